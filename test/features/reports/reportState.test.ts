/*
 * Drives the Redux report slices of teachers and students against a running test server and checks
 * both the state and the requests sent. App traffic goes through a recording proxy, which keeps
 * requests for inspection and can hold back an answer until a test opens its gate. The late-answer
 * tests set a gate, dispatch the slow request, let something newer happen and then open the gate.
 * The proxy's record and the gates are shared between tests, so they are emptied before each one.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { loginAs, startTestServer, type TestServer } from '../../../server/testing';
import type { ClassroomStudentGroup, ExamParticipantResult } from '@/services/reportTypes';
import * as stored from '@/persisted/loggedUser';
import { setupHttpInterceptors } from '@/services/apiClient';
import { setBearerTokenSource } from '@/services/tokenSource';
import * as store from '@/store';
import * as auth from '@/store/authSlice';
import * as student from '@/store/examResultsSlice';
import * as teacher from '@/store/reportSlice';
import { startRecordingProxy } from '../../support/recordingProxy';
import { STUDENT, TEACHER } from '../../support/users';

let service: TestServer;
let proxy: Awaited<ReturnType<typeof startRecordingProxy>>;
const app = { store, auth, stored, student, teacher };
/** Answers whose address contains the key wait until their gate opens. */
const gates = new Map<string, Promise<void>>();

let teacherUser: import('@/services/authTypes').LoggedUser;
let studentUser: import('@/services/authTypes').LoggedUser;

before(async () => {
  service = await startTestServer();
  // The callback gives the promise of the first gate whose key occurs in the address, or undefined
  // when none does. It reads the map when called, so gates can be added after the proxy has
  // started.
  proxy = await startRecordingProxy(service.url, (url) => [...gates].find(([key]) => url.includes(key))?.[1]);
  process.env.EXPO_PUBLIC_BASE_URL = proxy.url;
  setupHttpInterceptors(() => undefined);
  setBearerTokenSource(stored.readStoredBearerToken);
  // The logins go straight to the service and so stay out of the recorded requests.
  teacherUser = app.auth.toLoggedUser(await loginAs(service, TEACHER));
  studentUser = app.auth.toLoggedUser(await loginAs(service, STUDENT));
});

after(async () => {
  await proxy.close();
  await service.close();
});

beforeEach(() => {
  // Emptied in place, so the proxy's own requests array is the one cleared.
  proxy.requests.length = 0;
  gates.clear();
});

/** A store with the user logged in, both in the session slice and in the stored user the client reads. */
async function storeOf(user: import('@/services/authTypes').LoggedUser | null) {
  const store = app.store.createAppStore();
  if (user) {
    // The fulfilled action is dispatched by hand, which fills the session without running the
    // thunk; 'test' is just a request id.
    store.dispatch(app.auth.loadUserFromStorage.fulfilled(user, 'test'));
    await app.stored.storeUserAsync(user);
  } else {
    // The stored user is separate from the new store, so one left by an earlier test has to be
    // removed for a logged-out start.
    await app.stored.deleteLoggedUserAsync();
  }
  return store;
}

/**
 * Returns the function that lets the held answers through; call gate before dispatching the
 * request it should hold. The Promise constructor runs its callback at once, so open is assigned
 * before the return, which the ! tells the compiler.
 */
function gate(key: string): () => void {
  let open!: () => void;
  gates.set(key, new Promise<void>((resolve) => (open = resolve)));
  return open;
}

const paths = () => proxy.requests.map((request) => request.url);

