/*
 * Runs the push workflows against fake ports and a test store: the tests dispatch actions or hand
 * pushes to the fake push client, then read its state and recorded calls, the last snack bar, the
 * stored records and the store's action log. A test starts with setUp, which replaces the shared
 * harness and ports and starts the root saga, because handlers are installed only by actions
 * dispatched after that. The workflows continue in promises, so settle has to be awaited between a
 * dispatch or push and the expectation that depends on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { actions } from '../../../connector';
import { createTestStore } from '../../../test/store';
import type { TestStore } from '../../../test/store';
import { createFakePorts } from '../../ports/fakes';
import type { FakePorts } from '../../ports/fakes';
import type { PushNotification } from '../../ports/push/types';
import { resetPorts, setPorts } from '../../ports/registry';
import { resetDeviceFacts } from '../../startup/config/deviceInfo';
import { deviceReducer } from '../../startup/device/reducer';
import { navigationRef } from '../../navigation/navigationService';
import { lastSnackBar, resetSnackBar } from '../../startup/snackBar/controller';
import { PUSH_IDS_KEY, pushNotificationRootSaga, setPushSettingsProvider } from './sagas';

let harness: TestStore;
let ports: FakePorts;
/**
 * Ten microtask turns carry chained awaits forward, then setImmediate lets one turn of the event
 * loop pass. A workflow that waited on a longer timer would not have finished when this returns.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
};

/**
 * The ports and the settings provider are in place before the saga runs, since the workflows fetch
 * both when an action arrives. The device facts are reset first, so that the platform chosen here
 * is not answered from an earlier test.
 */
async function setUp(options: { ios?: boolean } = {}) {
  resetDeviceFacts();
  resetSnackBar();
  ports = createFakePorts({
    device: { platform: options.ios ? 'ios' : 'android', uniqueId: 'device-1' },
  });
  setPorts(ports);
  // Replaces the settings read from the configuration module. No debug flag is given, which is why
  // the expected log level is 2, and eventGuid is the conversation id used by the event case
  // further down.
  setPushSettingsProvider(() => ({
    env: 'test',
    bundleId: 'com.orbilune.app',
    appId: 'push-app',
    eventGuid: 'event-feed',
  }));
  // The device reducer is added because the banner and opening workflows read the current screen,
  // which these tests set through SET_CURRENT_SCREEN.
  harness = createTestStore({ startWorkflows: false, reducers: { device: deviceReducer } });
  harness.run(pushNotificationRootSaga);
}

// Calling the provider setter without an argument restores the configuration as the source. The
// store is stopped before the ports are reset, so a workflow still running does not look up a port
// that has gone.
afterEach(async () => {
  vi.restoreAllMocks();
  setPushSettingsProvider();
  await harness?.stop();
  resetPorts();
});

/**
 * SET_USER starts both the foreground listener and the tagging. Unless a test also dispatches
 * SET_CLIENT, the tagging stays paused waiting for the client, so a plain login sends no user
 * tags.
 */
const login = async (user: Record<string, unknown> = { id: 'u1' }) => {
  harness.store.dispatch(actions.session.updateToken('JWT t'));
  harness.store.dispatch({ type: 'SET_USER', user });
  await settle();
};

/**
 * The default title has deliberately mixed case, so a capitalised title can be told apart from an
 * untouched one.
 */
const feedPush = (feed: string, title = 'jANE roe'): PushNotification => ({
  notificationId: `n-${feed}`,
  title,
  body: 'hello',
  additionalData: { code: 'POST_FEED_ITEM', _feed: feed },
});

