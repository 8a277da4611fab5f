/*
 * Drives the drawn transfer screen against a test service, from opening to the dispatched action
 * and, in some cases, the HTTP request that follows. One service, with its user, rooms and phone
 * book, is shared by all the tests, while `open` sets up a new world and store data for each.
 * Requests go to the service's own URL while the timers are fake, so tests first wait for a
 * request with `until`, then use `advance` to let React show the answer.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { actions, apiClient, constants } from '../../../../connector';
import { settle, until } from '../../../../test/loopbackSettle';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import { MEMBER_STATUS } from '../../../../test/service/rooms';
import { phonebookEntry } from '../../../../test/service/routes/phonebook';
import {
  KIT_FAKE_TIMERS,
  registerAppCatalogues,
  useEnglish as switchToEnglish,
} from '../../../../test/ui';
import { createFakePorts } from '../../../ports/fakes';
import { setContacts } from '../../../startup/features/phoneContacts/actions';
import { drawCalls, ME, send } from '../testing';
import type { CallsWorld } from '../testing';
import { SEARCH_DELAY_MS } from './RoomForwardTabView';
import { ScreenRoomForward } from './ScreenRoomForward';
import type { ForwardMode } from './getForwardTabs';

const { REGISTERED, NOT_REGISTERED } = constants.sip.SIP_STATUS;
const ALL = { transferToPhonenumber: true, transferToRoom: true };

let service: ServiceHandle;
let token: string;
let companyId: string;

beforeAll(async () => {
  service = await startService({ pingInterval: 0 });
  companyId = service.addCompany({ name: 'Acme' }).id;
  service.addUser({
    id: ME,
    companyId,
    email: 'ada@acme.test',
    password: 'pw',
    firstname: 'ada',
    lastname: 'l',
  });
  const joined = [{ _user: ME, _client: 'c-ada', status: MEMBER_STATUS.JOINED, isCaller: true }];
  // `r-1` is the call being forwarded. The other two are its possible targets, hence the two rows
  // that the search tests expect.
  service.seedRoom({ id: 'r-1', companyId, name: 'the call', members: joined });
  service.seedRoom({ id: 'r-sales', companyId, name: 'Sales Weekly', members: joined });
  service.seedRoom({ id: 'r-board', companyId, name: 'Board', members: joined });
  // The first entry has a number and its row is keyed by it, +33612345678. The second has none, so
  // its row is keyed by its id and choosing it takes the user path in `acceptAction`.
  service.store.phoneBook.push(
    phonebookEntry('pb-1', 'Paul', 'Book', { work_phone: '+33612345678' }),
    phonebookEntry('pb-2', 'Nora', 'None', null),
  );
  token = service.signToken({ userId: ME });
});
afterAll(() => service.stop());

let world: CallsWorld | undefined;
/**
 * Counts calls to `exitScreen`. Nothing is unmounted on exit here, so a second press still reaches
 * the same screen.
 */
let exits = 0;

// The service outlives each test, so its logs and planned failures are cleared. Otherwise a wait
// for "at least one request" would be met by an earlier test's request, and a failure set with
// `times: Infinity` would go on.
afterEach(async () => {
  await world?.stop();
  world = undefined;
  vi.useRealTimers();
  service.clearLogs();
  service.clearFailures();
  exits = 0;
});

/**
 * For `features` and `sip`, `null` means absent: leaving them out, or passing `undefined`, takes
 * the defaults of `open`.
 */
interface Setup {
  mode?: ForwardMode;
  features?: Record<string, unknown> | null;
  sip?: Record<string, unknown> | null;
  phoneBook?: boolean;
  /** The safe-area insets the screen is drawn in. */
  insets?: EdgeInsets;
}

/**
 * Puts the user, SIP account, contacts and room in the store before the screen is drawn. The order
 * matters because the screen works out its tabs once, on its first render, and would keep those of
 * a half-filled store.
 */
