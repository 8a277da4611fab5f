/*
 * Drives the real `ErrorManager` singleton against a recording host and checks what arrives there:
 * which calls, with which tags, extras and text. The host's functions go into the callbacks
 * registry, where the error manager looks them up at call time, so a test can replace or unset one
 * midway. HTTP failures come from real requests to a loopback server, apart from one hand-built
 * `AxiosError`. Registry, manager and logger settings are module state shared by the tests, so
 * they are reset before each one and the host is registered after that.
 */
import { AxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendJson, startLoopback } from '../../../test/loopback';
import type { LoopbackServer } from '../../../test/loopback';
import { createTestStore } from '../../../test/store';
import type { TestState, TestStore } from '../../../test/store';
import { initialFeedsState } from '../../feeds/reducer';
import { initialRoomsState } from '../../rooms/reducer';
import { initialEntitiesState } from '../entities/reducer';
import { getPlainHttpClient } from '../apiClient';
import { callbacks } from '../callbacks';
import { config } from '../config';
import { loggerConfig } from '../logger';
import type { LogRecord } from '../logger';
import { ErrorManager } from '.';
import type { CrashEvent } from '.';

interface Capture {
  kind: 'exception' | 'message';
  value: unknown;
  tags: Record<string, unknown>;
  extras: Record<string, unknown>;
}

/** A crash reporter whose scope collects what is set inside `withScope` for the next capture. */
function recordingReporter() {
  const captures: Capture[] = [];
  const calls: { name: string; args: unknown[] }[] = [];
  // Null outside `withScope`; a capture made then is recorded with empty tags and extras.
  let scope: { tags: Record<string, unknown>; extras: Record<string, unknown> } | null = null;
  const capture = (kind: Capture['kind']) => (value: unknown) => {
    // The scope's objects are stored by reference, so a tag set after the capture but within the
    // same scope would still show up in the record.
    captures.push({ kind, value, tags: scope?.tags ?? {}, extras: scope?.extras ?? {} });
  };
  // `never[]` parameters let functions with different argument types share one record type.
  const host: Record<string, (...args: never[]) => unknown> = {
    sentryInit: (...args: unknown[]) => calls.push({ name: 'sentryInit', args }),
    sentrySetTag: (...args: unknown[]) => calls.push({ name: 'sentrySetTag', args }),
    sentrySetExtra: (...args: unknown[]) => calls.push({ name: 'sentrySetExtra', args }),
    sentrySetUser: (...args: unknown[]) => calls.push({ name: 'sentrySetUser', args }),
    sentryCaptureException: capture('exception'),
    sentryCaptureMessage: capture('message'),
    sentryWithScope: (fn: (s: unknown) => void) => {
      scope = { tags: {}, extras: {} };
      // The setters write to this constant, so they keep their own scope object even after `scope`
      // has gone back to null.
      const current = scope;
      fn({
        setTag: (key: string, value: unknown) => (current.tags[key] = value),
        setExtra: (key: string, value: unknown) => (current.extras[key] = value),
      });
      scope = null;
    },
  };
  return { captures, calls, host };
}

let server: LoopbackServer;
let reporter: ReturnType<typeof recordingReporter>;

function register(host: Record<string, (...args: never[]) => unknown>) {
  for (const [name, fn] of Object.entries(host))
    callbacks.set(name, fn, name !== 'sentryWithScope');
}

/**
 * Reporting turns on only when `sentryEnabled` is exactly true. The call itself leaves a
 * `sentryInit` entry in `reporter.calls`, which a test comparing that list afterwards has to
 * expect.
 */
function enable() {
  ErrorManager.init({
    env: 'testing',
    sentry: { dsn: 'https://key@dsn.invalid/1' },
    sentryEnabled: true,
  });
}

/**
 * Returns the error of a request that is meant to fail. The body carries a password so that tests
 * can search the finished capture for `hunter22` and prove the request body was left out.
 */
async function failedRequest(
  path: string,
  options: { timeout?: number } = {},
): Promise<AxiosError> {
  try {
    await getPlainHttpClient().post(`${server.url}${path}`, { password: 'hunter22' }, options);
  } catch (error) {
    return error as AxiosError;
  }
  // Placed after the try block: inside it, the catch would hand this error back as if the request
  // had failed.
  throw new Error('the request should have failed');
}

