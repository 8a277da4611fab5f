/**
 * The connector core as one system: the service double on a loopback port, and the connector
 * started the way the phone starts it (./phone.ts). Each scenario has a double and a phone of
 * its own; the last one looks at what every phone of the run left behind for secrets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import connector from '../../connector';
import { initialEntitiesState } from '../../connector/core/entities/model';
import { PRESENCE_STATUS } from '../../connector/core/users/constants';
import { startService, type Company, type ServiceHandle, type StoredUser } from '../service';
import { call } from '../service/fetchJson';
import { RawClient, realtimeQuery } from '../service/rawClient';
import { ATTEMPT_DELAYS, DISCONNECT_AFTER, startPhone, type Phone, type Platform } from './phone';
import { findLeaks, runRecord } from './leaks';

/**
 * Shared by the accounts the phone logs in to. Two accounts with the same e-mail and this password
 * are what turn a login into a choice of workspace.
 */
const PASSWORD = 'Corr3ct-Horse-Battery-e2e';
/**
 * Seeded into the user's debug feature; the last scenario expects them among the known secrets, as
 * the kind "broker credential".
 */
const BROKER = { username: 'rlog-broker-user-5e1f', password: 'rlog-broker-pass-9b07c2' };
const DAY_SECONDS = 86400;
/**
 * Compared as an ordered list, so a field added, dropped or moved in the socket's query fails the
 * test.
 */
const QUERY_FIELDS = [
  '_user',
  '_client',
  'client',
  'timestamp',
  'token',
  'lastEventAt',
  'appVersion',
  'buildNumber',
];

const { loginSelected } = connector.actions.session;
const { getUsers } = connector.actions.users;
const { getPresenceByUserId } = connector.selectors.users;

/** The token an action carries in its hidden field. */
function tokenOf(record: unknown): string | undefined {
  // Null is ruled out apart because `typeof null` is "object" too, and reading a property of it
  // would throw.
  const token =
    typeof record === 'object' && record !== null
      ? (record as { token?: unknown }).token
      : undefined;
  // A missing or null token comes back as undefined, so a defined result is a real string.
  return typeof token === 'string' ? token : undefined;
}

/**
 * The records as the double returned them; tests take their ids from here and assume none.
 */
interface Cast {
  company: Company;
  me: StoredUser;
  bob: StoredUser;
  carol: StoredUser;
}

/** A company with the phone's user (who may log in, with remote debugging on) and two colleagues. */
function seedCompany(service: ServiceHandle, name: string, email: string): Cast {
  const company = service.addCompany({ name });
  const person = (
    firstname: string,
    lastname: string,
    extra: Partial<Parameters<ServiceHandle['addUser']>[0]> = {},
  ) =>
    service.addUser({
      companyId: company.id,
      email: `${firstname}@${name.toLowerCase()}.test`,
      password: `${firstname}-own-password`,
      firstname,
      lastname,
      ...extra,
    });
  return {
    company,
    me: person('alice', 'archer', {
      email,
      password: PASSWORD,
      features: { debug: { mobile: { enabled: true, logFilter: '*' }, credentials: BROKER } },
    }),
    bob: person('bob', 'baker'),
    carol: person('carol', 'cooper'),
  };
}

/** Logs in with the only account of the e-mail and waits for the channel and the first loads. */
async function loggedIn(phone: Phone, email: string): Promise<void> {
  // Fits an e-mail with a single account; with two, the login stops at REQUEST_LOGIN_CHOICE and
  // the waits below would not be met.
  await phone.login(email, PASSWORD);
  await phone.untilAction('WS_CONNECT');
  await phone.untilAction('SET_COMPANY');
}

/**
 * Gives undefined for a user the store does not hold, so a wait on a status goes on waiting
 * instead of throwing.
 */
function userStatus(phone: Phone, id: string): unknown {
  return phone.state().entities.users[id]?.status;
}

