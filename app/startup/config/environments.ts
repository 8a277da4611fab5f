/**
 * The server environments' settings. The hosts come from the build environment
 * (VITE_<ENV>_API_SERVER_URL, else VITE_API_SERVER_URL, and the same for the real-time host and
 * the network probes); without them they are placeholders under the reserved `.invalid` domain.
 */
type Env = Record<string, unknown>;

const bundled: Env = (import.meta as { env?: Env }).env ?? {};

function setting(name: string, envName: string): string | undefined {
  for (const key of [`VITE_${envName.toUpperCase()}_${name}`, `VITE_${name}`]) {
    const value = bundled[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return undefined;
}

export interface EnvironmentSettings {
  env: string;
  debug: boolean;
  logLevel: string;
  logFilter: string;
  storeLogs: boolean;
  sentryEnabled: boolean;
  apiServerUrl: string;
  websocketHostname: string;
  isLocalEnv?: boolean;
  networkMonitoring?: Record<string, unknown>;
  /** The log broker's address (MQTT over a secure WebSocket, path /mqtt). */
  logBrokerUrl: string;
}

function environment(
  env: string,
  defaults: Omit<
    EnvironmentSettings,
    'env' | 'apiServerUrl' | 'websocketHostname' | 'logBrokerUrl'
  >,
): () => EnvironmentSettings {
  return () => {
    const apiServerUrl = setting('API_SERVER_URL', env) ?? `https://api.${env}.orbilune.invalid`;
    const settings: EnvironmentSettings = {
      env,
      ...defaults,
      apiServerUrl,
      websocketHostname: setting('WEBSOCKET_HOSTNAME', env) ?? apiServerUrl,
      logBrokerUrl: setting('LOG_BROKER_URL', env) ?? `wss://logs.${env}.orbilune.invalid:443/mqtt`,
    };
    const reachability = setting('REACHABILITY_URL', env);
    const downloadFile = setting('DOWNLOAD_FILE', env);
    if (reachability || downloadFile) {
      settings.networkMonitoring = {
        ...(reachability ? { reachability: { reachabilityUrls: [reachability] } } : {}),
        ...(downloadFile ? { downloadFile } : {}),
      };
    }
    return settings;
  };
}

const production = environment('production', {
  debug: false,
  logLevel: 'warn',
  logFilter: '*',
  storeLogs: false,
  sentryEnabled: true,
});
const staging = environment('staging', {
  debug: true,
  logLevel: 'debug',
  logFilter: '*',
  storeLogs: true,
  sentryEnabled: true,
});
const testing = environment('testing', {
  debug: true,
  logLevel: 'debug',
  logFilter: '*',
  storeLogs: true,
  sentryEnabled: false,
});

/** Environment name to the loader of its settings; "development" is staging. */
export const getEnvConfig: Readonly<Record<string, () => EnvironmentSettings>> = Object.freeze({
  production,
  development: staging,
  staging,
  testing,
});

export function isKnownEnvironment(name: unknown): name is string {
  return typeof name === 'string' && Object.hasOwn(getEnvConfig, name);
}
