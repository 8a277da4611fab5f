// Relations between users ("contacts"), their requests, and the search among accepted ones.
import type { FastifyReply } from 'fastify';
import type { RouteModule, ServiceContext } from '../context';
import { notFound, ServiceError, ValidationError } from '../errors';
import { sendPage, type PageQuery } from '../paging';
import { userRecord, type RelationRecord, type ServiceStore, type StoredUser } from '../store';
import { checkBody } from '../validate';
import {
  notification,
  postNotification,
  pushUnreadCounts,
  updateQuickActions,
} from './notifications';

/**
 * `UNRELATED` stands for the absence of a relation: `contactRecord` reports it when none is found,
 * and PATCH doesn't accept it. The other values are the ones held in `RelationRecord.status`.
 */
export const CONTACT = { UNRELATED: -1, PENDING: 0, ACCEPTED: 1, DECLINED: 2 } as const;

/** Page size of the relations list when the query names none. */
const CONTACTS_PAGE = 30;

type IdParams = { Params: { id: string } };

/**
 * Sorting makes the key the same from either side: ("b", "a") and ("a", "b") both give "a|b". A
 * pair of users therefore has at most one relation, and only its `initiator` field tells who
 * asked.
 */
export function relationKey(a: string, b: string): string {
  return [a, b].sort().join('|');
}

export function relationBetween(
  store: ServiceStore,
  a: string,
  b: string,
): RelationRecord | undefined {
  return store.relations.get(relationKey(a, b));
}

/** Seeds a relation: `initiator` asked `target`, which is now in `status`. */
export function setRelation(
  store: ServiceStore,
  initiator: string,
  target: string,
  status: number,
): RelationRecord {
  const now = new Date().toISOString();
  const relation: RelationRecord = { initiator, target, status, createdAt: now, updatedAt: now };
  // This replaces whatever relation the pair had, even one asked in the other direction, and
  // starts both dates anew.
  store.relations.set(relationKey(initiator, target), relation);
  return relation;
}

/**
 * `reader` must be one of the two users; for anybody else this would return the initiator.
 */
function otherOf(relation: RelationRecord, reader: string): string {
  return relation.initiator === reader ? relation.target : relation.initiator;
}

/** The relation as `reader` sees it: the other user with the status and who asked. */
export function contactRecord(
  ctx: Pick<ServiceContext, 'store' | 'realtime'>,
  reader: string,
  other: StoredUser,
  relation: RelationRecord | undefined,
): Record<string, unknown> {
  // The same relation gives two different records: `isInitiator` is true for the one who asked and
  // false for the other. Without a relation the status is -1 and `isInitiator` false.
  return {
    ...userRecord(other, { own: false, presence: ctx.realtime.presenceOf(other.id) }),
    contactStatus: relation?.status ?? CONTACT.UNRELATED,
    isInitiator: relation ? relation.initiator === reader : false,
  };
}

function relationsOf(store: ServiceStore, reader: string): RelationRecord[] {
  return [...store.relations.values()].filter(
    (relation) => relation.initiator === reader || relation.target === reader,
  );
}

/**
 * Relations with a user who is no longer active stay in the store but are left out here, so the
 * counts and pages built on this list cover active users only.
 */
function acceptedUsers(store: ServiceStore, reader: StoredUser): StoredUser[] {
  return relationsOf(store, reader.id)
    .filter((relation) => relation.status === CONTACT.ACCEPTED)
    .flatMap((relation) => {
      const other = store.activeUser(otherOf(relation, reader.id));
      return other ? [other] : [];
    });
}

/**
 * Unknown or inactive users, users of another company and the caller all give the same 404, so the
 * contact routes that use this never deal with a relation to oneself.
 */
function colleague(store: ServiceStore, reader: StoredUser, id: unknown): StoredUser {
  const user = store.activeUser(id);
  if (!user || user._company !== reader._company || user.id === reader.id)
    throw notFound('User not found');
  return user;
}

/** Tells both users of a relation, each from their own side. */
function announce(
  ctx: ServiceContext,
  code: string,
  a: StoredUser,
  b: StoredUser,
  relation: RelationRecord,
): void {
  // Each side needs its own record, since `contactRecord` shows the other user and works out
  // `isInitiator` for the reader.
  ctx.realtime.push({ userId: a.id }, { code, payload: contactRecord(ctx, a.id, b, relation) });
  ctx.realtime.push({ userId: b.id }, { code, payload: contactRecord(ctx, b.id, a, relation) });
}

