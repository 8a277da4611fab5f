/*
 * Runs the logout workflow through a real store and HTTP client against a service double and
 * checks that a session ends in one purge, however the logout came about. The double and its
 * people are started once for the suite, while `world` is replaced for each test and read by the
 * helpers, so it must be assigned before a helper runs. A test signs in with `loggedInAs`,
 * triggers the end of the session, waits for an action type, then compares the recorded actions,
 * the requests the double saw and the store. `roundTrip` gives a late second logout or purge time
 * to show before counts are checked.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceHandle } from '../../../../test/service';
import { translate } from '../../../src/i18n';
import { apiClient, isHttpTokenSet } from '../../apiClient';
import { statusOf } from '../../apiClient/errors';
import type { Notice } from '../../notification/actions';
import { NOTIFICATION_ADD } from '../../notification/types';
import {
  login,
  logout,
  requestDeleteUser,
  requestPatchUser,
  requestResetPassword,
} from '../actions';
import { initialSessionState } from '../reducer';
import { PASSWORD, seedPeople, startSessionService, startWorld } from '../session.fixture';
import type { People, World } from '../session.fixture';
import { SET_ROOMS } from '../../../rooms/types';
import { PURGE_SESSION, REQUEST_LOGIN_SUCCESS, REQUEST_LOGOUT, SET_COMPANY } from '../types';

let service: ServiceHandle;
let people: People;
/**
 * Set in a `beforeEach`, or in the test body where the world needs host options of its own.
 */
let world: World;

beforeAll(async () => {
  service = await startSessionService();
  people = seedPeople(service);
});

afterAll(async () => {
  await service.stop();
});

afterEach(async () => {
  await world.stop();
});

/**
 * Reads the actions recorded so far on each call, so the list grows during a test and includes the
 * notices of round trips.
 */
const notices = () =>
  world.actionsOf<{ notification: Notice }>(NOTIFICATION_ADD).map((action) => action.notification);

/**
 * A login with the loads that follow it finished: the own user and company, and the room list,
 * read a moment after the login (the last of them). A load still on its way when the session
 * ends would be refused and end the session by a logout of its own.
 */
async function loggedInAs(email: string): Promise<string> {
  world.harness.store.dispatch(login(email, PASSWORD));
  await world.until(REQUEST_LOGIN_SUCCESS);
  await world.until(SET_COMPANY);
  await world.until(SET_ROOMS);
  // The `!` only satisfies the type checker: the token is there because the login success was
  // awaited above.
  return world.harness.store.getState().session.token!;
}

/**
 * A full round trip to the double: anything the workflows were still sending before it has
 * reached the double once its notice is back.
 */
async function roundTrip(count: number): Promise<void> {
  // `count` is the total of notices in this world once this one has arrived, not the number to
  // wait for from now. After one earlier notice the caller passes 2; passing 1 would return at
  // once and prove nothing.
  world.harness.store.dispatch(requestResetPassword('nobody@acme.test'));
  await world.until(NOTIFICATION_ADD, count);
}

describe('a logout', () => {
  beforeEach(async () => {
    world = await startWorld(service);
  });

  it('ends the session on the service and purges it last', async () => {
    // Kept from before the logout, since the purge sets the session in the store back to its
    // initial state.
    const token = await loggedInAs('carol@acme.test');
    world.harness.store.dispatch(logout());
    await world.until(PURGE_SESSION);

    expect(service.requestsTo('POST', '/auth/logout')[0]?.headers.authorization).toBe(token);
    expect(service.verifyToken(token)).toBeNull();
    expect(world.types().at(-1)).toBe(PURGE_SESSION);
    expect(world.harness.store.getState().session).toEqual(initialSessionState());
    expect(world.harness.store.getState().entities.users).toEqual({});
    expect(isHttpTokenSet()).toBe(false);
    expect(world.harness.host.callsTo('analyticsLogEvent')).toContainEqual(['user_logout']);
    expect(notices()).toEqual([]);
  });

  it('purges once all the same when the service fails the request, after the notice', async () => {
    await loggedInAs('carol@acme.test');
    // A 500 is not the 401 that `requestLogout` takes for an already ended session, so it is
    // rethrown to the outer catch, which tells and reports it. The purge sits in the `finally` and
    // still follows.
    service.failNext('POST', '/auth/logout', { status: 500 });
    world.harness.store.dispatch(logout());
    await world.until(PURGE_SESSION);

    expect(notices()).toEqual([
      expect.objectContaining({ message: translate('sagas.logout.error') }),
    ]);
    expect(world.types().indexOf(NOTIFICATION_ADD)).toBeLessThan(
      world.types().indexOf(PURGE_SESSION),
    );
    expect(world.reports.length).toBeGreaterThan(0);
    // The failure's notice was the first, so the round trip's own is the second. A purge added
    // late would be recorded by then.
    await roundTrip(2);
    expect(world.types().filter((type) => type === PURGE_SESSION)).toHaveLength(1);
  });
});

describe('a token the service refuses mid-session', () => {
  beforeEach(async () => {
    world = await startWorld(service);
  });

  it('ends in one logout and one purge, though the HTTP client purges at once', async () => {
    const token = await loggedInAs('bob@acme.test');
    // Ends the token on the service only; the store still holds it, so the next request is sent
    // with it and answered with 401.
    service.revokeToken(token);
    world.harness.store.dispatch(requestPatchUser('firstname'));
    await world.until(PURGE_SESSION);
    // The refusal came with the end of the session: it is told to no one.
    await vi.waitFor(
      () =>
        expect(world.logs.map((record) => record.message)).toContain(
          'profile update dropped: its session ended',
        ),
      { timeout: 5000, interval: 5 },
    );
    await roundTrip(1);
    // The only notice is the round trip's own.
    expect(notices()).toHaveLength(1);

    expect(
      service.requestsTo('PATCH', `/v5/users/${people.bob.id}`).map((request) => request.status),
    ).toEqual([401]);
    expect(service.requestsTo('POST', '/auth/logout')).toHaveLength(1);
    // The refusal starts the logout and the HTTP client purges right after. The watcher in
    // `requestLogout` sees that purge, so its `finally` adds no second one.
    expect(world.types().filter((type) => type === REQUEST_LOGOUT)).toHaveLength(1);
    expect(world.types().filter((type) => type === PURGE_SESSION)).toHaveLength(1);
    expect(world.harness.store.getState().session.token).toBeNull();
  });
});

