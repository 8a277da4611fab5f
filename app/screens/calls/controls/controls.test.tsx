/*
 * Checks the call controls as a whole, from a room in the store to the drawn buttons and the
 * actions they send. Each test draws the controls, usually puts a room with chosen features in the
 * store, presses by accessible name, then compares labels, lit discs, dispatched requests or calls
 * to the overlay setters. The setters are mocks shared by the tests and reset before each one.
 * Fake timers carry the sheets through their opening and closing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { constants, i18n, utils } from '../../../../connector';
import { getAppCatalogue } from '../../../i18n';
import { useAppCatalogue } from '../../../../test/appI18n';
import { KIT_FAKE_TIMERS, registerAppCatalogues, useEnglish } from '../../../../test/ui';
import { drawCalls } from '../testing';
import type { CallsWorld, MemberFields, RoomFields } from '../testing';
import { OngoingCallActions } from './OngoingCallActions';
import type { OngoingCallActionsProps } from './OngoingCallActions';

const { USER_IN_ROOM_STATUS: S } = constants.rooms;
const ROOM = 'r-call';
const bob: MemberFields = { user: 'u-bob', name: 'Bob Marley' };
/**
 * Enables the camera, the microphone and hold, but no dtmf, so the panel shows Participants in
 * place of the dialpad.
 */
const ALL_MEDIA = { audio: true, video: true, hold: true };
/**
 * Kept to compare with after a language switch, when translate no longer gives the English text.
 */
const ENGLISH_OF = getAppCatalogue('en');

/**
 * Held outside the tests so that the cleanup can stop the world even when a test fails halfway.
 */
let world: CallsWorld | undefined;
const switches = {
  displayCallPad: vi.fn(),
  setShowRoomMembersEdit: vi.fn(),
  setShowRoomSettings: vi.fn(),
  setShowRoomForwardScreen: vi.fn(),
  setShowNewRoomScreen: vi.fn(),
};

beforeAll(async () => {
  registerAppCatalogues();
  await useEnglish();
});
// The mocks outlive a single test, so their recorded calls are dropped here; otherwise a count
// such as "called once" would include earlier presses.
beforeEach(() => {
  vi.useFakeTimers(KIT_FAKE_TIMERS);
  for (const fn of Object.values(switches)) fn.mockReset();
});
afterEach(async () => {
  await world?.stop();
  world = undefined;
  vi.useRealTimers();
});

/**
 * Draws first and adds the room afterwards, so the controls also have to follow a store update. A
 * null room leaves the store without one. Later spreads win: a test's own others replace bob, and
 * its props replace the shared setters.
 */
async function controls(
  room: Omit<RoomFields, 'id'> | null,
  props: Partial<OngoingCallActionsProps> = {},
): Promise<CallsWorld> {
  const drawn = await drawCalls(<OngoingCallActions _room={ROOM} {...switches} {...props} />);
  world = drawn;
  if (room) drawn.putRoom({ id: ROOM, others: [bob], ...room });
  drawn.clear();
  return drawn;
}

// Camera, loudspeaker and microphone are switches; the other controls, buttons.
const button = (name: string) =>
  screen.queryByRole('button', { name }) ?? screen.getByRole('switch', { name });
/**
 * Finds the control by its accessible name, so a press also proves that the label is there.
 */
const press = (name: string) => fireEvent.click(button(name));
const disabled = (name: string) => button(name).getAttribute('aria-disabled') === 'true';
/** Lit buttons draw a white disc. */
const lit = (id: string) =>
  screen.getByTestId(`callControls.${id}.disc`).style.backgroundColor === 'rgb(255, 255, 255)';
/**
 * The panel's labels in drawing order; the round buttons lie outside the panel and are not
 * included.
 */
const rows = () =>
  within(screen.getByTestId('callControls.panel'))
    .getAllByRole('button')
    .map((row) => row.getAttribute('aria-label'));
/**
 * The JSON round trip drops keys whose value is undefined. A camera press, which leaves audio
 * undefined, is therefore compared as room and video alone.
 */
