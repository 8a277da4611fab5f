/**
 * Our peer-connection component: one standard `RTCPeerConnection` behind the small surface of a
 * signal/stream/state-event wrapper. It negotiates (offer when it is the initiator, answer
 * otherwise), hands out its local descriptions and candidates as "signal" events, applies the
 * remote ones given to `signal`, and reports remote streams and ICE states. It has no data
 * channel: `send` and `write` are logged no-ops.
 */
import { Logger } from '../../core/logger';
import type { MediaStream, MediaTrack } from './media';

const logger = new Logger('utils:PeerConnection');

/** The engine's tracks and streams, as the media layer types them. */
export type PeerTrack = MediaTrack;
export type PeerStream = MediaStream;

export interface PeerSender {
  track?: PeerTrack | null;
  replaceTrack?: (track: PeerTrack | null) => Promise<unknown> | unknown;
  [member: string]: unknown;
}

export interface PeerIceServer {
  urls: string | string[];
  username?: string;
  credential?: string;
  [field: string]: unknown;
}

export interface PeerConnectionConfig {
  iceServers: PeerIceServer[];
  iceTransportPolicy?: 'relay' | 'all';
  [field: string]: unknown;
}

/** A session description as it travels: {type, sdp}. */
export interface SessionSignal {
  type: 'offer' | 'answer';
  sdp: string;
}

export interface CandidateSignal {
  candidate: { candidate: string; sdpMid?: string | null; sdpMLineIndex?: number | null };
}

export type PeerSignal = SessionSignal | CandidateSignal;

/** The engine's peer connection: the standard members the component uses. */
export interface EnginePeerConnection {
  iceConnectionState?: string;
  iceGatheringState?: string;
  signalingState?: string;
  localDescription?: { type?: string; sdp?: string } | null;
  remoteDescription?: { type?: string; sdp?: string } | null;
  createOffer(options?: Record<string, unknown>): Promise<{ type: string; sdp?: string }>;
  createAnswer(options?: Record<string, unknown>): Promise<{ type: string; sdp?: string }>;
  setLocalDescription(description: unknown): Promise<void>;
  setRemoteDescription(description: unknown): Promise<void>;
  addIceCandidate(candidate: unknown): Promise<void>;
  addTrack?(track: PeerTrack, ...streams: PeerStream[]): PeerSender | undefined;
  addStream?(stream: PeerStream): void;
  getSenders?(): PeerSender[];
  getStats?(...args: unknown[]): Promise<unknown>;
  close(): void;
  addEventListener?(type: string, listener: (event: never) => void): void;
  removeEventListener?(type: string, listener: (event: never) => void): void;
  [member: string]: unknown;
}

/** The factories of the WebRTC engine, as the host's `getWebRTC` gives them. */
export interface PeerFactories {
  RTCPeerConnection: new (
    configuration?: Record<string, unknown>,
    constraints?: unknown,
  ) => EnginePeerConnection;
  RTCIceCandidate?: new (init: Record<string, unknown>) => unknown;
  RTCSessionDescription?: new (init: Record<string, unknown>) => unknown;
}

export interface PeerConnectionOptions {
  initiator?: boolean;
  /** Candidates are signalled one by one as they come (default true). */
  trickle?: boolean;
  config: PeerConnectionConfig;
  /** Asked of the engine for offers and answers; true by default. */
  voiceActivityDetection?: boolean;
  offerOptions?: { offerToReceiveAudio?: boolean; offerToReceiveVideo?: boolean };
  answerOptions?: { offerToReceiveAudio?: boolean; offerToReceiveVideo?: boolean };
  stream?: PeerStream | null;
  /** Data as objects rather than buffers; kept for the wrapper's surface, there is no channel. */
  objectMode?: boolean;
  /** How long ICE may stay "disconnected" before the component gives up, in ms (0: never). */
  reconnectTimer?: number;
  wrtc: PeerFactories;
  /** Applied to every local description before it is set and signalled. */
  sdpTransform?: (sdp: string) => string;
}

export type PeerEvent =
  'error' | 'connect' | 'signal' | 'stream' | 'track' | 'data' | 'close' | 'iceStateChange';

type Listener = (...args: never[]) => void;

/** An error of the component, its `code` naming the step that failed. */
export class PeerConnectionError extends Error {
  constructor(
    readonly code: string,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'PeerConnectionError';
  }
}

function newId(): string {
  return Math.random().toString(36).slice(2, 9);
}

function tracksOf(stream: PeerStream | null | undefined): PeerTrack[] {
  if (!stream || typeof stream.getTracks !== 'function') return [];
  const tracks = stream.getTracks();
  return Array.isArray(tracks) ? tracks : [];
}

