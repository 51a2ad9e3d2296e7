/*
 * Takes a stored quiz through simulated photos, a printed PDF and an imported page, and compares
 * the results kept on the device with grades worked out here independently. The quiz is saved and
 * its forms registered before the first case, since the cases look its template up by code. A
 * sheet is first read with booklet A's key. When its mark says B it is read again with B's key,
 * and when the mark is unclear it stays ungraded until a booklet is picked.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { loadOpenCv } from '@/optic/cv';
import { storage } from '@/persisted/storage';
import { quizForm } from '@/features/quizzes/formLayout';
import { newQuiz, reshapeQuiz, type Quiz } from '@/features/quizzes/model';
import { loadResults, writeQuiz } from '@/features/quizzes/quizStore';
import { bookletTemplate, registerQuizForms } from '@/features/quizzes/scanning';
import { localFormOf, localTemplate } from '@/store/localForms';
import { createAppStore } from '@/store';
import { getOpticalFormTemplate } from '@/store/opticalFormSlice';
import type { OpticalFormTemplate } from '@/optic/template';
import { runBlankFormJob } from '@/platform/readingJob';
import { settlePage } from '@/features/scanning/screens/ImportScans/settlePage';
import { doubtCount } from '@/features/scanning/doubts';
import { locateCaptures, locateStillCaptures, readCapture, type Capture } from '../../../tools/fixtures/engine';
import { openPdf } from '../../../tools/cli/lib/pdfPages';
import { readCodes } from '../../../tools/cli/lib/zxing';
import { DEFAULT_CONDITIONS, simulatePhoto, type SimulatedPhoto } from '../../../tools/fixtures/simulate';

/**
 * The keys begin with different letters, B and C, so the first answer of a template's key tells
 * which booklet it belongs to.
 */
const KEYS = { A: 'BDACEABDCEDBAECBADEC', B: 'CEBDAEDCBACBEADDCABE' };
/**
 * Ten questions at 5 points and ten at 2 make 70 points, the total that handGrade divides by.
 */
const POINTS = [5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2];

function theQuiz(): Quiz {
  // No OptionCount is given, and the keys below use the letters A to E, so this relies on a new
  // quiz having five options.
  const quiz = reshapeQuiz({ ...newQuiz(), Title: '9-A Kısa Sınav', ClassName: '9-A' }, { QuestionCount: 20, Booklets: 'AB' });
  return {
    ...quiz,
    Students: [
      { Number: '100101', Name: 'Ali Veli' },
      { Number: '100102', Name: 'Zeynep Kaya' },
    ],
    PassMark: 60,
    LetterBands: [
      { Letter: 'AA', MinGrade: 85 },
      { Letter: 'BB', MinGrade: 60 },
    ],
    Keys: quiz.Keys.map((key) => ({
      ...key,
      Answers: [...KEYS[key.Booklet as 'A' | 'B']],
      Points: POINTS,
      // The seventh question of booklet B was misprinted: everyone gets it.
      Voided: key.Answers.map((_, index) => key.Booklet === 'B' && index === 6),
    })),
  };
}

/** The grade counted by hand from what the simulator marked: the booklet marked picks the key. */
function handGrade(photo: SimulatedPhoto) {
  // The booklet grid follows the twenty questions, so its index is 20.
  const booklet = photo.truth.questions[20].marked;
  // No mark or more than one leaves the booklet open, and callers take null as a doubtful sheet.
  if (booklet.length !== 1) return null;
  const key = KEYS[booklet[0] as 'A' | 'B'];
  let points = 0;
  let correct = 0;
  photo.truth.questions.slice(0, 20).forEach((question, index) => {
    const voided = booklet[0] === 'B' && index === 6;
    // Index 6 is the question voided in booklet B, right whatever was marked; elsewhere exactly
    // one mark has to match the key.
    if (voided || (question.marked.length === 1 && question.marked[0] === key[index])) {
      correct += 1;
      points += POINTS[index];
    }
  });
  // Rounded to two decimals: 68 of 70 points give 97.142..., kept as 97.14.
  return { booklet: booklet[0], correct, grade: Math.round(((100 * points) / 70) * 100) / 100 };
}

/**
 * Returns null when the form is not found in the photo, so callers move on to the next seed. The
 * student number 100102 belongs to Zeynep Kaya in the class list.
 */
