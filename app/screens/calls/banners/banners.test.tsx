/*
 * Checks the two call banners and the swipe they share, mostly by drawing the room manager in a
 * test world and driving it through the store, the fake clock and the ports. The helpers at the
 * top put rooms and permission states into that world; the tests then read the screen by test id
 * or button name and look at the actions dispatched. Each drawn test has to call drawManager
 * first, because the helpers work on the shared world variable it fills. The swipe rules and the
 * permission decision are also tested directly, without drawing.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { actions } from '../../../../connector';
import {
  setCameraPermission,
  setMicrophonePermission,
} from '../../../native/device/permissions/actions';
import { PERMISSION_STATE } from '../../../native/device/permissions/permissionIds';
import { ANDROID_PERMISSIONS as A } from '../../../ports/permissions/types';
import { SHEET_TRANSITION_MS } from '../../../ui/modals/useSheetTransition';
import { RoomManager } from '../manager/RoomManager';
import { drawCalls, send, stopsCallsWorldEachTest } from '../testing';
import type { CallsWorld, CallsWorldOptions, RoomFields } from '../testing';
import { PERMISSION_SHOW_DELAY_MS, permissionBanner } from './RoomPermissionModal';
import { bannerSwipe, isSwipeAway } from './swipe';

const rooms = actions.rooms;
const { GRANTED, CAN_BE_ASKED, REJECTED } = PERMISSION_STATE;
const bob = { user: 'u-bob', name: 'Bob Marley' };
const carol = { user: 'u-carol', name: 'Carol King' };
const dan = { user: 'u-dan', name: 'Dan Brown' };

let world: CallsWorld;

// A function is passed because world is still unset when this line runs; each test assigns its
// own.
stopsCallsWorldEachTest(() => world);

/**
 * Both permissions start as granted, so the permission banner stays out of a test that does not
 * change them.
 */
async function drawManager(options: CallsWorldOptions = {}) {
  world = await drawCalls(<RoomManager />, options);
  permissions(GRANTED, GRANTED);
  return world;
}

function permissions(microphone: number, camera: number) {
  send(world, setMicrophonePermission(microphone as never));
  send(world, setCameraPermission(camera as never));
}

/**
 * Runs due timers synchronously. Where a result comes through promises, the tests await
 * advanceTimersByTimeAsync instead.
 */
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/**
 * The room is stored before it is named as current, so it can be looked up as soon as the list
 * changes.
 */
function putCall(room: RoomFields) {
  world.putRoom(room);
  send(world, rooms.addCurrentRoomsByClient([room.id]));
}

/**
 * Makes a room ring, storing it first. A caller 'Carol King' gets the title "Carol's title"; a
 * null caller leaves the room without a caller field. The extra fields are spread last and so win
 * over the defaults.
 */
function ring(
  id: string,
  caller: { user: string; name: string } | null,
  fields: Partial<RoomFields> = {},
) {
  world.putRoom({
    id,
    others: caller ? [caller] : [],
    ...(caller
      ? { caller: { fullname: caller.name, title: `${caller.name.split(' ')[0]}'s title` } }
      : {}),
    ...fields,
  });
  send(world, rooms.addRingingRooms([id]));
}

const bannerName = () => screen.queryByTestId('moreIncomingCalls.name')?.textContent ?? null;
/**
 * Both answers are collected together, so an expected list also proves that the other kind was not
 * sent.
 */
const offered = () => world.dispatched('ROOM_INCOMING_ACCEPT', 'ROOM_INCOMING_REJECT');

/** Presses the back button; whether a handler consumed it. */
const back = () => {
  let consumed = false;
  act(() => {
    consumed = world.ports.backButton.press();
  });
  return consumed;
};

