// The action menu's open request. Until its actions arrive the slice keeps its initial value and returns to it at logout.
import type { Action } from 'redux';
import { types } from '../../../connector';

export type ActionMenuState = Record<string, unknown>;

export function initialActionMenuState(): ActionMenuState {
  return {};
}

export function actionMenuReducer(
  state: ActionMenuState = initialActionMenuState(),
  action: Action,
): ActionMenuState {
  return action.type === types.session.PURGE_SESSION ? initialActionMenuState() : state;
}

export default actionMenuReducer;
