/*
 * Runs the login workflows through a store and a test service, then checks the traces they leave:
 * recorded actions, session state, received requests, host calls, notices and crash reports. One
 * service and its seeded users serve the whole suite, while each test gets its own world with a
 * fresh store. A test dispatches an action, waits with `world.until` for a later one, and only
 * then reads the state. Requests that a workflow sends without waiting for them are polled with
 * `vi.waitFor`. The mapping from error to message key is also checked directly, without the
 * service.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceHandle, StoredUser } from '../../../../test/service';
import { translate } from '../../../src/i18n';
import { getHttpProvider } from '../../apiClient';
import type { Notice } from '../../notification/actions';
import { NOTIFICATION_ADD } from '../../notification/types';
import { MERGE_ENTITIES } from '../../entities/types';
import { cancelLoginChoice, login, loginSelected, setClient } from '../actions';
import type { LoginAccount } from '../actions';
import { PASSWORD, seedPeople, startSessionService, startWorld } from '../session.fixture';
import { loginFailureKey } from './login';
import type { People, World } from '../session.fixture';
import {
  REQUEST_LOGIN_CHOICE,
  REQUEST_LOGIN_CHOICE_ENDED,
  REQUEST_LOGIN_FAILED,
  REQUEST_LOGIN_SUCCESS,
  REQUEST_LOGOUT,
  SET_COMPANY,
  UPDATE_TOKEN,
} from '../types';

let service: ServiceHandle;
let people: People;
/**
 * The same e-mail and password exist in two companies, so one login is answered with two accounts
 * and leads to the choice.
 */
let dana: { acme: StoredUser; globex: StoredUser };
let disabled: StoredUser;
let world: World;

// People are seeded first because the users added below belong to `people.company`.
beforeAll(async () => {
  service = await startSessionService();
  people = seedPeople(service);
  const globex = service.addCompany({ name: 'Globex', skin: { mainColor1: '#ff0000' } });
  dana = {
    acme: service.addUser({
      companyId: people.company.id,
      email: 'dana@multi.test',
      password: PASSWORD,
      firstname: 'dana',
      lastname: 'acme',
    }),
    globex: service.addUser({
      companyId: globex.id,
      email: 'dana@multi.test',
      password: PASSWORD,
      firstname: 'dana',
      lastname: 'globex',
    }),
  };
  // This user has the right password, so a refused login can only come from the disabled state.
  disabled = service.addUser({
    companyId: people.company.id,
    email: 'eve@acme.test',
    password: PASSWORD,
    disabled: true,
  });
});

afterAll(async () => {
  await service.stop();
});

// The service outlives each test, so exact request counts such as `toHaveLength(1)` hold only
// while its record starts empty here.
beforeEach(async () => {
  world = await startWorld(service);
});

afterEach(async () => {
  await world.stop();
});

/**
 * A function, not a constant: `getState()` returns the state of that moment, and the tests read it
 * again after later actions.
 */
const session = () => world.harness.store.getState().session;
/**
 * Lists the notices in the order they were dispatched. Comparing the whole list with one entry
 * therefore also proves that no second notice appeared.
 */
const notices = () =>
  world.actionsOf<{ notification: Notice }>(NOTIFICATION_ADD).map((action) => action.notification);

