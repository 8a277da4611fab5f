/*
 * Runs the SIP account flows through a started directory world: a test seeds the service, logs in,
 * dispatches an action or pushes a message, then compares the requests sent, the notices shown and
 * the account held in the store. Time moves when a test advances the world, so the order of
 * advances and waits decides which answer or message arrives first. Much of the suite covers such
 * crossings: a read against a registration message, a save or a logout. The helpers share one
 * `world` variable, which has to be assigned before they are called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { serialise } from '../../../test/e2e/leaks';
import {
  addSipAccount,
  REGISTRATION_DELAY_MS,
  setSipRegistration,
  SIP,
} from '../../../test/service/routes/sip';
import { logout } from '../../core/session/actions';
import { PURGE_SESSION } from '../../core/session/types';
import { completion } from '../../core/utils/completion';
import { ErrorManager } from '../../core/errorManager';
import { startDirectory, type DirectoryWorld } from '../directory.fixture';
import {
  checkSIPAccount,
  fetchSIPAccounts,
  requestDeleteAccount,
  requestPostAccount,
  requestPutAccount,
} from './actions';
import { getSIPAccount, getSIPAccountPrefix } from './selectors';
import { SET_SIP_ACCOUNT, WS_SIP_ACCOUNT_REGISTRATION } from './types';

/**
 * Each test assigns its own world as its first step. The helpers below read this variable when
 * called, so calling one before `startDirectory` would reach the previous test's stopped world, or
 * none at all.
 */
let world: DirectoryWorld;

afterEach(async () => {
  await world.stop();
});

/**
 * Reads the store anew at each call. Undefined means that no check has been answered since the
 * start or the logout, while an empty object means that the check ran and found no account.
 * Waiting for `held() !== undefined` therefore waits for the check, not for an account.
 */
const held = () => getSIPAccount(world.state());
const NOT_REGISTERED = 'SIP account not registered!';
/**
 * Distinctive enough to be searched for in serialised text, which is how the last test looks for
 * it.
 */
const SECRET = 'sip-secret-6f1e9b';

/**
 * Puts an account for the logged-in user straight into the service's store, so the client learns
 * of it only by a read or a message. Entries in `fields` win over the defaults because they are
 * spread last. Tests also change the returned record later to alter what the service answers.
 */
function seedAccount(fields: Record<string, unknown> = {}) {
  return addSipAccount(world.service.store, world.user.id, {
    username: 'ada',
    password: 'stored-secret-0',
    server: 'pbx.acme.test',
    ...fields,
  });
}

/**
 * The settings as the user would submit them, with the optional fields left empty. An empty string
 * means something different on each road: a create leaves the field out of the request, a change
 * sends it as cleared.
 */
const form = {
  username: 'ada',
  password: SECRET,
  server: 'pbx.acme.test',
  serverPort: '',
  domainServer: '',
  outboundProxyIpaddr: '',
  outboundProxyPort: '',
  prefix: '',
};

/**
 * Gives the argument list of each account event logged through the host. The save and delete tests
 * wait on its length as the sign that a write has gone through, since the held account alone may
 * look the same before and after.
 */
const sipEvents = () =>
  world.harness.host
    .callsTo('analyticsLogEvent')
    .filter(([name]) => String(name).startsWith('call_account'));

/**
 * Gives work already under way 10 ms to finish. It comes before assertions that something did not
 * happen, and is short enough not to use up the waits of 200, 500 or 2000 ms that the tests
 * measure.
 */
async function settled(): Promise<void> {
  await world.advance(10);
}

describe('the account check at every connection', () => {
  it('holds the first of two accounts, under the stored prefix', async () => {
    world = await startDirectory({ host: {} });
    world.harness.host.storage.set('SIPPrefix', '0');
    // With status 200 and a body, `failNext` does not fail anything: it prescribes the answer to
    // the next matching request. That is how the list can hold two accounts here.
    world.service.failNext('GET', '/sip-accounts', {
      status: 200,
      body: [
        { id: 'first', status: SIP.REGISTERED, updatedAt: '2026-01-01T00:00:00.000Z' },
        { id: 'second', status: SIP.REGISTERED },
      ],
    });
    await world.login();
    await world.until(() => held() !== undefined, 'the account');
    // The prefix comes from the host's storage, not from the answer, and its presence is what
    // turns `hasAdvancedSettings` on. The rest is the first entry of the list unchanged.
    expect(held()).toEqual({
      id: 'first',
      status: SIP.REGISTERED,
      updatedAt: '2026-01-01T00:00:00.000Z',
      prefix: '0',
      hasAdvancedSettings: true,
    });
    expect(getSIPAccountPrefix(world.state())).toBe('0');
  });

  it('says "not registered" at every connection while the service reports it, with the reason trimmed', async () => {
    world = await startDirectory();
    seedAccount({ status: SIP.NOT_REGISTERED, sipData: { code: '403', reason: '  Forbidden \n' } });
    await world.login();
    await world.until(() => world.notices().length === 1, 'the notice');
    // The reason goes on a second line in brackets, stripped of its outer spaces and newline. The
    // code 403 is not part of the text.
    expect(world.notices()[0]).toEqual({ message: `${NOT_REGISTERED}\n(Forbidden)` });

    world.service.drop();
    await world.untilAction('WS_ERROR');
    await world.advance(1000);
    // The second argument is the total number of such actions since the start, so 2 means the
    // connection after the drop. Without it the wait would be met at once by the first connection.
    await world.untilAction('WS_CONNECT', 2);
    await world.until(() => world.notices().length === 2, 'the second notice');
    // The account did not change, so it is not stored again.
    expect(world.count(SET_SIP_ACCOUNT)).toBe(1);
  });

  it('an empty list leaves the user with no account; the check can be asked for', async () => {
    world = await startDirectory();
    await world.login();
    await world.until(() => held() !== undefined, 'the check');
    expect(held()).toEqual({});
    const account = seedAccount({ status: SIP.REGISTERED });
    // The check made at the connection has only just run, and a further one dispatched too soon
    // would fall under the throttle. The account is seeded after that first check, so only the
    // second read can find it.
    await world.advance(200);
    world.harness.store.dispatch(checkSIPAccount());
    await world.until(() => held()?.id === account.id, 'the new account');
    expect(world.notices()).toEqual([]);
  });

  it('skips the check on a connection when the configuration says so', async () => {
    world = await startDirectory({ config: { sipAccount: { fetchOnWsReload: false } } });
    seedAccount();
    await world.login();
    // Nothing is expected to happen, so there is no condition to wait for. The pause gives an
    // unwanted request the time to show up before the list is compared with empty.
    await settled();
    expect(world.service.requestsTo('GET', '/sip-accounts')).toEqual([]);
  });
});

