/*
 * Drives the remote log client through idle, starting and connected, mostly against a broker
 * started for each test, whose lists of connections and publications the tests read. Retry waits
 * and the buffer limit are checked without a broker, by injecting `connectFn` and emitting the
 * library's events by hand. `start` resolves once a connection attempt has begun, not when it is
 * accepted, so the broker tests poll `isConnected` before they rely on it. The last test covers
 * the in-memory store on plain objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connect } from 'mqtt';
import type { IClientOptions } from 'mqtt';
import { startBroker } from '../../../test/service/broker';
import type { TestBroker } from '../../../test/service/broker';
import { callbacks } from '../../../connector';
import { installMemoryStorage, MAX_BUFFERED_RECORDS, RemoteLogClient } from './mqttClient';

const USER = 'user-1';
const CREDENTIALS = { username: 'debug-user', password: 'broker-secret-42' };

/**
 * `vi.waitFor` tries again as long as its callback throws, so a false check is turned into an
 * error; the last error surfaces when the time runs out.
 */
function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  return vi.waitFor(
    () => {
      if (!check()) throw new Error('not yet');
    },
    { timeout: timeoutMs, interval: 10 },
  );
}

/**
 * A fixed device id makes the client id predictable and keeps the host's "getDeviceId" callback
 * out of the test.
 */
function clientOn(broker: TestBroker, device = 'device-a'): RemoteLogClient {
  const client = new RemoteLogClient();
  client.url = broker.url;
  client.deviceId = () => device;
  return client;
}

