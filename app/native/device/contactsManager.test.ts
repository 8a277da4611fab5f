/*
 * Checks how device contacts become flat, sorted entries, and how the manager reads, searches,
 * fills and cleans the address book behind its permission. Tests that reach the device first call
 * phone(), which installs fresh fake ports for one platform and permission state, then seed
 * contacts or arrange failures on those ports. Assertions cover the returned value and also what
 * the fakes recorded: the calls to the book, the permission dialogs and the reported errors. The
 * hooks reset the registered ports and the captured dispatches around each test, so no state
 * passes from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callbacks, utils } from '../../../connector';
import { createFakePorts } from '../../ports/fakes';
import type { FakePorts } from '../../ports/fakes';
import { ANDROID_PERMISSIONS, IOS_PERMISSIONS } from '../../ports/permissions/types';
import { resetPorts, setPorts } from '../../ports/registry';
import { resetDeviceFacts } from '../../startup/config/deviceInfo';
import {
  ContactsManager,
  entriesOfContact,
  noPermissionError,
  sortEntries,
} from './contactsManager';
import type { PhoneContactEntry } from './contactsManager';
import { recordEveryLog } from '../../../test/logRecords';

const CONTACTS = ANDROID_PERMISSIONS.READ_CONTACTS;

let ports: FakePorts;
const dispatched: unknown[] = [];

/**
 * Each call replaces the fake ports, so it has to run before a test seeds contacts, arranges
 * failures or sets permission answers. With no options it gives an Android device with contacts
 * permission granted.
 */
function phone(
  options: { ios?: boolean; permission?: 'granted' | 'denied' | 'blocked' } = {},
): void {
  ports = createFakePorts({ device: { platform: options.ios ? 'ios' : 'android' } });
  // The permission is stored under the key of the chosen platform; under the other platform's key
  // it would not affect the contacts check being tested.
  ports.permissions.set(
    options.ios ? IOS_PERMISSIONS.CONTACTS : CONTACTS,
    options.permission ?? 'granted',
  );
  setPorts(ports);
}

beforeEach(() => {
  resetDeviceFacts();
  // Emptied in place because the array is a constant that the dispatch callback pushes into.
  dispatched.length = 0;
  callbacks.set('dispatch', (action: unknown) => dispatched.push(action));
});

afterEach(() => {
  callbacks.unset('dispatch');
  resetPorts();
});

/**
 * Fills in the record id and an empty number list, so a test names just the fields it is about;
 * the cast lets the other contact fields stay absent.
 */
const contact = (fields: Partial<Parameters<typeof entriesOfContact>[0]>) =>
  ({ recordID: 'r', phoneNumbers: [], ...fields }) as Parameters<typeof entriesOfContact>[0];

