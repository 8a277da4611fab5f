/*
 * Checks how streamManager opens captures, shares them between requests, publishes them per token,
 * mutes them and lets them go, with fake devices in place of real ones. media.mode decides whether
 * a capture succeeds or fails and whether it does so at once or only on media.settle(), which lets
 * a test act while a capture is pending. Each test calls start() itself, so it can change the host
 * functions before the store exists. Results are read from the fake tracks, the recorded
 * stream-change actions and the log. Requests without a token yield the capture itself; requests
 * with one yield a published stream built from the room's tracks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Action } from 'redux';
import { loggerConfig } from '../../core/logger';
import type { LogRecord } from '../../core/logger';
import { createTestStore } from '../../../test/store';
import type { TestStore } from '../../../test/store';
import {
  createFakeMedia,
  fakeStream,
  FakeMediaStream,
  FakeMediaStreamTrack,
  offerDisplayCapture,
} from '../../../test/media';
import type { FakeMedia } from '../../../test/media';
import type { HostFunction } from '../../core/callbacks';
import { streamManager } from './streamManager';
import type { StreamProfile } from './streamManager';

const ME = 'my-client';
const ROOM = 'room-1';

let media: FakeMedia;
let harness: TestStore;
let logs: LogRecord[];
/**
 * Undoes the display capture installed before each test.
 */
let restoreDisplay: () => void;

/**
 * Overrides are spread last, so a test can swap one host function, or pass null to leave it
 * unregistered, and keep the other fakes.
 */
function start(host: Record<string, HostFunction | null> = {}): void {
  harness = createTestStore({ host: { ...media.host, ...host } });
  loggerConfig.setConfig({ storeLogs: true, callback: (record) => logs.push(record) });
}

beforeEach(() => {
  media = createFakeMedia();
  logs = [];
  restoreDisplay = offerDisplayCapture();
});

afterEach(async () => {
  // Real timers return before stop() is awaited, because one test below leaves fake ones
  // installed. The optional call covers a start that failed before it produced a store.
  vi.useRealTimers();
  restoreDisplay();
  await harness?.stop();
});

/** Lets pending promise callbacks run. */
function flush(): Promise<void> {
  // setImmediate fires after the promise callbacks have drained, so a chain of several awaits on
  // settled promises completes in one flush. Under fake timers it would not resolve unless they
  // were advanced.
  return new Promise((resolve) => setImmediate(resolve));
}

function streamChanges(): unknown[] {
  return harness.actions
    .filter((action: Action) => action.type === 'WRTC_ON_PC_STREAM_CHANGE')
    .map((action) => (action as Action & { payload: unknown }).payload);
}

/**
 * Messages are compared exactly, trailing spaces included.
 */
function logged(message: string): LogRecord[] {
  return logs.filter((record) => record.message === message);
}

/**
 * Stores a stream as if it came from another participant and returns the fake, so a test can
 * inspect its tracks directly. Profile flags follow the kinds and can be overridden by the profile
 * argument.
 */
function remote(
  client: string,
  kinds: ('audio' | 'video' | 'screen')[],
  profile: StreamProfile = {},
  room = ROOM,
): FakeMediaStream {
  const stream = fakeStream(kinds);
  streamManager.setStream({
    _client: client,
    stream,
    token: `token-${client}-${stream.id}`,
    _entity: room,
    profile: {
      audio: kinds.includes('audio'),
      video: kinds.includes('video'),
      screenSharing: kinds.includes('screen'),
      ...profile,
    },
  });
  return stream;
}

/**
 * Has no token, so used as it is it asks for the capture itself; tests spread it and add a token
 * to ask for a published stream.
 */
const audioVideo = { audio: true, video: true, _client: ME, _entity: ROOM };

