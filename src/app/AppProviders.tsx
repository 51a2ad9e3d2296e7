import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { AppStore } from '../store';
import { ThemeProvider, type ThemeStorage } from '../theme';
import { AlertProvider } from './AlertProvider';
import { GlobalLoadingIndicator } from './GlobalLoadingIndicator';
import { GlobalProvider } from './GlobalProvider';
import { PaperThemeBridge } from './PaperThemeBridge';

export interface AppProvidersProps {
  store: AppStore;
  /** Where the theme keeps its variant. */
  storage: ThemeStorage;
  /**
   * The phone's frame and insets before the first layout. Tests give them; the app leaves them out,
   * as its navigator measures the screen itself.
   */
  safeAreaMetrics?: Metrics;
  /** Draws the loading overlay above the screens while a request runs. */
  loadingOverlay?: boolean;
  children: ReactNode;
}

/** The providers every screen runs inside, in the app and in the component tests alike. */
export function AppProviders({ store, storage, safeAreaMetrics, loadingOverlay = false, children }: AppProvidersProps) {
  const content = (
    <GlobalProvider>
      {loadingOverlay && <GlobalLoadingIndicator />}
      <AlertProvider>{children}</AlertProvider>
    </GlobalProvider>
  );
  return (
    <Provider store={store}>
      <ThemeProvider storage={storage}>
        <PaperThemeBridge>{safeAreaMetrics ? <SafeAreaProvider initialMetrics={safeAreaMetrics}>{content}</SafeAreaProvider> : content}</PaperThemeBridge>
      </ThemeProvider>
    </Provider>
  );
}
