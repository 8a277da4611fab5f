/**
 * The push notification workflows: the push client configured at mount, the device tagged with
 * the user at every SET_USER and untagged at logout, a banner for a push that arrives in front,
 * navigation when a push is opened from the tray, and (Android) the removal from the tray of the
 * conversation pushes that the user has read since.
 */
import { eventChannel } from 'redux-saga';
import type { EventChannel } from 'redux-saga';
import { call, put, select, take } from 'redux-saga/effects';
import { constants, selectors, types, utils } from '../../../connector';
import { getPort } from '../../ports/registry';
import type {
  ForegroundPushEvent,
  OpenedPushEvent,
  PushNotification,
} from '../../ports/push/types';
import { SPLASHSCREEN_HIDDEN } from '../../startup/appTypes';
import { deviceInfo } from '../../startup/config/deviceInfo';
import { getDeviceId } from '../../startup/deviceId';
import { getCurrentScreen } from '../../startup/device/selectors';
import { navigate } from '../../navigation/navigationService';
import { navigateToFeed, ROUTE_NAME, TAB_NAME } from '../../navigation/routes';
import {
  showSnackBarFeedItem,
  showSnackBarRelation,
  showSnackBarSubscription,
} from '../../startup/snackBar/controller';
import { CallKeepManager } from '../calls/CallKeepManager';
import { callFlag } from '../calls/callFlag';
import { registerNotificationEvents } from './registerNotificationEvents';
import { VoipPushNotificationManager } from './voipPush';
import { isRecord } from '../../utils/guards';

const { takeEvery, takeLatest } = utils.sagas;
const logger = new utils.logger.Logger('saga:pushNotification');

/**
 * Storage key of a JSON array of push records. clearRead reads it and writes back a shortened
 * list, so renaming the key would leave records already stored on devices behind.
 */
export const PUSH_IDS_KEY = 'pushNotificationIds';
/**
 * Five days in milliseconds: 5 * 24 * 3600 * 1000. The age is counted from a record's createdAt.
 */
export const CLEAR_AFTER_MS = 432000000;
const POST_RELATION = 'POST_RELATION';
const POST_SUBSCRIPTION = 'POST_SUBSCRIPTION';
const POST_FEED_ITEM = 'POST_FEED_ITEM';

type Record_ = Record<string, unknown>;

/**
 * The fields are unknown because configuration values arrive unchecked. Those sent to the push
 * client go through text, and eventGuid is compared only with a string.
 */
export interface PushSettings {
  env?: unknown;
  bundleId?: unknown;
  appId?: unknown;
  eventGuid?: unknown;
  debug?: unknown;
}

/**
 * The configuration is imported on the first call instead of at load, so a provider set beforehand
 * keeps it from being loaded from here. Without a oneSignal section, appId is undefined.
 */
async function settingsFromConfig(): Promise<PushSettings> {
  const { Config } = await import('../../startup/config');
  const oneSignal = isRecord(Config.oneSignal) ? Config.oneSignal : {};
  return {
    env: Config.env,
    bundleId: Config.bundleId,
    appId: oneSignal.appId,
    eventGuid: Config.eventGuid,
    debug: Config.debug,
  };
}

/**
 * Looked up at each use by settings, so a provider that is changed while the workflows run applies
 * from the next action or push.
 */
let settingsProvider: () => Promise<PushSettings> | PushSettings = settingsFromConfig;

/** Where the workflows read the edition's settings; for tests. */
export function setPushSettingsProvider(
  provider?: () => Promise<PushSettings> | PushSettings,
): void {
  settingsProvider = provider ?? settingsFromConfig;
}

/**
 * Turns loose values into strings for the push client: undefined and null become '', and 42
 * becomes '42'. Callers rely on the empty string being falsy for their fallbacks.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

function report(error: unknown, context: string): void {
  utils.errorHandler.captureException(error, context);
}

/**
 * Promise.resolve lets a provider return either a value or a promise. A rejected promise is thrown
 * into the workflow at this yield.
 */
function* settings(): Generator<unknown, PushSettings, unknown> {
  return (yield call(() => Promise.resolve(settingsProvider()))) as PushSettings;
}

/**
 * The port lookup is inside the try as well, so any failure is reported and skips the remaining
 * steps instead of ending the root saga. Consent is given before the app id and tags are passed
 * on.
 */
