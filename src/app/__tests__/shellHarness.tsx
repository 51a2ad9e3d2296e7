/*
 * Renders a piece of interface inside the app's real providers for component tests. userWith
 * builds a session record with chosen permissions, and renderShell puts such a record, or null,
 * into a new store before drawing, then returns the store and the view for assertions.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { metrics } from '../../components/__tests__/harness';
import '../../translations';
import { createAppStore } from '../../store';
import { loadUserFromStorage } from '../../store/authSlice';
import type { LoggedUser, Permission } from '../../services/authTypes';
import { AppProviders } from '../AppProviders';
import { storage } from '../../persisted/storage';

export { createPlainStack, loadIconFonts } from '../../components/__tests__/harness';

/**
 * Only the permissions and the admin flag vary; the rest is fixed, so tests may rely on values
 * such as Id 7.
 */
export function userWith(permissions: Permission[], isAdmin = false): LoggedUser {
  return {
    currentUser: { Id: 7, Guid: 'guid-7', Title: 'Ayşe Yılmaz', Email: 'ayse@demo.kavel.test', IsAdmin: isAdmin, SchoolId: 1 },
    token: 'token',
    refreshToken: 'refresh',
    allowedPermissions: permissions,
    showInstructions: true,
  };
}

/** The app's providers around `ui`, with the shared storage and a store holding `user`. */
export function renderShell(ui: ReactNode, { user = null }: { user?: LoggedUser | null } = {}) {
  const store = createAppStore();
  // Dispatching the fulfilled action by hand skips the read from storage, so the user is already
  // set at the first render.
  store.dispatch(loadUserFromStorage.fulfilled(user, 'test'));
  const view = render(
    <AppProviders store={store} storage={storage} safeAreaMetrics={metrics}>
      <NavigationContainer>{ui}</NavigationContainer>
    </AppProviders>,
  );
  return { store, view };
}
