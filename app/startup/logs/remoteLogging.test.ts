// Remote log shipping belongs to one sign-in: the logout ends it, and the next user's start
// decides afresh. Against the service double (logins, logouts) and the test broker.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { actions, apiClient, config, utils } from '../../../connector';
import { createAppWorld } from '../../../test/appWorld';
import type { AppWorld } from '../../../test/appWorld';
import { startService } from '../../../test/service';
import type { ServiceHandle } from '../../../test/service';
import { startBroker } from '../../../test/service/broker';
import type { TestBroker } from '../../../test/service/broker';
import { createFakePorts } from '../../ports/fakes';
import { firstRenderDone, startup } from '../appActions';
import { resetDeviceWorkflows } from '../device/sagas';
import { MqttClient } from './mqttClient';

/**
 * Module-level so that the teardown can reach whatever a test brought up, even when setUp failed
 * halfway; what was not started stays undefined and is skipped there.
 */
let world: AppWorld | undefined;
let service: ServiceHandle | undefined;
let broker: TestBroker | undefined;

afterEach(async () => {
  // Runs before the broker stops: the client's listeners and retry timer are gone by then, so the
  // broker's closing cannot schedule a reconnect. It also clears the url and the device id source
  // that setUp assigned to the shared client.
  MqttClient.reset();
  resetDeviceWorkflows();
  await world?.stop();
  await service?.stop();
  await broker?.stop();
  world = service = broker = undefined;
});

/**
 * Polls through setImmediate, which gives sockets, timers and promises a turn between checks. The
 * condition is tested before the deadline, so one that already holds returns at once; after five
 * seconds the error names what was awaited.
 */
async function until(test: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + 5000;
  while (!test()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setImmediate(done));
  }
}

const BROKER_LOGINS = {
  u1: { username: 'rlog-u1', password: 'rlog-pass-u1' },
  u2: { username: 'rlog-u2', password: 'rlog-pass-u2' },
};

async function setUp(u2Credentials: boolean) {
  broker = await startBroker({
    users: Object.fromEntries(Object.values(BROKER_LOGINS).map((l) => [l.username, l.password])),
  });
  service = await startService({ pingInterval: 0, tokenPrefix: 'JWT ' });
  const company = service.addCompany({ name: 'Acme' });
  // Without an argument the user still has remote debugging enabled but no credentials key at all,
  // so the client's start would have to fall back on the "#MQTT" entry in secure storage.
  const shipping = (credentials?: { username: string; password: string }) => ({
    debug: { mobile: { enabled: true }, ...(credentials ? { credentials } : {}) },
  });
  const u1 = service.addUser({
    companyId: company.id,
    email: 'u1@acme.test',
    password: 'pw',
    features: shipping(BROKER_LOGINS.u1),
  });
  const u2 = service.addUser({
    companyId: company.id,
    email: 'u2@acme.test',
    password: 'pw',
    features: shipping(u2Credentials ? BROKER_LOGINS.u2 : undefined),
  });
  const ports = createFakePorts();
  ports.appState.current = 'unknown';
  world = createAppWorld({ ports });
  await world.rehydrated();
  config.setConfig({ apiServerUrl: service.url });
  await apiClient.initHttpClient({ apiServerUrl: service.url });
  // The client prefers its own url to the configured logBrokerUrl, so this assignment is enough to
  // lead it to the test broker.
  MqttClient.url = broker.url;
  MqttClient.deviceId = () => 'device-1';
  // What the logger had before any shipping: the device's own store.
  const stored: string[] = [];
  // Kept as a named function and returned, because the logout test checks that this very callback
  // is back in the logger's configuration.
  const deviceSink = (record: { message: string }) => void stored.push(record.message);
  // The level is deliberately not 'info': the second test takes a change from 'debug' to 'info' as
  // the sign that the logger was configured for shipping.
  utils.logger.loggerConfig.setConfig({
    debug: false,
    level: 'debug',
    filter: '*',
    storeLogs: true,
    callback: deviceSink as never,
  });
  world.store.dispatch(firstRenderDone());
  return { app: world, u1, u2, stored, deviceSink };
}

const rooms = new utils.logger.Logger('saga:rooms');

/**
 * Returns once the session holds the user, which says nothing about the broker connection; tests
 * that need shipping wait for isConnected themselves.
 */
async function signIn(app: AppWorld, email: string, id: string): Promise<void> {
  app.store.dispatch(actions.session.login(email, 'pw'));
  await until(() => app.state().session.user?.id === id, `${email} signed in`);
}

async function signOut(app: AppWorld): Promise<void> {
  // Counted before the dispatch, so a purge already in the list cannot satisfy the wait: with one
  // recorded earlier, the wait ends at two.
  const purges = app.types().filter((type) => type === 'PURGE_SESSION').length;
  app.store.dispatch(actions.session.logout());
  await until(
    () => app.types().filter((type) => type === 'PURGE_SESSION').length > purges,
    'the purge',
  );
  // The purge action alone does not show that the stored credentials are gone. Going on too early
  // could let the next user's start read the previous user's entry.
  await until(() => !app.ports.secureStorage.entries.has('#MQTT'), '"#MQTT" deleted');
}