describe('a device contact as entries', () => {
  it('gives one capitalised entry per number, numbers without spaces, each with its label', () => {
    expect(
      entriesOfContact(
        contact({
          givenName: 'jean',
          familyName: 'DUPONT',
          thumbnailPath: '/t/1.png',
          phoneNumbers: [
            { label: 'mobile', number: '06 11 22 33 44' },
            { label: 'home', number: '01 22 33 44 55' },
          ],
        }),
      ),
    ).toEqual([
      { number: '0611223344', label: 'mobile', fullname: 'Jean Dupont', avatarUri: '/t/1.png' },
      { number: '0122334455', label: 'home', fullname: 'Jean Dupont', avatarUri: '/t/1.png' },
    ]);
  });

  // The expected list holds one name per entry, so its length checks the number of entries too:
  // two numbers stored as 0611 under "mobile" give one "Ann", while "mobile" and "work" give two.
  it.each([
    {
      case: 'a numeric given name without family name is named by its first number as stored',
      fields: {
        givenName: '0611',
        phoneNumbers: [{ label: 'mobile', number: '06 11 22' }, { number: '07' }],
      },
      names: ['06 11 22', '06 11 22'],
    },
    {
      case: 'no names at all: named by its first number',
      fields: { phoneNumbers: [{ label: 'mobile', number: '+33 6 11' }] },
      names: ['+33 6 11'],
    },
    {
      case: 'the same number twice under one label gives one entry',
      fields: {
        givenName: 'Ann',
        phoneNumbers: [
          { label: 'mobile', number: '0611' },
          { label: 'mobile', number: '0611' },
        ],
      },
      names: ['Ann'],
    },
    {
      case: 'the same number under two labels gives two',
      fields: {
        givenName: 'Ann',
        phoneNumbers: [
          { label: 'mobile', number: '0611' },
          { label: 'work', number: '0611' },
        ],
      },
      names: ['Ann', 'Ann'],
    },
    { case: 'a contact without a number gives none', fields: { givenName: 'Ann' }, names: [] },
    { case: 'neither name nor number gives none', fields: {}, names: [] },
  ])('$case', ({ fields, names }) => {
    expect(entriesOfContact(contact(fields)).map((entry) => entry.fullname)).toEqual(names);
  });

  it('a label-less number has no label and a missing thumbnail no avatar', () => {
    // toEqual treats an undefined property like a missing one, so this holds whether label and
    // avatarUri are left out or set to undefined.
    expect(
      entriesOfContact(contact({ givenName: 'Ann', phoneNumbers: [{ number: '0611' }] })),
    ).toEqual([{ number: '0611', fullname: 'Ann' }]);
  });

  // The first characters have the codes 0 = 48, B = 66, Z = 90, a = 97 and É = 201, which gives
  // the expected order. A locale-aware sort would put "anna" before "Bob" and "Émile" before
  // "Zoe". The two Bobs differ by number alone, so their order shows that equal names keep their
  // input order.
  it('sorts by code units, digits first and an accented capital after Z, stably', () => {
    const entry = (fullname: string, number = '1'): PhoneContactEntry => ({ fullname, number });
    const sorted = sortEntries([
      entry('Zoe'),
      entry('Émile'),
      entry('Bob', '1'),
      entry('06 11'),
      entry('Bob', '2'),
      entry('anna'),
    ]);
    expect(sorted.map((e) => `${e.fullname}:${e.number}`)).toEqual([
      '06 11:1',
      'Bob:1',
      'Bob:2',
      'Zoe:1',
      'anna:1',
      'Émile:1',
    ]);
  });
});

describe('getAll', () => {
  it('reads the whole book with thumbnails, converted and sorted', async () => {
    phone();
    // Seeded in reverse alphabetical order, so the result below cannot pass without the sort.
    ports.addressBook.seed({ givenName: 'zed', phoneNumbers: [{ number: '01' }] });
    ports.addressBook.seed({
      givenName: 'amy',
      thumbnailPath: '/a.png',
      phoneNumbers: [{ number: '02' }],
    });
    expect(await ContactsManager.getAll()).toEqual([
      { fullname: 'Amy', number: '02', avatarUri: '/a.png' },
      { fullname: 'Zed', number: '01' },
    ]);
    expect(ports.addressBook.recorder.ops()).toEqual(['getAll']);
  });

  it('a refusal fails with noPermissionError itself, after asking', async () => {
    phone({ permission: 'denied' });
    // "denied" can still be asked about, and this is the answer the dialog then gives. The single
    // recorded dialog proves that the question was put before the call failed.
    ports.permissions.answers.set(CONTACTS, 'blocked');
    // toBe compares identity: callers can recognise a refusal by comparing with the exported error
    // object, which a new error with the same message would break.
    await expect(ContactsManager.getAll()).rejects.toBe(noPermissionError);
    expect(noPermissionError.message).toBe('contact permission denied');
    expect(ports.permissions.dialogs).toEqual([CONTACTS]);
    // The permission is settled before the book is touched, so a refusal leaves no recorded call.
    expect(ports.addressBook.recorder.calls).toEqual([]);
  });

  it('silent only checks', async () => {
    phone({ permission: 'denied' });
    await expect(ContactsManager.getAll({ silent: true })).rejects.toBe(noPermissionError);
    expect(ports.permissions.dialogs).toEqual([]);
  });

  it('another failure reaches the caller unchanged', async () => {
    phone();
    const failure = new Error('book busy');
    ports.addressBook.recorder.fail('getAll', failure);
    // The same error object must come out, neither wrapped nor turned into noPermissionError, so a
    // caller can tell a busy book from a refusal.
    await expect(ContactsManager.getAll()).rejects.toBe(failure);
  });

  it('the web, whose contacts permission is unavailable, fails with noPermissionError', async () => {
    phone();
    const { WebPermissions } = await import('../../ports/permissions/web');
    setPorts({
      permissions: new WebPermissions({
        // The browser query would answer "granted", so the refusal has to come from the web port's
        // own treatment of contacts.
        query: async () => 'granted',
        capture: async () => undefined,
      }),
    });
    await expect(ContactsManager.getAll()).rejects.toBe(noPermissionError);
  });
});

