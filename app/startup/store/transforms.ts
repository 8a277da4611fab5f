/**
 * How slices look in storage. The session is written without the fields that never persist
 * and without its credentials (kept in secure storage); the phone contacts are written compact;
 * users are written without their presence, which is stale by the next start.
 */
import { createTransform } from 'redux-persist';
import type { Transform } from 'redux-persist';
import { initialSessionState, persistableSession, plainMapOf } from '../../../connector';
import type { SessionState } from '../../../connector';
import type { PhoneContact, PhoneContactsState } from '../features/phoneContacts/reducer';
import type { SessionVault } from './sessionVault';
import { secretsOf, withoutSecrets } from './sessionVault';
import { isRecord } from '../../utils/guards';

type Fields = Record<string, unknown>;

/**
 * The own user's record carries the log broker's credentials under `features.debug`; they are
 * handed out again at each login and never belong in storage.
 */
export function withoutBrokerCredentials(user: unknown): unknown {
  if (!isRecord(user) || !isRecord(user.features) || !isRecord(user.features.debug)) return user;
  if (!('credentials' in user.features.debug)) return user;
  const { credentials: _credentials, ...debug } = user.features.debug;
  return { ...user, features: { ...user.features, debug } };
}

/** A stored session laid over the slice's initial values: no login under way, no open socket. */
export function restoredSession(stored: unknown): SessionState {
  const fields = isRecord(stored) ? (stored as unknown as SessionState) : initialSessionState();
  const session: SessionState = { ...initialSessionState(), ...persistableSession(fields) };
  if (!isRecord(session.user)) session.user = {};
  if (typeof session.token !== 'string' || session.token === '') session.token = null;
  return session;
}

export function createSessionTransform(
  vault: SessionVault,
): Transform<SessionState, Fields, Fields, Fields> {
  return createTransform<SessionState, Fields, Fields, Fields>(
    (session) => {
      const persistable = persistableSession(session) as unknown as Fields;
      vault.stash(secretsOf(persistable));
      return { ...withoutSecrets(persistable), user: withoutBrokerCredentials(persistable.user) };
    },
    (stored) => restoredSession(stored),
    { whitelist: ['session'] },
  );
}

interface StoredContact {
  a?: string;
  n?: unknown;
  l?: unknown;
  f?: unknown;
}

interface StoredPhoneContacts {
  contacts: StoredContact[];
  isLoaded: boolean;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export const phoneContactsTransform = createTransform<
  PhoneContactsState,
  StoredPhoneContacts,
  Fields,
  Fields
>(
  (slice) => ({
    contacts: (Array.isArray(slice.contacts) ? slice.contacts : []).map((contact) => ({
      a: contact.avatarUri,
      n: contact.number,
      l: contact.label,
      f: contact.fullname,
    })),
    isLoaded: slice.isLoaded === true,
  }),
  (stored) => {
    const record: Fields = isRecord(stored) ? stored : {};
    const contacts: PhoneContact[] = (Array.isArray(record.contacts) ? record.contacts : [])
      .filter(isRecord)
      .map((entry) => {
        const contact: PhoneContact = {
          number: text(entry.n),
          label: text(entry.l),
          fullname: text(entry.f),
        };
        const avatarUri = text(entry.a);
        if (avatarUri) contact.avatarUri = avatarUri;
        return contact;
      });
    return {
      contacts,
      contactsCount: contacts.length,
      isLoading: false,
      isLoaded: record.isLoaded === true,
    };
  },
  { whitelist: ['phoneContacts'] },
);

function keptAsIs(user: unknown): boolean {
  return isRecord(user) && !('status' in user) && withoutBrokerCredentials(user) === user;
}

function withoutStatus(user: Fields): Fields {
  const { status: _status, ...rest } = user;
  return rest;
}

/**
 * Runs over every user at each write and each start: a map with nothing to drop (what a read
 * finds) is kept as it is, and otherwise walked by its keys rather than copied into entries.
 */
function usersWithoutPresence(stored: unknown): Record<string, Fields> {
  if (!isRecord(stored)) return {};
  // The store's map shares structure with its earlier versions; its plain form reads faster.
  const users = plainMapOf(stored as Record<string, Fields>);
  const ids = Object.keys(users);
  if (ids.every((id) => id !== '__proto__' && keptAsIs(users[id]))) {
    return users as Record<string, Fields>;
  }
  const kept: Record<string, Fields> = {};
  for (let index = 0; index < ids.length; index += 1) {
    const id = ids[index] as string;
    // Assigning this key would set the map's prototype rather than hold a user.
    if (id === '__proto__') continue;
    const user = users[id];
    if (!isRecord(user)) continue;
    kept[id] = withoutBrokerCredentials('status' in user ? withoutStatus(user) : user) as Fields;
  }
  return kept;
}

/** Presence is never persisted: users come back as unknown until the presence snapshot. */
export const usersTransform = createTransform<unknown, Record<string, Fields>, Fields, Fields>(
  usersWithoutPresence,
  usersWithoutPresence,
  { whitelist: ['users'] },
);

/** The transforms of the "root" record, in the order they apply when writing. */
export function createPersistTransforms(vault: SessionVault) {
  return [createSessionTransform(vault), phoneContactsTransform];
}
