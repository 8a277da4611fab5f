/*
 * Drives feedItemReducer with the real action creators and checks the state it returns. Besides
 * the contents of the lists, several cases compare by identity, because a reducer that changes
 * nothing must hand back the very object it was given. Socket deletions are written out by hand,
 * as their ids sit under payload.
 */
import { describe, expect, it } from 'vitest';
import { purgeSession } from '../../core/session/actions';
import type { Action } from 'redux';
import {
  addFeedFiles,
  addFeedItems,
  addReplayableFeedItemFailed,
  removeFeedItems,
  removeReplayableFeedItemFailed,
  requestDeleteLocalFeedItems,
  resetFeedItemProgression,
  setFeedFiles,
  setFeedItemIsEndReached,
  setFeedItemProgression,
  setFeedItems,
  setFirstFeedItem,
  setIsFetching,
  setLastFileFeedItems,
} from './actions';
import { feedItemReducer, initialFeedItemsState } from './reducer';

/**
 * The id i2 sits in two conversations and in one file list, while f3 never holds it, so one
 * fixture shows both what a removal touches and what it must leave alone.
 */
const withLists = () => ({
  ...initialFeedItemsState(),
  itemsByFeed: { f1: ['i1', 'i2'], f2: ['i2', 'i3'], f3: ['i9'] },
  filesByFeed: { f1: ['i2'] },
});

describe('feedItems slice', () => {
  it.each([
    ['REMOVE_FEED_ITEMS', removeFeedItems],
    ['REQUEST_DELETE_LOCAL_FEED_ITEMS', requestDeleteLocalFeedItems],
  ])('%s drops the ids from the item and file lists of every conversation', (_, create) => {
    const state = withLists();
    const next = feedItemReducer(state, create(['i2']));
    expect(next.itemsByFeed).toEqual({ f1: ['i1'], f2: ['i3'], f3: ['i9'] });
    expect(next.filesByFeed).toEqual({ f1: [] });
    // A list that lost nothing must be the same array, not an equal copy; otherwise readers
    // comparing by identity would see a change in f3.
    expect(next.itemsByFeed.f3).toBe(state.itemsByFeed.f3);
  });

  it('an id held nowhere changes no list', () => {
    const state = withLists();
    expect(feedItemReducer(state, requestDeleteLocalFeedItems(['nope']))).toBe(state);
  });

  it('SET_LAST_FILE_FEED_ITEMS records the ids', () => {
    expect(
      feedItemReducer(initialFeedItemsState(), setLastFileFeedItems(['i3', 'i1']))
        ._lastFileFeedItems,
    ).toEqual(['i3', 'i1']);
  });

  it('PURGE_SESSION empties every map and list', () => {
    expect(feedItemReducer(withLists(), purgeSession())).toEqual(initialFeedItemsState());
  });
});

/**
 * The second argument is the conversation under which the record is queued; it may differ from the
 * one an action names.
 */
const replay = (id: string, feed = 'f1') => ({
  _feedItem: id,
  _feed: feed,
  feedItem: { id, content: `text ${id}` },
});

