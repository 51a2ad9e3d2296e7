// A student's report overview and the one exam result that is open.
import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { serviceErrorText } from '../services/apiProblem';
import { examResultAddress, getExamResult as fetchExamResult, getStudentExamResults as fetchStudentExamResults, isReportAsked } from '../services/reports';
import type { ExamResultQuery, ExamResultReport, StudentReports } from '../services/reportTypes';
import type { SliceStatus } from './authSlice';
import { addLatestLoad, REPORT_LOAD_ERROR, type LatestLoads } from './latestLoads';

/** Why the report asked for last could not be opened: the service's own text, where it gave one. */
export interface ReportFailure {
  reason?: string;
}

export const OTHER_REPORT_REASON = 'Gelen rapor istenen sonuca ait değil.';

export interface ExamResultsState {
  status: SliceStatus;
  error: string | null;
  userResults: StudentReports | null;
  /** Whose results `userResults` are: a screen of another student shows none of them. */
  userResultsStudentId: number | null;
  examResult: ExamResultReport | null;
  /** The address of the report asked for last, so that a screen shows only its own. */
  examResultFor: string | null;
  examResultFailure: ReportFailure | null;
  /**
   * The request id of the load started last, per kind; null means that no answer is awaited.
   */
  latest: LatestLoads<'userResults' | 'examResult'>;
}

const initialState: ExamResultsState = {
  status: 'idle',
  error: null,
  userResults: null,
  userResultsStudentId: null,
  examResult: null,
  examResultFor: null,
  examResultFailure: null,
  latest: { userResults: null, examResult: null },
};

export const getStudentExamResults = createAsyncThunk<StudentReports, number, { rejectValue: string }>(
  'userExamReports/getStudentExamResults',
  async (studentId, { rejectWithValue }) => {
    const outcome = await fetchStudentExamResults(studentId);
    // Rejecting with a value, not throwing, puts the text into the action's payload, where the
    // shared rejected case reads it.
    return outcome.kind === 'ok' ? outcome.data : rejectWithValue(REPORT_LOAD_ERROR);
  },
);

export const getExamResult = createAsyncThunk<ExamResultReport, ExamResultQuery, { rejectValue: string; rejectedMeta: ReportFailure }>(
  'userExamReports/getExamResult',
  async (query, { rejectWithValue }) => {
    const outcome = await fetchExamResult(query);
    if (outcome.kind !== 'ok') return rejectWithValue(REPORT_LOAD_ERROR, { reason: serviceErrorText(outcome) });
    // Another result than the one asked for is never shown as if it were.
    return isReportAsked(query, outcome.data) ? outcome.data : rejectWithValue(REPORT_LOAD_ERROR, { reason: OTHER_REPORT_REASON });
  },
);

const examResultsSlice = createSlice({
  name: 'userExamReports',
  initialState,
  reducers: {
    // A load still on its way belongs to what was shown before.
    resetExamResult(state) {
      state.examResult = null;
      state.examResultFor = null;
      state.examResultFailure = null;
      state.latest.examResult = null;
    },
    resetUserResults(state) {
      state.userResults = null;
      state.userResultsStudentId = null;
      state.latest.userResults = null;
    },
  },
  extraReducers: (builder) => {
    addLatestLoad(builder, getStudentExamResults, 'userResults', (state, answer, studentId) => {
      state.userResults = answer;
      state.userResultsStudentId = studentId;
    });
    // The report shown is of the load started last: none while it runs, nobody else's when it fails.
    builder
      .addCase(getExamResult.pending, (state, action) => {
        state.latest.examResult = action.meta.requestId;
        state.examResult = null;
        state.examResultFailure = null;
        state.examResultFor = examResultAddress(action.meta.arg);
      })
      .addCase(getExamResult.fulfilled, (state, action) => {
        if (state.latest.examResult !== action.meta.requestId) return;
        state.status = 'succeeded';
        state.examResult = action.payload;
      })
      .addCase(getExamResult.rejected, (state, action) => {
        if (state.latest.examResult !== action.meta.requestId) return;
        state.status = 'failed';
        state.error = action.payload ?? REPORT_LOAD_ERROR;
        state.examResultFailure = { reason: action.meta.reason };
      });
  },
});

export const { resetExamResult, resetUserResults } = examResultsSlice.actions;
export default examResultsSlice.reducer;
