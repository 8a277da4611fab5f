/*
 * Drives the call manager against fake native ports and a test store, and judges it by two
 * outputs: the operations recorded by the fake call screen and the room actions dispatched to the
 * store. Native events go in through emit and phoneState on that same fake screen. The manager is
 * one shared object, so setUp resets it and installs new ports for a scenario, and afterEach
 * resets it again. The service, its company, user and token are created once and shared by all the
 * tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { actions, apiClient, callbacks, loadSagas, utils } from '../../../connector';
import { useAppCatalogue } from '../../../test/appI18n';
import { MEMBER_STATUS, startService } from '../../../test/service';
import type { ServiceHandle } from '../../../test/service';
import { createTestStore } from '../../../test/store';
import type { TestStore } from '../../../test/store';
import { createFakePorts } from '../../ports/fakes';
import type { FakePorts } from '../../ports/fakes';
import { resetPorts, setPorts } from '../../ports/registry';
import { resetDeviceFacts } from '../../startup/config/deviceInfo';
import { CallKeepManager } from './CallKeepManager';
import { recordEveryLog } from '../../../test/logRecords';

/**
 * Both ids are well-formed UUIDs in lower case, because on iOS the manager skips an operation
 * whose id is not a UUID. Tests upper-case them to imitate the form in which native events may
 * carry them.
 */
const ROOM = '8b0f1c2e-1d2a-4c55-9a77-0c1d2e3f4a5b';
const OTHER = '1f2e3d4c-5b6a-4789-8abc-def012345678';

let service: ServiceHandle;
let companyId: string;
let userId: string;
let token: string;
let harness: TestStore;
let ports: FakePorts;

beforeAll(async () => {
  service = await startService({ pingInterval: 0 });
  companyId = service.addCompany({ name: 'Acme' }).id;
  const user = service.addUser({ companyId, email: 'ada@acme.test', password: 'pw' });
  userId = user.id;
  token = service.signToken({ userId });
  await useAppCatalogue('en');
});

afterAll(async () => {
  await service.stop();
});

/**
 * What a scenario may vary. Left out, the fields mean Android at API level 33, with the real-time
 * channel open and the app in the foreground.
 */
interface SetUp {
  platform?: 'android' | 'ios';
  apiLevel?: number;
  socketOpen?: boolean;
  appState?: string;
}

/**
 * Builds one scenario from scratch. The ports get their app state before they are registered, and
 * the manager is reset and given its settings before any test can call init, which reads them. A
 * test may call this a second time to repeat its questions on the other platform.
 */
async function setUp({
  platform = 'android',
  apiLevel = 33,
  socketOpen = true,
  appState = 'active',
}: SetUp = {}) {
  await apiClient.initHttpClient({ apiServerUrl: service.url });
  // Drops the device facts kept from an earlier scenario, so that the platform and API level of
  // the new ports are the ones read.
  resetDeviceFacts();
  ports = createFakePorts({ device: { platform, apiLevel } });
  ports.appState.emit(appState);
  setPorts(ports);
  CallKeepManager.reset();
  CallKeepManager.setSettingsProvider(() => ({
    name: 'Orbilune',
    bundleId: 'com.orbilune.app',
    maxConcurrencies: 3,
  }));
  // The workflows stay off, so a room action is recorded but has no effect. A test that depends on
  // an effect, such as the hold mirrored onto the native screen, has to produce it by hand.
  harness = createTestStore({ startWorkflows: false });
  harness.store.dispatch(actions.session.updateToken(token));
  apiClient.setHttpToken(token);
  harness.store.dispatch({ type: 'SET_USER', user: { id: userId } });
  // The channel counts as open through this action alone; no socket is opened for it.
  if (socketOpen) harness.store.dispatch({ type: 'WS_CONNECT' });
}

// Real timers come back first, since stopping the harness is asynchronous and could otherwise wait
// on a clock that a test has frozen. The optional call covers a setUp that failed before the store
// was made.
afterEach(async () => {
  vi.useRealTimers();
  CallKeepManager.reset();
  await harness?.stop();
  resetPorts();
});

/**
 * Keeps the call-related actions in dispatch order, so that tests can compare exact lists without
 * the token, user and connect actions that setUp itself dispatches.
 */
const roomActions = () =>
  harness.actions.filter((action) =>
    [
      'ROOM_INCOMING_ACCEPT',
      'ROOM_INCOMING_REJECT',
      'REQUEST_POST_ROOM_LEAVE',
      'REQUEST_ROOM_HOLD',
      'ROOM_SEND_DTMF',
      'WS_LAUNCH',
    ].includes(action.type),
  );