function isCandidateSignal(data: unknown): data is CandidateSignal {
  return typeof data === 'object' && data !== null && 'candidate' in data;
}

function isSessionSignal(data: unknown): data is SessionSignal {
  if (typeof data !== 'object' || data === null) return false;
  const { type, sdp } = data as { type?: unknown; sdp?: unknown };
  return (type === 'offer' || type === 'answer') && typeof sdp === 'string';
}

export class PeerConnection {
  readonly _id = newId();
  readonly initiator: boolean;
  trickle: boolean;
  /** Set once local ICE gathering is over, or by the owner to stop waiting for it. */
  _iceComplete = false;
  /** There is never a data channel. */
  readonly _channelReady = false;
  destroyed = false;
  /** The local streams given to the connection. */
  readonly streams: PeerStream[] = [];
  _pc: EnginePeerConnection | null;

  private readonly options: PeerConnectionOptions;
  private readonly listeners = new Map<PeerEvent, Set<Listener>>();
  private readonly engineListeners: Array<[string, (event: never) => void]> = [];
  private readonly pendingCandidates: CandidateSignal['candidate'][] = [];
  private readonly remoteStreamIds = new Set<string>();
  private connected = false;
  private disconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private negotiating = false;

  constructor(options: PeerConnectionOptions) {
    this.options = options;
    this.initiator = options.initiator === true;
    this.trickle = options.trickle !== false;
    let pc: EnginePeerConnection | null = null;
    try {
      pc = new options.wrtc.RTCPeerConnection({ ...options.config });
    } catch (error) {
      this._pc = null;
      this.failLater('ERR_PC_CONSTRUCTOR', 'the peer connection could not be created', error);
      return;
    }
    this._pc = pc;
    this.listen(pc, 'icecandidate', (event: { candidate?: unknown }) =>
      this.onIceCandidate(event.candidate),
    );
    this.listen(pc, 'iceconnectionstatechange', () => this.onIceStateChange());
    this.listen(pc, 'icegatheringstatechange', () => this.onIceGatheringChange());
    this.listen(pc, 'track', (event: { track?: PeerTrack; streams?: PeerStream[] }) =>
      this.onTrack(event),
    );
    if (options.stream) this.addStream(options.stream);
    if (this.initiator) queueMicrotask(() => void this.negotiate());
  }

  // ---- events ----------------------------------------------------------------------------

  on(event: 'signal', listener: (data: PeerSignal) => void): this;
  on(event: 'stream', listener: (stream: PeerStream) => void): this;
  on(event: 'track', listener: (track: PeerTrack, stream: PeerStream) => void): this;
  on(event: 'error', listener: (error: PeerConnectionError) => void): this;
  on(event: 'iceStateChange', listener: (ice: string, gathering: string) => void): this;
  on(event: 'data', listener: (data: unknown) => void): this;
  on(event: 'connect' | 'close', listener: () => void): this;
  on(event: PeerEvent, listener: Listener): this {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return this;
  }

  off(event: PeerEvent, listener: Listener): this {
    this.listeners.get(event)?.delete(listener);
    return this;
  }

