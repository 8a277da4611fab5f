/*
 * Checks the shared entity maps against plain objects and known results. `edited` runs one
 * `MapEdit` from start to `done`, and `random` supplies repeatable input. An edit that starts
 * empty hands back a plain object, so tests that need a trie change such a map once more or pass
 * it through `sharedMapOf`. The last tests bound the nodes copied and the ids named by
 * `changedIds`.
 */
import { describe, expect, it } from 'vitest';
import type { EntityMap, EntityRecord } from './model';
import {
  changedIds,
  isSharedMap,
  MapEdit,
  plainMapOf,
  recordIn,
  sharedMapOf,
  sizeOf,
} from './sharedMap';

/** A small deterministic generator, so a failing sequence can be replayed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `Math.imul` keeps the exact low 32 bits of the product, which an ordinary multiplication
    // could round. `>>> 0` makes the sum unsigned, so the division gives a number from 0 up to but
    // not including 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function edited(map: EntityMap | undefined, change: (edit: MapEdit) => void): EntityMap {
  const edit = new MapEdit(map);
  change(edit);
  return edit.done();
}

/** Every way a reader looks at a map gives the same as on the plain object. */
function expectSameAsPlain(map: EntityMap, plain: Record<string, EntityRecord>): void {
  // Arrays are compared in order, while `toEqual` on the maps themselves ignores key order, hence
  // the separate check of the keys.
  expect(Object.keys(map)).toEqual(Object.keys(plain));
  expect(Object.values(map)).toEqual(Object.values(plain));
  expect(JSON.stringify(map)).toBe(JSON.stringify(plain));
  expect({ ...map }).toEqual(plain);
  expect(map).toEqual(plain);
  expect(sizeOf(map)).toBe(Object.keys(plain).length);
  const copy = plainMapOf(map);
  expect(isSharedMap(copy)).toBe(false);
  expect(Object.keys(copy)).toEqual(Object.keys(plain));
  expect(copy).toEqual(plain);
  const forIn: string[] = [];
  for (const id in map) forIn.push(id);
  expect(forIn).toEqual(Object.keys(plain));
  for (const id of Object.keys(plain)) {
    expect(map[id]).toBe(plain[id]);
    // `Object.hasOwn` and `in` reach a shared map through different proxy traps, so both are
    // tried.
    expect(Object.hasOwn(map, id)).toBe(true);
    expect(id in map).toBe(true);
    expect(recordIn(map, id)).toBe(plain[id]);
  }
}

