/*
 * Takes a teacher through saving batches kept in the history: one the service accepts in part, one
 * corrected by hand and one saved while the service is out of reach; a last test walks the app's
 * addresses with Back, reload and log-out. The batch tests compare what the screens say, what the
 * page sends and what the server's database holds. That database is shared by the whole file, so
 * those tests clear the students' results before they seed a record and log in. Console errors a
 * test provokes on purpose are added to `expectedErrors`, which `afterEach` passes to the watch.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DATABASE_FILE } from '../server/db';
import { startTestServer, type TestServer } from '../server/testing';
import { readOf, TRIAL_TEMPLATE } from '../test/features/scanning/batch/fixtures';
import { openParticipants, text, visible } from './support/reportsPage';
import { logIn, logOut, openApp, settle, watchPage, type PageWatch } from './support/shellPage';
import { launchChromium, phoneContext } from './support/browser';
import { seedHistory } from './support/historyRecords';
import { buildWebApp } from './support/webBuild';
import { TEACHER } from '../test/support/users';

const SAVE_EXAM_RESULTS = '/api/onlineexam/Exam/SaveOpticalResults';
/**
 * The service's own words, expected unchanged both in the dialog after a save and on the refused
 * card.
 */
const REFUSED = 'Öğrenci bu sınavın sınıfında bulunamadı; sonuç kaydedilemedi.';

let web: Awaited<ReturnType<typeof buildWebApp>>;
let service: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let watch: PageWatch;
/**
 * `freshPage` empties this, so the errors one test allows are not allowed in the next.
 */
let expectedErrors: RegExp[] = [];

// Two students of the exam's class 9-A and one of 9-B, whom the service refuses for this exam.
const ALI = readOf(TRIAL_TEMPLATE, '100101', { Id: 101, FullName: 'Ali Demir', ClassRoom: '9-A' }, 3);
/**
 * Second in each batch that holds her, hence "2. okuma (No: 100201)" in the dialogs and
 * `cardState(2)` in the checks.
 */
const ELIF = readOf(TRIAL_TEMPLATE, '100201', { Id: 104, FullName: 'Elif Demir', ClassRoom: '9-B' }, 4);
const ZEYNEP = readOf(TRIAL_TEMPLATE, '100102', { Id: 102, FullName: 'Zeynep Kaya', ClassRoom: '9-A' }, 5);

/**
 * No saved mark is set, so a seeded batch starts as not saved, whatever the database holds.
 */
const record = (LocalId: string, reads: object[]) => ({
  LocalId,
  DateStr: '05.01.2025 09:00:00',
  Title: TRIAL_TEMPLATE.ExamTitle,
  EntityId: TRIAL_TEMPLATE.ExamId,
  EntityType: TRIAL_TEMPLATE.EntityType,
  OpticalReadResult: reads,
});

before(async () => {
  web = await buildWebApp();
  service = await startTestServer({ webDir: web.dir });
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await service?.close();
  web?.remove();
});

async function freshPage(): Promise<void> {
  context = await phoneContext(browser);
  page = await context.newPage();
  watch = watchPage(page);
  expectedErrors = [];
}

afterEach(async () => {
  // Each test overwrites the same picture, so it shows how the last one ended. It has to be taken
  // before the context closes, and a failure here is swallowed so that it cannot hide the test's
  // own result.
  await page?.screenshot({ path: path.join(os.tmpdir(), 'kept-reads-last.png') }).catch(() => undefined);
  const errors = watch.unexpectedErrors(...expectedErrors);
  await context?.close();
  assert.deepEqual(errors, [], 'no console errors');
});

const seed = (records: { LocalId: string }[]) => seedHistory(page, service.url, records);

const rows = () => page.getByTestId('history-row');

async function rowLines(): Promise<string[]> {
  return (await rows().allInnerTexts()).map((row) =>
    row
      .replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '')
      .trim()
      .split('\n')
      .filter(Boolean)
      .join(' | '),
  );
}

async function openTeacherHistory(): Promise<void> {
  await text(page, 'Optik Geçmişi').click();
  // Screens lower in the stack stay in the page, so the title can be found more than once; only a
  // visible one tells that the history is on top.
  await page.getByText('Optik Geçmişi').filter({ visible: true }).first().waitFor();
}

/**
 * `index` counts rows from 0, while the test ids of the cards count from 1.
 */
async function openRecord(index = 0): Promise<void> {
  await rows().nth(index).getByLabel('Aç').click();
  await text(page, 'Optik Okuma Sonuçları').waitFor();
}

