import { frameConfig } from '../frameConfig';
import { TAB_NAME } from '../routes';

const TABS: readonly string[] = Object.values(TAB_NAME);

const aTab = (value: unknown): value is string => typeof value === 'string' && TABS.includes(value);

/**
 * The tab the tab host opens on: the stored default tab, else the configured one. A stored or
 * configured name that is no tab (left by an older version, say) counts as none.
 */
export function initialTabOf(stored: unknown): string {
  if (aTab(stored)) return stored;
  const configured = frameConfig.defaultTabBarName();
  return aTab(configured) ? configured : TAB_NAME.DASHBOARD;
}
