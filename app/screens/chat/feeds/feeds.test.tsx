/*
 * Drives the feeds tab through a real frame against a service double, then checks the rows, the
 * long-press menu and the group badge. Tests that need conversations put them in the double's
 * store first, then `openTab` signs Ada in, fetches feeds and anchors, and waits for the rows to
 * be laid out. The service and its three users live for the whole run, while the frame and the
 * chat data are dropped after each test. The badge cases draw `FeedIcon` alone and need no frame.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { actions, apiClient, i18n } from '../../../../connector';
import { SCREENS_LOAD_TIMEOUT, startFrame } from '../../../../test/frame';
import type { Frame } from '../../../../test/frame';
import { installLayout } from '../../../../test/layout';
import { until } from '../../../../test/loopbackSettle';
import { startService } from '../../../../test/service';
import type { ServiceHandle, StoredUser } from '../../../../test/service';
import { seedConversationsOfEveryKind } from '../../../../test/service/chat/conversations';
import type { EveryKindIds } from '../../../../test/service/chat/conversations';
import { chatOf } from '../../../../test/service/chat/state';
import { navigate } from '../../../navigation/navigationService';
import { ROUTE_NAME, TAB_NAME } from '../../../navigation/routes';
import { setLang } from '../../../startup/appActions';
import { useAppCatalogue } from '../../../../test/appI18n';
import { registerAppCatalogues, useEnglish } from '../../../../test/ui';
import { FeedIcon } from './FeedIcon';
import { Feeds } from './Feeds';
import { oneLine } from './getFeedDescription';

installLayout();

let service: ServiceHandle;
let me: StoredUser;
let bob: StoredUser;
let carol: StoredUser;
/**
 * Undefined between tests. A test that starts its own frame must store it here, or `reset` can't
 * stop it.
 */
let frame: Frame | undefined;

beforeAll(async () => {
  service = await startService({ pingInterval: 0 });
  const company = service.addCompany({ name: 'Acme' });
  // The profile is left out when no title is given, so Bob alone has one. Names are stored in
  // lower case while the rows are expected to read "Bob Baker", which covers the capitals too.
  const person = (firstname: string, lastname: string, title?: string) =>
    service.addUser({
      companyId: company.id,
      email: `${firstname}@acme.test`,
      password: 'pw',
      firstname,
      lastname,
      ...(title ? { profile: { title } } : {}),
    });
  me = person('ada', 'lovelace');
  bob = person('bob', 'baker', 'Accountant');
  carol = person('carol', 'cooper');
});
afterAll(() => service.stop());

/**
 * Stops the frame before emptying the chat data, so no live screen watches its conversations
 * vanish. Users and company stay. The request log must be cleared because later tests count DELETE
 * requests, and the planned failures because one test holds back the feed request.
 */
async function reset() {
  await frame?.stop();
  frame = undefined;
  const chat = chatOf(service.store);
  chat.feeds.clear();
  chat.items.clear();
  chat.anchors.clear();
  service.clearLogs();
  service.clearFailures();
}

// The file's first frame runs the frame, the workflows and the double for the first time:
// seconds on a loaded machine, and no part of what a test checks. It runs once, in the set-up.
beforeAll(async () => {
  // Needs the service and Ada from the set-up above; the reset after it keeps this frame's
  // requests and state out of the first test.
  await openTab();
  await reset();
}, SCREENS_LOAD_TIMEOUT);

afterEach(reset);

/** The frame signed in as Ada against the double, the lists fetched, on the feeds tab. */
async function openTab(element?: React.ReactElement): Promise<Frame> {
  const token = service.signToken({ userId: me.id });
  frame = await startFrame({
    element,
    // The session is written straight into the store, with no pass through a login screen.
    prepare: (world) => {
      world.store.dispatch({ type: 'UPDATE_TOKEN', token });
      world.store.dispatch({ type: 'SET_USER', user: service.loginAccount(me.id).user });
    },
    settle: 0,
  });
  // The client must know the double's address and the token before the two fetches below go out.
  await apiClient.initHttpClient({ apiServerUrl: service.url });
  apiClient.setHttpToken(token);
  await frame.advance(3000);
  // An element given by the caller, such as the widget, is what the test looks at, so there is no
  // tab to go to.
  if (!element) act(() => navigate(TAB_NAME.FEEDS));
  await frame.dispatch(actions.feeds.requestGetAnchors());
  await frame.dispatch(actions.feeds.requestGetFeeds());
  // The answers come from the service over its URL, so the wait is on the state and not on a fixed
  // delay.
  await until(() => frame!.world.state().feeds.loaded === true);
  // With no anchor in the double the list in the state stays empty, and waiting for a first one
  // would never end; hence the second half of the condition.
  await until(() => frame!.world.state().feeds.anchors.length > 0 || !hasAnchors());
  // The recycling list lays its rows out on the frames after its first measure.
  await frame.advance(1000);
  return frame;
}

