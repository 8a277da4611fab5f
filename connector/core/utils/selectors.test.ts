/*
 * Checks that the type of the first argument alone picks the branch, using two stubs that return
 * their own name followed by what they received.
 */
import { describe, expect, it } from 'vitest';
import { hubSelector } from './selectors';

describe('hubSelector', () => {
  const fromId = (...args: unknown[]) => ['fromId', ...args];
  const fromState = (...args: unknown[]) => ['fromState', ...args];
  const select = hubSelector(fromId, fromState);

  it.each([
    ['a state record', [{ rooms: {} }, 'r1'], 'fromState'],
    ['null', [null, 'r1'], 'fromState'],
    ['an id text', ['r1'], 'fromId'],
    ['a number', [3], 'fromId'],
    ['no argument', [], 'fromId'],
  ])('given %s first, hands every argument to %s', (_, args, expected) => {
    // Spreading the arguments back out shows that none is lost, added or reordered, even when
    // there are none.
    expect(select(...(args as never[]))).toEqual([expected, ...args]);
  });
});