async function open({
  mode = 'forward',
  features = ALL,
  sip = { _id: 'sip-1', status: REGISTERED, prefix: '9' },
  phoneBook = true,
  insets,
}: Setup = {}): Promise<CallsWorld> {
  // Installed before anything is drawn, so the search delays started by the screen run on the
  // clock that `advance` moves.
  vi.useFakeTimers(KIT_FAKE_TIMERS);
  registerAppCatalogues();
  await switchToEnglish();
  // An empty fragment is drawn first to obtain the store; the screen takes its place in the
  // rerender below.
  world = await drawCalls(<></>, { ports: createFakePorts({ locale: { country: 'FR' } }) });
  await apiClient.initHttpClient({ apiServerUrl: service.url });
  apiClient.setHttpToken(token);
  send(world, { type: 'SET_USER', user: { id: ME, firstname: 'Ada', features: { phoneBook } } } as {
    type: string;
  });
  if (sip) send(world, actions.sip.setSIPAccount(sip));
  // One number long enough to be prefixed and one of 4 characters that goes out as it is. Their
  // rows are keyed by the number as written, hyphens included.
  send(
    world,
    setContacts([
      { fullname: 'Dora Device', label: 'mobile', number: '06-12-34-56-78' },
      { fullname: 'Ext Ernie', label: 'desk', number: '1234' },
    ]),
  );
  // With `features` null the room has no such key at all, which the tab rules read as no
  // permission.
  world.putRoom({ id: 'r-1', ...(features ? { features } : {}) });
  const store = world.store;
  act(() => {
    world!.view.rerender(
      <Provider store={store}>
        <SafeAreaInsetsContext.Provider value={insets ?? null}>
          <ScreenRoomForward
            handledByRoomManager
            _room="r-1"
            screenType={mode}
            exitScreen={() => {
              exits += 1;
            }}
          />
        </SafeAreaInsetsContext.Provider>
      </Provider>,
    );
  });
  world.clear();
  return world;
}

/**
 * Runs the clock inside `act`, so updates from timers and settled promises are rendered before the
 * next check. `advance(0)` moves no time and only lets work already due finish.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The pattern allows only letters after `tab.`, so a test id with a further part is not counted as
 * a tab.
 */
const tabs = () =>
  screen
    .queryAllByTestId(/^roomForward\.tabs\.tab\.[a-zA-Z]+$/)
    .map((node) => node.getAttribute('data-testid')?.split('.').pop());
const showTab = (key: string) => fireEvent.click(screen.getByTestId(`roomForward.tabs.tab.${key}`));
const row = (key: string) => screen.getByTestId(`listMember.item.${key}`);
/**
 * Looks inside one scene, so rows of another tab cannot add to the count.
 */
const rowNames = (scene: string) =>
  screen
    .getByTestId(`roomForward.scene.${scene}`)
    .querySelectorAll('[data-testid^="listMember.item."][data-testid$="names"]');
/**
 * Looks across the whole screen, so a second tick drawn in another tab would show up as well.
 */
const ticked = () =>
  screen
    .queryAllByTestId(/^listMember\.box\./)
    .filter((box) => box.getAttribute('aria-checked') === 'true')
    .map((box) => box.getAttribute('data-testid'));
const ok = () => fireEvent.click(screen.getByTestId('roomForward.ok'));
/**
 * Asks for both action types at once, so an expected list of one action also shows that the other
 * kind was not sent.
 */
const sent = () => world!.dispatched('ROOM_START', 'REQUEST_FORWARD_ROOM');
const typeIn = (scene: string, text: string) =>
  fireEvent.change(screen.getByTestId(`roomForward.${scene}.search.field`), {
    target: { value: text },
  });
/**
 * Tells only that the request reached the service, not that its answer is drawn, so callers
 * advance the clock before they read the rows.
 */
const roomsLoaded = () => until(() => service.requestsTo('GET', '/rooms/:id/transfer').length >= 1);

