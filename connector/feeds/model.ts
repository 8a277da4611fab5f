/** The records of conversations, as the store keeps them. Every field is optional. */
import type { FeedItem } from './feedItems/model';

export interface Feed {
  id?: string;
  /** `FEED_TYPE`: 1 one to one, 2 group, 3 the company's activities. */
  cast?: number;
  name?: string;
  description?: string;
  color?: string;
  private?: boolean;
  _user?: string;
  /** The call whose conversation this is. */
  _room?: string;
  createdAt?: string;
  updatedAt?: string;
  lastItemPosted?: FeedItem | null;
  lastItemPostedAt?: string;
  unreadCount?: number;
  [field: string]: unknown;
}

/** A one-to-one handle: two users tied to one conversation. */
export interface Anchor {
  id?: string;
  _feed?: string;
  _initiator?: string;
  _target?: string;
  /** The other user: the id once stored. */
  target?: unknown;
  /** The conversation: the id once stored. */
  feed?: unknown;
  [field: string]: unknown;
}

export interface FeedMember {
  _feed?: string;
  user?: { id?: string; [field: string]: unknown };
  subscriptionStatus?: number;
  [field: string]: unknown;
}

/** The own user's invitation into a group. */
export interface Invitation {
  _feed?: string;
  feed?: unknown;
  _initiator?: string;
  initiator?: unknown;
  [field: string]: unknown;
}

/** Who types in a conversation, from a server typing event. */
export interface TypingEntry {
  /** A local id of this entry. */
  id: string;
  /** The server's time, as sent. */
  createdAt?: unknown;
  duration: number;
  _feed: string;
  /** Local milliseconds at which the entry lapses. */
  expiredAt: number;
  /** Users typing, the own user left out. */
  _users: string[];
}

/** Unsent text of a conversation. */
export interface FeedInput {
  content?: string;
  /** The item being edited; absent for a new message. */
  _feedItem?: string;
  /** The unsent text put aside while an item is edited; it comes back when the edit ends. */
  draft?: string;
  updatedAt: string;
}
