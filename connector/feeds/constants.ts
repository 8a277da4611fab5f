/** The `cast` of a feed. */
export const FEED_TYPE = Object.freeze({
  UNICAST: 1,
  MULTICAST: 2,
  ACTIVITY: 3,
} as const);
export type FeedType = (typeof FEED_TYPE)[keyof typeof FEED_TYPE];

/** Seconds a typing notice lasts without a `duration`, and the least gap between two own typing messages. */
export const DELAY_BETWEEN_TYPING = 7;
