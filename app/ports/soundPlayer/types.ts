/**
 * Plays a recording from an address: a voicemail message, a voice message. One `Sound` per
 * recording; its owner releases it when done with it.
 */
export type SoundCategory = 'Playback';

export interface Sound {
  /** Length in seconds; negative while not known. */
  getDuration(): number;
  /** Starts or resumes; `onEnd(true)` once it played to its end, `onEnd(false)` when it failed. */
  play(onEnd?: (success: boolean) => void): void;
  pause(): void;
  /** Back to the start, not playing. */
  stop(): void;
  setCurrentTime(seconds: number): void;
  /** The position in seconds, and whether it plays, through the callback. */
  getCurrentTime(callback: (seconds: number, isPlaying: boolean) => void): void;
  /** Frees what the sound holds; the sound does nothing afterwards. */
  release(): void;
}

export interface SoundPlayerPort {
  setCategory(category: SoundCategory): void;
  /** A sound of the address; `onLoaded` once, with the failure when it cannot be read. */
  createSound(url: string, onLoaded: (error?: Error) => void): Sound;
}

declare module '../registry' {
  interface Ports {
    soundPlayer: SoundPlayerPort;
  }
}
