/*
 * Grades typed answers against small quizzes whose results can be worked out by hand, then
 * regrades saved results after the quiz has changed. The same helpers serve throughout: one builds
 * a quiz from key strings, the other turns a line of marks into answers. Further cases cover the
 * choice of booklet, reshaping and validating a quiz record, and reading a class list from pasted
 * text.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readClassList } from '@/features/quizzes/classList';
import { bookletOf, gradeAnswers, gradeResult, regradeResults } from '@/features/quizzes/grading';
import { newQuiz, quizProblems, reshapeQuiz, studentOf, type Quiz, type QuizResult } from '@/features/quizzes/model';

/** A quiz of the given keys (one string a booklet, a letter a question, "-" for none typed). */
function quizOf(keys: string[], changes: Partial<Quiz> = {}): Quiz {
  // The number of keys picks the booklet set, so pass one, two or four keys, all of the same
  // length: the question count is taken from the first.
  const booklets = keys.length === 1 ? 'none' : keys.length === 2 ? 'AB' : 'ABCD';
  const base = reshapeQuiz({ ...newQuiz(), Title: 'Quiz' }, { QuestionCount: keys[0].length, Booklets: booklets });
  // The changes are spread last and replace whole fields, Keys included.
  return {
    ...base,
    Keys: base.Keys.map((key, index) => ({ ...key, Answers: [...keys[index]].map((letter) => (letter === '-' ? '' : letter)) })),
    ...changes,
  };
}

/**
 * "A C C . A" becomes A, C, C, an empty answer and A; a double mark such as "A,B" stays one
 * answer.
 */
const marks = (text: string) => text.split(' ').map((answer) => (answer === '.' ? '' : answer));

// The net takes a quarter off for each wrong answer while the grade does not: 2 right and 2 wrong
// of 5 give the net 2 - 2/4 = 1.5 but the grade 40.
describe('grading a sheet', () => {
  // Five questions, key ABCDE; marks: "." empty, several letters joined by ",".
  const cases: { name: string; changes?: (quiz: Quiz) => Quiz; answers: string; expect: Partial<ReturnType<typeof gradeAnswers> & object> }[] = [
    { name: 'all right', answers: 'A B C D E', expect: { Correct: 5, Wrong: 0, Empty: 0, Net: 5, Grade: 100, Passed: true } },
    { name: 'two wrong, one empty', answers: 'A C C . A', expect: { Correct: 2, Wrong: 2, Empty: 1, Net: 1.5, Grade: 40, Passed: false } },
    { name: 'a double mark is wrong', answers: 'A,B B C D E', expect: { Correct: 4, Wrong: 1, Net: 3.75, Grade: 80 } },
    {
      name: 'points per question weigh the grade',
      // Questions 1, 2 and 5 are right: 10 + 10 + 30 = 50 of 100 points.
      changes: (quiz) => ({ ...quiz, Keys: [{ ...quiz.Keys[0], Points: [10, 10, 20, 30, 30] }] }),
      answers: 'A B . . E',
      expect: { Correct: 3, Points: 50, TotalPoints: 100, Grade: 50, Passed: true },
    },
    {
      name: 'a voided question counts right for all',
      // The third question is left empty and still counts as correct, so 4 of 5 points give 80;
      // the empty fifth is the one counted as Empty.
      changes: (quiz) => ({ ...quiz, VoidRule: 'countAsRight', Keys: [{ ...quiz.Keys[0], Voided: [false, false, true, false, false] }] }),
      answers: 'A B . D .',
      expect: { Correct: 4, Empty: 1, LeftOut: 0, TotalPoints: 5, Grade: 80 },
    },
    {
      name: 'a voided question left out of the total',
      // The third answer would be wrong, but the question leaves the total: 3 of 4 points give 75,
      // and Wrong stays 0.
      changes: (quiz) => ({ ...quiz, VoidRule: 'leaveOut', Keys: [{ ...quiz.Keys[0], Voided: [false, false, true, false, false] }] }),
      answers: 'A B A D .',
      expect: { Correct: 3, Wrong: 0, Empty: 1, LeftOut: 1, TotalPoints: 4, Grade: 75 },
    },
    {
      name: 'a question without a typed key stays out',
      // An empty key works like a question left out: 4 of the 4 remaining points give 100.
      changes: (quiz) => ({ ...quiz, Keys: [{ ...quiz.Keys[0], Answers: ['A', 'B', '', 'D', 'E'] }] }),
      answers: 'A B C D E',
      expect: { Correct: 4, LeftOut: 1, Grade: 100 },
    },
    { name: 'the pass mark is reached at its value', changes: (quiz) => ({ ...quiz, PassMark: 60 }), answers: 'A B C . .', expect: { Grade: 60, Passed: true } },
    { name: 'just under the pass mark fails', changes: (quiz) => ({ ...quiz, PassMark: 60.5 }), answers: 'A B C . .', expect: { Grade: 60, Passed: false } },
    {
      name: 'letters by their lower bounds, in any order',
      // The grade 80 reaches the bounds 70 and 50; the highest bound reached wins, although B is
      // listed last.
      changes: (quiz) => ({
        ...quiz,
        LetterBands: [
          { Letter: 'C', MinGrade: 50 },
          { Letter: 'A', MinGrade: 85 },
          { Letter: 'B', MinGrade: 70 },
        ],
      }),
      answers: 'A B C D .',
      expect: { Grade: 80, Letter: 'B' },
    },
    {
      name: 'below every band gives no letter',
      changes: (quiz) => ({ ...quiz, LetterBands: [{ Letter: 'A', MinGrade: 85 }] }),
      answers: 'A . . . .',
      expect: { Grade: 20, Letter: '' },
    },
  ];
  for (const { name, changes, answers, expect } of cases) {
    it(name, () => {
      const quiz = (changes ?? ((q: Quiz) => q))(quizOf(['ABCDE']));
      const grade = gradeAnswers(quiz, 'A', marks(answers));
      // gradeAnswers may return null, so this has to come before the fields are read.
      assert.ok(grade);
      // Compares just the fields the case names, so a case can leave out what it is not about.
      assert.deepEqual(Object.fromEntries(Object.keys(expect).map((field) => [field, grade[field as keyof typeof grade]])), expect);
    });
  }

  it('grades each booklet by its own key', () => {
    const quiz = quizOf(['ABCD', 'DCBA']);
    assert.equal(gradeAnswers(quiz, 'A', marks('A B C D'))?.Grade, 100);
    // Set against DCBA, no letter of A B C D stands in its place.
    assert.equal(gradeAnswers(quiz, 'B', marks('A B C D'))?.Grade, 0);
    assert.equal(gradeAnswers(quiz, 'B', marks('D C B A'))?.Grade, 100);
    // A quiz with the booklets A and B has no key for C, which gives null and not the grade 0.
    assert.equal(gradeAnswers(quiz, 'C', marks('D C B A')), null);
  });

  it('a quiz whose every question is left out grades 0, not a division by zero', () => {
    // Neither question has a key, so both are left out and the total is 0 points.
    const quiz = quizOf(['--']);
    assert.deepEqual(gradeAnswers(quiz, 'A', ['A', 'B']), {
      Correct: 0,
      Wrong: 0,
      Empty: 0,
      LeftOut: 2,
      Net: 0,
      Points: 0,
      TotalPoints: 0,
      Grade: 0,
      Passed: false,
      Letter: '',
    });
  });
});

