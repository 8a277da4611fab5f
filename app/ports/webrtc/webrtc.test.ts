/*
 * Checks how the browser engine converts constraints, builds its connection class and keys the
 * streams it captures, and how `StreamKeys` treats unusual streams. The engine looks up browser
 * classes and `navigator` on the global object when they are used, so a test can install a fake
 * after the engine is created. Each fake is deleted again afterwards, because the test for a
 * missing class needs the global to be absent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MediaStream } from '../../../connector';
import { createWebWebRTC, standardConstraints } from './web';
import { StreamKeys } from './webStreams';

const holder = globalThis as Record<string, unknown>;

afterEach(() => {
  delete holder.RTCPeerConnection;
});

describe('the browser engine', () => {
  it('turns the phone engine limits into standard ranges', () => {
    // Each minimum of 380 becomes `{ min: 380 }` and `mandatory` itself disappears. The other
    // members are copied, so `frameRate: 30` stays a plain number; a range would come from
    // `minFrameRate`.
    expect(
      standardConstraints({
        audio: false,
        video: { mandatory: { minWidth: 380, minHeight: 380 }, facingMode: 'user', frameRate: 30 },
      }),
    ).toEqual({
      audio: false,
      video: { width: { min: 380 }, height: { min: 380 }, facingMode: 'user', frameRate: 30 },
    });
    expect(standardConstraints({ audio: true })).toEqual({ audio: true });
  });

  it("builds on the browser's connection and fails plainly where WebRTC is missing", () => {
    const engine = createWebWebRTC();
    expect(engine.trackBased).toBe(true);
    // Wrapped in a function because the getter throws as soon as the member is read.
    expect(() => engine.RTCPeerConnection).toThrow(
      'RTCPeerConnection is not offered by this browser',
    );
    // Offers just what the engine's subclass calls on its base: `addEventListener` in the
    // constructor, and `close`.
    class BrowserConnection {
      readonly listened: string[] = [];
      closed = 0;
      addEventListener(type: string) {
        this.listened.push(type);
      }
      close() {
        this.closed += 1;
      }
    }
    holder.RTCPeerConnection = BrowserConnection;
    const Connection = engine.RTCPeerConnection;
    // One class per browser class: the adapters cache by class.
    expect(engine.RTCPeerConnection).toBe(Connection);
    const connection = new Connection({}) as unknown as BrowserConnection;
    expect(connection).toBeInstanceOf(BrowserConnection);
    // Both listeners are registered during construction, and the track listener comes first.
    expect(connection.listened).toEqual(['track', 'connectionstatechange']);
    connection.close();
    expect(connection.closed).toBe(1);
  });
});

describe('the keys of browser streams', () => {
  it('a stream keeps one key for its life; another stream has another', () => {
    const keys = new StreamKeys();
    // Both streams carry the id "a": keys go by object identity and a counter, so they get
    // `webrtc-stream:1` and `webrtc-stream:2`.
    const first = keys.key({ id: 'a' } as MediaStream);
    const second = keys.key({ id: 'a' } as MediaStream);
    const url = first.toURL!();
    expect(keys.key(first).toURL!()).toBe(url);
    expect(second.toURL!()).not.toBe(url);
    expect(keys.streamOf(url)).toBe(first);
    expect(keys.streamOf(second.toURL!())).toBe(second);
    expect(keys.streamOf('webrtc-stream:unknown')).toBeUndefined();
    // The key is not a field the stream manager or a log would copy.
    expect(Object.keys(first)).toEqual(['id']);
  });

  it('a stream that takes no new member is handed back as it is', () => {
    const keys = new StreamKeys();
    // Defining a property on a frozen object throws; `key` catches that and logs a warning, so a
    // capture would not fail for it.
    const frozen = Object.freeze({ id: 'f' }) as MediaStream;
    expect(keys.key(frozen)).toBe(frozen);
    expect(frozen.toURL).toBeUndefined();
  });

  it('an address the stream already has stays its own', () => {
    const keys = new StreamKeys();
    const phone = keys.key({ id: 'p', toURL: () => 'engine://p' } as MediaStream);
    expect(phone.toURL!()).toBe('engine://p');
  });

  it('captured streams answer toURL, and the engine resolves it', async () => {
    const captured = { id: 'cam', getTracks: () => [] } as MediaStream;
    // Removed in the `finally` below, since `afterEach` deletes the connection class alone.
    holder.navigator = { mediaDevices: { getUserMedia: () => Promise.resolve(captured) } };
    try {
      const engine = createWebWebRTC();
      const stream = await engine.mediaDevices.getUserMedia({ video: true });
      expect(stream).toBe(captured);
      // Capture and lookup share the engine's one set of keys, which is what lets the address lead
      // back to the same object.
      expect(engine.streamOfURL(stream.toURL!())).toBe(captured);
    } finally {
      delete holder.navigator;
    }
  });
});
