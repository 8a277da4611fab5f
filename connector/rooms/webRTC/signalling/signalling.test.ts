/*
 * Drives the signalling workflows through a test store: a test dispatches the actions the service
 * would deliver, moves fake time forward, and reads the outcome from recorded actions, fake peer
 * connections, fake captures and the log. The store, engine, media and log list are rebuilt before
 * each test, while peerManager and config outlive a test and are emptied in teardown. Time stands
 * still unless a test advances it, so an expectation holds for exactly the time advanced before
 * it. Counts taken before an event separate its effects from those of connection creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Action } from 'redux';
import { config } from '../../../core/config';
import { loggerConfig } from '../../../core/logger';
import type { LogRecord } from '../../../core/logger';
import { initialSessionState } from '../../../core/session/reducer';
import { WS_SEND } from '../../../core/websocket/types';
import { createFakeEngine } from '../../../../test/fakePeerConnection';
import type { FakeEngine } from '../../../../test/fakePeerConnection';
import { createFakeMedia } from '../../../../test/media';
import type { FakeMedia } from '../../../../test/media';
import { createTestStore } from '../../../../test/store';
import type { TestStore } from '../../../../test/store';
import {
  addCurrentRoomsByClient,
  addRingingRooms,
  removeCurrentRoomsByClient,
} from '../../actions';
import { WEBRTC_STATES } from '../constants';
import { peerManager } from '../peerManager';
import type { PeerRecord } from '../peerManager';
import { streamManager } from '../streamManager';

/**
 * Preloaded as the session's own client, so a request or reset carrying this id refers to this
 * device.
 */
const ME = 'my-client';
const ROOM = 'room-1';

let harness: TestStore;
let engine: FakeEngine;
let media: FakeMedia;
let logs: LogRecord[];

/**
 * The fakes come first because the store takes its host functions from them. getWebRTC reads the
 * engine variable when called, so it serves the engine of the current test.
 */
function start(): void {
  engine = createFakeEngine();
  media = createFakeMedia();
  harness = createTestStore({
    host: { ...media.host, getWebRTC: () => engine.factories },
    preloadedState: { session: { ...initialSessionState(), _client: ME } },
  });
  logs = [];
  loggerConfig.setConfig({ storeLogs: true, callback: (record) => logs.push(record) });
  // The room must be a current one before any request arrives; requests for a ringing or unknown
  // room create nothing.
  harness.store.dispatch(addCurrentRoomsByClient([ROOM]));
}

beforeEach(() => {
  // Fake time is installed before the store starts, so timers set during its start are also under
  // the test's control.
  vi.useFakeTimers();
  start();
});

afterEach(async () => {
  // Spies are undone first, so that the rest of the teardown works on the real peerManager. Fake
  // timers are still active while stop() is awaited, so stopping has to settle without the clock
  // moving.
  vi.restoreAllMocks();
  await harness.stop();
  peerManager.purge();
  config.reset();
  vi.useRealTimers();
});

/**
 * The client id is derived from the token, which lets peerOf rebuild the same key later. Fields
 * are spread last and replace whole values: passing a profile with a bitrate drops the default
 * profile instead of merging into it.
 */
function request(token: string, fields: Record<string, unknown> = {}): Action {
  return {
    type: 'WS_WRTC_PC_REQUEST',
    payload: {
      token,
      _entity: ROOM,
      _client: `peer-of-${token}`,
      _user: 'u2',
      profile: { key: 'low' },
      remoteProfile: { key: 'low' },
      isTrashable: false,
      iceServers: [],
      ...fields,
    },
  } as Action;
}

/**
 * Messages come back in dispatch order, which the order checks below rely on. Without a code the
 * full list is returned, which is how a test shows that nothing at all was sent.
 */
