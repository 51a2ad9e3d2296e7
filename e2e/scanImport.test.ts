/*
 * Imports scanned answer sheets through the web app in a browser and checks each page's outcome
 * against the marks that were drawn. `before` simulates a 30-page stack, writes it as a PDF and
 * adds the missing students to the test server's database. `chooseScansAsTeacher` then gives each
 * test a fresh page with its files chosen, and `afterEach` closes that page's context and fails
 * the test on unexpected console errors. `plan` and `stack` hold the truth: `expectedRow` and
 * `countsOf` work out from them what the list, and after saving the database, must contain.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DATABASE_FILE } from '../server/db';
import { startTestServer, type TestServer } from '../server/testing';
import type { OpticalFormTemplate } from '../src/optic/template';
import { classStackPlan, scanStack, scansToPdf, type ScannedStack, type StackPage } from '../tools/fixtures/simulate/scan';
import { STACK_STUDENTS } from '../tools/fixtures/simulate/scanCli';
import { encodeFrameJpeg } from '../tools/cli/lib/image';
import { pngFile } from '../tools/probes/pngFile';
import { DEMO_FORMS, OTHER_EXAM_FORM } from '../tools/fixtures/templates/demoForms';
import { launchChromium, phoneContext } from './support/browser';
import { logIn, openApp, watchPage, type PageWatch } from './support/shellPage';
import { buildWebApp } from './support/webBuild';
import { TEACHER } from '../test/support/users';

const TRIAL_FORM = DEMO_FORMS[1];
const SAVE_EXAM_RESULTS = '/api/onlineexam/Exam/SaveOpticalResults';
/** The demo class's three students and the classmates added here, by number. */
const NAMES: Record<string, string> = { 100101: 'Ali Demir', 100102: 'Zeynep Kaya', 100103: 'Mehmet Çelik' };
const FIRST_ADDED_ID = 9101;
// The first three numbers of the stack have to be the ones named above. For the rest the name
// matches what `addClassmates` inserts, where the number serves as last name: student N is listed
// as "Sınıf Arkadaşı N (N)".
for (const number of STACK_STUDENTS.slice(3)) NAMES[number] = `Sınıf Arkadaşı ${number}`;

let web: { dir: string; remove: () => void };
let service: TestServer;
let browser: Browser;
/**
 * Unlike the server and browser, these three are replaced in every test by `chooseScansAsTeacher`
 * and read again by `afterEach`.
 */
let context: BrowserContext;
let page: Page;
let watch: PageWatch;
let dir: string;
let pdfFile: string;
let plan: StackPage[];
let stack: ScannedStack;

/** The class of the demo trial form, grown to the 28 students of the scanned stack. */
function addClassmates(): void {
  // Writes straight to the database file of the running server through a second connection, so it
  // needs `service` to be started. The connection is closed even if an insert fails.
  const db = new Database(path.join(service.config.dataDir, DATABASE_FILE));
  try {
    const insert = db.prepare(`INSERT INTO users (Id, Guid, FirstName, LastName, Email, PasswordHash, SchoolId, RoleName, ClassRoomId, StudentNumber)
      VALUES (?, ?, 'Sınıf Arkadaşı', ?, ?, '-', 1, 'Öğrenci', 11, ?)`);
    STACK_STUDENTS.slice(3).forEach((number, i) => {
      // Ids run on from 9101, so the 25 added students get 9101 to 9125. The id, padded to twelve
      // digits, also ends the Guid, which keeps that unique as well.
      const id = FIRST_ADDED_ID + i;
      insert.run(id, `00000000-0000-4000-8000-${String(id).padStart(12, '0')}`, number, `sinif.${number}@demo.kavel.test`, number);
    });
  } finally {
    db.close();
  }
}

/**
 * The answer keys of all blocks are laid end to end, so `questions` must come in the same order.
 * No mark counts as B, exactly one mark equal to the key as D, and anything else as Y, including
 * two marks of which one is right. With keys A, B, C and marks [A], [B, C], [], the result is D 1,
 * Y 1, B 1.
 */
