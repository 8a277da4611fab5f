/*
 * Feeds links to UniversalLinks with the platform ports replaced by fakes, and checks what comes
 * out in two places. Redux actions are read from the store's record through mine, and profile
 * openings from navigations, which a spied navigationRef.dispatch fills. setUp has to run before a
 * link is handled, since it installs the ports, the store and the spies; afterEach takes them
 * away. The last two suites build a world with createAppWorld instead, and clean up in their own
 * finally blocks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClient, callbacks, types, utils } from '../../../../connector';
import { createAppWorld } from '../../../../test/appWorld';
import { startService } from '../../../../test/service';
import { createTestStore } from '../../../../test/store';
import type { TestStore } from '../../../../test/store';
import { createFakePorts } from '../../../ports/fakes';
import type { FakePorts } from '../../../ports/fakes';
import { resetPorts, setPorts } from '../../../ports/registry';
import { AUTO_LOGIN } from '../../appTypes';
import { navigationRef } from '../../../navigation/navigationService';
import { NAVIGATE_TO_FEED, ROUTE_NAME } from '../../../navigation/routes';
import { APP_LANGUAGES, appCatalogues } from '../../../i18n';
import { useAppCatalogue } from '../../../../test/appI18n';
import { UniversalLinks } from './UniversalLinkService';

/** A container whose shown navigators hold every route, so the service dispatches. */
function showEveryRoute(): void {
  const shown = { routeNames: Object.values(ROUTE_NAME), routes: [] };
  vi.spyOn(navigationRef, 'getRootState').mockReturnValue(
    shown as unknown as ReturnType<typeof navigationRef.getRootState>,
  );
}

/**
 * Has to be a valid UUID: idOf turns any other segment into undefined, and the feed, profile and
 * room links would then do nothing.
 */
