// In-memory state of the service double. It outlives restarts of the servers, so a test that
// stops and starts the double finds its companies, users and tokens again.
import { randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import { RoomBook } from './rooms';

export const PRESENCE = { ONLINE: 0, BUSY: 1, AWAY: 2, DISCONNECTED: 3 } as const;
export type PresenceStatus = (typeof PRESENCE)[keyof typeof PRESENCE];
export const PRESENCE_VALUES: readonly number[] = Object.values(PRESENCE);

export interface Company {
  id: string;
  name: string;
  domainUrl: string;
  skin: { mainColor1: string; brandLogo: string | null };
  /** Further fields handed out unchanged. */
  extra: Record<string, unknown>;
}

export interface FileRecord {
  id: string;
  _user: string;
  filename: string;
  type: string;
  size: number;
  uri: string;
  createdAt: string;
}

export interface StoredUser {
  id: string;
  _company: string;
  email: string;
  /** scrypt hash with its salt; the password itself is never kept. */
  passwordHash: string;
  firstname: string;
  lastname: string;
  /** The status the user chose; what others see also depends on whether the user is connected. */
  status: number;
  settings: Record<string, unknown>;
  features: Record<string, unknown>;
  avatar: { file: FileRecord } | null;
  /** Profile fields (title, biography, ...) and whatever else a client patched. */
  profile: Record<string, unknown>;
  disabled: boolean;
  deleted: boolean;
  createdAt: string;
  updatedAt: string;
}

export interface CompanyInput {
  id?: string;
  name: string;
  domainUrl?: string;
  skin?: { mainColor1?: string; brandLogo?: string | null };
  extra?: Record<string, unknown>;
}

export interface UserInput {
  id?: string;
  companyId: string;
  email: string;
  password: string;
  firstname?: string;
  lastname?: string;
  status?: number;
  settings?: Record<string, unknown>;
  features?: Record<string, unknown>;
  profile?: Record<string, unknown>;
  disabled?: boolean;
}

export interface PushNotificationRecord {
  userId: string;
  title: string;
  message: string;
  sendAt: string;
  data: Record<string, unknown>;
  url?: string;
  receivedAt: number;
}

export interface PasswordResetRecord {
  email: string;
  namespace: unknown;
  /** Whether an account with that e-mail exists (the answer does not tell the client). */
  known: boolean;
  receivedAt: number;
}

/** A relation between two users; `initiator` asked, `target` answers. */
export interface RelationRecord {
  initiator: string;
  target: string;
  /** -1 unrelated, 0 pending, 1 accepted, 2 declined */
  status: number;
  createdAt: string;
  updatedAt: string;
}

/** A user's one SIP account, with its registration state as the service sees it. */
export interface SipAccountRecord {
  id: string;
  _user: string;
  username: string;
  /** Kept for the telephony side; never handed out. */
  password: string;
  server: string;
  serverPort?: number;
  domainServer?: string;
  outboundProxyIpaddr?: string;
  outboundProxyPort?: number;
  prefix?: string;
  status: number;
  sipData: { code?: string; reason?: string };
  createdAt: string;
  updatedAt: string;
}

export interface SipRegistrationOutcome {
  status: number;
  code?: string;
  reason?: string;
}

export interface UploadSlot {
  id: string;
  userId: string;
  used: boolean;
  /** A conversation's slot: any file type, answered as the bare list of file records. */
  _feed?: string;
}

const HASH_OPTIONS = { N: 1024, r: 8, p: 1 } as const;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, HASH_OPTIONS);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

export function passwordMatches(password: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, HASH_OPTIONS);
  return timingSafeEqual(expected, actual);
}

