// Forced upgrades and maintenance; kept at logout.
import type { Action } from 'redux';
import { SET_HAS_TO_UPGRADE, SET_MAINTENANCE } from './types';

export interface MaintenanceState {
  /**
   * Display text made from the start time, unlike the fields below, which keep the received time
   * strings.
   */
  date?: string;
  startAt?: string;
  endAt?: string;
  showAt?: string;
  checkedAt?: string;
  showBanner?: boolean;
  showBlockingScreen?: boolean;
  title?: string;
  body?: string;
  sorry?: string;
}

export type UpgradeState = {
  /**
   * Serves as flag and value: null demands nothing, a string is the upgrade address.
   */
  hasToUpgrade: string | null;
  upgradeReason?: string;
  maintenance: MaintenanceState;
};

export function initialUpgradeState(): UpgradeState {
  return { hasToUpgrade: null, maintenance: {} };
}

export function upgradeReducer(
  state: UpgradeState = initialUpgradeState(),
  action: Action,
): UpgradeState {
  // The fields are typed unknown, so each case checks them before storing.
  const fields = action as Action & { url?: unknown; reason?: unknown; payload?: unknown };
  switch (action.type) {
    case SET_HAS_TO_UPGRADE:
      return {
        ...state,
        hasToUpgrade: typeof fields.url === 'string' ? fields.url : null,
        upgradeReason: typeof fields.reason === 'string' ? fields.reason : undefined,
      };
    case SET_MAINTENANCE:
      // The maintenance record is replaced, not merged: an empty payload clears an earlier banner
      // or blocking screen, while the upgrade demand stays.
      return {
        ...state,
        maintenance:
          typeof fields.payload === 'object' && fields.payload !== null
            ? { ...(fields.payload as MaintenanceState) }
            : {},
      };
    default:
      return state;
  }
}

export default upgradeReducer;