describe('local captures without a token', () => {
  it('the first request waits for the permissions, then opens one capture per kind', async () => {
    // Holds the resolvers of the permission promises, which keeps the permissions unanswered until
    // the test grants them.
    const grants: (() => void)[] = [];
    start({
      requestPermissions: (kinds: string[]) => {
        media.permissionCalls.push(kinds);
        return new Promise<void>((resolve) => grants.push(resolve));
      },
    });
    const request = streamManager.getLocalStream(audioVideo);
    await flush();
    expect(media.permissionCalls).toEqual([['audio'], ['video']]);
    // No device may be opened while a permission is pending; without this check an early capture
    // would go unnoticed.
    expect(media.captureCalls).toEqual([]);
    for (const grant of grants) grant();
    const stream = await request;
    // Sorted because the order in which the two kinds open is not part of the rule.
    expect(media.captureCalls.sort()).toEqual(['audio', 'video']);
    // Each kind has a capture stream of its own, and when both are asked for the caller receives
    // the one with video. The room's local tracks combine the two.
    expect(stream).toBe(media.captured.find((s) => s.getVideoTracks().length > 0));
    expect(streamManager.getLocalTracksByEntity(ROOM)).toEqual({
      audio: media.captured.find((s) => s.getAudioTracks().length > 0)?.getAudioTracks()[0],
      video: stream?.getVideoTracks?.()[0],
    });
    // One report covers the whole request, not one for each kind.
    expect(streamChanges()).toEqual([{ _entity: ROOM, _client: ME }]);
  });

  it('a second request after the first completed reuses the captures and reports again', async () => {
    start();
    const first = await streamManager.getLocalStream(audioVideo);
    const second = await streamManager.getLocalStream(audioVideo);
    expect(second).toBe(first);
    // Two calls are the audio and video of the first request; the second adds none, although it
    // does report a change again.
    expect(media.captureCalls).toHaveLength(2);
    expect(streamChanges()).toHaveLength(2);
  });

  it('a failed capture reaches the caller and the next request captures anew', async () => {
    start();
    media.mode = 'failLater';
    const failing = streamManager.getLocalStream({ audio: true, _client: ME, _entity: ROOM });
    // The flush brings the request as far as the open capture, so that settle() has something to
    // reject.
    await flush();
    media.settle();
    await expect(failing).rejects.toThrow('capture of audio refused');
    media.mode = 'now';
    // A failed capture must not stay in its slot, or this request would receive the old rejection;
    // the second "audio" call shows a new attempt.
    const stream = await streamManager.getLocalStream({ audio: true, _client: ME, _entity: ROOM });
    expect(stream?.active).toBe(true);
    expect(media.captureCalls).toEqual(['audio', 'audio']);
  });

  it('a capture that fails at once gives no stream', async () => {
    start();
    media.mode = 'failNow';
    // An immediate failure resolves to null and is logged, whereas the failure that comes later
    // rejects the caller's promise.
    expect(await streamManager.getLocalStream({ audio: true, _client: ME, _entity: ROOM })).toBe(
      null,
    );
    expect(logged('createNewStream')).toHaveLength(1);
  });

  it('asking for none of the three kinds only sets the own client', async () => {
    start();
    // The answer is undefined here, not the null of a failed capture, and neither a device nor a
    // report is involved.
    expect(await streamManager.getLocalStream({ _client: ME, _entity: ROOM })).toBeUndefined();
    expect(streamManager.getMyClient()).toBe(ME);
    expect(media.captureCalls).toEqual([]);
    expect(streamChanges()).toEqual([]);
  });

  it('overlapping requests share one capture per kind', async () => {
    start();
    media.mode = 'later';
    const first = streamManager.getLocalStream(audioVideo);
    // Sent while the first capture is still open, so it has to join that one; checking only for
    // finished captures would open the devices twice.
    const second = streamManager.getLocalStream(audioVideo);
    await flush();
    media.settle();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(media.captureCalls.sort()).toEqual(['audio', 'video']);
  });

  it('a room cleared during its capture leaves no live track', async () => {
    start();
    media.mode = 'later';
    const request = streamManager.getLocalStream(audioVideo);
    const published = streamManager.getLocalStream({ ...audioVideo, token: 't1' });
    await flush();
    // Two pending captures, one audio and one video, serve both the plain and the token request.
    expect(media.pending).toHaveLength(2);
    // The room is cleared before the devices answer. Captures that arrive afterwards have no owner
    // left and must be stopped, or camera and microphone would stay on.
    await streamManager.removeStreamsByEntity(ROOM);
    media.settle();
    // The plain request ends with null, the one with a token with undefined.
    expect(await request).toBe(null);
    expect(await published).toBeUndefined();
    expect(media.liveTracks()).toEqual([]);
    expect(streamManager.getAllStreamsInfo()).toEqual({});
  });
});

