/**
 * Every port as the browser serves it. Each lane adds its ports here (additive edits).
 *
 * The web build is of the Android family (API level 33): where an Android road needs what a
 * browser lacks, the web port is a logged no-op. There is no web address book; its permission
 * is unavailable.
 */
import { whiteLabelConfig } from '../../companies';
import { WebAnalytics } from './analytics/web';
import { createWebAppState } from './appState/web';
import { createWebNetworkState } from './networkState/web';
import { createWebLayoutDirection } from './layoutDirection/web';
import { createWebVibration } from './vibration/web';
import { WebBackgroundTask } from './backgroundTask/web';
import { WebBackgroundTimers } from './backgroundTimers/web';
import { WebBattery } from './battery/web';
import { WebCallScreen } from './callScreen/web';
import { WebCrashReporting } from './crashReporting/web';
import { WEB_BUILD, WebDeviceInformation } from './deviceInformation/web';
import type { WebBuildInfo } from './deviceInformation/web';
import { WebExit } from './exit/web';
import { createWebDocumentPreview } from './documentPreview/web';
import { createWebDownloader } from './downloader/web';
import { createWebFiles } from './files/web';
import { WebInCallAudio } from './inCallAudio/web';
import { WebLocale } from './locale/web';
import { WebPermissions } from './permissions/web';
import { WebPush } from './push/web';
import type { Ports } from './registry';
import { createWebSecureStorage } from './secureStorage/web';
import { createWebShareReceiver } from './shareReceiver/web';
import { WebSplash } from './splash/web';
import { createWebStorage } from './storage/web';
import { createWebSystemAlert } from './systemAlert/web';
import { WebKeyboard } from './keyboard/web';
import { WebLinks } from './links/web';
import { WebMailComposer } from './mailComposer/web';
import { WebStatusBar } from './statusBar/web';
import { WebOrientation } from './orientation/web';
import { WebVoipPush } from './voipPush/web';
import { createWebWebRTC } from './webrtc/web';
import { WebBackButton } from './backButton/web';
import { WebKeepAwake } from './keepAwake/web';
import { WebClipboard } from './clipboard/web';
import { WebMediaCache } from './mediaCache/web';
import { WebMediaVideo } from './mediaVideo/web';
import { WebPdfView } from './pdfView/web';
import { WebCachedImage } from './cachedImage/web';
import { WebSoundPlayer } from './soundPlayer/web';
import { WebCamera } from './camera/web';
import { WebMediaPicker } from './mediaPicker/web';
import { WebDocumentPicker } from './documentPicker/web';
import { WebRecorder } from './recorder/web';
import { WebWebPage } from './webPage/web';
import { WebAvatarPicker } from './avatarPicker/web';

/**
 * Both fields are optional and fall back separately through `??`, so only a missing or undefined
 * value takes the default; an empty `country` would be passed on as it is.
 */
export interface WebPortsOptions {
  /**
   * Replaces `WEB_BUILD` as a whole and is not merged with it, so a build given here must carry
   * every field its type requires.
   */
  build?: WebBuildInfo;
  /** The device's region; the edition's country by default. */
  country?: string;
}

/**
 * Calls each port's factory or constructor once. `files` is made first because the camera, the
 * three pickers and the recorder take it as an argument, and the same object is returned under
 * `files`, so what they keep is reached through the port the application reads. Giving one of them
 * another instance would rely on two instances sharing their content, which nothing here ensures.
 * The return type is left to inference on purpose of use: `WebPorts` below is derived from it, and
 * annotating it as `Partial<Ports>` would make every port optional for callers.
 */
export function createWebPorts(options: WebPortsOptions = {}) {
  // The pickers and the recorder keep what they bring in the page's files.
  const files = createWebFiles();
  // The closing `satisfies` checks each entry against the registry without widening it: a key
  // unknown to `Ports`, or a port lacking a method, fails to compile. Because of `Partial`, a
  // registered port left out of this object is not reported here, so a new port needs its line
  // added by hand.
  return {
    storage: createWebStorage(),
    secureStorage: createWebSecureStorage(),
    appState: createWebAppState(),
    networkState: createWebNetworkState(),
    layoutDirection: createWebLayoutDirection(),
    vibration: createWebVibration(),
    analytics: new WebAnalytics(),
    backgroundTask: new WebBackgroundTask(),
    backgroundTimers: new WebBackgroundTimers(),
    battery: new WebBattery(),
    callScreen: new WebCallScreen(),
    crashReporting: new WebCrashReporting(),
    deviceInformation: new WebDeviceInformation(options.build ?? WEB_BUILD),
    exit: new WebExit(),
    files,
    downloader: createWebDownloader(),
    documentPreview: createWebDocumentPreview(),
    shareReceiver: createWebShareReceiver(),
    inCallAudio: new WebInCallAudio(),
    locale: new WebLocale(undefined, options.country ?? whiteLabelConfig.country),
    permissions: new WebPermissions(),
    push: new WebPush(),
    splash: new WebSplash(),
    systemAlert: createWebSystemAlert(),
    voipPush: new WebVoipPush(),
    webrtc: createWebWebRTC(),
    keyboard: new WebKeyboard(),
    links: new WebLinks(),
    mailComposer: new WebMailComposer(),
    statusBar: new WebStatusBar(),
    backButton: new WebBackButton(),
    keepAwake: new WebKeepAwake(),
    orientation: new WebOrientation(),
    clipboard: new WebClipboard(),
    mediaCache: new WebMediaCache(),
    mediaVideo: new WebMediaVideo(),
    pdfView: new WebPdfView(),
    cachedImage: new WebCachedImage(),
    soundPlayer: new WebSoundPlayer(),
    camera: new WebCamera(files),
    mediaPicker: new WebMediaPicker(files),
    documentPicker: new WebDocumentPicker(files),
    recorder: new WebRecorder(files),
    webPage: new WebWebPage(),
    avatarPicker: new WebAvatarPicker(files),
  } satisfies Partial<Ports>;
}

/**
 * Follows the object above with no second list to keep in step. Each port is required and keeps
 * its web type: `WebPorts['splash']` is `WebSplash`, not `SplashPort | undefined`. Adding or
 * removing an entry therefore changes this type for everything that uses it.
 */
export type WebPorts = ReturnType<typeof createWebPorts>;
