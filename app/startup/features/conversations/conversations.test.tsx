/*
 * Runs the conversation workflows inside a whole app world and checks them from outside: dispatch
 * an action, let the sagas finish, then read the store, the recorded actions or the navigation
 * stack. The trimming and screen tests need no server, since they write items and the current
 * screen straight into the store. The opening tests also start a local service, so that real
 * requests can be counted. World and service are kept in module variables, which the hook after
 * each test stops and clears.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { actions, apiClient, config, utils } from '../../../../connector';
import { chatOf } from '../../../../test/service/chat/state';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import { createAppWorld } from '../../../../test/appWorld';
import type { AppWorld } from '../../../../test/appWorld';
import { setCurrentScreen } from '../../appActions';
import { navigationRef } from '../../../navigation/navigationService';
import { navigateToFeed } from '../../../navigation/routes';

let world: AppWorld | undefined;
let service: ServiceHandle | undefined;

// The app stops before the service it may be calling. Clearing both variables matters because many
// tests start no service: a leftover handle would be stopped a second time after them.
afterEach(async () => {
  vi.restoreAllMocks();
  await world?.stop();
  await service?.stop();
  world = undefined;
  service = undefined;
});

/**
 * Trimming also runs on PERSIST_REHYDRATE, so a test stores its items only once the world reports
 * itself rehydrated.
 */
async function started(): Promise<AppWorld> {
  world = createAppWorld();
  await world.rehydrated();
  return world;
}

/**
 * Ten turns of the event loop let the sagas run to their end, and `act` applies the React updates
 * they cause. This suits tests that expect nothing to happen, where there is no condition to wait
 * for. Tests that depend on a request use `vi.waitFor` instead, as a reply may need more turns.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 10; turn += 1) await new Promise((done) => setImmediate(done));
  });
}

/** `count` items, item-0 the oldest; even ones in conversation A, odd ones in B. */
function storeItems(app: AppWorld, count: number): void {
  const feedItems: Record<string, Record<string, unknown>> = {};
  // Dates lie one second apart, so index order is age order: item-0 is at 00:00:00 and item-259 at
  // 00:04:19.
  for (let index = 0; index < count; index += 1) {
    feedItems[`item-${index}`] = {
      id: `item-${index}`,
      _feed: index % 2 === 0 ? 'A' : 'B',
      createdAt: new Date(Date.UTC(2026, 0, 1) + index * 1000).toISOString(),
    };
  }
  app.store.dispatch({ type: 'MERGE_ENTITIES', payload: { feedItems } });
}

const stored = (app: AppWorld) => Object.keys(app.state().entities.feedItems);

/**
 * The container takes the same `navigationRef` as the navigation service, so a saga that navigates
 * moves this stack. Each screen the tests expect to reach must be registered here under its exact
 * name.
 */
function Stack() {
  const Navigator = createStackNavigator();
  const Screen = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;
  return (
    <NavigationContainer ref={navigationRef}>
      <Navigator.Navigator initialRouteName="Home">
        {['Home', 'Feed', 'FeedMemberList', 'tabs.dashboard'].map((name) => (
          <Navigator.Screen key={name} name={name} component={Screen} />
        ))}
      </Navigator.Navigator>
    </NavigationContainer>
  );
}

/**
 * Route names from the bottom of the stack to the top, so `at(-1)` is the screen in front; empty
 * while no container is mounted.
 */
const routes = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

