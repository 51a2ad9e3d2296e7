// What the real exam service speaks, and what this stand-in adds to it. With SERVICE_CONTRACT=strict
// the stand-in serves the contract alone, so the app can be run against a service like the real one:
// every added route answers 404, every answer of the contract's routes keeps only the fields the
// contract fixes, and no added header goes out.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { OpticalType } from '../src/optic/template';
import {
  API_CATALOGUE_ROOT,
  API_DELETE_EXAMRESULT,
  API_DELETE_EXAMRESULTS,
  API_GET_EXAM_RESULT,
  API_GET_EXAMCLASSROOMSTUDENTS,
  API_GET_EXAMLIST,
  API_GET_GET_OPTIC,
  API_GET_PARENT_CHILDREN,
  API_GET_SOLUTION,
  API_GET_STUDENT_EXAM_RESULTS,
  API_GET_TEST_QUESTIONS,
  API_GET_TEST_RESULT,
  API_GET_USER_INFO,
  API_LOGIN,
  API_SAVE_EXAM_RESULT,
  API_SAVE_EXAM_RESULTS,
  API_SAVE_TEST_RESULT,
  API_STUDENT_INFO,
  ENDPOINT_USES,
  routePath,
  type EndpointUse,
} from '../src/services/endpoints';
import { MESSAGES, refuse } from './http';

export type ServiceContract = 'full' | 'strict';

const uses: readonly EndpointUse[] = Object.values(ENDPOINT_USES);
const contractPaths = new Set(uses.filter((use) => use.named).map((use) => use.path));

/** The stand-in's own printable demo forms, which the app never asks for. */
const STAND_IN_ROUTES = ['/forms/:file'];

/** Routes of the app's additions and the stand-in's own (a path the contract also names differs by its query, below). */
export const ADDED_ROUTES: ReadonlySet<string> = new Set([
  ...uses.filter((use) => !use.named && !contractPaths.has(use.path)).map((use) => use.path),
  ...STAND_IN_ROUTES,
]);

/** Query keys a contract route needs; without them the strict service answers as the contract's "nothing found". */
const REQUIRED_QUERY: Record<string, { keys: string[]; answer: (reply: FastifyReply) => FastifyReply }> = {
  // The student look-up without a class is the stand-in's addition: the contract's empty body of "no such student".
  [routePath(API_STUDENT_INFO)]: { keys: ['classId'], answer: (reply) => reply.code(200).send() },
};

/** The fields of an answer the contract fixes; a nested shape is applied to a field's record or list of records. */
export interface Shape {
  fields: readonly string[];
  nested?: Record<string, Shape>;
  /** Entries of a list the contract's answer holds (a test is no trial exam). */
  keep?: (entry: Record<string, unknown>) => boolean;
}

const CIRCLE: Shape = { fields: ['X', 'Y', 'Width', 'Height', 'Row', 'Column'] };
const ANSWER_KEY: Shape = {
  fields: ['QuestionId', 'Answer', 'SolutionImageUrl', 'VideoMp4Link', 'IsVideoApproved', 'SolutionVideoLink', 'QuestionImageUrl', 'SolutionType', 'SolutionVideoType'],
};
const TEMPLATE: Shape = {
  fields: ['ExamId', 'ExamTitle', 'ClassId', 'EntityType', 'TemplateWidth', 'TemplateHeight', 'AnswerBlocks', 'NumberBlocks'],
  nested: {
    AnswerBlocks: { fields: ['X', 'Y', 'Width', 'Height', 'QuestionCount', 'AnswerKey', 'Circles'], nested: { AnswerKey: ANSWER_KEY, Circles: CIRCLE } },
    NumberBlocks: { fields: ['X', 'Y', 'Width', 'Height', 'Digits', 'Circles'], nested: { Circles: CIRCLE } },
  },
};
const SAVE_ANSWER: Shape = { fields: ['IsSuccess', 'ExtraData', 'Description'] };
const isTestEntry = (entry: unknown) => typeof entry === 'object' && entry !== null && (entry as Record<string, unknown>).EntityType === OpticalType.Test;
const notTest = (entry: Record<string, unknown>) => !isTestEntry(entry);
const RANKING_FIELDS = [
  'ScoreType',
  'Score',
  'SchoolOrder',
  'SchoolParticipantCount',
  'SchoolPercent',
  'DistrictOrder',
  'DistrictParticipantCount',
  'DistirctPercent',
  'ProvinceOrder',
  'ProvinceParticipantCount',
  'ProvincePercent',
  'CommonOrder',
  'CommonParticipantCount',
  'CommmonPercent',
];

