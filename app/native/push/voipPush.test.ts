/*
 * Drives the VoIP push manager with fake ports and a loopback HTTP server that plays the push
 * service, then checks the requests received, the manager's getters and the actions in the store.
 * The manager and CallKeepManager are shared by the whole module, so both are reset before and
 * after each test. setUp ends with the manager's init, and only then do the tests emit events on
 * the fake VoIP port or call register.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { actions, utils } from '../../../connector';
import { sendJson, startLoopback } from '../../../test/loopback';
import type { LoopbackServer } from '../../../test/loopback';
import { createTestStore } from '../../../test/store';
import type { TestStore } from '../../../test/store';
import { createFakePorts } from '../../ports/fakes';
import type { FakePorts } from '../../ports/fakes';
import { resetPorts, setPorts } from '../../ports/registry';
import { resetDeviceFacts } from '../../startup/config/deviceInfo';
import { CallKeepManager } from '../calls/CallKeepManager';
import { VOIP_TOKEN_KEY, VoipPushNotificationManager as voip } from './voipPush';

const ROOM = '8b0f1c2e-1d2a-4c55-9a77-0c1d2e3f4a5b';
let pushService: LoopbackServer;
/**
 * Read by the server at each request, so a test can let one registration succeed and the next one
 * fail.
 */
let status = 200;
let harness: TestStore;
let ports: FakePorts;

beforeAll(async () => {
  pushService = await startLoopback((_request, res) => {
    if (status === 200) sendJson(res, 200, { id: 'player-1' });
    else sendJson(res, status, { errors: ['nope'] });
  });
});

afterAll(async () => {
  await pushService.close();
});

/**
 * Defaults to a logged-in iOS device with an application id and no stored token. init comes last,
 * once the ports, the configuration and the session it may depend on are ready.
 */
async function setUp(
  options: { ios?: boolean; loggedIn?: boolean; voipAppId?: string | null; stored?: string } = {},
) {
  status = 200;
  // Emptied in place, because one server and its request list serve the whole run.
  pushService.requests.length = 0;
  resetDeviceFacts();
  ports = createFakePorts({ device: { platform: options.ios === false ? 'android' : 'ios' } });
  // Has to be stored before init for the manager to start out with this token.
  if (options.stored) ports.storage.entries.set(VOIP_TOKEN_KEY, options.stored);
  setPorts(ports);
  CallKeepManager.reset();
  CallKeepManager.setSettingsProvider(() => ({ name: 'Orbilune' }));
  voip.reset();
  voip.configure({
    fetch: (url, init) => globalThis.fetch(url, init),
    // Null stands for "no application id", since leaving the option out gives 'voip-app'.
    settings: () => ({
      voipAppId: options.voipAppId === null ? undefined : (options.voipAppId ?? 'voip-app'),
      restHost: pushService.url,
    }),
  });
  harness = createTestStore({ startWorkflows: false });
  if (options.loggedIn !== false)
    harness.store.dispatch(actions.session.updateToken('JWT session-secret'));
  await voip.init();
}

afterEach(async () => {
  voip.reset();
  CallKeepManager.reset();
  await harness?.stop();
  resetPorts();
});

const bodies = () =>
  pushService.requests.map((request) => JSON.parse(request.body) as Record<string, unknown>);
/**
 * A fixed 30 ms, used where a test checks that nothing was sent or looks at effects inside the
 * app; registrations over HTTP are waited for by condition instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
/**
 * The room travels as JSON text under custom.a.room. A string is passed through unchanged, which
 * lets a test send text that cannot be parsed.
 */
const push = (room: unknown) => ({
  custom: { a: { room: typeof room === 'string' ? room : JSON.stringify(room) } },
});

