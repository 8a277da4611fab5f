/*
 * Derives from the store what the conversation lists, the open conversation and the typing notice
 * show. Small readers take single slices out of the state and feed memoized selectors, which join
 * stored feeds with anchors, users and the session's user id. One-to-one views are built from the
 * anchors and group views from the listed feeds; the two are then merged and sorted by date, and
 * the unread and by-id selectors work on those results. Views are copies, so the stored records
 * stay as they are. An anchor or group id whose record is not stored yields no row.
 */
import { createSelector, lruMemoize } from 'reselect';
import type { EntitiesState, EntityMap, EntityRecord } from '../core/entities/model';
import { entitiesSelector } from '../core/entities/selectors';
import type { StateWithSession } from '../core/session/selectors';
import { getUserId } from '../core/session/selectors';
import { timeOrEarliest } from '../core/utils/date';
import { currentRoomSelector } from '../rooms/selectors';
import type { RoomsState } from '../rooms/reducer';
import { FEED_TYPE } from './constants';
import type { MembersState } from './members/reducer';
import { pendingMembersSelector } from './members/selectors';
import type { FeedInput, TypingEntry } from './model';
import type { FeedsState } from './reducer';

/**
 * Enough state for the plain readers: feeds holds ids and per-conversation data, entities holds
 * the records those ids point to.
 */
export interface StateWithFeeds {
  feeds: FeedsState;
  entities: EntitiesState;
}

/** What the conversation views join: the feeds slice, the session, members and rooms. */
export interface StateWithFeedViews extends StateWithFeeds, StateWithSession {
  members?: MembersState;
  rooms: RoomsState;
}

/** A conversation as the lists show it: a copy of the stored feed with the view's fields. */
export type FeedView = EntityRecord & {
  id?: string;
  isOwned?: boolean;
  /**
   * The other party of a one-to-one conversation; getSelectedFeed may put the owner here instead.
   */
  user?: EntityRecord;
  /**
   * Id of the anchor a one-to-one row was built from; unicastView sets it, the group view does
   * not.
   */
  _anchor?: string;
  _subscription?: null;
};

/** A light view of one conversation, for crash reports; a field the store lacks is absent. */
export interface FeedLite {
  createdAt?: unknown;
  cast?: unknown;
  name?: unknown;
  user?: EntityRecord;
}

// One cached result per selector, shared by every caller.
const ONE = { memoize: lruMemoize, argsMemoize: lruMemoize } as const;

/**
 * Looks an id up among the map's own keys, so an id such as "constructor" gives undefined and not
 * something inherited from Object.prototype. Ids that are not strings, null included, also give
 * undefined, which lets callers pass unchecked fields.
 */
function own<T>(map: Record<string, T> | undefined, id: unknown): T | undefined {
  return map !== undefined && typeof id === 'string' && Object.hasOwn(map, id)
    ? map[id]
    : undefined;
}

/**
 * Arrays and null also have typeof "object", so both are excluded by hand before a value is spread
 * or read as a record.
 */
function isRecord(value: unknown): value is EntityRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---- slice readers -----------------------------------------------------------------------

/** The conversation open on screen, or null. */
export const selectedFeedSelector = (state: Pick<StateWithFeeds, 'feeds'>): string | null =>
  state.feeds.selected;

export const feedTypingSelector = (state: Pick<StateWithFeeds, 'feeds'>) => state.feeds.typing;

export const feedInputSelector = (state: Pick<StateWithFeeds, 'feeds'>) => state.feeds.inputByFeed;

/**
 * One shared frozen object, so a conversation without input gets the same reference on each read
 * and subscribers see no change.
 */
const NO_INPUT = Object.freeze({}) as Partial<FeedInput>;

export const feedInputByIdSelector =
  (_feed: string) =>
  (state: Pick<StateWithFeeds, 'feeds'>): Partial<FeedInput> =>
    own(state.feeds.inputByFeed, _feed) ?? NO_INPUT;

export const getSubscriptionFeeds = (state: Pick<StateWithFeeds, 'feeds'>) =>
  state.feeds.subscriptions ?? {};

export const getFeedsLoaded = (state: Pick<StateWithFeeds, 'feeds'>) => state.feeds.loaded;

export const getFeedsError = (state: Pick<StateWithFeeds, 'feeds'>) => state.feeds.error;

/**
 * Looks at the listed ids only: a one-to-one conversation known just through its anchor gives
 * false.
 */
export const hasFeedByIdSelector =
  (_feed: string) =>
  (state: Pick<StateWithFeeds, 'feeds'>): boolean =>
    state.feeds.items.includes(_feed);