describe('the booklet of a sheet', () => {
  // Without booklets the sheet is A whatever was read. Otherwise an empty read, a double mark or a
  // letter outside the set gives an empty booklet, which leaves the sheet ungraded.
  const cases: [string, 'none' | 'AB' | 'ABCD', string][] = [
    ['', 'none', 'A'],
    ['B', 'none', 'A'],
    ['B', 'AB', 'B'],
    ['', 'AB', ''],
    ['A,B', 'AB', ''],
    ['C', 'AB', ''],
    ['D', 'ABCD', 'D'],
  ];
  for (const [read, set, booklet] of cases) {
    it(`"${read}" on a ${set} quiz → "${booklet}"`, () => assert.equal(bookletOf(read, set), booklet));
  }
});

describe('regrading saved results', () => {
  // Builds an ungraded result; gradeResult has to fill in Grade before the result serves as a
  // saved one.
  const resultOf = (booklet: string, answers: string): QuizResult => ({
    Version: 1,
    Id: `${booklet}-${answers}`,
    QuizId: 'q',
    StudentNumber: '1',
    StudentName: '',
    BookletRead: booklet,
    Booklet: booklet,
    Answers: marks(answers),
    CorrectedByHand: [],
    Grade: null,
    ScannedAt: '',
    Image: '',
  });

  it('a key change regrades every result and counts only the grades that moved', () => {
    const before = quizOf(['ABCD', 'DCBA']);
    // The last result has no booklet, so it keeps a null grade through both rounds.
    const saved = [resultOf('A', 'A B C D'), resultOf('A', 'A B C C'), resultOf('B', 'D C B A'), resultOf('', 'A B C D')].map((result) => gradeResult(before, result));
    assert.deepEqual(
      saved.map((result) => result.Grade?.Grade ?? null),
      [100, 75, 100, null],
    );
    // The fourth question of booklet A was keyed wrongly: it is C.
    const after = { ...before, Keys: [{ ...before.Keys[0], Answers: ['A', 'B', 'C', 'C'] }, before.Keys[1]] };
    // With C as the fourth answer, the first sheet falls from 100 to 75 and the second rises from
    // 75 to 100. Booklet B and the ungraded sheet stay as they were, hence two changes.
    const { results, changed } = regradeResults(after, saved);
    assert.deepEqual(
      results.map((result) => result.Grade?.Grade ?? null),
      [75, 100, 100, null],
    );
    assert.equal(changed, 2);
  });

  it('voiding, points and a pass mark all regrade', () => {
    const before = quizOf(['ABCD']);
    // Three of four are right, a grade of 75 that passes at a new quiz's pass mark.
    const saved = [gradeResult(before, resultOf('A', 'A B C A'))];
    const voided = { ...before, Keys: [{ ...before.Keys[0], Voided: [false, false, false, true] }] };
    // Under the rule a new quiz starts with, the voided fourth question counts as right.
    assert.equal(regradeResults(voided, saved).results[0].Grade?.Grade, 100);
    assert.equal(regradeResults({ ...voided, VoidRule: 'leaveOut' }, saved).results[0].Grade?.TotalPoints, 3);
    const weighed = { ...before, Keys: [{ ...before.Keys[0], Points: [1, 1, 1, 7] }] };
    // The wrong fourth question weighs 7 of 10 points, so 3 points give 30.
    assert.equal(regradeResults(weighed, saved).results[0].Grade?.Grade, 30);
    // The grade stays 75; the turn from pass to fail alone makes the result count as changed.
    const { changed } = regradeResults({ ...before, PassMark: 80 }, saved);
    assert.equal(changed, 1, 'a pass turned into a fail counts');
    assert.equal(regradeResults(before, saved).changed, 0);
  });
});

