/**
 * The people screens drawn over the application's whole store (every slice and workflow, over
 * in-memory ports) against the service double, inside a stack whose other routes only show
 * their name and parameters, with the application-wide action sheet above it.
 *
 *   const people = await drawPeople(<TabContacts />, { service, token, user });
 *   await people.advance(200);
 *   expect(people.route()).toEqual({ name: 'Profile', params: { _user: 'u-bob' } });
 *   await people.stop();
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render } from '@testing-library/react';
import type { RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { vi } from 'vitest';
import { apiClient } from '../../../connector';
import { createAppWorld } from '../../../test/appWorld';
import type { AppWorld } from '../../../test/appWorld';
import { settle } from '../../../test/loopbackSettle';
import type { ServiceHandle } from '../../../test/service';
import {
  KIT_FAKE_TIMERS,
  registerAppCatalogues,
  TEST_METRICS,
  useEnglish as switchToEnglish,
} from '../../../test/ui';
import { navigationRef, resetNavigationService } from '../../navigation/navigationService';
import type { FakePorts } from '../../ports/fakes';
import UiActionMenu from '../../ui/menus/UiActionMenu';

/** The routes the people screens open, drawn as their name and parameters. */
export const PROBED_ROUTES = ['Profile', 'Search', 'SipSettings'] as const;

export interface PeopleOptions {
  service?: ServiceHandle;
  token?: string;
  user?: Record<string, unknown>;
  ports?: FakePorts;
  /** Runs on the restored store before the screen is drawn. */
  prepare?: (world: AppWorld) => void;
  /** Signs in as a login does, so the contacts and the SIP account load from the service. */
  loadDirectory?: boolean;
}

export interface PeopleWorld extends AppWorld {
  view: RenderResult;
  /** Lets timers, animations and promises run for `ms`. */
  advance(ms?: number): Promise<void>;
  /** Dispatches inside `act`, then lets the drawing settle. */
  send(action: { type: string; [field: string]: unknown }): Promise<void>;
  /** Lets the service answer and the clock run, a few milliseconds a round, until `check`. */
  until(check: () => boolean): Promise<void>;
  /** The focused route of the stack. */
  route(): { name: string; params: unknown } | undefined;
  /** The actions of these types dispatched so far. */
  sent(...types: string[]): Record<string, unknown>[];
}

const Stack = createStackNavigator();

function RouteProbe({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID={`route.${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

export async function drawPeople(
  element: ReactElement,
  { service, token = '', user, ports, prepare, loadDirectory = false }: PeopleOptions = {},
): Promise<PeopleWorld> {
  vi.useFakeTimers(KIT_FAKE_TIMERS);
  registerAppCatalogues();
  await switchToEnglish();
  if (service) {
    await apiClient.initHttpClient({ apiServerUrl: service.url });
    apiClient.setHttpToken(token);
  }
  const world = createAppWorld({ ports });
  await world.rehydrated();
  world.store.dispatch({ type: 'UPDATE_TOKEN', token: token || 'token-1' });
  if (user) world.store.dispatch({ type: 'SET_USER', user });
  if (loadDirectory) world.store.dispatch({ type: 'REQUEST_LOGIN_SUCCESS' });
  prepare?.(world);
  const Home = () => element;
  const view = render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <Provider store={world.store}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
            {PROBED_ROUTES.map((name) => (
              <Stack.Screen key={name} name={name} component={RouteProbe} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <UiActionMenu />
      </Provider>
    </SafeAreaProvider>,
  );
  const advance = async (ms = 0) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  };
  await advance(0);
  return {
    ...world,
    view,
    advance,
    send: async (action) => {
      act(() => {
        world.store.dispatch(action);
      });
      await advance(0);
    },
    until: async (check) => {
      for (let round = 0; round < 100 && !check(); round += 1) {
        await settle();
        await advance(5);
      }
      if (!check()) throw new Error('the condition never held');
    },
    route: () => {
      const current = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
      return current ? { name: current.name, params: current.params } : undefined;
    },
    sent: (...types) =>
      world.actions.filter((action) => types.includes(action.type)) as unknown as Record<
        string,
        unknown
      >[],
    stop: async () => {
      view.unmount();
      resetNavigationService();
      vi.useRealTimers();
      await world.stop();
    },
  };
}

/** Types into a text field as a person would, one change. */
export function typeInto(field: HTMLElement, text: string): void {
  fireEvent.change(field, { target: { value: text } });
}

/** Scrolls a list's scroller to its end, as a finger would. */
export function scrollToEnd(list: HTMLElement): void {
  const scroller =
    [list, ...list.querySelectorAll('div')].find(
      (node) => getComputedStyle(node).overflowY === 'auto',
    ) ?? list;
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 500 });
  Object.defineProperty(scroller, 'offsetHeight', { configurable: true, value: 500 });
  scroller.scrollTop = 1490;
  fireEvent.scroll(scroller);
}
