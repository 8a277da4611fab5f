// The users domain's workflows: the own user and company, users by id, presence events.
import { buffers } from 'redux-saga';
import type { Channel } from 'redux-saga';
import { actionChannel, all, call, flush, fork, put, select, take } from 'redux-saga/effects';
import { isCancelledRequest, isNetworkError, isRecord, safeForReport } from '../apiClient/errors';
import { PURGE_SESSION, REQUEST_LOGIN_SUCCESS } from '../session/types';
import { sagasTiming } from '../app/constants';
import { config } from '../config';
import { mergeEntitiesAction } from '../entities/actions';
import { ErrorManager } from '../errorManager';
import { Logger } from '../logger';
import { addNotification } from '../notification/actions';
import { setCompany, setUser } from '../session/actions';
import { $getCompany, $getMe } from '../session/rest';
import { getUserId, userLogged, userSessionSelector } from '../session/selectors';
import { normalizeApiResponse } from '../utils/api';
import { takeEvery, takeLatest } from '../utils/sagas';
import { PATTERN_TYPES } from '../typedChannel';
import { userDiet } from './middlewares';
import { WS_CONNECT } from '../websocket/types';
import { setI18nConfig, translate } from '../../src/i18n';
import type { GetUsersAction } from './actions';
import { PRESENCE_STATUS } from './constants';
import { $getUsers } from './rest';
import { user as userSchema } from './schemas';
import { userEntitiesSelector } from './selectors';
import {
  GET_USERS,
  WS_POST_CONNECTED,
  WS_PUT_CONNECTED,
  WS_PUT_DISCONNECTED,
  WS_PUT_USER,
  WS_UPDATE_STATUS,
} from './types';

const logger = new Logger('saga:user');

type Fields = Record<string, unknown>;
type PresenceRecord = { id: string; status: number };

function languageOf(record: unknown): string | undefined {
  const settings = isRecord(record) ? record.settings : undefined;
  const language = isRecord(settings) ? settings.language : undefined;
  return typeof language === 'string' && language !== '' ? language : undefined;
}

/** The language switch runs on its own: nothing here waits for it. */
function startLanguageSwitch(language: string): void {
  setI18nConfig(language).catch((error: unknown) => logger.error('language switch failed', error));
}

function mergeUsers(records: PresenceRecord[]) {
  const users: Record<string, PresenceRecord> = {};
  for (const record of records) users[record.id] = record;
  return put(mergeEntitiesAction({ users }));
}

function isUserRecord(value: unknown): value is Fields & { id: string } {
  return isRecord(value) && typeof value.id === 'string' && value.id !== '';
}

/** The own user and the company, at the start of a session and at every connection. */
export function* getMeLogic() {
  logger.log('getMeLogic launched');
  const logged: boolean = yield select(userLogged);
  if (!logged) return;
  try {
    const response: { data?: unknown } = yield call($getMe);
    const me = response.data;
    if (!isUserRecord(me)) throw new Error('own user: the answer is no user record');
    ErrorManager.setTag('_user', me.id);
    yield put(setUser(me));
    yield* normalizeApiResponse(me, userSchema);
    const language = languageOf(me);
    if (language) startLanguageSwitch(language);
    // An own record without `_company` belongs to the edition's company; `_company` null to none.
    const companyId = Object.hasOwn(me, '_company') ? me._company : (config as { id?: unknown }).id;
    if (typeof companyId === 'string' && companyId !== '') {
      const company: { data?: unknown } = yield call($getCompany, companyId);
      if (isRecord(company.data)) yield put(setCompany(company.data));
    }
  } catch (error) {
    logger.error('own user or company not loaded', error);
    ErrorManager.captureException(error);
  }
}

/** The own user's record replaces the session user at once; the entity merge is coalesced. */
export function* handleWsPutUser(action: { payload?: unknown }) {
  const payload = action.payload;
  if (!isUserRecord(payload)) return;
  const ownId: string | undefined = yield select(getUserId);
  if (payload.id !== ownId) return;
  const language = languageOf(payload);
  const sessionUser: Fields = yield select(userSessionSelector);
  if (language && language !== languageOf(sessionUser)) startLanguageSwitch(language);
  yield put(setUser(payload));
}

/** The ids to fetch: each once, in first order, and only those not stored when asked so. */
function* idsToFetch(action: Partial<GetUsersAction>) {
  const given = Array.isArray(action._users) ? action._users : [];
  const ids = [...new Set(given.filter((id): id is string => typeof id === 'string' && id !== ''))];
  if (!action.shouldCheckPresenceBeforeFetch) return ids;
  const stored: Record<string, unknown> = yield select(userEntitiesSelector);
  return ids.filter((id) => !Object.hasOwn(stored, id));
}