/**
 * Asks the double's store, not the app's state: it tells what the fetch ought to bring.
 */
const hasAnchors = () => chatOf(service.store).anchors.size > 0;

/**
 * Throws when the row is missing, whereas `preview` and `badge` give undefined for an absent
 * element, which the expectations use to say "not drawn".
 */
const row = (id: string) => screen.getByTestId(`feedsList.row.${id}`);
const preview = (id: string) => screen.queryByTestId(`feedsList.row.${id}.preview`)?.textContent;
const badge = (id: string) => screen.queryByTestId(`feedsList.row.${id}.badge`)?.textContent;

/**
 * Holds the button for 800 ms of fake time, then sends mouse up and click, as a browser does on
 * release. The menu has to stand although a click follows the press.
 */
async function longPress(element: HTMLElement) {
  fireEvent.mouseDown(element, { button: 0, buttons: 1 });
  await act(() => vi.advanceTimersByTimeAsync(800));
  fireEvent.mouseUp(element, { button: 0 });
  fireEvent.click(element);
  await frame!.advance(0);
}

describe('the feeds tab', () => {
  let ids: EveryKindIds;

  it('shows every kind of last item with its prefix, badge and time, newest first', async () => {
    // The order of the two users matters: the expectations below have Bob in the conversation with
    // Ada's own message and Carol in the unread one.
    ids = seedConversationsOfEveryKind(service, me.id, [bob.id, carol.id]);
    await openTab();
    // The pattern allows no further dot after the id, so a row's parts, such as its `.preview` or
    // `.badge`, aren't taken for rows. Matches come in document order, which is what proves
    // "newest first".
    const rows = screen
      .getAllByTestId(/^feedsList\.row\.[^.]+$/)
      .map((element) => element.getAttribute('data-testid'));
    expect(rows).toEqual(
      [
        ids.ownText,
        ids.unreadText,
        ids.voice,
        ids.join,
        ids.leave,
        ids.rename,
        ids.file,
        ids.empty,
      ].map((id) => `feedsList.row.${id}`),
    );
    // Each entry is id, preview, badge; an undefined badge means none is drawn. The "9" and "9+"
    // entries stand on either side of the badge's limit. The voice message is checked apart, as it
    // has no preview element.
    const table: [string, string | undefined, string | undefined][] = [
      // The own two-line message: "you : " and one line.
      [ids.ownText, 'you : see you tomorrow', undefined],
      // The other person's message: no prefix; ten unread show "9+".
      [ids.unreadText, 'message 10', '9+'],
      [ids.join, 'Carol Cooper joined the group', '9'],
      [ids.leave, 'Carol Cooper left the group', undefined],
      [ids.rename, 'Bob Baker changed group name from Sale to Sales', undefined],
      // Another member's file in a group: the capitalised first name.
      [ids.file, 'Bob : contract.pdf', undefined],
      // A group without items: its description.
      [ids.empty, 'Nothing said yet', undefined],
    ];
    // The id stands on both sides so that a failure names the row it came from.
    for (const [id, text, count] of table) {
      expect([id, preview(id), badge(id)]).toEqual([id, text, count]);
    }
    // A notice has no prefix and the small style.
    const notice = screen.getByTestId(`feedsList.row.${ids.join}.preview`);
    expect(getComputedStyle(notice).fontSize).toBe('12px');
    // The voice message: its icon and text on one line, never its file name.
    expect(preview(ids.voice)).toBeUndefined();
    expect(screen.getByTestId(`feedsList.row.${ids.voice}.voice`).textContent).toContain(
      'Voice message',
    );
    // For an item without text, `getFeedDescription` gives the file's name, so the row has to
    // treat a voice message before falling back on it.
    expect(row(ids.voice).textContent).not.toContain('VoiceMessage.aac');
    expect(badge(ids.voice)).toBe('1');
    // Names: the other person's full name, or the group's.
    expect(screen.getByTestId(`feedsList.row.${ids.ownText}.name`).textContent).toBe('Bob Baker');
    expect(screen.getByTestId(`feedsList.row.${ids.voice}.name`).textContent).toBe('Ops');
    expect(screen.getByTestId(`feedsList.row.${ids.ownText}.time`).textContent).toContain(
      'minute ago',
    );
    // The row itself is the button, and its accessible name is exactly the person's name, without
    // preview, time or badge.
    expect(screen.getByRole('button', { name: 'Carol Cooper' })).toBe(row(ids.unreadText));
  });

  it('a language switch made on another screen reaches the rows drawn before it', async () => {
    ids = seedConversationsOfEveryKind(service, me.id, [bob.id, carol.id]);
    await openTab();
    expect(preview(ids.ownText)).toBe('you : see you tomorrow');
    // The switch happens with the settings in front, after the rows were drawn in English.
    // `TabFeeds` keys its list by language, so the rows are built again; without that key they
    // would still say "you".
    act(() => navigate(ROUTE_NAME.SETTINGS));
    await frame!.advance(300);
    // The French texts are loaded before the language changes, so the rebuilt rows find them.
    await act(async () => {
      await useAppCatalogue('fr');
    });
    await frame!.dispatch(setLang('fr'));
    // The language outlives the test: English must come back even when an expectation fails, since
    // later tests find buttons by their English labels.
    try {
      act(() => navigate(TAB_NAME.FEEDS));
      await frame!.advance(1000);
      const you = i18n.translate('call.label.you').toLowerCase();
      // Guards the next check: if the translation were still "you", the unchanged row would pass
      // as translated.
      expect(you).not.toBe('you');
      expect(preview(ids.ownText)).toBe(`${you} : see you tomorrow`);
      expect(screen.getByTestId(`feedsList.row.${ids.voice}.voice`).textContent).toContain(
        oneLine(i18n.translate('feed.modalExtraActions.voiceMessage')),
      );
    } finally {
      await useEnglish();
    }
  });

  it('a one-to-one conversation without items previews the other person’s title', async () => {
    // Makes the one-to-one with no item in it, so the preview falls through to the other person's
    // title.
    const anchor = chatOf(service.store).anchorFor(me.id, bob.id).anchor;
    await openTab();
    expect(preview(anchor._feed)).toBe('Accountant');
  });

  it('three skeletons before the list is fetched, then the placeholder when empty', async () => {
    const token = service.signToken({ userId: me.id });
    // `openTab` can't serve here because it waits for the list. Holding the answer for 60 seconds
    // keeps the tab in its loading state.
    service.failNext('GET', '/feed', { delayMs: 60_000 });
    frame = await startFrame({
      prepare: (world) => {
        world.store.dispatch({ type: 'UPDATE_TOKEN', token });
        world.store.dispatch({ type: 'SET_USER', user: service.loginAccount(me.id).user });
      },
    });
    act(() => navigate(TAB_NAME.FEEDS));
    await frame.advance(0);
    expect(screen.getAllByTestId(/^feeds\.skeleton\.\d$/)).toHaveLength(3);
    expect(screen.queryByTestId('feeds.placeholder')).toBeNull();
    // Puts an empty list into the state directly, ending the loading without the delayed answer.
    await frame.dispatch(actions.feeds.setFeeds([]));
    expect(screen.queryByTestId('feeds.loading')).toBeNull();
    expect(screen.getByTestId('feeds.placeholder').textContent).toContain(
      'You have no discussions for now.',
    );
  });

  it('a tap asks for the conversation, which opens', async () => {
    ids = seedConversationsOfEveryKind(service, me.id, [bob.id, carol.id]);
    await openTab();
    fireEvent.click(row(ids.voice));
    const opened = frame!.world.actions.filter((action) => action.type === 'NAVIGATE_TO_FEED');
    // Comparing the whole filtered list also proves that one tap asks once.
    expect(opened).toEqual([
      { type: 'NAVIGATE_TO_FEED', _feed: ids.voice, force: false, replace: false },
    ]);
    await until(() => frame!.current() === 'Feed');
    expect(frame!.current()).toBe('Feed');
  });
});

