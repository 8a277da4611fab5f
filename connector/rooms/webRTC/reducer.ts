/*
 * Holds the input-device error of the media layer: one action stores it, and a session purge puts
 * the initial null back.
 */
import type { Action } from 'redux';
import { PURGE_SESSION } from '../../core/session/types';
import { SET_INPUT_DEVICES_ERROR } from './types';

export interface WebRTCSliceState {
  /** Why the microphone or camera could not be opened, or null. */
  inputDevicesError: unknown;
}

export function initialWebRTCState(): WebRTCSliceState {
  return { inputDevicesError: null };
}

export function webRTCReducer(
  state: WebRTCSliceState = initialWebRTCState(),
  action: Action,
): WebRTCSliceState {
  switch (action.type) {
    case SET_INPUT_DEVICES_ERROR:
      // An action sent without an error stores undefined, not null, so the absence of an error can
      // show as either value.
      return {
        ...state,
        inputDevicesError: (action as Action & { inputDevicesError?: unknown }).inputDevicesError,
      };
    case PURGE_SESSION:
      return initialWebRTCState();
    default:
      return state;
  }
}

export default webRTCReducer;
