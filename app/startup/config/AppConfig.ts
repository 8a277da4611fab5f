/**
 * The application's configuration: the shared company configuration, the edition's and the
 * production environment's settings, merged shallowly (a later layer's key replaces the value
 * whole), then the debug menu's stored overrides. Every key is also copied onto the object, so
 * modules read `Config.name`, `Config.env` ... directly. The result is handed to the connector,
 * whose applied callback makes its HTTP client and asks for the real-time channel.
 */
import {
  actions,
  apiClient,
  callbacks,
  config as connectorConfig,
  utils,
} from '../../../connector';
import { showSnackBar } from '../snackBar/controller';
import { getEnvConfig, isKnownEnvironment } from './environments';
import { isRecord } from '../../utils/guards';

export type ConfigRecord = Record<string, unknown>;

export const DEBUG_ENV_KEY = 'debugEnv';
export const DEBUG_ENABLED_KEY = 'debugEnabled';
export const EXTRA_CONFIG_KEY = 'extraConfig';

export const ENVIRONMENT_NOTICE_DELAY = 2000;

const logger = new utils.logger.Logger('utils:config');

// The operations of the object; no configuration key may replace them.
const OWN = new Set([
  'config',
  'extendedConfig',
  'getExtendedConfig',
  'setAtRoot',
  '_perPlatformConfig',
  '_initConfig',
  '_fetchDebugConfig',
  '__proto__',
  'constructor',
  'prototype',
]);

function deepCopy<T>(value: T): T {
  return structuredClone(value);
}

export interface AppConfigOptions {
  defaultCompanyConfig: ConfigRecord;
  whiteLabelConfig: ConfigRecord;
  /** The platform whose branch of `perPlatform` applies. */
  platform: () => 'ios' | 'android';
  /** The storage the debug menu writes to. */
  readItem: (key: string) => Promise<string | null>;
  /** Called with the applied API server before the HTTP client is made for it. */
  onServerApplied?: (apiServerUrl: string | undefined) => void;
  /** Starts reading the overrides at once (default true). */
  fetchAtStart?: boolean;
}

export class AppConfig {
  config: ConfigRecord;
  extendedConfig: ConfigRecord | undefined;
  readonly #options: AppConfigOptions;
  readonly ready: Promise<ConfigRecord | undefined>;
  #noticeTimer: ReturnType<typeof setTimeout> | undefined;
  [key: string]: unknown;

  constructor(options: AppConfigOptions) {
    this.#options = options;
    this.config = this._initConfig('production');
    this.setAtRoot(this.config);
    this.ready =
      options.fetchAtStart === false ? Promise.resolve(undefined) : this.getExtendedConfig();
  }

  /** Copies every key of `record` onto the object; returns `record`. */
  setAtRoot(record: ConfigRecord): ConfigRecord {
    for (const [key, value] of Object.entries(record)) {
      if (OWN.has(key)) continue;
      this[key] = value;
    }
    return record;
  }

