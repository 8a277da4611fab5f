/*
 * Runs the connector's rooms workflow and the application's room saga together against a local
 * test service, with fake ports for the device. Tests dispatch the actions that a socket message,
 * a push or the user would cause, then read the calls recorded by the ports, the requests the
 * service received and the actions the store saw. The service and its two users are shared by the
 * whole file, while store, ports and managers are renewed by `setUp`, which each workflow test
 * must await first. Tests about delays switch to fake timers only after that, because setting up
 * uses the real service.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Action } from 'redux';
import { actions, apiClient, loadSagas, utils } from '../../../connector';
import { useAppCatalogue } from '../../../test/appI18n';
import { MEMBER_STATUS, startService } from '../../../test/service';
import type { ServiceHandle } from '../../../test/service';
import { createTestStore } from '../../../test/store';
import type { TestStore } from '../../../test/store';
import { createFakePorts } from '../../ports/fakes';
import type { FakePorts } from '../../ports/fakes';
import { resetPorts, setPorts } from '../../ports/registry';
import { resetDeviceFacts } from '../../startup/config/deviceInfo';
import {
  ANDROID_CALL_TASK,
  registerAndroidCallTask,
  resetAndroidCallTask,
} from '../push/androidCallTask';
import { roomIncomingNotif } from './actions';
import { CallKeepManager } from './CallKeepManager';
import { DeviceCallManager } from './DeviceCallManager';
import { LAST_ROOM_INCOMING_KEY, roomRootSaga } from './sagas';
import {
  showRoomCallSelector,
  showRoomEndedSelector,
  showRoomManagerSelector,
  showRoomRingingSelector,
} from './selectors';
import { recordEveryLog } from '../../../test/logRecords';

let service: ServiceHandle;
let companyId: string;
let me: { id: string };
let caller: { id: string };
let token: string;
let harness: TestStore;
let ports: FakePorts;
/**
 * The id of this client in the store. A takeoff carrying the same id was made here, any other id
 * means another device.
 */
const CLIENT = 'client-here';

beforeAll(async () => {
  service = await startService({ pingInterval: 0 });
  companyId = service.addCompany({ name: 'Acme' }).id;
  me = service.addUser({
    companyId,
    email: 'ada@acme.test',
    password: 'pw',
    firstname: 'Ada',
  } as never);
  caller = service.addUser({
    companyId,
    email: 'bob@acme.test',
    password: 'pw',
    firstname: 'Bob',
  } as never);
  token = service.signToken({ userId: me.id });
  await useAppCatalogue('en');
});

afterAll(async () => {
  await service.stop();
});

interface SetUp {
  platform?: 'android' | 'ios';
  appState?: string;
}

async function setUp({ platform = 'android', appState = 'active' }: SetUp = {}) {
  await apiClient.initHttpClient({ apiServerUrl: service.url });
  resetDeviceFacts();
  resetAndroidCallTask();
  ports = createFakePorts({ device: { platform } });
  // The state is set before the sagas start, so they begin in it and see no transition.
  ports.appState.emit(appState);
  setPorts(ports);
  CallKeepManager.reset();
  CallKeepManager.setSettingsProvider(() => ({ name: 'Orbilune', bundleId: 'com.orbilune.app' }));
  // A ringing mark left by an earlier test would make a later ring for the same room return early.
  (DeviceCallManager as { reset?: () => void }).reset?.();
  // The store starts no workflow by itself; the two under test are run by hand at the end, once
  // the session is in place.
  harness = createTestStore({ startWorkflows: false });
  harness.store.dispatch(actions.session.updateToken(token));
  apiClient.setHttpToken(token);
  harness.store.dispatch({ type: 'SET_USER', user: { id: me.id } });
  harness.store.dispatch({ type: 'SET_CLIENT', _client: CLIENT });
  harness.store.dispatch({ type: 'WS_CONNECT' });
  // Token, user and client are already in the store here, so both workflows start with a known
  // session and do not receive the actions that filled it.
  harness.run(connectorWorkflow((await loadSagas()).rooms));
  harness.run(roomRootSaga);
}

/**
 * Accepts the loaded entry either as the workflow itself or as a module holding it as its default
 * export.
 */
function connectorWorkflow(entry: unknown): () => Generator<unknown, void, unknown> {
  const record = entry as { default?: unknown };
  return (typeof entry === 'function' ? entry : record.default) as () => Generator<
    unknown,
    void,
    unknown
  >;
}

