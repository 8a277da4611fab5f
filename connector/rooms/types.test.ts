/*
 * Checks that each action type constant of the rooms and webRTC domains equals its own export
 * name, and that the rooms creators produce only types declared there.
 */
import { describe, expect, it } from 'vitest';
import * as actions from './actions';
import * as types from './types';
import * as webRTCTypes from './webRTC/types';

describe('action types', () => {
  it.each([
    ['rooms', types],
    ['webRTC', webRTCTypes],
  ])('of %s are their own names', (_domain, module) => {
    for (const [name, value] of Object.entries(module)) expect(value).toBe(name);
  });

  it('rooms declare the seven server events and the types of every creator', () => {
    const values = new Set<string>(Object.values(types));
    expect([...values].filter((type) => type.startsWith('WS_ROOM_'))).toHaveLength(7);
    // The creators get a lone 'r1', so each must build its action even when its further arguments
    // are left out.
    for (const [name, create] of Object.entries(actions)) {
      const action = (create as (...args: unknown[]) => { type: string })('r1');
      expect(values.has(action.type), name).toBe(true);
    }
    expect(actions.stopDisplayEndedRoom('r1')).toEqual({
      type: types.ROOM_ENDED_REMOVE,
      _rooms: ['r1'],
    });
    expect(actions.rejectIncoming('r1')).toMatchObject({ silent: false });
  });
});
