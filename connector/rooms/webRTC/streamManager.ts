/**
 * The one owner of the call engine's media streams: each room's local captures, the stream this
 * device publishes on each peer connection, the streams received from the other participants,
 * the participant in focus per room and the last statistics per stream.
 *
 * Invariants (and the tests that guard them):
 * - Overlapping requests for a room's capture share it; a capture that nothing holds any more
 *   (its room cleared while it ran) is stopped when it lands.
 *   ("overlapping requests share one capture per kind", "a room cleared during its capture
 *   leaves no live track")
 * - A local capture ends with the last published stream that carries it.
 *   ("removeStreamsByToken ends a capture only with the last published stream")
 * - Streams received from peers are never released here, only forgotten.
 *   ("received streams are forgotten, never released")
 * - `stats` and `focus` hold nothing of a stream or room that is gone.
 *   ("after three calls end, stats and focus are empty")
 */
import { callbacks } from '../../core/callbacks';
import { CALLBACK } from '../../core/callbacks/names';
import { reporter } from '../../core/errorManager/reporter';
import { Logger } from '../../core/logger';
import { addDebugAttribute } from '../../core/utils/debug';
import { onPeerConnectionStreamChange } from './actions';
import type { StreamChangePayload } from './actions';
import { JANUS_CLIENT_ID } from './constants';
import { dispatchToStore, mediaCallback } from './host';
import type { MediaCallbacks, TrackStats } from './host';
import { isPending, releaseEngineStream, streamIdOf, streamUrlOf } from './media';
import type { CaptureKind, MediaStream, MediaTrack } from './media';
import {
  getTrackLabel,
  getTracks,
  isCameraStream,
  isCameraTrack,
  isScreenSharingStream,
  isScreenTrack,
  isTrackEnabled,
} from './streams';

const logger = new Logger('utils:StreamManager');

const STOP_DELAY_MS = 300;
const CONTEXT = 'utils:StreamManager';

/** A media profile as given with a stream: which media it carries and their bitrates. */
export interface StreamProfile {
  audio?: unknown;
  video?: unknown;
  screen?: unknown;
  screenSharing?: unknown;
  key?: unknown;
  bitrate?: unknown;
  videoBitrate?: unknown;
  [field: string]: unknown;
}

/** One stream known to the manager. */
export interface StreamInfo extends StreamProfile {
  trackLabel: string[];
  _client: string;
  stream: MediaStream;
  videoBitrate: unknown;
  token?: string;
  id?: string;
  _entity?: string;
  /** Ms since the epoch of the last time the record was set, muted or unmuted. */
  updatedAt: number;
  /** True for a received stream, false for one published from this device. */
  remote: boolean;
}

export type StreamInspection = StreamInfo & { tracks: string[]; tracksTxt: string[] };

/** A participant's media state in a room, as the call screens show it. */
export interface StreamSummary {
  updatedAt?: number;
  hasAudio: boolean;
  hasAudioInError: boolean;
  hasVideo: boolean;
  hasVideoInError: boolean;
  hasScreen: boolean;
  hasScreenInError: boolean;
  streamId?: string;
}

/** Statistics of one stream as the peers store them. */
export interface StoredStats {
  audio?: TrackStats;
  video?: TrackStats;
  [field: string]: unknown;
}

export interface LocalStreamRequest {
  audio?: unknown;
  video?: unknown;
  screen?: unknown;
  _client?: string;
  token?: string;
  _entity?: string;
  [field: string]: unknown;
}

export interface ParticipantQuery {
  _client?: string | null;
  _entity?: string | null;
  enabled?: boolean;
  checkEnabled?: boolean;
}

export interface SetStreamRequest {
  _client: string;
  stream: MediaStream | null | undefined;
  profile?: StreamProfile | null;
  token?: string;
  _entity?: string;
  remote?: boolean;
}

export interface MuteRequest {
  _client?: string | null;
  kind?: string;
  _entity?: string | null;
  dispatchUpdate?: boolean;
}

type Slot = MediaStream | Promise<MediaStream | null> | null;
type Medium = 'audio' | 'video' | 'audioVideo';

/** Reports that a participant's tracks in a room changed, as the peers also do. */
function reportChange(
  _entity: string,
  _client?: string | null,
  flags: Pick<StreamChangePayload, 'hasAudio' | 'hasCamera' | 'hasScreen'> = {},
): void {
  dispatchToStore(
    onPeerConnectionStreamChange({ _entity, ...(_client ? { _client } : {}), ...flags }),
  );
}

