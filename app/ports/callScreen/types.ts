import type { Subscription } from '../kit';

export type HandleType = 'generic' | 'number' | 'email';

/** Set-up values of the native call screen, per platform; the service reads its own. */
export interface CallScreenSetupOptions {
  ios?: {
    appName: string;
    supportsVideo: boolean;
    handleType: HandleType;
    imageName: string;
    maximumCallGroups: string;
    includesCallsInRecents: boolean;
  };
  android?: {
    selfManaged: boolean;
    foregroundService: {
      channelId: string;
      channelName: string;
      notificationTitle: string;
      notificationIcon: string;
    };
  };
}

export interface DisplayCallOptions {
  supportsGrouping?: boolean;
  supportsUngrouping?: boolean;
}

/** A call the native screen knows (iOS lists them). */
export interface NativeCall {
  callId: string;
}

/** What the native side recorded before the application's logic was loaded (iOS). */
export interface InitialCallEvent {
  name: 'incomingCallDisplayed' | 'endCallPerformed' | string;
  data: { callId?: string; fromPushKit?: string; [field: string]: unknown };
}

/** The events of the native call screen, with their arguments. */
export interface CallScreenEvents {
  [event: string]: unknown[];
  answer: [{ callId: string }];
  end: [{ callId: string }];
  mute: [{ callId: string; muted: boolean }];
  hold: [{ callId: string; hold: boolean }];
  dtmf: [{ callId: string; digits: string }];
  initialEvents: [InitialCallEvent[]];
}

export type CallScreenEventName = Exclude<keyof CallScreenEvents, number>;

/** Cellular call states that the phone-state detector reports. */
export type PhoneState = 'Offhook' | 'Disconnected' | 'Incoming' | 'Dialing' | 'Connected' | string;

export interface LocalNotification {
  title?: string;
  body: string;
}

/**
 * The operating system's call interface (incoming and outgoing calls, answer, end, mute, hold,
 * keypad digits), its phone-state detector (cellular calls) and the local notification the
 * call manager posts when an answered call cannot reach the server.
 */
export interface CallScreenPort {
  setup(options: CallScreenSetupOptions): Promise<void>;
  /** Android: whether the connection service can be used at all. */
  supportConnectionService(): Promise<boolean>;
  displayIncomingCall(
    callId: string,
    number: string,
    name: string,
    handleType: HandleType,
    hasVideo: boolean,
    options?: DisplayCallOptions,
  ): void;
  updateDisplay(callId: string, name: string, number: string): void;
  endCall(callId: string): void;
  endAllCalls(): void;
  setOnHold(callId: string, hold: boolean): void;
  setMutedCall(callId: string, muted: boolean): void;
  /** Android: marks the call active (talking). */
  setCurrentCallActive(callId: string): void;
  /** Android: brings the application to the foreground. */
  backToForeground(): void;
  startCall(
    callId: string,
    number: string,
    name: string,
    handleType: HandleType,
    hasVideo: boolean,
  ): void;
  /** iOS: whether the call is already active on the native screen. */
  isCallActive(callId: string): Promise<boolean>;
  /** iOS: the native screen's calls. */
  getCalls(): Promise<NativeCall[]>;
  answerIncomingCall(callId: string): void;
  /** iOS: whether the loudspeaker is the current audio route. */
  isSpeakerOn(): Promise<boolean>;
  addEventListener<E extends CallScreenEventName>(
    event: E,
    listener: (...args: CallScreenEvents[E]) => void,
  ): Subscription;
  /** Android: starts the phone-state detector; it reports states, never phone numbers. */
  startPhoneStateDetector(listener: (state: PhoneState) => void): Subscription;
  postLocalNotification(notification: LocalNotification): void;
}

declare module '../registry' {
  interface Ports {
    callScreen: CallScreenPort;
  }
}
