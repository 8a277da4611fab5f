/*
 * Exercises the shared manager with sockets that talk to a channel service started anew for each
 * test. Tests ask the manager for a factory, hand it a recorder's emitter, and then compare what
 * the recorder received with what the registry holds and what the service saw. Sockets, registry,
 * configuration and logger settings outlive a test unless undone, so the teardown closes and
 * resets them. The timing tests fake the clock while the connections stay real, so they move the
 * time and then wait for a record. The last test collects log lines and crash reports of a session
 * and searches them for private values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { ErrorManager } from '../errorManager';
import { loggerConfig, type LogRecord } from '../logger';
import { getOrbDebug } from '../utils/debug';
import {
  BROKER_CREDENTIALS,
  closeCreated,
  createSocket,
  FAKE_TIMERS,
  hasCode,
  isType,
  Recorder,
  startChannel,
  type Channel,
} from './channel.fixture';
import { manager, WebSocketManager } from './manager';
import { logger, WebSocket } from './socket';

// The socket reports to the crash reporter through these two; what they receive is checked.
vi.mock('../errorManager', () => ({
  ErrorManager: { captureException: vi.fn(), captureMessage: vi.fn() },
}));

let channel: Channel;

// The two reporter mocks are created once for the file, so their call lists are emptied here.
// Otherwise the crash report count in the last test could include calls made by earlier tests.
beforeEach(async () => {
  channel = await startChannel();
  vi.mocked(ErrorManager.captureException).mockClear();
  vi.mocked(ErrorManager.captureMessage).mockClear();
});

// Real timers come back first, so nothing in the rest of the teardown waits on a clock that no
// longer moves. The service stops last, after the sockets have been closed from the client side.
afterEach(async () => {
  vi.useRealTimers();
  closeCreated();
  vi.restoreAllMocks();
  manager.reset();
  config.reset();
  loggerConfig.reset();
  await channel.service.stop();
});

/**
 * Returns once the manager has chosen a socket, which for a new one can be before it opens. Tests
 * that check for silence before WS_CONNECT rely on this, the others use connected().
 */
async function connectThrough(recorder: Recorder, params = channel.params()): Promise<WebSocket> {
  const factory = await manager.createWebSocket('api', channel.url, params);
  return factory(recorder.emit);
}

async function connected(recorder: Recorder, params = channel.params()): Promise<WebSocket> {
  const socket = await connectThrough(recorder, params);
  await recorder.next(isType('WS_CONNECT'));
  return socket;
}

describe('the singleton', () => {
  it('is entered in the debug registry as "WebSocketManager"', () => {
    expect(getOrbDebug().get('WebSocketManager')).toBe(manager);
  });

  // Covers the registry's three states: no entry, a promise, and a socket. Only an entry that is a
  // WebSocket instance is asked for its delay or closed.
  it('gives 0 for the server delay and does nothing on close while nothing, or only a creation, is registered', async () => {
    expect(manager.getServerDelay()).toBe(0);
    expect(() => manager.close()).not.toThrow();
    const socket = new WebSocket(
      'api',
      channel.url,
      channel.params(),
      () => undefined,
      () => undefined,
    );
    // Set before registration, so the 0 read while the promise is registered comes from the
    // manager's fallback and not from a socket without a delay.
    socket._serverDelay = 1500;
    const close = vi.spyOn(socket, 'close');
    // The promise executor runs at once and puts its resolver here, which lets the test decide
    // when the creation completes. The empty function only gives the variable a value until then.
    let release: (created: WebSocket) => void = () => undefined;
    manager.setWs('api', new Promise<WebSocket>((resolve) => (release = resolve)));
    expect(manager.getServerDelay()).toBe(0);
    // A close during a creation is not remembered for later: after the promise is released and its
    // callbacks have had a turn, the socket is still untouched.
    manager.close();
    release(socket);
    await Promise.resolve();
    expect(close).not.toHaveBeenCalled();
    manager.setWs('api', socket);
    expect(manager.getServerDelay('api')).toBe(1500);
  });
});

