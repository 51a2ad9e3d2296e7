import type { TFunction } from 'i18next';
import * as yup from 'yup';

export interface LoginValues {
  email: string;
  password: string;
  rememberMe: boolean;
}

export const INITIAL_LOGIN_VALUES: LoginValues = { email: '', password: '', rememberMe: false };

export function loginSchema(t: TFunction<'login'>) {
  return yup.object({
    email: yup.string().trim().required(t('errMesaages.emailNull')).email(t('errMesaages.emailWF')),
    password: yup.string().required(t('errMesaages.passwordNull')),
    rememberMe: yup.boolean(),
  });
}

/** The token request's body for a log-in with e-mail and password, fields in the service's order. */
export function passwordLoginBody({ email, password, rememberMe }: LoginValues) {
  return {
    username: email.trim(),
    password,
    rememberme: String(rememberMe),
    grant_type: 'password' as const,
    refresh_token: '',
  };
}
