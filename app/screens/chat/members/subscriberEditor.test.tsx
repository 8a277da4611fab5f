/*
 * Drives the subscriber editor inside the whole app frame, from taps on its rows to the requests
 * the service double receives. `openEditor` seeds a group and opens the route; small readers then
 * take the user ids on screen from the rows' test ids, so the tests compare lists of ids instead
 * of texts. `openEditor` also fills the `frame` and `group` variables, so it has to run before a
 * test reads `group.id`. What a tap does is checked on screen, in the recorded actions and in the
 * double's request log.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { i18n } from '../../../../connector';
import { MEMBER } from '../../../../test/service/chat/state';
import type { StoredFeed } from '../../../../test/service/chat/state';
import { ROUTE_NAME } from '../../../navigation/routes';
import { chatSuite } from './testing';
import type { ChatFrame } from './testing';

const suite = chatSuite();
let frame: ChatFrame | undefined;
let group: StoredFeed;

/**
 * The user id is the third part of the test id: `memberEditor.relation.42` gives `42`. The ids
 * come in document order.
 */
const ids = (pattern: RegExp) =>
  screen.queryAllByTestId(pattern).map((row) => row.getAttribute('data-testid')!.split('.')[2]);
const relations = () => ids(/^memberEditor\.relation\.[^.]+$/);
/**
 * Ending the pattern after the id keeps out nested elements: `memberEditor.member.42.action` would
 * otherwise count as a second row for 42.
 */
const members = () => ids(/^memberEditor\.member\.[^.]+$/);
const chosen = () => ids(/^memberEditor\.chosen\.[^.]+$/);
/** Shows a tab, as a tap on its title does. */
async function showTab(f: ChatFrame, key: 'relation' | 'awaiting' | 'subscriber'): Promise<void> {
  f.press(`memberEditor.tabs.tab.${key}`);
  await f.advance(500);
}
/**
 * `getByTestId` throws when the row is absent, so false means a row that is drawn and not greyed.
 */
const greyed = (id: string) =>
  screen.getByTestId(`memberEditor.relation.${id}`).getAttribute('aria-disabled') === 'true';

/** Ada's group with Bob accepted and Dan invited, over Ada's first page of contacts. */
async function openEditor(isNewFeed = false): Promise<ChatFrame> {
  frame = await suite.start();
  group = frame.chat.addFeed({
    ownerId: suite.cast.ada.id,
    memberIds: [suite.cast.bob.id],
    name: 'Ops',
  });
  // Dan is written straight into the stored group as pending, which puts him in the awaiting tab,
  // while Bob, given through `memberIds`, shows in the subscriber one.
  group.members.set(suite.cast.dan.id, MEMBER.PENDING);
  frame.world.store.dispatch({ type: 'REQUEST_LOGIN_SUCCESS', payload: { token: 'x' } });
  await frame.until(() => frame!.world.state().contacts.acceptedContactsLoaded === true);
  await frame.open(ROUTE_NAME.FEED_SUBSCRIBER_EDITOR, { _feed: group.id, isNewFeed });
  // Bob, Carol and Dan are the three contacts `seedCast` gives Ada; Eve is in the company but is
  // no contact. Waiting for the count keeps the tests from reading a half-filled list.
  await frame.until(() => relations().length === 3);
  return frame;
}

