/** The configuration every edition of this build shares. */
import { runtimeSecret } from './buildSettings';

/**
 * Called anew for each TURN entry, so no two entries share a credential object. A value the build
 * does not give, or gives as blank text, comes back as its placeholder, for example
 * `build-setting:turnUsername`, never as undefined.
 */
const turnAccount = () => ({
  username: runtimeSecret('turnUsername'),
  credential: runtimeSecret('turnCredential'),
});

// The TURN provider's hosts are settings of the deployment.
const TURN_HOST = 'turn.orbilune.invalid';
/**
 * Serves one STUN entry and one TURN entry (port 80 over TCP); the other five ICE entries use the
 * first host.
 */
const TURN_SECOND_SITE = 'turn2.orbilune.invalid';

/**
 * Evaluated once, when the module is first imported: the secrets are read at that moment and stay
 * fixed afterwards. Of the seven default ICE servers only the `turn:` and `turns:` ones carry an
 * account; the two `stun:` ones have none. Each dashboard widget's `state` is one of its own
 * `statesAllowed`, a rule to keep when adding a widget or changing its default, since the type
 * does not enforce it.
 */
export const defaultCompanyConfig = {
  defaultTabBarName: 'tabs.dashboard',
  googleApiKey: runtimeSecret('googleApiKey'),
  eventGuid: '3f6c2a9e-1b47-4d0e-9a35-6c2e8f41b7d2',
  fetchNotifWhenWSConnected: true,
  saveNotifByCategory: true,
  clearUnusedDataFromNotification: true,
  maxLastFileFeedItems: 5,
  webRTC: {
    requestLocalStreamAtWsRoomIncoming: true,
    OverwriteLowBitrate: 150,
    constraints: {
      audio: { audio: true, video: false },
      video: {
        audio: true,
        video: {
          mandatory: { minWidth: 500, minHeight: 300, minFrameRate: 30 },
          facingMode: 'user',
        },
      },
    },
    iceServerApi: {
      url: 'https://ice-credentials.orbilune.invalid/v1/credentials',
      username: 'orbilune-client',
      credential: runtimeSecret('iceServerApiCredential'),
    },
    defaultIceServers: [
      { urls: `stun:${TURN_HOST}:3478` },
      { urls: `stun:${TURN_SECOND_SITE}:3478` },
      { urls: `turn:${TURN_HOST}:80?transport=udp`, ...turnAccount() },
      { urls: `turn:${TURN_HOST}:3478?transport=udp`, ...turnAccount() },
      { urls: `turn:${TURN_HOST}:80?transport=tcp`, ...turnAccount() },
      { urls: `turns:${TURN_HOST}:443?transport=tcp`, ...turnAccount() },
      { urls: `turn:${TURN_SECOND_SITE}:80?transport=tcp`, ...turnAccount() },
    ],
  },
  fastReplies: [
    'calls.fastReplies.01',
    'calls.fastReplies.02',
    'calls.fastReplies.03',
    'calls.fastReplies.04',
    'calls.fastReplies.05',
  ],
  perPlatform: {
    ios: { room: { maxConcurrencies: 2 } },
    android: { room: { maxConcurrencies: 2 } },
  },
  dashboardWidgets: [
    {
      key: 'widgets.item.callLogs',
      state: 1,
      iconGroup: 'Feather',
      iconName: 'phone',
      statesAllowed: [0, 1, 2],
    },
    {
      key: 'widgets.item.rooms',
      state: 1,
      iconGroup: 'Feather',
      iconName: 'video',
      statesAllowed: [0, 1, 2],
    },
    {
      key: 'widgets.item.feeds',
      state: 2,
      iconGroup: 'Veltrique',
      iconName: 'bubbles_bold',
      statesAllowed: [0, 1, 2],
    },
    {
      key: 'widgets.item.files',
      state: 2,
      iconGroup: 'FontAwesome',
      iconName: 'files-o',
      statesAllowed: [0, 2],
    },
    {
      key: 'widgets.item.activities',
      state: 2,
      iconGroup: 'Feather',
      iconName: 'activity',
      statesAllowed: [0, 2],
    },
    {
      key: 'widgets.item.actions',
      state: 2,
      iconGroup: 'MaterialCommunityIcons',
      iconName: 'clock-fast',
      statesAllowed: [1, 2],
    },
  ],
  features: { roomReminderEnabled: true, roomFastReplyEnabled: true },
};

/**
 * Derived from the value, so a new setting reaches the type by itself. Without `as const` the
 * literals widen: `state` is a number and `iconGroup` a string.
 */
export type DefaultCompanyConfig = typeof defaultCompanyConfig;
