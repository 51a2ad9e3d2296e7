/*
 * Ties the start-up steps to the platform's own modules. Building the object runs no step: only
 * the push app id is read at once.
 */
import * as SplashScreen from 'expo-splash-screen';

import { handleNotificationActions } from '../navigators/handleNotificationActions';
import { lockPortrait } from '../platform/orientation';
import { pushClient } from '../platform/push';
import { oneSignalAppId } from '../services/endpoints';
import type { StartupFacilities } from './startup';

export function startupFacilities(): StartupFacilities {
  return {
    hideSplash: () => SplashScreen.hideAsync(),
    lockPortrait,
    push: pushClient,
    pushAppId: oneSignalAppId(),
    onNotificationTap: handleNotificationActions,
  };
}
