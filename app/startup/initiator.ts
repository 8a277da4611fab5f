/**
 * The phone-side functions of the connector's callbacks registry, registered once in this
 * order. Every function reaches the phone through a port or an application module: nothing
 * here touches a platform library, so the whole table runs under the ports' fakes.
 */
import { actions, CALLBACK, CALLBACK_TABLE, callbacks, utils } from '../../connector';
import type { CallbackName } from '../../connector';
import { DeviceCallManager } from '../native/calls/DeviceCallManager';
import { requestPermissionsCallback } from '../native/device/permissions/utils';
import { getStream as captureStream } from '../native/webrtc/media';
import { createWebRTCFactories } from '../native/webrtc/peerConnection';
import { setMediaBitrate } from '../native/webrtc/sdp';
import { getPCStats } from '../native/webrtc/stats';
import { appLanguageLoaders } from '../i18n/languageTables';
import { getPort } from '../ports/registry';
import { releaseUploadedFile } from '../screens/chat/composer/recordingFiles';
import { logEvent } from './analytics/analytics';
import { routingInstrumentation } from './analytics/errorHandlerSetup';
import { addAlert, setLang } from './appActions';
import { deviceInfo } from './config/deviceInfo';
import { getDeviceId } from './deviceId';
import { navigateToFeed } from '../navigation/routes';
import { navigate, replaceNavigate, ROUTE_NAME } from '../navigation/navigationService';
import {
  showSnackBar,
  showSnackBarForwardFailed,
  showSnackBarForwardSuccess,
} from './snackBar/controller';

const logger = new utils.logger.Logger('utils:initiator');

const VIBRATION_MS = 500;

function register(name: CallbackName, fn: (...args: never[]) => unknown): void {
  callbacks.set(name, fn as (...args: unknown[]) => unknown, CALLBACK_TABLE[name].queueable);
}

function dispatch(action: { type: string }): void {
  callbacks.get(CALLBACK.dispatch)(action);
}

function translate(key: string, values?: Record<string, unknown>): string {
  return utils.i18n.translate(key, values as never) as string;
}

function vibrate(): void {
  getPort('vibration').vibrate(VIBRATION_MS);
}

/** The blocking alert of a call refused because the user is already in `maxCalls` calls. */
export function maxCallsAlert(options: unknown): void {
  const maxCalls = (options as { maxCalls?: unknown } | null)?.maxCalls;
  dispatch(
    addAlert({
      title: translate('room.limit.maxCalls.title'),
      content: translate('room.limit.maxCalls.content', { maxCalls }),
      button: translate('alert.button.ok'),
      iconName: 'alert-triangle',
      iconGroup: 'Feather',
    }),
  );
}

/** "foreground" only while the platform reports the application as active. */
/**
 * A call answered but refused by the service (a full room, or any other refusal of the join):
 * the ringing screen goes when the ringing stops, and this notice says why nothing followed.
 */
export function roomJoinFailedNotice(): void {
  dispatch(
    actions.notification.addNotification({
      message: translate('default.error'),
      referenceError: 'R11',
    }),
  );
}

export function getAppState(): 'foreground' | 'background' {
  return getPort('appState').currentState() === 'active' ? 'foreground' : 'background';
}

/** A capture of the microphone, or for "video" the camera; null when it cannot even start. */
export function getStream(
  kind: string,
  capture: (kind: 'audio' | 'video') => Promise<unknown> = captureStream,
): Promise<unknown> | null {
  try {
    return capture(kind === 'video' ? 'video' : 'audio');
  } catch (error) {
    logger.warn(
      'getStream could not start',
      kind,
      error instanceof Error ? error.message : undefined,
    );
    return null;
  }
}

function baseName(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1] ?? path;
}

export async function getFilename(path: string): Promise<string | undefined> {
  try {
    const stat = await getPort('files').stat(path);
    return baseName(stat.originalFilepath || path);
  } catch {
    return undefined;
  }
}