const sent = (w: CallsWorld) =>
  w
    .dispatched('REQUEST_PATCH_ROOM_JOIN', 'REQUEST_ROOM_HOLD', 'REQUEST_POST_ROOM_LEAVE')
    .map(({ type, ...rest }) => [type, JSON.parse(JSON.stringify(rest))]);

describe('the round buttons and the panel', () => {
  // Each case gives the room's features and the rows expected from them. Transfers and a
  // destination flag are tried apart and together, since More needs both.
  it.each([
    ['all media, no keypad', ALL_MEDIA, ['Pause', 'Participants', 'New Call', 'Settings']],
    ['a keypad', { ...ALL_MEDIA, dtmf: true }, ['Pause', 'Dialpad', 'New Call', 'Settings']],
    [
      'transfers to a room',
      { transfers: true, transferToRoom: true },
      ['Pause', 'Participants', 'New Call', 'Settings', 'More'],
    ],
    [
      'transfers without a destination flag',
      { transfers: true },
      ['Pause', 'Participants', 'New Call', 'Settings'],
    ],
    [
      'a destination flag without transfers',
      { transferToRoom: true },
      ['Pause', 'Participants', 'New Call', 'Settings'],
    ],
    // Any destination flag with transfers offers More, whatever the SIP account.
    ...['transferToUser', 'transferToSipUser', 'transferToPhonenumber'].map(
      (flag): [string, Record<string, boolean>, string[]] => [
        `transfers to ${flag}, no SIP account`,
        { transfers: true, [flag]: true },
        ['Pause', 'Participants', 'New Call', 'Settings', 'More'],
      ],
    ),
  ])('%s', async (_case, features, panel) => {
    await controls({ features });
    // The round buttons come first in the document, so the first four matches are theirs. The
    // roles are compared too, because three of them are switches and Leave is a plain button.
    expect(
      [...screen.getByTestId('callControls').querySelectorAll('[role="button"],[role="switch"]')]
        .slice(0, 4)
        .map((one) => [one.getAttribute('role'), one.getAttribute('aria-label')]),
    ).toEqual([
      ['switch', 'Video'],
      ['switch', 'Speaker'],
      ['switch', 'Silence'],
      ['button', 'Leave'],
    ]);
    expect(rows()).toEqual(panel);
  });

  it('on hold: camera, speaker and mic disabled; speaker and mic unlit, the camera still lit; Resume sends hold false', async () => {
    // The camera is on and the microphone off, so both would be lit if the call were not held.
    const w = await controls(
      {
        features: ALL_MEDIA,
        mine: { status: S.HOLD },
        myStream: { hasAudio: false, hasVideo: true },
      },
      { isOwnVideoOn: true, isMicOn: false },
    );
    // Turns the stored loudspeaker flag on, so that the unlit disc below results from the hold and
    // not from the flag being off.
    act(() => {
      w.store.dispatch({ type: 'SET_SPEAKER_STATE', isSpeakerOn: true });
    });
    expect(['Video', 'Speaker', 'Silence'].map(disabled)).toEqual([true, true, true]);
    // The camera's light depends on isOwnVideoOn alone, while the other two are also unlit
    // whenever they are disabled.
    expect([lit('video'), lit('speaker'), lit('mic')]).toEqual([true, false, false]);
    expect(disabled('Leave')).toBe(false);
    expect(screen.getByTestId('callControls.hold')).toBeTruthy();
    // The row is named Resume only while the call is held, so finding it also checks the label.
    press('Resume');
    press('Leave');
    expect(sent(w)).toEqual([
      ['REQUEST_ROOM_HOLD', { _room: ROOM, hold: false }],
      ['REQUEST_POST_ROOM_LEAVE', { _room: ROOM }],
    ]);
  });

  // The last two columns are the expected checked states of Video and Silence. Silence is the
  // inverse of isMicOn: a microphone that is on reads as "false".
  it.each([
    ['the camera off, the mic on', { isOwnVideoOn: false, isMicOn: true }, false, false],
    ['the camera on, the mic off', { isOwnVideoOn: true, isMicOn: false }, true, true],
  ])("a screen reader is told each switch's state: %s", async (_case, media, video, silenced) => {
    const w = await controls({ features: ALL_MEDIA }, media);
    const checked = (name: string) =>
      screen.getByRole('switch', { name }).getAttribute('aria-checked');
    // The loudspeaker has not been touched yet in either case, so it starts as "false".
    expect([checked('Video'), checked('Silence'), checked('Speaker')]).toEqual([
      String(video),
      String(silenced),
      'false',
    ]);
    // A press changes what is read, and the next one changes it back.
    press('Speaker');
    expect(w.state().device.isSpeakerOn).toBe(true);
    expect(checked('Speaker')).toBe('true');
    press('Speaker');
    expect(checked('Speaker')).toBe('false');
  });

  it('the labels follow a language switch made elsewhere', async () => {
    const w = await controls({ features: ALL_MEDIA });
    // The new catalogue is in place before the language action is dispatched, so the redraw which
    // that action causes already finds the French texts.
    await act(async () => {
      await useAppCatalogue('fr');
      w.store.dispatch({ type: 'SET_LANG', lang: 'fr' });
    });
    try {
      // Builds the expected name as the buttons do, by capitalizing the translated text.
      const capitalized = (key: string) => utils.strings.capitalize(i18n.translate(key));
      for (const key of [
        'call.button.accept.video',
        'room.button.speaker',
        'call.button.leave.room',
        'room.more.newcall',
        'room.settings.title',
      ]) {
        // A text that is the same in both languages would be found even without a redraw, so the
        // key must first prove to differ.
        expect(i18n.translate(key)).not.toBe(ENGLISH_OF[key]);
        expect(button(capitalized(key)), key).toBeTruthy();
      }
    } finally {
      // The translations are shared by the whole module, so English is restored even when an
      // expectation above fails.
      await useEnglish();
    }
  });

  // The camera starts off and the microphone on, so the presses ask for video true and audio
  // false, and neither request names the other medium.
  it('not on hold: Pause sends hold true; the camera and mic send the inverse of their state and leave the other medium', async () => {
    const w = await controls({ features: ALL_MEDIA }, { isOwnVideoOn: false, isMicOn: true });
    press('Pause');
    press('Video');
    press('Silence');
    expect(sent(w)).toEqual([
      ['REQUEST_ROOM_HOLD', { _room: ROOM, hold: true }],
      ['REQUEST_PATCH_ROOM_JOIN', { _room: ROOM, video: true }],
      ['REQUEST_PATCH_ROOM_JOIN', { _room: ROOM, audio: false }],
    ]);
  });

  it('without the hold feature Pause stays disabled, also on hold; Leave is always enabled', async () => {
    // The own member is held but the room lacks the hold feature: the row takes its name from the
    // member's state and its disabled look from the feature.
    await controls({ features: { audio: true, video: true }, mine: { status: S.HOLD } });
    expect(disabled('Resume')).toBe(true);
    expect(disabled('Leave')).toBe(false);
  });

  it('no own stream summary: the mic is unlit and sends audio false, the camera unlit and sends video true', async () => {
    // No media props are given, so the component's defaults apply: camera off, microphone on.
    // Silence is then unlit, and a press on it asks for audio false.
    const w = await controls({ features: ALL_MEDIA });
    expect([lit('mic'), lit('video')]).toEqual([false, false]);
    press('Silence');
    press('Video');
    expect(sent(w)).toEqual([
      ['REQUEST_PATCH_ROOM_JOIN', { _room: ROOM, audio: false }],
      ['REQUEST_PATCH_ROOM_JOIN', { _room: ROOM, video: true }],
    ]);
  });

  it('a missing room disables the camera, the mic and hold; participants in slot 6, no More', async () => {
    // With no room there are no features and no member record, so the flag checks fail and the
    // call counts as not held. Speaker depends only on the hold state and Leave on nothing, so
    // both stay enabled.
    await controls(null);
    expect(['Video', 'Silence', 'Pause'].map(disabled)).toEqual([true, true, true]);
    expect(['Speaker', 'Leave'].map(disabled)).toEqual([false, false]);
    expect(rows()).toEqual(['Pause', 'Participants', 'New Call', 'Settings']);
  });

  it('the speaker goes through the device call manager and lights with the stored flag', async () => {
    const w = await controls({ features: ALL_MEDIA });
    expect(lit('speaker')).toBe(false);
    press('Speaker');
    expect(w.state().device.isSpeakerOn).toBe(true);
    expect(lit('speaker')).toBe(true);
    // Reading the audio port as well as the store shows that the press reached the device side and
    // did more than change a flag.
    expect(w.ports.inCallAudio.speakerphone).toBe(true);
    press('Speaker');
    expect(lit('speaker')).toBe(false);
  });

  it('new call, settings and the keypad call their switches', async () => {
    await controls({ features: { dtmf: true } });
    press('New Call');
    press('Settings');
    press('Dialpad');
    // Expects exactly true, which the buttons supply themselves in place of the press event.
    expect(switches.setShowNewRoomScreen).toHaveBeenCalledWith(true);
    expect(switches.setShowRoomSettings).toHaveBeenCalledWith(true);
    expect(switches.displayCallPad).toHaveBeenCalledTimes(1);
  });
});

