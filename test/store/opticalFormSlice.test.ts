import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { OpticalReadResult } from '../../src/services/readResult';
import reducer, {
  addBatchScanResults,
  removeBatchScanResult,
  resetOpticalForm,
  setScannedResults,
} from '../../src/store/opticalFormSlice';

const read = (studentNumber: string, LocalId = `id-${studentNumber}-${Math.random()}`) =>
  ({ LocalId, studentNumber }) as OpticalReadResult;

const numbers = (state: ReturnType<typeof reducer>) => state.scannedResults.map((entry) => entry.studentNumber);

describe('batch results', () => {
  it('replaces a student read again and moves it to the end', () => {
    let state = reducer(undefined, { type: 'init' });
    for (const number of ['123', '456', '123']) state = reducer(state, addBatchScanResults({ result: read(number), isBatchScan: true }));
    assert.deepEqual(numbers(state), ['456', '123']);
  });

  it('keeps only the last of two reads without a student number', () => {
    let state = reducer(undefined, { type: 'init' });
    const second = read('', 'second');
    state = reducer(state, addBatchScanResults({ result: read('', 'first') }));
    state = reducer(state, addBatchScanResults({ result: second }));
    assert.deepEqual(state.scannedResults, [second]);
  });

  it('removes by LocalId only, and an unknown LocalId changes nothing', () => {
    const kept = read('1', 'a');
    let state = reducer(undefined, setScannedResults({ result: [kept, read('2', 'b')] }));
    state = reducer(state, removeBatchScanResult({ result: read('2', 'b') }));
    assert.deepEqual(state.scannedResults, [kept]);
    const same = reducer(state, removeBatchScanResult({ result: read('1', 'zzz') }));
    assert.deepEqual(same.scannedResults, [kept]);
  });

  it('resets template, its code, refusal, lists and the batch record but not the status', () => {
    const state = reducer(
      {
        status: 'succeeded',
        opticalFormTemplate: { ExamId: 1 } as never,
        templateCode: 'KVL-OPTIK-601',
        scannedResults: [read('1')],
        savedResults: [{} as never],
        templateProblem: { kind: 'refused', reason: 'yayımlanmadı' },
        batchHistoryKey: 'opticalReadResult-batch',
      },
      resetOpticalForm(),
    );
    assert.deepEqual(state, { status: 'succeeded', opticalFormTemplate: null, templateCode: null, scannedResults: [], savedResults: [], templateProblem: null, batchHistoryKey: null });
  });
});
