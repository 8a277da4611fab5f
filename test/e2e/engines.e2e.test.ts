/**
 * The call and chat engines as one system between users of one company: the service double in
 * this process and each user's connector in a child process of its own (./engines/), on real
 * clocks. The last scenario looks at what every phone of the run left behind for secrets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import connector from '../../connector';
import { PRESENCE_STATUS } from '../../connector/core/users/constants';
import { chatOf, type ChatState } from '../service/chat/state';
import {
  DEFAULT_RINGING_DURATION,
  MEMBER_STATUS,
  startService,
  type Company,
  type ServiceHandle,
  type StoredUser,
} from '../service';
import { companyOfPeople } from '../service/people';
import { addRunSecret, findLeaks, MEDIA_SECRET_KINDS, runRecord, type SecretKind } from './leaks';
import { startRemotePhone, stopAll, waitFor, type RemotePhone } from './engines/remotePhone';
import { WEBRTC_STATES } from '../../connector/rooms/webRTC/constants';
import { isTurnServerInstalled, startTurnServer, type TurnServer } from '../webrtc/turnServer';
import { loadWrtc } from '../webrtc/wrtcHost';

/**
 * Every seeded person shares this password because `phoneOf` logs each user in with it. A user
 * added by hand, such as dave further down, must be given the same one, or the login expectation
 * fails.
 */
const PASSWORD = 'Engines-e2e-Pa55word';
/** The keep-alive period of a call while the real-time channel is down, short for the suite. */
const KEEPALIVE_MS = 1500;
const SIP_PASSWORD = 'sip-Secret-e2e-7Hq2';
/**
 * These creators build the action in this process, and `phone.dispatch` hands it to the phone's
 * process. `phone.create` takes the creator's dotted name and its arguments instead.
 */
const { requestPostUnicastFeed, setSelectedFeed } = connector.actions.feeds;
const { requestPostFeedItem } = connector.actions.feedItems;

/**
 * Each describe block that runs phones seeds its own cast on its own service, so ids and faults of
 * one block cannot reach another.
 */
interface Cast {
  company: Company;
  alice: StoredUser;
  bob: StoredUser;
  carol: StoredUser;
}

function seedCompany(service: ServiceHandle, name: string): Cast {
  const { company, person } = companyOfPeople(service, { password: PASSWORD, name });
  return {
    company,
    alice: person('alice', 'archer'),
    bob: person('bob', 'baker'),
    carol: person('carol', 'cooper'),
  };
}

/** A phone of the user, logged in, on the live channel, with its company loaded. */
async function phoneOf(
  service: ServiceHandle,
  user: StoredUser,
  options: Partial<Parameters<typeof startRemotePhone>[1]> = {},
): Promise<RemotePhone> {
  // The name defaults to the first name, then to the id. It is spread before `options`, so a
  // caller can override it, and it is the name that appears in the messages of the waits.
  const phone = await startRemotePhone(service, { name: user.firstname ?? user.id, ...options });
  expect(await phone.login(user.email, PASSWORD)).toBe('REQUEST_LOGIN_SUCCESS');
  // Scenarios count `WS_CONNECT` and then wait for one more, so the first connection has to be
  // over before a phone is handed out. Otherwise a late first connect could pass for a
  // reconnection.
  await phone.untilAction('WS_CONNECT');
  await phone.untilAction('SET_COMPANY');
  return phone;
}

afterAll(async () => {
  // Whatever a scenario left running.
  await stopAll();
});

