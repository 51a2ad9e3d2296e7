/*
 * Feeds hand-made questions and marks to the scoring functions, without a server or database. The
 * marks pass through the functions in the order the program would chain them: answers are judged
 * one by one, judged answers are summed by lesson, and lesson nets are weighted into scores.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { QuestionRow } from '../../../server/exams';
import { lessonScores, scoreAnswers, scoreTypeResults } from '../../../server/results/scoring';

/**
 * Id doubles as the question's Number, so a test names a question by one figure; the lesson
 * matters just to the tests that group by it.
 */
const question = (Id: number, Answer: string, LessonName = 'Türkçe'): QuestionRow => ({
  Id,
  ExamId: 1,
  Number: Id,
  LessonName,
  Answer,
  SolutionType: 10,
});

describe('scoreAnswers', () => {
  // Each row holds the name, the key, what was marked and the one flag expected.
  const cases: [string, string, string, 'IsCorrect' | 'IsWrong' | 'IsEmpty'][] = [
    ['the key letter alone', 'B', 'B', 'IsCorrect'],
    ['another letter', 'B', 'C', 'IsWrong'],
    ['the key letter and another', 'B', 'B,D', 'IsWrong'],
    ['nothing', 'B', '', 'IsEmpty'],
    ['a letter where the key has none', '', 'A', 'IsWrong'],
  ];
  for (const [name, key, marked, flag] of cases) {
    test(`${name} is ${flag}`, () => {
      const [answer] = scoreAnswers([question(1, key)], new Map([[1, marked]])).answers;
      // The computed [flag] overrides one of three false values, so a case also fails when a
      // second flag is set beside the right one.
      assert.deepEqual(
        { IsCorrect: answer.IsCorrect, IsWrong: answer.IsWrong, IsEmpty: answer.IsEmpty },
        { IsCorrect: false, IsWrong: false, IsEmpty: false, [flag]: true },
      );
    });
  }

  test('a question the phone did not send counts as empty; net is correct minus a quarter of wrong', () => {
    // Question 4 is missing from the map and counts as empty, not wrong. Question 2 is wrong, so
    // the net is 2 - 1/4 = 1.75.
    const score = scoreAnswers(
      [question(1, 'A'), question(2, 'B'), question(3, 'C'), question(4, 'D')],
      new Map([
        [1, 'A'],
        [2, 'A'],
        [3, 'C'],
      ]),
    );
    assert.deepEqual([score.CorrectAnswerCount, score.WrongAnswerCount, score.EmptyAnswerCount, score.NetCount], [2, 1, 1, 1.75]);
  });
});

describe('lesson and score type results', () => {
  const questions = [question(1, 'A', 'Türkçe'), question(2, 'A', 'Türkçe'), question(3, 'A', 'Matematik'), question(4, 'A', 'Matematik')];

  test('nets a lesson and weights them on a base score, never below 0', () => {
    const lessons = lessonScores(
      scoreAnswers(
        questions,
        new Map([
          [1, 'A'],
          [2, 'A'],
          [3, 'B'],
          [4, 'C'],
        ]),
      ).answers,
    );
    // Two wrong answers and none right give Matematik 0 - 2/4 = -0.5: a lesson's net may fall
    // below 0.
    assert.deepEqual(
      lessons.map((l) => [l.TestName, l.NetCount]),
      [
        ['Türkçe', 2],
        ['Matematik', -0.5],
      ],
    );
    // Sayısal is 100 + 2 × 1.5 - 0.5 × 3 = 101.5, so the negative net does pull the score down.
    // Dar would be 0 - 0.5 × 10 = -5 and is raised to 0; the floor applies to the final score
    // alone.
    assert.deepEqual(
      scoreTypeResults(
        [
          { ScoreType: 'Sayısal', BaseScore: 100, Weights: { Türkçe: 1.5, Matematik: 3 } },
          { ScoreType: 'Dar', BaseScore: 0, Weights: { Matematik: 10 } },
        ],
        lessons,
      ),
      [
        { ScoreType: 'Sayısal', Score: 101.5 },
        { ScoreType: 'Dar', Score: 0 },
      ],
    );
  });
});
