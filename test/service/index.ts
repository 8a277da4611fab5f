/**
 * The service double: a local, in-memory stand-in of the remote service (REST and the
 * real-time channel at /primus) on an ephemeral loopback port, for integration tests and for
 * running the application on the desktop.
 *
 *   const service = await startService({ pingInterval: 50 });
 *   const company = service.addCompany({ name: 'Acme' });
 *   const alice = service.addUser({ companyId: company.id, email: 'alice@acme.test', password: 'pw' });
 *   const token = service.signToken({ userId: alice.id });
 *   ...
 *   await service.stop();
 *
 * Handle:
 * - `url` (http://127.0.0.1:<port>), `realtimeUrl` (ws://127.0.0.1:<port>/primus), `port`, `running`.
 * - `start()`, `stop({ graceful })`, `restart()`: the port stays the same across restarts and the
 *   data (companies, users, tokens, logs, scripted failures) survive. `stop()` cuts live
 *   real-time connections without a closing frame; `graceful` sends "primus::server::close".
 * - Data: `seed({ companies, users, presence })`, `addCompany(input)`, `addUser(input)` (a login
 *   account; one e-mail may have accounts in several companies), `getUser(id)`,
 *   `updateUser(id, changes, { announce })` (PUT_USER, PUT_STATUS on a status change and presence
 *   events, unless announce is false), `setPresence(userId, status | null)` (presence without a real connection),
 *   `presenceOf(userId)`, `store` (the in-memory store itself).
 * - Tokens: `jwtSecret`, `signToken({ userId, companyId?, issuedAt?, issuedDaysAgo?,
 *   expiresInSec?, omit?, claims? })`, `loginAccount(userId)` ({token, user, company} as the
 *   login answers it), `verifyToken(token)` (claims or null), `revokeToken(token)` (REST then
 *   answers 401 and upgrades are refused).
 * - Real-time, with targets 'all' | {userId} | {clientId} | {connectionId} | {companyId}:
 *   `push(target, {code, payload, ...})` (count written), `sendRaw(target, frame)`,
 *   `drop(target?, mode?)` ('terminate' default, 'close', 'serverClose'),
 *   `refuseConnections({ durationMs?, status?, drop?, userId?, clientId? })` (one user's or
 *   client's upgrades only, when given) / `acceptConnections(filter?)`,
 *   `stopHeartbeats()` / `startHeartbeats()`, `heartbeat()` (one round now: ping everyone, end
 *   connections that left the previous ping unanswered), `delayIdAnswers(ms | Infinity | null)`,
 *   `setClockOffset(ms)` (SERVER_INFO's `now` = local clock + offset), `connectionCount(target?)`,
 *   `connections(target?)`, `waitForConnection(target?, timeoutMs?)`,
 *   `waitForNoConnection(target?, timeoutMs?)`, `waitForMessage(predicate | {code}, timeoutMs?)`
 *   (messages already received count), `onMessage(code | '*', handler)` (answer client messages;
 *   returns an unsubscribe function).
 * - HTTP failures: `failNext(method, path, { status?, body?, delayMs?, drop?, holdAnswer?, times?,
 *   userId?, clientId? })` (with a user or client, only that one's requests fail; `holdAnswer`
 *   serves the request and keeps its answer back until the promise settles) where
 *   path is the path as sent, a route pattern ("/users/:id") or a RegExp and method may be '*';
 *   it covers every HTTP request, the plain GET /primus probe included (upgrades are governed by
 *   `refuseConnections`); `clearFailures()`.
 * - Logs: `requests` (method, url, path, route, query, headers, body, status),
 *   `requestsTo(method, path)`, `messages` (received real-time messages with `code` and
 *   `transactionId`), `connectionLog` (every connection with its query fields in arrival order),
 *   `upgradeLog` (every upgrade attempt and its outcome), `clearLogs()`.
 * - Rooms: `seedRoom`, `getRoom`, `removeFromRoom(id, clientId)`, `roomSnapshot(id)` (members with their user, client and
 *   status, and the mesh's open connections by token), `setRoomLimits`, `setNewRoomFeatures`,
 *   `setNumber` (an extension ringing a user), `mesh` (its settings,
 *   such as the ICE servers handed out, and its pairs).
 *
 * Options (`ServiceOptions`): port, host, pingInterval (ms, 0 none), jwtSecret (default random),
 * tokenLifetimeSec (30 days), tokenPrefix, clockOffsetMs, serverInfoFormat ('iso' | 'ms'),
 * maxUploadBytes, seed. `seed.ts` holds a ready demo company (`demoSeed`, `DEMO_IDS`).
 *
 * Conventions it holds clients to: `Authorization` carries the token exactly as handed out (no
 * scheme added); every failure is {message, code, data}, validation failures add
 * `joi: [{details: [{path}]}]` (also under `data`); lists page by `limit`/`page` with
 * "content-range: first-last/count" and 416 past the end. A later domain adds a `RouteModule`
 * under routes/ and lists it in routes/index.ts, and answers client messages with `onMessage`.
 *
 * Timers: heartbeats run on the timers in force when the double starts; start it before a test
 * installs fake timers. Scripted delays and id-answer delays use the timers in force when they
 * run, and refusal windows read `Date.now()`.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import { FailureRules, type PathMatcher, type Requester, type ScriptedFailure } from './failures';
import { buildHttpApp } from './http';
import {
  ServiceLogs,
  type ConnectionInfo,
  type ReceivedMessage,
  type RequestLogEntry,
  type UpgradeAttempt,
} from './logs';
import {
  Realtime,
  type DropMode,
  type MessageHandler,
  type RefuseOptions,
  type ServerMessage,
  type Target,
} from './realtime';
import {
  companyRecord,
  ServiceStore,
  userRecord,
  type Company,
  type CompanyInput,
  type StoredUser,
  type UserInput,
} from './store';
import { meshOf, type MeshSignalling } from './mesh';
import { MEMBER_STATUS, type RoomInput, type RoomLimits } from './rooms';
import { TokenService, type SignTokenOptions, type TokenClaims } from './tokens';

export { PRESENCE } from './store';
export type { Company, CompanyInput, StoredUser, UserInput } from './store';
export type { ConnectionInfo, ReceivedMessage, RequestLogEntry, UpgradeAttempt } from './logs';
export type { DropMode, RefuseOptions, ServerMessage, Target } from './realtime';
export type { Requester, ScriptedFailure } from './failures';
export { DEFAULT_RINGING_DURATION, MEMBER_STATUS } from './rooms';
export type { RoomInput, RoomLimits, StoredMember, StoredRoom } from './rooms';
export type { TokenClaims } from './tokens';

export interface RoomSnapshot {
  id: string;
  /** The open peer connections of the room's mesh, by token, with their two devices. */
  connections: { token: string; offerer: string; answerer: string }[];
  members: {
    _user?: string;
    _client?: string;
    phonenumber?: string;
    /** One of `MEMBER_STATUS`. */
    status: number;
    audio: boolean;
    video: boolean;
  }[];
}

