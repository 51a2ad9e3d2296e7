import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { loginAs, startTestServer, type TestServer } from '../server/testing';
import { loadOpenCv, locateForm } from '../src/optic';
import type { BgrFrame } from '../tools/simulate';
import { DEFAULT_CONDITIONS, simulateEmptyFrame, simulatePhoto } from '../tools/simulate';
import { DEMO_FORMS } from '../tools/templates/demoForms';
import { phoneContext } from './support/browser';
import { buildScanningApp, GOOD_LIGHT, launchWithCamera, pageWithCode, watchPhoneSignals, writeCameraSequence } from './support/camera';
import { sheetFor, type Sheet } from './support/sheets';
import { logIn, openApp, openDrawer, watchPage, type PageWatch } from './support/shellPage';

const TEACHER = 'ogretmen@demo.kavel.test';
const [TEST_FORM, TRIAL_FORM] = DEMO_FORMS;
const READ_TIMEOUT = { timeout: 60_000 };
const DARK_HINT = 'Optik formu okurken, ortamın çok karanlık veya çok parlak olmadığından emin olun';

let web: Awaited<ReturnType<typeof buildScanningApp>>;
let service: TestServer;
let videos: string;
let browser: Browser | null = null;
let context: BrowserContext;
let page: Page;
let watch: PageWatch;
const sheets: Record<string, Sheet> = {};

/** How many outlines the location would examine in the picture, how many it would capture, and their largest share of the frame. */
async function located(picture: BgrFrame, form = TEST_FORM): Promise<{ outlines: number; captures: number; share: number }> {
  const cv = await loadOpenCv();
  const frame = new cv.Mat(picture.height, picture.width, cv.CV_8UC3);
  let captures = 0;
  try {
    frame.data.set(picture.data);
    const seen = locateForm(frame, picture.width * picture.height, form.template, () => captures++);
    return { outlines: seen.length, captures, share: Math.max(0, ...seen.map((s) => s.areaShare)) };
  } finally {
    frame.delete();
  }
}

