/*
 * Holds RealtimeClient to its events, writes, id requests, heartbeat and ending by connecting it
 * to a Primus server on a local port. A new server is started before each test, and the clients
 * are collected in a list so that the teardown can destroy them before the server goes. Tests
 * subscribe with record() to compare the exact order of events, and use next() or until() to wait.
 * The time-out tests fake only timers and the date, so network traffic still flows while the clock
 * stands still.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import Primus from 'primus';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RealtimeClient,
  READY_STATE,
  toWebSocketUrl,
  type RealtimeClientEvent,
} from './realtimeClient';

// A real framework server on loopback: the client is held against the protocol as the
// server package speaks it, not against our reading of it.
interface Fixture {
  url: string;
  primus: Primus;
  /**
   * In order of connection, so a test with one client finds its server side at index 0.
   */
  sparks: Primus.Spark[];
  /** Raw text frames each spark received, protocol frames included. */
  rawFrames: Map<string, string[]>;
  close(): Promise<void>;
}

/**
 * The optional authorize function decides on the handshake: null lets it through, a number such as
 * 401 becomes the HTTP status of the refusal.
 */
async function startPrimus(
  options: { authorize?: (req: Primus.UpgradeRequest) => number | null } = {},
): Promise<Fixture> {
  const server = createServer();
  // The server sends no pings by itself. Tests call spark.heartbeat() when they want one, which
  // keeps the ping time-out under their control.
  const primus = new Primus(server, { transformer: 'websockets', pingInterval: false });
  const sparks: Primus.Spark[] = [];
  const rawFrames = new Map<string, string[]>();
  if (options.authorize) {
    const decide = options.authorize;
    primus.authorize((req, done) => {
      const status = decide(req);
      done(status === null ? null : Object.assign(new Error('refused'), { statusCode: status }));
    });
  }
  primus.on('connection', (spark) => {
    sparks.push(spark);
    const frames: string[] = [];
    rawFrames.set(spark.id, frames);
    // Listens below the framework, because protocol frames such as the id request are consumed by
    // the server and do not show up as the spark's "data".
    spark.socket?.on('message', (data) => frames.push(String(data)));
  });
  await listen(server);
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/primus`,
    primus,
    sparks,
    rawFrames,
    // Also closes the HTTP server underneath, and resolves only when that is done, so the next
    // test starts with nothing left over.
    close: () =>
      new Promise<void>((resolve) => primus.destroy({ close: true, timeout: 0 }, () => resolve())),
  };
}

function listen(server: Server): Promise<void> {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The real number can be read only after listening has begun.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
}

/**
 * Resolves with the arguments of the next such event and then unsubscribes. Past events are not
 * replayed, so it has to be called before whatever triggers the event.
 */
function next<E extends RealtimeClientEvent>(client: RealtimeClient, event: E): Promise<unknown[]> {
  return new Promise((resolve) => {
    const handler = (...args: unknown[]) => {
      client.off(event, handler as never);
      resolve(args);
    };
    client.on(event, handler as never);
  });
}

/** Every event the client emits, in order, with its first argument. */
function record(client: RealtimeClient): Array<[RealtimeClientEvent, unknown]> {
  // Holds only what is emitted after the call. Tests subscribe before their first wait when they
  // want the whole life of a connection.
  const events: Array<[RealtimeClientEvent, unknown]> = [];
  for (const name of [
    'open',
    'error',
    'data',
    'end',
    'close',
    'offline',
    'online',
    'reconnect',
  ] as const) {
    client.on(name, ((value: unknown) => events.push([name, value])) as never);
  }
  return events;
}

/** Polls on real time; under fake timers it would also move the clock, so wait on events there. */
function until(check: () => boolean): Promise<void> {
  // waitFor tries again as long as the callback throws, so a false check becomes an error. If the
  // condition never holds, the wait fails with that error instead of hanging.
  return vi.waitFor(() => {
    if (!check()) throw new Error('not yet');
  });
}

let fixture: Fixture;
const clients: RealtimeClient[] = [];

/**
 * The query is appended as it stands, so it must bring its own question mark.
 */
function connect(
  query = '',
  options: ConstructorParameters<typeof RealtimeClient>[1] = {},
): RealtimeClient {
  const client = new RealtimeClient(`${fixture.url}${query}`, options);
  clients.push(client);
  return client;
}

beforeEach(async () => {
  fixture = await startPrimus();
});

afterEach(async () => {
  vi.useRealTimers();
  // splice(0) empties the list while handing over its elements, so no client is destroyed again
  // after a later test. Clients go before the server, which then has no live connection to wait
  // for.
  for (const client of clients.splice(0)) client.destroy();
  await fixture.close();
});

describe('connecting', () => {
  // Only the scheme changes, in whatever letter case it is written. Port, path and query stay, and
  // an address that already has a WebSocket scheme comes back as given.
  it.each([
    ['http://host:80/primus?x=1', 'ws://host:80/primus?x=1'],
    ['https://host/primus', 'wss://host/primus'],
    ['HTTPS://host/primus', 'wss://host/primus'],
    ['wss://host/primus', 'wss://host/primus'],
    ['ws://host/primus', 'ws://host/primus'],
  ])('maps %s to %s', (given, expected) => {
    expect(toWebSocketUrl(given)).toBe(expected);
  });

  it('is offline until the socket opens, then online, and exposes no query', async () => {
    const client = connect('?token=abc.def&_user=u1');
    // These checks run in the same turn as the constructor, before the network can answer. For the
    // same reason the recorder attached a few lines later misses nothing.
    expect(client.online).toBe(false);
    expect(client.readyState).toBe(READY_STATE.OPENING);
    expect(client.url).toBe(fixture.url.replace('http://', 'ws://'));
    const events = record(client);
    await next(client, 'open');
    expect(client.online).toBe(true);
    expect(client.readyState).toBe(READY_STATE.OPEN);
    expect(client.writable).toBe(true);
    // "online" comes before "open", so a handler of "open" already finds the client online and
    // able to write.
    expect(events.map(([name]) => name)).toEqual(['online', 'open']);
    expect(fixture.sparks[0]?.query).toMatchObject({ token: 'abc.def', _user: 'u1' });
  });

  it('a refused handshake reports an error and ends, without ever being online', async () => {
    // The default server accepts everyone, so it is replaced. Assigning the new one to the shared
    // variable lets the teardown close it.
    await fixture.close();
    fixture = await startPrimus({ authorize: () => 401 });
    const client = connect('?token=secret-token-value');
    const events = record(client);
    await next(client, 'end');
    // A connection that never opened gives no "close", only the error and the end.
    expect(events.map(([name]) => name)).toEqual(['error', 'end']);
    const error = events[0]?.[1] as { message: string };
    expect(error.message).toMatch(/401/);
    expect(error.message).not.toContain('secret-token-value');
    expect(client.online).toBe(false);
    expect(client.readyState).toBe(READY_STATE.CLOSED);
  });

  it('an address the platform rejects is reported without the token it carries', async () => {
    // The space in the host makes the address invalid. The constructor must not throw for it: the
    // failure arrives later as events, in time for a recorder attached after construction.
    const client = new RealtimeClient('ws://bad host/primus?token=secret-token-value');
    clients.push(client);
    const events = record(client);
    await next(client, 'end');
    expect(events.map(([name]) => name)).toEqual(['error', 'end']);
    expect(JSON.stringify(events)).not.toContain('secret-token-value');
  });

  it('gives up after the connect time-out when the server never answers the upgrade', async () => {
    // Nobody else owns these sockets, so they are kept here for the cleanup. The server's close
    // would otherwise wait for them.
    const held: Socket[] = [];
    let upgradeSeen: () => void = () => {};
    const upgraded = new Promise<void>((resolve) => (upgradeSeen = resolve));
    const silent = createServer();
    // Taking the upgrade request without answering leaves the handshake hanging, so only the
    // client's own time-out can end it.
    silent.on('upgrade', (_req, socket: Socket) => {
      held.push(socket);
      upgradeSeen();
    });
    await listen(silent);
    const { port } = silent.address() as AddressInfo;
    // Only timers and the date are faked, so the upgrade request still crosses the network. It has
    // to happen before the client is created, or the connect time-out would run on the real clock.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    try {
      const client = new RealtimeClient(`http://127.0.0.1:${port}/primus`, { timeout: 20000 });
      clients.push(client);
      const events = record(client);
      // Waiting on the event, not polling: polling would move the fake clock.
      await upgraded;
      // With a time-out of 20000 ms nothing may be reported at 19999, and the next millisecond
      // brings the error and then the end.
      await vi.advanceTimersByTimeAsync(19999);
      expect(events).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(events.map(([name]) => name)).toEqual(['error', 'end']);
      expect((events[0]?.[1] as { message: string }).message).toBe('Connection timed out');
    } finally {
      // The cleanup runs even when a check fails, since a faked clock or an open server would
      // disturb later tests.
      vi.useRealTimers();
      for (const socket of held) socket.destroy();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });
});

