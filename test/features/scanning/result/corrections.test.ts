/*
 * Exercises the hand correction of a scanned read, from one answer up to the batch and the
 * picture. READ is the shared starting point: `correctAnswer` takes the current read and the
 * baseline it is compared with, and hands back a new read with its counts redone, while READ must
 * keep its own. The batch tests then put such a read through the slice's reducer and look for
 * another read of the same student. The last group turns corrections into marks, whose positions
 * come from the bubbles of a small two-block template.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { UserAnswerEntry } from '@/optic/answerRecords';
import { composeOpticalReadResult, type OpticalReadResult } from '@/services/readResult';
import { OpticalType, type OpticalFormTemplate } from '@/optic/template';
import { correctAnswer, correctionMarks, correctStudent, optionLettersOf, questionBubbles, otherReadOf } from '@/features/scanning/screens/ScanResult/corrections';
import reducer, { replaceBatchScanResult } from '@/store/opticalFormSlice';

/**
 * Derives the three flags from the marked letters, so that exactly one of them is true. The marks
 * are a comma-separated list: 'A,D' gives two letters and is wrong even if one of them is the key,
 * and '' gives no letters and is empty. With an empty key no single letter can match, so a marked
 * question without a key is wrong.
 */
function answer(number: number, key: string, marked: string): UserAnswerEntry {
  const letters = marked === '' ? [] : marked.split(',');
  const IsCorrect = letters.length === 1 && letters[0] === key;
  return {
    QuestionId: 1000 + number,
    QuestionNumber: number,
    UserMarks: [],
    UserAnswer: marked,
    CorrectAnswer: key,
    IsCorrect,
    IsEmpty: letters.length === 0,
    IsWrong: letters.length > 0 && !IsCorrect,
    SolutionImageUrl: '',
    VideoMp4Link: '',
    IsVideoApproved: false,
    SolutionVideoLink: '',
    QuestionImageUrl: '',
    SolutionType: 0,
    SolutionVideoType: 0,
  };
}

// 1 right, 2 wrong, 3 empty, 4 double-marked, 5 without a key.
const READ = composeOpticalReadResult({
  answers: [answer(1, 'A', 'A'), answer(2, 'B', 'C'), answer(3, 'C', ''), answer(4, 'D', 'A,D'), answer(5, '', '')],
  studentNumber: '100101',
  image: 'iVBORw0KGgo',
  template: { ExamId: 501, ExamTitle: 'Deneme' },
  student: { Id: 101, FullName: 'Ali Demir', ClassRoom: '9-A' },
});

/**
 * Fixed order of correct, wrong, empty; the expected triples below rely on it. READ gives [1, 2,
 * 2].
 */
const counts = (r: OpticalReadResult) => [r.CorrectAnswerCount, r.WrongAnswerCount, r.EmptyAnswerCount];
/**
 * Looks up by position, so it holds only while the answers are numbered from 1 without gaps and a
 * correction keeps their order.
 */
const of = (r: OpticalReadResult, n: number) => r.UserAnswers[n - 1];

