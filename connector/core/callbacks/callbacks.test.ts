/*
 * Tests how a callback registry copes with calls made before a function is registered, then checks
 * the table of callback names. Looking up an unregistered name gives a placeholder that records
 * its arguments up to a cap; a later `set` with the queueable flag replays them in order, while
 * `set` without it, or `unset`, drops them. A new registry is made before each registry test, but
 * the caps come from the shared configuration. The name tests pin exact counts and lists, so
 * adding a callback to the table means updating them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CALLBACK,
  Callbacks,
  CALLBACK_NAMES,
  CALLBACK_TABLE,
  callbacks,
  isQueueableCallback,
} from './index';
import { config } from '../config';
import { getOrbDebug } from '../utils/debug';

describe('callbacks registry', () => {
  let registry: Callbacks;
  beforeEach(() => {
    registry = new Callbacks();
  });

  it('a call before registration returns null, is recorded, and leaves the name unregistered', () => {
    const placeholder = registry.get('x');
    expect(placeholder('a', 1)).toBeNull();
    expect(registry.isExist('x')).toBe(false);
    expect(registry.pendingCalls('x')).toEqual([['a', 1]]);
  });

  it.each([
    ['a name without its own cap keeps the last 10', 'x', 12, 10],
    ['addLog keeps the last 30', 'addLog', 35, 30],
  ])('%s', (_label, name, calls, kept) => {
    // Each call passes its index, so the oldest survivor is calls - kept: 12 calls with a cap of
    // 10 drop 0 and 1 and keep 2 to 11, and 35 calls to addLog keep 5 to 34.
    for (let i = 0; i < calls; i += 1) registry.get(name)(i);
    const pending = registry.pendingCalls(name);
    expect(pending).toHaveLength(kept);
    expect(pending[0]).toEqual([calls - kept]);
    expect(pending.at(-1)).toEqual([calls - 1]);
  });

  it('reads its caps from the configuration at every recorded call', () => {
    const before = config.callbacks.maxQueueGeneric;
    try {
      // With a cap of 2, calls 0 to 4 leave 3 and 4. Other tests read the same configuration, so
      // the finally block restores the old cap even if the assertion fails.
      config.setConfig({ callbacks: { maxQueueGeneric: 2 } });
      for (let i = 0; i < 5; i += 1) registry.get('y')(i);
      expect(registry.pendingCalls('y')).toEqual([[3], [4]]);
    } finally {
      config.setConfig({ callbacks: { maxQueueGeneric: before } });
    }
  });

  it('a queueable registration replays every recorded call in order before it returns', () => {
    registry.get('n')('a', 'b');
    registry.get('n')('c');
    registry.get('n')();
    const seen: unknown[][] = [];
    registry.set('n', (...args: unknown[]) => seen.push(args), true);
    expect(seen).toEqual([['a', 'b'], ['c'], []]);
    expect(seen[2]).toHaveLength(0);
    // The first registration emptied the queue, so replacing the function replays nothing and
    // `seen` stays at three entries.
    registry.set('n', (...args: unknown[]) => seen.push(['again', ...args]), true);
    expect(seen).toHaveLength(3);
    expect(registry.isExist('n')).toBe(true);
  });

  it('a registration without the flag, and unset, discard the recorded calls', () => {
    registry.get('p')(1);
    const fn = vi.fn();
    registry.set('p', fn, false);
    expect(fn).not.toHaveBeenCalled();
    expect(registry.pendingCalls('p')).toEqual([]);

    registry.get('q')(1);
    registry.unset('q');
    const later = vi.fn();
    // The flag would allow a replay here; nothing comes because unset has already dropped the
    // call.
    registry.set('q', later, true);
    expect(later).not.toHaveBeenCalled();
  });

  it('registering an empty function leaves the name unregistered', () => {
    registry.set('e', () => 1, false);
    registry.get('e')(1);
    registry.set('e', undefined, true);
    expect(registry.isExist('e')).toBe(false);
    expect(registry.get('e')()).toBeNull();
  });

  it('the strict lookup gives nothing and records nothing', () => {
    // With false the lookup gives undefined instead of a placeholder, so there is nothing to call
    // and nothing that could record.
    expect(registry.get('s', false)).toBeUndefined();
    expect(registry.pendingCalls('s')).toEqual([]);
  });

  it('an empty name records nothing and unset of it does nothing', () => {
    expect(registry.get('')('x')).toBeNull();
    expect(registry.pendingCalls('')).toEqual([]);
    registry.set('k', () => 1);
    registry.unset('');
    expect(registry.isExist('k')).toBe(true);
  });

  it('a replay that throws part-way keeps the rest pending and never replays a call twice', () => {
    registry.get('t')(1);
    registry.get('t')(2);
    registry.get('t')(3);
    const seen: number[] = [];
    const throwing = (n: number) => {
      seen.push(n);
      if (n === 2) throw new Error('boom');
    };
    // Call 2 leaves the queue before it runs, so its failure leaves 3 alone pending, and the
    // throwing function stays registered. The next registration replays just that call, as 30.
    expect(() => registry.set('t', throwing, true)).toThrow('boom');
    expect(registry.isExist('t')).toBe(true);
    expect(registry.pendingCalls('t')).toEqual([[3]]);
    registry.set('t', (n: number) => seen.push(n * 10), true);
    expect(seen).toEqual([1, 2, 30]);
  });

  it('calls its diagnostic hook with the label and arguments of each operation, silently', () => {
    // A spy given no replacement still runs the real method, so the console check at the end
    // covers what the hook itself does. Looking up 'other' logs 'get'; calling the placeholder
    // then logs 'queue'.
    const hook = vi.spyOn(registry, 'log');
    const consoleSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fn = () => 1;
    registry.set('h', fn, true);
    registry.get('h', false);
    registry.get('other')('a', 2);
    expect(hook.mock.calls).toEqual([
      ['set', { name: 'h', fn, isQueueable: true }],
      ['get', 'h', expect.any(Map)],
      ['get', 'other', expect.any(Map)],
      ['queue', 'other', ['a', 2], expect.any(Map)],
    ]);
    const registered = hook.mock.calls[1]?.[2] as Map<string, unknown>;
    expect(registered.get('h')).toBe(fn);
    const pending = hook.mock.calls[3]?.[3] as Map<string, unknown[][]>;
    expect(pending.get('other')).toEqual([['a', 2]]);
    expect(consoleSpy).not.toHaveBeenCalled();
    consoleSpy.mockRestore();
  });

  it('the singleton is entered in the debug registry as "Callbacks"', () => {
    expect(getOrbDebug().get('Callbacks')).toBe(callbacks);
  });
});

describe('callback names', () => {
  it('lists 76 names, 24 queueable, with the registrars of the system', () => {
    const entries = Object.values(CALLBACK_TABLE);
    expect(CALLBACK_NAMES).toHaveLength(76);
    expect(entries.filter((entry) => entry.queueable)).toHaveLength(24);
    // The five counts add up to the whole table, 63 + 2 + 1 + 1 + 9 = 76, so a name with some
    // other registrar would show up as a shortfall.
    const count = (registrar: string) =>
      entries.filter((entry) => entry.registrar === registrar).length;
    expect([
      count('initiator'),
      count('store'),
      count('websocket'),
      count('debugScreen'),
      count('never'),
    ]).toEqual([63, 2, 1, 1, 9]);
  });

  it.each([
    [
      'queueable',
      (name: string) => isQueueableCallback(name),
      [
        'dispatch',
        'getState',
        'i18n/en',
        'i18n/fr',
        'i18n/de',
        'i18n/es',
        'i18n/ru',
        'i18n/vi',
        'i18n/th',
        'i18nForceRTL',
        'setLang',
        'sentryInit',
        'sentryCaptureException',
        'sentryCaptureMessage',
        'sentrySetExtra',
        'sentrySetTag',
        'sentrySetUser',
        'DeviceCallManagerStart',
        'DeviceCallManagerStop',
        'DeviceCallManagerStopRingtone',
        'DeviceCallManagerStopRingback',
        'vibrate',
        'keyboardDismiss',
        'onFeedMembersUpdate',
      ],
    ],
    [
      'never registered',
      (name: string) => CALLBACK_TABLE[name as keyof typeof CALLBACK_TABLE].registrar === 'never',
      [
        'sentryAddBreadcrumb',
        'sentryUserDialog',
        'getFileUploadSizeLimit',
        'DeviceCallManagerStartRingtone',
        'onRoomNotFound',
        'onRoomWSNotConnected',
        'onHoldRoomFailed',
        'onPatchRoomJoinFailed',
        'logout',
      ],
    ],
  ])('the %s names are exactly those the host relies on', (_label, holds, expected) => {
    // Both sides are sorted, so order does not matter, but a missing or extra name fails. filter
    // and the spread make new arrays, which keeps sort from reordering CALLBACK_NAMES or the
    // expected list.
    expect(CALLBACK_NAMES.filter(holds).sort()).toEqual([...expected].sort());
  });

  it('spells every name as itself', () => {
    for (const name of CALLBACK_NAMES) expect(CALLBACK[name]).toBe(name);
  });
});
