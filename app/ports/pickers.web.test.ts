/*
 * Runs the web document, media, camera and avatar pickers against a stub file chooser and checks
 * both what each asks the chooser for and what it answers. Every test builds its own store with
 * `createWebFiles` and hands it to the picker, which puts the chosen file there and answers an
 * address. Bytes are read back through that same store object, since an address means something
 * only to the store that issued it. The stub collects the options it was called with, so the
 * request is checked after the pick has been awaited.
 */
import { describe, expect, it } from 'vitest';
import type { AvatarPickerPort } from './avatarPicker/types';
import { WebAvatarPicker } from './avatarPicker/web';
import { WebCamera } from './camera/web';
import { WebDocumentPicker } from './documentPicker/web';
import { DOCUMENT_PICKER_CANCELED, isDocumentPickerCancel } from './documentPicker/types';
import type { ChooserOptions } from './fileInput';
import { createWebFiles } from './files/web';
import { WebMediaPicker } from './mediaPicker/web';
import { MEDIA_PICKER_CANCELLED } from './mediaPicker/types';

/** A file chooser that answers the files given (null: closed without a choice). */
function chooser(answer: File[] | null) {
  const asked: ChooserOptions[] = [];
  return {
    asked,
    // Closes over `asked` and `answer` and uses no `this`, so tests can pass `chosen.choose`
    // around on its own.
    choose: (options: ChooserOptions) => {
      asked.push(options);
      return Promise.resolve(answer);
    },
  };
}

const file = (name: string, content: string, type = '') => new File([content], name, { type });

