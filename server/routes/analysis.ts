// An exam's item analysis and result sheet, for the teachers who see its participants.
import type { FastifyInstance } from 'fastify';
import { refuse, type ServiceContext } from '../http';
import { itemAnalysis, resultSheet } from '../reports/analysis';
import { EXAM_QUERY, participantsScope, REPORT_MESSAGES } from './reports';

export const API_ITEM_ANALYSIS_ROUTE = '/api/TolvarStatistics/Statistics/GetExamItemAnalysis';
export const API_RESULT_SHEET_ROUTE = '/api/TolvarStatistics/Statistics/GetExamResultSheet';

export function registerAnalysisRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.get(API_ITEM_ANALYSIS_ROUTE, EXAM_QUERY, async (request, reply) => {
    const scope = participantsScope(context, request, reply);
    if (!scope) return reply;
    return itemAnalysis(context.db, scope.examId, scope.schoolId) ?? refuse(reply, 404, REPORT_MESSAGES.examNotFound);
  });

  app.get(API_RESULT_SHEET_ROUTE, EXAM_QUERY, async (request, reply) => {
    const scope = participantsScope(context, request, reply);
    if (!scope) return reply;
    return resultSheet(context.db, scope.examId, scope.schoolId) ?? refuse(reply, 404, REPORT_MESSAGES.examNotFound);
  });
}