/**
 * The range describes the first page: 57 contacts give "0-29/57" and 12 give "0-11/12". `Math.max`
 * keeps the end from becoming -1 when there are none, which gives "0-0/0".
 */
function headRange(reply: FastifyReply, count: number): void {
  reply.header('content-range', `0-${Math.max(0, Math.min(CONTACTS_PAGE, count) - 1)}/${count}`);
}

/** The stores whose contact requests also reach the asked user as a notification. */
const noticed = new WeakSet<ServiceStore>();

/**
 * From now on a contact request leaves the asked user a "contact" notification naming the asker,
 * as the service's requests screen lists them. An answer updates the contact notifications
 * between the two, noticed or seeded.
 */
export function noticeContactRequests(store: ServiceStore): void {
  noticed.add(store);
}

export const contactsRoutes: RouteModule = (app, ctx) => {
  const { store } = ctx;

  // Declared before the list: the framework would otherwise answer HEAD with the list's range.
  app.head('/v5/contacts', async (request, reply) => {
    const { user } = ctx.caller(request);
    headRange(reply, acceptedUsers(store, user).length);
    return reply.send();
  });

  app.get<{ Querystring: PageQuery & { status?: string; isInitiator?: string } }>(
    '/v5/contacts',
    async (request, reply) => {
      const { user } = ctx.caller(request);
      const { status, isInitiator } = request.query;
      // With a status the whole matching list is returned, without paging.
      // `status=0&isInitiator=false` gives the requests the caller has received and not yet
      // answered. A status that isn't a number becomes NaN, which equals nothing, so the list is
      // empty.
      if (status !== undefined) {
        const wanted = Number(status);
        return relationsOf(store, user.id)
          .filter((relation) => relation.status === wanted)
          .filter(
            (relation) =>
              isInitiator === undefined ||
              (relation.initiator === user.id) === (isInitiator === 'true'),
          )
          .flatMap((relation) => {
            const other = store.activeUser(otherOf(relation, user.id));
            return other ? [contactRecord(ctx, user.id, other, relation)] : [];
          });
      }
      // Paging comes before the mapping, so records are built only for the users of the requested
      // page.
      return sendPage(reply, acceptedUsers(store, user), request.query, CONTACTS_PAGE).map(
        (other) => contactRecord(ctx, user.id, other, relationBetween(store, user.id, other.id)),
      );
    },
  );

  app.get<IdParams>('/v5/contacts/:id', async (request) => {
    const { user } = ctx.caller(request);
    const other = colleague(store, user, request.params.id);
    const relation = relationBetween(store, user.id, other.id);
    // A colleague without a relation is a 404 here, whereas `/v5/users/:id` returns that user with
    // status -1.
    if (!relation) throw notFound('Contact not found');
    return contactRecord(ctx, user.id, other, relation);
  });

  app.post('/v5/contacts', async (request) => {
    const { user } = ctx.caller(request);
    const body = checkBody(request.body, { _user: { kind: 'string', required: true } });
    const other = colleague(store, user, body._user);
    const existing = relationBetween(store, user.id, other.id);
    // Only a declined relation may be asked again. `setRelation` then replaces it, and the new
    // asker becomes the initiator, whoever asked the first time.
    if (existing && existing.status !== CONTACT.DECLINED)
      throw new ServiceError(409, 'CONFLICT', 'Relation already exists');
    const relation = setRelation(store, user.id, other.id, CONTACT.PENDING);
    announce(ctx, 'POST_CONTACT', user, other, relation);
    if (noticed.has(store)) {
      // `push` is bound because it is handed over as a plain function and would otherwise lose its
      // `this`.
      const service = { store, push: ctx.realtime.push.bind(ctx.realtime) };
      // The payload's `id` is the asker's. PATCH relies on that: it finds the notifications to
      // update by comparing this id with the other user's.
      postNotification(
        service,
        other.id,
        notification('contact', {
          payload: {
            id: user.id,
            firstname: user.firstname ?? '',
            lastname: user.lastname ?? '',
            isInitiator: false,
            contactStatus: CONTACT.PENDING,
          },
        }),
      );
      // The counts go out after the notification is posted, so that they can take it into account.
      pushUnreadCounts(service, other.id);
    }
    return contactRecord(ctx, user.id, other, relation);
  });

  app.patch<IdParams>('/v5/contacts/:id', async (request) => {
    const { user } = ctx.caller(request);
    const body = checkBody(request.body, {
      status: {
        kind: 'integer',
        required: true,
        oneOf: [CONTACT.PENDING, CONTACT.ACCEPTED, CONTACT.DECLINED],
      },
    });
    const other = colleague(store, user, request.params.id);
    const relation = relationBetween(store, user.id, other.id);
    if (!relation) throw notFound('Contact not found');
    // The stored relation is changed in place, so the events, the notifications and the answer
    // below all read the new status. This has to happen before `announce`.
    relation.status = body.status as number;
    relation.updatedAt = new Date().toISOString();
    announce(ctx, 'PUT_CONTACT', user, other, relation);
    const service = { store, push: ctx.realtime.push.bind(ctx.realtime) };
    const change = { contactStatus: relation.status };
    // The one who answers has dealt with the request: it no longer counts as not viewed.
    updateQuickActions(service, user.id, 'contact', (about) => about.id === other.id, change, true);
    // In the other user's notifications the entry to update names the caller, hence the swapped
    // ids. The final `true` is left out here, and accordingly only the caller's unread counts are
    // pushed afterwards.
    updateQuickActions(service, other.id, 'contact', (about) => about.id === user.id, change);
    pushUnreadCounts(service, user.id);
    return contactRecord(ctx, user.id, other, relation);
  });

  app.delete<IdParams>('/v5/contacts/:id', async (request) => {
    const { user } = ctx.caller(request);
    const other = colleague(store, user, request.params.id);
    const relation = relationBetween(store, user.id, other.id);
    if (!relation) throw notFound('Contact not found');
    // The relation was read before its removal because `announce` still needs it to tell each side
    // who had asked. Afterwards either user can start a new request, as POST finds no existing
    // relation.
    store.relations.delete(relationKey(user.id, other.id));
    announce(ctx, 'DELETE_CONTACT', user, other, relation);
    return {};
  });

  app.get<{ Querystring: PageQuery & { contactStatus?: string; q?: string; sip?: string } }>(
    '/v5/users/search',
    async (request, reply) => {
      const { user } = ctx.caller(request);
      const { contactStatus, q, sip } = request.query;
      // Without a contact status this is the search of the caller's whole company, paged by 20
      // with the spaced range ("0 - 19 / 57").
      if (contactStatus === undefined) {
        // A missing or blank `q` becomes '', which every name includes, so the search then returns
        // the whole list of company users.
        const text = typeof q === 'string' ? q.trim().toLowerCase() : '';
        const found = store
          .usersOfCompany(user._company)
          .filter((other) => `${other.firstname} ${other.lastname}`.toLowerCase().includes(text));
        return sendPage(reply, found, request.query, 20, 'spaced').map((other) =>
          contactRecord(ctx, user.id, other, relationBetween(store, user.id, other.id)),
        );
      }
      // The comparison is on text, so only exactly "1" passes; pending or declined contacts can't
      // be searched this way.
      if (contactStatus !== String(CONTACT.ACCEPTED)) {
        throw new ValidationError([
          { message: '"contactStatus" must be 1', path: ['contactStatus'], type: 'any.only' },
        ]);
      }
      const text = (q ?? '').toLowerCase();
      const found = acceptedUsers(store, user).filter((other) => {
        const name = `${other.firstname} ${other.lastname}`.toLowerCase();
        if (text && !name.includes(text)) return false;
        // `sip=true` keeps only contacts with an entry in `sipAccounts`; any other value has no
        // effect.
        return sip !== 'true' || store.sipAccounts.has(other.id);
      });
      return sendPage(reply, found, request.query, 200).map((other) =>
        contactRecord(ctx, user.id, other, relationBetween(store, user.id, other.id)),
      );
    },
  );

  app.get<IdParams & { Querystring: { mode?: string } }>('/v5/users/:id', async (request) => {
    const { user } = ctx.caller(request);
    const other = store.activeUser(request.params.id);
    if (!other || other._company !== user._company) throw notFound('User not found');
    // The caller gets their own record with `own: true` and no contact fields. This is why the
    // route doesn't use `colleague`, which rejects the caller's own id.
    if (other.id === user.id)
      return userRecord(other, { own: true, presence: ctx.realtime.presenceOf(other.id) });
    return contactRecord(ctx, user.id, other, relationBetween(store, user.id, other.id));
  });
};
