// The one render kit of the component tests: the app's providers on a 390 × 844 phone, a real
// stack whose other routes stand in by name, the stores a screen starts from and the app shell.
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import {
  createNavigatorFactory,
  NavigationContainer,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationContainerRef,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { useState, type ComponentType, type ReactNode, type Ref } from 'react';
import { Dimensions, Text, View } from 'react-native';

import { AppProviders } from '@/app/AppProviders';
import { useGlobalContext } from '@/app/GlobalProvider';
import { MemoryKeyValueStore } from '@/persisted/keyValueStore';
import { storage as sharedStorage } from '@/persisted/storage';
import type { LoggedUser } from '@/services/authTypes';
import { createAppStore, type AppStore } from '@/store';
import { loadUserFromStorage } from '@/store/authSlice';
import '@/translations';

export const STATUS_BAR_INSET = 20;

/** Icons set state once their font has loaded; loading it up front keeps renders synchronous. */
export function loadIconFonts(): Promise<void> {
  return loadAsync({ ...MaterialCommunityIcons.font, ...MaterialIcons.font });
}

/** A 390 × 844 phone with a 20-point status bar. */
export const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: STATUS_BAR_INSET, left: 0, right: 0, bottom: 0 },
};

/** Resizes the window as a rotation or a different phone would. */
export function setWindow(width: number, height: number) {
  act(() => {
    Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 }, screen: { width, height, scale: 2, fontScale: 1 } });
  });
}

type StackProps = DefaultNavigatorOptions<ParamListBase, string | undefined, StackNavigationState<ParamListBase>, object, EventMapBase, object> & StackRouterOptions;

// A real stack router that draws only its top screen: enough to see where "back" leads.
function PlainStack({ children, initialRouteName }: StackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, { children, initialRouteName });
  return <NavigationContent>{descriptors[state.routes[state.index].key].render()}</NavigationContent>;
}

// The same router keeping covered screens mounted, hidden, as the app's stack does.
function KeepingStack({ children, initialRouteName }: StackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, { children, initialRouteName });
  return (
    <NavigationContent>
      {state.routes.map((route, index) => (
        <View key={route.key} style={index === state.index ? { flex: 1 } : { display: 'none' }}>
          {descriptors[route.key].render()}
        </View>
      ))}
    </NavigationContent>
  );
}

export const createPlainStack = createNavigatorFactory(PlainStack);
const Plain = createPlainStack();
const Keeping = createNavigatorFactory(KeepingStack)();

/** A theme store holding `theme`, apart from the app's shared store. */
export function themeStore(theme = 'default'): MemoryKeyValueStore {
  const storage = new MemoryKeyValueStore();
  void storage.set('theme', theme);
  return storage;
}

/** A fresh app store, holding `session` when given as if read from the device at start. */
export function storeOf(session: LoggedUser | null = null): AppStore {
  const store = createAppStore();
  if (session) store.dispatch(loadUserFromStorage.fulfilled(session, 'test'));
  return store;
}

export interface ProvidersProps {
  children: ReactNode;
  /** The theme variant, in a store of its own; ignored when `storage` is given. */
  theme?: string;
  storage?: MemoryKeyValueStore;
  store?: AppStore;
}

/** The app's providers on a 390 × 844 phone. */
export function Providers({ children, theme = 'default', storage, store }: ProvidersProps) {
  // Made once per rendered tree, not on every render.
  const [own] = useState(() => ({ store: store ?? createAppStore(), storage: storage ?? themeStore(theme) }));
  return (
    <AppProviders store={own.store} storage={own.storage} safeAreaMetrics={metrics}>
      {children}
    </AppProviders>
  );
}

export function NavigationProviders({ children, theme }: { children: ReactNode; theme?: string }) {
  return (
    <Providers theme={theme}>
      <NavigationContainer>{children}</NavigationContainer>
    </Providers>
  );
}

/** Hands the test the global loading setter. */
export function LoadingSwitch({ onReady }: { onReady: (setLoading: (loading: boolean) => void) => void }) {
  onReady(useGlobalContext().setLoading);
  return null;
}

/** Stands for a screen of another part of the app: shows its route name and parameters; a press goes back. */
function Spot({ route, navigation }: { route: RouteProp<ParamListBase>; navigation: NavigationProp<ParamListBase> }) {
  return (
    <Text testID="spot" onPress={() => navigation.goBack()}>
      {`${route.name} ${JSON.stringify(route.params ?? {})}`}
    </Text>
  );
}

export type StackEntry = string | { name: string; params?: object };

export interface RouteSetup {
  store?: AppStore;
  /** The stack as it stands, the shown route last. */
  stack: StackEntry[];
  /** The screens under test by route name; every other route is a stand-in. */
  screens?: Record<string, ComponentType<object>>;
  /** Further routes the screens may open (the stack's and the screens' own are there anyway). */
  routes?: readonly string[];
  /** The key-value store of the theme; a fresh one holding the light variant when absent. */
  storage?: MemoryKeyValueStore;
  /** Keeps covered screens mounted, as the app's stack does (a screen that must notice being covered). */
  keepCovered?: boolean;
  navigation?: Ref<NavigationContainerRef<ParamListBase>>;
}

/** The screens on a real stack inside the app's providers. */
export function renderRoutes({ store = storeOf(), stack, screens = {}, routes = [], storage, keepCovered = false, navigation }: RouteSetup) {
  const entries = stack.map((entry) => (typeof entry === 'string' ? { name: entry } : entry));
  const names = [...new Set([...entries.map((entry) => entry.name), ...Object.keys(screens), ...routes])];
  const Stack = keepCovered ? Keeping : Plain;
  const view = render(
    <Providers store={store} storage={storage}>
      <NavigationContainer ref={navigation} initialState={{ index: entries.length - 1, routes: entries }}>
        <Stack.Navigator>
          {names.map((name) => (
            <Stack.Screen key={name} name={name} component={(screens[name] ?? Spot) as ComponentType<object>} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  return { store, view };
}

/** The app's providers around `ui` with the device's shared storage, as the app shell runs, and a store holding `user`. */
export function renderShell(ui: ReactNode, { user = null }: { user?: LoggedUser | null } = {}) {
  const store = createAppStore();
  // Read from the device at start, even when nobody was stored.
  store.dispatch(loadUserFromStorage.fulfilled(user, 'test'));
  const view = render(
    <AppProviders store={store} storage={sharedStorage} safeAreaMetrics={metrics}>
      <NavigationContainer>{ui}</NavigationContainer>
    </AppProviders>,
  );
  return { store, view };
}
