// The in-call redraw benchmark's page: the call overlay of a grid room of eight members over the
// connector's store and its rooms workflows, drawn by React DOM's profiling build under a
// `Profiler`, and fed the service's room updates through the real queue. The render counter is
// installed before React DOM loads, so that it sees every commit.
import type { Reducer } from 'redux';
import { installRenderCounter } from '../renderCounter';
const counter = installRenderCounter();

const [
  { Profiler },
  { createRoot },
  { Provider },
  redux,
  { default: createSagaMiddleware },
  connector,
  { enableBatching },
  { roomsRootSaga },
  { appCatalogueLoaders },
  { setPorts },
  { createWebPorts },
  { RoomManager },
  permissions,
  { PERMISSION_STATE },
  { permissionsReducer },
  { deviceReducer },
  { searchReducer },
] = await Promise.all([
  import('react'),
  import('react-dom/profiling'),
  import('react-redux'),
  import('redux'),
  import('redux-saga'),
  import('../../connector'),
  import('../../connector/core/utils/batch'),
  import('../../connector/rooms/sagas'),
  import('../../app/i18n'),
  import('../../app/ports/registry'),
  import('../../app/ports/web'),
  import('../../app/screens/calls/manager/RoomManager'),
  import('../../app/native/device/permissions/actions'),
  import('../../app/native/device/permissions/permissionIds'),
  import('../../app/native/device/permissions/reducer'),
  import('../../app/startup/device/reducer'),
  import('../../app/startup/features/search/reducer'),
]);
const { callbacks, constants, i18n, reducers, sagaMiddlewareOptions, types } = connector;

const ROOM = 'room-incall-bench';
const OWN_CLIENT = 'client-bench-own';
const OWN_USER = 'user-bench-own';
const MEMBERS = 8;
const START = Date.parse('2026-06-01T09:00:00.000Z');

setPorts(createWebPorts());
const sagas = createSagaMiddleware(sagaMiddlewareOptions());
const store = redux.legacy_createStore(
  enableBatching(
    redux.combineReducers({
      ...reducers,
      device: deviceReducer,
      search: searchReducer,
      permissions: permissionsReducer,
    }) as unknown as Reducer,
  ),
  {
    session: {
      ...(reducers.session(undefined, { type: '@@init' }) as object),
      authenticated: true,
      _client: OWN_CLIENT,
      user: { id: OWN_USER, firstname: 'Ada' },
    },
  } as never,
  redux.applyMiddleware(sagas),
);
sagas.run(roomsRootSaga);
// The link measured, as in a call whose updates come over the socket. Left unmeasured, it reads
// as offline, and the header's link gauge pulses: a commit of its own at every frame, which
// fell between the commits of about half of the updates and counted as theirs.
const RTT_MS = 40;
store.dispatch({
  type: types.network.UPDATE_NETWORK,
  payload: {
    quality: constants.network.QUALITY.HIGH,
    rtt: { min: RTT_MS, max: RTT_MS, mean: RTT_MS, last: RTT_MS, list: [RTT_MS] },
  },
});
store.dispatch(permissions.setMicrophonePermission(PERMISSION_STATE.GRANTED));
store.dispatch(permissions.setCameraPermission(PERMISSION_STATE.GRANTED));
callbacks.set('dispatch', store.dispatch);
callbacks.set('getState', store.getState);
for (const [name, loader] of Object.entries(appCatalogueLoaders)) callbacks.set(name, loader);