export function* initPushNotif(): Generator<unknown, void, unknown> {
  try {
    const push = getPort('push');
    const { env, bundleId, appId, debug } = yield* settings();
    push.setRequiresUserPrivacyConsent(true);
    push.provideUserConsent(true);
    const deviceId = (yield call(getDeviceId)) as string;
    const client = yield select(selectors.session._currentClientSelector);
    push.disablePush(false);
    push.setAppId(text(appId));
    // The user is not known here, so only device tags go out. Without a selected client the tag is
    // 'unknown', until setUserTag sends the tags again with the real one.
    push.sendTags({
      env: text(env),
      deviceId: text(deviceId),
      _client: text(client) || 'unknown',
      appVersion: deviceInfo.getVersion(),
      bundleId: text(bundleId),
    });
    // The client's own log output is detailed only in debug builds: warnings and errors elsewhere.
    push.setLogLevel(debug === true ? 6 : 2, 0);
    // Only iOS asks the user for permission here. registerNotificationEvents stays inside this
    // branch because its other variant merely logs a warning.
    if (deviceInfo.isIos) {
      push.promptForPushNotifications(() => logger.log('pushnotif accepted'));
      registerNotificationEvents();
    }
  } catch (error) {
    report(error, 'initpushnotif');
  }
}

/**
 * A user without a non-empty string id is ignored. A newer SET_USER replaces a run still waiting
 * for the client, so an earlier user's tags are not sent late.
 */
export function* setUserTag(action: { user?: unknown }): Generator<unknown, void, unknown> {
  const user = isRecord(action.user) ? action.user : undefined;
  if (!user || typeof user.id !== 'string' || !user.id) return;
  const { env, bundleId } = yield* settings();
  const deviceId = (yield call(getDeviceId)) as string;
  let client = text(yield select(selectors.session._currentClientSelector));
  // A login may come before the client is chosen. The wait has no time limit, and the value is
  // then taken from the action itself.
  if (!client) {
    const next = (yield take(types.session.SET_CLIENT)) as { _client?: unknown };
    client = text(next._client);
  }
  // Tag values must be strings, hence the conversion of the build number. _company is left out
  // when there is none, instead of being sent empty.
  const tags: Record<string, string> = {
    _user: user.id,
    env: text(env),
    deviceId: text(deviceId),
    _client: client || 'unknown',
    appVersion: deviceInfo.getVersion(),
    bundleId: text(bundleId),
    buildNumber: String(deviceInfo.getBuildNumber()),
    ...(typeof user._company === 'string' && user._company ? { _company: user._company } : {}),
  };
  // The VoIP registration is given the same tags and derives its external user id from _user, so
  // that key has to stay in the object.
  if (deviceInfo.isIos)
    yield call([VoipPushNotificationManager, VoipPushNotificationManager.register], tags);
  try {
    const push = getPort('push');
    // A login after a logout in the same run must receive pushes again.
    push.disablePush(false);
    push.sendTags(tags);
    // The same id as in the _user tag; unsetUserTag takes both away together.
    push.setExternalUserId(user.id);
  } catch (error) {
    report(error, 'setUserTag');
  }
}

/**
 * Reverses setUserTag: the user's tags and external id go, then reception is switched off until
 * the next login or mount enables it. The device tags remain. On iOS, native calls are ended
 * before the VoIP registration is withdrawn.
 */
export function* unsetUserTag(): Generator<unknown, void, unknown> {
  const push = getPort('push');
  push.deleteTags(['_user', 'env']);
  push.removeExternalUserId();
  push.disablePush(true);
  if (deviceInfo.isIos) {
    CallKeepManager.endAllCalls();
    yield call([VoipPushNotificationManager, VoipPushNotificationManager.unregister]);
  }
}

/**
 * Bridges the client's callback to a channel the workflow can take from. After the channel is
 * closed, the handler stays installed and goes on completing events, but what it emits is
 * discarded.
 */
function foregroundChannel(): EventChannel<PushNotification> {
  return eventChannel((emit) => {
    getPort('push').setForegroundHandler((event: ForegroundPushEvent) => {
      // Nothing shows in the tray while in front; the banner decides below.
      const notification = event.getNotification();
      // Called before the check on the notification, so an event without one is completed too.
      event.complete();
      if (notification) emit(notification);
    });
    // The client keeps a single handler: a later one replaces this, nothing to remove.
    return () => undefined;
  });
}

/**
 * Relation and subscription pushes show a banner on any screen. Only conversation pushes pass the
 * further checks on the screen and the event conversation; other codes show nothing.
 */
