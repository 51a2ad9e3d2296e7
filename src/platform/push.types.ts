/** What a tapped notification hands to the app. */
export interface TappedNotification {
  title?: string;
  body?: string;
  additionalData?: Record<string, unknown>;
}

export type NotificationTapListener = (notification: TappedNotification) => void;

export interface PushClient {
  initialize(appId: string): void;
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /**
   * Nothing here removes a listener again, so register once per app start and not on every render
   * or screen.
   */
  addTapListener(listener: NotificationTapListener): void;
  optIn(): void;
  login(externalId: string): void;
}
