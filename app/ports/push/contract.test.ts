// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { NotificationHost } from '../webNotification';
import { FakePush } from './fake';
import type { ForegroundPushEvent, PushNotification, PushPort } from './types';
import { WebPush } from './web';

/**
 * A common handle that lets the same tests run against both clients. `PushPort` has no way to read
 * back tags, the external user id or the tray, so each client supplies these readers itself.
 */
interface Subject {
  port: PushPort;
  /** A push from the service while the application is in front. */
  deliver(notification: PushNotification): boolean | undefined;
  /** The ids of the notifications shown in the tray. */
  shown(): string[];
  /**
   * A function rather than a value, because both clients put a new tags object in place on every
   * change; a reference taken early would go stale.
   */
  tags(): Record<string, string>;
  externalUserId(): string | undefined;
}

/**
 * A notification host that grants permission and keeps an entry for each notification shown, so a
 * test can inspect its options, click it and see whether it was closed.
 */
function notificationHost() {
  const shown: {
    title: string;
    options: NotificationOptions;
    onclick: (() => void) | null;
    closed: boolean;
  }[] = [];
  const host: NotificationHost = {
    permission: () => 'granted',
    show: (title, options) => {
      const entry = { title, options, onclick: null as (() => void) | null, closed: false };
      shown.push(entry);
      return {
        close: () => {
          entry.closed = true;
        },
        // `WebPush` assigns its click handler after `show` has returned. The accessor pair passes
        // that assignment on to the entry, where a test can call it as a click.
        get onclick() {
          return entry.onclick as never;
        },
        set onclick(handler) {
          entry.onclick = handler as unknown as () => void;
        },
      };
    },
  };
  return { host, shown };
}

const push = (id: string, code = 'POST_FEED_ITEM'): PushNotification => ({
  notificationId: id,
  title: 'Jane',
  body: 'hello',
  additionalData: { code, _feed: 'feed-1' },
});

describe.each([
  [
    'fake',
    (): Subject => {
      // A new client for each `make()`, so handlers, switches and tags do not carry over between
      // tests.
      const port = new FakePush();
      return {
        port,
        deliver: (n) => port.receiveInForeground(n),
        shown: () => [...port.tray.keys()],
        tags: () => port.tags,
        externalUserId: () => port.externalUserId,
      };
    },
  ],
  [
    'web',
    (): Subject => {
      // Reporting the page as visible sends pushes through the foreground handler, the path the
      // two clients have in common.
      const port = new WebPush(notificationHost().host, () => true, false);
      return {
        port,
        deliver: (n) => port.record.receive(n),
        shown: () => [...port.record.shown.keys()],
        tags: () => port.record.tags,
        externalUserId: () => port.record.externalUserId,
      };
    },
  ],
])('push client (%s)', (_name, make) => {
  it('a later foreground handler replaces the earlier one', () => {
    const { port, deliver } = make();
    const first = vi.fn((event: ForegroundPushEvent) => event.complete());
    const second = vi.fn((event: ForegroundPushEvent) => event.complete());
    port.setForegroundHandler(first);
    port.setForegroundHandler(second);
    deliver(push('n1'));
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls[0]?.[0].getNotification().notificationId).toBe('n1');
  });

  it('completing with the notification shows it, without it suppresses it', () => {
    const { port, deliver, shown } = make();
    // 'n1' is completed with its notification, so it is shown and `deliver` answers true; 'n2' is
    // completed with nothing, so it answers false and stays out of the tray.
    port.setForegroundHandler((event) => {
      const notification = event.getNotification();
      event.complete(notification.notificationId === 'n1' ? notification : undefined);
    });
    expect(deliver(push('n1'))).toBe(true);
    expect(deliver(push('n2'))).toBe(false);
    expect(shown()).toEqual(['n1']);
    port.removeNotification('n1');
    expect(shown()).toEqual([]);
  });

  it('reception switched off, or consent required and not given, delivers nothing', () => {
    const { port, deliver } = make();
    const handler = vi.fn((event: ForegroundPushEvent) => event.complete());
    // Set before the switches are touched, so a push that fails to arrive is held back by a switch
    // and not by a missing handler.
    port.setForegroundHandler(handler);
    // 'n1' stops because consent is required but not given; 'n2' stops because push is disabled
    // although consent now exists; 'n3' meets both conditions. The answers of `deliver` are not
    // compared, as the fake gives undefined for a blocked push and the web client gives false.
    port.setRequiresUserPrivacyConsent(true);
    deliver(push('n1'));
    port.provideUserConsent(true);
    port.disablePush(true);
    deliver(push('n2'));
    port.disablePush(false);
    deliver(push('n3'));
    expect(handler.mock.calls.map(([event]) => event.getNotification().notificationId)).toEqual([
      'n3',
    ]);
  });

  it('takes tags, their deletion and the external user id', () => {
    const { port, tags, externalUserId } = make();
    port.sendTags({ _user: 'u1', env: 'test', deviceId: 'd1' });
    // Sending merges into the tags already held: three become four, and deleting two leaves
    // `deviceId` and `_client`.
    port.sendTags({ _client: 'c1' });
    port.deleteTags(['_user', 'env']);
    expect(tags()).toEqual({ deviceId: 'd1', _client: 'c1' });
    port.setExternalUserId('u1');
    expect(externalUserId()).toBe('u1');
    port.removeExternalUserId();
    expect(externalUserId()).toBeUndefined();
  });
});