describe('choosing the socket', () => {
  it('registers the socket under its name and forgets it when its connection ends', async () => {
    const recorder = new Recorder();
    const socket = await connected(recorder);
    expect(manager.getWs('api')).toBe(socket);
    channel.service.drop();
    await recorder.next(isType('WS_ERROR'));
    expect(manager.getWs('api')).toBeUndefined();
  });

  // An open socket will not report its opening again, so the manager swaps the emitter and sends
  // WS_CONNECT itself. The message pushed afterwards shows that the swap is complete: the first
  // recorder's count stays as it was.
  it('reuses an online socket for the same token: WS_CONNECT at once to the new emitter only', async () => {
    const first = new Recorder();
    const socket = await connected(first);
    const second = new Recorder();
    const reused = await connectThrough(second);
    expect(reused).toBe(socket);
    expect(second.records).toEqual([{ type: 'WS_CONNECT', websocketName: 'api' }]);
    const before = first.records.length;
    channel.service.push('all', { code: 'AFTER_REUSE' });
    await second.next(hasCode('AFTER_REUSE'));
    expect(first.records.length).toBe(before);
    expect(channel.service.connectionLog).toHaveLength(1);
  });

  it('a socket still connecting is shared, and reports WS_CONNECT only when it opens, to the newest emitter', async () => {
    const first = new Recorder();
    const second = new Recorder();
    // These two calls only hand out factories and the registry is not consulted yet. The choice
    // starts when the factories run: the first registers its pending creation without a pause, so
    // the second finds that promise and waits for it.
    const factoryA = await manager.createWebSocket('api', channel.url, channel.params());
    const factoryB = await manager.createWebSocket('api', channel.url, channel.params());
    const [a, b] = await Promise.all([factoryA(first.emit), factoryB(second.emit)]);
    expect(b).toBe(a);
    expect(second.records).toEqual([]);
    await second.next(isType('WS_CONNECT'));
    expect(second.ofType('WS_CONNECT')).toHaveLength(1);
    // The second caller took over the emitter before the socket opened, so the first recorder
    // never hears of the connection.
    expect(first.records).toEqual([]);
    expect(channel.service.connectionLog).toHaveLength(1);
  });

  it('a socket that is registered but no longer usable is replaced, never reported connected', async () => {
    const first = new Recorder();
    const dead = await connected(first);
    dead.close();
    // As if its end had not been seen by the manager: the registry still names it.
    manager.setWs('api', dead);
    const second = new Recorder();
    const fresh = await connectThrough(second);
    // The socket is neither online nor connecting, so both reuse branches are passed over and the
    // manager drops the entry and creates another. The empty record list right after shows that no
    // early WS_CONNECT was sent.
    expect(fresh).not.toBe(dead);
    expect(second.records).toEqual([]);
    await second.next(isType('WS_CONNECT'));
    expect(manager.getWs('api')).toBe(fresh);
    expect(channel.service.connectionLog).toHaveLength(2);
  });

  it('a new token closes the old socket and opens a new one', async () => {
    const first = new Recorder();
    const old = await connected(first);
    const [oldConnection] = channel.service.connections();
    const lines = vi.spyOn(logger, 'log');
    // The later issue time yields a different token for the same user, as the check below
    // confirms. With an equal token the manager would reuse the socket and this path would not
    // run.
    const renewed = channel.service.signToken({
      userId: channel.user.id,
      issuedAt: Date.now() + 1000,
    });
    expect(renewed).not.toBe(channel.token);
    const second = new Recorder();
    const fresh = await connectThrough(second, channel.params({ token: renewed }));
    expect(fresh).not.toBe(old);
    expect(lines.mock.calls.some((call) => call.includes('token changed, close old ws'))).toBe(
      true,
    );
    // A close made by the manager reaches the old emitter as WS_DISCONNECT and not as WS_ERROR, so
    // a token change does not look like a failed connection.
    expect(first.records.at(-1)).toEqual({ type: 'WS_DISCONNECT', websocketName: 'api' });
    expect(first.ofType('WS_ERROR')).toEqual([]);
    await second.next(isType('WS_CONNECT'));
    expect(manager.getWs('api')).toBe(fresh);
    // Once the service has let go of the old connection, the first entry of its list must be the
    // new one, and the token in its query can be checked.
    await channel.service.waitForNoConnection({ connectionId: oldConnection!.id });
    const [newConnection] = channel.service.connections();
    expect(newConnection!.query.find(([name]) => name === 'token')?.[1]).toBe(renewed);
  });

  it('the late end of a replaced socket leaves its successor registered and probing', async () => {
    config.setConfig({ networkMonitoring: { reachability: { reachabilityLongTimeout: 0 } } });
    vi.useFakeTimers(FAKE_TIMERS);
    const oldRecorder = new Recorder();
    // The old socket reports its end to the manager like any other, but only after its
    // successor has been registered.
    await createSocket(channel.url, channel.params(), (name, socket) =>
      manager.clearWs(name, socket),
    )(oldRecorder.emit);
    await oldRecorder.next(isType('WS_CONNECT'));
    // Taken while the old connection is the only one, so its id is certain and the drop below
    // cannot hit the successor.
    const [oldConnection] = channel.service.connections();
    const recorder = new Recorder();
    const successor = await connected(recorder);
    await recorder.next(isType('UPDATE_NETWORK_RTT'));
    manager.startQualityMeasure('api');
    // The old socket's end calls clearWs with itself as the argument. The registry holds the
    // successor, so the call returns before it deletes the entry or stops the probe.
    channel.service.drop({ connectionId: oldConnection!.id });
    await oldRecorder.next(isType('WS_ERROR'));
    expect(manager.getWs('api')).toBe(successor);
    // The wait is set up before the clock moves, so the sample caused by the tick cannot slip
    // past. The total of 2 is one sample from connecting and one from the tick at 10000 ms.
    const probed = recorder.upcoming(isType('UPDATE_NETWORK_RTT'));
    await vi.advanceTimersByTimeAsync(10000);
    await probed;
    expect(recorder.ofType('UPDATE_NETWORK_RTT')).toHaveLength(2);
  });

  it('without server pings the socket goes offline, ends, and its entry and probe are cleared', async () => {
    config.setConfig({ networkMonitoring: { reachability: { reachabilityLongTimeout: 0 } } });
    vi.useFakeTimers(FAKE_TIMERS);
    const recorder = new Recorder();
    const params = channel.params();
    // The options are copied with a ping time-out of 45000 ms. The socket must still be registered
    // at 44999 ms and be gone one millisecond later.
    params.clientOptions = { ...params.clientOptions, pingTimeout: 45000 };
    const socket = await connected(recorder, params);
    await recorder.next(isType('UPDATE_NETWORK_RTT'));
    manager.startQualityMeasure('api');
    await vi.advanceTimersByTimeAsync(44999);
    expect(manager.getWs('api')).toBe(socket);
    await vi.advanceTimersByTimeAsync(1);
    // One silent connection gives two WS_ERROR records in this order: going offline, then the end.
    expect(
      recorder.ofType('WS_ERROR').map((record) => (record as { payload: unknown }).payload),
    ).toEqual([
      { reason: 'offline', attempt: 0 },
      { reason: 'ws ended event', attempt: 0 },
    ]);
    expect(manager.getWs('api')).toBeUndefined();
    // Stopping a probe leaves its key with null, while a name that never had one gives undefined.
    // Null therefore shows that the running probe was stopped.
    expect(manager.qualityMeasureInterval.get('api')).toBeNull();
    await channel.service.waitForNoConnection();
  });

  // Without a socket argument the identity check is skipped, so the entry is deleted whichever
  // socket it is.
  it('clearWs with no socket named forgets whatever is registered', async () => {
    const recorder = new Recorder();
    await connected(recorder);
    manager.clearWs('api');
    expect(manager.getWs('api')).toBeUndefined();
  });
});

