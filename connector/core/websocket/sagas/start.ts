// Opening the channel: the restored state, a fresh token, the client id, then the socket.
import type { Action } from 'redux';
import { all, call, put, select, take } from 'redux-saga/effects';
import { APP_STATE_FOREGROUND } from '../../app/types';
import { callbacks } from '../../callbacks';
import { refreshToken, setClient, type UpdateTokenAction } from '../../session/actions';
import { withHiddenCredentials } from '../../session/secrets';
import {
  _currentClientSelector,
  getUserId,
  sessionSelector,
  userToken,
} from '../../session/selectors';
import type { SessionState } from '../../session/reducer';
import { REQUEST_LOGIN_SUCCESS, UPDATE_TOKEN } from '../../session/types';
import { generate } from '../../utils/uuid';
import { WEBSOCKET_NAME } from '../constants';
import { manager } from '../manager';
import type { SocketEmitter, SocketRecord, WebSocket, WebSocketParams } from '../socket';
import { PERSIST_REHYDRATE, WS_LAUNCH, WS_PREFIX, WS_UNKNOWN_RECORD } from '../types';
import { CALLBACK, hostText, logger, websocketHostname } from './common';
import { lifecycle } from './state';

/** What a start is given: a trigger action, or the attempt when a reconnect starts it. */
export interface StartRequest {
  type?: string;
  attempt?: number;
}

export const CLIENT_OPTIONS = Object.freeze({
  timeout: 20000,
  strategy: false,
  transport: { transports: ['websocket'] },
} as const);

// The triggers that start afresh: the application wants the channel again.
const START_TRIGGERS: ReadonlySet<string> = new Set([
  APP_STATE_FOREGROUND,
  REQUEST_LOGIN_SUCCESS,
  WS_LAUNCH,
]);

function attemptOf(request: StartRequest | undefined): number {
  const attempt = request?.attempt;
  return typeof attempt === 'number' && Number.isInteger(attempt) && attempt >= 0 ? attempt : 0;
}

// The own user's record, pushed whenever it changes, carries the log broker's credentials.
const WS_PUT_USER = `${WS_PREFIX}PUT_USER`;

// The channel's own lifecycle actions: a server message under one of these codes could fake a
// connection, arm the close or make the client send.
const RESERVED_CODES: ReadonlySet<string> = new Set([
  'CONNECT',
  'DISCONNECT',
  'ERROR',
  'LAUNCH',
  'STOP',
  'SEND',
]);

// The action type of each code met, made once: every frame of a busy channel asks again.
const actionTypes = new Map<string, string>();
const KNOWN_CODES_KEPT = 512;

function serverActionType(code: string): string {
  let type = actionTypes.get(code);
  if (type === undefined) {
    type = `${WS_PREFIX}${code}`;
    // Codes come from the server: keep a bounded number of them.
    if (actionTypes.size < KNOWN_CODES_KEPT) actionTypes.set(code, type);
  }
  return type;
}

/**
 * The emitter a socket reports to: every record becomes an action, a server message under
 * "WS_" and its code with all its fields, the socket's own records under their own type.
 */
export function handleWSEvents(emit: (action: Action) => void): SocketEmitter {
  return (record: SocketRecord) => {
    const fields = record as unknown as Record<string, unknown>;
    const code = fields.code;
    const own = fields.type;
    let type = WS_UNKNOWN_RECORD;
    if (typeof code === 'string' && RESERVED_CODES.has(code)) {
      logger.warn('server message dropped: its code names a channel action', code);
      return;
    }
    if (typeof code === 'string' && code !== '') type = serverActionType(code);
    else if (typeof own === 'string' && own !== '') type = own;
    const action: Action & Record<string, unknown> = { ...fields, type };
    if (type === WS_PUT_USER) action.payload = withHiddenCredentials(fields.payload);
    emit(action);
  };
}

/** The emitter of the store's feed; without a running root workflow the records go nowhere. */
function feedEmitter(): SocketEmitter {
  const feed = lifecycle.feed;
  return handleWSEvents((action) => {
    if (feed) feed.put(action);
    else logger.warn('record dropped: no workflow takes the socket records', action.type);
  });
}

function buildNumber(): string | number {
  try {
    const value: unknown = callbacks.get(CALLBACK.getBuildNumber)();
    if (
      (typeof value === 'number' && Number.isFinite(value)) ||
      (typeof value === 'string' && value !== '')
    ) {
      return value;
    }
  } catch (error) {
    logger.warn('getBuildNumber failed', error instanceof Error ? error.message : error);
  }
  return 0;
}

