/**
 * The world of the composer's tests: the service double with a company of two and a group
 * conversation, an application world signed in as its owner on the live channel with the
 * conversation open, and the composer drawn over that store. Fake timers (the kit's set, which
 * moves animations too) once signed in; the double's answers come in through real I/O.
 */
import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { actions, apiClient, CALLBACK, callbacks, config } from '../../../../connector';
import { createAppWorld } from '../../../../test/appWorld';
import type { AppWorld } from '../../../../test/appWorld';
import { startService } from '../../../../test/service';
import type { ServiceHandle, StoredUser } from '../../../../test/service';
import { companyOfPeople } from '../../../../test/service/people';
import { chatOf } from '../../../../test/service/chat/state';
import {
  KIT_FAKE_TIMERS,
  registerAppCatalogues,
  renderWithStore,
  // Not a hook: it switches the translation service, awaited before anything is drawn.
  useEnglish as switchToEnglish,
} from '../../../../test/ui';
import type { RenderedWithStore } from '../../../../test/ui';
import { createFakePorts } from '../../../ports/fakes';
import type { FakePorts } from '../../../ports/fakes';
import type { FakeDeviceFacts } from '../../../ports/deviceInformation/fake';
import { resetDeviceFacts } from '../../../startup/config/deviceInfo';
import { getFilename, getFileSize, readFileBlob } from '../../../startup/initiator';
import { releaseUploadedFile } from './recordingFiles';

const PASSWORD = 'c0mp0ser-pa55';

export interface ComposerWorld {
  service: ServiceHandle;
  app: AppWorld;
  ports: FakePorts;
  alice: StoredUser;
  bob: StoredUser;
  group: string;
  view?: RenderedWithStore<AppWorld>;
  draw(element: ReactElement): RenderedWithStore<AppWorld>;
  /** Lets the double's answers in (real I/O) until the check holds. */
  until(check: () => boolean, what: string): Promise<void>;
  /** Moves the fake clock, then lets I/O in. */
  advance(ms: number): Promise<void>;
  /** Lets pending I/O and promise work in, the clock standing still. */
  settle(): Promise<void>;
  types(): string[];
  actionsOf<T>(type: string): T[];
  stop(): Promise<void>;
}

async function realTurns(turns = 20): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

export async function startComposerWorld(
  options: { device?: Partial<FakeDeviceFacts>; ios?: boolean } = {},
): Promise<ComposerWorld> {
  // jsdom's events do not fit Node's own WebSocket: the channel takes the `ws` client, as the
  // node-side suites do.
  vi.stubGlobal('WebSocket', NodeWebSocket);
  const service = await startService({ pingInterval: 0 });
  const { person } = companyOfPeople(service, { password: PASSWORD });
  const alice = person('alice', 'archer');
  const bob = person('bob', 'baker');
  const group = chatOf(service.store).addFeed({
    ownerId: alice.id,
    memberIds: [bob.id],
    name: 'Ops',
  }).id;
  const ports = createFakePorts({
    device: { ...(options.ios ? { platform: 'ios' as const } : {}), ...options.device },
  });
  resetDeviceFacts();
  const app = createAppWorld({ channel: true, ports, ios: options.ios });
  config.setConfig({
    apiServerUrl: service.url,
    websocketHostname: service.url,
    networkMonitoring: { reachability: { reachabilityUrls: [] }, wsRTTInterval: 0 },
  });
  await apiClient.initHttpClient(config);
  await app.rehydrated();
  registerAppCatalogues();
  // The file functions of the host, as the initiator registers them.
  callbacks.set(CALLBACK.getFilename, getFilename);
  callbacks.set(CALLBACK.getFileSize, getFileSize);
  callbacks.set(CALLBACK.readFileBlob, readFileBlob);
  callbacks.set(CALLBACK.onFeedFileUploadEnded, releaseUploadedFile);
  await switchToEnglish();
  const until = async (check: () => boolean, what: string) => {
    const deadline = performance.now() + 8000;
    while (!check()) {
      if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await act(async () => realTurns(2));
    }
  };
  app.store.dispatch(actions.session.login(alice.email, PASSWORD));
  await until(() => app.types().includes('WS_CONNECT'), 'the channel');
  app.store.dispatch(actions.feeds.setSelectedFeed(group, true));
  await until(
    () => service.requestsTo('GET', '/v5/feeds/:id/previousFeedItems').length > 0,
    'the first page',
  );
  vi.useFakeTimers(KIT_FAKE_TIMERS);

  const world: ComposerWorld = {
    service,
    app,
    ports,
    alice,
    bob,
    group,
    draw(element) {
      world.view = renderWithStore(element, app);
      return world.view;
    },
    until,
    async advance(ms) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
      await act(async () => realTurns());
    },
    settle: () => act(async () => realTurns()),
    types: () => app.types(),
    actionsOf: <T,>(type: string) =>
      app.actions.filter((action) => action.type === type) as unknown as T[],
    async stop() {
      world.view?.unmount();
      vi.useRealTimers();
      await app.stop();
      await service.stop();
      resetDeviceFacts();
      vi.unstubAllGlobals();
    },
  };
  return world;
}
