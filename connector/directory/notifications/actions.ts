import { REMOVE_NOTIFICATION_FROM_ENTITIES, SET_NOTIFICATION_TO_READ_BY_CATEGORY } from './types';

export const removeNotificationFromEntities = (_notification: string) =>
  ({ type: REMOVE_NOTIFICATION_FROM_ENTITIES, _notification }) as const;

/** The category's notifications were marked read on the service. */
export const setNotificationToReadByCategory = (category: string) =>
  ({ type: SET_NOTIFICATION_TO_READ_BY_CATEGORY, category }) as const;
