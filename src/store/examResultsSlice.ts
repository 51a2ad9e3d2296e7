// A student's report overview and the one exam result that is open.
import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { getExamResult as fetchExamResult, getStudentExamResults as fetchStudentExamResults } from '../services/reports';
import type { ExamResultQuery, ExamResultReport, StudentReports } from '../services/reportTypes';
import type { SliceStatus } from './authSlice';
import { addLatestLoad, REPORT_LOAD_ERROR, type LatestLoads } from './latestLoads';

export interface ExamResultsState {
  status: SliceStatus;
  error: string | null;
  userResults: StudentReports | null;
  /** Whose results `userResults` are: a screen of another student shows none of them. */
  userResultsStudentId: number | null;
  examResult: ExamResultReport | null;
  latest: LatestLoads<'userResults' | 'examResult'>;
}

const initialState: ExamResultsState = {
  status: 'idle',
  error: null,
  userResults: null,
  userResultsStudentId: null,
  examResult: null,
  latest: { userResults: null, examResult: null },
};

export const getStudentExamResults = createAsyncThunk<StudentReports, number, { rejectValue: string }>(
  'userExamReports/getStudentExamResults',
  async (studentId, { rejectWithValue }) => {
    const outcome = await fetchStudentExamResults(studentId);
    return outcome.kind === 'ok' ? outcome.data : rejectWithValue(REPORT_LOAD_ERROR);
  },
);

export const getExamResult = createAsyncThunk<ExamResultReport, ExamResultQuery, { rejectValue: string }>(
  'userExamReports/getExamResult',
  async (query, { rejectWithValue }) => {
    const outcome = await fetchExamResult(query);
    return outcome.kind === 'ok' ? outcome.data : rejectWithValue(REPORT_LOAD_ERROR);
  },
);

const examResultsSlice = createSlice({
  name: 'userExamReports',
  initialState,
  reducers: {
    // A load still on its way belongs to what was shown before.
    resetExamResult(state) {
      state.examResult = null;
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
    addLatestLoad(builder, getExamResult, 'examResult', (state, answer) => {
      state.examResult = answer;
    });
  },
});

export const { resetExamResult, resetUserResults } = examResultsSlice.actions;
export default examResultsSlice.reducer;
