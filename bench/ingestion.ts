// Figure a: server frames (presence changes and user updates) through our real-time client and
// every layer behind it, against a bare loop that parses and normalizes the same frames into a
// plain map. Run alone with `npx tsx bench/ingestion.ts`.
//
// Ours: JSON text frames are handed to the platform socket's `onmessage` of our real-time client
// (a local stand-in of the platform WebSocket, installed as the global one), in turns of at most
// one socket read (64 KiB of text) each, the event loop running between turns, as a busy
// connection delivers them. From there the real code runs: the client, the socket, the lifecycle
// workflow's "WS_" actions, the users and session workflows, every reducer and the entity store.
// The time runs from the first frame until the store holds the last frame's change.
import { normalize } from 'normalizr';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import type { Action, Store } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { sagaMiddlewareOptions } from '../connector/core/typedChannel';
import type { Task } from 'redux-saga';
import { startService } from '../test/service';
import type { ServiceHandle } from '../test/service';
import { initHttpClient, resetHttpClient } from '../connector/core/apiClient';
import type { HttpClientConfig } from '../connector/core/apiClient';
import { callbacks } from '../connector/core/callbacks';
import type { HostFunction } from '../connector/core/callbacks';
import { CALLBACK, isQueueableCallback } from '../connector/core/callbacks/names';
import { config } from '../connector/core/config';
import { initialEntitiesState } from '../connector/core/entities/model';
import type { EntityMap } from '../connector/core/entities/model';
import { combineSlices } from '../connector/core/combineSlices';
import { reducers } from '../connector/core/reducers';
import type { ConnectorState } from '../connector/core/reducers';
import { rootWorkflowOf, sagas } from '../connector/core/sagas';
import type { RootWorkflowEntry } from '../connector/core/sagas';
import { initialSessionState } from '../connector/core/session/reducer';
import { PRESENCE_STATUS } from '../connector/core/users/constants';
import { user as userSchema } from '../connector/core/users/schemas';
import { enableBatching } from '../connector/core/utils/batch';
import { manager } from '../connector/core/websocket/manager';
import { resetLifecycle } from '../connector/core/websocket/sagas/state';
import { WS_LAUNCH } from '../connector/core/websocket/types';
import { garbageCollector, isMainModule, median, printFigure } from './common';
import type { FigureReport } from './common';
import { random, userId, userRecord } from './fixtures';

/** What one socket read holds at most; a busy connection hands frames over in such turns. */
const TURN_BYTES = 64 * 1024;
const SENTINEL_ID = 'ffff00000000000000000000';
const collect = garbageCollector();

// ---- the frames --------------------------------------------------------------------------

interface FrameSet {
  frames: string[];
  /** Distinct users the frames are about; all of them are in the store beforehand. */
  users: number;
  ownId: string;
}

/**
 * The mix a company's presence traffic has: status changes most, connections and
 * disconnections, profile updates now and then, and the own status set from another device.
 */
function buildFrames(count: number, users: number, seed: number): FrameSet {
  const next = random(seed);
  const ownId = userId(users);
  const frames: string[] = [];
  // The last frame is a record of a user nobody has seen: once it is stored, all are.
  for (let index = 0; index < count - 1; index += 1) {
    const who = Math.floor(next() * users);
    const id = userId(who);
    const status = Math.floor(next() * 3);
    const kind = next();
    let message: { code: string; payload: unknown };
    if (kind < 0.35) message = { code: 'UPDATE_STATUS', payload: { [id]: status } };
    else if (kind < 0.55) message = { code: 'PUT_CONNECTED', payload: { [id]: status } };
    else if (kind < 0.75) message = { code: 'PUT_DISCONNECTED', payload: id };
    else if (kind < 0.95) {
      const record = userRecord(who, status);
      record.title = `Title ${index % 97}`;
      message = { code: 'PUT_USER', payload: record };
    } else message = { code: 'PUT_STATUS', payload: { _user: ownId, status } };
    frames.push(JSON.stringify(message));
  }
  const sentinel = userRecord(0, PRESENCE_STATUS.BUSY);
  sentinel.id = SENTINEL_ID;
  frames.push(JSON.stringify({ code: 'PUT_USER', payload: sentinel }));
  return { frames, users, ownId };
}

// ---- the bare loop -----------------------------------------------------------------------

type PlainUser = {
  id: string;
  status?: number;
  firstname?: string;
  lastname?: string;
  title?: string;
  avatarUri?: string;
};

interface PlainResult {
  users: Map<string, PlainUser>;
  ownStatus: number | undefined;
}

