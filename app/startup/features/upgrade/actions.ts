/*
 * Builds the upgrade actions: two carry values to the reducer, while checkMaintenance leaves that
 * state alone and makes the saga fetch again.
 */
import type { MaintenanceState } from './reducer';
import { CHECK_MAINTENANCE, SET_HAS_TO_UPGRADE, SET_MAINTENANCE } from './types';

export const setHasToUpgrade = (url: string | null, reason?: string) =>
  ({ type: SET_HAS_TO_UPGRADE, url, reason }) as const;

export const setMaintenance = (payload: MaintenanceState) =>
  ({ type: SET_MAINTENANCE, payload }) as const;

export const checkMaintenance = (payload?: unknown) =>
  ({ type: CHECK_MAINTENANCE, payload }) as const;
