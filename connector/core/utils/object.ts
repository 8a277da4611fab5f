import type { EntitiesState, EntityMap, EntityRecord } from '../entities/model';
import { MapEdit } from '../entities/sharedMap';

/** A record of fields: an object that is not null and not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An id as workflows take it from untrusted input: a non-empty text, else nothing. */
export function idOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The records of a list the service sent, optionally only those `keep` accepts; anything else
 * in the list, and a value that is no list, gives nothing.
 */
export function recordList(
  value: unknown,
  keep?: (record: Record<string, unknown>) => boolean,
): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is Record<string, unknown> => isRecord(item) && (keep === undefined || keep(item)),
  );
}

/** The ids of a list, each a non-empty text; anything else in it, and a value that is no list, gives none. */
export function idsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(idOf).filter((id): id is string => id !== undefined);
}

// An id or field named like this would reach the prototype through plain assignment.
const UNSAFE_KEY = '__proto__';

/**
 * The record without its fields that hold no value (undefined, null). 0, false and the empty
 * text are values and stay: a presence of 0 means online, and the users' shaper decides itself
 * whether an empty name is worth storing.
 */
export function clearObject<T extends object>(record: T): Partial<T> {
  if (!isRecord(record)) return record;
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value !== undefined && value !== null) result[key] = value;
  }
  return result as Partial<T>;
}

/** The stored record with every incoming field laid over it, or the stored one when none differs. */
function mergeRecord(stored: EntityRecord, incoming: Record<string, unknown>): EntityRecord {
  for (const key in incoming) {
    if (!Object.hasOwn(incoming, key)) continue;
    if (!Object.hasOwn(stored, key) || !Object.is(stored[key], incoming[key]))
      return { ...stored, ...incoming };
  }
  return stored;
}

/**
 * One map merged record by record; the stored map itself when no record changed. The map is an
 * entity map whose copies share structure: a merge copies the few nodes on the path of each
 * record it changes, never the whole map, so a record costs the same in a small store and a
 * large one.
 */
function mergeMap(stored: EntityMap | undefined, incoming: Record<string, unknown>): EntityMap {
  const edit = new MapEdit(stored);
  for (const id in incoming) {
    if (id === UNSAFE_KEY || !Object.hasOwn(incoming, id)) continue;
    const record = incoming[id];
    if (!isRecord(record)) continue;
    const current = edit.get(id);
    const next = current === undefined ? { ...record } : mergeRecord(current, record);
    if (next !== current) edit.set(id, next);
  }
  return edit.done();
}

/**
 * Merges normalized entity maps into the slice field by field, removing nothing. Maps and
 * records that do not change keep their identity, so memoized selectors see changes by
 * identity; the slice itself is the same object when nothing changed.
 */
export function mergeEntities(state: EntitiesState, entities: unknown): EntitiesState {
  if (!isRecord(entities)) return state;
  let result: EntitiesState | undefined;
  for (const name in entities) {
    if (name === UNSAFE_KEY || !Object.hasOwn(entities, name)) continue;
    const incoming = entities[name];
    if (!isRecord(incoming)) continue;
    const stored = Object.hasOwn(state, name) ? state[name] : undefined;
    const next = mergeMap(stored, incoming);
    if (next === stored) continue;
    result ??= { ...state };
    result[name] = next;
  }
  return result ?? state;
}

export const object = { mergeEntities, clearObject, isRecord };
