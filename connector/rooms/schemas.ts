import { schema } from 'normalizr';
import { user } from '../core/users/schemas';

/** A room as it is: entity map "rooms", no nested records. */
export const room = new schema.Entity('rooms');

/** The same entity for an optimistic settings change, whose invitees and initiator are users. */
export const roomPatch = new schema.Entity('rooms', { targets: [user], initiator: user });
