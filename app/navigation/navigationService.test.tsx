/*
 * Drives the navigation operations against a real container holding one stack of three plain
 * screens, and pins the route names and the shape of the feed action. Drawing the container
 * attaches the shared `navigationRef`; the operations then act on it, and the tests read the open
 * routes back from its root state. The pending back timer lives in the service module and not in
 * the container, so it is dropped after each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  back,
  forceNavigate,
  navigate,
  navigationRef,
  replaceNavigate,
  resetNavigationService,
  setParams,
} from './navigationService';
import { ROUTE_NAME, TAB_NAME, navigateToFeed } from './routes';

const Stack = createStackNavigator();

function Screen({ route }: { route: { name: string } }) {
  return <Text>{route.name}</Text>;
}

function App() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="Home">
        <Stack.Screen name="Home" component={Screen} />
        <Stack.Screen name={ROUTE_NAME.FEED} component={Screen} />
        <Stack.Screen name={ROUTE_NAME.PROFILE} component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Open routes from the bottom of the stack to the top; an empty list while there is no root state.
 */
function stack(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

afterEach(() => {
  // Runs before the real clock returns, so a pending back is cleared by the same faked pair of
  // timer functions that set it.
  resetNavigationService();
  vi.useRealTimers();
});

describe('the navigation service', () => {
  it('does nothing before the container is ready, and does not replay it later', () => {
    navigate(ROUTE_NAME.PROFILE, { _user: 'u1' });
    forceNavigate(ROUTE_NAME.FEED);
    render(<App />);
    // Both calls returned at the readiness check and stored nothing, so the first draw holds the
    // initial route alone.
    expect(stack()).toEqual(['Home']);
  });

  it('gathers three back calls within 100 ms into one step, 100 ms after the third', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<App />);
    act(() => {
      navigate(ROUTE_NAME.FEED, { id: 'f1' });
      navigate(ROUTE_NAME.PROFILE, { _user: 'u1' });
    });
    expect(stack()).toEqual(['Home', 'Feed', 'Profile']);
    // The calls come at 0, 40 and 80 ms, and each cancels the timer before it. The last one is due
    // at 180 ms: advancing 99 ms reaches 179 and nothing has moved, and 1 ms more pops Profile.
    back();
    await act(() => vi.advanceTimersByTimeAsync(40));
    back();
    await act(() => vi.advanceTimersByTimeAsync(40));
    back();
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(stack()).toEqual(['Home', 'Feed', 'Profile']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(stack()).toEqual(['Home', 'Feed']);
    // A longer wait shows that no second step follows the gathered one.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(stack()).toEqual(['Home', 'Feed']);
  });

  it('stacks a second conversation with forceNavigate, replaces with replaceNavigate', () => {
    render(<App />);
    act(() => navigate(ROUTE_NAME.FEED, { id: 'f1' }));
    // Feed is already on top, so `navigate` keeps its single entry; the push below adds another,
    // and the replace then swaps only the top one.
    act(() => navigate(ROUTE_NAME.FEED, { id: 'f2' }));
    expect(stack()).toEqual(['Home', 'Feed']);
    act(() => forceNavigate(ROUTE_NAME.FEED, { id: 'f3' }));
    expect(stack()).toEqual(['Home', 'Feed', 'Feed']);
    act(() => replaceNavigate(ROUTE_NAME.PROFILE, { _user: 'u1' }));
    expect(stack()).toEqual(['Home', 'Feed', 'Profile']);
    act(() => setParams({ _user: 'u2' }));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ _user: 'u2' });
  });
});

describe('the route vocabulary', () => {
  it('spells the names as the screens are registered', () => {
    expect(Object.keys(ROUTE_NAME)).toHaveLength(28);
    // `isRouteShown` compares names letter for letter, so a value respelled here but not where the
    // screen is registered would turn navigation to it into a silent no-op.
    expect(ROUTE_NAME).toMatchObject({
      TERMS: 'General',
      TABS: 'Tabs',
      SETTINGS_DASHBOARD_WIDGETS: 'DasboardSettingsWidgets',
      SETTINGS_DASHBOARD_TABBAR: 'DasboardSettingsTabBar',
      FEED_SUBSCRIBER_EDITOR: 'FeedSubscriberEditor',
    });
    // `Object.values` follows the order of declaration, so the order of the tabs is checked along
    // with their names.
    expect(Object.values(TAB_NAME)).toEqual([
      'tabs.dashboard',
      'tabs.calls',
      'tabs.feeds',
      'tabs.contacts',
    ]);
  });

  // Omitted flags must come out as false, not undefined; the third row sets `replace` while
  // `force` stays false.
  it.each([
    [['f1'], { type: 'NAVIGATE_TO_FEED', _feed: 'f1', force: false, replace: false }],
    [['f1', true], { type: 'NAVIGATE_TO_FEED', _feed: 'f1', force: true, replace: false }],
    [['f1', false, true], { type: 'NAVIGATE_TO_FEED', _feed: 'f1', force: false, replace: true }],
  ] as const)('navigateToFeed%j', (args, expected) => {
    expect(navigateToFeed(...(args as unknown as [string, boolean?, boolean?]))).toEqual(expected);
  });
});