function allTracks(stream: MediaStream | null | undefined): MediaTrack[] {
  if (!stream || typeof stream.getTracks !== 'function') return [];
  const tracks = stream.getTracks();
  return Array.isArray(tracks) ? tracks : [];
}

function canListTracks(stream: MediaStream | null | undefined): boolean {
  return !!stream && typeof stream.getTracks === 'function';
}

function bitrateOf(info: StreamInfo): number {
  const value = Number(info.videoBitrate);
  return Number.isFinite(value) ? value : 0;
}

function trackJson(track: MediaTrack): string {
  try {
    return JSON.stringify(track) ?? String(track);
  } catch {
    return String(track);
  }
}

/** The packet count of a statistics section as a whole number, NaN when it has none. */
function packetCount(section: TrackStats): number {
  const sent = Math.trunc(Number(section.packetsSent));
  if (Number.isFinite(sent) && sent !== 0) return sent;
  return Math.trunc(Number(section.packetsReceived));
}

function inError(
  track: MediaTrack | undefined,
  section: TrackStats | undefined,
  checkEnabled = true,
): boolean {
  if (!track || !section || typeof section !== 'object') return false;
  if (checkEnabled && track.enabled !== true) return false;
  const count = packetCount(section);
  return !Number.isFinite(count) || count === 0;
}

/** Owner of the media streams of the call engine. */
export class StreamManager {
  protected streamsByClient: Record<string, StreamInfo[]> = {};
  protected audioStreams: Record<string, Slot> = {};
  protected audioTracks: Record<string, MediaTrack | null> = {};
  protected videoStreams: Record<string, Slot> = {};
  protected videoTracks: Record<string, MediaTrack | null> = {};
  protected ownClient: string | undefined = undefined;
  protected focus: Record<string, string | null> = {};
  protected stats: Record<string, StoredStats> = {};

  /** The kind each capture in progress was asked for. */
  #captureKinds = new WeakMap<Promise<MediaStream | null>, CaptureKind>();
  /** Published streams still being assembled, by "<client> <token>". */
  #publishing = new Map<string, Promise<MediaStream | undefined>>();
  /** Counts each room's teardowns, so a request that outlives one stores nothing. */
  #teardowns = new Map<string, number>();
  #stopTimers = new Set<ReturnType<typeof setTimeout>>();

  getMyClient(): string | undefined {
    return this.ownClient;
  }

  getLocalTracks(): Record<string, { audio: MediaTrack | null; video: MediaTrack | null }> {
    const rooms = new Set([...Object.keys(this.audioTracks), ...Object.keys(this.videoTracks)]);
    const result: Record<string, { audio: MediaTrack | null; video: MediaTrack | null }> = {};
    for (const room of rooms) {
      result[room] = {
        audio: this.audioTracks[room] ?? null,
        video: this.videoTracks[room] ?? null,
      };
    }
    return result;
  }

  getLocalTracksByEntity(
    room: string,
  ): { audio: MediaTrack | null; video: MediaTrack | null } | undefined {
    return this.getLocalTracks()[room];
  }

