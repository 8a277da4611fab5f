import { actions, constants } from '../../../../connector';
import { getPort } from '../../../ports/registry';

/** A clear button of the phone lists buzzes this long. */
export const CLEAR_VIBRATION_MS = 500;

export function vibrateOnClear(): void {
  getPort('vibration').vibrate(CLEAR_VIBRATION_MS);
}

/** An outgoing audio call to one phone number through the SIP account, joined at once. */
export const phoneCall = (number: string) =>
  actions.rooms.createRoom(
    constants.rooms.ROOM_TYPE.AUDIO,
    undefined,
    undefined,
    undefined,
    undefined,
    [number],
  );
