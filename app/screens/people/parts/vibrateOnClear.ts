import { getPort } from '../../../ports/registry';

/** A clear button of the phone lists buzzes this long. */
export const CLEAR_VIBRATION_MS = 500;

export function vibrateOnClear(): void {
  getPort('vibration').vibrate(CLEAR_VIBRATION_MS);
}
