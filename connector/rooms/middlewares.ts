/**
 * Room enrichment: the room record the store keeps and the call screens read, built from the
 * service's room and from what this device knows (its peers, its streams, the address book, the
 * contact status of the caller). Also the member differences between two versions of a room,
 * the one rule of a connected member, and the light member of participant lists.
 */
import { isHttpTokenSet } from '../core/apiClient';
import { callbacks } from '../core/callbacks';
import { CALLBACK } from '../core/callbacks/names';
import { config } from '../core/config';
import { getFullname } from '../core/utils/strings';
import { CONTACT_STATUS } from '../directory/contacts/constants';
import { $searchContactsById } from '../directory/contacts/rest';
import { MEDIA_SERVER_USER, ROOM_DISPLAY_MODE, USER_IN_ROOM_STATUS } from './constants';
import type { RoomDisplayMode } from './constants';
import { isJoinedOrHoldMember } from './members';
import type { Room, RoomFeatures, RoomMember } from './model';
import { peerManager } from './webRTC/peerManager';
import { streamManager } from './webRTC/streamManager';

export { getLightMember, isJoinedOrHoldMember } from './members';
export type { LightMember } from './members';

/** Flags of a room that comes without its own. */
export const roomFeatures: Readonly<RoomFeatures> = Object.freeze({
  audio: true,
  hold: false,
  video: true,
  dtmf: false,
  persistence: true,
  public: true,
  screenSharing: true,
  editMembers: true,
  transferToPhonenumber: false,
  transferToSipUser: false,
  transferToUser: false,
});

/** Whether each caller (by user id) is an accepted contact of the logged-in user. */
export const contactAcceptedByUser = new Map<string, boolean>();
/** Address-book names by phone number; the number itself when the address book has none. */
export const nameByPhoneNumber = new Map<string, string>();
/** Address-book pictures by phone number. */
export const avatarByPhoneNumber = new Map<string, string>();

/**
 * Forgets what the look-ups learnt. They belong to the account logged in: run on every
 * `PURGE_SESSION`, so that a second account never sees the first one's contacts.
 */
export function resetEnrichmentCaches(): void {
  // All three maps are filled by look-ups made on behalf of one account, so they are emptied
  // together; clearing only the names would leave pictures and contact answers of the earlier
  // session in use.
  contactAcceptedByUser.clear();
  nameByPhoneNumber.clear();
  avatarByPhoneNumber.clear();
}

export interface EnrichmentInput {
  /**
   * Accepted as unknown: anything but a plain object is treated as an empty record, which yields a
   * room without members instead of an exception.
   */
  room: unknown;
  /** This device's client id. */
  _client: string | null | undefined;
  /** The logged-in user's id. */
  _user: string | null | undefined;
  /**
   * When false, the contact request and the address-book look-up are both skipped, so nothing is
   * awaited; names and pictures already cached still apply.
   */
  searchContact?: boolean;
  /** The company SIP account's dialling prefix. */
  SIPPrefix?: string | null;
}

interface AddressBookMatch {
  fullname?: unknown;
  avatarUri?: unknown;
}

/**
 * The result is awaited by the caller, so a plain value and a promise both work, and its shape is
 * checked before use.
 */
type FindInContacts = (number: string, options: { searchByName: boolean }) => unknown;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Folds an empty string into undefined, which lets callers use `??` for their fallbacks.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** A first or last name alone, written as a full name writes it. */
const namePart = (value: unknown): string =>
  typeof value === 'string' ? getFullname({ firstname: value }) : '';

/** Texts compared by character code; absent (or empty) values after present ones. */
function compareTexts(a: unknown, b: unknown): number {
  const left = text(a);
  const right = text(b);
  if (left === right) return 0;
  if (left === undefined) return 1;
  if (right === undefined) return -1;
  return left < right ? -1 : 1;
}

/**
 * Works on a shallow copy, leaving the incoming record untouched. That record may itself come from
 * an earlier enrichment, so each derived field is either recomputed or deleted here; otherwise an
 * old value would survive the copy.
 */
