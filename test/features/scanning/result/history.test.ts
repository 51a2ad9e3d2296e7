/*
 * Checks how finished readings are kept as history records in the key-value storage. Saving writes
 * one JSON record per reading, single or batch, and returns the key and the entry, unless an equal
 * reading is stored already, in which case that record comes back. The returned key is then what
 * `markHistorySaved` needs, and `loadHistory` reads the records again. All tests share one
 * storage, which is emptied before each.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { storage } from '@/persisted/storage';
import type { OpticalReadResult } from '@/services/readResult';
import { loadHistory, makeHistoryEntry, markHistorySaved, saveOpticalResultToStorage } from '@/persisted/readHistory';

const TEMPLATE = { ExamId: 501, ExamTitle: 'Deneme Testi - Matematik', EntityType: 10 };
/**
 * The cast lets a read carry just an id, a student number and a picture; saving has to cope with
 * the missing answers.
 */
const read = (LocalId: string, studentNumber: string) => ({ LocalId, studentNumber, OpticalImage: 'iVBORw0KGgo' }) as OpticalReadResult;

/**
 * Filters by the key prefix, so other entries in the storage would not disturb the counts. The raw
 * text is kept to let tests see exactly what was written.
 */
const stored = () =>
  storage
    .getAllKeys()
    .filter((key) => key.startsWith('opticalReadResult-'))
    .map((key) => ({ key, text: storage.getString(key) ?? '' }));

// Needed because a record left by an earlier test would change the counts and could be found as a
// repeat.
beforeEach(() => void storage.clearAll());

