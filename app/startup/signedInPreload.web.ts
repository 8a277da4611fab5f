// Over a restored session the page draws the logged-in frame and a tab first. Their chunks are
// asked for here, from the entry's second module, while the rest of the application's code still
// runs, instead of once the stored state is back. Only the presence of the stored credentials is
// looked at, never their text; the tab is the stored default tab when it names one, else the
// edition's. A wrong guess costs one fetch: the tab host still decides what it draws, and loads
// that tab itself.
import { defaultCompanyConfig, whiteLabelConfig } from '../../companies';
import { loadLoggedInFrame } from '../navigation/signedInChunks';
import { TAB_CONTENT } from '../navigation/tabs/tabContent';
import { ROOT_KEY, SESSION_SECRETS_KEY } from './store/storageKeys';

type Loader = () => Promise<unknown>;

export interface SignedInPreloadSources {
  /** Where the credentials live (the secure-storage port's area). */
  secure: Pick<Storage, 'getItem'>;
  /** Where the "root" record lives (the storage port's area). */
  local: Pick<Storage, 'getItem'>;
  frame: Loader;
  tabs: Readonly<Record<string, Loader>>;
  configuredTab: unknown;
}

const parsed = (text: unknown): unknown => {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

const field = (record: unknown, key: string): unknown =>
  typeof record === 'object' && record !== null
    ? (record as Record<string, unknown>)[key]
    : undefined;

/** The stored default tab of the "root" record, whose slices are each JSON text of their own. */
function storedTab(local: SignedInPreloadSources['local']): unknown {
  return field(parsed(field(parsed(local.getItem(ROOT_KEY)), 'session')), 'defaultTabBarName');
}

/** Starts the fetches; gives the names of what it asked for (none without a stored session). */
export function preloadSignedInChunks(sources: SignedInPreloadSources): string[] {
  try {
    if (sources.secure.getItem(SESSION_SECRETS_KEY) === null) return [];
    const owns = (name: unknown): name is string =>
      typeof name === 'string' && Object.prototype.hasOwnProperty.call(sources.tabs, name);
    const stored = storedTab(sources.local);
    const tab = owns(stored)
      ? stored
      : owns(sources.configuredTab)
        ? sources.configuredTab
        : undefined;
    // A failure is met again, and answered, by the screen that loads the chunk.
    sources.frame().catch(() => undefined);
    if (tab === undefined) return ['frame'];
    sources.tabs[tab]!().catch(() => undefined);
    return ['frame', tab];
  } catch {
    // Storage the page may not read: the start goes on the usual way.
    return [];
  }
}

if (typeof window !== 'undefined') {
  preloadSignedInChunks({
    secure: { getItem: (key) => window.sessionStorage.getItem(key) },
    local: { getItem: (key) => window.localStorage.getItem(key) },
    frame: loadLoggedInFrame,
    tabs: TAB_CONTENT,
    configuredTab: whiteLabelConfig.defaultTabBarName ?? defaultCompanyConfig.defaultTabBarName,
  });
}
