// The scanner's calls: the form template by its code, and the student by number and class.
import type { FastifyInstance } from 'fastify';
import { findExamByCode, questionsOf, templateOf } from '../exams';
import { currentUser, queryId, queryText, refuse, requestOrigin, type ServiceContext } from '../http';
import { solutionFields } from '../solutions/links';
import { findStudent, fullName } from '../users';
import type { OpticalFormTemplate } from '../../src/optic/template';

const MAX_CODE_LENGTH = 512;

export function registerOpticRoutes(app: FastifyInstance, context: ServiceContext): void {
  // Open to everyone: the app reads single forms before anybody has logged in.
  app.get('/api/omr/optic/getOptic', async (request, reply) => {
    const code = queryText(request, 'qrString');
    if (!code || code.length > MAX_CODE_LENGTH) return refuse(reply, 400, 'Optik form kodu (qrString) eksik veya geçersiz.');
    const exam = findExamByCode(context.db, code);
    if (!exam) return refuse(reply, 404, 'Bu koda ait bir optik form bulunamadı.');

    const origin = requestOrigin(request);
    const questions = new Map(questionsOf(context.db, exam.Id).map((question) => [question.Id, question]));
    const template = templateOf(exam);
    const served: OpticalFormTemplate = {
      ...template,
      AnswerBlocks: template.AnswerBlocks.map((block) => ({
        ...block,
        AnswerKey: block.AnswerKey.map((entry) => {
          const question = entry.QuestionId === undefined ? undefined : questions.get(entry.QuestionId);
          return question ? { ...entry, Answer: question.Answer, ...solutionFields(context.db, origin, question) } : entry;
        }),
      })),
    };
    return served;
  });

  // Names go only to callers with a token of the class's school; everyone else gets the empty answer of "no such student".
  app.get('/api/omr/optic/getStudent', async (request, reply) => {
    const caller = currentUser(context, request);
    const number = queryText(request, 'studentNumber')?.trim();
    const classId = queryId(request, 'classId');
    if (!caller || !number || !/^\d{1,20}$/.test(number) || classId === undefined) return reply.code(200).send();
    const student = findStudent(context.db, number, classId);
    if (!student || (caller.IsAdmin !== 1 && caller.SchoolId !== student.SchoolId)) return reply.code(200).send();
    return { Id: student.Id, FullName: fullName(student), ClassRoom: student.ClassRoomName ?? '', StudentNumber: student.StudentNumber };
  });
}
