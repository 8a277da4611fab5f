export interface DevicePhoneNumber {
  label?: string;
  number: string;
}

/** A contact of the device's address book, as the platform gives it. */
export interface DeviceContact {
  recordID: string;
  givenName?: string;
  familyName?: string;
  company?: string;
  /** A local file path; the picture never travels as data. */
  thumbnailPath?: string;
  phoneNumbers: DevicePhoneNumber[];
}

export type NewDeviceContact = Omit<DeviceContact, 'recordID'>;

/** The device address book. Permission is the permissions port's business. */
export interface AddressBookPort {
  /** Every contact with its thumbnail path. */
  getAll(): Promise<DeviceContact[]>;
  getAllWithoutPhotos(): Promise<DeviceContact[]>;
  /** The contacts that hold the number. */
  getContactsByPhoneNumber(number: string): Promise<DeviceContact[]>;
  addContact(contact: NewDeviceContact): Promise<DeviceContact>;
  deleteContact(contact: Pick<DeviceContact, 'recordID'>): Promise<void>;
}

declare module '../registry' {
  interface Ports {
    addressBook: AddressBookPort;
  }
}
