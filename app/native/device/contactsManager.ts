/**
 * The application's only road to the device's address book: the whole book as flat entries
 * (one per phone number) for the device-contacts list, the contact owning a number for the
 * connector ("findInContacts"), and two developer tools that add and remove numbered test
 * contacts. Nothing of the book reaches a log: only counts, lengths and durations.
 */
import { utils } from '../../../connector';
import type { DeviceContact } from '../../ports/addressBook/types';
import { getPort } from '../../ports/registry';
import { deviceInfo } from '../../startup/config/deviceInfo';
import { permissionIds } from './permissions/permissionIds';
import { verifyPermission } from './permissions/utils';
import { formatNumberInternational, formatNumberNational } from './phoneNumbers';

const logger = new utils.logger.Logger('utils:contactsManager');

/** Thrown, always this one object, when the contacts permission is refused. */
export const noPermissionError = new Error('contact permission denied');

/** One entry per phone number of a device contact. */
export interface PhoneContactEntry {
  /** The number as stored, without its spaces. */
  number: string;
  label?: string;
  fullname: string;
  /** The contact's thumbnail path. */
  avatarUri?: string;
}

export type phoneContactEntry = PhoneContactEntry;

export const DEBUG_COMPANY = 'Orbilune-debug';

const NO_NAME = /^\+*\d*$/;

function capitalizeName(name: unknown): string {
  if (typeof name !== 'string' || !name) return '';
  return name.charAt(0).toUpperCase() + name.slice(1).toLowerCase();
}

/** The entries of one device contact, in the order of its numbers. */
export function entriesOfContact(contact: DeviceContact): PhoneContactEntry[] {
  const phones = Array.isArray(contact?.phoneNumbers)
    ? contact.phoneNumbers.filter((phone) => typeof phone?.number === 'string')
    : [];
  let given = capitalizeName(contact?.givenName);
  let family = capitalizeName(contact?.familyName);
  if (NO_NAME.test(given) && NO_NAME.test(family)) {
    // No usable name: the contact is named by its first number, as stored.
    family = phones[0]?.number ?? '';
    given = '';
  }
  if (!given && !family) return [];
  const fullname = `${given} ${family}`.trim();
  const avatarUri =
    typeof contact.thumbnailPath === 'string' && contact.thumbnailPath
      ? contact.thumbnailPath
      : undefined;
  const entries = new Map<string, PhoneContactEntry>();
  for (const phone of phones) {
    const label = typeof phone.label === 'string' && phone.label ? phone.label : undefined;
    const key = `${label ?? ''}-${phone.number}-${family}`;
    entries.set(key, {
      number: phone.number.replace(/ /g, ''),
      ...(label !== undefined ? { label } : {}),
      fullname,
      ...(avatarUri !== undefined ? { avatarUri } : {}),
    });
  }
  return [...entries.values()];
}

/** Ascending by UTF-16 code units; stable, so one contact's entries keep their order. */
export function sortEntries(entries: PhoneContactEntry[]): PhoneContactEntry[] {
  return [...entries].sort((a, b) =>
    a.fullname < b.fullname ? -1 : a.fullname > b.fullname ? 1 : 0,
  );
}

export interface GetAllOptions {
  /** Only check the permission, never ask for it. */
  silent?: boolean;
}

export class ContactsManagerService {
  private book() {
    return getPort('addressBook');
  }

  /** Every entry of the address book, sorted; fails with `noPermissionError` when refused. */
  async getAll(options: GetAllOptions = {}): Promise<PhoneContactEntry[]> {
    const silent = options?.silent === true;
    logger.info('getAll', { silent });
    const started = Date.now();
    const granted = await verifyPermission(permissionIds.readContactPermission, !silent);
    if (!granted) throw noPermissionError;
    const contacts = await this.book().getAll();
    const entries = sortEntries(contacts.flatMap(entriesOfContact));
    logger.info('getAll done', {
      contacts: contacts.length,
      entries: entries.length,
      ms: Date.now() - started,
    });
    return entries;
  }

  /**
   * The entries of the first contact holding the number, or none. It never asks for the
   * permission and never fails ("findInContacts"; the second argument is not used).
   */
  async getContactsByPhoneNumber(
    number: unknown,
    _options?: unknown,
  ): Promise<PhoneContactEntry[]> {
    // The number searched is a person's: it is not logged.
    logger.log('getContactsByPhoneNumber');
    try {
      const granted = await verifyPermission(permissionIds.readContactPermission, false);
      if (!granted) {
        logger.log('getContactsByPhoneNumber permission not allowed');
        return [];
      }
      const book = this.book();
      const searched = typeof number === 'string' ? number : String(number ?? '');
      let found: DeviceContact[];
      if (deviceInfo.isAndroid) {
        found = await book.getContactsByPhoneNumber(formatNumberNational(searched));
        if (found.length === 0)
          found = await book.getContactsByPhoneNumber(formatNumberInternational(searched));
      } else {
        found = await book.getContactsByPhoneNumber(searched);
      }
      const first = found[0];
      logger.log('getContactsByPhoneNumber found', found.length);
      return first ? entriesOfContact(first) : [];
    } catch (error) {
      logger.warn('getContactsByPhoneNumber failed', error);
      utils.errorHandler.captureException(error, 'getContactsByPhoneNumber');
      return [];
    }
  }

  /** Adds `count` numbered test contacts, one after the other. */
  async addContactsDebug(count: number): Promise<void> {
    try {
      if (!(await verifyPermission(permissionIds.readContactPermission, true))) {
        logger.log('addContactsDebug permission not allowed');
        return;
      }
      logger.log('addContactsDebug processing');
      const total = Math.max(0, Math.floor(Number(count) || 0));
      const width = String(total).length;
      const book = this.book();
      for (let i = 0; i < total; i += 1) {
        const index = String(i).padStart(width, '0');
        const number = `${'0122334455'.slice(0, Math.max(0, 10 - index.length))}${index}`;
        await book.addContact({
          familyName: `orb-${index}`,
          givenName: `orb-${i}`,
          company: DEBUG_COMPANY,
          phoneNumbers: [{ label: 'mobile', number }],
        });
        logger.log('addContactsDebug #', i);
      }
      logger.log('addContactsDebug done');
      logger.info('fetching allcontacts');
      const started = Date.now();
      const all = await book.getAll();
      logger.info('getAll done in', Date.now() - started, 'ms');
      logger.log('new contacts list', JSON.stringify(all).length);
    } catch (error) {
      utils.errorHandler.captureException(error, 'addContactsDebug');
    }
  }

  /** Deletes every test contact (those of the debug company), all at once. */
  async deleteContactsDebug(): Promise<void> {
    try {
      if (!(await verifyPermission(permissionIds.readContactPermission, true))) {
        logger.log('deleteContactsDebug permission not allowed');
        return;
      }
      logger.log('deleteContactsDebug processing');
      const book = this.book();
      const contacts = await book.getAllWithoutPhotos();
      const debugContacts = contacts.filter((contact) => contact.company === DEBUG_COMPANY);
      await Promise.all(
        debugContacts.map((contact) => {
          logger.log('deleteContactsDebug contact id', contact.recordID);
          return book.deleteContact(contact);
        }),
      );
      logger.log('deleteContactsDebug done');
    } catch (error) {
      utils.errorHandler.captureException(error, 'deleteContactsDebug');
    }
  }
}

/** The one manager of the process. It keeps no state: each call reads the ports in force. */
export const ContactsManager = utils.debug.addDebugAttribute(
  new ContactsManagerService(),
  'ContactsManager',
);

export default ContactsManager;