export interface ServiceOptions {
  /** Port to listen on; 0 (default) picks a free one, kept across restarts. */
  port?: number;
  host?: string;
  /** Interval of Primus heartbeats in ms; 0 sends none. Default 25000. */
  pingInterval?: number;
  /** Secret that signs the session tokens; default a random one per double. */
  jwtSecret?: string;
  /** Lifetime of tokens handed out, in seconds; default 30 days. */
  tokenLifetimeSec?: number;
  /** Text put before every token handed out (a scheme such as "JWT "); default none. */
  tokenPrefix?: string;
  /** Server clock minus local clock, in ms, as SERVER_INFO reports it. */
  clockOffsetMs?: number;
  /** Form of SERVER_INFO's `now`: ISO 8601 text (default) or milliseconds. */
  serverInfoFormat?: 'iso' | 'ms';
  maxUploadBytes?: number;
  seed?: SeedData;
}

export interface SeedData {
  companies?: CompanyInput[];
  users?: UserInput[];
  /** Presence without a connection: user id → status. */
  presence?: Record<string, number>;
}

export type UserChanges = Partial<
  Pick<
    StoredUser,
    'firstname' | 'lastname' | 'status' | 'settings' | 'features' | 'profile' | 'disabled'
  >
>;

export interface SignOptions extends Omit<SignTokenOptions, 'companyId'> {
  /** Default: the user's company. */
  companyId?: string;
}

