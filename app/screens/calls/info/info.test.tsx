/*
 * Checks the call screen's size functions, masks, status texts and the components built on them.
 * The pure functions are tested through tables of cases, the components by drawing them with a
 * store and reading the resulting elements by test id. Ports, store and cached sizes are
 * module-wide state, so they are set up before each test and cleared after it. The expected texts
 * are the English ones, which is why the language is loaded before any test runs.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Dimensions } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { constants, utils } from '../../../../connector';
import { fakeStream } from '../../../../test/media';
import { createKitStore, KIT_FAKE_TIMERS, renderWithStore, useEnglish } from '../../../../test/ui';
import type { TestStore } from '../../../../test/store';
import { createFakePorts } from '../../../ports/fakes';
import type { FakePorts } from '../../../ports/fakes';
import { resetPorts, setPorts } from '../../../ports/registry';
import { Colors } from '../../../ui/theme';
import { CallHeader } from '../header/CallHeader';
import { getAvatarSize, getBorderSize, getButtonSize, getIconSize, resetSizes } from '../sizes';
import { CallInfo } from './CallInfo';
import { CallingUser } from './CallingUser';
import type { FocusedMember } from './CallingUser';
import { getMaskInfos, getMaskInfosOnlyHoldMute } from './masks';
import { secondaryTextOf } from './secondaryText';

/**
 * The short aliases keep the case tables readable: S holds a member's status in the room, P the
 * state of the peer connection.
 */
const { USER_IN_ROOM_STATUS: S } = constants.rooms;
const { WEBRTC_STATES: P } = constants.webRTC;
const ROOM = 'room-1';

let harness: TestStore;
let ports: FakePorts;

// A temporary store exists just while the language is loaded; the tests get their own from the
// hook below.
beforeAll(async () => {
  const kit = createKitStore();
  await useEnglish();
  await kit.stop();
});

// The fake ports are registered before the store is created, so anything that looks a port up from
// then on finds the fakes.
beforeEach(() => {
  ports = createFakePorts();
  setPorts(ports);
  harness = createKitStore();
});

// Real timers return first, so the awaited stop cannot wait on a fake clock that nobody advances.
afterEach(async () => {
  vi.useRealTimers();
  await harness.stop();
  resetPorts();
  resetSizes();
});

describe('the size functions', () => {
  // Replaces the window's dimensions whatever argument they are asked with. The spy is returned so
  // that a test can change the size midway and must restore it at the end.
  const windowOf = (width: number, height: number) =>
    vi.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });

  // The two windows differ by a single unit in each direction and sit on either side of the limit
  // between the small and the large set.
  it.each([
    [320, 640, { button: 40, icon: 15, border: 2, avatar: 100 }],
    [321, 641, { button: 55, icon: 25, border: 3, avatar: 150 }],
  ])('a window of %d by %d', (width, height, sizes) => {
    // The window must be faked before any size is asked for, since the first answer is kept.
    const window = windowOf(width, height);
    expect({
      button: getButtonSize(false),
      icon: getIconSize(),
      border: getBorderSize(false),
      avatar: getAvatarSize(),
    }).toEqual(sizes);
    // Passing true removes the border and leaves the button's size alone: 40 and 0 in the small
    // window, 55 and 0 in the large one.
    expect([getButtonSize(true), getBorderSize(true)]).toEqual([sizes.button, 0]);
    window.mockRestore();
  });

  it('are worked out once for the run; the reset forgets them', () => {
    const small = windowOf(320, 640);
    expect(getAvatarSize()).toBe(100);
    small.mockReturnValue({ width: 400, height: 800, scale: 1, fontScale: 1 });
    // The avatar was already worked out at 320 by 640 and stays 100. The icon is asked for here
    // for the first time, so it follows the new window and gives 25: sizes are remembered one by
    // one, not as a set.
    expect([getAvatarSize(), getIconSize()]).toEqual([100, 25]);
    resetSizes();
    expect(getAvatarSize()).toBe(150);
    small.mockRestore();
  });
});

