/*
 * Drives the HTTP client against two real loopback servers, one playing the API and one an outside
 * origin, so the assertions are about what reached the wire. Each test starts from reset client,
 * callback, error and logger state, installs a token and a configuration, sends requests, then
 * looks at the requests the servers recorded and at the actions caught by the `dispatch` callback.
 * Crash reports are watched through a spy on `ErrorManager` or through recording callbacks. The
 * servers live for the whole run, and their handlers and recorded requests are put back before
 * each test.
 */
import axios from 'axios';
import { runSaga, stdChannel } from 'redux-saga';
import type { Task } from 'redux-saga';
import { CANCEL } from 'redux-saga';
import { call } from 'redux-saga/effects';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendJson, startLoopback } from '../../../test/loopback';
import { createTestStore } from '../../../test/store';
import type { LoopbackServer } from '../../../test/loopback';
import { callbacks } from '../callbacks';
import { ErrorManager } from '../errorManager';
import { clearSecrets, loggerConfig } from '../logger';
import type { LogRecord } from '../logger';
import { UPDATE_NETWORK_CONNECTED } from '../network/types';
import { PURGE_SESSION, REQUEST_LOGOUT } from '../session/types';
import { getFileSource } from '../utils/api';
import { takeLatest } from '../utils/sagas';
import {
  apiClient,
  apiClientWithQuery,
  getHttpProvider,
  getPlainHttpClient,
  initHttpClient,
  isHttpTokenSet,
  resetHttpClient,
  setClientId,
  setHttpToken,
} from '.';
import type { HttpClientConfig } from '.';

/**
 * The last segment is a distinctive word because the test on secrets searches logs and reports for
 * it alone. The `JWT ` prefix belongs to the value: the header is expected to equal the whole
 * text.
 */
const TOKEN = 'JWT sessionheader.sessionpayload.sessionsignature';
const CLIENT_ID = '6f1c8e0a-0d7e-4c55-9b7e-1c1d2e3f4a5b';
/**
 * Distinctive enough that finding it in the serialized logs can only mean that the request body
 * leaked.
 */
const PASSWORD = 'correct-horse-battery-staple';

let api: LoopbackServer;
let other: LoopbackServer;
/**
 * Replaced by a new array before each test. The callback reads this variable when it is called, so
 * it fills the current array.
 */
let dispatched: { type: string; [key: string]: unknown }[];

/**
 * Reads `api.url`, so it can only be called once `beforeAll` has started the servers. Overrides
 * replace whole top-level keys: a test that passes `sentry` must give both of its flags, as
 * nothing is merged inside it.
 */
function clientConfig(overrides: Partial<HttpClientConfig> = {}): HttpClientConfig {
  return {
    apiServerUrl: api.url,
    debug: false,
    sentry: { networkError: true, timeout: false },
    session: { isGuest: false },
    ...overrides,
  };
}

/**
 * Brings the client to the state of a signed-in session. Tests that need no token, or that check
 * the order of installation, call `initHttpClient` themselves.
 */
async function ready(overrides: Partial<HttpClientConfig> = {}): Promise<void> {
  setHttpToken(TOKEN);
  setClientId(CLIENT_ID);
  await initHttpClient(clientConfig(overrides));
}

/**
 * Keeps only the order and kind of the actions; tests that care about a payload compare
 * `dispatched` itself.
 */
function types(): string[] {
  return dispatched.map((action) => action.type);
}

beforeAll(async () => {
  api = await startLoopback();
  other = await startLoopback();
});

afterAll(async () => {
  await api.close();
  await other.close();
});

// The resets come first and the `dispatch` callback is registered after them, so that
// `callbacks.reset()` cannot take it away again. Without the client reset, a token or a logout
// already done in one test would change the next.
beforeEach(() => {
  resetHttpClient();
  callbacks.reset();
  ErrorManager.reset();
  loggerConfig.reset();
  dispatched = [];
  callbacks.set('dispatch', (action: { type: string }) => dispatched.push(action), true);
  for (const server of [api, other]) {
    // Emptied in place, so the server and the tests keep looking at the same array.
    server.requests.length = 0;
    // Tests replace the handler with refusing or silent ones; the plain 200 answer has to be put
    // back for the next test.
    server.handle((_request, res) => sendJson(res, 200, { data: 'ok' }));
  }
});

