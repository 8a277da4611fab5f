// Figure e: the message list of one conversation of 10,000 items. A rebuild of `getFeedItems`
// after one new item, against a bare loop that looks up, sorts and flags the same items; and
// 1,000 store updates that leave the conversation's ids and records as they were (presence, an
// item of another conversation, typing), each followed by a read, against that rebuild. Run
// alone with `npx tsx bench/messageList.ts`.
import { legacy_createStore as createStore } from 'redux';
import type { Action, Store } from 'redux';
import { mergeEntitiesAction } from '../connector/core/entities/actions';
import { combineSlices } from '../connector/core/combineSlices';
import { reducers } from '../connector/core/reducers';
import type { ConnectorState } from '../connector/core/reducers';
import { batchActions, enableBatching } from '../connector/core/utils/batch';
import { setUserTyping } from '../connector/feeds/actions';
import { addFeedItems, setFeedItems } from '../connector/feeds/feedItems/actions';
import type { FeedItem } from '../connector/feeds/feedItems/model';
import { getFeedItems } from '../connector/feeds/feedItems/selectors';
import type { StateWithFeedItems } from '../connector/feeds/feedItems/selectors';
import { garbageCollector, isMainModule, meanMsOf, median, printFigure } from './common';
import type { FigureReport } from './common';
import { random, userId, userRecord } from './fixtures';

const ITEMS = 10_000;
const UPDATES = 1_000;
const ROUNDS = 9;
const AUTHORS = 8;
export const FEED = 'feed0000000000000000000a';
const OTHER_FEED = 'feed0000000000000000000b';
const ME = userId(0);
// The newest item of the conversation, a Sunday afternoon; older ones go back from there.
export const NEWEST = Date.parse('2024-06-02T15:00:00.000Z');
const collect = garbageCollector();

function itemId(feed: string, index: number): string {
  return `${feed.slice(-1)}i${index.toString(16).padStart(21, '0')}`;
}

/**
 * Items as a busy conversation holds them: a few authors taking turns in bursts, minutes to hours
 * apart, a join now and then, the newest dozen unread.
 */
export function conversation(count: number, seed: number): FeedItem[] {
  const next = random(seed);
  const items: FeedItem[] = [];
  let time = NEWEST;
  let author = 1;
  for (let index = 0; index < count; index += 1) {
    if (next() < 0.3) author = Math.floor(next() * AUTHORS);
    time -= Math.floor(next() < 0.9 ? next() * 120_000 : next() * 14_400_000);
    const at = new Date(time).toISOString();
    const item: FeedItem = {
      id: itemId(FEED, index),
      _feed: FEED,
      _user: userId(author),
      content: `message ${index}`,
      createdAt: at,
      updatedAt: at,
    };
    if (index < 12) item.isUnread = true;
    if (index % 997 === 500) item.specialType = 'join';
    items.push(item);
  }
  return items;
}

export function recordsById(items: FeedItem[]): Record<string, FeedItem> {
  return Object.fromEntries(items.map((item) => [item.id as string, item]));
}

// ---- the bare loop -----------------------------------------------------------------------

type BareView = FeedItem & {
  isMe?: true;
  hasUnreadFlag: boolean;
  unreadCount?: number;
  hideFullname: boolean;
  hideAvatar: boolean;
  showTimeSeparator: boolean;
  relative: boolean;
};

/** The least a client does to show the list: look the ids up, sort by time, flag each item. */
function bareList(
  ids: readonly string[],
  records: Record<string, FeedItem>,
  myId: string,
  now: number,
): BareView[] {
  const rows: { record: FeedItem; time: number; day: number }[] = [];
  for (const id of ids) {
    const record = records[id];
    if (record === undefined) continue;
    const time = Date.parse(record.createdAt as string);
    const date = new Date(time);
    rows.push({
      record,
      time,
      day: date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate(),
    });
  }
  rows.sort((a, b) => b.time - a.time);
  const views: BareView[] = [];
  let ownMet = false;
  let marked = false;
  for (let index = 0; index < rows.length; index += 1) {
    const { record, time, day } = rows[index] as (typeof rows)[number];
    const older = rows[index + 1];
    const separator = older === undefined || older.day !== day;
    const isMe = record._user === myId;
    if (isMe) ownMet = true;
    const marker =
      !marked && !ownMet && record.isUnread === true && older?.record.isUnread !== true;
    if (marker) marked = true;
    const continues =
      !separator &&
      !marker &&
      time - (older as (typeof rows)[number]).time <= 180_000 &&
      record._user === older?.record._user &&
      !record.specialType &&
      !older.record.specialType;
    const view: BareView = {
      ...record,
      hasUnreadFlag: marker,
      hideFullname: continues,
      hideAvatar: continues,
      showTimeSeparator: separator,
      relative: separator && Math.abs(time - now) <= 3 * 86_400_000,
    };
    if (isMe) view.isMe = true;
    if (marker) view.unreadCount = index + 1;
    views.push(view);
  }
  return views;
}

