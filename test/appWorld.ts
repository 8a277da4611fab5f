/**
 * The application's store as the entry builds it, over in-memory ports: every slice, batching,
 * both persisted records, the application-state reports and every root workflow of the
 * application and of the connector. `stop()` ends all of it and returns the connector's
 * services, the port registry and the configuration to their state at load.
 *
 *   const world = createAppWorld({ storage: { root: storedRoot } });
 *   await world.rehydrated();
 *   world.store.dispatch(someAction());
 *   await world.flush();
 *   expect(world.ports.storage.entries.get('root')).not.toContain('token');
 *   await world.stop();
 *
 * Without `channel` the world never opens the real-time channel (no host) and never probes
 * reachability. Tests with fake timers use `APP_FAKE_TIMERS`, which leaves `setImmediate` real.
 */
import type { Action, Middleware } from 'redux';
import type { Saga, Task } from 'redux-saga';
import type { vi } from 'vitest';
import { config } from '../connector';
import type { FakePorts } from '../app/ports/fakes';
import { createFakePorts } from '../app/ports/fakes';
import { resetPorts } from '../app/ports/registry';
import type { MigrationStep } from '../app/startup/store/migrations';
import { backendConnectorSagas, loadRootWorkflows, rootSaga } from '../app/startup/store/sagas';
import { StoreManager } from '../app/startup/store/StoreManager';
import { sagas } from '../connector/core/sagas';
import type { AppStore, RootState } from '../app/startup/store/StoreManager';
import { resetConnectorServices } from './store';

export const APP_FAKE_TIMERS: NonNullable<Parameters<typeof vi.useFakeTimers>[0]> = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

export interface AppWorldOptions {
  /** Ports to use in place of fresh fakes (another world's, to restart over the same device). */
  ports?: FakePorts;
  /** Entries of the plain storage before the store starts. */
  storage?: Record<string, string>;
  /** Entries of the secure storage before the store starts. */
  secureStorage?: Record<string, string>;
  /** Leave the configuration's real-time host and reachability probes as they are. */
  channel?: boolean;
  ios?: boolean;
  migrations?: Record<number, MigrationStep>;
  /** The API server the start applies; the restore waits for it. */
  appliedServer?: Promise<string | undefined>;
  /**
   * Load the workflows as the application does, apart, when `manager.startWorkflows()` asks;
   * by default they are in at once and start with the store.
   */
  deferWorkflows?: boolean;
}

export interface AppWorld {
  manager: StoreManager;
  store: AppStore;
  ports: FakePorts;
  /** Every action dispatched, in order, as the workflows saw it (a batch is one record). */
  actions: Action[];
  types(): string[];
  state(): RootState;
  /** Resolves once both persisted records are back. */
  rehydrated(): Promise<void>;
  /** Writes what is pending to both storages. */
  flush(): Promise<void>;
  run<S extends Saga>(saga: S, ...args: Parameters<S>): Task;
  stop(): Promise<void>;
}

export function createAppWorld(options: AppWorldOptions = {}): AppWorld {
  const ports = options.ports ?? createFakePorts();
  for (const [key, value] of Object.entries(options.storage ?? {}))
    ports.storage.entries.set(key, value);
  for (const [key, value] of Object.entries(options.secureStorage ?? {}))
    ports.secureStorage.entries.set(key, value);
  if (!options.channel) {
    config.setConfig({
      websocketHostname: '',
      networkMonitoring: { reachability: { reachabilityUrls: [] } },
    });
  }

  const actions: Action[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as Action);
    return next(action);
  };
  const manager = new StoreManager({
    ports,
    middleware: [recorder],
    platform: { isIos: () => options.ios === true },
    migrations: options.migrations,
    appliedServer: options.appliedServer,
    // By default, in place of the loaded chunk: the same workflows, in at once.
    workflows: options.deferWorkflows
      ? loadRootWorkflows
      : () => [rootSaga, () => backendConnectorSagas(sagas)],
    deferWorkflows: options.deferWorkflows,
  });
  const extraTasks: Task[] = [];

  return {
    manager,
    store: manager.store,
    ports,
    actions,
    types: () => actions.map((action) => action.type),
    state: () => manager.store.getState(),
    rehydrated: () =>
      new Promise<void>((resolve) => {
        const done = () => manager.persistor.getState().bootstrapped;
        if (done()) return resolve();
        const unsubscribe = manager.persistor.subscribe(() => {
          if (!done()) return;
          unsubscribe();
          resolve();
        });
      }),
    flush: async () => {
      await manager.persistor.flush();
      await manager.persistence.vault.settled();
    },
    run: (saga, ...args) => {
      const task = manager.sagaMiddleware.run(saga, ...args);
      extraTasks.push(task);
      return task;
    },
    stop: async () => {
      for (const task of extraTasks) if (task.isRunning()) task.cancel();
      await manager.stop();
      resetConnectorServices();
      resetPorts();
      config.reset();
    },
  };
}
