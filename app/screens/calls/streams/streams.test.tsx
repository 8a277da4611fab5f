/**
 * The participants of a call in the in-call screen: the mosaic's window of four and its rows,
 * the cells of the grid, and the strip in the sheet, over the application's store and its
 * rooms workflows.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { describe, expect, it, vi } from 'vitest';
import { constants, utils } from '../../../../connector';
import { fakeStream } from '../../../../test/media';
import { Room } from '../room/Room';
import { drawCalls, stopsCallsWorldEachTest } from '../testing';
import type { CallsWorld, MemberFields, RoomFields } from '../testing';
import { generateMosaicData, mosaicWindow, nextMosaicStart } from './mosaic';
import { shortNameOf } from './StreamList';

/**
 * The whole `Room` screen is drawn over a real store, so a press runs through the grid hook, the
 * rooms workflow and the store before the cells are read back from their test ids. The window and
 * row functions are also called directly for counts and starts that are awkward to reach by
 * pressing. Camera tests add streams to the connector's shared manager and then put the room
 * again, because a cell reads its address when it is drawn. `drawRoom` has to come first in every
 * test that uses `world`.
 */
const { USER_IN_ROOM_STATUS: S, ROOM_DISPLAY_MODE } = constants.rooms;
const ROOM = 'r-1';

let world: CallsWorld;
const operations = {
  setDisplayMiniatureRoom: vi.fn(),
  setShowRoomSettings: vi.fn(),
  setShowRoomMembersEdit: vi.fn(),
  setShowRoomForwardScreen: vi.fn(),
  setShowNewRoomScreen: vi.fn(),
};

stopsCallsWorldEachTest(() => world);

/**
 * Position, user and client line up: position 4 is user 'u-4', whose client is 'c-u-4'. The window
 * tables can therefore be written as plain positions.
 */
const people = (count: number): MemberFields[] =>
  Array.from({ length: count }, (_, at) => ({ user: `u-${at}`, name: `P${at} Person` }));

/**
 * The screen is drawn before its room exists, then the room is put in and the workflows are
 * flushed, so tests start from a settled screen.
 */
async function drawRoom(room: Omit<RoomFields, 'id'>) {
  world = await drawCalls(<Room _room={ROOM} {...operations} />);
  world.putRoom({ id: ROOM, ...room });
  await act(async () => {
    await world.flush();
  });
  return world;
}

/** The clients the grid draws, in order. */
const cells = () =>
  screen
    .queryAllByTestId(/^streamMosaic\.cell\.[^.]+$/)
    .map((cell) => cell.dataset.testid!.slice('streamMosaic.cell.'.length));
const clientsAt = (...positions: number[]) => positions.map((at) => `c-u-${at}`);
/**
 * A press dispatches an action that a workflow answers, so the cells are settled only after the
 * flush.
 */
const pressMosaic = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
  await act(async () => {
    await world.flush();
  });
};

