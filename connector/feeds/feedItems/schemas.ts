import { schema } from 'normalizr';
import { user } from '../../core/users/schemas';
import { feedItemDiet } from './middlewares';

/** Conversation items: entity map "feedItems", authors to "users", shaped by the item diet. */
export const feedItems = new schema.Entity(
  'feedItems',
  { user },
  { processStrategy: (value: unknown) => feedItemDiet(value) },
);

/** A conversation's last shared files, kept whole. */
export const lastFileFeedItems = new schema.Entity('lastFileFeedItems', { user });
