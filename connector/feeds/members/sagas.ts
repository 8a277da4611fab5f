/**
 * Root workflow of group membership: member lists, invitations, removals, the own user's answers
 * to invitations and the server's membership events.
 *
 * Invariants (and the tests that guard them, in sagas.test.ts):
 * - A member known locally and missing from a fetched list stays listed as DELETED
 *   ("a user known locally and missing from the answer becomes DELETED").
 * - No write is cancelled by a later one: every invitation, answer, removal and removal event is
 *   applied ("two answers in quick succession both reach the service",
 *   "two DELETE_MEMBER events 200 ms apart store both users DELETED").
 * - The pending list changes only when the service took the answer
 *   ("a failed answer shows SUB3 and leaves the invitation pending").
 * - Every failure ends in a notice with its code or, for a fetch on the network, in nothing
 *   ("a network failure shows and reports nothing").
 */
import { all, call, delay, put, select } from 'redux-saga/effects';
import { isCancelledRequest, isNetworkError } from '../../core/apiClient/errors';
import { CALLBACK } from '../../core/callbacks/names';
import { Logger } from '../../core/logger';
import { getUserId, isSignedInAs } from '../../core/session/selectors';
import { getUserById } from '../../core/users/selectors';
import { normalizeApiResponse } from '../../core/utils/api';
import { takeEvery, takeLatest } from '../../core/utils/sagas';
import { translate } from '../../src/i18n';
import { requestGetFeed, requestGetFeeds } from '../actions';
import { reportFailure } from '../../core/utils/failures';
import { idOf, idsOf, isRecord, recordList } from '../../core/utils/object';
import { callHost, notify } from '../common';
import { feedMembers as feedMembersSchema, invitations as invitationsSchema } from '../schemas';
import {
  addPendingInvitation,
  inviteMemberIntoFeed as inviteAction,
  kickMemberFromFeed as kickAction,
  removePendingInvitation,
} from './actions';
import { MEMBERS_STATUS } from './constants';
import { $deleteFeedMembers, $getFeedMembers, $patchFeedMembers, $postFeedMembers } from './rest';
import { feedMembersSelectors } from './selectors';
import {
  ACCEPT_MEMBER_INVITATION_INTO_FEED,
  CANCEL_MEMBER_INVITATION_INTO_FEED,
  GET_FEED_MEMBERS,
  INVITE_MEMBERS_INTO_FEED,
  KICK_MEMBER_FROM_FEED,
  REJECT_MEMBER_INVITATION_INTO_FEED,
  UPDATE_FEED_MEMBERS,
  WS_DELETE_MEMBER,
  WS_POST_MEMBER,
  WS_PUT_MEMBER,
} from './types';

const logger = new Logger('feed_members');

/** A removal event is applied this long after it arrives. */
export const DELETE_MEMBER_DELAY = 500;

type Fields = Record<string, unknown>;

function userIdOf(record: Fields): string | undefined {
  const user = record.user;
  return (isRecord(user) ? idOf(user.id) : undefined) ?? idOf(record._user);
}

/** The records of the asked conversation that name a user; a missing `_feed` is the asked one. */
function memberRecords(data: unknown, _feed: string): Fields[] {
  return recordList(
    data,
    (record) =>
      userIdOf(record) !== undefined && (record._feed === undefined || record._feed === _feed),
  ).map((record) => ({ ...record, _feed }));
}

function* failed(referenceError: string, error: unknown) {
  yield* reportFailure(error, { logger, what: `failed (${referenceError})`, referenceError });
}

export function* getFeedMembers(action: Fields) {
  const _feed = idOf(action._feed);
  if (_feed === undefined) return;
  try {
    const response: { data?: unknown } = yield call($getFeedMembers, _feed);
    const records = memberRecords(response.data, _feed);
    const answered = new Set(records.map(userIdOf));
    const known: string[] | undefined = yield select(feedMembersSelectors, _feed);
    for (const id of known ?? []) {
      if (!answered.has(id))
        records.push({ subscriptionStatus: MEMBERS_STATUS.DELETED, user: { id }, _feed });
    }
    yield* normalizeApiResponse(records, [feedMembersSchema]);
  } catch (error) {
    if (isNetworkError(error) || isCancelledRequest(error)) {
      logger.warn('members not fetched: network');
      return;
    }
    yield* failed('SUB1', error);
  }
}

export function* updateFeedMembers(action: Fields) {
  const _feed = idOf(action._feed);
  if (_feed === undefined) return;
  for (const id of idsOf(action._deletedUsers)) yield put(kickAction(_feed, id));
  const added = idsOf(action._addedUsers);
  if (added.length > 0) yield put(inviteAction(_feed, added));
  callHost(CALLBACK.onFeedMembersUpdate, _feed, action.isNewFeed === true);
}

export function* inviteMemberIntoFeed(action: Fields) {
  const _feed = idOf(action._feed);
  const users = idsOf(action._users);
  if (_feed === undefined) return;
  const me: string | undefined = yield select(getUserId);
  try {
    yield call($postFeedMembers, _feed, users);
    // An answer that comes back after the session ended is no one's to hear, either way.
    if (!((yield select(isSignedInAs, me)) as boolean)) {
      logger.log('invitation answered after its session ended');
      return;
    }
    yield* notify({
      message: translate('sagas.feed.invitationSent', { membersInvited: users.length }),
    });
  } catch (error) {
    if (!((yield select(isSignedInAs, me)) as boolean)) {
      logger.log('invitation answered after its session ended');
      return;
    }
    yield* failed('SUB4', error);
  }
}