describe('trimming the stored items', () => {
  // The limit is 250: with 260 items the 10 oldest go, and with exactly 250 none does.
  it.each([
    [260, 10],
    [250, 0],
  ])(
    'leaving a conversation with %i items deletes the %i oldest, of any conversation',
    async (count, gone) => {
      const app = await started();
      storeItems(app, count);
      // `false` means the conversation is being left; with `true` the saga returns before it looks
      // at the items.
      app.store.dispatch(actions.feeds.setSelectedFeed('A', false));
      await settle();
      expect(stored(app)).toHaveLength(count - gone);
      // Items 0 to 9 belong to A and B in turn, so this also proves that B loses items although A
      // is the one being left.
      for (let index = 0; index < gone; index += 1)
        expect(stored(app)).not.toContain(`item-${index}`);
    },
  );

  it('opening a conversation never trims', async () => {
    const app = await started();
    storeItems(app, 260);
    app.store.dispatch(actions.feeds.setSelectedFeed('A', true));
    await settle();
    expect(stored(app)).toHaveLength(260);
  });

  it("a trimmed first item turns only that conversation's end-reached flag false", async () => {
    const app = await started();
    storeItems(app, 260);
    // Of 260 items, item-0 to item-9 are deleted. A's first item is among them, so older items can
    // be fetched again and its flag must fall; B's first, item-201, survives and its flag stays.
    app.store.dispatch(actions.feedItems.setFirstFeedItem('A', 'item-0'));
    app.store.dispatch(actions.feedItems.setFirstFeedItem('B', 'item-201'));
    app.store.dispatch(actions.feedItems.setFeedItemIsEndReached('A', true));
    app.store.dispatch(actions.feedItems.setFeedItemIsEndReached('B', true));
    app.store.dispatch(actions.feeds.setSelectedFeed('A', false));
    await settle();
    expect(app.state().feedItems.isEndReached).toEqual({ A: false, B: true });
  });

  it('items awaiting replay are never trimmed', async () => {
    const app = await started();
    storeItems(app, 260);
    for (const index of [0, 1, 2]) {
      app.store.dispatch(
        actions.feedItems.addReplayableFeedItemFailed({
          _feedItem: `item-${index}`,
          _feed: index % 2 === 0 ? 'A' : 'B',
          feedItem: { id: `item-${index}`, content: 'unsent' },
        } as never),
      );
    }
    app.store.dispatch(actions.feeds.setSelectedFeed('A', false));
    await settle();
    // Ten items are candidates and three of them await replay, so seven go: 260 - 7 = 253. No
    // newer item is deleted in their place, and the store stays above the limit.
    expect(stored(app)).toHaveLength(253);
    for (const index of [0, 1, 2]) expect(stored(app)).toContain(`item-${index}`);
    for (const index of [3, 4, 5, 6, 7, 8, 9]) expect(stored(app)).not.toContain(`item-${index}`);
    expect(app.state().feedItems.replayableFailureItems).toHaveLength(3);
  });
});

describe('the screen in front', () => {
  // The Settings case carries a `_feed` too, which shows that the screen's name decides and not
  // the parameter alone.
  it.each([
    [
      'Feed of A',
      { name: 'Feed', params: { _feed: 'A' } },
      [{ type: 'SET_SELECTED_FEED', _feed: 'A', selected: true }],
    ],
    ['another screen', { name: 'Settings', params: { _feed: 'A' } }, []],
    ['no screen', undefined, []],
  ])('a reconnection on %s', async (_case, screen, expected) => {
    const app = await started();
    if (screen) app.store.dispatch(setCurrentScreen(screen));
    // Actions recorded up to here are left out, so that only selections caused by the reconnection
    // count.
    const before = app.actions.length;
    app.store.dispatch({ type: 'WS_CONNECT' });
    await settle();
    const selections = app.actions
      .slice(before)
      .filter((action) => action.type === 'SET_SELECTED_FEED');
    expect(selections).toEqual(expected);
  });

  // The user leaves only when the removed id is their own and the screen in front shows the same
  // group; the second and third cases each break one of these conditions.
  it.each([
    [
      'the user, on the member list of that group',
      'me',
      { name: 'FeedMemberList', params: { _feed: 'G' } },
      true,
    ],
    ['another user', 'bob', { name: 'FeedMemberList', params: { _feed: 'G' } }, false],
    [
      "the user, on another group's list",
      'me',
      { name: 'FeedMemberList', params: { _feed: 'H' } },
      false,
    ],
  ])('removing %s', async (_case, removed, screen, leaves) => {
    const app = await started();
    app.store.dispatch(actions.session.setUser({ id: 'me' }));
    render(<Stack />);
    // The stack and the stored current screen are set separately: the saga decides from the store,
    // while the assertion reads the stack.
    act(() => navigationRef.navigate('FeedMemberList' as never));
    app.store.dispatch(setCurrentScreen(screen));
    app.store.dispatch({
      type: 'WS_DELETE_MEMBER',
      payload: { user: { id: removed }, _feed: 'G' },
    });
    await settle();
    expect(routes().at(-1)).toBe(leaves ? 'tabs.dashboard' : 'FeedMemberList');
  });

  it('a return to the foreground on a member list fetches its members again', async () => {
    const app = await started();
    // The subscriber editor is the second of the two member screens. Nothing is rendered, because
    // the saga reads the screen from the store.
    app.store.dispatch(setCurrentScreen({ name: 'FeedSubscriberEditor', params: { _feed: 'G' } }));
    app.store.dispatch({ type: 'APP_STATE_FOREGROUND' });
    await settle();
    expect(app.actions).toContainEqual({ type: 'GET_FEED_MEMBERS', _feed: 'G' });
  });
});

