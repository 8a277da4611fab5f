// The notifications domain's bundle.
import notificationsActions from './actions';
import * as constants from './constants';
import { middlewares } from './middlewares';
import notificationReducer from './reducer';
import notificationsApi from './rest';
import notificationsSchemas from './schemas';
import notificationsSelectors from './selectors';
import * as types from './types';

/**
 * The same objects as in the bundle below, for importers that need just one of them.
 */
export { notificationsActions, notificationsApi, notificationsSelectors };

/**
 * Note the plural keys: `reducers` holds one reducer function, and `apis` the one default export
 * of the rest module.
 */
export const notificationsResource = {
  actions: notificationsActions,
  apis: notificationsApi,
  constants,
  middlewares,
  reducers: notificationReducer,
  schemas: notificationsSchemas,
  selectors: notificationsSelectors,
  types,
};

export default notificationsResource;
