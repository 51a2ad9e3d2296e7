/*
 * Scans forms with moving camera scenes in the browser: the hints while aiming, a batch that
 * advances by itself, and corrections made by hand. Simulated pictures are strung together with
 * durations and played to the page's camera, while a script in the page records every hint and
 * name that appears, so that brief ones are not missed. Expected counts come from the sheets'
 * known marks, and saved records are compared with the request or the service's database. The
 * tests share one service and run in order: the last one replaces a result which the second has
 * stored.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../server/db';
import { loadOpenCv, locateForm } from '../src/optic';
import type { BgrFrame } from '../tools/fixtures/simulate';
import { DEFAULT_CONDITIONS, simulateEmptyFrame, simulatePhoto } from '../tools/fixtures/simulate';
import { DEMO_FORMS } from '../tools/fixtures/templates/demoForms';
import { contractOnly } from './support/contract';
import { GOOD_LIGHT, pageWithCode } from './support/camera';
import { READ_TIMEOUT, scanningSuite, shownOn } from './support/scanningSuite';
import { sheetFor, type Sheet } from './support/sheets';
import { typeInto } from './support/typing';

/**
 * The order in DEMO_FORMS matters: the first is the form scanned here, the second serves as the
 * sheet of another exam.
 */
const [TEST_FORM, TRIAL_FORM] = DEMO_FORMS;
const DARK_HINT = 'Optik formu okurken, ortamın çok karanlık veya çok parlak olmadığından emin olun';

/**
 * Filled by the suite's setup, so it may be read only inside tests. The keys are the names in the
 * plan below.
 */
const sheets: Record<string, Sheet> = {};
const suite = scanningSuite('class-scan', async (videos) => {
  // Three numbers of known students, one sheet without a number and one number that the service
  // does not know.
  const plan: [string, typeof TEST_FORM, string | null][] = [
    ['Ali', TEST_FORM, '100101'],
    ['Zeynep', TEST_FORM, '100102'],
    ['Mehmet', TEST_FORM, '100103'],
    ['no number', TEST_FORM, null],
    ['unknown', TEST_FORM, '424242'],
  ];
  for (const [name, form, digits] of plan) sheets[name] = await sheetFor(form, name, digits, videos);
});
let page: Page;

