// Conversations (groups and one-to-one feeds reached through anchors), their items, read dates
// and typing, with the events the service sends to the members of a conversation.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import {
  CAST,
  chatOf,
  MEMBER,
  type ChatState,
  type StoredAnchor,
  type StoredFeed,
  type StoredItem,
} from '../chat/state';
import type { Caller, RouteModule, ServiceContext } from '../context';
import { forbidden, notFound, ServiceError, ValidationError } from '../errors';
import { wait } from '../failures';
import type { Realtime } from '../realtime';
import { userRecord, type StoredUser } from '../store';
import { checkBody, isRecord } from '../validate';

type FeedParams = { Params: { id: string } };
type ItemParams = { Params: { id: string; itemId: string } };

const ITEM_FIELDS = ['content', 'metasFile', 'metasLink', 'specialType', 'metasDiff'] as const;
const GROUP_FIELDS = ['name', 'description', 'color'] as const;

/**
 * A feed never read gives -Infinity, so every item date counts as later than it and no caller
 * needs a special case.
 */
function readDateOf(feed: StoredFeed, userId: string): number {
  const date = feed.readDates.get(userId);
  return date === undefined ? -Infinity : Date.parse(date);
}

/**
 * The result depends on the viewer: `isUnread` is false for the viewer's own items, and for
 * others' items compares the creation date with the viewer's read date. An item created in the
 * same millisecond as the read date counts as read. Without a feed nothing is unread.
 */
export function itemRecord(
  ctx: ServiceContext,
  feed: StoredFeed | undefined,
  item: StoredItem,
  viewerId: string,
): Record<string, unknown> {
  const author = ctx.store.users.get(item._user);
  const record: Record<string, unknown> = {
    id: item.id,
    _feed: item._feed,
    _user: item._user,
    createdAt: item.createdAt,
    updatedAt: item.updatedAt,
    isUnread:
      item._user !== viewerId &&
      feed !== undefined &&
      Date.parse(item.createdAt) > readDateOf(feed, viewerId),
  };
  if (author)
    record.user = userRecord(author, { own: false, presence: ctx.realtime.presenceOf(author.id) });
  for (const field of ITEM_FIELDS) {
    // The clone keeps nested values such as `metasFile` from being shared with the store, so
    // changing a record can't change the item. Fields that are undefined are left out altogether.
    if (item[field] !== undefined) record[field] = structuredClone(item[field]);
  }
  return record;
}

/**
 * A feed as one viewer sees it. The unread count and the last item's `isUnread` differ between
 * members, so a record built for one must not be sent to another.
 */
export function feedRecord(
  ctx: ServiceContext,
  feed: StoredFeed,
  viewerId: string,
): Record<string, unknown> {
  const chat = chatOf(ctx.store);
  const record: Record<string, unknown> = {
    id: feed.id,
    cast: feed.cast,
    _user: feed._user,
    createdAt: feed.createdAt,
    updatedAt: feed.updatedAt,
  };
  for (const field of ['name', 'description', 'color', 'private', '_room'] as const) {
    if (feed[field] !== undefined) record[field] = feed[field];
  }
  const items = chat.itemsOf(feed.id);
  // This relies on `itemsOf` giving the newest item first, as the paging in `previousFeedItems`
  // also does.
  const last = items[0];
  if (last) {
    const summary = itemRecord(ctx, feed, last, viewerId);
    // The summary goes without its author's record; `_user` still names the author. `summary` is a
    // fresh object, so the stored item isn't touched.
    delete summary.user;
    record.lastItemPosted = summary;
    record.lastItemPostedAt = last.createdAt;
  }
  const readDate = readDateOf(feed, viewerId);
  // The same rule as `isUnread` in `itemRecord`; the two must stay in step. With a read date of
  // 10:00, others' items from 09:59 and 10:01 and the viewer's own from 10:02 give a count of 1.
  record.unreadCount = items.filter(
    (item) => item._user !== viewerId && Date.parse(item.createdAt) > readDate,
  ).length;
  return record;
}

function userOf(ctx: ServiceContext, id: string): Record<string, unknown> | undefined {
  const user = ctx.store.users.get(id);
  return user ? userRecord(user, { own: false, presence: ctx.realtime.presenceOf(id) }) : undefined;
}

/**
 * `target` is the anchor's `_target` for both viewers, even when the viewer is that target; only
 * the `feed` part depends on who looks.
 */
