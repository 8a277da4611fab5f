/** What the browser suites read of a page's video elements. */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** A video element's picture width and play position; null while the page has none. */
export function videoPlayback(page: Page, testId: string) {
  return page.evaluate((id) => {
    const video = document.querySelector<HTMLVideoElement>(`[data-testid="${id}"]`);
    return video ? { width: video.videoWidth, time: video.currentTime } : null;
  }, testId);
}

/** Waits for the video to draw a picture, then for its position to move on. */
export async function expectVideoPlaying(
  page: Page,
  testId: string,
  within: { picture: number; moving: number },
): Promise<void> {
  await expect
    .poll(async () => (await videoPlayback(page, testId))?.width ?? 0, { timeout: within.picture })
    .toBeGreaterThan(0);
  const first = (await videoPlayback(page, testId))!.time;
  await expect
    .poll(async () => (await videoPlayback(page, testId))?.time ?? 0, { timeout: within.moving })
    .toBeGreaterThan(first);
}

/** Waits until the video element draws a picture and plays. */
export function untilVideoPlays(page: Page, testId: string) {
  return page.waitForFunction((id) => {
    const video = document.querySelector<HTMLVideoElement>(`[data-testid="${id}"]`);
    return video !== null && video.videoWidth > 0 && !video.paused;
  }, testId);
}

/**
 * An init script that keeps every peer connection the page opens in `window.__peers`, so a suite
 * can read their states and what they receive.
 */
export function recordPeers(): void {
  const Native = window.RTCPeerConnection;
  const peers: RTCPeerConnection[] = [];
  (window as unknown as { __peers: RTCPeerConnection[] }).__peers = peers;
  window.RTCPeerConnection = class extends Native {
    constructor(...args: ConstructorParameters<typeof RTCPeerConnection>) {
      super(...args);
      peers.push(this);
    }
  };
}

/** The state of each peer connection the page opened (`recordPeers`), oldest first. */
export function peerStates(page: Page): Promise<RTCPeerConnectionState[]> {
  return page.evaluate(() =>
    ((window as unknown as { __peers?: RTCPeerConnection[] }).__peers ?? []).map(
      (peer) => peer.connectionState,
    ),
  );
}

/**
 * What the page receives of audio: the bytes of its connected peer connections' incoming audio,
 * and how many received audio tracks are live and unmuted (media arrives on them).
 */
export function audioReceived(page: Page): Promise<{ bytes: number; liveTracks: number }> {
  return page.evaluate(async () => {
    const peers = ((window as unknown as { __peers?: RTCPeerConnection[] }).__peers ?? []).filter(
      (peer) => peer.connectionState === 'connected',
    );
    let bytes = 0;
    let liveTracks = 0;
    for (const peer of peers) {
      for (const receiver of peer.getReceivers()) {
        const { track } = receiver;
        if (track.kind === 'audio' && track.readyState === 'live' && !track.muted) liveTracks++;
      }
      (await peer.getStats()).forEach(
        (report: { type: string; kind?: string; bytesReceived?: number }) => {
          if (report.type === 'inbound-rtp' && report.kind === 'audio')
            bytes += report.bytesReceived ?? 0;
        },
      );
    }
    return { bytes, liveTracks };
  });
}
