/*
 * Feeds actions to the reducer by hand and compares the state it returns, with no store or saga
 * running. Values are checked with toEqual, while toBe on a state checks that an action with
 * nothing to change hands back the same object, so that nothing downstream recomputes. The second
 * suite covers the records behind that state: how normalizr merges memberships and how a feed's
 * last item is padded with nulls.
 */
import { normalize } from 'normalizr';
import type { Action } from 'redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { purgeSession } from '../core/session/actions';
import {
  resetUserTyping,
  setAnchor,
  setAnchors,
  setErrorFeeds,
  setFeed,
  setFeedInput,
  setFeeds,
  setSelectedFeed,
  setUserTyping,
  updateSubscriptionFeedTyping,
} from './actions';
import { fillLastItemNulls } from './lastItem';
import { feedReducer, initialFeedsState } from './reducer';
import { feedMembers } from './schemas';

// The SET_FEED_INPUT test leaves its fake clock running; restoring it here also works when an
// assertion there fails.
afterEach(() => {
  vi.useRealTimers();
});

const listed = () => ({ ...initialFeedsState(), items: ['g1', 'g2'], anchors: ['a1'] });

describe('feedReducer', () => {
  it('SET_FEED keeps each id once, appending new ones in order', () => {
    expect(feedReducer(listed(), setFeed('g1')).items).toEqual(['g1', 'g2']);
    // g3 comes twice in one payload. The check against the held ids lets both through, since
    // neither is held yet, and the Set over the joined list drops the second.
    expect(feedReducer(listed(), setFeed(['g3', 'g1', 'g4', 'g3'])).items).toEqual([
      'g1',
      'g2',
      'g3',
      'g4',
    ]);
  });

  it.each([
    ['the open one', 'g1', null],
    ['another one, as a screen moving on to g1 leaves g2', 'g2', 'g1'],
    ['none named', null, null],
  ])('SET_SELECTED_FEED false naming %s', (_case, left, selected) => {
    // Each row opens g1 first. Leaving g2 changes nothing because g2 is not the open one, while a
    // null id names no conversation, skips that comparison and clears the selection.
    const open = feedReducer(listed(), setSelectedFeed('g1', true));
    expect(open.selected).toBe('g1');
    expect(feedReducer(open, setSelectedFeed(left, false)).selected).toBe(selected);
  });

  it('SET_ERROR_FEEDS keeps the list and sets loaded', () => {
    const loaded = feedReducer(initialFeedsState(), setFeeds(['g1']));
    const failed = feedReducer(loaded, setErrorFeeds(new Error('down')));
    expect(failed.items).toEqual(['g1']);
    expect(failed.loaded).toBe(true);
    expect(failed.error).toEqual(new Error('down'));
  });

  it('WS_DELETE_FEED takes a group out and leaves the anchors', () => {
    const state = { ...listed(), anchors: ['a1', 'a2'] };
    const next = feedReducer(state, { type: 'WS_DELETE_FEED', payload: { id: 'g1' } } as Action);
    expect(next.items).toEqual(['g2']);
    // The same array, not an equal copy: a group's deletion touches items alone.
    expect(next.anchors).toBe(state.anchors);
    // An event without a payload yields no id, so the state comes back untouched.
    expect(feedReducer(state, { type: 'WS_DELETE_FEED' } as Action)).toBe(state);
    expect(
      feedReducer(state, { type: 'WS_DELETE_ANCHOR', payload: { id: 'a1' } } as Action).anchors,
    ).toEqual(['a2']);
  });

  it('SET_FEED_INPUT stamps updatedAt', () => {
    // The reducer reads the clock itself, so Date has to stand still for an exact updatedAt. Other
    // timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-01T10:00:00.000Z'));
    const next = feedReducer(initialFeedsState(), setFeedInput('g1', 'draft', 'i1'));
    expect(next.inputByFeed.g1).toEqual({
      content: 'draft',
      _feedItem: 'i1',
      updatedAt: '2024-03-01T10:00:00.000Z',
    });
  });

  it('an edit puts the unsent text aside and gives it back when it is sent or closed', () => {
    // The steps share one state, so their order matters. The first edit moves the content "half a
    // thought" into draft. Later edits carry that draft on and never put "old words" there,
    // because the held entry already has an item under edit. Closing restores the draft as
    // content, and the next empty input finds no edit to end, so nothing is left.
    const steps: [string, Action, { content?: string; _feedItem?: string; draft?: string }][] = [
      ['a draft', setFeedInput('g1', 'half a thought'), { content: 'half a thought' }],
      [
        'Edit on an item',
        setFeedInput('g1', 'old words', 'i1'),
        { content: 'old words', _feedItem: 'i1', draft: 'half a thought' },
      ],
      [
        'typing in the edit',
        setFeedInput('g1', 'new words', 'i1'),
        { content: 'new words', _feedItem: 'i1', draft: 'half a thought' },
      ],
      [
        'Edit on another item',
        setFeedInput('g1', 'other words', 'i2'),
        { content: 'other words', _feedItem: 'i2', draft: 'half a thought' },
      ],
      ['the edit closed or sent', setFeedInput('g1'), { content: 'half a thought' }],
      ['a new message sent', setFeedInput('g1'), {}],
    ];
    let state = initialFeedsState();
    for (const [step, action, expected] of steps) {
      state = feedReducer(state, action);
      // The stamp comes from the real clock here and is taken off before comparing.
      const { updatedAt: _stamp, ...input } = state.inputByFeed.g1 ?? { updatedAt: '' };
      expect(input, step).toEqual(expected);
    }
  });

  it('anchors, typing and subscriptions follow their actions', () => {
    let state = feedReducer(initialFeedsState(), setAnchors(['a1', 'a1', 'a2']));
    state = feedReducer(state, setAnchor(['a2', 'a3']));
    expect(state.anchors).toEqual(['a1', 'a2', 'a3']);
    const entry = { id: 't', duration: 7000, _feed: 'g1', expiredAt: 1, _users: ['u2'] };
    state = feedReducer(state, setUserTyping(entry));
    expect(state.typing.g1).toBe(entry);
    expect(feedReducer(state, resetUserTyping('g9'))).toBe(state);
    expect(feedReducer(state, resetUserTyping('g1')).typing).toEqual({});
    state = feedReducer(state, updateSubscriptionFeedTyping('g1', true));
    expect(state.subscriptions).toEqual({ g1: true });
    // Unsubscribing removes the key instead of storing false, so an id that was never subscribed
    // changes nothing.
    expect(feedReducer(state, updateSubscriptionFeedTyping('g2', false))).toBe(state);
    expect(feedReducer(state, updateSubscriptionFeedTyping('g1', false)).subscriptions).toEqual({});
  });

  it('PURGE_SESSION gives a fresh initial state', () => {
    const next = feedReducer(listed(), purgeSession());
    expect(next).toEqual(initialFeedsState());
  });
});

