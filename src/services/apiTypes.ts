// Record shapes of the exam service that the app and the stand-in both speak.

/** A permission as the service sends it. */
export interface Permission {
  Screen: string;
  Action: string;
}

/** The user object as the service sends it; fields this app reads are named. */
export interface CurrentUser {
  Id: number;
  Guid: string;
  Title: string;
  Email: string;
  IsAdmin: boolean;
  SchoolId: number;
  IsAuthenticated?: boolean;
  [field: string]: unknown;
}

/** The token endpoint's answer: two of its fields are JSON held in text. */
export interface LoginAnswer {
  access_token: string;
  refresh_token: string;
  current_user: string;
  allowed_permissions: string;
}

export interface LoginBody {
  username: string;
  password: string;
  rememberme: string;
  grant_type: 'password' | 'refresh_token';
  refresh_token: string;
}