describe('the mosaic window', () => {
  // Each table lists the windows after successive presses; the first drawing is checked apart.
  // With five, the start goes from 0 to 4, since 0 + 4 fits, then to 4 - 5 + 4 = 3, and down by
  // one until 0. With six it goes 4, then 4 - 6 + 4 = 2, then 2 + 4 = 6, which modulo 6 is 0.
  it.each<[string, number, number[][]]>([
    [
      'two: every press keeps both',
      2,
      [
        [0, 1],
        [0, 1],
        [0, 1],
      ],
    ],
    [
      'three: every press keeps the three',
      3,
      [
        [0, 1, 2],
        [0, 1, 2],
        [0, 1, 2],
      ],
    ],
    [
      'four: always the same four',
      4,
      [
        [0, 1, 2, 3],
        [0, 1, 2, 3],
      ],
    ],
    [
      'five: windows start at 4, 3, 2, 1, 0, 4',
      5,
      [
        [4, 0, 1, 2],
        [3, 4, 0, 1],
        [2, 3, 4, 0],
        [1, 2, 3, 4],
        [0, 1, 2, 3],
        [4, 0, 1, 2],
      ],
    ],
    [
      'six: windows start at 4, 2, 0, 4',
      6,
      [
        [4, 5, 0, 1],
        [2, 3, 4, 5],
        [0, 1, 2, 3],
        [4, 5, 0, 1],
      ],
    ],
  ])('%s', async (_case, n, windows) => {
    await drawRoom({ others: people(n), displayMode: ROOM_DISPLAY_MODE.GRID, focusOn: null });
    // Before any press the start is 0, so the first four are shown, or everyone when there are
    // fewer.
    expect(cells()).toEqual(clientsAt(...[0, 1, 2, 3].filter((at) => at < n)));
    for (const positions of windows) {
      world.clear();
      await pressMosaic();
      expect(cells()).toEqual(clientsAt(...positions));
    }
  });

  it('one other participant: no mosaic button', async () => {
    // Wendy is waiting and so not connected: the count is 1, and the button needs more than one.
    // The strip is still drawn.
    await drawRoom({ others: [...people(1), { user: 'u-w', name: 'Wendy W', status: S.WAITING }] });
    expect(screen.getByTestId('streamList')).toBeTruthy();
    expect(screen.queryByTestId('streamList.mosaic')).toBeNull();
  });

  it('a press leaves the focus for the grid through the workflow first, then moves the window', async () => {
    await drawRoom({ others: people(5) });
    expect(screen.queryByTestId('streamMosaic')).toBeNull();
    await pressMosaic();
    expect(world.dispatched('FORCE_UNFOCUS_FROM_ALL_CLIENT')).toEqual([
      expect.objectContaining({ _room: ROOM }),
    ]);
    const stored = world.state().entities.rooms?.[ROOM] as Record<string, unknown>;
    expect(stored.displayMode).toBe(ROOM_DISPLAY_MODE.GRID);
    // The same press that opens the grid also moves the start from 0 to 4, so the first grid seen
    // is not the first four.
    expect(cells()).toEqual(clientsAt(4, 0, 1, 2));
  });

  it('members leaving so the start passes the end show the first four; a new screen starts at 0', async () => {
    await drawRoom({ others: people(6), displayMode: ROOM_DISPLAY_MODE.GRID, focusOn: null });
    await pressMosaic();
    expect(cells()).toEqual(clientsAt(4, 5, 0, 1));
    // The last two stay in the room as LEFT, which takes them out of the connected members. Four
    // remain while the start is still 4, so nothing is taken from the start on and the window
    // fills from position 0.
    world.putRoom({
      id: ROOM,
      others: people(6).map((one, at) => (at >= 4 ? { ...one, status: S.LEFT } : one)),
      displayMode: ROOM_DISPLAY_MODE.GRID,
      focusOn: null,
    });
    expect(cells()).toEqual(clientsAt(0, 1, 2, 3));
    // They come back: the window kept its start.
    world.putRoom({
      id: ROOM,
      others: people(6),
      displayMode: ROOM_DISPLAY_MODE.GRID,
      focusOn: null,
    });
    expect(cells()).toEqual(clientsAt(4, 5, 0, 1));
    // The in-call screen made again (back from the miniature window) starts at the first four.
    world.view.rerender(
      <Provider store={world.store}>
        <Room key="again" _room={ROOM} {...operations} />
      </Provider>,
    );
    // The new `key` makes React mount a fresh screen, and the window start is local state that
    // begins at 0. The same key would have kept 4.
    expect(cells()).toEqual(clientsAt(0, 1, 2, 3));
  });

  // With three connected the start runs 1, 2, 0 and round again, because 2 - 3 + 4 = 3 is 0 modulo
  // 3; without the modulo it would grow by one at each press. Ten presses leave it at 1, and with
  // six members it then runs 5, 3, 1.
  it('the start stays below the count: ten presses with three, then members joining to six', () => {
    let start = 0;
    for (let press = 0; press < 10; press += 1) {
      start = nextMosaicStart(start, 3);
      expect(start).toBeLessThan(3);
      expect(start).toBeGreaterThanOrEqual(0);
    }
    const seen: number[] = [];
    for (let press = 0; press < 10; press += 1) {
      start = nextMosaicStart(start, 6);
      seen.push(start);
    }
    expect(seen.every((one) => one >= 0 && one < 6)).toBe(true);
    // No members is a case of its own, because a modulo by zero would give NaN and spoil every
    // later start.
    expect(nextMosaicStart(7, 0)).toBe(0);
    expect(mosaicWindow([], 3)).toEqual([]);
  });
});

describe('the mosaic rows', () => {
  // Up to two members stand in one column; from three on, rows hold two and an odd last member has
  // a row alone. Five is more than the grid ever draws, but the cutting itself has no upper limit.
  it.each<[number, number[]]>([
    [0, []],
    [1, [1]],
    [2, [1, 1]],
    [3, [2, 1]],
    [4, [2, 2]],
    [5, [2, 2, 1]],
  ])('%s members give rows of %j', (count, sizes) => {
    const rows = generateMosaicData(Array.from({ length: count }, (_, at) => at));
    expect(rows.map((row) => row.length)).toEqual(sizes);
    // Flattening the rows has to give back the input, so no member is lost, repeated or moved.
    expect(rows.flat()).toEqual(Array.from({ length: count }, (_, at) => at));
  });
});