describe('local captures with a token', () => {
  it('each token gets its own stream carrying the room local tracks; the same token the same one', async () => {
    start();
    const one = await streamManager.getLocalStream({ ...audioVideo, token: 't1' });
    const again = await streamManager.getLocalStream({ ...audioVideo, token: 't1' });
    const two = await streamManager.getLocalStream({ ...audioVideo, token: 't2' });
    expect(again).toBe(one);
    expect(two).not.toBe(one);
    const local = streamManager.getLocalTracksByEntity(ROOM);
    for (const stream of [one, two]) {
      // The published streams carry the very same track objects as the room, so muting a room
      // track affects each of them.
      expect(stream?.getTracks?.()).toEqual([local?.audio, local?.video]);
    }
    expect(media.captureCalls).toHaveLength(2);
    expect(streamManager.getStreamByToken({ _client: ME, token: 't2' })).toBe(two);
    // Three requests leave two records, since t1 was asked for twice; both are marked as not
    // remote.
    expect(streamManager.getAllStreamsInfo()[ME]?.map((info) => info.remote)).toEqual([
      false,
      false,
    ]);
  });

  it('without a registered stream class the answer is empty', async () => {
    // Null leaves the host without a stream class, so no published stream can be built around the
    // tracks.
    start({ MediaStream: null });
    expect(await streamManager.getLocalStream({ ...audioVideo, token: 't1' })).toBeUndefined();
  });

  it('a failed capture is logged and gives no stream', async () => {
    start();
    media.mode = 'failLater';
    const request = streamManager.getLocalStream({ ...audioVideo, token: 't1' });
    await flush();
    media.settle();
    // With a token the failure is logged and resolves to undefined; without one the same failure
    // rejects.
    expect(await request).toBeUndefined();
    expect(logged('createAndSetNewStream error')).toHaveLength(1);
    expect(streamManager.getAllStreamsInfo()).toEqual({});
  });

  it('a request without a track of a kind logs the missing track', async () => {
    start();
    media.mode = 'failNow';
    const stream = await streamManager.getLocalStream({ ...audioVideo, token: 't1' });
    // A stream is still handed out when both captures fail at once, but it is empty, and each
    // missing kind is logged separately.
    expect(stream?.getTracks?.()).toEqual([]);
    expect(logged('No audio Track to add ')).toHaveLength(1);
    expect(logged('No video Track to add')).toHaveLength(1);
  });
});

