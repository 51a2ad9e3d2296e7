// Shared pieces of the HTTP layer: the context routes work with, refusals and the bearer check.
import os from 'node:os';
import type { FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import type { ServerConfig } from './config';
import type { Db } from './db';
import type { DiskReserve } from './diskReserve';
import type { LoginGuard } from './loginGuard';
import type { Slots } from './slots';
import { userOfAccessToken, type RecentRotations } from './tokens';
import { findUserById, type UserRow } from './users';

export interface ServiceContext {
  db: Db;
  /** Space kept for log-ins when the data disk fills; saves go through `ordinary`, token writes through `urgent`. */
  disk: DiskReserve;
  config: ServerConfig;
  now: () => number;
  /**
   * Scheme, host and port of the links the service hands out: the configured address; without one, the Host the
   * request names only when it is one of this machine's own addresses, else the address the service listens on.
   */
  publicOrigin: (request: FastifyRequest) => string;
  /** Signs the short-lived links of solution images whose exam keeps its key private. */
  linkSecret: Buffer;
  loginGuard: LoginGuard;
  /** Signs the device cookies that let a device known to an account past the account's log-in limit. */
  deviceSecret: Buffer;
  rotations: RecentRotations;
  /** The saved pictures' checks: a few at a time, each caller's one after the other. */
  pictureChecks: Slots;
}

export const MESSAGES = {
  unauthorized: 'Bu işlem için giriş yapmalısınız.',
  notFound: 'Aradığınız kaynak bulunamadı.',
  badRequest: 'İstek okunamadı.',
  tooLarge: 'Gönderilen veri çok büyük.',
  unsupportedType: 'Bu içerik türü desteklenmiyor; JSON gönderin.',
  headersTooLarge: 'İstek başlıkları çok büyük.',
  expectation: 'İstekteki "Expect" başlığı karşılanamıyor.',
  timeout: 'İstek zamanında tamamlanmadı.',
  busy: 'Sunucu şu anda çok yoğun; lütfen biraz sonra yeniden deneyin.',
  serverError: 'Beklenmeyen bir sunucu hatası oluştu.',
  diskFull: 'Sunucunun diski dolu; bilgiler kaydedilemedi. Yer açıldığında yeniden deneyin.',
} as const;

export function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

/** Too much work already waiting: the caller may try again in a second. */
export function refuseBusy(reply: FastifyReply): FastifyReply {
  return refuse(reply.header('Retry-After', '1'), 503, MESSAGES.busy);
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

/** Which callers a route serves beyond being logged in; the others are refused with 403 and `refusal`. */
export interface CallerRole {
  allowed: (caller: UserRow) => boolean;
  refusal: string;
}

/** Every logged-in caller. */
export const ANY_CALLER: CallerRole = { allowed: () => true, refusal: '' };

/**
 * A route's handler for logged-in callers of `role`: a request without a valid token is answered 401,
 * a caller outside the role 403, before `handler` runs.
 */
export function forCaller(context: ServiceContext, role: CallerRole, handler: (caller: UserRow, request: FastifyRequest, reply: FastifyReply) => unknown) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const caller = requireUser(context, request, reply);
    if (!caller) return reply;
    if (!role.allowed(caller)) return refuse(reply, 403, role.refusal);
    return handler(caller, request, reply);
  };
}

const callersBeforeBody = new WeakMap<FastifyRequest, UserRow>();

/**
 * Route options whose `onRequest` hook answers 401 (no valid token) or 403 (a caller outside `role`) from the
 * headers alone, before a byte of the body is read: a body of a caller who may not use the route is never
 * parsed, and only callers of the role reach the route's body limit.
 */
export function callerBeforeBody(context: ServiceContext, role: CallerRole) {
  return {
    onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
      const caller = requireUser(context, request, reply);
      if (!caller) return reply;
      if (!role.allowed(caller)) return refuse(reply, 403, role.refusal);
      callersBeforeBody.set(request, caller);
      return undefined;
    },
  };
}

/** The handler of a route with `callerBeforeBody`, given the caller its hook let through. */
export function forCheckedCaller(handler: (caller: UserRow, request: FastifyRequest, reply: FastifyReply) => unknown) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const caller = callersBeforeBody.get(request);
    if (!caller) return refuse(reply, 401, MESSAGES.unauthorized);
    return handler(caller, request, reply);
  };
}

/** Names this machine answers to: loopback and the addresses of its network interfaces (phones use those). */
export function ownHostNames(): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '::1']);
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) names.add(entry.address.toLowerCase());
  }
  return names;
}

/** The request's origin when its Host is one of `own`; undefined for any other name (a forged Host). */
export function ownRequestOrigin(request: FastifyRequest, own: Set<string>): string | undefined {
  const host = request.host;
  if (!/^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/.test(host)) return undefined;
  const name = host
    .replace(/:\d{1,5}$/, '')
    .replace(/^\[|\]$/g, '')
    .toLowerCase();
  return own.has(name) ? `${request.protocol}://${host}` : undefined;
}

/** The origin of a listening server, for links when no public address is configured. */
export function listeningOrigin(address: ReturnType<import('node:net').Server['address']>): string {
  if (!address || typeof address === 'string') return 'http://127.0.0.1';
  const host = address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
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