describe('an answer corrected by hand', () => {
  // [question, letters chosen, UserAnswer, correct/wrong/empty of the question, counts after]
  const cases: [number, string[], string, [boolean, boolean, boolean], number[]][] = [
    [2, ['B'], 'B', [true, false, false], [2, 1, 2]],
    [3, ['C'], 'C', [true, false, false], [2, 2, 1]],
    [1, [], '', [false, false, true], [0, 2, 3]],
    // Letters come out in option order, however they were chosen.
    [3, ['E', 'B'], 'B,E', [false, true, false], [1, 3, 1]],
    [4, ['D'], 'D', [true, false, false], [2, 1, 2]],
    // A question without a key is wrong when marked, as the reader scores it.
    [5, ['A'], 'A', [false, true, false], [1, 3, 1]],
  ];
  // Each case starts again from READ, so the counts move by one question at a time. Setting empty
  // question 3 to E and B makes it wrong: the wrong count goes from 2 to 3 and the empty count
  // from 2 to 1, giving [1, 3, 1].
  for (const [number, letters, userAnswer, [correct, wrong, empty], after] of cases) {
    it(`question ${number} set to [${letters}] reads "${userAnswer}" and the counts become ${after}`, () => {
      // READ is both the read being changed and the baseline, as for a first correction.
      const corrected = correctAnswer(READ, READ, number, letters);
      assert.deepEqual(
        [of(corrected, number).UserAnswer, of(corrected, number).IsCorrect, of(corrected, number).IsWrong, of(corrected, number).IsEmpty],
        [userAnswer, correct, wrong, empty],
      );
      assert.equal(of(corrected, number).IsCorrectedByHand, true);
      assert.deepEqual(counts(corrected), after);
      // The flag must land on the corrected question alone; the other four entries stay unflagged.
      assert.equal(corrected.UserAnswers.filter((entry) => entry.IsCorrectedByHand === true).length, 1);
      // The read itself is left as it was.
      assert.deepEqual(counts(READ), [1, 2, 2]);
    });
  }

  it('set back to what was read is no correction; one already corrected stays one', () => {
    const once = correctAnswer(READ, READ, 2, ['B']);
    // The current read is `once`, but the baseline is still READ, where question 2 was read as C.
    // Choosing C again therefore undoes the correction.
    const back = correctAnswer(once, READ, 2, ['C']);
    // The flag reads undefined here, not false, so a restored answer has the same flag value as
    // one never touched.
    assert.equal(of(back, 2).IsCorrectedByHand, undefined);
    assert.deepEqual(counts(back), counts(READ));
    // A read reopened from the batch: its stored correction is the baseline.
    assert.equal(of(correctAnswer(once, once, 2, ['B']), 2).IsCorrectedByHand, true);
  });

  it('the student picked from the class list names the read, with the number of that student', () => {
    // The class list gives the number with a leading zero, and the read takes it over as '100102',
    // the form the batch reads use.
    const picked = correctStudent(READ, { Id: 102, FullName: 'Zeynep Kaya', ClassRoom: '9-A', StudentNumber: '0100102' });
    assert.deepEqual([picked.UserId, picked.StudentName, picked.ClassRoomName, picked.studentNumber], [102, 'Zeynep Kaya', '9-A', '100102']);
    assert.deepEqual(picked.UserAnswers, READ.UserAnswers);
  });
});

describe('a correction in the batch', () => {
  // Two reads name a student and two name nobody. The blank pair shares UserId 0 and an empty
  // number, which must not pass for the same student.
  const batch = [
    { ...READ, LocalId: 'a', UserId: 101, studentNumber: '100101' },
    { ...READ, LocalId: 'b', UserId: 102, studentNumber: '100102' },
    { ...READ, LocalId: 'c', UserId: 0, studentNumber: '' },
    { ...READ, LocalId: 'd', UserId: 0, studentNumber: '' },
  ];
  // Calling the reducer with undefined yields the slice's initial state, so only the list of
  // results has to be supplied.
  const state = (results: OpticalReadResult[]) => ({ ...reducer(undefined, { type: 'init' }), scannedResults: results });

  it('takes its own place and removes nothing; the other read of the student it now names is found for the question', () => {
    // The read c, so far without a student, is given the student of b. It keeps its LocalId, by
    // which its place in the list can still be told.
    const renamed = { ...batch[2], UserId: 102, studentNumber: '100102', StudentName: 'Zeynep Kaya' };
    assert.equal(otherReadOf(batch, renamed)?.LocalId, 'b');
    // Replacing must leave both reads of student 102 in the list: c changes at its own index and b
    // is not dropped as a duplicate.
    const next = reducer(state(batch), replaceBatchScanResult({ result: renamed })).scannedResults;
    assert.deepEqual(
      next.map((r) => [r.LocalId, r.studentNumber]),
      [
        ['a', '100101'],
        ['b', '100102'],
        ['c', '100102'],
        ['d', ''],
      ],
    );
  });

  it('finds the same student by id too, and none for reads without a number or student', () => {
    // The number has a leading zero here and is not the same text as the '100101' of a, while the
    // id 101 is equal.
    assert.equal(otherReadOf(batch, { ...batch[2], UserId: 101, studentNumber: '0100101' })?.LocalId, 'a');
    // The read c also has UserId 0 and an empty number, yet equal blanks are no match.
    assert.equal(otherReadOf(batch, batch[3]), null);
  });

  it('of an answer leaves the other reads, also those without a number', () => {
    const corrected = { ...correctAnswer(batch[3], batch[3], 2, ['B']) };
    assert.equal(otherReadOf(batch, corrected), null);
    const next = reducer(state(batch), replaceBatchScanResult({ result: corrected })).scannedResults;
    assert.deepEqual(
      next.map((r) => r.LocalId),
      ['a', 'b', 'c', 'd'],
    );
    // READ has one right answer, and question 2 set to its key B adds the second.
    assert.equal(next[3].CorrectAnswerCount, 2);
  });
});

