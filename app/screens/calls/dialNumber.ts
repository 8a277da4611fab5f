import { actions, constants } from '../../../connector';

/** An outgoing audio call to one phone number through the company's SIP account, joined at once. */
export const dialNumber = (number: string) =>
  actions.rooms.createRoom(
    constants.rooms.ROOM_TYPE.AUDIO,
    undefined,
    undefined,
    undefined,
    undefined,
    [number],
  );