describe('getContactsByPhoneNumber', () => {
  it('without the permission gives an empty list and no dialog', async () => {
    phone({ permission: 'denied' });
    // A matching contact is in the book, so the empty result comes from the missing permission and
    // not from a search without a hit.
    ports.addressBook.seed({ givenName: 'Ann', phoneNumbers: [{ number: '0611223344' }] });
    expect(await ContactsManager.getContactsByPhoneNumber('0611223344')).toEqual([]);
    expect(ports.permissions.dialogs).toEqual([]);
    expect(dispatched).toEqual([]);
  });

  // 0611223344 is first searched as "06 11 22 33 44", which finds nothing, then as "+33 6 11 22 33
  // 44". The whole first contact is converted, including its unrelated number 01, and Bob is left
  // out although he has the same number in another spelling.
  it('on Android searches the national form, then the international one, and converts the first contact', async () => {
    phone();
    ports.addressBook.seed({
      givenName: 'ann',
      phoneNumbers: [{ label: 'work', number: '+33 6 11 22 33 44' }, { number: '01' }],
    });
    ports.addressBook.seed({ givenName: 'bob', phoneNumbers: [{ number: '+33611223344' }] });
    expect(
      await ContactsManager.getContactsByPhoneNumber('0611223344', { searchByName: false }),
    ).toEqual([
      { fullname: 'Ann', number: '+33611223344', label: 'work' },
      { fullname: 'Ann', number: '01' },
    ]);
    expect(ports.addressBook.recorder.callsTo('getContactsByPhoneNumber')).toEqual([
      ['06 11 22 33 44'],
      ['+33 6 11 22 33 44'],
    ]);
  });

  it('on Android a national hit makes one search', async () => {
    phone();
    ports.addressBook.seed({ givenName: 'ann', phoneNumbers: [{ number: '06 11 22 33 44' }] });
    // The input is international, yet the national form is still searched first: +33611223344
    // becomes "06 11 22 33 44". That hit ends the search, so the international form is not tried.
    expect(await ContactsManager.getContactsByPhoneNumber('+33611223344')).toHaveLength(1);
    expect(ports.addressBook.recorder.callsTo('getContactsByPhoneNumber')).toEqual([
      ['06 11 22 33 44'],
    ]);
  });

  it('on iOS searches once with the number unchanged', async () => {
    phone({ ios: true });
    // Nothing is seeded, so this also shows that an empty result on iOS does not lead to a second
    // search in another format.
    expect(await ContactsManager.getContactsByPhoneNumber('+33611223344')).toEqual([]);
    expect(ports.addressBook.recorder.callsTo('getContactsByPhoneNumber')).toEqual([
      ['+33611223344'],
    ]);
  });

  it('a failure is reported and gives an empty list', async () => {
    phone();
    const report = vi.spyOn(utils.errorHandler, 'captureException');
    ports.addressBook.recorder.fail('getContactsByPhoneNumber');
    expect(await ContactsManager.getContactsByPhoneNumber('0611223344')).toEqual([]);
    expect(report).toHaveBeenCalledWith(expect.any(Error), 'getContactsByPhoneNumber');
    report.mockRestore();
  });
});

