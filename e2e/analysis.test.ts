/*
 * Checks the exam reports in a real browser against a running test service: the participant list
 * and its summary, the exports, the item analysis and the result of a saved test. One web build,
 * one service and one browser serve the whole run, and a read-only connection to the service's own
 * database supplies the rows from which expected nets, shares and orders are computed. Each test
 * works in browser contexts of its own, opened through session, and asserts that no unexpected
 * errors were seen before closing them. The second suite stores its result over HTTP first, so its
 * tests depend on that hook.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import readXlsxFile from 'read-excel-file/universal';

import { DATABASE_FILE } from '../server/db';
import { loginAs, startTestServer, type TestServer } from '../server/testing';
import type { OpticalFormTemplate } from '../src/optic/template';
import { launchChromium, phoneContext } from './support/browser';
import { withAdditions, withoutAdditions } from './support/contract';
import { openParticipants, text, visible } from './support/reportsPage';
import { logIn, openApp, watchPage, type PageWatch } from './support/shellPage';
import { buildWebApp } from './support/webBuild';
import { STUDENT, TEACHER } from '../test/support/users';

/** School 1's trial exam with stored results in two classrooms. */
const EXAM = { id: 602, title: '2. Deneme Sınavı', search: '2. den' };
/**
 * The same id is sent as ExamId and as EntityId when the second suite saves its result.
 */
const TEST = { id: 501, title: 'Deneme Testi - Matematik' };

/**
 * These four are set in the before hook, so only hooks and tests may read them, not code that runs
 * while the suites are being declared.
 */
let web: Awaited<ReturnType<typeof buildWebApp>>;
let service: TestServer;
let browser: Browser;
let db: Database.Database;

// The order matters: the service is given the directory of the finished web build, and the
// database is opened last because a read-only connection does not create a missing file.
before(async () => {
  web = await buildWebApp();
  service = await startTestServer({ webDir: web.dir });
  browser = await launchChromium();
  db = new Database(path.join(service.config.dataDir, DATABASE_FILE), { readonly: true });
});

// Closes in the reverse order of opening. The optional calls matter when the before hook failed
// halfway: whatever was never opened is skipped, and the rest is still released.
after(async () => {
  db?.close();
  await browser?.close();
  await service?.close();
  web?.remove();
});

/**
 * A new context keeps log-ins and browser storage from passing between tests. The watch is
 * attached before the app opens, so errors during the first load are noticed too. The caller has
 * to call close.
 */
async function session(email: string): Promise<{ page: Page; watch: PageWatch; close: () => Promise<void> }> {
  // With service workers blocked, no worker can answer a request from a cache in place of the
  // running service.
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  const page = await context.newPage();
  const watch = watchPage(page);
  await openApp(page, service.url);
  await logIn(page, email);
  return { page, watch, close: () => context.close() };
}

/**
 * The field names must match the column aliases of the query in storedResults, since the cast
 * there is not checked at run time.
 */
interface StoredResult {
  Id: number;
  UserTitle: string;
  ClassRoomName: string;
  NetCount: number;
}

/** School 1's results of an exam, straight from the service's database. */
function storedResults(examId: number): StoredResult[] {
  // The inner joins leave out a result whose user has no classroom. The query sets no order, so
  // callers sort the rows themselves wherever order matters.
  return db
    .prepare(
      `SELECT r.Id, u.FirstName || ' ' || u.LastName AS UserTitle, c.Title AS ClassRoomName, r.NetCount
              FROM results r JOIN users u ON u.Id = r.UserId JOIN classrooms c ON c.Id = u.ClassRoomId
              WHERE r.ExamId = ? AND u.SchoolId = 1`,
    )
    .all(examId) as StoredResult[];
}

/** The shown participants' names, top to bottom. */
async function shownNames(page: Page): Promise<string[]> {
  // A title may start with a number in brackets, which is cut off: "(2) Ali Demir" becomes "Ali
  // Demir". Hidden titles, such as those of another mounted screen, are not counted.
  const titles = await page.getByTestId('card-title').filter({ visible: true }).allInnerTexts();
  return titles.map((title) => title.replace(/^\(\d+\) /, '').trim());
}

/**
 * The wait for the download begins before the choice is clicked, since a quick download could
 * otherwise pass unnoticed. Asking for the path then waits until the file is complete.
 */
async function download(page: Page, choice: string): Promise<Uint8Array> {
  await visible(page, 'export-results').click();
  const downloaded = page.waitForEvent('download');
  await text(page, choice).click();
  const file = await (await downloaded).path();
  return new Uint8Array(fs.readFileSync(file));
}

/**
 * Rounds to at most two decimals and adds no zeros when turned into text: 33.333 gives 33.33, and
 * 12.5 stays 12.5.
 */