// The scenarios run in order and build on each other: the first opens the conversation and sets
// `feed`, and the later two write into it and expect a queue that is empty when they start.
describe('chat between two phones', () => {
  let service: ServiceHandle;
  let cast: Cast;
  let chat: ChatState;
  let alice: RemotePhone;
  let bob: RemotePhone;
  // Set by the first scenario. `listed` and `write` read it at the moment they are called, so they
  // give nothing useful before that.
  let feed: string;

  beforeAll(async () => {
    service = await startService({ pingInterval: 5000 });
    cast = seedCompany(service, 'Chatco');
    chat = chatOf(service.store);
    [alice, bob] = await Promise.all([phoneOf(service, cast.alice), phoneOf(service, cast.bob)]);
  }, 60000);

  afterAll(async () => {
    // `allSettled` lets the service stop even when a phone fails to. The optional calls cover a
    // `beforeAll` that threw before everything was assigned.
    await Promise.allSettled([alice?.stop(), bob?.stop()]);
    await service?.stop();
  });

  // Reads the conversation's item ids from the phone's own state. A conversation with no list yet
  // counts as empty, so polls can start before anything is loaded.
  const listed = async (phone: RemotePhone): Promise<string[]> =>
    (await phone.state<string[] | undefined>('feedItems', 'itemsByFeed', feed)) ?? [];
  const item = (phone: RemotePhone, id: string) =>
    phone.state<Record<string, unknown> | undefined>('entities', 'feedItems', id);
  // The ids waiting to be sent again after a failure, in the order the phone keeps them. An empty
  // list means nothing is left to replay.
  const queued = async (phone: RemotePhone): Promise<string[]> =>
    (await phone.state<{ _feedItem: string }[]>('feedItems', 'replayableFailureItems')).map(
      (record) => record._feedItem,
    );
  // Matches on the item's id in the body, so it collects every attempt for one item, including
  // attempts whose connection was cut and which therefore have no status.
  const postsOf = (id: string) =>
    service
      .requestsTo('POST', '/feed/:id/feedItems')
      .filter((request) => (request.body as { id?: unknown } | undefined)?.id === id);
  // The test picks the item's id itself. That is what lets it follow one item through both phones,
  // the replay queue, the requests and the double's storage.
  const write = (phone: RemotePhone, id: string, content: string) =>
    phone.dispatch(requestPostFeedItem({ _feed: feed, feedItem: { id, content } }));
  // An item that is not there yet gives undefined, which is not false, so it counts as
  // undelivered. An item with `isSending` false and `isFailed` true is refused as well: the
  // sending is over, but it did not arrive.
  const delivered = async (phone: RemotePhone, id: string) => {
    const record = await item(phone, id);
    // A copy received from the other side carries no failure mark at all.
    return record?.isSending === false && record.isFailed !== true;
  };
  // Counts appearances instead of testing for presence, so an item listed twice, once from the
  // sender's own write and once from a replay or broadcast, gives 2 and fails.
  const once = (list: string[], id: string) => list.filter((seen) => seen === id).length;

  it('opens one conversation for the pair from both sides; each lists what both wrote', async () => {
    await alice.dispatch(requestPostUnicastFeed(cast.bob.id));
    await alice.until(
      async () => (await alice.hostCalls('onUnicastFeedCreated')).length === 1,
      "alice's conversation",
    );
    // The first argument of the host call is the conversation's id. Bob asks only after this is
    // known, so his request has to lead to the conversation that already exists.
    feed = String((await alice.hostCalls('onUnicastFeedCreated'))[0]?.[0]);
    await bob.dispatch(requestPostUnicastFeed(cast.alice.id));
    await bob.until(
      async () => (await bob.hostCalls('onUnicastFeedCreated')).length === 1,
      "bob's conversation",
    );
    // Compares the whole argument list, so bob's phone must report exactly alice's id and nothing
    // else. The next line checks that the double did not open a second conversation either.
    expect((await bob.hostCalls('onUnicastFeedCreated'))[0]).toEqual([feed]);
    expect(chat.anchors.size).toBe(1);

    await Promise.all([
      alice.dispatch(setSelectedFeed(feed, true)),
      bob.dispatch(setSelectedFeed(feed, true)),
    ]);
    // The count covers both phones, one first page from each. Waiting here keeps the first writes
    // behind the opening of the conversation on both sides.
    await waitFor(
      () => service.requestsTo('GET', '/v5/feeds/:id/previousFeedItems').length >= 2,
      'both first pages',
    );
    await write(alice, 'chat-a-1', 'hello bob');
    await write(bob, 'chat-b-1', 'hello alice');
    // Each phone must show its own item and the other's as delivered. The length of 2 also rejects
    // a duplicate, which the two delivery checks alone would miss.
    for (const phone of [alice, bob]) {
      await phone.until(
        async () =>
          (await delivered(phone, 'chat-a-1')) &&
          (await delivered(phone, 'chat-b-1')) &&
          (await listed(phone)).length === 2,
        `both items on ${phone.name}`,
      );
      // The two writes are independent and may be listed in either order, hence the sort. The copy
      // keeps the sort away from the list that was read.
      expect([...(await listed(phone))].sort()).toEqual(['chat-a-1', 'chat-b-1']);
    }
    expect((await item(bob, 'chat-a-1'))?.content).toBe('hello bob');
    expect((await item(alice, 'chat-b-1'))?.content).toBe('hello alice');
  });

  it("cut off, bob's item is failed and queued; on reconnection it goes again under its id, listed once on both sides", async () => {
    const own = { userId: cast.bob.id };
    // Order matters: new connections are refused and requests are made to fail before the channel
    // is dropped. With the drop first, bob's phone could reconnect or get a request through in
    // between.
    service.refuseConnections(own);
    service.failNext('*', /.*/, { drop: true, times: Infinity, userId: cast.bob.id });
    service.drop(own);
    await bob.until(
      async () => (await bob.state('session', 'isWebSocketOpen')) === false,
      "bob's channel down",
    );
    // Alice is untouched by bob's faults: her channel stays and her requests are answered.
    expect(service.connectionCount({ userId: cast.alice.id })).toBe(1);

    // The phone has neither channel nor working requests here, so the item exists only in its own
    // state: marked failed, queued, and unknown to the double. The replay will be the first time
    // it is stored.
    await write(bob, 'chat-b-2', 'are you there?');
    await bob.until(async () => (await item(bob, 'chat-b-2'))?.isFailed === true, 'the failure');
    expect(await queued(bob)).toEqual(['chat-b-2']);
    expect(chat.items.has('chat-b-2')).toBe(false);

    // Alice's write succeeds during the outage, which shows that the faults are bound to bob's
    // user id and not to the service as a whole.
    await write(alice, 'chat-a-2', 'still here');
    await alice.until(() => delivered(alice, 'chat-a-2'), "alice's item while bob is away");

    // Requests must work again before the channel is let back in, because the reconnection sets
    // off the replay. In the other order the replay could be cut off once more.
    service.clearFailures(own);
    service.acceptConnections(own);
    // Nothing in the test tells the phone to reconnect. It does so on its own retry, which is why
    // this wait gets a longer limit than the others.
    await bob.until(() => delivered(bob, 'chat-b-2'), 'the replay', 20000);
    await alice.until(
      async () => (await listed(alice)).includes('chat-b-2'),
      'the replayed item at alice',
    );
    // Attempts cut during the outage have no status and drop out here. Of those answered there
    // must be exactly one, a 200; a needless second replay would show up as a further status in
    // the list.
    const answered = postsOf('chat-b-2').filter((request) => request.status !== undefined);
    expect(answered.map((request) => request.status)).toEqual([200]);
    expect(answered[0]?.body).toMatchObject({ id: 'chat-b-2' });
    expect(await queued(bob)).toEqual([]);
    for (const phone of [alice, bob]) expect(once(await listed(phone), 'chat-b-2')).toBe(1);
    // The same check on the double's side: the phones could hide a duplicate by id, the storage
    // would not.
    expect(chat.itemsOf(feed).filter((stored) => stored.id === 'chat-b-2')).toHaveLength(1);
  });

  it("stored by the double with the answer lost, bob's replay meets 409 and shows it delivered, once", async () => {
    // For one item the double stores and broadcasts it but never answers. Both sides then
    // disagree: alice has the item, while bob's phone has to treat it as failed and queue it.
    chat.controls.dropAfterStoring = 1;
    await write(bob, 'chat-b-3', 'did this arrive?');
    await bob.until(async () => (await queued(bob)).includes('chat-b-3'), 'the queue');
    expect((await item(bob, 'chat-b-3'))?.isFailed).toBe(true);
    await alice.until(
      async () => (await listed(alice)).includes('chat-b-3'),
      'the broadcast at alice',
    );

    // The count is read before the drop so that the wait below needs a new connection. With 2
    // connects so far it waits for the third; without the count the earlier ones would satisfy it.
    const connects = await bob.count('WS_CONNECT');
    service.drop({ userId: cast.bob.id });
    await bob.untilAction('WS_CONNECT', connects + 1, 20000);
    // The replay carries the id that is already stored, so the double answers 409. Only this
    // answer tells bob's phone that the first attempt had arrived.
    await waitFor(
      () => postsOf('chat-b-3').some((request) => request.status === 409),
      'the replay answered 409',
    );
    await bob.until(() => delivered(bob, 'chat-b-3'), 'the delivered state');
    // The failure left a mark on the item. A code that survived the 409 would leave a delivered
    // item still carrying the reason of its failure.
    expect((await item(bob, 'chat-b-3'))?.failureCode).toBeUndefined();
    expect(await queued(bob)).toEqual([]);
    for (const phone of [alice, bob]) expect(once(await listed(phone), 'chat-b-3')).toBe(1);
    expect(chat.itemsOf(feed).filter((stored) => stored.id === 'chat-b-3')).toHaveLength(1);
  });
});

/**
 * Evaluated while the file loads, because `describe.skipIf` needs the answer before any hook runs.
 * The last scenario reads it too, to know which kinds of secret must have been seen.
 */
const callsRunnable = loadWrtc() !== undefined && isTurnServerInstalled();
// CI installs coturn: there a missing engine or server fails the suite instead of skipping it.
const callsRequired = Boolean(process.env.CI);
// Any non-empty `CI` counts as set, even the text "false". The throw happens while the file loads,
// so the chat scenarios do not run either.
if (!callsRunnable && callsRequired)
  throw new Error('the calls between phones need @roamhq/wrtc and turnserver');
if (!callsRunnable) console.warn('calls between phones skipped: needs @roamhq/wrtc and turnserver');

