/** A record built from an object literal, `Object.create(null)` or `JSON.parse`, not a class instance. */
export type PlainRecord = Record<string, unknown>;

/** Every key optional, at every depth; arrays and functions are taken whole. */
export type DeepPartial<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends readonly unknown[]
    ? T
    : T extends object
      ? { [K in keyof T]?: DeepPartial<T[K]> }
      : T;

// A parsed record may carry these as own keys; assigning them would reach the prototype chain.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export function isPlainRecord(value: unknown): value is PlainRecord {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function copyOf(value: unknown): unknown {
  if (Array.isArray(value)) return value.slice();
  if (isPlainRecord(value)) return deepMerge({}, value);
  return value;
}

/**
 * Merges `source` into `target` in place and returns `target`. Plain records merge key by key;
 * an array replaces the target's value whole (as a copy); an undefined value leaves the target's
 * value; anything else replaces it. No key is ever removed. The source is never modified and
 * never shared with the target, so later edits of the source do not leak in.
 */
export function deepMerge<T extends object>(target: T, source: unknown): T {
  if (!isPlainRecord(source)) return target;
  const base = target as PlainRecord;
  for (const key of Object.keys(source)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const incoming = source[key];
    if (incoming === undefined) continue;
    const current = base[key];
    if (isPlainRecord(incoming) && isPlainRecord(current)) {
      deepMerge(current, incoming);
    } else {
      base[key] = copyOf(incoming);
    }
  }
  return target;
}
