/**
 * A scriptable stand-in of the engine's `RTCPeerConnection` for unit tests of the peer layer:
 * offers and answers come at once, the test plays candidates, ICE, gathering and connection
 * states, chooses what `getStats()` reports and which candidate pair the senders' transports
 * have selected.
 *
 *   const engine = createFakeEngine();
 *   callbacks.set('getWebRTC', () => engine.factories);
 *   ... // create a Peer
 *   const pc = engine.last();
 *   pc.emitCandidate('candidate:1 1 udp 1 10.0.0.1 3478 typ relay');
 *   pc.setIceConnectionState('connected');
 */

type Listener = (event: Record<string, unknown>) => void;

export interface FakeTrack {
  id: string;
  kind: 'audio' | 'video';
  enabled: boolean;
  muted: boolean;
  screen?: boolean;
  getSettings?: () => Record<string, unknown>;
  stop(): void;
}

/**
 * Options are spread last, so a test can replace any default, the random id and stop() included.
 * Tests that compare ids should pass their own.
 */
export function fakeTrack(kind: 'audio' | 'video', options: Partial<FakeTrack> = {}): FakeTrack {
  return {
    id: `${kind}-${Math.random().toString(36).slice(2, 8)}`,
    kind,
    enabled: true,
    muted: false,
    // Works through `this`, so it has to be called on the track itself. Stopping shows only as
    // enabled turning false.
    stop() {
      this.enabled = false;
    },
    ...options,
  };
}

export class FakeStream {
  readonly tracks: FakeTrack[];
  constructor(
    readonly id: string,
    tracks: FakeTrack[] = [],
  ) {
    // Copied, so that adding or removing tracks here leaves the caller's array as it was.
    this.tracks = [...tracks];
  }
  getTracks(): FakeTrack[] {
    // A fresh array lets a caller remove tracks from the stream while looping over the result.
    return [...this.tracks];
  }
  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((track) => track.kind === 'audio');
  }
  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((track) => track.kind === 'video');
  }
  removeTrack(track: unknown): void {
    const index = this.tracks.indexOf(track as FakeTrack);
    // Tracks match by identity, and one the stream does not hold is ignored. Without the check, an
    // index of -1 would make splice drop the last track.
    if (index >= 0) this.tracks.splice(index, 1);
  }
  addTrack(track: unknown): void {
    this.tracks.push(track as FakeTrack);
  }
}

export interface CandidatePair {
  local: { candidate?: string; candidateType?: string; address?: string };
  remote: { candidate?: string; candidateType?: string; address?: string };
}

export interface FakeSender {
  track: FakeTrack | null;
  replaceTrack(track: FakeTrack | null): Promise<void>;
  transport: { iceTransport: { getSelectedCandidatePair(): CandidatePair | null } };
}

/**
 * Offers and answers alike carry this text. Both media sections repeat one password, so a search
 * for it finds the same value twice.
 */
export const FAKE_SDP = [
  'v=0',
  'o=- 1 2 IN IP4 127.0.0.1',
  's=-',
  't=0 0',
  'm=audio 9 UDP/TLS/RTP/SAVPF 111',
  'c=IN IP4 0.0.0.0',
  'a=ice-pwd:fakeIcePassword1234567890',
  'm=video 9 UDP/TLS/RTP/SAVPF 96',
  'c=IN IP4 0.0.0.0',
  'a=ice-pwd:fakeIcePassword1234567890',
  '',
].join('\r\n');

/**
 * Holds the states as plain fields that move only when a test or close() sets them. Applying a
 * description stores it but changes no state and fires no event, so a test has to play each
 * transition itself.
 */
export class FakeRTCPeerConnection {
  readonly configuration: Record<string, unknown>;
  iceConnectionState = 'new';
  iceGatheringState = 'new';
  connectionState = 'new';
  signalingState = 'stable';
  localDescription: { type: string; sdp: string } | null = null;
  remoteDescription: { type: string; sdp: string } | null = null;
  readonly addedCandidates: unknown[] = [];
  readonly senders: FakeSender[] = [];
  readonly offers: Record<string, unknown>[] = [];
  readonly answers: Record<string, unknown>[] = [];
  closed = false;
  /** What `getStats()` resolves to: a list of report entries. */
  statsReport: Record<string, unknown>[] = [];
  /**
   * Shared by every sender of this connection and read when a sender's transport is asked, not
   * when the track is added.
   */
  selectedPair: CandidatePair | null = null;
  /** Make the next call of that step fail. */
  failNext: Partial<Record<'createOffer' | 'createAnswer' | 'setRemote' | 'addCandidate', Error>> =
    {};
  /**
   * A set per event type: the same function registered twice for one type is called once, and one
   * removal is enough.
   */
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(configuration: Record<string, unknown> = {}) {
    this.configuration = configuration;
  }

  addEventListener(type: string, listener: Listener): void {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }

  listenerCount(type: string): number {
    return this.listeners.get(type)?.size ?? 0;
  }

  dispatch(type: string, event: Record<string, unknown> = {}): void {
    // Loops over a copy, so listeners may add or remove listeners while handling the event. One
    // removed midway still receives this event, and one added midway waits for the next.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener({ type, ...event });
  }

  /**
   * Throws a planned failure once. The entry is deleted before the throw, so a retry of the same
   * step succeeds. The callers are async, so their caller sees a rejected promise.
   */
  private take(step: keyof FakeRTCPeerConnection['failNext']): void {
    const error = this.failNext[step];
    if (error) {
      delete this.failNext[step];
      throw error;
    }
  }

