/*
 * Scans photographed forms through a browser whose camera plays a prepared video, and checks what
 * the result screen then shows, stores and sends. The first hook builds the web app, serves it
 * from a test server and makes a folder for the videos; each describe then photographs one demo
 * form and launches its own browser, which its tests share. The marks drawn in the photo are
 * scored against the template's key in Node, and the counts on screen, the answer rows and the
 * server's stored result are compared with that score. Tests open fresh contexts, so app storage
 * and request counts start empty.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { loginAs, startTestServer, type TestServer } from '../server/testing';
import type { PhotoTruth } from '../tools/fixtures/simulate';
import { DEMO_FORMS, type DemoForm } from '../tools/fixtures/templates/demoForms';
import { buildScanningApp, launchWithCamera, phoneSignals, photographForm, watchPhoneSignals, writeCameraVideo } from './support/camera';
import { logIn, openApp, phoneSession, settle, type PhoneSession } from './support/shellPage';
import { drawnScale, pinchOpen } from './support/touch';
import { TEACHER } from '../test/support/users';

/**
 * Counted across two reads in the visitor's test: a total of one shows that the second read did
 * not fetch the template again.
 */
const GET_OPTIC = 'GET /api/omr/optic/getOptic';
/**
 * Must stay even: the median averages the two middle values at TIMING_RUNS / 2 - 1 and TIMING_RUNS
 * / 2, and an odd count would give fractional indexes and NaN.
 */
const TIMING_RUNS = 10;
/**
 * Contains the student number, so it matches only while TEST_SEED draws 100101; the describe's
 * before hook asserts that number first.
 */
const LOGGED_OUT_NOTICE = '100101 numaralı öğrenci sorgulanamadı, çünkü giriş yapılmadı. Öğrenciyi eşleştirmek için giriş yapıp formu yeniden okutun.';
/**
 * Test ids of the footer buttons by scan mode. The viewport test looks up each of them on both
 * tabs.
 */
const FOOTER_BUTTONS = { batch: ['read-again', 'next-student', 'finish-batch'], single: ['read-again', 'save-result'] };
/** Poses whose simulated marks (checked in Node beforehand) carry a demo student's number and read back as drawn. */
const TEST_SEED = 769_750;
const TRIAL_SEED = 905_112;

/**
 * What one photo must lead to. The statuses follow the order of truth.questions, so index 0
 * belongs to question 1.
 */
interface Expected {
  form: DemoForm;
  truth: PhotoTruth;
  /** Per question: "correct", "wrong" or "empty", as the key scores what was drawn. */
  statuses: string[];
  /**
   * Tally of the statuses; the three numbers add up to the number of questions.
   */
  counts: { correct: number; wrong: number; empty: number };
}

/**
 * Scores the drawn marks without the app's reader, so an error in reading cannot hide in the
 * expected values. Blocks are flattened into one key list in template order, which must be the
 * order of truth.questions, because the two are matched by index alone.
 */
function expectedOf(form: DemoForm, truth: PhotoTruth): Expected {
  // An entry without an answer still takes its place in the list, so the questions after it keep
  // their index.
  const keys = form.template.AnswerBlocks.flatMap((block) => block.AnswerKey.map((entry) => entry.Answer ?? ''));
  const statuses = truth.questions.map(({ marked }, index) => {
    if (marked.length === 0) return 'empty';
    // With key B, marks [B] are correct, [A] are wrong, and [A, B] are wrong too, although B is
    // among them. No marks at all was settled as empty above.
    return marked.length === 1 && marked[0] === keys[index] ? 'correct' : 'wrong';
  });
  const count = (status: string) => statuses.filter((entry) => entry === status).length;
  return { form, truth, statuses, counts: { correct: count('correct'), wrong: count('wrong'), empty: count('empty') } };
}

/**
 * Maps a status to the icon name that ends the test id in an answer row: "wrong" is looked up as
 * status-close-circle-outline.
 */
const ICONS: Record<string, string> = { correct: 'check-circle-outline', wrong: 'close-circle-outline', empty: 'minus-circle-outline' };

