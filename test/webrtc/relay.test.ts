// Two peers of the call engine in one Node process, relayed through a coturn of their own.
import type { Action } from 'redux';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { callbacks } from '../../connector/core/callbacks';
import { config } from '../../connector/core/config';
import { ErrorManager } from '../../connector/core/errorManager';
import { loggerConfig } from '../../connector/core/logger';
import type { LogRecord } from '../../connector/core/logger';
import { WEBRTC_STATES } from '../../connector/rooms/webRTC/constants';
import type { Peer } from '../../connector/rooms/webRTC/peer';
import { PeerManager } from '../../connector/rooms/webRTC/peerManager';
import type { PeerStream } from '../../connector/rooms/webRTC/peerConnection';
import * as T from '../../connector/rooms/webRTC/types';
import { getPCStats } from '../../app/native/webrtc/stats';
import { startTurnServer, isTurnServerInstalled } from './turnServer';
import type { TurnServer } from './turnServer';
import { audioVideoStream, createWrtcHost, loadWrtc } from './wrtcHost';
import type { WrtcHost } from './wrtcHost';

/**
 * Both checks run while the module loads, because `describe.skipIf` needs its answer when the
 * tests are collected, before any hook runs.
 */
const wrtc = loadWrtc();
const runnable = wrtc !== undefined && isTurnServerInstalled();
// CI installs coturn: there a missing engine or server fails the suite instead of skipping it.
const required = Boolean(process.env.CI);
if (!runnable && !required) {
  console.warn('relayed call suite skipped: needs @roamhq/wrtc and turnserver (Debian coturn)');
}

type Report = { type: string; payload: Record<string, unknown> };

/**
 * One server serves both tests, while the host, manager and recordings below are replaced by each
 * `call`.
 */
let turn: TurnServer | undefined;
let host: WrtcHost;
let manager: PeerManager;
let actions: Report[];
let logs: LogRecord[];
let crashReports: unknown[];

beforeAll(async () => {
  if (!runnable && required)
    throw new Error('the relayed call suite needs @roamhq/wrtc and turnserver');
  if (runnable) turn = await startTurnServer();
});

afterAll(async () => {
  await turn?.stop();
});

// The peers are purged before their media host stops and before the callbacks go, so closing can
// still report. The optional chaining covers a test that failed before `call` created them. The
// last line puts back the slower intervals that `call` shortens.
afterEach(() => {
  manager?.purge();
  host?.stop();
  callbacks.reset();
  loggerConfig.reset();
  ErrorManager.reset();
  config.setConfig({ webRTC: { streamMonitoringInterval: 2500, streamStatsInterval: 10000 } });
});

/**
 * Alice's device (client "a") calls Bob's (client "b") in room r1; each side's signals reach
 * the other as the service would relay them.
 */
async function call(aliceServer: object, bobServer: object) {
  host = createWrtcHost(wrtc!);
  manager = new PeerManager();
  actions = [];
  logs = [];
  crashReports = [];
  // Short intervals let a quality grade and a statistics action arrive well within the waits of
  // the test.
  config.setConfig({ webRTC: { streamMonitoringInterval: 200, streamStatsInterval: 200 } });
  // Debug level with stored logs gathers as much text as possible for the search at the end of the
  // first test.
  loggerConfig.setConfig({ level: 'debug', storeLogs: true, callback: (r) => logs.push(r) });
  ErrorManager.init({
    env: 'test',
    sentryEnabled: true,
    sentry: { dsn: 'https://k@crash.invalid/1' },
  });
  // Crash reports land in an array in place of a real reporter, so their content can be searched
  // like the logs.
  for (const name of ['sentryCaptureException', 'sentryCaptureMessage']) {
    callbacks.set(name, (...args: unknown[]) => crashReports.push(args), true);
  }
  for (const [name, fn] of Object.entries(host.callbacks)) callbacks.set(name, fn);
  // Filled in after each `addPeer` below; the dispatch callback looks a peer up when a signal
  // arrives, not when it is registered.
  const peers: Record<string, Peer> = {};
  callbacks.set(
    'dispatch',
    (action: Action) => {
      // `_client` names the far end of the connection that reports, not the sender. Alice's peer
      // is registered under "b", so her offer carries "b" and goes to Bob's peer; his answer
      // carries "a" and goes to hers. A signal whose target is not yet in `peers` is dropped.
      const report = action as unknown as Report;
      actions.push(report);
      if (report.type !== T.WRTC_ON_PC_SIGNAL) return;
      // A signal of the connection towards "b" goes to Bob's peer, and back.
      const to = report.payload._client === 'b' ? peers.bob : peers.alice;
      to?.signal(report.payload.data);
    },
    true,
  );
  const [aliceStream, bobStream] = await Promise.all([
    audioVideoStream(host),
    audioVideoStream(host),
  ]);
  const profile = { key: 'high', videoBitrate: 500, audioBitrate: 40 };
  // Bob is added first so that he is already in `peers` when Alice, the initiator, sends her
  // offer. In the other order that offer could find nobody and be lost.
  const bob = await manager.addPeer({
    _entity: 'r1',
    _client: 'a',
    token: 't1',
    profile,
    settings: { stream: bobStream as unknown as PeerStream, iceServers: [bobServer] as never },
  });
  peers.bob = bob.pc;
  const alice = await manager.addPeer({
    _entity: 'r1',
    _client: 'b',
    token: 't1',
    profile,
    settings: {
      isInitiator: true,
      stream: aliceStream as unknown as PeerStream,
      iceServers: [aliceServer] as never,
    },
  });
  peers.alice = alice.pc;
  return { alice: alice.pc, bob: bob.pc };
}

/**
 * Filters the current `actions` on every call, so a use inside `waitFor` sees what has arrived
 * since the last try.
 */
