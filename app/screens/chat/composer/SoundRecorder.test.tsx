/*
 * Drives the voice recorder through the attachment sheet, from the press that shows it to the
 * upload of the recording, in a simulated composer world. The helpers share `world`, which is torn
 * down after each test; a test that needs a slow or failing recorder starts it first, arranges the
 * port, then draws the sheet. Results are judged by the recorder's list of calls, the posted
 * actions, the notices and the recordings still held by the files port.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { utils } from '../../../../connector';
import { ANDROID_PERMISSIONS } from '../../../ports/permissions/types';
import { SHEET_TRANSITION_MS } from '../../../ui/modals/useSheetTransition';
import { FeedTextInput, SHEET_TOGGLE_MS } from './FeedTextInput';
import { ModalFeedExtraActions } from './ModalFeedExtraActions';
import { RECORDINGS_FOLDER } from './recordingFiles';
import { startComposerWorld } from './composer.fixture';
import type { ComposerWorld } from './composer.fixture';

let world: ComposerWorld | undefined;

afterEach(async () => {
  // Puts back the spied `captureException`, which belongs to a shared object and would otherwise
  // carry its calls into the next test.
  vi.restoreAllMocks();
  await world?.stop();
  // Must be cleared, or `recording()` would reuse the stopped world in the next test.
  world = undefined;
});

/**
 * Plays the parent's part: `isOpen` turns false only because `onClose` sets it, and `closed`
 * counts how often the sheet asked.
 */
function Sheet({ _feed, closed }: { _feed: string; closed: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <ModalFeedExtraActions
      isOpen={open}
      _feed={_feed}
      onClose={() => {
        closed();
        setOpen(false);
      }}
    />
  );
}

const press = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
/**
 * Keeps just the three fields under test, so that `toEqual` does not depend on whatever else the
 * action carries.
 */
const posted = (w: ComposerWorld) =>
  w
    .actionsOf<{ file: unknown; filename: unknown; fileType: unknown }>('REQUEST_POST_FEED_FILE')
    .map(({ file, filename, fileType }) => ({ file, filename, fileType }));
const recordings = (w: ComposerWorld) =>
  [...w.ports.files.files.keys()].filter((path) => path.includes(`/${RECORDINGS_FOLDER}/`));
const recorderCalls = (w: ComposerWorld) => w.ports.recorder.recorder.ops();

/** The sheet drawn with the recorder shown and recording. */
async function recording() {
  // Reuses a world the test has already started, so a step held or made to fail beforehand applies
  // to this recording. In such tests the recorder may be shown without having started.
  world = world ?? (await startComposerWorld());
  const w = world;
  const closed = vi.fn();
  w.draw(<Sheet _feed={w.group} closed={closed} />);
  await press('attachments.voiceMessage');
  await w.settle();
  return { w, closed };
}

describe('recording and sending a voice message', () => {
  it('records once the microphone is granted, counts 00:00 then 00:01, and posts the recording under its voice-message name', async () => {
    const { w, closed } = await recording();
    expect(recorderCalls(w)).toEqual(['requestAuthorization', 'prepare', 'start']);
    const [[path, options]] = w.ports.recorder.recorder.callsTo('prepare') as [[string, unknown]];
    expect(path).toMatch(new RegExp(`^/app/caches/${RECORDINGS_FOLDER}/message-[0-9a-f-]+\\.aac$`));
    // The posted filename carries an ISO time, which has colons; the path on the device must have
    // none.
    expect(path).not.toContain(':');
    expect(options).toEqual({ audioEncoding: 'aac' });
    // The storage prompt of Android, whose answer changes nothing.
    expect(w.ports.permissions.recorder.callsTo('request')).toEqual([
      [
        ANDROID_PERMISSIONS.WRITE_EXTERNAL_STORAGE,
        {
          title: 'Storage access',
          message: 'Give permission to your storage to write a file',
          buttonPositive: 'ok',
        },
      ],
    ]);
    expect(screen.getByTestId('recorder.counter').textContent).toBe('00:00');
    await w.advance(1000);
    expect(screen.getByTestId('recorder.counter').textContent).toBe('00:01');

    // The expected name holds this time to the millisecond, so the clock must not move between
    // here and the moment the name is made.
    const sentAt = new Date();
    await press('recorder.send');
    await w.settle();
    expect(posted(w)).toEqual([
      {
        file: `file://${path}`,
        filename: `${sentAt.toISOString()}-VoiceMessage.aac`,
        fileType: 'audio/aac',
      },
    ]);
    expect(closed).toHaveBeenCalledTimes(1);
    // The post action only asks for the upload; the file reaches the service's store later, so the
    // test waits for it.
    await w.until(() => w.service.store.files.size === 1, 'the upload');
    const [stored] = [...w.service.store.files.values()];
    expect(stored?.content.toString()).toBe('recording 1');
    expect(stored?.record).toMatchObject({ type: 'audio/aac' });
    // Kept until its upload has ended, then gone.
    await w.until(() => recordings(w).length === 0, 'the recording to go');
  });

  it('two recordings in a row upload two different files, each with its own content', async () => {
    world = await startComposerWorld();
    const w = world;
    // The first upload is still on its way while the second recording is made.
    w.service.failNext('POST', '/uploads/:uploadId', { delayMs: 5000 });
    for (let round = 0; round < 2; round += 1) {
      // Takes down the previous round's sheet; there is none in round 0. The world stays, and with
      // it the first upload still under way.
      w.view?.unmount();
      await recording();
      await press('recorder.send');
      await w.settle();
    }
    const files = posted(w).map((post) => post.file);
    // A set drops duplicates, so a size of 2 proves the second recording did not reuse the first
    // one's path.
    expect(new Set(files).size).toBe(2);
    await w.until(() => w.service.store.files.size === 1, 'the second upload');
    // The second recording has been uploaded and removed, while the first must still exist because
    // its delayed upload has yet to finish.
    expect(recordings(w)).toHaveLength(1);
    // Lets the 5000 ms delay of the first upload run out. The second was stored before it, hence
    // the sort when the contents are compared.
    await w.advance(5000);
    await w.until(() => w.service.store.files.size === 2, 'the first upload');
    expect(
      [...w.service.store.files.values()].map((file) => file.content.toString()).sort(),
    ).toEqual(['recording 1', 'recording 2']);
    await w.until(() => recordings(w).length === 0, 'both recordings to go');
  });
});

