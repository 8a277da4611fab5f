import {
  FORGOT_PASSWORD_REQUEST,
  PURGE_SESSION,
  REQUEST_DELETE_USER,
  REQUEST_LOGIN,
  REQUEST_LOGIN_CHOICE,
  REQUEST_LOGIN_CHOICE_CANCEL,
  REQUEST_LOGIN_CHOICE_ENDED,
  REQUEST_LOGIN_FAILED,
  REQUEST_LOGIN_SELECT,
  REQUEST_LOGIN_SUCCESS,
  REQUEST_LOGOUT,
  REQUEST_PATCH_USER,
  REQUEST_POST_AVATAR,
  REQUEST_REFRESH_TOKEN,
  SET_ACKNOWLEDGEMENT_DATE,
  SET_CLIENT,
  SET_COMPANY,
  SET_DASHBOARD_WIDGETS,
  SET_DEFAULT_TAB_BAR,
  SET_PENDING_AVATAR,
  SET_USER,
  UPDATE_AND_PATCH_USER,
  UPDATE_TOKEN,
  UPDATE_USER,
} from './types';
import { hideField, withHiddenCredentials, withHiddenField } from './secrets';

/** One workspace in which the credentials are valid, as the login request answers it. */
export interface LoginAccount {
  token: string;
  user: Record<string, unknown>;
  company?: Record<string, unknown>;
  [field: string]: unknown;
}

/** A picture chosen for the avatar: a file path, or a file record. */
export type AvatarSource = string | { file: unknown; filename?: string; type?: string } | null;

export interface DashboardWidget {
  key: string;
  state: number;
  [field: string]: unknown;
}

// The password and the tokens ride in hidden fields (see ./secrets): readable by the workflows,
// invisible to anything that logs, copies or serialises the action.

export interface LoginAction {
  readonly type: typeof REQUEST_LOGIN;
  readonly email: string;
  readonly password: string;
}

export const login = (email: string, password: string): LoginAction =>
  hideField({ type: REQUEST_LOGIN, email } as LoginAction, 'password', password);

function hideToken(account: LoginAccount): LoginAccount {
  if (typeof account !== 'object' || account === null) return account;
  const hidden = withHiddenField(account, 'token');
  // The account's user is the own user, broker credentials included.
  const user = withHiddenCredentials(account.user);
  if (user !== account.user) hidden.user = user;
  return hidden;
}

export const loginChoice = (payload: LoginAccount[]) =>
  ({
    type: REQUEST_LOGIN_CHOICE,
    payload: Array.isArray(payload) ? payload.map(hideToken) : payload,
  }) as const;

export const loginSelected = (id: number) => ({ type: REQUEST_LOGIN_SELECT, id }) as const;

/** Ends the choice among accounts without choosing one: every offered session is signed out. */
export const cancelLoginChoice = () => ({ type: REQUEST_LOGIN_CHOICE_CANCEL }) as const;

/** The choice is over: no account offered any more, no login under way. */
export const loginChoiceEnded = () => ({ type: REQUEST_LOGIN_CHOICE_ENDED }) as const;

export const loginSuccess = (payload: LoginAccount) =>
  ({ type: REQUEST_LOGIN_SUCCESS, payload: hideToken(payload) }) as const;

export const loginFail = (message: string) => ({ type: REQUEST_LOGIN_FAILED, message }) as const;

export const logout = () => ({ type: REQUEST_LOGOUT }) as const;

/** The same record as `logout`, under the name the HTTP client's 401 rule uses. */
export const requestLogout = logout;

export const purgeSession = () => ({ type: PURGE_SESSION }) as const;

export const refreshToken = () => ({ type: REQUEST_REFRESH_TOKEN }) as const;

export interface UpdateTokenAction {
  readonly type: typeof UPDATE_TOKEN;
  readonly token: string;
}

export const updateToken = (token: string): UpdateTokenAction =>
  hideField({ type: UPDATE_TOKEN } as UpdateTokenAction, 'token', token);

export const setClient = (_client: string) => ({ type: SET_CLIENT, _client }) as const;

export const setUser = (user: Record<string, unknown>) =>
  ({ type: SET_USER, user: withHiddenCredentials(user) }) as const;

export const updateUser = (key: string, value: unknown) =>
  ({ type: UPDATE_USER, key, value }) as const;

export const updateAndPatchUser = (key: string, value: unknown) =>
  ({ type: UPDATE_AND_PATCH_USER, key, value }) as const;

/**
 * `previous` holds the fields' values from before the local change: a refused patch puts them
 * back, so that the screen shows what the service still holds.
 */
export const requestPatchUser = (key: string | string[], previous?: Record<string, unknown>) =>
  ({ type: REQUEST_PATCH_USER, key, ...(previous ? { previous } : {}) }) as {
    readonly type: typeof REQUEST_PATCH_USER;
    readonly key: string | string[];
    readonly previous?: Record<string, unknown>;
  };

export const setPendingAvatar = (avatar: AvatarSource) =>
  ({ type: SET_PENDING_AVATAR, avatar }) as const;

/** Without an argument the own `avatar` stays as it is (the upload of a pending picture alone). */
export const requestPostAvatar = (avatar?: unknown) =>
  ({ type: REQUEST_POST_AVATAR, avatar }) as const;

export const requestDeleteUser = () => ({ type: REQUEST_DELETE_USER }) as const;

export const requestResetPassword = (email: string) =>
  ({ type: FORGOT_PASSWORD_REQUEST, email }) as const;

export const setCompany = (payload: Record<string, unknown>) =>
  ({ type: SET_COMPANY, payload }) as const;

export const setAcknowledgementDate = (acknowledgementDate: unknown) =>
  ({ type: SET_ACKNOWLEDGEMENT_DATE, acknowledgementDate }) as const;

export const setDashboardWidgets = (payload: DashboardWidget[]) =>
  ({ type: SET_DASHBOARD_WIDGETS, payload }) as const;

export const setDefaultTabBar = (payload: string) =>
  ({ type: SET_DEFAULT_TAB_BAR, payload }) as const;

export type PurgeSessionAction = ReturnType<typeof purgeSession>;
