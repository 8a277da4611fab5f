/**
 * Root workflows whose code is loaded apart from the first screen's. They start once their module
 * is in; every action the store saw before that is kept and handed to them, in order, as soon as
 * they run, so an action that arrives early waits for its workflow instead of being lost. From
 * then on they see each action as a workflow of the store's own runner would.
 */
import type { Action, Middleware, MiddlewareAPI } from 'redux';
import { runSaga, stdChannel } from 'redux-saga';
import type { EffectMiddleware, MulticastChannel, Task } from 'redux-saga';
import { Logger } from '../../../connector';

export type RootWorkflow = () => Generator<unknown, void, unknown>;

export interface DeferredWorkflowsOptions {
  /** The root workflows, each run as a task of its own; a promise while their module loads. */
  load: () => RootWorkflow[] | Promise<RootWorkflow[]>;
  /** Pause before trying a failed load again, by attempt (1, 2, ...); by default 1 s doubling to 30 s. */
  retryDelayMs?: (attempt: number) => number;
  /** The channel the workflows take from, and the effect middleware it needs; the runner's own by default. */
  runner?: { channel: MulticastChannel<Action>; effectMiddlewares?: EffectMiddleware[] };
}

export interface DeferredWorkflows {
  /** Placed last in the store's chain: it keeps or forwards every action after the reducers. */
  middleware: Middleware;
  /** Loads the workflows and starts them; later calls wait for the same start. */
  start(): Promise<void>;
  /** True once the workflows run. */
  readonly running: boolean;
  /** The workflows' tasks, empty before they run. */
  readonly tasks: readonly Task[];
  /** Cancels the workflows and gives up a load under way; nothing starts afterwards. */
  stop(): Promise<void>;
}

const logger = new Logger('app:workflows');

const defaultRetryDelay = (attempt: number) => Math.min(30000, 1000 * 2 ** (attempt - 1));

export function createDeferredWorkflows(options: DeferredWorkflowsOptions): DeferredWorkflows {
  const channel = options.runner?.channel ?? stdChannel<Action>();
  const effectMiddlewares = options.runner?.effectMiddlewares ?? [];
  const retryDelayMs = options.retryDelayMs ?? defaultRetryDelay;
  // The actions seen before the workflows run; null once they do.
  let held: Action[] | null = [];
  let api: MiddlewareAPI | undefined;
  let started: Promise<void> | undefined;
  let stopped = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let wakeRetry: (() => void) | undefined;
  const tasks: Task[] = [];

  const middleware: Middleware = (store) => {
    api = store;
    return (next) => (action) => {
      const result = next(action);
      if (held) held.push(action as Action);
      else if (!stopped) channel.put(action as Action);
      return result;
    };
  };

  function run(workflows: RootWorkflow[]): void {
    if (stopped || !held) return;
    if (!api) throw new Error('the deferred workflows started before their store was built');
    const { dispatch, getState } = api;
    for (const workflow of workflows) {
      tasks.push(runSaga({ channel, dispatch, getState, effectMiddlewares }, workflow));
    }
    // Handed over in order; each waits its turn in the channel's queue as a dispatch would.
    const early = held;
    held = null;
    for (const action of early) channel.put(action);
  }

  function pause(ms: number): Promise<void> {
    return new Promise((done) => {
      wakeRetry = done;
      retry = setTimeout(done, ms);
    });
  }

  /** Runs the workflows once `first` gives them; a failed load is tried again after a pause. */
  async function loadAndRun(first: Promise<RootWorkflow[]>): Promise<void> {
    let pending = first;
    for (let attempt = 1; !stopped; attempt += 1) {
      try {
        run(await pending);
        return;
      } catch (error) {
        if (stopped) return;
        logger.error('the workflows did not load', error instanceof Error ? error.message : error);
        await pause(retryDelayMs(attempt));
        pending = Promise.resolve().then(options.load);
      }
    }
  }

  return {
    middleware,
    start() {
      if (!started) {
        let loaded: RootWorkflow[] | Promise<RootWorkflow[]>;
        try {
          loaded = options.load();
        } catch (error) {
          loaded = Promise.reject(error);
        }
        // Loaded at once (tests, and a module already in): started within this call.
        if (Array.isArray(loaded)) {
          run(loaded);
          started = Promise.resolve();
        } else {
          started = loadAndRun(loaded);
        }
      }
      return started;
    },
    get running() {
      return held === null && !stopped;
    },
    get tasks() {
      return tasks;
    },
    async stop() {
      stopped = true;
      held = null;
      if (retry) clearTimeout(retry);
      wakeRetry?.();
      for (const task of tasks) if (task.isRunning()) task.cancel();
      await Promise.allSettled(tasks.map((task) => task.toPromise()));
    },
  };
}