  async createOffer(options: Record<string, unknown> = {}) {
    // Recorded before the planned failure is taken, so failed attempts count too: one failure
    // followed by a retry leaves two entries in offers.
    this.offers.push(options);
    this.take('createOffer');
    return { type: 'offer', sdp: FAKE_SDP };
  }

  async createAnswer(options: Record<string, unknown> = {}) {
    this.answers.push(options);
    this.take('createAnswer');
    return { type: 'answer', sdp: FAKE_SDP };
  }

  async setLocalDescription(description: { type: string; sdp: string }) {
    this.localDescription = { type: description.type, sdp: description.sdp };
  }

  async setRemoteDescription(description: { type: string; sdp: string }) {
    // Comes first so that a failed call leaves the previous remote description in place.
    this.take('setRemote');
    this.remoteDescription = { type: description.type, sdp: description.sdp };
  }

  async addIceCandidate(candidate: unknown) {
    // A candidate that fails is not listed, so addedCandidates holds just the accepted ones, in
    // call order.
    this.take('addCandidate');
    this.addedCandidates.push(candidate);
  }

  addTrack(track: FakeTrack): FakeSender {
    // A closure rather than a value: a test may add the track first and choose selectedPair later,
    // and the sender reports the new pair.
    const pair = () => this.selectedPair;
    const sender: FakeSender = {
      track,
      async replaceTrack(next) {
        // Goes through the `sender` constant instead of `this`, so it also works when called
        // detached. Passing null empties the sender but keeps it in the list.
        sender.track = next;
      },
      transport: { iceTransport: { getSelectedCandidatePair: pair } },
    };
    this.senders.push(sender);
    return sender;
  }

  getSenders(): FakeSender[] {
    // The array is a copy but the senders are the live ones, so replacing a track through the
    // result changes this connection.
    return [...this.senders];
  }

  async getStats(): Promise<Record<string, unknown>[]> {
    // Each entry is copied one level deep, so changes to statsReport's top-level fields do not
    // reach a report already returned. Nested objects stay shared.
    return this.statsReport.map((entry) => ({ ...entry }));
  }

  /**
   * Fires no event and keeps the listeners, so listenerCount() can still show after closing what
   * the peer layer failed to remove. The signalling and gathering states stay as they were.
   */
  close(): void {
    this.closed = true;
    this.iceConnectionState = 'closed';
    this.connectionState = 'closed';
  }

  // ---- what the test plays ---------------------------------------------------------------

  emitCandidate(candidate: string, sdpMid = '0', sdpMLineIndex = 0): void {
    this.dispatch('icecandidate', { candidate: { candidate, sdpMid, sdpMLineIndex } });
  }

  /**
   * A null candidate tells listeners that no more will come. The gathering state does not follow;
   * play it with setIceGatheringState().
   */
  endCandidates(): void {
    this.dispatch('icecandidate', { candidate: null });
  }

  setIceConnectionState(state: string): void {
    // Set before the dispatch because the event carries only its type: listeners read the new
    // state from the connection.
    this.iceConnectionState = state;
    this.dispatch('iceconnectionstatechange');
  }

  setIceGatheringState(state: string): void {
    this.iceGatheringState = state;
    this.dispatch('icegatheringstatechange');
  }

  setConnectionState(state: string): void {
    this.connectionState = state;
    this.dispatch('connectionstatechange');
  }

  emitTrack(event: { track?: FakeTrack; streams: FakeStream[] }): void {
    this.dispatch('track', event as unknown as Record<string, unknown>);
  }

  emitCandidateError(event: Record<string, unknown>): void {
    this.dispatch('icecandidateerror', event);
  }
}

export interface FakeEngine {
  factories: {
    RTCPeerConnection: new (configuration?: Record<string, unknown>) => FakeRTCPeerConnection;
    RTCIceCandidate: new (init: Record<string, unknown>) => Record<string, unknown>;
    RTCSessionDescription: new (init: Record<string, unknown>) => Record<string, unknown>;
  };
  /** Every connection created, in order. */
  connections: FakeRTCPeerConnection[];
  last(): FakeRTCPeerConnection;
}

/**
 * Each engine keeps its own list of connections, so tests that create separate engines do not see
 * each other's.
 */
export function createFakeEngine(): FakeEngine {
  const connections: FakeRTCPeerConnection[] = [];
  class RecordedConnection extends FakeRTCPeerConnection {
    constructor(configuration?: Record<string, unknown>) {
      super(configuration);
      // Registers the connection as it is constructed, which is how last() reaches one created
      // deep inside the code under test.
      connections.push(this);
    }
  }
  // Serves for both candidates and session descriptions: it copies the given fields onto itself
  // and checks nothing.
  class Init {
    constructor(init: Record<string, unknown>) {
      Object.assign(this, init);
    }
  }
  return {
    factories: {
      RTCPeerConnection: RecordedConnection,
      RTCIceCandidate: Init as unknown as new (
        init: Record<string, unknown>,
      ) => Record<string, unknown>,
      RTCSessionDescription: Init as unknown as new (
        init: Record<string, unknown>,
      ) => Record<string, unknown>,
    },
    connections,
    last: () => {
      const pc = connections.at(-1);
      // Fails with a clear message here instead of handing undefined to the test.
      if (!pc) throw new Error('no peer connection was created');
      return pc;
    },
  };
}
