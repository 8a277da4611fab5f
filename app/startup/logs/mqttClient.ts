/**
 * Remote log shipping: while the service has switched remote debugging on for the signed-in
 * user, every kept log record is published to the log broker over MQTT (protocol 3.1.1, over a
 * WebSocket) on "logs/mobile/<user id>".
 *
 * States: idle (`inProgress` and `isConnected` false) -> starting (`inProgress`) -> connected
 * (both). A failed connect is tried again after a growing, capped wait while records are
 * buffered (bounded) and sent in order once connected. A connection lost after it was accepted
 * returns to idle; the next `start` makes a new client. `stop` returns to idle from any state.
 * Nothing here throws to its callers.
 */
import type { IClientOptions, MqttClient as MqttConnection } from 'mqtt';
import { callbacks, config, Logger, utils } from '../../../connector';
import { getPort, hasPort } from '../../ports/registry';
import { backoffDelay } from '../utils/backoff';
import type { BackoffPolicy } from '../utils/backoff';

export interface BrokerCredentials {
  username: string;
  password: string;
}

/** Where the broker's credentials are kept between runs (keychain or keystore). */
export interface CredentialStore {
  getItem(key: string): Promise<string | null | undefined>;
}

export type Connect = (url: string, options: IClientOptions) => MqttConnection;

export const MQTT_SECURE_KEY = '#MQTT';
export const LOGS_TOPIC_ROOT = 'logs/mobile';
export const CONNECT_TIMEOUT_MS = 10000;
export const RETRY_POLICY: BackoffPolicy = { initialMs: 1000, growth: 'exponential', maxMs: 60000 };
/** Records kept while no connection is up; the oldest go first. */
export const MAX_BUFFERED_RECORDS = 500;

const logger = new Logger('utils:MqttClient');

let libraryConnect: Connect | undefined;

/**
 * The MQTT library is a large part of the bundle and only a user under remote debugging needs
 * it: it is loaded at the first start, not with the application.
 */
async function loadLibraryConnect(): Promise<Connect> {
  libraryConnect ??= (await import('mqtt')).connect;
  return libraryConnect;
}

/**
 * The MQTT library keeps a key-value store on the global object. Where none exists (a phone's
 * script context) an in-memory one is installed; a browser page's own `localStorage` holds the
 * application's storage and is left untouched.
 */
export function installMemoryStorage(target: Record<string, unknown> = globalThis): void {
  if (target.localStorage !== undefined && target.localStorage !== null) return;
  const values = new Map<string, string>();
  target.localStorage = {
    setItem: (key: string, value: string) => void values.set(String(key), String(value)),
    getItem: (key: string) => values.get(String(key)) ?? null,
    removeItem: (key: string) => void values.delete(String(key)),
  };
}

function credentialsOf(value: unknown): BrokerCredentials | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { username, password } = value as Record<string, unknown>;
  if (typeof username !== 'string' || !username) return undefined;
  if (typeof password !== 'string' || !password) return undefined;
  return { username, password };
}

/** The phone's "getDeviceId" answers asynchronously. */
async function deviceIdFromHost(): Promise<string | undefined> {
  const getDeviceId = callbacks.get('getDeviceId', false);
  const id: unknown = getDeviceId ? await getDeviceId() : undefined;
  return typeof id === 'string' && id ? id : undefined;
}

export type DeviceIdSource = () => string | undefined | Promise<string | undefined>;

export const PLACEHOLDER_BROKER_URL = 'wss://logs.orbilune.invalid:443/mqtt';

/** The environment's setting, once the application's configuration reached the connector's. */
function configuredBrokerUrl(): string | undefined {
  const url = (config as unknown as { logBrokerUrl?: unknown }).logBrokerUrl;
  return typeof url === 'string' && url ? url : undefined;
}

export class RemoteLogClient {
  /** The broker's address when set; else the environment's `logBrokerUrl` setting. */
  url: string | undefined;
  client: MqttConnection | undefined;
  logsTopic = LOGS_TOPIC_ROOT;
  user: string | undefined;
  isConnected = false;
  inProgress = false;

  /** The secure storage port unless set. */
  secureStorage: CredentialStore | undefined;
  deviceId: DeviceIdSource = deviceIdFromHost;
  /** How a client is made; the MQTT library's (loaded at the first start) unless set. */
  connectFn: Connect | undefined;

  #buffer: string[] = [];
  #droppedWhileBuffering = 0;
  #attempt = 0;
  #device: string | undefined;
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  // Each start takes a new generation: events of an older client or a start overtaken during
  // its storage read change nothing.
  #generation = 0;

