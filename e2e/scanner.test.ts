/*
 * Shows the scanner different camera pictures and checks how far it gets: a filled form, a bare
 * page with a code, a form with an unknown code, a refused camera, no camera, and a reader whose
 * files fail to load. The web build, server and video folder are shared, while each describe
 * launches its own browser, because the camera picture is fixed at launch. The recorded phone
 * signals act as a log of the scan: a vibration of 200 stands for a code read and one of 500 for a
 * capture. Many checks therefore compare the whole list of vibrations, which proves both what
 * happened and what did not.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../server/testing';
import { DEMO_FORMS } from '../tools/fixtures/templates/demoForms';
import { launchChromium, phoneContext } from './support/browser';
import { contractOnly } from './support/contract';
import { readPdfForm } from './support/pdfForm';
import {
  assertCapturable,
  buildScanningApp,
  launchWithCamera,
  pageWithCode,
  phoneSignals,
  photographForm,
  topBarHasShown,
  watchPhoneSignals,
  writeCameraVideo,
} from './support/camera';
import { logIn, openApp, openDrawer, watchPage, type PageWatch } from './support/shellPage';
import { TEACHER } from '../test/support/users';

const TEST_FORM = DEMO_FORMS[0];
/**
 * Shown while the scanner holds no template; it disappears once the code has been answered.
 */
const SEARCHING = 'Qr Kod Aranıyor...';
const GET_OPTIC = 'GET /api/omr/optic/getOptic';
/** Long enough for several analyses at two a second. */
const NO_CAPTURE_WAIT_MS = 4000;
/** A pose of the filled form that the location accepts (checked in Node first). */
const CAPTURED_POSE = 3;

/**
 * Filled by the first hook and used by all describes; undefined if that hook fails early, hence
 * the tests for a value in the cleanup.
 */
let web: Awaited<ReturnType<typeof buildScanningApp>>;
let service: TestServer;
let videos: string;

// The server needs the directory of the finished build, so the build is awaited first.
before(async () => {
  videos = fs.mkdtempSync(path.join(os.tmpdir(), 'scan-camera-'));
  web = await buildScanningApp();
  service = await startTestServer({ webDir: web.dir });
});

// Closes the server before removing the directory it serves, and copes with a setup that stopped
// halfway.
after(async () => {
  await service?.close();
  web?.remove();
  if (videos) fs.rmSync(videos, { recursive: true, force: true });
});

interface Session {
  context: BrowserContext;
  page: Page;
  watch: PageWatch;
}

/** A phone-sized page logged in as the teacher, on the user home. */
async function teacherOn(browser: Browser, settings: { beep?: boolean; firstVisit?: boolean } = {}): Promise<Session> {
  // With service workers blocked, files come from the network, where a test's route can change or
  // refuse them; a worker's cached copy would bypass the route.
  const context = await phoneContext(browser, settings.firstVisit ? { serviceWorkers: 'block' } : {});
  // Has to happen before the page is created, so that the recording is in place when the app first
  // loads.
  await watchPhoneSignals(context);
  const page = await context.newPage();
  const watch = watchPage(page);
  await openApp(page, service.url);
  await logIn(page, TEACHER);
  // Switches the sound on through the settings screen, as a user would. The click toggles, so the
  // check after it makes sure that the setting ended up on, and the last step returns to the home
  // page where the tests start.
  if (settings.beep) {
    await openDrawer(page);
    await page.getByText('Ayarlar').click();
    await page.getByTestId('setting-useBeepSound').click();
    assert.equal(await page.getByTestId('setting-useBeepSound').getAttribute('aria-checked'), 'true');
    await page.getByLabel('Geri').click();
  }
  return { context, page, watch };
}

function topBar(page: Page) {
  return page.getByTestId('scanner-top-bar');
}

/**
 * For tests that expect the scanner to start with reading a code. Those where the camera or the
 * reader is unavailable click the entry themselves, because this text would not be there to wait
 * for.
 */
async function openScanner(page: Page): Promise<void> {
  await page.getByText('Optik Form Okut', { exact: true }).click();
  await topBar(page).getByText(SEARCHING).waitFor();
}

/**
 * Returns as soon as one capture has been recorded since the page loaded. The list only grows, so
 * this cannot wait for a second capture; the first test below counts to two instead.
 */
async function waitForCapture(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { phoneSignals: { vibrations: { pattern: unknown }[] } }).phoneSignals.vibrations.some((v) => v.pattern === 500),
    undefined,
    { timeout: 30_000 },
  );
}

