/*
 * Checks the input-device error slice through a test store with workflows switched off, and the
 * plain actions built by two media-layer creators.
 */
import { describe, expect, it } from 'vitest';
import { createTestStore } from '../../../test/store';
import { purgeSession } from '../../core/session/actions';
import { onPeerConnectionStreamChange, receiveCall, setInputDevicesError } from './actions';
import { WEBRTC_RECEIVE_CALL, WRTC_ON_PC_STREAM_CHANGE } from './types';

describe('the webRTC slice', () => {
  it('starts without an input-device error, stores one, and forgets it on purge', async () => {
    const harness = createTestStore({ startWorkflows: false });
    const slice = () => harness.store.getState().webRTC;
    expect(slice()).toEqual({ inputDevicesError: null });
    harness.store.dispatch(setInputDevicesError('NotAllowedError'));
    expect(slice()).toEqual({ inputDevicesError: 'NotAllowedError' });
    // Dispatching without an argument stores undefined, which toEqual tells apart from the null
    // that the purge below restores.
    harness.store.dispatch(setInputDevicesError());
    expect(slice()).toEqual({ inputDevicesError: undefined });
    harness.store.dispatch(purgeSession());
    expect(slice()).toEqual({ inputDevicesError: null });
    await harness.stop();
  });
});

describe('media layer creators', () => {
  it('a stream change with only the room carries only the room', () => {
    expect(onPeerConnectionStreamChange({ _entity: 'r1' })).toEqual({
      type: WRTC_ON_PC_STREAM_CHANGE,
      payload: { _entity: 'r1' },
    });
  });

  it('a received call gets its defaults', () => {
    // toEqual ignores keys whose value is undefined, so offer matches whether the creator sets it
    // to undefined or leaves it out.
    expect(receiveCall('u1')).toEqual({
      type: WEBRTC_RECEIVE_CALL,
      _target: 'u1',
      haveFailed: false,
      category: 'ROOM',
      offer: undefined,
    });
  });
});
