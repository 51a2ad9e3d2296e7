/*
 * Exercises the queue of saves that wait until the service can take them. Saves are put in with
 * addPendingSave or keepForLater, sent in order by sendWaitingSaves through a fake service, and
 * then inspected both in the queue and in the history record they belong to. The queue and the
 * history live in the same storage, cleared before each case. sendWaitingSaves resolves to the
 * number of saves still waiting, whoever owns them.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { storage } from '@/persisted/storage';
import { addPendingSave, listPendingSaves, type PendingSave } from '@/persisted/pendingSaves';
import { keepBatch, readStatesOf, storedEntry } from '@/persisted/readHistory';
import { dropWaitingSave, forgetSentReads, keepForLater, sendWaitingSaves, type SendOutcome } from '@/store/pendingSavesSlice';
import type { OpticalReadResult } from '@/services/readResult';
import { readOf, TRIAL_TEMPLATE } from './fixtures';

const OWNER = 'teacher-guid';
const student = (Id: number) => ({ Id, FullName: `Öğrenci ${Id}`, ClassRoom: '9-A' });
/**
 * The small numbers name the reads: reads(1) gives the student number 100101 and the student Id
 * 101.
 */
const reads = (...numbers: number[]) => numbers.map((n) => readOf(TRIAL_TEMPLATE, String(100100 + n), student(100 + n)));

/** A service that answers as told, one save at a time, and notes what it was sent. */
function service(answer: (save: PendingSave) => 'stored' | 'unanswered' | { refuse: string }) {
  const sent: string[][] = [];
  const send = async (save: PendingSave): Promise<SendOutcome> => {
    sent.push(save.Results.map((read) => read.studentNumber));
    // The short wait keeps a run under way, so a second run asked for at the same moment really
    // overlaps it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const outcome = answer(save);
    if (outcome === 'stored') return { saved: save.Results, refused: [], unsent: [], failure: null };
    if (outcome === 'unanswered') return { saved: [], refused: [], unsent: save.Results, failure: null };
    // A refusal strikes the first read alone and the others count as saved, so a save of two reads
    // ends with one of each.
    return { saved: save.Results.slice(1), refused: [{ result: save.Results[0], reason: outcome.refuse }], unsent: [], failure: null };
  };
  return { sent, send };
}

/**
 * One inner list per waiting save, in queue order, so both the order and the grouping of the reads
 * can be compared.
 */
const waitingNumbers = () => listPendingSaves().map((save) => save.Results.map((read) => read.studentNumber));
const states = (key: string) => Object.values(readStatesOf(storedEntry(key)!)).map((mark) => mark.State);

beforeEach(() => void storage.clearAll());

describe('saves waiting for the service', () => {
  it('go in the order they were made, and stop at the first the service does not answer', async () => {
    for (const batch of [reads(1), reads(2, 3), reads(4)]) addPendingSave({ Kind: 'batch', Owner: OWNER, Results: batch });
    // The save with two reads is the one left unanswered. The first save is stored, the second
    // stays, and the third is not tried in this run, which leaves two waiting.
    const busy = service((save) => (save.Results.length === 2 ? 'unanswered' : 'stored'));
    assert.equal(await sendWaitingSaves(OWNER, busy.send), 2);
    assert.deepEqual(busy.sent, [['100101'], ['100102', '100103']], 'the later save does not overtake the one the service left');
    assert.deepEqual(waitingNumbers(), [['100102', '100103'], ['100104']]);

    const back = service(() => 'stored');
    // The next run starts with the save that was left, so the order of making still holds after a
    // break.
    assert.equal(await sendWaitingSaves(OWNER, back.send), 0);
    assert.deepEqual(back.sent, [['100102', '100103'], ['100104']]);
  });

  it('go once: two runs asked for at once share one, and a read saved again leaves its older save', async () => {
    const [a, b] = reads(1, 2);
    addPendingSave({ Kind: 'batch', Owner: OWNER, Results: [a, b] });
    // The copy of b keeps its LocalId, which marks it as the same read. The newer save takes it
    // over and the older one is left with a alone, so the service does not get two versions.
    addPendingSave({ Kind: 'batch', Owner: OWNER, Results: [{ ...b, CorrectAnswerCount: 0 }] });
    assert.deepEqual(waitingNumbers(), [['100101'], ['100102']]);
    const counted = service(() => 'stored');
    // Both calls are made before the first send has finished. Were the second to start a run of
    // its own, the sent list would hold the same saves twice.
    await Promise.all([sendWaitingSaves(OWNER, counted.send), sendWaitingSaves(OWNER, counted.send)]);
    assert.deepEqual(counted.sent, [['100101'], ['100102']]);
    assert.deepEqual(listPendingSaves(), []);
  });

  it('lose the reads stored meanwhile by a save by hand', () => {
    const [a, b, c] = reads(1, 2, 3);
    addPendingSave({ Kind: 'single', Owner: OWNER, Results: [a] });
    addPendingSave({ Kind: 'batch', Owner: OWNER, Results: [b, c] });
    // Save one loses its only read and leaves the queue altogether; save two loses c and goes on
    // waiting with b.
    forgetSentReads([a.LocalId, c.LocalId]);
    assert.deepEqual(waitingNumbers(), [['100102']]);
  });

  it('are sent only with the session of the teacher who made them', async () => {
    addPendingSave({ Kind: 'batch', Owner: 'someone-else', Results: reads(1) });
    const other = service(() => 'stored');
    // The save of the other owner is not sent, yet it stays in the queue and is counted in the
    // result.
    assert.equal(await sendWaitingSaves(OWNER, other.send), 1);
    assert.deepEqual(other.sent, []);
  });

  it('leave their reads in the history as waiting, then saved or refused with the reason', async () => {
    const batch: OpticalReadResult[] = reads(1, 2, 3);
    const key = keepBatch(null, TRIAL_TEMPLATE, batch, 'replaced')!;
    // The save takes two of the three reads, so the third keeps the state unsaved from start to
    // end.
    keepForLater({ Kind: 'batch', Owner: OWNER, HistoryKey: key, Results: batch.slice(0, 2) });
    assert.deepEqual(states(key), ['pending', 'pending', 'unsaved']);
    await sendWaitingSaves(OWNER, service(() => ({ refuse: 'Öğrenci bu sınavın sınıfında bulunamadı.' })).send);
    // The first read was refused and is unsaved again, now with a reason; the second went through.
    // The third was not part of the save.
    assert.deepEqual(states(key), ['unsaved', 'saved', 'unsaved']);
    assert.equal(readStatesOf(storedEntry(key)!)[batch[0].LocalId].Reason, 'Öğrenci bu sınavın sınıfında bulunamadı.');
  });

  it('are dropped on the teacher word, their reads kept as not saved', () => {
    const batch = reads(1);
    const key = keepBatch(null, TRIAL_TEMPLATE, batch, 'replaced')!;
    const kept = keepForLater({ Kind: 'batch', Owner: OWNER, HistoryKey: key, Results: batch });
    dropWaitingSave(kept);
    assert.deepEqual(listPendingSaves(), []);
    assert.deepEqual(states(key), ['unsaved']);
    // Dropping removes the waiting save alone. The record still holds the read unchanged, so it
    // could be saved later.
    assert.deepEqual(storedEntry(key)!.OpticalReadResult, batch);
  });
});
