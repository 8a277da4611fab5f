/*
 * Runs the same actions through the reducer under test and through redux's combineReducers, which
 * serves as the reference, and compares the two step by step. Each case starts with an init action
 * on a possibly partial preloaded state, then feeds both sides their own previous result.
 * Contents, key order and object identity all have to agree, and so does the error for a slice
 * that returns undefined.
 */
import { combineReducers } from 'redux';
import type { Action, Reducer } from 'redux';
import { describe, expect, it } from 'vitest';
import { combineSlices } from './combineSlices';

type Counter = { count: number };

/**
 * Returns the very same state object for other actions, which is what gives the identity
 * comparisons below their meaning.
 */
const counter =
  (name: string): Reducer<Counter, Action> =>
  (state = { count: 0 }, action) =>
    action.type === `bump ${name}` ? { count: state.count + 1 } : state;

const slices = { a: counter('a'), b: counter('b'), c: counter('c') };
type State = Record<string, unknown>;

describe('combineSlices', () => {
  it.each<[string, State | undefined, Action[]]>([
    ['from nothing, its initial state', undefined, []],
    ['an action no slice reads', undefined, [{ type: 'other' }, { type: 'other' }]],
    ['a change of one slice, then of another', undefined, [{ type: 'bump b' }, { type: 'bump a' }]],
    ['a preloaded state missing a slice', { a: { count: 5 } }, [{ type: 'bump c' }]],
    ['a preloaded state with a key of no slice', { a: { count: 1 }, stray: 1 }, [{ type: 'x' }]],
  ])('gives what combineReducers gives: %s', (_label, preloaded, actions) => {
    const ours = combineSlices<State>(slices);
    const theirs = combineReducers(slices) as unknown as Reducer<State, Action>;
    let mine = ours(preloaded, { type: '@@init' });
    let reference = theirs(preloaded as never, { type: '@@init' });
    expect(mine).toEqual(reference);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(mine)).toEqual(Object.keys(reference));
    for (const action of actions) {
      const [mineBefore, referenceBefore] = [mine, reference];
      mine = ours(mine, action);
      reference = theirs(reference, action);
      expect(mine).toEqual(reference);
      expect(Object.keys(mine)).toEqual(Object.keys(reference));
      // The root is new exactly when the reference's is, and unchanged slices keep their identity.
      expect(mine === mineBefore).toBe(reference === referenceBefore);
      // Goes over the slices rather than the state's keys, so a stray preloaded key is left out
      // here.
      for (const key of Object.keys(slices)) {
        expect(mine[key] === mineBefore[key]).toBe(reference[key] === referenceBefore[key]);
      }
    }
  });

  it('throws as combineReducers does when a slice gives back undefined', () => {
    const broken = {
      ...slices,
      d: ((state: unknown, action: Action) =>
        action.type === 'break' ? undefined : (state ?? 0)) as Reducer,
    };
    const ours = combineSlices<State>(broken);
    const theirs = combineReducers(broken) as unknown as Reducer<State, Action>;
    const start = ours(undefined, { type: '@@init' });
    let message = '';
    try {
      theirs(start, { type: 'break' });
    } catch (error) {
      message = (error as Error).message;
    }
    // toThrow with a text matches by substring, and an empty text would match every error. This
    // check proves that the reference really threw.
    expect(message).not.toBe('');
    expect(() => ours(start, { type: 'break' })).toThrow(message);
  });
});
