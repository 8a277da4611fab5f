// Hosts read `constants.<domain>.<NAME>`; the connector's own modules import their domain's module.
import * as app from './app/constants';
import * as network from './network/constants';
import * as session from './session/constants';
import * as users from './users/constants';
import * as websocket from './websocket/constants';
import * as contacts from '../directory/contacts/constants';
import * as notifications from '../directory/notifications/constants';
import * as sip from '../directory/sip/constants';
import * as feeds from '../feeds/constants';
import * as feedItems from '../feeds/feedItems/constants';
import * as members from '../feeds/members/constants';
import * as rooms from '../rooms/constants';
import * as webRTC from '../rooms/webRTC/constants';

/**
 * Collects the thirteen domain namespaces under one object whose entries cannot be added, replaced
 * or removed at run time. The freeze is shallow, so an enumeration inside a domain has to be
 * frozen by its own module. The test compares the key order too.
 */
export const constants = Object.freeze({
  app,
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
  webRTC,
  websocket,
});

export type Constants = typeof constants;
