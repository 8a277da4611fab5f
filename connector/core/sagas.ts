import * as activities from '../directory/activities/sagas';
import * as contacts from '../directory/contacts/sagas';
import * as notifications from '../directory/notifications/sagas';
import * as sip from '../directory/sip/sagas';
import * as voiceMails from '../directory/voiceMails/sagas';
import * as feedItems from '../feeds/feedItems/sagas';
import * as feeds from '../feeds/sagas';
import * as members from '../feeds/members/sagas';
import * as rooms from '../rooms/sagas';
import * as webRTC from '../rooms/webRTC/sagas';
import * as network from './network/sagas';
import * as session from './session/sagas';
import * as users from './users/sagas';
import * as websocket from './websocket/sagas';

/**
 * The root-workflow modules by domain. Each runs for the whole life of the store: the host
 * starts, for every entry, its default member (its `root` when it names it so, or the entry
 * itself when it is a workflow) once.
 */
export const sagas = {
  activities,
  contacts,
  feedItems,
  feeds,
  members,
  network,
  notifications,
  rooms,
  session,
  sip,
  users,
  voiceMails,
  webRTC,
  websocket,
};

/** The record's type. */
export type Sagas = typeof sagas;

/** A root workflow, or a module whose default member is one. */
export type RootWorkflowEntry =
  (() => Generator) | { default?: () => Generator; root?: () => Generator };

/** The workflow a host starts for one entry of `sagas`. */
export function rootWorkflowOf(entry: RootWorkflowEntry): () => Generator {
  if (typeof entry === 'function') return entry;
  if (typeof entry.default === 'function') return entry.default;
  if (typeof entry.root === 'function') return entry.root;
  throw new TypeError(
    'A root-workflow entry must be a workflow or a module whose default member is one',
  );
}
