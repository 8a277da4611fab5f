import { applyMiddleware, compose, legacy_createStore as createStore } from 'redux';
import type { Action, Middleware, Reducer, Store, StoreEnhancer } from 'redux';
import { enableBatching } from 'redux-batched-actions';
import { persistReducer, persistStore } from 'redux-persist';
import type { PersistPartial } from 'redux-persist/es/persistReducer';
import type { Persistor } from 'redux-persist';
import createSagaMiddleware from 'redux-saga';
import type { SagaMiddleware, Task } from 'redux-saga';
import {
  callbacks,
  config as connectorConfig,
  combineSlices,
  reducers,
  sagaMiddlewareOptions,
} from '../../../connector';
import type { ConnectorState } from '../../../connector';
import { setPorts } from '../../ports/registry';
import type { Ports } from '../../ports/registry';
import { createAppStateEnhancer } from './appStateEnhancer';
import { createDeferredWorkflows } from './deferredWorkflows';
import type { DeferredWorkflows, RootWorkflow } from './deferredWorkflows';
import type { AppStateReports } from './appStateEnhancer';
import type { MigrationPlatform, MigrationStep } from './migrations';
import { createPersistence } from './persist';
import type { Persistence } from './persist';
import { appReducers } from './reducers';
import { secretFormFields } from './secretFormFields';

type AppSlices = { [K in keyof typeof appReducers]: ReturnType<(typeof appReducers)[K]> };

/** The whole tree: the application's slices, the connector's, and the persistence marker. */
export type RootState = AppSlices &
  Omit<ConnectorState, 'entities'> & {
    entities: ConnectorState['entities'] & PersistPartial;
  } & PersistPartial;

export type AppStore = Store<RootState, Action>;

export interface StoreManagerOptions {
  /** Ports to install before the store is built. */
  ports?: Partial<Ports>;
  /** Middleware placed before the workflow runner (a test's action recorder). */
  middleware?: Middleware[];
  /** The platform the migrations run for; iOS only when the platform says so. */
  platform?: MigrationPlatform;
  /** Migration steps in place of the application's (tests of a failing step). */
  migrations?: Record<number, MigrationStep>;
  /** The API server this start applies (see the persistence's `appliedServer`). */
  appliedServer?: Promise<string | undefined>;
  /**
   * The root workflows (the application's, then the connector's), or a promise of them while
   * their module loads.
   */
  workflows: () => RootWorkflow[] | Promise<RootWorkflow[]>;
  /** Start the workflows at `startWorkflows()` rather than with the store. */
  deferWorkflows?: boolean;
}

/** The connector's API server in use. */
function serverInUse(): string | undefined {
  const url = (connectorConfig as { apiServerUrl?: unknown }).apiServerUrl;
  return typeof url === 'string' && url ? url : undefined;
}

const notIos: MigrationPlatform = { isIos: () => false };

/**
 * The one store of the application. Building it joins the slices, wraps them in batching and
 * persistence, installs the workflow runner and the application-state reports, starts restoring
 * both records, starts every root workflow, and gives the connector "dispatch" and "getState".
 */
export class StoreManager {
  readonly store: AppStore;
  readonly persistor: Persistor;
  readonly persistence: Persistence;
  readonly sagaMiddleware: SagaMiddleware;
  readonly workflows: DeferredWorkflows;
  #appStateReports: AppStateReports | undefined;

  constructor(options: StoreManagerOptions) {
    if (options.ports) setPorts(options.ports);
    // The workflows' channel files its takers by action type: an action meets only its own.
    const sagaMiddleware = createSagaMiddleware(sagaMiddlewareOptions());
    this.sagaMiddleware = sagaMiddleware;
    // The root workflows take from a typed channel of their own, fed as the runner's would be.
    const workflows = createDeferredWorkflows({
      load: options.workflows,
      runner: sagaMiddlewareOptions(),
    });
    this.workflows = workflows;

    this.persistence = createPersistence({
      platform: options.platform ?? notIos,
      migrations: options.migrations,
      serverOf: serverInUse,
      appliedServer: options.appliedServer,
    });
    // The slices joined without a new root record for an action that changes no slice.
    const joined = combineSlices({
      ...appReducers,
      ...reducers,
      entities: this.persistence.entitiesPersistReducer,
    });
    const rootReducer = persistReducer(
      this.persistence.rootPersistConfig,
      enableBatching(joined as unknown as Reducer<Record<string, unknown>, Action>),
    );

    // The reports enhancer wraps the store the middleware produced, so its actions reach the
    // workflows.
    const enhancer = compose(
      createAppStateEnhancer((reports) => {
        this.#appStateReports = reports;
      }),
      applyMiddleware(
        // First: no later middleware (a recorder, a logger) sees a typed password.
        secretFormFields,
        ...(options.middleware ?? []),
        sagaMiddleware,
        workflows.middleware,
      ),
    ) as StoreEnhancer;
    this.store = createStore(rootReducer as unknown as Reducer<RootState, Action>, enhancer);

    this.persistor = persistStore(this.store);

    if (!options.deferWorkflows) void workflows.start();

    callbacks.set('dispatch', this.store.dispatch, true);
    callbacks.set('getState', this.store.getState, true);
  }

  /** The root workflows' tasks, once they run. */
  get tasks(): readonly Task[] {
    return this.workflows.tasks;
  }

  /**
   * Loads the root workflows and starts them; the actions dispatched before are handed to them
   * in order. Called once the first screen is drawn; later calls wait for the same start.
   */
  startWorkflows(): Promise<void> {
    return this.workflows.start();
  }

  /** Ends the workflows, the reports and the writes; for tests, which build many stores. */
  async stop(): Promise<void> {
    this.#appStateReports?.stop();
    await this.workflows.stop();
    // What is queued goes out now, while the ports are still there; nothing is written after.
    await Promise.resolve(this.persistor.flush()).catch(() => undefined);
    await this.persistence.vault.settled();
    this.persistor.pause();
  }
}
