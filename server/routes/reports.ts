// Exam reports: a school's exams, their participants, a student's results and one result's report.
// Every read checks who asks: teachers their own school's exams and students, students themselves.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findExam, TEST_TYPE } from '../exams';
import { ANY_CALLER, forCaller, ID_TEXT, queryId, queryString, queryText, refuse, requireUser, TEXT, validated, type CallerRole, type ServiceContext } from '../http';
import { examSelectList, isReportedExam, isReportedExamOfSchool } from '../reports/examLists';
import { classroomStudents } from '../reports/participants';
import { examResultReport } from '../reports/resultReport';
import { findStoredResult } from '../reports/storedResult';
import { studentReports } from '../reports/studentReports';
import { keyViewOf } from '../solutions/access';
import { findUserById, isScanningTeacher, mayReadStudent, type UserRow } from '../users';
import { API_GET_EXAMCLASSROOMSTUDENTS, API_GET_EXAMLIST, API_GET_EXAM_RESULT, API_GET_STUDENT_EXAM_RESULTS } from '@/services/endpoints';

/** The most results one request may delete. */
export const MAX_DELETES = 1000;

/**
 * The deletion routes use these too, and the batch delete groups refused results by comparing the
 * message text, so two different reasons need two different texts.
 */
export const REPORT_MESSAGES = {
  notTeacher: 'Sınav raporlarını görme yetkiniz yok.',
  otherSchool: 'Bu okulun sınavlarını görme yetkiniz yok.',
  examNotFound: 'Sınav bulunamadı.',
  examOfOtherSchool: 'Bu sınav okulunuzun sınavları arasında değil.',
  resultNotFound: 'Sonuç bulunamadı.',
  resultRefused: 'Bu sonucu görme yetkiniz yok.',
  studentRefused: 'Bu öğrencinin sonuçlarını görme yetkiniz yok.',
  noDeletePermission: 'Sonuç silme yetkiniz yok.',
  deleteOtherSchool: 'Bu sonuç okulunuza ait değil; silinemez.',
  deleteList: 'Silinecek sonuçların numaraları bir liste olarak gönderilmelidir.',
  deleteTooMany: `Bir seferde en çok ${MAX_DELETES} sonuç silinebilir.`,
  missingSchool: 'Okul (schoolId) eksik veya geçersiz.',
  missingExam: 'Sınav (examId) eksik veya geçersiz.',
  missingResult: 'Sonuç (resultId) eksik veya geçersiz.',
  missingStudent: 'Öğrenci (studentId) eksik veya geçersiz.',
} as const;

/**
 * The flag is a number in the user row, and only 1 makes an administrator.
 */
export const isAdmin = (user: UserRow) => user.IsAdmin === 1;

/** An external exam is not stored here: only "false" (or nothing) names a stored exam. */
function isExternalQuery(value: string | undefined): boolean {
  // " False " still means a stored exam, while "true", "0" or any other text counts as external.
  return value !== undefined && value.trim().toLowerCase() !== 'false';
}

/**
 * These three queries name no required parameter, so each handler tests for an undefined id itself
 * and answers with the message for that parameter.
 */
const SCHOOL_QUERY = validated(queryString({ schoolId: ID_TEXT }));
const STUDENT_QUERY = validated(queryString({ studentId: ID_TEXT }));
const RESULT_QUERY = validated(queryString({ resultId: ID_TEXT, examId: ID_TEXT, isExternal: TEXT }));

/**
 * The exam of the query and whose participants the caller sees (a school's, or everyone's for an
 * administrator); undefined when refused, the reply then sent.
 */
export function participantsScope(context: ServiceContext, request: FastifyRequest, reply: FastifyReply): { examId: number; schoolId?: number } | undefined {
  const { db } = context;
  // Sends the refusal and gives undefined, so that a check can refuse and leave the function in
  // one return.
  const refused = (status: number, message: string) => {
    refuse(reply, status, message);
    return undefined;
  };
  const caller = requireUser(context, request, reply);
  if (!caller) return undefined;
  // The role is checked before the query and the exam, so a caller who is no scanning teacher gets
  // the same 403 whether or not the exam exists.
  if (!isScanningTeacher(db, caller)) return refused(403, REPORT_MESSAGES.notTeacher);
  const examId = queryId(request, 'examId');
  if (request.validationError || examId === undefined) return refused(400, REPORT_MESSAGES.missingExam);
  if (isExternalQuery(queryText(request, 'isExternal')) || !isReportedExam(db, examId)) return refused(404, REPORT_MESSAGES.examNotFound);
  // Leaving schoolId out is what widens the view to every school. This must stay ahead of the
  // school check below, which would hold an administrator to their own school.
  if (isAdmin(caller)) return { examId };
  if (!isReportedExamOfSchool(db, examId, caller.SchoolId)) return refused(403, REPORT_MESSAGES.examOfOtherSchool);
  return { examId, schoolId: caller.SchoolId };
}

