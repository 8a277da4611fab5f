import { createSelector, lruMemoize } from 'reselect';
import type { EntitiesState, EntityRecord } from '../core/entities/model';
import { entitiesSelector } from '../core/entities/selectors';
import type { FeedsState } from './reducer';

export interface StateWithFeeds {
  feeds: FeedsState;
  entities: EntitiesState;
}

/** A light view of one conversation, for crash reports; a field the store lacks is absent. */
export interface FeedLite {
  createdAt?: unknown;
  cast?: unknown;
  name?: unknown;
  user?: EntityRecord;
}

/** The conversation open on screen, or null. */
export const selectedFeedSelector = (state: Pick<StateWithFeeds, 'feeds'>): string | null =>
  state.feeds.selected;

function own(map: Record<string, EntityRecord>, id: unknown): EntityRecord | undefined {
  return typeof id === 'string' && Object.hasOwn(map, id) ? map[id] : undefined;
}

export const feedLiteByIdSelector = (id: string) =>
  createSelector(
    [
      (state: StateWithFeeds) => own(entitiesSelector(state).feeds, id),
      (state: StateWithFeeds) => entitiesSelector(state).users,
    ],
    (feed, users): FeedLite => {
      const lite: FeedLite = {};
      if (feed === undefined) return lite;
      if (feed.createdAt !== undefined) lite.createdAt = feed.createdAt;
      if (feed.cast !== undefined) lite.cast = feed.cast;
      if (feed.name !== undefined) lite.name = feed.name;
      const user = own(users, feed._user);
      if (user !== undefined) lite.user = user;
      return lite;
    },
    { memoize: lruMemoize, argsMemoize: lruMemoize },
  );
