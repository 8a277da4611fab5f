/*
 * Runs the acknowledgement and typing workflows against a test service and checks both what the
 * service receives and what the store ends up holding. The service is started before each test,
 * but the world is built inside the test through start(), because some cases need the service's
 * clock moved first or no login yet. Input then arrives either as a dispatched action or as an
 * event pushed by the service, and world.advance moves time up to the limits under test. Waiting
 * for a named action or request lets the asynchronous workflows catch up before the store is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type ServiceHandle } from '../../../test/service';
import { RawClient, realtimeQuery } from '../../../test/service/rawClient';
import { WS_CONNECT } from '../../core/websocket/types';
import { startChatWorld, type ChatWorld } from '../chat.fixture';
import {
  requestPostAcknowledgement,
  subscribeFeedTyping,
  typing,
  unsubscribeFeedTyping,
} from '../actions';

let service: ServiceHandle;
let world: ChatWorld;
/**
 * Raw connections opened by a test go in here to be closed afterwards; splice(0) empties the list,
 * so the next test starts with none.
 */
const clients: RawClient[] = [];

beforeEach(async () => {
  service = await startService({ pingInterval: 0 });
});

afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await world.stop();
});

const state = () => world.harness.store.getState();
const dispatch = (action: unknown) => world.harness.store.dispatch(action as never);

/**
 * Passing false leaves the user logged out, which the tests use as the unreachable state until
 * they call world.login(). The host callback reads appState on each call, so a test can change it
 * after the world is built.
 */
async function start(login = true) {
  world = await startChatWorld(service, { host: { getAppState: () => appState } });
  if (login) await world.login();
  return world;
}
/**
 * Shared by all tests and not reset between them, so a test that sets 'background' has to put
 * 'foreground' back.
 */
let appState = 'foreground';

function groupWithBob() {
  return world.chat.addFeed({ ownerId: world.user.id, memberIds: [world.bob.id], name: 'Ops' });
}

const typingOf = (feed: string) => state().feeds.typing[feed];

describe('acknowledgements', () => {
  it('requested in the background: nothing is sent, then or later', async () => {
    await start();
    const group = groupWithBob();
    appState = 'background';
    dispatch(requestPostAcknowledgement(group.id));
    appState = 'foreground';
    // Five seconds in the foreground give a held request the chance to go out. The second dispatch
    // then shows that requests do work, so a total of exactly one means the background one was
    // dropped, not queued.
    await world.advance(5000);
    dispatch(requestPostAcknowledgement(group.id));
    await world.untilRequests('POST', '/feed/:id/acknowledgements', 1);
    expect(service.requestsTo('POST', `/feed/${group.id}/acknowledgements`)).toHaveLength(1);
  });

  it('PUT_ACKNOWLEDGEMENTS replaces the read dates, and the reference dates only when sent', async () => {
    await start();
    const me = { userId: world.user.id };
    service.push(me, {
      code: 'PUT_ACKNOWLEDGEMENTS',
      payload: { feeds: { a: '2024-01-01' }, feedsReference: { a: '2024-01-02' } },
    });
    await world.untilAction('SET_ACKNOWLEDGEMENTS');
    // Without feedsReference only the read dates change: they become { b } alone, with a gone
    // rather than merged, while the reference date of a stays as the first event set it.
    service.push(me, { code: 'PUT_ACKNOWLEDGEMENTS', payload: { feeds: { b: '2024-02-01' } } });
    await world.untilAction('SET_USER_ACKNOWLEDGEMENTS', 2);
    expect(state().feeds.userAcknowledgements).toEqual({ b: '2024-02-01' });
    expect(state().feeds.acknowledgements).toEqual({ a: '2024-01-02' });
  });
});

describe('own typing', () => {
  // Both sides of the limit: the gap must be strictly more than 7000 ms, so 7000 sends nothing new
  // and 7001 sends a second message.
  it.each([
    [7000, 1],
    [7001, 2],
  ])('own typing %d ms apart sends %d TYPING', async (gap, sent) => {
    await start();
    dispatch(typing('g1'));
    await world.advance(gap);
    dispatch(typing('g1'));
    await world.until(
      () => service.messages.filter((m) => m.code === 'TYPING').length >= 1,
      'TYPING',
    );
    // The wait above ends at the first message, so a little more time is needed for an unwanted
    // second one to show up in the exact count.
    await world.advance(10);
    expect(service.messages.filter((message) => message.code === 'TYPING')).toHaveLength(sent);
  });

  // The first typing happens before login and reaches nobody, yet its time is kept. The second
  // falls within the gap counted from it, so it is held back although the connection is now up.
  it('the time is recorded even when the socket drops the message', async () => {
    await start(false);
    dispatch(typing('g1'));
    await world.login();
    dispatch(typing('g1'));
    await world.advance(100);
    expect(service.messages.filter((message) => message.code === 'TYPING')).toHaveLength(0);
  });

  it('a RawClient subscribed to the conversation receives USER_TYPING for the connector’s TYPING', async () => {
    await start();
    const group = groupWithBob();
    const token = service.signToken({ userId: world.bob.id });
    const bob = await RawClient.connect(
      `${service.realtimeUrl}?${realtimeQuery({ userId: world.bob.id, token, clientId: 'bob-1' })}`,
    );
    clients.push(bob);
    // Bob is entered directly in the service's subscriber map, under the same client id his
    // connection was opened with, so the event can be routed to him.
    world.chat.subscribersOf(group.id).set('bob-1', world.bob.id);
    dispatch(typing(group.id));
    const event = await bob.message('USER_TYPING');
    expect(event.payload).toMatchObject({ _feed: group.id, _users: [world.user.id] });
  });
});

