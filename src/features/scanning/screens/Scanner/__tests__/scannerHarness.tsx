// The scanner on the render kit's stack that keeps covered screens mounted (as the app's stack
// does), over the user home; its other routes stand in.
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { createRef, type ComponentType } from 'react';

import { renderRoutes } from '../../../../../../test/support/renderScreen';
import { apiClient } from '@/services/apiClient';
import { createAppStore, type AppStore } from '@/store';
import { Scanner, type ScannerParams } from '..';

// jest-expo hands axios a browser build over a stubbed fetch; Node's own HTTP reaches the stand-in.
// eslint-disable-next-line @typescript-eslint/no-require-imports
apiClient.defaults.adapter = require('axios/dist/node/axios.cjs').getAdapter('http');

export function openScanner(params?: ScannerParams, store: AppStore = createAppStore()) {
  const navigation = createRef<NavigationContainerRef<ParamListBase>>();
  renderRoutes({
    store,
    stack: [{ name: 'UserHome' }, { name: 'Scanner', params }],
    screens: { Scanner: Scanner as ComponentType<object> },
    routes: ['ScanResult', 'Settings', 'BatchScanResults', 'ImportScans'],
    keepCovered: true,
    navigation,
  });
  return { store, navigation };
}
