import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { runningBuild } from '../platform/appShell';
import type { KeyValueStore } from '../persisted/keyValueStore';
import { LAST_STARTED_BUILD } from '../persisted/schema';
import { storage } from '../persisted/storage';

const LAST_BUILD_KEY = LAST_STARTED_BUILD.key;
export const APP_UPDATED = 'Uygulama güncellendi.';

/** Whether this start runs a different build than the last one; remembers this one. The very first start is no update. */
export function takeUpdateNotice(store: KeyValueStore, build: string | null): boolean {
  if (!build) return false;
  const last = store.getString(LAST_BUILD_KEY);
  if (last === build) return false;
  void store.set(LAST_BUILD_KEY, build);
  return last !== undefined;
}

/** Tells once, at the first start of a new web build, that the app was updated. */
export function UpdateNotice() {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    if (takeUpdateNotice(storage, runningBuild())) setVisible(true);
  }, []);
  return (
    <Snackbar visible={visible} onDismiss={() => setVisible(false)} duration={5000} testID="update-notice">
      {APP_UPDATED}
    </Snackbar>
  );
}