export function anchorRecord(
  ctx: ServiceContext,
  anchor: StoredAnchor,
  viewerId: string,
): Record<string, unknown> {
  const feed = chatOf(ctx.store).feeds.get(anchor._feed);
  return {
    id: anchor.id,
    _feed: anchor._feed,
    _initiator: anchor._initiator,
    _target: anchor._target,
    createdAt: anchor.createdAt,
    target: userOf(ctx, anchor._target),
    feed: feed ? feedRecord(ctx, feed, viewerId) : undefined,
  };
}

/** Pushes each member the event built for that member. */
export function toMembers(
  realtime: Realtime,
  userIds: Iterable<string>,
  code: string,
  payloadFor: (userId: string) => unknown,
): void {
  // The set drops repeated ids, so a user listed twice gets the event once.
  for (const userId of new Set(userIds))
    realtime.push({ userId }, { code, payload: payloadFor(userId) });
}

/** The conversation; 404 when unknown, 403 when the caller is not an accepted member. */
export function memberFeed(chat: ChatState, caller: Caller, id: string): StoredFeed {
  const feed = chat.feeds.get(id);
  if (!feed) throw notFound('Feed not found');
  if (!chat.isMember(feed, caller.user.id)) throw forbidden('Not a member of this feed');
  return feed;
}

/**
 * To be called after the feed or its items have changed: the records are built at this moment, one
 * for each accepted member with that member's own unread count.
 */
function announceFeed(ctx: ServiceContext, feed: StoredFeed): void {
  toMembers(ctx.realtime, chatOf(ctx.store).acceptedMembers(feed), 'PUT_FEED', (userId) =>
    feedRecord(ctx, feed, userId),
  );
}

/**
 * Items of several feeds are merged into one list, so each is paired with its feed, which
 * `itemRecord` needs for the read date. Newest come first, and `seq` decides between items created
 * in the same millisecond.
 */
function fileItems(ctx: ServiceContext, feeds: StoredFeed[], viewerId: string, limit?: number) {
  const chat = chatOf(ctx.store);
  const items = feeds
    .flatMap((feed) => chat.itemsOf(feed.id).map((item) => ({ feed, item })))
    .filter(({ item }) => isRecord(item.metasFile))
    .sort(
      (a, b) =>
        Date.parse(b.item.createdAt) - Date.parse(a.item.createdAt) || b.item.seq - a.item.seq,
    );
  // The limit applies after sorting, so it keeps the newest files across all the feeds together.
  // Undefined means all of them.
  return (limit === undefined ? items : items.slice(0, limit)).map(({ feed, item }) =>
    itemRecord(ctx, feed, item, viewerId),
  );
}

/**
 * A missing or empty value gives the fallback, or undefined when there is none, which `fileItems`
 * takes as no limit. "0", "-5", "2.5" and "abc" are errors, not silently replaced.
 */
function limitOf(value: unknown, fallback?: number): number | undefined {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1) {
    throw new ValidationError([
      { message: '"limit" must be a positive integer', path: ['limit'], type: 'number.min' },
    ]);
  }
  return number;
}

/**
 * Only one form of query is accepted, the one `fileItems` implements: files, by creation date,
 * newest first. Refusing the rest avoids answering with an order the client didn't ask for.
 */
function checkFileQuery(query: Record<string, unknown>): void {
  const orderBy = isRecord(query.orderBy) ? query.orderBy : {};
  if (query.filterType !== 'file' || orderBy.key !== 'createdAt' || orderBy.order !== 'desc') {
    throw new ValidationError([
      { message: 'unsupported file query', path: ['filterType'], type: 'any.invalid' },
    ]);
  }
}

/**
 * Fastify sends a bare string as it stands, so a text value has to be turned into JSON here to
 * arrive with its quotes.
 */
function sendJsonText(reply: FastifyReply, value: unknown) {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}

/**
 * Unlike its namesake in the contacts routes, this one lets the caller's own id through; POST
 * `/anchors` rejects it separately with a 400.
 */
function colleague(ctx: ServiceContext, caller: Caller, id: unknown): StoredUser {
  const user = ctx.store.activeUser(id);
  if (!user || user._company !== caller.user._company) throw notFound('User not found');
  return user;
}

/**
 * Remembers which realtime objects already have the handler. Registering it twice on one object
 * would send every typing event twice.
 */
const typingWired = new WeakSet<Realtime>();

