import { Logger, utils } from '../../../connector';
import type { Subscription } from '../kit';
import { OperationLog } from '../kit';
import { MULTI_CALL_CADENCE, RINGBACK_CADENCE, RINGTONE_CADENCE, toneUrl } from './tones';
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

function play(element: AudioElementLike, role: string): void {
  element.loop = true;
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

/** Its tone is made at the first play: the application loads the sound while it starts. */
class WebSound implements LoadedSound {
  #element: AudioElementLike | undefined;
  #loops: number | undefined;

  constructor(
    private readonly makeElement: () => AudioElementLike,
    private readonly log: OperationLog,
  ) {}

  #made(): AudioElementLike {
    if (!this.#element) {
      this.#element = this.makeElement();
      if (this.#loops !== undefined) this.#element.loop = this.#loops < 0;
    }
    return this.#element;
  }

  setNumberOfLoops(loops: number): void {
    this.#loops = loops;
    if (this.#element) this.#element.loop = loops < 0;
  }

  play(): void {
    this.log.add('sound.play');
    play(this.#made(), 'multiCall');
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

  async loadSound(file: string): Promise<LoadedSound> {
    this.#note('loadSound', { file });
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
