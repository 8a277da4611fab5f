/** A user's presence; a user absent from the store or without a status counts as DISCONNECTED. */
export const PRESENCE_STATUS = Object.freeze({
  ONLINE: 0,
  BUSY: 1,
  AWAY: 2,
  DISCONNECTED: 3,
} as const);
export type PresenceStatus = (typeof PRESENCE_STATUS)[keyof typeof PRESENCE_STATUS];
