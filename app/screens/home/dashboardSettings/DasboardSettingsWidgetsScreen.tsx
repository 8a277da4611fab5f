/*
 * Puts the widget settings under a status bar with dark content, and holds no state itself.
 */
import MyStatusBar from '../../../ui/hooks/MyStatusBar';
import { DashboardSettings } from './DashboardSettings';

/** The route of the widget settings. */
export function DasboardSettingsWidgetsScreen() {
  return (
    <>
      <MyStatusBar statusBarStyle="dark-content" />
      <DashboardSettings />
    </>
  );
}

export default DasboardSettingsWidgetsScreen;
