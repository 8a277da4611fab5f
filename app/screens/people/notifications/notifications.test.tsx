/*
 * Drives the notifications screen against the suite's test service, checking what each request row
 * says, which buttons it offers and what an answer sends. Tests put records into the service's
 * store first, then open the screen and read it back by test id. openRequests uses the suite's
 * ready-made frame, while openRequestsLive signs in with the channel open, as the answering tests
 * need to see a row change after the press. All of them share one service store, so the hook after
 * each test removes Ada's notifications and her relation with Eve. The last group skips the screen
 * and calls notificationRowOf directly.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultCompanyConfig } from '../../../../companies/defaultCompanyConfig';
import { config } from '../../../../connector';
import { chatOf, MEMBER } from '../../../../test/service/chat/state';
import {
  relationBetween,
  relationKey,
  setRelation,
} from '../../../../test/service/routes/contacts';
import {
  contactNotification,
  invitationNotification,
  notification,
  seedNotifications,
} from '../../../../test/service/routes/notifications';
import { back, navigate } from '../../../navigation/navigationService';
import { ROUTE_NAME } from '../../../navigation/routes';
import { startAccountFrame } from '../../account/testing';
import type { AccountFrame } from '../../account/testing';
import { chatSuite } from '../../chat/members/testing';
import type { ChatFrame } from '../../chat/members/testing';
import { notificationRowOf } from './notificationRow';

const suite = chatSuite();
let frame: ChatFrame | undefined;
let live: AccountFrame | undefined;

// The suite is made once for the whole module, so records left here would turn up in the next
// test. The live frame is stopped before its data is taken away, and the variable is reset so that
// a test which never signs in does not stop it a second time.
afterEach(async () => {
  await live?.stop();
  live = undefined;
  suite.service.store.notifications.delete(suite.cast.ada.id);
  suite.service.store.relations.delete(relationKey(suite.cast.ada.id, suite.cast.eve.id));
});

/**
 * The pattern takes the row itself and leaves out its parts: 'notifications.row.17' matches and
 * gives '17', while 'notifications.row.17.accept' has a further dot and does not. This holds only
 * for ids without a dot.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^notifications\.row\.[^.]+$/)
    .map((row) => row.getAttribute('data-testid')!.split('.')[2]);
/**
 * A row that is not drawn gives null instead of throwing, so this can be polled inside until.
 */
const sentence = (id: string) =>
  screen.queryByTestId(`notifications.row.${id}.content`)?.textContent ?? null;
/**
 * The result is in the order accept, reject wherever the buttons stand on screen, so expected
 * lists must be written in that order.
 */
const buttons = (id: string) =>
  ['accept', 'reject'].filter((name) => screen.queryByTestId(`notifications.row.${id}.${name}`));

/**
 * Reads the state afresh at each call, and needs frame to be set first.
 */
const listState = () => frame!.world.state().notifications as Record<string, unknown>;

/** The edition keeps each category's list apart, which a previous world's end took back. */
const keepEditionLists = () =>
  config.setConfig({ saveNotifByCategory: defaultCompanyConfig.saveNotifByCategory });

/**
 * The records are seeded before the start so that the first fetch already finds them, and the list
 * setting is put back before the screen opens. The wait compares with false exactly: a flag that
 * is still undefined, before loading has begun, does not end it.
 */
async function openRequests(records: Record<string, unknown>[]): Promise<ChatFrame> {
  seedNotifications(suite.service.store, suite.cast.ada.id, records);
  frame = await suite.start();
  keepEditionLists();
  await frame.open(ROUTE_NAME.NOTIFICATIONS);
  // The store's state only: the drawing follows once the wait is over.
  await frame.until(() => listState().quickActions_all_loading === false);
  await frame.advance(100);
  return frame;
}

/**
 * Signed in as Ada through the login screen with the real-time channel open, on the requests
 * screen: the service's messages about the notifications arrive.
 */
async function openRequestsLive(records: Record<string, unknown>[]): Promise<AccountFrame> {
  seedNotifications(suite.service.store, suite.cast.ada.id, records);
  // Kept in the module variable at once, so the hook after the test stops it even when the sign-in
  // below fails.
  live = await startAccountFrame(suite.service, { channel: true });
  keepEditionLists();
  await live.signIn(suite.cast.ada.email, 'pw');
  act(() => navigate(ROUTE_NAME.NOTIFICATIONS));
  // Reads the live frame's own world; listState looks at frame, which here is unset or left from
  // an earlier test.
  const lists = () => live!.world.state().notifications as Record<string, unknown>;
  await live.until(() => lists().quickActions_all_loading === false);
  await live.advance(100);
  return live;
}