function enrichMember(
  raw: Record<string, unknown>,
  roomId: string,
  me: { client?: string | null; user?: string | null },
): RoomMember {
  const member: RoomMember = { ...raw } as RoomMember;
  const client = typeof raw._client === 'string' ? raw._client : undefined;
  // A member of user u1 on device c1 gets "u1_c1", while an invitation without a device gets
  // "u1_undefined". The id therefore changes when the invitation is answered, and
  // `membersDifference` allows for that.
  member.id = `${String(raw._user)}_${String(raw._client)}`;
  member.firstname = namePart(raw.firstname);
  member.lastname = namePart(raw.lastname);
  const phonenumber = text(raw.phonenumber);
  // A member known only by a number takes its name from the cache. With no cached name the field
  // is deleted, because `roomEnrichment` looks up just the members whose `fullname` is empty.
  if (phonenumber !== undefined && !member.firstname && !member.lastname) {
    const known = nameByPhoneNumber.get(phonenumber);
    if (known !== undefined) member.fullname = known;
    else delete member.fullname;
  } else {
    member.fullname = getFullname(raw as { firstname?: string; lastname?: string });
  }
  // A cached address-book picture replaces the one the record carries.
  const avatar = phonenumber !== undefined ? avatarByPhoneNumber.get(phonenumber) : undefined;
  if (avatar !== undefined) member.avatarUri = avatar;
  member.phonenumber = (phonenumber ?? null) as RoomMember['phonenumber'];
  member.title = (text(raw.title) ?? null) as RoomMember['title'];
  // The check for undefined keeps an invitation without a device from matching when this device's
  // own client id is undefined too.
  member.isMe = client !== undefined && client === me.client;
  member.isMyUser = typeof raw._user === 'string' && raw._user === me.user;
  member.stream = {
    ...streamManager.getStreamSummary({ _client: client, _entity: roomId }),
    isSharingScreen: raw.isSharingScreen === true,
  };
  // Peer values go in only when the peer manager has them; the deletes drop those copied from an
  // earlier version of the room.
  const infos = peerManager.getStateInfos({ _entity: roomId, _client: client });
  if (infos.state !== undefined) member.peerState = infos.state;
  else delete member.peerState;
  if (infos.stateAt !== undefined) member.peerStateAt = infos.stateAt;
  else delete member.peerStateAt;
  if (infos.quality !== undefined) member.peerQuality = infos.quality;
  else delete member.peerQuality;
  return member;
}

/**
 * Sorts connected members first, then by earliest invitation, then by name, with the original
 * position as the last tie-break. Duplicates are removed after sorting, so if "u1_c1" appears once
 * as left and once as joined, the joined record is the one kept.
 */
