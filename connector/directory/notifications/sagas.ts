/**
 * The notifications workflows: the call log at every connection, category lists and their
 * pages, the unread counts, marking read, patching one notification, and the service's
 * real-time notification messages. The watchers are the runner's own; each worker catches and
 * reports its own failures.
 *
 * Invariants (and the test that guards each):
 * - A newer load of a list cancels only an older load of the same list key ("quickActions asked
 *   while room loads: both lists stored").
 * - Every load of a list goes through one tracking, the connection's too: a next page waits for
 *   the loads of its list still running, so each page lands once and in order ("a next page
 *   asked while the connection loads the call log lands after its first page, once").
 * - Next pages are asked with the page size they are counted in, so paging never asks the same
 *   page twice ("paging through 45 records with a server page of 15 stores each once"); after a
 *   load without a limit that size is the service's own page ("after a load without a limit
 *   bringing 15 of 45, next pages follow on in pages of 15").
 * - Marking "quickActions" read leaves no stored contact or member notification unread
 *   ("after marking quickActions read no contact or member reads unread").
 * - A write (mark read, patch) is never cancelled by another write ("two categories marked read
 *   in a row are both applied").
 * - The unread counts are refreshed before a real-time record lands, and the record lands in one
 *   store update ("a missed call goes to the front of its four lists").
 * - Every loading flag ends false, whatever the load's outcome ("a network failure changes only
 *   the loading flag").
 */
import type { Action } from 'redux';
import type { Task } from 'redux-saga';
import {
  all,
  call,
  cancel,
  fork,
  put,
  select,
  take,
  takeEvery,
  takeLatest,
} from 'redux-saga/effects';
import { isRecord } from '../../core/apiClient/errors';
import { config } from '../../core/config';
import { Logger } from '../../core/logger';
import { _currentClientSelector, getUserId, userLogged } from '../../core/session/selectors';
import { getContentRange, normalizeApiResponse } from '../../core/utils/api';
import { batchActions } from '../../core/utils/batch';
import { WS_CONNECT } from '../../core/websocket/types';
import { reportFailure } from '../../core/utils/failures';
import { recordList } from '../../core/utils/object';
import { getSIPAccountPrefix } from '../sip/selectors';
import {
  addNewNotification,
  addNewNotificationByCategory,
  addNotificationsByCategory,
  removeNotificationFromEntities,
  setAllUnreadCountNotifications,
  setCountNotificationsByCategory,
  setLoadingNotificationsByCategory,
  setNotificationCategory,
  setNotifications,
  setNotificationsByCategory,
  setNotificationsEntititesToReadByCategory,
  setUnreadCountNotificationsByCategory,
} from './actions';
import {
  CATEGORIES,
  NOTIFICATIONS_LIMIT,
  QUICKACTIONS_CATEGORIES,
  VIRTUAL_CATEGORIES,
} from './constants';
import { getCategoryFullname, notificationEnrichment } from './middlewares';
import {
  $getNotifications,
  $getUnreadNotificationCount,
  $markNotificationsAsRead,
  $patchNotification,
} from './rest';
import { notifications as notificationSchema } from './schemas';
import type { StateWithNotifications } from './selectors';
import * as types from './types';

export const NOTIFICATIONS_CONTEXT = 'saga:notifications';
const logger = new Logger(NOTIFICATIONS_CONTEXT);

type Fields = Record<string, unknown>;
type Answer = { data?: unknown; headers?: unknown };

