/*
 * Draws the ringing screen in a test world of calls and checks what it shows and which actions its
 * buttons dispatch. Tests put a room record into the world, read the screen by test id or
 * accessible name, press buttons, and compare the recorded answers. The world in use sits in one
 * shared variable, so the hook that runs after a test can stop it whatever the test did. Timers
 * are faked before anything is drawn and become real again only once the world has stopped.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { constants, i18n } from '../../../../connector';
import { KIT_FAKE_TIMERS, registerAppCatalogues, useEnglish } from '../../../../test/ui';
import { Config } from '../../../startup/config';
import { drawCalls, member } from '../testing';
import type { CallsWorld, MemberFields, RoomFields } from '../testing';
import { RoomRing } from './RoomRing';

const { USER_IN_ROOM_STATUS: S } = constants.rooms;
const ROOM = 'r-ring';
const bob: MemberFields = { user: 'u-bob', name: 'Bob Marley' };

/**
 * Kept outside the tests so that the cleanup hook finds the world even when an assertion threw
 * half-way. A test that draws without ring() has to assign it itself.
 */
let world: CallsWorld | undefined;

beforeAll(async () => {
  registerAppCatalogues();
  await useEnglish();
});
beforeEach(() => vi.useFakeTimers(KIT_FAKE_TIMERS));
afterEach(async () => {
  // There may be nothing to stop: the French test stops its own world and clears the variable
  // before this hook runs.
  await world?.stop();
  world = undefined;
  vi.useRealTimers();
});

/** This device rings in a room Bob calls from. */
async function ring(fields: Omit<RoomFields, 'id'> = {}): Promise<CallsWorld> {
  // The screen is drawn before its room exists, so the tests built on this helper also rely on it
  // following a room that arrives later.
  const drawn = await drawCalls(<RoomRing _room={ROOM} />);
  // Assigned before the room is put, so a failure in the next step still leaves a world for the
  // cleanup hook.
  world = drawn;
  // The given fields are spread last and win over the defaults: a test that passes its own others
  // replaces the list holding Bob, while Bob stays the caller.
  drawn.putRoom({
    id: ROOM,
    others: [{ ...bob, title: 'Engineer' } as MemberFields],
    caller: member({ ...bob, title: 'Engineer' } as MemberFields),
    ...fields,
  });
  // Comes after the room is in place and before a test presses anything, so that the expected
  // answers start from this point.
  drawn.clear();
  return drawn;
}

/**
 * Looks only inside the pick-up row, so the optional answers do not count. Labels come in document
 * order, which makes the comparisons check the order of the buttons too.
 */
const buttons = () =>
  within(screen.getByTestId('roomRing.pickUp'))
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label'));
/**
 * getByRole throws when no button or several buttons have the name, so pressing an absent button
 * fails the test by itself.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Limits the record to the four answer actions and splits each into its type and the remaining
 * fields. As toEqual ignores undefined properties, an expected autoJoin of undefined also matches
 * an action without that field.
 */
const answers = () =>
  world!
    .dispatched(
      'ROOM_INCOMING_ACCEPT',
      'ROOM_INCOMING_REJECT',
      'ROOM_INCOMING_SCHEDULE',
      'ROOM_INCOMING_MESSAGE',
    )
    .map(({ type, ...rest }) => [type, rest]);