/** TYPING from a client becomes USER_TYPING for the other subscribed clients of the members. */
function wireTyping(ctx: ServiceContext): void {
  if (typingWired.has(ctx.realtime)) return;
  typingWired.add(ctx.realtime);
  const { realtime } = ctx;
  realtime.onMessage('TYPING', (received) => {
    // The message comes from a client and may have any shape. Whatever isn't a record becomes {},
    // which leads to no feed and a silent return, since there is no request to answer with an
    // error.
    const message = isRecord(received.message) ? received.message : {};
    const payload = isRecord(message.payload) ? message.payload : {};
    const chat = chatOf(ctx.store);
    const feed = typeof payload._feed === 'string' ? chat.feeds.get(payload._feed) : undefined;
    if (!feed || !chat.isMember(feed, received.userId)) return;
    const event: Record<string, unknown> = {
      createdAt: new Date(Date.now() + realtime.clockOffsetMs).toISOString(),
      _feed: feed.id,
      _users: [received.userId],
    };
    if (typeof payload.duration === 'number') event.duration = payload.duration;
    for (const [clientId, userId] of chat.subscribersOf(feed.id)) {
      // Only the sending client is skipped, not the sending user, so the same user's other clients
      // are told as well. Membership is checked at each event because a subscription only records
      // who subscribed.
      if (clientId === received.clientId || !chat.isMember(feed, userId)) continue;
      realtime.push({ clientId }, { code: 'USER_TYPING', payload: event });
    }
  });
}

