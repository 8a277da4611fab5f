// The double's conversations: groups and one-to-one feeds with their members, items under the
// ids their clients chose (times set by the double), one anchor per pair of users, read dates,
// and typing subscriptions. Kept beside the store, so it outlives restarts like the store does.
import { randomUUID } from 'node:crypto';
import type { ServiceStore } from '../store';

export const CAST = { UNICAST: 1, MULTICAST: 2, ACTIVITY: 3 } as const;
export const MEMBER = { DELETED: -1, PENDING: 0, ACCEPTED: 1, DENIED: 2 } as const;

export interface StoredFeed {
  id: string;
  cast: number;
  name?: string;
  description?: string;
  color?: string;
  private?: boolean;
  /** The owner. */
  _user: string;
  _room?: string;
  createdAt: string;
  updatedAt: string;
  /** User id to membership status. */
  members: Map<string, number>;
  /** User id to the date up to which that user has read. */
  readDates: Map<string, string>;
  /** User id to the user who invited them. */
  invitedBy: Map<string, string>;
}

export interface StoredItem {
  id: string;
  _feed: string;
  _user: string;
  content?: string;
  metasFile?: Record<string, unknown>;
  metasLink?: Record<string, unknown>;
  specialType?: string;
  metasDiff?: Record<string, unknown>;
  createdAt: string;
  updatedAt: string;
  /** Order of arrival, to break ties between equal times. */
  seq: number;
}

export interface StoredAnchor {
  id: string;
  _feed: string;
  _initiator: string;
  _target: string;
  createdAt: string;
}

export interface ChatControls {
  /** Previous-items pages leave out the content-range header. */
  omitContentRange: boolean;
  /** The delta answers 413 when more than this many items changed. */
  deltaLimit: number;
  /** The upload addresses handed out start with this base instead of the double's own. */
  uploadBase: string | null;
  /** Items above this many bytes are refused by a conversation's upload slot with 413. */
  maxFeedUploadBytes: number | null;
  /**
   * This many next item posts are stored and broadcast, then their connection is cut unanswered:
   * delivered, yet a network failure to the client.
   */
  dropAfterStoring: number;
  /** A conversation's upload slot stops reading the body and never answers. */
  stallUploads: boolean;
  /** This many next item posts are stored and answered, but their broadcast is lost on the way. */
  postsWithoutBroadcast: number;
  /** Item posts are stored and broadcast at once, and answered this much later. */
  postAnswerDelayMs: number;
}

export class ChatState {
  readonly feeds = new Map<string, StoredFeed>();
  /** Items by id, of every conversation; deleted ones leave. */
  readonly items = new Map<string, StoredItem>();
  /** Ids ever used, deleted ones included: an id is never given twice. */
  readonly usedItemIds = new Set<string>();
  readonly deletions: { _feed: string; id: string; at: string }[] = [];
  readonly anchors = new Map<string, StoredAnchor>();
  /** Feed id to the client ids subscribed to its typing, with their user. */
  readonly subscriptions = new Map<string, Map<string, string>>();
  readonly controls: ChatControls = {
    omitContentRange: false,
    deltaLimit: 500,
    uploadBase: null,
    maxFeedUploadBytes: null,
    dropAfterStoring: 0,
    stallUploads: false,
    postsWithoutBroadcast: 0,
    postAnswerDelayMs: 0,
  };
  private seq = 0;

  addFeed(input: {
    id?: string;
    cast?: number;
    ownerId: string;
    memberIds?: string[];
    name?: string;
    description?: string;
    color?: string;
    private?: boolean;
    _room?: string;
    createdAt?: string;
  }): StoredFeed {
    const now = input.createdAt ?? new Date().toISOString();
    const feed: StoredFeed = {
      id: input.id ?? randomUUID(),
      cast: input.cast ?? CAST.MULTICAST,
      _user: input.ownerId,
      createdAt: now,
      updatedAt: now,
      members: new Map([[input.ownerId, MEMBER.ACCEPTED]]),
      readDates: new Map(),
      invitedBy: new Map(),
    };
    for (const field of ['name', 'description', 'color', 'private', '_room'] as const) {
      if (input[field] !== undefined) Object.assign(feed, { [field]: input[field] });
    }
    for (const id of input.memberIds ?? []) feed.members.set(id, MEMBER.ACCEPTED);
    this.feeds.set(feed.id, feed);
    return feed;
  }

  addItem(input: Omit<Partial<StoredItem>, 'seq'> & { _feed: string; _user: string }): StoredItem {
    const now = new Date().toISOString();
    const item: StoredItem = {
      ...input,
      id: input.id ?? randomUUID(),
      createdAt: input.createdAt ?? now,
      updatedAt: input.updatedAt ?? input.createdAt ?? now,
      seq: (this.seq += 1),
    };
    this.items.set(item.id, item);
    this.usedItemIds.add(item.id);
    return item;
  }

  deleteItem(item: StoredItem): void {
    this.items.delete(item.id);
    this.deletions.push({ _feed: item._feed, id: item.id, at: new Date().toISOString() });
  }

  /** A conversation's items, newest first. */
  itemsOf(feedId: string): StoredItem[] {
    return [...this.items.values()]
      .filter((item) => item._feed === feedId)
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt) || b.seq - a.seq);
  }

  lastItemOf(feedId: string): StoredItem | undefined {
    return this.itemsOf(feedId)[0];
  }

  isMember(feed: StoredFeed, userId: string): boolean {
    return feed.members.get(userId) === MEMBER.ACCEPTED;
  }

  acceptedMembers(feed: StoredFeed): string[] {
    return [...feed.members].filter(([, status]) => status === MEMBER.ACCEPTED).map(([id]) => id);
  }

  anchorOfPair(a: string, b: string): StoredAnchor | undefined {
    for (const anchor of this.anchors.values()) {
      if (
        (anchor._initiator === a && anchor._target === b) ||
        (anchor._initiator === b && anchor._target === a)
      )
        return anchor;
    }
    return undefined;
  }

  /** The pair's anchor, made with its one-to-one feed when there is none. */
  anchorFor(initiator: string, target: string): { anchor: StoredAnchor; created: boolean } {
    const existing = this.anchorOfPair(initiator, target);
    if (existing) return { anchor: existing, created: false };
    const feed = this.addFeed({ cast: CAST.UNICAST, ownerId: initiator, memberIds: [target] });
    const anchor: StoredAnchor = {
      id: randomUUID(),
      _feed: feed.id,
      _initiator: initiator,
      _target: target,
      createdAt: feed.createdAt,
    };
    this.anchors.set(anchor.id, anchor);
    return { anchor, created: true };
  }

  subscribersOf(feedId: string): Map<string, string> {
    let map = this.subscriptions.get(feedId);
    if (!map) {
      map = new Map();
      this.subscriptions.set(feedId, map);
    }
    return map;
  }
}

const states = new WeakMap<ServiceStore, ChatState>();

/** The conversations of a double, by its store (`service.store`). */
export function chatOf(store: ServiceStore): ChatState {
  let state = states.get(store);
  if (!state) {
    state = new ChatState();
    states.set(store, state);
  }
  return state;
}