export async function getFileSize(path: string): Promise<{ size?: number }> {
  try {
    const { size } = await getPort('files').stat(path);
    return { size };
  } catch {
    return {};
  }
}

/**
 * The file's bytes where the platform uploads bytes rather than a path (a browser); nothing
 * where it uploads the path (a phone). Fails when the platform uploads bytes and none are at
 * the path: the path alone could not be sent.
 */
export async function readFileBlob(path: unknown): Promise<Blob | undefined> {
  const files = getPort('files');
  if (!files.readBlob) return undefined;
  const bytes = typeof path === 'string' ? await files.readBlob(path) : undefined;
  if (!bytes) throw new Error('no file at the path');
  return bytes;
}

export function initiator(): void {
  register(CALLBACK.analyticsLogEvent, logEvent);
  register(CALLBACK.asyncStorageGetItem, (key: string) => getPort('storage').getItem(key));
  register(CALLBACK.asyncStorageSetItem, (key: string, value: string) =>
    getPort('storage').setItem(key, value),
  );
  register(CALLBACK.findBestAvailableLanguage, (tags: string[]) =>
    getPort('locale').findBestLanguageTag(tags),
  );
  register(CALLBACK.getTimeZone, () => getPort('locale').getTimeZone());
  // The address book and its phone-number rules are loaded when a number is first looked up.
  register(
    CALLBACK.findInContacts,
    async (number: string, options?: { searchByName?: boolean }) => {
      const { ContactsManager } = await import('../native/device/contactsManager');
      return ContactsManager.getContactsByPhoneNumber(number, options);
    },
  );
  register(CALLBACK.firebasePerf, () => getPort('analytics').perf);
  register(CALLBACK.requestPermissions, requestPermissionsCallback);
  register(CALLBACK.getBundleId, () => deviceInfo.getBundleId());
  register(CALLBACK.getSource, () => 'mobile');
  register(CALLBACK.getVersion, () => deviceInfo.getVersion());
  register(CALLBACK.getBuildNumber, () => deviceInfo.getBuildNumber());
  register(CALLBACK.getDeviceId, () => getDeviceId({ uuidFormat: true }));
  // Each language's texts are a chunk of their own: only the one switched to is fetched.
  for (const language of ['fr', 'es', 'en', 'ru', 'de', 'vi', 'th'] as const)
    register(`i18n/${language}`, appLanguageLoaders[`i18n/${language}`]);
  register(CALLBACK.i18nForceRTL, (rightToLeft: boolean) =>
    getPort('layoutDirection').forceRTL(rightToLeft === true),
  );
  register(CALLBACK.setLang, (lang: string) => setLang(lang));
  register(CALLBACK.showSnackBar, showSnackBar);
  register(CALLBACK.getAppState, getAppState);
  register(CALLBACK.MediaStream, getPort('webrtc').MediaStream as never);
  register(CALLBACK.getWebRTC, () => createWebRTCFactories(getPort('webrtc')));
  register(CALLBACK.getStream, (kind: string) => getStream(kind));
  register(CALLBACK.getPCStats, getPCStats as never);
  register(CALLBACK.setMediaBitrate, setMediaBitrate);
  register(CALLBACK.sentryCaptureException, (error: unknown) =>
    getPort('crashReporting').captureException(error),
  );
  register(CALLBACK.sentryCaptureMessage, (message: unknown) =>
    getPort('crashReporting').captureMessage(message),
  );
  register(
    CALLBACK.sentryWithScope,
    (callback: Parameters<ReturnType<typeof crash>['withScope']>[0]) => crash().withScope(callback),
  );
  register(CALLBACK.sentryInit, (options: Record<string, unknown>) =>
    crash().init({
      ...options,
      integrations: [crash().createTracingIntegration(routingInstrumentation)],
    }),
  );
  register(CALLBACK.sentrySetExtra, (key: string, value: unknown) => crash().setExtra(key, value));
  register(CALLBACK.sentrySetTag, (key: string, value: unknown) => crash().setTag(key, value));
  register(CALLBACK.sentrySetUser, (user: Record<string, unknown> | null) => crash().setUser(user));
  register(CALLBACK.getFilename, getFilename);
  register(CALLBACK.getFileSize, getFileSize);
  register(CALLBACK.readFileBlob, readFileBlob);
  register(CALLBACK.onFeedFileUploadEnded, releaseUploadedFile);
  register(
    CALLBACK.DeviceCallManagerStart,
    (options: Parameters<typeof DeviceCallManager.start>[0]) => DeviceCallManager.start(options),
  );
  register(CALLBACK.DeviceCallManagerStop, (options: { _room?: string }) =>
    DeviceCallManager.stop(options),
  );
  register(CALLBACK.DeviceCallManagerStopRingtone, (options: { _room?: string }) =>
    DeviceCallManager.stopRingtone(options),
  );
  register(CALLBACK.DeviceCallManagerStopRingback, () => DeviceCallManager.stopRingback());
  register(CALLBACK.ActionWhenMemberJoined, vibrate);
  register(CALLBACK.ActionWhenMemberLeft, vibrate);
  // The web is of the Android family and takes the Android pair.
  if (deviceInfo.isIos) {
    register(CALLBACK.backgroundTimerStart, () => getPort('backgroundTimers').start());
    register(CALLBACK.backgroundTimerStop, () => getPort('backgroundTimers').stop());
  } else {
    register(CALLBACK.backgroundTimerClearTimeout, (id: unknown) =>
      getPort('backgroundTimers').clearTimeout(id as never),
    );
    register(CALLBACK.backgroundTimerSetTimeout, (fn: () => void, ms: number) =>
      getPort('backgroundTimers').setTimeout(fn, ms),
    );
  }
  register(CALLBACK.onFeedMembersUpdate, (_feed: string, isNewFeed?: boolean) =>
    dispatch(isNewFeed ? navigateToFeed(_feed, false, true) : navigateToFeed(_feed)),
  );
  register(CALLBACK.onMulticastFeedCreated, (_feed: string) =>
    replaceNavigate(ROUTE_NAME.FEED_SUBSCRIBER_EDITOR, { _feed, isNewFeed: true }),
  );
  register(CALLBACK.onMulticastFeedUpdate, (_feed: string) => dispatch(navigateToFeed(_feed)));
  register(CALLBACK.onUnicastFeedCreated, (_feed: string) => dispatch(navigateToFeed(_feed)));
  register(
    CALLBACK.onRoomCreateMaxMembersReached,
    (options: {
      members?: unknown;
      maxMembers?: unknown;
      roomType?: unknown;
      _sourceFeed?: unknown;
      destNumbers?: unknown;
    }) =>
      navigate(ROUTE_NAME.ROOM_MEMBERS_LIMIT, {
        members: options?.members,
        maxMembers: options?.maxMembers,
        roomType: options?.roomType,
        _sourceFeed: options?._sourceFeed,
        destNumbers: options?.destNumbers,
      }),
  );
  register(CALLBACK.onRoomJoinMaxMembersReached, roomJoinFailedNotice);
  register(CALLBACK.onRoomJoinFailed, roomJoinFailedNotice);
  register(CALLBACK.vibrate, vibrate);
  register(CALLBACK.keyboardDismiss, () => getPort('keyboard').dismiss());
  register(CALLBACK.onRoomCreateMaxCallsReached, maxCallsAlert);
  register(CALLBACK.onRoomJoinMaxCallsReached, maxCallsAlert);
  register(CALLBACK.onForwardRoomRequested, () =>
    showSnackBarForwardSuccess(translate('room.forward.message')),
  );
  register(CALLBACK.onForwardRoomFailed, () =>
    showSnackBarForwardFailed(translate('room.forward.message.fail')),
  );
}

function crash() {
  return getPort('crashReporting');
}
