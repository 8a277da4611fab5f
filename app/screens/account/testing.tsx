/**
 * The logged-out screens drawn in the whole app frame (`startFrame`) against the service
 * double: the connector's HTTP client and configuration aimed at it, English texts, fake
 * timers. The double's answers arrive through real I/O; `until` lets them in.
 *
 *   const frame = await startAccountFrame(service);
 *   frame.type('email', 'ada@acme.test');
 *   frame.press('loginButton');
 *   await frame.until(() => frame.world.state().session.token !== null);
 *
 * With `channel`, the real-time channel reaches the double too (over the `ws` client: jsdom's
 * events do not fit the channel), so the service's pushes arrive; `signIn` signs in through the
 * login screen and waits for the channel.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { Action } from 'redux';
import { vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { apiClient, callbacks, CALLBACK, config } from '../../../connector';
import type { Notice } from '../../../connector';
import { startFrame } from '../../../test/frame';
import type { Frame, FrameOptions } from '../../../test/frame';
import { settle, until as untilLoopback } from '../../../test/loopbackSettle';
import type { ServiceHandle } from '../../../test/service';
import { deviceInfo } from '../../startup/config/deviceInfo';

export interface AccountFrame extends Frame {
  /** Types into the form field of this test id, as a person replaces its text. */
  type(testID: string, text: string): void;
  /** Presses the control of this test id. */
  press(testID: string): void;
  /** The error line under the field of this test id, or null. */
  fieldError(testID: string): string | null;
  /** Lets the double's answers in (and the drawing settle) until `check` holds. */
  until(check: () => boolean): Promise<void>;
  /**
   * The same, moving the clock on as well, in steps of `stepMs`: for what waits on a timer too
   * (a cut connection is reported through one).
   */
  untilTimed(check: () => boolean, stepMs?: number): Promise<void>;
  actionsOf<T = Record<string, unknown>>(type: string): (Action & T)[];
  notices(): Notice[];
  /** Signs in through the login screen and waits for the session (and the channel, if any). */
  signIn(email: string, password: string): Promise<void>;
}

export interface AccountFrameOptions extends FrameOptions {
  /** The API server the configuration names (the HTTP client still goes to the double). */
  configuredServer?: string;
}

export async function startAccountFrame(
  service: ServiceHandle,
  options: AccountFrameOptions = {},
): Promise<AccountFrame> {
  config.setConfig({ apiServerUrl: options.configuredServer ?? service.url });
  if (options.channel) {
    vi.stubGlobal('WebSocket', NodeWebSocket);
    config.setConfig({
      websocketHostname: service.url,
      networkMonitoring: { reachability: { reachabilityUrls: [] }, wsRTTInterval: 0 },
    });
  }
  await apiClient.initHttpClient({ apiServerUrl: service.url });
  const frame = await startFrame(options);
  // As the initiator registers it: the requests name the application by its bundle id.
  callbacks.set(CALLBACK.getBundleId, () => deviceInfo.getBundleId());
  const actionsOf = <T,>(type: string) =>
    frame.world.actions.filter((action) => action.type === type) as (Action & T)[];
  const until = async (check: () => boolean) => {
    await act(async () => {
      await untilLoopback(check);
    });
    await frame.advance(0);
  };
  const press = (testID: string) => {
    act(() => {
      fireEvent.click(screen.getByTestId(testID));
    });
  };
  const type = (testID: string, text: string) => {
    act(() => {
      fireEvent.change(screen.getByTestId(`${testID}.input`), { target: { value: text } });
    });
  };
  return {
    ...frame,
    async signIn(email, password) {
      type('email', email);
      type('password', password);
      press('loginButton');
      await until(() => frame.world.state().session.token !== null);
      if (options.channel) await until(() => frame.world.types().includes('WS_CONNECT'));
    },
    async stop() {
      await frame.stop();
      if (options.channel) vi.unstubAllGlobals();
    },
    type,
    press,
    fieldError(testID) {
      return screen.queryByTestId(`${testID}.error`)?.textContent ?? null;
    },
    until,
    async untilTimed(check, stepMs = 50) {
      for (let round = 0; round < 100 && !check(); round += 1) {
        await act(async () => {
          await settle(5);
        });
        await frame.advance(stepMs);
      }
      if (!check()) throw new Error('the condition never held');
    },
    actionsOf,
    notices: () =>
      actionsOf<{ notification: Notice }>('NOTIFICATION_ADD').map((action) => action.notification),
  };
}
