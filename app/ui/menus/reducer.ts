/*
 * Keeps the menu's request until it is answered, replaced or purged. Opening stores the entries
 * and the caller's resolver, a result closes the menu and adds the answer, and a session purge
 * resets everything. The reducer does not call the resolver itself; a store subscriber compares
 * successive states and does so.
 */
import type { Action } from 'redux';
import { types, utils } from '../../../connector';
import type { SetActionMenuOpenAction, SetActionMenuResultAction } from './actions';
import type { ActionMenuEntry, ActionMenuResolver, ActionMenuValue } from './constants';
import { SET_ACTION_MENU_OPEN, SET_ACTION_MENU_RESULT } from './types';

/**
 * The one action menu's request and answer. It holds the waiting promise's resolve function,
 * so it lives in memory only: outside the persisted record, and never written to a log.
 */
export interface ActionMenuState {
  isOpen: boolean;
  title: string;
  actions: readonly ActionMenuEntry[];
  /**
   * Null until an answer arrives; a changed, non-null id tells the subscriber that there is a new
   * answer.
   */
  actionId: string | null;
  actionType: ActionMenuValue | null;
  resolver: ActionMenuResolver | null;
}

export function initialActionMenuState(): ActionMenuState {
  return {
    isOpen: false,
    title: '',
    actions: [],
    actionId: null,
    actionType: null,
    resolver: null,
  };
}

export function actionMenuReducer(
  state: ActionMenuState = initialActionMenuState(),
  action: Action,
): ActionMenuState {
  switch (action.type) {
    case SET_ACTION_MENU_OPEN: {
      const { actions, title, resolver } = action as SetActionMenuOpenAction;
      return {
        isOpen: true,
        title: typeof title === 'string' ? title : '',
        actions: Array.isArray(actions) ? actions : [],
        resolver: typeof resolver === 'function' ? resolver : null,
        actionId: null,
        actionType: null,
      };
    }
    // The spread keeps the resolver, which the subscriber still needs to deliver actionType.
    case SET_ACTION_MENU_RESULT:
      return {
        ...state,
        isOpen: false,
        actionType: (action as SetActionMenuResultAction).actionType,
        actionId: utils.uuid.generate(),
      };
    // Dropping the resolver makes the subscriber settle a waiting promise with CANCEL.
    case types.session.PURGE_SESSION:
      return initialActionMenuState();
    default:
      return state;
  }
}

export default actionMenuReducer;
