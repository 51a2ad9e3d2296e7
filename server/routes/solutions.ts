// Question solutions: the record by question id and the demo's image solutions. Open to everyone,
// like the solution catalogue, and images cannot carry a bearer token anyway.
import type { FastifyInstance } from 'fastify';
import type { SolutionAnswer } from '../../src/services/apiTypes';
import { findQuestion } from '../exams';
import { ID_TEXT, MESSAGES, queryId, queryString, refuse, requestOrigin, validated, type ServiceContext } from '../http';
import { solutionImage } from '../solutions/image';
import { SOLUTION_IMAGE_ROUTE, solutionFields } from '../solutions/links';

export function registerSolutionRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.get('/api/solutionapp/solutions/getsolution', validated(queryString({ questionId: ID_TEXT })), async (request, reply) => {
    const questionId = queryId(request, 'questionId');
    const question = request.validationError || questionId === undefined ? undefined : findQuestion(context.db, questionId);
    if (!question) return refuse(reply, 404, 'Bu sorunun çözümü bulunamadı.');
    const fields = solutionFields(requestOrigin(request), question);
    const answer: SolutionAnswer = {
      QuestionId: question.Id,
      DisplayText: `${question.Number}. Soru`,
      Title: `${question.ExamTitle} - ${question.Number}. Soru Çözümü`,
      SolutionType: fields.SolutionType,
      SolutionVideoType: fields.SolutionVideoType,
      SolutionImageUrl: fields.SolutionImageUrl,
      VideoMp4Link: fields.VideoMp4Link,
      IsVideoApproved: fields.IsVideoApproved,
      VideoId: null,
    };
    return answer;
  });

  const images = new Map<number, Buffer>();
  app.get<{ Params: { file: string } }>(SOLUTION_IMAGE_ROUTE, async (request, reply) => {
    const match = /^(\d{1,15})\.png$/.exec(request.params.file);
    const question = match ? findQuestion(context.db, Number(match[1])) : undefined;
    if (!question || question.SolutionType === 0) return refuse(reply, 404, MESSAGES.notFound);
    let image = images.get(question.Id);
    if (!image) {
      image = solutionImage(question.Number, question.Answer);
      images.set(question.Id, image);
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(image);
  });
}
