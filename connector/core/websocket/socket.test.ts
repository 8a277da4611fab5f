/*
 * Opens sockets against the service behind `channel` and compares the records they emit, collected
 * by a `Recorder`, with what the server did. Opening gives WS_CONNECT and a round-trip sample; an
 * end gives WS_DISCONNECT and, unless the connector asked for it, WS_ERROR. `channel` is rebuilt
 * for each test, and some tests replace it to change the server's behaviour. Tests that depend on
 * exact times install the fake clock before the socket exists, so that its timers are armed on
 * that clock. To show that something was not emitted, tests push a marker message and wait for it,
 * relying on frames arriving in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callbacks } from '../callbacks';
import { config } from '../config';
import { ErrorManager } from '../errorManager';
import { validate } from '../utils/uuid';
import {
  closeCreated,
  createSocket,
  FAKE_TIMERS,
  hasCode,
  isType,
  Recorder,
  startChannel,
  type Channel,
} from './channel.fixture';
import { manager } from './manager';
import {
  buildQuery,
  totalAttemptDelay,
  WebSocket,
  type ServerMessage,
  type SocketRecord,
} from './socket';

// The socket reports to the crash reporter through these two; what they receive is checked.
vi.mock('../errorManager', () => ({
  ErrorManager: { captureException: vi.fn(), captureMessage: vi.fn() },
}));

let channel: Channel;

beforeEach(async () => {
  channel = await startChannel();
  // The mocked module is created once for the file, so its recorded calls would otherwise carry
  // over from one test to the next.
  vi.mocked(ErrorManager.captureException).mockClear();
  vi.mocked(ErrorManager.captureMessage).mockClear();
});

afterEach(async () => {
  // Real time comes back first, so that closing the sockets and stopping the service do not wait
  // on a clock that nobody advances. The sockets are closed before their service stops.
  vi.useRealTimers();
  closeCreated();
  vi.restoreAllMocks();
  manager.reset();
  callbacks.reset();
  config.reset();
  await channel.service.stop();
});

/** A socket of the manager's name, created straight from the class. */
async function openSocket(
  recorder: Recorder,
  params = channel.params(),
  clearWs: (name: string, socket: WebSocket) => void = () => undefined,
): Promise<WebSocket> {
  const socket = await createSocket(channel.url, params, clearWs)(recorder.emit);
  // Returns once the socket is open. The answer to the probe made at open may still be on its way,
  // so tests that count samples or records wait for it or filter it out.
  await recorder.next(isType('WS_CONNECT'));
  return socket;
}

function rttSamples(recorder: Recorder): Array<Record<string, unknown>> {
  return recorder
    .ofType('UPDATE_NETWORK_RTT')
    .map((record) => (record as { payload: Record<string, unknown> }).payload);
}

