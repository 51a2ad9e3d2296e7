/*
 * Runs the slice's reducer directly, without a store or service, folding actions over a state and
 * comparing the lists that result. Reads are told apart by LocalId, not by studentNumber, and the
 * batch tests pin that rule for adding, replacing and removing. The last test covers the reset of
 * the whole state.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { OpticalReadResult } from '@/services/readResult';
import reducer, { addBatchScanResults, removeBatchScanResult, replaceEarlierRead, resetOpticalForm, setScannedResults } from '@/store/opticalFormSlice';

/**
 * The random part gives two reads of one number, or of none, different LocalIds; with equal ones
 * the second would count as the same read added again.
 */
const read = (studentNumber: string, LocalId = `id-${studentNumber}-${Math.random()}`) => ({ LocalId, studentNumber }) as OpticalReadResult;

const numbers = (state: ReturnType<typeof reducer>) => state.scannedResults.map((entry) => entry.studentNumber);

describe('batch results', () => {
  // Nothing replaces a read but the teacher's choice: a second sheet of a number, or a second read without one, joins the batch.
  it('keeps every read of a number, and of no number, in reading order', () => {
    let state = reducer(undefined, { type: 'init' });
    for (const number of ['123', '456', '123', '', '']) state = reducer(state, addBatchScanResults({ result: read(number) }));
    assert.deepEqual(numbers(state), ['123', '456', '123', '', '']);
  });

  it('a read added again under its own LocalId takes no second card', () => {
    const again = { ...read('123', 'same'), CorrectAnswerCount: 3 } as OpticalReadResult;
    let state = reducer(undefined, addBatchScanResults({ result: read('123', 'same') }));
    state = reducer(state, addBatchScanResults({ result: again }));
    // The count of 3 exists only on the second read, so this also proves that the newer data takes
    // over the card.
    assert.deepEqual(state.scannedResults, [again]);
  });

  it("a read chosen to replace an earlier one takes that card's place; an unknown earlier read changes nothing", () => {
    const later = read('123', 'later');
    const start = reducer(undefined, setScannedResults({ result: [read('123', 'first'), read('456', 'b'), later] }));
    // The later read is already in the batch: from first, b, later it moves to the first place and
    // its old card goes, leaving later, b.
    const replaced = reducer(start, replaceEarlierRead({ earlierLocalId: 'first', result: later }));
    assert.deepEqual(
      replaced.scannedResults.map((entry) => entry.LocalId),
      ['later', 'b'],
    );
    assert.deepEqual(reducer(start, replaceEarlierRead({ earlierLocalId: 'gone', result: later })).scannedResults, start.scannedResults);
  });

  it('removes by LocalId only, and an unknown LocalId changes nothing', () => {
    const kept = read('1', 'a');
    let state = reducer(undefined, setScannedResults({ result: [kept, read('2', 'b')] }));
    state = reducer(state, removeBatchScanResult({ result: read('2', 'b') }));
    assert.deepEqual(state.scannedResults, [kept]);
    // The number matches the kept read and only the LocalId differs, so a removal by number would
    // fail here.
    const same = reducer(state, removeBatchScanResult({ result: read('1', 'zzz') }));
    assert.deepEqual(same.scannedResults, [kept]);
  });

  it('resets template, its code, refusal, lists and the batch record', () => {
    // Each field starts with a value unlike its reset one, so a field the reset forgets shows up
    // in the comparison.
    const state = reducer(
      {
        opticalFormTemplate: { ExamId: 1 } as never,
        templateCode: 'KVL-OPTIK-601',
        scannedResults: [read('1')],
        savedResults: [{} as never],
        templateProblem: { kind: 'refused', reason: 'yayımlanmadı' },
        batchHistoryKey: 'opticalReadResult-batch',
      },
      resetOpticalForm(),
    );
    assert.deepEqual(state, { opticalFormTemplate: null, templateCode: null, scannedResults: [], savedResults: [], templateProblem: null, batchHistoryKey: null });
  });
});
