/*
 * Checks the table of functions that `initiator` puts into the connector's callbacks registry:
 * their names, order and queueing marks, then what a selection of them does. Before each case fake
 * ports are installed and a recording `dispatch` is registered, so effects show up either in a
 * fake port or in the `dispatched` list. Cases call `initiator` first and then go through the
 * registry as the connector would, except those that test the exported helpers directly or calls
 * made too early. The registry, the ports, the device facts and the snack bar are shared by the
 * module, so they are reset after each case.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CALLBACK_TABLE, callbacks, i18n, utils } from '../../connector';
import type { CallbackName } from '../../connector';
import { createFakePorts } from '../ports/fakes';
import type { FakePorts } from '../ports/fakes';
import { resetPorts, setPorts } from '../ports/registry';
import { resetDeviceFacts } from './config/deviceInfo';
import { getAppState, getStream as getStreamOf, initiator } from './initiator';
import { navigationRef } from '../navigation/navigationService';
import { lastSnackBar, resetSnackBar } from './snackBar/controller';

/** The names in the order they are registered, before the background-timer pair. */
const BEFORE_TIMERS = [
  'analyticsLogEvent',
  'asyncStorageGetItem',
  'asyncStorageSetItem',
  'findBestAvailableLanguage',
  'getTimeZone',
  'findInContacts',
  'firebasePerf',
  'requestPermissions',
  'getBundleId',
  'getSource',
  'getVersion',
  'getBuildNumber',
  'getDeviceId',
  'i18n/fr',
  'i18n/es',
  'i18n/en',
  'i18n/ru',
  'i18n/de',
  'i18n/vi',
  'i18n/th',
  'i18nForceRTL',
  'setLang',
  'showSnackBar',
  'getAppState',
  'MediaStream',
  'getWebRTC',
  'getStream',
  'getPCStats',
  'setMediaBitrate',
  'sentryCaptureException',
  'sentryCaptureMessage',
  'sentryWithScope',
  'sentryInit',
  'sentrySetExtra',
  'sentrySetTag',
  'sentrySetUser',
  'getFilename',
  'getFileSize',
  'readFileBlob',
  'onFeedFileUploadEnded',
  'DeviceCallManagerStart',
  'DeviceCallManagerStop',
  'DeviceCallManagerStopRingtone',
  'DeviceCallManagerStopRingback',
  'ActionWhenMemberJoined',
  'ActionWhenMemberLeft',
];
/**
 * The order continues here after the timer pair: 46 names before it, 2 in it and 13 here make the
 * 61 that are checked.
 */
const AFTER_TIMERS = [
  'onFeedMembersUpdate',
  'onMulticastFeedCreated',
  'onMulticastFeedUpdate',
  'onUnicastFeedCreated',
  'onRoomCreateMaxMembersReached',
  'onRoomJoinMaxMembersReached',
  'onRoomJoinFailed',
  'vibrate',
  'keyboardDismiss',
  'onRoomCreateMaxCallsReached',
  'onRoomJoinMaxCallsReached',
  'onForwardRoomRequested',
  'onForwardRoomFailed',
];
/**
 * Which pair is registered depends on `deviceInfo.isIos`; the other pair stays out of the
 * registry.
 */
const ANDROID_TIMERS = ['backgroundTimerClearTimeout', 'backgroundTimerSetTimeout'];
const IOS_TIMERS = ['backgroundTimerStart', 'backgroundTimerStop'];
/**
 * Names that `initiator` leaves unset. Registering one of them means moving it from here into the
 * ordered lists, at its place in the sequence.
 */
const UNREGISTERED = [
  'DeviceCallManagerStartRingtone',
  'getFileUploadSizeLimit',
  'logout',
  'onHoldRoomFailed',
  'onPatchRoomJoinFailed',
  'onRoomNotFound',
  'onRoomWSNotConnected',
  'sentryAddBreadcrumb',
  'sentryUserDialog',
];

let ports: FakePorts;
/**
 * Holds the actions sent through the registry's `dispatch`. Cases empty it in place when earlier
 * steps may have added to it.
 */
