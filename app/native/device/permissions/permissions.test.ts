/*
 * Runs the permission workflows end to end: a test dispatches an action into an application world
 * built on fake ports, then reads the platform calls, the dispatched action types and the
 * permissions slice. The start-up check, the start-up request, the call permissions and the direct
 * helpers are covered on Android and iOS, with one pass through the browser port. Time is faked,
 * so a test moves the clock itself and lets pending promises run before it asserts. The start-up
 * request and the device facts outlive a single world, so both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_FAKE_TIMERS, createAppWorld } from '../../../../test/appWorld';
import type { AppWorld } from '../../../../test/appWorld';
import { createFakePorts } from '../../../ports/fakes';
import type { FakePorts } from '../../../ports/fakes';
import { ANDROID_PERMISSIONS as A, IOS_PERMISSIONS as I } from '../../../ports/permissions/types';
import type { PermissionResult } from '../../../ports/permissions/types';
import { setPorts } from '../../../ports/registry';
import { startup } from '../../../startup/appActions';
import { resetDeviceFacts } from '../../../startup/config/deviceInfo';
import {
  getCallPermissions,
  handlePermissionsStatuses,
  requestStartupPermissions,
} from './actions';
import { PERMISSION_STATE } from './permissionIds';
import { initialPermissionsState, permissionsReducer } from './reducer';
import { resetStartupRequest } from './sagas';
import * as types from './types';
import { checkPermissionResult, requestPermissionsCallback, verifyPermission } from './utils';

/**
 * The slice holds numbers, not platform strings: GRANTED is 1, CAN_BE_ASKED is 0 and REJECTED is
 * -1. A fourth outcome, undefined, stands for a status that fits none of them.
 */
const { GRANTED, CAN_BE_ASKED, REJECTED } = PERMISSION_STATE;

/**
 * Both variables are filled by start(), not by beforeEach, so a test that touches the world or the
 * ports has to await start() first.
 */
let world: AppWorld;
let ports: FakePorts;

/**
 * Android is the default platform. The ports must exist with their platform and application state
 * set before the world is created from them, and rehydration is awaited so that restored state
 * cannot land in the middle of a test.
 */
async function start(options: { ios?: boolean } = {}): Promise<void> {
  ports = createFakePorts({ device: { platform: options.ios ? 'ios' : 'android' } });
  // No report of the application state: its STARTUP would move the checks' 150 ms.
  ports.appState.current = 'unknown';
  world = createAppWorld({ ports });
  await world.rehydrated();
}

