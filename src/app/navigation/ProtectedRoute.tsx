import type { ComponentType } from 'react';

import { Login } from '@/features/account/screens/Login';
import { useAppSelector } from '@/store';

export type ProtectedRouteProps<P extends object> = P & { screen: ComponentType<P> };

/** Shows the log-in screen in place of `screen` while nobody is logged in. */
export function ProtectedRoute<P extends object>({ screen: Screen, ...routeProps }: ProtectedRouteProps<P>) {
  const loggedUser = useAppSelector((state) => state.auth.loggedUser);
  if (!loggedUser?.currentUser) return <Login />;
  return <Screen {...(routeProps as P)} />;
}
