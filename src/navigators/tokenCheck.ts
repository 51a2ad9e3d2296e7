import { checkToken, isAuthenticatedUser } from '../services/session';
import type { AppDispatch } from '../store';
import { login, logout } from '../store/authSlice';
import type { LoggedUser } from '../store/authTypes';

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
  const check = await checkToken(user.token);
  if (check.kind !== 'ok') dispatch(logout());
  if ((check.kind === 'ok' && check.data) || !refreshToken) return { refreshing: null };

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