// The set-up walks the whole road once, and the tests read what it left in the store, the action
// list and the double's request log. They share one phone and run in order; the test in which bob
// connects changes presence, so it comes after the one that checks the snapshot.
describe('the login road', () => {
  const email = 'alice@road.test';
  let service: ServiceHandle;
  let phone: Phone;
  let acme: Company;
  let cast: Cast;
  let dave: StoredUser;
  let choice: ReturnType<Phone['state']>['session'];
  let typesAtChoice: string[];

  beforeAll(async () => {
    // Every token the double hands out expires within the refresh window: each one is due.
    service = await startService({ pingInterval: 0, tokenLifetimeSec: 6 * DAY_SECONDS });
    // Added before Globex, and the accounts are offered in that order: index 0 is Acme, index 1 is
    // Globex.
    acme = service.addCompany({ name: 'Acme' });
    // Same e-mail and password as the Globex user below, so one login matches two accounts.
    service.addUser({
      companyId: acme.id,
      email,
      password: PASSWORD,
      firstname: 'alice',
      lastname: 'archer',
    });
    cast = seedCompany(service, 'Globex', email);
    dave = service.addUser({
      companyId: cast.company.id,
      email: 'dave@globex.test',
      password: 'dave-pw',
      firstname: 'dave',
      lastname: 'dunn',
    });
    // Carol gets a presence without a connection. Bob and Dave get none, which leaves them out of
    // the snapshot.
    service.setPresence(cast.carol.id, PRESENCE_STATUS.AWAY);

    // The colleagues as the last run stored them; their presence has moved on since.
    const stored = (user: StoredUser, fullname: string, status: number) => ({
      id: user.id,
      firstname: user.firstname,
      lastname: user.lastname,
      fullname,
      status,
    });
    // Each stored status contradicts the double: Bob is ONLINE and Dave AWAY though neither is
    // present, and Carol is DISCONNECTED though she is AWAY. A phone that ignored the snapshot
    // would keep all three wrong.
    phone = await startPhone(service, {
      preloadedState: {
        entities: {
          ...initialEntitiesState(),
          users: {
            [cast.bob.id]: stored(cast.bob, 'Bob Baker', PRESENCE_STATUS.ONLINE),
            [cast.carol.id]: stored(cast.carol, 'Carol Cooper', PRESENCE_STATUS.DISCONNECTED),
            [dave.id]: stored(dave, 'Dave Dunn', PRESENCE_STATUS.AWAY),
          },
        },
      },
    });

    await phone.login(email, PASSWORD);
    await phone.untilAction('REQUEST_LOGIN_CHOICE');
    // Kept while the choice is still open; the session and the action list move on as soon as an
    // account is selected.
    choice = phone.state().session;
    typesAtChoice = phone.types();
    // A position in `accounts`, counted from zero: 1 is Globex, the workspace of `cast.me`.
    phone.dispatch(loginSelected(1));
    await phone.untilAction('WS_POST_CONNECTED');
    await phone.untilAction('SET_COMPANY');
    // Neither action awaited above tells that the other account's logout has gone out, so it is
    // looked for on the double's side.
    await phone.until(
      () => service.requestsTo('POST', '/auth/logout').length > 0,
      'the logout of the other account',
    );
  });

  // The phone stops first: a double that went away under a running phone would set off its
  // reconnect attempts.
  afterAll(async () => {
    await phone.stop();
    await service.stop();
  });

  it('offers both workspaces and starts no session until one is chosen', () => {
    expect(choice.accounts?.map((account) => account.company?.name)).toEqual(['Acme', 'Globex']);
    // The login counts as under way until an account is picked, and no token is installed
    // meanwhile.
    expect(choice.processing).toBe(true);
    expect(choice.token).toBeNull();
    expect(typesAtChoice).not.toContain('REQUEST_LOGIN_SUCCESS');
    // Read after the road has ended, so the exact list also shows that refresh, connection and
    // logout added no analytics event.
    expect(phone.harness.host.callsTo('analyticsLogEvent').map(([name]) => name)).toEqual([
      'user_login',
      'user_select_account',
    ]);
    expect(phone.harness.host.callsTo('keyboardDismiss')).toHaveLength(1);
  });

  it('logs the account not chosen out once, with its own token and without a client id', async () => {
    // Two round trips more: a second logout would have arrived by now.
    await phone.advance(1000);
    const logouts = service.requestsTo('POST', '/auth/logout');
    const first = choice.accounts?.[0]?.token ?? '';
    // Guards the comparisons below: without an account at index 0 they would run against the
    // fallback.
    expect(first).not.toBe('');
    expect(logouts).toHaveLength(1);
    // The header is the bare token, with no scheme word in front of it.
    expect(logouts[0]!.headers.authorization).toBe(first);
    expect(logouts[0]!.headers.clientid).toBeUndefined();
    // The logout ended the Acme token on the double, while the token of the chosen account still
    // verifies for its user.
    expect(service.verifyToken(first)).toBeNull();
    expect(service.verifyToken(phone.state().session.token ?? '')?._user).toBe(cast.me.id);
  });

  it('refreshes the due token and installs the new one before the session starts', () => {
    const chosen = choice.accounts?.[1]?.token;
    const refreshes = service.requestsTo('POST', '/auth/refresh');
    // Not exactly one: the refreshed token is due as well, so further refreshes may follow. The
    // first is the one sure to carry the token of the chosen account.
    expect(refreshes.length).toBeGreaterThanOrEqual(1);
    expect(refreshes[0]!.headers.authorization).toBe(chosen);

    // The tokens in the order the phone announced them, one entry for each UPDATE_TOKEN.
    const announced = phone.actionsOf('UPDATE_TOKEN').map(tokenOf);
    expect(announced[0]).toBeDefined();
    expect(announced[0]).not.toBe(chosen);
    expect(service.verifyToken(announced[0] ?? '')?._user).toBe(cast.me.id);
    const types = phone.types();
    // `indexOf` gives -1 for a missing action, which would pass as "earlier"; the defined
    // `announced[0]` above has already shown that UPDATE_TOKEN is there.
    expect(types.indexOf('UPDATE_TOKEN')).toBeLessThan(types.indexOf('REQUEST_LOGIN_SUCCESS'));

    // From the first refresh on, every request to the API carries a token the phone announced.
    const firstRefresh = service.requests.indexOf(refreshes[0]!);
    // Two paths are left out: the socket carries its token in the query, and the logout carries
    // the token of the account not chosen, which was not announced.
    const later = service.requests
      .slice(firstRefresh + 1)
      .filter((request) => request.path !== '/primus' && request.path !== '/auth/logout');
    // The loop below would pass on an empty list without checking anything.
    expect(later.length).toBeGreaterThan(0);
    for (const request of later) expect(announced).toContain(request.headers.authorization);
    // The session must hold the latest token, not just one of those announced.
    expect(phone.state().session.token).toBe(announced.at(-1));
  });

  it('opens the socket with its eight query fields in order, then puts WS_CONNECT', () => {
    const connections = service.connectionLog.filter(
      (connection) => connection.userId === cast.me.id,
    );
    // One connection for the whole login: choosing an account and refreshing the token must not
    // open a second.
    expect(connections).toHaveLength(1);
    const { query } = connections[0]!;
    const session = phone.state().session;
    // The query is a list of name and value pairs, so order can be checked here; the object made
    // from it below serves to look values up by name.
    expect(query.map(([name]) => name)).toEqual(QUERY_FIELDS);
    const field = Object.fromEntries(query);
    expect(field).toMatchObject({
      _user: cast.me.id,
      _client: session._client,
      client: 'mobile',
      token: session.token,
      appVersion: '4.2.0',
      buildNumber: '420',
    });
    // The shape of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9,
    // a or b.
    expect(session._client).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // An exact match with no tolerance, so the test relies on phone and double reading the same
    // clock.
    expect(Number(field.timestamp)).toBe(connections[0]!.openedAt);
    // The field may be empty; when filled, it must not lie later than the moment the socket was
    // opened.
    expect(field.lastEventAt === '' || Number(field.lastEventAt) <= Number(field.timestamp)).toBe(
      true,
    );

    const types = phone.types();
    expect(types.indexOf('SET_CLIENT')).toBeLessThan(types.indexOf('WS_CONNECT'));
    expect(session.isWebSocketOpen).toBe(true);
    expect(phone.state().network).toMatchObject({
      isBackendReachable: true,
      backendConnectivityStatus: 'ONLINE',
    });
  });

  it('loads the own user and the company of the chosen workspace', () => {
    // Once each, although both the login and the new connection ask for these loads: close
    // together, one load counts for both.
    expect(service.requestsTo('GET', '/users/me')).toHaveLength(1);
    expect(service.requestsTo('GET', `/companies/${cast.company.id}`)).toHaveLength(1);
    const { user, company } = phone.state().session;
    expect(user).toMatchObject({
      id: cast.me.id,
      _company: cast.company.id,
      features: { debug: { mobile: { enabled: true } } },
    });
    // Hidden from every serialiser, the broker credentials stay readable for remote logging.
    expect((user.features as { debug: { credentials: unknown } }).debug.credentials).toEqual(
      BROKER,
    );
    expect(company).toMatchObject({ id: cast.company.id, name: 'Globex' });
    // The record was seeded as "alice" and "archer"; the store shows the full name with capitals.
    expect(phone.state().entities.users[cast.me.id]).toMatchObject({ fullname: 'Alice Archer' });
  });

  it('applies the presence snapshot to the stored colleagues, the own user aside', () => {
    const [snapshot] = phone.actionsOf<{ payload: Record<string, number> }>('WS_POST_CONNECTED');
    // The snapshot names present users only, and absence from it means disconnected. Bob and Dave
    // are missing, so they fall from ONLINE and AWAY to DISCONNECTED, while Carol rises to AWAY.
    expect(snapshot!.payload).toEqual({
      [cast.me.id]: PRESENCE_STATUS.ONLINE,
      [cast.carol.id]: PRESENCE_STATUS.AWAY,
    });
    expect(userStatus(phone, cast.bob.id)).toBe(PRESENCE_STATUS.DISCONNECTED);
    expect(userStatus(phone, cast.carol.id)).toBe(PRESENCE_STATUS.AWAY);
    expect(userStatus(phone, dave.id)).toBe(PRESENCE_STATUS.DISCONNECTED);
    // The snapshot carries statuses only, so the name stored by the last run must survive it.
    expect(phone.state().entities.users[cast.bob.id]).toMatchObject({ fullname: 'Bob Baker' });
  });

  it('sees a second client of the double come online, change its status and leave', async () => {
    const token = service.signToken({ userId: cast.bob.id });
    // Connects as Bob straight to the double, without a second phone, so the presence changes
    // reach the phone from the service alone.
    const bob = await RawClient.connect(
      `${service.realtimeUrl}?${realtimeQuery({ token, userId: cast.bob.id, clientId: 'bob-phone' })}`,
    );
    // The close in `finally` is a step of the test as well as its clean-up: Bob leaving is what
    // the wait after it looks for, and a failed wait here leaves no connection behind.
    try {
      await phone.until(
        () => userStatus(phone, cast.bob.id) === PRESENCE_STATUS.ONLINE,
        'bob online',
      );
      // Bob changes his status over HTTP; the phone hears of it through its socket.
      const answer = await call(service.url, 'PATCH', `/v5/users/${cast.bob.id}`, {
        token,
        body: { status: PRESENCE_STATUS.BUSY },
      });
      expect(answer.status).toBe(200);
      // Read through the public selector this time, so that the store and the selector are both
      // covered.
      await phone.until(
        () => getPresenceByUserId(phone.state(), cast.bob.id) === PRESENCE_STATUS.BUSY,
        'bob busy',
      );
      // A server message becomes an action named after its code with "WS_" in front: UPDATE_STATUS
      // arrives as WS_UPDATE_STATUS.
      expect(phone.actionsOf('WS_UPDATE_STATUS')).toContainEqual(
        expect.objectContaining({ payload: { [cast.bob.id]: PRESENCE_STATUS.BUSY } }),
      );
    } finally {
      await bob.close();
    }
    await phone.until(
      () => userStatus(phone, cast.bob.id) === PRESENCE_STATUS.DISCONNECTED,
      'bob gone',
    );
    // Leaving changes the status alone; the record itself stays in the store.
    expect(phone.state().entities.users[cast.bob.id]).toMatchObject({ fullname: 'Bob Baker' });
  });
});

