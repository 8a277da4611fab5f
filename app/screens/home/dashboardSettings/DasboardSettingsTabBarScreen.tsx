/*
 * Puts the start-tab setting under a status bar with dark content, and holds no state itself.
 */
import MyStatusBar from '../../../ui/hooks/MyStatusBar';
import { DashboardSettingsTabBar } from './DashboardSettingsTabBar';

/** The route of the start-tab setting. */
export function DasboardSettingsTabBarScreen() {
  return (
    <>
      <MyStatusBar statusBarStyle="dark-content" />
      <DashboardSettingsTabBar />
    </>
  );
}

export default DasboardSettingsTabBarScreen;
