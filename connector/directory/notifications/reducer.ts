/*
 * Holds the notification ids and counts of the store and computes the next state for each action.
 * Ids live either in the flat `items` list or in one list per key, stored directly on the state
 * beside the fixed fields. Action fields are read as unknown values: small guards narrow them, and
 * most cases return the same state object when a needed value is unusable. The records themselves
 * are not kept here, only their ids. A session purge brings back the initial state.
 */
import type { Action } from 'redux';
import { PURGE_SESSION } from '../../core/session/types';
import * as types from './types';

export interface NotificationsState {
  /** Notification ids, newest first, while lists by category are off. */
  items: string[];
  /**
   * Turns true with the first SET_NOTIFICATIONS, even one with an empty list, and stays so until
   * the session is purged.
   */
  loaded: boolean;
  totalCountByCategory: Record<string, number>;
  unreadCountByCategory: Record<string, number>;
  currentCategory?: string;
  /** One list of ids per list key, and its "_loading" flag. */
  [listKey: string]: unknown;
}

export function initialNotificationsState(): NotificationsState {
  return { items: [], loaded: false, totalCountByCategory: {}, unreadCountByCategory: {} };
}

const UNKNOWN = 'unknown';
/**
 * Names a list key may not take, because a list written there would overwrite a field of another
 * shape. "__proto__" is refused too, as on a plain object it names the prototype.
 */
const FIXED_FIELDS = new Set([
  'items',
  'loaded',
  'totalCountByCategory',
  'unreadCountByCategory',
  'currentCategory',
  '__proto__',
]);

type Fields = Record<string, unknown>;

/**
 * Anything but an array gives an empty list, and entries that are not strings are dropped.
 */
function ids(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

/** A list key the slice may hold: never one of its own fields. */
function listKey(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' && !FIXED_FIELDS.has(value) ? value : undefined;
}

function listOf(state: NotificationsState, key: string): string[] {
  return ids(state[key]);
}

/**
 * A count without a usable category is still kept, under "unknown".
 */
function categoryKey(value: unknown): string {
  return typeof value === 'string' && value !== '' && value !== '__proto__' ? value : UNKNOWN;
}

/**
 * Zero is a valid count; NaN and the infinities are not, so callers must compare with undefined
 * rather than test for truth.
 */
function count(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function notificationReducer(
  state: NotificationsState = initialNotificationsState(),
  action: Action,
): NotificationsState {
  const fields = action as Action & Fields;
  switch (action.type) {
    case types.SET_NOTIFICATIONS:
      return { ...state, items: ids(fields._notifications), loaded: true };
    case types.SET_NOTIFICATION_BY_CATEGORY: {
      const key = listKey(fields.category);
      return key ? { ...state, [key]: ids(fields._notifications) } : state;
    }
    case types.ADD_NOTIFICATION_BY_CATEGORY: {
      const key = listKey(fields.category);
      if (!key) return state;
      const list = listOf(state, key);
      const known = new Set(list);
      // Adding to `known` while filtering also drops repeats within the new page: [a, b] plus [b,
      // c, c] gives [a, b, c].
      const added = ids(fields._notifications).filter((id) => {
        if (known.has(id)) return false;
        known.add(id);
        return true;
      });
      return { ...state, [key]: [...list, ...added] };
    }
    case types.ADD_NEW_NOTIFICATION_BY_CATEGORY: {
      const key = listKey(fields.category);
      const id = fields._notification;
      if (!key || typeof id !== 'string') return state;
      // A known id moves to the front instead of appearing twice: b into [a, b, c] gives [b, a,
      // c].
      return { ...state, [key]: [id, ...listOf(state, key).filter((known) => known !== id)] };
    }
    case types.ADD_NEW_NOTIFICATION: {
      const id = fields._notification;
      return typeof id === 'string' ? { ...state, items: [id, ...state.items] } : state;
    }
    case types.SET_LOADING_NOTIFICATION_COUNT: {
      const key = listKey(fields.category);
      // The flag sits beside its list, so key "room_all" has "room_all_loading"; anything but true
      // counts as false.
      return key ? { ...state, [`${key}_loading`]: fields.loading === true } : state;
    }
    case types.SET_NOTIFICATION_CATEGORY:
      return typeof fields.category === 'string'
        ? { ...state, currentCategory: fields.category }
        : state;
    case types.SET_NOTIFICATION_COUNT_BY_CATEGORY: {
      const value = count(fields.count);
      if (value === undefined) return state;
      const totals = { ...state.totalCountByCategory, [categoryKey(fields.category)]: value };
      return { ...state, totalCountByCategory: totals };
    }
    case types.SET_UNREAD_NOTIFICATION_COUNT: {
      const value = count(fields.unreadCount);
      if (value === undefined) return state;
      const unread = { ...state.unreadCountByCategory, [categoryKey(fields.category)]: value };
      return { ...state, unreadCountByCategory: unread };
    }
    case types.SET_ALL_UNREAD_NOTIFICATION_COUNT: {
      const all = fields.allCount;
      if (typeof all !== 'object' || all === null) return state;
      // Merges into the counts held: a category absent from the answer keeps its old number.
      const unread = { ...state.unreadCountByCategory };
      for (const [category, value] of Object.entries(all)) {
        if (category !== '__proto__' && count(value) !== undefined)
          unread[category] = value as number;
      }
      return { ...state, unreadCountByCategory: unread };
    }
    case types.WS_DELETE_NOTIFICATION: {
      const payload = fields.payload as Fields | undefined;
      const id = payload && typeof payload === 'object' ? payload.id : undefined;
      // An unknown id returns the same state object, so subscribers comparing references see no
      // change.
      if (typeof id !== 'string' || !state.items.includes(id)) return state;
      return { ...state, items: state.items.filter((known) => known !== id) };
    }
    case PURGE_SESSION:
      return initialNotificationsState();
    default:
      return state;
  }
}

export { notificationReducer as notificationsReducer };

export default notificationReducer;