  /**
   * Opens or reuses the room's local captures. Without a token, hands back the room's capture
   * stream; with one, the stream published on that peer connection, made once per token.
   */
  async getLocalStream(request: LocalStreamRequest = {}): Promise<MediaStream | null | undefined> {
    const { audio, video, screen, _client, token, _entity } = request ?? {};
    if (typeof _client === 'string' && _client) this.ownClient = _client;
    if (!audio && !video && !screen) return undefined;
    const room = String(_entity);

    if (audio && !this.#holds('audio', room, 'audio')) this.#startCapture('audio', room, 'audio');
    if (screen && !this.#holds('video', room, 'screen')) {
      this.#startCapture('video', room, 'screen');
    } else if (video && !this.#holds('video', room, 'video')) {
      this.#startCapture('video', room, 'video');
    }

    if (!token) {
      let result: MediaStream | null = null;
      if (audio) result = await this.#settle('audio', room);
      if (video || screen) result = await this.#settle('video', room);
      reportChange(room, _client);
      return result;
    }

    const client = String(_client);
    const published = this.streamsByClient[client]?.find((info) => info.token === token);
    if (published) return published.stream;
    const key = `${client} ${token}`;
    const inFlight = this.#publishing.get(key);
    if (inFlight) return inFlight;
    const job = this.#publish(request, room).finally(() => this.#publishing.delete(key));
    this.#publishing.set(key, job);
    return job;
  }

  async #publish(request: LocalStreamRequest, room: string): Promise<MediaStream | undefined> {
    const { audio, video, screen, _client, token, _entity } = request;
    const StreamClass = mediaCallback('MediaStream');
    if (typeof StreamClass !== 'function') return undefined;
    const teardowns = this.#teardowns.get(room) ?? 0;
    try {
      const stream = new StreamClass();
      if (audio) await this.#settle('audio', room);
      if (video || screen) await this.#settle('video', room);
      if ((this.#teardowns.get(room) ?? 0) !== teardowns) {
        // The room was left while its captures opened: nothing may publish in it now.
        logger.warn('createAndSetNewStream error', 'room cleared while capturing', room);
        return undefined;
      }
      if (audio) this.#addLocalTrack(stream, this.audioTracks[room], 'No audio Track to add ');
      if (video || screen) {
        this.#addLocalTrack(stream, this.videoTracks[room], 'No video Track to add');
      }
      this.setStream({
        _client: String(_client),
        token,
        stream,
        _entity,
        profile: { audio, video, screen },
        remote: false,
      });
      return stream;
    } catch (error) {
      logger.error('createAndSetNewStream error', error);
      return undefined;
    }
  }

  #addLocalTrack(stream: MediaStream, track: MediaTrack | null | undefined, missing: string): void {
    if (!track) {
      logger.warn(missing);
      return;
    }
    try {
      stream.addTrack?.(track);
    } catch (error) {
      logger.warn('track error', error);
    }
  }

  /** A new local capture of a kind ("audio", "video", "screen", or "*" for both media). */
  async createNewStream(kind: string): Promise<MediaStream | null> {
    const kinds = kind === '*' ? ['audio', 'video'] : [kind];
    const requestPermissions = mediaCallback('requestPermissions');
    if (typeof requestPermissions === 'function') await requestPermissions(kinds);
    let capture: ReturnType<MediaCallbacks['getStream']>;
    try {
      capture = (callbacks.get(CALLBACK.getStream) as MediaCallbacks['getStream'])(kind);
    } catch (error) {
      logger.error('createNewStream', kind, error);
      return null;
    }
    return (await capture) ?? null;
  }