/**
 * Registers a video stream for the client and returns the address the manager gives for that
 * client at this moment. The random part gives each call its own token, so a second call for one
 * client adds a different stream.
 */
function cameraOf(client: string, room = ROOM) {
  const stream = world.ports.webrtc.register(fakeStream(['video']));
  utils.streamManager.setStream({
    _client: client,
    stream,
    token: `t-${client}-${Math.random()}`,
    _entity: room,
    profile: { video: true },
  });
  return utils.streamManager.getVideoStreamUrl({ _client: client, _entity: room }, false);
}

const videoOf = (client: string) =>
  screen.queryByTestId(`streamMosaic.cell.${client}.video.video`) as HTMLVideoElement | null;

describe('the mosaic cells', () => {
  it('pictures for a camera that is on or a shared screen, avatars else; the held cell alone masked', async () => {
    const withCamera = { hasAudio: true, hasVideo: true };
    await drawRoom({
      displayMode: ROOM_DISPLAY_MODE.GRID,
      focusOn: null,
      others: [
        { user: 'u-bob', name: 'Bob B', isVideoEnabled: true, stream: withCamera },
        { user: 'u-cat', name: 'Cat C', isVideoEnabled: false, stream: withCamera },
        {
          user: 'u-dan',
          name: 'Dan D',
          isSharingScreen: true,
          stream: { ...withCamera, isSharingScreen: true },
        },
        { user: 'u-eve', name: 'Eve E', status: S.HOLD },
        { user: 'u-fay', name: 'Fay F', status: S.WAITING },
        { user: 'u-gus', name: 'Gus G', status: S.LEFT },
      ] as MemberFields[],
    });
    const bobFirst = cameraOf('c-u-bob');
    // Bob gets a second stream after his address was noted; the cell is expected to keep showing
    // the first one.
    cameraOf('c-u-bob');
    const danFirst = cameraOf('c-u-dan');
    // A new store record redraws the cells; the addresses are read at that drawing.
    world.putRoom({
      id: ROOM,
      displayMode: ROOM_DISPLAY_MODE.GRID,
      focusOn: null,
      others: [
        { user: 'u-bob', name: 'Bob B', isVideoEnabled: true, stream: { ...withCamera, n: 2 } },
        { user: 'u-cat', name: 'Cat C', isVideoEnabled: false, stream: withCamera },
        {
          user: 'u-dan',
          name: 'Dan D',
          isSharingScreen: true,
          stream: { ...withCamera, isSharingScreen: true, n: 2 },
        },
        { user: 'u-eve', name: 'Eve E', status: S.HOLD },
        { user: 'u-fay', name: 'Fay F', status: S.WAITING },
        { user: 'u-gus', name: 'Gus G', status: S.LEFT },
      ] as MemberFields[],
    });
    // Held Eve still counts as connected and keeps her cell, while waiting Fay and departed Gus
    // have none.
    expect(cells()).toEqual(['c-u-bob', 'c-u-cat', 'c-u-dan', 'c-u-eve']);
    expect(videoOf('c-u-bob')!.dataset.streamUrl).toBe(bobFirst);
    expect(videoOf('c-u-bob')!.style.objectFit).toBe('cover');
    expect(videoOf('c-u-bob')!.style.transform).toBe('');
    expect(videoOf('c-u-dan')!.dataset.streamUrl).toBe(danFirst);
    // A shared screen is fitted whole into its cell, since cropping could hide part of it; a
    // camera picture fills the cell and may be cropped.
    expect(videoOf('c-u-dan')!.style.objectFit).toBe('contain');
    // Cat's stream record says it has video, but `isVideoEnabled` is false, and that is enough to
    // draw the avatar with the name.
    expect(videoOf('c-u-cat')).toBeNull();
    expect(screen.getByTestId('streamMosaic.cell.c-u-cat.name').textContent).toBe('Cat C');
    expect(screen.queryByTestId('streamMosaic.cell.c-u-bob.name')).toBeNull();
    // The held member: avatar, no name under it, the mask over that cell only.
    const held = screen.getByTestId('streamMosaic.cell.c-u-eve');
    expect(screen.queryByTestId('streamMosaic.cell.c-u-eve.name')).toBeNull();
    expect(within(held).getByTestId('streamMosaic.cell.c-u-eve.hold').textContent).toContain(
      'Eve E paused the conference',
    );
    // The pattern matches a mask at any depth of the mosaic, so a second one on another cell or
    // over the whole grid would be counted too.
    expect(screen.getAllByTestId(/^streamMosaic\..*\.hold$/)).toHaveLength(1);
    // Rows of two: Bob and Cat, then Dan and Eve.
    expect(
      within(screen.getByTestId('streamMosaic.row.1'))
        .queryAllByTestId(/^streamMosaic\.cell\.[^.]+$/)
        .map((cell) => cell.dataset.testid),
    ).toEqual(['streamMosaic.cell.c-u-dan', 'streamMosaic.cell.c-u-eve']);
  });

  it('six members with cameras on: never more than four pictures', async () => {
    const cams = people(6).map((one) => ({
      ...one,
      isVideoEnabled: true,
      stream: { hasAudio: true, hasVideo: true },
    })) as MemberFields[];
    await drawRoom({ displayMode: ROOM_DISPLAY_MODE.GRID, focusOn: null, others: cams });
    // No stream is registered here; the flags in the store are enough to draw video elements. They
    // are counted over the whole document, so one drawn outside the grid would break the limit as
    // well.
    expect(document.querySelectorAll('video')).toHaveLength(4);
    // The window moves on to positions 4, 5, 0 and 1, so the old pictures have to go as the new
    // ones come.
    await pressMosaic();
    expect(document.querySelectorAll('video')).toHaveLength(4);
  });
});