export interface NotificationsRequest {
  category?: unknown;
  notificationType?: unknown;
  limit?: unknown;
  page?: unknown;
  ignored?: unknown;
  read?: unknown;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function flag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

function whole(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;
}

function setting(name: 'fetchNotifWhenWSConnected' | 'saveNotifByCategory'): boolean {
  return (config as unknown as Record<string, unknown>)[name] === true;
}

function rawRecords(data: unknown): Fields[] {
  return recordList(data, (item) => typeof item.id === 'string');
}

/** Network failures end the worker in silence; others are told with their code and reported. */
function* failed(what: string, error: unknown, referenceError?: string) {
  yield* reportFailure(error, {
    logger,
    what,
    report: NOTIFICATIONS_CONTEXT,
    referenceError,
    quietOnNetwork: true,
  });
}

interface EnrichmentContext {
  _client: string | null;
  _user: string | undefined;
  SIPPrefix: string | undefined;
}

function* enrichmentContext() {
  const _client: string | null = yield select(_currentClientSelector);
  const _user: string | undefined = yield select(getUserId);
  const SIPPrefix: string | undefined = yield select(getSIPAccountPrefix);
  const context: EnrichmentContext = { _client, _user, SIPPrefix };
  return context;
}

export function listKeyOf(request: NotificationsRequest): string {
  return getCategoryFullname({
    category: String(request.category ?? ''),
    notificationType: text(request.notificationType),
    read: flag(request.read),
  });
}

/** Loads one list's page; gives the number of records it brought, or nothing when it failed. */
export function* getNotifications(request: NotificationsRequest) {
  const category = text(request.category);
  const notificationType = text(request.notificationType);
  const read = flag(request.read);
  const page = whole(request.page);
  const key = listKeyOf(request);
  yield put(setLoadingNotificationsByCategory(key, true));
  try {
    const answer: Answer = yield call(
      $getNotifications,
      category,
      notificationType,
      whole(request.limit),
      page,
      flag(request.ignored),
      read,
    );
    const { count } = getContentRange(answer.headers);
    if (read === undefined) yield put(setCountNotificationsByCategory(category ?? '', count));
    else if (read === false)
      yield put(setUnreadCountNotificationsByCategory(category ?? '', count));
    const context: EnrichmentContext = yield* enrichmentContext();
    // One after the other: each may wait for a contact look-up.
    const enriched: Fields[] = [];
    for (const notification of rawRecords(answer.data)) {
      const record: Fields = yield call(notificationEnrichment, { notification, ...context });
      enriched.push(record);
    }
    if (category) yield put(setNotificationCategory(category));
    const ids: string[] =
      enriched.length > 0
        ? yield* normalizeApiResponse<string[]>(enriched, [notificationSchema])
        : [];
    if (setting('saveNotifByCategory') && category) {
      if (page === undefined || page <= 1) yield put(setNotificationsByCategory(key, ids));
      else if (ids.length > 0) yield put(addNotificationsByCategory(key, ids));
    } else {
      yield put(setNotifications(ids));
    }
    return enriched.length;
  } catch (error) {
    yield* failed('notifications not loaded', error, 'NO1');
    return undefined;
  } finally {
    // Also when a newer load of the same list cancelled this one.
    yield put(setLoadingNotificationsByCategory(key, false));
  }
}

/** The two loads of a connection: the unread call log, then the whole call log. */
const CONNECTION_LOADS: readonly NotificationsRequest[] = [
  { category: CATEGORIES.ROOM, read: false, limit: NOTIFICATIONS_LIMIT },
  { category: CATEGORIES.ROOM, limit: NOTIFICATIONS_LIMIT },
];

/** A connection's loads, one after the other (the root workflow tracks them as each list's). */
export function* getNotificationsWhenConnected() {
  if (!setting('fetchNotifWhenWSConnected')) return;
  for (const request of CONNECTION_LOADS) yield call(getNotifications, request);
}

/**
 * The size of the pages a load of a list came in, when it tells one: the limit it asked for, or,
 * asked without one, the number of records the service chose to bring on its first page.
 */
export function pageSizeOf(request: NotificationsRequest, brought: number): number | undefined {
  const limit = whole(request.limit);
  if (limit !== undefined) return limit;
  const page = whole(request.page);
  return (page === undefined || page === 1) && brought > 0 ? brought : undefined;
}

export function* getNextNotificationLogic(
  request: NotificationsRequest,
  pageSize: number = NOTIFICATIONS_LIMIT,
) {
  const category = text(request.category);
  if (!category) return;
  const state: StateWithNotifications = yield select();
  const total = state.notifications.totalCountByCategory[category];
  const list = state.notifications[`${category}_all`];
  const loaded = Array.isArray(list) ? list.length : 0;
  if (total !== undefined && total !== 0 && total <= loaded) return;
  // The page number counts pages of the size the list was loaded in, so that is the size asked
  // for: the next page starts after the records held.
  const size = loaded > 0 ? pageSize : NOTIFICATIONS_LIMIT;
  yield call(getNotifications, {
    category,
    notificationType: request.notificationType,
    read: request.read,
    page: Math.floor(loaded / size) + 1,
    limit: size,
  });
}

export function* getNotificationsCount(request: { ignored?: unknown; read?: unknown }) {
  try {
    const answer: Answer = yield call(
      $getUnreadNotificationCount,
      flag(request.ignored),
      flag(request.read),
    );
    if (isRecord(answer.data)) yield put(setAllUnreadCountNotifications(answer.data));
  } catch (error) {
    yield* failed('notification counts not loaded', error, 'NO2');
  }
}

/** What marking a category read changes here, in one store update. */
function* markedRead(category: string, notificationType: string | undefined) {
  const state: StateWithNotifications = yield select();
  const actions: Action[] = [setUnreadCountNotificationsByCategory(category, 0)];
  if (setting('saveNotifByCategory')) {
    if (category === VIRTUAL_CATEGORIES.QUICKACTIONS) {
      // A virtual category: no record has it, so its own "_unread" list never fills. The
      // categories it gathers are what the user has seen.
      for (const gathered of QUICKACTIONS_CATEGORIES) {
        actions.push(
          setUnreadCountNotificationsByCategory(gathered, 0),
          setNotificationsByCategory(
            getCategoryFullname({ category: gathered, notificationType, read: false }),
            [],
          ),
          setNotificationsEntititesToReadByCategory(gathered),
        );
      }
      actions.push(
        setNotificationsByCategory(
          getCategoryFullname({ category, notificationType, read: false }),
          [],
        ),
      );
    } else {
      const key = getCategoryFullname({ category, notificationType, read: false });
      const list = state.notifications[key];
      if (Array.isArray(list) && list.length > 0) {
        actions.push(
          setNotificationsByCategory(key, []),
          setNotificationsEntititesToReadByCategory(category),
        );
      }
    }
  }
  yield put(batchActions(actions));
}

export function* markNotificationsAsRead(
  request: Action & {
    category?: unknown;
    notificationType?: unknown;
  },
) {
  const logged: boolean = yield select(userLogged);
  if (!logged) return;
  const category = text(request.category);
  const notificationType = text(request.notificationType);
  try {
    if (!category) throw new TypeError('mark as read: no category');
    yield call($markNotificationsAsRead, category, notificationType);
    yield* markedRead(category, notificationType);
  } catch (error) {
    yield* failed('notifications not marked read', error, 'NO3');
  }
}

export function* updateNotifications(
  request: Action & { _notification?: unknown; notification?: unknown },
) {
  try {
    const id = text(request._notification);
    if (!id) throw new TypeError('notification patch: no id');
    const fields = isRecord(request.notification) ? request.notification : {};
    yield call($patchNotification, id, flag(fields.viewed), flag(fields.ignored));
  } catch (error) {
    yield* failed('notification not patched', error, 'NO4');
  }
}

/** The list keys a real-time record goes to the front of. */
function listKeysOf(raw: Fields): string[] {
  const category = String(raw.category);
  const type = text(raw.type);
  const unread = raw.viewed === false;
  const keys = [getCategoryFullname({ category })];
  if (unread) keys.push(getCategoryFullname({ category, read: false }));
  if (type) {
    keys.push(getCategoryFullname({ category, notificationType: type }));
    if (unread) keys.push(getCategoryFullname({ category, notificationType: type, read: false }));
  }
  return keys;
}

export function* processNotification(payload: unknown) {
  if (!isRecord(payload) || typeof payload.id !== 'string') return;
  try {
    const state: StateWithNotifications = yield select();
    const { currentCategory, items } = state.notifications;
    const context: EnrichmentContext = yield* enrichmentContext();
    const enriched: Fields = yield call(notificationEnrichment, {
      notification: payload,
      ...context,
    });
    const { result, batchedAction } = yield* normalizeApiResponse<string>(
      enriched,
      notificationSchema,
      true,
    );
    const actions: Action[] = [batchedAction];
    if (setting('saveNotifByCategory')) {
      for (const key of listKeysOf(payload))
        actions.push(addNewNotificationByCategory(key, result));
    } else {
      const category = payload.category;
      const shown =
        currentCategory === category ||
        (currentCategory === VIRTUAL_CATEGORIES.QUICKACTIONS &&
          (QUICKACTIONS_CATEGORIES as readonly unknown[]).includes(category));
      if (!items.includes(payload.id) && shown) actions.push(addNewNotification(result));
    }
    yield call(getNotificationsCount, { read: false });
    yield put(batchActions(actions));
  } catch (error) {
    yield* failed('notification message not applied', error);
  }
}

export function* updateNotification(action: { payload?: unknown }) {
  yield call(processNotification, action.payload);
}

export function* wsDeleteNotifications(action: { payload?: unknown }) {
  try {
    const id = isRecord(action.payload) ? text(action.payload.id) : undefined;
    if (!id) return;
    yield put(removeNotificationFromEntities(id));
    yield call(getNotificationsCount, { read: false });
  } catch (error) {
    yield* failed('notification deletion not applied', error);
  }
}

export function* updateUnreadNotificationCount(action: { payload?: unknown }) {
  if (isRecord(action.payload)) yield put(setAllUnreadCountNotifications(action.payload));
}

/** Resolves once every task has ended, however it ended. */
function ended(tasks: readonly Task[]): Promise<unknown> {
  return Promise.allSettled(tasks.map((task) => task.toPromise()));
}

/**
 * The loads of the lists, tracked by list key, whoever asks: a screen, a scroll or a
 * connection. A first load of a list (a screen's request, a connection's) replaces the loads
 * of that list still running; a next page waits for them and counts what they stored, so each
 * page lands once and in order, and the loading flag stays up until the last one ends. Loads of
 * different lists run side by side.
 */
export function* watchNotificationLoads() {
  const running = new Map<string, { task: Task; nextPage: boolean }[]>();
  const live = (key: string) => (running.get(key) ?? []).filter(({ task }) => task.isRunning());
  // The size of the pages each list was last loaded in, for its next page to follow on.
  const pageSizes = new Map<string, number>();

  function* load(request: NotificationsRequest) {
    const brought: number | undefined = yield* getNotifications(request);
    const size = brought === undefined ? undefined : pageSizeOf(request, brought);
    if (size !== undefined) pageSizes.set(listKeyOf(request), size);
  }

  function* replace(key: string, worker: () => Generator) {
    for (const { task } of live(key)) yield cancel(task);
    const task: Task = yield fork(guarded, worker);
    running.set(key, [{ task, nextPage: false }]);
    return task;
  }

  function* nextPage(key: string, worker: () => Generator) {
    const before = live(key);
    // One next page at a time: a request made while one waits would ask the same page.
    if (before.some((load) => load.nextPage)) return;
    const task: Task = yield fork(guarded, function* afterTheLoads() {
      if (before.length > 0)
        yield call(
          ended,
          before.map((load) => load.task),
        );
      yield* worker();
    });
    running.set(key, [...before, { task, nextPage: true }]);
  }

  for (;;) {
    const action: NotificationsRequest & Action = yield take([
      types.REQUEST_GET_NOTIFICATIONS,
      types.REQUEST_GET_NEXT_NOTIFICATIONS,
      WS_CONNECT,
    ]);
    try {
      if (action.type === types.REQUEST_GET_NOTIFICATIONS) {
        yield* replace(listKeyOf(action), () => load(action));
      } else if (action.type === types.REQUEST_GET_NEXT_NOTIFICATIONS) {
        const key = listKeyOf(action);
        yield* nextPage(key, () => getNextNotificationLogic(action, pageSizes.get(key)));
      } else if (setting('fetchNotifWhenWSConnected')) {
        // One after the other, each tracked as its list's load from the start.
        let previous: Task | undefined;
        for (const request of CONNECTION_LOADS) {
          const first = previous;
          previous = yield* replace(listKeyOf(request), function* connectionLoad() {
            if (first !== undefined) yield call(ended, [first]);
            yield* load(request);
          });
        }
      }
    } catch (error) {
      yield* failed('notifications load not started', error);
    }
  }
}

/** A tracked load: its failures end it alone, never the watcher that started it. */
function* guarded(worker: () => Generator) {
  try {
    yield* worker();
  } catch (error) {
    yield* failed('notifications load failed', error);
  }
}

// The runner's overloads tie a worker's parameter to the action type of its pattern; these
// workers read every field of their action defensively, so each takes any action.
type ActionWorker = (action: Action) => Generator;
const onAction = (worker: (action: never) => Generator): ActionWorker =>
  worker as unknown as ActionWorker;

export default function* root() {
  yield all([
    fork(watchNotificationLoads),
    takeLatest(types.REQUEST_NOTIFICATION_COUNT, onAction(getNotificationsCount)),
    // Writes: none cancels another.
    takeEvery(types.REQUEST_MARK_NOTIFICATIONS_AS_READ, onAction(markNotificationsAsRead)),
    takeEvery(types.REQUEST_PATCH_NOTIFICATION, onAction(updateNotifications)),
    takeEvery(types.WS_DELETE_NOTIFICATION, onAction(wsDeleteNotifications)),
    takeEvery(
      [types.WS_POST_NOTIFICATION, types.WS_PUT_NOTIFICATION],
      onAction(updateNotification),
    ),
    takeLatest(types.WS_COUNT_NOT_VIEWED_NOTIFICATIONS, onAction(updateUnreadNotificationCount)),
  ]);
}

export { root };
