import type { CurrentUser, Permission } from './apiTypes';

export type { CurrentUser, LoginAnswer, LoginBody, Permission } from './apiTypes';

/** The session as the app keeps it. */
export interface LoggedUser {
  currentUser: CurrentUser | null;
  token: string | null;
  refreshToken: string | null;
  allowedPermissions: Permission[];
  showInstructions: boolean;
}
