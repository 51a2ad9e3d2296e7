/*
 * Follows a batch of filled sheets through the web app, from the camera to the rows in the
 * service's database. The sheets are made once with known marks, and the expected counts, nets and
 * request bodies are derived from them. Each test puts a sheet before the camera, opens a new page
 * in the shared variable and reads further sheets through readNextStudent. The tests share one
 * service and its database and must run in order: the last one expects a result that the third has
 * saved.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../server/db';
import { BATCH_SENT_FIELDS } from '../test/support/reads';
import { DEMO_FORMS, type DemoForm } from '../tools/fixtures/templates/demoForms';
import { nextResult as nextBatchResult, scanningSuite, shownOn, TEACHER, textLines } from './support/scanningSuite';
import { sheetFor, type Sheet } from './support/sheets';
import { logIn } from './support/shellPage';

/**
 * The places in DEMO_FORMS decide which form is which. Saves of the first go to the test address,
 * those of the second to the exam address.
 */
const [TEST_FORM, TRIAL_FORM] = DEMO_FORMS;
/**
 * Compared with the whole path of a request, and also reused in route patterns and in the watch's
 * "POST ..." keys, so it must stay a bare path without host or query.
 */
const SAVE_EXAM_RESULTS = '/api/onlineexam/Exam/SaveOpticalResults';
const SAVE_TEST_RESULTS = '/api/onlineexam/Test/SaveBatchResult';
/**
 * Longer than Playwright's usual 30 seconds, because a read has to wait for the camera picture and
 * its recognition.
 */
const READ_TIMEOUT = { timeout: 40_000 };

/**
 * Filled by the suite's setup below, so a sheet can be taken from here only inside a running test.
 */
const sheets: Record<string, Sheet> = {};
const suite = scanningSuite(
  'batch',
  async (videos) => {
    // "A" and "A again" carry the same number, which brings up the question about replacing a
    // read. One sheet has no number at all, and 424242 belongs to no student, so both ways of not
    // finding a student occur.
    const plan: [string, DemoForm, string | null][] = [
      ['A', TRIAL_FORM, '100101'],
      ['B', TRIAL_FORM, '100102'],
      ['A again', TRIAL_FORM, '100101'],
      ['no number', TRIAL_FORM, null],
      ['unknown', TRIAL_FORM, '424242'],
      ['test A', TEST_FORM, '100101'],
      ['test B', TEST_FORM, '100102'],
    ];
    for (const [name, form, digits] of plan) sheets[name] = await sheetFor(form, name, digits, videos);
    await suite.showCamera(sheets.A);
  },
  { quietConsole: true },
);
/**
 * Replaced for every test. Helpers therefore read it when called; a locator built once would stay
 * bound to the page of an earlier test.
 */
let page: Page;

async function freshPage(): Promise<void> {
  page = await suite.phonePage();
}

const shown = (text: string) => shownOn(page, text);
const nextResult = (count: number, alert?: string) => nextBatchResult(page, count, alert, READ_TIMEOUT);

/**
 * The picture changes before the tap. The other way round, the scanner could read the previous
 * sheet a second time.
 */
async function readNextStudent(sheet: Sheet, count: number, alert?: string): Promise<void> {
  await suite.showCamera(sheet);
  await page.getByTestId('next-student').filter({ visible: true }).click();
  await nextResult(count, alert);
}

/**
 * The sheet is in front of the camera before the page exists, so the first thing this page can
 * read is the sheet the test expects.
 */
async function startBatchAsTeacher(first: Sheet): Promise<void> {
  await suite.showCamera(first);
  await freshPage();
  await logIn(page, TEACHER);
  await page.getByText('Toplu Optik Okut', { exact: true }).click();
}

/** The texts of a batch card, icons left out. */
const cardLines = (index: number) => textLines(page, `result-card-header-${index}`);

// The counts, then the net (a wrong answer costs a quarter of a right one) and the share of right answers.
const countLine = ({ D, Y, B }: Sheet['counts']) => [
  `D: ${D}`,
  `Y: ${Y}`,
  `B: ${B}`,
  `Net: ${String(Math.round((D - Y / 4) * 100) / 100).replace('.', ',')}`,
  `%${Math.round((D * 100) / (D + Y + B))}`,
];

