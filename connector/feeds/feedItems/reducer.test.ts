import { describe, expect, it } from 'vitest';
import { purgeSession } from '../../core/session/actions';
import { removeFeedItems, requestDeleteLocalFeedItems, setLastFileFeedItems } from './actions';
import { feedItemReducer, initialFeedItemsState } from './reducer';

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
