// Notifications by category ("room": the call log, "contact", "member"), their counts and the
// messages that follow each change. "quickActions" in a query stands for "contact" and "member".
import { randomUUID } from 'node:crypto';
import type { ServiceHandle } from '../index';
import type { RouteModule } from '../context';
import { notFound } from '../errors';
import { sendPage } from '../paging';
import type { ServiceStore } from '../store';
import { checkBody, isRecord } from '../validate';

type IdParams = { Params: { id: string } };
type Record_ = Record<string, unknown>;

const CATEGORIES = ['room', 'contact', 'member'] as const;
const QUICK_ACTIONS = new Set(['contact', 'member']);

/** The double's page size for list requests without a `limit`. */
const pageSizes = new WeakMap<ServiceStore, number>();

export function setNotificationPageSize(store: ServiceStore, size: number | null): void {
  if (size === null) pageSizes.delete(store);
  else pageSizes.set(store, size);
}

let clock = Date.UTC(2026, 11, 1);

/** A notification record as the service keeps it; each new one is a second newer. */
export function notification(
  category: 'room' | 'contact' | 'member',
  fields: Record_ = {},
): Record_ {
  clock += 1000;
  return {
    id: randomUUID(),
    category,
    type: category === 'room' ? 'incoming' : 'request',
    viewed: false,
    ignored: false,
    createdAt: new Date(clock).toISOString(),
    payload: {},
    ...fields,
  };
}

/** A person as a quick action names them. */
export interface NoticePerson {
  id: string;
  firstname?: string;
  lastname?: string;
  avatarUri?: string;
}

/** A contact request between the reader and `other`, as the reader's quick action. */
export function contactNotification(
  other: NoticePerson,
  relation: { isInitiator: boolean; contactStatus: number },
  fields: Record_ = {},
): Record_ {
  return notification('contact', {
    payload: {
      id: other.id,
      firstname: other.firstname ?? '',
      lastname: other.lastname ?? '',
      ...(other.avatarUri ? { avatarUri: other.avatarUri } : {}),
      ...relation,
    },
    ...fields,
  });
}

/** An invitation of the reader by `inviter` into a group, with the reader's membership status. */
export function invitationNotification(
  inviter: NoticePerson,
  feed: { id: string; name: string },
  subscriptionStatus: number,
  fields: Record_ = {},
): Record_ {
  return notification('member', {
    payload: {
      user: {
        firstname: inviter.firstname ?? '',
        lastname: inviter.lastname ?? '',
        ...(inviter.avatarUri ? { avatarUri: inviter.avatarUri } : {}),
      },
      feed: { id: feed.id, name: feed.name },
      subscriptionStatus,
    },
    ...fields,
  });
}

export function seedNotifications(store: ServiceStore, userId: string, records: Record_[]): void {
  const list = store.notifications.get(userId) ?? [];
  list.push(...records);
  store.notifications.set(userId, list);
}

/** Stores a new notification and pushes it as the service does. */
export function postNotification(
  service: Pick<ServiceHandle, 'store' | 'push'>,
  userId: string,
  record: Record_,
): void {
  seedNotifications(service.store, userId, [record]);
  service.push({ userId }, { code: 'POST_NOTIFICATION', payload: structuredClone(record) });
}

/** Pushes the user's counts of notifications not viewed, by category, as the service does. */
export function pushUnreadCounts(service: Pick<ServiceHandle, 'store' | 'push'>, userId: string) {
  const list = service.store.notifications.get(userId) ?? [];
  service.push(
    { userId },
    { code: 'COUNT_NOT_VIEWED_NOTIFICATIONS', payload: counts(list, { viewed: 'false' }) },
  );
}

/**
 * An answer reaches the quick actions of `userId` it concerns (`concerns` reads their payload):
 * each takes the changed fields and is pushed as changed, as the service does when a contact
 * request or a group invitation is answered.
 */
export function updateQuickActions(
  service: Pick<ServiceHandle, 'store' | 'push'>,
  userId: string,
  category: 'contact' | 'member',
  concerns: (payload: Record_) => boolean,
  change: Record_,
  /** The answer was this user's own: the notification is viewed too. */
  viewed = false,
): void {
  for (const record of service.store.notifications.get(userId) ?? []) {
    const payload = record.payload;
    if (record.category !== category || !isRecord(payload) || !concerns(payload)) continue;
    record.payload = { ...payload, ...change };
    if (viewed) record.viewed = true;
    service.push({ userId }, { code: 'PUT_NOTIFICATION', payload: structuredClone(record) });
  }
}

function matches(record: Record_, query: Record<string, string | undefined>): boolean {
  const { category, type, ignored, viewed } = query;
  if (category !== undefined) {
    const wanted = category === 'quickActions' ? QUICK_ACTIONS : new Set([category]);
    if (!wanted.has(String(record.category))) return false;
  }
  if (type !== undefined && record.type !== type) return false;
  if (ignored !== undefined && String(record.ignored === true) !== ignored) return false;
  if (viewed !== undefined && String(record.viewed === true) !== viewed) return false;
  return true;
}

