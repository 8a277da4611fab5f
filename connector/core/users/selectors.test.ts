/*
 * Checks how a user's presence is chosen when the stored entity and the session may disagree. Each
 * row gives a users map and an id; `state` places that map beside a session user in otherwise
 * initial slices, and the selector's answer is compared with the row's presence.
 */
import { describe, expect, it } from 'vitest';
import { initialEntitiesState } from '../entities/model';
import { initialSessionState } from '../session/reducer';
import { PRESENCE_STATUS } from './constants';
import { getPresenceByUserId } from './selectors';

/**
 * The session user is BUSY by default, so an answer taken from the session differs from the ONLINE
 * entity stored under the same id.
 */
function state(
  users: Record<string, Record<string, unknown>>,
  me: Record<string, unknown> = { id: 'me', status: PRESENCE_STATUS.BUSY },
) {
  return {
    entities: { ...initialEntitiesState(), users },
    session: { ...initialSessionState(), user: me },
  };
}

type Users = Record<string, Record<string, unknown>>;

describe('getPresenceByUserId', () => {
  // The last row expects DISCONNECTED although the session says BUSY: without an entity, the own
  // id is not considered.
  it.each<{ name: string; users: Users; id: string; presence: number }>([
    { name: 'a user not stored', users: {}, id: 'u1', presence: PRESENCE_STATUS.DISCONNECTED },
    {
      name: 'a stored user',
      users: { u1: { id: 'u1', status: PRESENCE_STATUS.AWAY } },
      id: 'u1',
      presence: PRESENCE_STATUS.AWAY,
    },
    {
      name: 'a stored user without status',
      users: { u1: { id: 'u1' } },
      id: 'u1',
      presence: PRESENCE_STATUS.DISCONNECTED,
    },
    {
      name: 'an online user (0)',
      users: { u1: { id: 'u1', status: 0 } },
      id: 'u1',
      presence: PRESENCE_STATUS.ONLINE,
    },
    {
      name: 'the own user: the session presence, not the entity',
      users: { me: { id: 'me', status: PRESENCE_STATUS.ONLINE } },
      id: 'me',
      presence: PRESENCE_STATUS.BUSY,
    },
    {
      name: 'the own user without an entity',
      users: {},
      id: 'me',
      presence: PRESENCE_STATUS.DISCONNECTED,
    },
  ])('$name', ({ users, id, presence }) => {
    expect(getPresenceByUserId(state(users), id)).toBe(presence);
  });
});