/**
 * Set once by the first hook and shared by both describes. They stay undefined if that hook fails
 * early, which is why the cleanup tests for them.
 */
let web: Awaited<ReturnType<typeof buildScanningApp>>;
let service: TestServer;
let videos: string;

// The build comes before the server, which needs its directory to serve the pages.
before(async () => {
  videos = fs.mkdtempSync(path.join(os.tmpdir(), 'scan-result-camera-'));
  web = await buildScanningApp();
  service = await startTestServer({ webDir: web.dir });
});

// Runs even when the setup stopped halfway, so each step tolerates a missing value. The server is
// closed before the directory it serves is removed.
after(async () => {
  await service?.close();
  web?.remove();
  if (videos) fs.rmSync(videos, { recursive: true, force: true });
});

/**
 * A phone context with the signal and timing scripts added; without an email the page belongs to a
 * visitor. Init scripts reach only documents loaded after they are added, so they go in through
 * the context callback.
 */
async function session(browser: Browser, email?: string): Promise<PhoneSession> {
  return phoneSession(browser, service.url, email, async (context) => {
    await watchPhoneSignals(context);
    // When the result's counts first appear, in page time: a text, the compiler would wrap a function.
    await context.addInitScript(`
    window.countsShown = [];
    let shown = false;
    new MutationObserver(() => {
      const now = Boolean(document.body && document.body.innerText.includes('Doğru: '));
      if (now && !shown) window.countsShown.push(performance.now());
      shown = now;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  `);
  });
}

/** The scanner as a teacher opens it from the user home, or a visitor from the public home. */
async function openScanner(page: Page, loggedIn: boolean): Promise<void> {
  // Both homes carry the same entry, but the visitor's leads to a further choice before the
  // scanner opens.
  if (loggedIn) {
    await page.getByText('Optik Form Okut', { exact: true }).click();
  } else {
    await page.getByText('Optik Form Okut', { exact: true }).click();
    await page.getByText('Optik Okut', { exact: true }).click();
  }
  await page.getByTestId('scanner-top-bar').waitFor();
}

/**
 * Keeps only rendered elements, so a copy of the test id in a hidden screen does not make the
 * locator ambiguous. The locator is resolved again at each use, so it can be built before the
 * element exists.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * The "read-again" button is in the footer of batch and single results alike, so it marks a
 * finished read in both modes. The long limit covers the whole way from opening the camera to the
 * evaluated form.
 */
async function waitForResult(page: Page): Promise<void> {
  await visible(page, 'read-again').waitFor({ timeout: 60_000 });
}

/**
 * Reads the stored scan results straight from the app's IndexedDB store, without going through its
 * history screen. Records come back in key order.
 */
async function historyRecords(page: Page): Promise<{ Title?: string; EntityId?: number; OpticalReadResult: { studentNumber: string; UserId: number }[] }[]> {
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      // The version must match the app's: asking for a lower one than the database has fails with
      // a VersionError, and a higher one would start an upgrade.
      const request = indexedDB.open('kavel-storage', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const values = await new Promise<{ key: IDBValidKey; value: unknown }[]>((resolve, reject) => {
      const entries: { key: IDBValidKey; value: unknown }[] = [];
      // A cursor yields key and value together, and the key is needed afterwards to pick the scan
      // results out of the shared store.
      const cursor = database.transaction('values').objectStore('values').openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        // A null cursor marks the end of the store; an empty store arrives here at once and gives
        // an empty list.
        if (!at) return resolve(entries);
        entries.push({ key: at.key, value: at.value });
        // Fires onsuccess again on the same request, with the next entry or with null.
        at.continue();
      };
      cursor.onerror = () => reject(cursor.error);
    });
    database.close();
    // Long records are kept as Blobs.
    const texts = await Promise.all(
      values.filter(({ key }) => String(key).startsWith('opticalReadResult-')).map(({ value }) => (value instanceof Blob ? value.text() : String(value))),
    );
    return texts.map((text) => JSON.parse(text));
  });
}

