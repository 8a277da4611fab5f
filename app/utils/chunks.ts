/**
 * Code that comes in chunks of its own, fetched by a dynamic import: the address a failed import
 * names, an import fit to be tried again, and a loader that tries until the chunk is in.
 */
import { Logger } from '../../connector';
import { backoffDelay } from '../startup/utils/backoff';
import type { BackoffPolicy } from '../startup/utils/backoff';

const logger = new Logger('app:chunks');

/**
 * The address of the module that a failed dynamic import names, when the browser names one of
 * this page's origin. A browser keeps the failure of an address for the life of the page, so
 * a retry asks for the same module under a new address.
 */
export function failedModuleAddress(
  error: unknown,
  origin: string | undefined,
): string | undefined {
  if (!origin || !(error instanceof Error)) return undefined;
  for (const [found] of error.message.matchAll(/\bhttps?:\/\/[^\s'"]+/g)) {
    try {
      const address = new URL(found);
      if (address.origin === origin && /\.m?js$/.test(address.pathname)) {
        return `${address.origin}${address.pathname}`;
      }
    } catch {
      // Not an address after all.
    }
  }
  return undefined;
}

const pageOrigin = (): string | undefined =>
  typeof location === 'object' && typeof location.origin === 'string' ? location.origin : undefined;

/**
 * `load` (a module's dynamic import) made fit to be tried again: after a failure that named the
 * module's address, the next call asks for that address with a count of attempts, since the
 * browser would answer the same address with the same failure. The address may be a chunk the
 * module needs rather than the module itself: a module so loaded that `accepts` refuses sends
 * the call back to `load`.
 */
export function retryableImport<M>(
  load: () => Promise<M>,
  accepts: (module: unknown) => module is M,
): () => Promise<M> {
  let failedAddress: string | undefined;
  let attempts = 0;
  const attempt = (): Promise<M> => {
    if (!failedAddress) return load();
    attempts += 1;
    return (
      import(/* @vite-ignore */ `${failedAddress}?attempt=${attempts}`) as Promise<unknown>
    ).then(
      (module) => (accepts(module) ? module : load()),
      () => load(),
    );
  };
  return () =>
    attempt().catch((error: unknown) => {
      failedAddress = failedModuleAddress(error, pageOrigin()) ?? failedAddress;
      throw error;
    });
}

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