/** Lets the workflows take their turns (fake answers resolve as microtasks). */
async function settle(): Promise<void> {
  // Five microtask turns let chained awaits inside the workflows go on. Advancing by 0 ms then
  // runs timers already due without moving the clock, so settling uses up none of the 150 ms that
  // the start-up check waits.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

// The start-up's own version record shares the prefix.
const typesOf = (prefix: string) =>
  world.types().filter((type) => type.startsWith(prefix) && type !== 'SET_APP_VERSION');

beforeEach(() => {
  // The fake clock is installed before any world exists, so the timers a world sets are faked from
  // its first moment.
  vi.useFakeTimers(APP_FAKE_TIMERS);
  // A completed start-up request is remembered for the process, not for the store. Without this
  // reset, a later test's request would ask nothing and never end.
  resetStartupRequest();
  // The platform is fixed once the device facts are read, so they are cleared to let an iOS test
  // follow an Android one.
  resetDeviceFacts();
});

afterEach(async () => {
  // The chaining covers tests of pure functions, which never call start() and may run with no
  // world yet. The world is stopped while the fake clock is still in place.
  await world?.stop();
  vi.useRealTimers();
});

describe('start-up check', () => {
  it('on Android checks seven permissions once after a burst of STARTUP and records five', async () => {
    // Call phone and phone numbers get no status below, so they keep the fake's default, which is
    // recorded as CAN_BE_ASKED for calling.
    await start();
    for (const [id, result] of Object.entries({
      [A.RECORD_AUDIO]: 'granted',
      [A.CAMERA]: 'blocked',
      [A.READ_EXTERNAL_STORAGE]: 'unavailable',
      [A.WRITE_EXTERNAL_STORAGE]: 'limited',
      [A.READ_PHONE_STATE]: 'granted',
    }))
      ports.permissions.set(id, result as PermissionResult);
    world.store.dispatch(startup());
    await vi.advanceTimersByTimeAsync(100);
    world.store.dispatch(startup());
    // The second STARTUP at 100 ms restarts the wait: at 249 ms nothing has been checked, and the
    // next millisecond, 250, completes 150 ms of quiet. A wait counted from the first STARTUP
    // would have fired at 150.
    await vi.advanceTimersByTimeAsync(149);
    expect(ports.permissions.recorder.callsTo('checkMultiple')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(ports.permissions.recorder.callsTo('checkMultiple')).toEqual([
      [
        [
          A.RECORD_AUDIO,
          A.CAMERA,
          A.READ_EXTERNAL_STORAGE,
          A.WRITE_EXTERNAL_STORAGE,
          A.CALL_PHONE,
          A.READ_PHONE_NUMBERS,
          A.READ_PHONE_STATE,
        ],
      ],
    ]);
    // Seven ids are checked but five setters follow, because phone numbers and phone state have no
    // field in the slice.
    expect(typesOf('SET_')).toEqual([
      types.SET_MICROPHONE_PERMISSION,
      types.SET_CAMERA_PERMISSION,
      types.SET_READ_FILE_PERMISSION,
      types.SET_WRITE_FILE_PERMISSION,
      types.SET_CALL_PHONE_PERMISSION,
    ]);
    // Blocked and unavailable both become REJECTED, while limited leaves the field undefined
    // instead of choosing a state.
    expect(world.state().permissions).toEqual({
      microphonePermission: GRANTED,
      cameraPermission: REJECTED,
      readFilePermission: REJECTED,
      writeFilePermission: undefined,
      callPhonePermission: CAN_BE_ASKED,
    });
    // Checking only reads statuses, so the user must not see a dialog at start-up.
    expect(ports.permissions.dialogs).toEqual([]);
  });

  it('on iOS checks microphone and camera and records the others granted', async () => {
    await start({ ios: true });
    ports.permissions.set(I.MICROPHONE, 'granted');
    world.store.dispatch(startup());
    await vi.advanceTimersByTimeAsync(150);
    await settle();
    expect(ports.permissions.recorder.callsTo('checkMultiple')).toEqual([
      [[I.MICROPHONE, I.CAMERA]],
    ]);
    // The three file and call fields have no iOS id and so no platform answer; the start-up batch
    // records them as GRANTED. The camera was given no status and comes out as CAN_BE_ASKED.
    expect(world.state().permissions).toEqual({
      microphonePermission: GRANTED,
      cameraPermission: CAN_BE_ASKED,
      readFilePermission: GRANTED,
      writeFilePermission: GRANTED,
      callPhonePermission: GRANTED,
    });
  });

  it('a failed check leaves the slice as it was and the watcher keeps watching', async () => {
    await start();
    ports.permissions.recorder.fail('checkMultiple');
    world.store.dispatch(startup());
    await vi.advanceTimersByTimeAsync(150);
    await settle();
    expect(world.state().permissions).toEqual(initialPermissionsState());
    // The second STARTUP goes to the same world, so a recorded camera proves that the earlier
    // failure did not end the watcher.
    ports.permissions.recorder.succeed('checkMultiple');
    ports.permissions.set(A.CAMERA, 'granted');
    world.store.dispatch(startup());
    await vi.advanceTimersByTimeAsync(150);
    await settle();
    expect(world.state().permissions.cameraPermission).toBe(GRANTED);
  });
});

describe('start-up request', () => {
  it('asks six permissions, records them and ends; a second request shows and puts nothing', async () => {
    await start();
    world.store.dispatch(requestStartupPermissions());
    await settle();
    // Writing files is checked at start-up but not asked for here, which is why its field still
    // reads CAN_BE_ASKED after the batch below.
    expect(ports.permissions.dialogs).toEqual([
      A.RECORD_AUDIO,
      A.CAMERA,
      A.READ_EXTERNAL_STORAGE,
      A.CALL_PHONE,
      A.READ_PHONE_NUMBERS,
      A.READ_PHONE_STATE,
    ]);
    const mine = new Set<string>(Object.values(types.permissionTypes));
    const order = world
      .types()
      .filter(
        (type) =>
          type === types.HANDLE_PERMISSIONS_STATUSES ||
          type === types.END_REQUEST_STARTUP_PERMISSION,
      );
    // The statuses are recorded before the end is announced, so code waiting for the end finds the
    // slice already filled.
    expect(order).toEqual([
      types.HANDLE_PERMISSIONS_STATUSES,
      types.END_REQUEST_STARTUP_PERMISSION,
    ]);
    expect(world.state().permissions).toMatchObject({
      microphonePermission: GRANTED,
      cameraPermission: GRANTED,
      readFilePermission: GRANTED,
      writeFilePermission: CAN_BE_ASKED,
      callPhonePermission: GRANTED,
    });
    // Only actions logged after this point count: the repeated request must add itself and no
    // other permission action, neither a batch nor an end.
    const before = world.actions.length;
    world.store.dispatch(requestStartupPermissions());
    await settle();
    expect(ports.permissions.recorder.callsTo('requestMultiple')).toHaveLength(1);
    expect(
      world
        .types()
        .slice(before)
        .filter((type) => mine.has(type)),
    ).toEqual([types.REQUEST_STARTUP_PERMISSION]);
  });

  it('a newer request cancels one still waiting, and a cancelled one leaves the process unmarked', async () => {
    await start();
    // Holding the platform call keeps the first request waiting when the second arrives. If a
    // request marked the process before its answer came, the second would do nothing and no end
    // would be seen at all.
    const release = ports.permissions.recorder.hold('requestMultiple');
    world.store.dispatch(requestStartupPermissions());
    await settle();
    world.store.dispatch(requestStartupPermissions());
    await settle();
    release();
    await settle();
    // The first answer went nowhere: one batch recorded, one end.
    expect(typesOf('END_REQUEST')).toEqual([types.END_REQUEST_STARTUP_PERMISSION]);
    expect(typesOf(types.HANDLE_PERMISSIONS_STATUSES)).toHaveLength(1);
  });

  it('a cancelled request without a successor asks again next time', async () => {
    await start();
    // A platform failure stops the request before its end and before the process is marked, so the
    // next dispatch asks again.
    ports.permissions.recorder.fail('requestMultiple');
    world.store.dispatch(requestStartupPermissions());
    await settle();
    expect(typesOf('END_REQUEST')).toEqual([]);
    ports.permissions.recorder.succeed('requestMultiple');
    world.store.dispatch(requestStartupPermissions());
    await settle();
    expect(typesOf('END_REQUEST')).toEqual([types.END_REQUEST_STARTUP_PERMISSION]);
  });

  it('on iOS asks microphone and camera and records the others granted', async () => {
    await start({ ios: true });
    world.store.dispatch(requestStartupPermissions());
    await settle();
    expect(ports.permissions.recorder.callsTo('requestMultiple')).toEqual([
      [[I.MICROPHONE, I.CAMERA]],
    ]);
    expect(Object.values(world.state().permissions)).toEqual([
      GRANTED,
      GRANTED,
      GRANTED,
      GRANTED,
      GRANTED,
    ]);
  });
});

describe('call permissions', () => {
  // With no list, one permission still at denied is enough to ask, and the batch then carries both
  // ids; the fake shows a dialog only for the denied one. When neither is denied, as with granted
  // and blocked, the settings page opens instead.
  it.each([
    { microphone: 'granted', camera: 'blocked', settings: 1, asked: [] as string[] },
    { microphone: 'blocked', camera: 'unavailable', settings: 1, asked: [] as string[] },
    { microphone: 'denied', camera: 'granted', settings: 0, asked: [A.RECORD_AUDIO] },
    { microphone: 'granted', camera: 'denied', settings: 0, asked: [A.CAMERA] },
  ] as const)(
    'microphone $microphone, camera $camera',
    async ({ microphone, camera, settings, asked }) => {
      await start();
      world.store.dispatch(
        handlePermissionsStatuses({ [A.RECORD_AUDIO]: microphone, [A.CAMERA]: camera }),
      );
      // The slice and the fake platform are given the same statuses, so the recorded state and the
      // platform's answers agree.
      ports.permissions.set(A.RECORD_AUDIO, microphone);
      ports.permissions.set(A.CAMERA, camera);
      world.store.dispatch(getCallPermissions());
      await settle();
      expect(ports.permissions.settingsOpened).toBe(settings);
      expect(ports.permissions.recorder.callsTo('requestMultiple')).toEqual(
        settings ? [] : [[[A.RECORD_AUDIO, A.CAMERA]]],
      );
      expect(ports.permissions.dialogs).toEqual(asked);
    },
  );

  // A given list narrows the batch to its askable members: a blocked microphone with a denied
  // camera asks for the camera alone. An empty list is not the same as no list: nothing in it can
  // be asked, so settings open even though both are denied.
  it.each([
    {
      list: ['microphonePermission', 'cameraPermission'],
      mic: 'blocked',
      cam: 'denied',
      settings: 0,
      asked: [A.CAMERA],
    },
    { list: ['microphonePermission'], mic: 'blocked', cam: 'denied', settings: 1, asked: [] },
    {
      list: ['microphonePermission'],
      mic: 'denied',
      cam: 'denied',
      settings: 0,
      asked: [A.RECORD_AUDIO],
    },
    { list: ['cameraPermission'], mic: 'denied', cam: 'granted', settings: 1, asked: [] },
    { list: [], mic: 'denied', cam: 'denied', settings: 1, asked: [] },
  ] as const)(
    'listed $list with microphone $mic and camera $cam: only the askable listed ones',
    async ({ list, mic, cam, settings, asked }) => {
      await start();
      world.store.dispatch(handlePermissionsStatuses({ [A.RECORD_AUDIO]: mic, [A.CAMERA]: cam }));
      ports.permissions.set(A.RECORD_AUDIO, mic);
      ports.permissions.set(A.CAMERA, cam);
      world.store.dispatch(getCallPermissions(list));
      await settle();
      expect(ports.permissions.settingsOpened).toBe(settings);
      expect(ports.permissions.recorder.callsTo('requestMultiple')).toEqual(
        settings ? [] : [[asked]],
      );
    },
  );

  it('a settings page that cannot open is ignored', async () => {
    await start();
    world.store.dispatch(
      handlePermissionsStatuses({ [A.RECORD_AUDIO]: 'granted', [A.CAMERA]: 'granted' }),
    );
    ports.permissions.recorder.fail('openSettings');
    world.store.dispatch(getCallPermissions());
    await settle();
    expect(ports.permissions.recorder.callsTo('openSettings')).toHaveLength(1);
  });
});

describe('recording a batch', () => {
  it('keeps fields without an entry, empties a limited one, and ignores logout', async () => {
    await start();
    world.store.dispatch(
      handlePermissionsStatuses({ [A.RECORD_AUDIO]: 'granted', [A.CAMERA]: 'granted' }),
    );
    // Limited overwrites the earlier GRANTED with undefined, the camera keeps its value because
    // the batch has no entry for it, and contacts have no field to change.
    world.store.dispatch(
      handlePermissionsStatuses({ [A.RECORD_AUDIO]: 'limited', [A.READ_CONTACTS]: 'granted' }),
    );
    await settle();
    expect(world.state().permissions).toMatchObject({
      microphonePermission: undefined,
      cameraPermission: GRANTED,
    });
    const before = world.state().permissions;
    world.store.dispatch({ type: 'PURGE_SESSION' });
    // Identity is compared, not content: logout must leave the very same state object, since
    // device permissions do not belong to a session.
    expect(world.state().permissions).toBe(before);
  });

  it.each([
    ['granted', GRANTED],
    ['denied', CAN_BE_ASKED],
    ['blocked', REJECTED],
    ['unavailable', REJECTED],
    ['limited', undefined],
    ['weird', undefined],
    [undefined, undefined],
  ])('checkPermissionResult(%j) is %j', (result, value) => {
    // An unknown string or a lacking result gives undefined, not REJECTED, so an unreadable answer
    // is not taken for a refusal.
    expect(checkPermissionResult(result)).toBe(value);
  });

  it('the reducer stores no value for something outside the three states', () => {
    const state = permissionsReducer(undefined, {
      type: types.SET_CAMERA_PERMISSION,
      value: 7,
    } as never);
    expect(state.cameraPermission).toBeUndefined();
    const same = initialPermissionsState();
    expect(permissionsReducer(same, { type: 'OTHER' })).toBe(same);
  });
});

describe('requestPermissionsCallback and verifyPermission', () => {
  it('kinds without audio or video give nothing and dispatch nothing', async () => {
    await start();
    const before = world.actions.length;
    // The result is a plain undefined, not a promise, so a caller must not chain on it without
    // checking.
    expect(requestPermissionsCallback(['screen'])).toBeUndefined();
    expect(requestPermissionsCallback(undefined)).toBeUndefined();
    expect(world.actions.length).toBe(before);
  });

  it('audio and video ask one batch and settle once recorded', async () => {
    await start();
    // The repeated audio is merged, giving one batch of two ids. No settle() follows, so the state
    // read below shows that the promise resolves only after the statuses are recorded.
    await expect(requestPermissionsCallback(['audio', 'video', 'audio'])).resolves.toBeUndefined();
    expect(ports.permissions.recorder.callsTo('requestMultiple')).toEqual([
      [[A.RECORD_AUDIO, A.CAMERA]],
    ]);
    expect(world.state().permissions).toMatchObject({
      microphonePermission: GRANTED,
      cameraPermission: GRANTED,
    });
  });

  it('a failing platform request still settles, without a value, and is reported', async () => {
    await start();
    const reported = vi.spyOn(
      (await import('../../../../connector')).utils.errorHandler,
      'captureException',
    );
    ports.permissions.recorder.fail('requestMultiple', new Error('native module gone'));
    // Failure resolves just like success, so the promise does not tell a caller whether access was
    // given; only the error report shows the difference.
    await expect(requestPermissionsCallback(['audio'])).resolves.toBeUndefined();
    expect(reported).toHaveBeenCalledWith(expect.any(Error), 'requestPermissionsCallback');
    reported.mockRestore();
  });

  it('verifyPermission without asking a denied permission is false, with no dialog and no dispatch', async () => {
    await start();
    const before = world.actions.length;
    // Passing false is what silent contact reading and the lookup by number rely on: a permission
    // not yet granted answers false without disturbing the user.
    await expect(verifyPermission(A.READ_CONTACTS, false)).resolves.toBe(false);
    expect(ports.permissions.dialogs).toEqual([]);
    expect(world.actions.length).toBe(before);
  });

  it('verifyPermission asks, records the one-entry batch and answers the result', async () => {
    await start();
    // This sets what the dialog will answer, whereas permissions.set gives the status already in
    // force.
    ports.permissions.answers.set(A.CAMERA, 'blocked');
    await expect(verifyPermission(A.CAMERA)).resolves.toBe(false);
    await expect(verifyPermission(A.RECORD_AUDIO)).resolves.toBe(true);
    await settle();
    expect(world.state().permissions).toMatchObject({
      cameraPermission: REJECTED,
      microphonePermission: GRANTED,
    });
    // A permission name without an id on the current platform yields undefined, for example file
    // reading on iOS, and that counts as not granted.
    await expect(verifyPermission(undefined)).resolves.toBe(false);
  });
});

describe('on the web', () => {
  it('microphone and camera go through the browser, the others are recorded REJECTED', async () => {
    await start();
    const { WebPermissions } = await import('../../../ports/permissions/web');
    const states: Record<string, PermissionState> = { microphone: 'prompt', camera: 'prompt' };
    setPorts({
      permissions: new WebPermissions({
        // The fake browser starts at prompt for both devices, and a capture turns the queried
        // state to granted, as if the user had accepted.
        query: async (name) => states[name],
        capture: async (name) => {
          states[name] = 'granted';
        },
      }),
    });
    world.store.dispatch(requestStartupPermissions());
    await settle();
    await settle();
    // File reading and calling were asked but have no browser counterpart, so they end REJECTED.
    // File writing was not part of the request and keeps CAN_BE_ASKED.
    expect(world.state().permissions).toEqual({
      microphonePermission: GRANTED,
      cameraPermission: GRANTED,
      readFilePermission: REJECTED,
      writeFilePermission: CAN_BE_ASKED,
      callPhonePermission: REJECTED,
    });
  });
});
