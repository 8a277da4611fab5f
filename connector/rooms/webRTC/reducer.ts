import type { Action } from 'redux';
import { PURGE_SESSION } from '../../core/session/types';

export interface WebRTCState {
  /** Why the microphone or camera could not be opened, or null. */
  inputDevicesError: unknown;
}

export function initialWebRTCState(): WebRTCState {
  return { inputDevicesError: null };
}

export function webRTCReducer(
  state: WebRTCState = initialWebRTCState(),
  action: Action,
): WebRTCState {
  switch (action.type) {
    case PURGE_SESSION:
      return initialWebRTCState();
    default:
      return state;
  }
}

export default webRTCReducer;
