/**
 * The few platform facts the feature workflows branch on, read at the moment of use so that a
 * test (or the web target) can set them.
 */
export type FeaturePlatform = 'ios' | 'android' | 'web';

export interface FeatureFacts {
  platform(): FeaturePlatform;
  /** Android's API level; 0 elsewhere. */
  androidApiLevel(): number;
  /** The application is not in the active state (background or inactive). */
  isAppInactive(): boolean;
}

const DEFAULT_FACTS: FeatureFacts = {
  platform: () => 'web',
  androidApiLevel: () => 0,
  isAppInactive: () => false,
};

export const featureFacts: FeatureFacts = { ...DEFAULT_FACTS };

export function setFeatureFacts(facts: Partial<FeatureFacts>): void {
  Object.assign(featureFacts, facts);
}

export function resetFeatureFacts(): void {
  Object.assign(featureFacts, DEFAULT_FACTS);
}

export const isIos = (): boolean => featureFacts.platform() === 'ios';
export const isAndroid = (): boolean => featureFacts.platform() === 'android';
export const isAndroid10andMore = (): boolean =>
  isAndroid() && featureFacts.androidApiLevel() >= 29;