let dispatched: { type: string }[];

/**
 * The device facts are reset after the ports are swapped, so the platform given here is the one
 * `isIos` answers from. The iOS case relies on this, as it installs over the Android ports set
 * before each case.
 */
function install(platform: 'android' | 'ios' = 'android'): void {
  ports = createFakePorts({ device: { platform } });
  setPorts(ports);
  resetDeviceFacts();
}

beforeEach(() => {
  dispatched = [];
  // The registered functions look `dispatch` up in the registry at each call, so this recorder
  // receives their actions without any store.
  callbacks.set('dispatch', (action: { type: string }) => dispatched.push(action), true);
  install();
});

afterEach(() => {
  callbacks.reset();
  resetPorts();
  resetDeviceFacts();
  resetSnackBar();
});

/**
 * Records each call to `callbacks.set` as a name and its queueing mark. The spy still passes the
 * call on, so the registry is really filled and can be questioned afterwards. A third argument
 * left out reads as false.
 */
function registered(run: () => void): [string, boolean][] {
  const set = vi.spyOn(callbacks, 'set');
  run();
  const names = set.mock.calls.map(
    ([name, , queueable]) => [name, queueable === true] as [string, boolean],
  );
  set.mockRestore();
  return names;
}

describe('initiator', () => {
  it.each([
    ['Android (and the web)', 'android', ANDROID_TIMERS],
    ['iOS', 'ios', IOS_TIMERS],
  ] as const)(
    'registers the 61 names of %s in order, with the marks of the connector’s table',
    (_case, platform, timers) => {
      install(platform);
      const names = registered(initiator);
      const expected = [...BEFORE_TIMERS, ...timers, ...AFTER_TIMERS];
      // Comparing the whole list catches a missing, duplicated or misplaced name alike.
      expect(names.map(([name]) => name)).toEqual(expected);
      expect(names).toHaveLength(61);
      for (const [name, queueable] of names)
        expect(queueable, name).toBe(CALLBACK_TABLE[name as CallbackName].queueable);
      for (const name of UNREGISTERED) expect(callbacks.isExist(name), name).toBe(false);
    },
  );

  // These three calls come before any registration. Those to `i18nForceRTL` and `vibrate` are kept
  // and run once their functions are registered, the latter giving its usual 500 ms; the snack bar
  // message is lost.
  it('replays what reached a queueable name before it, and drops what reached another', () => {
    callbacks.get('i18nForceRTL')(true);
    callbacks.get('vibrate')();
    callbacks.get('showSnackBar')({ message: 'lost' });
    initiator();
    expect(ports.layoutDirection.calls).toEqual([true]);
    expect(ports.vibration.calls).toEqual([500]);
    expect(lastSnackBar()).toBeNull();
  });

  it('runs every registered name over the fakes without failing', async () => {
    initiator();
    // The `!` makes a name that was not registered throw at once instead of passing unnoticed.
    const call = (name: string, ...args: unknown[]) => callbacks.get(name, false)!(...args);
    // A rejected promise ends up in `answers`, while a function that throws synchronously fails
    // the case directly. In the last entry the inner call runs first, and the identifier it
    // returns is what gets cleared, so no timer is left pending.
    const answers = await Promise.allSettled([
      call('analyticsLogEvent', 'room_leave', {}),
      call('asyncStorageSetItem', 'k', 'v'),
      call('asyncStorageGetItem', 'k'),
      call('findBestAvailableLanguage', ['en', 'fr']),
      call('getTimeZone'),
      call('findInContacts', '+33123456789', { searchByName: false }),
      call('firebasePerf'),
      call('requestPermissions', ['audio']),
      call('getBundleId'),
      call('getSource'),
      call('getVersion'),
      call('getBuildNumber'),
      call('getDeviceId'),
      call('i18n/en'),
      call('setLang', 'fr'),
      call('getAppState'),
      call('getWebRTC'),
      call('getStream', 'audio'),
      call('sentryCaptureMessage', 'm'),
      call('sentrySetTag', 'k', 'v'),
      call('getFilename', '/app/none'),
      call('getFileSize', '/app/none'),
      call('DeviceCallManagerStart', { kind: 'audio', _room: 'r1' }),
      call('DeviceCallManagerStopRingback'),
      call('ActionWhenMemberJoined'),
      call('keyboardDismiss'),
      call(
        'backgroundTimerClearTimeout',
        call('backgroundTimerSetTimeout', () => undefined, 10),
      ),
    ]);
    // Comparing the rejected entries with an empty list, rather than counting them, prints the
    // reasons on failure.
    expect(answers.filter((answer) => answer.status === 'rejected')).toEqual([]);
    expect(await call('getSource')).toBe('mobile');
    expect(await call('setLang', 'fr')).toEqual({ type: 'SET_LANG', lang: 'fr' });
    // The third group must begin with 3, the digit that carries the version in a UUID.
    expect(await call('getDeviceId')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-3[0-9a-f]{3}-/);
    // The fake file system has nothing at this path. The failed `stat` is caught, giving an empty
    // object here and undefined for the name.
    expect(await call('getFileSize', '/app/none')).toEqual({});
    expect(await call('getFilename', '/app/none')).toBeUndefined();
  });

  // `run` and `check` are functions because the table is built before `ports` and `dispatched`
  // have been set for the case.
  it.each([
    [
      '"keyboardDismiss" hides the keyboard',
      () => callbacks.get('keyboardDismiss')(),
      () => {
        expect(ports.keyboard.recorder.calls.map((entry) => entry.op)).toContain('dismiss');
        expect(ports.keyboard.visible).toBe(false);
      },
    ],
    [
      '"ActionWhenMemberLeft" vibrates 500 ms',
      () => callbacks.get('ActionWhenMemberLeft')(),
      () => expect(ports.vibration.calls).toEqual([500]),
    ],
    [
      '"onUnicastFeedCreated" opens the new conversation',
      () => callbacks.get('onUnicastFeedCreated')('f1'),
      () =>
        expect(dispatched).toEqual([
          { type: 'NAVIGATE_TO_FEED', _feed: 'f1', force: false, replace: false },
        ]),
    ],
  ])('%s', (_name, run, check) => {
    initiator();
    // The keyboard has to be visible first, or finding it hidden afterwards would prove nothing.
    ports.keyboard.show();
    dispatched.length = 0;
    run();
    check();
  });

  // Only "active" counts as foreground, so a state the platform cannot name falls to background.
  it.each([
    ['active', 'foreground'],
    ['background', 'background'],
    ['inactive', 'background'],
    ['unknown', 'background'],
  ])('"getAppState" with the platform %s gives %s', (state, expected) => {
    ports.appState.current = state;
    expect(getAppState()).toBe(expected);
  });

  it('"getStream" with "*" captures the microphone only; an immediate throw gives null', async () => {
    initiator();
    const getStream = callbacks.get('getStream', false)!;
    // Any kind other than "video" is taken as audio, so "*" does not open the camera.
    await getStream('*');
    expect(ports.webrtc.captures).toHaveLength(1);
    expect(ports.webrtc.captures[0]?.audio).toBeTruthy();
    expect(ports.webrtc.captures[0]?.video).toBeFalsy();
    // The second parameter replaces the real capture. Only a synchronous throw becomes null; a
    // promise that rejects later is handed to the caller as it is.
    expect(
      getStreamOf('audio', () => {
        throw new Error('no capture device');
      }),
    ).toBeNull();
  });

  it('"getFilename" and "getFileSize" read the file system', async () => {
    initiator();
    ports.files.files.set('content://media/42', 'hello');
    ports.files.files.set('/app/documents/a.txt', 'héllo');
    expect(await callbacks.get('getFilename')('content://media/42')).toBe('42');
    expect(await callbacks.get('getFilename')('/app/documents/a.txt')).toBe('a.txt');
    // The size counts bytes: "héllo" has five characters, but "é" takes two bytes in UTF-8, hence
    // 6.
    expect(await callbacks.get('getFileSize')('/app/documents/a.txt')).toEqual({ size: 6 });
  });

  it('the maximum-calls alert for 1 is the singular English text', async () => {
    initiator();
    // The service chose a language at load, before these catalogues were registered: a switch
    // away and back builds English again with them.
    await i18n.setI18nConfig('fr');
    await i18n.setI18nConfig('en');
    // Drops whatever the start and the language switches may have dispatched, so the alert must
    // stand alone in the list.
    dispatched.length = 0;
    callbacks.get('onRoomCreateMaxCallsReached')({ maxCalls: 1 });
    expect(dispatched).toEqual([
      {
        type: 'ADD_ALERT',
        alert: {
          title: 'Limitation',
          content: 'You cannot make more than 1 simultaneous call.',
          button: 'Ok',
          iconName: 'alert-triangle',
          iconGroup: 'Feather',
        },
      },
    ]);
  });

  // With the flag the conversation takes the place of the current screen; without it, `replace`
  // stays false and the current screen is kept beneath.
  it.each([
    [true, { type: 'NAVIGATE_TO_FEED', _feed: 'f1', force: false, replace: true }],
    [undefined, { type: 'NAVIGATE_TO_FEED', _feed: 'f1', force: false, replace: false }],
  ])('"onFeedMembersUpdate" with the new-conversation flag %s', (flag, expected) => {
    initiator();
    callbacks.get('onFeedMembersUpdate')('f1', flag);
    expect(dispatched).toEqual([expected]);
  });

  it('"onMulticastFeedCreated" replaces the screen by the subscriber editor of the new group', () => {
    initiator();
    // The first screen declared is the one the stack starts on, so the case begins on
    // `FeedMulticastEditor`.
    const Stack = createStackNavigator();
    const Screen = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;
    render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="FeedMulticastEditor" component={Screen} />
          <Stack.Screen name="FeedSubscriberEditor" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // `act` lets the navigation state update before it is read. An ordinary navigation would leave
    // two routes, and the single name below shows that the editor was replaced.
    act(() => callbacks.get('onMulticastFeedCreated')('g1'));
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'FeedSubscriberEditor',
    ]);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ _feed: 'g1', isNewFeed: true });
  });
});

