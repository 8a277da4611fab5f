// Figure g: the cost of one new item as the store grows. One open conversation holds 10,000
// items in one store and 100,000 in the other; items of another conversation arrive, each
// followed by a read of the open conversation's message list, as the screen does. Both sides
// in the same run, rounds alternating between them. Run alone with `npx tsx bench/storeScaling.ts`.
import type { Action } from 'redux';
import { batchActions } from '../connector/core/utils/batch';
import { mergeEntitiesAction } from '../connector/core/entities/actions';
import { setFeedItems } from '../connector/feeds/feedItems/actions';
import { getFeedItems } from '../connector/feeds/feedItems/selectors';
import { garbageCollector, isMainModule, median, printFigure } from './common';
import type { FigureReport } from './common';
import { userId, userRecord } from './fixtures';
import { conversation, FEED, makeStore, NEWEST, newItemAction, recordsById } from './messageList';
import type { BenchState } from './messageList';

const SIZES = [10_000, 100_000] as const;
const UPDATES = 500;
const ROUNDS = 9;
const collect = garbageCollector();

/** A store holding the open conversation's items, its list read once. */
function heldStore(count: number): BenchState {
  const items = conversation(count, 7);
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
  // A map loaded whole stays plain until its first change, which lays it into its shared form
  // once: that happens here, with an item of a conversation of its own.
  store.dispatch(newItemAction('feed-loaded-first', 0, new Date(NEWEST).toISOString()));
  const state = store.getState();
  if (getFeedItems(state, FEED).length !== count) throw new Error('the list is not all there');
  return state;
}

/** New items of another conversation, one conversation per round so its list stays short. */
function arrivals(round: number): Action[] {
  const feed = `feed${round.toString(16).padStart(20, '0')}`;
  return Array.from({ length: UPDATES }, (_, index) =>
    newItemAction(feed, index, new Date(NEWEST + (index + 1) * 1000).toISOString()),
  );
}

/** Mean µs of an arrival and a read, on a fresh store over the held state. */
function measure(held: BenchState, actions: readonly Action[]): number {
  // The state is never changed by the store: each round starts from the same one.
  const store = makeStore(held);
  const list = getFeedItems(store.getState(), FEED);
  // The first update after a conversation opens indexes its ids once (work that grows with the
  // conversation, done once, not per item); it is not counted.
  const [first, ...rest] = actions;
  if (first !== undefined) store.dispatch(first);
  if (getFeedItems(store.getState(), FEED) !== list) throw new Error('the list was rebuilt');
  collect();
  const start = performance.now();
  for (const action of rest) {
    store.dispatch(action);
    if (getFeedItems(store.getState(), FEED) !== list) throw new Error('the list was rebuilt');
  }
  return ((performance.now() - start) / rest.length) * 1000;
}

export async function run(): Promise<FigureReport> {
  const small = heldStore(SIZES[0]);
  const large = heldStore(SIZES[1]);
  const times: Record<'small' | 'large', number[]> = { small: [], large: [] };
  // The first round compiles the road and is not counted.
  for (let round = 0; round <= ROUNDS; round += 1) {
    const actions = arrivals(round);
    const order: Array<'small' | 'large'> =
      round % 2 === 0 ? ['small', 'large'] : ['large', 'small'];
    for (const side of order) {
      const value = measure(side === 'small' ? small : large, actions);
      if (round > 0) times[side].push(value);
    }
  }
  const smallUs = median(times.small);
  const largeUs = median(times.large);
  return {
    title: 'g. Store scaling: one new item of another conversation, 10,000 and 100,000 items held',
    setup: `${UPDATES} new items of another conversation (the record and the conversation's list in one batch, as the item workflows store them), each followed by a read of the open conversation's getFeedItems (the first of each round, which indexes the open conversation's ids once, not counted); the open conversation holds 10,000 items in one store and 100,000 in the other; median of ${ROUNDS} rounds alternating between the two`,
    measures: [
      { label: 'one new item, 10,000 held', value: smallUs, unit: 'µs per item and read' },
      { label: 'one new item, 100,000 held', value: largeUs, unit: 'µs per item and read' },
    ],
    ratios: [{ label: '100,000 held / 10,000 held', value: largeUs / smallUs, target: 1.5 }],
    notes: ['no read rebuilt the open conversation’s list (checked)'],
  };
}

if (isMainModule(import.meta.url)) await printFigure(run);