export function* kickMemberFromFeed(action: Fields) {
  const _feed = idOf(action._feed);
  const _user = idOf(action._user);
  if (_feed === undefined || _user === undefined) return;
  try {
    yield call($deleteFeedMembers, _feed, _user);
    const user: Fields | undefined = yield select(getUserById, _user);
    if (user !== undefined) {
      const text = (value: unknown) => (typeof value === 'string' ? value : '');
      yield* notify({
        message: translate('feedList.feedBack.kickMember', {
          firstname: text(user.firstname),
          lastname: text(user.lastname),
        }),
      });
    }
  } catch (error) {
    yield* failed('SUB2', error);
  }
}

function answer(status: number, pending: 'remove' | 'add') {
  return function* answerInvitation(action: Fields) {
    const _feed = idOf(action._feed);
    const me: string | undefined = yield select(getUserId);
    if (_feed === undefined || me === undefined) return;
    try {
      yield call($patchFeedMembers, _feed, me, status);
    } catch (error) {
      if (isCancelledRequest(error)) return;
      // The service kept the earlier answer: the invitation stays where it was.
      yield* failed('SUB3', error);
      return;
    }
    yield put(pending === 'remove' ? removePendingInvitation(_feed) : addPendingInvitation(_feed));
  };
}

export const acceptMemberInvitationIntoFeed = answer(MEMBERS_STATUS.ACCEPTED, 'remove');
export const rejectMemberInvitationIntoFeed = answer(MEMBERS_STATUS.DENIED, 'remove');
export const cancelMemberInvitationIntoFeed = answer(MEMBERS_STATUS.PENDING, 'add');

function payloadOf(action: Fields): Fields {
  return isRecord(action.payload) ? action.payload : {};
}

export function* wsPostMember(action: Fields) {
  const payload = payloadOf(action);
  const me: string | undefined = yield select(getUserId);
  const _feed = idOf(payload._feed);
  if (
    _feed === undefined ||
    !isRecord(payload.feed) ||
    me === undefined ||
    userIdOf(payload) !== me
  )
    return;
  const initiator = isRecord(payload.initiator) ? payload.initiator : undefined;
  const invitation: Fields = { _feed, feed: { ...payload.feed, id: _feed } };
  if (initiator !== undefined && idOf(initiator.id) !== undefined) {
    invitation._initiator = initiator.id;
    invitation.initiator = initiator;
  }
  const id = idOf(yield* normalizeApiResponse(invitation, invitationsSchema));
  if (id === undefined) return;
  yield put(addPendingInvitation(id));
  if (payload.subscriptionStatus !== MEMBERS_STATUS.PENDING) yield put(requestGetFeed(_feed));
}

export function* wsPutMember(action: Fields) {
  const payload = payloadOf(action);
  const _feed = idOf(payload._feed);
  if (_feed === undefined || userIdOf(payload) === undefined) return;
  yield* normalizeApiResponse(payload, feedMembersSchema);
  const me: string | undefined = yield select(getUserId);
  if (me !== undefined && userIdOf(payload) === me) yield put(requestGetFeed(_feed));
}

export function* wsDeleteMember(action: Fields) {
  const payload = payloadOf(action);
  yield delay(DELETE_MEMBER_DELAY);
  if (idOf(payload._feed) === undefined || userIdOf(payload) === undefined) return;
  yield* normalizeApiResponse(
    { ...payload, subscriptionStatus: MEMBERS_STATUS.DELETED },
    feedMembersSchema,
  );
  const me: string | undefined = yield select(getUserId);
  if (me !== undefined && userIdOf(payload) === me) {
    yield* notify({ message: translate('feedList.feedBack.deletedGroup') });
    yield put(requestGetFeeds());
  }
}

export default function* membersSagas() {
  yield all([
    // A read: a newer fetch makes an older one pointless.
    takeLatest(GET_FEED_MEMBERS, getFeedMembers),
    // Writes and the server's events: every one is applied.
    takeEvery(UPDATE_FEED_MEMBERS, updateFeedMembers),
    takeEvery(INVITE_MEMBERS_INTO_FEED, inviteMemberIntoFeed),
    takeEvery(KICK_MEMBER_FROM_FEED, kickMemberFromFeed),
    takeEvery(ACCEPT_MEMBER_INVITATION_INTO_FEED, acceptMemberInvitationIntoFeed),
    takeEvery(REJECT_MEMBER_INVITATION_INTO_FEED, rejectMemberInvitationIntoFeed),
    takeEvery(CANCEL_MEMBER_INVITATION_INTO_FEED, cancelMemberInvitationIntoFeed),
    takeEvery(WS_POST_MEMBER, wsPostMember),
    takeEvery(WS_PUT_MEMBER, wsPutMember),
    takeEvery(WS_DELETE_MEMBER, wsDeleteMember),
  ]);
}