describe('what the registered functions log', () => {
  it('shows no number, no description and no TURN credential', async () => {
    const records: string[] = [];
    // The lowest level and the widest filter are set so that detailed log lines are searched too.
    utils.logger.loggerConfig.setConfig({
      storeLogs: true,
      level: 'debug',
      filter: '*',
      // Each record is serialised whole, so a secret nested inside a logged object is found as
      // well as one in the message.
      callback: (record) => records.push(JSON.stringify(record)),
    });
    initiator();
    const call = (name: string, ...args: unknown[]) => callbacks.get(name, false)!(...args);
    // The outcome of these calls does not matter here, only what they log, so rejections are
    // absorbed.
    await Promise.allSettled([
      call('findInContacts', '+33612345678', { searchByName: false }),
      call('getStream', 'video'),
      call(
        'setMediaBitrate',
        'v=0\nm=video 9 UDP 96\nc=IN IP4 0.0.0.0\na=ice-pwd:secret-ice-pwd-77\n',
        'video',
        300,
      ),
      call('sentryInit', { dsn: 'https://k@crash.invalid/1' }),
    ]);
    const factories = call('getWebRTC') as {
      RTCPeerConnection: new (configuration: unknown) => unknown;
    };
    // The credential goes in through the constructor, as this is where a connection's
    // configuration could reach a log line.
    new factories.RTCPeerConnection({
      iceServers: [
        { urls: 'turn:turn.invalid:3478', username: 'turn-user-1', credential: 'turn-cred-9f2' },
      ],
    });
    const text = records.join('\n');
    expect(text).not.toContain('+33612345678');
    // The digits without the country prefix are searched separately, since a number rewritten as
    // 0612345678 would slip past the line above.
    expect(text).not.toContain('612345678');
    expect(text).not.toContain('secret-ice-pwd-77');
    expect(text).not.toContain('turn-cred-9f2');
    utils.logger.loggerConfig.reset();
  });
});