// The first five scenarios are one continuous call: placed, cut off, held, extended to carol, left
// by bob and ended by alice. Each needs the room as the one before left it, so none of them can
// run alone or in another order. The last one places a call of its own.
describe.skipIf(!callsRunnable)('calls between three phones', () => {
  let service: ServiceHandle;
  let turn: TurnServer | undefined;
  let cast: Cast;
  let alice: RemotePhone;
  let bob: RemotePhone;
  let carol: RemotePhone;
  // Set by the first scenario and read by `peerTo`, `flowing` and `memberOf` when they are called.
  // The scenario with its own call cannot use those helpers and looks its peers up by room id
  // instead.
  let room: string;
  /** When alice placed the call, and when her join was done (the clock of every process). */
  let callPlacedAt = 0;
  // Read once alice is in the room and before bob accepts, so despite the name it does not mark
  // bob's answer. The card's duration is later measured against it.
  let callAnsweredAt = 0;

  beforeAll(async () => {
    service = await startService({ pingInterval: 5000 });
    turn = await startTurnServer();
    // Every credential minted for a request is a secret of the run.
    service.mesh.settings.iceServers = () => {
      // Runs for each request for servers, so credentials can differ from one phone or connection
      // to the next. Registering each one here is what allows the last scenario to search for all
      // of them.
      const server = turn!.iceServer('mesh');
      addRunSecret(server.credential, 'TURN credential');
      return [server];
    };
    cast = seedCompany(service, 'Callco');
    const options = {
      media: true,
      config: {
        room: { backendPingIntervalOnWsDown: KEEPALIVE_MS },
        webRTC: { streamMonitoringInterval: 250, streamStatsInterval: 250 },
      },
    };
    [alice, bob, carol] = await Promise.all([
      phoneOf(service, cast.alice, options),
      phoneOf(service, cast.bob, options),
      phoneOf(service, cast.carol, options),
    ]);
  }, 60000);

  afterAll(async () => {
    // The phones go first, while the relay and the service still answer, so that closing their
    // connections does not run into servers that are already gone.
    await Promise.allSettled([alice?.stop(), bob?.stop(), carol?.stop()]);
    await turn?.stop();
    await service?.stop();
  });

  // A room that no longer exists gives an empty list, so the check after the call's end holds
  // whether the double emptied the room or removed it.
  const connectionsIn = (id: string) => service.roomSnapshot(id)?.connections ?? [];
  // Peers, streams and members are keyed by the client id of a phone's session, not by the user
  // id, so the helpers need this to tell which phone is at the other end.
  const clientOf = (phone: RemotePhone) => phone.state<string>('session', '_client');
  // Looks at the phone's media engine, not at its store. Undefined means there is no connection to
  // the other phone in `room`, which the hang-up scenario uses as the sign that it was closed.
  const peerTo = async (phone: RemotePhone, other: RemotePhone) => {
    const client = await clientOf(other);
    return (await phone.media()).peers.find(
      (peer) => peer.entity === room && peer.client === client,
    );
  };
  // Bytes received only add up, so a single reading says nothing about now. The first reading
  // becomes the mark to beat: at 4200 bytes the wait needs more than 4200. A missing peer reads as
  // 0, so a connection that goes away makes the wait time out.
  const flowing = async (phone: RemotePhone, other: RemotePhone, kind = 'audio') => {
    const before = (await peerTo(phone, other))?.bytesReceived[kind] ?? 0;
    await waitFor(
      async () => ((await peerTo(phone, other))?.bytesReceived[kind] ?? 0) > before,
      `${kind} from ${other.name} to ${phone.name}`,
    );
  };

  // The room as the connector's store shows it, in contrast to `peerTo`. Comparing both catches a
  // connection that is up in the engine but never reported to the room.
  const memberOf = async (phone: RemotePhone, client: string) =>
    (
      await phone.state<{ _client?: string; peerState?: number; peerQuality?: unknown }[]>(
        'entities',
        'rooms',
        room,
        'members',
      )
    )?.find((member) => member._client === client);

  it('alice calls bob: bob rings and accepts, one relayed connection opens, media flows both ways', async () => {
    callPlacedAt = performance.now();
    await alice.create('rooms.createRoom', 'AUDIO', undefined, undefined, [cast.bob.id], true);
    await alice.until(
      async () => (await alice.state<string[]>('rooms', 'currentByClient')).length === 1,
      "alice's current call",
      15000,
    );
    callAnsweredAt = performance.now();
    // The wait above ended with exactly one current call, so the first entry exists and is this
    // one.
    room = (await alice.state<string[]>('rooms', 'currentByClient'))[0]!;
    await bob.until(
      async () => (await bob.state<string[]>('rooms', 'ringing')).includes(room),
      'bob ringing',
    );
    await bob.create('rooms.acceptIncoming', room, true, false);
    await bob.until(
      async () => (await bob.state<string[]>('rooms', 'currentByClient')).includes(room),
      "bob's current call",
      15000,
    );
    await waitFor(() => connectionsIn(room).length === 1, 'the connection request');
    // Each end has its own view of the one connection, so state, candidate and received bytes are
    // checked from both sides.
    for (const [phone, other] of [
      [alice, bob],
      [bob, alice],
    ] as const) {
      await phone.until(
        async () => {
          const peer = await peerTo(phone, other);
          // The candidate type is waited for together with the state, because it may become known
          // only after the connection is up. Waiting for the state alone could leave the check
          // below reading undefined.
          return peer?.state === WEBRTC_STATES.CONNECTED && peer.localCandidateType !== undefined;
        },
        `${phone.name} connected to ${other.name}`,
        20000,
      );
      const peer = await peerTo(phone, other);
      // A relay candidate means the media goes through the TURN server and not directly between
      // the two processes, which on one machine would otherwise be possible.
      expect(peer?.localCandidateType).toBe('relay');
      await flowing(phone, other);
      expect((await phone.media()).streams[await clientOf(other)]?.flat()).toContainEqual(
        expect.objectContaining({ kind: 'audio' }),
      );
    }
    // One connection serves the pair. Two would mean that each phone had opened its own.
    expect(connectionsIn(room)).toHaveLength(1);
    // Each side's room shows the other connected, with a quality from the connection's stats.
    for (const [phone, other] of [
      [alice, bob],
      [bob, alice],
    ] as const) {
      const client = await clientOf(other);
      await phone.until(async () => {
        const member = await memberOf(phone, client);
        return member?.peerState === WEBRTC_STATES.CONNECTED && member.peerQuality !== undefined;
      }, `${other.name} connected in ${phone.name}'s room`);
    }
    const snapshot = service.roomSnapshot(room);
    // Members may be listed in any order. Both sides hold pairs of user and status and are sorted
    // the same way, so only the content counts.
    expect(snapshot?.members.map((member) => [member._user, member.status]).sort()).toEqual(
      [
        [cast.alice.id, MEMBER_STATUS.JOINED],
        [cast.bob.id, MEMBER_STATUS.JOINED],
      ].sort(),
    );
  }, 60000);

  it("alice's channel drops mid-call: media goes on, the room is checked, then kept alive every period until the channel is back", async () => {
    const own = { userId: cast.alice.id };
    // The other phones send the same kinds of request, so the sender is found through the token in
    // the header. A request without a valid token yields no user and is left out.
    const ofAlice = (method: string, path: string) =>
      service
        .requestsTo(method, path)
        .filter(
          (request) =>
            service.verifyToken(String(request.headers.authorization))?._user === cast.alice.id,
        );
    const checks = () => ofAlice('GET', `/rooms/${room}`).length;
    const keepAlives = () => ofAlice('PATCH', `/rooms/${room}/keep-responder-alive`);
    const lists = () => ofAlice('GET', '/rooms');
    // Marks taken before the fault. The waits below look only at what comes on top of them, so
    // requests from the call's start cannot satisfy them.
    const [checksBefore, keepAlivesBefore] = [checks(), keepAlives().length];
    const connects = await alice.count('WS_CONNECT');
    // Refusing comes before dropping, as in the chat outage: the phone must not find its way back
    // before the outage has been observed.
    service.refuseConnections(own);
    service.drop(own);
    await alice.until(
      async () => (await alice.state('session', 'isWebSocketOpen')) === false,
      "alice's channel down",
    );
    await waitFor(() => checks() > checksBefore, 'the first check of the room');
    // Four periods, 6000 ms, are allowed for two keep-alives, which leaves room for the first
    // check of the room and for a slow machine.
    await waitFor(
      () => keepAlives().length >= keepAlivesBefore + 2,
      'two keep-alives',
      KEEPALIVE_MS * 4,
    );
    const [first, second] = keepAlives().slice(keepAlivesBefore);
    // The gap between two keep-alives must be at least 1400 ms, the period less 100 ms for timer
    // and transport jitter. This catches a phone that repeats them faster than configured.
    expect(second!.receivedAt - first!.receivedAt).toBeGreaterThanOrEqual(KEEPALIVE_MS - 100);
    expect(keepAlives().every((request) => request.status === 200)).toBe(true);
    // Media never went through the channel: both ways it flows on.
    await flowing(bob, alice);
    await flowing(alice, bob);

    // Read before the channel is let back in. The list is fetched as soon as the phone reconnects,
    // and a mark taken later might already include that request.
    const listsBefore = lists().length;
    service.acceptConnections(own);
    await alice.untilAction('WS_CONNECT', connects + 1, 15000);
    // Back on the channel, the room list is fetched again and keeps the call.
    await waitFor(
      () =>
        lists()
          .slice(listsBefore)
          .some((request) => request.status === 200),
      'the room list again',
    );
    await alice.until(async () => {
      const types = await alice.types();
      // Compares the last position of each action: with `SET_ROOMS` before the latest `WS_CONNECT`
      // the list is an old one and the wait goes on. Only a list stored after the reconnection
      // lets it end.
      return types.lastIndexOf('SET_ROOMS') > types.lastIndexOf('WS_CONNECT');
    }, 'the room list stored');
    expect(await alice.state<string[]>('rooms', 'items')).toContain(room);
    const after = keepAlives().length;
    // Waits 2000 ms, longer than one period, so that keep-alives still running would have time to
    // appear. One late request is tolerated: with 3 counted before, 4 passes and 5 fails.
    await new Promise<void>((resolve) => setTimeout(resolve, KEEPALIVE_MS + 500));
    expect(keepAlives().length).toBeLessThanOrEqual(after + 1);
    expect(await alice.state<string[]>('rooms', 'currentByClient')).toEqual([room]);
    // The outage must not have cost the call its connection: same room, still connected, and no
    // second connection opened on return.
    expect((await peerTo(alice, bob))?.state).toBe(WEBRTC_STATES.CONNECTED);
    expect(connectionsIn(room)).toHaveLength(1);
    await flowing(bob, alice);
  }, 60000);

  it('alice holds: her tracks are disabled, bob hears silence from her, the double shows HOLD; resumed, media flows again', async () => {
    const [aliceClient, bobClient] = await Promise.all([clientOf(alice), clientOf(bob)]);
    // A running total that can only grow. Loudness is therefore read from the difference between
    // two readings: no growth is silence, growth is sound.
    const energyAtBob = async () => (await peerTo(bob, alice))?.audioEnergyReceived ?? 0;
    const statusOf = (client: string) =>
      service.roomSnapshot(room)?.members.find((member) => member._client === client)?.status;
    // The same route also takes requests that are not about holding, so only bodies with a boolean
    // `hold` count. A resume, with false, is included.
    const holds = () =>
      service
        .requestsTo('PATCH', '/rooms/:id/join')
        .filter((request) => typeof (request.body as { hold?: unknown })?.hold === 'boolean');
    // Tracks that are still live, whether enabled or not. A hold turns them off without ending
    // them, so they stay in this list and can be turned on again.
    const ownAudio = async () =>
      (await alice.media()).liveLocalTracks.filter((track) => track.kind === 'audio');
    const bobsAudioAtAlice = async () =>
      ((await alice.media()).streams[bobClient] ?? [])
        .flat()
        .filter((track) => track.kind === 'audio');
    // The tone is heard before the hold, so silence below is the hold's and not the statistics'.
    const heard = await energyAtBob();
    await waitFor(async () => (await energyAtBob()) > heard, "alice's tone at bob");

    await alice.create('rooms.requestHoldRoom', room, true);
    // The double's status can change before the phone has its answer. The next line waits for that
    // answer, so the checks below see the state the phone settles in and not an intermediate one.
    await waitFor(() => statusOf(aliceClient) === MEMBER_STATUS.HOLD, 'HOLD on the double');
    await waitFor(() => holds().at(-1)?.status === 200, 'the hold answered');
    // The exact body shows that the hold is for this one client and carries nothing else.
    expect(holds().at(-1)?.body).toEqual({ _client: aliceClient, hold: true });
    // After the answer too, her microphone stays off and bob's voice stays muted at her end.
    await alice.until(async () => {
      const tracks = await ownAudio();
      // The length check is needed because `every` is true for an empty list: a microphone track
      // that had been stopped instead of disabled would pass without it.
      return tracks.length > 0 && tracks.every((track) => !track.enabled);
    }, "alice's microphone off");
    // One audio track from bob, present but disabled. An empty list would mean that the hold had
    // removed it.
    expect((await bobsAudioAtAlice()).map((track) => track.enabled)).toEqual([false]);
    await waitFor(
      async () => {
        // Each try compares two readings 600 ms apart. A rise from 0.0500 to 0.0520 is too much
        // and the wait tries again; 0.0500 to 0.05004 counts as silence. Retrying absorbs sound
        // that was still on its way when the hold began.
        const before = await energyAtBob();
        await new Promise<void>((resolve) => setTimeout(resolve, 600));
        return (await energyAtBob()) - before < 1e-4;
      },
      'silence from alice at bob',
      8000,
    );
    expect((await ownAudio()).every((track) => !track.enabled)).toBe(true);
    // The hold belongs to alice alone: bob stays joined and the connection stays up, so resuming
    // needs no new one.
    expect(statusOf(bobClient)).toBe(MEMBER_STATUS.JOINED);
    expect((await peerTo(bob, alice))?.state).toBe(WEBRTC_STATES.CONNECTED);

    await alice.create('rooms.requestHoldRoom', room, false);
    await waitFor(() => statusOf(aliceClient) === MEMBER_STATUS.JOINED, 'JOINED on the double');
    await alice.until(
      async () => (await ownAudio()).some((track) => track.enabled),
      "alice's microphone on",
    );
    expect((await bobsAudioAtAlice()).map((track) => track.enabled)).toEqual([true]);
    const resumed = await energyAtBob();
    // The rise asked for is ten times what the silence check tolerates, so the residue allowed
    // during the hold cannot pass for the returning tone.
    await waitFor(async () => (await energyAtBob()) > resumed + 1e-3, "alice's tone again");
    await flowing(alice, bob);
  }, 60000);

  it('alice invites carol: carol rings and accepts, connections alice–carol and bob–carol open, every room shows the grid', async () => {
    await alice.create('rooms.requestPostRoomInvites', room, [cast.carol.id]);
    await carol.until(
      async () => (await carol.state<string[]>('rooms', 'ringing')).includes(room),
      'carol ringing',
    );
    await carol.create('rooms.acceptIncoming', room, true, false);
    await carol.until(
      async () => (await carol.state<string[]>('rooms', 'currentByClient')).includes(room),
      "carol's current call",
      15000,
    );
    const [a, b, c] = await Promise.all([alice, bob, carol].map(clientOf));
    // Which phone offers is not fixed, so the two clients of each connection are sorted and joined
    // into one text. The same pair then reads the same whichever side began.
    const pairs = () =>
      connectionsIn(room)
        .map((connection) => [connection.offerer, connection.answerer].sort().join(' '))
        .sort();
    await waitFor(() => pairs().length === 3, 'three connections');
    // The count of three is not enough by itself, since one pair connected twice would also reach
    // it. Comparing the pairs requires each of the three exactly once.
    expect(pairs()).toEqual(
      [
        [a, b],
        [a, c],
        [b, c],
      ]
        .map((pair) => pair.sort().join(' '))
        .sort(),
    );
    // Only the two new connections, each seen from both ends. The one between alice and bob was
    // checked when the call began and is looked at again after the loop.
    for (const [phone, other] of [
      [alice, carol],
      [carol, alice],
      [bob, carol],
      [carol, bob],
    ] as const) {
      await phone.until(
        async () => {
          const peer = await peerTo(phone, other);
          return peer?.state === WEBRTC_STATES.CONNECTED && peer.localCandidateType !== undefined;
        },
        `${phone.name} connected to ${other.name}`,
        20000,
      );
      expect((await peerTo(phone, other))?.localCandidateType).toBe('relay');
      await flowing(phone, other);
    }
    // The first connection stays as it was.
    expect((await peerTo(alice, bob))?.state).toBe(WEBRTC_STATES.CONNECTED);
    for (const phone of [alice, bob, carol]) {
      await phone.until(
        async () => (await phone.state('entities', 'rooms', room, 'displayMode')) === 'grid',
        `the grid on ${phone.name}`,
      );
    }
    expect(
      service
        .roomSnapshot(room)
        ?.members.filter((member) => member.status === MEMBER_STATUS.JOINED)
        .map((member) => member._user)
        .sort(),
    ).toEqual([cast.alice.id, cast.bob.id, cast.carol.id].sort());
  }, 60000);

  it("bob hangs up: his card shows the call's members and duration for 5000 ms, then goes; alice and carol go on", async () => {
    await bob.create('rooms.requestPostRoomLeave', room);
    const cards = () =>
      bob.state<{ id: string; members?: { _user?: string }[]; duration?: unknown }[]>(
        'rooms',
        'ended',
      );
    await bob.until(async () => (await cards()).some((card) => card.id === room), 'the card');
    // Taken when the poll first sees the card, a little after it really appeared. The time
    // measured from here is therefore slightly short of the card's true display time.
    const shownAt = performance.now();
    const [card] = await cards();
    // Bob has already left, yet his card names all three people of the call, himself included.
    expect(card?.members?.map((member) => member._user).sort()).toEqual(
      [cast.alice.id, cast.bob.id, cast.carol.id].sort(),
    );
    expect(card).toMatchObject({
      stopDisplayAt: expect.any(String),
      startedAt: expect.any(String),
    });
    // Counted from alice's join, when the call was placed.
    expect(card?.duration).toBeGreaterThanOrEqual(shownAt - callAnsweredAt - 1000);
    // Together with the line above this brackets the duration, with a second of slack on each
    // side. For a call placed at 1000, alice in the room at 1800 and the card seen at 61800, the
    // duration must lie between 59000 and 61800 ms.
    expect(card?.duration).toBeLessThanOrEqual(shownAt - callPlacedAt + 1000);
    await waitFor(
      () =>
        service
          .roomSnapshot(room)
          ?.members.some(
            (member) => member._user === cast.bob.id && member.status === MEMBER_STATUS.LEFT,
          ) === true,
      'the leave on the double',
    );
    // The service closes bob's connections at the other ends; alice and carol go on.
    for (const phone of [alice, carol]) {
      await phone.until(
        async () => (await peerTo(phone, bob)) === undefined,
        `${phone.name}'s connection to bob closed`,
      );
    }
    // Of the three connections the two that ended at bob are gone, and the one between alice and
    // carol remains.
    expect(connectionsIn(room)).toHaveLength(1);
    await flowing(alice, carol);
    await flowing(carol, alice);
    for (const phone of [alice, carol]) {
      expect(await phone.state<string[]>('rooms', 'currentByClient')).toEqual([room]);
    }
    await bob.until(async () => (await cards()).length === 0, 'the card gone', 8000);
    // The lower bound is 4500 and not 5000 because `shownAt` lags behind the card's real
    // appearance. The wait above sets the upper limit.
    expect(performance.now() - shownAt).toBeGreaterThanOrEqual(4500);
    expect(await bob.state<string[]>('rooms', 'currentByClient')).toEqual([]);
    expect((await peerTo(alice, carol))?.state).toBe(WEBRTC_STATES.CONNECTED);
  }, 60000);

  it("alice hangs up: the service ends the call, carol's ends without her pressing anything; no phone keeps a connection, a live track or an audio session", async () => {
    await alice.create('rooms.requestPostRoomLeave', room);
    for (const phone of [alice, carol]) {
      await phone.until(
        async () => (await phone.state<string[]>('rooms', 'currentByClient')).length === 0,
        `${phone.name}'s end`,
      );
    }
    // With one person left the room is removed from the double, not just emptied.
    expect(service.getRoom(room)).toBeUndefined();
    // Carol did nothing herself, so this card can only come from the service ending her call.
    expect((await carol.state<{ id: string }[]>('rooms', 'ended')).map((card) => card.id)).toEqual([
      room,
    ]);
    // Bob is checked again although he left earlier, so that nothing from the shared call lingers
    // on any of the three phones.
    for (const phone of [alice, bob, carol]) {
      await phone.until(async () => {
        const media = await phone.media();
        return (
          media.peers.length === 0 && media.liveLocalTracks.length === 0 && media.deviceCalls === 0
        );
      }, `nothing held by ${phone.name}`);
      const media = await phone.media();
      expect(media).toMatchObject({ peers: [], liveLocalTracks: [], deviceCalls: 0 });
    }
    expect(connectionsIn(room)).toEqual([]);
  }, 30000);

  it("bob's token is revoked mid-call: his media ends, alice sees him leave once the service says so, nothing crashes", async () => {
    // Counts the crash events whose tag is `utils:sagas`. Scenarios compare the count with an
    // earlier one, because the reports pile up over a phone's whole life.
    const stepFailures = async (phone: RemotePhone) =>
      (await phone.crashes()).filter(
        (event) => (event.tags as Record<string, unknown> | undefined)?.tag === 'utils:sagas',
      ).length;
    const failuresBefore = await Promise.all([stepFailures(alice), stepFailures(bob)]);
    const [aliceClient, bobClient] = await Promise.all([clientOf(alice), clientOf(bob)]);
    const peersIn = async (phone: RemotePhone, id: string) =>
      (await phone.media()).peers.filter((peer) => peer.entity === id);

    await alice.create('rooms.createRoom', 'AUDIO', undefined, undefined, [cast.bob.id], true);
    let call = '';
    await alice.until(
      async () => {
        // The id is kept from inside the poll. Taking the first entry relies on the previous
        // scenario having left alice with no current call.
        call = (await alice.state<string[]>('rooms', 'currentByClient'))[0] ?? '';
        return call !== '';
      },
      "alice's call to bob",
      15000,
    );
    await bob.until(
      async () => (await bob.state<string[]>('rooms', 'ringing')).includes(call),
      'bob ringing',
    );
    await bob.create('rooms.acceptIncoming', call, true, false);
    for (const [phone, other] of [
      [alice, bobClient],
      [bob, aliceClient],
    ] as const) {
      await phone.until(
        async () =>
          (await peersIn(phone, call)).some(
            (peer) => peer.client === other && peer.state === WEBRTC_STATES.CONNECTED,
          ),
        `${phone.name} connected`,
        20000,
      );
    }

    // The service ends bob's session: the next request of his call is refused.
    const bobsToken = [...service.requests]
      .reverse()
      .map((request) => String(request.headers.authorization ?? ''))
      .find((value) => service.verifyToken(value)?._user === cast.bob.id);
    // The token was found by walking back from the newest request to the last one bob sent. It has
    // to be picked up before the revocation, because afterwards it can no longer be matched to
    // him.
    expect(bobsToken).toBeDefined();
    service.revokeToken(bobsToken!);
    // Marks the requests from here on. The toggle on the next line is what runs into the revoked
    // token, since revoking alone sends nothing to the phone here.
    const from = service.requests.length;
    await bob.create('rooms.requestToggleAudioVideo', call, true);
    await bob.untilAction('PURGE_SESSION');
    await bob.until(async () => {
      const media = await bob.media();
      return (
        media.peers.length === 0 &&
        media.liveLocalTracks.length === 0 &&
        media.deviceCalls === 0 &&
        Object.keys(media.streams).length === 0
      );
    }, "bob's media ended");
    // The purge tries to log out with the same dead token. That refusal must be taken quietly and
    // must not start another round.
    await waitFor(
      () => service.requestsTo('POST', '/auth/logout').some((request) => request.status === 401),
      "bob's logout refused too",
    );
    // After the purge bob's requests carry neither token nor client id: every request to
    // /rooms that is not alice's or carol's is his.
    const others = new Set([cast.alice.id, cast.carol.id]);
    const bobsRooms = service.requests
      .slice(from)
      .filter(
        (request) =>
          request.path.startsWith('/rooms') &&
          !others.has(
            service.verifyToken(String(request.headers.authorization ?? ''))?._user ?? '',
          ),
      );
    // Exactly one refused request, the toggle. A leave, a retry or a keep-alive sent after the
    // purge would add a further status and fail here.
    expect(bobsRooms.map((request) => request.status)).toEqual([401]);

    // Until the service says so, alice's call counts bob in; then he is gone from it, and with
    // him the call: alice's ends on its own.
    expect(await alice.state<string[]>('rooms', 'currentByClient')).toEqual([call]);
    // Stands for the moment the service itself notices that bob is gone. Until then alice's call
    // had to stay, which the line above checks.
    service.removeFromRoom(call, bobClient);
    await alice.until(
      async () => (await alice.state<string[]>('rooms', 'currentByClient')).length === 0,
      "the end of alice's call",
    );
    expect(
      (await alice.state<{ id: string }[]>('rooms', 'ended')).map((card) => card.id),
    ).toContain(call);
    await alice.until(async () => {
      const media = await alice.media();
      return (
        media.peers.length === 0 && media.liveLocalTracks.length === 0 && media.deviceCalls === 0
      );
    }, 'nothing held by alice');
    expect(await Promise.all([stepFailures(alice), stepFailures(bob)])).toEqual(failuresBefore);
    // Only the part after the last dot is searched for: from "x.y.z" it is "z". A log line is then
    // caught even if it holds the token without the rest of the header value.
    const token = bobsToken!.split('.').at(-1)!;
    expect((await bob.logged()).filter((line) => line.text.includes(token))).toEqual([]);
  }, 60000);
});

