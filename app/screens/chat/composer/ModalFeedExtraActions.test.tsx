/*
 * Drives the attachment sheet through its buttons, with the pickers, camera, permissions and file
 * system replaced by fakes whose answers each test sets beforehand. A choice is followed from the
 * press to the post actions, and in places on to the files stored by the service. Alongside the
 * posts, the tests watch three other outcomes: how often the sheet reports its closing, which
 * notices the user gets and what goes to the error handler. A small parent component holds the
 * open state, as the sheet is controlled from outside.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { utils } from '../../../../connector';
import { ANDROID_PERMISSIONS } from '../../../ports/permissions/types';
import { ModalFeedExtraActions } from './ModalFeedExtraActions';
import { startComposerWorld } from './composer.fixture';
import type { ComposerWorld } from './composer.fixture';

let world: ComposerWorld | undefined;

// The spy sits on the shared error handler, so it is taken off after each test; otherwise its
// calls would carry over into the next one.
afterEach(async () => {
  vi.restoreAllMocks();
  await world?.stop();
  world = undefined;
});

/** The sheet as the composer holds it: open until it reports its closing, or `reopen` is called. */
function Sheet({
  _feed,
  closed,
  opener,
}: {
  _feed: string;
  closed: () => void;
  opener?: (reopen: () => void) => void;
}) {
  const [open, setOpen] = useState(true);
  // Handed out again at each drawing. An older copy works as well, because the state setter stays
  // the same for the component's life.
  opener?.(() => setOpen(true));
  return (
    <ModalFeedExtraActions
      isOpen={open}
      _feed={_feed}
      onClose={() => {
        // Counted before the state changes, so a repeated report shows up even when the sheet is
        // already closed.
        closed();
        setOpen(false);
      }}
    />
  );
}

/**
 * The spy is set after the drawing, so only reports from the test's own steps are counted.
 */
async function opened(options: Parameters<typeof startComposerWorld>[0] = {}) {
  world = await startComposerWorld(options);
  const w = world;
  const closed = vi.fn();
  w.draw(<Sheet _feed={w.group} closed={closed} />);
  const crashes = vi.spyOn(utils.errorHandler, 'captureException');
  return { w, closed, crashes };
}

const press = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
/**
 * Keeps just the four fields under test, so that exact comparisons are not upset by the action's
 * type or other fields.
 */
const posted = (w: ComposerWorld) =>
  w
    .actionsOf<{ file: unknown; filename: unknown; fileType: unknown; _feed: string }>(
      'REQUEST_POST_FEED_FILE',
    )
    .map(({ file, filename, fileType, _feed }) => ({ file, filename, fileType, _feed }));
/**
 * Gives the raw message without turning it into a string, so an object passed as a message would
 * fail the comparison.
 */
const notices = (w: ComposerWorld) =>
  w
    .actionsOf<{ notification: { message: unknown } }>('NOTIFICATION_ADD')
    .map((action) => action.notification.message);
const sheetShown = () => screen.queryByTestId('attachments') !== null;

describe('the actions', () => {
  it('draws the four choices with their labels, each a button', async () => {
    await opened();
    for (const name of ['Camera', 'Media', 'File', 'Voice message']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByText('Contents')).toBeTruthy();
  });

  // On Android the kind of media is chosen in a second step, and the picker is then asked for that
  // kind alone. The third photo comes without a mime type, and its ".jpeg" ending gives
  // "image/jpeg".
  it('Android: "Media" shows "Video" and "Picture" in place of the actions; three picked photos post three files in order, one without a type typed by its extension', async () => {
    const { w, closed } = await opened();
    await press('attachments.media');
    expect(screen.queryByTestId('attachments.camera')).toBeNull();
    expect(screen.getByRole('button', { name: 'Video' })).toBeTruthy();
    w.ports.files.files.set('/media/a.jpg', 'bytes a');
    w.ports.files.files.set('/media/b.png', 'bytes b');
    w.ports.files.files.set('/media/c.jpeg', 'bytes c');
    w.ports.mediaPicker.willPick([
      { path: 'file:///media/a.jpg', filename: 'a.jpg', mime: 'image/jpeg' },
      { path: 'file:///media/b.png', filename: 'b.png', mime: 'image/png' },
      { path: 'file:///media/c.jpeg', filename: 'c.jpeg' },
    ]);
    await press('attachments.photo');
    await w.settle();
    expect(w.ports.mediaPicker.recorder.callsTo('openPicker')).toEqual([
      [{ multiple: true, mediaType: 'photo' }],
    ]);
    // The library closes the sheet first.
    expect(closed).toHaveBeenCalledTimes(1);
    expect(posted(w)).toEqual([
      { file: 'file:///media/a.jpg', filename: 'a.jpg', fileType: 'image/jpeg', _feed: w.group },
      { file: 'file:///media/b.png', filename: 'b.png', fileType: 'image/png', _feed: w.group },
      { file: 'file:///media/c.jpeg', filename: 'c.jpeg', fileType: 'image/jpeg', _feed: w.group },
    ]);
    await w.until(() => w.service.store.files.size === 3, 'three uploads');
    // Sorted, so that the order in which the uploads finish does not matter; the order of the
    // posts was checked on the actions above.
    expect(
      [...w.service.store.files.values()].map((file) => file.content.toString()).sort(),
    ).toEqual(['bytes a', 'bytes b', 'bytes c']);
  });

  // There is no second step on iOS: a single press opens the picker for photos and videos
  // together.
  it('iOS: "Media" opens the library for any media at once', async () => {
    const { w } = await opened({ ios: true });
    await press('attachments.media');
    await w.settle();
    expect(w.ports.mediaPicker.recorder.callsTo('openPicker')).toEqual([
      [{ multiple: true, mediaType: 'any' }],
    ]);
    expect(screen.queryByTestId('attachments.video')).toBeNull();
  });

  it('a cancelled or failed pick of media posts nothing; only a failure is reported', async () => {
    const { w, crashes } = await opened();
    // The cancellation comes as a failed call marked by its code, so it has to be told from a real
    // error. It must lead to no report and no post.
    w.ports.mediaPicker.recorder.fail(
      'openPicker',
      Object.assign(new Error('cancelled'), { code: 'E_PICKER_CANCELLED' }),
    );
    await press('attachments.media');
    await press('attachments.video');
    await w.settle();
    expect(crashes).not.toHaveBeenCalled();
    expect(posted(w)).toEqual([]);
  });
});

