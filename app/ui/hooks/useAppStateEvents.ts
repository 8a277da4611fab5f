import { useEffect } from 'react';
import { getPort } from '../../ports/registry';

export interface AppStateHandlers {
  onActive?: () => void;
  onBackground?: () => void;
  onInactive?: () => void;
}

/** Calls the handler given for each change of the application's state, while mounted. */
export function useAppStateEvents({ onActive, onBackground, onInactive }: AppStateHandlers): void {
  useEffect(() => {
    return getPort('appState').subscribe((state) => {
      if (state === 'active') onActive?.();
      else if (state === 'background') onBackground?.();
      else if (state === 'inactive') onInactive?.();
    });
  }, [onActive, onBackground, onInactive]);
}

export default useAppStateEvents;