describe('records of received streams', () => {
  it('are kept by ascending bitrate and drawn from the best one by default', () => {
    start();
    // The higher bitrate is stored first, so the ascending order seen below comes from sorting and
    // not from arrival.
    const high = remote('peer', ['video'], { videoBitrate: 500 });
    const low = remote('peer', ['video'], { videoBitrate: 150 });
    expect(streamManager.getVideoStreams({ _client: 'peer', _entity: ROOM })).toEqual([low, high]);
    // The best stream is the last in the list, 500 here; passing false picks from the low end,
    // 150.
    expect(streamManager.getVideoStreamUrl({ _client: 'peer', _entity: ROOM })).toBe(high.toURL());
    expect(streamManager.getVideoStreamUrl({ _client: 'peer', _entity: ROOM }, false)).toBe(
      low.toURL(),
    );
    // One track is disabled and the other muted. Either is enough to rule a stream out, so no
    // address remains to draw.
    high.getVideoTracks()[0]!.enabled = false;
    low.getVideoTracks()[0]!.muted = true;
    expect(streamManager.getVideoStreamUrl({ _client: 'peer', _entity: ROOM })).toBeUndefined();
  });

  it('a known id is replaced in place without sorting; "janus" is reported and appended each time', () => {
    start();
    const first = remote('peer', ['video'], { videoBitrate: 100 });
    remote('peer', ['video'], { videoBitrate: 200 });
    // A different object with the same id, which makes the manager treat it as a stream it already
    // knows.
    const replacement = new FakeMediaStream(first.getTracks(), first.id);
    streamManager.setStream({
      _client: 'peer',
      stream: replacement,
      profile: { video: true, videoBitrate: 900 },
      _entity: ROOM,
    });
    const list = streamManager.getAllStreamsInfo().peer ?? [];
    // The replacement keeps first place although 900 is above 200: only adding a stream sorts the
    // list, replacing one does not.
    expect(list.map((info) => info.videoBitrate)).toEqual([900, 200]);
    expect(list[0]?.stream).toBe(replacement);
    expect(logged('setStream already exist')).toHaveLength(1);

    for (let i = 0; i < 2; i += 1) {
      // The id is the same both times, yet the second is not taken as a replacement: two records
      // result, with one report each.
      streamManager.setStream({ _client: 'sfu', stream: fakeStream(['audio'], { id: 'janus' }) });
    }
    expect(streamManager.getAllStreamsInfo().sfu).toHaveLength(2);
    const reports = logs.filter((record) => record.message === 'captureMessage');
    expect(reports.map((record) => record.data[0])).toEqual([
      'stream.id SHOULD not be equals to "janus"',
      'stream.id SHOULD not be equals to "janus"',
    ]);
  });

  it('my client reads the capture slots: the audio capture only while enabled and not muted', async () => {
    start();
    const capture = await streamManager.getLocalStream({ audio: true, _client: ME, _entity: ROOM });
    const track = capture!.getAudioTracks!()[0]!;
    // For this device's own client the outcome is the same with checkEnabled on or off; both are
    // tried to pin that down.
    for (const checkEnabled of [true, false]) {
      track.enabled = true;
      track.muted = false;
      expect(streamManager.getAudioStreams({ _client: ME, _entity: ROOM, checkEnabled })).toEqual([
        capture,
      ]);
      track.muted = true;
      expect(streamManager.getAudioStreams({ _client: ME, _entity: ROOM, checkEnabled })).toEqual(
        [],
      );
      track.muted = false;
      track.enabled = false;
      // Asking for disabled tracks explicitly does not bring back a disabled own capture either.
      expect(
        streamManager.getAudioStreams({ _client: ME, _entity: ROOM, checkEnabled, enabled: false }),
      ).toEqual([]);
    }
  });
});

