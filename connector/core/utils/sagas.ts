/**
 * The watching effects every root workflow uses. Each is the workflow runner's effect of the
 * same name with the worker wrapped: a step that fails is reported and ends there, so its
 * watcher keeps watching.
 */
import type { TakeableChannel } from 'redux-saga';
import type { ActionPattern, ForkEffect } from 'redux-saga/effects';
import * as effects from 'redux-saga/effects';
import { ErrorManager } from '../errorManager';
import { PURGE_SESSION, REQUEST_LOGOUT } from '../session/types';
import { PATTERN_TYPES } from '../typedChannel';

export const SAGAS_CONTEXT = 'utils:sagas';

/** An action type, a list of them, a predicate, or a channel. */
export type WatchPattern<T> = ActionPattern | TakeableChannel<T>;

/** A worker gets the extra arguments given to the effect, then the action. */
export type Worker<T, Extra extends unknown[]> = (...args: [...Extra, T]) => unknown;

type GuardedWorker = (...args: unknown[]) => Generator<unknown, void, unknown>;

// redux-saga's overloads tie the worker's parameters to the pattern; the guarded worker takes
// whatever the runner hands it, so the effects are called through this one loose signature.
type HelperEffect = (
  pattern: unknown,
  worker: GuardedWorker,
  ...args: unknown[]
) => ForkEffect<never>;
type TimedHelperEffect = (
  ms: number,
  pattern: unknown,
  worker: GuardedWorker,
  ...args: unknown[]
) => ForkEffect<never>;

function isGenerator(value: unknown): value is Generator<unknown, unknown, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<Generator<unknown, unknown, unknown>>;
  return (
    typeof candidate.next === 'function' &&
    typeof candidate.throw === 'function' &&
    typeof candidate[Symbol.iterator] === 'function'
  );
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

function guard(worker: (...args: unknown[]) => unknown): GuardedWorker {
  return function* guardedWorker(...args: unknown[]) {
    try {
      // The worker runs inside this step instead of as a task of its own: a second task for
      // every watched action would double what each action costs the runner.
      const result = worker(...args);
      if (isGenerator(result)) yield* result;
      else if (isPromiseLike(result)) yield result;
    } catch (error) {
      // A step cancelled by its effect returns through here without an error: only real
      // failures are reported.
      ErrorManager.captureException(error, SAGAS_CONTEXT, error);
    }
  };
}

/**
 * The pattern as the runner matches it best. The runner matches a list of types by building a
 * matcher for each entry on every action; with a hundred watchers waiting, every action paid
 * for that. A list of plain types becomes one look-up in a set, built once.
 */
function matchable(pattern: unknown): unknown {
  // A '*' in the list stands for every action, which a look-up of the type cannot say.
  if (
    !Array.isArray(pattern) ||
    !pattern.every((entry) => typeof entry === 'string' && entry !== '*')
  ) {
    return pattern;
  }
  const types: ReadonlySet<unknown> = new Set(pattern);
  const matches = (action: { type?: unknown } | null | undefined): boolean =>
    action !== null && action !== undefined && types.has(action.type);
  // The store's channel files the take under these types.
  return Object.assign(matches, { [PATTERN_TYPES]: pattern as string[] });
}

function loose<T, Extra extends unknown[]>(
  worker: Worker<T, Extra>,
): (...args: unknown[]) => unknown {
  return worker as (...args: unknown[]) => unknown;
}

/** A new step for every matching action. */
export function takeEvery<T, Extra extends unknown[] = []>(
  pattern: WatchPattern<T>,
  worker: Worker<T, Extra>,
  ...args: Extra
): ForkEffect<never> {
  return (effects.takeEvery as HelperEffect)(matchable(pattern), guard(loose(worker)), ...args);
}

/** A new step for every matching action; a step still running is cancelled first. */
export function takeLatest<T, Extra extends unknown[] = []>(
  pattern: WatchPattern<T>,
  worker: Worker<T, Extra>,
  ...args: Extra
): ForkEffect<never> {
  return (effects.takeLatest as HelperEffect)(matchable(pattern), guard(loose(worker)), ...args);
}

/** A new step only when none is running; matching actions meanwhile are ignored. */
export function takeLeading<T, Extra extends unknown[] = []>(
  pattern: WatchPattern<T>,
  worker: Worker<T, Extra>,
  ...args: Extra
): ForkEffect<never> {
  return (effects.takeLeading as HelperEffect)(matchable(pattern), guard(loose(worker)), ...args);
}

/** One step with the latest matching action once none has come for `ms`. */
export function debounce<T, Extra extends unknown[] = []>(
  ms: number,
  pattern: WatchPattern<T>,
  worker: Worker<T, Extra>,
  ...args: Extra
): ForkEffect<never> {
  return (effects.debounce as TimedHelperEffect)(
    ms,
    matchable(pattern),
    guard(loose(worker)),
    ...args,
  );
}

/** A step for a matching action, then at most one more per `ms`, with the latest action. */
export function throttle<T, Extra extends unknown[] = []>(
  ms: number,
  pattern: WatchPattern<T>,
  worker: Worker<T, Extra>,
  ...args: Extra
): ForkEffect<never> {
  return (effects.throttle as TimedHelperEffect)(
    ms,
    matchable(pattern),
    guard(loose(worker)),
    ...args,
  );
}

/**
 * The answer of one request (a write, say), unless the session ends first: a logout, from its
 * start, cancels the request (it is aborted) and answers nothing. Its late answer would
 * otherwise be stored in the session that ended, or in the next one, or raise a notice there.
 */
export function* untilLogout<R = unknown>(request: effects.CallEffect) {
  const { answer }: { answer?: R } = yield effects.race({
    answer: request,
    loggedOut: effects.take([REQUEST_LOGOUT, PURGE_SESSION]),
  });
  return answer;
}

export default { takeEvery, takeLatest, takeLeading, debounce, throttle };