describe('the strip', () => {
  it('marks each state, lets only connected members be tapped, and a tap focuses that member', async () => {
    await drawRoom({
      others: [
        { user: 'u-bob', name: 'Bob B' },
        { user: 'u-cat', name: 'Cat C', isAudioEnabled: false },
        { user: 'u-eve', name: 'Eve E', status: S.HOLD },
        { user: 'u-fay', name: 'Fay F', status: S.WAITING },
        { user: 'u-gus', name: 'Gus G', status: S.LEFT },
      ],
    });
    const strip = screen.getByTestId('streamList');
    const items = within(strip).getAllByRole('button');
    // The mosaic button comes first, and it is there because Bob, Cat and held Eve make three
    // connected members.
    expect(items.map((item) => item.dataset.testid)).toEqual([
      'streamList.mosaic',
      ...['bob', 'cat', 'eve', 'fay', 'gus'].map((who) => `streamList.item.c-u-${who}`),
    ]);
    const mask = (who: string) => screen.queryByTestId(`streamList.item.c-u-${who}.mask`);
    expect(mask('bob')).toBeNull();
    expect(screen.getByTestId('streamList.item.c-u-cat.mask.mic-off')).toBeTruthy();
    expect(screen.getByTestId('streamList.item.c-u-eve.mask.pause')).toBeTruthy();
    for (const who of ['fay', 'gus']) {
      // The mask is present but has no icon in it, which tells waiting and departed members from
      // muted and held ones.
      expect(mask(who)!.children).toHaveLength(0);
      expect(screen.getByTestId(`streamList.item.c-u-${who}`).getAttribute('aria-disabled')).toBe(
        'true',
      );
    }
    world.clear();
    // Fay is pressed before Eve, so a press that got through on a disabled item would show up as
    // an extra action in the list below.
    fireEvent.click(screen.getByRole('button', { name: 'Fay F' }));
    fireEvent.click(screen.getByRole('button', { name: 'Eve E' }));
    await act(async () => {
      await world.flush();
    });
    expect(world.dispatched('FORCE_FOCUS_ON_CLIENT')).toEqual([
      expect.objectContaining({ _room: ROOM, _client: 'c-u-eve' }),
    ]);
    // The workflow puts Eve in focus.
    const stored = world.state().entities.rooms?.[ROOM] as { focusOn?: { _client?: string } };
    expect(stored.focusOn?._client).toBe('c-u-eve');
  });

  // Each word of the first name gives one letter, and only the first of these is a capital: 'Jean
  // Pierre' becomes 'Jp'. The last name gets one capital and small letters after it. `fullname` is
  // not used as a fallback, so a lone phone number gives an empty text.
  it.each<[string, Record<string, string>, string]>([
    [
      'one-word first name, last name in capitals',
      { firstname: 'bob', lastname: 'MARLEY' },
      'B Marley',
    ],
    ['two-word first name', { firstname: 'Jean Pierre', lastname: 'Dupont' }, 'Jp Dupont'],
    ['no last name', { firstname: 'Cher', lastname: '' }, 'C'],
    ['no first name', { firstname: '', lastname: 'prince' }, 'Prince'],
    ['a phone number alone', { firstname: '', lastname: '', fullname: '+33 6 12' }, ''],
  ])('short name: %s', (_case, names, expected) => {
    expect(shortNameOf(names)).toBe(expected);
  });
});
