// One browser suite of the scanning road: the web build, the stand-in, a camera that shows what a
// test lays under it, and a phone page per test whose console is checked after it.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../../server/testing';
import type { BgrFrame } from '../../tools/fixtures/simulate';
import { phoneContext } from './browser';
import { buildScanningApp, launchWithCamera, watchPhoneSignals, writeCameraSequence, writeCameraVideo } from './camera';
import type { Sheet } from './sheets';
import { logIn, openApp, openDrawer, watchPage, type PageWatch } from './shellPage';
import { TEACHER } from '../../test/support/users';

export { TEACHER };
export const READ_TIMEOUT = { timeout: 60_000 };
const VIBRATE_BLOCKED = /Blocked call to navigator\.vibrate/;

export interface PhonePageOptions {
  /** A script run in the page before the app (a text: the test's compiler would wrap a function). */
  initScript?: string;
}

export interface ScanningSuite {
  readonly service: TestServer;
  /** The suite's own folder for camera videos and sheets. */
  readonly videos: string;
  readonly page: Page;
  readonly watch: PageWatch;
  /** What the camera shows from the scanner's next start on (the scanner opens it anew each time it is shown). */
  showCamera(picture: Sheet | BgrFrame): Promise<void>;
  /** Pictures shown one after another in a loop; the browser starts anew over them (close pages first). */
  cameraShows(shots: { picture: BgrFrame; seconds: number }[]): Promise<void>;
  /** A fresh phone page with the app open. */
  phonePage(options?: PhonePageOptions): Promise<Page>;
  /** A fresh phone page logged in as the teacher, each named setting switched on. */
  teacherPage(settings?: string[], options?: PhonePageOptions): Promise<Page>;
  /** Console errors this test expects besides the blocked vibration. */
  expectErrors(...patterns: RegExp[]): void;
}

/**
 * Registers the suite's hooks. `prepare` runs first, with the suite's folder, to make the sheets;
 * with `quietConsole` a warning fails the test as an error does.
 */
export function scanningSuite(name: string, prepare: (videos: string) => Promise<void>, { quietConsole = false } = {}): ScanningSuite {
  let service: TestServer | undefined;
  let web: { dir: string; remove: () => void } | undefined;
  let videos = '';
  let camera = '';
  let browser: Browser | null = null;
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  let watch: PageWatch | null = null;
  let expected: RegExp[] = [];

  before(async () => {
    videos = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-`));
    camera = path.join(videos, 'camera.y4m');
    await prepare(videos);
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
    if (!page || !watch) return;
    await page.screenshot({ path: path.join(os.tmpdir(), `${name}-last.png`) }).catch(() => undefined);
    const unexpected = watch.unexpectedErrors(VIBRATE_BLOCKED, ...expected);
    const warnings = [...watch.warnings];
    await context?.close();
    page = null;
    watch = null;
    expected = [];
    assert.deepEqual(unexpected, [], 'no console errors');
    if (quietConsole) assert.deepEqual(warnings, [], 'no console warnings on the scanning road');
  });

  const suite: ScanningSuite = {
    get service() {
      assert.ok(service, 'the stand-in runs');
      return service;
    },
    get videos() {
      return videos;
    },
    get page() {
      assert.ok(page, 'a phone page is open');
      return page;
    },
    get watch() {
      assert.ok(watch, 'a phone page is open');
      return watch;
    },
    async showCamera(picture) {
      const next = path.join(videos, 'next.y4m');
      await writeCameraVideo('photo' in picture ? picture.photo.bgr : picture, next);
      // A new file, not new bytes in the old one: the camera may still map the old one.
      fs.renameSync(next, camera);
    },
    async cameraShows(shots) {
      await browser?.close();
      browser = null;
      const file = path.join(videos, `camera-${Date.now()}.y4m`);
      await writeCameraSequence(shots, file);
      browser = await launchWithCamera(file);
    },
    async phonePage({ initScript } = {}) {
      assert.ok(fs.existsSync(camera) || browser, 'the camera shows something before the first page');
      browser ??= await launchWithCamera(camera);
      context = await phoneContext(browser);
      await watchPhoneSignals(context);
      if (initScript) await context.addInitScript(initScript);
      page = await context.newPage();
      watch = watchPage(page);
      await openApp(page, suite.service.url);
      return page;
    },
    async teacherPage(settings = [], options) {
      const opened = await suite.phonePage(options);
      await logIn(opened, TEACHER);
      for (const setting of settings) {
        await openDrawer(opened);
        await opened.getByText('Ayarlar').click();
        await opened.getByTestId(`setting-${setting}`).click();
        assert.equal(await opened.getByTestId(`setting-${setting}`).getAttribute('aria-checked'), 'true');
        await opened.getByLabel('Geri').click();
      }
      return opened;
    },
    expectErrors(...patterns) {
      expected.push(...patterns);
    },
  };
  return suite;
}

/** A text shown on the page, as a person sees it. */
export const shownOn = (page: Page, text: string | RegExp): Locator => page.getByText(text, { exact: true }).filter({ visible: true });

/** Waits for the result screen of the next capture, closes its alert if it shows one, and checks the batch count. */
export async function nextResult(page: Page, count: number, alert?: string | RegExp, timeout = READ_TIMEOUT): Promise<void> {
  await page.getByTestId('finish-batch').filter({ visible: true }).waitFor(timeout);
  if (alert) {
    await shownOn(page, alert).waitFor();
    await page.getByText('Kapat').filter({ visible: true }).click();
    await shownOn(page, alert).waitFor({ state: 'hidden' });
  }
  // Both tabs carry the header.
  await shownOn(page, `Okutulan Toplam Öğrenci: ${count}`).first().waitFor();
}

/** The texts of an element's lines, icons left out. */
export async function textLines(page: Page, testId: string): Promise<string[]> {
  const text = await page.getByTestId(testId).innerText();
  return text
    .split('\n')
    .map((line) => line.replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '').trim())
    .filter((line) => line !== '');
}