afterEach(async () => {
  // Several tests leave setTimeout faked, so real timers return before the store is stopped and
  // awaited.
  vi.useRealTimers();
  CallKeepManager.reset();
  // Optional because a `setUp` that fails early leaves no store to stop.
  await harness?.stop();
  resetPorts();
});

/**
 * Seeds a room on the service only; the application hears of it when the test dispatches an
 * action. The caller has joined and this user has the status `mine`, waiting by default. `extra`
 * is spread last, so it can replace any field, the members included.
 */
function ringingRoom(
  extra: Partial<Parameters<ServiceHandle['seedRoom']>[0]> = {},
  mine: number = MEMBER_STATUS.WAITING,
) {
  return service.seedRoom({
    companyId,
    members: [
      { _user: caller.id, _client: 'client-bob', status: MEMBER_STATUS.JOINED, isCaller: true },
      { _user: me.id, status: mine },
    ],
    ...extra,
  });
}

/**
 * Retries as long as the check throws, and the last message names what was missing. While timers
 * are faked, vi.waitFor also advances them at each attempt, so waiting here uses up some fake
 * time.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  await vi.waitFor(() => {
    if (!check()) throw new Error(`waiting for ${what}`);
  });
}

/**
 * One argument list per call. Index 0 is the room id and index 2 the caller's name as shown.
 */
const displayed = () => ports.callScreen.recorder.callsTo('displayIncomingCall');
const types = () => harness.actions.map((action: Action) => action.type);

describe('an incoming room', () => {
  it('is fetched, shown on Android under the caller number, and rings; a single record counts as a list', async () => {
    await setUp();
    const room = ringingRoom();
    // The caller has both a number and a first name; the number wins.
    const record = { ...room, caller: { phonenumber: '+33611223344', firstname: 'Bob' } };
    harness.store.dispatch({ type: 'WS_ROOM_INCOMING', payload: record });
    await until(() => displayed().length === 1, 'the native call');
    expect(service.requestsTo('GET', `/rooms/${room.id}`)).toHaveLength(1);
    expect(displayed()[0]?.slice(0, 3)).toEqual([room.id, '******', '+33611223344']);
    // Waited for separately, since the native call being shown does not prove that the ringtone
    // has started.
    await until(() => ports.inCallAudio.ringtone !== null, 'the ringtone');
    expect(ports.callFlag.recorder.callsTo('activate')).toEqual([['rooms']]);
  });

  it('a caller without number or names shows "******"', async () => {
    await setUp();
    const room = ringingRoom();
    // An empty caller has neither number nor name, so the placeholder is used.
    harness.store.dispatch({ type: 'WS_ROOM_INCOMING', payload: [{ ...room, caller: {} }] });
    await until(() => displayed().length === 1, 'the native call');
    expect(displayed()[0]?.[2]).toBe('******');
  });

  it('answered on another device of this user: ringtone stopped, native call ended, nothing else', async () => {
    await setUp();
    // This user is already joined in the record the service holds.
    const room = ringingRoom({}, MEMBER_STATUS.JOINED);
    const stop = vi.spyOn(DeviceCallManager, 'stopRingtone');
    harness.store.dispatch(roomIncomingNotif(room));
    // The ringtone stop is the visible sign that the room was handled. Without waiting for it, the
    // checks for absent calls and actions could pass before anything had happened.
    await until(() => stop.mock.calls.length > 0, 'the ringtone stop');
    expect(displayed()).toEqual([]);
    expect(types()).not.toContain('ROOM_RINGING_ADD');
    stop.mockRestore();
  });

  it('a pushed room unknown to the store with no ringing within 1500 ms shows nothing', async () => {
    await setUp();
    const room = ringingRoom();
    // Only setTimeout, clearTimeout and Date are faked, so the request to the service still
    // completes on real I/O.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    harness.store.dispatch(roomIncomingNotif(room));
    // The fetch must have reached the service before the clock moves; the 1600 ms that follow then
    // cover the whole 1500 ms wait.
    await until(() => service.requestsTo('GET', `/rooms/${room.id}`).length === 1, 'the fetch');
    await vi.advanceTimersByTimeAsync(1600);
    expect(displayed()).toEqual([]);
  });

  it('a failed fetch stops the ringtone and ends the native call', async () => {
    await setUp();
    const room = ringingRoom();
    // Prepared before the dispatch, because the fetch follows from it and the failure applies to
    // the next matching request.
    service.failNext('GET', `/rooms/${room.id}`, { status: 500 } as never);
    const stop = vi.spyOn(DeviceCallManager, 'stopRingtone');
    harness.store.dispatch(roomIncomingNotif(room));
    await until(() => stop.mock.calls.length > 0, 'the ringtone stop');
    // The room id matters: a stop without one would clear the marks of all ringing rooms.
    expect(stop).toHaveBeenCalledWith({ _room: room.id });
    expect(displayed()).toEqual([]);
    stop.mockRestore();
  });

  it('in the background rings only once in front, and only a room that still rings', async () => {
    await setUp({ appState: 'background' });
    const room = ringingRoom();
    harness.store.dispatch({ type: 'WS_ROOM_INCOMING', payload: [room] });
    await until(() => displayed().length === 1, 'the native call');
    expect(CallKeepManager.wasWakeUpFromNotif(String(room.id))).toBe(true);
    // The call is on screen but silent, and the manager remembers that this room woke the
    // application.
    expect(ports.inCallAudio.ringtone).toBeNull();
    // The port turns active before the action is dispatched, so whatever reads the state while
    // handling the action finds the application in front.
    ports.appState.emit('active');
    harness.store.dispatch({ type: 'APP_STATE_FOREGROUND' });
    await until(() => ports.inCallAudio.ringtone !== null, 'the ringtone');
  });

  it('on iOS an audio call shows and does not ring, a video call rings', async () => {
    await setUp({ platform: 'ios' });
    const audio = ringingRoom();
    harness.store.dispatch({ type: 'WS_ROOM_INCOMING', payload: [audio] });
    // On iOS `displayIncomingCall` is not called, so the test follows the room by other signs: the
    // query for an active call, then the raised call flag.
    await until(
      () => ports.callScreen.recorder.callsTo('isCallActive').length === 1,
      'the audio room',
    );
    await until(
      () => ports.callFlag.recorder.callsTo('activate').length === 1,
      'the audio room shown',
    );
    // Meaningful only after the flag was raised. Checked earlier, a null ringtone could just mean
    // that the room had not been handled yet.
    expect(ports.inCallAudio.ringtone).toBeNull();
    const video = ringingRoom({ type: 'VIDEO' });
    harness.store.dispatch({
      type: 'WS_ROOM_INCOMING',
      payload: [{ ...video, isVideoCall: true }],
    });
    // The same path with a video room does ring, which shows that the silence above depends on the
    // kind of call.
    await until(() => ports.inCallAudio.ringtone !== null, 'the video ringtone');
    expect(displayed()).toEqual([]);
  });
});

