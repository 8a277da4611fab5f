/*
 * Reads rooms out of the store, joining the id lists of the rooms slice with the records in the
 * entity map. Plain readers return a slice field as it is; the memoized selectors look records up,
 * filter members or build names, and give the same reference back until one of their inputs
 * changes. Record lookups by id go through an own-property check, so an id without a record leads
 * to undefined or an empty default, not an error. Each memoized selector holds one result, so
 * reading two rooms in turn recomputes each time. Results may be the stored objects themselves, so
 * callers must not change them.
 */
import { createSelector, lruMemoize } from 'reselect';
import type { EntitiesState } from '../core/entities/model';
import { entitiesSelector } from '../core/entities/selectors';
import { _currentClientSelector, getUserId } from '../core/session/selectors';
import type { StateWithSession } from '../core/session/selectors';
import { i18n, translate } from '../src/i18n';
import { ROOM_TRANSFER_TYPES, ROOM_TYPE, USER_IN_ROOM_STATUS } from './constants';
import type { RoomType } from './constants';
import { getLightMember, isJoinedOrHoldMember } from './members';
import type { LightMember } from './members';
import type { EndedRoom, Room, RoomMember } from './model';
import type { RoomsState } from './reducer';

/**
 * The slice holds ids and flags while the entity map holds the records, so an id can be listed
 * here without a record behind it.
 */
export interface StateWithRooms {
  rooms: RoomsState;
  entities: EntitiesState;
}

/**
 * The part that the plain readers need, which lets them be called with a state that has no
 * entities or session.
 */
type RoomsSlice = Pick<StateWithRooms, 'rooms'>;

/** The stored rooms by id, as the enrichment shaped them. */
export const roomEntitiesSelector = (state: Pick<StateWithRooms, 'entities'>) =>
  entitiesSelector(state).rooms as Record<string, Room>;

/** Every room the client knows, in the order it learnt of them. */
export const _roomsSelector = (state: RoomsSlice): string[] => state.rooms.items;

/** Rooms that ring for this user now; the real-time channel stays open while there are any. */
export const getRingingRoomsSelector = (state: RoomsSlice): string[] => state.rooms.ringing;

/** Rooms this client takes part in now. */
export const getCurrentByClientRoomsSelector = (state: RoomsSlice): string[] =>
  state.rooms.currentByClient;

/** Rooms this client is bringing itself into: created or joined, not yet current. */
export const getJoiningRoomsSelector = (state: RoomsSlice): string[] => state.rooms.joining;

/**
 * Whether the room is one of this client's calls: current, or being created or joined. The one
 * answer to "may the media layer open a connection for it".
 */
export const isRoomOfThisClientSelector = (state: RoomsSlice, room: string): boolean =>
  state.rooms.currentByClient.includes(room) || state.rooms.joining.includes(room);

/** Rooms the own user is in on another device. */
export const getCurrentByUserRoomsSelector = (state: RoomsSlice): string[] =>
  state.rooms.currentByUser;

/** Ended-call cards on show, newest first. */
export const getEndedRoomsSelector = (state: RoomsSlice): EndedRoom[] => state.rooms.ended;

export const getRoomsLoaded = (state: RoomsSlice): boolean => state.rooms.loaded;

/** The room the call screens show. */
export const _currentActiveRoomSelector = (state: RoomsSlice): string | undefined =>
  state.rooms._currentActive;

/** The whole rooms slice. */
export const currentRoomSettingsSelector = (state: RoomsSlice): RoomsState => state.rooms;

/** The call this client is in: the first of its current rooms. */
export const _currentRoomSelector = (state: RoomsSlice): string | undefined =>
  state.rooms.currentByClient[0];

/** The first of the rooms ringing on this device. */
export const _currentRingingRoomSelector = (state: RoomsSlice): string | undefined =>
  state.rooms.ringing[0];