function countsOf(template: OpticalFormTemplate, questions: { marked: string[] }[]) {
  const keys = template.AnswerBlocks.flatMap((block) => block.AnswerKey.map((entry) => entry.Answer ?? ''));
  const counts = { D: 0, Y: 0, B: 0 };
  questions.forEach((question, index) => {
    if (question.marked.length === 0) counts.B += 1;
    else if (question.marked.length === 1 && question.marked[0] === keys[index]) counts.D += 1;
    else counts.Y += 1;
  });
  return counts;
}

/** What each page's row must say: the student and the counts, or why it has no reading. */
function expectedRow(index: number): string[] {
  const label = `scans.pdf, sayfa ${index + 1}`;
  const kind = plan[index].kind;
  if (kind === 'blank') return [label, 'Bu sayfada bu sınavın formu bulunamadı.'];
  if (kind === 'otherExam') return [label, `Başka bir sınavın formu (kod: ${OTHER_EXAM_FORM.code}).`];
  // Blank pages and the other exam's sheet have returned above, so only forms get here, and those
  // have a truth.
  const truth = stack.truths[index]!;
  const { D, Y, B } = countsOf(TRIAL_FORM.template, truth.questions);
  return [label, `${NAMES[truth.studentNumber]} (${truth.studentNumber})`, `D: ${D}`, `Y: ${Y}`, `B: ${B}`];
}

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'scan-import-'));
  plan = classStackPlan(STACK_STUDENTS);
  stack = await scanStack(TRIAL_FORM, OTHER_EXAM_FORM, plan, 150, 'import-e2e');
  pdfFile = path.join(dir, 'scans.pdf');
  fs.writeFileSync(pdfFile, await scansToPdf(stack.pages));
  web = await buildWebApp();
  // The server has to be up before the classmates are added, since its configuration tells where
  // the database is.
  service = await startTestServer({ webDir: web.dir });
  addClassmates();
  // No camera at all, as on a school's desktop computer: the batch road still takes the scans.
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await service?.close();
  web?.remove();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

afterEach(async () => {
  // Every test writes to the same file, so it shows the last one that ran. A failed screenshot is
  // ignored, so that it can't hide the test's own outcome.
  await page?.screenshot({ path: path.join(os.tmpdir(), 'scan-import-last.png') }).catch(() => undefined);
  // The errors are collected while the page is still open, and the context is closed before they
  // are asserted, so a failure here doesn't leave it open for the next test.
  const unexpected = watch.unexpectedErrors(/Blocked call to navigator\.vibrate/);
  await context?.close();
  assert.deepEqual(unexpected, [], 'no console errors');
});

