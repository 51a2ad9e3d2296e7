import { BASE_URL } from './settings';

export { BASE_URL, ONESIGNAL_APPID } from './settings';

export const API_BASE_URL = `${BASE_URL}/api`;

export const KVKK_PAGE_URL = `${API_BASE_URL}/pages/kvkk-bilgilendirme-metni`;
export const EXPLICIT_CONSENT_PAGE_URL = `${API_BASE_URL}/pages/acik-riza-metni`;

export const API_LOGIN = `${API_BASE_URL}/login`;
/** Revokes the session's tokens at the service (the stand-in's addition to the endpoint table). */
export const API_LOGOUT = `${API_BASE_URL}/logout`;
export const API_GET_USER_INFO = `${API_BASE_URL}/Account/GetUserInfo?id=1`;
export const API_STUDENT_INFO = `${API_BASE_URL}/omr/optic/getStudent?studentNumber=`;
export const API_SAVE_EXAM_RESULT = `${API_BASE_URL}/onlineexam/Exam/SaveResult`;
export const API_SAVE_TEST_RESULT = `${API_BASE_URL}/onlineexam/Test/SaveResult`;
export const API_SAVE_EXAM_RESULTS = `${API_BASE_URL}/onlineexam/Exam/SaveOpticalResults`;
export const API_SAVE_TEST_RESULTS = `${API_BASE_URL}/onlineexam/Test/SaveBatchResult`;
export const API_GET_EXAM_RESULT = `${API_BASE_URL}/TolvarStatistics/Statistics/GetUserResult`;
export const API_GET_STUDENT_EXAM_RESULTS = `${API_BASE_URL}/TolvarStatistics/Statistics/GetStudentReports`;
export const API_GET_EXAMLIST = `${API_BASE_URL}/TolvarStatistics/Statistics/GetExamSelectList`;
export const API_GET_EXAMCLASSROOMSTUDENTS = `${API_BASE_URL}/TolvarStatistics/Statistics/GetExamClassroomStudents`;
/** An exam's item analysis and its result sheet for export (the stand-in's additions to the endpoint table). */
export const API_GET_EXAM_ITEM_ANALYSIS = `${API_BASE_URL}/TolvarStatistics/Statistics/GetExamItemAnalysis`;
export const API_GET_EXAM_RESULT_SHEET = `${API_BASE_URL}/TolvarStatistics/Statistics/GetExamResultSheet`;
/** The printable blank form of an exam, under the base address. */
export const blankFormUrl = (examId: number) => `${BASE_URL}/forms/${encodeURIComponent(examId)}.pdf`;
export const API_DELETE_EXAMRESULT = `${API_BASE_URL}/onlineexam/exam/deleteexamresult`;
export const API_DELETE_EXAMRESULTS = `${API_BASE_URL}/onlineexam/exam/deleteexamresults`;
export const API_GET_PARENT_CHILDREN = `${API_BASE_URL}/parentuser/getstudents`;
export const API_GET_TEST_RESULT = `${API_BASE_URL}/Test/GetUserTestResult`;
export const API_GET_TEST_QUESTIONS = `${API_BASE_URL}/solutionapp/solutions/gettestquestions`;
export const API_GET_SOLUTION = `${API_BASE_URL}/solutionapp/solutions/getsolution`;
export const API_GET_GET_OPTIC = `${API_BASE_URL}/omr/optic/getOptic`;

export const API_GET_CLASSROOMLIST = `${API_BASE_URL}/TolvarStatistics/Statistics/GetClassroomSelectList`;
export const API_PWD_RECOVERY = `${API_BASE_URL}/Account/GetResetUserPasswordRequest`;
export const API_PWD_RECOVERYCONTROL = `${API_BASE_URL}/Account/CheckResetUserPasswordCode`;
export const API_PWD_RESET = `${API_BASE_URL}/Account/ResetPassword`;
export const API_GET_PROVINCES = `${API_BASE_URL}/Account/GetProvinces`;
export const API_GET_DISTRICTS = (provinceId: number | string) =>
  `${API_BASE_URL}/Account/GetDistricts?provinceId=${encodeURIComponent(provinceId)}`;
export const API_GET_SCHOOLS = (districtId: number | string) =>
  `${API_BASE_URL}/Account/GetSchools?districtId=${encodeURIComponent(districtId)}`;

/** Appends query keys in the given order, each value percent-encoded. */
export function withQuery(address: string, query: Record<string, string | number | boolean>): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  if (pairs.length === 0) return address;
  return `${address}${address.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}
