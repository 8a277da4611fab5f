import { callbacks } from '../callbacks';
import { CALLBACK } from '../callbacks/names';
import { config } from '../config';
import { ErrorManager } from '../errorManager';
import { Logger, loggerConfig } from '../logger';
import {
  updateNetworkRTT,
  updateNetworkStatus,
  type UpdateNetworkAction,
  type UpdateNetworkRttAction,
} from '../network/actions';
import { QUALITY, STATUS } from '../network/constants';
import { generate } from '../utils/uuid';
import {
  websocketFailed,
  type WsConnectAction,
  type WsDisconnectAction,
  type WsErrorAction,
} from './actions';
import {
  READY_STATE,
  RealtimeClient,
  type RealtimeClientError,
  type RealtimeClientOptions,
} from './realtimeClient';
import { SERVER_INFO, WS_CONNECT, WS_DISCONNECT } from './types';
import { isRecord } from '../utils/object';

export const logger = new Logger('service:websocketManager');

/** Longest wait for an id answer; a later answer no longer counts as a sample. */
export const RTT_TIMEOUT = 5000;
const CRASH_CONTEXT = 'ws:manager';

export type QueryValue = string | number | boolean | null | undefined;

export interface WebSocketParams {
  /** The reconnect attempt this socket was created for; 0 once it has opened. */
  attempt: number;
  /** Sent as the URL's query, in this order; `token` decides whether a socket is reused. */
  queryParameters: Record<string, QueryValue>;
  /** Handed to the real-time client unchanged. */
  clientOptions: RealtimeClientOptions;
}

/** A message of the server: a code, its payload, and whatever else the server put beside them. */
export interface ServerMessage {
  code: string;
  payload?: unknown;
  [field: string]: unknown;
}

export type SocketRecord =
  | ServerMessage
  | WsConnectAction
  | WsDisconnectAction
  | WsErrorAction
  | UpdateNetworkAction
  | UpdateNetworkRttAction;

export type SocketEmitter = (record: SocketRecord) => void;

/** Forgets the manager's entry of that name, when the entry is the given socket. */
export type ClearWs = (name: string, socket: WebSocket) => void;

export interface ReportRecord {
  options: { timeout: unknown; pingTimeout: unknown };
  readyState: unknown;
  recovery: { attempt: unknown; factor: unknown; max: unknown; min: unknown; retries: unknown };
  url: unknown;
  readable: unknown;
  writable: unknown;
  disconnect: unknown;
  attempts: number;
  attemptDelay: number;
}

interface PerformanceTrace {
  putAttribute(name: string, value: string): unknown;
  stop(): unknown;
}

// ---- configuration, read at the moment of use -------------------------------------------
// Narrowing reads: a host override of the wrong type must not break the channel.