describe('the swipe that takes a banner', () => {
  // The columns are the drag, whether the handler takes the gesture, and whether the release
  // dismisses. Vertical drags are taken in both directions, but only a far enough upward one
  // dismisses; the mostly sideways drag is left alone.
  it.each([
    [{ dx: 0, dy: -80 }, true, true],
    [{ dx: 0, dy: -40 }, true, false],
    [{ dx: 0, dy: 90 }, true, false],
    [{ dx: 60, dy: 8 }, false, false],
  ])('a drag of %o: taken %s, dismissed %s', (gesture, taken, dismissed) => {
    const dismiss = vi.fn();
    const handlers = bannerSwipe(dismiss);
    expect(handlers.onMoveShouldSetPanResponder(null, gesture)).toBe(taken);
    handlers.onPanResponderRelease(null, gesture);
    expect(dismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
  });

  // The limit itself does not count: -51 dismisses and -50 does not. Downward drags and NaN give
  // false.
  it.each([
    [-51, true],
    [-50, false],
    [-10, false],
    [80, false],
    [Number.NaN, false],
  ])('a drag of %s points: %s', (dy, away) => {
    expect(isSwipeAway(dy)).toBe(away);
  });
});

describe('further incoming calls', () => {
  it('during a call the oldest further ringing room is offered; Answer hides it and answers with the microphone alone', async () => {
    await drawManager();
    putCall({ id: 'r-call', others: [bob] });
    ring('r-2', carol);
    ring('r-3', dan);
    expect(bannerName()).toBe('Carol King');
    expect(screen.getByTestId('moreIncomingCalls.title').textContent).toBe("Carol's title");
    // Forgets the actions from the setup, so the list below holds only what the presses cause.
    world.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Audio' }));
    // The panel is still sliding out, so the button can be pressed again; the single action
    // expected below shows that this second press is ignored.
    fireEvent.click(screen.getByRole('button', { name: 'Audio' }));
    expect(offered()).toEqual([
      {
        type: 'ROOM_INCOMING_ACCEPT',
        _room: 'r-2',
        audio: true,
        video: false,
        autoJoin: undefined,
      },
    ]);
  });

  // A lone ringing room becomes the active one itself, which leaves no other room to offer.
  it('none while the active room itself rings alone', async () => {
    await drawManager();
    ring('r-1', bob);
    expect(world.state().rooms._currentActive).toBe('r-1');
    expect(screen.queryByTestId('moreIncomingCalls')).toBeNull();
  });

  // Each row carries its own way to refuse; the back button row also checks that the press was
  // consumed and so goes no further.
  it.each([
    ['Refuse', () => fireEvent.click(screen.getByRole('button', { name: 'Deny' }))],
    ['the back button, consumed', () => expect(back()).toBe(true)],
  ])(
    '%s refuses the call on the service, and the next ringing room follows at once',
    async (_case, act1) => {
      await drawManager();
      putCall({ id: 'r-call', others: [bob] });
      ring('r-2', carol);
      ring('r-3', dan);
      world.clear();
      act1();
      // Only the room on the banner is refused; 'r-3' keeps ringing.
      expect(offered()).toEqual([{ type: 'ROOM_INCOMING_REJECT', _room: 'r-2', silent: false }]);
      // The refusal stops the ringing: the room leaves the ringing list.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(world.state().rooms.ringing).toEqual(['r-3']);
      // No slide time has passed here: the next caller takes the banner over directly.
      expect(bannerName()).toBe('Dan Brown');
    },
  );

  it('back with no banner refuses nothing', async () => {
    await drawManager();
    putCall({ id: 'r-call', others: [bob] });
    ring('r-2', carol);
    world.clear();
    send(world, rooms.removeRingingRooms(['r-2']));
    // Goes past the slide, so the banner is gone before the back button is pressed.
    tick(SHEET_TRANSITION_MS + 20);
    back();
    expect(offered()).toEqual([]);
  });

  it('a room that stops ringing keeps its caller through the slide, then goes', async () => {
    await drawManager();
    putCall({ id: 'r-call', others: [bob] });
    ring('r-2', carol);
    send(world, rooms.removeRingingRooms(['r-2']));
    // Halfway through the slide the room no longer rings, yet the banner still holds its id and
    // can draw the caller.
    tick(SHEET_TRANSITION_MS / 2);
    expect(bannerName()).toBe('Carol King');
    // The extra 20 ms takes the clock safely beyond the end of the slide and the clearing timer.
    tick(SHEET_TRANSITION_MS / 2 + 20);
    expect(screen.queryByTestId('moreIncomingCalls')).toBeNull();
  });

  it('a room that rings again within the slide is offered at once, its caller kept', async () => {
    await drawManager();
    putCall({ id: 'r-call', others: [bob] });
    ring('r-2', carol);
    send(world, rooms.removeRingingRooms(['r-2']));
    tick(SHEET_TRANSITION_MS / 2);
    send(world, rooms.addRingingRooms(['r-2']));
    // Twice the slide time is long enough for the first clearing timer to have fired, so the name
    // below shows that it was cancelled.
    tick(SHEET_TRANSITION_MS * 2);
    expect(bannerName()).toBe('Carol King');
  });

  // The audio room rings first and is the only one judged, so the video room behind it is offered
  // only once the audio one has left the list.
  it('on iOS a further audio call gets no banner, even with a video ring after it; a video one alone is offered', async () => {
    await drawManager({ platform: 'ios' });
    putCall({ id: 'r-call', others: [bob] });
    world.clear();
    ring('r-audio', dan);
    ring('r-video', carol, { isVideoCall: true });
    tick(SHEET_TRANSITION_MS * 2);
    expect(screen.queryByTestId('moreIncomingCalls')).toBeNull();
    send(world, rooms.removeRingingRooms(['r-audio']));
    expect(bannerName()).toBe('Carol King');
    // Passing over the audio call neither accepts nor refuses it.
    expect(offered()).toEqual([]);
  });

  it('a room without a caller draws nothing and nothing can refuse it', async () => {
    await drawManager();
    putCall({ id: 'r-call', others: [bob] });
    // With no caller the panel is never mounted, so there is no button, swipe or back handler for
    // this room.
    ring('r-2', null);
    expect(screen.queryByTestId('moreIncomingCalls')).toBeNull();
  });
});

describe('the permission banner', () => {
  // In each row lines names the expected lines in order, and null means that no banner comes, as
  // when only the camera is missing. The button reads 'Ask' as soon as one missing permission can
  // be asked, as in the video row with the microphone rejected and the camera askable.
  it.each([
    {
      kind: 'audio',
      video: false,
      mic: CAN_BE_ASKED,
      cam: GRANTED,
      lines: ['microphone'],
      button: 'Ask',
    },
    {
      kind: 'audio',
      video: false,
      mic: REJECTED,
      cam: CAN_BE_ASKED,
      lines: ['microphone'],
      button: 'Options',
    },
    { kind: 'audio', video: false, mic: GRANTED, cam: REJECTED, lines: null, button: null },
    { kind: 'video', video: true, mic: GRANTED, cam: REJECTED, lines: null, button: null },
    {
      kind: 'video',
      video: true,
      mic: REJECTED,
      cam: GRANTED,
      lines: ['microphone'],
      button: 'Options',
    },
    {
      kind: 'video',
      video: true,
      mic: REJECTED,
      cam: CAN_BE_ASKED,
      lines: ['microphone', 'camera'],
      button: 'Ask',
    },
    {
      kind: 'video',
      video: true,
      mic: REJECTED,
      cam: REJECTED,
      lines: ['microphone', 'camera'],
      button: 'Options',
    },
  ])('$kind call, microphone $mic, camera $cam', async ({ video, mic, cam, lines, button }) => {
    await drawManager();
    putCall({ id: 'r-call', others: [bob], isVideoCall: video });
    permissions(mic, cam);
    // At 490 ms nothing may show yet; the next 10 ms reach the delay exactly.
    tick(PERMISSION_SHOW_DELAY_MS - 10);
    expect(screen.queryByTestId('roomPermissionModal')).toBeNull();
    tick(10);
    if (lines === null) {
      expect(screen.queryByTestId('roomPermissionModal')).toBeNull();
      return;
    }
    expect(
      ['microphone', 'camera'].filter((line) =>
        screen.queryByTestId(`roomPermissionModal.${line}`),
      ),
    ).toEqual(lines);
    // Can be checked in every remaining row, since the banner comes only when the microphone is
    // missing.
    expect(screen.getByTestId('roomPermissionModal.microphone.text').textContent).toBe(
      'Access to your microphone is not allowed',
    );
    expect(screen.getByTestId('roomPermissionModal.button').textContent).toBe(button);
  });

  it('granted within the first 500 ms: never shows', async () => {
    await drawManager();
    putCall({ id: 'r-call', others: [bob] });
    permissions(CAN_BE_ASKED, GRANTED);
    // The grant comes at 300 ms, before the delay ends. The 1000 ms that follow would have let the
    // timer fire had it not been cleared.
    tick(300);
    permissions(GRANTED, GRANTED);
    tick(PERMISSION_SHOW_DELAY_MS * 2);
    expect(screen.queryByTestId('roomPermissionModal')).toBeNull();
  });

  it.each([['the back button, consumed', () => expect(back()).toBe(true)]])(
    '%s hides it, asking nothing, until a state or the video flag changes',
    async (_case, dismiss) => {
      await drawManager();
      putCall({ id: 'r-call', others: [bob] });
      permissions(CAN_BE_ASKED, GRANTED);
      tick(PERMISSION_SHOW_DELAY_MS);
      world.clear();
      dismiss();
      tick(SHEET_TRANSITION_MS + 20);
      expect(screen.queryByTestId('roomPermissionModal')).toBeNull();
      // A long wait without any change must not bring the dismissed banner back.
      tick(5000);
      expect(screen.queryByTestId('roomPermissionModal')).toBeNull();
      expect(world.dispatched('GET_CALL_PERMISSIONS')).toEqual([]);
      // The microphone is still missing; turning the call into a video call is the change that
      // starts a new delay.
      world.putRoom({ id: 'r-call', others: [bob], isVideoCall: true });
      tick(PERMISSION_SHOW_DELAY_MS);
      expect(screen.getByTestId('roomPermissionModal')).toBeTruthy();
    },
  );

  it('Ask asks for the missing microphone alone; the grant hides the banner', async () => {
    await drawManager();
    world.ports.permissions.set(A.RECORD_AUDIO, 'denied');
    // The camera is denied as well, so the request below proves that an audio call leaves it out.
    world.ports.permissions.set(A.CAMERA, 'denied');
    putCall({ id: 'r-call', others: [bob] });
    permissions(CAN_BE_ASKED, CAN_BE_ASKED);
    tick(PERMISSION_SHOW_DELAY_MS);
    fireEvent.click(screen.getByRole('button', { name: 'Ask' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // The nesting reads as one call, with one argument, a list holding only the microphone
    // permission.
    expect(world.ports.permissions.recorder.callsTo('requestMultiple')).toEqual([
      [[A.RECORD_AUDIO]],
    ]);
    expect(world.state().permissions.microphonePermission).toBe(GRANTED);
    tick(SHEET_TRANSITION_MS + 20);
    expect(screen.queryByTestId('roomPermissionModal')).toBeNull();
  });

  it('Options with nothing askable opens the settings page', async () => {
    await drawManager();
    putCall({ id: 'r-call', others: [bob] });
    // The camera could still be asked, but an audio call does not need it, so nothing missing is
    // askable and the button leads to the settings.
    permissions(REJECTED, CAN_BE_ASKED);
    tick(PERMISSION_SHOW_DELAY_MS);
    fireEvent.click(screen.getByRole('button', { name: 'Options' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(world.ports.permissions.settingsOpened).toBe(1);
    expect(world.ports.permissions.recorder.callsTo('requestMultiple')).toEqual([]);
  });

  // The banners do not exclude each other: an offered call and a missing microphone are shown at
  // the same time.
  it('both banners stand at the top, one over the other', async () => {
    await drawManager();
    putCall({ id: 'r-call', others: [bob] });
    ring('r-2', carol);
    permissions(CAN_BE_ASKED, GRANTED);
    tick(PERMISSION_SHOW_DELAY_MS);
    expect(screen.getByTestId('moreIncomingCalls')).toBeTruthy();
    expect(screen.getByTestId('roomPermissionModal')).toBeTruthy();
  });
});

describe('permissionBanner', () => {
  it('reads Ask only for a missing permission still askable', () => {
    // The same two states differ only by call kind: in the audio call the askable camera is not
    // missing, in the video call it is.
    expect(permissionBanner(false, REJECTED, CAN_BE_ASKED).askable).toEqual([]);
    expect(permissionBanner(true, REJECTED, CAN_BE_ASKED).askable).toEqual(['cameraPermission']);
    // A missing camera alone never asks for the banner.
    expect(permissionBanner(true, GRANTED, CAN_BE_ASKED).showWanted).toBe(false);
  });
});
