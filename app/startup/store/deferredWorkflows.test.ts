/*
 * Exercises the deferred workflow runner first alone on a tiny counting store, with a load the
 * test resolves or rejects by hand, then inside the whole application store. The small tests
 * follow an action from dispatch through the reducer to the held list or the channel, and read the
 * outcome from the type and count strings the recorder notes. Runners pushed to the shared hosts
 * list are stopped after each test, before real timers return.
 */
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import type { Action } from 'redux';
import { put, select, take } from 'redux-saga/effects';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_FAKE_TIMERS, createAppWorld } from '../../../test/appWorld';
import type { AppWorld } from '../../../test/appWorld';
import { appMount } from '../appActions';
import { APP_MOUNT, STARTUP } from '../appTypes';
import { createDeferredWorkflows } from './deferredWorkflows';
import type { DeferredWorkflowsOptions, RootWorkflow } from './deferredWorkflows';

interface Counted {
  count: number;
}

const counter = (state: Counted = { count: 0 }, action: Action): Counted =>
  action.type === 'ADD' ? { count: state.count + 1 } : state;

/** A load the test answers itself. */
function heldLoad() {
  // Placeholders until load is first called; each call then points both at its newest promise, so
  // after a retry answer settles the second load, not the first.
  let answer: (workflows: RootWorkflow[]) => void = () => undefined;
  let refuse: (error: Error) => void = () => undefined;
  const calls: Promise<RootWorkflow[]>[] = [];
  const load = vi.fn(() => {
    const pending = new Promise<RootWorkflow[]>((resolve, reject) => {
      answer = resolve;
      refuse = reject;
    });
    calls.push(pending);
    return pending;
  });
  return {
    load,
    // Wrapped so the variable is read at call time; returning answer itself would hand out the
    // initial function that does nothing.
    answer: (workflows: RootWorkflow[]) => answer(workflows),
    refuse: (error: Error) => refuse(error),
  };
}

/** A workflow that notes every type it takes with the count it selects then. */
function recorder(seen: string[]): RootWorkflow {
  return function* recording() {
    while (true) {
      const action = (yield take('*')) as Action;
      // The count already includes the action just taken, because the middleware forwards an
      // action only after the reducers have run.
      const { count } = (yield select()) as Counted;
      seen.push(`${action.type}@${count}`);
    }
  };
}

/** Answers "PING" with "ADD" then "PONG". */
function* responder(): Generator<unknown, void, unknown> {
  while (true) {
    yield take('PING');
    yield put({ type: 'ADD' });
    yield put({ type: 'PONG' });
  }
}

function storeWith(options: DeferredWorkflowsOptions) {
  const deferred = createDeferredWorkflows(options);
  // Building the store is what gives the middleware its dispatch and getState; starting with an
  // immediate load before that would throw.
  const store = createStore(counter, applyMiddleware(deferred.middleware));
  return { deferred, store };
}

/**
 * Lets pending promise callbacks run without touching timers, so it also works while the clock is
 * faked.
 */
const turns = async (count = 5) => {
  for (let turn = 0; turn < count; turn += 1) await Promise.resolve();
};

const hosts: { stop(): Promise<void> }[] = [];

afterEach(async () => {
  while (hosts.length > 0) await hosts.pop()!.stop();
  vi.useRealTimers();
});

