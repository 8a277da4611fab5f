// The HTTP library comes in a chunk of its own: what is asked of the client before it is in.
import { CANCEL } from 'redux-saga';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendJson, startLoopback } from '../../../test/loopback';
import type { LoopbackServer } from '../../../test/loopback';
import type * as AxiosModule from 'axios';
import type * as QueryStringModule from 'qs';
import type * as ClientModule from '.';
import type * as ChunksModule from '../utils/chunks';

const TOKEN = 'JWT sessionheader.sessionpayload.sessionsignature';

/**
 * The module is imported here for its types alone, so loading this test does not load the client;
 * that is left to freshClient, once its mocks are in place.
 */
type Client = typeof ClientModule;

/**
 * `api` is normally the configured API server; `other` is a second origin, which shows what a
 * request carries when it goes elsewhere.
 */
let api: LoopbackServer;
let other: LoopbackServer;
/** Lets the library's chunk arrive; until then every import of it waits. */
let arrive: () => void;
/** The next import of the library fails once, as a chunk the server refuses. */
let refuseNext: boolean;

/** How many times the library's chunk has been asked for. */
let fetches: number;
/**
 * How many times the client asked for a chunk. A module import still on its way is shared by
 * whoever asks for it again, so this is what shows that a request asked anew.
 */
let asks: number;
/** Lets the query-string library's chunk arrive, when a test holds it back. */
let arriveQueryString: (() => void) | undefined;
/** What the client dispatched. */
let dispatched: unknown[];

/** A fresh client module whose library import waits for `arrive`, or fails when refused. */
async function freshClient(): Promise<Client> {
  // Without this reset the import below would hand back the module of an earlier test, with its
  // token, its configuration and perhaps its library already in.
  vi.resetModules();
  let gate!: Promise<void>;
  // A promise's executor runs at once, so `gate` and `arrive` are replaced together and `arrive`
  // belongs to the newest gate.
  const reopen = () => {
    gate = new Promise<void>((open) => (arrive = open));
  };
  reopen();
  // vi.doMock is not hoisted as vi.mock is, so it acts on imports made after it. The factory runs
  // when the library is actually imported, which is why it can count the fetch and hold it.
  vi.doMock('axios', async () => {
    fetches += 1;
    await gate;
    // The flag is cleared before the throw so that a single import fails, and the gate is closed
    // again so that the retry waits for `arrive` just as the first import did.
    if (refuseNext) {
      refuseNext = false;
      reopen();
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    return vi.importActual<typeof AxiosModule>('axios');
  });
  // A function left in `arriveQueryString` before this call asks for the chunk to be held back;
  // the executor then overwrites it with the real release. When it is undefined the chunk comes
  // without waiting.
  const queryStringGate = arriveQueryString
    ? new Promise<void>((open) => (arriveQueryString = open))
    : Promise.resolve();
  vi.doMock('qs', async () => {
    await queryStringGate;
    return vi.importActual<typeof QueryStringModule>('qs');
  });
  vi.doMock('../utils/chunks', async () => {
    const actual = await vi.importActual<typeof ChunksModule>('../utils/chunks');
    // The real retryableImport still decides when to load; the wrapped loader counts each run of
    // it. `gate` is read at that moment, so an ask made after a refusal waits on the reopened
    // gate.
    const retryableImport: typeof actual.retryableImport = (load, accepts) =>
      actual.retryableImport(() => {
        asks += 1;
        // Held here as well: a module the runner still holds from an earlier test would
        // otherwise come at once.
        return gate.then(load);
      }, accepts);
    return { ...actual, retryableImport };
  });
  const client = await import('.');
  // Imported after the reset, so this is the registry the fresh client uses. One imported at the
  // top of the file would be an older instance, and the client's actions would never reach
  // `dispatched`.
  const { callbacks } = await import('../callbacks');
  callbacks.set('dispatch', (action: unknown) => dispatched.push(action), true);
  return client;
}

beforeAll(async () => {
  api = await startLoopback();
  other = await startLoopback();
});

afterAll(async () => {
  await api.close();
  await other.close();
});

beforeEach(() => {
  refuseNext = false;
  fetches = 0;
  asks = 0;
  arriveQueryString = undefined;
  dispatched = [];
  // The servers outlive each test, so their records and handler are put back here. The handler
  // echoes the URL, which lets a test tell which request an answer belongs to.
  for (const server of [api, other]) {
    server.requests.length = 0;
    server.handle((request, res) => sendJson(res, 200, { url: request.url }));
  }
});

// This runs after a failed test as well, so a fake clock or a mock does not carry over into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.doUnmock('axios');
  vi.doUnmock('qs');
  vi.doUnmock('../utils/chunks');
});

