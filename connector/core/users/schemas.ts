import { schema } from 'normalizr';
import { userDiet } from './middlewares';

/**
 * The users schema: entity map "users", keyed by `id`, no nested schemas. Every domain that
 * receives a record naming a user nests it, so all users land shaped alike in one map.
 */
export const user = new schema.Entity(
  'users',
  {},
  { processStrategy: (value: unknown) => userDiet(value) },
);

export const usersSchemas = { user };

export default usersSchemas;
