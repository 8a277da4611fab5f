/**
 * A call signalled end to end through the service double: our connector (the live phone of
 * this process) and a scripted second party (a bare real-time client driving our peer component
 * over `@roamhq/wrtc`) in one room, relayed by a coturn of its own. The connector's singletons
 * allow one connector per process, so the other party is no connector.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import connector from '../../connector';
import { WEBRTC_STATES } from '../../connector/rooms/webRTC/constants';
import { PeerConnection } from '../../connector/rooms/webRTC/peerConnection';
import type {
  PeerFactories,
  PeerIceServer,
  PeerSignal,
  PeerStream,
} from '../../connector/rooms/webRTC/peerConnection';
import {
  leftovers,
  loginPhone,
  mediaSnapshot,
  startLivePhone,
  stopLivePhone,
  until,
  type LivePhone,
} from '../e2e/engines/livePhone';
import { findLeaks, mediaSecretsIn, type SecretKind } from '../e2e/leaks';
import { startService, type ServiceHandle, type StoredUser } from '../service';
import { call } from '../service/fetchJson';
import { RawClient, realtimeQuery } from '../service/rawClient';
import { isTurnServerInstalled, startTurnServer, type TurnServer } from './turnServer';
import { createWrtcHost, loadWrtc, type WrtcHost } from './wrtcHost';

const wrtc = loadWrtc();
const runnable = wrtc !== undefined && isTurnServerInstalled();
// CI installs coturn: there a missing engine or server fails the suite instead of skipping it.
const required = Boolean(process.env.CI);
if (!runnable && !required) {
  console.warn('signalled call suite skipped: needs @roamhq/wrtc and turnserver (Debian coturn)');
}

const PASSWORD = 'Signalled-call-Pa55';
const BOB_CLIENT = 'bob-scripted-client';

type Message = { code: string; payload: Record<string, unknown> };

/**
 * Bob, scripted: his real-time connection, and our peer component answering the offer the
 * double relays to him, his candidates sent back through the double.
 */
class ScriptedParty {
  pc: PeerConnection | undefined;
  connected = false;
  private seen = 0;
  private token: string | undefined;

  constructor(
    readonly raw: RawClient,
    private readonly media: WrtcHost,
  ) {
    raw.ws.on('message', () => this.drain());
  }

  /** Answers the first offer that reaches him; its fields as relayed. */
  async answerOffer(): Promise<Record<string, unknown>> {
    const offer = (await this.raw.message('WRTC_SDP_OFFER', 10000)) as Message;
    const { token, _entity, _client, iceServers, jsep } = offer.payload;
    this.token = String(token);
    const get = this.media.callbacks.getStream as unknown as (kind: string) => Promise<PeerStream>;
    const stream = await get('audio');
    const pc = new PeerConnection({
      initiator: false,
      config: { iceServers: iceServers as PeerIceServer[], iceTransportPolicy: 'relay' },
      stream,
      wrtc: this.media.wrtc as unknown as PeerFactories,
    });
    this.pc = pc;
    const route = { token, _client, _entity };
    pc.on('signal', (data: PeerSignal) => {
      if ('candidate' in data) {
        this.raw.send({
          code: 'WRTC_ICE_CANDIDATES',
          payload: { ...route, candidates: [data.candidate] },
        });
      } else {
        this.raw.send({ code: 'WRTC_SDP_ANSWER', payload: { ...route, jsep: data } });
      }
    });
    pc.on('connect', () => {
      this.connected = true;
    });
    pc.signal(jsep);
    this.drain();
    return offer.payload;
  }

  /** The candidates relayed to him, applied in order once his connection exists. */
  private drain(): void {
    if (!this.pc) return;
    for (const message of this.raw.messages.slice(this.seen) as Message[]) {
      this.seen += 1;
      if (message.code !== 'WRTC_ICE_CANDIDATES' || message.payload.token !== this.token) continue;
      const candidates = message.payload.candidates;
      for (const candidate of Array.isArray(candidates) ? candidates : []) {
        this.pc.signal({ candidate });
      }
    }
  }

  async stop(): Promise<void> {
    this.pc?.destroy();
    await this.raw.close();
  }
}

