/*
 * Draws PhonebookList against a running test service and checks the rows, the search requests, the
 * calls placed and the naming of number types. The service and its phone book entries are shared
 * by all tests, while each test draws its own world through openBook and then usually waits with
 * `listed` for the answer. Since the requests are counted from the service's log, the log is
 * cleared after each test. Time is moved by hand to step through the search delay.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { actions, constants } from '../../../../connector';
import { installLayout } from '../../../../test/layout';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import { phonebookEntry } from '../../../../test/service/routes/phonebook';
import { glyphOf, loadAllGlyphMaps } from '../../../ui/icons/iconSets';
import { drawPeople, typeInto } from '../testing';
import type { PeopleWorld } from '../testing';
import { getIconNameFromType, getTypeTranslation } from './phonebookRows';
import PhonebookList from './PhonebookList';

const { REGISTERED, NOT_REGISTERED } = constants.sip.SIP_STATUS;

let uninstall: () => void;
let service: ServiceHandle;
let token: string;
beforeAll(async () => {
  uninstall = installLayout();
  // The icon checks compare drawn text with glyphOf, so the glyph maps are loaded before any test
  // runs.
  await loadAllGlyphMaps();
  service = await startService({ pingInterval: 0 });
  const company = service.addCompany({ name: 'Acme' });
  service.addUser({ id: 'u-ada', companyId: company.id, email: 'ada@acme.test', password: 'pw' });
  token = service.signToken({ userId: 'u-ada' });
  // These four entries make five rows: two for e1, which has two numbers, and one for each of the
  // others. e3 has no number at all, and e4 has no person's name, only a company. Most tests wait
  // for exactly five rows, so an entry added here changes them all.
  service.store.phoneBook.push(
    phonebookEntry('e1', 'paul', 'martin', {
      mobile_phone: '+33612345678',
      work_phone: '01 40 50 60 70',
    }),
    phonebookEntry('e2', 'zoe', 'zola', { others: '+33 1 99 88' }),
    phonebookEntry('e3', 'nina', 'nonumber', null),
    phonebookEntry('e4', '', '', { work_fax: '0140506071' }, 'Globex'),
  );
});
afterAll(async () => {
  uninstall();
  await service.stop();
});

let people: PeopleWorld | undefined;
afterEach(async () => {
  await people?.stop();
  people = undefined;
  // Without this, requests of one test would count in the next, and a planned failure that was not
  // used up would hit a later request.
  service.clearLogs();
  service.clearFailures();
});

const requests = () => service.requestsTo('GET', '/phone-book/');
/**
 * The pattern refuses a further dot, so a row's inner parts, such as its call button, are left
 * out. What remains is the entry's id and the number's type, as in 'e1-work_phone', or the entry's
 * id alone when it has no number.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^phonebook\.row\.[^.]+$/)
    .map((node) => node.getAttribute('data-testid')!.slice('phonebook.row.'.length));
const nameOf = (id: string) => screen.getByTestId(`phonebook.row.${id}`).getAttribute('aria-label');
const secondLine = (id: string) =>
  screen.getByTestId(`phonebook.row.${id}.names.title`).textContent;
const callButton = (id: string) => screen.queryByTestId(`phonebook.row.${id}.call`);
const calls = () =>
  screen
    .queryAllByTestId(/^phonebook\.row\.[^.]+\.call$/)
    .map((node) => node.getAttribute('data-testid'));

/**
 * Returns without waiting for the rows, so that a test can also check that nothing is asked. An
 * empty object stands for no SIP account; null leaves the store's account untouched.
 */
async function openBook(
  account: Record<string, unknown> | null,
  features: Record<string, unknown> = { phoneBook: true },
): Promise<PeopleWorld> {
  people = await drawPeople(<PhonebookList />, {
    service,
    token,
    user: { id: 'u-ada', features },
    prepare: (world) => {
      if (account) world.store.dispatch(actions.sip.setSIPAccount(account));
    },
  });
  return people;
}

/**
 * Waits for the exact number of rows, which also tells that the service's answer has been drawn.
 */
async function listed(count: number): Promise<void> {
  await people!.until(() => rowIds().length === count);
}