describe('dropping a recording', () => {
  it.each([
    ["the recorder's close icon", 'recorder.cancel'],
    ["the sheet's close icon", 'attachments.close'],
    ['the voice action pressed again', 'attachments.voiceMessage'],
  ])('%s stops the recorder, posts nothing and closes the sheet', async (_case, testID) => {
    const { w, closed } = await recording();
    await press(testID);
    await w.settle();
    // The exact list also proves that the recorder is stopped once, not again when the sheet takes
    // it down.
    expect(recorderCalls(w)).toEqual(['requestAuthorization', 'prepare', 'start', 'stop']);
    expect(w.ports.recorder.recording).toBeUndefined();
    expect(closed).toHaveBeenCalledTimes(1);
    // Gives the closing slide time to end; until then the sheet is still drawn.
    await w.advance(300);
    expect(screen.queryByTestId('attachments')).toBeNull();
    expect(posted(w)).toEqual([]);
    expect(recordings(w)).toEqual([]);
  });

  it('a failing stop on cancel is reported "soundcancel"; on send "sendsound"; nothing is posted', async () => {
    const { w } = await recording();
    const crashes = vi.spyOn(utils.errorHandler, 'captureException');
    // Holds for both presses below. The second finds the send button only because a failed cancel
    // leaves the recorder on screen.
    w.ports.recorder.recorder.fail('stop', new Error('stop failed'));
    await press('recorder.cancel');
    await press('recorder.send');
    await w.settle();
    expect(crashes.mock.calls.map(([, context]) => context)).toEqual(['soundcancel', 'sendsound']);
    expect(posted(w)).toEqual([]);
  });
});

describe('a send still stopping when the sheet closes', () => {
  it('posts the recording once, and the sheet opens next on its actions with no recorder', async () => {
    world = await startComposerWorld();
    const w = world;
    // Uses the composer itself instead of `Sheet`, since the sheet has to be opened a second time
    // by its button.
    w.draw(<FeedTextInput _feed={w.group} />);
    const openSheet = async () => {
      await press('composer.attach');
      // Waits out the button's own delay and the slide, with 50 ms to spare.
      await w.advance(SHEET_TOGGLE_MS + SHEET_TRANSITION_MS + 50);
    };
    await openSheet();
    await press('attachments.voiceMessage');
    await w.settle();
    // `hold` keeps the stop pending and returns the function that lets it finish, so the close
    // below falls between the send and its result.
    const stopped = w.ports.recorder.recorder.hold('stop');
    await press('recorder.send');
    await press('attachments.close');
    stopped();
    await w.settle();
    expect(posted(w)).toHaveLength(1);
    await w.advance(SHEET_TRANSITION_MS + 50);
    expect(screen.queryByTestId('attachments')).toBeNull();
    await openSheet();
    expect(screen.getByTestId('attachments.camera')).toBeTruthy();
    expect(screen.queryByTestId('recorder')).toBeNull();
    // Still one request after the reopening: a recorder mounted again would have asked a second
    // time.
    expect(w.ports.recorder.recorder.callsTo('requestAuthorization')).toHaveLength(1);
  });
});

