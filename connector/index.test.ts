/*
 * Checks the shape of the connector's public index: which members it has, which domains each index
 * covers, and how the indexes are wired together. Many checks use `toBe`, so a module reached
 * through `actions`, `apis`, `selectors` or `types` has to be the very object found under
 * `resources`, not an equal copy. The key lists pin the public contract: adding, dropping or
 * renaming a listed member means changing a list here too. Functions are mostly checked for
 * presence; a few pure creators and helpers are called to see that the right module stands behind
 * a key.
 */
import { describe, expect, it } from 'vitest';
import connector, * as named from './index';
import { reducers } from './core/reducers';
import { rootWorkflowOf, sagas } from './core/sagas';
import type { RootWorkflowEntry } from './core/sagas';
import { isApiResourceUrl } from './core/apiClient/origin';
import { addSecret, redactText, redactValue } from './core/logger';
import { schemas } from './core/schemas';
import { streams } from './rooms/webRTC/streams';

describe('the public index', () => {
  // Array comparison is order-sensitive and `Object.keys` follows insertion order, so moving a
  // member inside the default record fails this test even when nothing is missing.
  it('is a record of the fifteen members in order, each also exported by name', () => {
    // `as const` keeps the names as literal types, which lets the loop below index both the
    // default record and the module namespace without casts.
    const members = [
      'actions',
      'apiClient',
      'apis',
      'callbacks',
      'config',
      'constants',
      'i18n',
      'Logger',
      'loadSagas',
      'reducers',
      'resources',
      'schemas',
      'selectors',
      'types',
      'utils',
    ] as const;
    expect(Object.keys(connector)).toEqual(members);
    // The second argument of `expect` is the failure message, so a mismatch names the member at
    // fault.
    for (const member of members) expect(named[member], member).toBe(connector[member]);
  });

  // Identity matters for objects with state or settings of their own: two copies of the logger or
  // of `i18n` could drift apart, depending on which road the host took.
  it('offers the same objects through several roads', () => {
    expect(connector.reducers).toBe(reducers);
    expect(connector.utils.i18n).toBe(connector.i18n);
    expect(connector.utils.logger.Logger).toBe(connector.Logger);
    expect(connector.utils.logger.addSecret).toBe(addSecret);
    expect(connector.utils.logger.redactText).toBe(redactText);
    expect(connector.utils.logger.redactValue).toBe(redactValue);
    expect(connector.utils.streams.getTracks).toBe(streams.getTracks);
    expect(connector.utils.api.isApiResourceUrl).toBe(isApiResourceUrl);
    expect(connector.resources.entities.reducers).toBe(reducers.entities);
    expect(connector.resources.session.types).toBe(connector.types.session);
    // The two names differ in spelling and number but must lead to one schema object; both
    // spellings are part of what a host can import.
    expect(named.basicSubcription).toBe(schemas.basicSubcriptions);
  });

  // The two lists differ on purpose: `entities` is a slice without a workflow, while `users` and
  // `websocket` have a workflow but no slice, so 13 - 1 + 2 = 14.
  it('lists the thirteen slices in order and a root workflow for each of the fourteen domains', async () => {
    expect(Object.keys(connector.reducers)).toEqual([
      'activities',
      'contacts',
      'entities',
      'feedItems',
      'feeds',
      'members',
      'network',
      'notifications',
      'rooms',
      'session',
      'sip',
      'voiceMails',
      'webRTC',
    ]);
    // Loaded apart, the record is the workflows' own module's.
    const loaded = await connector.loadSagas();
    // The dynamic import inside `loadSagas` and the static import at the top of this test resolve
    // to one module instance, so the record is identical and not merely equal.
    expect(loaded).toBe(sagas);
    expect(Object.keys(loaded)).toEqual([
      'activities',
      'contacts',
      'feedItems',
      'feeds',
      'members',
      'network',
      'notifications',
      'rooms',
      'session',
      'sip',
      'users',
      'voiceMails',
      'webRTC',
      'websocket',
    ]);
    // Entries are resolved through `rootWorkflowOf` before the check, so the test does not depend
    // on the form in which a domain stores its root workflow. The domain name is the failure
    // message.
    for (const [domain, entry] of Object.entries(loaded))
      expect(typeof rootWorkflowOf(entry as RootWorkflowEntry), domain).toBe('function');
  });

  // Both sides are sorted, so unlike the member list above only the set of names counts here.
  // `notification` and `notifications` are two separate bundles.
  it('lists the seventeen domain bundles', () => {
    expect(Object.keys(connector.resources).sort()).toEqual(
      [
        'activities',
        'app',
        'contacts',
        'entities',
        'feedItems',
        'feeds',
        'members',
        'network',
        'notification',
        'notifications',
        'rooms',
        'session',
        'sip',
        'users',
        'voiceMails',
        'webRTC',
        'websocket',
      ].sort(),
    );
  });
});