describe('typing of others', () => {
  const event = (payload: Record<string, unknown>) => ({ code: 'USER_TYPING', payload });
  const now = () => new Date(Date.now()).toISOString();

  // The fields are functions so that the dates are computed while the test runs, not when the
  // table is built. Both rows give an expiry that is not in the future: now + 0, and 60 s ago + 7
  // s, which is 53 s ago.
  it.each([
    ['duration 0', () => ({ duration: 0, createdAt: now() })],
    ['already past', () => ({ createdAt: new Date(Date.now() - 60000).toISOString() })],
  ])('a USER_TYPING with %s is stored and removed at once', async (_, fields) => {
    await start();
    service.push(
      { userId: world.user.id },
      event({ _feed: 'g1', _users: [world.bob.id], ...fields() }),
    );
    await world.untilAction('RESET_USER_TYPING');
    expect(world.types().filter((type) => type === 'SET_USER_TYPING')).toHaveLength(1);
    expect(typingOf('g1')).toBeUndefined();
  });

  // Bob's entry would end at 7 s and Carol's at 9 s. At 7 s the first handler wakes, finds Carol's
  // entry in place of its own and leaves it; at 9 s the second handler removes it.
  it('two events 2 s apart leave the second until its own expiry', async () => {
    await start();
    const me = { userId: world.user.id };
    service.push(me, event({ _feed: 'g1', _users: [world.bob.id], createdAt: now() }));
    await world.untilAction('SET_USER_TYPING');
    await world.advance(2000);
    service.push(me, event({ _feed: 'g1', _users: [world.carol.id], createdAt: now() }));
    await world.untilAction('SET_USER_TYPING', 2);
    await world.advance(5000);
    expect(typingOf('g1')?._users).toEqual([world.carol.id]);
    await world.advance(2000);
    expect(typingOf('g1')).toBeUndefined();
  });

  // Once the own id is filtered out no user is left, and that clears the conversation's entry
  // whoever it belongs to, well before Bob's 7 s are over.
  it('one naming only the own user removes another’s entry at once', async () => {
    await start();
    const me = { userId: world.user.id };
    service.push(me, event({ _feed: 'g1', _users: [world.bob.id], createdAt: now() }));
    await world.untilAction('SET_USER_TYPING');
    service.push(me, event({ _feed: 'g1', _users: [world.user.id], createdAt: now() }));
    await world.untilAction('RESET_USER_TYPING');
    expect(typingOf('g1')).toBeUndefined();
  });

  it('with the double’s clock 5 s ahead an entry still lasts its duration on the device', async () => {
    service.setClockOffset(5000);
    await start();
    const group = groupWithBob();
    const token = service.signToken({ userId: world.bob.id });
    const bob = await RawClient.connect(
      `${service.realtimeUrl}?${realtimeQuery({ userId: world.bob.id, token, clientId: 'bob-1' })}`,
    );
    clients.push(bob);
    // Here the connector's own client is the subscriber, so Bob's message comes back to it stamped
    // by the service's clock.
    world.chat.subscribersOf(group.id).set(state().session._client as string, world.user.id);
    bob.send({ code: 'TYPING', payload: { _feed: group.id } });
    await world.untilAction('SET_USER_TYPING');
    // With the 5 s offset taken out the expiry is 7000 ms from local now; left in, it would be
    // 12000. The two advances below then check the exact millisecond of removal.
    expect(typingOf(group.id)?.expiredAt).toBe(Date.now() + 7000);
    await world.advance(6999);
    expect(typingOf(group.id)).toBeDefined();
    await world.advance(1);
    expect(typingOf(group.id)).toBeUndefined();
  });
});

describe('typing subscriptions', () => {
  it('subscribing while unreachable sets the flag at once and posts after the next WS_CONNECT', async () => {
    await start(false);
    const group = groupWithBob();
    dispatch(subscribeFeedTyping(group.id));
    expect(state().feeds.subscriptions).toEqual({ [group.id]: true });
    expect(service.requestsTo('POST', '/feed/:id/subscribe')).toHaveLength(0);
    await world.login();
    await world.untilRequests('POST', '/feed/:id/subscribe');
    const [request] = world.requests('POST', '/feed/:id/subscribe');
    // The id comes from the connection made at login, which did not exist when the subscription
    // was dispatched.
    expect(request?.body).toEqual({ _client: state().session._client });
    expect(world.chat.subscribersOf(group.id).get(state().session._client as string)).toBe(
      world.user.id,
    );
  });

  it('open then leave while unreachable: nothing subscribed after WS_CONNECT', async () => {
    await start(false);
    const group = groupWithBob();
    dispatch(subscribeFeedTyping(group.id));
    dispatch(unsubscribeFeedTyping(group.id));
    await world.login();
    // Proves that the event a waiting subscription listens for did occur; without it, zero
    // requests would show nothing.
    expect(world.count(WS_CONNECT)).toBe(1);
    await world.advance(1000);
    expect(service.requestsTo('POST', '/feed/:id/subscribe')).toHaveLength(0);
    // The flag's key is gone after leaving, not kept as false.
    expect(state().feeds.subscriptions).toEqual({});
  });
});