/** The stored record of the call this client is in. */
export const currentRoomSelector = (state: StateWithRooms): Room | undefined => {
  const id = _currentRoomSelector(state);
  if (id === undefined) return undefined;
  const rooms = roomEntitiesSelector(state);
  // The own-property check keeps an id such as "toString" from returning something inherited from
  // Object.prototype.
  return Object.hasOwn(rooms, id) ? rooms[id] : undefined;
};

// ---- memoized selectors -------------------------------------------------------------------

/** The root state as the room selectors read it. */
export type RoomsRootState = StateWithRooms & StateWithSession;

// One cached result per selector, shared by every caller.
const ONE = { memoize: lruMemoize, argsMemoize: lruMemoize } as const;

/**
 * One shared empty list, so that rooms without members give the same reference each time. It is
 * frozen because a caller adding to it would change the answer for all such rooms.
 */
const NO_MEMBERS: readonly RoomMember[] = Object.freeze([]);

/**
 * Reselect hands every argument to every input selector; this one picks the room id, making it
 * part of what the cached result depends on.
 */
const roomIdArg = (_state: RoomsRootState, roomId: string | null | undefined) => roomId;
/**
 * The optional extra argument, a client or user id, used by the two member lookups; for selectors
 * called with a room id alone it is undefined.
 */
const thirdArg = (_state: RoomsRootState, _roomId: unknown, value?: string | null) => value;
/**
 * Takes the state alone, so the room id given to a room selector is not passed further on.
 */
const roomsMap = (state: RoomsRootState) => roomEntitiesSelector(state);
const clientId = (state: RoomsRootState) => _currentClientSelector(state);
const userId = (state: RoomsRootState) => getUserId(state);

/**
 * Accepts an id of any type, so null and undefined ids from callers end as undefined here and need
 * no check of their own.
 */
function storedRoom(rooms: Record<string, Room>, id: unknown): Room | undefined {
  return typeof id === 'string' && Object.hasOwn(rooms, id) ? rooms[id] : undefined;
}

/**
 * Returns the stored array, not a copy, and falls back to the shared empty list when the room is
 * unknown or its members are not an array.
 */
function membersOfRoom(room: Room | undefined): readonly RoomMember[] {
  return Array.isArray(room?.members) ? room.members : NO_MEMBERS;
}

/**
 * Keeps the first entry of each user in member order: entries bob/b1, bob/b2, eve/e1 become
 * bob/b1, eve/e1.
 */
function uniqueByUser(members: readonly RoomMember[]): RoomMember[] {
  const seen = new Set<unknown>();
  return members.filter((member) => {
    if (seen.has(member._user)) return false;
    seen.add(member._user);
    return true;
  });
}

/**
 * Counts devices, not users: someone connected on two devices adds 2.
 */
const connectedCount = (room: Room | undefined): number =>
  membersOfRoom(room).filter((member) => isJoinedOrHoldMember(member.status)).length;

// One room and its fields.

export const getRoomByIdSelector = createSelector([roomsMap, roomIdArg], storedRoom, ONE);

/**
 * Each call makes a separate selector with its own cached result, so reading one field does not
 * push out the result of another.
 */
const roomField = <K extends keyof Room>(field: K) =>
  createSelector([roomsMap, roomIdArg], (rooms, id) => storedRoom(rooms, id)?.[field], ONE);

export const getMyRoomStreamInfoByRoomIdSelector = roomField('myStream');
export const getFocusedUserByRoomId = roomField('focusOn');
export const getRoomInitiatorByRoomIdSelector = roomField('caller');
export const getFeedIdByRoomIdSelector = roomField('_feed');
export const getRoomDisplayModeByRoomIdSelector = roomField('displayMode');

/**
 * Only an isVideoCall of exactly true gives video; an unknown room or a missing flag counts as
 * audio.
 */
export const getRoomTypeByRoomIdSelector = createSelector(
  [roomsMap, roomIdArg],
  (rooms, id): RoomType =>
    storedRoom(rooms, id)?.isVideoCall === true ? ROOM_TYPE.VIDEO : ROOM_TYPE.AUDIO,
  ONE,
);

