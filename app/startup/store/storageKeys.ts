/**
 * The keys the stored state lives under: "root" (the session and the phone contacts) in the
 * storage port, "#SESSION" (the session's credentials) in the secure-storage port.
 */
export const ROOT_KEY = 'root';
export const SESSION_SECRETS_KEY = '#SESSION';
