/*
 * Runs the shared failure step and the analytics call against a test store, and reads their
 * effects from three places: the actions dispatched, the calls to ErrorManager, and the log
 * records collected through the logger's callback. Each row of the first table gives an error and
 * options with the expected severity, report context and notice code. The analytics cases check
 * what reaches the host and that a failing host never fails the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../../test/store';
import { ErrorManager } from '../errorManager';
import { Logger, loggerConfig, type LogRecord } from '../logger';
import type { Notice } from '../notification/actions';
import { NOTIFICATION_ADD } from '../notification/types';
import { logEvent } from './analytics';
import { reportFailure, type FailureStep } from './failures';

let harness: TestStore;
let logs: LogRecord[];

beforeEach(() => {
  logs = [];
  // The lowest severity is let through, so a row that expects silence would also catch an
  // unexpected minor line.
  loggerConfig.setConfig({
    level: 'debug',
    storeLogs: true,
    callback: (record) => logs.push(record),
  });
});

afterEach(async () => {
  await harness.stop();
  vi.restoreAllMocks();
});

const logger = new Logger('saga:test');
/**
 * The config carries request credentials on purpose, giving the scrubbing check at the end of each
 * row something to find.
 */
const refused = Object.assign(new Error('Request failed with status code 500'), {
  isAxiosError: true,
  response: { status: 500, data: { message: 'boom' } },
  config: { headers: { Authorization: 'secret-token' } },
});
const offline = Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
/**
 * This error has neither a response nor a severity in the table: the step returns before logging,
 * reporting or telling anything.
 */
const cancelled = Object.assign(new Error('canceled'), { code: 'ERR_CANCELED' });

describe('reportFailure', () => {
  it.each([
    ['a refusal with a code: logged, reported, told', refused, {}, 'error', 'ctx', 'X1'],
    [
      'a refusal without a code: logged and reported only',
      refused,
      { referenceError: undefined },
      'error',
      'ctx',
      undefined,
    ],
    [
      'a refusal not to report: a warning and the notice',
      refused,
      { report: false as const },
      'warn',
      undefined,
      'X1',
    ],
    [
      'the network, quiet: a warning only',
      offline,
      { quietOnNetwork: true },
      'warn',
      undefined,
      undefined,
    ],
    ['the network, not quiet: as any failure', offline, {}, 'error', 'ctx', 'X1'],
    ['a cancellation: nothing', cancelled, {}, undefined, undefined, undefined],
  ] as const)('%s', async (_, error, options, severity, context, code) => {
    harness = createTestStore({ startWorkflows: false });
    const captured = vi.spyOn(ErrorManager, 'captureException');
    // The row's options are spread last, so an explicit referenceError: undefined overrides 'X1'
    // and the step sends no notice.
    const step: FailureStep = {
      logger,
      what: 'thing not done',
      report: 'ctx',
      referenceError: 'X1',
      ...options,
    };
    // The step ends only after its notice has been put, so the recorded actions are complete once
    // this resolves.
    await harness.run(reportFailure, error, step).toPromise();
    const notices = harness.actions
      .filter((action) => action.type === NOTIFICATION_ADD)
      .map((action) => (action as unknown as { notification: Notice }).notification);
    // Comparing whole lists also fails on a second notice, not just on a missing or wrong one.
    expect(notices.map((notice) => notice.referenceError)).toEqual(code ? [code] : []);
    if (code) expect(notices[0]?.message).toBe('An error has occurred');
    // The second argument of captureException is the report context; a row without one expects no
    // call at all.
    expect(captured.mock.calls.map((call) => call[1])).toEqual(context ? [context] : []);
    // Only records of this test's own logger count, so lines from other loggers cannot change the
    // result.
    const own = logs.filter((record) => record.type === 'saga:test');
    expect(own.map((record) => record.severity)).toEqual(severity ? [severity] : []);
    // What is logged and shown is scrubbed: the request's credentials never appear.
    expect(JSON.stringify([own, notices])).not.toContain('secret-token');
  });
});

describe('logEvent', () => {
  it.each([
    ['the name alone without parameters', undefined, [['opened']]],
    ['the name and its parameters', { feedId: 'f1' }, [['opened', { feedId: 'f1' }]]],
  ])('hands the host %s', (_, parameters, calls) => {
    harness = createTestStore({ startWorkflows: false });
    logEvent('opened', parameters);
    expect(harness.host.callsTo('analyticsLogEvent')).toEqual(calls);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('host down');
      },
    ],
    ['rejects', () => Promise.reject(new Error('host down'))],
    ['is not registered', null],
  ])('never fails the caller when the host %s', async (_, host) => {
    harness = createTestStore({ startWorkflows: false, host: { analyticsLogEvent: host } });
    expect(() => logEvent('opened')).not.toThrow();
    // A rejection is handled in a later microtask, after logEvent has returned, so the log is read
    // only after two turns.
    await Promise.resolve();
    await Promise.resolve();
    const warned = logs.filter((record) => record.type === 'utils:analytics');
    // A host that throws or rejects leaves one warning; a host that is not registered is no
    // failure and leaves none.
    expect(warned).toHaveLength(host === null ? 0 : 1);
  });
});
