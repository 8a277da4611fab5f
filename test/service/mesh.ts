/**
 * Mesh signalling of the double: every pair of joined clients in a room gets one peer
 * connection. The double asks one side for it (WRTC_PC_REQUEST), relays the offer, the answer
 * and the candidates between the two ends by token, closes the far end when a client leaves,
 * and rebuilds a pair on WRTC_PC_RESET. A message naming a token not the sender's is refused.
 */
import { randomUUID } from 'node:crypto';
import type { ReceivedMessage } from './logs';
import type { Realtime } from './realtime';
import { isConnected, type StoredMember, type StoredRoom } from './rooms';

export interface MeshEnd {
  userId: string;
  clientId: string;
  audio: boolean;
  video: boolean;
}

export interface MeshPair {
  token: string;
  roomId: string;
  /** The side asked for the connection: it makes the offer. */
  offerer: MeshEnd;
  answerer: MeshEnd;
}

export interface MeshSettings {
  /** "high" profiles instead of "low". */
  high?: boolean;
  /** The ICE servers handed with each request; time-limited credentials are minted per call. */
  iceServers?: () => unknown[];
}

function profileOf(end: MeshEnd, high: boolean): Record<string, unknown> {
  return {
    key: high ? 'high' : 'low',
    audio: end.audio,
    video: end.video,
    screenSharing: false,
    audioBitrate: 32,
    videoBitrate: end.video ? (high ? 1000 : 300) : 0,
    screenSharingBitrate: 0,
  };
}

export class MeshSignalling {
  readonly pairs = new Map<string, MeshPair>();
  settings: MeshSettings = {};

  constructor(private readonly realtime: Realtime) {
    for (const code of ['WRTC_SDP_OFFER', 'WRTC_SDP_ANSWER', 'WRTC_ICE_CANDIDATES']) {
      realtime.onMessage(code, (message) => this.relay(code, message));
    }
    realtime.onMessage('WRTC_PC_RESET', (message) => this.reset(message));
  }

  /** Brings the room's pairs in line with its joined clients. */
  sync(room: StoredRoom): void {
    const joined = room.members.filter(
      (member): member is StoredMember & { _user: string; _client: string } =>
        isConnected(member) && !!member._user && !!member._client,
    );
    const clients = new Set(joined.map((member) => member._client));
    for (const pair of [...this.pairs.values()]) {
      if (pair.roomId !== room.id) continue;
      const gone = [pair.offerer, pair.answerer].find((end) => !clients.has(end.clientId));
      if (!gone) continue;
      const far = gone === pair.offerer ? pair.answerer : pair.offerer;
      this.pairs.delete(pair.token);
      this.realtime.push(
        { clientId: far.clientId },
        {
          code: 'WRTC_PC_CLOSE',
          payload: {
            token: pair.token,
            _entity: room.id,
            _client: gone.clientId,
            triggeredByRemote: true,
          },
        },
      );
    }
    const ends = joined.map((member) => ({
      userId: member._user,
      clientId: member._client,
      audio: member.audio !== false,
      video: member.video === true,
    }));
    for (let i = 0; i < ends.length; i += 1) {
      for (let j = 0; j < i; j += 1) {
        const newcomer = ends[i]!;
        const other = ends[j]!;
        if (!this.pairOf(room.id, newcomer.clientId, other.clientId)) {
          this.request(room.id, newcomer, other);
        }
      }
    }
  }

  private pairOf(roomId: string, a: string, b: string): MeshPair | undefined {
    for (const pair of this.pairs.values()) {
      if (pair.roomId !== roomId) continue;
      const ends = [pair.offerer.clientId, pair.answerer.clientId];
      if (ends.includes(a) && ends.includes(b)) return pair;
    }
    return undefined;
  }

  private request(roomId: string, offerer: MeshEnd, answerer: MeshEnd): MeshPair {
    const pair: MeshPair = { token: randomUUID(), roomId, offerer, answerer };
    this.pairs.set(pair.token, pair);
    this.realtime.push(
      { clientId: offerer.clientId },
      {
        code: 'WRTC_PC_REQUEST',
        payload: this.requestFields(pair, offerer, answerer),
      },
    );
    return pair;
  }

  private requestFields(pair: MeshPair, self: MeshEnd, other: MeshEnd): Record<string, unknown> {
    const high = this.settings.high === true;
    return {
      token: pair.token,
      _entity: pair.roomId,
      _client: other.clientId,
      _user: other.userId,
      profile: profileOf(self, high),
      remoteProfile: profileOf(other, high),
      isTrashable: false,
      focusOn: false,
      iceServers: this.settings.iceServers?.() ?? [],
    };
  }

  /** The pair and the sender's end of a message, or nothing when the token is not the sender's. */
  private endsOf(
    message: ReceivedMessage,
  ): { pair: MeshPair; from: MeshEnd; to: MeshEnd } | undefined {
    const payload = (message.message as { payload?: Record<string, unknown> }).payload ?? {};
    const pair = typeof payload.token === 'string' ? this.pairs.get(payload.token) : undefined;
    if (!pair || message.clientId === undefined) return undefined;
    if (pair.offerer.clientId === message.clientId) {
      return { pair, from: pair.offerer, to: pair.answerer };
    }
    if (pair.answerer.clientId === message.clientId) {
      return { pair, from: pair.answerer, to: pair.offerer };
    }
    return undefined;
  }

  private relay(code: string, message: ReceivedMessage): void {
    const ends = this.endsOf(message);
    if (!ends) return;
    const { pair, from, to } = ends;
    const payload = (message.message as { payload?: Record<string, unknown> }).payload ?? {};
    let forwarded: Record<string, unknown>;
    if (code === 'WRTC_SDP_OFFER') {
      // The answering side learns of the connection with the offer: the request's fields seen
      // from its end, and the description.
      forwarded = { ...this.requestFields(pair, to, from), jsep: payload.jsep };
    } else if (code === 'WRTC_SDP_ANSWER') {
      forwarded = {
        jsep: payload.jsep,
        token: pair.token,
        _client: from.clientId,
        _entity: pair.roomId,
      };
    } else {
      forwarded = {
        candidates: payload.candidates,
        token: pair.token,
        _client: from.clientId,
        _entity: pair.roomId,
      };
    }
    this.realtime.push({ clientId: to.clientId }, { code, payload: forwarded });
  }

  private reset(message: ReceivedMessage): void {
    const ends = this.endsOf(message);
    if (!ends) return;
    const { pair } = ends;
    this.pairs.delete(pair.token);
    for (const [end, other] of [
      [pair.offerer, pair.answerer],
      [pair.answerer, pair.offerer],
    ] as const) {
      this.realtime.push(
        { clientId: end.clientId },
        {
          code: 'WRTC_PC_CLOSE',
          payload: {
            token: pair.token,
            _entity: pair.roomId,
            _client: other.clientId,
            triggeredByRemote: true,
          },
        },
      );
    }
    this.request(pair.roomId, pair.offerer, pair.answerer);
  }
}

const meshes = new WeakMap<Realtime, MeshSignalling>();

/** The mesh signalling of one double, made with its real-time side. */
export function meshOf(realtime: Realtime): MeshSignalling {
  let mesh = meshes.get(realtime);
  if (!mesh) {
    mesh = new MeshSignalling(realtime);
    meshes.set(realtime, mesh);
  }
  return mesh;
}