const cardState = (index: number) => visible(page, `result-card-state-${index}`);

/**
 * Reads the server's database file directly, so a result counts only if it was really stored.
 * Grouping by student makes a double save visible as `n: 2`, and a student without a result has no
 * row at all. Results of other students are left out.
 */
function storedResults(examId: number): { UserId: number; n: number }[] {
  const db = new Database(path.join(service.config.dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db.prepare('SELECT UserId, COUNT(*) AS n FROM results WHERE ExamId = ? AND UserId IN (101, 102, 104) GROUP BY UserId ORDER BY UserId').all(examId) as {
      UserId: number;
      n: number;
    }[];
  } finally {
    db.close();
  }
}

function clearResults(examId: number): void {
  const db = new Database(path.join(service.config.dataDir, DATABASE_FILE));
  try {
    // The answers go first: they are found through their rows in `results`, and once those were
    // deleted the inner query would find nothing.
    db.prepare('DELETE FROM result_answers WHERE ResultId IN (SELECT Id FROM results WHERE ExamId = ? AND UserId IN (101, 102, 104))').run(examId);
    db.prepare('DELETE FROM results WHERE ExamId = ? AND UserId IN (101, 102, 104)').run(examId);
  } finally {
    db.close();
  }
}

describe('a batch the service takes in part', () => {
  it('saves the accepted cards, lists the refused one with the service reason, and the history counts the saved reads', async () => {
    clearResults(601);
    await freshPage();
    await seed([record('mixed', [ALI, ELIF, ZEYNEP])]);
    await logIn(page, TEACHER);
    await openTeacherHistory();
    await openRecord();

    // The teacher deletes one card: the record follows.
    await visible(page, 'result-card-delete-3').click();
    await page.getByText('Onayla').click();
    await visible(page, 'result-card-3').waitFor({ state: 'detached' });

    // A refused read makes the browser log the 400 and the app log its own message. Both have to
    // be allowed before the test ends, or `afterEach` fails it.
    expectedErrors.push(/status of 400/, /error during saving results/);
    await page.getByText('Sonuçları Kaydet').click();
    await text(page, 'Kaydedilen Sonuçlar').waitFor();
    const note = page.getByTestId('alert-dialog').filter({ visible: true });
    // Two reads are left after the deletion: Ali's is taken and Elif's refused. The dialog names
    // the refused read by its place in the batch.
    await note.getByText(`1 sonuç kaydedildi.\nKaydedilmeyen 1 okuma:\n2. okuma (No: 100201): ${REFUSED}`).waitFor();
    await note.getByText('Kapat').click();
    // The row is found by id 101 or by the student's name, since the id in its test id need not be
    // the user's. `first()` is needed because both locators may match.
    await visible(page, 'saved-result-101')
      .or(page.getByTestId(/^saved-result-/).filter({ hasText: 'Ali Demir' }))
      .first()
      .waitFor();
    assert.deepEqual(storedResults(601), [{ UserId: 101, n: 1 }]);

    await page.getByLabel('Geri').filter({ visible: true }).click();
    await openTeacherHistory();
    // The deleted read is not part of the "1 / 2"; it is told on its own as "1 silindi".
    assert.deepEqual(await rowLines(), ['1. Deneme Sınavı | 05.01.2025 09:00:00 | Sonuçlar: 2 | 1 / 2 kaydedildi | 1 silindi']);

    // Reopened, and again after a reload of its address, each card says where it stands.
    await openRecord();
    // After a reload nothing is left in memory, so the batch has to be found from the address and
    // the card states from the record.
    await page.reload();
    await text(page, 'Optik Okuma Sonuçları').waitFor();
    await cardState(2).waitFor();
    assert.equal(await cardState(1).innerText(), 'Kaydedildi');
    assert.equal(await cardState(2).innerText(), `Kaydedilmedi: ${REFUSED}`);
    // The wait for the request starts together with the click; begun afterwards, it could miss a
    // request that goes out at once. The second save must carry only Elif's read, as Ali's is
    // already stored.
    const [request] = await Promise.all([page.waitForRequest((sent) => new URL(sent.url()).pathname === SAVE_EXAM_RESULTS), page.getByText('Sonuçları Kaydet').click()]);
    assert.deepEqual(
      (request.postDataJSON() as { studentNumber: string }[]).map((entry) => entry.studentNumber),
      ['100201'],
    );
    assert.deepEqual(storedResults(601), [{ UserId: 101, n: 1 }]);
  });
});

describe('a reopened batch corrected by hand', () => {
  it("keeps the correction in its record, saves it in part, and tells each read's state", async () => {
    clearResults(601);
    await freshPage();
    await seed([record('corrected', [ALI, ELIF, ZEYNEP])]);
    await logIn(page, TEACHER);
    await openTeacherHistory();
    await openRecord();

    // Zeynep's first answer corrected by hand, from her card.
    const read = ZEYNEP.UserAnswers[0].UserAnswer;
    // Picks a letter that differs from the one read: E becomes A, anything else becomes E. The
    // correction is therefore a real change whatever the fixture holds.
    const changed = read === 'E' ? 'A' : 'E';
    await visible(page, 'result-card-correct-3').click();
    await visible(page, 'tab-answers').click();
    await visible(page, 'correct-1').click();
    // Empty is chosen first and then the letter; the last choice is the one that must be applied.
    await page.getByTestId('answer-option-empty').click();
    await page.getByTestId(`answer-option-${changed}`).click();
    await page.getByTestId('answer-apply').click();
    // The mark shows that the correction was taken over before the test leaves the screen.
    await visible(page, 'answer-corrected-1').waitFor();
    await page.getByLabel('Geri').filter({ visible: true }).click();
    await text(page, 'Optik Okuma Sonuçları').waitFor();

    expectedErrors.push(/status of 400/, /error during saving results/);
    const [request] = await Promise.all([page.waitForRequest((sent) => new URL(sent.url()).pathname === SAVE_EXAM_RESULTS), page.getByText('Sonuçları Kaydet').click()]);
    const sent = request.postDataJSON() as { studentNumber: string; UserAnswers: { QuestionNumber: number; UserAnswer: string; IsCorrectedByHand?: boolean }[] }[];
    const zeynep = sent.find((entry) => entry.studentNumber === '100102');
    // Only question 1 may carry the hand mark. A flag on another answer would lengthen the list,
    // and a read missing from the request would give undefined; either fails the check.
    assert.deepEqual(
      zeynep?.UserAnswers.filter((answer) => answer.IsCorrectedByHand).map((answer) => [answer.QuestionNumber, answer.UserAnswer]),
      [[1, changed]],
    );
    await text(page, 'Kaydedilen Sonuçlar').waitFor();
    const note = page.getByTestId('alert-dialog').filter({ visible: true });
    // Of three reads the service takes Ali's and Zeynep's, so 2 are saved and the second stays
    // behind.
    await note.getByText(`2 sonuç kaydedildi.\nKaydedilmeyen 1 okuma:\n2. okuma (No: 100201): ${REFUSED}`).waitFor();
    await note.getByText('Kapat').click();
    assert.deepEqual(storedResults(601), [
      { UserId: 101, n: 1 },
      { UserId: 102, n: 1 },
    ]);

    await page.getByLabel('Geri').filter({ visible: true }).click();
    await openTeacherHistory();
    // Nothing was deleted here, so the row ends after "2 / 3 kaydedildi".
    assert.deepEqual(await rowLines(), ['1. Deneme Sınavı | 05.01.2025 09:00:00 | Sonuçlar: 3 | 2 / 3 kaydedildi']);

    // Opened again: the record holds the correction, and each card says where it stands.
    await openRecord();
    assert.equal(await cardState(1).innerText(), 'Kaydedildi');
    assert.equal(await cardState(2).innerText(), `Kaydedilmedi: ${REFUSED}`);
    assert.equal(await cardState(3).innerText(), 'Kaydedildi');
    // The editor is opened again from the reopened record; the mark on question 1 can be there
    // only if the record kept the correction.
    await visible(page, 'result-card-correct-3').click();
    await visible(page, 'tab-answers').click();
    await visible(page, 'answer-corrected-1').waitFor();
  });
});

describe('saves that wait for the network', () => {
  it('keeps a batch saved while the service cannot be reached, and sends it by itself, once, when it answers again', async () => {
    clearResults(601);
    await freshPage();
    await seed([record('offline', [ALI, ZEYNEP])]);
    await logIn(page, TEACHER);
    await openTeacherHistory();
    await openRecord();

    expectedErrors.push(/Failed to load resource/, /error during saving results/);
    // Only the calls to this API are cut, and the browser does not count as offline. Lifting the
    // route later therefore fires no `online` event, and the app has to find out by itself that
    // the service answers.
    await page.route('**/api/onlineexam/**', (route) => route.abort('internetdisconnected'));
    await page.getByText('Sonuçları Kaydet').click();
    const note = page.getByTestId('alert-dialog').filter({ visible: true });
    await note.getByText(/2 sonuç cihazda bekliyor; servis yanıt verince kendiliğinden gönderilecek\./).waitFor();
    await note.getByText('Kapat').click();
    assert.equal(await cardState(1).innerText(), 'Gönderilmeyi bekliyor');
    assert.equal(await cardState(2).innerText(), 'Gönderilmeyi bekliyor');
    await visible(page, 'waiting-saves').waitFor();

    await page.getByLabel('Geri').filter({ visible: true }).click();
    // Reads that still wait count as unsaved, so leaving the batch brings up the question first.
    await page.getByTestId('leave-unsaved-dialog').getByText('Çık', { exact: true }).click();
    await openTeacherHistory();
    assert.deepEqual(await rowLines(), ['1. Deneme Sınavı | 05.01.2025 09:00:00 | Sonuçlar: 2 | Kaydedilmedi | 2 gönderilmeyi bekliyor']);
    // What waits on the device must not have reached the database yet.
    assert.deepEqual(storedResults(601), []);

    // The service answers again: the waiting save goes without a tap.
    const before = watch.count(`POST ${SAVE_EXAM_RESULTS}`);
    // Not awaited here: the listener has to be in place before the route is lifted. The long limit
    // leaves the app time to try again on its own.
    const sent = page.waitForRequest((request) => new URL(request.url()).pathname === SAVE_EXAM_RESULTS, { timeout: 30_000 });
    await page.unroute('**/api/onlineexam/**');
    await sent;
    // The request has only been sent at this point; the pause gives its answer time to arrive and
    // be written to the record.
    await page.waitForTimeout(500);
    // The history is left and opened again, so the row is built from the record as it stands after
    // the sending.
    await page.getByLabel('Geri').filter({ visible: true }).click();
    await openTeacherHistory();
    await rows().first().getByTestId('history-saved').waitFor();
    assert.deepEqual(await rowLines(), ['1. Deneme Sınavı | 05.01.2025 09:00:00 | Sonuçlar: 2 | Kaydedildi']);
    assert.deepEqual(storedResults(601), [
      { UserId: 101, n: 1 },
      { UserId: 102, n: 1 },
    ]);
    // Once: no further request follows.
    await page.waitForTimeout(16_000);
    // Earlier attempts are already in `before`, so the one automatic sending gives `before + 1`
    // and a repeated one would give more.
    assert.equal(watch.count(`POST ${SAVE_EXAM_RESULTS}`), before + 1);
  });
});

describe('Back inside the app', () => {
  it('moves one screen back, a reload keeps a report in place, and a guarded address stays guarded after log-out', async () => {
    await freshPage();
    await openApp(page, service.url);
    await logIn(page, TEACHER);
    await openParticipants(page, '2. deneme', '2. Deneme Sınavı');
    const participantsAddress = page.url();
    await visible(page, 'participants-footer').waitFor();
    await page.getByLabel('Raporu aç').filter({ visible: true }).first().click();
    // A report may open with the heading or with a card, and either shows that it has loaded.
    await text(page, 'Puan Türleri').or(visible(page, 'score-type-card')).first().waitFor();
    const reportAddress = page.url();
    assert.notEqual(reportAddress, participantsAddress, 'the report has its own address');
    // The name is read from the page, as the test does not fix whose report comes first. The
    // pattern looks for six digits in brackets at the end, such as "(100101)"; the text then
    // serves to recognise the report.
    const student = await page
      .getByText(/\(\d{6}\)$/)
      .filter({ visible: true })
      .first()
      .innerText();

    await page.reload();
    await text(page, student).waitFor();
    assert.equal(page.url(), reportAddress);

    // The reload must not have added a step: one Back leads to the participants, the next to the
    // choice of exam.
    await page.goBack();
    await text(page, 'Öğrenci Sonuçları').waitFor();
    assert.equal(page.url(), participantsAddress);
    await page.goBack();
    await text(page, 'Deneme Sınavı Seçimi').waitFor();

    // Opened directly while logged in, the address shows the report, so its absence further down
    // is due to the log-out.
    await page.goto(reportAddress);
    await text(page, student).waitFor();
    await page.goto(new URL('/ana-sayfa', service.url).href);
    await settle(page);
    await logOut(page);
    await page.goto(reportAddress);
    // `count()` does not wait, so the page shown to a visitor has to be there first; otherwise 0
    // could merely mean that nothing had loaded.
    await page.getByText('Çözüm Videoları').waitFor();
    assert.equal(await text(page, student).count(), 0);
  });
});
