/*
 * Checks when a login moves the navigator to the default tab: once the stored state is restored,
 * and only with a session. Each test renders a small stack bound to the shared navigationRef,
 * dispatches actions to a real store and reads the route through that same ref. The stack starts
 * on Home, so a move to a tab is visible. Turns of the event loop run inside act, so that React
 * has applied the navigation before a route is read.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';
import { actions } from '../../../connector';
import { createAppWorld } from '../../../test/appWorld';
import type { AppWorld } from '../../../test/appWorld';
import { createFakePorts } from '../../ports/fakes';
import { firstRenderDone, startup } from '../appActions';
import { navigationRef } from '../../navigation/navigationService';
import { resetDeviceWorkflows } from './sagas';

let world: AppWorld | undefined;

// Storage is released first, because a test that fails while holding it would leave the restore
// pending during the stop.
afterEach(async () => {
  world?.ports.storage.release();
  await world?.stop();
  world = undefined;
  resetDeviceWorkflows();
});

function Stack() {
  const Navigator = createStackNavigator();
  const Screen = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;
  return (
    <NavigationContainer ref={navigationRef}>
      <Navigator.Navigator initialRouteName="Home">
        {['Home', 'tabs.dashboard', 'tabs.calls'].map((name) => (
          <Navigator.Screen key={name} name={name} component={Screen} />
        ))}
      </Navigator.Navigator>
    </NavigationContainer>
  );
}

const current = () => navigationRef.getCurrentRoute()?.name;

async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 10; turn += 1) await new Promise((done) => setImmediate(done));
  });
}

describe('the default tab', () => {
  it('a login shows it even when a tab was shown before; a later STARTUP does not', async () => {
    const ports = createFakePorts();
    ports.appState.current = 'unknown';
    world = createAppWorld({ ports });
    await world.rehydrated();
    render(<Stack />);
    act(() => world!.store.dispatch(actions.session.loginSuccess({ token: 't', user: {} })));
    await settle();
    expect(current()).toBe('tabs.dashboard');

    // Going back to Home first makes the next check meaningful: a STARTUP that showed the tab
    // again would leave Home.
    act(() => navigationRef.navigate('Home' as never));
    act(() => {
      world!.store.dispatch(firstRenderDone());
      world!.store.dispatch(startup());
    });
    await settle();
    expect(current()).toBe('Home');

    // The new default is in the store before the login that uses it, so the second login goes to
    // tabs.calls and not to tabs.dashboard.
    act(() => {
      world!.store.dispatch({ type: 'SET_DEFAULT_TAB_BAR', payload: 'tabs.calls' });
      world!.store.dispatch(actions.session.loginSuccess({ token: 't2', user: {} }));
    });
    await settle();
    expect(current()).toBe('tabs.calls');
  });

  it('waits for the restore, and shows nothing logged out', async () => {
    const ports = createFakePorts();
    ports.appState.current = 'unknown';
    // Held before the world is created, so the restore cannot finish ahead of the login.
    ports.storage.hold();
    world = createAppWorld({ ports });
    render(<Stack />);
    act(() =>
      world!.store.dispatch({ type: 'REQUEST_LOGIN_SUCCESS', payload: { token: 't', user: {} } }),
    );
    await settle();
    expect(current()).toBe('Home');
    ports.storage.release();
    await world.rehydrated();
    await settle();
    expect(current()).toBe('tabs.dashboard');

    act(() => {
      world!.store.dispatch(actions.session.purgeSession());
      navigationRef.navigate('Home' as never);
    });
    // The session was purged and this payload brings no token, so the login action alone must not
    // move the navigator.
    act(() => world!.store.dispatch({ type: 'REQUEST_LOGIN_SUCCESS', payload: {} }));
    await settle();
    expect(current()).toBe('Home');
  });
});
