/*
 * Saves optical reads through the history functions and checks the raw JSON text that lands in
 * storage, so property order and left-out properties are seen too. The last test builds an entry
 * directly, with a fixed date and no storage. The storage object is shared by the tests, which is
 * why it is emptied before each one.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { storage } from '../../src/persisted/storage';
import type { OpticalReadResult } from '../../src/services/readResult';
import { makeHistoryEntry, saveOpticalResultToStorage } from '../../src/persisted/readHistory';

const TEMPLATE = { ExamId: 501, ExamTitle: 'Deneme Testi - Matematik', EntityType: 10 };
const read = (LocalId: string, studentNumber: string) => ({ LocalId, studentNumber, OpticalImage: 'iVBORw0KGgo' }) as OpticalReadResult;

/**
 * Picks out history records by their key prefix, so a count of them is not disturbed by other
 * keys.
 */
const stored = () =>
  storage
    .getAllKeys()
    .filter((key) => key.startsWith('opticalReadResult-'))
    .map((key) => ({ key, text: storage.getString(key) ?? '' }));

beforeEach(() => void storage.clearAll());

describe('the history record', () => {
  it('of a single read holds exactly that result, with the template title, id and form type, under its own key', () => {
    const result = read('result-1', '100101');
    const entry = saveOpticalResultToStorage(TEMPLATE, [result]);
    // With nothing stored, this destructuring throws, so the test fails here rather than on a
    // later comparison.
    const [{ key, text }, ...others] = stored();
    assert.equal(others.length, 0);
    assert.equal(key, `opticalReadResult-${entry.LocalId}`);
    const parsed = JSON.parse(text);
    // String keys keep the order of the JSON text, so this pins the order as well as the exact
    // set.
    assert.deepEqual(Object.keys(parsed), ['LocalId', 'DateStr', 'Title', 'EntityId', 'EntityType', 'OpticalReadResult']);
    assert.equal(parsed.Title, 'Deneme Testi - Matematik');
    assert.equal(parsed.EntityId, 501);
    assert.equal(parsed.EntityType, 10);
    assert.deepEqual(parsed.OpticalReadResult, [result]);
    assert.notEqual(parsed.LocalId, result.LocalId);
    // The pattern is that of a lower-case version 4 UUID.
    assert.match(parsed.LocalId, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('without a template has neither Title, EntityId nor EntityType in its JSON', () => {
    saveOpticalResultToStorage(null, [read('result-1', '')]);
    const parsed = JSON.parse(stored()[0].text);
    // JSON.stringify drops properties that are undefined, so the check is on the stored text, not
    // on the returned entry.
    assert.deepEqual(Object.keys(parsed), ['LocalId', 'DateStr', 'OpticalReadResult']);
  });

  it('of a batch keeps the reading order, and every save is a new record', () => {
    const batch = [read('a', '100101'), read('b', ''), read('c', '100103')];
    const first = saveOpticalResultToStorage(TEMPLATE, batch);
    const second = saveOpticalResultToStorage(TEMPLATE, batch);
    assert.notEqual(first.LocalId, second.LocalId);
    assert.equal(stored().length, 2);
    for (const { text } of stored()) {
      assert.deepEqual(
        JSON.parse(text).OpticalReadResult.map((result: OpticalReadResult) => result.LocalId),
        ['a', 'b', 'c'],
      );
    }
  });

  it('is stamped with the local time of writing', () => {
    // Months count from zero, so 0 is January. The date is built from local parts, so the expected
    // text holds in any time zone, with 5 minutes and 3 seconds padded to 05 and 03.
    const entry = makeHistoryEntry(TEMPLATE, [], new Date(2025, 0, 1, 0, 5, 3));
    assert.equal(entry.DateStr, '01.01.2025 00:05:03');
    assert.deepEqual(entry.OpticalReadResult, []);
  });
});
