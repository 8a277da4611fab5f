// The real-time channel at /primus, served by the primus server package (transformer
// "websockets") on the same HTTP server as the REST routes.
import { EventEmitter } from 'node:events';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import Primus from 'primus';
import type { FailureRules } from './failures';
import { applyToRawRequest } from './failures';
import {
  orderedQuery,
  type ConnectionInfo,
  type ReceivedMessage,
  type RequestLogEntry,
  type ServiceLogs,
} from './logs';
import { PRESENCE, userRecord, type ServiceStore, type StoredUser } from './store';
import type { TokenClaims, TokenService } from './tokens';
import { isRecord } from './validate';

/**
 * Serves both as the Primus pathname and as the path the probe layer compares, so a change here
 * moves the two together.
 */
export const REALTIME_PATH = '/primus';

/** Whose connections an operation concerns. */
export type Target =
  | 'all'
  | { userId: string }
  | { clientId: string }
  | { connectionId: string }
  | { companyId: string };

/**
 * How a connection is ended: "terminate" cuts the TCP connection without any closing frame (a
 * lost network or a crashed server), "close" runs the WebSocket close handshake, "serverClose"
 * first sends Primus' "primus::server::close" (the server ends the session on purpose).
 */
export type DropMode = 'terminate' | 'close' | 'serverClose';

/**
 * With no field given, each upgrade is answered 503 until `accept()`. When both `userId` and
 * `clientId` are set, an upgrade has to match both to be refused.
 */
export interface RefuseOptions {
  /** How long to refuse, from now (by the clock `Date.now()` reads); default until accepted. */
  durationMs?: number;
  /** Status of the refused upgrade; default 503. */
  status?: number;
  /** Cut the connection instead of answering. */
  drop?: boolean;
  /** Refuse only this user's upgrades (by the token they carry); the others go on. */
  userId?: string;
  /** Refuse only this device session's upgrades (by its `_client`). */
  clientId?: string;
}

interface Refusal {
  /**
   * Epoch milliseconds, or Infinity for no end. The refusal holds while `now < until`, so a
   * duration of 0 refuses nothing.
   */
  until: number;
  status: number;
  drop: boolean;
  /**
   * Absent means that the refusal does not look at the user; the same goes for `clientId`.
   */
  userId?: string;
  clientId?: string;
}

export interface ServerMessage {
  code?: string;
  payload?: unknown;
  [field: string]: unknown;
}

/**
 * Called synchronously while the message is being received. `reply` writes to the connection the
 * message came from, not to the user's other devices. Whatever a handler throws synchronously is
 * swallowed, so a test has to carry a failed check out of it by other means.
 */
export type MessageHandler = (
  message: ReceivedMessage,
  reply: (message: ServerMessage) => void,
) => void;

export interface RealtimeOptions {
  /**
   * Milliseconds between heartbeat rounds; zero or less means no timer at all.
   */
  pingInterval: number;
  /**
   * Only the starting value: `Realtime.clockOffsetMs` is what the greeting reads later.
   */
  clockOffsetMs: number;
  serverInfoFormat: 'iso' | 'ms';
}

interface LiveConnection {
  /**
   * The same object that was pushed to the connection log, so `closedAt`, set when the spark ends,
   * shows in both places.
   */
  info: ConnectionInfo;
  spark: Primus.Spark;
}

interface Authorized {
  user: StoredUser;
  claims: TokenClaims;
}

/**
 * Turns authorised upgrades into entries of `live`, which the controls, the presence rules and the
 * waiting methods all read through `select`. An upgrade passes `authorize`, which leaves its user
 * in `authorized`; `onConnection` picks that up, greets the client and registers the spark;
 * `receive` logs and dispatches what the client sends. Controls called before `attach` find no
 * connections, but refusals, handlers, the id delay and the heartbeat switch are kept and apply
 * once it runs.
 */
