// Sending a file: an optimistic item, the upload with its progress, then the item's post; and
// the lists of shared files.
import type { AxiosProgressEvent } from 'axios';
import type { Action } from 'redux';
import { call, delay, put, race, select, take } from 'redux-saga/effects';
import { isCancelledRequest, isNetworkError, statusOf } from '../../../core/apiClient/errors';
import { callbacks } from '../../../core/callbacks';
import { CALLBACK } from '../../../core/callbacks/names';
import { config } from '../../../core/config';
import { ErrorManager } from '../../../core/errorManager';
import { getUserId } from '../../../core/session/selectors';
import { PURGE_SESSION } from '../../../core/session/types';
import { normalizeApiResponse } from '../../../core/utils/api';
import { timeOrEarliest } from '../../../core/utils/date';
import { extensionOfMimeType } from '../../../core/utils/mime';
import { generate } from '../../../core/utils/uuid';
import { WS_CONNECT } from '../../../core/websocket/types';
import { translate } from '../../../src/i18n';
import { notify } from '../../common';
import { idOf, isRecord, recordList } from '../../../core/utils/object';
import { logEvent } from '../../../core/utils/analytics';
import {
  requestDeleteLocalFeedItems,
  resetFeedItemProgression,
  setFeedFiles,
  setFeedItemProgression,
  setLastFileFeedItems,
} from '../actions';
import type { FeedItem, FeedItemFile } from '../model';
import {
  $getLastFilesFeedItems,
  $requestGetFilePostUrl,
  $requestPostFile,
  type UploadFile,
} from '../rest';
import { feedItems as feedItemsSchema, lastFileFeedItems as lastFilesSchema } from '../schemas';
import { getLastFileFeedItems } from '../selectors';
import { ANALYTICS, logger, serverMessageOf } from './common';
import { handleWsPostFeedItem, postFeedItem } from './posting';

type Fields = Record<string, unknown>;

/** The upload limit when the host sets none: 100 MiB. */
export const DEFAULT_FILE_UPLOAD_SIZE_LIMIT = 104857600;
/** An upload with bytes left to send that reports no progress for this long is given up. */
export const UPLOAD_STALL_MS = 60000;
export const FILE_UPLOAD_LIMIT = 'FILE_UPLOAD_LIMIT';

class UploadFailure extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'UploadFailure';
  }
}

async function hostAnswer(name: string, ...args: unknown[]): Promise<unknown> {
  const fn = callbacks.get(name, false);
  if (typeof fn !== 'function') return undefined;
  try {
    return await fn(...args);
  } catch (error) {
    logger.warn(`${name} failed`, error);
    return undefined;
  }
}

async function uploadLimit(): Promise<number> {
  const limit = await hostAnswer(CALLBACK.getFileUploadSizeLimit);
  return typeof limit === 'number' && limit > 0 ? limit : DEFAULT_FILE_UPLOAD_SIZE_LIMIT;
}

