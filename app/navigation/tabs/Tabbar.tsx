import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { i18n, selectors } from '../../../connector';
import { useLanguage } from '../../ui/hooks/useLanguage';
import { Inert } from '../../ui/layout/Inert';
import { useDeepEqualSelector } from '../../ui/hooks/useDeepEqualSelector';
import { TAB_SCREEN } from '../routeTable';
import { TAB_NAME } from '../routes';
import { initialTabOf } from './initialTab';
import { TAB_OPTIONS } from './tabTables';

const Tabs = createBottomTabNavigator();

const ORDER = ['DASHBOARD', 'CALLS', 'FEEDS', 'CONTACTS'] as const;

/** A tab's screen, out of the Tab order and the accessibility tree while another tab shows. */
function reachableWhenFocused(Screen: ComponentType<object>): ComponentType<object> {
  function TabScreen(props: object) {
    const focused = useIsFocused();
    return (
      <Inert inert={!focused} style={styles.host}>
        <Screen {...props} />
      </Inert>
    );
  }
  TabScreen.displayName = `TabScreen(${Screen.displayName ?? Screen.name})`;
  return TabScreen;
}

const SCREENS = Object.fromEntries(
  ORDER.map((key) => [TAB_NAME[key], reachableWhenFocused(TAB_SCREEN[TAB_NAME[key]])]),
) as Record<(typeof TAB_NAME)[(typeof ORDER)[number]], ComponentType<object>>;

/**
 * The tab host. It opens on the stored default tab, else the configured one; the navigator
 * reads its initial tab only when it is created, so a later choice shows at the next login.
 */
export function Tabbar() {
  const stored = useDeepEqualSelector(selectors.session.getDefaultTabBar);
  // The buttons' spoken labels follow the language, as the icons' labels do.
  useLanguage();
  const initial = initialTabOf(stored);
  return (
    <View testID="tabbar" style={styles.host}>
      <Tabs.Navigator initialRouteName={initial} screenOptions={TAB_OPTIONS.GLOBAL}>
        {ORDER.map((key) => (
          <Tabs.Screen
            key={key}
            name={TAB_NAME[key]}
            component={SCREENS[TAB_NAME[key]]}
            options={{
              ...TAB_OPTIONS[key],
              tabBarAccessibilityLabel: i18n.translate(TAB_NAME[key]),
              tabBarButtonTestID: `tabbar.button.${TAB_NAME[key]}`,
            }}
          />
        ))}
      </Tabs.Navigator>
    </View>
  );
}

export default Tabbar;

const styles = StyleSheet.create({
  host: { flex: 1 },
});
