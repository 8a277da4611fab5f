/*
 * Drives the file rows as a user would, inside a test world with a real store flow and fake sound,
 * video and device ports. A test draws an element, lets the fake port report loading, progress or
 * failure, advances the fake clock, then checks the screen, the recorded actions and the port
 * calls. The world and the drawing are shared variables, rebuilt by draw and cleared after each
 * test, so helpers that read them work only after draw.
 */
import { act, createRef } from 'react';
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../../../connector';
import { createAppWorld } from '../../../../test/appWorld';
import type { AppWorld } from '../../../../test/appWorld';
import {
  KIT_FAKE_TIMERS,
  registerAppCatalogues,
  renderWithStore,
  useEnglish as switchToEnglish,
} from '../../../../test/ui';
import type { RenderedWithStore } from '../../../../test/ui';
import { createFakePorts } from '../../../ports/fakes';
import type { FakeSound } from '../../../ports/soundPlayer/fake';
import { FeedListItemFile } from './FeedListItemFile';
import { FeedListItemFileAudio } from './FeedListItemFileAudio';

const API = 'https://api.example.test';

let world: AppWorld | undefined;
let view: RenderedWithStore<AppWorld> | undefined;

// The order matters: the view goes first, while the world and its ports still stand, because
// unmounting a row releases its sound through them.
afterEach(async () => {
  view?.unmount();
  view = undefined;
  vi.useRealTimers();
  apiClient.resetHttpClient();
  await world?.stop();
  world = undefined;
});

async function draw(element: React.ReactElement, { ios = false } = {}) {
  // The clock is faked before the world is built and the row drawn, so their polls and delays run
  // on the time that flush advances.
  vi.useFakeTimers(KIT_FAKE_TIMERS);
  registerAppCatalogues();
  await switchToEnglish();
  world = createAppWorld({
    ios,
    ports: createFakePorts(ios ? { device: { platform: 'ios' } } : {}),
  });
  await world.rehydrated();
  await apiClient.initHttpClient({ apiServerUrl: API });
  // The token must be in the store before the row mounts, since the media address is built from it
  // then; the expected addresses below end in "token=tok".
  world.store.dispatch({ type: 'UPDATE_TOKEN', token: 'tok' });
  view = renderWithStore(element, world);
  await flush();
  return world;
}

/**
 * Even with 0 ms this lets pending promises settle, and act applies the state changes they cause
 * before the test goes on.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * A function, because the world differs from test to test and its action list keeps growing.
 */
const types = () => world!.actions.map((action) => action.type);

/**
 * The first argument overrides file metadata, the second the item itself. Passing uri: undefined
 * removes the address, as the spread comes after the default.
 */
const audio = (metasFile: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  id: 'a1',
  metasFile: {
    uri: `${API}/files/a1`,
    name: 'song.mp3',
    mimeType: 'audio/mpeg',
    extension: '.mp3',
    size: 4000,
    ...metasFile,
  },
  ...extra,
});

/** The one sound of the row, loaded with the given length. */
async function loaded(seconds: number): Promise<FakeSound> {
  // Takes the newest sound, so after a second drawing it is the new row's one and not the earlier
  // row's.
  const sound = world!.ports.soundPlayer.sounds.at(-1)!;
  act(() => sound.finishLoad(seconds));
  await flush();
  return sound;
}

const remainingText = () => screen.getByTestId('audioPlayer.remaining').textContent;
const playButton = () => screen.getByTestId('audioPlayer.play');

