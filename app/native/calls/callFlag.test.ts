/*
 * Checks that a call-flag operation runs only when the module is registered and offers it, and
 * that its failure never reaches the caller. Each test registers its own fake module, and the
 * ports are reset afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeCallFlag } from '../../ports/callFlag/fake';
import { resetPorts, setPorts } from '../../ports/registry';
import { callFlag, hasCallFlagOperation } from './callFlag';

afterEach(() => resetPorts());

describe('call flag', () => {
  it('calls an operation the module offers, with its reason', () => {
    const module = new FakeCallFlag();
    setPorts({ callFlag: module });
    expect(callFlag('activate', 'rooms')).toBe(true);
    expect(callFlag('deactivateFullScreen', 'auto')).toBe(true);
    expect(module.recorder.calls).toEqual([
      { op: 'activate', args: ['rooms'] },
      { op: 'deactivateFullScreen', args: ['auto'] },
    ]);
    expect(module).toMatchObject({ active: true, fullScreen: false });
  });

  it('does nothing without the module (iOS, web) or without the operation', () => {
    // No port is registered yet, so both functions answer false without looking for a module.
    expect(hasCallFlagOperation('deactivate')).toBe(false);
    expect(callFlag('activate', 'rooms')).toBe(false);
    // The list names the operations this fake lacks: 'deactivate' is missing while 'activate'
    // remains.
    const module = new FakeCallFlag(['deactivate']);
    setPorts({ callFlag: module });
    expect(hasCallFlagOperation('deactivate')).toBe(false);
    expect(callFlag('deactivate', 'auto')).toBe(false);
    expect(hasCallFlagOperation('activate')).toBe(true);
  });

  it('a failing operation stays with the module', () => {
    const module = new FakeCallFlag();
    module.recorder.fail('activate');
    setPorts({ callFlag: module });
    // The error is caught and logged inside `callFlag`.
    expect(() => callFlag('activate', 'rooms')).not.toThrow();
  });
});
