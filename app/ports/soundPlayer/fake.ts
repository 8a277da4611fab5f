/*
 * A sound player in memory for tests: it hands out sounds that do nothing by themselves and logs
 * the calls made on them. A test takes a sound from the player, answers its load with
 * `finishLoad`, and ends a playback with `finishPlayback`. Callbacks run synchronously inside
 * those calls, so no waiting is needed.
 */
import { Recorder } from '../kit';
import type { Sound, SoundCategory, SoundPlayerPort } from './types';

/** A sound the test drives: it loads, moves and ends when told. */
export class FakeSound implements Sound {
  readonly recorder = new Recorder();
  playing = false;
  released = false;
  currentTime = 0;
  /**
   * Held from `play` until the playback finishes or the sound is released; pause and stop leave it
   * in place.
   */
  #onEnd: ((success: boolean) => void) | undefined;

  constructor(
    readonly url: string,
    private readonly onLoaded: (error?: Error) => void,
    public duration = -1,
  ) {}

  /** The load answers: with an error, or with the length in seconds. */
  finishLoad(result: Error | number = this.duration): void {
    if (result instanceof Error) {
      this.onLoaded(result);
      return;
    }
    // Set before the callback, so a handler that asks for the duration already gets it:
    // `finishLoad(4)` makes `getDuration()` 4.
    this.duration = result;
    this.onLoaded();
  }

  /** Playback ends, at the end (true) or by a failure (false). */
  finishPlayback(success = true): void {
    this.playing = false;
    const onEnd = this.#onEnd;
    // Cleared before the call, so a second finish reports nothing and a handler that plays again
    // keeps its new callback.
    this.#onEnd = undefined;
    onEnd?.(success);
  }

  getDuration(): number {
    return this.duration;
  }

  play(onEnd?: (success: boolean) => void): void {
    this.recorder.call('play');
    // The call is logged even after a release, but changes nothing.
    if (this.released) return;
    this.playing = true;
    this.#onEnd = onEnd;
  }

  pause(): void {
    this.recorder.call('pause');
    this.playing = false;
  }

  stop(): void {
    this.recorder.call('stop');
    this.playing = false;
    this.currentTime = 0;
  }

  setCurrentTime(seconds: number): void {
    this.recorder.call('setCurrentTime', seconds);
    this.currentTime = seconds;
  }

  getCurrentTime(callback: (seconds: number, isPlaying: boolean) => void): void {
    this.recorder.call('getCurrentTime');
    callback(this.currentTime, this.playing);
  }

  release(): void {
    this.recorder.call('release');
    this.released = true;
    this.playing = false;
    this.#onEnd = undefined;
  }
}

export class FakeSoundPlayer implements SoundPlayerPort {
  readonly recorder = new Recorder();
  readonly sounds: FakeSound[] = [];
  category: SoundCategory | undefined;

  setCategory(category: SoundCategory): void {
    this.recorder.call('setCategory', category);
    this.category = category;
  }

  createSound(url: string, onLoaded: (error?: Error) => void): FakeSound {
    this.recorder.call('createSound', url);
    const sound = new FakeSound(url, onLoaded);
    this.sounds.push(sound);
    return sound;
  }

  /** The sounds not released yet. */
  held(): FakeSound[] {
    // A sound that has ended still counts until it is released, which makes leaks visible.
    return this.sounds.filter((sound) => !sound.released);
  }
}