// Puts the real `ErrorManager.captureException` back, so calls counted in one test do not show up
// in another.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the API instance', () => {
  it('sends the JSON headers, the token unchanged and the client id', async () => {
    await ready();
    await apiClient({ method: 'post', url: '/echo', body: { a: 1 } });
    const [seen] = api.requests;
    expect(seen?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: TOKEN,
      clientid: CLIENT_ID,
    });
    // Axios counts in milliseconds, so a request that sets no time-out of its own may take one
    // minute.
    expect(getHttpProvider().defaults.timeout).toBe(60000);
    expect(getHttpProvider().defaults.baseURL).toBe(api.url);
  });

  it('sends a POST without body as {} and a GET without any body', async () => {
    await ready();
    await apiClient({ method: 'POST', url: '/a' });
    await apiClient({ method: 'GET', url: '/b' });
    // The method is accepted in either case. The GET's empty text is what the server read as its
    // body, so not even `{}` was sent.
    expect(api.requests.map(({ method, body }) => [method, body])).toEqual([
      ['POST', '{}'],
      ['GET', ''],
    ]);
  });

  it('sends a shallow copy of the body, so a later change of the caller does not leak in', async () => {
    await ready();
    const body = { name: 'first' };
    const pending = apiClient({ method: 'put', url: '/c', body });
    // Runs in the same tick as the call, before the request has been written out. Were the
    // caller's object kept by reference, the server would receive `changed`. Only the top level is
    // copied, so a nested object would still be shared.
    body.name = 'changed';
    await pending;
    expect(JSON.parse(api.requests[0]!.body)).toEqual({ name: 'first' });
  });

  it.each([
    ['a missing url', { method: 'get' }, /missing url/],
    ['a url that is not a text', { method: 'get', url: 42 }, /url must be a string/],
    ['a missing method', { url: '/x' }, /missing method/],
    ['a method that is not a text', { method: 7, url: '/x' }, /method must be a string/],
    [
      'an unknown method',
      { method: 'OPTIONS', url: '/x' },
      /"options".*get,post,put,patch,head,delete/,
    ],
  ])('throws before sending on %s', async (_case, request, message) => {
    await ready();
    // The check throws synchronously instead of returning a rejected promise, hence the wrapping
    // function and `toThrow`. The cast lets the malformed requests past the compiler. `OPTIONS`
    // shows up in the message in lower case, so the method is normalised before it is looked up.
    expect(() => apiClient(request as never)).toThrow(message);
    expect(api.requests).toHaveLength(0);
  });

  it('keeps a token set before initialisation aside and never on the library defaults', async () => {
    setHttpToken(TOKEN);
    setClientId(CLIENT_ID);
    expect(isHttpTokenSet()).toBe(true);
    // Library defaults are shared by the whole process, so a token stored there would travel with
    // requests that have nothing to do with the API.
    expect(axios.defaults.headers.common.Authorization).toBeUndefined();
    expect(axios.defaults.headers.common.clientid).toBeUndefined();
    await initHttpClient(clientConfig());
    await apiClient({ method: 'get', url: '/me' });
    expect(api.requests[0]?.headers.authorization).toBe(TOKEN);
    expect(api.requests[0]?.headers.clientid).toBe(CLIENT_ID);
    // Instances made afterwards copy the library defaults: they must not carry the session.
    await getPlainHttpClient().get(`${api.url}/plain`);
    await axios.create().get(`${api.url}/fresh`);
    // The first recorded request is `/me`, which rightly carries the session; the two after it
    // come from the plain client and from a fresh axios instance.
    for (const seen of api.requests.slice(1)) {
      expect(seen.headers.authorization).toBeUndefined();
      expect(seen.headers.clientid).toBeUndefined();
    }
  });

  it('tells whether a token is installed', async () => {
    await initHttpClient(clientConfig());
    expect(isHttpTokenSet()).toBe(false);
    setHttpToken(TOKEN);
    expect(isHttpTokenSet()).toBe(true);
    // An empty text counts as no token, the same as never having set one.
    setHttpToken('');
    expect(isHttpTokenSet()).toBe(false);
  });
});