describe('MqttClient against a broker', () => {
  let broker: TestBroker;
  const clients: RemoteLogClient[] = [];
  const make = (device?: string) => {
    const client = clientOn(broker, device);
    clients.push(client);
    return client;
  };

  beforeEach(async () => {
    broker = await startBroker({ users: { [CREDENTIALS.username]: CREDENTIALS.password } });
  });
  afterEach(async () => {
    // `splice(0)` hands over the clients and empties the shared list in one step. They stop before
    // the broker does, since a client still waiting to retry would otherwise keep its timer
    // running past the test.
    for (const client of clients.splice(0)) client.stop();
    await broker.stop();
  });

  it('connects with credentials, announces itself, then publishes each record as JSON', async () => {
    const client = make();
    await client.start(USER, CREDENTIALS);
    // `inProgress` is set before the connection is opened and stays true once connected; only
    // `isConnected` has to be waited for.
    expect(client.inProgress).toBe(true);
    await until(() => client.isConnected);
    client.publish({ message: 'one', data: [1] });
    client.publish({ message: 'two', data: [] });
    // Three publications: the announcement and the two records.
    await until(() => broker.publicationsTo(`logs/mobile/${USER}`).length === 3);
    const [hello, ...records] = broker
      .publicationsTo(`logs/mobile/${USER}`)
      .map((text) => JSON.parse(text) as Record<string, unknown>);
    // The announcement is sent in the same handler that sets `isConnected`, so no record can get
    // ahead of it.
    expect(hello).toEqual({ timestamp: expect.any(Number), userId: USER, state: 'connected' });
    expect(records).toEqual([
      { message: 'one', data: [1] },
      { message: 'two', data: [] },
    ]);
    expect(client.logsTopic).toBe(`logs/mobile/${USER}`);
    expect(broker.connections).toEqual([
      { clientId: `${USER}-device-a`, username: CREDENTIALS.username, accepted: true },
    ]);
  });

  it('takes the phone\'s asynchronous "getDeviceId" answer into the client id', async () => {
    const client = make();
    // Brings back the default device id source, which asks the host callback. It clears the
    // address too, so `url` has to be set again.
    client.reset();
    client.url = broker.url;
    callbacks.set('getDeviceId', () => Promise.resolve('device-b'));
    try {
      await client.start(USER, CREDENTIALS);
      await until(() => client.isConnected);
    } finally {
      // The callbacks are shared beyond this client, so they are reset even when the test fails.
      callbacks.reset();
    }
    expect(broker.connections).toEqual([
      { clientId: `${USER}-device-b`, username: CREDENTIALS.username, accepted: true },
    ]);
  });

  it('a second start while connected does nothing', async () => {
    const client = make();
    await client.start(USER, CREDENTIALS);
    await until(() => client.isConnected);
    const first = client.client;
    await client.start(USER, CREDENTIALS);
    expect(client.client).toBe(first);
    expect(broker.connections).toHaveLength(1);
  });

  it('reads the stored credentials under "#MQTT" when given none', async () => {
    const client = make();
    const reads: string[] = [];
    client.secureStorage = {
      getItem: (key) => {
        reads.push(key);
        return Promise.resolve(JSON.stringify(CREDENTIALS));
      },
    };
    // With no credentials argument the client turns to its store, whose answer is JSON text that
    // it parses and checks for a username and a password.
    await client.start(USER);
    await until(() => client.isConnected);
    expect(reads).toEqual(['#MQTT']);
  });

  it.each([
    ['nothing stored', null],
    ['unreadable text', '{not json'],
    ['no password', JSON.stringify({ username: 'debug-user' })],
  ])('without usable credentials (%s) it stays idle', async (_label, stored) => {
    const client = make();
    client.secureStorage = { getItem: () => Promise.resolve(stored) };
    // In each of the three cases `start` resolves instead of rejecting, and returns before it
    // touches the state or makes a client.
    await client.start(USER);
    expect(client.inProgress).toBe(false);
    expect(client.client).toBeUndefined();
  });

  it('a lost connection returns to idle and the next start connects with a new client', async () => {
    const client = make();
    await client.start(USER, CREDENTIALS);
    await until(() => client.isConnected);
    const first = client.client;
    broker.drop();
    // A connection that had been accepted is torn down on close, not retried. Both flags are
    // awaited because `inProgress` is also true while connected.
    await until(() => !client.isConnected && !client.inProgress);
    expect(client.client).toBeUndefined();
    // In idle a record is discarded, not buffered, so it cannot turn up after the next connect.
    client.publish({ message: 'while idle' });
    await client.start(USER, CREDENTIALS);
    await until(() => client.isConnected);
    expect(client.client).not.toBe(first);
    expect(broker.publicationsTo(`logs/mobile/${USER}`).join()).not.toContain('while idle');
  });

  it('stop returns to idle and forgets the topic', async () => {
    const client = make();
    await client.start(USER, CREDENTIALS);
    await until(() => client.isConnected);
    client.stop();
    expect(client).toMatchObject({
      isConnected: false,
      inProgress: false,
      client: undefined,
      logsTopic: 'logs/mobile',
      user: undefined,
    });
    // The client's own state changes at once, but the broker learns of the closed connection
    // later.
    await until(() => broker.connectedClients().length === 0);
  });

  it('two devices of one user stay connected side by side', async () => {
    const phone = make('device-a');
    const tablet = make('device-b');
    await phone.start(USER, CREDENTIALS);
    await until(() => phone.isConnected);
    await tablet.start(USER, CREDENTIALS);
    await until(() => tablet.isConnected);
    phone.publish({ message: 'from phone' });
    tablet.publish({ message: 'from tablet' });
    // One announcement and one record from each device make four. With a shared client id the
    // broker would close the first connection when the second arrived, as MQTT requires.
    await until(() => broker.publicationsTo(`logs/mobile/${USER}`).length === 4);
    expect(phone.isConnected && tablet.isConnected).toBe(true);
    expect(broker.connectedClients().sort()).toEqual([`${USER}-device-a`, `${USER}-device-b`]);
  });

  it('a refused connect is retried; records meanwhile are sent in order once connected', async () => {
    broker.refuseConnections(true);
    const client = make();
    await client.start(USER, CREDENTIALS);
    // Waits for the first refusal, so that both records are published while no connection is up.
    await until(() => broker.connections.length === 1);
    client.publish({ message: 'early 1' });
    client.publish({ message: 'early 2' });
    // A refused attempt leaves `inProgress` true, which is what makes `publish` buffer the records
    // instead of discarding them.
    expect(client.inProgress).toBe(true);
    broker.refuseConnections(false);
    // The first retry waits a second.
    await until(() => client.isConnected, 4000);
    await until(() => broker.publicationsTo(`logs/mobile/${USER}`).length === 3);
    const messages = broker
      .publicationsTo(`logs/mobile/${USER}`)
      .map((text) => (JSON.parse(text) as { message?: string; state?: string }).message ?? 'hello');
    // The announcement has no `message` and so appears as 'hello'; the buffer follows it in the
    // order of publishing.
    expect(messages).toEqual(['hello', 'early 1', 'early 2']);
  });
});

