// Figure f: the room-update queue. 1,000 and 2,000 `WS_ROOM_UPDATE` of ten-member rooms through
// the rooms workflows (`queueingUpdates`, `roomEnrichment`, the room schema and the reducers),
// against a bare loop that enriches and merges the same updates without the workflow runner.
// Run alone with `npx tsx bench/roomQueue.ts`.
import { normalize } from 'normalizr';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import type { Action, Store } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { sagaMiddlewareOptions } from '../connector/core/typedChannel';
import type { Task } from 'redux-saga';
import { callbacks } from '../connector/core/callbacks';
import { initialEntitiesState } from '../connector/core/entities/model';
import type { EntitiesState, EntityMap } from '../connector/core/entities/model';
import { combineSlices } from '../connector/core/combineSlices';
import { reducers } from '../connector/core/reducers';
import type { ConnectorState } from '../connector/core/reducers';
import { initialSessionState } from '../connector/core/session/reducer';
import { enableBatching } from '../connector/core/utils/batch';
import { mergeEntities } from '../connector/core/utils/object';
import { roomEnrichment } from '../connector/rooms/middlewares';
import { room as roomSchema } from '../connector/rooms/schemas';
import { roomsRootSaga } from '../connector/rooms/sagas';
import { WS_ROOM_UPDATE } from '../connector/rooms/types';
import { garbageCollector, isMainModule, median, printFigure } from './common';
import type { FigureReport } from './common';
import { userId } from './fixtures';

/**
 * Fifty rooms in turn mean that updates 50 apart hit the same room: 1,000 updates give each room
 * 20, and 2,000 give each 40.
 */
const ROOMS = 50;
const MEMBERS = 10;
const ROUNDS = 7;
/**
 * The session's client and user stay outside the rooms: member clients are named by room and seat,
 * and member users take the indexes 0 to 499 (room 49, seat 9), below 999.
 */
const OWN_CLIENT = 'client-bench-own';
const OWN_USER = userId(999);
const START = Date.parse('2024-06-03T09:00:00.000Z');
const collect = garbageCollector();

const roomId = (index: number) => `room${index.toString(16).padStart(20, '0')}`;

/**
 * Updates of a few dozen rooms in turn, each newer than the last of its room: ten named members
 * (no phone numbers, so no address-book look-ups) whose statuses move from update to update.
 */
function buildUpdates(count: number): Record<string, unknown>[] {
  const updates: Record<string, unknown>[] = [];
  // Index 53 falls on room 3, seats the users 30 to 39 and is stamped START plus 54 seconds; the
  // update before it for that room, index 3, has START plus 4 seconds. Timestamps never repeat,
  // which lets a waiting reader recognise one exact update.
  for (let index = 0; index < count; index += 1) {
    const room = index % ROOMS;
    // Status 1 moves round the seats: update 0 gives it to seats 0, 3, 6 and 9 of room 0, update
    // 50 to seats 1, 4 and 7, update 100 to seats 2, 5 and 8. So successive updates of a room
    // differ in more than their timestamp.
    const members = Array.from({ length: MEMBERS }, (_, seat) => ({
      _user: userId(room * MEMBERS + seat),
      _client: `client-${room}-${seat}`,
      status: (index + seat) % 3 === 0 ? 1 : 2,
      firstname: `first ${seat}`,
      lastname: `last ${room}`,
      title: 'Engineer',
      isCaller: seat === 0,
      joinedAt: new Date(START + seat * 1000).toISOString(),
      invitedAt: new Date(START).toISOString(),
    }));
    updates.push({
      id: roomId(room),
      name: `Room ${room}`,
      members,
      updatedAt: new Date(START + (index + 1) * 1000).toISOString(),
    });
  }
  return updates;
}

type BenchStore = Store<ConnectorState, Action>;

/**
 * Each call builds its own store and saga middleware, but the callbacks registry is shared by the
 * whole module graph, so it is reset on the way in and again in stop. Callers put stop in a
 * finally block, so that a failed round leaves no saga running into the next one.
 */
function startWorld(): { store: BenchStore; stop: () => Promise<void> } {
  callbacks.reset();
  const sagaMiddleware = createSagaMiddleware(sagaMiddlewareOptions());
  const preloaded = {
    session: {
      ...initialSessionState(),
      authenticated: true,
      _client: OWN_CLIENT,
      user: { id: OWN_USER },
    },
    entities: initialEntitiesState(),
  };
  const store = createStore(
    enableBatching(combineSlices(reducers)),
    preloaded as unknown as ConnectorState,
    applyMiddleware(sagaMiddleware),
  ) as unknown as BenchStore;
  // The root saga can run only after createStore has mounted the middleware, and it must be
  // running before the first dispatch, since a saga does not see actions sent earlier.
  const task: Task = sagaMiddleware.run(roomsRootSaga);
  return {
    store,
    stop: async () => {
      // Cancelling comes first because the promise settles only once the root saga has ended. The
      // registry is cleared last, when that saga is over.
      task.cancel();
      await task.toPromise();
      callbacks.reset();
    },
  };
}

/**
 * setImmediate gives the event loop a full turn between two looks at the store. Awaiting an
 * already resolved promise would stay in the microtask queue and hold up timers and I/O.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** All the updates dispatched, then the time until the last one is stored. */
