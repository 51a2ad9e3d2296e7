// Exam reports, deletions of results and a parent's children. Every read and write checks who asks:
// teachers their own school's exams and students, students themselves, parents their children.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findExam, TEST_TYPE } from '../exams';
import { ANY_CALLER, forCaller, ID_TEXT, queryId, queryString, queryText, refuse, requireUser, TEXT, validated, type CallerRole, type ServiceContext } from '../http';
import { examSelectList, isReportedExam, isReportedExamOfSchool } from '../reports/examLists';
import { classroomStudents } from '../reports/participants';
import { deleteResults } from '../reports/resultDeletion';
import { examResultReport } from '../reports/resultReport';
import { findStoredResult, type StoredResult } from '../reports/storedResult';
import { studentReports } from '../reports/studentReports';
import { keyViewOf } from '../solutions/access';
import { findUserById, fullName, holdsPermission, isScanningTeacher, mayReadStudent, type UserRow } from '../users';
import type { Permission } from '../demo/users';
import { API_DELETE_EXAMRESULT, API_DELETE_EXAMRESULTS, API_DELETE_TESTRESULT, API_GET_EXAMCLASSROOMSTUDENTS, API_GET_EXAMLIST, API_GET_EXAM_RESULT, API_GET_PARENT_CHILDREN, API_GET_STUDENT_EXAM_RESULTS } from '../../src/services/endpoints';

export const DELETE_USER_RESULT: Permission = { Screen: 'OnlineExam', Action: 'Plugins.OnlineExam.DeleteUserResult' };

const MAX_DELETES = 1000;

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

const isAdmin = (user: UserRow) => user.IsAdmin === 1;

/** An external exam is not stored here: only "false" (or nothing) names a stored exam. */
function isExternalQuery(value: string | undefined): boolean {
  return value !== undefined && value.trim().toLowerCase() !== 'false';
}

/**
 * The reason a result may not be deleted by the caller, or undefined when it may. A result that is
 * already gone counts as deleted: a delete made elsewhere meanwhile must not block the others.
 */
function deleteRefusal(caller: UserRow, result: StoredResult | undefined): { status: number; message: string } | undefined {
  if (!result) return undefined;
  if (!isAdmin(caller) && caller.SchoolId !== result.SchoolId) return { status: 403, message: REPORT_MESSAGES.deleteOtherSchool };
  return undefined;
}

/** The refusal names the refused results in a field of their own, so that the app can name their students. */
function refuseDelete(reply: FastifyReply, refusal: { status: number; message: string }, resultIds: number[]): FastifyReply {
  return reply.code(refusal.status).send({ error: refusal.message, ResultIds: resultIds });
}

const SCHOOL_QUERY = validated(queryString({ schoolId: ID_TEXT }));
const STUDENT_QUERY = validated(queryString({ studentId: ID_TEXT }));
const RESULT_QUERY = validated(queryString({ resultId: ID_TEXT, examId: ID_TEXT, isExternal: TEXT }));
const DELETE_QUERY = validated(queryString({ resultId: ID_TEXT }));
const DELETE_BODY = validated({ body: { type: 'array', minItems: 1, items: { type: 'integer', minimum: 1 } } });

/**
 * The exam of the query and whose participants the caller sees (a school's, or everyone's for an
 * administrator); undefined when refused, the reply then sent.
 */
export function participantsScope(context: ServiceContext, request: FastifyRequest, reply: FastifyReply): { examId: number; schoolId?: number } | undefined {
  const { db } = context;
  const refused = (status: number, message: string) => {
    refuse(reply, status, message);
    return undefined;
  };
  const caller = requireUser(context, request, reply);
  if (!caller) return undefined;
  if (!isScanningTeacher(db, caller)) return refused(403, REPORT_MESSAGES.notTeacher);
  const examId = queryId(request, 'examId');
  if (request.validationError || examId === undefined) return refused(400, REPORT_MESSAGES.missingExam);
  if (isExternalQuery(queryText(request, 'isExternal')) || !isReportedExam(db, examId)) return refused(404, REPORT_MESSAGES.examNotFound);
  if (isAdmin(caller)) return { examId };
  if (!isReportedExamOfSchool(db, examId, caller.SchoolId)) return refused(403, REPORT_MESSAGES.examOfOtherSchool);
  return { examId, schoolId: caller.SchoolId };
}

export const EXAM_QUERY = validated(queryString({ examId: ID_TEXT, isExternal: TEXT }));