describe('a logout with a host clean-up', () => {
  it('waits for the clean-up before the purge', async () => {
    // A Promise runs its executor at once, so `finish` is already the real resolver when the next
    // statement runs. The empty function only gives the variable a value for the type checker.
    let finish: () => void = () => undefined;
    const cleanUp = new Promise<void>((resolve) => {
      finish = resolve;
    });
    world = await startWorld(service, { host: { logout: () => cleanUp } });
    await loggedInAs('carol@acme.test');
    world.harness.store.dispatch(logout());
    // Without this wait the next check would pass merely because the logout had not got far enough
    // to purge.
    await roundTrip(1);
    expect(world.types()).not.toContain(PURGE_SESSION);
    finish();
    await world.until(PURGE_SESSION);
  });

  it('is not cut short by a request the ended token gets refused meanwhile', async () => {
    let finish: () => void = () => undefined;
    const cleanUp = new Promise<void>((resolve) => {
      finish = resolve;
    });
    // Tells the test when the clean-up begins. `requestLogout` calls the host only after its
    // request to the service is answered, so from then on the token is refused.
    let cleaningUp: () => void = () => undefined;
    const started = new Promise<void>((resolve) => {
      cleaningUp = resolve;
    });
    world = await startWorld(service, {
      host: {
        logout: () => {
          cleaningUp();
          return cleanUp;
        },
      },
    });
    await loggedInAs('carol@acme.test');
    world.harness.store.dispatch(logout());
    await started;
    // The service ended the session; a request of the device still carries its token.
    const refused = await apiClient({ method: 'get', url: '/rooms' }).then(
      () => 200,
      (error: unknown) => statusOf(error),
    );
    // Both outcomes were turned into a status, so a request that went through would fail here with
    // 200 instead of passing unnoticed.
    expect(refused).toBe(401);
    expect(world.types()).not.toContain(PURGE_SESSION);
    // `requestLogout` marks the HTTP session as ending before its own request, and this 401
    // arrives after that mark: it starts no second logout and no early purge.
    expect(world.types().filter((type) => type === REQUEST_LOGOUT)).toHaveLength(1);

    finish();
    await world.until(PURGE_SESSION);
    await roundTrip(1);
    expect(world.types().filter((type) => type === PURGE_SESSION)).toHaveLength(1);
    expect(service.requestsTo('POST', '/auth/logout')).toHaveLength(1);
    // The round trip's notice is the only one.
    expect(notices()).toHaveLength(1);
  });
});

describe('an account deletion', () => {
  beforeEach(async () => {
    world = await startWorld(service);
  });

  it('deletes the account, then logs out; the refused logout purges exactly once', async () => {
    // A user made for this test: the service is shared by the suite, and deleting a seeded person
    // would take that person from the other tests.
    const dana = service.addUser({
      companyId: people.company.id,
      email: 'dana@acme.test',
      password: PASSWORD,
    });
    await loggedInAs('dana@acme.test');
    // Lets earlier traffic finish before the account goes. Its notice is number one, which is why
    // the later round trips wait for 2 and 3.
    await roundTrip(1);
    world.harness.store.dispatch(requestDeleteUser());
    await world.until(PURGE_SESSION);

    expect(service.requestsTo('DELETE', `/users/${dana.id}`)).toHaveLength(1);
    expect(service.getUser(dana.id)?.deleted).toBe(true);
    // The deletion ended the token, so the logout that follows it is answered with 401, the one
    // status `requestLogout` treats as a normal end.
    const [refused] = service.requestsTo('POST', '/auth/logout');
    expect(refused?.status).toBe(401);
    const events = world.harness.host.callsTo('analyticsLogEvent').map(([name]) => name);
    expect(events.indexOf('user_delete')).toBeLessThan(events.indexOf('user_logout'));

    // Two more round trips: a logout that started another logout would show by now.
    await roundTrip(2);
    await roundTrip(3);
    expect(world.types().filter((type) => type === REQUEST_LOGOUT)).toHaveLength(1);
    expect(world.types().filter((type) => type === PURGE_SESSION)).toHaveLength(1);
    expect(service.requestsTo('POST', '/auth/logout')).toHaveLength(1);
    // The session had ended on the service already: nothing went wrong to tell or report.
    expect(
      notices().filter((notice) => notice.message === translate('sagas.logout.error')),
    ).toEqual([]);
    expect(isHttpTokenSet()).toBe(false);
  });

  it('keeps the session and shows "S4" when the service refuses the deletion', async () => {
    await loggedInAs('carol@acme.test');
    service.failNext('DELETE', '/users/:id', { status: 500 });
    world.harness.store.dispatch(requestDeleteUser());
    await world.until(NOTIFICATION_ADD);

    expect(notices()).toEqual([
      expect.objectContaining({ message: translate('default.error'), referenceError: 'S4' }),
    ]);
    // The logout follows only a deletion the service accepted; after a refusal the user stays
    // signed in with the same token.
    expect(world.types()).not.toContain(REQUEST_LOGOUT);
    expect(world.harness.store.getState().session.token).not.toBeNull();
  });
});
