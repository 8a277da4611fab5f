/*
 * Reads the action menu's state, which must be mounted under `actionMenu`.
 */
import type { ActionMenuState } from './reducer';

export interface StateWithActionMenu {
  actionMenu: ActionMenuState;
}

export const getActionMenu = (state: StateWithActionMenu): ActionMenuState => state.actionMenu;