describe('opening', () => {
  it('"open" emits WS_CONNECT for "api", resets the attempt and probes at once with the connection id', async () => {
    const recorder = new Recorder();
    const socket = await createSocket(
      channel.url,
      channel.params({}, 3),
      () => undefined,
    )(recorder.emit);
    // The attempt given at creation stays until the connection opens. Opening sets it to 0, so a
    // later failure is counted from the start and not from 3.
    expect(socket._params.attempt).toBe(3);
    expect(await recorder.next(isType('WS_CONNECT'))).toEqual({
      type: 'WS_CONNECT',
      websocketName: 'api',
    });
    expect(socket._params.attempt).toBe(0);
    expect(socket._connected).toBe(true);
    const sample = await recorder.next(isType('UPDATE_NETWORK_RTT'));
    const connection = channel.service.connections()[0]!;
    expect(sample).toMatchObject({ payload: { socketId: connection.id } });
    expect(
      (sample as { payload: { backendConnectivityRtt: number } }).payload.backendConnectivityRtt,
    ).toBeGreaterThanOrEqual(0);
  });

  it('sends every query value percent-encoded, in order, so none can add or cut a field', async () => {
    // The running service is stopped before `channel` is replaced, because teardown stops just the
    // one the variable holds at the end.
    await channel.service.stop();
    channel = await startChannel({ tokenPrefix: 'JWT ' });
    expect(channel.token.startsWith('JWT ')).toBe(true);
    const recorder = new Recorder();
    // Unencoded, the `&` would add a second token field and the `#` would cut off whatever follows
    // it. The null shows that an absent value is still sent, as an empty one.
    const params = channel.params({
      appVersion: '1.0&token=forged#frag',
      lastEventAt: null,
      buildNumber: 7,
    });
    await openSocket(recorder, params);
    const [connection] = channel.service.connections();
    // Compared as a list of pairs, so that the order of the fields and a repeated name would show,
    // which an object would hide.
    expect(connection!.query).toEqual([
      ['_user', channel.user.id],
      ['_client', 'client-1'],
      ['client', 'mobile'],
      ['timestamp', '1700000000000'],
      ['token', channel.token],
      ['lastEventAt', ''],
      ['appVersion', '1.0&token=forged#frag'],
      ['buildNumber', '7'],
    ]);
  });

  // Undefined gives an empty value while 0 and false are written out, so the test for absence
  // cannot be a plain falsy check. An empty record gives an empty string.
  it.each([
    [{ a: 'x y', b: 'p&q=r#s' }, 'a=x%20y&b=p%26q%3Dr%23s'],
    [
      { token: 'JWT abc.def', n: 0, f: false, gone: undefined },
      'token=JWT%20abc.def&n=0&f=false&gone=',
    ],
    [{}, ''],
  ])('builds the query %j as %s', (query, expected) => {
    expect(buildQuery(query)).toBe(expected);
  });

  it('a refused connection reports the error, a failed sample and WS_ERROR with its attempt', async () => {
    channel.service.refuseConnections({ status: 503 });
    const recorder = new Recorder();
    const cleared: string[] = [];
    const socket = await createSocket(channel.url, channel.params({}, 4), (name) =>
      cleared.push(name),
    )(recorder.emit);
    await recorder.next(isType('WS_ERROR'));
    // The whole sequence is compared: a refused connection never emits WS_CONNECT or
    // WS_DISCONNECT, and WS_ERROR comes last.
    expect(recorder.kinds()).toEqual(['UPDATE_NETWORK', 'UPDATE_NETWORK_RTT', 'WS_ERROR']);
    const [network, rtt, failure] = recorder.records as Array<{ payload: Record<string, unknown> }>;
    expect(network!.payload).toEqual({ backendConnectivityError: expect.stringContaining('503') });
    // A failed sample is a 0 without a `socketId`; a real answer carries the id of its connection.
    expect(rtt!.payload).toEqual({ backendConnectivityRtt: 0 });
    expect(failure!.payload).toEqual({ reason: expect.stringContaining('503'), attempt: 4 });
    // With 4 attempts the delays add up to 1000 + 3000 + 4000 + 5000 = 13000 ms.
    expect(ErrorManager.captureException).toHaveBeenCalledWith(
      expect.any(Error),
      'ws:manager',
      expect.objectContaining({ attempts: 4, attemptDelay: 13000 }),
    );
    // The client does not try again by itself: it is ended and forgotten, and WS_ERROR with its
    // attempt is what remains to start a new one from.
    expect(socket.isEnded).toBe(true);
    expect(cleared).toEqual(['api']);
  });
});

// A stand-in clear that records whether the socket asked to be forgotten.
function clearSpy(): { calls: string[]; fn: (name: string) => void } {
  const calls: string[] = [];
  return { calls, fn: (name) => calls.push(name) };
}