function persistMarker(state: unknown): unknown {
  return typeof state === 'object' && state !== null
    ? (state as { _persist?: unknown })._persist
    : undefined;
}

function isRehydrating(marker: unknown): boolean {
  return (
    typeof marker === 'object' &&
    marker !== null &&
    (marker as { rehydrated?: unknown }).rehydrated === false
  );
}

function tokenOf(action: UpdateTokenAction | undefined): string | null {
  const token = action?.token;
  return typeof token === 'string' && token !== '' ? token : null;
}

/** Cancels the host timer that would close the channel, if one is armed. */
export function cancelPendingClose(): void {
  const timer = lifecycle.pendingCloseTimer;
  if (timer === null || timer === undefined) return;
  lifecycle.pendingCloseTimer = null;
  try {
    callbacks.get(CALLBACK.backgroundTimerClearTimeout)(timer);
  } catch (error) {
    logger.warn(
      'backgroundTimerClearTimeout failed',
      error instanceof Error ? error.message : error,
    );
  }
}

export function* startWS(request?: StartRequest) {
  const attempt = attemptOf(request);
  lifecycle.lastAttempt = attempt;
  // Only the application wanting the channel lifts a close it asked for; a reconnect does not.
  const wanted = request?.type !== undefined && START_TRIGGERS.has(request.type);
  if (wanted) lifecycle.closeRequested = false;
  const hostname = websocketHostname();
  if (!hostname) {
    logger.log('startWS skipped: no websocketHostname');
    return;
  }
  logger.log('startWS', attempt);
  // A reconnect in the background leaves the armed close alone, or the channel would stay open.
  if (wanted) cancelPendingClose();

  const marker: unknown = yield select(persistMarker);
  if (isRehydrating(marker)) yield take(PERSIST_REHYDRATE);

  const stored: string | null = yield select(userToken);
  if (!stored) yield take(UPDATE_TOKEN);

  // The taker is in place before the refresh is asked for, so its answer cannot slip by.
  let update: UpdateTokenAction | undefined;
  lifecycle.awaitingToken += 1;
  try {
    [update] = (yield all([take(UPDATE_TOKEN), put(refreshToken())])) as [
      UpdateTokenAction,
      unknown,
    ];
  } finally {
    lifecycle.awaitingToken -= 1;
  }
  const token = tokenOf(update);

  const session: SessionState = yield select(sessionSelector);
  const userId: string | undefined = yield select(getUserId);
  const appVersion = hostText(CALLBACK.getVersion, '');
  const build = buildNumber();
  let clientId: string | null = yield select(_currentClientSelector);
  if (!clientId) {
    clientId = generate();
    yield put(setClient(clientId));
  }
  const source = hostText(CALLBACK.getSource, 'web');

  if (!userId || !clientId || !token) {
    logger.log('startWS stopped', { hasUser: !!userId, hasClient: !!clientId, hasToken: !!token });
    return;
  }

  const lastEventAt = session?.lastWSEventAt;
  const params: WebSocketParams = {
    attempt,
    queryParameters: {
      _user: userId,
      _client: clientId,
      client: source,
      timestamp: Date.now(),
      token,
      // Empty on a first connection: the server then finds no time in it.
      lastEventAt:
        typeof lastEventAt === 'number' && Number.isFinite(lastEventAt) ? lastEventAt : '',
      appVersion,
      buildNumber: build,
    },
    clientOptions: { ...CLIENT_OPTIONS, transport: { transports: ['websocket'] } },
  };

  if (lifecycle.closeRequested) {
    // The application closed the channel while this start was preparing: the close wins.
    logger.log('startWS stopped: the channel was closed on request');
    return;
  }
  const factory: (emitter: SocketEmitter) => Promise<WebSocket> = yield call(
    [manager, manager.createWebSocket],
    WEBSOCKET_NAME,
    `${hostname}/primus`,
    params,
  );
  lifecycle.wsStarted = true;
  try {
    yield call(factory, feedEmitter());
  } catch (error) {
    logger.error('startWS: no socket', error instanceof Error ? error.message : error);
    return;
  }
  callbacks.set(CALLBACK.clientWebsocket, () => manager.getWs(WEBSOCKET_NAME), false);
}
