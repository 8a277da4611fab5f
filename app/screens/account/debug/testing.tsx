/**
 * The debug menu and its panels drawn over the application's whole store (every slice and
 * workflow, over in-memory ports), with the shared action sheet, in a safe area of fixed size.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { vi } from 'vitest';
import { Provider } from 'react-redux';
import { actions, apiClient, callbacks, config, utils } from '../../../../connector';
import { createAppWorld } from '../../../../test/appWorld';
import type { AppWorld, AppWorldOptions } from '../../../../test/appWorld';
import type { ServiceHandle, StoredUser } from '../../../../test/service';
import {
  registerAppCatalogues,
  TEST_METRICS,
  useEnglish as switchToEnglish,
} from '../../../../test/ui';
import { createFakePorts } from '../../../ports/fakes';
import type { FakePorts } from '../../../ports/fakes';
import { loadDeviceFacts, resetDeviceFacts } from '../../../startup/config/deviceInfo';
import { logStore } from '../../../startup/logs/logStore';
import { resetSnackBar } from '../../../startup/snackBar/controller';
import { resetStatusBarColor } from '../../../ui/hooks/statusBar';
import { UiActionMenu } from '../../../ui/menus/UiActionMenu';

export interface DebugWorld extends AppWorld {
  view: RenderResult;
  /** Lets pending promises and the sheet's transitions run (fake timers only). */
  settle(ms?: number): Promise<void>;
  /** Presses an entry of the open action sheet by its label. */
  choose(label: string): Promise<void>;
  stop(): Promise<void>;
}

export interface DebugWorldOptions extends AppWorldOptions {
  platform?: 'android' | 'ios';
  ports?: FakePorts;
}

export async function drawDebug(
  element: ReactElement,
  { platform = 'android', ...options }: DebugWorldOptions = {},
): Promise<DebugWorld> {
  resetDeviceFacts();
  const ports = options.ports ?? createFakePorts({ device: { platform } });
  const world = createAppWorld({ ...options, ports, ios: platform === 'ios' });
  await world.rehydrated();
  await loadDeviceFacts();
  registerAppCatalogues();
  await switchToEnglish();
  const view = render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <Provider store={world.store}>
        {element}
        <UiActionMenu />
      </Provider>
    </SafeAreaProvider>,
  );
  const settle = async (ms = 400) => {
    await act(async () => {
      await Promise.resolve();
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
      else await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  return {
    ...world,
    view,
    settle,
    async choose(label) {
      await settle();
      fireEvent.click(screen.getByRole('button', { name: label }));
      await settle();
    },
    async stop() {
      view.unmount();
      callbacks.unset('getTopology');
      utils.logger.loggerConfig.reset();
      utils.streamManager.reset();
      logStore.reset();
      resetSnackBar();
      resetStatusBarColor();
      await world.stop();
      resetDeviceFacts();
    },
  };
}

/** Waits, on real timers, until `test` holds. */
export async function until(test: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + 8000;
  while (!test()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await act(() => new Promise((done) => setTimeout(done, 5)));
  }
}

export interface SignedIn {
  ada: StoredUser;
  bob: StoredUser;
}

/** Points the world at the double and signs Ada in there (real timers). */
export async function signIn(world: AppWorld, service: ServiceHandle): Promise<SignedIn> {
  const company = service.addCompany({ name: 'Acme' });
  const ada = service.addUser({
    companyId: company.id,
    email: 'ada@acme.test',
    password: 'ada-login-pass',
  });
  const bob = service.addUser({ companyId: company.id, email: 'bob@acme.test', password: 'pw' });
  config.setConfig({ apiServerUrl: service.url });
  await apiClient.initHttpClient({ apiServerUrl: service.url });
  act(() => {
    world.store.dispatch(actions.session.setClient('c-ada'));
    world.store.dispatch(actions.session.login('ada@acme.test', 'ada-login-pass'));
  });
  await until(() => world.state().session.user?.id === ada.id, 'Ada signed in');
  return { ada, bob };
}

/** Waits until `test` holds, turning only the event loop (fake timers stay where they are). */
export async function untilSettled(test: () => boolean, what: string): Promise<void> {
  for (let turn = 0; turn < 2000; turn += 1) {
    if (test()) return;
    await act(() => new Promise<void>((done) => setImmediate(done)));
  }
  throw new Error(`never came: ${what}`);
}
