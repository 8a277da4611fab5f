/*
 * Runs the whole call overlay against a real store and recorded ports, and checks which screen,
 * layer and banners come out of each change of the room lists. Tests first draw the manager, which
 * fills the shared `world`, then move rooms through ringing, current and ended with the helpers
 * and press the controls as a user would. Results are read from the page, from the store's active
 * room, from the dispatched actions and from the calls that reached the keyboard, status bar, back
 * button and keep-awake ports. Timers are fake, so delays pass only when a test advances them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { batchActions } from 'redux-batched-actions';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { actions } from '../../../../connector';
import { KIT_FAKE_TIMERS, registerAppCatalogues, useEnglish } from '../../../../test/ui';
import { resetStatusBarColor } from '../../../ui/hooks/statusBar';
import { setMicrophonePermission } from '../../../native/device/permissions/actions';
import { PERMISSION_STATE } from '../../../native/device/permissions/permissionIds';
import { PERMISSION_SHOW_DELAY_MS } from '../banners/RoomPermissionModal';
import { KEEP_AWAKE_TAG } from '../room/Room';
import { drawCalls, member, send } from '../testing';
import type { CallsWorld, CallsWorldOptions, RoomFields } from '../testing';
import { RoomManager } from './RoomManager';

const rooms = actions.rooms;
const bob = { user: 'u-bob', name: 'Bob Marley' };
const carol = { user: 'u-carol', name: 'Carol King' };

let world: CallsWorld;

beforeAll(async () => {
  registerAppCatalogues();
  await useEnglish();
});

beforeEach(() => {
  vi.useFakeTimers(KIT_FAKE_TIMERS);
});

afterEach(async () => {
  await world?.stop();
  // The bar colour is kept outside the store, so a new world alone would not put it back for the
  // next test.
  resetStatusBarColor();
  vi.useRealTimers();
});

/**
 * Has to be awaited before any other helper is used, since they all read the `world` it assigns.
 */
async function drawManager(options: CallsWorldOptions = {}) {
  world = await drawCalls(<RoomManager />, options);
  return world;
}

/** A call whose controls open every layer: the members editor (an admin), forwarding. */
const OPENS_LAYERS = { editMembers: true, transfers: true, transferToRoom: true };

/**
 * The room's own fields are spread last and replace the defaults whole: `features: { dtmf: true }`
 * leaves a call without the rights that open layers.
 */
function putCall(room: RoomFields) {
  world.putRoom({ features: OPENS_LAYERS, mine: { isAdmin: true }, ...room });
  send(world, rooms.addCurrentRoomsByClient([room.id]));
}

/**
 * Unlike putCall it adds no rights. A test that later opens a layer over this room passes
 * `features` and `mine` itself.
 */
function putRinging(room: RoomFields) {
  world.putRoom(room);
  send(world, rooms.addRingingRooms([room.id]));
}

/** The call leaves this device's current rooms with its card, and other cards beside it. */
function endWithCard(id: string, ...others: string[]) {
  // Removal and cards travel in one batch. Sent apart, a lone call would leave a moment with
  // nothing to show, and the overlay would turn its switches off. The ended call's card is listed
  // last: endWithCard('r-x', 'r-w') gives r-w, then r-x.
  send(
    world,
    batchActions([
      rooms.removeCurrentRoomsByClient([id]),
      rooms.addEndedRoom(
        [...others, id].map((card) => ({
          id: card,
          stopDisplayAt: new Date(Date.now() + 5000).toISOString(),
        })),
      ),
    ]),
  );
}

/**
 * The result follows the order of this list, not that of the page. The main screens stand first,
 * so `shown()[0]` names the one on display whatever banners or layer come with it.
 */
const shown = () =>
  [
    'roomEnd',
    'room',
    'miniatureRoom',
    'roomRing',
    'roomManager.layer',
    'roomPermissionModal',
    'moreIncomingCalls',
  ].filter((id) => screen.queryByTestId(id) !== null);

/** A further room rings with its caller and the microphone is missing: both banners come. */
function bannersDue() {
  world.putRoom({ id: 'r-further', others: [carol], caller: { fullname: 'Carol King' } });
  send(world, rooms.addRingingRooms(['r-further']));
  send(world, setMicrophonePermission(PERMISSION_STATE.CAN_BE_ASKED));
  // The permission banner waits for this delay; without the advance only the banner of the further
  // call would be there.
  act(() => void vi.advanceTimersByTime(PERMISSION_SHOW_DELAY_MS));
}

