import { frameConfig } from '../frameConfig';

/** The tab the tab host opens on: the stored default tab, else the configured one. */
export function initialTabOf(stored: unknown): string {
  return typeof stored === 'string' && stored !== '' ? stored : frameConfig.defaultTabBarName();
}
