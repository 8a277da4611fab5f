/*
 * Builds the two Redux actions that drive the action menu: one opens it with its entries, title
 * and resolver, the other carries the pressed entry's value back.
 */
import type { ActionMenuEntry, ActionMenuResolver, ActionMenuValue } from './constants';
import { SET_ACTION_MENU_OPEN, SET_ACTION_MENU_RESULT } from './types';

export interface SetActionMenuOpenAction {
  type: typeof SET_ACTION_MENU_OPEN;
  isOpen: boolean;
  actions: readonly ActionMenuEntry[];
  title: string;
  /**
   * A function travels in this action, so the action cannot be serialised; null means that nobody
   * waits for the answer.
   */
  resolver: ActionMenuResolver | null;
}

export interface SetActionMenuResultAction {
  type: typeof SET_ACTION_MENU_RESULT;
  actionType: ActionMenuValue;
}

export function setActionMenuOpen(
  isOpen: boolean,
  actions: readonly ActionMenuEntry[] = [],
  title = '',
  resolver: ActionMenuResolver | null = null,
): SetActionMenuOpenAction {
  return { type: SET_ACTION_MENU_OPEN, isOpen, actions, title, resolver };
}

export function setActionMenuResult(actionType: ActionMenuValue): SetActionMenuResultAction {
  return { type: SET_ACTION_MENU_RESULT, actionType };
}
