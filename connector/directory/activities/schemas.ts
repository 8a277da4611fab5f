import { schema } from 'normalizr';
import { user } from '../../core/users/schemas';

/** Activities: entity map "activities", authors to "users". */
export const activities = new schema.Entity('activities', { user });
