/*
 * Drives the room list, and the menu a card opens on a long press, against a service double that
 * holds the rooms. Most tests go through roomsOf, which seeds the rooms, names this device's
 * client and waits until the store has loaded them. They then read the drawn cards by test id, or
 * the store's menu and its recorded actions. The menu tests hold a card on a fake clock and go
 * back to real time before they wait for anything else.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_FAKE_TIMERS } from '../../../../test/appWorld';
import { actions } from '../../../../connector';
import { MEMBER_STATUS } from '../../../../test/service/rooms';
import type { RoomInput } from '../../../../test/service/rooms';
import { roomOfEveryStatus } from '../../../../test/service/routes/rooms';
import type { ServiceHandle } from '../../../../test/service';
import { setActionMenuResult } from '../../../ui/menus/actions';
import { ACTION_MENU_TYPE } from '../../../ui/menus/constants';
import { startHome, stopHome, usePhoneWindow } from '../testing';
import type { Home, People } from '../testing';
import { RoomList } from './RoomList';
import type { RoomListProps } from './RoomList';

beforeAll(() => {
  usePhoneWindow();
});

// Awaited, so one test's home is down before the next one starts its own.
afterEach(async () => {
  await stopHome();
});

const ROOM = 'r-1';
/**
 * The same "c-" plus user id that member() gives a joined or held member, which is how ada's entry
 * is taken for this device's own.
 */
const myClient = (people: People) => `c-${people.ada}`;

/** The list drawn over the rooms the double holds, fetched as after a login. */
async function roomsOf(
  rooms: (service: ServiceHandle, people: People) => RoomInput[],
  props: RoomListProps = {},
): Promise<Home> {
  // Rooms are seeded in prepare, before anything is fetched; the request dispatched below is what
  // brings them into the store.
  const home = await startHome(<RoomList {...props} />, {
    prepare: (service, people) => {
      for (const room of rooms(service, people)) service.seedRoom(room);
    },
  });
  home.dispatch({ type: 'SET_CLIENT', _client: myClient(home.people) });
  home.dispatch(actions.rooms.requestGetRooms());
  // Until loaded turns true the list draws skeletons, so a test that looked for cards earlier
  // would find none.
  await home.until(() => expect(home.world.state().rooms.loaded).toBe(true));
  return home;
}

/**
 * Adds users whose emails differ only by index and returns their ids in that order. A second call
 * on the same service would repeat the emails.
 */
function extraUsers(service: ServiceHandle, people: People, count: number): string[] {
  return Array.from(
    { length: count },
    (_, index) =>
      service.addUser({
        companyId: people.companyId,
        email: `u${index}@acme.test`,
        password: 'pw',
        firstname: `user${index}`,
        lastname: 'x',
      }).id,
  );
}

/**
 * Only a joined or held member gets a client: member(ada, LEFT) has none, so the card sees this
 * device as outside the room. The extra fields are spread last and win over the defaults.
 */
const member = (user: string, status: number, fields: Record<string, unknown> = {}) => ({
  _user: user,
  status,
  ...(status === MEMBER_STATUS.JOINED || status === MEMBER_STATUS.HOLD
    ? { _client: `c-${user}` }
    : {}),
  ...fields,
});

/**
 * Label and type together, because leaving and quitting share one label and differ only in type.
 */
const menu = (home: Home) =>
  home.world.state().actionMenu.actions.map((entry) => [entry.label, entry.type]);

/** Holds the card long enough for a long press, on the fake clock. */
async function longPress(testID: string): Promise<void> {
  const card = screen.getByTestId(testID);
  // The fake clock covers the press alone, and the finally block restores the real one even if the
  // press throws; the waits that follow need real timers.
  vi.useFakeTimers(APP_FAKE_TIMERS);
  try {
    fireEvent.mouseDown(card, { button: 0, buttons: 1 });
    // The time passes before the mouse goes up, so the press counts as long and not as a tap,
    // which would join the room.
    await act(() => vi.advanceTimersByTimeAsync(800));
    fireEvent.mouseUp(card, { button: 0 });
  } finally {
    vi.useRealTimers();
  }
}

