/*
 * Forwards the app's push calls to the OneSignal SDK, and reduces each click event to its title,
 * body and additional data before a tap listener sees it.
 */
import { OneSignal, type NotificationClickEvent } from 'react-native-onesignal';

import type { PushClient, TappedNotification } from './push.types';

function toTapped(event: NotificationClickEvent): TappedNotification {
  const { title, body, additionalData } = event.notification;
  // A null additionalData becomes undefined, because TappedNotification lets the field be absent
  // but not null.
  return { title, body, additionalData: (additionalData ?? undefined) as Record<string, unknown> | undefined };
}

export const pushClient: PushClient = {
  initialize: (appId) => OneSignal.initialize(appId),
  requestPermission: (fallbackToSettings) => OneSignal.Notifications.requestPermission(fallbackToSettings),
  addTapListener: (listener) => OneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) => listener(toTapped(event))),
  optIn: () => OneSignal.User.pushSubscription.optIn(),
  login: (externalId) => OneSignal.login(externalId),
};