/**
 * The first argument of displayIncomingCall is the room id, so this gives the rooms put on the
 * native screen, in order and with repeats.
 */
const shown = () => ports.callScreen.recorder.callsTo('displayIncomingCall').map((args) => args[0]);

describe('connection service support', () => {
  it('Android 8 (API 27) answers false without asking, shows nothing and ends nothing', async () => {
    await setUp({ apiLevel: 27 });
    await expect(CallKeepManager.supportConnectionService()).resolves.toBe(false);
    await CallKeepManager.addIncomingCall({ _room: ROOM });
    CallKeepManager.endCall(ROOM);
    // An empty list means that even the support question never reached the port: the API level
    // alone decides here, and showing or ending a call stops at the same gate.
    expect(ports.callScreen.recorder.ops()).toEqual([]);
  });

  it('a failing question answers false, is reported, and is asked again', async () => {
    await setUp();
    const report = vi.spyOn(utils.errorHandler, 'captureException');
    ports.callScreen.recorder.fail('supportConnectionService');
    await expect(CallKeepManager.supportConnectionService()).resolves.toBe(false);
    expect(report).toHaveBeenCalledWith(expect.any(Error), 'callkeepsupportConnectionService');
    ports.callScreen.recorder.succeed('supportConnectionService');
    await expect(CallKeepManager.supportConnectionService()).resolves.toBe(true);
    await CallKeepManager.supportConnectionService();
    // Three questions make two native calls: the failed one is recorded but its false is not kept,
    // the second succeeds, and the third is answered from that kept result.
    expect(ports.callScreen.recorder.callsTo('supportConnectionService')).toHaveLength(2);
    report.mockRestore();
  });
});

describe('set-up', () => {
  // The expected values trace back to the settings given in setUp: bundleId becomes the Android
  // channelId, name becomes the iOS appName, and maxConcurrencies 3 becomes the string '3'.
  it.each([
    [
      'android',
      {
        android: {
          selfManaged: true,
          foregroundService: {
            channelId: 'com.orbilune.app',
            channelName: 'Call in progress',
            notificationTitle: 'Call in progress ...',
            notificationIcon: 'ic_stat_onesignal_default',
          },
        },
      },
    ],
    [
      'ios',
      {
        ios: {
          appName: 'Orbilune',
          supportsVideo: true,
          handleType: 'generic',
          imageName: 'logoWhite',
          maximumCallGroups: '3',
          includesCallsInRecents: false,
        },
      },
    ],
  ] as const)('%s options', async (platform, options) => {
    await setUp({ platform });
    await CallKeepManager.init();
    expect(ports.callScreen.recorder.callsTo('setup')).toEqual([[options]]);
  });

  it('iOS takes 2 call groups when the edition sets none', async () => {
    await setUp({ platform: 'ios' });
    // Replaces the provider from setUp before init reads it. Without maxConcurrencies the manager
    // falls back to 2 groups, again passed as a string.
    CallKeepManager.setSettingsProvider(() => ({ name: 'Orbilune' }));
    await CallKeepManager.init();
    expect(ports.callScreen.recorder.callsTo('setup')[0]?.[0]).toMatchObject({
      ios: { maximumCallGroups: '2' },
    });
  });

  it('is single-flight, retried after a failure, and registers its listeners once', async () => {
    await setUp();
    ports.callScreen.recorder.fail('setup');
    // Both callers share one failing set-up, hence one recorded call, and neither promise rejects.
    // The manager stays uninitialised, which is what allows the next init to try again.
    await Promise.all([CallKeepManager.init(), CallKeepManager.init()]);
    expect(ports.callScreen.recorder.callsTo('setup')).toHaveLength(1);
    expect(CallKeepManager.isInitialized).toBe(false);
    ports.callScreen.recorder.succeed('setup');
    // Holding the native set-up keeps the first init pending while the second arrives, so the two
    // surely overlap. Together they add one call to the failed one, and the later init adds none,
    // which makes the total of 2.
    const release = ports.callScreen.recorder.hold('setup');
    const first = CallKeepManager.init();
    const second = CallKeepManager.init();
    release();
    await Promise.all([first, second]);
    await CallKeepManager.init();
    expect(ports.callScreen.recorder.callsTo('setup')).toHaveLength(2);
    expect(CallKeepManager.isInitialized).toBe(true);
    expect(ports.callScreen.events.count('answer')).toBe(1);
    expect(ports.callScreen.events.count('end')).toBe(1);
    // The exact list shows that the failed attempt left no registrations behind and that the
    // repeated init calls added none.
    expect(ports.callScreen.recorder.callsTo('addEventListener').map(([event]) => event)).toEqual([
      'answer',
      'end',
      'mute',
      'hold',
      'initialEvents',
      'dtmf',
    ]);
  });

  it('a native screen that refuses its listeners is reported once for each group, not thrown', async () => {
    await setUp();
    const report = vi.spyOn(utils.errorHandler, 'captureException');
    ports.callScreen.recorder.fail('addEventListener');
    await expect(CallKeepManager.init()).resolves.toBeUndefined();
    // Six events give three reports: answer and end are each registered on their own, while mute,
    // hold, initialEvents and dtmf form one group with a single report. The context strings are
    // compared literally, including their uneven spacing.
    expect(report.mock.calls.map(([error, context]) => [String(error), context])).toEqual([
      ['Error: addEventListener failed', 'callkeep addAnswerListener'],
      ['Error: addEventListener failed', 'callkeep addEndListener'],
      ['Error: addEventListener failed', 'callkeepaddEventsListeners'],
    ]);
    expect(ports.callScreen.events.count('answer')).toBe(0);
    expect(ports.callScreen.events.count('mute')).toBe(0);
    report.mockRestore();
  });
});