describe('the session headers go to the API server only', () => {
  it('leaves them out of a request through the provider to another origin', async () => {
    await ready();
    await getHttpProvider().post(`${other.url}/upload`, { file: 'x' });
    // An absolute address on the API's own origin still gets the session headers: what decides is
    // where the request goes, not whether its URL is relative.
    await getHttpProvider().get(`${api.url}/same-origin-absolute`);
    expect(other.requests[0]?.headers.authorization).toBeUndefined();
    expect(other.requests[0]?.headers.clientid).toBeUndefined();
    expect(api.requests[0]?.headers.authorization).toBe(TOKEN);
    expect(api.requests[0]?.headers.clientid).toBe(CLIENT_ID);
  });

  // Leaving the session out must not strip what the caller asked for: a pre-signed upload address,
  // for example, may need an `Authorization` of its own.
  it('keeps a header that the caller set for the outside URL itself', async () => {
    await ready();
    await getHttpProvider().put(
      `${other.url}/signed`,
      {},
      { headers: { Authorization: 'Signature upload-only' } },
    );
    expect(other.requests[0]?.headers.authorization).toBe('Signature upload-only');
  });

  it('gives a file source the token only when the file is on the API server', async () => {
    await ready();
    // Both calls receive the token, and only the file's address decides whether it ends up in the
    // headers. The third argument sets the `download` query value, which is `false` when left out.
    const elsewhere = getFileSource({ metasFile: { uri: `${other.url}/files/1` } }, TOKEN, true);
    const onApi = getFileSource({ metasFile: { uri: `${api.url}/files/2` } }, TOKEN);
    expect(elsewhere).toEqual({ uri: `${other.url}/files/1?download=true`, headers: {} });
    expect(onApi).toEqual({
      uri: `${api.url}/files/2?download=false`,
      headers: { Authorization: TOKEN },
    });
    // What a screen does with the source: load it with the headers given.
    await fetch(elsewhere.uri, { headers: elsewhere.headers });
    expect(other.requests[0]?.headers.authorization).toBeUndefined();
    expect(other.requests[0]?.url).toBe('/files/1?download=true');
  });

  it('does not log out on a 401 from another server', async () => {
    await ready();
    other.handle((_request, res) => sendJson(res, 401, { message: 'no' }));
    await expect(getHttpProvider().get(`${other.url}/users/me`)).rejects.toMatchObject({
      response: { status: 401 },
    });
    // The caller still gets the 401 as a rejection, but the session of the API is left alone.
    expect(types()).toEqual([]);
  });
});