// Each case gives two expectations, first for getMaskInfos, then for getMaskInfosOnlyHoldMute.
// They part ways just for members who are neither joined nor on hold: the first greys them out,
// the second shows no mask.
describe('the masks', () => {
  const grey = { displayMask: true, maskColor: Colors.disconnect };
  const hold = { displayMask: true, maskIcon: 'pause', maskColor: 'black' };
  const muted = { displayMask: true, maskIcon: 'mic-off', maskColor: Colors.disconnect };
  const none = { displayMask: false };
  // Status is decided before the microphone: a member who left stays grey with audio on, and hold
  // shows the pause icon either way. Once joined, an unknown microphone counts as off.
  it.each([
    ['absent', undefined, grey, none],
    ['no status', {}, grey, none],
    ['waiting', { status: S.WAITING }, grey, none],
    ['left', { status: S.LEFT, isAudioEnabled: true }, grey, none],
    ['missed', { status: S.MISSED }, grey, none],
    ['on hold, microphone off', { status: S.HOLD, isAudioEnabled: false }, hold, hold],
    ['on hold, microphone on', { status: S.HOLD, isAudioEnabled: true }, hold, hold],
    ['joined, microphone on', { status: S.JOINED, isAudioEnabled: true }, none, none],
    ['joined, microphone off', { status: S.JOINED, isAudioEnabled: false }, muted, muted],
    ['joined, microphone unknown', { status: S.JOINED }, muted, muted],
  ])('%s', (_case, member, strip, focus) => {
    expect(getMaskInfos(member)).toEqual(strip);
    expect(getMaskInfosOnlyHoldMute(member)).toEqual(focus);
  });
});

describe('the secondary text of the participant in focus', () => {
  const joined = { status: S.JOINED, peerState: P.CONNECTED };
  // The cases fix an order of precedence. When connected, being oneself beats the phone number,
  // which beats the title, and an empty number counts as none. Status comes before the peer state,
  // so a connected member on hold reads "On hold", and an unrecognised peer state falls back to
  // "Waiting".
  it.each([
    ['connected, this device', { ...joined, isMe: true, phonenumber: '+33 6' }, 'You'],
    ['connected, my user elsewhere', { ...joined, isMyUser: true }, 'You'],
    ['connected, a number', { ...joined, phonenumber: '+33 6 11', title: 'CEO' }, '+33 6 11'],
    ['connected, an empty number', { ...joined, phonenumber: '', title: 'CEO' }, 'CEO'],
    ['connected, neither', { ...joined, phonenumber: null }, undefined],
    ['joined, init', { status: S.JOINED, peerState: P.INIT }, 'Initialisation'],
    ['joined, connecting', { status: S.JOINED, peerState: P.CONNECTING }, 'Connection'],
    ['joined, ready', { status: S.JOINED, peerState: P.READY }, 'Ready'],
    ['joined, disconnected', { status: S.JOINED, peerState: P.DISCONNECTED }, 'Disconnected'],
    ['joined, closed', { status: S.JOINED, peerState: P.CLOSED }, 'Connection closed'],
    ['joined, failed', { status: S.JOINED, peerState: P.FAILED }, 'Failed'],
    ['joined, this device, no peer state', { status: S.JOINED, isMe: true }, 'Waiting'],
    ['joined, an unknown peer state', { status: S.JOINED, peerState: 42 }, 'Waiting'],
    ['waiting', { status: S.WAITING }, 'Waiting'],
    ['left', { status: S.LEFT }, 'Away'],
    ['kicked', { status: S.KICKED }, 'Away'],
    ['missed', { status: S.MISSED }, 'Away'],
    ['on hold', { status: S.HOLD, peerState: P.CONNECTED }, 'On hold'],
    ['no status', {}, undefined],
  ])('%s', (_case, member, expected) => {
    // The strict comparison tells undefined from an empty string, so having no text must really be
    // undefined.
    expect(secondaryTextOf(member)).toBe(expected);
  });
});

describe('CallInfo', () => {
  it('the placeholder wins over a picture; an empty second line is not drawn', () => {
    renderWithStore(
      <CallInfo
        mainText="Ada Lovelace"
        avatarUri="https://pictures.invalid/ada.png"
        displayDefaultImage
        secondaryText=""
      />,
      harness,
    );
    // Neither picture nor initials may appear, because the placeholder hands the avatar a model
    // with no name and no address.
    expect(screen.queryByTestId('callInfo.avatar.picture')).toBeNull();
    expect(screen.queryByTestId('callInfo.avatar.initials')).toBeNull();
    expect(screen.getByTestId('callInfo.mainText').textContent).toBe('Ada Lovelace');
    expect(screen.queryByTestId('callInfo.secondaryText')).toBeNull();
  });

  it('the mask over the avatar carries its glyph; the area leaves room for the pulse', () => {
    renderWithStore(
      <CallInfo
        mainText="Ada"
        maskInfos={getMaskInfos({ status: S.HOLD })}
        attendees={[]}
        displayListAttendees
        displayInfoLabel
        infoLabel="HD"
      />,
      harness,
    );
    // The expected width is derived from the current avatar size, so the test holds for whichever
    // window the environment reports.
    const avatar = getAvatarSize();
    expect(getComputedStyle(screen.getByTestId('callInfo.avatarArea')).width).toBe(
      `${avatar + 50}px`,
    );
    // The hold mask's colour is given as "black" and read back from the computed style in rgb
    // form.
    expect(getComputedStyle(screen.getByTestId('callInfo.mask')).backgroundColor).toBe(
      'rgb(0, 0, 0)',
    );
    expect(screen.getByTestId('callInfo.mask.icon')).toBeTruthy();
    expect(screen.getByTestId('callInfo.infoLabel').textContent).toBe('HD');
    expect(screen.getByTestId('attendeesList')).toBeTruthy();
  });
});

