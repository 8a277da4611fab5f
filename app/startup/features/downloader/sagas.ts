/**
 * Saving a conversation item's file or a voicemail recording to the phone.
 *
 * Promises:
 * - every request is its own run, and two at once write two files ("two downloads of one item
 *   at once write two files");
 * - a file lands inside the download folder under a plain name, whatever the server called it
 *   ('"../../x.pdf" lands as "x.pdf" in the folder');
 * - the session token reaches only the API server, and no log line, notice or report carries
 *   the address with its token ("no token reaches another origin", "the token stays out of
 *   logs, notices and reports").
 */
import { call, put, select } from 'redux-saga/effects';
import { actions, i18n, Logger, selectors, utils } from '../../../../connector';
import { getPort } from '../../../ports/registry';
import { deviceInfo } from '../../config/deviceInfo';
import { safeBaseName, PathClaims } from './fileNames';
import { PERMISSION_STATE } from '../../../native/device/permissions/permissionIds';
import { HANDLE_PERMISSIONS_STATUSES } from '../../../native/device/permissions/types';
import { writeFilePermission } from './permission';
import { DOWNLOAD_FILE, DOWNLOAD_VOICEMAIL } from './types';
import { isRecord } from '../../../utils/guards';

const logger = new Logger('saga:downloader');

export const FILE_DOWNLOAD_CONTEXT = 'fileDownloader';
export const VOICEMAIL_DOWNLOAD_CONTEXT = 'voicemailDownloader';
export const DOWNLOAD_FAILED_REFERENCE = 'FD1';

const claims = new PathClaims();

/**
 * Where a conversation file comes from: its service address with the session in a header (the
 * downloader sends it to the API server only), or the local file of an item still being sent.
 * The token never rides in the address, which would keep it in download histories and logs.
 */
function downloadSource(
  metasFile: Record<string, unknown>,
  feedItem: unknown,
  token: unknown,
): { url: string; headers: Record<string, string> } | null {
  if (typeof metasFile.uri === 'string' && metasFile.uri) {
    const { uri, headers } = utils.api.getFileSource(feedItem, token, false);
    return { url: uri, headers };
  }
  if (typeof metasFile.file === 'string' && metasFile.file)
    return { url: metasFile.file, headers: {} };
  return null;
}

function destinationFolder(): string {
  const files = getPort('files');
  return deviceInfo.isIos ? files.documentsDir : files.downloadsDir;
}

function notice(key: string, name: string) {
  return actions.notification.addNotification({ message: i18n.translate(key, { name }) });
}

/** The failure as a user or a report may see it: no address, no token. */
export function scrubbedFailure(error: unknown, address: string | null, token: unknown): Error {
  let message = error instanceof Error ? error.message : String(error);
  if (address) message = message.split(address).join('[address]');
  if (typeof token === 'string' && token) {
    message = message.split(token).join('[token]').split(encodeURIComponent(token)).join('[token]');
  }
  message = message.replace(/([?&]token=)[^&#\s"']*/gi, '$1[token]');
  const scrubbed = new Error(message || 'Download failed');
  scrubbed.name = error instanceof Error ? error.name : 'Error';
  return scrubbed;
}

/** Asks for the write-file permission when it can still be asked; false when refused. */
function* mayWrite() {
  const state: unknown = yield select((root: unknown) => root);
  if (writeFilePermission.state(state) !== PERMISSION_STATE.CAN_BE_ASKED) return true;
  const answer: { id: string; result: string } = yield call(writeFilePermission.request);
  yield put({
    type: HANDLE_PERMISSIONS_STATUSES,
    permissionsStatuses: { [answer.id]: answer.result },
  });
  // A system without the permission (a recent Android, the web) lets the transfer write.
  return answer.result === 'granted' || answer.result === 'unavailable';
}

export function* fileDownloader(action: { feedItem?: unknown }) {
  const feedItem = action.feedItem;
  const metasFile = isRecord(feedItem) && isRecord(feedItem.metasFile) ? feedItem.metasFile : {};
  const shownName = typeof metasFile.name === 'string' ? metasFile.name : '';
  const itemId = isRecord(feedItem) ? feedItem.id : undefined;
  const path = claims.claim(destinationFolder(), safeBaseName(shownName));
  logger.log('start download', { item: itemId, path });
  let address: string | null = null;
  let token: unknown;
  try {
    token = yield select(selectors.session.userToken);
    yield put(notice('download.file.progress', shownName));
    const allowed: boolean = yield call(mayWrite);
    if (!allowed) {
      yield put(notice('download.file.permission', shownName));
      return;
    }
    const source = downloadSource(metasFile, feedItem, token);
    if (!source) throw new Error('The file has no address to download from');
    address = source.url;
    yield call(() =>
      getPort('downloader').download({
        url: source.url,
        headers: source.headers,
        path,
        title: shownName,
        mimeType: typeof metasFile.mimeType === 'string' ? metasFile.mimeType : undefined,
      }),
    );
    if (deviceInfo.isIos) {
      yield call(() => getPort('documentPreview').open(path));
    } else {
      yield put(notice('download.file.done', shownName));
    }
  } catch (error) {
    const failure = scrubbedFailure(error, address, token);
    yield put(
      actions.notification.addNotification({
        title: failure.message,
        referenceError: DOWNLOAD_FAILED_REFERENCE,
        error: failure,
      }),
    );
    utils.errorHandler.captureException(failure, FILE_DOWNLOAD_CONTEXT, { item: itemId, path });
  } finally {
    claims.release(path);
  }
}

export function* voicemailDownloader(action: { url?: unknown; name?: unknown }) {
  const name = typeof action.name === 'string' ? action.name : '';
  const url = typeof action.url === 'string' ? action.url : '';
  const path = claims.claim(destinationFolder(), safeBaseName(`${name}.wav`, 'voicemail.wav'));
  try {
    const allowed: boolean = yield call(mayWrite);
    if (!allowed) {
      yield put(notice('download.file.permission', name));
      return;
    }
    // Waited for, so that a failed transfer can tell the user.
    yield call(() =>
      getPort('downloader').download({ url, path, title: name, mimeType: 'audio/wav' }),
    );
    if (deviceInfo.isIos) yield call(() => getPort('documentPreview').open(path));
  } catch (error) {
    const failure = scrubbedFailure(error, url, undefined);
    logger.error('voicemail download failed', { path, error: failure.message });
    yield put(
      actions.notification.addNotification({
        title: failure.message,
        referenceError: DOWNLOAD_FAILED_REFERENCE,
        error: failure,
      }),
    );
  } finally {
    claims.release(path);
  }
}

export function* fileDownloaderRootSaga() {
  yield utils.sagas.takeEvery(DOWNLOAD_FILE, fileDownloader);
}

export function* voicemailDownloaderRootSaga() {
  yield utils.sagas.takeEvery(DOWNLOAD_VOICEMAIL, voicemailDownloader);
}
