// Service calls of the exam reports: a student's results, one result's report, a school's exams and
// their participants, deleting results, and a parent's children.
import { apiClient } from './apiClient';
import { askAddition } from './offered';
import { OpticalType } from '../optic/template';
import { callService, type ApiResult } from './apiResult';
import { fieldsOf, flag, optionalNumber, optionalText, recordsOf, text, whole, type Fields } from './decode';
import {
  API_DELETE_EXAMRESULT,
  API_DELETE_EXAMRESULTS,
  API_DELETE_TESTRESULT,
  API_GET_EXAM_RESULT,
  API_GET_EXAMCLASSROOMSTUDENTS,
  API_GET_EXAMLIST,
  API_GET_PARENT_CHILDREN,
  API_GET_STUDENT_EXAM_RESULTS,
  withQuery,
} from './endpoints';
import type {
  Child,
  ClassroomStudentGroup,
  ExamParticipantResult,
  ExamResultQuery,
  ExamResultReport,
  ExamSelectItem,
  LessonModel,
  QuestionEntry,
  RankingEntry,
  StudentExamResult,
  StudentReports,
} from './reportTypes';

/**
 * Throws for anything but an array, so a body of another shape cannot pass for an empty list of
 * exams, groups or children. Only the outermost list is held to this; nested lists go straight to
 * recordsOf.
 */
function listOf(body: unknown): unknown[] {
  if (!Array.isArray(body)) throw new Error('the answer is not a list');
  return body;
}

/** The service's trial exams carry no form type: only a test says so. */
const formType = (value: unknown): OpticalType => (value === OpticalType.Test ? OpticalType.Test : OpticalType.TryingExam);

export function toExamSelectItems(body: unknown): ExamSelectItem[] {
  return recordsOf(listOf(body)).map((item) => ({
    TryingExamId: whole(item.TryingExamId),
    Title: text(item.Title),
    IsExternal: flag(item.IsExternal),
    EntityType: formType(item.EntityType),
  }));
}

/**
 * ResultId, TryingExamId and IsExternal are the three values gatherReports hands back to
 * getExamResult to ask for this participant's report. StudentNumber keeps its blanks here;
 * getParticipantStudents trims it before use.
 */
function toParticipant(item: Fields): ExamParticipantResult {
  return {
    ResultId: whole(item.ResultId),
    UserId: whole(item.UserId),
    TryingExamId: whole(item.TryingExamId),
    IsExternal: flag(item.IsExternal),
    StudentNumber: text(item.StudentNumber),
    UserTitle: text(item.UserTitle),
    ClassRoomName: text(item.ClassRoomName),
    ResultDate: text(item.ResultDate),
    CorrectAnswerCount: whole(item.CorrectAnswerCount),
    WrongAnswerCount: whole(item.WrongAnswerCount),
    NullAnswerCount: whole(item.NullAnswerCount),
    NetCount: whole(item.NetCount),
    IsSelected: flag(item.IsSelected),
  };
}

/**
 * The grouping matters only for display: the item analysis and the participant picker both flatten
 * the groups into one list of students.
 */
export function toClassroomGroups(body: unknown): ClassroomStudentGroup[] {
  return recordsOf(listOf(body)).map((group) => ({ ClassRoomName: text(group.ClassRoomName), Students: recordsOf(group.Students).map(toParticipant) }));
}

/**
 * TotalEmptyAnswer goes through optionalNumber while the other counts go through whole, so a
 * missing count stays distinguishable from a real 0.
 */
function toStudentExamResult(item: Fields): StudentExamResult {
  return {
    ExamName: text(item.ExamName),
    ResultDate: text(item.ResultDate),
    TotalCorrectAnswer: whole(item.TotalCorrectAnswer),
    TotalWrongAnswer: whole(item.TotalWrongAnswer),
    TotalEmptyAnswer: optionalNumber(item.TotalEmptyAnswer),
    TotalNetCount: whole(item.TotalNetCount),
    TryingExamId: whole(item.TryingExamId),
    ResultId: whole(item.ResultId),
    IsExternal: flag(item.IsExternal),
    UserId: whole(item.UserId),
    EntityType: formType(item.EntityType),
  };
}

/**
 * The body is an object wrapping the list, hence fieldsOf here instead of listOf.
 */
