import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';

import { handleNotificationActions } from '../navigators/handleNotificationActions';
import { pushClient } from '../platform/push';
import { ONESIGNAL_APPID } from '../services/endpoints';
import type { StartupFacilities } from './startup';

export function startupFacilities(): StartupFacilities {
  return {
    hideSplash: () => SplashScreen.hideAsync(),
    lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
    push: pushClient,
    pushAppId: ONESIGNAL_APPID,
    onNotificationTap: handleNotificationActions,
  };
}