describe('two rooms and privacy', () => {
  it('two rooms ringing, the first refused: the second keeps ringing', async () => {
    await setUp();
    const first = ringingRoom();
    const second = ringingRoom();
    harness.store.dispatch({ type: 'WS_ROOM_INCOMING', payload: [first] });
    // The first room must be ringing before the second arrives, so that the second meets a device
    // already in use.
    await until(() => ports.inCallAudio.ringtone !== null, 'the first ringtone');
    harness.store.dispatch({ type: 'WS_ROOM_INCOMING', payload: [second] });
    await until(() => displayed().length === 2, 'the second call');
    harness.store.dispatch(actions.rooms.rejectIncoming(String(first.id)));
    await until(
      () => service.requestsTo('PATCH', `/rooms/${first.id}/refuse`).length === 1,
      'the refusal',
    );
    // Only the refused room leaves the ringing list. The check after it accepts either the
    // ringtone or a playing sound, as the second room may ring with either.
    expect(harness.store.getState().rooms.ringing).toEqual([second.id]);
    // The refusal silences the device; the second room's ringing is started again by its own mark.
    expect(
      ports.inCallAudio.ringtone !== null ||
        ports.inCallAudio.sounds.some((sound) => sound.playing),
    ).toBe(true);
  });

  it("the room workflows log room ids, never the caller's name or number", async () => {
    await setUp();
    const records = recordEveryLog();
    try {
      const room = ringingRoom();
      harness.store.dispatch({
        type: 'WS_ROOM_INCOMING',
        payload: [{ ...room, caller: { phonenumber: '+33699887766', firstname: 'Jeanne' } }],
      });
      await until(() => displayed().length === 1, 'the native call');
      const text = JSON.stringify(records);
      // Finding the room id proves that the records were captured; without it, the absence of the
      // name and number would prove nothing.
      expect(text).toContain(String(room.id));
      // The number is matched without its prefix, so a form with another prefix would be found
      // too.
      expect(text).not.toMatch(/699887766|Jeanne/);
    } finally {
      // The recorder changes the shared logger settings, so they are restored even when a check
      // fails.
      utils.logger.loggerConfig.reset();
    }
  });
});

