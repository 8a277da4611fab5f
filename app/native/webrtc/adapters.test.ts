/*
 * Runs the capture classes and the peer connection factories against a fake engine installed as
 * the "webrtc" port. Capture tests read the constraints the engine recorded, since the capture
 * classes look the port up at call time. Connection tests pass the same engine straight to
 * `createWebRTCFactories` and then watch its streams, events and log records. A new engine is
 * built before each test, so recorded captures and changed modes do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { utils } from '../../../connector';
import { FakeMediaStream, FakeMediaStreamTrack } from '../../../test/media';
import { resetPorts, setPorts } from '../../ports/registry';
import { createFakeWebRTC, FakeEnginePeerConnection } from '../../ports/webrtc/fake';
import type { FakeWebRTC } from '../../ports/webrtc/fake';
import { getStream, MediaCamera, MediaDevices, MediaMicro } from './media';
import { createWebRTCFactories, REPLACE_TRACK_DELAY_MS, RTCRtpSender } from './peerConnection';

let engine: FakeWebRTC;

beforeEach(() => {
  engine = createFakeWebRTC();
  setPorts({ webrtc: engine });
});

afterEach(() => {
  // Undoes the fake clock of the `replaceTrack` test even when that test fails halfway; left in
  // place, it would stall later timers.
  vi.useRealTimers();
  resetPorts();
  utils.logger.loggerConfig.reset();
});

describe('capture', () => {
  it('the microphone asks audio only, the camera video only: front, at least 380 by 380, 30 frames', async () => {
    await getStream('audio');
    await getStream('video');
    await getStream('screen');
    // The third entry comes from "screen": `getStream` tests for "video" alone, so any other kind
    // opens the microphone.
    expect(engine.captures).toEqual([
      { audio: true },
      {
        audio: false,
        video: { mandatory: { minWidth: 380, minHeight: 380 }, facingMode: 'user', frameRate: 30 },
      },
      { audio: true },
    ]);
    expect(new MediaDevices().getConstrains()).toMatchObject({
      audio: true,
      video: { frameRate: 30 },
    });
    const camera = new MediaCamera();
    expect([camera.getKind(), camera.getType(), new MediaMicro().getType()]).toEqual([
      'video',
      'camera',
      'microphone',
    ]);
    // Each call builds a new object, so a caller that edits the constraints it got cannot alter
    // the next capture.
    expect(camera.getConstrains()).not.toBe(camera.getConstrains());
  });

  it('a refused capture rejects with the engine error', async () => {
    // `toBe` demands the very same error object, so `gotStream` must pass the engine's rejection
    // on without wrapping it.
    engine.captureMode = 'fail';
    await expect(new MediaMicro().gotStream()).rejects.toBe(engine.captureError);
  });

  it('lists the devices of its kind; without listing, "list device not supported"', async () => {
    expect(await new MediaMicro().listDevices()).toEqual([
      { deviceId: 'mic', kind: 'audio', label: 'Microphone' },
    ]);
    engine.devices = null;
    await expect(new MediaCamera().listDevices()).rejects.toThrow('list device not supported');
  });
});

describe('NewRTCPeerConnection on a stream-based engine', () => {
  function connection() {
    const { RTCPeerConnection } = createWebRTCFactories(engine);
    return new RTCPeerConnection({ iceServers: [] }) as unknown as FakeEnginePeerConnection & {
      addTrack(track: FakeMediaStreamTrack, stream: FakeMediaStream): RTCRtpSender;
      trackSenderMap: Map<unknown, RTCRtpSender>;
      getLocalStream(): FakeMediaStream | undefined;
      ontrack: ((event: { streams: unknown[] }) => void) | null;
    };
  }

  it('addTrack adds the whole stream first, then only the track, and keeps each sender', () => {
    const pc = connection();
    const audio = new FakeMediaStreamTrack({ kind: 'audio' });
    const video = new FakeMediaStreamTrack({ kind: 'video' });
    const stream = new FakeMediaStream([audio]);
    const first = pc.addTrack(audio, stream);
    const second = pc.addTrack(video, new FakeMediaStream([video]));
    // The first call found no local stream and added the one it was given. The second found that
    // stream and put `video` into it, so its own stream argument was ignored and one local stream
    // holds both tracks.
    expect(pc.getLocalStreams()).toEqual([stream]);
    expect(stream.getTracks()).toEqual([audio, video]);
    expect(pc.trackSenderMap.get(audio)).toBe(first);
    expect(pc.trackSenderMap.get(video)).toBe(second);
    expect(first).toBeInstanceOf(RTCRtpSender);
    expect(first.context).toBe(pc);
  });

  it('an add-stream event reaches ontrack with the remote streams', () => {
    const pc = connection();
    const seen: unknown[][] = [];
    // Set after construction on purpose: the listener reads `ontrack` when the event fires, so a
    // late handler is still reached.
    pc.ontrack = (event) => seen.push(event.streams);
    const remote = new FakeMediaStream([new FakeMediaStreamTrack()]);
    pc.emitAddStream(remote);
    expect(seen).toEqual([[remote]]);
  });

  it('replaceTrack names the new track at once and adds it 250 ms later', async () => {
    vi.useFakeTimers();
    const pc = connection();
    const old = new FakeMediaStreamTrack({ kind: 'video' });
    const fresh = new FakeMediaStreamTrack({ kind: 'video' });
    const stream = new FakeMediaStream([old]);
    const sender = pc.addTrack(old, stream);
    let done = false;
    // Not awaited: the promise settles from a timer that the fake clock holds, so awaiting it here
    // would hang the test.
    void sender.replaceTrack(fresh).then(() => {
      done = true;
    });
    expect(sender.track).toBe(fresh);
    expect(stream.getTracks()).toEqual([]);
    // Stops at 249 ms, where the promise must still be pending; the next 1 ms reaches 250 and runs
    // the timer.
    await vi.advanceTimersByTimeAsync(REPLACE_TRACK_DELAY_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(stream.getTracks()).toEqual([fresh]);
    expect(done).toBe(true);
  });

  it('replaceTrack without a local stream resolves at once and keeps the old track', async () => {
    const pc = connection();
    const old = new FakeMediaStreamTrack();
    // Built by hand because `addTrack` would give the connection a local stream. With none,
    // `replaceTrack` returns before it assigns the new track.
    const sender = new RTCRtpSender(old, pc);
    await sender.replaceTrack(new FakeMediaStreamTrack());
    expect(sender.track).toBe(old);
  });

  it('a sender reads the statistics of its own track', async () => {
    const pc = connection();
    const track = new FakeMediaStreamTrack();
    const sender = pc.addTrack(track, new FakeMediaStream([track]));
    await sender.getStats();
    expect(pc.statsSelectors).toEqual([track]);
  });

  it('logs the configuration without the TURN credential', () => {
    const records: unknown[] = [];
    utils.logger.loggerConfig.setConfig({ storeLogs: true, callback: (r) => records.push(r) });
    const { RTCPeerConnection } = createWebRTCFactories(engine);
    new RTCPeerConnection({
      iceServers: [{ urls: 'turn:127.0.0.1:3478', username: 'u', credential: 'turn-secret-42' }],
      iceTransportPolicy: 'relay',
    });
    // Searching the serialized records catches the credential at any depth. Each server is logged
    // as its `urls` alone, while other settings such as `iceTransportPolicy` are kept.
    const text = JSON.stringify(records);
    expect(text).toContain('turn:127.0.0.1:3478');
    expect(text).not.toContain('turn-secret-42');
  });

  it('a track-based engine has its classes handed through', () => {
    const browserLike = {
      ...engine,
      mediaDevices: engine.mediaDevices,
      trackBased: true,
      RTCPeerConnection: FakeEnginePeerConnection,
    };
    // Identity matters here: a track-based engine must get its own class back, not a subclass with
    // the track operations added.
    expect(createWebRTCFactories(browserLike).RTCPeerConnection).toBe(FakeEnginePeerConnection);
  });
});