function orderedUnique(members: RoomMember[]): RoomMember[] {
  const sorted = members
    .map((member, index) => ({ member, index, joined: isJoinedOrHoldMember(member.status) }))
    .sort(
      (a, b) =>
        Number(b.joined) - Number(a.joined) ||
        compareTexts(a.member.invitedAt, b.member.invitedAt) ||
        compareTexts(a.member.fullname, b.member.fullname) ||
        a.index - b.index,
    )
    .map(({ member }) => member);
  const seen = new Set<string>();
  return sorted.filter((member) => {
    const id = member.id ?? '';
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/**
 * Whether the caller is an accepted contact. The answer is cached for the session; a failed
 * request counts as "no" for this enrichment only and is asked again the next time.
 */
async function isAcceptedContact(userId: string): Promise<boolean> {
  const cached = contactAcceptedByUser.get(userId);
  // Compared with undefined because a cached false is a valid answer and must not trigger a new
  // request.
  if (cached !== undefined) return cached;
  try {
    const answer = await $searchContactsById(userId);
    const data: unknown = answer?.data;
    // An answer of an unexpected shape counts as "not accepted" and is cached like any other; only
    // a thrown error leaves the cache empty.
    const accepted = isRecord(data) && data.contactStatus === CONTACT_STATUS.ACCEPTED;
    contactAcceptedByUser.set(userId, accepted);
    return accepted;
  } catch {
    return false;
  }
}

/**
 * Writes its result into the member passed in. The room already holds the same object in
 * `members`, and possibly as `caller` or `focusOn`, so the name appears there without rebuilding
 * the room.
 */
async function lookUpNumber(
  member: RoomMember,
  find: FindInContacts,
  prefix: string | undefined,
): Promise<void> {
  const number = member.phonenumber as unknown as string;
  // The dialling prefix is removed for the search only: with prefix "99", "991234" is asked as
  // "1234". The caches stay keyed by the full number, as `enrichMember` reads them.
  const asked = prefix && number.startsWith(prefix) ? number.slice(prefix.length) : number;
  const matches: unknown = await find(asked, { searchByName: false });
  const first: AddressBookMatch | undefined =
    Array.isArray(matches) && isRecord(matches[0]) ? (matches[0] as AddressBookMatch) : undefined;
  const fullname = text(first?.fullname);
  if (fullname === undefined) {
    // Storing the number as its own name marks it as already asked. This member stays without a
    // name for now; the next enrichment finds the entry and shows the number.
    nameByPhoneNumber.set(number, number);
    return;
  }
  nameByPhoneNumber.set(number, fullname);
  member.fullname = fullname;
  const avatar = text(first?.avatarUri);
  // A picture the member already has wins, and in that case the address-book one is not cached
  // either.
  if (!member.avatarUri && avatar !== undefined) {
    avatarByPhoneNumber.set(number, avatar);
    member.avatarUri = avatar;
  }
}

/**
 * Everything up to the caller is computed synchronously; the two possible waits, contact status
 * and address book, come last. The promise resolves once both are done, so the caller receives the
 * room with their results in it.
 */
export async function roomEnrichment({
  room: input,
  _client,
  _user,
  searchContact = true,
  SIPPrefix,
}: EnrichmentInput): Promise<Room> {
  const now = Date.now();
  const source: Record<string, unknown> = isRecord(input) ? input : {};
  const roomId = String(source.id);
  // Copied because flags are written further down, and the shared defaults are frozen. A room's
  // own features replace the defaults as a whole: a flag missing there stays missing.
  const features: RoomFeatures = isRecord(source.features)
    ? { ...(source.features as RoomFeatures) }
    : { ...roomFeatures };
  const me = { client: _client, user: _user };

  let isHold = false;
  let mySharing = false;
  let inProgress = false;
  let startedAt: number | undefined;
  let hasUnnamedNumbers = false;
  const rawMembers = Array.isArray(source.members) ? source.members.filter(isRecord) : [];
  const members = rawMembers.map((raw) => {
    const member = enrichMember(raw, roomId, me);
    if (member.isMe) {
      isHold = member.status === USER_IN_ROOM_STATUS.HOLD;
      mySharing = member.isSharingScreen === true;
    } else {
      // The call is timed from the earliest join among the other members, not from this device's
      // own. If others joined at 10:00:05 and 10:00:20 and it is now 10:01:05, `duration` is 60000
      // ms. Missing or unreadable dates become NaN and are passed over; with no usable date the
      // duration is 0.
      const joinedAt = typeof member.joinedAt === 'string' ? Date.parse(member.joinedAt) : NaN;
      if (Number.isFinite(joinedAt) && (startedAt === undefined || joinedAt < startedAt)) {
        startedAt = joinedAt;
      }
      if (member.phonenumber && !member.firstname && !member.lastname) hasUnnamedNumbers = true;
    }
    if (isJoinedOrHoldMember(member.status)) inProgress = true;
    return member;
  });

  // The source is spread first so that the computed fields override whatever an earlier enrichment
  // left in it.
  const room: Room = {
    ...(source as Partial<Room>),
    id: source.id as string,
    updatedAt: text(source.updatedAt) ?? new Date(now).toISOString(),
    isHold,
    inProgress,
    myStream: {
      ...streamManager.getStreamSummary({ _client: _client ?? undefined, _entity: roomId }),
      isSharingScreen: mySharing,
    },
    isHDEnabled: config.webRTC?.HDEnabled,
    duration: startedAt !== undefined ? now - startedAt : 0,
  };

  const ordered = orderedUnique(members);
  room.members = ordered;

  // Counts devices rather than users, after duplicates are gone; another device of the logged-in
  // user counts as well.
  const connectedOthers = ordered.filter(
    (member) => !member.isMe && isJoinedOrHoldMember(member.status),
  ).length;
  let displayMode: RoomDisplayMode;
  // With at most one connected other member, full screen applies even if a mode was forced. With
  // two or more, the grid is used unless `forcedDisplayMode` is set, which keeps the room's own
  // mode, or the grid if it has none.
  if (connectedOthers <= 1) displayMode = ROOM_DISPLAY_MODE.FULL_SCREEN;
  else if (!source.forcedDisplayMode) displayMode = ROOM_DISPLAY_MODE.GRID;
  else displayMode = (source.displayMode as RoomDisplayMode) ?? ROOM_DISPLAY_MODE.GRID;
  room.displayMode = displayMode;

  const previousFocus = isRecord(source.focusOn) ? (source.focusOn as RoomMember) : null;
  // The focused member as this version of the room has it, when it is still there.
  let focusOn = previousFocus
    ? (ordered.find((member) => member.id === previousFocus.id) ?? previousFocus)
    : null;
  if (displayMode !== ROOM_DISPLAY_MODE.FULL_SCREEN) {
    // Also entered for a two-member room where nobody else is connected yet, so that the other
    // party is already in focus while the call is being set up.
    focusOn = null;
  } else if (connectedOthers >= 1 || ordered.length === 2) {
    const focusedClient = streamManager.getFocus(roomId);
    if (focusedClient) {
      // A focused client that is no longer among the members gives null, which passes the choice
      // to the fallback below.
      focusOn = ordered.find((member) => member._client === focusedClient) ?? null;
    }
    // Runs only when no focus is left. Connected members come first in `ordered`, so another user
    // who is connected is preferred; the first member serves when all records belong to the
    // logged-in user.
    focusOn ??= ordered.find((member) => !member.isMe && !member.isMyUser) ?? ordered[0] ?? null;
  }
  room.focusOn = focusOn;

  const caller = ordered.find((member) => member.isCaller === true);
  // The delete removes a caller carried over by the spread when no current member is marked as
  // one.
  if (caller) room.caller = caller;
  else delete room.caller;

  if (typeof features.transfers === 'string') features.transfers = features.transfers.toLowerCase();

  const switches = config.features ?? {};
  if (
    (switches.roomReminderEnabled || switches.roomFastReplyEnabled) &&
    caller &&
    caller.isGuest !== true &&
    // The media server is no person to remind of or to ask about as a contact.
    caller._user !== MEDIA_SERVER_USER &&
    searchContact &&
    isHttpTokenSet() &&
    !caller.isMyUser
  ) {
    features.displayReminder = true;
    if (switches.roomFastReplyEnabled && typeof caller._user === 'string') {
      // This waits for a request the first time a caller is seen; later enrichments are answered
      // from the cache.
      features.displayFastReply = await isAcceptedContact(caller._user);
    }
  }
  room.features = features;

  if (searchContact && hasUnnamedNumbers && callbacks.isExist(CALLBACK.findInContacts)) {
    const find = callbacks.get(CALLBACK.findInContacts) as FindInContacts;
    const prefix = text(SIPPrefix);
    // The look-ups run side by side. Members that have a name, or whose number was already asked,
    // are left out, which keeps repeated enrichments from searching again.
    await Promise.all(
      ordered
        .filter(
          (member) =>
            typeof member.phonenumber === 'string' &&
            member.phonenumber !== '' &&
            !member.fullname &&
            !nameByPhoneNumber.has(member.phonenumber),
        )
        .map((member) => lookUpNumber(member, find, prefix)),
    );
  }
  return room;
}

/**
 * `joined` lists client ids, whereas `added`, `left` and `kicked` list user ids; the two kinds
 * must not be mixed when reading the maps below.
 */
export interface MembersDifference {
  added: string[];
  joined: string[];
  left: string[];
  kicked: string[];
  membersByUserId: Record<string, RoomMember>;
  membersByClientId: Record<string, RoomMember>;
  isMyClientJoined: boolean;
  isMyUserJoined: boolean;
  isMyUserWaiting: boolean;
  membersJoinedCount: number;
  isMembersChanged: boolean;
}

/**
 * A missing room or member list reads as empty, so comparing against no earlier version reports
 * the present members as changes.
 */
function membersOf(room: unknown): RoomMember[] {
  const members = isRecord(room) ? room.members : undefined;
  return Array.isArray(members) ? (members.filter(isRecord) as RoomMember[]) : [];
}

/**
 * Both rooms must have been enriched: members are matched by `id`, and the flags about the
 * logged-in user rely on `isMe` and `isMyUser`, none of which are computed here.
 */
export function membersDifference(oldRoom: unknown, newRoom: unknown): MembersDifference {
  const before = new Map(membersOf(oldRoom).map((member) => [member.id, member]));
  const after = membersOf(newRoom);
  const afterIds = new Set(after.map((member) => member.id));
  const added: string[] = [];
  const joined: string[] = [];
  const left: string[] = [];
  const kicked: string[] = [];
  for (const member of after) {
    const previous = before.get(member.id);
    // A new member has no previous status and so passes on to the sorting below. A change between
    // two connected statuses also lands in `joined`, while a status outside the four branches is
    // listed nowhere.
    if (previous?.status === member.status) continue;
    if (isJoinedOrHoldMember(member.status)) joined.push(String(member._client));
    else if (member.status === USER_IN_ROOM_STATUS.LEFT) left.push(String(member._user));
    else if (member.status === USER_IN_ROOM_STATUS.WAITING) added.push(String(member._user));
    else if (member.status === USER_IN_ROOM_STATUS.KICKED) kicked.push(String(member._user));
  }
  const usersAfter = new Set(after.map((member) => member._user));
  // Second pass, for records that vanished from the list. When invitation "u2_undefined" is
  // replaced by "u2_c7", the first pass puts c7 in `joined` and this one leaves u2 out of `left`.
  for (const [id, member] of before) {
    if (afterIds.has(id)) continue;
    // An invitation has no device yet; answered, it comes back as the device's record under
    // another id. Its user left only when no record of them remains.
    if (member._client === undefined && usersAfter.has(member._user)) continue;
    const user = String(member._user);
    // A user may lose several device records at once, or already be listed by the first pass; the
    // check avoids naming them twice here.
    if (!left.includes(user)) left.push(user);
  }
  const membersByUserId: Record<string, RoomMember> = {};
  const membersByClientId: Record<string, RoomMember> = {};
  let isMyClientJoined = false;
  let isMyUserJoined = false;
  let isMyUserWaiting = false;
  let membersJoinedCount = 0;
  for (const member of after) {
    // A user present on several devices has a single entry here, the last one in the list;
    // `membersByClientId` keeps the devices apart.
    if (member._user !== undefined) membersByUserId[member._user] = member;
    if (member._client !== undefined) membersByClientId[member._client] = member;
    const connected = isJoinedOrHoldMember(member.status);
    if (connected) membersJoinedCount += 1;
    if (member.isMe && connected) isMyClientJoined = true;
    // Also true when the logged-in user is connected from another device, in which case
    // `isMyClientJoined` can still be false.
    if (member.isMyUser && connected) isMyUserJoined = true;
    if (member.isMyUser && member.status === USER_IN_ROOM_STATUS.WAITING) isMyUserWaiting = true;
  }
  return {
    added,
    joined,
    left,
    kicked,
    membersByUserId,
    membersByClientId,
    isMyClientJoined,
    isMyUserJoined,
    isMyUserWaiting,
    membersJoinedCount,
    isMembersChanged: added.length + joined.length + left.length + kicked.length > 0,
  };
}

export const middlewares = { roomEnrichment, membersDifference, isJoinedOrHoldMember };

export default middlewares;
