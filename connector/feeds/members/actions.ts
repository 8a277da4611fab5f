/*
 * Builds the plain actions for feed membership and pending invitations; nothing here calls the
 * service or checks its arguments. Each creator pairs a type constant with the ids it was given,
 * and `as const` keeps the type literal so that a union of these actions can be narrowed by it.
 */
import {
  ACCEPT_MEMBER_INVITATION_INTO_FEED,
  ADD_PENDING_INVITATION,
  CANCEL_MEMBER_INVITATION_INTO_FEED,
  GET_FEED_MEMBERS,
  INVITE_MEMBERS_INTO_FEED,
  KICK_MEMBER_FROM_FEED,
  REJECT_MEMBER_INVITATION_INTO_FEED,
  REMOVE_PENDING_INVITATION,
  SET_PENDING_INVITATIONS,
  UPDATE_FEED_MEMBERS,
} from './types';

export const getFeedMembers = (_feed: string) => ({ type: GET_FEED_MEMBERS, _feed }) as const;

/** The member editor's changes: removals, then one invitation, then the host opens the group. */
export const updateFeedMembers = (
  _feed: string,
  _deletedUsers: string[] = [],
  _addedUsers: string[] = [],
  isNewFeed = false,
) => ({ type: UPDATE_FEED_MEMBERS, _feed, _deletedUsers, _addedUsers, isNewFeed }) as const;

export const inviteMemberIntoFeed = (_feed: string, _users: string[]) =>
  ({ type: INVITE_MEMBERS_INTO_FEED, _feed, _users }) as const;

/**
 * Takes a single user, while an invitation takes a list.
 */
export const kickMemberFromFeed = (_feed: string, _user: string) =>
  ({ type: KICK_MEMBER_FROM_FEED, _feed, _user }) as const;

export const acceptMemberInvitationIntoFeed = (_feed: string) =>
  ({ type: ACCEPT_MEMBER_INVITATION_INTO_FEED, _feed }) as const;

export const rejectMemberInvitationIntoFeed = (_feed: string) =>
  ({ type: REJECT_MEMBER_INVITATION_INTO_FEED, _feed }) as const;

export const cancelMemberInvitationIntoFeed = (_feed: string) =>
  ({ type: CANCEL_MEMBER_INVITATION_INTO_FEED, _feed }) as const;

/**
 * The pending invitation actions carry invitation ids, not feed ids: add and remove take one, set
 * takes a whole list.
 */
export const addPendingInvitation = (_invitation: string) =>
  ({ type: ADD_PENDING_INVITATION, _invitation }) as const;

export const removePendingInvitation = (_invitation: string) =>
  ({ type: REMOVE_PENDING_INVITATION, _invitation }) as const;

export const setPendingInvitations = (_invitations: string[]) =>
  ({ type: SET_PENDING_INVITATIONS, _invitations }) as const;

/**
 * The same creators grouped in one object, also the default export. A new creator has to be added
 * here as well to be reachable through it.
 */
export const membersActions = {
  getFeedMembers,
  updateFeedMembers,
  inviteMemberIntoFeed,
  kickMemberFromFeed,
  acceptMemberInvitationIntoFeed,
  rejectMemberInvitationIntoFeed,
  cancelMemberInvitationIntoFeed,
  addPendingInvitation,
  removePendingInvitation,
  setPendingInvitations,
};

export default membersActions;
