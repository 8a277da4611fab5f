/*
 * Turns the ids found by a search into user data for display. Two input selectors pick the id list
 * and the stored users, and createSelector joins them again only when one of those references
 * changes. The flags are read straight from the search slice.
 */
import { createSelector } from 'reselect';
import type { SearchState } from './reducer';
import { isRecord } from '../../../utils/guards';

interface StateWithSearch {
  search: SearchState;
  entities: { users?: Record<string, unknown> };
}

type UserRecord = Record<string, unknown>;

const itemsOf = (state: StateWithSearch) => state.search.items;
const usersOf = (state: StateWithSearch) => state.entities.users ?? {};

/** The results in order, each id as its user record (undefined where none is stored). */
export const getResults = createSelector([itemsOf, usersOf], (items, users) =>
  items.map((id) => (Object.hasOwn(users, id) ? (users[id] as UserRecord) : undefined)),
);

export interface LightResult {
  id: string;
  _user: string;
  firstname: unknown;
  lastname: unknown;
  fullname: unknown;
  avatarUri: unknown;
  title: unknown;
}

function avatarUriOf(user: UserRecord): unknown {
  const avatar = isRecord(user.avatar) ? user.avatar : undefined;
  const file = avatar && isRecord(avatar.file) ? avatar.file : undefined;
  // The nested file address wins. When it is null or undefined, or a record on the way is missing,
  // the flat avatarUri is used.
  return file?.uri ?? user.avatarUri;
}

/** Light records for the members editor; ids without a stored user are skipped. */
export const getLightResults = createSelector([itemsOf, usersOf], (items, users) =>
  items.flatMap((id): LightResult[] => {
    const user = Object.hasOwn(users, id) ? users[id] : undefined;
    // The empty array makes flatMap drop the id, so this list can be shorter than that of
    // getResults; don't match the two by index.
    if (!isRecord(user)) return [];
    return [
      {
        id,
        _user: id,
        firstname: user.firstname,
        lastname: user.lastname,
        fullname: user.fullname,
        avatarUri: avatarUriOf(user),
        title: user.title,
      },
    ];
  }),
);

export const isEndReached = (state: StateWithSearch): boolean => state.search.isEndReached;

export const isLoading = (state: StateWithSearch): boolean => state.search.isLoading;

export const searchSelectors = { getResults, getLightResults, isEndReached, isLoading };
