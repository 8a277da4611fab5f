/**
 * One peer connection of this device in one room with one remote party (another member's
 * session, or the media server). It configures our peer component, turns its events into the
 * media layer's actions, keeps the connection's state, watches the streams (which kinds of
 * track are live, with a grace period before video is reported lost), samples statistics and
 * derives a network quality.
 */
import { callbacks } from '../../core/callbacks';
import { CALLBACK } from '../../core/callbacks/names';
import { config } from '../../core/config';
import { reporter } from '../../core/errorManager/reporter';
import { Logger } from '../../core/logger';
import { QUALITY } from '../../core/network/constants';
import type { Quality } from '../../core/network/constants';
import {
  onPeerConnectionClose,
  onPeerConnectionData,
  onPeerConnectionError,
  onPeerConnectionIceError,
  onPeerConnectionIceStateChange,
  onPeerConnectionSignal,
  onPeerConnectionStats,
  onPeerConnectionStream,
  onPeerConnectionStreamChange,
  onPeerConnectionTrack,
} from './actions';
import type { PeerIdentity, PeerSignalData } from './actions';
import { WEBRTC_STATES } from './constants';
import type { WebRTCState } from './constants';
import { PeerConnection } from './peerConnection';
import { getTracks, isScreenTrack, isTrackEnabled } from './streams';
import type {
  PeerConnectionError,
  PeerConnectionOptions,
  PeerFactories,
  PeerIceServer,
  PeerSignal,
  PeerStream,
  PeerTrack,
} from './peerConnection';

/**
 * Shared by the module-level code and every Peer instance, so lines about one connection carry the
 * short token to tell the instances apart.
 */
const logger = new Logger('utils:PeerManager');

/** What the service gives for one side of a connection. */
export interface MediaProfile {
  key?: string;
  audio?: boolean;
  video?: boolean;
  screenSharing?: boolean;
  videoBitrate?: number;
  audioBitrate?: number;
  screenSharingBitrate?: number;
  [field: string]: unknown;
}

export interface PeerSettings {
  isInitiator?: boolean;
  stream?: PeerStream | null;
  /** Streams not monitored and state left out of the members' state. */
  isTrashable?: boolean;
  iceServers?: PeerIceServer[];
}

export interface PeerInit {
  token: string;
  settings?: PeerSettings;
  _entity: string;
  _client: string;
  profile?: MediaProfile;
  remoteProfile?: MediaProfile;
}

/** A statistics reading of one kind, as the host's `getPCStats` gives it. */
export type KindStats = Record<string, unknown>;
export interface StreamStatsSample {
  audio?: KindStats;
  video?: KindStats;
}
/**
 * The record kept per stream id between samples. A kind's last reading stays in place when a later
 * sample lacks that kind, because applySample overwrites only what the sample contains.
 */
export interface StoredStats extends StreamStatsSample {
  /**
   * When the last fetch ended, whether it succeeded or failed. It is undefined until the first one
   * ends, which makes the stream due for sampling.
   */
  createdAt?: number;
  /**
   * Present only while a fetch for this stream is pending, so that monitoring ticks do not start a
   * second one.
   */
  lock?: boolean;
}

type GetPCStats = (
  pc: unknown,
  stream: PeerStream,
  previous: StoredStats | undefined,
) => Promise<StreamStatsSample>;
type SetMediaBitrate = (sdp: string, kind: 'audio' | 'video', bandwidth: number) => string;

/** ICE connection state to the connection's state; nothing maps to READY. */
export const ICE_TO_WEBRTC_STATE: Readonly<Record<string, WebRTCState>> = {
  new: WEBRTC_STATES.INIT,
  checking: WEBRTC_STATES.CONNECTING,
  connected: WEBRTC_STATES.CONNECTED,
  completed: WEBRTC_STATES.CONNECTED,
  disconnected: WEBRTC_STATES.DISCONNECTED,
  closed: WEBRTC_STATES.CLOSED,
  failed: WEBRTC_STATES.FAILED,
};

/**
 * Size of the sliding window of round-trip readings. Older readings drop out, so one slow reading
 * affects the mean for at most 20 samples.
 */
