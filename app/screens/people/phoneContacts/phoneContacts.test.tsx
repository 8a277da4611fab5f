/*
 * Draws PhoneContactsList in a test world and checks what it shows for each account state, which
 * number a row's call button sends, and how a synchronisation starts. One service, holding one
 * user with a registered SIP account, is started for the whole run, but only the test that hands
 * it to drawPeople reads its account; the others put the account and the address book straight
 * into the store through openScene. The drawn world is kept in `people`, so that afterEach can
 * stop it whatever the test did. Checks read the page by test id, or the actions the world
 * recorded through `sent`.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { actions, constants } from '../../../../connector';
import { installLayout } from '../../../../test/layout';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import { addSipAccount, SIP } from '../../../../test/service/routes/sip';
import { Config } from '../../../startup/config';
import { createFakePorts } from '../../../ports/fakes';
import type { FakePorts } from '../../../ports/fakes';
import { ANDROID_PERMISSIONS } from '../../../ports/permissions/types';
import { resetDeviceFacts } from '../../../startup/config/deviceInfo';
import { setContacts } from '../../../startup/features/phoneContacts/actions';
import type { PhoneContact } from '../../../startup/features/phoneContacts/reducer';
import { drawPeople, typeInto } from '../testing';
import type { PeopleWorld } from '../testing';
import PhoneContactsList from './PhoneContactsList';

const { REGISTERED, PENDING, NOT_REGISTERED } = constants.sip.SIP_STATUS;

let uninstall: () => void;
let service: ServiceHandle;
let token: string;
beforeAll(async () => {
  uninstall = installLayout();
  service = await startService({ pingInterval: 0 });
  const company = service.addCompany({ name: 'Acme' });
  service.addUser({ id: 'u-ada', companyId: company.id, email: 'ada@acme.test', password: 'pw' });
  // The prefix '9' matters to the test that loads the account from the service: it is what puts
  // the leading 9 into '90033612345678'.
  addSipAccount(service.store, 'u-ada', {
    username: 'ada',
    password: 'secret',
    server: 'sip.acme.test',
    status: SIP.REGISTERED,
    prefix: '9',
  });
  token = service.signToken({ userId: 'u-ada' });
});
afterAll(async () => {
  uninstall();
  await service.stop();
});

let people: PeopleWorld | undefined;
// `people` is still undefined when a test fails before drawing, hence the optional call. Resetting
// it keeps a world from being stopped a second time after a later test that drew none.
afterEach(async () => {
  await people?.stop();
  people = undefined;
});

/**
 * Tests address rows by position here: row 0 is an international number, row 2 a national one
 * typed with spaces and without a label. Two entries share a name, so one person gives two rows.
 * Reordering the entries breaks the dialling table below.
 */
const BOOK: PhoneContact[] = [
  { fullname: 'Anna Abel', number: '+33612345678', label: 'mobile' },
  { fullname: 'Anna Abel', number: '0140506070', label: 'home' },
  { fullname: 'Bruno Blanc', number: '06 11 22 33 44' },
];

/**
 * Builds distinct entries whose names sort in index order thanks to the zero padding: index 59
 * gives 'Person 059' and '0600000059'. Beyond 999 the padding no longer evens out the lengths.
 */
function many(count: number): PhoneContact[] {
  return Array.from({ length: count }, (_, index) => ({
    fullname: `Person ${String(index).padStart(3, '0')}`,
    number: `0600000${String(index).padStart(3, '0')}`,
  }));
}

interface Setting {
  /**
   * An empty object is truthy and so is dispatched, giving an account without an id; null or a
   * missing value leaves the store as it was.
   */
  account?: Record<string, unknown> | null;
  /**
   * An empty array is dispatched and stands for a synchronised but empty book; null dispatches
   * nothing and stands for a book that was never synchronised. The scene shows a different title
   * for each.
   */
  book?: PhoneContact[] | null;
  ports?: FakePorts;
}

async function openScene({ account, book, ports }: Setting): Promise<PeopleWorld> {
  // Assigned to the shared variable before the clock is advanced, so that afterEach stops this
  // world even if the next step throws.
  people = await drawPeople(<PhoneContactsList />, {
    user: { id: 'u-ada' },
    ports,
    prepare: (world) => {
      if (account) world.store.dispatch(actions.sip.setSIPAccount(account));
      if (book) world.store.dispatch(setContacts(book));
    },
  });
  await people.advance(10);
  return people;
}