describe('the detailed fetch', () => {
  // All rows seed port 5060 and a domain equal to the server, and `extra` overrides them. Row one
  // ends with neither field held and the advanced settings closed; row two opens them through the
  // stored prefix alone; row three keeps 5070 because it differs from 5060.
  it.each([
    { name: 'drops port 5060 and a domain equal to the server', extra: {}, advanced: false },
    { name: 'a stored prefix opens the advanced settings', extra: {}, prefix: '9', advanced: true },
    {
      name: 'another port opens the advanced settings',
      extra: { serverPort: 5070 },
      advanced: true,
    },
  ])('$name', async ({ extra, prefix, advanced }) => {
    world = await startDirectory();
    // Stored before the login, so that the check at the connection already finds it.
    if (prefix) world.harness.host.storage.set('SIPPrefix', prefix);
    const account = seedAccount({ serverPort: 5060, domainServer: 'pbx.acme.test', ...extra });
    await world.login();
    world.harness.store.dispatch(fetchSIPAccounts());
    await world.until(() => held()?.hasSettingsLoaded === true, 'the details');
    // The detailed fetch goes in two steps: the list gives the id, then the account is read by
    // that id. Exactly one read of the second kind is expected.
    expect(world.service.requestsTo('GET', `/sip-accounts/${account.id}`)).toHaveLength(1);
    const record = held()!;
    expect(record.domainServer).toBeUndefined();
    // Testing for the key separates the rows: 5070 must survive, while the seeded 5060 must be
    // dropped and read as undefined.
    expect(record.serverPort).toBe('serverPort' in extra ? extra.serverPort : undefined);
    expect(record).toMatchObject({
      server: 'pbx.acme.test',
      username: 'ada',
      outboundProxyIpaddr: '',
    });
    expect(record.hasAdvancedSettings).toBe(advanced);
    expect(record.password).toBeUndefined();
  });
});

describe('the detailed fetch over a summary', () => {
  // Guards the rule that `hasSettingsLoaded` alone tells whether the details were read. A
  // registration message can add `server` to a summary, and if the presence of that field were
  // taken as proof, the fetch would be skipped and `username` or the proxy fields could stay
  // missing.
  it('completed by a registration message with further account fields, still reads the details', async () => {
    world = await startDirectory();
    const account = seedAccount({ status: SIP.REGISTERED });
    await world.login();
    await world.until(() => held()?.id === account.id, 'the check');
    // The message carries account fields beyond its state: the server among them.
    world.service.push(
      { userId: world.user.id },
      {
        code: 'SIP_ACCOUNT_REGISTRATION',
        payload: {
          status: SIP.REGISTERED,
          sipData: {},
          updatedAt: account.updatedAt,
          server: account.server,
        },
      },
    );
    await world.untilAction(WS_SIP_ACCOUNT_REGISTRATION);
    await settled();
    expect(held()).toMatchObject({ server: 'pbx.acme.test' });
    // The server is now held, yet the record still counts as a summary. This is the state from
    // which the fetch below has to go and read the details.
    expect(held()).not.toHaveProperty('hasSettingsLoaded');
    world.harness.store.dispatch(fetchSIPAccounts());
    await world.until(() => held()?.hasSettingsLoaded === true, 'the details');
    expect(held()).toMatchObject({ id: account.id, username: 'ada', outboundProxyIpaddr: '' });
  });
});