/**
 * Waits rather than compares, so a wrong count shows up as a timeout on its badge. The exact match
 * matters: "Doğru: 1" would otherwise be found inside "Doğru: 12".
 */
async function expectCounts(page: Page, { correct, wrong, empty }: Expected['counts']): Promise<void> {
  for (const badge of [`Doğru: ${correct}`, `Yanlış: ${wrong}`, `Boş: ${empty}`]) {
    await page.getByText(badge, { exact: true }).filter({ visible: true }).first().waitFor();
  }
}

/**
 * Takes the camera video and the expected values from the same simulated photo, so they cannot
 * drift apart. The name becomes the file name in the shared folder and must differ between
 * describes.
 */
async function photographed(form: DemoForm, seed: number, name: string) {
  const photo = await photographForm(form, seed);
  const video = await writeCameraVideo(photo.bgr, path.join(videos, `${name}.y4m`));
  return { expected: expectedOf(form, photo.truth), browser: await launchWithCamera(video) };
}

describe('the result of a scanned test form', () => {
  let browser: Browser;
  let expected: Expected;
  before(async () => {
    ({ browser, expected } = await photographed(DEMO_FORMS[0], TEST_SEED, 'test'));
    // The notice text, the student's name and the user id in the tests below belong to this
    // number. A seed that draws another student stops here instead of failing later in less
    // obvious places.
    assert.equal(expected.truth.studentNumber, '100101');
  });
  after(() => browser?.close());

  it('for the teacher: student, counts and picture, the answers with their solutions, then the saved test result', async () => {
    const { context, page, watch } = await session(browser, TEACHER);
    await openScanner(page, true);
    await waitForResult(page);

    await page.getByText('Ali Demir (100101)', { exact: false }).filter({ visible: true }).first().waitFor();
    await expectCounts(page, expected.counts);
    const picture = visible(page, 'optical-image').locator('img');
    assert.match(String(await picture.getAttribute('src')), /^data:image\/png;base64,iVBORw0KGgo/);
    // "complete" is also true for an image that failed to load, so the natural width is needed to
    // show that it was decoded.
    assert.ok(await picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0), 'the annotated form is drawn');
    // The picture takes the room down to the buttons, and a pinch zooms it, not the page.
    const zoomArea = visible(page, 'optical-image-zoom');
    const area = (await zoomArea.boundingBox())!;
    const footerTop = (await visible(page, 'read-again').boundingBox())!.y;
    // A picture area from y 100 with height 500 ends at 600: buttons at 630 leave 30 px and pass,
    // buttons at 650 leave 50 px and fail.
    assert.ok(footerTop - (area.y + area.height) < 40, `the picture ends ${footerTop - (area.y + area.height)} px above the buttons`);
    await pinchOpen(page, zoomArea);
    assert.ok((await drawnScale(visible(page, 'optical-image'))) > 1.5, 'the picture is zoomed');
    // The visual viewport's scale changes when the browser itself zooms the page, so 1 means that
    // the gesture was taken by the picture.
    assert.equal(await page.evaluate(() => window.visualViewport?.scale), 1, 'the page is not');
    // The pattern also names the batch buttons, so one of those appearing in a single scan would
    // lengthen the list and fail. Icon glyphs are stripped by keeping only letters and spaces;
    // \p{L} keeps the Turkish letters.
    assert.deepEqual(
      await page
        .getByRole('button')
        .filter({ visible: true })
        .filter({ hasText: /Yeniden Okut|Kaydet ve Bitir|Yeni Öğrenci|Okumayı Bitir/ })
        .allInnerTexts()
        .then((texts) => texts.map((text) => text.replace(/[^\p{L} ]/gu, '').trim())),
      ['Yeniden Okut', 'Kaydet ve Bitir'],
    );
    // The read is already in the history here, before anything has been saved to the server.
    const [record, ...more] = await historyRecords(page);
    assert.equal(more.length, 0);
    assert.equal(record.Title, DEMO_FORMS[0].template.ExamTitle);
    assert.equal(record.EntityId, 501);
    // The user id shows that the number on the form was matched to a student; the visitor's test
    // finds 0 in its place.
    assert.deepEqual(
      record.OpticalReadResult.map((result) => [result.studentNumber, result.UserId]),
      [['100101', 101]],
    );

    await visible(page, 'tab-answers').click();
    // Test ids count from 1 and the list from 0: statuses[0] is checked in the row answer-1.
    for (const [index, status] of expected.statuses.entries()) {
      const row = visible(page, `answer-${index + 1}`);
      assert.equal(await row.getByTestId(`status-${ICONS[status]}`).count(), 1, `question ${index + 1} reads ${status}`);
      assert.notEqual(await visible(page, `solution-${index + 1}`).getAttribute('aria-disabled'), 'true');
    }

    await visible(page, 'solution-2').click();
    await page.getByText(`${DEMO_FORMS[0].template.ExamTitle} - 2. Soru Çözümü`).waitFor();
    const solution = visible(page, 'solution-image').locator('img');
    // The check runs inside the page, so the image is handed over as an element handle. It waits
    // for the picture to load, as a src attribute alone would also be there for a failed request.
    await page.waitForFunction(
      (image) => image !== null && (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
      await solution.elementHandle(),
    );
    assert.match(String(await solution.getAttribute('src')), /\/api\/solutionapp\/solutions\/images\/1002\.png$/);
    await page.getByLabel('Geri').filter({ visible: true }).click();
    await visible(page, 'answer-1').waitFor();

    // A question with a video beside its image: the key opens the video, and it plays.
    await visible(page, 'solution-7').click();
    await page.getByText(`${DEMO_FORMS[0].template.ExamTitle} - 7. Soru Çözümü`).filter({ visible: true }).waitFor();
    await visible(page, 'video-play-pause').click();
    // Playback time moving past 0.3 s proves that the video runs, not merely that the button was
    // pressed, and the source check keeps another video from satisfying it.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('video')).some((video) => video.currentTime > 0.3 && /\/videos\/cozum-1\.mp4$/.test(video.currentSrc)),
    );
    await page.getByLabel('Geri').filter({ visible: true }).click();
    await visible(page, 'answer-1').waitFor();

    // Registered before the click; an answer arriving before the wait began would be missed.
    const saved = page.waitForResponse((answer) => answer.url().endsWith('/api/onlineexam/Test/SaveResult'));
    await visible(page, 'save-result').click();
    // ExtraData is the id of the stored result and is used below to fetch it back from the
    // service.
    const answer = (await (await saved).json()) as { IsSuccess: boolean; ExtraData: number };
    assert.equal(answer.IsSuccess, true);
    await page.getByText('Test Sonucu').filter({ visible: true }).waitFor();
    await expectCounts(page, expected.counts);

    // From the test result, the video page's solution plays under the app's control bar.
    await visible(page, 'test-solution-8').click();
    // The solution page sits in an iframe, so its player is reached through the frame, while the
    // play button belongs to the app's own page around it.
    const videoPage = (await (await visible(page, 'solution-page').elementHandle())!.contentFrame())!;
    await visible(page, 'video-play-pause').click();
    await videoPage.waitForFunction(() => (window as unknown as { _sound: HTMLMediaElement })._sound.currentTime > 0.3);
    await page.getByLabel('Geri').filter({ visible: true }).click();
    await page.getByText('Test Sonucu').filter({ visible: true }).waitFor();

    // A separate log-in and a direct request read what the service stored, independent of what the
    // page displays.
    const teacher = await loginAs(service, TEACHER);
    const stored = await fetch(`${service.apiUrl}/Test/GetUserTestResult?testResultId=${answer.ExtraData}`, {
      headers: { Authorization: `Bearer ${teacher.access_token}` },
    });
    const result = (await stored.json()) as { CorrectAnswerCount: number; WrongAnswerCount: number; NullAnswerCount: number };
    assert.deepEqual(
      [result.CorrectAnswerCount, result.WrongAnswerCount, result.NullAnswerCount],
      [expected.counts.correct, expected.counts.wrong, expected.counts.empty],
    );
    // Coming back from the solution page to the test result must not send the result a second
    // time.
    assert.equal(watch.count('POST /api/onlineexam/Test/SaveResult'), 1);
    // Chromium logs this message when a page vibrates without a preceding tap, so it is allowed;
    // other errors fail the test.
    assert.deepEqual(watch.unexpectedErrors(/Blocked call to navigator\.vibrate/), []);
    await context.close();
  });

  it('for a visitor: only "Yeniden Okut", the student not looked up without a log-in, the read kept; read again, the scanner tracks without the code', async () => {
    const { context, page, watch } = await session(browser);
    await openScanner(page, false);
    await waitForResult(page);
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText(LOGGED_OUT_NOTICE).waitFor();
    await dialog.getByText('Uyarı').waitFor();
    assert.equal(await dialog.getByText('sistemde bulunamadı', { exact: false }).count(), 0, 'nobody says the student is unknown');
    assert.equal(watch.count('GET /api/omr/optic/getStudent'), 0, 'nobody is asked without a log-in');
    await dialog.getByText('Kapat').click();
    await expectCounts(page, expected.counts);
    assert.equal(await visible(page, 'save-result').count(), 0);
    assert.equal(await visible(page, 'next-student').count(), 0);
    const records = await historyRecords(page);
    // One record with user id 0: the read is kept although the number was not matched to a
    // student.
    assert.deepEqual(
      records.map((record) => record.OpticalReadResult.map((result) => [result.studentNumber, result.UserId])),
      [[['100101', 0]]],
    );

    await visible(page, 'read-again').click();
    await waitForResult(page);
    assert.equal(watch.count(GET_OPTIC), 1, 'the code is not read again');
    // The same form read again repeats the stored record: the history gets no second one.
    assert.equal((await historyRecords(page)).length, 1);
    // The second read raises the log-in notice again, and it has to be closed again.
    await page.getByTestId('alert-dialog').getByText('Kapat').click();
    await settle(page);
    assert.deepEqual(watch.unexpectedErrors(/Blocked call to navigator\.vibrate/), []);
    await context.close();
  });

  // Two sizes, two themes and two modes make eight scans. Each is checked on two tabs, with three
  // buttons in batch and two in single mode, which gives 40 button positions.
  it('keeps the footer in view without scrolling at 360×640 and 390×844, on both tabs, in both themes', async () => {
    const viewports = [
      { width: 360, height: 640 },
      { width: 390, height: 844 },
    ];
    for (const viewport of viewports) {
      for (const theme of ['default', 'dark']) {
        const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
        await watchPhoneSignals(context);
        const page = await context.newPage();
        await openApp(page, service.url);
        if (theme === 'dark') {
          // Writes the theme directly into the app's store. The app has to be opened once before
          // so that the store exists, and once more afterwards so that it starts with the new
          // value.
          await page.evaluate(async () => {
            const database = await new Promise<IDBDatabase>((resolve, reject) => {
              const request = indexedDB.open('kavel-storage', 1);
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error);
            });
            const transaction = database.transaction('values', 'readwrite');
            transaction.objectStore('values').put('dark', 'theme');
            // Waits for the commit, not just for the put, so the value is stored before the page
            // is opened again.
            await new Promise((resolve) => (transaction.oncomplete = resolve));
            database.close();
          });
          await openApp(page, service.url);
        }
        await logIn(page, TEACHER);
        for (const mode of ['batch', 'single'] as const) {
          await page.getByText(mode === 'batch' ? 'Toplu Optik Okut' : 'Optik Form Okut', { exact: true }).click();
          await waitForResult(page);
          for (const tab of ['tab-image', 'tab-answers']) {
            await visible(page, tab).click();
            for (const button of FOOTER_BUTTONS[mode]) {
              const box = await visible(page, button).boundingBox();
              const where = `${button} at ${viewport.width}×${viewport.height}, ${theme} theme, ${tab}`;
              assert.ok(box, where);
              // The whole box must lie inside the viewport. At 360×640 a button from y 580 with
              // height 48 ends at 628 and passes; from y 600 it would end at 648 and fail.
              assert.ok(box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height, `${where}: ${JSON.stringify(box)}`);
            }
            // Bounding boxes are relative to the viewport, so a scrolled page could bring a low
            // button into view; zero rules that out.
            assert.equal(await page.evaluate(() => window.scrollY), 0);
          }
          // Home by the way that does not pass the scanner, which would capture the form again.
          if (mode === 'batch') {
            await visible(page, 'finish-batch').click();
            await page.getByText('Optik Okuma Sonuçları').filter({ visible: true }).waitFor();
          }
          // Unsaved reads are left only through the question.
          await page.getByLabel('Geri').filter({ visible: true }).click();
          await page.getByTestId('leave-unsaved-dialog').getByText('Çık', { exact: true }).click();
          await page.getByLabel('Menüyü aç').waitFor();
        }
        await context.close();
      }
    }
  });

  // Sets no limit on the time: it fails only if a run does not complete or a time stamp is
  // missing, and prints the figures. The runs share one page, so the camera and result times come
  // from the same clock.
  it(`measures the time from the first frame of the form to the counts on the result screen (${TIMING_RUNS} runs)`, async () => {
    const { context, page } = await session(browser);
    for (let run = 0; run < TIMING_RUNS; run += 1) {
      await openScanner(page, false);
      await waitForResult(page);
      await page.getByTestId('alert-dialog').getByText('Kapat').click();
      await page.getByLabel('Geri').filter({ visible: true }).click();
      await page.getByText('Çözüm Videoları').waitFor();
    }
    const { cameraOpened } = await phoneSignals(page);
    const shown = await page.evaluate(() => (window as unknown as { countsShown: number[] }).countsShown);
    // The times are paired by index below, so one camera opening or one appearance too many would
    // shift the later pairs.
    assert.equal(cameraOpened.length, TIMING_RUNS);
    assert.equal(shown.length, TIMING_RUNS);
    const times = shown.map((at, run) => at - cameraOpened[run]);
    // Sorts a copy, because sort works in place and the printed list keeps the order of the runs.
    const sorted = [...times].sort((a, b) => a - b);
    // With ten runs this is the mean of sorted[4] and sorted[5].
    const median = (sorted[TIMING_RUNS / 2 - 1] + sorted[TIMING_RUNS / 2]) / 2;
    console.log(`first frame → counts shown, ms: ${times.map((time) => time.toFixed(0)).join(', ')}; median ${median.toFixed(0)}`);
    await context.close();
  });
});