export function* getUsers(action: Partial<GetUsersAction>) {
  const ids: string[] = yield* idsToFetch(action);
  if (ids.length === 0) return;
  try {
    const response: { data?: unknown } = yield call($getUsers, ids);
    const users = Array.isArray(response.data) ? response.data.filter(isUserRecord) : [];
    if (users.length > 0) yield* normalizeApiResponse(users, [userSchema]);
  } catch (error) {
    if (isNetworkError(error) || isCancelledRequest(error)) {
      logger.warn('users not fetched: network', ids.length);
      return;
    }
    logger.error('users not fetched', error);
    yield put(
      addNotification({
        message: translate('default.error'),
        referenceError: 'U1',
        error: safeForReport(error),
      }),
    );
    ErrorManager.captureException(error);
  }
}

function statusOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The map from user id to status that the presence events carry; a list or a text is none. */
function presenceMap(payload: unknown): Record<string, unknown> | undefined {
  return isRecord(payload) && !Array.isArray(payload) ? payload : undefined;
}

/** What a log line says of a payload that was dropped: its kind, never its content. */
function kindOf(payload: unknown): string {
  if (payload === null) return 'null';
  return Array.isArray(payload) ? 'array' : typeof payload;
}

/** A full snapshot: every stored user but the own one is set, absent ones to DISCONNECTED. */
export function* postUserConnectedStatus(action: { payload?: unknown }) {
  const snapshot = presenceMap(action.payload);
  if (!snapshot) {
    // Read as an empty map, it would set every colleague DISCONNECTED.
    logger.warn(
      'WS_POST_CONNECTED dropped: the payload is no map of statuses',
      kindOf(action.payload),
    );
    return;
  }
  const stored: Record<string, Fields> = yield select(userEntitiesSelector);
  const ownId: string | undefined = yield select(getUserId);
  const changes: PresenceRecord[] = [];
  for (const [id, entity] of Object.entries(stored)) {
    if (id === ownId) continue;
    const listed = Object.hasOwn(snapshot, id) ? statusOf(snapshot[id]) : undefined;
    const status = listed ?? PRESENCE_STATUS.DISCONNECTED;
    if (entity.status !== status) changes.push({ id, status });
  }
  if (changes.length > 0) yield mergeUsers(changes);
}

/** Changes user by user, the own user's entity and users not stored yet included. */
function connectedRecords(payload: unknown): PresenceRecord[] {
  const changes = presenceMap(payload);
  if (!changes) {
    logger.warn('presence entries dropped: the payload is no map of statuses', kindOf(payload));
    return [];
  }
  const records: PresenceRecord[] = [];
  let dropped = 0;
  for (const [id, value] of Object.entries(changes)) {
    const status = statusOf(value);
    if (id !== '' && id !== '__proto__' && status !== undefined) records.push({ id, status });
    else dropped += 1;
  }
  if (dropped > 0) logger.warn('presence entries dropped: not a user id with a status', dropped);
  return records;
}

function disconnectedRecords(payload: unknown): PresenceRecord[] {
  if (typeof payload !== 'string' || payload === '' || payload === '__proto__') {
    logger.warn('WS_PUT_DISCONNECTED dropped: the payload is no user id', kindOf(payload));
    return [];
  }
  return [{ id: payload, status: PRESENCE_STATUS.DISCONNECTED }];
}

/** A pushed user record shaped as the store keeps it. */
function userRecords(payload: unknown): Fields[] {
  if (!isUserRecord(payload) || payload.id === '__proto__') {
    logger.warn('WS_PUT_USER dropped: the payload is no user record', kindOf(payload));
    return [];
  }
  // The users schema nests no other record: normalizing one user is its diet, keyed by its id.
  return [userDiet(payload) as Fields];
}

export function* updateUserConnectedStatus(action: { payload?: unknown }) {
  const records = connectedRecords(action.payload);
  if (records.length > 0) yield mergeUsers(records);
}

export function* putDisconnected(action: { payload?: unknown }) {
  const records = disconnectedRecords(action.payload);
  if (records.length > 0) yield mergeUsers(records);
}

/**
 * The events that merge into the users map, in the one order they must be applied in, and the
 * purge that empties it: what arrived before a purge belongs to the ended session.
 */
