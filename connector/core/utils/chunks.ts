/**
 * Code fetched by a dynamic import, as a browser loads it: the address a failed import names,
 * and an import fit to be tried again after a failure.
 */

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
