/** What a call-log row shows and offers, read from the stored log and the SIP account. */
import { constants } from '../../../../connector';
import { isRecord } from '../../../utils/guards';
import type { CallLogIcon } from './callLogIcons';
import { getIconBasedOnType } from './callLogIcons';
import { isDialableNumber } from './isDialableNumber';

const { MEDIA_SERVER_USER } = constants.rooms;

/**
 * A field is undefined unless the stored value was a non-empty string.
 */
export interface CallParty {
  _user?: string;
  fullname?: string;
  phonenumber?: string;
  avatarUri?: string;
}

/**
 * `ready` decides whether numbers can be dialled; `prefix` only affects how a number is shown.
 * `id` is not read in this module, but the list puts it in its row keys.
 */
export interface SipFacts {
  ready: boolean;
  prefix?: string;
  id?: string;
}

export type PhoneAction =
  { kind: 'number'; phonenumber: string } | { kind: 'user'; _user: string } | null;

export interface CallLogView {
  id: string;
  outgoing: boolean;
  unread: boolean;
  missed: boolean;
  displayName: string;
  firstLine: string;
  model: { id?: string; firstname?: string; lastname?: string };
  avatarUri?: string;
  chip: boolean;
  icon: CallLogIcon;
  createdAt: unknown;
  phoneAction: PhoneAction;
  /** The user a video call goes to, or none. */
  videoTo: string | null;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

function partyOf(value: unknown): CallParty {
  if (!isRecord(value)) return {};
  return {
    _user: text(value._user),
    fullname: text(value.fullname),
    phonenumber: text(value.phonenumber),
    avatarUri: text(value.avatarUri),
  };
}

/** A party that is a person this user can call by id: not a number, not the media server. */
function personOf(party: CallParty): string | undefined {
  return party._user !== undefined && party._user !== MEDIA_SERVER_USER ? party._user : undefined;
}

/**
 * Accepts any value: a log or payload that is not a record counts as empty, which gives an empty
 * row instead of an exception.
 */
export function callLogView(log: unknown, sip: SipFacts): CallLogView {
  const record = isRecord(log) ? log : {};
  const payload = isRecord(record.payload) ? record.payload : {};
  const caller = partyOf(payload.caller);
  // Read from the raw caller, because `partyOf` does not keep `isMyUser`.
  const outgoing = isRecord(payload.caller) && payload.caller.isMyUser === true;
  const members = Array.isArray(payload.members) ? payload.members : [];
  const group = payload.isMulticast === true;
  let party = outgoing && members.length > 0 ? partyOf(members[0]) : caller;

  const stored = party.phonenumber;
  const prefix = sip.prefix;
  // The prefix is cut for display only, whether or not SIP is ready; `party.phonenumber` stays as
  // stored for dialling.
  const shownNumber =
    stored !== undefined && prefix && stored.startsWith(prefix)
      ? stored.slice(prefix.length)
      : stored;
  // A full name equal to the stored number counts as no name: with prefix "9", the name and number
  // "90612" both show as "0612".
  let displayName =
    party.fullname !== undefined && party.fullname !== stored
      ? party.fullname
      : (shownNumber ?? '');
  let model: CallLogView['model'] =
    outgoing && displayName
      ? { id: party._user, firstname: displayName, lastname: displayName }
      : { id: party._user };
  // Emptying the party removes the avatar and the person, so this must come before `personOf`
  // below.
  if (group) {
    party = {};
    const name = text(payload.name) ?? '';
    model = { firstname: name, lastname: '' };
    displayName = name;
  }
  // Drops the `id` key itself, and `chip` below follows from its absence.
  if (model.id === MEDIA_SERVER_USER || model.id === undefined) {
    const { id: _removed, ...rest } = model;
    model = rest;
  }
  // The number is added only when it differs from the name; otherwise the line ends in a space, as
  // in "0612 ".
  const firstLine =
    shownNumber !== undefined && shownNumber !== displayName
      ? `${displayName} ${shownNumber}`
      : `${displayName} `;

  const person = personOf(party);
  let phoneAction: PhoneAction = null;
  // A party without a number passes, since it may still be called as a user; a number without a
  // digit, such as "anonymous", blocks both kinds of call.
  if (!group && (shownNumber === undefined || isDialableNumber(shownNumber))) {
    if (sip.ready && party.phonenumber !== undefined)
      phoneAction = { kind: 'number', phonenumber: party.phonenumber };
    else if (person !== undefined) phoneAction = { kind: 'user', _user: person };
  }
  // Any shown number rules out video, even when the party is also a user.
  const videoTo = !group && shownNumber === undefined && person !== undefined ? person : null;

  return {
    id: String(record.id),
    outgoing,
    unread: !outgoing && record.read === false,
    missed: record.type === 'missed',
    displayName,
    firstLine,
    model,
    avatarUri: party.avatarUri,
    chip: model.id !== undefined,
    icon: getIconBasedOnType(record.type, payload.isVideoCall === true, outgoing),
    createdAt: record.createdAt,
    phoneAction,
    videoTo,
  };
}
