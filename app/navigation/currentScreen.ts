import type { NavigationState, PartialState } from '@react-navigation/native';
import type { CurrentScreen } from '../startup/appActions';

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * The deepest focused route of a navigation state: from the root, the focused route, then the
 * focused route of each nested navigator it holds. With the tab host in front that is the tab,
 * never the drawer, the main stack or the tab host itself.
 */
export function focusedRouteOf(state: AnyState | undefined): FocusedRoute | undefined {
  let level: AnyState | undefined = state;
  let found: FocusedRoute | undefined;
  while (level && Array.isArray(level.routes) && level.routes.length > 0) {
    const index = typeof level.index === 'number' ? level.index : level.routes.length - 1;
    const route = level.routes[Math.min(Math.max(index, 0), level.routes.length - 1)];
    if (!route) break;
    found = route;
    level = route.state as AnyState | undefined;
  }
  return found;
}

export interface FocusedRoute {
  key?: string;
  name: string;
  params?: object;
}

/** The record the device slice keeps of a focused route: its name and parameters. */
export function currentScreenOf(found: FocusedRoute | undefined): CurrentScreen {
  if (!found) return { params: {} };
  const params = found.params;
  return {
    name: found.name,
    params:
      typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : {},
  };
}