export class Realtime {
  private primus: Primus | null = null;
  /**
   * Open connections by spark id. An entry is added between the two greeting messages and removed
   * when the spark ends, both inside `withPresenceChange`, because presence is derived from this
   * map.
   */
  private readonly live = new Map<string, LiveConnection>();
  /**
   * Hands the verified user from `authorize` to `onConnection`, keyed by the request object they
   * share. Weak keys let requests that never become a connection be collected.
   */
  private readonly authorized = new WeakMap<IncomingMessage, Authorized>();
  /**
   * Carries "connection", "disconnection" and "message", each emitted after the state it reports
   * has been updated.
   */
  private readonly events = new EventEmitter();
  /**
   * Handlers by message code; the key "*" receives messages of any code, and those without one.
   */
  private readonly handlers = new Map<string, Set<MessageHandler>>();
  private refusals: Refusal[] = [];
  /**
   * Kept apart from the Primus instance so that a stop requested before `attach` is not lost.
   */
  private heartbeatsStopped = false;
  private idAnswerDelayMs: number | null = null;
  /**
   * Public and changeable during a test. It shifts the time in later SERVER_INFO messages and the
   * clock the rooms reckon with, but not the log timestamps, which use the plain local clock.
   */
  clockOffsetMs: number;

  constructor(
    private readonly deps: {
      store: ServiceStore;
      tokens: TokenService;
      logs: ServiceLogs;
      failures: FailureRules;
      options: RealtimeOptions;
    },
  ) {
    this.clockOffsetMs = deps.options.clockOffsetMs;
    // Zero lifts Node's limit of ten listeners per event, beyond which many parallel waits would
    // print a leak warning.
    this.events.setMaxListeners(0);
  }

  // ---- lifecycle -------------------------------------------------------------------------

  attach(server: Server): void {
    const primus = new Primus(server, {
      transformer: 'websockets',
      pathname: REALTIME_PATH,
      pingInterval: this.deps.options.pingInterval > 0 ? this.deps.options.pingInterval : false,
      iknowclusterwillbreakconnections: true,
    });
    // Index 0 puts this layer ahead of Primus' own, authorization included, so plain requests that
    // end in a 401 are logged too and scripted failures come before any token check.
    primus.use('serviceLog', this.probeLogLayer(), undefined, 0);
    primus.authorize((req, done) => this.authorize(req, done));
    // Added without an index, so it runs after Primus' built-in authorization layer: a GET that
    // `authorize` turned down does not reach the 200.
    primus.use('probe', this.probeAnswerLayer());
    primus.on('connection', (spark) => this.onConnection(spark));
    this.primus = primus;
    if (this.heartbeatsStopped) this.stopHeartbeats();
  }

  /** Ends every connection and releases the Primus instance (the HTTP server stays open). */
  async detach(mode: DropMode): Promise<void> {
    const primus = this.primus;
    if (!primus) return;
    // Has to come before `destroy`, so that the clients see the requested kind of ending rather
    // than the one Primus would give them.
    this.drop('all', mode);
    // Cleared before the wait, so a second `detach` in the meantime returns at once instead of
    // destroying the instance twice.
    this.primus = null;
    await new Promise<void>((resolve) => primus.destroy({ close: false }, resolve));
  }

  // ---- controls --------------------------------------------------------------------------

  push(target: Target, message: ServerMessage): number {
    // Nothing is queued for absent users: a result of 0 means that the message went nowhere.
    const connections = this.select(target);
    for (const connection of connections) connection.spark.write(message);
    return connections.length;
  }

  /** Writes a text frame as is, past the Primus encoder (for malformed-frame tests). */
  sendRaw(target: Target, frame: string): number {
    const connections = this.select(target);
    for (const connection of connections) connection.spark.socket?.send(frame);
    return connections.length;
  }

