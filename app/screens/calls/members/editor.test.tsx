/*
 * Runs the members editor against a test service reached over its URL and a real store, and checks
 * what is drawn, which actions are dispatched and which requests arrive. The service and its users
 * are shared by all the tests, while each test draws its own world on fake timers. The cleanup
 * after a test stops that world and empties the service's logs and planned failures, because many
 * checks count requests from zero. Delays are crossed by hand with advance; until waits for what
 * depends on the service.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiClient, constants } from '../../../../connector';
import { until } from '../../../../test/loopbackSettle';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import { setRelation } from '../../../../test/service/routes/contacts';
import {
  KIT_FAKE_TIMERS,
  registerAppCatalogues,
  useEnglish as switchToEnglish,
} from '../../../../test/ui';
import { drawCalls, ME, send } from '../testing';
import type { CallsWorld, RoomFields } from '../testing';
import { ScreenRoomMembersEdit } from './ScreenRoomMembersEdit';

const { USER_IN_ROOM_STATUS: S } = constants.rooms;

let service: ServiceHandle;
let token: string;
/**
 * Filled in the order of creation: the first entry is "anna n00", the last "anna n24". The paging
 * test expects the first on page one and the last on page two.
 */
const colleagues: string[] = [];

beforeAll(async () => {
  service = await startService({ pingInterval: 0 });
  const company = service.addCompany({ name: 'Acme' });
  service.addUser({
    id: ME,
    companyId: company.id,
    email: 'ada@acme.test',
    password: 'pw',
    firstname: 'ada',
    lastname: 'annlove',
  });
  // 25 matches for "anna" are enough to need a second page. The padding makes the order of the
  // text that of the numbers: n02 comes before n10, where n2 would come after it.
  for (let i = 0; i < 25; i += 1) {
    colleagues.push(
      service.addUser({
        companyId: company.id,
        email: `ann${i}@acme.test`,
        password: 'pw',
        firstname: 'anna',
        lastname: `n${String(i).padStart(2, '0')}`,
      }).id,
    );
  }
  const zoe = service.addUser({
    id: 'u-zoe',
    companyId: company.id,
    email: 'zoe@acme.test',
    password: 'pw',
    firstname: 'zoe',
    lastname: 'zimmer',
  });
  // Zoe alone gets a relation to the own user, so she is the one person the contacts tab's search
  // can find here.
  setRelation(service.store, ME, zoe.id, 1);
  token = service.signToken({ userId: ME });
});
afterAll(() => service.stop());

let world: CallsWorld | undefined;
let closed: boolean[] = [];

afterEach(async () => {
  // The world is stopped while the fake timers are still in place; the real ones come back only
  // afterwards. The optional call covers a test that failed before its world was drawn.
  await world?.stop();
  world = undefined;
  vi.useRealTimers();
  service.clearLogs();
  service.clearFailures();
  closed = [];
});

/**
 * With the own user, who is a member as well, three people count against the limit of 4: waiting
 * members are included, the kicked one is not.
 */
const ROOM: RoomFields = {
  id: 'r-1',
  maxMembers: 4,
  others: [
    { user: 'u-bob', name: 'bob marley' },
    { user: 'u-cat', name: 'cat power', status: S.WAITING },
    { user: 'u-kim', name: 'kim gone', status: S.KICKED },
  ],
};

async function openEditor(room: RoomFields = ROOM): Promise<CallsWorld> {
  // Installed before anything is drawn, so that the timers of the views and of the searches obey
  // the test from the start.
  vi.useFakeTimers(KIT_FAKE_TIMERS);
  registerAppCatalogues();
  await switchToEnglish();
  // Drawn empty at first: the editor seeds its choice from the members on its first render only,
  // so the room has to be in the store before the editor is mounted below.
  world = await drawCalls(<></>);
  await apiClient.initHttpClient({ apiServerUrl: service.url });
  apiClient.setHttpToken(token);
  world.putRoom(room);
  const store = world.store;
  act(() => {
    world!.view.rerender(
      <Provider store={store}>
        <ScreenRoomMembersEdit
          handledByRoomManager
          _room={room.id}
          setShowRoomMembersEdit={(value) => closed.push(value)}
        />
      </Provider>,
    );
  });
  return world;
}

/**
 * The act wrapper applies the state updates that timers cause before the next check, and the async
 * form lets promises settle between timers.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The pattern allows no further dot after the user id: "bubble.u-bob" matches, its button
 * "bubble.u-bob.remove" does not.
 */
