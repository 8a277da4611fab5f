/**
 * Every host function the system looks up in the registry, who registers it and whether it is
 * registered as queueable (calls recorded before registration are then replayed to it).
 */
export type CallbackRegistrar = 'store' | 'initiator' | 'websocket' | 'debugScreen' | 'never';

export interface CallbackEntry {
  readonly registrar: CallbackRegistrar;
  readonly queueable: boolean;
}

const store = { registrar: 'store', queueable: true } as const;
const host = { registrar: 'initiator', queueable: false } as const;
const hostQ = { registrar: 'initiator', queueable: true } as const;
const never = { registrar: 'never', queueable: false } as const;

export const CALLBACK_TABLE = {
  // Store access.
  dispatch: store,
  getState: store,
  // Device and application identity.
  getSource: host,
  getBundleId: host,
  getVersion: host,
  getBuildNumber: host,
  getDeviceId: host,
  getAppState: host,
  // Storage.
  asyncStorageGetItem: host,
  asyncStorageSetItem: host,
  // Localisation.
  'i18n/en': hostQ,
  'i18n/fr': hostQ,
  'i18n/de': hostQ,
  'i18n/es': hostQ,
  'i18n/ru': hostQ,
  'i18n/vi': hostQ,
  'i18n/th': hostQ,
  i18nForceRTL: hostQ,
  setLang: hostQ,
  findBestAvailableLanguage: host,
  getTimeZone: host,
  // Crash reporting.
  sentryInit: hostQ,
  sentryCaptureException: hostQ,
  sentryCaptureMessage: hostQ,
  sentrySetExtra: hostQ,
  sentrySetTag: hostQ,
  sentrySetUser: hostQ,
  sentryWithScope: host,
  sentryAddBreadcrumb: never,
  sentryUserDialog: never,
  // Analytics and performance.
  analyticsLogEvent: host,
  firebasePerf: host,
  // User notices.
  showSnackBar: host,
  // Media and WebRTC.
  getWebRTC: host,
  MediaStream: host,
  getStream: host,
  requestPermissions: host,
  getPCStats: host,
  setMediaBitrate: host,
  // Contacts and files.
  findInContacts: host,
  getFilename: host,
  getFileSize: host,
  readFileBlob: host,
  onFeedFileUploadEnded: host,
  getFileUploadSizeLimit: never,
  // In-call audio and haptics.
  DeviceCallManagerStart: hostQ,
  DeviceCallManagerStop: hostQ,
  DeviceCallManagerStopRingtone: hostQ,
  DeviceCallManagerStopRingback: hostQ,
  DeviceCallManagerStartRingtone: never,
  ActionWhenMemberJoined: host,
  ActionWhenMemberLeft: host,
  vibrate: hostQ,
  keyboardDismiss: hostQ,
  // Background timers (Android: set/clear; iOS: start/stop).
  backgroundTimerSetTimeout: host,
  backgroundTimerClearTimeout: host,
  backgroundTimerStart: host,
  backgroundTimerStop: host,
  // Conversation reactions.
  onFeedMembersUpdate: hostQ,
  onMulticastFeedCreated: host,
  onMulticastFeedUpdate: host,
  onUnicastFeedCreated: host,
  // Room reactions.
  onRoomCreateMaxMembersReached: host,
  onRoomCreateMaxCallsReached: host,
  onRoomJoinMaxMembersReached: host,
  onRoomJoinMaxCallsReached: host,
  onRoomJoinFailed: host,
  onForwardRoomRequested: host,
  onForwardRoomFailed: host,
  onRoomNotFound: never,
  onRoomWSNotConnected: never,
  onHoldRoomFailed: never,
  onPatchRoomJoinFailed: never,
  // Session.
  logout: never,
  // Real-time and debug.
  clientWebsocket: { registrar: 'websocket', queueable: false },
  getTopology: { registrar: 'debugScreen', queueable: false },
} as const satisfies Record<string, CallbackEntry>;

export type CallbackName = keyof typeof CALLBACK_TABLE;

/** `CALLBACK.dispatch === "dispatch"`: names spelled once, checked by the compiler. */
export const CALLBACK = Object.fromEntries(
  Object.keys(CALLBACK_TABLE).map((name) => [name, name]),
) as { readonly [K in CallbackName]: K };

export const CALLBACK_NAMES = Object.keys(CALLBACK_TABLE) as CallbackName[];

export function isQueueableCallback(name: string): boolean {
  return (CALLBACK_TABLE as Record<string, CallbackEntry>)[name]?.queueable === true;
}
