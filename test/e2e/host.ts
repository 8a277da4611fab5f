/**
 * What a phone's host registers beside the recording defaults of test/store.ts, and the
 * configuration the application lays over the environment: shared by the in-process phone
 * (./phone.ts) and the phones that run in child processes (./engines/).
 */
import { getAppCatalogue, APP_LANGUAGES } from '../../app/i18n';
import type { HostFunction } from '../../connector/core/callbacks';
import type { ConfigValues } from '../../connector/core/config';

export type Platform = 'android' | 'ios';

export const CRASH_DSN = 'https://public@crash.invalid/1';

export function backgroundTimers(platform: Platform): Record<string, HostFunction> {
  if (platform === 'ios') {
    // iOS keeps the ordinary timers running for a stretch; the connector waits on its own.
    return { backgroundTimerStart: () => undefined, backgroundTimerStop: () => undefined };
  }
  return {
    // The timers read at call time are the fake ones once a test has installed them.
    backgroundTimerSetTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    backgroundTimerClearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
  };
}

export function catalogues(): Record<string, HostFunction> {
  const loaders: Record<string, HostFunction> = {};
  for (const language of APP_LANGUAGES)
    loaders[`i18n/${language}`] = () => getAppCatalogue(language);
  return loaders;
}

/** The host's performance service: metrics and traces that only record what they are given. */
export function performanceService(): HostFunction {
  const service = {
    newHttpMetric: (url: string, method: string) => ({
      url,
      method,
      start: () => Promise.resolve(),
      setHttpResponseCode: () => undefined,
      stop: () => Promise.resolve(),
    }),
    startTrace: (name: string) =>
      Promise.resolve({ name, putAttribute: () => undefined, stop: () => undefined }),
  };
  return () => service;
}

/** The application's configuration record for a phone of the double. */
export function phoneOverrides(
  serviceUrl: string,
  reachabilityUrl: string,
  websocket: { attemptDelays: number[]; disconnectAfter: number },
): ConfigValues {
  return {
    env: 'test',
    debug: false,
    apiServerUrl: serviceUrl,
    websocketHostname: serviceUrl,
    sentry: { dsn: CRASH_DSN },
    networkMonitoring: {
      reachability: {
        reachabilityUrls: [`${reachabilityUrl}/generate_204`, `${reachabilityUrl}/home`],
      },
    },
    websocket,
  };
}
