/*
 * Drives the focus, unfocus and high-definition requests through the store and checks their effect
 * in three places: the ROOM_CLIENT_FOCUS messages the double received, the focus held by
 * streamManager, and the stored room. A test opens its call first, because the requests return
 * early for a room that is not stored. Where a request must send nothing, a second request that
 * does send follows it, so the wait has something to end on. The high-definition tests fake the
 * timers once the call is open and count milliseconds from there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MEMBER_STATUS } from '../../../../test/service';
import { config } from '../../../core/config';
import { forceFocusOnClient, forceUnfocusFromAllClient, setHDEnabled } from '../../actions';
import type { Room, RoomMember } from '../../model';
import { streamManager } from '../../webRTC/streamManager';
import { callRoom, startCall, until, untilReal } from './controls.fixture';
import { roomsSuite } from '../rooms.fixture';
import type { RoomsWorld } from './controls.fixture';

const suite = roomsSuite();

// The configuration outlives a test: goLive writes the hostname into it and the switch tests write
// HDEnabled, so both are put back here.
afterEach(() => {
  config.setConfig({ websocketHostname: '', webRTC: { HDEnabled: true } });
});

/** The ROOM_CLIENT_FOCUS messages the double received, by the client each names. */
const focusSent = () =>
  suite.service.messages
    .filter((entry) => entry.code === 'ROOM_CLIENT_FOCUS')
    .map(
      (entry) => (entry.message as { payload: { _room: string; _client: string | null } }).payload,
    );

/**
 * A function, so suite.people is read when a test runs and each group gets a member object of its
 * own.
 */
const carol = (): RoomMember =>
  ({
    _user: suite.people.carol.id,
    _client: 'c-carol',
    status: MEMBER_STATUS.JOINED,
  }) as RoomMember;

/**
 * A call with Bob (and Carol, for a group), Bob shown in full screen. Unfocused, a group shows
 * the grid; a call with one other is always in full screen on him.
 */
async function open(id: string, options: { group?: boolean; focused?: boolean } = {}) {
  const room = callRoom(suite.people, id);
  // Carol joins before startCall, which seeds the double and the store from the same room, so both
  // know her.
  if (options.group) room.members = [...(room.members ?? []), carol()];
  if (options.focused !== false) {
    // As the screen leaves it after a focus: a chosen layout the enrichment keeps.
    room.forcedDisplayMode = true;
    room.displayMode = 'fullscreen';
    // This sets the stored focus alone. The focus held by streamManager is separate, and a test
    // that needs the two to agree calls setFocus itself.
    room.focusOn = room.members?.find((member) => member._client === 'c-bob') ?? null;
  }
  suite.world = await startCall(suite.service, suite.people, [room]);
  return suite.world;
}

const stored = (w: RoomsWorld, id: string) => w.stored(id) as Room;

describe('focus', () => {
  it('a request for the client already focused and held sends nothing; another is sent and shown', async () => {
    const w = await open('f1', { group: true });
    // The request is skipped when the stored and the held focus both name the client. open stored
    // c-bob, and this line makes the held one agree.
    streamManager.setFocus({ _entity: 'f1', _client: 'c-bob' });
    w.harness.store.dispatch(forceFocusOnClient('f1', 'c-bob'));
    w.harness.store.dispatch(forceFocusOnClient('f1', 'c-carol'));
    // Bob's request went first on the same channel, so a message from it would have arrived before
    // Carol's. One message, naming Carol, shows that his was skipped.
    await until(() => expect(focusSent()).toHaveLength(1));
    expect(focusSent()).toEqual([{ _room: 'f1', _client: 'c-carol' }]);
    expect(streamManager.getFocus('f1')).toBe('c-carol');
    // The room is stored after the message is sent and the room enriched, so the store needs a
    // wait of its own.
    await until(() => expect(stored(w, 'f1').focusOn?._client).toBe('c-carol'));
    expect(stored(w, 'f1').displayMode).toBe('fullscreen');
    expect(stored(w, 'f1').forcedDisplayMode).toBe(true);
  });

  it('the focus stored but not held is asked again', async () => {
    const w = await open('f2', { group: true });
    // Nothing is held here, so half of the skip condition fails and the request goes out although
    // the store already shows Bob.
    w.harness.store.dispatch(forceFocusOnClient('f2', 'c-bob'));
    await until(() => expect(focusSent()).toEqual([{ _room: 'f2', _client: 'c-bob' }]));
  });
});