const bubbles = () =>
  screen.queryAllByTestId(/^bubble\.[^.]+$/).map((node) => node.getAttribute('data-testid'));
const count = () => screen.getByTestId('listHeader.count');
const start = () => screen.getByTestId('listFooter.start');
/**
 * Reads the dispatched actions, not the requests, so a save can be checked right after the press.
 */
const edits = () =>
  world!.actions.filter((action) => action.type === 'REQUEST_EDIT_ROOM_INVITES') as unknown as {
    _room: string;
    _removedUsers: string[];
    _addedUsers: string[];
  }[];

async function typeIn(tab: 'contacts' | 'company', text: string): Promise<void> {
  fireEvent.change(screen.getByTestId(`membersTab.${tab}.search.field`), {
    target: { value: text },
  });
  // Lets work that is already due run, without coming near the 500 ms that a company search waits.
  await advance(0);
}

function showTab(tab: 'contacts' | 'company') {
  fireEvent.click(screen.getByTestId(`membersTabs.tab.${tab}`));
}

describe('the chosen members', () => {
  it('the members not kicked show as bubbles, the own one without "x", counted against the limit', async () => {
    await openEditor();
    expect(bubbles()).toEqual(['bubble.u-ada', 'bubble.u-bob', 'bubble.u-cat']);
    expect(screen.queryByTestId('bubble.u-ada.remove')).toBeNull();
    expect(screen.getByTestId('bubble.u-bob.remove')).toBeTruthy();
    expect(screen.getByTestId('bubble.u-bob').textContent).toContain('Bob Marley');
    expect(screen.getByTestId('listHeader.counter').textContent).toBe('3 / 4');
    // The own bubble cannot be pressed.
    fireEvent.click(screen.getByTestId('bubble.u-ada'));
    expect(bubbles()).toHaveLength(3);
  });

  it('un-choosing a member by its bubble and saving removes that user alone and closes', async () => {
    await openEditor();
    fireEvent.click(screen.getByTestId('bubble.u-bob'));
    expect(bubbles()).toEqual(['bubble.u-ada', 'bubble.u-cat']);
    fireEvent.click(start());
    expect(edits()).toEqual([
      expect.objectContaining({ _room: 'r-1', _removedUsers: ['u-bob'], _addedUsers: [] }),
    ]);
    // The single false is the editor asking its parent to hide it, once.
    expect(closed).toEqual([false]);
    // The kick is awaited before looking for invites: straight after the press there would be no
    // invite in any case, as nothing might have been sent yet.
    await until(() => service.requestsTo('POST', '/rooms/:id/kick').length === 1);
    expect(service.requestsTo('POST', '/rooms/:id/invite')).toEqual([]);
    // A second press while closing sends nothing more.
    fireEvent.click(start());
    // The parent of these tests only records the closing and leaves the editor mounted, so Start
    // can be pressed again; the saved flag is what holds the second save back.
    expect(edits()).toHaveLength(1);
  });

  it('saving without a change sends two empty lists', async () => {
    await openEditor();
    fireEvent.click(start());
    expect(edits()).toEqual([expect.objectContaining({ _removedUsers: [], _addedUsers: [] })]);
  });

  it('a member who joins while the editor is open is not removed by the save', async () => {
    await openEditor();
    // The newcomer reaches the store after the choice was seeded. Being in neither the opening ids
    // nor the chosen ones, u-new passes neither filter of membersChange.
    world!.putRoom({ ...ROOM, others: [...ROOM.others!, { user: 'u-new', name: 'new comer' }] });
    // What the user chose stays as it opened.
    expect(bubbles()).toEqual(['bubble.u-ada', 'bubble.u-bob', 'bubble.u-cat']);
    fireEvent.click(start());
    expect(edits()[0]?._removedUsers).toEqual([]);
    expect(edits()[0]?._addedUsers).toEqual([]);
  });

  it('a user on two devices is one bubble, counted once, and un-chosen at once', async () => {
    await openEditor({
      id: 'r-2',
      maxMembers: 5,
      others: [
        { user: 'u-bob', client: 'c-phone', name: 'bob marley' },
        { user: 'u-bob', client: 'c-desk', name: 'bob marley' },
      ],
    });
    expect(bubbles()).toEqual(['bubble.u-ada', 'bubble.u-bob']);
    // Two devices of bob and one own user make three member records but two people, hence 2 and
    // not 3.
    expect(screen.getByTestId('listHeader.counter').textContent).toBe('2 / 5');
    fireEvent.click(screen.getByTestId('bubble.u-bob'));
    fireEvent.click(start());
    expect(edits()[0]?._removedUsers).toEqual(['u-bob']);
  });

  it('over the limit the warning pulses once, the count turns red and Start is disabled; each return pulses again', async () => {
    // The own user and bob fill the limit of 2 exactly, which is not yet over it: the warning
    // needs a count greater than the limit, and the colleague ticked below makes it 3.
    await openEditor({ id: 'r-3', maxMembers: 2, others: [{ user: 'u-bob', name: 'bob b' }] });
    expect(screen.queryByTestId('limitMembersError')).toBeNull();
    showTab('company');
    await typeIn('company', 'anna');
    await advance(500);
    await until(() => screen.queryByTestId(`listMember.row.${colleagues[0]}`) !== null);
    fireEvent.click(screen.getByTestId(`listMember.item.${colleagues[0]}`));
    expect(bubbles()).toContain(`bubble.${colleagues[0]}`);
    const warning = screen.getByTestId('limitMembersError');
    expect(warning.textContent).toBe(
      'Number of maximum participants reached, please remove participants',
    );
    expect(getComputedStyle(count()).color).toBe('rgb(255, 64, 64)');
    expect(start().getAttribute('aria-disabled')).toBe('true');
    // One pulse of 500 ms: the block grows and comes back to its size.
    await advance(250);
    expect(warning.style.transform).toMatch(/scale\(1\.0\d+\)/);
    // 250 and 300 ms together pass the end of the 500 ms pulse, so the scale is back at 1; the
    // further second shows that the pulse does not repeat.
    await advance(300);
    expect(warning.style.transform).toMatch(/scale\(1\)/);
    await advance(1000);
    expect(warning.style.transform).toMatch(/scale\(1\)/);

    // Back to 2 of 2, so the warning is taken out of the tree, not merely hidden.
    fireEvent.click(screen.getByTestId(`bubble.${colleagues[0]}`));
    expect(screen.queryByTestId('limitMembersError')).toBeNull();
    expect(getComputedStyle(count()).color).not.toBe('rgb(255, 64, 64)');
    expect(start().getAttribute('aria-disabled')).toBeNull();

    // The count is 3 again and the warning is mounted anew, which starts a fresh pulse. Its node
    // has to be looked up again, as the earlier one is gone.
    fireEvent.click(screen.getByTestId(`listMember.item.${colleagues[1]}`));
    const again = screen.getByTestId('limitMembersError');
    await advance(250);
    expect(again.style.transform).toMatch(/scale\(1\.0\d+\)/);
  });

  it('a count of 0 is red and Start stays enabled', async () => {
    // A room the own user is not in, opened from the list of rooms.
    vi.useFakeTimers(KIT_FAKE_TIMERS);
    registerAppCatalogues();
    await switchToEnglish();
    world = await drawCalls(<></>);
    // Someone who has left is not kicked, so bob still shows as a bubble and can be removed.
    const bob = {
      _user: 'u-bob',
      _client: 'c-bob',
      id: 'u-bob_c-bob',
      status: S.LEFT,
      firstname: 'bob',
      lastname: 'b',
    };
    // Merged straight into the store because the rooms made by openEditor hold the own user as
    // well, and the count could not fall to 0 by removing bob alone.
    send(world, {
      type: 'MERGE_ENTITIES',
      payload: { rooms: { 'r-6': { id: 'r-6', maxMembers: 3, members: [bob] } } },
    } as never);
    const store = world.store;
    act(() => {
      world!.view.rerender(
        <Provider store={store}>
          <ScreenRoomMembersEdit
            handledByRoomManager
            _room="r-6"
            setShowRoomMembersEdit={() => undefined}
          />
        </Provider>,
      );
    });
    fireEvent.click(screen.getByTestId('bubble.u-bob'));
    expect(bubbles()).toEqual([]);
    expect(count().textContent).toBe('0');
    expect(getComputedStyle(count()).color).toBe('rgb(255, 64, 64)');
    // An empty choice is shown in red but may be saved: it removes everyone the editor opened
    // with.
    expect(start().getAttribute('aria-disabled')).toBeNull();
    fireEvent.click(start());
    expect(edits()[0]?._removedUsers).toEqual(['u-bob']);
  });
});

