import { useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { TabBar, TabView } from 'react-native-tab-view';
import type { TabDescriptor } from 'react-native-tab-view';
import { utils } from '../../../../connector';
import { Colors } from '../../../ui/theme';

export interface UiTab {
  key: string;
  title: string;
}

export interface UiTabViewProps {
  /** The tabs, fixed when the view opens (their titles follow); the first shows first. */
  tabs: readonly UiTab[];
  renderScene: (key: string) => ReactNode;
  /** Drawn at a title's top right corner (a count); null for none. */
  renderBadge?: (key: string) => ReactElement | null;
  testID?: string;
}

/**
 * Swipeable tabs under a tab bar with the brand's indicator. On the web the tab view pages with
 * its own responder; the native pager serves only the phone builds.
 */
export function UiTabView({ tabs, renderScene, renderBadge, testID = 'tabView' }: UiTabViewProps) {
  // The tabs are those of the opening; their titles are those given now, in today's language.
  const [keys] = useState(() => tabs.map((tab) => tab.key));
  const routes = keys.map((key) => ({
    key,
    title: tabs.find((tab) => tab.key === key)?.title ?? key,
  }));
  const [index, setIndex] = useState(0);
  const { width } = useWindowDimensions();
  const [initialLayout] = useState(() => ({ width }));
  const options = Object.fromEntries(
    routes.map((route): [string, TabDescriptor<(typeof routes)[number]>] => [
      route.key,
      {
        testID: `${testID}.tab.${route.key}`,
        accessibilityLabel: route.title,
        labelText: utils.strings.capitalize(route.title),
        labelStyle: styles.label,
        ...(renderBadge ? { badge: () => renderBadge(route.key) ?? <></> } : {}),
      },
    ]),
  );
  return (
    <TabView
      navigationState={{ index, routes }}
      onIndexChange={setIndex}
      initialLayout={initialLayout}
      style={styles.root}
      renderScene={({ route }) => renderScene(route.key)}
      options={options}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          testID={`${testID}.bar`}
          activeColor={Colors.primaryColor}
          inactiveColor={Colors.blackFaded}
          indicatorStyle={styles.indicator}
          style={styles.bar}
        />
      )}
    />
  );
}

export default UiTabView;

const styles = StyleSheet.create({
  // Clipped, not only hidden: a browser scrolls a hidden box to bring a focused tab into view,
  // which would shift the bar and the scenes sideways.
  root: { overflow: 'clip' as 'hidden' },
  bar: {
    backgroundColor: Colors.whiteBackground,
    elevation: 0,
    shadowOpacity: 0,
    shadowColor: 'transparent',
  },
  indicator: { backgroundColor: Colors.companyColor },
  label: { fontSize: 16, fontWeight: '700', textTransform: 'none' },
});
