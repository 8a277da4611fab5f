import { DISABLE_FILE_MODAL, ENABLE_FILE_MODAL, SET_FILE_MODAL } from './types';

export interface SetFileModalAction {
  type: typeof SET_FILE_MODAL;
  model: unknown;
}

/** Shows the item in the file viewer (null closes it). */
export const setFileModal = (model: unknown): SetFileModalAction => ({
  type: SET_FILE_MODAL,
  model,
});

export const disableFileModal = () => ({ type: DISABLE_FILE_MODAL }) as const;

export const enableFileModal = () => ({ type: ENABLE_FILE_MODAL }) as const;