describe('requests made before the HTTP library is in', () => {
  it('leave once it is, each through the instance it would have had', async () => {
    const client = await freshClient();
    client.setHttpToken(TOKEN);
    const init = client.initHttpClient({ apiServerUrl: api.url });
    const viaApi = client.apiClient({ method: 'post', url: '/one', body: { a: 1 } });
    const viaProvider = client.getHttpProvider().get('/two');
    const viaPlain = client.getPlainHttpClient().get(`${other.url}/three`);
    await Promise.resolve();
    expect(api.requests).toEqual([]);

    arrive();
    await init;
    await expect(viaApi).resolves.toMatchObject({ data: { url: '/one' } });
    await expect(viaProvider).resolves.toMatchObject({ data: { url: '/two' } });
    await expect(viaPlain).resolves.toMatchObject({ data: { url: '/three' } });
    // Both API requests carry the token set before the configuration, although no instance existed
    // when they were made; the plain client's request to the other server must go without it.
    expect(api.requests.map((request) => request.headers.authorization)).toEqual([TOKEN, TOKEN]);
    expect(api.requests[0]?.body).toBe('{"a":1}');
    expect(other.requests[0]?.headers.authorization).toBeUndefined();
    expect(client.getHttpProvider().defaults.baseURL).toBe(api.url);
  });

  it('a request cancelled meanwhile ends as a cancelled request, and nothing is sent', async () => {
    const client = await freshClient();
    void client.initHttpClient({ apiServerUrl: api.url });
    const pending = client.apiClient({ method: 'get', url: '/cancelled' });
    // redux-saga calls the function stored under CANCEL when a saga waiting on the promise is
    // cancelled; calling it by hand does the same without a saga.
    (pending[CANCEL] as () => void)();
    arrive();
    await expect(pending).rejects.toMatchObject({ code: 'ERR_CANCELED' });
    // A further request shows that the client still works. Once it is answered, the server's
    // record holds '/after' alone, so the cancelled request did not go out ahead of it.
    const after = await client.apiClient({ method: 'get', url: '/after' });
    expect(after.data).toEqual({ url: '/after' });
    expect(api.requests.map((request) => request.url)).toEqual(['/after']);
  });

  it('a logout meanwhile leaves its token off the requests sent after it', async () => {
    const client = await freshClient();
    client.setHttpToken(TOKEN);
    void client.initHttpClient({ apiServerUrl: api.url });
    // The token changes between the configuration and the library's arrival. If the value present
    // at initHttpClient were kept and applied on arrival, the session would come back after the
    // logout.
    client.setHttpToken(undefined);
    const pending = client.apiClient({ method: 'get', url: '/after-logout' });
    arrive();
    await pending;
    expect(api.requests[0]?.headers.authorization).toBeUndefined();
    expect(client.isHttpTokenSet()).toBe(false);
  });

  it('a configuration given without fetching waits for the first request, which fetches the library', async () => {
    const client = await freshClient();
    client.setHttpToken(TOKEN);
    // False means that the configuration is kept but not yet applied; the same call returns true
    // further down, when the library is there to take it.
    expect(client.setHttpClientConfig({ apiServerUrl: api.url })).toBe(false);
    // A turn of the event loop lets queued promise callbacks run, so an import started by the call
    // above could show up in `fetches`.
    await new Promise((done) => setImmediate(done));
    expect(fetches).toBe(0);

    const pending = client.apiClient({ method: 'get', url: '/first' });
    arrive();
    await expect(pending).resolves.toMatchObject({ data: { url: '/first' } });
    expect(fetches).toBe(1);
    expect(api.requests[0]?.headers.authorization).toBe(TOKEN);
    // Once the library is in, a new configuration applies at once.
    expect(client.setHttpClientConfig({ apiServerUrl: other.url })).toBe(true);
    expect(client.getHttpProvider().defaults.baseURL).toBe(other.url);
  });

  it('a refused chunk fails the waiting request as the network would; the next one loads it again', async () => {
    const client = await freshClient();
    // Setting the flag after freshClient is early enough, because the mock reads it only when the
    // gate opens. The configuration and the first request both wait on the import that is refused.
    refuseNext = true;
    const init = client.initHttpClient({ apiServerUrl: api.url });
    const first = client.apiClient({ method: 'get', url: '/first' });
    arrive();
    await expect(first).rejects.toMatchObject({ code: 'ERR_NETWORK' });
    // The configuration stays: it is applied when the library comes.
    await expect(init).resolves.toBeUndefined();
    expect(client.isHttpTokenSet()).toBe(false);

    const second = client.apiClient({ method: 'get', url: '/second' });
    // The refusal has replaced `arrive`, so this call opens the second gate; the first one was
    // already used up.
    arrive();
    await expect(second).resolves.toMatchObject({ data: { url: '/second' } });
    expect(api.requests.map((request) => request.url)).toEqual(['/second']);
    expect(client.getHttpProvider().defaults.baseURL).toBe(api.url);
  });
});