describe('the result of a scanned trial exam form', () => {
  let browser: Browser;
  let expected: Expected;
  before(async () => {
    ({ browser, expected } = await photographed(DEMO_FORMS[1], TRIAL_SEED, 'trial'));
    // The student's name expected below belongs to this number, so another seed fails here first.
    assert.equal(expected.truth.studentNumber, '100102');
  });
  after(() => browser?.close());

  it('is saved by the teacher to the exam endpoint', async () => {
    const { context, page, watch } = await session(browser, TEACHER);
    await openScanner(page, true);
    await waitForResult(page);
    await page.getByText('Zeynep Kaya (100102)', { exact: false }).filter({ visible: true }).first().waitFor();
    await expectCounts(page, expected.counts);
    // The trial form goes to the Exam endpoint where the test form went to Test; the counts at the
    // end check that only this one was called.
    const saved = page.waitForResponse((answer) => answer.url().endsWith('/api/onlineexam/Exam/SaveResult'));
    await visible(page, 'save-result').click();
    const answer = (await (await saved).json()) as { IsSuccess: boolean; ExtraData: number };
    assert.equal(answer.IsSuccess, true);
    assert.ok(answer.ExtraData > 0);
    await settle(page);
    assert.equal(watch.count('POST /api/onlineexam/Test/SaveResult'), 0);
    assert.equal(watch.count('POST /api/onlineexam/Exam/SaveResult'), 1);
    assert.deepEqual(watch.unexpectedErrors(/Blocked call to navigator\.vibrate/), []);
    await context.close();
  });
});
