// The own profile: fields, avatar, presence pushed by the service, deletion, password reset.
import type { Task } from 'redux-saga';
import { call, cancel, cancelled, fork, put, select, take } from 'redux-saga/effects';
import { isRecord, statusOf } from '../../apiClient/errors';
import { callbacks } from '../../callbacks';
import { CALLBACK } from '../../callbacks/names';
import { ErrorManager } from '../../errorManager';
import { CompletionCancelled, rejectCompletion, resolveCompletion } from '../../utils/completion';
import { untilLogout } from '../../utils/sagas';
import { setI18nConfig, translate } from '../../../src/i18n';
import { logout, requestPatchUser, setPendingAvatar, setUser, updateUser } from '../actions';
import type { AvatarSource } from '../actions';
import {
  $requestDeleteUser,
  $requestPatchUser,
  $requestPatchUserAvatar,
  $requestPostAvatar,
  $resetPasswordRequest,
} from '../rest';
import type { UploadFile } from '../rest';
import type { SessionState } from '../reducer';
import { withHiddenCredentials } from '../secrets';
import { PURGE_SESSION, REQUEST_LOGOUT } from '../types';
import { getUserId, isSignedInAs, sessionSelector, userSessionSelector } from '../selectors';
import { ANALYTICS, failureNotice, logEvent, logger, putNotice } from './common';

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
};