describe('outgoing rooms', () => {
  // The three cases of naming: a multicast room takes its own name with " (conf)" added; a room
  // whose other member has no name gives 'unknown', as the member marked as caller is passed over;
  // otherwise the other member's full name is used with its capitals put right, 'bob' and 'ROE'
  // giving 'Bob Roe'.
  it.each([
    [{ isMulticast: true, name: 'Weekly', members: [] }, 'Weekly (conf)'],
    [
      { isMulticast: false, members: [{ isCaller: true, firstname: 'Ada' }, { isCaller: false }] },
      'unknown',
    ],
    [
      { isMulticast: false, members: [{ isCaller: false, firstname: 'bob', lastname: 'ROE' }] },
      'Bob Roe',
    ],
  ])('%j is named %s and made active 500 ms later', async (fields, name) => {
    await setUp();
    const id = '4a5b6c7d-0000-4000-8000-000000000001';
    harness.store.dispatch({
      type: 'MERGE_ENTITIES',
      payload: { rooms: { [id]: { id, ...fields } } },
    });
    // ROOM_OUTGOING carries only an id, so the room must already be in the store for its name to
    // be found.
    expect(harness.store.getState().entities.rooms?.[id]).toBeDefined();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    harness.store.dispatch({ type: 'ROOM_OUTGOING', _room: id });
    // Advancing by zero lets pending promises run without using any of the 500 ms, so the call has
    // started but is not yet active.
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.callScreen.recorder.callsTo('startCall')).toEqual([
      [id, '******', name, 'generic', false],
    ]);
    expect(ports.callScreen.recorder.callsTo('setCurrentCallActive')).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(ports.callScreen.recorder.callsTo('setCurrentCallActive')).toEqual([[id]]);
  });
});

