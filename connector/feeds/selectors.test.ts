/*
 * Checks the views that selectors derive from the feeds, members, rooms, session and entities
 * slices, using states assembled by hand from the slices' initial values. Two promises run through
 * the tests. A view joins records from several entity maps and copes with those not stored yet. A
 * memoized view also keeps its object while its inputs keep theirs, which is why many checks use
 * toBe and why states are copied with spreads that replace chosen slices.
 */
import { describe, expect, it, vi } from 'vitest';
import { initialEntitiesState } from '../core/entities/model';
import { purgeSession } from '../core/session/actions';
import { initialSessionState } from '../core/session/reducer';
import { initialRoomsState } from '../rooms/reducer';
import { addPendingInvitation, removePendingInvitation } from './members/actions';
import { initialMembersState, membersReducer } from './members/reducer';
import {
  feedMembersAcceptedSelectors,
  feedMembersPendingSelectors,
  getFeedAcceptedMembersInfosSelector,
  getFeedMemberStatusSelector,
  pendingMembersSelector,
} from './members/selectors';
import { initialFeedsState } from './reducer';
import {
  _unreadFeeds,
  feedByIdSelector,
  feedLiteByIdSelector,
  getFeedsAccepted,
  getHasUnreadFeeds,
  getMulticastFeedsEntities,
  getPendingSubscriptions,
  getSelectedFeed,
  getTypingUsers,
  getUnicastFeedsEntities,
  selectedFeedSelector,
} from './selectors';

/**
 * Holds just the two slices these core selectors read. The selection is f1 even when the feeds map
 * passed in has no such record.
 */
const stateWith = (
  feeds: Record<string, Record<string, unknown>>,
  users: Record<string, Record<string, unknown>> = {},
) => ({
  feeds: { ...initialFeedsState(), selected: 'f1' },
  entities: { ...initialEntitiesState(), feeds, users },
});

describe('conversation selectors the core reads', () => {
  it('selectedFeedSelector gives the open conversation, null at start', () => {
    expect(selectedFeedSelector({ feeds: initialFeedsState() })).toBeNull();
    expect(selectedFeedSelector(stateWith({}))).toBe('f1');
  });

  it('feedLiteByIdSelector gives the light record with the owner', () => {
    const owner = { id: 'u1', firstname: 'Ada' };
    const state = stateWith(
      {
        f1: {
          id: 'f1',
          createdAt: '2024-01-01',
          cast: 2,
          name: 'Ops',
          _user: 'u1',
          description: 'x',
        },
      },
      { u1: owner },
    );
    // The owner's id in _user is swapped for the stored user record, and the id and description do
    // not reach the light record.
    expect(feedLiteByIdSelector('f1')(state)).toEqual({
      createdAt: '2024-01-01',
      cast: 2,
      name: 'Ops',
      user: owner,
    });
  });

  it('leaves out each field the store lacks', () => {
    // The owner "ghost" is not among the stored users, so the result carries no user; an unknown
    // conversation gives an empty object, not undefined.
    expect(
      feedLiteByIdSelector('f1')(stateWith({ f1: { id: 'f1', cast: 1, _user: 'ghost' } })),
    ).toEqual({ cast: 1 });
    expect(feedLiteByIdSelector('nope')(stateWith({}))).toEqual({});
  });

  it('gives the same record again while its inputs keep their identity', () => {
    // One selector instance serves both calls. The spread makes a new root object but keeps the
    // slices by reference, so the memoized record must come back.
    const select = feedLiteByIdSelector('f1');
    const state = stateWith({ f1: { id: 'f1', cast: 1 } });
    expect(select(state)).toBe(select({ ...state }));
  });
});

