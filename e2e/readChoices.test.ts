/*
 * Checks in a real browser that the batch scanner asks before a read is dropped, replaced or saved
 * over an older result. The sheets are simulated once in the suite's setup and kept in `sheets`
 * and `desk`; tests then swap the camera's picture while the page stays open. Every test starts
 * with `teacherBatch`, which sets the shared `page` that the small helpers read, so none of them
 * can be used before it. The usual path is to show a sheet, wait for its result, show the next
 * one, finish the batch and look at the result cards.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { simulateEmptyFrame, type BgrFrame } from '../tools/fixtures/simulate';
import { DEMO_FORMS } from '../tools/fixtures/templates/demoForms';
import { GOOD_LIGHT } from './support/camera';
import { nextResult as nextBatchResult, READ_TIMEOUT, scanningSuite, shownOn, textLines } from './support/scanningSuite';
import { sheetFor, type Sheet } from './support/sheets';

// Nothing a teacher read is lost or replaced without their word: the batch camera's bar, leaving it,
// a second sheet or a student change onto a student with a card, a school student outside the
// class, a saved result the save would replace. 601 is 9-A's trial exam: Mehmet Çelik (100103)
// has a saved result of it, Elif Demir (100201) is in 9-B.
const TRIAL_FORM = DEMO_FORMS[1];
/**
 * Matched against the path of a sent request, and with "POST " in front against the watcher's
 * count.
 */
const SAVE_EXAM_RESULTS = '/api/onlineexam/Exam/SaveOpticalResults';

/**
 * Filled by the setup below under the first name of each plan row, so tests can read it but not
 * the top level of the module.
 */
const sheets: Record<string, Sheet> = {};
let desk: BgrFrame;
/**
 * The callback uses `suite` itself, which works because it runs after this assignment has
 * finished.
 */
const suite = scanningSuite('read-choices', async (videos) => {
  // Each sheet by its pose's name: poses the browser's location is known to capture.
  const plan: [string, string, string][] = [
    ['Ali', 'Ali', '100101'],
    ['Ali again', 'Ali again', '100101'],
    ['Zeynep', 'Zeynep', '100102'],
    ['Mehmet', 'B', '100103'],
    ['Elif', 'unknown', '100201'],
  ];
  // The first name is the key the tests use, the second the pose. The two Ali sheets carry the
  // same number in different poses, which is what makes the second one a duplicate.
  for (const [key, pose, digits] of plan) sheets[key] = await sheetFor(TRIAL_FORM, pose, digits, videos);
  desk = await simulateEmptyFrame({ ...GOOD_LIGHT }, 'none', 'read-choices-desk');
  await suite.showCamera(sheets.Ali);
});
/**
 * Replaced by each `teacherBatch`. The helpers look it up when called, so they follow the current
 * test's page.
 */
let page: Page;

const shown = (text: string | RegExp) => shownOn(page, text);
/**
 * The count is the size the batch should have after the read: 1 for the first sheet, 2 for the
 * second.
 */
const nextResult = (count: number, alert?: string | RegExp) => nextBatchResult(page, count, alert);

/**
 * The sheet is put before the camera first, so the scanner opens on it and not on what an earlier
 * test left there. Without settings passed in, the tests move on by tapping after each read.
 */
async function teacherBatch(first: Sheet, settings: string[] = []): Promise<void> {
  await suite.showCamera(first);
  page = await suite.teacherPage(settings);
  await page.getByText('Toplu Optik Okut', { exact: true }).click();
}

/**
 * The picture changes before the tap. The other way round, the scanner could read the old sheet
 * once more and raise the duplicate question in a test that does not expect it.
 */
async function readNext(sheet: Sheet): Promise<void> {
  await suite.showCamera(sheet);
  await page.getByTestId('next-student').filter({ visible: true }).click();
}

/**
 * Cards are numbered from 1. The lines come in the order position, number, name and then the three
 * counts, which is why tests compare only the leading part.
 */
const cardLines = (index: number) => textLines(page, `result-card-${index}`);

/** Whether a finger on the middle of each control lands on that control, and on nothing laid over it. */
async function covered(testIds: string[]): Promise<string[]> {
  // Gives one line per control that cannot be reached, so an empty list means all of them can. The
  // ids are passed in as an argument because the function runs in the page and cannot see the
  // test's variables.
  return page.evaluate((ids) => {
    return ids.flatMap((id) => {
      // Several screens may hold the same test id at once; an element without an offset parent is
      // not laid out, so the first one that has it is taken.
      const node = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).find((element) => (element as HTMLElement).offsetParent !== null);
      if (!node) return [`${id}: not shown`];
      const box = node.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // Checked by itself because the browser finds no element at a point outside the window. On a
      // 360 px screen, a control starting at 340 and 60 wide has its middle at 370 and is reported
      // here.
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return [`${id}: off the screen`];
      const top = document.elementFromPoint(x, y);
      // A hit on an icon or a text inside the control counts as the control. Anything else is
      // named by the first 40 characters of its text, to show in the failure what lies on top.
      return top && node.contains(top) ? [] : [`${id}: covered by ${(top as HTMLElement | null)?.innerText?.slice(0, 40) ?? 'nothing'}`];
    });
  }, testIds);
}