function counts(
  list: Record_[],
  query: Record<string, string | undefined>,
): Record<string, number> {
  const out: Record<string, number> = {};
  for (const category of CATEGORIES)
    out[category] = list.filter(
      (record) => record.category === category && matches(record, query),
    ).length;
  return out;
}

export const notificationsRoutes: RouteModule = (app, ctx) => {
  const { store, realtime } = ctx;
  const listOf = (userId: string): Record_[] => {
    let list = store.notifications.get(userId);
    if (!list) {
      list = [];
      store.notifications.set(userId, list);
    }
    return list;
  };

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/notifications',
    async (request, reply) => {
      const { user } = ctx.caller(request);
      const found = listOf(user.id)
        .filter((record) => matches(record, request.query))
        .sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)));
      return sendPage(reply, found, request.query, pageSizes.get(store) ?? 15);
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/notifications/count',
    async (request) => {
      const { user } = ctx.caller(request);
      return counts(listOf(user.id), request.query);
    },
  );

  app.post<{ Querystring: Record<string, string | undefined> }>(
    '/notifications/viewed',
    async (request) => {
      const { user } = ctx.caller(request);
      const { category, type } = request.query;
      const list = listOf(user.id);
      for (const record of list) if (matches(record, { category, type })) record.viewed = true;
      pushUnreadCounts({ store, push: realtime.push.bind(realtime) }, user.id);
      return {};
    },
  );

  app.patch<IdParams>('/notifications/:id', async (request) => {
    const { user } = ctx.caller(request);
    const body = checkBody(request.body, {
      viewed: { kind: 'boolean' },
      ignored: { kind: 'boolean' },
    });
    const record = listOf(user.id).find((item) => item.id === request.params.id);
    if (!record) throw notFound('Notification not found');
    if (body.viewed !== undefined) record.viewed = body.viewed;
    if (body.ignored !== undefined) record.ignored = body.ignored;
    realtime.push(
      { userId: user.id },
      { code: 'PUT_NOTIFICATION', payload: structuredClone(record) },
    );
    return record;
  });
};

/** One party of a call as a call log's room lists it. */
export interface CallParty {
  _user?: string;
  _client?: string;
  firstname?: string;
  lastname?: string;
  phonenumber?: string;
  avatarUri?: string;
}

export interface CallLogInput {
  type: 'incoming' | 'outgoing' | 'takeoff' | 'missed' | 'hangup';
  /** The user whose log this is. */
  me: CallParty;
  /** Who started the call: the user (`'me'`) or another party. */
  caller: 'me' | CallParty;
  /** The parties other than the user and the caller. */
  others?: CallParty[];
  isVideoCall?: boolean;
  isMulticast?: boolean;
  name?: string;
  viewed?: boolean;
  createdAt?: string;
}

/** A call log: a "room" notification whose payload is the room of the call. */
export function callLog(input: CallLogInput): Record_ {
  const member = (party: CallParty, isCaller: boolean) => ({
    ...party,
    isCaller,
    status: 2,
  });
  const members = [
    member(input.me, input.caller === 'me'),
    ...(input.caller === 'me' ? [] : [member(input.caller, true)]),
    ...(input.others ?? []).map((party) => member(party, false)),
  ];
  return notification('room', {
    type: input.type,
    viewed: input.viewed ?? false,
    ...(input.createdAt ? { createdAt: input.createdAt } : {}),
    payload: {
      id: randomUUID(),
      isVideoCall: input.isVideoCall ?? false,
      isMulticast: input.isMulticast ?? false,
      isPrivate: false,
      ...(input.name !== undefined ? { name: input.name } : {}),
      duration: 42,
      members,
    },
  });
}

/**
 * A call log of every kind, newest first, for `me` with two colleagues: incoming, missed and
 * hung-up calls both ways in audio and video, an outgoing and a taken-off call, a group call,
 * a call with the media server ("janusServer") and one with a phone number that is no user.
 */
export function callLogsOfEveryType(
  me: CallParty,
  [first, second]: [CallParty, CallParty],
): Record_[] {
  const number: CallParty = { phonenumber: '+33612345678' };
  const media: CallParty = { _user: 'janusServer', firstname: 'Conference', lastname: 'server' };
  const logs: CallLogInput[] = [
    { type: 'missed', me, caller: first, viewed: false },
    { type: 'missed', me, caller: second, isVideoCall: true },
    { type: 'hangup', me, caller: first, viewed: true },
    { type: 'hangup', me, caller: second, isVideoCall: true, viewed: true },
    { type: 'hangup', me, caller: 'me', others: [first], viewed: true },
    { type: 'hangup', me, caller: 'me', others: [second], isVideoCall: true, viewed: true },
    { type: 'outgoing', me, caller: 'me', others: [second] },
    { type: 'missed', me, caller: 'me', others: [first] },
    { type: 'incoming', me, caller: first },
    { type: 'takeoff', me, caller: second, viewed: true },
    { type: 'hangup', me, caller: first, others: [second], isMulticast: true, name: 'Weekly' },
    { type: 'hangup', me, caller: media, viewed: true },
    { type: 'missed', me, caller: number },
  ];
  return logs.map((input) => callLog(input)).reverse();
}