const RTT_SAMPLES = 20;
const CANDIDATE_ERRORS_REPORTED = ['allocate request timed out.', 'Error: icecandidateerror'];
const HIDDEN = '[hidden]';

/** A description fit for a log line: its ICE password masked. */
export function withoutIcePassword(sdp: unknown): string {
  // The match runs to the end of the line and covers every occurrence, since a description can
  // carry one password per media section. Line endings are kept, and anything that is not a string
  // becomes an empty string.
  return typeof sdp === 'string' ? sdp.replace(/a=ice-pwd:[^\r\n]*/g, `a=ice-pwd:${HIDDEN}`) : '';
}

/** ICE servers fit for a log line or a report: their addresses only. */
export function iceServerAddresses(servers: unknown): unknown[] {
  if (!Array.isArray(servers)) return [];
  // Builds new objects holding `urls` alone, so `username`, `credential` and any other field stay
  // out of the output. An entry that is not an object becomes `{}`, which keeps the positions and
  // the count.
  return servers.map((server: unknown) =>
    typeof server === 'object' && server !== null ? { urls: (server as PeerIceServer).urls } : {},
  );
}

// ---- track helpers ---------------------------------------------------------------------

function tracksOfKind(stream: PeerStream | null | undefined, kind: 'audio' | 'video'): PeerTrack[] {
  return getTracks(stream, kind);
}

const isLive = (track: PeerTrack | undefined): boolean => isTrackEnabled(track);

/** Which kinds of the stream have a track that is enabled and not muted. */
export function liveTrackState(stream: PeerStream | null | undefined): {
  audio: boolean;
  video: boolean;
} {
  // Any live track of the kind is enough here, whereas monitorTracks looks at the first track of
  // each kind only.
  return {
    audio: tracksOfKind(stream, 'audio').some(isLive),
    video: tracksOfKind(stream, 'video').some(isLive),
  };
}

function streamIdOf(stream: PeerStream): string {
  // This id keys the timers, the track states and the statistics. Streams with neither `id` nor
  // `_reactTag` all share the key 'stream', and so share those records.
  return stream.id ?? stream._reactTag ?? 'stream';
}

/**
 * Upper bounds are exclusive: a mean of 49 is PERFECT, 50 is HIGH, 120 is MEDIUM and 200 is
 * already LOW.
 */
function roundTripLevel(mean: number): Quality {
  if (mean < 50) return QUALITY.PERFECT;
  if (mean < 120) return QUALITY.HIGH;
  if (mean < 200) return QUALITY.MEDIUM;
  return QUALITY.LOW;
}

/**
 * The level a loss figure imposes, or undefined where the round trip decides. The host gives
 * `packetsLostRatio` as a fraction of the packets while the bands are percentages: compared in
 * one unit, the fraction is scaled by 100 first.
 */
function lossLevel(ratio: number): Quality | undefined {
  // Worked values: 0.005 gives 0.5 and PERFECT, 0.03 gives 3 and MEDIUM, 0.25 gives 25 and LOW. A
  // ratio of 0.1 gives 10, which falls in the gap from 5 up to 20, so the result is undefined and
  // the caller keeps the round-trip level.
  const percent = ratio * 100;
  if (percent < 1) return QUALITY.PERFECT;
  if (percent < 2) return QUALITY.HIGH;
  if (percent < 5) return QUALITY.MEDIUM;
  if (percent >= 20) return QUALITY.LOW;
  return undefined;
}

/**
 * Zero counts as absent, like NaN, infinities and non-numbers. In a `??` chain a bitrate or round
 * trip of 0 therefore falls through to the next source instead of being used.
 */
const numberOf = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : undefined;

/** How many media sections the local description has; one when it cannot be read. */
function mediaSections(peer: PeerConnection): number {
  const sdp = peer._pc?.localDescription?.sdp;
  if (typeof sdp !== 'string') return 1;
  // Each media section of a description starts with an `m=` line, so one audio and one video
  // section give 2. The floor of 1 keeps the caller's comparison meaningful for a description
  // without any.
  return Math.max(1, sdp.split(/\r?\n/).filter((line) => line.startsWith('m=')).length);
}

