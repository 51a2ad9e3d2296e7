/*
 * Follows the state of each read in a history record while the batch changes. Actions sent to a
 * real app store alter the batch, the store writes the change to the record named by
 * batchHistoryKey, and the cases read that record back from the storage. Reads are matched by
 * LocalId, both in the list and in their states. Reads taken out of the batch move to SetAside
 * with a state telling why, so the record loses none of them. Older records without such states
 * get them from their Saved mark.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { storage } from '@/persisted/storage';
import { historySummary, keepBatch, loadHistory, markHistoryReads, readStatesOf, saveOpticalResultToStorage, storedEntry } from '@/persisted/readHistory';
import { createAppStore } from '@/store';
import {
  addBatchScanResults,
  getOpticalFormTemplate,
  removeBatchScanResult,
  replaceBatchScanResult,
  replaceEarlierRead,
  resetOpticalForm,
  setScannedResults,
} from '@/store/opticalFormSlice';
import { setLocalFormSource, type LocalForm } from '@/store/localForms';
import { readOf, TRIAL_TEMPLATE } from './fixtures';

const ALI = { Id: 101, FullName: 'Ali Demir', ClassRoom: '9-A' };
const ZEYNEP = { Id: 102, FullName: 'Zeynep Kaya', ClassRoom: '9-A' };

beforeEach(() => void storage.clearAll());

/**
 * Reduces each mark to its State, keyed by LocalId, so a comparison does not depend on other
 * fields such as a reason.
 */
const stateNames = (key: string) => {
  const entry = storedEntry(key)!;
  const states = readStatesOf(entry);
  return Object.fromEntries(Object.entries(states).map(([id, mark]) => [id, mark.State]));
};

