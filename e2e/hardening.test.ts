/*
 * Runs the built app in real browsers against a local test server and checks how it behaves under
 * a strict content security policy, without a working IndexedDB, and under an accessibility audit.
 * One build, one server and one browser with a filmed form as its camera are set up before the
 * tests and shared by them; the storage tests launch a browser of their own. Each test opens a
 * fresh context, so logins and stored data don't pass from one to the next through the browser.
 * Breaches and findings are gathered while a test walks the screens and judged at its end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../server/testing';
import { STORAGE_UNAVAILABLE, STORAGE_WRITE_FAILED } from '../src/persisted/storageErrors';
import { DEMO_FORMS } from '../tools/fixtures/templates/demoForms';
import { launchChromium, phoneContext } from './support/browser';
import { buildScanningApp, launchWithCamera, photographForm, watchPhoneSignals, writeCameraVideo } from './support/camera';
import { logIn, openApp, openDrawer, settle } from './support/shellPage';
import { typeInto } from './support/typing';
import { TEACHER } from '../test/support/users';

/** A pose of the test form whose marks carry a demo student's number (as in the scan result tests). */
const TEST_SEED = 769_750;
/**
 * Kept as source text, since it is evaluated inside the page and not in Node. An ES module has no
 * `require`, hence `createRequire` to find the file in the installed package.
 */
const AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

let web: { dir: string; remove: () => void };
let service: TestServer;
let videos: string;
let camera: Browser;

// The order matters: the server needs the build's directory, and the video must be written before
// the browser that plays it starts.
before(async () => {
  videos = fs.mkdtempSync(path.join(os.tmpdir(), 'hardening-camera-'));
  web = await buildScanningApp();
  service = await startTestServer({ webDir: web.dir });
  const photo = await photographForm(DEMO_FORMS[0], TEST_SEED);
  camera = await launchWithCamera(await writeCameraVideo(photo.bgr, path.join(videos, 'test.y4m')));
});

// Runs even when the setup failed halfway, so whatever was never assigned is skipped. The browser
// closes first, while the server and the files it uses still exist.
after(async () => {
  await camera?.close();
  await service?.close();
  web?.remove();
  if (videos) fs.rmSync(videos, { recursive: true, force: true });
});

/** A phone-sized page that records every breach of the content security policy, in the page and its workers. */
async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page; breaches: string[] }> {
  const context = await phoneContext(browser);
  await watchPhoneSignals(context);
  const page = await context.newPage();
  // Returned while still empty and filled as console messages arrive, so a caller must read it
  // only after the steps it wants to judge.
  const breaches: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to (load|execute|create|compile|connect|frame|apply)/i.test(message.text())) breaches.push(message.text());
  });
  return { context, page, breaches };
}

/**
 * Expects the logged-in home screen. The read starts without a shutter tap; the long wait covers
 * the engine reading the video.
 */
async function scanTheForm(page: Page): Promise<void> {
  await page.getByText('Optik Form Okut', { exact: true }).click();
  await page.getByTestId('scanner-top-bar').waitFor();
  await page.getByTestId('read-again').filter({ visible: true }).waitFor({ timeout: 60_000 });
}

describe("the app under the service's security headers", () => {
  it('logs in, scans and saves a form with nothing refused, every bodiless request typed as JSON', async () => {
    const { context, page, breaches } = await phonePage(camera);
    const bodiless: string[] = [];
    // Listening starts before the app opens, so that requests made during its start count too.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/') && request.method() === 'GET') {
        bodiless.push(`${new URL(request.url()).pathname} ${request.headers()['content-type'] ?? '(none)'}`);
      }
    });
    // The wait is set up before the navigation that triggers it; set up afterwards, it could miss
    // the response and time out.
    const document = page.waitForResponse((answer) => answer.url() === `${service.url}/`);
    await openApp(page, service.url);
    const headers = (await document).headers();
    // The two sources must stand side by side in this order for the pattern to match. The second
    // lets WebAssembly compile without allowing `eval`.
    assert.match(headers['content-security-policy'] ?? '', /script-src 'self' 'wasm-unsafe-eval'/);
    assert.equal(headers['x-frame-options'], 'SAMEORIGIN');

    await logIn(page, TEACHER);
    await scanTheForm(page);
    await page.getByText('Ali Demir (100101)', { exact: false }).filter({ visible: true }).first().waitFor();
    const saved = page.waitForResponse((answer) => answer.url().endsWith('/api/onlineexam/Test/SaveResult'));
    await page.getByTestId('save-result').filter({ visible: true }).click();
    assert.equal(((await (await saved).json()) as { IsSuccess: boolean }).IsSuccess, true);
    await settle(page);

    assert.deepEqual(breaches, []);
    // Guards the next assertion, which an empty list would pass. That one wants the bare type at
    // the end: "/api/x application/json" passes, while "/api/x (none)" or a type followed by a
    // charset fails.
    assert.ok(bodiless.length >= 2, bodiless.join('\n'));
    assert.deepEqual(
      bodiless.filter((entry) => !entry.endsWith(' application/json')),
      [],
    );
    await context.close();
  });
});

