/**
 * The small protocol between a test and a phone in a child process (./phoneProcess.ts): the
 * test sends requests over the child's IPC channel, the child answers each by its id.
 */
import type { ConfigValues } from '../../../connector/core/config';
import type { SecretKind, Source } from '../leaks';
import type { Platform } from '../host';

export interface PhoneProcessOptions {
  /** The double's address (http://127.0.0.1:<port>). */
  serviceUrl: string;
  platform?: Platform;
  /** Waits between reconnection attempts of the real-time channel. */
  attemptDelays?: number[];
  /** Configuration laid over the phone's own record. */
  config?: ConfigValues;
  /** Registers the media callbacks over `@roamhq/wrtc` (synthetic audio and video). */
  media?: boolean;
}

export interface RequestMap {
  login: { args: { email: string; password: string }; value: string };
  dispatch: { args: { action: { type: string; [field: string]: unknown } }; value: null };
  /**
   * Builds the action in the phone with one of the connector's creators ("sip.requestPostAccount")
   * and dispatches it: fields a creator hides (a password) do not cross the channel.
   */
  create: { args: { creator: string; args: unknown[] }; value: null };
  state: { args: { path: string[] }; value: unknown };
  types: { args: Record<string, never>; value: string[] };
  actions: { args: { type: string }; value: unknown[] };
  logs: { args: { scope?: string; pattern?: string }; value: LoggedLine[] };
  hostCalls: { args: { name: string }; value: unknown[][] };
  crashes: { args: Record<string, never>; value: unknown[] };
  media: { args: Record<string, never>; value: MediaSnapshot };
  stop: { args: Record<string, never>; value: PhoneLeftovers };
}

export type Operation = keyof RequestMap;

export interface ProcessRequest<K extends Operation = Operation> {
  id: number;
  op: K;
  args: RequestMap[K]['args'];
}

export type ProcessAnswer =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: string }
  | { ready: true }
  | { fatal: string };

export interface LoggedLine {
  /** The logger scope. */
  type: string;
  level: string;
  /** The message and its values as one text. */
  text: string;
}

export interface PeerSnapshot {
  entity: string;
  /** The remote device. */
  client: string;
  token: string;
  /** One of WEBRTC_STATES. */
  state: number;
  /** Candidate types of the selected pair ("relay"), when one is selected. */
  localCandidateType?: string;
  remoteCandidateType?: string;
  /** Bytes received so far, by media kind. */
  bytesReceived: Record<string, number>;
  /** The received audio's energy so far (silence adds nothing). */
  audioEnergyReceived: number;
}

export interface TrackSnapshot {
  kind: string;
  enabled: boolean;
  readyState: string;
}

export interface MediaSnapshot {
  /** Peer connections the connector holds, by their token. */
  peers: PeerSnapshot[];
  /** What the stream manager holds, by client: each stream's tracks. */
  streams: Record<string, { kind: string; enabled: boolean }[][]>;
  /** Local tracks the host handed out and that were not stopped. */
  liveLocalTracks: TrackSnapshot[];
  /** Rooms whose audio session was started (DeviceCallManagerStart) and not stopped. */
  deviceCalls: number;
}

/** What a phone left behind when it stopped, for the run's secret scan. */
export interface PhoneLeftovers {
  sources: (Source & { place: 'log' | 'stored' | 'action' | 'crash' | 'host' })[];
  secrets: { value: string; kind: SecretKind }[];
}
