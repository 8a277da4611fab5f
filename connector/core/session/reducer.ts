import type { Action } from 'redux';
import { WS_CONNECT, WS_DISCONNECT, WS_PREFIX } from '../websocket/types';
import type { AvatarSource, DashboardWidget, LoginAccount } from './actions';
import { withVisibleField } from './secrets';
import {
  PURGE_SESSION,
  REQUEST_LOGIN,
  REQUEST_LOGIN_CHOICE,
  REQUEST_LOGIN_CHOICE_ENDED,
  REQUEST_LOGIN_FAILED,
  REQUEST_LOGIN_SUCCESS,
  REQUEST_POST_AVATAR,
  SET_ACKNOWLEDGEMENT_DATE,
  SET_CLIENT,
  SET_COMPANY,
  SET_DASHBOARD_WIDGETS,
  SET_DEFAULT_TAB_BAR,
  SET_PENDING_AVATAR,
  SET_USER,
  UPDATE_TOKEN,
  UPDATE_USER,
} from './types';
import { isRecord } from '../utils/object';

/** Who is logged in on this device, and the preferences kept with the session. */
export interface SessionState {
  /** This application session on this device; made before the first real-time connection. */
  _client: string | null;
  acknowledgementDate: unknown;
  authenticated: boolean;
  /** The workspace of the logged-in account; absent after a login whose answer had none. */
  company?: Record<string, unknown>;
  isWebSocketOpen: boolean;
  pendingAvatar: AvatarSource;
  /** A login is under way (also while an account is being chosen). */
  processing: boolean;
  loginError?: string;
  /** The session token exactly as the service gave it. */
  token: string | null;
  /** The own user exactly as the service last sent it. */
  user: Record<string, unknown>;
  accounts?: LoginAccount[];
  lastWSEventAt?: number;
  dashboardWidgets?: DashboardWidget[];
  defaultTabBarName?: string;
}

/** A fresh record each time, so that no reset shares anything with an earlier state. */
export function initialSessionState(): SessionState {
  return {
    _client: null,
    acknowledgementDate: null,
    authenticated: false,
    company: {},
    isWebSocketOpen: false,
    pendingAvatar: null,
    processing: false,
    token: null,
    user: {},
  };
}

/**
 * Fields that must not come back after a restart: a login under way or its error, and the state
 * of a socket that died with the process. The host's persistence leaves them out (or resets them
 * to their initial values on restore).
 */
export const SESSION_NON_PERSISTED_FIELDS = [
  'processing',
  'loginError',
  'isWebSocketOpen',
] as const;

/** Credentials: where the slice is persisted, these belong in the platform's protected storage. */
export const SESSION_SECRET_FIELDS = ['token', 'accounts'] as const;

/** The slice as it may be written to storage: without the fields above that never persist. */
export function persistableSession(
  state: SessionState,
): Omit<SessionState, (typeof SESSION_NON_PERSISTED_FIELDS)[number]> {
  const {
    processing: _processing,
    loginError: _loginError,
    isWebSocketOpen: _isWebSocketOpen,
    ...rest
  } = state;
  return rest;
}

type Fields = Record<string, unknown>;

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function withoutKeys(state: SessionState, ...keys: (keyof SessionState)[]): SessionState {
  const next = { ...state };
  for (const key of keys) delete next[key];
  return next;
}

function loginSucceeded(state: SessionState, payload: unknown): SessionState {
  const account = isRecord(payload) ? payload : {};
  const next = withoutKeys(state, 'accounts', 'loginError', 'company');
  next.authenticated = true;
  next.processing = false;
  next.token = textOrNull(account.token);
  next.user = isRecord(account.user) ? account.user : {};
  if (isRecord(account.company)) next.company = account.company;
  return next;
}

