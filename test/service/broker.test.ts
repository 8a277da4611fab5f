/*
 * Exercises the test MQTT broker through real client connections: which logins it accepts, what it
 * records, and how it drops or refuses clients. The first test also starts the service and takes
 * the password from its `/users/me` answer, so seed, service and broker must agree. Service,
 * broker and clients sit in module variables that the tests fill and `afterEach` ends and clears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connect } from 'mqtt';
import type { MqttClient } from 'mqtt';
import { startBroker } from './broker';
import type { TestBroker } from './broker';
import { call } from './fetchJson';
import { startService } from './index';
import type { ServiceHandle } from './index';
import { DEMO_BROKER_CREDENTIALS, DEMO_IDS, demoSeed } from './seed';

let service: ServiceHandle | undefined;
let broker: TestBroker | undefined;
const clients: MqttClient[] = [];

// `splice(0)` empties the shared list while ending its clients, so the next test starts with none.
// The optional calls cover a test that started no service.
afterEach(async () => {
  for (const client of clients.splice(0)) client.end(true);
  await broker?.stop();
  await service?.stop();
  broker = undefined;
  service = undefined;
});

function mqttLogin(
  url: string,
  clientId: string,
  password: string,
  username = DEMO_BROKER_CREDENTIALS.username,
): Promise<'accepted' | 'refused'> {
  // The first event settles the promise and later ones change nothing. `reconnectPeriod: 0` turns
  // off retries, so a call makes one attempt.
  return new Promise((resolve) => {
    const client = connect(url, {
      clientId,
      protocolVersion: 4,
      reconnectPeriod: 0,
      username,
      password,
    });
    // Listed before the outcome is known, so a refused client is ended too.
    clients.push(client);
    client.on('connect', () => resolve('accepted'));
    client.on('error', () => resolve('refused'));
  });
}

describe('the test broker', () => {
  it('the demo debug user carries remote debugging and a login the broker accepts', async () => {
    service = await startService({ seed: demoSeed, pingInterval: 0 });
    broker = await startBroker({
      users: { [DEMO_BROKER_CREDENTIALS.username]: DEMO_BROKER_CREDENTIALS.password },
    });
    const me = await call(service.url, 'GET', '/users/me', {
      token: service.signToken({ userId: DEMO_IDS.erin }),
    });
    const features = (me.body as { features?: { debug?: Record<string, unknown> } }).features;
    expect(features?.debug).toMatchObject({
      mobile: { enabled: true },
      credentials: DEMO_BROKER_CREDENTIALS,
    });
    const credentials = features!.debug!.credentials as typeof DEMO_BROKER_CREDENTIALS;
    expect(await mqttLogin(broker.url, 'a', credentials.password)).toBe('accepted');
    expect(await mqttLogin(broker.url, 'b', 'wrong')).toBe('refused');
    // The logins were awaited in turn, which fixes the order of the records.
    expect(broker.connections.map((c) => c.accepted)).toEqual([true, false]);
  });

  it('records publications by topic and can refuse and drop connections', async () => {
    broker = await startBroker({ users: { u: 'p' } });
    const client = connect(broker.url, {
      protocolVersion: 4,
      reconnectPeriod: 0,
      clientId: 'c1',
      username: 'u',
      password: 'p',
    });
    clients.push(client);
    await new Promise((resolve) => client.on('connect', resolve));
    client.publish('logs/mobile/x', '{"a":1}');
    // `publish` returns before the broker has the message, hence the wait.
    await broker.waitForPublication((p) => p.topic === 'logs/mobile/x');
    expect(broker.publicationsTo('logs/mobile/x')).toEqual(['{"a":1}']);
    // Listening starts before the drop, so the event can't be missed.
    const closed = new Promise((resolve) => client.on('close', () => resolve(undefined)));
    broker.drop('c1');
    await closed;
    // The client's `close` doesn't prove the broker has updated its own list, so this polls.
    await vi.waitFor(() => expect(broker!.connectedClients()).toEqual([]));
    broker.refuseConnections(true);
    // The password and user are the right ones: only the switch can cause this refusal, and the
    // same login passes once it is off.
    expect(await mqttLogin(broker.url, 'c2', 'p', 'u')).toBe('refused');
    broker.refuseConnections(false);
    expect(await mqttLogin(broker.url, 'c3', 'p', 'u')).toBe('accepted');
  });
});
