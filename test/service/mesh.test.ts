/*
 * Drives the mesh signalling end to end: two real-time clients join a seeded room over HTTP, then
 * exchange an offer, an answer and candidates through the double. The token taken from the first
 * connection request ties all later steps together, so the steps run in order and each relies on
 * the one before. The service and its people are made once for the suite, while clients and rooms
 * are cleared after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seedPeople } from '../../connector/core/session/session.fixture';
import type { People } from '../../connector/core/session/session.fixture';
import { call } from './fetchJson';
import { startService, type ServiceHandle } from './index';
import { RawClient, realtimeQuery } from './rawClient';
import { MEMBER_STATUS } from './rooms';

let service: ServiceHandle;
let people: People;
const clients: RawClient[] = [];

beforeAll(async () => {
  service = await startService({ pingInterval: 0 });
  people = seedPeople(service);
});

afterAll(async () => {
  await service.stop();
});

afterEach(async () => {
  // Calling splice(0) hands over the open clients and empties the shared list in one step, so no
  // later cleanup closes them again.
  await Promise.all(clients.splice(0).map((client) => client.close()));
  service.store.roomBook.rooms.clear();
});

async function connect(userId: string, clientId: string): Promise<RawClient> {
  const token = service.signToken({ userId });
  const client = await RawClient.connect(
    `${service.realtimeUrl}?${realtimeQuery({ userId, token, clientId })}`,
  );
  clients.push(client);
  return client;
}

/**
 * The _client sent here has to match the clientId of an open socket, because the mesh addresses
 * its pushes by client id.
 */
function join(userId: string, clientId: string, room: string, video = false) {
  return call(service.url, 'POST', `/rooms/${room}/join`, {
    token: service.signToken({ userId }),
    body: { _client: clientId, audio: true, video },
  });
}

function leave(userId: string, clientId: string, room: string) {
  return call(service.url, 'POST', `/rooms/${room}/leave/${userId}`, {
    token: service.signToken({ userId }),
    body: { _client: clientId },
  });
}

type Message = { code: string; payload: Record<string, unknown> };

describe('mesh signalling of the double', () => {
  it('asks one side of each new pair, relays by token, closes the far end on leave', async () => {
    const { alice, bob } = people;
    service.seedRoom({
      id: 'm1',
      companyId: people.company.id,
      members: [
        { _user: alice.id, status: MEMBER_STATUS.WAITING, isCaller: true },
        { _user: bob.id, status: MEMBER_STATUS.WAITING },
      ],
    });
    const a = await connect(alice.id, 'cA');
    const b = await connect(bob.id, 'cB');
    // Alice alone makes no pair. Once Bob joins, he stands after her in the member list, so sync
    // takes him as the newcomer and asks him, not Alice, for the offer.
    await join(alice.id, 'cA', 'm1');
    await join(bob.id, 'cB', 'm1', true);
    const request = (await b.message('WRTC_PC_REQUEST')) as Message;
    // The profile describes the receiver and remoteProfile the other end: Bob joined with video
    // and Alice without.
    expect(request.payload).toMatchObject({
      _entity: 'm1',
      _client: 'cA',
      _user: alice.id,
      isTrashable: false,
      profile: { key: 'low', video: true },
      remoteProfile: { key: 'low', video: false },
    });
    const token = request.payload.token as string;

    b.send({
      code: 'WRTC_SDP_OFFER',
      payload: { _entity: 'm1', token, jsep: { type: 'offer', sdp: 'o' } },
    });
    // The relayed offer repeats the request's fields seen from Alice's end, so the two video flags
    // swap.
    const offer = (await a.message('WRTC_SDP_OFFER')) as Message;
    expect(offer.payload).toMatchObject({
      token,
      _client: 'cB',
      profile: { video: false },
      remoteProfile: { video: true },
      jsep: { type: 'offer', sdp: 'o' },
    });
    a.send({
      code: 'WRTC_SDP_ANSWER',
      payload: { _entity: 'm1', token, _client: 'cB', jsep: { type: 'answer', sdp: 'x' } },
    });
    // An exact match, since the answer is rebuilt from four fields. Alice wrote _client "cB", but
    // Bob receives "cA", the sender's own id.
    expect(((await b.message('WRTC_SDP_ANSWER')) as Message).payload).toEqual({
      jsep: { type: 'answer', sdp: 'x' },
      token,
      _client: 'cA',
      _entity: 'm1',
    });
    a.send({
      code: 'WRTC_ICE_CANDIDATES',
      payload: { _entity: 'm1', token, candidates: [{ candidate: 'c' }] },
    });
    expect(((await b.message('WRTC_ICE_CANDIDATES')) as Message).payload).toMatchObject({
      candidates: [{ candidate: 'c' }],
      _client: 'cA',
    });

    // A token not the sender's is refused.
    const carol = await connect(people.carol.id, 'cC');
    // The wait begins before either send. Carol's list is empty and Alice's holds "d", so the
    // candidates that arrive show whose message was relayed.
    const upcoming = b.upcoming('WRTC_ICE_CANDIDATES');
    carol.send({ code: 'WRTC_ICE_CANDIDATES', payload: { _entity: 'm1', token, candidates: [] } });
    a.send({
      code: 'WRTC_ICE_CANDIDATES',
      payload: { _entity: 'm1', token, candidates: [{ candidate: 'd' }] },
    });
    const next = (await upcoming) as Message;
    expect(next.payload.candidates).toEqual([{ candidate: 'd' }]);

    // Leaving drops the pair, and the end still in the room is told, with _client naming the one
    // that left.
    await leave(alice.id, 'cA', 'm1');
    expect(((await b.message('WRTC_PC_CLOSE')) as Message).payload).toEqual({
      token,
      _entity: 'm1',
      _client: 'cA',
      triggeredByRemote: true,
    });
  });
});