describe('incoming calls', () => {
  it('shows a call with the generic handle and no grouping, makes it active and brings the app forward', async () => {
    // The app starts in the background so that there is a move to the foreground to observe.
    await setUp({ appState: 'background' });
    await CallKeepManager.addIncomingCall({ _room: ROOM, name: '+33611223344', isVideoCall: true });
    expect(ports.callScreen.recorder.callsTo('displayIncomingCall')).toEqual([
      [
        ROOM,
        '******',
        '+33611223344',
        'generic',
        true,
        { supportsGrouping: false, supportsUngrouping: false },
      ],
    ]);
    expect(CallKeepManager.currentCalls).toEqual({ [ROOM]: true });
    expect(CallKeepManager.activeRoom).toBe(ROOM);
    expect(ports.callScreen.recorder.callsTo('backToForeground')).toHaveLength(1);
  });

  it('a room ended 9 s ago is not shown again, 11 s after its end it is', async () => {
    await setUp();
    // Date is faked along with the timeouts, because the guard depends on how much time has passed
    // since the recorded end.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    await CallKeepManager.addIncomingCall({ _room: ROOM });
    CallKeepManager.endCall(ROOM);
    vi.advanceTimersByTime(9000);
    await CallKeepManager.addIncomingCall({ _room: ROOM });
    expect(shown()).toEqual([ROOM]);
    // The clock now stands 9000 + 2000 = 11000 ms after the end, beyond the guard, so the same
    // room is displayed a second time.
    vi.advanceTimersByTime(2000);
    await CallKeepManager.addIncomingCall({ _room: ROOM });
    expect(shown()).toEqual([ROOM, ROOM]);
  });

  it('a room already shown shows nothing new, and two requests at once show one call', async () => {
    await setUp();
    // Both requests start before either has finished, so the manager must already know of the
    // first one while its display is still under way. The third request covers the plain case of a
    // call already on screen.
    await Promise.all([
      CallKeepManager.addIncomingCall({ _room: ROOM }),
      CallKeepManager.addIncomingCall({ _room: ROOM }),
    ]);
    await CallKeepManager.addIncomingCall({ _room: ROOM });
    expect(shown()).toEqual([ROOM]);
  });

  it('launches the real-time channel when it is closed', async () => {
    // With no connect action in the store, showing the call must itself ask for the channel, since
    // a later answer depends on it being open.
    await setUp({ socketOpen: false });
    await CallKeepManager.addIncomingCall({ _room: ROOM });
    expect(roomActions().map((action) => action.type)).toEqual(['WS_LAUNCH']);
  });

  it('a failure of the native screen is reported, not thrown', async () => {
    await setUp();
    const report = vi.spyOn(utils.errorHandler, 'captureException');
    ports.callScreen.recorder.fail('displayIncomingCall');
    await expect(CallKeepManager.addIncomingCall({ _room: ROOM })).resolves.toBeUndefined();
    expect(report).toHaveBeenCalledWith(expect.any(Error), 'callkeep addIncomingCall');
    // A call that the native screen failed to show must not stay recorded, or the manager would
    // report a call in progress that nobody can see or end.
    expect(CallKeepManager.currentCalls).toEqual({});
    report.mockRestore();
  });
});

