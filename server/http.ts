// Shared pieces of the HTTP layer: the context routes work with, refusals and the bearer check.
import type { FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import type { ServerConfig } from './config';
import type { Db } from './db';
import { userOfAccessToken } from './tokens';
import { findUserById, type UserRow } from './users';

export interface ServiceContext {
  db: Db;
  config: ServerConfig;
  now: () => number;
}

export const MESSAGES = {
  unauthorized: 'Bu işlem için giriş yapmalısınız.',
  notFound: 'Aradığınız kaynak bulunamadı.',
  badRequest: 'İstek okunamadı.',
  tooLarge: 'Gönderilen veri çok büyük.',
  serverError: 'Beklenmeyen bir sunucu hatası oluştu.',
} as const;

export function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/** The user of the request's bearer token, or undefined when it has none that is valid now. */
export function currentUser(context: ServiceContext, request: FastifyRequest): UserRow | undefined {
  const token = bearerToken(request);
  if (!token) return undefined;
  const userId = userOfAccessToken(context.db, token, context.now());
  return userId === undefined ? undefined : findUserById(context.db, userId);
}

/** Answers 401 and returns undefined when the request carries no valid token. */
export function requireUser(context: ServiceContext, request: FastifyRequest, reply: FastifyReply): UserRow | undefined {
  const user = currentUser(context, request);
  if (!user) refuse(reply, 401, MESSAGES.unauthorized);
  return user;
}

/** Scheme, host and port the caller used, for absolute links in answers. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** A query value given once, or undefined. */
export function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** A query value that is a positive whole number, or undefined. */
export function queryId(request: FastifyRequest, key: string): number | undefined {
  const value = queryText(request, key)?.trim();
  if (!value || !/^\d{1,15}$/.test(value)) return undefined;
  const id = Number(value);
  return id > 0 ? id : undefined;
}

/** A query value or form field given once, as text. */
export const TEXT = { type: 'string' } as const;

/** A query value that `queryId` can take: digits, blanks around them allowed. */
export const ID_TEXT = { type: 'string', pattern: '^\\s*\\d{1,15}\\s*$' } as const;

/**
 * Route options that check the query string or body by schema. A failed check does not answer by
 * itself: the handler sees `request.validationError` and refuses in its own Turkish words, as it
 * does for the same input found by its own checks.
 */
export function validated(schema: FastifySchema) {
  return { schema, attachValidation: true } as const;
}

/** The query string's schema: its keys and what each takes; none is required unless named. */
export function queryString(properties: Record<string, object>, required: string[] = []): FastifySchema {
  return { querystring: { type: 'object', properties, required } };
}
