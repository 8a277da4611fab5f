// The contact record as the store keeps it, made from a record of the service.
import { clearObject } from '../../core/utils/object';
import { getFullname } from '../../core/utils/strings';
import { isRecord } from '../../core/utils/object';

export interface ContactEntity {
  id?: string;
  firstname?: string;
  lastname?: string;
  fullname?: string;
  avatarUri?: string;
  /** CONTACT_STATUS */
  contactStatus?: number;
  /** The own user sent the request. */
  isInitiator?: boolean;
  [field: string]: unknown;
}

type Fields = Record<string, unknown>;

function copyOf(record: Fields): Fields {
  try {
    return structuredClone(record);
  } catch {
    // A record that cannot be cloned (a function inside) is copied one level deep.
    return { ...record };
  }
}

function avatarFileUri(avatar: unknown): unknown {
  const file = isRecord(avatar) ? avatar.file : undefined;
  return isRecord(file) ? file.uri : undefined;
}

/** Keeps what the service sent, with the picture under `avatarUri` and the display name built. */
export function contactDiet(record?: unknown): ContactEntity {
  if (!isRecord(record)) return {};
  const contact = copyOf(record);
  const avatarUri = contact.avatarUri || avatarFileUri(contact.avatar);
  contact.avatarUri = typeof avatarUri === 'string' ? avatarUri : undefined;
  const names = {
    firstname: typeof contact.firstname === 'string' ? contact.firstname : undefined,
    lastname: typeof contact.lastname === 'string' ? contact.lastname : undefined,
  };
  // A record that names no one (a deletion may carry only the id) must not blank the name
  // shown so far when it is merged over the stored contact.
  if (names.firstname !== undefined || names.lastname !== undefined)
    contact.fullname = getFullname(names);
  delete contact.avatar;
  return clearObject(contact) as ContactEntity;
}

export const middlewares = { contactDiet };

export default middlewares;
