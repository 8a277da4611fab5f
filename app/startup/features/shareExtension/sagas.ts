/**
 * Shares from other applications reach the share sheet while someone is logged in.
 *
 * Promises:
 * - one subscription to new shares at a time, made again after a logout and a login
 *   ("a second foreground adds no second subscription");
 * - a share taken while logged out is dropped, never shown later ("a share while logged out
 *   never reaches the slice, not even after login");
 * - no log line holds what was shared: its kind and count only.
 */
import { channel } from 'redux-saga';
import type { Channel } from 'redux-saga';
import { call, put, select, take } from 'redux-saga/effects';
import { Logger, selectors, types, utils } from '../../../../connector';
import { getPort } from '../../../ports/registry';
import type { ShareRecord } from '../../../ports/shareReceiver/types';
import { setSharedData } from './actions';
import { convertShare, RefusedShareError } from './convert';
import type { ConvertedShare } from './reducer';

const logger = new Logger('saga:shareExtension');

let subscription: { remove(): void } | undefined;
let queue: Channel<ConvertedShare> = channel<ConvertedShare>();

function describe(record: ShareRecord | null | undefined): { kind: string } {
  const data = record?.data;
  if (typeof data !== 'string') return { kind: 'none' };
  if (data.startsWith('file://')) return { kind: 'file' };
  if (data.startsWith('content://')) return { kind: 'content' };
  return { kind: 'text' };
}

/** The conversion handler given to the share receiver; conversions finish in their own time. */
export function onShare(record: ShareRecord | null | undefined): void {
  const target = queue;
  if (!record || typeof record.data !== 'string' || !record.data || !record.mimeType) return;
  logger.log('getSharedDetails', describe(record));
  convertShare(record).then(
    (share) => {
      if (share) target.put(share);
    },
    (error: unknown) => {
      if (error instanceof RefusedShareError)
        logger.warn('share refused: the application’s own files');
      else logger.log('share dropped: copy failed', describe(record));
    },
  );
}

function listen(): void {
  logger.log('initShare');
  const receiver = getPort('shareReceiver');
  receiver.getPendingShare(onShare);
  if (!subscription) {
    logger.log('setup share shareListener');
    subscription = receiver.onNewShare(onShare);
  }
}

export function* initShare() {
  yield call(listen);
}

export function* destroyListener() {
  if (!subscription) return;
  logger.log('destroy share shareListener');
  const held = subscription;
  subscription = undefined;
  yield call(() => held.remove());
}

export function* handleSharedData() {
  while (true) {
    const share: ConvertedShare = yield take(queue);
    try {
      const logged: boolean = yield select(selectors.session.userLogged);
      logger.log('set shared data', { logged, kind: share.type, count: 1 });
      if (logged) yield put(setSharedData(share));
    } catch (error) {
      utils.errorHandler.captureException(error, 'handleSharedData');
    }
  }
}

/** Back to the state at load; for tests. */
export function resetShareExtension(): void {
  subscription?.remove();
  subscription = undefined;
  queue.close();
  queue = channel<ConvertedShare>();
}

export function* shareExtensionRootSaga() {
  resetShareExtension();
  yield utils.sagas.takeLatest(types.app.APP_STATE_FOREGROUND, initShare);
  yield utils.sagas.takeEvery(types.session.PURGE_SESSION, destroyListener);
  yield* handleSharedData();
}