describe('the quiz record', () => {
  it('a new shape keeps what still has its place', () => {
    const quiz = quizOf(['ABCDE', 'EDCBA']);
    // Booklet B starts with E, which no longer exists with four options, so that answer is emptied
    // while D and C stay. Points are cut to the same three places.
    const fewer = reshapeQuiz({ ...quiz, Keys: [{ ...quiz.Keys[0], Points: [2, 2, 2, 2, 2] }, quiz.Keys[1]] }, { QuestionCount: 3, OptionCount: 4 });
    assert.deepEqual(
      fewer.Keys.map((key) => key.Answers),
      [
        ['A', 'B', 'C'],
        ['', 'D', 'C'],
      ],
    );
    assert.deepEqual(fewer.Keys[0].Points, [2, 2, 2]);
    // The count is held at 100, and the booklets C and D get new keys.
    const more = reshapeQuiz(fewer, { QuestionCount: 500, Booklets: 'ABCD' });
    assert.equal(more.QuestionCount, 100);
    assert.deepEqual(
      more.Keys.map((key) => key.Booklet),
      ['A', 'B', 'C', 'D'],
    );
    // The fourth answer was dropped when the quiz shrank, and growing again does not bring it
    // back.
    assert.deepEqual(more.Keys[0].Answers.slice(0, 4), ['A', 'B', 'C', '']);
    assert.equal(more.Keys[3].Answers.length, 100);
    assert.equal(reshapeQuiz(quiz, { Booklets: 'none' }).Keys.length, 1);
  });

  it('names what keeps a quiz from being saved', () => {
    assert.deepEqual(quizProblems(quizOf(['AB'])), []);
    // Three problems at once: a blank title, a pass mark above 100, and two letters sharing the
    // bound 50.
    const bad = quizOf(['AB'], {
      Title: ' ',
      PassMark: 120,
      LetterBands: [
        { Letter: 'A', MinGrade: 50 },
        { Letter: 'B', MinGrade: 50 },
      ],
    });
    assert.equal(quizProblems(bad).length, 3);
    const zeroPoint = quizOf(['AB']);
    // A question worth 0 points is a problem; null means that no points were set.
    assert.equal(quizProblems({ ...zeroPoint, Keys: [{ ...zeroPoint.Keys[0], Points: [0, null] }] }).length, 1);
  });

  it('each new quiz has its own code and a version', () => {
    const [a, b] = [newQuiz(), newQuiz()];
    assert.notEqual(a.Code, b.Code);
    // The code ends in eight upper-case hexadecimal digits.
    assert.match(a.Code, /^KVL-SINAV-[0-9A-F]{8}$/);
    assert.equal(a.Version, 1);
  });
});

describe('the class list', () => {
  it('reads typed lines, CSV and a header, naming what it passed over', () => {
    // Each line brings another format: a byte order mark with a header, a semicolon, quoted fields
    // with a comma, a plain blank, an empty line, a line without a number, and a tab.
    const reading = readClassList('\uFEFFNumara;Ad Soyad\n12;Ayşe Yılmaz\n"7","Can Demir"\n105 Elif  Şahin\n\nyalnızca ad\n012\tTekrar\n');
    assert.deepEqual(reading.students, [
      { Number: '12', Name: 'Ayşe Yılmaz' },
      { Number: '7', Name: 'Can Demir' },
      { Number: '105', Name: 'Elif  Şahin' },
    ]);
    // Lines are counted from 1 with the header and the empty line included, though neither of
    // those is reported.
    assert.deepEqual(reading.skippedLines, [6]);
    // 012 repeats 12, as leading zeros do not count; it is reported as typed and its name is not
    // taken.
    assert.deepEqual(reading.repeatedNumbers, ['012']);
  });

  it('finds a student by the number read, leading zeros aside', () => {
    const quiz = { Students: [{ Number: '0042', Name: 'Zeynep' }] };
    assert.equal(studentOf(quiz, '42')?.Name, 'Zeynep');
    // An empty number matches nobody.
    assert.equal(studentOf(quiz, ''), null);
    // Zeros at the end do count, so 420 is not 42.
    assert.equal(studentOf(quiz, '420'), null);
  });
});
