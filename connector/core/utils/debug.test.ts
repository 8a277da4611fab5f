/*
 * Exercises the debug registry through its public calls: how an entry's key is chosen, what a
 * clash does, and what gets logged. Registry and logger settings are shared between tests, so both
 * are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDebugAttribute, getOrbDebug, resetOrbDebug } from './debug';
import { validate } from './uuid';
import { loggerConfig, type LogRecord } from '../logger';

describe('debug registry', () => {
  afterEach(() => {
    resetOrbDebug();
    loggerConfig.reset();
  });

  it('keys by the given name, the own name, the constructor name, else a uuid', () => {
    class PeerManager {}
    const named = { name: 'Own' };
    // An object without a prototype has neither a name nor a constructor to take a key from, which
    // forces the uuid case.
    const anonymous = Object.create(null) as object;
    expect(addDebugAttribute({ a: 1 }, 'Given')).toEqual({ a: 1 });
    addDebugAttribute(named);
    addDebugAttribute(new PeerManager());
    addDebugAttribute(anonymous);
    // A Map lists its keys in insertion order, so each position matches one of the calls above.
    const keys = [...getOrbDebug().keys()];
    expect(keys.slice(0, 3)).toEqual(['Given', 'Own', 'PeerManager']);
    expect(validate(keys[3])).toBe(true);
  });

  it('a clashing key keeps the first entry and stores the second under "key-<uuid>"', () => {
    const first = { n: 1 };
    const second = { n: 2 };
    addDebugAttribute(first, 'WebSocketManager');
    addDebugAttribute(second, 'WebSocketManager');
    const map = getOrbDebug();
    expect(map.get('WebSocketManager')).toBe(first);
    const [otherKey] = [...map.keys()].filter((key) => key !== 'WebSocketManager');
    expect(otherKey).toMatch(/^WebSocketManager-/);
    // The suffix is random, so the key is found by exclusion and the part after the prefix is
    // validated by itself.
    expect(validate(otherKey!.slice('WebSocketManager-'.length))).toBe(true);
    expect(map.get(otherKey!)).toBe(second);
  });

  it('logs "Registering" with the key under "utils:debug"', () => {
    const records: LogRecord[] = [];
    loggerConfig.setConfig({ storeLogs: true, callback: (record) => records.push(record) });
    addDebugAttribute({}, 'StreamManager');
    // Comparing the whole array also demands exactly one record, while the other fields of that
    // record stay open.
    expect(records).toEqual([
      expect.objectContaining({
        type: 'utils:debug',
        message: 'Registering',
        data: ['StreamManager'],
      }),
    ]);
  });
});