  drop(target: Target, mode: DropMode = 'terminate'): number {
    // The selection is a copy, so sparks that leave `live` while the loop runs do not disturb it.
    // The count is that of connections told to end; use `waitForNoConnection` to know that they
    // are gone.
    const connections = this.select(target);
    for (const { spark } of connections) {
      if (mode === 'terminate') {
        // ws reports the cut socket as closed; Primus then ends the spark.
        if (spark.socket) spark.socket.terminate();
        else spark.end(undefined, { reconnect: true });
      } else if (mode === 'close') {
        // `reconnect: true` makes Primus leave out its server-close message, so the client takes
        // this for a lost connection and tries again.
        spark.end(undefined, { reconnect: true });
      } else {
        // Without that option Primus announces the close, and its client does not reconnect by
        // itself.
        spark.end();
      }
    }
    return connections.length;
  }

  /** A refusal for everyone replaces every other; one for a user or client adds to them. */
  refuse(options: RefuseOptions = {}): void {
    const refusal: Refusal = {
      until: options.durationMs === undefined ? Infinity : Date.now() + options.durationMs,
      status: options.status ?? 503,
      drop: options.drop ?? false,
      ...(options.userId !== undefined ? { userId: options.userId } : {}),
      ...(options.clientId !== undefined ? { clientId: options.clientId } : {}),
    };
    const filtered = refusal.userId !== undefined || refusal.clientId !== undefined;
    // Only an entry with the same user and client pair is replaced. After `refuse({ userId: 'u1'
    // })`, a call with `{ userId: 'u1', clientId: 'c1' }` adds a second entry, because 'c1'
    // differs from undefined; a call without either field then leaves just its own.
    this.refusals = filtered
      ? [
          ...this.refusals.filter(
            (other) => other.userId !== refusal.userId || other.clientId !== refusal.clientId,
          ),
          refusal,
        ]
      : [refusal];
  }

  /** Ends every refusal, or only those of the user or client given. */
  accept(filter: { userId?: string; clientId?: string } = {}): void {
    if (filter.userId === undefined && filter.clientId === undefined) {
      this.refusals = [];
      return;
    }
    // A refusal stays if it differs from each filter given, so with both given a match on either
    // one removes it. A refusal for everyone has no user or client and therefore survives a
    // filtered call.
    this.refusals = this.refusals.filter(
      (refusal) =>
        (filter.userId === undefined || refusal.userId !== filter.userId) &&
        (filter.clientId === undefined || refusal.clientId !== filter.clientId),
    );
  }

  stopHeartbeats(): void {
    this.heartbeatsStopped = true;
    if (this.primus?.heartbeatInterval) {
      clearInterval(this.primus.heartbeatInterval);
      // `startHeartbeats` takes a set interval for a running one, so a cleared timer left here
      // would keep heartbeats from starting again.
      this.primus.heartbeatInterval = null;
    }
  }

  startHeartbeats(): void {
    this.heartbeatsStopped = false;
    const primus = this.primus;
    const interval = this.deps.options.pingInterval;
    // The check for a running interval keeps repeated calls from stacking timers, which would ping
    // too often and end slow clients early.
    if (!primus || primus.heartbeatInterval || interval <= 0) return;
    primus.heartbeatInterval = setInterval(() => primus.heartbeat(), interval);
  }

  /** One heartbeat round now: pings everyone, ends connections that left the last ping unanswered. */
  heartbeat(): void {
    this.primus?.heartbeat();
  }

  /** Delays the answers to id requests; Infinity never answers; null answers at once again. */
  delayIdAnswers(ms: number | null): void {
    // Read at each id request, so answers already scheduled keep the delay they were given.
    this.idAnswerDelayMs = ms;
  }

  connections(target: Target = 'all'): ConnectionInfo[] {
    return this.select(target).map((connection) => connection.info);
  }

  /** Runs `handler` for every new connection, once its greeting messages are written. */
  onConnected(handler: (info: ConnectionInfo) => void): () => void {
    this.events.on('connection', handler);
    return () => this.events.off('connection', handler);
  }