const TITLED: Shape = { fields: ['Id', 'Title'] };
const SOLUTION_FIELDS = ['SolutionType', 'SolutionVideoType', 'SolutionImageUrl', 'VideoMp4Link', 'VideoId'];
/** The contract leaves a delete's answer open and the app does not read it: nothing of it is fixed. */
const UNREAD: Shape = { fields: [] };

/** Answers of the contract's routes, by route; a route not named here answers as the stand-in does. */
export const ANSWER_SHAPES: Record<string, Shape> = {
  [API_LOGIN]: { fields: ['access_token', 'refresh_token', 'current_user', 'allowed_permissions'] },
  [routePath(API_GET_USER_INFO)]: { fields: ['Id', 'Guid', 'Title', 'Email', 'IsAdmin', 'SchoolId', 'IsAuthenticated'] },
  [API_GET_PARENT_CHILDREN]: { fields: ['Id', 'FullName'] },
  [API_GET_GET_OPTIC]: TEMPLATE,
  [routePath(API_STUDENT_INFO)]: { fields: ['Id', 'FullName', 'ClassRoom'] },
  [API_SAVE_EXAM_RESULT]: SAVE_ANSWER,
  [API_SAVE_TEST_RESULT]: SAVE_ANSWER,
  [API_SAVE_EXAM_RESULTS]: {
    fields: ['UserId', 'UserTitle', 'ExamId', 'ExamResultId', 'LessonModels', 'ScoreTypeResults'],
    nested: { LessonModels: { fields: ['NetCount'] }, ScoreTypeResults: { fields: ['ScoreType', 'Score'] } },
  },
  [API_GET_EXAMLIST]: { fields: ['TryingExamId', 'Title', 'IsExternal'], keep: notTest },
  [API_GET_EXAMCLASSROOMSTUDENTS]: {
    fields: ['Students'],
    nested: {
      Students: {
        fields: [
          'ResultId',
          'UserId',
          'TryingExamId',
          'IsExternal',
          'StudentNumber',
          'UserTitle',
          'ClassRoomName',
          'ResultDate',
          'CorrectAnswerCount',
          'WrongAnswerCount',
          'NullAnswerCount',
          'NetCount',
          'IsSelected',
        ],
      },
    },
  },
  [API_GET_STUDENT_EXAM_RESULTS]: {
    fields: ['GeneralExamReports'],
    nested: {
      GeneralExamReports: {
        fields: ['TryingExamCategoryId', 'TryingExamCategoryName', 'UserResults'],
        // The tests' own category ("Testler") is the stand-in's: a category of trial exams stays.
        keep: (category) => Array.isArray(category.UserResults) && category.UserResults.some((entry) => !isTestEntry(entry)),
        nested: {
          UserResults: {
            fields: ['ExamName', 'ResultDate', 'TotalCorrectAnswer', 'TotalWrongAnswer', 'TotalNetCount', 'TryingExamId', 'ResultId', 'IsExternal', 'UserId'],
            keep: notTest,
          },
        },
      },
    },
  },
  [API_GET_TEST_RESULT]: {
    fields: ['BookName', 'BookContentName', 'TestTitle', 'ResultDate', 'CorrectAnswerCount', 'WrongAnswerCount', 'NullAnswerCount', 'NetCount', 'UserAnswers'],
    nested: {
      UserAnswers: { fields: ['QuestionNumber', 'IsTrue', 'IsWrong', 'IsNull', 'CorrectAnswer', 'StudentAnswer', 'HasSolution', 'QuestionId', 'Earnings'] },
    },
  },
  [`${API_CATALOGUE_ROOT}/getClasses`]: TITLED,
  [`${API_CATALOGUE_ROOT}/getlessons`]: TITLED,
  [`${API_CATALOGUE_ROOT}/getbooks`]: { fields: [...TITLED.fields, 'IsGroup'] },
  [`${API_CATALOGUE_ROOT}/getbookcontents`]: { fields: [...TITLED.fields, 'IsTest'] },
  [API_GET_TEST_QUESTIONS]: { fields: ['QuestionId', 'DisplayText', 'IsVideoApproved', ...SOLUTION_FIELDS] },
  [API_GET_SOLUTION]: { fields: [...SOLUTION_FIELDS, 'Title', 'QuestionId', 'DisplayText'] },
  [API_DELETE_EXAMRESULT]: UNREAD,
  [API_DELETE_EXAMRESULTS]: UNREAD,
  [API_GET_EXAM_RESULT]: {
    fields: ['ExamName', 'FullName', 'StudentNumber', 'ClassRoomName', 'UserScores', 'LessonModels'],
    nested: {
      UserScores: { fields: RANKING_FIELDS },
      LessonModels: {
        fields: ['TestName', 'CorrectAnswerCount', 'WrongAnswerCount', 'NullAnswerCount', 'NetCount', 'UserAnswers'],
        nested: {
          UserAnswers: { fields: ['QuestionId', 'QuestionNumber', 'StudentAnswerStr', 'CorrectAnswer', 'MebGains'], nested: { MebGains: { fields: ['Title'] } } },
        },
      },
    },
  },
};