function* showBanner(notification: PushNotification): Generator<unknown, void, unknown> {
  if (!(yield select(selectors.session.userLogged))) return;
  const data = notification.additionalData;
  if (!isRecord(data)) return;
  const code = data.code;
  const title = notification.title;
  const body = notification.body;
  if (code === POST_RELATION) {
    showSnackBarRelation(title, body);
    return;
  }
  if (code === POST_SUBSCRIPTION) {
    showSnackBarSubscription(title, body);
    return;
  }
  if (code !== POST_FEED_ITEM) return;
  const feed = data._feed;
  const screen = (yield select(getCurrentScreen)) as { name?: unknown; params?: Record_ };
  const { eventGuid } = yield* settings();
  // The conversation is already in front. A push without _feed also stops here when the screen has
  // none, since undefined equals undefined.
  if (screen?.params?._feed === feed) return;
  if (screen?.name === TAB_NAME.DASHBOARD || screen?.name === TAB_NAME.FEEDS) return;
  // The string check matters when no eventGuid is configured: two missing values must not count as
  // a match.
  if (typeof feed === 'string' && feed === eventGuid) return;
  const conversation =
    typeof feed === 'string' ? yield select(selectors.feeds.feedByIdSelector, feed) : undefined;
  // A conversation that is not in the store counts as not one-to-one, so its title is shown as it
  // came.
  const unicast = isRecord(conversation) && conversation.cast === constants.feeds.FEED_TYPE.UNICAST;
  // For a one-to-one conversation 'jANE roe' becomes 'Jane Roe', and a missing title becomes ''.
  showSnackBarFeedItem(unicast ? utils.strings.capitalize(title ?? '') : title, body);
}

/**
 * Listens until a newer SET_USER cancels it. The user may come from the action or from the
 * session; with neither, no handler is installed.
 */
export function* receivedNotif(action: { user?: unknown }): Generator<unknown, void, unknown> {
  const actionUser = isRecord(action.user) ? action.user.id : undefined;
  const sessionUser = yield select(selectors.session.getUserId);
  if (!actionUser && !sessionUser) return;
  let channel: EventChannel<PushNotification> | undefined;
  try {
    channel = foregroundChannel();
    while (true) {
      const notification = (yield take(channel)) as PushNotification;
      // Delegating with yield* finishes one banner decision before the loop takes again, and sends
      // its errors to the catch below.
      yield* showBanner(notification);
    }
  } catch (error) {
    report(error, 'pushNotifReceived');
  } finally {
    // Runs on cancellation as well as on error. The channel is undefined if creating it threw.
    channel?.close();
  }
}

/**
 * Same bridge as foregroundChannel, for pushes opened from the tray; here there is no event to
 * complete.
 */
function openedChannel(): EventChannel<PushNotification> {
  return eventChannel((emit) => {
    getPort('push').setOpenedHandler((event: OpenedPushEvent) => {
      if (event?.notification) emit(event.notification);
    });
    return () => undefined;
  });
}

function* openPush(notification: PushNotification): Generator<unknown, void, unknown> {
  if (!(yield select(selectors.session.userLogged))) return;
  const data = notification.additionalData;
  if (!isRecord(data)) return;
  const screen = (yield select(getCurrentScreen)) as { name?: unknown; params?: Record_ };
  // Comes before the code is examined, so an opened push with an unknown code leaves full screen
  // too, though it navigates nowhere.
  callFlag('deactivateFullScreen', 'auto');
  if (data.code === POST_RELATION || data.code === POST_SUBSCRIPTION) {
    navigate(ROUTE_NAME.NOTIFICATIONS);
    return;
  }
  if (data.code !== POST_FEED_ITEM || typeof data._feed !== 'string') return;
  // True only when a conversation screen shows a different conversation: with f2 in front, a push
  // for f1 forces the navigation; from f1 itself or from the dashboard it is a plain one.
  const otherFeed = screen?.name === ROUTE_NAME.FEED && screen?.params?._feed !== data._feed;
  yield put(navigateToFeed(data._feed, otherFeed));
}

/**
 * Started when the splash screen is hidden and independent of login, which openPush checks for
 * each push.
 */
export function* openedNotif(): Generator<unknown, void, unknown> {
  let channel: EventChannel<PushNotification> | undefined;
  try {
    channel = openedChannel();
    while (true) {
      const notification = (yield take(channel)) as PushNotification;
      yield* openPush(notification);
    }
  } catch (error) {
    report(error, 'pushNotifOpened');
  } finally {
    channel?.close();
  }
}

/**
 * A record as parsed from storage. Nothing guarantees its fields, so each is checked or converted
 * where it is used.
 */
