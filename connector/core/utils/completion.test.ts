/*
 * Follows a completion from the action that carries it to the promise its dispatcher awaits. The
 * cases cover the hidden field, the single settlement, actions that carry nothing, and a cancelled
 * saga.
 */
import { runSaga } from 'redux-saga';
import { call, cancelled, delay } from 'redux-saga/effects';
import { describe, expect, it } from 'vitest';
import {
  CompletionCancelled,
  completionOf,
  rejectCompletion,
  resolveCompletion,
  withCompletion,
} from './completion';

describe('a completion carried by an action', () => {
  it('stays out of copies and JSON, and the first outcome wins', async () => {
    const { action, done } = withCompletion({ type: 'SOME_REQUEST', email: 'a@b.test' });
    expect(JSON.stringify(action)).toBe('{"type":"SOME_REQUEST","email":"a@b.test"}');
    // Spread copies enumerable properties only, so a workflow handed a copy could not settle the
    // promise.
    expect(completionOf({ ...action })).toBeUndefined();
    expect(completionOf(action)).toBeDefined();
    resolveCompletion(action, 'sent');
    rejectCompletion(action, new Error('too late'));
    await expect(done).resolves.toBe('sent');
  });

  it('an action without one settles nothing, whatever it holds', () => {
    // The second action has a field of the right name, but its resolve is no function, so it does
    // not count as a completion.
    for (const action of [{ type: 'X' }, { type: 'X', completion: { resolve: 1 } }, null, 'X']) {
      expect(() => resolveCompletion(action)).not.toThrow();
      expect(() => rejectCompletion(action, new Error('no'))).not.toThrow();
      expect(completionOf(action)).toBeUndefined();
    }
  });

  it('a workflow cancelled before its outcome rejects it as cancelled', async () => {
    const { action, done } = withCompletion({ type: 'SLOW_REQUEST' });
    function* step(given: object) {
      try {
        yield delay(10_000);
        resolveCompletion(given);
      } finally {
        // Cancellation skips the catch path and runs only finally, so the rejection has to happen
        // here or the waiting side would hang.
        if ((yield cancelled()) as boolean) rejectCompletion(given, new CompletionCancelled());
      }
    }
    const task = runSaga({ dispatch: () => undefined, getState: () => ({}) }, function* () {
      yield call(step, action);
    });
    // The saga has already run as far as the delay, and cancelling the outer task also cancels the
    // called step.
    task.cancel();
    await expect(done).rejects.toBeInstanceOf(CompletionCancelled);
  });
});