export class ServiceStore {
  readonly companies = new Map<string, Company>();
  readonly users = new Map<string, StoredUser>();
  readonly files = new Map<string, { record: FileRecord; content: Buffer }>();
  readonly uploadSlots = new Map<string, UploadSlot>();
  readonly pushNotifications: PushNotificationRecord[] = [];
  readonly passwordResets: PasswordResetRecord[] = [];
  /** Presence set by tests for users without a real connection: user id → status. */
  readonly seededPresence = new Map<string, number>();
  /** Rooms (calls), their limits and ringing timers. */
  readonly roomBook = new RoomBook();
  /** Relations by the two user ids, sorted and joined with "|". */
  readonly relations = new Map<string, RelationRecord>();
  /** SIP accounts by user id. */
  readonly sipAccounts = new Map<string, SipAccountRecord>();
  /**
   * The registration state the telephony side reports a moment after a user saves an account;
   * null reports nothing. Users not listed are registered.
   */
  readonly sipRegistrationAfterSave = new Map<string, SipRegistrationOutcome | null>();
  /** Forwarding settings and rules by SIP account id, stored as the client sent them. */
  readonly forwarding = new Map<string, Record<string, unknown>>();
  /** Activities, oldest first. */
  readonly activities: Record<string, unknown>[] = [];
  /** Voicemail boxes by user id (a user without one has no box). */
  readonly voiceMailBoxes = new Map<string, Record<string, unknown>[]>();
  /** Notifications by user id, in the order they were made. */
  readonly notifications = new Map<string, Record<string, unknown>[]>();
  /** The company phone book. */
  readonly phoneBook: Record<string, unknown>[] = [];

  addCompany(input: CompanyInput): Company {
    const id = input.id ?? randomUUID();
    const company: Company = {
      id,
      name: input.name,
      domainUrl: input.domainUrl ?? `${slug(input.name)}.example.test`,
      skin: {
        mainColor1: input.skin?.mainColor1 ?? '#1f6feb',
        brandLogo: input.skin?.brandLogo ?? null,
      },
      extra: { ...input.extra },
    };
    this.companies.set(id, company);
    return company;
  }

  addUser(input: UserInput): StoredUser {
    if (!this.companies.has(input.companyId)) {
      throw new Error(`addUser: unknown company ${input.companyId}`);
    }
    const now = new Date().toISOString();
    const user: StoredUser = {
      id: input.id ?? randomUUID(),
      _company: input.companyId,
      email: input.email,
      passwordHash: hashPassword(input.password),
      firstname: input.firstname ?? '',
      lastname: input.lastname ?? '',
      status: input.status ?? PRESENCE.ONLINE,
      settings: { language: 'en', ...input.settings },
      features: { ...input.features },
      avatar: null,
      profile: { ...input.profile },
      disabled: input.disabled ?? false,
      deleted: false,
      createdAt: now,
      updatedAt: now,
    };
    this.users.set(user.id, user);
    return user;
  }

  /** A user that can act: known, not deleted. */
  activeUser(id: unknown): StoredUser | undefined {
    if (typeof id !== 'string') return undefined;
    const user = this.users.get(id);
    return user && !user.deleted ? user : undefined;
  }

  /** The login accounts of an e-mail: every live user with it, across companies. */
  accountsOf(email: string): StoredUser[] {
    const wanted = email.trim().toLowerCase();
    return [...this.users.values()].filter(
      (user) => !user.deleted && user.email.toLowerCase() === wanted,
    );
  }

  usersOfCompany(companyId: string): StoredUser[] {
    return [...this.users.values()].filter((user) => !user.deleted && user._company === companyId);
  }

  touch(user: StoredUser): void {
    user.updatedAt = new Date().toISOString();
  }
}

function slug(text: string): string {
  return (
    text
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') || 'company'
  );
}

export function companyRecord(company: Company): Record<string, unknown> {
  return {
    ...company.extra,
    id: company.id,
    name: company.name,
    domainUrl: company.domainUrl,
    skin: { ...company.skin },
  };
}

/**
 * The user as the service hands it out. The own record carries settings and features; other
 * people's records carry what a colleague may see, with their presence as others see it.
 */
export function userRecord(
  user: StoredUser,
  view: { own: boolean; presence: number },
): Record<string, unknown> {
  const base: Record<string, unknown> = {
    ...user.profile,
    id: user.id,
    _company: user._company,
    email: user.email,
    firstname: user.firstname,
    lastname: user.lastname,
    status: view.own ? user.status : view.presence,
    avatar: user.avatar ? { file: { ...user.avatar.file } } : null,
    createdAt: user.createdAt,
    updatedAt: user.updatedAt,
  };
  if (view.own) {
    base.settings = structuredClone(user.settings);
    base.features = structuredClone(user.features);
  }
  return base;
}