describe('the registration state pushed by the service', () => {
  it('is held with the stored prefix, and "not registered" is told 2000 ms later', async () => {
    world = await startDirectory();
    world.harness.host.storage.set('SIPPrefix', '0');
    seedAccount({ status: SIP.REGISTERED });
    await world.login();
    await world.until(() => held()?.status === SIP.REGISTERED, 'the account');

    // The prefix is kept in the host's storage and is not given in this message, so the merged
    // record has to carry it over.
    setSipRegistration(world.service, world.user.id, {
      status: SIP.NOT_REGISTERED,
      code: '408',
      reason: 'Timeout',
    });
    await world.untilAction(WS_SIP_ACCOUNT_REGISTRATION);
    await settled();
    expect(held()).toMatchObject({
      status: SIP.NOT_REGISTERED,
      sipData: { code: '408', reason: 'Timeout' },
      prefix: '0',
    });
    expect(held()).not.toHaveProperty('userUri');
    expect(held()).not.toHaveProperty('instanceId');
    // About 10 ms after the message the state is already held but nothing is told. The further
    // 2000 ms take the clock past the delay, and the notice appears.
    expect(world.notices()).toEqual([]);
    await world.advance(2000);
    expect(world.notices()).toEqual([{ message: `${NOT_REGISTERED}\n(Timeout)` }]);
  });

  // Both kinds of read are run through the same race: the request leaves, the registration
  // arrives, and only then does the read answer with the state from before it. Taking the answer
  // as it stands would put a registered account back to pending.
  it.each(['the check at the connection', 'the detailed fetch'])(
    'pushed while %s reads the account, wins over the older state the read answers',
    async (read) => {
      world = await startDirectory();
      const account = seedAccount({ status: SIP.PENDING });
      // Copied field by field before the registration, because the stored account changes when
      // `setSipRegistration` runs. The delayed answer must still say pending.
      const older = {
        id: account.id,
        _user: account._user,
        username: account.username,
        status: SIP.PENDING,
        sipData: {},
        createdAt: account.createdAt,
        updatedAt: account.updatedAt,
      };
      const detailed = read === 'the detailed fetch';
      // For the detailed fetch the connection's own check has to be over first. Otherwise that
      // check would take the delayed answer prescribed below, and the fetch would get an ordinary
      // one.
      if (detailed) {
        await world.login();
        await world.until(() => held()?.id === account.id, 'the account');
      }
      // The read finds the account pending; its answer comes after the registration's message.
      world.service.failNext('GET', '/sip-accounts', { status: 200, body: [older], delayMs: 500 });
      if (detailed) world.harness.store.dispatch(fetchSIPAccounts());
      else await world.login();
      // Waits until the request has left, so that the message really falls between question and
      // answer. The check at the connection is the first list read, which makes the detailed fetch
      // the second.
      await world.untilRequests('GET', '/sip-accounts', detailed ? 2 : 1);
      setSipRegistration(world.service, world.user.id, { status: SIP.REGISTERED });
      await world.untilAction(WS_SIP_ACCOUNT_REGISTRATION);
      await settled();
      expect(held()?.status).toBe(SIP.REGISTERED);

      await world.advance(500);
      // A request has no status until it is answered, so the last list read showing 200 means that
      // the older answer has been delivered.
      await world.until(
        () => world.service.requestsTo('GET', '/sip-accounts').at(-1)?.status === 200,
        'the read answered',
      );
      if (detailed) await world.until(() => held()?.hasSettingsLoaded === true, 'the details');
      else await settled();
      expect(held()).toMatchObject({ id: account.id, username: 'ada', status: SIP.REGISTERED });
      expect(world.notices()).toEqual([]);
    },
  );

  // The counterpart of the race above: a message that carries no state must not count as newer
  // than the read. If it did, the account would stay at not registered although the service
  // answers registered.
  it('a message without a payload while the account is read leaves the read its state', async () => {
    world = await startDirectory();
    const account = seedAccount({ status: SIP.NOT_REGISTERED });
    await world.login();
    await world.until(() => held()?.status === SIP.NOT_REGISTERED, 'the account');
    // Registered since, on the service: the next read finds it so.
    Object.assign(account, { status: SIP.REGISTERED, updatedAt: '2027-01-01T00:00:00.000Z' });
    await world.advance(200);
    // Without a status or a body the service gives its ordinary answer, only 500 ms later. This
    // leaves room for the empty message to arrive first.
    world.service.failNext('GET', '/sip-accounts', { delayMs: 500 });
    world.harness.store.dispatch(checkSIPAccount());
    await world.untilRequests('GET', '/sip-accounts', 2);
    world.service.push({ userId: world.user.id }, { code: 'SIP_ACCOUNT_REGISTRATION' });
    await world.untilAction(WS_SIP_ACCOUNT_REGISTRATION);
    await world.advance(500);
    // The new `updatedAt` can only come from the second read, so it marks the moment when the
    // status may be compared.
    await world.until(() => held()?.updatedAt === account.updatedAt, 'the second read');
    expect(held()?.status).toBe(SIP.REGISTERED);
  });

  // The second message comes 1500 ms after the first, inside the 2000 ms delay, and must call off
  // the pending notice. The 5000 ms that follow go well past the moment when it would have been
  // shown.
  it('REGISTERED within 2000 ms of NOT_REGISTERED shows nothing', async () => {
    world = await startDirectory();
    seedAccount({ status: SIP.REGISTERED });
    await world.login();
    await world.until(() => held() !== undefined, 'the account');
    setSipRegistration(world.service, world.user.id, { status: SIP.NOT_REGISTERED });
    await world.untilAction(WS_SIP_ACCOUNT_REGISTRATION);
    await world.advance(1500);
    setSipRegistration(world.service, world.user.id, { status: SIP.REGISTERED });
    await world.untilAction(WS_SIP_ACCOUNT_REGISTRATION, 2);
    await world.advance(5000);
    expect(world.notices()).toEqual([]);
    expect(held()?.status).toBe(SIP.REGISTERED);
  });
});