/**
 * A selector over one room's members. The whole rooms map is an input, so a change of any stored
 * room recomputes it; it keeps one result.
 */
function fromMembers<R>(
  compute: (
    members: readonly RoomMember[],
    me: { client: string | null; user: string | undefined },
    value: string | null | undefined,
  ) => R,
) {
  // The client and user ids are separate inputs and are joined into an object only inside the
  // computation. An input that built that object would return a new reference on each read and
  // defeat the cache.
  return createSelector(
    [roomsMap, roomIdArg, clientId, userId, thirdArg],
    (rooms, id, client, user, value) =>
      compute(membersOfRoom(storedRoom(rooms, id)), { client, user }, value),
    ONE,
  );
}

/**
 * Hands out the stored member array itself, so sorting or changing it in place would alter the
 * store's state.
 */
export const getRoomMembersByRoomIdSelector = fromMembers((members) => members);

/**
 * The first entry of the own user decides, whichever device it belongs to; no entry means not an
 * admin.
 */
export const getUserIsAdminByCurrentUserIdSelector = fromMembers(
  (members, me) => members.find((member) => member._user === me.user)?.isAdmin === true,
);

/**
 * Finds this very device by client id, and a null client id matches nobody. The empty object lets
 * callers read fields without a check, but it also means the result is truthy when there is no
 * such member.
 */
export const getMyClientAsARoomMemberSelector = fromMembers(
  (members, me): RoomMember =>
    members.find((member) => me.client !== null && member._client === me.client) ?? {},
);

/**
 * Relies on the isMe flag stored on the member rather than on the session's ids, with the same
 * empty object when no entry has it.
 */
export const getMeAsRoomMemberSelector = fromMembers(
  (members): RoomMember => members.find((member) => member.isMe === true) ?? {},
);

/** The language the names are told in: a name made in another is made again. */
const language = (): string | undefined => i18n.language;

/**
 * Group and persistent rooms use their own name, other rooms the first names of the other people.
 * The language is an input because a language switch leaves the rooms map as it is, and without it
 * the cached name would stay in the old language.
 */
export const getDisplayRoomNameInListSelector = createSelector(
  [roomsMap, roomIdArg, userId, language],
  (rooms, id, user): string => {
    const room = storedRoom(rooms, id);
    // An unknown room gives an empty string; the fallback name below needs a record to take the id
    // from.
    if (!room) return '';
    let name: string | undefined;
    if (room.isMulticast || room.isPersistent) {
      name = room.name;
    } else if (Array.isArray(room.members)) {
      // Leaves out the own user by user id, so the own phone is not named either. Other people are
      // not made unique: Bob on two devices gives "Bob, Bob".
      const others = room.members.filter((member) => member._user !== user);
      if (others.length > 0) {
        const firstnames = others.map((member) => member.firstname ?? '').join(', ');
        name = translate('room.list.unicast.with', { firstnames });
      }
    }
    // Tests for truth rather than undefined, so an empty stored name gets the fallback too.
    return name ? name : translate('room.fallbackName', { name: room.id });
  },
  ONE,
);

/**
 * Two rooms match when their transfer families are equal or when either one is the "all" family.
 * With r1 "all", r2 "sales" and r4 "support", r1 gets r2 and r4, while r2 gets r1 alone.
 */
export const getForwardableRoomsSelector = createSelector(
  [roomsMap, roomIdArg],
  (rooms, id): Room[] => {
    const family = storedRoom(rooms, id)?.features?.transfers;
    if (typeof family !== 'string' || family === '') return [];
    // Goes through every stored record rather than the items list, so a room known only as a
    // record can be a target.
    return Object.values(rooms).filter((other) => {
      const otherFamily = other.features?.transfers;
      // The room itself is never its own target, and a room without a family is skipped even when
      // the source is "all".
      if (other.id === id || typeof otherFamily !== 'string' || otherFamily === '') return false;
      return (
        otherFamily === family ||
        otherFamily === ROOM_TRANSFER_TYPES.ALL ||
        family === ROOM_TRANSFER_TYPES.ALL
      );
    });
  },
  ONE,
);

