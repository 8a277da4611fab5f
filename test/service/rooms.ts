// Rooms (calls) of the service double: their members per user and device session, the limits a
// test can set, the ringing timers, and the events every change sends.
import { randomUUID } from 'node:crypto';
import type { Realtime } from './realtime';
import type { ServiceStore, StoredUser } from './store';

/** A member's status as the service sends it. */
export const MEMBER_STATUS = {
  WAITING: 0,
  JOINED: 1,
  LEFT: 2,
  KICKED: 3,
  MISSED: 4,
  HOLD: 5,
} as const;

export const DEFAULT_RINGING_DURATION = 30000;

export interface StoredMember {
  _user?: string;
  _client?: string;
  status: number;
  isCaller: boolean;
  isAdmin?: boolean;
  isGuest?: boolean;
  phonenumber?: string;
  invitedAt?: string;
  joinedAt?: string;
  audio?: boolean;
  video?: boolean;
  screenSharing?: boolean;
  _device?: unknown;
  /** Further fields handed out unchanged. */
  extra?: Record<string, unknown>;
}

export interface StoredRoom {
  id: string;
  _company: string;
  type: string;
  name?: string;
  _feed?: string;
  _sourceFeed?: string;
  topology?: string;
  isPersistent: boolean;
  isPrivate: boolean;
  features?: Record<string, unknown>;
  members: StoredMember[];
  /** ISO time by the double's clock. */
  startedAt: string;
  ringingDuration: number;
  updatedAt: string;
  /** Further fields handed out unchanged. */
  extra: Record<string, unknown>;
}

/**
 * Limits the service enforces, unset by default. The service's answers carry only a code;
 * this double answers the participants limit with 403 and the calls limit with 409.
 */
export interface RoomLimits {
  maxMembers?: number;
  maxCalls?: number;
}

export interface RoomInput {
  id?: string;
  companyId: string;
  type?: string;
  name?: string;
  _feed?: string;
  isPersistent?: boolean;
  isPrivate?: boolean;
  features?: Record<string, unknown>;
  members?: Array<Partial<StoredMember>>;
  startedAt?: string;
  ringingDuration?: number;
  updatedAt?: string;
  extra?: Record<string, unknown>;
}

export const MAX_PARTICIPANTS_CODE = 'ROOM_ERROR_MAXIMUM_PARTICIPANTS_REACHED';
export const MAX_CALLS_CODE = 'ROOM_ERROR_MAXIMUM_CALLS_REACHED';

const CONNECTED: readonly number[] = [MEMBER_STATUS.JOINED, MEMBER_STATUS.HOLD];

export const isConnected = (member: StoredMember): boolean => CONNECTED.includes(member.status);

export class RoomBook {
  readonly rooms = new Map<string, StoredRoom>();
  limits: RoomLimits = {};
  /** Transfers asked for, in order. */
  readonly transfers: Array<{ _room: string; body: Record<string, unknown> }> = [];
  /** The features every room made by POST /rooms gets; none when unset. */
  newRoomFeatures?: Record<string, unknown>;
  /** How long (ms) a room made by POST /rooms rings its invitees. */
  newRoomRingingDuration = DEFAULT_RINGING_DURATION;
  /**
   * When set, a call that ends (its last member leaves a room that does not persist) leaves a
   * call log in each member user's notifications, as the service keeps them.
   */
  logCalls = false;
  /** The rooms whose end was logged already. */
  readonly logged = new Set<string>();
  /** Runs with a room the service ends, just before it is deleted. */
  onEnd?: (room: StoredRoom) => void;
  /** Numbers that ring a user of the service when dialled (extensions), to the user id. */
  readonly numbers = new Map<string, string>();
  /** DTMF digits received, in order. */
  readonly dtmf: Array<{ _room: string; digit: unknown }> = [];
  private readonly ringTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private lastUpdate = 0;

  /** The double's clock: the local clock plus the offset SERVER_INFO reports. */
  now(realtime: Realtime): number {
    return Date.now() + realtime.clockOffsetMs;
  }

  /** Marks a change; each change gets a later `updatedAt` than the one before. */
  touch(room: StoredRoom, realtime: Realtime): void {
    const now = Math.max(this.now(realtime), this.lastUpdate + 1, Date.parse(room.updatedAt) + 1);
    this.lastUpdate = now;
    room.updatedAt = new Date(now).toISOString();
  }

  add(input: RoomInput, realtime: Realtime): StoredRoom {
    const now = new Date(this.now(realtime)).toISOString();
    const room: StoredRoom = {
      id: input.id ?? randomUUID(),
      _company: input.companyId,
      type: input.type ?? 'AUDIO',
      ...(input.name !== undefined ? { name: input.name } : {}),
      ...(input._feed !== undefined ? { _feed: input._feed } : {}),
      isPersistent: input.isPersistent ?? false,
      isPrivate: input.isPrivate ?? false,
      ...(input.features !== undefined ? { features: structuredClone(input.features) } : {}),
      members: (input.members ?? []).map((member) => ({
        status: MEMBER_STATUS.WAITING,
        isCaller: false,
        ...structuredClone(member),
      })),
      startedAt: input.startedAt ?? now,
      ringingDuration: input.ringingDuration ?? DEFAULT_RINGING_DURATION,
      updatedAt: input.updatedAt ?? now,
      extra: { ...input.extra },
    };
    this.rooms.set(room.id, room);
    return room;
  }

  /** Rooms in which this user is connected on some device. */
  callsOf(userId: string, except?: string): number {
    let count = 0;
    for (const room of this.rooms.values()) {
      if (room.id === except) continue;
      if (room.members.some((member) => member._user === userId && isConnected(member))) count++;
    }
    return count;
  }