/**
 * Gives null when no placeholder is drawn, which lets the table below expect null for the cases
 * that show the list.
 */
const title = () => screen.queryByTestId('phoneContacts.placeholder.title')?.textContent ?? null;
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * The pattern ends right after the digits, so inner elements such as 'phoneContacts.row.0.call'
 * are not counted as rows.
 */
const rowNames = () =>
  screen
    .queryAllByTestId(/^phoneContacts\.row\.\d+$/)
    .map((node) => node.getAttribute('aria-label'));

describe('what the device contacts scene shows', () => {
  const registered = { id: 's-1', status: REGISTERED };
  // The columns are the case's name, the setting, then the expected title, reason, button and
  // search field. A null title means that the list is shown instead of a placeholder.
  it.each<[string, Setting, string | null, string | null, string | null, boolean]>([
    [
      'no account',
      { account: {}, book: BOOK },
      'Configure your SIP account',
      null,
      'sipSettings',
      false,
    ],
    [
      'not registered, with the reason',
      {
        account: {
          id: 's-1',
          status: NOT_REGISTERED,
          sipData: { reason: ' Forbidden ', code: 403 },
        },
        book: BOOK,
      },
      'Your SIP account is not registered to the server',
      'Forbidden (403)',
      'sipSettings',
      false,
    ],
    [
      'not registered, without a reason',
      { account: { id: 's-1', status: NOT_REGISTERED }, book: BOOK },
      'Your SIP account is not registered to the server',
      null,
      'sipSettings',
      false,
    ],
    [
      'pending',
      { account: { id: 's-1', status: PENDING }, book: BOOK },
      'Your SIP account is being connected ...',
      null,
      'sipSettings',
      false,
    ],
    [
      'registered, synchronised and empty',
      { account: registered, book: [] },
      'You have no contacts at this time.',
      null,
      'sync',
      false,
    ],
    [
      'registered, never synchronised',
      { account: registered, book: null },
      'Start a synchronization of your phone contacts',
      null,
      'sync',
      false,
    ],
    [
      'registered with an address book',
      { account: registered, book: BOOK },
      null,
      null,
      null,
      true,
    ],
  ])('%s', async (_case, setting, expectedTitle, reason, button, search) => {
    await openScene(setting);
    expect(title()).toBe(expectedTitle);
    // The stored reason ' Forbidden ' with code 403 has to come out as 'Forbidden (403)', without
    // its outer spaces. A missing element reads as null, so the other cases also prove that no
    // reason line is drawn.
    expect(screen.queryByTestId('phoneContacts.reason')?.textContent ?? null).toBe(reason);
    // Both buttons are checked in every case, so a case expecting one of them also proves that the
    // other is absent.
    expect(shown('phoneContacts.sipSettings')).toBe(button === 'sipSettings');
    expect(shown('phoneContacts.sync')).toBe(button === 'sync');
    expect(shown('phoneContacts.search')).toBe(search);
    // Rows and placeholder exclude each other: rows are expected exactly when there is no title.
    expect(rowNames().length > 0).toBe(expectedTitle === null);
  });

  it('a query without match: "no contacts matching", the field kept, and the SIP settings', async () => {
    await openScene({ account: { id: 's-1', status: REGISTERED }, book: BOOK });
    typeInto(screen.getByTestId('phoneContacts.search.field'), 'zorro');
    // No time has to pass for the filter to apply, unlike the company phone book, whose search
    // waits for a pause in the typing.
    await people!.advance(0);
    expect(title()).toBe('You do not have any contacts matching your search');
    // The field has to stay, or the user could not change the query that emptied the list.
    expect(shown('phoneContacts.search')).toBe(true);
    expect(shown('phoneContacts.sipSettings')).toBe(true);
  });

  it('without SIP settings in the edition, no SIP settings button', async () => {
    // Config is shared by every test here, so the old value is saved and put back in `finally`;
    // otherwise a failed check would leave the later tests without their SIP settings button.
    const saved = (Config.config as Record<string, unknown>).sipSettingsEnable;
    (Config.config as Record<string, unknown>).sipSettingsEnable = false;
    try {
      // No book is given and none is needed: a missing account is decided before the address book
      // is looked at.
      await openScene({ account: {} });
      expect(title()).toBe('Configure your SIP account');
      expect(shown('phoneContacts.sipSettings')).toBe(false);
    } finally {
      (Config.config as Record<string, unknown>).sipSettingsEnable = saved;
    }
  });

  it('the SIP settings button opens them', async () => {
    await openScene({ account: { id: 's-1', status: PENDING } });
    fireEvent.click(screen.getByRole('button', { name: 'SIP settings' }));
    await people!.advance(0);
    expect(people!.route()?.name).toBe('SipSettings');
  });

  it("the account loaded from the service and its prefix lead the call's number", async () => {
    // Draws directly instead of through openScene because this case needs the service and a token:
    // the account is fetched, not placed in the store by hand.
    people = await drawPeople(<PhoneContactsList />, {
      service,
      token,
      user: { id: 'u-ada' },
      prepare: (world) => {
        world.store.dispatch(actions.sip.fetchSIPAccounts());
        world.store.dispatch(setContacts(BOOK));
      },
    });
    // The call button needs a registered account, so its appearance shows that the fetched account
    // has arrived. Clicking earlier would find no button.
    await people.until(() => shown('phoneContacts.row.0.call'));
    fireEvent.click(screen.getByTestId('phoneContacts.row.0.call'));
    // '+33612345678' becomes '0033612345678', and the account's prefix 9 goes in front:
    // '90033612345678'.
    expect(people.sent('ROOM_START').at(-1)).toMatchObject({ destNumbers: ['90033612345678'] });
  });
});