export function registerReportRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db } = context;
  const TEACHER_ROLE: CallerRole = { allowed: (caller) => isScanningTeacher(db, caller), refusal: REPORT_MESSAGES.notTeacher };
  const DELETE_ROLE: CallerRole = {
    allowed: (caller) => isAdmin(caller) || holdsPermission(db, caller.Id, DELETE_USER_RESULT),
    refusal: REPORT_MESSAGES.noDeletePermission,
  };

  app.get(API_GET_EXAMLIST, SCHOOL_QUERY, forCaller(context, TEACHER_ROLE, async (caller, request, reply) => {
    const schoolId = queryId(request, 'schoolId');
    if (request.validationError || schoolId === undefined) return refuse(reply, 400, REPORT_MESSAGES.missingSchool);
    if (!isAdmin(caller) && schoolId !== caller.SchoolId) return refuse(reply, 403, REPORT_MESSAGES.otherSchool);
    return examSelectList(db, schoolId);
  }));

  app.get(API_GET_EXAMCLASSROOMSTUDENTS, EXAM_QUERY, async (request, reply) => {
    const scope = participantsScope(context, request, reply);
    return scope ? classroomStudents(db, scope.examId, scope.schoolId) : reply;
  });

  app.get(API_GET_STUDENT_EXAM_RESULTS, STUDENT_QUERY, forCaller(context, ANY_CALLER, async (caller, request, reply) => {
    const studentId = queryId(request, 'studentId');
    if (request.validationError || studentId === undefined) return refuse(reply, 400, REPORT_MESSAGES.missingStudent);
    const student = findUserById(db, studentId);
    // An unknown student is refused like another's, so ids cannot be probed.
    if (!student || !mayReadStudent(db, caller, student)) return refuse(reply, 403, REPORT_MESSAGES.studentRefused);
    return studentReports(db, studentId);
  }));

  app.get(API_GET_EXAM_RESULT, RESULT_QUERY, forCaller(context, ANY_CALLER, async (caller, request, reply) => {
    const resultId = queryId(request, 'resultId');
    if (request.validationError || resultId === undefined) return refuse(reply, 400, REPORT_MESSAGES.missingResult);
    const examText = queryText(request, 'examId');
    const examId = examText === undefined ? undefined : queryId(request, 'examId');
    const result = findStoredResult(db, resultId);
    const wrongExam = examText !== undefined && examId !== result?.ExamId;
    if (!result || result.EntityType === TEST_TYPE || wrongExam || isExternalQuery(queryText(request, 'isExternal'))) {
      return refuse(reply, 404, REPORT_MESSAGES.resultNotFound);
    }
    if (!mayReadStudent(db, caller, { Id: result.UserId, SchoolId: result.SchoolId })) {
      return refuse(reply, 403, REPORT_MESSAGES.resultRefused);
    }
    const exam = findExam(db, result.ExamId);
    const report = exam && examResultReport(db, resultId, keyViewOf(db, caller, exam, context.now()));
    return report ?? refuse(reply, 404, REPORT_MESSAGES.resultNotFound);
  }));

  app.post(API_DELETE_EXAMRESULT, DELETE_QUERY, forCaller(context, DELETE_ROLE, async (caller, request, reply) => {
    const resultId = queryId(request, 'resultId');
    if (request.validationError || resultId === undefined) return refuse(reply, 400, REPORT_MESSAGES.missingResult);
    const refusal = deleteRefusal(caller, findStoredResult(db, resultId));
    if (refusal) return refuseDelete(reply, refusal, [resultId]);
    context.disk.ordinary(() => deleteResults(db, [resultId]));
    return { IsSuccess: true, Description: 'Sonuç silindi.' };
  }));

  // A test's result goes through the test's own route; an exam's result is not found here.
  app.post(API_DELETE_TESTRESULT, DELETE_QUERY, forCaller(context, DELETE_ROLE, async (caller, request, reply) => {
    const resultId = queryId(request, 'resultId');
    if (request.validationError || resultId === undefined) return refuse(reply, 400, REPORT_MESSAGES.missingResult);
    const result = findStoredResult(db, resultId);
    if (result && result.EntityType !== TEST_TYPE) return refuse(reply, 404, REPORT_MESSAGES.resultNotFound);
    const refusal = deleteRefusal(caller, result);
    if (refusal) return refuseDelete(reply, refusal, [resultId]);
    context.disk.ordinary(() => deleteResults(db, [resultId]));
    return { IsSuccess: true, Description: 'Sonuç silindi.' };
  }));

  app.post(API_DELETE_EXAMRESULTS, DELETE_BODY, forCaller(context, DELETE_ROLE, async (caller, request, reply) => {
    const body = request.body;
    if (request.validationError || !Array.isArray(body) || body.length === 0 || !body.every((id) => Number.isSafeInteger(id) && id > 0)) {
      return refuse(reply, 400, REPORT_MESSAGES.deleteList);
    }
    if (body.length > MAX_DELETES) return refuse(reply, 400, REPORT_MESSAGES.deleteTooMany);
    const ids = [...new Set(body as number[])];
    // All or none: one refused result keeps every other one as well.
    const refused = ids.flatMap((id) => {
      const refusal = deleteRefusal(caller, findStoredResult(db, id));
      return refusal ? [{ id, refusal }] : [];
    });
    if (refused.length > 0) {
      const [{ refusal }] = refused;
      return refuseDelete(reply, refusal, refused.filter((entry) => entry.refusal.message === refusal.message).map(({ id }) => id));
    }
    context.disk.ordinary(() => deleteResults(db, ids));
    return { IsSuccess: true, Description: `${ids.length} sonuç silindi.` };
  }));

  // Everyone gets their own children; a user without any gets the empty list.
  app.get(API_GET_PARENT_CHILDREN, forCaller(context, ANY_CALLER, async (caller) => {
    const ids = db
      .prepare('SELECT StudentId FROM parent_children WHERE ParentId = ? ORDER BY StudentId')
      .all(caller.Id) as { StudentId: number }[];
    return ids.flatMap(({ StudentId }) => {
      const child = findUserById(db, StudentId);
      return child
        ? [{ Id: child.Id, FullName: fullName(child), StudentNumber: child.StudentNumber ?? '', ClassRoomName: child.ClassRoomName ?? '', SchoolName: child.SchoolName }]
        : [];
    });
  }));
}