describe('the room list', () => {
  it.each([
    [undefined, 3],
    [2, 2],
  ])(
    'before the rooms are loaded, with numberToShow %s, shows %i skeletons',
    async (count, skeletons) => {
      // No rooms are requested here, so loaded stays false. Without numberToShow the list draws
      // its 3 skeletons; with 2 it draws min(3, 2) = 2.
      await startHome(<RoomList numberToShow={count} />);
      expect(screen.getAllByTestId(/^roomList\.skeleton\.\d$/)).toHaveLength(skeletons);
    },
  );

  it('a room with members in every status: four avatars of the six not kicked, a bubble of 2, the others connected', async () => {
    // Seven users go in and one is kicked, which leaves six: four avatars and a bubble of 6 - 4 =
    // 2.
    await roomsOf((service, people) => [
      roomOfEveryStatus(
        people.companyId,
        [people.ada, people.bob, people.cat, ...extraUsers(service, people, 4)],
        { id: ROOM },
      ),
    ]);
    const id = `roomList.${ROOM}`;
    expect(screen.getByTestId(`${id}.name`).textContent).toBe('Every status');
    // The pattern allows no further dot after the member's id, so the avatar inside each member is
    // not counted as well.
    expect(screen.getAllByTestId(new RegExp(`^${id}\\.member\\.[^.]+$`))).toHaveLength(4);
    expect(screen.getByTestId(`${id}.more.count`).textContent).toBe('2');
    expect(screen.getByTestId(`${id}.pill.text`).textContent).toBe('IN PROGRESS');
    // One on hold and one joined; this device's own member does not count.
    expect(screen.getByTestId(`${id}.pill.count`).textContent).toBe('2');
  });

  // The pill's text follows my own status, while its presence depends on the others: with bob LEFT
  // nobody else is connected and the expected text is null.
  it.each([
    [
      'on hold myself while another is in: "On hold"',
      MEMBER_STATUS.HOLD,
      MEMBER_STATUS.JOINED,
      'On hold',
    ],
    ['in, another on hold: "IN PROGRESS"', MEMBER_STATUS.JOINED, MEMBER_STATUS.HOLD, 'IN PROGRESS'],
    ['alone in the room: no pill', MEMBER_STATUS.JOINED, MEMBER_STATUS.LEFT, null],
  ])('%s', async (_case, mine, theirs, pill) => {
    await roomsOf((_service, people) => [
      {
        id: ROOM,
        companyId: people.companyId,
        members: [member(people.ada, mine), member(people.bob, theirs)],
      },
    ]);
    const text = screen.queryByTestId(`roomList.${ROOM}.pill.text`)?.textContent ?? null;
    expect(text).toBe(pill);
  });

  it('rooms in progress come first; inProgressOnly keeps them alone, numberToShow cuts', async () => {
    // The idle room is seeded first, so the order seen below comes from the list and not from the
    // seeding.
    const home = await roomsOf((_service, people) => [
      { id: 'r-idle', companyId: people.companyId, isPersistent: true, name: 'Idle' },
      {
        id: 'r-busy',
        companyId: people.companyId,
        name: 'Busy',
        isPersistent: true,
        members: [member(people.bob, MEMBER_STATUS.JOINED)],
      },
    ]);
    // Matches the cards' own ids only; "roomList.r-busy.name" has a further part and is passed
    // over.
    const cards = () =>
      screen.queryAllByTestId(/^roomList\.r-[a-z]+$/).map((node) => node.dataset.testid);
    expect(cards()).toEqual(['roomList.r-busy', 'roomList.r-idle']);
    home.view.redraw(<RoomList inProgressOnly />);
    expect(cards()).toEqual(['roomList.r-busy']);
    // The cut is made after the sorting, so the one room left is the busy one.
    home.view.redraw(<RoomList numberToShow={1} />);
    expect(cards()).toEqual(['roomList.r-busy']);
  });

  it('with no room: the empty block, or nothing at all with disablePlaceholder', async () => {
    // A room exists but nobody is in it, so inProgressOnly leaves a loaded list with nothing to
    // show.
    const home = await roomsOf(
      (_service, people) => [
        { id: 'r-idle', companyId: people.companyId, isPersistent: true, name: 'Idle' },
      ],
      { inProgressOnly: true },
    );
    expect(screen.getByTestId('roomList.empty.title').textContent).toBe(
      'You do not have a conference yet',
    );
    home.view.redraw(<RoomList inProgressOnly disablePlaceholder />);
    expect(screen.queryByTestId('roomList.empty')).toBeNull();
    expect(screen.queryByTestId('roomList.list')).toBeNull();
  });

  it('a tap joins with audio, and video for a video room', async () => {
    const home = await roomsOf((_service, people) => [
      { id: ROOM, companyId: people.companyId, type: 'VIDEO', isPersistent: true, name: 'Video' },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Video' }));
    // Audio is asked for whatever the room is; video is true here because of the room's VIDEO
    // type.
    expect(home.dispatched('REQUEST_POST_ROOM_JOIN')).toEqual([
      expect.objectContaining({ _room: ROOM, audio: true, video: true }),
    ]);
  });
});

describe('the menu of a room', () => {
  const JOIN = ['Join', ACTION_MENU_TYPE.JOIN_ROOM];
  const EDIT = ['Edit conference', ACTION_MENU_TYPE.UPDATE_ROOM];
  const DELETE = ['Delete a conference', ACTION_MENU_TYPE.DELETE_ROOM];
  const QUIT = ['Leave the conference', ACTION_MENU_TYPE.QUIT_ROOM];
  const LEAVE = ['Leave the conference', ACTION_MENU_TYPE.LEAVE_ROOM];

  // An admin is never offered QUIT; LEAVE comes last, and only when this device is in the room.
  it.each([
    ['the admin, in the room', true, true, [JOIN, EDIT, DELETE, LEAVE]],
    ['the admin, not in it', true, false, [JOIN, EDIT, DELETE]],
    ['a member, in the room', false, true, [JOIN, QUIT, LEAVE]],
    ['a member, not in it', false, false, [JOIN, QUIT]],
  ])('%s', async (_case, admin, inRoom, entries) => {
    const home = await roomsOf((_service, people) => [
      {
        id: ROOM,
        companyId: people.companyId,
        name: 'Weekly',
        isPersistent: true,
        members: [
          member(people.ada, inRoom ? MEMBER_STATUS.JOINED : MEMBER_STATUS.LEFT, {
            isAdmin: admin,
          }),
          member(people.bob, MEMBER_STATUS.JOINED),
        ],
      },
    ]);
    await longPress(`roomList.${ROOM}`);
    expect(home.world.state().actionMenu.title).toBe('Weekly');
    expect(menu(home)).toEqual(entries);
  });

  // The room has no members, so ada is neither admin nor in it and gets the plain member's two
  // entries.
  it('a widget card offers its menu too', async () => {
    const home = await roomsOf(
      (_service, people) => [
        { id: ROOM, companyId: people.companyId, name: 'Weekly', isPersistent: true },
      ],
      { isWidget: true },
    );
    await longPress(`roomList.${ROOM}`);
    expect(home.world.state().actionMenu).toMatchObject({ isOpen: true, title: 'Weekly' });
    expect(menu(home)).toEqual([
      ['Join', ACTION_MENU_TYPE.JOIN_ROOM],
      ['Leave the conference', ACTION_MENU_TYPE.QUIT_ROOM],
    ]);
  });

  // The last column is the HTTP method awaited at the room's own address, null where only the
  // action is checked. UPDATE_ROOM is not listed because it navigates and sends no room request.
  it.each([
    [ACTION_MENU_TYPE.JOIN_ROOM, 'REQUEST_POST_ROOM_JOIN', null],
    [ACTION_MENU_TYPE.DELETE_ROOM, 'REQUEST_DELETE_ROOM', 'DELETE'],
    [ACTION_MENU_TYPE.LEAVE_ROOM, 'REQUEST_POST_ROOM_LEAVE', null],
    [ACTION_MENU_TYPE.QUIT_ROOM, 'REQUEST_POST_ROOM_QUIT', null],
    [ACTION_MENU_TYPE.CANCEL, null, null],
  ])(
    'choosing %s dispatches %s for the room, at once, without confirmation',
    async (choice, type, method) => {
      // The choice is put straight into the store, so QUIT_ROOM can be tried although this admin's
      // menu does not list it.
      const home = await roomsOf((_service, people) => [
        {
          id: ROOM,
          companyId: people.companyId,
          name: 'Weekly',
          isPersistent: true,
          members: [
            member(people.ada, MEMBER_STATUS.JOINED, { isAdmin: true }),
            member(people.bob, MEMBER_STATUS.JOINED),
          ],
        },
      ]);
      await longPress(`roomList.${ROOM}`);
      // Taken after the long press, so that actions from the setup and from opening the menu are
      // not counted.
      const before = home.world.actions.length;
      home.dispatch(setActionMenuResult(choice));
      // One turn of the timer queue lets the card's awaited menu promise resume and dispatch.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      const sent = home.world.actions
        .slice(before)
        .filter((action) => /^REQUEST_(POST_ROOM|DELETE_ROOM)/.test(action.type));
      expect(sent.map((action) => action.type)).toEqual(type ? [type] : []);
      if (type) expect(sent[0]).toMatchObject({ _room: ROOM });
      if (method)
        await home.until(() =>
          expect(home.service.requestsTo(method, `/rooms/${ROOM}`)).toHaveLength(1),
        );
    },
  );
});
