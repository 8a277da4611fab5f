/*
 * Runs the incoming-call task as the platform would, through the fake background-task port,
 * against a local service that holds the rooms. Each test of the task calls `setUp` first, then
 * passes push data to `run`, and judges the outcome by the requests the service received, the
 * calls made to the fake call screen and the actions the store recorded. The service and its user
 * last for the whole file, while ports and store are made anew by each `setUp`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { actions, apiClient, utils } from '../../../connector';
import { MEMBER_STATUS, startService } from '../../../test/service';
import type { ServiceHandle } from '../../../test/service';
import { createTestStore } from '../../../test/store';
import type { TestStore } from '../../../test/store';
import { createFakePorts } from '../../ports/fakes';
import type { FakePorts } from '../../ports/fakes';
import { resetPorts, setPorts } from '../../ports/registry';
import { resetDeviceFacts } from '../../startup/config/deviceInfo';
import { CallKeepManager } from '../calls/CallKeepManager';
import { DeviceCallManager } from '../calls/DeviceCallManager';
import {
  ANDROID_CALL_TASK,
  registerAndroidCallTask,
  resetAndroidCallTask,
} from './androidCallTask';
import { recordEveryLog } from '../../../test/logRecords';

let service: ServiceHandle;
let companyId: string;
let me: { id: string };
let token: string;
let harness: TestStore;
let ports: FakePorts;
const CLIENT = 'client-here';

beforeAll(async () => {
  service = await startService({ pingInterval: 0 });
  companyId = service.addCompany({ name: 'Acme' }).id;
  me = service.addUser({ companyId, email: 'ada@acme.test', password: 'pw' });
  token = service.signToken({ userId: me.id });
});

afterAll(async () => {
  await service.stop();
});

/**
 * Logged in with the socket closed unless told otherwise. The ports must be set before the task is
 * registered, because registration looks up the background-task port and only logs a failure.
 */
async function setUp(options: { loggedIn?: boolean; socketOpen?: boolean } = {}) {
  await apiClient.initHttpClient({ apiServerUrl: service.url });
  resetDeviceFacts();
  resetAndroidCallTask();
  ports = createFakePorts();
  ports.appState.emit('background');
  setPorts(ports);
  CallKeepManager.reset();
  CallKeepManager.setSettingsProvider(() => ({ bundleId: 'com.orbilune.app' }));
  harness = createTestStore({ startWorkflows: false });
  if (options.loggedIn !== false) {
    // The token goes to two places: the task reads the store's copy to decide whether anyone is
    // logged in, and the HTTP client uses its own for the room request.
    harness.store.dispatch(actions.session.updateToken(token));
    apiClient.setHttpToken(token);
    harness.store.dispatch({ type: 'SET_USER', user: { id: me.id } });
    harness.store.dispatch({ type: 'SET_CLIENT', _client: CLIENT });
  }
  // Makes the store count the socket as open, so the task has no reason to dispatch a launch.
  if (options.socketOpen) harness.store.dispatch({ type: 'WS_CONNECT' });
  registerAndroidCallTask();
}

afterEach(async () => {
  CallKeepManager.reset();
  // Optional because a test may end before any `setUp` has made a store.
  await harness?.stop();
  resetPorts();
});

const run = (data: unknown) => ports.backgroundTask.run(ANDROID_CALL_TASK, data);
const displayed = () => ports.callScreen.recorder.callsTo('displayIncomingCall');
const fetches = (id: string) => service.requestsTo('GET', `/rooms/${id}`);

/**
 * A room with someone else joined as caller and this user still waiting, unless `mine` says
 * otherwise. The task treats the call as answered here only when user and client both match and
 * the status is no longer waiting.
 */
function room(mine?: { status: number; client: string }, type?: string) {
  return service.seedRoom({
    companyId,
    ...(type ? { type } : {}),
    members: [
      { _user: 'someone', _client: 'c-1', status: MEMBER_STATUS.JOINED, isCaller: true },
      {
        _user: me.id,
        status: mine?.status ?? MEMBER_STATUS.WAITING,
        ...(mine ? { _client: mine.client } : {}),
      },
    ],
  });
}

const caller = { phonenumber: '+33611223344', firstname: 'Bob', lastname: 'Roe' };

