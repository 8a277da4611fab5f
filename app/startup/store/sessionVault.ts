import { SESSION_SECRET_FIELDS, utils } from '../../../connector';
import { getPort } from '../../ports/registry';
import { isRecord } from '../../utils/guards';
import { SESSION_SECRETS_KEY } from './storageKeys';

/** The secure-storage entry that holds the session's credentials. */
export { SESSION_SECRETS_KEY } from './storageKeys';

export type SessionSecrets = Partial<Record<(typeof SESSION_SECRET_FIELDS)[number], unknown>>;

/** The stored record: the credentials and the API server that issued them. */
export interface StoredSessionSecrets {
  secrets: SessionSecrets;
  server?: string;
}

const logger = new utils.logger.Logger('utils:sessionVault');

/** The secret fields of a session record that hold something. */
export function secretsOf(session: Record<string, unknown>): SessionSecrets {
  const secrets: SessionSecrets = {};
  for (const field of SESSION_SECRET_FIELDS) {
    const value = session[field];
    if (value !== undefined && value !== null) secrets[field] = value;
  }
  return secrets;
}

/** The session record without its secret fields. */
export function withoutSecrets<T extends Record<string, unknown>>(session: T): T {
  const plain = { ...session };
  for (const field of SESSION_SECRET_FIELDS) delete plain[field];
  return plain;
}

/**
 * Keeps the session's credentials in the secure-storage port, apart from the plain "root"
 * record. Writes run one after another in the order asked, and only when the credentials
 * changed; an empty set removes the entry (a logout leaves nothing behind).
 */
export class SessionVault {
  #written: string | undefined;
  #pending: Promise<void> = Promise.resolve();
  readonly #serverOf: () => string | undefined;

  /** `serverOf`: the API server in use, recorded beside the credentials it issued. */
  constructor(serverOf: () => string | undefined = () => undefined) {
    this.#serverOf = serverOf;
  }

  /** Asks for the credentials to be stored; `settled()` tells when every write is done. */
  stash(secrets: SessionSecrets): void {
    const empty = Object.keys(secrets).length === 0;
    const server = empty ? undefined : this.#serverOf();
    const text = JSON.stringify(server === undefined ? secrets : { ...secrets, server });
    if (text === this.#written) return;
    this.#written = text;
    this.#pending = this.#pending.then(async () => {
      try {
        const storage = getPort('secureStorage');
        if (empty) await storage.removeItem(SESSION_SECRETS_KEY);
        else await storage.setItem(SESSION_SECRETS_KEY, text);
      } catch (error) {
        // The next change of the credentials tries again.
        this.#written = undefined;
        utils.errorHandler.captureException(error, 'sessionVaultWrite');
      }
    });
  }

  settled(): Promise<void> {
    return this.#pending;
  }

  /** The stored credentials and their server; nothing when none are stored or readable. */
  async read(): Promise<StoredSessionSecrets | undefined> {
    try {
      const text = await getPort('secureStorage').getItem(SESSION_SECRETS_KEY);
      if (text === null) return undefined;
      const parsed: unknown = JSON.parse(text);
      if (!isRecord(parsed)) {
        logger.warn('stored session credentials are not a record: ignored');
        return undefined;
      }
      const secrets = secretsOf(parsed);
      const server = typeof parsed.server === 'string' && parsed.server ? parsed.server : undefined;
      this.#written = text;
      return server === undefined ? { secrets } : { secrets, server };
    } catch (error) {
      utils.errorHandler.captureException(error, 'sessionVaultRead');
      return undefined;
    }
  }
}