function configAt(path: readonly string[]): unknown {
  let value: unknown = config;
  for (const key of path) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

function nonNegative(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

/** Period of the socket's own round-trip probe; 0: none. */
export function ownProbeInterval(): number {
  return (
    nonNegative(configAt(['networkMonitoring', 'reachability', 'reachabilityLongTimeout'])) ?? 0
  );
}

/** Period of the manager's round-trip probe; 0: none. */
export function managerProbeInterval(): number {
  return nonNegative(configAt(['networkMonitoring', 'wsRTTInterval'])) ?? 0;
}

function reportWsEvents(): boolean {
  return configAt(['sentry', 'wsEvent']) === true;
}

function attemptDelays(): number[] {
  const list = configAt(['websocket', 'attemptDelays']);
  return Array.isArray(list) ? list.map((value) => nonNegative(value) ?? 0) : [];
}

/**
 * The total wait that the reconnect rule spends over that many attempts: the first delays of
 * the list, then its last value for every attempt past its end.
 */
export function totalAttemptDelay(attempts: unknown, delays: readonly number[]): number {
  const count =
    typeof attempts === 'number' && Number.isFinite(attempts) ? Math.floor(attempts) : 0;
  if (count <= 0 || delays.length === 0) return 0;
  const within = delays
    .slice(0, Math.min(count, delays.length))
    .reduce((sum, delay) => sum + delay, 0);
  const beyond = Math.max(0, count - delays.length) * (delays[delays.length - 1] ?? 0);
  return within + beyond;
}

// ---- what may be logged ------------------------------------------------------------------

const SECRET_QUERY_NAME = /token|password|secret|auth|credential/i;

/** The query text: every name and value percent-encoded, so no value can add or cut a field. */
export function buildQuery(queryParameters: Record<string, QueryValue> | null | undefined): string {
  if (!queryParameters || typeof queryParameters !== 'object') return '';
  return Object.entries(queryParameters)
    .map(
      ([name, value]) =>
        `${encodeURIComponent(name)}=${encodeURIComponent(value === null || value === undefined ? '' : String(value))}`,
    )
    .join('&');
}

/** The parameters as they may appear in a log line: secrets replaced, the rest kept. */
export function loggableParams(
  params: WebSocketParams | null | undefined,
): Record<string, unknown> {
  const query: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(params?.queryParameters ?? {})) {
    query[name] = SECRET_QUERY_NAME.test(name) ? '[redacted]' : value;
  }
  return { attempt: params?.attempt, queryParameters: query, clientOptions: params?.clientOptions };
}

/** What a log line says of a message: its code and ids, never its payload. */
export function describeMessage(message: unknown): Record<string, unknown> {
  if (!message || typeof message !== 'object' || Array.isArray(message)) {
    return { kind: Array.isArray(message) ? 'array' : message === null ? 'null' : typeof message };
  }
  const record = message as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of ['code', 'type', 'transactionId'] as const) {
    if (typeof record[key] === 'string') out[key] = record[key];
  }
  const payload = record.payload;
  if (payload && typeof payload === 'object' && !Array.isArray(payload)) {
    const id = (payload as Record<string, unknown>).id ?? (payload as Record<string, unknown>)._id;
    if (typeof id === 'string') out.payloadId = id;
  }
  return out;
}

/** A server time (ISO text or ms) in ms, or null when it is not a readable instant. */
export function readInstant(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const asNumber = Number(value);
    const ms = Number.isFinite(asNumber) ? asNumber : Date.parse(value);
    return Number.isFinite(ms) ? ms : null;
  }
  return null;
}

/**
 * One connection of the real-time channel: turns the client's events into actions for its
 * emitter and measures the round trip to the server.
 */
export class WebSocket {
  _websocketName: string;
  _url: string;
  _params: WebSocketParams;
  _realtimeClient: RealtimeClient | null = null;
  _emitter: SocketEmitter;
  _clearWs: ClearWs;
  _networkQualityInterval: ReturnType<typeof setInterval> | null = null;
  _serverDelay = 0;
  _id: string;
  _connected = false;

  /** Set by `close`: an end the connector asked for is not a failure to recover from. */
  private closeRequested = false;
  private ended = false;
  private readonly probeTimers = new Set<ReturnType<typeof setTimeout>>();
  private trace: Promise<PerformanceTrace | null> | null = null;

  constructor(
    websocketName: string,
    url: string,
    params: WebSocketParams,
    clearWs: ClearWs,
    emitter: SocketEmitter,
  ) {
    this._websocketName = websocketName;
    this._url = url;
    this._params = {
      attempt: typeof params?.attempt === 'number' ? params.attempt : 0,
      queryParameters: { ...(params?.queryParameters ?? {}) },
      clientOptions: params?.clientOptions ?? {},
    };
    this._clearWs = clearWs;
    this._emitter = emitter;
    this._id = generate().slice(0, 7);
  }

  log(...values: unknown[]): void {
    logger.log(this._id, ...values);
  }

  error(...values: unknown[]): void {
    logger.error(this._id, ...values);
  }

  stringifyWs(
    client: RealtimeClient | null = this._realtimeClient,
    attempts: number = this._params.attempt,
  ): ReportRecord {
    return {
      options: { timeout: client?.options?.timeout, pingTimeout: client?.options?.pingTimeout },
      readyState: client?.readyState,
      recovery: {
        attempt: client?.recovery?.attempt,
        factor: client?.recovery?.factor,
        max: client?.recovery?.max,
        min: client?.recovery?.min,
        retries: client?.recovery?.retries,
      },
      // The client's `url` is the endpoint without its query: the token never reaches a report.
      url: client?.url,
      readable: client?.readable,
      writable: client?.writable,
      disconnect: client?.disconnect,
      attempts,
      attemptDelay: totalAttemptDelay(attempts, attemptDelays()),
    };
  }

