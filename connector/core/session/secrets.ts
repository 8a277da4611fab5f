/**
 * Actions that carry a password or a session token keep it in a field that is not enumerable:
 * the workflows read it as usual, while an action log, a crash reporter's action breadcrumbs,
 * a JSON dump or a spread copy of the record never see it.
 */

/** Defines `key` on `record` as a readable field that serialisation and copies skip. */
export function hideField<T extends object>(record: T, key: string, value: unknown): T {
  Object.defineProperty(record, key, {
    value,
    enumerable: false,
    writable: false,
    configurable: true,
  });
  return record;
}

/** A copy of `record` whose `key` is hidden; the caller's record is left as it is. */
export function withHiddenField<T extends Record<string, unknown>>(record: T, key: string): T {
  const copy = { ...record };
  const value = record[key];
  delete copy[key];
  return hideField(copy, key, value);
}

/** A copy of `record` with `key` (hidden or not) as an ordinary field again, for the store. */
export function withVisibleField<T extends Record<string, unknown>>(record: T, key: string): T {
  const copy: Record<string, unknown> = { ...record };
  if (key in record) copy[key] = record[key];
  return copy as T;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The own user record carries the log broker's credentials in `features.debug.credentials`. A
 * copy with them hidden (readable where remote logging reads them, skipped by every
 * serialiser, so neither an action log nor the stored state holds them); records without them,
 * or with them hidden already, come back as they are.
 */
export function withHiddenCredentials<T>(user: T): T {
  if (!isPlainObject(user)) return user;
  const features = user.features;
  if (!isPlainObject(features)) return user;
  const debug = features.debug;
  if (!isPlainObject(debug) || !Object.hasOwn(debug, 'credentials')) return user;
  if (!Object.getOwnPropertyDescriptor(debug, 'credentials')?.enumerable) return user;
  return { ...user, features: { ...features, debug: withHiddenField(debug, 'credentials') } };
}
