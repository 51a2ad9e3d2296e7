/*
 * Checks the arithmetic and the Turkish-style text of net score and percentage: a quarter point is
 * lost per wrong answer, and the percentage is the share of correct answers among all questions.
 * The same nets are then compared with the server's scoring.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { OpticalType } from '@/optic/template';
import { correctPercent, netOf, netText, percentText } from '@/utils/netScore';

const counts = (CorrectAnswerCount: number, WrongAnswerCount: number, EmptyAnswerCount: number) => ({ CorrectAnswerCount, WrongAnswerCount, EmptyAnswerCount });

describe('net and percentage of a read', () => {
  // [correct, wrong, empty, type, net text, percent text]
  const cases: [number, number, number, number | undefined, string, string][] = [
    [13, 5, 2, OpticalType.Test, '11,75', '%65'],
    [40, 12, 8, OpticalType.TryingExam, '37', '%67'],
    [0, 3, 17, OpticalType.Test, '-0,75', '%0'],
    [0, 0, 0, OpticalType.Test, '0', '%0'],
    // A form of a type the app does not know is counted as the service counts the others.
    [10, 2, 0, 99, '9,5', '%83'],
    [10, 2, 0, undefined, '9,5', '%83'],
  ];
  // For 13 correct, 5 wrong and 2 empty the net is 13 - 5/4 = 11,75 and the percentage 13/20 =
  // %65. The net may fall below zero, 40/60 rounds up to %67, and no questions at all give %0
  // instead of a division by zero.
  for (const [correct, wrong, empty, type, net, percent] of cases) {
    it(`${correct} correct, ${wrong} wrong, ${empty} empty (type ${type}) → ${net}, ${percent}`, () => {
      assert.equal(netText(netOf(counts(correct, wrong, empty), type)), net);
      assert.equal(percentText(correctPercent(counts(correct, wrong, empty))), percent);
    });
  }

  it('counts as the stand-in scores a saved result', async () => {
    const { net } = await import('../../../../server/results/scoring');
    // Includes more wrong than correct answers, so both sides must agree on negative nets as well.
    for (const [correct, wrong] of [
      [13, 5],
      [7, 9],
      [0, 1],
    ]) {
      assert.equal(netOf(counts(correct, wrong, 0), OpticalType.Test), net(correct, wrong));
      assert.equal(netOf(counts(correct, wrong, 0), OpticalType.TryingExam), net(correct, wrong));
    }
  });
});
