/**
 * The miniature call window and the movable container under it: the drag's dead zone, the
 * release clamp and the keyboard rule, the sign's taps and timing, and what the window shows;
 * and the floating own picture of the in-call screen, which moves the same way.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Dimensions } from 'react-native';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { constants, utils } from '../../../../connector';
import { fakeStream } from '../../../../test/media';
import { useAppCatalogue } from '../../../../test/appI18n';
import { KIT_FAKE_TIMERS, registerAppCatalogues, useEnglish } from '../../../../test/ui';
import { MovableOwnVideo } from '../streams/MovableOwnVideo';
import { drawCalls } from '../testing';
import type { CallsWorld, RoomFields } from '../testing';
import { AbsoluteMovableComponent, haveToCare } from './AbsoluteMovableComponent';
import { MiniatureRoom } from './MiniatureRoom';
import { keyboardShownY, releasePosition } from './movable';

const { USER_IN_ROOM_STATUS: S, ROOM_DISPLAY_MODE } = constants.rooms;
const ROOM = 'r-1';
/**
 * Assigned by each test that draws something and stopped in `afterEach`. The table tests never
 * draw, hence the optional call there.
 */
let world: CallsWorld;
/**
 * One mock serves all the tests, so it is reset before each; otherwise the exact call lists
 * checked below would include earlier taps.
 */
const setDisplayMiniatureRoom = vi.fn();

// The English texts must be active before anything is drawn, because `tap` finds the window by its
// English spoken name.
beforeAll(async () => {
  registerAppCatalogues();
  await useEnglish();
});

// The fake clock is installed before a test draws, so the timers a component starts are ones
// `advance` can move.
beforeEach(() => {
  vi.useFakeTimers(KIT_FAKE_TIMERS);
  setDisplayMiniatureRoom.mockReset();
});

// The world is stopped while the clock is still the fake one it ran under; real timers come back
// only afterwards.
afterEach(async () => {
  await world?.stop();
  vi.useRealTimers();
});

/**
 * Wrapped in `act` so that the React updates caused by the timers are applied before the next
 * expectation reads the screen.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const position = (testID: string) => screen.getByTestId(testID).style.transform;
/**
 * Builds the exact string that `position` reads from the inline style, so the order X then Y and
 * the `px` units matter.
 */
const at = (x: number, y: number) => `translateX(${x}px) translateY(${y}px)`;

describe('the movable container', () => {
  // The comparison is strict: exactly 5 or -5 is still a tap, while 6 or -5.5 is a drag. An
  // `undefined` threshold lets the default of 5 apply; with 10 given, 8 is a tap and 11 a drag.
  it.each<[number, number, number | undefined, boolean]>([
    [0, 0, undefined, false],
    [4, -4, undefined, false],
    [5, 5, undefined, false],
    [-5, 0, undefined, false],
    [6, 0, undefined, true],
    [0, -6, undefined, true],
    [-5.5, 0, undefined, true],
    [8, 0, 10, false],
    [0, 11, 10, true],
  ])('haveToCare(%s, %s, %s) is %s', (dx, dy, threshold, cares) => {
    expect(haveToCare(dx, dy, threshold)).toBe(cares);
  });

  // Hides the global `window` inside this block only; the tests that need the real size ask
  // `Dimensions` for it.
  const window = { width: 400, height: 800 };
  const child = { width: 100, height: 150 };
  const paddings = { paddingTop: 20, paddingRight: 15, paddingBottom: 10, paddingLeft: 15 };
  // Only crossing an edge moves the content. At x 350 the right side is at 450, past 400, so x
  // becomes 285; at y 700 the bottom is at 850, past 800, so y becomes 640. An x of 5 stays
  // although the left padding is 15, since it is not below 0.
  it.each<[string, { x: number; y: number }, { x: number; y: number }]>([
    ['inside: stays', { x: 120, y: 300 }, { x: 120, y: 300 }],
    ['inside, nearer than the padding to the left: stays', { x: 5, y: 300 }, { x: 5, y: 300 }],
    ['half past the right edge', { x: 350, y: 300 }, { x: 400 - 100 - 15, y: 300 }],
    ['above the top', { x: 120, y: -40 }, { x: 120, y: 20 }],
    ['past the left edge', { x: -30, y: 300 }, { x: 15, y: 300 }],
    ['past the bottom', { x: 120, y: 700 }, { x: 120, y: 800 - 150 - 10 }],
    ['past the top left corner', { x: -1, y: -1 }, { x: 15, y: 20 }],
  ])('a drop %s', (_case, dropped, expected) => {
    expect(releasePosition(dropped, window, child, paddings)).toEqual(expected);
  });

  // The keyboard's top is at 800 - 300 = 500. From 640 the bottom would be at 790, so the content
  // goes to 500 - 150 - 10 = 340. From 350 the bottom is exactly 500, which counts as clear, and
  // the padding of 10 is not enforced.
  it.each<[string, number, number]>([
    ['at the bottom: lifted 10 above the keyboard', 640, 800 - 300 - 150 - 10],
    ['just clear of the keyboard: stays', 350, 350],
    ['at the top: stays', 20, 20],
  ])('the keyboard shows with the content %s', (_case, y, expected) => {
    expect(keyboardShownY(y, 300, 800, 150, 10)).toBe(expected);
  });

  // In a window 800 high the content would start at 640 and be lifted to 340. Hiding the keyboard
  // must not bring back the old position, so the last two expectations are the same.
  it('the keyboard showing lifts the content over it; hiding leaves it there', async () => {
    world = await drawCalls(
      <AbsoluteMovableComponent
        testID="movable"
        startPosX={20}
        startPosY={Dimensions.get('window').height - 160}
        childrenWidth={100}
        childrenHeight={150}
      >
        <></>
      </AbsoluteMovableComponent>,
    );
    const { height } = Dimensions.get('window');
    expect(position('movable')).toBe(at(20, height - 160));
    act(() => world.ports.keyboard.show(300));
    expect(position('movable')).toBe(at(20, height - 300 - 150 - 10));
    act(() => world.ports.keyboard.hide());
    expect(position('movable')).toBe(at(20, height - 300 - 150 - 10));
  });
});

