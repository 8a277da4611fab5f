// A restart from the debug menu while the stored overrides name another API server: the next
// start applies that server, drops the session the first one issued, and never shows it the token.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultCompanyConfig, whiteLabelConfig } from '../../../../companies';
import { actions, config as connectorConfig } from '../../../../connector';
import { createAppWorld } from '../../../../test/appWorld';
import type { AppWorld } from '../../../../test/appWorld';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import { createFakePorts } from '../../../ports/fakes';
import type { FakePorts } from '../../../ports/fakes';
import { AppConfig } from '../../../startup/config/AppConfig';
import type { ConfigRecord } from '../../../startup/config/AppConfig';
import { createAppliedServer } from '../../../startup/config/appliedServer';
import { SESSION_SECRETS_KEY } from '../../../startup/store/sessionVault';
import { DebugMenu } from './DebugMenu';
import { drawDebug, until } from './testing';
import type { DebugWorld } from './testing';

/**
 * Two starts of the application are played over one set of fake ports, so what the first world
 * leaves in storage is what the second one finds. For each start, configure builds an AppConfig
 * over that storage and announces the applied server through the promise its world was given. The
 * token issued to the first world is kept aside and searched for in what the second server
 * received. These lists and variables let afterEach take everything down even when a test stops
 * halfway.
 */
const made: AppConfig[] = [];
const services: ServiceHandle[] = [];
let first: DebugWorld | undefined;
let second: AppWorld | undefined;

afterEach(async () => {
  // splice(0) empties the list while handing back its items, so nothing is disposed of twice by a
  // later test.
  for (const one of made.splice(0)) one.dispose();
  await first?.stop();
  await second?.stop();
  await Promise.all(services.splice(0).map((service) => service.stop()));
  first = undefined;
  second = undefined;
});

/** The configuration as the entry makes it, over this device's storage. */
async function configure(ports: FakePorts, announce: (url: string | undefined) => void) {
  const appConfig = new AppConfig({
    defaultCompanyConfig: defaultCompanyConfig as unknown as ConfigRecord,
    whiteLabelConfig: whiteLabelConfig as unknown as ConfigRecord,
    platform: () => 'android',
    readItem: (key) => ports.storage.getItem(key),
    onServerApplied: announce,
  });
  // Recorded before ready is awaited, so it is disposed of even if loading fails.
  made.push(appConfig);
  await appConfig.ready;
}

const overrides = (server: ServiceHandle) =>
  JSON.stringify({ apiServerUrl: server.url, websocketHostname: '', networkMonitoring: {} });

describe('a restart onto another API server', () => {
  it('ends logged out after the restart, and the second server sees no token', async () => {
    const one = await startService({ pingInterval: 0 });
    const other = await startService({ pingInterval: 0 });
    services.push(one, other);
    const company = one.addCompany({ name: 'Acme' });
    // The account exists on the first server alone; the second has no user by that address.
    one.addUser({ companyId: company.id, email: 'ada@acme.test', password: 'pw' });

    const ports = createFakePorts();
    // Must be stored before configure runs, because AppConfig reads its overrides from this
    // storage.
    ports.storage.entries.set('extraConfig', overrides(one));
    const applied = createAppliedServer();
    first = await drawDebug(<DebugMenu />, {
      ports,
      channel: true,
      appliedServer: applied.promise,
    });
    await configure(ports, applied.announce);
    expect(connectorConfig.apiServerUrl).toBe(one.url);
    act(() => {
      first!.store.dispatch(actions.session.setClient('c-ada'));
      first!.store.dispatch(actions.session.login('ada@acme.test', 'pw'));
    });
    await until(() => typeof first!.state().session.token === 'string', 'signed in');
    const token = first.state().session.token as string;
    // Pending writes have to reach the fake storage before it is inspected. The stored secrets
    // carry the address of the server that issued them.
    await first.flush();
    expect(ports.secureStorage.entries.get(SESSION_SECRETS_KEY)).toContain(one.url);

    // Another panel names the second server for the next start.
    ports.storage.entries.set('extraConfig', overrides(other));
    fireEvent.click(screen.getByRole('button', { name: /^Environment/ }));
    await first.settle();
    await first.choose('Production');
    act(() => first!.ports.systemAlert.press('OK'));
    // The fake port merely counts exits and the process lives on, so the test itself flushes and
    // stops the first world afterwards.
    await until(() => ports.exit.exits === 1, 'the exit');
    await first.flush();
    await first.stop();
    // Already stopped, so afterEach must not stop it again.
    first = undefined;

    const next = createAppliedServer();
    // The second start draws no screen, as its state and storage are enough to judge it. It gets
    // the same ports but a fresh applied-server promise.
    second = createAppWorld({ ports, channel: true, appliedServer: next.promise });
    await configure(ports, next.announce);
    await second.rehydrated();
    expect(connectorConfig.apiServerUrl).toBe(other.url);
    expect(second.state().session.token).toBeNull();
    await second.flush();
    expect(ports.secureStorage.entries.has(SESSION_SECRETS_KEY)).toBe(false);
    for (const request of other.requests) {
      // Serialising all headers finds the token under any header name, also inside a longer value;
      // the address is searched separately for one passed in the query.
      expect(JSON.stringify(request.headers)).not.toContain(token);
      expect(request.url).not.toContain(token);
    }
  });
});