describe("no read lost or replaced without the teacher's word, in the browser", () => {
  it("keeps every control of the batch camera's bar reachable at 360×640 and 390×844, the import in its own place, the title on one line", async () => {
    // With this setting the test stays on the camera after the read, where the bar with the last
    // student and the finish button is.
    await teacherBatch(sheets.Ali, ['autoAdvance']);
    await page.getByTestId('scanner-last-student').filter({ hasText: 'Ali Demir' }).waitFor(READ_TIMEOUT);
    await page.getByTestId('scanner-finish-batch').waitFor();
    for (const viewport of [
      { width: 360, height: 640 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(viewport);
      // Gives the layout time to settle at the new size before positions are measured.
      await page.waitForTimeout(300);
      assert.deepEqual(
        await covered(['scanner-batch-count', 'scanner-last-student', 'scanner-finish-batch', 'scanner-import']),
        [],
        `${viewport.width}×${viewport.height}`,
      );
    }
    // The exam's title fits the bar's width at 390 px: it is not broken over two lines.
    const title = page.getByTestId('scanner-top-bar').getByText(TRIAL_FORM.template.ExamTitle, { exact: true });
    // The window still has the 390×844 size from the last round of the loop.
    const { height } = (await title.boundingBox())!;
    // A line height of "normal" does not parse as a number, so 1.3 times the font size stands in.
    // With a 16 px font that is 20.8 px a line and a limit of 31.2, which a title of two lines, at
    // 41.6, exceeds.
    const lineHeight = await title.evaluate((node) => parseFloat(getComputedStyle(node).lineHeight) || parseFloat(getComputedStyle(node).fontSize) * 1.3);
    assert.ok(height < lineHeight * 1.5, `the title "${await title.innerText()}" takes one line (${height} px for lines of ${lineHeight} px)`);
    await page.getByTestId('scanner-finish-batch').tap();
    await shown('Optik Okuma Sonuçları').waitFor();
    assert.deepEqual((await cardLines(1)).slice(0, 3), ['1', 'No: 100101', 'Ali Demir']);
  });

  it('✕ on the batch camera with reads asks; "Kal" stays, "Çık" leaves the reads in the history', async () => {
    await teacherBatch(sheets.Ali);
    await nextResult(1);
    // The sheet read is taken away: the camera shows the bare desk.
    await suite.showCamera(desk);
    // Tapped once the desk is in view; with Ali's sheet still there, a second read of it could
    // join the batch and spoil the count of 1 in the dialog.
    await page.getByTestId('next-student').filter({ visible: true }).click();
    await page.getByTestId('scanner-top-bar').waitFor();
    await page.getByTestId('scanner-top-bar').getByLabel('Kapat').click();
    const dialog = page.getByTestId('leave-unsaved-dialog');
    await dialog.getByText(/^Bu toplu okumanın 1 okuması henüz kaydedilmedi\./).waitFor();
    await dialog.getByText('Kal', { exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
    assert.ok(await page.getByTestId('scanner-top-bar').isVisible(), 'the camera stays');

    // The same button again, because the first answer must not have used up the question or closed
    // the batch.
    await page.getByTestId('scanner-top-bar').getByLabel('Kapat').click();
    await dialog.getByText('Çık', { exact: true }).click();
    await page.getByLabel('Menüyü aç').waitFor();
    await shown('Optik Geçmişi').click();
    await page.getByTestId('history-row').filter({ hasText: 'Sonuçlar: 1' }).first().getByLabel('Aç').click();
    await shown('Optik Okuma Sonuçları').waitFor();
    // Opened from the history, the unsaved read is still whole, though the batch was left without
    // saving.
    assert.deepEqual((await cardLines(1)).slice(0, 3), ['1', 'No: 100101', 'Ali Demir']);
  });

  it("a second sheet of a number already in the batch asks; both stay until the choice, and the new read takes the card's place", async () => {
    await teacherBatch(sheets.Ali);
    await nextResult(1);
    await readNext(sheets.Zeynep);
    await nextResult(2);
    await readNext(sheets['Ali again']);
    const choice = page.getByTestId('replace-choice-dialog');
    // The long wait is for the read itself: the dialog can come only after the camera has taken
    // the new sheet.
    await choice.getByText('Bu numara zaten okundu').waitFor(READ_TIMEOUT);
    await choice.getByText(/^100101 numarasının bu toplu okumada bir okuması daha var \(1\. okuma\)\./).waitFor();
    // Both reads are in the batch while the teacher chooses.
    await shown('Okutulan Toplam Öğrenci: 3').first().waitFor();
    await choice.getByText('Değiştir', { exact: true }).click();
    await choice.waitFor({ state: 'hidden' });
    // Three reads become two, so replacing removes the old one and does not merely hide it.
    await shown('Okutulan Toplam Öğrenci: 2').first().waitFor();
    await page.getByTestId('finish-batch').filter({ visible: true }).click();
    await shown('Optik Okuma Sonuçları').waitFor();
    // Number and name are the same on both of Ali's sheets, so the counts of right, wrong and
    // blank are what tie the card to the second one.
    const countLine = ({ D, Y, B }: Sheet['counts']) => [`D: ${D}`, `Y: ${Y}`, `B: ${B}`];
    // The second sheet took the first one's card, in its place.
    assert.deepEqual((await cardLines(1)).slice(0, 6), ['1', 'No: 100101', 'Ali Demir', ...countLine(sheets['Ali again'].counts)]);
    assert.deepEqual((await cardLines(2)).slice(0, 3), ['2', 'No: 100102', 'Zeynep Kaya']);
  });

  it('a student change onto a student who has a card asks; with both kept neither read is lost', async () => {
    await teacherBatch(sheets.Ali);
    await nextResult(1);
    await readNext(sheets.Zeynep);
    await nextResult(2);
    await page.getByTestId('finish-batch').filter({ visible: true }).click();
    await shown('Optik Okuma Sonuçları').waitFor();
    await page.getByTestId('result-card-correct-2').click();
    await page.getByTestId('change-student').filter({ visible: true }).first().click();
    // Zeynep's read, card 2, is given to Ali, who already holds card 1.
    await page.getByTestId('pick-student-100101').click();
    const choice = page.getByTestId('replace-choice-dialog');
    await choice.getByText('Öğrencinin okuması var').waitFor();
    await choice.getByText(/^Ali Demir öğrencisinin bu toplu okumada bir okuması var \(1\. okuma\)\./).waitFor();
    await choice.getByText('İkisini de tut', { exact: true }).click();
    await choice.waitFor({ state: 'hidden' });
    await page.getByLabel('Geri').filter({ visible: true }).click();
    await shown('Optik Okuma Sonuçları').waitFor();
    assert.deepEqual((await cardLines(1)).slice(0, 3), ['1', 'No: 100101', 'Ali Demir']);
    // Card 2 now shows Ali's number although the sheet was marked 100102, and card 1 is unchanged.
    assert.deepEqual((await cardLines(2)).slice(0, 3), ['2', 'No: 100101', 'Ali Demir']);
    await page
      .getByTestId('result-card-2')
      .getByText(/^Bu öğrencinin başka bir okuması da var \(1\. okuma\)/)
      .waitFor();
  });

  it('names a school student outside the class as such, on the capture and on the card, and offers no take', async () => {
    await teacherBatch(sheets.Elif);
    // The message must name the student's real class and say that the read cannot be saved to this
    // exam, not merely that the number is missing from the class.
    await nextResult(1, '100201 numaralı öğrenci: Bu sınıfta değil; okulda: Elif Demir (9-B). Bu okuma bu sınava kaydedilemez.');
    assert.equal(await page.getByText('sistemde bulunamadı', { exact: false }).count(), 0);
    await page.getByTestId('finish-batch').filter({ visible: true }).click();
    await shown('Optik Okuma Sonuçları').waitFor();
    await page.getByTestId('result-card-1').getByText('Bu sınıfta değil; okulda: Elif Demir (9-B)').waitFor();
    // Named so once both the school lookup and the class list have answered: the take is decided.
    assert.equal(await page.getByText('Bu Öğrenciyi Al').count(), 0, 'no take for a student the class cannot take');
    assert.equal(await page.getByTestId('result-card-1').getByText('Öğrenci Bulunamadı').count(), 0);
  });

  it('says a saved result of the exam will be replaced, on the card and before the save sends anything', async () => {
    await teacherBatch(sheets.Mehmet);
    await nextResult(1);
    await page.getByTestId('finish-batch').filter({ visible: true }).click();
    await shown('Optik Okuma Sonuçları').waitFor();
    // The warning is on the card before the save is tapped, so the teacher can see it without
    // starting a save.
    await page.getByTestId('result-card-1').getByText('Kayıtlı sonuç değişecek').waitFor();
    await page.getByText('Sonuçları Kaydet').click();
    const overwrite = page.getByTestId('overwrite-dialog');
    await overwrite.getByText(/^Mehmet Çelik öğrencisinin bu sınavda kayıtlı bir sonucu var/).waitFor();
    // Checked while the dialog is open, so a request sent by the first tap would already show up
    // here.
    assert.equal(suite.watch.count(`POST ${SAVE_EXAM_RESULTS}`), 0, 'nothing is sent before the teacher says so');
    // The wait starts together with the tap; begun afterwards, it could miss a request that had
    // already gone out.
    const [request] = await Promise.all([
      page.waitForRequest((sent) => new URL(sent.url()).pathname === SAVE_EXAM_RESULTS),
      overwrite.getByText('Kaydet', { exact: true }).click(),
    ]);
    // Comparing the whole list also shows that exactly one result was sent, the confirmed one.
    assert.deepEqual(
      (request.postDataJSON() as { studentNumber: string }[]).map((entry) => entry.studentNumber),
      ['100103'],
    );
    await shown('Kaydedilen Sonuçlar').waitFor();
  });
});