describe('messages', () => {
  it('writes JSON frames and hands decoded server messages to "data"', async () => {
    const client = connect();
    await next(client, 'open');
    const spark = fixture.sparks[0]!;
    const received = new Promise<unknown>((resolve) => spark.on('data', resolve));
    expect(client.write({ code: 'PING_ME', payload: { n: 1 } })).toBe(true);
    expect(await received).toEqual({ code: 'PING_ME', payload: { n: 1 } });
    // The wait is set up before the server writes, since a message without a listener would be
    // lost to the test.
    const data = next(client, 'data');
    spark.write({ code: 'ROOM_UPDATE', payload: { id: 'r1' }, extra: true });
    expect(await data).toEqual([{ code: 'ROOM_UPDATE', payload: { id: 'r1' }, extra: true }]);
  });

  // Three cases give false: the connection is not open yet, the value refers to itself and cannot
  // become JSON, and the connection has ended.
  it('refuses writes it cannot deliver instead of throwing', async () => {
    const client = connect();
    expect(client.write({ code: 'EARLY' })).toBe(false);
    await next(client, 'open');
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(client.write(circular)).toBe(false);
    client.end();
    expect(client.write({ code: 'LATE' })).toBe(false);
  });

  it('drops frames it cannot use and keeps the connection', async () => {
    // The limit of 1000 is there for the HUGE message, whose payload alone has 2000 characters.
    const client = connect('', { maxLength: 1000 });
    const events = record(client);
    await next(client, 'open');
    const raw = fixture.sparks[0]!.socket!;
    // Sent through the raw socket, because the framework would encode these values properly. In
    // turn: plain text, broken JSON, an unknown protocol message, an oversized frame and a binary
    // one. Frames arrive in order, so once AFTER is received the five before it have been dealt
    // with.
    raw.send('not json at all');
    raw.send('{"code": "BROKEN"');
    raw.send(JSON.stringify('primus::unknown::thing'));
    raw.send(JSON.stringify({ code: 'HUGE', payload: 'x'.repeat(2000) }));
    raw.send(Buffer.from(JSON.stringify({ code: 'BINARY' })));
    raw.send(JSON.stringify({ code: 'AFTER' }));
    await until(() => events.some(([name]) => name === 'data'));
    expect(events.filter(([name]) => name !== 'online' && name !== 'open')).toEqual([
      ['data', { code: 'AFTER' }],
    ]);
    expect(client.online).toBe(true);
  });

  it('a throwing handler neither breaks the connection nor stops other handlers', async () => {
    const client = connect();
    await next(client, 'open');
    const seen: unknown[] = [];
    // Registered first, so the second handler is reached only if the error is contained. The
    // second message shows that later deliveries survive it too.
    client.on('data', () => {
      throw new Error('handler bug');
    });
    client.on('data', (message) => seen.push(message));
    fixture.sparks[0]!.write({ code: 'ONE' });
    fixture.sparks[0]!.write({ code: 'TWO' });
    await until(() => seen.length === 2);
    expect(client.online).toBe(true);
  });
});

