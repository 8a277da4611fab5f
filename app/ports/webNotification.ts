/**
 * The browser's Notification API as the web ports use it: shown only when the page is allowed
 * to, and never throwing (a browser without the API, or a denied permission, shows nothing).
 */

export interface ShownNotification {
  close(): void;
  onclick: ((this: Notification, event: Event) => unknown) | null;
}

export interface NotificationHost {
  permission(): NotificationPermission | 'unsupported';
  show(title: string, options: NotificationOptions): ShownNotification;
}

export const browserNotifications: NotificationHost = {
  permission: () =>
    typeof globalThis.Notification === 'function'
      ? globalThis.Notification.permission
      : 'unsupported',
  show: (title, options) => new globalThis.Notification(title, options),
};

/** Shows a notification when the page may; gives it back, or nothing when it was not shown. */
export function showNotification(
  host: NotificationHost,
  title: string,
  options: NotificationOptions,
): ShownNotification | undefined {
  try {
    if (host.permission() !== 'granted') return undefined;
    return host.show(title, options);
  } catch {
    return undefined;
  }
}
