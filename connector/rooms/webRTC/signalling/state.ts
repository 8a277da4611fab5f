/** Module state of the signalling workflows; lives for the process, reset for tests. */
import type { MediaProfile } from '../peer';

/** A request for a peer connection, as the service sent it. */
export interface PCRequest {
  priority: number;
  token: string;
  _entity: string;
  profile?: MediaProfile;
  remoteProfile?: MediaProfile;
  isTrashable: boolean;
  _client: string;
  _user?: string;
  jsep?: { type?: string; sdp?: string };
  focusOn?: boolean;
  iceServers?: unknown[];
}

/** A candidates message received before its connection existed. */
export interface SavedCandidates {
  candidates: unknown[];
  token: string;
  _client?: string;
  _entity?: string;
}

export const signalling = {
  /** By room, then by token: local candidates not yet sent. */
  localCandidates: new Map<string, Map<string, unknown[]>>(),
  /** By token: remote candidates whose connection did not exist yet. */
  savedCandidates: new Map<string, SavedCandidates>(),
  /** Tokens waiting for creation, lowest priority first. */
  queue: [] as string[],
  /** By token: the request records. */
  requests: new Map<string, PCRequest>(),
  /** Creations running. */
  inFlight: 0,
  /** True while a run of the outage handling lasts. */
  outageRunning: false,
};

export function resetSignalling(): void {
  signalling.localCandidates.clear();
  signalling.savedCandidates.clear();
  signalling.queue.length = 0;
  signalling.requests.clear();
  signalling.inFlight = 0;
  signalling.outageRunning = false;
}

/**
 * Forgets what waits for a session that is gone: queued requests, saved and unsent candidates.
 * Creations under way keep their count; each finds its room gone and drops itself.
 */
export function forgetSessionSignalling(): void {
  signalling.localCandidates.clear();
  signalling.savedCandidates.clear();
  signalling.queue.length = 0;
  signalling.requests.clear();
}