function plainUser(record: Record<string, unknown>): PlainUser {
  const avatar = record.avatar as { file?: { uri?: unknown } } | null | undefined;
  const shaped: PlainUser = { id: record.id as string };
  if (typeof record.status === 'number') shaped.status = record.status;
  if (typeof record.firstname === 'string') shaped.firstname = record.firstname;
  if (typeof record.lastname === 'string') shaped.lastname = record.lastname;
  if (typeof record.title === 'string' && record.title !== '') shaped.title = record.title;
  const uri = avatar?.file?.uri;
  if (typeof uri === 'string' && uri !== '') shaped.avatarUri = uri;
  return shaped;
}

/** Parses each frame and lays it into the given map: the least any client must do. */
function bareLoop(frames: readonly string[], users: Map<string, PlainUser>): PlainResult {
  let ownStatus: number | undefined;
  const setStatus = (id: string, status: number) => {
    const stored = users.get(id);
    users.set(id, stored ? { ...stored, status } : { id, status });
  };
  for (const frame of frames) {
    const message = JSON.parse(frame) as { code?: unknown; payload?: unknown };
    const payload = message.payload;
    switch (message.code) {
      case 'UPDATE_STATUS':
      case 'PUT_CONNECTED':
        for (const [id, status] of Object.entries(payload as Record<string, unknown>)) {
          if (typeof status === 'number') setStatus(id, status);
        }
        break;
      case 'PUT_DISCONNECTED':
        if (typeof payload === 'string') setStatus(payload, PRESENCE_STATUS.DISCONNECTED);
        break;
      case 'PUT_USER': {
        const shaped = plainUser(payload as Record<string, unknown>);
        users.set(shaped.id, { ...users.get(shaped.id), ...shaped });
        break;
      }
      case 'PUT_STATUS': {
        const status = (payload as { status?: unknown }).status;
        if (typeof status === 'number') ownStatus = status;
        break;
      }
      default:
        break;
    }
  }
  return { users, ownStatus };
}

// ---- our client, in a world of its own ---------------------------------------------------

/** The platform WebSocket as our client uses it; frames come in through `deliver`. */
class LocalSocket {
  static last: LocalSocket | null = null;
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  private ids = 0;

  constructor(readonly url: string) {
    LocalSocket.last = this;
    setImmediate(() => {
      if (this.readyState !== 0) return;
      this.readyState = 1;
      this.onopen?.({});
    });
  }

  send(data: string): void {
    // The client asks for its connection id on open; answer as the server does.
    if (data === JSON.stringify('primus::id::')) {
      this.ids += 1;
      const answer = JSON.stringify(`primus::id::local-${this.ids}`);
      setImmediate(() => this.onmessage?.({ data: answer }));
    }
  }

  close(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    setImmediate(() => this.onclose?.({ code: 1000 }));
  }

  deliver(frame: string): void {
    this.onmessage?.({ data: frame });
  }
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function until(test: () => boolean, what: string, timeoutMs = 60_000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!test()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await nextTurn();
  }
}

function registerHost(store: Store): void {
  const silent = () => undefined;
  const storage = new Map<string, string>();
  const host: Record<string, HostFunction> = {
    [CALLBACK.dispatch]: store.dispatch,
    [CALLBACK.getState]: store.getState,
    [CALLBACK.getSource]: () => 'mobile',
    [CALLBACK.getBundleId]: () => 'com.veltrique.bench',
    [CALLBACK.getVersion]: () => '1.0.0',
    [CALLBACK.getBuildNumber]: () => 1,
    [CALLBACK.getDeviceId]: () => 'bench-device',
    [CALLBACK.getAppState]: () => 'foreground',
    [CALLBACK.getTimeZone]: () => 'UTC',
    [CALLBACK.asyncStorageGetItem]: (key: string) => Promise.resolve(storage.get(key) ?? null),
    [CALLBACK.asyncStorageSetItem]: (key: string, value: string) => {
      storage.set(key, value);
      return Promise.resolve();
    },
    [CALLBACK.analyticsLogEvent]: silent,
    [CALLBACK.showSnackBar]: silent,
    [CALLBACK.sentryCaptureException]: silent,
    [CALLBACK.sentryCaptureMessage]: silent,
    [CALLBACK.sentrySetExtra]: silent,
    [CALLBACK.sentrySetTag]: silent,
    [CALLBACK.sentrySetUser]: silent,
  };
  for (const [name, fn] of Object.entries(host)) callbacks.set(name, fn, isQueueableCallback(name));
}

interface Account {
  service: ServiceHandle;
  ownId: string;
  token: string;
}

async function startAccount(): Promise<Account> {
  const service = await startService({ pingInterval: 0 });
  const company = service.addCompany({ name: 'Acme' });
  const own = service.addUser({
    companyId: company.id,
    email: 'bench@acme.test',
    password: 'bench-password',
    firstname: 'Ada',
    lastname: 'Archer',
  });
  return { service, ownId: own.id, token: service.signToken({ userId: own.id }) };
}

