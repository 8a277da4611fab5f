/*
 * Drives the session's token handling through a whole store: tests dispatch actions, wait until a
 * given action has been recorded, then compare the session state, the recorded actions and the
 * requests the test service received. One service and its seeded people are shared by the file,
 * while the store-based tests start a world of their own that is stopped after each test. The
 * waiting matters because the sagas run asynchronously, so a check made right after a dispatch
 * could read too early. The timing rule itself is also checked directly, without a store, at its
 * exact limits.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServiceHandle } from '../../../../test/service';
import { translate } from '../../../src/i18n';
import { isHttpTokenSet } from '../../apiClient';
import { config } from '../../config';
import type { Notice } from '../../notification/actions';
import { NOTIFICATION_ADD } from '../../notification/types';
import { WS_CONNECT } from '../../websocket/types';
import { login, purgeSession, refreshToken, requestResetPassword, setClient } from '../actions';
import { initialSessionState } from '../reducer';
import { PASSWORD, seedPeople, startSessionService, startWorld } from '../session.fixture';
import type { People, World } from '../session.fixture';
import { REQUEST_LOGIN_SUCCESS, SET_COMPANY, UPDATE_TOKEN } from '../types';
import { isTokenDue, TOKEN_REFRESH_WINDOW } from './token';

/**
 * In seconds, the unit of a JWT's `iat` and `exp`; the refresh window of 604800 is seven of these.
 */
const DAY = 24 * 60 * 60;

let service: ServiceHandle;
let people: People;
/**
 * Undefined between tests, so the teardown also works after a test that started no world.
 */
let world: World | undefined;

beforeAll(async () => {
  service = await startSessionService();
  people = seedPeople(service);
});

afterAll(async () => {
  await service.stop();
  config.setConfig({ session: { isGuest: false } });
});

afterEach(async () => {
  await world?.stop();
  world = undefined;
  // The guest flag lives in the shared config, not in the store. Left on, it would make the
  // refresh saga skip decoding and the due check in every later test.
  config.setConfig({ session: { isGuest: false } });
});

/** A store whose session already holds `token`, as after a restart. */
async function restoredWith(
  token: string | null,
  clientId: string | null = 'client-1',
): Promise<World> {
  const session = {
    ...initialSessionState(),
    token,
    _client: clientId,
    user: { id: people.alice.id },
  };
  // Kept in the shared variable so that `afterEach` stops it; also returned, which spares callers
  // the undefined case.
  world = await startWorld(service, { preloadedState: { session } });
  return world;
}

const tokenActions = (w: World) =>
  w.actionsOf<{ token: string }>(UPDATE_TOKEN).map((action) => action.token);
const notices = (w: World) =>
  w.actionsOf<{ notification: Notice }>(NOTIFICATION_ADD).map((action) => action.notification);

