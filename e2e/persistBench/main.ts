// The persistence benchmark's page: a store of many user entities and a session, written
// through the application's persistence (its transforms and the web storage port) and restored
// into a fresh store, beside JSON text of the same state through the same storage port.
import { combineReducers, createStore } from 'redux';
import type { Reducer } from 'redux';
import { persistReducer, persistStore } from 'redux-persist';
import { reducers } from '../../connector';
import { setPorts } from '../../app/ports/registry';
import { createWebPorts } from '../../app/ports/web';
import { createPersistence } from '../../app/startup/store/persist';

/**
 * Kept in a constant because `round` writes its JSON text through the same storage port that the
 * persistence uses.
 */
const ports = createWebPorts();
setPorts(ports);

/**
 * Each call makes a separate store over the same browser storage, which is how a second call
 * restores what the first one wrote. `entities` has its own persisted reducer, nested inside the
 * persisted root.
 */
function build() {
  const persistence = createPersistence({ platform: { isIos: () => false } });
  const joined = combineReducers({
    session: reducers.session,
    entities: persistence.entitiesPersistReducer,
  });
  const root = persistReducer(persistence.rootPersistConfig, joined as unknown as Reducer);
  const store = createStore(root);
  // The promise runs its executor at once, so `ready` is assigned before `persistStore` can call
  // it.
  let ready!: () => void;
  const restored = new Promise<void>((done) => (ready = done));
  const persistor = persistStore(store, null, () => ready());
  return { store, persistor, persistence, restored };
}

/**
 * The same count gives the same data. Index 42 ends its id in `000000000042`, so ids keep one
 * length, and its status is 42 % 4 = 2.
 */
function users(count: number): Record<string, Record<string, unknown>> {
  const made: Record<string, Record<string, unknown>> = {};
  for (let index = 0; index < count; index += 1) {
    const id = `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`;
    made[id] = {
      id,
      firstname: `first${index}`,
      lastname: `last${index}`,
      fullname: `first${index} last${index}`,
      email: `user${index}@example.test`,
      status: index % 4,
      _company: 'c1',
      profile: { title: 'Engineer', phone: `+4930${String(index).padStart(7, '0')}` },
    };
  }
  return made;
}

export interface PersistRound {
  persistMs: number;
  restoreMs: number;
  jsonWriteMs: number;
  jsonReadMs: number;
  restoredUsers: number;
  bytes: number;
}

/**
 * Expects a count of at least 1, as the first user made is also the session's user. Storage is
 * cleared first so that no earlier round is restored, and the first store must finish restoring
 * before it is filled.
 */
async function round(count: number): Promise<PersistRound> {
  localStorage.clear();
  sessionStorage.clear();
  const first = build();
  await first.restored;
  const payload = users(count);
  let started = performance.now();
  first.store.dispatch({ type: 'UPDATE_TOKEN', token: 'bench-token-'.padEnd(180, 'x') });
  first.store.dispatch({ type: 'SET_USER', user: payload[Object.keys(payload)[0]!] });
  first.store.dispatch({ type: 'MERGE_ENTITIES', payload: { users: payload } });
  await first.persistor.flush();
  // The time includes the vault's own pending work, awaited after the flush. Pausing then keeps
  // the first store from writing during the restore.
  await first.persistence.vault.settled();
  const persistMs = performance.now() - started;
  first.persistor.pause();

  started = performance.now();
  // Creating the store counts towards the restore time.
  const second = build();
  await second.restored;
  const restoreMs = performance.now() - started;
  const state = second.store.getState() as { entities: { users?: Record<string, unknown> } };
  const restoredUsers = Object.keys(state.entities.users ?? {}).length;
  second.persistor.pause();

  const whole = first.store.getState() as Record<string, unknown>;
  const same = { session: whole.session, entities: { users: payload } };
  // The records of the store go first: both texts at once pass the page's storage quota.
  localStorage.clear();
  started = performance.now();
  await ports.storage.setItem('json', JSON.stringify(same));
  const jsonWriteMs = performance.now() - started;
  started = performance.now();
  const text = (await ports.storage.getItem('json')) ?? '';
  JSON.parse(text);
  const jsonReadMs = performance.now() - started;
  // `text.length` counts UTF-16 units, which equals bytes only while the text is ASCII, as the
  // users made here are.
  return { persistMs, restoreMs, jsonWriteMs, jsonReadMs, restoredUsers, bytes: text.length };
}

Object.assign(globalThis, { persistRound: round });
document.title = 'persistence ready';
