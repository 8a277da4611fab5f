/**
 * The two persisted records: "root" (the session and the phone contacts, versioned, migrated
 * and reshaped) and "entities" (the users of the entity store). Both live in the storage port
 * under exactly those keys; the session's credentials live in the secure-storage port.
 */
import type { Action, Reducer } from 'redux';
import { getStoredState, persistReducer } from 'redux-persist';
import type { PersistConfig, PersistedState, Storage } from 'redux-persist';
import { reducers, utils } from '../../../connector';
import { getPort } from '../../ports/registry';
import { ROOT_VERSION, createStateMigrations, migrateRecord, storedVersion } from './migrations';
import type { MigrationPlatform, MigrationStep } from './migrations';
import { SessionVault } from './sessionVault';
import { createPersistTransforms, restoredSession, usersTransform } from './transforms';
import { isRecord } from '../../utils/guards';
import { ROOT_KEY } from './storageKeys';

export { ROOT_KEY } from './storageKeys';
export const ENTITIES_KEY = 'entities';
/** The slices of the tree that the "root" record holds. */
export const ROOT_WHITELIST = ['session', 'phoneContacts'] as const;
/** The maps of the entity store that the "entities" record holds. */
export const ENTITIES_WHITELIST = ['users'] as const;

const logger = new utils.logger.Logger('utils:persistence');

type Fields = Record<string, unknown>;

/** The storage port behind redux-persist, read at each call so that tests may swap it. */
function portStorage(beforeWrite?: () => Promise<void>): Storage {
  return {
    getItem: (key: string) => getPort('storage').getItem(key),
    setItem: async (key: string, value: string) => {
      // The root record says "logged in" only once the credentials it leaves out are stored.
      if (beforeWrite) await beforeWrite();
      await getPort('storage').setItem(key, value);
    },
    removeItem: (key: string) => getPort('storage').removeItem(key),
  };
}

function reportWriteFailure(key: string) {
  return (error: Error) => utils.errorHandler.captureException(error, `persistWrite:${key}`);
}

/** Only the whitelisted slices of a restored root, and only those that are records. */
function rootSlices(state: Fields): Fields {
  const kept: Fields = {};
  for (const key of ROOT_WHITELIST) if (isRecord(state[key])) kept[key] = state[key];
  if (isRecord(state._persist)) kept._persist = state._persist;
  return kept;
}

export interface PersistenceOptions {
  platform: MigrationPlatform;
  migrations?: Record<number, MigrationStep>;
  /** The API server in use, recorded beside the session's credentials. */
  serverOf?: () => string | undefined;
  /**
   * The API server this start applies; when given, the restore waits for it and drops a stored
   * session that another server issued.
   */
  appliedServer?: Promise<string | undefined>;
}

export interface Persistence {
  rootPersistConfig: PersistConfig<Fields>;
  entitiesPersistConfig: PersistConfig<Fields>;
  /** The connector's entity reducer, persisted under "entities". */
  entitiesPersistReducer: Reducer;
  stateMigrations: Record<number, MigrationStep>;
  persistTransforms: ReturnType<typeof createPersistTransforms>;
  vault: SessionVault;
  /** The server that issued the restored session, once the root record is back. */
  restoredServer(): { restored: boolean; server: string | undefined };
}

/**
 * One store's persistence settings. Each store gets its own: redux-persist keeps its writer in
 * the reducer it wraps, so two stores must never share a wrapped reducer.
 */
export function createPersistence(options: PersistenceOptions): Persistence {
  const vault = new SessionVault(options.serverOf);
  let restoredRecord = { restored: false, server: undefined as string | undefined };
  const stateMigrations = options.migrations ?? createStateMigrations(options.platform);
  const persistTransforms = createPersistTransforms(vault);

  const migrate = (state: PersistedState, version: number): Promise<PersistedState> => {
    if (!isRecord(state)) return Promise.resolve(undefined);
    const from = storedVersion(state);
    if (from > version) {
      logger.error(`stored "${ROOT_KEY}" is at version ${from}, above ${version}: kept unchanged`);
      return Promise.resolve(rootSlices(state) as PersistedState);
    }
    try {
      return Promise.resolve(
        rootSlices(migrateRecord(state, stateMigrations, version)) as PersistedState,
      );
    } catch (error) {
      // A record that cannot be brought up to date starts the slices afresh; the start goes on.
      utils.errorHandler.captureException(error, 'stateMigrations', { from, to: version });
      return Promise.resolve(undefined);
    }
  };

  const rootPersistConfig: PersistConfig<Fields> = {
    key: ROOT_KEY,
    keyPrefix: '',
    version: ROOT_VERSION,
    storage: portStorage(() => vault.settled()),
    whitelist: [...ROOT_WHITELIST],
    transforms: persistTransforms,
    migrate,
    // A slow device must not count as an empty one: the start waits for the storage.
    timeout: 0,
    writeFailHandler: reportWriteFailure(ROOT_KEY),
    getStoredState: async (config) => {
      let restored: unknown;
      try {
        restored = await getStoredState(config);
      } catch (error) {
        utils.errorHandler.captureException(error, `persistRestore:${ROOT_KEY}`);
        return undefined;
      }
      if (!isRecord(restored)) {
        restoredRecord = { restored: true, server: undefined };
        return undefined;
      }
      const stored = await vault.read();
      const applied = options.appliedServer ? await options.appliedServer : undefined;
      // A session without a recorded server counts as the applied server's.
      const server = stored?.server ?? applied;
      if (isRecord(restored.session)) {
        if (applied !== undefined && server !== applied) {
          // Issued by another server: its token must never reach this one.
          logger.warn('stored session belongs to another server: logged out');
          restored.session = restoredSession(undefined);
        } else {
          // Secure storage wins; an older record may still carry its token in the plain text,
          // and the next write moves it.
          restored.session = { ...restored.session, ...stored?.secrets };
        }
      }
      restoredRecord = { restored: true, server };
      return restored as PersistedState;
    },
  };

  const entitiesPersistConfig: PersistConfig<Fields> = {
    key: ENTITIES_KEY,
    keyPrefix: '',
    storage: portStorage(),
    whitelist: [...ENTITIES_WHITELIST],
    transforms: [usersTransform],
    timeout: 0,
    writeFailHandler: reportWriteFailure(ENTITIES_KEY),
    getStoredState: async (config) => {
      try {
        const restored: unknown = await getStoredState(config);
        if (!isRecord(restored)) return undefined;
        // Whatever else an older version kept in the record starts empty on each run.
        const kept: Fields = {};
        for (const key of ENTITIES_WHITELIST)
          if (isRecord(restored[key])) kept[key] = restored[key];
        return kept as PersistedState;
      } catch (error) {
        utils.errorHandler.captureException(error, `persistRestore:${ENTITIES_KEY}`);
        return undefined;
      }
    },
  };

  const entitiesPersistReducer = persistReducer(
    entitiesPersistConfig,
    reducers.entities as unknown as Reducer<Fields, Action>,
  );

  return {
    rootPersistConfig,
    entitiesPersistConfig,
    entitiesPersistReducer: entitiesPersistReducer as Reducer,
    stateMigrations,
    persistTransforms,
    vault,
    restoredServer: () => restoredRecord,
  };
}
