// Forced upgrades and maintenance. Until its actions arrive the slice keeps its initial value.
import type { Action } from 'redux';

export type UpgradeState = {
  hasToUpgrade: string | null;
  upgradeReason?: string;
  maintenance: Record<string, unknown>;
};

export function initialUpgradeState(): UpgradeState {
  return { hasToUpgrade: null, maintenance: {} };
}

export function upgradeReducer(
  state: UpgradeState = initialUpgradeState(),
  _action: Action,
): UpgradeState {
  return state;
}

export default upgradeReducer;