describe('the chat bundles', () => {
  it('offer the conversations and items modules under every road', () => {
    // Called without arguments, the creator must yield nothing but its type; `toEqual` would still
    // accept extra keys whose value is undefined.
    expect(connector.actions.feeds.requestGetFeeds()).toEqual({ type: 'REQUEST_GET_FEEDS' });
    expect(connector.apis.feeds.$postAnchor).toBeTypeOf('function');
    expect(connector.apis.feedItems.$postFeedItem).toBeTypeOf('function');
    expect(connector.selectors.feedItems.getFeedItems).toBeTypeOf('function');
    expect(connector.resources.feedItems.apis).toBe(connector.apis.feedItems);
    expect(connector.resources.feedItems.selectors).toBe(connector.selectors.feedItems);
    expect(connector.resources.feeds.actions).toBe(connector.actions.feeds);
    expect(connector.resources.feeds.apis).toBe(connector.apis.feeds);
    // Both type modules carry this name and must agree on its value, or an action built with one
    // would go unnoticed by code matching on the other.
    expect(connector.types.feeds.REQUEST_GET_FEED_ITEMS).toBe(
      connector.types.feedItems.REQUEST_GET_FEED_ITEMS,
    );
    // Here the constant's name and its value differ, so code has to compare with the constant and
    // not with a string spelled like its name.
    expect(connector.types.feeds.MY_USER_TYPING).toBe('TYPING');
  });

  // This bundle breaks the usual pattern: its REST functions sit under `api` instead of `apis`,
  // and the shared `apis` index has no `members` key.
  it('offer the members bundle under `api`, outside the REST index', () => {
    expect(connector.resources.members.api.$getFeedMembers).toBeTypeOf('function');
    expect(connector.apis).not.toHaveProperty('members');
    expect(connector.resources.members.actions).toBe(connector.actions.members);
    expect(connector.resources.members.selectors).toBe(connector.selectors.members);
    expect(connector.resources.members.types).toBe(connector.types.members);
    expect(connector.types.members.WS_DELETE_MEMBER).toBe('WS_DELETE_MEMBER');
  });
});

describe('the call engine in the public index', () => {
  // The host may mix roads, for example dispatching through `actions.webRTC` and matching through
  // `resources.webRTC.types`, so both have to end at the same modules.
  it('offers the rooms REST functions and the media layer vocabulary through both roads', () => {
    expect(connector.apis.rooms).toBe(connector.resources.rooms.apis);
    expect(typeof connector.apis.rooms.$patchRoomJoin).toBe('function');
    expect(connector.actions.webRTC).toBe(connector.resources.webRTC.actions);
    expect(connector.types.webRTC).toBe(connector.resources.webRTC.types);
    expect(connector.types.webRTC.WRTC_ENTITY_MEMBERS_UPDATE).toBe('WRTC_ENTITY_MEMBERS_UPDATE');
    expect(typeof connector.actions.webRTC.updateEntityMembers).toBe('function');
    expect(connector.resources.rooms.middlewares.roomEnrichment).toBeTypeOf('function');
    // 5 is the HOLD status, which counts as present in the call just as JOINED does.
    expect(connector.resources.rooms.middlewares.isJoinedOrHoldMember(5)).toBe(true);
  });
});

describe('the directory bundles', () => {
  it('offer contacts and the SIP account under every index', () => {
    expect(connector.apis.contacts.$searchContactsById).toBeTypeOf('function');
    expect(connector.selectors.sip.getSIPAccountPrefix).toBeTypeOf('function');
    expect(connector.actions.sip).toBe(connector.resources.sip.actions);
    expect(connector.types.contacts.REQUEST_GET_SEARCH_CONTACTS).toBe(
      'REQUEST_GET_SEARCH_CONTACTS',
    );
    expect(connector.resources.contacts.middlewares.contactDiet).toBeTypeOf('function');
    // The public index writes this bundle out key by key, so a module added to the domain does not
    // appear until it is listed there. The six names also show that there is no `middlewares` or
    // `schemas` key.
    expect(Object.keys(connector.resources.sip).sort()).toEqual([
      'actions',
      'apis',
      'constants',
      'reducers',
      'selectors',
      'types',
    ]);
  });
});

describe('the activities, voicemail and telephony bundles', () => {
  it('are reachable through every index', () => {
    expect(connector.resources.activities.apis).toBe(connector.apis.activities);
    expect(connector.selectors.activities.getActivities).toBeTypeOf('function');
    expect(connector.resources.voiceMails.selectors).toBe(connector.selectors.voiceMails);
    // The argument 3 has to come back under `_voiceMail`, the field name that readers of this
    // action depend on.
    expect(connector.actions.voiceMails.requestGetVoiceMailMedia(3)).toEqual({
      type: 'REQUEST_GET_VOICE_MAIL_MEDIA',
      _voiceMail: 3,
    });
    expect(connector.types.voiceMails.WS_COUNT_VOICEMAILS).toBe('WS_COUNT_VOICEMAILS');
    expect(connector.apis.voiceMails.$getVoiceMailMedia).toBeTypeOf('function');
    // The three telephony modules are offered through `apis` alone; `resources` has no bundle for
    // them.
    expect(connector.apis.callForward.$getAllForwardsSettings).toBeTypeOf('function');
    expect(connector.apis.forwardRules.$postBulkForwardsRules).toBeTypeOf('function');
    expect(connector.apis.phonebook.$searchPhonebook).toBeTypeOf('function');
    // Both domains export a constant of this name. Reducers in one store see the same actions, so
    // equal values would make a page change in one list move the other list as well.
    expect(connector.types.activities.SET_CURRENT_PAGE).not.toBe(
      connector.types.contacts.SET_CURRENT_PAGE,
    );
  });
});

describe('the notifications bundle', () => {
  it('offers its REST functions, selectors and middlewares', () => {
    expect(connector.resources.notifications.apis).toBe(connector.apis.notifications);
    expect(connector.selectors.notifications.getAllCallLogs).toBeTypeOf('function');
    // The input gives a category and nothing finer, and the name comes back with `_all` appended.
    expect(
      connector.resources.notifications.middlewares.getCategoryFullname({ category: 'room' }),
    ).toBe('room_all');
    expect(connector.resources.notifications.schemas.notifications).toBeDefined();
  });
});
