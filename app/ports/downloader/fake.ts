import type { DownloaderPort, DownloadRequest } from './types';

export interface FakeDownloaderPort extends DownloaderPort {
  requests: DownloadRequest[];
  /** Makes every later transfer reject with `error` (until called with undefined). */
  fail(error: Error | undefined): void;
  /** Transfers wait until `release` (answering late). */
  hold(): void;
  release(): void;
}

/**
 * Transfers for real over HTTP (a test points them at the service double) and writes what came
 * into `files`, the map of the fake files port when one is given.
 */
export function createFakeDownloader(files: Map<string, string> = new Map()): FakeDownloaderPort {
  const requests: DownloadRequest[] = [];
  let failure: Error | undefined;
  let held: (() => void)[] | undefined;
  return {
    requests,
    fail: (error) => {
      failure = error;
    },
    hold: () => {
      held ??= [];
    },
    release: () => {
      const waiting = held ?? [];
      held = undefined;
      for (const resume of waiting) resume();
    },
    download: async (request) => {
      requests.push(request);
      if (held) await new Promise<void>((resolve) => held?.push(resolve));
      if (failure) throw failure;
      const response = await fetch(request.url, { headers: request.headers });
      if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
      files.set(request.path, await response.text());
      return { path: request.path };
    },
  };
}