function accountsOf(payload: unknown): LoginAccount[] {
  if (!Array.isArray(payload)) return [];
  // The tokens arrive hidden from action logs; the slice keeps them as ordinary fields so that
  // the host can persist them (to protected storage).
  return payload
    .filter(isRecord)
    .map((account) => withVisibleField(account, 'token') as LoginAccount);
}

/**
 * A message that came from the service: the channel puts it under "WS_" and its own code. The
 * socket's records and the local channel actions (launch, send, stop) carry no code, and must
 * not move the replay point: events sent while the link was silent would be lost for good.
 */
/** A server message's action: its type is "WS_" and its code (read without building that text). */
function isServiceMessage(action: Action & Record<string, unknown>): boolean {
  const code = action.code;
  const type = action.type;
  return (
    typeof code === 'string' &&
    code !== '' &&
    typeof type === 'string' &&
    type.length === WS_PREFIX.length + code.length &&
    type.startsWith(WS_PREFIX) &&
    type.endsWith(code)
  );
}

export function sessionReducer(
  state: SessionState = initialSessionState(),
  action: Action,
): SessionState {
  const fields = action as Action & Fields;
  switch (action.type) {
    case REQUEST_LOGIN:
      return { ...withoutKeys(state, 'loginError'), processing: true };
    case REQUEST_LOGIN_CHOICE:
      return { ...state, accounts: accountsOf(fields.payload) };
    case REQUEST_LOGIN_CHOICE_ENDED:
      return { ...withoutKeys(state, 'accounts'), processing: false };
    case REQUEST_LOGIN_SUCCESS:
      return loginSucceeded(state, fields.payload);
    case REQUEST_LOGIN_FAILED: {
      const next: SessionState = { ...state, authenticated: false, processing: false };
      if (typeof fields.message === 'string') next.loginError = fields.message;
      else delete next.loginError;
      return next;
    }
    case UPDATE_TOKEN:
      return { ...state, token: textOrNull(fields.token) };
    case SET_USER:
      return { ...state, user: isRecord(fields.user) ? fields.user : {} };
    case UPDATE_USER:
      if (typeof fields.key !== 'string' || fields.key === '__proto__') return state;
      return { ...state, user: { ...state.user, [fields.key]: fields.value } };
    case REQUEST_POST_AVATAR:
      // Without an argument the action only uploads the pending picture: the picture shown
      // stays until the service's answer replaces it.
      if (fields.avatar === undefined) return state;
      return { ...state, user: { ...state.user, avatar: fields.avatar } };
    case SET_PENDING_AVATAR:
      return { ...state, pendingAvatar: (fields.avatar ?? null) as AvatarSource };
    case SET_COMPANY:
      return { ...state, company: isRecord(fields.payload) ? fields.payload : {} };
    case SET_CLIENT:
      return { ...state, _client: textOrNull(fields._client) };
    case SET_ACKNOWLEDGEMENT_DATE:
      return { ...state, acknowledgementDate: fields.acknowledgementDate ?? null };
    case SET_DASHBOARD_WIDGETS:
      return Array.isArray(fields.payload)
        ? { ...state, dashboardWidgets: fields.payload.filter(isRecord) as DashboardWidget[] }
        : state;
    case SET_DEFAULT_TAB_BAR:
      return typeof fields.payload === 'string'
        ? { ...state, defaultTabBarName: fields.payload }
        : state;
    case WS_CONNECT:
      return state.isWebSocketOpen ? state : { ...state, isWebSocketOpen: true };
    case WS_DISCONNECT:
      return state.isWebSocketOpen ? { ...state, isWebSocketOpen: false } : state;
    case PURGE_SESSION:
      return initialSessionState();
    default: {
      if (!isServiceMessage(fields)) return state;
      const now = Date.now();
      // A flood brings many events within one millisecond: the slice, and with it the root
      // state, stay the same objects for all but the first.
      return state.lastWSEventAt === now ? state : { ...state, lastWSEventAt: now };
    }
  }
}

export default sessionReducer;
