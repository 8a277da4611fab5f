/*
 * Drives the profile editor through the whole app: each test signs in as Ada, opens the editor
 * over her profile, and types or presses by test id. Results are checked at several levels, namely
 * the drawn fields, the dispatched actions, the session state and the requests that reached the
 * test service. The groups cover validation, saving with its rollback, and the picture from picker
 * to upload. The helpers read the shared `frame`, so `openEditor` has to run before any of them.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { utils } from '../../../../connector';
import { ROUTE_NAME } from '../../../navigation/routes';
import { back } from '../../../navigation/navigationService';
import { chatSuite } from '../../chat/members/testing';
import type { ChatFrame } from '../../chat/members/testing';

const suite = chatSuite();
/**
 * Set by `openEditor`; the helpers below read it with `!` and would throw if used earlier.
 */
let frame: ChatFrame | undefined;

// Undoes the spy on `captureException`, so calls recorded for one row do not count in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * In screen order, which differs from the order in which the save lists its keys.
 */
const FIELDS = ['lastname', 'firstname', 'biography', 'title', 'company', 'education'] as const;

const input = (field: string) => screen.getByTestId(`profileEditor.${field}.input`);
/**
 * The box is drawn only while there is an error, so null means the field shows none.
 */
const errorOf = (field: string) =>
  screen.queryByTestId(`profileEditor.${field}.error`)?.textContent ?? null;
const saveDisabled = () =>
  screen.getByTestId('profileEditor.save').getAttribute('aria-disabled') === 'true';
/**
 * The test id may sit on the image itself or on an element around it, so both are tried; null
 * means no picture is drawn.
 */
const headerPicture = () =>
  screen.queryByTestId('profileEditor.picture')?.getAttribute('src') ??
  screen.queryByTestId('profileEditor.picture')?.querySelector('img')?.getAttribute('src') ??
  null;
const sessionUser = () => frame!.world.state().session.user;
const messages = () => frame!.notices().map((notice) => notice.message);

/** Opens the editor over the profile, signed in as Ada with these fields. */
async function openEditor(fields: Record<string, unknown> = {}): Promise<ChatFrame> {
  // The user is set before the editor opens because the editor copies its fields once, on opening;
  // a later change of the record would not show in the inputs.
  frame = await suite.start();
  await frame.dispatch({
    type: 'SET_USER',
    user: {
      id: suite.cast.ada.id,
      firstname: 'ada',
      lastname: 'admin',
      title: 'Chief',
      biography: 'Counts.',
      company: 'Engines',
      education: 'Maths',
      ...fields,
    },
  });
  // The profile goes under the editor first, so that going back after a save has a known screen to
  // land on.
  await frame.open(ROUTE_NAME.PROFILE, { _user: suite.cast.ada.id });
  await frame.open(ROUTE_NAME.PROFILE_EDITOR);
  return frame;
}

