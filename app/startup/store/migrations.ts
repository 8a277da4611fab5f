import { isRecord } from '../../utils/guards';
/**
 * Steps that bring a "root" record stored by an older version to the current shape. Each step
 * takes the whole stored record and gives a new one; none changes the record it is given.
 */

export const ROOT_VERSION = 11;

type StoredRecord = Record<string, unknown>;

// The stored permission states (kept as numbers in old records).
const CAN_BE_ASKED = 0;
const GRANTED = 1;

function recordAt(state: StoredRecord, key: string): StoredRecord {
  const value = state[key];
  return isRecord(value) ? value : {};
}

function without(record: StoredRecord, ...keys: string[]): StoredRecord {
  const next = { ...record };
  for (const key of keys) delete next[key];
  return next;
}

/** The stored session holds a token: the user was logged in when the record was written. */
function storedLogged(state: StoredRecord): boolean {
  const token = recordAt(state, 'session').token;
  return typeof token === 'string' && token !== '';
}

export interface MigrationPlatform {
  isIos: () => boolean;
}

export type MigrationStep = (state: StoredRecord) => StoredRecord;

/** The steps by number; step n turns a record of version n - 1 into one of version n. */
export function createStateMigrations(platform: MigrationPlatform): Record<number, MigrationStep> {
  return {
    0: (state) => {
      const logged = storedLogged(state);
      return {
        ...state,
        feeds: { ...recordAt(state, 'feeds'), loaded: logged },
        relations: {
          ...recordAt(state, 'relations'),
          acceptedRelationsLoaded: logged,
          pendingRelationsLoaded: logged,
        },
        visit: { ...recordAt(state, 'visit'), loaded: logged },
        activity: { ...recordAt(state, 'activity'), loaded: logged },
        room: { ...recordAt(state, 'room'), loaded: logged },
      };
    },
    1: (state) => ({ ...without(state, 'subscriptions'), members: { pending: [] } }),
    2: (state) => ({
      ...state,
      entities: without(recordAt(state, 'entities'), 'subscriptions', 'invitation'),
    }),
    3: (state) => ({
      ...without(state, 'activity'),
      entities: without(recordAt(state, 'entities'), 'activities'),
    }),
    4: (state) => without(state, 'activity'),
    5: (state) => {
      const permissions = recordAt(state, 'permissions');
      const write = platform.isIos() ? GRANTED : (permissions.writeFilePermission ?? CAN_BE_ASKED);
      return {
        ...without(state, 'call'),
        permissions: {
          ...without(permissions, 'downloadPermission', 'contactPermission', 'storagePermission'),
          readFilePermission: permissions.storagePermission,
          writeFilePermission: write,
        },
      };
    },
    6: (state) => ({ ...state, session: without(recordAt(state, 'session'), 'dashboardWidgets') }),
    7: (state) => {
      const feedItems = recordAt(state, 'feedItems');
      return {
        ...state,
        feedItems: {
          ...feedItems,
          replayableFailureItems: feedItems.replayableFailureItems ?? [],
        },
      };
    },
    8: (state) => ({
      ...state,
      feedItems: { ...recordAt(state, 'feedItems'), items: [], itemsByFeed: {} },
      entities: { ...recordAt(state, 'entities'), feedItems: {} },
    }),
    9: (state) => without(state, 'visit'),
    10: (state) => ({ ...state, feedItems: { ...recordAt(state, 'feedItems'), isFetching: {} } }),
    11: (state) => ({ session: state.session }),
  };
}

/** The record's stored version; a record written before versions existed counts as -1. */
export function storedVersion(state: unknown): number {
  const persist = isRecord(state) ? state._persist : undefined;
  const version = isRecord(persist) ? persist.version : undefined;
  return typeof version === 'number' && Number.isFinite(version) ? version : -1;
}

/** Runs, in ascending order, every step above the record's version and at most `target`. */
export function migrateRecord(
  state: StoredRecord,
  steps: Record<number, MigrationStep>,
  target: number = ROOT_VERSION,
): StoredRecord {
  const from = storedVersion(state);
  const due = Object.keys(steps)
    .map(Number)
    .filter((step) => step > from && step <= target)
    .sort((a, b) => a - b);
  let migrated = state;
  for (const step of due) migrated = (steps[step] as MigrationStep)(migrated);
  return migrated;
}