describe('the double stopping and starting again on the same port', () => {
  const email = 'alice@initech.test';
  let service: ServiceHandle;
  let phone: Phone;
  let cast: Cast;

  beforeAll(async () => {
    service = await startService({ pingInterval: 0 });
    cast = seedCompany(service, 'Initech', email);
    phone = await startPhone(service);
    await loggedIn(phone, email);
  });

  afterAll(async () => {
    await phone.stop();
    await service.stop();
  });

  // Counted from the phone's log: a probe record appears after a failure, when the wait begins,
  // and a NOW record when the attempt starts. Changing either log text breaks this test.
  const probes = (): number => phone.logged('saga:websocket', 'restartWS probe').length;
  const starts = (): number => phone.logged('saga:websocket', 'restartWS NOW').length;

  it('reconnects after the configured waits, repeats its loads and holds one connection', async () => {
    // Past the window in which the login's loads count for the connection too.
    await phone.advance(1000);
    // Taken before the stop, to check afterwards that the double came back where the phone is
    // looking for it.
    const port = service.port;
    // The counts of the own-user and company requests, in that order, over the double's whole
    // life; tests compare them with an earlier reading.
    const loads = () => [
      service.requestsTo('GET', '/users/me').length,
      service.requestsTo('GET', `/companies/${cast.company.id}`).length,
    ];
    const [meBefore, companyBefore] = loads();
    await phone.settle(service.stop());
    await phone.untilAction('WS_ERROR');

    // Two attempts fail while the double is down; it is back before the third.
    for (const [attempt, wait] of ATTEMPT_DELAYS.slice(0, 3).entries()) {
      // `attempt` counts from zero, so the first round waits for one probe, the second for two.
      // Time moves on only after the probe, since the wait is measured from there.
      await phone.until(() => probes() > attempt, `the probe after failure ${attempt}`);
      // Index 2 is the third round: the attempts of rounds 0 and 1 have met a closed port by then.
      if (attempt === 2) await phone.settle(service.start());
      // Stops one millisecond short, where no attempt may have started, then adds the last one,
      // which must start exactly one. In round 0, `starts()` goes from 0 to 1.
      await phone.advance(wait - 1);
      expect(starts()).toBe(attempt);
      await phone.advance(1);
      expect(starts()).toBe(attempt + 1);
    }
    // The second since the phone started; the first came from the login.
    await phone.untilAction('WS_CONNECT', 2);
    expect(service.port).toBe(port);
    // Three errors: the loss of the open connection is attempt 0, and the two failed tries are 1
    // and 2. The third try succeeds and adds none.
    expect(
      phone
        .actionsOf<{ payload: { attempt: number } }>('WS_ERROR')
        .map((action) => action.payload.attempt),
    ).toEqual([0, 1, 2]);

    await phone.until(
      () => loads()[0] === meBefore! + 1 && loads()[1] === companyBefore! + 1,
      'the loads of the new connection',
    );
    // Leaves 30 s for a late timer to act: a repeated load or a second connection would show in
    // the counts below.
    await phone.advance(30000);
    expect(loads()).toEqual([meBefore! + 1, companyBefore! + 1]);
    expect(service.connectionCount({ userId: cast.me.id })).toBe(1);
    // The first log entry is the login's connection, and its closing marks the stop of the double;
    // whatever opened from then on belongs to the reconnect.
    const restartedAt = service.connectionLog[0]!.closedAt!;
    expect(
      service.connectionLog.filter((connection) => connection.openedAt >= restartedAt),
    ).toHaveLength(1);
    // 101 is the HTTP status that accepts the switch to a WebSocket. The two failed tries are
    // absent because the double was down and recorded nothing.
    expect(
      service.upgradeLog
        .filter((upgrade) => upgrade.at >= restartedAt)
        .map((upgrade) => upgrade.outcome),
    ).toEqual([101]);
    expect(phone.state().session.isWebSocketOpen).toBe(true);
    expect(phone.state().network.backendConnectivityStatus).toBe('ONLINE');
  });
});