describe('ending', () => {
  it.each([
    ['terminate', 'a cut connection'],
    ['close', 'a closing handshake'],
    ['serverClose', 'the server closing on purpose'],
  ] as const)(
    'after %s (%s): WS_DISCONNECT, then WS_ERROR "ws ended event" with attempt 0, then forgets itself',
    async (mode, _how) => {
      const recorder = new Recorder();
      const clear = clearSpy();
      // Opened with attempt 2, yet the WS_ERROR below carries 0, because the successful open has
      // already reset the count.
      await openSocket(recorder, channel.params({}, 2), clear.fn);
      const start = recorder.records.length;
      channel.service.drop('all', mode);
      await recorder.next(isType('WS_ERROR'));
      // The answer to the probe made at open may arrive before or after the drop, so samples are
      // left out of the comparison.
      const after = recorder.records
        .slice(start)
        .filter((record) => !isType('UPDATE_NETWORK_RTT')(record));
      expect(after).toEqual([
        { type: 'WS_DISCONNECT', websocketName: 'api' },
        { type: 'WS_ERROR', payload: { reason: 'ws ended event', attempt: 0 } },
      ]);
      expect(clear.calls).toEqual(['api']);
    },
  );

  it('a close the connector asks for reports WS_DISCONNECT but starts no reconnect', async () => {
    const recorder = new Recorder();
    const clear = clearSpy();
    const socket = await openSocket(recorder, channel.params(), clear.fn);
    const start = recorder.records.length;
    socket.close();
    // Nothing is awaited between the close and this check: the record is emitted and the socket
    // forgotten before `close` returns. WS_ERROR is missing on purpose, since it would start a
    // reconnect.
    expect(recorder.records.slice(start)).toEqual([
      { type: 'WS_DISCONNECT', websocketName: 'api' },
    ]);
    expect(clear.calls).toEqual(['api']);
    expect(socket._connected).toBe(false);
    // The server learns of the close later than the client, so this end has to be waited for.
    await channel.service.waitForNoConnection();
  });

  it('send, close and destroy before the client exists do nothing', () => {
    const recorder = new Recorder();
    // The constructor alone makes no client; `createSocket` is what the other tests use to get a
    // connection. Before that step `send` answers false, and the closing calls neither throw nor
    // emit.
    const socket = new WebSocket(
      'api',
      channel.url,
      channel.params(),
      () => undefined,
      recorder.emit,
    );
    expect(socket.send({ code: 'LOST' })).toBe(false);
    expect(() => socket.close()).not.toThrow();
    expect(() => socket.destroy()).not.toThrow();
    expect(recorder.records).toEqual([]);
  });
});

