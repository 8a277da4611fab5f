import { Logger, utils } from '../../../connector';
import type { Subscription } from '../kit';
import { OperationLog } from '../kit';
import {
  keyOfSoundFile,
  keyToneCadence,
  MULTI_CALL_CADENCE,
  RINGBACK_CADENCE,
  RINGTONE_CADENCE,
  toneUrl,
} from './tones';
import type {
  AccessoryState,
  InCallAudioPort,
  LoadedSound,
  MediaKind,
  RingerMode,
  RingtoneSource,
} from './types';

const logger = new Logger('ports:inCallAudio');

/** The part of an `HTMLAudioElement` this port uses. */
export interface AudioElementLike {
  loop: boolean;
  paused: boolean;
  currentTime: number;
  volume?: number;
  play(): Promise<void> | void;
  pause(): void;
}

export type AudioFactory = (src: string) => AudioElementLike;

const browserAudio: AudioFactory = (src) => new Audio(src);

export const WEB_IN_CALL_AUDIO_RECORD = 'webInCallAudio';

export interface WebInCallAudioRecord {
  operations: OperationLog;
  /** The looping elements by role, once made. */
  elements: Map<'ringtone' | 'ringback' | 'multiCall', AudioElementLike>;
}

function play(element: AudioElementLike, role: string, loop = true): void {
  element.loop = loop;
  element.currentTime = 0;
  try {
    const started = element.play();
    if (started && typeof started.catch === 'function') {
      started.catch((error: unknown) => logger.warn('sound refused', role, error));
    }
  } catch (error) {
    logger.warn('sound refused', role, error);
  }
}

function halt(element: AudioElementLike | undefined): void {
  if (!element) return;
  element.pause();
  element.currentTime = 0;
}

/**
 * Its tone is made at the first play: the application loads the sound while it starts. The
 * multi-call sound loops whatever it is told (its one user loops it); a key's tone plays once
 * unless told to loop.
 */
class WebSound implements LoadedSound {
  #element: AudioElementLike | undefined;
  #loops: number | undefined;
  #volume: number | undefined;

  constructor(
    private readonly makeElement: () => AudioElementLike,
    private readonly log: OperationLog,
    private readonly role: 'multiCall' | 'key' = 'multiCall',
  ) {}

  #made(): AudioElementLike {
    if (!this.#element) {
      this.#element = this.makeElement();
      if (this.#loops !== undefined) this.#element.loop = this.#loops < 0;
      if (this.#volume !== undefined) this.#element.volume = this.#volume;
    }
    return this.#element;
  }

  setNumberOfLoops(loops: number): void {
    this.#loops = loops;
    if (this.#element) this.#element.loop = loops < 0;
  }

  setVolume(volume: number): void {
    this.#volume = Math.max(0, Math.min(1, volume));
    if (this.#element) this.#element.volume = this.#volume;
  }

  play(): void {
    this.log.add('sound.play');
    if (this.role === 'key') play(this.#made(), 'key', (this.#loops ?? 0) < 0);
    else play(this.#made(), 'multiCall');
  }

  stop(): void {
    this.log.add('sound.stop');
    halt(this.#element);
  }

  release(): void {
    halt(this.#element);
  }
}

/**
 * Calls in the browser: looping `Audio` elements for the ringtone, the ringback and the
 * multi-call sound, with tones made here. A browser has no in-call mode, no loudspeaker switch
 * and no ringer mode: those operations are logged and do nothing, the ringer mode is normal
 * and no accessory is ever reported.
 */
export class WebInCallAudio implements InCallAudioPort {
  readonly record: WebInCallAudioRecord = { operations: new OperationLog(), elements: new Map() };

  constructor(
    private readonly makeAudio: AudioFactory = browserAudio,
    register = true,
  ) {
    if (register) utils.debug.addDebugAttribute(this.record, WEB_IN_CALL_AUDIO_RECORD);
  }

  #element(role: 'ringtone' | 'ringback' | 'multiCall'): AudioElementLike {
    let element = this.record.elements.get(role);
    if (!element) {
      const cadence =
        role === 'ringtone'
          ? RINGTONE_CADENCE
          : role === 'ringback'
            ? RINGBACK_CADENCE
            : MULTI_CALL_CADENCE;
      element = this.makeAudio(toneUrl(cadence));
      element.loop = true;
      this.record.elements.set(role, element);
    }
    return element;
  }

  #note(op: string, detail: Record<string, string | number | boolean> = {}): void {
    this.record.operations.add(op, detail);
    logger.log(op, detail);
  }

  start(kind: MediaKind): void {
    this.#note('start', { kind });
  }

  stop(): void {
    this.#note('stop');
  }

  startRingtone(
    _source: RingtoneSource,
    _pattern: readonly number[],
    _c: string | null,
    seconds: number,
  ): void {
    this.#note('startRingtone', { seconds });
    play(this.#element('ringtone'), 'ringtone');
  }

  stopRingtone(): void {
    this.#note('stopRingtone');
    halt(this.record.elements.get('ringtone'));
  }

  startRingback(_source: RingtoneSource): void {
    this.#note('startRingback');
    play(this.#element('ringback'), 'ringback');
  }

  stopRingback(): void {
    this.#note('stopRingback');
    halt(this.record.elements.get('ringback'));
  }

  setSpeakerphoneOn(on: boolean): void {
    this.#note('setSpeakerphoneOn', { on });
  }

  setForceSpeakerphoneOn(on: boolean): void {
    this.#note('setForceSpeakerphoneOn', { on });
  }

  setSoundCategory(category: string): void {
    this.#note('setSoundCategory', { category });
  }

  /** A keypad sound gets its key's own tone; any other name, the multi-call tone. */
  async loadSound(file: string): Promise<LoadedSound> {
    this.#note('loadSound', { file });
    const key = keyOfSoundFile(file);
    const cadence = key === undefined ? undefined : keyToneCadence(key);
    if (cadence) {
      const url = toneUrl(cadence);
      return new WebSound(() => this.makeAudio(url), this.record.operations, 'key');
    }
    return new WebSound(() => this.#element('multiCall'), this.record.operations);
  }

  async getRingerMode(): Promise<RingerMode> {
    return 2;
  }

  async getAccessories(): Promise<AccessoryState> {
    return { wired: false, bluetooth: false };
  }

  addAccessoryListener(_listener: (state: AccessoryState) => void): Subscription {
    return { remove: () => undefined };
  }
}