describe('conversation views', () => {
  const ME = 'me';
  const base = () => ({
    session: { ...initialSessionState(), user: { id: ME } },
    feeds: { ...initialFeedsState() },
    members: initialMembersState(),
    rooms: initialRoomsState(),
    entities: initialEntitiesState(),
  });
  type State = ReturnType<typeof base>;
  // Replaces whole maps and does not merge inside them: passing users as an empty object removes
  // bob. Maps that are not named keep their identity, which the memoization checks rely on.
  const withEntities = (state: State, maps: Partial<State['entities']>): State => ({
    ...state,
    entities: { ...state.entities, ...maps },
  });

  const bob = { id: 'bob', firstname: 'Bob', lastname: 'Baker' };
  const oneToOne = (extra: Record<string, unknown> = {}) => ({
    id: 'a1',
    _feed: 'u1',
    _initiator: 'bob',
    _target: ME,
    target: ME,
    feed: 'u1',
    ...extra,
  });

  it('a one-to-one view names the initiator when I am the target, and isOwned when I opened it', () => {
    let state = withEntities(
      { ...base(), feeds: { ...initialFeedsState(), anchors: ['a1', 'a2'] } },
      {
        anchors: {
          a1: oneToOne(),
          a2: { id: 'a2', _feed: 'u2', _initiator: ME, _target: 'bob' },
        },
        feeds: {
          u1: { id: 'u1', cast: 1, lastItemPosted: { _user: ME, content: 'hi' } },
          u2: { id: 'u2', cast: 1 },
        },
        users: { bob },
      },
    );
    // Both views name bob, by different routes: in a1 he is the initiator, in a2 the target, and
    // isOwned tells the two apart. A view's id is the conversation's, with the anchor's id kept in
    // _anchor.
    const views = getUnicastFeedsEntities(state);
    expect(views).toEqual([
      {
        id: 'u1',
        cast: 1,
        lastItemPosted: { _user: ME, content: 'hi', you: true },
        isOwned: false,
        _subscription: null,
        _anchor: 'a1',
        user: bob,
      },
      { id: 'u2', cast: 1, isOwned: true, _subscription: null, _anchor: 'a2', user: bob },
    ]);
    // The you flag and the joined fields belong to the view; the stored conversation must stay as
    // the service sent it.
    expect(state.entities.feeds.u1).toEqual({
      id: 'u1',
      cast: 1,
      lastItemPosted: { _user: ME, content: 'hi' },
    });
    state = { ...state };
    expect(getUnicastFeedsEntities(state)).toBe(views);
  });

  // The anchor, its conversation and the other user are stored one step at a time. The view
  // appears at the last step, so a list never has to draw a row with no name.
  it('an anchor listed before its feed or its other party is stored gives no view, then one', () => {
    const listed = { ...base(), feeds: { ...initialFeedsState(), anchors: ['a1'] } };
    let state = withEntities(listed, { anchors: { a1: oneToOne() } });
    expect(getUnicastFeedsEntities(state)).toEqual([]);
    state = withEntities(state, { feeds: { u1: { id: 'u1', cast: 1 } } });
    expect(getUnicastFeedsEntities(state)).toEqual([]);
    state = withEntities(state, { users: { bob } });
    expect(getUnicastFeedsEntities(state).map((view) => view.id)).toEqual(['u1']);
  });

  it('groups: cast 1 gives no group view; the last item gets its author once stored', () => {
    const listed = { ...base(), feeds: { ...initialFeedsState(), items: ['u1', 'g1'] } };
    let state = withEntities(listed, {
      feeds: {
        u1: { id: 'u1', cast: 1 },
        g1: { id: 'g1', cast: 2, _user: ME, lastItemPosted: { _user: 'bob', content: 'x' } },
      },
    });
    // Bob is not stored yet, so his item passes through without a name or a you flag. The
    // one-to-one u1 is dropped although items lists it.
    expect(getMulticastFeedsEntities(state)).toEqual([
      {
        id: 'g1',
        cast: 2,
        _user: ME,
        isOwned: true,
        lastItemPosted: { _user: 'bob', content: 'x' },
      },
    ]);
    state = withEntities(state, { users: { bob } });
    expect(getMulticastFeedsEntities(state)[0]?.lastItemPosted).toEqual({
      _user: 'bob',
      content: 'x',
      firstname: 'Bob',
      lastname: 'Baker',
      you: false,
    });
  });

  it('equal dates keep one-to-one first, then groups, in list order', () => {
    const date = '2024-01-01T00:00:00.000Z';
    const state = withEntities(
      { ...base(), feeds: { ...initialFeedsState(), anchors: ['a1'], items: ['g2', 'g1', 'g3'] } },
      {
        anchors: { a1: oneToOne() },
        feeds: {
          u1: { id: 'u1', cast: 1, lastItemPostedAt: date, unreadCount: 0 },
          g1: { id: 'g1', cast: 2, createdAt: date, unreadCount: -1 },
          g2: { id: 'g2', cast: 2, lastItemPostedAt: date },
          g3: { id: 'g3', cast: 2, lastItemPostedAt: '2024-02-01T00:00:00.000Z' },
        },
        users: { bob },
      },
    );
    // g3 is the newest and leads. The other three share one date, g1 through createdAt because it
    // has no lastItemPostedAt, so list order decides: u1 from the anchors, then g2 before g1 as in
    // items.
    expect(getFeedsAccepted(state).map((view) => view.id)).toEqual(['g3', 'u1', 'g2', 'g1']);
    expect(getHasUnreadFeeds(state)).toBe(false);
    expect(_unreadFeeds(state)).toEqual([]);
  });

  // Unread means a real number above zero. The string "3" and true would also pass a bare
  // comparison with zero through coercion, so the type has to be checked as well; NaN fails the
  // comparison by itself.
  it.each([
    { count: 0, unread: false },
    { count: 3, unread: true },
    { count: 0.5, unread: true },
    { count: -1, unread: false },
    { count: undefined, unread: false },
    { count: null, unread: false },
    { count: Number.NaN, unread: false },
    { count: '3', unread: false },
    { count: true, unread: false },
    { count: { value: 2 }, unread: false },
  ])(
    'an unread count of $count counts as unread: $unread, for the list and the dot alike',
    ({ count, unread }) => {
      const state = withEntities(
        { ...base(), feeds: { ...initialFeedsState(), anchors: ['a1'], items: ['g1'] } },
        {
          anchors: { a1: oneToOne() },
          feeds: {
            u1: { id: 'u1', cast: 1, unreadCount: count },
            g1: { id: 'g1', cast: 2, unreadCount: count },
          },
          users: { bob },
        },
      );
      // The same count sits on a one-to-one and on a group. The two selectors must agree, or the
      // dot would show with no unread conversation behind it.
      expect(_unreadFeeds(state)).toEqual(unread ? ['u1', 'g1'] : []);
      expect(getHasUnreadFeeds(state)).toBe(unread);
    },
  );

  it('the sorted list keeps its object until a feed, a user or a read date changes', () => {
    const state = withEntities(
      { ...base(), feeds: { ...initialFeedsState(), items: ['g1'] } },
      { feeds: { g1: { id: 'g1', cast: 2 } } },
    );
    const list = getFeedsAccepted(state);
    // The session object is new but its user is the same, so the list is not rebuilt.
    expect(getFeedsAccepted({ ...state, session: { ...state.session } })).toBe(list);
    const read = { ...state, feeds: { ...state.feeds, userAcknowledgements: { g1: 'x' } } };
    // A changed read date forces a rebuild: a new array whose content is still equal.
    expect(getFeedsAccepted(read)).not.toBe(list);
    expect(getFeedsAccepted(read)).toEqual(list);
    const renamed = withEntities(read, { feeds: { g1: { id: 'g1', cast: 2, name: 'New' } } });
    expect(getFeedsAccepted(renamed)[0]).toMatchObject({ name: 'New' });
  });

  it('feedByIdSelector gives a call conversation as stored', () => {
    const call = { id: 'c1', cast: 2, _room: 'r1', _user: ME };
    const state = withEntities(base(), { feeds: { c1: call } });
    // The stored object itself, without isOwned or other view fields.
    expect(feedByIdSelector(state, 'c1')).toBe(call);
    expect(feedByIdSelector(state, 'none')).toBeUndefined();
  });

  it('getPendingSubscriptions skips invitations whose initiator is not stored', () => {
    const state = withEntities(
      { ...base(), members: { pending: ['g1', 'g2'] } },
      {
        invitations: {
          g1: { _feed: 'g1', feed: 'g1', _initiator: 'bob', initiator: 'bob' },
          g2: { _feed: 'g2', feed: 'g2', _initiator: 'zed', initiator: 'zed' },
        },
        feeds: { g1: { id: 'g1', name: 'Ops' } },
        users: { bob },
      },
    );
    // In the result, feed and initiator become the stored records while _feed and _initiator stay
    // ids. Nothing is stored for zed, so g2 is left out.
    expect(getPendingSubscriptions(state)).toEqual([
      { _feed: 'g1', feed: { id: 'g1', name: 'Ops' }, _initiator: 'bob', initiator: bob },
    ]);
  });

  it('getSelectedFeed names the other party of the anchor, else the owner, else nobody', () => {
    const selected = {
      ...base(),
      feeds: { ...initialFeedsState(), anchors: ['a1'], selected: 'u1' },
    };
    let state = withEntities(selected, {
      anchors: { a1: oneToOne() },
      feeds: { u1: { id: 'u1', cast: 1, _user: 'bob' } },
      users: { bob },
    });
    expect(getSelectedFeed(state)).toMatchObject({ user: bob, isOwned: false });
    state = withEntities(state, { users: {} });
    expect(getSelectedFeed(state)).toEqual({ id: 'u1', cast: 1, _user: 'bob', isOwned: false });
    expect(getSelectedFeed(base())).toEqual({});
  });

  it('getTypingUsers: stored users, else call members; null once lapsed and an input changed', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1000);
    const entry = {
      id: 't',
      duration: 5000,
      _feed: 'g1',
      expiredAt: 6000,
      _users: ['bob', 'zed', 'nobody'],
    };
    let state: State = withEntities(
      {
        ...base(),
        feeds: { ...initialFeedsState(), typing: { g1: entry } },
        rooms: { ...initialRoomsState(), currentByClient: ['r1'] },
      },
      {
        users: { bob },
        rooms: { r1: { id: 'r1', members: [{ id: 'm-zed', _user: 'zed' }] } },
      },
    );
    // Three ids give two entries: bob comes from the users map, zed from the members of the
    // current room r1, and "nobody" is in neither and is dropped.
    expect(getTypingUsers(state, 'g1')).toEqual([bob, { id: 'm-zed', _user: 'zed' }]);
    vi.setSystemTime(7000);
    // The entry expired at 6000 and the clock says 7000, yet the memoized answer stands because
    // time is not an input. Copying the users map makes the selector run again, and only then does
    // it see the expiry and give null.
    expect(getTypingUsers(state, 'g1')).toHaveLength(2);
    state = withEntities(state, { users: { ...state.entities.users } });
    expect(getTypingUsers(state, 'g1')).toBeNull();
    vi.useRealTimers();
  });
});

