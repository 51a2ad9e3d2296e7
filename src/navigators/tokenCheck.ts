import { apiClient } from '../services/apiClient';
import { API_GET_USER_INFO } from '../services/endpoints';
import type { AppDispatch } from '../store';
import { login, logout } from '../store/authSlice';
import type { CurrentUser, LoggedUser } from '../store/authTypes';

function isAuthenticatedUser(value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as Partial<CurrentUser>).IsAuthenticated === true;
}

function parsedUser(text: unknown): unknown {
  try {
    return typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Asks the service whether the stored token is still accepted and renews the session with the
 * refresh token when it is not. Resolves once the refresh is dispatched; `refreshing` settles with it.
 */
export async function refreshTokenAsync(
  user: LoggedUser,
  dispatch: AppDispatch,
): Promise<{ refreshing: Promise<void> | null }> {
  // The check's own log-out empties the slice, so the refresh token is taken now.
  const { refreshToken } = user;
  let answer: unknown;
  try {
    answer = (await apiClient.get(API_GET_USER_INFO, { headers: { Authorization: `Bearer ${user.token ?? ''}` } })).data;
  } catch {
    dispatch(logout());
  }
  if (isAuthenticatedUser(answer) || !refreshToken) return { refreshing: null };

  const refreshing = dispatch(
    login({ username: '', password: '', rememberme: '', grant_type: 'refresh_token', refresh_token: refreshToken }),
  ).then((settled) => {
    if (login.fulfilled.match(settled)) {
      if (!isAuthenticatedUser(parsedUser(settled.payload.current_user))) dispatch(logout());
      return;
    }
    console.warn('The session could not be renewed:', settled.payload ?? 'no answer from the service');
    dispatch(logout());
  });
  return { refreshing };
}