describe('scanning a filled form', () => {
  let browser: Browser;
  before(async () => {
    const photo = await photographForm(TEST_FORM, CAPTURED_POSE);
    // Confirms in Node that the pose can be captured before a browser is started, so a later
    // timeout points at the scanner and not at the photo.
    await assertCapturable(photo.bgr, TEST_FORM.template);
    browser = await launchWithCamera(await writeCameraVideo(photo.bgr, path.join(videos, 'form.y4m')));
  });
  after(() => browser?.close());

  it('reads the code, shows the exam, captures the form and opens the result with the picture', async () => {
    const { context, page, watch } = await teacherOn(browser);
    await openScanner(page);
    assert.equal(await page.locator('video').count(), 1);
    // Watched, not polled: with OpenCV ready the form is captured moments after its template arrives.
    await topBarHasShown(page, [TEST_FORM.template.ExamTitle, 'Farklı Optik Oku']);
    await waitForCapture(page);

    // The inline PNG is the sign that the result screen has opened with its picture.
    await page.locator('img[src^="data:image/png;base64,"]').first().waitFor({ timeout: 30_000 });
    assert.equal(await page.locator('video').count(), 0, 'the paused scanner has let the camera go');
    const signals = await phoneSignals(page);
    // The exact list: one code, then one capture, with nothing repeated in between.
    assert.deepEqual(
      signals.vibrations.map((v) => v.pattern),
      [200, 500],
    );
    assert.deepEqual(signals.sounds, [], 'no beep while the setting is unset');
    assert.equal(watch.count(GET_OPTIC), 1);

    const [opened] = signals.cameraOpened;
    const [code, capture] = signals.vibrations.map((v) => v.at);
    // Printed for information only; no limit is asserted on these times.
    console.log(`first scan: camera open → code ${(code - opened).toFixed(0)} ms, code → capture ${(capture - code).toFixed(0)} ms`);

    // Back from the result screen the scanner tracks the same form again, without its code.
    // The simulated student is not on the service: its alert is closed first.
    await page.getByText(' numaralı öğrenci sistemde bulunamadı...', { exact: false }).waitFor();
    await page.getByText('Kapat', { exact: true }).click();
    await page.getByText('Yeniden Okut').click();
    // The first 500 is still in the list, so the second capture is recognised by the count
    // reaching two.
    await page.waitForFunction(
      () => (window as unknown as { phoneSignals: { vibrations: { pattern: unknown }[] } }).phoneSignals.vibrations.filter((v) => v.pattern === 500).length === 2,
      undefined,
      { timeout: 30_000 },
    );
    const again = await phoneSignals(page);
    // A third entry of 500 with no further 200 means that the form was captured again without its
    // code being read.
    assert.deepEqual(
      again.vibrations.map((v) => v.pattern),
      [200, 500, 500],
    );
    assert.equal(watch.count(GET_OPTIC), 1);
    // Index 1 is the second opening of the camera and index 2 the second capture, the third
    // vibration overall.
    console.log(`tracking again: camera open → capture ${(again.vibrations[2].at - again.cameraOpened[1]).toFixed(0)} ms`);
    assert.deepEqual(watch.unexpectedErrors(/Blocked call to navigator\.vibrate/), []);
    await context.close();
  });

  it("reads on the registry's engine in a browser without WebAssembly SIMD (Safari before 16.4)", async () => {
    // The build's own list of engine files supplies the expected name, so the test does not depend
    // on a fixed file name.
    const engines = JSON.parse(fs.readFileSync(path.join(web.dir, 'workers', 'engines.json'), 'utf8')) as { simd?: string; package: string };
    // If the build had no SIMD engine, the other one would load in any case and the test would
    // prove nothing.
    assert.ok(engines.simd, 'the web build carries the engine built with SIMD');
    const { context, page, watch } = await teacherOn(browser, { firstVisit: true });
    // Such a browser refuses every SIMD module: the engine's probe and our kernels alike.
    for (const worker of ['frame', 'reading']) {
      // Workers have their own global scope, which a page's init script does not reach, so the
      // override is put into the worker's source. It goes in front of the original text to be in
      // force before any of that code probes for SIMD.
      await context.route(`**/workers/${worker}.js`, async (route) => {
        const answer = await route.fetch();
        await route.fulfill({ response: answer, body: `WebAssembly.validate = () => false;\n${await answer.text()}` });
      });
    }
    const modules: string[] = [];
    // Notes the file name of each engine binary requested and lets the request through unchanged.
    await context.route('**/workers/opencv-*.wasm', (route) => {
      modules.push(new URL(route.request().url()).pathname.split('/').pop() ?? '');
      return route.continue();
    });
    await openScanner(page);
    await waitForCapture(page);
    await page.locator('img[src^="data:image/png;base64,"]').first().waitFor({ timeout: 30_000 });
    // Requests for the same file collapse in the set. One name, the package's, means that the SIMD
    // engine was not even fetched.
    assert.deepEqual([...new Set(modules)], [engines.package]);
    await page.getByText(' numaralı öğrenci sistemde bulunamadı...', { exact: false }).waitFor();
    assert.deepEqual(watch.unexpectedErrors(/Blocked call to navigator\.vibrate/), []);
    await context.close();
  });

  it('beeps on capture when the setting is on', async () => {
    const { context, page } = await teacherOn(browser, { beep: true });
    await openScanner(page);
    await waitForCapture(page);
    // The sound is recorded separately from the vibration, so a capture alone does not mean that
    // it is in the list yet.
    await page.waitForFunction(() => (window as unknown as { phoneSignals: { sounds: unknown[] } }).phoneSignals.sounds.length > 0);
    const signals = await phoneSignals(page);
    // Exactly one sound for one capture. With the setting unset, the first test finds this list
    // empty.
    assert.deepEqual(
      signals.sounds.map((sound) => sound.ok),
      [true],
    );
    await context.close();
  });
});

