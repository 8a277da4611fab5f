/**
 * The TURN relay written in Node, which `npm start` starts where coturn is not installed, carries
 * a relay-only connection between two Chromium pages, as the application's calls open them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startNodeTurnServer } from '../test/webrtc/nodeTurnServer';
import { findChromium, launchChromium } from './browser';

const executable = findChromium();
/**
 * CI counts as a reason to run even without a browser; the test then fails with a clear message
 * instead of being skipped.
 */
const runs = Boolean(executable) || Boolean(process.env.CI);

/**
 * Plain data, because these values cross between the test and the two pages as serialized
 * arguments and results.
 */
type Description = { type: 'offer' | 'answer'; sdp?: string };
type Ice = { urls: string; username: string; credential: string };

/** Opens the page's connection, relay-only, and gives its description once gathered. */
function describeSide(page: Page, ice: Ice, offer?: Description): Promise<Description> {
  return page.evaluate(
    async ({ ice, offer }) => {
      const scope = window as unknown as Record<string, unknown>;
      // The `relay` policy keeps direct candidates out. Without it two pages on one machine would
      // connect to each other and the relay would prove nothing.
      const peer = new RTCPeerConnection({ iceTransportPolicy: 'relay', iceServers: [ice] });
      // Kept on the window because the connection must outlive this call: later evaluations in the
      // same page find it there.
      scope.peer = peer;
      if (offer) {
        // The listener is in place before the offer is applied, so neither the channel nor its
        // first message can be missed. The promise keeps the text until the test asks for it.
        scope.received = new Promise<string>((resolve) => {
          peer.ondatachannel = ({ channel }) => (channel.onmessage = ({ data }) => resolve(data));
        });
        await peer.setRemoteDescription(offer);
        await peer.setLocalDescription(await peer.createAnswer());
      } else {
        // The channel is created before the offer, which describes it; an offer made without it
        // would have nothing to connect.
        scope.channel = peer.createDataChannel('call');
        await peer.setLocalDescription(await peer.createOffer());
      }
      // No candidates are passed separately between the pages, so the description is usable only
      // once gathering is complete and its text holds them. The first check covers gathering that
      // has already ended, when no further event would come.
      await new Promise<void>((resolve) => {
        if (peer.iceGatheringState === 'complete') resolve();
        peer.addEventListener('icegatheringstatechange', () => {
          if (peer.iceGatheringState === 'complete') resolve();
        });
      });
      return peer.localDescription!.toJSON() as Description;
    },
    { ice, offer },
  );
}

/** The page's connection state and the kinds of its local candidates. */
function sideOf(page: Page) {
  return page.evaluate(async () => {
    const peer = (window as unknown as { peer: RTCPeerConnection }).peer;
    // A set, so several candidates of one kind count once: two relayed ones still give
    // `['relay']`.
    const kinds = new Set<string>();
    (await peer.getStats()).forEach((report: { type: string; candidateType?: string }) => {
      if (report.type === 'local-candidate' && report.candidateType)
        kinds.add(report.candidateType);
    });
    return { state: peer.connectionState, candidates: [...kinds] };
  });
}

describe.skipIf(!runs)('the TURN relay in Node', () => {
  it('connects two pages through the relay only and carries what one sends', async () => {
    if (!executable) throw new Error('No Chromium found on PATH or at CHROMIUM_PATH');
    const relay = await startNodeTurnServer();
    const browser = await launchChromium(executable);
    try {
      const [caller, callee] = [await browser.newPage(), await browser.newPage()];
      const ice = relay.iceServer('pages');
      const offer = await describeSide(caller, ice);
      const answer = await describeSide(callee, ice, offer);
      // The answer goes in last, completing the exchange. The channel may already be open when its
      // state is read, and its `open` event does not repeat, hence the check before listening.
      await caller.evaluate(async (answer) => {
        const scope = window as unknown as { peer: RTCPeerConnection; channel: RTCDataChannel };
        await scope.peer.setRemoteDescription(answer);
        if (scope.channel.readyState !== 'open') {
          await new Promise((resolve) => scope.channel.addEventListener('open', resolve));
        }
        scope.channel.send('hello through the relay');
      }, answer);
      expect(
        await callee.evaluate(() => (window as unknown as { received: Promise<string> }).received),
      ).toBe('hello through the relay');
      // The state is polled because it may lag behind the data. The candidates are then compared
      // whole, so a single direct one would fail the test.
      for (const page of [caller, callee]) {
        await expect.poll(async () => (await sideOf(page)).state).toBe('connected');
        expect((await sideOf(page)).candidates).toEqual(['relay']);
      }
    } finally {
      await browser.close();
      await relay.stop();
    }
  }, 60000);
});