describe('the profile editor fields', () => {
  it('shows the own values; clearing the last name asks for it and disables the check', async () => {
    await openEditor();
    expect(FIELDS.map((field) => (input(field) as HTMLInputElement).value)).toEqual([
      'admin',
      'ada',
      'Counts.',
      'Chief',
      'Engines',
      'Maths',
    ]);
    // The drawn label is in capitals, as the profile field converts it.
    expect(screen.getByTestId('profileEditor.lastname.label').textContent).toBe('LAST NAME');
    expect(saveDisabled()).toBe(false);
    // Two spaces rather than nothing: the field trims before testing, so blanks alone count as
    // empty.
    frame!.type('profileEditor.lastname.input', '  ');
    await frame!.advance(0);
    expect(errorOf('lastname')).toBe('Field required');
    expect(saveDisabled()).toBe(true);
    frame!.type('profileEditor.lastname.input', 'A');
    await frame!.advance(0);
    expect(errorOf('lastname')).toBeNull();
    expect(saveDisabled()).toBe(false);
  });

  // Guards the tally of invalid fields. Clearing both names brings it to 2, filling the first name
  // leaves 1 and the check stays disabled, and filling the last name brings it to 0.
  it('with both names cleared, filling one keeps the check disabled until the other is', async () => {
    await openEditor();
    frame!.type('profileEditor.lastname.input', '');
    frame!.type('profileEditor.firstname.input', '');
    await frame!.advance(0);
    frame!.type('profileEditor.firstname.input', 'x');
    await frame!.advance(0);
    expect([errorOf('lastname'), errorOf('firstname'), saveDisabled()]).toEqual([
      'Field required',
      null,
      true,
    ]);
    frame!.type('profileEditor.lastname.input', 'y');
    await frame!.advance(0);
    expect(saveDisabled()).toBe(false);
  });

  it('a user without a first name sees the error at once; blank optional fields never block', async () => {
    // The blank first name is reported by the effect that follows the first drawing, without any
    // typing. The number given for the company covers a value that is not text.
    await openEditor({ firstname: '', title: '', company: 7 });
    expect(errorOf('firstname')).toBe('Field required');
    expect(saveDisabled()).toBe(true);
    frame!.type('profileEditor.firstname.input', 'ada');
    // Optional fields get no `emptyError`, so clearing them reports nothing and leaves the tally
    // alone.
    frame!.type('profileEditor.biography.input', '');
    frame!.type('profileEditor.education.input', '');
    await frame!.advance(0);
    expect(FIELDS.map(errorOf)).toEqual(FIELDS.map(() => null));
    expect(saveDisabled()).toBe(false);
  });

  // The attributes are read from the page, hence the limits are compared as strings.
  it('bounds each field: 250 characters for the biography, 100 for the others', async () => {
    await openEditor();
    expect(
      Object.fromEntries(FIELDS.map((field) => [field, input(field).getAttribute('maxlength')])),
    ).toEqual({
      lastname: '100',
      firstname: '100',
      biography: '250',
      title: '100',
      company: '100',
      education: '100',
    });
  });
});

