/**
 * Call quality from an engine's report, end to end: the application's statistics reader
 * registered as the host's "getPCStats" reads the report of a connection, and the connector's
 * peer grades the loss it gives.
 */
import type { Action } from 'redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getPCStats } from '../../app/native/webrtc/stats';
import { callbacks } from '../../connector/core/callbacks';
import { config } from '../../connector/core/config';
import { QUALITY } from '../../connector/core/network/constants';
import type { Quality } from '../../connector/core/network/constants';
import { Peer } from '../../connector/rooms/webRTC/peer';
import type { PeerStream } from '../../connector/rooms/webRTC/peerConnection';
import * as T from '../../connector/rooms/webRTC/types';
import { createFakeEngine, FakeStream, fakeTrack } from '../fakePeerConnection';
import type { FakeEngine } from '../fakePeerConnection';

type Entry = Record<string, unknown>;

/**
 * The ids given here are the ones the report shapes below quote, so an entry can be traced back to
 * its track by identifier, directly or through a track entry.
 */
const audio = fakeTrack('audio', { id: 'remote-audio' });
const video = fakeTrack('video', { id: 'remote-video' });
const remote = new FakeStream('remote', [audio, video]);

/** The two inbound entries as engines of three generations name their tracks. */
const SHAPES: Record<string, (lost: number) => Entry[]> = {
  'by track identifier': (lost) => [
    {
      id: 'IV',
      type: 'inbound-rtp',
      trackIdentifier: video.id,
      packetsReceived: 2000,
      packetsLost: 0,
    },
    {
      id: 'IA',
      type: 'inbound-rtp',
      trackIdentifier: audio.id,
      packetsReceived: 1000,
      packetsLost: lost,
    },
  ],
  'by kind': (lost) => [
    { id: 'IA', type: 'inbound-rtp', kind: 'audio', packetsReceived: 1000, packetsLost: lost },
    { id: 'IV', type: 'inbound-rtp', kind: 'video', packetsReceived: 2000, packetsLost: 0 },
  ],
  'through a track entry': (lost) => [
    { id: 'TA', type: 'track', trackIdentifier: audio.id },
    { id: 'TV', type: 'track', trackIdentifier: video.id },
    { id: 'IA', type: 'inbound-rtp', trackId: 'TA', packetsReceived: 1000, packetsLost: lost },
    { id: 'IV', type: 'inbound-rtp', trackId: 'TV', packetsReceived: 2000, packetsLost: 0 },
  ],
};

let engine: FakeEngine;
let dispatched: Action[];
/**
 * Undefined until a test builds its peer, so the cleanup also works when a test fails before that.
 */
let peer: Peer | undefined;

beforeEach(() => {
  engine = createFakeEngine();
  dispatched = [];
  callbacks.set('dispatch', (action: Action) => dispatched.push(action), true);
  // The peer built in a test draws its connection from this fake engine, which is how
  // `engine.last()` can hand that connection back.
  callbacks.set('getWebRTC', () => engine.factories);
  callbacks.set('getPCStats', getPCStats as never);
  config.setConfig({ webRTC: { streamMonitoringInterval: 2500, streamStatsInterval: 10000 } });
});

// The peer closes while the callbacks are still registered; resetting them first would leave its
// closing without a dispatch to report to.
afterEach(() => {
  peer?.close();
  peer = undefined;
  callbacks.reset();
});

describe('the loss of a report graded by the peer', () => {
  // The expected ratio is lost over received: 250 lost beside 1000 received is 0.25, not 250 /
  // 1250 = 0.2. The rows cover four grades: 0.005 is PERFECT, 0.015 HIGH, 0.03 MEDIUM and 0.25
  // LOW. The two middle grades run with one shape only, since the other shapes test how entries
  // are matched to tracks.
  it.each([
    ['by track identifier', 250, QUALITY.LOW],
    ['by track identifier', 5, QUALITY.PERFECT],
    ['by track identifier', 30, QUALITY.MEDIUM],
    ['by track identifier', 15, QUALITY.HIGH],
    ['by kind', 250, QUALITY.LOW],
    ['by kind', 5, QUALITY.PERFECT],
    ['through a track entry', 250, QUALITY.LOW],
    ['through a track entry', 5, QUALITY.PERFECT],
  ] as [string, number, Quality][])(
    'entries matched %s: %i of 1000 audio packets lost, none of video',
    async (shape, lost, quality) => {
      peer = new Peer({ _entity: 'r1', _client: 'c2', token: 'tok-quality' });
      const pc = engine.last();
      // State and report are both in place before the reading is asked for, because
      // `monitorStream` is called directly here and its result is checked as soon as it settles.
      pc.setIceConnectionState('connected');
      pc.statsReport = SHAPES[shape]!(lost);
      await peer.monitorStream(remote as unknown as PeerStream);

      expect(peer.getNetworkQuality()).toBe(quality);
      // Takes the first statistics action. If none was dispatched, `stats` is undefined and the
      // optional chaining below lets the assertion fail instead of a property access throwing.
      const [stats] = dispatched.filter(
        (action) => action.type === T.WRTC_ON_PC_STATS,
      ) as unknown as {
        payload: { stats: { audio: Entry; video: Entry } };
      }[];
      // Each track keeps its own reading: the audio's loss never reaches the video.
      expect(stats?.payload.stats.audio).toMatchObject({
        packetsReceived: 1000,
        packetsLostRatio: lost / 1000,
      });
      // The different packet counts, 1000 and 2000, expose swapped entries even when the losses
      // would not. The first shape also lists video before audio, so matching by position fails
      // there.
      expect(stats?.payload.stats.video).toMatchObject({
        packetsReceived: 2000,
        packetsLostRatio: 0,
      });
    },
  );
});
