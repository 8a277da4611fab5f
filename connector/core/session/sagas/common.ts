// What the session workflows share: their logger, the host calls they make and their notices.
import { put } from 'redux-saga/effects';
import { safeForReport } from '../../apiClient/errors';
import { callbacks } from '../../callbacks';
import { CALLBACK } from '../../callbacks/names';
import { Logger } from '../../logger';
import { addNotification } from '../../notification/actions';
import type { Notice } from '../../notification/actions';
import { translate } from '../../../src/i18n';

export const logger = new Logger('saga:session');

export const ANALYTICS = Object.freeze({
  login: 'user_login',
  selectAccount: 'user_select_account',
  avatarPost: 'user_avatar_post',
  patch: 'user_patch',
  delete: 'user_delete',
  logout: 'user_logout',
} as const);

function settle(result: unknown, what: string): void {
  if (result instanceof Promise)
    result.catch((error: unknown) => logger.warn(`${what} failed`, error));
}

// Analytics never hold a workflow up nor make it fail.
export { logEvent } from '../../utils/analytics';

export function dismissKeyboard(): void {
  try {
    settle(callbacks.get(CALLBACK.keyboardDismiss)(), 'keyboardDismiss');
  } catch (error) {
    logger.warn('keyboardDismiss failed', error);
  }
}

/**
 * A notice about a failure. The error rides along for the debug display only, scrubbed: an HTTP
 * error holds the request with its `Authorization` header and, for a login, the password.
 */
export function failureNotice(key: string, error: unknown, referenceError?: string): Notice {
  const notice: Notice = { message: translate(key), error: safeForReport(error) };
  if (referenceError !== undefined) notice.referenceError = referenceError;
  return notice;
}

export function* putNotice(notice: Notice) {
  yield put(addNotification(notice));
}
