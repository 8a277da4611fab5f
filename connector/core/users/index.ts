// The users domain's bundle. Users live in the entity store: the domain has no slice of its own.
import * as actions from './actions';
import * as constants from './constants';
import * as middlewares from './middlewares';
import usersApi from './rest';
import * as schemas from './schemas';
import usersSelectors from './selectors';
import * as types from './types';

export { actions, constants, middlewares, schemas, types };
export { usersApi as apis, usersApi };
export { usersSelectors as selectors, usersSelectors };
export { userDiet } from './middlewares';
export type { UserEntity } from './middlewares';
export type { StateWithUsers } from './selectors';

export const users = {
  actions,
  apis: usersApi,
  constants,
  middlewares,
  schemas,
  selectors: usersSelectors,
  types,
};

export default users;