/** A refusal of the contract carries its `error` text only. */
const REFUSAL: Shape = { fields: ['error'] };

/** Headers the stand-in adds to its answers that the contract does not fix. */
export const ADDED_HEADERS = ['retry-after'];

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The value with only the fields of the shape, applied to every entry of a list. */
export function shaped(value: unknown, shape: Shape): unknown {
  if (Array.isArray(value)) return value.filter((entry) => !isRecord(entry) || (shape.keep?.(entry) ?? true)).map((entry) => shaped(entry, shape));
  if (!isRecord(value)) return value;
  const kept: Record<string, unknown> = {};
  for (const field of shape.fields) {
    if (!(field in value)) continue;
    const nested = shape.nested?.[field];
    kept[field] = nested ? shaped(value[field], nested) : value[field];
  }
  return kept;
}

const routeOf = (request: FastifyRequest): string | undefined => request.routeOptions.url;

/** Installs the strict contract; a full service is left as it is. */
export function registerContract(app: FastifyInstance, contract: ServiceContract): void {
  if (contract === 'full') return;
  app.addHook('onRequest', async (request, reply) => {
    const route = routeOf(request);
    if (route === undefined) return;
    if (ADDED_ROUTES.has(route)) return refuse(reply, 404, MESSAGES.notFound);
    const required = REQUIRED_QUERY[route];
    const query = request.query as Record<string, unknown> | undefined;
    if (required && required.keys.some((key) => query?.[key] === undefined)) return required.answer(reply);
  });
  app.addHook('preSerialization', async (request, reply, payload: unknown) => {
    if (reply.statusCode >= 400) return shaped(payload, REFUSAL);
    const shape = ANSWER_SHAPES[routeOf(request) ?? ''];
    return shape ? shaped(payload, shape) : payload;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const header of ADDED_HEADERS) reply.removeHeader(header);
    return payload;
  });
}
