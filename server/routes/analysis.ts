// An exam's item analysis and result sheet, for the teachers who see its participants.
import type { FastifyInstance } from 'fastify';
import { ENDPOINT_USES } from '@/services/endpoints';
import { refuse, type ServiceContext } from '../http';
import { itemAnalysis, resultSheet } from '../reports/analysis';
import { EXAM_QUERY, participantsScope, REPORT_MESSAGES } from './reports';

/**
 * Registers two GET routes that differ only in the report they build: participantsScope yields the
 * exam and school ids or nothing, then itemAnalysis or resultSheet gets both, and a null or
 * undefined report becomes a 404.
 */
export function registerAnalysisRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.get(ENDPOINT_USES.itemAnalysis.path, EXAM_QUERY, async (request, reply) => {
    const scope = participantsScope(context, request, reply);
    // Returning the reply tells Fastify that the answer goes out through it, not through a
    // returned body.
    if (!scope) return reply;
    return itemAnalysis(context.db, scope.examId, scope.schoolId) ?? refuse(reply, 404, REPORT_MESSAGES.examNotFound);
  });

  app.get(ENDPOINT_USES.resultSheet.path, EXAM_QUERY, async (request, reply) => {
    const scope = participantsScope(context, request, reply);
    if (!scope) return reply;
    return resultSheet(context.db, scope.examId, scope.schoolId) ?? refuse(reply, 404, REPORT_MESSAGES.examNotFound);
  });
}