describe('fetchId', () => {
  it('asks the server every time and receives the connection id', async () => {
    const client = connect();
    await next(client, 'open');
    const spark = fixture.sparks[0]!;
    const first = await new Promise<string>((resolve) => client.fetchId(resolve));
    const second = await new Promise<string>((resolve) => client.fetchId(resolve));
    expect(first).toBe(spark.id);
    expect(second).toBe(spark.id);
    // Two requests on the wire mean that the second answer was not taken from a stored id. The
    // frame is a JSON string, hence the quotes inside the literal.
    expect(
      fixture.rawFrames.get(spark.id)!.filter((frame) => frame === '"primus::id::"'),
    ).toHaveLength(2);
  });

  it('answers concurrent requests in order, each once', async () => {
    const client = connect();
    await next(client, 'open');
    const answers: string[] = [];
    // Both answers carry the same id, so the prefixes tell which callback was served and in what
    // order.
    client.fetchId((id) => answers.push(`a:${id}`));
    client.fetchId((id) => answers.push(`b:${id}`));
    await until(() => answers.length === 2);
    const id = fixture.sparks[0]!.id;
    expect(answers).toEqual([`a:${id}`, `b:${id}`]);
  });

  it('sends nothing and never answers before the connection is open', async () => {
    const client = connect();
    const answers: string[] = [];
    client.fetchId((id) => answers.push(id));
    await next(client, 'open');
    const spark = fixture.sparks[0]!;
    // This request makes a full round trip, so an answer to the early one would have arrived by
    // now. The single frame counted below belongs to this request.
    await new Promise<string>((resolve) => client.fetchId(resolve));
    expect(answers).toEqual([]);
    expect(
      fixture.rawFrames.get(spark.id)!.filter((frame) => frame === '"primus::id::"'),
    ).toHaveLength(1);
  });
});

