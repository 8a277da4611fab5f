/** A room pushed to the device (the VoIP push), handled like the server's incoming room. */
export const PUSH_NOTIF_INCOMING_ROOM = 'PUSH_NOTIF_INCOMING_ROOM';
