import { Pressable, StyleSheet, Text } from 'react-native';
import { i18n } from '../../../../connector';
import { navigate, ROUTE_NAME } from '../../../navigation/navigationService';
import { UiIcon } from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';

const ROWS = [
  {
    key: 'tabBar',
    labelKey: 'drawer.menu.defaultTabBar',
    route: ROUTE_NAME.SETTINGS_DASHBOARD_TABBAR,
  },
  { key: 'widgets', labelKey: 'drawer.menu.widgets', route: ROUTE_NAME.SETTINGS_DASHBOARD_WIDGETS },
] as const;

/** The rows that open the dashboard's two settings screens: the start screen and the widgets. */
export function DashboardSettingsList() {
  return (
    <>
      {ROWS.map((row, index) => {
        const label = i18n.translate(row.labelKey);
        return (
          <Pressable
            key={row.key}
            testID={`settings.dashboard.${row.key}`}
            style={[styles.row, index < ROWS.length - 1 ? styles.divided : null]}
            onPress={() => navigate(row.route)}
            accessibilityRole="button"
            accessibilityLabel={label}
          >
            <Text testID={`settings.dashboard.${row.key}.label`} style={styles.rowText}>
              {label}
            </Text>
            <UiIcon
              decorative
              iconName="chevron-right"
              groupName="Feather"
              size={20}
              color={Colors.secondaryColor}
            />
          </Pressable>
        );
      })}
    </>
  );
}

export default DashboardSettingsList;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  rowText: { fontSize: 16, color: Colors.primaryColor },
});
