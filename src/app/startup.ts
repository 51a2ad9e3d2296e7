import type { PushClient, TappedNotification } from '../platform/push.types';
import { logger } from '../log/logger';

export interface StartupFacilities {
  hideSplash: () => Promise<unknown>;
  lockPortrait: () => Promise<unknown>;
  push: PushClient;
  pushAppId: string;
  onNotificationTap: (notification: TappedNotification) => void;
}

// A platform that refuses a step (browsers refuse the orientation lock) must not stop the others.
function attempt(step: string, run: () => unknown): void {
  const warn = (error: unknown) => logger.warn(`Start-up step "${step}" failed:`, error);
  try {
    const outcome = run();
    if (outcome instanceof Promise) outcome.catch(warn);
  } catch (error) {
    warn(error);
  }
}

/** The start-up steps in their order; none waits for the platform to finish the one before. */
export function runStartupSteps({ hideSplash, lockPortrait, push, pushAppId, onNotificationTap }: StartupFacilities): void {
  attempt('hide splash', hideSplash);
  attempt('lock portrait', lockPortrait);
  attempt('start push', () => push.initialize(pushAppId));
  attempt('ask notification permission', () => push.requestPermission(true));
  attempt('listen to notification taps', () => push.addTapListener(onNotificationTap));
}

let started = false;

/** Runs the steps once per start of the application, not on every display of the root. */
export function startOnce(facilities: () => StartupFacilities): void {
  if (started) return;
  started = true;
  runStartupSteps(facilities());
}
