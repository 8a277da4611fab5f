// Ready-made conversations for the screens' tests: one of each kind of last item, with the
// viewer's unread counts, and long conversations of every kind of item, seeded on demand.
import type { ServiceStore } from '../store';
import { chatOf, type StoredFeed, type StoredItem } from './state';

interface Service {
  store: ServiceStore;
}

/** A time `minutes` before `now`, as the double stores it. */
function minutesAgo(now: number, minutes: number): string {
  return new Date(now - minutes * 60_000).toISOString();
}

/** `count` items from the author, the newest `minutes` ago and one minute apart. */
function addItems(
  service: Service,
  feed: StoredFeed,
  authorId: string,
  count: number,
  now: number,
  minutes: number,
  content = (index: number) => `message ${index + 1}`,
): StoredItem[] {
  const chat = chatOf(service.store);
  const items: StoredItem[] = [];
  for (let index = 0; index < count; index += 1) {
    items.push(
      chat.addItem({
        _feed: feed.id,
        _user: authorId,
        content: content(index),
        createdAt: minutesAgo(now, minutes + count - 1 - index),
      }),
    );
  }
  return items;
}

export interface EveryKindIds {
  /** One-to-one with the first colleague: the viewer's own two-line message, all read. */
  ownText: string;
  /** One-to-one with the second colleague: ten unread messages from them. */
  unreadText: string;
  /** The viewer's group: a voice message from the first colleague, one unread. */
  voice: string;
  /** A group of the first colleague's: the second colleague joined; nine unread. */
  join: string;
  /** A group of the first colleague's: the second colleague left. */
  leave: string;
  /** The viewer's group: the first colleague renamed it. */
  rename: string;
  /** A group of the first colleague's: a PDF posted by them. */
  file: string;
  /** A group of the viewer's without any item. */
  empty: string;
  /** The anchors of the two one-to-one conversations. */
  anchors: { ownText: string; unreadText: string };
}

/**
 * Conversations of the viewer with two colleagues, one for each kind of last item, newest
 * first in the order of `EveryKindIds`'s fields (the empty one is the oldest).
 */
export function seedConversationsOfEveryKind(
  service: Service,
  viewerId: string,
  [firstId, secondId]: [string, string],
  now = Date.now(),
): EveryKindIds {
  const chat = chatOf(service.store);
  const readAll = (feed: StoredFeed) => feed.readDates.set(viewerId, new Date(now).toISOString());
  const readUpTo = (feed: StoredFeed, minutes: number) =>
    feed.readDates.set(viewerId, minutesAgo(now, minutes));

  const own = chat.anchorFor(viewerId, firstId).anchor;
  const ownFeed = chat.feeds.get(own._feed)!;
  chat.addItem({
    _feed: ownFeed.id,
    _user: viewerId,
    content: 'see you\ntomorrow',
    createdAt: minutesAgo(now, 1),
  });
  readAll(ownFeed);

  const unread = chat.anchorFor(secondId, viewerId).anchor;
  const unreadFeed = chat.feeds.get(unread._feed)!;
  addItems(service, unreadFeed, secondId, 10, now, 2);
  readUpTo(unreadFeed, 60);

  const group = (ownerId: string, name: string, createdMinutesAgo: number, extra = {}) =>
    chat.addFeed({
      ownerId,
      memberIds: [viewerId, firstId, secondId].filter((id) => id !== ownerId),
      name,
      createdAt: minutesAgo(now, createdMinutesAgo),
      ...extra,
    });

  const voice = group(viewerId, 'Ops', 500, { color: '#2b8a3e' });
  chat.addItem({
    _feed: voice.id,
    _user: firstId,
    metasFile: {
      name: '2026-12-27T08:19:09.123Z-VoiceMessage.aac',
      mimeType: 'audio/aac',
      extension: '.aac',
      size: 2048,
    },
    createdAt: minutesAgo(now, 20),
  });
  readUpTo(voice, 30);

  const join = group(firstId, 'Design', 500);
  addItems(service, join, firstId, 8, now, 31);
  chat.addItem({
    _feed: join.id,
    _user: secondId,
    specialType: 'join',
    createdAt: minutesAgo(now, 30),
  });
  readUpTo(join, 100);

  const leave = group(firstId, 'Étoile', 500);
  chat.addItem({
    _feed: leave.id,
    _user: secondId,
    specialType: 'left',
    createdAt: minutesAgo(now, 40),
  });
  readAll(leave);

  const rename = group(viewerId, 'Sales', 500);
  chat.addItem({
    _feed: rename.id,
    _user: firstId,
    specialType: 'feedNameChanged',
    metasDiff: { diff: { old: 'Sale', new: 'Sales' } },
    createdAt: minutesAgo(now, 50),
  });
  readAll(rename);

  const file = group(firstId, 'Legal', 500);
  chat.addItem({
    _feed: file.id,
    _user: firstId,
    metasFile: { name: 'contract.pdf', mimeType: 'application/pdf', extension: '.pdf', size: 1536 },
    createdAt: minutesAgo(now, 60),
  });
  readAll(file);

  const empty = group(viewerId, 'Quiet', 400, { description: 'Nothing said yet' });

  return {
    ownText: ownFeed.id,
    unreadText: unreadFeed.id,
    voice: voice.id,
    join: join.id,
    leave: leave.id,
    rename: rename.id,
    file: file.id,
    empty: empty.id,
    anchors: { ownText: own.id, unreadText: unread.id },
  };
}