export interface ServiceHandle {
  readonly url: string;
  readonly realtimeUrl: string;
  readonly port: number;
  readonly running: boolean;
  readonly store: ServiceStore;
  readonly jwtSecret: string;
  readonly requests: readonly RequestLogEntry[];
  readonly messages: readonly ReceivedMessage[];
  readonly connectionLog: readonly ConnectionInfo[];
  readonly upgradeLog: readonly UpgradeAttempt[];

  start(): Promise<void>;
  stop(options?: { graceful?: boolean }): Promise<void>;
  restart(): Promise<void>;

  seed(data: SeedData): { companies: Company[]; users: StoredUser[] };
  addCompany(input: CompanyInput): Company;
  addUser(input: UserInput): StoredUser;
  getUser(id: string): StoredUser | undefined;
  updateUser(id: string, changes: UserChanges, options?: { announce?: boolean }): StoredUser;
  setPresence(userId: string, status: number | null): void;
  presenceOf(userId: string): number;

  signToken(options: SignOptions): string;
  loginAccount(userId: string): {
    token: string;
    user: Record<string, unknown>;
    company: Record<string, unknown>;
  };
  verifyToken(token: string): TokenClaims | null;
  revokeToken(token: string): void;

  push(target: Target, message: ServerMessage): number;
  sendRaw(target: Target, frame: string): number;
  drop(target?: Target, mode?: DropMode): number;
  refuseConnections(options?: RefuseOptions): void;
  /** Ends every refusal, or only those of one user or client. */
  acceptConnections(filter?: { userId?: string; clientId?: string }): void;
  stopHeartbeats(): void;
  startHeartbeats(): void;
  heartbeat(): void;
  delayIdAnswers(ms: number | null): void;
  setClockOffset(ms: number): void;
  connectionCount(target?: Target): number;
  connections(target?: Target): ConnectionInfo[];
  waitForConnection(target?: Target, timeoutMs?: number): Promise<ConnectionInfo>;
  waitForNoConnection(target?: Target, timeoutMs?: number): Promise<void>;
  waitForMessage(
    match: ((message: ReceivedMessage) => boolean) | { code: string },
    timeoutMs?: number,
  ): Promise<ReceivedMessage>;
  onMessage(code: string, handler: MessageHandler): () => void;

  /** Stores a room; with `ring`, its waiting members get ROOM_INCOMING and their ringing time. */
  seedRoom(input: RoomInput, options?: { ring?: boolean }): Record<string, unknown>;
  /** The room as the service hands it out, or undefined. */
  getRoom(id: string): Record<string, unknown> | undefined;
  setRoomLimits(limits: RoomLimits): void;
  /** The features of every room POST /rooms makes from now on; undefined gives none again. */
  setNewRoomFeatures(features: Record<string, unknown> | undefined): void;
  /** A number that rings the user when dialled (an extension). */
  setNumber(number: string, userId: string): void;
  /**
   * The service takes a device out of a room on its own (the device's session ended): its
   * member is LEFT, every member's user gets the room and the device's connections close; a
   * room that does not persist is then deleted when fewer than two of its parties are left.
   */
  removeFromRoom(roomId: string, clientId: string): void;
  /** Who is in a room, on which device and in which status, or undefined for no such room. */
  roomSnapshot(id: string): RoomSnapshot | undefined;
  /** The mesh signalling of the rooms: its settings (ICE servers handed out) and its pairs. */
  readonly mesh: MeshSignalling;

