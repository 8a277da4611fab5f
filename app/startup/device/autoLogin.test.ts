// An auto-connect link signs in only after the service accepted its token, and never replaces
// a session the user did not agree to give up.
import { afterEach, describe, expect, it } from 'vitest';
import { actions, apiClient, config, utils } from '../../../connector';
import { createAppWorld } from '../../../test/appWorld';
import type { AppWorld } from '../../../test/appWorld';
import { startService } from '../../../test/service';
import type { ServiceHandle, StoredUser } from '../../../test/service';
import { createFakePorts } from '../../ports/fakes';
import type { LogRecord } from '../logs/logStore';
import { autoLogin } from '../appActions';

/**
 * Kept at module level so that the hook below can stop whatever had been started, even when a test
 * fails halfway through its set-up.
 */
let world: AppWorld | undefined;
let service: ServiceHandle | undefined;

// The application stops before the service it talks to. Clearing both variables keeps a later test
// that fails early from stopping the same objects twice.
afterEach(async () => {
  await world?.stop();
  await service?.stop();
  world = undefined;
  service = undefined;
});

async function setUp(): Promise<{ app: AppWorld; alice: StoredUser; logs: LogRecord[] }> {
  service = await startService({ pingInterval: 0, tokenPrefix: 'JWT ' });
  const company = service.addCompany({ name: 'Acme' });
  const alice = service.addUser({
    companyId: company.id,
    email: 'a@acme.test',
    password: 'pw',
    firstname: 'alice',
    lastname: 'a',
  });
  const ports = createFakePorts();
  ports.appState.current = 'unknown';
  world = createAppWorld({ ports });
  await world.rehydrated();
  // The address exists only once the service runs, so the configuration and the HTTP client both
  // get it here, before a test dispatches a link.
  config.setConfig({ apiServerUrl: service.url });
  await apiClient.initHttpClient({ apiServerUrl: service.url });
  const logs: LogRecord[] = [];
  // The array is returned by reference, so records logged after the set-up still show up in it.
  utils.logger.loggerConfig.setConfig({ storeLogs: true, callback: (record) => logs.push(record) });
  return { app: world, alice, logs };
}

/**
 * Gives real network traffic one event-loop turn at a time, and fails with its own error after
 * 5000 ms instead of hanging.
 */
async function until(test: () => boolean): Promise<void> {
  const deadline = performance.now() + 5000;
  while (!test()) {
    if (performance.now() > deadline) throw new Error('timed out');
    await new Promise((done) => setImmediate(done));
  }
}

/**
 * For checks that something did not happen: there is no condition to poll for, so a fixed number
 * of turns gives it the chance to.
 */
async function turns(count = 20): Promise<void> {
  for (let turn = 0; turn < count; turn += 1) await new Promise((done) => setImmediate(done));
}

describe('the auto-connect link', () => {
  it('with a valid token while logged out signs in, its token kept out of the logs and actions', async () => {
    const { app, alice, logs } = await setUp();
    // A link carries the token without its "JWT " prefix.
    const linkToken = service!.signToken({ userId: alice.id }).replace(/^JWT /, '');
    app.store.dispatch(autoLogin(linkToken));
    await until(() => app.state().session.user.id === alice.id);
    expect(app.state().session.token).toBe(`JWT ${linkToken}`);
    expect(app.types()).toContain('REQUEST_LOGIN_SUCCESS');
    // The search is for the bare token, which also finds it behind the "JWT " prefix.
    const seen = JSON.stringify(app.actions) + JSON.stringify(logs);
    expect(seen).not.toContain(linkToken);
  });

  it('with a refused token leaves nothing behind', async () => {
    const { app } = await setUp();
    app.store.dispatch(autoLogin('not-a-token-of-this-service'));
    // Waiting for the request matters: the token is null before the service answers too, so
    // checking at once would prove nothing. The extra turns let the refusal be handled.
    await until(() => service!.requestsTo('GET', '/users/me').length === 1);
    await turns();
    expect(app.state().session.token).toBeNull();
    expect(app.types()).not.toContain('REQUEST_LOGIN_SUCCESS');
    expect(apiClient.getHttpProvider().defaults.headers.common.Authorization).toBeUndefined();
    await app.flush();
    expect(app.ports.secureStorage.entries.size).toBe(0);
    expect(app.ports.storage.entries.get('root') ?? '').not.toContain('not-a-token');
  });

  it('while logged in asks first; declined, the session stays and nothing is sent', async () => {
    const { app, alice } = await setUp();
    app.store.dispatch(
      actions.session.loginSuccess({ token: 'JWT current-session', user: { id: 'u-current' } }),
    );
    // Button 0 is the one that declines, and the answer is set before the link makes the alert
    // appear.
    app.ports.systemAlert.answerWith(0);
    const linkToken = service!.signToken({ userId: alice.id }).replace(/^JWT /, '');
    app.store.dispatch(autoLogin(linkToken));
    await turns();
    expect(app.ports.systemAlert.shown).toHaveLength(1);
    expect(app.state().session.token).toBe('JWT current-session');
    expect(app.types()).not.toContain('REQUEST_LOGOUT');
    for (const request of service!.requests)
      expect(JSON.stringify(request.headers)).not.toContain(linkToken);
  });
});
