import { createAsyncThunk, createListenerMiddleware, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { pushClient } from '../platform/push';
import { serviceErrorText } from '../services/apiProblem';
import { forgetNotOffered } from '../services/offered';
import { logIn, revokeSession } from '../services/session';
import type { CurrentUser, LoggedUser, LoginAnswer, LoginBody, Permission } from '../services/authTypes';
import { dropKeptTemplates } from '../persisted/keptTemplates';
import { deleteLoggedUserAsync, getLoggedUserAsync, storeUserAsync } from '../persisted/loggedUser';

export type SliceStatus = 'idle' | 'loading' | 'succeeded' | 'failed';

export interface AuthState {
  status: SliceStatus;
  /** The service's error text of the last failed log-in; undefined when no answer came. */
  error: string | null | undefined;
  loggedUser: LoggedUser | null;
}

export const emptyLoggedUser: LoggedUser = {
  token: null,
  refreshToken: null,
  currentUser: null,
  allowedPermissions: [],
  showInstructions: true,
};

const initialState: AuthState = { status: 'idle', error: null, loggedUser: emptyLoggedUser };

/**
 * Text is parsed as JSON and throws when malformed; a value that is no text passes as it is, with
 * null or undefined replaced by the fallback.
 */
function parseJsonText<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string') return (text as T) ?? fallback;
  return JSON.parse(text) as T;
}

export function toLoggedUser(answer: LoginAnswer): LoggedUser {
  return {
    currentUser: parseJsonText<CurrentUser | null>(answer.current_user, null),
    token: answer.access_token ?? null,
    refreshToken: answer.refresh_token ?? null,
    allowedPermissions: parseJsonText<Permission[]>(answer.allowed_permissions, []),
    showInstructions: true,
  };
}

/** `answered` tells a refusal by the service from a request that got no answer at all. */
export const login = createAsyncThunk<LoginAnswer, LoginBody, { rejectValue: string | undefined; rejectedMeta: { answered: boolean } }>(
  'auth/login',
  async (body, { rejectWithValue }) => {
    const answer = await logIn(body);
    if (answer.kind !== 'ok') {
      const answered = answer.kind !== 'timeout' && answer.kind !== 'cannot-connect';
      return rejectWithValue(serviceErrorText(answer), { answered });
    }
    try {
      // A malformed answer must not become a half-built session.
      toLoggedUser(answer.data);
    } catch {
      return rejectWithValue(undefined, { answered: true });
    }
    return answer.data;
  },
);

export const loadUserFromStorage = createAsyncThunk('auth/loadUserFromStorage', () => getLoggedUserAsync());

const authSlice = createSlice({
  name: 'auth',
  initialState,
  reducers: {
    // Status and error are reset too, and loggedUser becomes the empty session, not null.
    logout: () => initialState,
    setShowInstructions(state, action: PayloadAction<string>) {
      // The payload is text: ' true ' turns the flag on, 'True' or 'yes' turns it off.
      if (state.loggedUser) state.loggedUser.showInstructions = action.payload.trim() === 'true';
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(login.pending, (state) => {
        state.status = 'loading';
        state.error = null;
      })
      .addCase(login.fulfilled, (state, action) => {
        state.loggedUser = toLoggedUser(action.payload);
        state.status = 'succeeded';
      })
      .addCase(login.rejected, (state, action) => {
        state.status = 'failed';
        state.error = action.payload;
      })
      .addCase(loadUserFromStorage.fulfilled, (state, action) => {
        // Null when nothing is stored or reading failed, so readers must handle null as well as
        // the empty session.
        state.loggedUser = action.payload;
        state.status = 'succeeded';
      });
  },
});

export const { logout, setShowInstructions } = authSlice.actions;
export default authSlice.reducer;

/** The storage and push work that follows the session changes, started in dispatch order. */
export const authEffects = createListenerMiddleware();

authEffects.startListening({
  actionCreator: login.fulfilled,
  effect: (action) => {
    const user = toLoggedUser(action.payload);
    forgetNotOffered();
    void storeUserAsync(user);
    pushClient.optIn();
    if (user.currentUser) pushClient.login(user.currentUser.Guid);
  },
});

authEffects.startListening({
  actionCreator: logout,
  effect: () => {
    void deleteLoggedUserAsync();
    dropKeptTemplates();
  },
});

/**
 * The user's own log-out: the session ends at the service as well (started, not awaited), then `logout`.
 * The start-up token check logs out without it, since it goes on with the session's refresh token.
 */
export function logOutUser() {
  return (dispatch: (action: ReturnType<typeof logout>) => unknown, getState: () => { auth: AuthState }): void => {
    const user = getState().auth.loggedUser;
    if (user) void revokeSession({ token: user.token, refreshToken: user.refreshToken });
    dispatch(logout());
  };
}
