/**
 * A phone on real clocks in this process: built the way ../phone.ts builds its phone (every root
 * workflow and reducer, the real HTTP and real-time clients, recording host fakes, crash
 * reporting, the log store), with the media callbacks over `@roamhq/wrtc` when asked. The
 * connector's singletons (callbacks, config, the real-time manager, the peer and stream managers)
 * are one per process: one such phone per process. ./phoneProcess.ts runs one in a child process
 * for suites with several users; a suite with one connector uses it directly.
 *
 *   const phone = await startLivePhone({ serviceUrl: service.url, media: true });
 *   await loginPhone(phone, 'alice@acme.test', PASSWORD);
 *   ...
 *   const leftovers = await stopLivePhone(phone);
 */
import type { Action } from 'redux';
import WebSocketImpl from 'ws';
import connector, { apiClient, config, i18n } from '../../../connector';
import type { HostFunction } from '../../../connector/core/callbacks';
import type { HttpClientConfig } from '../../../connector/core/apiClient';
import type { ConnectorConfig } from '../../../connector/core/config';
import type { LogRecord } from '../../../connector/core/logger';
import { peerManager, type PeerRecord } from '../../../connector/rooms/webRTC/peerManager';
import { streamManager } from '../../../connector/rooms/webRTC/streamManager';
import { startLoopback, type LoopbackServer } from '../../loopback';
import { createTestStore, type TestStore } from '../../store';
import { createWrtcHost, loadWrtc, type WrtcHost } from '../../webrtc/wrtcHost';
import { CrashReporter } from '../crashReporter';
import {
  backgroundTimers,
  catalogues,
  CRASH_DSN,
  performanceService,
  phoneOverrides,
} from '../host';
import { mediaSecretsIn, serialise, type SecretKind } from '../leaks';
import type { MediaSnapshot, PeerSnapshot, PhoneLeftovers, PhoneProcessOptions } from './protocol';

// Node 20 has no global WebSocket; the phone has one.
if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined') {
  // Imports run before this assignment, so an imported module that read the global while loading
  // would not find it. Only code that looks up WebSocket later, when it opens a connection, gets
  // this one.
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocketImpl;
}

/** Host reactions the engines call that only need recording here. */
const RECORDED_REACTIONS = [
  'DeviceCallManagerStart',
  'DeviceCallManagerStop',
  'DeviceCallManagerStopRingtone',
  'DeviceCallManagerStopRingback',
  'ActionWhenMemberJoined',
  'ActionWhenMemberLeft',
  'onFeedMembersUpdate',
  'onMulticastFeedCreated',
  'onMulticastFeedUpdate',
  'onUnicastFeedCreated',
  'onRoomCreateMaxMembersReached',
  'onRoomCreateMaxCallsReached',
  'onRoomJoinMaxMembersReached',
  'onRoomJoinMaxCallsReached',
  'onForwardRoomRequested',
  'onForwardRoomFailed',
  'onRoomNotFound',
  'onRoomJoinFailed',
  'onRoomWSNotConnected',
  'onHoldRoomFailed',
  'onPatchRoomJoinFailed',
] as const;

/**
 * Polls every 10 ms on real time. The test runs before the deadline is checked, so a condition
 * that already holds returns without waiting, and one that comes true during the last sleep still
 * passes. An exception thrown by the test rejects the promise at once.
 */