  async _createWebsocket(): Promise<RealtimeClient> {
    const query = buildQuery(this._params.queryParameters);
    this.startTrace();
    const client = new RealtimeClient(
      query ? `${this._url}?${query}` : this._url,
      this._params.clientOptions,
    );
    this._realtimeClient = client;
    this.log('create', this._url, loggableParams(this._params));
    this.attachHandlers(client);
    return client;
  }

  _command(name: 'write' | 'end' | 'destroy'): (argument?: unknown) => boolean | undefined {
    return (argument?: unknown) => {
      this.log(name, describeMessage(argument));
      if (name === 'write' && isRecord(argument)) {
        const given = argument.transactionId;
        if (given === undefined || given === null || given === '')
          argument.transactionId = generate();
      }
      const client = this._realtimeClient;
      if (!client) return undefined;
      if (name === 'write') return client.write(argument);
      if (name === 'end') client.end();
      else client.destroy();
      return undefined;
    };
  }

  close(): void {
    this.closeRequested = true;
    this._command('end')();
  }

  /** Writes the message (with a `transactionId`); true when it went out on an open connection. */
  send(message: unknown): boolean {
    return this._command('write')(message) === true;
  }

  destroy(): void {
    this.closeRequested = true;
    this._command('destroy')();
  }

  getRTT(): void {
    const start = Date.now();
    let settled = false;
    const timer = setTimeout(() => {
      this.probeTimers.delete(timer);
      settled = true;
      this.emit(updateNetworkRTT({ backendConnectivityRtt: 0 }));
    }, RTT_TIMEOUT);
    this.probeTimers.add(timer);
    this._realtimeClient?.fetchId((socketId) => {
      clearTimeout(timer);
      this.probeTimers.delete(timer);
      if (settled) return;
      settled = true;
      const elapsed = Date.now() - start;
      if (elapsed <= RTT_TIMEOUT)
        this.emit(updateNetworkRTT({ backendConnectivityRtt: elapsed, socketId }));
    });
  }

  getServerDelay(): number {
    return this._serverDelay;
  }

  get emitter(): SocketEmitter {
    return this._emitter;
  }

  set emitter(emitter: SocketEmitter) {
    this._emitter = emitter;
  }

  /** True once the client reported its end: the socket is unconnected for good. */
  get isEnded(): boolean {
    return this.ended;
  }

  /** True while the client has not yet opened nor failed. */
  get isConnecting(): boolean {
    return !this.ended && this._realtimeClient?.readyState === READY_STATE.OPENING;
  }

  static create(
    websocketName: string,
    url: string,
    params: WebSocketParams,
    clearWs: ClearWs,
  ): (emitter: SocketEmitter) => Promise<WebSocket> {
    return async (emitter: SocketEmitter) => {
      const socket = new WebSocket(websocketName, url, params, clearWs, emitter);
      socket._realtimeClient = await socket._createWebsocket();
      return socket;
    };
  }

  // ---- internals -------------------------------------------------------------------------

  private emit(record: SocketRecord): void {
    try {
      this._emitter(record);
    } catch (failure) {
      this.error('emitter failed', failure instanceof Error ? failure.message : String(failure));
    }
  }

  private report(message: string, logLine: string, ...values: unknown[]): void {
    if (reportWsEvents()) {
      ErrorManager.captureMessage(message, CRASH_CONTEXT, this.stringifyWs());
    } else {
      this.log(logLine, ...values);
    }
  }

  private attachHandlers(client: RealtimeClient): void {
    client.on('open', () => this.onOpen(client));
    client.on('error', (failure) => this.onError(failure));
    client.on('data', (message) => this.onData(message));
    client.on('end', () => this.onEnd(client));
    client.on('close', () => this.onClose(client));
    client.on('offline', () => {
      this.report('offline ws', 'on.offline');
      this.emit(
        updateNetworkStatus({
          backendConnectivityStatus: STATUS.OFFLINE,
          quality: QUALITY.OFFLINE,
        }),
      );
      this.emit(websocketFailed({ reason: 'offline', attempt: this._params.attempt }));
    });
    client.on('online', () => {
      this.report('online ws', 'on.online');
      this._connected = true;
      this.emit(updateNetworkStatus({ backendConnectivityStatus: STATUS.ONLINE }));
    });
    client.on('reconnect', (settings) => {
      this.report('reconnect ws', 'on.reconnect', settings);
      this.emit(updateNetworkStatus({ backendConnectivityStatus: STATUS.RECONNECTING }));
    });
  }