// The last column is the dial-pad button. At opening it goes with the `phoneContacts` tab, as both
// come from `allowTransferToPhonenumber`.
describe('the tabs, fixed at opening', () => {
  it.each<[string, Setup, string[], boolean]>([
    ['forward, everything allowed', {}, ['phonebook', 'phoneContacts', 'rooms'], true],
    [
      'forward, SIP not registered: the phone book stays',
      { sip: { _id: 's', status: NOT_REGISTERED } },
      ['phonebook', 'rooms'],
      false,
    ],
    ['forward, no SIP account', { sip: null }, ['phonebook', 'rooms'], false],
    [
      'new, whatever the room allows: numbers, never rooms',
      { mode: 'new', features: null },
      ['phonebook', 'phoneContacts'],
      true,
    ],
    [
      'new without the phone-book feature',
      { mode: 'new', phoneBook: false },
      ['phoneContacts'],
      true,
    ],
  ])('%s', async (_name, setup, expected, dialPad) => {
    await open(setup);
    expect(tabs()).toEqual(expected);
    expect(screen.queryByTestId('roomForward.dialPad') !== null).toBe(dialPad);
  });

  it('no tab: an empty area, and OK closes without a dispatch', async () => {
    await open({ features: null, sip: null, phoneBook: false });
    expect(screen.getByTestId('roomForward.tabs.empty')).toBeTruthy();
    // With no choice `acceptAction` gives null, yet `exitScreen` is still called.
    ok();
    expect(sent()).toEqual([]);
    expect(exits).toBe(1);
  });

  it('the tabs do not follow a later change of the SIP account', async () => {
    const w = await open();
    send(w, actions.sip.setSIPAccount({ _id: 'sip-1', status: NOT_REGISTERED, prefix: '9' }));
    expect(tabs()).toEqual(['phonebook', 'phoneContacts', 'rooms']);
    // The dial-pad button and the numbers rule follow it.
    expect(screen.queryByTestId('roomForward.dialPad')).toBeNull();
  });
});

describe('OK', () => {
  it('a device number written with hyphens is forwarded as a number behind the prefix', async () => {
    await open();
    showTab('phoneContacts');
    fireEvent.click(row('06-12-34-56-78'));
    ok();
    expect(sent()).toEqual([actions.rooms.forwardRoom('r-1', undefined, '90612345678')]);
    expect(exits).toBe(1);
    // The check above stops at the action; this one follows the number to the service, where it
    // arrives as `destNumber` with the prefix.
    await until(() => service.requestsTo('POST', '/rooms/:id/transfer').length === 1);
    expect(service.requestsTo('POST', '/rooms/:id/transfer')[0]?.body).toMatchObject({
      destNumber: '90612345678',
    });
  });

  // The account still has prefix 9 here, but a new call passes the chosen text on untouched,
  // hyphens included.
  it('in "new" mode a number starts a call to it as it is, without the prefix', async () => {
    await open({ mode: 'new' });
    showTab('phoneContacts');
    fireEvent.click(row('06-12-34-56-78'));
    ok();
    expect(sent()).toEqual([
      actions.rooms.createRoom('AUDIO', undefined, undefined, undefined, undefined, [
        '06-12-34-56-78',
      ]),
    ]);
  });

  it('a number chosen, then the SIP registration drops: OK still forwards, and the service is asked', async () => {
    const w = await open();
    showTab('phoneContacts');
    fireEvent.click(row('1234'));
    // The number is already held when the account drops, and `acceptAction` does not look at the
    // account's status.
    send(w, actions.sip.setSIPAccount({ _id: 'sip-1', status: NOT_REGISTERED, prefix: '9' }));
    ok();
    expect(sent()).toEqual([actions.rooms.forwardRoom('r-1', undefined, '1234')]);
    expect(exits).toBe(1);
    await until(() => service.requestsTo('POST', '/rooms/:id/transfer').length === 1);
  });

  it('one choice across kinds: a number, then a room, forwards to the room', async () => {
    await open();
    await roomsLoaded();
    await advance(0);
    showTab('phoneContacts');
    fireEvent.click(row('06-12-34-56-78'));
    showTab('rooms');
    // The room replaces the number: had both been kept, the action would carry a number as its
    // third argument too.
    fireEvent.click(row('r-sales'));
    ok();
    expect(sent()).toEqual([actions.rooms.forwardRoom('r-1', 'r-sales')]);
  });

  it('a phone-book entry without numbers is forwarded to as a user, by its id', async () => {
    await open();
    await until(() => service.requestsTo('GET', '/phone-book/').length >= 1);
    await advance(0);
    // No `showTab` is needed, as the phone book is the first tab.
    fireEvent.click(row('pb-2'));
    ok();
    expect(sent()).toEqual([actions.rooms.forwardRoom('r-1', undefined, undefined, 'pb-2')]);
    expect(exits).toBe(1);
  });

  it('in "new" mode a phone-book entry without numbers is called as a user, by its id', async () => {
    await open({ mode: 'new' });
    await until(() => service.requestsTo('GET', '/phone-book/').length >= 1);
    await advance(0);
    fireEvent.click(row('pb-2'));
    ok();
    expect(sent()).toEqual([actions.rooms.createRoom('AUDIO', undefined, undefined, ['pb-2'])]);
  });

  it.each(['forward', 'new'] as const)(
    'in "%s" mode a phone-book type listed without its number is no target: its id names that number',
    async (mode) => {
      // The phone book is shared, so this entry is taken off again in `finally`, even when a check
      // fails. `pop` removes the right one because it was pushed last.
      service.store.phoneBook.push(phonebookEntry('pb-3', 'Omar', 'Blank', { work_phone: '' }));
      try {
        await open({ mode });
        await until(() => service.requestsTo('GET', '/phone-book/').length >= 1);
        await advance(0);
        // The presence of `pb-2` shows that the list has loaded; without it, the absence of `pb-3`
        // would prove nothing.
        expect(screen.queryByTestId('listMember.item.pb-2')).not.toBeNull();
        expect(screen.queryByTestId('listMember.item.pb-3-work_phone')).toBeNull();
      } finally {
        service.store.phoneBook.pop();
      }
    },
  );

  it('a double press dispatches once', async () => {
    await open();
    await until(() => service.requestsTo('GET', '/phone-book/').length >= 1);
    await advance(0);
    fireEvent.click(row('+33612345678'));
    ok();
    ok();
    // The value is 9 for the prefix, 00 for the plus sign, then 33612345678. The second OK is
    // stopped by the `done` ref.
    expect(sent()).toEqual([actions.rooms.forwardRoom('r-1', undefined, '90033612345678')]);
    expect(exits).toBe(1);
  });
});