describe('the answers of a ringing call', () => {
  it('an audio call offers Deny and Audio, without own preview; Audio accepts with audio only', async () => {
    await ring();
    expect(buttons()).toEqual(['Deny', 'Audio']);
    expect(screen.queryByTestId('ownVideo.opaque')).toBeNull();
    expect(screen.getByTestId('roomRing.caller.mainText').textContent).toBe('Bob Marley');
    expect(screen.getByTestId('roomRing.caller.secondaryText').textContent).toBe('Engineer');
    expect(screen.getByTestId('roomRing.caller.infoLabel').textContent).toBe('Audio call');
    press('Audio');
    expect(answers()).toEqual([
      ['ROOM_INCOMING_ACCEPT', { _room: ROOM, audio: true, video: false, autoJoin: undefined }],
    ]);
  });

  it('a video call adds Video and the darkened own preview; Video accepts with both, Deny refuses', async () => {
    await ring({ isVideoCall: true, myStream: { hasVideo: true } });
    expect(buttons()).toEqual(['Deny', 'Audio', 'Video']);
    expect(screen.getByTestId('roomRing.caller.infoLabel').textContent).toBe('Video call');
    // The three answers are pressed in a row on one screen: answering only dispatches here and
    // leaves the buttons drawn, and the expected list follows the order of the presses.
    press('Video');
    press('Audio');
    press('Deny');
    expect(answers()).toEqual([
      ['ROOM_INCOMING_ACCEPT', { _room: ROOM, audio: true, video: true, autoJoin: undefined }],
      ['ROOM_INCOMING_ACCEPT', { _room: ROOM, audio: true, video: false, autoJoin: undefined }],
      ['ROOM_INCOMING_REJECT', { _room: ROOM, silent: false }],
    ]);
  });

  it('a group call of 5 invited with 2 connected reads the members, then the attendees', async () => {
    // Bob and Carol connected; Dan, Eve and this device (ringing) still waiting.
    const others: MemberFields[] = [
      bob,
      { user: 'u-carol', name: 'Carol King' },
      { user: 'u-dan', status: S.WAITING },
      { user: 'u-eve', status: S.WAITING },
    ];
    // Members given without a status count as connected, which makes Bob and Carol the 2. The four
    // others plus this device, described by mine, make the 5.
    await ring({ isMulticast: true, others, mine: { status: S.WAITING } });
    const expected = `${i18n.translate('room.members', { nbMembers: 5 })}, ${i18n.translate('room.attendees', { nbAttendees: 2 })}`;
    expect(screen.getByTestId('roomRing.caller.secondaryText').textContent).toBe(expected);
    // The expected text comes from the translator itself, so this pins the numbers: 5 must come
    // first and 2 after the comma.
    expect(expected).toMatch(/^5 .+, 2 .+$/);
  });

  it.each([
    ['one other connected: no attendee strip', 1, false],
    ['two others connected: the strip', 2, true],
  ])('%s', async (_case, connected, strip) => {
    // Cuts the list to the case's count: 1 keeps Bob alone, 2 keeps Bob and Carol.
    const others: MemberFields[] = [bob, { user: 'u-carol', name: 'Carol King' }].slice(
      0,
      connected,
    );
    await ring({ isMulticast: true, others });
    expect(screen.queryByTestId('attendeesList') !== null).toBe(strip);
  });

  it('an absent room: empty texts, audio call, two buttons, no optional answer; the answers still name the room', async () => {
    // Drawn without ring(), which would put a room in place.
    world = await drawCalls(<RoomRing _room={ROOM} />);
    expect(buttons()).toEqual(['Deny', 'Audio']);
    expect(screen.getByTestId('roomRing.caller.mainText').textContent).toBe('');
    expect(screen.getByTestId('roomRing.caller.infoLabel').textContent).toBe('Audio call');
    expect(screen.queryByRole('button', { name: 'Rappel' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Message' })).toBeNull();
    world.clear();
    press('Deny');
    expect(answers()).toEqual([['ROOM_INCOMING_REJECT', { _room: ROOM, silent: false }]]);
  });
});

describe('the optional answers', () => {
  // The last case holds the rule for the flags: only the value true shows a button, so 1 and 'yes'
  // show none.
  it.each([
    ['reminder only', { displayReminder: true }, ['Rappel']],
    ['reply only', { displayFastReply: true }, ['Message']],
    ['both', { displayReminder: true, displayFastReply: true }, ['Rappel', 'Message']],
    ['neither', {}, []],
    ['flags that are only truthy', { displayReminder: 1, displayFastReply: 'yes' }, []],
  ])('%s', async (_case, features, shown) => {
    await ring({ features });
    const row = within(screen.getByTestId('roomRing.optional'));
    expect(row.queryAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(
      shown,
    );
  });

  it('"Rappel" and "Message" are the same words in French', async () => {
    await i18n.setI18nConfig('fr');
    // The language is shared by the tests of this run, so it must return to English even when an
    // expectation fails.
    try {
      await ring({ features: { displayReminder: true, displayFastReply: true } });
      expect(screen.getByRole('button', { name: 'Rappel' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Message' })).toBeTruthy();
      // Shows that the language really changed; with English still active the two checks above
      // would pass for nothing.
      expect(buttons()).not.toEqual(['Deny', 'Audio']);
    } finally {
      // The world's end forgets the catalogue loaders: English comes back with them.
      await world?.stop();
      // Cleared so that the cleanup hook does not stop the same world a second time.
      world = undefined;
      registerAppCatalogues();
      await useEnglish();
    }
  });

  it('flags that arrive after the screen shows bring their buttons', async () => {
    const w = await ring();
    expect(screen.queryByRole('button', { name: 'Rappel' })).toBeNull();
    // Puts the same room again, now with the feature flag, while the screen stays mounted.
    w.putRoom({
      id: ROOM,
      others: [bob],
      caller: member(bob),
      features: { displayReminder: true },
    });
    press('Rappel');
    expect(answers()).toEqual([['ROOM_INCOMING_SCHEDULE', { _room: ROOM }]]);
  });

  it('the reply sheet lists the configured replies translated; a row sends its text and the sheet stays', async () => {
    // The configuration object is shared, so the previous replies are kept here and put back in
    // the finally block.
    const configured = (Config.config as { fastReplies?: unknown }).fastReplies;
    // Deliberately out of numerical order, so the comparison of rows proves that the sheet keeps
    // the configured order.
    (Config.config as { fastReplies?: unknown }).fastReplies = [
      'calls.fastReplies.03',
      'calls.fastReplies.01',
      'calls.fastReplies.05',
    ];
    try {
      await ring({ features: { displayFastReply: true } });
      press('Message');
      // Moves the faked clock by 500 ms inside act, so timers started by the press run and their
      // updates are drawn before the sheet is read.
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(screen.getByTestId('roomRing.repliesSheet.title').textContent).toBe(
        'Automatic responses',
      );
      const rows = within(screen.getByTestId('roomRing.replies')).getAllByRole('button');
      const texts = ['03', '01', '05'].map((n) => i18n.translate(`calls.fastReplies.${n}`));
      expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual(texts);
      // The second row is reply 01; the action must carry its translated text, not the catalogue
      // key.
      fireEvent.click(rows[1] as HTMLElement);
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(answers()).toEqual([['ROOM_INCOMING_MESSAGE', { _room: ROOM, message: texts[1] }]]);
      expect(screen.getByTestId('roomRing.replies')).toBeTruthy();
    } finally {
      (Config.config as { fastReplies?: unknown }).fastReplies = configured;
    }
  });
});

describe('the back button while ringing', () => {
  it('is consumed and the call rings on; once the screen goes, it reaches the screens behind again', async () => {
    const w = await ring();
    const back = w.ports.backButton;
    // A result of true means that a handler took the press, false that none did; the last line
    // therefore proves that unmounting removes the screen's handler.
    expect(back.press()).toBe(true);
    expect(answers()).toEqual([]);
    expect(screen.getByTestId('roomRing')).toBeTruthy();
    w.view.unmount();
    expect(back.press()).toBe(false);
  });
});
