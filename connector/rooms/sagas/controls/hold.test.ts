/*
 * Runs hold, resume and member updates against the double and checks the tracks themselves, the
 * holdFlags entry and the status the double keeps for this device. A hold switches tracks before
 * its request and again with the answer, so several tests delay the answer to see the state in
 * between. Requests come from the user through the store or from the service through the channel,
 * and both end in the same PATCH on the room's join route. Failures are scripted on the double
 * just before the request they should hit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MEMBER_STATUS } from '../../../../test/service';
import { config } from '../../../core/config';
import { requestHoldRoom } from '../../actions';
import { updateEntityMembers } from '../../webRTC/actions';
import { WRTC_ON_PC_STREAM_CHANGE } from '../../webRTC/types';
import { streamManager } from '../../webRTC/streamManager';
import { holdFlags } from '../common';
import {
  CLIENT,
  callRoom,
  enabled,
  ownEnabled,
  remoteStream,
  reported,
  startCall,
  until,
} from './controls.fixture';
import { roomsSuite } from '../rooms.fixture';

const suite = roomsSuite();

// The spies sit on the shared streamManager, so they are removed here, or their call counts would
// carry into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  config.setConfig({ websocketHostname: '' });
});

const holdRequests = (room: string) => suite.service.requestsTo('PATCH', `/rooms/${room}/join`);
/**
 * Reads the double's own record by client id, so a status seen here proves that the request was
 * applied by the service.
 */
const aliceIn = (room: string) =>
  suite.service.store.roomBook.rooms.get(room)?.members.find((member) => member._client === CLIENT);

describe('hold and resume', () => {
  it('hold mutes this device and the remote audio at once; the answer decides what this device sends', async () => {
    const w = (suite.world = await startCall(suite.service, suite.people, [
      callRoom(suite.people, 'h1'),
    ]));
    const bob = remoteStream('h1', 'c-bob');
    // Spies without a replacement still call through, so the tracks are really switched while the
    // calls are counted.
    const mute = vi.spyOn(streamManager, 'mute');
    const unmute = vi.spyOn(streamManager, 'unmute');
    // The request waits, so what is switched before the answer can be seen.
    suite.service.failNext('PATCH', '/rooms/h1/join', { delayMs: 150 });
    w.harness.store.dispatch(requestHoldRoom('h1', true));
    await until(() => expect(enabled(bob, 'audio')).toBe(false));
    expect(ownEnabled('h1', 'audio')).toBe(false);
    expect(ownEnabled('h1', 'video')).toBe(false);
    // Only the remote audio is held: the picture stays.
    expect(enabled(bob, 'video')).toBe(true);
    // The flag is set before the request leaves, which lets a member update during the wait
    // already treat the room as held.
    expect(holdFlags.get('h1')).toBe(true);
    await until(() => expect(aliceIn('h1')?.status).toBe(MEMBER_STATUS.HOLD));
    expect(holdRequests('h1')[0]?.body).toEqual({ _client: CLIENT, hold: true });
    // The answer is applied (each capture switched once more), and a held member sends nothing.
    await until(() => expect(mute).toHaveBeenCalledTimes(4));
    // The four mutes are audio and video before the request, then both again from the answer. A
    // kind the answer reports as true would have gone through unmute instead.
    expect(unmute).not.toHaveBeenCalled();
    expect(ownEnabled('h1', 'audio')).toBe(false);
    expect(ownEnabled('h1', 'video')).toBe(false);
  });

  it('resume unmutes the remote audio at once, then this device follows the answer', async () => {
    const w = (suite.world = await startCall(suite.service, suite.people, [
      callRoom(suite.people, 'h2'),
    ]));
    const bob = remoteStream('h2', 'c-bob');
    w.harness.store.dispatch(requestHoldRoom('h2', true));
    await until(() => expect(holdRequests('h2')).toHaveLength(1));
    // The hold must have reached the double before the next line scripts a delay, or the delay
    // could fall on the hold instead of the resume.
    await until(() => expect(aliceIn('h2')?.status).toBe(MEMBER_STATUS.HOLD));
    suite.service.failNext('PATCH', '/rooms/h2/join', { delayMs: 150 });
    w.harness.store.dispatch(requestHoldRoom('h2', false));
    await until(() => expect(enabled(bob, 'audio')).toBe(true));
    // The hold's request is still the only one recorded, so Bob's audio came back without waiting
    // for the resume to be answered.
    expect(holdRequests('h2')).toHaveLength(1);
    await until(() => expect(aliceIn('h2')?.status).toBe(MEMBER_STATUS.JOINED));
    expect(holdRequests('h2')[1]?.body).toEqual({ _client: CLIENT, hold: false });
    await until(() => expect(ownEnabled('h2', 'audio')).toBe(true));
    // The answer decides, not what was on before the hold: callRoom gives Alice audio but no
    // video, so her camera stays off although startCall had opened it.
    expect(ownEnabled('h2', 'video')).toBe(false);
  });

  // The last column is the number of requests expected. A hold that names no client or this one is
  // carried out, and one for another client is dropped.
  it.each([
    ['without a client', {}, 1],
    ['for this client', { _client: CLIENT }, 1],
    ['for another client', { _client: 'c-alice-tablet' }, 0],
  ])('ROOM_HOLD %s over the channel', async (_label, target, requests) => {
    suite.world = await startCall(suite.service, suite.people, [callRoom(suite.people, 'h3')]);
    // The push is addressed to the user, not to a device, which is why the handler has to compare
    // the client itself.
    suite.service.push(
      { userId: suite.people.alice.id },
      {
        code: 'ROOM_HOLD',
        payload: { _room: 'h3', hold: true, ...target },
      },
    );
    await suite.world.until('WS_ROOM_HOLD');
    // A marker behind the event on the same connection: once it is in, the hold has run.
    suite.service.push({ userId: suite.people.alice.id }, { code: 'MARKER' });
    await suite.world.until('WS_MARKER');
    await until(() => expect(holdRequests('h3')).toHaveLength(requests));
    if (requests) expect(holdRequests('h3')[0]?.query).toEqual({ triggeredBy: 'WS_ROOM_HOLD' });
    // The flag is set ahead of the request, so its absence shows that the event for the tablet was
    // dropped before anything was switched.
    expect(holdFlags.has('h3')).toBe(requests === 1);
  });

  it('a failed hold is reported, tells the host, and switches back what it had switched', async () => {
    const w = (suite.world = await startCall(
      suite.service,
      suite.people,
      [callRoom(suite.people, 'h4')],
      {
        host: { onHoldRoomFailed: () => undefined },
      },
    ));
    const bob = remoteStream('h4', 'c-bob');
    suite.service.failNext('PATCH', '/rooms/h4/join', { status: 500 });
    w.harness.store.dispatch(requestHoldRoom('h4', true));
    // The host is told last, after the rollback, so the checks below need no wait.
    await until(() => expect(w.calls('onHoldRoomFailed')).toEqual([['h4', true]]));
    expect(reported(w, 'holdRoom')).toBe(true);
    // There was no entry before the hold, so the rollback deletes it instead of storing false.
    expect(holdFlags.has('h4')).toBe(false);
    expect(enabled(bob, 'audio')).toBe(true);
    expect(ownEnabled('h4', 'audio')).toBe(true);
    // Both captures were on before the hold, and the rollback switches back on exactly those that
    // were.
    expect(ownEnabled('h4', 'video')).toBe(true);
  });

  it('a failed resume leaves the call held', async () => {
    const w = (suite.world = await startCall(
      suite.service,
      suite.people,
      [callRoom(suite.people, 'h5')],
      {
        host: { onHoldRoomFailed: () => undefined },
      },
    ));
    const bob = remoteStream('h5', 'c-bob');
    w.harness.store.dispatch(requestHoldRoom('h5', true));
    await until(() => expect(aliceIn('h5')?.status).toBe(MEMBER_STATUS.HOLD));
    suite.service.failNext('PATCH', '/rooms/h5/join', { status: 500 });
    w.harness.store.dispatch(requestHoldRoom('h5', false));
    await until(() => expect(w.calls('onHoldRoomFailed')).toEqual([['h5', false]]));
    // The value before the failed resume was true, so the flag returns to true and Bob's audio,
    // switched on at once by the resume, is muted again.
    expect(holdFlags.get('h5')).toBe(true);
    expect(enabled(bob, 'audio')).toBe(false);
  });
});