export class Peer {
  _peer: PeerConnection | null = null;
  _token: string;
  _profile: MediaProfile | undefined;
  __entity: string;
  __client: string;
  _remoteProfile: MediaProfile | undefined;
  /**
   * Last reported state per stream id, not the raw one: during the grace period it stays true
   * although the track is no longer live. close() does not clear these records, so they carry over
   * a reconnect.
   */
  _hasVideo: Record<string, boolean> = {};
  _hasAudio: Record<string, boolean> = {};
  /**
   * Grace ticks already spent per stream id. The entry is removed when a video change is accepted.
   */
  _hasVideoAttempts: Record<string, number> = {};
  _settings: PeerSettings;
  _defaultSettings: PeerSettings = { isInitiator: false, stream: null };
  _state: WebRTCState = WEBRTC_STATES.INIT;
  _stateAt = Date.now();
  /**
   * Limit on reconnect() calls without a successful connection in between, since the 'connect'
   * event sets the counter back to 0.
   */
  _maxReconnectAttempts = 5;
  _reconnectAttempt = 0;
  _reconnectAttemptsThreshold = [1000, 3000, 5000, 8000, 10000, 15000, 30000];
  _remotePeerId: string | null = null;
  _monitoringInterval: Record<string, ReturnType<typeof setInterval>> = {};
  _streamChangedAt = 0;
  _stats: Record<string, StoredStats> = {};
  /**
   * One window for the whole connection: readings from all monitored streams go in together, and a
   * reconnect does not empty it.
   */
  _rtt: number[] = [];
  _networkQuality: Quality | undefined;

  constructor({ token, settings, _entity, _client, profile, remoteProfile }: PeerInit) {
    this._token = token;
    // A shallow copy: later changes to the caller's settings object do not reach this one, but the
    // stream and the server list inside are still the same objects.
    this._settings = { ...settings };
    this.__entity = _entity;
    this.__client = _client;
    this._profile = profile;
    this._remoteProfile = remoteProfile;
    // Must come last, because _createPeer reads the settings and token and may start monitoring at
    // once.
    this._peer = this._createPeer();
  }

  private get identity(): PeerIdentity {
    return { _entity: this.__entity, token: this._token, _client: this.__client };
  }

  private get shortToken(): string {
    return String(this._token).slice(0, 5);
  }

  private dispatch(action: unknown): void {
    // A throwing host callback is logged and goes no further. Listeners rely on this to finish
    // their remaining work, such as the 'error' listener, which stops the monitoring after its
    // dispatch.
    try {
      callbacks.get(CALLBACK.dispatch)(action);
    } catch (error) {
      logger.error('dispatch failed', error);
    }
  }

  private effectiveSettings(): PeerSettings {
    return { ...this._defaultSettings, ...this._settings };
  }

  _createPeer(): PeerConnection {
    const settings = this.effectiveSettings();
    const initiator = settings.isInitiator === true;
    const stream = settings.stream ?? null;
    const tracks = stream && typeof stream.getTracks === 'function' ? stream.getTracks() : [];
    const hasTracks = Array.isArray(tracks) && tracks.length > 0;
    const { audio: hasAudioTrack, video: hasVideoTrack } = {
      audio: tracksOfKind(stream, 'audio').length > 0,
      video: tracksOfKind(stream, 'video').length > 0,
    };
    // A null result is replaced by an empty object below. The component's constructor then fails
    // inside its own try block and reports ERR_PC_CONSTRUCTOR through its 'error' event, so
    // nothing is thrown here.
    const wrtc = (callbacks.get(CALLBACK.getWebRTC) as () => PeerFactories | null)();
    // With the 'relay' policy only candidates from a TURN server are used, so an empty server list
    // leaves nothing to connect with. An initiator offers to receive only the kinds it has tracks
    // for itself, while an answerer asks for both. A stream without tracks is withheld from the
    // component.
    const options: PeerConnectionOptions = {
      initiator,
      trickle: true,
      config: {
        iceServers: Array.isArray(settings.iceServers) ? settings.iceServers : [],
        iceTransportPolicy: 'relay',
      },
      voiceActivityDetection: true,
      answerOptions: { offerToReceiveAudio: !initiator, offerToReceiveVideo: !initiator },
      offerOptions: {
        offerToReceiveAudio: initiator && hasAudioTrack,
        offerToReceiveVideo: initiator && hasVideoTrack,
      },
      stream: hasTracks ? stream : null,
      objectMode: true,
      reconnectTimer: 5000,
      wrtc: wrtc ?? ({} as PeerFactories),
      sdpTransform: (sdp) => this.transformSdp(sdp),
    };
    const peer = new PeerConnection(options);
    logger.log('create peer', {
      token: this.shortToken,
      id: peer._id,
      attempt: this._reconnectAttempt,
      stream: stream ? streamIdOf(stream) : null,
      tracks: Array.isArray(tracks) ? tracks.map((track) => `${track.kind}:${track.id}`) : [],
      hasTracks,
      options: {
        ...options,
        config: { ...options.config, iceServers: iceServerAddresses(options.config.iceServers) },
        stream: undefined,
        wrtc: undefined,
      },
    });
    this._streamChangedAt = Date.now();
    if (stream) this.startMonitoringStream(stream);
    // Must run in the same synchronous turn as the construction. The component queues its first
    // offer and its construction error as microtasks, and events emitted before the listeners
    // exist would be lost.
    this.wire(peer);
    return peer;
  }

