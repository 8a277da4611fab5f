// Rooms: creation with ringing, join and media state, leave, refuse, invitations, kicks,
// transfers, DTMF and the keep-alive, each change announced to every member's user.
import type { FastifyInstance } from 'fastify';
import type { Caller, RouteModule, ServiceContext } from '../context';
import { forbidden, notFound, ServiceError } from '../errors';
import {
  isConnected,
  MAX_CALLS_CODE,
  MAX_PARTICIPANTS_CODE,
  MEMBER_STATUS,
  type RoomInput,
  type StoredMember,
  type StoredRoom,
} from '../rooms';
import { checkBody, isRecord, type Rules } from '../validate';
import { meshOf } from '../mesh';
import { callLog, postNotification } from './notifications';
import type { CallParty } from './notifications';

type IdParams = { Params: { id: string } };

/**
 * A persistent room whose members stand in every status, one user each in the order given:
 * the first (its admin) joined, then waiting, left, kicked, missed and on hold; users beyond
 * six are joined.
 */
export function roomOfEveryStatus(
  companyId: string,
  userIds: readonly string[],
  fields: Partial<RoomInput> = {},
): RoomInput {
  // The position in this list decides the status: for users a, b and c, a is JOINED (and admin), b
  // is WAITING and c is LEFT. Reordering it changes what the seeded rooms hold.
  const statuses = [
    MEMBER_STATUS.JOINED,
    MEMBER_STATUS.WAITING,
    MEMBER_STATUS.LEFT,
    MEMBER_STATUS.KICKED,
    MEMBER_STATUS.MISSED,
    MEMBER_STATUS.HOLD,
  ];
  // `fields` is spread last, so a `members` given there replaces the whole generated list instead
  // of being merged into it.
  return {
    companyId,
    name: 'Every status',
    isPersistent: true,
    members: userIds.map((userId, index) => ({
      _user: userId,
      ...(index === 0 ? { isAdmin: true, isCaller: true } : {}),
      status: statuses[index] ?? MEMBER_STATUS.JOINED,
      ...(statuses[index] === MEMBER_STATUS.JOINED || statuses[index] === MEMBER_STATUS.HOLD
        ? { _client: `c-${userId}` }
        : {}),
    })),
    ...fields,
  };
}
type LeaveParams = { Params: { id: string; userId: string } };

/**
 * A user can be in a room on several devices, so requests about a member name the device as well
 * as the user.
 */
const CLIENT_RULES: Rules = { _client: { kind: 'string', required: true } };

/**
 * `_users` and `destNumbers` are left as "any" here because the handler passes them through
 * `textList`, which does the real check of their shape.
 */
const CREATE_RULES: Rules = {
  type: { kind: 'string', required: true, oneOf: ['AUDIO', 'VIDEO'] },
  _client: { kind: 'string', required: true },
  name: { kind: 'string' },
  _feed: { kind: 'string' },
  _users: { kind: 'any' },
  destNumbers: { kind: 'any' },
  topology: { kind: 'string' },
};

const JOIN_RULES: Rules = {
  _client: { kind: 'string', required: true },
  audio: { kind: 'boolean', required: true },
  video: { kind: 'boolean', required: true },
  _device: { kind: 'any' },
};

/**
 * Unlike on joining, `audio` and `video` are optional: a field left out keeps its stored value.
 */
const PATCH_JOIN_RULES: Rules = {
  _client: { kind: 'string', required: true },
  audio: { kind: 'boolean' },
  video: { kind: 'boolean' },
  screenSharing: { kind: 'boolean' },
  hold: { kind: 'boolean' },
};

const SETTINGS_RULES: Rules = {
  name: { kind: 'string' },
  isPersistent: { kind: 'boolean' },
  isPrivate: { kind: 'boolean' },
};

/**
 * An absent field counts as an empty list, but null or a list holding anything other than strings
 * is refused with a 400. The array is returned as it is, not copied.
 */
function textList(value: unknown, field: string): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new ServiceError(400, 'VALIDATION_ERROR', `"${field}" must be a list of strings`);
  }
  return value;
}