describe('the address book rows', () => {
  const registered = (prefix?: string) => ({ id: 's-1', status: REGISTERED, prefix });

  it('one row per number with its label; a blank query lists them all', async () => {
    await openScene({ account: registered(), book: BOOK });
    expect(rowNames()).toEqual(['Anna Abel (mobile)', 'Anna Abel (home)', 'Bruno Blanc']);
    // A query of spaces alone counts as no query, so all three rows remain.
    typeInto(screen.getByTestId('phoneContacts.search.field'), '   ');
    await people!.advance(0);
    expect(rowNames()).toHaveLength(3);
    // The lower-case 'bru' finds 'Bruno Blanc', so the match ignores case.
    typeInto(screen.getByTestId('phoneContacts.search.field'), 'bru');
    await people!.advance(0);
    expect(rowNames()).toEqual(['Bruno Blanc']);
  });

  // The columns are the case, the row's position in BOOK, the account's prefix and the number
  // dialled. A leading + turns into 00 and spaces are dropped before the prefix is added: '06 11
  // 22 33 44' with prefix 9 gives '90611223344', and '+33612345678' with prefix 0 gives
  // '00033612345678'.
  it.each([
    ['an international number', 0, undefined, '0033612345678'],
    ['an international number, with the prefix first', 0, '0', '00033612345678'],
    ['a national number as typed', 2, undefined, '0611223344'],
    ['a national number, with the prefix first', 2, '9', '90611223344'],
  ])('%s', async (_case, row, prefix, dialled) => {
    await openScene({ account: registered(prefix), book: BOOK });
    fireEvent.click(screen.getByTestId(`phoneContacts.row.${row}.call`));
    // Comparing the whole array also proves that one click starts one room. toEqual treats a key
    // holding undefined like a missing one, so those keys only state that nothing else was set.
    expect(people!.sent('ROOM_START')).toEqual([
      {
        type: 'ROOM_START',
        roomType: 'AUDIO',
        name: undefined,
        _sourceFeed: undefined,
        _targets: undefined,
        autoJoin: undefined,
        destNumbers: [dialled],
      },
    ]);
  });

  it('without a registered account the rows have no call button', async () => {
    // A status the table does not know lists the rows, but only a registered account calls.
    await openScene({ account: { id: 's-1', status: 7 }, book: BOOK });
    // Status 7 matches neither the failed nor the pending case, and the book is loaded, so
    // phoneContactsScene falls through to the list although the account is not registered.
    expect(rowNames()).toHaveLength(3);
    expect(screen.queryAllByTestId(/^phoneContacts\.row\.\d+\.call$/)).toEqual([]);
    // The rows follow the account as it changes.
    await people!.send(actions.sip.setSIPAccount({ id: 's-1', status: REGISTERED }));
    // The same three rows gain their button from the store change alone, without the scene being
    // opened again.
    expect(screen.queryAllByTestId(/^phoneContacts\.row\.\d+\.call$/)).toHaveLength(3);
  });

  it('clearing the search vibrates 500 ms and lists everything again', async () => {
    await openScene({ account: registered(), book: BOOK });
    typeInto(screen.getByTestId('phoneContacts.search.field'), 'anna');
    await people!.advance(0);
    expect(rowNames()).toHaveLength(2);
    fireEvent.click(screen.getByTestId('phoneContacts.search.clear.glyph'));
    await people!.advance(0);
    // The exact array also proves that the phone vibrated once and not at each key typed.
    expect(people!.ports.vibration.calls).toEqual([500]);
    expect(rowNames()).toHaveLength(3);
    expect((screen.getByTestId('phoneContacts.search.field') as HTMLInputElement).value).toBe('');
  });

  it('the end of the list adds 25 rows each time it comes in sight, up to the whole book', async () => {
    // Sixty entries do not divide evenly by 25: the list grows from 25 to 50 and then to 60, so
    // the last page is a short one.
    await openScene({ account: registered(), book: many(60) });
    // jsdom keeps the end of any list in sight: each page asked for brings the next.
    await people!.until(() => rowNames().length === 60);
    // The last name shows that the final page ends on the book's own last entry, in order.
    expect(rowNames().at(-1)).toBe('Person 059');
  });
});