describe('the double revoking the token mid-session', () => {
  const email = 'alice@umbrella.test';
  let service: ServiceHandle;
  let phone: Phone;
  let cast: Cast;

  beforeAll(async () => {
    service = await startService({ pingInterval: 0 });
    cast = seedCompany(service, 'Umbrella', email);
    phone = await startPhone(service);
    await loggedIn(phone, email);
  });

  afterAll(async () => {
    await phone.stop();
    await service.stop();
  });

  it('logs out once on the next refusal, closes the socket and never reconnects', async () => {
    // Kept because the logout clears it from the session, and the requests are compared with it
    // later.
    const token = phone.state().session.token!;
    // No logout follows from this step by itself; the phone meets the revoked token when its next
    // request is refused.
    service.revokeToken(token);
    phone.dispatch(getUsers([cast.carol.id]));
    await phone.untilAction('PURGE_SESSION');
    // A request has a status once it is answered. Waiting for the request alone would let the
    // comparison with 401 below run too early.
    await phone.until(
      () =>
        service.requestsTo('POST', '/auth/logout').some((request) => request.status !== undefined),
      'the logout answer',
    );
    await service.waitForNoConnection({ userId: cast.me.id });

    // Readings taken once logout and close are over, so that anything added in the next minute is
    // a request the phone should not have made.
    const seen = { requests: service.requests.length, upgrades: service.upgradeLog.length };
    const outsideProbes = phone.reachability.requests.length;
    await phone.advance(60000);
    // The phone kept running (it went on probing the internet), and asked the double nothing.
    expect(phone.reachability.requests.length).toBeGreaterThan(outsideProbes);

    // A single entry: the refused request is not repeated with the same token.
    expect(service.requestsTo('GET', '/v5/users').map((request) => request.status)).toEqual([401]);
    expect(phone.count('REQUEST_LOGOUT')).toBe(1);
    expect(phone.count('PURGE_SESSION')).toBe(1);
    const logouts = service.requestsTo('POST', '/auth/logout');
    // The logout itself goes out with the revoked token and is answered 401 too. That refusal must
    // not start another logout, or the counts above would be 2.
    expect(logouts.map((request) => [request.headers.authorization, request.status])).toEqual([
      [token, 401],
    ]);
    expect(service.connectionCount()).toBe(0);
    expect(service.requests).toHaveLength(seen.requests);
    expect(service.upgradeLog).toHaveLength(seen.upgrades);
    // Only what follows the logout counts; the WS_CONNECT of the login lies before it and is
    // legitimate.
    const afterLogout = phone.types().slice(phone.types().indexOf('REQUEST_LOGOUT'));
    expect(afterLogout).not.toContain('WS_CONNECT');
    expect(afterLogout).not.toContain('REQUEST_REFRESH_TOKEN');
    expect(phone.state().session).toMatchObject({ token: null, isWebSocketOpen: false, user: {} });
    expect(phone.state().entities.users).toEqual({});
  });
});