describe('mirrors and current rooms', () => {
  it('a second room joined while one is current becomes the active one; a room alone does not', async () => {
    await setUp();
    harness.store.dispatch(actions.rooms.addCurrentRoomsByClient(['r1']));
    harness.store.dispatch(actions.rooms.addCurrentRoomsByClient(['r2']));
    await Promise.resolve();
    const active = harness.actions.filter((a) => a.type === 'SET_ACTIVE_ROOM');
    // Comparing the whole list also proves that r1, current on its own, caused no such action.
    expect(active).toEqual([actions.rooms.setActiveRoom('r2')]);
  });

  it('mute follows audio only, and a native hold comes back through the mirror raising nothing', async () => {
    await setUp();
    await CallKeepManager.addIncomingCall({ _room: 'r1' });
    // The flag is inverted on the way: audio false becomes muted true. The patch after it has no
    // audio field and must leave the mute alone.
    harness.store.dispatch({ type: 'REQUEST_PATCH_ROOM_JOIN', _room: 'r1', audio: false });
    harness.store.dispatch({ type: 'REQUEST_PATCH_ROOM_JOIN', _room: 'r1', video: true });
    expect(ports.callScreen.recorder.callsTo('setMutedCall')).toEqual([['r1', true]]);
    ports.callScreen.emit('hold', { callId: 'r1', hold: true });
    await until(() => ports.callScreen.recorder.callsTo('setOnHold').length === 1, 'the mirror');
    // Repeats the event a native screen raises once the mirror has put the call on hold. The
    // request count must stay at one, or application and screen would keep answering each other.
    ports.callScreen.emit('hold', { callId: 'r1', hold: true });
    expect(harness.actions.filter((a) => a.type === 'REQUEST_ROOM_HOLD')).toHaveLength(1);
  });

  it('a takeoff by this client answers the native call, by another ends it', async () => {
    await setUp();
    await CallKeepManager.addIncomingCall({ _room: 'r1' });
    await CallKeepManager.addIncomingCall({ _room: 'r2' });
    // Both calls are known to the manager beforehand. The checks follow the dispatches without
    // waiting, so each takeoff has to be handled synchronously.
    harness.store.dispatch({ type: 'WS_ROOM_TAKEOFF', payload: { _room: 'r1', _client: CLIENT } });
    harness.store.dispatch({
      type: 'WS_ROOM_TAKEOFF',
      payload: { _room: 'r2', _client: 'elsewhere' },
    });
    expect(ports.callScreen.recorder.callsTo('answerIncomingCall')).toEqual([['r1']]);
    expect(ports.callScreen.recorder.callsTo('endCall')).toEqual([['r2']]);
  });

  it('a room list without a shown room ends its call 500 ms after the last list', async () => {
    const GONE = '4a5b6c7d-0000-4000-8000-0000000000aa';
    const OTHER_ROOM = '4a5b6c7d-0000-4000-8000-0000000000bb';
    await setUp();
    await CallKeepManager.addIncomingCall({ _room: GONE });
    harness.store.dispatch({
      type: 'MERGE_ENTITIES',
      payload: { rooms: { [OTHER_ROOM]: { id: OTHER_ROOM, name: 'x', members: [] } } },
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    harness.store.dispatch(actions.rooms.setRooms([OTHER_ROOM]));
    // The second list comes at 400 ms and restarts the delay. At 800 ms only 400 have passed since
    // it, so nothing ends; at 900 ms the full 500 have passed and the absent room's call ends.
    await vi.advanceTimersByTimeAsync(400);
    harness.store.dispatch(actions.rooms.setRooms([OTHER_ROOM]));
    await vi.advanceTimersByTimeAsync(400);
    expect(ports.callScreen.recorder.callsTo('endCall')).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(ports.callScreen.recorder.callsTo('endCall')).toEqual([[GONE]]);
  });
});

describe('the end of a pushed room (Android)', () => {
  // The room is JSON text inside a record that is itself stored as JSON, so a reader has to parse
  // twice.
  const stored = (id: string) => JSON.stringify({ room: JSON.stringify({ id }) });

  it('in front: no exit, and the stored push record removed', async () => {
    await setUp();
    ports.storage.entries.set(LAST_ROOM_INCOMING_KEY, stored('r1'));
    await CallKeepManager.addIncomingCall({ _room: 'r1' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    harness.store.dispatch({ type: 'WS_ROOM_DELETE', payload: { id: 'r1' } });
    // 5000 ms is longer than the 3000 ms after which a background application exits, so an exit
    // would have been counted.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ports.exit.exits).toBe(0);
    expect(ports.storage.entries.has(LAST_ROOM_INCOMING_KEY)).toBe(false);
  });

  it('started by the task and still in the background: exit 3000 ms later, channel stop armed', async () => {
    await setUp({ appState: 'background' });
    // Registered after `setUp`, which resets the task and installs the ports it is run through.
    registerAndroidCallTask();
    const room = ringingRoom();
    await ports.backgroundTask.run(ANDROID_CALL_TASK, {
      room: JSON.stringify({ id: room.id, caller: {} }),
    });
    // No waiting is needed: the call is already displayed when the task's promise resolves.
    expect(displayed()).toHaveLength(1);
    // The task ran on real time; from here the clock is faked so that the exit can be placed to
    // the millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    harness.store.dispatch({ type: 'WS_ROOM_MISSED', payload: { _room: room.id } });
    await vi.advanceTimersByTimeAsync(2999);
    expect(ports.exit.exits).toBe(0);
    // The channel stop is dispatched before the exit, while the application is still running.
    expect(types()).toContain('WS_STOP');
    await vi.advanceTimersByTimeAsync(1);
    expect(ports.exit.exits).toBe(1);
  });

  it('iOS in the background: the channel stop is armed and the application never closes', async () => {
    await setUp({ platform: 'ios', appState: 'background' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    harness.store.dispatch({
      type: 'REQUEST_POST_ROOM_LEAVE',
      _room: '4a5b6c7d-0000-4000-8000-000000000009',
    });
    // Runs past the 3000 ms exit delay of Android, so a zero count shows that iOS has no exit at
    // all and not merely a later one.
    await vi.advanceTimersByTimeAsync(5000);
    expect(types()).toContain('WS_STOP');
    expect(ports.exit.exits).toBe(0);
  });
});

describe('view selectors', () => {
  // Builds only the four room lists these selectors need; the cast stands in for the rest of the
  // state.
  const state = (items: string[], ringing: string[], current: string[], ended: unknown[]) =>
    ({ rooms: { items, ringing, currentByClient: current, ended } }) as never;
  // The expected values follow the order manager, ringing, in call, ended. In the first row 'a'
  // rings but has no entry in `items`, so nothing is shown. In the last row an ended room alone is
  // enough to open the manager.
  it.each([
    [state([], ['a'], [], []), false, false, false, false],
    [state(['a'], ['a'], [], []), true, true, false, false],
    [state(['a'], [], ['a'], []), true, false, true, false],
    [state([], [], [], [{}]), true, false, false, true],
  ])('%#', (s, manager, ringing, inCall, ended) => {
    expect([
      showRoomManagerSelector(s),
      showRoomRingingSelector(s),
      showRoomCallSelector(s),
      showRoomEndedSelector(s),
    ]).toEqual([manager, ringing, inCall, ended]);
  });
});