describe('the time limit of a request that waits for a chunk', () => {
  const LIMIT = 60000;
  const OFFLINE = { type: 'UPDATE_NETWORK_CONNECTED', isConnected: false };
  // setImmediate and process.nextTick stay real, so the loopback server can answer while the clock
  // stands still. Date is faked with the timers so that elapsed time read from it moves in step
  // with them.
  const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });

  /** What the request has come to so far: nothing yet, its answer, or its error. */
  function outcomeOf(pending: Promise<unknown>): { settled?: 'answer' | 'error'; value?: unknown } {
    // The object is filled in later, so a test can look at it between two clock steps without
    // awaiting a promise that may not settle. Handling the rejection here also keeps it from being
    // reported as unhandled.
    const outcome: { settled?: 'answer' | 'error'; value?: unknown } = {};
    pending.then(
      (value) => Object.assign(outcome, { settled: 'answer', value }),
      (value: unknown) => Object.assign(outcome, { settled: 'error', value }),
    );
    return outcome;
  }

  it('a stalled library fails the request as a time-out at the limit; it is never sent, and the next request asks again', async () => {
    const client = await freshClient();
    fakeClock();
    void client.initHttpClient({ apiServerUrl: api.url });
    const stalled = outcomeOf(client.apiClient({ method: 'get', url: '/stalled' }));
    // Checks both sides of the boundary: at 59999 ms the request is still open, and one more
    // millisecond makes it fail.
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    expect(stalled.settled).toBeUndefined();

    await vi.advanceTimersByTimeAsync(1);
    expect(stalled).toMatchObject({
      settled: 'error',
      value: {
        code: 'ECONNABORTED',
        isAxiosError: true,
        message: `timeout of ${LIMIT}ms exceeded`,
        config: { method: 'get', url: '/stalled' },
      },
    });
    expect(client.isNetworkError(stalled.value)).toBe(true);
    // As after a slow answer, the device counts as offline.
    expect(dispatched).toEqual([OFFLINE]);

    // The configuration and the stalled request shared one ask. The count rises to 2 with no await
    // in between, so the next request asks within the call itself instead of joining the wait that
    // timed out.
    expect(asks).toBe(1);
    const next = client.apiClient({ method: 'get', url: '/next' });
    expect(asks).toBe(2);
    vi.useRealTimers();
    // This opens the gate for the stalled ask and the new one alike, yet '/next' alone reaches the
    // server: a request that has timed out must not be sent when its chunk finally comes.
    arrive();
    await expect(next).resolves.toMatchObject({ data: { url: '/next' } });
    expect(api.requests.map((request) => request.url)).toEqual(['/next']);
    expect(dispatched).toEqual([OFFLINE, { ...OFFLINE, isConnected: true }]);
  });

  it('the time spent waiting is taken off the time the request is given once sent', async () => {
    const client = await freshClient();
    fakeClock();
    void client.initHttpClient({ apiServerUrl: api.url });
    const pending = client.apiClient({ method: 'get', url: '/late' });
    const provided = client.getHttpProvider().get('/late-provided');
    // Of 60000 ms, 45000 are spent waiting, which leaves 15000 for the request itself. The clock
    // stays faked through the sending, so real time does not blur the figure.
    await vi.advanceTimersByTimeAsync(45000);
    arrive();
    const answer = await pending;
    expect(answer.config.timeout).toBe(LIMIT - 45000);
    expect((await provided).config.timeout).toBe(LIMIT - 45000);
    // Once the library is in, a request has the whole limit.
    const later = await client.apiClient({ method: 'get', url: '/later' });
    expect(later.config.timeout).toBe(LIMIT);
  });

  it('cancelled while waiting, a request keeps no time limit: it ends cancelled once the library is in', async () => {
    const client = await freshClient();
    fakeClock();
    void client.initHttpClient({ apiServerUrl: api.url });
    const pending = client.apiClient({ method: 'get', url: '/cancelled' });
    const outcome = outcomeOf(pending);
    (pending[CANCEL] as () => void)();
    // Twice the limit is 120000 ms: a timer still armed would have failed the request at 60000 and
    // dispatched the offline state. Cancelling does not settle the promise by itself either; that
    // happens after `arrive`.
    await vi.advanceTimersByTimeAsync(2 * LIMIT);
    expect(outcome.settled).toBeUndefined();
    expect(dispatched).toEqual([]);
    arrive();
    await expect(pending).rejects.toMatchObject({ code: 'ERR_CANCELED' });
    expect(api.requests).toEqual([]);
  });

  // The rows cover where a limit comes from: a timeout set on the request wins over the
  // instance's, 0 means none, and the clean client has no default.
  it.each([
    { name: "the API instance's limit", client: 'API', config: undefined, limit: LIMIT },
    { name: 'the limit it sets itself', client: 'API', config: { timeout: 5000 }, limit: 5000 },
    {
      name: 'no limit when it sets none (an upload)',
      client: 'API',
      config: { timeout: 0 },
      limit: 0,
    },
    { name: 'no limit of its own', client: 'clean', config: undefined, limit: 0 },
    { name: 'the limit it sets itself', client: 'clean', config: { timeout: 5000 }, limit: 5000 },
  ])(
    'a request of the $client client waiting for the library keeps $name',
    async ({ client: which, config, limit }) => {
      const plain = which === 'clean';
      const client = await freshClient();
      fakeClock();
      // This configures the client without fetching, so the request under test is the one that
      // asks for the library.
      client.setHttpClientConfig({ apiServerUrl: api.url });
      const server = plain ? other : api;
      const pending = plain
        ? client.getPlainHttpClient().post(`${other.url}/provided`, { a: 1 }, config)
        : client.getHttpProvider().post('/provided', { a: 1 }, config);
      const outcome = outcomeOf(pending);
      if (limit > 0) {
        await vi.advanceTimersByTimeAsync(limit - 1);
        expect(outcome.settled).toBeUndefined();
        await vi.advanceTimersByTimeAsync(1);
        expect(outcome).toMatchObject({
          settled: 'error',
          value: {
            code: 'ECONNABORTED',
            message: `timeout of ${limit}ms exceeded`,
            config: { method: 'post' },
          },
        });
        // The clean client has no hooks: its time-out tells nothing of the device's network.
        expect(dispatched).toEqual(plain ? [] : [OFFLINE]);
      } else {
        await vi.advanceTimersByTimeAsync(2 * LIMIT);
        expect(outcome.settled).toBeUndefined();
      }
      vi.useRealTimers();
      arrive();
      // After a time-out, a further API request is taken through the loaded library before the
      // record is read. The API server must then show '/next' alone, and the clean client's server
      // nothing.
      if (limit > 0) {
        await client.apiClient({ method: 'get', url: '/next' });
        expect(server.requests.map((request) => request.url)).toEqual(plain ? [] : ['/next']);
      } else {
        await pending;
        expect(server.requests.map((request) => request.url)).toEqual(['/provided']);
      }
    },
  );

  it('the wait for the query-string library counts too', async () => {
    arriveQueryString = () => undefined;
    const client = await freshClient();
    // The HTTP library is released and awaited first, so the query-string chunk is all that the
    // request below waits for.
    arrive();
    await client.initHttpClient({ apiServerUrl: api.url });
    fakeClock();
    const stalled = outcomeOf(
      client.apiClientWithQuery((qs) => ({ method: 'get', url: `/q?${qs.stringify({ a: 1 })}` })),
    );
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    expect(stalled.settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(stalled).toMatchObject({ settled: 'error', value: { code: 'ECONNABORTED' } });
    vi.useRealTimers();
    // The chunk now comes for the timed-out request too, but '/q?a=1' must stay out of the
    // server's record.
    arriveQueryString();
    const next = await client.apiClientWithQuery((qs) => ({
      method: 'get',
      url: `/q?${qs.stringify({ b: 2 })}`,
    }));
    expect(next.data).toEqual({ url: '/q?b=2' });
    expect(api.requests.map((request) => request.url)).toEqual(['/q?b=2']);
  });
});
