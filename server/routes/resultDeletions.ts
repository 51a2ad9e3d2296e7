// Deleting results: one exam result, one test result, or a list of exam results, all or none.
// The caller needs the delete permission (or is an administrator) and deletes only their school's.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { TEST_TYPE } from '../exams';
import { forCaller, ID_TEXT, queryId, queryString, refuse, validated, type CallerRole, type ServiceContext } from '../http';
import { deleteResults } from '../reports/resultDeletion';
import { findStoredResult, type StoredResult } from '../reports/storedResult';
import { holdsPermission, type UserRow } from '../users';
import type { Permission } from '../demo/users';
import { API_DELETE_EXAMRESULT, API_DELETE_EXAMRESULTS, API_DELETE_TESTRESULT } from '@/services/endpoints';
import { isAdmin, MAX_DELETES, REPORT_MESSAGES } from './reports';

const DELETE_USER_RESULT: Permission = { Screen: 'OnlineExam', Action: 'Plugins.OnlineExam.DeleteUserResult' };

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

const DELETE_QUERY = validated(queryString({ resultId: ID_TEXT }));
const DELETE_BODY = validated({ body: { type: 'array', minItems: 1, items: { type: 'integer', minimum: 1 } } });

export function registerResultDeletionRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db } = context;
  const DELETE_ROLE: CallerRole = {
    allowed: (caller) => isAdmin(caller) || holdsPermission(db, caller.Id, DELETE_USER_RESULT),
    refusal: REPORT_MESSAGES.noDeletePermission,
  };

  app.post(
    API_DELETE_EXAMRESULT,
    DELETE_QUERY,
    forCaller(context, DELETE_ROLE, async (caller, request, reply) => {
      const resultId = queryId(request, 'resultId');
      if (request.validationError || resultId === undefined) return refuse(reply, 400, REPORT_MESSAGES.missingResult);
      const refusal = deleteRefusal(caller, findStoredResult(db, resultId));
      if (refusal) return refuseDelete(reply, refusal, [resultId]);
      context.disk.ordinary(() => deleteResults(db, [resultId]));
      return { IsSuccess: true, Description: 'Sonuç silindi.' };
    }),
  );

  // A test's result goes through the test's own route; an exam's result is not found here.
  app.post(
    API_DELETE_TESTRESULT,
    DELETE_QUERY,
    forCaller(context, DELETE_ROLE, async (caller, request, reply) => {
      const resultId = queryId(request, 'resultId');
      if (request.validationError || resultId === undefined) return refuse(reply, 400, REPORT_MESSAGES.missingResult);
      const result = findStoredResult(db, resultId);
      if (result && result.EntityType !== TEST_TYPE) return refuse(reply, 404, REPORT_MESSAGES.resultNotFound);
      const refusal = deleteRefusal(caller, result);
      if (refusal) return refuseDelete(reply, refusal, [resultId]);
      context.disk.ordinary(() => deleteResults(db, [resultId]));
      return { IsSuccess: true, Description: 'Sonuç silindi.' };
    }),
  );

  app.post(
    API_DELETE_EXAMRESULTS,
    DELETE_BODY,
    forCaller(context, DELETE_ROLE, async (caller, request, reply) => {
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
        return refuseDelete(
          reply,
          refusal,
          refused.filter((entry) => entry.refusal.message === refusal.message).map(({ id }) => id),
        );
      }
      context.disk.ordinary(() => deleteResults(db, ids));
      return { IsSuccess: true, Description: `${ids.length} sonuç silindi.` };
    }),
  );
}
