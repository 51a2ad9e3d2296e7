// Service calls of an exam's item analysis and result sheet, for the teachers who see its participants.
import { apiClient } from './apiClient';
import type { ItemAnalysis, OptionChoice, QuestionAnalysis, ResultSheet, ResultSheetStudent } from './analysisTypes';
import { callService, type ApiResult } from './apiResult';
import { fieldsOf, flag, optionalNumber, recordsOf, text, whole, type Fields } from './decode';
import { API_GET_EXAM_ITEM_ANALYSIS, API_GET_EXAM_RESULT_SHEET, withQuery } from './endpoints';
import { askAddition } from './offered';

export type { ItemAnalysis, OptionChoice, QuestionAnalysis, ResultSheet, ResultSheetStudent };

/**
 * Entries are replaced, not dropped, so positions hold: [12.5, null, 40] gives [12.5, 0, 40]. A
 * student's scores are matched to the sheet's score types by index, and filtering would shift
 * them.
 */
const numbers = (value: unknown): number[] => (Array.isArray(value) ? value.map(whole) : []);
/**
 * Keeps positions the same way: ["A", null, "C"] gives ["A", "", "C"], and the empty text reads as
 * a question with no mark.
 */
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(text) : []);

/**
 * `whole` checks only that a number is finite and does not round, so a percentage of 33.33 passes
 * unchanged. The index alone falls back to null, because 0 is a real value for it.
 */
function toQuestion(item: Fields): QuestionAnalysis {
  return {
    QuestionId: whole(item.QuestionId),
    QuestionNumber: whole(item.QuestionNumber),
    LessonName: text(item.LessonName),
    CorrectAnswer: text(item.CorrectAnswer),
    CorrectCount: whole(item.CorrectCount),
    WrongCount: whole(item.WrongCount),
    EmptyCount: whole(item.EmptyCount),
    CorrectPercent: whole(item.CorrectPercent),
    WrongPercent: whole(item.WrongPercent),
    EmptyPercent: whole(item.EmptyPercent),
    Options: recordsOf(item.Options).map((option) => ({ Option: text(option.Option), Count: whole(option.Count) })),
    MultipleMarkCount: whole(item.MultipleMarkCount),
    DiscriminationIndex: optionalNumber(item.DiscriminationIndex) ?? null,
    HasSolution: flag(item.HasSolution),
  };
}

/**
 * A body that is not a record throws in `fieldsOf`, which `callService` turns into a problem.
 * Missing fields do not fail: {} decodes to zeros, empty texts and no questions.
 */
export function toItemAnalysis(body: unknown): ItemAnalysis {
  const analysis = fieldsOf(body);
  return {
    ExamId: whole(analysis.ExamId),
    ExamName: text(analysis.ExamName),
    EntityType: whole(analysis.EntityType),
    ParticipantCount: whole(analysis.ParticipantCount),
    GroupSize: whole(analysis.GroupSize),
    Questions: recordsOf(analysis.Questions).map(toQuestion),
  };
}

function toStudent(item: Fields): ResultSheetStudent {
  return {
    ResultId: whole(item.ResultId),
    UserId: whole(item.UserId),
    StudentNumber: text(item.StudentNumber),
    UserTitle: text(item.UserTitle),
    ClassRoomName: text(item.ClassRoomName),
    CorrectAnswerCount: whole(item.CorrectAnswerCount),
    WrongAnswerCount: whole(item.WrongAnswerCount),
    NullAnswerCount: whole(item.NullAnswerCount),
    NetCount: whole(item.NetCount),
    Scores: numbers(item.Scores),
    Answers: texts(item.Answers),
  };
}

/**
 * Students that are not objects are left out, while a bad entry inside a student's own lists is
 * kept as 0 or "". Score type names are not trimmed.
 */
export function toResultSheet(body: unknown): ResultSheet {
  const sheet = fieldsOf(body);
  return {
    ExamId: whole(sheet.ExamId),
    ExamName: text(sheet.ExamName),
    EntityType: whole(sheet.EntityType),
    ScoreTypes: texts(sheet.ScoreTypes),
    QuestionNumbers: numbers(sheet.QuestionNumbers),
    Students: recordsOf(sheet.Students).map(toStudent),
  };
}

/**
 * The property names become the query keys, in this order: 7 and false give
 * examId=7&isExternal=false.
 */
const examQuery = (examId: number, isExternal: boolean) => ({ examId, isExternal });

/**
 * The null keeps `callService` from logging a failure, so the returned problem is its only trace
 * here. 'itemAnalysis' is also the key in `ENDPOINT_USES`, which lists this request as one the
 * service may not offer.
 */
export function getItemAnalysis(examId: number, isExternal: boolean): Promise<ApiResult<ItemAnalysis>> {
  return askAddition('itemAnalysis', () => callService(null, () => apiClient.get(withQuery(API_GET_EXAM_ITEM_ANALYSIS, examQuery(examId, isExternal))), toItemAnalysis));
}

export function getResultSheet(examId: number, isExternal: boolean): Promise<ApiResult<ResultSheet>> {
  return askAddition('resultSheet', () => callService(null, () => apiClient.get(withQuery(API_GET_EXAM_RESULT_SHEET, examQuery(examId, isExternal))), toResultSheet));
}
