/**
 * A store built the way the application builds its own: the connector's slices with batching,
 * a stand-in of the application's `notification` slice, the real saga middleware running every
 * connector root workflow, then `dispatch` and `getState` registered in `callbacks` (queueable,
 * so calls made before are replayed), then recording fakes of the host functions.
 *
 *   const harness = createTestStore();
 *   harness.store.dispatch(someAction());
 *   expect(harness.actions.map((a) => a.type)).toContain('SOME_TYPE');
 *   expect(harness.host.callsTo('analyticsLogEvent')).toEqual([['user_login']]);
 *   await harness.stop();
 */
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import type { Action, Middleware, Reducer, Store } from 'redux';
import createSagaMiddleware from 'redux-saga';
import type { Saga, Task } from 'redux-saga';
import { callbacks } from '../connector/core/callbacks';
import type { HostFunction } from '../connector/core/callbacks';
import { CALLBACK, isQueueableCallback } from '../connector/core/callbacks/names';
import { resetHttpClient } from '../connector/core/apiClient';
import { sagaMiddlewareOptions } from '../connector/core/typedChannel';
import { combineSlices } from '../connector/core/combineSlices';
import { ErrorManager } from '../connector/core/errorManager';
import { clearSecrets, loggerConfig } from '../connector/core/logger';
import type { Notice } from '../connector/core/notification/actions';
import { NOTIFICATION_ADD, NOTIFICATION_REMOVE } from '../connector/core/notification/types';
import { reducers } from '../connector/core/reducers';
import type { ConnectorState } from '../connector/core/reducers';
import { rootWorkflowOf, sagas } from '../connector/core/sagas';
import type { RootWorkflowEntry } from '../connector/core/sagas';
import { PURGE_SESSION } from '../connector/core/session/types';
import { enableBatching } from '../connector/core/utils/batch';
import { generate } from '../connector/core/utils/uuid';
import { manager } from '../connector/core/websocket/manager';
import { resetEnrichmentCaches } from '../connector/rooms/middlewares';
import { resetRoomsWorkflowState } from '../connector/rooms/sagas/common';
import { peerManager } from '../connector/rooms/webRTC/peerManager';
import { resetLifecycle } from '../connector/core/websocket/sagas/state';
import { resetStreamManager } from '../connector/rooms/webRTC/streamManager';
import { resetSignalling } from '../connector/rooms/webRTC/signalling/state';

/** The application's queue of notices, as its own slice keeps it. */
export interface NotificationSliceState {
  notifications: (Notice & { id: string })[];
}

export type TestState = ConnectorState & { notification: NotificationSliceState };

export interface HostCall {
  name: string;
  args: unknown[];
}

export interface RecordingHost {
  /** Every call to a host function, in order. */
  calls: HostCall[];
  /** The argument lists of the calls to one function, in order. */
  callsTo(name: string): unknown[][];
  /** The key-value storage behind `asyncStorageGetItem` and `asyncStorageSetItem`. */
  storage: Map<string, string>;
  /** Forgets the recorded calls (the storage stays). */
  clear(): void;
}

export interface TestStoreOptions {
  /** Host functions to register in place of the defaults; null leaves a name unregistered. */
  host?: Record<string, HostFunction | null>;
  /** Entries in the storage before the store starts. */
  storage?: Record<string, string>;
  preloadedState?: Partial<TestState>;
  /** Starts the connector's root workflows (default true). */
  startWorkflows?: boolean;
  /** Further slices beside the connector's (the application's own, under test). */
  reducers?: Record<string, Reducer>;
}

export interface TestStore {
  store: Store<TestState, Action>;
  /** Every action dispatched, in order, as the workflows saw it (a batch is one record). */
  actions: Action[];
  host: RecordingHost;
  /** Runs a further workflow on the store's saga middleware; `stop()` cancels it too. */
  run<S extends Saga>(saga: S, ...args: Parameters<S>): Task;
  /** Cancels every workflow, forgets every registered callback and resets the logger. */
  stop(): Promise<void>;
}

function initialNotificationSlice(): NotificationSliceState {
  return { notifications: [] };
}

/** Stand-in of the application's `notification` slice. */
const notificationReducer: Reducer<NotificationSliceState, Action> = (
  state = initialNotificationSlice(),
  action,
) => {
  const fields = action as Action & { notification?: unknown; id?: unknown };
  switch (action.type) {
    case NOTIFICATION_ADD: {
      const notice =
        typeof fields.notification === 'object' && fields.notification !== null
          ? fields.notification
          : {};
      return { notifications: [...state.notifications, { ...(notice as Notice), id: generate() }] };
    }
    case NOTIFICATION_REMOVE:
      return { notifications: state.notifications.filter((notice) => notice.id !== fields.id) };
    case PURGE_SESSION:
      return initialNotificationSlice();
    default:
      return state;
  }
};

