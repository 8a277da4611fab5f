/*
 * Follows the phone-contacts sync from the request to the resulting state and notices, against
 * fake ports. In the first suite setUp seeds the address book, sets the permission and runs
 * phoneContactsRootSaga beside phoneContactsReducer; slice and notices then read the store. The
 * restart suite hands the ports of one world to the next, so stored data carries over. The
 * selector suite needs no store and works on a handmade state.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { actions, utils } from '../../../../connector';
import { useAppCatalogue } from '../../../../test/appI18n';
import { createAppWorld } from '../../../../test/appWorld';
import { createTestStore } from '../../../../test/store';
import type { TestStore } from '../../../../test/store';
import { resetDeviceFacts } from '../../config/deviceInfo';
import { createFakePorts } from '../../../ports/fakes';
import type { FakePorts } from '../../../ports/fakes';
import { ANDROID_PERMISSIONS } from '../../../ports/permissions/types';
import { resetPorts, setPorts } from '../../../ports/registry';
import { requestSync } from './actions';
import { phoneContactsReducer } from './reducer';
import type { PhoneContact, PhoneContactsState } from './reducer';
import { getPhoneContactsByName, getPhoneContactsByNumber } from './selectors';
import { phoneContactsRootSaga } from './sagas';

// The notices are compared by their English text, not by their catalogue keys.
beforeAll(() => useAppCatalogue('en'));

/**
 * Out of order and in mixed case, so the tests can see both the sorting and the capitals: "zoé
 * martin" goes in first and comes out last as "Zoé Martin".
 */
const BOOK = [
  {
    givenName: 'zoé',
    familyName: 'martin',
    phoneNumbers: [{ label: 'mobile', number: '06 12 34 56 78' }],
  },
  {
    givenName: 'ALICE',
    familyName: 'BERT',
    phoneNumbers: [{ label: 'home', number: '01 23 45 67 89' }],
  },
  {
    givenName: 'bob',
    familyName: 'stone',
    phoneNumbers: [{ label: 'work', number: '06 12 34 00 00' }],
  },
];

let ports: FakePorts;
let harness: TestStore | undefined;

/**
 * The book and the permission are ready before the saga starts. The platform is Android to match
 * the READ_CONTACTS permission set here.
 */
function setUp(permission: 'granted' | 'blocked' = 'granted'): TestStore {
  resetDeviceFacts();
  ports = createFakePorts({ device: { platform: 'android' } });
  for (const contact of BOOK) ports.addressBook.seed(contact);
  ports.permissions.set(ANDROID_PERMISSIONS.READ_CONTACTS, permission);
  setPorts(ports);
  const created = createTestStore({
    startWorkflows: false,
    reducers: { phoneContacts: phoneContactsReducer },
  });
  // The saga must be running before a test dispatches requestSync, or nothing would take the
  // request.
  created.run(phoneContactsRootSaga);
  harness = created;
  return created;
}

afterEach(async () => {
  await harness?.stop();
  harness = undefined;
  resetPorts();
});

/**
 * Needs setUp to have run. The cast adds the phoneContacts slice, which is passed in as an extra
 * reducer.
 */
const slice = () =>
  (harness!.store.getState() as unknown as { phoneContacts: PhoneContactsState }).phoneContacts;
const notices = () => harness!.store.getState().notification.notifications.map((n) => n.message);

describe('phone contacts sync', () => {
  it('replaces the list, sorted, with "relations.sync.done"; a request during a sync is ignored', async () => {
    const h = setUp();
    // Keeps getAll pending until release is called, so the second request arrives while the first
    // sync is still under way.
    const release = ports.addressBook.recorder.hold('getAll');
    h.store.dispatch(requestSync());
    h.store.dispatch(requestSync());
    await vi.waitFor(() => expect(slice().isLoading).toBe(true));
    release();
    await vi.waitFor(() => expect(slice().isLoaded).toBe(true));
    expect(slice().contacts.map((c) => c.fullname)).toEqual([
      'Alice Bert',
      'Bob Stone',
      'Zoé Martin',
    ]);
    expect(slice()).toMatchObject({ contactsCount: 3, isLoading: false });
    expect(notices()).toEqual(['Synchronization successful']);
    // One read of the address book, and one notice above, show that the second request was dropped
    // and not queued for later.
    expect(ports.addressBook.recorder.callsTo('getAll')).toHaveLength(1);
  });

  it('a refused permission clears a held copy with "relations.sync.error" and counts as loaded', async () => {
    const h = setUp('blocked');
    // Puts an entry in place first, so that the clearing can be seen.
    h.store.dispatch({
      type: 'PHONE_CONTACTS_SET_CONTACTS',
      payload: [{ fullname: 'Old', number: '1' }],
    });
    h.store.dispatch(requestSync());
    await vi.waitFor(() => expect(notices()).toEqual(['Synchronization error']));
    // The reducer marks any list it is given as loaded, an empty one included, so isLoaded is true
    // with no contacts.
    expect(slice()).toEqual({ contacts: [], contactsCount: 0, isLoading: false, isLoaded: true });
  });

  it('another failure keeps the held copy, is reported and shows nothing', async () => {
    const h = setUp();
    const held = [{ fullname: 'Old', number: '1' }];
    h.store.dispatch({ type: 'PHONE_CONTACTS_SET_CONTACTS', payload: held });
    ports.addressBook.recorder.fail('getAll', new Error('address book crashed'));
    const contexts: unknown[] = [];
    // Collects the context of each report and keeps the exception itself from going further.
    const spy = vi
      .spyOn(utils.errorHandler, 'captureException')
      .mockImplementation((_e, context) => void contexts.push(context));
    const records: unknown[] = [];
    utils.logger.loggerConfig.setConfig({
      storeLogs: true,
      level: 'debug',
      callback: (r) => void records.push(r),
    });
    h.store.dispatch(requestSync());
    await vi.waitFor(() => expect(contexts).toEqual(['updateContactsLogic']));
    // Restored here because this file's afterEach does not restore spies.
    spy.mockRestore();
    // The held entry survives the failure, and isLoading must still come down; left true, it would
    // show a sync that no longer runs.
    expect(slice()).toEqual({ contacts: held, contactsCount: 1, isLoading: false, isLoaded: true });
    expect(notices()).toEqual([]);
    // A contact's name must not reach the logs, even at the debug level.
    expect(JSON.stringify(records)).not.toContain('Old');
  });

  it('logout gives the initial values', () => {
    const h = setUp();
    h.store.dispatch({
      type: 'PHONE_CONTACTS_SET_CONTACTS',
      payload: [{ fullname: 'A', number: '1' }],
    });
    h.store.dispatch(actions.session.purgeSession());
    // Here isLoaded goes back to false, unlike after a refused permission.
    expect(slice()).toEqual({ contacts: [], contactsCount: 0, isLoading: false, isLoaded: false });
  });
});

