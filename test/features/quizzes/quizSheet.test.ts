/*
 * Runs five graded answer sheets through the export table and the item analysis and checks the
 * exact figures. One quiz with two booklets is built once and each sheet is graded against it up
 * front, so both tests read the same results. The fifth sheet has no booklet: the export leaves it
 * out and neither booklet's analysis counts it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { gradeResult } from '@/features/quizzes/grading';
import { quizItemAnalysis } from '@/features/quizzes/itemAnalysis';
import { newQuiz, reshapeQuiz, type Quiz, type QuizResult } from '@/features/quizzes/model';
import { quizSheet } from '@/features/quizzes/quizSheet';
import { resultTable } from '@/export/resultTable';

/**
 * Booklet B's key is A's reversed, so a sheet graded with the wrong key would get only question 2
 * right. Spreading each key keeps its other fields as reshapeQuiz made them.
 */
function theQuiz(): Quiz {
  const quiz = reshapeQuiz({ ...newQuiz(), Title: 'Kısa Sınav', ClassName: '9-A' }, { QuestionCount: 3, OptionCount: 4, Booklets: 'AB' });
  return {
    ...quiz,
    Keys: [
      { ...quiz.Keys[0], Answers: ['A', 'B', 'C'] },
      { ...quiz.Keys[1], Answers: ['C', 'B', 'A'] },
    ],
  };
}

const sheet = (quiz: Quiz, number: string, booklet: string, answers: string[]): QuizResult =>
  gradeResult(quiz, {
    Version: 1,
    Id: number,
    QuizId: quiz.Id,
    StudentNumber: number,
    StudentName: `Öğrenci ${number}`,
    BookletRead: booklet,
    Booklet: booklet,
    Answers: answers,
    CorrectedByHand: [],
    Grade: null,
    ScannedAt: number,
    Image: '',
  });

describe("a quiz's results taken out and analysed", () => {
  const quiz = theQuiz();
  const results = [
    sheet(quiz, '1', 'A', ['A', 'B', 'C']),
    sheet(quiz, '2', 'A', ['A', 'C', '']),
    sheet(quiz, '3', 'A', ['B', 'A,B', '']),
    sheet(quiz, '4', 'B', ['C', 'B', 'A']),
    sheet(quiz, '5', '', ['A', 'B', 'C']),
  ];

  it('exports one row a graded student, the points and the grade as numbers, the marks of each question', () => {
    const table = resultTable(quizSheet(quiz, results));
    assert.deepEqual(table.header, ['Numara', 'Ad Soyad', 'Sınıf', 'Doğru', 'Yanlış', 'Boş', 'Net', 'Puan Toplam', 'Puan Not', '1. Soru', '2. Soru', '3. Soru']);
    assert.deepEqual(
      table.classes.map((room) => room.ClassRoomName),
      ['9-A'],
    );
    // A wrong answer takes a quarter off the net and a double mark counts as wrong: student 3 has
    // 0 right and 2 wrong, so -0.5. The grade ignores wrong answers: 1 of 3 points gives 33.33.
    assert.deepEqual(table.classes[0].rows, [
      ['1', 'Öğrenci 1', '9-A', 3, 0, 0, 3, 3, 100, 'A', 'B', 'C'],
      ['2', 'Öğrenci 2', '9-A', 1, 1, 1, 0.75, 1, 33.33, 'A', 'C', ''],
      ['3', 'Öğrenci 3', '9-A', 0, 2, 1, -0.5, 0, 0, 'B', 'A,B', ''],
      ['4', 'Öğrenci 4', '9-A', 3, 0, 0, 3, 3, 100, 'C', 'B', 'A'],
    ]);
  });

  it('analyses one booklet at a time by its own key, hardest first', () => {
    const a = quizItemAnalysis(quiz, results, 'A');
    assert.equal(a.ParticipantCount, 3);
    // Questions 2 and 3 each have one right answer of three and question 1 has two, so it comes
    // last.
    assert.deepEqual(
      a.Questions.map((question) => question.QuestionNumber),
      [2, 3, 1],
    );
    // Question 2 has key B and the marks B, C and 'A,B'. The double mark counts as wrong and again
    // as multiple, yet adds to no option below.
    const second = a.Questions[0];
    assert.deepEqual([second.CorrectCount, second.WrongCount, second.EmptyCount, second.MultipleMarkCount], [1, 2, 0, 1]);
    assert.deepEqual(second.Options, [
      { Option: 'A', Count: 0 },
      { Option: 'B', Count: 1 },
      { Option: 'C', Count: 1 },
      { Option: 'D', Count: 0 },
    ]);
    // Upper and lower group of one each (27 % of three): the best got it right, the weakest not.
    assert.equal(a.GroupSize, 1);
    assert.equal(a.Questions.find((question) => question.QuestionNumber === 1)?.DiscriminationIndex, 1);
    const b = quizItemAnalysis(quiz, results, 'B');
    assert.equal(b.ParticipantCount, 1);
    assert.equal(b.Questions.find((question) => question.QuestionNumber === 1)?.CorrectAnswer, 'C');
  });
});