describe('saving the profile', () => {
  it('sets the record, sends the seven fields with a cleared job title, asks for the picture, and goes back', async () => {
    await openEditor({ location: { place: 'London' } });
    frame!.type('profileEditor.firstname.input', 'Augusta');
    frame!.type('profileEditor.title.input', '');
    await frame!.advance(0);
    frame!.press('profileEditor.save');
    // The second press comes before the editor has gone; the `saved` flag has to swallow it, which
    // the count of patch actions below confirms.
    frame!.press('profileEditor.save');
    await frame!.advance(1000);
    expect(frame!.current()).toBe(ROUTE_NAME.PROFILE);

    // Takes the patch action with one neighbour on either side, so the order is checked as well as
    // the presence. At index 12 the slice runs from 11 up to but not including 14, which gives
    // three actions.
    const patched = frame!.world.types().indexOf('REQUEST_PATCH_USER');
    const sent = frame!.world.actions.slice(patched - 1, patched + 2) as unknown as Record<
      string,
      unknown
    >[];
    expect(sent.map((action) => action.type)).toEqual([
      'SET_USER',
      'REQUEST_PATCH_USER',
      'REQUEST_POST_AVATAR',
    ]);
    expect(sent[0]?.user).toMatchObject({ firstname: 'Augusta', title: '', lastname: 'admin' });
    // Location is among the keys although the form has no input for it; it is sent as the user
    // already had it.
    expect(sent[1]?.key).toEqual([
      'firstname',
      'lastname',
      'title',
      'location',
      'biography',
      'education',
      'company',
    ]);
    // The save asks for the upload without naming a picture.
    expect(sent[2]?.avatar).toBeUndefined();
    expect(frame!.actionsOf('REQUEST_PATCH_USER')).toHaveLength(1);

    await frame!.until(() => messages().includes('Profile updated successfully'));
    const [patch] = suite.service.requestsTo('PATCH', '/v5/users/:id');
    // The cleared title must travel as an empty text. Were it dropped from the body, the service
    // would not learn that the user removed it.
    expect(patch?.body).toEqual({
      firstname: 'Augusta',
      lastname: 'admin',
      title: '',
      location: { place: 'London' },
      biography: 'Counts.',
      education: 'Maths',
      company: 'Engines',
    });
    expect(suite.service.getUser(suite.cast.ada.id)?.profile.title).toBe('');
  });

  it('a refused update brings the old names back and says so', async () => {
    await openEditor();
    // Armed before the save, so that the editor's own patch is the request that fails.
    suite.service.failNext('PATCH', '/v5/users/:id', { status: 500 });
    frame!.type('profileEditor.firstname.input', 'Augusta');
    frame!.type('profileEditor.lastname.input', 'King');
    await frame!.advance(0);
    frame!.press('profileEditor.save');
    // Checked with no waiting in between: the new names are in the session before the service has
    // answered.
    expect(sessionUser()).toMatchObject({ firstname: 'Augusta', lastname: 'King' });
    await frame!.until(() => messages().includes('An error has occurred'));
    // The old values come back because the save reads the own user before it sets the new one, and
    // passes those earlier values along with the patch request.
    expect(sessionUser()).toMatchObject({ firstname: 'ada', lastname: 'admin', title: 'Chief' });
    expect(messages()).not.toContain('Profile updated successfully');
  });

  it('a save without a new picture keeps the one shown', async () => {
    const ada = suite.service.store.users.get(suite.cast.ada.id)!;
    const file = {
      id: 'file-ada',
      _user: ada.id,
      filename: 'ada.png',
      type: 'image/png',
      size: 3,
      uri: 'https://files.test/ada.png',
      createdAt: new Date(0).toISOString(),
    };
    ada.avatar = { file };
    // Ada's record in the service's store is changed in place, so the avatar is set back to null
    // when the test ends, even if an expectation fails.
    onTestFinished(() => {
      ada.avatar = null;
    });
    // A separate copy, so the session's avatar and the service's record do not share one object.
    const avatar = { file: { ...file } };
    await openEditor({ avatar });
    // Both sizes are the editor's header height, 250.
    expect(headerPicture()).toBe('https://files.test/ada.png?h=250&w=250');
    frame!.press('profileEditor.save');
    await frame!.advance(1000);
    await frame!.until(() => messages().includes('Profile updated successfully'));
    expect(sessionUser().avatar).toEqual(avatar);
    // No pending crop, so not even the address for an upload is requested.
    expect(suite.service.requestsTo('GET', '/users/:id/avatar/postUrl')).toEqual([]);
    await frame!.open(ROUTE_NAME.PROFILE_EDITOR);
    expect(headerPicture()).toBe('https://files.test/ada.png?h=250&w=250');
  });
});