/** A picture given as a path becomes a file record named after its last segment. */
export function avatarFileOf(avatar: Exclude<AvatarSource, null>): UploadFile {
  if (typeof avatar !== 'string') return avatar;
  const filename = avatar.split(/[/\\]/).pop()?.split(/[?#]/)[0] ?? '';
  const extension = filename.includes('.') ? (filename.split('.').pop() ?? '').toLowerCase() : '';
  const file: UploadFile = { file: avatar, filename };
  const type = IMAGE_TYPES[extension];
  if (type) file.type = type;
  return file;
}

function languageOf(settings: unknown): string | undefined {
  return isRecord(settings) && typeof settings.language === 'string' && settings.language
    ? settings.language
    : undefined;
}

/**
 * The own fields with a patch on its way, by user and field: the last patch sent for the field,
 * how many are on their way, and the value the service is known to hold (from before the first
 * of them, or the last one it took). Two quick changes both refused end on what the service
 * holds, not on the first refused value.
 */
interface FieldInFlight {
  latest: number;
  pending: number;
  held: unknown;
  known: boolean;
}
const fieldsInFlight = new Map<string, FieldInFlight>();
let patchesSent = 0;

const fieldKey = (userId: string, key: string) => `${userId}\n${key}`;

/**
 * A refused patch: each field sent takes back the value the service still holds, so that the
 * screen shows it. A field changed again since the request left keeps its newer value (a later
 * patch owns it), and nothing is put back once another session, or none, is logged in.
 */
function* restoreRefusedFields(userId: string, sent: Record<string, unknown>, ticket: number) {
  if (((yield select(getUserId)) as string | undefined) !== userId) return;
  const user: Record<string, unknown> = yield select(userSessionSelector);
  for (const key of Object.keys(sent)) {
    const field = fieldsInFlight.get(fieldKey(userId, key));
    if (!field?.known || field.latest !== ticket || !Object.is(user[key], sent[key])) continue;
    yield put(updateUser(key, field.held));
    if (key !== 'settings') continue;
    const language = languageOf(field.held);
    if (!language || language === languageOf(sent[key])) continue;
    try {
      yield call(setI18nConfig, language);
    } catch (error) {
      // The texts stay in the refused language; the refusal is still told below.
      logger.warn('language not restored', error);
    }
  }
}

export function* patchUser(action: { key?: unknown; previous?: unknown }) {
  logEvent(ANALYTICS.patch);
  const keys = (Array.isArray(action.key) ? action.key : [action.key]).filter(
    (key): key is string => typeof key === 'string' && key !== '__proto__',
  );
  const previous = isRecord(action.previous) ? action.previous : undefined;
  let userId: string | undefined;
  const body: Record<string, unknown> = {};
  const ticket = (patchesSent += 1);
  let tracked = false;
  try {
    const user: Record<string, unknown> = yield select(userSessionSelector);
    userId = yield select(getUserId);
    if (!userId) throw new Error('profile update: no own user');
    for (const key of keys) {
      body[key] = user[key];
      const id = fieldKey(userId, key);
      const known = previous !== undefined && Object.hasOwn(previous, key);
      const field = fieldsInFlight.get(id) ?? { latest: 0, pending: 0, held: undefined, known };
      // The first patch on its way knows what the service holds; a later one only when none
      // before it did.
      if (field.pending === 0 || (!field.known && known))
        Object.assign(field, { known, held: known ? previous[key] : undefined });
      field.latest = ticket;
      field.pending += 1;
      fieldsInFlight.set(id, field);
    }
    tracked = true;
    // A logout meanwhile aborts the request: its answer, whenever it comes, is no one's to hear,
    // not even a new session of the same user's.
    const response = yield* untilLogout<{ data?: unknown }>(call($requestPatchUser, userId, body));
    if (response === undefined) {
      logger.log('profile update dropped: its session ended');
      return;
    }
    for (const key of keys) {
      const field = fieldsInFlight.get(fieldKey(userId, key));
      if (field) Object.assign(field, { held: body[key], known: true });
    }
    // An answer that comes back after the session ended is no one's to hear.
    if (!((yield select(isSignedInAs, userId)) as boolean)) {
      logger.log('profile update answered after its session ended');
      return;
    }
    const answered = isRecord(response.data) ? response.data : undefined;
    // The notice shows the user too: the copy with the broker credentials hidden, as in SET_USER.
    const updated = answered ? withHiddenCredentials(answered) : undefined;
    if (updated) yield put(setUser(updated));
    yield* putNotice({
      message: translate('sagas.profile.success.update'),
      ...(updated ? { model: updated } : {}),
    });
  } catch (error) {
    if (userId && !((yield select(isSignedInAs, userId)) as boolean)) {
      logger.log('profile update refused after its session ended');
      return;
    }
    logger.error('profile update failed', error);
    if (userId) yield* restoreRefusedFields(userId, body, ticket);
    yield* putNotice(failureNotice('default.error', error, 'S3'));
    ErrorManager.captureException(error);
  } finally {
    if (tracked && userId)
      for (const key of keys) {
        const id = fieldKey(userId, key);
        const field = fieldsInFlight.get(id);
        if (field && (field.pending -= 1) <= 0) fieldsInFlight.delete(id);
      }
  }
}

// The settings changes whose patch has not left yet, the latest last: each one's patch leaves
// after the one before, so the patches of the settings leave in the order they were made.
let settingsInOrder: Promise<void> = Promise.resolve();

export function* updateAndPatchUser(action: { key?: unknown; value?: unknown }) {
  if (typeof action.key !== 'string') return;
  const user: Record<string, unknown> = yield select(userSessionSelector);
  const previous = { [action.key]: user[action.key] };
  yield put(updateUser(action.key, action.value));
  if (action.key !== 'settings') {
    yield put(requestPatchUser(action.key, previous));
    return;
  }
  const language = languageOf(action.value);
  const before = settingsInOrder;
  let sent = () => {};
  settingsInOrder = new Promise((resolve) => (sent = resolve));
  // The service's answer is told in the language just chosen: the switch (which may wait for
  // the language's texts to load) ends before the request leaves, and the request leaves
  // whether or not it succeeds, unless the session has ended meanwhile (a logout ends it from
  // its start, as it ends the writes on their way). A change made before leaves first, its
  // texts come later or not: its patch names the value this one replaced, which a refusal of
  // this one may put back.
  const userId: string | undefined = yield select(getUserId);
  const ended = { already: false };
  const watcher: Task = yield fork(function* watchLogout() {
    yield take([REQUEST_LOGOUT, PURGE_SESSION]);
    ended.already = true;
  });
  try {
    if (language) yield call(setI18nConfig, language);
  } finally {
    try {
      yield call(() => before);
      if (!ended.already && ((yield select(isSignedInAs, userId)) as boolean))
        yield put(requestPatchUser(action.key, previous));
      else logger.log('language switched after its session');
    } finally {
      yield cancel(watcher);
      sent();
    }
  }
}

/** The picture's path gave no bytes where the platform uploads bytes: nothing can be sent. */
class UnreadablePictureError extends Error {
  override name = 'UnreadablePictureError';
}

/**
 * The picture as the upload sends it. A platform whose form data cannot read a path (a browser)
 * hands over the file's bytes; a phone's form data reads the path itself (the host gives no
 * bytes). A host that fails to read a path it should have bytes for stops the upload: the path
 * would go out as a record the browser's form data cannot read ("[object Object]").
 */
async function uploadFileOf(avatar: Exclude<AvatarSource, null>): Promise<UploadFile> {
  const file = avatarFileOf(avatar);
  if (typeof file.file !== 'string') return file;
  const read = callbacks.get(CALLBACK.readFileBlob, false);
  if (typeof read !== 'function') return file;
  let bytes: unknown;
  try {
    bytes = await read(file.file);
  } catch (error) {
    logger.warn('avatar: the picture could not be read', error);
    throw new UnreadablePictureError('avatar: the picture gave no bytes');
  }
  if (typeof Blob === 'undefined' || !(bytes instanceof Blob)) return file;
  return { ...file, file: bytes, ...(file.type || !bytes.type ? {} : { type: bytes.type }) };
}

export function* postAvatar() {
  logEvent(ANALYTICS.avatarPost);
  const session: SessionState = yield select(sessionSelector);
  const pending = session.pendingAvatar;
  if (pending === null || pending === undefined || pending === '') return;
  let userId: string | undefined;
  try {
    userId = yield select(getUserId);
    if (!userId) throw new Error('avatar upload: no own user');
    const file: UploadFile = yield call(uploadFileOf, pending);
    const uploaded: unknown = yield call($requestPostAvatar, file, userId);
    const response: { data?: unknown } = yield call($requestPatchUserAvatar, userId, uploaded);
    // The new picture shows at once, also where the own record is read (the editor's header);
    // nothing changes once another session, or none, is logged in.
    const answered = isRecord(response?.data) ? response.data : undefined;
    const stillOwn = ((yield select(getUserId)) as string | undefined) === userId;
    if (stillOwn && answered && isRecord(answered.avatar))
      yield put(updateUser('avatar', answered.avatar));
    if (stillOwn) yield put(setPendingAvatar(null));
  } catch (error) {
    if (userId && !((yield select(isSignedInAs, userId)) as boolean)) {
      logger.log('avatar upload ended after its session ended');
      return;
    }
    if (error instanceof UnreadablePictureError) {
      // Nothing was sent: the user picks the picture again.
      logger.warn('avatar upload: nothing to send', error.message);
      yield* putNotice({ message: translate('upload.image.unreadable') });
      return;
    }
    if (statusOf(error) === 415) {
      // A format the service refuses: the user picks another picture, nothing to report.
      yield* putNotice({ message: translate('upload.image.wrong.format') });
      return;
    }
    logger.error('avatar upload failed', error);
    yield* putNotice(failureNotice('default.error', error, 'S2'));
    ErrorManager.captureException(error);
  }
}

export function* deleteUser() {
  try {
    const userId: string | undefined = yield select(getUserId);
    if (!userId) throw new Error('account deletion: no own user');
    yield call($requestDeleteUser, userId);
    logEvent(ANALYTICS.delete);
    yield put(logout());
  } catch (error) {
    logger.error('account deletion failed', error);
    yield* putNotice(failureNotice('default.error', error, 'S4'));
    ErrorManager.captureException(error);
  }
}

/** Settles the action's completion (when it carries one) with the request's outcome. */
export function* resetPassword(action: { email?: unknown }) {
  try {
    yield call($resetPasswordRequest, typeof action.email === 'string' ? action.email : '');
    yield* putNotice({ message: translate('sagas.forgotpassword.linkSended') });
    resolveCompletion(action);
  } catch (error) {
    logger.error('password reset failed', error);
    yield* putNotice(failureNotice('default.error', error));
    ErrorManager.captureException(error);
    rejectCompletion(action, error);
  } finally {
    // Whatever ended the step otherwise (a cancel, a throw while reporting) ends the wait too;
    // an outcome already given stays.
    rejectCompletion(
      action,
      ((yield cancelled()) as boolean)
        ? new CompletionCancelled()
        : new Error('password reset ended'),
    );
  }
}

/** The own presence as the service pushes it; other users' presence is the users domain's. */
export function* putStatusLogic(action: { payload?: unknown }) {
  const payload = isRecord(action.payload) ? action.payload : {};
  const ownId: string | undefined = yield select(getUserId);
  if (ownId === undefined || payload._user !== ownId) return;
  // A status that is no PRESENCE_STATUS would leave the own presence unreadable.
  if (typeof payload.status !== 'number' || !Number.isFinite(payload.status)) {
    logger.warn('WS_PUT_STATUS dropped: no presence status');
    return;
  }
  yield put(updateUser('status', payload.status));
}
