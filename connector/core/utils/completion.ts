/**
 * A completion: the outcome of one action's workflow, handed back to whoever dispatched it. The
 * action carries a resolve and a reject in a hidden field (as the session hides its tokens):
 * the workflow reads it as usual, while action logs, JSON dumps and spread copies never see it.
 * The workflow settles it with its outcome: resolved on success, rejected on a failure, a throw
 * or a cancellation. A screen that waits on it can ignore presses until its request has ended.
 *
 *   const { action, done } = withCompletion(requestResetPassword(email));
 *   dispatch(action);
 *   await done.catch(() => undefined);
 *
 *   // in the workflow
 *   try { ...; resolveCompletion(action) } catch (error) { rejectCompletion(action, error) }
 *   finally { if (yield cancelled()) rejectCompletion(action, new CompletionCancelled()) }
 *
 * Settling is once only: the first outcome wins and later ones are ignored. An action without
 * a completion settles nothing.
 */

/** The hidden field's name. */
export const COMPLETION_FIELD = 'completion';

export interface Completion {
  resolve(value?: unknown): void;
  reject(reason: unknown): void;
}

/** The rejection of a completion whose workflow was cancelled before it ended. */
export class CompletionCancelled extends Error {
  override name = 'CompletionCancelled';
  constructor(message = 'the workflow was cancelled') {
    super(message);
  }
}

/** The rejection of a completion whose action the workflow did not take up (one already ran). */
export class CompletionIgnored extends Error {
  override name = 'CompletionIgnored';
  constructor(message = 'the action was ignored: the same step is running') {
    super(message);
  }
}

/**
 * Gives the action a completion, in a hidden field, and the promise it settles. The action is
 * the caller's own record, changed in place and handed back.
 */
export function withCompletion<A extends object>(action: A): { action: A; done: Promise<unknown> } {
  let settled = false;
  let completion: Completion | undefined;
  const done = new Promise<unknown>((resolve, reject) => {
    completion = {
      resolve: (value) => {
        if (settled) return;
        settled = true;
        resolve(value);
      },
      reject: (reason) => {
        if (settled) return;
        settled = true;
        reject(reason);
      },
    };
  });
  Object.defineProperty(action, COMPLETION_FIELD, {
    value: completion,
    enumerable: false,
    writable: false,
    configurable: true,
  });
  return { action, done };
}

function isCompletion(value: unknown): value is Completion {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Completion>).resolve === 'function' &&
    typeof (value as Partial<Completion>).reject === 'function'
  );
}

/** The completion an action carries, or nothing. */
export function completionOf(action: unknown): Completion | undefined {
  if (typeof action !== 'object' || action === null) return undefined;
  const value: unknown = (action as Record<string, unknown>)[COMPLETION_FIELD];
  return isCompletion(value) ? value : undefined;
}

export function resolveCompletion(action: unknown, value?: unknown): void {
  completionOf(action)?.resolve(value);
}

export function rejectCompletion(action: unknown, reason: unknown): void {
  completionOf(action)?.reject(reason);
}

export const completion = {
  COMPLETION_FIELD,
  CompletionCancelled,
  CompletionIgnored,
  completionOf,
  rejectCompletion,
  resolveCompletion,
  withCompletion,
};

export default completion;