describe('tokens and registration', () => {
  it('a token equal to the stored one registers nothing; a new one registers with the last tags and is stored', async () => {
    await setUp({ stored: 'tok-1' });
    ports.voipPush.emit('register', 'tok-1');
    await settle();
    expect(pushService.requests).toEqual([]);
    // Registers with 'tok-1' and leaves its tags with the manager; the next token must be sent
    // with these same tags although the event carries none.
    await voip.register({ _user: 'u1', env: 'test' });
    ports.voipPush.emit('register', 'tok-2');
    // The registration is an HTTP round trip: waited for, not given a fixed time.
    await vi.waitFor(() => expect(bodies().at(-1)?.identifier).toBe('tok-2'));
    expect(bodies().at(-1)).toEqual({
      app_id: 'voip-app',
      identifier: 'tok-2',
      device_type: 0,
      tags: { _user: 'u1', env: 'test' },
      external_user_id: 'u1',
    });
    // Waited for separately: the server has the request before the manager has handled the answer,
    // so the token may be stored a moment later.
    await vi.waitFor(() => expect(ports.storage.entries.get(VOIP_TOKEN_KEY)).toBe('tok-2'));
    expect(voip.isRegistered()).toBe(true);
    expect(voip.getPlayerId()).toBe('player-1');
    expect(pushService.requests[0]?.url).toBe('/api/v1/players');
    // The store was logged in with this value, and the push service is a different server that
    // must not receive it in any header.
    expect(JSON.stringify(pushService.requests.map((r) => r.headers))).not.toContain(
      'session-secret',
    );
  });

  it.each([
    ['before any token', {}],
    ['without a VoIP application id', { stored: 'tok-1', voipAppId: null }],
  ])('register %s sends nothing', async (_case, options) => {
    await setUp(options);
    await voip.register({ _user: 'u1' });
    // Needs no settle, because register was awaited and a request would already be in the list.
    expect(pushService.requests).toEqual([]);
    expect(voip.isRegistered()).toBe(false);
  });

  it('a failure leaves registered false, no player id, and the message, reported', async () => {
    await setUp({ stored: 'tok-1' });
    // A successful registration first, so the values checked below show that a failure clears an
    // earlier success rather than leaving initial values.
    await voip.register({ _user: 'u1' });
    status = 500;
    const report = vi.spyOn(utils.errorHandler, 'captureException');
    await voip.register();
    expect([voip.isRegistered(), voip.getPlayerId(), voip.getError()]).toEqual([
      false,
      undefined,
      'push service answered 500',
    ]);
    expect(report).toHaveBeenCalledWith(expect.any(Error), 'VoipPushNotificationManager register');
    report.mockRestore();
  });

  it('unregistration sends external_user_id null and notification_types -2, then forgets the tags', async () => {
    await setUp({ stored: 'tok-1' });
    await voip.register({ _user: 'u1', env: 'test' });
    await voip.unregister();
    // The external id is sent as an explicit null, not left out, and the body has no tags.
    expect(bodies().at(-1)).toEqual({
      app_id: 'voip-app',
      identifier: 'tok-1',
      device_type: 0,
      external_user_id: null,
      notification_types: -2,
    });
    // A token that arrives after unregistering is still registered, but without the previous
    // user's tags or external id.
    ports.voipPush.emit('register', 'tok-2');
    await vi.waitFor(() => expect(bodies().at(-1)?.identifier).toBe('tok-2'));
    const after = bodies().at(-1)!;
    expect(after.identifier).toBe('tok-2');
    expect(after).not.toHaveProperty('external_user_id');
    expect(after).not.toHaveProperty('tags');
  });

  it('on Android init does nothing and the getters give their initial values', async () => {
    // A token is stored on purpose: getToken still gives undefined, so init did not load it on
    // Android.
    await setUp({ ios: false, stored: 'tok-1' });
    expect(ports.voipPush.recorder.calls).toEqual([]);
    expect([
      voip.getToken(),
      voip.isRegistered(),
      voip.getPlayerId(),
      voip.getError(),
      voip.getTestType(),
    ]).toEqual([undefined, false, undefined, undefined, undefined]);
  });
});

describe('pushes', () => {
  // A function, not a value, because setUp replaces harness and the list grows with each dispatch.
  const types = () => harness.actions.map((action) => action.type);

  it('a live push while logged out ends every native call and marks no room', async () => {
    await setUp({ loggedIn: false });
    ports.voipPush.emit('notification', push({ id: ROOM }));
    await settle();
    expect(ports.callScreen.recorder.ops()).toContain('endAllCalls');
    expect(types()).not.toContain('ROOM_RINGING_ADD');
  });

  // Covers a full caller, an empty one and none at all; missing caller details must not stop the
  // call from ringing.
  it.each([
    [{ id: ROOM, caller: { phonenumber: '+33611223344', firstname: 'Bob' } }],
    [{ id: ROOM, caller: {} }],
    [{ id: ROOM }],
  ])('a live push marks the room ringing, then puts the pushed room (%j)', async (room) => {
    await setUp();
    ports.voipPush.emit('notification', push(room));
    await settle();
    // Filtering to these two types ignores other actions but keeps their order, and the ringing
    // mark has to come first.
    expect(
      types().filter((t) => t === 'ROOM_RINGING_ADD' || t === 'PUSH_NOTIF_INCOMING_ROOM'),
    ).toEqual(['ROOM_RINGING_ADD', 'PUSH_NOTIF_INCOMING_ROOM']);
    expect(harness.actions.find((a) => a.type === 'PUSH_NOTIF_INCOMING_ROOM')).toMatchObject({
      payload: [room],
    });
  });

  it('a room that is not JSON dispatches nothing', async () => {
    await setUp();
    // Counts all actions, so a dispatch of any type caused by the unreadable room would fail the
    // test.
    const before = harness.actions.length;
    ports.voipPush.emit('notification', push('{oops'));
    await settle();
    expect(harness.actions.length).toBe(before);
  });

  it('a load-time push while logged out shows nothing; logged in it rings without the push action', async () => {
    await setUp({ loggedIn: false });
    ports.voipPush.emit('didLoadWithEvents', [{ name: 'notification', data: push({ id: ROOM }) }]);
    await settle();
    expect(types()).not.toContain('ROOM_RINGING_ADD');
    expect(ports.callScreen.recorder.ops()).toContain('endAllCalls');
    // The second setUp replaces harness, and afterEach stops only the latest one, so the first
    // store is stopped here.
    await harness.stop();
    await setUp();
    // Events gathered before the app had loaded arrive as one named list. The token in it must be
    // taken over as well, which the last expectation checks.
    ports.voipPush.emit('didLoadWithEvents', [
      { name: 'registered', data: 'tok-9' },
      { name: 'notification', data: push({ id: ROOM }) },
    ]);
    await settle();
    expect(types()).toContain('ROOM_RINGING_ADD');
    expect(types()).toContain('WS_LAUNCH');
    // This is what separates a load-time push from a live one: the room rings and WS_LAUNCH is
    // dispatched, but the pushed room is not put in an action of its own.
    expect(types()).not.toContain('PUSH_NOTIF_INCOMING_ROOM');
    expect(voip.getToken()).toBe('tok-9');
  });
});
