/**
 * Statistics readings of one stream on a peer connection, as the call engine grades call
 * quality with them: per track, the RTP entry of the engine's report with the time of the
 * reading, the loss as a fraction and the bitrate since the previous reading.
 */
import type {
  MediaStream,
  MediaTrack,
  NativePeerConnection,
  StatsReport,
  StreamStats,
  TrackStats,
} from '../../../connector';

type Entry = Record<string, unknown>;

const RTP_TYPES = new Set(['outbound-rtp', 'inbound-rtp']);

function entriesOf(report: StatsReport | null | undefined): Entry[] {
  if (!report || typeof report !== 'object') return [];
  if ('size' in report && typeof (report as { values?: unknown }).values === 'function') {
    return [...(report as { values(): Iterable<Entry> }).values()];
  }
  return Array.isArray(report) ? [...(report as Entry[])] : [];
}

function integer(value: unknown): number {
  return Math.trunc(Number(value));
}

/** The track an entry reports on, directly or through the entry it references. */
function trackIdentifierOf(entry: Entry, byId: Map<unknown, Entry>): unknown {
  if (entry.trackIdentifier !== undefined) return entry.trackIdentifier;
  for (const reference of [entry.mediaSourceId, entry.trackId]) {
    const target = reference === undefined ? undefined : byId.get(reference);
    if (target?.trackIdentifier !== undefined) return target.trackIdentifier;
  }
  return undefined;
}

function kindOf(entry: Entry): unknown {
  return entry.kind ?? entry.mediaType;
}

/**
 * The RTP entry of the track: matched by the track it reports on, else by its kind; only a
 * report that tells neither gives its first RTP entry, as older engines' reports do.
 */
function entryFor(entries: Entry[], track: MediaTrack): Entry | undefined {
  const rtp = entries.filter((entry) => RTP_TYPES.has(String(entry.type)));
  const byId = new Map(entries.map((entry) => [entry.id, entry]));
  const identity = (entry: Entry) => trackIdentifierOf(entry, byId);
  const byTrack = rtp.find((entry) => identity(entry) === track.id);
  if (byTrack) return byTrack;
  // An entry that names another track is never this one's, whatever its kind.
  const byKind = rtp.find((entry) => identity(entry) === undefined && kindOf(entry) === track.kind);
  if (byKind) return byKind;
  const tellsNothing = rtp.every(
    (entry) => identity(entry) === undefined && kindOf(entry) === undefined,
  );
  return tellsNothing ? rtp[0] : undefined;
}

/** One track's reading of a report; {} when the report has nothing for it. */
export function findTrackStats(
  report: StatsReport | null | undefined,
  track: MediaTrack | null | undefined,
  previous?: TrackStats | null,
): TrackStats {
  const entries = entriesOf(report);
  if (entries.length === 0 || !track || !track.id) return {};
  const found = entryFor(entries, track);
  if (!found) return {};
  const reading: TrackStats = { ...found, createdAt: Date.now() };
  const sent = integer(reading.packetsSent);
  const packets = Number.isFinite(sent) && sent !== 0 ? sent : integer(reading.packetsReceived);
  const lost = integer(reading.packetsLost);
  if (Number.isFinite(packets) && packets !== 0 && Number.isFinite(lost)) {
    reading.packetsLostRatio = lost / packets;
  }
  const before = previous?.createdAt;
  if (typeof before === 'number' && Number.isFinite(before)) {
    const field = reading.type === 'outbound-rtp' ? 'bytesSent' : 'bytesReceived';
    const bytes = (value: unknown) => (Number.isFinite(integer(value)) ? integer(value) : 0);
    const elapsed = (reading.createdAt as number) - before;
    if (elapsed > 0) {
      reading.bitrate = (8 * bytes(reading[field]) - 8 * bytes(previous?.[field])) / elapsed;
    }
  }
  return reading;
}

function firstTrack(stream: MediaStream, kind: 'audio' | 'video'): MediaTrack | undefined {
  const list = kind === 'audio' ? stream.getAudioTracks : stream.getVideoTracks;
  if (typeof list === 'function') return list.call(stream)[0];
  return stream.getTracks?.().find((track) => track.kind === kind);
}

/**
 * Reads the connection's report once and gives the stream's first audio and first video track
 * their readings; {} when the connection cannot report, no stream with a track is given, or
 * the reading fails.
 */
export async function getPCStats(
  peerConnection: NativePeerConnection | null | undefined,
  stream: MediaStream | null | undefined,
  previous?: StreamStats | null,
): Promise<StreamStats> {
  if (!peerConnection || typeof peerConnection.getStats !== 'function' || !stream) return {};
  try {
    const audioTrack = firstTrack(stream, 'audio');
    const videoTrack = firstTrack(stream, 'video');
    if (!audioTrack && !videoTrack) return {};
    const report = await peerConnection.getStats();
    return {
      audio: findTrackStats(report, audioTrack, previous?.audio),
      video: findTrackStats(report, videoTrack, previous?.video),
    };
  } catch {
    return {};
  }
}