describe.skipIf(!runnable && !required)('a call signalled through the double', () => {
  let service: ServiceHandle;
  let turn: TurnServer | undefined;
  let alice: StoredUser;
  let bob: StoredUser;
  let phone: LivePhone;
  let bobMedia: WrtcHost;
  let party: ScriptedParty;
  /** The TURN credentials the double handed out with its requests. */
  const credentials: string[] = [];

  beforeAll(async () => {
    if (!runnable && required)
      throw new Error('the signalled call suite needs @roamhq/wrtc and turnserver');
    service = await startService({ pingInterval: 5000 });
    turn = await startTurnServer();
    service.mesh.settings.iceServers = () => {
      const server = turn!.iceServer('mesh');
      credentials.push(server.credential);
      return [server];
    };
    const company = service.addCompany({ name: 'Signalco' });
    const person = (firstname: string) =>
      service.addUser({
        companyId: company.id,
        email: `${firstname}@signalco.test`,
        password: PASSWORD,
        firstname,
        lastname: 'tester',
      });
    alice = person('alice');
    bob = person('bob');
    phone = await startLivePhone({
      serviceUrl: service.url,
      media: true,
      config: { webRTC: { streamMonitoringInterval: 200, streamStatsInterval: 200 } },
    });
    expect(await loginPhone(phone, alice.email, PASSWORD)).toBe('REQUEST_LOGIN_SUCCESS');
    await until(() => phone.harness.store.getState().session.isWebSocketOpen, 'the channel');
    bobMedia = createWrtcHost(wrtc!);
    const token = service.signToken({ userId: bob.id });
    const raw = await RawClient.connect(
      `${service.realtimeUrl}?${realtimeQuery({ userId: bob.id, token, clientId: BOB_CLIENT })}`,
    );
    await raw.message('POST_CONNECTED');
    party = new ScriptedParty(raw, bobMedia);
  }, 30000);

  afterAll(async () => {
    await party?.stop();
    bobMedia?.stop();
    if (phone) await stopLivePhone(phone);
    await turn?.stop();
    await service?.stop();
  });

  it('bob calls, alice accepts: a relayed connection opens, the stream and member follow, and no record keeps a media secret', async () => {
    const created = await call(service.url, 'POST', '/rooms', {
      token: service.signToken({ userId: bob.id }),
      body: { type: 'AUDIO', _client: BOB_CLIENT, _users: [alice.id] },
    });
    expect(created.status).toBe(200);
    const room = (created.body as { id: string }).id;
    const state = () => phone.harness.store.getState();
    await until(() => state().rooms.ringing.includes(room), 'alice ringing');
    phone.harness.store.dispatch(connector.actions.rooms.acceptIncoming(room, true, false));

    const offer = await party.answerOffer();
    const aliceClient = state().session._client;
    expect(offer).toMatchObject({ _entity: room, _client: aliceClient, _user: alice.id });

    const member = () =>
      (
        state().entities.rooms[room] as {
          members?: { _client?: string; peerState?: number; peerQuality?: number }[];
        }
      )?.members?.find((entry) => entry._client === BOB_CLIENT);
    await until(() => member()?.peerState === WEBRTC_STATES.CONNECTED, 'bob connected', 10000);
    // The member shows the connection's grade once a reading gives one.
    await until(() => member()?.peerQuality !== undefined, "the connection's quality");
    // The two ends see the checks succeed one after the other.
    await until(() => party.connected, "bob's end connected");

    // Relayed only: every candidate either side sent, and the pair the engine selected.
    const sentCandidates = () =>
      service.messages
        .filter((message) => message.code === 'WRTC_ICE_CANDIDATES')
        .map((message) => ({
          from: message.clientId,
          lines: ((message.message as Message).payload.candidates as { candidate: string }[]).map(
            (candidate) => candidate.candidate,
          ),
        }));
    await until(
      () => new Set(sentCandidates().map((sent) => sent.from)).size === 2,
      'candidates from both ends',
    );
    expect(new Set(sentCandidates().map((sent) => sent.from))).toEqual(
      new Set([aliceClient, BOB_CLIENT]),
    );
    for (const sent of sentCandidates()) {
      for (const line of sent.lines) expect(line).toContain(' typ relay');
    }
    // The selected pair shows in the engine's report once its checks have been counted, and the
    // remote stream reaches the stream manager through the workflows.
    let snapshot = await mediaSnapshot(phone);
    const complete = () =>
      snapshot.peers[0]?.localCandidateType !== undefined &&
      snapshot.streams[BOB_CLIENT] !== undefined;
    const deadline = performance.now() + 5000;
    while (!complete() && performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      snapshot = await mediaSnapshot(phone);
    }
    expect(snapshot.peers).toHaveLength(1);
    expect(snapshot.peers[0]).toMatchObject({
      client: BOB_CLIENT,
      state: WEBRTC_STATES.CONNECTED,
      localCandidateType: 'relay',
    });

    // The stream manager holds bob's stream; the double heard of ICE "connected".
    expect(snapshot.streams[BOB_CLIENT]?.flat()).toContainEqual(
      expect.objectContaining({ kind: 'audio', enabled: true }),
    );
    const iceStates = () =>
      service.messages
        .filter(
          (message) =>
            message.code === 'WRTC_ICE_CONNECTION_STATE_CHANGE' && message.clientId === aliceClient,
        )
        .map((message) => (message.message as Message).payload.state);
    await until(() => iceStates().includes('connected'), 'ICE "connected" at the double');

    // The call itself reported no failure; a crash report taken during it carries its context.
    expect(phone.crashes.events).toEqual([]);
    connector.utils.errorHandler.captureMessage('report during the call', 'test:during-call');
    const [report] = phone.crashes.events;
    expect(report?.tags._room).toBe(room);
    expect(JSON.stringify(report?.extra.peerInfos)).toContain(String(offer.token));
    expect(report?.extra.streamInfos).toHaveProperty(BOB_CLIENT);

    // The media secrets of the call: every credential handed out and every ICE password.
    const secrets = new Map<string, SecretKind>();
    for (const credential of credentials) secrets.set(credential, 'TURN credential');
    for (const { value, kind } of mediaSecretsIn(service.messages.map((entry) => entry.message)))
      secrets.set(value, kind);
    const kinds = [...secrets.values()];
    expect(kinds.filter((kind) => kind === 'ICE password').length).toBeGreaterThanOrEqual(2);
    expect(kinds).toContain('TURN credential');
    const sources = leftovers(phone).sources.filter(
      (source) => source.place === 'log' || source.place === 'crash',
    );
    expect(sources.filter((source) => source.place === 'log').length).toBeGreaterThan(0);
    expect(sources.filter((source) => source.place === 'crash')).toHaveLength(1);
    // The logger masks fields named as secrets; this also catches a secret under another name.
    expect(findLeaks(sources, secrets)).toEqual([]);
  }, 30000);
});