describe('create, change and delete', () => {
  it('a create sends only the filled fields and holds the account as pending', async () => {
    world = await startDirectory();
    await world.login();
    await world.until(() => held() !== undefined, 'the check');
    world.harness.store.dispatch(requestPostAccount(form));
    await world.until(() => held()?.id !== undefined, 'the created account');
    // An exact comparison, so a field left empty in the form and sent as an empty string would
    // fail here.
    expect(world.service.requestsTo('POST', '/sip-accounts')[0]?.body).toEqual({
      username: 'ada',
      password: SECRET,
      server: 'pbx.acme.test',
    });
    // The account counts as fully loaded without a read, as the form and the answer together
    // supply the details. It stays pending until the service reports the registration.
    expect(held()).toMatchObject({ status: SIP.PENDING, hasSettingsLoaded: true, username: 'ada' });
    expect(held()).not.toHaveProperty('prefix');
    expect(held()?.password).toBe(SECRET);
    expect(sipEvents()).toEqual([['call_account_post']]);
  });

  // The two refusals differ in who owns the conflicting account. In the first row the user already
  // has one on the service; in the second a colleague uses the same name on the same server.
  it.each([
    {
      name: '403 says an account exists and then holds it',
      title: 'sip.error.accountAlreadyCreated',
      own: true,
    },
    { name: '409 says the name is in use', title: 'sip.error.accountAlreadyDeclared', own: false },
  ])('a create answered $name', async ({ title, own }) => {
    world = await startDirectory();
    if (own) seedAccount({ status: SIP.REGISTERED });
    else {
      const bob = world.colleague('bob');
      addSipAccount(world.service.store, bob.id, {
        username: 'ada',
        password: 'x-secret-9',
        server: 'pbx.acme.test',
      });
    }
    await world.login();
    await world.until(() => held() !== undefined, 'the check');
    world.harness.store.dispatch(requestPostAccount(form));
    await world.until(() => world.notices().length === 1, 'the notice');
    expect(world.notices()[0]).toMatchObject({ title });
    // These two statuses have a title of their own, so no error code is attached as it would be
    // with the default error.
    expect(world.notices()[0]?.referenceError).toBeUndefined();
    // A refused create is followed by a read of the list. For the user's own account this ends
    // with its details held; for the colleague's the list is empty for this user, and the held
    // record stays the empty one.
    if (own) {
      await world.until(() => held()?.hasSettingsLoaded === true, 'the existing account');
      expect(held()).toMatchObject({ status: SIP.REGISTERED, server: 'pbx.acme.test' });
    } else {
      await world.untilRequests('GET', '/sip-accounts', 2);
      await settled();
      expect(held()).toEqual({});
    }
  });

  it('a change with no account gives SIP7 and sends nothing', async () => {
    world = await startDirectory();
    await world.login();
    await world.until(() => held() !== undefined, 'the check');
    // The held record is an empty object with no id, so there is no address to send the change to.
    // The failure is told with the same code as a refused change.
    world.harness.store.dispatch(requestPutAccount(form));
    await world.until(() => world.notices().length === 1, 'the notice');
    expect(world.notices()[0]).toMatchObject({ title: 'default.error', referenceError: 'SIP7' });
    expect(world.service.requestsTo('PUT', '/sip-accounts/:id')).toEqual([]);
  });

  it('a change clears the fields the user emptied, never the password or the required ones', async () => {
    world = await startDirectory();
    const account = seedAccount({
      status: SIP.REGISTERED,
      domainServer: 'sip.acme.test',
      outboundProxyIpaddr: 'proxy.acme.test',
      outboundProxyPort: 5070,
      serverPort: 5080,
      prefix: '0',
      sipData: { code: '200' },
    });
    await world.login();
    world.harness.store.dispatch(fetchSIPAccounts());
    await world.until(() => held()?.hasSettingsLoaded === true, 'the details');
    world.harness.store.dispatch(
      requestPutAccount({ ...form, username: 'ada2', password: '', server: '' }),
    );
    await world.until(() => sipEvents().length === 1, 'the change');
    // Emptied text fields go as empty strings and emptied ports as null. `password` and `server`
    // were emptied too but are left out, which means unchanged: an empty password field does not
    // say that the user wants none.
    expect(world.service.requestsTo('PUT', '/sip-accounts/:id')[0]?.body).toEqual({
      username: 'ada2',
      domainServer: '',
      outboundProxyIpaddr: '',
      prefix: '',
      serverPort: null,
      outboundProxyPort: null,
    });
    const stored = world.service.store.sipAccounts.get(world.user.id)!;
    expect(stored).toMatchObject({
      username: 'ada2',
      password: 'stored-secret-0',
      server: 'pbx.acme.test',
      domainServer: '',
      outboundProxyIpaddr: '',
      prefix: '',
    });
    // Null removes the port on the service, so the key itself is gone, whereas the emptied text
    // fields remain as empty strings.
    expect(stored).not.toHaveProperty('serverPort');
    expect(stored).not.toHaveProperty('outboundProxyPort');
    // The held record shows cleared ports as empty strings, as the form does, not as the null that
    // was sent. The earlier `sipData` with its code 200 is dropped, since it described the
    // registration before the change.
    expect(held()).toMatchObject({
      id: account.id,
      username: 'ada2',
      server: 'pbx.acme.test',
      domainServer: '',
      prefix: '',
      serverPort: '',
      outboundProxyPort: '',
      status: SIP.PENDING,
      sipData: {},
    });
  });

  it.each([
    { name: 'a create', put: false },
    { name: 'a change', put: true },
  ])('a port typed as digits is sent as a number: $name', async ({ put }) => {
    world = await startDirectory();
    if (put) seedAccount({ status: SIP.REGISTERED });
    await world.login();
    await world.until(() => held() !== undefined, 'the check');
    if (put) {
      world.harness.store.dispatch(fetchSIPAccounts());
      await world.until(() => held()?.hasSettingsLoaded === true, 'the details');
    }
    // One port is typed as text with a leading zero and the other is already a number. '05060' has
    // to become 5060, and 65535 is the highest port there is, so the upper bound is tried as well.
    const ports = { serverPort: '05060', outboundProxyPort: 65535 };
    world.harness.store.dispatch(
      put ? requestPutAccount({ ...form, ...ports }) : requestPostAccount({ ...form, ...ports }),
    );
    await world.until(() => sipEvents().length === 1, 'the save');
    const [request] = put
      ? world.service.requestsTo('PUT', '/sip-accounts/:id')
      : world.service.requestsTo('POST', '/sip-accounts');
    expect(request?.body).toMatchObject({ serverPort: 5060, outboundProxyPort: 65535 });
    // Checked besides the body, because the service also has to accept the numbers and store them.
    expect(request?.status).toBe(200);
    expect(world.service.store.sipAccounts.get(world.user.id)).toMatchObject({
      serverPort: 5060,
      outboundProxyPort: 65535,
    });
  });

  it('a delete holds the empty record and says so', async () => {
    world = await startDirectory();
    const account = seedAccount();
    await world.login();
    await world.until(() => held()?.id === account.id, 'the account');
    world.harness.store.dispatch(requestDeleteAccount(account.id));
    await world.until(() => world.notices().length === 1, 'the notice');
    expect(world.notices()[0]).toEqual({ title: 'sip.settings.accountDeleted' });
    // The empty record, not undefined: the client knows that there is no account, the same state
    // as after a check that found none.
    expect(held()).toEqual({});
    expect(world.service.store.sipAccounts.size).toBe(0);
    expect(sipEvents()).toEqual([['call_account_delete']]);
  });

  it('a create and a delete in a row both complete', async () => {
    world = await startDirectory();
    const bob = world.colleague('bob');
    const other = addSipAccount(world.service.store, bob.id, {
      username: 'bob',
      password: 'b-secret-1',
      server: 'x',
    });
    void other;
    const account = seedAccount();
    await world.login();
    await world.until(() => held()?.id === account.id, 'the account');
    // The two writes are dispatched without a wait between them. Handling that kept only the
    // latest write would abandon the delete when the create arrives, and the second event would
    // never be logged.
    world.harness.store.dispatch(requestDeleteAccount(account.id));
    world.harness.store.dispatch(requestPostAccount({ ...form, username: 'ada-new' }));
    await world.until(() => sipEvents().length === 2, 'both writes');
    expect(world.service.requestsTo('DELETE', '/sip-accounts/:id')).toHaveLength(1);
    expect(world.service.requestsTo('POST', '/sip-accounts')).toHaveLength(1);
  });
});

