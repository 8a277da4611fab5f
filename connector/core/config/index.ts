import { Logger } from '../logger';
import { addDebugAttribute } from '../utils/debug';
import { deepMerge, isPlainRecord } from '../utils/deepMerge';
import { CONNECTOR_VERSION, defaultConfig, getEnvConfig, isEnvironmentName } from './defaults';
import type { ConfigCallback, ConfigValues, ConnectorConfig } from './record';

export { CONNECTOR_VERSION, defaultConfig, getEnvConfig, isEnvironmentName } from './defaults';
export type * from './record';

const logger = new Logger('config');

// A record key must not replace the object's own operations.
const OPERATIONS = new Set([
  'setEnv',
  'setConfig',
  'reset',
  '__proto__',
  'constructor',
  'prototype',
]);

/** The environment the build asks for, when it names one (bundlers inline `process.env`). */
function buildEnv(): string | undefined {
  if (typeof process === 'undefined' || !process.env) return undefined;
  return process.env.CLIENT_ENV || undefined;
}

function hasWindow(): boolean {
  return typeof (globalThis as { window?: unknown }).window !== 'undefined';
}

// Every key of the record is copied onto the object by the constructor's `setEnv`, so the merged
// interface describes members that exist from construction on.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface Config extends ConnectorConfig {}

/**
 * The connector's settings: its defaults, one server environment's record and the host's
 * overrides, merged in that order. Readers read a key at the moment of use, so a change through
 * `setConfig` takes effect at the next read.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Config {
  #record = {} as ConnectorConfig;
  readonly #copiedKeys = new Set<string>();
  #inDebugRegistry = false;

  /** `initialEnv` defaults to the build's CLIENT_ENV, else "production". */
  constructor(initialEnv: string | undefined = buildEnv()) {
    this.#load(initialEnv);
  }

  /**
   * Loads the environment `name` over the defaults, lays `overrides` on top and merges the
   * result into the configuration. An unknown name changes nothing and throws.
   */
  setEnv(name: string, overrides?: ConfigValues | null, callback?: ConfigCallback | null): void {
    if (!isEnvironmentName(name)) {
      const known = Object.keys(getEnvConfig).join(', ');
      logger.warn(
        `Unknown environment "${String(name)}": configuration unchanged (known: ${known})`,
      );
      throw new Error(`Unknown environment "${String(name)}"; expected one of ${known}`);
    }
    const fresh: ConnectorConfig = {
      backendConnectorVersion: CONNECTOR_VERSION,
      initialEnv: name,
      ...defaultConfig(),
      ...getEnvConfig[name](),
    };
    if (overrides !== undefined && overrides !== null) deepMerge(fresh, overrides);
    this.setConfig(fresh, callback);
  }

  /**
   * Merges `values` into the configuration in place (arrays replace arrays) and hands the whole
   * record to `callback`. A missing value or one that is not a record changes nothing.
   */
  setConfig(
    values: ConfigValues | ConnectorConfig | null | undefined,
    callback?: ConfigCallback | null,
  ): ConnectorConfig | undefined {
    if (!isPlainRecord(values)) return undefined;
    const record = deepMerge(this.#record, values);
    this.#expose(record);
    if (record.orbdebug && hasWindow() && !this.#inDebugRegistry) {
      // The record is merged in place, so one entry stays current; entering it again at every
      // change would only pile up "config-<uuid>" duplicates.
      addDebugAttribute(record, 'config');
      this.#inDebugRegistry = true;
    }
    if (typeof callback === 'function') callback(record);
    return record;
  }

  /** Starts again from an empty record, as at load; for tests. */
  reset(initialEnv: string | undefined = buildEnv()): void {
    for (const key of this.#copiedKeys) delete (this as Record<string, unknown>)[key];
    this.#copiedKeys.clear();
    this.#record = {} as ConnectorConfig;
    // The new record is another object: with orbdebug it must be entered in its own right.
    this.#inDebugRegistry = false;
    this.#load(initialEnv);
  }

  #load(initialEnv: string | undefined): void {
    const name = initialEnv || 'production';
    if (isEnvironmentName(name)) {
      this.setEnv(name);
      return;
    }
    // A mistyped build setting must not stop the connector from loading.
    logger.warn(`Unknown build environment "${name}": loading "production" instead`);
    this.setEnv('production');
  }

  #expose(record: ConnectorConfig): void {
    const self = this as Record<string, unknown>;
    for (const [key, value] of Object.entries(record)) {
      if (OPERATIONS.has(key)) continue;
      self[key] = value;
      this.#copiedKeys.add(key);
    }
  }
}

export const config = new Config();