describe('workflows loaded apart', () => {
  it('take every action dispatched before their module was in, in order, then the live ones', async () => {
    const seen: string[] = [];
    const loading = heldLoad();
    const { deferred, store } = storeWith({ load: loading.load });
    hosts.push(deferred);
    store.dispatch({ type: 'ADD' });
    store.dispatch({ type: 'EARLY' });
    const started = deferred.start();
    store.dispatch({ type: 'WHILE_LOADING' });
    await turns();
    expect(seen).toEqual([]);
    expect(deferred.running).toBe(false);

    loading.answer([recorder(seen), responder]);
    await started;
    await turns();
    // Each one is there; the state they select is the store's at the hand-over.
    expect(seen).toEqual(['ADD@1', 'EARLY@1', 'WHILE_LOADING@1']);
    expect(deferred.running).toBe(true);

    // The count is 1 from the first ADD. PING leaves it there, the responder's ADD raises it to 2
    // before being forwarded, and PONG sees 2.
    store.dispatch({ type: 'PING' });
    await turns();
    // Their own actions reach the reducers and each other, as with the store's own runner.
    expect(seen.slice(3)).toEqual(['PING@1', 'ADD@2', 'PONG@2']);
    expect(store.getState().count).toBe(2);
  });

  it('load once however often they are asked to start', async () => {
    const loading = heldLoad();
    const { deferred } = storeWith({ load: loading.load });
    hosts.push(deferred);
    const first = deferred.start();
    const second = deferred.start();
    expect(second).toBe(first);
    loading.answer([]);
    await first;
    await deferred.start();
    expect(loading.load).toHaveBeenCalledTimes(1);
  });

  it('given at once, run within the start and see the next dispatch', () => {
    const seen: string[] = [];
    const { deferred, store } = storeWith({ load: () => [recorder(seen)] });
    hosts.push(deferred);
    // An array from load, rather than a promise, is run inside start itself, so nothing has to be
    // awaited before the next dispatch.
    void deferred.start();
    expect(deferred.running).toBe(true);
    store.dispatch({ type: 'NOW' });
    expect(seen).toEqual(['NOW@0']);
  });

  it('try a failed load again after a pause, keeping what arrived meanwhile', async () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    const loading = heldLoad();
    const { deferred, store } = storeWith({ load: loading.load, retryDelayMs: () => 500 });
    hosts.push(deferred);
    store.dispatch({ type: 'BEFORE' });
    const started = deferred.start();
    loading.refuse(new Error('chunk refused'));
    // The rejection has to reach the catch branch and set the 500 ms timer before the clock moves;
    // otherwise there would be no timer to advance to.
    await turns();
    store.dispatch({ type: 'BETWEEN' });
    expect(loading.load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(499);
    expect(loading.load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading.load).toHaveBeenCalledTimes(2);
    loading.answer([recorder(seen)]);
    await started;
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['BEFORE@0', 'BETWEEN@0']);
  });

  it('stopped while loading, never start; stopped while running, end their workflows', async () => {
    const seen: string[] = [];
    const loading = heldLoad();
    const early = storeWith({ load: loading.load });
    const started = early.deferred.start();
    // Stopping drops the held actions and sets the stopped flag, so the late answer makes run
    // return early and the start promise still resolves.
    await early.deferred.stop();
    loading.answer([recorder(seen)]);
    await started;
    early.store.dispatch({ type: 'AFTER_STOP' });
    await turns();
    expect(seen).toEqual([]);
    expect(early.deferred.tasks).toHaveLength(0);

    let ended = false;
    const running = storeWith({
      load: () => [
        function* endless() {
          try {
            while (true) yield take('*');
          } finally {
            ended = true;
          }
        },
      ],
    });
    void running.deferred.start();
    // Cancelling a task runs the generator's finally block, and stop waits for the task to settle,
    // so the flag is set by the next line.
    await running.deferred.stop();
    expect(ended).toBe(true);
    expect(running.deferred.running).toBe(false);
  });
});

describe('the store with its workflows loaded after the first screen', () => {
  let world: AppWorld | undefined;

  afterEach(async () => {
    await world?.stop();
    world = undefined;
  });

  it('gathers a mount dispatched before the workflows were in into one STARTUP', async () => {
    vi.useFakeTimers(APP_FAKE_TIMERS);
    world = createAppWorld({ deferWorkflows: true });
    await world.rehydrated();
    world.store.dispatch(appMount());
    await vi.advanceTimersByTimeAsync(1000);
    // Nothing runs yet: no workflow has turned the mount into the start-up signal.
    expect(world.types()).not.toContain(STARTUP);
    expect(world.manager.tasks).toHaveLength(0);

    await world.manager.startWorkflows();
    await vi.advanceTimersByTimeAsync(1000);
    const types = world.types();
    expect(types.filter((type) => type === STARTUP)).toHaveLength(1);
    // The mount went out before any workflow ran, so a STARTUP after it shows that the held action
    // was handed over.
    expect(types.indexOf(STARTUP)).toBeGreaterThan(types.indexOf(APP_MOUNT));
    expect(world.manager.tasks.length).toBeGreaterThan(0);
  });
});