describe('unfocus', () => {
  it('with one connected other: sent, the held focus cleared, the room stays in full screen', async () => {
    const w = await open('g1');
    streamManager.setFocus({ _entity: 'g1', _client: 'c-bob' });
    w.harness.store.dispatch(forceUnfocusFromAllClient('g1'));
    await until(() => expect(focusSent()).toEqual([{ _room: 'g1', _client: null }]));
    expect(streamManager.getFocus('g1')).toBeNull();
    await until(() => expect(stored(w, 'g1').forcedDisplayMode).toBe(true));
    // The unfocus hands enrich a grid with nobody focused. With Bob as the one connected other,
    // the room is expected back in full screen on him.
    expect(stored(w, 'g1').displayMode).toBe('fullscreen');
    expect(stored(w, 'g1').focusOn?._client).toBe('c-bob');
  });

  it('with two connected others the grid shows, nobody focused', async () => {
    const w = await open('g2', { group: true });
    // No focus is held in this test. The stored one is enough, since the unfocus returns early
    // when both are absent.
    w.harness.store.dispatch(forceUnfocusFromAllClient('g2'));
    await until(() => expect(stored(w, 'g2').displayMode).toBe('grid'));
    expect(stored(w, 'g2').focusOn).toBeNull();
    expect(focusSent()).toEqual([{ _room: 'g2', _client: null }]);
  });

  it('nothing focused: nothing is sent', async () => {
    const w = await open('g3', { group: true, focused: false });
    w.harness.store.dispatch(forceUnfocusFromAllClient('g3'));
    // A focus behind it on the same channel: once it arrives, the unfocus has been handled.
    w.harness.store.dispatch(forceFocusOnClient('g3', 'c-bob'));
    await until(() => expect(focusSent()).toHaveLength(1));
    expect(focusSent()).toEqual([{ _room: 'g3', _client: 'c-bob' }]);
  });
});

describe('the high-definition switch', () => {
  it('drops the focus, then asks it again 100 ms later; the room follows the switch', async () => {
    const w = await open('hd1');
    // Faked after the call is open, and limited to the timeout pair: untilReal relies on
    // setImmediate and performance.now staying real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    w.harness.store.dispatch(setHDEnabled('hd1', false));
    // The setting is written before the handler's first yield, so it can be read right after the
    // dispatch.
    expect(config.webRTC?.HDEnabled).toBe(false);
    await untilReal(() => expect(focusSent()).toEqual([{ _room: 'hd1', _client: null }]));
    // The enriched room is stored before the focus is dropped, so the new value is there once the
    // null message has arrived.
    expect(stored(w, 'hd1').isHDEnabled).toBe(false);
    // At 99 ms the delay of 100 is still pending and the count stays at one. The next single
    // millisecond releases the second message.
    await vi.advanceTimersByTimeAsync(99);
    expect(focusSent()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await untilReal(() => expect(focusSent()).toHaveLength(2));
    expect(focusSent()[1]).toEqual({ _room: 'hd1', _client: 'c-bob' });
  });

  it('a second switch within the 100 ms cancels the first one’s second message', async () => {
    const w = await open('hd2');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    w.harness.store.dispatch(setHDEnabled('hd2', false));
    await untilReal(() => expect(focusSent()).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(50);
    // The second switch comes at 50 ms. The first would have asked for the focus at 100 ms, the
    // second does so at 150 ms.
    w.harness.store.dispatch(setHDEnabled('hd2', true));
    await untilReal(() => expect(focusSent()).toHaveLength(2));
    // The clock moves from 50 to 150 ms, past both due times. An uncancelled first switch would
    // have added a fourth message.
    await vi.advanceTimersByTimeAsync(100);
    await untilReal(() => expect(focusSent()).toHaveLength(3));
    await vi.advanceTimersByTimeAsync(200);
    expect(focusSent().map((payload) => payload._client)).toEqual([null, null, 'c-bob']);
    expect(config.webRTC?.HDEnabled).toBe(true);
  });

  it('without a room, or in a room with nobody focused, only the setting changes', async () => {
    const w = await open('hd3', { group: true, focused: false });
    w.harness.store.dispatch(setHDEnabled('', false));
    expect(config.webRTC?.HDEnabled).toBe(false);
    // This room is stored but has nobody focused, so the handler returns before it sends or stores
    // anything.
    w.harness.store.dispatch(setHDEnabled('hd3', true));
    expect(config.webRTC?.HDEnabled).toBe(true);
    // A focus request as a marker: a null message from either switch would have been sent ahead of
    // it and broken the count of one.
    w.harness.store.dispatch(forceFocusOnClient('hd3', 'c-bob'));
    await until(() => expect(focusSent()).toHaveLength(1));
    expect(focusSent()).toEqual([{ _room: 'hd3', _client: 'c-bob' }]);
  });
});
