// Device cookies: after a right password the browser or phone keeps a signed, long-lived cookie naming
// the account; a log-in that brings it back is held to that device's own limit, not to the account's,
// which anyone who knows the e-mail address can exhaust.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';

const NAME_PREFIX = 'kavel_device_';
export const DEVICE_COOKIE_DAYS = 365;
const SECRET_NAME = 'device-cookie';

/** The key signing device cookies, made once and kept in the database so cookies outlive a restart. */
export function deviceCookieSecret(db: Db): Buffer {
  const kept = db.prepare('SELECT Value FROM service_secrets WHERE Name = ?').get(SECRET_NAME) as { Value: Buffer } | undefined;
  if (kept) return kept.Value;
  const made = randomBytes(32);
  db.prepare('INSERT INTO service_secrets (Name, Value) VALUES (?, ?)').run(SECRET_NAME, made);
  return made;
}

function signature(secret: Buffer, payload: string): string {
  return createHmac('sha256', secret).update(payload).digest('base64url');
}

function cookies(request: FastifyRequest): Map<string, string> {
  const found = new Map<string, string>();
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const equals = part.indexOf('=');
    if (equals > 0) found.set(part.slice(0, equals).trim(), part.slice(equals + 1).trim());
  }
  return found;
}

/** The device the request's cookie names for this user, when it is one this service signed and still valid. */
export function knownDevice(secret: Buffer, request: FastifyRequest, userId: number, now: number): string | undefined {
  const value = cookies(request).get(`${NAME_PREFIX}${userId}`);
  const match = /^(\d{1,15})\.(\d{1,12})\.([\w-]{22})\.([\w-]{43})$/.exec(value ?? '');
  if (!match || Number(match[1]) !== userId || Number(match[2]) * 1000 <= now) return undefined;
  const expected = Buffer.from(signature(secret, `${match[1]}.${match[2]}.${match[3]}`));
  const given = Buffer.from(match[4]);
  return expected.length === given.length && timingSafeEqual(expected, given) ? match[3] : undefined;
}

/** Hands the device a cookie for the account just logged in to, keeping the device's name when it had one. */
export function setDeviceCookie(secret: Buffer, request: FastifyRequest, reply: FastifyReply, userId: number, device: string | undefined, now: number): void {
  const expires = Math.floor(now / 1000) + DEVICE_COOKIE_DAYS * 24 * 60 * 60;
  const name = device ?? randomBytes(16).toString('base64url');
  const payload = `${userId}.${expires}.${name}`;
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'Set-Cookie',
    `${NAME_PREFIX}${userId}=${payload}.${signature(secret, payload)}; Path=/api/login; Max-Age=${DEVICE_COOKIE_DAYS * 24 * 60 * 60}; HttpOnly; SameSite=Strict${secure}`,
  );
}
