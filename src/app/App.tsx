import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { loadAsync } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import '../translations';
import { AppNavigator } from './navigation/AppNavigator';
import { registerQuizForms } from '../features/quizzes/scanning';
import { readStoredBearerToken } from '../persisted/loggedUser';
import { keepAppShell } from '../platform/appShell';
import { setBearerTokenSource } from '../services/tokenSource';
import { store } from '../store';
import { AppProviders } from './AppProviders';
import { startOnce } from './startup';
import { startupFacilities } from './startupFacilities';
import { UpdateNotice } from './UpdateNotice';
import { initStorage, storage } from '../persisted/storage';
import { logger } from '../log/logger';

// The splash stays until the first screen can be drawn with the stored settings.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
keepAppShell();
// Every request of the app carries the stored session's token.
setBearerTokenSource(readStoredBearerToken);
// The scanner knows the codes of the teacher's own quizzes.
registerQuizForms();

/** The stored values (the web fills them from IndexedDB) and the icon fonts, before the first screen. */
function prepare(): Promise<void> {
  const fonts = loadAsync({ ...MaterialCommunityIcons.font, ...MaterialIcons.font }).catch((error: unknown) => {
    logger.warn('Icon fonts could not be loaded:', error);
  });
  return Promise.all([initStorage(), fonts]).then(() => undefined);
}

export default function App() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    void prepare().then(() => setReady(true));
  }, []);

  useEffect(() => {
    if (ready) startOnce(startupFacilities);
  }, [ready]);

  if (!ready) return null;
  return (
    <AppProviders store={store} storage={storage} loadingOverlay>
      <AppNavigator />
      <UpdateNotice />
    </AppProviders>
  );
}