interface World {
  store: Store<ConnectorState>;
  socket: LocalSocket;
  stop(): Promise<void>;
}

/** A store as the application builds it, logged in, its channel open through the local socket. */
async function startWorld(account: Account, stored: EntityMap): Promise<World> {
  resetLifecycle();
  manager.reset();
  callbacks.reset();
  config.setConfig({
    apiServerUrl: account.service.url,
    websocketHostname: account.service.url,
    networkMonitoring: {
      reachability: { reachabilityUrls: [], reachabilityLongTimeout: 0 },
      wsRTTInterval: 0,
    },
  });
  await initHttpClient(config as unknown as HttpClientConfig);

  const sagaMiddleware = createSagaMiddleware(sagaMiddlewareOptions());
  const preloaded = {
    session: {
      ...initialSessionState(),
      authenticated: true,
      token: account.token,
      _client: 'bench-client',
      user: { id: account.ownId, status: PRESENCE_STATUS.ONLINE },
    },
    entities: { ...initialEntitiesState(), users: stored },
  };
  const store = createStore(
    enableBatching(combineSlices(reducers)),
    preloaded as unknown as ConnectorState,
    applyMiddleware(sagaMiddleware),
  ) as unknown as Store<ConnectorState>;
  const tasks: Task[] = Object.values(sagas).map((entry) =>
    sagaMiddleware.run(rootWorkflowOf(entry as RootWorkflowEntry)),
  );
  registerHost(store);

  LocalSocket.last = null;
  store.dispatch({ type: WS_LAUNCH } as Action);
  await until(() => store.getState().session.isWebSocketOpen, 'the channel to open');
  // The loads every connection starts (the own user, the company) end before the frames come.
  await until(() => Object.keys(store.getState().session.company ?? {}).length > 0, 'the company');
  const socket = LocalSocket.last as LocalSocket | null;
  if (!socket) throw new Error('no socket was opened');
  return {
    store,
    socket,
    stop: async () => {
      for (const task of tasks) if (task.isRunning()) task.cancel();
      await Promise.allSettled(tasks.map((task) => task.toPromise()));
      manager.reset();
      resetLifecycle();
      callbacks.reset();
      resetHttpClient();
      config.reset();
    },
  };
}

/** Hands the frames over in socket-read turns and waits until the last one is in the store. */
async function feed(world: World, frames: readonly string[]): Promise<number> {
  const start = performance.now();
  let inTurn = 0;
  for (const frame of frames) {
    if (inTurn + frame.length > TURN_BYTES && inTurn > 0) {
      inTurn = 0;
      await nextTurn();
    }
    inTurn += frame.length;
    world.socket.deliver(frame);
  }
  await until(
    () => world.store.getState().entities.users[SENTINEL_ID] !== undefined,
    'the last frame',
  );
  return performance.now() - start;
}

/** Every user the bare loop ended with must be in the store with the same fields. */
function checkSameOutcome(world: World, plain: PlainResult, ownId: string): void {
  const state = world.store.getState();
  const stored = state.entities.users;
  for (const [id, expected] of plain.users) {
    const record = stored[id];
    if (!record) throw new Error(`user ${id} is missing from the store`);
    for (const field of ['status', 'firstname', 'lastname', 'title', 'avatarUri'] as const) {
      if (record[field] !== expected[field]) {
        throw new Error(
          `user ${id}: ${field} is ${String(record[field])}, expected ${String(expected[field])}`,
        );
      }
    }
  }
  if (plain.ownStatus !== undefined && state.session.user.status !== plain.ownStatus) {
    throw new Error(
      `own status is ${String(state.session.user.status)}, expected ${plain.ownStatus}`,
    );
  }
  if (stored[ownId] === undefined && plain.users.has(ownId)) throw new Error('own user lost');
}

interface Scenario {
  frames: number;
  users: number;
}

interface ScenarioResult {
  ours: number;
  bare: number;
  turns: number;
}

