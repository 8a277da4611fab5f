/*
 * Runs one write, read and remove check against four storages, and one state check against two
 * application-state ports, so that a fake and its web counterpart must answer alike. Separate
 * tests cover what only one side has: which browser area each web storage writes to, and the
 * fake's recording, failing and holding. The web storages share the page's two areas, so these are
 * emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeAppState } from './appState/fake';
import type { AppStatePort } from './appState/types';
import { createWebAppState } from './appState/web';
import { createFakeSecureStorage } from './secureStorage/fake';
import { createWebSecureStorage } from './secureStorage/web';
import { createFakeStorage } from './storage/fake';
import type { StoragePort } from './storage/types';
import { createWebStorage } from './storage/web';

afterEach(() => {
  window.localStorage.clear();
  window.sessionStorage.clear();
});

// The cast types each factory as giving a plain `StoragePort`, so the shared test can use only
// what all four offer.
describe.each([
  ['fake storage', () => createFakeStorage()],
  ['web storage', () => createWebStorage()],
  ['fake secure storage', () => createFakeSecureStorage()],
  ['web secure storage', () => createWebSecureStorage()],
] as [string, () => StoragePort][])('%s', (_name, make) => {
  it('reads back what it wrote, under the same key, and nothing once removed', async () => {
    const storage = make();
    expect(await storage.getItem('root')).toBeNull();
    await storage.setItem('root', '{"a":1}');
    expect(await storage.getItem('root')).toBe('{"a":1}');
    await storage.removeItem('root');
    expect(await storage.getItem('root')).toBeNull();
  });
});

describe('the web storages', () => {
  it('keep the plain entries in localStorage and the secure ones only in sessionStorage', async () => {
    await createWebStorage().setItem('root', 'plain');
    await createWebSecureStorage().setItem('#SESSION', 'secret');
    expect(window.localStorage.getItem('root')).toBe('plain');
    expect(window.sessionStorage.getItem('#SESSION')).toBe('secret');
    // The spread copies the stored entries into a plain object, so the secret would be found under
    // any key.
    expect(Object.values({ ...window.localStorage })).not.toContain('secret');
  });
});

describe('the storage fake', () => {
  it('records keys only, fails on demand and answers late when held', async () => {
    const storage = createFakeStorage({ k: 'v' });
    storage.failNext('getItem');
    await expect(storage.getItem('k')).rejects.toThrow('getItem failed');
    storage.hold();
    let answered: string | null | undefined;
    // Not awaited: a held answer settles only after `release()`, so waiting here would hang the
    // test.
    void storage.getItem('k').then((value) => {
      answered = value;
    });
    // One microtask turn is enough for an answer that is not held to reach `answered`, so the
    // undefined below shows the hold at work.
    await Promise.resolve();
    expect(answered).toBeUndefined();
    expect(storage.holding).toBe(1);
    storage.release();
    // Two turns are needed: in the first the held call resumes and returns its value, in the
    // second the `then` callback stores it in `answered`.
    await Promise.resolve();
    await Promise.resolve();
    expect(answered).toBe('v');
    // The failed call is listed too, since the fake records a call before it looks for a failure.
    expect(storage.calls).toEqual([
      { op: 'getItem', key: 'k' },
      { op: 'getItem', key: 'k' },
    ]);
  });
});

describe.each([
  [
    'fake application state',
    () => {
      const fake = createFakeAppState('active');
      return {
        port: fake as AppStatePort,
        hide: () => fake.emit('background'),
        show: () => fake.emit('active'),
      };
    },
  ],
  [
    'web application state',
    () => {
      let visibility: DocumentVisibilityState = 'visible';
      // Hides the document's own value behind one the test controls; `configurable` lets a later
      // run define it again.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => visibility,
      });
      const turn = (next: DocumentVisibilityState) => {
        // Changed before the event goes out, so that a listener reading the document's visibility
        // sees the new value.
        visibility = next;
        document.dispatchEvent(new Event('visibilitychange'));
      };
      return { port: createWebAppState(), hide: () => turn('hidden'), show: () => turn('visible') };
    },
  ],
])('%s', (_name, make) => {
  it('reports the current state and each change until the subscription ends', () => {
    const { port, hide, show } = make();
    expect(port.currentState()).toBe('active');
    const seen: string[] = [];
    const unsubscribe = port.subscribe((state) => seen.push(state));
    hide();
    expect(port.currentState()).toBe('background');
    show();
    unsubscribe();
    // Comes after the unsubscription: a listener still attached would add a third entry,
    // "background", to `seen`.
    hide();
    expect(seen).toEqual(['background', 'active']);
  });
});
