import { createStackNavigator } from '@react-navigation/stack';
import { memo } from 'react';
import { HEADER_OPTIONS } from './headers/headerOptions';
import { lazyScreen } from './lazyScreen';
import { LOGGED_OUT_ROUTES, MAINTENANCE_ROUTES, preloadNextStep, ROUTE_SCREEN } from './routeTable';
import type { StackRoute } from './routeTable';
import { FRAME_ROUTE } from './routes';
import { loadLoggedInFrame } from './signedInChunks';

const RootStack = createStackNavigator();

/**
 * The logged-in frame: the side menu's drawer over the main stack and its tab host. The login
 * screen draws without it, so it is a chunk of its own, with the navigators only it uses.
 */
export const LOGGED_IN_FRAME = lazyScreen(FRAME_ROUTE.DRAWER, () =>
  loadLoggedInFrame().then((module) => ({ default: module.NavigationDrawer })),
);

/**
 * Starts loading what a signed-in user sees first: the logged-in frame and the tab the tab
 * host opens on (`tab`); resolves once both are in (or have failed).
 */
export function preloadSignedIn(tab: string): Promise<unknown> {
  return Promise.all([LOGGED_IN_FRAME.preload(), preloadNextStep(tab)]);
}

export interface NavigatorProps {
  userLogged: boolean;
  underMaintenance?: boolean;
}

type ScreenSet = 'maintenance' | 'loggedOut' | 'loggedIn';

export function screenSetOf({ userLogged, underMaintenance = false }: NavigatorProps): ScreenSet {
  if (underMaintenance) return 'maintenance';
  return userLogged ? 'loggedIn' : 'loggedOut';
}

function screensOf(routes: readonly StackRoute[]) {
  return routes.map(({ name, options }) => (
    <RootStack.Screen key={name} name={name} component={ROUTE_SCREEN[name]} options={options} />
  ));
}

/**
 * The root stack, on one of three screen sets: maintenance whatever the session, the logged-out
 * screens, or the logged-in drawer. Each set is its own group key, so a change of set drops
 * every route of the previous one and starts on the new set's first screen.
 */
function NavigatorView(props: NavigatorProps) {
  const set = screenSetOf(props);
  return (
    <RootStack.Navigator screenOptions={HEADER_OPTIONS.noHeader()}>
      <RootStack.Group navigationKey={set}>
        {set === 'maintenance' ? screensOf(MAINTENANCE_ROUTES) : null}
        {set === 'loggedOut' ? screensOf(LOGGED_OUT_ROUTES) : null}
        {set === 'loggedIn' ? (
          <RootStack.Screen
            name={FRAME_ROUTE.DRAWER}
            component={LOGGED_IN_FRAME}
            options={HEADER_OPTIONS.noHeader()}
          />
        ) : null}
      </RootStack.Group>
    </RootStack.Navigator>
  );
}

/** Draws again only when the session or the maintenance flag changes. */
export const Navigator = memo(NavigatorView);

export default Navigator;