describe('the long-press menu', () => {
  let ids: EveryKindIds;

  const menuTitle = () => screen.queryByTestId('actionMenu.title')?.textContent;
  const menuEntries = () =>
    screen.queryAllByTestId(/^actionMenu\.item\.\d+$/).map((entry) => entry.textContent);
  // Callers note the length of the action log before a step and pass it here, so that actions from
  // the set-up don't count.
  const typesSince = (start: number) =>
    frame!.world.actions.slice(start).map((action) => action.type);

  // The four cases cross owned or not with group or one-to-one. Ownership alone picks the first
  // label, and only the owned group gets a second entry.
  it.each([
    ['an owned group', 'rename', 'Sales', ['Remove', 'Edit']],
    ["another's group", 'join', 'Design', ['Leave the group']],
    ['an owned one-to-one', 'ownText', 'Discussion with Bob Baker', ['Remove']],
    ["another's one-to-one", 'unreadText', 'Discussion with Carol Cooper', ['Leave the group']],
  ] as const)('%s offers its entries under its title', async (_case, key, title, entries) => {
    ids = seedConversationsOfEveryKind(service, me.id, [bob.id, carol.id]);
    await openTab();
    await longPress(row(ids[key]));
    expect(menuTitle()).toBe(title);
    expect(menuEntries()).toEqual(entries);
  });

  it('Remove of an owned group asks, and OK deletes it on the service', async () => {
    ids = seedConversationsOfEveryKind(service, me.id, [bob.id, carol.id]);
    await openTab();
    const alerts = frame!.world.ports.systemAlert;
    await longPress(row(ids.rename));
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    await frame!.advance(0);
    expect(alerts.shown).toEqual([
      {
        title: 'Deleting your conversation',
        message: 'All participants will leave the conversation. Are you sure ?',
        buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Ok' }],
      },
    ]);
    alerts.press('Ok');
    // The request leaves some time after the press, so it is awaited; the store is read only once
    // it has arrived.
    await until(() => service.requestsTo('DELETE', `/feed/${ids.rename}`).length === 1);
    expect(chatOf(service.store).feeds.has(ids.rename)).toBe(false);
  });

  it('Remove of an owned one-to-one deletes its anchor; Cancel sends nothing', async () => {
    ids = seedConversationsOfEveryKind(service, me.id, [bob.id, carol.id]);
    await openTab();
    const alerts = frame!.world.ports.systemAlert;
    await longPress(row(ids.ownText));
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    await frame!.advance(0);
    // Noted with the alert already open, so what follows comes from Cancel.
    const start = frame!.world.actions.length;
    alerts.press('Cancel');
    await frame!.advance(0);
    expect(typesSince(start)).not.toContain('REQUEST_DELETE_ANCHOR');

    await longPress(row(ids.ownText));
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    await frame!.advance(0);
    alerts.press('Ok');
    await until(() => service.requestsTo('DELETE', `/anchors/${ids.anchors.ownText}`).length === 1);
    // A one-to-one goes by its anchor's id; a request for the feed's id would be the group's path.
    expect(service.requestsTo('DELETE', `/feed/${ids.ownText}`)).toEqual([]);
  });

  it('leaving a group asks nothing: the user leaves it at once', async () => {
    ids = seedConversationsOfEveryKind(service, me.id, [bob.id, carol.id]);
    await openTab();
    await longPress(row(ids.join));
    const start = frame!.world.actions.length;
    fireEvent.click(screen.getByRole('button', { name: 'Leave the group' }));
    await frame!.advance(0);
    expect(frame!.world.ports.systemAlert.shown).toEqual([]);
    // Keeps the actions that name Ada as their `_user`, so other traffic after the click doesn't
    // matter, and exactly one kick must remain.
    const kicked = frame!.world.actions
      .slice(start)
      .filter((action) => (action as { _user?: unknown })._user === me.id);
    expect(kicked.map((action) => action.type)).toEqual(['KICK_MEMBER_FROM_FEED']);
    await until(() => service.requestsTo('DELETE', new RegExp(`/${ids.join}/`)).length > 0);
  });

  it.each([
    ['Remove of an owned group', 'rename', 'Remove', 'REQUEST_DELETE_FEED'],
    ['Remove of an owned one-to-one', 'ownText', 'Remove', 'REQUEST_DELETE_ANCHOR'],
  ] as const)('%s confirmed after a logout sends nothing', async (_case, key, entry, type) => {
    ids = seedConversationsOfEveryKind(service, me.id, [bob.id, carol.id]);
    await openTab();
    const alerts = frame!.world.ports.systemAlert;
    await longPress(row(ids[key]));
    fireEvent.click(screen.getByRole('button', { name: entry }));
    await frame!.advance(0);
    expect(alerts.shown).toHaveLength(1);
    // The logout comes while the question is still open; the late "Ok" then answers for a user who
    // has gone.
    await frame!.logout();
    const start = frame!.world.actions.length;
    alerts.press('Ok');
    // An absence can't be awaited, so a second of fake time gives a wrongly sent request the
    // chance to show.
    await frame!.advance(1000);
    expect(typesSince(start)).not.toContain(type);
    // Both paths are checked because a group is deleted by its feed id and a one-to-one by its
    // anchor id.
    expect(service.requestsTo('DELETE', new RegExp(ids[key]))).toEqual([]);
    expect(service.requestsTo('DELETE', /\/anchors\//)).toEqual([]);
  });

  it('Edit opens the group editor; a dismissed menu does nothing', async () => {
    ids = seedConversationsOfEveryKind(service, me.id, [bob.id, carol.id]);
    await openTab();
    await longPress(row(ids.rename));
    const start = frame!.world.actions.length;
    fireEvent.click(screen.getByTestId('actionMenu.cancel'));
    await frame!.advance(500);
    // Opening and closing the menu dispatches actions of its own, which are set aside; nothing
    // else may remain.
    expect(typesSince(start).filter((type) => !type.startsWith('SET_ACTION_MENU'))).toEqual([]);
    expect(frame!.world.ports.systemAlert.shown).toEqual([]);

    await longPress(row(ids.rename));
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    await frame!.advance(500);
    expect(frame!.current()).toBe('FeedMulticastEditor');
    const { navigationRef } = await import('../../../navigation/navigationService');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ editing: true, _feed: ids.rename });
  });

  it('the widget offers no long press and cuts its list to the unread ones', async () => {
    ids = seedConversationsOfEveryKind(service, me.id, [bob.id, carol.id]);
    // Three seeded conversations carry a badge: unread text, voice and join. A limit of 2 keeps
    // the two newest, so the join row drops out.
    await openTab(<Feeds unreadOnly numberToShow={2} isWidget />);
    const rows = screen.getAllByTestId(/^feedsList\.row\.[^.]+$/);
    expect(rows.map((element) => element.getAttribute('data-testid'))).toEqual([
      `feedsList.row.${ids.unreadText}`,
      `feedsList.row.${ids.voice}`,
    ]);
    await longPress(rows[0]!);
    expect(screen.queryByTestId('actionMenu.title')).toBeNull();
  });

  it('unread only with nothing unread shows the placeholder', async () => {
    const chat = chatOf(service.store);
    const feed = chat.addFeed({ ownerId: me.id, name: 'Calm' });
    // Ada's own message doesn't count as unread for her, so the filter leaves nothing although a
    // conversation exists.
    chat.addItem({ _feed: feed.id, _user: me.id, content: 'hello' });
    await openTab(<Feeds unreadOnly />);
    expect(screen.getByTestId('feeds.placeholder')).toBeTruthy();
  });
});

describe('the group badge', () => {
  // Plain letters keep their case. The accented letter is two code points, the family three emoji
  // with joiners and the flag two code points, so cutting after the first code point would break
  // each. An empty or missing name gives no symbol.
  it.each([
    ['A', 'A'],
    ['alpha', 'a'],
    ['e\u0301quipe', 'e\u0301'],
    ['👩‍👩‍👧 family', '👩‍👩‍👧'],
    ['🇫🇷 France', '🇫🇷'],
    ['', ''],
    [undefined, ''],
  ])('%o shows %o', async (name, symbol) => {
    registerAppCatalogues();
    await useEnglish();
    render(<FeedIcon feed={{ id: 'g', name }} />);
    // The query gives null when no text is drawn, which becomes the empty string the last two
    // cases expect.
    expect(within(screen.getByTestId('feedIcon')).queryByText(/./u)?.textContent ?? '').toBe(
      symbol,
    );
  });
});