// Runs once per platform, each with its own double and company, such as "Hooliandroid". The tests
// build on each other: the first leaves the channel closed, the second opens it again, and the
// later ones need it open.
describe.each<Platform>(['android', 'ios'])('background and foreground on %s', (platform) => {
  const email = `alice@${platform}.test`;
  let service: ServiceHandle;
  let phone: Phone;
  let cast: Cast;

  beforeAll(async () => {
    service = await startService({ pingInterval: 0 });
    cast = seedCompany(service, `Hooli${platform}`, email);
    phone = await startPhone(service, { platform });
    await loggedIn(phone, email);
  });

  afterAll(async () => {
    await phone.stop();
    await service.stop();
  });

  // Counted on the double, so a socket the phone merely believes closed would still show.
  const mine = () => service.connectionCount({ userId: cast.me.id });

  it('closes the channel 30 s after going to the background, not before, and not again', async () => {
    const opened = service.connectionLog.length;
    phone.toBackground();
    // One millisecond before the limit the connection must still stand; the next millisecond ends
    // it.
    await phone.advance(DISCONNECT_AFTER - 1);
    expect(mine()).toBe(1);
    await phone.advance(1);
    // The close has to travel to the double, so its count is awaited and not read at once.
    await phone.until(() => mine() === 0, 'the close');
    expect(phone.state().session.isWebSocketOpen).toBe(false);
    // The platforms keep time in the background differently: Android hands the whole delay to one
    // host timer, while iOS brackets the waiting with a start and a stop call.
    if (platform === 'android') {
      expect(phone.harness.host.callsTo('backgroundTimerSetTimeout').map(([, ms]) => ms)).toEqual([
        DISCONNECT_AFTER,
      ]);
    } else {
      expect(phone.harness.host.callsTo('backgroundTimerStart').length).toBeGreaterThan(0);
      // Every start needs its stop, or the host would be left in background timing after the
      // channel has closed.
      expect(phone.harness.host.callsTo('backgroundTimerStop').length).toBe(
        phone.harness.host.callsTo('backgroundTimerStart').length,
      );
    }

    const upgrades = service.upgradeLog.length;
    // A minute is twice the waiting time, so a second timer or a reconnect would have acted by
    // now.
    await phone.advance(60000);
    expect(service.upgradeLog).toHaveLength(upgrades);
    expect(service.connectionLog).toHaveLength(opened);
  });

  it('opens the channel again on the return to the foreground', async () => {
    // Earlier connects are counted first, so that the wait below is met by a new one only.
    const connects = phone.count('WS_CONNECT');
    phone.toForeground();
    await phone.untilAction('WS_CONNECT', connects + 1);
    expect(mine()).toBe(1);
    // Two over the scenario: the one closed in the background by the test before, and this one.
    expect(
      service.connectionLog.filter((connection) => connection.userId === cast.me.id),
    ).toHaveLength(2);
  });

  it('keeps the connection when the application returns within the 30 s', async () => {
    // Its id is compared at the end: an equal count alone would not tell a kept socket from a
    // replaced one.
    const [connection] = service.connections({ userId: cast.me.id });
    phone.toBackground();
    await phone.advance(10000);
    const connects = phone.count('WS_CONNECT');
    phone.toForeground();
    // Returning to the foreground puts WS_CONNECT even when the open socket is reused.
    await phone.untilAction('WS_CONNECT', connects + 1);
    // The timer had 20 s left on the return; these 40 s would let it fire if it had not been
    // cleared.
    await phone.advance(DISCONNECT_AFTER + 10000);
    expect(service.connections({ userId: cast.me.id }).map((open) => open.id)).toEqual([
      connection!.id,
    ]);
    if (platform === 'android') {
      const [armed] = phone.harness.host.callsTo('backgroundTimerSetTimeout').slice(-1);
      expect(armed).toBeDefined();
      expect(phone.harness.host.callsTo('backgroundTimerClearTimeout').length).toBeGreaterThan(0);
    }
  });

  it('loses no server message while the socket is open, a start in the middle included', async () => {
    // With 400 messages, the start falls after number 200 and leaves messages on both sides of the
    // swap.
    const burst = 400;
    const seqs = () =>
      phone.actionsOf<{ payload: { seq: number } }>('WS_BURST').map((action) => action.payload.seq);
    const target = { userId: cast.me.id };
    // Nothing is awaited inside the loop, so the phone returns to the foreground while messages
    // are still on their way.
    for (let seq = 0; seq < burst; seq += 1) {
      service.push(target, { code: 'BURST', payload: { seq } });
      // A foreground in the middle starts the channel again and swaps the socket's emitter.
      if (seq === burst / 2) phone.toForeground();
    }
    await phone.until(() => seqs().length >= burst, 'the whole burst');
    // Comparing with 0 to 399 in order finds a lost, a doubled and a misplaced message alike.
    expect(seqs()).toEqual(Array.from({ length: burst }, (_, seq) => seq));
  });
});

