// Shared pieces of the HTTP layer: the context routes work with, refusals and the bearer check.
import type { FastifyReply, FastifyRequest } from 'fastify';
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
