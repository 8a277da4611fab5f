// The users domain's workflows: the own user and company, users by id, presence events.
import { all, call, put, select } from 'redux-saga/effects';
import { isCancelledRequest, isNetworkError, isRecord, safeForReport } from '../apiClient/errors';
import { REQUEST_LOGIN_SUCCESS } from '../session/types';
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

export function* handleWsPutUser(action: { payload?: unknown }) {
  const payload = action.payload;
  if (!isUserRecord(payload)) return;
  yield* normalizeApiResponse(payload, userSchema);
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
      addNotification({ message: translate('default.error'), referenceError: 'U1', error: safeForReport(error) }),
    );
    ErrorManager.captureException(error);
  }
}

function statusOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A full snapshot: every stored user but the own one is set, absent ones to DISCONNECTED. */
export function* postUserConnectedStatus(action: { payload?: unknown }) {
  const snapshot = isRecord(action.payload) ? action.payload : {};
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
export function* updateUserConnectedStatus(action: { payload?: unknown }) {
  const changes = isRecord(action.payload) ? action.payload : {};
  const records: PresenceRecord[] = [];
  for (const [id, value] of Object.entries(changes)) {
    const status = statusOf(value);
    if (id !== '' && id !== '__proto__' && status !== undefined) records.push({ id, status });
  }
  if (records.length > 0) yield mergeUsers(records);
}

export function* putDisconnected(action: { payload?: unknown }) {
  const id = action.payload;
  if (typeof id !== 'string' || id === '' || id === '__proto__') return;
  yield mergeUsers([{ id, status: PRESENCE_STATUS.DISCONNECTED }]);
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
    takeLatest(WS_POST_CONNECTED, postUserConnectedStatus),
    takeEvery([WS_PUT_CONNECTED, WS_UPDATE_STATUS], updateUserConnectedStatus),
    takeEvery(WS_PUT_DISCONNECTED, putDisconnected),
  ]);
}

export { root };
