import type { ConnectorDefaults, EnvironmentName, EnvironmentRecord } from './record';

export const CONNECTOR_VERSION = '0.12.0';

function isNoContent(response: unknown): boolean {
  return (
    typeof response === 'object' &&
    response !== null &&
    (response as { status?: unknown }).status === 204
  );
}

/** A fresh copy on every call, so that merging into it never alters the defaults. */
export function defaultConfig(): ConnectorDefaults {
  return {
    sentry: { timeout: false, wsEvent: false, networkError: true },
    apiClient: { prefix: 'BACKEND_CLIENT', maxRetries: 3 },
    maxLastFileFeedItems: 6,
    googleApiKey: '',
    networkMonitoring: {
      reachability: {
        reachabilityUrls: [
          // Answers 204 with no content, which the test below looks for.
          'https://clients3.google.com/generate_204',
          'https://www.facebook.com',
          'https://www.apple.com',
        ],
        reachabilityTest: isNoContent,
        reachabilityLongTimeout: 15000,
        reachabilityShortTimeout: 5000,
      },
      wsRTTInterval: 10000,
      // A placeholder: the deployment names its own download server.
      downloadFile: 'https://download.production.invalid/5MB.bin',
    },
    webRTC: {
      maxPeersRequestedConcurrencies: 6,
      videoFailedAttempts: 5,
      defaultRingingDuration: 30000,
      bitrates: { enable: true, video: 200 },
      streamMonitoringInterval: 2500,
      streamStatsInterval: 10000,
      HDEnabled: true,
    },
    websocket: { attemptDelays: [1000, 3000, 4000, 5000, 10000], disconnectAfter: 30000 },
    reminder: { roomDelay: 7200000 },
    requestLocalStreamAtWsRoomIncoming: true,
    room: {
      backendPingIntervalOnWsDown: 50000,
      displayEndedCallDuration: 5000,
      displayRoomEndIfPersistent: false,
      displayRoomEndIfNoMembersInvited: false,
      autoUnHoldAtRoomEnd: true,
      fetchOnWsReload: true,
    },
    session: { isGuest: false },
    callbacks: { maxQueueGeneric: 10, maxQueueSpecific: { addLog: 30 } },
    feed: { reverseFeedItems: false, fetchOnWsReload: true },
    activity: { pageSize: 10, fetchOnWsReload: true },
    anchor: { fetchOnWsReload: true },
    sipAccount: { fetchOnWsReload: true },
    dashboard: { fetchOnWsReload: true },
  };
}

// The hosts are placeholders under a reserved domain: editions and tests supply the real ones.
function environment(env: string, apiServerUrl: string, debug: boolean): () => EnvironmentRecord {
  return () => ({ apiServerUrl, websocketHostname: apiServerUrl, debug, env, sentryEnabled: true });
}

const production = environment('production', 'https://api.production.invalid', false);
const staging = environment('staging', 'https://api.staging.invalid', true);
const testing = environment('testing', 'https://api.testing.invalid', true);

/** The loader of each environment's record, by the names the host may give. */
export const getEnvConfig: Readonly<Record<EnvironmentName, () => EnvironmentRecord>> =
  Object.freeze({
    production,
    staging,
    development: staging,
    testing,
    test: testing,
  });

export function isEnvironmentName(name: unknown): name is EnvironmentName {
  return typeof name === 'string' && Object.hasOwn(getEnvConfig, name);
}