  #slots(medium: 'audio' | 'video'): Record<string, Slot> {
    return medium === 'audio' ? this.audioStreams : this.videoStreams;
  }

  #tracks(medium: 'audio' | 'video'): Record<string, MediaTrack | null> {
    return medium === 'audio' ? this.audioTracks : this.videoTracks;
  }

  /** Whether the slot holds an active stream of that kind, or a capture of it in progress. */
  #holds(medium: 'audio' | 'video', room: string, kind: CaptureKind): boolean {
    const slot = this.#slots(medium)[room];
    if (!slot) return false;
    if (isPending(slot)) {
      const pendingKind = this.#captureKinds.get(slot);
      return medium === 'audio' || pendingKind === kind;
    }
    if (slot.active !== true) return false;
    if (kind === 'screen') return isScreenSharingStream(slot);
    if (kind === 'video') return isCameraStream(slot);
    return true;
  }

  #startCapture(medium: 'audio' | 'video', room: string, kind: CaptureKind): void {
    const slots = this.#slots(medium);
    const tracks = this.#tracks(medium);
    const capture: Promise<MediaStream | null> = this.createNewStream(kind).then(
      (stream) => {
        if (slots[room] !== capture) {
          // Cleared or replaced while it ran: nothing would ever release it.
          this.#discard(stream);
          return null;
        }
        slots[room] = stream;
        if (stream?.active === true) tracks[room] = getTracks(stream, medium)[0] ?? null;
        return stream;
      },
      (error: unknown) => {
        if (slots[room] === capture) slots[room] = null;
        throw error;
      },
    );
    // Whoever asked awaits it; a capture nobody awaits any more must not fail unhandled.
    capture.catch(() => undefined);
    this.#captureKinds.set(capture, kind);
    slots[room] = capture;
  }

  /** The slot's stream once its capture (if any) is over; null when it failed or went. */
  async #settle(medium: 'audio' | 'video', room: string): Promise<MediaStream | null> {
    const slot = this.#slots(medium)[room];
    const stream = isPending(slot) ? await slot : (slot ?? null);
    if (stream && stream.active === true && this.#slots(medium)[room] === stream) {
      this.#tracks(medium)[room] = getTracks(stream, medium)[0] ?? null;
    }
    return stream;
  }

  #discard(stream: MediaStream | null | undefined): void {
    if (!stream) return;
    for (const track of allTracks(stream)) {
      try {
        track.stop?.();
      } catch (error) {
        logger.warn('discard capture', error);
      }
    }
    void this.streamRelease(stream);
  }

  /** Forgets the room's captures still in progress; they are stopped when they land. */
  #abandonCaptures(room: string): void {
    for (const medium of ['audio', 'video'] as const) {
      const slots = this.#slots(medium);
      if (isPending(slots[room])) slots[room] = null;
    }
  }

  #select(medium: Medium, query: ParticipantQuery | undefined): MediaStream[] {
    const { _client, _entity, enabled = true, checkEnabled = true } = query ?? {};
    if (!_client) return [];
    if (medium !== 'audioVideo' && _client === this.ownClient && _entity) {
      const slot = this.#slots(medium)[_entity];
      if (slot && !isPending(slot) && streamIdOf(slot)) {
        return isTrackEnabled(this.#tracks(medium)[_entity]) ? [slot] : [];
      }
    }
    const records = this.streamsByClient[_client] ?? [];
    return records
      .filter((info) => !_entity || info._entity === _entity)
      .filter((info) => {
        if (medium === 'audio') return !!info.audio;
        if (medium === 'video') return !!(info.video || info.screenSharing || info.screen);
        return !!info.audio && !!(info.video || info.screen);
      })
      .filter((info) => {
        if (!checkEnabled) return true;
        const audioOn = isTrackEnabled(getTracks(info.stream, 'audio')[0]);
        const videoOn = isTrackEnabled(getTracks(info.stream, 'video')[0]);
        if (medium === 'audio') return audioOn === enabled;
        if (medium === 'video') return videoOn === enabled;
        return audioOn === enabled && videoOn === enabled;
      })
      .map((info) => info.stream);
  }

  getAudioStreams(query?: ParticipantQuery): MediaStream[] {
    return this.#select('audio', query);
  }

  getAudioStream(query?: ParticipantQuery): MediaStream | undefined {
    return this.getAudioStreams(query).at(-1);
  }

  getVideoStreams(query?: ParticipantQuery): MediaStream[] {
    return this.#select('video', query);
  }

  getVideoStream(query?: ParticipantQuery & { takeLast?: boolean }): MediaStream | undefined {
    const list = this.getVideoStreams(query);
    return query?.takeLast === false ? list[0] : list.at(-1);
  }

  getCameraStreams(query?: ParticipantQuery): MediaStream[] {
    return this.getVideoStreams(query).filter(isCameraStream);
  }

  getCameraStream(query?: ParticipantQuery): MediaStream | undefined {
    return this.getCameraStreams(query).at(-1);
  }

  getScreenStreams(query?: ParticipantQuery): MediaStream[] {
    return this.getVideoStreams(query).filter(isScreenSharingStream);
  }

  getScreenStream(query?: ParticipantQuery): MediaStream | undefined {
    return this.getScreenStreams(query).at(-1);
  }

  getAudioVideoStreams(query?: ParticipantQuery): MediaStream[] {
    return this.#select('audioVideo', query);
  }

  getAudioVideoStream(query?: ParticipantQuery): MediaStream | undefined {
    return this.getAudioVideoStreams(query).at(-1);
  }

  getStreamByToken({ _client, token }: { _client?: string; token?: string } = {}):
    MediaStream | undefined {
    if (!_client) return undefined;
    return this.streamsByClient[_client]?.find((info) => info.token === token)?.stream;
  }

  getStreamsByEntity({ _client, _entity }: { _client?: string; _entity?: string } = {}):
    MediaStream[] | undefined {
    if (!_client) return undefined;
    const records = this.streamsByClient[_client];
    if (!records) return undefined;
    return records.filter((info) => info._entity === _entity).map((info) => info.stream);
  }

  /** The address to draw; by default the participant's best enabled video stream. */
  getVideoStreamUrl(
    { _client, _entity }: { _client?: string; _entity?: string } = {},
    takeLast = true,
  ): string | undefined {
    try {
      return streamUrlOf(this.getVideoStream({ _client, _entity, takeLast }));
    } catch (error) {
      logger.warn('getVideoStreamUrl', error);
      return undefined;
    }
  }

  /** Stores or replaces a stream's record; lists stay sorted by ascending video bitrate. */
  setStream({
    _client,
    stream,
    profile,
    token,
    _entity,
    remote = true,
  }: SetStreamRequest): StreamInfo | undefined {
    if (!stream) return undefined;
    const id = streamIdOf(stream);
    const isJanus = id === JANUS_CLIENT_ID;
    if (isJanus) reporter.captureMessage('stream.id SHOULD not be equals to "janus"', CONTEXT);
    const fields = profile && typeof profile === 'object' ? profile : {};
    const info: StreamInfo = {
      trackLabel: allTracks(stream).map(getTrackLabel),
      _client,
      stream,
      videoBitrate: fields.bitrate ?? 0,
      ...fields,
      token,
      id,
      _entity,
      updatedAt: Date.now(),
      remote,
    };
    // The four leading fields may come from the profile; the identity never does.
    info._client = _client;
    info.stream = stream;
    const list = this.streamsByClient[_client] ?? [];
    const known = isJanus ? -1 : list.findIndex((entry) => entry.id === id);
    if (known >= 0) {
      logger.log('setStream already exist', id);
      const next = [...list];
      next[known] = info;
      this.streamsByClient[_client] = next;
      return info;
    }
    // Array sort is stable: equal bitrates keep their order.
    this.streamsByClient[_client] = [...list, info].sort((a, b) => bitrateOf(a) - bitrateOf(b));
    return info;
  }

  /** Puts a new track in place of the participant's tracks of its kind. */
  replaceTrack({
    _client,
    _entity,
    newTrack,
  }: { _client?: string; _entity?: string; newTrack?: MediaTrack | null } = {}): void {
    if (!newTrack) {
      logger.warn('replaceTrack: no track to replace');
      return;
    }
    const kind = newTrack.kind === 'audio' ? 'audio' : 'video';
    const query = { _client, _entity, checkEnabled: false };
    const targets = kind === 'audio' ? this.getAudioStreams(query) : this.getVideoStreams(query);
    if (targets.length === 0) {
      logger.warn('replaceTrack: no stream with this kind of track');
      return;
    }
    for (const stream of targets) {
      if (typeof stream.addTrack !== 'function') {
        logger.warn('replaceTrack:stream:fail', streamIdOf(stream));
        continue;
      }
      const previous = getTracks(stream, kind);
      stream.addTrack(newTrack);
      for (const track of previous) {
        if (track === newTrack) continue;
        this.setTrackEnabled(track, false, 0, true);
        stream.removeTrack?.(track);
      }
    }
    if (_entity) this.#tracks(kind)[_entity] = newTrack;
    reportChange(String(_entity), _client, {
      hasAudio: this.hasAudio({ _client, _entity }),
      hasCamera: this.hasCamera({ _client, _entity }),
      hasScreen: this.hasScreen({ _client, _entity }),
    });
  }

  /** Sets a track's enabled flag; disabling with `stopWhenDisabled` stops it after the delay. */
  setTrackEnabled<T extends MediaTrack | null | undefined>(
    track: T,
    enabled: boolean,
    delay = STOP_DELAY_MS,
    stopWhenDisabled = false,
  ): T {
    if (!track) return track;
    if (!stopWhenDisabled && track.enabled === enabled) return track;
    track.enabled = enabled;
    if (!enabled && stopWhenDisabled && typeof track.stop === 'function') {
      const stop = () => {
        try {
          track.stop?.();
        } catch (error) {
          logger.warn('setTrackEnabled stop', error);
        }
      };
      if (delay <= 0) {
        stop();
      } else {
        const timer = setTimeout(() => {
          this.#stopTimers.delete(timer);
          stop();
        }, delay);
        this.#stopTimers.add(timer);
      }
    }
    return track;
  }

  async clearLocalAudioStream(room: string): Promise<void> {
    await this.#clearCapture('audio', room, '#audioTracks[_entity].stop()');
  }

  async clearLocalVideoStream(room: string): Promise<void> {
    await this.#clearCapture('video', room, '#videoTracks[_entity].stop():');
  }

  async #clearCapture(medium: 'audio' | 'video', room: string, failure: string): Promise<void> {
    const tracks = this.#tracks(medium);
    const track = tracks[room];
    if (!track) return;
    try {
      track.stop?.();
    } catch (error) {
      logger.error(failure, error);
      return;
    }
    // Emptied before the release is awaited, so that a clear running meanwhile finds nothing.
    const slots = this.#slots(medium);
    const stream = slots[room];
    slots[room] = null;
    tracks[room] = null;
    if (stream) await this.streamRelease(stream);
  }

  async clearLocalCameraStream(room: string): Promise<void> {
    const track = this.videoTracks[room];
    if (track && isCameraTrack(track)) await this.clearLocalVideoStream(room);
  }

  async clearLocalScreenStream(room: string): Promise<void> {
    const track = this.videoTracks[room];
    if (track && isScreenTrack(track)) await this.clearLocalVideoStream(room);
  }

  async clearLocalStream(room: string): Promise<void> {
    this.#abandonCaptures(room);
    if (this.ownClient === undefined) return;
    if (this.audioTracks[room]) await this.clearLocalAudioStream(room);
    if (this.videoTracks[room]) {
      await this.clearLocalCameraStream(room);
      await this.clearLocalScreenStream(room);
    }
  }

  /** Drops every record of a client; my client's published streams are released. */
  async removeStreamsByClient(client: string): Promise<void> {
    if (!client) return;
    const records = this.streamsByClient[client] ?? [];
    delete this.streamsByClient[client];
    this.#pruneStats();
    if (client !== this.ownClient) return;
    const rooms = new Set(records.map((info) => String(info._entity)));
    await Promise.all([
      ...records.map((info) => this.streamRelease(info.stream)),
      ...[...rooms].map((room) => this.clearLocalStream(room)),
    ]);
  }

  /**
   * Drops the records of one peer connection. With `release`, my published stream is released
   * and the room's captures end when no other published stream of mine still carries them.
   */
  async removeStreamsByToken(token: string, release = true): Promise<void> {
    if (!token) return;
    // The records leave at once rather than after the releases, so that a record stored while
    // a release is awaited stays, and no getter hands out a stream being released.
    const removed = this.#extract((info) => info.token === token);
    if (!release) return;
    for (const info of removed) {
      if (info._client !== this.ownClient) continue;
      await this.streamRelease(info.stream);
      await this.stopLocalTracks(String(info._entity));
    }
  }

  /** Drops the records of one room and clears its local captures, published or not. */
  async removeStreamsByEntity(room: string): Promise<void> {
    if (!room) return;
    this.#teardowns.set(room, (this.#teardowns.get(room) ?? 0) + 1);
    const removed = this.#extract((info) => info._entity === room);
    delete this.focus[room];
    const jobs = removed
      .filter((info) => info._client === this.ownClient)
      .map((info) => this.streamRelease(info.stream));
    jobs.push(this.clearLocalStream(room));
    await Promise.all(jobs);
  }

  /** Removes the matching records from every list and forgets their statistics. */
  #extract(match: (info: StreamInfo) => boolean): StreamInfo[] {
    const removed: StreamInfo[] = [];
    const next: Record<string, StreamInfo[]> = {};
    for (const [client, list] of Object.entries(this.streamsByClient)) {
      const kept = list.filter((info) => !match(info));
      removed.push(...list.filter(match));
      if (kept.length > 0) next[client] = kept;
    }
    this.streamsByClient = next;
    this.#pruneStats();
    return removed;
  }

  /** Statistics are kept only for streams the table still holds. */
  #pruneStats(): void {
    const known = new Set<string>();
    for (const list of Object.values(this.streamsByClient)) {
      for (const info of list) if (info.id) known.add(info.id);
    }
    for (const id of Object.keys(this.stats)) if (!known.has(id)) delete this.stats[id];
  }

  /** Clears the room's captures that no published stream of mine still carries. */
  async stopLocalTracks(room: string): Promise<void> {
    const published = Object.values(this.streamsByClient)
      .flat()
      .filter((info) => info.remote === false && canListTracks(info.stream));
    const carried = (track: MediaTrack | null | undefined) =>
      !!track &&
      published.some((info) => allTracks(info.stream).some((held) => held.id === track.id));
    if (!carried(this.videoTracks[room])) await this.clearLocalVideoStream(room);
    if (!carried(this.audioTracks[room])) await this.clearLocalAudioStream(room);
  }

  /**
   * Sets the enabled flag of the stream's tracks of a kind. Hands back (does not raise) an
   * error when the stream has no such track.
   */
  setStreamTrackEnabled(
    stream: MediaStream | null | undefined,
    kind: string,
    enabled: boolean,
    stopWhenDisabled = false,
  ): Error | undefined {
    if (!stream || !kind) return undefined;
    const tracks = getTracks(stream, kind);
    if (tracks.length === 0) return new Error('No track to mute/unmute');
    for (const track of tracks)
      this.setTrackEnabled(track, enabled, STOP_DELAY_MS, stopWhenDisabled);
    return undefined;
  }

  mute(request: MuteRequest = {}): void {
    this.#switchTracks(false, request);
  }

  unmute(request: MuteRequest = {}): void {
    this.#switchTracks(true, request);
  }

  muteAllRemoteTracks(request: Omit<MuteRequest, '_client'> = {}): void {
    this.#switchAllRemote(false, request);
  }

  unmuteAllRemoteTracks(request: Omit<MuteRequest, '_client'> = {}): void {
    this.#switchAllRemote(true, request);
  }

  #switchTracks(
    enabled: boolean,
    { _client, kind = 'audio', _entity, dispatchUpdate = true }: MuteRequest,
  ): void {
    if (!_client || !_entity) return;
    let touched = false;
    if (_client === this.ownClient) {
      let slot: Slot | undefined;
      if (kind === 'audio') slot = this.audioStreams[_entity];
      else if (kind === 'video' || kind === 'camera' || kind === 'screen') {
        slot = this.videoStreams[_entity];
      }
      if (slot && !isPending(slot) && !this.setStreamTrackEnabled(slot, kind, enabled)) {
        touched = true;
      }
    }
    for (const info of this.streamsByClient[_client] ?? []) {
      if (info._entity !== _entity) continue;
      this.setStreamTrackEnabled(info.stream, kind, enabled);
      info.updatedAt = Date.now();
      touched = true;
    }
    if (dispatchUpdate && touched) reportChange(_entity, _client);
  }

  #switchAllRemote(
    enabled: boolean,
    { kind = 'audio', _entity, dispatchUpdate = true }: Omit<MuteRequest, '_client'>,
  ): void {
    if (!_entity) return;
    for (const client of Object.keys(this.streamsByClient)) {
      if (client === this.ownClient) continue;
      this.#switchTracks(enabled, { _client: client, kind, _entity, dispatchUpdate: false });
    }
    if (dispatchUpdate) reportChange(_entity);
  }

  /**
   * Ends the media of every room at once, the session being gone: each room's captures (those
   * still opening too) are stopped, my published streams released and every record forgotten.
   * Hands back the rooms that had any of it.
   */
  async releaseAll(): Promise<string[]> {
    const rooms = new Set<string>();
    for (const table of [
      this.audioStreams,
      this.videoStreams,
      this.audioTracks,
      this.videoTracks,
    ]) {
      for (const [room, held] of Object.entries(table)) if (held) rooms.add(room);
    }
    for (const list of Object.values(this.streamsByClient)) {
      for (const info of list) if (info._entity) rooms.add(info._entity);
    }
    await Promise.all([...rooms].map((room) => this.removeStreamsByEntity(room)));
    this.streamsByClient = {};
    this.#pruneStats();
    return [...rooms];
  }

  /** Releases my published streams and forgets every record. */
  async purge(): Promise<void> {
    const mine = this.ownClient ? (this.streamsByClient[this.ownClient] ?? []) : [];
    this.streamsByClient = {};
    this.#pruneStats();
    const releasable = mine.filter((info) => typeof info.stream?.release === 'function');
    const rooms = new Set(releasable.map((info) => String(info._entity)));
    await Promise.all([
      ...releasable.map((info) => this.streamRelease(info.stream)),
      ...[...rooms].map((room) => this.clearLocalStream(room).catch(() => undefined)),
    ]);
  }

  /** Detaches a stream's tracks (without stopping them) and frees the engine's stream. */
  async streamRelease(
    stream: MediaStream | Promise<MediaStream | null> | null | undefined,
  ): Promise<void> {
    try {
      const target = isPending(stream) ? await stream : stream;
      if (!target) return;
      for (const track of allTracks(target)) target.removeTrack?.(track);
      releaseEngineStream(target);
    } catch (error) {
      logger.error('streamRelease:', error);
    }
  }

  hasCamera(query: { _client?: string; _entity?: string }): boolean {
    return !!this.getCameraStream(query);
  }

  hasScreen(query: { _client?: string; _entity?: string }): boolean {
    return !!this.getScreenStream(query);
  }

  hasVideo(query: { _client?: string; _entity?: string }): boolean {
    return !!this.getVideoStream(query);
  }

  hasAudio(query: { _client?: string; _entity?: string }): boolean {
    return !!this.getAudioStream(query);
  }

  setFocus({ _client, _entity }: { _client?: string | null; _entity?: string | null } = {}):
    string | null | undefined {
    if (_entity) this.focus[_entity] = _client ?? null;
    return _client;
  }

  getFocus(room: string): string | null | undefined {
    return this.focus[room];
  }

  /**
   * For every client, copies of its records whose stream can list tracks, each with its tracks
   * as JSON text and as "label - kind - id"; for crash reports and developer tools.
   */
  getAllStreamsInfo(): Record<string, StreamInspection[]> {
    const result: Record<string, StreamInspection[]> = {};
    for (const [client, infos] of Object.entries(this.streamsByClient)) {
      result[client] = infos
        .filter((info) => canListTracks(info.stream))
        .map((info) => {
          const tracks = allTracks(info.stream);
          return {
            ...info,
            tracks: tracks.map(trackJson),
            tracksTxt: tracks.map((track) => [track.label, track.kind, track.id].join(' - ')),
          };
        });
    }
    return result;
  }

  getStreamInfoFromStreamId(
    id: string | null | undefined,
  ): (StreamInfo & { stats: StoredStats | undefined }) | undefined {
    if (!id || id === JANUS_CLIENT_ID) return undefined;
    let found: StreamInfo | undefined;
    for (const list of Object.values(this.streamsByClient)) {
      for (const info of list) if (info.id === id) found = info;
    }
    return found ? { ...found, stats: this.getStats(id) } : undefined;
  }

  setStats(id: string, stats: StoredStats): void {
    if (id) this.stats[id] = stats;
  }

  getStats(id: string): StoredStats | undefined {
    return this.stats[id];
  }

  /** What the call screens show of one participant in one room. */
  getStreamSummary({
    _client,
    _entity,
  }: { _client?: string; _entity?: string } = {}): StreamSummary {
    const query = { _client, _entity, checkEnabled: false };
    const summary: StreamSummary = {
      hasAudio: false,
      hasAudioInError: false,
      hasVideo: false,
      hasVideoInError: false,
      hasScreen: false,
      hasScreenInError: false,
    };
    for (const stream of this.getAudioStreams(query)) {
      const track = getTracks(stream, 'audio')[0];
      const stats = this.#statsOf(stream);
      summary.hasAudio ||= isTrackEnabled(track);
      summary.hasAudioInError ||= inError(track, stats?.audio);
    }
    for (const stream of this.getVideoStreams(query)) {
      const track = getTracks(stream, 'video')[0];
      const stats = this.#statsOf(stream);
      const on = isTrackEnabled(track);
      const failing = inError(track, stats?.video);
      if (track && isScreenTrack(track)) {
        summary.hasScreen ||= on;
        summary.hasScreenInError ||= failing;
      } else {
        summary.hasVideo ||= on;
        summary.hasVideoInError ||= failing;
      }
    }
    const shown =
      this.getScreenStream({ _client, _entity }) ??
      this.getCameraStream({ _client, _entity }) ??
      this.getAudioStream({ _client, _entity });
    const streamId = streamIdOf(shown);
    if (streamId !== undefined) {
      summary.streamId = streamId;
      const updatedAt = this.getStreamInfoFromStreamId(streamId)?.updatedAt;
      if (updatedAt !== undefined) summary.updatedAt = updatedAt;
    }
    return summary;
  }

  #statsOf(stream: MediaStream): StoredStats | undefined {
    const id = streamIdOf(stream);
    return id ? this.stats[id] : undefined;
  }

  /** Back to the state at load: no capture, record, focus, statistic or pending stop; for tests. */
  reset(): void {
    for (const timer of this.#stopTimers) clearTimeout(timer);
    this.#stopTimers.clear();
    this.#publishing.clear();
    this.#teardowns.clear();
    this.#captureKinds = new WeakMap();
    this.streamsByClient = {};
    this.audioStreams = {};
    this.audioTracks = {};
    this.videoStreams = {};
    this.videoTracks = {};
    this.ownClient = undefined;
    this.focus = {};
    this.stats = {};
  }
}

export const streamManager = addDebugAttribute(new StreamManager(), 'StreamManager');

export function resetStreamManager(): void {
  streamManager.reset();
}

export default streamManager;
