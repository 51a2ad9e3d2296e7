// The token endpoint and the session check.
import type { FastifyInstance } from 'fastify';
import type { LoginAnswer } from '../../src/services/apiTypes';
import { refuse, requireUser, TEXT, validated, type ServiceContext } from '../http';
import { decoyPasswordHash, verifyPassword } from '../security';
import { issueTokens, rotateRefreshToken, type TokenPair } from '../tokens';
import { findUserByEmail, findUserById, permissionsOf, toServiceUser, type UserRow } from '../users';

/**
 * Answers logins and tells a signed-in client who its user is. One POST route serves two grants: a
 * password login checks the credentials and issues new tokens, and a refresh trades a refresh
 * token for a new pair. Both end in loginAnswer, so the client gets the same shape either way. The
 * field list here also drives the LoginForm type, the request schema and readLoginForm, so a new
 * field is added in one place.
 */
const LOGIN_FIELDS = ['username', 'password', 'rememberme', 'grant_type', 'refresh_token'] as const;
type LoginForm = Record<(typeof LOGIN_FIELDS)[number], string>;

const LOGIN_MESSAGES = {
  malformed: 'Giriş bilgileri okunamadı.',
  grant: 'Desteklenmeyen giriş türü.',
  missing: 'E-posta adresi ve şifre gereklidir.',
  credentials: 'E-posta adresi veya şifre hatalı.',
  refresh: 'Oturumunuzun süresi doldu. Lütfen yeniden giriş yapın.',
} as const;

/** The five form fields as texts (absent ones empty); undefined when a field is not a single text. */
export function readLoginForm(body: unknown): LoginForm | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const fields = body as Record<string, unknown>;
  const form = {} as LoginForm;
  for (const key of LOGIN_FIELDS) {
    // null is treated like an absent field; numbers and lists make the whole form unreadable.
    const value = fields[key] ?? '';
    if (typeof value !== 'string') return undefined;
    form[key] = value;
  }
  return form;
}

/**
 * current_user and allowed_permissions are JSON texts inside the JSON answer, so the client has to
 * parse them a second time. expires_in is a duration in seconds, not a point in time.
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

async function passwordLogin(context: ServiceContext, form: LoginForm): Promise<UserRow | undefined> {
  const user = findUserByEmail(context.db, form.username);
  // For an unknown address the password is still verified, against a decoy hash. Skipping that
  // would make the reply faster and so reveal which addresses have an account.
  const matches = await verifyPassword(form.password, user?.PasswordHash ?? (await decoyPasswordHash()));
  return user && matches ? user : undefined;
}

export function registerAuthRoutes(app: FastifyInstance, context: ServiceContext): void {
  const loginBody = { body: { type: 'object', properties: Object.fromEntries(LOGIN_FIELDS.map((key) => [key, TEXT])) } };
  app.post('/api/login', validated(loginBody), async (request, reply) => {
    // Set before the first return, so refusals carry the header as well as tokens.
    reply.header('Cache-Control', 'no-store');
    const form = readLoginForm(request.body);
    if (request.validationError || !form) return refuse(reply, 400, LOGIN_MESSAGES.malformed);

    if (form.grant_type === 'password') {
      // Only the test trims the username; a password made of spaces counts as given.
      if (!form.username.trim() || !form.password) return refuse(reply, 400, LOGIN_MESSAGES.missing);
      const user = await passwordLogin(context, form);
      if (!user) return refuse(reply, 400, LOGIN_MESSAGES.credentials);
      return loginAnswer(context, user, issueTokens(context.db, user.Id, context.now(), context.config));
    }

    if (form.grant_type === 'refresh_token') {
      const rotated = form.refresh_token
        ? rotateRefreshToken(context.db, form.refresh_token, context.now(), context.config)
        : undefined;
      // A token can outlive its user, so the user is looked up again. A missing, refused or
      // orphaned token gets the same message.
      const user = rotated && findUserById(context.db, rotated.userId);
      if (!rotated || !user) return refuse(reply, 400, LOGIN_MESSAGES.refresh);
      return loginAnswer(context, user, rotated.pair);
    }

    return refuse(reply, 400, LOGIN_MESSAGES.grant);
  });

  app.get('/api/Account/GetUserInfo', async (request, reply) => {
    const user = requireUser(context, request, reply);
    // Returning the reply itself tells Fastify that the handler has no payload of its own to send.
    if (!user) return reply;
    return toServiceUser(user);
  });
}