describe('the phone book scene', () => {
  it('draws nothing without the phone-book flag, and asks nothing', async () => {
    await openBook({ id: 's-1', status: REGISTERED }, {});
    // Goes past the 1000 ms search delay, so that a request sent late would be noticed too.
    await people!.advance(1500);
    expect(screen.queryByTestId('phonebook')).toBeNull();
    expect(requests()).toEqual([]);
  });

  it('lists one row per number with its type; an entry without number shows "-"', async () => {
    await openBook({ id: 's-1', status: REGISTERED });
    await listed(5);
    expect(rowIds()).toEqual([
      'e1-mobile_phone',
      'e1-work_phone',
      'e2-others',
      'e3',
      'e4-work_fax',
    ]);
    // Each blank-separated word begins in upper case: the type's first word begins with "(".
    expect(nameOf('e1-mobile_phone')).toBe('Paul Martin Acme (Mobile Phone)');
    expect(nameOf('e1-work_phone')).toBe('Paul Martin Acme (Work Phone)');
    expect(secondLine('e1-mobile_phone')).toBe('+33612345678');
    const glyph = (id: string) => screen.getByTestId(`phonebook.row.${id}.type.glyph`).textContent;
    expect(glyph('e1-mobile_phone')).toBe(glyphOf('Feather', 'smartphone'));
    expect(glyph('e1-work_phone')).toBe(glyphOf('Feather', 'phone'));
    expect(glyph('e4-work_fax')).toBe(glyphOf('Feather', 'printer'));
    // Without a number there is no type, so the name has no brackets.
    expect(nameOf('e3')).toBe('Nina Nonumber Acme');
    expect(secondLine('e3')).toBe('-');
    expect(glyph('e3')).toBe(glyphOf('Feather', 'phone'));
    expect(nameOf('e4-work_fax')).toBe('Globex (Work Fax)');
  });

  it('without a SIP account: no search field, and only the entry without number can be called', async () => {
    await openBook({});
    await listed(5);
    // The search field depends on an account existing, not on its being registered.
    expect(screen.queryByTestId('phonebook.search')).toBeNull();
    // e3 stays callable because it is reached as a user of the service, which needs no SIP
    // account.
    expect(calls()).toEqual(['phonebook.row.e3.call']);
  });

  it('a search without match shows "No number registered in the phonebook"', async () => {
    await openBook({ id: 's-1', status: REGISTERED });
    await listed(5);
    typeInto(screen.getByTestId('phonebook.search.field'), 'nobody');
    // Lets the search delay run out; the service's answer then arrives in its own time and is
    // waited for separately.
    await people!.advance(1000);
    await people!.until(() => screen.queryByTestId('phonebook.placeholder') !== null);
    expect(screen.getByTestId('phonebook.placeholder.title').textContent).toBe(
      'No number registered in the phonebook',
    );
  });

  it('typing quickly asks once, 1000 ms after the last key; clearing buzzes and asks for all', async () => {
    await openBook({ id: 's-1', status: REGISTERED });
    await listed(5);
    expect(requests()).toHaveLength(1);
    const field = screen.getByTestId('phonebook.search.field');
    // The gaps of 600 ms are shorter than the delay, so each key has to restart it. By the check
    // after the loop 1800 ms have passed since the first key but only 600 since the last; a delay
    // that did not restart would have asked already. The 400 ms that follow complete the 1000.
    for (const text of ['p', 'pa', 'pau']) {
      typeInto(field, text);
      await people!.advance(600);
    }
    expect(requests()).toHaveLength(1);
    await people!.advance(400);
    await people!.until(() => requests().length === 2);
    // One request carries the final text; 'p' and 'pa' are not sent. Only e1 matches, which gives
    // its two rows.
    expect(requests()[1]?.query).toEqual({ search: 'pau' });
    await listed(2);
    fireEvent.click(screen.getByTestId('phonebook.search.clear.glyph'));
    // The vibration comes with the click itself, before the delay that holds back the next
    // request.
    expect(people!.ports.vibration.calls).toEqual([500]);
    await people!.advance(1000);
    await people!.until(() => requests().length === 3);
    // An empty search sends no `search` parameter, which brings back the full book.
    expect(requests()[2]?.query).toEqual({});
    await listed(5);
  });

  it('a failed request keeps the rows shown', async () => {
    await openBook({ id: 's-1', status: REGISTERED });
    await listed(5);
    service.failNext('GET', '/phone-book/', { status: 500 });
    typeInto(screen.getByTestId('phonebook.search.field'), 'zoe');
    await people!.advance(1000);
    // The request is awaited before the indicator's absence: checked in the other order, the wait
    // could end before loading had begun. Once both hold, the failure has been handled and the row
    // count means something.
    await people!.until(() => requests().length === 2);
    await people!.until(() => screen.queryByTestId('phonebook.loading') === null);
    expect(rowIds()).toHaveLength(5);
  });
});

