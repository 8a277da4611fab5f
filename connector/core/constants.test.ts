/*
 * Checks the gathered `constants` object against a literal table written out in the test, so a
 * value changed in a domain module fails here unless the table is changed with it. The table is
 * flattened into one row per constant, and separate cases compare the domain list, the names in
 * each domain and the single values. The remaining cases cover what a plain comparison of values
 * would miss: identity with the domain modules, links between constants, and freezing.
 */
import { describe, expect, it } from 'vitest';
import { constants } from './constants';
import * as network from './network/constants';
import * as rooms from '../rooms/constants';

// The wire values the service and stored state depend on, written out independently of the code.
const EXPECTED = {
  app: {
    APP_STATES: { BACKGROUND: 'background', FOREGROUND: 'foreground' },
    sagasTiming: 150,
  },
  contacts: {
    CONTACT_STATUS: { UNRELATED: -1, PENDING: 0, ACCEPTED: 1, DECLINED: 2 },
    NUMBER_OF_CONTACTS_EACH_CALL: 30,
  },
  feedItems: { LAZYLOAD_LIMIT: 50 },
  feeds: {
    FEED_TYPE: { UNICAST: 1, MULTICAST: 2, ACTIVITY: 3 },
    DELAY_BETWEEN_TYPING: 7,
  },
  members: { MEMBERS_STATUS: { DELETED: -1, PENDING: 0, ACCEPTED: 1, DENIED: 2 } },
  network: {
    QUALITY: { OFFLINE: 0, LOW: 1, MEDIUM: 2, HIGH: 3, PERFECT: 4 },
    QUALITY_ICONS: [
      'network-strength-off-outline',
      'network-strength-1',
      'network-strength-2',
      'network-strength-3',
      'network-strength-4',
    ],
    STATUS: { RECONNECTING: 'RECONNECTING', ENDED: 'ENDED', ONLINE: 'ONLINE', OFFLINE: 'OFFLINE' },
  },
  notifications: {
    CATEGORIES: { ROOM: 'room', CONTACT: 'contact', MEMBER: 'member' },
    NOTIFICATIONS_LIMIT: 20,
    QUICKACTIONS_CATEGORIES: ['contact', 'member'],
    VIRTUAL_CATEGORIES: { QUICKACTIONS: 'quickActions' },
    ROOM_TYPES: {
      INCOMING: 'incoming',
      OUTGOING: 'outgoing',
      TAKEOFF: 'takeoff',
      MISSED: 'missed',
      HANGUP: 'hangup',
    },
  },
  rooms: {
    MEDIA_SERVER_USER: 'janusServer',
    ROOM_DISPLAY_MODE: { FULL_SCREEN: 'fullscreen', GRID: 'grid' },
    ROOM_TRANSFER_TYPES: { ALL: 'all' },
    ROOM_TYPE: { AUDIO: 'AUDIO', VIDEO: 'VIDEO' },
    USER_IN_ROOM_STATUS: { WAITING: 0, JOINED: 1, LEFT: 2, KICKED: 3, MISSED: 4, HOLD: 5 },
  },
  session: { WIDGETS_STATES: { NEVER: 0, AUTO: 1, ALWAYS: 2 } },
  sip: {
    SIP_DEFAULT_PORT: 5060,
    SIP_STATUS: { NOT_REGISTERED: -1, PENDING: 0, REGISTERED: 1 },
  },
  users: { PRESENCE_STATUS: { ONLINE: 0, BUSY: 1, AWAY: 2, DISCONNECTED: 3 } },
  webRTC: {
    JANUS_CLIENT_ID: 'janus',
    WEBRTC_STATES: {
      INIT: 0,
      CONNECTING: 1,
      CONNECTED: 2,
      READY: 3,
      DISCONNECTED: 4,
      CLOSED: 5,
      FAILED: 6,
    },
  },
  websocket: { WEBSOCKET_NAME: 'api' },
} as const;

/**
 * Yields triples such as ['feedItems', 'LAZYLOAD_LIMIT', 50]; `it.each` spreads one over the
 * test's three parameters, and the first two fill the title.
 */
const rows = Object.entries(EXPECTED).flatMap(([domain, members]) =>
  Object.entries(members).map(([name, value]) => [domain, name, value] as const),
);

describe('constants', () => {
  it('gathers exactly the thirteen domains, in order', () => {
    // Comparing arrays is sensitive to order, so a new domain has to be added at the same position
    // in both objects.
    expect(Object.keys(constants)).toEqual(Object.keys(EXPECTED));
  });

  it.each(Object.keys(EXPECTED))('the %s module holds exactly the expected names', (domain) => {
    const module = constants[domain as keyof typeof constants];
    // Both sides are sorted because a module namespace lists its exports alphabetically, while the
    // table puts VIRTUAL_CATEGORIES before ROOM_TYPES. A further runtime export in a domain module
    // fails here; an exported type does not, since it is erased.
    expect(Object.keys(module).sort()).toEqual(
      Object.keys(EXPECTED[domain as keyof typeof EXPECTED]).sort(),
    );
  });

  // toStrictEqual tells -1 from "-1" and 0 from a missing value.
  it.each(rows)('%s.%s has its wire values', (domain, name, value) => {
    const module = constants[domain as keyof typeof constants] as Record<string, unknown>;
    expect(module[name]).toStrictEqual(value);
  });

  it('the index hands out the domain modules themselves', () => {
    // `toBe` compares identity, so a spread copy of the namespace would fail even with equal
    // values.
    expect(constants.network).toBe(network);
    expect(constants.rooms.USER_IN_ROOM_STATUS).toBe(rooms.USER_IN_ROOM_STATUS);
  });

  it('QUALITY_ICONS has one entry per quality, at the position of its value', () => {
    const { QUALITY, QUALITY_ICONS } = constants.network;
    // The values of QUALITY serve as array indexes: OFFLINE is 0 and reads the first icon, PERFECT
    // is 4 and reads the fifth and last.
    expect(QUALITY_ICONS).toHaveLength(Object.keys(QUALITY).length);
    expect(QUALITY_ICONS[QUALITY.OFFLINE]).toBe('network-strength-off-outline');
    expect(QUALITY_ICONS[QUALITY.PERFECT]).toBe('network-strength-4');
  });

  it('QUICKACTIONS_CATEGORIES names the contact and member categories', () => {
    const { CATEGORIES, QUICKACTIONS_CATEGORIES } = constants.notifications;
    expect(QUICKACTIONS_CATEGORIES).toEqual([CATEGORIES.CONTACT, CATEGORIES.MEMBER]);
  });

  it('the enumerations cannot be changed at run time', () => {
    expect(Object.isFrozen(constants.users.PRESENCE_STATUS)).toBe(true);
    expect(Object.isFrozen(constants.network.QUALITY_ICONS)).toBe(true);
    expect(() => {
      // The cast only gets past the compiler. Module code runs in strict mode, where assigning to
      // a frozen property throws instead of being ignored.
      (constants.users.PRESENCE_STATUS as { ONLINE: number }).ONLINE = 9;
    }).toThrow(TypeError);
  });
});
