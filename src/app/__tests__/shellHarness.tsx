import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import {
  createNavigatorFactory,
  NavigationContainer,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '../../translations';
import { createAppStore } from '../../store';
import { loadUserFromStorage } from '../../store/authSlice';
import type { LoggedUser, Permission } from '../../store/authTypes';
import { ThemeProvider } from '../../theme';
import { AlertProvider } from '../AlertProvider';
import { GlobalProvider } from '../GlobalProvider';
import { PaperThemeBridge } from '../PaperThemeBridge';
import { storage } from '../storage';

/** Icons set state once their font has loaded; loading it up front keeps renders synchronous. */
export function loadIconFonts(): Promise<void> {
  return loadAsync({ ...MaterialCommunityIcons.font, ...MaterialIcons.font });
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};

type StackProps = DefaultNavigatorOptions<ParamListBase, string | undefined, StackNavigationState<ParamListBase>, object, EventMapBase, object> &
  StackRouterOptions;

// A real stack router that draws only its top screen.
function PlainStack({ children, initialRouteName }: StackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, { children, initialRouteName });
  return <NavigationContent>{descriptors[state.routes[state.index].key].render()}</NavigationContent>;
}

export const createPlainStack = createNavigatorFactory(PlainStack);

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
