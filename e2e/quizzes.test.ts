/*
 * Takes one quiz through its whole life in a real browser: made in the editor, printed, scanned
 * from a fake camera, regraded after a key change and exported. The saved quiz is read back out of
 * the page's storage and gives the form template, from which filled sheets are simulated and then
 * strung into the camera's video. Because the video is fixed when the browser starts, there are
 * two launches; they share one profile folder, which carries the quiz and the settings over.
 * Expected grades come from the simulator's record of what was marked, never from the app.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';
import readXlsxFile from 'read-excel-file/universal';

import { startTestServer, type TestServer } from '../server/testing';
import { quizForm } from '../src/features/quizzes/formLayout';
import type { Quiz } from '../src/features/quizzes/model';
import { getBlackPixelThreshold, loadOpenCv } from '../src/optic';
import type { OpticalFormTemplate } from '../src/optic/template';
import { locateCaptures, locateStillCaptures, readCapture } from '../tools/fixtures/engine';
import { openPdf } from '../tools/cli/lib/pdfPages';
import { readCodes } from '../tools/cli/lib/zxing';
import { simulateEmptyFrame, simulatePhoto, type BgrFrame, type SimulatedPhoto } from '../tools/fixtures/simulate';
import { launchProfileChromium, PHONE_VIEWPORT } from './support/browser';
import { buildScanningApp, cameraArgs, GOOD_LIGHT, writeCameraSequence, writeCameraVideo } from './support/camera';
import { logIn, openApp, openDrawer, watchPage, type PageWatch } from './support/shellPage';
import { typeInto } from './support/typing';
import { TEACHER } from '../test/support/users';

/**
 * Reads happen at the pace of the camera's video. The six-sheet video lasts 67 seconds, so 90
 * leaves room for one whole pass and part of a second.
 */
const READ_TIMEOUT = { timeout: 90_000 };
/**
 * Typed as the quiz's name in the first launch, then used in the second to find its button and to
 * recognise the scanner's bar.
 */
const TITLE = '9-A Kesirler';
/**
 * Has to be a class the test service names with three students, since the test picks it by that
 * count; the exported sheet carries the same name.
 */
const CLASS = '9-A';
// Six students, three of each booklet.
const STUDENTS: [string, string, 'A' | 'B'][] = [
  ['100101', 'Ali Demir', 'A'],
  ['100102', 'Zeynep Kaya', 'B'],
  ['100103', 'Mehmet Çelik', 'A'],
  ['100104', 'Elif Şahin', 'B'],
  ['100105', 'Can Yıldız', 'A'],
  ['100106', 'Ece Arslan', 'B'],
];
/**
 * One letter per question, so index 0 is question 1. The third letter of A is the one the test
 * later changes to E.
 */
const KEYS = { A: 'BDACEABDCE', B: 'ECABDDBAEC' };
/** Booklet A's first question is worth 3 points, every other one 1. */
const pointOf = (booklet: 'A' | 'B', index: number) => (booklet === 'A' && index === 0 ? 3 : 1);

/**
 * These four are filled by the `before` hook. The helpers below read `work` and `profile`
 * directly, so they work only once it has run.
 */
let web: Awaited<ReturnType<typeof buildScanningApp>>;
let service: TestServer;
let work: string;
let profile: string;

/**
 * Starts a browser on the shared profile with the given video as its camera. Another picture needs
 * another launch, and the earlier context must be closed first because Chromium does not share a
 * profile folder between two running instances.
 */
async function phone(video: string): Promise<{ context: BrowserContext; page: Page; watch: PageWatch }> {
  const context = await launchProfileChromium(
    profile,
    { viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, acceptDownloads: true },
    cameraArgs(video),
  );
  // A browser started on a profile normally opens with a page of its own; a new one is made just
  // when there is none.
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page, watch: watchPage(page) };
}

