/*
 * Draws the in-call screen in a fake calls world and checks what it shows, hides and hands back to
 * its owner. drawRoom draws Room before the store holds its room and then puts the room there;
 * later putRoom calls play the service's updates. Animations run on a fake clock, so a test reads
 * heights and offsets only after advancing it. The world, the operation spies and the render count
 * are shared by the tests, and the hooks around each test reset or stop them. The last group
 * mostly calls audioVideoNotices directly, without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { constants, i18n, utils } from '../../../../connector';
import { fakeStream } from '../../../../test/media';
import { KIT_FAKE_TIMERS, useEnglish } from '../../../../test/ui';
import { registerAppCatalogues } from '../../../../test/ui';
import { CLIENT, drawCalls } from '../testing';
import type { CallsWorld, RoomFields } from '../testing';
import { audioVideoNotices } from './AudioVideoErrors';
import { KEEP_AWAKE_TAG, Room } from './Room';

const { USER_IN_ROOM_STATUS: S } = constants.rooms;
const ROOM = 'r-1';

let world: CallsWorld;
/**
 * Spies for the callbacks Room gets from its owner. They are created once and reset before each
 * test, so a call seen in one test cannot satisfy the next.
 */
const operations = {
  setDisplayMiniatureRoom: vi.fn(),
  setShowRoomSettings: vi.fn(),
  setShowRoomMembersEdit: vi.fn(),
  setShowRoomForwardScreen: vi.fn(),
  setShowNewRoomScreen: vi.fn(),
};
/**
 * Raised by the Profiler around Room on each commit of that tree; only differences between two
 * readings mean anything.
 */
let renders = 0;

// The catalogues have to be registered before a language is chosen. English matters beyond the
// texts, since several tests find buttons by their English names.
beforeAll(async () => {
  registerAppCatalogues();
  await useEnglish();
});

// The fake clock is in place before anything is drawn, so that timers started by the first draw
// are already under the test's control.
beforeEach(() => {
  vi.useFakeTimers(KIT_FAKE_TIMERS);
  renders = 0;
  for (const operation of Object.values(operations)) operation.mockReset();
});

// The world stops while the fake clock is still installed, and only then do the real timers
// return. The optional call covers a test that ends before any world was drawn.
afterEach(async () => {
  await world?.stop();
  vi.useRealTimers();
});

/**
 * The id is left out of the fields because Room is drawn for ROOM: a record under another id would
 * never reach the screen under test.
 */
async function drawRoom(room: Omit<RoomFields, 'id'> = {}) {
  world = await drawCalls(
    <Profiler id="room" onRender={() => (renders += 1)}>
      <Room _room={ROOM} {...operations} />
    </Profiler>,
  );
  // Put in after the first draw, so each test also passes through the state where the screen has
  // an id but no room yet.
  world.putRoom({ id: ROOM, ...room });
  return world;
}

const bob = { user: 'u-bob', name: 'Bob Marley' };
const carol = { user: 'u-carol', name: 'Carol King' };
/**
 * Wrapped in act so that the state updates fired by the timers are drawn before the next
 * expectation reads the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const sheet = () => screen.getByTestId('room.sheet');
/**
 * Read afresh at each call, as a string with its unit such as '145px'; a closed sheet gives '0px'.
 */
const sheetHeight = () => sheet().style.height;
const barOffset = () => screen.getByTestId('room.topBar').style.transform;

/**
 * Gives this device a local video stream: registered with the fake WebRTC port, then kept in the
 * stream manager under the token 'own'. A room record shows it by naming that token as
 * myStream.streamId.
 */
function ownCamera() {
  const stream = world.ports.webrtc.register(fakeStream(['video']));
  utils.streamManager.setStream({
    _client: CLIENT,
    stream,
    token: 'own',
    _entity: ROOM,
    remote: false,
    profile: { video: true },
  });
  return stream;
}