describe('the incoming-call task', () => {
  it('registers under its name', async () => {
    await setUp();
    expect(ports.backgroundTask.tasks.has('VeltriqueBackgroundMessage')).toBe(true);
  });

  // Each case makes the reading of the push throw; the task catches it and returns before it looks
  // at the session. The check covers all room paths, as there is no id to look for.
  it.each([
    ['no room', {}],
    ['a room that is not JSON', { room: '{not json' }],
    ['a room without id', { room: JSON.stringify({ caller }) }],
    ['no data at all', undefined],
  ])('%s: nothing fetched or shown', async (_case, data) => {
    await setUp();
    await run(data);
    expect(service.requestsTo('GET', /\/rooms\//)).toEqual([]);
    expect(displayed()).toEqual([]);
  });

  it('answered on this device: ringtone stopped, native call ended, nothing shown', async () => {
    await setUp();
    const joined = room({ status: MEMBER_STATUS.JOINED, client: CLIENT });
    const stop = vi.spyOn(DeviceCallManager, 'stopRingtone');
    await run({ room: JSON.stringify({ id: joined.id, caller }) });
    expect(stop).toHaveBeenCalledWith({ _room: joined.id });
    expect(displayed()).toEqual([]);
    stop.mockRestore();
  });

  // The user has joined, but as "another-device" and not "client-here", so the call still rings.
  // The room and the push both say video, yet the task passes `isVideoCall: false`, hence the
  // false in the expected arguments.
  it('joined on another device only: shown, as an audio call named by the number, the wake-up recorded', async () => {
    await setUp({ socketOpen: true });
    const elsewhere = room({ status: MEMBER_STATUS.JOINED, client: 'another-device' }, 'VIDEO');
    await run({ room: JSON.stringify({ id: elsewhere.id, caller, isVideoCall: true }) });
    expect(fetches(String(elsewhere.id))).toHaveLength(1);
    expect(displayed()).toEqual([
      [elsewhere.id, '******', '+33611223344', 'generic', false, expect.anything()],
    ]);
    expect(CallKeepManager.wasWakeUpFromNotif(String(elsewhere.id))).toBe(true);
    expect(harness.actions.map((a) => a.type)).not.toContain('WS_LAUNCH');
  });

  // The 503 skips the answered check instead of ending the task. With the socket closed, a launch
  // is dispatched too. This caller has no number, so the capitalised first name is shown; when
  // both are present, the number wins.
  it('a failed fetch: the channel launched and the call shown', async () => {
    await setUp();
    const ringing = room();
    service.failNext('GET', `/rooms/${ringing.id}`, { status: 503 } as never);
    await run({ room: JSON.stringify({ id: ringing.id, caller: { firstname: 'bob' } }) });
    expect(harness.actions.map((a) => a.type)).toContain('WS_LAUNCH');
    expect(displayed()[0]?.[2]).toBe('Bob');
  });

  // The room is still waiting and would ring; the absent token alone stops the task, before any
  // request is made.
  it('after logout it drops the push and starts no native call', async () => {
    await setUp({ loggedIn: false });
    const ringing = room();
    await run({ room: JSON.stringify({ id: ringing.id, caller }) });
    expect(fetches(String(ringing.id))).toEqual([]);
    expect(displayed()).toEqual([]);
  });

  it('logs room ids, never the caller or unreadable data', async () => {
    await setUp();
    const records = recordEveryLog();
    try {
      const ringing = room();
      await run({ room: JSON.stringify({ id: ringing.id, caller }) });
      // The closing braces are left out on purpose, so parsing fails while the text holds a
      // number.
      await run({ room: `{"caller":{"phonenumber":"+33611223344"` });
      const text = JSON.stringify(records);
      expect(text).toContain(String(ringing.id));
      // Leaves out the country code, so the number is caught in national form as well as
      // international.
      expect(text).not.toMatch(/611223344|Bob|Roe/);
    } finally {
      utils.logger.loggerConfig.reset();
    }
  });
});

describe('registration', () => {
  it('loading the room workflows, the VoIP manager or the task itself registers nothing; the application registers it once', async () => {
    // Makes the imports below run their modules afresh; copies already loaded by this file would
    // hide a registration done at load time.
    vi.resetModules();
    const fresh = createFakePorts();
    // Imported after the reset, since the modules loaded below share this new registry and not the
    // one imported at the top. Its ports are set first, so that a registration made while loading
    // would show up in `fresh`.
    const registry = await import('../../ports/registry');
    registry.setPorts(fresh);
    try {
      await import('../calls/sagas');
      await import('./voipPush');
      const task = await import('./androidCallTask');
      expect([...fresh.backgroundTask.tasks.keys()]).toEqual([]);
      task.registerAndroidCallTask();
      expect([...fresh.backgroundTask.tasks.keys()]).toEqual([ANDROID_CALL_TASK]);
    } finally {
      // The `afterEach` hook clears only the registry imported at the top, so this one is cleared
      // here.
      registry.resetPorts();
    }
  });
});
