import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { loginAs } from '../server/testing';
import { getBlackPixelThreshold, loadOpenCv } from '../src/optic';
import { locateCaptures, readCapture } from '../tools/fixtures/engine';
import { createRandom, simulateEmptyFrame, type MarkingOptions } from '../tools/fixtures/simulate';
import { planMarks } from '../tools/fixtures/simulate/marks';
import { DEMO_FORMS } from '../tools/fixtures/templates/demoForms';
import { GOOD_LIGHT } from './support/camera';
import { READ_TIMEOUT, scanningSuite, shownOn, TEACHER } from './support/scanningSuite';
import { paintedSheet, throughVideo, type Sheet } from './support/sheets';
import { auditLines } from './support/touchAudit';

const [TEST_FORM] = DEMO_FORMS;
const LETTERS = ['A', 'B', 'C', 'D', 'E'];

// A hand that leaves some questions blank, some of them with a tick or an erased mark in one bubble.
const HAND: MarkingOptions = { kind: 'pen', emptyShare: 0.3, doubleShare: 0, distractors: ['tick', 'erased'], distractorShare: 0.1 };

interface DoubtSheet {
  sheet: Sheet;
  /** The question left blank but for a tick, and the letter ticked. */
  tick: { number: number; letter: string };
  /** The question whose only mark is an erased one, and the letter the reader takes it for. */
  erasure: { number: number; letter: string };
}

/** The question whose only drawing is `kind`, when the plan has exactly one such question. */
function loneMark(questions: { number: number; marked: string[]; drawn: (string | null)[] }[], kind: string) {
  const holding = questions.filter((question) => question.drawn.includes(kind));
  if (holding.length !== 1 || holding[0].marked.length > 0) return null;
  return { number: holding[0].number, letter: LETTERS[holding[0].drawn.indexOf(kind)] };
}

/**
 * The first seed whose sheet holds one lone tick, one lone erasure and nothing else odd, and
 * which the app's engine, run here, reads as marked but for those two, both in doubt: the tick
 * left blank, the erasure read as the letter under it. Plans are tried first, as they cost nothing.
 */
async function tickAndErasureSheet(videos: string): Promise<DoubtSheet> {
  const cv = await loadOpenCv();
  for (let seed = 0; seed < 30_000; seed += 1) {
    const name = `doubts-${seed}`;
    const random = createRandom(name);
    random.fork('pose');
    const plan = planMarks(TEST_FORM.template, HAND, random.fork('plan'));
    const tick = loneMark(plan.questions, 'tick');
    const erasure = loneMark(plan.questions, 'erased');
    const odd = plan.questions.filter((question) => question.drawn.some((drawn) => drawn === 'tick' || drawn === 'erased'));
    if (!tick || !erasure || odd.length !== 2) continue;

    const sheet = await paintedSheet(TEST_FORM, name, '100101', HAND);
    const captures = locateCaptures(cv, await throughVideo(sheet.photo.bgr, videos), TEST_FORM.template);
    if (captures.length !== 1) continue;
    const reading = readCapture(captures[0], TEST_FORM.template, getBlackPixelThreshold(null));
    if (!reading || reading.studentNumber !== '100101') continue;
    const expected = plan.questions.map((question) => (question.number === erasure.number ? erasure.letter : question.marked.join(',')));
    const doubts = reading.answers.filter((answer) => answer.Doubt).map((answer) => [answer.QuestionNumber, answer.Doubt?.Reason]);
    const wanted = [
      [tick.number, 'between'],
      [erasure.number, 'erasure'],
    ].sort((a, b) => Number(a[0]) - Number(b[0]));
    if (JSON.stringify(reading.answers.map((answer) => answer.UserAnswer)) === JSON.stringify(expected) && JSON.stringify(doubts) === JSON.stringify(wanted)) {
      return { sheet, tick, erasure };
    }
  }
  assert.fail('no sheet with a lone tick and a lone erasure that the engine reads in doubt');
}

let doubtful: DoubtSheet;
const suite = scanningSuite('doubts', async (videos) => {
  doubtful = await tickAndErasureSheet(videos);
});
let page: Page;