export const roomsRoutes: RouteModule = (app: FastifyInstance, ctx: ServiceContext) => {
  const { store, realtime } = ctx;
  const book = store.roomBook;
  // Room and member times come from the book's clock, not straight from `Date.now()`, so that all
  // the times set here agree with each other.
  const iso = () => new Date(book.now(realtime)).toISOString();

  // A room of another company gets the same "not found" as an unknown id, so the answer does not
  // tell the two apart.
  const roomOf = (caller: Caller, id: string): StoredRoom => {
    const room = book.rooms.get(id);
    if (!room || room._company !== caller.user._company) throw notFound('Room not found');
    return room;
  };

  // The common end of a room change. Call it once the room and its members are fully edited, since
  // the announcement and the returned record are made from the room as it stands at that point.
  const changed = (room: StoredRoom): Record<string, unknown> => {
    book.touch(room, realtime);
    book.announce(room, store, realtime);
    meshOf(realtime).sync(room);
    return book.record(room, store);
  };

  /**
   * A call that ends (its room is deleted) leaves each member user its call log, "hangup" for
   * those who joined, "missed" for the others.
   */
  book.onEnd = (room: StoredRoom) => {
    // `logged` remembers the room ids already handled, so a room reported as ended twice leaves
    // only one set of logs.
    if (!book.logCalls || book.logged.has(room.id)) return;
    // `joinedAt` is tested rather than the status because it stays set after a member leaves. A
    // room nobody joined leaves no logs at all.
    if (!room.members.some((member) => member.joinedAt !== undefined)) return;
    book.logged.add(room.id);
    const party = (userId: string | undefined): CallParty => {
      const user = userId ? store.users.get(userId) : undefined;
      return user
        ? { _user: user.id, firstname: user.firstname, lastname: user.lastname }
        : { _user: userId };
    };
    // Members that are only a phone number have no `_user` and drop out here. The set gives a user
    // with several devices a single log.
    const users = [...new Set(room.members.flatMap((member) => member._user ?? []))];
    const callerId = room.members.find((member) => member.isCaller)?._user;
    const started = new Date(room.startedAt).toISOString();
    // `push` is handed on as a bare function, so it must be bound or it would lose its `this`.
    const push = { store, push: realtime.push.bind(realtime) };
    for (const userId of users) {
      // One device that joined is enough: a user with one joined member and one still waiting gets
      // "hangup", not "missed".
      const joined = room.members.some(
        (member) => member._user === userId && member.joinedAt !== undefined,
      );
      // Say A calls B and C, and only B answers. A gets "hangup" with caller "me" and others B and
      // C; B gets "hangup" with caller A and others C; C gets "missed" with caller A and others B.
      const record = callLog({
        type: joined ? 'hangup' : 'missed',
        me: party(userId),
        caller: callerId === userId || callerId === undefined ? 'me' : party(callerId),
        others: users
          .filter((other) => other !== userId && other !== callerId)
          .map((other) => party(other)),
        isVideoCall: room.type === 'VIDEO',
        createdAt: started,
      });
      postNotification(push, userId, record);
    }
  };

  // `extraMembers` is the number of seats about to be taken. Only connected members count, not
  // those still ringing: with a maximum of 3, two connected plus one extra passes, while three
  // connected plus one is refused. An undefined maximum means no limit.
  const checkParticipants = (room: StoredRoom, extraMembers: number) => {
    const max = book.limits.maxMembers;
    if (max === undefined) return;
    const members = room.members.filter((member) => isConnected(member)).length + extraMembers;
    if (members > max) {
      throw new ServiceError(403, MAX_PARTICIPANTS_CODE, 'Too many participants', {
        members,
        maxMembers: max,
      });
    }
  };

  // The comparison is `>=` because the count is taken before the new call is added: with
  // `maxCalls` 1, a user who already has one call is refused. `except` is the room being joined.
  const checkCalls = (userId: string, except?: string) => {
    const max = book.limits.maxCalls;
    if (max !== undefined && book.callsOf(userId, except) >= max) {
      throw new ServiceError(409, MAX_CALLS_CODE, 'Too many calls', { maxCalls: max });
    }
  };

  /** The member of this user on this device, or the user's member not yet on a device. */
  const memberFor = (room: StoredRoom, userId: string, client: string): StoredMember | undefined =>
    room.members.find((member) => member._user === userId && member._client === client) ??
    room.members.find((member) => member._user === userId && member._client === undefined);

  // Stricter than `memberFor`: there is no fallback to a member without a device, so only the
  // device that took the call can change its media or leave with it.
  const ownMember = (room: StoredRoom, userId: string, client: string): StoredMember => {
    const member = room.members.find(
      (candidate) => candidate._user === userId && candidate._client === client,
    );
    if (!member) throw notFound('Not a member of this room on this device');
    return member;
  };

  // Tells the user's other connections that this device has taken the call. Each connection is
  // addressed by its own id because a push to the whole user would also reach the device that took
  // it.
  const takeoff = (room: StoredRoom, userId: string, client: string) => {
    for (const connection of realtime.connections({ userId })) {
      if (connection.clientId === client) continue;
      realtime.push(
        { connectionId: connection.id },
        { code: 'ROOM_TAKEOFF', payload: { _room: room.id, _client: client } },
      );
    }
  };

  // Adds waiting members and returns only the ids really added, which are the ones to ring.
  // Unknown or inactive users and those of another company are skipped without an error. It
  // neither announces nor rings: the caller must run `changed` and then `announceIncoming`.
  const invite = (room: StoredRoom, userIds: readonly string[]): string[] => {
    const rung: string[] = [];
    for (const userId of new Set(userIds)) {
      const user = store.activeUser(userId);
      if (!user || user._company !== room._company) continue;
      const present = room.members.some(
        (member) =>
          member._user === userId &&
          (isConnected(member) || member.status === MEMBER_STATUS.WAITING),
      );
      // Someone already connected or ringing is not rung again. A user whose earlier member is
      // neither gets a second entry in the list, and the old one stays as it was.
      if (present) continue;
      room.members.push({
        _user: userId,
        status: MEMBER_STATUS.WAITING,
        isCaller: false,
        invitedAt: iso(),
      });
      rung.push(userId);
    }
    return rung;
  };

  // Runs after `changed`, so the record sent already shows the new members. With nobody new to
  // ring it does nothing, not even `book.ring`.
  const announceIncoming = (room: StoredRoom, userIds: readonly string[]) => {
    if (userIds.length === 0) return;
    const payload = book.record(room, store);
    for (const userId of userIds) realtime.push({ userId }, { code: 'ROOM_INCOMING', payload });
    book.ring(room, userIds, store, realtime);
  };

  app.get('/rooms', async (request) => {
    const { user } = ctx.caller(request);
    // Membership in whatever status is enough, so a user who left or was kicked still sees the
    // room while it exists. Persistent rooms show for the whole company.
    return [...book.rooms.values()]
      .filter(
        (room) =>
          room._company === user._company &&
          (room.isPersistent || room.members.some((member) => member._user === user.id)),
      )
      .map((room) => book.record(room, store));
  });

  app.get<IdParams>('/rooms/:id', async (request) => {
    const caller = ctx.caller(request);
    return book.record(roomOf(caller, request.params.id), store);
  });

  app.post('/rooms', async (request) => {
    const { user } = ctx.caller(request);
    const body = checkBody(request.body, CREATE_RULES);
    // A number of the number map rings its user (an extension); any other is called out.
    const dialled = textList(body.destNumbers, 'destNumbers');
    // Each dialled number goes one way only. If "101" is mapped to user B and "555" to nobody, 101
    // becomes B in `userIds`, while 555 stays here and becomes a member with only a phone number.
    const numbers = dialled.filter((number) => !book.numbers.has(number));
    const userIds = [
      ...textList(body._users, '_users'),
      ...dialled.flatMap((number) => {
        const owner = book.numbers.get(number);
        return owner !== undefined ? [owner] : [];
      }),
    ].filter((id) => id !== user.id);
    const max = book.limits.maxMembers;
    // The leading 1 is the caller, who was filtered out of `userIds` above. Two users, one of them
    // also dialled by extension, plus one outside number make 1 + 2 + 1 = 4. Unlike in
    // `checkParticipants`, people who have not answered yet count here.
    const members = 1 + new Set(userIds).size + numbers.length;
    if (max !== undefined && members > max) {
      throw new ServiceError(403, MAX_PARTICIPANTS_CODE, 'Too many participants', {
        members,
        maxMembers: max,
      });
    }
    // Both limits are checked before `book.add`, so a refused creation leaves no room behind.
    checkCalls(user.id);
    const now = iso();
    // The room starts with the caller alone, already joined. The others are added by `invite`
    // afterwards, so that `rung` names just the people to ring.
    const room = book.add(
      {
        companyId: user._company,
        type: body.type as string,
        ...(typeof body.name === 'string' ? { name: body.name } : {}),
        ...(typeof body._feed === 'string' ? { _feed: body._feed } : {}),
        ...(book.newRoomFeatures !== undefined ? { features: book.newRoomFeatures } : {}),
        ringingDuration: book.newRoomRingingDuration,
        startedAt: now,
        updatedAt: now,
        members: [
          {
            _user: user.id,
            _client: body._client as string,
            status: MEMBER_STATUS.JOINED,
            isCaller: true,
            isAdmin: true,
            invitedAt: now,
            joinedAt: now,
          },
        ],
      },
      realtime,
    );
    if (typeof body.topology === 'string') room.topology = body.topology;
    const rung = invite(room, userIds);
    // Outside numbers wait like invited users, but they are not part of `rung` because there is no
    // user to notify.
    for (const phonenumber of numbers) {
      room.members.push({
        phonenumber,
        status: MEMBER_STATUS.WAITING,
        isCaller: false,
        invitedAt: now,
      });
    }
    // Announced once, after all the members are in. The incoming call goes out next, so
    // `ROOM_INCOMING` follows the announcement of the room.
    const record = changed(room);
    announceIncoming(room, rung);
    return record;
  });

  app.post<IdParams>('/rooms/:id/join', async (request) => {
    const caller = ctx.caller(request);
    const room = roomOf(caller, request.params.id);
    const body = checkBody(request.body, JOIN_RULES);
    const client = body._client as string;
    const member = memberFor(room, caller.user.id, client);
    // The limits apply only when this join takes a new seat. A device that is already connected
    // and joins again passes even in a full room, while a member who is still ringing counts as
    // one more.
    if (!member || !isConnected(member)) {
      checkParticipants(room, 1);
      checkCalls(caller.user.id, room.id);
    }
    // No invitation is needed: a user without a member gets one here. When a member was found,
    // `joined` is that same object, so the assignment below updates it in place.
    const joined: StoredMember = member ?? {
      _user: caller.user.id,
      status: MEMBER_STATUS.WAITING,
      isCaller: false,
      invitedAt: iso(),
    };
    if (!member) room.members.push(joined);
    // Setting `_client` ties the member to this device: `ownMember` can find it from now on, and
    // `memberFor` no longer offers it to the user's other devices. Joining again resets
    // `joinedAt`.
    Object.assign(joined, {
      _client: client,
      status: MEMBER_STATUS.JOINED,
      joinedAt: iso(),
      audio: body.audio,
      video: body.video,
      _device: body._device,
    });
    changed(room);
    takeoff(room, caller.user.id, client);
    return {};
  });

  app.patch<IdParams & { Querystring: { triggeredBy?: string } }>(
    '/rooms/:id/join',
    async (request) => {
      const caller = ctx.caller(request);
      const room = roomOf(caller, request.params.id);
      const body = checkBody(request.body, PATCH_JOIN_RULES);
      const member = ownMember(room, caller.user.id, body._client as string);
      for (const field of ['audio', 'video', 'screenSharing'] as const) {
        if (typeof body[field] === 'boolean') member[field] = body[field];
      }
      // Holding and resuming work only on a connected member, so `hold: false` cannot be used to
      // join. For others the field is ignored without an error.
      if (typeof body.hold === 'boolean' && isConnected(member)) {
        member.status = body.hold ? MEMBER_STATUS.HOLD : MEMBER_STATUS.JOINED;
      }
      changed(room);
      // A held member sends nothing: its media comes back as kept once it is resumed.
      const live = member.status !== MEMBER_STATUS.HOLD;
      // A member with `audio` true who goes on hold is answered false while the stored value stays
      // true, so resuming answers true again. A value never set is answered as false.
      return {
        audio: live && (member.audio ?? false),
        video: live && (member.video ?? false),
        screenSharing: live && (member.screenSharing ?? false),
      };
    },
  );

  app.post<LeaveParams>('/rooms/:id/leave/:userId', async (request) => {
    const caller = ctx.caller(request);
    const room = roomOf(caller, request.params.id);
    // The path names a user, yet only the caller's own id is accepted; removing somebody else goes
    // through the kick route.
    if (request.params.userId !== caller.user.id) throw forbidden('Only the own user may leave');
    const body = checkBody(request.body, CLIENT_RULES);
    const member = ownMember(room, caller.user.id, body._client as string);
    // Only this device's member leaves; the user's other devices stay in the room. The entry is
    // kept with its `joinedAt`, which the call log needs to tell "hangup" from "missed".
    member.status = MEMBER_STATUS.LEFT;
    changed(room);
    // Comes after `changed`, so the members hear of the departure before the room may end.
    book.endIfOver(room, realtime);
    return {};
  });

  // Registers one PATCH route for a way of answering a ringing call. A null status only checks the
  // request, JOINED takes the call on this device, and another status applies only while the
  // member is still waiting.
  const answerRinging = (path: string, status: number | null) =>
    app.patch<IdParams>(path, async (request) => {
      const caller = ctx.caller(request);
      const room = roomOf(caller, request.params.id);
      const body = checkBody(request.body, CLIENT_RULES);
      const client = body._client as string;
      const member = memberFor(room, caller.user.id, client);
      if (!member) throw notFound('Not a member of this room');
      // The checks above still count: ignoring a call in an unknown room, or one the user is not a
      // member of, is answered "not found".
      if (status === null) return {};
      if (status === MEMBER_STATUS.JOINED) {
        // The body carries only `_client`, so the member's audio and video values stay as they
        // were, unlike on the join route.
        Object.assign(member, { _client: client, status, joinedAt: iso() });
        changed(room);
        takeoff(room, caller.user.id, client);
      } else if (member.status === MEMBER_STATUS.WAITING) {
        // A refusal that comes once the member is no longer waiting changes nothing and announces
        // nothing, but is still answered as a success.
        member.status = status;
        changed(room);
        book.endIfOver(room, realtime);
      }
      return {};
    });
  // Refusing gives the same status as leaving. As a member who refused has no `joinedAt`, the call
  // log still counts the call as missed for them.
  answerRinging('/rooms/:id/refuse', MEMBER_STATUS.LEFT);
  answerRinging('/rooms/:id/takeoff', MEMBER_STATUS.JOINED);
  // Ignoring an incoming call only silences it on that device: the member still rings.
  answerRinging('/rooms/:id/ignore', null);

  app.delete<IdParams>('/rooms/:id', async (request) => {
    const caller = ctx.caller(request);
    book.delete(roomOf(caller, request.params.id), realtime);
    return {};
  });

  app.patch<IdParams>('/rooms/:id', async (request) => {
    const caller = ctx.caller(request);
    const room = roomOf(caller, request.params.id);
    const body = checkBody(request.body, SETTINGS_RULES);
    if (typeof body.name === 'string') room.name = body.name;
    if (typeof body.isPersistent === 'boolean') room.isPersistent = body.isPersistent;
    if (typeof body.isPrivate === 'boolean') room.isPrivate = body.isPrivate;
    // Settings that were not sent keep their value. An empty body still touches and announces the
    // room.
    return changed(room);
  });

  app.post<IdParams>('/rooms/:id/invite', async (request) => {
    const caller = ctx.caller(request);
    const room = roomOf(caller, request.params.id);
    const body = checkBody(request.body, { _users: { kind: 'any', required: true } });
    const rung = invite(room, textList(body._users, '_users'));
    // The room is announced even when everyone named was already there; `announceIncoming` then
    // has nobody to ring.
    changed(room);
    announceIncoming(room, rung);
    return {};
  });

  app.post<IdParams>('/rooms/:id/kick', async (request) => {
    const caller = ctx.caller(request);
    const room = roomOf(caller, request.params.id);
    const body = checkBody(request.body, { _users: { kind: 'any', required: true } });
    const userIds = textList(body._users, '_users');
    // Every entry of a named user is marked, on each device and whatever its status was. Members
    // that are only a phone number have no `_user` and cannot be kicked this way.
    for (const member of room.members) {
      if (member._user !== undefined && userIds.includes(member._user)) {
        member.status = MEMBER_STATUS.KICKED;
      }
    }
    changed(room);
    book.endIfOver(room, realtime);
    return {};
  });

  app.post<IdParams>('/rooms/:id/transfer', async (request) => {
    const caller = ctx.caller(request);
    const room = roomOf(caller, request.params.id);
    const body = isRecord(request.body) ? request.body : {};
    // The transfer is only recorded, with a copy of the body; no member moves and nothing is
    // announced. A body that is not an object is recorded as an empty one.
    book.transfers.push({ _room: room.id, body: structuredClone(body) });
    return {};
  });

  app.get<IdParams>('/rooms/:id/transfer', async (request) => {
    const caller = ctx.caller(request);
    const room = roomOf(caller, request.params.id);
    // Lists the company's other rooms in which the caller is connected at this moment, on
    // whichever device; the room in the path is left out.
    return [...book.rooms.values()]
      .filter(
        (other) =>
          other.id !== room.id &&
          other._company === room._company &&
          other.members.some((member) => member._user === caller.user.id && isConnected(member)),
      )
      .map((other) => book.record(other, store));
  });

  app.post<IdParams>('/rooms/:id/dtmf', async (request) => {
    const caller = ctx.caller(request);
    const room = roomOf(caller, request.params.id);
    const body = checkBody(request.body, { digit: { kind: 'string', required: true } });
    book.dtmf.push({ _room: room.id, digit: body.digit });
    return {};
  });

  app.patch<IdParams>('/rooms/:id/keep-responder-alive', async (request) => {
    const caller = ctx.caller(request);
    const room = roomOf(caller, request.params.id);
    // Called only to refuse a body without `_client`. `changed` is not used, so a keep-alive
    // announces nothing to the members.
    checkBody(request.body, CLIENT_RULES);
    return book.record(room, store);
  });
};
