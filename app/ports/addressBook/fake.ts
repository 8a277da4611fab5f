import { Recorder } from '../kit';
import type { AddressBookPort, DeviceContact, NewDeviceContact } from './types';

function digits(text: string): string {
  return text.replace(/[^\d+]/g, '');
}

/**
 * An address book in memory. A search by number matches a contact one of whose numbers, with
 * only its digits (and plus sign) kept, equals the searched text so reduced: the platform
 * compares numbers in the form they are stored, so a national and an international form of one
 * number do not match each other.
 */
export class FakeAddressBook implements AddressBookPort {
  readonly recorder = new Recorder();
  readonly contacts: DeviceContact[] = [];
  #nextId = 1;

  constructor(
    contacts: (Partial<DeviceContact> & { phoneNumbers?: DeviceContact['phoneNumbers'] })[] = [],
  ) {
    for (const contact of contacts) this.seed(contact);
  }

  seed(contact: Partial<DeviceContact>): DeviceContact {
    const full: DeviceContact = {
      phoneNumbers: [],
      ...contact,
      recordID: contact.recordID ?? String(this.#nextId++),
    };
    this.contacts.push(full);
    return full;
  }

  #copy(withPhotos: boolean): DeviceContact[] {
    return this.contacts.map((contact) => {
      const copy = {
        ...contact,
        phoneNumbers: contact.phoneNumbers.map((phone) => ({ ...phone })),
      };
      if (!withPhotos) delete copy.thumbnailPath;
      return copy;
    });
  }

  getAll(): Promise<DeviceContact[]> {
    return this.recorder.answer('getAll', [], () => this.#copy(true));
  }

  getAllWithoutPhotos(): Promise<DeviceContact[]> {
    return this.recorder.answer('getAllWithoutPhotos', [], () => this.#copy(false));
  }

  getContactsByPhoneNumber(number: string): Promise<DeviceContact[]> {
    return this.recorder.answer('getContactsByPhoneNumber', [number], () => {
      const wanted = digits(number);
      if (!wanted) return [];
      return this.#copy(true).filter((contact) =>
        contact.phoneNumbers.some((phone) => digits(phone.number) === wanted),
      );
    });
  }

  addContact(contact: NewDeviceContact): Promise<DeviceContact> {
    return this.recorder.answer('addContact', [contact], () => this.seed({ ...contact }));
  }

  deleteContact(contact: Pick<DeviceContact, 'recordID'>): Promise<void> {
    return this.recorder.answer('deleteContact', [contact.recordID], () => {
      const index = this.contacts.findIndex((entry) => entry.recordID === contact.recordID);
      if (index >= 0) this.contacts.splice(index, 1);
    });
  }
}