const anchorIds = (state: Pick<StateWithFeeds, 'feeds'>) => state.feeds.anchors;
const groupIds = (state: Pick<StateWithFeeds, 'feeds'>) => state.feeds.items;
const readDates = (state: Pick<StateWithFeeds, 'feeds'>) => state.feeds.acknowledgements;
const userReadDates = (state: Pick<StateWithFeeds, 'feeds'>) => state.feeds.userAcknowledgements;
/**
 * These readers return stored references without copying. The memoized selectors compare their
 * inputs by reference, so a new object built here would force a recompute on each state change.
 */
const feedsMap = (state: Pick<StateWithFeeds, 'entities'>) => entitiesSelector(state).feeds;
const anchorsMap = (state: Pick<StateWithFeeds, 'entities'>) => entitiesSelector(state).anchors;
const usersMap = (state: Pick<StateWithFeeds, 'entities'>) => entitiesSelector(state).users;
const invitationsMap = (state: Pick<StateWithFeeds, 'entities'>) =>
  entitiesSelector(state).invitations;

// ---- views -------------------------------------------------------------------------------

function withLastItem(feed: EntityRecord, extra: EntityRecord): EntityRecord | undefined {
  // Copies the last item before adding to it, because the original belongs to the store. Undefined
  // means there is no last item, and the callers then leave the feed's own value in place.
  return isRecord(feed.lastItemPosted) ? { ...feed.lastItemPosted, ...extra } : undefined;
}

/**
 * Builds one row of the one-to-one list from its anchor. The anchor, the other user and the feed
 * must all be stored; if one is missing the result is undefined and the caller drops the row until
 * the record arrives.
 */
function unicastView(
  anchor: EntityRecord | undefined,
  feeds: EntityMap,
  users: EntityMap,
  me: string | undefined,
): FeedView | undefined {
  if (anchor === undefined) return undefined;
  // An anchor links an initiator and a target, and the row shows whichever is not the session's
  // user. With _initiator "a", _target "b" and me "b", the other party is "a" and isOwned is
  // false.
  const iAmTarget = anchor._target === me;
  const other = own(users, iAmTarget ? anchor._initiator : anchor._target);
  const feed = own(feeds, anchor._feed);
  if (other === undefined || feed === undefined) return undefined;
  const view: FeedView = {
    ...feed,
    isOwned: !iAmTarget,
    _subscription: null,
    _anchor: anchor.id as string,
    user: other,
  };
  // The flag tells the list whether the session's user wrote the last item.
  const last = withLastItem(feed, {
    you: isRecord(feed.lastItemPosted) && feed.lastItemPosted._user === me,
  });
  if (last !== undefined) view.lastItemPosted = last;
  return view;
}

export const getUnicastFeedsEntities: (state: StateWithFeedViews) => FeedView[] = createSelector(
  [anchorIds, anchorsMap, feedsMap, usersMap, getUserId],
  (ids, anchors, feeds, users, me) =>
    ids.flatMap((id) => {
      // An empty array from flatMap removes the row, so the result has no holes and keeps the
      // order of the anchor ids.
      const view = unicastView(own(anchors, id), feeds, users, me);
      return view === undefined ? [] : [view];
    }),
  ONE,
);

/**
 * Builds the group rows. A change in either read-date map also gives a new array, although the
 * dates themselves are not read in the combiner.
 */
export const getMulticastFeedsEntities: (state: StateWithFeedViews) => FeedView[] = createSelector(
  [groupIds, feedsMap, usersMap, getUserId, readDates, userReadDates],
  (ids, feeds, users, me) =>
    ids.flatMap((id) => {
      const feed = own(feeds, id);
      // The listed ids can include one-to-one conversations, since opening one lists its feed.
      // Without the cast check such a conversation would appear twice in getFeedsAccepted.
      if (feed === undefined || feed.cast !== FEED_TYPE.MULTICAST) return [];
      const view: FeedView = { ...feed, isOwned: feed._user === me };
      const author = isRecord(feed.lastItemPosted)
        ? own(users, feed.lastItemPosted._user)
        : undefined;
      // When the author is not stored, the row stays and keeps the last item as stored, without
      // the names or the you flag.
      if (author !== undefined) {
        const last = withLastItem(feed, {
          firstname: author.firstname,
          lastname: author.lastname,
          you: author.id === me,
        });
        if (last !== undefined) view.lastItemPosted = last;
      }
      return [view];
    }),
  ONE,
);

