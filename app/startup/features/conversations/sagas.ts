/**
 * The application's side of the conversations: keep the stored items to a fixed number, select
 * the open conversation again after a reconnection, refresh the member list on screen, leave a
 * conversation the user was removed from, and open a conversation by id.
 *
 * Invariants, and the tests that guard them:
 * - trimming never drops an item still waiting to be sent again
 *   ("items awaiting replay are never trimmed, and are replayed at the next connection");
 * - opening a conversation never trims ("opening a conversation never trims");
 * - a conversation the store lacks costs exactly one GET before it opens, a stored one none
 *   ("a missing conversation costs one GET, a stored one none");
 * - a conversation that cannot be loaded still opens, with its id alone
 *   ("a failed load is reported and the conversation still opens").
 */
import { all, call, put, select } from 'redux-saga/effects';
import { actions, apis, constants, schemas, selectors, types, utils } from '../../../../connector';
import { getCurrentScreen } from '../../device/selectors';
import type { StateWithDevice } from '../../device/selectors';
import {
  forceNavigate,
  navigate,
  replaceNavigate,
  ROUTE_NAME,
  TAB_NAME,
} from '../../../navigation/navigationService';
import { NAVIGATE_TO_FEED } from '../../../navigation/routes';
import { isRecord } from '../../../utils/guards';

export const MAX_FEED_ITEMS_SAVED = 250;

const logger = new utils.logger.Logger('saga:feedsClient');

type Fields = Record<string, unknown>;
// The workflows read the connector's slices through its selectors, whatever their types.
type AnyState = StateWithDevice & Record<string, unknown>;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const oldestToDelete =
  selectors.feedItems.getOldestFeedItemsIdToDeleteByLimit(MAX_FEED_ITEMS_SAVED);

export function* trashOldestFeedItems(action: Fields) {
  try {
    if (action.type === types.feeds.SET_SELECTED_FEED && action.selected === true) return;
    logger.info('trashOldestFeedItems', {
      type: action.type,
      _feed: action._feed,
      selected: action.selected,
    });
    const candidates: string[] = yield select(oldestToDelete);
    // An item waiting to be sent again must survive until it is: dropping it loses the message.
    const replaying: { _feedItem?: unknown }[] = yield select(
      selectors.feedItems.replayableFailureItemsSelector,
    );
    const kept = new Set(replaying.map((record) => record._feedItem));
    const ids = candidates.filter((id) => !kept.has(id));
    logger.info('trashOldestFeedItems toDelete', ids);
    if (ids.length === 0) return;
    logger.info('trashOldestFeedItems cleaning');
    yield put(actions.feedItems.requestDeleteLocalFeedItems(ids));
    const firsts: Record<string, unknown> = yield select(
      selectors.feedItems.firstFeedItemByFeedSelector,
    );
    logger.info('trashOldestFeedItems firstFeedItemsByFeed', firsts);
    const deleted = new Set(ids);
    for (const [_feed, first] of Object.entries(firsts ?? {})) {
      if (typeof first === 'string' && deleted.has(first))
        yield put(actions.feedItems.setFeedItemIsEndReached(_feed, false));
    }
  } catch (error) {
    utils.errorHandler.captureException(error, 'trashOldestFeedItems');
  }
}

export function* feeditemsRootSaga() {
  yield all([
    utils.sagas.takeLeading(
      [types.websocket.PERSIST_REHYDRATE, types.feeds.SET_SELECTED_FEED],
      trashOldestFeedItems,
    ),
  ]);
}

export function* subscribedToEventIfWSReconnect() {
  try {
    const screen: ReturnType<typeof getCurrentScreen> | undefined = yield select(getCurrentScreen);
    const _feed = text(screen?.params?._feed);
    if (screen?.name !== ROUTE_NAME.FEED || !_feed) return;
    logger.info('subscribedToEventIfWSReconnect', _feed);
    yield put(actions.feeds.setSelectedFeed(_feed, true));
  } catch (error) {
    utils.errorHandler.captureException(error, 'subscribedToEventIfWSReconnect');
  }
}