/**
 * Undefined when no placeholder is drawn, so a comparison with a title fails instead of throwing.
 */
const placeholder = (tab: 'contacts' | 'company') =>
  screen.queryByTestId(`membersTab.${tab}.list.placeholder.title`)?.textContent;
const spinning = (tab: 'contacts' | 'company') =>
  screen.queryByTestId(`membersTab.${tab}.list.loading`) !== null;
/**
 * The searches of both tabs arrive at this one route, so a test that counts them should type in a
 * single tab.
 */
const searches = () => service.requestsTo('GET', '/v5/users/search');

describe('the contacts tab', () => {
  // The last column is the number of requests expected. Two characters are enough to ask the
  // service, yet "qq" still shows the hint about 3 characters, since that depends on the length
  // typed and not on the request.
  it.each([
    ['', 'No search', 0],
    ['z', 'At least 3 characters are required to search', 0],
    ['qq', 'At least 3 characters are required to search', 1],
    ['qqq', 'No result', 1],
  ])('%j shows %j', async (text, title, requests) => {
    await openEditor();
    // Typed first so that the empty text of the first row is a real change; setting a field to the
    // value it already has raises no change event in React.
    await typeIn('contacts', 'x');
    await typeIn('contacts', text);
    const typed = world!.actions.filter((action) =>
      ['SET_SEARCH_QUERY', 'REQUEST_GET_SEARCH_CONTACTS'].includes(action.type),
    );
    // Only the last two actions belong to the text under test; those before them come from the
    // "x". Their order counts: the query is stored before the search is asked for.
    expect(typed.slice(-2)).toEqual([
      { type: 'SET_SEARCH_QUERY', query: text },
      expect.objectContaining({ type: 'REQUEST_GET_SEARCH_CONTACTS', page: 1 }),
    ]);
    await advance(200);
    if (requests > 0) await until(() => searches().length === requests);
    // The placeholder is read only once loading is over, as the list may show a spinner until
    // then.
    await until(() => !spinning('contacts'));
    expect(placeholder('contacts')).toBe(title);
    expect(searches()).toHaveLength(requests);
  });

  it('finds an accepted contact from two characters and ticks it into a bubble', async () => {
    await openEditor();
    await typeIn('contacts', 'zo');
    await advance(200);
    await until(() => screen.queryByTestId('listMember.row.u-zoe') !== null);
    fireEvent.click(screen.getByTestId('listMember.item.u-zoe'));
    expect(bubbles()).toContain('bubble.u-zoe');
    fireEvent.click(start());
    expect(edits()[0]?._addedUsers).toEqual(['u-zoe']);
  });

  it.each([
    ['more contacts than shown asks for their next page', 40, true],
    ['every contact shown asks for no page past the last', 'shown', false],
  ] as const)('the end of the accepted contacts: %s', async (_case, total, asks) => {
    await openEditor();
    // Puts zoe among the accepted contacts without a request, so the list has a row to draw.
    send(world!, {
      type: 'MERGE_ENTITIES',
      payload: { contacts: { 'u-zoe': { id: 'u-zoe', firstname: 'zoe', contactStatus: 1 } } },
    } as never);
    send(world!, { type: 'SET_ACCEPTED_CONTACTS_LOADED', loaded: true } as never);
    const list = await waitForList('contacts');
    // Measured rather than written down: a total equal to the rows shown is the exact point where
    // no further page may be asked for, while 40 leaves some to come.
    const shown = within(list).queryAllByTestId(/^listMember\.row\./).length;
    expect(shown).toBeGreaterThan(0);
    send(world!, {
      type: 'SET_NB_CONTACTS',
      nbContacts: total === 'shown' ? shown : total,
    } as never);
    // The loader and the paging callback hang on the same condition in the contacts tab, so both
    // are checked against the one expectation.
    expect(screen.queryByTestId('membersTab.contacts.list.bottomLoader') !== null).toBe(asks);
    scrollToEnd(list);
    expect(world!.types().includes('GET_NEW_PAGE_OF_CONTACTS')).toBe(asks);
  });
});

