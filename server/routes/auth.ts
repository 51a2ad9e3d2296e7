// The token endpoint and the session check.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { LoginAnswer } from '@/services/apiTypes';
import { knownDevice, setDeviceCookie } from '../deviceCookies';
import { ANY_CALLER, bearerToken, forCaller, refuse, refuseBusy, TEXT, validated, type ServiceContext } from '../http';
import type { Attempt } from '../loginGuard';
import { decoyPasswordHash, verifyPassword } from '../security';
import { issueTokens, revokeSession, rotateRefreshToken, type TokenPair } from '../tokens';
import { findUserByEmail, findUserById, permissionsOf, toServiceUser, type UserRow } from '../users';
import { API_GET_USER_INFO, API_LOGIN, API_LOGOUT, routePath } from '@/services/endpoints';

/**
 * Handles log-in, log-out and the question of who the caller is. The log-in route reads the form
 * with readLoginForm and branches on grant_type: a password goes through passwordLogin and the
 * login guard before tokens are issued, a refresh token is exchanged for a new pair. Both branches
 * end in loginAnswer, so the client gets the same shape either way. Token writes run through
 * context.disk.urgent.
 */
const LOGIN_FIELDS = ['username', 'password', 'rememberme', 'grant_type', 'refresh_token'] as const;
/**
 * Derived from LOGIN_FIELDS, which also drives readLoginForm and the route's body schema, so a new
 * field is added in that one list.
 */
type LoginForm = Record<(typeof LOGIN_FIELDS)[number], string>;

const LOGIN_MESSAGES = {
  malformed: 'Giriş bilgileri okunamadı.',
  grant: 'Desteklenmeyen giriş türü.',
  missing: 'E-posta adresi ve şifre gereklidir.',
  credentials: 'E-posta adresi veya şifre hatalı.',
  refresh: 'Oturumunuzun süresi doldu. Lütfen yeniden giriş yapın.',
  limited: (seconds: number) => `Çok fazla hatalı giriş denemesi yapıldı. Lütfen ${seconds} saniye sonra yeniden deneyin.`,
} as const;

/** The five form fields as texts (absent ones empty); undefined when a field is not a single text. */
export function readLoginForm(body: unknown): LoginForm | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const fields = body as Record<string, unknown>;
  const form = {} as LoginForm;
  for (const key of LOGIN_FIELDS) {
    // Absent and null both become "", so later code tests for emptiness only. A number or a list
    // is refused, not converted.
    const value = fields[key] ?? '';
    if (typeof value !== 'string') return undefined;
    form[key] = value;
  }
  return form;
}

/**
 * The user and the permissions are JSON texts inside the JSON answer, so the client has to parse
 * those two fields a second time.
 */
function loginAnswer(context: ServiceContext, user: UserRow, pair: TokenPair): LoginAnswer {
  return {
    access_token: pair.accessToken,
    token_type: 'bearer',
    expires_in: context.config.accessTokenTtlSeconds,
    refresh_token: pair.refreshToken,
    current_user: JSON.stringify(toServiceUser(user)),
    allowed_permissions: JSON.stringify(permissionsOf(context.db, user.Id)),
  };
}

/** The user, undefined for a wrong e-mail or password, or why the password was not checked. */
async function passwordLogin(
  context: ServiceContext,
  form: LoginForm,
  request: FastifyRequest,
): Promise<{ user: UserRow; device: string | undefined } | undefined | Exclude<Attempt, { kind: 'checked' }>> {
  // For an unknown e-mail a decoy hash takes the place of the stored one, so the guard and
  // verifyPassword are used in the same way whether or not the account exists.
  const user = findUserByEmail(context.db, form.username);
  const stored = user?.PasswordHash ?? (await decoyPasswordHash());
  const device = user && knownDevice(context.deviceSecret, request, user.Id, context.now());
  const trier = { account: form.username, address: request.ip, device };
  const attempt = await context.loginGuard.attempt(trier, () => verifyPassword(form.password, stored));
  // Anything but 'checked' means the password was not judged, so the attempt itself goes back for
  // the route to answer as busy or limited.
  if (attempt.kind !== 'checked') return attempt;
  // Both conditions are needed: without a user, a match could only be against the decoy.
  return user && attempt.matches ? { user, device } : undefined;
}