// A text, not a function: the test's compiler would wrap a function with helpers the page lacks.
const WATCH_PROGRESS = `
  window.progressShown = [];
  new MutationObserver(() => {
    const bar = document.querySelector('[data-testid="import-progress"]');
    const text = bar ? bar.innerText.trim() : null;
    if (text && !window.progressShown.includes(text)) window.progressShown.push(text);
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/** A row's texts, icons left out. */
const rowLines = (text: string) =>
  text
    .split('\n')
    .map((line) => line.replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '').trim())
    .filter((line) => line !== '');

/** From the public home to the stack chosen on the batch road, as a teacher would go. */
async function chooseScansAsTeacher(files: string | string[] = pdfFile): Promise<void> {
  context = await phoneContext(browser);
  // Added before the page exists, so the observer is in place when the app's first document loads
  // and no early progress text is missed.
  await context.addInitScript(WATCH_PROGRESS);
  page = await context.newPage();
  // Watching starts before the app is opened, so that requests and errors from the very first load
  // are counted.
  watch = watchPage(page);
  await openApp(page, service.url);
  await logIn(page, TEACHER);
  await page.getByText('Toplu Optik Okut', { exact: true }).click();
  await page.getByText('Kamera bulunamadı').waitFor();
  // One tap opens the chooser: the import screen reads what was chosen.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is already running at this point; started after the click, it could
  // miss the event.
  await page.getByTestId('scanner-import').click();
  await (await chooser).setFiles(files);
}

describe('scanned forms on the batch road in the browser', () => {
  it('reads a 30-page PDF into the batch, lists every page right or with its reason, and saves the class', async () => {
    await chooseScansAsTeacher();
    await page.getByTestId('import-finish').waitFor({ timeout: 120_000 });

    // The observer has stored each distinct text of the progress bar. Only its first line, the
    // count, is compared.
    const progress = (await page.evaluate(() => (window as unknown as { progressShown: string[] }).progressShown)).map((text) => rowLines(text)[0]);
    assert.ok(progress.includes('0 / 30'), `the progress starts at 0 / 30 (${progress.join(', ')})`);
    // Accepts 1 to 29 of 30, such as "7 / 30", but neither "0 / 30" nor "30 / 30", so at least one
    // step in between must have been shown.
    assert.ok(
      progress.some((text) => /^([1-9]|[12][0-9]) \/ 30$/.test(text)),
      'the progress counts the pages as they are read',
    );

    assert.equal(await page.getByTestId('import-summary').innerText(), '30 sayfadan 28 sayfa okundu; 2 sayfa okunamadı, nedenleri listede.');
    const rows = page.getByTestId('import-page');
    assert.equal(await rows.count(), 30);
    for (let index = 0; index < 30; index++) {
      assert.deepEqual(rowLines(await rows.nth(index).innerText()), expectedRow(index), `page ${index + 1}`);
    }
    // There are 28 forms of this exam in the stack, yet the template may be asked for only once.
    assert.equal(watch.count('GET /api/omr/optic/getOptic'), 1, "the template is fetched once, by the first page's code");

    await page.getByTestId('import-finish').click();
    await page.getByText('Optik Okuma Sonuçları', { exact: true }).waitFor();
    // One card for each form read; the blank page and the other exam's sheet must not reach the
    // results.
    assert.equal(await page.getByTestId(/^result-card-header-/).count(), 28);
    // Mehmet Çelik (100103) has a result of 601 already: the save says so before it replaces it.
    await page.getByText('Sonuçları Kaydet').click();
    await page
      .getByTestId('overwrite-dialog')
      .getByText(/^Mehmet Çelik öğrencisinin bu sınavda kayıtlı bir sonucu var/)
      .waitFor();
    // Listening and clicking start together, so the request can't slip by between them.
    const [request] = await Promise.all([
      page.waitForRequest((sent) => new URL(sent.url()).pathname === SAVE_EXAM_RESULTS),
      page.getByTestId('overwrite-dialog').getByText('Kaydet', { exact: true }).click(),
    ]);
    await page.getByText('Kaydedilen Sonuçlar', { exact: true }).waitFor();
    assert.equal((request.postDataJSON() as unknown[]).length, 28);

    const db = new Database(path.join(service.config.dataDir, DATABASE_FILE), { readonly: true });
    try {
      // Asks the database rather than the screen. A result saved next to Mehmet's old one instead
      // of replacing it would show up as an extra row.
      const stored = db
        .prepare(
          `SELECT r.StudentNumber, r.CorrectAnswerCount AS D, r.WrongAnswerCount AS Y, r.EmptyAnswerCount AS B
           FROM results r JOIN users u ON u.Id = r.UserId WHERE r.ExamId = 601 AND u.ClassRoomId = 11 ORDER BY r.StudentNumber`,
        )
        .all() as { StudentNumber: string; D: number; Y: number; B: number }[];
      // Pages without a truth drop out, and the rest are sorted by student number, because the
      // stack's order need not be that of the query.
      const expected = stack.truths
        .flatMap((truth) => (truth ? [{ StudentNumber: truth.studentNumber, ...countsOf(TRIAL_FORM.template, truth.questions) }] : []))
        .sort((a, b) => a.StudentNumber.localeCompare(b.StudentNumber));
      // The strict `deepEqual` also compares prototypes, so each row is copied into an ordinary
      // object first.
      assert.deepEqual(
        stored.map((row) => ({ ...row })),
        expected,
      );
    } finally {
      db.close();
    }
  });

  it('"Durdur" stops after the pages under way: the pages read stay in the batch, the rest are listed as not read', async () => {
    await chooseScansAsTeacher();
    // Once the first page is in: the exam's code has been read and its template fetched.
    await page
      .getByTestId('import-progress')
      .getByText(/^[1-9]\d* \/ 30$/)
      .waitFor();
    await page.getByTestId('import-stop').click();
    const summary = await page.getByTestId('import-summary').innerText();
    // Takes the second number from the summary: "30 sayfadan 7 sayfa okundu" gives 7. If the text
    // doesn't match, the result is NaN and the next assertion fails with the summary as its
    // message.
    const read = Number(/sayfadan (\d+) sayfa okundu/.exec(summary)?.[1]);
    assert.ok(read >= 1 && read < 30, summary);
    const rows = page.getByTestId('import-page');
    // With 7 pages read, rows 1 to 7 must not give the stop as their reason, and rows 8 to 30 must
    // give exactly that.
    for (let index = 0; index < 30; index++) {
      const lines = rowLines(await rows.nth(index).innerText());
      // Pages are handed on in page order: those read come first, then those never started.
      if (index >= read) assert.deepEqual(lines, [`scans.pdf, sayfa ${index + 1}`, 'Okunmadı: yükleme durduruldu.'], `page ${index + 1}`);
      else assert.notEqual(lines[1], 'Okunmadı: yükleme durduruldu.', `page ${index + 1}`);
    }
    // The batch holds the forms among the pages read (the blank sheet comes 13th).
    const forms = plan.slice(0, read).filter((entry) => entry.kind === 'form').length;
    // Pages read and forms differ once the blank sheet is passed: 14 pages read make 13 forms on
    // the button.
    if (forms > 0) assert.deepEqual(rowLines(await page.getByTestId('import-finish').innerText()), [`Okumayı Bitir (${forms})`]);
  });

  it("names each unreadable file's own reason before any template is found", async () => {
    // Each entry is a file's name, its content and the reason its row must give: plain text named
    // as a JPEG, a picture of 3.6 billion pixels against a limit of 100 million, and a PDF whose
    // root points to an object it doesn't contain.
    const files: [string, string | Buffer, string][] = [
      ['liste.jpg', 'Sınıf listesi\n1. Ali Demir\n', 'Sayfa açılamadı: dosya okunabilen bir PNG ya da JPEG resmi değil.'],
      ['bomba.png', pngFile({ width: 60_000, height: 60_000 }), 'Sayfa açılamadı: resim çok büyük (60000 × 60000 piksel; en çok 100 milyon piksel).'],
      ['bozuk.pdf', '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 9 0 R >>\n', 'Sayfa açılamadı: dosya bozuk ya da bir PDF değil.'],
    ];
    for (const [name, bytes] of files) fs.writeFileSync(path.join(dir, name), bytes);
    await chooseScansAsTeacher(files.map(([name]) => path.join(dir, name)));
    await page.getByText('Seçilen dosyaların hiçbir sayfası açılamadı; her birinin nedeni listede.').waitFor({ timeout: 60_000 });
    const rows = page.getByTestId('import-page');
    // Rows are expected in the order the files were chosen, each with exactly two lines: the name
    // and the reason.
    for (const [row, [name, , reason]] of files.entries()) assert.deepEqual(rowLines(await rows.nth(row).innerText()), [name, reason], name);
  });

  it('reads several pictures as pages of their own, named by their files', async () => {
    // The upside-down form, a crooked one and the other exam's sheet, as a scanner saving JPEGs writes them.
    const chosen = [7, 3, 20].map((index) => {
      // File names count from 1 while the stack counts from 0, so page index 7 becomes
      // "tarama-8.jpg".
      const file = path.join(dir, `tarama-${index + 1}.jpg`);
      fs.writeFileSync(file, encodeFrameJpeg(stack.pages[index], 85));
      return { file, index };
    });
    await chooseScansAsTeacher(chosen.map(({ file }) => file));
    await page.getByTestId('import-finish').waitFor({ timeout: 60_000 });
    const rows = page.getByTestId('import-page');
    for (const [row, { index }] of chosen.entries()) {
      // `expectedRow` labels a page by its place in the PDF, so that first line is dropped and the
      // picture's own name put in its place. The student and counts, or the reason, stay the same.
      const [, ...lines] = expectedRow(index);
      assert.deepEqual(rowLines(await rows.nth(row).innerText()), [`tarama-${index + 1}.jpg`, ...lines], `tarama-${index + 1}.jpg`);
    }
  });
});