  onMessage(code: string, handler: MessageHandler): () => void {
    // A set holds a function once: registering the same handler twice for a code runs it once per
    // message, and either returned function removes it.
    const set = this.handlers.get(code) ?? new Set<MessageHandler>();
    set.add(handler);
    this.handlers.set(code, set);
    return () => set.delete(handler);
  }

  waitForConnection(target: Target = 'all', timeoutMs = 5000): Promise<ConnectionInfo> {
    // An open connection satisfies the wait at once. To wait for a reconnect, first make sure the
    // old connection is gone.
    const existing = this.select(target)[0];
    if (existing) return Promise.resolve(existing.info);
    return this.waitForEvent<ConnectionInfo>(
      'connection',
      (info) => this.matches(info, target),
      timeoutMs,
      'a connection',
    );
  }

  waitForMessage(
    match: ((message: ReceivedMessage) => boolean) | { code: string },
    timeoutMs = 5000,
  ): Promise<ReceivedMessage> {
    const test =
      typeof match === 'function'
        ? match
        : (message: ReceivedMessage) => message.code === match.code;
    // The whole log is searched, oldest first, so a message from earlier in the test also counts.
    // Use a narrower predicate when a repeated code must be told apart.
    const existing = this.deps.logs.messages.find(test);
    if (existing) return Promise.resolve(existing);
    return this.waitForEvent<ReceivedMessage>('message', test, timeoutMs, 'a real-time message');
  }

  /** Resolves once no connection matching the target is open. */
  waitForNoConnection(target: Target = 'all', timeoutMs = 5000): Promise<void> {
    if (this.select(target).length === 0) return Promise.resolve();
    // The test ignores which connection ended and counts again; this works because the entry
    // leaves `live` before "disconnection" is emitted.
    return this.waitForEvent<ConnectionInfo>(
      'disconnection',
      () => this.select(target).length === 0,
      timeoutMs,
      'the end of the connections',
    ).then(() => undefined);
  }

  // ---- presence --------------------------------------------------------------------------

  isConnected(userId: string): boolean {
    return this.select({ userId }).length > 0;
  }

  /** The status others see: the chosen status while connected (or seeded), else DISCONNECTED. */
  presenceOf(userId: string): number {
    const user = this.deps.store.activeUser(userId);
    if (!user) return PRESENCE.DISCONNECTED;
    const seeded = this.deps.store.seededPresence.get(userId);
    // A seeded presence wins over the real connections, so connecting or leaving does not move it
    // and colleagues hear nothing.
    if (seeded !== undefined) return seeded;
    return this.isConnected(userId) ? user.status : PRESENCE.DISCONNECTED;
  }

  snapshot(companyId: string): Record<string, number> {
    const result: Record<string, number> = {};
    for (const user of this.deps.store.usersOfCompany(companyId)) {
      const status = this.presenceOf(user.id);
      // Disconnected users are left out, so absence from the result means DISCONNECTED.
      if (status !== PRESENCE.DISCONNECTED) result[user.id] = status;
    }
    return result;
  }

  /** Runs `change` and tells the user's colleagues how their presence moved, if it did. */
  withPresenceChange(user: StoredUser, change: () => void): void {
    // `change` must do its work synchronously, since presence is compared right after it returns.
    // If a user with one open device connects a second, both readings give the same status and
    // nothing is sent; closing the last one gives DISCONNECTED and a PUT_DISCONNECTED.
    const before = this.presenceOf(user.id);
    change();
    const after = this.presenceOf(user.id);
    if (before === after) return;
    const others = this.select({ companyId: user._company }).filter(
      (connection) => connection.info.userId !== user.id,
    );
    let message: ServerMessage;
    if (before === PRESENCE.DISCONNECTED) {
      message = { code: 'PUT_CONNECTED', payload: { [user.id]: after } };
    } else if (after === PRESENCE.DISCONNECTED) {
      // Here the payload is the bare user id, whereas the other two messages map the id to the new
      // status.
      message = { code: 'PUT_DISCONNECTED', payload: user.id };
    } else {
      message = { code: 'UPDATE_STATUS', payload: { [user.id]: after } };
    }
    for (const connection of others) connection.spark.write(message);
  }

