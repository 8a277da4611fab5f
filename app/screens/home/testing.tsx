/**
 * The calls tab's lists drawn over the application's whole store, signed in as Ada against the
 * service double over loopback, with the English catalogues and in-memory ports.
 *
 *   const home = await startHome(<CallLogsList />, { prepare: (service, people) => ... });
 *   await home.until(() => screen.getByTestId('callLogs.list'));
 *   await home.stop();
 */
import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { Action } from 'redux';
import { vi } from 'vitest';
import { apiClient, config } from '../../../connector';
import { createAppWorld } from '../../../test/appWorld';
import type { AppWorld } from '../../../test/appWorld';
import { startService } from '../../../test/service';
import type { ServiceHandle } from '../../../test/service';
import {
  registerAppCatalogues,
  renderWithStore,
  useEnglish as switchToEnglish,
} from '../../../test/ui';
import type { RenderedWithStore } from '../../../test/ui';
import { setCurrentScreen } from '../../startup/appActions';
import { defaultCompanyConfig } from '../../startup/config';

export interface People {
  companyId: string;
  ada: string;
  bob: string;
  cat: string;
}

export interface Home {
  service: ServiceHandle;
  world: AppWorld;
  people: People;
  view: RenderedWithStore<AppWorld>;
  dispatch<A extends Action>(action: A): void;
  /** The actions of these types dispatched so far. */
  dispatched(...types: string[]): Record<string, unknown>[];
  /** Waits, on real timers, until the check passes. */
  until<T>(check: () => T): Promise<T>;
  stop(): Promise<void>;
}

export interface HomeOptions {
  /** Runs on the double before the list is drawn. */
  prepare?: (service: ServiceHandle, people: People) => void;
  /** The name of the current screen when the list is drawn. */
  screenName?: string;
}

let running: Home | undefined;

export async function startHome(element: ReactElement, options: HomeOptions = {}): Promise<Home> {
  const service = await startService({ pingInterval: 0 });
  const company = service.addCompany({ name: 'Acme' });
  const person = (first: string, last: string) =>
    service.addUser({
      companyId: company.id,
      email: `${first}@acme.test`,
      password: 'pw',
      firstname: first,
      lastname: last,
    }).id;
  const people: People = {
    companyId: company.id,
    ada: person('ada', 'lovelace'),
    bob: person('bob', 'baker'),
    cat: person('cat', 'cooper'),
  };
  options.prepare?.(service, people);
  registerAppCatalogues();
  await switchToEnglish();
  const world = createAppWorld();
  await world.rehydrated();
  // The edition's settings of the lists, which a previous world's end took back.
  config.setConfig({
    apiServerUrl: service.url,
    saveNotifByCategory: defaultCompanyConfig.saveNotifByCategory,
    clearUnusedDataFromNotification: defaultCompanyConfig.clearUnusedDataFromNotification,
  });
  await apiClient.initHttpClient({ apiServerUrl: service.url });
  const token = service.signToken({ userId: people.ada });
  apiClient.setHttpToken(token);
  world.store.dispatch({ type: 'UPDATE_TOKEN', token });
  world.store.dispatch({ type: 'SET_USER', user: { id: people.ada, firstname: 'ada' } });
  world.store.dispatch({ type: 'SET_CLIENT', _client: 'c-ada' });
  world.store.dispatch(setCurrentScreen({ name: options.screenName ?? 'tabs.calls', params: {} }));
  const view = renderWithStore(element, world);
  const home: Home = {
    service,
    world,
    people,
    view,
    dispatch: (action) => {
      act(() => {
        world.store.dispatch(action);
      });
    },
    dispatched: (...types) =>
      world.actions.filter((action) => types.includes(action.type)) as unknown as Record<
        string,
        unknown
      >[],
    until: (check) => vi.waitFor(check, { timeout: 4000, interval: 10 }),
    stop: async () => {
      running = undefined;
      view.unmount();
      await world.stop();
      await service.stop();
    },
  };
  running = home;
  return home;
}

/** Stops what a failed test left running. */
export async function stopHome(): Promise<void> {
  await running?.stop();
}

/**
 * A phone-sized window for react-native-web, which reads it from the document (empty in
 * jsdom): the lists then lay out as many rows as a phone would show.
 */
export function usePhoneWindow(width = 390, height = 844): void {
  const root = document.documentElement;
  Object.defineProperty(root, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(root, 'clientHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}
