import type { AppStatePort, PlatformAppState } from './types';

/** A visible page is the application in front; a hidden one is in the background. */
function stateOf(document: Document): PlatformAppState {
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

export function createWebAppState(): AppStatePort {
  return {
    currentState: () => stateOf(window.document),
    subscribe: (listener) => {
      const onChange = () => listener(stateOf(window.document));
      window.document.addEventListener('visibilitychange', onChange);
      return () => window.document.removeEventListener('visibilitychange', onChange);
    },
  };
}