const tap = (page: Page, role: 'button' | 'radio' | 'switch', name: string) => page.getByRole(role, { name, exact: true }).filter({ visible: true }).first().tap();
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** The grade the quiz gives what the simulator marked, counted here by hand. */
function handGrade(photo: SimulatedPhoto, booklet: 'A' | 'B', keys = KEYS): number {
  // Example for booklet A, worth 3 + 9 = 12 points: a wrong first question and eight right others
  // give 8 / 12, so 66.67. The same count right on booklet B gives 8 / 10, so 80.
  let points = 0;
  let total = 0;
  // The eleventh entry is the booklet grid, which carries no points, so the count stops at ten.
  photo.truth.questions.slice(0, 10).forEach((question, index) => {
    total += pointOf(booklet, index);
    // A blank or doubly marked question earns nothing, yet its points stay in the total.
    if (question.marked.length === 1 && question.marked[0] === keys[booklet][index]) points += pointOf(booklet, index);
  });
  // Multiplying by 10000 before rounding and dividing by 100 after keeps two decimals of the
  // percentage.
  return Math.round((10000 * points) / total) / 100;
}

/**
 * Sends a picture through a video file and back, so that the check sees what the conversion does
 * to its pixels. The file name is the same on every call, so calls must not overlap.
 */
async function throughVideo(picture: BgrFrame): Promise<BgrFrame> {
  const video = path.join(work, 'check.y4m');
  await writeCameraVideo(picture, video);
  // The output is raw bytes, hence the buffer encoding. A single BGR frame takes width × height ×
  // 3 bytes, far above Node's default limit for a picture of this kind: 1920×1080 would need
  // 6,220,800. More than one frame would overrun the limit and reject.
  const { stdout } = await promisify(execFile)('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', video, '-f', 'rawvideo', '-pix_fmt', 'bgr24', '-'], {
    encoding: 'buffer',
    maxBuffer: picture.width * picture.height * 3 + 1024,
  });
  return { width: picture.width, height: picture.height, data: new Uint8Array(stdout) };
}

/** A filled sheet of the student, with one booklet marked, that the engine reads as marked through the camera's video. */
async function sheetOf(template: OpticalFormTemplate, quiz: Quiz, number: string, booklet: 'A' | 'B'): Promise<SimulatedPhoto> {
  // Tries up to 60 seeds, each giving another filling of the sheet, until one has the wanted
  // booklet and reads back exactly. A wrong grade later on then points at the app and not at an
  // unreadable picture.
  const cv = await loadOpenCv();
  for (let seed = 0; seed < 60; seed += 1) {
    const photo = await simulatePhoto(quizForm(quiz), { ...GOOD_LIGHT, marks: { kind: 'pen', studentDigits: number } }, `quiz-${number}-${seed}`);
    // Entry 10 is the booklet grid. A sheet with both letters marked joins to "A,B" and is passed
    // over too. Checking this first spares the slow video conversion for sheets of the wrong
    // booklet.
    if (photo.truth.questions[10].marked.join(',') !== booklet) continue;
    const captures = locateCaptures(cv, await throughVideo(photo.bgr), template);
    const reading = captures.length === 1 ? readCapture(captures[0], template, getBlackPixelThreshold(null)) : null;
    // Double marks have to match as well: a question marked A and C must come back as "A,C". The
    // booklet grid is among the answers compared.
    if (reading && reading.studentNumber === number && reading.answers.every((answer, index) => answer.UserAnswer === photo.truth.questions[index].marked.join(',')))
      return photo;
  }
  assert.fail(`no sheet of ${number} (booklet ${booklet}) reads as marked`);
}