const activeRoom = () => world.state().rooms._currentActive;
/**
 * A cleared active room carries no `_room` and is written as null, so it stays visible in the
 * expected lists. Recording starts at the drawing, or at the last `world.clear()`.
 */
const activations = () => world.dispatched('SET_ACTIVE_ROOM').map((action) => action._room ?? null);
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('what the overlay draws', () => {
  it('nothing while no room is listed; the active room is cleared', async () => {
    await drawManager();
    expect(screen.queryByTestId('roomManager')).toBeNull();
    expect(activations()).toEqual([null]);
  });

  it('nothing without an active room: a room known but neither ringing nor current', async () => {
    await drawManager();
    send(world, rooms.setRooms(['r-old']));
    // The id is forced to be active while it is in neither the ringing nor the current list: being
    // active is not enough to bring the overlay up.
    send(world, rooms.setActiveRoom('r-old'));
    expect(screen.queryByTestId('roomManager')).toBeNull();
  });

  it('a ringing room: the ringing screen with both banners', async () => {
    await drawManager();
    putRinging({ id: 'r-ring', others: [bob] });
    expect(activeRoom()).toBe('r-ring');
    bannersDue();
    expect(shown()).toEqual(['roomRing', 'roomPermissionModal', 'moreIncomingCalls']);
  });

  it('a call: the in-call screen; minimised, the miniature alone, with no layer and no banner', async () => {
    await drawManager();
    putCall({ id: 'r-call', others: [bob] });
    bannersDue();
    expect(shown()).toEqual(['room', 'roomPermissionModal', 'moreIncomingCalls']);
    // The settings layer is on when the call is minimised, which is the case at stake: the manager
    // returns the miniature before it reaches layers and banners. The click finds the button under
    // the layer because fireEvent does not consider what covers it.
    press('Settings');
    press('Minimise the call');
    expect(shown()).toEqual(['miniatureRoom']);
  });

  it("the active room's card: the call-end screen, which closes and leaves nothing", async () => {
    await drawManager();
    putCall({ id: 'r-call', others: [bob] });
    endWithCard('r-call');
    expect(shown()[0]).toBe('roomEnd');
    fireEvent.click(screen.getByTestId('roomEnd.close'));
    expect(world.state().rooms.ended).toEqual([]);
    expect(screen.queryByTestId('roomManager')).toBeNull();
  });

  it('settings and forward on at once: the settings layer only', async () => {
    await drawManager();
    putCall({ id: 'r-call', others: [bob] });
    press('More');
    act(() => vi.advanceTimersByTime(500));
    press('Forward the call');
    act(() => vi.advanceTimersByTime(500));
    press('Settings');
    expect(screen.getByTestId('roomSettings')).toBeTruthy();
    // Forwarding is still on but hidden, since settings comes earlier in the manager's layer
    // order. Going back turns off settings alone, and the forward screen then appears without
    // another press.
    expect(screen.queryByTestId('roomForward')).toBeNull();
    fireEvent.click(screen.getByTestId('roomSettings.header.back'));
    expect(screen.getByTestId('roomForward')).toBeTruthy();
  });
});