export async function until(test: () => boolean, what: string, timeoutMs = 10000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!test()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Strings go in as they are, so a search for plain words is not upset by quotes or escapes; other
 * values go through serialise.
 */
export function textOf(record: LogRecord): string {
  const values = record.data.map((value) => (typeof value === 'string' ? value : serialise(value)));
  return [record.message, ...values].join(' ');
}

/** A session token rides in a field no serialiser sees; a visible `token` is a connection's id. */
function hiddenToken(record: unknown): unknown {
  // The property descriptor is read because it shows whether the field is enumerable. A record
  // written as { token: 'x' } gives undefined here, while the same field defined with enumerable
  // false gives 'x'. Inherited fields are not seen.
  if (typeof record !== 'object' || record === null) return undefined;
  const field = Object.getOwnPropertyDescriptor(record, 'token');
  return field && !field.enumerable ? (field.value as unknown) : undefined;
}

/**
 * The handle the other functions here work on. logs and typedPasswords are filled in place while
 * the phone runs, and leftovers reads both at the end.
 */
export interface LivePhone {
  harness: TestStore;
  logs: LogRecord[];
  crashes: CrashReporter;
  reachability: LoopbackServer;
  media: WrtcHost | undefined;
  typedPasswords: string[];
}

export async function startLivePhone(options: PhoneProcessOptions): Promise<LivePhone> {
  // Started first because its URL goes into the configuration below. It answers each request with
  // an empty 204.
  const reachability = await startLoopback((_request, res) => {
    res.writeHead(204);
    res.end();
  });
  const crashes = new CrashReporter();
  let media: WrtcHost | undefined;
  if (options.media) {
    // Asking for media without a loadable engine fails here, not later as a call that never
    // connects.
    const wrtc = loadWrtc();
    if (!wrtc) throw new Error('@roamhq/wrtc cannot be loaded');
    media = createWrtcHost(wrtc);
  }
  const reactions: Record<string, HostFunction> = {};
  for (const name of RECORDED_REACTIONS) reactions[name] = () => undefined;

  // Later spreads win over earlier ones: with media on, a media callback replaces a recorded
  // reaction of the same name.
  const harness = createTestStore({
    host: {
      getAppState: () => 'foreground',
      getVersion: () => '4.2.0',
      getBuildNumber: () => 420,
      // The process id makes the device id differ between phones running at once on one machine:
      // pid 4321 ends the id in 000000004321.
      getDeviceId: () => `c9a1e6f0-0000-3000-8000-${String(process.pid).padStart(12, '0')}`,
      firebasePerf: performanceService(),
      findInContacts: () => Promise.resolve(undefined),
      requestPermissions: () => Promise.resolve(true),
      ...catalogues(),
      ...backgroundTimers(options.platform ?? 'android'),
      ...crashes.hostFunctions(),
      ...reactions,
      ...(media?.callbacks as Record<string, HostFunction> | undefined),
    },
  });
  const { store } = harness;

  const logs: LogRecord[] = [];
  // Set before the configuration is applied, so that records logged while the phone boots also
  // land in logs.
  connector.utils.logger.loggerConfig.setConfig({
    debug: false,
    level: 'debug',
    filter: '*',
    storeLogs: true,
    callback: (record) => logs.push(record),
  });
  store.dispatch(connector.actions.app.setAppState('foreground'));
  store.dispatch(connector.actions.network.updateConnectedStatus(true));

  const overrides = phoneOverrides(options.serviceUrl, reachability.url, {
    attemptDelays: options.attemptDelays ?? [300, 600, 1200],
    disconnectAfter: 30000,
  });
  // Values in options.config win over the overrides. The HTTP client's start is not awaited and
  // the socket is only launched here, so a returned phone may not be connected yet; a suite that
  // needs the connection must wait for it.
  config.setEnv('test', { ...overrides, ...options.config }, (final: ConnectorConfig) => {
    if (final.apiServerUrl) void apiClient.initHttpClient(final as unknown as HttpClientConfig);
    if (!store.getState().session.isWebSocketOpen)
      store.dispatch(connector.actions.websocket.launchWebsocket());
  });
  connector.utils.errorHandler.init({
    env: 'test',
    sentryEnabled: true,
    sentry: { dsn: CRASH_DSN },
  });
  await i18n.setI18nConfig();
  return { harness, logs, crashes, reachability, media, typedPasswords: [] };
}

/**
 * Counts over the whole run, so a caller waiting for a new action has to compare with an earlier
 * count.
 */
export function count(phone: LivePhone, type: string): number {
  return phone.harness.actions.filter((action) => action.type === type).length;
}

/**
 * Resolves with the type of the action that ended the attempt, and a refused login resolves too,
 * with REQUEST_LOGIN_FAILED. Callers must check the result; only a timeout rejects.
 */
export async function loginPhone(
  phone: LivePhone,
  email: string,
  password: string,
): Promise<string> {
  const outcomes = ['REQUEST_LOGIN_CHOICE', 'REQUEST_LOGIN_SUCCESS', 'REQUEST_LOGIN_FAILED'];
  // Taken before the dispatch, so outcomes of earlier logins do not count. With one success
  // already recorded, before is [0, 1, 0] and a second login ends in success only when that count
  // reaches 2.
  const before = outcomes.map((type) => count(phone, type));
  // Noted before the attempt, so leftovers lists the password even if the login fails or times
  // out.
  phone.typedPasswords.push(password);
  phone.harness.store.dispatch(connector.actions.session.login(email, password));
  let outcome = '';
  await until(() => {
    outcome = outcomes.find((type, index) => count(phone, type) > (before[index] ?? 0)) ?? '';
    return outcome !== '';
  }, 'the login');
  return outcome;
}

/**
 * Walks own or inherited keys one step at a time, array indexes included ('0'). A missing step
 * gives undefined instead of throwing, and an empty path gives the value itself.
 */
export function at(value: unknown, path: readonly string[]): unknown {
  let current = value;
  for (const key of path) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

/** JSON-safe copy for the IPC channel (which drops what JSON cannot say anyway). */
export function plain(value: unknown): unknown {
  const text = serialise(value);
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

interface StatsReport {
  forEach(fn: (entry: Record<string, unknown>) => void): void;
}

/** What the engine's own statistics say of one connection. */
async function peerSnapshot(
  record: PeerRecord,
  entity: string,
  token: string,
): Promise<PeerSnapshot> {
  const snapshot: PeerSnapshot = {
    entity,
    client: record._client,
    token,
    state: record.pc.getState(),
    bytesReceived: {},
    audioEnergyReceived: 0,
  };
  const native = record.pc.getPeer()?._pc as { getStats?: () => Promise<StatsReport> } | undefined;
  // Without native statistics the snapshot keeps its zero totals and has no candidate types.
  if (typeof native?.getStats !== 'function') return snapshot;
  const entries: Record<string, unknown>[] = [];
  (await native.getStats()).forEach((entry) => entries.push(entry));
  // Candidate pairs name their two ends by id, and those entries may come later in the report, so
  // all entries are gathered and indexed before the loop.
  const byId = new Map(entries.map((entry) => [entry.id, entry]));
  for (const entry of entries) {
    if (entry.type === 'inbound-rtp') {
      const kind = String(entry.kind ?? entry.mediaType ?? 'unknown');
      // Adds up streams of one kind: two audio entries of 1000 and 500 bytes give audio 1500. A
      // missing count becomes NaN and is added as 0.
      snapshot.bytesReceived[kind] =
        (snapshot.bytesReceived[kind] ?? 0) + (Number(entry.bytesReceived) || 0);
    }
    // Energy is taken from inbound streams and from remote tracks, and an entry without the field
    // gives NaN and is skipped.
    if (entry.type === 'inbound-rtp' || (entry.type === 'track' && entry.remoteSource === true)) {
      const energy = Number(entry.totalAudioEnergy);
      if (Number.isFinite(energy)) snapshot.audioEnergyReceived += energy;
    }
    // If several pairs have succeeded, the last one in the report sets both types.
    if (entry.type === 'candidate-pair' && entry.state === 'succeeded') {
      snapshot.localCandidateType = String(byId.get(entry.localCandidateId)?.candidateType);
      snapshot.remoteCandidateType = String(byId.get(entry.remoteCandidateId)?.candidateType);
    }
  }
  return snapshot;
}

export async function mediaSnapshot(phone: LivePhone): Promise<MediaSnapshot> {
  const peers: PeerSnapshot[] = [];
  for (const [key, records] of Object.entries(peerManager.getPeers())) {
    for (const [token, record] of Object.entries(records)) {
      peers.push(await peerSnapshot(record, record._entity ?? key, token));
    }
  }
  const streams: MediaSnapshot['streams'] = {};
  for (const [client, infos] of Object.entries(streamManager.getAllStreamsInfo())) {
    streams[client] = infos.map((info) =>
      (info.stream as unknown as { getTracks(): { kind: string; enabled: boolean }[] })
        .getTracks()
        .map((track) => ({ kind: track.kind, enabled: track.enabled })),
    );
  }
  // An audio session per room: started (again, to change its tone) until it is stopped.
  const sessions = new Set<string>();
  // Replays the host calls in order. Start A, start A again, start B, stop A leaves only B, so
  // deviceCalls is 1; the set keeps a repeated start from counting twice.
  for (const call of phone.harness.host.calls) {
    const room = String((call.args[0] as { _room?: unknown } | undefined)?._room);
    if (call.name === 'DeviceCallManagerStart') sessions.add(room);
    if (call.name === 'DeviceCallManagerStop') sessions.delete(room);
  }
  return {
    peers,
    streams,
    liveLocalTracks: (phone.media?.liveTracks() ?? []).map((track) => ({
      kind: track.kind,
      enabled: track.enabled,
      readyState: track.readyState ?? 'live',
    })),
    deviceCalls: sessions.size,
  };
}

/** Every record the scan looks at, and the secrets this phone met that only it can see. */
export function leftovers(phone: LivePhone): PhoneLeftovers {
  const { harness, logs, crashes } = phone;
  const secrets: PhoneLeftovers['secrets'] = [];
  // Drops whatever is not a string, so the lookups below can pass undefined freely.
  const secret = (value: unknown, kind: SecretKind): void => {
    if (typeof value === 'string') secrets.push({ value, kind });
  };
  for (const password of phone.typedPasswords) secret(password, 'password');
  // Hidden tokens are looked for on the action, on its payload and on each item of an array
  // payload, no deeper.
  for (const action of harness.actions as (Action & Record<string, unknown>)[]) {
    secret(hiddenToken(action), 'token');
    secret(hiddenToken(action.payload), 'token');
    if (Array.isArray(action.payload))
      for (const account of action.payload) secret(hiddenToken(account), 'token');
  }
  secret(harness.store.getState().session.token, 'token');
  secrets.push(...mediaSecretsIn(harness.actions));

  const sources: PhoneLeftovers['sources'] = [];
  const { storage } = harness.host;
  // Must come before the loop over storage, so that the log as a whole is also scanned as a stored
  // item. It replaces any 'logs' entry already there.
  storage.set('logs', serialise(logs));
  for (const record of logs)
    sources.push({ place: 'log', where: `log:${record.type}`, text: serialise(record) });
  for (const [key, value] of storage)
    sources.push({ place: 'stored', where: `stored:${key}`, text: value });
  for (const action of harness.actions)
    sources.push({ place: 'action', where: `action:${action.type}`, text: serialise(action) });
  for (const event of crashes.events)
    sources.push({
      place: 'crash',
      where: `crash:${String(event.tags.tag ?? '')}`,
      text: serialise(event),
    });
  for (const call of harness.host.calls)
    sources.push({ place: 'host', where: `host:${call.name}`, text: serialise(call.args) });
  return { sources, secrets };
}

export async function stopLivePhone(phone: LivePhone): Promise<PhoneLeftovers> {
  // Gathered before teardown, so the records describe the phone as it ran; what happens while it
  // stops is not in them.
  const records = leftovers(phone);
  await phone.harness.stop();
  phone.media?.stop();
  config.reset();
  // Closed after the store has stopped, so reachability requests made until then still get an
  // answer.
  await phone.reachability.close();
  return records;
}