describe('bad input from the service', () => {
  const email = 'alice@vandelay.test';
  let service: ServiceHandle;
  let phone: Phone;
  let cast: Cast;
  // The status last sent for Carol, shared by all the cases: each sends the other value, since
  // repeating the current one would end the wait at once.
  let status: number = PRESENCE_STATUS.AWAY;

  beforeAll(async () => {
    service = await startService({ pingInterval: 0 });
    cast = seedCompany(service, 'Vandelay', email);
    phone = await startPhone(service);
    await loggedIn(phone, email);
    phone.dispatch(getUsers([cast.bob.id, cast.carol.id]));
    // Three are the own user, Bob and Carol; the checks below expect exactly these.
    await phone.until(
      () => Object.keys(phone.state().entities.users).length === 3,
      'the colleagues',
    );
    // Bob busy: a bad event that wiped or reset presence would show on him.
    service.push(own(), {
      code: 'UPDATE_STATUS',
      payload: { [cast.bob.id]: PRESENCE_STATUS.BUSY },
    });
    await phone.until(() => userStatus(phone, cast.bob.id) === PRESENCE_STATUS.BUSY, 'bob busy');
  });

  afterAll(async () => {
    await phone.stop();
    await service.stop();
  });

  // A function, because `cast` is filled only when the set-up runs, after this line has been
  // evaluated.
  const own = () => ({ userId: cast.me.id });
  // Sends the text exactly as given, so it can be broken JSON. Like `push`, it returns a function,
  // and nothing is sent until the case runs.
  const raw = (frame: string) => () => void service.sendRaw(own(), frame);
  // Built when sent: the cast exists only once the scenario has started.
  const push = (message: () => Record<string, unknown>) => () =>
    void service.push(own(), message());

  // One bad input and the traces expected of it. `check` runs after a later valid message has been
  // handled, when the bad one has had its effect, if any.
  interface BadInput {
    send: () => void | Promise<void>;
    /** Scope and text of the log record the input must leave. */
    log: [string, RegExp];
    /** What the store must still show afterwards. */
    check?: () => void;
  }

  // BUSY was set by the set-up, and no valid message changes it afterwards, so another value
  // points to the bad input.
  const bobUnchanged = () => {
    expect(phone.state().entities.users[cast.bob.id]).toMatchObject({
      id: cast.bob.id,
      fullname: 'Bob Baker',
      status: PRESENCE_STATUS.BUSY,
    });
  };

  // Bob, Carol and the own user, and nobody made up from a bad record.
  const usersUnchanged = () => {
    // Both sides are sorted because the order of keys in the store does not matter here.
    expect(Object.keys(phone.state().entities.users).sort()).toEqual(
      [cast.me.id, cast.bob.id, cast.carol.id].sort(),
    );
  };

  // The keys become the test names. The cases share one phone and store, so each must leave the
  // three users in place and Bob busy for those after it.
  const cases: Record<string, BadInput> = {
    'a frame that is not JSON': {
      send: raw('{"code": "PUT_USER", "payload": {'),
      log: ['service:realtimeClient', /frame dropped: not JSON/],
    },
    'a JSON frame that is no message': {
      send: raw('[1, 2, 3]'),
      log: ['service:websocketManager', /not a message with a code/],
    },
    'a message without a code': {
      send: push(() => ({ payload: { id: 'x' } })),
      log: ['service:websocketManager', /not a message with a code/],
    },
    'an unknown protocol text': {
      send: raw(JSON.stringify('primus::bogus::1')),
      log: ['service:realtimeClient', /unknown protocol message/],
    },
    'an unknown code': {
      send: push(() => ({ code: 'NO_SUCH_EVENT', payload: { id: 'x' } })),
      log: ['service:websocketManager', /on\.data.*NO_SUCH_EVENT/],
      // An unknown code is passed on as an action and not dropped, so that exactly one
      // WS_NO_SUCH_EVENT is expected.
      check: () => expect(phone.count('WS_NO_SUCH_EVENT')).toBe(1),
    },
    'a server time that cannot be read': {
      send: push(() => ({ code: 'SERVER_INFO', payload: { now: 'yesterday' } })),
      log: ['service:websocketManager', /SERVER_INFO with an unreadable time/],
    },
    'a user record that is no record': {
      send: push(() => ({ code: 'PUT_USER', payload: 'bob' })),
      log: ['saga:user', /PUT_USER dropped/],
      check: bobUnchanged,
    },
    'a user record without an id': {
      send: push(() => ({ code: 'PUT_USER', payload: { firstname: 'mallory', status: 0 } })),
      log: ['saga:user', /PUT_USER dropped/],
      check: usersUnchanged,
    },
    'a user record with wrongly typed fields': {
      send: push(() => ({
        code: 'PUT_USER',
        payload: { id: cast.bob.id, firstname: 12, lastname: ['b'], status: 'busy', avatar: 7 },
      })),
      log: ['service:websocketManager', /on\.data.*PUT_USER/],
      check: bobUnchanged,
    },
    'a presence snapshot that is no map': {
      send: push(() => ({ code: 'POST_CONNECTED', payload: 'everyone' })),
      log: ['saga:user', /POST_CONNECTED dropped/],
      // Read as an empty snapshot, it would have set bob DISCONNECTED.
      check: bobUnchanged,
    },
    'presence changes with wrongly typed statuses': {
      send: push(() => ({
        code: 'PUT_CONNECTED',
        payload: { [cast.bob.id]: 'busy', [cast.carol.id]: null },
      })),
      log: ['saga:user', /presence entries dropped/],
      check: bobUnchanged,
    },
    'a status update that is no map': {
      send: push(() => ({ code: 'UPDATE_STATUS', payload: [1, 2] })),
      log: ['saga:user', /presence entries dropped/],
      check: () => {
        bobUnchanged();
        // A list read as a map would have made users "0" and "1".
        usersUnchanged();
      },
    },
    'a disconnection that names no user': {
      send: push(() => ({ code: 'PUT_DISCONNECTED', payload: { id: cast.carol.id } })),
      log: ['saga:user', /PUT_DISCONNECTED dropped/],
      check: usersUnchanged,
    },
    'a frame longer than the client decodes': {
      send: raw(JSON.stringify({ code: 'HUGE', payload: 'x'.repeat(11 * 1024 * 1024) })),
      log: ['service:realtimeClient', /frame dropped: too long/],
      // The payload alone is 11 MiB. The frame is dropped before it becomes an action; the next
      // case shows that 2 MiB passes, so the limit lies between.
      check: () => expect(phone.count('WS_HUGE')).toBe(0),
    },
    'a large frame within the limit': {
      send: push(() => ({ code: 'LARGE', payload: { blob: 'y'.repeat(2 * 1024 * 1024) } })),
      log: ['service:websocketManager', /on\.data.*LARGE/],
      // Checks the full length, 2097152 characters, so a payload cut short would fail.
      check: () =>
        expect(
          phone.actionsOf<{ payload: { blob: string } }>('WS_LARGE')[0]?.payload.blob,
        ).toHaveLength(2 * 1024 * 1024),
    },
    'a 200 answer whose body is not JSON': {
      send: async () => {
        // Arms the answer to the next such request only, so it must be set before the start that
        // triggers the load.
        service.failNext('GET', '/users/me', { status: 200, body: '<html>maintenance</html>' });
        // Past the load window, a new start reuses the socket and its WS_CONNECT loads the own user.
        await phone.advance(1000);
        phone.dispatch(connector.actions.websocket.launchWebsocket());
      },
      log: ['saga:user', /own user or company not loaded/],
      // The failed load must leave the user of the earlier, successful one in the session.
      check: () =>
        expect(phone.state().session.user).toMatchObject({ id: cast.me.id, firstname: 'alice' }),
    },
  };

  it.each(Object.entries(cases))(
    '%s: no crash, the error is logged, a later message is still handled',
    async (_name, input) => {
      // Some cases expect the same text, as the two without a usable code do. Only records from
      // this position on count, so an earlier case's record cannot satisfy a later one.
      const logsBefore = phone.logs.length;
      // Compared as a difference: the input must add no failure in a workflow step.
      const stepFailures = phone.crashes.withContext('utils:sagas').length;
      await input.send();
      const [scope, text] = input.log;
      await phone.until(
        () => phone.logged(scope, text).some((record) => phone.logs.indexOf(record) >= logsBefore),
        `the log of ${scope}`,
      );

      // Switches between the two values: the first case sends BUSY, the second AWAY, and so on.
      status = status === PRESENCE_STATUS.AWAY ? PRESENCE_STATUS.BUSY : PRESENCE_STATUS.AWAY;
      service.push(own(), { code: 'UPDATE_STATUS', payload: { [cast.carol.id]: status } });
      // Carol's change arriving proves that the phone still reads the socket and still runs the
      // workflow that handles presence.
      await phone.until(
        () => userStatus(phone, cast.carol.id) === status,
        'the next valid message',
      );
      input.check?.();
      expect(phone.crashes.withContext('utils:sagas')).toHaveLength(stepFailures);
      // The double must still count one connection: bad input neither closes the channel nor
      // leaves a second one beside it.
      expect(service.connectionCount(own())).toBe(1);
    },
  );
});

