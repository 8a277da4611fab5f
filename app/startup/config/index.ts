// The application's one configuration, built when this module loads; the debug overrides are
// read and applied right after, asynchronously.
import { defaultCompanyConfig, whiteLabelConfig } from '../../../companies';
import { getPort } from '../../ports/registry';
import { AppConfig } from './AppConfig';
import { appliedServer } from './appliedServer';
import { deviceInfo } from './deviceInfo';

export { getEnvConfig } from './environments';
export { defaultCompanyConfig, whiteLabelConfig };

/** The environment every build starts from; the debug menu may switch it at the next start. */
export const initialEnv = 'production';

export const Config = new AppConfig({
  defaultCompanyConfig,
  whiteLabelConfig,
  // The web build is of the Android family.
  platform: () => {
    try {
      return deviceInfo.isIos ? 'ios' : 'android';
    } catch {
      return 'android';
    }
  },
  readItem: (key) => getPort('storage').getItem(key),
  onServerApplied: (apiServerUrl) => appliedServer.announce(apiServerUrl),
});

export const config = Config.config;
export const getExtendedConfig = () => Config.getExtendedConfig();

export default Config;
