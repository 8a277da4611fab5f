// Notifications by category ("room": the call log, "contact", "member"), their counts and the
// messages that follow each change. "quickActions" in a query stands for "contact" and "member".
import { randomUUID } from 'node:crypto';
import type { ServiceHandle } from '../index';
import type { RouteModule } from '../context';
import { notFound } from '../errors';
import { sendPage } from '../paging';
import type { ServiceStore } from '../store';
import { checkBody } from '../validate';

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
      realtime.push(
        { userId: user.id },
        { code: 'COUNT_NOT_VIEWED_NOTIFICATIONS', payload: counts(list, { viewed: 'false' }) },
      );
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
