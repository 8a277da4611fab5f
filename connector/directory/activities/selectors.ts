/*
 * Turns the normalized activities into the list the screens show, joining each with its author
 * from the users map, and reads the paging state for the sagas and screens. The list selector is
 * memoized on the two entity maps and the own id, and the short list builds on it. A separate
 * helper works on raw page records, before they are stored, to tell which users must be fetched.
 */
import { createSelector } from 'reselect';
import type { EntityMap, EntityRecord } from '../../core/entities/model';
import type { StateWithEntities } from '../../core/entities/selectors';
import { getUserId } from '../../core/session/selectors';
import type { StateWithSession } from '../../core/session/selectors';
import type { ActivitiesState } from './reducer';

export type StateWithActivities = StateWithEntities &
  StateWithSession & { activities: ActivitiesState };

/** An activity as the screens show it: with its author, whether it is the own user's, its time. */
export type ListedActivity = EntityRecord & {
  user: EntityRecord;
  isOwned: boolean;
  /**
   * Filled from the record's `updatedAt`, the value the list is sorted by.
   */
  createdAt: unknown;
};

const LATEST = 14;

const activityEntities = (state: StateWithActivities): EntityMap => state.entities.activities ?? {};
const userEntities = (state: StateWithActivities): EntityMap => state.entities.users ?? {};

/**
 * A missing or unparsable date counts as 0, because a NaN from the comparison would leave the sort
 * order undefined.
 */
function time(value: unknown): number {
  const parsed = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isNaN(parsed) ? 0 : parsed;
}

/** The activities whose author is stored, with the author, newest change first. */
export const getActivities = createSelector(
  [activityEntities, userEntities, getUserId],
  (activities, users, ownId): ListedActivity[] => {
    const listed: ListedActivity[] = [];
    for (const activity of Object.values(activities)) {
      const author = typeof activity._user === 'string' ? activity._user : undefined;
      // The own-property check keeps an id such as 'constructor' from finding something inherited
      // from Object's prototype.
      const user = author !== undefined && Object.hasOwn(users, author) ? users[author] : undefined;
      // An activity whose author has not arrived yet is left out; when the users map changes, the
      // selector runs again and it appears.
      if (!user) continue;
      listed.push({ ...activity, user, isOwned: author === ownId, createdAt: activity.updatedAt });
    }
    return listed.sort((a, b) => time(b.updatedAt) - time(a.updatedAt));
  },
);

export const getLatestActivities = createSelector([getActivities], (activities) =>
  activities.slice(0, LATEST),
);

export const getCurrentPage = (state: StateWithActivities): number => state.activities.currentPage;

export const getInfiniteActivityIndicator = (state: StateWithActivities): boolean =>
  state.activities.infiniteActivityIndicator;

export const getLoadedActivities = (state: StateWithActivities): boolean => state.activities.loaded;

/** The users a page names: for each activity its peers (new relations), then its author. */
export function getActivitiesUsers(activities: readonly unknown[]): string[] {
  // Ids may repeat, as when one author wrote two activities of the page; nothing here removes
  // duplicates.
  const ids: string[] = [];
  for (const activity of activities) {
    if (typeof activity !== 'object' || activity === null) continue;
    const record = activity as EntityRecord;
    if (Array.isArray(record._metasPeers))
      for (const peer of record._metasPeers) if (typeof peer === 'string') ids.push(peer);
    if (typeof record._user === 'string') ids.push(record._user);
  }
  return ids;
}

const activitiesSelectors = {
  getActivities,
  getCurrentPage,
  getInfiniteActivityIndicator,
  getLoadedActivities,
};

export default activitiesSelectors;
