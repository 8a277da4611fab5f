/*
 * Checks the notice queue by calling the reducer and the action creators directly, passing the
 * state by hand from one call to the next. The last test captures the log line that
 * addNotification writes, through the shared logger configuration, which afterEach resets for the
 * next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { actions, utils } from '../../../../connector';
import type { LogRecord } from '../../logs/logStore';
import { addNotification, removeNotification } from './actions';
import { notificationReducer } from './reducer';

afterEach(() => {
  utils.logger.loggerConfig.reset();
});

describe('the notice queue', () => {
  it('queues two equal notices twice with their own ids, and removes one by id', () => {
    const notice = { message: 'Synchronization successful' };
    let state = notificationReducer(undefined, addNotification(notice));
    state = notificationReducer(state, addNotification(notice));
    const [first, second] = state.notifications;
    expect(first).toMatchObject(notice);
    expect(first?.id).not.toBe(second?.id);
    // An unknown id must give back the very same state object, not an equal copy.
    expect(notificationReducer(state, removeNotification('unknown'))).toBe(state);
    expect(notificationReducer(state, removeNotification(first!.id)).notifications).toEqual([
      second,
    ]);
  });

  it("takes the connector's notices alike, and empties at logout", () => {
    let state = notificationReducer(
      undefined,
      actions.notification.addNotification({ title: 'default.error', referenceError: 'SC1' }),
    );
    expect(state.notifications).toHaveLength(1);
    state = notificationReducer(state, actions.session.purgeSession());
    expect(state.notifications).toEqual([]);
  });

  it('passes the notice unchanged but logs of its failure only the message, status and code', () => {
    const logs: LogRecord[] = [];
    utils.logger.loggerConfig.setConfig({
      storeLogs: true,
      callback: (record) => logs.push(record),
    });
    // Shaped like an HTTP client's failure, with secrets in both config and request. It has no
    // status of its own, so loggableError takes 401 from the response.
    const failure = Object.assign(new Error('Request failed with status code 401'), {
      code: 'ERR_BAD_REQUEST',
      config: {
        headers: { Authorization: 'Bearer secret-token-7d1e' },
        data: '{"password":"hunter2-pass"}',
      },
      request: { _header: 'Authorization: Bearer secret-token-7d1e' },
      response: { status: 401, data: { message: 'bad' }, headers: {} },
    });
    const notice = { title: 'default.error', referenceError: 'SC2', error: failure };
    const action = addNotification(notice);
    expect(action).toEqual({ type: 'NOTIFICATION_ADD', notification: notice });
    // The reducer receives the original object, failure included; only the log line is reduced.
    expect(action.notification).toBe(notice);
    const line = logs
      .filter((record) => record.type === 'notification:client')
      .map((record) => `${record.message} ${JSON.stringify(record.data)}`)
      .join('\n');
    // These four finds prove a line was captured, without which the two absence checks below would
    // pass on an empty string.
    expect(line).toContain('SC2');
    expect(line).toContain('Request failed with status code 401');
    expect(line).toContain('401');
    expect(line).toContain('ERR_BAD_REQUEST');
    expect(line).not.toContain('secret-token-7d1e');
    expect(line).not.toContain('hunter2-pass');
  });
});
