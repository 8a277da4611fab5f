/** A room's `displayMode`. */
/** The user id under which the media server stands in a room: a party, never a person. */
export const MEDIA_SERVER_USER = 'janusServer';

export const ROOM_DISPLAY_MODE = Object.freeze({
  FULL_SCREEN: 'fullscreen',
  GRID: 'grid',
} as const);
export type RoomDisplayMode = (typeof ROOM_DISPLAY_MODE)[keyof typeof ROOM_DISPLAY_MODE];

/** A value of a room's `features.transfers`; ALL accepts a transfer from or to any room that has one. */
export const ROOM_TRANSFER_TYPES = Object.freeze({
  ALL: 'all',
} as const);
export type RoomTransferType = (typeof ROOM_TRANSFER_TYPES)[keyof typeof ROOM_TRANSFER_TYPES];

/** The kind of call asked for when a room is created. */
export const ROOM_TYPE = Object.freeze({
  AUDIO: 'AUDIO',
  VIDEO: 'VIDEO',
} as const);
export type RoomType = (typeof ROOM_TYPE)[keyof typeof ROOM_TYPE];

/** The `status` of a room member; JOINED and HOLD count as present in the call. */
export const USER_IN_ROOM_STATUS = Object.freeze({
  WAITING: 0,
  JOINED: 1,
  LEFT: 2,
  KICKED: 3,
  MISSED: 4,
  HOLD: 5,
} as const);
export type UserInRoomStatus = (typeof USER_IN_ROOM_STATUS)[keyof typeof USER_IN_ROOM_STATUS];