describe('a login with one account', () => {
  it('installs the token, then succeeds, then stores the own user; the keyboard goes and "user_login" is sent', async () => {
    world.harness.store.dispatch(login('alice@acme.test', PASSWORD));
    await world.until(MERGE_ENTITIES);
    // The own-user load that the success starts ends the login's traffic.
    await world.until(SET_COMPANY);

    // `indexOf` gives -1 for an action that never came. The first check rules that out for the
    // token, and each later check then fails on a missing action too, since -1 is not greater than
    // the position before it.
    const types = world.types();
    const tokenAt = types.indexOf(UPDATE_TOKEN);
    const successAt = types.indexOf(REQUEST_LOGIN_SUCCESS);
    expect(tokenAt).toBeGreaterThan(-1);
    expect(successAt).toBeGreaterThan(tokenAt);
    expect(types.indexOf(MERGE_ENTITIES)).toBeGreaterThan(successAt);

    const state = world.harness.store.getState();
    expect(state.session).toMatchObject({
      authenticated: true,
      processing: false,
      user: { id: people.alice.id },
    });
    expect(state.session.company).toMatchObject({ id: people.company.id, name: 'Acme' });
    // The service is asked whose token this is, instead of comparing texts, because
    // `loginSuccessLogic` may have replaced the account's token by a refreshed one.
    expect(service.verifyToken(state.session.token!)?._user).toBe(people.alice.id);
    expect(state.entities.users[people.alice.id]).toMatchObject({
      id: people.alice.id,
      fullname: 'Alice Archer',
    });

    expect(world.harness.host.callsTo('keyboardDismiss')).toHaveLength(1);
    expect(world.harness.host.callsTo('analyticsLogEvent')[0]).toEqual(['user_login']);
    const [sent] = service.requestsTo('POST', '/v6/auth/login');
    // The values of `source` and `namespace` prove that the host callbacks were asked: without
    // them the request would say 'web' and null.
    expect(sent?.body).toEqual({
      email: 'alice@acme.test',
      password: PASSWORD,
      source: 'mobile',
      namespace: 'com.veltrique.test',
      deviceId: 'test-device-id',
    });
  });

  it('sends the token with the requests that the success starts', async () => {
    world.harness.store.dispatch(login('alice@acme.test', PASSWORD));
    await vi.waitFor(() => expect(service.requestsTo('GET', '/users/me')).toHaveLength(1));
    // Equality with the stored token shows that the token was in place before the success started
    // its own requests. Dispatching the success first could let this load leave without it.
    expect(service.requestsTo('GET', '/users/me')[0]?.headers.authorization).toBe(session().token);
  });
});

