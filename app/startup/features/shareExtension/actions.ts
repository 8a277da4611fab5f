import { SET_SHARED_DATA } from './types';
import type { ConvertedShare } from './reducer';

export interface SetSharedDataAction {
  type: typeof SET_SHARED_DATA;
  data: ConvertedShare | null;
}

/** Hands a share to the share sheet (null clears it). */
export const setSharedData = (data: ConvertedShare | null): SetSharedDataAction => ({
  type: SET_SHARED_DATA,
  data,
});
