import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { call } from './fetchJson';
import { PRESENCE, startService, type ServiceHandle } from './index';
import { RawClient, realtimeQuery, upgradeOutcome } from './rawClient';
import { DEMO_IDS, demoSeed } from './seed';

let service: ServiceHandle;
const clients: RawClient[] = [];

beforeAll(async () => {
  service = await startService({ seed: demoSeed, pingInterval: 0 });
});

afterAll(async () => {
  await service.stop();
});

afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await service.waitForNoConnection();
  vi.useRealTimers();
});

function urlFor(userId: string, extra: { clientId?: string; token?: string } = {}): string {
  const token = extra.token ?? service.signToken({ userId });
  return `${service.realtimeUrl}?${realtimeQuery({ userId, token, ...extra })}`;
}

async function connect(
  userId: string,
  extra: { clientId?: string; token?: string } = {},
): Promise<RawClient> {
  const client = await RawClient.connect(urlFor(userId, extra));
  clients.push(client);
  return client;
}

describe('connection', () => {
  it('sends SERVER_INFO with the server time first, then the presence snapshot', async () => {
    const before = Date.now();
    const alice = await connect(DEMO_IDS.alice);

    const first = await alice.next();
    expect(first).toMatchObject({ code: 'SERVER_INFO', payload: { now: expect.any(String) } });
    const now = Date.parse((first as { payload: { now: string } }).payload.now);
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());

    const snapshot = await alice.message('POST_CONNECTED');
    // Carol is seeded busy; Bob is not connected; Alice herself is.
    expect(snapshot.payload).toEqual({
      [DEMO_IDS.alice]: PRESENCE.ONLINE,
      [DEMO_IDS.carol]: PRESENCE.BUSY,
    });
  });

  it('reports the server clock with the configured offset, in ms when asked', async () => {
    const skewed = await startService({
      seed: demoSeed,
      pingInterval: 0,
      clockOffsetMs: -90_000,
      serverInfoFormat: 'ms',
    });
    try {
      const token = skewed.signToken({ userId: DEMO_IDS.bob });
      const client = await RawClient.connect(
        `${skewed.realtimeUrl}?${realtimeQuery({ userId: DEMO_IDS.bob, token })}`,
      );
      const info = await client.message('SERVER_INFO');
      const now = (info.payload as { now: number }).now;
      expect(typeof now).toBe('number');
      expect(Date.now() - now).toBeGreaterThanOrEqual(90_000);
      expect(Date.now() - now).toBeLessThan(95_000);
      await client.close();
    } finally {
      await skewed.stop();
    }
  });

  it('records the eight query fields in the order they arrived', async () => {
    const token = service.signToken({ userId: DEMO_IDS.bob });
    await connect(DEMO_IDS.bob, { clientId: 'c-42', token });

    const [info] = service.connections({ userId: DEMO_IDS.bob });
    expect(info!.query.map(([name]) => name)).toEqual([
      '_user',
      '_client',
      'client',
      'timestamp',
      'token',
      'lastEventAt',
      'appVersion',
      'buildNumber',
    ]);
    expect(Object.fromEntries(info!.query)).toMatchObject({
      _user: DEMO_IDS.bob,
      _client: 'c-42',
      token,
      lastEventAt: '',
    });
    expect(info!.clientId).toBe('c-42');
    expect(service.connectionLog.at(-1)).toBe(info);
  });

  it('answers the id probe with the connection id', async () => {
    const alice = await connect(DEMO_IDS.alice);
    const id = await alice.requestId();
    expect(id).toBe(service.connections({ userId: DEMO_IDS.alice })[0]!.id);
  });

  it('holds back id answers while told to, and answers after the delay', async () => {
    const alice = await connect(DEMO_IDS.alice);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    service.delayIdAnswers(4000);
    const answer = alice.requestId();
    let answered = false;
    void answer.then(() => (answered = true));

    // A message written after the id request proves the server has read the request.
    alice.send({ code: 'MARK', payload: {} });
    await service.waitForMessage({ code: 'MARK' });
    await vi.advanceTimersByTimeAsync(3999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(service.connections({ userId: DEMO_IDS.alice })[0]!.id);
    service.delayIdAnswers(null);
  });

  it('records client messages with their transactionId and lets handlers answer them', async () => {
    const stop = service.onMessage('PING_ROOM', (message, reply) => {
      reply({ code: 'PONG_ROOM', payload: { for: message.transactionId } });
    });
    const alice = await connect(DEMO_IDS.alice, { clientId: 'c-alice' });

    alice.send({ code: 'PING_ROOM', payload: { room: 'r1' }, transactionId: 'tx-1' });

    expect(await alice.message('PONG_ROOM')).toMatchObject({ payload: { for: 'tx-1' } });
    expect(await service.waitForMessage({ code: 'PING_ROOM' })).toMatchObject({
      userId: DEMO_IDS.alice,
      clientId: 'c-alice',
      transactionId: 'tx-1',
      message: { code: 'PING_ROOM', payload: { room: 'r1' }, transactionId: 'tx-1' },
    });
    stop();
  });

  it('survives frames that are not JSON and messages that are not records', async () => {
    const alice = await connect(DEMO_IDS.alice);
    alice.ws.send('{not json');
    alice.send(42);
    alice.send({ code: 'AFTER', payload: null });

    await service.waitForMessage({ code: 'AFTER' });
    expect(service.messages.some((entry) => entry.message === 42 && entry.code === undefined)).toBe(
      true,
    );
    expect(await alice.requestId()).toEqual(expect.any(String));
  });
});