beforeAll(async () => {
  server = await startLoopback((request, res) => {
    // Leaves the request open without an answer, so the client's own timeout has to end it.
    if (request.url === '/slow') return;
    sendJson(res, 500, { message: 'Database exploded', code: 'DB_DOWN', data: { shard: 3 } });
  });
});

afterAll(() => server.close());

beforeEach(() => {
  // The reset empties the registry, so the host must be registered after it. The manager's reset
  // also forgets the time of the last event; otherwise one test's event could suppress the context
  // in the next.
  callbacks.reset();
  ErrorManager.reset();
  loggerConfig.reset();
  reporter = recordingReporter();
  register(reporter.host);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('before init', () => {
  it('logs a report and sends nothing', () => {
    // Logging happens before the enabled check, so both captures leave a log record though nothing
    // is sent. `setExtra` leaves neither.
    const logs: LogRecord[] = [];
    loggerConfig.setConfig({ storeLogs: true, callback: (record) => logs.push(record) });
    ErrorManager.captureException(new Error('early'), 'somewhere');
    ErrorManager.captureMessage('early text', 'somewhere');
    ErrorManager.setExtra('k', 'v');
    expect(reporter.captures).toEqual([]);
    expect(reporter.calls).toEqual([]);
    expect(logs.map((record) => [record.severity, record.message])).toEqual([
      ['error', 'captureException'],
      ['log', 'captureMessage'],
    ]);
  });

  it('still forwards tags, through the pending calls when the host registers later', () => {
    // Drops the host registered in `beforeEach`, so the tag is set while no function exists for
    // it. The registry keeps the call and delivers it once the host registers.
    callbacks.reset();
    ErrorManager.setTag('_client', 'c-1');
    register(reporter.host);
    expect(reporter.calls).toEqual([{ name: 'sentrySetTag', args: ['_client', 'c-1'] }]);
  });

  it('stays off for good after an init with reporting disabled', () => {
    // With the flag false, `init` returns before it reaches `sentryInit`, so even the start call
    // is missing from the list.
    ErrorManager.init({ env: 'testing', sentry: { dsn: 'x' }, sentryEnabled: false });
    ErrorManager.captureException(new Error('nope'), 'ctx');
    expect(reporter.calls).toEqual([]);
    expect(reporter.captures).toEqual([]);
  });
});

describe('init', () => {
  it('starts the crash reporter with the DSN, the environment and the event hook', () => {
    enable();
    expect(reporter.calls).toEqual([
      {
        name: 'sentryInit',
        args: [
          {
            dsn: 'https://key@dsn.invalid/1',
            environment: 'testing',
            beforeSend: expect.any(Function),
          },
        ],
      },
    ]);
  });
});

describe('capturing HTTP errors', () => {
  beforeEach(enable);

  it('describes an answer 500 by its tags, extras and the server message', async () => {
    const error = await failedRequest('/boom');
    ErrorManager.captureException(error, 'http:interceptor');
    const [capture] = reporter.captures;
    expect(capture?.kind).toBe('exception');
    // The server's message wins over the status text, and the status follows in brackets:
    // "Database exploded" and 500.
    expect((capture?.value as Error).message).toBe('Database exploded (500)');
    // `responseCode` comes from the answer's body, `code` from axios itself.
    expect(capture?.tags).toEqual({
      tag: 'http:interceptor',
      responseCode: 'DB_DOWN',
      responseStatus: 500,
      code: 'ERR_BAD_RESPONSE',
    });
    // Compares the complete key list, so an additional extra such as `request` or `error` would
    // fail the test too.
    expect(Object.keys(capture?.extras ?? {}).sort()).toEqual(
      ['HttpError', 'data', 'method', 'response', 'status', 'statusText', 'timeout', 'url'].sort(),
    );
    expect(capture?.extras).toMatchObject({
      status: 500,
      statusText: 'Internal Server Error',
      data: JSON.stringify({ message: 'Database exploded', code: 'DB_DOWN', data: { shard: 3 } }),
      url: `${server.url}/boom`,
      method: 'post',
      response: { status: 500 },
    });
    expect(JSON.stringify(capture)).not.toContain('hunter22');
  });

  it('names a timed-out request by its code', async () => {
    // The server never answers `/slow`, so after 30 ms the error has a request and a code but no
    // response. The message therefore falls back to "Request failed" with the code in brackets.
    const error = await failedRequest('/slow', { timeout: 30 });
    ErrorManager.captureException(error, 'http:interceptor');
    const [capture] = reporter.captures;
    expect((capture?.value as Error).message).toBe('Request failed (ECONNABORTED)');
    expect(capture?.tags).toMatchObject({ code: 'ECONNABORTED' });
    expect(capture?.extras).toHaveProperty('request');
    expect(capture?.extras).toMatchObject({ timeout: 30 });
    expect(capture?.extras).not.toHaveProperty('response');
  });

  it('suspects CORS when there is neither an answer nor a code', () => {
    // Without response, request or code, the last fallback of each choice applies: the `error`
    // extra, the CORS text and no `code` tag.
    const error = new AxiosError('Network Error', undefined, { url: '/x', method: 'get' } as never);
    ErrorManager.captureException(error, 'http:interceptor');
    const [capture] = reporter.captures;
    expect((capture?.value as Error).message).toBe('Request failed (Probably CORS error)');
    expect(capture?.extras).toHaveProperty('error');
    expect(capture?.tags).not.toHaveProperty('code');
  });

  it.each([
    ['a status text', 'Internal Server Error', 'Internal Server Error'],
    // HTTP/2 answers carry no status text.
    ['an empty status text', '', '500'],
  ])(
    'reports a failed workflow step with an HTTP error by %s, or its status',
    async (_case, statusText, message) => {
      const error = await failedRequest('/boom');
      // The loopback answer carries the standard status text, so each case overwrites it. An empty
      // text is skipped and the status 500 becomes the message.
      (error.response as { statusText: string }).statusText = statusText;
      // The third argument changes the route: an HTTP error with an extra is sent through the
      // message function, yet still as an `Error` object.
      ErrorManager.captureException(error, 'utils:sagas', error);
      const [capture] = reporter.captures;
      expect(capture?.kind).toBe('message');
      expect(capture?.value).toBeInstanceOf(Error);
      expect((capture?.value as Error).message).toBe(message);
      // Equality matters here: this route returns before the response tags and the `code` tag are
      // set.
      expect(capture?.tags).toEqual({ tag: 'utils:sagas' });
      // The error's own fields become extras, scrubbed of the request's secrets.
      expect(capture?.extras).toMatchObject({
        code: 'ERR_BAD_RESPONSE',
        config: { method: 'post' },
        HttpError: {},
      });
      expect(JSON.stringify(capture?.extras)).not.toContain('hunter22');
    },
  );

  it('sends a scrubbed error when the host has no scope function', async () => {
    // Without a scope function the error takes the direct path, which must also build a new
    // `Error` rather than pass on the one holding the request.
    callbacks.unset('sentryWithScope');
    const error = await failedRequest('/boom');
    ErrorManager.captureException(error, 'http:interceptor');
    const [capture] = reporter.captures;
    expect(capture?.value).not.toBe(error);
    expect((capture?.value as Error).message).toBe('Database exploded (500)');
  });
});

describe('capturing other values', () => {
  beforeEach(enable);

  it('prefixes a message with its context', () => {
    ErrorManager.captureMessage('socket closed', 'ws:manager', { attempt: 2 });
    expect(reporter.captures).toEqual([
      {
        kind: 'message',
        value: 'ws:manager: socket closed',
        tags: { tag: 'ws:manager' },
        extras: { attempt: 2 },
      },
    ]);
  });

  it('sends an error object as an exception with a text extra', () => {
    const error = new Error('plain');
    ErrorManager.captureException(error, 'JSExceptionHandler', 'while starting');
    expect(reporter.captures).toEqual([
      {
        kind: 'exception',
        value: error,
        tags: { tag: 'JSExceptionHandler' },
        extras: { extra: 'while starting' },
      },
    ]);
  });

  it('never throws when the host does', () => {
    callbacks.set('sentryWithScope', () => {
      throw new Error('host broke');
    });
    // `setTag` does not go through the scope, so it needs a throwing function of its own.
    callbacks.set('sentrySetTag', () => {
      throw new Error('host broke');
    });
    expect(() => ErrorManager.captureException(new Error('x'), 'ctx')).not.toThrow();
    expect(() => ErrorManager.setTag('a', 'b')).not.toThrow();
  });
});

describe('the event hook', () => {
  let harness: TestStore | undefined;

  // Builds a store from partial state with workflows off, so the state stays as given while the
  // hook reads it.
  function storeWith(state: Partial<TestState>): TestStore {
    harness = createTestStore({
      preloadedState: state,
      startWorkflows: false,
      host: reporter.host as never,
    });
    return harness;
  }

  afterEach(async () => {
    await harness?.stop();
    harness = undefined;
    // `config` is shared and the outer `beforeEach` does not reset it, so the local flag is
    // cleared here.
    config.setConfig({ isLocalEnv: false });
  });

  // The id in `currentByClient` and the key in `entities.rooms` must match, or the hook would find
  // a current call without its room entity.
  function inCall(): Partial<TestState> {
    return {
      rooms: { ...initialRoomsState(), currentByClient: ['r1'] },
      entities: { ...initialEntitiesState(), rooms: { r1: { id: 'r1', isVideoCall: true } } },
    };
  }

  it('adds the call context only to an event more than 1000 ms after the previous one', () => {
    // Only `Date` is faked, because the hook compares clock times and sets no timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    storeWith(inCall());
    const first = ErrorManager.beforeSend({ event_id: 'e1' });
    vi.advanceTimersByTime(500);
    const second = ErrorManager.beforeSend({ event_id: 'e2' });
    // The gap runs from the second event, though that one got no context: 1001 ms is over the
    // limit of 1000, while the earlier 500 was not.
    vi.advanceTimersByTime(1001);
    const third = ErrorManager.beforeSend({ event_id: 'e3' });
    expect(first.extra).toMatchObject({
      room: { id: 'r1', isVideoCall: true },
      streamInfos: {},
      peerInfos: {},
    });
    expect(first.extra).toHaveProperty('network');
    expect(first.tags).toEqual({ _room: 'r1' });
    expect(second).toEqual({ event_id: 'e2', extra: {} });
    expect(third.tags).toEqual({ _room: 'r1' });
  });

  it('adds the open conversation when no call runs', () => {
    // The rooms slice names no current call, so the hook goes on to the selected conversation.
    storeWith({
      feeds: { ...initialFeedsState(), selected: 'f1' },
      entities: {
        ...initialEntitiesState(),
        feeds: {
          f1: {
            id: 'f1',
            createdAt: '2024-01-01',
            cast: 'unicast',
            name: 'Ann',
            _user: 'u1',
            secret: 'x',
          },
        },
        users: { u1: { id: 'u1', firstname: 'Ann' } },
      },
    });
    const event = ErrorManager.beforeSend({});
    // The conversation arrives in a reduced form: `secret` and `id` are gone, and the `_user` id
    // is replaced by the user entity. The id survives in the `_feed` tag.
    expect(event.extra?.feed).toEqual({
      createdAt: '2024-01-01',
      cast: 'unicast',
      name: 'Ann',
      user: { id: 'u1', firstname: 'Ann' },
    });
    expect(event.tags).toEqual({ _feed: 'f1' });
  });

  it('strips personal fields of the user and marks a local environment', () => {
    config.setConfig({ isLocalEnv: true });
    const event: CrashEvent = {
      environment: 'testing',
      user: { id: 'u1', location: 'Paris', biography: 'long story', education: 'school' },
    };
    // No store is registered here, so no call context is added, but the hook still creates the
    // empty `extra`.
    expect(ErrorManager.beforeSend(event)).toEqual({
      environment: 'development',
      user: { id: 'u1' },
      extra: {},
    });
  });

  it('offers the feedback dialog at most once in 10000 ms', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const dialogs: unknown[] = [];
    callbacks.set('sentryUserDialog', (options: unknown) => dialogs.push(options));
    const first = ErrorManager.beforeSend({ event_id: 'e1', extra: { dialog: true } });
    // 5000 ms is below the limit of 10000, so the second event opens no dialog and keeps its
    // `dialog` flag, while the first one lost it when the dialog opened.
    vi.advanceTimersByTime(5000);
    const second = ErrorManager.beforeSend({ event_id: 'e2', extra: { dialog: true } });
    expect(dialogs).toEqual([{ eventId: 'e1' }]);
    expect(first.extra).toEqual({});
    expect(second.extra).toEqual({ dialog: true });
  });

  it('never drops an event, even when the store cannot be read', () => {
    callbacks.set('getState', () => {
      throw new Error('store gone');
    });
    // The state is read before the event is changed, so after this failure the event comes back
    // untouched, without even an empty `extra`.
    expect(ErrorManager.beforeSend({ event_id: 'e' })).toEqual({ event_id: 'e' });
  });
});
