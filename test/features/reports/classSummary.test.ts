/*
 * Checks how a participant list is turned into net statistics, bins, scopes and sorted lists. The
 * number cases pass plain arrays of nets, while scopes and ordering share one list of four
 * participants in two classrooms. That list has a tied net and Turkish letters, so tie-breaking
 * and collation both show in the results.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { netBins, netStatistics, orderParticipants, summaryScopes } from '@/features/reports/screens/ExamParticipants/classSummary';
import type { ExamParticipantResult } from '@/services/reportTypes';

function participant(ResultId: number, UserTitle: string, ClassRoomName: string, NetCount: number): ExamParticipantResult {
  return {
    ResultId,
    UserId: ResultId,
    TryingExamId: 602,
    IsExternal: false,
    StudentNumber: String(ResultId),
    UserTitle,
    ClassRoomName,
    ResultDate: '',
    CorrectAnswerCount: 0,
    WrongAnswerCount: 0,
    NullAnswerCount: 0,
    NetCount,
  };
}

const LIST = [
  participant(1, 'Zeynep Kaya', '9-A', 12.5),
  participant(2, 'İbrahim Şen', '9-A', -1.25),
  participant(3, 'Çağla Ilgın', '9-B', 30),
  participant(4, 'Ilgaz Uçar', '9-B', 12.5),
];

describe('net statistics', () => {
  // The median depends on sorting first: 4, 1, 2, 10 becomes 1, 2, 4, 10 and gives (2 + 4) / 2 =
  // 3. No nets give null rather than zeros.
  for (const [nets, expected] of [
    [[], null],
    [[7], { count: 1, average: 7, median: 7, highest: 7, lowest: 7 }],
    [[12.5, -1.25, 30, 12.5], { count: 4, average: 13.4375, median: 12.5, highest: 30, lowest: -1.25 }],
    [[3, 1, 2], { count: 3, average: 2, median: 2, highest: 3, lowest: 1 }],
    [[4, 1, 2, 10], { count: 4, average: 4.25, median: 3, highest: 10, lowest: 1 }],
  ] as const) {
    test(`of ${JSON.stringify(nets)}`, () => assert.deepEqual(netStatistics(nets), expected));
  }

  test('bins span the nets, the highest in the last bin, equal nets in one', () => {
    // The lowest net, -1.25, is taken down to -2, and the span of 32 up to 30 splits into four
    // bins of 8. The net of 30 lies on the upper edge and still counts in the last bin.
    const bins = netBins([-1.25, 12.5, 12.5, 30], 4);
    assert.deepEqual(
      bins.map((bin) => [bin.from, bin.to, bin.count]),
      [
        [-2, 6, 1],
        [6, 14, 2],
        [14, 22, 0],
        [22, 30, 1],
      ],
    );
    // Equal nets have no span to divide, and both still land in the first bin.
    assert.deepEqual(
      netBins([5, 5], 2).map((bin) => bin.count),
      [2, 0],
    );
    assert.deepEqual(netBins([]), []);
  });
});

describe('the participants', () => {
  test('scopes: the school first, then each classroom', () => {
    assert.deepEqual(summaryScopes(LIST), [
      { label: 'Okul', nets: [12.5, -1.25, 30, 12.5] },
      { label: '9-A', nets: [12.5, -1.25] },
      { label: '9-B', nets: [30, 12.5] },
    ]);
  });

  test('ordered by classroom as listed, by net with the highest first, or by name in Turkish order', () => {
    const names = (order: 'class' | 'net' | 'name') => orderParticipants(LIST, order).map((entry) => entry.UserTitle);
    assert.deepEqual(names('class'), ['Zeynep Kaya', 'İbrahim Şen', 'Çağla Ilgın', 'Ilgaz Uçar']);
    // Ilgaz and Zeynep tie at 12.5 and come out by name, not in list order.
    assert.deepEqual(names('net'), ['Çağla Ilgın', 'Ilgaz Uçar', 'Zeynep Kaya', 'İbrahim Şen']);
    // Ç after C, I (dotless) before İ, as a Turkish class list is read.
    assert.deepEqual(names('name'), ['Çağla Ilgın', 'Ilgaz Uçar', 'İbrahim Şen', 'Zeynep Kaya']);
  });
});