describe('answer', () => {
  it('with the channel open accepts at once', async () => {
    await setUp();
    await CallKeepManager.init();
    // The event carries the id in upper case while the expected action holds it in lower case: ids
    // are normalised before they reach the store, on Android too.
    ports.callScreen.emit('answer', { callId: ROOM.toUpperCase() });
    expect(roomActions()).toEqual([actions.rooms.acceptIncoming(ROOM, true, false)]);
  });

  it('with the channel opening within 2000 ms accepts once, 2000 ms after the event', async () => {
    await setUp({ socketOpen: false });
    await CallKeepManager.init();
    // The clock is faked only after init, so set-up runs in real time and the wait started by the
    // answer event is under the test's control.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    ports.callScreen.emit('answer', { callId: ROOM });
    harness.store.dispatch({ type: 'WS_CONNECT' });
    // The channel opens at 0 ms, yet nothing is accepted at 1999 ms: the manager decides once,
    // when the 2000 ms have passed, and not at the moment of connection. The 5000 ms added
    // afterwards would expose a second accept from a leftover timer.
    vi.advanceTimersByTime(1999);
    expect(roomActions()).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(5000);
    expect(roomActions()).toEqual([actions.rooms.acceptIncoming(ROOM, true, false)]);
  });

  it('with the channel still down ends only the answered call and posts the connection notice', async () => {
    await setUp();
    // This second call is the control: it must still be on the native screen and in currentCalls
    // after the answered one has been ended.
    await CallKeepManager.startCall({ _room: OTHER });
    await CallKeepManager.addIncomingCall({ _room: ROOM });
    harness.store.dispatch({ type: 'WS_DISCONNECT' });
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    ports.callScreen.emit('answer', { callId: ROOM });
    vi.advanceTimersByTime(2000);
    // Launching the channel again is allowed while it is down, so that action is left out; what
    // must not appear is an accept, reject or leave for either room.
    expect(roomActions().filter((a) => a.type !== 'WS_LAUNCH')).toEqual([]);
    expect([...ports.callScreen.calls.keys()]).toEqual([OTHER]);
    expect(CallKeepManager.currentCalls).toEqual({ [OTHER]: true });
    expect(ports.callScreen.notifications).toEqual([{ body: 'Can not connect to the server.' }]);
  });
});