describe('shared entity maps', () => {
  it('follow a plain object through random stores and removals, earlier maps unchanged', () => {
    const next = random(11);
    let map: EntityMap | undefined;
    const plain: Record<string, EntityRecord> = {};
    const history: { map: EntityMap; json: string }[] = [];
    // Few distinct ids, so records are replaced and removed as often as added; some ids are
    // integer-like, which a plain object lists first.
    const idOf = () => {
      const n = Math.floor(next() * 400);
      // n runs from 0 to 399: 14 gives '14' and 36 gives 'id-10'.
      return n % 7 === 0 ? String(n) : `id-${n.toString(36)}`;
    };
    for (let step = 0; step < 60; step += 1) {
      map = edited(map, (edit) => {
        const changes = 1 + Math.floor(next() * 40);
        for (let index = 0; index < changes; index += 1) {
          const id = idOf();
          if (next() < 0.3) {
            edit.delete(id);
            delete plain[id];
          } else {
            const record = { id, step, index };
            edit.set(id, record);
            plain[id] = record;
          }
          // Reads inside an unfinished edit must already show its own changes, removals included.
          expect(edit.get(id)).toBe(plain[id]);
        }
      });
      expectSameAsPlain(map, plain);
      history.push({ map, json: JSON.stringify(map) });
    }
    // Serialized again after all 60 steps: an edit that wrote into a node shared with an earlier
    // map would show here.
    for (const { map: earlier, json } of history) expect(JSON.stringify(earlier)).toBe(json);
  });

  it('keeps a replaced key where it first stood and gives a removed and re-added key the end', () => {
    const map = edited(undefined, (edit) => {
      for (const id of ['b', 'a', '2', 'c', '1']) edit.set(id, { id });
    });
    // The first map lists 1, 2, b, a, c, which get the orders 0 to 4 when laid into a trie.
    // Replacing 'b' keeps its 2, while the re-added 'a' gets 5 and so follows 'c' with 4.
    const next = edited(map, (edit) => {
      edit.set('b', { id: 'b', again: true });
      edit.delete('a');
      edit.set('a', { id: 'a' });
    });
    expect(Object.keys(next)).toEqual(['1', '2', 'b', 'c', 'a']);
  });

  it('give back the same map when an edit changes nothing, a plain one included', () => {
    const record = { id: 'u1' };
    const plain = { u1: record };
    // Storing the identical record returns before the plain map is laid into a trie.
    expect(edited(plain, (edit) => edit.set('u1', record))).toBe(plain);
    expect(plainMapOf(plain)).toBe(plain);
    const shared = sharedMapOf(plain);
    expect(isSharedMap(shared)).toBe(true);
    expect(
      edited(shared, (edit) => {
        edit.set('u1', record);
        edit.delete('nobody');
      }),
    ).toBe(shared);
  });

  it('leave a map loaded whole into an empty one plain, and share it from its first change', () => {
    const loaded = edited(undefined, (edit) => {
      for (let index = 0; index < 50; index += 1) edit.set(`u${index}`, { index });
    });
    expect(isSharedMap(loaded)).toBe(false);
    expect(Object.keys(loaded)).toHaveLength(50);
    const changed = edited(loaded, (edit) => edit.set('u3', { index: 3, seen: true }));
    expect(isSharedMap(changed)).toBe(true);
    // The edit laid the records into a trie of its own, so the plain map it read keeps the old
    // record.
    expect(loaded.u3).toEqual({ index: 3 });
    expect(Object.keys(changed)).toEqual(Object.keys(loaded));
    const emptied = edited(changed, (edit) => {
      for (let index = 0; index < 50; index += 1) edit.delete(`u${index}`);
    });
    expect(Object.keys(emptied)).toEqual([]);
    // A shared map of size 0 counts as empty, so the next edit fills a plain object again.
    expect(isSharedMap(edited(emptied, (edit) => edit.set('again', {})))).toBe(false);
  });

  it('refuse writes, so a reducer cannot change a map it was given', () => {
    const map = sharedMapOf({ u1: { id: 'u1' } });
    const writes: Array<() => void> = [
      () => ((map as Record<string, unknown>).u2 = {}),
      () => delete map.u1,
      () => Object.defineProperty(map, 'u3', { value: {} }),
      () => Object.freeze(map),
    ];
    // Each write ends in a trap that throws; `Object.freeze` already fails at `preventExtensions`.
    for (const write of writes) expect(write).toThrow(TypeError);
    expect(Object.keys(map)).toEqual(['u1']);
  });

  it('never hold the key that would reach the prototype, and read inherited names as absent', () => {
    const map = edited(undefined, (edit) => {
      // This edit fills a plain object, where assigning such a key would replace the prototype
      // instead of adding a record; `set` returns before that.
      edit.set('__proto__', { id: 'x' });
      edit.set('u1', { id: 'u1' });
    });
    expect(Object.keys(map)).toEqual(['u1']);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.hasOwn(map, 'toString')).toBe(false);
    expect(recordIn(map, 'toString')).toBeUndefined();
    expect(typeof map.hasOwnProperty).toBe('function');
  });

  it('copy a handful of nodes for one new record, however many are stored', () => {
    const big = sharedMapOf(
      edited(undefined, (edit) => {
        for (let index = 0; index < 100_000; index += 1) edit.set(`item-${index}`, { index });
      }),
    );
    const edit = new MapEdit(big);
    edit.set('item-new', { index: -1 });
    // One node per level of the trie, and a pair node where the new key meets an old one.
    expect(edit.touched).toBeLessThanOrEqual(6);
    const after = edit.done();
    expect(sizeOf(after)).toBe(100_001);
    expect(sizeOf(big)).toBe(100_000);
    expect(changedIds(big, after, 10)).toContain('item-new');
  });

  it('name every id whose record differs between two maps, walking only what they do not share', () => {
    const next = random(5);
    let before = sharedMapOf(
      edited(undefined, (edit) => {
        for (let index = 0; index < 3000; index += 1) edit.set(`r${index}`, { index });
      }),
    );
    for (let round = 0; round < 30; round += 1) {
      const touched: string[] = [];
      const after = edited(before, (edit) => {
        // With a count of 0 the edit returns `before` itself, and the bound below then demands an
        // empty answer.
        const count = Math.floor(next() * 6);
        for (let index = 0; index < count; index += 1) {
          // The ids r3000 to r3499 are not stored at first, so some stores add a record and some
          // removals do nothing.
          const id = `r${Math.floor(next() * 3500)}`;
          touched.push(id);
          if (next() < 0.3) edit.delete(id);
          else edit.set(id, { round, index });
        }
      });
      const named = changedIds(before, after, 100) ?? [];
      // Both key lists are needed: a removed id stands only in `before`, an added one only in
      // `after`.
      for (const id of new Set([...Object.keys(before), ...Object.keys(after)])) {
        if (before[id] !== after[id]) expect(named).toContain(id);
      }
      // It names what was touched and its neighbours in a split node, not the whole map.
      expect(named.length).toBeLessThanOrEqual(4 * touched.length);
      before = after;
    }
    // A plain map has no nodes to compare, so the answer is unknown, not an empty list.
    expect(changedIds({}, before, 100)).toBeUndefined();
    const many = edited(before, (edit) => {
      for (let index = 0; index < 50; index += 1) edit.set(`r${index}`, { many: true });
    });
    // Fifty records were replaced, so the walk gives up once it has more than 10 ids.
    expect(changedIds(before, many, 10)).toBeUndefined();
  });
});