  private wire(peer: PeerConnection): void {
    // The component emits 'error' only while being destroyed, and 'close' follows directly.
    // Monitoring is then stopped a second time, which finds no timers and does nothing.
    peer.on('error', (error: PeerConnectionError) => {
      reporter.captureException(error, 'utils:PeerManager:peer.error', this.identity);
      this.dispatch(onPeerConnectionError({ ...this.identity, error: error.code }));
      this.stopMonitoringAllStreams();
    });
    peer.on('connect', () => {
      logger.log('connected', this.shortToken);
      // A working connection restores the full allowance, so the limit applies to successive
      // failures and not to the lifetime of the instance.
      this._reconnectAttempt = 0;
      peer.send(JSON.stringify(liveTrackState(this.effectiveSettings().stream)));
    });
    // The media sections a relayed candidate was signalled for.
    const relayed = new Set<number>();
    peer.on('signal', (data: PeerSignal) => {
      const isCandidate = 'candidate' in data;
      if (isCandidate) logger.debug('signal candidate', this.shortToken);
      else logger.log('signal', data.type, this.shortToken);
      // Dispatched before the relay count below, so the candidate that completes the set is itself
      // still signalled.
      this.dispatch(onPeerConnectionSignal({ ...this.identity, data: data as PeerSignalData }));
      if (isCandidate && data.candidate.candidate.includes('relay') && !peer._iceComplete) {
        // One relayed candidate per media section is enough for a relay-only connection: no
        // further local candidate is signalled once each has one. Before the answer bundles
        // them, an offer's sections gather apart, and the one kept may be any of them.
        relayed.add(data.candidate.sdpMLineIndex ?? 0);
        // With an audio and a video section, a relayed candidate for index 0 gives size 1 and
        // signalling goes on; one for index 1 gives size 2 and ends it. Several candidates for the
        // same index count once because `relayed` is a set.
        if (relayed.size >= mediaSections(peer)) {
          // Both flags are needed. `trickle = false` makes the component drop further local
          // candidates, while `_iceComplete` lets a later local description go out at once instead
          // of waiting for gathering to end.
          peer._iceComplete = true;
          peer.trickle = false;
        }
      }
    });
    peer.on('stream', (stream: PeerStream) => {
      this._streamChangedAt = Date.now();
      this.dispatch(
        onPeerConnectionStream({
          ...this.identity,
          stream,
          isTrashable: this._settings.isTrashable,
          profile: this._remoteProfile,
        }),
      );
      this.startMonitoringStream(stream);
    });
    // The component emits 'track' before it emits 'stream' for a stream it has not seen yet, so
    // the first track action of a stream precedes its stream action. 'stream' comes once per
    // stream id, 'track' for each track.
    peer.on('track', (track: PeerTrack, stream: PeerStream) => {
      this.dispatch(
        onPeerConnectionTrack({ ...this.identity, remoteTrack: track, remoteStream: stream }),
      );
    });
    peer.on('data', (data: unknown) => {
      logger.log('data', this.shortToken);
      this.dispatch(onPeerConnectionData({ ...this.identity, data }));
    });
    peer.on('close', () => {
      this.stopMonitoringAllStreams();
      this.dispatch(onPeerConnectionClose(this.identity));
    });
    peer.on('iceStateChange', (iceConnectionState: string, iceGatheringState: string) => {
      logger.log('ice state', iceConnectionState, iceGatheringState, this.shortToken);
      const state = ICE_TO_WEBRTC_STATE[iceConnectionState];
      // An unmapped ICE state leaves the previous state and time alone. The component also emits
      // this event on gathering changes, so `_stateAt` can move while the state stays the same. On
      // a failure the event comes before 'error', so FAILED is recorded first.
      if (state !== undefined) {
        this._state = state;
        this._stateAt = Date.now();
      }
      this.dispatch(
        onPeerConnectionIceStateChange({
          ...this.identity,
          iceConnectionState,
          iceGatheringState,
          isTrashable: this._settings.isTrashable,
        }),
      );
    });
    // The component has no event for candidate errors, so the engine's connection is listened to
    // directly. It is null when construction failed, and an engine without addEventListener gives
    // no such reports.
    const pc = peer._pc;
    if (pc && typeof pc.addEventListener === 'function') {
      pc.addEventListener('icecandidateerror', ((event: Record<string, unknown>) =>
        this.onCandidateError(event)) as (event: never) => void);
    }
  }