describe('searches', () => {
  it('Conferences wait a second after the last keystroke, in any case; emptying shows all again', async () => {
    await open();
    showTab('rooms');
    // Before the answer arrives the list is empty and shows the same placeholder as a search
    // without a match.
    expect(screen.getByTestId('roomForward.rooms.list.placeholder').textContent).toBe('No result');
    await roomsLoaded();
    await advance(0);
    expect(rowNames('rooms')).toHaveLength(2);
    // Matches "Sales Weekly" whatever the case, and not "Board". The list changes only at 900 +
    // 100 = 1000 ms.
    typeIn('rooms', 'WEEK');
    await advance(900);
    expect(rowNames('rooms')).toHaveLength(2);
    await advance(100);
    expect(rowNames('rooms')).toHaveLength(1);
    // Emptying the field waits as long as typing does: one row at 999 ms, both a millisecond
    // later.
    typeIn('rooms', '');
    await advance(999);
    expect(rowNames('rooms')).toHaveLength(1);
    await advance(1);
    expect(rowNames('rooms')).toHaveLength(2);
  });

  it('the Phonebook asks the service a second after the last keystroke, for the last text', async () => {
    await open();
    await until(() => service.requestsTo('GET', '/phone-book/').length >= 1);
    await advance(0);
    expect(rowNames('phonebook')).toHaveLength(2);
    // The first load has no `search` in its query and is filtered out, which leaves the requests
    // caused by typing.
    const searches = () =>
      service
        .requestsTo('GET', '/phone-book/')
        .map((request) => request.query.search)
        .filter((search) => search !== undefined);
    typeIn('phonebook', 'pa');
    await advance(900);
    // Typing again at 900 ms restarts the wait. At 900 + 999 = 1899 ms nothing has been asked,
    // though "pa" is more than a second old; one millisecond later only "pau" is sent.
    typeIn('phonebook', 'pau');
    await advance(999);
    // Gives a request sent too early the time to show up, so the empty list below is not just a
    // matter of checking too soon.
    await settle();
    expect(searches()).toEqual([]);
    expect(rowNames('phonebook')).toHaveLength(2);
    await advance(1);
    await until(() => searches().length === 1);
    expect(searches()).toEqual(['pau']);
    await until(() => rowNames('phonebook').length === 1);
    expect(rowNames('phonebook')[0]?.textContent).toContain('Paul');
  });

  it('device contacts filter at once; only the chosen number is ticked, whatever the search', async () => {
    await open();
    showTab('phoneContacts');
    fireEvent.click(row('06-12-34-56-78'));
    // No `advance` follows, as this filter has no delay. The chosen row is filtered out and its
    // tick goes with it, but the choice stays and the tick returns with the row.
    typeIn('phoneContacts', 'ernie');
    expect(rowNames('phoneContacts')).toHaveLength(1);
    expect(ticked()).toEqual([]);
    typeIn('phoneContacts', '');
    expect(ticked()).toEqual(['listMember.box.06-12-34-56-78']);
    ok();
    expect(sent()).toEqual([actions.rooms.forwardRoom('r-1', undefined, '90612345678')]);
  });

  it('a chosen row pressed again stays chosen, and shows so', async () => {
    await open();
    showTab('phoneContacts');
    fireEvent.click(row('06-12-34-56-78'));
    // Rows do not toggle: `choose` makes an equal choice again instead of clearing it.
    fireEvent.click(row('06-12-34-56-78'));
    expect(ticked()).toEqual(['listMember.box.06-12-34-56-78']);
    ok();
    expect(sent()).toEqual([actions.rooms.forwardRoom('r-1', undefined, '90612345678')]);
  });

  it('a chosen conference stays the one ticked while the search narrows the list', async () => {
    await open();
    await roomsLoaded();
    await advance(0);
    showTab('rooms');
    fireEvent.click(row('r-board'));
    typeIn('rooms', 'board');
    // Takes the delay from the tab view itself, so this test follows a change to it, unlike the
    // ones that spell out the milliseconds.
    await advance(SEARCH_DELAY_MS);
    expect(rowNames('rooms')).toHaveLength(1);
    expect(ticked()).toEqual(['listMember.box.r-board']);
    // The chosen room is now hidden by the search but still held, so OK forwards to a room that is
    // not on screen.
    typeIn('rooms', 'sales');
    await advance(SEARCH_DELAY_MS);
    expect(ticked()).toEqual([]);
    ok();
    expect(sent()).toEqual([actions.rooms.forwardRoom('r-1', 'r-board')]);
  });

  it('a failed target request leaves the Conferences list empty', async () => {
    // Repeats without end, so a second request would fail as well; `afterEach` lifts it.
    service.failNext('GET', '/rooms/:id/transfer', { status: 500, times: Infinity });
    await open();
    showTab('rooms');
    await roomsLoaded();
    await advance(300);
    expect(screen.queryAllByTestId(/^listMember\.item\.room-\d+$/)).toHaveLength(0);
    expect(screen.getByTestId('roomForward.rooms.list.placeholder').textContent).toBe('No result');
  });
});