describe('teacher report state', () => {
  it('asks for nothing without a token, keeps the exam list and records the failure', async () => {
    // The user is logged in but has a null token, so both thunks must end with NO_TOKEN before a
    // request is sent; the empty path list proves it.
    const store = await storeOf({ ...teacherUser, token: null });
    const outcome = await store.dispatch(app.teacher.getExamList());
    assert.equal(outcome.payload, app.teacher.NO_TOKEN);
    assert.deepEqual(store.getState().report.examList, []);
    assert.equal(store.getState().report.status, 'failed');
    const participants = await store.dispatch(app.teacher.getExamResults({ examId: 601, isExternal: false }));
    assert.equal(participants.payload, app.teacher.NO_TOKEN);
    assert.deepEqual(paths(), []);
  });

  it("loads the school's exams and the participants flattened classroom by classroom, with the bearer token", async () => {
    const store = await storeOf(teacherUser);
    await store.dispatch(app.teacher.getExamList());
    const { examList } = store.getState().report;
    assert.deepEqual(
      examList.map((exam) => exam.TryingExamId),
      [501, 601, 602, 603],
    );
    assert.equal(proxy.last().url, '/api/TolvarStatistics/Statistics/GetExamSelectList?schoolId=1');
    assert.equal(proxy.last().headers.authorization, `Bearer ${teacherUser.token}`);

    await store.dispatch(app.teacher.getExamResults({ examId: 601, isExternal: false }));
    assert.equal(proxy.last().url, '/api/TolvarStatistics/Statistics/GetExamClassroomStudents?examId=601&isExternal=false');
    const { studentClassroomGroup, examResults, status } = store.getState().report;
    assert.equal(status, 'succeeded');
    assert.deepEqual(
      studentClassroomGroup.map((group) => group.ClassRoomName),
      ['9-A', '9-B'],
    );
    assert.deepEqual(
      examResults,
      studentClassroomGroup.flatMap((group) => group.Students),
    );
  });

  it('a reload replaces the records and every selection with them', async () => {
    const store = await storeOf(teacherUser);
    await store.dispatch(app.teacher.getExamResults({ examId: 601, isExternal: false }));
    store.dispatch(app.teacher.selectAllExamResults());
    await store.dispatch(app.teacher.getExamResults({ examId: 601, isExternal: false }));
    // Needed because every() is true for an empty list, which would let the next check pass with
    // no records.
    assert.ok(store.getState().report.examResults.length > 0);
    assert.ok(store.getState().report.examResults.every((entry) => !entry.IsSelected));
  });

  it('a failed load keeps the list and stores the one failure text', async () => {
    const store = await storeOf(teacherUser);
    await store.dispatch(app.teacher.getExamResults({ examId: 601, isExternal: false }));
    const before = store.getState().report.examResults;
    await store.dispatch(app.teacher.getExamResults({ examId: 999_999, isExternal: false }));
    assert.deepEqual(store.getState().report.examResults, before);
    assert.equal(store.getState().report.error, 'exam list can not be found');
    assert.equal(store.getState().report.status, 'failed');
  });

  it("keeps the participants of the exam chosen last when the first exam's answer arrives late", async () => {
    const store = await storeOf(teacherUser);
    // Only the request for exam 601 is held, so 602, asked for second, is answered first. When
    // 601's answer then arrives it belongs to an older request and must not replace the list.
    const release = gate('examId=601');
    const first = store.dispatch(app.teacher.getExamResults({ examId: 601, isExternal: false }));
    await store.dispatch(app.teacher.getExamResults({ examId: 602, isExternal: false }));
    release();
    await first;
    const exams = new Set(store.getState().report.examResults.map((entry) => entry.TryingExamId));
    assert.deepEqual([...exams], [602]);
  });

  it('an answer arriving after the list was emptied for another exam is dropped', async () => {
    const store = await storeOf(teacherUser);
    const release = gate('examId=601');
    const first = store.dispatch(app.teacher.getExamResults({ examId: 601, isExternal: false }));
    // Emptying the list has to end the pending request's claim on it, even though no newer load
    // was started.
    store.dispatch(app.teacher.resetExamResults());
    release();
    await first;
    assert.deepEqual(store.getState().report.examResults, []);
  });
});

describe('flattening and selection', () => {
  const participant = (ResultId: number, UserId = ResultId): ExamParticipantResult => ({
    ResultId,
    UserId,
    TryingExamId: 601,
    IsExternal: false,
    StudentNumber: '',
    UserTitle: `Öğrenci ${ResultId}`,
    ClassRoomName: '',
    ResultDate: '',
    CorrectAnswerCount: 0,
    WrongAnswerCount: 0,
    NullAnswerCount: 0,
    NetCount: 0,
  });

  it('appends the groups in order: 3 and 2 students give five, the first group first', () => {
    const groups: ClassroomStudentGroup[] = [
      { ClassRoomName: '9-A', Students: [participant(1), participant(2), participant(3)] },
      { ClassRoomName: '9-B', Students: [participant(4), participant(5)] },
    ];
    assert.deepEqual(
      app.teacher.flattenStudentList(groups).map((entry) => entry.ResultId),
      [1, 2, 3, 4, 5],
    );
  });

  // Seeds the store by hand, with pending and fulfilled sharing the request id 'seed'. Pending
  // goes first so that the answer belongs to a request the slice knows; the late-answer tests
  // above show that outdated answers are dropped.
  const reducer = () => {
    const store = app.store.createAppStore();
    // Two participants share ResultId 2 and differ in UserId, which shows how a toggle treats a
    // duplicate id.
    const groups = [{ ClassRoomName: '9-A', Students: [participant(1), participant(2), participant(2, 9)] }];
    const arg = { examId: 601, isExternal: false };
    store.dispatch(app.teacher.getExamResults.pending('seed', arg));
    store.dispatch(app.teacher.getExamResults.fulfilled(groups, 'seed', arg));
    return store;
  };
  // An unselected entry may lack IsSelected, so the flag is turned into a plain boolean before
  // comparing.
  const selected = (store: ReturnType<typeof reducer>) => store.getState().report.examResults.map((entry) => Boolean(entry.IsSelected));

  // Each case gives an action, the ids to dispatch it with in turn, and the expected flags.
  // Toggling 2 once marks the second entry and leaves the third, which has the same id; toggling
  // it again clears the second.
  const cases: [string, (ids: number) => unknown, number[], boolean[]][] = [
    ['toggling an id once selects its first participant only', (id) => app.teacher.toggleSelectExamResult(id), [2], [false, true, false]],
    ['toggling the same id twice leaves it unselected', (id) => app.teacher.toggleSelectExamResult(id), [2, 2], [false, false, false]],
    ['an id that no participant has changes nothing', (id) => app.teacher.toggleSelectExamResult(id), [77], [false, false, false]],
  ];
  for (const [name, action, ids, expected] of cases) {
    it(name, () => {
      const store = reducer();
      for (const id of ids) store.dispatch(action(id) as never);
      assert.deepEqual(selected(store), expected);
    });
  }

  it('selects and deselects all', () => {
    const store = reducer();
    store.dispatch(app.teacher.selectAllExamResults());
    assert.deepEqual(selected(store), [true, true, true]);
    store.dispatch(app.teacher.deselectAllExamResults());
    assert.deepEqual(selected(store), [false, false, false]);
  });
});