describe('heartbeat', () => {
  it('with no pings: offline, then the end, and the socket forgets itself', async () => {
    const recorder = new Recorder();
    const clear = clearSpy();
    vi.useFakeTimers(FAKE_TIMERS);
    // A period of 0 switches off the repeated probe, whose samples would otherwise land among the
    // records compared below.
    config.setConfig({ networkMonitoring: { reachability: { reachabilityLongTimeout: 0 } } });
    const params = channel.params();
    // The options are copied and not changed in place, so an object shared with other params keeps
    // its own timeout.
    params.clientOptions = { ...params.clientOptions, pingTimeout: 45000 };
    await openSocket(recorder, params, clear.fn);
    // The sample of the open has to be in before `start` is taken, or it would appear in the slice
    // below.
    await recorder.next(isType('UPDATE_NETWORK_RTT'));
    const start = recorder.records.length;
    await vi.advanceTimersByTimeAsync(44999);
    expect(clear.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // One silent connection gives two WS_ERROR records: the first for the missed pings, the second
    // for the end that follows from it. Whoever handles them must expect both, with the same
    // attempt.
    expect(recorder.records.slice(start)).toEqual([
      { type: 'UPDATE_NETWORK', payload: { backendConnectivityStatus: 'OFFLINE', quality: 0 } },
      { type: 'WS_ERROR', payload: { reason: 'offline', attempt: 0 } },
      { type: 'WS_DISCONNECT', websocketName: 'api' },
      { type: 'WS_ERROR', payload: { reason: 'ws ended event', attempt: 0 } },
    ]);
    expect(clear.calls).toEqual(['api']);
    await channel.service.waitForNoConnection();
  });
});

describe('server messages', () => {
  it.each([
    ['ISO text', 'iso' as const],
    ['milliseconds', 'ms' as const],
  ])(
    '"SERVER_INFO" with now as %s sets the clock offset and emits nothing',
    async (_label, format) => {
      await channel.service.stop();
      // The server clock runs 1500 ms behind, and the expected delay is +1500: the value is local
      // time minus server time.
      channel = await startChannel({ clockOffsetMs: -1500, serverInfoFormat: format });
      // Both ends read the same frozen clock: the offset is exact.
      vi.useFakeTimers(FAKE_TIMERS);
      const recorder = new Recorder();
      const socket = await openSocket(recorder);
      expect(recorder.withCode('SERVER_INFO')).toEqual([]);
      // Listening starts before the push, so the marker cannot slip by between the two calls.
      const marker = recorder.upcoming(hasCode('MARKER'));
      channel.service.push('all', { code: 'MARKER' });
      await marker;
      expect(socket.getServerDelay()).toBe(1500);
      expect(recorder.withCode('SERVER_INFO')).toEqual([]);
    },
  );

  it('"SERVER_INFO" without now is passed on like any message', async () => {
    const recorder = new Recorder();
    const socket = await openSocket(recorder);
    // The value from the connection's own start is kept for comparison: a message without `now`
    // must leave the offset as it was.
    const before = socket.getServerDelay();
    channel.service.push('all', { code: 'SERVER_INFO', payload: { version: '9' } });
    expect(await recorder.next(hasCode('SERVER_INFO'))).toEqual({
      code: 'SERVER_INFO',
      payload: { version: '9' },
    });
    expect(socket.getServerDelay()).toBe(before);
  });

  it('passes a message on unchanged, every field included', async () => {
    const recorder = new Recorder();
    await openSocket(recorder);
    // `at` lies outside `code` and `payload`, so a socket that rebuilt the message from those two
    // fields would lose it.
    channel.service.push('all', { code: 'ROOM_UPDATE', payload: { id: 'r1' }, at: 5 });
    expect(await recorder.next(hasCode('ROOM_UPDATE'))).toEqual({
      code: 'ROOM_UPDATE',
      payload: { id: 'r1' },
      at: 5,
    });
  });

  it('drops malformed frames and keeps running', async () => {
    const recorder = new Recorder();
    const clear = clearSpy();
    const socket = await openSocket(recorder, channel.params(), clear.fn);
    // The list covers broken JSON, a missing, numeric or empty code, values that are not plain
    // records, a time that cannot be read and a payload of more than ten million characters. Any
    // of them may be dropped, but none may throw, end the connection or spoil the clock offset.
    const frames = [
      'not json',
      '{"code": "CUT',
      JSON.stringify({ payload: { id: 'no code' } }),
      JSON.stringify({ code: 42, payload: {} }),
      JSON.stringify({ code: '', payload: {} }),
      JSON.stringify([{ code: 'IN_AN_ARRAY' }]),
      JSON.stringify(null),
      JSON.stringify({ code: 'SERVER_INFO', payload: { now: 'not a time' } }),
      JSON.stringify({ code: 'HUGE', payload: 'x'.repeat(10 * 1024 * 1024) }),
    ];
    for (const frame of frames) channel.service.sendRaw('all', frame);
    // An unknown code is not malformed. The socket checks the shape of a message and passes it on
    // without knowing its meaning.
    channel.service.push('all', { code: 'SOMETHING_NOBODY_KNOWS', payload: {} });
    channel.service.push('all', { code: 'AFTER', payload: {} });
    await recorder.next(hasCode('AFTER'));
    // Server messages carry `code` while the socket's own records carry `type`, which is how the
    // two are told apart here.
    const messages = recorder.records.filter((record) => 'code' in record) as ServerMessage[];
    expect(messages.map((message) => message.code)).toEqual([
      'POST_CONNECTED',
      'SOMETHING_NOBODY_KNOWS',
      'AFTER',
    ]);
    expect(recorder.ofType('WS_ERROR')).toEqual([]);
    expect(clear.calls).toEqual([]);
    expect(socket._realtimeClient?.online).toBe(true);
    // The unreadable time must not reach the offset, or later uses of it would become NaN.
    expect(socket.getServerDelay()).not.toBeNaN();
  });
});

describe('send', () => {
  it("adds a fresh 36-character transactionId to the caller's record before writing it", async () => {
    const recorder = new Recorder();
    const socket = await openSocket(recorder);
    // Kept in a variable because `send` writes the id into the object it is given; the caller can
    // then match an answer to its message.
    const message: Record<string, unknown> = { code: 'TYPING', payload: { feed: 'f1' } };
    expect(socket.send(message)).toBe(true);
    expect(typeof message.transactionId).toBe('string');
    expect(message.transactionId).toHaveLength(36);
    expect(validate(message.transactionId)).toBe(true);
    const received = await channel.service.waitForMessage({ code: 'TYPING' });
    expect(received.transactionId).toBe(message.transactionId);
  });

  it('keeps a transactionId the message already has', async () => {
    const recorder = new Recorder();
    const socket = await openSocket(recorder);
    // An id set by the caller has to survive, since it may refer to an exchange that is already
    // under way.
    socket.send({ code: 'ACK', payload: {}, transactionId: 'mine-1' });
    expect((await channel.service.waitForMessage({ code: 'ACK' })).transactionId).toBe('mine-1');
  });
});

describe('round-trip probe', () => {
  // The double answers id requests late by its own timers; both ends share the fake clock.
  it.each([
    [4999, [{ backendConnectivityRtt: 4999, socketId: 'the connection id' }]],
    [5001, [{ backendConnectivityRtt: 0 }]],
  ])('an id answer after %i ms gives %j', async (delay, expected) => {
    // The limit is 5000 ms. At 4999 the answer still counts and gives the time it took; at 5001
    // the failed sample has already been emitted, and the late answer adds no second one.
    vi.useFakeTimers(FAKE_TIMERS);
    config.setConfig({ networkMonitoring: { reachability: { reachabilityLongTimeout: 0 } } });
    channel.service.delayIdAnswers(delay);
    const recorder = new Recorder();
    const socket = await openSocket(recorder);
    const id = channel.service.connections()[0]!.id;
    // Messages reach the server in order: once this one has, so have the id requests of the
    // open, and their delayed answers are armed on the fake clock.
    socket.send({ code: 'BARRIER' });
    await channel.service.waitForMessage({ code: 'BARRIER' });
    await vi.advanceTimersByTimeAsync(delay);
    // Frames arrive in order too: after this marker, the answers have been handled.
    const marker = recorder.upcoming(hasCode('MARKER'));
    channel.service.push('all', { code: 'MARKER' });
    await marker;
    expect(rttSamples(recorder)).toEqual(
      expected.map((sample) => ('socketId' in sample ? { ...sample, socketId: id } : sample)),
    );
  });

  it('the socket probes again every 15000 ms while open, and not at all at interval 0', async () => {
    const recorder = new Recorder();
    vi.useFakeTimers(FAKE_TIMERS);
    await openSocket(recorder);
    await recorder.next(isType('UPDATE_NETWORK_RTT'));
    // One millisecond short of the period: the single sample is still the one taken at open.
    await vi.advanceTimersByTimeAsync(14999);
    expect(rttSamples(recorder)).toHaveLength(1);
    // The wait is set up before the clock moves, so an answer that arrives during the advance is
    // not missed.
    const second = recorder.upcoming(isType('UPDATE_NETWORK_RTT'));
    await vi.advanceTimersByTimeAsync(1);
    await second;
    expect(rttSamples(recorder)).toHaveLength(2);
    // The fake clock stands still while the answer travels: the sample reads 0 ms.
    expect(rttSamples(recorder)[1]).toEqual({
      backendConnectivityRtt: 0,
      socketId: channel.service.connections()[0]!.id,
    });
  });

  it('with the own probe period at 0 only the probe at open runs', async () => {
    const recorder = new Recorder();
    vi.useFakeTimers(FAKE_TIMERS);
    config.setConfig({ networkMonitoring: { reachability: { reachabilityLongTimeout: 0 } } });
    const socket = await openSocket(recorder);
    await recorder.next(isType('UPDATE_NETWORK_RTT'));
    // With a period of 0 no interval is armed at all, so there is nothing to clear when the socket
    // ends.
    expect(socket._networkQualityInterval).toBeNull();
    // Four times the usual 15000 ms period, so a probe still running on the default would show up
    // here.
    await vi.advanceTimersByTimeAsync(60000);
    expect(rttSamples(recorder)).toHaveLength(1);
  });

  it('every probe asks the server: once it stops answering, the next probe fails', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    config.setConfig({ networkMonitoring: { reachability: { reachabilityLongTimeout: 0 } } });
    const recorder = new Recorder();
    const socket = await openSocket(recorder);
    await recorder.next(isType('UPDATE_NETWORK_RTT'));
    // Set after the first answer has arrived: the open probe succeeds and the next one gets no
    // reply.
    channel.service.delayIdAnswers(Infinity);
    socket.getRTT();
    await vi.advanceTimersByTimeAsync(5000);
    // Both samples read 0 ms, the first because the fake clock stood still, the second because the
    // probe failed. The missing `socketId` is what marks the failure.
    expect(rttSamples(recorder)).toEqual([
      { backendConnectivityRtt: 0, socketId: channel.service.connections()[0]!.id },
      { backendConnectivityRtt: 0 },
    ]);
  });

  it('a probe without a client reports the failed sample after 5000 ms', async () => {
    const recorder = new Recorder();
    vi.useFakeTimers(FAKE_TIMERS);
    const socket = new WebSocket(
      'api',
      channel.url,
      channel.params(),
      () => undefined,
      recorder.emit,
    );
    // The 5000 ms limit is armed even though there is nobody to ask, so a caller gets a failed
    // sample and not silence.
    socket.getRTT();
    await vi.advanceTimersByTimeAsync(4999);
    expect(recorder.records).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(recorder.records).toEqual([
      { type: 'UPDATE_NETWORK_RTT', payload: { backendConnectivityRtt: 0 } },
    ]);
  });
});