describe('the active room', () => {
  it('Android: the first ringing room', async () => {
    await drawManager();
    world.clear();
    world.putRoom({ id: 'r-a', others: [bob] });
    world.putRoom({ id: 'r-b', others: [carol] });
    // Both rooms ring in a single action, so one activation is expected, not one per room.
    send(world, rooms.addRingingRooms(['r-a', 'r-b']));
    expect(activations()).toEqual(['r-a']);
  });

  it.each([
    ['an audio ring stays on the native call screen alone', false, []],
    ['a video ring is shown', true, ['r-a']],
  ])('iOS: %s', async (_case, isVideoCall, expected) => {
    await drawManager({ platform: 'ios' });
    world.clear();
    putRinging({ id: 'r-a', others: [bob], isVideoCall });
    expect(activations()).toEqual(expected);
    // The flag of the row doubles as the expected result: the overlay is there for the video ring
    // and absent for the audio one.
    expect(screen.queryByTestId('roomManager') !== null).toBe(isVideoCall);
  });

  it('a current and a ringing room in one change: the current one last, and it stays', async () => {
    await drawManager();
    world.putRoom({ id: 'r-ring', others: [bob] });
    world.putRoom({ id: 'r-call', others: [carol] });
    world.clear();
    send(
      world,
      batchActions([rooms.addRingingRooms(['r-ring']), rooms.addCurrentRoomsByClient(['r-call'])]),
    );
    // The order matters, as the last activation wins. The ringing room gets its turn first and the
    // current call then takes over, so the call is what the user sees.
    expect(activations()).toEqual(['r-ring', 'r-call']);
    expect(activeRoom()).toBe('r-call');
    expect(shown()[0]).toBe('room');
  });

  it('a second ringing room answered from the banner is the call shown; the first rings on in the banner', async () => {
    await drawManager();
    putRinging({ id: 'r-a', others: [bob], caller: member(bob) });
    putRinging({ id: 'r-b', others: [carol], caller: member(carol) });
    expect(activeRoom()).toBe('r-a');
    // The join makes the room current, then it stops ringing, as the accept does.
    send(world, rooms.addCurrentRoomsByClient(['r-b']));
    send(world, rooms.removeRingingRooms(['r-b']));
    // The first room still rings at this point, but a current call outranks it.
    expect(activeRoom()).toBe('r-b');
    expect(shown()[0]).toBe('room');
    expect(screen.getByTestId('moreIncomingCalls')).toBeTruthy();
  });

  it.each([
    ['a call left without a card, another on hold: the held call', ['r-left', 'r-held'], 'r-held'],
    ['the ringing room shown stops ringing: the next ringing room', [], 'r-next'],
  ])('%s', async (_case, calls, expected) => {
    await drawManager();
    for (const id of calls) putCall({ id, others: [bob] });
    putRinging({ id: 'r-gone', others: [carol] });
    putRinging({ id: 'r-next', others: [carol] });
    // The first row leaves its call 'r-left'. The second has no calls, so the ringing room
    // 'r-gone' is the one that goes.
    const left = calls[0] ?? 'r-gone';
    send(world, rooms.setActiveRoom(left));
    // Both removals are sent for either row, and only the one whose list holds the id has
    // something to take out. In the first row two rooms are still ringing, yet the held call is
    // chosen.
    send(world, rooms.removeCurrentRoomsByClient([left]));
    send(world, rooms.removeRingingRooms([left]));
    expect(activeRoom()).toBe(expected);
  });

  it('all lists emptied: no active room', async () => {
    await drawManager();
    putCall({ id: 'r-call', others: [bob] });
    world.clear();
    send(world, rooms.removeCurrentRoomsByClient(['r-call']));
    expect(activations().length).toBeGreaterThan(0);
    // The set ignores how often the active room was cleared and still fails if any room was
    // activated on the way.
    expect(new Set(activations())).toEqual(new Set([null]));
    expect(activeRoom()).toBeUndefined();
  });
});