describe('the floating own picture', () => {
  it('draws nothing without video; else mirrored at the top right under the header', async () => {
    world = await drawCalls(<MovableOwnVideo streamURL="stream:own" />);
    expect(screen.queryByTestId('movableOwnVideo')).toBeNull();
    // `rerender` is given a complete tree, so the `Provider` is repeated, with the same store,
    // around the component now switched on.
    world.view.rerender(
      <Provider store={world.store}>
        <MovableOwnVideo isVideoOn streamURL="stream:own" />
      </Provider>,
    );
    expect(position('movableOwnVideo')).toBe(at(Dimensions.get('window').width - 115, 75));
    const video = screen.getByTestId('movableOwnVideo.view.video') as HTMLVideoElement;
    expect(video.style.transform).toBe('scaleX(-1)');
    expect(video.dataset.streamUrl).toBe('stream:own');
  });
});

/**
 * `putRoom` belongs to the world that `drawCalls` returns, so the window is drawn first and its
 * room arrives afterwards. The id is left out of the parameter because it has to be the `ROOM` the
 * window was given.
 */
async function drawMiniature(room: Omit<RoomFields, 'id'>) {
  world = await drawCalls(
    <MiniatureRoom _room={ROOM} setDisplayMiniatureRoom={setDisplayMiniatureRoom} />,
  );
  world.putRoom({ id: ROOM, ...room });
  return world;
}

/**
 * Reads the inline opacity as a number, so a fade can be caught halfway; an opacity that is not
 * set counts as 0.
 */
const sign = () => Number(screen.getByTestId('miniatureRoom.sign').style.opacity || '0');
const tap = () => fireEvent.click(screen.getByRole('button', { name: 'Call in progress ...' }));

