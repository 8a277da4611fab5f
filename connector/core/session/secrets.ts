/**
 * Actions that carry a password or a session token keep it in a field that is not enumerable:
 * the workflows read it as usual, while an action log, a crash reporter's action breadcrumbs,
 * a JSON dump or a spread copy of the record never see it.
 */

/** Defines `key` on `record` as a readable field that serialisation and copies skip. */
export function hideField<T extends object>(record: T, key: string, value: unknown): T {
  Object.defineProperty(record, key, { value, enumerable: false, writable: false, configurable: true });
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