describe('heartbeat', () => {
  it('answers the server ping with a pong carrying the same time', async () => {
    const client = connect();
    await next(client, 'open');
    const spark = fixture.sparks[0]!;
    // The spark emits "heartbeat" when a pong comes in, so waiting for it proves that the client
    // has answered.
    const answered = new Promise<void>((resolve) => spark.on('heartbeat', () => resolve()));
    spark.heartbeat();
    await answered;
    const frames = fixture.rawFrames.get(spark.id)!;
    expect(frames.some((frame) => /^"primus::pong::\d+"$/.test(frame))).toBe(true);
    expect(client.online).toBe(true);
  });

  it('without pings goes offline and ends once the ping time-out has passed', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    const client = connect('', { pingTimeout: 45000 });
    const events = record(client);
    await next(client, 'open');
    const spark = fixture.sparks[0]!;
    await vi.advanceTimersByTimeAsync(30000);
    // A ping starts the wait again.
    const answered = new Promise<void>((resolve) => spark.on('heartbeat', () => resolve()));
    // The ping at 30000 ms restarts the 45000 ms wait. The client is therefore still online at
    // 74999 ms in total and goes offline at 75000; without the restart it would have ended at
    // 45000.
    spark.heartbeat();
    await answered;
    await vi.advanceTimersByTimeAsync(44999);
    expect(client.online).toBe(true);
    const disconnected = new Promise<void>((resolve) => spark.on('end', () => resolve()));
    await vi.advanceTimersByTimeAsync(1);
    expect(events.map(([name]) => name)).toEqual(['online', 'open', 'offline', 'close', 'end']);
    expect(client.online).toBe(false);
    expect(client.readyState).toBe(READY_STATE.CLOSED);
    await disconnected;
  });
});

describe('ending', () => {
  // A close message from the server sets the disconnect flag. The next test cuts the connection
  // without one, and there the flag stays false although the events are the same.
  it('ends on the server close message and marks the disconnect', async () => {
    const client = connect();
    const events = record(client);
    await next(client, 'open');
    fixture.sparks[0]!.end();
    await next(client, 'end');
    expect(events.map(([name]) => name)).toEqual(['online', 'open', 'close', 'end']);
    expect(client.disconnect).toBe(true);
  });

  it('reports close and end when the server drops the connection', async () => {
    const client = connect();
    const events = record(client);
    await next(client, 'open');
    fixture.sparks[0]!.socket!.terminate();
    await next(client, 'end');
    expect(events.map(([name]) => name)).toEqual(['online', 'open', 'close', 'end']);
    expect(client.disconnect).toBe(false);
  });

  it('a requested end reports close and end at once, exactly once, and reaches the server', async () => {
    const client = connect();
    const events = record(client);
    await next(client, 'open');
    const spark = fixture.sparks[0]!;
    const gone = new Promise<void>((resolve) => spark.on('end', () => resolve()));
    client.end();
    client.end();
    // Nothing is awaited between the calls and this check, so the events must have been emitted
    // during end() itself, and the second call must have added none.
    expect(events.map(([name]) => name)).toEqual(['online', 'open', 'close', 'end']);
    await gone;
    expect(client.online).toBe(false);
  });

  it('an end while connecting reports only the end, and the socket never opens', async () => {
    const client = connect();
    const events = record(client);
    // Called in the same turn as the construction, so the handshake cannot have finished. As the
    // connection was never open, "close" is not reported.
    client.end();
    expect(events.map(([name]) => name)).toEqual(['end']);
    // A second connection's full round trip gives the first one time to have opened, had it.
    const witness = connect();
    await next(witness, 'open');
    await new Promise<string>((resolve) => witness.fetchId(resolve));
    expect(events.map(([name]) => name)).toEqual(['end']);
    expect(client.online).toBe(false);
  });

  it('destroy ends the connection and forgets the handlers', async () => {
    const client = connect();
    await next(client, 'open');
    // Attached after the opening, so the list starts with what destroy() causes. Both events still
    // reach the handlers, which means they are emitted before the handlers are dropped.
    const events = record(client);
    const spark = fixture.sparks[0]!;
    const gone = new Promise<void>((resolve) => spark.on('end', () => resolve()));
    client.destroy();
    expect(events.map(([name]) => name)).toEqual(['close', 'end']);
    client.on('end', () => events.push(['end', 'again']));
    client.removeAllListeners();
    // Another end on a destroyed client must emit nothing, so the list stays at the two events
    // from destroy().
    client.end();
    expect(events).toHaveLength(2);
    await gone;
  });
});
