import { PUSH_NOTIF_INCOMING_ROOM } from './types';

/** The room record a VoIP push carries: `id`, `caller`, `members`, `isVideoCall`. */
export type PushedRoom = Record<string, unknown> & { id?: unknown };

export const roomIncomingNotif = (room: PushedRoom) =>
  ({ type: PUSH_NOTIF_INCOMING_ROOM, payload: [room] }) as const;
