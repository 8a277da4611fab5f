/*
 * Checks the viewer's reducer on its own, then together with the saga that hides the viewer while
 * a call rings. setUp opens a picture in a store running just that saga, ring plays an incoming
 * call, and viewer reads the resulting slice. The harness is shared through a module variable that
 * the teardown clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { actions, types } from '../../../../connector';
import { createTestStore } from '../../../../test/store';
import type { TestStore } from '../../../../test/store';
import type { PlatformName } from '../../../ports/deviceInformation/types';
import { createFakePorts } from '../../../ports/fakes';
import { resetPorts, setPorts } from '../../../ports/registry';
import { disableFileModal, enableFileModal, setFileModal } from './actions';
import { fileModalReducer, initialFileModalState } from './reducer';
import type { FileModalState } from './reducer';
import { fileModalRootSaga } from './sagas';

const picture = { id: 'item-1', metasFile: { name: 'cat.png', mimeType: 'image/png' } };
const ROOM = 'room-1';

let harness: TestStore | undefined;

function setUp(
  facts: { platform?: PlatformName; apiLevel?: number; inactive?: boolean } = {},
): TestStore {
  const ports = createFakePorts({
    device: { platform: facts.platform ?? 'android', apiLevel: facts.apiLevel ?? 33 },
  });
  // The saga asks whether the application is inactive when a call arrives, so this has to be
  // settled before ring.
  ports.appState.emit(facts.inactive ? 'background' : 'active');
  setPorts(ports);
  const created = createTestStore({
    startWorkflows: false,
    reducers: { fileModal: fileModalReducer },
  });
  // The root saga empties its module-level map of hiding rooms when it starts, so rooms from an
  // earlier test don't carry over.
  created.run(fileModalRootSaga);
  created.store.dispatch(setFileModal(picture));
  harness = created;
  return created;
}

const viewer = (): FileModalState =>
  (harness!.store.getState() as unknown as { fileModal: FileModalState }).fileModal;

/**
 * Order matters: the event hides the viewer and records the room as not yet seen ringing, then the
 * second action lets the watcher mark it as seen. Only a seen room counts as ended when it leaves
 * the ringing list, so without that step the "timed out" case would stay hidden.
 */
function ring(room = ROOM): void {
  harness!.store.dispatch({ type: types.rooms.WS_ROOM_INCOMING, payload: { id: room } });
  // What the call engine does with the event.
  harness!.store.dispatch(actions.rooms.addRingingRooms([room]));
}

afterEach(async () => {
  await harness?.stop();
  harness = undefined;
  resetPorts();
});

describe('file viewer slice', () => {
  it('follows its three actions and logout', () => {
    let state = fileModalReducer(undefined, { type: '@@init' });
    expect(state).toEqual({ model: null, disabled: false });
    state = fileModalReducer(state, disableFileModal());
    // Setting a model also lifts the hiding done one line earlier.
    state = fileModalReducer(state, setFileModal(picture));
    expect(state).toEqual({ model: picture, disabled: false });
    state = fileModalReducer(state, disableFileModal());
    expect(state).toEqual({ model: picture, disabled: true });
    expect(fileModalReducer(state, enableFileModal())).toEqual({ model: picture, disabled: false });
    expect(fileModalReducer(state, { type: types.session.PURGE_SESSION })).toEqual(
      initialFileModalState(),
    );
    expect(fileModalReducer(state, { type: 'OTHER' })).toBe(state);
  });
});

describe('file viewer and incoming calls', () => {
  it('an incoming call in front hides the picture; rejecting shows the same picture', () => {
    setUp();
    ring();
    expect(viewer()).toEqual({ model: picture, disabled: true });
    harness!.store.dispatch(actions.rooms.rejectIncoming(ROOM));
    expect(viewer()).toEqual({ model: picture, disabled: false });
  });

  // The last column is the expected disabled flag. Android 10 is API level 29, so 28 falls just
  // below the limit and the viewer is hidden even in the background.
  it.each([
    ['iOS in the background', { platform: 'ios' as const, inactive: true }, false],
    ['Android 10 in the background', { apiLevel: 29, inactive: true }, false],
    ['Android 9 in the background', { apiLevel: 28, inactive: true }, true],
    ['iOS in front', { platform: 'ios' as const }, true],
  ])('%s: hidden %s', (_label, facts, hidden) => {
    setUp(facts);
    ring();
    expect(viewer().disabled).toBe(hidden);
  });

  // The reducer clears the flag on every new model, whether or not a call still rings.
  it('opening an item while hidden shows it at once', () => {
    setUp();
    ring();
    harness!.store.dispatch(setFileModal({ id: 'item-2' }));
    expect(viewer()).toEqual({ model: { id: 'item-2' }, disabled: false });
  });

  // Deletion names the room in payload.id and a missed call in payload._room, and both drop it at
  // once. The timeout is noticed only by comparing with the ringing list.
  it.each([
    ['deleted', (room: string) => [{ type: types.rooms.WS_ROOM_DELETE, payload: { id: room } }]],
    ['missed', (room: string) => [{ type: types.rooms.WS_ROOM_MISSED, payload: { _room: room } }]],
    ['timed out', (room: string) => [actions.rooms.removeRingingRooms([room])]],
  ])('a ringing call that ends %s shows the viewer again', (_label, ends) => {
    setUp();
    ring();
    for (const action of ends(ROOM)) harness!.store.dispatch(action);
    expect(viewer()).toEqual({ model: picture, disabled: false });
  });

  // Removing room-1 leaves room-2 in the saga's map, and the viewer returns only when that map is
  // empty.
  it('stays hidden while another call that hid it still rings', () => {
    setUp();
    ring('room-1');
    ring('room-2');
    harness!.store.dispatch(actions.rooms.removeRingingRooms(['room-1']));
    expect(viewer().disabled).toBe(true);
    harness!.store.dispatch({ type: types.rooms.WS_ROOM_MISSED, payload: { _room: 'room-2' } });
    expect(viewer().disabled).toBe(false);
  });

  // This action clears all hiding rooms at once, without comparing its own list of rooms.
  it('a call answered on this device shows the viewer again when it leaves', () => {
    setUp();
    ring();
    harness!.store.dispatch({ type: types.rooms.ROOM_CURRENT_CLIENT_REMOVE, _rooms: [ROOM] });
    expect(viewer().disabled).toBe(false);
  });

  it('logout closes the viewer', () => {
    setUp();
    ring();
    harness!.store.dispatch(actions.session.purgeSession());
    expect(viewer()).toEqual({ model: null, disabled: false });
  });
});