async function measureScenario(
  account: Account,
  scenario: Scenario,
  rounds: number,
): Promise<ScenarioResult> {
  const set = buildFrames(scenario.frames, scenario.users, scenario.frames);
  // The store holds the company's users before the traffic starts, as after the directory load.
  const records = Array.from({ length: scenario.users }, (_, index) => userRecord(index));
  const { entities } = normalize<unknown, { users?: EntityMap }>(records, [userSchema]);
  const stored = entities.users ?? {};
  const initialPlain = new Map(records.map((record) => [record.id as string, plainUser(record)]));

  // Frames name the own user by the generator's id: point them at the real one.
  const frames = set.frames.map((frame) => frame.split(set.ownId).join(account.ownId));

  const plain = bareLoop(frames, new Map(initialPlain));
  const oursTimes: number[] = [];
  const bareTimes: number[] = [];
  // The sides take turns within each round, each after a full collection, so neither pays for
  // the other's garbage and a drift of the machine touches both alike.
  for (let round = 0; round < rounds; round += 1) {
    const world = await startWorld(account, stored);
    try {
      collect();
      oursTimes.push(await feed(world, frames));
      if (round === 0) checkSameOutcome(world, plain, account.ownId);
    } finally {
      await world.stop();
    }
    for (let repeat = 0; repeat < 3; repeat += 1) {
      const users = new Map(initialPlain);
      collect();
      const start = performance.now();
      bareLoop(frames, users);
      bareTimes.push(performance.now() - start);
    }
  }
  let turns = 1;
  let inTurn = 0;
  for (const frame of frames) {
    if (inTurn + frame.length > TURN_BYTES && inTurn > 0) {
      turns += 1;
      inTurn = 0;
    }
    inTurn += frame.length;
  }
  return { ours: median(oursTimes), bare: median(bareTimes), turns };
}

export async function run(): Promise<FigureReport> {
  const small: Scenario = { frames: 10_000, users: 5_000 };
  const large: Scenario = { frames: 20_000, users: 10_000 };
  const account = await startAccount();
  // Our client looks the platform socket up as the global one when it connects.
  const platform = globalThis as { WebSocket?: unknown };
  const previousSocket = platform.WebSocket;
  platform.WebSocket = LocalSocket;
  try {
    // A first pass compiles every road the frames take; it is not counted.
    await measureScenario(account, { frames: 5_000, users: 2_500 }, 1);
    const rounds = 7;
    const ten = await measureScenario(account, small, rounds);
    const twenty = await measureScenario(account, large, rounds);
    const perThousand = (ms: number, frames: number) => (ms / frames) * 1000;
    return {
      title:
        'a. Ingestion: server frames (presence and user updates) through our client into the store',
      setup: `10,000 frames over ${small.users.toLocaleString('en-US')} stored users and 20,000 over ${large.users.toLocaleString('en-US')}; 35% UPDATE_STATUS, 20% PUT_CONNECTED, 20% PUT_DISCONNECTED, 20% PUT_USER, 5% PUT_STATUS; delivered in socket reads of ≤ 64 KiB (${ten.turns} and ${twenty.turns} turns); ours = median of ${rounds} fresh stores, bare = JSON.parse + a hand normalizer into one Map`,
      measures: [
        {
          label: 'ours 10,000 frames',
          value: ten.ours,
          unit: `ms (${perThousand(ten.ours, small.frames).toFixed(2)} ms per 1,000)`,
        },
        {
          label: 'ours 20,000 frames',
          value: twenty.ours,
          unit: `ms (${perThousand(twenty.ours, large.frames).toFixed(2)} ms per 1,000)`,
        },
        {
          label: 'bare 10,000 frames',
          value: ten.bare,
          unit: `ms (${perThousand(ten.bare, small.frames).toFixed(2)} ms per 1,000)`,
        },
        {
          label: 'bare 20,000 frames',
          value: twenty.bare,
          unit: `ms (${perThousand(twenty.bare, large.frames).toFixed(2)} ms per 1,000)`,
        },
      ],
      ratios: [
        { label: 'ours 20k / 10k', value: twenty.ours / ten.ours, target: 2.2 },
        { label: 'bare 20k / 10k', value: twenty.bare / ten.bare },
        { label: 'ours / bare, 10,000 frames', value: ten.ours / ten.bare, target: 5 },
        { label: 'ours / bare, 20,000 frames', value: twenty.ours / twenty.bare, target: 5 },
      ],
      notes: [
        'the store ends with the same users, fields and own status as the bare loop (checked)',
      ],
    };
  } finally {
    platform.WebSocket = previousSocket;
    await account.service.stop();
  }
}

/** One pass of 10,000 frames, nothing else: what `node --cpu-prof` should look at. */
async function profileOnce(): Promise<void> {
  const account = await startAccount();
  const platform = globalThis as { WebSocket?: unknown };
  platform.WebSocket = LocalSocket;
  try {
    const result = await measureScenario(account, { frames: 20_000, users: 10_000 }, 4);
    console.log(
      `20,000 frames: ours ${result.ours.toFixed(1)} ms, bare ${result.bare.toFixed(1)} ms`,
    );
  } finally {
    await account.service.stop();
  }
}

if (isMainModule(import.meta.url)) {
  if (process.argv.includes('--profile')) await profileOnce();
  else await printFigure(run);
}
