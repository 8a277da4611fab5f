import type { Action } from 'redux';
import { PURGE_SESSION } from '../../core/session/types';

export interface VoiceMailsState {
  /** The voicemail list as last fetched. */
  items: string[];
  loading: boolean;
  error?: unknown;
  unreadCount: number;
  count: number;
  isVoiceMailSupported: boolean;
}

export function initialVoiceMailsState(): VoiceMailsState {
  return { items: [], loading: false, unreadCount: 0, count: 0, isVoiceMailSupported: false };
}

export function voiceMailsReducer(
  state: VoiceMailsState = initialVoiceMailsState(),
  action: Action,
): VoiceMailsState {
  switch (action.type) {
    case PURGE_SESSION:
      return initialVoiceMailsState();
    default:
      return state;
  }
}

export default voiceMailsReducer;
