/*
 * Checks the key-value store for results and the date helpers, mostly at their edges: broken JSON,
 * absent keys, midnight, year's end and unreadable dates.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { storage } from '@/persisted/storage';
import { formatDate, formatShortDate, getCurrentFormattedDate, parseFormattedDate } from '@/utils/dateFormats';
import { getFromStorage, removeWithKey, setToStorage } from '@/persisted/localStore';

// Stands outside both describe blocks, so each test in the file starts with an empty store.
beforeEach(() => storage.clearAll());

describe('local result store', () => {
  it('reads a stored text that does not parse as nothing instead of failing', () => {
    setToStorage('opticalReadResult-broken', '{"LocalId":');
    assert.equal(getFromStorage('opticalReadResult-broken'), null);
  });

  it('reads and removes one key', () => {
    // A numeric key and its text form name the same entry: what is stored under 42 is read back
    // under '42'.
    setToStorage(42, '{"n":1}');
    assert.deepEqual(getFromStorage('42'), { n: 1 });
    assert.equal(getFromStorage('absent'), null);
    removeWithKey('42');
    assert.equal(getFromStorage('42'), null);
  });
});

describe('date formats', () => {
  // Date counts months from 0, so month 2 is March, printed as 03. The moments are in local time.
  const cases: { moment: Date; stamp: string; long: string; short: string }[] = [
    { moment: new Date(2024, 2, 5, 9, 7, 2), stamp: '05.03.2024 09:07:02', long: '05-03-2024 09:07', short: '05-03-2024' },
    { moment: new Date(2025, 0, 1, 0, 5, 3), stamp: '01.01.2025 00:05:03', long: '01-01-2025 00:05', short: '01-01-2025' },
    { moment: new Date(2024, 11, 31, 23, 59, 59), stamp: '31.12.2024 23:59:59', long: '31-12-2024 23:59', short: '31-12-2024' },
  ];
  for (const c of cases) {
    it(`formats ${c.stamp}`, () => {
      assert.equal(getCurrentFormattedDate(c.moment), c.stamp);
      assert.equal(formatDate(c.moment), c.long);
      // The ISO text is in UTC, so formatDate has to turn it back into local time to match.
      assert.equal(formatDate(c.moment.toISOString()), c.long);
      assert.equal(formatShortDate(c.moment.getTime()), c.short);
      assert.equal(parseFormattedDate(c.stamp), c.moment.getTime());
    });
  }

  it('gives no text for absent, empty, zero or unreadable dates', () => {
    // Zero counts as no date here, not as the start of the epoch.
    for (const value of [undefined, null, '', 0]) assert.equal(formatDate(value), undefined);
    assert.equal(formatDate('not a date'), undefined);
    assert.equal(formatShortDate(undefined), '');
    // NaN equals nothing, itself included, so callers have to test for it with Number.isNaN.
    assert.ok(Number.isNaN(parseFormattedDate('2024-12-31')));
  });
});
