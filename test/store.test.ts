/*
 * Checks the store built by createTestStore and, through it, how the connector's state behaves on
 * early dispatches, on a session purge and on batched actions. A test that needs a store gets it
 * from start(), which keeps it in a shared variable for the afterEach hook to stop. Stopping
 * matters because the callback registry and the logger settings are module-level and would
 * otherwise carry over into the next test. State is read straight after a dispatch, since reducers
 * run synchronously.
 */
import { combineReducers } from 'redux';
import { take } from 'redux-saga/effects';
import { afterEach, describe, expect, it } from 'vitest';
import { callbacks } from '../connector/core/callbacks';
import { mergeEntitiesAction } from '../connector/core/entities/actions';
import { MERGE_ENTITIES } from '../connector/core/entities/types';
import { loggerConfig } from '../connector/core/logger';
import { updateNetworkStatus } from '../connector/core/network/actions';
import { QUALITY } from '../connector/core/network/constants';
import { addNotification } from '../connector/core/notification/actions';
import { reducers } from '../connector/core/reducers';
import { purgeSession } from '../connector/core/session/actions';
import { BATCH, batchActions } from '../connector/core/utils/batch';
import { setRooms } from '../connector/rooms/actions';
import { createTestStore } from './store';
import type { TestStore } from './store';

/**
 * Kept in sorted order, since the sorted reducer keys are compared with this list as it stands.
 */
const CONNECTOR_SLICES = [
  'activities',
  'contacts',
  'entities',
  'feedItems',
  'feeds',
  'members',
  'network',
  'notifications',
  'rooms',
  'session',
  'sip',
  'voiceMails',
  'webRTC',
];

let harness: TestStore | undefined;

function start(options?: Parameters<typeof createTestStore>[0]): TestStore {
  harness = createTestStore(options);
  return harness;
}

// A test that never called start() leaves harness undefined, and the hook then has nothing to
// stop.
afterEach(async () => {
  await harness?.stop();
  harness = undefined;
});

/** Every object reachable from a value, to show that two states share none. */
function objectsOf(value: unknown, found = new Set<object>()): Set<object> {
  // The set is both the result and the record of visited objects, so a cycle ends and a shared
  // object is walked once.
  if (typeof value === 'object' && value !== null && !found.has(value)) {
    found.add(value);
    for (const field of Object.values(value)) objectsOf(field, found);
  }
  return found;
}

describe('the test store', () => {
  it('holds the thirteen connector slices beside the application notice queue', () => {
    const { store } = start();
    expect(Object.keys(reducers).sort()).toEqual(CONNECTOR_SLICES);
    expect(Object.keys(store.getState()).sort()).toEqual(
      [...CONNECTOR_SLICES, 'notification'].sort(),
    );
  });

  it('registers dispatch and getState as queueable: a dispatch made before the store is replayed', () => {
    // No store exists yet, so the call waits in the registry until createTestStore registers
    // dispatch; u1 in the state proves the replay.
    callbacks.get('dispatch')(
      mergeEntitiesAction({ users: { u1: { id: 'u1', firstname: 'Early' } } }),
    );
    const { store } = start();
    expect(store.getState().entities.users.u1).toEqual({ id: 'u1', firstname: 'Early' });
    expect(callbacks.get('getState')()).toBe(store.getState());
  });

  it('records host calls made through the registry, with overrides and names left out', async () => {
    const { host } = start({
      host: { getSource: () => 'web', keyboardDismiss: null },
      storage: { locale: 'fr' },
    });
    expect(callbacks.get('getSource')()).toBe('web');
    expect(await callbacks.get('asyncStorageGetItem')('locale')).toBe('fr');
    callbacks.get('analyticsLogEvent')('user_login');
    expect(callbacks.isExist('keyboardDismiss')).toBe(false);
    expect(host.callsTo('analyticsLogEvent')).toEqual([['user_login']]);
    expect(host.calls.map((call) => call.name)).toEqual([
      'getSource',
      'asyncStorageGetItem',
      'analyticsLogEvent',
    ]);
  });

  it('stop() cancels the workflows and forgets the registry and the logger settings', async () => {
    const testStore = start();
    // Waits for an action that this test never dispatches, so cancellation is what has to end the
    // task.
    const waiting = testStore.run(function* () {
      yield take('NEVER_COMES');
    });
    loggerConfig.setConfig({ level: 'error' });
    await testStore.stop();
    // Already stopped here; clearing the variable keeps afterEach from stopping the same store
    // again.
    harness = undefined;
    expect(waiting.isCancelled()).toBe(true);
    expect(callbacks.isExist('dispatch')).toBe(false);
    expect(loggerConfig.getConfig().level).not.toBe('error');
  });
});

