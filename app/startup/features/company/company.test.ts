/*
 * Exercises workspace creation from the submitted form to the login that follows, and the
 * subdomain check of the sign-up screen. A test service answers real requests, while a test store
 * runs the company saga and records every action. One service serves the whole file; each test
 * gets its own store, ports and navigation spies. Tests wait for a recorded action or a completion
 * promise before they look at requests or state.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiClient, types, utils } from '../../../../connector';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import { createTestStore } from '../../../../test/store';
import type { TestStore } from '../../../../test/store';
import { createFakePorts } from '../../../ports/fakes';
import { resetPorts, setPorts } from '../../../ports/registry';
import { Config } from '../../config';
import { navigationRef, resetNavigationService } from '../../../navigation/navigationService';
import { createCompany } from './actions';
import { checkSubdomain } from './api';
import { companyRootSaga } from './sagas';

const PASSWORD = 'admin-password-8812';
let service: ServiceHandle;

beforeAll(async () => {
  service = await startService({ pingInterval: 0 });
});
afterAll(() => service.stop());

let harness: TestStore | undefined;
const goBack = vi.fn();

/**
 * Must run before the helpers that read the harness. The languages become the phone's locale, from
 * which the creation takes its language.
 */
async function setUp(languages: string[] = ['de-DE']): Promise<TestStore> {
  await apiClient.initHttpClient({ apiServerUrl: service.url });
  setPorts(createFakePorts({ locale: { languages } }));
  // No navigator is mounted here, so the reference is made to look ready and going back ends in a
  // spy that can be counted.
  vi.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  vi.spyOn(navigationRef, 'canGoBack').mockReturnValue(true);
  vi.spyOn(navigationRef, 'goBack').mockImplementation(goBack);
  const created = createTestStore();
  created.run(companyRootSaga);
  harness = created;
  return created;
}

// The store stops first, so that no saga still running meets ports or a service that have already
// been reset.
afterEach(async () => {
  await harness?.stop();
  harness = undefined;
  resetPorts();
  resetNavigationService();
  vi.restoreAllMocks();
  // This spy is created once for the file; its calls must be cleared for a count of exactly one to
  // hold.
  goBack.mockReset();
  service.clearLogs();
  service.clearFailures();
});

let n = 0;
function form(name: string, email = `admin${(n += 1)}@new.test`) {
  return {
    name,
    isPublic: true,
    subdomain: name.toLowerCase().replace(/\s/g, '-'),
    firstname: 'ada',
    lastname: 'admin',
    title: 'Founder',
    email,
    password: PASSWORD,
  };
}

const posts = () => service.requestsTo('POST', '/companies');
const types_ = () => harness!.actions.map((action) => action.type);

