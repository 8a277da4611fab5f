/*
 * Checks the controls a test has over a running service: pushing to and dropping real-time
 * connections, refusing upgrades, scripting HTTP failures, reading logs, restarting, and changing
 * data. Most tests share one service, and `connect` gathers their raw clients in `clients` so that
 * they can be closed afterwards. Between tests the clock, refusals, failures and connections are
 * reset, but user records and logs are not, so log checks read the newest entries. The restart
 * tests run services of their own, because stopping the shared one would break the tests after
 * them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import jwt from 'jsonwebtoken';
import { call } from './fetchJson';
import { PRESENCE, startService, type DropMode, type ServiceHandle } from './index';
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

// Real timers come back first, because a faked `setTimeout` could stall the steps after it.
// `splice(0)` empties the list while handing its clients over, so none is closed again after a
// later test. The final wait lets the service see the closings; without it, leftover connections
// could spoil the exact numbers that `push` and `connectionCount` are compared with.
afterEach(async () => {
  vi.useRealTimers();
  service.acceptConnections();
  service.clearFailures();
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await service.waitForNoConnection();
});

/**
 * The token is signed by the target itself, so it suits whichever service is passed. Clients of
 * different users share the id 'client-1' unless told otherwise, so a test that selects by client
 * must give its own id.
 */
function urlFor(target: ServiceHandle, userId: string, clientId = 'client-1'): string {
  const token = target.signToken({ userId });
  return `${target.realtimeUrl}?${realtimeQuery({ userId, token, clientId })}`;
}

/**
 * An undefined `clientId` falls through to the default of `urlFor`.
 */
async function connect(
  userId: string,
  clientId?: string,
  target: ServiceHandle = service,
): Promise<RawClient> {
  const client = await RawClient.connect(urlFor(target, userId, clientId));
  // Registered before the wait below, so the client is closed after the test even if the greeting
  // never arrives.
  clients.push(client);
  await client.message('POST_CONNECTED');
  return client;
}

/** Resolves once every message pushed before it has reached `client`. */
async function flush(client: RawClient, userId: string): Promise<void> {
  // A random code keeps this wait from being met by the message of an earlier flush. The method
  // relies on one connection delivering its frames in order.
  const code = `FLUSH_${Math.random()}`;
  service.push({ userId }, { code });
  await client.message(code);
}

describe('push', () => {
  it('reaches the connections of one client, of one user, or of everyone, with every field', async () => {
    const phone = await connect(DEMO_IDS.alice, 'alice-phone');
    const tablet = await connect(DEMO_IDS.alice, 'alice-tablet');
    const bob = await connect(DEMO_IDS.bob, 'bob-phone');

    // `push` returns how many connections it wrote to: 1 for the tablet, 2 for alice's two
    // devices, 3 for everyone.
    expect(
      service.push({ clientId: 'alice-tablet' }, { code: 'ONE', payload: { n: 1 }, _room: 'r1' }),
    ).toBe(1);
    expect(service.push({ userId: DEMO_IDS.alice }, { code: 'USER', payload: 2 })).toBe(2);
    expect(service.push('all', { code: 'ALL', payload: null })).toBe(3);

    expect(await tablet.message('ONE')).toEqual({ code: 'ONE', payload: { n: 1 }, _room: 'r1' });
    await Promise.all([phone.message('USER'), tablet.message('USER'), bob.message('ALL')]);
    // 'ALL' was pushed last, so once the phone has it, a stray 'ONE' would have arrived as well.
    // That gives the absence checks below their meaning; bob has already been waited for in the
    // same way.
    await phone.message('ALL');
    expect(phone.messages.some((message) => (message as { code: string }).code === 'ONE')).toBe(
      false,
    );
    expect(bob.messages.some((message) => (message as { code: string }).code === 'USER')).toBe(
      false,
    );
  });

  it('sendRaw writes a frame past the encoder', async () => {
    const bob = await connect(DEMO_IDS.bob);
    expect(service.sendRaw({ userId: DEMO_IDS.bob }, 'not json at all')).toBe(1);
    // The raw frame has no code to wait for, so a flush behind it marks the point by which it must
    // have arrived.
    await flush(bob, DEMO_IDS.bob);
    expect(bob.frames).toContain('not json at all');
  });
});

