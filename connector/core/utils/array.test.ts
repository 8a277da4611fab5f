/*
 * Pins down which duplicate survives, what order comes out and how missing lists or awkward keys
 * are treated by the list helpers. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  asyncFilter,
  concatTwoArraysAsUniqByKey,
  convertArrayToObject,
  flatUniqConcat,
} from './array';

describe('flatUniqConcat', () => {
  it.each([
    [
      'lists and single values, each value once at its first place',
      [['A', 'B'], 'C', ['B', 'D']],
      ['A', 'B', 'C', 'D'],
    ],
    ['a list and an empty list', [['X'], []], ['X']],
    ['nothing', [], []],
    ['0 and the empty text as values', [[0, ''], 0], [0, '']],
  ])('%s', (_, args, expected) => {
    // The spread turns each entry of a row into its own argument. In the first row B is already
    // seen when ['B', 'D'] arrives, so only D is added.
    expect(flatUniqConcat(...(args as unknown[]))).toEqual(expected);
  });
});

describe('concatTwoArraysAsUniqByKey', () => {
  it('keeps the first record met for each key value, the first list first', () => {
    const first = [
      { id: 'a', v: 1 },
      { id: 'b', v: 1 },
    ];
    // Repeats b and a with v 2, so the result shows which record won; c is the only new key.
    const second = [
      { id: 'b', v: 2 },
      { id: 'c', v: 2 },
      { id: 'a', v: 2 },
    ];
    expect(concatTwoArraysAsUniqByKey(first, second, 'id')).toEqual([
      { id: 'a', v: 1 },
      { id: 'b', v: 1 },
      { id: 'c', v: 2 },
    ]);
  });

  it('treats a missing list as empty', () => {
    expect(concatTwoArraysAsUniqByKey(undefined, [{ id: 'a' }], 'id')).toEqual([{ id: 'a' }]);
  });
});

describe('convertArrayToObject', () => {
  it('maps each element by its key value', () => {
    expect(
      convertArrayToObject(
        [
          { id: 'a', n: 1 },
          { id: 'b', n: 2 },
        ],
        'id',
      ),
    ).toEqual({
      a: { id: 'a', n: 1 },
      b: { id: 'b', n: 2 },
    });
  });

  it('never writes through a "__proto__" key value', () => {
    // A plain assignment under this key would replace the result's prototype instead of adding an
    // entry, so the element is skipped and both checks see an untouched object.
    const result = convertArrayToObject([{ id: '__proto__', polluted: true }], 'id');
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.keys(result)).toEqual([]);
  });
});

describe('asyncFilter', () => {
  it('keeps list order whatever order the answers come in', async () => {
    const answers: (() => void)[] = [];
    const pending = asyncFilter(
      [1, 2, 3, 4],
      (n) => new Promise<boolean>((resolve) => answers.push(() => resolve(n !== 2))),
    );
    // The predicates were all called before asyncFilter first waited, so four resolvers are
    // already queued. They answer for 4, 3, 2, 1, yet the result follows list positions.
    for (const answer of answers.reverse()) answer();
    expect(await pending).toEqual([1, 3, 4]);
  });

  it('rejects when a predicate fails', async () => {
    await expect(asyncFilter([1], () => Promise.reject(new Error('no')))).rejects.toThrow('no');
  });
});