describe('stringifyWs', () => {
  // The delays are summed, and the last one repeats once the list runs out: 3 attempts give 1000 +
  // 3000 + 4000 = 8000, 5 give 23000, and 7 add 10000 twice more for 43000.
  it.each([
    [0, 0],
    [3, 8000],
    [5, 23000],
    [7, 43000],
  ])('attempts %s give attemptDelay %i', (attempts, delay) => {
    const socket = new WebSocket(
      'api',
      channel.url,
      channel.params(),
      () => undefined,
      () => undefined,
    );
    expect(socket.stringifyWs(null, attempts as number).attemptDelay).toBe(delay);
  });

  it.each([undefined, null, -1, Number.NaN, 'three'])(
    'attempts %s give attemptDelay 0',
    (attempts) => {
      // A count that is no usable number must give 0 and not NaN, because the result goes into the
      // reports as it is.
      expect(totalAttemptDelay(attempts, [1000, 3000, 4000, 5000, 10000])).toBe(0);
    },
  );

  it('follows the configured delays', () => {
    config.setConfig({ websocket: { attemptDelays: [2000] } });
    // A list of one delay is used again for each attempt: 3 × 2000 = 6000.
    expect(totalAttemptDelay(3, [2000])).toBe(6000);
    const socket = new WebSocket(
      'api',
      channel.url,
      channel.params(),
      () => undefined,
      () => undefined,
    );
    expect(socket.stringifyWs(null, 3).attemptDelay).toBe(6000);
  });

  it("reports the client's state and its address without the query", async () => {
    const recorder = new Recorder();
    const socket = await openSocket(recorder);
    const report = socket.stringifyWs(socket._realtimeClient, 1);
    // One attempt takes the first delay alone, 1000 ms. The expected address has the ws scheme
    // although the service gave an http one.
    expect(report).toMatchObject({
      options: { timeout: 20000, pingTimeout: 45000 },
      readyState: 3,
      readable: true,
      writable: true,
      disconnect: false,
      attempts: 1,
      attemptDelay: 1000,
      url: channel.url.replace('http://', 'ws://'),
    });
    expect(Object.keys(report.recovery)).toEqual(['attempt', 'factor', 'max', 'min', 'retries']);
    // The token travels in the query, so the whole report is searched for it and not just the
    // address.
    expect(JSON.stringify(report)).not.toContain(channel.token);
  });
});

