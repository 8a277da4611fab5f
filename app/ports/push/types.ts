/** A push as the push client delivers it. */
export interface PushNotification {
  /** The push client's id of the shown notification. */
  notificationId: string;
  title?: string;
  body?: string;
  /** The data record the service sent: `code`, `_feed` ... */
  additionalData?: Record<string, unknown>;
}

/** A push about to be shown while the application is in front; it must be completed. */
export interface ForegroundPushEvent {
  getNotification(): PushNotification;
  /** With the notification it is shown in the tray; without, it is suppressed. */
  complete(notification?: PushNotification): void;
}

export interface OpenedPushEvent {
  notification: PushNotification;
}

/** What the push client knows of this device's registration, as its device-state read gives it. */
export interface PushDeviceState {
  hasNotificationPermission?: boolean;
  /** The older clients' name of the permission. */
  areNotificationsEnabled?: boolean;
  isPushDisabled: boolean;
  isSubscribed: boolean;
  /** 0 not asked yet, 1 denied, 2 granted (3 and 4: the provisional forms of iOS). */
  notificationPermissionStatus: number;
}

/**
 * The outside push service's client. It keeps one handler of each kind: a later handler
 * replaces the earlier one.
 */
export interface PushPort {
  setRequiresUserPrivacyConsent(required: boolean): void;
  provideUserConsent(granted: boolean): void;
  /** true switches push reception off. */
  disablePush(disabled: boolean): void;
  setAppId(appId: string): void;
  sendTags(tags: Record<string, string>): void;
  deleteTags(keys: string[]): void;
  setExternalUserId(id: string): void;
  removeExternalUserId(): void;
  /** Levels of the client's own log output and on-screen alerts (0 none ... 6 verbose). */
  setLogLevel(logLevel: number, visualLevel: number): void;
  /** iOS: asks the user for the push permission. */
  promptForPushNotifications(callback: (accepted: boolean) => void): void;
  setForegroundHandler(handler: (event: ForegroundPushEvent) => void): void;
  setOpenedHandler(handler: (event: OpenedPushEvent) => void): void;
  /** Android: removes a shown notification from the tray. */
  removeNotification(notificationId: string): void;
  /** Rejects when the client cannot tell (no push facility at all). */
  getDeviceState(): Promise<PushDeviceState>;
}

declare module '../registry' {
  interface Ports {
    push: PushPort;
  }
}