describe('a frame without a form', () => {
  let browser: Browser;
  before(async () => {
    // The page carries the code of a known form but no form to locate, so the template arrives
    // while a capture has nothing to work on.
    browser = await launchWithCamera(await writeCameraVideo(await pageWithCode(TEST_FORM.code), path.join(videos, 'page.y4m')));
  });
  after(() => browser?.close());

  it('tracks after the code but never captures', async () => {
    const { context, page } = await teacherOn(browser);
    await openScanner(page);
    await topBar(page).getByText(TEST_FORM.template.ExamTitle).waitFor();
    // Something that must not happen gives no event to wait for, so a fixed time passes. At two
    // analyses a second, 4000 ms hold about eight chances to capture wrongly.
    await page.waitForTimeout(NO_CAPTURE_WAIT_MS);
    assert.deepEqual(
      (await phoneSignals(page)).vibrations.map((v) => v.pattern),
      [200],
    );
    // The scanner is still tracking: the exam title is kept and the camera is running.
    assert.ok(await topBar(page).getByText(TEST_FORM.template.ExamTitle).isVisible());
    assert.equal(await page.locator('video').count(), 1);
    await context.close();
  });

  it("draws the fetched form's blank form on the device, and from the exam list without network too", async () => {
    const { context, page, watch } = await teacherOn(browser);
    // Collects requests for ready-made form files. It must still be empty at the end, which shows
    // that both PDFs were made on the device.
    const formsAsked: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/forms/')) formsAsked.push(request.url());
    });
    // Clicks a print button and reads the downloaded PDF back. The download is awaited from before
    // the click so that a quick one is not missed, and the file name has to carry the exam id.
    const printed = async (button: ReturnType<Page['getByTestId']>) => {
      const download = page.waitForEvent('download');
      await button.click();
      const file = await download;
      assert.equal(file.suggestedFilename(), `optik-form-${TEST_FORM.template.ExamId}.pdf`);
      return readPdfForm(new Uint8Array(fs.readFileSync(await file.path())));
    };
    await openScanner(page);
    await topBar(page).getByText(TEST_FORM.template.ExamTitle).waitFor();
    // Both ways of printing are compared with the same values, so the scanner and the exam list
    // must produce the same page count, title and code.
    const expected = { pages: 1, title: TEST_FORM.template.ExamTitle, codes: [TEST_FORM.code] };
    assert.deepEqual(await printed(topBar(page).getByLabel('Boş Form Yazdır')), expected);
    // A service that lists no tests shows the test in no exam list.
    if (!contractOnly) {
      // Leaves the scanner first: the list is reached from the home page.
      await topBar(page).getByLabel('Kapat').click();
      await page.getByText('Raporlar', { exact: true }).click();
      const listed = page.getByTestId(`blank-form-${TEST_FORM.template.ExamId}`);
      await listed.waitFor();
      // The template kept from the scan is drawn here: no network needed.
      await context.setOffline(true);
      assert.deepEqual(await printed(listed), expected);
      await context.setOffline(false);
    }
    assert.deepEqual(formsAsked, []);
    assert.deepEqual(watch.unexpectedErrors(), []);
    await context.close();
  });

  it('"Farklı Optik Oku" clears the template and goes back to reading the code', async () => {
    const { context, page, watch } = await teacherOn(browser);
    await openScanner(page);
    // openScanner only waits for the searching text; this click waits in turn for the button,
    // which comes with the template.
    await topBar(page).getByText('Farklı Optik Oku').click();
    await topBar(page).getByText(SEARCHING).waitFor();
    assert.equal(await topBar(page).getByText('Farklı Optik Oku').count(), 0);
    // The code is still under the camera: it is read again and the template comes back.
    await topBar(page).getByText(TEST_FORM.template.ExamTitle).waitFor();
    // One request for the first reading and one after clearing: the template was fetched anew, not
    // taken up again.
    assert.equal(watch.count(GET_OPTIC), 2);
    // Two codes read and no 500, since this picture holds no form to capture.
    assert.deepEqual(
      (await phoneSignals(page)).vibrations.map((v) => v.pattern),
      [200, 200],
    );
    await context.close();
  });
});