  failNext(method: string, path: PathMatcher, failure: ScriptedFailure): void;
  /** Forgets every scripted failure, or only those scripted for one user or client. */
  clearFailures(filter?: Requester): void;
  requestsTo(method: string, path: PathMatcher): RequestLogEntry[];
  clearLogs(): void;
}

class ServiceDouble implements ServiceHandle {
  readonly store = new ServiceStore();
  private readonly logs = new ServiceLogs();
  private readonly failures = new FailureRules();
  private readonly tokens: TokenService;
  private readonly realtime: Realtime;
  private readonly publicRoutes = new Set<string>();
  private app: FastifyInstance | null = null;
  private boundPort: number | null = null;
  private transition: Promise<void> = Promise.resolve();

  constructor(private readonly options: ServiceOptions) {
    this.tokens = new TokenService({
      ...(options.jwtSecret !== undefined ? { secret: options.jwtSecret } : {}),
      ...(options.tokenLifetimeSec !== undefined ? { lifetimeSec: options.tokenLifetimeSec } : {}),
      ...(options.tokenPrefix !== undefined ? { prefix: options.tokenPrefix } : {}),
    });
    this.realtime = new Realtime({
      store: this.store,
      tokens: this.tokens,
      logs: this.logs,
      failures: this.failures,
      options: {
        pingInterval: options.pingInterval ?? 25000,
        clockOffsetMs: options.clockOffsetMs ?? 0,
        serverInfoFormat: options.serverInfoFormat ?? 'iso',
      },
    });
    if (options.seed) this.seed(options.seed);
  }

  get port(): number {
    if (this.boundPort === null) throw new Error('service double: not started yet');
    return this.boundPort;
  }

  get url(): string {
    return `http://${this.host}:${this.port}`;
  }

  get realtimeUrl(): string {
    return `ws://${this.host}:${this.port}/primus`;
  }

  get running(): boolean {
    return this.app !== null;
  }

  get jwtSecret(): string {
    return this.tokens.secret;
  }

  get requests(): readonly RequestLogEntry[] {
    return this.logs.requests;
  }

  get messages(): readonly ReceivedMessage[] {
    return this.logs.messages;
  }

  get connectionLog(): readonly ConnectionInfo[] {
    return this.logs.connections;
  }

  get upgradeLog(): readonly UpgradeAttempt[] {
    return this.logs.upgrades;
  }

  private get host(): string {
    return this.options.host ?? '127.0.0.1';
  }

  // ---- lifecycle -------------------------------------------------------------------------

  start(): Promise<void> {
    return this.serialise(async () => {
      if (this.app) return;
      const context: Omit<ServiceContext, 'caller' | 'logEntry'> = {
        store: this.store,
        tokens: this.tokens,
        realtime: this.realtime,
        logs: this.logs,
        failures: this.failures,
        publicRoutes: this.publicRoutes,
        baseUrl: () => this.url,
      };
      const app = buildHttpApp(context, {
        maxUploadBytes: this.options.maxUploadBytes ?? 10 * 1024 * 1024,
      });
      this.realtime.attach(app.server);
      await app.listen({ port: this.boundPort ?? this.options.port ?? 0, host: this.host });
      this.boundPort = (app.server.address() as AddressInfo).port;
      this.app = app;
    });
  }