export function registerAuthRoutes(app: FastifyInstance, context: ServiceContext): void {
  const loginBody = { body: { type: 'object', properties: Object.fromEntries(LOGIN_FIELDS.map((key) => [key, TEXT])) } };
  app.post(API_LOGIN, validated(loginBody), async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const form = readLoginForm(request.body);
    // Fastify sets validationError when a failed schema check is left to the handler, so it must
    // be looked at here before the form is used.
    if (request.validationError || !form) return refuse(reply, 400, LOGIN_MESSAGES.malformed);

    if (form.grant_type === 'password') {
      // The user name is trimmed for this test only; the password is not, so one made of spaces
      // still counts as given.
      if (!form.username.trim() || !form.password) return refuse(reply, 400, LOGIN_MESSAGES.missing);
      const outcome = await passwordLogin(context, form, request);
      // Only the guard's outcomes have a `kind`, which separates them from a found user. Undefined
      // has to be excluded first, since `in` throws on it.
      if (outcome && 'kind' in outcome) {
        if (outcome.kind === 'busy') return refuseBusy(reply);
        reply.header('Retry-After', String(outcome.retryAfterSeconds));
        return refuse(reply, 429, LOGIN_MESSAGES.limited(outcome.retryAfterSeconds));
      }
      if (!outcome) return refuse(reply, 400, LOGIN_MESSAGES.credentials);
      const { user, device } = outcome;
      const answer = loginAnswer(
        context,
        user,
        context.disk.urgent(() => issueTokens(context.db, user.Id, context.now(), context.config)),
      );
      // Reached only after a correct password; the refresh branch sets no device cookie.
      setDeviceCookie(context.deviceSecret, request, reply, user.Id, device, context.now());
      return answer;
    }

    if (form.grant_type === 'refresh_token') {
      // An empty token skips the rotation and ends in the same refusal as one that cannot be
      // rotated.
      const rotated = form.refresh_token
        ? context.disk.urgent(() => rotateRefreshToken(context.db, form.refresh_token, context.now(), context.config, context.rotations))
        : undefined;
      // The user is read again after the rotation, so the answer carries current data and an
      // account that is gone gets no tokens.
      const user = rotated && findUserById(context.db, rotated.userId);
      if (!rotated || !user) return refuse(reply, 400, LOGIN_MESSAGES.refresh);
      return loginAnswer(context, user, rotated.pair);
    }

    return refuse(reply, 400, LOGIN_MESSAGES.grant);
  });

  // Ends the session of the bearer token (or of a refresh token in the body): every token of it is revoked.
  // Answers 204 also for a session that is already gone, so a repeated log-out is harmless.
  app.post(API_LOGOUT, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const body = request.body as Record<string, unknown> | undefined | null;
    // A body that is missing, null or not an object counts as having no refresh token, so the
    // bearer token alone is enough.
    const refreshToken = typeof body === 'object' && body !== null && typeof body.refresh_token === 'string' ? body.refresh_token : '';
    // Both tokens are tried, since they may belong to different sessions; an absent one is
    // skipped.
    for (const token of [bearerToken(request), refreshToken]) {
      if (token) context.disk.urgent(() => revokeSession(context.db, token, context.rotations));
    }
    return reply.code(204).send();
  });

  app.get(
    routePath(API_GET_USER_INFO),
    forCaller(context, ANY_CALLER, async (user) => {
      // Passes the user through toServiceUser, as loginAnswer does, but as a plain object and not
      // as JSON text.
      return toServiceUser(user);
    }),
  );
}
