/*
 * Exercises Peer against a fake WebRTC engine and judges it mainly by the actions it dispatches.
 * Tests build a Peer through newPeer, drive it from the remote side with signal or from the engine
 * side through the fake connection, then read the dispatched list, the fake's records or the
 * peer's getters. The engine, the action list and the peer list are shared variables renewed
 * before each test. Monitoring runs on fake timers, while the statistics tests call monitorStream
 * themselves and wait for it.
 */
import type { Action } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeEngine, FakeStream, fakeTrack } from '../../../test/fakePeerConnection';
import type { FakeEngine, FakeRTCPeerConnection } from '../../../test/fakePeerConnection';
import { callbacks } from '../../core/callbacks';
import { config } from '../../core/config';
import { ErrorManager } from '../../core/errorManager';
import { loggerConfig } from '../../core/logger';
import type { LogRecord } from '../../core/logger';
import { QUALITY } from '../../core/network/constants';
import { WEBRTC_STATES } from './constants';
import { Peer } from './peer';
import type { PeerInit, StreamStatsSample } from './peer';
import * as T from './types';

let engine: FakeEngine;
let dispatched: Action[];
let peers: Peer[];

const identity = { _entity: 'r1', token: 'tok-123456', _client: 'c2' };
const TURN = {
  urls: 'turn:127.0.0.1:3478',
  username: '1700000000:alice',
  credential: 's3cr3t-cred',
};

beforeEach(() => {
  engine = createFakeEngine();
  dispatched = [];
  peers = [];
  callbacks.set('dispatch', (action: Action) => dispatched.push(action), true);
  // The factories are looked up through the variable at call time. The callback has to be
  // registered before a Peer is made, because newPeer expects the connection to exist as soon as
  // the constructor returns.
  callbacks.set('getWebRTC', () => engine.factories);
});

afterEach(() => {
  // Peers are closed first, while the callbacks and any fake timers they were started with are
  // still in place. Restoring the real timers earlier would leave a peer clearing its intervals on
  // a different clock.
  for (const peer of peers) peer.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
  callbacks.reset();
  loggerConfig.reset();
  // The bitrate cases switch this setting off, so it is put back here. The monitoring tests reckon
  // with these figures: a reading every 2500 ms and five failed video readings held back.
  config.setConfig({
    webRTC: {
      streamMonitoringInterval: 2500,
      streamStatsInterval: 10000,
      videoFailedAttempts: 5,
      bitrates: { enable: true, video: 200 },
    },
  });
});

/**
 * Fields in init replace the defaults whole: a test that passes settings loses the default
 * iceServers and must name its own. The connection is taken from engine.last(), so it has to be
 * read before another Peer is made.
 */
function newPeer(init: Partial<PeerInit> = {}): { peer: Peer; pc: FakeRTCPeerConnection } {
  const peer = new Peer({ ...identity, settings: { iceServers: [TURN] }, ...init });
  peers.push(peer);
  return { peer, pc: engine.last() };
}

/**
 * Filters the list as it stands at the moment of the call, so call it again after further events.
 * The cast assumes actions that carry a payload, as the peer-connection reports do.
 */
const ofType = (type: string) =>
  dispatched.filter((action) => action.type === type) as unknown as Array<{
    type: string;
    payload: Record<string, unknown>;
  }>;

