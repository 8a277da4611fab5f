/** The rules on room members shared by the enrichment and the selectors. */
import { USER_IN_ROOM_STATUS } from './constants';
import type { RoomMember } from './model';

/**
 * Accepts `unknown` because the comparison is strict: 1 and 5 give true, while 0, null, undefined
 * or the string '1' give false without any conversion.
 */
export function isJoinedOrHoldMember(status: unknown): boolean {
  return status === USER_IN_ROOM_STATUS.JOINED || status === USER_IN_ROOM_STATUS.HOLD;
}

/**
 * Drives both the `LightMember` type and the copying loop below, so adding a name here widens the
 * two together. `as const` is what lets the type be derived from the list.
 */
const LIGHT_FIELDS = [
  'peerState',
  'status',
  'fullname',
  'firstname',
  'lastname',
  'avatarUri',
  'title',
  'isAdmin',
  'isCaller',
  'phonenumber',
  '_user',
  '_client',
] as const;

export type LightMember = Pick<RoomMember, (typeof LIGHT_FIELDS)[number]>;

/**
 * Works as an allow-list: a field added to `RoomMember` stays out until it is named above. For
 * null or undefined the result is not empty but has every listed key with the value undefined.
 * Values are copied by reference.
 */
export function getLightMember(member: RoomMember | null | undefined): LightMember {
  const light: Record<string, unknown> = {};
  for (const field of LIGHT_FIELDS) light[field] = member?.[field];
  return light as LightMember;
}
