/**
 * The API server the configuration applied at this start, announced once. The store's restore
 * waits for it, so that a stored session issued by another server is dropped before its token
 * can reach this one.
 */
export interface AppliedServer {
  readonly promise: Promise<string | undefined>;
  readonly announced: boolean;
  announce(apiServerUrl: string | undefined): void;
}

export function createAppliedServer(): AppliedServer {
  let resolve: (url: string | undefined) => void = () => undefined;
  let announced = false;
  const promise = new Promise<string | undefined>((done) => {
    resolve = done;
  });
  return {
    promise,
    get announced() {
      return announced;
    },
    announce(apiServerUrl) {
      if (announced) return;
      announced = true;
      resolve(apiServerUrl);
    },
  };
}

/** The application's one announcement, shared by its configuration and its store. */
export const appliedServer = createAppliedServer();