describe('a login with several accounts', () => {
  it('offers the choice, and choosing the second logs it in and logs the first out with its own token only', async () => {
    // Gives the session a client id, without which the later check that the logout carries no
    // `clientid` would prove nothing.
    world.harness.store.dispatch(setClient('client-of-this-device'));
    world.harness.store.dispatch(login('dana@multi.test', PASSWORD));
    await world.until(REQUEST_LOGIN_CHOICE);

    expect(world.types()).not.toContain(REQUEST_LOGIN_SUCCESS);
    // Kept before choosing, because the success removes the list from the session and the tokens
    // are needed for the checks below.
    const accounts = session().accounts as LoginAccount[];
    expect(accounts.map((account) => (account.user as { id: string }).id)).toEqual([
      dana.acme.id,
      dana.globex.id,
    ]);
    // The login is still under way while the choice is open; it ends with a success, a failure or
    // the user leaving.
    expect(session().processing).toBe(true);

    // The argument is a position in the offered list. With 1, globex is chosen, and the filter
    // `position !== 1` leaves acme at position 0 as the one session to sign out.
    world.harness.store.dispatch(loginSelected(1));
    await world.until(REQUEST_LOGIN_SUCCESS);
    // `selectAccount` does not wait for this post, so it may arrive after the success action.
    await vi.waitFor(() => expect(service.requestsTo('POST', '/auth/logout')).toHaveLength(1));

    expect(session()).toMatchObject({
      user: { id: dana.globex.id },
      processing: false,
      authenticated: true,
    });
    expect(session().accounts).toBeUndefined();
    expect(service.verifyToken(session().token!)?._user).toBe(dana.globex.id);
    const [logoutRequest] = service.requestsTo('POST', '/auth/logout');
    expect(logoutRequest?.headers.authorization).toBe(accounts[0]!.token);
    expect(logoutRequest?.headers).not.toHaveProperty('clientid');
    // Null shows that the service really ended the first session, beyond having received the
    // request.
    expect(service.verifyToken(accounts[0]!.token)).toBeNull();
    expect(world.harness.host.callsTo('analyticsLogEvent')).toContainEqual(['user_select_account']);
    // The session's own requests still carry this device's client id.
    await vi.waitFor(() => expect(service.requestsTo('GET', '/users/me')).toHaveLength(1));
    expect(service.requestsTo('GET', '/users/me')[0]?.headers.clientid).toBe(
      'client-of-this-device',
    );
    // The other account is signed out by a direct post, not by the action that starts
    // `requestLogout`.
    expect(world.types()).not.toContain(REQUEST_LOGOUT);
  });

  it('leaving the choice ends it and signs every offered session out, each with its own token', async () => {
    world.harness.store.dispatch(setClient('client-of-this-device'));
    world.harness.store.dispatch(login('dana@multi.test', PASSWORD));
    await world.until(REQUEST_LOGIN_CHOICE);
    const accounts = session().accounts as LoginAccount[];

    world.harness.store.dispatch(cancelLoginChoice());
    await world.until(REQUEST_LOGIN_CHOICE_ENDED);
    expect(session().accounts).toBeUndefined();
    expect(session().processing).toBe(false);
    expect(session().token).toBeNull();
    // `cancelChoice` puts the ended action before it posts the logouts, so having seen that action
    // does not mean the requests have arrived.
    await vi.waitFor(() => expect(service.requestsTo('POST', '/auth/logout')).toHaveLength(2));
    const sent = service.requestsTo('POST', '/auth/logout');
    expect(sent.map((request) => request.headers.authorization)).toEqual(
      accounts.map((account) => account.token),
    );
    // `every` is true for an empty list; the wait for two requests above is what gives this check
    // its meaning.
    expect(sent.every((request) => !('clientid' in request.headers))).toBe(true);
    for (const account of accounts) expect(service.verifyToken(account.token)).toBeNull();
    expect(world.types()).not.toContain(REQUEST_LOGIN_SUCCESS);
    expect(world.types()).not.toContain(REQUEST_LOGOUT);
  });

  it('leaving a choice that holds no account ends it and sends nothing', async () => {
    // No login came before, so `session.accounts` is undefined and is read as an empty list: the
    // ended action is still put, and the logout loop runs zero times.
    world.harness.store.dispatch(cancelLoginChoice());
    await world.until(REQUEST_LOGIN_CHOICE_ENDED);
    expect(session().processing).toBe(false);
    expect(service.requestsTo('POST', '/auth/logout')).toEqual([]);
  });
});