describe('performance trace', () => {
  it('starts "ws" with the environment and app state, and stops it on open', async () => {
    // The calls on the service and on the trace go into one list, so the order between them is
    // checked too.
    const calls: unknown[][] = [];
    const trace = {
      putAttribute: (name: string, value: string) => calls.push(['putAttribute', name, value]),
      stop: () => calls.push(['stop']),
    };
    callbacks.set('firebasePerf', () => ({
      startTrace: async (name: string) => {
        calls.push(['startTrace', name]);
        return trace;
      },
    }));
    callbacks.set('getAppState', () => 'foreground');
    const recorder = new Recorder();
    await openSocket(recorder);
    // `startTrace` gives a promise, so the attributes and the stop may come after the record that
    // reports the connection.
    await vi.waitFor(() => expect(calls.at(-1)).toEqual(['stop']));
    expect(calls).toEqual([
      ['startTrace', 'ws'],
      ['putAttribute', 'env', String(config.env)],
      ['putAttribute', 'appState', 'foreground'],
      ['stop'],
    ]);
  });

  it.each([
    [
      'throws',
      () => ({
        startTrace: () => {
          throw new Error('perf down');
        },
      }),
    ],
    ['rejects', () => ({ startTrace: () => Promise.reject(new Error('perf down')) })],
    ['never completes', () => ({ startTrace: () => new Promise(() => undefined) })],
    ['gives nothing', () => null],
  ])('a trace service that %s does not hold up the connection', async (_label, perf) => {
    // The four cases fail at different moments: during the call, in the promise, by never
    // settling, and by having no service to call. WS_CONNECT must arrive in each of them, so
    // opening cannot wait for the trace.
    callbacks.set('firebasePerf', perf);
    const recorder = new Recorder();
    await openSocket(recorder);
    expect(recorder.ofType('WS_CONNECT')).toHaveLength(1);
  });
});

