import { describe, expect, it, vi } from 'vitest';
import { preloadSignedInChunks } from './signedInPreload.web';
import type { SignedInPreloadSources } from './signedInPreload.web';

const CREDENTIALS = '#SESSION';

function storage(entries: Record<string, string>): Pick<Storage, 'getItem'> {
  return {
    getItem: (key) => (Object.prototype.hasOwnProperty.call(entries, key) ? entries[key]! : null),
  };
}

/** The "root" record as redux-persist writes it: each slice is JSON text of its own. */
const rootWithTab = (tab: unknown) =>
  JSON.stringify({ session: JSON.stringify({ defaultTabBarName: tab }), _persist: '{}' });

function sources(
  secure: Record<string, string>,
  local: Record<string, string>,
  configuredTab: unknown = 'tabs.dashboard',
) {
  const loaders = {
    frame: vi.fn(() => Promise.resolve({})),
    'tabs.dashboard': vi.fn(() => Promise.resolve({})),
    'tabs.calls': vi.fn(() => Promise.resolve({})),
  };
  const given: SignedInPreloadSources = {
    secure: storage(secure),
    local: storage(local),
    frame: loaders.frame,
    tabs: { 'tabs.dashboard': loaders['tabs.dashboard'], 'tabs.calls': loaders['tabs.calls'] },
    configuredTab,
  };
  return { given, loaders };
}

describe('the chunks a restored session draws first, asked for at once', () => {
  type Case = [string, Record<string, string>, Record<string, string>, string, string[]];
  it.each<Case>([
    ['no stored credentials', {}, { root: rootWithTab('tabs.calls') }, 'tabs.dashboard', []],
    [
      'the stored default tab',
      { [CREDENTIALS]: 'x' },
      { root: rootWithTab('tabs.calls') },
      'tabs.dashboard',
      ['frame', 'tabs.calls'],
    ],
    [
      'no "root" record: the edition\'s tab',
      { [CREDENTIALS]: 'x' },
      {},
      'tabs.dashboard',
      ['frame', 'tabs.dashboard'],
    ],
    [
      'a "root" record that is no JSON',
      { [CREDENTIALS]: 'x' },
      { root: '{broken' },
      'tabs.dashboard',
      ['frame', 'tabs.dashboard'],
    ],
    [
      'a session slice that is no JSON',
      { [CREDENTIALS]: 'x' },
      { root: JSON.stringify({ session: '{' }) },
      'tabs.dashboard',
      ['frame', 'tabs.dashboard'],
    ],
    [
      'a stored tab that names none',
      { [CREDENTIALS]: 'x' },
      { root: rootWithTab('tabs.nowhere') },
      'tabs.dashboard',
      ['frame', 'tabs.dashboard'],
    ],
    [
      'an inherited name as the tab',
      { [CREDENTIALS]: 'x' },
      { root: rootWithTab('__proto__') },
      'tabs.dashboard',
      ['frame', 'tabs.dashboard'],
    ],
    [
      'a stored tab of the wrong type',
      { [CREDENTIALS]: 'x' },
      { root: rootWithTab(3) },
      'tabs.dashboard',
      ['frame', 'tabs.dashboard'],
    ],
    [
      'neither tab names one: the frame alone',
      { [CREDENTIALS]: 'x' },
      {},
      'tabs.nowhere',
      ['frame'],
    ],
  ])('%s', (_case, secure, local, configured, asked) => {
    const { given, loaders } = sources(secure, local, configured);
    expect(preloadSignedInChunks(given)).toEqual(asked);
    for (const [name, loader] of Object.entries(loaders)) {
      expect(loader, name).toHaveBeenCalledTimes(asked.includes(name) ? 1 : 0);
    }
  });

  it('storage the page may not read asks for nothing and throws nothing', () => {
    const { given, loaders } = sources({}, {});
    given.secure = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    expect(preloadSignedInChunks(given)).toEqual([]);
    expect(loaders.frame).not.toHaveBeenCalled();
  });

  it('a chunk that fails to load leaves no unhandled rejection: the screen meets it again', async () => {
    const { given } = sources({ [CREDENTIALS]: 'x' }, {});
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      given.frame = () => Promise.reject(new Error('refused'));
      given.tabs = { 'tabs.dashboard': () => Promise.reject(new Error('refused')) };
      expect(preloadSignedInChunks(given)).toEqual(['frame', 'tabs.dashboard']);
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
