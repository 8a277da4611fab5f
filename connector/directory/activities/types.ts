/** Action types of the activities domain; each value is its own name except where noted. */
export const GET_NEW_PAGE_OF_ACTIVITIES = 'GET_NEW_PAGE_OF_ACTIVITIES';
export const CREATE_NEW_ACTIVITY = 'CREATE_NEW_ACTIVITY';
export const EDIT_ACTIVITY = 'EDIT_ACTIVITY';
export const DELETE_ACTIVITY = 'DELETE_ACTIVITY';
export const REMOVE_ACTIVITY_FROM_ENTITIES = 'REMOVE_ACTIVITY_FROM_ENTITIES';
export const SET_ACTIVITIES_LOADED = 'SET_ACTIVITIES_LOADED';
/** The contacts also have a page action of this name: the texts keep the two apart. */
export const SET_CURRENT_PAGE = 'ACTIVITIES/SET_CURRENT_PAGE';
export const DISABLE_INFINITE_ACTIVITY_INDICATOR = 'DISABLE_INFINITE_ACTIVITY_INDICATOR';

/** Real-time messages of the service. */
export const WS_POST_ACTIVITY = 'WS_POST_ACTIVITY';
export const WS_PUT_ACTIVITY = 'WS_PUT_ACTIVITY';
export const WS_DELETE_ACTIVITY = 'WS_DELETE_ACTIVITY';

const activitiesTypes = {
  GET_NEW_PAGE_OF_ACTIVITIES,
  CREATE_NEW_ACTIVITY,
  EDIT_ACTIVITY,
  DELETE_ACTIVITY,
  REMOVE_ACTIVITY_FROM_ENTITIES,
  SET_ACTIVITIES_LOADED,
  SET_CURRENT_PAGE,
  DISABLE_INFINITE_ACTIVITY_INDICATOR,
  WS_POST_ACTIVITY,
  WS_PUT_ACTIVITY,
  WS_DELETE_ACTIVITY,
};

export default activitiesTypes;