describe('workspace creation', () => {
  it('creates under the edition with isActive and "fr" when no device language fits, then signs in', async () => {
    const h = await setUp(['ja-JP']);
    h.store.dispatch(createCompany(form('Solo Works')));
    await vi.waitFor(() => expect(types_()).toContain(types.session.REQUEST_LOGIN_SUCCESS));
    expect(posts()[0]!.body).toMatchObject({
      _parent: Config.id,
      isActive: true,
      isPublic: true,
      language: 'fr',
      name: 'Solo Works',
      subdomain: 'solo-works',
      user: { firstname: 'ada', lastname: 'admin', title: 'Founder' },
    });
    expect(h.store.getState().session.token).toEqual(expect.any(String));
  });

  it('an e-mail with three accounts selects the one named like the workspace', async () => {
    const h = await setUp();
    const email = 'multi@new.test';
    // Two accounts exist beforehand and the creation adds the third, so the login has to offer a
    // choice.
    for (const name of ['Alpha', 'Beta']) {
      const company = service.addCompany({ name });
      service.addUser({ companyId: company.id, email, password: PASSWORD });
    }
    h.store.dispatch(createCompany(form('Gamma', email)));
    await vi.waitFor(() => expect(types_()).toContain(types.session.REQUEST_LOGIN_SELECT));
    const choice = h.actions.find(
      (a) => a.type === types.session.REQUEST_LOGIN_CHOICE,
    ) as unknown as {
      payload: { company: { name: string } }[];
    };
    const select = h.actions.find(
      (a) => a.type === types.session.REQUEST_LOGIN_SELECT,
    ) as unknown as {
      id: number;
    };
    // The selection carries a position in the offered list, not an account id, so it is resolved
    // through the payload of the choice.
    expect(choice.payload[select.id]!.company.name).toBe('Gamma');
  });

  it('with no account named like the workspace the application goes back one screen', async () => {
    const h = await setUp();
    const email = 'nomatch@new.test';
    for (const name of ['One', 'Two']) {
      const company = service.addCompany({ name });
      service.addUser({ companyId: company.id, email, password: PASSWORD });
    }
    // The service answers the creation without making it: no account carries its name.
    service.failNext('POST', '/companies', { status: 200, body: {} });
    h.store.dispatch(createCompany(form('Three', email)));
    await vi.waitFor(() => expect(types_()).toContain(types.session.REQUEST_LOGIN_CHOICE));
    await vi.waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
    // Checked after the return to the previous screen, when the decision has already been made.
    expect(types_()).not.toContain(types.session.REQUEST_LOGIN_SELECT);
  });

  it('a second submit while one runs is ignored', async () => {
    const h = await setUp();
    // The delay keeps the first creation open while the second form is submitted. The empty 200
    // creates no account, so a failed login marks the end of the run.
    service.failNext('POST', '/companies', { delayMs: 300, status: 200, body: {} });
    h.store.dispatch(createCompany(form('First')));
    h.store.dispatch(createCompany(form('Second')));
    await vi.waitFor(() => expect(types_()).toContain(types.session.REQUEST_LOGIN_FAILED));
    expect(posts()).toHaveLength(1);
  });

  it('sends the subdomain as the screen checked it: trimmed and in lower case', async () => {
    const h = await setUp();
    h.store.dispatch(createCompany({ ...form('Cased Co'), subdomain: '  CasedCo ' }));
    await vi.waitFor(() => expect(types_()).toContain(types.session.REQUEST_LOGIN_SUCCESS));
    expect(posts()[0]!.body).toMatchObject({ subdomain: 'casedco' });
  });

  describe('the completion waits for the login', () => {
    it('resolved once the administrator is signed in', async () => {
      const h = await setUp();
      const { action, done } = utils.completion.withCompletion(createCompany(form('Waited')));
      h.store.dispatch(action);
      await done;
      expect(types_()).toContain(types.session.REQUEST_LOGIN_SUCCESS);
      expect(h.store.getState().session.token).toEqual(expect.any(String));
    });

    it('resolved once the account named like the workspace is chosen', async () => {
      const h = await setUp();
      const email = 'chooser@new.test';
      // A second account under the same e-mail forces the choice step, which the completion has to
      // outlast.
      const other = service.addCompany({ name: 'Elsewhere' });
      service.addUser({ companyId: other.id, email, password: PASSWORD });
      const { action, done } = utils.completion.withCompletion(
        createCompany(form('Chosen', email)),
      );
      h.store.dispatch(action);
      await done;
      expect(types_()).toContain(types.session.REQUEST_LOGIN_SELECT);
      expect(h.store.getState().session.company).toMatchObject({ name: 'Chosen' });
    });

    it.each([
      ['the creation is refused', 500],
      // Answered without making the workspace: the login that follows fails.
      ['the login after it fails', 200],
    ] as const)('rejected when %s', async (_label, status) => {
      const h = await setUp();
      service.failNext('POST', '/companies', { status, body: {} });
      const { action, done } = utils.completion.withCompletion(createCompany(form('Failing')));
      h.store.dispatch(action);
      // Both rows must reject: 500 stops at the creation, while 200 passes it and fails at the
      // login.
      await expect(done).rejects.toBeInstanceOf(Error);
      expect(h.store.getState().session.token).toBeNull();
    });
  });

  it("an ignored submit's completion is rejected at once, the running one still settles", async () => {
    const h = await setUp();
    // Only a delay is set, with no status, and the creation still succeeds: the first completion
    // resolves below.
    service.failNext('POST', '/companies', { delayMs: 300 });
    const first = utils.completion.withCompletion(createCompany(form('Leading')));
    const second = utils.completion.withCompletion(createCompany(form('Ignored')));
    h.store.dispatch(first.action);
    h.store.dispatch(second.action);
    await expect(second.done).rejects.toBeInstanceOf(utils.completion.CompletionIgnored);
    // No login has been requested yet, so the second completion was rejected while the first
    // creation was still pending.
    expect(types_()).not.toContain(types.session.REQUEST_LOGIN);
    await first.done;
    expect(posts()).toHaveLength(1);
    expect(posts()[0]!.body).toMatchObject({ name: 'Leading' });
  });

  it('a refused creation is reported and ends the step', async () => {
    const h = await setUp();
    const captured: unknown[][] = [];
    // Taken before the spy is installed; calling the method by name inside the mock would call the
    // mock again without end.
    const capture = utils.errorHandler.captureException;
    vi.spyOn(utils.errorHandler, 'captureException').mockImplementation((...args) => {
      captured.push(args);
      capture.apply(utils.errorHandler, args);
    });
    service.failNext('POST', '/companies', { status: 500 });
    h.store.dispatch(createCompany(form('Broken')));
    await vi.waitFor(() => expect(captured).toHaveLength(1));
    expect(types_()).not.toContain(types.session.REQUEST_LOGIN);
  });

  it('no password in the action log nor the logs of one creation', async () => {
    const h = await setUp();
    const records: unknown[] = [];
    utils.logger.loggerConfig.setConfig({
      storeLogs: true,
      level: 'debug',
      callback: (record) => void records.push(record),
    });
    const action = createCompany(form('Secretive'));
    // Reading the property directly still works; only enumeration, as in spreading or JSON, leaves
    // it out.
    expect(action.company.password).toBe(PASSWORD);
    expect(JSON.stringify({ ...action })).not.toContain(PASSWORD);
    h.store.dispatch(action);
    await vi.waitFor(() => expect(types_()).toContain(types.session.REQUEST_LOGIN_SUCCESS));
    expect(JSON.stringify(h.actions)).not.toContain(PASSWORD);
    // Proves that the creation did write records; with an empty list the next check would pass
    // without testing anything.
    expect(JSON.stringify(records)).toContain('createCompanyLogic');
    expect(JSON.stringify(records)).not.toContain(PASSWORD);
  });
});