describe('feedItemReducer', () => {
  // Here i7 is queued under f2 but the cases add it to f1, which shows that leaving the queue
  // depends on the item id alone.
  const queued = () => ({
    ...withLists(),
    replayableFailureItems: [replay('i7', 'f2'), replay('i8', 'f1')],
  });

  // In the first row f1 holds i1 and i2 and is given i7, i2, i7: the repeat of i7 goes, i2 moves
  // up to its given place, and i1 follows, giving i7, i2, i1.
  it.each([
    [
      'ADD_FEED_ITEMS puts the given ids first, once each, and dequeues them in any conversation',
      addFeedItems(['i7', 'i2', 'i7'], 'f1'),
      { f1: ['i7', 'i2', 'i1'] },
      ['i8'],
    ],
    [
      'SET_FEED_ITEMS replaces the list, once each, and dequeues likewise',
      setFeedItems(['i8', 'i8', 'i3'], 'f1'),
      { f1: ['i8', 'i3'] },
      ['i7'],
    ],
    [
      'ADD_FEED_ITEMS starts the list of a conversation without one',
      addFeedItems(['n1'], 'f9'),
      { f9: ['n1'] },
      ['i7', 'i8'],
    ],
  ])('%s', (_, action, lists, stillQueued) => {
    const state = queued();
    const next = feedItemReducer(state, action);
    expect(next.itemsByFeed).toEqual({ ...state.itemsByFeed, ...lists });
    expect(next.replayableFailureItems.map((record) => record._feedItem)).toEqual(stillQueued);
  });

  it('keeps the record queued first for an id', () => {
    const first = replay('i1');
    const state = feedItemReducer(initialFeedItemsState(), addReplayableFeedItemFailed(first));
    // Same item id with other content: if the later record replaced the queued one, the
    // expectation on first would fail.
    const second = { ...replay('i1'), feedItem: { id: 'i1', content: 'changed' } };
    const next = feedItemReducer(state, addReplayableFeedItemFailed(second));
    expect(next.replayableFailureItems).toEqual([first]);
    expect(
      feedItemReducer(next, removeReplayableFeedItemFailed('i1')).replayableFailureItems,
    ).toEqual([]);
  });

  it('WS_DELETE_FEED_ITEM takes the id out of that conversation and creates no list', () => {
    const state = withLists();
    const next = feedItemReducer(state, {
      type: 'WS_DELETE_FEED_ITEM',
      payload: { _feed: 'f1', id: 'i2' },
    } as Action);
    expect(next.itemsByFeed).toEqual({ ...state.itemsByFeed, f1: ['i1'] });
    expect(next.filesByFeed).toEqual({ f1: [] });
    const none = feedItemReducer(state, {
      type: 'WS_DELETE_FEED_ITEM',
      payload: { _feed: 'f8', id: 'i2' },
    } as Action);
    // A conversation without lists returns the state itself, so no empty list appears under f8.
    expect(none).toBe(state);
    expect(none.itemsByFeed).not.toHaveProperty('f8');
  });

  it('a reset progress entry stays with absent values, the others untouched', () => {
    let state = feedItemReducer(initialFeedItemsState(), setFeedItemProgression('f1', 'a', 5, 10));
    state = feedItemReducer(state, setFeedItemProgression('f1', 'b', 1, 4));
    // Held by reference, so the toBe below proves that resetting a leaves the entry of its
    // neighbour b uncopied.
    const other = state.progressionByFeed.f1?.b;
    state = feedItemReducer(state, resetFeedItemProgression('f1', 'a'));
    expect(state.progressionByFeed.f1).toHaveProperty('a');
    // toEqual treats an undefined property like a missing one, so this shows that an entry remains
    // without amounts, not that both keys exist.
    expect(state.progressionByFeed.f1?.a).toEqual({ loaded: undefined, total: undefined });
    expect(state.progressionByFeed.f1?.b).toBe(other);
  });

  it.each([
    ['SET_FIRST_FEED_ITEM', setFirstFeedItem('f1', 'i0'), 'firstItemByFeed', 'i0'],
    ['SET_IS_FETCHING_FEED_ITEM', setIsFetching('f1', true), 'isFetching', true],
    ['SET_FEED_ITEM_IS_END_REACHED', setFeedItemIsEndReached('f1', true), 'isEndReached', true],
  ] as const)('%s records the conversation’s flag', (_, action, field, value) => {
    expect(feedItemReducer(initialFeedItemsState(), action)[field]).toEqual({ f1: value });
  });

  it('ADD_FEED_FILES puts ids first once, SET_FEED_FILES replaces', () => {
    // f1 already holds i2 as a file, so adding i5 and i2 must not list i2 twice.
    let state = feedItemReducer(withLists(), addFeedFiles(['i5', 'i2'], 'f1'));
    expect(state.filesByFeed.f1).toEqual(['i5', 'i2']);
    state = feedItemReducer(state, setFeedFiles(['i9'], 'f1'));
    expect(state.filesByFeed.f1).toEqual(['i9']);
  });
});
