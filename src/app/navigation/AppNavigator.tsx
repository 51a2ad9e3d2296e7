import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Loader } from '@/components';
import { useAppDispatch, useAppSelector, type RootState } from '@/store';
import { loadUserFromStorage } from '@/store/authSlice';
import { useTheme } from '@/theme';
import { AuthStack } from './AuthStack';
import { MainDrawer } from './MainDrawer';
import { navigationRef } from '@/navigators/navigationRef';
import { checkSessionUntilAnswered } from '../tokenCheck';
import { usePendingSaveSender } from '../pendingSender';
import { APP_LINKING } from './appLinking';
import { askBeforeLeaving } from '@/platform/appShell';
import { hasUnsavedWork } from '../unsavedWork';
import { logger } from '@/log/logger';

export function AppNavigator() {
  const dispatch = useAppDispatch();
  const { navigationTheme } = useTheme();
  const loggedUser = useAppSelector((state) => state.auth.loggedUser);
  const [starting, setStarting] = useState(true);
  // Once per run: set when the check starts, so a change of the user while it runs starts no second one.
  const checkDone = useRef(false);
  const store = useStore<RootState>();
  usePendingSaveSender();
  // Reads are kept on the device, but a save not yet with the service is work the teacher would lose sight of.
  useEffect(() => askBeforeLeaving(() => hasUnsavedWork(store.getState())), [store]);

  useEffect(() => {
    const loadUser = async () => {
      try {
        await dispatch(loadUserFromStorage()).unwrap();
      } catch (error) {
        logger.error('Error loading user from storage:', error);
      } finally {
        setStarting(false);
      }
    };
    void loadUser();
  }, [dispatch]);

  useEffect(() => {
    if (starting || !loggedUser?.currentUser || checkDone.current) return;
    checkDone.current = true;
    // Not stopped when the user changes: a check waiting for the network then finds the user of that time.
    checkSessionUntilAnswered(() => store.getState().auth.loggedUser, dispatch);
  }, [starting, loggedUser, dispatch, store]);

  if (starting) return <Loader />;

  return (
    <SafeAreaProvider>
      <GestureHandlerRootView style={styles.root}>
        <NavigationContainer theme={navigationTheme} ref={navigationRef} documentTitle={DOCUMENT_TITLE} linking={APP_LINKING}>
          {loggedUser?.currentUser ? <MainDrawer currentUser={loggedUser.currentUser} /> : <AuthStack />}
        </NavigationContainer>
      </GestureHandlerRootView>
    </SafeAreaProvider>
  );
}

// Screens without a title of their own (the scanner, the scan result) still name the browser tab.
const DOCUMENT_TITLE = { formatter: (options?: { title?: string }) => options?.title || 'Kavel Optik' };

const styles = StyleSheet.create({ root: { flex: 1 } });