describe('where a corrected answer shows on the picture', () => {
  // Row tells which question of the block a bubble belongs to. Column is 0 throughout, so letters
  // cannot come from it and follow the order in the list.
  const circle = (X: number, Y: number, Row: number) => ({ X, Y, Width: 10, Height: 10, Row, Column: 0 });
  // The first block holds questions 1 and 2 with two and three bubbles, so the number of options
  // varies by row. Question 3 is row 0 of the second block. The cast allows leaving out template
  // fields that these tests do not set.
  const template = {
    ExamId: 501,
    ExamTitle: 'Deneme',
    ClassId: 11,
    EntityType: OpticalType.Test,
    TemplateWidth: 200,
    TemplateHeight: 300,
    AnswerBlocks: [
      {
        X: 0,
        Y: 0,
        Width: 100,
        Height: 50,
        QuestionCount: 2,
        AnswerKey: [],
        Circles: [circle(10, 10, 0), circle(30, 10, 0), circle(10, 30, 1), circle(30, 30, 1), circle(50, 30, 1)],
      },
      {
        X: 0,
        Y: 100,
        Width: 100,
        Height: 50,
        QuestionCount: 3,
        AnswerKey: [],
        Circles: [circle(10, 110, 0), circle(30, 110, 0), circle(50, 110, 0), circle(70, 110, 0)],
      },
    ],
    NumberBlocks: [],
  } as unknown as OpticalFormTemplate;

  it('numbers questions across the blocks and letters bubbles in list order', () => {
    // Question 3 at scale 3 would fall elsewhere, so the factor matters: here 2 doubles position
    // and size, taking the first bubble from (10, 110) with width 10 to (20, 220) with width 20.
    assert.deepEqual(
      questionBubbles(template, 2, 3).map((b) => [b.letter, b.x, b.y, b.width]),
      [
        ['A', 20, 220, 20],
        ['B', 60, 220, 20],
        ['C', 100, 220, 20],
        ['D', 140, 220, 20],
      ],
    );
    // Question 2 is row 1 of the first block, which has three bubbles, hence three letters.
    assert.deepEqual(optionLettersOf(template, 2), ['A', 'B', 'C']);
    // Beyond the template's questions, or without a template: all five letters, and nothing to draw.
    assert.deepEqual(optionLettersOf(template, 9), ['A', 'B', 'C', 'D', 'E']);
    assert.deepEqual(questionBubbles(null, 1, 1), []);
  });

  it('frames the corrected question and puts a disc on each chosen letter', () => {
    const corrected = correctAnswer(READ, READ, 2, ['B', 'C']);
    const [mark, ...others] = correctionMarks(corrected, template, 1);
    assert.equal(others.length, 0);
    assert.equal(mark.questionNumber, 2);
    assert.deepEqual(mark.discs, [
      { x: 30, y: 30, width: 10, height: 10 },
      { x: 50, y: 30, width: 10, height: 10 },
    ]);
    // The bubbles of question 2 span x from 10 to 60 and y from 30 to 40. The strict comparisons
    // ask for a margin on all four sides, also around A, which was not chosen.
    assert.ok(mark.frame.x < 10 && mark.frame.y < 30 && mark.frame.x + mark.frame.width > 60 && mark.frame.y + mark.frame.height > 40);
    assert.deepEqual(correctionMarks(READ, template, 1), []);
  });

  it('leaves out corrections a reopened read carries drawn already, unless they changed since', () => {
    const stored = correctAnswer(READ, READ, 2, ['B']);
    // Question 1 is newly changed from A to B, while question 2 is set to the B that `stored`
    // already holds. Both count as corrected by hand, but only question 1 differs from the stored
    // read and needs a mark.
    const again = correctAnswer(correctAnswer(stored, stored, 1, ['B']), stored, 2, ['B']);
    assert.deepEqual(
      correctionMarks(again, template, 1, stored).map((mark) => mark.questionNumber),
      [1],
    );
    // Question 2 goes from the stored B to A, so the mark already in the picture no longer fits
    // and a new one is due.
    const changed = correctAnswer(stored, stored, 2, ['A']);
    assert.deepEqual(
      correctionMarks(changed, template, 1, stored).map((mark) => mark.questionNumber),
      [2],
    );
  });
});
