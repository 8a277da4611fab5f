import { memo, useCallback, useEffect } from 'react';
import type { ComponentType } from 'react';
import { useDispatch, useStore } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { setActionMenuOpen } from './actions';
import { ACTION_MENU_TYPE } from './constants';
import type { ActionMenuEntry, ActionMenuValue } from './constants';
import type { ActionMenuState } from './reducer';
import type { StateWithActionMenu } from './selectors';

export type OpenActionMenu = (
  actions: readonly ActionMenuEntry[],
  title?: string,
) => Promise<ActionMenuValue>;

export interface ActionMenuProps {
  openActionMenu: OpenActionMenu;
}

/**
 * Hands the slice's answers to the waiting promise: every new result to the stored resolver,
 * and a dismissal to a resolver that goes away unanswered (a second menu replaced it, or a
 * logout cleared it), so no caller waits for good. A settled promise ignores later calls.
 */
function followAnswers(before: ActionMenuState, after: ActionMenuState): void {
  if (after.actionId !== null && after.actionId !== before.actionId && after.resolver) {
    after.resolver(after.actionType ?? ACTION_MENU_TYPE.CANCEL);
  }
  if (before.resolver && before.resolver !== after.resolver) {
    before.resolver(ACTION_MENU_TYPE.CANCEL);
  }
}

/** Gives the component `openActionMenu(actions, title)`, a promise of the chosen entry type. */
export function withActionMenu<Props extends object>(
  Wrapped: ComponentType<Props & ActionMenuProps>,
): ComponentType<Props> {
  function ActionMenuAware(props: Props) {
    const store = useStore<StateWithActionMenu>();
    const dispatch = useDispatch<Dispatch<Action>>();

    useEffect(() => {
      let previous = store.getState().actionMenu;
      return store.subscribe(() => {
        const current = store.getState().actionMenu;
        if (current === previous) return;
        const before = previous;
        previous = current;
        followAnswers(before, current);
      });
    }, [store]);

    const openActionMenu = useCallback<OpenActionMenu>(
      (actions, title = '') =>
        new Promise<ActionMenuValue>((resolve) => {
          dispatch(setActionMenuOpen(true, actions, title, resolve));
        }),
      [dispatch],
    );

    return <Wrapped {...props} openActionMenu={openActionMenu} />;
  }
  ActionMenuAware.displayName = `WithActionMenu(${Wrapped.displayName ?? Wrapped.name})`;
  return memo(ActionMenuAware) as unknown as ComponentType<Props>;
}

export default withActionMenu;