  private onCandidateError(event: Record<string, unknown>): void {
    const errorText = event.errorText;
    // An error with no text is reported, and one with text only if it contains a listed fragment.
    // 'TURN allocate request timed out.' passes, whereas any other text is dropped without an
    // action.
    const reported =
      errorText === undefined ||
      (typeof errorText === 'string' &&
        CANDIDATE_ERRORS_REPORTED.some((text) => errorText.includes(text)));
    if (!reported) return;
    this.dispatch(onPeerConnectionIceError({ ...this.identity, error: event }));
    // The fields are picked by name because those of a browser event are getters on its prototype,
    // which spreading or serializing the event would miss.
    const { errorCode, port, path, type, url, address } = event;
    reporter.captureException(
      new Error(typeof errorText === 'string' ? errorText : 'icecandidateerror'),
      'utils:PeerManager:pc.icecandidateerror',
      {
        genericInfo: this.identity,
        event: { errorCode, errorText, port, path, type, url, address },
      },
    );
  }

  isChannelReady(): boolean {
    // False in every case with the present component, whose `_channelReady` is a constant false.
    return this._peer?._channelReady ?? false;
  }

  getPeer(): PeerConnection | null {
    return this._peer;
  }

  setRemoteId(id: string | null): void {
    this._remotePeerId = id;
  }

  getRemoteId(): string | null {
    return this._remotePeerId;
  }

  getVideoBitrate(): number | undefined {
    // Unlike in transformSdp, a bitrate of 0 in the own profile is returned as it is; only a
    // missing one falls back to the remote profile.
    return this._profile?.videoBitrate ?? this._remoteProfile?.videoBitrate;
  }

  getScreenSharingBitrate(): number | undefined {
    return this._profile?.screenSharingBitrate ?? this._remoteProfile?.screenSharingBitrate;
  }

  getAttemptTimeout(): number | null {
    // Indexed by the attempts already made: 1000 before the first reconnect, 3000 after one. Null
    // past the end of the list. This class does not wait itself; reconnect() acts at once.
    return this._reconnectAttemptsThreshold[this._reconnectAttempt] ?? null;
  }

  _command(name: 'signal' | 'write' | 'send'): (data: unknown) => void {
    return (data: unknown) => {
      const skipped = this._peer ? '' : ' (skipped: no component)';
      const isCandidate = typeof data === 'object' && data !== null && 'candidate' in data;
      if (isCandidate) logger.debug(`${name}${skipped}`, this.shortToken);
      else logger.log(`${name}${skipped}`, this.shortToken);
      // The component is looked up at call time, not when the command is built, so the same
      // function works with the new component after a reconnect and does nothing after close().
      const peer = this._peer;
      if (peer) peer[name](data);
    };
  }