describe('mount and user tags', () => {
  it('the mount gives consent, switches reception on, sets the app id and sends the device tags', async () => {
    await setUp();
    harness.store.dispatch({ type: 'APP_MOUNT' });
    await settle();
    const push = ports.push;
    expect(push.consentRequired && push.consentGiven).toBe(true);
    expect(push.disabled).toBe(false);
    expect(push.appId).toBe('push-app');
    // The mount knows neither user nor client: there is no _user tag, and _client falls back to
    // 'unknown'.
    expect(push.tags).toEqual({
      env: 'test',
      deviceId: 'device-1',
      _client: 'unknown',
      appVersion: '1.0.0',
      bundleId: 'com.orbilune.app',
    });
    expect(push.logLevels).toEqual([2, 0]);
  });

  it('a SET_USER before the client is set sends its tags after SET_CLIENT, with the external id', async () => {
    await setUp();
    await login({ id: 'u1', _company: 'c1' });
    // setUserTag is paused at its take of SET_CLIENT, and the external id is sent after that
    // point, together with the tags.
    expect(ports.push.externalUserId).toBeUndefined();
    harness.store.dispatch({ type: 'SET_CLIENT', _client: 'client-9' });
    await settle();
    // The comparison covers the whole object: 'client-9' comes from the action that ended the
    // wait, while buildNumber and _company are added only by the user tagging, not by the mount.
    expect(ports.push.tags).toEqual({
      _user: 'u1',
      env: 'test',
      deviceId: 'device-1',
      _client: 'client-9',
      appVersion: '1.0.0',
      bundleId: 'com.orbilune.app',
      buildNumber: '1',
      _company: 'c1',
    });
    expect(ports.push.externalUserId).toBe('u1');
  });

  it('logout deletes only _user and env and switches reception off; a new login switches it on again', async () => {
    await setUp();
    harness.store.dispatch({ type: 'APP_MOUNT' });
    harness.store.dispatch({ type: 'SET_CLIENT', _client: 'client-9' });
    await login();
    harness.store.dispatch({ type: 'REQUEST_LOGOUT' });
    await settle();
    // The device tags are left in place; only the two named here are asked to be deleted.
    expect(ports.push.recorder.callsTo('deleteTags')).toEqual([[['_user', 'env']]]);
    expect(ports.push.externalUserId).toBeUndefined();
    expect(ports.push.disabled).toBe(true);
    // The client set earlier is still selected, so this time the tagging does not wait and reaches
    // the call that switches reception on.
    await login();
    expect(ports.push.disabled).toBe(false);
    // The handler completes the event without passing a notification, so the fake client answers
    // false; the banner follows separately, once the workflow has run.
    expect(
      ports.push.receiveInForeground({
        notificationId: 'n1',
        title: 'Ann',
        additionalData: { code: 'POST_RELATION' },
      }),
    ).toBe(false);
    await settle();
    expect(lastSnackBar()).toMatchObject({ message: 'Ann' });
  });
});

describe('foreground pushes', () => {
  // Each row meets one reason for silence. The last uses the unrelated screen 'Profile', so only
  // the match between the feed and eventGuid can suppress the banner.
  it.each([
    ['that conversation is open', { name: 'Feed', params: { _feed: 'f1' } }, 'f1'],
    ['on the dashboard', { name: 'tabs.dashboard', params: {} }, 'f1'],
    ['on the conversations tab', { name: 'tabs.feeds', params: {} }, 'f1'],
    ['for the event conversation', { name: 'Profile', params: {} }, 'event-feed'],
  ])('no banner and nothing in the tray when %s', async (_case, screen, feed) => {
    await setUp();
    await login();
    harness.store.dispatch({ type: 'SET_CURRENT_SCREEN', screen });
    // This answer is available at once because the handler completes the event before the workflow
    // has decided about a banner.
    expect(ports.push.receiveInForeground(feedPush(feed))).toBe(false);
    await settle();
    expect(lastSnackBar()).toBeNull();
    expect(ports.push.tray.size).toBe(0);
  });

  it('a one-to-one title is capitalised, a group title unchanged', async () => {
    await setUp();
    await login();
    // The anchor list is set directly on this state object instead of by an action, so the
    // reference taken here must still be the store's own when the pushes arrive.
    const feeds = harness.store.getState().feeds as unknown as Record<string, unknown>;
    // The two conversations differ in cast: 1 is the value the workflow treats as one-to-one, 2 is
    // the group.
    harness.store.dispatch({
      type: 'MERGE_ENTITIES',
      payload: {
        feeds: { one: { id: 'one', cast: 1 }, group: { id: 'group', cast: 2 } },
        anchors: { a1: { id: 'a1', _feed: 'one', _initiator: 'u1', _target: 'u2' } },
        users: { u2: { id: 'u2', firstname: 'Jane' } },
      },
    });
    // The one-to-one conversation is known through its anchor in the conversation list.
    (feeds as { anchors: string[] }).anchors = ['a1'];
    ports.push.receiveInForeground(feedPush('group'));
    await settle();
    expect(lastSnackBar()).toMatchObject({ message: 'jANE roe', description: 'hello' });
    // Same title as the group push before it, so the change from 'jANE roe' to 'Jane Roe' can only
    // come from the conversation's cast.
    ports.push.receiveInForeground(feedPush('one'));
    await settle();
    expect(lastSnackBar()).toMatchObject({ message: 'Jane Roe' });
  });

  it('no additionalData, or logged out, shows nothing; a later SET_USER replaces the handler', async () => {
    await setUp();
    await login();
    // The second SET_USER restarts the listener, which installs a new handler; the 'Sub' banner
    // below proves that pushes still get through after the replacement.
    await login();
    ports.push.receiveInForeground({ notificationId: 'n', title: 'x' });
    await settle();
    expect(lastSnackBar()).toBeNull();
    ports.push.receiveInForeground({
      notificationId: 'n2',
      title: 'Sub',
      additionalData: { code: 'POST_SUBSCRIPTION' },
    });
    await settle();
    expect(lastSnackBar()).toMatchObject({ message: 'Sub' });
    // Emptied here so that the null expected at the end means no new banner, not merely a
    // different one.
    resetSnackBar();
    // Purging the session does not stop the listener. The push still reaches showBanner, where the
    // logged-in check drops it.
    harness.store.dispatch({ type: 'PURGE_SESSION' });
    ports.push.receiveInForeground({
      notificationId: 'n3',
      title: 'Rel',
      additionalData: { code: 'POST_RELATION' },
    });
    await settle();
    expect(lastSnackBar()).toBeNull();
  });
});