const round2 = (value: number) => Math.round(value * 100) / 100;

describe('the teacher with a class', () => {
  it('sorts the participants by net and by name, sees the summary chart, and exports the workbook and the CSV', async () => {
    const { page, watch, close } = await session(TEACHER);
    await openParticipants(page, EXAM.search, EXAM.title);
    const stored = storedResults(EXAM.id);
    // The median and highest net below are read from fixed places, and the item analysis test
    // divides by four, so a change in the number of stored results has to fail here first.
    assert.equal(stored.length, 4);

    await visible(page, 'net-summary').waitFor();
    // Ascending, with a numeric comparator because the default sort compares as text. Nets of 10,
    // 20.25, 30 and 40 give a lowest of 10, a highest of 40 and a median of (20.25 + 30) / 2 =
    // 25.125, shown as 25.13.
    const nets = stored.map((row) => row.NetCount).sort((a, b) => a - b);
    const average = nets.reduce((sum, net) => sum + net, 0) / nets.length;
    assert.equal(await visible(page, 'net-Ortalama').innerText(), String(round2(average)));
    assert.equal(await visible(page, 'net-Medyan').innerText(), String(round2((nets[1] + nets[2]) / 2)));
    assert.equal(await visible(page, 'net-En Yüksek').innerText(), String(round2(nets[3])));
    assert.equal(await visible(page, 'net-En Düşük').innerText(), String(round2(nets[0])));
    // The distribution is drawn: bars whose heights add up to the four students' share.
    const chart = visible(page, 'net-chart');
    assert.match(String(await chart.getAttribute('aria-label')), /^Net dağılımı: /);
    const heights = await chart.locator('[data-testid="net-bar"]').evaluateAll((bars) => bars.map((bar) => bar.getBoundingClientRect().height));
    // Bars without students are in the page as well, so the count is fixed. At least two must have
    // some height, which means the nets do not all fall into one bar.
    assert.equal(heights.length, 8);
    assert.ok(heights.filter((height) => height > 0).length >= 2);
    // One classroom's summary alone.
    const room = stored[0].ClassRoomName;
    // The room is that of whichever row the query gave first. The expected number of students is
    // counted for the same room, so the check holds for either classroom.
    await visible(page, 'net-summary').getByText(room, { exact: true }).click();
    await visible(page, 'net-summary')
      .getByText(`${stored.filter((row) => row.ClassRoomName === room).length} öğrenci`)
      .waitFor();

    await visible(page, 'order-net').click();
    // Highest net first, with equal nets ordered by name. The Turkish locale matters: it puts Ç
    // right after C, while plain text comparison would put it after Z. The copy leaves stored as
    // it was.
    const byNet = [...stored].sort((a, b) => b.NetCount - a.NetCount || a.UserTitle.localeCompare(b.UserTitle, 'tr')).map((row) => row.UserTitle);
    assert.deepEqual(await shownNames(page), byNet);
    await visible(page, 'order-name').click();
    assert.deepEqual(
      await shownNames(page),
      [...byNet].sort((a, b) => a.localeCompare(b, 'tr')),
    );

    const sheets = await readXlsxFile(await download(page, 'Excel (.xlsx)'));
    // One sheet is expected for each classroom. Both lists are sorted, so the order of the sheets
    // in the workbook is left open.
    const rooms = [...new Set(stored.map((row) => row.ClassRoomName))].sort();
    assert.deepEqual(sheets.map((sheet) => sheet.sheet).sort(), rooms);
    for (const sheet of sheets) {
      const [header, ...rows] = sheet.data;
      assert.deepEqual(header.slice(0, 9), ['Numara', 'Ad Soyad', 'Sınıf', 'Doğru', 'Yanlış', 'Boş', 'Net', 'Puan Sayısal', 'Puan Sözel']);
      // Nine fixed columns and one for each of the 60 questions make 69.
      assert.equal(header.length, 9 + 60);
      // Cells are addressed by the header's places: 1 is the name, 2 the classroom, 3 to 5 the
      // counts, 6 the net, 7 and 8 the scores. Strict comparison also catches a number written as
      // text, such as "12.5" for 12.5.
      for (const row of rows) {
        const own = stored.find((entry) => entry.UserTitle === row[1]);
        assert.ok(own, `${row[1]} is a participant`);
        assert.equal(row[2], sheet.sheet);
        assert.equal(row[6], own.NetCount, 'the net as a number');
        for (const column of [3, 4, 5, 7, 8]) assert.equal(typeof row[column], 'number');
        // Right, wrong and empty together must cover the 60 questions, so none is dropped or
        // counted twice.
        assert.equal((row[3] as number) + (row[4] as number) + (row[5] as number), 60);
      }
    }
    assert.ok(sheets.flatMap((sheet) => sheet.data.map((row) => row[1])).includes('Mehmet Çelik'), 'Turkish letters read back');

    const csv = await download(page, 'CSV (.csv)');
    // These are the UTF-8 byte order mark, by which spreadsheet programs recognise the encoding.
    // It is checked on the raw bytes because TextDecoder removes it by default.
    assert.deepEqual([...csv.slice(0, 3)], [0xef, 0xbb, 0xbf]);
    const lines = new TextDecoder().decode(csv.slice(3)).split('\r\n');
    assert.match(lines[0], /^Numara;Ad Soyad;Sınıf;Doğru;Yanlış;Boş;Net;Puan Sayısal;Puan Sözel;1\. Soru;/);
    // The header, four participants and the empty piece after the last line break make 6, so this
    // also proves that the file ends with a line break.
    assert.equal(lines.length, 1 + stored.length + 1);
    assert.ok(lines.some((line) => line.includes(';Mehmet Çelik;')));
    assert.deepEqual(watch.unexpectedErrors(), []);
    await close();
  });

  it("reads the item analysis, which agrees with a count over the service's stored answers, and opens a question's solution", async () => {
    const { page, watch, close } = await session(TEACHER);
    await openParticipants(page, EXAM.search, EXAM.title);
    await visible(page, 'item-analysis').click();
    await text(page, 'Madde Analizi').waitFor();
    // With one student in each group, the discrimination index further down compares just the
    // first and the last of the ranking.
    await visible(page, 'analysis-summary')
      .getByText(/4 katılımcı · üst ve alt grup: 1 öğrenci/)
      .waitFor();

    const stored = storedResults(EXAM.id);
    // Equal nets are ranked by the lower result id. Without a fixed rule for ties, the best and
    // the weakest student, and with them the index, could differ from the service's choice.
    const ranked = [...stored].sort((a, b) => b.NetCount - a.NetCount || a.Id - b.Id).map((row) => row.Id);
    // The button "item-analysis" shares this prefix, so the filter for visible elements matters:
    // its id would give NaN as a question number.
    const cards = await page
      .locator('[data-testid^="item-"]')
      .filter({ visible: true })
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    for (const testId of cards.slice(0, 3)) {
      const number = Number(String(testId).slice('item-'.length));
      // The placeholders are built from the stored rows, one for each, so the arguments must
      // follow in the same order: exam, question number, then the result ids.
      const answers = db
        .prepare(
          `SELECT a.ResultId, a.StudentAnswer, q.Answer FROM result_answers a JOIN questions q ON q.Id = a.QuestionId
                  WHERE q.ExamId = ? AND q.Number = ? AND a.ResultId IN (${stored.map(() => '?').join(',')})`,
        )
        .all(EXAM.id, number, ...stored.map((row) => row.Id)) as { ResultId: number; StudentAnswer: string; Answer: string }[];
      const right = answers.filter((row) => row.StudentAnswer === row.Answer).length;
      const empty = answers.filter((row) => row.StudentAnswer === '').length;
      // Share of the four participants in the page's notation, with the percent sign first and a
      // decimal comma. One student gives 0.25 * 1000 = 250, then 250 / 10 = 25, so "%25".
      const share = (count: number) => `%${String(Math.round((count / 4) * 1000) / 10).replace('.', ',')}`;
      const card = visible(page, String(testId));
      const shown = await card.innerText();
      assert.ok(shown.includes(`Doğru: ${share(right)}`), `question ${number}: ${shown}`);
      assert.ok(shown.includes(`Yanlış: ${share(4 - right - empty)}`), `question ${number}`);
      assert.ok(shown.includes(`Boş: ${share(empty)}`), `question ${number}`);
      for (const letter of ['A', 'B', 'C', 'D', 'E']) {
        const chosen = answers.filter((row) => row.StudentAnswer === letter).length;
        assert.ok(shown.includes(`${letter}: ${chosen}`), `question ${number}, option ${letter}`);
      }
      const rightOf = (resultId: number) => answers.some((row) => row.ResultId === resultId && row.StudentAnswer === row.Answer);
      // 1.00 when only the best student was right, -1.00 when only the weakest was, and 0.00 when
      // both or neither were. Unlike the shares, it is written with a decimal point.
      const index = (Number(rightOf(ranked[0])) - Number(rightOf(ranked[ranked.length - 1]))).toFixed(2);
      assert.ok(shown.includes(`Ayırt Edicilik: ${index}`), `question ${number}: discrimination ${index}`);
    }
    // The hardest question first.
    const first = Number(String(cards[0]).slice('item-'.length));
    await visible(page, String(cards[0])).click();
    await text(page, `${EXAM.title} - ${first}. Soru Çözümü`).waitFor();
    assert.deepEqual(watch.unexpectedErrors(), []);
    await close();
  });
});

