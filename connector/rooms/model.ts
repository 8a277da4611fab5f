/**
 * The records of the rooms domain as the workflows and screens read them. A room reaches the
 * entity store only through the enrichment, so every field is optional here: a server record
 * may lack any of them.
 */
import type { RoomDisplayMode, UserInRoomStatus } from './constants';
import type { StreamSummary } from './webRTC/streamManager';

export type { StreamSummary };

/** What a room allows, and the two flags the enrichment works out for an incoming call. */
export interface RoomFeatures {
  audio?: boolean;
  video?: boolean;
  screenSharing?: boolean;
  hold?: boolean;
  dtmf?: boolean;
  editMembers?: boolean;
  persistence?: boolean;
  public?: boolean;
  /** The room's transfer family, lower-cased; "all" matches every family. */
  transfers?: string;
  transferToPhonenumber?: boolean;
  transferToSipUser?: boolean;
  transferToUser?: boolean;
  transferToRoom?: boolean;
  displayReminder?: boolean;
  displayFastReply?: boolean;
  [flag: string]: unknown;
}

/** A participant's media state in a room as the enrichment copies it: the stream manager's sum. */
export type RoomStreamSummary = StreamSummary & { isSharingScreen?: boolean };

/** One member of a room on one device session. */
export interface RoomMember {
  _user?: string;
  /** The member's device session; absent while the member has not joined from a device. */
  _client?: string;
  status?: UserInRoomStatus;
  isCaller?: boolean;
  isGuest?: boolean;
  isAdmin?: boolean;
  firstname?: string;
  lastname?: string;
  phonenumber?: string;
  title?: string;
  avatarUri?: string;
  invitedAt?: string;
  joinedAt?: string;
  isSharingScreen?: boolean;
  // Added by the enrichment.
  /** `_user`, an underscore and `_client`. */
  id?: string;
  isMe?: boolean;
  isMyUser?: boolean;
  fullname?: string;
  stream?: RoomStreamSummary;
  peerState?: number;
  /** ISO 8601 time of the peer state's last change. */
  peerStateAt?: string;
  peerQuality?: number;
  [field: string]: unknown;
}

/** A room (a call) as the entity store keeps it. */
export interface Room {
  id: string;
  name?: string;
  updatedAt?: string;
  startedAt?: string;
  ringingDuration?: number;
  isVideoCall?: boolean;
  isPersistent?: boolean;
  isMulticast?: boolean;
  isPrivate?: boolean;
  _feed?: string;
  _sourceFeed?: string;
  features?: RoomFeatures;
  members?: RoomMember[];
  // Added by the enrichment.
  caller?: RoomMember;
  isHold?: boolean;
  inProgress?: boolean;
  myStream?: RoomStreamSummary;
  isHDEnabled?: boolean;
  duration?: number;
  displayMode?: RoomDisplayMode;
  forcedDisplayMode?: boolean;
  /** The member shown in full screen. */
  focusOn?: RoomMember | null;
  [field: string]: unknown;
}

/** An ended-call card: at least the id of the room it stands for. */
export interface EndedRoom {
  id: string;
  [field: string]: unknown;
}