describe('when a token is due', () => {
  // The window is seven days on both sides. The first token is due by age alone (8 > 7, with 30
  // days left), the second by its end alone (3 < 7, only 1 day old), and the third by neither.
  it.each([
    { name: 'issued 8 days ago, valid 30 more days', issuedDaysAgo: 8, validDays: 30, due: true },
    { name: 'issued 1 day ago, valid 3 more days', issuedDaysAgo: 1, validDays: 3, due: true },
    { name: 'issued 1 day ago, valid 10 more days', issuedDaysAgo: 1, validDays: 10, due: false },
  ])('a token $name is refreshed: $due', async ({ issuedDaysAgo, validDays, due }) => {
    // The lifetime runs from the issue, so the age is added: 1 + 10 = 11 days in all leaves 10
    // from now.
    const old = service.signToken({
      userId: people.alice.id,
      issuedDaysAgo,
      expiresInSec: (issuedDaysAgo + validDays) * DAY,
    });
    const w = await restoredWith(old);
    w.harness.store.dispatch(refreshToken());
    // Announced with or without a refresh, and after the refresh request when there is one, so
    // this wait suits both outcomes.
    await w.until(UPDATE_TOKEN);

    const refreshes = service.requestsTo('POST', '/auth/refresh');
    const [installed] = tokenActions(w);
    if (due) {
      expect(refreshes).toHaveLength(1);
      // The saga installs the old token in the HTTP client before it asks for a new one; without
      // that step the request would not carry the token it renews.
      expect(refreshes[0]?.headers.authorization).toBe(old);
      expect(refreshes[0]?.body).toMatchObject({ deviceId: 'client-1', source: 'mobile' });
      expect(installed).not.toBe(old);
      // `iat` is in seconds, hence the division. The 60 seconds of slack cannot let the old token
      // pass, as it was issued days ago.
      expect(service.verifyToken(installed!)?.iat).toBeGreaterThan(Date.now() / 1000 - 60);
    } else {
      expect(refreshes).toEqual([]);
      expect(installed).toBe(old);
    }
    expect(w.harness.store.getState().session.token).toBe(installed);

    // Whatever was announced is what the HTTP client now sends.
    w.harness.store.dispatch({ type: WS_CONNECT, websocketName: 'api' });
    await w.until(SET_COMPANY);
    expect(service.requestsTo('GET', '/users/me')[0]?.headers.authorization).toBe(installed);
  });

  it('sends a null device id before the first connection made a client id', async () => {
    // Eight days old, so a refresh is due; the missing client id does not hold it back and goes
    // out as null.
    const w = await restoredWith(
      service.signToken({ userId: people.alice.id, issuedDaysAgo: 8 }),
      null,
    );
    w.harness.store.dispatch(refreshToken());
    await w.until(UPDATE_TOKEN);
    expect(service.requestsTo('POST', '/auth/refresh')[0]?.body).toMatchObject({ deviceId: null });
  });

  it('installs a token without timing claims unchanged, never refreshing it', async () => {
    // Only numeric claims count towards being due, so with both left out neither test can be true.
    const bare = service.signToken({ userId: people.alice.id, omit: ['iat', 'exp'] });
    const w = await restoredWith(bare);
    w.harness.store.dispatch(refreshToken());
    await w.until(UPDATE_TOKEN);
    expect(tokenActions(w)).toEqual([bare]);
    expect(service.requestsTo('POST', '/auth/refresh')).toEqual([]);
  });

  it('does nothing while no token is stored', async () => {
    const w = await restoredWith(null);
    w.harness.store.dispatch(refreshToken());
    // The reset answer is a round trip behind the refresh: it arrives after anything the
    // refresh would have done at once.
    w.harness.store.dispatch(requestResetPassword('alice@acme.test'));
    await w.until(NOTIFICATION_ADD);
    expect(w.types()).not.toContain(UPDATE_TOKEN);
    expect(service.requestsTo('POST', '/auth/refresh')).toEqual([]);
  });
});

describe('a guest session', () => {
  it('decodes nothing: even a token that is no JWT is installed as it is', async () => {
    // Set before the dispatch, because the saga reads the flag each time it runs.
    config.setConfig({ session: { isGuest: true } });
    const w = await restoredWith('guest-token-that-is-no-jwt');
    w.harness.store.dispatch(refreshToken());
    await w.until(UPDATE_TOKEN);
    expect(tokenActions(w)).toEqual(['guest-token-that-is-no-jwt']);
    // In a session that is no guest's, the same string would fail to decode and end in an "S1"
    // notice.
    expect(notices(w)).toEqual([]);
  });

  it('sends no refresh for an old token', async () => {
    config.setConfig({ session: { isGuest: true } });
    // Past the seven-day limit, so only the guest flag keeps the refresh from being sent.
    const old = service.signToken({ userId: people.alice.id, issuedDaysAgo: 8 });
    const w = await restoredWith(old);
    w.harness.store.dispatch(refreshToken());
    await w.until(UPDATE_TOKEN);
    expect(tokenActions(w)).toEqual([old]);
    expect(service.requestsTo('POST', '/auth/refresh')).toEqual([]);
  });
});

describe('a failed refresh', () => {
  it.each([
    { name: 'a token that cannot be decoded', token: () => 'not.a-jwt', fail: false },
    {
      name: 'a refresh answered 500',
      // A function, because the table is built while tests are collected, before `beforeAll` has
      // set `service` and `people`.
      token: () => service.signToken({ userId: people.alice.id, issuedDaysAgo: 8 }),
      fail: true,
    },
  ])('after $name: notice "S1", a crash report and no UPDATE_TOKEN', async ({ token, fail }) => {
    if (fail) service.failNext('POST', '/auth/refresh', { status: 500 });
    const w = await restoredWith(token());
    w.harness.store.dispatch(refreshToken());
    await w.until(NOTIFICATION_ADD);

    // Comparing the whole list also proves that the failure is told once, not twice.
    expect(notices(w)).toEqual([
      expect.objectContaining({ message: translate('default.error'), referenceError: 'S1' }),
    ]);
    expect(w.reports.length).toBeGreaterThan(0);
    expect(w.types()).not.toContain(UPDATE_TOKEN);
  });
});

