import { schema } from 'normalizr';
import { activities } from '../directory/activities/schemas';
import { feedItems } from '../feeds/feedItems/schemas';
import { anchors, feedMembers, feeds, invitations } from '../feeds/schemas';
import { room } from '../rooms/schemas';
import { user } from './users/schemas';

/**
 * The record with the leading underscore taken off every key (`_user` becomes `user`), so that
 * a reference given as an id or as a whole record normalizes the same way. When both forms are
 * present the one that comes later in the record wins.
 */
export function stripLeadingUnderscores(value: unknown): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  if (typeof value !== 'object' || value === null) return result;
  for (const [key, field] of Object.entries(value)) {
    const name = key.startsWith('_') ? key.slice(1) : key;
    if (name === '__proto__') continue;
    result[name] = field;
  }
  return result;
}

/** A call account: entity map "callAccounts". */
export const account = new schema.Entity(
  'callAccounts',
  { user },
  { processStrategy: stripLeadingUnderscores },
);

/** A subscription as the service lists it, without its users. */
export const basicSubcription = new schema.Entity('subscriptions', { feed: feeds });

export const subscription = new schema.Entity(
  'subscriptions',
  { target: user, initiator: user, feed: feeds },
  { processStrategy: stripLeadingUnderscores },
);

/** A conversation with its owner. */
export const feedExtended = new schema.Entity(
  'feeds',
  { user },
  { processStrategy: stripLeadingUnderscores },
);

export const presence = new schema.Entity('presences');

export const relation = new schema.Entity('relations', { initiator: user, target: user });

/** The normalizer schemas offered to hosts. */
export const schemas = {
  users: user,
  basicSubcriptions: basicSubcription,
  subscriptions: subscription,
  rooms: room,
  relations: relation,
  presences: presence,
  feedItems,
  feeds,
  feedExtendeds: feedExtended,
  accounts: account,
  anchors,
  activities,
  feedMembers,
  invitations,
};
