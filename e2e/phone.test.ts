import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../server/testing';
import { DEMO_FORMS } from '../tools/fixtures/templates/demoForms';
import { finishWebBuild } from '../tools/build/web/finishBuild';
import { startRecordingProxy } from '../test/support/recordingProxy';
import { assertCapturable, buildScanningApp, GOOD_LIGHT, cameraArgs, photographForm, watchPhoneSignals, writeCameraVideo } from './support/camera';
import { launchProfileChromium } from './support/browser';
import { logIn, openApp, watchPage, type PageWatch } from './support/shellPage';
import { auditLines } from './support/touchAudit';
import { TEACHER } from '../test/support/users';

// A teacher's phone in its browser: installable, and after one visit it starts and scans a known
// form without network; the read is saved from the history when the network is back.
const TRIAL_FORM = DEMO_FORMS[1];
/** Zeynep Kaya, 9-A: a student the service knows, marked on the photographed form. */
const STUDENT = { number: '100102', id: 102, name: 'Zeynep Kaya' };
const CAPTURED_POSE = 3;
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

/** A copy of the shared web build of its own: a new build is deployed into it. */
let webDir: string;
let service: TestServer;
/** The network between the phone and the service: cut by dropping every connection. */
let network: Awaited<ReturnType<typeof startRecordingProxy>>;
let videos: string;
let context: BrowserContext;
let page: Page;
let watch: PageWatch;

before(async () => {
  videos = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-camera-'));
  const photo = await photographForm(TRIAL_FORM, CAPTURED_POSE, { ...GOOD_LIGHT, marks: { kind: 'pen', studentDigits: STUDENT.number } });
  assert.equal(photo.truth.studentNumber, STUDENT.number);
  await assertCapturable(photo.bgr, TRIAL_FORM.template);
  const video = await writeCameraVideo(photo.bgr, path.join(videos, 'form.y4m'));
  webDir = path.join(videos, 'web');
  fs.cpSync((await buildScanningApp()).dir, webDir, { recursive: true });
  service = await startTestServer({ webDir });
  network = await startRecordingProxy(service.url);
  context = await launchProfileChromium(path.join(videos, 'profile'), PHONE, cameraArgs(video));
  await watchPhoneSignals(context);
  page = await context.newPage();
  watch = watchPage(page);
});

after(async () => {
  await context?.close();
  await network?.close();
  await service?.close();
  if (videos) fs.rmSync(videos, { recursive: true, force: true });
});

async function cutNetwork(): Promise<void> {
  network.answerWith('drop');
  await context.setOffline(true);
}

async function restoreNetwork(): Promise<void> {
  network.answerWith('forward');
  await context.setOffline(false);
}

const buildOfPage = () => page.evaluate(() => document.querySelector('meta[name="kavel-build"]')?.getAttribute('content') ?? null);

/** Resolves once the service worker of `build` controls the page and has kept its files, and no other build's. */
async function shellKept(build: string): Promise<void> {
  const kept = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.active && navigator.serviceWorker.controller ? (await caches.keys()).join() : '';
    });
  for (let tries = 0; tries < 300 && (await kept()) !== `kavel-shell-${build}`; tries++) await page.waitForTimeout(200);
  assert.equal(await kept(), `kavel-shell-${build}`);
}

async function openScannerAndCapture(): Promise<void> {
  const vibrations = () => page.evaluate(() => (window as unknown as { phoneSignals: { vibrations: unknown[] } }).phoneSignals.vibrations.length);
  const before = await vibrations();
  await page.getByText('Optik Form Okut', { exact: true }).click();
  // The code's vibration, then the capture's; the top bar may be gone before a look at it.
  await page.waitForFunction((count) => (window as unknown as { phoneSignals: { vibrations: unknown[] } }).phoneSignals.vibrations.length >= count + 2, before, {
    timeout: 30_000,
  });
  await page.locator('img[src^="data:image/png;base64,"]').first().waitFor({ timeout: 30_000 });
  // The result is titled by the form's template: the service's, or offline the kept one.
  await page.getByText(TRIAL_FORM.template.ExamTitle).first().waitFor();
}

/** Back through the result and the scanner to the teacher's home. */
async function backHome(): Promise<void> {
  const home = page.getByText('Optik Form Okut', { exact: true });
  for (let step = 0; step < 4 && !(await home.isVisible()); step++) {
    await page.getByLabel('Geri').filter({ visible: true }).first().click();
    await page.waitForTimeout(300);
    // An unsaved read is left through the question.
    const leave = page.getByTestId('leave-unsaved-dialog').getByText('Çık', { exact: true });
    if (await leave.isVisible()) await leave.click();
  }
  await home.waitFor();
}