// Both phones serve every scenario here, so each must leave them with no current call and nothing
// ringing. Otherwise the next call would be mistaken for the old one.
describe('the end of a call for those left behind', () => {
  let service: ServiceHandle;
  let cast: Cast;
  let alice: RemotePhone;
  let bob: RemotePhone;

  beforeAll(async () => {
    service = await startService({ pingInterval: 5000 });
    cast = seedCompany(service, 'Endco');
    [alice, bob] = await Promise.all([
      phoneOf(service, cast.alice, { media: true }),
      phoneOf(service, cast.bob, { media: true }),
    ]);
  }, 60000);

  afterAll(async () => {
    await Promise.allSettled([alice?.stop(), bob?.stop()]);
    await service?.stop();
  });

  const current = (phone: RemotePhone) => phone.state<string[]>('rooms', 'currentByClient');
  const cards = async (phone: RemotePhone) =>
    (await phone.state<{ id: string }[]>('rooms', 'ended')).map((card) => card.id);

  /** alice calls bob; with `answer`, bob takes the call. The room's id. */
  const call = async (answer: boolean): Promise<string> => {
    // The ids known before the call. The new room is the one not among them: with r1 before and r1
    // and r2 after, r2 is returned.
    const before = new Set(service.store.roomBook.rooms.keys());
    await alice.create('rooms.createRoom', 'AUDIO', undefined, undefined, [cast.bob.id], true);
    let id = '';
    await waitFor(() => {
      id = [...service.store.roomBook.rooms.keys()].find((key) => !before.has(key)) ?? '';
      return id !== '';
    }, 'the room on the double');
    await alice.until(async () => (await current(alice)).includes(id), "alice's call", 15000);
    await bob.until(
      async () => (await bob.state<string[]>('rooms', 'ringing')).includes(id),
      'bob ringing',
    );
    // Without an answer the function returns while bob is still ringing, which is where the
    // refusal and the unanswered call begin.
    if (answer) {
      await bob.create('rooms.acceptIncoming', id, true, false);
      await bob.until(async () => (await current(bob)).includes(id), "bob's call", 15000);
    }
    return id;
  };

  // Each row gives the title, whether bob answers, the act that ends the call, and the phone that
  // is left behind. The phones are reached through functions because the table is built while the
  // file loads, before `beforeAll` has assigned them.
  it.each<[string, boolean, (room: string) => Promise<void>, () => RemotePhone]>([
    [
      'the caller hangs up: the callee',
      true,
      (room) => alice.create('rooms.requestPostRoomLeave', room),
      () => bob,
    ],
    [
      'the callee hangs up: the caller',
      true,
      (room) => bob.create('rooms.requestPostRoomLeave', room),
      () => alice,
    ],
    [
      'the callee refuses: the caller',
      false,
      (room) => bob.create('rooms.rejectIncoming', room),
      () => alice,
    ],
    [
      'nobody answers: the caller',
      false,
      async () => {
        // The ring time runs out on its own.
      },
      () => alice,
    ],
  ])(
    '%s sees the call end, its card, then the room go',
    async (_case, answer, act, left) => {
      // Must be set before the call, as it applies to new rooms. It keeps the unanswered case
      // short, and also means bob has to answer within 2000 ms in the other cases. The `finally`
      // puts the default back even when a row fails.
      service.store.roomBook.newRoomRingingDuration = 2000;
      try {
        const room = await call(answer);
        await act(room);
        const phone = left();
        await phone.until(
          async () => !(await current(phone)).includes(room),
          `the end on ${phone.name}`,
          15000,
        );
        // The card appears as the call ends, while the double has already dropped the room. What
        // the phone still shows from here on is only its own record.
        expect(await cards(phone)).toContain(room);
        expect(service.getRoom(room)).toBeUndefined();
        // The card's display time over, the room leaves the phone's list.
        await phone.until(
          async () => !(await phone.state<string[]>('rooms', 'items')).includes(room),
          `the room gone from ${phone.name}`,
          10000,
        );
        expect(await cards(phone)).not.toContain(room);
        // Both phones, not just the one left behind, must be idle. This also gives the next row a
        // clean start.
        for (const each of [alice, bob]) {
          expect(await current(each)).toEqual([]);
          expect(await each.state<string[]>('rooms', 'ringing')).toEqual([]);
        }
      } finally {
        service.store.roomBook.newRoomRingingDuration = DEFAULT_RINGING_DURATION;
      }
    },
    40000,
  );

  it("a persistent room stays when one of the two leaves: the other's call goes on", async () => {
    // Put straight into the double, so neither phone hears of it. That is why both are told to
    // fetch their room list before they can join.
    const room = service.seedRoom({
      companyId: cast.company.id,
      name: 'Standing',
      isPersistent: true,
      members: [{ _user: cast.alice.id }, { _user: cast.bob.id }],
    }).id as string;
    await alice.dispatch(connector.actions.rooms.requestGetRooms());
    await bob.dispatch(connector.actions.rooms.requestGetRooms());
    for (const phone of [alice, bob]) {
      await phone.until(
        async () => (await phone.state<string[]>('rooms', 'items')).includes(room),
        `the room on ${phone.name}`,
      );
      await phone.create('rooms.requestPostRoomJoin', room, true, false);
      await phone.until(async () => (await current(phone)).includes(room), `${phone.name} in`);
    }
    await alice.create('rooms.requestPostRoomLeave', room);
    await alice.until(async () => (await current(alice)).length === 0, "alice's end");
    await waitFor(
      () =>
        service
          .roomSnapshot(room)
          ?.members.some(
            (member) => member._user === cast.alice.id && member.status === MEMBER_STATUS.LEFT,
          ) === true,
      "alice's leave on the double",
    );
    await bob.until(async () => {
      const members =
        (await bob.state<{ _user?: string; status?: number }[]>(
          'entities',
          'rooms',
          room,
          'members',
        )) ?? [];
      // Alice stays in the member list with the status LEFT instead of disappearing from it, so
      // the check looks at the status and not at the absence.
      return members.some(
        (member) => member._user === cast.alice.id && member.status === MEMBER_STATUS.LEFT,
      );
    }, "alice's leave on bob's phone");
    expect(await current(bob)).toEqual([room]);
    expect(service.getRoom(room)).toBeDefined();
    await bob.create('rooms.requestPostRoomLeave', room);
    await bob.until(async () => (await current(bob)).length === 0, "bob's end");
    // The room outlives even its last participant, unlike the calls above, which are gone from the
    // double as soon as they end.
    expect(service.getRoom(room)).toBeDefined();
  }, 40000);
});