  /**
   * Instance fields rather than methods: each closure is tied to this instance and can be handed
   * over as a plain function.
   */
  signal = this._command('signal');
  write = this._command('write');
  send = this._command('send');

  close(reason?: unknown): void {
    this.stopMonitoringAllStreams();
    // Emits 'error' (if the reason is an Error) and 'close' synchronously, so those actions are
    // dispatched while `_peer` still holds the old component.
    this._peer?.destroy(reason);
    this._peer = null;
    // Set by hand because destroy() detaches the engine listeners before closing, so no ICE event
    // arrives to record CLOSED.
    this._state = WEBRTC_STATES.CLOSED;
    this._stateAt = Date.now();
  }

  reconnect(): this {
    if (this._reconnectAttempt < this._maxReconnectAttempts) {
      // The old component is destroyed before its successor exists, so the close action comes
      // before any event of the new connection. The new one is built from the same settings,
      // including the role and the stream.
      this.close();
      this._reconnectAttempt += 1;
      this._peer = this._createPeer();
    } else {
      logger.log(
        'reconnection skipped',
        this.shortToken,
        this.effectiveSettings().isInitiator === true,
        `${this._reconnectAttempt}/${this._reconnectAttemptsThreshold.length}`,
      );
    }
    return this;
  }

  isDestroy(): boolean {
    return this._peer !== null && !this._peer.destroyed;
  }

  replaceTrack(oldTrack: PeerTrack, newTrack: PeerTrack, stream: PeerStream): unknown {
    return this._peer?.replaceTrack(oldTrack, newTrack, stream);
  }

  addTrack(track: PeerTrack, stream: PeerStream): unknown {
    // An initiator's component negotiates again after adding the track; an answerer's does not
    // start an offer. Undefined is returned when there is no component.
    return this._peer?.addTrack(track, stream);
  }

  getId(): string | undefined {
    return this._peer?._id;
  }

  fetchStatsPerStream(stream: PeerStream): Promise<StreamStatsSample> {
    const getPCStats = callbacks.get(CALLBACK.getPCStats) as GetPCStats;
    // Accepts a plain value as well as a promise, and turns a null or undefined result into an
    // empty sample. The stream's previous record is passed along, with its `lock` set when the
    // call comes from monitorStats.
    return Promise.resolve(
      getPCStats(this._peer?._pc ?? null, stream, this._stats[streamIdOf(stream)]),
    ).then((sample) => sample ?? {});
  }

  getStatsPerStream(id: string): StoredStats | undefined {
    return this._stats[id];
  }

  getStats(): Record<string, StoredStats> {
    return this._stats;
  }

  getState(): WebRTCState {
    return this._state;
  }

  getNetworkQuality(): Quality | undefined {
    return this._networkQuality;
  }

  getStateAt(): string {
    return new Date(this._stateAt).toISOString();
  }

  wasSpeaking(): number | undefined {
    return undefined;
  }

  getStreamChangedAt(): number {
    return this._streamChangedAt;
  }

  // ---- monitoring ------------------------------------------------------------------------

  startMonitoringStream(stream: PeerStream | null | undefined): void {
    const interval = config.webRTC?.streamMonitoringInterval;
    // A missing or zero interval switches monitoring off altogether, statistics included, since
    // those are sampled from the same tick.
    if (!interval || !stream || this._settings.isTrashable === true) return;
    const id = streamIdOf(stream);
    // Starting again for the same id replaces the timer. Without this the old one would keep
    // running with no handle left to stop it.
    clearInterval(this._monitoringInterval[id]);
    void this.monitorStream(stream);
    this._monitoringInterval[id] = setInterval(() => void this.monitorStream(stream), interval);
  }

  stopMonitoringStream(id: string): void {
    logger.log('stop monitoring stream', id, this.shortToken);
    clearInterval(this._monitoringInterval[id]);
    delete this._monitoringInterval[id];
  }

  stopMonitoringAllStreams(): void {
    const ids = Object.keys(this._monitoringInterval);
    if (ids.length > 0) logger.log('stop monitoring streams', ids.length, this.shortToken);
    for (const id of ids) clearInterval(this._monitoringInterval[id]);
    this._monitoringInterval = {};
  }

