// Members of group conversations: lists, invitations, answers and removals, with the
// membership events the service sends.
import { chatOf, MEMBER, type StoredFeed } from '../chat/state';
import type { RouteModule, ServiceContext } from '../context';
import { forbidden, notFound, ValidationError } from '../errors';
import { userRecord } from '../store';
import { checkBody, isRecord } from '../validate';
import { feedRecord, memberFeed, toMembers } from './feeds';
import { updateQuickActions } from './notifications';

/**
 * Serves the listing, inviting, answering and removal of a group's members, all held in the feed's
 * `members` map from user id to status. Each change writes the map first, then builds its records
 * from it, then sends the event, so that events and replies carry the new status.
 */
type FeedParams = { Params: { id: string } };
type MemberParams = { Params: { id: string; userId: string } };

/**
 * The answer route accepts exactly these values, so a status added to MEMBER is accepted there
 * too.
 */
const STATUSES: readonly number[] = Object.values(MEMBER);

/**
 * Reads the status at call time, so callers must update the map first. A user missing from the
 * store is given as a bare id, and one without an entry as DELETED.
 */
function memberRecord(ctx: ServiceContext, feed: StoredFeed, userId: string) {
  const user = ctx.store.users.get(userId);
  return {
    _feed: feed.id,
    user: user
      ? userRecord(user, { own: false, presence: ctx.realtime.presenceOf(userId) })
      : { id: userId },
    subscriptionStatus: feed.members.get(userId) ?? MEMBER.DELETED,
  };
}

export const membersRoutes: RouteModule = (app, ctx) => {
  const chat = chatOf(ctx.store);
  const { realtime } = ctx;

  // `more` names users whom their status may leave out of the accepted members, such as an invitee
  // or someone just removed.
  const everyoneOf = (feed: StoredFeed, ...more: string[]) => [
    ...chat.acceptedMembers(feed),
    ...more,
  ];

  app.get<FeedParams>('/v5/feeds/:id/members', async (request) => {
    const feed = memberFeed(chat, ctx.caller(request), request.params.id);
    // Pending and removed members are listed too, since a removal keeps the entry.
    return [...feed.members.keys()].map((userId) => memberRecord(ctx, feed, userId));
  });

  app.post<FeedParams>('/v5/feeds/:id/members', async (request) => {
    const caller = ctx.caller(request);
    const feed = memberFeed(chat, caller, request.params.id);
    const body = checkBody(request.body, { _users: { kind: 'any', required: true } });
    const ids = Array.isArray(body._users) ? body._users : [];
    if (!ids.every((id): id is string => typeof id === 'string')) {
      throw new ValidationError([
        { message: '"_users" must be a list of ids', path: ['_users'], type: 'array.base' },
      ]);
    }
    // Ids that fail a condition are dropped without an error: a colleague sent along with a
    // current member gives a reply of one record.
    const invited = ids.filter((id) => {
      const user = ctx.store.activeUser(id);
      return (
        user !== undefined && user._company === caller.user._company && !chat.isMember(feed, id)
      );
    });
    // The whole batch is stored before the first event, so no record built below misses a later
    // invitee.
    for (const id of invited) {
      feed.members.set(id, MEMBER.PENDING);
      feed.invitedBy.set(id, caller.user.id);
    }
    const initiator = userRecord(caller.user, {
      own: false,
      presence: realtime.presenceOf(caller.user.id),
    });
    // Two invitees make two rounds of events, each reaching the accepted members and that round's
    // invitee, with the feed rendered for each viewer.
    for (const id of invited) {
      toMembers(realtime, everyoneOf(feed, id), 'POST_MEMBER', (viewer) => ({
        ...memberRecord(ctx, feed, id),
        feed: feedRecord(ctx, feed, viewer),
        initiator,
      }));
    }
    return invited.map((id) => memberRecord(ctx, feed, id));
  });

  app.patch<MemberParams>('/v5/feeds/:id/members/:userId', async (request) => {
    const caller = ctx.caller(request);
    const feed = chat.feeds.get(request.params.id);
    const userId = request.params.userId;
    // Any entry will do here, whatever its status, so a pending invitee can answer.
    if (!feed || !feed.members.has(userId)) throw notFound('Member not found');
    if (caller.user.id !== userId) throw forbidden('Only the member may answer');
    const body = checkBody(request.body, {
      status: { kind: 'integer', required: true, oneOf: STATUSES },
    });
    feed.members.set(userId, body.status as number);
    const record = memberRecord(ctx, feed, userId);
    toMembers(realtime, everyoneOf(feed, userId), 'PUT_MEMBER', () => record);
    // Without the last argument the notification's `viewed` flag stays as it was. The bind keeps
    // `this` for a method handed over in a plain object.
    updateQuickActions(
      { store: ctx.store, push: realtime.push.bind(realtime) },
      userId,
      'member',
      (about) => isRecord(about.feed) && about.feed.id === feed.id,
      { subscriptionStatus: record.subscriptionStatus },
    );
    return record;
  });

  app.delete<MemberParams>('/v5/feeds/:id/members/:userId', async (request) => {
    const caller = ctx.caller(request);
    const feed = memberFeed(chat, caller, request.params.id);
    const userId = request.params.userId;
    if (!feed.members.has(userId)) throw notFound('Member not found');
    if (caller.user.id !== userId && caller.user.id !== feed._user)
      throw forbidden('Only the owner may remove a member');
    // Overwritten rather than deleted: the entry must stay for the list to show it.
    feed.members.set(userId, MEMBER.DELETED);
    const record = memberRecord(ctx, feed, userId);
    toMembers(realtime, everyoneOf(feed, userId), 'DELETE_MEMBER', () => record);
    return {};
  });
};
