import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { metrics } from '../../components/__tests__/harness';
import '../../translations';
import { createAppStore } from '../../store';
import { loadUserFromStorage } from '../../store/authSlice';
import type { LoggedUser, Permission } from '../../store/authTypes';
import { ThemeProvider } from '../../theme';
import { AlertProvider } from '../AlertProvider';
import { GlobalProvider } from '../GlobalProvider';
import { PaperThemeBridge } from '../PaperThemeBridge';
import { storage } from '../storage';

export { createPlainStack, loadIconFonts } from '../../components/__tests__/harness';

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
  store.dispatch(loadUserFromStorage.fulfilled(user, 'test'));
  const view = render(
    <Provider store={store}>
      <ThemeProvider storage={storage}>
        <PaperThemeBridge>
          <SafeAreaProvider initialMetrics={metrics}>
            <GlobalProvider>
              <AlertProvider>
                <NavigationContainer>{ui}</NavigationContainer>
              </AlertProvider>
            </GlobalProvider>
          </SafeAreaProvider>
        </PaperThemeBridge>
      </ThemeProvider>
    </Provider>,
  );
  return { store, view };
}