describe('opened pushes', () => {
  it('logged out nothing; a feed push from another conversation forces, from the same navigates plainly', async () => {
    await setUp();
    // The opened handler is installed on this action and needs no user, so the push below is
    // received while logged out and dropped, not kept for the later login.
    harness.store.dispatch({ type: 'SPLASHSCREEN_HIDDEN' });
    await settle();
    ports.push.open(feedPush('f1'));
    await settle();
    expect(harness.actions.filter((a) => a.type === 'NAVIGATE_TO_FEED')).toEqual([]);
    await login();
    harness.store.dispatch({
      type: 'SET_CURRENT_SCREEN',
      screen: { name: 'Feed', params: { _feed: 'f2' } },
    });
    ports.push.open(feedPush('f1'));
    // There is no settle before this change of screen: the first push has already read 'f2' when
    // it was handed over, which is why it still navigates with force.
    harness.store.dispatch({
      type: 'SET_CURRENT_SCREEN',
      screen: { name: 'Feed', params: { _feed: 'f1' } },
    });
    ports.push.open(feedPush('f1'));
    await settle();
    expect(harness.actions.filter((a) => a.type === 'NAVIGATE_TO_FEED')).toEqual([
      { type: 'NAVIGATE_TO_FEED', _feed: 'f1', force: true, replace: false },
      { type: 'NAVIGATE_TO_FEED', _feed: 'f1', force: false, replace: false },
    ]);
    // Two calls for three opened pushes: the one opened while logged out returned before reaching
    // the call flag.
    expect(ports.callFlag.recorder.callsTo('deactivateFullScreen')).toEqual([['auto'], ['auto']]);
  });

  it('relation and subscription pushes open "Notifications"', async () => {
    await setUp();
    vi.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    // A container whose shown navigators hold the route, so the service dispatches.
    const shown = { routeNames: ['Notifications'], routes: [] };
    vi.spyOn(navigationRef, 'getRootState').mockReturnValue(
      shown as unknown as ReturnType<typeof navigationRef.getRootState>,
    );
    // Catches the navigation action, so the route name can be read from its payload without a
    // mounted navigator.
    const dispatch = vi.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
    await login();
    harness.store.dispatch({ type: 'SPLASHSCREEN_HIDDEN' });
    await settle();
    ports.push.open({ notificationId: 'r', additionalData: { code: 'POST_RELATION' } });
    ports.push.open({ notificationId: 's', additionalData: { code: 'POST_SUBSCRIPTION' } });
    await settle();
    expect(
      dispatch.mock.calls.map(
        ([action]) => (action as { payload?: { name?: string } }).payload?.name,
      ),
    ).toEqual(['Notifications', 'Notifications']);
  });
});