  /** A layer with a branch for this platform under `perPlatform`, resolved; else the layer. */
  _perPlatformConfig(layer: ConfigRecord): ConfigRecord {
    const branches = layer.perPlatform;
    const branch = isRecord(branches) ? branches[this.#options.platform()] : undefined;
    if (!isRecord(branches) || !isRecord(branch)) return layer;
    const resolved = deepCopy(layer);
    delete resolved.perPlatform;
    return { ...resolved, ...deepCopy(branch) };
  }

  /** The four layers for the environment `initialEnv`. */
  _initConfig(initialEnv: string): ConfigRecord {
    const environment = isKnownEnvironment(initialEnv) ? getEnvConfig[initialEnv]!() : {};
    return {
      initialEnv,
      ...this._perPlatformConfig(this.#options.defaultCompanyConfig),
      ...this._perPlatformConfig(this.#options.whiteLabelConfig),
      ...this._perPlatformConfig(environment as unknown as ConfigRecord),
    };
  }

  /** Applies the debug menu's stored overrides and hands the record to the connector. */
  async _fetchDebugConfig(): Promise<ConfigRecord> {
    let debugEnv: string | null = null;
    let debugEnabled: string | null = null;
    let extraText: string | null = null;
    try {
      [debugEnv, debugEnabled, extraText] = await Promise.all([
        this.#options.readItem(DEBUG_ENV_KEY),
        this.#options.readItem(DEBUG_ENABLED_KEY),
        this.#options.readItem(EXTRA_CONFIG_KEY),
      ]);
    } catch (error) {
      // Without the overrides the loaded record still configures the connector.
      utils.errorHandler.captureException(error, '_fetchDebugConfig');
    }
    const extra = parseExtra(extraText);
    // "false" means the debug switch is off, like an absent entry.
    const switched = Boolean(debugEnv) && Boolean(debugEnabled) && debugEnabled !== 'false';
    let envName = typeof this.config.env === 'string' ? this.config.env : 'production';
    if (switched && debugEnv) {
      if (isKnownEnvironment(debugEnv)) {
        this.config = { ...this.config, ...getEnvConfig[debugEnv]!(), ...extra };
        envName = debugEnv;
      } else {
        utils.errorHandler.captureMessage(`unknown environment "${debugEnv}"`, '_fetchDebugConfig');
        this.config = { ...this.config, ...extra };
      }
    } else {
      this.config = { ...this.config, ...extra };
    }
    this.setAtRoot(this.config);
    this.#handToConnector(envName);
    if (switched && envName === debugEnv) {
      this.#noticeTimer = setTimeout(() => {
        showSnackBar({
          icon: 'warning',
          type: 'warning',
          duration: 3000,
          message: `Your are now on ${envName} environment`,
        });
      }, ENVIRONMENT_NOTICE_DELAY);
    }
    return this.config;
  }

  /** Runs `_fetchDebugConfig` and keeps its result in `extendedConfig`. */
  async getExtendedConfig(): Promise<ConfigRecord | undefined> {
    try {
      this.extendedConfig = await this._fetchDebugConfig();
    } catch (error) {
      utils.errorHandler.captureException(error, 'getExtendedConfig');
      this.extendedConfig = this.config;
    } finally {
      // Whatever happened, the store's restore must not wait for ever.
      this.#options.onServerApplied?.(undefined);
    }
    return this.extendedConfig;
  }

  /** Stops the pending environment notice; for tests. */
  dispose(): void {
    if (this.#noticeTimer !== undefined) clearTimeout(this.#noticeTimer);
  }

  #handToConnector(envName: string): void {
    const applied = (final: object) => this.#applied(final as ConfigRecord);
    try {
      connectorConfig.setEnv(envName, this.config, applied);
    } catch (error) {
      // An environment the connector does not know: its production base, with this record over it.
      utils.errorHandler.captureException(error, 'setEnv');
      connectorConfig.setEnv('production', this.config, applied);
    }
  }

  #applied(final: ConfigRecord): void {
    const apiServerUrl = typeof final.apiServerUrl === 'string' ? final.apiServerUrl : undefined;
    this.#options.onServerApplied?.(apiServerUrl);
    // The instance is made once the HTTP library is in: fetched after the first paint or by
    // the first request, whichever comes first.
    if (apiServerUrl) apiClient.setHttpClientConfig(final);
    const getState = callbacks.get('getState', false);
    const state = getState?.() as { session?: { isWebSocketOpen?: boolean } } | undefined;
    // Before the store is registered the call is queued and replayed to it.
    if (state?.session?.isWebSocketOpen !== true)
      callbacks.get('dispatch')(actions.websocket.launchWebsocket());
  }
}

function parseExtra(text: string | null): ConfigRecord {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (isRecord(parsed)) return parsed;
    logger.warn('stored extraConfig is not a record: ignored');
  } catch {
    // Not JSON: ignored without a message.
  }
  return {};
}