describe('member selectors', () => {
  // Just me and bob are stored as users, so other ids in a membership have a status but no record.
  const state = (feedMembers: Record<string, Record<string, unknown>>) => ({
    session: { ...initialSessionState(), user: { id: 'me' } },
    members: initialMembersState(),
    entities: {
      ...initialEntitiesState(),
      feedMembers,
      users: { me: { id: 'me' }, bob: { id: 'bob', firstname: 'Bob' } },
    },
  });

  it('getFeedAcceptedMembersInfosSelector: nothing without an entry, me left out, empty for unknown', () => {
    // Keys are user ids and values their status, 1 for accepted and 0 for pending, except user,
    // which names the member stored last. Leaving me out gives bob and an empty object for ghost,
    // who has no record; without the flag there are three.
    const s = state({ g1: { user: 'bob', me: 1, bob: 1, ghost: 1, pat: 0 } });
    expect(getFeedAcceptedMembersInfosSelector('none')(s)).toBeUndefined();
    expect(getFeedAcceptedMembersInfosSelector('g1', true)(s)).toEqual([
      { id: 'bob', firstname: 'Bob' },
      {},
    ]);
    expect(getFeedAcceptedMembersInfosSelector('g1')(s)).toHaveLength(3);
    expect(feedMembersPendingSelectors(s, 'g1')).toEqual(['pat']);
    // An unknown conversation gives an empty array here but undefined from the infos selector
    // above, so callers cannot treat the two alike.
    expect(feedMembersAcceptedSelectors(s, 'none')).toEqual([]);
    expect(getFeedMemberStatusSelector(s, 'g1', 'pat')).toBe(0);
    // Asked for as if it were a member id, the user field must not leak its value, bob, as a
    // status.
    expect(getFeedMemberStatusSelector(s, 'g1', 'user')).toBeUndefined();
  });

  it('the pending list follows its actions and is empty after PURGE_SESSION', () => {
    let slice = membersReducer(undefined, addPendingInvitation('g1'));
    slice = membersReducer(slice, addPendingInvitation('g1'));
    expect(slice.pending).toEqual(['g1']);
    // Removing an id that is not pending returns the same slice, so selectors on it do not rerun.
    expect(membersReducer(slice, removePendingInvitation('g9'))).toBe(slice);
    slice = membersReducer(slice, purgeSession());
    expect(pendingMembersSelector({ members: slice })).toEqual([]);
    // A state without the members slice is accepted and reads as nothing pending.
    expect(pendingMembersSelector({})).toEqual([]);
  });
});
