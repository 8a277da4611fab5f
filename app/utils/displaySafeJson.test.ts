/*
 * Pins down what displaySafeJson writes: repeated objects, masked secrets, errors, failing getters
 * and plain values. Objects mostly go through JSON.parse, so key order and spacing do not matter
 * there; plain values are compared as exact text.
 */
import { describe, expect, it } from 'vitest';
import { displaySafeJson } from './displaySafeJson';

describe('displaySafeJson', () => {
  // The walk marks looped before its fields, then shared at its own field. So again and self are
  // dropped, and the list's first two entries become null while 2 keeps its index.
  it('writes an object met again at its first place only: left out as a field, null in a list', () => {
    const shared: Record<string, unknown> = { name: 'shared' };
    const looped: Record<string, unknown> = { code: 'R1', shared, again: shared };
    looped.self = looped;
    looped.list = [shared, looped, 2];
    expect(JSON.parse(displaySafeJson(looped))).toEqual({
      code: 'R1',
      shared: { name: 'shared' },
      list: [null, null, 2],
    });
  });

  it('masks what the logger masks: a secret header, a password field, a token in an address', () => {
    const failure = {
      status: 401,
      config: {
        url: 'https://api.example.test/v6/me?token=abc&page=2',
        headers: { Authorization: 'Bearer abc.def', Accept: 'application/json' },
        data: { email: 'alice@example.test', password: 'hunter22' },
      },
    };
    const text = displaySafeJson(failure);
    for (const secret of ['abc.def', 'hunter22', 'token=abc']) expect(text).not.toContain(secret);
    expect(JSON.parse(text)).toEqual({
      status: 401,
      config: {
        url: 'https://api.example.test/v6/me?token=[redacted]&page=2',
        headers: { Authorization: '[redacted]', Accept: 'application/json' },
        data: { email: 'alice@example.test', password: '[redacted]' },
      },
    });
  });

  it('writes an error by its name and message, and survives a getter that throws', () => {
    const error = Object.assign(new Error('refused'), { request: { headers: { cookie: 'x' } } });
    // A partial match, because the written error may carry its stack too.
    expect(JSON.parse(displaySafeJson({ error }))).toMatchObject({
      error: { name: 'Error', message: 'refused' },
    });
    expect(displaySafeJson({ error })).not.toContain('cookie');
    const hostile = {
      get field() {
        throw new Error('no');
      },
    };
    // Copying reads the getter, whose throw reaches the outer catch, so one bad field replaces the
    // whole text.
    expect(displaySafeJson(hostile)).toBe('[unreadable]');
  });

  it.each([
    [undefined, ''],
    [null, 'null'],
    [3, '3'],
    ['see ?token=zzz', '"see ?token=[redacted]"'],
  ])('writes %j as %j', (value, text) => {
    expect(displaySafeJson(value)).toBe(text);
  });
});