describe('faults on a phone while its colleagues go on', () => {
  let service: ServiceHandle;
  let cast: Cast;
  let carol: RemotePhone;
  let dave: RemotePhone;
  let daveUser: StoredUser;
  // The presence pushed last. It lives outside the scenarios because `stillHandling` has to
  // alternate across all of them.
  let status: number = PRESENCE_STATUS.AWAY;

  beforeAll(async () => {
    service = await startService({ pingInterval: 5000 });
    cast = seedCompany(service, 'Faultco');
    daveUser = service.addUser({
      companyId: cast.company.id,
      email: 'dave@faultco.test',
      password: PASSWORD,
      firstname: 'dave',
      lastname: 'dunn',
    });
    [carol, dave] = await Promise.all([
      // Carol's phone loads its call notifications on every new connection.
      phoneOf(service, cast.carol, { media: true, config: { fetchNotifWhenWSConnected: true } }),
      phoneOf(service, daveUser),
    ]);
    // Bob has no phone here; only his record is needed. `stillHandling` changes his presence and
    // reads it back from carol's store, so he must be loaded there first.
    await carol.create('users.getUsers', [cast.bob.id]);
    await carol.until(
      async () => (await carol.state('entities', 'users', cast.bob.id)) !== undefined,
      'the colleague',
    );
  }, 60000);

  afterAll(async () => {
    await Promise.allSettled([carol?.stop(), dave?.stop()]);
    await service?.stop();
  });

  // A function, because `cast` is assigned only in `beforeAll`, while the table of bad inputs is
  // built earlier.
  const own = () => ({ userId: cast.carol.id });
  const stepFailures = async () =>
    (await carol.crashes()).filter(
      (event) => (event.tags as Record<string, unknown> | undefined)?.tag === 'utils:sagas',
    ).length;
  const noticeList = () =>
    carol.state<{ message: string; referenceError?: string }[]>('notification', 'notifications');
  const notices = async () => (await noticeList()).length;

  /** A presence change of a colleague, pushed after the fault: it must still be applied. */
  async function stillHandling(): Promise<void> {
    // Flips between the two values so that each push differs from the one before. Pushing the same
    // value twice would let the wait succeed on the old state, even if the new message had been
    // ignored.
    status = status === PRESENCE_STATUS.AWAY ? PRESENCE_STATUS.BUSY : PRESENCE_STATUS.AWAY;
    service.push(own(), { code: 'UPDATE_STATUS', payload: { [cast.bob.id]: status } });
    await carol.until(
      async () => (await carol.state('entities', 'users', cast.bob.id, 'status')) === status,
      'the next valid message',
    );
  }

  it('a SIP account is created, its password sent once and kept by the double', async () => {
    await carol.create('sip.requestPostAccount', {
      username: 'carol-sip',
      password: SIP_PASSWORD,
      server: 'sip.faultco.test',
    });
    await waitFor(() => service.store.sipAccounts.has(cast.carol.id), 'the account');
    expect(service.store.sipAccounts.get(cast.carol.id)?.password).toBe(SIP_PASSWORD);
    // Exactly one request, answered 200: a repeated one would have sent the password a second
    // time.
    expect(service.requestsTo('POST', '/sip-accounts').map((request) => request.status)).toEqual([
      200,
    ]);
  });

  it('500s on the room list, notifications and contacts give at most one notice each, and the next loads succeed', async () => {
    // The first pattern is anchored at both ends and so hits only the room list, not the paths of
    // single rooms. The other two also match longer paths.
    const failing = [/^\/rooms$/, /^\/notifications/, /^\/v5\/contacts/];
    const noticesBefore = await notices();
    const failuresBefore = await stepFailures();
    const from = service.requests.length;
    // The faults are in place before the drop because the reconnection is what triggers these
    // loads. They last until `clearFailures`.
    for (const path of failing)
      service.failNext('*', path, { status: 500, times: Infinity, userId: cast.carol.id });
    const connects = await carol.count('WS_CONNECT');
    service.drop(own());
    await carol.untilAction('WS_CONNECT', connects + 1);
    const refused = (path: RegExp) =>
      service.requests
        .slice(from)
        .filter((request) => path.test(request.path) && request.status === 500);
    await waitFor(() => failing.every((path) => refused(path).length > 0), 'the refused loads');
    // Dave's loads are not touched by carol's faults.
    const daveConnects = await dave.count('WS_CONNECT');
    service.drop({ userId: daveUser.id });
    await dave.untilAction('WS_CONNECT', daveConnects + 1);
    // Carol's contacts still fail at this point, so a 200 there can only be dave's. For the room
    // list the sender is checked by token.
    await waitFor(
      () =>
        service.requests
          .slice(from)
          .some((request) => request.path === '/v5/contacts' && request.status === 200) &&
        service.requests
          .slice(from)
          .some(
            (request) =>
              request.path === '/rooms' &&
              request.status === 200 &&
              service.verifyToken(String(request.headers.authorization))?._user === daveUser.id,
          ),
      "dave's contacts and room list",
    );

    // Handled before the notices are counted: it shows that the failed loads have not stopped
    // carol's phone from processing what arrives on the channel.
    await stillHandling();
    // At most one notice for each refused load, the room list's among them.
    const shown = (await noticeList()).slice(noticesBefore).map((notice) => notice.referenceError);
    // The ceiling for the notices is the number of refused requests. With one refusal for rooms,
    // one for notifications and two for contacts, up to four may be shown; fewer, or none, also
    // passes.
    const refusedLoads = failing.reduce((sum, path) => sum + refused(path).length, 0);
    expect(shown.length).toBeLessThanOrEqual(refusedLoads);
    expect(shown.filter((code) => code === 'R1').length).toBeLessThanOrEqual(
      refused(/^\/rooms$/).length,
    );
    expect(await stepFailures()).toBe(failuresBefore);

    service.clearFailures(own());
    // A fresh mark, so that only loads made after the faults were cleared count as successes.
    const again = service.requests.length;
    const connectsAgain = await carol.count('WS_CONNECT');
    service.drop(own());
    await carol.untilAction('WS_CONNECT', connectsAgain + 1);
    await waitFor(
      () =>
        failing.every((path) =>
          service.requests
            .slice(again)
            .some((request) => path.test(request.path) && request.status === 200),
        ),
      'the loads answered',
    );
    // After two drops there is one channel, so no reconnection left a second one behind.
    expect(service.connectionCount(own())).toBe(1);
  });

  interface BadInput {
    send: () => void;
    /** Scope and text of the log record the input must leave. */
    log: [string, RegExp];
  }
  // Takes a function so that the message is built when it is sent, not when the table is.
  // Timestamps inside are then current, and `own()` is called only once `cast` exists.
  const push = (message: () => Record<string, unknown>) => () =>
    void service.push(own(), message());
  // The keys become the test titles. Each entry must leave a log record that its pattern matches,
  // since the runner waits for that record as the sign that the input was processed.
  const badInputs: Record<string, BadInput> = {
    'a frame that is not JSON': {
      // Sent raw because the text is cut off in the middle and is no valid JSON. It fails before
      // any message code is known, which is why its log scope differs from that of the other
      // entries.
      send: () => void service.sendRaw(own(), '{"code": "ROOM_UPDATE", "payload": {'),
      log: ['service:realtimeClient', /frame dropped: not JSON/],
    },
    'a room update without members': {
      send: push(() => ({
        code: 'ROOM_UPDATE',
        payload: { id: 'room-bare', updatedAt: new Date().toISOString() },
      })),
      log: ['service:websocketManager', /on\.data.*ROOM_UPDATE/],
    },
    'an incoming room without members': {
      send: push(() => ({ code: 'ROOM_INCOMING', payload: { id: 'room-bare-2', type: 'AUDIO' } })),
      log: ['service:websocketManager', /on\.data.*ROOM_INCOMING/],
    },
    'a connection request without its fields': {
      send: push(() => ({ code: 'WRTC_PC_REQUEST', payload: { token: 'pc-unknown' } })),
      log: ['service:websocketManager', /on\.data.*WRTC_PC_REQUEST/],
    },
    'an answer for an unknown connection': {
      send: push(() => ({
        code: 'WRTC_SDP_ANSWER',
        payload: {
          token: 'pc-unknown',
          _entity: 'room-x',
          _client: 'c-x',
          jsep: { type: 'answer' },
        },
      })),
      log: ['service:websocketManager', /on\.data.*WRTC_SDP_ANSWER/],
    },
    'candidates without a token': {
      send: push(() => ({ code: 'WRTC_ICE_CANDIDATES', payload: { candidates: [{}] } })),
      log: ['service:websocketManager', /on\.data.*WRTC_ICE_CANDIDATES/],
    },
    'a close of an unknown connection': {
      send: push(() => ({ code: 'WRTC_PC_CLOSE', payload: { token: 'pc-unknown' } })),
      log: ['service:websocketManager', /on\.data.*WRTC_PC_CLOSE/],
    },
    'an item without its conversation': {
      send: push(() => ({ code: 'POST_FEED_ITEM', payload: { id: 'item-lost', content: 'x' } })),
      log: ['service:websocketManager', /on\.data.*POST_FEED_ITEM/],
    },
    'typing without its users': {
      send: push(() => ({
        code: 'USER_TYPING',
        payload: { _feed: 'feed-x', createdAt: new Date().toISOString() },
      })),
      log: ['service:websocketManager', /on\.data.*USER_TYPING/],
    },
  };

  it.each(Object.entries(badInputs))(
    '%s: no crash, logged, and the next message is still handled',
    async (_name, input) => {
      const failuresBefore = await stepFailures();
      const [scope, text] = input.log;
      // Log records accumulate over the scenarios, so the wait below needs one more than were
      // there before, not just one that matches.
      const seen = (await carol.logged(scope, text)).length;
      input.send();
      await carol.until(
        async () => (await carol.logged(scope, text)).length > seen,
        `the log of ${scope}`,
      );
      // Comes after the log record, so the bad input has already been dealt with and a failure it
      // caused would show in the checks that follow.
      await stillHandling();
      expect(await stepFailures()).toBe(failuresBefore);
      expect(service.connectionCount(own())).toBe(1);
      // The messages about connections must not have created a peer from incomplete data. For the
      // other inputs this holds anyway.
      expect((await carol.media()).peers).toEqual([]);
      expect(await carol.state('entities', 'feedItems', 'item-lost')).toBeUndefined();
    },
  );
});

