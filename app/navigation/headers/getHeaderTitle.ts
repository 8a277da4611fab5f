import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import type { RouteProp, ParamListBase } from '@react-navigation/native';
import { frameConfig } from '../frameConfig';
import { TAB_NAME } from '../routes';

const TITLE_BY_TAB: Readonly<Record<string, string>> = Object.freeze({
  [TAB_NAME.FEEDS]: 'header.title.feed',
  [TAB_NAME.CALLS]: 'header.title.rooms',
  [TAB_NAME.CONTACTS]: 'header.title.contacts',
  [TAB_NAME.DASHBOARD]: 'header.title.dashboard',
});

export type TabHostRoute = RouteProp<ParamListBase>;

/**
 * The tab in front: as the tab navigator reported it, else the tab the host opens on (its nested
 * screen parameter); none for a route that names neither.
 */
export function focusedTabName(route: TabHostRoute): string | undefined {
  return getFocusedRouteNameFromRoute(route);
}

/** The title key of a tab; none for a name that is no tab. */
export function titleKeyOfTab(tab: string | undefined): string | undefined {
  return tab !== undefined && Object.hasOwn(TITLE_BY_TAB, tab) ? TITLE_BY_TAB[tab] : undefined;
}

/**
 * The title key of the tab host: that of the tab in front, or, before the tab navigator has
 * reported one, of the tab it opens on (`initialTab`: the stored default tab, else the
 * configured one).
 */
export function getHeaderTitle(
  route: TabHostRoute,
  initialTab: string = frameConfig.defaultTabBarName(),
): string | undefined {
  return titleKeyOfTab(focusedTabName(route) ?? initialTab);
}

export default getHeaderTitle;
