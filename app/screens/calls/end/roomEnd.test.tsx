/*
 * Drives the call-end screen through a rendered RoomManager and checks what is drawn, which rooms
 * actions are dispatched and where navigation ends. Each test calls drawEnd, which sets the shared
 * `world`, then usually shows a card with showCard and clears the recorded actions before the step
 * under test. Waiting is done by advancing vitest's timers inside act. A close is recognised by
 * two actions in order: SET_ACTIVE_ROOM without a room, then ROOM_ENDED_REMOVE with the card's id.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Text } from 'react-native';
import { batchActions } from 'redux-batched-actions';
import { describe, expect, it, vi } from 'vitest';
import { actions, callbacks } from '../../../../connector';
import { navigationRef } from '../../../navigation/navigationService';
import { SHEET_TRANSITION_MS } from '../../../ui/modals/useSheetTransition';
import { RoomManager } from '../manager/RoomManager';
import { drawCalls, member, send, stopsCallsWorldEachTest } from '../testing';
import type { CallsWorld, MemberFields } from '../testing';

const rooms = actions.rooms;
/**
 * `ada` is already a built member because card() puts it in the list as it is; `bob` and `carol`
 * are plain fields that card() turns into members.
 */
const ada = member({ user: 'u-ada', client: 'c-ada', name: 'Ada Lovelace' });
const bob = { user: 'u-bob', name: 'Bob Marley' };
const carol = { user: 'u-carol', name: 'Carol King' };

let world: CallsWorld;

// Passed as a function because `world` is still unassigned here; it gets its value only when a
// test calls drawEnd.
stopsCallsWorldEachTest(() => world);

/**
 * Two bare routes that draw their own name: a place to start from and the target of the profile
 * buttons. RoomManager is drawn beside this container, not inside it, so navigation has to go
 * through navigationRef, which lastRoute reads as well.
 */
