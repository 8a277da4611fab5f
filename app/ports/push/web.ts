import { Logger, utils } from '../../../connector';
import { OperationLog } from '../kit';
import { browserNotifications, showNotification } from '../webNotification';
import type { NotificationHost, ShownNotification } from '../webNotification';
import type {
  ForegroundPushEvent,
  OpenedPushEvent,
  PushDeviceState,
  PushNotification,
  PushPort,
} from './types';

const PERMISSION_STATUS: Readonly<Record<NotificationPermission, number>> = {
  default: 0,
  denied: 1,
  granted: 2,
};

const logger = new Logger('ports:push');

export const WEB_PUSH_RECORD = 'webPush';

/** The debug-registry record of the web push client; `receive` stands in for the service. */
export interface WebPushRecord {
  operations: OperationLog;
  tags: Record<string, string>;
  externalUserId: string | undefined;
  disabled: boolean;
  /** Notifications shown through the Notification API, by push id. */
  shown: Map<string, ShownNotification>;
  /** Delivers a push as the outside service would; answers whether it was shown. */
  receive(notification: PushNotification): boolean;
}

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}

/**
 * Pushes in the browser. There is no outside push service here: `receive` of the record
 * delivers one. A push while the page is in front goes to the foreground handler, which shows
 * it or not; a push while the page is hidden is shown through the Notification API, and a click
 * on it reaches the opened handler.
 */
export class WebPush implements PushPort {
  readonly record: WebPushRecord;
  #consentRequired = false;
  #consentGiven = false;
  #foreground: ((event: ForegroundPushEvent) => void) | undefined;
  #opened: ((event: OpenedPushEvent) => void) | undefined;

  constructor(
    private readonly notifications: NotificationHost = browserNotifications,
    private readonly isPageVisible: () => boolean = pageVisible,
    register = true,
  ) {
    this.record = {
      operations: new OperationLog(),
      tags: {},
      externalUserId: undefined,
      disabled: false,
      shown: new Map(),
      receive: (notification) => this.#receive(notification),
    };
    if (register) utils.debug.addDebugAttribute(this.record, WEB_PUSH_RECORD);
  }

  #note(op: string, detail: Record<string, string | number | boolean> = {}): void {
    this.record.operations.add(op, detail);
    logger.log(op, detail);
  }

  #display(notification: PushNotification): boolean {
    const shown = showNotification(this.notifications, notification.title ?? '', {
      body: notification.body ?? '',
      tag: notification.notificationId,
    });
    if (!shown) return false;
    this.record.shown.set(notification.notificationId, shown);
    shown.onclick = () => {
      this.record.shown.delete(notification.notificationId);
      shown.close();
      this.#opened?.({ notification });
    };
    this.#note('shown', { notificationId: notification.notificationId });
    return true;
  }

  #receive(notification: PushNotification): boolean {
    if (this.record.disabled || (this.#consentRequired && !this.#consentGiven)) return false;
    if (!this.isPageVisible() || !this.#foreground) return this.#display(notification);
    let shown = false;
    let completed = false;
    this.#foreground({
      getNotification: () => notification,
      complete: (display) => {
        if (completed) return;
        completed = true;
        if (display) shown = this.#display(display);
      },
    });
    return shown;
  }

  setRequiresUserPrivacyConsent(required: boolean): void {
    this.#consentRequired = required;
    this.#note('setRequiresUserPrivacyConsent', { required });
  }

  provideUserConsent(granted: boolean): void {
    this.#consentGiven = granted;
    this.#note('provideUserConsent', { granted });
  }

  disablePush(disabled: boolean): void {
    this.record.disabled = disabled;
    this.#note('disablePush', { disabled });
  }

  setAppId(_appId: string): void {
    this.#note('setAppId');
  }

  sendTags(tags: Record<string, string>): void {
    this.record.tags = { ...this.record.tags, ...tags };
    // Tag values identify the user and the device: the log names the keys only.
    this.#note('sendTags', { keys: Object.keys(tags).join(',') });
  }

  deleteTags(keys: string[]): void {
    const tags = { ...this.record.tags };
    for (const key of keys) delete tags[key];
    this.record.tags = tags;
    this.#note('deleteTags', { keys: keys.join(',') });
  }

  setExternalUserId(id: string): void {
    this.record.externalUserId = id;
    this.#note('setExternalUserId');
  }

  removeExternalUserId(): void {
    this.record.externalUserId = undefined;
    this.#note('removeExternalUserId');
  }

  setLogLevel(logLevel: number, visualLevel: number): void {
    this.#note('setLogLevel', { logLevel, visualLevel });
  }

  promptForPushNotifications(callback: (accepted: boolean) => void): void {
    const request = globalThis.Notification?.requestPermission;
    if (typeof request !== 'function') {
      callback(false);
      return;
    }
    Promise.resolve(request.call(globalThis.Notification))
      .then((answer) => callback(answer === 'granted'))
      .catch(() => callback(false));
  }

  setForegroundHandler(handler: (event: ForegroundPushEvent) => void): void {
    this.#foreground = handler;
    this.#note('setForegroundHandler');
  }

  setOpenedHandler(handler: (event: OpenedPushEvent) => void): void {
    this.#opened = handler;
    this.#note('setOpenedHandler');
  }

  removeNotification(notificationId: string): void {
    const shown = this.record.shown.get(notificationId);
    this.record.shown.delete(notificationId);
    try {
      shown?.close();
    } catch {
      // Already closed by the user or the browser.
    }
    this.#note('removeNotification', { notificationId });
  }

  /**
   * The browser's Notification permission stands for the device's; with no outside service,
   * the page counts as subscribed while it may show notifications and push is on.
   */
  async getDeviceState(): Promise<PushDeviceState> {
    const permission = this.notifications.permission();
    if (permission === 'unsupported') throw new Error('no Notification API in this browser');
    const granted = permission === 'granted';
    return {
      hasNotificationPermission: granted,
      isPushDisabled: this.record.disabled,
      isSubscribed: granted && !this.record.disabled,
      notificationPermissionStatus: PERMISSION_STATUS[permission] ?? 0,
    };
  }
}