describe('what follows a save', () => {
  // One way a save can end. `notice` is matched against either the title or the error code of what
  // is shown, because some failures have their own title and others only a code.
  type Road = {
    name: string;
    put: boolean;
    fail?: number;
    outcome: 'resolved' | 'rejected';
    notice?: string;
  };
  it.each<Road>([
    { name: 'a create that succeeds', put: false, outcome: 'resolved' },
    {
      name: 'a create refused with 500',
      put: false,
      fail: 500,
      outcome: 'rejected',
      notice: 'SIP1',
    },
    { name: 'a change that succeeds', put: true, outcome: 'resolved' },
    {
      name: 'a change refused with 409',
      put: true,
      fail: 409,
      outcome: 'rejected',
      notice: 'sip.error.accountAlreadyDeclared',
    },
  ])(
    'a save settles its completion on every road: $name',
    async ({ put, fail, outcome, notice }) => {
      world = await startDirectory();
      if (put) seedAccount({ status: SIP.REGISTERED });
      await world.login();
      await world.until(() => held() !== undefined, 'the check');
      // The pattern has no end anchor, so it matches both the list path of a create and the path
      // with an id of a change.
      if (fail) world.service.failNext(put ? 'PUT' : 'POST', /^\/sip-accounts/, { status: fail });
      const { action, done } = completion.withCompletion(
        put ? requestPutAccount(form) : requestPostAccount(form),
      );
      let settledAs: string | undefined;
      // Starts at -1 so that a completion which never settled cannot be mistaken for one that
      // settled with no notice.
      let noticesWhenSettled = -1;
      // Both handlers are attached before the action is dispatched. They record how many notices
      // existed at the moment of settling, which could no longer be told afterwards, and they keep
      // a rejection from going unhandled.
      done.then(
        () => {
          settledAs = 'resolved';
          noticesWhenSettled = world.notices().length;
        },
        () => {
          settledAs = 'rejected';
          noticesWhenSettled = world.notices().length;
        },
      );
      world.harness.store.dispatch(action);
      await world.until(() => settledAs !== undefined, 'the completion');
      expect(settledAs).toBe(outcome);
      if (notice) {
        // Settled once the failure is told, not before.
        expect(noticesWhenSettled).toBe(1);
        // For the 500 the match is the code SIP1, for the 409 it is the title.
        const [told] = world.notices();
        expect([told?.title, told?.referenceError]).toContain(notice);
      } else expect(held()).toMatchObject({ status: SIP.PENDING, hasSettingsLoaded: true });
    },
  );

  it('a change with no account held settles its completion too', async () => {
    world = await startDirectory();
    await world.login();
    await world.until(() => held() !== undefined, 'the check');
    const { action, done } = completion.withCompletion(requestPutAccount(form));
    world.harness.store.dispatch(action);
    // This road ends before any request is made, so nothing else would settle the promise. A
    // caller waiting on it would hang if the early exit forgot the completion.
    await expect(done).rejects.toThrow('no SIP account');
  });

  it.each([
    { name: 'registered by default', outcome: undefined, status: SIP.REGISTERED, notice: [] },
    {
      name: 'not registered, with the reason told 2000 ms later',
      outcome: { status: SIP.NOT_REGISTERED, code: '403', reason: 'Forbidden' },
      status: SIP.NOT_REGISTERED,
      notice: [{ message: `${NOT_REGISTERED}\n(Forbidden)` }],
    },
  ])('the service reports the registration a moment after a save: $name', async (road) => {
    world = await startDirectory();
    // Has to be in place before the save, as it decides what the service reports afterwards. With
    // no entry the service reports the account as registered.
    if (road.outcome) world.service.store.sipRegistrationAfterSave.set(world.user.id, road.outcome);
    await world.login();
    await world.until(() => held() !== undefined, 'the check');
    world.harness.store.dispatch(requestPostAccount(form));
    await world.until(() => held()?.id !== undefined, 'the created account');
    expect(held()?.status).toBe(SIP.PENDING);
    await world.advance(REGISTRATION_DELAY_MS);
    await world.untilAction(WS_SIP_ACCOUNT_REGISTRATION);
    await settled();
    expect(held()?.status).toBe(road.status);
    // For the refused registration this carries the clock past the notice delay. For the
    // registered one it shows that nothing is told late either.
    await world.advance(2000);
    expect(world.notices()).toEqual(road.notice);
  });
});