const USER_ENTITY_EVENTS: ReadonlySet<string> = new Set([
  PURGE_SESSION,
  WS_POST_CONNECTED,
  WS_PUT_CONNECTED,
  WS_UPDATE_STATUS,
  WS_PUT_DISCONNECTED,
  WS_PUT_USER,
]);

// A predicate, not a list: the runner rebuilds a list pattern's matchers for every action. The
// store's channel files it under these types, so other actions never meet it.
const isUserEntityEvent = Object.assign(
  (action: { type?: unknown }): boolean =>
    typeof action.type === 'string' && USER_ENTITY_EVENTS.has(action.type),
  { [PATTERN_TYPES]: [...USER_ENTITY_EVENTS] },
);

/** Longest, in ms, that a flood of events is gathered before it is merged. */
export const USER_EVENTS_MAX_WAIT = 50;

/** Resolves once the current turn of the event loop, and the frames read in it, are through. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === 'function') setImmediate(resolve);
    else setTimeout(resolve, 0);
  });
}

/**
 * Applies a run of events in arrival order. Their records are laid over each other field by
 * field, which is what merging them one after the other would give, and go out as one merge;
 * a snapshot compares with the store, so what came before it is merged first.
 */
function* applyUserEvents(events: Array<{ type: string; payload?: unknown }>) {
  let pending: Record<string, Fields> = {};
  let count = 0;
  for (const event of events) {
    try {
      if (event.type === PURGE_SESSION) {
        pending = {};
        count = 0;
        continue;
      }
      if (event.type === WS_POST_CONNECTED) {
        if (count > 0) yield put(mergeEntitiesAction({ users: pending }));
        pending = {};
        count = 0;
        yield call(postUserConnectedStatus, event);
        continue;
      }
      let records: Fields[];
      if (event.type === WS_PUT_USER) records = userRecords(event.payload);
      else if (event.type === WS_PUT_DISCONNECTED) records = disconnectedRecords(event.payload);
      else records = connectedRecords(event.payload);
      for (const record of records) {
        const id = record.id as string;
        pending[id] = Object.hasOwn(pending, id) ? { ...pending[id], ...record } : record;
        count += 1;
      }
    } catch (error) {
      logger.error('user event not applied', event.type, error);
      ErrorManager.captureException(error);
    }
  }
  if (count > 0) yield put(mergeEntitiesAction({ users: pending }));
}

/**
 * Every merge copies the users map, so one merge per event would cost each event the size of
 * the store. Events that arrive together are merged as one: the first waits for the end of the
 * turn of the event loop (the frames of one socket read come within one turn), and while every
 * turn brings more (a flood), gathering goes on for at most `USER_EVENTS_MAX_WAIT`, so that the
 * map is copied a few times a second rather than once per socket read.
 */
export function* coalesceUserEvents() {
  type UserEvent = { type: string; payload?: unknown };
  const events: Channel<UserEvent> = yield actionChannel(isUserEntityEvent, buffers.expanding(64));
  for (;;) {
    const first: UserEvent = yield take(events);
    try {
      const batch: UserEvent[] = [first];
      const since = Date.now();
      for (;;) {
        yield call(nextTurn);
        const more: UserEvent[] = yield flush(events);
        if (more.length === 0) break;
        for (const event of more) batch.push(event);
        if (Date.now() - since >= USER_EVENTS_MAX_WAIT) break;
      }
      yield* applyUserEvents(batch);
    } catch (error) {
      logger.error('user events not applied', error);
      ErrorManager.captureException(error);
    }
  }
}

/**
 * A login and the connection it opens arrive together; the own user is loaded once for such a
 * burst: a trigger within `sagasTiming` of the last run's start adds nothing, since that run's
 * answer is at most that much older.
 */
function onceInWindow(worker: () => Generator) {
  let lastStart = Number.NEGATIVE_INFINITY;
  return function* windowed() {
    const now = Date.now();
    if (now - lastStart < sagasTiming) return;
    lastStart = now;
    yield call(worker);
  };
}

export default function* root() {
  yield all([
    takeLatest(WS_PUT_USER, handleWsPutUser),
    // Every request is served: the loads of several domains ask for different users at once,
    // and none of them may cancel another's.
    takeEvery(GET_USERS, getUsers),
    takeEvery([WS_CONNECT, REQUEST_LOGIN_SUCCESS], onceInWindow(getMeLogic)),
    fork(coalesceUserEvents),
  ]);
}

export { root };
