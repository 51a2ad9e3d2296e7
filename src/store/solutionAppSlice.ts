// The questions of the opened test and the question whose solution is on screen.
import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { getTestQuestions as fetchTestQuestions } from '../services/catalogue';
import type { CurrentQuestion, TestQuestion } from '../services/solutionTypes';

export type LoadStatus = 'idle' | 'loading' | 'succeeded' | 'failed';

export interface SolutionAppState {
  status: LoadStatus;
  error: string | null;
  questionList: TestQuestion[];
  currentQuestion: CurrentQuestion | null;
  /** The latest question request; an answer to an earlier one is stale. */
  requestId: string | null;
}

export const QUESTION_LIST_ERROR = 'exam list can not be found';

const initialState: SolutionAppState = {
  status: 'idle',
  error: null,
  questionList: [],
  currentQuestion: null,
  requestId: null,
};

export const getTestQuestions = createAsyncThunk<TestQuestion[], { testId: number }, { rejectValue: string }>(
  'solutionApp/getTestQuestions',
  async ({ testId }, { rejectWithValue }) => {
    const outcome = await fetchTestQuestions(testId);
    return outcome.kind === 'ok' ? outcome.data : rejectWithValue(QUESTION_LIST_ERROR);
  },
);

const solutionAppSlice = createSlice({
  name: 'solutionApp',
  initialState,
  reducers: {
    setCurrentQuestion(state, action: PayloadAction<CurrentQuestion | null>) {
      state.currentQuestion = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(getTestQuestions.pending, (state, action) => {
        state.status = 'loading';
        state.requestId = action.meta.requestId;
      })
      .addCase(getTestQuestions.fulfilled, (state, action) => {
        // A slow answer for a test the user has already left must not replace the newer list.
        if (action.meta.requestId !== state.requestId) return;
        state.status = 'succeeded';
        state.error = null;
        state.questionList = action.payload;
      })
      .addCase(getTestQuestions.rejected, (state, action) => {
        if (action.meta.requestId !== state.requestId) return;
        state.status = 'failed';
        state.error = QUESTION_LIST_ERROR;
      });
  },
});

export const { setCurrentQuestion } = solutionAppSlice.actions;
export default solutionAppSlice.reducer;