describe('the account held across a reconnection', () => {
  /** Cuts the channel and waits for the check of the next connection to be answered. */
  async function reconnect(): Promise<void> {
    // Both counts are taken before the cut, and the waits below ask for one more than each. The
    // helper can therefore be used after any number of earlier reads and connections.
    const reads = world.service.requestsTo('GET', '/sip-accounts').length;
    const connects = world.count('WS_CONNECT');
    world.service.drop();
    await world.untilAction('WS_ERROR');
    await world.advance(1000);
    await world.untilAction('WS_CONNECT', connects + 1);
    await world.untilRequests('GET', '/sip-accounts', reads + 1);
    await world.until(
      () => world.service.requestsTo('GET', '/sip-accounts').at(-1)?.status === 200,
      'the check answered',
    );
    await settled();
  }

  // Looks the account up again at each call, so it also follows an account that was deleted and
  // seeded anew during the test.
  const onService = () => world.service.store.sipAccounts.get(world.user.id)!;

  it.each([
    { name: 'a change and its registration report', put: true, report: true },
    { name: 'a change the service does not report', put: true, report: false },
    { name: 'a create and its registration report', put: false, report: true },
  ])(
    'after $name, the held account follows the service and the next check keeps it whole',
    async ({ put, report }) => {
      world = await startDirectory();
      if (put) seedAccount({ status: SIP.REGISTERED, updatedAt: '2026-01-01T00:00:00.000Z' });
      // Null makes the service stay silent after a save, unlike a missing entry, which means
      // registered.
      if (!report) world.service.store.sipRegistrationAfterSave.set(world.user.id, null);
      await world.login();
      await world.until(() => held() !== undefined, 'the check');
      if (put) {
        world.harness.store.dispatch(fetchSIPAccounts());
        await world.until(() => held()?.hasSettingsLoaded === true, 'the details');
      }
      world.harness.store.dispatch(
        put ? requestPutAccount({ ...form, prefix: '9' }) : requestPostAccount(form),
      );
      await world.until(() => sipEvents().length === 1, 'the save');
      // The held timestamp has to follow the answer to the save. The next check compares against
      // it, and an outdated one would make the user's own change look like news from elsewhere.
      expect(held()?.updatedAt).toBe(onService().updatedAt);
      if (report) {
        const saved = onService().updatedAt;
        await world.advance(REGISTRATION_DELAY_MS);
        await world.untilAction(WS_SIP_ACCOUNT_REGISTRATION);
        await settled();
        // The registration moves the timestamp on the service once more. The message therefore has
        // to update the held one too, or the next check would find a difference where there is
        // none.
        expect(onService().updatedAt).not.toBe(saved);
        expect(held()).toMatchObject({ status: SIP.REGISTERED, updatedAt: onService().updatedAt });
      }
      const stores = world.count(SET_SIP_ACCOUNT);
      await reconnect();
      // The summary of the check matches what is held, so nothing is stored again. The details and
      // the password, which a summary does not contain, stay as they were.
      expect(world.count(SET_SIP_ACCOUNT)).toBe(stores);
      expect(held()).toMatchObject({ hasSettingsLoaded: true, server: 'pbx.acme.test' });
      expect(held()?.password).toBe(SECRET);
    },
  );

  it.each([
    { name: 'the same account', replaced: false },
    { name: 'another account', replaced: true },
  ])(
    'a summary of $name changed on the service keeps the loaded details only for that account',
    async ({ replaced }) => {
      world = await startDirectory();
      const account = seedAccount({ status: SIP.REGISTERED, prefix: '9' });
      await world.login();
      world.harness.store.dispatch(fetchSIPAccounts());
      await world.until(() => held()?.hasSettingsLoaded === true, 'the details');
      world.harness.store.dispatch(requestPutAccount({ ...form, prefix: '9' }));
      await world.until(() => sipEvents().length === 1, 'the change');
      await world.advance(REGISTRATION_DELAY_MS);
      await world.untilAction(WS_SIP_ACCOUNT_REGISTRATION);
      // Changed on the service meanwhile, without a word on the channel.
      if (replaced) {
        // Deleting first and seeding again gives the user an account with another id, and the id
        // is what decides whether the loaded details may be kept.
        world.service.store.sipAccounts.delete(world.user.id);
        seedAccount({ username: 'ada-other', status: SIP.NOT_REGISTERED });
      } else
        Object.assign(account, {
          status: SIP.NOT_REGISTERED,
          sipData: { code: '408' },
          updatedAt: '2030-01-01T00:00:00.000Z',
        });
      await reconnect();
      const summary = { status: SIP.NOT_REGISTERED, updatedAt: onService().updatedAt };
      // Details of the former account must not show up under the new id. Its server and password
      // would otherwise be combined with the name of a different account.
      if (replaced) {
        expect(held()).toMatchObject({ ...summary, id: onService().id, username: 'ada-other' });
        expect(held()).not.toHaveProperty('hasSettingsLoaded');
        expect(held()).not.toHaveProperty('server');
        expect(held()?.password).toBeUndefined();
      } else {
        // The summary brings a new status, `sipData` and timestamp, which are laid over the loaded
        // details. Server, prefix and password survive because the id is the same.
        expect(held()).toMatchObject({
          ...summary,
          id: account.id,
          sipData: { code: '408' },
          hasSettingsLoaded: true,
          hasAdvancedSettings: true,
          server: 'pbx.acme.test',
          prefix: '9',
        });
        expect(held()?.password).toBe(SECRET);
      }
    },
  );
});