  stop(options: { graceful?: boolean } = {}): Promise<void> {
    return this.serialise(async () => {
      const app = this.app;
      if (!app) return;
      this.app = null;
      this.store.roomBook.stopTimers();
      await this.realtime.detach(options.graceful ? 'serverClose' : 'terminate');
      await app.close();
    });
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  private serialise(step: () => Promise<void>): Promise<void> {
    const next = this.transition.then(step);
    this.transition = next.catch(() => undefined);
    return next;
  }

  // ---- data ------------------------------------------------------------------------------

  seed(data: SeedData): { companies: Company[]; users: StoredUser[] } {
    const companies = (data.companies ?? []).map((input) => this.store.addCompany(input));
    const users = (data.users ?? []).map((input) => this.store.addUser(input));
    for (const [userId, status] of Object.entries(data.presence ?? {}))
      this.setPresence(userId, status);
    return { companies, users };
  }

  addCompany(input: CompanyInput): Company {
    return this.store.addCompany(input);
  }

  addUser(input: UserInput): StoredUser {
    return this.store.addUser(input);
  }

  getUser(id: string): StoredUser | undefined {
    return this.store.users.get(id);
  }

  updateUser(id: string, changes: UserChanges, options: { announce?: boolean } = {}): StoredUser {
    const user = this.requireUser(id);
    const apply = (): void => {
      Object.assign(user, structuredClone(changes));
      this.store.touch(user);
    };
    if (options.announce === false) {
      apply();
      return user;
    }
    const statusBefore = user.status;
    this.realtime.withPresenceChange(user, apply);
    if (user.status !== statusBefore) this.realtime.announceStatus(user);
    this.realtime.announceUser(user);
    return user;
  }

  setPresence(userId: string, status: number | null): void {
    const user = this.requireUser(userId);
    this.realtime.withPresenceChange(user, () => {
      if (status === null) this.store.seededPresence.delete(userId);
      else this.store.seededPresence.set(userId, status);
    });
  }

  presenceOf(userId: string): number {
    return this.realtime.presenceOf(userId);
  }

  private requireUser(id: string): StoredUser {
    const user = this.store.users.get(id);
    if (!user) throw new Error(`service double: unknown user ${id}`);
    return user;
  }

  // ---- tokens ----------------------------------------------------------------------------

  signToken(options: SignOptions): string {
    const companyId = options.companyId ?? this.requireUser(options.userId)._company;
    return this.tokens.sign({ ...options, companyId });
  }

  loginAccount(userId: string): {
    token: string;
    user: Record<string, unknown>;
    company: Record<string, unknown>;
  } {
    const user = this.requireUser(userId);
    const company = this.store.companies.get(user._company);
    if (!company) throw new Error(`service double: user ${userId} has no company`);
    return {
      token: this.signToken({ userId }),
      user: userRecord(user, { own: true, presence: user.status }),
      company: companyRecord(company),
    };
  }

  verifyToken(token: string): TokenClaims | null {
    return this.tokens.verify(token);
  }

  revokeToken(token: string): void {
    this.tokens.revoke(token);
  }

  // ---- real-time -------------------------------------------------------------------------

  push(target: Target, message: ServerMessage): number {
    return this.realtime.push(target, message);
  }

  sendRaw(target: Target, frame: string): number {
    return this.realtime.sendRaw(target, frame);
  }

  drop(target: Target = 'all', mode: DropMode = 'terminate'): number {
    return this.realtime.drop(target, mode);
  }

  refuseConnections(options?: RefuseOptions): void {
    this.realtime.refuse(options);
  }

  acceptConnections(filter?: { userId?: string; clientId?: string }): void {
    this.realtime.accept(filter);
  }

  stopHeartbeats(): void {
    this.realtime.stopHeartbeats();
  }

  startHeartbeats(): void {
    this.realtime.startHeartbeats();
  }

  heartbeat(): void {
    this.realtime.heartbeat();
  }

  delayIdAnswers(ms: number | null): void {
    this.realtime.delayIdAnswers(ms);
  }

  setClockOffset(ms: number): void {
    this.realtime.clockOffsetMs = ms;
  }

  connectionCount(target: Target = 'all'): number {
    return this.realtime.connections(target).length;
  }

  connections(target: Target = 'all'): ConnectionInfo[] {
    return this.realtime.connections(target);
  }

  waitForConnection(target?: Target, timeoutMs?: number): Promise<ConnectionInfo> {
    return this.realtime.waitForConnection(target, timeoutMs);
  }

  waitForNoConnection(target?: Target, timeoutMs?: number): Promise<void> {
    return this.realtime.waitForNoConnection(target, timeoutMs);
  }

  waitForMessage(
    match: ((message: ReceivedMessage) => boolean) | { code: string },
    timeoutMs?: number,
  ): Promise<ReceivedMessage> {
    return this.realtime.waitForMessage(match, timeoutMs);
  }

  onMessage(code: string, handler: MessageHandler): () => void {
    return this.realtime.onMessage(code, handler);
  }

  // ---- rooms ----------------------------------------------------------------------------

  seedRoom(input: RoomInput, options: { ring?: boolean } = {}): Record<string, unknown> {
    const book = this.store.roomBook;
    const room = book.add(input, this.realtime);
    if (options.ring) {
      const waiting = room.members.flatMap((member) =>
        member.status === MEMBER_STATUS.WAITING && member._user !== undefined ? [member._user] : [],
      );
      const payload = book.record(room, this.store);
      for (const userId of new Set(waiting)) {
        this.realtime.push({ userId }, { code: 'ROOM_INCOMING', payload });
      }
      book.ring(room, [...new Set(waiting)], this.store, this.realtime);
    }
    return book.record(room, this.store);
  }

  getRoom(id: string): Record<string, unknown> | undefined {
    const room = this.store.roomBook.rooms.get(id);
    return room ? this.store.roomBook.record(room, this.store) : undefined;
  }

  setRoomLimits(limits: RoomLimits): void {
    this.store.roomBook.limits = { ...limits };
  }

  setNewRoomFeatures(features: Record<string, unknown> | undefined): void {
    this.store.roomBook.newRoomFeatures = features ? structuredClone(features) : undefined;
  }

  setNumber(number: string, userId: string): void {
    this.store.roomBook.numbers.set(number, userId);
  }

  removeFromRoom(roomId: string, clientId: string): void {
    const book = this.store.roomBook;
    const room = book.rooms.get(roomId);
    const member = room?.members.find((entry) => entry._client === clientId);
    if (!room || !member) {
      throw new Error(`service double: no device ${clientId} in room ${roomId}`);
    }
    member.status = MEMBER_STATUS.LEFT;
    book.touch(room, this.realtime);
    book.announce(room, this.store, this.realtime);
    this.mesh.sync(room);
    book.endIfOver(room, this.realtime);
  }

  get mesh(): MeshSignalling {
    return meshOf(this.realtime);
  }

  roomSnapshot(id: string): RoomSnapshot | undefined {
    const room = this.store.roomBook.rooms.get(id);
    if (!room) return undefined;
    return {
      id: room.id,
      connections: [...this.mesh.pairs.values()]
        .filter((pair) => pair.roomId === id)
        .map((pair) => ({
          token: pair.token,
          offerer: pair.offerer.clientId,
          answerer: pair.answerer.clientId,
        })),
      members: room.members.map((member) => ({
        ...(member._user !== undefined ? { _user: member._user } : {}),
        ...(member._client !== undefined ? { _client: member._client } : {}),
        ...(member.phonenumber !== undefined ? { phonenumber: member.phonenumber } : {}),
        status: member.status,
        audio: member.audio ?? false,
        video: member.video ?? false,
      })),
    };
  }

  // ---- HTTP failures and logs ------------------------------------------------------------

  failNext(method: string, path: PathMatcher, failure: ScriptedFailure): void {
    this.failures.add(method, path, failure);
  }

  clearFailures(filter?: Requester): void {
    this.failures.clear(filter);
  }

  requestsTo(method: string, path: PathMatcher): RequestLogEntry[] {
    const wanted = method.toUpperCase();
    return this.logs.requests.filter(
      (entry) =>
        (wanted === '*' || entry.method === wanted) &&
        (path instanceof RegExp
          ? path.test(entry.path)
          : entry.path === path || entry.route === path),
    );
  }

  clearLogs(): void {
    this.logs.clear();
  }
}

/** Starts a service double; see the description at the top of this module. */
export async function startService(options: ServiceOptions = {}): Promise<ServiceHandle> {
  const service = new ServiceDouble(options);
  await service.start();
  return service;
}