describe('a refused token', () => {
  beforeEach(() => {
    api.handle((_request, res) => sendJson(res, 401, { message: 'Unauthorized', code: 'AUTH' }));
  });

  it('logs out and purges on a 401 from the API, and the call still rejects', async () => {
    await ready();
    await expect(apiClient({ method: 'get', url: '/users/me' })).rejects.toMatchObject({
      response: { status: 401 },
    });
    // The order matters as well as the content: the logout is requested before the session is
    // purged.
    expect(types()).toEqual([REQUEST_LOGOUT, PURGE_SESSION]);
  });

  it('reaches the store registered in the callbacks, in that order', async () => {
    // The workflows stay off so that the recorded list holds just what the client dispatched, with
    // no actions added by sagas reacting to the logout.
    const harness = createTestStore({ startWorkflows: false });
    try {
      await ready();
      // The rejection is expected and is swallowed here, so that the test goes on to check the
      // actions.
      await apiClient({ method: 'get', url: '/users/me' }).catch(() => undefined);
      expect(harness.actions.map((action) => action.type)).toEqual([REQUEST_LOGOUT, PURGE_SESSION]);
    } finally {
      await harness.stop();
    }
  });

  // Every row gets the same 401 that logs out elsewhere. For the first two the address makes the
  // exception; the guest row uses `/users/me`, which does log out in an ordinary session, so there
  // it is the `isGuest` flag.
  it.each([
    ['the login request', '/v6/auth/login', {}],
    ['the logout request', '/auth/logout', {}],
    ['a guest session', '/users/me', { session: { isGuest: true } }],
  ])('does not log out for %s', async (_case, url, overrides) => {
    await ready(overrides);
    await expect(apiClient({ method: 'post', url })).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(types()).toEqual([]);
  });

  it('logs out once per refused token, and again after a new token', async () => {
    await ready();
    // Two requests in flight with the same token are both refused, and `/rooms` is refused after
    // them. Three refusals give one logout and purge pair; a fourth, under a new token, brings the
    // total to two pairs. `allSettled` waits for both answers without throwing.
    await Promise.allSettled([
      apiClient({ method: 'get', url: '/users/me' }),
      apiClient({ method: 'get', url: '/companies/me' }),
    ]);
    await apiClient({ method: 'get', url: '/rooms' }).catch(() => undefined);
    expect(types()).toEqual([REQUEST_LOGOUT, PURGE_SESSION]);
    setHttpToken('JWT another.fresh.token');
    await apiClient({ method: 'get', url: '/users/me' }).catch(() => undefined);
    expect(types()).toEqual([REQUEST_LOGOUT, PURGE_SESSION, REQUEST_LOGOUT, PURGE_SESSION]);
  });
});

describe('a late refusal of an earlier token', () => {
  it.each([
    ['a new session has begun', 'JWT the.next.session'],
    ['the session was purged', null],
  ])('does not log out when %s', async (_case, nextToken) => {
    await ready();
    // The handler stores its reply here instead of sending it, so the test decides when the 401
    // arrives.
    let answer: () => void = () => undefined;
    api.handle((_request, res) => {
      answer = () => sendJson(res, 401, { message: 'Unauthorized' });
    });
    const pending = apiClient({ method: 'get', url: '/users/me' });
    // The request must have reached the server before the token changes; otherwise it could leave
    // with the next token and would no longer be a late refusal.
    await vi.waitFor(() => expect(api.requests).toHaveLength(1));
    setHttpToken(nextToken);
    answer();
    // The refusal belongs to a token that is no longer installed. Acting on it would end the new
    // session, or log out one that is already gone.
    await expect(pending).rejects.toMatchObject({ response: { status: 401 } });
    expect(types()).toEqual([]);
  });
});

describe('crash reports of failed requests', () => {
  // With network errors reported, 403 and 404 stay silent while 409 and 500 are sent. Turning
  // `networkError` off silences the 409, and `debug` brings it back even with both flags off.
  it.each([
    [403, {}, false],
    [404, {}, false],
    [409, {}, true],
    [500, {}, true],
    [409, { sentry: { networkError: false, timeout: false } }, false],
    [409, { debug: true, sentry: { networkError: false, timeout: false } }, true],
  ])('status %i with %o reported: %s', async (status, overrides, reported) => {
    const capture = vi.spyOn(ErrorManager, 'captureException');
    await ready(overrides);
    api.handle((_request, res) => sendJson(res, status, { message: 'nope' }));
    await expect(apiClient({ method: 'get', url: '/things' })).rejects.toMatchObject({
      response: { status },
    });
    // Compares the second argument of each call, so it proves both the origin of the report and
    // that there was exactly one, or none.
    expect(capture.mock.calls.map(([, context]) => context)).toEqual(
      reported ? ['http:interceptor'] : [],
    );
  });
});

