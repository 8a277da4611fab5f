/*
 * Reads membership out of the store. Each conversation has a map from user id to status, which
 * also carries one key that is no member; `entryOf` finds the map and `idsOf` drops that key
 * before statuses are compared. For an unknown conversation, the lists of ids by status are empty,
 * while the full list and the user records are undefined. The own pending invitations come from
 * the members reducer instead.
 */
import { createSelector, lruMemoize } from 'reselect';
import type { EntitiesState, EntityRecord } from '../../core/entities/model';
import { entitiesSelector } from '../../core/entities/selectors';
import type { StateWithSession } from '../../core/session/selectors';
import { getUserId } from '../../core/session/selectors';
import { MEMBERS_STATUS } from './constants';
import type { MembersState } from './reducer';

export interface StateWithMembers extends StateWithSession {
  members: MembersState;
  entities: EntitiesState;
}

/**
 * `lruMemoize` keeps one result by default, so switching between two conversations recomputes and
 * returns a new array each time.
 */
const ONE = { memoize: lruMemoize, argsMemoize: lruMemoize } as const;
// The key of a conversation's map that names the last user stored, not a member.
const LAST_USER_KEY = 'user';

const feedArg = (_state: unknown, _feed: string) => _feed;
const membersMap = (state: Pick<StateWithMembers, 'entities'>) =>
  entitiesSelector(state).feedMembers;

function entryOf(map: Record<string, EntityRecord>, _feed: unknown): EntityRecord | undefined {
  // The own-property check keeps an id such as `constructor` from matching something inherited.
  return typeof _feed === 'string' && Object.hasOwn(map, _feed) ? map[_feed] : undefined;
}

function idsOf(entry: EntityRecord): string[] {
  // `{ user: 'b', a: 1, b: 0 }` gives `['a', 'b']`.
  return Object.keys(entry).filter((key) => key !== LAST_USER_KEY);
}

/** Every user of the conversation's map, whatever the status; nothing without an entry. */
export const feedMembersSelectors: (
  state: Pick<StateWithMembers, 'entities'>,
  _feed: string,
) => string[] | undefined = createSelector(
  [feedArg, membersMap],
  (_feed, map) => {
    const entry = entryOf(map, _feed);
    return entry === undefined ? undefined : idsOf(entry);
  },
  ONE,
);

/**
 * Each call creates a selector with its own cache, so accepted and pending lists do not displace
 * each other.
 */
function withStatus(status: number) {
  return createSelector(
    [feedArg, membersMap],
    (_feed: string, map: Record<string, EntityRecord>): string[] => {
      const entry = entryOf(map, _feed);
      return entry === undefined ? [] : idsOf(entry).filter((id) => entry[id] === status);
    },
    ONE,
  );
}

export const feedMembersAcceptedSelectors: (
  state: Pick<StateWithMembers, 'entities'>,
  _feed: string,
) => string[] = withStatus(MEMBERS_STATUS.ACCEPTED);

export const feedMembersPendingSelectors: (
  state: Pick<StateWithMembers, 'entities'>,
  _feed: string,
) => string[] = withStatus(MEMBERS_STATUS.PENDING);

export const getFeedMemberStatusSelector: (
  state: Pick<StateWithMembers, 'entities'>,
  _feed: string,
  _user: string,
) => number | undefined = createSelector(
  [feedArg, (_state: unknown, _feed: string, _user: string) => _user, membersMap],
  (_feed, _user, map) => {
    const entry = entryOf(map, _feed);
    // An unknown user gives undefined, whereas a removed one gives -1.
    if (entry === undefined || _user === LAST_USER_KEY || !Object.hasOwn(entry, _user))
      return undefined;
    const status = entry[_user];
    return typeof status === 'number' ? status : undefined;
  },
  ONE,
);

function membersInfos(status: number) {
  return (_feed: string, excludeMe = false) =>
    (state: StateWithMembers): EntityRecord[] | undefined => {
      const entry = entryOf(membersMap(state), _feed);
      if (entry === undefined) return undefined;
      const me = getUserId(state);
      const users = entitiesSelector(state).users;
      // A member without a stored user record becomes `{}`, so the list keeps one entry per
      // matching member.
      return idsOf(entry)
        .filter((id) => entry[id] === status && !(excludeMe && id === me))
        .map((id) => (Object.hasOwn(users, id) ? { ...users[id] } : {}));
    };
}

/** A new list on every call: the user records of the accepted members. */
export const getFeedAcceptedMembersInfosSelector = membersInfos(MEMBERS_STATUS.ACCEPTED);

export const getFeedPendingMembersInfosSelector = membersInfos(MEMBERS_STATUS.PENDING);

/**
 * One shared array keeps the reference stable while the slice is absent; a new `[]` per call would
 * look like a change.
 */
const NO_PENDING: string[] = [];

export const pendingMembersSelector = (
  state: Partial<Pick<StateWithMembers, 'members'>>,
): string[] => state.members?.pending ?? NO_PENDING;

export const membersSelectors = {
  feedMembersSelectors,
  feedMembersAcceptedSelectors,
  feedMembersPendingSelectors,
  getFeedMemberStatusSelector,
  getFeedAcceptedMembersInfosSelector,
  getFeedPendingMembersInfosSelector,
  pendingMembersSelector,
};

export default membersSelectors;
