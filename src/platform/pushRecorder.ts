/*
 * Imitates a push client by keeping two lists in one closure: the calls made and the tap
 * listeners. The client's methods append to them, and deliverTap hands a notification to the
 * listeners in the order they were added. Each recorder has its own lists.
 */
import type { NotificationTapListener, PushClient, TappedNotification } from './push.types';

export type PushCall =
  { call: 'initialize'; appId: string } | { call: 'requestPermission'; fallbackToSettings: boolean } | { call: 'optIn' } | { call: 'login'; externalId: string };

/** A push client without a push service: it records what the app asked of it and lets taps be delivered. */
export function createRecordingPushClient() {
  const calls: PushCall[] = [];
  const listeners: NotificationTapListener[] = [];
  const client: PushClient = {
    initialize: (appId) => void calls.push({ call: 'initialize', appId }),
    requestPermission: async (fallbackToSettings) => {
      calls.push({ call: 'requestPermission', fallbackToSettings });
      // False whatever `fallbackToSettings` says; the request is only recorded.
      return false;
    },
    addTapListener: (listener) => void listeners.push(listener),
    optIn: () => void calls.push({ call: 'optIn' }),
    login: (externalId) => void calls.push({ call: 'login', externalId }),
  };
  return {
    client,
    calls,
    // A tap delivered before a listener is added is lost, as nothing queues it.
    deliverTap(notification: TappedNotification) {
      for (const listener of listeners) listener(notification);
    },
  };
}