  private onOpen(client: RealtimeClient): void {
    this.report('open ws', 'on.open', client.url, loggableParams(this._params));
    this._connected = true;
    client.fetchId((socketId) => this.log('socketId', socketId));
    this._params.attempt = 0;
    this.emit({ type: WS_CONNECT, websocketName: this._websocketName });
    if (this._url.includes('primus')) {
      this.clearOwnProbe();
      this.getRTT();
      const every = ownProbeInterval();
      if (every > 0) this._networkQualityInterval = setInterval(() => this.getRTT(), every);
    }
    this.stopTrace();
  }

  private onError(failure: RealtimeClientError): void {
    const message =
      typeof failure?.message === 'string' && failure.message ? failure.message : 'WebSocket error';
    const error = new Error(message);
    error.name = 'RealtimeClientError';
    ErrorManager.captureException(error, CRASH_CONTEXT, this.stringifyWs());
    this.emit(updateNetworkStatus({ backendConnectivityError: message }));
    this.emit(updateNetworkRTT({ backendConnectivityRtt: 0 }));
    this.emit(websocketFailed({ reason: message, attempt: this._params.attempt }));
  }

  private onData(message: unknown): void {
    // Every frame passes here: describe it only for a log that goes somewhere.
    if (loggerConfig.accepts(logger.scope, 'log')) this.log('on.data', describeMessage(message));
    if (!isRecord(message) || typeof message.code !== 'string' || message.code === '') {
      this.error('on.data dropped: not a message with a code', describeMessage(message));
      return;
    }
    if (
      message.code === SERVER_INFO &&
      isRecord(message.payload) &&
      message.payload.now !== undefined
    ) {
      const serverNow = readInstant(message.payload.now);
      if (serverNow === null) {
        this.error('on.data dropped: SERVER_INFO with an unreadable time');
        return;
      }
      this._serverDelay = Math.round(Date.now() - serverNow);
      return;
    }
    this.emit(message as ServerMessage);
  }

  private onEnd(client: RealtimeClient): void {
    this.report('end ws', 'on.end', this.stringifyWs(client), client.writable, this._connected);
    this.ended = true;
    if (this._connected && !this.closeRequested) {
      this.emit(websocketFailed({ reason: 'ws ended event', attempt: this._params.attempt }));
    }
    this._clearWs(this._websocketName, this);
    this.clearOwnProbe();
    // A dead socket's pending probes would report a late 0 into a channel that may already
    // belong to its successor.
    for (const timer of this.probeTimers) clearTimeout(timer);
    this.probeTimers.clear();
    this._connected = false;
  }

  private onClose(client: RealtimeClient): void {
    this.report('close ws', 'on.close', this.stringifyWs(client), client.writable, this._connected);
    if (this._connected) this.emit({ type: WS_DISCONNECT, websocketName: this._websocketName });
    this.clearOwnProbe();
  }

  private clearOwnProbe(): void {
    if (this._networkQualityInterval !== null) clearInterval(this._networkQualityInterval);
    this._networkQualityInterval = null;
  }

  /** Never waits for the host: a trace that never starts must not hold up the connection. */
  private startTrace(): void {
    try {
      if (!callbacks.isExist(CALLBACK.firebasePerf)) return;
      const perf: unknown = callbacks.get(CALLBACK.firebasePerf)();
      const startTrace = isRecord(perf) ? perf.startTrace : undefined;
      if (typeof startTrace !== 'function') return;
      const started: unknown = startTrace.call(perf, 'ws');
      this.trace = Promise.resolve(started)
        .then(async (trace: unknown) => {
          if (
            !isRecord(trace) ||
            typeof trace.putAttribute !== 'function' ||
            typeof trace.stop !== 'function'
          )
            return null;
          const usable = trace as unknown as PerformanceTrace;
          await usable.putAttribute('env', String(configAt(['env']) ?? ''));
          if (callbacks.isExist(CALLBACK.getAppState)) {
            await usable.putAttribute('appState', String(callbacks.get(CALLBACK.getAppState)()));
          }
          return usable;
        })
        .catch(() => null);
    } catch {
      this.trace = null;
    }
  }

  private stopTrace(): void {
    const trace = this.trace;
    this.trace = null;
    if (!trace) return;
    void trace.then((started) => started?.stop()).catch(() => undefined);
  }
}