// Every hint and every batch-bar text shown, however briefly, with whether an outline was drawn with the hint.
const WATCH_SCANNER = `
  const seen = { hints: [], moments: [], bar: [] };
  window.scannerSeen = seen;
  new MutationObserver(() => {
    const hint = document.querySelector('[data-testid="scanner-hint"]');
    if (hint) {
      const outline = Boolean(document.querySelector('[data-testid="scanner-outline"], [data-testid="scanner-outline-captured"]'));
      const entry = hint.innerText + (outline ? ' [outline]' : '');
      if (!seen.hints.includes(entry)) seen.hints.push(entry);
    }
    const moment = document.querySelector('[data-testid="scanner-moment-student"]');
    if (moment && !seen.moments.includes(moment.innerText)) seen.moments.push(moment.innerText);
    const bar = document.querySelector('[data-testid="scanner-batch-bar"]');
    if (bar && !seen.bar.includes(bar.innerText)) seen.bar.push(bar.innerText);
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

interface ScannerSeen {
  hints: string[];
  moments: string[];
  bar: string[];
}

const scannerSeen = () => page.evaluate(() => (window as unknown as { scannerSeen: ScannerSeen }).scannerSeen);

async function cameraShows(shots: { picture: BgrFrame; seconds: number }[]): Promise<void> {
  await browser?.close();
  const file = path.join(videos, `camera-${Date.now()}.y4m`);
  await writeCameraSequence(shots, file);
  browser = await launchWithCamera(file);
}

async function teacherPage(settings: string[] = []): Promise<void> {
  assert.ok(browser);
  context = await phoneContext(browser);
  await watchPhoneSignals(context);
  await context.addInitScript(WATCH_SCANNER);
  page = await context.newPage();
  watch = watchPage(page);
  await openApp(page, service.url);
  await logIn(page, TEACHER);
  for (const setting of settings) {
    await openDrawer(page);
    await page.getByText('Ayarlar').click();
    await page.getByTestId(`setting-${setting}`).click();
    assert.equal(await page.getByTestId(`setting-${setting}`).getAttribute('aria-checked'), 'true');
    await page.getByLabel('Geri').click();
  }
}

before(async () => {
  videos = fs.mkdtempSync(path.join(os.tmpdir(), 'class-camera-'));
  const plan: [string, typeof TEST_FORM, string | null][] = [
    ['Ali', TEST_FORM, '100101'],
    ['Zeynep', TEST_FORM, '100102'],
    ['Mehmet', TEST_FORM, '100103'],
    ['no number', TEST_FORM, null],
    ['unknown', TEST_FORM, '424242'],
  ];
  for (const [name, form, digits] of plan) sheets[name] = await sheetFor(form, name, digits, videos);
  web = await buildScanningApp();
  service = await startTestServer({ webDir: web.dir });
});

after(async () => {
  await browser?.close();
  await service?.close();
  web?.remove();
  if (videos) fs.rmSync(videos, { recursive: true, force: true });
});

afterEach(async () => {
  await page?.screenshot({ path: path.join(os.tmpdir(), 'class-scan-last.png') }).catch(() => undefined);
  const unexpected = watch.unexpectedErrors(/Blocked call to navigator\.vibrate/);
  await context?.close();
  assert.deepEqual(unexpected, [], 'no console errors');
});

const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

describe('scanning a class in the browser', () => {
  it('outlines the form the scanner sees and gives the hint each frame calls for', async () => {
    const codePage = await pageWithCode(TEST_FORM.code);
    const desk = await simulateEmptyFrame({ ...GOOD_LIGHT }, 'none', 'guidance-desk');
    let far: BgrFrame | null = null;
    for (let seed = 0; !far && seed < 12; seed += 1) {
      const photo = await simulatePhoto(TEST_FORM, { ...DEFAULT_CONDITIONS, coverage: 0.07 }, `guidance-far-${seed}`);
      const seen = await located(photo.bgr);
      if (seen.captures === 0 && seen.outlines > 0) far = photo.bgr;
    }
    assert.ok(far, 'a far form the location sees but does not capture');
    // The location reads forms in very little light: the frame is darkened until it cannot.
    const lit = (await simulatePhoto(TEST_FORM, GOOD_LIGHT, 'guidance-dark')).bgr;
    let dark: BgrFrame | null = null;
    for (const factor of [0.1, 0.07, 0.05, 0.03]) {
      const darkened = { ...lit, data: lit.data.map((value) => Math.round(value * factor)) };
      if ((await located(darkened)).captures === 0) {
        dark = darkened;
        break;
      }
    }
    assert.ok(dark, 'a frame too dark to be captured');
    const other = (await simulatePhoto(TRIAL_FORM, GOOD_LIGHT, 'guidance-other')).bgr;
    const otherSeen = await located(other);
    assert.deepEqual([otherSeen.captures, otherSeen.outlines > 0], [0, true], 'another exam\'s sheet is seen and refused');

    await cameraShows([
      { picture: codePage, seconds: 4 },
      { picture: desk, seconds: 3 },
      { picture: far, seconds: 3 },
      { picture: dark, seconds: 3 },
      { picture: other, seconds: 4 },
    ]);
    await teacherPage();
    await page.getByText('Optik Form Okut', { exact: true }).click();
    await page.getByTestId('scanner-top-bar').getByText(TEST_FORM.template.ExamTitle).waitFor(READ_TIMEOUT);
    const wanted = ['Formu kameraya gösterin', 'Formu yaklaştırın [outline]', DARK_HINT, 'Bu form başka bir sınava ait [outline]'];
    await page.waitForFunction(
      (texts) => texts.every((text) => (window as unknown as { scannerSeen: ScannerSeen }).scannerSeen.hints.includes(text)),
      wanted,
      { timeout: 60_000 },
    );
    await page.screenshot({ path: path.join(os.tmpdir(), 'class-scan-guidance.png') });
    const { hints } = await scannerSeen();
    assert.ok(!hints.some((hint) => hint.startsWith('Formu kameraya gösterin [outline]')), 'no outline without a form');
    assert.equal(await page.getByTestId('finish-batch').count(), 0, 'nothing was captured');
  });
});