describe('a read that crosses a save', () => {
  // A read sent before a save can be answered after it, with the account as it was or with none.
  // The held account must then stay as the save left it, whichever kind of read it was.
  it.each([
    { name: 'the check at a connection, before a create', detailled: false, existing: false },
    { name: 'the detailed fetch, before a create', detailled: true, existing: false },
    { name: 'the detailed fetch, before a change', detailled: true, existing: true },
  ])('$name: the older answer leaves the saved account held', async ({ detailled, existing }) => {
    world = await startDirectory();
    if (existing) seedAccount({ status: SIP.REGISTERED, updatedAt: '2026-01-01T00:00:00.000Z' });
    // With no registration report, the save is the only thing that can have set the held account,
    // and no later message can repair it.
    world.service.store.sipRegistrationAfterSave.set(world.user.id, null);
    await world.login();
    await world.until(() => held() !== undefined, 'the check');
    if (existing) {
      world.harness.store.dispatch(fetchSIPAccounts());
      await world.until(() => held()?.hasSettingsLoaded === true, 'the details');
    }
    // Replaced as soon as the promise below is built, because its executor runs at once. Calling
    // `release` then lets the held answer go.
    let release = () => undefined as void;
    const hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Past the throttle of the check.
    await world.advance(200);
    const reads = world.service.requestsTo('GET', '/sip-accounts').length;
    world.service.failNext('GET', '/sip-accounts', { holdAnswer: hold });
    world.harness.store.dispatch(detailled ? fetchSIPAccounts() : checkSIPAccount(true));
    // The read must be on its way before the save is dispatched, otherwise the two would not
    // cross.
    await world.untilRequests('GET', '/sip-accounts', reads + 1);
    world.harness.store.dispatch(
      existing
        ? requestPutAccount({ ...form, server: 'pbx2.acme.test' })
        : requestPostAccount(form),
    );
    // The save is over while the read is still open. Releasing the answer only after this fixes
    // the order that the test is about.
    await world.until(() => sipEvents().length === 1, 'the save');
    release();
    await world.until(
      () => world.service.requestsTo('GET', '/sip-accounts').at(-1)?.status === 200,
      'the read answered',
    );
    await settled();
    const saved = world.service.store.sipAccounts.get(world.user.id)!;
    // For a change the server tells the two apart: `pbx2.acme.test` was saved, while
    // `pbx.acme.test` is what the account had before.
    expect(held()).toMatchObject({
      id: saved.id,
      server: existing ? 'pbx2.acme.test' : 'pbx.acme.test',
      hasSettingsLoaded: true,
    });
    expect(held()?.password).toBe(SECRET);
  });
});

describe('an answer after a logout changes nothing', () => {
  it.each([
    { name: 'a create', method: 'POST', fail: false },
    { name: 'a refused create', method: 'POST', fail: true },
    { name: 'a change', method: 'PUT', fail: false },
    { name: 'a refused change', method: 'PUT', fail: true },
    { name: 'a delete', method: 'DELETE', fail: false },
    { name: 'a detailed fetch', method: 'GET', fail: false },
  ])('$name', async ({ method, fail }) => {
    world = await startDirectory();
    const account = method === 'POST' ? undefined : seedAccount({ status: SIP.REGISTERED });
    await world.login();
    await world.until(() => held() !== undefined, 'the check');
    // For the detailed fetch this is the second step, the read by id. The list is answered at once
    // and the logout falls into the wait for the details.
    const path = method === 'POST' ? '/sip-accounts' : `/sip-accounts/${account!.id}`;
    world.service.failNext(method, path, { delayMs: 1000, ...(fail ? { status: 500 } : {}) });
    // Functions rather than ready actions, so that only the chosen one is built. For a create
    // there is no account, and reading its id here would throw.
    const write = {
      POST: () => requestPostAccount(form),
      PUT: () => requestPutAccount(form),
      DELETE: () => requestDeleteAccount(account!.id),
      GET: () => fetchSIPAccounts(),
    }[method]!;
    world.harness.store.dispatch(write());
    // The request has to be out before the logout, otherwise there would be no late answer to
    // ignore.
    await world.untilRequests(method, path);
    world.harness.store.dispatch(logout());
    await world.untilAction(PURGE_SESSION);
    // Counted after the session was purged, so whatever the logout itself does is not taken for an
    // effect of the late answer.
    const noticesBefore = world.notices().length;
    const setsBefore = world.count(SET_SIP_ACCOUNT);
    await world.advance(1000);
    await world.until(
      () =>
        world.service.requests.some(
          (request) => request.path === path && (request.status ?? 0) > 0,
        ),
      'the late answer',
    );
    await settled();
    // Undefined and not the empty record: a late answer that stored anything, even an empty
    // account, would show here.
    expect(held()).toBeUndefined();
    expect(world.count(SET_SIP_ACCOUNT)).toBe(setsBefore);
    expect(world.notices()).toHaveLength(noticesBefore);
  });
});

