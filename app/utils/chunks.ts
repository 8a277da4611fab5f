/**
 * Code that comes in chunks of its own: a loader that fetches a chunk once for every caller and
 * tries again, with a back-off, until it is in. The import fit to be tried again is the
 * connector's, which loads chunks of its own too.
 */
import { Logger, retryableImport } from '../../connector';
import { backoffDelay } from '../startup/utils/backoff';
import type { BackoffPolicy } from '../startup/utils/backoff';

const logger = new Logger('app:chunks');

/** A chunk fetched once for every caller, and tried again after each failure until it comes. */
export interface ChunkLoader<T> {
  /** What the chunk gives, once it is in. */
  readonly loaded: T | undefined;
  /** Resolves with what the chunk gives once it is in; every call shares the one load. */
  load(): Promise<T>;
}

/** A failed chunk is asked for again 1 s later, the wait doubling up to 30 s. */
export const CHUNK_RETRY_POLICY: BackoffPolicy = {
  initialMs: 1000,
  growth: 'exponential',
  maxMs: 30000,
};

/**
 * `load` imports the module, `pick` takes out of it what the caller wants (a module without it
 * counts as a failed load). The waits between attempts follow `policy`.
 */
export function createChunkLoader<M, T>(
  name: string,
  load: () => Promise<M>,
  pick: (module: unknown) => T | undefined,
  policy: BackoffPolicy = CHUNK_RETRY_POLICY,
): ChunkLoader<T> {
  const holds = (module: unknown): module is M => pick(module) !== undefined;
  const attempt = retryableImport(load, holds);
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  const tryFrom = async (failures: number): Promise<T> => {
    try {
      const picked = pick(await attempt());
      if (picked === undefined) throw new Error(`the chunk of ${name} holds none`);
      loaded = picked;
      return picked;
    } catch (error) {
      const wait = backoffDelay(failures + 1, policy);
      logger.warn(`${name} could not be loaded; trying again`, wait, error);
      await new Promise((resume) => setTimeout(resume, wait));
      return tryFrom(failures + 1);
    }
  };
  return {
    get loaded() {
      return loaded;
    },
    load() {
      pending ??= tryFrom(0);
      return pending;
    },
  };
}