describe('the in-call screen', () => {
  it('alone in a video call: the own camera darkened over the screen, no floating picture', async () => {
    await drawRoom({
      isVideoCall: true,
      others: [{ ...bob, status: S.WAITING }],
      myStream: { hasVideo: true },
    });
    // The camera can only be registered once the world exists, so the room is put a second time,
    // now with the streamId that points at the stored stream.
    const camera = ownCamera();
    world.putRoom({
      id: ROOM,
      isVideoCall: true,
      others: [{ ...bob, status: S.WAITING }],
      myStream: { hasVideo: true, streamId: 'own' },
    });
    expect(screen.getByTestId('ownVideo.opaque')).toBeTruthy();
    // Compared by identity: the video element must play the very stream that was registered, not
    // merely some stream.
    expect((screen.getByTestId('ownVideo.view.video') as HTMLVideoElement).srcObject).toBe(camera);
    expect(screen.queryByTestId('movableOwnVideo')).toBeNull();
    // Bob joins: the floating picture instead.
    world.putRoom({ id: ROOM, isVideoCall: true, others: [bob], myStream: { hasVideo: true } });
    expect(screen.queryByTestId('ownVideo')).toBeNull();
    expect(screen.getByTestId('movableOwnVideo')).toBeTruthy();
  });

  // The points are the sheet's low and high heights. With the strip of streams they grow from
  // 145/490 to 225/575, that is by 80 and 85. A member who left still counts for the strip, while
  // a kicked one does not, which is why the last two cases differ.
  it.each([
    ['one other', [bob], '145/490', false],
    ['two others, one of whom left', [bob, { ...carol, status: S.LEFT }], '225/575', true],
    ['one other and a kicked one', [bob, { ...carol, status: S.KICKED }], '145/490', false],
  ])('%s: the sheet stands at its first height', async (_case, others, points, strip) => {
    await drawRoom({ others });
    // Leaves time for any opening movement to end, so the height read is the one at rest.
    advance(500);
    expect(sheet().dataset.snapPoints).toBe(points);
    expect(sheetHeight()).toBe(`${points.split('/')[0]}px`);
    expect(getComputedStyle(sheet()).borderTopLeftRadius).toBe('30px');
    expect(screen.queryByTestId('streamList') !== null).toBe(strip);
  });

  // The sheet already stands at 145 when Carol joins. It has to move on to 225 by itself, without
  // a drag or a press.
  it('the strip appearing moves the open sheet to its new first height', async () => {
    await drawRoom({ others: [bob] });
    world.putRoom({ id: ROOM, others: [bob, carol] });
    advance(500);
    expect(sheetHeight()).toBe('225px');
  });

  // The second press comes 200 ms into the fade. Were it taken as a toggle, the controls would be
  // back 500 ms later; instead the bar stands 100 px above its place and the sheet at 0. Only the
  // third press, made at rest, brings back 0 px and 145 px.
  it('a press on the mask while the controls fade keeps hiding them; the next shows them', async () => {
    await drawRoom({ others: [bob] });
    const mask = screen.getByRole('button', { name: 'Show or hide the call controls' });
    fireEvent.click(mask);
    advance(200);
    fireEvent.click(mask);
    advance(500);
    expect(barOffset()).toBe('translateY(-100px)');
    expect(sheetHeight()).toBe('0px');
    fireEvent.click(mask);
    advance(500);
    expect(barOffset()).toBe('translateY(0px)');
    expect(sheetHeight()).toBe('145px');
  });

  it.each([
    ['fr', "Réduire l'appel", "Afficher ou masquer les commandes de l'appel"],
    ['de', 'Anruf minimieren', 'Anrufsteuerung ein- oder ausblenden'],
  ])(
    'in %s the minimise button and the mask are named in that language',
    async (language, minimise, mask) => {
      // Registered again here because the end of the previous test's world dropped the loaders,
      // and the language could not be loaded without them.
      registerAppCatalogues();
      await i18n.setI18nConfig(language);
      try {
        await drawRoom({ others: [bob] });
        expect(screen.getByTestId('callHeader.minimise').getAttribute('aria-label')).toBe(minimise);
        expect(screen.getByTestId('room.mask').getAttribute('aria-label')).toBe(mask);
      } finally {
        // A world's end forgets the catalogue loaders: English comes back with them.
        registerAppCatalogues();
        // Runs even when an expectation fails. The language is global and beforeAll chooses it
        // only once, so later tests would otherwise look for English names on a French or German
        // screen.
        await useEnglish();
      }
    },
  );

  // The dtmf feature is set so that the dialpad button is offered. Opening the pad drives the bar
  // and the sheet to the same hidden places as the mask does.
  it('the keypad hides the controls; its close shows them and the sheet again', async () => {
    await drawRoom({ others: [bob], features: { dtmf: true } });
    fireEvent.click(screen.getByRole('button', { name: 'Dialpad' }));
    // The pad's animations end on promises of the animation library.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(screen.getByTestId('callPad')).toBeTruthy();
    expect(barOffset()).toBe('translateY(-100px)');
    expect(sheetHeight()).toBe('0px');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(screen.queryByTestId('callPad')).toBeNull();
    // Header and sheet come back once the pad has gone.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(barOffset()).toBe('translateY(0px)');
    expect(sheetHeight()).toBe('145px');
  });

  it('the back button minimises the call and is consumed', async () => {
    await drawRoom({ others: [bob] });
    // The true returned by the press means a listener took the event, so the platform's own back
    // action does not follow.
    expect(world.ports.backButton.press()).toBe(true);
    expect(operations.setDisplayMiniatureRoom).toHaveBeenCalledWith(true);
  });

  // Unmounting must undo both things the screen holds on the device: the wake tag and the back
  // button listener. The tags are compared as a whole list, so an extra one would fail too.
  it('keeps the screen awake while drawn, and no longer once gone', async () => {
    await drawRoom({ others: [bob] });
    expect([...world.ports.keepAwake.held]).toEqual([KEEP_AWAKE_TAG]);
    world.view.unmount();
    expect(world.ports.keepAwake.awake).toBe(false);
    expect(world.ports.backButton.listeners).toBe(0);
  });

  // The count includes this device: Bob and Carol make 3. A third person brings the count but no
  // name; a multicast room shows both, even with Bob alone, where the count is 2.
  it('the header tells a group call by its name and count, a call of two by neither', async () => {
    await drawRoom({ others: [bob] });
    expect(screen.queryByTestId('callHeader.roomName')).toBeNull();
    expect(screen.queryByTestId('callHeader.attendees')).toBeNull();
    world.putRoom({ id: ROOM, others: [bob, carol] });
    expect(screen.getByTestId('callHeader.attendees').textContent).toBe('3');
    expect(screen.queryByTestId('callHeader.roomName')).toBeNull();
    world.putRoom({ id: ROOM, others: [bob], isMulticast: true, name: 'Board' });
    expect(screen.getByTestId('callHeader.roomName').textContent).toBe('Board');
    expect(screen.getByTestId('callHeader.attendees').textContent).toBe('2');
  });

  // callDurationOf answers 1 when there is no usable join time, and 1 ms still reads as 00:00.
  it('a member without a join time counts from 1 ms: 00:00', async () => {
    await drawRoom({ others: [bob] });
    expect(screen.getByTestId('callHeader.duration').textContent).toBe('00:00');
  });

  // The second record is a new object with equal contents and must cause no commit. The change to
  // HOLD afterwards proves that the counter does react, so the first expectation cannot pass
  // merely because nothing is counted.
  it('an equal new room record draws nothing again', async () => {
    await drawRoom({ others: [bob, carol] });
    const before = renders;
    world.putRoom({ id: ROOM, others: [bob, carol] });
    expect(renders).toBe(before);
    world.putRoom({ id: ROOM, others: [bob, { ...carol, status: S.HOLD }] });
    expect(renders).toBeGreaterThan(before);
  });
});