describe('mute and unmute', () => {
  // A row's run() stores the streams after start() and returns the tracks that muting must switch
  // off and those it must leave alone. The dispatches value is the number of change reports
  // expected from the mute.
  interface Case {
    name: string;
    run: () => Promise<{ tracks: FakeMediaStreamTrack[]; untouched: FakeMediaStreamTrack[] }>;
    request: { _client: string; kind?: string };
    dispatches: number;
  }
  const cases: Case[] = [
    {
      name: 'my audio: the capture slot and my published records',
      request: { _client: ME },
      dispatches: 1,
      run: async () => {
        const capture = await streamManager.getLocalStream(audioVideo);
        await streamManager.getLocalStream({ ...audioVideo, token: 't1' });
        const local = streamManager.getLocalTracksByEntity(ROOM);
        // Capture and published stream share one audio track, so a single entry stands for both.
        // The request names no kind, which means audio, so video has to stay on.
        return {
          tracks: [local!.audio as FakeMediaStreamTrack],
          untouched: capture!.getVideoTracks!() as FakeMediaStreamTrack[],
        };
      },
    },
    {
      name: 'a peer camera only',
      request: { _client: 'peer', kind: 'camera' },
      dispatches: 1,
      run: async () => {
        const camera = remote('peer', ['audio', 'video']);
        const screen = remote('peer', ['screen']);
        // Camera and screen are both video tracks, so the choice between them must come from the
        // stream's profile and not from the track kind.
        return {
          tracks: camera.getVideoTracks(),
          untouched: [...camera.getAudioTracks(), ...screen.getVideoTracks()],
        };
      },
    },
    {
      name: 'a peer screen only',
      request: { _client: 'peer', kind: 'screen' },
      dispatches: 1,
      run: async () => {
        const camera = remote('peer', ['video']);
        const screen = remote('peer', ['screen']);
        return { tracks: screen.getVideoTracks(), untouched: camera.getVideoTracks() };
      },
    },
    {
      name: 'a client without records in the room',
      request: { _client: 'stranger' },
      dispatches: 0,
      // Another participant has audio in the room, which shows that a request for an unknown
      // client does not spill over to it.
      run: async () => {
        const other = remote('peer', ['audio']);
        return { tracks: [], untouched: other.getAudioTracks() };
      },
    },
  ];

  it.each(cases)('$name', async ({ run, request, dispatches }) => {
    start();
    const { tracks, untouched } = await run();
    // Preparing the case may already have reported changes, so the count starts here.
    const before = streamChanges().length;
    streamManager.mute({ ...request, _entity: ROOM });
    expect(tracks.map((track) => track.enabled)).toEqual(tracks.map(() => false));
    expect(untouched.every((track) => track.enabled)).toBe(true);
    expect(streamChanges().length - before).toBe(dispatches);
    streamManager.unmute({ ...request, _entity: ROOM });
    // After unmuting, the tracks are on again and not stopped. Muting must be reversible, and a
    // stopped track cannot be started again.
    expect([...tracks, ...untouched].every((track) => track.enabled && !track.stopped)).toBe(true);
  });

  it('muteAllRemoteTracks mutes every other participant and reports once for the room', async () => {
    start();
    await streamManager.getLocalStream({ audio: true, _client: ME, _entity: ROOM });
    const a = remote('a', ['audio']);
    const b = remote('b', ['audio']);
    const before = streamChanges().length;
    streamManager.muteAllRemoteTracks({ _entity: ROOM });
    expect([...a.getAudioTracks(), ...b.getAudioTracks()].map((t) => t.enabled)).toEqual([
      false,
      false,
    ]);
    // This device's own microphone stays on.
    expect(streamManager.getLocalTracksByEntity(ROOM)?.audio?.enabled).toBe(true);
    // The report names the room without a client and is sent once, not once for each of the two
    // participants.
    expect(streamChanges().slice(before)).toEqual([{ _entity: ROOM }]);
  });

  it('setStreamTrackEnabled hands back an error for a missing kind and stops after 300 ms', () => {
    start();
    vi.useFakeTimers();
    const stream = fakeStream(['audio']);
    // The stream has audio only, so there is no video track to switch. The error is returned
    // rather than thrown, and the audio track stays as it was.
    const error = streamManager.setStreamTrackEnabled(stream, 'video', false);
    expect(error?.message).toBe('No track to mute/unmute');
    const track = stream.getAudioTracks()[0]!;
    expect(track.enabled).toBe(true);
    // With the fourth argument the track is disabled at once and stopped 300 ms later: still
    // running at 299, stopped at 300.
    streamManager.setStreamTrackEnabled(stream, 'audio', false, true);
    expect(track.enabled).toBe(false);
    vi.advanceTimersByTime(299);
    expect(track.stopped).toBe(false);
    vi.advanceTimersByTime(1);
    expect(track.stopped).toBe(true);
  });
});