describe('the offline mark', () => {
  it('marks the device offline on a time-out, not reported by default, and back online on the next answer', async () => {
    const capture = vi.spyOn(ErrorManager, 'captureException');
    await ready();
    api.handle((request, res) => {
      if (request.url === '/slow') return; // never answers
      sendJson(res, 200, {});
    });
    // Goes through the provider to set a time-out of 50 ms for this one request in place of the
    // one-minute default. Axios gives its time-outs the code `ECONNABORTED`.
    await expect(getHttpProvider().get('/slow', { timeout: 50 })).rejects.toMatchObject({
      code: 'ECONNABORTED',
    });
    expect(dispatched).toEqual([{ type: UPDATE_NETWORK_CONNECTED, isConnected: false }]);
    expect(capture).not.toHaveBeenCalled();
    // An answer from elsewhere says nothing of the API's reachability.
    await getHttpProvider().get(`${other.url}/ping`);
    expect(dispatched).toHaveLength(1);
    await apiClient({ method: 'get', url: '/fast' });
    // A second answer while already online dispatches nothing: only a change of state is
    // announced, so the list below ends with a single `true`.
    await apiClient({ method: 'get', url: '/fast' });
    expect(dispatched).toEqual([
      { type: UPDATE_NETWORK_CONNECTED, isConnected: false },
      { type: UPDATE_NETWORK_CONNECTED, isConnected: true },
    ]);
  });

  it('reports a time-out when the configuration asks for it', async () => {
    const capture = vi.spyOn(ErrorManager, 'captureException');
    await ready({ sentry: { networkError: true, timeout: true } });
    // The handler never answers, which leaves the client's own time-out as the only way for the
    // request to end.
    api.handle(() => undefined);
    await expect(getHttpProvider().get('/slow', { timeout: 50 })).rejects.toMatchObject({
      code: 'ECONNABORTED',
    });
    expect(capture).toHaveBeenCalledTimes(1);
  });

  it('does not mark the device offline on a connection failure without an answer', async () => {
    const capture = vi.spyOn(ErrorManager, 'captureException');
    await ready();
    // Cuts the socket without a reply, so the client sees a failure that has neither a response
    // nor a time-out code.
    api.handle((_request, _res, req) => req.socket.destroy());
    await expect(apiClient({ method: 'get', url: '/dropped' })).rejects.toBeTruthy();
    // The phone's client reports a refused connection as "Network Error"; so does the fetch one.
    const closed = await startLoopback();
    // The address is taken from a server that is then closed, which gives a port where nothing
    // listens and the connection is refused.
    const deadUrl = `${closed.url}/gone`;
    await closed.close();
    await expect(getHttpProvider().get(deadUrl, { adapter: 'fetch' })).rejects.toMatchObject({
      message: 'Network Error',
    });
    // Neither failure may mark the device offline: of the ways to get no answer tested here, only
    // a time-out does so.
    expect(dispatched).toEqual([]);
    expect(capture).not.toHaveBeenCalled();
  });

  // A 408 is an answer from the server, which proves it can be reached, unlike a time-out on the
  // client's side.
  it('does not count a 408 answer as offline by itself', async () => {
    await ready();
    api.handle((_request, res) => sendJson(res, 408, {}));
    await expect(apiClient({ method: 'get', url: '/late' })).rejects.toMatchObject({
      response: { status: 408 },
    });
    expect(dispatched).toEqual([]);
  });
});

describe('the performance metric', () => {
  it('measures every request with its URL, method and status', async () => {
    // One list for all the steps, so the final comparison also checks their order within a request
    // and that the first metric is closed before the second opens.
    const events: unknown[][] = [];
    callbacks.set('firebasePerf', () => ({
      newHttpMetric: (url: string, method: string) => {
        events.push(['new', url, method]);
        return {
          start: async () => events.push(['start']),
          setHttpResponseCode: (status: number) => events.push(['status', status]),
          stop: async () => events.push(['stop']),
        };
      },
    }));
    await ready();
    api.handle((request, res) => sendJson(res, request.url === '/bad' ? 500 : 200, {}));
    await apiClient({ method: 'get', url: '/good' });
    // A failed request has to set its status and stop its metric too; otherwise measurements of
    // failures would stay open.
    await apiClient({ method: 'delete', url: '/bad' }).catch(() => undefined);
    expect(events).toEqual([
      ['new', `${api.url}/good`, 'GET'],
      ['start'],
      ['status', 200],
      ['stop'],
      ['new', `${api.url}/bad`, 'DELETE'],
      ['start'],
      ['status', 500],
      ['stop'],
    ]);
  });

  it('still sends the request when the performance service fails', async () => {
    callbacks.set('firebasePerf', () => ({
      newHttpMetric: () => {
        // Thrown while the metric is being created, before anything is sent; measuring is an extra
        // that must not cost the caller the request.
        throw new Error('perf down');
      },
    }));
    await ready();
    await expect(apiClient({ method: 'get', url: '/ok' })).resolves.toMatchObject({ status: 200 });
  });
});