export const feedsRoutes: RouteModule = (app, ctx) => {
  const { realtime } = ctx;
  const chat = chatOf(ctx.store);
  // Runs once when the routes are registered; the handler then serves every feed, including those
  // created later.
  wireTyping(ctx);

  // ---- conversations ---------------------------------------------------------------------

  app.get('/feed', async (request) => {
    const { user } = ctx.caller(request);
    // One-to-one feeds are left out here; clients get them through `/anchors`, whose records carry
    // the feed.
    const feeds = [...chat.feeds.values()].filter(
      (feed) => feed.cast !== CAST.UNICAST && chat.isMember(feed, user.id),
    );
    return { data: feeds.map((feed) => feedRecord(ctx, feed, user.id)) };
  });

  app.get<FeedParams>('/feed/:id', async (request) => {
    const caller = ctx.caller(request);
    return feedRecord(ctx, memberFeed(chat, caller, request.params.id), caller.user.id);
  });

  app.patch<FeedParams>('/feed/:id', async (request) => {
    const caller = ctx.caller(request);
    const feed = memberFeed(chat, caller, request.params.id);
    const body = checkBody(request.body, {
      name: { kind: 'string' },
      description: { kind: 'string' },
      color: { kind: 'string' },
    });
    // Only the fields sent are changed. An empty string is a value too and overwrites the old one.
    for (const field of GROUP_FIELDS) {
      if (typeof body[field] === 'string') feed[field] = body[field] as string;
    }
    // Set before `announceFeed`, so that the pushed records carry the new date.
    feed.updatedAt = new Date().toISOString();
    announceFeed(ctx, feed);
    return { data: feedRecord(ctx, feed, caller.user.id) };
  });

  app.delete<FeedParams>('/feed/:id', async (request) => {
    const caller = ctx.caller(request);
    const feed = memberFeed(chat, caller, request.params.id);
    if (feed._user !== caller.user.id) throw forbidden('Only the owner may delete a feed');
    // The recipients are gathered before the feed goes. The event holds only the id, as clients
    // need no more to drop it.
    const members = chat.acceptedMembers(feed);
    chat.feeds.delete(feed.id);
    toMembers(realtime, members, 'DELETE_FEED', () => ({ id: feed.id }));
    return {};
  });

  app.post('/feed/multicast', async (request) => {
    const { user } = ctx.caller(request);
    const body = checkBody(request.body, {
      name: { kind: 'string', required: true, nonEmpty: true },
      description: { kind: 'string' },
      color: { kind: 'string' },
      private: { kind: 'boolean' },
    });
    // Optional fields are added only when they were sent, so an absent one doesn't become a key
    // holding undefined. `private: false` is kept, because the test is on the type and not on the
    // value.
    const feed = chat.addFeed({
      cast: CAST.MULTICAST,
      ownerId: user.id,
      name: body.name as string,
      ...(typeof body.description === 'string' ? { description: body.description } : {}),
      ...(typeof body.color === 'string' ? { color: body.color } : {}),
      ...(typeof body.private === 'boolean' ? { private: body.private } : {}),
    });
    toMembers(realtime, chat.acceptedMembers(feed), 'POST_FEED', (userId) =>
      feedRecord(ctx, feed, userId),
    );
    return { data: feedRecord(ctx, feed, user.id) };
  });

  app.post<FeedParams>('/feed/:id/acknowledgements', async (request) => {
    const caller = ctx.caller(request);
    const feed = memberFeed(chat, caller, request.params.id);
    const now = new Date().toISOString();
    // The date must be stored before the rest is built: the map of read dates and the pushed feed
    // record, with its unread count, both read it.
    feed.readDates.set(caller.user.id, now);
    const feeds: Record<string, string> = {};
    const feedsReference: Record<string, string> = {};
    // Both maps are whole: the clients replace theirs with them.
    for (const other of chat.feeds.values()) {
      if (!chat.isMember(other, caller.user.id)) continue;
      const read = other.readDates.get(caller.user.id);
      if (read !== undefined) feeds[other.id] = read;
      // `feedsReference` covers every feed of the caller, using the last item's date or, for an
      // empty feed, its own `updatedAt`. `feeds` holds only those that have been read, so a feed
      // missing there but present here has never been read.
      feedsReference[other.id] = chat.lastItemOf(other.id)?.createdAt ?? other.updatedAt;
    }
    realtime.push(
      { userId: caller.user.id },
      { code: 'PUT_ACKNOWLEDGEMENTS', payload: { feeds, feedsReference } },
    );
    // The reader's own count follows on every device; the others' counts do not change.
    realtime.push(
      { userId: caller.user.id },
      { code: 'PUT_FEED', payload: feedRecord(ctx, feed, caller.user.id) },
    );
    return {};
  });

  app.post<FeedParams>('/feed/:id/subscribe', async (request) => {
    const caller = ctx.caller(request);
    const feed = memberFeed(chat, caller, request.params.id);
    const body = checkBody(request.body, { _client: { kind: 'string', required: true } });
    // `subscribersOf` gives the live map from client to user that the typing handler goes through.
    // Subscribing the same client again just overwrites its entry.
    chat.subscribersOf(feed.id).set(body._client as string, caller.user.id);
    return {};
  });

  app.delete<FeedParams & { Querystring: { _client?: unknown } }>(
    '/feed/:id/subscribe',
    async (request) => {
      const caller = ctx.caller(request);
      const feed = memberFeed(chat, caller, request.params.id);
      const client = request.query._client;
      // `checkBody` covers only bodies, so the query value is checked by hand. A parameter given
      // twice arrives as an array and is refused too.
      if (typeof client !== 'string' || client === '') {
        throw new ValidationError([
          { message: '"_client" is required', path: ['_client'], type: 'any.required' },
        ]);
      }
      // Removing a client that isn't subscribed changes nothing and still succeeds.
      chat.subscribersOf(feed.id).delete(client);
      return {};
    },
  );

  // ---- anchors ---------------------------------------------------------------------------

  app.get('/anchors', async (request) => {
    const { user } = ctx.caller(request);
    return [...chat.anchors.values()]
      .filter((anchor) => anchor._initiator === user.id || anchor._target === user.id)
      .map((anchor) => anchorRecord(ctx, anchor, user.id));
  });

  app.post('/anchors', async (request) => {
    const caller = ctx.caller(request);
    const body = checkBody(request.body, { _target: { kind: 'string', required: true } });
    const target = colleague(ctx, caller, body._target);
    if (target.id === caller.user.id)
      throw new ServiceError(400, 'BAD_REQUEST', 'No anchor to oneself');
    const { anchor, created } = chat.anchorFor(caller.user.id, target.id);
    // Asking again for the same pair returns the existing anchor. The event goes out only for a
    // new one, so repeated calls stay quiet while the answer has the same form.
    if (created) {
      toMembers(realtime, [anchor._initiator, anchor._target], 'POST_ANCHOR', (userId) =>
        anchorRecord(ctx, anchor, userId),
      );
    }
    return anchorRecord(ctx, anchor, caller.user.id);
  });

  app.delete<FeedParams>('/anchors/:id', async (request) => {
    const { user } = ctx.caller(request);
    const anchor = chat.anchors.get(request.params.id);
    // An anchor between two other users gets the same 404 as an unknown id.
    if (!anchor || (anchor._initiator !== user.id && anchor._target !== user.id))
      throw notFound('Anchor not found');
    // Only the anchor is removed; the feed it points to is not touched here.
    chat.anchors.delete(anchor.id);
    toMembers(realtime, [anchor._initiator, anchor._target], 'DELETE_ANCHOR', () => ({
      id: anchor.id,
    }));
    return {};
  });

  // ---- items -----------------------------------------------------------------------------

  app.post<FeedParams>('/feed/:id/feedItems', async (request, reply) => {
    const caller = ctx.caller(request);
    const feed = memberFeed(chat, caller, request.params.id);
    const body = checkBody(request.body, {
      id: { kind: 'string' },
      content: { kind: 'string', nullable: true },
      metasFile: { kind: 'record', nullable: true },
      _client: { kind: 'string', nullable: true },
    });
    // Clients may choose the id themselves. One that is already used gives a 409 before anything
    // is stored, so sending the same post again can't add it twice.
    const id = typeof body.id === 'string' ? body.id : randomUUID();
    if (chat.usedItemIds.has(id))
      throw new ServiceError(409, 'CONFLICT', 'Feed item already exists');
    // A null `content` or `metasFile` passes the check but is treated as absent. The file data is
    // cloned so that the item doesn't share it with the request body.
    const item = chat.addItem({
      id,
      _feed: feed.id,
      _user: caller.user.id,
      ...(typeof body.content === 'string' ? { content: body.content } : {}),
      ...(isRecord(body.metasFile) ? { metasFile: structuredClone(body.metasFile) } : {}),
    });
    const members = chat.acceptedMembers(feed);
    // A countdown: a value of 2 makes the next two posts skip POST_FEED_ITEM. `announceFeed` still
    // runs, so members get the PUT_FEED with the new last item and can notice that they missed
    // one.
    if (chat.controls.postsWithoutBroadcast > 0) chat.controls.postsWithoutBroadcast -= 1;
    else
      toMembers(realtime, members, 'POST_FEED_ITEM', (userId) =>
        itemRecord(ctx, feed, item, userId),
      );
    announceFeed(ctx, feed);
    // The wait comes after the item is stored and the events are pushed, so the author's clients
    // can receive the events before the answer to the post.
    if (chat.controls.postAnswerDelayMs > 0) await wait(chat.controls.postAnswerDelayMs);
    if (chat.controls.dropAfterStoring > 0) {
      chat.controls.dropAfterStoring -= 1;
      // The item stays stored while the sender sees only a broken connection. `hijack` tells
      // Fastify that it no longer handles the reply; without it, Fastify would try to answer on
      // the destroyed socket.
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    return itemRecord(ctx, feed, item, caller.user.id);
  });

  // Serves both PATCH and PUT. The item must belong to the feed in the path, otherwise membership
  // of one feed would open the items of another; only then is the author checked.
  const editItem = async (request: FastifyRequest<ItemParams>) => {
    const caller = ctx.caller(request);
    const feed = memberFeed(chat, caller, request.params.id);
    const item = chat.items.get(request.params.itemId);
    if (!item || item._feed !== feed.id) throw notFound('Feed item not found');
    if (item._user !== caller.user.id) throw forbidden('Only the author may edit an item');
    const body = checkBody(request.body, { content: { kind: 'string', required: true } });
    item.content = body.content as string;
    // `createdAt` stays, so an edit changes neither the item's place nor whether it is unread. The
    // new `updatedAt` is what makes the delta route return it.
    item.updatedAt = new Date().toISOString();
    toMembers(realtime, chat.acceptedMembers(feed), 'PUT_FEED_ITEM', (userId) =>
      itemRecord(ctx, feed, item, userId),
    );
    return itemRecord(ctx, feed, item, caller.user.id);
  };
  app.patch<ItemParams>('/feed/:id/feedItems/:itemId', editItem);
  app.put<ItemParams>('/feed/:id/feedItems/:itemId', editItem);

  app.delete<ItemParams>('/feed/:id/feedItems/:itemId', async (request) => {
    const caller = ctx.caller(request);
    const feed = memberFeed(chat, caller, request.params.id);
    const item = chat.items.get(request.params.itemId);
    if (!item || item._feed !== feed.id) throw notFound('Feed item not found');
    if (item._user !== caller.user.id) throw forbidden('Only the author may delete an item');
    chat.deleteItem(item);
    // `item` is still at hand after its removal, which gives the event its id. The event needs no
    // viewer-specific part, so all members get the same content.
    toMembers(realtime, chat.acceptedMembers(feed), 'DELETE_FEED_ITEM', () => ({
      _feed: feed.id,
      id: item.id,
    }));
    return {};
  });

  app.get<FeedParams & { Querystring: Record<string, unknown> }>(
    '/v5/feeds/:id/previousFeedItems',
    async (request, reply) => {
      const caller = ctx.caller(request);
      const feed = memberFeed(chat, caller, request.params.id);
      const limit = limitOf(request.query.limit, 50) ?? 50;
      const all = chat.itemsOf(feed.id);
      const { _lastFeedItem, lastCreatedAt } = request.query;
      let first = 0;
      if (typeof _lastFeedItem === 'string' || typeof lastCreatedAt === 'string') {
        // The page starts just after the last item the client holds. With items e, d, c, b, a and
        // `_lastFeedItem` c, the index is 2 and `first` 3, so the page is b, a and the range
        // "3-5/5".
        const index = all.findIndex((item) => item.id === _lastFeedItem);
        if (index >= 0) first = index + 1;
        else {
          // When the item is no longer found, its date takes over and the page starts at the first
          // item older than it. Without a usable date the comparison with NaN is never true, so
          // `first` ends up at the list's length.
          const before = typeof lastCreatedAt === 'string' ? Date.parse(lastCreatedAt) : NaN;
          first = all.findIndex((item) => Date.parse(item.createdAt) < before);
          if (first < 0) first = all.length;
        }
        // A cursor with nothing older behind it gives 416 along with the total. Without a cursor
        // this check isn't reached, so an empty feed simply gives an empty list.
        if (first >= all.length)
          throw new ServiceError(416, 'RANGE_NOT_SATISFIABLE', 'Range not satisfiable', {
            count: all.length,
          });
      }
      const page = all.slice(first, first + limit);
      if (!chat.controls.omitContentRange)
        reply.header('content-range', `${first}-${first + page.length}/${all.length}`);
      return page.map((item) => itemRecord(ctx, feed, item, caller.user.id));
    },
  );

  app.get<FeedParams & { Querystring: Record<string, unknown> }>(
    '/v5/feeds/:id/delta',
    async (request) => {
      const caller = ctx.caller(request);
      const feed = memberFeed(chat, caller, request.params.id);
      const since =
        typeof request.query.lastUpdatedAt === 'string'
          ? Date.parse(request.query.lastUpdatedAt)
          : -Infinity;
      const updated = chat
        .itemsOf(feed.id)
        .filter((item) => !(Date.parse(item.updatedAt) <= since));
      // Deleted items are no longer in the feed, so their ids come from the separate `deletions`
      // list, cut off by the same rule.
      const deleted = chat.deletions
        .filter((entry) => entry._feed === feed.id && !(Date.parse(entry.at) <= since))
        .map((entry) => entry.id);
      // Updates and deletions count together: with a limit of 100, 60 and 40 pass while 60 and 41
      // give 413. No partial delta is ever returned.
      if (updated.length + deleted.length > chat.controls.deltaLimit)
        throw new ServiceError(413, 'PAYLOAD_TOO_LARGE', 'Too many changes');
      return {
        updated: updated.map((item) => itemRecord(ctx, feed, item, caller.user.id)),
        deleted,
      };
    },
  );

  app.get<FeedParams & { Querystring: Record<string, unknown> }>(
    '/feed/:id/feedItems',
    async (request) => {
      const caller = ctx.caller(request);
      const feed = memberFeed(chat, caller, request.params.id);
      checkFileQuery(request.query);
      return { data: fileItems(ctx, [feed], caller.user.id, limitOf(request.query.limit)) };
    },
  );

  // Fastify prefers a fixed path segment to a parameter, so this isn't taken for a feed with the
  // id "feedItems". The result is a plain array, while the route for one feed wraps its list in
  // `data`.
  app.get<{ Querystring: Record<string, unknown> }>('/feed/feedItems', async (request) => {
    const { user } = ctx.caller(request);
    checkFileQuery(request.query);
    const feeds = [...chat.feeds.values()].filter((feed) => chat.isMember(feed, user.id));
    return fileItems(ctx, feeds, user.id, limitOf(request.query.limit));
  });

  app.get<FeedParams>('/feed/:id/postUrl', async (request, reply) => {
    const caller = ctx.caller(request);
    const feed = memberFeed(chat, caller, request.params.id);
    // The slot is stored before its address is given out, and it ties the upload to this user and
    // feed. It starts unused.
    const slot = { id: randomUUID(), userId: caller.user.id, used: false, _feed: feed.id };
    ctx.store.uploadSlots.set(slot.id, slot);
    return sendJsonText(reply, `${chat.controls.uploadBase ?? ctx.baseUrl()}/uploads/${slot.id}`);
  });
};

export { MEMBER };
