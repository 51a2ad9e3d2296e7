/*
 * Runs tables of inputs and expected results, one test per row, through the formatting of playback
 * times and speeds and through a title search that keeps the Turkish dotted and dotless i apart.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { formatTime, speedLabel } from '@/features/solutions/formatTime';
import { filterByText, turkishLower } from '@/utils/turkishSearch';

describe('formatTime', () => {
  // Fractions are cut, not rounded: 65.9 reads 1:05. Minutes run on past an hour, so 3725 = 62 ×
  // 60 + 5 reads 62:05. Negative and non-finite times read 0:00.
  const cases: [number, string][] = [
    [0, '0:00'],
    [9.99, '0:09'],
    [30, '0:30'],
    [65.9, '1:05'],
    [600, '10:00'],
    [3725, '62:05'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ];
  for (const [seconds, text] of cases) it(`${seconds} s reads ${text}`, () => assert.equal(formatTime(seconds), text));

  it('speed labels print plain decimals', () => {
    assert.deepEqual([0.5, 1, 1.5, 2].map(speedLabel), ['0.5x', '1x', '1.5x', '2x']);
  });
});

describe('Turkish search', () => {
  const titles = [{ Title: 'KAVEL YAYINLARI' }, { Title: 'İLERİ DÜZEY MATEMATİK' }, { Title: 'Okula Yardımcı Fizik' }, { Title: 'Işık' }];
  // Case is ignored but i and ı stay different letters: 'i' finds 'Okula Yardımcı Fizik' through
  // its last word, and 'yayinlari' finds nothing. An empty search keeps every title.
  const cases: [search: string, found: string[]][] = [
    ['ı', ['KAVEL YAYINLARI', 'Okula Yardımcı Fizik', 'Işık']],
    ['I', ['KAVEL YAYINLARI', 'Okula Yardımcı Fizik', 'Işık']],
    ['i', ['İLERİ DÜZEY MATEMATİK', 'Okula Yardımcı Fizik']],
    ['İ', ['İLERİ DÜZEY MATEMATİK', 'Okula Yardımcı Fizik']],
    ['yayınları', ['KAVEL YAYINLARI']],
    ['YAYINLARI', ['KAVEL YAYINLARI']],
    ['yayinlari', []],
    ['ışık', ['Işık']],
    ['', titles.map((title) => title.Title)],
    ['zzz', []],
  ];
  for (const [search, found] of cases) {
    it(`"${search}" finds ${found.length}`, () => {
      assert.deepEqual(
        filterByText(titles, search, (title) => title.Title).map((title) => title.Title),
        found,
      );
    });
  }

  it('lower-cases capital I to dotless and capital İ to dotted', () => {
    assert.equal(turkishLower('IİIi'), 'ıiıi');
  });
});
