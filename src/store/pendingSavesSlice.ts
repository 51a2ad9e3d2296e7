// Sends the saves kept on the device while the service could not be reached: oldest first, one run
// at a time, each read once; the screens follow through `version`.
import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { OpticalType } from '../optic/template';
import { markHistoryReads } from '../persisted/readHistory';
import { addPendingSave, keepPendingRest, listPendingSaves, removePendingSave, type NewPendingSave, type PendingSave } from '../persisted/pendingSaves';
import type { OpticalReadResult } from '../services/readResult';
import { serviceErrorText } from '../services/apiProblem';
import { isUnanswered, saveBatchAllItCan, saveSingleResult, type BatchSaveReport } from '../services/resultSaves';
import type { AuthState } from './authSlice';

export interface PendingSavesState {
  /** Saves waiting on the device. */
  waiting: number;
  /** Grows at every change of the waiting saves or of the states they left in the history. */
  version: number;
}

const initialState: PendingSavesState = { waiting: 0, version: 0 };

/** What one save came to; `unsent` reads wait on. */
export type SendOutcome = Pick<BatchSaveReport, 'saved' | 'refused' | 'unsent' | 'failure'>;

const kindOf = (save: Pick<PendingSave, 'EntityType'>) => ({ EntityType: save.EntityType ?? OpticalType.TryingExam });

/** One waiting save, sent as it was made: a single read alone, a batch with every read the service takes. */
export async function sendPendingSave(save: PendingSave): Promise<SendOutcome> {
  if (save.Kind === 'batch') return saveBatchAllItCan(save.Results, kindOf(save));
  const [read] = save.Results;
  if (!read) return { saved: [], refused: [], unsent: [], failure: null };
  const answer = await saveSingleResult(read, kindOf(save));
  if (answer.kind === 'ok') {
    return answer.data.kind === 'saved'
      ? { saved: [read], refused: [], unsent: [], failure: null }
      : { saved: [], refused: [{ result: read, reason: answer.data.message ?? 'Sonuç kaydedilemedi.' }], unsent: [], failure: null };
  }
  const failure = isUnanswered(answer) ? null : { problem: answer, message: serviceErrorText(answer) };
  return { saved: [], refused: [], unsent: [read], failure };
}

const idsOf = (reads: readonly OpticalReadResult[]) => reads.map((read) => read.LocalId);

/** The history follows: reads still waiting when they went are saved, or refused with the service's reason. */
export function recordOutcome(save: PendingSave, outcome: SendOutcome): void {
  if (!save.HistoryKey) return;
  markHistoryReads(save.HistoryKey, idsOf(outcome.saved), { State: 'saved' }, ['pending']);
  for (const { result, reason } of outcome.refused) markHistoryReads(save.HistoryKey, [result.LocalId], { State: 'unsaved', Reason: reason }, ['pending']);
}

let running: Promise<number> | null = null;

/**
 * Sends the waiting saves of `owner` in order; the first the service does not answer stops the run,
 * so none overtakes an older one. Two calls at once share one run: no save goes twice. Gives how
 * many saves are left.
 */
export function sendWaitingSaves(owner: string, send: (save: PendingSave) => Promise<SendOutcome> = sendPendingSave): Promise<number> {
  // Cleared only after it is set: a run with nothing to await ends before the assignment.
  running ??= sendInOrder(owner, send).finally(() => {
    running = null;
  });
  return running;
}

async function sendInOrder(owner: string, send: (save: PendingSave) => Promise<SendOutcome>): Promise<number> {
  for (const save of listPendingSaves()) {
    if (save.Owner !== owner) continue;
    const outcome = await send(save);
    recordOutcome(save, outcome);
    keepPendingRest(save, outcome.unsent);
    if (outcome.unsent.length > 0) break;
  }
  return listPendingSaves().length;
}

/** Keeps a save the service did not answer and marks its reads as waiting in their record. */
export function keepForLater(save: NewPendingSave): PendingSave {
  const kept = addPendingSave(save);
  if (save.HistoryKey) markHistoryReads(save.HistoryKey, idsOf(save.Results), { State: 'pending' });
  return kept;
}

/** Reads the service has just stored by another way leave the waiting saves: none goes twice. */
export function forgetSentReads(localIds: readonly string[]): void {
  const sent = new Set(localIds);
  for (const save of listPendingSaves()) {
    const rest = save.Results.filter((read) => !sent.has(read.LocalId));
    if (rest.length !== save.Results.length) keepPendingRest(save, rest);
  }
}

/** Drops a waiting save on the teacher's word; its reads are not saved, and say so. */
export function dropWaitingSave(save: PendingSave): void {
  removePendingSave(save.Id);
  if (save.HistoryKey) markHistoryReads(save.HistoryKey, idsOf(save.Results), { State: 'unsaved' }, ['pending']);
}

export const sendPendingSaves = createAsyncThunk<number, void, { state: { auth: AuthState } }>('pendingSaves/send', async (_, { getState }) => {
  const owner = getState().auth.loggedUser?.currentUser?.Guid;
  return owner ? sendWaitingSaves(owner) : listPendingSaves().length;
});

const pendingSavesSlice = createSlice({
  name: 'pendingSaves',
  initialState,
  reducers: {
    /** The waiting saves changed outside a run: `waiting` saves are left. */
    pendingSavesChanged(state, action: PayloadAction<number>) {
      state.waiting = action.payload;
      state.version += 1;
    },
  },
  extraReducers: (builder) => {
    builder.addCase(sendPendingSaves.fulfilled, (state, action) => {
      state.waiting = action.payload;
      state.version += 1;
    });
  },
});

export const { pendingSavesChanged } = pendingSavesSlice.actions;
export default pendingSavesSlice.reducer;