describe('secrets over the whole run', () => {
  const email = 'alice@hush.test';
  let service: ServiceHandle;
  let phone: Phone;

  beforeAll(async () => {
    // A road of its own, so that this scenario has something to look at when run alone: two
    // accounts, a report of a failed request, a logout.
    service = await startService({ pingInterval: 0, tokenLifetimeSec: 5 * DAY_SECONDS });
    // Added first, so it is account 0 in the choice, and `loginSelected(1)` below picks Hush.
    const other = service.addCompany({ name: 'Hush Labs' });
    service.addUser({
      companyId: other.id,
      email,
      password: PASSWORD,
      features: { debug: { credentials: BROKER } },
    });
    seedCompany(service, 'Hush', email);
    phone = await startPhone(service);
    await phone.login(email, PASSWORD);
    await phone.untilAction('REQUEST_LOGIN_CHOICE');
    phone.dispatch(loginSelected(1));
    await phone.untilAction('WS_CONNECT');
    await phone.untilAction('SET_COMPANY');
    // Set after the login's loads are done; the advance below leaves the load window, so the new
    // start really sends the request that fails.
    service.failNext('GET', '/users/me', { status: 500 });
    await phone.advance(1000);
    phone.dispatch(connector.actions.websocket.launchWebsocket());
    await phone.until(
      () => phone.crashes.events.some((event) => event.tags.responseStatus === 500),
      'the report of the failed load',
    );
    // A refused login, which takes a password belonging to no account through the phone.
    await phone.login(email, 'a-wrong-password-typed');
    phone.dispatch(connector.actions.session.logout());
    await phone.untilAction('PURGE_SESSION');
    // Stopped here and not in `afterAll`, so the tests read a record to which this phone adds
    // nothing more.
    await phone.stop();
    await service.stop();
  });

  it('leaves no token, password or broker credential in a log, the storage, an action, a crash report or a host call', () => {
    // Gathers the phones of the whole run. Alone, this scenario has just its own, hence at least
    // one.
    const { phones, secrets, sources, counts } = runRecord();
    expect(phones).toBeGreaterThanOrEqual(1);
    const kinds = new Set(secrets.values());
    // `secrets` maps each secret to its kind. With a kind missing, an empty search result would
    // say nothing about it.
    expect([...kinds].sort()).toEqual(['broker credential', 'password', 'token']);
    // Each kind of record must hold something, or finding no leak in it would prove nothing.
    for (const count of Object.values(counts)) expect(count).toBeGreaterThan(0);
    expect(findLeaks(sources, secrets)).toEqual([]);
  });

  it('would find a secret that slipped into a record', () => {
    const { secrets } = runRecord();
    // The empty list stands in when no token is known, which leaves `token` undefined and fails
    // the next line.
    const [token] = [...secrets].find(([, kind]) => kind === 'token') ?? [];
    expect(token).toBeDefined();
    // The token sits inside a longer JSON text, as in a real log line, so the search has to find
    // it within a string.
    const planted = [
      { where: 'log:test', text: `{"message":"[GET] /users/me","data":["${token!}"]}` },
    ];
    // Shows that the empty result of the test above comes from clean records and not from a search
    // that finds nothing.
    expect(findLeaks(planted, secrets).map((leak) => leak.kind)).toContain('token');
  });
});