describe('the pickers of a page', () => {
  it('keep each chosen file in the page, where its address reads its bytes back', async () => {
    const files = createWebFiles();
    const chosen = chooser([file('a.png', 'png bytes', 'image/png'), file('../b', 'no type')]);
    const picked = await new WebDocumentPicker(files, chosen.choose).pick({
      type: 'allFiles',
      allowMultiSelection: true,
    });
    expect(chosen.asked).toEqual([{ multiple: true }]);
    // Sizes are byte counts of the contents: 'png bytes' is 9, 'no type' is 7. The slash in '../b'
    // becomes an underscore, which keeps the name a single path segment, and a file whose type is
    // the empty string is answered with `undefined`.
    expect(picked.map(({ name, type, size }) => ({ name, type, size }))).toEqual([
      { name: 'a.png', type: 'image/png', size: 9 },
      { name: '.._b', type: undefined, size: 7 },
    ]);
    for (const item of picked)
      expect(item.uri).toMatch(/^file:\/\/\/caches\/picked\/[0-9a-f-]+\/[^/]+$/);
    // `readBlob` may answer undefined for an unknown address; the optional chaining then yields
    // undefined and the comparison fails instead of throwing.
    expect(await (await files.readBlob(picked[0]!.uri))?.text()).toBe('png bytes');
    expect(picked[0]!.uri).not.toBe(picked[1]!.uri);
  });

  it.each([
    ['any', 'image/*,video/*'],
    ['video', 'video/*'],
    ['photo', 'image/*'],
  ] as const)('the media library for %s accepts %s', async (mediaType, accept) => {
    const chosen = chooser([file('v.mp4', 'x', 'video/mp4')]);
    const picked = await new WebMediaPicker(createWebFiles(), chosen.choose).openPicker({
      multiple: true,
      mediaType,
    });
    expect(chosen.asked).toEqual([{ accept, multiple: true }]);
    expect(picked[0]).toMatchObject({ filename: 'v.mp4', mime: 'video/mp4', size: 1 });
  });

  it('a chooser closed without a choice is each picker’s cancellation', async () => {
    const files = createWebFiles();
    // One closed chooser serves three pickers that report it differently: the media and document
    // pickers reject with a code, while the camera resolves with `didCancel`.
    const none = chooser(null).choose;
    await expect(
      new WebMediaPicker(files, none).openPicker({ multiple: true, mediaType: 'any' }),
    ).rejects.toMatchObject({
      code: MEDIA_PICKER_CANCELLED,
    });
    // Turns the rejection into a value so that the same error can go through both checks below.
    const refusal = await new WebDocumentPicker(files, none)
      .pick({ type: 'allFiles', allowMultiSelection: true })
      .catch((error: unknown) => error);
    expect(isDocumentPickerCancel(refusal)).toBe(true);
    expect((refusal as { code: string }).code).toBe(DOCUMENT_PICKER_CANCELED);
    expect(await new WebCamera(files, none).launchCamera()).toEqual({ didCancel: true });
  });

  it('the camera asks for one picture from the camera and answers it as a photo', async () => {
    const chosen = chooser([file('shot.jpg', 'jpeg', 'image/jpeg')]);
    const answer = await new WebCamera(createWebFiles(), chosen.choose).launchCamera();
    // Neither `multiple` nor a list of video types is asked for: one picture, from the camera.
    expect(chosen.asked).toEqual([{ accept: 'image/*', capture: 'environment' }]);
    expect(answer.assets).toEqual([
      {
        fileName: 'shot.jpg',
        uri: expect.stringMatching(/^file:\/\/\/caches\/picked\//),
        type: 'image/jpeg',
        fileSize: 4,
      },
    ]);
  });
});

describe('the avatar picker of a page', () => {
  const options = {
    title: 'Select avatar',
    cancelButtonTitle: 'Cancel',
    takePhotoButtonTitle: 'Take photo',
    chooseFromLibraryButtonTitle: 'Choose from library',
    storageOptions: { skipBackup: true, path: 'images' },
  };

  it('picks one picture, crops it into a file of its own and lets the pick go', async () => {
    const files = createWebFiles();
    const chosen = chooser([file('me.png', 'png bytes', 'image/png')]);
    const crops: [string, number, number][] = [];
    // The third argument stands in for the cropping step. It records the text of the picture it is
    // given, which proves that the bytes behind the address reached it, and answers a blob with
    // different bytes so that the crop can be told from the pick.
    const picker: AvatarPickerPort = new WebAvatarPicker(
      files,
      chosen.choose,
      async (picture, width, height) => {
        crops.push([await picture.text(), width, height]);
        return new Blob(['jpeg bytes'], { type: 'image/jpeg' });
      },
    );
    const answer = await picker.showImagePicker(options);
    expect(chosen.asked).toEqual([{ accept: 'image/*' }]);
    const picked = answer.assets?.[0];
    expect(picked).toMatchObject({ fileName: 'me.png', type: 'image/png' });

    // Needs the address from `showImagePicker`, so the pick must come first and use the same
    // store.
    const cropped = await picker.openCropper({ path: picked!.uri, width: 500, height: 500 });
    expect(crops).toEqual([['png bytes', 500, 500]]);
    expect(cropped).toMatchObject({ width: 500, height: 500, mime: 'image/jpeg' });
    expect(cropped.path).toMatch(/^file:\/\/\/caches\/cropped\/[0-9a-f-]+\/avatar\.jpg$/);
    expect(await (await files.readBlob(cropped.path))?.text()).toBe('jpeg bytes');
    // A finished crop removes the picked file, so its address can be cropped only once; the result
    // lives under its own address.
    expect(await files.readBlob(picked!.uri)).toBeUndefined();
  });

  it('a closed chooser is a cancel; a picture that cannot be read fails the crop', async () => {
    const files = createWebFiles();
    const closed: AvatarPickerPort = new WebAvatarPicker(files, chooser(null).choose);
    expect(await closed.showImagePicker(options)).toEqual({ didCancel: true });
    const unreadable: AvatarPickerPort = new WebAvatarPicker(
      files,
      chooser([file('notes.txt', 'text')]).choose,
      () => Promise.reject(new Error('not a picture')),
    );
    // Choosing a text file succeeds, because the content is put to the test only when it is
    // cropped.
    const picked = (await unreadable.showImagePicker(options)).assets![0]!;
    await expect(
      unreadable.openCropper({ path: picked.uri, width: 500, height: 500 }),
    ).rejects.toThrow('not a picture');
    // This address was never stored, so the failure carries its own message rather than the 'not a
    // picture' of the crop callback.
    await expect(
      unreadable.openCropper({ path: 'file:///caches/none.png', width: 500, height: 500 }),
    ).rejects.toThrow(/no picture/);
    // The pick is released after a failed crop too, not just after a successful one.
    expect(await files.readBlob(picked.uri)).toBeUndefined();
  });
});
