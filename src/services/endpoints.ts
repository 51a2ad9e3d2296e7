// The service's endpoints, as paths under its base address; the stand-in serves the same paths.
import { baseUrl } from './settings';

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
/** The printable blank form of an exam, under the base address. */
export const blankFormUrl = (examId: number) => `${baseUrl()}/forms/${encodeURIComponent(examId)}.pdf`;
export const API_DELETE_EXAMRESULT = `${API_ROOT}/onlineexam/exam/deleteexamresult`;
export const API_DELETE_EXAMRESULTS = `${API_ROOT}/onlineexam/exam/deleteexamresults`;
export const API_GET_PARENT_CHILDREN = `${API_ROOT}/parentuser/getstudents`;
export const API_GET_TEST_RESULT = `${API_ROOT}/Test/GetUserTestResult`;
export const API_CATALOGUE_ROOT = `${API_ROOT}/solutionapp/solutions`;
export const API_GET_TEST_QUESTIONS = `${API_CATALOGUE_ROOT}/gettestquestions`;
export const API_GET_SOLUTION = `${API_CATALOGUE_ROOT}/getsolution`;
export const API_GET_GET_OPTIC = `${API_ROOT}/omr/optic/getOptic`;
/** The service's page that plays a video, followed by the video's id. */
export const API_VIDEO_PAGE = `${API_ROOT}/SolutionApp/SolutionPublic/ShowVideo/`;

/** An endpoint's path without its query, as a route of the stand-in. */
export const routePath = (endpoint: string): string => endpoint.split('?')[0];

/** Appends query keys in the given order, each value percent-encoded. */
export function withQuery(address: string, query: Record<string, string | number | boolean>): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  if (pairs.length === 0) return address;
  return `${address}${address.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}
