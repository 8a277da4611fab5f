/**
 * Every port as an in-memory fake, for tests. Each lane adds its ports here (additive edits).
 * Each fake stays reachable under its name to drive it and read what it recorded.
 *
 *   const ports = createFakePorts();
 *   setPorts(ports);
 *   ports.appState.emit('background');
 */
import { FakeAddressBook } from './addressBook/fake';
import { FakeAnalytics } from './analytics/fake';
import { createFakeAppState } from './appState/fake';
import { createFakeNetworkState } from './networkState/fake';
import { createFakeLayoutDirection } from './layoutDirection/fake';
import { createFakeVibration } from './vibration/fake';
import { FakeBackgroundTask } from './backgroundTask/fake';
import { FakeBackgroundTimers } from './backgroundTimers/fake';
import { FakeBattery } from './battery/fake';
import { FakeCallFlag } from './callFlag/fake';
import { FakeCallScreen } from './callScreen/fake';
import { FakeCrashReporting } from './crashReporting/fake';
import { FakeDeviceInformation } from './deviceInformation/fake';
import type { FakeDeviceFacts } from './deviceInformation/fake';
import { FakeExit } from './exit/fake';
import { createFakeDocumentPreview } from './documentPreview/fake';
import { createFakeDownloader } from './downloader/fake';
import { createFakeFiles } from './files/fake';
import { FakeInCallAudio } from './inCallAudio/fake';
import { FakeLocale } from './locale/fake';
import type { FakeLocaleSettings } from './locale/fake';
import { FakePermissions } from './permissions/fake';
import { FakePush } from './push/fake';
import { createFakeSecureStorage } from './secureStorage/fake';
import { createFakeShareReceiver } from './shareReceiver/fake';
import { FakeSplash } from './splash/fake';
import { createFakeStorage } from './storage/fake';
import { createFakeSystemAlert } from './systemAlert/fake';
import { FakeVoipPush } from './voipPush/fake';
import { createFakeWebRTC } from './webrtc/fake';
import { FakeKeyboard } from './keyboard/fake';
import { FakeLinks } from './links/fake';
import { FakeMailComposer } from './mailComposer/fake';
import { FakeStatusBar } from './statusBar/fake';
import { FakeBackButton } from './backButton/fake';
import { FakeKeepAwake } from './keepAwake/fake';
import { FakeOrientation } from './orientation/fake';
import { FakeClipboard } from './clipboard/fake';
import { FakeMediaCache } from './mediaCache/fake';
import { FakeMediaVideo } from './mediaVideo/fake';
import { FakePdfView } from './pdfView/fake';
import { FakeCachedImage } from './cachedImage/fake';
import { FakeSoundPlayer } from './soundPlayer/fake';
import { FakeCamera } from './camera/fake';
import { FakeMediaPicker } from './mediaPicker/fake';
import { FakeDocumentPicker } from './documentPicker/fake';
import { FakeRecorder } from './recorder/fake';
import { FakeWebPage } from './webPage/fake';
import { FakeAvatarPicker } from './avatarPicker/fake';

/**
 * Starting values for the two fakes that take them, device information and locale. The other fakes
 * get nothing from the caller and are driven after they are built.
 */
export interface FakePortsOptions {
  /**
   * Partial, so a test names just the facts it depends on, as in { platform: 'android' }.
   */
  device?: Partial<FakeDeviceFacts>;
  locale?: Partial<FakeLocaleSettings>;
}

/**
 * Each call builds new fake objects, so a test that makes its own set does not see calls recorded
 * on an earlier one. The return type is left to inference on purpose of use: annotated as the
 * plain ports, it would hide what tests need, such as exit.exits or files.calls.
 */
export function createFakePorts(options: FakePortsOptions = {}) {
  // Built before the rest because the downloader and the recorder are handed its Map of files. All
  // three hold the same Map object, not copies. Putting another files port in the result later
  // does not reach those two: they keep the Map they were given here.
  const files = createFakeFiles();
  // The keys are the names under which the ports are registered, so a new fake must use the name
  // its port declares in the registry's Ports interface. The object is an ordinary mutable one: a
  // test can put a real port in place of a fake before it calls setPorts, as the web downloader's
  // test does. Such a replacement must fit the fake's type, not just the port's, or be cast.
  return {
    storage: createFakeStorage(),
    secureStorage: createFakeSecureStorage(),
    appState: createFakeAppState(),
    networkState: createFakeNetworkState(),
    layoutDirection: createFakeLayoutDirection(),
    vibration: createFakeVibration(),
    addressBook: new FakeAddressBook(),
    analytics: new FakeAnalytics(),
    backgroundTask: new FakeBackgroundTask(),
    backgroundTimers: new FakeBackgroundTimers(),
    battery: new FakeBattery(),
    callFlag: new FakeCallFlag(),
    callScreen: new FakeCallScreen(),
    crashReporting: new FakeCrashReporting(),
    deviceInformation: new FakeDeviceInformation(options.device),
    exit: new FakeExit(),
    files,
    downloader: createFakeDownloader(files.files),
    documentPreview: createFakeDocumentPreview(),
    shareReceiver: createFakeShareReceiver(),
    inCallAudio: new FakeInCallAudio(),
    locale: new FakeLocale(options.locale),
    permissions: new FakePermissions(),
    push: new FakePush(),
    splash: new FakeSplash(),
    systemAlert: createFakeSystemAlert(),
    voipPush: new FakeVoipPush(),
    webrtc: createFakeWebRTC(),
    keyboard: new FakeKeyboard(),
    links: new FakeLinks(),
    mailComposer: new FakeMailComposer(),
    statusBar: new FakeStatusBar(),
    backButton: new FakeBackButton(),
    keepAwake: new FakeKeepAwake(),
    orientation: new FakeOrientation(),
    clipboard: new FakeClipboard(),
    mediaCache: new FakeMediaCache(),
    mediaVideo: new FakeMediaVideo(),
    pdfView: new FakePdfView(),
    cachedImage: new FakeCachedImage(),
    soundPlayer: new FakeSoundPlayer(),
    camera: new FakeCamera(),
    mediaPicker: new FakeMediaPicker(),
    documentPicker: new FakeDocumentPicker(),
    recorder: new FakeRecorder(files.files),
    webPage: new FakeWebPage(),
    avatarPicker: new FakeAvatarPicker(),
  };
}

/**
 * Taken from the function, so a fake added there appears here with its own driving members and
 * there is no second list to keep in step. It also means that renaming a key above changes this
 * type for every test that uses it.
 */
export type FakePorts = ReturnType<typeof createFakePorts>;