describe('member updates', () => {
  it('a new peer in a held current room is muted again, without a stream-change report', async () => {
    const w = (suite.world = await startCall(suite.service, suite.people, [
      callRoom(suite.people, 'm1'),
    ]));
    w.harness.store.dispatch(requestHoldRoom('m1', true));
    await until(() => expect(holdRequests('m1')).toHaveLength(1));
    // Carol's stream arrives after the hold has muted the remote tracks, so it starts audible. It
    // takes the member update to silence it.
    const carol = remoteStream('m1', 'c-carol');
    expect(enabled(carol, 'audio')).toBe(true);
    const reports = w.actionsOf(WRTC_ON_PC_STREAM_CHANGE).length;
    w.harness.store.dispatch(updateEntityMembers({ _entity: 'm1', _client: 'c-carol' }));
    await until(() => expect(enabled(carol, 'audio')).toBe(false));
    // The count is compared with the one before the update. A stream-change report would lead back
    // into the same handler.
    expect(w.actionsOf(WRTC_ON_PC_STREAM_CHANGE)).toHaveLength(reports);
  });

  it('a room that is not current is only enriched again; an unknown room is left alone', async () => {
    const w = (suite.world = await startCall(
      suite.service,
      suite.people,
      [callRoom(suite.people, 'm2'), callRoom(suite.people, 'm3')],
      { current: ['m2'], live: false },
    ));
    // The flag is set by hand, with no hold request. If the update did not check that the room is
    // current, it would mute Bob here.
    holdFlags.set('m3', true);
    const bob = remoteStream('m3', 'c-bob');
    const merges = () => w.actionsOf('MERGE_ENTITIES').length;
    const before = merges();
    w.harness.store.dispatch(updateEntityMembers({ _entity: 'unknown' }));
    w.harness.store.dispatch(updateEntityMembers({ _entity: 'm3' }));
    // The unknown room goes first, so a merge caused by it would push the count past one more than
    // before.
    await until(() => expect(merges()).toBe(before + 1));
    // callRoom sets no myStream, so its presence comes from the enrichment.
    expect(w.stored('m3')?.myStream).toBeDefined();
    expect(enabled(bob, 'audio')).toBe(true);
  });
});