describe('a browser whose IndexedDB is blocked', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(() => browser?.close());

  // Set before a reload, read by the page before the app's scripts: how IndexedDB misbehaves on that start.
  const BLOCK = `
    const mode = localStorage.getItem('probe.blockIndexedDb');
    if (mode) {
      indexedDB.open = function () {
        if (mode === 'refuses') throw new DOMException('The user denied permission to access the database.', 'SecurityError');
        return {};
      };
    }
  `;

  for (const mode of ['never answers', 'refuses']) {
    it(`starts when it ${mode}, says the browser keeps nothing, works from memory, and loses nothing`, async () => {
      const context = await phoneContext(browser);
      // Runs on every load of this context. On the first one the key isn't set yet, so IndexedDB
      // works and the teacher's login below can be stored.
      await context.addInitScript(BLOCK);
      const page = await context.newPage();
      await openApp(page, service.url);
      await logIn(page, TEACHER);

      // The flag lives in localStorage, which outlasts the reload and isn't blocked. With
      // 'refuses', `open` throws at once; with any other value it returns a bare object on which
      // no success or error event ever fires, so only a time limit in the app can end the wait.
      await page.evaluate((value) => localStorage.setItem('probe.blockIndexedDb', value), mode === 'refuses' ? 'refuses' : 'never');
      await page.reload();
      await page.getByText(STORAGE_UNAVAILABLE).waitFor({ timeout: 10_000 });
      assert.equal(await page.getByText(STORAGE_WRITE_FAILED).count(), 0);
      await page.getByText('Kapat').click();
      await page.getByText('Çözüm Videoları').waitFor();
      // The teacher's stored login can't be read on this start, so another user logs in, and that
      // session can live only in memory.
      await logIn(page, 'ogrenci@demo.kavel.test', { firstOfRun: false });
      await page.getByText('Sonuçlarım', { exact: true }).waitFor();

      // With the flag gone the next start reads the real database again. It must find the teacher,
      // not the user who logged in meanwhile: the blocked start neither erased nor replaced what
      // was stored.
      await page.evaluate(() => localStorage.removeItem('probe.blockIndexedDb'));
      await page.reload();
      await page.getByText('Toplu Optik Okut', { exact: true }).waitFor();
      await openDrawer(page);
      await page.getByText(TEACHER).waitFor();
      assert.equal(await page.getByText(STORAGE_UNAVAILABLE).count(), 0);
      await context.close();
    });
  }
});

describe('accessibility of the main screens', () => {
  interface Finding {
    screen: string;
    rule: string;
    impact: string;
    nodes: string[];
  }

  async function check(page: Page, screen: string, findings: Finding[]): Promise<void> {
    await settle(page);
    // The audit script stays on `window` while the app changes screens, so it is injected once per
    // document. Evaluating it through the browser's debugging channel avoids a script tag, which
    // the page's policy would refuse inline.
    if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
    const violations = await page.evaluate(async () => {
      const result = await (
        window as unknown as { axe: { run: (context: Document) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }
      ).axe.run(document);
      return result.violations.map((violation) => ({ id: violation.id, impact: violation.impact, nodes: violation.nodes.map((node) => node.target.join(' ')) }));
    });
    // Three nodes are enough to find the fault in the report; the cut never hides a violation, as
    // each one is still pushed.
    for (const violation of violations) findings.push({ screen, rule: violation.id, impact: violation.impact, nodes: violation.nodes.slice(0, 3) });
  }

  it('leaves no serious or critical violation on the public home, log-in, user home, settings, scanner and scan result', async () => {
    const { context, page } = await phonePage(camera);
    const findings: Finding[] = [];
    await openApp(page, service.url);
    await check(page, 'public home', findings);
    await page.getByText('Giriş Yapın').click();
    await page.getByLabel('E-posta').waitFor();
    await check(page, 'log-in', findings);
    // The form is filled step by step here, because the check above has to see it open and empty.
    await typeInto(page, page.getByLabel('E-posta'), TEACHER);
    await typeInto(page, page.getByLabel('Parola', { exact: true }), service.config.demoPassword);
    await page.getByTestId('login-submit').click();
    await page.getByLabel('Menüyü aç').waitFor();
    await check(page, 'user home', findings);
    await openDrawer(page);
    await page.getByText('Ayarlar').click();
    await page.getByLabel('Optik Okuma Hassasiyeti').waitFor();
    await check(page, 'settings', findings);
    await page.getByLabel('Geri').click();
    await page.getByText('Optik Form Okut', { exact: true }).click();
    await page.getByTestId('scanner-top-bar').waitFor();
    await check(page, 'scanner', findings);
    await page.getByTestId('read-again').filter({ visible: true }).waitFor({ timeout: 60_000 });
    await check(page, 'scan result', findings);

    // Printed before the assertion, so the report appears even when the test fails. It lists minor
    // and moderate findings too, which don't fail it.
    console.log(`axe-core report:\n${findings.map((f) => `  ${f.screen}: ${f.rule} (${f.impact}) ${f.nodes.join(', ')}`).join('\n') || '  no violations'}`);
    assert.deepEqual(
      findings.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical'),
      [],
    );
    await context.close();
  });
});
