import { schema } from 'normalizr';
import { user } from '../core/users/schemas';

/** Conversations: entity map "feeds", no nested references. */
export const feeds = new schema.Entity('feeds');

/** One-to-one handles: the other user and the conversation go to their own maps. */
export const anchors = new schema.Entity('anchors', { target: user, feed: feeds });

/**
 * Memberships, one record per conversation: every member record of a conversation lands on
 * the conversation's id as one field named by the user's id holding that user's status, so
 * merges accumulate the whole membership. `user` names the member stored last.
 */
export const feedMembers = new schema.Entity(
  'feedMembers',
  { user },
  {
    idAttribute: '_feed',
    processStrategy: (value: unknown) => {
      const member =
        typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
      const memberUser = member.user;
      const userId =
        typeof memberUser === 'object' && memberUser !== null
          ? (memberUser as { id?: unknown }).id
          : (memberUser ?? member._user);
      const record: Record<string, unknown> = { user: memberUser ?? member._user };
      if (typeof userId === 'string' && userId !== 'user' && userId !== '__proto__') {
        record[userId] = member.subscriptionStatus;
      }
      return record;
    },
  },
);

/** The own user's invitations into groups, keyed by the conversation's id. */
export const invitations = new schema.Entity(
  'invitations',
  { feed: feeds, initiator: user },
  { idAttribute: '_feed' },
);

export const feedsSchemas = { feeds, anchors, feedMembers, invitations };
