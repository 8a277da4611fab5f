import { afterEach, describe, expect, it } from 'vitest';
import { createWebWebRTC, standardConstraints } from './web';

const holder = globalThis as Record<string, unknown>;

afterEach(() => {
  delete holder.RTCPeerConnection;
});

describe('the browser engine', () => {
  it('turns the phone engine limits into standard ranges', () => {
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

  it('hands the browser classes through and fails plainly where WebRTC is missing', () => {
    const engine = createWebWebRTC();
    expect(engine.trackBased).toBe(true);
    expect(() => engine.RTCPeerConnection).toThrow(
      'RTCPeerConnection is not offered by this browser',
    );
    class BrowserConnection {}
    holder.RTCPeerConnection = BrowserConnection;
    expect(engine.RTCPeerConnection).toBe(BrowserConnection);
  });
});