describe('the history record', () => {
  it('of a single read holds exactly that result, with the template title, id and form type, under its own key', () => {
    const result = read('result-1', '100101');
    const { entry } = saveOpticalResultToStorage(TEMPLATE, [result]);
    const [{ key, text }, ...others] = stored();
    assert.equal(others.length, 0);
    assert.equal(key, `opticalReadResult-${entry.LocalId}`);
    const parsed = JSON.parse(text);
    // Comparing the key list as an array fixes the order of the fields as well as their names, and
    // shows that nothing else is written.
    assert.deepEqual(Object.keys(parsed), ['LocalId', 'DateStr', 'Title', 'EntityId', 'EntityType', 'OpticalReadResult']);
    assert.equal(parsed.Title, 'Deneme Testi - Matematik');
    assert.equal(parsed.EntityId, 501);
    assert.equal(parsed.EntityType, 10);
    assert.deepEqual(parsed.OpticalReadResult, [result]);
    // The record has an id of its own, a random version 4 UUID, separate from the id of the read
    // inside it.
    assert.notEqual(parsed.LocalId, result.LocalId);
    assert.match(parsed.LocalId, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('without a template has neither Title, EntityId nor EntityType in its JSON', () => {
    saveOpticalResultToStorage(null, [read('result-1', '')]);
    // Parsing the written text matters here: JSON.stringify drops members that are undefined, so
    // the fields are absent after the round trip.
    const parsed = JSON.parse(stored()[0].text);
    assert.deepEqual(Object.keys(parsed), ['LocalId', 'DateStr', 'OpticalReadResult']);
  });

  it('of a batch keeps the reading order, and every save of another reading is a new record', () => {
    const batch = [read('a', '100101'), read('b', ''), read('c', '100103')];
    const first = saveOpticalResultToStorage(TEMPLATE, batch);
    // One more read in front makes this another reading, although three of its four results are
    // stored already. Repeats are judged on the whole list.
    const second = saveOpticalResultToStorage(TEMPLATE, [read('d', '100104'), ...batch]);
    assert.notEqual(first.entry.LocalId, second.entry.LocalId);
    const order = (key: string) => JSON.parse(storage.getString(key) ?? '').OpticalReadResult.map((result: OpticalReadResult) => result.LocalId);
    assert.equal(stored().length, 2);
    assert.deepEqual(order(first.key), ['a', 'b', 'c']);
    assert.deepEqual(order(second.key), ['d', 'a', 'b', 'c']);
  });

  it('is not written again for a reading that only repeats a stored one: the stored record is handed back', () => {
    // The `first` fields are merged into the first answer alone, which lets a case differ by a
    // doubt or a hand correction while the letters stay equal.
    const answered = (LocalId: string, studentNumber: string, answers: string[], OpticalImage = 'iVBORw0KGgo', first: object = {}) =>
      ({
        LocalId,
        studentNumber,
        UserId: 0,
        OpticalImage,
        UserAnswers: answers.map((UserAnswer, i) => ({ UserAnswer, ...(i === 0 ? first : {}) })),
      }) as OpticalReadResult;
    const first = saveOpticalResultToStorage(TEMPLATE, [answered('a', '100101', ['A', 'B'])]);
    // The same form scanned again: new ids and a new picture, the same student and marks.
    const again = saveOpticalResultToStorage(TEMPLATE, [answered('b', '100101', ['A', 'B'], 'iVBORw0KGgoother')]);
    assert.equal(again.key, first.key);
    assert.equal(stored().length, 1);
    // Each variation changes one thing against the stored record: a letter, the student number,
    // the number of reads, an open doubt, or the hand correction flag. Any of these makes it a new
    // reading.
    for (const other of [
      [answered('c', '100101', ['A', 'C'])],
      [answered('d', '100102', ['A', 'B'])],
      [answered('e', '100101', ['A', 'B']), answered('f', '100102', ['A', 'B'])],
      // The reader's guess still in doubt, and the same letter once the teacher settled it.
      [answered('h', '100101', ['A', 'B'], 'iVBORw0KGgo', { Doubt: { Reason: 'between', Options: ['A'], Crop: '' } })],
      [answered('i', '100101', ['A', 'B'], 'iVBORw0KGgo', { IsCorrectedByHand: true })],
    ]) {
      assert.notEqual(saveOpticalResultToStorage(TEMPLATE, other).key, first.key);
    }
    // The same answers under another exam id are a separate reading too.
    assert.notEqual(saveOpticalResultToStorage({ ...TEMPLATE, ExamId: 601 }, [answered('g', '100101', ['A', 'B'])]).key, first.key);
    // One first record, five variations and one other exam make seven; the rescan added none.
    assert.equal(stored().length, 7);
  });

  it('is marked saved, each read with it, every other field kept; records written before the mark load as not saved', () => {
    // Written straight to the storage without a Saved field, as the saving function is not
    // involved. Loading must fill in false for it.
    void storage.set('opticalReadResult-old', JSON.stringify({ LocalId: 'old', DateStr: '01.01.2025 10:00:00', Title: 'Eski', OpticalReadResult: [read('x', '1')] }));
    const { key } = saveOpticalResultToStorage(TEMPLATE, [read('a', '100101')]);
    const before = JSON.parse(storage.getString(key) ?? '');
    markHistorySaved(key);
    // Spreading the earlier record into the expected value proves that marking changes nothing but
    // the two added fields. ReadStates is keyed by the LocalId of the read, here a.
    assert.deepEqual(JSON.parse(storage.getString(key) ?? ''), { ...before, ReadStates: { a: { State: 'saved' } }, Saved: true });
    assert.deepEqual(
      loadHistory().map((record) => [record.entry.Title, record.entry.Saved]),
      [
        ['Deneme Testi - Matematik', true],
        ['Eski', false],
      ],
    );
  });

  it('is stamped with the local time of writing', () => {
    // The month argument of Date counts from 0, so 0 is January and prints as 01. Hour, minute and
    // second are single digits to show the padding, and the local-time constructor keeps the
    // result the same in any time zone.
    const entry = makeHistoryEntry(TEMPLATE, [], new Date(2025, 0, 1, 0, 5, 3));
    assert.equal(entry.DateStr, '01.01.2025 00:05:03');
    assert.deepEqual(entry.OpticalReadResult, []);
  });
});
