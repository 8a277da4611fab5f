import type { Action } from 'redux';
import { PURGE_SESSION } from '../core/session/types';
import { REMOVE_ROOM, ROOM_CURRENT_CLIENT_REMOVE, SET_ROOMS } from './types';

export interface RoomsState {
  /** True once a room list has been stored. */
  loaded: boolean;
  /** Every room the client knows. */
  items: string[];
  /** Rooms ringing on this device. */
  ringing: string[];
  /** Ended-call cards on show, newest first. */
  ended: Record<string, unknown>[];
  /** Rooms the own user is in on another device. */
  currentByUser: string[];
  /** Rooms this client has joined; the first is the current call. */
  currentByClient: string[];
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
  };
}

function idsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

function without(list: string[], ids: string[]): string[] {
  if (ids.length === 0 || !list.some((id) => ids.includes(id))) return list;
  return list.filter((id) => !ids.includes(id));
}

export function roomReducer(state: RoomsState = initialRoomsState(), action: Action): RoomsState {
  const fields = action as Action & Record<string, unknown>;
  switch (action.type) {
    case SET_ROOMS:
      // A malformed list changes nothing rather than forgetting every room.
      if (!Array.isArray(fields._rooms)) return state;
      return { ...state, loaded: true, items: [...new Set(idsOf(fields._rooms))] };
    case REMOVE_ROOM: {
      const ids = idsOf(fields._room);
      const next = {
        ...state,
        items: without(state.items, ids),
        currentByUser: without(state.currentByUser, ids),
        currentByClient: without(state.currentByClient, ids),
        ringing: without(state.ringing, ids),
      };
      const changed = (['items', 'currentByUser', 'currentByClient', 'ringing'] as const).some(
        (key) => next[key] !== state[key],
      );
      return changed ? next : state;
    }
    case ROOM_CURRENT_CLIENT_REMOVE: {
      const currentByClient = without(state.currentByClient, idsOf(fields._rooms));
      return currentByClient === state.currentByClient ? state : { ...state, currentByClient };
    }
    case PURGE_SESSION:
      return initialRoomsState();
    default:
      return state;
  }
}

export default roomReducer;