// Has to stay last in the file: it reads what the phones of the blocks above have left in the
// shared run record.
describe('secrets over the whole run', () => {
  it('leaves no session token, password, TURN credential, ICE password or SIP password in a log, the storage or a crash report', () => {
    const { phones, secrets, sources } = runRecord();
    // Guards against an empty search. With no phones or no secrets recorded, the leak checks below
    // would find nothing and pass without having looked at anything.
    expect(phones).toBeGreaterThanOrEqual(2);
    const kinds = new Set(secrets.values());
    expect(kinds.has('token')).toBe(true);
    expect(kinds.has('password')).toBe(true);
    expect(kinds.has('SIP password')).toBe(true);
    // When the calls were skipped, no media secret was ever produced, and requiring these kinds
    // would fail the run for the wrong reason.
    if (callsRunnable) {
      // The calls' requests and descriptions were seen, so their secrets were looked for.
      expect(kinds.has('TURN credential')).toBe(true);
      expect(kinds.has('ICE password')).toBe(true);
    }
    // Media secrets are handed to the engine inside actions by design; they must stay out of
    // every record that leaves the phone or outlives the call.
    const recorded = sources.filter((source) => /^(log|stored|crash):/.test(source.where));
    // `secrets` maps each secret to its kind. It is split in two because the two groups are
    // searched for in different places.
    const media = new Map([...secrets].filter(([, kind]) => MEDIA_SECRET_KINDS.includes(kind)));
    const others = new Map<string, SecretKind>(
      [...secrets].filter(([, kind]) => !MEDIA_SECRET_KINDS.includes(kind)),
    );
    expect(findLeaks(recorded, media)).toEqual([]);
    // The remaining secrets are looked for in every source, the ones left out for media secrets
    // included, because no place at all is allowed to hold them.
    expect(findLeaks(sources, others)).toEqual([]);
  });
});