describe('reports', () => {
  it('with sentry.wsEvent the lifecycle goes to the crash reporter as messages with the report record', async () => {
    // Set before the socket opens, because the first two messages belong to the opening.
    config.setConfig({ sentry: { wsEvent: true } });
    const recorder = new Recorder();
    const socket = await openSocket(recorder);
    socket.close();
    const texts = vi
      .mocked(ErrorManager.captureMessage)
      .mock.calls.map(([text, context]) => [text, context]);
    // The order is part of the check: "online" comes before "open", and a requested close still
    // reports both "close" and "end".
    expect(texts).toEqual([
      ['online ws', 'ws:manager'],
      ['open ws', 'ws:manager'],
      ['close ws', 'ws:manager'],
      ['end ws', 'ws:manager'],
    ]);
    for (const [, , extra] of vi.mocked(ErrorManager.captureMessage).mock.calls) {
      expect(extra).toMatchObject({
        attempts: expect.any(Number),
        attemptDelay: expect.any(Number),
      });
    }
  });

  it('a failing emitter does not break the socket', async () => {
    const seen: SocketRecord[] = [];
    const socket = await createSocket(
      channel.url,
      channel.params(),
      () => undefined,
    )((record) => {
      // The record is stored before the throw, so the test sees what was emitted even though the
      // emitter fails on every call.
      seen.push(record);
      throw new Error('workflow bug');
    });
    await vi.waitFor(() => expect(seen.some(isType('WS_CONNECT'))).toBe(true));
    // The exception stays with the record that caused it: the connection is still up after the
    // emitter has thrown.
    expect(socket._realtimeClient?.online).toBe(true);
  });
});
