/**
 * The edition switches the frame reads, taken from the application's configuration each time
 * they are needed, so an edition (or a test) that sets another value is followed.
 */
import { Config } from '../startup/config';
import { TAB_NAME } from './routes';

const value = (key: string): unknown => (Config.config as Record<string, unknown>)[key];

export const frameConfig = {
  /** The tab the tab host opens on when the user has chosen none. */
  defaultTabBarName(): string {
    const name = value('defaultTabBarName');
    return typeof name === 'string' && name !== '' ? name : TAB_NAME.DASHBOARD;
  },
  sipSettingsEnable: (): boolean => value('sipSettingsEnable') === true,
  isPoweredByDisplayed: (): boolean => value('isPoweredByDisplayed') === true,
};