/** How many outlines the location would examine in the picture, how many it would capture, and their largest share of the frame. */
async function located(picture: BgrFrame, form = TEST_FORM): Promise<{ outlines: number; captures: number; share: number }> {
  const cv = await loadOpenCv();
  // Three bytes for each pixel, which must agree with the BGR data copied in below. The height
  // comes before the width.
  const frame = new cv.Mat(picture.height, picture.width, cv.CV_8UC3);
  let captures = 0;
  try {
    frame.data.set(picture.data);
    // The callback runs once for each form that would be captured, while the returned list holds
    // the outlines seen. A form too far away shows up in the list but not in the count.
    const seen = locateForm(frame, picture.width * picture.height, form.template, () => captures++);
    // The leading 0 is needed for a picture without outlines, since Math.max of nothing is
    // -Infinity.
    return { outlines: seen.length, captures, share: Math.max(0, ...seen.map((s) => s.areaShare)) };
  } finally {
    // OpenCV's memory lies outside the garbage collector's reach, so the frame has to be released
    // by hand, even when the search throws.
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

/**
 * Describes the object the script above puts on the window, so both must change together. Each
 * text is kept once, in the order of its first appearance.
 */
interface ScannerSeen {
  hints: string[];
  moments: string[];
  bar: string[];
}

/**
 * Returns a copy of what has been recorded up to the call; entries added later need another call.
 */
const scannerSeen = () => page.evaluate(() => (window as unknown as { scannerSeen: ScannerSeen }).scannerSeen);

const cameraShows = (shots: { picture: BgrFrame; seconds: number }[]) => suite.cameraShows(shots);

/**
 * The recording script is installed before the app's own scripts run, so that the very first hint
 * is recorded as well.
 */
async function teacherPage(settings: string[] = []): Promise<void> {
  page = await suite.teacherPage(settings, { initScript: WATCH_SCANNER });
}

const shown = (text: string) => shownOn(page, text);

describe('scanning a class in the browser', () => {
  it('outlines the form the scanner sees and gives the hint each frame calls for', async () => {
    const codePage = await pageWithCode(TEST_FORM.code);
    const desk = await simulateEmptyFrame({ ...GOOD_LIGHT }, 'none', 'guidance-desk');
    let far: BgrFrame | null = null;
    // A small form may be missed altogether or already be captured, depending on the simulated
    // photo. Up to twelve variants are tried, and the first that is outlined without a capture is
    // taken.
    for (let seed = 0; !far && seed < 12; seed += 1) {
      const photo = await simulatePhoto(TEST_FORM, { ...DEFAULT_CONDITIONS, coverage: 0.07 }, `guidance-far-${seed}`);
      const seen = await located(photo.bgr);
      if (seen.captures === 0 && seen.outlines > 0) far = photo.bgr;
    }
    assert.ok(far, 'a far form the location sees but does not capture');
    // The location reads forms in very little light: the frame is darkened until it cannot.
    const lit = (await simulatePhoto(TEST_FORM, GOOD_LIGHT, 'guidance-dark')).bgr;
    let dark: BgrFrame | null = null;
    // Each step starts from the lit photo, not from the last darkened one. A pixel of 200 becomes
    // 20 at 0.1 and 6 at 0.03, and the search ends at the first picture without a capture.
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
    // It carries the test's bubbles among its own: its code, not the location, refuses it.
    assert.ok(otherSeen.outlines > 0, "another exam's sheet is seen");

    // The code comes first because the scanner has to know its exam before it can refuse the sheet
    // of another one. One pass takes 4 + 3 + 3 + 3 + 4 = 17 seconds, well inside the 60 allowed
    // below.
    await cameraShows([
      { picture: codePage, seconds: 4 },
      { picture: desk, seconds: 3 },
      { picture: far, seconds: 3 },
      { picture: dark, seconds: 3 },
      { picture: other, seconds: 4 },
    ]);
    await teacherPage();
    await page.getByText('Optik Form Okut', { exact: true }).click();
    // The exam's title in the top bar shows that the code was read and the template has arrived.
    await page.getByTestId('scanner-top-bar').getByText(TEST_FORM.template.ExamTitle).waitFor(READ_TIMEOUT);
    const wanted = ['Formu kameraya gösterin', 'Formu yaklaştırın [outline]', DARK_HINT, 'Bu form başka bir sınava ait [outline]'];
    // Asks the record and not the screen: the hints replace one another, so the four are never
    // shown together.
    await page.waitForFunction((texts) => texts.every((text) => (window as unknown as { scannerSeen: ScannerSeen }).scannerSeen.hints.includes(text)), wanted, {
      timeout: 60_000,
    });
    // The picture is left in the temporary directory for a person to look at; no assertion uses
    // it.
    await page.screenshot({ path: path.join(os.tmpdir(), 'class-scan-guidance.png') });
    const { hints } = await scannerSeen();
    assert.ok(!hints.some((hint) => hint.startsWith('Formu kameraya gösterin [outline]')), 'no outline without a form');
    // The far, dark and foreign sheets must not produce a read, and the button to finish a batch
    // would be a sign of one.
    assert.equal(await page.getByTestId('finish-batch').count(), 0, 'nothing was captured');
  });

  it('reads five forms with "Otomatik İlerle" without a tap between them, stopping only on the unknown student', async () => {
    const desk = await simulateEmptyFrame({ ...GOOD_LIGHT }, 'none', 'batch-desk');
    const order = ['Ali', 'Zeynep', 'Mehmet', 'no number', 'unknown'];
    // Two seconds of empty desk part the sheets, so the scanner sees one form leave before the
    // next comes. The whole pass takes 6 + 2 for the first sheet and 4 * (4 + 2) for the others,
    // 32 seconds.
    await cameraShows(
      order.flatMap((name, index) => [
        { picture: sheets[name].photo.bgr, seconds: index === 0 ? 6 : 4 },
        { picture: desk, seconds: 2 },
      ]),
    );
    await teacherPage(['autoAdvance']);
    await page.getByText('Toplu Optik Okut', { exact: true }).click();

    // The one stop: the service does not know 424242.
    await shown('424242 numaralı öğrenci sistemde bulunamadı...').waitFor(READ_TIMEOUT);
    const seen = await scannerSeen();
    // The sheet without a number is named by its place and does not stop the run. The unknown
    // student is missing here, because that read ends in the message and not in a passing name.
    assert.deepEqual(seen.moments, ['Ali Demir (100101)', 'Zeynep Kaya (100102)', 'Mehmet Çelik (100103)', '4. Öğrenci']);
    for (const [count, name] of [
      [1, 'Ali Demir'],
      [2, 'Zeynep Kaya'],
      [3, 'Mehmet Çelik'],
      [4, '4. Öğrenci'],
    ] as const) {
      // Count and name have to stand in the same recorded text. Checked apart, a bar pairing the
      // new count with the previous student would pass.
      assert.ok(
        seen.bar.some((text) => text.includes(`Okutulan Toplam Öğrenci: ${count}`) && text.includes(`Son Öğrenci: ${name}`)),
        `the camera screen showed the count ${count} with ${name}`,
      );
    }
    assert.equal(suite.watch.count('GET /api/omr/optic/getOptic'), 1, 'the code was read once');
    await page.getByText('Kapat').filter({ visible: true }).click();
    // The read with the unknown number counts too, once its message has been closed.
    await shown('Okutulan Toplam Öğrenci: 5').first().waitFor();

    await page.getByTestId('finish-batch').filter({ visible: true }).click();
    await shown('Optik Okuma Sonuçları').waitFor();
    for (const [index, name] of order.entries()) {
      // A wrong answer costs a quarter: 15 right and 3 wrong give 15 - 0.75 = 14.25, shown as
      // "14,25". The cards are expected in the order of scanning.
      const { D, Y } = sheets[name].counts;
      const net = String(Math.round((D - Y / 4) * 100) / 100).replace('.', ',');
      assert.equal(await page.getByTestId(`result-card-net-${index + 1}`).innerText(), `Net: ${net}`);
    }

    // Later, from the history: Ali's read corrected, then the batch saved with the correction.
    await page.getByLabel('Geri').filter({ visible: true }).click();
    await page.getByTestId('leave-unsaved-dialog').getByText('Çık', { exact: true }).click();
    await shown('Optik Geçmişi').click();
    await page.getByTestId('history-row').filter({ hasText: 'Sonuçlar: 5' }).first().getByLabel('Aç').click();
    await shown('Optik Okuma Sonuçları').waitFor();
    await page.getByTestId('result-card-correct-1').click();
    await page.getByTestId('tab-answers').click();
    await page.getByTestId('correct-1').filter({ visible: true }).click();
    const first = sheets.Ali.photo.truth.questions[0].marked;
    // The new answer has to differ from what was marked, or nothing would be corrected: a mark on
    // B leads to E, a mark on E to A.
    const changed = first.includes('E') ? 'A' : 'E';
    // Choosing "empty" first clears the marks already there, so the option picked next is the only
    // answer left.
    await page.getByTestId('answer-option-empty').click();
    await page.getByTestId(`answer-option-${changed}`).click();
    await page.getByTestId('answer-apply').click();
    await page.getByTestId('answer-corrected-1').filter({ visible: true }).waitFor();
    await page.getByLabel('Geri').filter({ visible: true }).click();
    await shown('Optik Okuma Sonuçları').waitFor();
    // The waiting request is set up before the click. No overwrite question is expected, as none
    // of these students has a stored result yet.
    const [request] = await Promise.all([
      page.waitForRequest((sent) => new URL(sent.url()).pathname === '/api/onlineexam/Test/SaveBatchResult'),
      page.getByText('Sonuçları Kaydet').click(),
    ]);
    const body = request.postDataJSON() as { studentNumber: string; UserAnswers: { QuestionNumber: number; UserAnswer: string; IsCorrectedByHand?: boolean }[] }[];
    assert.deepEqual(
      body.map((entry) => entry.studentNumber),
      ['100101', '100102', '100103'],
    );
    // Only the first question may carry the mark of a hand correction, and with the new letter.
    // Any other flagged answer would make the list longer.
    assert.deepEqual(
      body[0].UserAnswers.filter((answer) => answer.IsCorrectedByHand).map((answer) => [answer.QuestionNumber, answer.UserAnswer]),
      [[1, changed]],
    );
    // The two reads without a student found stay behind, and the message says so.
    await page.getByText(/^3 sonuç kaydedildi\.\nKaydedilmeyen 2 okuma:/).waitFor();
  });

  it('a corrected answer and a corrected student change the counts, the picture and the saved record', async () => {
    const sheet = sheets.Ali;
    // The keys of all blocks in one list, in question order, so that a place in it matches the
    // same place among the sheet's true marks.
    const keys = TEST_FORM.template.AnswerBlocks.flatMap((block) => block.AnswerKey.map((entry) => entry.Answer ?? ''));
    // Exactly one mark is required, so that correcting it moves one answer from wrong to right and
    // leaves the empty count alone.
    const wrong = sheet.photo.truth.questions.find((question, index) => question.marked.length === 1 && question.marked[0] !== keys[index]);
    assert.ok(wrong, 'the sheet has a wrong answer to correct');
    // Question numbers start at 1 and the list at 0, so question 7 has its key at place 6.
    const key = keys[wrong.number - 1];
    const { D, Y, B } = sheet.counts;

    await cameraShows([{ picture: sheet.photo.bgr, seconds: 1 }]);
    await teacherPage();
    await page.getByText('Optik Form Okut', { exact: true }).click();
    await page.getByTestId('save-result').filter({ visible: true }).waitFor(READ_TIMEOUT);
    const badge = (name: string) => page.getByTestId(name).filter({ visible: true }).first();
    assert.equal(await badge('count-correct').innerText(), `Doğru: ${D}`);
    // Needs no rounding, as quarters never have more than two decimals.
    assert.equal(await badge('count-net').innerText(), `Net: ${String(D - Y / 4).replace('.', ',')}`);

    const shownPicture = () => page.locator('[data-testid="optical-image"] img').first().getAttribute('src');
    // Kept from before the correction, so that a later change of the source proves the picture was
    // drawn again.
    const asRead = await shownPicture();
    await page.getByTestId('tab-answers').click();
    await page.getByTestId(`correct-${wrong.number}`).filter({ visible: true }).click();
    await page.getByTestId('answer-option-empty').click();
    await page.getByTestId(`answer-option-${key}`).click();
    await page.getByTestId('answer-apply').click();
    await page.getByTestId(`answer-corrected-${wrong.number}`).filter({ visible: true }).waitFor();
    assert.deepEqual(
      [await badge('count-correct').innerText(), await badge('count-wrong').innerText(), await badge('count-empty').innerText()],
      [`Doğru: ${D + 1}`, `Yanlış: ${Y - 1}`, `Boş: ${B}`],
    );

    // On the picture's tab: the corrected question is drawn onto the form, and the student is changed there.
    await page.getByTestId('tab-image').click();
    // The new picture may appear some time after the tab is opened, so the source is polled until
    // it differs. The function runs inside the page and cannot see the test's variables, hence the
    // argument.
    await page.waitForFunction((before) => {
      const shown = document.querySelector('[data-testid="optical-image"] img')?.getAttribute('src');
      return Boolean(shown) && shown !== before;
    }, asRead);
    await page.getByTestId('change-student').first().click();
    if (contractOnly) {
      // No class list: the student is found by the number typed, in the exam's class.
      await page.getByText(/^Bu servis sınıf listesi vermiyor/).waitFor();
      await typeInto(page, page.getByTestId('student-number-input'), '100102');
      await page.getByTestId('student-number-search').click();
      await page.getByTestId('pick-found-student').click();
    } else {
      await page.getByTestId('pick-student-100102').click();
    }
    await page.getByTestId('result-student').first().getByText('Zeynep Kaya (100102)').waitFor();
    await page.getByTestId('student-dialog').waitFor({ state: 'detached' });
    await page.screenshot({ path: path.join(os.tmpdir(), 'class-scan-corrected.png') });

    // Taken after both the correction and the change of student, just before saving, so it is the
    // picture the teacher sees at that moment.
    const drawn = await shownPicture();
    // The two waits are listed first and so are active before the function below them starts
    // clicking.
    const [saved, sent] = await Promise.all([
      page.waitForResponse((answer) => new URL(answer.url()).pathname === '/api/onlineexam/Test/SaveResult'),
      page.waitForRequest((request) => new URL(request.url()).pathname === '/api/onlineexam/Test/SaveResult'),
      (async () => {
        // Zeynep's result saved with the class above would be replaced: the teacher says so first.
        await page.getByTestId('save-result').filter({ visible: true }).click();
        await page
          .getByTestId('overwrite-dialog')
          .getByText(/^Zeynep Kaya öğrencisinin bu sınavda kayıtlı bir sonucu var/)
          .waitFor();
        await page.getByTestId('overwrite-dialog').getByText('Kaydet', { exact: true }).click();
      })(),
    ]);
    // The request carries bare base64 while the image source is a data URL, so the prefix is added
    // before the two are compared.
    assert.equal(
      `data:image/png;base64,${(sent.postDataJSON() as { OpticalImage: string }).OpticalImage}`,
      drawn,
      'the picture saved is the one with the correction drawn',
    );
    // The id under which the service stored the result; both queries below look it up.
    const { ExtraData } = (await saved.json()) as { ExtraData: number };
    // The record as the service keeps it: a service of the contract alone answers neither its student nor its hand corrections.
    const db = new Database(path.join(suite.service.config.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const record = db.prepare('SELECT UserId, CorrectAnswerCount, WrongAnswerCount FROM results WHERE Id = ?').get(ExtraData) as {
        UserId: number;
        CorrectAnswerCount: number;
        WrongAnswerCount: number;
      };
      // User 102 shows that the result went to the student picked by hand, not to the one whose
      // number is on the sheet. The counts are those after the correction: one more right, one
      // fewer wrong.
      assert.deepEqual([record.UserId, record.CorrectAnswerCount, record.WrongAnswerCount], [102, D + 1, Y - 1]);
      const corrected = db.prepare('SELECT QuestionNumber, StudentAnswer FROM result_answers WHERE ResultId = ? AND IsCorrectedByHand = 1').all(ExtraData) as {
        QuestionNumber: number;
        StudentAnswer: string;
      }[];
      // Exactly one answer is flagged as corrected, and it holds the key's letter, not the one
      // marked on the paper.
      assert.deepEqual(
        corrected.map((answer) => [answer.QuestionNumber, answer.StudentAnswer]),
        [[wrong.number, key]],
      );
    } finally {
      db.close();
    }
  });
});