describe('phone contacts across a restart', () => {
  it('the list and isLoaded come back, isLoading false; logout empties the stored copy too', async () => {
    const first = createAppWorld();
    try {
      first.ports.permissions.set(ANDROID_PERMISSIONS.READ_CONTACTS, 'granted');
      for (const contact of BOOK) first.ports.addressBook.seed(contact);
      await first.rehydrated();
      first.store.dispatch(requestSync());
      await vi.waitFor(() => expect(first.state().phoneContacts.isLoaded).toBe(true));
      // Leaves isLoading true in the state about to be stored, so the second world can prove that
      // the flag does not come back.
      first.store.dispatch({ type: 'PHONE_CONTACTS_FETCHING_CONTACTS_STARTED' });
      // Writes the state out before the world stops, since the next world reads it from the same
      // ports.
      await first.flush();
    } finally {
      await first.stop();
    }
    const second = createAppWorld({ ports: first.ports });
    try {
      await second.rehydrated();
      expect(second.state().phoneContacts).toMatchObject({
        contactsCount: 3,
        isLoaded: true,
        isLoading: false,
      });
      second.store.dispatch(actions.session.purgeSession());
      await second.flush();
    } finally {
      await second.stop();
    }
    // A third start is needed to see that logout emptied the stored copy and not only the one in
    // memory.
    const third = createAppWorld({ ports: first.ports });
    try {
      await third.rehydrated();
      expect(third.state().phoneContacts).toMatchObject({ contacts: [], isLoaded: false });
    } finally {
      await third.stop();
    }
  });
});

describe('phone contacts selectors', () => {
  // Chosen around the query 0612345678. Bob's number equals it. Anne's has one more digit, and so
  // has Carl's, whose +33 form reads 06123456789 nationally; both are partial matches. André's
  // differs in the last digit and must not match. The last entry has no name, so the name selector
  // has to cope with that.
  const contacts: PhoneContact[] = [
    { fullname: 'Alice Bert', number: '0123456789' },
    { fullname: 'André Zola', number: '0612345679' },
    { fullname: 'Anne Long', number: '06123456789' },
    { fullname: 'BOB STONE', number: '0612345678' },
    { fullname: 'Carl Stone', number: '+33 6 12 34 56 78 9' },
    { number: '0700000000' },
  ];
  const state = { phoneContacts: { contacts, contactsCount: 6, isLoading: false, isLoaded: true } };
  // Numbers are read for the device's country (France here).
  beforeEach(() => setPorts(createFakePorts()));
  afterEach(() => resetPorts());

  // Blank queries match everything by name, so the limit alone decides: 2 keeps the first two
  // entries, while 0 means no limit and keeps the nameless one too.
  it.each([
    [
      'a query of spaces gives the first entries up to the limit',
      '   ',
      2,
      ['Alice Bert', 'André Zola'],
    ],
    ['lower case finds capitals', 'bob', undefined, ['BOB STONE']],
    ['no accent folding', 'andre', undefined, []],
    [
      'a limit of 0 is the whole list',
      '',
      0,
      ['Alice Bert', 'André Zola', 'Anne Long', 'BOB STONE', 'Carl Stone', undefined],
    ],
    ['no limit is the whole list of matches', 'stone', undefined, ['BOB STONE', 'Carl Stone']],
  ])('by name: %s', (_label, query, limit, expected) => {
    expect(getPhoneContactsByName(state, query, limit).map((c) => c.fullname)).toEqual(expected);
  });

  it('by number: blank gives []; a full national number is a full match among partial ones in name order', () => {
    // Unlike the search by name, a blank query finds nothing here.
    expect(getPhoneContactsByNumber(state, '  ')).toEqual([]);
    expect(
      getPhoneContactsByNumber(state, '0612345678').map((c) => [c.fullname, c.fullMatch]),
    ).toEqual([
      ['Anne Long', false],
      ['BOB STONE', true],
      ['Carl Stone', false],
    ]);
    // The limit cuts the three matches above to one.
    expect(getPhoneContactsByNumber(state, '0612345678', 1)).toHaveLength(1);
  });

  it('unchanged inputs give the very same result', () => {
    // toBe compares references, so an equal but newly built array would fail: the selectors must
    // reuse their result while state, query and limit stay the same.
    expect(getPhoneContactsByName(state, 'st', 10)).toBe(getPhoneContactsByName(state, 'st', 10));
    expect(getPhoneContactsByNumber(state, '0612', 10)).toBe(
      getPhoneContactsByNumber(state, '0612', 10),
    );
  });
});