async function waitForList(tab: 'contacts' | 'company'): Promise<HTMLElement> {
  await until(() => screen.queryByTestId(`membersTab.${tab}.list`) !== null);
  return screen.getByTestId(`membersTab.${tab}.list`);
}

/** Scrolls the list's scroller to its end, as a finger would. */
function scrollToEnd(list: HTMLElement): void {
  // Takes the first node that scrolls vertically, the list itself included, and falls back to the
  // list when none does.
  const scroller =
    [list, ...list.querySelectorAll('div')].find(
      (node) => getComputedStyle(node).overflowY === 'auto',
    ) ?? list;
  // Sizes are given by hand, since a test DOM does no layout. With 1000 of content and 500
  // visible, the furthest position is 500; 480 lies 20 short of it, near enough to count as the
  // end.
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 500 });
  Object.defineProperty(scroller, 'offsetHeight', { configurable: true, value: 500 });
  scroller.scrollTop = 480;
  fireEvent.scroll(scroller);
}

describe('the company tab', () => {
  it('one or two characters clear without asking; three search once, 500 ms after the last key', async () => {
    await openEditor();
    showTab('company');
    await typeIn('company', 'a');
    await typeIn('company', 'an');
    await advance(500);
    expect(searches()).toEqual([]);
    expect(placeholder('company')).toBe('At least 3 characters are required to search');
    // "ann" waits 300 ms before "anna" restarts the delay. After 499 ms more, 799 ms have gone by
    // since "ann" and still nothing is sent; one more millisecond completes the 500 after the last
    // key.
    await typeIn('company', 'ann');
    await advance(300);
    await typeIn('company', 'anna');
    await advance(499);
    expect(searches()).toEqual([]);
    await advance(1);
    await until(() => searches().length === 1);
    expect(searches()[0]?.query).toMatchObject({ q: 'anna', page: '1' });
    await until(() => screen.queryByTestId(`listMember.row.${colleagues[0]}`) !== null);
    // The first page does not hold all 25 matches, so the loader stays to announce more.
    expect(screen.getByTestId('membersTab.company.list.bottomLoader')).toBeTruthy();
  });

  it('pages follow to the end under the bottom indicator', async () => {
    await openEditor();
    showTab('company');
    await typeIn('company', 'anna');
    await advance(500);
    await until(() => screen.queryByTestId(`listMember.row.${colleagues[0]}`) !== null);
    scrollToEnd(await waitForList('company'));
    await advance(500);
    await until(() => searches().length === 2);
    expect(searches()[1]?.query).toMatchObject({ q: 'anna', page: '2' });
    await until(() => screen.queryByTestId(`listMember.row.${colleagues[24]}`) !== null);
    // With the last colleague drawn the end is reached, and the loader goes.
    expect(screen.queryByTestId('membersTab.company.list.bottomLoader')).toBeNull();
  });

  it('the own user found is greyed and inert; "x" empties the field and the results', async () => {
    await openEditor();
    showTab('company');
    // The own user's last name, which makes the search return the person who is editing.
    await typeIn('company', 'annlove');
    await advance(500);
    await until(() => screen.queryByTestId(`listMember.row.${ME}`) !== null);
    expect(screen.getByTestId(`listMember.box.${ME}`).getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByTestId(`listMember.item.${ME}`));
    expect(bubbles()).toEqual(['bubble.u-ada', 'bubble.u-bob', 'bubble.u-cat']);
    fireEvent.click(screen.getByTestId('membersTab.company.search.clear.glyph'));
    // Waits out the search delay, so that a request still pending from the clearing would have had
    // its effect before the checks.
    await advance(500);
    expect((screen.getByTestId('membersTab.company.search.field') as HTMLInputElement).value).toBe(
      '',
    );
    expect(placeholder('company')).toBe('No search');
  });
});