describe('a failed login', () => {
  // The time limit sits on the shared HTTP provider, so the short one set by the network case
  // would otherwise carry over into later tests.
  afterEach(() => {
    getHttpProvider().defaults.timeout = 60000;
  });

  // `reference` follows from the answer's status: 401 gives 'S5-401', while a failure without a
  // status gives plain 'S5'. `reported` mirrors the `report` flag of `loginFailureKey`.
  it.each([
    {
      name: 'wrong credentials (401)',
      email: 'alice@acme.test',
      password: 'wrong password',
      key: 'sagas.login.wrong.label',
      reference: 'S5-401',
      reported: false,
    },
    {
      name: 'a disabled account (403)',
      email: 'eve@acme.test',
      password: PASSWORD,
      key: 'sagas.login.disabled.account',
      reference: 'S5-403',
      reported: false,
    },
    {
      name: 'an e-mail the service refuses',
      email: 'not an e-mail',
      password: PASSWORD,
      key: 'sagas.login.email.notValid',
      reference: 'S5-400',
      reported: true,
    },
    {
      name: 'a network failure',
      email: 'alice@acme.test',
      password: PASSWORD,
      network: true,
      key: 'network.error.timeout',
      reference: 'S5',
      reported: false,
    },
  ])(
    '$name gives "$key" ($reference)',
    async ({ email, password, network, key, reference, reported }) => {
      // Guards the 403 row: if the seeded user were not disabled, that row would not test what its
      // name says.
      expect(disabled.disabled).toBe(true);
      if (network) {
        // The client gives up after 100 ms while the answer is held back for 2000 ms, so the login
        // ends as a time-out with no status.
        getHttpProvider().defaults.timeout = 100;
        service.failNext('POST', '/v6/auth/login', { delayMs: 2000 });
      }
      world.harness.store.dispatch(login(email, password));
      await world.until(REQUEST_LOGIN_FAILED);

      const message = translate(key);
      // `loginFailed` puts no notice for an empty text, so a key without a translation must show
      // up here first.
      expect(message).not.toBe('');
      expect(notices()).toEqual([expect.objectContaining({ message, referenceError: reference })]);
      // The failure action carries the message alone; the error goes to the notice in scrubbed
      // form.
      expect(world.actionsOf(REQUEST_LOGIN_FAILED)).toEqual([
        { type: REQUEST_LOGIN_FAILED, message },
      ]);
      expect(session()).toMatchObject({
        processing: false,
        authenticated: false,
        loginError: message,
        token: null,
      });
      // A 401 to a login means wrong credentials and must not set off a logout.
      expect(world.types()).not.toContain(REQUEST_LOGOUT);
      if (reported) {
        expect(world.reports).toHaveLength(1);
        expect(world.reports[0]?.tags.tag).toBe('sagas:session:login');
      } else {
        expect(world.reports).toEqual([]);
      }
    },
  );

  it('ends with its error notice when the answer holds no account', async () => {
    // A successful status with an empty list: `login` throws its own error inside the `try`, so it
    // takes the same failure path, without a status in the reference.
    service.failNext('POST', '/v6/auth/login', { status: 200, body: [] });
    world.harness.store.dispatch(login('alice@acme.test', PASSWORD));
    await world.until(REQUEST_LOGIN_FAILED);

    expect(notices()).toEqual([
      expect.objectContaining({ message: translate('default.error'), referenceError: 'S5' }),
    ]);
    expect(session()).toMatchObject({ processing: false, token: null });
    expect(world.types()).not.toContain(REQUEST_LOGIN_CHOICE);
  });

  // Two accounts have the positions 0 and 1, so 2 finds nothing; 'first' already fails the number
  // check. Both reach the same failure branch.
  it.each([
    { name: 'past the end of the list', id: 2 },
    { name: 'not a position', id: 'first' },
  ])('ends with its error notice when the chosen account is $name', async ({ id }) => {
    world.harness.store.dispatch(login('dana@multi.test', PASSWORD));
    await world.until(REQUEST_LOGIN_CHOICE);
    world.harness.store.dispatch(loginSelected(id as number));
    await world.until(REQUEST_LOGIN_FAILED);

    expect(notices()).toEqual([
      expect.objectContaining({ message: translate('default.error'), referenceError: 'S5' }),
    ]);
    expect(session().processing).toBe(false);
    expect(world.types()).not.toContain(REQUEST_LOGIN_SUCCESS);
    // The step ended on its own terms: nothing escaped to the guarded effect.
    expect(world.reports.filter((report) => report.tags.tag === 'utils:sagas')).toEqual([]);
    // The failure branch returns before `logoutOtherAccounts` is called.
    expect(service.requestsTo('POST', '/auth/logout')).toEqual([]);
  });
});