/**
 * Scans the stored feeds themselves, not the listed ids, and returns the records without view
 * fields. Both null and undefined in _room mean the feed belongs to no room.
 */
export const getRoomFeedsEntities: (state: StateWithFeedViews) => EntityRecord[] = createSelector(
  [feedsMap],
  (feeds) => Object.values(feeds).filter((feed) => feed._room !== undefined && feed._room !== null),
  ONE,
);

function dateOf(view: EntityRecord): number {
  // With || an empty or null lastItemPostedAt also falls back to the creation date, so a
  // conversation without items is placed by its age.
  return timeOrEarliest(view.lastItemPostedAt || view.createdAt);
}

/**
 * Newest first. The copy matters because sort works in place and the input is the cached result of
 * another selector. Times 10, 30, 20 come out as 30, 20, 10: comparing a = 10 with b = 30 gives
 * 20, which puts b first.
 */
function byDate<T extends EntityRecord>(views: T[]): T[] {
  return [...views].sort((a, b) => dateOf(b) - dateOf(a));
}

/**
 * The merged list behind the unread selectors; sorting after the merge interleaves groups and
 * one-to-one conversations by date.
 */
export const getFeedsAccepted: (state: StateWithFeedViews) => FeedView[] = createSelector(
  [getUnicastFeedsEntities, getMulticastFeedsEntities, readDates, userReadDates],
  (unicast, multicast) => byDate([...unicast, ...multicast]),
  ONE,
);

const idsOfViews = (views: FeedView[]) => views.map((view) => view.id as string);

export const getFeedsAcceptedUnicastIds: (state: StateWithFeedViews) => string[] = createSelector(
  [getUnicastFeedsEntities, readDates, userReadDates],
  (views) => idsOfViews(byDate(views)),
  ONE,
);

export const getFeedsAcceptedMulticastIds: (state: StateWithFeedViews) => string[] = createSelector(
  [getMulticastFeedsEntities, readDates, userReadDates],
  (views) => idsOfViews(byDate(views)),
  ONE,
);

/** The server's count is untrusted: a negative, missing or non-number count is not unread. */
const isUnread = (view: FeedView) => typeof view.unreadCount === 'number' && view.unreadCount > 0;

export const getHasUnreadFeeds: (state: StateWithFeedViews) => boolean = createSelector(
  [getFeedsAccepted],
  (views) => views.some(isUnread),
  ONE,
);

/**
 * Ids of the unread conversations, newest first, because filter keeps the order of
 * getFeedsAccepted.
 */
export const _unreadFeeds: (state: StateWithFeedViews) => string[] = createSelector(
  [getFeedsAccepted],
  (views) => idsOfViews(views.filter(isUnread)),
  ONE,
);

/** The one-to-one view, else the group view, else the stored call conversation. */
export const feedByIdSelector: (
  state: StateWithFeedViews,
  _feed: string,
) => FeedView | EntityRecord | undefined = createSelector(
  [
    getUnicastFeedsEntities,
    getMulticastFeedsEntities,
    getRoomFeedsEntities,
    (_state: StateWithFeedViews, _feed: string) => _feed,
  ],
  (unicast, multicast, rooms, _feed) =>
    unicast.find((view) => view.id === _feed) ??
    multicast.find((view) => view.id === _feed) ??
    rooms.find((feed) => feed.id === _feed),
  ONE,
);

/**
 * Builds a new selector with its own cache on each call, so the caller has to keep the returned
 * function to benefit from memoization.
 */
export const feedLiteByIdSelector = (id: string) =>
  createSelector(
    [(state: StateWithFeeds) => own(feedsMap(state), id), usersMap],
    (feed, users): FeedLite => {
      // Fields are assigned one by one, so a missing value leaves no key at all instead of a key
      // set to undefined. An unknown id gives an empty object.
      const lite: FeedLite = {};
      if (feed === undefined) return lite;
      if (feed.createdAt !== undefined) lite.createdAt = feed.createdAt;
      if (feed.cast !== undefined) lite.cast = feed.cast;
      if (feed.name !== undefined) lite.name = feed.name;
      const user = own(users, feed._user);
      if (user !== undefined) lite.user = user;
      return lite;
    },
    ONE,
  );

const EMPTY_VIEW = Object.freeze({}) as FeedView;

/**
 * The open conversation with its other party. A one-to-one conversation names the other user
 * of its anchor, whichever side opened it, as the lists do; when that user is not stored it
 * names the owner when stored, else nobody.
 */