  /** PUT_STATUS to the company: the status the user chose, whoever changed it. */
  announceStatus(user: StoredUser): void {
    this.push(
      { companyId: user._company },
      { code: 'PUT_STATUS', payload: { status: user.status, _user: user.id } },
    );
  }

  /** PUT_USER to the company: the own record to the user's connections, the public one to others. */
  announceUser(user: StoredUser): void {
    for (const connection of this.select({ companyId: user._company })) {
      const own = connection.info.userId === user.id;
      connection.spark.write({
        code: 'PUT_USER',
        payload: userRecord(user, { own, presence: this.presenceOf(user.id) }),
      });
    }
  }

  // ---- internals -------------------------------------------------------------------------

  private select(target: Target): LiveConnection[] {
    return [...this.live.values()].filter((connection) => this.matches(connection.info, target));
  }

  private matches(info: ConnectionInfo, target: Target): boolean {
    if (target === 'all') return true;
    // The first key present decides; a target is matched on one field, not on a combination.
    if ('userId' in target) return info.userId === target.userId;
    if ('clientId' in target) return info.clientId === target.clientId;
    if ('connectionId' in target) return info.id === target.connectionId;
    return info.companyId === target.companyId;
  }

  private waitForEvent<T>(
    event: string,
    test: (value: T) => boolean,
    timeoutMs: number,
    what: string,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const listener = (value: T): void => {
        if (!test(value)) return;
        // The listener and the timer are released together on either outcome, so a finished wait
        // neither keeps the process alive nor sees later events.
        cleanup();
        resolve(value);
      };
      const timer = setTimeout(() => {
        cleanup();
        reject(new Error(`service double: waited ${timeoutMs} ms for ${what} in vain`));
      }, timeoutMs);
      const cleanup = (): void => {
        clearTimeout(timer);
        this.events.off(event, listener);
      };
      this.events.on(event, listener);
    });
  }

  private refusing(requester: { userId?: string; clientId?: string }): Refusal | null {
    const now = Date.now();
    // Expired refusals are removed here, on the next upgrade, rather than by a timer. One made at
    // 10000 with a duration of 2000 still holds at 11999 and is gone at 12000.
    this.refusals = this.refusals.filter((refusal) => now < refusal.until);
    // The oldest match decides the status. A requester without a valid token has no `userId`, so a
    // refusal for a user does not apply to it.
    return (
      this.refusals.find(
        (refusal) =>
          (refusal.userId === undefined || refusal.userId === requester.userId) &&
          (refusal.clientId === undefined || refusal.clientId === requester.clientId),
      ) ?? null
    );
  }

  private authorize(
    req: Primus.UpgradeRequest,
    done: (err?: Primus.AuthorizationError | null) => void,
  ): void {
    const queryString = (req.url ?? '').split('?')[1] ?? '';
    const query = orderedQuery(queryString);
    const isUpgrade = (req.headers.upgrade ?? '').toLowerCase() === 'websocket';
    const record = (outcome: number | 'dropped'): void => {
      // Plain requests pass through here as well, but they are logged by the layer from
      // `probeLogLayer`.
      if (isUpgrade) this.deps.logs.upgrades.push({ queryString, query, outcome, at: Date.now() });
    };
    const refuse = (status: number, message: string): void => {
      record(status);
      // Primus takes the status of its answer from `statusCode` on the error.
      done(Object.assign(new Error(message), { statusCode: status }));
    };

    const params = new URLSearchParams(queryString);
    const claims = this.deps.tokens.verify(params.get('token'));
    const clientId = params.get('_client');
    // Refusals are looked up before the token is judged, so during an outage even a bad token gets
    // the outage's answer. Plain requests skip them: a probe can succeed while upgrades are
    // refused.
    const refusal = isUpgrade
      ? this.refusing({
          ...(claims ? { userId: claims._user } : {}),
          ...(clientId !== null ? { clientId } : {}),
        })
      : null;
    if (refusal?.drop) {
      record('dropped');
      // `done` is not called on this path, as no socket is left to answer on.
      req.socket.destroy();
      return;
    }
    if (refusal) return refuse(refusal.status, 'Service unavailable');

    const user = claims ? this.deps.store.activeUser(claims._user) : undefined;
    if (!claims || !user || user.disabled) return refuse(401, 'Unauthorized');
    // A connection speaks for the token's user only.
    const claimedUser = params.get('_user');
    if (isUpgrade && claimedUser !== null && claimedUser !== user.id) {
      return refuse(403, 'Forbidden');
    }
    // Must be stored before `done()`, which lets Primus go on to create the spark; `onConnection`
    // ends a spark that has no entry.
    this.authorized.set(req, { user, claims });
    record(101);
    done();
  }

  /** Logs plain HTTP requests to the real-time endpoint and applies scripted failures. */
  private probeLogLayer(): Primus.Middleware {
    const logs = this.deps.logs;
    const failures = this.deps.failures;
    const layer: Primus.Middleware = (req, res, next) => {
      const url = req.url ?? '';
      const [path = '', queryString = ''] = url.split('?');
      const entry: RequestLogEntry = {
        method: req.method ?? 'GET',
        url,
        path,
        query: Object.fromEntries(orderedQuery(queryString)),
        headers: { ...req.headers },
        body: undefined,
        receivedAt: Date.now(),
      };
      // Logged before it is answered; `status` is filled in on "finish" and stays unset if the
      // connection is cut first.
      logs.requests.push(entry);
      const response = res as ServerResponse;
      response.once('finish', () => {
        entry.status = response.statusCode;
      });
      const params = new URLSearchParams(queryString);
      const userId = this.deps.tokens.verify(params.get('token'))?._user;
      const clientId = params.get('_client');
      const failure = failures.take(entry.method, path, undefined, {
        ...(userId !== undefined ? { userId } : {}),
        ...(clientId !== null ? { clientId } : {}),
      });
      if (!failure) return next();
      // A true result means that the failure has dealt with the request, so the chain stops; with
      // false the request goes on as usual. The second callback covers a rejected failure, not an
      // error thrown by `next`.
      applyToRawRequest(failure, req, response).then(
        (handled) => {
          if (!handled) next();
        },
        () => req.socket.destroy(),
      );
    };
    // Keeps Primus from running the layer on upgrades, which `authorize` records in a log of their
    // own.
    layer.upgrade = false;
    return layer;
  }

  /** An authorised plain GET (the client's reconnect probe) is answered 200. */
  private probeAnswerLayer(): Primus.Middleware {
    const layer = function probe(req: Primus.UpgradeRequest, res: unknown): boolean {
      // False passes the request to the next layer; true, below, tells Primus that it has been
      // answered.
      if (req.uri.pathname !== REALTIME_PATH) return false;
      const response = res as ServerResponse;
      response.statusCode = 200;
      response.setHeader('content-type', 'application/json; charset=utf-8');
      response.end(JSON.stringify({ ok: true }));
      return true;
    };
    // Primus tells synchronous layers (two parameters) from asynchronous ones by their arity.
    const middleware = layer as unknown as Primus.Middleware;
    middleware.upgrade = false;
    return middleware;
  }

  private onConnection(spark: Primus.Spark): void {
    const authorized = this.authorized.get(spark.request);
    if (!authorized) {
      spark.end();
      return;
    }
    const { user } = authorized;
    const queryString = (spark.request.url ?? '').split('?')[1] ?? '';
    const query = orderedQuery(queryString);
    const clientId = query.find(([name]) => name === '_client')?.[1];
    const info: ConnectionInfo = {
      id: spark.id,
      userId: user.id,
      companyId: user._company,
      ...(clientId !== undefined ? { clientId } : {}),
      query,
      queryString,
      openedAt: Date.now(),
    };
    this.deps.logs.connections.push(info);
    // Installed before the handler returns, so the client's first id request already meets the
    // override.
    this.delayableIdAnswers(spark);

    spark.on('data', (data: unknown) => this.receive(info, spark, data));
    spark.on('end', () => {
      info.closedAt = Date.now();
      // The record is read again because the user may have changed since connecting; the one from
      // the upgrade stands in when the user is no longer active.
      const current = this.deps.store.activeUser(user.id) ?? user;
      this.withPresenceChange(current, () => this.live.delete(spark.id));
      // Emitted after the entry is deleted, so listeners that call `select` no longer find this
      // connection.
      this.events.emit('disconnection', info);
    });

    // With an offset of 5000 the client is told a time five seconds ahead of the local clock.
    const now = Date.now() + this.clockOffsetMs;
    spark.write({
      code: 'SERVER_INFO',
      payload: {
        now: this.deps.options.serverInfoFormat === 'ms' ? now : new Date(now).toISOString(),
      },
    });
    // Registered after SERVER_INFO is written, so no push to the company can get ahead of it, and
    // before the snapshot is taken, so that the snapshot counts this connection.
    this.withPresenceChange(user, () => this.live.set(spark.id, { info, spark }));
    spark.write({ code: 'POST_CONNECTED', payload: this.snapshot(user._company) });
    this.events.emit('connection', info);
  }

  private delayableIdAnswers(spark: Primus.Spark): void {
    const original = spark.protocol.bind(spark);
    // An own property shadows the method for this spark alone. Defining it works even where the
    // inherited property is read-only, a case in which plain assignment would throw.
    Object.defineProperty(spark, 'protocol', {
      configurable: true,
      value: (message: unknown): boolean => {
        const delay = this.idAnswerDelayMs;
        if (delay === null || message !== 'primus::id::') return original(message);
        // The check is needed because Node turns an infinite timeout into 1 ms, which would answer
        // almost at once instead of not at all.
        if (Number.isFinite(delay)) {
          setTimeout(() => spark._write(`primus::id::${spark.id}`), delay);
        }
        // True tells Primus that the protocol message is dealt with, so it is not passed on as
        // data.
        return true;
      },
    });
  }

  private receive(info: ConnectionInfo, spark: Primus.Spark, data: unknown): void {
    const received: ReceivedMessage = {
      connectionId: info.id,
      userId: info.userId,
      ...(info.clientId !== undefined ? { clientId: info.clientId } : {}),
      message: data,
      receivedAt: Date.now(),
    };
    if (isRecord(data)) {
      // A code that is not a string is left out of the entry, so such a message reaches the "*"
      // handlers only; the raw data stays in `message`.
      if (typeof data.code === 'string') received.code = data.code;
      if (typeof data.transactionId === 'string') received.transactionId = data.transactionId;
    }
    this.deps.logs.messages.push(received);
    const reply = (message: ServerMessage): void => {
      spark.write(message);
    };
    // A message with code "PING" runs the handlers for "PING" first, then those for "*".
    for (const key of [received.code, '*']) {
      if (key === undefined) continue;
      for (const handler of this.handlers.get(key) ?? []) {
        try {
          handler(received, reply);
        } catch {
          // A faulty handler of a later domain must not take the channel down.
        }
      }
    }
    // Emitted after the handlers, so a pending `waitForMessage` resolves once their synchronous
    // replies have been written.
    this.events.emit('message', received);
  }
}
