/** Action types of the real-time channel; each value is its own name. */
export const WS_CONNECT = 'WS_CONNECT';
export const WS_DISCONNECT = 'WS_DISCONNECT';
export const WS_ERROR = 'WS_ERROR';
/** Asks for the channel to be started (an incoming call by push while it is closed, say). */
export const WS_LAUNCH = 'WS_LAUNCH';
/** Arms the channel's delayed close. */
export const WS_STOP = 'WS_STOP';
/** A message for the service, sent when the channel is up and dropped otherwise. */
export const WS_SEND = 'WS_SEND';

/** The server's message that the socket consumes itself (the server clock). */
export const SERVER_INFO = 'SERVER_INFO';

/** Every server message becomes an action of this prefix followed by its code. */
export const WS_PREFIX = 'WS_';

/**
 * The type given to a record that has neither a code nor a type of its own: the store refuses
 * an action without a type, and nothing handles this one.
 */
export const WS_UNKNOWN_RECORD = 'WS_UNKNOWN_RECORD';

/** The server's "CHECK_MAINTENANCE" message: a maintenance window may have been announced. */
export const WS_CHECK_MAINTENANCE = `${WS_PREFIX}CHECK_MAINTENANCE`;

/** What the host's persistence puts once the saved state is back in the store. */
export const PERSIST_REHYDRATE = 'persist/REHYDRATE';
