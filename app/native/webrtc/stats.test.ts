/*
 * Checks how one RTP entry is picked for a track and turned into a reading, first through
 * findTrackStats with hand-made reports, then through getPCStats with a fake connection and
 * stream. The clock is frozen around each test because a reading is stamped with the current time
 * and its bitrate divides by the time since the previous one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativePeerConnection, StatsReport } from '../../../connector';
import { FakeMediaStream, FakeMediaStreamTrack } from '../../../test/media';
import { findTrackStats, getPCStats } from './stats';

const NOW = 1_700_000_000_000;

// With the clock fixed, a previous reading stamped NOW - 2000 is exactly 2000 ms old, so bitrates
// can be compared without a tolerance.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

const audio = new FakeMediaStreamTrack({ kind: 'audio', id: 'a1' });
const video = new FakeMediaStreamTrack({ kind: 'video', id: 'v1' });

/**
 * Entries without an id are keyed by their position, so two of them do not overwrite each other in
 * the map.
 */
function mapOf(...entries: Record<string, unknown>[]): StatsReport {
  return new Map(entries.map((entry, index) => [String(entry.id ?? index), entry]));
}

describe('findTrackStats', () => {
  it.each([
    [
      'a map with an inbound audio entry gives the loss as a fraction',
      mapOf({ type: 'inbound-rtp', kind: 'audio', packetsReceived: 1000, packetsLost: 10 }),
      audio,
      undefined,
      { packetsLostRatio: 0.01, createdAt: NOW },
    ],
    [
      'two readings 2000 ms apart, 50000 bytes sent more, give 200 kbit/s',
      mapOf({ type: 'outbound-rtp', kind: 'video', bytesSent: 150000, packetsSent: 10 }),
      video,
      { createdAt: NOW - 2000, bytesSent: 100000 },
      { bitrate: 200 },
    ],
    [
      'an inbound entry takes its bitrate from the bytes received',
      [{ type: 'inbound-rtp', bytesReceived: 2500 }],
      audio,
      { createdAt: NOW - 1000, bytesReceived: 0 },
      { bitrate: 20 },
    ],
    [
      'a list report reads like a map',
      [{ type: 'candidate-pair' }, { type: 'inbound-rtp', packetsReceived: 4, packetsLost: 1 }],
      audio,
      undefined,
      { packetsLostRatio: 0.25 },
    ],
  ])('%s', (_name, report, track, previous, expected) => {
    // A partial match, since a reading also carries the entry's own fields. Bits per millisecond
    // equal kbit/s: 8 * (150000 - 100000) / 2000 = 200. The loss is divided by the packets
    // received alone, so 10 lost against 1000 gives 0.01.
    expect(findTrackStats(report, track, previous)).toMatchObject(expected);
  });

  it.each([
    ['a first reading', mapOf({ type: 'inbound-rtp', bytesReceived: 10 }), audio, undefined],
    [
      'a previous reading without time',
      mapOf({ type: 'inbound-rtp' }),
      audio,
      { bytesReceived: 5 },
    ],
  ])('%s has no bitrate', (_name, report, track, previous) => {
    const reading = findTrackStats(report, track, previous);
    expect(reading.createdAt).toBe(NOW);
    // The key itself must be absent: without a numeric createdAt in the previous reading there is
    // no interval to divide by.
    expect(reading).not.toHaveProperty('bitrate');
  });

  it.each([
    ['a track without id', mapOf({ type: 'inbound-rtp' }), new FakeMediaStreamTrack({ id: '' })],
    ['no track', mapOf({ type: 'inbound-rtp' }), undefined],
    ['an empty report', new Map(), audio],
    ['a report without RTP entries', mapOf({ type: 'transport' }), audio],
  ])('%s gives {}', (_name, report, track) => {
    // In the last row the transport entry is filtered out by its type, which leaves no RTP entry
    // even for the first-entry fallback.
    expect(findTrackStats(report, track)).toEqual({});
  });

  it('gives each track its own entry, by track identifier, media source or kind', () => {
    const report = mapOf(
      { id: 'src-v', type: 'media-source', trackIdentifier: 'v1', kind: 'video' },
      { id: 'out-v', type: 'outbound-rtp', mediaSourceId: 'src-v', packetsSent: 50 },
      { id: 'in-a', type: 'inbound-rtp', trackIdentifier: 'a1', packetsReceived: 80 },
    );
    // The outbound entry names no track itself: its mediaSourceId leads to src-v, whose
    // trackIdentifier is v1. The media-source entry is never the result, as it is not an RTP type.
    expect(findTrackStats(report, audio)).toMatchObject({ id: 'in-a' });
    expect(findTrackStats(report, video)).toMatchObject({ id: 'out-v' });
    const byKind = mapOf(
      { id: 'x', type: 'inbound-rtp', kind: 'video' },
      { id: 'y', type: 'inbound-rtp', kind: 'audio' },
    );
    // The video entry comes first on purpose: taking the first RTP entry would give x for the
    // audio track.
    expect(findTrackStats(byKind, audio)).toMatchObject({ id: 'y' });
    expect(findTrackStats(byKind, video)).toMatchObject({ id: 'x' });
  });

  it('leaves out the loss when the entry counts no packets or no losses', () => {
    // Zero packets sent falls back to packetsReceived, which is missing here, so no division takes
    // place.
    expect(findTrackStats([{ type: 'outbound-rtp', packetsSent: 0 }], audio)).not.toHaveProperty(
      'packetsLostRatio',
    );
    // A missing packetsLost converts to NaN, and the ratio is left out rather than reported as 0.
    expect(findTrackStats([{ type: 'outbound-rtp', packetsSent: 9 }], audio)).not.toHaveProperty(
      'packetsLostRatio',
    );
  });
});