describe('the switches', () => {
  it('all go off when nothing is left to show', async () => {
    await drawManager();
    putCall({ id: 'r-1', others: [bob] });
    press('Settings');
    press('Minimise the call');
    // With no room listed the manager resets its layers and the miniature. Were the miniature
    // switch kept, the second call would come up minimised instead of as the full screen.
    send(world, rooms.removeCurrentRoomsByClient(['r-1']));
    putCall({ id: 'r-2', others: [carol] });
    expect(shown()).toEqual(['room']);
  });

  it('the keyboard goes at creation and with each switch but settings', async () => {
    await drawManager();
    // The count runs from the drawing on: 1 at creation, 2 when the call appears, still 2 after
    // Settings, 3 with the members layer and 4 once minimised. The settings layer is not among the
    // dependencies of the effect that dismisses the keyboard.
    const dismissals = () => world.ports.keyboard.recorder.callsTo('dismiss').length;
    expect(dismissals()).toBe(1);
    putCall({ id: 'r-1', others: [bob] });
    expect(dismissals()).toBe(2);
    press('Settings');
    expect(dismissals()).toBe(2);
    press('Participants');
    expect(dismissals()).toBe(3);
    press('Minimise the call');
    expect(dismissals()).toBe(4);
  });

  it.each([
    ['Android', {}, false],
    ['a Huawei phone before system 10', { manufacturer: 'HUAWEI', systemVersion: '9' }, false],
    ['a Huawei phone from system 10', { manufacturer: 'huawei', systemVersion: '10' }, true],
    ['iOS', { platform: 'ios' as const }, true],
  ])('the status bar on %s', async (_case, device, styled) => {
    await drawManager(device);
    // Every run of the manager's status bar effect adds one entry, even when the style is
    // unchanged, so repeated values in the expected lists are meaningful.
    const styles = () => world.ports.statusBar.recorder.callsTo('setBarStyle');
    putCall({ id: 'r-1', others: [bob], isVideoCall: true });
    send(world, rooms.setActiveRoom('r-1'));
    press('Settings');
    press('Minimise the call');
    if (!styled) {
      // The effect returns before it touches the port on these devices, so not even the style at
      // creation is recorded.
      expect(styles()).toEqual([]);
      return;
    }
    // At creation the screens' own style; the call; a layer; minimised with the layer still on.
    expect(styles()).toEqual([
      ['light-content', true],
      ['light-content', true],
      ['dark-content', true],
      ['dark-content', true],
    ]);
    // The first tap shows the sign, the second restores the call.
    press('Call in progress ...');
    // The settings layer was on all along, hence dark on restoring. Closing it gives the light
    // style of the full call, and minimising with no layer falls back to the screens' own colour,
    // light here.
    press('Call in progress ...');
    fireEvent.click(screen.getByTestId('roomSettings.header.back'));
    press('Minimise the call');
    expect(styles().slice(4)).toEqual([
      ['dark-content', true],
      ['light-content', true],
      ['light-content', true],
    ]);
  });
});

describe('back, minimise and keep-awake', () => {
  it('back under a layer minimises the call; restoring shows the layer again', async () => {
    await drawManager();
    putCall({ id: 'r-1', others: [bob] });
    press('Participants');
    let consumed: boolean | undefined;
    act(() => {
      // The port's answer tells whether a handler took the press. It is read inside `act` so that
      // the minimising it causes is drawn before the checks.
      consumed = world.ports.backButton.press();
    });
    expect(consumed).toBe(true);
    expect(shown()).toEqual(['miniatureRoom']);
    // The full call screen holds the device awake, and it is gone once the miniature replaces it.
    expect(world.ports.keepAwake.awake).toBe(false);
    // The first tap shows the sign, the second restores the call.
    press('Call in progress ...');
    press('Call in progress ...');
    // Minimising leaves the layer's entry in the manager's state, and the active room has not
    // changed, so the same layer is drawn again.
    expect(shown()).toContain('roomManager.layer');
    expect(screen.getByTestId('roomMembersEdit')).toBeTruthy();
    expect([...world.ports.keepAwake.held]).toEqual([KEEP_AWAKE_TAG]);
  });

  it('the ringing screen takes the back button, so the screens behind stay', async () => {
    await drawManager();
    putRinging({ id: 'r-ring', others: [bob] });
    expect(world.ports.backButton.press()).toBe(true);
    expect(shown()[0]).toBe('roomRing');
  });

  it('the call ending releases the screen', async () => {
    await drawManager();
    putCall({ id: 'r-1', others: [bob] });
    expect(world.ports.keepAwake.awake).toBe(true);
    // The card takes the place of the call screen, and the hold on the display has to go with that
    // screen although the overlay itself stays up.
    endWithCard('r-1');
    expect(world.ports.keepAwake.awake).toBe(false);
  });
});