function defaultHost(storage: Map<string, string>): Record<string, HostFunction> {
  const silent = () => undefined;
  return {
    [CALLBACK.getSource]: () => 'mobile',
    [CALLBACK.getBundleId]: () => 'com.veltrique.test',
    [CALLBACK.getVersion]: () => '1.0.0',
    [CALLBACK.getBuildNumber]: () => 1,
    [CALLBACK.getDeviceId]: () => 'test-device-id',
    [CALLBACK.getAppState]: () => 'foreground',
    [CALLBACK.getTimeZone]: () => 'UTC',
    [CALLBACK.findBestAvailableLanguage]: () => ({ languageTag: 'en', isRTL: false }),
    [CALLBACK.asyncStorageGetItem]: (key: string) => Promise.resolve(storage.get(key) ?? null),
    [CALLBACK.asyncStorageSetItem]: (key: string, value: string) => {
      storage.set(key, value);
      return Promise.resolve();
    },
    [CALLBACK.analyticsLogEvent]: silent,
    [CALLBACK.keyboardDismiss]: silent,
    [CALLBACK.showSnackBar]: silent,
    [CALLBACK.vibrate]: silent,
    [CALLBACK.setLang]: silent,
    [CALLBACK.i18nForceRTL]: silent,
    [CALLBACK.sentryInit]: silent,
    [CALLBACK.sentryCaptureException]: silent,
    [CALLBACK.sentryCaptureMessage]: silent,
    [CALLBACK.sentrySetExtra]: silent,
    [CALLBACK.sentrySetTag]: silent,
    [CALLBACK.sentrySetUser]: silent,
  };
}

function createRecordingHost(storage: Map<string, string>): RecordingHost {
  const calls: HostCall[] = [];
  return {
    calls,
    callsTo: (name) => calls.filter((call) => call.name === name).map((call) => call.args),
    storage,
    clear: () => {
      calls.length = 0;
    },
  };
}

/**
 * Returns the connector's module-level services to their state at load, so that no socket,
 * token, secret or registration of one test reaches the next. The configuration is left to
 * the test that changed it.
 */
export function resetConnectorServices(): void {
  manager.reset();
  peerManager.purge();
  resetEnrichmentCaches();
  resetRoomsWorkflowState();
  resetLifecycle();
  resetHttpClient();
  clearSecrets();
  ErrorManager.reset();
  callbacks.reset();
  loggerConfig.reset();
  resetStreamManager();
  resetSignalling();
}

export function createTestStore(options: TestStoreOptions = {}): TestStore {
  const actions: Action[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as Action);
    return next(action);
  };
  const sagaMiddleware = createSagaMiddleware(sagaMiddlewareOptions());
  const rootReducer = enableBatching(
    combineSlices({ ...reducers, notification: notificationReducer, ...options.reducers }),
  );
  // The preloaded state is partial by design; the root reducer fills the missing slices.
  const store = createStore(
    rootReducer as Reducer<TestState, Action>,
    options.preloadedState as TestState | undefined,
    applyMiddleware(recorder, sagaMiddleware),
  );

  const tasks: Task[] = [];
  if (options.startWorkflows !== false) {
    for (const entry of Object.values(sagas) as RootWorkflowEntry[]) {
      tasks.push(sagaMiddleware.run(rootWorkflowOf(entry)));
    }
  }

  callbacks.set(CALLBACK.dispatch, store.dispatch, true);
  callbacks.set(CALLBACK.getState, store.getState, true);

  const storage = new Map(Object.entries(options.storage ?? {}));
  const host = createRecordingHost(storage);
  const functions: Record<string, HostFunction | null> = {
    ...defaultHost(storage),
    ...options.host,
  };
  for (const [name, fn] of Object.entries(functions)) {
    if (typeof fn !== 'function') continue;
    // A plain function, so that a registered class (such as "MediaStream") still constructs.
    const recording = function (this: unknown, ...args: unknown[]): unknown {
      host.calls.push({ name, args });
      return new.target ? Reflect.construct(fn, args) : fn.apply(this, args);
    } as HostFunction;
    callbacks.set(name, recording, isQueueableCallback(name));
  }

  return {
    store,
    actions,
    host,
    run: (saga, ...args) => {
      const task = sagaMiddleware.run(saga, ...args);
      tasks.push(task);
      return task;
    },
    stop: async () => {
      for (const task of tasks) if (task.isRunning()) task.cancel();
      await Promise.allSettled(tasks.map((task) => task.toPromise()));
      resetConnectorServices();
    },
  };
}
