/**
 * What one quick action says and offers: a contact request or an invitation into a group,
 * read from the notification as the service sent it (every field checked), or nothing.
 */
import type { Action } from 'redux';
import { actions, constants, i18n, utils } from '../../../../connector';
import { isRecord } from '../../../utils/guards';
import { textOf } from '../profile/profileModel';

const CONTACT = constants.contacts.CONTACT_STATUS;
const MEMBER = constants.members.MEMBERS_STATUS;

export interface NotificationRow {
  avatarSource?: string;
  fullname: string;
  content: string;
  displayAcceptButton: boolean;
  /** Sent in order by the Accept button. */
  accept: Action[];
  displayRejectButton: boolean;
  /** Sent in order by the cross. */
  reject: Action[];
}

const fullnameOf = (person: Record<string, unknown>): string => utils.strings.getFullname(person);

function row(
  person: Record<string, unknown>,
  key: string,
  values: Record<string, string>,
  accept: Action[],
  reject: Action[],
): NotificationRow {
  const avatarSource = textOf(person.avatarUri);
  return {
    ...(avatarSource ? { avatarSource } : {}),
    fullname: fullnameOf(person),
    content: i18n.translate(key, values),
    displayAcceptButton: accept.length > 0,
    accept,
    displayRejectButton: reject.length > 0,
    reject,
  };
}

/**
 * An invitation into a group. The cross of a pending one refuses it; sending the cancel after
 * the refusal would put the invitation back as pending, undoing the refusal on the service.
 */
function invitationRow(payload: Record<string, unknown>): NotificationRow {
  const user = isRecord(payload.user) ? payload.user : {};
  const feed = isRecord(payload.feed) ? payload.feed : {};
  const _feed = textOf(feed.id);
  const values = { username: fullnameOf(user), feedName: textOf(feed.name) };
  const status = payload.subscriptionStatus;
  const answerable = _feed !== '';
  if (status === MEMBER.DENIED) {
    return row(
      user,
      'notification.feed.incoming.denied',
      values,
      [],
      answerable ? [actions.members.cancelMemberInvitationIntoFeed(_feed)] : [],
    );
  }
  if (status === MEMBER.ACCEPTED)
    return row(user, 'notification.feed.incoming.accepted', values, [], []);
  const pending = status === MEMBER.PENDING && answerable;
  return row(
    user,
    'notification.feed.incoming.asked',
    values,
    pending ? [actions.members.acceptMemberInvitationIntoFeed(_feed)] : [],
    pending ? [actions.members.rejectMemberInvitationIntoFeed(_feed)] : [],
  );
}

/**
 * A contact request. The cross of a received pending request refuses it; sending PENDING after
 * the refusal would undo it. A refused request's cross asks again (PENDING), as it always did.
 */
function contactRow(payload: Record<string, unknown>): NotificationRow {
  const id = textOf(payload.id);
  const values = { username: fullnameOf(payload) };
  const status = payload.contactStatus;
  const answerable = id !== '';
  const askAgain = answerable ? [actions.contacts.updateContactStatus(id, CONTACT.PENDING)] : [];
  if (payload.isInitiator === true) {
    if (status === CONTACT.ACCEPTED)
      return row(payload, 'notification.contact.outgoing.accepted', values, [], []);
    return row(
      payload,
      'notification.contact.outgoing.asked',
      values,
      [],
      status === CONTACT.DECLINED ? askAgain : [],
    );
  }
  if (status === CONTACT.DECLINED)
    return row(payload, 'notification.contact.incoming.denied', values, [], askAgain);
  if (status === CONTACT.ACCEPTED)
    return row(payload, 'notification.contact.incoming.accepted', values, [], []);
  const pending = status === CONTACT.PENDING && answerable;
  return row(
    payload,
    'notification.contact.incoming.asked',
    values,
    pending ? [actions.contacts.updateContactStatus(id, CONTACT.ACCEPTED)] : [],
    pending ? [actions.contacts.updateContactStatus(id, CONTACT.DECLINED)] : [],
  );
}

export function notificationRowOf(notification: unknown): NotificationRow | undefined {
  if (!isRecord(notification) || !isRecord(notification.payload)) return undefined;
  const { payload } = notification;
  if (Object.keys(payload).length === 0) return undefined;
  if (notification.category === 'member') return invitationRow(payload);
  if (notification.category === 'contact') return contactRow(payload);
  return undefined;
}