describe('getPCStats', () => {
  const report = mapOf(
    { id: 'a', type: 'inbound-rtp', kind: 'audio', packetsReceived: 100, packetsLost: 5 },
    { id: 'v', type: 'inbound-rtp', kind: 'video', packetsReceived: 100, packetsLost: 0 },
  );
  const connection = (getStats?: () => Promise<StatsReport>): NativePeerConnection =>
    getStats ? { getStats } : {};

  it('reads the report once and gives each kind its reading', async () => {
    const getStats = vi.fn(() => Promise.resolve(report));
    const stream = new FakeMediaStream([audio, video]);
    const stats = await getPCStats(connection(getStats), stream, {});
    // Both kinds are read from one report, so a single call must serve the two tracks. A loss of 0
    // out of 100 still yields a ratio of 0, unlike a missing count.
    expect(getStats).toHaveBeenCalledTimes(1);
    expect(stats.audio).toMatchObject({ id: 'a', packetsLostRatio: 0.05 });
    expect(stats.video).toMatchObject({ id: 'v', packetsLostRatio: 0 });
  });

  it('a stream with one kind gives {} for the other', async () => {
    const stats = await getPCStats(
      connection(() => Promise.resolve(report)),
      new FakeMediaStream([audio]),
    );
    // The report does hold a video entry; the reading is empty because the stream has no video
    // track to match it with.
    expect(stats.video).toEqual({});
    expect(stats.audio).toMatchObject({ id: 'a' });
  });

  it.each([
    ['no statistics operation', connection(), new FakeMediaStream([audio])],
    ['no stream', connection(() => Promise.resolve(report)), undefined],
    ['a stream without tracks', connection(() => Promise.resolve(report)), new FakeMediaStream()],
    [
      'a failing reading',
      connection(() => Promise.reject(new Error('gone'))),
      new FakeMediaStream([audio]),
    ],
  ])('%s gives {}', async (_name, pc, stream) => {
    // The result has neither an audio nor a video key, and a rejected getStats resolves to the
    // same empty object instead of throwing.
    expect(await getPCStats(pc, stream)).toEqual({});
  });
});
