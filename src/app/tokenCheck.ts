import { onNetworkRegained } from '../platform/network';
import { checkToken, isAuthenticatedUser } from '../services/session';
import type { AppDispatch } from '../store';
import { login, logout } from '../store/authSlice';
import type { LoggedUser } from '../services/authTypes';
import { logger } from '../log/logger';

function parsedUser(text: unknown): unknown {
  try {
    return typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}

export interface TokenCheck {
  /** Settles with the refresh; null when none was started. */
  refreshing: Promise<void> | null;
  /**
   * True when the service could not be reached (no network, time-out) by the check or by its refresh:
   * the stored session stays, and only the service's own answer may end it.
   */
  unanswered: Promise<boolean>;
}

/**
 * Asks the service whether the stored token is still accepted and renews the session with the
 * refresh token when it is not. Resolves once the refresh is dispatched; `refreshing` settles with it.
 */
export async function refreshTokenAsync(user: LoggedUser, dispatch: AppDispatch): Promise<TokenCheck> {
  // The check's own log-out empties the slice, so the refresh token is taken now.
  const { refreshToken } = user;
  const check = await checkToken(user.token);
  // A phone that starts without network keeps its user; the check waits for the service.
  if (check.kind === 'timeout' || check.kind === 'cannot-connect') return { refreshing: null, unanswered: Promise.resolve(true) };
  if (check.kind !== 'ok') dispatch(logout());
  if ((check.kind === 'ok' && check.data) || !refreshToken) return { refreshing: null, unanswered: Promise.resolve(false) };

  let resolveUnanswered: (value: boolean) => void = () => undefined;
  const unanswered = new Promise<boolean>((resolve) => (resolveUnanswered = resolve));
  const refreshing = dispatch(login({ username: '', password: '', rememberme: '', grant_type: 'refresh_token', refresh_token: refreshToken })).then((settled) => {
    if (login.fulfilled.match(settled)) {
      if (!isAuthenticatedUser(parsedUser(settled.payload.current_user))) dispatch(logout());
      resolveUnanswered(false);
      return;
    }
    const noAnswer = !settled.meta.answered;
    logger.warn('The session could not be renewed:', settled.payload ?? 'no answer from the service');
    if (!noAnswer) dispatch(logout());
    resolveUnanswered(noAnswer);
  });
  return { refreshing, unanswered };
}

/**
 * The check of a run: when the service could not be reached, it runs again as the network comes
 * back, for the user then logged in (none: nothing to check). Returns a stop for the waiting.
 */
export function checkSessionUntilAnswered(currentUser: () => LoggedUser | null, dispatch: AppDispatch): () => void {
  let stopped = false;
  let stopWaiting: () => void = () => undefined;
  const run = (): void => {
    const user = currentUser();
    if (stopped || !user?.currentUser) return;
    void refreshTokenAsync(user, dispatch)
      .then((check) => check.unanswered)
      .then((unanswered) => {
        if (!unanswered || stopped) return;
        stopWaiting = onNetworkRegained(() => {
          stopWaiting();
          run();
        });
      });
  };
  run();
  return () => {
    stopped = true;
    stopWaiting();
  };
}
