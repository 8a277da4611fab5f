import type { Subscription } from '../kit';

export type MediaKind = 'audio' | 'video';

/** The ringtone source: the system's default ringtone (Android), or the application's own. */
export type RingtoneSource = '_DEFAULT_' | '_BUNDLE_';

/** Ringer mode of the phone (Android): 0 silent, 1 vibrate, 2 normal. */
export type RingerMode = 0 | 1 | 2;

export const RINGER_MODE = Object.freeze({ SILENT: 0, VIBRATE: 1, NORMAL: 2 } as const);

/** What headphone detection reports. */
export interface AccessoryState {
  wired: boolean;
  bluetooth: boolean;
}

/** A sound loaded from the application's resources. */
export interface LoadedSound {
  /** -1 loops without end. */
  setNumberOfLoops(loops: number): void;
  /** From 0 (silent) to 1 (full). */
  setVolume(volume: number): void;
  play(): void;
  stop(): void;
  release(): void;
}

/**
 * The phone's in-call audio: the in-call audio mode with its ringtone and ringback, the
 * loudspeaker, sound playback of resource files, the ringer mode and headphone detection.
 */
export interface InCallAudioPort {
  /** Enters in-call audio mode for a call of this kind. */
  start(kind: MediaKind): void;
  /** Leaves in-call audio mode. */
  stop(): void;
  startRingtone(
    source: RingtoneSource,
    vibrationPattern: readonly number[],
    category: string | null,
    durationSeconds: number,
  ): void;
  stopRingtone(): void;
  startRingback(source: RingtoneSource): void;
  stopRingback(): void;
  /** Android: the speakerphone on or off. */
  setSpeakerphoneOn(on: boolean): void;
  /** iOS: the speakerphone forced on or off. */
  setForceSpeakerphoneOn(on: boolean): void;
  /** The category of the application's own sounds ("System"). */
  setSoundCategory(category: string): void;
  /**
   * Loads a sound file from the application's resources ("ringtone_multi_call.mp3", the
   * keypad's "dtmf_5.mp3"; on iOS the keypad's lie in "dtmf/"). It plays once unless told to loop.
   */
  loadSound(file: string): Promise<LoadedSound>;
  /** Android: the ringer mode. */
  getRingerMode(): Promise<RingerMode>;
  getAccessories(): Promise<AccessoryState>;
  addAccessoryListener(listener: (state: AccessoryState) => void): Subscription;
}

declare module '../registry' {
  interface Ports {
    inCallAudio: InCallAudioPort;
  }
}
