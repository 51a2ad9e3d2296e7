// The service's endpoints, as paths under its base address; the stand-in serves the same paths.

export { baseUrl, oneSignalAppId } from './settings';

export const API_ROOT = '/api';

export const API_LOGIN = `${API_ROOT}/login`;
/** Revokes the session's tokens at the service (the stand-in's addition to the endpoint table). */
export const API_LOGOUT = `${API_ROOT}/logout`;
export const API_GET_USER_INFO = `${API_ROOT}/Account/GetUserInfo?id=1`;
export const API_STUDENT_INFO = `${API_ROOT}/omr/optic/getStudent?studentNumber=`;
export const API_SAVE_EXAM_RESULT = `${API_ROOT}/onlineexam/Exam/SaveResult`;
export const API_SAVE_TEST_RESULT = `${API_ROOT}/onlineexam/Test/SaveResult`;
export const API_SAVE_EXAM_RESULTS = `${API_ROOT}/onlineexam/Exam/SaveOpticalResults`;
export const API_SAVE_TEST_RESULTS = `${API_ROOT}/onlineexam/Test/SaveBatchResult`;
export const API_GET_EXAM_RESULT = `${API_ROOT}/TolvarStatistics/Statistics/GetUserResult`;
export const API_GET_STUDENT_EXAM_RESULTS = `${API_ROOT}/TolvarStatistics/Statistics/GetStudentReports`;
export const API_GET_EXAMLIST = `${API_ROOT}/TolvarStatistics/Statistics/GetExamSelectList`;
export const API_GET_EXAMCLASSROOMSTUDENTS = `${API_ROOT}/TolvarStatistics/Statistics/GetExamClassroomStudents`;
/** An exam's item analysis and its result sheet for export (the stand-in's additions to the endpoint table). */
export const API_GET_EXAM_ITEM_ANALYSIS = `${API_ROOT}/TolvarStatistics/Statistics/GetExamItemAnalysis`;
export const API_GET_EXAM_RESULT_SHEET = `${API_ROOT}/TolvarStatistics/Statistics/GetExamResultSheet`;
export const API_DELETE_EXAMRESULT = `${API_ROOT}/onlineexam/exam/deleteexamresult`;
export const API_DELETE_EXAMRESULTS = `${API_ROOT}/onlineexam/exam/deleteexamresults`;
/** Deletes one saved test result (the stand-in's addition to the endpoint table). */
export const API_DELETE_TESTRESULT = `${API_ROOT}/onlineexam/test/deletetestresult`;
export const API_GET_PARENT_CHILDREN = `${API_ROOT}/parentuser/getstudents`;
export const API_GET_TEST_RESULT = `${API_ROOT}/Test/GetUserTestResult`;
export const API_CATALOGUE_ROOT = `${API_ROOT}/solutionapp/solutions`;
export const API_GET_TEST_QUESTIONS = `${API_CATALOGUE_ROOT}/gettestquestions`;
export const API_GET_SOLUTION = `${API_CATALOGUE_ROOT}/getsolution`;
export const API_GET_GET_OPTIC = `${API_ROOT}/omr/optic/getOptic`;
/** The service's select list of a class; read as its students when it carries them. */
export const API_GET_CLASSROOMLIST = `${API_ROOT}/TolvarStatistics/Statistics/GetClassroomSelectList`;
/** The service's page that plays a video, followed by the video's id. */
export const API_VIDEO_PAGE = `${API_ROOT}/SolutionApp/SolutionPublic/ShowVideo/`;

/** An endpoint's path without its query, as a route of the stand-in. */
export const routePath = (endpoint: string): string => endpoint.split('?')[0];

/** How the app asks: a fixed endpoint of the contract, or one the service may not offer. */
export interface EndpointUse {
  method: 'GET' | 'POST';
  /** The route's path without its query. */
  path: string;
  /** Whether the service's contract names it (its path, query and answer). */
  named: boolean;
  /** What the app does when the service does not offer it; contract endpoints always work. */
  whenNotOffered?: string;
}

/**
 * Every request the app can send, by the name its caller uses. A request the contract does not
 * name is used only when the service answers it; its 404 means "not offered", never a failure.
 */
