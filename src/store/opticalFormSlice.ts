import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { OpticalReadResult } from '../services/readResult';
import type { OpticalFormTemplate } from '../optic/template';
import { serviceErrorText } from '../services/apiProblem';
import { getOpticTemplate } from '../services/opticForms';
import type { SavedExamResult } from '../services/resultSaves';
import type { AuthState } from './authSlice';
import { keepTemplate, keptTemplate } from '../persisted/keptTemplates';

export interface OpticalFormState {
  status: 'idle' | 'succeeded';
  opticalFormTemplate: OpticalFormTemplate | null;
  scannedResults: OpticalReadResult[];
  /** The service's reply to the last saved batch of exam results. */
  savedResults: SavedExamResult[];
  /** Why the service refused the last template (a key not yet published), in its own words; null otherwise. */
  templateRefusal: string | null;
}

const initialState: OpticalFormState = {
  status: 'idle',
  opticalFormTemplate: null,
  scannedResults: [],
  savedResults: [],
  templateRefusal: null,
};

/**
 * A failed request completes with null: the scanner simply keeps looking for a code. When the
 * service cannot be reached at all, the copy kept from an earlier fetch by the same user stands in.
 */
export const getOpticalFormTemplate = createAsyncThunk<OpticalFormTemplate | null, string, { state: { auth: AuthState } }>(
  'userExamReports/getOpticalFormTemplate',
  async (qrString, { getState, dispatch }) => {
    const owner = getState().auth.loggedUser?.currentUser?.Guid;
    const answer = await getOpticTemplate(qrString);
    if (answer.kind === 'ok') {
      if (answer.data && owner) keepTemplate(owner, qrString, answer.data);
      return answer.data;
    }
    // A key not yet published: the scanner says why in the service's own words.
    if (answer.kind === 'forbidden') dispatch(templateRefused(serviceErrorText(answer) ?? null));
    const unanswered = answer.kind === 'timeout' || answer.kind === 'cannot-connect';
    return unanswered && owner ? keptTemplate(owner, qrString) : null;
  },
);

const opticalFormSlice = createSlice({
  name: 'opticalForms',
  initialState,
  reducers: {
    resetOpticalForm(state) {
      state.opticalFormTemplate = null;
      state.templateRefusal = null;
      state.scannedResults = [];
      state.savedResults = [];
    },
    addBatchScanResults(state, action: PayloadAction<{ result: OpticalReadResult; isBatchScan?: boolean }>) {
      const { result } = action.payload;
      state.scannedResults = state.scannedResults.filter((entry) => entry.studentNumber !== result.studentNumber);
      state.scannedResults.push(result);
    },
    setScannedResults(state, action: PayloadAction<{ result: OpticalReadResult[] }>) {
      state.scannedResults = action.payload.result;
    },
    removeBatchScanResult(state, action: PayloadAction<{ result: OpticalReadResult }>) {
      state.scannedResults = state.scannedResults.filter((entry) => entry.LocalId !== action.payload.result.LocalId);
    },
    setSavedExamResults(state, action: PayloadAction<SavedExamResult[]>) {
      state.savedResults = action.payload;
    },
    templateRefused(state, action: PayloadAction<string | null>) {
      state.templateRefusal = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder.addCase(getOpticalFormTemplate.pending, (state) => {
      state.templateRefusal = null;
    });
    builder.addCase(getOpticalFormTemplate.fulfilled, (state, action) => {
      state.status = 'succeeded';
      state.opticalFormTemplate = action.payload;
    });
  },
});

export const {
  resetOpticalForm,
  addBatchScanResults,
  setScannedResults,
  removeBatchScanResult,
  setSavedExamResults,
  templateRefused,
} = opticalFormSlice.actions;
export default opticalFormSlice.reducer;