/**
 * The names are lower case on purpose of the checks: the rows are expected to show 'Eve East' and
 * 'Bob Baker'. Being functions, these read the cast only when a test runs.
 */
const eve = () => ({ id: suite.cast.eve.id, firstname: 'eve', lastname: 'east' });
const bob = () => ({ id: suite.cast.bob.id, firstname: 'bob', lastname: 'baker' });

describe('the requests screen', () => {
  it('with nothing to answer says it is up to date, whatever list the store holds', async () => {
    await openRequests([]);
    expect(screen.getByTestId('notifications.placeholder.title').textContent).toBe(
      'You are up to date',
    );
    // Puts an id in the list for which no notification was seeded. The placeholder must stay and
    // no row may appear, so a bare id in the list is not enough to count as a request.
    await frame!.dispatch({
      type: 'SET_NOTIFICATIONS_BY_CATEGORY',
      category: 'quickActions',
      _notifications: ['n-left-over'],
    });
    expect(screen.queryByTestId('notifications.placeholder')).not.toBeNull();
    expect(rowIds()).toEqual([]);
  });

  it('asks for the quick actions when it opens and marks them read when it closes', async () => {
    seedNotifications(suite.service.store, suite.cast.ada.id, [
      contactNotification(eve(), { isInitiator: false, contactStatus: 0 }),
    ]);
    frame = await suite.start();
    keepEditionLists();
    const asked = () =>
      frame!
        .actionsOf<{ category: string }>('REQUEST_GET_NOTIFICATIONS')
        .filter((action) => action.category === 'quickActions').length;
    // Counted before opening because the start may already have asked; only the one extra request
    // belongs to the screen.
    const before = asked();
    await frame.open(ROUTE_NAME.NOTIFICATIONS);
    expect(asked()).toBe(before + 1);
    expect(frame!.actionsOf('REQUEST_MARK_NOTIFICATIONS_AS_READ')).toEqual([]);
    // Nothing was marked as read while the screen was open, as checked just above, so the action
    // found after this step comes from leaving.
    act(() => back());
    await frame!.advance(1000);
    expect(
      frame!
        .actionsOf<{ category: string }>('REQUEST_MARK_NOTIFICATIONS_AS_READ')
        .map((a) => a.category),
    ).toEqual(['quickActions']);
    // The action is recorded before its request need have reached the service, hence a second wait
    // for the POST itself.
    await frame!.until(
      () => suite.service.requestsTo('POST', '/notifications/viewed').length === 1,
    );
    expect(suite.service.requestsTo('POST', '/notifications/viewed')[0]?.query).toEqual({
      category: 'quickActions',
    });
  });

  it('tells where each request stands and offers what can be answered', async () => {
    const feed = { id: 'feed-ops', name: 'Ops' };
    // Each case holds a record, the sentence its row must show and the buttons it must offer. A
    // refused request still offers 'reject', from either side, since that button then takes the
    // refusal back. A contact request sent by Ada and still at 0 offers nothing, while the same
    // status received from Eve offers both.
    const cases = [
      [
        invitationNotification(bob(), feed, MEMBER.PENDING),
        'Bob Baker invites you to join the "Ops" group',
        ['accept', 'reject'],
      ],
      [
        invitationNotification(bob(), feed, MEMBER.ACCEPTED),
        'You have accepted Bob Baker\'s invitation to join the "Ops" group',
        [],
      ],
      [
        invitationNotification(bob(), feed, MEMBER.DENIED),
        'You declined the invitation of Bob Baker to join the "Ops" group',
        ['reject'],
      ],
      [
        invitationNotification(bob(), feed, MEMBER.DELETED),
        'Bob Baker invites you to join the "Ops" group',
        [],
      ],
      [
        contactNotification(eve(), { isInitiator: true, contactStatus: 1 }),
        'Eve East has agreed to join your contacts',
        [],
      ],
      [
        contactNotification(eve(), { isInitiator: true, contactStatus: 2 }),
        'You have invited Eve East to join your contacts',
        ['reject'],
      ],
      [
        contactNotification(eve(), { isInitiator: true, contactStatus: 0 }),
        'You have invited Eve East to join your contacts',
        [],
      ],
      [
        contactNotification(eve(), { isInitiator: false, contactStatus: 2 }),
        'You have refused the invitation of Eve East to join his contacts',
        ['reject'],
      ],
      [
        contactNotification(eve(), { isInitiator: false, contactStatus: 1 }),
        'Eve East has joined your contacts',
        [],
      ],
      [
        contactNotification(eve(), { isInitiator: false, contactStatus: 0 }),
        'Eve East invites you to join its contacts',
        ['accept', 'reject'],
      ],
      [
        contactNotification(eve(), { isInitiator: false, contactStatus: -1 }),
        'Eve East invites you to join its contacts',
        [],
      ],
    ] as const;
    const records = cases.map(([record]) => record);
    await openRequests(records);
    // Both sides are sorted because the order of the rows is not what this test checks.
    expect(rowIds().sort()).toEqual(records.map((record) => String(record.id)).sort());
    // The whole table is compared at once, so one failure shows every row that differs.
    expect(
      cases.map(([record]) => [sentence(String(record.id)), buttons(String(record.id))]),
    ).toEqual(cases.map(([, text, offered]) => [text, offered]));
    // The first case is the pending invitation, which has both buttons.
    const pending = String(records[0]!.id);
    expect(screen.getByTestId(`notifications.row.${pending}.accept`).textContent).toBe('Accept');
    expect(
      screen.getByTestId(`notifications.row.${pending}.reject`).getAttribute('aria-label'),
    ).toBe('Dismiss');
  });
});

