// Content shared into the application, waiting for its sheet. Until its actions arrive the slice keeps its initial value.
import type { Action } from 'redux';

export type ShareExtensionState = { data: Record<string, unknown> | null };

export function initialShareExtensionState(): ShareExtensionState {
  return { data: null };
}

export function shareExtensionReducer(
  state: ShareExtensionState = initialShareExtensionState(),
  _action: Action,
): ShareExtensionState {
  return state;
}

export default shareExtensionReducer;