describe("the app on a teacher's phone", () => {
  let firstBuild: string;

  it('is installable: manifest, icons and service worker without errors', async () => {
    await openApp(page, network.url);
    firstBuild = (await buildOfPage()) as string;
    assert.match(firstBuild, /^[0-9a-f]{16}$/);
    await shellKept(firstBuild);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    assert.deepEqual(installabilityErrors, []);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
    assert.deepEqual(manifest.errors, []);
    assert.equal(new URL(manifest.url).pathname, '/manifest.webmanifest');
    await cdp.detach();
  });

  it('after one visit, starts without network logged in, opens the scanner and keeps the read in the history', async () => {
    await logIn(page, TEACHER);
    await openScannerAndCapture();
    // Online the student is known at once.
    await page.getByText(STUDENT.name).first().waitFor();
    assert.deepEqual(await auditLines(page, 'scan result'), [], 'the result screen suits a phone held in the hand');
    await backHome();

    await cutNetwork();
    const requestsBefore = network.requests.length;
    const started = Date.now();
    await page.goto(network.url);
    await page.getByText('Optik Form Okut', { exact: true }).waitFor();
    console.log(`offline start: ${Date.now() - started} ms to the teacher's home`);
    assert.equal(await buildOfPage(), firstBuild);

    await openScannerAndCapture();
    await page.getByText(`${STUDENT.number} numaralı öğrenci sorgulanamadı`, { exact: false }).waitFor();
    await page.getByText('Kapat', { exact: true }).click();
    const history = await page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const opened = indexedDB.open('kavel-storage', 1);
          opened.onerror = () => reject(opened.error);
          opened.onsuccess = () => {
            const all = opened.result.transaction('values').objectStore('values').getAllKeys();
            all.onsuccess = () => resolve((all.result as string[]).filter((key) => key.startsWith('opticalReadResult-')));
          };
        }),
    );
    assert.equal(history.length, 2, 'the online read and the offline one are both in the history');
    const reached = network.requests.slice(requestsBefore).map((request) => request.url.split('?')[0]);
    // Besides the API, only the browser's look for a newer service worker tries the network.
    assert.ok(
      reached.every((url) => url.startsWith('/api/') || url === '/sw.js'),
      `the app's files came from the phone: ${reached.join(', ')}`,
    );
  });

  it('back online, the offline read is saved from the history with its student', async () => {
    await restoreNetwork();
    await backHome();
    await page.getByText('Optik Geçmişi', { exact: true }).click();
    await page.getByTestId('history-row').first().getByLabel('Aç').click();
    await page.getByText('Optik Okuma Sonuçları').waitFor();
    assert.deepEqual(await auditLines(page, 'batch from the history'), []);
    const saved = page.waitForRequest((request) => request.url().includes('/api/onlineexam/Exam/SaveOpticalResults'));
    await page.getByText('Sonuçları Kaydet').click();
    const body = JSON.parse((await saved).postData() ?? '[]') as { UserId: number; studentNumber: string }[];
    assert.deepEqual(
      body.map((entry) => [entry.UserId, entry.studentNumber]),
      [[STUDENT.id, STUDENT.number]],
    );
    // The saved list names the student the service stored the result for.
    await page.getByText(STUDENT.name).filter({ visible: true }).first().waitFor();
  });

  it('picks up a new build at the next start and says so once', async () => {
    // The same app with one byte more in its bundle is a build of its own.
    const bundle = fs.readdirSync(path.join(webDir, '_expo/static/js/web')).find((file) => file.endsWith('.js')) as string;
    fs.appendFileSync(path.join(webDir, '_expo/static/js/web', bundle), '\n');
    const { build: secondBuild } = finishWebBuild(webDir);
    assert.notEqual(secondBuild, firstBuild);

    await restoreNetwork();
    await page.goto(network.url);
    await page.getByText('Uygulama güncellendi.').waitFor();
    assert.equal(await buildOfPage(), secondBuild);
    await shellKept(secondBuild);

    await cutNetwork();
    await page.goto(network.url);
    await page.getByText('Optik Form Okut', { exact: true }).waitFor();
    assert.equal(await buildOfPage(), secondBuild, 'the kept app is the new build');
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('Uygulama güncellendi.').count(), 0, 'told once only');
    const kept = await page.evaluate(async () => {
      const cache = await caches.open((await caches.keys())[0]);
      return (await cache.keys()).map((request) => new URL(request.url).pathname);
    });
    assert.ok(kept.includes('/index.html') && kept.some((file) => file.endsWith('.wasm')), kept.join(', '));
    // Of the two image engines only the one this browser loads, the one built with SIMD.
    const engines = JSON.parse(fs.readFileSync(path.join(webDir, 'workers', 'engines.json'), 'utf8')) as { simd?: string };
    assert.deepEqual(
      kept.filter((file) => /^\/workers\/opencv-[0-9a-f]+\.wasm$/.test(file)),
      [`/workers/${engines.simd}`],
    );
    assert.deepEqual(
      kept.filter((file) => file.startsWith('/api/')),
      [],
      "the service's answers are never kept",
    );
    await restoreNetwork();
    assert.deepEqual(watch.unexpectedErrors(/Failed to load resource|ERR_INTERNET_DISCONNECTED|Network Error|sorgulanamadı|Error (fetching|looking up|checking)/), []);
  });
});
