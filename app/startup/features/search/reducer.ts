// The user search's results: ids in order of arrival, each once.
import type { Action } from 'redux';
import { types } from '../../../../connector';
import * as T from './types';

export type SearchState = { items: string[]; isEndReached: boolean; isLoading: boolean };

export function initialSearchState(): SearchState {
  return { items: [], isEndReached: false, isLoading: false };
}

/**
 * A non-array becomes an empty list and entries that are not strings are dropped, so items holds
 * strings whatever an action carries.
 */
function idsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

export function searchReducer(
  state: SearchState = initialSearchState(),
  action: Action,
): SearchState {
  const fields = action as Action & Record<string, unknown>;
  switch (action.type) {
    case T.ADD_SEARCH_ITEMS: {
      const known = new Set(state.items);
      // known grows while filtering, so repeats inside the payload go too: with items [a, b],
      // adding [b, c, c] appends one c. Set.add returns the set, which is truthy and keeps the id.
      const added = idsOf(fields._items).filter((id) => !known.has(id) && known.add(id));
      // With nothing new the same state object comes back, so subscribers see no change.
      return added.length === 0 ? state : { ...state, items: [...state.items, ...added] };
    }
    case T.SET_SEARCH_ITEMS:
      return { ...state, items: [...new Set(idsOf(fields._items))] };
    case T.SET_SEARCH_IS_END_REACHED:
      return { ...state, isEndReached: fields.isEndReached === true };
    case T.RESET_SEARCH_ITEMS:
      // isLoading is left alone; the saga lowers it itself when a running search is cancelled.
      return { ...state, items: [], isEndReached: false };
    case T.SET_LOADING_SEARCH_COMPANY_USERS:
      return { ...state, isLoading: fields.loading === true };
    case types.session.PURGE_SESSION:
      return initialSearchState();
    default:
      return state;
  }
}

export default searchReducer;
