/**
 * Action creators of the rooms domain. Each returns a plain record whose fields are named as
 * the creator's arguments; an absent argument stays an absent value, which the workflows read
 * as "leave unchanged" where that applies.
 */
import type { RoomType } from './constants';
import type { EndedRoom } from './model';
import * as T from './types';

export const acceptIncoming = (
  _room: string,
  audio?: boolean,
  video?: boolean,
  autoJoin?: boolean,
) => ({ type: T.ROOM_INCOMING_ACCEPT, _room, audio, video, autoJoin }) as const;

export const addCurrentRoomsByClient = (_rooms: string[]) =>
  ({ type: T.ROOM_CURRENT_CLIENT_ADD, _rooms }) as const;

export const addCurrentRoomsByUser = (_rooms: string[]) =>
  ({ type: T.ROOM_CURRENT_USER_ADD, _rooms }) as const;

export const addEndedRoom = (rooms: EndedRoom[]) => ({ type: T.ROOM_ENDED_ADD, rooms }) as const;

export const addRingingRooms = (_rooms: string[]) =>
  ({ type: T.ROOM_RINGING_ADD, _rooms }) as const;

/** This client starts bringing itself into the rooms (a creation, a join or an accept). */
export const addJoiningRooms = (_rooms: string[]) =>
  ({ type: T.ROOM_JOINING_ADD, _rooms }) as const;

export const addRooms = (_rooms: string[]) => ({ type: T.ADD_ROOMS, _rooms }) as const;

/** Keeps the card of that room past its display time, until something removes it. */
export const cancelRemoveEndedRoom = (_room: string) =>
  ({ type: T.ROOM_ENDED_CANCEL_REMOVE, _room }) as const;

export const createRoom = (
  roomType?: RoomType,
  name?: string,
  _sourceFeed?: string,
  _targets?: string[],
  autoJoin?: boolean,
  destNumbers?: string[],
) =>
  ({ type: T.ROOM_START, roomType, name, _sourceFeed, _targets, autoJoin, destNumbers }) as const;

export const forceFocusOnClient = (_room: string, _client: string) =>
  ({ type: T.FORCE_FOCUS_ON_CLIENT, _room, _client }) as const;

export const forceUnfocusFromAllClient = (_room: string) =>
  ({ type: T.FORCE_UNFOCUS_FROM_ALL_CLIENT, _room }) as const;

export const forwardRoom = (
  _room: string,
  _destRoom?: string,
  destNumber?: string,
  _destUser?: string,
) => ({ type: T.REQUEST_FORWARD_ROOM, _room, _destRoom, destNumber, _destUser }) as const;

export const ignoreIncoming = (_room: string) => ({ type: T.ROOM_INCOMING_IGNORE, _room }) as const;

export const newOutgoingRoom = (_room: string, audio?: boolean, video?: boolean) =>
  ({ type: T.ROOM_OUTGOING, _room, audio, video }) as const;

export const rejectIncoming = (_room: string, silent = false) =>
  ({ type: T.ROOM_INCOMING_REJECT, _room, silent }) as const;

/** This client has left these rooms. */
export const removeCurrentRoomsByClient = (_rooms: string[]) =>
  ({ type: T.ROOM_CURRENT_CLIENT_REMOVE, _rooms }) as const;

export const removeCurrentRoomsByUser = (_rooms: string[]) =>
  ({ type: T.ROOM_CURRENT_USER_REMOVE, _rooms }) as const;

export const removeEndedRoom = (_rooms: string[]) =>
  ({ type: T.ROOM_ENDED_REMOVE, _rooms }) as const;

/** This client is no longer joining the rooms: they became current, or the join ended. */
export const removeJoiningRooms = (_rooms: string[]) =>
  ({ type: T.ROOM_JOINING_REMOVE, _rooms }) as const;

export const removeRingingRooms = (_rooms: string[]) =>
  ({ type: T.ROOM_RINGING_REMOVE, _rooms }) as const;

export const removeRoom = (_room: string) => ({ type: T.REMOVE_ROOM, _room }) as const;

export const requestDeleteRoom = (_room: string) =>
  ({ type: T.REQUEST_DELETE_ROOM, _room }) as const;

export const requestEditRoomInvites = (
  _room: string,
  _removedUsers: string[],
  _addedUsers: string[],
) => ({ type: T.REQUEST_EDIT_ROOM_INVITES, _room, _removedUsers, _addedUsers }) as const;

export const requestGetRoom = (_room: string) => ({ type: T.REQUEST_GET_ROOM, _room }) as const;

export const requestGetRooms = () => ({ type: T.REQUEST_GET_ROOMS }) as const;

export const requestHoldRoom = (_room: string, hold: boolean, triggeredBy?: string) =>
  ({ type: T.REQUEST_ROOM_HOLD, _room, hold, triggeredBy }) as const;

/** `room` holds only the changed settings. */
export const requestPatchRoom = (_room: string, room: Record<string, unknown>) =>
  ({ type: T.REQUEST_PATCH_ROOM, _room, room }) as const;

export const requestPostRoomInvites = (_room: string, _users: string[]) =>
  ({ type: T.REQUEST_POST_ROOM_INVITES, _room, _users }) as const;

export const requestPostRoomJoin = (_room: string, audio?: boolean, video?: boolean) =>
  ({ type: T.REQUEST_POST_ROOM_JOIN, _room, audio, video }) as const;

export const requestPostRoomKicks = (_room: string, _users: string[]) =>
  ({ type: T.REQUEST_POST_ROOM_KICKS, _room, _users }) as const;

export const requestPostRoomLeave = (_room: string, silent?: boolean) =>
  ({ type: T.REQUEST_POST_ROOM_LEAVE, _room, silent }) as const;

export const requestRoomQuit = (_room: string) =>
  ({ type: T.REQUEST_POST_ROOM_QUIT, _room }) as const;

export const requestToggleAudioVideo = (
  _room: string,
  audio?: boolean,
  video?: boolean,
  screenSharing?: boolean,
  triggeredBy?: string,
) =>
  ({ type: T.REQUEST_PATCH_ROOM_JOIN, _room, audio, video, screenSharing, triggeredBy }) as const;

export const scheduleReminder = (_room: string) =>
  ({ type: T.ROOM_INCOMING_SCHEDULE, _room }) as const;

export const sendDTMF = (_room: string, digit: string) =>
  ({ type: T.ROOM_SEND_DTMF, _room, digit }) as const;

export const sendMessageToCaller = (_room: string, message: string) =>
  ({ type: T.ROOM_INCOMING_MESSAGE, _room, message }) as const;

/** No id clears the active room. */
export const setActiveRoom = (_room?: string) => ({ type: T.SET_ACTIVE_ROOM, _room }) as const;

export const setHDEnabled = (_room: string, isHDEnabled: boolean) =>
  ({ type: T.SET_HD_ENABLED, _room, isHDEnabled }) as const;

/** The rooms the service listed together with those this client is in; all others are dropped. */
export const setRooms = (_rooms: string[]) => ({ type: T.SET_ROOMS, _rooms }) as const;

export const setShowModalMoreIncomingCall = (value: unknown) =>
  ({ type: T.SET_SHOW_MODAL_MORE_INCOMING_CALL, value }) as const;

/** Closes the ended-call card of one room. */
export const stopDisplayEndedRoom = (id: string) =>
  ({ type: T.ROOM_ENDED_REMOVE, _rooms: [id] }) as const;
