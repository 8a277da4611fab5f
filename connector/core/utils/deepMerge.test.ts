/*
 * Runs deepMerge over a table of target, source and expected result, then checks what a table row
 * cannot show: that source and target share nothing, that prototype keys are skipped, and that a
 * source which is no record is ignored. A last table fixes which values isPlainRecord accepts, the
 * test that decides between merging and replacing.
 */
import { describe, expect, it } from 'vitest';
import { deepMerge, isPlainRecord } from './deepMerge';

const fn = () => 1;
const date = new Date(0);

describe('deepMerge', () => {
  it.each([
    ['records merge key by key', { a: { x: 1, y: 2 } }, { a: { y: 3 } }, { a: { x: 1, y: 3 } }],
    ['an array replaces an array whole', { a: [1, 2, 3] }, { a: [9] }, { a: [9] }],
    ['an empty array empties the list', { a: [1, 2] }, { a: [] }, { a: [] }],
    ['an array replaces a record', { a: { x: 1 } }, { a: [1] }, { a: [1] }],
    ['a record replaces an array', { a: [1] }, { a: { x: 1 } }, { a: { x: 1 } }],
    ['a record replaces a primitive', { a: 1 }, { a: { x: 1 } }, { a: { x: 1 } }],
    [
      'undefined leaves the value',
      { a: 1, b: { c: 2 } },
      { a: undefined, b: { c: undefined } },
      { a: 1, b: { c: 2 } },
    ],
    ['null replaces the value', { a: { x: 1 } }, { a: null }, { a: null }],
    ['a function replaces the value', { a: 1 }, { a: fn }, { a: fn }],
    ['a class instance is taken as a value, not merged', { a: { x: 1 } }, { a: date }, { a: date }],
    ['keys are never removed', { a: 1, b: 2 }, {}, { a: 1, b: 2 }],
    [
      'new keys are added at any depth',
      { a: { b: {} } },
      { a: { b: { c: { d: 1 } } } },
      { a: { b: { c: { d: 1 } } } },
    ],
  ])('%s', (_label, target, source, expected) => {
    const result = deepMerge(target as Record<string, unknown>, source);
    // The merge edits in place, so the very object passed in must come back.
    expect(result).toBe(target);
    expect(result).toEqual(expected);
  });

  it('never modifies the source nor shares its records and arrays with the target', () => {
    const source = { a: { list: [1], inner: { x: 1 } } };
    const target: Record<string, unknown> = {};
    deepMerge(target, source);
    const merged = target.a as typeof source.a;
    expect(merged).not.toBe(source.a);
    expect(merged.list).not.toBe(source.a.list);
    expect(merged.inner).not.toBe(source.a.inner);
    // A second merge into the copied inner record: were it shared, y: 2 would show up in the
    // source too.
    deepMerge(target, { a: { inner: { y: 2 } } });
    expect(source).toEqual({ a: { list: [1], inner: { x: 1 } } });
  });

  it('a parsed "__proto__" key reaches no prototype', () => {
    const target: Record<string, unknown> = {};
    // JSON.parse makes "__proto__" an own key, which an object literal would not, so Object.keys
    // lists it and the skip is really exercised at both depths.
    deepMerge(
      target,
      JSON.parse('{"__proto__":{"polluted":true},"a":{"__proto__":{"polluted":true}}}'),
    );
    // Reading target.__proto__ yields Object.prototype, itself a plain record; without the skip
    // the merge would write into it and every object would inherit the field.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect(target).toEqual({ a: {} });
  });

  it.each([null, undefined, 1, 'x', [1], date])(
    'a source that is not a record (%j) changes nothing',
    (source) => {
      const target = { a: 1 };
      expect(deepMerge(target, source)).toEqual({ a: 1 });
    },
  );

  it.each([
    [{}, true],
    [Object.create(null), true],
    [JSON.parse('{"a":1}'), true],
    [[], false],
    [date, false],
    [null, false],
    [fn, false],
    [new (class Box {})(), false],
  ])('isPlainRecord(%j) is %s', (value, expected) => {
    // The prototype decides: Object.prototype or none passes, while an array, a date or a Box
    // instance has another one.
    expect(isPlainRecord(value)).toBe(expected);
  });
});
