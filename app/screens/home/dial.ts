import { actions, constants } from '../../../connector';

/** The audio call to a phone number through the company's SIP account. */
export const dialNumber = (number: string) =>
  actions.rooms.createRoom(
    constants.rooms.ROOM_TYPE.AUDIO,
    undefined,
    undefined,
    undefined,
    undefined,
    [number],
  );