describe('the message of a failed login', () => {
  const answered = (status: number, data?: unknown) => ({ response: { status, data } });
  // Nests the path where `firstValidationPath` looks for it: the first `joi` entry, then its first
  // detail.
  const validation = (path: unknown) =>
    answered(400, { code: 'VALIDATION_ERROR', joi: [{ details: [{ path }] }] });

  // A path list must hold 'email' as an element, while a path text such as 'body.email' only has
  // to contain it. With `joi: 'bad'` no path is found, which falls back to the wrong-credentials
  // key.
  it.each([
    {
      name: 'a time-out',
      error: { code: 'ECONNABORTED' },
      key: 'network.error.timeout',
      report: false,
    },
    { name: '401', error: answered(401), key: 'sagas.login.wrong.label', report: false },
    { name: '403', error: answered(403), key: 'sagas.login.disabled.account', report: false },
    {
      name: 'an e-mail path list',
      error: validation(['email']),
      key: 'sagas.login.email.notValid',
      report: true,
    },
    {
      name: 'an e-mail path text',
      error: validation('body.email'),
      key: 'sagas.login.email.notValid',
      report: true,
    },
    {
      name: 'a password path',
      error: validation(['password']),
      key: 'sagas.login.wrong.label',
      report: true,
    },
    {
      name: 'a validation error without details',
      error: answered(400, { code: 'VALIDATION_ERROR', joi: 'bad' }),
      key: 'sagas.login.wrong.label',
      report: true,
    },
    { name: '500', error: answered(500, { code: 'INTERNAL' }), key: 'default.error', report: true },
    { name: 'no HTTP error at all', error: new Error('boom'), key: 'default.error', report: true },
  ])('$name gives "$key"', ({ error, key, report }) => {
    expect(loginFailureKey(error)).toEqual({ key, report });
  });
});

/** Every text a value shows, errors' messages and stacks included. */
function textOf(value: unknown): string {
  // Remembers visited objects so that a cycle cannot make `JSON.stringify` throw. An object met
  // twice without a cycle is also replaced, which loses nothing for the search: its content was
  // already written the first time.
  const seen = new WeakSet<object>();
  return JSON.stringify(value, (_key, item: unknown) => {
    if (typeof item === 'object' && item !== null) {
      if (seen.has(item)) return '[circular]';
      seen.add(item);
      if (item instanceof Error) {
        // An error's message and stack are not enumerable and would be missing from the JSON, so
        // they are copied in beside its enumerable fields.
        return { ...item, name: item.name, message: item.message, stack: item.stack };
      }
    }
    return item;
  });
}

describe('secrets during a login', () => {
  it('no log record, dispatched action or crash report carries the password or a session token', async () => {
    const store = world.harness.store;
    store.dispatch(login('alice@acme.test', 'wrong-but-secret-passphrase'));
    await world.until(REQUEST_LOGIN_FAILED);
    // A failure that is reported to the crash reporter, with the password in its request body.
    store.dispatch(login('not-an-email', PASSWORD));
    // The first failed login has already recorded this action, so the 2 asks for its second
    // occurrence.
    await world.until(REQUEST_LOGIN_FAILED, 2);
    store.dispatch(login('dana@multi.test', PASSWORD));
    await world.until(REQUEST_LOGIN_CHOICE);
    // Read while the choice is open, as the success drops the list.
    const offered = (session().accounts as LoginAccount[]).map((account) => account.token);
    store.dispatch(loginSelected(0));
    await world.until(REQUEST_LOGIN_SUCCESS);
    // Waits for the logout of the account not chosen, so that what it logs or reports is searched
    // too.
    await vi.waitFor(() => expect(service.requestsTo('POST', '/auth/logout')).toHaveLength(1));

    const token = session().token!;
    // The session's token is listed next to the offered ones because a refresh may have made it a
    // different text.
    const secrets = ['wrong-but-secret-passphrase', PASSWORD, token, ...offered];
    // An empty record contains no secret either, so the checks below need proof that something was
    // logged and reported.
    expect(world.reports.length).toBeGreaterThan(0);
    expect(world.logs.length).toBeGreaterThan(0);
    const seen = {
      logs: textOf(world.logs),
      actions: textOf(world.harness.actions),
      reports: textOf(world.reports),
    };
    for (const secret of secrets) {
      expect(seen.logs).not.toContain(secret);
      // `login` reads `action.password`, so the action does carry it; this holds only while the
      // recorded action keeps it out of what `JSON.stringify` shows. The same goes for the tokens
      // in the offered accounts.
      expect(seen.actions).not.toContain(secret);
      expect(seen.reports).not.toContain(secret);
    }
    // The workflows still read what they need.
    expect(service.verifyToken(token)?._user).toBe(dana.acme.id);
  });
});
