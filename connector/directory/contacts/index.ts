// The contacts domain's bundle.
import * as actions from './actions';
import * as constants from './constants';
import { middlewares } from './middlewares';
import relationReducer from './reducer';
import { contactsApi } from './rest';
import { contactsSchemas } from './schemas';
import { contactsSelectors } from './selectors';
import * as types from './types';

/**
 * `reducers` holds one reducer function despite the plural, not a map to combine. The sagas are
 * not part of this object; their root is exported from `sagas.ts`.
 */
export const contactsResource = {
  actions,
  apis: contactsApi,
  constants,
  middlewares,
  reducers: relationReducer,
  schemas: contactsSchemas,
  selectors: contactsSelectors,
  types,
};

export default contactsResource;
