// The road through the stand-in: a store logged in and holding a form's template, and the scan
// road's screens on the render kit's stack, whose other routes stand in.
import type { ComponentType } from 'react';

import type { CapturedPicture } from '@/optic/capturedPicture';
import type { MemoryKeyValueStore } from '@/persisted/keyValueStore';
import { renderRoutes, themeStore } from '../../../../../../test/support/renderScreen';
import { apiClient } from '@/services/apiClient';
import { createAppStore, type AppStore } from '@/store';
import { login } from '@/store/authSlice';
import { deleteLoggedUserAsync, getLoggedUserAsync } from '@/persisted/loggedUser';
import { getOpticalFormTemplate } from '@/store/opticalFormSlice';
import { beginScanSession } from '@/features/scanning/state/scanSession';
import { ImageSolution } from '@/features/solutions/screens/ImageSolution';
import { TestResult } from '@/features/reports/screens/TestResult';
import { ScanResult } from '..';
import { DEMO_PASSWORD } from '../../../../../../test/support/users';

export { addBatchScanResults, getOpticalFormTemplate } from '@/store/opticalFormSlice';
export { TEACHER } from '../../../../../../test/support/users';

// jest-expo hands axios a browser build over a stubbed fetch; Node's own HTTP reaches the stand-in.
// eslint-disable-next-line @typescript-eslint/no-require-imports
apiClient.defaults.adapter = require('axios/dist/node/axios.cjs').getAdapter('http');

export const ROUTES = [
  'Scanner',
  'ScanResult',
  'BatchScanResults',
  'TestResult',
  'ExamReport',
  'ExamLessonsReport',
  'UserExamResultList',
  'ImageSolution',
  'VideoSolution',
  'WebViewSolution',
  'UserHome',
  'Home',
];

const SCREENS: Record<string, ComponentType<object>> = {
  ScanResult: ScanResult as ComponentType<object>,
  ImageSolution: ImageSolution as ComponentType<object>,
  TestResult: TestResult as ComponentType<object>,
};

/** A store as the scanner leaves it: the template of the form's code fetched from the service. */
export async function storeFor(code: string | null, email?: string): Promise<AppStore> {
  const store = createAppStore();
  await deleteLoggedUserAsync();
  if (email) {
    const outcome = await store.dispatch(login({ username: email, password: DEMO_PASSWORD, rememberme: 'false', grant_type: 'password', refresh_token: '' }));
    if (!login.fulfilled.match(outcome)) throw new Error(`log-in of ${email} failed`);
    // The stored user, from which requests take their token, is written just after the log-in;
    // a read of it waits for that write.
    await getLoggedUserAsync();
  }
  if (code) {
    await store.dispatch(getOpticalFormTemplate(code));
    if (!store.getState().opticalForm.opticalFormTemplate) throw new Error(`no template for ${code}`);
  }
  return store;
}

export interface StackSetup {
  store: AppStore;
  /** The stack as it stands, the shown route last. */
  stack: { name: string; params?: object }[];
  /** Screens for routes besides the app's own under test, e.g. a stand-in opener. */
  screens?: Record<string, ComponentType<object>>;
  /** The key-value store of the theme; a fresh one holding the light variant when absent. */
  themeStore?: MemoryKeyValueStore;
}

export function lightThemeStore(): MemoryKeyValueStore {
  return themeStore('default');
}

export function renderStack({ store, stack, screens = {}, themeStore: storage = lightThemeStore() }: StackSetup) {
  return renderRoutes({ store, stack, screens: { ...SCREENS, ...screens }, routes: ROUTES, storage }).view;
}

export interface CaptureSetup {
  store: AppStore;
  params: { image?: CapturedPicture; scale?: number; isBatchScan?: boolean };
}

/** Opens the result screen on top of the scanner, as a capture does: the capture kept by the scan session, read by the screen. */
export function openScanResult({ store, params: { image, scale, ...params } }: CaptureSetup) {
  const { id: captureId } = beginScanSession({ image, scale }, null, 0);
  return renderStack({ store, stack: [{ name: 'Scanner' }, { name: 'ScanResult', params: { captureId, ...params } }] });
}
