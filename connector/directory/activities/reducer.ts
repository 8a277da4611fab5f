import type { Action } from 'redux';
import { PURGE_SESSION } from '../../core/session/types';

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
  switch (action.type) {
    case PURGE_SESSION:
      return initialActivitiesState();
    default:
      return state;
  }
}

export default activityReducer;
