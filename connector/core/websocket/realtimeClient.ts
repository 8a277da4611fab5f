import { Logger } from '../logger';

/**
 * Our own thin client of the service's real-time framework (the Primus protocol, WebSocket
 * transport) over the platform's standard `WebSocket`.
 *
 * Why not the packaged client: it reports itself online before its socket has opened and
 * answers the id request from a cache, so every round-trip probe would read 0 ms. Here the
 * `online` flag is true only between "open" and the end of the connection (or a lapsed
 * heartbeat), and `fetchId` always asks the server.
 *
 * Wire: every frame is JSON text. The server's heartbeat is the string "primus::ping::<ms>",
 * answered with "primus::pong::<ms>"; "primus::id::" asks for the connection's id and the
 * server answers "primus::id::<id>"; "primus::server::close" says the server ended the
 * connection on purpose. Anything else is an application message.
 */

export const PROTOCOL_PREFIX = 'primus::';
export const PING_PREFIX = 'primus::ping::';
export const PONG_PREFIX = 'primus::pong::';
export const ID_PREFIX = 'primus::id::';
export const SERVER_CLOSE = 'primus::server::close';

/** The connection's life, with the numbers the framework's own client reports. */
export const READY_STATE = {
  OPENING: 1,
  CLOSED: 2,
  OPEN: 3,
} as const;
export type ReadyState = (typeof READY_STATE)[keyof typeof READY_STATE];

const DEFAULT_CONNECT_TIMEOUT = 20000;
/** The server pings every 30000 ms by default; one and a half periods without one is a loss. */
const DEFAULT_PING_TIMEOUT = 45000;
/** The same cap the server puts on what it accepts; parsing more would stall the JS thread. */
const DEFAULT_MAX_LENGTH = 10485760;

export interface RealtimeClientOptions {
  /** Connect time-out in ms; false or 0: none. */
  timeout?: number | false;
  /** Longest wait in ms between two server pings before the link counts as lost; false or 0: none. */
  pingTimeout?: number | false;
  /** Reconnection strategy: accepted for compatibility, but this client never reconnects. */
  strategy?: false | string | string[];
  /** Transport settings; only the WebSocket transport exists here. */
  transport?: { transports?: string[] };
  /** Largest frame, in characters, that is decoded; longer frames are dropped. */
  maxLength?: number;
}

export interface RealtimeClientError {
  message: string;
  /** The underlying failure, when one was given. */
  cause?: unknown;
}

export interface RealtimeClientEvents {
  open: () => void;
  error: (error: RealtimeClientError) => void;
  data: (message: unknown) => void;
  end: () => void;
  close: () => void;
  offline: () => void;
  online: () => void;
  /** Never emitted: reconnection is the connector's own. Present for the handler table. */
  reconnect: (settings: unknown) => void;
}

export type RealtimeClientEvent = keyof RealtimeClientEvents;

/** The reconnect state the framework's client reports; fixed, since this one never reconnects. */
export interface RealtimeClientRecovery {
  attempt: number;
  factor: number;
  max: number;
  min: number;
  retries: number;
}

/** The part of the platform's WebSocket this client relies on (browser, phone and `ws` alike). */
interface PlatformSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

type PlatformSocketConstructor = new (url: string) => PlatformSocket;

const SOCKET_OPEN = 1;

const logger = new Logger('service:realtimeClient');