describe('end events', () => {
  it('a hang-up of a joined call is a silent reject and a silent leave', async () => {
    await setUp();
    await CallKeepManager.addIncomingCall({ _room: ROOM });
    // Listing the room among those joined by this client is what turns the end event into a
    // hang-up. Both resulting actions carry true, the silent flag, unlike the refusal of a ringing
    // room.
    harness.store.dispatch(actions.rooms.addCurrentRoomsByClient([ROOM]));
    ports.callScreen.emit('end', { callId: ROOM.toUpperCase() });
    expect(roomActions()).toEqual([
      actions.rooms.rejectIncoming(ROOM, true),
      actions.rooms.requestPostRoomLeave(ROOM, true),
    ]);
  });

  it('a refusal of a room that still rings and was not joined is a refusal the server hears', async () => {
    await setUp();
    await CallKeepManager.addIncomingCall({ _room: ROOM });
    // The room rings but was not joined, so the reject goes out without the silent flag and no
    // leave follows it.
    harness.store.dispatch(actions.rooms.addRingingRooms([ROOM]));
    ports.callScreen.emit('end', { callId: ROOM });
    expect(roomActions()).toEqual([actions.rooms.rejectIncoming(ROOM)]);
  });

  it.each([
    {
      name: 'Android, a group room',
      platform: 'android' as const,
      show: () => CallKeepManager.addIncomingCall({ _room: ROOM }),
    },
    {
      name: 'iOS, a one-to-one room',
      platform: 'ios' as const,
      // The platform showed it for a VoIP push; the manager learns of it by its initial event.
      show: () =>
        ports.callScreen.emit('initialEvents', [
          { name: 'incomingCallDisplayed', data: { callId: ROOM.toUpperCase(), fromPushKit: '1' } },
        ]),
    },
  ])('$name: a decline leaves no call in progress behind it', async ({ platform, show }) => {
    await setUp({ platform });
    await CallKeepManager.init();
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    harness.store.dispatch(actions.rooms.addRingingRooms([ROOM]));
    await show();
    // Checked before the decline, so that the false expected afterwards cannot pass merely because
    // the call was never registered.
    expect(CallKeepManager.isCallInProgress()).toBe(true);
    ports.callScreen.emit('end', { callId: ROOM.toUpperCase() });
    expect(roomActions()).toEqual([actions.rooms.rejectIncoming(ROOM)]);
    expect(CallKeepManager.isCallInProgress()).toBe(false);
    expect(CallKeepManager.activeRoom).toBeUndefined();
    // A cellular call taken afterwards holds nothing, and no hold reaches the native screen.
    ports.callScreen.phoneState('Offhook');
    CallKeepManager.setOnHold({ _room: ROOM, hold: true });
    expect(roomActions()).toEqual([actions.rooms.rejectIncoming(ROOM)]);
    expect(ports.callScreen.recorder.callsTo('setOnHold')).toEqual([]);
    // The same room offered again, once the re-offer guard has passed, is shown again.
    vi.advanceTimersByTime(10001);
    await show();
    expect(CallKeepManager.isCallInProgress()).toBe(true);
    // On iOS the manager learns of the call by event and does not ask the native screen to display
    // it, so the two displays can be counted on Android only.
    if (platform === 'android') expect(shown()).toEqual([ROOM, ROOM]);
  });

  it('a decline reaches the double as a refusal, and no leave is sent', async () => {
    await setUp();
    // The room workflow may come as a generator function or as a module whose default export is
    // one; the cast and the check before harness.run accept both. It is started by hand because
    // setUp leaves workflows off, and here the request must really reach the service.
    const rooms = (await loadSagas()).rooms as unknown as
      { default?: () => Generator } | (() => Generator);
    harness.run(
      (typeof rooms === 'function' ? rooms : rooms.default) as () => Generator<
        unknown,
        void,
        unknown
      >,
    );
    // Another member has joined and this user is still waiting, which is the state of a call that
    // rings here and can be refused.
    const room = service.seedRoom({
      companyId,
      members: [
        { _user: 'someone', _client: 'c-1', status: MEMBER_STATUS.JOINED, isCaller: true },
        { _user: userId, status: MEMBER_STATUS.WAITING },
      ],
    });
    const id = String(room.id);
    harness.store.dispatch({ type: 'SET_CLIENT', _client: 'client-here' });
    harness.store.dispatch(actions.rooms.addRingingRooms([id]));
    await CallKeepManager.addIncomingCall({ _room: id });
    ports.callScreen.emit('end', { callId: id.toUpperCase() });
    // The request leaves asynchronously, so the test polls for exactly one refusal. The check for
    // a leave comes after it on purpose: made earlier, it would pass simply because nothing had
    // been sent yet.
    await vi.waitFor(() => {
      if (service.requestsTo('PATCH', `/rooms/${id}/refuse`).length !== 1)
        throw new Error('no refusal yet');
    });
    expect(service.requestsTo('POST', new RegExp(`/rooms/${id}/leave/`))).toEqual([]);
  });

  it('the echo of an end the application made sends nothing', async () => {
    await setUp();
    await CallKeepManager.addIncomingCall({ _room: ROOM });
    harness.store.dispatch(actions.rooms.addCurrentRoomsByClient([ROOM]));
    // The room counts as joined, so an end event would normally send a reject and a leave. Since
    // the application ended the call first, the event is only its echo and must send neither.
    CallKeepManager.endCall(ROOM);
    ports.callScreen.emit('end', { callId: ROOM });
    expect(roomActions()).toEqual([]);
  });

  it('an event without a call id is ignored', async () => {
    await setUp();
    await CallKeepManager.init();
    ports.callScreen.emit('end', { callId: '' });
    // The cast gets an undefined id past the type checker, because events raised by native code
    // are not bound by the declared type.
    ports.callScreen.emit('answer', { callId: undefined as unknown as string });
    expect(roomActions()).toEqual([]);
  });
});

