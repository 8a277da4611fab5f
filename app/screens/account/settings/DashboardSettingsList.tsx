/*
 * Draws one pressable row for each entry of a constant table and sends a press to that entry's
 * route through the navigation service.
 */
import { i18n } from '../../../../connector';
import { navigate, ROUTE_NAME } from '../../../navigation/navigationService';
import { SettingsRow } from './SettingsRow';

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
  // With two rows, index 0 is below 1 and gets the hairline; index 1 is not, so the last row ends
  // the list without one.
  return (
    <>
      {ROWS.map((row, index) => (
        <SettingsRow
          key={row.key}
          testID={`settings.dashboard.${row.key}`}
          title={i18n.translate(row.labelKey)}
          titleTestID={`settings.dashboard.${row.key}.label`}
          onPress={() => navigate(row.route)}
          divided={index < ROWS.length - 1}
        />
      ))}
    </>
  );
}

export default DashboardSettingsList;