export function toStudentReports(body: unknown): StudentReports {
  return {
    GeneralExamReports: recordsOf(fieldsOf(body).GeneralExamReports).map((category) => ({
      TryingExamCategoryId: whole(category.TryingExamCategoryId),
      TryingExamCategoryName: text(category.TryingExamCategoryName),
      UserResults: recordsOf(category.UserResults).map(toStudentExamResult),
    })),
  };
}

/**
 * Each name serves both as the key read from the service and as the key written to RankingEntry,
 * so the odd spellings must stay the same in both places.
 */
const RANKING_FIELDS = [
  'Score',
  'SchoolOrder',
  'SchoolParticipantCount',
  'SchoolPercent',
  'DistrictOrder',
  'DistrictParticipantCount',
  'DistirctPercent',
  'ProvinceOrder',
  'ProvinceParticipantCount',
  'ProvincePercent',
  'CommonOrder',
  'CommonParticipantCount',
  'CommmonPercent',
] as const;

function toRanking(item: Fields): RankingEntry {
  // The cast hides gaps from the compiler: a number field added to RankingEntry but not to
  // RANKING_FIELDS would be undefined at run time with no type error.
  const numbers = Object.fromEntries(RANKING_FIELDS.map((key) => [key, whole(item[key])])) as Omit<RankingEntry, 'ScoreType'>;
  return { ScoreType: text(item.ScoreType), ...numbers };
}

/**
 * The student's mark is passed on as sent; marksOf trims and upper-cases it, so " b " is counted
 * as "B". MebGains is undefined when no list came and an empty array when an empty one did.
 */
function toQuestion(item: Fields): QuestionEntry {
  return {
    QuestionId: whole(item.QuestionId),
    QuestionNumber: whole(item.QuestionNumber),
    StudentAnswerStr: text(item.StudentAnswerStr),
    CorrectAnswer: optionalText(item.CorrectAnswer),
    MebGains: Array.isArray(item.MebGains) ? recordsOf(item.MebGains).map((gain) => ({ Title: text(gain.Title) })) : undefined,
  };
}

/**
 * questionsOf takes TestName as the lesson name of every question first met in this lesson.
 */
function toLesson(item: Fields): LessonModel {
  return {
    TestName: text(item.TestName),
    CorrectAnswerCount: whole(item.CorrectAnswerCount),
    WrongAnswerCount: whole(item.WrongAnswerCount),
    NullAnswerCount: whole(item.NullAnswerCount),
    NetCount: whole(item.NetCount),
    UserAnswers: recordsOf(item.UserAnswers).map(toQuestion),
  };
}

export function toExamResultReport(body: unknown): ExamResultReport {
  const report = fieldsOf(body);
  // KeyPublishDate has three states: no key when the body has none, null when the key is there
  // without a usable text, else the text. Spreading an empty object keeps the key itself out, so a
  // check for its presence still works. LessonModels likewise stays undefined unless a list came,
  // which is why its readers fall back to an empty one.
  return {
    ResultId: optionalNumber(report.ResultId),
    ExamId: optionalNumber(report.ExamId),
    ExamName: text(report.ExamName),
    FullName: text(report.FullName),
    StudentNumber: text(report.StudentNumber),
    ClassRoomName: text(report.ClassRoomName),
    UserScores: recordsOf(report.UserScores).map(toRanking),
    LessonModels: Array.isArray(report.LessonModels) ? recordsOf(report.LessonModels).map(toLesson) : undefined,
    ...('KeyPublishDate' in report ? { KeyPublishDate: optionalText(report.KeyPublishDate) ?? null } : {}),
  };
}

export function toChildren(body: unknown): Child[] {
  return recordsOf(listOf(body)).map((child) => ({ Id: whole(child.Id), FullName: text(child.FullName) }));
}

/**
 * Only the exam list and the participants list take a token and set this header themselves; the
 * other calls leave the headers to apiClient.
 */
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

// Failures are not logged here: the slices keep them and the screens tell what a user must know.

export function getStudentExamResults(studentId: number): Promise<ApiResult<StudentReports>> {
  return callService(null, () => apiClient.get(withQuery(API_GET_STUDENT_EXAM_RESULTS, { studentId })), toStudentReports);
}

/**
 * Lets 0 and false through, since both are real values, and drops NaN, infinities, the empty text,
 * null and objects.
 */
