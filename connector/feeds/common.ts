// What the chat workflows share: their notices and the host calls they make.
import { put } from 'redux-saga/effects';
import { callbacks } from '../core/callbacks';
import { Logger } from '../core/logger';
import { addNotification } from '../core/notification/actions';
import type { Notice } from '../core/notification/actions';

const logger = new Logger('saga:feed');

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
