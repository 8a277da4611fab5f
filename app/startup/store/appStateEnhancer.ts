import type { StoreEnhancer } from 'redux';
import { types } from '../../../connector';
import { getPort } from '../../ports/registry';
import type { PlatformAppState } from '../../ports/appState/types';

/** The application is visible but not taking input (a system sheet, the app switcher). */
export const INACTIVE = 'APP_STATE_INACTIVE';

const REPORTED: Readonly<Record<string, string>> = {
  active: types.app.APP_STATE_FOREGROUND,
  background: types.app.APP_STATE_BACKGROUND,
  inactive: INACTIVE,
};

/** What the enhancer started; its owner stops it with the store. */
export interface AppStateReports {
  stop(): void;
}

/**
 * Reports the platform's application state as actions, through the store the enhancer wraps
 * (so workflows see them). The first report runs on a zero-delay timer, after the entry module
 * has finished; later ones follow the platform's events. A state seen last time, or one the
 * application does not name ("unknown", "extension"), dispatches nothing.
 */
export function createAppStateEnhancer(
  started?: (reports: AppStateReports) => void,
): StoreEnhancer {
  return (createStore) => (reducer, preloadedState) => {
    const store = createStore(reducer, preloadedState);
    let last: PlatformAppState = '';
    const handle = (state: PlatformAppState) => {
      const type = Object.hasOwn(REPORTED, state) ? REPORTED[state] : undefined;
      if (state !== last && type !== undefined)
        store.dispatch({ type } as Parameters<typeof store.dispatch>[0]);
      last = state;
    };
    const port = getPort('appState');
    const unsubscribe = port.subscribe(handle);
    const first = setTimeout(() => handle(port.currentState()), 0);
    started?.({
      stop: () => {
        clearTimeout(first);
        unsubscribe();
      },
    });
    return store;
  };
}

/** The enhancer of the application's one store; its subscription lasts as long as the store. */
export const appStateEnhancer: StoreEnhancer = createAppStateEnhancer();
