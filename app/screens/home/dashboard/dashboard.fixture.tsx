/**
 * The dashboard's world: the service double with a company of three, the application frame
 * drawn over an application world signed in as Ada on the live channel (whose connection makes
 * the connector fetch what the widgets show), under the kit's fake timers; the double's answers
 * come in through real I/O.
 *
 *   const home = await startDashboard({ prepare: (service, people) => ... });
 *   await home.until(() => home.frame.world.state().rooms.loaded, 'the rooms');
 *   await home.stop();
 */
import { act } from '@testing-library/react';
import { Profiler } from 'react';
import { vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { actions, apiClient, config } from '../../../../connector';
import type { AppWorld } from '../../../../test/appWorld';
import { startFrame } from '../../../../test/frame';
import type { Frame } from '../../../../test/frame';
import { installLayout } from '../../../../test/layout';
import { settle } from '../../../../test/loopbackSettle';
import { startService } from '../../../../test/service';
import type { ServiceHandle, StoredUser } from '../../../../test/service';
import { companyOfPeople } from '../../../../test/service/people';
import { Main } from '../../../navigation/Main';
import { Config } from '../../../startup/config';

const PASSWORD = 'd4shb0ard-pa55';

export interface People {
  ada: StoredUser;
  bob: StoredUser;
  cat: StoredUser;
}

export interface DashboardWorld {
  service: ServiceHandle;
  frame: Frame;
  people: People;
  /** Lets the double's answers in, moving the fake clock a little, until the check holds. */
  until(check: () => boolean, what: string): Promise<void>;
  /** Dispatches inside `act` and lets the drawing settle. */
  dispatch(action: { type: string; [field: string]: unknown }): Promise<void>;
  stop(): Promise<void>;
}

export interface DashboardOptions {
  /** Runs on the double before Ada signs in. */
  prepare?: (service: ServiceHandle, people: People) => void;
  /** Runs on the restored store before the frame is drawn. */
  beforeDraw?: (world: AppWorld) => void;
  /** Called at every commit of the drawn application. */
  onCommit?: () => void;
}

let running: DashboardWorld | undefined;

export async function startDashboard(options: DashboardOptions = {}): Promise<DashboardWorld> {
  installLayout();
  // jsdom's events do not fit Node's own WebSocket: the channel takes the `ws` client.
  vi.stubGlobal('WebSocket', NodeWebSocket);
  const service = await startService({ pingInterval: 0 });
  const { person } = companyOfPeople(service, { password: PASSWORD });
  const people: People = {
    ada: person('ada', 'lovelace'),
    bob: person('bob', 'baker'),
    cat: person('cat', 'cooper'),
  };
  options.prepare?.(service, people);
  const frame = await startFrame({
    channel: true,
    settle: 0,
    ...(options.onCommit
      ? {
          element: (
            <Profiler id="app" onRender={options.onCommit}>
              <Main />
            </Profiler>
          ),
        }
      : {}),
    prepare: (world) => {
      // The application's whole configuration, as its start hands it over, on the double.
      config.setConfig({
        ...Config.config,
        apiServerUrl: service.url,
        websocketHostname: service.url,
        networkMonitoring: { reachability: { reachabilityUrls: [] }, wsRTTInterval: 0 },
      });
      options.beforeDraw?.(world);
    },
  });
  await apiClient.initHttpClient(config);
  const until = async (check: () => boolean, what: string) => {
    for (let round = 0; round < 400 && !check(); round += 1) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(5);
        await settle(4);
      });
    }
    if (!check()) throw new Error(`never came: ${what}`);
  };
  const world: DashboardWorld = {
    service,
    frame,
    people,
    until,
    dispatch: (action) => frame.dispatch(action),
    stop: async () => {
      running = undefined;
      await frame.stop();
      await service.stop();
      vi.unstubAllGlobals();
    },
  };
  running = world;
  act(() => {
    frame.world.store.dispatch(actions.session.login(people.ada.email, PASSWORD));
  });
  await until(() => frame.world.types().includes('WS_CONNECT'), 'the channel');
  await until(() => frame.current() === 'tabs.dashboard', 'the dashboard');
  return world;
}

/** Stops what a failed test left running. */
export async function stopDashboard(): Promise<void> {
  await running?.stop();
}