/** http(s) base URLs name the same host as ws(s); anything else is taken as given. */
export function toWebSocketUrl(url: string): string {
  if (/^https:\/\//i.test(url)) return `wss://${url.slice('https://'.length)}`;
  if (/^http:\/\//i.test(url)) return `ws://${url.slice('http://'.length)}`;
  return url;
}

/** The URL without its query or fragment: the query carries the session token. */
function publicUrlOf(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

function positiveOrNull(value: unknown, fallback: number): number | null {
  if (value === false || value === 0) return null;
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) return value;
  return fallback;
}

function describeFailure(event: unknown): string {
  if (event && typeof event === 'object') {
    const message = (event as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
    const inner = (event as { error?: unknown }).error;
    if (inner instanceof Error && inner.message) return inner.message;
  }
  if (event instanceof Error && event.message) return event.message;
  if (typeof event === 'string' && event) return event;
  return 'WebSocket error';
}

export class RealtimeClient {
  /** The endpoint without its query, for reports; the full address never leaves this object. */
  readonly url: string;
  readonly options: {
    timeout: number | false;
    pingTimeout: number | false;
    strategy: false | string | string[];
    transport: { transports: string[] };
    maxLength: number;
  };
  readonly recovery: RealtimeClientRecovery = { attempt: 0, factor: 1, max: 0, min: 0, retries: 0 };

  readyState: ReadyState = READY_STATE.OPENING;
  /** True from "open" until the heartbeat lapses, an error, or the end. */
  online = false;
  readable = false;
  writable = false;
  /** Set when the server ended the connection on purpose ("primus::server::close"). */
  disconnect = false;

  readonly #href: string;
  readonly #listeners = new Map<RealtimeClientEvent, Array<(...args: never[]) => void>>();
  #socket: PlatformSocket | null = null;
  #connectTimer: ReturnType<typeof setTimeout> | null = null;
  #heartbeatTimer: ReturnType<typeof setTimeout> | null = null;
  /** Callers waiting for an id answer, oldest first; the server answers in order. */
  #idRequests: Array<(id: string) => void> = [];
  #ended = false;
  #opened = false;

  constructor(url: string, given: RealtimeClientOptions | null = {}) {
    const options = given ?? {};
    this.#href = toWebSocketUrl(String(url ?? ''));
    this.url = publicUrlOf(this.#href);
    const connectTimeout = positiveOrNull(options.timeout, DEFAULT_CONNECT_TIMEOUT);
    const pingTimeout = positiveOrNull(options.pingTimeout, DEFAULT_PING_TIMEOUT);
    const maxLength =
      typeof options.maxLength === 'number' && options.maxLength > 0
        ? options.maxLength
        : DEFAULT_MAX_LENGTH;
    this.options = {
      timeout: connectTimeout ?? false,
      pingTimeout: pingTimeout ?? false,
      strategy: options.strategy ?? false,
      transport: { transports: ['websocket'] },
      maxLength,
    };
    this.#open(connectTimeout);
  }

  on<E extends RealtimeClientEvent>(event: E, handler: RealtimeClientEvents[E]): this {
    if (typeof handler !== 'function') return this;
    const list = this.#listeners.get(event) ?? [];
    list.push(handler as (...args: never[]) => void);
    this.#listeners.set(event, list);
    return this;
  }

  off<E extends RealtimeClientEvent>(event: E, handler: RealtimeClientEvents[E]): this {
    const list = this.#listeners.get(event);
    if (list) {
      this.#listeners.set(
        event,
        list.filter((item) => item !== (handler as unknown)),
      );
    }
    return this;
  }

  removeAllListeners(): this {
    this.#listeners.clear();
    return this;
  }

  /** Sends one message as a JSON frame; false when the connection is not open or it cannot be encoded. */
  write(message: unknown): boolean {
    if (this.readyState !== READY_STATE.OPEN) return false;
    let frame: string | undefined;
    try {
      frame = JSON.stringify(message);
    } catch (error) {
      logger.warn('write: message cannot be encoded', describeFailure(error));
      return false;
    }
    if (frame === undefined) return false;
    return this.#send(frame);
  }

  /**
   * Asks the server for this connection's id; `callback` receives the answer when it arrives.
   * Never answered from a cache; without an open connection the request is not sent and the
   * callback is never called.
   */
  fetchId(callback: (id: string) => void): void {
    if (typeof callback !== 'function') return;
    if (this.readyState !== READY_STATE.OPEN) return;
    this.#idRequests.push(callback);
    if (!this.#send(JSON.stringify(ID_PREFIX))) {
      this.#idRequests = this.#idRequests.filter((item) => item !== callback);
    }
  }

  /** Ends the connection for good: "close" (when it had opened) and "end" follow at once. */
  end(): void {
    this.#finish(null);
  }

  /** Ends the connection and forgets every handler. */
  destroy(): void {
    this.#finish(null);
    this.removeAllListeners();
  }

  #emit<E extends RealtimeClientEvent>(
    event: E,
    ...args: Parameters<RealtimeClientEvents[E]>
  ): void {
    const list = this.#listeners.get(event);
    if (!list) return;
    for (const handler of [...list]) {
      try {
        (handler as (...values: Parameters<RealtimeClientEvents[E]>) => void)(...args);
      } catch (error) {
        // A failing handler must not break the connection, nor escape into the platform
        // socket's own event dispatch, where it would be an uncaught error.
        logger.error(`handler of "${event}" failed`, describeFailure(error));
      }
    }
  }

  #open(connectTimeout: number | null): void {
    const Native = (globalThis as { WebSocket?: unknown }).WebSocket as
      PlatformSocketConstructor | undefined;
    let socket: PlatformSocket;
    try {
      if (typeof Native !== 'function') throw new Error('No WebSocket implementation available');
      socket = new Native(this.#href);
    } catch (error) {
      // Handlers are attached right after construction: report on the next turn. The message
      // may quote the address, query and token included, so it is scrubbed.
      const message = this.#scrub(describeFailure(error));
      queueMicrotask(() =>
        this.#finish({ message, cause: error instanceof Error ? error.name : undefined }),
      );
      return;
    }
    this.#socket = socket;
    socket.onopen = () => this.#handleOpen();
    socket.onmessage = (event) => this.#handleFrame(event?.data);
    socket.onerror = (event) => this.#handleSocketError(event);
    socket.onclose = () => this.#finish(null);
    if (connectTimeout !== null) {
      this.#connectTimer = setTimeout(() => {
        this.#connectTimer = null;
        if (this.readyState === READY_STATE.OPENING)
          this.#finish({ message: 'Connection timed out' });
      }, connectTimeout);
    }
  }

  #handleOpen(): void {
    if (this.#ended) return;
    this.#clearConnectTimer();
    this.#opened = true;
    this.readyState = READY_STATE.OPEN;
    this.readable = true;
    this.writable = true;
    this.#armHeartbeat();
    this.online = true;
    this.#emit('online');
    this.#emit('open');
  }

  #handleSocketError(event: unknown): void {
    if (this.#ended) return;
    // The platform socket closes after an error; the end follows from here so that it comes
    // exactly once, whatever the platform does next.
    this.#finish({ message: this.#scrub(describeFailure(event)) });
  }

  #handleFrame(raw: unknown): void {
    if (this.#ended) return;
    if (typeof raw !== 'string') {
      logger.warn('frame dropped: not text');
      return;
    }
    if (raw.length > this.options.maxLength) {
      logger.warn('frame dropped: too long', {
        length: raw.length,
        maxLength: this.options.maxLength,
      });
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(raw);
    } catch {
      logger.warn('frame dropped: not JSON', { length: raw.length });
      return;
    }
    if (typeof message === 'string' && message.startsWith(PROTOCOL_PREFIX)) {
      this.#handleProtocol(message);
      return;
    }
    this.#emit('data', message);
  }

  #handleProtocol(message: string): void {
    if (message.startsWith(PING_PREFIX)) {
      this.#armHeartbeat();
      this.#send(JSON.stringify(`${PONG_PREFIX}${message.slice(PING_PREFIX.length)}`));
      return;
    }
    if (message.startsWith(ID_PREFIX)) {
      const callback = this.#idRequests.shift();
      if (callback) {
        try {
          callback(message.slice(ID_PREFIX.length));
        } catch (error) {
          logger.error('fetchId callback failed', describeFailure(error));
        }
      }
      return;
    }
    if (message === SERVER_CLOSE) {
      this.disconnect = true;
      this.#finish(null);
      return;
    }
    logger.warn('frame dropped: unknown protocol message', message.slice(0, 64));
  }

  #armHeartbeat(): void {
    if (this.#heartbeatTimer !== null) clearTimeout(this.#heartbeatTimer);
    this.#heartbeatTimer = null;
    const pingTimeout = this.options.pingTimeout;
    if (pingTimeout === false) return;
    this.#heartbeatTimer = setTimeout(() => {
      this.#heartbeatTimer = null;
      if (this.#ended) return;
      this.online = false;
      this.#emit('offline');
      this.#finish(null);
    }, pingTimeout);
  }

  #send(frame: string): boolean {
    const socket = this.#socket;
    if (!socket || socket.readyState !== SOCKET_OPEN) return false;
    try {
      socket.send(frame);
      return true;
    } catch (error) {
      logger.warn('send failed', this.#scrub(describeFailure(error)));
      return false;
    }
  }

  #clearConnectTimer(): void {
    if (this.#connectTimer !== null) clearTimeout(this.#connectTimer);
    this.#connectTimer = null;
  }

  /** The one road to the end: an optional "error", then "close" for an opened link, then "end". */
  #finish(error: RealtimeClientError | null): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#clearConnectTimer();
    if (this.#heartbeatTimer !== null) clearTimeout(this.#heartbeatTimer);
    this.#heartbeatTimer = null;
    this.#idRequests = [];
    const wasOpen = this.#opened;
    this.readyState = READY_STATE.CLOSED;
    this.online = false;
    this.readable = false;
    this.writable = false;
    const socket = this.#socket;
    this.#socket = null;
    if (socket) {
      // Some platforms (`ws` among them) raise an error event when a socket is closed while
      // still connecting, and throw when nobody listens: keep a listener that ignores it.
      const ignore = (): void => {};
      socket.onopen = ignore;
      socket.onmessage = ignore;
      socket.onerror = ignore;
      socket.onclose = ignore;
      try {
        socket.close(1000);
      } catch {
        // Closing a socket that never opened may throw on some platforms; it is gone either way.
      }
    }
    if (error) this.#emit('error', error);
    if (wasOpen) this.#emit('close');
    this.#emit('end');
  }

  /** Error texts may quote the address, token included: keep only the public part. */
  #scrub(text: string): string {
    let out = text;
    if (this.#href !== this.url) out = out.split(this.#href).join(this.url);
    const query = this.#href.slice(this.url.length);
    if (query.length > 1) out = out.split(query).join('');
    return out || 'WebSocket error';
  }
}
