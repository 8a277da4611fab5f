// The file viewer's item. Until its actions arrive the slice keeps its initial value and returns to it at logout.
import type { Action } from 'redux';
import { types } from '../../../../connector';

export type FileModalState = { model: Record<string, unknown> | null; disabled: boolean };

export function initialFileModalState(): FileModalState {
  return { model: null, disabled: false };
}

export function fileModalReducer(
  state: FileModalState = initialFileModalState(),
  action: Action,
): FileModalState {
  return action.type === types.session.PURGE_SESSION ? initialFileModalState() : state;
}

export default fileModalReducer;
