import type { DeepPartial } from '../utils/deepMerge';

/** The names that `getEnvConfig` knows; "development" and "test" are aliases. */
export type EnvironmentName = 'production' | 'staging' | 'development' | 'testing' | 'test';

/** The keys that each server environment supplies. */
export interface EnvironmentRecord {
  /** HTTPS base URL of the REST API. */
  apiServerUrl: string;
  /** Base URL of the real-time host; the socket opens at this URL followed by "/primus". */
  websocketHostname: string;
  debug: boolean;
  env: string;
  sentryEnabled: boolean;
}

/** Decides from a response of a reachability URL whether the device reached the Internet. */
export type ReachabilityTest = (response: unknown) => boolean;

export interface SentryConfig {
  /** REST failures that are network errors are reported. */
  timeout: boolean;
  /** The socket's lifecycle events are reported as messages. */
  wsEvent: boolean;
  /** REST failures with an HTTP status above 404 are reported. */
  networkError: boolean;
  /** Supplied by the host only. */
  dsn?: string;
}

export interface NetworkMonitoringConfig {
  reachability: {
    reachabilityUrls: string[];
    reachabilityTest: ReachabilityTest;
    /** Pause between two reachability checks, and period of the socket's own latency probe. */
    reachabilityLongTimeout: number;
    reachabilityShortTimeout: number;
  };
  /** Period of the socket manager's latency probe. */
  wsRTTInterval: number;
  /** A file of about 5 MB downloaded to estimate the bandwidth. */
  downloadFile: string;
}

export interface WebRTCConfig {
  maxPeersRequestedConcurrencies: number;
  videoFailedAttempts: number;
  defaultRingingDuration: number;
  bitrates: { enable: boolean; video: number };
  streamMonitoringInterval: number;
  streamStatsInterval: number;
  HDEnabled: boolean;
  /** Supplied by the host only: the low profile's video bitrate while high definition is off. */
  OverwriteLowBitrate?: number;
  /** Supplied by the host only: requests to publish in the high profile are refused. */
  HDPublisherNotSupported?: boolean;
}

export interface RoomConfig {
  backendPingIntervalOnWsDown: number;
  displayEndedCallDuration: number;
  displayRoomEndIfPersistent: boolean;
  displayRoomEndIfNoMembersInvited: boolean;
  autoUnHoldAtRoomEnd: boolean;
  fetchOnWsReload: boolean;
  /** Supplied by the host only: most calls at once on this client. */
  maxConcurrencies?: number;
}

export interface CallbacksConfig {
  /** Cap of pending calls for every name without its own cap. */
  maxQueueGeneric: number;
  /** Caps of pending calls for the names listed. */
  maxQueueSpecific: Record<string, number>;
}

/** The connector's defaults: every key the connector supplies itself. */
export interface ConnectorDefaults {
  sentry: SentryConfig;
  apiClient: { prefix: string; maxRetries: number };
  maxLastFileFeedItems: number;
  /** Supplied by the deployment; nothing is built in. */
  googleApiKey: string;
  networkMonitoring: NetworkMonitoringConfig;
  webRTC: WebRTCConfig;
  websocket: {
    /** Wait before reconnection attempt n; past the end of the list, its last value. */
    attemptDelays: number[];
    /** Time in the background before the socket is closed. */
    disconnectAfter: number;
  };
  reminder: { roomDelay: number };
  requestLocalStreamAtWsRoomIncoming: boolean;
  room: RoomConfig;
  session: { isGuest: boolean };
  callbacks: CallbacksConfig;
  feed: { reverseFeedItems: boolean; fetchOnWsReload: boolean };
  activity: { pageSize: number; fetchOnWsReload: boolean };
  anchor: { fetchOnWsReload: boolean };
  sipAccount: { fetchOnWsReload: boolean };
  dashboard: { fetchOnWsReload: boolean };
}

/** Keys that connector code reads and that only the host supplies. */
export interface HostSuppliedConfig {
  features?: { roomReminderEnabled?: boolean; roomFastReplyEnabled?: boolean };
  fetchNotifWhenWSConnected?: boolean;
  saveNotifByCategory?: boolean;
  clearUnusedDataFromNotification?: boolean;
  /** The edition's company id (a UUID). */
  id?: string;
  /** Crash reports carry the environment "development". */
  isLocalEnv?: boolean;
  /** The configuration record is entered in the debug registry. */
  orbdebug?: boolean;
  logLevel?: number | string;
  logFilter?: string;
  storeLogs?: boolean;
}

/** The whole configuration record, as read through `config`. */
export interface ConnectorConfig extends ConnectorDefaults, EnvironmentRecord, HostSuppliedConfig {
  backendConnectorVersion: string;
  /** The name last given to `setEnv`. */
  initialEnv: string;
}

/**
 * What `setEnv` and `setConfig` accept: any part of the record, at any depth. The application
 * passes its whole record, which also holds keys of its own.
 */
export type ConfigValues = DeepPartial<ConnectorConfig> & { readonly [key: string]: unknown };

export type ConfigCallback = (record: ConnectorConfig) => unknown;
