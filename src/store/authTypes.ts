/*
 * Describes the session held in the store and passes on the service's log-in types, so store code
 * imports both here.
 */
import type { CurrentUser, Permission } from '../services/apiTypes';

export type { CurrentUser, LoginAnswer, LoginBody, Permission } from '../services/apiTypes';

/** The session as the app keeps it. */
export interface LoggedUser {
  currentUser: CurrentUser | null;
  token: string | null;
  refreshToken: string | null;
  allowedPermissions: Permission[];
  showInstructions: boolean;
}
