// Question solutions: the record by question id and the demo's image solutions. Open to everyone once the
// exam's key is published, like the solution catalogue; before that to the school's teachers, whose image
// links carry a signature (an image request cannot carry a bearer token).
import type { FastifyInstance } from 'fastify';
import type { SolutionAnswer } from '../../src/services/apiTypes';
import { findQuestion } from '../exams';
import { currentUser, ID_TEXT, MESSAGES, queryId, queryString, queryText, refuse, validated, type ServiceContext } from '../http';
import { hasValidSignature, isKeyPublished, KEY_NOT_PUBLISHED, mayReadKey, signedImageQuery } from '../solutions/access';
import { solutionImage } from '../solutions/image';
import { SOLUTION_IMAGE_ROUTE, solutionFields } from '../solutions/links';

export function registerSolutionRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.get('/api/solutionapp/solutions/getsolution', validated(queryString({ questionId: ID_TEXT })), async (request, reply) => {
    const questionId = queryId(request, 'questionId');
    const question = request.validationError || questionId === undefined ? undefined : findQuestion(context.db, questionId);
    if (!question) return refuse(reply, 404, 'Bu sorunun çözümü bulunamadı.');
    const now = context.now();
    if (!mayReadKey(context.db, currentUser(context, request), question, now)) return refuse(reply, 403, KEY_NOT_PUBLISHED);
    const query = isKeyPublished(question, now) ? '' : signedImageQuery(context.linkSecret, question.Id, now);
    const fields = solutionFields(context.publicOrigin(request), question, query);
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
    const now = context.now();
    const open =
      isKeyPublished(question, now) ||
      hasValidSignature(context.linkSecret, question.Id, queryText(request, 'expires'), queryText(request, 'signature'), now) ||
      mayReadKey(context.db, currentUser(context, request), question, now);
    if (!open) return refuse(reply, 403, KEY_NOT_PUBLISHED);
    let image = images.get(question.Id);
    if (!image) {
      image = solutionImage(question.Number, question.Answer);
      images.set(question.Id, image);
    }
    // A private key's image must not linger in shared caches past its publication.
    return reply.type('image/png').header('Cache-Control', isKeyPublished(question, now) ? 'public, max-age=3600' : 'private, no-store').send(image);
  });
}