const ID = '5b1c7a52-3d4e-4f60-9a1b-2c3d4e5f6a7b';
/**
 * Contains no slash, question mark or hash, so parseURL keeps it as one whole segment. The
 * autoconnect case passes it on without the UUID check.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1In0.c2ln';

let harness: TestStore | undefined;
let ports: FakePorts;
const navigations: unknown[] = [];

function setUp(): { service: UniversalLinks; harness: TestStore } {
  ports = createFakePorts();
  setPorts(ports);
  // Emptied in place because the spy below pushes into this same array.
  navigations.length = 0;
  vi.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  showEveryRoute();
  // The action is only recorded, so no real navigator is needed.
  vi.spyOn(navigationRef, 'dispatch').mockImplementation((action) => void navigations.push(action));
  harness = createTestStore({ startWorkflows: false });
  return { service: new UniversalLinks(), harness };
}

// The store stops while the ports are still set. The suites that never call setUp leave harness
// undefined, hence the optional call.
afterEach(async () => {
  await harness?.stop();
  harness = undefined;
  resetPorts();
  vi.restoreAllMocks();
});

// The auto-login token is a hidden field of its action: read it out for the comparison.
const mine = (h: TestStore) =>
  h.actions
    .filter((action) =>
      [AUTO_LOGIN, NAVIGATE_TO_FEED, types.rooms.REQUEST_POST_ROOM_JOIN].includes(action.type),
    )
    .map((action) =>
      action.type === AUTO_LOGIN
        ? { type: AUTO_LOGIN, token: (action as unknown as { token: string }).token }
        : action,
    );

describe('incoming links', () => {
  it.each([
    [
      'a conversation link',
      `orb://feed/${ID}`,
      [{ type: NAVIGATE_TO_FEED, _feed: ID, force: false, replace: false }],
      [],
    ],
    [
      'one with a language',
      `orb://fr/feed/${ID}`,
      [{ type: NAVIGATE_TO_FEED, _feed: ID, force: false, replace: false }],
      [],
    ],
    [
      'a profile on any host',
      `https://elsewhere.example.test/en/profile/${ID}`,
      [],
      [{ type: 'NAVIGATE', payload: { name: 'Profile', params: { _user: ID } } }],
    ],
    [
      'an auto-connect token, exactly',
      `orb://autoconnect/${TOKEN}`,
      [{ type: AUTO_LOGIN, token: TOKEN }],
      [],
    ],
    ['an http link', `http://host.test/feed/${ID}`, [], []],
    ['a link whose only segment is a language', 'orb://fr', [], []],
    ['a link that ends after its host', 'https://host.test/', [], []],
    ['an unknown action', `orb://wiki/${ID}`, [], []],
    ['an id that climbs out of a path', 'orb://feed/..%2F..%2Fusers', [], []],
    ['an id that is no UUID', 'orb://profile/me', [], []],
    [
      'a query cut off the id',
      `orb://feed/${ID}?utm=x#top`,
      [{ type: NAVIGATE_TO_FEED, _feed: ID, force: false, replace: false }],
      [],
    ],
  ])('%s', async (_label, link, dispatched, navigated) => {
    const { service, harness: h } = setUp();
    service.parseURL(link);
    // parseURL does not hand back the promise of handleAction. These actions dispatch before any
    // await, so one microtask turn is enough here; a room link would need a longer wait.
    await Promise.resolve();
    expect(mine(h)).toEqual(dispatched);
    // Each navigation may carry more fields than type and payload, but the count and order must
    // match exactly.
    expect(navigations).toEqual(navigated.map((n) => expect.objectContaining(n)));
    // The segments are cleared in a finally block, also for links that did nothing.
    expect(service.params).toEqual([]);
  });

  it('a failing dispatch is ignored, and the next link is carried out', async () => {
    const { service, harness: h } = setUp();
    const dispatch = callbacks.get('dispatch');
    // The service looks this callback up at each dispatch, so replacing it takes effect at once.
    callbacks.set('dispatch', () => {
      throw new Error('store gone');
    });
    // The throw lands in the catch of handleAction, so the promise resolves instead of rejecting.
    await expect(service.handleAction('feed', ['feed', ID])).resolves.toBeUndefined();
    // Put back by hand: restoreAllMocks undoes spies, not a callback set this way.
    callbacks.set('dispatch', dispatch);
    await service.handleAction('feed', ['feed', ID]);
    expect(mine(h)).toEqual([{ type: NAVIGATE_TO_FEED, _feed: ID, force: false, replace: false }]);
  });

  it.each(APP_LANGUAGES)("the room link asks in the catalogue's words (%s)", async (language) => {
    // The catalogue must be in place before the link is handled, because the prompt's texts are
    // translated at the moment it is shown.
    await useAppCatalogue(language);
    const { service } = setUp();
    service.parseURL(`orb://room/${ID}`);
    await vi.waitFor(() => expect(ports.systemAlert.pending()).toBe(1));
    const table = appCatalogues[language];
    expect(ports.systemAlert.shown[0]).toMatchObject({
      title: table['link.room.title'],
      message: table['link.room.message'],
      buttons: [{ text: table['alert.button.cancel'] }, { text: table['link.room.join'] }],
    });
    // Two empty strings would pass the comparison above, so the title must also hold some text.
    expect(table['link.room.title']).toBeTruthy();
    // Answers the prompt, so handleAction does not stay suspended; button 0 is the cancel button.
    ports.systemAlert.press(0);
  });

  it('a room link asks first, then joins with the microphone and without video', async () => {
    const { service, harness: h } = setUp();
    service.parseURL(`orb://room/${ID}?x=1`);
    await vi.waitFor(() => expect(ports.systemAlert.pending()).toBe(1));
    // The link is suspended at the prompt, and nothing may be sent before the answer.
    expect(mine(h)).toEqual([]);
    // The answer is the button's index. Only 1, the join button, goes on to the dispatch.
    ports.systemAlert.press(1);
    await vi.waitFor(() => expect(mine(h)).toHaveLength(1));
    expect(mine(h)[0]).toEqual({
      type: types.rooms.REQUEST_POST_ROOM_JOIN,
      _room: ID,
      audio: true,
      video: false,
    });
  });

  it('a declined room link sends nothing', async () => {
    const { service, harness: h } = setUp();
    service.parseURL(`orb://room/${ID}`);
    await vi.waitFor(() => expect(ports.systemAlert.pending()).toBe(1));
    ports.systemAlert.press(0);
    // A timer runs after the pending promise continuations, so a join wrongly sent after the
    // answer would already be recorded when the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mine(h)).toEqual([]);
  });

  it('links from the platform are handled; no log line carries the token', async () => {
    const { service, harness: h } = setUp();
    const records: unknown[] = [];
    // The debug level lets the service's info lines through to records.
    utils.logger.loggerConfig.setConfig({
      storeLogs: true,
      level: 'debug',
      callback: (r) => void records.push(r),
    });
    service.start();
    expect(ports.links.listeners).toBe(1);
    ports.links.emit(`orb://autoconnect/${TOKEN}`);
    // A missing url is dropped by urlListener before parseURL, so the single action expected below
    // still holds.
    ports.links.emit(null);
    expect(mine(h)).toEqual([{ type: AUTO_LOGIN, token: TOKEN }]);
    // Shows that the link was logged at all; without it the next check would also pass on an empty
    // record.
    expect(JSON.stringify(records)).toContain('autoconnect');
    // Looks for the first 20 characters only, so a shortened token in a log line is caught too.
    expect(JSON.stringify(records)).not.toContain(TOKEN.slice(0, 20));
    service.stop();
    expect(ports.links.listeners).toBe(0);
  });
});

describe('an auto-connect link against the service', () => {
  it('signs in with the token of the link once the service accepts it', async () => {
    const service = await startService({ pingInterval: 0, tokenPrefix: 'JWT ' });
    const world = createAppWorld();
    try {
      const company = service.addCompany({ name: 'Acme' });
      const user = service.addUser({ companyId: company.id, email: 'l@acme.test', password: 'pw' });
      const token = service.signToken({ userId: user.id });
      await world.rehydrated();
      // The client must point at this local service before the link starts the sign-in.
      await apiClient.initHttpClient({ apiServerUrl: service.url });
      const links = new UniversalLinks();
      links.start();
      // The link carries the token without its "JWT " prefix, while the session is expected to
      // hold it with the prefix.
      world.ports.links.emit(`orb://autoconnect/${token.replace(/^JWT /, '')}`);
      await vi.waitFor(() => expect(world.state().session.token).toBe(token));
      expect(world.state().session.user).toMatchObject({ id: user.id });
      links.stop();
    } finally {
      await world.stop();
      await service.stop();
    }
  });
});

describe('the launching link', () => {
  it('opens the profile once the stored state is back and the navigation is ready', async () => {
    const world = createAppWorld();
    try {
      // Set before start, which asks for the launching link straight away.
      world.ports.links.initialURL = `https://app.example.test/profile/${ID}`;
      const ready = vi.spyOn(navigationRef, 'isReady').mockReturnValue(false);
      showEveryRoute();
      const dispatched: unknown[] = [];
      vi.spyOn(navigationRef, 'dispatch').mockImplementation(
        (action) => void dispatched.push(action),
      );
      const service = new UniversalLinks();
      service.start();
      await world.rehydrated();
      // Longer than two polls of 100 ms, with the stored state already back, so only the
      // navigation is holding the link.
      await new Promise((resolve) => setTimeout(resolve, 250));
      expect(dispatched).toEqual([]);
      // The first screen is drawn.
      ready.mockReturnValue(true);
      // The next poll finds both conditions met and handles the link once.
      await vi.waitFor(() => expect(dispatched).toHaveLength(1));
      expect(dispatched[0]).toMatchObject({ payload: { name: 'Profile', params: { _user: ID } } });
      service.stop();
    } finally {
      await world.stop();
      vi.restoreAllMocks();
    }
  });
});
