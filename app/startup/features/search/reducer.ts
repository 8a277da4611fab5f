// The user search's results. Until its actions arrive the slice keeps its initial value and returns to it at logout.
import type { Action } from 'redux';
import { types } from '../../../../connector';

export type SearchState = { items: string[]; isEndReached: boolean; isLoading: boolean };

export function initialSearchState(): SearchState {
  return { items: [], isEndReached: false, isLoading: false };
}

export function searchReducer(
  state: SearchState = initialSearchState(),
  action: Action,
): SearchState {
  return action.type === types.session.PURGE_SESSION ? initialSearchState() : state;
}

export default searchReducer;
