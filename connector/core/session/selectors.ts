/*
 * Reads the session slice for the rest of the program without changing it. The user record is
 * untyped, so its single fields go through `userField` and are then checked by type: a missing or
 * wrongly typed value becomes undefined. Login state rests on the token alone, not on the user
 * record.
 */
import { WIDGETS_STATES } from './constants';
import type { DashboardWidget } from './actions';
import type { SessionState } from './reducer';

export interface StateWithSession {
  session: SessionState;
}

export const sessionSelector = (state: StateWithSession): SessionState => state.session;

/**
 * Gives the stored record itself, so fields hidden from enumeration can still be read from it; a
 * spread copy of the object that holds them drops them.
 */
export const userSessionSelector = (state: StateWithSession): Record<string, unknown> =>
  state.session.user;

export const _currentClientSelector = (state: StateWithSession): string | null =>
  state.session._client;

/**
 * Only own keys count, so a name such as `constructor` gives undefined instead of an inherited
 * member.
 */
function userField(state: StateWithSession, key: string): unknown {
  const user = state.session.user;
  return typeof user === 'object' && user !== null && Object.hasOwn(user, key)
    ? user[key]
    : undefined;
}

/**
 * A numeric id such as 42 gives undefined, and `isSignedInAs` is then false for whatever id it is
 * asked about.
 */
export const getUserId = (state: StateWithSession): string | undefined => {
  const id = userField(state, 'id');
  return typeof id === 'string' ? id : undefined;
};

/** Whether the user signed in now is still `id`: an answer that comes back after a logout is no one's. */
export const isSignedInAs = (state: StateWithSession, id: string | undefined): boolean =>
  id !== undefined && getUserId(state) === id;

export const getMyFirstname = (state: StateWithSession): string | undefined => {
  const firstname = userField(state, 'firstname');
  return typeof firstname === 'string' ? firstname : undefined;
};

/**
 * A status of 0 is returned as 0, so callers must compare with undefined rather than test for
 * truth.
 */
export const myPresenceSelector = (state: StateWithSession): number | undefined => {
  const status = userField(state, 'status');
  return typeof status === 'number' ? status : undefined;
};

/** The user's feature flags as the service sends them. */
export const userFeaturesSelector = (
  state: StateWithSession,
): Record<string, unknown> | undefined => {
  const features = userField(state, 'features');
  return typeof features === 'object' && features !== null
    ? (features as Record<string, unknown>)
    : undefined;
};

/**
 * Hands out an empty token as it stands, whereas `userLogged` counts it as logged out.
 */
export const userToken = (state: StateWithSession): string | null => state.session.token;

/** Being logged in means holding a token. */
export const userLogged = (state: StateWithSession): boolean => {
  const token = state.session.token;
  return typeof token === 'string' && token !== '';
};

export const getWidgets = (state: StateWithSession): DashboardWidget[] | undefined =>
  state.session.dashboardWidgets;

/**
 * Unset widgets give an empty list here but undefined from `getWidgets`. Each call builds a new
 * array, so comparing results by reference reports a change even when the widgets are the same.
 */
export const getActivatedWidgets = (state: StateWithSession): DashboardWidget[] =>
  (state.session.dashboardWidgets ?? []).filter((widget) => widget.state !== WIDGETS_STATES.NEVER);

export const getDefaultTabBar = (state: StateWithSession): string | undefined =>
  state.session.defaultTabBarName;

export const sessionSelectors = {
  sessionSelector,
  userSessionSelector,
  _currentClientSelector,
  getUserId,
  getMyFirstname,
  myPresenceSelector,
  userFeaturesSelector,
  userToken,
  userLogged,
  getWidgets,
  getActivatedWidgets,
  getDefaultTabBar,
};

export default sessionSelectors;
