import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { Colors } from '../../ui/theme';
import { TAB_NAME } from '../routes';
import type { TabName } from '../routes';
import { TabIcon } from './TabIcon';

type TabKey = keyof typeof TAB_NAME;

/** Each tab's glyph in the application's own icon font: "_filled" in front, else "_outline". */
export const TAB_ICON: Readonly<Record<TabKey, { group: string; icon: string }>> = Object.freeze({
  DASHBOARD: { group: 'Veltrique', icon: 'home' },
  CALLS: { group: 'Veltrique', icon: 'phone' },
  FEEDS: { group: 'Veltrique', icon: 'msg' },
  CONTACTS: { group: 'Veltrique', icon: 'contacts' },
});

/** How far from the icon's left edge each tab's dot sits. */
const DOT_LEFT: Readonly<Record<TabKey, number>> = {
  DASHBOARD: 18,
  CALLS: 16,
  FEEDS: 22,
  CONTACTS: 22,
};

type IconRenderer = (props: { focused: boolean }) => React.JSX.Element;

function iconRenderer(key: TabKey): IconRenderer {
  const tabName: TabName = TAB_NAME[key];
  function renderTabIcon({ focused }: { focused: boolean }) {
    return (
      <TabIcon
        active={focused}
        size={20}
        groupName={TAB_ICON[key].group}
        name={TAB_ICON[key].icon}
        tabName={tabName}
        chipsLeft={DOT_LEFT[key]}
        labelKey={tabName}
      />
    );
  }
  return renderTabIcon;
}

export const dashboardIcon = iconRenderer('DASHBOARD');
export const roomIcon = iconRenderer('CALLS');
export const feedIcon = iconRenderer('FEEDS');
export const relationIcon = iconRenderer('CONTACTS');

export const TAB_OPTIONS = {
  /** The icon draws its own label; the main stack's header is the only header. */
  GLOBAL: {
    tabBarShowLabel: false,
    tabBarActiveTintColor: Colors.black,
    tabBarInactiveTintColor: Colors.blackMidFaded,
    headerShown: false,
    // Room for the label the icon draws under its glyph.
    tabBarIconStyle: { width: 80, height: 40 },
  } satisfies BottomTabNavigationOptions,
  DASHBOARD: { tabBarIcon: dashboardIcon } satisfies BottomTabNavigationOptions,
  FEEDS: { tabBarIcon: feedIcon } satisfies BottomTabNavigationOptions,
  CALLS: { tabBarIcon: roomIcon } satisfies BottomTabNavigationOptions,
  CONTACTS: { tabBarIcon: relationIcon } satisfies BottomTabNavigationOptions,
};