describe('web push client', () => {
  it('a push while the page is hidden reaches the Notification API, and a click opens it', () => {
    const { host, shown } = notificationHost();
    const port = new WebPush(host, () => false, false);
    const opened = vi.fn();
    // This handler would suppress any push it was asked about, so the push being shown proves that
    // a hidden page bypasses it.
    port.setForegroundHandler((event) => event.complete());
    port.setOpenedHandler(opened);
    expect(port.record.receive(push('n1'))).toBe(true);
    expect(shown).toHaveLength(1);
    expect(shown[0]?.title).toBe('Jane');
    // The push id doubles as the notification tag, and browsers replace a notification that has
    // the same tag.
    expect(shown[0]?.options).toMatchObject({ body: 'hello', tag: 'n1' });
    // The click drops the entry from the record and closes the notification before the opened
    // handler is called.
    shown[0]?.onclick?.();
    expect(opened.mock.calls[0]?.[0].notification.notificationId).toBe('n1');
    expect(shown[0]?.closed).toBe(true);
    expect(port.record.shown.size).toBe(0);
  });

  it('removing a shown notification closes it', () => {
    const { host, shown } = notificationHost();
    const port = new WebPush(host, () => false, false);
    // With the page hidden, no foreground handler is needed for the push to be shown.
    port.record.receive(push('n1'));
    port.removeNotification('n1');
    expect(shown[0]?.closed).toBe(true);
  });

  it('a page without notification permission shows nothing', () => {
    // Denied permission has to end in a plain false: an exception escaping from `receive` would
    // fail the test.
    const port = new WebPush(
      {
        permission: () => 'denied',
        show: () => {
          throw new Error('no');
        },
      },
      () => false,
      false,
    );
    expect(port.record.receive(push('n1'))).toBe(false);
  });
});

describe('fake push client', () => {
  it('opening a push reaches the opened handler in force', () => {
    const port = new FakePush();
    const opened = vi.fn();
    port.setOpenedHandler(vi.fn());
    port.setOpenedHandler(opened);
    // `open` answers true only when an opened handler is set. The push was not in the tray, which
    // does no harm, as deleting an absent id changes nothing.
    expect(port.open(push('n1'))).toBe(true);
    expect(opened).toHaveBeenCalledTimes(1);
  });
});

describe("the push client's device state", () => {
  // Reading the device state needs the permission alone, so `show` throws to expose any attempt to
  // display something.
  const host = (permission: NotificationPermission | 'unsupported'): NotificationHost => ({
    permission: () => permission,
    show: () => {
      throw new Error('not shown here');
    },
  });

  // With push left on, being subscribed follows the permission exactly, so only 'granted' gives
  // true, with status 2.
  it.each([
    ['default', { hasNotificationPermission: false, isSubscribed: false, status: 0 }],
    ['denied', { hasNotificationPermission: false, isSubscribed: false, status: 1 }],
    ['granted', { hasNotificationPermission: true, isSubscribed: true, status: 2 }],
  ] as const)('in the browser, the %s permission', async (permission, expected) => {
    const state = await new WebPush(host(permission), () => true, false).getDeviceState();
    expect(state).toEqual({
      hasNotificationPermission: expected.hasNotificationPermission,
      isPushDisabled: false,
      isSubscribed: expected.isSubscribed,
      notificationPermissionStatus: expected.status,
    });
  });

  it('in the browser, push switched off is not subscribed; without the API the read fails', async () => {
    const web = new WebPush(host('granted'), () => true, false);
    // The permission stays granted, but subscribed means granted and not disabled, so switching
    // push off is enough to make it false.
    web.disablePush(true);
    expect(await web.getDeviceState()).toMatchObject({ isPushDisabled: true, isSubscribed: false });
    // The error is thrown inside an async method, so callers see a rejected promise and not a
    // synchronous exception.
    await expect(
      new WebPush(host('unsupported'), () => true, false).getDeviceState(),
    ).rejects.toThrow();
  });

  it('the fake reports its switches and can fail', async () => {
    // The fake works out `hasNotificationPermission` from status 2 but does not derive
    // `isSubscribed`, so a test must set both fields to describe a subscribed device.
    const fake = new FakePush();
    fake.permissionStatus = 2;
    fake.subscribed = true;
    expect(await fake.getDeviceState()).toEqual({
      hasNotificationPermission: true,
      isPushDisabled: false,
      isSubscribed: true,
      notificationPermissionStatus: 2,
    });
    // The name must match the one `getDeviceState` passes to the recorder, since that is how the
    // failure finds its call.
    fake.recorder.fail('getDeviceState');
    await expect(fake.getDeviceState()).rejects.toThrow();
  });
});
