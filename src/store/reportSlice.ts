// A teacher's exams, the exam chosen and its participants with their selection for deleting.
import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { getExamClassroomStudents, getExamList as fetchExamList } from '../services/reports';
import type { ClassroomStudentGroup, ExamParticipantResult, ExamSelectItem } from '../services/reportTypes';
import type { SliceStatus } from './authSlice';
import type { LoggedUser } from '../services/authTypes';
import { addLatestLoad, REPORT_LOAD_ERROR, type LatestLoads } from './latestLoads';

export const NO_TOKEN = 'No token available';
export const NO_SCHOOL = 'No school available';

export interface ReportState {
  status: SliceStatus;
  error: string | null;
  examList: ExamSelectItem[];
  selectedExam: ExamSelectItem | null;
  /**
   * The groups as the service sent them. The selection reducers write to examResults alone, so
   * read IsSelected there and not from these groups.
   */
  studentClassroomGroup: ClassroomStudentGroup[];
  /** Every participant of the selected exam, classroom by classroom. */
  examResults: ExamParticipantResult[];
  selectedClassroom: unknown;
  latest: LatestLoads<'examList' | 'examResults'>;
}

const initialState: ReportState = {
  status: 'idle',
  error: null,
  examList: [],
  selectedExam: null,
  studentClassroomGroup: [],
  examResults: [],
  selectedClassroom: null,
  latest: { examList: null, examResults: null },
};

/** The participants of all groups, group by group in the service's order. */
export function flattenStudentList(groups: readonly ClassroomStudentGroup[]): ExamParticipantResult[] {
  // Students [a, b] and [c] become [a, b, c], and a group with no students adds nothing. The
  // entries are the same objects as in the groups, not copies.
  const students: ExamParticipantResult[] = [];
  for (const group of groups) students.push(...group.Students);
  return students;
}

/**
 * Types only the part of the state the thunks read, plus the string they reject with.
 */
type AuthOnly = { state: { auth: { loggedUser: LoggedUser | null } }; rejectValue: string };

export const getExamList = createAsyncThunk<ExamSelectItem[], void, AuthOnly>('report/getExamList', async (_, { getState, rejectWithValue }) => {
  const user = getState().auth.loggedUser;
  // A missing user and an empty token both end here, before any request is sent.
  if (!user?.token) return rejectWithValue(NO_TOKEN);
  // Without a school there is no list to ask for.
  const schoolId = user.currentUser?.SchoolId;
  // The type check lets a school id of 0 through, which a truthiness test would refuse; null and
  // undefined are turned away.
  if (typeof schoolId !== 'number') return rejectWithValue(NO_SCHOOL);
  const outcome = await fetchExamList(schoolId, user.token);
  // The service reports failure in the outcome's kind, so it has to be turned into a rejection
  // here; otherwise the thunk would count as fulfilled.
  return outcome.kind === 'ok' ? outcome.data : rejectWithValue(REPORT_LOAD_ERROR);
});

export const getExamResults = createAsyncThunk<ClassroomStudentGroup[], { examId: number; isExternal: boolean }, AuthOnly>(
  'report/getExamResults',
  async ({ examId, isExternal }, { getState, rejectWithValue }) => {
    // The token is read when the thunk runs, so a load started after a new login uses the new one.
    const token = getState().auth.loggedUser?.token;
    if (!token) return rejectWithValue(NO_TOKEN);
    const outcome = await getExamClassroomStudents(examId, isExternal, token);
    return outcome.kind === 'ok' ? outcome.data : rejectWithValue(REPORT_LOAD_ERROR);
  },
);

const reportSlice = createSlice({
  name: 'report',
  initialState,
  reducers: {
    setSelectedExam(state, action: PayloadAction<ExamSelectItem | null>) {
      state.selectedExam = action.payload;
    },
    setSelectedClassroom(state, action: PayloadAction<unknown>) {
      state.selectedClassroom = action.payload;
    },
    resetExamResults(state) {
      state.examResults = [];
      state.studentClassroomGroup = [];
      // A load still on its way belongs to the exam shown before.
      state.latest.examResults = null;
    },
    // Clearing the latest load along with the list keeps an answer still on its way from filling
    // it again. The selected exam stays as it is.
    resetExamList(state) {
      state.examList = [];
      state.latest.examList = null;
    },
    toggleSelectExamResult(state, action: PayloadAction<number>) {
      // The entry found is an Immer draft, so flipping its flag in place updates the store. An id
      // that matches no participant changes nothing.
      const participant = state.examResults.find((entry) => entry.ResultId === action.payload);
      if (participant) participant.IsSelected = !participant.IsSelected;
    },
    selectAllExamResults(state) {
      for (const participant of state.examResults) participant.IsSelected = true;
    },
    deselectAllExamResults(state) {
      for (const participant of state.examResults) participant.IsSelected = false;
    },
  },
  extraReducers: (builder) => {
    addLatestLoad(builder, getExamList, 'examList', (state, answer) => {
      state.examList = answer;
    });
    // Both shapes are set from one answer and so describe the same load. A reload replaces the
    // participants, and with them any selection made since the last one.
    addLatestLoad(builder, getExamResults, 'examResults', (state, answer) => {
      state.studentClassroomGroup = answer;
      state.examResults = flattenStudentList(answer);
    });
  },
});

export const { setSelectedExam, setSelectedClassroom, resetExamResults, resetExamList, toggleSelectExamResult, selectAllExamResults, deselectAllExamResults } =
  reportSlice.actions;
export default reportSlice.reducer;
