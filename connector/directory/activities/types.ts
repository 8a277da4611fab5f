/** Action types of the activities domain; each value is its own name. */
export const REMOVE_ACTIVITY_FROM_ENTITIES = 'REMOVE_ACTIVITY_FROM_ENTITIES';
