// Logging in: the request, the choice among several workspaces and the start of the session.
import { call, cancelled, put, select } from 'redux-saga/effects';
import { getPlainHttpClient } from '../../apiClient';
import { isNetworkError, isRecord, safeForReport, statusOf } from '../../apiClient/errors';
import { callbacks } from '../../callbacks';
import { CALLBACK } from '../../callbacks/names';
import { config } from '../../config';
import { ErrorManager } from '../../errorManager';
import { CompletionCancelled, rejectCompletion, resolveCompletion } from '../../utils/completion';
import { user as userSchema } from '../../users/schemas';
import { normalizeApiResponse } from '../../utils/api';
import { translate } from '../../../src/i18n';
import { loginChoice, loginChoiceEnded, loginFail, loginSuccess } from '../actions';
import type { LoginAccount, LoginAction } from '../actions';
import { $loginRequest } from '../rest';
import { sessionSelector } from '../selectors';
import type { SessionState } from '../reducer';
import { ANALYTICS, dismissKeyboard, logEvent, logger, putNotice } from './common';
import { refreshTokenLogic } from './token';

export const LOGIN_CONTEXT = 'sagas:session:login';

/** Raised when the service's answer leaves nothing to log in with. */
class LoginAnswerError extends Error {
  override name = 'LoginAnswerError';
}

function isAccount(value: unknown): value is LoginAccount {
  return isRecord(value) && typeof value.token === 'string' && value.token !== '';
}

function accountsOf(data: unknown): LoginAccount[] {
  return Array.isArray(data) ? data.filter(isAccount) : [];
}

function firstValidationPath(data: unknown): unknown {
  if (!isRecord(data) || !Array.isArray(data.joi)) return undefined;
  const entry: unknown = data.joi[0];
  const details = isRecord(entry) ? entry.details : undefined;
  const detail: unknown = Array.isArray(details) ? details[0] : undefined;
  return isRecord(detail) ? detail.path : undefined;
}

function mentionsEmail(path: unknown): boolean {
  if (Array.isArray(path)) return path.includes('email');
  return typeof path === 'string' && path.includes('email');
}

/** The catalogue key of a failed login, and whether the failure is worth a crash report. */
export function loginFailureKey(error: unknown): { key: string; report: boolean } {
  if (isNetworkError(error)) return { key: 'network.error.timeout', report: false };
  const status = statusOf(error);
  if (status === 401) return { key: 'sagas.login.wrong.label', report: false };
  if (status === 403) return { key: 'sagas.login.disabled.account', report: false };
  const response = isRecord(error) && isRecord(error.response) ? error.response : undefined;
  const data = response?.data;
  if (isRecord(data) && data.code === 'VALIDATION_ERROR') {
    const key = mentionsEmail(firstValidationPath(data))
      ? 'sagas.login.email.notValid'
      : 'sagas.login.wrong.label';
    return { key, report: true };
  }
  return { key: 'default.error', report: true };
}

function* loginFailed(error: unknown) {
  const { key, report } = loginFailureKey(error);
  logger.warn('login failed', key);
  if (report) ErrorManager.captureException(error, LOGIN_CONTEXT);
  const message = translate(key);
  const status = statusOf(error);
  if (message) {
    yield* putNotice({
      message,
      referenceError: status !== undefined ? `S5-${status}` : 'S5',
      error: safeForReport(error),
    });
  }
  // Even without a text the login must end: otherwise the login screen waits for good.
  yield put(loginFail(message));
}

/**
 * Starts the session with one account: its token refreshed when due and installed, then
 * `REQUEST_LOGIN_SUCCESS`, then its user stored among the users.
 */
export function* loginSuccessLogic(account: LoginAccount) {
  const token: string | undefined = yield call(refreshTokenLogic, account);
  // The success carries the token just installed: the account's own one may be the stale token
  // that the refresh replaced, and the slice (and its stored copy) would keep that one.
  yield put(loginSuccess(token ? { ...account, token } : account));
  if (isRecord(account.user) && typeof account.user.id === 'string') {
    try {
      yield* normalizeApiResponse(account.user, userSchema);
    } catch (error) {
      logger.error('own user not stored', error);
      ErrorManager.captureException(error, LOGIN_CONTEXT);
    }
  }
}

export function* login(action: LoginAction) {
  logEvent(ANALYTICS.login);
  try {
    const getDeviceId = callbacks.get(CALLBACK.getDeviceId, false);
    const deviceId: unknown = getDeviceId ? yield call(getDeviceId) : null;
    const response: { data?: unknown } = yield call(
      $loginRequest,
      action.email,
      action.password,
      deviceId,
    );
    dismissKeyboard();
    const accounts = accountsOf(response.data);
    const [only] = accounts;
    if (accounts.length === 0 || !only)
      throw new LoginAnswerError('login: the answer holds no account');
    if (accounts.length === 1) {
      yield call(loginSuccessLogic, only);
    } else {
      logger.info('login: choice among accounts', accounts.length);
      yield put(loginChoice(accounts));
    }
  } catch (error) {
    yield* loginFailed(error);
  }
}

/** Logs the other workspaces' sessions out, each with its own token, without waiting. */
export function logoutOtherAccounts(accounts: LoginAccount[]): void {
  const base = typeof config.apiServerUrl === 'string' ? config.apiServerUrl : '';
  for (const account of accounts) {
    if (!isAccount(account)) continue;
    // The clean client: no `clientid` of this session, and a refusal must not purge the session
    // just chosen.
    getPlainHttpClient()
      .post(`${base}/auth/logout`, {}, { headers: { Authorization: account.token } })
      .catch(() => logger.info('logout of an account not chosen failed'));
  }
}

/** Settles the completion the action carries: resolved once the chosen session started. */
export function* selectAccount(action: { id?: unknown }) {
  logEvent(ANALYTICS.selectAccount);
  try {
    const session: SessionState = yield select(sessionSelector);
    const accounts = session.accounts ?? [];
    const index = action.id;
    const chosen =
      typeof index === 'number' && Number.isInteger(index) ? accounts[index] : undefined;
    if (!isAccount(chosen)) {
      const error = new LoginAnswerError(`login: no account at index ${String(index)}`);
      yield* loginFailed(error);
      rejectCompletion(action, error);
      return;
    }
    yield call(loginSuccessLogic, chosen);
    logoutOtherAccounts(accounts.filter((_account, position) => position !== index));
    resolveCompletion(action);
  } finally {
    rejectCompletion(
      action,
      ((yield cancelled()) as boolean) ? new CompletionCancelled() : new Error('selection ended'),
    );
  }
}

/**
 * The user leaves the choice without choosing: the choice ends, and every session the login
 * opened is signed out, since none of them will be used.
 */
export function* cancelChoice() {
  const session: SessionState = yield select(sessionSelector);
  const accounts = session.accounts ?? [];
  yield put(loginChoiceEnded());
  logoutOtherAccounts(accounts);
}