const ofType = (type: string) => actions.filter((action) => action.type === type);
/**
 * Signals carry either a description or a candidate; those without a candidate add nothing to the
 * list.
 */
const candidateTexts = () =>
  ofType(T.WRTC_ON_PC_SIGNAL).flatMap((action) => {
    const data = action.payload.data as { candidate?: { candidate: string } };
    return data.candidate ? [data.candidate.candidate] : [];
  });

describe.skipIf(!runnable && !required)('a relayed call between two peers', () => {
  it('connects on relay candidates only, carries both media both ways, and closes', async () => {
    const { alice, bob } = await call(turn!.iceServer('alice'), turn!.iceServer('bob'));
    await vi.waitFor(
      () => {
        expect(alice.getState()).toBe(WEBRTC_STATES.CONNECTED);
        expect(bob.getState()).toBe(WEBRTC_STATES.CONNECTED);
      },
      { timeout: 10000, interval: 50 },
    );
    // The count comes first because `every` is true for an empty list, which would pass with no
    // candidate at all.
    expect(candidateTexts().length).toBeGreaterThan(0);
    expect(candidateTexts().every((text) => text.includes(' typ relay'))).toBe(true);

    // The stream reported for a client is the one received from it: "b" gives what Alice's peer
    // got from Bob. It is undefined until that action arrives, which makes the comparison below
    // fail and `waitFor` try again.
    const remote = (client: string) =>
      ofType(T.WRTC_ON_PC_STREAM).find((action) => action.payload._client === client)?.payload
        .stream as { getTracks(): { kind: string }[] } | undefined;
    await vi.waitFor(() => {
      for (const client of ['a', 'b']) {
        expect(
          remote(client)
            ?.getTracks()
            .map((track) => track.kind)
            .sort(),
        ).toEqual(['audio', 'video']);
      }
    });

    // Bob's view of Alice's media: bytes at first, then a bitrate.
    const bobStream = remote('b') as unknown as PeerStream;
    // This is Alice's native connection, paired with the stream her peer received from "b", so the
    // readings count Bob's media arriving at her end.
    const native = alice.getPeer()?._pc as never;
    let first: Awaited<ReturnType<typeof getPCStats>> = {};
    await vi.waitFor(async () => {
      // With null there is no earlier reading to compare with. A missing byte count becomes NaN,
      // which is not greater than 0, so the wait goes on until video bytes have arrived.
      first = await getPCStats(native, bobStream as never, null);
      expect(Number(first.video?.bytesReceived)).toBeGreaterThan(0);
    });
    // A bitrate needs two readings some time apart; this pause gives bytes time to arrive before
    // the second, which takes `first` as its base.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const second = await getPCStats(native, bobStream as never, first);
    expect(second.video?.bitrate).toBeGreaterThan(0);

    // The grade stays undefined until the periodic monitoring has produced a reading, so both
    // sides are polled.
    await vi.waitFor(
      () => {
        expect(alice.getNetworkQuality()).toBeDefined();
        expect(bob.getNetworkQuality()).toBeDefined();
      },
      { timeout: 5000 },
    );
    expect(ofType(T.WRTC_ON_PC_STATS).length).toBeGreaterThan(0);

    // The SDPs that went out, to make sure none of their ICE passwords was logged.
    const icePasswords = ofType(T.WRTC_ON_PC_SIGNAL).flatMap((action) => {
      const sdp = (action.payload.data as { sdp?: string }).sdp ?? '';
      return [...sdp.matchAll(/a=ice-pwd:(\S+)/g)].map((match) => match[1]!);
    });
    expect(icePasswords.length).toBeGreaterThan(0);

    // Both peers sit in the one manager under "r1", so a single removal closes both ends. The
    // states are read right after it, without waiting, and exactly one close action per client is
    // expected.
    manager.removePeersByEntity('r1');
    expect(alice.getState()).toBe(WEBRTC_STATES.CLOSED);
    expect(bob.getState()).toBe(WEBRTC_STATES.CLOSED);
    expect(
      ofType(T.WRTC_ON_PC_CLOSE)
        .map((action) => action.payload._client)
        .sort(),
    ).toEqual(['a', 'b']);
    expect(manager.getPeers()).toEqual({});

    const leaked = JSON.stringify([logs, crashReports, manager.getPeersInfo()]);
    // An empty log would make the search below pass without having looked at anything.
    expect(logs.length).toBeGreaterThan(0);
    for (const secret of [
      turn!.iceServer('alice').credential,
      turn!.iceServer('bob').credential,
      ...icePasswords,
    ]) {
      expect(leaked).not.toContain(secret);
    }
  }, 20000);

  it('a wrong TURN credential gathers no relay candidate and connects nothing', async () => {
    // Only the credential is replaced; the username and address stay valid, so the refusal can
    // come from nothing else.
    const bad = { ...turn!.iceServer('alice'), credential: 'not-the-credential' };
    const { alice, bob } = await call(bad, bad);
    // An absence proves something only once gathering has ended, so the test waits for a
    // "complete" report, from either peer, before it looks at the candidates.
    await vi.waitFor(
      () => {
        const gathered = ofType(T.WRTC_ON_PC_ICE_STATE_CHANGE).filter(
          (action) => action.payload.iceGatheringState === 'complete',
        );
        expect(gathered.length).toBeGreaterThan(0);
      },
      { timeout: 10000, interval: 50 },
    );
    // The list must be entirely empty: a host candidate would show up here as well as a relay one.
    expect(candidateTexts()).toEqual([]);
    expect(alice.getState()).not.toBe(WEBRTC_STATES.CONNECTED);
    expect(bob.getState()).not.toBe(WEBRTC_STATES.CONNECTED);
  }, 20000);
});