describe('student report state', () => {
  async function participantsOf(examId: number) {
    const token = (await loginAs(service, TEACHER)).access_token;
    // Fetched directly from the service, so that looking up participants leaves the proxy's record
    // and the gates out of it.
    const answer = await fetch(`${service.apiUrl}/TolvarStatistics/Statistics/GetExamClassroomStudents?examId=${examId}&isExternal=false`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return ((await answer.json()) as ClassroomStudentGroup[]).flatMap((group) => group.Students);
  }

  // The order of the parameters is part of the expectation. A false flag must be sent as
  // isExternal=false while an absent one leaves no trace, so dropping falsy values would fail the
  // first case.
  const addresses: [string, import('@/services/reportTypes').ExamResultQuery, string][] = [
    ['all three, in order, with false written out', { resultId: 5, examId: 601, isExternal: false }, '?resultId=5&examId=601&isExternal=false'],
    ['absent parameters left out', { resultId: 5 }, '?resultId=5'],
    ['texts as they are', { resultId: '5', examId: '601', isExternal: 'true' }, '?resultId=5&examId=601&isExternal=true'],
  ];
  for (const [name, query, expected] of addresses) {
    it(`asks for a report with ${name}`, async () => {
      const store = await storeOf(studentUser);
      await store.dispatch(app.student.getExamResult(query));
      assert.equal(proxy.last().url, `/api/TolvarStatistics/Statistics/GetUserResult${expected}`);
    });
  }

  it("loads the student's own results by category, and a refused student as the one failure", async () => {
    const store = await storeOf(studentUser);
    await store.dispatch(app.student.getStudentExamResults(101));
    assert.equal(proxy.last().url, '/api/TolvarStatistics/Statistics/GetStudentReports?studentId=101');
    assert.equal(proxy.last().headers.authorization, `Bearer ${studentUser.token}`);
    const loaded = store.getState().examResults.userResults;
    assert.deepEqual(
      loaded?.GeneralExamReports.map((category) => category.TryingExamCategoryName),
      ['TYT Deneme Sınavları', 'Kurum Deneme Sınavları'],
    );

    await store.dispatch(app.student.getStudentExamResults(102));
    // Strict equality on an object: after the refusal the state must still hold the same
    // reference, not an equal copy.
    assert.equal(store.getState().examResults.userResults, loaded);
    assert.equal(store.getState().examResults.status, 'failed');
    assert.equal(store.getState().examResults.error, 'exam list can not be found');
  });

  it("shows the report opened last when the first one's answer arrives late", async () => {
    const [first, second] = await participantsOf(602);
    const store = await storeOf(teacherUser);
    // The trailing & ends the number, so a gate for result 1 wouldn't also hold result 12. It
    // relies on examId following resultId in the address.
    const release = gate(`resultId=${first.ResultId}&`);
    const slow = store.dispatch(app.student.getExamResult({ resultId: first.ResultId, examId: 602, isExternal: false }));
    await store.dispatch(app.student.getExamResult({ resultId: second.ResultId, examId: 602, isExternal: false }));
    release();
    await slow;
    // The second report was loaded while the first was held; the late answer must change neither
    // the report nor the status.
    assert.equal(store.getState().examResults.examResult?.FullName, second.UserTitle);
    assert.equal(store.getState().examResults.status, 'succeeded');
  });
});
