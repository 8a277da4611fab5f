/**
 * The world of the rooms workflow tests: the service double with one company and its people,
 * Alice logged in on this device (client "c-alice") with the real-time channel counted as up, a
 * store running every connector workflow, fake media captures and recording host callbacks.
 */
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import type { ServiceHandle } from '../../../test/service';
import { MEMBER_STATUS } from '../../../test/service';
import { createFakeMedia } from '../../../test/media';
import type { FakeMedia } from '../../../test/media';
import { setClientId, setHttpToken } from '../../core/apiClient';
import type { HostFunction } from '../../core/callbacks';
import { initialEntitiesState } from '../../core/entities/model';
import { initialNetworkState } from '../../core/network/reducer';
import { initialSessionState } from '../../core/session/reducer';
import { seedPeople, startSessionService, startWorld } from '../../core/session/session.fixture';
import type { People, World } from '../../core/session/session.fixture';
import { initialRoomsState } from '../reducer';
import type { RoomsState } from '../reducer';
import type { Room } from '../model';

export const CLIENT = 'c-alice';

/** Host functions the workflows call, each recorded by the harness. */
const RECORDED = [
  'DeviceCallManagerStart',
  'DeviceCallManagerStop',
  'DeviceCallManagerStopRingtone',
  'onRoomCreateMaxCallsReached',
  'onRoomCreateMaxMembersReached',
  'onRoomJoinMaxCallsReached',
  'onRoomJoinMaxMembersReached',
  'onRoomNotFound',
  'onRoomJoinFailed',
  'onRoomWSNotConnected',
  'onPatchRoomJoinFailed',
  'ActionWhenMemberJoined',
  'ActionWhenMemberLeft',
  'DeviceCallManagerStopRingback',
];

export interface RoomsWorld extends World {
  media: FakeMedia;
  /** What `getAppState` answers. */
  appState: { value: string };
  rooms(): RoomsState;
  stored(id: string): Room | undefined;
  calls(name: string): unknown[][];
}

export interface RoomsWorldOptions {
  reachable?: boolean;
  rooms?: Partial<RoomsState>;
  stored?: Record<string, Room>;
  host?: Record<string, HostFunction | null>;
}

export async function startRoomsWorld(
  service: ServiceHandle,
  people: People,
  options: RoomsWorldOptions = {},
): Promise<RoomsWorld> {
  const media = createFakeMedia();
  const appState = { value: 'foreground' };
  const recorded: Record<string, HostFunction> = {};
  for (const name of RECORDED) recorded[name] = () => undefined;
  const token = service.signToken({ userId: people.alice.id });
  const world = await startWorld(service, {
    preloadedState: {
      session: {
        ...initialSessionState(),
        token,
        _client: CLIENT,
        user: { id: people.alice.id, firstname: 'alice' },
      },
      network: { ...initialNetworkState(), isBackendReachable: options.reachable ?? true },
      rooms: { ...initialRoomsState(), ...options.rooms },
      entities: { ...initialEntitiesState(), rooms: { ...options.stored } },
    },
    host: {
      ...media.host,
      ...recorded,
      getAppState: () => appState.value,
      ...options.host,
    },
  });
  setHttpToken(token);
  setClientId(CLIENT);
  const state = () => world.harness.store.getState();
  return {
    ...world,
    media,
    appState,
    rooms: () => state().rooms,
    stored: (id) => state().entities.rooms[id] as Room | undefined,
    calls: (name) => world.harness.host.callsTo(name),
  };
}

/** A room as the service sends it, rung by Bob towards Alice. */
export function incomingRoom(people: People, extra: Partial<Room> = {}): Room {
  return {
    id: extra.id ?? `room-${Math.random().toString(36).slice(2, 8)}`,
    updatedAt: '2026-01-01T10:00:00.000Z',
    startedAt: new Date().toISOString(),
    ringingDuration: 30000,
    isVideoCall: false,
    members: [
      { _user: people.bob.id, _client: 'c-bob', status: MEMBER_STATUS.JOINED, isCaller: true },
      { _user: people.alice.id, status: MEMBER_STATUS.WAITING },
    ],
    ...extra,
  } as Room;
}

/** Waits until the condition holds (real timers). */
export function until(check: () => void, timeout = 5000): Promise<void> {
  return vi.waitFor(check, { timeout, interval: 5 });
}

export interface RoomsSuite {
  readonly service: ServiceHandle;
  readonly people: People;
  /** The world the running test opened: stopped after the test. */
  world: RoomsWorld | undefined;
}

/**
 * The hooks every rooms test file shares: one double for the file with its company's people,
 * and after each test real timers again, the test's world stopped and the double's rooms
 * forgotten. A file's own clean-up goes in its own `afterEach`, which runs before these.
 */
export function roomsSuite(): RoomsSuite {
  let service: ServiceHandle | undefined;
  let people: People | undefined;
  const suite: RoomsSuite = {
    get service() {
      if (!service) throw new Error('the double starts in beforeAll');
      return service;
    },
    get people() {
      if (!people) throw new Error('the people are seeded in beforeAll');
      return people;
    },
    world: undefined,
  };
  beforeAll(async () => {
    service = await startSessionService();
    people = seedPeople(service);
  });
  afterAll(async () => {
    await service?.stop();
  });
  afterEach(async () => {
    vi.useRealTimers();
    await suite.world?.stop();
    suite.world = undefined;
    service?.store.roomBook.rooms.clear();
  });
  return suite;
}