describe('the manager probe', () => {
  beforeEach(() => {
    // Leave only the manager's own probe running.
    config.setConfig({ networkMonitoring: { reachability: { reachabilityLongTimeout: 0 } } });
  });

  it('probes the registered socket every 10000 ms until stopped', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const recorder = new Recorder();
    await connected(recorder);
    await recorder.next(isType('UPDATE_NETWORK_RTT'));
    expect(manager.startQualityMeasure('api')).toBeDefined();
    // One sample from connecting is already there. In round 1 the count is still 1 after 9999 ms
    // and the next millisecond brings the second; round 2 goes from 2 to 3 in the same way, which
    // is the final total checked after the stop.
    for (let tick = 1; tick <= 2; tick += 1) {
      await vi.advanceTimersByTimeAsync(9999);
      expect(recorder.ofType('UPDATE_NETWORK_RTT')).toHaveLength(tick);
      const sample = recorder.upcoming(isType('UPDATE_NETWORK_RTT'));
      await vi.advanceTimersByTimeAsync(1);
      await sample;
    }
    manager.stopQualityMeasure('api');
    expect(manager.qualityMeasureInterval.get('api')).toBeNull();
    await vi.advanceTimersByTimeAsync(30000);
    expect(recorder.ofType('UPDATE_NETWORK_RTT')).toHaveLength(3);
  });

  // With interval 0 startQualityMeasure returns before setting a timer, so it gives undefined and
  // the only sample is the one from connecting.
  it('runs no probe at interval 0', async () => {
    config.setConfig({ networkMonitoring: { wsRTTInterval: 0 } });
    vi.useFakeTimers(FAKE_TIMERS);
    const recorder = new Recorder();
    await connected(recorder);
    await recorder.next(isType('UPDATE_NETWORK_RTT'));
    expect(manager.startQualityMeasure('api')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(60000);
    expect(recorder.ofType('UPDATE_NETWORK_RTT')).toHaveLength(1);
  });

  it('a new start replaces the running probe instead of adding one', async () => {
    // A separate manager with an empty registry has no socket timers, so the count of fake timers
    // is the count of its probes.
    const probe = new WebSocketManager();
    vi.useFakeTimers(FAKE_TIMERS);
    const first = probe.startQualityMeasure('api');
    const second = probe.startQualityMeasure('api');
    expect(second).not.toBe(first);
    expect(vi.getTimerCount()).toBe(1);
    probe.stopQualityMeasure('api');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tick waits for a creation under way and probes the socket it gives', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const socket = new WebSocket(
      'api',
      channel.url,
      channel.params(),
      () => undefined,
      () => undefined,
    );
    const getRTT = vi.spyOn(socket, 'getRTT').mockImplementation(() => undefined);
    let release: (created: WebSocket) => void = () => undefined;
    manager.setWs('api', new Promise<WebSocket>((resolve) => (release = resolve)));
    manager.startQualityMeasure('api');
    await vi.advanceTimersByTimeAsync(10000);
    // The tick has fired, but the probe is still waiting for the promise. Advancing by 0 ms after
    // the release lets the waiting code run on without reaching another tick.
    expect(getRTT).not.toHaveBeenCalled();
    release(socket);
    await vi.advanceTimersByTimeAsync(0);
    expect(getRTT).toHaveBeenCalledTimes(1);
  });
});