  private emit(event: PeerEvent, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        (listener as (...values: unknown[]) => void)(...args);
      } catch (error) {
        logger.error('a listener of', event, 'failed', error);
      }
    }
  }

  private listen<E>(pc: EnginePeerConnection, type: string, handler: (event: E) => void): void {
    const wrapped = handler as (event: never) => void;
    if (typeof pc.addEventListener === 'function') {
      pc.addEventListener(type, wrapped);
      this.engineListeners.push([type, wrapped]);
    } else {
      // An engine without event targets only has the `on<type>` slots.
      pc[`on${type}`] = wrapped;
    }
  }

  // ---- operations ------------------------------------------------------------------------

  /** Applies a remote description or candidate, given as a record or its JSON text. */
  signal(input: unknown): void {
    if (this.destroyed) {
      logger.warn('signal after destroy ignored', this._id);
      return;
    }
    let data = input;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data) as unknown;
      } catch {
        data = undefined;
      }
    }
    if (isCandidateSignal(data)) {
      const candidate = data.candidate;
      // An empty candidate marks the end of the remote candidates; engines differ in how they
      // take it, and nothing depends on it, so it is dropped.
      if (!candidate || typeof candidate.candidate !== 'string' || candidate.candidate === '') {
        return;
      }
      if (this._pc?.remoteDescription) void this.addCandidate(candidate);
      else this.pendingCandidates.push(candidate);
      return;
    }
    if (isSessionSignal(data)) {
      void this.applyRemoteDescription(data);
      return;
    }
    this.destroy(new PeerConnectionError('ERR_SIGNALING', 'signal data not understood'));
  }

  /** There is no data channel: logged and dropped. */
  send(data: unknown): void {
    logger.log('no data channel: send dropped', this._id, typeof data);
  }

  /** There is no data channel: logged and dropped. */
  write(data: unknown): boolean {
    logger.log('no data channel: write dropped', this._id, typeof data);
    return false;
  }

  addStream(stream: PeerStream): void {
    this.streams.push(stream);
    const pc = this._pc;
    if (!pc) return;
    if (typeof pc.addTrack === 'function') {
      for (const track of tracksOf(stream)) pc.addTrack(track, stream);
    } else if (typeof pc.addStream === 'function') {
      pc.addStream(stream);
    }
  }

  addTrack(track: PeerTrack, stream: PeerStream): unknown {
    const pc = this._pc;
    if (!pc || typeof pc.addTrack !== 'function') return undefined;
    const sender = pc.addTrack(track, stream);
    if (!this.streams.includes(stream)) this.streams.push(stream);
    if (this.initiator) void this.negotiate();
    return sender;
  }

  /** Puts `newTrack` on the sender of `oldTrack`; its answer, or nothing without one. */
  replaceTrack(oldTrack: PeerTrack, newTrack: PeerTrack, _stream?: PeerStream): unknown {
    const pc = this._pc;
    const senders = pc && typeof pc.getSenders === 'function' ? pc.getSenders() : [];
    const sender = senders.find((candidate) => candidate.track === oldTrack);
    if (!sender || typeof sender.replaceTrack !== 'function') {
      logger.warn('no sender for the track to replace', this._id);
      return undefined;
    }
    return sender.replaceTrack(newTrack);
  }

  /** Ends the connection once: "error" first when the reason is an error, then "close". */
  destroy(reason?: unknown): void {
    if (this.destroyed) return;
    this.destroyed = true;
    clearTimeout(this.disconnectTimer);
    const pc = this._pc;
    this._pc = null;
    if (pc) {
      for (const [type, listener] of this.engineListeners) pc.removeEventListener?.(type, listener);
      try {
        pc.close();
      } catch (error) {
        logger.warn('closing the engine connection failed', error);
      }
    }
    if (reason instanceof Error) {
      const error =
        reason instanceof PeerConnectionError
          ? reason
          : new PeerConnectionError('ERR_DESTROYED', reason.message, reason);
      this.emit('error', error);
    }
    this.emit('close');
    this.listeners.clear();
  }

  // ---- negotiation -----------------------------------------------------------------------

  private transform(sdp: string | undefined): string {
    const text = sdp ?? '';
    const transform = this.options.sdpTransform;
    if (!transform) return text;
    try {
      return transform(text);
    } catch (error) {
      logger.warn('the description transform failed; description kept', error);
      return text;
    }
  }

  private mediaOptions(kind: 'offerOptions' | 'answerOptions'): Record<string, unknown> {
    return {
      ...this.options[kind],
      voiceActivityDetection: this.options.voiceActivityDetection !== false,
    };
  }

  private description(init: SessionSignal): unknown {
    const Description = this.options.wrtc.RTCSessionDescription;
    return Description ? new Description({ ...init }) : { ...init };
  }

  private async negotiate(): Promise<void> {
    const pc = this._pc;
    if (!pc || this.destroyed || this.negotiating) return;
    this.negotiating = true;
    try {
      const offer = await this.step('ERR_CREATE_OFFER', () =>
        pc.createOffer(this.mediaOptions('offerOptions')),
      );
      if (!offer) return;
      await this.setLocal({ type: 'offer', sdp: this.transform(offer.sdp) });
    } finally {
      this.negotiating = false;
    }
  }

  private async answer(): Promise<void> {
    const pc = this._pc;
    if (!pc) return;
    const answer = await this.step('ERR_CREATE_ANSWER', () =>
      pc.createAnswer(this.mediaOptions('answerOptions')),
    );
    if (!answer) return;
    await this.setLocal({ type: 'answer', sdp: this.transform(answer.sdp) });
  }

  private async setLocal(description: SessionSignal): Promise<void> {
    const pc = this._pc;
    if (!pc) return;
    const done = await this.step('ERR_SET_LOCAL_DESCRIPTION', async () => {
      await pc.setLocalDescription(this.description(description));
      return true;
    });
    if (!done || this.destroyed) return;
    if (this.trickle || this._iceComplete) {
      this.emit('signal', description);
    } else {
      this.waitingForGathering = description;
    }
  }

  // Without trickle the description goes out once gathering ends, with the candidates in it.
  private waitingForGathering: SessionSignal | undefined;

  private async applyRemoteDescription(data: SessionSignal): Promise<void> {
    const pc = this._pc;
    if (!pc) return;
    const done = await this.step('ERR_SET_REMOTE_DESCRIPTION', async () => {
      await pc.setRemoteDescription(this.description(data));
      return true;
    });
    if (!done || this.destroyed) return;
    for (const candidate of this.pendingCandidates.splice(0)) await this.addCandidate(candidate);
    if (data.type === 'offer') await this.answer();
  }

  private async addCandidate(candidate: CandidateSignal['candidate']): Promise<void> {
    const pc = this._pc;
    if (!pc) return;
    const Candidate = this.options.wrtc.RTCIceCandidate;
    await this.step('ERR_ADD_ICE_CANDIDATE', async () => {
      await pc.addIceCandidate(Candidate ? new Candidate({ ...candidate }) : { ...candidate });
      return true;
    });
  }

  /** Runs one step; a failure destroys the component with the step's code. */
  private async step<T>(code: string, run: () => Promise<T>): Promise<T | undefined> {
    try {
      return await run();
    } catch (error) {
      if (!this.destroyed) {
        this.destroy(
          new PeerConnectionError(code, error instanceof Error ? error.message : code, error),
        );
      }
      return undefined;
    }
  }

  private failLater(code: string, message: string, cause: unknown): void {
    // The owner wires its listeners after construction: the error is told once it can hear it.
    queueMicrotask(() => this.destroy(new PeerConnectionError(code, message, cause)));
  }

  // ---- engine events ---------------------------------------------------------------------

  private onIceCandidate(candidate: unknown): void {
    if (this.destroyed) return;
    if (!candidate || typeof candidate !== 'object') return;
    const {
      candidate: text,
      sdpMid,
      sdpMLineIndex,
    } = candidate as {
      candidate?: unknown;
      sdpMid?: unknown;
      sdpMLineIndex?: unknown;
    };
    if (typeof text !== 'string' || text === '' || !this.trickle) return;
    this.emit('signal', {
      candidate: {
        candidate: text,
        sdpMid: typeof sdpMid === 'string' ? sdpMid : null,
        sdpMLineIndex: typeof sdpMLineIndex === 'number' ? sdpMLineIndex : null,
      },
    });
  }

  private onIceGatheringChange(): void {
    const pc = this._pc;
    if (!pc || this.destroyed) return;
    if (pc.iceGatheringState === 'complete') {
      this._iceComplete = true;
      const waiting = this.waitingForGathering;
      this.waitingForGathering = undefined;
      if (waiting) {
        const sdp = pc.localDescription?.sdp;
        this.emit('signal', { type: waiting.type, sdp: sdp ? this.transform(sdp) : waiting.sdp });
      }
    }
    this.emitIceState();
  }

  private onIceStateChange(): void {
    const pc = this._pc;
    if (!pc || this.destroyed) return;
    const state = pc.iceConnectionState;
    this.emitIceState();
    if (this.destroyed) return;
    if (state === 'connected' || state === 'completed') {
      clearTimeout(this.disconnectTimer);
      this.disconnectTimer = undefined;
      if (!this.connected) {
        this.connected = true;
        this.emit('connect');
      }
    } else if (state === 'failed') {
      this.destroy(new PeerConnectionError('ERR_ICE_CONNECTION_FAILURE', 'ICE failed'));
    } else if (state === 'closed') {
      this.destroy();
    } else if (state === 'disconnected') {
      const wait = this.options.reconnectTimer ?? 0;
      if (wait > 0 && this.disconnectTimer === undefined) {
        this.disconnectTimer = setTimeout(() => {
          this.disconnectTimer = undefined;
          if (this._pc?.iceConnectionState === 'disconnected') {
            this.destroy(
              new PeerConnectionError('ERR_ICE_DISCONNECTED', 'ICE did not reconnect in time'),
            );
          }
        }, wait);
      }
    }
  }

  private emitIceState(): void {
    const pc = this._pc;
    if (!pc) return;
    this.emit('iceStateChange', pc.iceConnectionState ?? 'new', pc.iceGatheringState ?? 'new');
  }

  private onTrack(event: { track?: PeerTrack; streams?: PeerStream[] }): void {
    if (this.destroyed) return;
    const streams = Array.isArray(event.streams) ? event.streams : [];
    for (const stream of streams) {
      // An engine that reports only streams (no track) gives every track of each stream.
      const tracks = event.track ? [event.track] : tracksOf(stream);
      for (const track of tracks) this.emit('track', track, stream);
      const id = typeof stream.id === 'string' ? stream.id : undefined;
      if (id !== undefined && this.remoteStreamIds.has(id)) continue;
      if (id !== undefined) this.remoteStreamIds.add(id);
      this.emit('stream', stream);
    }
  }
}

export default PeerConnection;