/**
 * For routes that call participantsScope, which reads both parameters and the validation error.
 */
export const EXAM_QUERY = validated(queryString({ examId: ID_TEXT, isExternal: TEXT }));

export function registerReportRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db } = context;
  const TEACHER_ROLE: CallerRole = { allowed: (caller) => isScanningTeacher(db, caller), refusal: REPORT_MESSAGES.notTeacher };

  app.get(
    API_GET_EXAMLIST,
    SCHOOL_QUERY,
    forCaller(context, TEACHER_ROLE, async (caller, request, reply) => {
      const schoolId = queryId(request, 'schoolId');
      if (request.validationError || schoolId === undefined) return refuse(reply, 400, REPORT_MESSAGES.missingSchool);
      // A teacher of school 3 asking for schoolId=4 is refused; an administrator may name any
      // school.
      if (!isAdmin(caller) && schoolId !== caller.SchoolId) return refuse(reply, 403, REPORT_MESSAGES.otherSchool);
      return examSelectList(db, schoolId);
    }),
  );

  app.get(API_GET_EXAMCLASSROOMSTUDENTS, EXAM_QUERY, async (request, reply) => {
    const scope = participantsScope(context, request, reply);
    // Without a scope the answer has already been sent, and returning reply tells Fastify not to
    // send another.
    return scope ? classroomStudents(db, scope.examId, scope.schoolId) : reply;
  });

  app.get(
    API_GET_STUDENT_EXAM_RESULTS,
    STUDENT_QUERY,
    forCaller(context, ANY_CALLER, async (caller, request, reply) => {
      const studentId = queryId(request, 'studentId');
      if (request.validationError || studentId === undefined) return refuse(reply, 400, REPORT_MESSAGES.missingStudent);
      const student = findUserById(db, studentId);
      // An unknown student is refused like another's, so ids cannot be probed.
      if (!student || !mayReadStudent(db, caller, student)) return refuse(reply, 403, REPORT_MESSAGES.studentRefused);
      return studentReports(db, studentId);
    }),
  );

  app.get(
    API_GET_EXAM_RESULT,
    RESULT_QUERY,
    forCaller(context, ANY_CALLER, async (caller, request, reply) => {
      const resultId = queryId(request, 'resultId');
      if (request.validationError || resultId === undefined) return refuse(reply, 400, REPORT_MESSAGES.missingResult);
      const examText = queryText(request, 'examId');
      // The exam is optional here. Left out, the result id alone decides; given, it must be the
      // result's own exam, so a result of exam 7 asked for with examId=8 is answered as not found.
      const examId = examText === undefined ? undefined : queryId(request, 'examId');
      const result = findStoredResult(db, resultId);
      const wrongExam = examText !== undefined && examId !== result?.ExamId;
      // A test's result is not served here even when its id exists; it gets the same 404 as an
      // unknown id.
      if (!result || result.EntityType === TEST_TYPE || wrongExam || isExternalQuery(queryText(request, 'isExternal'))) {
        return refuse(reply, 404, REPORT_MESSAGES.resultNotFound);
      }
      // The right is judged on the student and school recorded in the stored result, so no user
      // row is looked up.
      if (!mayReadStudent(db, caller, { Id: result.UserId, SchoolId: result.SchoolId })) {
        return refuse(reply, 403, REPORT_MESSAGES.resultRefused);
      }
      const exam = findExam(db, result.ExamId);
      // keyViewOf takes the caller, the exam and the current time, so two callers, or one caller
      // at two times, may get different views of the key for the same result.
      const report = exam && examResultReport(db, resultId, keyViewOf(db, caller, exam, context.now()));
      // Covers both an exam that is no longer found and a report that could not be built.
      return report ?? refuse(reply, 404, REPORT_MESSAGES.resultNotFound);
    }),
  );
}