async function capturedSheet(template: OpticalFormTemplate, quiz: Quiz, seed: string): Promise<{ photo: SimulatedPhoto; capture: Capture } | null> {
  const cv = await loadOpenCv();
  const photo = await simulatePhoto(quizForm(quiz), { ...DEFAULT_CONDITIONS, coverage: 0.5, marks: { kind: 'pen', studentDigits: '100102' } }, seed);
  const [capture] = locateCaptures(cv, photo.bgr, template);
  return capture ? { photo, capture } : null;
}

describe('scanning a quiz', () => {
  const quiz = theQuiz();
  before(async () => {
    void storage.clearAll();
    // Both the stored quiz and the registration have to be in place before the cases below ask for
    // its template.
    await writeQuiz(quiz);
    registerQuizForms();
  });

  it("the quiz's code names its template in the scan state, and the template names the quiz", async () => {
    const store = createAppStore();
    await store.dispatch(getOpticalFormTemplate(quiz.Code));
    const template = store.getState().opticalForm.opticalFormTemplate;
    assert.deepEqual(template, quizForm(quiz).template);
    // The template that went through the store is still recognised as the quiz's own.
    assert.equal(localFormOf(template)?.quizId, quiz.Id);
    assert.equal(localTemplate('KVL-SINAV-00000000'), null);
    // This one has the same content but is a new object, so equal content is not enough for the
    // quiz to be found.
    assert.equal(localFormOf(quizForm(quiz).template), null, 'a template the scanner was not handed is not taken for the quiz');
  });

  it('sheets of both booklets are graded by their own key as counted by hand, and kept on the device', async () => {
    const template = localTemplate(quiz.Code)!;
    const local = localFormOf(template)!;
    const seen = new Set<string>();
    let doubts = 0;
    // Goes on until both booklets and at least one doubtful sheet have come up, or 40 seeds are
    // used.
    for (let seed = 0; seed < 40 && (seen.size < 2 || doubts === 0); seed += 1) {
      const sheet = await capturedSheet(template, quiz, `quiz-${seed}`);
      if (!sheet) continue;
      const reads: (string | undefined)[] = [];
      // settle calls back without a template for the first read and with a booklet's template for
      // a repeat; reads records the first key letter of each call.
      const settled = await local.settle(
        async (by) => {
          reads.push(by?.AnswerBlocks[0].AnswerKey[0].Answer);
          return readCapture(sheet.capture, by ?? template, 25);
        },
        { isBatchScan: true, scannedResults: [] },
      );
      assert.ok(settled);
      const hand = handGrade(sheet.photo);
      // LocalId links the result on screen to the one kept on the device.
      const kept = loadResults(quiz.Id).find((result) => result.Id === settled.result.LocalId);
      assert.ok(kept, 'the sheet is kept on the device');
      assert.equal(settled.result.StudentName, 'Zeynep Kaya');
      assert.equal(settled.result.UserAnswers.length, 20, 'the booklet grid is not a question of the quiz');
      if (!hand) {
        doubts += 1;
        // Without a booklet no key applies, but the sheet is kept all the same.
        assert.equal(kept.Grade, null);
        // The booklet is one of the read's doubts; the booklet picked grades the sheet by its key.
        assert.deepEqual(settled.result.BookletDoubt?.Booklets, ['A', 'B']);
        // The open booklet adds exactly one to the doubts the answers already have.
        assert.equal(doubtCount(settled.result), doubtCount({ ...settled.result, BookletDoubt: undefined }) + 1);
        // Picking a booklet also updates the kept result, which is why it is loaded again.
        const picked = local.chooseBooklet(settled.result, 'B');
        const regraded = loadResults(quiz.Id).find((result) => result.Id === settled.result.LocalId);
        assert.equal(picked.BookletDoubt, undefined);
        assert.equal(regraded?.Booklet, 'B');
        // What was read stays on record beside the booklet picked by hand.
        assert.equal(regraded?.BookletRead, settled.result.BookletDoubt?.Read);
        assert.deepEqual(
          picked.UserAnswers.map((answer) => answer.CorrectAnswer),
          [...KEYS.B],
        );
        assert.equal(picked.CorrectAnswerCount, regraded?.Grade?.Correct);
        // A doubtful sheet has no hand grade to compare with, so the checks below do not apply.
        continue;
      }
      seen.add(hand.booklet);
      assert.equal(kept.Booklet, hand.booklet);
      assert.deepEqual({ correct: kept.Grade?.Correct, grade: kept.Grade?.Grade }, { correct: hand.correct, grade: hand.grade }, `seed ${seed}`);
      assert.equal(kept.Grade?.Passed, hand.grade >= 60);
      // The bounds are those of the quiz's letter bands, AA from 85 and BB from 60.
      assert.equal(kept.Grade?.Letter, hand.grade >= 85 ? 'AA' : hand.grade >= 60 ? 'BB' : '');
      // A booklet B sheet is read again by B's key, so its picture and answers show B's.
      assert.deepEqual(reads, hand.booklet === 'A' ? [undefined] : [undefined, KEYS.B[0]]);
      assert.equal(settled.result.UserAnswers[0].CorrectAnswer, KEYS[hand.booklet as 'A' | 'B'][0]);
      assert.equal(settled.notices.length, 0);
      assert.equal(settled.result.BookletDoubt, undefined);
    }
    // Sorted because the seeds decide which booklet turns up first.
    assert.deepEqual([...seen].sort(), ['A', 'B']);
  });

  it('a booklet picked by hand draws the picture again by its key while the capture is at hand, and says so when it is gone', async () => {
    const template = localTemplate(quiz.Code)!;
    const local = localFormOf(template)!;
    let sheet: Awaited<ReturnType<typeof capturedSheet>> = null;
    // Looks for a sheet whose booklet mark is missing or double; handGrade returns null just for
    // those.
    for (let seed = 0; !sheet || handGrade(sheet.photo); seed += 1) {
      assert.ok(seed < 60, 'a sheet without a single booklet mark');
      sheet = await capturedSheet(template, quiz, `redraw-${seed}`);
    }
    const { capture } = sheet;
    const settled = await local.settle(async (by) => readCapture(capture, by ?? template, 25), { isBatchScan: true, scannedResults: [] });
    assert.ok(settled);
    // Nothing is chosen yet, and the picture was drawn by A's key, the one used for the first
    // read.
    assert.deepEqual(settled.result.SheetBooklet, { Chosen: '', Drawn: 'A' });
    const picked = local.chooseBooklet(settled.result, 'B');
    assert.deepEqual(picked.SheetBooklet, { Chosen: 'B', Drawn: 'A' }, 'the answers follow B at once; the picture still shows A');

    const readBy: (string | undefined)[] = [];
    // redrawBooklet asks for a read with the template of the chosen booklet, and the list shows
    // that it does so once, with B's.
    const redrawn = await local.redrawBooklet(picked, async (by) => {
      readBy.push(by.AnswerBlocks[0].AnswerKey[0].Answer);
      return readCapture(capture, by, 25);
    });
    assert.deepEqual(readBy, [KEYS.B[0]]);
    assert.ok(redrawn);
    assert.deepEqual(redrawn.SheetBooklet, { Chosen: 'B', Drawn: 'B' });
    assert.notEqual(redrawn.OpticalImage, settled.result.OpticalImage);
    // The same picture as a sheet whose B mark was read: drawn by B's key.
    assert.equal(redrawn.OpticalImage, readCapture(capture, bookletTemplate(quiz, 'B'), 25)?.image);
    assert.deepEqual(redrawn.UserAnswers, picked.UserAnswers, 'answers and hand corrections untouched');

    // The capture gone (a read opened again later): nothing drawn, the read keeps saying which key is drawn.
    assert.equal(await local.redrawBooklet(picked, async () => null), null);
    // Booklet A picked: the picture already shows its key, nothing is read.
    assert.equal(await local.redrawBooklet(local.chooseBooklet(settled.result, 'A'), () => assert.fail('not read again')), null);
  });

  it('prints the form as an A4 PDF that reads back: its code, the booklet grid, every bubble empty', async () => {
    // Whatever quizForm returns besides the template and the code goes to the print job as the
    // sheet's layout.
    const { template: printed, code, ...sheet } = quizForm(quiz);
    const pdf = await runBlankFormJob({ template: printed, code, sheet });
    assert.ok(pdf);
    const pages = await openPdf(pdf);
    assert.equal(pages.count, 1);
    const page = await pages.render(1, 1920);
    // Closed once the page is rendered; the pixels are used from here on.
    await pages.close();
    // A view of the same bytes, not a copy; the offset matters because the data may start inside a
    // larger buffer.
    const rgba = new Uint8ClampedArray(page.data.buffer, page.data.byteOffset, page.data.byteLength);
    // Twenty questions: half-page forms, two to the sheet.
    assert.deepEqual(
      (await readCodes({ width: page.width, height: page.height, data: rgba })).map((code) => code.text),
      [quiz.Code, quiz.Code],
    );
    const bgr = new Uint8Array(page.width * page.height * 3);
    // Turns four bytes a pixel into three, in the order blue, green, red: for pixel 1, the bytes
    // 6, 5 and 4 go to the places 3, 4 and 5.
    for (let i = 0; i < page.width * page.height; i += 1) bgr.set([page.data[4 * i + 2], page.data[4 * i + 1], page.data[4 * i]], 3 * i);
    const template = localTemplate(quiz.Code)!;
    // Two forms are on the page; the first one found is enough for the checks below.
    const [capture] = locateStillCaptures(await loadOpenCv(), { width: page.width, height: page.height, data: bgr }, template);
    assert.ok(capture, "the printed page is found as the quiz's form");
    const reading = readCapture(capture, template, 25);
    assert.equal(reading?.answers.length, 21, 'twenty questions and the booklet grid');
    // Index 20 is the booklet grid, which nobody has marked.
    assert.deepEqual(reading?.answers[20].UserMarks, []);
    assert.ok(reading?.answers.every((answer) => answer.IsEmpty));
    assert.equal(reading?.studentNumber, '');
  });

  it('a scanned page of the quiz is graded and kept on the device, its student from the class list, nobody asked', async () => {
    const template = localTemplate(quiz.Code)!;
    let sheet: Awaited<ReturnType<typeof capturedSheet>> = null;
    // Tries seeds until a sheet is clearly marked B; unlocated and doubtful sheets are passed over
    // as well.
    for (let seed = 0; !sheet || handGrade(sheet.photo)?.booklet !== 'B'; seed += 1) sheet = await capturedSheet(template, quiz, `import-${seed}`);
    // This first read uses the template with A's key, so its picture serves as the contrast
    // further down.
    const reading = readCapture(sheet.capture, template, 25)!;
    const added: unknown[] = [];
    const readAgainBy: (string | undefined)[] = [];
    const entry = await settlePage(
      { file: 'scan.pdf', page: 1 },
      { kind: 'read', reading },
      {
        template,
        loggedIn: true,
        batch: () => [],
        // Fails the test if it is called: the name has to come from the quiz's own class list.
        findStudent: () => assert.fail('the service is not asked'),
        add: (result) => added.push(result),
        readAgain: async (by) => {
          readAgainBy.push(by.AnswerBlocks[0].AnswerKey[0].Answer);
          return readCapture(sheet.capture, by, 25);
        },
      },
    );
    assert.equal(entry.status, 'read');
    // A booklet B page is read again by B's key: its picture and answers show B's.
    assert.deepEqual(readAgainBy, [KEYS.B[0]]);
    // The status is tested in each assertion because an entry has a result only when it was read.
    assert.ok(entry.status === 'read' && entry.result.UserAnswers[0].CorrectAnswer === KEYS.B[0]);
    assert.ok(entry.status === 'read' && entry.result.OpticalImage !== reading.image, "the picture is drawn with B's key");
    // The page joins the batch once, although it was read a second time.
    assert.equal(added.length, 1);
    const kept = loadResults(quiz.Id).find((result) => entry.status === 'read' && result.Id === entry.result.LocalId);
    assert.equal(kept?.StudentName, 'Zeynep Kaya');
    // The grade kept on the device equals the one counted from the simulator's marks.
    assert.equal(kept?.Grade?.Grade, handGrade(sheet.photo)?.grade);
    // Read again ("Yeniden Okut"): the read is no longer one of the quiz's results.
    if (entry.status === 'read') localFormOf(template)?.discard(entry.result);
    // Discarding removes the kept result too, so a repeated scan does not leave the old one among
    // the quiz's results.
    assert.equal(
      loadResults(quiz.Id).some((result) => result.Id === kept?.Id),
      false,
    );
  });
});