describe('while the recorder shows', () => {
  it('camera, media and file are greyed and take no press; the voice action stays active', async () => {
    const { w } = await recording();
    for (const type of ['camera', 'media', 'file']) {
      const action = screen.getByTestId(`attachments.${type}`);
      expect(action.getAttribute('aria-disabled'), type).toBe('true');
      // The value of the sheet's `disabled` style, checked apart from the accessibility state
      // because the two are set separately.
      expect(getComputedStyle(action).opacity, type).toBe('0.5');
      await press(`attachments.${type}`);
    }
    await w.settle();
    expect(w.ports.camera.recorder.calls).toEqual([]);
    expect(w.ports.documentPicker.recorder.calls).toEqual([]);
    // A media press that got through outside iOS would open the video and photo choice, so its
    // absence shows the press was ignored.
    expect(screen.queryByTestId('attachments.video')).toBeNull();
    // It has to stay pressable, as pressing it again is one of the ways to drop the recording.
    expect(screen.getByTestId('attachments.voiceMessage').getAttribute('aria-disabled')).not.toBe(
      'true',
    );
  });
});

describe('the microphone authorisation', () => {
  it('nothing records before the answer; a refusal records nothing, tells why and closes', async () => {
    world = await startComposerWorld();
    const w = world;
    // Held before the sheet is drawn, because showing the recorder asks for the microphone
    // straight away.
    const answer = w.ports.recorder.recorder.hold('requestAuthorization');
    w.ports.recorder.authorized = false;
    const { closed } = await recording();
    expect(recorderCalls(w)).toEqual(['requestAuthorization']);
    answer();
    await w.settle();
    // The list has not grown after the refusal: neither `prepare` nor `start` was called.
    expect(recorderCalls(w)).toEqual(['requestAuthorization']);
    expect(
      w
        .actionsOf<{ notification: { message: string } }>('NOTIFICATION_ADD')
        .map((action) => action.notification.message),
    ).toEqual(['Access to your microphone is not allowed']);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(posted(w)).toEqual([]);
  });

  it('a recording still starting when the sheet closes is stopped once it starts, and its file goes', async () => {
    world = await startComposerWorld();
    const w = world;
    // The close arrives while `start` is pending, when there is no running recording to stop yet;
    // the clean-up has to happen after the start completes.
    const started = w.ports.recorder.recorder.hold('start');
    await recording();
    await press('attachments.close');
    started();
    await w.settle();
    expect(w.ports.recorder.recording).toBeUndefined();
    expect(recordings(w)).toEqual([]);
    expect(posted(w)).toEqual([]);
  });

  it('a grant arriving after the sheet closed starts nothing', async () => {
    world = await startComposerWorld();
    const w = world;
    const answer = w.ports.recorder.recorder.hold('requestAuthorization');
    await recording();
    await press('attachments.close');
    answer();
    await w.settle();
    // Compared with the case above, the close comes one step earlier, so nothing was prepared and
    // no stop is needed.
    expect(recorderCalls(w)).toEqual(['requestAuthorization']);
    expect(w.ports.recorder.recording).toBeUndefined();
  });
});

describe('a recorder that cannot record', () => {
  const notices = (w: ComposerWorld) =>
    w
      .actionsOf<{ notification: { message: string } }>('NOTIFICATION_ADD')
      .map((action) => action.notification.message);

  // Each row gives the failing step and the calls expected up to it; the list ends there, so no
  // later step is tried.
  it.each([
    ['prepare', ['requestAuthorization', 'prepare']],
    ['start', ['requestAuthorization', 'prepare', 'start']],
  ])(
    'a failing %s is reported, told, and closes the recorder with nothing posted',
    async (op, calls) => {
      world = await startComposerWorld();
      const w = world;
      const crashes = vi.spyOn(utils.errorHandler, 'captureException');
      w.ports.recorder.recorder.fail(op, new Error(`${op} failed`));
      const { closed } = await recording();
      expect(recorderCalls(w)).toEqual(calls);
      expect(crashes.mock.calls.map(([, context]) => context)).toEqual(['startRecord']);
      expect(notices(w)).toEqual(['An error has occurred']);
      expect(closed).toHaveBeenCalledTimes(1);
      await w.advance(300);
      expect(screen.queryByTestId('recorder')).toBeNull();
      expect(posted(w)).toEqual([]);
    },
  );

  it('its close icon pressed before the microphone answers closes it, and the grant records nothing', async () => {
    world = await startComposerWorld();
    const w = world;
    const answer = w.ports.recorder.recorder.hold('requestAuthorization');
    const { closed } = await recording();
    // A double press: the second lands on the band as it goes.
    const cancelIcon = screen.getByTestId('recorder.cancel');
    // The icon was looked up once, before the first click, because a new lookup would throw when
    // the recorder has gone. If the second click got through, `switchVoiceMessage` would flip the
    // recorder back on.
    await act(() => void fireEvent.click(cancelIcon));
    await act(() => void fireEvent.click(cancelIcon));
    expect(closed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('recorder')).toBeNull();
    answer();
    await w.settle();
    expect(recorderCalls(w)).toEqual(['requestAuthorization']);
    expect(w.ports.recorder.recording).toBeUndefined();
    expect(posted(w)).toEqual([]);
  });
});
