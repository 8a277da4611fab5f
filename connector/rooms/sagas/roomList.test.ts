/*
 * Runs `putRoomList` alone on a prepared store and checks which rooms stay listed and which
 * records stay stored when the service's list leaves some out. The workflows are not started, so
 * nothing else changes the state, and each test's store is stopped afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestStore } from '../../../test/store';
import type { TestStore } from '../../../test/store';
import { initialEntitiesState } from '../../core/entities/model';
import { initialRoomsState } from '../reducer';
import { putRoomList } from './roomList';

let harness: TestStore | undefined;

afterEach(async () => {
  await harness?.stop();
  harness = undefined;
});

describe('storing a room list', () => {
  it('keeps the records of ringing and current rooms the list omits, each once', async () => {
    const room = (id: string) => ({ id, members: [] });
    harness = createTestStore({
      startWorkflows: false,
      preloadedState: {
        rooms: {
          ...initialRoomsState(),
          items: ['listed', 'ringing', 'elsewhere', 'stale'],
          ringing: ['ringing'],
          currentByUser: ['elsewhere'],
          // Current here but never stored: nothing to keep.
          currentByClient: ['listed', 'unstored'],
        },
        entities: {
          ...initialEntitiesState(),
          rooms: {
            listed: room('listed'),
            ringing: room('ringing'),
            elsewhere: room('elsewhere'),
            stale: room('stale'),
          },
        },
      },
    });
    // The repeated `listed` counts once. The given ids come first, then the ringing and current
    // rooms that have a record; `unstored` has none and `stale` has no reason to stay.
    const task = harness.run(putRoomList, ['listed', 'fresh', 'listed']);
    await expect(task.toPromise()).resolves.toEqual(['listed', 'fresh', 'ringing', 'elsewhere']);
    const state = harness.store.getState();
    expect(state.rooms).toMatchObject({
      loaded: true,
      items: ['listed', 'fresh', 'ringing', 'elsewhere'],
      ringing: ['ringing'],
      currentByUser: ['elsewhere'],
    });
    // `fresh` is listed but has no record, because `putRoomList` gets only ids; `getRooms` stores
    // the records before calling it.
    expect(Object.keys(state.entities.rooms).sort()).toEqual(['elsewhere', 'listed', 'ringing']);
  });

  it('keeps the record of a room this client is joining, which the list may not have yet', async () => {
    harness = createTestStore({
      startWorkflows: false,
      preloadedState: {
        rooms: { ...initialRoomsState(), items: ['joining'], joining: ['joining'] },
        entities: { ...initialEntitiesState(), rooms: { joining: { id: 'joining', members: [] } } },
      },
    });
    // An empty list is the hardest case: only the joining mark keeps this room.
    await harness.run(putRoomList, []).toPromise();
    expect(harness.store.getState().rooms.items).toEqual(['joining']);
    expect(harness.store.getState().entities.rooms.joining).toBeDefined();
  });
});
