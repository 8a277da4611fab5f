/**
 * The few platform facts the feature workflows branch on: by default the device facts of the
 * installed ports (the web build counts as Android), read at the moment of use. A test may lay
 * its own over them.
 */
import { deviceInfo } from '../config/deviceInfo';
import { getPort, hasPort } from '../../ports/registry';

export type FeaturePlatform = 'ios' | 'android' | 'web';

export interface FeatureFacts {
  platform(): FeaturePlatform;
  /** Android's API level; 0 elsewhere. */
  androidApiLevel(): number;
  /** The application is not in the active state (background or inactive). */
  isAppInactive(): boolean;
}

const DEFAULT_FACTS: FeatureFacts = {
  platform: () => (hasPort('deviceInformation') && deviceInfo.isIos ? 'ios' : 'android'),
  androidApiLevel: () =>
    hasPort('deviceInformation') && deviceInfo.isAndroid
      ? getPort('deviceInformation').apiLevel
      : 0,
  isAppInactive: () => hasPort('appState') && deviceInfo.isAppInactive(),
};

export const featureFacts: FeatureFacts = { ...DEFAULT_FACTS };

export function setFeatureFacts(facts: Partial<FeatureFacts>): void {
  Object.assign(featureFacts, facts);
}

export function resetFeatureFacts(): void {
  Object.assign(featureFacts, DEFAULT_FACTS);
}

export const isIos = (): boolean => featureFacts.platform() === 'ios';
export const isAndroid = (): boolean => featureFacts.platform() !== 'ios';
export const isAndroid10andMore = (): boolean =>
  isAndroid() && featureFacts.androidApiLevel() >= 29;
