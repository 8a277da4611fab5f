/**
 * The SIP account record and the password in it. The password is carried as a field that is not
 * enumerable, as the session's tokens are: readable as `account.password`, skipped by an action
 * log, a JSON dump, a spread copy and the persisted state. Every copy or merge of an account
 * goes through here, since a spread copy would lose it.
 */
import { hideField } from '../../core/session/secrets';
import { isRecord } from '../../core/utils/object';

export type SipAccountRecord = Record<string, unknown> & { password?: unknown };

const PASSWORD = 'password';

function carriesPassword(record: Record<string, unknown>): boolean {
  return Object.hasOwn(record, PASSWORD);
}

/**
 * The layers laid over each other field by field, later ones winning; the password comes from
 * the last layer that carries one, and stays hidden.
 */
export function mergeAccount(...layers: unknown[]): SipAccountRecord {
  const result: SipAccountRecord = {};
  let password: { value: unknown } | undefined;
  for (const layer of layers) {
    if (!isRecord(layer)) continue;
    for (const [key, value] of Object.entries(layer)) {
      if (key === PASSWORD || key === '__proto__') continue;
      result[key] = value;
    }
    if (carriesPassword(layer)) password = { value: layer[PASSWORD] };
  }
  if (password) hideField(result, PASSWORD, password.value);
  return result;
}

/** A copy of the account without the fields named. */
export function withoutFields(account: unknown, names: readonly string[]): SipAccountRecord {
  const copy = mergeAccount(account);
  for (const name of names) delete copy[name];
  return copy;
}

/** The fields to send: the password as an ordinary field, for the JSON body only. */
export function requestBody(account: unknown): Record<string, unknown> {
  const body: Record<string, unknown> = { ...mergeAccount(account) };
  if (isRecord(account) && carriesPassword(account)) body[PASSWORD] = account[PASSWORD];
  return body;
}
