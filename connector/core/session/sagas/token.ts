// The session token: refreshed when due, installed in the HTTP client; and the client id.
import { jwtDecode } from 'jwt-decode';
import { call, put, select } from 'redux-saga/effects';
import { setClientId, setHttpToken } from '../../apiClient';
import { isCancelledRequest, isNetworkError, isRecord } from '../../apiClient/errors';
import { config } from '../../config';
import { ErrorManager } from '../../errorManager';
import { updateToken } from '../actions';
import { $refreshToken } from '../rest';
import { _currentClientSelector, userToken } from '../selectors';
import { failureNotice, logger, putNotice } from './common';

/** A token is renewed once it is older than this, or expires within this, in seconds. */
export const TOKEN_REFRESH_WINDOW = 604800;

interface TokenClaims {
  iat?: unknown;
  exp?: unknown;
}

/** Whether the token's claims call for a new token now. A claim that is missing says nothing. */
export function isTokenDue(
  claims: TokenClaims,
  nowSeconds = Math.round(Date.now() / 1000),
): boolean {
  const { iat, exp } = claims;
  const expiresSoon = typeof exp === 'number' && exp - nowSeconds < TOKEN_REFRESH_WINDOW;
  const issuedLongAgo = typeof iat === 'number' && nowSeconds - iat > TOKEN_REFRESH_WINDOW;
  return expiresSoon || issuedLongAgo;
}

function isTokenExpired(token: string, nowSeconds = Math.round(Date.now() / 1000)): boolean {
  try {
    const { exp } = jwtDecode<TokenClaims>(token);
    return typeof exp === 'number' && exp <= nowSeconds;
  } catch {
    return true;
  }
}

function accountToken(account: unknown): string | undefined {
  if (!isRecord(account)) return undefined;
  const token = account.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

function isGuestSession(): boolean {
  const session = (config as { session?: unknown }).session;
  return isRecord(session) && session.isGuest === true;
}

/**
 * Examines the session token, refreshes it when due, installs it and announces it with
 * `UPDATE_TOKEN`. Returns the token announced, or undefined when none was (no token, or the
 * refresh failed). A login hands its account in: that account's token is the one to examine,
 * since a token still stored belongs to another session and would be announced for this one.
 */
export function* refreshTokenLogic(account?: unknown) {
  const stored: string | null = yield select(userToken);
  let token = accountToken(account) || stored;
  try {
    if (!isGuestSession()) {
      const clientId: string | null = yield select(_currentClientSelector);
      if (!token) return undefined;
      // Only the timing claims are read; the signature is the service's business.
      const claims = jwtDecode<TokenClaims>(token);
      if (isTokenDue(claims)) {
        logger.info('token due, refreshing');
        // The refresh request itself must carry the token it renews.
        setHttpToken(token);
        const response: { data?: unknown } = yield call($refreshToken, clientId);
        const fresh = accountToken(response.data);
        if (!fresh) throw new Error('token refresh: no token in the answer');
        token = fresh;
      }
    }
    if (!token) return undefined;
    setHttpToken(token);
    yield put(updateToken(token));
    return token;
  } catch (error) {
    if (isCancelledRequest(error)) return undefined;
    if (isNetworkError(error)) {
      logger.warn('token refresh failed on the network');
      // A token that is due is not yet expired: it is renewed days before its end. Announcing it
      // lets whatever waits for a token (the real-time start above all) go on now, instead of
      // waiting for good when the service, not the device, was unreachable; the next start
      // tries the refresh again.
      if (token && !isTokenExpired(token)) {
        setHttpToken(token);
        yield put(updateToken(token));
        return token;
      }
      return undefined;
    }
    logger.error('token refresh failed', error);
    yield* putNotice(failureNotice('default.error', error, 'S1'));
    ErrorManager.captureException(error);
    return undefined;
  }
}

export function* setTokenLogic(action: { token?: unknown }) {
  try {
    setHttpToken(typeof action.token === 'string' ? action.token : null);
  } catch (error) {
    logger.error('token installation failed', error);
    yield* putNotice(failureNotice('default.error', error, 'S11'));
  }
}

export function setClientIdLogic(action: { _client?: unknown }): void {
  const clientId = typeof action._client === 'string' ? action._client : null;
  ErrorManager.setTag('_client', clientId);
  setClientId(clientId);
}

/** A purged session leaves no token behind in the HTTP client. */
export function clearHttpSessionLogic(): void {
  setHttpToken(null);
}
