/**
 * Moves the user from anywhere: one reference to the root navigation container and the few
 * operations that act on it. Every operation does nothing while the container is not ready.
 */
import {
  CommonActions,
  DrawerActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { ROUTE_NAME, TAB_NAME } from './routes';

export { ROUTE_NAME, TAB_NAME } from './routes';

type Params = object | undefined;

export const navigationRef = createNavigationContainerRef<Record<string, Params>>();

export const BACK_GATHER_MS = 100;

let backTimer: ReturnType<typeof setTimeout> | undefined;

function ready(): boolean {
  return navigationRef.isReady();
}

interface StateLevel {
  routeNames?: readonly string[];
  routes?: readonly { state?: unknown }[];
}

/** Whether a navigator now shown holds the route, at any depth. */
function heldLevel(level: unknown, routeName: string): boolean {
  if (typeof level !== 'object' || level === null) return false;
  const { routeNames, routes } = level as StateLevel;
  if (routeNames?.includes(routeName)) return true;
  return (routes ?? []).some((route) => heldLevel(route.state, routeName));
}

/**
 * A route is reached only through a screen set that is shown: once logout or maintenance has
 * dropped the logged-in navigators, a late call for one of their routes changes nothing.
 */
export function isRouteShown(routeName: string): boolean {
  return ready() && heldLevel(navigationRef.getRootState(), routeName);
}

export function navigate(routeName: string, params?: Params): void {
  if (!isRouteShown(routeName)) return;
  navigationRef.dispatch(CommonActions.navigate(routeName, params));
}

/** The current screen of the stack gives way to the route. */
export function replaceNavigate(routeName: string, params?: Params): void {
  if (!isRouteShown(routeName)) return;
  navigationRef.dispatch(StackActions.replace(routeName, params));
}

/** The route is pushed even when a screen of it is already open. */
export function forceNavigate(routeName: string, params?: Params): void {
  if (!isRouteShown(routeName)) return;
  navigationRef.dispatch(StackActions.push(routeName, params));
}

/** One step back, 100 ms after the last of a burst of calls (a double tap goes back once). */
export function back(): void {
  if (backTimer !== undefined) clearTimeout(backTimer);
  backTimer = setTimeout(() => {
    backTimer = undefined;
    if (ready() && navigationRef.canGoBack()) navigationRef.goBack();
  }, BACK_GATHER_MS);
}

/**
 * What the phone's back button does where nothing shown takes it first: one step back through
 * the navigators at once (the open drawer closes, the main stack gives up its top screen).
 * False where there is no step back, on the tab host's first screen: the press is not taken.
 */
export function stepBack(): boolean {
  if (!ready() || !navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}

export function openDrawer(): void {
  if (!ready()) return;
  navigationRef.dispatch(DrawerActions.openDrawer());
}

export function closeDrawer(): void {
  if (!ready()) return;
  navigationRef.dispatch(DrawerActions.closeDrawer());
}

export function setParams(params: object): void {
  if (!ready()) return;
  navigationRef.dispatch(CommonActions.setParams(params));
}

/** Drops a pending `back`; for tests. */
export function resetNavigationService(): void {
  if (backTimer !== undefined) clearTimeout(backTimer);
  backTimer = undefined;
}

export const navigationService = {
  navigationRef,
  navigate,
  replaceNavigate,
  forceNavigate,
  back,
  openDrawer,
  closeDrawer,
  setParams,
  ROUTE_NAME,
  TAB_NAME,
};

export default navigationService;
