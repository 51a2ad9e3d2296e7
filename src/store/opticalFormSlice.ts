import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { OpticalReadResult } from '../optic/readResult';
import type { OpticalFormTemplate } from '../optic/template';
import { getOpticTemplate } from '../services/opticForms';
import type { SavedExamResult } from '../services/resultSaves';

export interface OpticalFormState {
  status: 'idle' | 'succeeded';
  opticalFormTemplate: OpticalFormTemplate | null;
  scannedResults: OpticalReadResult[];
  /** The service's reply to the last saved batch of exam results. */
  savedResults: SavedExamResult[];
}

const initialState: OpticalFormState = { status: 'idle', opticalFormTemplate: null, scannedResults: [], savedResults: [] };

/** A failed request completes with null: the scanner simply keeps looking for a code. */
export const getOpticalFormTemplate = createAsyncThunk(
  'userExamReports/getOpticalFormTemplate',
  async (qrString: string): Promise<OpticalFormTemplate | null> => {
    const answer = await getOpticTemplate(qrString);
    return answer.kind === 'ok' ? answer.data : null;
  },
);

const opticalFormSlice = createSlice({
  name: 'opticalForms',
  initialState,
  reducers: {
    resetOpticalForm(state) {
      state.opticalFormTemplate = null;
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
  },
  extraReducers: (builder) => {
    builder.addCase(getOpticalFormTemplate.fulfilled, (state, action) => {
      state.status = 'succeeded';
      state.opticalFormTemplate = action.payload;
    });
  },
});

export const { resetOpticalForm, addBatchScanResults, setScannedResults, removeBatchScanResult, setSavedExamResults } =
  opticalFormSlice.actions;
export default opticalFormSlice.reducer;
