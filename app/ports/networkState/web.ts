/*
 * Turns the browser's online flag into connection events, read once on subscribing and again at
 * each change.
 */
import type { NetworkStateEvent, NetworkStatePort } from './types';

/** `navigator.onLine` and its events; the browser never probes anything for us. */
export function createWebNetworkState(): NetworkStatePort {
  const now = (): NetworkStateEvent => ({ isConnected: navigator.onLine, type: 'unknown' });
  return {
    configure: () => undefined,
    subscribe: (listener) => {
      // One function serves both events and must stay the same reference, or the removal below
      // would not find it.
      const onChange = () => listener(now());
      window.addEventListener('online', onChange);
      window.addEventListener('offline', onChange);
      listener(now());
      return () => {
        window.removeEventListener('online', onChange);
        window.removeEventListener('offline', onChange);
      };
    },
  };
}