describe('hold, mute and keypad', () => {
  it('a hold toggled to the recorded state dispatches nothing, a change dispatches the hold', async () => {
    await setUp();
    await CallKeepManager.addIncomingCall({ _room: ROOM });
    // This records the hold as true, so the event with true that follows is no change and is
    // dropped. The event with false differs from the record and gives one request; without the
    // comparison, the application and the native screen could keep echoing each other.
    CallKeepManager.setOnHold({ _room: ROOM, hold: true });
    ports.callScreen.emit('hold', { callId: ROOM, hold: true });
    expect(roomActions()).toEqual([]);
    ports.callScreen.emit('hold', { callId: ROOM, hold: false });
    expect(roomActions()).toEqual([actions.rooms.requestHoldRoom(ROOM, false)]);
  });

  it('mute mutes audio and video of this client, and nothing when no client is known', async () => {
    await setUp();
    await CallKeepManager.init();
    const streams = utils.streamManager;
    // The stream manager is replaced by spies, so no real media is needed, and the client starts
    // out unknown to cover a mute event that comes too early.
    const client = vi.spyOn(streams, 'getMyClient').mockReturnValue(undefined);
    const mute = vi.spyOn(streams, 'mute').mockImplementation(() => undefined);
    const unmute = vi.spyOn(streams, 'unmute').mockImplementation(() => undefined);
    try {
      ports.callScreen.emit('mute', { callId: ROOM, muted: true });
      expect(mute).not.toHaveBeenCalled();
      client.mockReturnValue('client-1');
      ports.callScreen.emit('mute', { callId: ROOM, muted: true });
      ports.callScreen.emit('mute', { callId: ROOM, muted: false });
      // The first mute event came without a client and left no trace. The second gives one call
      // for audio and one for video, and the event with muted false likewise gives the two unmute
      // calls.
      expect(mute.mock.calls).toEqual([
        [{ _client: 'client-1', kind: 'audio', _entity: ROOM }],
        [{ _client: 'client-1', kind: 'video', _entity: ROOM }],
      ]);
      expect(unmute).toHaveBeenCalledTimes(2);
      expect(roomActions()).toEqual([]);
    } finally {
      // These spies sit on a shared object, so they are removed even when an assertion fails;
      // otherwise later tests would run against the stubs.
      client.mockRestore();
      mute.mockRestore();
      unmute.mockRestore();
    }
  });

  it('keypad digits are sent to the room', async () => {
    await setUp();
    await CallKeepManager.init();
    ports.callScreen.emit('dtmf', { callId: ROOM.toUpperCase(), digits: '4#' });
    expect(roomActions()).toEqual([actions.rooms.sendDTMF(ROOM, '4#')]);
  });

  it('hold and mute reach only a shown call, and their failures go to the caller', async () => {
    await setUp();
    await CallKeepManager.init();
    CallKeepManager.setOnHold({ _room: ROOM, hold: true });
    CallKeepManager.setMutedCall({ _room: ROOM, muted: true });
    // The filter on "set" also matches the "setup" made by init. Finding that entry alone proves
    // that neither the hold nor the mute was passed on for a room that is not shown.
    expect(ports.callScreen.recorder.ops().filter((op) => op.startsWith('set'))).toEqual(['setup']);
    await CallKeepManager.addIncomingCall({ _room: ROOM });
    ports.callScreen.recorder.fail('setOnHold');
    // Unlike a failed display, which is reported and swallowed, a failed hold is thrown
    // synchronously, so callers must be ready to catch it.
    expect(() => CallKeepManager.setOnHold({ _room: ROOM, hold: true })).toThrow();
  });
});

describe('phone state (Android)', () => {
  it('holds the active room once on Offhook and resumes only a held room on Disconnected', async () => {
    await setUp();
    await CallKeepManager.startCall({ _room: OTHER });
    // Starting an outgoing call leaves the phone-state detector off; the first incoming call
    // switches it on, and further ones must not start it again.
    expect(ports.callScreen.phoneStateDetectorStarts).toBe(0);
    await CallKeepManager.addIncomingCall({ _room: ROOM });
    expect(ports.callScreen.phoneStateDetectorStarts).toBe(1);
    // A cellular call has ended but the room was never put on hold, so there is nothing to resume.
    ports.callScreen.phoneState('Disconnected');
    expect(roomActions()).toEqual([]);
    ports.callScreen.phoneState('Offhook');
    // The room workflow mirrors the hold onto the native screen.
    CallKeepManager.setOnHold({ _room: ROOM, hold: true });
    // The room is already recorded as held, so this second Offhook adds no request. Disconnected
    // then resumes it once and Ringing changes nothing, which leaves one hold and one resume.
    ports.callScreen.phoneState('Offhook');
    ports.callScreen.phoneState('Disconnected');
    ports.callScreen.phoneState('Ringing');
    expect(roomActions()).toEqual([
      actions.rooms.requestHoldRoom(ROOM, true),
      actions.rooms.requestHoldRoom(ROOM, false),
    ]);
    // Only the first "1f" is replaced, the one that opens the id, which gives a third room with a
    // valid UUID.
    await CallKeepManager.addIncomingCall({ _room: OTHER.replace('1f', '2f') });
    expect(ports.callScreen.phoneStateDetectorStarts).toBe(1);
  });

  it('with no active room does nothing, and ending another room keeps the active one', async () => {
    await setUp();
    await CallKeepManager.addIncomingCall({ _room: OTHER });
    await CallKeepManager.addIncomingCall({ _room: ROOM });
    // ROOM was added last and is therefore the active one. Ending OTHER must not clear it, or a
    // cellular call would no longer put the running call on hold.
    CallKeepManager.endCall(OTHER);
    expect(CallKeepManager.activeRoom).toBe(ROOM);
    CallKeepManager.endCall(ROOM);
    expect(CallKeepManager.activeRoom).toBeUndefined();
    ports.callScreen.phoneState('Offhook');
    expect(roomActions()).toEqual([]);
  });
});