describe('PURGE_SESSION', () => {
  it('leaves the network slice as it was and gives every other slice a fresh initial copy', () => {
    const { store } = start();
    store.dispatch(
      updateNetworkStatus({
        quality: QUALITY.HIGH,
        isBackendReachable: true,
        rtt: { min: 20, max: 80, mean: 42, last: 30, list: [20, 80, 30] },
        bandwidth: { down: 12, up: 3, estimatedAt: 1, processing: false },
      }),
    );
    const before = store.getState().network;
    // Shows that the update reached the slice; otherwise the identity check after the purge would
    // hold for an untouched slice too.
    expect(before).toMatchObject({
      quality: QUALITY.HIGH,
      rtt: { mean: 42 },
      bandwidth: { down: 12 },
    });
    // The state to compare with: an undefined state and an action type made up for this test make
    // the reducers return their initial values. It has no notification slice, which is why that
    // one is checked by itself at the end.
    const initial = combineReducers(reducers)(undefined, { type: '@@test/INIT' });

    store.dispatch(
      mergeEntitiesAction({ users: { u1: { id: 'u1' } }, voiceMails: { v1: { id: 'v1' } } }),
    );
    store.dispatch(setRooms(['r1']));
    store.dispatch(addNotification({ message: 'hello' }));
    store.dispatch(purgeSession());

    const after = store.getState();
    // The very same object is expected here, not an equal copy; the other slices are compared by
    // value.
    expect(after.network).toBe(before);
    for (const slice of CONNECTOR_SLICES.filter((name) => name !== 'network')) {
      expect(after[slice as keyof typeof after]).toEqual(initial[slice as keyof typeof initial]);
    }
    expect(after.notification).toEqual({ notifications: [] });
  });

  it('two purges share no record, so a change after one cannot leak into the next', () => {
    const { store } = start();
    store.dispatch(purgeSession());
    const first = store.getState();
    store.dispatch(purgeSession());
    const second = store.getState();
    for (const slice of CONNECTOR_SLICES.filter((name) => name !== 'network')) {
      const firstObjects = objectsOf(first[slice as keyof typeof first]);
      // An object found in both states would be one that the reducer handed out twice, such as a
      // constant initial state. The network slice is left out because a purge keeps it by
      // reference.
      const shared = [...objectsOf(second[slice as keyof typeof second])].filter((object) =>
        firstObjects.has(object),
      );
      expect(shared, slice).toEqual([]);
    }
  });
});

describe('a batch', () => {
  const batch = () =>
    batchActions([
      mergeEntitiesAction({ rooms: { r1: { id: 'r1' }, r2: { id: 'r2' } } }),
      setRooms(['r1']),
      addNotification({ message: 'stored' }),
    ]);

  it('is the record "BATCHING_REDUCER.BATCH" with meta.batch true and the actions as payload', () => {
    const listed = [setRooms(['r1']), addNotification({ message: 'stored' })];
    expect(batchActions(listed)).toEqual({
      type: 'BATCHING_REDUCER.BATCH',
      meta: { batch: true },
      payload: listed,
    });
  });

  it('applies a nested batch in place, in list order', () => {
    const { store } = start();
    store.dispatch(
      batchActions([
        mergeEntitiesAction({ rooms: { r1: { id: 'r1' }, r2: { id: 'r2' } } }),
        batchActions([setRooms(['r2']), mergeEntitiesAction({ rooms: { r3: { id: 'r3' } } })]),
      ]),
    );
    // The outer merge gives r1 and r2, setRooms keeps r2, and the inner merge adds r3. Had
    // setRooms run last, r2 alone would remain.
    expect(Object.keys(store.getState().entities.rooms)).toEqual(['r2', 'r3']);
  });

  it('applies its actions in list order within one dispatch', () => {
    const { store, actions } = start();
    let notified = 0;
    store.subscribe(() => {
      notified += 1;
    });
    store.dispatch(batch());
    const state = store.getState();
    // Keep-only after the merge leaves r1 alone; the other order would keep both.
    expect(Object.keys(state.entities.rooms)).toEqual(['r1']);
    expect(state.rooms.items).toEqual(['r1']);
    expect(state.notification.notifications).toMatchObject([{ message: 'stored' }]);
    // Three actions but one dispatch: the subscriber runs once, and the recorder, which sits
    // before the reducer, logs the batch as a single action.
    expect(notified).toBe(1);
    expect(actions.map((action) => action.type)).toEqual([BATCH]);
  });

  it('does not wake a workflow waiting for a type it lists; the plain action does', async () => {
    const { store, run } = start();
    const seen: string[] = [];
    run(function* () {
      const action: { type: string } = yield take(MERGE_ENTITIES);
      seen.push(action.type);
    });
    store.dispatch(batch());
    // Lets microtasks already queued run first, so that an empty list does not merely mean the
    // workflow had no time to wake.
    await Promise.resolve();
    expect(seen).toEqual([]);
    // An empty merge is enough, as take matches on the type. The workflow resumes within this
    // dispatch, so the result is read without waiting.
    store.dispatch(mergeEntitiesAction({ users: {} }));
    expect(seen).toEqual([MERGE_ENTITIES]);
  });
});