describe('test contacts', () => {
  it('adds numbered contacts, and deletes only those', async () => {
    phone();
    ports.addressBook.seed({
      givenName: 'Keep',
      company: 'Acme',
      phoneNumbers: [{ number: '01' }],
    });
    await ContactsManager.addContactsDebug(250);
    expect(ports.addressBook.contacts).toHaveLength(251);
    // Index 0 is the seeded contact and numbering starts at 0, so index 8 holds number 7. It is
    // padded to three digits in the family name and phone number but not in the given name; the
    // last of the 250 is therefore 249, ending in 4249.
    expect(ports.addressBook.contacts[8]).toMatchObject({
      familyName: 'orb-007',
      givenName: 'orb-7',
      company: 'Orbilune-debug',
      phoneNumbers: [{ label: 'mobile', number: '0122334007' }],
    });
    expect(ports.addressBook.contacts[250]?.phoneNumbers[0]?.number).toBe('0122334249');
    await ContactsManager.deleteContactsDebug();
    // The seeded contact has a different company and name from the generated ones, and must
    // survive the clean-up.
    expect(ports.addressBook.contacts.map((c) => c.givenName)).toEqual(['Keep']);
  });

  it('a refused permission adds and deletes nothing', async () => {
    phone({ permission: 'blocked' });
    await ContactsManager.addContactsDebug(3);
    await ContactsManager.deleteContactsDebug();
    // Deletion does not even list the contacts when permission is blocked.
    expect(ports.addressBook.recorder.calls).toEqual([]);
  });

  it('failures are reported, not thrown', async () => {
    phone();
    const report = vi.spyOn(utils.errorHandler, 'captureException');
    ports.addressBook.recorder.fail('addContact');
    // Clean-up starts by listing the book without photos, so failing that read is enough to make
    // the deletion fail.
    ports.addressBook.recorder.fail('getAllWithoutPhotos');
    await ContactsManager.addContactsDebug(2);
    await ContactsManager.deleteContactsDebug();
    // Two contacts were requested but one report is expected, so a failed run is reported once and
    // not per contact. The second argument names the operation that failed.
    expect(report.mock.calls.map((args) => args[1])).toEqual([
      'addContactsDebug',
      'deleteContactsDebug',
    ]);
    report.mockRestore();
  });
});

describe('privacy', () => {
  it('the logs and reports of a sync and look-ups carry no name, number or picture path', async () => {
    phone();
    const records = recordEveryLog();
    const report = vi.spyOn(utils.errorHandler, 'captureException');
    try {
      ports.addressBook.seed({
        givenName: 'Jeanne',
        familyName: 'Secretname',
        thumbnailPath: '/private/pic.png',
        phoneNumbers: [{ label: 'mobile', number: '06 98 76 54 32' }],
      });
      await ContactsManager.getAll();
      await ContactsManager.getContactsByPhoneNumber('0698765432');
      // The look-up is repeated with a failure so that the error path, with its log and report, is
      // searched for private data as well.
      ports.addressBook.recorder.fail('getContactsByPhoneNumber');
      await ContactsManager.getContactsByPhoneNumber('0698765432');
      const text = JSON.stringify([
        records,
        report.mock.calls.map((args) => [String(args[0]), args[1], args[2]]),
      ]);
      // Without this check the test would pass trivially if logging produced nothing.
      expect(records.length).toBeGreaterThan(3);
      // Two fragments cover the number's spellings: "98 76" occurs in the spaced forms and
      // "98765432" in the compact ones, with either the national or the international prefix.
      for (const secret of ['Jeanne', 'Secretname', '/private/pic.png', '98 76', '98765432']) {
        expect(text).not.toContain(secret);
      }
    } finally {
      // Restored in finally, so a failed assertion does not leave the spy or the changed logger
      // settings in place for later tests.
      report.mockRestore();
      utils.logger.loggerConfig.reset();
    }
  });
});

describe('registry', () => {
  it('is entered in the debug registry as "ContactsManager"', () => {
    expect(utils.debug.getOrbDebug().get('ContactsManager')).toBe(ContactsManager);
  });
});