describe('the token at login', () => {
  it('keeps the refreshed token in the session, not the older one the login answered', async () => {
    const stale = service.signToken({ userId: people.bob.id, issuedDaysAgo: 8 });
    const account = { ...service.loginAccount(people.bob.id), token: stale };
    // Despite its name, `failNext` here answers 200: it replaces the next login answer with an
    // account whose token is already due.
    service.failNext('POST', '/v6/auth/login', { status: 200, body: [account] });
    world = await startWorld(service);
    world.harness.store.dispatch(login('bob@acme.test', PASSWORD));
    await world.until(REQUEST_LOGIN_SUCCESS);
    await world.until(SET_COMPANY);

    const [fresh] = tokenActions(world);
    expect(fresh).toBeDefined();
    expect(fresh).not.toBe(stale);
    expect(world.harness.store.getState().session.token).toBe(fresh);
    expect(
      world.actionsOf<{ payload: { token: string } }>(REQUEST_LOGIN_SUCCESS)[0]?.payload.token,
    ).toBe(fresh);
    expect(service.requestsTo('GET', '/users/me')[0]?.headers.authorization).toBe(fresh);
  });
});

describe("a login while another session's token is still stored", () => {
  it("starts the session with the account's own token, not the stored one", async () => {
    // The login hands its account to the refresh saga, where the account's token takes precedence
    // over the stored one.
    const other = service.signToken({ userId: people.alice.id });
    world = await restoredWith(other);
    world.harness.store.dispatch(login('bob@acme.test', PASSWORD));
    await world.until(REQUEST_LOGIN_SUCCESS);
    await world.until(SET_COMPANY);

    const token = world.harness.store.getState().session.token!;
    expect(service.verifyToken(token)?._user).toBe(people.bob.id);
    // A single entry shows that the stored token was not announced on the way either.
    expect(tokenActions(world)).toEqual([token]);
    expect(service.requestsTo('GET', '/users/me')[0]?.headers.authorization).toBe(token);
    expect(world.harness.store.getState().session.user).toMatchObject({ id: people.bob.id });
  });
});

describe('the session headers', () => {
  it('SET_CLIENT sends the client id with every request and tags crash reports with it', async () => {
    const w = await restoredWith(service.signToken({ userId: people.alice.id }));
    // Dispatched ahead of the connect, so that the client id is in place when `/users/me` is
    // requested.
    w.harness.store.dispatch(setClient('3b0f4a4e-7f4c-4d7e-9d55-0d9d8f2f3a10'));
    w.harness.store.dispatch(refreshToken());
    w.harness.store.dispatch({ type: WS_CONNECT, websocketName: 'api' });
    await w.until(SET_COMPANY);
    expect(service.requestsTo('GET', '/users/me')[0]?.headers.clientid).toBe(
      '3b0f4a4e-7f4c-4d7e-9d55-0d9d8f2f3a10',
    );
    expect(w.harness.host.callsTo('sentrySetTag')).toContainEqual([
      '_client',
      '3b0f4a4e-7f4c-4d7e-9d55-0d9d8f2f3a10',
    ]);
  });

  it('a purge takes the token out of the HTTP client', async () => {
    const w = await restoredWith(service.signToken({ userId: people.alice.id }));
    w.harness.store.dispatch(refreshToken());
    await w.until(UPDATE_TOKEN);
    // Without this check, the false expected after the purge could pass with no token ever
    // installed.
    expect(isHttpTokenSet()).toBe(true);
    w.harness.store.dispatch(purgeSession());
    // Polled, since the test has no later action to wait for that would mark the token's removal.
    await vi.waitFor(() => expect(isHttpTokenSet()).toBe(false));
  });
});

describe('isTokenDue', () => {
  const now = 1_700_000_000;
  // Both comparisons are strict. An age of 604801 seconds is due and exactly 604800 is not; 604799
  // seconds left is due and exactly 604800 is not. The fourth row's `iat` is 30 days old but a
  // string, so it is ignored, as is the null `exp`.
  it.each([
    { claims: { iat: now - TOKEN_REFRESH_WINDOW - 1, exp: now + 30 * DAY }, due: true },
    { claims: { iat: now - TOKEN_REFRESH_WINDOW, exp: now + TOKEN_REFRESH_WINDOW }, due: false },
    { claims: { iat: now, exp: now + TOKEN_REFRESH_WINDOW - 1 }, due: true },
    { claims: { iat: String(now - 30 * DAY), exp: null }, due: false },
    { claims: {}, due: false },
  ])('$claims → $due', ({ claims, due }) => {
    expect(isTokenDue(claims, now)).toBe(due);
  });
});