describe('CallingUser', () => {
  // The starting point for the cases below: joined, connected and with the microphone on, so it
  // carries no mask and its second line is the phone number.
  const connectedPeer: FocusedMember = {
    _user: 'u-bob',
    _client: 'c-bob',
    fullname: 'Bob Marley',
    status: S.JOINED,
    peerState: P.CONNECTED,
    phonenumber: '+33 6 12',
    isAudioEnabled: true,
  };

  // The stream manager is shared between tests; without the reset, the stream stored for c-bob
  // would still be there for the next one.
  afterEach(() => utils.streamManager.reset());

  // A record without any field is treated like no user at all, so not even the empty frame is
  // drawn.
  it('an empty record draws nothing', () => {
    const { container } = renderWithStore(<CallingUser _room={ROOM} user={{}} />, harness);
    expect(container.textContent).toBe('');
    expect(screen.queryByTestId('callingUser')).toBeNull();
  });

  // The summary goes into the member's stream field and the flags onto the member itself; a
  // picture needs both. A shared screen is fitted whole, a camera picture fills the area.
  it.each([
    ['camera on', { hasVideo: true }, { isVideoEnabled: true }, 'cover'],
    [
      'sharing the screen',
      { hasVideo: true, isSharingScreen: true },
      { isSharingScreen: true },
      'contain',
    ],
  ])('%s: the picture over the whole area', (_case, summary, flags, fit) => {
    const stream = ports.webrtc.register(fakeStream(['video']));
    // The client and room must match those the component asks with, and the stream has to be
    // stored before drawing, because the address is looked up while drawing.
    utils.streamManager.setStream({
      _client: 'c-bob',
      stream,
      token: 't-bob',
      _entity: ROOM,
      profile: { video: true },
    });
    renderWithStore(
      <CallingUser _room={ROOM} user={{ ...connectedPeer, ...flags, stream: summary }} />,
      harness,
    );
    const video = screen.getByTestId('callingUser.videoView.video') as HTMLVideoElement;
    expect(video.dataset.streamUrl).toBe(stream.toURL!());
    // The address has to lead back to the very stream that was registered, not to an equal copy.
    expect(video.srcObject).toBe(stream);
    expect(video.style.objectFit).toBe(fit);
    expect(screen.queryByTestId('callingUser.info')).toBeNull();
  });

  // A stream that has video is not enough: with neither the camera nor the sharing flag set, the
  // member falls back to name and number.
  it('video in the summary without camera or sharing flags: the avatar block', () => {
    renderWithStore(
      <CallingUser _room={ROOM} user={{ ...connectedPeer, stream: { hasVideo: true } }} />,
      harness,
    );
    expect(screen.queryByTestId('callingUser.video')).toBeNull();
    expect(screen.getByTestId('callingUser.info.mainText').textContent).toBe('Bob Marley');
    expect(screen.getByTestId('callingUser.info.secondaryText').textContent).toBe('+33 6 12');
    expect(screen.queryByTestId('callingUser.info.mask')).toBeNull();
  });

  it('the line and the mask follow the member: connecting, then on hold with the microphone off', () => {
    const view = renderWithStore(
      <CallingUser _room={ROOM} user={{ ...connectedPeer, peerState: P.CONNECTING }} />,
      harness,
    );
    expect(screen.getByTestId('callingUser.info.secondaryText').textContent).toBe('Connection');
    // The same tree is drawn again with a changed member, which shows that text and mask follow
    // the props and do not stay at their first values. The peer is connected this time, yet hold
    // decides the line.
    view.redraw(
      <CallingUser
        _room={ROOM}
        user={{ ...connectedPeer, status: S.HOLD, isAudioEnabled: false }}
      />,
    );
    expect(screen.getByTestId('callingUser.info.secondaryText').textContent).toBe('On hold');
    expect(getComputedStyle(screen.getByTestId('callingUser.info.mask')).backgroundColor).toBe(
      'rgb(0, 0, 0)',
    );
  });
});