describe('failures keep what is known', () => {
  it('a failed list read keeps the held account and shows SIP2; a network failure shows nothing', async () => {
    world = await startDirectory();
    const account = seedAccount({ status: SIP.REGISTERED });
    await world.login();
    await world.until(() => held()?.id === account.id, 'the account');

    // Leaves the throttle time of the connection's check behind, so that the dispatched check is
    // really sent.
    await world.advance(200);
    world.service.failNext('GET', '/sip-accounts', { status: 503 });
    world.harness.store.dispatch(checkSIPAccount());
    await world.until(() => world.notices().length === 1, 'the notice');
    expect(world.notices()[0]).toMatchObject({ title: 'default.error', referenceError: 'SIP2' });
    expect(held()?.id).toBe(account.id);

    await world.advance(200);
    // Cuts the request off without an answer. Such a failure is not told to the user, whereas the
    // 503 above was.
    world.service.failNext('GET', '/sip-accounts', { drop: true });
    world.harness.store.dispatch(fetchSIPAccounts());
    // The third list read, after the one at the connection and the one that failed with 503.
    await world.untilRequests('GET', '/sip-accounts', 3);
    await settled();
    expect(world.notices()).toHaveLength(1);
    expect(held()?.id).toBe(account.id);
  });

  it.each([
    { name: 'a server error shows SIP7', status: 500, title: 'default.error', code: 'SIP7' },
    {
      name: '409 says the name is in use',
      status: 409,
      title: 'sip.error.accountAlreadyDeclared',
      code: undefined,
    },
  ])('a failed change restores the held account: $name', async ({ status, title, code }) => {
    world = await startDirectory();
    const account = seedAccount({ status: SIP.REGISTERED, sipData: { code: '200', reason: 'OK' } });
    await world.login();
    await world.until(() => held()?.id === account.id, 'the account');
    // Kept before the change is dispatched, as the record that must come back in full. That
    // includes the registration data, which a change that succeeds would reset.
    const before = held();
    world.service.failNext('PUT', '/sip-accounts/:id', { status });
    world.harness.store.dispatch(requestPutAccount({ ...form, username: 'ada2' }));
    await world.until(() => world.notices().length === 1, 'the notice');
    await settled();
    // The 409 row has no code, so only its title is compared.
    expect(world.notices()[0]).toMatchObject(code ? { title, referenceError: code } : { title });
    expect(held()).toEqual(before);
    expect(held()?.status).toBe(SIP.REGISTERED);
  });

  it('the password reaches no log, action, notice or report, yet is held and sent', async () => {
    const reports: unknown[] = [];
    // The host's capture functions are replaced by ones that collect their arguments, so that
    // whatever is reported can be searched afterwards.
    world = await startDirectory({
      host: {
        sentryCaptureException: (...args: unknown[]) => reports.push(args),
        sentryCaptureMessage: (...args: unknown[]) => reports.push(args),
      },
    });
    ErrorManager.init({
      env: 'test',
      sentryEnabled: true,
      sentry: { dsn: 'https://public@crash.invalid/1' },
    });
    await world.login();
    await world.until(() => held() !== undefined, 'the check');
    world.harness.store.dispatch(requestPostAccount(form));
    await world.until(() => held()?.id !== undefined, 'the created account');
    const path = `/sip-accounts/${String(held()?.id)}`;
    world.service.failNext('PUT', path, { status: 500 });
    // The new password contains the first one, so a single search for `SECRET` finds either of
    // them.
    world.harness.store.dispatch(requestPutAccount({ ...form, password: `${SECRET}-2` }));
    await world.until(() => world.notices().length === 1, 'the failed change');
    await settled();

    expect(world.service.requestsTo('PUT', path)).toHaveLength(1);
    expect(world.service.requestsTo('POST', '/sip-accounts')[0]?.body).toMatchObject({
      password: SECRET,
    });
    // The refused change must bring back the earlier password, not the one ending in -2.
    expect(held()?.password).toBe(SECRET);
    // Spreading copies only own enumerable properties. The password can be read from the record
    // but does not travel with a copy, so code that builds a new record has to carry it over
    // explicitly.
    expect({ ...held() }).not.toHaveProperty('password');
    // Without a report the search below would pass on an empty list and prove nothing about
    // reports.
    expect(reports.length).toBeGreaterThan(0);
    const places = {
      logs: serialise(world.logs),
      actions: serialise(world.harness.actions),
      notices: serialise(world.notices()),
      reports: serialise(reports),
      state: serialise(world.state()),
    };
    // The place is given as the message of the assertion, so a failure tells which of the five
    // texts held the password.
    for (const [place, text] of Object.entries(places)) expect(text, place).not.toContain(SECRET);
  });
});
