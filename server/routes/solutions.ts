// Question solutions: the record by question id, image solutions, video files and the video page.
// Open to everyone, like the solution catalogue; an exam's solutions print its answers, so before its key is
// published they go to the school's teachers only, whose image links carry a signature (an image cannot carry
// a bearer token).
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { SolutionAnswer } from '@/services/apiTypes';
import { findQuestion } from '../exams';
import { currentUser, ID_TEXT, MESSAGES, queryId, queryString, queryText, refuse, validated, type ServiceContext } from '../http';
import { hasValidSignature, isKeyPublished, KEY_NOT_PUBLISHED, mayReadKey, signedImageQuery } from '../solutions/access';
import { findCatalogueQuestion, isVideoFile, videoFile } from '../solutions/catalogue';
import { workedSolution } from '../demo/workedSolution';
import { solutionImage, workedSolutionImage } from '../solutions/image';
import { SOLUTION_IMAGE_ROUTE, SOLUTION_VIDEO_ROUTE, VIDEO_PAGE_ROUTE, VIDEO_PAGE_SCRIPT, solutionFields, solutionVideoUrl } from '../solutions/links';
import { videoPage, VIDEO_PAGE_SCRIPT_TEXT } from '../solutions/videoPage';
import { API_GET_SOLUTION } from '@/services/endpoints';

/**
 * Draws a catalogue question's image from the title and lines workedSolution makes for it. The
 * image route calls this the first time an id is asked for and keeps the result.
 */
function catalogueImage(questionId: number, displayText: string): Buffer {
  const { title, lines } = workedSolution(questionId, displayText);
  return workedSolutionImage(title, lines);
}

/**
 * Resolved from this module's own directory, so the working directory of the process does not
 * matter.
 */
export const VIDEO_DIR = path.join(__dirname, '..', 'demo', 'videos');