describe('feed records', () => {
  it('two member records of a feed normalize into one map', () => {
    // Both records take their id from _feed, so normalizr merges them under g1. The user field is
    // overwritten by the later record, while the statuses survive side by side because each has
    // its own user id as key.
    const { entities } = normalize(
      [
        { _feed: 'g1', user: { id: 'u1' }, subscriptionStatus: 1 },
        { _feed: 'g1', user: { id: 'u2' }, subscriptionStatus: 0 },
      ],
      [feedMembers],
    );
    expect(entities.feedMembers).toEqual({ g1: { user: 'u2', u1: 1, u2: 0 } });
  });

  // The boolean is the second argument of fillLastItemNulls: with true, a missing specialType
  // becomes null as well. An empty content also turns into null.
  it.each([
    [
      'a file without text',
      { metasFile: { uri: 'x' } },
      false,
      { content: null, metasFile: { uri: 'x' } },
    ],
    ['a text', { content: 'hi' }, false, { content: 'hi', metasFile: null }],
    [
      'an update of one feed clears the marker too',
      { content: '' },
      true,
      { content: null, metasFile: null, specialType: null },
    ],
    [
      'a marker stays',
      { content: 'x', specialType: 'join' },
      true,
      { content: 'x', metasFile: null, specialType: 'join' },
    ],
  ])('the last item of %s gets nulls for what it lacks', (_, last, withType, expected) => {
    const feed = { id: 'g1', lastItemPosted: last };
    expect(fillLastItemNulls(feed, withType)).toEqual({ id: 'g1', lastItemPosted: expected });
    // The nulls go into a new last item; the feed passed in still holds its own.
    expect(feed.lastItemPosted).toBe(last);
  });

  it('a feed without a last item is left as it is', () => {
    const feed = { id: 'g1' };
    expect(fillLastItemNulls(feed)).toBe(feed);
  });
});
