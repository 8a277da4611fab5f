/** Action types of the service's notifications and the call log; each value is its own name. */
export const REMOVE_NOTIFICATION_FROM_ENTITIES = 'REMOVE_NOTIFICATION_FROM_ENTITIES';
export const SET_NOTIFICATION_TO_READ_BY_CATEGORY = 'SET_NOTIFICATION_TO_READ_BY_CATEGORY';