function Navigation() {
  const Stack = createStackNavigator();
  const Screen = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="Home">
        {['Home', 'Profile'].map((name) => (
          <Stack.Screen key={name} name={name} component={Screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

async function drawEnd() {
  world = await drawCalls(
    <>
      <Navigation />
      <RoomManager />
    </>,
  );
  // Advancing by zero runs the timers already due and lets pending promises settle inside act,
  // before a card is shown.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  return world;
}

/**
 * The top of the stack. Without a root state the list is empty and the result undefined, which is
 * why callers read it with `?.` or toMatchObject.
 */
const lastRoute = () => {
  const routes = navigationRef.getRootState()?.routes ?? [];
  return routes[routes.length - 1];
};

interface CardFields {
  id?: string;
  others?: (MemberFields & Record<string, unknown>)[];
  /**
   * An index into `others`, not into the card's members.
   */
  caller?: 'me' | number;
  /**
   * Milliseconds from the making of the card to its display time: negative is already past, null
   * leaves `stopDisplayAt` out.
   */
  in?: number | null;
  /**
   * Any other field is spread last over the card, so it can replace a default such as `duration`.
   */
  [field: string]: unknown;
}

/** A card as the call engine makes it: this device first, the others after. */
function card({
  id = 'r-1',
  others = [bob],
  caller = 'me',
  in: after = 5000,
  ...fields
}: CardFields) {
  // Only user, client and name go through member(); the rest, such as `phonenumber` or `isGuest`,
  // is laid over the result and wins.
  const members = [
    ada,
    ...others.map(({ user, client, name, ...rest }) => ({
      ...member({ user, client, name }),
      ...rest,
    })),
  ];
  // `caller + 1` steps over `ada` at index 0: with others [bob, carol], caller 0 gives members[1],
  // Bob.
  return {
    id,
    members,
    caller: caller === 'me' ? ada : members[caller + 1],
    duration: 65000,
    isVideoCall: false,
    ...(after === null ? {} : { stopDisplayAt: new Date(Date.now() + after).toISOString() }),
    ...fields,
  };
}

/** The card of the active call arrives as the call leaves this device's current calls. */
function showCard(ended: ReturnType<typeof card>) {
  // The room has to be among the current calls first, so that the card arrives as part of leaving
  // it.
  world.putRoom({ id: ended.id });
  send(world, rooms.addCurrentRoomsByClient([ended.id]));
  // One batch makes both changes a single update: nothing gets drawn from a state where the call
  // has gone and its card is not there yet.
  send(
    world,
    batchActions([rooms.removeCurrentRoomsByClient([ended.id]), rooms.addEndedRoom([ended])]),
  );
}

const closeLabel = () => screen.getByTestId('roomEnd.close').getAttribute('aria-label');
/**
 * act flushes the renders caused by the fired timers before the next expectation; `void` keeps the
 * callback from returning a value.
 */
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/** What the screen asked of the rooms domain; the overlay's own choice of a room after it left out. */
const closeSteps = () => {
  // ROOM_ENDED_REMOVE carries a list in `_rooms`, ROOM_ENDED_CANCEL_REMOVE a single `_room`.
  // Clearing the active room gives undefined for both.
  const steps = world
    .dispatched('SET_ACTIVE_ROOM', 'ROOM_ENDED_REMOVE', 'ROOM_ENDED_CANCEL_REMOVE')
    .map((action) => [action.type, action._room ?? action._rooms]);
  // Cuts what follows the last action that is not SET_ACTIVE_ROOM: [set, remove, set] keeps the
  // first two. With SET_ACTIVE_ROOM alone the index is -1 and the slice is empty, so an empty
  // result means no removal and no cancel, not that the active room stayed the same.
  const last = steps.findLastIndex(([type]) => type !== 'SET_ACTIVE_ROOM');
  return steps.slice(0, last + 1);
};
/** Presses the back button; whether a handler consumed it. */
const back = () => {
  // The press runs inside act, so its answer leaves through this variable.
  let consumed = false;
  act(() => {
    consumed = world.ports.backButton.press();
  });
  return consumed;
};
/**
 * Labels in drawn order, taken from the action row alone so that the close button is not among
 * them.
 */
const buttons = () =>
  within(screen.getByTestId('roomEnd.actions'))
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label'));

describe('who took part and how long', () => {
  // The strip stands for no other member or for several. With seven, 4 avatars and '+3' account
  // for all of them.
  it.each([
    ['none other: the strip, empty', [], {}, { strip: 0, more: false }],
    ['several others: the strip with names', [bob, carol], {}, { strip: 2, more: false }],
    [
      'seven others: four avatars and +3 in the five slots',
      ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((user) => ({ user: `u-${user}`, name: `${user} x` })),
      {},
      { strip: 4, more: '+3' },
    ],
  ])('%s', async (_case, others, fields, want) => {
    await drawEnd();
    showCard(card({ others, caller: 'me', ...fields }));
    // The pattern is anchored at both ends, so only the avatars themselves count, not elements
    // whose ids extend theirs.
    expect(screen.queryAllByTestId(/^callerInfos\.strip\.avatar\.\d+$/)).toHaveLength(want.strip);
    expect(screen.queryByTestId('callerInfos.strip.more')?.textContent ?? false).toBe(want.more);
    // A string id has to match in full, so this looks for the large block and is not satisfied by
    // 'callerInfos.strip'.
    expect(screen.queryByTestId('callerInfos')).toBeNull();
  });

  // The extra line prefers the number to the title: Bob with both reads '+331'. Conversation
  // content puts the feed's name in place of the person's and drops the line even though a title
  // is there.
  it.each([
    [
      'one other with a number',
      { ...bob, phonenumber: '+331', title: 'Singer' },
      {},
      'Bob Marley',
      '+331',
    ],
    ['one other with a title only', { ...bob, title: 'Singer' }, {}, 'Bob Marley', 'Singer'],
    ['one other with neither', bob, {}, 'Bob Marley', null],
    [
      'conversation content: its name, no extra line',
      { ...bob, title: 'Singer' },
      { displayRoomEndWithFeedContent: true, feedName: 'Band', _sourceFeed: 'f-band' },
      'Band',
      null,
    ],
  ])('%s: the large block', async (_case, other, fields, name, extra) => {
    await drawEnd();
    showCard(card({ others: [other], ...fields }));
    expect(screen.getByTestId('callerInfos.name').textContent).toBe(name);
    expect(screen.queryByTestId('callerInfos.extra')?.textContent ?? null).toBe(extra);
    expect(screen.queryByTestId('callerInfos.strip')).toBeNull();
  });

  // 65000 ms is 65 s, or 1 min 5 s. 3723000 ms is 3600 + 120 + 3 s, which adds an hours part.
  it.each([
    [65000, '01:05'],
    [3723000, '01:02:03'],
  ])('a call of %i ms reads %s under "Call ended"', async (duration, text) => {
    await drawEnd();
    showCard(card({ duration }));
    expect(screen.getByTestId('durationWithLabel.title').textContent).toBe('Call ended');
    expect(screen.getByTestId('durationWithLabel.duration').textContent).toBe(text);
  });
});

describe('the countdown', () => {
  // With 3000 ms left the label reads 00:04, then 00:03 and 00:02 after one and two seconds. The
  // third tick reaches the deadline and closes, so 00:01 is not shown.
  it('counts each second one second ahead, and closes on the first firing after the deadline', async () => {
    await drawEnd();
    showCard(card({ in: 3000 }));
    expect(closeLabel()).toBe('Close (00:04)');
    world.clear();
    tick(1000);
    expect(closeLabel()).toBe('Close (00:03)');
    tick(1000);
    expect(closeLabel()).toBe('Close (00:02)');
    expect(closeSteps()).toEqual([]);
    tick(1000);
    expect(closeSteps()).toEqual([
      ['SET_ACTIVE_ROOM', undefined],
      ['ROOM_ENDED_REMOVE', ['r-1']],
    ]);
    expect(screen.queryByTestId('roomEnd')).toBeNull();
    // The card has to leave the store too, not just the screen.
    expect(world.state().rooms.ended).toEqual([]);
  });

  it.each([
    ['already past', -1000],
    ['absent', null],
  ])('a display time %s closes at once', async (_case, after) => {
    await drawEnd();
    // Cleared before the card is shown, because the close already happens while it is being shown.
    world.clear();
    showCard(card({ in: after }));
    // The overlay makes the card's room active first.
    expect(closeSteps().slice(-2)).toEqual([
      ['SET_ACTIVE_ROOM', undefined],
      ['ROOM_ENDED_REMOVE', ['r-1']],
    ]);
    expect(screen.queryByTestId('roomEnd')).toBeNull();
  });

  it('a new display time starts the countdown anew', async () => {
    await drawEnd();
    const first = card({ in: 2000 });
    showCard(first);
    tick(1000);
    // The same card id comes back with a later time. At 1000 ms the new deadline is 11000; after
    // 3000 more, 7000 ms are left, which reads 00:08 with the one second ahead. The first
    // deadline, 2000, has passed by then without closing the screen.
    send(
      world,
      rooms.addEndedRoom([{ ...first, stopDisplayAt: new Date(Date.now() + 10000).toISOString() }]),
    );
    tick(3000);
    expect(screen.getByTestId('roomEnd')).toBeTruthy();
    expect(closeLabel()).toBe('Close (00:08)');
  });
});

describe('the participants sheet', () => {
  // Three others and this device make four records without conversation content, hence
  // Participants. It is a function so that each test's display time counts from its own clock.
  const three = () =>
    card({ others: [bob, carol, { user: 'u-guest', name: 'Gus Guest', isGuest: true }] });

  it('keeps the card: no time on the label, no timer, the removal cancelled for this card', async () => {
    await drawEnd();
    showCard(three());
    expect(buttons()).toEqual(['Participants', 'Call back']);
    world.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Participants' }));
    expect(screen.getByTestId('membersModal')).toBeTruthy();
    expect(closeLabel()).toBe('Close');
    expect(closeSteps()).toEqual([['ROOM_ENDED_CANCEL_REMOVE', 'r-1']]);
    // Far beyond the card's default 5000 ms, so a countdown still running would have closed the
    // screen.
    tick(20000);
    expect(screen.getByTestId('roomEnd')).toBeTruthy();
    expect(closeSteps()).toEqual([['ROOM_ENDED_CANCEL_REMOVE', 'r-1']]);
  });

  it('back closes the sheet first, then the screen; closing the sheet keeps the screen', async () => {
    await drawEnd();
    showCard(three());
    fireEvent.click(screen.getByRole('button', { name: 'Participants' }));
    world.clear();
    expect(back()).toBe(true);
    // The sheet stays mounted during its closing transition; the extra 20 ms carries the clock
    // past its end.
    tick(SHEET_TRANSITION_MS + 20);
    expect(screen.queryByTestId('membersModal')).toBeNull();
    expect(screen.getByTestId('roomEnd')).toBeTruthy();
    expect(closeSteps()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Participants' }));
    fireEvent.click(screen.getByTestId('membersModal.close'));
    tick(SHEET_TRANSITION_MS + 20);
    expect(screen.queryByTestId('membersModal')).toBeNull();
    expect(screen.getByTestId('roomEnd')).toBeTruthy();
    expect(back()).toBe(true);
    // Only the last two steps are compared, because reopening the sheet after the clear cancels
    // the removal once more.
    expect(closeSteps().slice(-2)).toEqual([
      ['SET_ACTIVE_ROOM', undefined],
      ['ROOM_ENDED_REMOVE', ['r-1']],
    ]);
  });

  it("a row closes sheet and screen and opens that person's profile; a guest's row is inert", async () => {
    await drawEnd();
    showCard(three());
    fireEvent.click(screen.getByRole('button', { name: 'Participants' }));
    const rows = screen.getAllByTestId('membersModal.row');
    expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual([
      'Bob Marley',
      'Carol King',
      'Gus Guest',
    ]);
    world.clear();
    // The guest's row is pressed first: it must leave the sheet open and the route unchanged, so
    // the rows already found still serve for Carol.
    fireEvent.click(rows[2] as HTMLElement);
    expect(closeSteps()).toEqual([]);
    expect(lastRoute()?.name).toBe('Home');
    fireEvent.click(rows[1] as HTMLElement);
    tick(SHEET_TRANSITION_MS + 20);
    expect(screen.queryByTestId('roomEnd')).toBeNull();
    expect(closeSteps()).toEqual([
      ['SET_ACTIVE_ROOM', undefined],
      ['ROOM_ENDED_REMOVE', ['r-1']],
    ]);
    expect(lastRoute()).toMatchObject({ name: 'Profile', params: { _user: 'u-carol' } });
  });
});

describe('the other buttons', () => {
  // The screen has to be closed before the profile opens, as the two assertions show together: the
  // card is removed and Profile is on top.
  it('See contact: the close step, then the profile', async () => {
    await drawEnd();
    showCard(card({ others: [bob] }));
    expect(buttons()).toEqual(['See contact', 'Call back']);
    world.clear();
    fireEvent.click(screen.getByRole('button', { name: 'See contact' }));
    expect(closeSteps()).toEqual([
      ['SET_ACTIVE_ROOM', undefined],
      ['ROOM_ENDED_REMOVE', ['r-1']],
    ]);
    expect(lastRoute()).toMatchObject({ name: 'Profile', params: { _user: 'u-bob' } });
  });

  // One record is not "many" and there is no guest, so the button is still in the row, but there
  // is no profile id to open.
  it('a card with nobody else: See contact drawn disabled', async () => {
    await drawEnd();
    showCard(card({ others: [] }));
    expect(screen.getByTestId('roomEnd.contact').getAttribute('aria-disabled')).toBe('true');
  });

  it('Message: the close step, then the conversation', async () => {
    await drawEnd();
    showCard(
      card({
        others: [bob, carol],
        displayRoomEndWithFeedContent: true,
        feedName: 'Band',
        _sourceFeed: 'f-band',
      }),
    );
    expect(buttons()).toEqual(['Message', 'Call back']);
    world.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Message' }));
    // closeSteps does not include NAVIGATE_TO_FEED, so the order of closing and navigating is read
    // here directly. That action has neither `_room` nor `_rooms`, hence undefined in its pair;
    // its `_feed` is checked apart.
    expect(
      world
        .dispatched('SET_ACTIVE_ROOM', 'ROOM_ENDED_REMOVE', 'NAVIGATE_TO_FEED')
        .map((action) => [action.type, action._room ?? action._rooms])
        .slice(0, 3),
    ).toEqual([
      ['SET_ACTIVE_ROOM', undefined],
      ['ROOM_ENDED_REMOVE', ['r-1']],
      ['NAVIGATE_TO_FEED', undefined],
    ]);
    expect(world.dispatched('NAVIGATE_TO_FEED')[0]).toMatchObject({ _feed: 'f-band' });
  });

  it('the back button runs the close step and is consumed', async () => {
    await drawEnd();
    showCard(card({}));
    world.clear();
    // True means a handler took the press, so it goes no further than this screen.
    expect(back()).toBe(true);
    expect(closeSteps()).toEqual([
      ['SET_ACTIVE_ROOM', undefined],
      ['ROOM_ENDED_REMOVE', ['r-1']],
    ]);
  });

  // `isVideoCall` decides the room type; the second case keeps card()'s default false and so
  // starts an AUDIO call. In the first case the tablet has the user's own id, which must not
  // appear among the targets.
  it.each([
    {
      case: 'started by me, my second device among them: everybody else but me, the conversation kept',
      fields: {
        others: [
          { user: 'u-ada', client: 'c-ada-tablet', name: 'Ada Lovelace' },
          carol,
          { user: 'u-sip', name: 'x', phonenumber: '+331' },
        ],
        _sourceFeed: 'f-1',
        isVideoCall: true,
      },
      want: { roomType: 'VIDEO', _sourceFeed: 'f-1', _targets: ['u-carol'], destNumbers: ['+331'] },
      label: 'Call back',
    },
    {
      case: 'Bob called: Bob alone, no conversation',
      fields: { others: [bob, carol], caller: 0, _sourceFeed: 'f-1' },
      want: { roomType: 'AUDIO', _sourceFeed: undefined, _targets: ['u-bob'], destNumbers: [] },
      label: 'Call back B Marley',
    },
  ])('Call back, $case; then the close step', async ({ fields, want, label }) => {
    await drawEnd();
    showCard(card(fields as CardFields));
    world.clear();
    fireEvent.click(screen.getByRole('button', { name: label }));
    const started = world.dispatched('ROOM_START');
    expect(started).toHaveLength(1);
    expect(started[0]).toMatchObject({ ...want, autoJoin: true });
    // Accepts a missing name as well as null, since either means the new call was given none.
    expect((started[0] as { name?: unknown }).name ?? null).toBeNull();
    expect(closeSteps()).toEqual([
      ['SET_ACTIVE_ROOM', undefined],
      ['ROOM_ENDED_REMOVE', ['r-1']],
    ]);
  });
  // Both cases leave callBackArguments with nobody: without a caller there is no target, and a
  // guest who called is skipped.
  it.each([
    ['a card without its caller', { others: [bob], caller: undefined }],
    [
      'a guest who called',
      { others: [{ user: 'u-g', name: 'Gus Guest', isGuest: true }], caller: 0 },
    ],
  ])('%s: Call back is drawn disabled and starts nothing', async (_case, fields) => {
    await drawEnd();
    const ended = card(fields as CardFields);
    // card() replaces an undefined caller with its default 'me', so the caller has to be removed
    // after the card is made.
    showCard(fields.caller === undefined ? { ...ended, caller: undefined } : ended);
    world.clear();
    const callBack = screen.getByTestId('roomEnd.callBack');
    expect(callBack.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(callBack);
    expect(world.dispatched('ROOM_START')).toEqual([]);
  });
});

describe('with the call engine', () => {
  it("two cards, Participants on the shown one: the other goes on the engine's time", async () => {
    await drawEnd();
    // On the phone the engine removes cards on its own time.
    callbacks.set('getSource', () => 'mobile');
    for (const id of ['r-a', 'r-b']) {
      world.putRoom({ id, others: [bob, carol] });
    }
    // Both calls are current and 'r-b' is active before either is left, so two cards exist at the
    // same time.
    send(world, rooms.addCurrentRoomsByClient(['r-a', 'r-b']));
    send(world, rooms.setActiveRoom('r-b'));
    send(world, rooms.requestPostRoomLeave('r-a'));
    send(world, rooms.requestPostRoomLeave('r-b'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(
      world
        .state()
        .rooms.ended.map((one) => one.id)
        .sort(),
    ).toEqual(['r-a', 'r-b']);
    // Which of the two cards is shown is not fixed here; the test reads it and expects that one to
    // survive.
    const kept = world.state().rooms._currentActive;
    expect(['r-a', 'r-b']).toContain(kept);
    fireEvent.click(screen.getByRole('button', { name: 'Participants' }));
    await act(async () => {
      // Opening the sheet cancelled the removal of the shown card only, so by this time the other
      // one has been removed. The async form also lets promises settle between timers.
      await vi.advanceTimersByTimeAsync(5100);
    });
    expect(world.state().rooms.ended.map((one) => one.id)).toEqual([kept]);
    expect(screen.getByTestId('membersModal')).toBeTruthy();
  });
});
