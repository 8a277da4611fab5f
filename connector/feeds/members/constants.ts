/** The `subscriptionStatus` of a user in a group conversation; a member no longer listed is kept as DELETED. */
export const MEMBERS_STATUS = Object.freeze({
  DELETED: -1,
  PENDING: 0,
  ACCEPTED: 1,
  DENIED: 2,
} as const);
export type MemberStatus = (typeof MEMBERS_STATUS)[keyof typeof MEMBERS_STATUS];