describe('releases', () => {
  it('removeStreamsByToken ends a capture only with the last published stream', async () => {
    start();
    await streamManager.getLocalStream({ ...audioVideo, token: 't1' });
    await streamManager.getLocalStream({ ...audioVideo, token: 't2' });
    await streamManager.getLocalStream({ ...audioVideo, token: 't3' });
    // Three published streams share the captures. Removing t1 and t2 drops their records but
    // leaves both tracks live; t3 is the last user, so its removal ends them.
    await streamManager.removeStreamsByToken('t1', false);
    expect(streamManager.getStreamByToken({ _client: ME, token: 't1' })).toBeUndefined();
    expect(media.liveTracks()).toHaveLength(2);
    await streamManager.removeStreamsByToken('t2');
    expect(media.liveTracks()).toHaveLength(2);
    await streamManager.removeStreamsByToken('t3');
    expect(media.liveTracks()).toEqual([]);
    // The room keeps its slots, now null, rather than losing the entry.
    expect(streamManager.getLocalTracksByEntity(ROOM)).toEqual({ audio: null, video: null });
  });

  it('removeStreamsByToken keeps a record stored while it awaits a release', async () => {
    start();
    const published = await streamManager.getLocalStream({ ...audioVideo, token: 't1' });
    // The promise executor runs synchronously, so finish is assigned before it is used further
    // down.
    let finish!: () => void;
    published!.removeTrack = () => undefined;
    const slowRelease = new Promise<void>((resolve) => {
      finish = resolve;
    });
    // The original release is bound before being replaced, since the replacement still has to call
    // it once the slow promise resolves.
    const release = published!.release!.bind(published);
    published!.release = () => {
      void slowRelease.then(release);
    };
    // Deliberately not awaited: the next stream has to be stored while this removal is under way.
    const removal = streamManager.removeStreamsByToken('t1');
    const arriving = remote('peer', ['audio']);
    finish();
    await removal;
    // A removal that wrote back a list copied before its wait would lose this record, so the
    // records must be read again afterwards.
    expect(streamManager.getAudioStreams({ _client: 'peer', _entity: ROOM })).toEqual([arriving]);
  });

  it('removeStreamsByEntity of a room with no records still clears its captures', async () => {
    start();
    // Without a token no record is stored, only the capture slots are filled, so clearing cannot
    // depend on finding records.
    await streamManager.getLocalStream(audioVideo);
    expect(media.liveTracks()).toHaveLength(2);
    await streamManager.removeStreamsByEntity(ROOM);
    expect(media.liveTracks()).toEqual([]);
    // Exactly one release per capture, neither skipped nor repeated.
    expect(media.captured.every((stream) => stream.releaseCount === 1)).toBe(true);
  });

  it('clearLocalStream before any request does nothing', async () => {
    start();
    await streamManager.clearLocalStream(ROOM);
    expect(streamManager.getLocalTracks()).toEqual({});
  });

  it('received streams are forgotten, never released', async () => {
    start();
    const received = remote('peer', ['audio', 'video']);
    // Room, token and client removal are each tried on received streams; a new one is added before
    // the last because the room removal has already dropped the first.
    await streamManager.removeStreamsByEntity(ROOM);
    await streamManager.removeStreamsByToken('whatever');
    remote('peer', ['audio']);
    await streamManager.removeStreamsByClient('peer');
    // Received streams do not belong to the manager: it drops its records but neither releases the
    // stream nor stops its tracks.
    expect(received.releaseCount).toBe(0);
    expect(received.getTracks().every((track) => !track.stopped)).toBe(true);
    expect(streamManager.getAllStreamsInfo()).toEqual({});
  });

  it('after three calls end, stats and focus are empty', async () => {
    start();
    for (const room of ['r1', 'r2', 'r3']) {
      await streamManager.getLocalStream({ ...audioVideo, _entity: room, token: `${room}-mine` });
      const peer = remote('peer', ['audio', 'video'], {}, room);
      // Statistics are kept by stream id, so an entry for the peer's stream and one for the own
      // stream must both go with the room.
      streamManager.setStats(peer.id, { audio: { packetsReceived: 10 } });
      const mine = streamManager.getStreamByToken({ _client: ME, token: `${room}-mine` });
      streamManager.setStats(String(mine?.id), { audio: { packetsSent: 10 } });
      streamManager.setFocus({ _client: 'peer', _entity: room });
      await streamManager.removeStreamsByEntity(room);
    }
    // The cast reaches internal maps that have no public listing; entries left behind would pile
    // up with each call.
    const internals = streamManager as unknown as { stats: object; focus: object };
    expect(internals.stats).toEqual({});
    expect(internals.focus).toEqual({});
    expect(media.liveTracks()).toEqual([]);
  });
});

