/** Action types of the entity store; each value is its own name. */
export const MERGE_ENTITIES = 'MERGE_ENTITIES';
export const PUT_ENTITY = 'PUT_ENTITY';