function sent(code?: string): { code: string; payload: Record<string, unknown> }[] {
  return harness.actions
    .filter((action) => action.type === WS_SEND)
    .map(
      (action) =>
        (action as unknown as { payload: { code: string; payload: Record<string, unknown> } })
          .payload,
    )
    .filter((message) => code === undefined || message.code === code);
}

function memberUpdates(): Record<string, unknown>[] {
  return harness.actions
    .filter((action) => action.type === 'WRTC_ENTITY_MEMBERS_UPDATE')
    .map((action) => (action as unknown as { payload: Record<string, unknown> }).payload);
}

/**
 * Finds a connection only under the default room and the derived client; a request that overrides
 * either one is not found this way.
 */
function peerOf(token: string): PeerRecord | undefined {
  return peerManager.getPeer({ _entity: ROOM, _client: `peer-of-${token}`, token }) as
    PeerRecord | undefined;
}

describe('the request queue', () => {
  it('creates by priority under the limit: 0, then the 300s in arrival order', async () => {
    const created: string[] = [];
    // The original is bound before the spy replaces it. Calling peerManager.addPeer inside the
    // mock would call the mock again without end.
    const addPeer = peerManager.addPeer.bind(peerManager);
    vi.spyOn(peerManager, 'addPeer').mockImplementation((input) => {
      created.push(input.token);
      return addPeer(input);
    });
    // Six requests fill the default limit, so the three that follow have to queue and their order
    // becomes visible.
    for (let i = 0; i < 6; i += 1) harness.store.dispatch(request(`busy${i}`));
    harness.store.dispatch(request('a300', { profile: { key: 'low', videoBitrate: 300 } }));
    harness.store.dispatch(request('zero'));
    // Here the bitrate sits on the remote profile, and the request still ranks as a 300.
    harness.store.dispatch(request('b300', { remoteProfile: { key: 'low', videoBitrate: 300 } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(created).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(500);
    // The first six entries are the busy ones. "zero" has no bitrate and ranks 0, so it passes
    // a300 although it arrived later; a300 and b300 tie at 300 and keep their arrival order.
    expect(created.slice(6)).toEqual(['zero', 'a300', 'b300']);
  });

  it('seven at once start six, the seventh after a member update', async () => {
    for (let i = 0; i < 7; i += 1) harness.store.dispatch(request(`t${i}`));
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.connections).toHaveLength(6);
    // With no time passed the seventh is still held back; half a second is enough for a place to
    // come free.
    await vi.advanceTimersByTimeAsync(500);
    expect(engine.connections).toHaveLength(7);
    expect(memberUpdates().length).toBeGreaterThanOrEqual(6);
  });

  it('limit 0 means no limit', async () => {
    // The current settings are spread so that the limit is the one webRTC value that differs.
    config.setConfig({ webRTC: { ...config.webRTC, maxPeersRequestedConcurrencies: 0 } });
    for (let i = 0; i < 8; i += 1) harness.store.dispatch(request(`t${i}`));
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.connections).toHaveLength(8);
  });

  it('a second request for a queued token stands once, at its new place', async () => {
    const created: string[] = [];
    const addPeer = peerManager.addPeer.bind(peerManager);
    // Recording at addPeer shows both the order of creation and any token created twice, which a
    // count of connections would not tell apart.
    vi.spyOn(peerManager, 'addPeer').mockImplementation((input) => {
      created.push(input.token);
      return addPeer(input);
    });
    for (let i = 0; i < 6; i += 1) harness.store.dispatch(request(`busy${i}`));
    harness.store.dispatch(request('x', { profile: { key: 'low', videoBitrate: 100 } }));
    harness.store.dispatch(request('y', { profile: { key: 'low', videoBitrate: 200 } }));
    // x was queued at 100, ahead of y at 200. Its second request carries 900, so the old place is
    // given up and x now stands behind y.
    harness.store.dispatch(request('x', { profile: { key: 'low', videoBitrate: 900 } }));
    await vi.advanceTimersByTimeAsync(500);
    await vi.advanceTimersByTimeAsync(500);
    // One x in the list shows that the earlier entry was replaced, not kept beside the new one.
    expect(created.slice(6)).toEqual(['y', 'x']);
  });

  it('a request that waited past the end of its call creates nothing', async () => {
    // A limit of one makes the second request wait behind the first.
    config.setConfig({ webRTC: { ...config.webRTC, maxPeersRequestedConcurrencies: 1 } });
    harness.store.dispatch(request('first'));
    harness.store.dispatch(request('waiting', { profile: { key: 'low' } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.connections).toHaveLength(1);
    // The room goes while "waiting" is still queued. The later second would have been long enough
    // to start it, so the unchanged count means it was dropped.
    harness.store.dispatch(removeCurrentRoomsByClient([ROOM]));
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.connections).toHaveLength(1);
    expect(peerOf('waiting')).toBeUndefined();
  });

  it('a close withdraws a queued request', async () => {
    for (let i = 0; i < 6; i += 1) harness.store.dispatch(request(`busy${i}`));
    harness.store.dispatch(request('late'));
    // No connection exists for this token yet, so the close has only the queued request to act on.
    harness.store.dispatch({
      type: 'WS_WRTC_PC_CLOSE',
      payload: { token: 'late', _entity: ROOM, _client: 'peer-of-late' },
    } as Action);
    // Two seconds exceed the half second in which a queued request otherwise starts, so its
    // absence comes from the close and not from a full limit.
    await vi.advanceTimersByTimeAsync(2000);
    expect(engine.connections).toHaveLength(6);
    expect(peerOf('late')).toBeUndefined();
  });
});

describe('creation rules', () => {
  it('requests for a ringing or unknown room open no capture, no connection', async () => {
    harness.store.dispatch(addRingingRooms(['ringing-room']));
    for (const room of ['ringing-room', 'unknown-room']) {
      // The profile asks for audio and video on purpose: if the room were checked only after
      // opening the devices, captureCalls would show it.
      harness.store.dispatch(
        request(`t-${room}`, { _entity: room, profile: { key: 'low', audio: true, video: true } }),
      );
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(media.captureCalls).toEqual([]);
    expect(engine.connections).toHaveLength(0);
    expect(sent()).toEqual([]);
  });

  it('a request for this device own client creates nothing', async () => {
    harness.store.dispatch(request('mine', { _client: ME }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.connections).toHaveLength(0);
    expect(sent()).toEqual([]);
  });

  const off = { HDEnabled: false, OverwriteLowBitrate: 150 };
  const on = { HDEnabled: true, OverwriteLowBitrate: 150 };
  // Publishing in HD is ruled out while HD itself stays on: a high local profile is refused, but a
  // high remote one is still accepted, since there this device only receives.
  const unsupported = { ...on, HDPublisherNotSupported: true };
  const high = { key: 'high', videoBitrate: 1000 };
  const low = { key: 'low', videoBitrate: 400 };
  // Each row gives the name, the config rules, the request fields, whether a connection appears,
  // and the resulting local bitrate. A low profile of 400 becomes 150 with HD off and stays 400
  // with HD on.
  it.each([
    ['HD off: a high local profile', off, { profile: high }, false, undefined],
    ['HD off: a high remote profile', off, { remoteProfile: high }, false, undefined],
    ['HD off: a low local profile', off, { profile: low }, true, 150],
    ['HD on: a high local profile', on, { profile: high }, true, 1000],
    ['HD on: a high remote profile', on, { remoteProfile: high }, true, undefined],
    ['HD on: a low local profile keeps its bitrate', on, { profile: low }, true, 400],
    [
      'HD publisher not supported: a high local profile',
      unsupported,
      { profile: high },
      false,
      undefined,
    ],
    [
      'HD publisher not supported: a high remote profile',
      unsupported,
      { remoteProfile: high },
      true,
      undefined,
    ],
  ])('%s', async (_name, rules, fields, creates, bitrate) => {
    config.setConfig({ webRTC: { ...config.webRTC, ...rules } });
    harness.store.dispatch(request('t', fields));
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.connections.length > 0).toBe(creates);
    // Rows without a bitrate either create no peer or leave the local profile without one, so
    // there is nothing to compare.
    if (bitrate) expect(peerOf('t')?.profile?.videoBitrate).toBe(bitrate);
  });

  it('publishes a local stream when the profile carries media', async () => {
    harness.store.dispatch(request('t', { profile: { key: 'low', audio: true } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(media.captureCalls).toEqual(['audio']);
    // The published stream is stored under this device's client with the token of the request, not
    // under the remote client.
    expect(streamManager.getStreamByToken({ _client: ME, token: 't' })).toBeDefined();
  });
});

describe('candidates and descriptions', () => {
  it('early candidates are applied at creation, before the offer, the second message first', async () => {
    const early = (candidate: string) =>
      ({
        type: 'WS_WRTC_ICE_CANDIDATES',
        payload: {
          token: 't',
          _entity: ROOM,
          _client: 'peer-of-t',
          candidates: [{ candidate, sdpMid: '0', sdpMLineIndex: 0 }, { candidate: '' }],
        },
      }) as Action;
    // Both messages arrive before any connection exists for the token, so they have to be saved
    // until it is created.
    harness.store.dispatch(early('candidate:1 1 udp 1 10.0.0.1 1 typ relay'));
    harness.store.dispatch(early('candidate:2 1 udp 1 10.0.0.2 2 typ relay'));
    // An offer creates the connection here in place of a plain request; it reuses the request's
    // payload and adds the remote description.
    harness.store.dispatch({
      ...request('t'),
      type: 'WS_WRTC_SDP_OFFER',
      payload: {
        ...(request('t') as unknown as { payload: object }).payload,
        jsep: { type: 'offer', sdp: 'v=0\r\n' },
      },
    } as Action);
    await vi.advanceTimersByTimeAsync(0);
    const pc = engine.last();
    const lines = pc.addedCandidates.map((c) => (c as { candidate?: string }).candidate);
    // Candidates of the later message are placed ahead of those already saved, so the second
    // message is applied first.
    expect(lines).toEqual([
      'candidate:2 1 udp 1 10.0.0.2 2 typ relay',
      'candidate:1 1 udp 1 10.0.0.1 1 typ relay',
    ]);
  });

  it('candidates within 500 ms leave in one message, offers at once', async () => {
    harness.store.dispatch(request('t'));
    await vi.advanceTimersByTimeAsync(0);
    // No time has passed, so the offer did not wait for the batching that holds candidates back.
    expect(sent('WRTC_SDP_OFFER')).toHaveLength(1);
    const pc = engine.last();
    pc.emitCandidate('candidate:1 1 udp 1 10.0.0.1 1 typ host');
    await vi.advanceTimersByTimeAsync(100);
    pc.emitCandidate('candidate:2 1 udp 1 10.0.0.1 2 typ host');
    // The candidates leave the engine at 0 and 100 ms. Advancing to 600 ms covers the 500 ms
    // window whether it is counted from the first or from the second.
    await vi.advanceTimersByTimeAsync(500);
    const batches = sent('WRTC_ICE_CANDIDATES');
    expect(batches).toHaveLength(1);
    expect((batches[0]?.payload.candidates as unknown[]).length).toBe(2);
  });

  it('a close keeps this device captures when the remote side closed, and forgets the queue', async () => {
    harness.store.dispatch(request('t', { profile: { key: 'low', audio: true } }));
    await vi.advanceTimersByTimeAsync(0);
    // This candidate is still waiting for its batch when the close arrives; the close has to
    // discard it.
    engine.last().emitCandidate('candidate:1 1 udp 1 10.0.0.1 1 typ host');
    harness.store.dispatch({
      type: 'WS_WRTC_PC_CLOSE',
      payload: { token: 't', _entity: ROOM, _client: 'peer-of-t', triggeredByRemote: true },
    } as Action);
    await vi.advanceTimersByTimeAsync(1000);
    expect(peerOf('t')).toBeUndefined();
    // The connection is gone, yet the microphone track stays live because the remote side ended
    // the connection.
    expect(media.liveTracks()).toHaveLength(1);
    expect(sent('WRTC_ICE_CANDIDATES')).toEqual([]);
  });
});

describe('connection reports', () => {
  // The 600 ms let creation finish and a 500 ms candidate window run out, so later messages stem
  // from what the test does next. The ICE state is not touched; tests set it themselves.
  async function connected(token = 't', fields: Record<string, unknown> = {}) {
    harness.store.dispatch(request(token, fields));
    await vi.advanceTimersByTimeAsync(600);
    return engine.last();
  }

  it('"failed" sends the ICE error, then the state change, and puts FAILED', async () => {
    const pc = await connected();
    // Creation has already produced updates, so only those after this point belong to the failure.
    const before = memberUpdates().length;
    pc.setIceConnectionState('failed');
    await vi.advanceTimersByTimeAsync(0);
    // The list keeps sending order, so this also fails if the state change leaves before the
    // error.
    expect(
      sent()
        .map((m) => m.code)
        .filter((c) => c.startsWith('WRTC_ICE')),
    ).toEqual(['WRTC_ICE_ERROR', 'WRTC_ICE_CONNECTION_STATE_CHANGE']);
    expect(sent('WRTC_ICE_ERROR')[0]?.payload.error).toBe('failed');
    expect(memberUpdates().slice(before).at(-1)?.state).toBe(WEBRTC_STATES.FAILED);
  });

  it('"completed" sends the completion, then the state change, and gives CONNECTED', async () => {
    const pc = await connected();
    pc.setIceConnectionState('completed');
    await vi.advanceTimersByTimeAsync(0);
    expect(
      sent()
        .map((m) => m.code)
        .filter((c) => c.startsWith('WRTC_ICE')),
    ).toEqual(['WRTC_ICE_COMPLETED', 'WRTC_ICE_CONNECTION_STATE_CHANGE']);
    expect(memberUpdates().at(-1)?.state).toBe(WEBRTC_STATES.CONNECTED);
  });

  it.each([
    ['gives its pair', () => ({ local: { candidateType: 'relay' }, remote: {} }), 1],
    [
      'throws on the call',
      () => {
        // Stands for an engine that has the method but cannot run it. The pair message is then
        // left out, while the state change and the member update still go through.
        throw new Error('Not yet implemented!');
      },
      0,
    ],
  ])(
    'gathering complete while connected, an engine that %s still updates the member, unreported',
    async (_case, getSelectedCandidatePair, pairs) => {
      // Audio in the profile gives the connection a sender, whose transport is the place where the
      // selected pair is read.
      const pc = await connected('t', { profile: { key: 'low', audio: true } });
      expect(pc.senders).toHaveLength(1);
      pc.senders[0]!.transport.iceTransport.getSelectedCandidatePair =
        getSelectedCandidatePair as never;
      // Set as a plain property and not through setIceConnectionState, so that the end of
      // gathering is what prompts the report.
      pc.iceConnectionState = 'connected';
      pc.setIceGatheringState('complete');
      await vi.advanceTimersByTimeAsync(0);
      expect(sent('WRTC_ICE_CONNECTION_STATE_CHANGE').at(-1)?.payload.state).toBe('connected');
      expect(sent('WRTC_SELECTED_CANDIDATE_PAIR')).toHaveLength(pairs);
      expect(memberUpdates().at(-1)?.state).toBe(WEBRTC_STATES.CONNECTED);
      // The engine's error is absorbed without reaching the exception log, since it is an expected
      // limit of some engines.
      expect(logs.filter((record) => record.message === 'captureException')).toEqual([]);
    },
  );

  // "janus" is the client id under which the media server's connection is kept.
  it.each([
    ['the media server', { _client: 'janus' }],
    ['a trashable connection', { isTrashable: true }],
  ])('%s updates no member', async (_name, fields) => {
    harness.store.dispatch(request('t', fields));
    await vi.advanceTimersByTimeAsync(600);
    const before = memberUpdates().length;
    engine.last().setIceConnectionState('connected');
    await vi.advanceTimersByTimeAsync(0);
    expect(memberUpdates().length).toBe(before);
    // The service is still told of the state; only the member update is left out.
    expect(sent('WRTC_ICE_CONNECTION_STATE_CHANGE')).toHaveLength(1);
  });

  // The fraction is cut, not rounded: 57.8 gives 57. A level of 0 must still be sent, so a missing
  // level has to be told from zero.
  it.each([
    [57.8, 57],
    [0, 0],
    [undefined, undefined],
  ])('an audio input level of %s sends %s', async (level, expected) => {
    harness.store.dispatch({
      type: 'WRTC_ON_PC_STATS',
      payload: {
        _entity: ROOM,
        token: 't',
        _client: 'p',
        stats: { audio: level === undefined ? {} : { audioInputLevel: level } },
        streamId: 's1',
      },
    } as Action);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('WRTC_PC_STATS').map((m) => m.payload.audioLevel)).toEqual(
      expected === undefined ? [] : [expected],
    );
    // The reading is stored under its stream id even when it holds no level and no message was
    // sent.
    expect(streamManager.getStats('s1')).toBeDefined();
  });

  it.each([
    ['a first reading re-derives the members', { firstStats: true }, 1],
    ['a reading that changes the grade re-derives them', { qualityChanged: true }, 1],
    ['a later reading of the same grade leaves them', { qualityChanged: false }, 0],
  ])('%s', async (_case, fields, updates) => {
    // Only the difference counts, since earlier actions may already have updated the members.
    const before = memberUpdates().length;
    harness.store.dispatch({
      type: 'WRTC_ON_PC_STATS',
      payload: { _entity: ROOM, token: 't', _client: 'p', stats: { audio: {} }, ...fields },
    } as Action);
    await vi.advanceTimersByTimeAsync(0);
    expect(memberUpdates().length - before).toBe(updates);
  });

  it('a reset for this device client looks under the media server', async () => {
    await connected('j', { _client: 'janus', profile: { key: 'audioLow' } });
    // The connection is stored under "janus" while the reset names this device's client; the
    // message carries the room and token of the connection found.
    harness.store.dispatch({ type: 'WRTC_PC_RESET', _client: ME } as Action);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('WRTC_PC_RESET')).toEqual([
      { code: 'WRTC_PC_RESET', payload: { _entity: ROOM, token: 'j' } },
    ]);
  });

  it('a reset without client is reported; one without a match reports "No pc found to reset"', async () => {
    await connected('t', { profile: { key: 'low' } });
    harness.store.dispatch({ type: 'WRTC_PC_RESET' } as Action);
    // A connection for peer-of-t with the profile key "low" does exist, and this reset still finds
    // nothing to act on.
    harness.store.dispatch({ type: 'WRTC_PC_RESET', _client: 'peer-of-t' } as Action);
    await vi.advanceTimersByTimeAsync(0);
    // The first datum is turned into text so that the message can be matched whatever fields
    // surround it; the second names the place that reported.
    const reports = logs
      .filter((record) => record.message === 'captureException')
      .map((record) => [JSON.stringify(record.data[0]), record.data[1]]);
    expect(reports).toEqual([
      [
        expect.stringContaining('No client provided for handlePcReset'),
        'saga:webrtc:handlePcReset',
      ],
      [expect.stringContaining('No pc found to reset'), 'saga:webrtc:handlePcReset'],
    ]);
    expect(sent('WRTC_PC_RESET')).toEqual([]);
  });
});