// ---- the store ---------------------------------------------------------------------------

export type BenchState = ConnectorState & StateWithFeedItems;

export function makeStore(preloaded?: BenchState): Store<BenchState, Action> {
  const reducer = enableBatching(combineSlices(reducers));
  return createStore(
    reducer,
    preloaded as unknown as Parameters<typeof reducer>[0],
  ) as unknown as Store<BenchState, Action>;
}

/** A new item as the item workflows store it: the record and the conversation's list at once. */
export function newItemAction(feed: string, index: number, createdAt: string): Action {
  const id = itemId(feed, index);
  const record: FeedItem = {
    id,
    _feed: feed,
    _user: userId(1 + (index % (AUTHORS - 1))),
    content: `new ${index}`,
    createdAt,
    updatedAt: createdAt,
  };
  return batchActions([
    mergeEntitiesAction({ feedItems: { [id]: record } }),
    addFeedItems([id], feed),
  ]);
}

const KINDS = ['presence', 'item of another conversation', 'typing'] as const;
type Kind = (typeof KINDS)[number];

/** Updates that leave the conversation's ids and records as they were, the kinds in turn. */
function unrelatedUpdates(count: number): { kind: Kind; action: Action }[] {
  const next = random(29);
  const updates: { kind: Kind; action: Action }[] = [];
  for (let index = 0; index < count; index += 1) {
    const kind = KINDS[index % KINDS.length] as Kind;
    let action: Action;
    if (kind === 'presence') {
      const who = userId(Math.floor(next() * 200));
      action = mergeEntitiesAction({ users: { [who]: { id: who, status: index % 4 } } });
    } else if (kind === 'typing') {
      action = setUserTyping({
        id: `typing-${index}`,
        _feed: FEED,
        duration: 7000,
        expiredAt: NEWEST + index,
        _users: [userId(1 + (index % (AUTHORS - 1)))],
      });
    } else {
      action = newItemAction(
        OTHER_FEED,
        index,
        new Date(NEWEST + (index + 1) * 1000).toISOString(),
      );
    }
    updates.push({ kind, action });
  }
  return updates;
}

// The memoized selector counts its rebuilds; its declared type leaves that out.
const rebuildCount = () =>
  (getFeedItems as unknown as { recomputations(): number }).recomputations();

