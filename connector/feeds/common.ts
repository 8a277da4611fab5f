// What the chat workflows share: their notices and the host calls they make.
import { put } from 'redux-saga/effects';
import { safeForReport } from '../core/apiClient/errors';
import { callbacks } from '../core/callbacks';
import { CALLBACK } from '../core/callbacks/names';
import { Logger } from '../core/logger';
import { addNotification } from '../core/notification/actions';
import type { Notice } from '../core/notification/actions';
import { translate } from '../src/i18n';
import { isRecord } from '../core/utils/object';

export { isRecord };

const logger = new Logger('saga:feed');

export function isId(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A failure notice: the translated text, its reference code, the error scrubbed for display. */
export function failureNotice(
  referenceError: string,
  error: unknown,
  key = 'default.error',
): Notice {
  return { message: translate(key), referenceError, error: safeForReport(error) };
}

export function* notify(notice: Notice) {
  yield put(addNotification(notice));
}

function settle(result: unknown, what: string): void {
  if (result instanceof Promise)
    result.catch((error: unknown) => logger.warn(`${what} failed`, error));
}

/** Calls a host function; the host's failures never stop a workflow. */
export function callHost(name: string, ...args: unknown[]): unknown {
  try {
    const result = callbacks.get(name)(...args);
    settle(result, name);
    return result;
  } catch (error) {
    logger.warn(`${name} failed`, error);
    return undefined;
  }
}

/** An analytics event; the name alone when it has no parameters. */
export function logEvent(name: string, parameters?: Record<string, unknown>): void {
  if (parameters === undefined) callHost(CALLBACK.analyticsLogEvent, name);
  else callHost(CALLBACK.analyticsLogEvent, name, parameters);
}