describe('files', () => {
  // The report has no type and gets "application/pdf" from its ending, while the notes keep the
  // type the picker gave.
  it('posts each picked file, a file without a type typed by its extension, then closes', async () => {
    const { w, closed } = await opened();
    w.ports.files.files.set('/docs/report.pdf', 'pdf bytes');
    w.ports.files.files.set('/docs/notes.txt', 'text bytes');
    w.ports.documentPicker.willPick([
      { uri: 'file:///docs/report.pdf', name: 'report.pdf' },
      { uri: 'file:///docs/notes.txt', name: 'notes.txt', type: 'text/plain' },
    ]);
    await press('attachments.file');
    await w.settle();
    expect(w.ports.documentPicker.recorder.callsTo('pick')).toEqual([
      [{ type: 'allFiles', allowMultiSelection: true }],
    ]);
    expect(posted(w).map(({ filename, fileType }) => [filename, fileType])).toEqual([
      ['report.pdf', 'application/pdf'],
      ['notes.txt', 'text/plain'],
    ]);
    expect(closed).toHaveBeenCalledTimes(1);
    // Android 10 and later asks no storage permission.
    expect(w.ports.permissions.recorder.callsTo('request')).toEqual([]);
    await w.until(() => w.service.store.files.size === 2, 'two uploads');
  });

  // The last column is the number of reports expected under the context "uploadfile". Either way
  // the sheet closes and the user sees no notice, unlike a camera error, which shows one and
  // leaves the sheet open.
  it.each([
    ['a cancellation is silent', 'cancel', 0],
    ['another failure is reported "uploadfile"', 'fail', 1],
  ] as const)('%s, and the sheet closes', async (_case, road, reports) => {
    const { w, closed, crashes } = await opened();
    if (road === 'cancel') w.ports.documentPicker.cancelNext();
    else w.ports.documentPicker.recorder.fail('pick', new Error('picker broke'));
    await press('attachments.file');
    await w.settle();
    expect(crashes.mock.calls.filter(([, context]) => context === 'uploadfile')).toHaveLength(
      reports,
    );
    expect(closed).toHaveBeenCalledTimes(1);
    expect(posted(w)).toEqual([]);
    expect(notices(w)).toEqual([]);
  });

  // API level 28 still needs the storage permission, so one dialog comes before the picker. A
  // refusal means the picker is never opened, and the sheet closes just the same.
  it.each([
    ['refused', 'denied', 0],
    ['granted', 'granted', 1],
  ] as const)(
    'Android 9 with the read permission %s picks %d times and closes',
    async (_case, answer, picks) => {
      const { w, closed } = await opened({ device: { apiLevel: 28, systemVersion: '9' } });
      w.ports.permissions.answers.set(ANDROID_PERMISSIONS.READ_EXTERNAL_STORAGE, answer);
      await press('attachments.file');
      await w.settle();
      expect(w.ports.permissions.dialogs).toEqual([ANDROID_PERMISSIONS.READ_EXTERNAL_STORAGE]);
      expect(w.ports.documentPicker.recorder.callsTo('pick')).toHaveLength(picks);
      expect(closed).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the camera', () => {
  // No answer is prepared here: the photo comes from the camera fake's own default.
  it('posts the photo taken, then closes', async () => {
    const { w, closed } = await opened();
    await press('attachments.camera');
    await w.settle();
    expect(w.ports.camera.recorder.callsTo('launchCamera')).toEqual([
      [{ mediaType: 'photo', includeBase64: false, saveToPhotos: true, waitUntilSaved: true }],
    ]);
    expect(posted(w)).toEqual([
      {
        file: 'file:///camera/photo.jpg',
        filename: 'photo.jpg',
        fileType: 'image/jpeg',
        _feed: w.group,
      },
    ]);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('a cancel closes the sheet and posts nothing', async () => {
    const { w, closed } = await opened();
    // The camera reports a cancel as a normal answer with a flag, not as a failure, so this takes
    // a different road from the cancelled media pick.
    w.ports.camera.respond({ didCancel: true });
    await press('attachments.camera');
    await w.settle();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(posted(w)).toEqual([]);
  });

  // Errors arrive by two roads: the call itself fails, or it answers with an error code. On both,
  // a message in the error is shown as it is, and a general text stands in when there is none, as
  // for the record holding only code 42.
  it.each([
    [
      'a thrown Error: its message',
      'reject',
      new Error('Camera not available'),
      'Camera not available',
    ],
    [
      'a plain record without text: the general text',
      'reject',
      { code: 42 },
      'An error has occurred',
    ],
    [
      'an error answer with its message',
      'answer',
      { errorCode: 'others', errorMessage: 'No camera' },
      'No camera',
    ],
    [
      'an error answer without a message',
      'answer',
      { errorCode: 'camera_unavailable' },
      'An error has occurred',
    ],
  ] as const)(
    'an error becomes a translated text, never an object: %s; reported "takePicture", the sheet stays',
    async (_case, road, error, message) => {
      const { w, closed, crashes } = await opened();
      if (road === 'reject') w.ports.camera.recorder.fail('launchCamera', error);
      else w.ports.camera.respond(error);
      await press('attachments.camera');
      await w.settle();
      expect(notices(w)).toEqual([message]);
      expect(crashes.mock.calls.map(([, context]) => context)).toEqual(['takePicture']);
      // The sheet stays open after a camera error, so the user can try again or make another
      // choice.
      expect(closed).not.toHaveBeenCalled();
      expect(sheetShown()).toBe(true);
      // The sheet is usable again.
      expect(screen.getByTestId('attachments.file').getAttribute('aria-disabled')).not.toBe('true');
    },
  );
});

describe('a late answer', () => {
  // The chosen operation is held back while the sheet is closed and opened again, so its answer
  // belongs to an earlier opening. The file must still be posted, but the answer may not close the
  // sheet now on screen.
  it.each([
    ['the camera', 'attachments.camera', 'launchCamera', 'file:///camera/photo.jpg'],
    ['the file picker', 'attachments.file', 'pick', 'file:///docs/report.pdf'],
  ] as const)(
    'of %s after the sheet closed and opened again posts its file and leaves the new sheet open',
    async (_case, choice, op, file) => {
      world = await startComposerWorld();
      const w = world;
      const closed = vi.fn();
      // Assigned while the component draws, which the compiler cannot see, hence the assertion.
      let reopen!: () => void;
      w.draw(<Sheet _feed={w.group} closed={closed} opener={(open) => (reopen = open)} />);
      w.ports.files.files.set('/docs/report.pdf', 'pdf bytes');
      w.ports.documentPicker.willPick([{ uri: file, name: 'report.pdf' }]);
      // The hold must be in place before the press, or the fake would answer straight away. It
      // returns the function that lets the answer through.
      const release = (op === 'pick' ? w.ports.documentPicker : w.ports.camera).recorder.hold(op);
      await press(choice);
      await press('attachments.close');
      // Gives the closing sheet time to finish its exit before it is opened again.
      await w.advance(300);
      expect(closed).toHaveBeenCalledTimes(1);
      act(() => reopen());
      await w.advance(300);
      expect(sheetShown()).toBe(true);

      release();
      await w.settle();
      expect(posted(w).map((post) => post.file)).toEqual([file]);
      // Still the one report from the close button: the late answer added none.
      expect(closed).toHaveBeenCalledTimes(1);
      await w.advance(300);
      expect(sheetShown()).toBe(true);
      // The operation started before the reopening must not leave the new sheet's choices
      // disabled.
      expect(screen.getByTestId('attachments.file').getAttribute('aria-disabled')).not.toBe('true');
    },
  );
});

describe('closing', () => {
  // The rows hold functions because the table is built before any world exists; the back button
  // row reads `world` only when its test runs.
  it.each([
    ['its close icon', () => press('attachments.close')],
    ['its backdrop', () => press('attachments.backdrop')],
    ['the back button', () => act(() => void world!.ports.backButton.press())],
  ])('%s closes the sheet and reports it once', async (_case, close) => {
    const { w, closed } = await opened();
    await close();
    await w.advance(300);
    // Checked after the exit time has passed, so a second report at the end of the exit would be
    // caught too.
    expect(closed).toHaveBeenCalledTimes(1);
    expect(sheetShown()).toBe(false);
    // A listener left behind could go on taking back presses after the sheet is gone.
    expect(w.ports.backButton.listeners).toBe(0);
  });
});
