import type { Action } from 'redux';
import { PURGE_SESSION } from '../core/session/types';
import type { FeedInput, TypingEntry } from './model';
import {
  RESET_USER_TYPING,
  SET_ACKNOWLEDGEMENT,
  SET_ACKNOWLEDGEMENTS,
  SET_ANCHOR,
  SET_ANCHORS,
  SET_ERROR_FEEDS,
  SET_FEED,
  SET_FEED_INPUT,
  SET_FEEDS,
  SET_SELECTED_FEED,
  SET_USER_ACKNOWLEDGEMENT,
  SET_USER_ACKNOWLEDGEMENTS,
  SET_USER_TYPING,
  UPDATE_SUBSCRIPTION_FEED,
  WS_DELETE_ANCHOR,
  WS_DELETE_FEED,
} from './types';

export interface FeedsState {
  /** Group conversations of the list, each once. */
  items: string[];
  /** The conversation open on screen. */
  selected: string | null;
  /** Feed id to the date up to which the own user has read it, as the server last said. */
  userAcknowledgements: Record<string, string>;
  /** Feed id to the date of its latest known activity. */
  acknowledgements: Record<string, string>;
  /** Anchors (one-to-one conversations) of the list, each once. */
  anchors: string[];
  hasNew: boolean;
  /** True once the list fetch has answered or failed. */
  loaded: boolean;
  error?: unknown;
  /** Feed id to true while this client follows that feed's typing. */
  subscriptions: Record<string, boolean>;
  typing: Record<string, TypingEntry>;
  inputByFeed: Record<string, FeedInput>;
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

function idsOf(value: unknown): string[] {
  const list = Array.isArray(value) ? value.flat() : [value];
  return list.filter((id): id is string => typeof id === 'string');
}

function appendOnce(held: string[], value: unknown): string[] {
  const added = idsOf(value).filter((id) => !held.includes(id));
  return added.length === 0 ? held : [...new Set([...held, ...added])];
}

function isKey(value: unknown): value is string {
  return typeof value === 'string' && value !== '__proto__';
}

function dateMap(value: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (typeof value !== 'object' || value === null) return result;
  for (const [feed, date] of Object.entries(value)) {
    if (isKey(feed) && typeof date === 'string') result[feed] = date;
  }
  return result;
}

/**
 * The input after a change. Starting an edit puts the unsent text aside; an edit that ends
 * (sent or closed: no item under edit any more) brings it back, unless a text comes with it.
 */
function nextInput(held: FeedInput | undefined, content: unknown, _feedItem: unknown): FeedInput {
  const entry: FeedInput = { updatedAt: new Date().toISOString() };
  if (typeof content === 'string') entry.content = content;
  if (typeof _feedItem === 'string') {
    entry._feedItem = _feedItem;
    const draft = held?._feedItem !== undefined ? held.draft : held?.content;
    if (draft) entry.draft = draft;
  } else if (held?._feedItem !== undefined && held.draft && !entry.content) {
    entry.content = held.draft;
  }
  return entry;
}

function payloadId(action: Record<string, unknown>): string | undefined {
  const payload = action.payload;
  if (typeof payload !== 'object' || payload === null) return undefined;
  const id = (payload as { id?: unknown }).id;
  return typeof id === 'string' ? id : undefined;
}

function without<T>(map: Record<string, T>, key: unknown): Record<string, T> {
  if (!isKey(key) || !Object.hasOwn(map, key)) return map;
  const next = { ...map };
  delete next[key];
  return next;
}

export function feedReducer(state: FeedsState = initialFeedsState(), action: Action): FeedsState {
  const fields = action as Action & Record<string, unknown>;
  switch (action.type) {
    case SET_FEED_INPUT: {
      if (!isKey(fields._feed)) return state;
      const held = Object.hasOwn(state.inputByFeed, fields._feed)
        ? state.inputByFeed[fields._feed]
        : undefined;
      const entry = nextInput(held, fields.content, fields._feedItem);
      return { ...state, inputByFeed: { ...state.inputByFeed, [fields._feed]: entry } };
    }
    case SET_FEEDS:
      return { ...state, loaded: true, items: [...new Set(idsOf(fields._feeds))] };
    case SET_ERROR_FEEDS:
      return { ...state, loaded: true, error: fields.error };
    case SET_SELECTED_FEED: {
      if (fields.selected === true)
        return { ...state, selected: typeof fields._feed === 'string' ? fields._feed : null };
      // Leaving a conversation leaves that one only: a screen that moves on to another
      // conversation deselects its old one after the new one was selected.
      if (typeof fields._feed === 'string' && fields._feed !== state.selected) return state;
      return { ...state, selected: null };
    }
    case SET_FEED:
      return { ...state, items: appendOnce(state.items, fields._feed) };
    case SET_USER_ACKNOWLEDGEMENTS:
      return { ...state, userAcknowledgements: dateMap(fields.acknowledgements) };
    case SET_ACKNOWLEDGEMENTS:
      return { ...state, acknowledgements: dateMap(fields.acknowledgements) };
    case SET_ACKNOWLEDGEMENT:
    case SET_USER_ACKNOWLEDGEMENT: {
      if (!isKey(fields._feed) || typeof fields.acknowledgement !== 'string') return state;
      const key = action.type === SET_ACKNOWLEDGEMENT ? 'acknowledgements' : 'userAcknowledgements';
      return { ...state, [key]: { ...state[key], [fields._feed]: fields.acknowledgement } };
    }
    case SET_ANCHORS:
      return { ...state, anchors: [...new Set(idsOf(fields.anchors))] };
    case SET_ANCHOR:
      return { ...state, anchors: appendOnce(state.anchors, fields.anchor) };
    case WS_DELETE_ANCHOR: {
      const id = payloadId(fields);
      if (id === undefined || !state.anchors.includes(id)) return state;
      return { ...state, anchors: state.anchors.filter((held) => held !== id) };
    }
    case WS_DELETE_FEED: {
      const id = payloadId(fields);
      if (id === undefined || !state.items.includes(id)) return state;
      return { ...state, items: state.items.filter((held) => held !== id) };
    }
    case SET_USER_TYPING: {
      const entry = fields.payload as TypingEntry | undefined;
      if (typeof entry !== 'object' || entry === null || !isKey(entry._feed)) return state;
      return { ...state, typing: { ...state.typing, [entry._feed]: entry } };
    }
    case RESET_USER_TYPING: {
      const typing = without(state.typing, fields._feed);
      return typing === state.typing ? state : { ...state, typing };
    }
    case UPDATE_SUBSCRIPTION_FEED: {
      if (!isKey(fields._feed)) return state;
      if (fields.subscribed === true)
        return { ...state, subscriptions: { ...state.subscriptions, [fields._feed]: true } };
      const subscriptions = without(state.subscriptions, fields._feed);
      return subscriptions === state.subscriptions ? state : { ...state, subscriptions };
    }
    case PURGE_SESSION:
      return initialFeedsState();
    default:
      return state;
  }
}

export default feedReducer;