  async monitorStream(stream: PeerStream): Promise<void> {
    // A failure in the track check is only logged, so it cannot keep the statistics from being
    // sampled on the same tick.
    try {
      this.monitorTracks(stream);
    } catch (error) {
      logger.warn('stream monitoring failed', error);
    }
    await this.monitorStats(stream);
  }

  private monitorTracks(stream: PeerStream): void {
    const id = streamIdOf(stream);
    const audioTrack = tracksOfKind(stream, 'audio')[0];
    const videoTrack = tracksOfKind(stream, 'video')[0];
    if (!audioTrack && !videoTrack) this.stopMonitoringStream(id);
    const audioOn = isLive(audioTrack);
    const videoOn = isLive(videoTrack);
    // Screen and camera exclude each other: a live video track is one or the other, and both are
    // false when the video is not live.
    const screen = videoOn && videoTrack !== undefined && isScreenTrack(videoTrack);
    const camera = videoOn && videoTrack !== undefined && !screen;
    // The first reading of a stream becomes its baseline, so it is not reported as a change.
    if (!Object.hasOwn(this._hasAudio, id)) this._hasAudio[id] = audioOn;
    if (!Object.hasOwn(this._hasVideo, id)) this._hasVideo[id] = videoOn;

    let video = videoOn;
    if (!videoOn && this._hasVideo[id] === true) {
      const held = this._hasVideoAttempts[id] ?? 0;
      const allowed = config.webRTC?.videoFailedAttempts ?? 5;
      // With 5 attempts allowed, five ticks that find the video off still count as on, and the
      // next such tick reports the loss. A setting of 0 reports it at once. Audio has no grace
      // period.
      if (held < allowed) {
        this._hasVideoAttempts[id] = held + 1;
        video = true;
      }
    }
    const audioChanged = this._hasAudio[id] !== audioOn;
    const videoChanged = this._hasVideo[id] !== video;
    if (!audioChanged && !videoChanged) return;
    if (videoChanged) {
      this._hasVideo[id] = video;
      delete this._hasVideoAttempts[id];
    }
    this._hasAudio[id] = audioOn;
    logger.log('stream change', id, { audio: audioOn, video }, this.shortToken);
    this._streamChangedAt = Date.now();
    this.dispatch(
      onPeerConnectionStreamChange({
        ...this.identity,
        hasAudio: audioOn,
        hasCamera: camera,
        hasScreen: screen,
      }),
    );
  }

  private async monitorStats(stream: PeerStream): Promise<void> {
    const statsInterval = config.webRTC?.streamStatsInterval;
    if (!statsInterval) return;
    const id = streamIdOf(stream);
    // Created before the checks, so getStats() can show an empty record for a stream that has not
    // been sampled yet.
    const record = (this._stats[id] ??= {});
    if (
      record.lock ||
      this._state !== WEBRTC_STATES.CONNECTED ||
      !this._peer ||
      !callbacks.isExist(CALLBACK.getPCStats)
    ) {
      return;
    }
    const isAudioEnabled = tracksOfKind(stream, 'audio')[0]?.enabled === true;
    const isVideoEnabled = tracksOfKind(stream, 'video')[0]?.enabled === true;
    // With an interval of 10000 and both bitrates known, a record 4000 ms old is left alone and
    // one 10001 ms old is refreshed. An enabled kind without a bitrate makes the stream due on
    // every tick, until a sample provides one.
    const due =
      record.createdAt === undefined ||
      (isAudioEnabled && record.audio?.bitrate === undefined) ||
      (isVideoEnabled && record.video?.bitrate === undefined) ||
      Date.now() - record.createdAt > statsInterval;
    if (!due) return;
    record.lock = true;
    try {
      const sample = await this.fetchStatsPerStream(stream);
      if (sample.audio || sample.video)
        this.applySample(record, sample, id, {
          isAudioEnabled,
          isVideoEnabled,
        });
    } catch (error) {
      logger.warn('statistics fetch failed', error);
    } finally {
      // Runs after failures too: the lock must not outlive the fetch, or this stream would never
      // be sampled again.
      delete record.lock;
      record.createdAt = Date.now();
    }
  }

