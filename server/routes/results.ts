// Saving read results, one or a batch, and reading a test result back.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ANY_CALLER, forCaller, ID_TEXT, MESSAGES, queryId, queryString, refuse, validated, type ServiceContext } from '../http';
import { userTestResult } from '../results/read';
import { saveResults, savedExamResult, type SaveKind } from '../results/store';
import { checkOpticalReadResult, type PostedResult } from '../results/validate';
import { API_GET_TEST_RESULT, API_SAVE_EXAM_RESULT, API_SAVE_EXAM_RESULTS, API_SAVE_TEST_RESULT, API_SAVE_TEST_RESULTS } from '../../src/services/endpoints';

/** Results carry the form picture as base64 text. */
const SAVE_BODY_LIMIT = 16 * 1024 * 1024;
const MAX_BATCH = 1000;

// The shapes the save routes take. A body that fails them fails `checkOpticalReadResult` /
// `checkBatch` too, which refuse with the Turkish text that names the field.
const SINGLE_SAVE = { bodyLimit: SAVE_BODY_LIMIT, ...validated({ body: { type: 'object' } }) };
const BATCH_SAVE = { bodyLimit: SAVE_BODY_LIMIT, ...validated({ body: { type: 'array', items: { type: 'object' } } }) };

function saveAnswer(reply: FastifyReply, IsSuccess: boolean, ExtraData: unknown, Description: string) {
  return reply.code(200).send({ IsSuccess, ExtraData, Description });
}

function checkBatch(body: unknown): PostedResult[] | string {
  if (!Array.isArray(body)) return 'Sonuç listesi bekleniyordu.';
  if (body.length > MAX_BATCH) return `Bir seferde en çok ${MAX_BATCH} sonuç kaydedilebilir.`;
  const results: PostedResult[] = [];
  for (const [index, entry] of body.entries()) {
    const checked = checkOpticalReadResult(entry);
    if (!checked.ok) return body.length > 1 ? `${index + 1}. sonuç: ${checked.message}` : checked.message;
    results.push(checked.value);
  }
  return results;
}

export function registerResultRoutes(app: FastifyInstance, context: ServiceContext): void {
  // A single save refuses with IsSuccess false and a Description the phone shows as it is.
  const saveOne = (kind: SaveKind) => forCaller(context, ANY_CALLER, async (caller, request, reply) => {
    const checked = checkOpticalReadResult(request.body);
    if (!checked.ok) return saveAnswer(reply, false, null, checked.message);
    const outcome = saveResults(context.db, caller, kind, [checked.value], context.now());
    if ('status' in outcome) {
      return outcome.denied ? refuse(reply, 403, outcome.message) : saveAnswer(reply, false, null, outcome.message);
    }
    return saveAnswer(reply, true, outcome[0].id, 'Sonuç kaydedildi.');
  });
  app.post(API_SAVE_TEST_RESULT, SINGLE_SAVE, saveOne('test'));
  app.post(API_SAVE_EXAM_RESULT, SINGLE_SAVE, saveOne('exam'));

  app.post(API_SAVE_EXAM_RESULTS, BATCH_SAVE, forCaller(context, ANY_CALLER, async (caller, request, reply) => {
    const batch = checkBatch(request.body);
    if (typeof batch === 'string') return refuse(reply, 400, batch);
    const outcome = saveResults(context.db, caller, 'exam', batch, context.now());
    if ('status' in outcome) return refuse(reply, outcome.status, outcome.message);
    return outcome.map((saved) => savedExamResult(context.db, saved));
  }));

  app.post(API_SAVE_TEST_RESULTS, BATCH_SAVE, forCaller(context, ANY_CALLER, async (caller, request, reply) => {
    const batch = checkBatch(request.body);
    if (typeof batch === 'string') return refuse(reply, 400, batch);
    const outcome = saveResults(context.db, caller, 'test', batch, context.now());
    if ('status' in outcome) return refuse(reply, outcome.status, outcome.message);
    return saveAnswer(reply, true, outcome.map((saved) => saved.id), `${outcome.length} sonuç kaydedildi.`);
  }));

  app.get(API_GET_TEST_RESULT, validated(queryString({ testResultId: ID_TEXT })), forCaller(context, ANY_CALLER, async (caller, request, reply) => {
    const resultId = queryId(request, 'testResultId');
    const result = request.validationError || resultId === undefined ? undefined : userTestResult(context.db, caller, resultId);
    return result ?? refuse(reply, 404, MESSAGES.notFound);
  }));
}
