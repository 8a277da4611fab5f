import type { Action } from 'redux';
import { PURGE_SESSION } from '../core/session/types';
import type { EndedRoom } from './model';
import * as T from './types';

/** At most this many ended-call cards are on show; the newest stay. */
export const MAX_ENDED_ROOMS = 5;

export interface RoomsState {
  /** True once a room list has been stored. */
  loaded: boolean;
  /** Every room the client knows. */
  items: string[];
  /** Rooms ringing on this device. */
  ringing: string[];
  /** Ended-call cards on show, newest first. */
  ended: EndedRoom[];
  /** Rooms the own user is in on another device. */
  currentByUser: string[];
  /** Rooms this client has joined; the first is the current call. */
  currentByClient: string[];
  /**
   * Rooms this client is bringing itself into: from the creation or join asked until the room
   * is current, or the join failed or was cancelled. Their peer requests are taken meanwhile.
   */
  joining: string[];
  /** The room the call screens show. */
  _currentActive?: string;
}

export function initialRoomsState(): RoomsState {
  return {
    loaded: false,
    items: [],
    ringing: [],
    ended: [],
    currentByUser: [],
    currentByClient: [],
    joining: [],
  };
}

type IdList = 'items' | 'ringing' | 'currentByUser' | 'currentByClient' | 'joining';

function idsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

function without(list: string[], ids: string[]): string[] {
  if (ids.length === 0 || !list.some((id) => ids.includes(id))) return list;
  return list.filter((id) => !ids.includes(id));
}

/** An id already in the list keeps its place; new ids go to the end, once each. */
function withAdded(list: string[], ids: string[]): string[] {
  const fresh = [...new Set(ids)].filter((id) => !list.includes(id));
  return fresh.length === 0 ? list : [...list, ...fresh];
}

function changedLists(state: RoomsState, lists: Partial<Record<IdList, string[]>>): RoomsState {
  const changed = (Object.keys(lists) as IdList[]).some((key) => lists[key] !== state[key]);
  return changed ? { ...state, ...lists } : state;
}

function addTo(state: RoomsState, ids: string[], ...keys: IdList[]): RoomsState {
  const lists: Partial<Record<IdList, string[]>> = {};
  for (const key of keys) lists[key] = withAdded(state[key], ids);
  return changedLists(state, lists);
}

function removeFrom(state: RoomsState, ids: string[], ...keys: IdList[]): RoomsState {
  const lists: Partial<Record<IdList, string[]>> = {};
  for (const key of keys) lists[key] = without(state[key], ids);
  return changedLists(state, lists);
}

function cardsOf(value: unknown): EndedRoom[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const cards: EndedRoom[] = [];
  for (const card of value) {
    if (typeof card !== 'object' || card === null) continue;
    const id = (card as { id?: unknown }).id;
    if (typeof id !== 'string' || seen.has(id)) continue;
    seen.add(id);
    cards.push(card as EndedRoom);
  }
  return cards;
}

function withEndedCards(state: RoomsState, value: unknown): RoomsState {
  const cards = cardsOf(value);
  if (cards.length === 0) return state;
  const ids = new Set(cards.map((card) => card.id));
  const ended = [...cards, ...state.ended.filter((card) => !ids.has(card.id))].slice(
    0,
    MAX_ENDED_ROOMS,
  );
  return { ...state, ended };
}

function withoutEndedCards(state: RoomsState, value: unknown): RoomsState {
  const ids = idsOf(value);
  if (!state.ended.some((card) => ids.includes(card.id))) return state;
  const next: RoomsState = {
    ...state,
    ended: state.ended.filter((card) => !ids.includes(card.id)),
  };
  // The call-end screen closes through here, with the active room's card. The card of a call
  // not shown leaves the active room alone: clearing it would switch the call on screen.
  const active = state._currentActive;
  if (active !== undefined && ids.includes(active)) delete next._currentActive;
  return next;
}

function withActiveRoom(state: RoomsState, value: unknown): RoomsState {
  const id = typeof value === 'string' && value !== '' ? value : undefined;
  if (id === state._currentActive) return state;
  const next: RoomsState = { ...state };
  if (id === undefined) delete next._currentActive;
  else next._currentActive = id;
  return next;
}

export function roomReducer(state: RoomsState = initialRoomsState(), action: Action): RoomsState {
  const fields = action as Action & Record<string, unknown>;
  switch (action.type) {
    case T.SET_ROOMS:
      // A malformed list changes nothing rather than forgetting every room.
      if (!Array.isArray(fields._rooms)) return state;
      return { ...state, loaded: true, items: [...new Set(idsOf(fields._rooms))] };
    case T.ADD_ROOMS:
      return addTo(state, idsOf(fields._rooms), 'items');
    case T.ROOM_RINGING_ADD:
      return addTo(state, idsOf(fields._rooms), 'items', 'ringing');
    case T.ROOM_RINGING_REMOVE:
      return removeFrom(state, idsOf(fields._rooms), 'ringing');
    case T.ROOM_CURRENT_CLIENT_ADD:
      return addTo(state, idsOf(fields._rooms), 'items', 'currentByClient');
    case T.ROOM_CURRENT_CLIENT_REMOVE:
      return removeFrom(state, idsOf(fields._rooms), 'currentByClient');
    case T.ROOM_JOINING_ADD:
      return addTo(state, idsOf(fields._rooms), 'joining');
    case T.ROOM_JOINING_REMOVE:
      return removeFrom(state, idsOf(fields._rooms), 'joining');
    case T.ROOM_CURRENT_USER_ADD:
      return addTo(state, idsOf(fields._rooms), 'items', 'currentByUser');
    case T.ROOM_CURRENT_USER_REMOVE:
      return removeFrom(state, idsOf(fields._rooms), 'currentByUser');
    case T.REMOVE_ROOM:
      return removeFrom(
        state,
        idsOf(fields._room),
        'items',
        'currentByUser',
        'currentByClient',
        'ringing',
        'joining',
      );
    case T.ROOM_ENDED_ADD:
      return withEndedCards(state, fields.rooms);
    case T.ROOM_ENDED_REMOVE:
      return withoutEndedCards(state, fields._rooms);
    case T.SET_ACTIVE_ROOM:
      return withActiveRoom(state, fields._room);
    case PURGE_SESSION:
      return initialRoomsState();
    default:
      return state;
  }
}

export default roomReducer;
