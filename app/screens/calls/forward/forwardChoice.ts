/**
 * The one target chosen on the transfer and new-call screen, with the kind of row it came
 * from, and what OK does with it. A value from the device's contacts or the phone book is
 * always a number to dial (whatever it is written with); only a person chosen as such goes as
 * the destination user.
 */
import { actions, constants } from '../../../../connector';
import { numberToCall } from '../dialer/dialerInput';
import type { ForwardMode } from './getForwardTabs';

export type ForwardChoiceKind = 'deviceNumber' | 'phonebookNumber' | 'room' | 'user';

export interface ForwardChoice {
  kind: ForwardChoiceKind;
  value: string;
  /** The row it was chosen on, which shows as ticked. */
  rowKey?: string;
}

export interface ForwardLists {
  forwardIds: string[];
  forwardNumbers: string[];
  roomIds: string[];
}

/** The choice as the three lists the scenes read: one value in one list, the others empty. */
export function choiceLists(choice: ForwardChoice | null): ForwardLists {
  return {
    forwardIds: choice?.kind === 'user' ? [choice.value] : [],
    forwardNumbers:
      choice?.kind === 'deviceNumber' || choice?.kind === 'phonebookNumber' ? [choice.value] : [],
    roomIds: choice?.kind === 'room' ? [choice.value] : [],
  };
}

/** A new choice: an empty or non-text value (a phone-book entry without a number) is refused. */
export function choose(
  current: ForwardChoice | null,
  kind: ForwardChoiceKind,
  value: unknown,
  rowKey?: string,
): ForwardChoice | null {
  if (typeof value !== 'string' || value.trim() === '') return current;
  return rowKey === undefined ? { kind, value } : { kind, value, rowKey };
}

export interface AcceptInput {
  mode: ForwardMode;
  _room: string;
  choice: ForwardChoice | null;
  /** Numbers are allowed now (a registered SIP account, and the room's permission to forward). */
  allowTransferToPhonenumber: boolean;
  allowRoomTransfer: boolean;
  prefix?: string | null;
}

export type AcceptAction =
  ReturnType<typeof actions.rooms.createRoom> | ReturnType<typeof actions.rooms.forwardRoom>;

/** What OK dispatches, if anything; the screen closes afterwards in every case. */
export function acceptAction(input: AcceptInput): AcceptAction | null {
  const { mode, _room, choice } = input;
  if (!choice) return null;
  const { AUDIO } = constants.rooms.ROOM_TYPE;
  if (choice.kind === 'user') {
    return mode === 'new'
      ? actions.rooms.createRoom(AUDIO, undefined, undefined, [choice.value])
      : actions.rooms.forwardRoom(_room, undefined, undefined, choice.value);
  }
  if (choice.kind === 'room') {
    if (mode === 'new' || !input.allowRoomTransfer) return null;
    return actions.rooms.forwardRoom(_room, choice.value);
  }
  if (!input.allowTransferToPhonenumber) return null;
  const number = numberToCall(choice.value, input.prefix);
  if (number === '') return null;
  return mode === 'new'
    ? actions.rooms.createRoom(AUDIO, undefined, undefined, undefined, undefined, [number])
    : actions.rooms.forwardRoom(_room, undefined, number);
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