describe('the miniature window', () => {
  it('starts at the top right; a tap shows the sign in 300 ms, a second within 3 s restores', async () => {
    await drawMiniature({ others: [{ user: 'u-bob', name: 'Bob B' }] });
    expect(position('miniatureRoom.movable')).toBe(at(Dimensions.get('window').width - 115, 60));
    expect(sign()).toBe(0);
    tap();
    advance(150);
    expect(sign()).toBeGreaterThan(0);
    expect(sign()).toBeLessThan(1);
    advance(200);
    expect(sign()).toBe(1);
    // The second tap comes 150 + 200 + 2500 = 2850 ms after the first, inside the 3 s in which it
    // restores the window.
    advance(2500);
    tap();
    // Comparing the whole call list proves that the first tap called nothing and the second called
    // once, with `false`.
    expect(setDisplayMiniatureRoom.mock.calls).toEqual([[false]]);
  });

  it('its spoken name follows a language switch made elsewhere', async () => {
    await drawMiniature({ others: [{ user: 'u-bob', name: 'Bob B' }] });
    // The French catalogue is awaited before the language action is dispatched, so the redraw it
    // causes finds the French texts.
    await act(async () => {
      await useAppCatalogue('fr');
      world.store.dispatch({ type: 'SET_LANG', lang: 'fr' });
    });
    try {
      expect(screen.getByTestId('miniatureRoom').getAttribute('aria-label')).toBe(
        'Appel en cours ...',
      );
    } finally {
      // Runs even when the expectation fails: English is set only once for the file, and the later
      // tests look the button up by its English name.
      await useEnglish();
    }
  });

  it('taps 4 s apart: the sign goes in 200 ms after 3 s and shows again, no restore', async () => {
    await drawMiniature({ others: [{ user: 'u-bob', name: 'Bob B' }] });
    tap();
    advance(2999);
    expect(sign()).toBe(1);
    // Reaches the 3000 ms mark on its own, so the updates made by that timer are applied before
    // the next step runs the fade.
    advance(1);
    advance(100);
    expect(sign()).toBeLessThan(1);
    advance(150);
    expect(sign()).toBe(0);
    // Brings the total to 2999 + 1 + 100 + 150 + 750 = 4000 ms, so this tap counts as a first one
    // again.
    advance(750);
    tap();
    expect(setDisplayMiniatureRoom).not.toHaveBeenCalled();
    advance(400);
    expect(sign()).toBe(1);
  });

  it('the participant in focus: the avatar and the name, or the picture fitted by what it shows', async () => {
    await drawMiniature({ others: [{ user: 'u-bob', name: 'Bob Bright' }] });
    expect(screen.getByTestId('miniatureRoom.name').textContent).toBe('Bob Bright');
    expect(screen.queryByTestId('miniatureRoom.video')).toBeNull();
    const stream = world.ports.webrtc.register(fakeStream(['video']));
    // Filed under the client and room that the lookup below asks for; both must match for the URL
    // to be found.
    utils.streamManager.setStream({
      _client: 'c-u-bob',
      stream,
      token: 't',
      _entity: ROOM,
      profile: { video: true },
    });
    const url = utils.streamManager.getVideoStreamUrl({ _client: 'c-u-bob', _entity: ROOM }, false);
    // Without this check a missing URL could equal a missing data attribute further down, and the
    // comparison would pass with no picture.
    expect(url).toBeTruthy();
    // A camera picture fills the window and may be cropped, while a shared screen has to be
    // visible whole.
    for (const [shares, fit] of [
      [false, 'cover'],
      [true, 'contain'],
    ] as const) {
      world.putRoom({
        id: ROOM,
        others: [
          {
            user: 'u-bob',
            name: 'Bob Bright',
            stream: { hasVideo: true, isSharingScreen: shares },
          } as never,
        ],
      });
      const video = screen.getByTestId('miniatureRoom.video.video') as HTMLVideoElement;
      expect(video.dataset.streamUrl).toBe(url);
      expect(video.style.objectFit).toBe(fit);
    }
    // Nobody in focus: an avatar and no name.
    world.putRoom({ id: ROOM, others: [{ user: 'u-bob', name: 'Bob B' }], focusOn: null });
    expect(screen.getByTestId('miniatureRoom.name').textContent).toBe('');
  });

  // Two avatars and "+3" make five members: the four others who are not kicked, the waiting one
  // included, and one the room holds besides `others`. `MemberList` gives this result for three
  // slots, as the last slot goes to the bubble.
  it('in grid mode, the strip of members not kicked: five give two avatars and "+3"', async () => {
    await drawMiniature({
      displayMode: ROOM_DISPLAY_MODE.GRID,
      focusOn: null,
      others: [
        { user: 'u-b', name: 'B B' },
        { user: 'u-c', name: 'C C' },
        { user: 'u-d', name: 'D D', status: S.WAITING },
        { user: 'u-e', name: 'E E' },
        { user: 'u-k', name: 'K K', status: S.KICKED },
      ],
    });
    const strip = screen.getByTestId('miniatureRoom.members');
    // The pattern is anchored and ends in digits, so longer ids nested under an avatar's id would
    // not be counted.
    expect(within(strip).getAllByTestId(/^miniatureRoom\.members\.avatar\.\d+$/)).toHaveLength(2);
    expect(within(strip).getByTestId('miniatureRoom.members.more').textContent).toBe('+3');
  });
});
