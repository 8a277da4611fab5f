/**
 * The dashboard tab: the maintenance banner, the user's widgets in the user's order, and the
 * powered-by mark when the edition shows it. Built anew whenever the language changes.
 */
import { useMemo } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { selectors } from '../../../../connector';
import type { ConnectorState } from '../../../../connector';
import { frameConfig } from '../../../navigation/frameConfig';
import MyStatusBar from '../../../ui/hooks/MyStatusBar';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import { withLanguageAwareness } from '../../../ui/hooks/withLanguageAwareness';
import { Colors, Images } from '../../../ui/theme';
import { MaintenanceBanner } from './MaintenanceBanner';
import { widgetsConstructor } from './widgetsConstructor';

/**
 * Defined outside the component, so the hook receives the same function at every render.
 */
const storedWidgets = (state: ConnectorState) => selectors.session.getWidgets(state);

function DashboardView() {
  const stored = useDeepEqualSelector(storedWidgets);
  // Only a new `stored` value rebuilds the widgets. The language is not a dependency, so a text
  // translated inside `widgetsConstructor` can stay as it was while this component remains mounted
  // with the same `stored`.
  const widgets = useMemo(() => widgetsConstructor(stored), [stored]);
  // The banner and the mark scroll along with the widgets, as all three sit inside the scroll
  // view.
  return (
    <View testID="dashboardTabBar" style={styles.tab}>
      <MyStatusBar statusBarStyle="light-content" />
      <ScrollView testID="dashboard.scroll" contentContainerStyle={styles.content}>
        <MaintenanceBanner />
        {widgets}
        {frameConfig.isPoweredByDisplayed() ? (
          <Image
            testID="dashboard.poweredBy"
            source={{ uri: Images.poweredBy }}
            style={styles.poweredBy}
            resizeMode="contain"
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

export const DashboardContent = withLanguageAwareness(DashboardView);

export default DashboardContent;

/**
 * `flex: 1` gives the scroll view a bounded height to scroll in. The mark needs its explicit
 * height because an image loaded from a URI has no size of its own in the layout.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: Colors.greyBackground },
  content: { paddingBottom: 20 },
  poweredBy: { height: 50, width: '100%', marginVertical: 20, alignSelf: 'center' },
});