export async function run(): Promise<FigureReport> {
  const items = conversation(ITEMS, 7);
  const store = makeStore();
  store.dispatch(
    batchActions([
      mergeEntitiesAction({
        users: Object.fromEntries(
          Array.from({ length: 200 }, (_, index) => [userId(index), userRecord(index)]),
        ),
        feedItems: recordsById(items),
      }),
      setFeedItems(
        items.map((item) => item.id as string),
        FEED,
      ),
    ]),
  );
  const session = store.getState().session;
  const before: BenchState = { ...store.getState(), session: { ...session, user: { id: ME } } };
  const withMe = makeStore(before);
  withMe.dispatch(newItemAction(FEED, ITEMS, new Date(NEWEST + 60_000).toISOString()));
  const after = withMe.getState();
  const ids = after.feedItems.itemsByFeed[FEED] ?? [];
  // The bare loop reads its own plain map of the same records, not the store's.
  const records = { ...after.entities.feedItems } as Record<string, FeedItem>;
  if (ids.length !== ITEMS + 1) throw new Error('the new item is not in the list');

  // Both sides must give the same list, or the comparison means nothing.
  const now = Date.now();
  const ours = getFeedItems(after, FEED);
  const bare = bareList(ids, records, ME, now);
  if (JSON.stringify(ours) !== JSON.stringify(bare)) throw new Error('the two lists differ');

  // Each read alternates between the list before and after the new item: each is a rebuild.
  const rebuildsBefore = rebuildCount();
  let flip = false;
  const means = await meanMsOf({
    ours: () => {
      flip = !flip;
      return getFeedItems(flip ? before : after, FEED);
    },
    bare: () => bareList(ids, records, ME, now),
  });
  const rebuilds = rebuildCount() - rebuildsBefore;
  const rebuildMs = means.ours as number;
  const bareMs = means.bare as number;

  // The unrelated updates, each followed by a read, on a fresh store each round, timed update by
  // update and summed by kind; and the same updates without the reads, to tell the store's share.
  const updates = unrelatedUpdates(UPDATES);
  const perKind = (count: number): Record<string, number> =>
    Object.fromEntries(KINDS.map((kind) => [kind, count]));
  const withReads: Record<string, number[]> = Object.fromEntries(KINDS.map((kind) => [kind, []]));
  const storeOnly: Record<string, number[]> = Object.fromEntries(KINDS.map((kind) => [kind, []]));
  const countOf = perKind(0);
  for (const update of updates) countOf[update.kind] = (countOf[update.kind] ?? 0) + 1;
  let unrelatedRebuilds = 0;
  for (let round = 0; round < ROUNDS + 1; round += 1) {
    const reading = makeStore(after);
    const list = getFeedItems(reading.getState(), FEED);
    const counted = rebuildCount();
    const read = perKind(0);
    collect();
    for (const { kind, action } of updates) {
      const start = performance.now();
      reading.dispatch(action);
      const view = getFeedItems(reading.getState(), FEED);
      read[kind] = (read[kind] ?? 0) + performance.now() - start;
      if (view !== list) throw new Error('the list was rebuilt');
    }
    unrelatedRebuilds += rebuildCount() - counted;
    const silent = makeStore(after);
    const stored = perKind(0);
    collect();
    for (const { kind, action } of updates) {
      const start = performance.now();
      silent.dispatch(action);
      stored[kind] = (stored[kind] ?? 0) + performance.now() - start;
    }
    // The first round compiles the roads and is not counted.
    if (round === 0) continue;
    for (const kind of KINDS) {
      withReads[kind]?.push((read[kind] ?? 0) / (countOf[kind] ?? 1));
      storeOnly[kind]?.push((stored[kind] ?? 0) / (countOf[kind] ?? 1));
    }
  }
  const measures: FigureReport['measures'] = [
    { label: 'ours: rebuild after one new item', value: rebuildMs, unit: 'ms per read' },
    { label: 'bare: look up, sort and flag', value: bareMs, unit: 'ms per list' },
  ];
  const ratios: FigureReport['ratios'] = [
    { label: 'rebuild / bare', value: rebuildMs / bareMs, target: 3 },
  ];
  for (const kind of KINDS) {
    const withRead = median(withReads[kind] ?? []);
    const alone = median(storeOnly[kind] ?? []);
    measures.push({
      label: `${kind}: update and read`,
      value: withRead * 1000,
      unit: `µs per update (the store update alone ${(alone * 1000).toFixed(1)} µs)`,
    });
    ratios.push({
      label: `${kind}: update and read / rebuild`,
      value: withRead / rebuildMs,
      target: 0.01,
    });
  }
  return {
    title: 'e. Message list: one conversation of 10,000 items through getFeedItems',
    setup: `a rebuild after one new item (the reads alternate between the list before and after it) against a bare loop that looks up, sorts and flags the same 10,001 items; ${UPDATES.toLocaleString('en-US')} unrelated store updates (presence, an item of another conversation, typing, in turn) through the connector's reducers, each followed by a read, median of ${ROUNDS} fresh stores`,
    measures,
    ratios,
    notes: [
      `the two sides give the same list (checked); the timed reads rebuilt ${rebuilds.toLocaleString('en-US')} times, the ${(UPDATES * (ROUNDS + 1)).toLocaleString('en-US')} unrelated updates ${unrelatedRebuilds} times (counted)`,
    ],
  };
}

if (isMainModule(import.meta.url)) await printFigure(run);
