/** Page sizes of the application's own lists. */
export const LAZYLOAD_LIMIT = Object.freeze({ SEARCH_USERS: 20 });