describe('batch road in the browser', () => {
  it('reads a class, drops a read, saves the found students in one request and lists what the service made of them', async () => {
    await startBatchAsTeacher(sheets.A);
    await nextResult(1);
    await shown('Ali Demir (100101)  ').or(page.getByText('Ali Demir (100101)')).first().waitFor();
    await readNextStudent(sheets.B, 2);
    // A second sheet of a number replaces the first only by the teacher's choice, in its place.
    await suite.showCamera(sheets['A again']);
    // readNextStudent does not fit here, as it waits for the next count, while a repeated number
    // brings up a dialog first. The count stays at 2 after the replacement.
    await page.getByTestId('next-student').filter({ visible: true }).click();
    // This click also waits for the read itself, since the dialog appears only afterwards, hence
    // the long timeout.
    await page.getByTestId('replace-choice-dialog').getByText('Değiştir', { exact: true }).click(READ_TIMEOUT);
    await nextResult(2);
    await readNextStudent(sheets['no number'], 3);
    await readNextStudent(sheets.unknown, 4, '424242 numaralı öğrenci sistemde bulunamadı...');
    // Five sheets were read with a single request for the template, so it has to be kept between
    // reads.
    assert.equal(suite.watch.count('GET /api/omr/optic/getOptic'), 1, 'the code was read once');

    await page.getByTestId('finish-batch').filter({ visible: true }).click();
    await shown('Optik Okuma Sonuçları').waitFor();
    // The first card holds the counts of the second sheet, which proves the replacement. With 30
    // right, 10 wrong and 20 empty the last lines would be "Net: 27,5", from 30 - 10 / 4, and
    // "%50", from 3000 / 60.
    assert.deepEqual(await cardLines(1), ['1', 'No: 100101', 'Ali Demir', ...countLine(sheets['A again'].counts)]);
    assert.deepEqual(await cardLines(2), ['2', 'No: 100102', 'Zeynep Kaya', ...countLine(sheets.B.counts)]);
    // A read without a student stays on its card, saying what was read and that it will not be saved.
    assert.deepEqual(await cardLines(3), [
      '3',
      'Öğrenci Bulunamadı',
      'Öğrenci numarası okunamadı',
      'Bu okuma kaydedilmeyecek.',
      ...countLine(sheets['no number'].counts),
    ]);
    assert.deepEqual(await cardLines(4), ['4', 'Öğrenci Bulunamadı', 'No: 424242', 'Bu okuma kaydedilmeyecek.', ...countLine(sheets.unknown.counts)]);

    await page.getByTestId('result-card-header-1').click();
    const picture = page.getByTestId('result-card-body-1').locator('img');
    await picture.waitFor({ state: 'attached' });
    // An attached image may still be loading, and a failed one also counts as complete, but with a
    // width of 0. Only the natural width shows that a real picture was decoded.
    await page.waitForFunction((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 500, await picture.elementHandle());

    await page.getByTestId('result-card-delete-3').click();
    await page.getByText('Onayla').click();
    // Once the fourth card is gone the list has been drawn anew, so card 3 below is the former
    // card 4 and not the deleted one.
    await page.getByTestId('result-card-4').waitFor({ state: 'detached' });
    // The cards are numbered by their places anew.
    assert.deepEqual((await cardLines(3)).slice(0, 3), ['3', 'Öğrenci Bulunamadı', 'No: 424242']);

    // Both waits are set up before the click in the same call. Waiting only after the click could
    // miss a quick request or answer.
    const [request, answer] = await Promise.all([
      page.waitForRequest((sent) => new URL(sent.url()).pathname === SAVE_EXAM_RESULTS),
      page.waitForResponse((received) => new URL(received.url()).pathname === SAVE_EXAM_RESULTS),
      page.getByText('Sonuçları Kaydet').click(),
    ]);
    // The read with the unknown number still has a card, but must not be part of the request.
    const body = request.postDataJSON() as Record<string, unknown>[];
    assert.deepEqual(
      body.map((entry) => entry.studentNumber),
      ['100101', '100102'],
    );
    // Comparing the key lists checks the order of the fields as well as their presence, and allows
    // no extra field.
    for (const entry of body) assert.deepEqual(Object.keys(entry), BATCH_SENT_FIELDS);
    assert.deepEqual(
      body.map((entry) => [entry.CorrectAnswerCount, entry.WrongAnswerCount, entry.EmptyAnswerCount]),
      [sheets['A again'], sheets.B].map(({ counts }) => [counts.D, counts.Y, counts.B]),
    );

    const saved = (await answer.json()) as { UserTitle: string; LessonModels: { NetCount: number }[]; ScoreTypeResults: { ScoreType: string; Score: number }[] }[];
    await shown('Kaydedilen Sonuçlar').waitFor();
    // The save names the read it left out, and why.
    await page
      .getByText(/^2 sonuç kaydedildi\.\s+Kaydedilmeyen 1 okuma:\s+3\. okuma \(No: 424242\): öğrenci bulunamadı$/)
      .filter({ visible: true })
      .waitFor();
    await page.getByText('Kapat').filter({ visible: true }).click();
    assert.deepEqual(
      saved.map((entry) => entry.UserTitle),
      ['Ali Demir', 'Zeynep Kaya'],
    );
    for (const entry of saved) {
      const card = page.getByTestId(/^saved-result-/).filter({ hasText: entry.UserTitle });
      // The service answers with nets by lesson, and the card shows their sum.
      const net = entry.LessonModels.reduce((sum, lesson) => sum + lesson.NetCount, 0);
      const lines = (await card.innerText()).split('\n').filter((line) => /^(Toplam Net|Puan)/.test(line));
      // Adding fractions can leave a tail: 0.1 + 0.2 gives 0.30000000000000004. Twelve significant
      // digits cut it off, and Number drops the added zeros, leaving 0.3.
      assert.deepEqual(lines, [
        `Toplam Net: ${Number(net.toPrecision(12))}`,
        ...entry.ScoreTypeResults.map((score) => `Puan ${score.ScoreType.trim()}: ${score.Score.toFixed(2)}`),
      ]);
    }
    // Keeps the check above meaningful: if no score type came with blanks around it, trimming
    // would go untested.
    assert.ok(
      saved.some((entry) => entry.ScoreTypeResults.some((score) => score.ScoreType !== score.ScoreType.trim())),
      'a score type with blanks',
    );

    // "Detay" opens a student's report; one whose report fails to load shows nobody else's.
    const detail = (name: string) =>
      page
        .getByTestId(/^saved-result-/)
        .filter({ hasText: name })
        .getByText('Detay');
    // Zeynep's report is opened first on purpose, so that there is an earlier report that could
    // wrongly remain when Ali's fails to load.
    await detail('Zeynep Kaya').click();
    await shown('Zeynep Kaya (100102)').waitFor();
    await page.getByLabel('Geri').filter({ visible: true }).click();
    await shown('Kaydedilen Sonuçlar').waitFor();
    // Announced before the failure is provoked, because the browser logs a failed request as a
    // console error.
    suite.expectErrors(/status of 500/);
    await page.route('**/Statistics/GetUserResult?**', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
    await detail('Ali Demir').click();
    await shown('Rapor açılamadı.').waitFor();
    assert.equal(await shown('Zeynep Kaya (100102)').count(), 0);
    // Without this, later report requests of the page would go on receiving the made-up 500.
    await page.unroute('**/Statistics/GetUserResult?**');
    await page.getByLabel('Geri').filter({ visible: true }).click();
    await shown('Kaydedilen Sonuçlar').waitFor();

    await page.getByLabel('Geri').filter({ visible: true }).click();
    await page.getByLabel('Menüyü aç').waitFor();
    await shown('Toplu Optik Okut').waitFor();
  });

  it('keeps the reads of a batch in progress from the moment they are read: a reload finds them in the history', async () => {
    await startBatchAsTeacher(sheets.A);
    await nextResult(1);
    await readNextStudent(sheets.B, 2);
    // Unsaved reads: the browser asks before the page goes.
    let asked = '';
    // The handler must be in place before the reload. With a listener attached, Playwright leaves
    // the dialog to it, and the page would stay blocked until someone accepts.
    page.once('dialog', (dialog) => {
      asked = dialog.type();
      void dialog.accept();
    });
    await page.reload();
    await page.getByLabel('Menüyü aç').or(page.getByLabel('Geri')).first().waitFor();
    await page.goto(suite.service.url);
    await shown('Optik Geçmişi').click();
    await page.getByText('Optik Geçmişi').filter({ visible: true }).first().waitFor();
    // The batch just read has to be the top row, since the history is searched no further.
    const row = page.getByTestId('history-row').first();
    await row.getByText('Sonuçlar: 2').waitFor();
    await row.getByLabel('Aç').click();
    await shown('Optik Okuma Sonuçları').waitFor();
    assert.deepEqual((await cardLines(1)).slice(0, 3), ['1', 'No: 100101', 'Ali Demir']);
    assert.deepEqual((await cardLines(2)).slice(0, 3), ['2', 'No: 100102', 'Zeynep Kaya']);
    // The type tells the browser's own question on leaving from an alert of the app. It stays
    // empty, and the test fails, if nothing was asked.
    assert.equal(asked, 'beforeunload');
  });

  it('saves a test batch to the test endpoint and stays; a save without answer waits on the device and is sent by hand', async () => {
    await startBatchAsTeacher(sheets['test A']);
    await nextResult(1);
    await page.getByTestId('finish-batch').filter({ visible: true }).click();
    await shown('Optik Okuma Sonuçları').waitFor();

    // Two messages are expected from one failed save: the app's own and the browser's report of
    // the broken request.
    suite.expectErrors(/error during saving results/, /Failed to load resource: net::ERR_FAILED/);
    // Aborting means that no answer arrives at all, which is a different case from an answer with
    // an error status such as the 500 used earlier.
    await page.route(`**${SAVE_TEST_RESULTS}`, (route) => route.abort('failed'));
    await page.getByText('Sonuçları Kaydet').click();
    // No answer: the read waits on the device, and the card says so.
    await page
      .getByTestId('alert-dialog')
      .getByText(/^1 sonuç cihazda bekliyor; servis yanıt verince kendiliğinden gönderilecek\.$/)
      .waitFor();
    await page.getByText('Kapat').filter({ visible: true }).click();
    assert.deepEqual((await cardLines(1)).slice(0, 3), ['1', 'No: 100101', 'Ali Demir']);
    assert.equal(await page.getByTestId('result-card-state-1').innerText(), 'Gönderilmeyi bekliyor');

    // Unsaved reads are not left without a question, which says where they stay.
    await page.getByLabel('Geri').filter({ visible: true }).click();
    await page
      .getByTestId('leave-unsaved-dialog')
      .getByText(/"Optik Geçmişi"nde kalırlar/)
      .waitFor();
    await page.getByText('Kal', { exact: true }).click();
    // The dialog has to be gone before the next steps, which press buttons on the screen beneath
    // it.
    await page.getByTestId('leave-unsaved-dialog').waitFor({ state: 'hidden' });
    assert.ok(await shown('Optik Okuma Sonuçları').isVisible());

    // Sent by hand once the service answers.
    await page.unroute(`**${SAVE_TEST_RESULTS}`);
    const [request] = await Promise.all([page.waitForRequest((sent) => new URL(sent.url()).pathname === SAVE_TEST_RESULTS), page.getByText('Şimdi Gönder').click()]);
    assert.deepEqual(
      (request.postDataJSON() as { ExamId: number; studentNumber: string }[]).map((entry) => [entry.ExamId, entry.studentNumber]),
      [[501, '100101']],
    );
    // The exact match keeps longer texts that contain the same word from passing as the final
    // state.
    await page.getByTestId('result-card-state-1').getByText('Kaydedildi', { exact: true }).waitFor();
    await page.getByTestId('waiting-saves').waitFor({ state: 'detached' });
    assert.ok(await shown('Optik Okuma Sonuçları').isVisible(), 'the batch stays listed');
    // The first test did post to this address, so the zero also relies on the watch counting anew
    // for this test's page.
    assert.equal(suite.watch.count(`POST ${SAVE_EXAM_RESULTS}`), 0);
  });

  it('offers no save without a log-in, and its back arrow leads to the public home', async () => {
    // The practice test: the trial exam's key is not yet published, so without a log-in it is not read at all.
    await suite.showCamera(sheets['test A']);
    await freshPage();
    await page.getByText('Optik Form Okut').click();
    await page.getByText('Toplu Optik Okut').click();
    // The form is read and counted even without a log-in; only the lookup of the student is
    // refused, and the message says why.
    await nextResult(1, '100101 numaralı öğrenci sorgulanamadı, çünkü giriş yapılmadı. Öğrenciyi eşleştirmek için giriş yapıp formu yeniden okutun.');
    await page.getByTestId('finish-batch').filter({ visible: true }).click();
    await shown('Optik Okuma Sonuçları').waitFor();
    // Counting does not wait, so the title of the results screen is awaited first; otherwise a
    // screen not yet drawn would pass.
    assert.equal(await page.getByText('Sonuçları Kaydet').count(), 0);
    await page.getByLabel('Geri').filter({ visible: true }).click();
    await shown('Çözüm Videoları').waitFor();
  });
  it("a batch saved, then reopened from the teacher's history after a reload and saved again, stores each student once", async () => {
    await startBatchAsTeacher(sheets['test A']);
    await nextResult(1);
    await readNextStudent(sheets['test B'], 2);
    await page.getByTestId('finish-batch').filter({ visible: true }).click();
    await shown('Optik Okuma Sonuçları').waitFor();

    // Ali's test result, saved by the test before, would be replaced: the teacher says so first.
    // A double press sends one request; the saved batch says so and offers no second save.
    const saveButton = page.getByTestId('save-batch');
    await saveButton.click();
    await page
      .getByTestId('overwrite-dialog')
      .getByText(/^Ali Demir öğrencisinin bu sınavda kayıtlı bir sonucu var/)
      .waitFor();
    // Two quick presses on the confirming button. The count of one POST below shows that the
    // second had no effect.
    await page.getByTestId('overwrite-dialog').getByText('Kaydet', { exact: true }).dblclick();
    await shown('2 sonuç kaydedildi.').waitFor();
    await page.getByText('Kapat').filter({ visible: true }).click();
    assert.equal(suite.watch.count(`POST ${SAVE_TEST_RESULTS}`), 1);
    await saveButton.getByText('Sonuçlar Kaydedildi').waitFor();
    // Forced, because Playwright would otherwise wait for a disabled button to become enabled. The
    // press must simply do nothing.
    await saveButton.click({ force: true });
    // A request that should not be sent gives nothing to wait for, so a short pause leaves it time
    // to show up before the count.
    await page.waitForTimeout(300);
    assert.equal(suite.watch.count(`POST ${SAVE_TEST_RESULTS}`), 1);

    // The reload keeps the screen's place; the history is reached from the home screen.
    await page.reload();
    await shown('Optik Okuma Sonuçları').waitFor();
    await page.goto(suite.service.url);
    await page.getByLabel('Menüyü aç').waitFor();
    await shown('Optik Geçmişi').click();
    await page.getByText('Optik Geçmişi').filter({ visible: true }).first().waitFor();
    const row = page.getByTestId('history-row').filter({ hasText: 'Sonuçlar: 2' }).first();
    // The history shows which records the service has stored.
    await row.getByTestId('history-saved').waitFor();
    await row.getByLabel('Aç').click();
    await shown('Optik Okuma Sonuçları').waitFor();
    assert.deepEqual((await cardLines(1)).slice(0, 3), ['1', 'No: 100101', 'Ali Demir']);
    assert.deepEqual((await cardLines(2)).slice(0, 3), ['2', 'No: 100102', 'Zeynep Kaya']);

    // The record knows its form is a test, though no template is loaded now.
    await page.getByText('Sonuçları Kaydet').click();
    const [request] = await Promise.all([
      page.waitForRequest((sent) => new URL(sent.url()).pathname === SAVE_TEST_RESULTS),
      page.getByTestId('overwrite-dialog').getByText('Kaydet', { exact: true }).click(),
    ]);
    assert.deepEqual(
      (request.postDataJSON() as { studentNumber: string }[]).map((entry) => entry.studentNumber),
      ['100101', '100102'],
    );
    await shown('2 sonuç kaydedildi.').waitFor();
    await page.getByText('Kapat').filter({ visible: true }).click();

    // Read from the database itself, because the screens could hide a duplicate row. A second,
    // read-only connection can be used while the service is running.
    const db = new Database(path.join(suite.service.config.dataDir, DATABASE_FILE), { readonly: true });
    try {
      // Ali's result was saved three times, once in the test before and twice here, and Zeynep's
      // twice. One row for each shows that saving again replaces the earlier result.
      const stored = db.prepare('SELECT UserId, COUNT(*) AS n FROM results WHERE ExamId = 501 AND UserId IN (101, 102) GROUP BY UserId ORDER BY UserId').all();
      assert.deepEqual(stored, [
        { UserId: 101, n: 1 },
        { UserId: 102, n: 1 },
      ]);
    } finally {
      db.close();
    }
  });
});
