/*
 * Checks the helpers that clean untrusted or partial records before they reach the store.
 * clearObject is tested alone and then together with mergeEntities, since dropping empty fields is
 * what keeps a partial update from overwriting stored ones; recordList and idsOf are tested on
 * mixed lists and on values that are no list.
 */
import { describe, expect, it } from 'vitest';
import { initialEntitiesState } from '../entities/model';
import { clearObject, idsOf, mergeEntities, recordList } from './object';

describe('clearObject', () => {
  it('drops the fields without a value and keeps 0, false and the empty text', () => {
    const record = {
      id: 'u1',
      status: 0,
      isAdmin: false,
      title: '',
      firstname: undefined,
      avatarUri: null,
    };
    expect(clearObject(record)).toEqual({ id: 'u1', status: 0, isAdmin: false, title: '' });
  });

  it('leaves the record it is given unchanged', () => {
    const record = { id: 'u1', lastname: null };
    clearObject(record);
    expect(record).toEqual({ id: 'u1', lastname: null });
  });

  it('lets a shaped presence update merge without blanking a stored name', () => {
    const stored = mergeEntities(initialEntitiesState(), {
      users: { u1: { id: 'u1', firstname: 'Ada', status: 3 } },
    });
    // mergeEntities lays every own field over the stored one, even an undefined one, so firstname
    // must be dropped here for 'Ada' to survive; status 0 is a value and replaces 3.
    const shaped = clearObject({ id: 'u1', firstname: undefined, status: 0 });
    expect(mergeEntities(stored, { users: { u1: shaped } }).users.u1).toEqual({
      id: 'u1',
      firstname: 'Ada',
      status: 0,
    });
  });
});

describe('recordList and idsOf', () => {
  it.each([
    [[{ id: 'a' }, null, 'b', ['c'], { id: 2 }], undefined, [{ id: 'a' }, { id: 2 }]],
    [
      [{ id: 'a' }, { id: 2 }, {}],
      (record: Record<string, unknown>) => typeof record.id === 'string',
      [{ id: 'a' }],
    ],
    [{ id: 'a' }, undefined, []],
    [undefined, undefined, []],
  ])('records of %o', (value, keep, records) => {
    expect(recordList(value, keep)).toEqual(records);
  });

  it.each([
    [
      ['a', '', 1, null, 'b'],
      ['a', 'b'],
    ],
    ['a', []],
    [undefined, []],
  ])('ids of %o', (value, ids) => {
    // A bare text such as 'a' is no list and gives no ids, rather than being taken as one.
    expect(idsOf(value)).toEqual(ids);
  });
});