export function registerSolutionRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.get(API_GET_SOLUTION, validated(queryString({ questionId: ID_TEXT })), async (request, reply) => {
    const questionId = queryId(request, 'questionId');
    // A malformed id and an unknown one get the same 404 and text.
    if (request.validationError || questionId === undefined) return refuse(reply, 404, 'Bu sorunun çözümü bulunamadı.');
    const origin = context.publicOrigin(request);
    // Exam questions are looked up first, here and in the image route, so an id present in both
    // sources means the exam's question.
    const question = findQuestion(context.db, questionId);
    const now = context.now();
    // Only exam questions are checked: catalogue questions have no key to withhold. The refusal
    // comes before any title or link is built.
    if (question && !mayReadKey(context.db, currentUser(context, request), question, now)) return refuse(reply, 403, KEY_NOT_PUBLISHED);
    const asked = question ? undefined : findCatalogueQuestion(context.db, questionId);
    // Brings both sources to one shape. Question 7 of an exam titled "Deneme 1" gets the title
    // "Deneme 1 - 7. Soru Çözümü"; an id neither source knows leaves this undefined.
    const named = question
      ? { record: question, DisplayText: `${question.Number}. Soru`, Title: `${question.ExamTitle} - ${question.Number}. Soru Çözümü` }
      : asked && { record: asked, DisplayText: asked.DisplayText, Title: `${asked.TestTitle} - ${asked.DisplayText} Çözümü` };
    if (!named) return refuse(reply, 404, 'Bu sorunun çözümü bulunamadı.');
    // With an unpublished key only a teacher of the school gets this far. The link is then signed
    // for 12 hours: at now = 1000000 ms, expires is 1000 + 43200 = 44200 seconds.
    const query = question && !isKeyPublished(question, now) ? signedImageQuery(context.linkSecret, question.Id, now) : '';
    const fields = solutionFields(context.db, origin, named.record, query);
    const answer: SolutionAnswer = {
      QuestionId: named.record.Id,
      DisplayText: named.DisplayText,
      Title: named.Title,
      SolutionType: fields.SolutionType,
      SolutionVideoType: fields.SolutionVideoType,
      SolutionImageUrl: fields.SolutionImageUrl,
      VideoMp4Link: fields.VideoMp4Link,
      IsVideoApproved: fields.IsVideoApproved,
      VideoId: fields.VideoId,
    };
    return answer;
  });

  // Finished images by question id, with no eviction. Only ids that pass the checks below are
  // added, so the map grows no larger than the set of known questions. An image once drawn is
  // reused for as long as this app lives.
  const images = new Map<number, Buffer>();
  app.get<{ Params: { file: string } }>(SOLUTION_IMAGE_ROUTE, async (request, reply) => {
    // Fifteen digits stay below 2^53, so Number keeps them exact. "42.png" gives 42; any other
    // form gives 0, which skips both lookups and ends in the 404.
    const match = /^(\d{1,15})\.png$/.exec(request.params.file);
    const id = match ? Number(match[1]) : 0;
    const question = id ? findQuestion(context.db, id) : undefined;
    const asked = id && !question ? findCatalogueQuestion(context.db, id) : undefined;
    // An unknown question falls to 0 and is refused together with the types that have no image
    // here.
    const solutionType = question?.SolutionType ?? asked?.SolutionType ?? 0;
    if (solutionType !== 10 && solutionType !== 30) return refuse(reply, 404, MESSAGES.notFound);
    const now = context.now();
    // The caller is looked up last, only when publication and signature have not settled it. The
    // signature covers the question id, so a link made for question 12 does not open question 13.
    const open =
      !question ||
      isKeyPublished(question, now) ||
      hasValidSignature(context.linkSecret, question.Id, queryText(request, 'expires'), queryText(request, 'signature'), now) ||
      mayReadKey(context.db, currentUser(context, request), question, now);
    if (!open) return refuse(reply, 403, KEY_NOT_PUBLISHED);
    // Read only after the access check, because the cache itself knows nothing about who may see
    // an image.
    let image = images.get(id);
    if (!image) {
      image = question ? solutionImage(`SORU ${question.Number}`, `CEVAP: ${question.Answer || '-'}`) : catalogueImage(id, asked?.DisplayText ?? '');
      images.set(id, image);
    }
    // A private key's image must not linger in shared caches past its publication.
    const shared = !question || isKeyPublished(question, now);
    // The header depends on publication, not on the caller: before it even a teacher's request is
    // answered with no-store.
    return reply
      .type('image/png')
      .header('Cache-Control', shared ? 'public, max-age=3600' : 'private, no-store')
      .send(image);
  });

  // Only the files the catalogue names; sent with ranges so that players can seek.
  app.get<{ Params: { file: string } }>(SOLUTION_VIDEO_ROUTE, async (request, reply) => {
    const { file } = request.params;
    // The pattern allows no slash and no dot except the one before mp4, so the name cannot lead
    // out of VIDEO_DIR. The lookup then turns away files that lie in the folder without being
    // listed.
    if (!/^[a-z0-9-]{1,40}\.mp4$/.test(file) || !isVideoFile(context.db, file)) return refuse(reply, 404, MESSAGES.notFound);
    return reply.header('Cache-Control', 'public, max-age=3600').sendFile(file, VIDEO_DIR);
  });

  app.get<{ Params: { videoId: string } }>(VIDEO_PAGE_ROUTE, async (request, reply) => {
    const id = /^\d{1,15}$/.test(request.params.videoId) ? Number(request.params.videoId) : 0;
    const file = id ? videoFile(context.db, id) : undefined;
    // Without a file the page is still built, with no video address, and goes out with status 404,
    // so a browser or frame shows a page instead of an error object. Only the exact text "true"
    // hides the controls.
    const page = videoPage(file ? solutionVideoUrl(context.publicOrigin(request), file) : undefined, queryText(request, 'hideControls') === 'true');
    return reply
      .code(file ? 200 : 404)
      .type('text/html; charset=utf-8')
      .send(page);
  });

  // Has its own address because a script-src of 'self' refuses inline scripts. With no-cache the
  // browser asks again before reusing its copy.
  app.get(VIDEO_PAGE_SCRIPT, async (_request, reply) => reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(VIDEO_PAGE_SCRIPT_TEXT));
}