describe('drop', () => {
  // WebSocket reports 1006 when a connection ends without a close frame, and 1005 when the close
  // frame carries no code. 'close' and 'serverClose' therefore share a code and differ only in the
  // third column.
  it.each<[DropMode, number, boolean]>([
    ['terminate', 1006, false],
    ['close', 1005, false],
    ['serverClose', 1005, true],
  ])(
    '"%s" ends the connection with close code %i (server close sent: %s)',
    async (mode, code, serverClosed) => {
      const bob = await connect(DEMO_IDS.bob);
      const alice = await connect(DEMO_IDS.alice);

      expect(service.drop({ userId: DEMO_IDS.bob }, mode)).toBe(1);

      expect(await bob.closed).toEqual({ code });
      expect(bob.serverClosed).toBe(serverClosed);
      await service.waitForNoConnection({ userId: DEMO_IDS.bob });
      // Alice's connection is the one left. Both clients use the same default client id, so this
      // also shows that the drop went by user.
      expect(service.connectionCount()).toBe(1);
      expect(await alice.message('PUT_DISCONNECTED')).toMatchObject({ payload: DEMO_IDS.bob });
    },
  );
});

describe('refusing connections', () => {
  it('answers upgrades 503 (or the given status) until accepted again', async () => {
    service.refuseConnections();
    expect(await upgradeOutcome(urlFor(service, DEMO_IDS.bob))).toBe(503);
    // A second refusal for everyone takes the place of the first, with no accept in between.
    service.refuseConnections({ status: 500 });
    expect(await upgradeOutcome(urlFor(service, DEMO_IDS.bob))).toBe(500);
    // The probe is not an upgrade and still answers.
    const probe = await call(
      service.url,
      'GET',
      `/primus?token=${service.signToken({ userId: DEMO_IDS.bob })}`,
    );
    expect(probe.status).toBe(200);

    service.acceptConnections();
    expect(await upgradeOutcome(urlFor(service, DEMO_IDS.bob))).toBe('open');
    // 101 is the HTTP status of a successful upgrade. The probe was sent between the 500 and the
    // 101, so this list also shows that it leaves no entry in the upgrade log.
    expect(service.upgradeLog.slice(-3).map((attempt) => attempt.outcome)).toEqual([503, 500, 101]);
  });

  it('can cut refused upgrades instead of answering them', async () => {
    service.refuseConnections({ drop: true });
    expect(await upgradeOutcome(urlFor(service, DEMO_IDS.bob))).toBe('dropped');
    expect(service.upgradeLog.at(-1)!.outcome).toBe('dropped');
  });

  it("refuses one user's or one client's upgrades while the others connect, until accepted", async () => {
    service.refuseConnections({ userId: DEMO_IDS.bob });
    // Filtered refusals add up: this one leaves bob's in force. It goes by client id, so carol's
    // phone still connects while her tablet gets 502.
    service.refuseConnections({ clientId: 'carol-tablet', status: 502 });
    expect(await upgradeOutcome(urlFor(service, DEMO_IDS.bob))).toBe(503);
    expect(await upgradeOutcome(urlFor(service, DEMO_IDS.alice))).toBe('open');
    expect(await upgradeOutcome(urlFor(service, DEMO_IDS.carol, 'carol-tablet'))).toBe(502);
    expect(await upgradeOutcome(urlFor(service, DEMO_IDS.carol, 'carol-phone'))).toBe('open');

    // Lifts bob's refusal only; the tablet's must survive it.
    service.acceptConnections({ userId: DEMO_IDS.bob });
    expect(await upgradeOutcome(urlFor(service, DEMO_IDS.bob))).toBe('open');
    expect(await upgradeOutcome(urlFor(service, DEMO_IDS.carol, 'carol-tablet'))).toBe(502);
    // A refusal for everyone replaces the filtered ones.
    service.refuseConnections({ status: 500 });
    expect(await upgradeOutcome(urlFor(service, DEMO_IDS.alice))).toBe(500);
    service.acceptConnections();
    // The tablet's own 502 does not return once the general refusal is lifted, which shows that it
    // was replaced and not merely covered.
    expect(await upgradeOutcome(urlFor(service, DEMO_IDS.carol, 'carol-tablet'))).toBe('open');
  });

  it('refuses for the given time only, by the clock', async () => {
    // Only `Date` is faked, so sockets and timers keep running for real while the date stands
    // still until it is set. The refusal still holds at 59 000 ms and is over at exactly 60 000
    // ms.
    vi.useFakeTimers({ toFake: ['Date'] });
    service.refuseConnections({ durationMs: 60_000 });
    expect(await upgradeOutcome(urlFor(service, DEMO_IDS.bob))).toBe(503);
    vi.setSystemTime(Date.now() + 59_000);
    expect(await upgradeOutcome(urlFor(service, DEMO_IDS.bob))).toBe(503);
    vi.setSystemTime(Date.now() + 1_000);
    expect(await upgradeOutcome(urlFor(service, DEMO_IDS.bob))).toBe('open');
  });
});