describe('remote log shipping across two sign-ins', () => {
  it("ends at logout: u2's records go only to u2's topic, the logger and secure storage come back", async () => {
    const { app, u1, u2, stored, deviceSink } = await setUp(true);
    await signIn(app, 'u1@acme.test', u1.id);
    await until(() => MqttClient.isConnected, 'u1 shipping');
    expect(app.ports.secureStorage.entries.has('#MQTT')).toBe(true);
    rooms.info('u1 record');
    // The record must have reached the broker before the publications are counted below; arriving
    // later, it would raise the count and look like a leak after logout.
    await broker!.waitForPublication((p) => p.payload.includes('u1 record'));

    await signOut(app);
    const u1Topic = `logs/mobile/${u1.id}`;
    const shippedForU1 = broker!.publicationsTo(u1Topic).length;
    expect(MqttClient.client).toBeUndefined();
    expect(utils.logger.loggerConfig.getConfig()).toMatchObject({
      debug: false,
      level: 'debug',
      filter: '*',
      storeLogs: true,
      callback: deviceSink,
    });
    rooms.info('between sessions');
    expect(stored).toContain('between sessions');
    expect(app.ports.secureStorage.entries.has('#MQTT')).toBe(false);

    await signIn(app, 'u2@acme.test', u2.id);
    // The user is checked along with the connection, so that a connection belonging to u1 could
    // not end the wait.
    await until(() => MqttClient.isConnected && MqttClient.user === u2.id, 'u2 shipping');
    rooms.info('u2 record');
    const shipped = await broker!.waitForPublication((p) => p.payload.includes('u2 record'));
    expect(shipped.topic).toBe(`logs/mobile/${u2.id}`);
    // Compared after u2's record has arrived, so the unchanged count covers the time between the
    // sessions as well as u2's sign-in.
    expect(broker!.publicationsTo(u1Topic)).toHaveLength(shippedForU1);
    expect(broker!.publicationsTo(u1Topic).join()).not.toContain('between sessions');
    expect(broker!.connections.at(-1)).toMatchObject({
      username: BROKER_LOGINS.u2.username,
      accepted: true,
    });
  });

  it("a next user without credentials of their own never ships with u1's", async () => {
    const { app, u1, u2 } = await setUp(false);
    await signIn(app, 'u1@acme.test', u1.id);
    await until(() => MqttClient.isConnected, 'u1 shipping');
    await signOut(app);
    await signIn(app, 'u2@acme.test', u2.id);
    // u2's start has run once the logger is configured for shipping again.
    await until(() => utils.logger.loggerConfig.getConfig().level === 'info', 'u2 start');
    rooms.info('u2 record');
    // A start that finds no credentials returns before it sets inProgress or makes a client, so
    // the idle state left by the logout remains.
    expect(MqttClient.inProgress || MqttClient.isConnected).toBe(false);
    // The one connection is from u1's own sign-in; a second would mean that the stored credentials
    // outlived the logout and were used for u2.
    expect(
      broker!.connections.filter((c) => c.username === BROKER_LOGINS.u1.username),
    ).toHaveLength(1);
    expect(JSON.stringify(broker!.publications)).not.toContain('u2 record');
  });

  it('the forced logout after a refused token ends the shipping too', async () => {
    const { app, u1 } = await setUp(true);
    await signIn(app, 'u1@acme.test', u1.id);
    await until(() => MqttClient.isConnected, 'u1 shipping');
    // Revoked at the service while the app still holds the token, so the next request is the one
    // that meets the refusal.
    service!.revokeToken(app.state().session.token as string);
    // The request is expected to fail, so its rejection is swallowed; the test is about the logout
    // that the refusal sets off.
    await apiClient
      .getHttpProvider()
      .get('/users/me')
      .catch(() => undefined);
    await until(() => !app.ports.secureStorage.entries.has('#MQTT'), '"#MQTT" deleted');
    expect(MqttClient.client).toBeUndefined();
    // Polled because the client drops its connection locally at once, while the broker learns of
    // the closed socket a little later.
    await until(() => broker!.connectedClients().length === 0, 'the broker left');
  });
});

describe('a logout while the shipping starts', () => {
  it('leaves neither the credentials nor a client nor the broker sink behind', async () => {
    const ports = createFakePorts();
    ports.appState.current = 'unknown';
    world = createAppWorld({ ports });
    await world.rehydrated();
    // The spy still calls through to the real start, so an unwanted start would take its full
    // effect and also be recorded.
    const started = vi.spyOn(MqttClient, 'start');
    const before = utils.logger.loggerConfig.getConfig();
    world.store.dispatch(
      actions.session.setUser({
        id: 'u1',
        features: { debug: { mobile: { enabled: true }, credentials: BROKER_LOGINS.u1 } },
      }),
    );
    world.store.dispatch(firstRenderDone());
    // Held before startup is dispatched, so the credentials' write is caught pending and the purge
    // can arrive in the middle of it.
    ports.secureStorage.hold();
    world.store.dispatch(startup());
    await until(() => ports.secureStorage.holding === 1, 'the credentials being written');
    world.store.dispatch(actions.session.purgeSession());
    // Lets the pending write finish after the purge, the order in which a late write could leave
    // the credentials behind.
    ports.secureStorage.release();
    // Waits for two removals rather than one, since the first may come before the other path has
    // finished and the checks below would then run too early.
    await until(
      () => ports.secureStorage.calls.filter((c) => c.op === 'removeItem').length >= 2,
      'the end of both',
    );
    expect(ports.secureStorage.entries.has('#MQTT')).toBe(false);
    expect(started).not.toHaveBeenCalled();
    expect(utils.logger.loggerConfig.getConfig()).toEqual(before);
  });
});
