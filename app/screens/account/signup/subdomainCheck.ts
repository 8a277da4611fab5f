/**
 * The sign-up's check that a workspace subdomain is free, and what the run learnt of each one.
 * The caches live for the run and are shared by every opening of the screen, each keyed by
 * the cleaned subdomain (trimmed, lower case) and bounded: past the limit the oldest entry
 * goes. A subdomain found taken stays taken without a new request; one found free is asked
 * again at each check. A check the service does not answer with a workspace (its "not found",
 * as well as a server error or no network) counts the subdomain as free: the service decides
 * when the workspace is created, and the creation tells what went wrong.
 */
import { checkSubdomain, cleanSubdomain } from '../../../startup/features/company/api';
import type { ValidatorResult } from '../../../ui/forms/validators';

export const SUBDOMAIN_CACHE_LIMIT = 200;

const TAKEN: ValidatorResult = [{ id: 'signup.error.company.alreadyExist' }];

/** A map that keeps its last `limit` entries written. */
export class BoundedMap<V> {
  readonly #entries = new Map<string, V>();
  constructor(readonly limit: number) {}

  get(key: string): V | undefined {
    return this.#entries.get(key);
  }

  has(key: string): boolean {
    return this.#entries.has(key);
  }

  set(key: string, value: V): void {
    // Written again, an entry becomes the newest.
    this.#entries.delete(key);
    this.#entries.set(key, value);
    while (this.#entries.size > this.limit) {
      const oldest = this.#entries.keys().next().value as string;
      this.#entries.delete(oldest);
    }
  }

  delete(key: string): void {
    this.#entries.delete(key);
  }

  clear(): void {
    this.#entries.clear();
  }

  get size(): number {
    return this.#entries.size;
  }
}

const taken = new BoundedMap<ValidatorResult>(SUBDOMAIN_CACHE_LIMIT);
const free = new BoundedMap<true>(SUBDOMAIN_CACHE_LIMIT);

/**
 * Asks the service about the subdomain, unless the run already found it taken; each answer
 * fills the entry of its own key only, so answers may come in any order. Never fails.
 */
export async function checkSubdomainOnce(subdomain: unknown): Promise<void> {
  const key = cleanSubdomain(subdomain);
  if (!key || taken.has(key)) return;
  if ((await checkSubdomain(key)) === 'taken') {
    taken.set(key, TAKEN);
    free.delete(key);
  } else free.set(key, true);
}

/** The error the subdomain field shows: taken; nothing otherwise. */
export function subdomainError(subdomain: unknown): ValidatorResult {
  const key = cleanSubdomain(subdomain);
  return key ? taken.get(key) : undefined;
}

export function isSubdomainTaken(subdomain: unknown): boolean {
  return taken.has(cleanSubdomain(subdomain));
}

/** A subdomain the last check found free lets the sign-up go on. */
export function isSubdomainFree(subdomain: unknown): boolean {
  return free.has(cleanSubdomain(subdomain));
}

/** Forgets everything the run learnt; for tests. */
export function resetSubdomainCaches(): void {
  taken.clear();
  free.clear();
}

/** How many subdomains each cache holds; for tests. */
export function subdomainCacheSizes(): { taken: number; free: number } {
  return { taken: taken.size, free: free.size };
}
