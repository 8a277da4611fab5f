/**
 * The store's root reducer over its slices, as `combineReducers` of the state container makes
 * it, without what each action paid for nothing there: a new root record when no slice changed
 * and, outside production builds, a check of the whole state's shape. A slice reducer that
 * returns undefined still throws, and a state holding keys of no slice still loses them.
 */
import type { Action, Reducer } from 'redux';

type Slices = Record<string, Reducer>;

export function combineSlices<S>(slices: Slices): Reducer<S, Action> {
  const keys = Object.keys(slices).filter((key) => typeof slices[key] === 'function');
  const reducers = keys.map((key) => slices[key] as Reducer);
  const count = keys.length;
  return ((state: Record<string, unknown> = {}, action: Action) => {
    let next: Record<string, unknown> | undefined;
    for (let index = 0; index < count; index += 1) {
      const key = keys[index] as string;
      const before = state[key];
      const after: unknown = (reducers[index] as Reducer)(before, action);
      if (after === undefined) {
        const type = (action as { type?: unknown } | undefined)?.type;
        throw new Error(
          `When called with an action of type ${type ? `"${String(type)}"` : '(unknown type)'}, the slice reducer for key "${key}" returned undefined. To ignore an action, you must explicitly return the previous state. If you want this reducer to hold no value, you can return null instead of undefined.`,
        );
      }
      if (next === undefined && after !== before) {
        next = {};
        for (let earlier = 0; earlier < index; earlier += 1) {
          const name = keys[earlier] as string;
          next[name] = state[name];
        }
      }
      if (next !== undefined) next[key] = after;
    }
    if (next !== undefined) return next;
    // A state with other keys than the slices' (a preloaded one) comes back with the slices only.
    if (Object.keys(state).length === count) return state;
    const only: Record<string, unknown> = {};
    for (const key of keys) only[key] = state[key];
    return only;
  }) as unknown as Reducer<S, Action>;
}
