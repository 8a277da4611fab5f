/*
 * Holds which item the file viewer shows and whether it is hidden, two separate facts, so hiding
 * keeps the item for later.
 */
import type { Action } from 'redux';
import { types } from '../../../../connector';
import { DISABLE_FILE_MODAL, ENABLE_FILE_MODAL, SET_FILE_MODAL } from './types';

export interface FileModalState {
  /** The item the viewer shows; null closes it. */
  model: unknown;
  /** Set while an incoming call keeps the viewer hidden. */
  disabled: boolean;
}

export const initialFileModalState = (): FileModalState => ({ model: null, disabled: false });

export function fileModalReducer(
  state: FileModalState = initialFileModalState(),
  action: Action,
): FileModalState {
  switch (action.type) {
    case SET_FILE_MODAL: {
      const model = (action as Action & { model?: unknown }).model;
      // A missing model is stored as null, and opening an item also ends any hiding.
      return { model: model ?? null, disabled: false };
    }
    case DISABLE_FILE_MODAL:
      // Repeating the current flag returns the same object, so subscribers comparing by reference
      // see no change.
      return state.disabled ? state : { ...state, disabled: true };
    case ENABLE_FILE_MODAL:
      return state.disabled ? { ...state, disabled: false } : state;
    case types.session.PURGE_SESSION:
      return initialFileModalState();
    default:
      return state;
  }
}

export default fileModalReducer;
