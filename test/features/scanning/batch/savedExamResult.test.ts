/*
 * Checks the net total and the score line shown for a saved exam result, including rounding and a
 * score that is not a number.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { scoreLine, totalNet, type SavedExamResult } from '@/features/scanning/screens/SavedResultList/savedExamResult';

const saved = (nets: number[]): SavedExamResult => ({
  UserId: 1,
  UserTitle: 'Ada',
  ExamId: 601,
  ExamResultId: 9,
  LessonModels: nets.map((NetCount) => ({ NetCount })),
  ScoreTypeResults: [],
});

describe('saved result card texts', () => {
  // 12.75 + 8.5 - 1.25 makes 20. In floating point 0.1 + 0.2 gives 0.30000000000000004, so the
  // exact comparison with 0.3 passes only if the sum is rounded; a third comes out with twelve
  // decimals.
  const nets: [number[], number][] = [
    [[], 0],
    [[12.75, 8.5, -1.25], 20],
    [[0.1, 0.2], 0.3],
    [[1 / 3], 0.333333333333],
  ];
  for (const [lessons, total] of nets) {
    it(`sums the nets ${JSON.stringify(lessons)} to ${total}`, () => assert.equal(totalNet(saved(lessons)), total));
  }

  // The type is trimmed, the score gets two decimals, and NaN becomes a dash.
  const scores: [string, number, string][] = [
    [' Sözel ', 312.456, 'Puan Sözel: 312.46'],
    ['Sayısal', 300, 'Puan Sayısal: 300.00'],
    ['', Number.NaN, 'Puan : -'],
  ];
  for (const [ScoreType, Score, line] of scores) {
    it(`writes ${JSON.stringify(ScoreType)} ${Score} as "${line}"`, () => assert.equal(scoreLine({ ScoreType, Score }), line));
  }
});