describe('MqttClient retries', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits longer after each failed connect, up to a cap, and a later start is never blocked', async () => {
    // The fake clock also drives `Date.now`, so the gaps between attempts come out exact.
    vi.useFakeTimers();
    const attempts: { at: number; options: IClientOptions }[] = [];
    const client = new RemoteLogClient();
    client.deviceId = () => 'device-a';
    // Every attempt fails: a connection refused at once closes without "connect".
    client.connectFn = (url, options) => {
      attempts.push({ at: Date.now(), options });
      // `manualConnect` gives a real library client that opens no socket, so the test alone
      // decides which events it emits.
      const connection = connect(url, { ...options, manualConnect: true });
      // Deferred to a microtask because the client attaches its listeners only after this function
      // has returned; an immediate "close" would go unheard.
      queueMicrotask(() => connection.emit('close'));
      return connection;
    };
    const start = Date.now();
    await client.start(USER, CREDENTIALS);
    // Nine minutes of fake time. The first seven waits add up to 123 seconds, so they all fit.
    for (let i = 0; i < 9; i += 1) await vi.advanceTimersByTimeAsync(60000);
    const waits = attempts.slice(1).map((attempt, i) => attempt.at - attempts[i]!.at);
    // Each wait doubles; the seventh would be 64000 and is cut to the cap of 60000.
    expect(waits.slice(0, 7)).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000]);
    expect(attempts[0]!.at).toBe(start);
    expect(attempts[0]!.options).toMatchObject({
      clientId: `${USER}-device-a`,
      protocolVersion: 4,
      connectTimeout: 10000,
      clean: true,
      username: CREDENTIALS.username,
      password: CREDENTIALS.password,
    });
    expect(client.inProgress).toBe(true);

    const before = attempts.length;
    // Starting again during a wait clears the pending timer and connects at once, hence exactly
    // one more attempt.
    await client.start(USER, CREDENTIALS);
    expect(attempts).toHaveLength(before + 1);
    client.stop();
    // Twice the longest wait passes without an attempt, so `stop` has cancelled the retry.
    await vi.advanceTimersByTimeAsync(120000);
    expect(attempts).toHaveLength(before + 1);
  });

  it('keeps a bounded buffer while connecting, dropping the oldest', async () => {
    const published: string[] = [];
    const client = new RemoteLogClient();
    client.deviceId = () => undefined;
    let connection: ReturnType<typeof connect> | undefined;
    client.connectFn = (url, options) => {
      connection = connect(url, { ...options, manualConnect: true });
      // Records what would be sent, and returns the connection as the library's own method does.
      connection.publish = ((_topic: string, text: string) => {
        published.push(text);
        return connection;
      }) as typeof connection.publish;
      return connection;
    };
    await client.start(USER, CREDENTIALS);
    // Without a device id the client id is the user id alone.
    expect(connection?.options.clientId).toBe(USER);
    // With a limit of 500 this publishes 505 records, numbered 0 to 504, and pushes out 0 to 4.
    for (let i = 0; i < MAX_BUFFERED_RECORDS + 5; i += 1) client.publish({ i });
    // Listeners run synchronously on `emit`, so everything has been published by the next line.
    connection!.emit('connect', { cmd: 'connack', returnCode: 0, sessionPresent: false });
    const parsed = published.map((text) => JSON.parse(text) as Record<string, unknown>);
    expect(parsed[0]).toMatchObject({ state: 'connected' });
    // The count of dropped records goes out between the announcement and the buffer, which now
    // begins at 5.
    expect(parsed[1]).toMatchObject({ data: [5] });
    expect(parsed.slice(2).map((record) => record.i)).toEqual(
      Array.from({ length: MAX_BUFFERED_RECORDS }, (_, i) => i + 5),
    );
    client.stop();
  });
});

describe('the global key-value store of the MQTT library', () => {
  it('is installed where none exists and left alone where the page has one', () => {
    const bare: Record<string, unknown> = {};
    installMemoryStorage(bare);
    const store = bare.localStorage as Storage;
    store.setItem('a', '1');
    expect(store.getItem('a')).toBe('1');
    store.removeItem('a');
    // A missing key gives null, not undefined, as in a browser's storage.
    expect(store.getItem('a')).toBeNull();

    const pageStorage = { getItem: () => 'page' };
    const page: Record<string, unknown> = { localStorage: pageStorage };
    installMemoryStorage(page);
    // Compares identity: the page's object must stay in place, even though this one has no
    // `setItem`.
    expect(page.localStorage).toBe(pageStorage);
  });
});
