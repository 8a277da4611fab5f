/** Default `limit` of a request for a conversation's older items, and the items rendered per batch. */
export const LAZYLOAD_LIMIT = 50;
