// The solution catalogue: classes, lessons, books, contents and a test's questions. Open to everyone.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ENDPOINT_USES } from '@/services/endpoints';
import { queryText, refuse, type ServiceContext } from '../http';
import { bookContents, books, classes, lessons, testQuestions } from '../solutions/catalogue';
import { solutionFields } from '../solutions/links';

/**
 * Registers open GET routes that walk from classes to lessons, books and book contents, and to a
 * test's questions. For routes with a query, options() attaches the schema and guard() turns a
 * failed check into one 400 answer, so handlers run only on ids that matched. The handlers then
 * read the ids as numbers and pass them to the catalogue functions with the context's database.
 */
const BAD_ID = 'Geçersiz katalog kimliği.';

/**
 * Fifteen digits at most keeps an id below 2^53, so Number() converts it exactly.
 */
const idPattern = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;
// The app sends the text "undefined" for the top of a lesson's books or a book's contents.
const parentPattern = { type: 'string', pattern: '^([0-9]{1,15}|undefined|null|)$' } as const;

function querySchema(required: string[], optional: string[] = []) {
  const properties: Record<string, unknown> = {};
  for (const key of required) properties[key] = idPattern;
  for (const key of optional) properties[key] = parentPattern;
  return { querystring: { type: 'object', required, properties } };
}

/**
 * Relies on guard() having refused bad queries: a missing or non-numeric value would become NaN
 * here.
 */
const id = (request: FastifyRequest, key: string) => Number(queryText(request, key));
function parentId(request: FastifyRequest): number | null {
  const value = queryText(request, 'parentId');
  // "12" gives 12 and "0" gives 0, since a non-empty string is truthy; "undefined", "null", an
  // empty text or no parameter give null, the top level.
  return value && /^\d+$/.test(value) ? Number(value) : null;
}

export function registerCatalogueRoutes(app: FastifyInstance, context: ServiceContext): void {
  // Query checks answer in the service's own form, in Turkish.
  const badQuery = (_error: unknown, reply: FastifyReply) => refuse(reply, 400, BAD_ID);
  // attachValidation makes Fastify put a schema error on request.validationError instead of
  // answering itself, so a route using these options must also wrap its handler in guard().
  const options = (required: string[], optional: string[] = []) => ({
    schema: querySchema(required, optional),
    attachValidation: true,
  });
  const guard =
    <T>(handler: (request: FastifyRequest) => T) =>
    async (request: FastifyRequest & { validationError?: unknown }, reply: FastifyReply) =>
      request.validationError ? badQuery(request.validationError, reply) : handler(request);

  app.get(ENDPOINT_USES.catalogueClasses.path, async () => classes(context.db));

  app.get(
    ENDPOINT_USES.catalogueLessons.path,
    options(['classId']),
    guard((request) => lessons(context.db, id(request, 'classId'))),
  );

  app.get(
    ENDPOINT_USES.catalogueBooks.path,
    options(['classId', 'lessonId'], ['parentId']),
    guard((request) => books(context.db, id(request, 'classId'), id(request, 'lessonId'), parentId(request))),
  );

  app.get(
    ENDPOINT_USES.catalogueContents.path,
    options(['bookId'], ['parentId']),
    guard((request) => bookContents(context.db, id(request, 'bookId'), parentId(request))),
  );

  app.get(
    ENDPOINT_USES.testQuestions.path,
    options(['testId']),
    guard((request) => {
      const origin = context.publicOrigin(request);
      return testQuestions(context.db, id(request, 'testId')).map((question) => {
        const fields = solutionFields(context.db, origin, question);
        // The fields are picked one by one because the route is open: a property added to the
        // question or to the solution fields stays out of the answer until it is named here.
        return {
          QuestionId: question.Id,
          DisplayText: question.DisplayText,
          SolutionType: fields.SolutionType,
          IsVideoApproved: fields.IsVideoApproved,
          SolutionVideoType: fields.SolutionVideoType,
          VideoMp4Link: fields.VideoMp4Link,
          VideoId: fields.VideoId,
          SolutionImageUrl: fields.SolutionImageUrl,
        };
      });
    }),
  );
}
