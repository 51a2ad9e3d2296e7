// Service calls of the session: log-in with a password or a refresh token, and the token check.
import type { CurrentUser, LoginAnswer, LoginBody } from './apiTypes';
import { apiClient } from './apiClient';
import { callService, type ApiResult } from './apiResult';
import { isFields } from './decode';
import { API_GET_USER_INFO, API_LOGIN } from './endpoints';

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
    () => apiClient.get<unknown>(API_GET_USER_INFO, { headers: { Authorization: `Bearer ${token ?? ''}` } }),
    isAuthenticatedUser,
  );
}
