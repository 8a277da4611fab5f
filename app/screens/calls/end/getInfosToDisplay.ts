import { i18n, utils } from '../../../../connector';

/** The fields of a member record of an ended-call card that the call-end screen reads. */
export interface EndMember {
  id?: string;
  _user?: string;
  fullname?: string;
  avatarUri?: string;
  isMe?: boolean;
  isMyUser?: boolean;
  isGuest?: boolean;
  phonenumber?: string;
  title?: string;
  firstname?: string;
  lastname?: string;
}

export interface InfosToDisplay {
  membersWithoutMe: EndMember[];
  displayProfileButton: boolean;
  _profile: string | undefined;
  displayMessageButton: boolean;
  displayMembersButton: boolean;
  labelCallButton: string;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The card's records as a list of records, whatever the service sent. */
export function membersOf(value: unknown): EndMember[] {
  if (!Array.isArray(value)) return [];
  return value.filter((one): one is EndMember => typeof one === 'object' && one !== null);
}

/**
 * What the call-end screen offers: who is shown beside this device, which buttons stand in the
 * row, whose profile "See contact" opens, and the call-back label.
 */
export function getInfosToDisplay(
  members: EndMember[],
  displayRoomEndWithFeedContent: boolean,
  caller: EndMember | undefined,
): InfosToDisplay {
  const membersWithoutMe = members.filter((member) => member.isMe !== true);
  const first = membersWithoutMe[0];
  const firstIsGuest = first?.isGuest === true;
  const many = members.length > 2;
  const name = utils.strings.getFullname(
    { firstname: text(caller?.firstname), lastname: text(caller?.lastname) },
    // Initials stay as they are: capitalised, "JP" would read "Jp".
    { initialize: 'firstname', capitalize: 'lastname' },
  );
  return {
    membersWithoutMe,
    displayProfileButton: !many && !firstIsGuest,
    _profile: first !== undefined && !firstIsGuest ? text(first._user) : undefined,
    displayMessageButton: many && displayRoomEndWithFeedContent,
    displayMembersButton: many && !displayRoomEndWithFeedContent,
    labelCallButton:
      caller?.isMyUser === true
        ? i18n.translate('room.ending.call')
        : i18n.translate('room.ending.call.with.name', { name }),
  };
}

export interface CallBackArguments {
  _targets: string[];
  destNumbers: string[];
  _sourceFeed: string | undefined;
}

/**
 * Whom "Call back" calls: everybody else when the user started the call, else the caller alone.
 * Guests are left out, numbers go as numbers, and the user's own id never goes (that would ring
 * the user's other devices). The conversation is kept only for a call the user started.
 */
export function callBackArguments(
  members: EndMember[],
  caller: EndMember | undefined,
  _sourceFeed: string | undefined,
): CallBackArguments {
  const mine = caller?.isMyUser === true;
  const targets = mine
    ? members.filter((member) => member.isMe !== true)
    : caller !== undefined
      ? [caller]
      : [];
  const _targets: string[] = [];
  const destNumbers: string[] = [];
  for (const target of targets) {
    const number = text(target.phonenumber);
    if (number !== undefined) {
      destNumbers.push(number);
      continue;
    }
    const user = text(target._user);
    if (target.isGuest === true || user === undefined || target.isMyUser === true) continue;
    _targets.push(user);
  }
  return { _targets, destNumbers, _sourceFeed: mine ? text(_sourceFeed) : undefined };
}
