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
import { act } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { useState, type ReactNode } from 'react';
import { Dimensions } from 'react-native';

import { AppProviders } from '../../app/AppProviders';
import { useGlobalContext } from '../../app/GlobalProvider';
import { MemoryKeyValueStore } from '../../persisted/keyValueStore';
import { createAppStore, type AppStore } from '../../store';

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

type StackProps = DefaultNavigatorOptions<ParamListBase, string | undefined, StackNavigationState<ParamListBase>, object, EventMapBase, object> &
  StackRouterOptions;

// A real stack router that draws only its top screen: enough to see where "back" leads.
function PlainStack({ children, initialRouteName }: StackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, { children, initialRouteName });
  return <NavigationContent>{descriptors[state.routes[state.index].key].render()}</NavigationContent>;
}

export const createPlainStack = createNavigatorFactory(PlainStack);

/** A theme store holding `theme`, apart from the app's shared store. */
export function themeStore(theme = 'default'): MemoryKeyValueStore {
  const storage = new MemoryKeyValueStore();
  void storage.set('theme', theme);
  return storage;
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
