/*
 * Builds the actions of the user search. The request's reset flag tells a new query (true) from
 * the next page of the current one (false, the default); the others write results, end mark and
 * loading mark.
 */
import * as T from './types';

export const requestGetSearchUsers = (query: string, reset = false) =>
  ({ type: T.REQUEST_GET_SEARCH_USERS, query, reset }) as const;
export const addSearchItems = (_items: string[]) => ({ type: T.ADD_SEARCH_ITEMS, _items }) as const;
export const setSearchItems = (_items: string[]) => ({ type: T.SET_SEARCH_ITEMS, _items }) as const;
export const setSearchIsEndReached = (isEndReached: boolean) =>
  ({ type: T.SET_SEARCH_IS_END_REACHED, isEndReached }) as const;
/**
 * Reaches the saga as well as the reducer: the saga then drops its waiting and running search.
 */
export const resetSearchItems = () => ({ type: T.RESET_SEARCH_ITEMS }) as const;
export const setLoadingSearchCompanyUsers = (loading: boolean) =>
  ({ type: T.SET_LOADING_SEARCH_COMPANY_USERS, loading }) as const;
