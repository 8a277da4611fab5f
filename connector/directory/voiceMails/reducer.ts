/*
 * Keeps the voicemail ids, the loading and error state of the list, and the message counts. The
 * list and the counts are fed by separate actions, so neither is computed from the other. Payloads
 * are checked before use, and each change returns a new object.
 */
import type { Action } from 'redux';
import { PURGE_SESSION } from '../../core/session/types';
import * as types from './types';

export interface VoiceMailsState {
  /** The voicemail list as last fetched. */
  items: string[];
  loading: boolean;
  error?: unknown;
  unreadCount: number;
  /**
   * Comes from `oldMessages` of the count event, not from the length of `items`.
   */
  count: number;
  isVoiceMailSupported: boolean;
}

export function initialVoiceMailsState(): VoiceMailsState {
  return { items: [], loading: false, unreadCount: 0, count: 0, isVoiceMailSupported: false };
}

/**
 * Negative, non-finite or non-numeric values become 0.
 */
function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * Removes the key from a copy, so the previous state stays untouched.
 */
function withoutError(state: VoiceMailsState): VoiceMailsState {
  const next = { ...state };
  delete next.error;
  return next;
}

/**
 * Numbers become strings and other entries are dropped, so 7 and "7" match when deleting.
 */
function ids(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((id) => typeof id === 'string' || typeof id === 'number').map((id) => String(id))
    : [];
}

export function voiceMailsReducer(
  state: VoiceMailsState = initialVoiceMailsState(),
  action: Action,
): VoiceMailsState {
  const fields = action as Action & Record<string, unknown>;
  switch (action.type) {
    case types.REQUEST_GET_VOICE_MAILS:
      return { ...withoutError(state), loading: true };
    case types.SET_VOICE_MAILS:
      return { ...withoutError(state), items: ids(fields.payload), loading: false };
    case types.SET_VOICE_MAILS_ERROR:
      return { ...state, loading: false, error: fields.payload };
    case types.DELETE_VOICE_MAILS: {
      const gone = new Set(ids(fields.payload));
      return { ...state, items: state.items.filter((id) => !gone.has(id)) };
    }
    case types.ADD_UNREAD_VOICE_MAIL_COUNT: {
      const nbToAdd = fields.nbToAdd;
      if (typeof nbToAdd !== 'number' || !Number.isFinite(nbToAdd)) return state;
      // Never goes below zero: 1 unread with -3 added gives 0.
      return { ...state, unreadCount: Math.max(0, state.unreadCount + nbToAdd) };
    }
    // The counts are overwritten, not added to; without a payload both become 0, yet voicemail
    // still counts as supported.
    case types.WS_COUNT_VOICEMAILS: {
      const payload = (fields.payload ?? {}) as Record<string, unknown>;
      return {
        ...state,
        unreadCount: countOf(payload.newMessages),
        count: countOf(payload.oldMessages),
        isVoiceMailSupported: true,
      };
    }
    case PURGE_SESSION:
      return initialVoiceMailsState();
    default:
      return state;
  }
}

export default voiceMailsReducer;