describe('the picture', () => {
  it('asks the library with its texts, crops to 500 by 500 and shows the crop before saving', async () => {
    await openEditor();
    const picker = frame!.world.ports.avatarPicker;
    frame!.press('profileEditor.avatar');
    // Picker and cropper answer asynchronously; the pending path in the session is the sign that
    // both are done.
    await frame!.until(() => frame!.world.state().session.pendingAvatar !== null);
    expect(picker.recorder.callsTo('showImagePicker')).toEqual([
      [
        {
          title: 'Select avatar',
          cancelButtonTitle: 'Cancel',
          takePhotoButtonTitle: 'Take photo',
          chooseFromLibraryButtonTitle: 'Choose from library',
          storageOptions: { skipBackup: true, path: 'images' },
        },
      ],
    ]);
    expect(picker.recorder.callsTo('openCropper')).toEqual([
      [{ path: 'file:///library/portrait.jpg', width: 500, height: 500 }],
    ]);
    // Nothing has been saved yet: the header draws the pending crop in preference to the stored
    // avatar.
    expect(headerPicture()).toBe('file:///cropped/avatar-1.jpg');

    // Closed without saving: the crop stays pending and shows when the editor opens again.
    act(() => back());
    await frame!.advance(1000);
    expect(frame!.current()).toBe(ROUTE_NAME.PROFILE);
    await frame!.open(ROUTE_NAME.PROFILE_EDITOR);
    expect(frame!.world.state().session.pendingAvatar).toBe('file:///cropped/avatar-1.jpg');
    // The pending path lives in the session and not in the editor, so closing the screen does not
    // lose it.
    expect(headerPicture()).toBe('file:///cropped/avatar-1.jpg');
  });

  it('the save uploads the pending crop, which then becomes the picture', async () => {
    await openEditor();
    frame!.world.ports.files.files.set('/cropped/avatar-1.jpg', 'jpeg bytes');
    frame!.press('profileEditor.avatar');
    await frame!.until(() => frame!.world.state().session.pendingAvatar !== null);
    frame!.press('profileEditor.save');
    // The pending path is cleared once the picture has been taken over, so this waits for the end
    // of the whole upload.
    await frame!.until(() => frame!.world.state().session.pendingAvatar === null);
    const [upload] = suite.service.requestsTo('POST', '/uploads/:uploadId');
    expect(upload?.body).toEqual({
      file: { filename: 'avatar-1.jpg', mimetype: 'image/jpeg', size: 10 },
    });
    const stored = suite.service.getUser(suite.cast.ada.id)?.avatar?.file;
    // Only the file's id is compared, which shows that the session now points at the file the
    // service stored.
    expect(sessionUser().avatar).toEqual({ file: expect.objectContaining({ id: stored?.id }) });
  });

  it('a crop whose bytes are gone is not sent: the save tells the picture could not be read', async () => {
    await openEditor();
    // Unlike the test above, no bytes are put in the file store, so the cropped path leads to
    // nothing.
    frame!.press('profileEditor.avatar');
    await frame!.until(() => frame!.world.state().session.pendingAvatar !== null);
    frame!.press('profileEditor.save');
    await frame!.until(() => messages().includes('The picture could not be read'));
    // Leaves time for a late request to appear; without it the empty lists below could pass too
    // early.
    await frame!.advance(500);
    expect(suite.service.requestsTo('GET', '/users/:id/avatar/postUrl')).toEqual([]);
    expect(suite.service.requestsTo('POST', '/uploads/:uploadId')).toEqual([]);
    expect(frame!.notices().map((notice) => notice.referenceError)).not.toContain('S2');
    // The crop stays pending after the failure, as the session still holds its path.
    expect(frame!.world.state().session.pendingAvatar).toBe('file:///cropped/avatar-1.jpg');
  });

  // Each row gives a name, the picker's answer, the cropper's failure, and whether an exception
  // must be captured. Rows with an undefined answer keep the picker's usual one, so that the flow
  // gets as far as the cropper.
  it.each([
    ['a cancelled picker', { didCancel: true }, null, false],
    ['a failed picker', { errorCode: 'permission' }, null, false],
    ['a cancelled crop', undefined, 'cancel', false],
    ['a failed crop', undefined, new Error('decode failed'), true],
  ] as const)(
    '%s changes nothing and shows nothing',
    async (_case, answer, cropFailure, reported) => {
      // The spy only records; the real function still runs.
      const captured = vi.spyOn(utils.errorHandler, 'captureException');
      await openEditor();
      const picker = frame!.world.ports.avatarPicker;
      if (answer) picker.respond(answer);
      if (cropFailure) picker.cropFails(cropFailure);
      frame!.press('profileEditor.avatar');
      await frame!.until(() => picker.recorder.callsTo('showImagePicker').length === 1);
      // Success here means that nothing changes, so there is no state to wait for and a fixed time
      // has to do.
      await frame!.advance(100);
      // The cropper opens only for the two rows where the picker delivered a picture.
      expect(picker.recorder.callsTo('openCropper')).toHaveLength(answer ? 0 : 1);
      expect(frame!.world.state().session.pendingAvatar).toBeNull();
      expect(headerPicture()).toBeNull();
      expect(frame!.notices()).toEqual([]);
      // Looks for the editor's own context among the calls, so an exception captured elsewhere
      // does not affect the result.
      expect(captured.mock.calls.some(([, context]) => context === 'catchCropper')).toBe(reported);
    },
  );
});
