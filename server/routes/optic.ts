// The scanner's calls: the form template by its code, and the student by number and class.
import type { FastifyInstance } from 'fastify';
import { findExamByCode, questionsOf, templateOf } from '../exams';
import { currentUser, ID_TEXT, queryId, queryString, queryText, refuse, TEXT, validated, type ServiceContext } from '../http';
import { isKeyPublished, KEY_NOT_PUBLISHED, mayReadKey, signedImageQuery } from '../solutions/access';
import { solutionFields } from '../solutions/links';
import { findStudent, findStudentForTeacher, fullName, isTeacherOf, studentsOfClassRoom, type UserRow } from '../users';
import type { OpticalFormTemplate } from '@/optic/template';
import type { StudentAnswer } from '@/services/apiTypes';
import { API_GET_CLASSROOMLIST, API_GET_GET_OPTIC, API_STUDENT_INFO, routePath } from '@/services/endpoints';

const MAX_CODE_LENGTH = 512;

export function registerOpticRoutes(app: FastifyInstance, context: ServiceContext): void {
  // The app reads single forms before anybody has logged in, so a published key is open to everyone;
  // before that only the school's teachers get the template with its key.
  const templateQuery = queryString({ qrString: { ...TEXT, minLength: 1 } }, ['qrString']);
  app.get(API_GET_GET_OPTIC, validated(templateQuery), async (request, reply) => {
    const code = queryText(request, 'qrString');
    if (request.validationError || !code || code.length > MAX_CODE_LENGTH) return refuse(reply, 400, 'Optik form kodu (qrString) eksik veya geçersiz.');
    const exam = findExamByCode(context.db, code);
    if (!exam) return refuse(reply, 404, 'Bu koda ait bir optik form bulunamadı.');
    const now = context.now();
    if (!mayReadKey(context.db, currentUser(context, request), exam, now)) return refuse(reply, 403, KEY_NOT_PUBLISHED);

    const origin = context.publicOrigin(request);
    const published = isKeyPublished(exam, now);
    const questions = new Map(questionsOf(context.db, exam.Id).map((question) => [question.Id, question]));
    const template = templateOf(exam);
    const served: OpticalFormTemplate = {
      ...template,
      AnswerBlocks: template.AnswerBlocks.map((block) => ({
        ...block,
        AnswerKey: block.AnswerKey.map((entry) => {
          const question = entry.QuestionId === undefined ? undefined : questions.get(entry.QuestionId);
          if (!question) return entry;
          const query = published ? '' : signedImageQuery(context.linkSecret, question.Id, now);
          return { ...entry, Answer: question.Answer, ...solutionFields(context.db, origin, question, query) };
        }),
      })),
    };
    return served;
  });

  // Names go only to the scanning teachers of the class's school; everyone else gets the empty answer of
  // "no such student", so a student or parent cannot list classmates by number.
  const studentQuery = queryString({ studentNumber: TEXT, classId: ID_TEXT });
  app.get(routePath(API_STUDENT_INFO), validated(studentQuery), async (request, reply) => {
    const caller = currentUser(context, request);
    const number = queryText(request, 'studentNumber')?.trim();
    const classId = queryId(request, 'classId');
    if (request.validationError || !caller || !number || !/^\d{1,20}$/.test(number)) return reply.code(200).send();
    // Without a class the number is looked for in the caller's school, for a form read under another class.
    const student = classId === undefined ? findStudentForTeacher(context.db, number, caller) : findStudent(context.db, number, classId);
    if (!student || !isTeacherOf(context.db, caller, student.SchoolId)) return reply.code(200).send();
    return studentAnswer(student);
  });

  // The class list to pick a student from when a read is corrected: for the school's scanning teachers only.
  const classQuery = queryString({ classId: ID_TEXT }, ['classId']);
  app.get(API_GET_CLASSROOMLIST, validated(classQuery), async (request, reply) => {
    const caller = currentUser(context, request);
    const classId = queryId(request, 'classId');
    if (request.validationError || classId === undefined) return refuse(reply, 400, 'Sınıf bilgisi (classId) eksik veya geçersiz.');
    const students = studentsOfClassRoom(context.db, classId);
    if (!caller || students.length === 0 || !isTeacherOf(context.db, caller, students[0].SchoolId)) return [];
    return students.map(studentAnswer);
  });
}

function studentAnswer(student: UserRow): StudentAnswer {
  return { Id: student.Id, FullName: fullName(student), ClassRoom: student.ClassRoomName ?? '', StudentNumber: student.StudentNumber };
}