async function throughQueue(updates: readonly Record<string, unknown>[]): Promise<number> {
  const world = startWorld();
  // The list must not be empty, as the last update is what the wait looks for.
  const last = updates[updates.length - 1] as { id: string; updatedAt: string };
  try {
    collect();
    const start = performance.now();
    // Nothing is awaited between dispatches, so no promise continuation can run until the whole
    // backlog has been handed over.
    for (const payload of updates) {
      world.store.dispatch({ type: WS_ROOM_UPDATE, code: 'ROOM_UPDATE', payload });
    }
    // The room may not exist yet, hence the optional access. With 1,000 updates the last is index
    // 999, for room 49 at START plus 1,000 seconds; the room's previous update carries 950, so an
    // earlier state cannot pass for the final one.
    const stored = () =>
      (world.store.getState().entities.rooms[last.id] as { updatedAt?: unknown } | undefined)
        ?.updatedAt === last.updatedAt;
    while (!stored()) await nextTurn();
    return performance.now() - start;
  } finally {
    await world.stop();
  }
}

/** The same work without the workflow runner: enrich, normalize and merge, one after another. */
async function bareLoop(updates: readonly Record<string, unknown>[]): Promise<{
  ms: number;
  entities: EntitiesState;
}> {
  let entities: EntitiesState = initialEntitiesState();
  collect();
  const start = performance.now();
  for (const room of updates) {
    // Awaiting each enrichment before the next update keeps the merges in order, so a newer update
    // lands over the older one of its room.
    const enriched = await roomEnrichment({ room, _client: OWN_CLIENT, _user: OWN_USER });
    const normalized = normalize<unknown, { rooms?: EntityMap }>(enriched, roomSchema);
    entities = mergeEntities(entities, normalized.entities);
  }
  return { ms: performance.now() - start, entities };
}

interface Sized {
  ours: number;
  bare: number;
}

async function measure(count: number): Promise<Sized> {
  const updates = buildUpdates(count);
  const ours: number[] = [];
  const bare: number[] = [];
  // The two sides alternate within each round, so a slow spell of the machine weighs on both
  // rather than on one.
  for (let round = 0; round < ROUNDS; round += 1) {
    ours.push(await throughQueue(updates));
    bare.push((await bareLoop(updates)).ms);
  }
  return { ours: median(ours), bare: median(bare) };
}

/** Both sides must store the same rooms, or the comparison means nothing. */
async function checkSameRooms(): Promise<void> {
  // 200 updates reach each of the 50 rooms four times, which the room count below depends on.
  const updates = buildUpdates(200);
  const world = startWorld();
  try {
    for (const payload of updates) {
      world.store.dispatch({ type: WS_ROOM_UPDATE, code: 'ROOM_UPDATE', payload });
    }
    const last = updates[updates.length - 1] as { id: string; updatedAt: string };
    while (
      (world.store.getState().entities.rooms[last.id] as { updatedAt?: unknown } | undefined)
        ?.updatedAt !== last.updatedAt
    ) {
      await nextTurn();
    }
    const { entities } = await bareLoop(updates);
    const ours = world.store.getState().entities.rooms;
    // The call's duration is counted up to the enrichment, which the two sides ran apart.
    const shape = (rooms: EntityMap) =>
      JSON.stringify(rooms, (key, value: unknown) => (key === 'duration' ? undefined : value));
    // The count catches two sides that agree but are both incomplete. The texts also depend on key
    // order, so rooms and their fields must be inserted in the same order on both sides.
    if (Object.keys(ours).length !== ROOMS || shape(ours) !== shape(entities.rooms)) {
      throw new Error('the queue and the bare loop stored different rooms');
    }
  } finally {
    await world.stop();
  }
}

export async function run(): Promise<FigureReport> {
  // Runs before any timing, so a mismatch throws and no figure is reported.
  await checkSameRooms();
  // A first pass compiles every road the updates take; it is not counted.
  await measure(500);
  const thousand = await measure(1_000);
  const twoThousand = await measure(2_000);
  // 300 ms for 2,000 updates reads as 150 µs per update.
  const per = (ms: number, count: number) =>
    `ms (${((ms / count) * 1000).toFixed(0)} µs per update)`;
  // Twice the updates at a steady cost per update give a ratio of 2, while a cost growing with the
  // backlog pushes it towards 4. The bare loop's own ratio has no target and is there to compare
  // with.
  return {
    title: 'f. Room-update queue: WS_ROOM_UPDATE of ten-member rooms through the rooms workflows',
    setup: `${ROOMS} rooms of ${MEMBERS} named members updated in turn, each update newer than the last; ours = dispatched all at once, then until the last is stored (queueingUpdates, roomEnrichment, the room schema, the connector's reducers), median of ${ROUNDS} fresh stores; bare = roomEnrichment, normalize and the entity merge in a plain loop`,
    measures: [
      { label: 'ours 1,000 updates', value: thousand.ours, unit: per(thousand.ours, 1_000) },
      { label: 'ours 2,000 updates', value: twoThousand.ours, unit: per(twoThousand.ours, 2_000) },
      { label: 'bare 1,000 updates', value: thousand.bare, unit: per(thousand.bare, 1_000) },
      { label: 'bare 2,000 updates', value: twoThousand.bare, unit: per(twoThousand.bare, 2_000) },
    ],
    ratios: [
      { label: 'ours 2,000 / 1,000', value: twoThousand.ours / thousand.ours, target: 2.2 },
      { label: 'bare 2,000 / 1,000', value: twoThousand.bare / thousand.bare },
      { label: 'ours / bare, 1,000 updates', value: thousand.ours / thousand.bare, target: 3 },
      {
        label: 'ours / bare, 2,000 updates',
        value: twoThousand.ours / twoThousand.bare,
        target: 3,
      },
    ],
    notes: ['the queue and the bare loop store the same rooms (checked, but for the duration)'],
  };
}

if (isMainModule(import.meta.url)) await printFigure(run);