describe('a cancelled workflow step', () => {
  it('aborts its GET: the server sees the connection close', async () => {
    await ready();
    api.handle((request, res) => {
      if (request.url === '/slow?n=1') return; // held open until the client gives up
      sendJson(res, 200, { n: request.url });
    });
    const channel = stdChannel();
    const answers: unknown[] = [];
    // The request is made through `call`, which hands redux-saga the promise itself. When the task
    // is cancelled, redux-saga calls the function that the promise holds under `CANCEL`, and that
    // is what can abort the request.
    function* fetchPage(action: { type: string; n: number }) {
      const response: { data: unknown } = yield call(apiClient, {
        method: 'get',
        url: `/slow?n=${action.n}`,
      });
      answers.push(response.data);
    }
    // A saga run without a store: actions are put straight into the channel, and the dispatch and
    // state functions are stubs.
    const task: Task = runSaga(
      { channel, dispatch: () => undefined, getState: () => ({}) },
      function* root() {
        yield takeLatest('FETCH', fetchPage);
      },
    );
    channel.put({ type: 'FETCH', n: 1 });
    // Without this wait the second action could cancel the first request before it reached the
    // server, and there would be no open connection to see closing.
    await vi.waitFor(() => expect(api.requests).toHaveLength(1));
    channel.put({ type: 'FETCH', n: 2 });
    // Only the second page is ever stored: the cancelled generator does not get past its `yield`.
    await vi.waitFor(() => expect(answers).toEqual([{ n: '/slow?n=2' }]));
    await vi.waitFor(() => expect(api.requests[0]?.closedEarly).toBe(true));
    // Giving up on a request is neither a refusal nor a time-out, so it brings no logout and no
    // offline mark.
    expect(types()).toEqual([]);
    // The watcher would wait for further actions forever, so it is ended by hand.
    task.cancel();
  });
});

describe('a request whose address holds a query string', () => {
  it('leaves once the library is in, with the query it builds and the session headers', async () => {
    await ready();
    const answer = await apiClientWithQuery((qs) => ({
      method: 'get',
      url: `/v5/users?${qs.stringify({ ids: ['a', 'b'] }, { arrayFormat: 'indices' })}`,
    }));
    expect(answer.data).toEqual({ data: 'ok' });
    // The brackets arrive percent-encoded: `ids[0]=a` is sent as `ids%5B0%5D=a`. The index stays
    // in the key because of the `indices` format.
    expect(api.requests.map((request) => request.url)).toEqual([
      '/v5/users?ids%5B0%5D=a&ids%5B1%5D=b',
    ]);
    expect(api.requests[0]?.headers.authorization).toBe(TOKEN);
  });

  it('cancelled before it leaves, it ends as a cancelled request and the server sees none', async () => {
    await ready();
    const pending = apiClientWithQuery((qs) => ({
      method: 'get',
      url: `/v5/users?${qs.stringify({ ids: ['a'] })}`,
    }));
    // Called in the same tick, while the query library is still awaited, so the request has not
    // been built yet. The cast is there because the promise's type does not tell that a function
    // sits under this symbol.
    (pending[CANCEL] as () => void)();
    // Carries the code axios gives its own cancellations, so callers need no special case for a
    // request that never left.
    await expect(pending).rejects.toMatchObject({ code: 'ERR_CANCELED' });
    expect(api.requests).toEqual([]);
    expect(types()).toEqual([]);
  });
});