// Every student shown for a moment over the camera: a sheet in doubt must not be among them.
const WATCH_MOMENTS = `
  window.momentsSeen = [];
  new MutationObserver(() => {
    const moment = document.querySelector('[data-testid="scanner-moment-student"]');
    if (moment && !window.momentsSeen.includes(moment.innerText)) window.momentsSeen.push(moment.innerText);
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

const shown = (text: string) => shownOn(page, text);

describe('marks in doubt in the browser', () => {
  /** A teacher's batch scanner over the sheet, "Otomatik İlerle" on or off. */
  async function scanTheSheet(autoAdvance: boolean): Promise<void> {
    const desk = await simulateEmptyFrame({ ...GOOD_LIGHT }, 'none', 'doubts-desk');
    await suite.cameraShows([
      { picture: doubtful.sheet.photo.bgr, seconds: 6 },
      { picture: desk, seconds: 2 },
    ]);
    page = await suite.teacherPage(autoAdvance ? ['autoAdvance'] : [], { initScript: WATCH_MOMENTS });
    await page.getByText('Toplu Optik Okut', { exact: true }).click();
  }

  it('stop "Otomatik İlerle" on a sheet with a tick and a lone erasure; settled with a tap each, they are what the batch saves', async () => {
    const { sheet, tick, erasure } = doubtful;
    await scanTheSheet(true);

    // The scanner stops on the sheet: its result is shown, not a moment over the camera.
    await shown('Kontrol Et (2)').waitFor(READ_TIMEOUT);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { momentsSeen: string[] }).momentsSeen), []);
    await shown('Yeni Öğrenci').waitFor();

    // Every way to a doubt suits a phone held in the hand: the bar, the tags on the answers, the dialog.
    assert.deepEqual(await auditLines(page, 'result with doubts'), []);
    await page.getByTestId('tab-answers').click();
    await page.getByTestId(`answer-doubt-${tick.number}`).filter({ visible: true }).waitFor();
    // The rows' own solution buttons are measured elsewhere; here the doubt tags are.
    assert.deepEqual(
      (await auditLines(page, 'answers with doubts')).filter((line) => line.includes('soruyu kontrol et')),
      [],
    );
    await page.getByTestId('tab-image').click();

    const [first, second] = [tick, erasure].sort((a, b) => a.number - b.number);
    const answerOf = (question: { number: number }) => (question === tick ? tick.letter : 'empty');
    await page.getByTestId('check-doubts').click();
    const dialog = page.getByTestId('doubt-dialog');
    for (const question of [first, second]) {
      await dialog.getByText(`${question.number}. Soru`, { exact: true }).waitFor();
      // The question's row as the camera took it, and the reader's guess.
      assert.match(String(await dialog.locator('[data-testid="doubt-crop"] img').first().getAttribute('src')), /^data:image\/png;base64,iVBOR/);
      assert.equal(await dialog.getByTestId('doubt-guess').innerText(), `Okunan: ${question === tick ? 'Boş' : erasure.letter}`);
      await page.screenshot({ path: path.join(os.tmpdir(), `doubts-question-${question.number}.png`) });
      if (question === first) assert.deepEqual(await auditLines(page, 'doubt dialog'), []);
      await dialog.getByTestId(`doubt-option-${answerOf(question)}`).click();
    }
    await page.getByTestId('check-doubts').waitFor({ state: 'detached' });
    await page.screenshot({ path: path.join(os.tmpdir(), 'doubts-settled.png') });

    await page.getByTestId('finish-batch').filter({ visible: true }).click();
    await shown('Optik Okuma Sonuçları').waitFor();
    assert.equal(await page.getByTestId('result-card-doubts-1').count(), 0, 'the card has no doubt left');
    const [saved] = await Promise.all([
      page.waitForResponse((answer) => new URL(answer.url()).pathname === '/api/onlineexam/Test/SaveBatchResult'),
      page.getByText('Sonuçları Kaydet').click(),
    ]);
    const { ExtraData } = (await saved.json()) as { ExtraData: number[] };
    assert.equal(ExtraData.length, 1);

    // What the stand-in stored: the teacher's answers, as hand corrections.
    const token = (await loginAs(suite.service, TEACHER)).access_token;
    const record = (await (
      await fetch(`${suite.service.apiUrl}/Test/GetUserTestResult?testResultId=${ExtraData[0]}`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { UserAnswers: { QuestionNumber: number; StudentAnswer: string; IsCorrectedByHand: boolean }[] };
    assert.deepEqual(
      record.UserAnswers.filter((answer) => answer.IsCorrectedByHand).map((answer) => [answer.QuestionNumber, answer.StudentAnswer]),
      [first, second].map((question) => [question.number, question === tick ? tick.letter : '']),
    );
    const marked = sheet.photo.truth.questions.map((question) => (question.number === tick.number ? tick.letter : question.marked.join(',')));
    assert.deepEqual(
      record.UserAnswers.map((answer) => answer.StudentAnswer),
      marked,
      'every other answer as read',
    );
  });

  it('left on a batch card, are counted there and opened from it; a save with one left asks first and sends the guess', async () => {
    const { tick, erasure } = doubtful;
    await scanTheSheet(false);
    await shown('Kontrol Et (2)').waitFor(READ_TIMEOUT);
    await page.getByTestId('finish-batch').filter({ visible: true }).click();
    await shown('Optik Okuma Sonuçları').waitFor();
    assert.equal(await page.getByTestId('result-card-doubts-1').innerText(), 'Kontrol Et (2)');
    await page.getByText('Sonuçları Kaydet').click();
    await shown('1 okumada kontrol edilmemiş 2 işaret var. Bunlar okuyucunun tahminiyle kaydedilsin mi?').waitFor();
    await page.getByText('Vazgeç', { exact: true }).click();
    assert.equal(suite.watch.count('POST /api/onlineexam/Test/SaveBatchResult'), 0, 'nothing was sent');

    // The card opens the read; the tick is settled there, the erasure left as the reader guessed.
    await page.getByTestId('result-card-doubts-1').click();
    await shown('Kontrol Et (2)').waitFor();
    // The scan's own result screen lies under this one.
    await page.getByTestId('tab-answers').filter({ visible: true }).click();
    await page.getByTestId(`answer-doubt-${tick.number}`).filter({ visible: true }).click();
    const dialog = page.getByTestId('doubt-dialog');
    await dialog.getByText(`${tick.number}. Soru`, { exact: true }).waitFor();
    await dialog.getByTestId(`doubt-option-${tick.letter}`).click();
    // The dialog goes on to the erasure, which is left for later.
    await dialog.getByText(`${erasure.number}. Soru`, { exact: true }).waitFor();
    await dialog.getByTestId('doubt-later').click();
    await shown('Kontrol Et (1)').waitFor();
    await page.getByTestId('doubt-dialog').waitFor({ state: 'detached' });
    await page.getByLabel('Geri').filter({ visible: true }).click();
    await shown('Optik Okuma Sonuçları').waitFor();
    assert.equal(await page.getByTestId('result-card-doubts-1').innerText(), 'Kontrol Et (1)');

    await page.getByText('Sonuçları Kaydet').click();
    const requested = page.waitForRequest((sent) => new URL(sent.url()).pathname === '/api/onlineexam/Test/SaveBatchResult');
    await page.getByText('Yine de Kaydet', { exact: true }).click();
    // The first test saved this student's result: replacing it may be asked about too.
    const overwrite = page.getByTestId('overwrite-dialog');
    await Promise.race([requested, overwrite.waitFor()]);
    if (await overwrite.isVisible()) await overwrite.getByText('Kaydet', { exact: true }).click();
    const request = await requested;
    const [sent] = request.postDataJSON() as { UserAnswers: { QuestionNumber: number; UserAnswer: string; IsCorrectedByHand?: boolean; Doubt?: unknown }[] }[];
    assert.ok(
      sent.UserAnswers.every((answer) => !('Doubt' in answer)),
      'no doubt goes to the service',
    );
    const of = (number: number) => sent.UserAnswers.find((answer) => answer.QuestionNumber === number);
    assert.deepEqual([of(tick.number)?.UserAnswer, of(tick.number)?.IsCorrectedByHand], [tick.letter, true]);
    assert.deepEqual([of(erasure.number)?.UserAnswer, of(erasure.number)?.IsCorrectedByHand], [erasure.letter, undefined]);
  });
});
