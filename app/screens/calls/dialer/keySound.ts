/**
 * The tone of one keypad key: loaded once from the application's resources through the in-call
 * audio port, played once per accepted press, released when the key goes. A load that fails
 * leaves the key silent; a port that throws while making the sound is reported.
 */
import { utils } from '../../../../connector';
import { getPort } from '../../../ports/registry';
import type { LoadedSound } from '../../../ports/inCallAudio/types';
import { deviceInfo } from '../../../startup/config/deviceInfo';

const NAMES: Readonly<Record<string, string>> = Object.freeze({ '*': 'star', '#': 'hash' });

/** The resource of a key's sound: "dtmf_5.mp3", "dtmf_star.mp3"; in "dtmf/" on iOS. */
export function keySoundFile(key: string, isIos: boolean): string {
  const file = `dtmf_${NAMES[key] ?? key}.mp3`;
  return isIos ? `dtmf/${file}` : file;
}

/** Key tones are a faint confirmation; the phones' players differ in loudness. */
export const KEY_SOUND_VOLUME = Object.freeze({ ios: 0.01, android: 0.1 });

export class KeySound {
  #sound: LoadedSound | undefined;
  #released = false;

  constructor(key: string) {
    const isIos = deviceInfo.isIos;
    try {
      const audio = getPort('inCallAudio');
      audio.setSoundCategory('System');
      audio.loadSound(keySoundFile(key, isIos)).then(
        (sound) => {
          try {
            if (this.#released) {
              sound.release();
              return;
            }
            sound.setVolume(isIos ? KEY_SOUND_VOLUME.ios : KEY_SOUND_VOLUME.android);
            this.#sound = sound;
          } catch (error) {
            utils.errorHandler.captureException(error, 'dialerdigit');
          }
        },
        // A sound missing from the resources leaves the key silent; it still works.
        () => undefined,
      );
    } catch (error) {
      utils.errorHandler.captureException(error, 'dialerdigit');
    }
  }

  play(): void {
    this.#sound?.play();
  }

  release(): void {
    this.#released = true;
    this.#sound?.release();
    this.#sound = undefined;
  }
}
