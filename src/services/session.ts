// Service calls of the session: log-in with a password or a refresh token, the token check, log-out.
import type { CurrentUser, LoginAnswer, LoginBody } from './apiTypes';
import { apiClient } from './apiClient';
import { toApiProblem } from './apiProblem';
import { callService, type ApiResult } from './apiResult';
import { isFields } from './decode';
import { API_GET_USER_INFO, API_LOGIN, API_LOGOUT } from './endpoints';
import { logger } from '../log/logger';

/** Log-in and refresh share the token endpoint; the grant in the body tells them apart. */
export function logIn(body: LoginBody): Promise<ApiResult<LoginAnswer>> {
  return callService(
    null,
    () => apiClient.post<unknown>(API_LOGIN, body),
    (answer) => answer as LoginAnswer,
  );
}

export function isAuthenticatedUser(value: unknown): boolean {
  return isFields(value) && (value as Partial<CurrentUser>).IsAuthenticated === true;
}

/** Whether the service still accepts `token`, as its user record of that token says. */
export function checkToken(token: string | null): Promise<ApiResult<boolean>> {
  return callService(
    null,
    // Never an empty "Bearer ": without a token the request goes without the header and is refused.
    () => apiClient.get<unknown>(API_GET_USER_INFO, token ? { headers: { Authorization: `Bearer ${token}` } } : {}),
    isAuthenticatedUser,
  );
}

export interface SessionTokens {
  token: string | null;
  refreshToken: string | null;
}

/**
 * Ends the session at the service, so its tokens stop working even if a copy survives on the device.
 * The tokens are passed along: the stored user is being removed at the same moment. Never fails.
 */
export async function revokeSession({ token, refreshToken }: SessionTokens): Promise<void> {
  if (!token && !refreshToken) return;
  try {
    await apiClient.post(API_LOGOUT, refreshToken ? { refresh_token: refreshToken } : undefined, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      // Nothing of the log-out waits for it, so it raises no loading overlay.
      quiet: true,
    });
  } catch (error) {
    // A service without the route (404) does not offer it; either way the device forgets the session
    // and the tokens run out at the service.
    if (toApiProblem(error).kind === 'not-found') return;
    logger.warn('The session could not be ended at the service:', error instanceof Error ? error.message : error);
  }
}