describe('a batch kept in the history from its first read', () => {
  it('has a record once the first read is in, which follows every read, correction and deletion', () => {
    const store = createAppStore();
    // The third read has the student number of the first but a LocalId of its own, so it is a
    // separate read of the same student.
    const [first, second, again] = [readOf(TRIAL_TEMPLATE, '100101', ALI), readOf(TRIAL_TEMPLATE, '100102', ZEYNEP), readOf(TRIAL_TEMPLATE, '100101', ALI, 5)];
    store.dispatch(addBatchScanResults({ result: first }));
    const key = store.getState().opticalForm.batchHistoryKey;
    assert.ok(key, 'the first read made a record');
    assert.deepEqual(
      loadHistory().map((record) => record.entry.OpticalReadResult.length),
      [1],
    );

    store.dispatch(addBatchScanResults({ result: second }));
    // The mark is set here so that the correction below has something to undo.
    markHistoryReads(key, [second.LocalId], { State: 'saved' });
    // A second sheet of the first student joins beside it; the teacher's "Değiştir" puts it in
    // the first one's place, and the first is kept aside, not dropped.
    store.dispatch(addBatchScanResults({ result: again }));
    // An equal student number does not replace anything by itself; all three reads are in the
    // record until the teacher chooses.
    assert.equal(storedEntry(key)!.OpticalReadResult.length, 3);
    store.dispatch(replaceEarlierRead({ earlierLocalId: first.LocalId, result: again }));
    // The corrected read keeps the LocalId of the second, so it takes that one's place. What was
    // saved no longer matches it, and its state goes back to unsaved.
    const corrected = { ...second, CorrectAnswerCount: second.CorrectAnswerCount - 1 };
    store.dispatch(replaceBatchScanResult({ result: corrected }));
    store.dispatch(removeBatchScanResult({ result: again }));

    const entry = storedEntry(key)!;
    // The list went from first, second, again to again and second, then to again and corrected,
    // and the deletion of again leaves one read.
    assert.deepEqual(entry.OpticalReadResult, [corrected]);
    assert.deepEqual(
      entry.SetAside?.map((read) => read.LocalId),
      [first.LocalId, again.LocalId],
    );
    assert.deepEqual(stateNames(key), { [second.LocalId]: 'unsaved', [first.LocalId]: 'replaced', [again.LocalId]: 'deleted' });
    // The count of reads covers the live list alone; the two set aside show up under replaced and
    // deleted.
    assert.deepEqual(historySummary(entry), { reads: 1, saved: 0, pending: 0, replaced: 1, deleted: 1 });
    assert.equal(loadHistory().length, 1, 'one record for the batch, however often it changed');
  });

  it('finishing the batch hands back its own record, and a new batch gets a new one', () => {
    const store = createAppStore();
    // The fulfilled action is sent by hand, which puts the template into the state without any
    // request.
    store.dispatch(getOpticalFormTemplate.fulfilled(TRIAL_TEMPLATE, 'request', 'KVL-OPTIK-601'));
    store.dispatch(addBatchScanResults({ result: readOf(TRIAL_TEMPLATE, '100101', ALI) }));
    const key = store.getState().opticalForm.batchHistoryKey;
    // The batch already has a record, so finishing returns its key. A fresh record here would list
    // the same batch twice.
    assert.equal(saveOpticalResultToStorage(TRIAL_TEMPLATE, store.getState().opticalForm.scannedResults).key, key);
    // The reset unties the store from the finished record. Without it the next read would join
    // that record instead of opening a new one.
    store.dispatch(resetOpticalForm());
    store.dispatch(addBatchScanResults({ result: readOf(TRIAL_TEMPLATE, '100102', ZEYNEP) }));
    assert.notEqual(store.getState().opticalForm.batchHistoryKey, key);
    assert.equal(loadHistory().length, 2);
  });

  it("keeps no record for a form laid out on the device: its reads are never the service's", () => {
    const quiz = { ...TRIAL_TEMPLATE, ExamId: 9001 };
    // A template counts as laid out on the device when formOf returns a form for it. The stub does
    // so for ExamId 9001 and answers null for other templates.
    setLocalFormSource({ templateFor: () => null, formOf: (template) => (template.ExamId === quiz.ExamId ? ({ quizId: 'q1' } as LocalForm) : null) });
    const store = createAppStore();
    store.dispatch(getOpticalFormTemplate.fulfilled(quiz, 'request', 'KVL-SINAV-1'));
    store.dispatch(addBatchScanResults({ result: readOf(quiz, '100101', ALI) }));
    assert.equal(store.getState().opticalForm.batchHistoryKey, null);
    assert.deepEqual(loadHistory(), []);
  });

  it('writes a record opened again only with the changes made to it', () => {
    const reads = [readOf(TRIAL_TEMPLATE, '100101', ALI), readOf(TRIAL_TEMPLATE, '100102', ZEYNEP)];
    // Passing null as the key makes a new record, and the returned key is what later changes must
    // name.
    const key = keepBatch(null, TRIAL_TEMPLATE, reads, 'replaced')!;
    markHistoryReads(key, [reads[0].LocalId], { State: 'saved' });
    const store = createAppStore();
    // The history key goes in together with the reads, so later changes land in the same record.
    // Opening alone is no change: the saved mark is still there afterwards.
    store.dispatch(setScannedResults({ result: storedEntry(key)!.OpticalReadResult, historyKey: key }));
    assert.deepEqual(stateNames(key), { [reads[0].LocalId]: 'saved', [reads[1].LocalId]: 'unsaved' });
    store.dispatch(removeBatchScanResult({ result: reads[1] }));
    assert.deepEqual(stateNames(key), { [reads[0].LocalId]: 'saved', [reads[1].LocalId]: 'deleted' });
    // Saved for the whole record looks at the live reads. Deleting the one unsaved read leaves a
    // single saved read, so the record turns saved.
    assert.equal(storedEntry(key)!.Saved, true, 'every read the record still holds is saved');
  });
});

describe('records written before reads had their own state', () => {
  // For the unsaved case Saved is undefined, which JSON.stringify leaves out, so that record has
  // no such field at all.
  const cases = [
    { name: 'a saved record', Saved: true, state: 'saved', saved: 2 },
    { name: 'an unsaved record', Saved: undefined, state: 'unsaved', saved: 0 },
  ];
  for (const { name, Saved, state, saved } of cases) {
    it(`carry the mark of ${name} over to each read`, () => {
      const reads = [readOf(TRIAL_TEMPLATE, '100101', ALI), readOf(TRIAL_TEMPLATE, '100102', ZEYNEP)];
      // Written to the storage directly, since keepBatch would add the states whose absence is
      // tested here.
      void storage.set('opticalReadResult-old', JSON.stringify({ LocalId: 'old', DateStr: '01.01.2025 10:00:00', EntityId: 601, Saved, OpticalReadResult: reads }));
      const [record] = loadHistory();
      assert.deepEqual(
        Object.values(readStatesOf(record.entry)).map((mark) => mark.State),
        [state, state],
      );
      assert.equal(historySummary(record.entry).saved, saved);
    });
  }
});
