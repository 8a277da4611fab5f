/**
 * The page-level hook of the end-to-end build (VITE_PAGE_HOOK=1): the types of the actions the
 * store saw, the entry's steps as they ran, and the store, the debug registry, the callback
 * table, the log export and a logger, under `window.__appPageHook`. Any other build compiles
 * all of it away and exposes nothing on the page.
 */
import type { Middleware } from 'redux';

export interface PageHook {
  actions: string[];
  steps: string[];
  [name: string]: unknown;
}

export const pageHookEnabled: boolean = import.meta.env.VITE_PAGE_HOOK === '1';

const hook: PageHook = { actions: [], steps: [] };

/** The action recorder placed in the store; none outside the end-to-end build. */
export function pageHookMiddleware(): Middleware[] {
  if (!pageHookEnabled) return [];
  return [
    () => (next) => (action) => {
      const type = (action as { type?: unknown } | null)?.type;
      hook.actions.push(typeof type === 'string' ? type : String(type));
      return next(action);
    },
  ];
}

/** `run`, noting its name among the entry's steps first in the end-to-end build. */
export function recordedStep<Args extends unknown[], Result>(
  name: string,
  run: (...args: Args) => Result,
): (...args: Args) => Result {
  if (!pageHookEnabled) return run;
  return (...args) => {
    hook.steps.push(name);
    return run(...args);
  };
}

/** Puts the hook, with `parts`, on the page in the end-to-end build. */
export function exposePageHook(parts: Record<string, unknown>): void {
  if (!pageHookEnabled) return;
  Object.assign(hook, parts);
  Object.defineProperty(globalThis, '__appPageHook', { value: hook, configurable: true });
}
