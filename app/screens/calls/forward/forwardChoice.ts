/**
 * The one target chosen on the transfer and new-call screen, with the kind of row it came
 * from, and what OK does with it. A number from the device's contacts or the phone book is
 * always a number to dial, whatever it is written with (hyphens included); a phone-book entry
 * without numbers is chosen by its id, which a forward sends as the destination user and a new
 * call as the user to call.
 */
import { actions, constants } from '../../../../connector';
import { getPhoneToCall } from '../../../native/device/phoneNumbers';
import type { ForwardMode } from './getForwardTabs';

export type ForwardChoiceKind =
  'deviceNumber' | 'phonebookNumber' | 'phonebookEntry' | 'room' | 'user';

export interface ForwardChoice {
  kind: ForwardChoiceKind;
  value: string;
}

export interface ForwardLists {
  forwardIds: string[];
  forwardNumbers: string[];
  roomIds: string[];
}

/** A number this short is an extension: forwarded as it is, never behind the prefix. */
export const SHORT_NUMBER_LENGTH = 7;

/** The choice as the three lists the scenes read: one value in one list, the others empty. */
export function choiceLists(choice: ForwardChoice | null): ForwardLists {
  const lists: ForwardLists = { forwardIds: [], forwardNumbers: [], roomIds: [] };
  if (choice?.kind === 'user') lists.forwardIds.push(choice.value);
  else if (choice?.kind === 'room') lists.roomIds.push(choice.value);
  else if (choice) lists.forwardNumbers.push(choice.value);
  return lists;
}

/** A new choice: an empty or non-text value is refused and the choice stays. */
export function choose(
  current: ForwardChoice | null,
  kind: ForwardChoiceKind,
  value: unknown,
): ForwardChoice | null {
  if (typeof value !== 'string' || value.trim() === '') return current;
  return { kind, value };
}

export interface AcceptInput {
  mode: ForwardMode;
  _room: string;
  choice: ForwardChoice | null;
  prefix?: string | null;
}

export type AcceptAction =
  ReturnType<typeof actions.rooms.createRoom> | ReturnType<typeof actions.rooms.forwardRoom>;

/**
 * What OK dispatches, if anything; the screen closes afterwards in every case. A choice is sent
 * whatever became of the SIP registration or the room's flags since it was made: the call
 * engine tells how the transfer or the call went, where a silent close would tell nothing.
 */
export function acceptAction({ mode, _room, choice, prefix }: AcceptInput): AcceptAction | null {
  if (!choice) return null;
  const { AUDIO } = constants.rooms.ROOM_TYPE;
  const { kind, value } = choice;
  // A phone-book entry without numbers is someone of the service: called or forwarded to by id.
  if (kind === 'user' || kind === 'phonebookEntry') {
    return mode === 'new'
      ? actions.rooms.createRoom(AUDIO, undefined, undefined, [value])
      : actions.rooms.forwardRoom(_room, undefined, undefined, value);
  }
  if (kind === 'room') return mode === 'new' ? null : actions.rooms.forwardRoom(_room, value);
  if (mode === 'new') {
    return actions.rooms.createRoom(AUDIO, undefined, undefined, undefined, undefined, [value]);
  }
  const number = value.length < SHORT_NUMBER_LENGTH ? value : getPhoneToCall(value, prefix).number;
  return actions.rooms.forwardRoom(_room, undefined, number);
}

export interface ForwardableRoom {
  id: string;
  name: string;
  avatarUri?: string;
}

/** The targets the service answers: records with an id, named by `fullname`, else `name`. */
export function forwardableRoomsOf(body: unknown): ForwardableRoom[] {
  if (!Array.isArray(body)) return [];
  const rooms: ForwardableRoom[] = [];
  for (const entry of body) {
    if (typeof entry !== 'object' || entry === null) continue;
    const record = entry as Record<string, unknown>;
    if (typeof record.id !== 'string' || record.id === '') continue;
    const name =
      typeof record.fullname === 'string' && record.fullname !== ''
        ? record.fullname
        : typeof record.name === 'string'
          ? record.name
          : '';
    const room: ForwardableRoom = { id: record.id, name };
    if (typeof record.avatarUri === 'string') room.avatarUri = record.avatarUri;
    rooms.push(room);
  }
  return rooms;
}