describe('a form whose code the service does not know', () => {
  let browser: Browser;
  before(async () => {
    // A complete filled form under a code the service does not know, so it is the missing template
    // that has to prevent the capture, not a poor picture.
    const photo = await photographForm({ code: 'KVL-OPTIK-999', template: TEST_FORM.template }, 2);
    browser = await launchWithCamera(await writeCameraVideo(photo.bgr, path.join(videos, 'unknown.y4m')));
  });
  after(() => browser?.close());

  it('says the form is unknown instead of searching on, offers another form, and captures nothing', async () => {
    const { context, page } = await teacherOn(browser);
    // Registered before the scanner opens, because the code may be read and answered while
    // openScanner is still waiting.
    const answered = page.waitForResponse((answer) => answer.url().includes('/api/omr/optic/getOptic'));
    await openScanner(page);
    await answered;
    // Counted from the service's answer, so the whole time falls after the code was rejected.
    await page.waitForTimeout(NO_CAPTURE_WAIT_MS);
    assert.ok(await topBar(page).getByText('Form tanınmadı').isVisible());
    assert.equal(await topBar(page).getByText(SEARCHING).count(), 0);
    assert.ok(await topBar(page).getByText('Farklı Optik Oku', { exact: true }).isVisible());
    // Reading the code vibrates even though the form is unknown; the absence of 500 shows that
    // nothing was captured.
    assert.deepEqual(
      (await phoneSignals(page)).vibrations.map((v) => v.pattern),
      [200],
    );
    await context.close();
  });
});

describe('a refused camera', () => {
  let browser: Browser;
  before(async () => {
    const photo = await photographForm(TEST_FORM, 2);
    // The video is a usable form, so only the refusal stands between the scanner and a capture.
    browser = await launchWithCamera(await writeCameraVideo(photo.bgr, path.join(videos, 'refused.y4m')), { refuse: true });
  });
  after(() => browser?.close());

  it('says that the permission was refused and how to allow it, leads back, and asks again at the next opening', async () => {
    const { context, page, watch } = await teacherOn(browser);
    await page.getByText('Optik Form Okut', { exact: true }).click();
    const notice = page.getByTestId('scanner-unavailable');
    await notice.getByText('Kamera izni verilmedi').waitFor();
    await notice.getByText(/adres çubuğundaki kilit ya da kamera simgesine/).waitFor();
    assert.equal(await page.locator('video').count(), 0);
    assert.equal(await topBar(page).count(), 0);
    // Reads the running total of camera requests. It covers the whole page session, so the steps
    // below compare it with a value noted shortly before.
    const asked = async () => (await phoneSignals(page)).cameraAsked.length;
    const atOpening = await asked();
    // Opening may ask more than once, so the test takes the number as it finds it instead of
    // fixing it.
    assert.ok(atOpening >= 1, 'asked on opening');

    // "Tekrar Dene" asks again, and the refusal stands.
    await notice.getByText('Tekrar Dene', { exact: true }).click();
    // The function runs inside the page and cannot see the test's variables; the noted count is
    // passed in as its argument.
    await page.waitForFunction((before) => (window as unknown as { phoneSignals: { cameraAsked: unknown[] } }).phoneSignals.cameraAsked.length > before, atOpening);
    await notice.getByText('Kamera izni verilmedi').waitFor();

    // Noted again after the retry, since that raised the total; the older count would let the next
    // wait pass without a new request.
    const beforeReopening = await asked();
    await notice.getByText('Geri Dön').click();
    await page.getByLabel('Menüyü aç').waitFor();
    await page.getByText('Optik Form Okut', { exact: true }).click();
    await notice.getByText('Kamera izni verilmedi').waitFor();
    await page.waitForFunction((before) => (window as unknown as { phoneSignals: { cameraAsked: unknown[] } }).phoneSignals.cameraAsked.length > before, beforeReopening);
    // After the opening, the retry and the reopening, no camera was opened at any point.
    assert.deepEqual((await phoneSignals(page)).cameraOpened, []);
    assert.deepEqual(watch.unexpectedErrors(), []);
    await context.close();
  });
});