describe('faults of the overlay', () => {
  it("a layer opened for one call goes when another becomes active, and shows that one's members when reopened", async () => {
    await drawManager();
    putCall({ id: 'r-a', others: [bob] });
    // The second room gets the rights as well, because its own members editor is opened further
    // down.
    putRinging({ id: 'r-b', others: [carol], features: OPENS_LAYERS, mine: { isAdmin: true } });
    press('Participants');
    expect(screen.getByTestId('bubble.u-bob')).toBeTruthy();
    // A banner's answer makes the other call active.
    send(
      world,
      batchActions([
        rooms.removeRingingRooms(['r-b']),
        rooms.addCurrentRoomsByClient(['r-b']),
        rooms.setActiveRoom('r-b'),
      ]),
    );
    expect(screen.queryByTestId('roomMembersEdit')).toBeNull();
    // Back to the first call: its layer stays closed.
    send(world, rooms.setActiveRoom('r-a'));
    // The entry for 'r-a' was dropped when 'r-b' became active, not just hidden, so returning to
    // 'r-a' finds no layer to restore.
    expect(screen.queryByTestId('roomMembersEdit')).toBeNull();
    send(world, rooms.setActiveRoom('r-b'));
    // The switch stores the room that is active at the press, now 'r-b', so the editor has to list
    // that call's members.
    press('Participants');
    expect(screen.queryByTestId('bubble.u-bob')).toBeNull();
    // The pattern takes ids with a single dot, such as 'bubble.u-carol', and passes over those
    // with a further part after the user.
    expect(
      screen.getAllByTestId(/^bubble\.[^.]+$/).map((bubble) => bubble.getAttribute('data-testid')),
    ).toEqual(['bubble.u-ada', 'bubble.u-carol']);
    // Opening, losing and reopening the editor must not send a change for either call.
    expect(
      world.dispatched('REQUEST_EDIT_ROOM_INVITES', 'REQUEST_PATCH_ROOM', 'REQUEST_FORWARD_ROOM'),
    ).toEqual([]);
  });

  it('a card no longer listed is forgotten: a new ringing room rings after a bounded number of steps', async () => {
    await drawManager();
    putCall({ id: 'r-x', others: [bob] });
    // Two calls end; the card of the one shown is on display, the other lingers.
    endWithCard('r-x', 'r-w');
    expect(shown()[0]).toBe('roomEnd');
    putRinging({ id: 'r-y', others: [carol], caller: member(carol) });
    // Recording restarts here, so the list below holds just what closing the card sets off.
    world.clear();
    fireEvent.click(screen.getByTestId('roomEnd.close'));
    expect(shown()[0]).toBe('roomRing');
    expect(screen.getByTestId('roomRing.caller.mainText').textContent).toBe('Carol King');
    // The exact sequence is the bound: the active room is cleared, the card of 'r-x' removed and
    // 'r-y' activated, once each. The card of 'r-w' is still listed and must neither take the
    // screen nor add a step.
    expect(
      world
        .dispatched('SET_ACTIVE_ROOM', 'ROOM_ENDED_REMOVE')
        .map((action) => [action.type, action._room ?? action._rooms]),
    ).toEqual([
      ['SET_ACTIVE_ROOM', undefined],
      ['ROOM_ENDED_REMOVE', ['r-x']],
      ['SET_ACTIVE_ROOM', 'r-y'],
    ]);
  });

  it('a card the active room no longer has is forgotten', async () => {
    await drawManager();
    putCall({ id: 'r-x', others: [bob] });
    endWithCard('r-x');
    putRinging({ id: 'r-y', others: [carol] });
    // The card of 'r-x' is still in the store; only the active room moves. The display has to
    // follow the active room and let go of the card it was showing.
    send(world, rooms.setActiveRoom('r-y'));
    expect(shown()[0]).toBe('roomRing');
  });

  it('the card of the call not shown goes without touching the call on screen', async () => {
    await drawManager();
    putCall({ id: 'r-a', others: [bob], features: { dtmf: true } });
    putCall({ id: 'r-b', others: [carol], features: { dtmf: true } });
    send(world, rooms.setActiveRoom('r-b'));
    // The open keypad serves as a marker. The call screen is keyed by its room, so an activation
    // of another room and back would build a new screen and lose it.
    press('Dialpad');
    // The hidden call ends with a card, which then goes.
    endWithCard('r-a');
    world.clear();
    send(world, rooms.removeEndedRoom(['r-a']));
    expect(activeRoom()).toBe('r-b');
    // Checked beside the active room itself, because activating 'r-b' again, or clearing and
    // restoring it, would end in the same state.
    expect(activations()).toEqual([]);
    // The same screen, not a new one: the keypad is still open.
    expect(screen.getByTestId('callPad')).toBeTruthy();
  });
});
