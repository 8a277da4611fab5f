// The stored notification record, made from a record of the service, and the list keys.
import { config } from '../../core/config';
import { roomEnrichment } from '../../rooms/middlewares';
import { CATEGORIES } from './constants';
import { isRecord } from '../../core/utils/object';

type Fields = Record<string, unknown>;

/**
 * `read` has three states: false and true each name a list of their own, null or undefined names
 * the list of both.
 */
export interface ListKeyInput {
  category: string;
  notificationType?: string | null;
  read?: boolean | null;
}

/** "room_all", "room_all_unread", "room_missed_read", "quickActions_all"... */
export function getCategoryFullname({ category, notificationType, read }: ListKeyInput): string {
  // An empty or null type counts as "all", so it shares the key of a call without a type.
  const base = `${category}_${notificationType ? notificationType : 'all'}`;
  if (read === false) return `${base}_unread`;
  if (read === true) return `${base}_read`;
  return base;
}

/**
 * Leaves out undefined values but keeps null, so a `phonenumber` of null stays in the result.
 */
function pick(record: Fields, names: readonly string[]): Fields {
  const out: Fields = {};
  for (const name of names) if (record[name] !== undefined) out[name] = record[name];
  return out;
}

const CALLER_FIELDS = ['avatarUri', 'fullname', '_user', 'isMyUser', 'phonenumber'] as const;
const MEMBER_FIELDS = ['avatarUri', 'fullname', 'phonenumber', '_user'] as const;

/** What the call-log screens read of an enriched room. */
export function callLogPayload(room: unknown): Fields {
  // Anything but an object is treated as an empty room, which ends as { members: [] }.
  const enriched = isRecord(room) ? room : {};
  const caller = isRecord(enriched.caller) ? pick(enriched.caller, CALLER_FIELDS) : undefined;
  // The own user is dropped here, which is why MEMBER_FIELDS needs no `isMyUser`.
  const others = (Array.isArray(enriched.members) ? enriched.members : [])
    .filter((member): member is Fields => isRecord(member) && member.isMyUser !== true)
    .map((member) => pick(member, MEMBER_FIELDS));
  // `members` falls back to the caller alone when nobody else is left, as in a call between two
  // devices of the own user, and to an empty list without a caller.
  const payload: Fields = {
    duration: enriched.duration,
    isVideoCall: enriched.isVideoCall,
    isPrivate: enriched.isPrivate,
    isMulticast: enriched.isMulticast,
    members: others.length > 0 ? others : caller ? [caller] : [],
    name: enriched.name,
    _feed: enriched._feed,
  };
  if (caller) payload.caller = caller;
  // The keys are listed before the loop, so deleting during it skips none.
  for (const key of Object.keys(payload)) if (payload[key] === undefined) delete payload[key];
  return payload;
}

export interface EnrichmentInput {
  notification: unknown;
  _client?: string | null;
  _user?: string | null;
  SIPPrefix?: string | null;
}

/**
 * The stored record: the service's `viewed` as `read`, and for a call the room as the call-log
 * screens show it. A failure of the room's enrichment reaches the caller.
 */
export async function notificationEnrichment({
  notification,
  _client,
  _user,
  SIPPrefix,
}: EnrichmentInput): Promise<Fields> {
  const raw = isRecord(notification) ? notification : {};
  // The rest copy is shallow: replacing `payload` and adding `read` below leaves the service's
  // record unchanged.
  const { viewed, ...record } = raw;
  if (record.category === CATEGORIES.ROOM) {
    const room = await roomEnrichment({
      room: record.payload,
      _client,
      _user,
      SIPPrefix,
      searchContact: true,
    });
    // Read at each call, so a later change of the setting applies to the next record. Only a
    // literal true trims.
    const trimmed = (config as { clearUnusedDataFromNotification?: unknown })
      .clearUnusedDataFromNotification;
    record.payload = trimmed === true ? callLogPayload(room) : room;
  }
  record.read = viewed;
  return record;
}

export const middlewares = { notificationEnrichment, getCategoryFullname };

export default middlewares;
