// The service's conversation and anchor events.
import { put, select } from 'redux-saga/effects';
import { ErrorManager } from '../../core/errorManager';
import { normalizeApiResponse } from '../../core/utils/api';
import { batchActions } from '../../core/utils/batch';
import { setAcknowledgement, setAnchor, setFeed } from '../actions';
import { idOf, isRecord } from '../../core/utils/object';
import { fillLastItemNulls } from '../lastItem';
import type { FeedsState } from '../reducer';
import { anchors as anchorsSchema, feeds as feedsSchema } from '../schemas';
import { logger } from './lists';

type Fields = Record<string, unknown>;

/**
 * Accepts a payload only if it is a record with a usable id; the handlers ignore an event that
 * fails this.
 */
function payloadOf(action: Fields): Fields | undefined {
  return isRecord(action.payload) && idOf(action.payload.id) !== undefined
    ? action.payload
    : undefined;
}

export function* handleWsPostFeed(action: Fields) {
  try {
    const feed = payloadOf(action);
    if (feed === undefined) return;
    // With true as the last argument the merge action is handed back, so it can share one batch
    // with the listing. Subscribers then see no id without its record.
    const { result, batchedAction } = yield* normalizeApiResponse<string[]>(
      [feed],
      [feedsSchema],
      true,
    );
    yield put(batchActions([batchedAction, setFeed(result)]));
  } catch (error) {
    ErrorManager.captureException(error, 'handleWsPostFeed');
  }
}

export function* handleWsPutFeed(action: Fields) {
  try {
    const payload = payloadOf(action);
    if (payload === undefined) return;
    // A merge keeps fields the new item lacks, so the gaps are filled with null: a file arriving
    // after a text would otherwise still show the old text.
    const feed = fillLastItemNulls(payload, true);
    logger.log('handleWsPutFeed', action);
    yield* normalizeApiResponse([feed], [feedsSchema]);
    // The record is merged first, then the read mark is dated, and the id is listed last.
    const id = feed.id as string;
    if (typeof feed.updatedAt === 'string') yield put(setAcknowledgement(id, feed.updatedAt));
    const listed: string[] = yield select((state: { feeds: FeedsState }) => state.feeds.items);
    // An event for a listed conversation changes its record but does not list it again.
    if (!listed.includes(id)) yield put(setFeed(id));
  } catch (error) {
    ErrorManager.captureException(error, 'handleWsPutFeed');
  }
}

export function* handleWsPostAnchor(action: Fields) {
  const anchor = payloadOf(action);
  if (anchor === undefined) return;
  // A single anchor is normalized, not an array, so result is one id.
  const { result, batchedAction } = yield* normalizeApiResponse<string>(
    anchor,
    anchorsSchema,
    true,
  );
  yield put(batchActions([batchedAction, setAnchor(result)]));
}
