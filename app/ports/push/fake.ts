import { Recorder } from '../kit';
import type {
  ForegroundPushEvent,
  OpenedPushEvent,
  PushDeviceState,
  PushNotification,
  PushPort,
} from './types';

/**
 * The push client in memory: its switches and tags, the handlers in force, and the tray.
 * `receiveInForeground` and `open` stand in for the push service.
 */
export class FakePush implements PushPort {
  readonly recorder = new Recorder();
  consentRequired = false;
  consentGiven = false;
  disabled = false;
  appId: string | undefined;
  tags: Record<string, string> = {};
  externalUserId: string | undefined;
  logLevels: [number, number] | undefined;
  promptAnswer = true;
  foregroundHandler: ((event: ForegroundPushEvent) => void) | undefined;
  openedHandler: ((event: OpenedPushEvent) => void) | undefined;
  /** The permission as the device-state read reports it; the switches come from the fake. */
  permissionStatus = 0;
  subscribed = false;
  /** Notifications shown in the tray by id. */
  readonly tray = new Map<string, PushNotification>();

  setRequiresUserPrivacyConsent(required: boolean): void {
    this.recorder.call('setRequiresUserPrivacyConsent', required);
    this.consentRequired = required;
  }

  provideUserConsent(granted: boolean): void {
    this.recorder.call('provideUserConsent', granted);
    this.consentGiven = granted;
  }

  disablePush(disabled: boolean): void {
    this.recorder.call('disablePush', disabled);
    this.disabled = disabled;
  }

  setAppId(appId: string): void {
    this.recorder.call('setAppId', appId);
    this.appId = appId;
  }

  sendTags(tags: Record<string, string>): void {
    this.recorder.call('sendTags', { ...tags });
    this.tags = { ...this.tags, ...tags };
  }

  deleteTags(keys: string[]): void {
    this.recorder.call('deleteTags', [...keys]);
    const tags = { ...this.tags };
    for (const key of keys) delete tags[key];
    this.tags = tags;
  }

  setExternalUserId(id: string): void {
    this.recorder.call('setExternalUserId', id);
    this.externalUserId = id;
  }

  removeExternalUserId(): void {
    this.recorder.call('removeExternalUserId');
    this.externalUserId = undefined;
  }

  setLogLevel(logLevel: number, visualLevel: number): void {
    this.recorder.call('setLogLevel', logLevel, visualLevel);
    this.logLevels = [logLevel, visualLevel];
  }

  promptForPushNotifications(callback: (accepted: boolean) => void): void {
    this.recorder.call('promptForPushNotifications');
    callback(this.promptAnswer);
  }

  setForegroundHandler(handler: (event: ForegroundPushEvent) => void): void {
    this.recorder.call('setForegroundHandler');
    this.foregroundHandler = handler;
  }

  setOpenedHandler(handler: (event: OpenedPushEvent) => void): void {
    this.recorder.call('setOpenedHandler');
    this.openedHandler = handler;
  }

  removeNotification(notificationId: string): void {
    this.recorder.call('removeNotification', notificationId);
    this.tray.delete(notificationId);
  }

  async getDeviceState(): Promise<PushDeviceState> {
    return this.recorder.answer('getDeviceState', [], () => ({
      hasNotificationPermission: this.permissionStatus === 2,
      isPushDisabled: this.disabled,
      isSubscribed: this.subscribed,
      notificationPermissionStatus: this.permissionStatus,
    }));
  }

  /** Whether a push reaches the device at all: reception on, consent given when required. */
  get receiving(): boolean {
    return !this.disabled && (!this.consentRequired || this.consentGiven);
  }

  /**
   * A push arriving while the application is in front: the handler in force decides; what it
   * completes with goes to the tray. Answers whether the push was shown, or undefined when it
   * reached no handler (or was not completed).
   */
  receiveInForeground(notification: PushNotification): boolean | undefined {
    if (!this.receiving || !this.foregroundHandler) return undefined;
    let shown: boolean | undefined;
    this.foregroundHandler({
      getNotification: () => notification,
      complete: (completed) => {
        if (shown !== undefined) return;
        shown = completed !== undefined;
        if (completed) this.tray.set(completed.notificationId, completed);
      },
    });
    return shown;
  }

  /** A push shown in the tray while the application was not in front. */
  showInTray(notification: PushNotification): void {
    if (this.receiving) this.tray.set(notification.notificationId, notification);
  }

  /** The user opens a push from the tray. */
  open(notification: PushNotification): boolean {
    if (!this.openedHandler) return false;
    this.tray.delete(notification.notificationId);
    this.openedHandler({ notification });
    return true;
  }
}
