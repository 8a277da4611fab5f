// The phone's runtime permissions. Until its actions arrive the slice keeps its initial value.
import type { Action } from 'redux';

export type PermissionsState = Record<string, number | undefined>;

export function initialPermissionsState(): PermissionsState {
  return {};
}

export function relationReducer(
  state: PermissionsState = initialPermissionsState(),
  _action: Action,
): PermissionsState {
  return state;
}

export default relationReducer;