describe('calling from the phone book', () => {
  // The columns are the case, the row, the account's prefix and the number dialled. '01 40 50 60
  // 70' loses its spaces and gains the prefix: '90140506070'. The type 'others' skips both steps,
  // so '+33 1 99 88' is sent exactly as stored even with prefix 9.
  it.each([
    ['"others" as stored, without the prefix', 'e2-others', '9', '+33 1 99 88'],
    ['a work number with the prefix first', 'e1-work_phone', '9', '90140506070'],
    [
      'a mobile in international form as 00, code and number',
      'e1-mobile_phone',
      undefined,
      '0033612345678',
    ],
  ])('%s', async (_case, id, prefix, dialled) => {
    await openBook({ id: 's-1', status: REGISTERED, prefix });
    await listed(5);
    fireEvent.click(callButton(id)!);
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

  // The account's state makes no difference here: each case sends the entry's id as the target and
  // no number, and even a prefix of 9 plays no part.
  it.each([
    ['a registered account', { id: 's-1', status: REGISTERED, prefix: '9' }],
    ['an account not registered', { id: 's-1', status: NOT_REGISTERED }],
    ['no SIP account', {}],
  ])(
    'an entry without number is called in the service by its id, with %s',
    async (_case, account) => {
      await openBook(account);
      await listed(5);
      fireEvent.click(callButton('e3')!);
      expect(people!.sent('ROOM_START')).toEqual([
        {
          type: 'ROOM_START',
          roomType: 'AUDIO',
          name: undefined,
          _sourceFeed: undefined,
          _targets: ['e3'],
          autoJoin: undefined,
          destNumbers: undefined,
        },
      ]);
    },
  );

  it('a number type listed without its number calls nobody: its id names that number, not a user', async () => {
    // Both entries name a type but hold no usable number, one an empty string and the other null.
    // Each still makes a row, which brings the five to seven.
    service.store.phoneBook.push(
      phonebookEntry('e5', 'omar', 'blank', { work_phone: '' }),
      // The answer is read as it comes: a type's number may be missing from it.
      { ...phonebookEntry('e6', 'ida', 'nulled'), user_phone: { mobile_phone: null } },
    );
    try {
      await openBook({});
      await listed(7);
      expect(rowIds()).toContain('e5-work_phone');
      expect(rowIds()).toContain('e6-mobile_phone');
      // Only e3, which has no type at all, is called by its id. Falling back to the id for every
      // row without a number would wrongly add e5 and e6.
      expect(calls()).toEqual(['phonebook.row.e3.call']);
      expect(people!.sent('ROOM_START')).toEqual([]);
    } finally {
      // Takes the two added entries off the shared store even after a failed check, so that later
      // tests again find five rows.
      service.store.phoneBook.splice(-2, 2);
    }
  });

  it('a number while the account is not registered has no call button', async () => {
    await openBook({ id: 's-1', status: REGISTERED });
    await listed(5);
    expect(callButton('e1-work_phone')).not.toBeNull();
    // Changing the registration rebuilds the row records, so the buttons of numbered rows go away
    // while e3 keeps its own.
    await people!.send(actions.sip.setSIPAccount({ id: 's-1', status: NOT_REGISTERED }));
    expect(calls()).toEqual(['phonebook.row.e3.call']);
    expect(people!.sent('ROOM_START')).toEqual([]);
  });
});

describe('the type of a number', () => {
  // The columns are the stored type, its text and its icon. 'others' reads 'other', and an empty
  // or unknown type such as 'pager' gives an empty text with the plain phone icon.
  it.each([
    ['home_fax', 'home fax', 'printer'],
    ['home_phone', 'home phone', 'phone'],
    ['mobile_phone', 'mobile phone', 'smartphone'],
    ['others', 'other', 'phone'],
    ['work_fax', 'work fax', 'printer'],
    ['work_phone', 'work phone', 'phone'],
    ['', '', 'phone'],
    ['pager', '', 'phone'],
  ])('%s: "%s", %s', async (type, text, icon) => {
    await openBook(null, {});
    expect(getTypeTranslation(type)).toBe(text);
    expect(getIconNameFromType(type)).toBe(icon);
  });
});