describe('the chooser', () => {
  it.each([
    [
      'a displayable image',
      { isDisplayable: true, mimeType: 'image/png', uri: `${API}/i` },
      'fileItem.image',
    ],
    ['playable audio', audio().metasFile, 'audioPlayer'],
    ['a video', { mimeType: 'video/mp4', uri: `${API}/v`, extension: '.mp4' }, 'fileItem.video'],
    ['a PDF', { mimeType: 'application/pdf', extension: '.pdf', size: 1536 }, 'fileItem.default'],
    [
      'audio iOS cannot play, on Android',
      { mimeType: 'audio/wav', extension: '.wav', size: 9, uri: `${API}/w` },
      'audioPlayer',
    ],
  ])('draws %s as %s', async (_case, metasFile, testID) => {
    await draw(<FeedListItemFile feedItem={{ id: 'f', metasFile }} />);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('on iOS a WAV file falls to the file card', async () => {
    // The same kind of file that gets the audio player on Android in the table above; just the
    // platform differs.
    await draw(
      <FeedListItemFile
        feedItem={{ id: 'f', metasFile: { mimeType: 'audio/wav', extension: '.wav', size: 9 } }}
      />,
      { ios: true },
    );
    expect(screen.getByTestId('fileItem.default')).toBeTruthy();
  });

  it('a PDF card shows its size and type and opens the viewer; a ZIP card downloads', async () => {
    // No MIME type is given: the name and extension are enough for the item to count as a PDF.
    const pdf = { id: 'p', metasFile: { name: 'r.pdf', extension: '.pdf', size: 1536 } };
    await draw(<FeedListItemFile feedItem={pdf} />);
    expect(screen.getByTestId('fileItem.default.details').textContent).toBe('1.50 kB - PDF');
    fireEvent.click(screen.getByRole('button', { name: 'r.pdf, Open' }));
    expect(world!.actions.at(-1)).toEqual({ type: 'SET_FILE_MODAL', model: pdf });

    const zip = { id: 'z', metasFile: { name: 'a.zip', extension: '.zip', size: 10 } };
    // Redraws in the same tree with another item, so the label and the action must follow the new
    // metadata.
    view!.redraw(<FeedListItemFile feedItem={zip} />);
    fireEvent.click(screen.getByRole('button', { name: 'a.zip, Download' }));
    // Filtering by type ignores whatever else the store dispatches, and the list of one shows that
    // a press asks for a single download.
    expect(world!.actions.filter((action) => action.type === 'DOWNLOAD_FILE')).toEqual([
      { type: 'DOWNLOAD_FILE', feedItem: zip },
    ]);
    // Its icon is part of the row: one button, no button inside a button.
    expect(
      screen.getByTestId('fileItem.default').querySelector('button, [role="button"]'),
    ).toBeNull();
  });

  it('a picture is a button named by its file, which opens the viewer', async () => {
    const picture = {
      id: 'i',
      metasFile: {
        name: 'poster.png',
        isDisplayable: true,
        mimeType: 'image/png',
        uri: `${API}/i`,
      },
    };
    await draw(<FeedListItemFile feedItem={picture} />);
    fireEvent.click(screen.getByRole('button', { name: 'poster.png' }));
    expect(world!.actions.at(-1)).toEqual({ type: 'SET_FILE_MODAL', model: picture });
  });

  const nothing = (): void => undefined;
  // The failures are functions because the table is built before any world exists; they reach for
  // the ports only once the row is drawn.
  it.each<[string, Record<string, unknown>, () => void]>([
    ['audio', audio(), () => world!.ports.soundPlayer.sounds[0]!.finishLoad(new Error('corrupt'))],
    // A posted file the service gave no address: nothing to load, so no endless loading bar.
    ['audio without an address', audio({ uri: undefined }), nothing],
    [
      'a video without an address',
      { id: 'v', metasFile: { mimeType: 'video/mp4', name: 'clip.mp4' } },
      nothing,
    ],
    [
      'a video',
      { id: 'v', metasFile: { mimeType: 'video/mp4', uri: `${API}/v`, name: 'clip.mp4' } },
      () => world!.ports.mediaVideo.player('fileItem.video.player').fail(),
    ],
  ])(
    '%s that fails to load becomes the error card, which takes no long press',
    async (_case, item, fail) => {
      const onLongPress = vi.fn();
      await draw(<FeedListItemFile feedItem={item} onLongPress={onLongPress} />);
      // Does nothing for the two items without an address: their error card has to appear by
      // itself.
      act(fail);
      await flush();
      expect(screen.getByTestId('fileItem.error').textContent).toContain(
        'The file seems corrupted.',
      );
      // The press is held for 800 ms. The error card would take a long press if it got a handler,
      // so this shows that the caller's handler isn't passed on to it.
      fireEvent.mouseDown(screen.getByTestId('fileItem.error'), { button: 0, buttons: 1 });
      await flush(800);
      fireEvent.mouseUp(screen.getByTestId('fileItem.error'), { button: 0 });
      expect(onLongPress).not.toHaveBeenCalled();
    },
  );
});

describe('the audio player', () => {
  it('shows the time left, fractions cut, minutes unbounded', async () => {
    await draw(<FeedListItemFile feedItem={audio()} />);
    const sound = await loaded(65.4);
    expect(remainingText()).toBe('-01:05');
    fireEvent.click(playButton());
    // The fake sound doesn't advance by itself: the test sets its position and waits 500 ms for
    // the row's poll to read it. 65.4 - 10.7 = 54.7, shown as 54.
    sound.currentTime = 10.7;
    await flush(500);
    expect(remainingText()).toBe('-00:54');
    view!.unmount();
    view = renderWithStore(<FeedListItemFile feedItem={audio({}, { id: 'a2' })} />, world!);
    await flush();
    // 7507 seconds, that is 125 whole minutes and 7 seconds, which proves that no hours are split
    // off.
    await loaded(2 * 3600 + 5 * 60 + 7);
    expect(remainingText()).toBe('-125:07');
  });

  it('marks a voice message with its icon; other audio shows the time alone', async () => {
    const voice = audio({
      name: '2026-12-27T08:19:09.123Z-VoiceMessage.aac',
      mimeType: 'audio/aac',
      extension: '.aac',
    });
    await draw(<FeedListItemFile feedItem={voice} />);
    await loaded(3);
    expect(screen.getByTestId('audioPlayer.voiceMessage')).toBeTruthy();
    view!.redraw(<FeedListItemFile feedItem={audio({}, { id: 'other' })} />);
    view!.unmount();
    view = renderWithStore(<FeedListItemFile feedItem={audio()} />, world!);
    await flush();
    await loaded(3);
    expect(screen.queryByTestId('audioPlayer.voiceMessage')).toBeNull();
  });

  it('play, pause and play resume; the end brings play back with the full length, and the next press starts from 0', async () => {
    await draw(<FeedListItemFile feedItem={audio()} />);
    const sound = await loaded(65.4);
    expect(world!.ports.soundPlayer.category).toBe('Playback');
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    sound.currentTime = 20;
    await flush(500);
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    // One position read in 500 ms of playing, and no seek or stop: the second play resumes where
    // the pause left off.
    expect(sound.recorder.ops()).toEqual(['play', 'getCurrentTime', 'pause', 'play']);

    // The player's position never equals the length exactly: the end comes from its completion.
    sound.currentTime = 65.39;
    await flush(500);
    // Reports the natural end of the sound. The row must react to this and not wait for the
    // position to reach 65.4.
    act(() => sound.finishPlayback(true));
    await flush();
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(remainingText()).toBe('-01:05');
    // Emptied so that the following 5 seconds show whether the poll really stopped at the end; a
    // single getCurrentTime would fail the check.
    sound.recorder.clear();
    await flush(5000);
    expect(sound.recorder.ops()).toEqual([]);

    fireEvent.click(playButton());
    // Restarting is an explicit sequence: stop, move to 0, play. The time left shows the full
    // length at once, without waiting for a poll.
    expect(sound.recorder.ops()).toEqual(['stop', 'setCurrentTime', 'play']);
    expect(sound.recorder.callsTo('setCurrentTime')).toEqual([[0]]);
    expect(remainingText()).toBe('-01:05');
  });

  it.each([
    ['during playback it goes on playing', true],
    ['while paused it stays paused', false],
  ])('moves within 500 ms seek once to the last whole second; %s', async (_case, playing) => {
    // The ref gives access to handleSeek, so the test can send exact positions in milliseconds.
    const player = createRef<FeedListItemFileAudio>();
    await draw(<FeedListItemFileAudio ref={player} feedItem={audio()} token="tok" />);
    const sound = await loaded(100);
    if (playing) fireEvent.click(playButton());
    // Three moves at 0, 300 and 600 ms. A new one restarts the 500 ms wait, so the seek falls due
    // at 1100 ms.
    act(() => player.current!.handleSeek(10_400));
    await flush(300);
    act(() => player.current!.handleSeek(30_600));
    await flush(300);
    act(() => player.current!.handleSeek(42_499));
    // While the seek is pending the button reads Play, even if the sound was playing before.
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    // One millisecond short of the wait: no seek may have gone out yet.
    await flush(499);
    expect(sound.recorder.callsTo('setCurrentTime')).toEqual([]);
    await flush(1);
    // 42,499 ms is cut to 42 whole seconds, and the two earlier positions are never sent to the
    // sound.
    expect(sound.recorder.callsTo('setCurrentTime')).toEqual([[42]]);
    expect(screen.getByRole('button', { name: playing ? 'Pause' : 'Play' })).toBeTruthy();
  });

  it('an item being sent shows the loading bar and no player', async () => {
    await draw(
      <FeedListItemFile
        feedItem={audio({ uri: undefined, file: 'file:///tmp/a.mp3' }, { isSending: true })}
      />,
    );
    // The sound has finished loading, yet the bar stays: being sent outweighs being ready.
    const sound = await loaded(3);
    expect(screen.getByTestId('audioPlayer.loading')).toBeTruthy();
    expect(screen.queryByTestId('audioPlayer.play')).toBeNull();
    // On Android the local file is handed over as a plain path.
    expect(sound.url).toBe('/tmp/a.mp3');
  });

  it.each([
    ['could not be read', (sound: FakeSound) => sound.finishLoad(new Error('no such file'))],
    ['was read', (sound: FakeSound) => sound.finishLoad(3)],
  ])('once sent, a recording whose local copy %s plays from the server', async (_case, answer) => {
    const sendingItem = audio({ uri: undefined, file: 'file:///tmp/a.mp3' }, { isSending: true });
    await draw(<FeedListItemFile feedItem={sendingItem} />);
    // Settles the local copy's load first, with success or failure, so that the redraw below has
    // to replace a finished sound or clear an error.
    act(() => answer(world!.ports.soundPlayer.sounds[0]!));
    await flush();
    // The local copy goes once its upload has ended: the server's file takes over.
    view!.redraw(<FeedListItemFile feedItem={audio()} />);
    await flush();
    const sound = await loaded(3);
    // The first sound is the local copy, the second the server's file; a third would mean a
    // needless reload.
    expect(world!.ports.soundPlayer.sounds).toHaveLength(2);
    expect(sound.url).toBe(`cache://${API}/files/a1?download=false&token=tok`);
    expect(screen.queryByTestId('fileItem.error')).toBeNull();
    expect(screen.getByTestId('audioPlayer.play')).toBeTruthy();
  });

  it('leaving the screen stops the poll and the seek and releases the track', async () => {
    const player = createRef<FeedListItemFileAudio>();
    await draw(<FeedListItemFileAudio ref={player} feedItem={audio()} token="tok" />);
    const sound = await loaded(100);
    fireEvent.click(playButton());
    // Leaves a seek waiting, so that unmounting has both a running poll and a pending delay to
    // cancel.
    act(() => player.current!.handleSeek(5000));
    view!.unmount();
    // Cleared here so that the common cleanup doesn't unmount the same view again.
    view = undefined;
    // Drops the calls made up to and including the unmounting; whatever is recorded afterwards
    // comes from a timer left behind.
    sound.recorder.clear();
    await flush(5000);
    expect(sound.released).toBe(true);
    expect(sound.recorder.ops()).toEqual([]);
    expect(world!.ports.soundPlayer.held()).toEqual([]);
  });

  it('plays a file of another server with no token in its address; the API server gets it', async () => {
    await draw(<FeedListItemFile feedItem={audio({ uri: 'https://cdn.elsewhere.test/a.mp3' })} />);
    view!.unmount();
    view = renderWithStore(<FeedListItemFile feedItem={audio({}, { id: 'own' })} />, world!);
    await flush();
    // The fake keeps released sounds in its list in order of creation, so the first row's address
    // can still be read after it has gone.
    const [foreign, own] = world!.ports.soundPlayer.sounds;
    // The token is a credential for the API server, so an address on another host must not carry
    // it.
    expect(foreign!.url).toBe('cache://https://cdn.elsewhere.test/a.mp3?download=false');
    expect(own!.url).toBe(`cache://${API}/files/a1?download=false&token=tok`);
  });
});

describe('the video row', () => {
  const video = {
    id: 'v',
    metasFile: { mimeType: 'video/mp4', uri: `${API}/v.mp4`, name: 'clip.mp4' },
  };
  // Asks the port for the player again at each call, so the props read are the current ones.
  const player = () => world!.ports.mediaVideo.player('fileItem.video.player');
  const frame = () => screen.getByTestId('fileItem.video');

  it('on Android: the disc toggles, the end marks a restart, and the next tap seeks to 0 then plays', async () => {
    await draw(<FeedListItemFile feedItem={video} />);
    expect(screen.getByTestId('fileItem.video.loading').textContent).toBe('clip.mp4');
    // Until the first frame the row takes no tap.
    fireEvent.click(frame());
    expect(player().props.paused).toBe(true);
    // Stands for the player's ready report, which lifts the loading cover and enables the frame.
    act(() => player().ready());
    await flush();
    expect(screen.queryByTestId('fileItem.video.loading')).toBeNull();
    expect(screen.getByTestId('fileItem.video.play')).toBeTruthy();
    fireEvent.click(frame());
    expect(player().props.paused).toBe(false);
    expect(screen.queryByTestId('fileItem.video.play')).toBeNull();
    act(() => player().end());
    await flush();
    expect(player().props.paused).toBe(true);
    fireEvent.click(frame());
    await flush();
    expect(world!.ports.mediaVideo.recorder.callsTo('seek')).toEqual([[0]]);
    // Still paused after the tap: so far just the seek was requested, and playing waits for the
    // player to confirm it.
    expect(player().props.paused).toBe(true);
    // The confirmation that turns paused off.
    act(() => player().seeked());
    await flush();
    expect(player().props.paused).toBe(false);
  });

  it('the full-screen icon pauses first, then opens the viewer', async () => {
    await draw(<FeedListItemFile feedItem={video} />);
    act(() => player().ready());
    await flush();
    // Starts the playback, so that the paused state checked below can come only from the
    // full-screen press.
    fireEvent.click(frame());
    fireEvent.click(screen.getByRole('button', { name: 'Full screen' }));
    await flush();
    expect(player().props.paused).toBe(true);
    expect(world!.actions.at(-1)).toEqual({ type: 'SET_FILE_MODAL', model: video });
  });

  it("on iOS the player's own controls serve and the frame takes no tap", async () => {
    await draw(<FeedListItemFile feedItem={video} />, { ios: true });
    act(() => player().ready());
    await flush();
    expect(player().props.controls).toBe(true);
    expect(screen.queryByTestId('fileItem.video.play')).toBeNull();
    expect(screen.queryByTestId('fileItem.video.fullScreen')).toBeNull();
    // On iOS the row passes no paused value, so the tap must leave that prop as it was.
    const before = player().props.paused;
    fireEvent.click(frame());
    expect(player().props.paused).toBe(before);
    expect(types()).not.toContain('SET_FILE_MODAL');
  });
});