describe('the audio and video notices', () => {
  const faulty = { hasAudioInError: true, hasVideoInError: true };
  const selected = { firstname: 'Bob', lastname: 'Marley', stream: faulty };
  // The keys are compared in order: this device's faults first, then those of the member in focus,
  // audio before video in both. When that member is this device, its own stream faults are left
  // out, so nothing is told twice.
  it.each([
    ['nothing wrong', {}, selected && { firstname: 'Bob' }, []],
    ['own microphone', { hasAudioInError: true }, {}, ['room.error.self.audioError']],
    ['own camera', { hasVideoInError: true }, {}, ['room.error.self.videoError']],
    [
      'everything, another member in focus',
      faulty,
      selected,
      [
        'room.error.self.audioError',
        'room.error.self.videoError',
        'room.error.audioError',
        'room.error.videoError',
      ],
    ],
    [
      'the member in focus is this device',
      { hasAudioInError: true },
      { ...selected, isMe: true },
      ['room.error.self.audioError'],
    ],
    ['no stream summary, no member', undefined, undefined, []],
  ])('%s', (_case, myStream, member, keys) => {
    expect(audioVideoNotices(myStream, member).map((notice) => notice.key)).toEqual(keys);
  });

  // The names are stored in lower case: 'bob' and 'marley' become 'Bob M', capitals included.
  it('names the member by first name and initial', () => {
    const [mic] = audioVideoNotices(
      {},
      { firstname: 'bob', lastname: 'marley', stream: { hasAudioInError: true } },
    );
    expect(mic?.text).toBe('The mic of Bob M seems to be malfunctioning');
  });

  // The notice's key is part of its test id, which ties the drawn line to the list checked above.
  it('are drawn under the header of the in-call screen', async () => {
    await drawRoom({ others: [bob], myStream: { hasAudioInError: true } });
    expect(screen.getByTestId('audioVideoErrors.room.error.self.audioError').textContent).toBe(
      'Your microphone seems to be malfunctioning',
    );
  });
});
