/**
 * The playback of one voicemail message: the sound it holds, its playing state, the shown
 * position and length, and the one timer that follows the position about once a second.
 *
 * - A play fetches the message's address (a HEAD on its media), loads it and plays it; a later
 *   play after the end plays the held sound again without a new request; a stop lets the sound
 *   go, and the next play asks again.
 * - A failed request, load or playback leaves nothing playing and nothing held: the controls
 *   are back on play at 0, and `onError` tells the user.
 * - `dispose` (the row went) lets the sound go and stops the timer; an answer arriving later
 *   changes nothing and a sound it would have loaded is released at once.
 * - Playbacks sharing a `PlaybackGroup` play one at a time: a play stops the one playing.
 */
import type { Sound, SoundPlayerPort } from '../../../ports/soundPlayer/types';

export const POSITION_INTERVAL_MS = 1000;
/** The length shown until the sound tells its own, for a message without one. */
export const DEFAULT_MAXIMUM = 10;
const RESUME_NUDGE = 0.1;

export interface PlaybackState {
  playing: boolean;
  /** Seconds. */
  position: number;
  /** Seconds. */
  maximum: number;
}

export interface PlaybackDeps {
  /** The final address of the message's audio. */
  media: (id: number) => Promise<string>;
  player: () => SoundPlayerPort;
  onError: (error: unknown) => void;
  /** The playbacks of which only one may play at a time. */
  group?: PlaybackGroup;
}

/** Playbacks of one list: a play stops whichever other one is playing or about to. */
export class PlaybackGroup {
  #current: VoicemailPlayback | undefined;

  starting(playback: VoicemailPlayback): void {
    const previous = this.#current;
    this.#current = playback;
    if (previous !== undefined && previous !== playback) previous.stop();
  }

  left(playback: VoicemailPlayback): void {
    if (this.#current === playback) this.#current = undefined;
  }
}

export class VoicemailPlayback {
  #state: PlaybackState;
  #sound: Sound | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the plays and stops: an answer for an older one is dropped. */
  #ticket = 0;
  #disposed = false;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly id: number,
    duration: unknown,
    private readonly deps: PlaybackDeps,
  ) {
    this.#state = {
      playing: false,
      position: 0,
      maximum:
        typeof duration === 'number' && Number.isFinite(duration) && duration > 0
          ? duration
          : DEFAULT_MAXIMUM,
    };
  }

  get state(): PlaybackState {
    return this.#state;
  }

  get holdsSound(): boolean {
    return this.#sound !== undefined;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  #set(changes: Partial<PlaybackState>): void {
    this.#state = { ...this.#state, ...changes };
    for (const listener of [...this.#listeners]) listener();
  }

  play(): void {
    if (this.#disposed || this.#state.playing) return;
    this.deps.group?.starting(this);
    const ticket = ++this.#ticket;
    this.#set({ playing: true });
    const player = this.deps.player();
    try {
      player.setCategory('Playback');
    } catch (error) {
      this.#fail(error);
      return;
    }
    const held = this.#sound;
    if (held) {
      this.#set({ position: this.#state.position + RESUME_NUDGE });
      this.#start(held, ticket);
      this.#follow(ticket);
      return;
    }
    this.deps.media(this.id).then(
      (url) => {
        if (ticket !== this.#ticket || this.#disposed) return;
        this.#load(player, url, ticket);
      },
      (error: unknown) => {
        if (ticket === this.#ticket && !this.#disposed) this.#fail(error);
      },
    );
  }

  #load(player: SoundPlayerPort, url: string, ticket: number): void {
    let sound: Sound | undefined;
    const loaded = (error?: Error) => {
      if (!sound) return;
      if (ticket !== this.#ticket || this.#disposed) {
        sound.release();
        return;
      }
      if (error) {
        sound.release();
        this.#fail(error);
        return;
      }
      this.#sound = sound;
      const duration = sound.getDuration();
      if (Number.isFinite(duration) && duration > 0) this.#set({ maximum: duration });
      this.#clearTimer();
      // The first step of the position follows the start by a second, then the sound says.
      this.#timer = setTimeout(() => {
        this.#timer = undefined;
        if (ticket !== this.#ticket || !this.#state.playing) return;
        this.#set({ position: 1 });
        this.#follow(ticket);
      }, POSITION_INTERVAL_MS);
      this.#start(sound, ticket);
    };
    try {
      sound = player.createSound(url, (error) => {
        // A player may answer within `createSound`, before `sound` is set.
        queueMicrotask(() => loaded(error));
      });
    } catch (error) {
      this.#fail(error);
    }
  }

  #start(sound: Sound, ticket: number): void {
    sound.play((success) => {
      if (ticket !== this.#ticket || this.#disposed || sound !== this.#sound) return;
      if (success) {
        this.#clearTimer();
        this.#set({ playing: false });
      } else {
        this.#fail(new Error('The message could not be played'));
      }
    });
  }

  /** Reads the position in a second, and again after each reading, while it plays. */
  #follow(ticket: number): void {
    this.#clearTimer();
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      const sound = this.#sound;
      if (ticket !== this.#ticket || !this.#state.playing || !sound) return;
      sound.getCurrentTime((seconds) => {
        if (ticket !== this.#ticket || !this.#state.playing || sound !== this.#sound) return;
        if (Number.isFinite(seconds)) this.#set({ position: seconds });
        this.#follow(ticket);
      });
    }, POSITION_INTERVAL_MS);
  }

  pause(): void {
    if (!this.#state.playing) return;
    // A play still waiting for its sound is called off.
    this.#ticket += 1;
    this.#clearTimer();
    this.#sound?.pause();
    this.#set({ playing: false });
  }

  stop(): void {
    if (!this.#state.playing) return;
    this.#ticket += 1;
    this.#clearTimer();
    this.#release();
    this.#set({ playing: false, position: 0 });
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.deps.group?.left(this);
    this.#ticket += 1;
    this.#clearTimer();
    this.#release();
    this.#listeners.clear();
  }

  #fail(error: unknown): void {
    this.#ticket += 1;
    this.#clearTimer();
    this.#release();
    this.#set({ playing: false, position: 0 });
    this.deps.onError(error);
  }

  #release(): void {
    const sound = this.#sound;
    this.#sound = undefined;
    if (!sound) return;
    try {
      sound.stop();
      sound.release();
    } catch {
      // A sound that cannot stop is let go all the same.
    }
  }

  #clearTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
