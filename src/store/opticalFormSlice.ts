import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { OpticalReadResult } from '../services/readResult';
import type { OpticalFormTemplate } from '../optic/template';
import { serviceErrorText } from '../services/apiProblem';
import { getOpticTemplate } from '../services/opticForms';
import type { SavedExamResult } from '../services/resultSaves';
import type { AuthState } from './authSlice';
import { keepTemplate, keptTemplate } from '../persisted/keptTemplates';
import { localTemplate } from './localForms';

/** Why a code read gave no template: the service refused it, knows no such form, or could not be asked. */
export type TemplateProblem = { kind: 'refused'; reason: string | null } | { kind: 'unknown' } | { kind: 'unreachable' };

export interface OpticalFormState {
  opticalFormTemplate: OpticalFormTemplate | null;
  /** The code the template was fetched with: a sheet showing another code is another exam's. */
  templateCode: string | null;
  scannedResults: OpticalReadResult[];
  /** The service's reply to the last saved batch of exam results. */
  savedResults: SavedExamResult[];
  /** Why the last code read gave no template; null while there is one or none was asked for. */
  templateProblem: TemplateProblem | null;
  /** The history record that keeps this batch from its first read on; null before it has one. */
  batchHistoryKey: string | null;
}

const initialState: OpticalFormState = {
  opticalFormTemplate: null,
  templateCode: null,
  scannedResults: [],
  savedResults: [],
  templateProblem: null,
  batchHistoryKey: null,
};

/**
 * A failed request completes with null: the scanner simply keeps looking for a code. When the
 * service cannot be reached at all, the copy kept from an earlier fetch by the same user stands in.
 */
export const getOpticalFormTemplate = createAsyncThunk<OpticalFormTemplate | null, string, { state: { auth: AuthState } }>(
  'userExamReports/getOpticalFormTemplate',
  async (qrString, { getState, dispatch }) => {
    // A form laid out on the device is never asked of the service.
    const local = localTemplate(qrString);
    if (local) return local;
    const owner = getState().auth.loggedUser?.currentUser?.Guid;
    const answer = await getOpticTemplate(qrString);
    if (answer.kind === 'ok') {
      if (answer.data && owner) keepTemplate(owner, qrString, answer.data);
      else if (!answer.data) dispatch(templateMissing({ kind: 'unknown' }));
      return answer.data;
    }
    // A key not yet published: the scanner says why in the service's own words.
    if (answer.kind === 'forbidden') {
      dispatch(templateMissing({ kind: 'refused', reason: serviceErrorText(answer) ?? null }));
      return null;
    }
    // The service knows no form of this code: an empty answer or "not found".
    if (answer.kind === 'not-found') {
      dispatch(templateMissing({ kind: 'unknown' }));
      return null;
    }
    const unanswered = answer.kind === 'timeout' || answer.kind === 'cannot-connect';
    const kept = unanswered && owner ? keptTemplate(owner, qrString) : null;
    if (!kept) dispatch(templateMissing({ kind: 'unreachable' }));
    return kept;
  },
);

const opticalFormSlice = createSlice({
  name: 'opticalForms',
  initialState,
  reducers: {
    resetOpticalForm(state) {
      state.opticalFormTemplate = null;
      state.templateCode = null;
      state.templateProblem = null;
      state.scannedResults = [];
      state.savedResults = [];
      state.batchHistoryKey = null;
    },
    /** A read joins the batch beside any other of the same number: only the teacher replaces one read by another. */
    addBatchScanResults(state, action: PayloadAction<{ result: OpticalReadResult }>) {
      const { result } = action.payload;
      state.scannedResults = state.scannedResults.filter((entry) => entry.LocalId !== result.LocalId);
      state.scannedResults.push(result);
    },
    /** The teacher's choice: a read takes an earlier one's place in the batch (and its card's place). */
    replaceEarlierRead(state, action: PayloadAction<{ earlierLocalId: string; result: OpticalReadResult }>) {
      const { earlierLocalId, result } = action.payload;
      const place = state.scannedResults.findIndex((entry) => entry.LocalId === earlierLocalId);
      if (place < 0) return;
      const rest = state.scannedResults.map((entry, index) => (index === place ? result : entry));
      state.scannedResults = rest.filter((entry, index) => index === place || entry.LocalId !== result.LocalId);
    },
    /** With `historyKey`, the batch is that history record's, opened again: the record follows it from now on. */
    setScannedResults(state, action: PayloadAction<{ result: OpticalReadResult[]; historyKey?: string }>) {
      state.scannedResults = action.payload.result;
      if (action.payload.historyKey !== undefined) state.batchHistoryKey = action.payload.historyKey;
    },
    batchRecordKept(state, action: PayloadAction<string>) {
      state.batchHistoryKey = action.payload;
    },
    /** A result corrected by hand takes its own place; other reads stay (the teacher removes one by choice). */
    replaceBatchScanResult(state, action: PayloadAction<{ result: OpticalReadResult }>) {
      const { result } = action.payload;
      state.scannedResults = state.scannedResults.map((entry) => (entry.LocalId === result.LocalId ? result : entry));
    },
    removeBatchScanResult(state, action: PayloadAction<{ result: OpticalReadResult }>) {
      state.scannedResults = state.scannedResults.filter((entry) => entry.LocalId !== action.payload.result.LocalId);
    },
    setSavedExamResults(state, action: PayloadAction<SavedExamResult[]>) {
      state.savedResults = action.payload;
    },
    templateMissing(state, action: PayloadAction<TemplateProblem>) {
      state.templateProblem = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder.addCase(getOpticalFormTemplate.pending, (state) => {
      state.templateProblem = null;
    });
    builder.addCase(getOpticalFormTemplate.fulfilled, (state, action) => {
      state.opticalFormTemplate = action.payload;
      state.templateCode = action.payload ? action.meta.arg : null;
    });
  },
});

export const {
  resetOpticalForm,
  addBatchScanResults,
  setScannedResults,
  replaceBatchScanResult,
  replaceEarlierRead,
  removeBatchScanResult,
  setSavedExamResults,
  templateMissing,
  batchRecordKept,
} = opticalFormSlice.actions;
export default opticalFormSlice.reducer;