describe('a search refused with 416', () => {
  it.each([
    ['contacts', 'zo', 'At least 3 characters are required to search'],
    ['company', 'anna', 'No result'],
  ] as const)('on the %s tab shows the placeholder, not a spinner', async (tab, text, title) => {
    await openEditor();
    // Planned before typing, so that the search meets the refusal. "zo" then keeps the hint
    // because it is shorter than 3 characters, while "anna" is long enough to read "No result".
    service.failNext('GET', '/v5/users/search', { status: 416 });
    if (tab === 'company') showTab('company');
    await typeIn(tab, text);
    await advance(500);
    await until(() => searches().length === 1);
    await until(() => !spinning(tab));
    expect(placeholder(tab)).toBe(title);
    // The refusal must not reach the user as a notification either.
    expect(world!.state().notification.notifications).toEqual([]);
  });
});

describe('opening and closing', () => {
  it('clears the company results when the editor opens and when it goes', async () => {
    await openEditor();
    expect(world!.types().filter((type) => type === 'RESET_SEARCH_ITEMS')).toHaveLength(1);
    // Drawing an empty fragment unmounts the editor and runs the effect's cleanup, which adds the
    // second reset to the one made on opening.
    act(() => world!.view.rerender(<></>));
    expect(world!.types().filter((type) => type === 'RESET_SEARCH_ITEMS')).toHaveLength(2);
  });
});