describe('the stream summary', () => {
  it('of a participant without streams has every flag false and no stream id', () => {
    start();
    // toEqual treats a property set to undefined as absent, so a summary with an undefined stream
    // id would also match.
    expect(streamManager.getStreamSummary({ _client: 'peer', _entity: ROOM })).toEqual({
      hasAudio: false,
      hasAudioInError: false,
      hasVideo: false,
      hasVideoInError: false,
      hasScreen: false,
      hasScreenInError: false,
    });
  });

  // The columns are the statistics, whether the track is enabled, and whether audio counts as in
  // error. A missing packet counter counts like 0, but missing statistics prove nothing, and a
  // disabled track is not expected to receive.
  it.each([
    ['0 packets on an enabled track', { audio: { packetsReceived: 0 } }, true, true],
    ['no packet counter on an enabled track', { audio: { bytesReceived: 5 } }, true, true],
    ['packets flowing', { audio: { packetsReceived: 12 } }, true, false],
    ['0 packets on a disabled track', { audio: { packetsReceived: 0 } }, false, false],
    ['no statistics', undefined, true, false],
  ])('audio in error with %s', (_name, stats, enabled, expected) => {
    start();
    const stream = remote('peer', ['audio']);
    stream.getAudioTracks()[0]!.enabled = enabled;
    // Skipped in the last row so that the stream has no entry at all, which differs from an empty
    // one.
    if (stats) streamManager.setStats(stream.id, stats);
    const summary = streamManager.getStreamSummary({ _client: 'peer', _entity: ROOM });
    expect(summary.hasAudioInError).toBe(expected);
    expect(summary.hasAudio).toBe(enabled);
  });

  it('names the screen stream first and tells camera from screen', () => {
    start();
    const camera = remote('peer', ['audio', 'video']);
    const screen = remote('peer', ['screen']);
    // Zero packets are recorded for the screen stream alone, so the error must show on the screen
    // flag and leave the camera flag false.
    streamManager.setStats(screen.id, { video: { packetsReceived: 0 } });
    const summary = streamManager.getStreamSummary({ _client: 'peer', _entity: ROOM });
    expect(summary).toMatchObject({
      hasAudio: true,
      hasVideo: true,
      hasVideoInError: false,
      hasScreen: true,
      hasScreenInError: true,
      streamId: screen.id,
    });
    expect(summary.updatedAt).toBeTypeOf('number');
    // Confirms that the two ids differ; otherwise the streamId check above could not tell which
    // stream was chosen.
    expect(camera.id).not.toBe(screen.id);
  });
});

describe('replacing a track', () => {
  it('puts the new track in the participant streams, stops the old one and reports the change', async () => {
    start();
    const stream = remote('peer', ['audio']);
    const old = stream.getAudioTracks()[0]!;
    const fresh = new FakeMediaStreamTrack({ kind: 'audio' });
    // The old track is not passed in; the manager has to find it among the participant's streams
    // by the kind of the new one.
    streamManager.replaceTrack({ _client: 'peer', _entity: ROOM, newTrack: fresh });
    expect(stream.getAudioTracks()).toEqual([fresh]);
    expect(old.stopped).toBe(true);
    // The new track also takes the room's local audio slot, even though the client named here is
    // "peer".
    expect(streamManager.getLocalTracksByEntity(ROOM)?.audio).toBe(fresh);
    expect(streamChanges().at(-1)).toEqual({
      _entity: ROOM,
      _client: 'peer',
      hasAudio: true,
      hasCamera: false,
      hasScreen: false,
    });
    // Without a new track the call only leaves a log entry.
    streamManager.replaceTrack({ _client: 'peer', _entity: ROOM });
    expect(logged('replaceTrack: no track to replace')).toHaveLength(1);
  });
});
