// The demo users the stand-in seeds, named once for every test: their log-in, and the session a
// screen test holds when it needs a user but not the service.
import { DEMO_USERS } from '../../server/demo/users';
import type { LoggedUser, Permission } from '@/services/authTypes';

export const DEMO_PASSWORD = 'Demo.1234';

export const ADMIN = 'yonetici@demo.kavel.test';
/** The teacher of school 1, who scans the demo forms. */
export const TEACHER = 'ogretmen@demo.kavel.test';
/** A teacher of school 2. */
export const OTHER_TEACHER = 'ogretmen2@demo.kavel.test';
/** Ali Demir, 9-A, number 100101. */
export const STUDENT = 'ogrenci@demo.kavel.test';
/** The parent of two students. */
export const PARENT = 'veli@demo.kavel.test';

export interface SessionOptions {
  /** The session's permissions: none unless the test names them. */
  permissions?: Permission[];
  isAdmin?: boolean;
  token?: string | null;
}

/** The session of a demo user as the app keeps it after a log-in, made up without the service (its tokens are none of the service's). */
export function sessionOf(email: string, { permissions = [], isAdmin, token = 'token' }: SessionOptions = {}): LoggedUser {
  const user = DEMO_USERS.find((candidate) => candidate.Email === email);
  if (!user) throw new Error(`no demo user ${email}`);
  return {
    currentUser: {
      Id: user.Id,
      Guid: user.Guid,
      Title: `${user.FirstName} ${user.LastName}`,
      Email: user.Email,
      IsAdmin: isAdmin ?? user.IsAdmin,
      SchoolId: user.SchoolId,
    },
    token,
    refreshToken: 'refresh',
    allowedPermissions: permissions,
    showInstructions: true,
  };
}