describe('CallHeader', () => {
  // Runs after the outer setup, so the store already exists when the clock is replaced, and the
  // header is drawn under the fake one.
  beforeEach(() => {
    vi.useFakeTimers(KIT_FAKE_TIMERS);
  });

  // The given props are spread last and override the defaults; without them no optional fact is
  // displayed.
  const header = (props: Partial<Parameters<typeof CallHeader>[0]> = {}) => (
    <CallHeader setDisplayMiniatureRoom={() => undefined} nbAttendees={2} {...props} />
  );

  // The two lengths sit right on either side of the limit: 25 is not above it, 26 is.
  it.each([
    ['a'.repeat(25), false],
    ['a'.repeat(26), true],
  ])('a name of %s characters takes the remaining width: %s', (roomName, takesTheRest) => {
    renderWithStore(header({ displayRoomName: true, roomName }), harness);
    const name = getComputedStyle(screen.getByTestId('callHeader.roomName'));
    expect(name.flexShrink).toBe(takesTheRest ? '1' : '0');
    expect(name.flexGrow).toBe(takesTheRest ? '1' : '0');
  });

  // Null stands for no counter in the tree. 1 ms is enough to show one but rounds down to 00:00,
  // and 61000 ms is one minute and one second.
  it.each([
    [undefined, null],
    [0, null],
    [1, '00:00'],
    [61000, '01:01'],
  ])('a duration of %s ms shows %s', (roomDuration, shown) => {
    renderWithStore(header({ roomDuration }), harness);
    expect(screen.queryByTestId('callHeader.duration')?.textContent ?? null).toBe(shown);
  });

  it('the counter goes on by itself from the duration given', () => {
    renderWithStore(header({ roomDuration: 1 }), harness);
    // Starting from 1 ms, three seconds later the counter stands at 3001 ms and reads 00:03. The
    // act wrapper lets the resulting updates reach the page before it is read.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByTestId('callHeader.duration').textContent).toBe('00:03');
  });

  it('lock, name and count each show by their flag, a separator after name and count', () => {
    const view = renderWithStore(header(), harness);
    expect(screen.queryByTestId('callHeader.lock')).toBeNull();
    expect(screen.queryByTestId('callHeader.roomName')).toBeNull();
    expect(screen.queryByTestId('callHeader.attendees')).toBeNull();
    expect(screen.queryAllByTestId('callHeader.separator')).toHaveLength(0);
    view.redraw(
      header({
        displayLock: true,
        displayRoomName: true,
        roomName: 'Board',
        displayNbAttendees: true,
        nbAttendees: 3,
      }),
    );
    expect(screen.getByTestId('callHeader.lock')).toBeTruthy();
    expect(screen.getByTestId('callHeader.roomName').textContent).toBe('Board');
    expect(screen.getByTestId('callHeader.attendees').textContent).toBe('3');
    // Three facts are shown but there are two separators, as the lock brings none.
    expect(screen.queryAllByTestId('callHeader.separator')).toHaveLength(2);
  });

  it('the link gauge comes first in the row, drawn from the store', () => {
    renderWithStore(header(), harness);
    const row = screen.getByTestId('callHeader');
    const gauge = screen.getByTestId('callHeader.networkQuality');
    // Checks the position in the row as well as the presence: the gauge must lie inside the row's
    // first child.
    expect(row.firstElementChild?.contains(gauge)).toBe(true);
    // The trailing dot in the prefix keeps the gauge's own id out of the match, so just the bars
    // are counted.
    expect(gauge.querySelectorAll('[data-testid^="callHeader.networkQuality.bar."]')).toHaveLength(
      3,
    );
  });

  it('the minimise button asks for the miniature', () => {
    const minimise = vi.fn();
    renderWithStore(header({ setDisplayMiniatureRoom: minimise }), harness);
    // The button is found by its accessible name, which also checks the translated label.
    fireEvent.click(screen.getByRole('button', { name: 'Minimise the call' }));
    // The argument matters: the press event must not reach the setter in place of true.
    expect(minimise).toHaveBeenCalledWith(true);
    expect(screen.getByTestId('callHeader.minimise')).toBeTruthy();
  });
});

afterAll(() => resetSizes());