describe('secrets in logs and crash reports', () => {
  // Collects whatever the logger and the crash reporter would send out. The returned arrays are
  // live: they keep filling after the return, so they must be read once the requests have failed.
  function recordEverything() {
    const logs: LogRecord[] = [];
    loggerConfig.setConfig({
      storeLogs: true,
      level: 'debug',
      callback: (record) => logs.push(record),
    });
    const reports: unknown[][] = [];
    const scope = {
      setTag: (...args: unknown[]) => reports.push(['tag', ...args]),
      setExtra: (...args: unknown[]) => reports.push(['extra', ...args]),
    };
    // Runs the given function at once with a recording scope, so tags and extras set for a report
    // are searched as well as the report itself.
    callbacks.set('sentryWithScope', (fn: (s: typeof scope) => void) => fn(scope));
    for (const name of [
      'sentryInit',
      'sentryCaptureException',
      'sentryCaptureMessage',
      'sentrySetExtra',
    ]) {
      callbacks.set(name, (...args: unknown[]) => reports.push([name, ...args]), true);
    }
    // Comes after the callbacks are in place, so that what the initialisation sends through them
    // is recorded too.
    ErrorManager.init({
      env: 'testing',
      sentry: { dsn: 'https://dsn.invalid/1' },
      sentryEnabled: true,
    });
    return { logs, reports };
  }

  // Turns the records into one searchable text. `JSON.stringify` alone writes a plain `Error` as
  // `{}`, since its message and stack are not enumerable, and a secret inside them would go
  // unnoticed.
  function serialized(value: unknown): string {
    const seen = new WeakSet<object>();
    return JSON.stringify(value, (_key, item: unknown) => {
      if (item instanceof Error) return { ...item, message: item.message, stack: item.stack };
      if (typeof item === 'object' && item !== null) {
        // An object met a second time is cut short, even when it is merely shared and not
        // circular. Nothing escapes the search, as its first appearance is written in full.
        if (seen.has(item)) return '[circular]';
        seen.add(item);
      }
      return item;
    });
  }

  it('leaves the token and the password out of a failed login and a timed-out request', async () => {
    const { logs, reports } = recordEverything();
    // Debug mode and both report flags are on, which makes the client say as much as it can: the
    // strictest setting for a leak check.
    await ready({ debug: true, sentry: { networkError: true, timeout: true } });
    // Without the logger's own net for installed tokens: the scrubbing itself must hold.
    clearSecrets();
    api.handle((request, res) => {
      if (request.url === '/slow') return;
      sendJson(res, 500, { message: 'Database exploded', code: 'E500' });
    });
    await expect(
      apiClient({
        method: 'post',
        url: '/v6/auth/login',
        body: { email: 'ann@example.com', password: PASSWORD },
      }),
    ).rejects.toMatchObject({ response: { status: 500 } });
    await expect(
      getHttpProvider().post('/slow', { password: PASSWORD }, { timeout: 50 }),
    ).rejects.toMatchObject({
      code: 'ECONNABORTED',
    });
    const captured = reports.filter(([name]) => name === 'sentryCaptureException');
    // Fixes the number of reports and their wording: the server's own message with the status when
    // there was an answer, a general text with the error code when there was none.
    expect(captured.map(([, error]) => (error as Error).message)).toEqual([
      'Database exploded (500)',
      'Request failed (ECONNABORTED)',
    ]);
    // Guards the checks below: with nothing logged, a search for secrets would succeed without
    // proving anything.
    expect(logs.some((record) => record.severity === 'error')).toBe(true);
    const text = serialized({ logs, reports });
    // Looks for the final segment only, so a token cut at the front or stripped of its prefix
    // would still be found.
    expect(text).not.toContain('sessionsignature');
    expect(text).not.toContain(PASSWORD);
    // The reports still say what failed.
    expect(text).toContain('/v6/auth/login');
    // The rest of the login body survives: the password is taken out of it, and the body is not
    // dropped whole.
    expect(text).toContain('ann@example.com');
  });
});