describe('answering a request', () => {
  // Ada's status is written straight into the members map, so a test can begin from a refused
  // invitation without first playing the refusal through the screen.
  function invitedInto(status: number) {
    const group = chatOf(suite.service.store).addFeed({
      ownerId: suite.cast.bob.id,
      memberIds: [suite.cast.carol.id],
      name: 'Ops',
    });
    group.members.set(suite.cast.ada.id, status);
    return group;
  }

  // Each case gives the title, Ada's starting status, the button, her final status in the group,
  // the statuses sent, and the row afterwards. The same 'reject' button sends 2 from a pending
  // invitation and 0 from a refused one, which brings both buttons back.
  it.each([
    [
      'Accept on a pending invitation joins the group',
      MEMBER.PENDING,
      'accept',
      MEMBER.ACCEPTED,
      [1],
      ['You have accepted Bob Baker\'s invitation to join the "Ops" group', []],
    ],
    [
      'the cross of a pending invitation refuses it, and only that',
      MEMBER.PENDING,
      'reject',
      MEMBER.DENIED,
      [2],
      ['You declined the invitation of Bob Baker to join the "Ops" group', ['reject']],
    ],
    [
      'the cross of a refused invitation asks again',
      MEMBER.DENIED,
      'reject',
      MEMBER.PENDING,
      [0],
      ['Bob Baker invites you to join the "Ops" group', ['accept', 'reject']],
    ],
  ] as const)(
    '%s, and the row then tells so',
    async (...[, status, button, final, sent, after]) => {
      // The one status goes into both the membership and the notification, so the service and the
      // row start out agreeing.
      const group = invitedInto(status);
      const record = invitationNotification(bob(), { id: group.id, name: 'Ops' }, status);
      const id = String(record.id);
      const shown = await openRequestsLive([record]);
      shown.press(`notifications.row.${id}.${button}`);
      await shown.until(
        () =>
          suite.service.requestsTo('PATCH', '/v5/feeds/:id/members/:userId').length === sent.length,
      );
      // Time for a request too many to show itself: with [2] expected, a refusal followed by a
      // second PATCH fails the comparison below.
      await shown.advance(500);
      const patches = suite.service.requestsTo('PATCH', '/v5/feeds/:id/members/:userId');
      expect(patches.map((patch) => (patch.body as { status?: unknown }).status)).toEqual(sent);
      expect(group.members.get(suite.cast.ada.id)).toBe(final);
      // The service already holds the new status here, but the row may change later, so its
      // sentence is waited for before the buttons are read.
      await shown.until(() => sentence(id) === after[0]);
      expect(buttons(id)).toEqual(after[1]);
    },
  );

  // Like the table above, with who asked added. The asker and isInitiator must agree, because
  // isInitiator is told from Ada's side: 'eve' goes with false, 'ada' with true. In these cases 0
  // is a request waiting, 1 a contact and 2 a refusal.
  it.each([
    [
      'Accept on a received request makes a contact',
      'eve',
      0,
      false,
      'accept',
      1,
      [1],
      ['Eve East has joined your contacts', []],
    ],
    [
      'the cross of a received request refuses it, and only that',
      'eve',
      0,
      false,
      'reject',
      2,
      [2],
      ['You have refused the invitation of Eve East to join his contacts', ['reject']],
    ],
    [
      'the cross of a refused request sent asks again',
      'ada',
      2,
      true,
      'reject',
      0,
      [0],
      ['You have invited Eve East to join your contacts', []],
    ],
  ] as const)(
    '%s, and the row then tells so',
    async (...[, asker, status, isInitiator, button, final, sent, after]) => {
      // The relation is stored from the one who asked to the one asked, so the pair is swapped
      // when Ada sent the request.
      const [initiator, target] =
        asker === 'eve' ? [suite.cast.eve, suite.cast.ada] : [suite.cast.ada, suite.cast.eve];
      setRelation(suite.service.store, initiator.id, target.id, status);
      const record = contactNotification(eve(), { isInitiator, contactStatus: status });
      const id = String(record.id);
      const shown = await openRequestsLive([record]);
      shown.press(`notifications.row.${id}.${button}`);
      await shown.until(
        () => suite.service.requestsTo('PATCH', '/v5/contacts/:id').length === sent.length,
      );
      await shown.advance(500);
      const patches = suite.service.requestsTo('PATCH', '/v5/contacts/:id');
      expect(patches.map((patch) => (patch.body as { status?: unknown }).status)).toEqual(sent);
      // Looked up as Ada and Eve in each case, although the first two stored it from Eve to Ada.
      expect(
        relationBetween(suite.service.store, suite.cast.ada.id, suite.cast.eve.id)?.status,
      ).toBe(final);
      await shown.until(() => sentence(id) === after[0]);
      expect(buttons(id)).toEqual(after[1]);
    },
  );

  it('a refused Accept leaves the request as it was, ready to answer again', async () => {
    setRelation(suite.service.store, suite.cast.eve.id, suite.cast.ada.id, 0);
    const record = contactNotification(eve(), { isInitiator: false, contactStatus: 0 });
    const id = String(record.id);
    const shown = await openRequestsLive([record]);
    // Set after the sign-in and just before the press, so the failure falls on the answer.
    suite.service.failNext('PATCH', '/v5/contacts/:id', { status: 500 });
    shown.press(`notifications.row.${id}.accept`);
    // The error shown to the user marks the point where the failure has been handled. Checking
    // earlier could pass merely because nothing had happened yet.
    await shown.until(() =>
      shown
        .actionsOf<{ notification?: { referenceError?: string } }>('NOTIFICATION_ADD')
        .some((action) => action.notification?.referenceError === 'RE2'),
    );
    await shown.advance(500);
    // Sentence and buttons are checked together: the row must neither claim a new contact nor lose
    // the means to try again.
    expect([sentence(id), buttons(id)]).toEqual([
      'Eve East invites you to join its contacts',
      ['accept', 'reject'],
    ]);
    expect(relationBetween(suite.service.store, suite.cast.ada.id, suite.cast.eve.id)?.status).toBe(
      0,
    );
  });
});

describe('the row of a notification', () => {
  // For these records the function returns undefined, which useNotificationData passes on as
  // nothing to draw.
  it.each([
    ['absent', undefined],
    ['a call log', notification('room', { payload: { caller: { fullname: 'x' } } })],
    ['an empty payload', notification('contact', { payload: {} })],
    ['a payload that is no record', notification('member', { payload: 'x' })],
  ])('%s gives nothing to draw', (_case, record) => {
    expect(notificationRowOf(record)).toBeUndefined();
  });

  it('an invitation without a group id or a request without a user id offers nothing', () => {
    const invitation = notificationRowOf(
      notification('member', {
        payload: { user: {}, feed: { name: 'Ops' }, subscriptionStatus: 0 },
      }),
    );
    const request = notificationRowOf(
      notification('contact', { payload: { firstname: 'x', contactStatus: 0 } }),
    );
    // Unlike the cases above, these rows do exist, and only their buttons are withheld. The
    // invitation has status 0, at which a complete one offers both buttons.
    for (const row of [invitation, request])
      expect(row).toMatchObject({ displayAcceptButton: false, displayRejectButton: false });
  });
});
