/*
 * Plays the part of the phone's call audio without making a sound: operations are noted in a
 * recorder and then kept as plain fields that a test can read or set beforehand. Loaded sounds
 * share the port's recorder, so their calls land in the same log as the port's own. Accessory
 * changes start from the test and reach the subscribed listeners through an emitter.
 */
import { Emitter, Recorder } from '../kit';
import type { Subscription } from '../kit';
import type {
  AccessoryState,
  InCallAudioPort,
  LoadedSound,
  MediaKind,
  RingerMode,
  RingtoneSource,
} from './types';

/**
 * Nothing ends playback by itself: `playing` stays true after play() until stop() or release(),
 * even with `loops` at 0.
 */
export class FakeSound implements LoadedSound {
  loops = 0;
  volume = 1;
  playing = false;
  plays = 0;
  released = false;

  constructor(
    readonly file: string,
    private readonly recorder: Recorder,
  ) {}

  setNumberOfLoops(loops: number): void {
    this.recorder.call('sound.setNumberOfLoops', this.file, loops);
    this.loops = loops;
  }

  setVolume(volume: number): void {
    this.recorder.call('sound.setVolume', this.file, volume);
    this.volume = volume;
  }

  play(): void {
    this.recorder.call('sound.play', this.file);
    this.playing = true;
    this.plays += 1;
  }

  stop(): void {
    this.recorder.call('sound.stop', this.file);
    this.playing = false;
  }

  /**
   * Adds no entry to the recorder; `released` is what shows that it was called.
   */
  release(): void {
    this.released = true;
    this.playing = false;
  }
}

/**
 * In-call audio in memory: what sounds (`ringtone`, `ringback`, `sounds`), the mode and the
 * loudspeaker; accessory changes delivered on demand with `setAccessories`.
 */
export class FakeInCallAudio implements InCallAudioPort {
  readonly recorder = new Recorder();
  readonly #accessoryEvents = new Emitter<{ change: [AccessoryState] }>();
  mode: MediaKind | null = null;
  ringtone: { source: RingtoneSource; pattern: number[]; duration: number } | null = null;
  ringback: RingtoneSource | null = null;
  speakerphone = false;
  ringerMode: RingerMode = 2;
  accessories: AccessoryState = { wired: false, bluetooth: false };
  readonly sounds: FakeSound[] = [];

  start(kind: MediaKind): void {
    this.recorder.call('start', kind);
    this.mode = kind;
  }

  stop(): void {
    this.recorder.call('stop');
    this.mode = null;
  }

  startRingtone(
    source: RingtoneSource,
    vibrationPattern: readonly number[],
    category: string | null,
    durationSeconds: number,
  ): void {
    // The pattern is copied once for the log and once for the state, so a later change to the
    // caller's array alters neither. The category is kept in the log only.
    this.recorder.call('startRingtone', source, [...vibrationPattern], category, durationSeconds);
    this.ringtone = { source, pattern: [...vibrationPattern], duration: durationSeconds };
  }

  stopRingtone(): void {
    this.recorder.call('stopRingtone');
    this.ringtone = null;
  }

  startRingback(source: RingtoneSource): void {
    this.recorder.call('startRingback', source);
    this.ringback = source;
  }

  stopRingback(): void {
    this.recorder.call('stopRingback');
    this.ringback = null;
  }

  setSpeakerphoneOn(on: boolean): void {
    this.recorder.call('setSpeakerphoneOn', on);
    this.speakerphone = on;
  }

  /**
   * Writes the same field as setSpeakerphoneOn(), so `speakerphone` holds the latest of the two
   * calls and the log tells which one it was.
   */
  setForceSpeakerphoneOn(on: boolean): void {
    this.recorder.call('setForceSpeakerphoneOn', on);
    this.speakerphone = on;
  }

  setSoundCategory(category: string): void {
    this.recorder.call('setSoundCategory', category);
  }

  loadSound(file: string): Promise<LoadedSound> {
    return this.recorder.answer('loadSound', [file], () => {
      // The caller gets the same object that is kept in `sounds`, so a test can inspect what the
      // code did with it. Loading a file twice gives two entries.
      const sound = new FakeSound(file, this.recorder);
      this.sounds.push(sound);
      return sound;
    });
  }

  getRingerMode(): Promise<RingerMode> {
    return this.recorder.answer('getRingerMode', [], () => this.ringerMode);
  }

  getAccessories(): Promise<AccessoryState> {
    return this.recorder.answer('getAccessories', [], () => ({ ...this.accessories }));
  }

  addAccessoryListener(listener: (state: AccessoryState) => void): Subscription {
    this.recorder.call('addAccessoryListener');
    return this.#accessoryEvents.on('change', listener);
  }

  accessoryListenerCount(): number {
    return this.#accessoryEvents.count('change');
  }

  /** Plugs or unplugs accessories and reports the change to the listeners. */
  setAccessories(state: AccessoryState): void {
    // The state is stored before the event goes out, so a listener that calls getAccessories()
    // reads the new one. Setting an unchanged state still emits.
    this.accessories = { ...state };
    this.#accessoryEvents.emit('change', { ...state });
  }
}
