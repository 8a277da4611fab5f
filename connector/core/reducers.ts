import type { StateFromReducersMapObject } from 'redux';
import activities from '../directory/activities/reducer';
import contacts from '../directory/contacts/reducer';
import notifications from '../directory/notifications/reducer';
import sip from '../directory/sip/reducer';
import voiceMails from '../directory/voiceMails/reducer';
import feedItems from '../feeds/feedItems/reducer';
import feeds from '../feeds/reducer';
import members from '../feeds/members/reducer';
import rooms from '../rooms/reducer';
import webRTC from '../rooms/webRTC/reducer';
import entities from './entities/reducer';
import network from './network/reducer';
import session from './session/reducer';

/**
 * The connector's slice reducers by slice name; the host combines them with its own slices,
 * these names being the top-level keys of the state. On `PURGE_SESSION` each slice but
 * `network` builds a fresh copy of its initial state, so nothing of an ended session survives
 * and no two resets share a record.
 */
export const reducers = {
  activities,
  contacts,
  entities,
  feedItems,
  feeds,
  members,
  network,
  notifications,
  rooms,
  session,
  sip,
  voiceMails,
  webRTC,
};

export type ConnectorState = StateFromReducersMapObject<typeof reducers>;