export function* feedsRootSaga() {
  yield all([utils.sagas.takeLatest(types.websocket.WS_CONNECT, subscribedToEventIfWSReconnect)]);
}

const MEMBER_SCREENS: readonly string[] = [
  ROUTE_NAME.FEED_MEMBER_LIST,
  ROUTE_NAME.FEED_SUBSCRIBER_EDITOR,
];
const REMOVAL_SCREENS: readonly string[] = [ROUTE_NAME.FEED, ROUTE_NAME.FEED_MEMBER_LIST];

export function* getFeedMembersOnForeground() {
  const screen: ReturnType<typeof getCurrentScreen> | undefined = yield select(getCurrentScreen);
  const _feed = text(screen?.params?._feed);
  if (!_feed || !screen?.name || !MEMBER_SCREENS.includes(screen.name)) return;
  yield put(actions.members.getFeedMembers(_feed));
}

export function* wsDeleteMember(action: Fields) {
  const payload = isRecord(action.payload) ? action.payload : {};
  const removed = isRecord(payload.user) ? text(payload.user.id) : undefined;
  const me: string | undefined = yield select(selectors.session.getUserId);
  if (!removed || removed !== me) return;
  const screen: ReturnType<typeof getCurrentScreen> | undefined = yield select(getCurrentScreen);
  const _feed = text(payload._feed);
  if (!screen?.name || !REMOVAL_SCREENS.includes(screen.name) || !_feed) return;
  if (screen.params?._feed !== _feed) return;
  navigate(TAB_NAME.DASHBOARD);
}

export function* membersRootSaga() {
  yield all([
    utils.sagas.takeLatest(types.app.APP_STATE_FOREGROUND, getFeedMembersOnForeground),
    utils.sagas.takeLatest(types.members.WS_DELETE_MEMBER, wsDeleteMember),
  ]);
}

type FeedRecord = Fields & { id?: unknown; cast?: unknown; user?: unknown };

const feedById = (state: AnyState, _feed: string): FeedRecord | undefined =>
  (
    selectors.feeds.feedByIdSelector as unknown as (
      state: AnyState,
      _feed: string,
    ) => FeedRecord | undefined
  )(state, _feed);

/** The conversation screen's parameters, from the stored record (only `_feed` without one). */
export function feedScreenParams(_feed: string, feed: FeedRecord | undefined): Fields {
  const params: Fields = { _feed };
  if (!feed) return params;
  if (feed.cast === constants.feeds.FEED_TYPE.UNICAST && feed.user) {
    params.unicast = true;
    params.user = feed.user;
  } else if (feed.cast === constants.feeds.FEED_TYPE.MULTICAST) {
    params.multicast = true;
    params.isOwned = feed.isOwned;
    params.color = feed.color;
    params.name = feed.name;
    params.description = feed.description;
  }
  return params;
}

export function* navigateToFeedLogic(action: Fields) {
  const _feed = text(action._feed);
  if (!_feed) return;
  const stored: FeedRecord | undefined = yield select(feedById, _feed);
  if (!stored || !stored.id) {
    try {
      const response: { data?: unknown } = yield call(apis.feeds.$getFeed, _feed);
      if (isRecord(response?.data)) {
        yield* utils.api.normalizeApiResponse(response.data, schemas.feeds);
        yield put(actions.feeds.setFeed(_feed));
      }
    } catch (error) {
      utils.errorHandler.captureException(error, 'getFeedClient');
    }
  }
  const feed: FeedRecord | undefined = yield select(feedById, _feed);
  const params = feedScreenParams(_feed, feed && feed.id ? feed : undefined);
  yield put(actions.feeds.setSelectedFeed(_feed, true));
  if (action.force === true) forceNavigate(ROUTE_NAME.FEED, params);
  else if (action.replace === true) replaceNavigate(ROUTE_NAME.FEED, params);
  else navigate(ROUTE_NAME.FEED, params);
}

export function* navigationRootSaga() {
  yield all([utils.sagas.takeEvery(NAVIGATE_TO_FEED, navigateToFeedLogic)]);
}
