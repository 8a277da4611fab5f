/*
 * Reads users and their presence out of the store. The lookup by id feeds the presence selector,
 * which weighs the stored record against the session's own id and presence and falls back to
 * DISCONNECTED.
 */
import { createSelector } from 'reselect';
import type { EntitiesState, EntityMap } from '../entities/model';
import { entitiesSelector } from '../entities/selectors';
import { getUserId, myPresenceSelector } from '../session/selectors';
import type { StateWithSession } from '../session/selectors';
import { PRESENCE_STATUS } from './constants';
import type { UserEntity } from './middlewares';

export interface StateWithUsers extends StateWithSession {
  entities: EntitiesState;
}

export const userEntitiesSelector = (
  state: Pick<StateWithUsers, 'entities'>,
): EntityMap<UserEntity> => entitiesSelector(state).users as EntityMap<UserEntity>;

/** The stored user with that id; the same record as long as it does not change. */
export const getUserById = (
  state: Pick<StateWithUsers, 'entities'>,
  id: unknown,
): UserEntity | undefined => {
  const users = userEntitiesSelector(state);
  // The own-key test keeps an id such as "constructor" from finding a member inherited from
  // Object.prototype.
  return typeof id === 'string' && Object.hasOwn(users, id) ? users[id] : undefined;
};

/** DISCONNECTED for a user not stored; the session's own presence for the own user. */
export const getPresenceByUserId: (state: StateWithUsers, id: unknown) => number = createSelector(
  [getUserById, myPresenceSelector, getUserId, (_state: StateWithUsers, id: unknown) => id],
  (entity, myPresence, myId, id): number => {
    // Tested before the own id, so an own user with no entity is DISCONNECTED whatever the session
    // holds.
    if (entity === undefined) return PRESENCE_STATUS.DISCONNECTED;
    if (id === myId) return myPresence ?? PRESENCE_STATUS.DISCONNECTED;
    // A type test, not a truth test: ONLINE is 0 and must pass through.
    return typeof entity.status === 'number' ? entity.status : PRESENCE_STATUS.DISCONNECTED;
  },
);

export const usersSelectors = { userEntitiesSelector, getUserById, getPresenceByUserId };

export default usersSelectors;
