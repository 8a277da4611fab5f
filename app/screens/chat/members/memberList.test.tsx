/*
 * Runs the member list screen inside the app's navigation against a simulated chat service. Each
 * test starts a frame, creates groups in it, opens the route and reads the rows back through their
 * test ids. Since data arrives asynchronously, the tests wait with `until` before they assert.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MEMBER } from '../../../../test/service/chat/state';
import { navigationRef } from '../../../navigation/navigationService';
import { ROUTE_NAME } from '../../../navigation/routes';
import { chatSuite } from './testing';
import type { ChatFrame } from './testing';

const suite = chatSuite();
let frame: ChatFrame | undefined;

/**
 * Header texts in document order, so comparing with an array also checks which section comes
 * first.
 */
const sections = () =>
  screen.queryAllByTestId(/^feedMemberList\.section\./).map((header) => header.textContent);
/**
 * The pattern ends after one part without a dot, which leaves out nested ids such as a row's
 * `.action`. Splitting 'feedMemberList.accepted.u1' at the dots gives 'u1' at index 2.
 */
const rows = (kind: 'accepted' | 'awaiting') =>
  screen
    .queryAllByTestId(new RegExp(`^feedMemberList\\.${kind}\\.[^.]+$`))
    .map((row) => row.getAttribute('data-testid')!.split('.')[2]);

describe('the member list', () => {
  it('shows three skeleton rows until the lists arrive, then the accepted members, the user among them', async () => {
    frame = await suite.start();
    const group = frame.chat.addFeed({
      ownerId: suite.cast.ada.id,
      memberIds: [suite.cast.bob.id],
      name: 'Ops',
    });
    // Holds the reply back for 5000 ms so that the skeletons can be observed. It must be set
    // before the screen opens, because mounting sends the request.
    suite.service.failNext('GET', '/v5/feeds/:id/members', { delayMs: 5000 });
    await frame.open(ROUTE_NAME.FEED_MEMBER_LIST, { _feed: group.id });
    expect(
      ['feed_members_list_1', 'feed_members_list_2', 'feed_members_list_3'].map(
        (id) => screen.queryByTestId(id) !== null,
      ),
    ).toEqual([true, true, true]);
    expect(screen.getAllByTestId('header.title').map((title) => title.textContent)).toContain(
      'Members list',
    );
    await frame.advance(5000);
    await frame.until(() => screen.queryByTestId('feedMemberList') !== null);
    expect(sections()).toEqual(['Accepted']);
    // Both sides are sorted, so the order of the rows is not checked. The owner is expected
    // although `memberIds` names only bob.
    expect(rows('accepted').sort()).toEqual([suite.cast.ada.id, suite.cast.bob.id].sort());
    expect(screen.queryByTestId('feed_members_list_1')).toBeNull();
  });

  it('a pending invitation adds the awaiting section below; a removed member goes; a tap opens the profile', async () => {
    frame = await suite.start();
    const group = frame.chat.addFeed({
      ownerId: suite.cast.ada.id,
      memberIds: [suite.cast.bob.id, suite.cast.carol.id],
      name: 'Ops',
    });
    // Written straight into the service's group before the screen opens, so the first fetch
    // already returns the invitation.
    group.members.set(suite.cast.dan.id, MEMBER.PENDING);
    await frame.open(ROUTE_NAME.FEED_MEMBER_LIST, { _feed: group.id });
    await frame.until(() => rows('awaiting').length === 1);
    expect(sections()).toEqual(['Accepted', 'Awaiting']);
    expect(rows('awaiting')).toEqual([suite.cast.dan.id]);

    // Changes the service only; the screen keeps showing carol until the members are fetched
    // again.
    group.members.delete(suite.cast.carol.id);
    // Counted before the dispatch, so the wait below can end only after a further request has been
    // made.
    const fetches = suite.service.requestsTo('GET', '/v5/feeds/:id/members').length;
    frame.world.store.dispatch({ type: 'GET_FEED_MEMBERS', _feed: group.id });
    await frame.until(
      () =>
        suite.service.requestsTo('GET', '/v5/feeds/:id/members').length > fetches &&
        !rows('accepted').includes(suite.cast.carol.id),
    );
    expect(rows('accepted')).not.toContain(suite.cast.carol.id);

    // Presses the row itself, which is enabled in this list, unlike in the editor's member tabs.
    frame.press(`feedMemberList.accepted.${suite.cast.bob.id}`);
    await frame.advance(1000);
    expect(frame.current()).toBe(ROUTE_NAME.PROFILE);
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ _user: suite.cast.bob.id });
  });

  it('another group fetches its own members', async () => {
    frame = await suite.start();
    const first = frame.chat.addFeed({
      ownerId: suite.cast.ada.id,
      memberIds: [suite.cast.bob.id],
    });
    const second = frame.chat.addFeed({
      ownerId: suite.cast.ada.id,
      memberIds: [suite.cast.eve.id],
    });
    await frame.open(ROUTE_NAME.FEED_MEMBER_LIST, { _feed: first.id });
    await frame.until(() => rows('accepted').includes(suite.cast.bob.id));
    await frame.open(ROUTE_NAME.FEED_MEMBER_LIST, { _feed: second.id });
    await frame.until(() => rows('accepted').includes(suite.cast.eve.id));
    // `arrayContaining` allows further requests and any order; it only requires that each group's
    // id appears in some path.
    expect(
      suite.service.requestsTo('GET', '/v5/feeds/:id/members').map((request) => request.path),
    ).toEqual(
      expect.arrayContaining([
        expect.stringContaining(first.id),
        expect.stringContaining(second.id),
      ]),
    );
  });
});