describe('a device without a camera', () => {
  let browser: Browser;
  before(async () => {
    // Launched without a camera video; the context below also empties the device list.
    browser = await launchChromium();
  });
  after(() => browser?.close());

  it('says that there is no camera, offers no new try, and leads back', async () => {
    const context = await phoneContext(browser);
    // A camera list without cameras, as on a computer without one.
    await context.addInitScript(`
      if (navigator.mediaDevices) navigator.mediaDevices.enumerateDevices = () => Promise.resolve([]);
    `);
    await watchPhoneSignals(context);
    const page = await context.newPage();
    const watch = watchPage(page);
    await openApp(page, service.url);
    await logIn(page, TEACHER);
    await page.getByText('Optik Form Okut', { exact: true }).click();
    const notice = page.getByTestId('scanner-unavailable');
    await notice.getByText('Kamera bulunamadı').waitFor();
    // A retry is offered after a refusal, but not here, where asking again could not bring up a
    // camera.
    assert.equal(await notice.getByText('Tekrar Dene', { exact: true }).count(), 0);
    // The missing camera is recognised without a camera request, so the user gets no permission
    // prompt.
    assert.deepEqual((await phoneSignals(page)).cameraAsked, [], 'nothing to ask for');
    await notice.getByText('Geri Dön').click();
    await page.getByText('Optik Form Okut', { exact: true }).waitFor();
    assert.deepEqual(watch.unexpectedErrors(), []);
    await context.close();
  });
});

describe('a reader that cannot be fetched', () => {
  let browser: Browser;
  before(async () => {
    // A page with a code is enough: the test ends when the exam title appears and needs no
    // capture.
    browser = await launchWithCamera(await writeCameraVideo(await pageWithCode(TEST_FORM.code), path.join(videos, 'reader.y4m')));
  });
  after(() => browser?.close());

  // The frame worker itself, and the image engine's binary that both workers load.
  const refused: [string, string][] = [
    ['the frame worker', '**/workers/frame.js'],
    ['the image engine', '**/workers/opencv-*.wasm'],
  ];
  // One test for each refused file, since the reader needs both and must report the same failure
  // for either.
  for (const [part, url] of refused) {
    it(`says that the reader could not start without ${part}, and scans once the network is back and it is served`, async () => {
      // No files kept by the service worker yet: the reader comes from the network.
      const { context, page, watch } = await teacherOn(browser, { firstVisit: true });
      // Set before the scanner is opened, so that the first attempt to load the reader already
      // fails.
      await context.route(url, (route) => route.abort('internetdisconnected'));
      await page.getByText('Optik Form Okut', { exact: true }).click();
      const notice = page.getByTestId('scanner-unavailable');
      await notice.getByText('Okuyucu başlatılamadı').waitFor();
      await notice.getByText('Tekrar Dene', { exact: true }).waitFor();
      assert.equal(await page.locator('video').count(), 0, 'the camera is let go meanwhile');

      // The refusal is lifted before the connection is switched off and on. Coming back online is
      // what sets off the new attempt, and with the route still in place that attempt would fail
      // as well.
      await context.unroute(url);
      await context.setOffline(true);
      await context.setOffline(false);
      // Tried again by itself: the code is read and the exam shown.
      await topBar(page).getByText(TEST_FORM.template.ExamTitle).waitFor({ timeout: 30_000 });
      // A single request: the failed start never got as far as reading the code.
      assert.equal(watch.count(GET_OPTIC), 1);
      // The failure on purpose leaves these messages in the console. They are listed one by one,
      // so an error of another kind still fails the test.
      assert.deepEqual(
        watch.unexpectedErrors(
          /^optik yakalarken hata alındı\./,
          /^Error while reading the optical form:/,
          /^OpenCV\.js (did not load|is compiled without streaming):/,
          /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/,
          /Blocked call to navigator\.vibrate/,
        ),
        [],
      );
      await context.close();
    });
  }
});