/** The quiz as the app keeps it, from the page's IndexedDB. */
function storedQuiz(page: Page): Promise<Quiz> {
  // This function runs inside the page, so it can use nothing from the test's own scope.
  return page.evaluate(
    () =>
      new Promise<Quiz>((resolve, reject) => {
        const open = indexedDB.open('kavel-storage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('values').objectStore('values').getAllKeys();
          request.onsuccess = () => {
            // Takes the first quiz key it meets, which is enough because the test makes a single
            // quiz.
            const key = (request.result as string[]).find((entry) => entry.startsWith('quiz:'));
            const value = open.result
              .transaction('values')
              .objectStore('values')
              .get(key as string);
            value.onsuccess = () => resolve(JSON.parse(value.result as string) as Quiz);
          };
        };
      }),
  );
}

async function downloaded(page: Page, start: () => Promise<void>): Promise<Uint8Array> {
  // The wait is set up before the tap; a download that started in between would otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await start();
  return new Uint8Array(fs.readFileSync(await (await download).path()));
}

before(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'quizzes-'));
  profile = path.join(work, 'profile');
  // The app is built first because the service serves the folder the build returns.
  web = await buildScanningApp();
  service = await startTestServer({ webDir: web.dir });
});

after(async () => {
  // The optional calls let the clean-up run even when `before` failed halfway. The service stops
  // before the folder it serves is removed.
  await service?.close();
  web?.remove();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

describe("a teacher's own quiz in the browser", () => {
  it('is created by tapping and typing, printed and read back, scanned with "Otomatik İlerle", graded, regraded and exported', async () => {
    const desk = await simulateEmptyFrame({ ...GOOD_LIGHT }, 'none', 'quiz-desk');
    const deskVideo = await writeCameraSequence([{ picture: desk, seconds: 2 }], path.join(work, 'desk.y4m'));

    // The quiz, made on the phone.
    let { context, page, watch } = await phone(deskVideo);
    await openApp(page, service.url);
    await logIn(page, TEACHER);
    await openDrawer(page);
    await page.getByText('Ayarlar').click();
    // The setting stays in the profile, and the second launch depends on it: nothing there taps to
    // move from one student to the next.
    await page.getByTestId('setting-autoAdvance').click();
    await page.getByLabel('Geri').click();
    await shown(page, 'Sınavlarım').tap();
    await page.getByTestId('new-quiz').filter({ visible: true }).tap();
    await typeInto(page, page.getByLabel('Sınavın adı', { exact: true }), TITLE);
    // The class picked among the school's classes the service names; its list is then written on.
    await page.getByTestId('service-classes').filter({ visible: true }).tap();
    await tap(page, 'radio', `${CLASS} (3 öğrenci)`);
    const list = page.getByLabel('Öğrenci listesi', { exact: true });
    assert.equal(await page.getByLabel('Sınıf', { exact: true }).inputValue(), CLASS);
    assert.equal(
      await list.inputValue(),
      STUDENTS.slice(0, 3)
        .map(([number, name]) => `${number} ${name}`)
        .join('\n'),
    );
    // The caret goes to the end of the three lines the class filled in, and each added student
    // begins with a line break, so the list grows to six without touching the first three.
    await list.tap();
    await page.keyboard.press('ControlOrMeta+End');
    await page.keyboard.type(
      STUDENTS.slice(3)
        .map(([number, name]) => `\n${number} ${name}`)
        .join(''),
    );
    assert.equal(await list.inputValue(), STUDENTS.map(([number, name]) => `${number} ${name}`).join('\n'));
    await typeInto(page, page.getByLabel('Soru sayısı', { exact: true }), '10');
    await tap(page, 'radio', 'A/B');
    assert.equal(await page.getByRole('button', { name: /^11\. soru/ }).count(), 0, 'ten questions once the count is left');
    // Both booklets use the same button names, so A's key must be complete before the switch to B.
    // The 3 points are typed while A is shown and belong to A alone.
    for (const [index, letter] of [...KEYS.A].entries()) await tap(page, 'button', `${index + 1}. soru ${letter}`);
    await typeInto(page, page.getByLabel('1. soru puanı', { exact: true }), '3');
    await tap(page, 'radio', 'B kitapçığı');
    for (const [index, letter] of [...KEYS.B].entries()) await tap(page, 'button', `${index + 1}. soru ${letter}`);
    await page.getByTestId('save-quiz').filter({ visible: true }).tap();
    // The summary appears after the save, so the storage is not read too early.
    await page.getByTestId('quiz-summary').filter({ visible: true }).waitFor();
    const quiz = await storedQuiz(page);
    assert.deepEqual(
      quiz.Keys.map((key) => key.Answers.join('')),
      [KEYS.A, KEYS.B],
    );
    // A points field left empty is stored as null and counts as 1 when graded.
    assert.deepEqual(quiz.Keys[0].Points, [3, ...Array(9).fill(null)]);
    assert.equal(quiz.Students.length, 6);

    // Its form, printed and read back: the quiz's code, the booklet grid, every bubble empty.
    const pdf = await downloaded(page, () => page.getByTestId('print-quiz').filter({ visible: true }).tap());
    const pages = await openPdf(pdf);
    const printed = await pages.render(1, 1920);
    await pages.close();
    const rgba = new Uint8ClampedArray(printed.data.buffer, printed.data.byteOffset, printed.data.byteLength);
    // Ten questions: half-page forms, two to the sheet.
    assert.deepEqual(
      (await readCodes({ width: printed.width, height: printed.height, data: rgba })).map((code) => code.text),
      [quiz.Code, quiz.Code],
    );
    const { template } = quizForm(quiz);
    const bgr = new Uint8Array(printed.width * printed.height * 3);
    // Turns RGBA into the BGR order the engine takes and drops the alpha byte. Pixel 2, for
    // example, reads bytes 10, 9 and 8 and writes them at 6, 7 and 8.
    for (let i = 0; i < printed.width * printed.height; i += 1) bgr.set([printed.data[4 * i + 2], printed.data[4 * i + 1], printed.data[4 * i]], 3 * i);
    const [blank] = locateStillCaptures(await loadOpenCv(), { width: printed.width, height: printed.height, data: bgr }, template);
    assert.ok(blank, "the printed page is the quiz's form");
    const blankReading = readCapture(blank, template, 25);
    assert.equal(blankReading?.answers.length, 11, 'ten questions and the booklet grid');
    assert.ok(blankReading?.answers.every((answer) => answer.IsEmpty));
    // Frees the profile for the second launch.
    await context.close();

    // Six sheets of both booklets under the camera, a bare desk between them.
    const sheets = [];
    // One sheet after another, as the readability check reuses a single video file.
    for (const [number, name, booklet] of STUDENTS) sheets.push({ number, name, booklet, photo: await sheetOf(template, quiz, number, booklet) });
    // The first sheet stays 7 seconds and the others 4, with 2 seconds of desk between them. That
    // makes 37 seconds up to the end of the last sheet, and 67 with the closing desk.
    const video = await writeCameraSequence(
      // The camera's video plays again from its start: the bare desk at its end is long enough to finish the batch.
      sheets.flatMap((sheet, index) => [
        { picture: sheet.photo.bgr, seconds: index === 0 ? 7 : 4 },
        { picture: desk, seconds: index === sheets.length - 1 ? 30 : 2 },
      ]),
      path.join(work, 'sheets.y4m'),
    );
    // `watch` is replaced along with the page, so the request and console checks below cover the
    // second launch only.
    ({ context, page, watch } = await phone(video));
    await openApp(page, service.url);
    await shown(page, 'Sınavlarım').tap();
    await page.getByRole('button', { name: TITLE, exact: true }).tap();
    await page.getByTestId('scan-quiz').filter({ visible: true }).tap();
    await page.getByTestId('scanner-top-bar').getByText(TITLE).waitFor(READ_TIMEOUT);
    await page.getByText('Okutulan Toplam Öğrenci: 6').filter({ visible: true }).first().waitFor(READ_TIMEOUT);
    // The last student is shown over the camera for a moment first.
    await page.getByTestId('scanner-moment-student').waitFor({ state: 'hidden' });
    await page.getByTestId('scanner-finish-batch').filter({ visible: true }).tap();

    // Grades as counted by hand, from the device: nothing went to the service.
    await page
      .getByTestId('quiz-summary')
      .filter({ visible: true })
      .getByText(/Sonuçlar: 6/)
      .waitFor();
    const gradeOf = async (number: string) =>
      page.getByTestId('quiz-result-row').filter({ hasText: number }).filter({ visible: true }).getByTestId('quiz-grade').innerText();
    for (const sheet of sheets) {
      assert.ok(
        await page.getByTestId('quiz-result-row').filter({ hasText: sheet.name }).filter({ visible: true }).count(),
        `${sheet.name} is named from the class list`,
      );
      // Compared as text, so the row must show 66.67 or 80, with a point and no trailing zeros.
      assert.equal(await gradeOf(sheet.number), String(handGrade(sheet.photo, sheet.booklet)), `${sheet.name}'s grade`);
    }
    assert.deepEqual(
      watch.api.filter((request) => /save|result/i.test(request)),
      [],
      'no result was sent to the service',
    );
    assert.equal(watch.count('GET /api/omr/optic/getOptic'), 0, "the quiz's code was not asked of the service");

    // Booklet A's third question was keyed wrongly: it is E. Every saved result is regraded.
    const fixed = { ...KEYS, A: `${KEYS.A.slice(0, 2)}E${KEYS.A.slice(3)}` };
    // Only booklet A sheets can change here. One more right answer on a one-point question moves 8
    // / 12 to 9 / 12, from 66.67 to 75.
    const changed = sheets.filter((sheet) => handGrade(sheet.photo, sheet.booklet) !== handGrade(sheet.photo, sheet.booklet, fixed)).length;
    await page.getByTestId('edit-quiz').filter({ visible: true }).tap();
    await tap(page, 'button', '3. soru E');
    await page.getByTestId('save-quiz').filter({ visible: true }).tap();
    await shown(page, `Kayıtlı 6 sonuç yeniden hesaplandı: ${changed} öğrencinin notu değişti.`).waitFor();
    await page.getByText('Kapat').filter({ visible: true }).tap();
    for (const sheet of sheets)
      assert.equal(await gradeOf(sheet.number), String(handGrade(sheet.photo, sheet.booklet, fixed)), `${sheet.name}'s grade after the key change`);

    // The workbook: one row a student, the grade as a number.
    const workbook = await downloaded(page, async () => {
      await page.getByTestId('export-results').filter({ visible: true }).tap();
      await shown(page, 'Excel (.xlsx)').tap();
    });
    const [sheet] = await readXlsxFile(workbook);
    assert.equal(sheet.sheet, CLASS);
    const [header, ...rows] = sheet.data;
    assert.deepEqual(header.slice(0, 9), ['Numara', 'Ad Soyad', 'Sınıf', 'Doğru', 'Yanlış', 'Boş', 'Net', 'Puan Toplam', 'Puan Not']);
    assert.equal(rows.length, 6);
    for (const student of sheets) {
      // Looked up by number, so the order of the rows is left open. The strict comparison also
      // needs the number to be text in the workbook.
      const row = rows.find((entry) => entry[0] === student.number);
      assert.ok(row, `${student.number} has a row`);
      assert.equal(row[1], student.name);
      // A grade exported as text would fail here, since a number is expected.
      assert.equal(row[8], handGrade(student.photo, student.booklet, fixed));
    }
    // Chromium logs this message when a page vibrates before the user has touched it, so it does
    // not count as an error.
    assert.deepEqual(watch.unexpectedErrors(/Blocked call to navigator\.vibrate/), [], 'no console errors');
    await context.close();
  });
});