export const getSelectedFeed: (state: StateWithFeedViews) => FeedView = createSelector(
  [selectedFeedSelector, anchorIds, anchorsMap, feedsMap, usersMap, getUserId],
  (selected, ids, anchors, feeds, users, me) => {
    const feed = own(feeds, selected);
    if (feed === undefined) return EMPTY_VIEW;
    // Follows the order of the anchor ids and takes the first stored anchor that points at the
    // open conversation; ids without a record are passed over.
    const anchor = ids.map((id) => own(anchors, id)).find((entry) => entry?._feed === selected);
    if (anchor !== undefined) {
      const otherId = anchor._target === me ? anchor._initiator : anchor._target;
      // If both sides of the anchor are the session's user, there is no other party and the owner
      // lookup below decides.
      const other = otherId !== me ? own(users, otherId) : undefined;
      if (other !== undefined) return { ...feed, user: other, isOwned: anchor._target !== me };
    }
    const owner = own(users, feed._user);
    if (owner !== undefined) return { ...feed, user: owner, isOwned: feed._user === me };
    // Reached when the owner is not stored either. Without an anchor the stored feed itself is
    // returned, not a copy, so callers must not modify it.
    return anchor === undefined ? feed : { ...feed, isOwned: false };
  },
  ONE,
);

/** The conversation of the first stored anchor whose other user is `_user`. */
export const getFeedIdByUserIdSelector: (
  state: StateWithFeedViews,
  _user: string,
) => string | undefined = createSelector(
  [anchorsMap, (_state: StateWithFeedViews, _user: string) => _user],
  (anchors, _user) => {
    const anchor = Object.values(anchors).find(
      (entry) => (isRecord(entry.target) ? entry.target.id : entry.target) === _user,
    );
    const feed = anchor?.feed;
    const id = isRecord(feed) ? feed.id : feed;
    return typeof id === 'string' ? id : undefined;
  },
  ONE,
);

export const getPendingSubscriptions: (state: StateWithFeedViews) => EntityRecord[] =
  createSelector(
    [pendingMembersSelector, invitationsMap, feedsMap, usersMap],
    (pending, invitations, feeds, users) =>
      pending.flatMap((id) => {
        const invitation = own(invitations, id);
        // An invitation is shown only with a conversation id and a stored initiator.
        if (invitation === undefined || typeof invitation._feed !== 'string') return [];
        const initiator = own(users, invitation._initiator);
        if (initiator === undefined) return [];
        // The feed may still be undefined here: an invitation to a conversation that is not stored
        // keeps its row.
        return [{ ...invitation, feed: own(feeds, invitation._feed), initiator }];
      }),
    ONE,
  );

/** Who types in the conversation: null once the entry lapsed; users first, then call members. */
export const getTypingUsers: (
  state: StateWithFeedViews,
  _feed: string,
) => EntityRecord[] | null | undefined = createSelector(
  [
    (state: StateWithFeedViews, _feed: string): TypingEntry | undefined =>
      own(feedTypingSelector(state), _feed),
    usersMap,
    currentRoomSelector,
  ],
  (entry, users, room) => {
    // The negated comparison also counts a missing expiredAt as lapsed, since undefined > now is
    // false.
    if (entry === undefined || !(entry.expiredAt > Date.now())) return null;
    // A live entry without a user list gives undefined, which callers can tell from the null of a
    // lapsed one.
    if (!Array.isArray(entry._users)) return undefined;
    const members = room !== undefined && Array.isArray(room.members) ? room.members : [];
    // Keeps the order of the typing ids. An id found neither among the users nor among the room's
    // members is dropped, as is a record without an id.
    return entry._users
      .map(
        (id) =>
          own(users, id) ??
          (members.find((member) => isRecord(member) && member._user === id) as
            EntityRecord | undefined),
      )
      .filter((record): record is EntityRecord => record !== undefined && record.id !== undefined);
  },
  ONE,
);

export const feedsSelectors = {
  getUnicastFeedsEntities,
  getMulticastFeedsEntities,
  getRoomFeedsEntities,
  getFeedsAccepted,
  getFeedsAcceptedUnicastIds,
  getFeedsAcceptedMulticastIds,
  getHasUnreadFeeds,
  _unreadFeeds,
  feedByIdSelector,
  feedLiteByIdSelector,
  getSelectedFeed,
  selectedFeedSelector,
  hasFeedByIdSelector,
  getFeedIdByUserIdSelector,
  getPendingSubscriptions,
  getTypingUsers,
  feedTypingSelector,
  feedInputSelector,
  feedInputByIdSelector,
  getSubscriptionFeeds,
  getFeedsLoaded,
  getFeedsError,
};

export default feedsSelectors;