  private applySample(
    record: StoredStats,
    sample: StreamStatsSample,
    streamId: string,
    enabled: { isAudioEnabled: boolean; isVideoEnabled: boolean },
  ): void {
    let level: Quality | undefined;
    const rtt = numberOf(sample.audio?.googRtt) ?? numberOf(sample.video?.googRtt);
    if (rtt !== undefined) {
      // Readings of 40 and 100 give a mean of 70, hence HIGH. The audio reading is preferred, and
      // video's is used only when audio has none.
      this._rtt = [...this._rtt, rtt].slice(-RTT_SAMPLES);
      const mean = Math.round(this._rtt.reduce((sum, value) => sum + value, 0) / this._rtt.length);
      level = roundTripLevel(mean);
    }
    const audioLoss = sample.audio?.packetsLostRatio;
    const videoLoss = sample.video?.packetsLostRatio;
    let loss = typeof audioLoss === 'number' ? audioLoss : undefined;
    // The worse of the two figures counts: audio 0.01 with video 0.03 gives 0.03, hence MEDIUM.
    // The video figure is considered only beside an audio one.
    if (loss !== undefined && typeof videoLoss === 'number' && videoLoss > loss) loss = videoLoss;
    // A level from the loss figure replaces the round-trip level, whether better or worse. Without
    // either, the previous quality stands.
    if (loss !== undefined) level = lossLevel(loss) ?? level;
    const qualityBefore = this._networkQuality;
    if (level !== undefined) this._networkQuality = level;
    // Must be worked out before the record is updated below, as it asks whether a kind appears for
    // the first time.
    const firstStats =
      (sample.audio !== undefined && record.audio === undefined) ||
      (sample.video !== undefined && record.video === undefined);
    if (sample.audio !== undefined) record.audio = sample.audio;
    if (sample.video !== undefined) record.video = sample.video;
    this.dispatch(
      onPeerConnectionStats({
        ...this.identity,
        stats: sample,
        isVideoEnabled: enabled.isVideoEnabled,
        isAudioEnabled: enabled.isAudioEnabled,
        streamId,
        firstStats,
        qualityChanged: this._networkQuality !== qualityBefore,
      }),
    );
  }

  // ---- description transform -------------------------------------------------------------

  private transformSdp(sdp: string): string {
    // Only an explicit false turns this off; a missing setting leaves it on. If anything below
    // throws, the component logs it and keeps the description unchanged.
    if (config.webRTC?.bitrates?.enable === false) return sdp;
    const local = this._profile;
    const remote = this._remoteProfile;
    // A screen-sharing bitrate from either side outranks any video bitrate: local video 500 with
    // remote screen sharing 1500 gives 1500. Within each kind the local profile goes first.
    const videoBandwidth =
      numberOf(local?.screenSharingBitrate) ??
      numberOf(remote?.screenSharingBitrate) ??
      numberOf(local?.videoBitrate) ??
      numberOf(remote?.videoBitrate);
    const audioBandwidth = numberOf(local?.audioBitrate) ?? numberOf(remote?.audioBitrate);
    const live = liveTrackState(this.effectiveSettings().stream);
    if (!callbacks.isExist(CALLBACK.setMediaBitrate)) return sdp;
    const setMediaBitrate = callbacks.get(CALLBACK.setMediaBitrate) as SetMediaBitrate;
    let out = sdp;
    let applied = false;
    // A limit is written only for a kind with a live local track. The audio step works on the
    // output of this one, so both limits end up in the same description.
    if (videoBandwidth !== undefined && live.video) {
      out = setMediaBitrate(out, 'video', videoBandwidth);
      applied = true;
    }
    if (audioBandwidth !== undefined && live.audio) {
      out = setMediaBitrate(out, 'audio', audioBandwidth);
      applied = true;
    }
    if (applied) {
      // The short token is placed after the spread identity so that it replaces the full one in
      // the log line.
      logger.log('description bandwidth set', {
        ...this.identity,
        token: this.shortToken,
        profile: local,
        remoteProfile: remote,
        videoBandwidth,
        audioBandwidth,
        description: withoutIcePassword(out),
      });
    }
    return out;
  }
}

export default Peer;
