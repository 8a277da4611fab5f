/*
 * Runs each wrapped watching effect in a test store under fake timers, dispatching numbered
 * actions and recording which steps ran. The cases cover what the wrapper adds or must preserve: a
 * failure is reported without ending the watcher, a cancellation is not a failure, extra arguments
 * come before the action, and generators and promises both hold their step open.
 */
import { delay } from 'redux-saga/effects';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore } from '../../../test/store';
import type { TestStore } from '../../../test/store';
import { ErrorManager } from '../errorManager';
import { debounce, takeEvery, takeLatest, takeLeading, throttle } from './sagas';

interface Step {
  type: 'STEP';
  n: number;
}

const step = (n: number): Step => ({ type: 'STEP', n });

let harness: TestStore;

beforeEach(() => {
  // The timers are replaced before any saga runs, so every delay, debounce and throttle below
  // moves only when a test advances the clock.
  vi.useFakeTimers();
  harness = createTestStore({ startWorkflows: false });
});

afterEach(async () => {
  await harness.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a failing step', () => {
  const failure = new Error('step 1 failed');
  const seen: number[] = [];
  function* worker(action: Step) {
    seen.push(action.n);
    if (action.n === 1) throw failure;
    yield delay(0);
  }

  beforeEach(() => {
    // The worker closes over this one array, so it is emptied in place between the five cases.
    seen.length = 0;
  });

  it.each([
    ['takeEvery', () => takeEvery('STEP', worker)],
    ['takeLatest', () => takeLatest('STEP', worker)],
    ['takeLeading', () => takeLeading('STEP', worker)],
    ['debounce', () => debounce(50, 'STEP', worker)],
    ['throttle', () => throttle(50, 'STEP', worker)],
  ])(
    'under %s is reported with "utils:sagas" and the watcher keeps running',
    async (_name, effect) => {
      const capture = vi.spyOn(ErrorManager, 'captureException');
      harness.run(function* root() {
        yield effect();
      });
      harness.store.dispatch(step(1));
      // The 100 ms exceed the 50 ms window: debounce runs step 1 at 50 and throttle is open again
      // before step 2. Dispatched together, debounce would drop step 1.
      await vi.advanceTimersByTimeAsync(100);
      harness.store.dispatch(step(2));
      await vi.advanceTimersByTimeAsync(100);
      expect(seen).toEqual([1, 2]);
      // One call in total: step 1 is reported once, with the error also as third argument, and
      // step 2 adds nothing.
      expect(capture.mock.calls).toEqual([[failure, 'utils:sagas', failure]]);
    },
  );
});

describe('a cancelled step', () => {
  it('is not a failure: nothing is reported', async () => {
    const capture = vi.spyOn(ErrorManager, 'captureException');
    const finished: number[] = [];
    harness.run(function* root() {
      yield takeLatest('STEP', function* worker(action: Step) {
        yield delay(1000);
        finished.push(action.n);
      });
    });
    harness.store.dispatch(step(1));
    // Step 1 is still in its delay, so takeLatest cancels it and only step 2 reaches the push.
    harness.store.dispatch(step(2));
    await vi.advanceTimersByTimeAsync(1000);
    expect(finished).toEqual([2]);
    // Cancelling resumes the generator with a return, not a throw, so the guard's catch is passed
    // by.
    expect(capture).not.toHaveBeenCalled();
  });
});

describe('worker arguments', () => {
  it('hands the extra arguments before the action', async () => {
    const received: unknown[][] = [];
    harness.run(function* root() {
      yield takeEvery(
        'STEP',
        (prefix: string, action: Step) => void received.push([prefix, action.n]),
        'p',
      );
    });
    harness.store.dispatch(step(7));
    await vi.advanceTimersByTimeAsync(0);
    expect(received).toEqual([['p', 7]]);
  });

  it('watches a list of action types', async () => {
    const types: string[] = [];
    harness.run(function* root() {
      yield takeEvery(['A', 'B'], (action: { type: string }) => void types.push(action.type));
    });
    harness.store.dispatch({ type: 'A' });
    harness.store.dispatch({ type: 'C' });
    harness.store.dispatch({ type: 'B' });
    // Nothing is awaited before this check: the steps run during dispatch, and 'C' is not in the
    // list.
    expect(types).toEqual(['A', 'B']);
  });
});

describe('workers of every kind', () => {
  it('a worker that returns a promise holds its step until the promise settles', async () => {
    const started: number[] = [];
    harness.run(function* root() {
      yield takeLeading('STEP', (action: Step) => {
        started.push(action.n);
        // The guard yields this promise, keeping the step running for 100 ms. Were it dropped,
        // step 1 would end at once and step 2 would start as well.
        return new Promise<void>((resolve) => setTimeout(resolve, 100));
      });
    });
    harness.store.dispatch(step(1));
    harness.store.dispatch(step(2));
    await vi.advanceTimersByTimeAsync(100);
    // The first promise has settled by now, so the watcher accepts actions again.
    harness.store.dispatch(step(3));
    expect(started).toEqual([1, 3]);
  });

  it('a cancelled generator worker still runs its cleanup', async () => {
    const cleaned: number[] = [];
    harness.run(function* root() {
      yield takeLatest('STEP', function* worker(action: Step) {
        try {
          yield delay(1000);
        } finally {
          // The guard delegates with yield*, which passes the cancellation on to the worker, so
          // this runs for step 1 when step 2 arrives and for step 2 after its delay.
          cleaned.push(action.n);
        }
      });
    });
    harness.store.dispatch(step(1));
    harness.store.dispatch(step(2));
    await vi.advanceTimersByTimeAsync(1000);
    expect(cleaned).toEqual([1, 2]);
  });
});
