import type { VibrationPort } from './types';

/** `navigator.vibrate` where the browser has it; elsewhere nothing happens. */
export function createWebVibration(): VibrationPort {
  return {
    vibrate: (durationMs) => {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
        navigator.vibrate(durationMs);
    },
  };
}