/**
 * Lets the promise chains of the offer and answer steps run, since a zero timeout fires only after
 * the pending microtasks. It would hang under the fake timers of the monitoring tests, where
 * setTimeout moves only when advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('creating the component', () => {
  // The columns after the name are the initiator flag, the kinds of the local tracks, the expected
  // receive flags for audio and video, and the number of senders. An initiator asks to receive
  // just the kinds it sends: audio alone gives [true, false].
  it.each([
    ['initiator with audio and video', true, ['audio', 'video'], [true, true], 2],
    ['initiator with audio only', true, ['audio'], [true, false], 1],
    ['initiator without tracks', true, [], [false, false], 0],
  ] as const)('%s', async (_case, isInitiator, kinds, receive, senders) => {
    const stream = new FakeStream(
      'local',
      kinds.map((kind) => fakeTrack(kind)),
    );
    const { peer, pc } = newPeer({ settings: { isInitiator, stream, iceServers: [TURN] } });
    await settle();
    expect(pc.configuration).toEqual({ iceServers: [TURN], iceTransportPolicy: 'relay' });
    expect(pc.offers[0]).toMatchObject({
      offerToReceiveAudio: receive[0],
      offerToReceiveVideo: receive[1],
      voiceActivityDetection: true,
    });
    // A stream without tracks is not given to the component.
    expect(pc.senders).toHaveLength(senders);
    expect(peer.getPeer()?.streams).toHaveLength(senders > 0 ? 1 : 0);
  });

  it('an answering peer asks to receive both media and answers the offer it is given', async () => {
    const { peer, pc } = newPeer({ settings: { iceServers: [] } });
    await settle();
    expect(pc.offers).toHaveLength(0);
    // The relay policy holds even with an empty server list; it does not depend on a server being
    // configured.
    expect(pc.configuration).toEqual({ iceServers: [], iceTransportPolicy: 'relay' });
    peer.signal({ type: 'offer', sdp: 'v=0\r\n' });
    await settle();
    expect(pc.answers[0]).toMatchObject({ offerToReceiveAudio: true, offerToReceiveVideo: true });
    expect(ofType(T.WRTC_ON_PC_SIGNAL).at(-1)?.payload).toMatchObject({
      ...identity,
      data: { type: 'answer' },
    });
  });

  it('remote candidates that come before the remote description wait for it', async () => {
    const { peer, pc } = newPeer();
    peer.signal({ candidate: { candidate: 'candidate:1 1 udp 1 1.2.3.4 9 typ relay' } });
    // An empty candidate text is dropped rather than queued, so of the two candidates signalled
    // here only the first reaches the connection once the offer has been set.
    peer.signal({ candidate: { candidate: '' } });
    await settle();
    expect(pc.addedCandidates).toHaveLength(0);
    peer.signal({ type: 'offer', sdp: 'v=0\r\n' });
    await settle();
    expect(pc.addedCandidates).toEqual([
      expect.objectContaining({ candidate: 'candidate:1 1 udp 1 1.2.3.4 9 typ relay' }),
    ]);
  });
});

describe('component events become actions', () => {
  it('each event carries the connection identity', async () => {
    const { pc } = newPeer({ settings: { isInitiator: true, iceServers: [] } });
    await settle();
    const remote = new FakeStream('remote', [fakeTrack('audio')]);
    // An engine that reports only the streams of the connection.
    pc.emitTrack({ streams: [remote] });
    pc.setIceConnectionState('checking');
    pc.setIceConnectionState('connected');
    expect(ofType(T.WRTC_ON_PC_SIGNAL)[0]?.payload).toMatchObject({
      ...identity,
      data: { type: 'offer' },
    });
    expect(ofType(T.WRTC_ON_PC_STREAM)[0]?.payload).toMatchObject({ ...identity, stream: remote });
    expect(ofType(T.WRTC_ON_PC_TRACK_ADDED)[0]?.payload).toMatchObject({
      ...identity,
      remoteStream: remote,
    });
    expect(ofType(T.WRTC_ON_PC_ICE_STATE_CHANGE).map((a) => a.payload.iceConnectionState)).toEqual([
      'checking',
      'connected',
    ]);
    // Closed comes after the ICE list has been compared, so that list holds two states only. The
    // exact match below also fixes that the close is reported once and carries nothing beyond the
    // identity.
    pc.setIceConnectionState('closed');
    expect(ofType(T.WRTC_ON_PC_CLOSE)).toEqual([{ type: T.WRTC_ON_PC_CLOSE, payload: identity }]);
  });

  it('a failing step is reported with its code', async () => {
    // Reporting is replaced by a stub, so the expected failure goes no further than the spy. The
    // action carries only the code as its error, while the reporter gets an error object with that
    // code and the identity as context.
    const report = vi.spyOn(ErrorManager, 'captureException').mockImplementation(() => undefined);
    const { peer, pc } = newPeer();
    pc.failNext.setRemote = new Error('bad sdp');
    peer.signal({ type: 'offer', sdp: 'v=0\r\n' });
    await settle();
    expect(ofType(T.WRTC_ON_PC_ERROR)[0]?.payload).toEqual({
      ...identity,
      error: 'ERR_SET_REMOTE_DESCRIPTION',
    });
    expect(report).toHaveBeenCalledWith(
      expect.objectContaining({ code: 'ERR_SET_REMOTE_DESCRIPTION' }),
      expect.any(String),
      identity,
    );
  });

  // Two ICE states, connected and completed, share CONNECTED. INIT is 0, so a state has to be
  // compared by value and not tested for truth.
  it.each([
    ['new', WEBRTC_STATES.INIT],
    ['checking', WEBRTC_STATES.CONNECTING],
    ['connected', WEBRTC_STATES.CONNECTED],
    ['completed', WEBRTC_STATES.CONNECTED],
    ['disconnected', WEBRTC_STATES.DISCONNECTED],
    ['failed', WEBRTC_STATES.FAILED],
    ['closed', WEBRTC_STATES.CLOSED],
  ])('ICE "%s" is state %i', (ice, state) => {
    const { peer, pc } = newPeer();
    pc.setIceConnectionState(ice);
    expect(peer.getState()).toBe(state);
    expect(peer.getState()).not.toBe(WEBRTC_STATES.READY);
  });

  it('the first relayed candidate is signalled and none after it', () => {
    // A host candidate does not end the signalling. The first passes, the second passes as the
    // first relayed one, and the third is held back because a relayed candidate has already gone
    // out.
    const { pc } = newPeer();
    pc.emitCandidate('candidate:1 1 udp 2122260223 10.0.0.2 50000 typ host');
    pc.emitCandidate('candidate:2 1 udp 41885439 127.0.0.1 40000 typ relay raddr 0.0.0.0');
    pc.emitCandidate('candidate:3 1 udp 41885438 127.0.0.1 40001 typ relay raddr 0.0.0.0');
    const candidates = ofType(T.WRTC_ON_PC_SIGNAL).map(
      (action) => (action.payload.data as { candidate: { candidate: string } }).candidate.candidate,
    );
    expect(candidates).toEqual([
      'candidate:1 1 udp 2122260223 10.0.0.2 50000 typ host',
      'candidate:2 1 udp 41885439 127.0.0.1 40000 typ relay raddr 0.0.0.0',
    ]);
  });

  it('an offer gathering its sections apart signals a relayed candidate of each before it stops', () => {
    const { pc } = newPeer();
    // The offer's two sections, before an answer bundles them.
    pc.localDescription = {
      type: 'offer',
      sdp: 'v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\nm=video 9 UDP/TLS/RTP/SAVPF 96\r\n',
    };
    // Signalling goes on until both sections have a relayed candidate. The first two belong to
    // section 1 and pass, because section 0 has none yet; the third serves section 0 and completes
    // the pair, so the fourth is dropped.
    pc.emitCandidate('candidate:2 1 udp 41885439 127.0.0.1 40000 typ relay', '1', 1);
    pc.emitCandidate('candidate:2 1 udp 41885439 127.0.0.1 40002 typ relay', '1', 1);
    pc.emitCandidate('candidate:3 1 udp 41885439 127.0.0.1 40001 typ relay', '0', 0);
    pc.emitCandidate('candidate:4 1 udp 41885438 127.0.0.1 40003 typ relay', '0', 0);
    const signalled = ofType(T.WRTC_ON_PC_SIGNAL).map(
      (action) =>
        (action.payload.data as { candidate: { sdpMLineIndex: number } }).candidate.sdpMLineIndex,
    );
    // The section the answer keeps (the first) has its candidate whichever gathered first.
    expect(signalled).toEqual([1, 1, 0]);
  });

  // The last column tells whether the error is reported. Code 701 occurs on both sides, so the
  // code alone cannot decide: the host lookup text is what silences an error, and a missing text
  // counts as reportable.
  it.each([
    ['without errorText', { errorCode: 701 }, true],
    [
      'a TURN allocation time-out',
      { errorCode: 701, errorText: 'allocate request timed out.' },
      true,
    ],
    ['the engine’s generic error', { errorText: 'Error: icecandidateerror' }, true],
    [
      'a STUN host lookup failure',
      { errorCode: 701, errorText: 'STUN host lookup received error.' },
      false,
    ],
  ])('a candidate error %s is reported: %s', (_case, event, reported) => {
    const report = vi.spyOn(ErrorManager, 'captureException').mockImplementation(() => undefined);
    const { pc } = newPeer();
    pc.emitCandidateError({ ...event, url: 'turn:127.0.0.1:3478', address: '127.0.0.1' });
    expect(ofType(T.WRTC_ON_PC_ICE_ERROR)).toHaveLength(reported ? 1 : 0);
    expect(report).toHaveBeenCalledTimes(reported ? 1 : 0);
    if (reported) {
      expect(report.mock.calls[0]?.[2]).toMatchObject({
        genericInfo: identity,
        event: { url: 'turn:127.0.0.1:3478' },
      });
    }
  });

  it('without a data channel, send and write are no-ops and the connect text goes nowhere', async () => {
    const { peer, pc } = newPeer();
    expect(() => peer.send('hello')).not.toThrow();
    expect(() => peer.write('hello')).not.toThrow();
    expect(peer.isChannelReady()).toBe(false);
    // Connecting is the moment at which the connect text would be sent. With no channel it must
    // produce neither a data action nor an error action.
    pc.setIceConnectionState('connected');
    expect(ofType(T.WRTC_ON_PC_DATA)).toHaveLength(0);
    expect(ofType(T.WRTC_ON_PC_ERROR)).toHaveLength(0);
  });
});

describe('stream monitoring', () => {
  function monitored() {
    // The timers are faked before the Peer exists, so its intervals are created on the fake clock.
    // Only these four functions are replaced; the track event below is what starts the monitoring.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const video = fakeTrack('video');
    const audio = fakeTrack('audio');
    const stream = new FakeStream('remote', [audio, video]);
    const { peer, pc } = newPeer();
    pc.emitTrack({ track: video, streams: [stream] });
    return { peer, pc, stream, video, audio };
  }
  const changes = () => ofType(T.WRTC_ON_PC_STREAM_CHANGE).map((action) => action.payload);

  it('holds back five off readings of video and reports the sixth', () => {
    const { video } = monitored();
    video.enabled = false;
    // Five readings take 12,500 ms and use up the allowance of videoFailedAttempts; the next one,
    // at 15,000 ms, is the sixth and gets reported. Audio stays on throughout, so only the camera
    // flag changes.
    vi.advanceTimersByTime(2500 * 5);
    expect(changes()).toEqual([]);
    vi.advanceTimersByTime(2500);
    expect(changes()).toEqual([
      { ...identity, hasAudio: true, hasCamera: false, hasScreen: false },
    ]);
  });

  it('three offs then an on leave two held-back readings for the next loss', () => {
    const { video } = monitored();
    video.enabled = false;
    vi.advanceTimersByTime(2500 * 3);
    video.enabled = true;
    // One reading with the video on does not restore the allowance. Three held-back readings
    // before it and two after make five, so the third reading of the second loss is already the
    // sixth and is reported.
    vi.advanceTimersByTime(2500);
    video.enabled = false;
    vi.advanceTimersByTime(2500 * 2);
    expect(changes()).toEqual([]);
    vi.advanceTimersByTime(2500);
    expect(changes()).toHaveLength(1);
  });

  it('a stream losing all its tracks reports the audio loss and stops', () => {
    const { stream, audio, video } = monitored();
    stream.removeTrack(audio);
    stream.removeTrack(video);
    // A single reading is enough here: the five-reading delay for video does not hold back the
    // report when the audio is lost too. The timer count then shows that no interval is left
    // running for the empty stream.
    vi.advanceTimersByTime(2500);
    expect(changes()).toEqual([
      { ...identity, hasAudio: false, hasCamera: false, hasScreen: false },
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each case ends the connection through an ICE state. Failed also raises an error, which is why
  // reporting is stubbed, and the check for running timers beforehand keeps the final zero from
  // passing trivially.
  it.each([
    ['an error', (pc: FakeRTCPeerConnection) => pc.setIceConnectionState('failed')],
    ['the close', (pc: FakeRTCPeerConnection) => pc.setIceConnectionState('closed')],
  ])('timers stop on %s', (_case, end) => {
    vi.spyOn(ErrorManager, 'captureException').mockImplementation(() => undefined);
    const { pc } = monitored();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    end(pc);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('network quality from statistics', () => {
  // Feeds one sample to each monitorStream call, in order, and returns the peer for its grade to
  // be read. The connection has to be connected first, because no statistics are fetched before
  // that.
  async function sampled(samples: StreamStatsSample[]) {
    const queue = [...samples];
    callbacks.set('getPCStats', () => Promise.resolve(queue.shift() ?? {}));
    const stream = new FakeStream('remote', [fakeTrack('audio')]);
    const { peer, pc } = newPeer();
    pc.setIceConnectionState('connected');
    for (let i = 0; i < samples.length; i += 1) {
      // Each sample lacks a bitrate, so every tick is due.
      await peer.monitorStream(stream);
    }
    return peer;
  }

  // Loss decides first and the round trip fills the gap: 0.5 %, 3 % and 25 % set the grade
  // whatever the round trip says, while 10 % lies in a middle band that leaves it to the round
  // trip. Round trips are averaged over the samples, so 49 and 50 give 49.5, which rounds to 50
  // and grades HIGH where 30 grades PERFECT.
  it.each([
    ['a mean round trip of 49.5 ms rounds to 50', [49, 50], undefined, QUALITY.HIGH],
    ['119 ms', [119], undefined, QUALITY.HIGH],
    ['200 ms', [200], undefined, QUALITY.LOW],
    ['30 ms', [30], undefined, QUALITY.PERFECT],
    ['a loss of 0.5 % overrides 300 ms', [300], 0.005, QUALITY.PERFECT],
    ['a loss of 10 % leaves the 30 ms round trip', [30], 0.1, QUALITY.PERFECT],
    ['a loss of 10 % leaves the 300 ms round trip', [300], 0.1, QUALITY.LOW],
    ['a loss of 25 % overrides 30 ms', [30], 0.25, QUALITY.LOW],
    ['a loss of 3 % gives medium', [30], 0.03, QUALITY.MEDIUM],
  ])('%s', async (_case, rtts, loss, quality) => {
    const peer = await sampled(
      rtts.map((googRtt) => ({
        audio: { googRtt, ...(loss !== undefined ? { packetsLostRatio: loss } : {}) },
      })),
    );
    expect(peer.getNetworkQuality()).toBe(quality);
  });

  it('with no round trip, a loss in the middle band leaves the quality unset', async () => {
    const peer = await sampled([{ audio: { packetsLostRatio: 0.1 } }]);
    expect(peer.getNetworkQuality()).toBeUndefined();
  });

  it('tells when a reading changes the grade', async () => {
    // No figures yet, then a loss, the same loss again, then a worse one.
    await sampled([
      { audio: {} },
      { audio: { packetsLostRatio: 0 } },
      { audio: { packetsLostRatio: 0 } },
      { audio: { packetsLostRatio: 0.25 } },
    ]);
    expect(ofType(T.WRTC_ON_PC_STATS).map((action) => action.payload.qualityChanged)).toEqual([
      false,
      true,
      false,
      true,
    ]);
  });

  it('marks the first statistics of a kind and stores them', async () => {
    await sampled([{ audio: { googRtt: 30 } }, { audio: { googRtt: 30 } }]);
    const stats = ofType(T.WRTC_ON_PC_STATS).map((action) => action.payload);
    expect(stats.map((payload) => payload.firstStats)).toEqual([true, false]);
    expect(stats[0]).toMatchObject({ ...identity, streamId: 'remote', isAudioEnabled: true });
  });

  it('takes nothing while a fetch runs or before the connection is up', async () => {
    let calls = 0;
    // Starts as a no-op and is replaced by the resolver of the pending fetch, which lets the test
    // decide when the statistics arrive.
    let release: (sample: StreamStatsSample) => void = () => undefined;
    callbacks.set('getPCStats', () => {
      calls += 1;
      return new Promise<StreamStatsSample>((resolve) => {
        release = resolve;
      });
    });
    const stream = new FakeStream('remote', [fakeTrack('audio')]);
    const { peer, pc } = newPeer();
    await peer.monitorStream(stream);
    expect(calls).toBe(0);
    pc.setIceConnectionState('connected');
    const first = peer.monitorStream(stream);
    // This call has to return at once while the first fetch is still pending. If it waited for
    // that fetch, the test would hang, since release comes only afterwards.
    await peer.monitorStream(stream);
    expect(calls).toBe(1);
    release({ audio: { googRtt: 10 } });
    await first;
    expect(peer.getStatsPerStream('remote')).toMatchObject({ audio: { googRtt: 10 } });
  });
});

describe('the description transform', () => {
  const profile = { key: 'high', videoBitrate: 800, audioBitrate: 40 };
  const sdpOf = () =>
    (ofType(T.WRTC_ON_PC_SIGNAL)[0]?.payload.data as { sdp: string } | undefined)?.sdp ?? '';
  const setMediaBitrate = (sdp: string, kind: string, bandwidth: number) =>
    `${sdp}b=AS:${kind}:${bandwidth}\r\n`;

  // Video is set before audio. The profile's 800 is used rather than the configured 200, and a
  // kind without a live track gets no line even though the profile has a figure for it.
  it.each([
    [
      'live audio and video, the callback registered',
      ['audio', 'video'],
      true,
      true,
      ['video:800', 'audio:40'],
    ],
    ['audio only', ['audio'], true, true, ['audio:40']],
    ['no callback registered', ['audio', 'video'], false, true, []],
    ['bitrates switched off', ['audio', 'video'], true, false, []],
  ] as const)('%s', async (_case, kinds, registered, enable, lines) => {
    if (registered) callbacks.set('setMediaBitrate', setMediaBitrate);
    config.setConfig({ webRTC: { bitrates: { enable, video: 200 } } });
    const stream = new FakeStream(
      'local',
      kinds.map((kind) => fakeTrack(kind)),
    );
    newPeer({ profile, settings: { isInitiator: true, stream, iceServers: [] } });
    await settle();
    expect(sdpOf().match(/b=AS:\S+/g) ?? []).toEqual(lines.map((line) => `b=AS:${line}`));
  });

  it('logs no ICE server credential and no ICE password', async () => {
    const logs: LogRecord[] = [];
    // Collects records down to debug level. The bitrate callback is registered as well, so what
    // the description transform logs is covered, and the length check below keeps the test from
    // passing on an empty log.
    loggerConfig.setConfig({ level: 'debug', storeLogs: true, callback: (r) => logs.push(r) });
    callbacks.set('setMediaBitrate', setMediaBitrate);
    const stream = new FakeStream('local', [fakeTrack('audio'), fakeTrack('video')]);
    newPeer({ profile, settings: { isInitiator: true, stream, iceServers: [TURN] } });
    await settle();
    const text = JSON.stringify(logs);
    expect(logs.length).toBeGreaterThan(0);
    expect(text).not.toContain(TURN.credential);
    expect(text).not.toContain('fakeIcePassword');
  });
});