describe('a saved test', () => {
  let resultId = 0;
  // The file's own before hook has already run here, so the service is up. The result is saved
  // over HTTP, without a page.
  before(async () => {
    const { access_token } = await loginAs(service, TEACHER);
    // Sends a GET without a body and a POST with one. The type parameter is a promise by the
    // caller, not a check of the answer.
    const call = async <T>(address: string, body?: unknown): Promise<T> => {
      const answer = await fetch(`${service.apiUrl}${address}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { Authorization: `Bearer ${access_token}`, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await answer.json()) as T;
    };
    const template = await call<OpticalFormTemplate>('/omr/optic/getOptic?qrString=KVL-OPTIK-501');
    // Flattened over the blocks, so that index + 1 below numbers the questions in one run through
    // the whole form.
    const keys = template.AnswerBlocks.flatMap((block) => block.AnswerKey);
    // Ali Demir: the first twelve right, then one wrong, the rest left empty.
    const saved = await call<{ IsSuccess: boolean; ExtraData: number }>('/onlineexam/Test/SaveResult', {
      UserId: 101,
      StudentName: 'Ali Demir',
      ClassRoomName: '9-A',
      ExamId: TEST.id,
      EntityId: TEST.id,
      CorrectAnswerCount: 0,
      EmptyAnswerCount: 0,
      WrongAnswerCount: 0,
      ExamTitle: TEST.title,
      studentNumber: '100101',
      UserAnswers: keys.map((entry, index) => ({
        QuestionId: entry.QuestionId,
        QuestionNumber: index + 1,
        UserAnswer: index < 12 ? entry.Answer : index === 12 ? (entry.Answer === 'A' ? 'B' : 'A') : '',
      })),
    });
    assert.equal(saved.IsSuccess, true);
    // The tests find the participant's card and the student's row by this id.
    resultId = saved.ExtraData;
  });

  const expectTestResult = async (page: Page) => {
    await text(page, 'Test Sonucu').waitFor();
    await text(page, 'Kavel Matematik Soru Bankası / Sayılar ve İşlemler/Deneme Testi - Matematik').waitFor();
    await text(page, 'Doğru: 12').waitFor();
    // Twelve right and one wrong: 12 - 1 / 4 = 11.75.
    await text(page, 'Net: 11.75').waitFor();
    assert.match(await visible(page, 'test-answer-1').innerText(), /D\.C :\s*[A-E]/);
    // Question 14 is the first one left empty, as twelve right answers and a wrong one come before
    // it. A missing answer is shown as a dash.
    await visible(page, 'test-answer-14').waitFor();
    assert.match(await visible(page, 'test-answer-14').innerText(), /Ö\.C :\s*-/);
  };

  it("is among the teacher's reports: the test, its participant, the result with its answers", withAdditions, async () => {
    const { page, watch, close } = await session(TEACHER);
    await openParticipants(page, 'testi', TEST.title);
    await visible(page, `participant-${resultId}`).getByLabel('Raporu aç').click();
    await expectTestResult(page);
    assert.deepEqual(watch.unexpectedErrors(), []);
    await close();
  });

  it('is among the student\'s results, under "Testler"', withAdditions, async () => {
    const { page, watch, close } = await session(STUDENT);
    await text(page, 'Sonuçlarım').click();
    await text(page, 'Testler').click();
    await text(page, `Sınav Adı: ${TEST.title}`).waitFor();
    // The whole row opens the result.
    await visible(page, `user-result-${resultId}`).click();
    await expectTestResult(page);
    assert.deepEqual(watch.unexpectedErrors(), []);
    await close();
  });

  it('is in no report of a service that does not mark tests', withoutAdditions, async () => {
    const teacher = await session(TEACHER);
    await text(teacher.page, 'Raporlar').click();
    await text(teacher.page, 'Deneme Sınavı Seçimi').waitFor();
    // Counting does not wait, so a list still loading would also count zero. The exam's title
    // proves that the list has arrived.
    await text(teacher.page, EXAM.title).waitFor();
    assert.equal(await text(teacher.page, TEST.title).count(), 0);
    assert.deepEqual(teacher.watch.unexpectedErrors(), []);
    await teacher.close();
    const student = await session(STUDENT);
    await text(student.page, 'Sonuçlarım').click();
    // Again a sign that the results are on screen before the absence is counted. Several rows may
    // match, and waiting on more than one element would throw.
    await text(student.page, /^Katılım Sağlanan Deneme/)
      .first()
      .waitFor();
    assert.equal(await text(student.page, 'Testler').count(), 0);
    assert.deepEqual(student.watch.unexpectedErrors(), []);
    await student.close();
  });
});
