// The session domain's bundle: who is logged in on this device, and the workflows around it.
import * as actions from './actions';
import * as constants from './constants';
import sessionReducer from './reducer';
import sessionApi from './rest';
import sessionSelectors from './selectors';
import * as types from './types';

export { actions, constants, types };
/**
 * The api, the reducer and the selectors each leave under two names for one object; the short
 * names match the keys of `session` below.
 */
export { sessionApi as apis, sessionApi };
export { sessionReducer as reducers, sessionReducer };
export { sessionSelectors as selectors, sessionSelectors };
export {
  initialSessionState,
  persistableSession,
  SESSION_NON_PERSISTED_FIELDS,
  SESSION_SECRET_FIELDS,
} from './reducer';
export type { SessionState } from './reducer';
export type { StateWithSession } from './selectors';
export type { AvatarSource, DashboardWidget, LoginAccount } from './actions';

/**
 * The domain as a single value. The persistence helpers and field lists are not in it and need
 * their named exports.
 */
export const session = {
  actions,
  apis: sessionApi,
  constants,
  reducers: sessionReducer,
  selectors: sessionSelectors,
  types,
};

export default session;
