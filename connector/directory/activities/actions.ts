import { REMOVE_ACTIVITY_FROM_ENTITIES } from './types';

export const removeActivityFromEntities = (_activity: string) =>
  ({ type: REMOVE_ACTIVITY_FROM_ENTITIES, _activity }) as const;