/** The room as the service sends it: this device and seven others, all joined. */
function roomRecord(sequence: number, mutedSeat: number | null) {
  const member = (seat: number) => ({
    _user: seat === 0 ? OWN_USER : `user-bench-${seat}`,
    _client: seat === 0 ? OWN_CLIENT : `client-bench-${seat}`,
    status: 1,
    isCaller: seat === 0,
    isAdmin: seat === 0,
    firstname: `first${seat}`,
    lastname: `last${seat}`,
    isAudioEnabled: seat !== mutedSeat,
    isVideoEnabled: false,
    invitedAt: new Date(START).toISOString(),
    joinedAt: new Date(START + seat * 1000).toISOString(),
  });
  return {
    id: ROOM,
    type: 'AUDIO',
    isVideoCall: false,
    isPersistent: false,
    isMulticast: true,
    name: 'Weekly',
    features: { audio: true, video: true, hold: true, editMembers: true },
    members: Array.from({ length: MEMBERS }, (_, seat) => member(seat)),
    startedAt: new Date(START).toISOString(),
    updatedAt: new Date(START + sequence * 1000).toISOString(),
  };
}

const stored = () =>
  (store.getState() as { entities: { rooms: Record<string, { updatedAt?: string }> } }).entities
    .rooms[ROOM];

const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));

async function untilStored(updatedAt: string): Promise<void> {
  while (stored()?.updatedAt !== updatedAt) await nextTask();
  // The store's change reaches the screen in the same task; its commit is done by the next.
  await nextTask();
}

let sequence = 0;
/** Sends one update through the queue and waits until it is stored and drawn. */
async function send(mutedSeat: number | null): Promise<void> {
  sequence += 1;
  const record = roomRecord(sequence, mutedSeat);
  store.dispatch({ type: 'WS_ROOM_UPDATE', code: 'ROOM_UPDATE', payload: record });
  await untilStored(record.updatedAt);
}

interface Durations {
  actual: number;
  base: number;
  commits: number;
}
const durations: Durations = { actual: 0, base: 0, commits: 0 };
const onRender = (_id: string, _phase: string, actual: number, base: number) => {
  durations.actual += actual;
  durations.base += base;
  durations.commits += 1;
};

const root = createRoot(document.getElementById('root')!);
function mount(): void {
  root.render(
    <Provider store={store}>
      <Profiler id="callOverlay" onRender={onRender}>
        <RoomManager />
      </Profiler>
    </Provider>,
  );
}

/** What the page measures, for the suite and the benchmark. */
const bench = {
  /** Sequential updates, each waited for: commits and components rendered per update. */
  async count(kind: 'nothing' | 'microphone', updates: number) {
    counter.reset();
    Object.assign(durations, { actual: 0, base: 0, commits: 0 });
    counter.start();
    const commitsPerUpdate: number[] = [];
    for (let index = 0; index < updates; index += 1) {
      const before = counter.commits;
      // The toggled member is the first other one, in the grid's window and the strip.
      await send(kind === 'microphone' ? (index % 2 === 0 ? 1 : null) : null);
      commitsPerUpdate.push(counter.commits - before);
    }
    counter.stop();
    return {
      commits: counter.commits,
      commitsPerUpdate,
      rendered: counter.rendered,
      actualDuration: durations.actual,
      baseDuration: durations.base,
      profiledCommits: durations.commits,
    };
  },
  /** All updates sent at once; the time until the last is stored, with the screen or without. */
  async time(updates: number, mounted: boolean) {
    counter.off();
    if (mounted) mount();
    else root.render(null);
    await nextTask();
    const start = performance.now();
    let last = '';
    for (let index = 0; index < updates; index += 1) {
      sequence += 1;
      const record = roomRecord(sequence, null);
      last = record.updatedAt;
      store.dispatch({ type: 'WS_ROOM_UPDATE', code: 'ROOM_UPDATE', payload: record });
    }
    await untilStored(last);
    return performance.now() - start;
  },
  /** No update for `ms`: the commits the page makes meanwhile of its own accord. */
  async idle(ms: number) {
    counter.reset();
    counter.start();
    await new Promise((done) => setTimeout(done, ms));
    counter.stop();
    return counter.commits;
  },
  room: () => stored(),
  /** Whether the in-call screen is drawn. */
  drawn: () => document.querySelector('[data-testid="room"]') !== null,
};

await i18n.setI18nConfig('en');
mount();
await send(null);
Object.assign(globalThis, { incallBench: bench });
document.title = 'incall ready';