interface ShownPush {
  code?: unknown;
  _feed?: unknown;
  notificationId?: unknown;
  createdAt?: unknown;
}

/**
 * An unreadable or missing date counts as 0, the start of 1970, so any later reading time covers
 * the record and the age limit drops it.
 */
function timeOf(record: ShownPush): number {
  const time = Date.parse(text(record.createdAt));
  return Number.isNaN(time) ? 0 : time;
}

// Clearings run one at a time, so one never writes back what another removed.
let clearing: Promise<void> = Promise.resolve();

/**
 * Sorts the stored records into read and kept ones and writes the list once at the end. Concurrent
 * runs would overwrite each other's result, so it is started only through the queue in
 * clearFeedsNotif.
 */
async function clearRead(feeds: Record_): Promise<void> {
  const storage = getPort('storage');
  const stored = await storage.getItem(PUSH_IDS_KEY);
  if (!stored) return;
  let list: ShownPush[] = [];
  try {
    const parsed: unknown = JSON.parse(stored);
    // Valid JSON that is not an array gives an empty list, and entries that are not objects are
    // left out.
    list = Array.isArray(parsed) ? parsed.filter(isRecord) : [];
  } catch (error) {
    utils.errorHandler.captureMessage(
      `clearNotif: [${stored}] - ${error instanceof Error ? error.message : String(error)}`,
      'clearFeedsNotif',
    );
    return;
  }
  if (list.length === 0) return;
  const push = getPort('push');
  const now = Date.now();
  let dropped = false;
  const kept: ShownPush[] = [];
  for (const record of list) {
    const read =
      record.code === POST_FEED_ITEM && typeof record._feed === 'string'
        ? feeds[record._feed]
        : undefined;
    // NaN stands for "no reading time": another code, a conversation absent from the
    // acknowledgement, or an unreadable date. Such records are kept.
    const readAt = read === undefined ? Number.NaN : Date.parse(text(read));
    // Equal times count as read. A push of 10:00:00 goes with a reading at 10:00:00 or 10:00:05
    // and stays with one at 09:59:55.
    if (!Number.isNaN(readAt) && readAt >= timeOf(record)) {
      try {
        push.removeNotification(text(record.notificationId));
      } catch {
        // Already gone from the tray.
      }
      // Set even when the tray call threw: the record is dropped either way and not tried again.
      dropped = true;
      continue;
    }
    kept.push(record);
  }
  // Without a read record the storage is not rewritten, so the age limit below takes effect only
  // in a run that also clears something.
  if (!dropped) return;
  // A record six days old, 518400000 ms, is not below 432000000 and leaves the list; its
  // notification in the tray is not touched.
  const remaining = kept.filter((record) => now - timeOf(record) < CLEAR_AFTER_MS);
  await storage.setItem(PUSH_IDS_KEY, JSON.stringify(remaining));
}

export function* clearFeedsNotif(action: { payload?: unknown }): Generator<unknown, void, unknown> {
  if (!deviceInfo.isAndroid) return;
  const payload = isRecord(action.payload) ? action.payload : {};
  const feeds = isRecord(payload.feeds) ? payload.feeds : undefined;
  if (!feeds || Object.keys(feeds).length === 0) return;
  // Starts only when the clearing before it has settled, so it reads the list that one wrote.
  const run = clearing.then(() => clearRead(feeds));
  // The queue keeps a version that cannot reject, so one failed clearing does not block later
  // ones; the failure itself is still reported through run below.
  clearing = run.catch(() => undefined);
  try {
    yield call(() => run);
  } catch (error) {
    report(error, 'clearFeedsNotif');
  }
}

/**
 * SET_USER has two separate watchers because receivedNotif loops without ending and setUserTag may
 * wait for the client; joined in one saga, either could hold up the other.
 */
export function* pushNotificationRootSaga(): Generator<unknown, void, unknown> {
  yield takeLatest('APP_MOUNT', initPushNotif);
  yield takeLatest(types.session.SET_USER, receivedNotif);
  yield takeLatest(SPLASHSCREEN_HIDDEN, openedNotif);
  yield takeLatest(types.session.SET_USER, setUserTag);
  yield takeLatest(types.session.REQUEST_LOGOUT, unsetUserTag);
  // takeEvery, unlike the others, because each acknowledgement names its own conversations and a
  // later one does not replace it.
  yield takeEvery(types.feeds.WS_PUT_ACKNOWLEDGEMENTS, clearFeedsNotif);
}

export default pushNotificationRootSaga;