describe('the dial pad over it', () => {
  it('its call forwards and closes both screens; its back arrow returns with the choice kept', async () => {
    await open();
    showTab('phoneContacts');
    fireEvent.click(row('1234'));
    fireEvent.click(screen.getByTestId('roomForward.dialPad'));
    expect(screen.getByTestId('screenDialer')).toBeTruthy();
    // The back arrow goes through `exitHeader`, which hides the pad without setting `done`, so OK
    // still works afterwards.
    fireEvent.click(screen.getByTestId('screenDialer.header.back'));
    expect(screen.queryByTestId('screenDialer')).toBeNull();
    ok();
    expect(sent()).toEqual([actions.rooms.forwardRoom('r-1', undefined, '1234')]);
  });

  // The offset is added to the inset: 0 + 64 = 64 and 34 + 64 = 98. Without insets the context
  // holds null, which counts as 0 here.
  it.each([
    ['no inset', undefined, '64px'],
    ['a bottom inset of 34', { top: 20, right: 0, bottom: 34, left: 0 }, '98px'],
  ])('its button floats 64 above the bottom inset: %s', async (_name, insets, bottom) => {
    await open({ insets });
    expect(screen.getByTestId('roomForward.dialPad.placement').style.bottom).toBe(bottom);
  });

  it('dialling and calling forwards the call and closes', async () => {
    await open();
    fireEvent.click(screen.getByTestId('roomForward.dialPad'));
    for (const key of ['5', '6', '7']) fireEvent.click(screen.getByTestId(`dialerDigit.${key}`));
    fireEvent.click(screen.getByTestId('dialer.call'));
    // A dialled 567 goes out behind the prefix, unlike a number this short chosen from a list,
    // which is forwarded bare.
    expect(sent()).toEqual([actions.rooms.forwardRoom('r-1', undefined, '9567')]);
    // The dialer's `exitScreen` closes both layers: the pad is hidden and this screen's own exit
    // is called once.
    expect(exits).toBe(1);
    expect(screen.queryByTestId('screenDialer')).toBeNull();
  });
});