// Members of one room.

const notMyDevice = (client: string | null) => (member: RoomMember) =>
  member._client !== client && member.isMe !== true;
/**
 * An entry with no status at all passes, since only the kicked status is dropped.
 */
const notKicked = (member: RoomMember) => member.status !== USER_IN_ROOM_STATUS.KICKED;
const connected = (member: RoomMember) => isJoinedOrHoldMember(member.status);
/**
 * Kicked is not among these, so a kicked member is neither connected nor away. The element type is
 * unknown so that a status of any type can be tested with includes.
 */
const AWAY: readonly unknown[] = [
  USER_IN_ROOM_STATUS.WAITING,
  USER_IN_ROOM_STATUS.LEFT,
  USER_IN_ROOM_STATUS.MISSED,
];
const isAway = (member: RoomMember) => AWAY.includes(member.status);

/**
 * These are the ids of the member entries, not user ids; the away list below gives user ids
 * instead.
 */
export const getRoomMemberIdsByRoomIdSelector = fromMembers((members) =>
  members.map((member) => member.id),
);

/**
 * Drops an entry that has this client's id or the isMe flag. An entry for another device of the
 * own user stays as long as it is not flagged.
 */
export const getRoomMembersWithoutMyDeviceByRoomIdSelector = fromMembers((members, me) =>
  members.filter(notMyDevice(me.client)),
);

export const getConnectedRoomMembersByRoomIdSelector = fromMembers((members) =>
  members.filter(connected),
);

export const getRoomMembersWithoutKickedByRoomIdSelector = fromMembers((members) =>
  members.filter(notKicked),
);

export const getConnectedRoomMembersWithoutMyDeviceByRoomIdSelector = fromMembers((members, me) =>
  members.filter(notMyDevice(me.client)).filter(connected),
);

export const getRoomMemberWithoutKickedsAndMyDeviceByRoomIdSelector = fromMembers((members, me) =>
  members.filter(notMyDevice(me.client)).filter(notKicked),
);

/**
 * Narrower than the away list, which also takes in those who left or missed the call.
 */
export const getWaitingRoomMembersByRoomIdSelector = fromMembers((members) =>
  members.filter((member) => member.status === USER_IN_ROOM_STATUS.WAITING),
);

export const getAwayRoomMembersByRoomIdSelector = fromMembers((members) => members.filter(isAway));

/**
 * One user id per away entry, so a user with two away devices appears twice.
 */
export const getAwayRoomMemberIdsByRoomIdSelector = fromMembers((members) =>
  members.filter(isAway).map((member) => member._user),
);

export const getConnectedRoomMemberClientIdsByRoomIdSelector = fromMembers((members) =>
  members.filter(connected).map((member) => member._client),
);

/**
 * Compares client ids alone and does not look at isMe, unlike the lists without my device.
 */
export const getConnectedRoomMemberClientIdsWithoutMeByRoomIdSelector = fromMembers((members, me) =>
  members
    .filter(connected)
    .map((member) => member._client)
    .filter((id) => id !== me.client),
);

/**
 * Counts connected devices, this one included: me on one device and Bob on two make 3.
 */
export const getRoomMemberCountByRoomIdSelector = fromMembers(
  (members) => members.filter(connected).length,
);

/**
 * Filters by user id, so all the own devices go, and keeps everyone else whatever their status,
 * kicked members included.
 */
export const getUniqRoomUsersWithoutMeByRoomIdSelector = fromMembers((members, me) =>
  uniqueByUser(members.filter((member) => member._user !== me.user)),
);