describe('synchronising the address book', () => {
  it('the sync button reads the address book into the list', async () => {
    resetDeviceFacts();
    // The address book and the permission are set on the fakes before the scene is drawn with
    // them, so the click finds both in place.
    const ports = createFakePorts({ device: { platform: 'android' } });
    ports.addressBook.seed({
      givenName: 'carla',
      familyName: 'conte',
      phoneNumbers: [{ label: 'work', number: '01 02 03 04 05' }],
    });
    ports.permissions.set(ANDROID_PERMISSIONS.READ_CONTACTS, 'granted');
    // No book is given, so the scene is in its never synchronised state, which is the one offering
    // the button clicked next.
    await openScene({ account: { id: 's-1', status: REGISTERED }, ports });
    fireEvent.click(screen.getByRole('button', { name: 'Synchronize' }));
    // The request is recorded as soon as the click returns, whereas the rows come later and have
    // to be waited for.
    expect(people!.sent('PHONE_CONTACTS_SYNC_REQUEST')).toHaveLength(1);
    await people!.until(() => rowNames().length === 1);
    // Both names were seeded in lower case and are shown capitalised, with the number's label in
    // brackets.
    expect(rowNames()).toEqual(['Carla Conte (work)']);
  });

  it('pulling the list asks for a synchronisation', async () => {
    // With a book loaded the scene no longer offers its sync button, so pulling is the way to
    // synchronise from here.
    await openScene({ account: { id: 's-1', status: REGISTERED }, book: BOOK });
    const pull = screen.getByTestId('phoneContacts.pull');
    // The browser offers no pull gesture: the control's own handler stands for the finger.
    const onRefresh = refreshHandlerOf(pull);
    onRefresh();
    expect(people!.sent('PHONE_CONTACTS_SYNC_REQUEST')).toHaveLength(1);
  });
});

/** The `onRefresh` of the refresh control that drew this element, read from React's tree. */
function refreshHandlerOf(element: HTMLElement): () => void {
  // React DOM keeps an element's fiber under a property whose name ends in a random suffix, so it
  // has to be found by its prefix.
  const key = Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
  let fiber = key ? (element as unknown as Record<string, unknown>)[key] : undefined;
  // Climbs from the element through its parents and takes the nearest `onRefresh`. The root's
  // `return` is null, which ends the loop when no component has one.
  while (fiber && typeof fiber === 'object') {
    const props = (fiber as { memoizedProps?: { onRefresh?: unknown } }).memoizedProps;
    if (typeof props?.onRefresh === 'function') return props.onRefresh as () => void;
    fiber = (fiber as { return?: unknown }).return;
  }
  // Throwing makes a missing control fail the test here, with a clear message, instead of at a
  // later call of undefined.
  throw new Error('no refresh control above the element');
}