describe('iOS', () => {
  it('ends a call by its upper-case id and lower-cases the ids of events', async () => {
    await setUp({ platform: 'ios' });
    await CallKeepManager.init();
    CallKeepManager.endCall(ROOM);
    // Ending a call on iOS hands the id to the native side in upper case, while actions for the
    // store keep it in lower case.
    expect(ports.callScreen.recorder.callsTo('endCall')).toEqual([[ROOM.toUpperCase()]]);
    ports.callScreen.emit('dtmf', { callId: ROOM.toUpperCase(), digits: '1' });
    expect(roomActions()).toEqual([actions.rooms.sendDTMF(ROOM, '1')]);
  });

  it('at set-up ends a call whose room is gone or answered and keeps one still waiting', async () => {
    await setUp({ platform: 'ios' });
    // The member is this same user on another client, so a joined status means that the call was
    // answered elsewhere and should stop ringing here.
    const member = (status: number) => ({ _user: userId, _client: 'c-other', status });
    const joined = service.seedRoom({ companyId, members: [member(MEMBER_STATUS.JOINED)] });
    const waiting = service.seedRoom({ companyId, members: [member(MEMBER_STATUS.WAITING)] });
    const gone = '3c4d5e6f-0a1b-4c2d-8e3f-405162738495';
    // These calls are on the native screen although the manager did not put them there, as after a
    // restart. The first was answered, the second still waits, and the third has an id for which
    // no room was seeded.
    ports.callScreen.extraCalls.push(
      { callId: String(joined.id).toUpperCase() },
      { callId: String(waiting.id).toUpperCase() },
      { callId: gone.toUpperCase() },
    );
    await CallKeepManager.init();
    await CallKeepManager.updateCalls();
    const ended = ports.callScreen.recorder
      .callsTo('endCall')
      .map(([id]) => String(id).toLowerCase());
    // Comparing sets ignores the order and any repeated end of the same call. The waiting room's
    // absence is the point: it may still be answered.
    expect(new Set(ended)).toEqual(new Set([String(joined.id), gone]));
  });

  it('an id that is not a UUID skips the operation and is reported', async () => {
    await setUp({ platform: 'ios' });
    const message = vi.spyOn(utils.errorHandler, 'captureMessage');
    CallKeepManager.endCall('room-1');
    CallKeepManager.answerIncomingCall('room-1');
    expect(ports.callScreen.recorder.callsTo('endCall')).toEqual([]);
    // The second part of each message names the operation that was skipped, so a report shows
    // which call was given the bad id.
    expect(message.mock.calls).toEqual([
      ['room-1 is not a valid uuid from endCall', 'CallKeepManagerUuid'],
      ['room-1 is not a valid uuid from answerIncomingCall', 'CallKeepManagerUuid'],
    ]);
    message.mockRestore();
  });

  it('a call shown for a live VoIP push is not current, until an initial event flags it', async () => {
    await setUp({ platform: 'ios' });
    await CallKeepManager.addIncomingCall({ _room: ROOM });
    // On iOS addIncomingCall neither displays the call nor records it as current, so the hold and
    // mute requests that follow have no call to act on.
    expect(shown()).toEqual([]);
    expect(CallKeepManager.isCallInProgress()).toBe(false);
    CallKeepManager.setOnHold({ _room: ROOM, hold: true });
    CallKeepManager.setMutedCall({ _room: ROOM, muted: true });
    expect(ports.callScreen.recorder.callsTo('setOnHold')).toEqual([]);
    // Of these three events only the first makes a call current: it reports a displayed call and
    // its fromPushKit is '1'. The '0' and the unknown event name are passed over.
    ports.callScreen.emit('initialEvents', [
      { name: 'incomingCallDisplayed', data: { callId: ROOM.toUpperCase(), fromPushKit: '1' } },
      { name: 'incomingCallDisplayed', data: { callId: OTHER, fromPushKit: '0' } },
      { name: 'somethingElse', data: {} },
    ]);
    expect(CallKeepManager.currentCalls).toEqual({ [ROOM]: true });
    CallKeepManager.setOnHold({ _room: ROOM, hold: true });
    // The hold goes out with the lower-case id, unlike the upper-case one that endCall uses on
    // this platform.
    expect(ports.callScreen.recorder.callsTo('setOnHold')).toEqual([[ROOM, true]]);
  });

  it('isCallActive dispatches the answer for a call already active, and answers false on Android', async () => {
    await setUp({ platform: 'ios' });
    // Makes the fake screen answer that this call is already active. The manager then dispatches
    // the accept itself, as no answer event comes in this scenario.
    ports.callScreen.activeAnswers.set(ROOM, true);
    await expect(CallKeepManager.isCallActive({ _room: ROOM })).resolves.toBe(true);
    expect(roomActions()).toEqual([actions.rooms.acceptIncoming(ROOM, true, false)]);
    await expect(CallKeepManager.checkSpeakerStatus()).resolves.toBe(false);
    // A second setUp replaces ports, store and manager state, so the same questions can be put on
    // Android, where the speaker check resolves to undefined rather than false.
    await setUp();
    await expect(CallKeepManager.isCallActive({ _room: ROOM })).resolves.toBe(false);
    await expect(CallKeepManager.checkSpeakerStatus()).resolves.toBeUndefined();
  });
});

