/*
 * Computes the next `entities` state from an action without changing the state it was given. The
 * helpers for a single map check the untyped action fields and return the state as it stands when
 * their type does not fit. They work through a `MapEdit`, whose result `withMap` puts back under
 * its name. Payloads for `MERGE_ENTITIES` go through `mergeEntities` instead, and users' full
 * names are completed afterwards.
 */
import type { Action } from 'redux';
import { REMOVE_ACTIVITY_FROM_ENTITIES } from '../../directory/activities/types';
import {
  REMOVE_NOTIFICATION_FROM_ENTITIES,
  SET_NOTIFICATION_TO_READ_BY_CATEGORY,
} from '../../directory/notifications/types';
import {
  PATCH_LOCAL_FEED_ITEM,
  REMOVE_FEED_ITEMS,
  REQUEST_DELETE_LOCAL_FEED_ITEMS,
  SET_LAST_FILE_FEED_ITEMS,
} from '../../feeds/feedItems/types';
import { REMOVE_ROOM, SET_ROOMS } from '../../rooms/types';
import { PURGE_SESSION } from '../session/types';
import { withMergedFullnames } from '../users/middlewares';
import { mergeEntities } from '../utils/object';
import { initialEntitiesState } from './model';
import { MapEdit, recordIn, sizeOf } from './sharedMap';
import type { EntitiesState, EntityMap, EntityRecord } from './model';
import { MERGE_ENTITIES, PUT_ENTITY } from './types';
import { isRecord } from '../utils/object';

export { initialEntitiesState } from './model';

type Fields = Record<string, unknown>;

/**
 * An edit that changed nothing hands back the map it began with, so the same state object goes out
 * and code comparing by reference sees no change.
 */
function withMap(state: EntitiesState, name: string, map: EntityMap): EntitiesState {
  return state[name] === map ? state : { ...state, [name]: map };
}

/**
 * Entries that are not strings are dropped, so [5] gives an empty list. That differs from
 * undefined, which marks a value of the wrong type: `keepOnly` empties the map for the one and
 * leaves it alone for the other.
 */
function idsOf(value: unknown): string[] | undefined {
  if (typeof value === 'string') return [value];
  if (!Array.isArray(value)) return undefined;
  return value.filter((id): id is string => typeof id === 'string');
}

function withoutIds(state: EntitiesState, name: string, ids: unknown): EntitiesState {
  const map = state[name];
  const list = idsOf(ids);
  if (map === undefined || list === undefined) return state;
  const edit = new MapEdit(map);
  for (const id of list) edit.delete(id);
  return withMap(state, name, edit.done());
}

/** Only the listed records stay, keyed by their own id again; unknown ids add nothing. */
function keepOnly(state: EntitiesState, name: string, ids: unknown): EntitiesState {
  const list = idsOf(ids);
  // A malformed list must not wipe the map.
  if (list === undefined) return state;
  const map = state[name];
  const next = new MapEdit(undefined);
  let kept = 0;
  let same = map !== undefined;
  for (const id of list) {
    const record = recordIn(map, id);
    if (record === undefined) continue;
    // A record found under 'a' whose own id is 'b' is stored under 'b'. The listed id serves when
    // the record has no usable one: `MapEdit` ignores '__proto__', so the record would be lost.
    const key = typeof record.id === 'string' && record.id !== '__proto__' ? record.id : id;
    if (key !== id) same = false;
    // Counts distinct keys: for a map of r1 and r2, the ids r1, r1 give 1, not a 2 that would pass
    // for unchanged.
    if (next.get(key) === undefined) kept += 1;
    next.set(key, record);
  }
  // Only the set of keys counts, so a list in another order keeps the old map and its key order.
  const unchanged = same && map !== undefined && kept === sizeOf(map);
  return unchanged ? state : withMap(state, name, next.done());
}

function patchFeedItem(state: EntitiesState, id: unknown, patch: unknown): EntitiesState {
  if (typeof id !== 'string' || !isRecord(patch)) return state;
  if (id === '__proto__') return state;
  // An item not stored yet (trimmed meanwhile, say) is made from the patch alone.
  const next: EntityRecord = { ...recordIn(state.feedItems, id) };
  for (const [key, value] of Object.entries(patch)) {
    // Patching { text: 'a', draft: true } with { text: 'b', draft: null } leaves { text: 'b' }:
    // null removes a field and is not stored.
    if (value === undefined || value === null) delete next[key];
    else next[key] = value;
  }
  const edit = new MapEdit(state.feedItems);
  edit.set(id, next);
  return withMap(state, 'feedItems', edit.done());
}

function putFeedItem(state: EntitiesState, item: unknown): EntitiesState {
  if (!isRecord(item) || typeof item.id !== 'string' || item.id === '__proto__') return state;
  const edit = new MapEdit(state.feedItems);
  // The item replaces the stored record whole, where a patch would keep its other fields.
  edit.set(item.id, { ...item });
  return withMap(state, 'feedItems', edit.done());
}

function markCategoryRead(state: EntitiesState, category: unknown): EntitiesState {
  if (typeof category !== 'string') return state;
  const edit = new MapEdit(state.notifications);
  for (const [id, record] of Object.entries(state.notifications)) {
    // Records already read keep their identity, and with none left to mark the map does too.
    if (!isRecord(record) || record.category !== category || record.read === true) continue;
    edit.set(id, { ...record, read: true });
  }
  return withMap(state, 'notifications', edit.done());
}

function mergeEntitiesConsistently(state: EntitiesState, payload: unknown): EntitiesState {
  const merged = mergeEntities(state, payload);
  if (merged === state || !isRecord(payload)) return merged;
  // The merge made the users map and each record it changed: their names are completed there.
  const users = withMergedFullnames(state.users, merged.users, payload.users, true);
  // The state is copied a second time only when completing the names produced another users map.
  return users === merged.users || users === undefined ? merged : { ...merged, users };
}

/** The `entities` slice: one map by id per kind of record the service sends. */
export function entitiesReducer(
  state: EntitiesState = initialEntitiesState(),
  action: Action,
): EntitiesState {
  const fields = action as Action & Fields;
  switch (action.type) {
    case MERGE_ENTITIES:
      return mergeEntitiesConsistently(state, fields.payload);
    case PUT_ENTITY:
      return putFeedItem(state, fields.payload);
    case PATCH_LOCAL_FEED_ITEM:
      return patchFeedItem(state, fields._feedItem, fields.payload);
    case REMOVE_FEED_ITEMS:
    case REQUEST_DELETE_LOCAL_FEED_ITEMS:
      return withoutIds(state, 'feedItems', fields._feedItems);
    case REMOVE_ACTIVITY_FROM_ENTITIES:
      return withoutIds(state, 'activities', fields._activity);
    case REMOVE_NOTIFICATION_FROM_ENTITIES:
      return withoutIds(state, 'notifications', fields._notification);
    case SET_NOTIFICATION_TO_READ_BY_CATEGORY:
      return markCategoryRead(state, fields.category);
    case SET_ROOMS:
      // The action brings ids alone: a room whose record is not in the state by now is left out.
      return keepOnly(state, 'rooms', fields._rooms);
    case REMOVE_ROOM:
      return withoutIds(state, 'rooms', fields._room);
    case SET_LAST_FILE_FEED_ITEMS:
      return keepOnly(state, 'lastFileFeedItems', fields._items);
    case PURGE_SESSION:
      return initialEntitiesState();
    default:
      return state;
  }
}

export default entitiesReducer;
