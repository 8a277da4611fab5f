/*
 * Runs the users transform in both directions, which share one function. Maps with nothing to drop
 * must come back as the same object; maps holding presence, broker credentials or values that are
 * not records come back as a reduced copy.
 */
import { describe, expect, it } from 'vitest';
import { usersTransform } from './transforms';

type Users = Record<string, Record<string, unknown>>;
/**
 * The key has to be on the transform's whitelist, or redux-persist returns the value unchanged.
 */
const write = (users: unknown) => usersTransform.in(users as never, 'users', {}) as Users;
const read = (users: unknown) => usersTransform.out(users as never, 'users', {}) as Users;

describe('the users transform', () => {
  const clean = {
    u1: { id: 'u1', firstname: 'ann' },
    u2: { id: 'u2', features: { debug: { mobile: true } } },
  };

  it.each([
    ['written', write],
    ['read', read],
  ])('leaves a map with nothing to drop as it is when %s', (_label, pass) => {
    expect(pass(clean)).toBe(clean);
  });

  it.each([
    ['written', write],
    ['read', read],
  ])('drops presence and broker credentials when %s, leaving the input alone', (_label, pass) => {
    const users = {
      ...clean,
      u3: { id: 'u3', status: 1 },
      u4: { id: 'u4', features: { debug: { mobile: true, credentials: { password: 'p' } } } },
      u5: 'not a user',
    };
    const before = structuredClone(users);
    expect(pass(users)).toEqual({
      ...clean,
      u3: { id: 'u3' },
      u4: { id: 'u4', features: { debug: { mobile: true } } },
    });
    expect(users).toEqual(before);
  });

  it('keeps a stored "__proto__" id out of the map', () => {
    // JSON.parse makes "__proto__" an own key; in an object literal the same text would set the
    // prototype instead.
    const users = JSON.parse('{"__proto__": {"id": "x", "status": 1}, "u1": {"id": "u1"}}');
    const restored = read(users);
    expect(Object.getPrototypeOf(restored)).toBe(Object.prototype);
    expect(Object.keys(restored)).toEqual(['u1']);
  });
});
