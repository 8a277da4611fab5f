/*
 * Checks the browser sound player against a scripted audio element, then the fake player on its
 * own. The element is a real `EventTarget`, so events travel through the listeners the sound
 * registered, while load results, play answers and the position are set by the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeSoundPlayer } from './fake';
import type { AudioElementLike } from './web';
import { WebSoundPlayer } from './web';

/** An audio element whose events and play answers the test sends. */
class ScriptedAudio extends EventTarget implements AudioElementLike {
  src = '';
  preload = '';
  currentTime = 0;
  /**
   * An element has no length before its metadata arrives; the sound turns this NaN into -1.
   */
  duration = Number.NaN;
  paused = true;
  loads = 0;
  /**
   * Returned by the next `play`, so a test sets it beforehand.
   */
  playAnswer: Promise<void> = Promise.resolve();
  /**
   * Additions minus removals; zero after a release means each listener was taken off again.
   */
  listeners = 0;

  override addEventListener(type: string, listener: () => void): void {
    this.listeners += 1;
    super.addEventListener(type, listener);
  }

  override removeEventListener(type: string, listener: () => void): void {
    this.listeners -= 1;
    super.removeEventListener(type, listener);
  }

  play(): Promise<void> {
    this.paused = false;
    return this.playAnswer;
  }

  pause(): void {
    this.paused = true;
  }

  load(): void {
    this.loads += 1;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  emit(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

function webSound() {
  const audio = new ScriptedAudio();
  const onLoaded = vi.fn();
  const sound = new WebSoundPlayer(() => audio).createSound('https://media.test/1.wav', onLoaded);
  return { audio, onLoaded, sound };
}

/**
 * A zero timer fires after the pending promise callbacks, so a rejected play has been handled by
 * the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the browser sound player', () => {
  it('loads the address and answers once, with the length the element learnt', () => {
    const { audio, onLoaded, sound } = webSound();
    expect(audio.src).toBe('https://media.test/1.wav');
    expect(sound.getDuration()).toBe(-1);
    audio.duration = 3.5;
    audio.emit('loadedmetadata');
    audio.emit('loadedmetadata');
    // One call with no arguments: the second event is ignored, and success passes no error.
    expect(onLoaded.mock.calls).toEqual([[]]);
    expect(sound.getDuration()).toBe(3.5);
  });

  it('an unreadable address answers the load with an error', () => {
    const { audio, onLoaded } = webSound();
    audio.emit('error');
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(onLoaded.mock.calls[0]![0]).toBeInstanceOf(Error);
  });

  it.each([
    ['played to its end', (audio: ScriptedAudio) => audio.emit('ended'), true],
    ['failing while it plays', (audio: ScriptedAudio) => audio.emit('error'), false],
  ])('a playback %s ends with %s', (_case, finish, success) => {
    const { audio, sound } = webSound();
    // The load has to be answered first, or the "error" case would count as a failed load and
    // never reach `onEnd`.
    audio.emit('loadedmetadata');
    const onEnd = vi.fn();
    sound.play(onEnd);
    finish(audio);
    expect(onEnd.mock.calls).toEqual([[success]]);
  });

  it('a play the browser refuses ends as failed', async () => {
    const { audio, sound } = webSound();
    audio.emit('loadedmetadata');
    audio.playAnswer = Promise.reject(new Error('NotAllowedError'));
    const onEnd = vi.fn();
    sound.play(onEnd);
    await settle();
    expect(onEnd.mock.calls).toEqual([[false]]);
  });

  it('a play cut short by a pause (a quick second press) ends nothing; the end comes later', async () => {
    const { audio, sound } = webSound();
    audio.emit('loadedmetadata');
    // An AbortError is how a browser rejects a play that a pause interrupted; unlike the refusal
    // above, it must not end the playback.
    audio.playAnswer = Promise.reject(new DOMException('interrupted by pause()', 'AbortError'));
    const onEnd = vi.fn();
    sound.play(onEnd);
    sound.pause();
    await settle();
    expect(onEnd).not.toHaveBeenCalled();
    audio.playAnswer = Promise.resolve();
    sound.play(onEnd);
    audio.emit('ended');
    // One call over both plays, so the interrupted one added nothing.
    expect(onEnd.mock.calls).toEqual([[true]]);
  });

  it('reads the position, stops back at the start, and lets everything go on release', () => {
    const { audio, sound } = webSound();
    audio.emit('loadedmetadata');
    const onEnd = vi.fn();
    sound.play(onEnd);
    audio.currentTime = 1.25;
    const read = vi.fn();
    sound.getCurrentTime(read);
    expect(read).toHaveBeenLastCalledWith(1.25, true);
    sound.stop();
    expect([audio.paused, audio.currentTime]).toEqual([true, 0]);
    // Plays again so that the release has a pending callback to drop.
    sound.play(onEnd);
    sound.release();
    expect(audio.listeners).toBe(0);
    expect(audio.src).toBe('');
    expect(audio.paused).toBe(true);
    audio.emit('ended');
    expect(onEnd).not.toHaveBeenCalled();
    // A released sound returns before touching the element, so `paused` stays true.
    sound.play(onEnd);
    expect(audio.paused).toBe(true);
  });
});

describe('the fake sound player', () => {
  it('loads, plays and ends when the test says, and lists the sounds still held', () => {
    const player = new FakeSoundPlayer();
    const onLoaded = vi.fn();
    const sound = player.createSound('u', onLoaded);
    sound.finishLoad(4);
    expect(onLoaded.mock.calls).toEqual([[]]);
    const onEnd = vi.fn();
    sound.play(onEnd);
    sound.finishPlayback(true);
    expect(onEnd.mock.calls).toEqual([[true]]);
    expect(player.held()).toEqual([sound]);
    sound.release();
    expect(player.held()).toEqual([]);
  });
});
