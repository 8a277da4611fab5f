// A token never reaches a server that did not issue it: a session stored from one API server
// is dropped when this start applies another.
import { afterEach, describe, expect, it } from 'vitest';
import { defaultCompanyConfig, whiteLabelConfig } from '../../../companies';
import { config as connectorConfig } from '../../../connector';
import { createAppWorld } from '../../../test/appWorld';
import type { AppWorld } from '../../../test/appWorld';
import { startService } from '../../../test/service';
import type { ServiceHandle } from '../../../test/service';
import { createFakePorts } from '../../ports/fakes';
import { SESSION_SECRETS_KEY } from '../store/sessionVault';
import { AppConfig } from './AppConfig';
import type { ConfigRecord } from './AppConfig';
import { createAppliedServer } from './appliedServer';

/**
 * A distinctive text, so that a plain substring search finds it wherever it turns up in a request.
 */
const TOKEN = 'eyJ.issued-by-the-first-server.91c3';

/**
 * The persisted state is JSON within JSON: each slice is serialised on its own, then the object
 * holding them is serialised again. The token is left out here because it lives in the secure
 * storage.
 */
function storedRoot(): string {
  const slice = (value: unknown) => JSON.stringify(value);
  return JSON.stringify({
    session: slice({ user: { id: 'u1', firstname: 'alice' }, _client: 'c1' }),
    _persist: slice({ version: 11, rehydrated: true }),
  });
}

let world: AppWorld | undefined;
let made: AppConfig | undefined;
const services: ServiceHandle[] = [];

afterEach(async () => {
  made?.dispose();
  await world?.stop();
  // `splice(0)` empties the list while handing over its services, so none is stopped a second time
  // after the next test. They go last, once the config and the world that talk to them are down.
  await Promise.all(services.splice(0).map((service) => service.stop()));
  world = undefined;
  made = undefined;
});

/**
 * Starts the application over a stored session whose token was issued by `server`, while
 * `extraConfig` decides which server this start applies. The storages are filled before the world
 * and the config exist, since both read them while starting.
 */
async function startOver(extraConfig: Record<string, unknown>, server: string): Promise<AppWorld> {
  const ports = createFakePorts();
  ports.storage.entries.set('root', storedRoot());
  ports.storage.entries.set('extraConfig', JSON.stringify(extraConfig));
  ports.secureStorage.entries.set(SESSION_SECRETS_KEY, JSON.stringify({ token: TOKEN, server }));
  // Links the two halves: the config announces the server it applied, and the world receives the
  // promise of that announcement.
  const applied = createAppliedServer();
  world = createAppWorld({ ports, channel: true, appliedServer: applied.promise });
  made = new AppConfig({
    defaultCompanyConfig: defaultCompanyConfig as unknown as ConfigRecord,
    whiteLabelConfig: whiteLabelConfig as unknown as ConfigRecord,
    platform: () => 'android',
    readItem: (key) => ports.storage.getItem(key),
    onServerApplied: (url) => applied.announce(url),
  });
  await made.ready;
  await world.rehydrated();
  return world;
}

describe('the stored session and the applied server', () => {
  it('a session of the first server ends logged out when the second is applied, which sees no token', async () => {
    const first = await startService();
    const second = await startService();
    services.push(first, second);
    // The stored token belongs to the first server, but the configuration names the second, so the
    // two addresses differ and the session must be dropped.
    const app = await startOver(
      { apiServerUrl: second.url, websocketHostname: second.url, networkMonitoring: {} },
      first.url,
    );
    expect(connectorConfig.apiServerUrl).toBe(second.url);
    expect(app.state().session.token).toBeNull();
    // Pending writes are flushed first; the check that follows is on the secure storage itself,
    // not on the state in memory.
    await app.flush();
    expect(app.ports.secureStorage.entries.has(SESSION_SECRETS_KEY)).toBe(false);
    // Whatever the application sent the second server carried no token.
    for (const request of second.requests) {
      expect(JSON.stringify(request.headers)).not.toContain(TOKEN);
      expect(request.url).not.toContain(TOKEN);
    }
    // With no session left, the real-time channel must not have been opened either.
    expect(second.connectionCount()).toBe(0);
  });

  it('a session of the applied server stays logged in', async () => {
    const only = await startService();
    services.push(only);
    // The counterpart case: issuer and applied server are the same address, so the token survives.
    // It shows that the first test's logout comes from the mismatch and not from the restart.
    const app = await startOver({ apiServerUrl: only.url, websocketHostname: '' }, only.url);
    expect(app.state().session.token).toBe(TOKEN);
  });
});