const queryValue = (value: unknown): string | number | boolean | undefined =>
  (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean' || (typeof value === 'string' && value !== '') ? value : undefined;

/** The query keys in the order resultId, examId, isExternal; a key without a usable value is left out. */
export function examResultAddress({ resultId, examId, isExternal }: ExamResultQuery): string {
  // Text keys keep the order they were added in, so the order of the pairs below decides the order
  // of the query.
  const query: Record<string, string | number | boolean> = {};
  for (const [key, value] of [
    ['resultId', resultId],
    ['examId', examId],
    ['isExternal', isExternal],
  ] as const) {
    const usable = queryValue(value);
    // Compared with undefined, not tested for truth, or isExternal false would be lost: resultId
    // 12, examId "" and isExternal false leave resultId and isExternal.
    if (usable !== undefined) query[key] = usable;
  }
  return withQuery(API_GET_EXAM_RESULT, query);
}

/** Whether the report is of the result asked for: every id that both the question and the answer name agrees. */
export function isReportAsked({ resultId, examId }: ExamResultQuery, report: Pick<ExamResultReport, 'ResultId' | 'ExamId'>): boolean {
  // Compares as text because a route may hand over an id as a string: "15 " agrees with 15, "015"
  // does not. An id missing on either side counts as agreement.
  const agrees = (asked: unknown, named: number | undefined) => {
    const usable = queryValue(asked);
    return usable === undefined || named === undefined || String(usable).trim() === String(named);
  };
  // A report that names neither id therefore passes for any query, and isExternal is not compared.
  return agrees(resultId, report.ResultId) && agrees(examId, report.ExamId);
}

/**
 * Does not apply isReportAsked; a caller that needs that check makes it on the answer.
 * gatherReports reads a not-found from here as a result deleted meanwhile.
 */
export function getExamResult(query: ExamResultQuery): Promise<ApiResult<ExamResultReport>> {
  return callService(null, () => apiClient.get(examResultAddress(query)), toExamResultReport);
}

export function getExamList(schoolId: number, token: string): Promise<ApiResult<ExamSelectItem[]>> {
  return callService(null, () => apiClient.get(withQuery(API_GET_EXAMLIST, { schoolId }), { headers: bearer(token) }), toExamSelectItems);
}

export function getExamClassroomStudents(examId: number, isExternal: boolean, token: string): Promise<ApiResult<ClassroomStudentGroup[]>> {
  return callService(null, () => apiClient.get(withQuery(API_GET_EXAMCLASSROOMSTUDENTS, { examId, isExternal }), { headers: bearer(token) }), toClassroomGroups);
}

export function deleteExamResult(resultId: number): Promise<ApiResult<unknown>> {
  return callService(
    null,
    () => apiClient.post(withQuery(API_DELETE_EXAMRESULT, { resultId })),
    (body) => body,
  );
}

/**
 * The ids travel as the request body, unlike the single delete, which puts its id in the query.
 */
export function deleteExamResults(resultIds: number[]): Promise<ApiResult<unknown>> {
  return callService(
    null,
    () => apiClient.post(API_DELETE_EXAMRESULTS, resultIds),
    (body) => body,
  );
}

/** A test's result through the test's own route; a 404 of it says the service does not delete test results. */
export function deleteTestResult(resultId: number): Promise<ApiResult<unknown>> {
  // After one not-found, askAddition answers the same without a request until forgetNotOffered is
  // called.
  return askAddition('deleteTestResult', () =>
    callService(
      null,
      () => apiClient.post(withQuery(API_DELETE_TESTRESULT, { resultId })),
      (body) => body,
    ),
  );
}

/** Test results one after the other (the route takes one), up to the first that fails. */
export async function deleteTestResults(resultIds: readonly number[]): Promise<ApiResult<unknown>> {
  // This start value is what an empty list of ids returns: ok, with no request made.
  let outcome: ApiResult<unknown> = { kind: 'ok', data: null };
  for (const resultId of resultIds) {
    outcome = await deleteTestResult(resultId);
    // Earlier deletions stay done: with ids 4, 5, 6 and a failure at 5, 4 is gone and 6 is never
    // asked. The caller gets the failure but not which id it belongs to.
    if (outcome.kind !== 'ok') return outcome;
  }
  return outcome;
}

export function getParentChildren(): Promise<ApiResult<Child[]>> {
  return callService(null, () => apiClient.get(API_GET_PARENT_CHILDREN), toChildren);
}
