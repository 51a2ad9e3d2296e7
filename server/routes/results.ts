// Saving read results, one or a batch, and reading a test result back.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_GET_TEST_RESULT, API_SAVE_EXAM_RESULT, API_SAVE_EXAM_RESULTS, API_SAVE_TEST_RESULT, API_SAVE_TEST_RESULTS } from '@/services/endpoints';
import {
  ANY_CALLER,
  callerBeforeBody,
  forCaller,
  forCheckedCaller,
  ID_TEXT,
  MESSAGES,
  queryId,
  queryString,
  refuse,
  refuseBusy,
  validated,
  type CallerRole,
  type ServiceContext,
} from '../http';
import { userTestResult } from '../results/userTestResult';
import { planResults, savedExamResult, storeResults, type Refusal, type SavedResult, type SaveKind } from '../results/store';
import { checkOpticalReadResult, checkPictures, type PostedResult } from '../results/validate';
import { isScanningTeacher, type UserRow } from '../users';

const NOT_A_SCANNER = 'Sonuç kaydetmek için optik okuma yetkisi olan bir öğretmen olmalısınız.';

/** Results carry the form picture as base64 text. */
const SAVE_BODY_LIMIT = 16 * 1024 * 1024;
/**
 * Counts the entries of one batch; checkBatch applies it, because the schema below sets no length.
 */
const MAX_BATCH = 1000;

// The shapes the save routes take. A body that fails them fails `checkOpticalReadResult` /
// `checkBatch` too, which refuse with the Turkish text that names the field.
const SINGLE_SAVE = { bodyLimit: SAVE_BODY_LIMIT, ...validated({ body: { type: 'object' } }) };
/**
 * The body limit holds for the whole request, so the results of a batch share the 16,777,216
 * bytes, pictures included.
 */
const BATCH_SAVE = { bodyLimit: SAVE_BODY_LIMIT, ...validated({ body: { type: 'array', items: { type: 'object' } } }) };

/**
 * The status is 200 for refusals too: whoever calls a route that answers this way must look at
 * IsSuccess, not at the HTTP code.
 */
function saveAnswer(reply: FastifyReply, IsSuccess: boolean, ExtraData: unknown, Description: string) {
  return reply.code(200).send({ IsSuccess, ExtraData, Description });
}

/**
 * Gives the checked results, or a string with the reason for refusing; callers tell the two apart
 * with typeof. The first bad entry ends the check, so a batch is passed on whole or not at all. An
 * empty list passes as an empty list.
 */
function checkBatch(body: unknown): PostedResult[] | string {
  if (!Array.isArray(body)) return 'Sonuç listesi bekleniyordu.';
  if (body.length > MAX_BATCH) return `Bir seferde en çok ${MAX_BATCH} sonuç kaydedilebilir.`;
  const results: PostedResult[] = [];
  for (const [index, entry] of body.entries()) {
    const checked = checkOpticalReadResult(entry);
    // The position is counted from 1 and named only when there is more than one entry: the third
    // of five gives "3. sonuç: …", a batch of one just the message.
    if (!checked.ok) return body.length > 1 ? `${index + 1}. sonuç: ${checked.message}` : checked.message;
    results.push(checked.value);
  }
  return results;
}

/**
 * Plans the results, checks their pictures and stores them: the caller's right first, then the exams and
 * students, the pictures last, as they cost the most; a caller's pictures are checked one at a time.
 */
async function save(context: ServiceContext, caller: UserRow, kind: SaveKind, posted: PostedResult[]): Promise<SavedResult[] | Refusal | 'busy'> {
  const planned = planResults(context.db, caller, kind, posted);
  if ('status' in planned) return planned;
  const pictures = await context.pictureChecks.run(String(caller.Id), () => checkPictures(posted));
  if (!pictures) return 'busy';
  if (!pictures.ok) return { status: 400, message: pictures.message };
  return context.disk.ordinary(() => storeResults(context.db, caller, planned, context.now()));
}

export function registerResultRoutes(app: FastifyInstance, context: ServiceContext): void {
  // Only scanning teachers save, refused from the headers before the body is read: a student holding the public
  // key could otherwise replace their own result, and anyone could have a large body parsed.
  const SCANNER: CallerRole = { allowed: (caller) => isScanningTeacher(context.db, caller), refusal: NOT_A_SCANNER };
  const singleSave = { ...SINGLE_SAVE, ...callerBeforeBody(context, SCANNER) };
  const batchSave = { ...BATCH_SAVE, ...callerBeforeBody(context, SCANNER) };
  // A single save refuses with IsSuccess false and a Description the phone shows as it is.
  const saveOne = (kind: SaveKind) =>
    forCheckedCaller(async (caller, request, reply) => {
      const checked = checkOpticalReadResult(request.body);
      if (!checked.ok) return saveAnswer(reply, false, null, checked.message);
      const outcome = await save(context, caller, kind, [checked.value]);
      if (outcome === 'busy') return refuseBusy(reply);
      if ('status' in outcome) return saveAnswer(reply, false, null, outcome.message);
      return saveAnswer(reply, true, outcome[0].id, 'Sonuç kaydedildi.');
    });
  app.post(API_SAVE_TEST_RESULT, singleSave, saveOne('test'));
  app.post(API_SAVE_EXAM_RESULT, singleSave, saveOne('exam'));

  const saveBatch = async (kind: SaveKind, caller: UserRow, request: FastifyRequest, reply: FastifyReply) => {
    const batch = checkBatch(request.body);
    if (typeof batch === 'string') return refuse(reply, 400, batch);
    const outcome = await save(context, caller, kind, batch);
    if (outcome === 'busy') return refuseBusy(reply);
    if ('status' in outcome) return refuse(reply, outcome.status, outcome.message);
    return outcome;
  };

  app.post(
    API_SAVE_EXAM_RESULTS,
    batchSave,
    forCheckedCaller(async (caller, request, reply) => {
      const saved = await saveBatch('exam', caller, request, reply);
      return Array.isArray(saved) ? saved.map((entry) => savedExamResult(context.db, entry)) : reply;
    }),
  );

  app.post(
    API_SAVE_TEST_RESULTS,
    batchSave,
    forCheckedCaller(async (caller, request, reply) => {
      const saved = await saveBatch('test', caller, request, reply);
      return Array.isArray(saved)
        ? saveAnswer(
            reply,
            true,
            saved.map((entry) => entry.id),
            `${saved.length} sonuç kaydedildi.`,
          )
        : reply;
    }),
  );

  app.get(
    API_GET_TEST_RESULT,
    validated(queryString({ testResultId: ID_TEXT })),
    forCaller(context, ANY_CALLER, async (caller, request, reply) => {
      const resultId = queryId(request, 'testResultId');
      const result = request.validationError || resultId === undefined ? undefined : userTestResult(context.db, caller, resultId, context.now());
      return result ?? refuse(reply, 404, MESSAGES.notFound);
    }),
  );
}