/**
 * The caller test looks at each entry, so another entry of the same user without the flag stays.
 * Filtering comes before removing repeats, so a flagged entry cannot take the place of one that
 * should be kept.
 */
const withoutMeOrCaller = (members: readonly RoomMember[], user: string | undefined) =>
  uniqueByUser(members.filter((member) => member.isCaller !== true && member._user !== user));

export const getUniqRoomMembersWithoutMeOrCallerByRoomIdSelector = fromMembers((members, me) =>
  withoutMeOrCaller(members, me.user),
);

export const getUniqRoomMembersWithoutMeOrCallerByRoomIdSelectorLight = fromMembers(
  (members, me): LightMember[] => withoutMeOrCaller(members, me.user).map(getLightMember),
);

export const getConnectedRoomMembersWithoutMyDeviceByRoomIdSelectorLight = fromMembers(
  (members, me): LightMember[] =>
    members.filter(notMyDevice(me.client)).filter(connected).map(getLightMember),
);

/**
 * The client id comes as the third argument, after the room id; no match gives undefined, not the
 * empty object of the own-member selectors.
 */
export const getRoomMemberByClientIdSelector = fromMembers((members, _me, client) =>
  members.find((member) => member._client === client),
);

/**
 * Returns the first entry of that user, so for Bob on b1 and b2 it is always the b1 entry when
 * that is stored first.
 */
export const getRoomMemberByUserIdSelector = fromMembers((members, _me, user) =>
  members.find((member) => member._user === user),
);

// Lists of rooms.

const itemsOf = (state: RoomsRootState) => state.rooms.items;

/**
 * Follows the order of the items list and leaves out ids that have no record, so the result can be
 * shorter than the list.
 */
export const getRooms = createSelector(
  [roomsMap, itemsOf],
  (rooms, items): Room[] =>
    items.flatMap((id) => {
      const room = storedRoom(rooms, id);
      return room ? [room] : [];
    }),
  ONE,
);

export const _inProgressRooms = createSelector(
  [roomsMap, itemsOf],
  (rooms, items) => items.filter((id) => storedRoom(rooms, id)?.inProgress === true),
  ONE,
);

/**
 * The exact complement of the list above: an id without a record lands here, and each listed id is
 * in one of the two.
 */
export const _notInProgressRooms = createSelector(
  [roomsMap, itemsOf],
  (rooms, items) => items.filter((id) => storedRoom(rooms, id)?.inProgress !== true),
  ONE,
);

/**
 * Builds on the memoized in-progress list, so both lists agree on what is in progress. A missing
 * isMulticast counts as unicast, which leaves no such room out of both this list and the next.
 */
export const _inProgressUnicastRooms = createSelector(
  [roomsMap, _inProgressRooms],
  (rooms, ids) => ids.filter((id) => storedRoom(rooms, id)?.isMulticast !== true),
  ONE,
);

export const _inProgressMulticastRooms = createSelector(
  [roomsMap, _inProgressRooms],
  (rooms, ids) => ids.filter((id) => storedRoom(rooms, id)?.isMulticast === true),
  ONE,
);

/**
 * Searches all stored records, not just the listed ones, and returns the records rather than ids.
 */
export const getHoldRoomSelector = createSelector(
  [roomsMap],
  (rooms) => Object.values(rooms).filter((room) => room.isHold === true),
  ONE,
);

/**
 * Most connected devices first, ties in the order of the items list: counts a 1, b 2, c 0, d 1
 * give b, a, d, c. The first map makes a new array, so the sort never touches the stored list, and
 * counts each room once instead of at every comparison.
 */
export const getRoomIdsSortByConnectedMemberSelector = createSelector(
  [roomsMap, itemsOf],
  (rooms, items) =>
    items
      .map((id, index) => ({ id, index, count: connectedCount(storedRoom(rooms, id)) }))
      .sort((a, b) => b.count - a.count || a.index - b.index)
      .map(({ id }) => id),
  ONE,
);
