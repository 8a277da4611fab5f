// Ready-made conversations for the screens' tests: one of each kind of last item, with the
// viewer's unread counts, and long conversations of every kind of item, seeded on demand.
import { deflateSync } from 'node:zlib';
import { seedConversationFile } from '../routes/files';
import { voiceMailWav } from '../routes/voicemails';
import type { ServiceStore } from '../store';
import { chatOf, type StoredFeed, type StoredItem } from './state';

interface Service {
  store: ServiceStore;
  /** The double's address: with it, seeded files have content to serve. */
  url?: string;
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
  const voiceName = '2026-12-27T08:19:09.123Z-VoiceMessage.aac';
  const recording = voiceMailWav(2);
  // Where the double has an address, the message has a recording to play behind it.
  const stored = service.url
    ? seedConversationFile(
        { url: service.url, store: service.store },
        { name: voiceName, type: 'audio/wav', content: recording, ownerId: firstId },
      )
    : undefined;
  chat.addItem({
    _feed: voice.id,
    _user: firstId,
    metasFile: {
      ...(stored ? { id: stored.id, uri: stored.uri } : {}),
      name: voiceName,
      mimeType: 'audio/aac',
      extension: '.aac',
      size: recording.length,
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

/**
 * A group of the viewer's with `count` items, the newest a minute ago, one a minute apart: texts
 * of both members, with a join, a rename, a PDF and a link among them now and then.
 */
export function seedLongConversation(
  service: Service,
  viewerId: string,
  otherId: string,
  count: number,
  name = `Long ${count}`,
  now = Date.now(),
): StoredFeed {
  const chat = chatOf(service.store);
  const feed = chat.addFeed({
    ownerId: viewerId,
    memberIds: [otherId],
    name,
    createdAt: minutesAgo(now, count + 10),
  });
  for (let index = 0; index < count; index += 1) {
    const createdAt = minutesAgo(now, count - index);
    const author = index % 3 === 0 ? viewerId : otherId;
    const base = { _feed: feed.id, _user: author, createdAt };
    if (index % 50 === 7) chat.addItem({ ...base, _user: otherId, specialType: 'join' });
    else if (index % 50 === 19)
      chat.addItem({
        ...base,
        specialType: 'feedNameChanged',
        metasDiff: { diff: { old: `${name} old`, new: name } },
      });
    else if (index % 25 === 11)
      chat.addItem({
        ...base,
        content: `report ${index}`,
        metasFile: {
          name: `report-${index}.pdf`,
          extension: '.pdf',
          mimeType: 'application/pdf',
          size: 1536,
        },
      });
    else if (index % 40 === 23)
      chat.addItem({
        ...base,
        content: `see https://example.test/${index}`,
        metasLink: {
          url: `https://example.test/${index}`,
          title: `Page ${index}`,
          description: 'A page worth a look',
        },
      });
    else chat.addItem({ ...base, content: `message ${index + 1}` });
  }
  feed.readDates.set(viewerId, new Date(now).toISOString());
  return feed;
}

const CRC_TABLE = Array.from({ length: 256 }, (_unused, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A real PNG picture: a diagonal gradient of the given size, for players and viewers. */
export function gradientPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x += 1) {
      const at = row + 1 + x * 3;
      rows[at] = Math.round((255 * x) / width);
      rows[at + 1] = Math.round((255 * y) / height);
      rows[at + 2] = 160;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