describe('clearing read pushes (Android)', () => {
  const day = 86400000;
  // agoMs is the age of the push: 1000 gives a createdAt one second in the past, 6 * day one that
  // is past the five-day limit.
  const record = (code: string, feed: string, id: string, agoMs: number) => ({
    code,
    _feed: feed,
    notificationId: id,
    createdAt: new Date(Date.now() - agoMs).toISOString(),
  });
  // The payload maps a conversation id to the time up to which it has been read.
  const ack = (feeds: Record<string, string>) => ({
    type: 'WS_PUT_ACKNOWLEDGEMENTS',
    payload: { feeds },
  });
  // A missing key reads as an empty list, so a test sees the same result whether nothing was
  // stored or the list was emptied.
  const stored = () =>
    JSON.parse(ports.storage.entries.get(PUSH_IDS_KEY) ?? '[]') as { notificationId: string }[];

  it('an acknowledgement before a push keeps it; at or after removes it and its record', async () => {
    await setUp();
    const push = record('POST_FEED_ITEM', 'f1', 'n1', 1000);
    ports.storage.entries.set(PUSH_IDS_KEY, JSON.stringify([push]));
    // Read five seconds ago, pushed one second ago: the push is newer than the reading and has to
    // stay.
    harness.store.dispatch(ack({ f1: new Date(Date.now() - 5000).toISOString() }));
    await settle();
    expect(ports.push.recorder.callsTo('removeNotification')).toEqual([]);
    expect(stored()).toHaveLength(1);
    // Exactly the push's own time, which pins the boundary: equal counts as read.
    harness.store.dispatch(ack({ f1: push.createdAt }));
    await settle();
    expect(ports.push.recorder.callsTo('removeNotification')).toEqual([['n1']]);
    expect(stored()).toEqual([]);
  });

  it('keeps other codes and unread records within five days, clears every record of a read conversation', async () => {
    await setUp();
    ports.storage.entries.set(
      PUSH_IDS_KEY,
      JSON.stringify([
        record('POST_RELATION', 'x', 'rel', 1000),
        record('POST_FEED_ITEM', 'f1', 'old-dup', 2000),
        record('POST_FEED_ITEM', 'f1', 'dup', 1000),
        record('POST_FEED_ITEM', 'f2', 'unread', 1000),
        record('POST_FEED_ITEM', 'f3', 'stale', 6 * day),
      ]),
    );
    harness.store.dispatch(ack({ f1: new Date().toISOString() }));
    await settle();
    // Both records of f1 are removed, in stored order. 'stale' is not among them: age alone takes
    // a record off the list without touching the tray.
    expect(ports.push.recorder.callsTo('removeNotification')).toEqual([['old-dup'], ['dup']]);
    // 'rel' stays because of its code and 'unread' because f2 was not acknowledged; 'stale' is
    // 518400000 ms old, above the limit of 432000000.
    expect(stored().map((r) => r.notificationId)).toEqual(['rel', 'unread']);
  });

  it('two acknowledgements at once lose nothing', async () => {
    await setUp();
    ports.storage.entries.set(
      PUSH_IDS_KEY,
      JSON.stringify([
        record('POST_FEED_ITEM', 'f1', 'a', 1000),
        record('POST_FEED_ITEM', 'f2', 'b', 1000),
        record('POST_FEED_ITEM', 'f3', 'c', 1000),
      ]),
    );
    const now = new Date().toISOString();
    // Dispatched back to back on purpose. If both clearings read the list before either wrote it,
    // the second would put 'a' back.
    harness.store.dispatch(ack({ f1: now }));
    harness.store.dispatch(ack({ f2: now }));
    // Settled twice, because the second clearing begins only after the first has finished its own
    // storage round.
    await settle();
    await settle();
    expect(stored().map((r) => r.notificationId)).toEqual(['c']);
  });

  it('does nothing on iOS', async () => {
    await setUp({ ios: true });
    ports.storage.entries.set(
      PUSH_IDS_KEY,
      JSON.stringify([record('POST_FEED_ITEM', 'f1', 'a', 1000)]),
    );
    harness.store.dispatch(ack({ f1: new Date().toISOString() }));
    await settle();
    // The record would have been cleared on Android with this acknowledgement, so its survival
    // shows the platform check.
    expect(stored()).toHaveLength(1);
  });
});