  /**
   * Rings the waiting members of these users: when the room's ringing time has run out by the
   * double's clock, those still waiting have missed the call.
   */
  ring(room: StoredRoom, userIds: readonly string[], store: ServiceStore, realtime: Realtime) {
    const elapsed = this.now(realtime) - Date.parse(room.startedAt);
    const remaining = Math.max(0, room.ringingDuration - (Number.isFinite(elapsed) ? elapsed : 0));
    for (const userId of userIds) {
      const key = `${room.id}:${userId}`;
      clearTimeout(this.ringTimers.get(key));
      const timer = setTimeout(() => {
        this.ringTimers.delete(key);
        const current = this.rooms.get(room.id);
        if (!current) return;
        const waiting = current.members.filter(
          (member) => member._user === userId && member.status === MEMBER_STATUS.WAITING,
        );
        if (waiting.length === 0) return;
        for (const member of waiting) member.status = MEMBER_STATUS.MISSED;
        this.touch(current, realtime);
        realtime.push({ userId }, { code: 'ROOM_MISSED', payload: { _room: current.id } });
        this.announce(current, store, realtime);
        this.endIfOver(current, realtime);
      }, remaining);
      // Typed as a number once react-native's globals are in the program; Node's timer has unref.
      (timer as { unref?: () => void }).unref?.();
      this.ringTimers.set(key, timer);
    }
  }

  /** Sends the whole room to every member's user. */
  announce(room: StoredRoom, store: ServiceStore, realtime: Realtime): void {
    const payload = this.record(room, store);
    for (const userId of this.userIdsOf(room)) {
      realtime.push({ userId }, { code: 'ROOM_UPDATE', payload });
    }
  }

  userIdsOf(room: StoredRoom): string[] {
    return [
      ...new Set(
        room.members.flatMap((member) => (member._user !== undefined ? [member._user] : [])),
      ),
    ];
  }

  /**
   * A room that does not persist is over once fewer than two of its parties (users and dialled
   * numbers) are joined, on hold or ringing: it is deleted and every member's user gets
   * ROOM_DELETE. True when it was.
   */
  endIfOver(room: StoredRoom, realtime: Realtime): boolean {
    if (room.isPersistent || this.rooms.get(room.id) !== room) return false;
    const parties = new Set(
      room.members
        .filter((member) => isConnected(member) || member.status === MEMBER_STATUS.WAITING)
        .map((member) => member._user ?? `tel:${member.phonenumber ?? ''}`),
    );
    if (parties.size >= 2) return false;
    this.onEnd?.(room);
    this.delete(room, realtime);
    return true;
  }

  /** Deletes the room and tells every member's user. */
  delete(room: StoredRoom, realtime: Realtime): void {
    const userIds = this.userIdsOf(room);
    this.remove(room.id);
    for (const userId of userIds) {
      realtime.push({ userId }, { code: 'ROOM_DELETE', payload: { id: room.id } });
    }
  }

  remove(id: string): void {
    this.rooms.delete(id);
    for (const [key, timer] of this.ringTimers) {
      if (key.startsWith(`${id}:`)) {
        clearTimeout(timer);
        this.ringTimers.delete(key);
      }
    }
  }

  stopTimers(): void {
    for (const timer of this.ringTimers.values()) clearTimeout(timer);
    this.ringTimers.clear();
  }

  /** The room as the service hands it out. */
  record(room: StoredRoom, store: ServiceStore): Record<string, unknown> {
    return {
      ...structuredClone(room.extra),
      id: room.id,
      _company: room._company,
      type: room.type,
      isVideoCall: room.type === 'VIDEO',
      ...(room.name !== undefined ? { name: room.name } : {}),
      ...(room._feed !== undefined ? { _feed: room._feed } : {}),
      ...(room._sourceFeed !== undefined ? { _sourceFeed: room._sourceFeed } : {}),
      ...(room.topology !== undefined ? { topology: room.topology } : {}),
      isPersistent: room.isPersistent,
      isPrivate: room.isPrivate,
      isMulticast: this.userIdsOf(room).length + phoneMembers(room) > 2,
      ...(room.features !== undefined ? { features: structuredClone(room.features) } : {}),
      members: room.members.map((member) =>
        memberRecord(
          member,
          member._user !== undefined ? store.users.get(member._user) : undefined,
        ),
      ),
      startedAt: room.startedAt,
      ringingDuration: room.ringingDuration,
      updatedAt: room.updatedAt,
    };
  }
}

function phoneMembers(room: StoredRoom): number {
  return room.members.filter((member) => member._user === undefined).length;
}

function memberRecord(member: StoredMember, user: StoredUser | undefined): Record<string, unknown> {
  const { extra, ...fields } = member;
  // The media the member publishes, under the names the service gives them: nothing on hold.
  const live = member.status !== MEMBER_STATUS.HOLD;
  const publishes = (kept: boolean | undefined) => live && kept === true;
  const published = {
    ...(member.audio !== undefined ? { isAudioEnabled: publishes(member.audio) } : {}),
    ...(member.video !== undefined ? { isVideoEnabled: publishes(member.video) } : {}),
    ...(member.screenSharing !== undefined
      ? { isSharingScreen: publishes(member.screenSharing) }
      : {}),
  };
  return {
    ...structuredClone(extra),
    ...(user ? { firstname: user.firstname, lastname: user.lastname } : {}),
    ...structuredClone(fields),
    ...published,
  };
}
