import type { Action } from 'redux';
import { SET_SHARED_DATA } from './types';

export interface ConvertedShare {
  type: 'TEXT' | 'FILE';
  /** The text, or a "file://" address of the file. */
  value: string;
  fileName?: string;
  fileType?: string;
  /** The text the user typed in the share sheet. */
  extraData?: string;
}

export interface ShareExtensionState {
  data: ConvertedShare | null;
}

export const initialShareExtensionState = (): ShareExtensionState => ({ data: null });

/** Kept at logout: a share waits for the sheet, and only logged-in shares get here. */
export function shareExtensionReducer(
  state: ShareExtensionState = initialShareExtensionState(),
  action: Action,
): ShareExtensionState {
  if (action.type !== SET_SHARED_DATA) return state;
  const data = (action as Action & { data?: ConvertedShare | null }).data;
  return { data: data ?? null };
}

export default shareExtensionReducer;