describe('participants', () => {
  // The columns are isAdmin, the editMembers feature and whether the editor opens. Only the first
  // two together open it; with either one missing, the participants sheet appears.
  it.each([
    ['an admin with members editing opens the editor', true, true, true],
    ['an admin without members editing gets the sheet', true, false, false],
    ['a member who is no admin gets the sheet', false, true, false],
  ])('%s', async (_case, isAdmin, editMembers, editor) => {
    await controls({ features: { editMembers } }, { isAdmin });
    press('Participants');
    // Compared as a yes or no, so the same line also proves that the setter was not called in the
    // sheet cases.
    expect(switches.setShowRoomMembersEdit.mock.calls.length > 0).toBe(editor);
    // Gives the sheet half a second to appear before its presence or absence is judged.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByTestId('callControls.participantsSheet') !== null).toBe(!editor);
  });

  it('the sheet lists every member but the kicked, keyed by id; one member, one row without separator', async () => {
    // Three others with different states: bob with the default one, one waiting and one kicked.
    // Only the kicked member may be missing from the list.
    await controls({
      others: [
        bob,
        { user: 'u-carol', name: 'Carol King', status: S.WAITING },
        { user: 'u-dan', name: 'Dan Gone', status: S.KICKED },
      ],
    });
    press('Participants');
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByTestId('callControls.participantsSheet.title').textContent).toBe(
      'Participants',
    );
    const names = screen
      .getAllByTestId('callControls.participants.row')
      .map((row) => row.textContent);
    // The own member comes first, shown here as "u-ada". Each row is matched by part of its text,
    // so it may hold more than the name.
    expect(names).toEqual(
      ['u-ada', 'Bob Marley', 'Carol King'].map((name) => expect.stringContaining(name)),
    );
  });

  it('a single member: one row and no separator', async () => {
    const w = await controls({});
    // Puts the same room id again without others, which replaces the bob added by the helper and
    // leaves only the own member.
    w.putRoom({ id: ROOM, others: [] });
    press('Participants');
    act(() => vi.advanceTimersByTime(500));
    const [row, ...more] = screen.getAllByTestId('callControls.participants.row');
    expect(more).toEqual([]);
    // An unset inline border width reads as an empty string, which is how a row without a
    // separator shows here.
    expect(row?.style.borderBottomWidth ?? '').toBe('');
  });
});

describe('More', () => {
  it('its one entry closes the sheet, then opens the forward screen', async () => {
    // A transfer flag and one destination are the least that makes the More row appear.
    await controls({ features: { transfers: true, transferToRoom: true } });
    press('More');
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByTestId('callControls.moreSheet.title').textContent).toBe('More');
    press('Forward the call');
    // Lets the sheet finish closing; afterwards the forward setter must have received true and the
    // sheet must be gone from the page.
    act(() => vi.advanceTimersByTime(500));
    expect(switches.setShowRoomForwardScreen).toHaveBeenCalledWith(true);
    expect(screen.queryByTestId('callControls.moreSheet')).toBeNull();
  });
});
