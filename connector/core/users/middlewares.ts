// The user entity as the store keeps it, made from a record of the service.
import { getFullname } from '../utils/strings';
import { isRecord } from '../utils/object';
import type { EntityMap } from '../entities/model';
import { MapEdit, recordIn } from '../entities/sharedMap';

export interface UserEntity {
  id?: string;
  /** PRESENCE_STATUS */
  status?: number;
  firstname?: string;
  lastname?: string;
  fullname?: string;
  avatarUri?: string;
  biography?: string;
  title?: string;
  education?: string;
  company?: string;
  /** Where the user works: `place` is the text shown. */
  location?: Record<string, unknown>;
  requestedActions?: unknown;
  [field: string]: unknown;
}

type Fields = Record<string, unknown>;

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function avatarUriOf(record: Fields): string | undefined {
  const own = nonEmptyText(record.avatarUri);
  if (own) return own;
  const avatar = record.avatar;
  const file = isRecord(avatar) ? avatar.file : undefined;
  return isRecord(file) ? nonEmptyText(file.uri) : undefined;
}

function copyOf(value: unknown): unknown {
  try {
    return structuredClone(value);
  } catch {
    return undefined;
  }
}

function isNameOrAbsent(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'string';
}

function carriesName(record: unknown): boolean {
  return (
    isRecord(record) &&
    (typeof record.firstname === 'string' || typeof record.lastname === 'string')
  );
}

/**
 * The users map after a merge, with the display name of every user whose names came in made
 * from the merged names: a record carrying one name alone (or one of the wrong kind) must not
 * leave a display name that contradicts the names stored beside it.
 *
 * `owned`: the caller made `after` in this merge, and every record of it that is not the one
 * in `before`; those are completed in place, so a merge of thousands of users copies neither
 * the map nor its records a second time. Otherwise nothing given is changed.
 */
export function withMergedFullnames<M extends Record<string, unknown>>(
  before: M | undefined,
  after: M | undefined,
  incoming: unknown,
  owned = false,
): M | undefined {
  if (after === undefined || after === before || !isRecord(incoming)) return after;
  const map = after as unknown as EntityMap;
  const previous = before as unknown as EntityMap | undefined;
  let edit: MapEdit | undefined;
  for (const id of Object.keys(incoming)) {
    if (!carriesName(incoming[id])) continue;
    const merged = recordIn(map, id);
    // Only a display name that is there can contradict the names.
    if (!isRecord(merged) || typeof merged.fullname !== 'string') continue;
    const fullname = getFullname(merged);
    if (merged.fullname === fullname) continue;
    if (owned && recordIn(previous, id) !== merged) {
      merged.fullname = fullname;
      continue;
    }
    edit ??= new MapEdit(map);
    edit.set(id, { ...merged, fullname });
  }
  return edit === undefined ? after : (edit.done() as unknown as M);
}

/**
 * Only the fields named here are kept, each only with a value of its kind. A record that names
 * no one (a presence change is just {id, status}) gets no display name either: merged into a
 * stored user, it must not blank the name shown so far. A profile text that comes empty is
 * kept empty: the user cleared it, and merged into a stored user it clears the text stored;
 * one that does not come leaves the stored one.
 */
export function userDiet(record?: unknown): UserEntity {
  if (!isRecord(record)) return {};
  // A name of the wrong kind is dropped; a display name made without it would contradict the
  // names already stored, so the store makes that one from the merged names instead.
  const carriesNames =
    (typeof record.firstname === 'string' || typeof record.lastname === 'string') &&
    isNameOrAbsent(record.firstname) &&
    isNameOrAbsent(record.lastname);
  // Only the fields with a value are set, in this order: a user pushed with every frame is not
  // built twice.
  const entity: UserEntity = {};
  setValue(entity, 'id', text(record.id));
  setValue(entity, 'status', typeof record.status === 'number' ? record.status : undefined);
  setValue(entity, 'firstname', text(record.firstname));
  setValue(entity, 'lastname', text(record.lastname));
  setValue(entity, 'fullname', carriesNames ? getFullname(record) : undefined);
  setValue(entity, 'avatarUri', avatarUriOf(record));
  setValue(entity, 'biography', text(record.biography));
  setValue(entity, 'title', text(record.title));
  setValue(entity, 'education', text(record.education));
  setValue(entity, 'company', text(record.company));
  if (isRecord(record.location)) setValue(entity, 'location', copyOf(record.location));
  if (record.requestedActions !== undefined) {
    setValue(entity, 'requestedActions', copyOf(record.requestedActions));
  }
  return entity;
}

/** Sets the field when the value is one: undefined and null are none, 0 and false are. */
function setValue(entity: UserEntity, field: keyof UserEntity, value: unknown): void {
  if (value !== undefined && value !== null) entity[field] = value;
}

export const middlewares = { userDiet, withMergedFullnames };

export default middlewares;