describe('authorisation of the channel', () => {
  const probe = (token: string) =>
    call(service.url, 'GET', `/primus?token=${encodeURIComponent(token)}&appVersion=1.0.0`);

  it.each([
    ['an empty token', () => ''],
    ['a malformed token', () => 'not-a-jwt'],
    [
      'a token signed with another secret',
      () => 'eyJhbGciOiJIUzI1NiJ9.eyJfdXNlciI6ImEiLCJfY29tcGFueSI6ImIifQ.c2lnbmF0dXJl',
    ],
    ['an expired token', () => service.signToken({ userId: DEMO_IDS.bob, issuedDaysAgo: 40 })],
    [
      'a revoked token',
      () => {
        const token = service.signToken({ userId: DEMO_IDS.bob });
        service.revokeToken(token);
        return token;
      },
    ],
    ['a token of a disabled account', () => service.signToken({ userId: DEMO_IDS.dave })],
  ])('refuses %s with 401, on the upgrade and on the probe', async (_case, makeToken) => {
    const token = makeToken();
    expect(await upgradeOutcome(urlFor(DEMO_IDS.bob, { token }))).toBe(401);
    expect((await probe(token)).status).toBe(401);
    expect(service.upgradeLog.at(-1)).toMatchObject({ outcome: 401 });
  });

  it('answers the probe 200 for a valid token', async () => {
    const answer = await probe(service.signToken({ userId: DEMO_IDS.bob }));
    expect(answer.status).toBe(200);
    expect(service.requestsTo('GET', '/primus').at(-1)).toMatchObject({
      query: { appVersion: '1.0.0' },
      status: 200,
    });
  });

  it('refuses a connection that names another user than its token', async () => {
    const token = service.signToken({ userId: DEMO_IDS.bob });
    expect(await upgradeOutcome(urlFor(DEMO_IDS.alice, { token }))).toBe(403);
    expect(service.connectionCount()).toBe(0);
  });
});

describe('presence', () => {
  it('tells colleagues when a user comes and goes, once per user rather than per connection', async () => {
    const alice = await connect(DEMO_IDS.alice);
    await alice.message('POST_CONNECTED');

    const bob = await connect(DEMO_IDS.bob, { clientId: 'bob-phone' });
    expect((await alice.message('PUT_CONNECTED')).payload).toEqual({
      [DEMO_IDS.bob]: PRESENCE.ONLINE,
    });
    expect((await bob.message('POST_CONNECTED')).payload).toMatchObject({
      [DEMO_IDS.alice]: PRESENCE.ONLINE,
    });

    const bobTablet = await connect(DEMO_IDS.bob, { clientId: 'bob-tablet' });
    await bobTablet.message('POST_CONNECTED');
    await bob.close();
    await bobTablet.close();
    expect((await alice.message('PUT_DISCONNECTED')).payload).toBe(DEMO_IDS.bob);
    service.push({ userId: DEMO_IDS.alice }, { code: 'MARK' });
    await alice.message('MARK');

    const presenceCodes = alice.messages
      .map((message) => (message as { code: string }).code)
      .filter((code) => ['PUT_CONNECTED', 'PUT_DISCONNECTED', 'UPDATE_STATUS'].includes(code));
    expect(presenceCodes).toEqual(['PUT_CONNECTED', 'PUT_DISCONNECTED']);
  });

  it('keeps presence events inside the company', async () => {
    const aliceAtGlobex = await connect(DEMO_IDS.aliceAtGlobex);
    await aliceAtGlobex.message('POST_CONNECTED');
    const bob = await connect(DEMO_IDS.bob);
    await bob.message('POST_CONNECTED');
    await bob.close();
    await service.waitForNoConnection({ userId: DEMO_IDS.bob });

    // A round trip after Bob's visit: had anything been sent about him, it came before this.
    service.push({ userId: DEMO_IDS.aliceAtGlobex }, { code: 'MARK' });
    await aliceAtGlobex.message('MARK');
    expect(aliceAtGlobex.messages.map((message) => (message as { code: string }).code)).toEqual([
      'SERVER_INFO',
      'POST_CONNECTED',
      'MARK',
    ]);
  });

  it('announces seeded presence changes like real ones', async () => {
    const alice = await connect(DEMO_IDS.alice);
    await alice.message('POST_CONNECTED');

    service.setPresence(DEMO_IDS.bob, PRESENCE.AWAY);
    expect((await alice.upcoming('PUT_CONNECTED')).payload).toEqual({
      [DEMO_IDS.bob]: PRESENCE.AWAY,
    });
    service.setPresence(DEMO_IDS.bob, PRESENCE.BUSY);
    expect((await alice.upcoming('UPDATE_STATUS')).payload).toEqual({
      [DEMO_IDS.bob]: PRESENCE.BUSY,
    });
    service.setPresence(DEMO_IDS.bob, null);
    expect((await alice.upcoming('PUT_DISCONNECTED')).payload).toBe(DEMO_IDS.bob);
  });
});
