/*
 * Checks how stored history records are read back, ordered and deleted. A case writes raw values
 * straight into the storage under keys starting with "opticalReadResult-" and then looks at them
 * through loadHistory, so parsing, filtering and sorting are tested together. The storage is one
 * shared module object, which is why it is cleared before each case. Deletion works on an item
 * that loadHistory returned, because that item carries the key it was read from.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { storage } from '@/persisted/storage';
import { deleteHistoryRecord, historySortTime, loadHistory } from '@/persisted/readHistory';
import { PICTURE, readOf, TRIAL_TEMPLATE } from './fixtures';

/**
 * A string is stored as it stands, so a case can plant broken JSON or the literal text null; other
 * values are serialized first.
 */
function store(key: string, value: unknown) {
  void storage.set(key, typeof value === 'string' ? value : JSON.stringify(value));
}

/**
 * Without a DateStr argument the field is absent from the record, while '' stores an empty stamp;
 * the order test needs both forms.
 */
const record = (LocalId: string, DateStr?: string, results = 1) => ({
  LocalId,
  ...(DateStr === undefined ? {} : { DateStr }),
  Title: TRIAL_TEMPLATE.ExamTitle,
  EntityId: TRIAL_TEMPLATE.ExamId,
  OpticalReadResult: Array.from({ length: results }, () => readOf(TRIAL_TEMPLATE, '', null)),
});

const order = () => loadHistory().map((item) => item.entry.LocalId);

beforeEach(() => void storage.clearAll());

describe('history order', () => {
  // Sorted as text, "31.12.2024" would count as later than "01.01.2025" and put a first. By time
  // it is the oldest and comes last, and d precedes c by a single second.
  it('goes by the time a stamp names, not by its text', () => {
    store('opticalReadResult-a', record('a', '31.12.2024 23:59:59'));
    store('opticalReadResult-b', record('b', '01.01.2025 00:00:00'));
    store('opticalReadResult-c', record('c', '01.01.2025 09:05:07'));
    store('opticalReadResult-d', record('d', '01.01.2025 09:05:08'));
    assert.deepEqual(order(), ['d', 'c', 'b', 'a']);
  });

  it('puts records without a usable stamp last, in the store order', () => {
    store('opticalReadResult-none', record('none'));
    store('opticalReadResult-empty', record('empty', ''));
    // A stamp in ISO form does not count as usable here, so this record falls behind even one from
    // 2001.
    store('opticalReadResult-odd', record('odd', '2025-01-01T10:00:00'));
    store('opticalReadResult-old', record('old', '05.03.2001 09:07:02'));
    assert.deepEqual(order(), ['old', 'none', 'empty', 'odd']);
  });

  it('reads the stamp in local time', () => {
    // Date counts months from 0, so 2 stands for the 03 of the stamp, which puts the day first.
    assert.equal(historySortTime('05.03.2024 09:07:02'), new Date(2024, 2, 5, 9, 7, 2).getTime());
  });
});

describe('what the store hands over', () => {
  it('passes over values that are no records, and lists records with odd fields as far as they go', () => {
    // The first value does not parse, and the next three parse to something other than a record.
    // The theme entry lacks the key prefix. Only the object gets through.
    store('opticalReadResult-text', 'not json');
    store('opticalReadResult-list', [1, 2]);
    store('opticalReadResult-number', 5);
    store('opticalReadResult-null', 'null');
    store('opticalReadResult-odd', { DateStr: 7, Title: null, OpticalReadResult: 'x' });
    store('theme', 'dark');
    const items = loadHistory();
    assert.deepEqual(
      items.map((item) => item.key),
      ['opticalReadResult-odd'],
    );
    // Fields of the wrong type are replaced one by one instead of costing the whole record: the
    // numeric DateStr and the null Title become undefined, and the text in place of the reads
    // becomes an empty list.
    assert.deepEqual(items[0].entry, {
      LocalId: '',
      DateStr: undefined,
      Title: undefined,
      EntityId: undefined,
      EntityType: undefined,
      Saved: false,
      OpticalReadResult: [],
    });
  });

  it('keeps every result of a record whole, pictures included', () => {
    const stored = record('whole', '01.02.2025 10:00:00', 3);
    store('opticalReadResult-whole', stored);
    const [item] = loadHistory();
    assert.deepEqual(item.entry.OpticalReadResult, stored.OpticalReadResult);
    assert.equal(item.entry.OpticalReadResult[0].OpticalImage, PICTURE);
  });
});

describe('deleting', () => {
  it('removes the key the record was read from, also when its LocalId does not match', () => {
    store('opticalReadResult-kept', record('kept', '01.02.2025 10:00:00'));
    store('opticalReadResult-1234', record('other-id', '01.02.2025 11:00:00'));
    // The newest record comes first, so index 0 is the one of 11:00. Its key ends in 1234 while
    // its LocalId is other-id; a key built from the LocalId would leave it in the storage.
    deleteHistoryRecord(loadHistory()[0]);
    assert.deepEqual(order(), ['kept']);
    assert.deepEqual(storage.getAllKeys(), ['opticalReadResult-kept']);
  });
});
