/*
 * Tests the double's ping rounds over real WebSocket connections while only the interval functions
 * are faked, so a round runs when a test advances the clock or calls heartbeat(). All tests share
 * one service, and each opens its own client through connect. Network delivery stays real, so
 * tests await pings or marker messages before they judge a result. After each test beating is
 * switched on again and the connections are closed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startService, type ServiceHandle } from './index';
import { RawClient, realtimeQuery } from './rawClient';
import { DEMO_IDS, demoSeed } from './seed';

// Primus beats on setInterval: a double started under fake intervals beats when told to.
const INTERVAL = 1000;
let service: ServiceHandle;
const clients: RawClient[] = [];

beforeAll(async () => {
  // Must precede startService, which takes the timers in force at that moment. Timeouts and Date
  // stay real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  service = await startService({ seed: demoSeed, pingInterval: INTERVAL });
});

afterAll(async () => {
  await service.stop();
  vi.useRealTimers();
});

afterEach(async () => {
  service.startHeartbeats();
  // splice(0) empties the shared list while handing over its clients, so no later test closes them
  // again.
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await service.waitForNoConnection();
});

async function connect(userId: string): Promise<RawClient> {
  const token = service.signToken({ userId });
  const client = await RawClient.connect(
    `${service.realtimeUrl}?${realtimeQuery({ userId, token })}`,
  );
  clients.push(client);
  await client.message('POST_CONNECTED');
  return client;
}

/** Resolves once everything the double wrote before has reached the client. */
async function flush(client: RawClient, userId: string): Promise<void> {
  const code = `FLUSH_${Math.random()}`;
  service.push({ userId }, { code });
  await client.message(code);
}

/** Resolves once the double has read everything the client wrote before (its pongs included). */
async function flushFromClient(client: RawClient): Promise<void> {
  // Received messages stay logged and already logged ones satisfy waitForMessage, so a fixed code
  // would match an earlier round at once.
  const code = `SYNC_${Math.random()}`;
  client.send({ code });
  await service.waitForMessage({ code });
}

describe('heartbeats', () => {
  it('ping every interval as JSON text "primus::ping::<ms>" and keep a client that answers', async () => {
    const alice = await connect(DEMO_IDS.alice);
    for (let round = 0; round < 4; round += 1) {
      const ping = alice.nextPing();
      vi.advanceTimersByTime(INTERVAL);
      expect(await ping).toBeLessThanOrEqual(Date.now());
      // Without this wait the next beat could run before the pong is read and drop a client that
      // did answer.
      await flushFromClient(alice);
    }
    expect(alice.frames.filter((frame) => /^"primus::ping::\d+"$/.test(frame))).toHaveLength(4);
    expect(service.connectionCount({ userId: DEMO_IDS.alice })).toBe(1);
  });

  it('drop a client that leaves a ping unanswered until the next beat', async () => {
    const bob = await connect(DEMO_IDS.bob);
    bob.answerPings = false;
    const ping = bob.nextPing();
    vi.advanceTimersByTime(INTERVAL);
    await ping;
    // The second beat, at 2000 ms, finds the ping from 1000 ms unanswered.
    vi.advanceTimersByTime(INTERVAL);
    expect(await bob.closed).toEqual({ code: 1005 });
    await service.waitForNoConnection({ userId: DEMO_IDS.bob });
  });

  it('send nothing and drop nobody while stopped, and resume when started', async () => {
    const bob = await connect(DEMO_IDS.bob);
    bob.answerPings = false;
    service.stopHeartbeats();
    vi.advanceTimersByTime(5 * INTERVAL);
    // The marker arrives after anything written earlier, so an empty ping list then proves that
    // none was sent.
    await flush(bob, DEMO_IDS.bob);
    expect(bob.pings).toEqual([]);
    expect(service.connectionCount({ userId: DEMO_IDS.bob })).toBe(1);

    service.startHeartbeats();
    const ping = bob.nextPing();
    vi.advanceTimersByTime(INTERVAL);
    await ping;
  });

  it('beat on demand with heartbeat(), also while the interval is stopped', async () => {
    const bob = await connect(DEMO_IDS.bob);
    bob.answerPings = false;
    service.stopHeartbeats();
    service.heartbeat();
    await bob.nextPing();
    service.heartbeat();
    await bob.closed;
  });
});