  async start(user: unknown, credentials?: unknown): Promise<void> {
    const generation = ++this.#generation;
    try {
      let given = credentialsOf(credentials);
      if (!given) given = await this.#storedCredentials();
      const device = await this.#deviceId();
      if (generation !== this.#generation) return;
      if (!given || typeof user !== 'string' || !user) return;
      if (this.isConnected && this.user === user) return;
      if (!this.connectFn) await loadLibraryConnect();
      if (generation !== this.#generation) return;
      // The password must never leave through a log record, a crash report or the broker.
      utils.logger.addSecret(given.password);
      this.#teardown();
      this.inProgress = true;
      this.user = user;
      this.logsTopic = `${LOGS_TOPIC_ROOT}/${user}`;
      this.#device = device;
      this.#attempt = 0;
      this.#connect(generation, given);
    } catch (error) {
      logger.warn('start failed', error);
    }
  }

  publish(record: unknown): void {
    try {
      if (!this.isConnected && !this.inProgress) return;
      const text = JSON.stringify(record);
      if (typeof text !== 'string') return;
      if (this.isConnected && this.client) {
        this.client.publish(this.logsTopic, text, () => undefined);
        return;
      }
      this.#buffer.push(text);
      if (this.#buffer.length > MAX_BUFFERED_RECORDS) {
        this.#buffer.shift();
        this.#droppedWhileBuffering += 1;
      }
    } catch {
      // A record that cannot be sent is lost; logging must never fail its caller.
    }
  }

  stop(): void {
    this.#generation += 1;
    try {
      this.#teardown();
    } catch {
      // Errors while closing are of no interest.
    }
    this.#buffer = [];
    this.#droppedWhileBuffering = 0;
    this.user = undefined;
    this.logsTopic = LOGS_TOPIC_ROOT;
  }

  onError(error?: unknown): void {
    this.isConnected = false;
    if (error !== undefined) logger.warn('broker connection failed', error);
  }

  /** Back to the state at load; for tests. */
  reset(): void {
    this.stop();
    this.url = undefined;
    this.secureStorage = undefined;
    this.deviceId = deviceIdFromHost;
    this.connectFn = undefined;
  }

  async #deviceId(): Promise<string | undefined> {
    try {
      const id: unknown = await this.deviceId();
      return typeof id === 'string' && id ? id : undefined;
    } catch {
      return undefined;
    }
  }

  async #storedCredentials(): Promise<BrokerCredentials | undefined> {
    const store =
      this.secureStorage ?? (hasPort('secureStorage') ? getPort('secureStorage') : undefined);
    if (!store) return undefined;
    try {
      const text = await store.getItem(MQTT_SECURE_KEY);
      if (typeof text !== 'string' || !text) return undefined;
      return credentialsOf(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  #connect(generation: number, credentials: BrokerCredentials): void {
    const user = this.user as string;
    const device = this.#device;
    // Two devices of one user must not take each other's session on the broker.
    const clientId = device ? `${user}-${device}` : user;
    const connectFn = this.connectFn ?? libraryConnect;
    if (!connectFn) return;
    const client = connectFn(this.url ?? configuredBrokerUrl() ?? PLACEHOLDER_BROKER_URL, {
      clientId,
      protocolVersion: 4,
      connectTimeout: CONNECT_TIMEOUT_MS,
      // Retries are ours, with a growing wait; the library's would hammer at a fixed period.
      reconnectPeriod: 0,
      clean: true,
      username: credentials.username,
      password: credentials.password,
    });
    this.client = client;
    let accepted = false;
    client.on('connect', () => {
      if (generation !== this.#generation) return;
      accepted = true;
      this.isConnected = true;
      this.#attempt = 0;
      this.#sendConnected(client, user);
    });
    client.on('error', (error) => {
      if (generation !== this.#generation) return;
      this.onError(error);
    });
    client.on('close', () => {
      if (generation !== this.#generation || this.client !== client) return;
      if (accepted) {
        // Lost after it was up: back to idle, the next start makes a new client.
        this.#teardown();
        return;
      }
      this.isConnected = false;
      this.#scheduleRetry(generation, credentials);
    });
  }

  #scheduleRetry(generation: number, credentials: BrokerCredentials): void {
    this.#closeClient();
    this.#attempt += 1;
    const wait = backoffDelay(this.#attempt, RETRY_POLICY);
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = undefined;
      if (generation !== this.#generation || !this.inProgress) return;
      this.#connect(generation, credentials);
    }, wait);
  }

  #sendConnected(client: MqttConnection, user: string): void {
    const topic = this.logsTopic;
    const send = (text: string) => client.publish(topic, text, () => undefined);
    send(JSON.stringify({ timestamp: Date.now(), userId: user, state: 'connected' }));
    const buffered = this.#buffer;
    this.#buffer = [];
    if (this.#droppedWhileBuffering > 0) {
      send(
        JSON.stringify({
          date: new Date().toISOString(),
          severity: 'warn',
          type: 'utils:MqttClient',
          message: 'records dropped while the broker was unreachable',
          data: [this.#droppedWhileBuffering],
        }),
      );
      this.#droppedWhileBuffering = 0;
    }
    for (const text of buffered) send(text);
  }

  #closeClient(): void {
    const client = this.client;
    this.client = undefined;
    if (!client) return;
    try {
      client.removeAllListeners();
      // A late library error after we let go must not become an uncaught one.
      client.on('error', () => undefined);
      client.end(true);
    } catch {
      // Nothing to do about a client that fails to close.
    }
  }

  #teardown(): void {
    if (this.#retryTimer !== undefined) clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
    this.#closeClient();
    this.isConnected = false;
    this.inProgress = false;
  }
}

installMemoryStorage();

export const MqttClient = new RemoteLogClient();

utils.debug.addDebugAttribute(MqttClient, 'MqttClient');