describe('opening a conversation', () => {
  // Prepares a service with one user and two groups, then a client that talks to it. The client is
  // initialised with the service's address before it receives the token, and the stack is mounted
  // last, ready for the sagas to navigate. The app's store starts without these groups, so a first
  // opening has to load them.
  async function signedIn(): Promise<{ app: AppWorld; group: string; odd: string }> {
    service = await startService({ pingInterval: 0 });
    const company = service.addCompany({ name: 'Acme' });
    const alice = service.addUser({
      companyId: company.id,
      email: 'a@acme.test',
      password: 'pw',
      firstname: 'alice',
      lastname: 'a',
    });
    const chat = chatOf(service.store);
    const group = chat.addFeed({ ownerId: alice.id, name: 'Team', color: '#123456' }).id;
    const odd = chat.addFeed({ id: 'g/1?x=2', ownerId: alice.id, name: 'Odd' }).id;
    const app = await started();
    config.setConfig({ apiServerUrl: service.url });
    await apiClient.initHttpClient({ apiServerUrl: service.url });
    apiClient.setHttpToken(service.signToken({ userId: alice.id }));
    render(<Stack />);
    return { app, group, odd };
  }

  it('a missing conversation costs one GET before it is selected and opened; a stored one none', async () => {
    const { app, group } = await signedIn();
    app.store.dispatch(navigateToFeed(group));
    await vi.waitFor(() => expect(routes().at(-1)).toBe('Feed'));
    expect(service!.requestsTo('GET', `/feed/${group}`)).toHaveLength(1);
    const types = app.types();
    // The record must be stored before the selection, because the screen's parameters are read
    // from it.
    expect(types.indexOf('SET_SELECTED_FEED')).toBeGreaterThan(types.indexOf('SET_FEED'));
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      _feed: group,
      multicast: true,
      name: 'Team',
      color: '#123456',
    });

    // Forcing adds a second Feed route for the same group. That visible change proves the
    // navigation has run before the requests are counted again.
    app.store.dispatch(navigateToFeed(group, true));
    await vi.waitFor(() => expect(routes()).toEqual(['Home', 'Feed', 'Feed']));
    expect(service!.requestsTo('GET', `/feed/${group}`)).toHaveLength(1);
  });

  it('sends an id with "/" and "?" as one path segment', async () => {
    const { app, odd } = await signedIn();
    app.store.dispatch(navigateToFeed(odd));
    await vi.waitFor(() => expect(routes().at(-1)).toBe('Feed'));
    const urls = service!.requests
      .filter((request) => request.method === 'GET')
      .map((request) => request.url);
    // The id g/1?x=2 must travel as g%2F1%3Fx%3D2; unescaped, its slash would split the path and
    // its question mark would begin a query.
    expect(urls).toContain(`/feed/${encodeURIComponent(odd)}`);
  });

  it('force wins over replace; replace alone replaces', async () => {
    const { app, group } = await signedIn();
    app.store.dispatch(navigateToFeed(group));
    await vi.waitFor(() => expect(routes()).toEqual(['Home', 'Feed']));
    // Both flags are set: the saga tests `force` first, so a route is added and none replaced.
    app.store.dispatch(navigateToFeed(group, true, true));
    await vi.waitFor(() => expect(routes()).toEqual(['Home', 'Feed', 'Feed']));
    app.store.dispatch(navigateToFeed(group, false, true));
    // The expected routes equal those already there, so `waitFor` would pass at once, before the
    // saga had run; a fixed wait is needed.
    await settle();
    expect(routes()).toEqual(['Home', 'Feed', 'Feed']);
  });

  it('a failed load is reported as "getFeedClient" and the conversation still opens with its id alone', async () => {
    const { app } = await signedIn();
    // The spy still calls the real handler, and the hook after each test removes it.
    const captured = vi.spyOn(utils.errorHandler, 'captureException');
    app.store.dispatch(navigateToFeed('no-such-feed'));
    await vi.waitFor(() => expect(routes().at(-1)).toBe('Feed'));
    // An exact match: with no stored record, no name, colour or kind of conversation may appear
    // among the parameters.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ _feed: 'no-such-feed' });
    expect(captured.mock.calls.some(([, context]) => context === 'getFeedClient')).toBe(true);
  });
});
