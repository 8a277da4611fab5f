/*
 * Keeps the paging state of the activities list, while the activities themselves live in the
 * entities state. The sagas move it after a page has come back, and the end of a session puts it
 * back to the start.
 */
import type { Action } from 'redux';
import { PURGE_SESSION } from '../../core/session/types';
import {
  DISABLE_INFINITE_ACTIVITY_INDICATOR,
  SET_ACTIVITIES_LOADED,
  SET_CURRENT_PAGE,
} from './types';

export interface ActivitiesState {
  /** The last page fetched; the first page counts as 1. */
  currentPage: number;
  loaded: boolean;
  /** More pages may follow. */
  infiniteActivityIndicator: boolean;
}

export function initialActivitiesState(): ActivitiesState {
  return { currentPage: 1, loaded: false, infiniteActivityIndicator: true };
}

export function activityReducer(
  state: ActivitiesState = initialActivitiesState(),
  action: Action,
): ActivitiesState {
  const fields = action as Action & { loaded?: unknown; currentPage?: unknown };
  switch (action.type) {
    case SET_ACTIVITIES_LOADED:
      return { ...state, loaded: Boolean(fields.loaded) };
    case SET_CURRENT_PAGE: {
      const page = fields.currentPage;
      // NaN, an infinity or text leaves the page alone, since the next page is requested as this
      // value plus one.
      return typeof page === 'number' && Number.isFinite(page)
        ? { ...state, currentPage: page }
        : state;
    }
    case DISABLE_INFINITE_ACTIVITY_INDICATOR:
      // Once the flag is false the same object is returned, so a repeated short page does not make
      // subscribers see a change.
      return state.infiniteActivityIndicator
        ? { ...state, infiniteActivityIndicator: false }
        : state;
    case PURGE_SESSION:
      return initialActivitiesState();
    default:
      return state;
  }
}

export default activityReducer;