function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** The file's facts as the host reads them: `{size, width?, height?}`, or nothing. */
async function fileFacts(file: unknown): Promise<Fields> {
  const answer = await hostAnswer(CALLBACK.getFileSize, file);
  return isRecord(answer) ? answer : {};
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

/** The bytes handed over, typed as the caller typed the file (as a phone's form part is). */
function uploadBody(bytes: unknown, mimeType: string | undefined): Blob | undefined {
  if (!isBlob(bytes)) return undefined;
  if (mimeType === undefined || bytes.type === mimeType) return bytes;
  return new Blob([bytes], { type: mimeType });
}

function dotExtension(mimeType: unknown): string | undefined {
  const found = extensionOfMimeType(mimeType);
  return found ? `.${found}` : undefined;
}

interface LocalFile {
  record: FeedItemFile;
  part: UploadFile;
  /** Bytes, when the host or the object can tell. */
  size?: number;
}

async function localFile(action: Fields): Promise<LocalFile> {
  const { file, _feed } = action;
  const isPath = typeof file === 'string';
  const mimeType = isPath
    ? (action.fileType as string | undefined)
    : isRecord(file) || file instanceof Object
      ? ((file as { type?: unknown }).type as string | undefined)
      : undefined;
  const extension = dotExtension(mimeType);
  const isDisplayable = typeof mimeType === 'string' && mimeType.startsWith('image');
  let filename =
    typeof action.filename === 'string' && action.filename !== '' ? action.filename : undefined;
  if (isPath) {
    filename ??= (await hostAnswer(CALLBACK.getFilename, file)) as string | undefined;
    if (typeof filename !== 'string' || filename === '')
      throw new UploadFailure('the file has no name');
    if (!filename.includes('.') && extension !== undefined) filename = `${filename}${extension}`;
    const facts = await fileFacts(file);
    const size = numberOf(facts.size);
    const record: FeedItemFile = {
      file,
      filename,
      _feed: _feed as string | undefined,
      type: mimeType,
      mimeType,
      name: filename,
      extension,
      isDisplayable,
    };
    // A platform whose form data cannot take a path (a browser) hands over the file's bytes;
    // the item keeps the path all the same.
    const bytes = await hostAnswer(CALLBACK.readFileBlob, file);
    const part: UploadFile = {
      file: uploadBody(bytes, mimeType) ?? file,
      filename,
      _feed,
      type: mimeType,
    };
    if (size !== undefined) record.size = size;
    return { record, part, size };
  }
  const own = isRecord(file) ? { ...file } : {};
  if (filename === undefined && typeof own.name === 'string' && own.name !== '')
    filename = own.name;
  const record: FeedItemFile = { ...own, file, mimeType, name: filename, isDisplayable };
  if (extension !== undefined) record.extension = extension;
  let size = numberOf((file as { size?: unknown } | null)?.size);
  const facts = size === undefined || isDisplayable ? await fileFacts(file) : {};
  size ??= numberOf(facts.size);
  if (isDisplayable) {
    if (numberOf(facts.width) !== undefined) record.width = facts.width as number;
    if (numberOf(facts.height) !== undefined) record.height = facts.height as number;
  }
  return { record, part: { file, filename, type: mimeType }, size };
}

/** How far an upload has gone: the local time of its last progress report and its amounts. */
export interface UploadWatch {
  at: number;
  loaded?: number;
  total?: number;
}

/**
 * The upload's progress handler. It runs outside the workflow, so it dispatches through the
 * store's callback; a report without both amounts only counts as movement.
 */
export function progressReporter(_feed: string, id: string, watch: UploadWatch) {
  return (event: Pick<AxiosProgressEvent, 'loaded' | 'total'>) => {
    watch.at = Date.now();
    if (typeof event.loaded !== 'number' || typeof event.total !== 'number') return;
    watch.loaded = event.loaded;
    watch.total = event.total;
    callbacks.get(CALLBACK.dispatch)(setFeedItemProgression(_feed, id, event.loaded, event.total));
  };
}

function allSent(watch: UploadWatch): boolean {
  return (
    watch.total !== undefined &&
    watch.total > 0 &&
    watch.loaded !== undefined &&
    watch.loaded >= watch.total
  );
}

/**
 * Ends (true) once no progress has come for the stall time while bytes remain to be sent. After
 * the last byte no report comes any more, and the service may take as long as it needs to
 * answer (a large video it processes): the watch then waits, with no timer, until the upload
 * ends or is cancelled.
 */
export function* stallWatch(watch: UploadWatch) {
  for (;;) {
    if (allSent(watch)) yield take(() => false);
    const quiet = Date.now() - watch.at;
    if (quiet >= UPLOAD_STALL_MS) return true;
    yield delay(UPLOAD_STALL_MS - quiet);
  }
}

/**
 * Posts the file, then tells the host that its upload has ended on whatever road (posted,
 * failed, cancelled, refused), so that a file the host made for this upload alone can go.
 */
export function* postFeedFile(action: Fields) {
  try {
    yield call(uploadAndPostFeedFile, action);
  } finally {
    const ended = callbacks.get(CALLBACK.onFeedFileUploadEnded, false);
    if (typeof ended === 'function') {
      const warn = (error: unknown) => logger.warn('onFeedFileUploadEnded failed', error);
      try {
        Promise.resolve(ended(action.file)).catch(warn);
      } catch (error) {
        warn(error);
      }
    }
  }
}

function* uploadAndPostFeedFile(action: Fields) {
  const _feed = idOf(action._feed);
  logEvent(ANALYTICS.filePost, { feedId: _feed });
  if (_feed === undefined) return;
  const limit: number = yield call(uploadLimit);
  const id = generate();
  const createdAt = new Date().toISOString();
  const me: string | undefined = yield select(getUserId);
  // A file handed over once the session has ended (a picker answering late) is no one's.
  if (me === undefined) {
    logger.log('file handed over without a session: not sent');
    return;
  }
  const content = typeof action.content === 'string' ? action.content : undefined;
  let local: LocalFile | undefined;
  try {
    local = (yield call(localFile, action)) as LocalFile;
    // The caller's size, else the host's: a file over the limit never starts uploading.
    const size = numberOf(action.fileSize) ?? local.size;
    if (size !== undefined && size > limit)
      throw new UploadFailure(FILE_UPLOAD_LIMIT, FILE_UPLOAD_LIMIT);
    yield* handleWsPostFeedItem({
      payload: {
        metasFile: local.record,
        id,
        _feed,
        createdAt,
        updatedAt: createdAt,
        _user: me,
        isSending: true,
        content,
      },
    });
    const address = (yield call($requestGetFilePostUrl, _feed)) as { data?: unknown };
    if (typeof address.data !== 'string' || address.data === '')
      throw new UploadFailure('no upload address');
    const watch: UploadWatch = { at: Date.now() };
    const onProgress = progressReporter(_feed, id, watch);
    // A logout ends the upload: the session it belongs to is gone, and nothing is kept of it.
    const outcome = (yield race({
      answer: call($requestPostFile, local.part, address.data, onProgress),
      stalled: call(stallWatch, watch),
      loggedOut: take(PURGE_SESSION),
    })) as { answer?: { data?: unknown }; stalled?: true; loggedOut?: unknown };
    if (outcome.loggedOut !== undefined) {
      logger.log('upload ended by the logout', id);
      return;
    }
    if (outcome.stalled) {
      // Losing the race aborted the upload; the failure is the network's.
      throw new UploadFailure('upload stalled', 'ECONNABORTED');
    }
    const stored = Array.isArray(outcome.answer?.data) ? outcome.answer.data[0] : undefined;
    if (!isRecord(stored)) throw new UploadFailure('the upload answer holds no file');
    yield* postFeedItem({
      feedItem: { _feed, feedItem: { isSending: false, id, metasFile: stored, content } },
    });
  } catch (error) {
    if (isCancelledRequest(error)) return;
    // After the session ended the failure is no one's here: nothing is stored or shown.
    const now: string | undefined = yield select(getUserId);
    if (me === undefined || now !== me) {
      logger.log('upload failed after its session ended', id);
      return;
    }
    yield* uploadFailed(error, { _feed, id, createdAt, me, content, local, limit });
  }
}

function* uploadFailed(
  error: unknown,
  facts: {
    _feed: string;
    id: string;
    createdAt: string;
    me: string | undefined;
    content: string | undefined;
    local: LocalFile | undefined;
    limit: number;
  },
) {
  const { _feed, id, createdAt, me, content, local, limit } = facts;
  logger.warn('file not sent', error);
  const status = statusOf(error);
  const failureCode = status ?? 500;
  const tooLarge =
    (error instanceof UploadFailure && error.code === FILE_UPLOAD_LIMIT) || status === 413;
  let failureMessage = serverMessageOf(error) ?? translate('default.error');
  let message = failureMessage;
  if (tooLarge) {
    failureMessage = translate('error.feedItems.upload.limit');
    message = translate('error.feedItems.upload.limitInfo', { humanMBLimit: limit / 1024 / 1024 });
  }
  yield put(requestDeleteLocalFeedItems([id]));
  yield put(resetFeedItemProgression(_feed, id));
  ErrorManager.captureException(error, 'postFeedFile');
  yield* notify({
    message,
    referenceError: 'FI5',
    key: tooLarge ? 'file-upload-size-limit' : 'file-upload-error',
  });
  if (local === undefined) return;
  // The upload's end lets the host delete the local copy (`onFeedFileUploadEnded`): the failed
  // copy keeps what the file was, never where it lay, so nothing reads a file that is gone.
  const metasFile: FeedItemFile = { ...local.record, isDisplayable: false };
  delete metasFile.file;
  yield* handleWsPostFeedItem({
    payload: {
      metasFile,
      id: generate(),
      _feed,
      createdAt,
      updatedAt: createdAt,
      _user: me,
      isSending: false,
      isFailed: true,
      failureCode,
      failureMessage,
      content,
    },
  });
}

function maxLastFiles(): number {
  const value = (config as unknown as { maxLastFileFeedItems?: unknown }).maxLastFileFeedItems;
  return typeof value === 'number' && value > 0 ? value : 6;
}

export function* getLastFilesSharedLogic(action: Action) {
  const dashboard = (config as unknown as { dashboard?: { fetchOnWsReload?: unknown } }).dashboard;
  if (action.type === WS_CONNECT && dashboard?.fetchOnWsReload === false) return;
  try {
    const response = (yield call($getLastFilesFeedItems, undefined, maxLastFiles())) as {
      data?: unknown;
    };
    const files = recordList(response.data);
    const ids: string[] = yield* normalizeApiResponse<string[]>(files, [lastFilesSchema]);
    yield put(setLastFileFeedItems(ids));
  } catch (error) {
    if (isNetworkError(error) || isCancelledRequest(error)) return;
    ErrorManager.captureException(error, 'getLastFilesSharedLogic');
  }
}

export function* updateLastFilesSharedLogic(action: Fields) {
  try {
    const item = isRecord(action.payload) ? action.payload : undefined;
    if (item === undefined || idOf(item.id) === undefined) return;
    if (!isRecord(item.metasFile) || item.metasFile.id === undefined || item.metasFile.id === null)
      return;
    const held = (yield select(getLastFileFeedItems)) as FeedItem[];
    const seen = new Set<unknown>();
    const kept = [...held, item]
      .sort((a, b) => timeOrEarliest(b.updatedAt) - timeOrEarliest(a.updatedAt))
      .filter((record) => {
        if (seen.has(record.id)) return false;
        seen.add(record.id);
        return true;
      })
      .slice(0, maxLastFiles())
      // The author is stored apart; the record keeps the id.
      .map((record) => {
        const copy = { ...record };
        if (!isRecord(copy.user)) delete copy.user;
        return copy;
      });
    const ids: string[] = yield* normalizeApiResponse<string[]>(kept, [lastFilesSchema]);
    yield put(setLastFileFeedItems(ids));
  } catch (error) {
    ErrorManager.captureException(error, 'updateLastFilesSharedLogic');
  }
}

export function* getFeedFilesLogic(action: Fields) {
  const _feed = idOf(action._feed);
  if (_feed === undefined) return;
  try {
    const response = (yield call($getLastFilesFeedItems, _feed)) as { data?: { data?: unknown } };
    const files = recordList(response.data?.data);
    const ids: string[] = yield* normalizeApiResponse<string[]>(files, [feedItemsSchema]);
    yield put(setFeedFiles(ids, _feed));
  } catch (error) {
    if (isCancelledRequest(error)) return;
    ErrorManager.captureException(error, 'getFeedFilesLogic');
  }
}
