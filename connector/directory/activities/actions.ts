/*
 * Builds the plain action objects for paging, writing, editing and deleting activities; the
 * functions hold no state and start no request themselves. Each result is `as const`, so its
 * `type` and fields are readonly and code that checks `type` can narrow to the matching fields.
 */
import * as types from './types';

export const getNewPageOfActivities = () => ({ type: types.GET_NEW_PAGE_OF_ACTIVITIES }) as const;

export const createNewActivity = (content: string) =>
  ({ type: types.CREATE_NEW_ACTIVITY, content }) as const;

export const editActivity = (_activity: string, content: string) =>
  ({ type: types.EDIT_ACTIVITY, _activity, content }) as const;

export const deleteActivity = (_activity: string) =>
  ({ type: types.DELETE_ACTIVITY, _activity }) as const;

export const removeActivityFromEntities = (_activity: string) =>
  ({ type: types.REMOVE_ACTIVITY_FROM_ENTITIES, _activity }) as const;

export const setActivitiesLoaded = (loaded: boolean) =>
  ({ type: types.SET_ACTIVITIES_LOADED, loaded }) as const;

export const setCurrentPage = (currentPage: number) =>
  ({ type: types.SET_CURRENT_PAGE, currentPage }) as const;

export const disableInfiniteActivityIndicator = () =>
  ({ type: types.DISABLE_INFINITE_ACTIVITY_INDICATOR }) as const;

/**
 * Both fields are optional and `unknown`, so a reader has to check them before use.
 */
export type ActivityContentAction = { content?: unknown };
export type ActivityAction = { _activity?: unknown; content?: unknown };

/**
 * A creator added above reaches users of the default export only once it is listed here too.
 */
const activitiesActions = {
  getNewPageOfActivities,
  createNewActivity,
  editActivity,
  deleteActivity,
  removeActivityFromEntities,
  setActivitiesLoaded,
  setCurrentPage,
  disableInfiniteActivityIndicator,
};

export default activitiesActions;