describe('the subscriber editor', () => {
  it('lists the contacts, members and invited greyed, never the user; the tabs hold the members', async () => {
    const f = await openEditor();
    // Both sides are sorted because the order of the rows is not what is tested here.
    expect(relations().sort()).toEqual(
      [suite.cast.bob.id, suite.cast.carol.id, suite.cast.dan.id].sort(),
    );
    expect([
      greyed(suite.cast.bob.id),
      greyed(suite.cast.carol.id),
      greyed(suite.cast.dan.id),
    ]).toEqual([true, false, true]);
    // The unanchored pattern matches a test id with Ada's id anywhere in it, so she would be
    // caught in a list of either kind, although she owns the group.
    expect(screen.queryAllByTestId(new RegExp(suite.cast.ada.id))).toEqual([]);
    await showTab(f, 'awaiting');
    expect(members()).toEqual([suite.cast.dan.id]);
    expect(
      ['relation', 'awaiting', 'subscriber'].map((key) =>
        screen.getByTestId(`memberEditor.tabs.tab.${key}`).getAttribute('aria-label'),
      ),
    ).toEqual(['Invited', 'Awaiting', 'Accepted']);
    await showTab(f, 'subscriber');
    expect(members()).toEqual([suite.cast.bob.id]);
    expect(screen.queryAllByTestId(new RegExp(suite.cast.ada.id))).toEqual([]);
  });

  it('a chosen contact joins the strip and greys its row; its avatar there un-chooses it', async () => {
    const f = await openEditor();
    f.press(`memberEditor.relation.${suite.cast.carol.id}`);
    expect(chosen()).toEqual([suite.cast.carol.id]);
    expect(greyed(suite.cast.carol.id)).toBe(true);
    f.press(`memberEditor.chosen.${suite.cast.carol.id}`);
    expect(chosen()).toEqual([]);
    expect(greyed(suite.cast.carol.id)).toBe(false);
  });

  it('a member removed leaves its tab and frees its row, whose tap cancels the removal', async () => {
    const f = await openEditor();
    await showTab(f, 'subscriber');
    f.press(`memberEditor.member.${suite.cast.bob.id}.action`);
    expect(members()).toEqual([]);
    expect(screen.getByTestId('memberEditor.empty.subscriber').textContent).toBe(
      i18n.translate('feed.feedsubscriber.placeholderSubscriber.label'),
    );
    await showTab(f, 'relation');
    expect(greyed(suite.cast.bob.id)).toBe(false);
    // Bob is still a member on the service, so this tap takes back his removal instead of choosing
    // him: the strip stays empty, his row greys again and his tab lists him once more.
    f.press(`memberEditor.relation.${suite.cast.bob.id}`);
    expect(chosen()).toEqual([]);
    expect(greyed(suite.cast.bob.id)).toBe(true);
    await showTab(f, 'subscriber');
    expect(members()).toEqual([suite.cast.bob.id]);
  });

  it('the check sends one update with both lists in their order, and the conversation opens', async () => {
    const f = await openEditor();
    await showTab(f, 'awaiting');
    f.press(`memberEditor.member.${suite.cast.dan.id}.action`);
    await showTab(f, 'subscriber');
    f.press(`memberEditor.member.${suite.cast.bob.id}.action`);
    await showTab(f, 'relation');
    f.press(`memberEditor.relation.${suite.cast.carol.id}`);
    // The second tap must add nothing: the expectation on the actions compares the whole array, so
    // a repeated update would fail it.
    f.press('memberEditor.validate');
    f.press('memberEditor.validate');
    await f.until(() => f.current() === ROUTE_NAME.FEED);
    // Dan was removed before Bob, in another tab, and `_deletedUsers` has to keep that order.
    expect(f.actionsOf('UPDATE_FEED_MEMBERS')).toEqual([
      expect.objectContaining({
        _feed: group.id,
        _deletedUsers: [suite.cast.dan.id, suite.cast.bob.id],
        _addedUsers: [suite.cast.carol.id],
        isNewFeed: false,
      }),
    ]);
    // The requests follow the action through real I/O, hence the wait. One POST covers the added
    // users, while each removed user gets a DELETE of his own.
    await f.until(() => suite.service.requestsTo('POST', '/v5/feeds/:id/members').length === 1);
    expect(suite.service.requestsTo('DELETE', '/v5/feeds/:id/members/:userId')).toHaveLength(2);
  });

  it("with nothing chosen the check only opens the new group, in the editor's place", async () => {
    const f = await openEditor(true);
    f.press('memberEditor.validate');
    await f.until(() => f.current() === ROUTE_NAME.FEED);
    // The update is dispatched even with both lists empty, and still leads to the conversation;
    // only the request to add members is left out.
    expect(f.actionsOf('UPDATE_FEED_MEMBERS')).toEqual([
      expect.objectContaining({ _deletedUsers: [], _addedUsers: [], isNewFeed: true }),
    ]);
    expect(suite.service.requestsTo('POST', '/v5/feeds/:id/members')).toEqual([]);
  });

  it('a search lists what it found, says so when it found nobody, and the query goes with the picker', async () => {
    const f = await openEditor();
    const search = (text: string) =>
      act(() => {
        fireEvent.change(screen.getByTestId('memberEditor.search'), { target: { value: text } });
      });
    // An empty query at the start and `zorro` before leaving make the last expectation meaningful:
    // going back is what empties it.
    expect(f.world.state().contacts.query).toBe('');
    search('carol');
    await f.advance(250);
    await f.until(() => relations().length === 1);
    expect(relations()).toEqual([suite.cast.carol.id]);
    search('zorro');
    await f.advance(250);
    // Waiting for the message is stricter than waiting for an empty list, which could also be seen
    // before the answer has come.
    await f.until(() => screen.queryByTestId('memberEditor.notFound') !== null);
    expect(relations()).toEqual([]);
    f.press('header.back');
    await f.advance(1000);
    expect(f.world.state().contacts.query).toBe('');
  });
});