describe('wake-up records and the rest', () => {
  it('Android keeps wake-up records, iOS none', async () => {
    await setUp();
    CallKeepManager.wakeUpFromNotif(ROOM);
    expect(CallKeepManager.wasWakeUpFromNotif(ROOM)).toBe(true);
    await setUp({ platform: 'ios' });
    // The record is made again after the reset, so the false below shows that iOS keeps none, not
    // merely that setUp cleared the earlier one.
    CallKeepManager.wakeUpFromNotif(ROOM);
    expect(CallKeepManager.wasWakeUpFromNotif(ROOM)).toBe(false);
  });

  it('endAllCalls forgets every call and the active room, but not the end times', async () => {
    await setUp();
    await CallKeepManager.addIncomingCall({ _room: ROOM });
    // Ending a room that was never shown still records its end time, and that entry must survive
    // endAllCalls. ROOM is missing from the expected keys, so endAllCalls records no end times of
    // its own.
    CallKeepManager.endCall(OTHER);
    CallKeepManager.endAllCalls();
    expect(CallKeepManager.currentCalls).toEqual({});
    expect(CallKeepManager.activeRoom).toBeUndefined();
    expect(Object.keys(CallKeepManager.roomEnded)).toEqual([OTHER]);
  });

  it('is entered in the debug registry as "CallKeepManager"', () => {
    expect(utils.debug.getOrbDebug().get('CallKeepManager')).toBe(CallKeepManager);
  });
});

describe('privacy', () => {
  it("logs and reports carry room ids, never the caller's name or number", async () => {
    await setUp();
    const records = recordEveryLog();
    const report = vi.spyOn(utils.errorHandler, 'captureException');
    try {
      await CallKeepManager.addIncomingCall({
        _room: ROOM,
        name: 'Jeanne Secret',
        number: '+33699887766',
      });
      CallKeepManager.updateIncomingCallInfo({
        _room: ROOM,
        name: 'Jeanne Secret',
        number: '+33699887766',
      });
      // The failure sends a call with a name and a number down the error-reporting path, so
      // reports are searched as well as logs.
      ports.callScreen.recorder.fail('startCall');
      await CallKeepManager.startCall({
        _room: OTHER,
        name: 'Jeanne Secret',
        number: '+33699887766',
      });
      CallKeepManager.endCall(ROOM);
      // Errors are turned into strings first, because JSON.stringify writes an Error as an empty
      // object and would hide a name contained in its message.
      const text = JSON.stringify([
        records,
        report.mock.calls.map((args) => [String(args[0]), args[1], args[2]]),
      ]);
      // Finding the room id proves that something was recorded; without it, the negative check
      // below could pass on empty records.
      expect(text).toContain(ROOM);
      // The number is matched without its +33 prefix, so a version logged in another notation is
      // caught too.
      expect(text).not.toMatch(/Jeanne|Secret|699887766/);
    } finally {
      report.mockRestore();
      utils.logger.loggerConfig.reset();
    }
  });
});

describe('registry access', () => {
  it('reaches the store through the registered dispatch', async () => {
    await setUp();
    const dispatch = vi.fn();
    // The registered dispatch is swapped after setUp has built the store, and it still receives
    // the action. The manager must therefore look it up in the registry and not hold on to one
    // taken earlier.
    callbacks.set('dispatch', dispatch);
    await CallKeepManager.init();
    ports.callScreen.emit('dtmf', { callId: ROOM, digits: '9' });
    expect(dispatch).toHaveBeenCalledWith(actions.rooms.sendDTMF(ROOM, '9'));
  });
});
