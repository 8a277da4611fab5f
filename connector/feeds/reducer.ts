import type { Action } from 'redux';
import { PURGE_SESSION } from '../core/session/types';

export interface FeedsState {
  /** Group conversations of the list, each once. */
  items: string[];
  /** The conversation open on screen. */
  selected: string | null;
  userAcknowledgements: Record<string, string>;
  acknowledgements: Record<string, string>;
  /** Anchors (one-to-one conversations) of the list, each once. */
  anchors: string[];
  hasNew: boolean;
  loaded: boolean;
  error?: unknown;
  subscriptions: Record<string, boolean>;
  typing: Record<string, unknown>;
  inputByFeed: Record<string, string>;
}

export function initialFeedsState(): FeedsState {
  return {
    items: [],
    selected: null,
    userAcknowledgements: {},
    acknowledgements: {},
    anchors: [],
    hasNew: false,
    loaded: false,
    subscriptions: {},
    typing: {},
    inputByFeed: {},
  };
}

export function feedReducer(state: FeedsState = initialFeedsState(), action: Action): FeedsState {
  switch (action.type) {
    case PURGE_SESSION:
      return initialFeedsState();
    default:
      return state;
  }
}

export default feedReducer;