describe('subdomain check', () => {
  it.each([
    ['taken on a 2xx', 'taken-co', undefined, 'taken'],
    ['free on a 404', 'free-co', undefined, 'free'],
    ['unknown on a server error', 'x', 500, 'unknown'],
    ['unknown without an answer', 'x', 'drop', 'unknown'],
  ] as const)('%s', async (_label, subdomain, failure, expected) => {
    await setUp();
    // Present in every row, but only "taken-co" matches it; "free-co" gets its 404 from the
    // service itself.
    const parent = service.addCompany({
      name: 'Taken Co',
      extra: { _parent: Config.id, subdomain: 'taken-co' },
    });
    expect(parent.id).toBeDefined();
    if (failure === 'drop') service.failNext('HEAD', '/companies', { drop: true });
    else if (failure !== undefined) service.failNext('HEAD', '/companies', { status: failure });
    // The padded upper-case input, such as "  TAKEN-CO ", finds the workspace only because the
    // check cleans it to "taken-co" first.
    expect(await checkSubdomain(`  ${subdomain.toUpperCase()} `)).toBe(expected);
  });

  it('the subdomain reaches the double as one encoded query value', async () => {
    await setUp();
    // Unencoded, the "&" would end the value and "_parent=x" would arrive as a second parent
    // parameter.
    await checkSubdomain('a&_parent=x');
    expect(service.requestsTo('HEAD', '/companies')[0]!.query).toEqual({
      _parent: Config.id,
      subdomain: 'a&_parent=x',
    });
  });
});