export const ENDPOINT_USES = {
  login: { method: 'POST', path: API_LOGIN, named: true },
  logout: { method: 'POST', path: API_LOGOUT, named: false, whenNotOffered: 'the tokens are forgotten on the device; the session runs out at the service' },
  userInfo: { method: 'GET', path: routePath(API_GET_USER_INFO), named: true },
  template: { method: 'GET', path: API_GET_GET_OPTIC, named: true },
  student: { method: 'GET', path: routePath(API_STUDENT_INFO), named: true },
  studentInSchool: {
    method: 'GET',
    path: routePath(API_STUDENT_INFO),
    named: false,
    whenNotOffered: 'a read whose student is not in the class offers no other student of the school ("Bu Öğrenciyi Al" is not shown)',
  },
  classList: {
    method: 'GET',
    path: routePath(API_GET_CLASSROOMLIST),
    named: false,
    whenNotOffered: "the student of a read is picked from the exam's participants or by typing a number looked up in the class",
  },
  saveExamResult: { method: 'POST', path: API_SAVE_EXAM_RESULT, named: true },
  saveTestResult: { method: 'POST', path: API_SAVE_TEST_RESULT, named: true },
  saveExamResults: { method: 'POST', path: API_SAVE_EXAM_RESULTS, named: true },
  saveTestResults: { method: 'POST', path: API_SAVE_TEST_RESULTS, named: true },
  examResult: { method: 'GET', path: API_GET_EXAM_RESULT, named: true },
  studentReports: { method: 'GET', path: API_GET_STUDENT_EXAM_RESULTS, named: true },
  examList: { method: 'GET', path: API_GET_EXAMLIST, named: true },
  participants: { method: 'GET', path: API_GET_EXAMCLASSROOMSTUDENTS, named: true },
  itemAnalysis: {
    method: 'GET',
    path: API_GET_EXAM_ITEM_ANALYSIS,
    named: false,
    whenNotOffered: 'computed on the device from the participants and each one\'s result, with a bar and "Durdur"',
  },
  resultSheet: {
    method: 'GET',
    path: API_GET_EXAM_RESULT_SHEET,
    named: false,
    whenNotOffered: 'computed on the device from the participants and each one\'s result, with a bar and "Durdur"',
  },
  deleteExamResult: { method: 'POST', path: API_DELETE_EXAMRESULT, named: true },
  deleteExamResults: { method: 'POST', path: API_DELETE_EXAMRESULTS, named: true },
  deleteTestResult: { method: 'POST', path: API_DELETE_TESTRESULT, named: false, whenNotOffered: 'the app says that the service does not delete test results' },
  parentChildren: { method: 'GET', path: API_GET_PARENT_CHILDREN, named: true },
  testResult: { method: 'GET', path: API_GET_TEST_RESULT, named: true },
  catalogueClasses: { method: 'GET', path: `${API_CATALOGUE_ROOT}/getClasses`, named: true },
  catalogueLessons: { method: 'GET', path: `${API_CATALOGUE_ROOT}/getlessons`, named: true },
  catalogueBooks: { method: 'GET', path: `${API_CATALOGUE_ROOT}/getbooks`, named: true },
  catalogueContents: { method: 'GET', path: `${API_CATALOGUE_ROOT}/getbookcontents`, named: true },
  testQuestions: { method: 'GET', path: API_GET_TEST_QUESTIONS, named: true },
  solution: { method: 'GET', path: API_GET_SOLUTION, named: true },
  videoPage: { method: 'GET', path: `${API_VIDEO_PAGE}:videoId`, named: true },
} as const satisfies Record<string, EndpointUse>;

export type EndpointName = keyof typeof ENDPOINT_USES;

/** Appends query keys in the given order, each value percent-encoded. */
export function withQuery(address: string, query: Record<string, string | number | boolean>): string {
  // Only the values are encoded; keys go in as written and must already be fit for a URL.
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  // Without this an empty query would leave a bare `?` or `&` at the end.
  if (pairs.length === 0) return address;
  // A plain address with `questionId` 7 gains `?questionId=7`; one that already contains `?` gains
  // `&questionId=7`.
  return `${address}${address.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}
