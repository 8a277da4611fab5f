import type { StoragePort } from './types';

/** A browser `Storage` behind the asynchronous interface; the key names are used unchanged. */
export function storageOver(area: () => Storage): StoragePort {
  return {
    getItem: (key) => Promise.resolve().then(() => area().getItem(key)),
    setItem: (key, value) => Promise.resolve().then(() => area().setItem(key, value)),
    removeItem: (key) => Promise.resolve().then(() => area().removeItem(key)),
  };
}

/** The page's `localStorage`: what the phone keeps across launches. */
export function createWebStorage(): StoragePort {
  return storageOver(() => window.localStorage);
}