describe('failNext', () => {
  const me = () =>
    call(service.url, 'GET', '/users/me', { token: service.signToken({ userId: DEMO_IDS.bob }) });

  it('answers the next matching request with the status and body, then serves normally', async () => {
    service.failNext('GET', '/users/me', { status: 503 });
    // This one is given as a route pattern and is met by the request for alice's id further down.
    // The two rules wait side by side, each for its own request.
    service.failNext('GET', '/users/:id', {
      status: 409,
      body: { message: 'busy', code: 'BUSY', data: { x: 1 } },
    });

    const failed = await me();
    expect(failed.status).toBe(503);
    // With only a status given, the service fills in a message and a code of its own and an empty
    // `data`.
    expect(failed.body).toEqual({
      message: expect.any(String),
      code: expect.any(String),
      data: {},
    });
    const byRoute = await call(service.url, 'GET', `/users/${DEMO_IDS.alice}`, {
      token: service.signToken({ userId: DEMO_IDS.bob }),
    });
    expect(byRoute).toMatchObject({ status: 409, body: { code: 'BUSY', data: { x: 1 } } });
    expect((await me()).status).toBe(200);
  });

  it('applies to as many requests as asked, any method with "*" and paths by pattern', async () => {
    // With `times: 2` the first two requests fail and the third is served.
    service.failNext('*', /^\/users\//, { status: 500, times: 2 });
    expect((await me()).status).toBe(500);
    expect((await me()).status).toBe(500);
    expect((await me()).status).toBe(200);
  });

  it('drops the connection without an answer', async () => {
    service.failNext('GET', '/users/me', { drop: true });
    // No response ever comes, so `call` rejects instead of returning a status. The next request
    // succeeds, since a rule without `times` is used up by one match.
    await expect(me()).rejects.toThrow();
    expect((await me()).status).toBe(200);
  });

  it('delays the answer by the given time', async () => {
    // `setImmediate` is left real because the loop below needs it to let the request travel.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    service.failNext('GET', '/users/me', { delayMs: 5000 });
    const sent = service.requests.length;
    let settled = false;
    const answer = me().finally(() => (settled = true));
    // Gives the event loop real turns until the service has logged the request. Moving the fake
    // clock sooner could use up the 5000 ms before the delay had begun.
    while (service.requests.length === sent) await new Promise((resolve) => setImmediate(resolve));

    // 4999 ms must not be enough; the one further millisecond below completes the 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await answer).status).toBe(200);
  });

  it("fails only the given user's or client's requests, the probe included, until cleared", async () => {
    const as = (userId: string, clientid?: string) =>
      call(service.url, 'GET', '/users/me', {
        token: service.signToken({ userId }),
        ...(clientid !== undefined ? { headers: { clientid } } : {}),
      });
    // With `times: Infinity` the rule is never used up, so only clearing ends it. It covers the
    // probe too, where the token in the query is what tells the user.
    service.failNext('*', /.*/, { status: 503, times: Infinity, userId: DEMO_IDS.bob });
    service.failNext('GET', '/users/me', { status: 502, clientId: 'carol-tablet' });
    expect((await as(DEMO_IDS.alice)).status).toBe(200);
    expect((await as(DEMO_IDS.bob)).status).toBe(503);
    expect((await as(DEMO_IDS.bob)).status).toBe(503);
    const probe = (userId: string) =>
      call(service.url, 'GET', `/primus?token=${service.signToken({ userId })}`);
    expect((await probe(DEMO_IDS.bob)).status).toBe(503);
    expect((await probe(DEMO_IDS.alice)).status).toBe(200);
    // A request from another client must pass without using up the tablet's single failure, which
    // the next line then meets.
    expect((await as(DEMO_IDS.carol, 'carol-phone')).status).toBe(200);
    expect((await as(DEMO_IDS.carol, 'carol-tablet')).status).toBe(502);

    service.failNext('GET', '/users/me', { status: 500, userId: DEMO_IDS.alice });
    // Clearing by user removes bob's endless rule and leaves the one just set for alice, so she
    // still gets her 500.
    service.clearFailures({ userId: DEMO_IDS.bob });
    expect((await as(DEMO_IDS.bob)).status).toBe(200);
    expect((await as(DEMO_IDS.alice)).status).toBe(500);
  });

  it('also scripts the real-time probe', async () => {
    service.failNext('GET', '/primus', { status: 502 });
    const probe = await call(
      service.url,
      'GET',
      `/primus?token=${service.signToken({ userId: DEMO_IDS.bob })}`,
    );
    expect(probe.status).toBe(502);
  });
});

describe('request log', () => {
  it('records method, path, parsed query, headers as sent, body and status', async () => {
    const token = service.signToken({ userId: DEMO_IDS.bob });
    await call(service.url, 'POST', '/auth/refresh?trace=1', {
      token,
      headers: { clientid: 'client-9' },
      body: { source: 'mobile', namespace: 'ns', deviceId: 'client-9' },
    });

    // Taking the last entry skips any requests that earlier tests made to the same route. `url`
    // keeps the query string while `path` drops it, and the authorization header is the bare
    // token, just as it was sent.
    expect(service.requestsTo('POST', '/auth/refresh').at(-1)).toMatchObject({
      method: 'POST',
      url: '/auth/refresh?trace=1',
      path: '/auth/refresh',
      route: '/auth/refresh',
      query: { trace: '1' },
      headers: { authorization: token, clientid: 'client-9' },
      body: { source: 'mobile', namespace: 'ns', deviceId: 'client-9' },
      status: 200,
    });
  });
});

describe('stop and restart', () => {
  it('comes back on the same port with its data, after cutting live connections', async () => {
    const own = await startService({ seed: demoSeed, pingInterval: 0 });
    // Signed before the stop and used again after both the start and the restart, so the service
    // must go on accepting tokens it issued earlier.
    const token = own.signToken({ userId: DEMO_IDS.bob });
    const bob = await connect(DEMO_IDS.bob, 'b', own);
    const { url, port } = own;

    await own.stop();
    expect(own.running).toBe(false);
    // A plain stop cuts the connections without a close frame, hence 1006.
    expect(await bob.closed).toEqual({ code: 1006 });
    await expect(call(url, 'GET', '/users/me', { token })).rejects.toThrow();

    await own.start();
    // The clean-up after the tests stops only the shared service, so this one must be stopped here
    // even when a check fails.
    try {
      expect(own.port).toBe(port);
      expect((await call(url, 'GET', '/users/me', { token })).status).toBe(200);
      const again = await connect(DEMO_IDS.bob, 'b', own);
      expect(own.connectionCount()).toBe(1);
      await again.close();
      await own.restart();
      expect(own.url).toBe(url);
      expect((await call(url, 'GET', '/users/me', { token })).status).toBe(200);
    } finally {
      await own.stop();
    }
  });

  it('a graceful stop tells clients the server closed', async () => {
    const own = await startService({ seed: demoSeed, pingInterval: 0 });
    const bob = await connect(DEMO_IDS.bob, 'b', own);
    await own.stop({ graceful: true });
    // The flag is read only after the connection has ended, when the server's message has had its
    // chance to arrive.
    await bob.closed;
    expect(bob.serverClosed).toBe(true);
  });
});

describe('data controls', () => {
  it('updateUser tells the company: own record to the user, public record, status and presence to others', async () => {
    const bob = await connect(DEMO_IDS.bob);
    const alice = await connect(DEMO_IDS.alice);

    // One call leads to four messages: bob gets his full record and his status, while alice gets a
    // map from user id to presence and a record without `settings`.
    service.updateUser(DEMO_IDS.bob, { status: PRESENCE.AWAY, settings: { language: 'fr' } });

    expect((await bob.message('PUT_USER')).payload).toMatchObject({
      id: DEMO_IDS.bob,
      status: PRESENCE.AWAY,
      settings: { language: 'fr' },
    });
    expect((await bob.message('PUT_STATUS')).payload).toEqual({
      status: PRESENCE.AWAY,
      _user: DEMO_IDS.bob,
    });
    expect((await alice.message('UPDATE_STATUS')).payload).toEqual({
      [DEMO_IDS.bob]: PRESENCE.AWAY,
    });
    const seen = (await alice.message('PUT_USER')).payload;
    expect(seen).toMatchObject({ id: DEMO_IDS.bob, status: PRESENCE.AWAY });
    expect(seen).not.toHaveProperty('settings');
    expect(service.presenceOf(DEMO_IDS.bob)).toBe(PRESENCE.AWAY);

    // A change of name alone sends no status event.
    const renamed = alice.upcoming('PUT_USER');
    // Alice already holds a 'PUT_USER' from the first update, so the wait for an upcoming one is
    // set up before this call to catch the new message.
    service.updateUser(DEMO_IDS.bob, { firstname: 'robert' });
    expect((await renamed).payload).toMatchObject({ firstname: 'robert' });
    // Without the flush, a 'PUT_STATUS' still on its way would be missed. The single one expected
    // below belongs to the change to AWAY.
    await flush(alice, DEMO_IDS.alice);
    expect(
      alice.messages.filter((m) => (m as { code: string }).code === 'PUT_STATUS'),
    ).toHaveLength(1);

    // Puts the presence and first name back, since later tests share this record.
    service.updateUser(DEMO_IDS.bob, { status: PRESENCE.ONLINE, firstname: 'bob' });
  });

  it('updateUser with announce false changes the record silently', async () => {
    const alice = await connect(DEMO_IDS.alice);
    const before = alice.messages.length;
    service.updateUser(DEMO_IDS.carol, { lastname: 'quiet' }, { announce: false });
    await flush(alice, DEMO_IDS.alice);
    // The flush message must be the only one since `before`, so an announcement of any kind would
    // fail the comparison.
    expect(alice.messages.slice(before).map((m) => (m as { code: string }).code)).toEqual([
      expect.stringMatching(/^FLUSH_/),
    ]);
    expect(service.getUser(DEMO_IDS.carol)!.lastname).toBe('quiet');
    service.updateUser(DEMO_IDS.carol, { lastname: 'cooper' }, { announce: false });
  });

  it('loginAccount answers what the login would, with a token of that user and company', () => {
    const account = service.loginAccount(DEMO_IDS.aliceAtGlobex);
    // Verifying with the service's own secret checks the signature as well as the claims, which
    // decoding alone would not.
    const claims = jwt.verify(account.token, service.jwtSecret) as jwt.JwtPayload;
    expect(claims).toMatchObject({ _user: DEMO_IDS.aliceAtGlobex, _company: DEMO_IDS.globex });
    expect(account.user).toMatchObject({
      id: DEMO_IDS.aliceAtGlobex,
      settings: expect.any(Object),
    });
    expect(account.company).toMatchObject({ id: DEMO_IDS.globex, name: 'Globex' });
  });

  it('setClockOffset moves the server time of later connections', async () => {
    service.setClockOffset(3_600_000);
    try {
      const bob = await connect(DEMO_IDS.bob);
      const { payload } = await bob.message('SERVER_INFO');
      // The local clock is read after the server wrote its time, so the difference falls a little
      // short of the offset: a message 200 ms old gives 3 599 800. The lower bound leaves ten
      // seconds for a slow run.
      const skew = Date.parse((payload as { now: string }).now) - Date.now();
      expect(skew).toBeGreaterThan(3_590_000);
      expect(skew).toBeLessThanOrEqual(3_600_000);
    } finally {
      // The clean-up after each test does not touch the offset, so it is reset here even if a
      // check fails.
      service.setClockOffset(0);
    }
  });

  it('waitForConnection resolves on a later connection of the target, and gives up after its time', async () => {
    // The wait starts before either client connects, and the first of them has a different id, so
    // it must not settle the promise.
    const waiting = service.waitForConnection({ clientId: 'late-client' });
    await connect(DEMO_IDS.alice, 'other-client');
    await connect(DEMO_IDS.bob, 'late-client');
    expect(await waiting).toMatchObject({ userId: DEMO_IDS.bob, clientId: 'late-client' });
    await expect(service.waitForConnection({ clientId: 'never' }, 20)).rejects.toThrow(
      /waited 20 ms for a connection/,
    );
  });

  it('clearLogs empties every log', async () => {
    // A connection and a request come first, so that the zeros below cannot simply mean that
    // nothing had happened.
    await connect(DEMO_IDS.bob);
    await call(service.url, 'GET', '/no/such/route');
    service.clearLogs();
    expect([
      service.requests.length,
      service.messages.length,
      service.connectionLog.length,
      service.upgradeLog.length,
    ]).toEqual([0, 0, 0, 0]);
  });
});
