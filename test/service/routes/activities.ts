// The company's activities: short posts, newest first, with their real-time messages.
import { randomUUID } from 'node:crypto';
import type { RouteModule } from '../context';
import { forbidden, notFound } from '../errors';
import { userRecord } from '../store';
import type { ServiceStore, StoredUser } from '../store';
import { checkBody } from '../validate';

type IdParams = { Params: { id: string } };

/**
 * An `updatedAt` that doesn't parse gives NaN, which `|| 0` turns into 0. The sort in the list
 * route subtracts these values, and a NaN there would make the order unpredictable; with 0 such a
 * record sorts as if dated 1970.
 */
function time(record: Record<string, unknown>): number {
  return Date.parse(String(record.updatedAt)) || 0;
}

/** Seeds an activity; `updatedAt` defaults to now. */
export function addActivity(
  store: ServiceStore,
  author: StoredUser,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  const now = new Date().toISOString();
  // The spread comes last, so a seed can override any default, including `id`, `_user` and both
  // dates. The object that is stored is also the one returned, so a later change to it shows up in
  // the routes.
  const activity: Record<string, unknown> = {
    id: randomUUID(),
    _user: author.id,
    _company: author._company,
    content: '',
    createdAt: now,
    updatedAt: now,
    ...fields,
  };
  store.activities.push(activity);
  return activity;
}

/**
 * Seeds the entry the service writes when `author` gains contacts: the new contacts' ids, and
 * their records as a colleague sees them (presence left out: the entry is a snapshot).
 */
export function addRelationActivity(
  store: ServiceStore,
  author: StoredUser,
  peers: readonly StoredUser[],
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  const metasPeers = Object.fromEntries(
    peers.map((peer) => {
      // `userRecord` reports presence under `status`, so the 0 passed here is only a filler that
      // is taken out again before the record is kept.
      const { status: _presence, ...record } = userRecord(peer, { own: false, presence: 0 });
      return [peer.id, record];
    }),
  );
  return addActivity(store, author, {
    _metasPeers: peers.map((peer) => peer.id),
    metasPeers,
    ...fields,
  });
}

/** Seeds the entry the service writes when `author` changes the profile ("PUT_SKILL", …). */
export function addProfileActivity(
  store: ServiceStore,
  author: StoredUser,
  type: string,
  diff: unknown,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  // The merge is shallow: a `metasDiff` in `fields` replaces the whole `{ type, diff }` pair.
  return addActivity(store, author, { metasDiff: { type, diff }, ...fields });
}

/**
 * Page parameters never cause an error: "0", "-1", "2.5", "abc" and a missing value all give the
 * fallback. There is no upper limit.
 */
function positive(value: unknown, fallback: number): number {
  const number = Number(value);
  return Number.isInteger(number) && number > 0 ? number : fallback;
}

export const activitiesRoutes: RouteModule = (app, ctx) => {
  const { store, realtime } = ctx;

  // An activity of another company gets the same 404 as an unknown id, while a colleague's
  // activity gets 403. The stored object itself is returned, which lets PUT change it in place and
  // DELETE find it by identity.
  const find = (user: StoredUser, id: string) => {
    const activity = store.activities.find(
      (record) => record.id === id && record._company === user._company,
    );
    if (!activity) throw notFound('Activity not found');
    if (activity._user !== user.id) throw forbidden('Only the author may change an activity');
    return activity;
  };
  const announce = (user: StoredUser, code: string, payload: unknown) =>
    realtime.push({ companyId: user._company }, { code, payload });

  app.get<{ Querystring: { pageSize?: string; page?: string } }>('/activities', async (request) => {
    const { user } = ctx.caller(request);
    const size = positive(request.query.pageSize, 10);
    const page = positive(request.query.page, 1);
    // `filter` makes a new array, so `sort` leaves the store's own order alone. With a size of 10,
    // page 3 is `slice(20, 30)`; a page past the end is an empty list.
    return store.activities
      .filter((activity) => activity._company === user._company)
      .sort((a, b) => time(b) - time(a))
      .slice((page - 1) * size, page * size);
  });

  app.post('/activities', async (request) => {
    const { user } = ctx.caller(request);
    const body = checkBody(request.body, { content: { kind: 'string', required: true } });
    const activity = addActivity(store, user, { content: body.content });
    announce(user, 'POST_ACTIVITY', activity);
    return activity;
  });

  app.put<IdParams>('/activities/:id', async (request) => {
    const { user } = ctx.caller(request);
    const body = checkBody(request.body, { content: { kind: 'string', required: true } });
    const activity = find(user, request.params.id);
    activity.content = body.content;
    // The list sorts on `updatedAt`, so an edit also moves the activity to the front.
    activity.updatedAt = new Date().toISOString();
    announce(user, 'PUT_ACTIVITY', activity);
    return activity;
  });

  app.delete<IdParams>('/activities/:id', async (request) => {
    const { user } = ctx.caller(request);
    const activity = find(user, request.params.id);
    // `indexOf` finds the entry because `find` returned the stored object, and nothing is awaited
    // between the two calls that could shift the positions.
    store.activities.splice(store.activities.indexOf(activity), 1);
    announce(user, 'DELETE_ACTIVITY', { id: activity.id });
    return {};
  });
};
