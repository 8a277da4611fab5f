import { Logger } from '../../../connector';
import { isInterruptedPlay } from '../interruptedPlay';
import type { Sound, SoundCategory, SoundPlayerPort } from './types';

const logger = new Logger('ports:soundPlayer');

/** The part of an `HTMLAudioElement` this port uses. */
export interface AudioElementLike {
  src: string;
  preload: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  play(): Promise<void> | undefined;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export type AudioElementFactory = () => AudioElementLike;

const browserAudio: AudioElementFactory = () => new Audio();

/** One recording in an audio element; every listener it adds goes with `release`. */
class WebSound implements Sound {
  #released = false;
  #onEnd: ((success: boolean) => void) | undefined;
  readonly #listeners: [string, () => void][] = [];

  constructor(
    private readonly audio: AudioElementLike,
    url: string,
    onLoaded: (error?: Error) => void,
  ) {
    let loaded = false;
    const answer = (error?: Error) => {
      if (loaded || this.#released) return;
      loaded = true;
      if (error) onLoaded(error);
      else onLoaded();
    };
    this.#listen('loadedmetadata', () => answer());
    this.#listen('error', () => {
      if (!loaded) {
        answer(new Error('The recording could not be loaded'));
        return;
      }
      this.#end(false);
    });
    this.#listen('ended', () => this.#end(true));
    audio.preload = 'auto';
    audio.src = url;
    audio.load();
  }

  #listen(type: string, listener: () => void): void {
    this.audio.addEventListener(type, listener);
    this.#listeners.push([type, listener]);
  }

  #end(success: boolean): void {
    const onEnd = this.#onEnd;
    this.#onEnd = undefined;
    onEnd?.(success);
  }

  getDuration(): number {
    const duration = this.audio.duration;
    return Number.isFinite(duration) ? duration : -1;
  }

  play(onEnd?: (success: boolean) => void): void {
    if (this.#released) return;
    this.#onEnd = onEnd;
    let started: Promise<void> | undefined;
    try {
      started = this.audio.play();
    } catch (error) {
      logger.warn('playback refused', error);
      this.#end(false);
      return;
    }
    // A refusal (no user gesture, a source that cannot play) ends the playback as failed.
    started?.catch((error: unknown) => {
      // A play cut short by a pause (a quick second press) is no failure of the recording.
      if (isInterruptedPlay(error)) return;
      logger.warn('playback refused', error);
      if (!this.#released) this.#end(false);
    });
  }

  pause(): void {
    if (!this.#released) this.audio.pause();
  }

  stop(): void {
    if (this.#released) return;
    this.audio.pause();
    this.audio.currentTime = 0;
  }

  setCurrentTime(seconds: number): void {
    if (!this.#released && Number.isFinite(seconds)) this.audio.currentTime = seconds;
  }

  getCurrentTime(callback: (seconds: number, isPlaying: boolean) => void): void {
    if (this.#released) {
      callback(0, false);
      return;
    }
    callback(this.audio.currentTime, !this.audio.paused);
  }

  release(): void {
    if (this.#released) return;
    this.#released = true;
    this.#onEnd = undefined;
    for (const [type, listener] of this.#listeners) this.audio.removeEventListener(type, listener);
    this.#listeners.length = 0;
    this.audio.pause();
    // Drops the source so that the browser lets go of the download and its decoder.
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}

/** Recordings through audio elements; a browser has no audio category to set. */
export class WebSoundPlayer implements SoundPlayerPort {
  constructor(private readonly makeAudio: AudioElementFactory = browserAudio) {}

  setCategory(category: SoundCategory): void {
    logger.debug('audio category (no browser equivalent)', category);
  }

  createSound(url: string, onLoaded: (error?: Error) => void): Sound {
    return new WebSound(this.makeAudio(), url, onLoaded);
  }
}