describe('secrets', () => {
  it("a session's log lines and crash reports carry neither the token nor the broker credentials nor message texts", async () => {
    const privateText = 'my private words to Bob';
    const sink: LogRecord[] = [];
    loggerConfig.setConfig({
      debug: false,
      storeLogs: true,
      level: 'debug',
      filter: '*',
      callback: (record) => sink.push(record),
    });
    // What the code hands to the logger, before the sink's own redaction could hide a slip.
    const handed: unknown[][] = [];
    for (const method of ['log', 'error', 'warn', 'info', 'debug'] as const) {
      // Bound before the spy is installed: the wrapper must call the real method, since looking it
      // up later would find the wrapper itself. Records thus still reach the sink.
      const original = logger[method].bind(logger);
      vi.spyOn(logger, method).mockImplementation((...values: unknown[]) => {
        handed.push(values);
        original(...values);
      });
    }
    config.setConfig({ sentry: { wsEvent: true } });

    const recorder = new Recorder();
    const socket = await connected(recorder);
    channel.service.updateUser(channel.user.id, { firstname: 'Alicia' });
    await recorder.next(hasCode('PUT_USER'));
    // Shows that the credentials did arrive in this session, so their absence from the logs below
    // means something.
    expect(JSON.stringify(recorder.withCode('PUT_USER'))).toContain(BROKER_CREDENTIALS.password);
    socket.send({ code: 'POST_FEED_ITEM', payload: { content: privateText } });
    await channel.service.waitForMessage({ code: 'POST_FEED_ITEM' });
    channel.service.drop();
    await recorder.next(isType('WS_ERROR'));
    // The refused handshake adds the failure path of a connection that never opened to the lines
    // and reports being searched.
    channel.service.refuseConnections({ status: 401 });
    const refused = new Recorder();
    await connectThrough(refused);
    await refused.next(isType('WS_ERROR'));

    const crash = [
      ...vi.mocked(ErrorManager.captureException).mock.calls,
      ...vi.mocked(ErrorManager.captureMessage).mock.calls,
    ];
    // The session did log and report: the checks below are not vacuous.
    expect(handed.some((values) => values.includes('create'))).toBe(true);
    expect(handed.some((values) => values.includes('on.data'))).toBe(true);
    expect(sink.length).toBeGreaterThan(10);
    expect(crash.length).toBeGreaterThan(3);
    const secrets = [
      channel.token,
      BROKER_CREDENTIALS.username,
      BROKER_CREDENTIALS.password,
      privateText,
    ];
    // JSON.stringify turns an Error into an empty object because its message is not enumerable.
    // The replacer puts the message text in its place, so a secret inside an error would be found.
    const texts = {
      handed: JSON.stringify(handed, (_key, value: unknown) =>
        value instanceof Error ? value.message : value,
      ),
      sink: JSON.stringify(sink),
      crash: JSON.stringify(crash, (_key, value: unknown) =>
        value instanceof Error ? value.message : value,
      ),
    };
    for (const [where, text] of Object.entries(texts)) {
      for (const secret of secrets)
        expect(text.includes(secret), `${where} holds ${secret.slice(0, 12)}`).toBe(false);
    }
    // The log lines name the message codes they are about.
    expect(texts.handed).toContain('PUT_USER');
    expect(texts.handed).toContain('POST_FEED_ITEM');
  });
});
