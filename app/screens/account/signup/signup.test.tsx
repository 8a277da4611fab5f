/*
 * Drives the sign-up screen inside a started account frame against a test service, and judges it
 * by what is shown, by the requests received and by the actions dispatched. The helpers build on
 * each other: `openSignup` reaches the screen, `fillWorkspace` passes the first step, and
 * `fillAdministrator` fills the second without submitting. One service lasts for the whole run,
 * while the frame, the subdomain caches, the logs and the planned failures are dropped after each
 * test, so request counts start from zero. The last group exercises the bounded map and the cache
 * limit without going through the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import { ROUTE_NAME } from '../../../navigation/routes';
import { Config } from '../../../startup/config';
import { startAccountFrame } from '../testing';
import type { AccountFrame } from '../testing';
import {
  BoundedMap,
  checkSubdomainOnce,
  resetSubdomainCaches,
  SUBDOMAIN_CACHE_LIMIT,
  subdomainCacheSizes,
  subdomainError,
} from './subdomainCheck';

const PASSWORD = 'admin-secret-42';
let service: ServiceHandle;

// `acmecorp` is the subdomain the tests rely on as taken. Companies are not removed between tests,
// so one that creates a workspace needs a subdomain the others do not expect to be free.
beforeAll(async () => {
  service = await startService({ pingInterval: 0 });
  service.addCompany({
    name: 'Acme Corp',
    extra: { _parent: Config.id, subdomain: 'acmecorp' },
  });
});
afterAll(() => service.stop());

/**
 * Kept outside the tests so that `afterEach` can stop it even when a test fails halfway. It must
 * go back to undefined, or the `??=` in `openSignup` would reuse a stopped frame.
 */
let frame: AccountFrame | undefined;
afterEach(async () => {
  await frame?.stop();
  frame = undefined;
  // The caches belong to the module and outlive a frame. Left filled, `acmecorp` would be known as
  // taken and the next test waiting for its request would wait in vain.
  resetSubdomainCaches();
  service.clearLogs();
  service.clearFailures();
});

/**
 * The subdomains the service was asked about since the logs were last cleared, in the form sent:
 * `AcmeCorp` typed appears as `acmecorp`.
 */
const checks = () =>
  service.requestsTo('HEAD', '/companies').map((request) => request.query.subdomain);
/**
 * The query form returns null for a missing element, so this can also prove an absence; `disabled`
 * below uses the variant that throws, as its element must exist.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const disabled = (testID: string) =>
  screen.getByTestId(testID).getAttribute('aria-disabled') === 'true';

/**
 * Can be called twice in one test: the second call keeps the running frame and only navigates
 * again, which lets a test see what survives a closed screen.
 */
async function openSignup(): Promise<AccountFrame> {
  frame ??= await startAccountFrame(service);
  frame.press('loginScreen.signup');
  await frame.advance(1000);
  expect(frame.current()).toBe(ROUTE_NAME.SIGNUP);
  return frame;
}

/** Types the subdomain and lets its check answer. */
async function typeSubdomain(f: AccountFrame, subdomain: string, requests: number): Promise<void> {
  // `requests` is the total expected since the logs were cleared, not an increase. Both conditions
  // are needed: the count alone is reached while the answer is pending, and the missing spinner
  // alone could be seen before the check has begun.
  f.type('signup.subdomain', subdomain);
  await f.until(() => checks().length >= requests && !shown('inputField.validating'));
}

/**
 * Needs a subdomain the service does not know, otherwise the administrator step never shows and
 * the last wait cannot end. The expected count is taken before typing, so earlier checks in the
 * test do not matter.
 */
async function fillWorkspace(f: AccountFrame, subdomain = 'NewCo'): Promise<void> {
  f.type('signup.name', 'New Co');
  await typeSubdomain(f, subdomain, checks().length + 1);
  f.press('signup.next');
  await f.until(() => shown('signup.administrator'));
}

/**
 * `skip` names the one field to leave empty, for a form that is complete but for it.
 */
function fillAdministrator(f: AccountFrame, skip?: string): void {
  const values: Record<string, string> = {
    lastname: 'admin',
    firstname: 'ada',
    title: 'Founder',
    email: 'ada@newco.test',
    password: PASSWORD,
  };
  for (const [field, text] of Object.entries(values)) {
    if (field !== skip) f.type(`signup.${field}`, text);
  }
}

describe('the workspace step', () => {
  // The name is filled and "Next" pressed despite being disabled, so the taken subdomain is the
  // one thing left to hold the step.
  it('a subdomain the service knows, in any case, shows as taken at once and holds the step', async () => {
    const f = await openSignup();
    expect(screen.getByTestId('header.title').textContent).toBe('Register');
    await typeSubdomain(f, 'AcmeCorp', 1);
    expect(checks()).toEqual(['acmecorp']);
    // Shown before the field was ever left.
    expect(f.fieldError('signup.subdomain')).toBe('This workspace already exist.');
    expect(disabled('signup.next')).toBe(true);
    f.type('signup.name', 'Acme');
    f.press('signup.next');
    await f.advance(0);
    expect(shown('signup.workspace')).toBe(true);
  });

  it('a free subdomain lets "Next" go to the administrator', async () => {
    const f = await openSignup();
    await fillWorkspace(f, 'FreshCo');
    // Contained, not equal: pressing "Next" submits the form and asks about a free subdomain
    // again, so the same value can be listed more than once.
    expect(checks()).toContain('freshco');
    expect(screen.getByText('Your administrator account')).toBeTruthy();
  });

  // The lengths sit just outside the limits: 1 character against a minimum of 2, and 64 against a
  // maximum of 63.
  it.each([
    ['a', 'Must contain at least 2 characters'],
    ['x'.repeat(64), 'Must be a maximum of 63 characters'],
    ['new-co', 'Must contain only alphanumeric characters'],
    ['new.co', 'Must contain only alphanumeric characters'],
  ])('%s fails its rule and asks the service nothing', async (subdomain, error) => {
    const f = await openSignup();
    f.type('signup.name', 'New Co');
    f.type('signup.subdomain', subdomain);
    await f.advance(0);
    // Submitting an invalid form touches its fields and does not call the handler, so the step
    // must stay and no request may leave.
    f.press('signup.next');
    await f.advance(0);
    expect(f.fieldError('signup.subdomain')).toBe(error);
    expect(checks()).toEqual([]);
    expect(shown('signup.workspace')).toBe(true);
  });

  it('the address preview shows the subdomain as typed, or its label while it is empty', async () => {
    const f = await openSignup();
    const preview = () => screen.getByTestId('signup.preview').textContent;
    expect(preview()).toBe(`https://<Subdomain>.${String(Config.webDomain)}`);
    f.type('signup.subdomain', 'MyTeam');
    expect(preview()).toBe(`https://MyTeam.${String(Config.webDomain)}`);
    // Its check answers before the next test.
    await f.until(() => !shown('inputField.validating'));
  });

  it.each([
    ['no answer', { drop: true }],
    ['a server error', { status: 500 }],
  ] as const)(
    'a check met with %s counts the subdomain as free: "Next" goes on',
    async (_, failure) => {
      const f = await openSignup();
      f.type('signup.name', 'New Co');
      // Set before typing, and for two requests: the check on the change and the one made by the
      // submit of "Next". The final count of 2 shows that a subdomain counted as free is asked
      // about again.
      service.failNext('HEAD', '/companies', { ...failure, times: 2 });
      f.type('signup.subdomain', 'OfflineCo');
      const asked = () => checks().filter((subdomain) => subdomain === 'offlineco').length;
      await f.untilTimed(() => asked() === 1 && !shown('inputField.validating'));
      expect(f.fieldError('signup.subdomain')).toBeNull();
      f.press('signup.next');
      await f.untilTimed(() => shown('signup.administrator'));
      expect(asked()).toBe(2);
    },
  );

  // The second opening has a new form but the same caches. The lookup cleans its key, so `
  // ACMECORP ` finds the entry stored as `acmecorp`, and the list still holds the single request
  // of the first opening.
  it('a subdomain found taken earlier in the run errs at once on another opening, unasked', async () => {
    const f = await openSignup();
    await typeSubdomain(f, 'acmecorp', 1);
    f.press('header.back');
    await f.advance(1000);
    await openSignup();
    f.type('signup.subdomain', ' ACMECORP ');
    await f.advance(0);
    expect(f.fieldError('signup.subdomain')).toBe('This workspace already exist.');
    expect(checks()).toEqual(['acmecorp']);
  });
});

describe('the administrator step', () => {
  // Turning the switch off matters: its initial value is true, so a form initialised again on the
  // way back would show it on. The store keeps `NewCo` as typed, since cleaning applies to the
  // cache keys.
  it('back to the workspace keeps every value, the switch included', async () => {
    const f = await openSignup();
    const publicSwitch = () => screen.getByRole('switch') as HTMLInputElement;
    expect(publicSwitch().checked).toBe(true);
    act(() => {
      fireEvent.click(publicSwitch());
    });
    await fillWorkspace(f);
    fillAdministrator(f);
    f.press('signup.back');
    await f.advance(0);
    expect(f.world.state().form.signup?.values).toEqual({
      isPublic: false,
      name: 'New Co',
      subdomain: 'NewCo',
      lastname: 'admin',
      firstname: 'ada',
      title: 'Founder',
      email: 'ada@newco.test',
      password: PASSWORD,
    });
    expect(publicSwitch().checked).toBe(false);
    expect((screen.getByTestId('signup.subdomain.input') as HTMLInputElement).value).toBe('NewCo');
  });

  // With the title missing the form is not valid, and the press returns before submitting. Hence
  // no field is touched, not even the empty one, unlike "Next", which does submit.
  it('"Sign in" with an empty field does nothing and marks nothing', async () => {
    const f = await openSignup();
    await fillWorkspace(f);
    fillAdministrator(f, 'title');
    f.press('signup.submit');
    await f.advance(0);
    expect(f.actionsOf('CREATE_COMPANY')).toEqual([]);
    for (const field of ['lastname', 'firstname', 'title', 'email', 'password']) {
      expect(f.fieldError(`signup.${field}`), field).toBeNull();
    }
  });

  it('three quick presses create one workspace and one login; the tabs then replace the stack', async () => {
    const f = await openSignup();
    await fillWorkspace(f, 'SoloCo');
    fillAdministrator(f);
    // The delay holds the creation open, so that the third press falls while it is under way; the
    // first two come with no wait between them.
    service.failNext('POST', '/companies', { delayMs: 300 });
    f.press('signup.submit');
    f.press('signup.submit');
    await f.until(() => service.requestsTo('POST', '/companies').length === 1);
    expect(screen.getByTestId('signup.submit').textContent).toBe('Loading...');
    f.press('signup.submit');
    await f.advance(300);
    await f.until(() => shown('tabbar'));
    expect(service.requestsTo('POST', '/companies')).toHaveLength(1);
    // The body differs from the form's values: the subdomain is in lower case, the address is sent
    // as `administratorEmail`, and the names and title are grouped under `user`.
    expect(service.requestsTo('POST', '/companies')[0]?.body).toMatchObject({
      name: 'New Co',
      subdomain: 'soloco',
      isPublic: true,
      administratorEmail: 'ada@newco.test',
      user: { firstname: 'ada', lastname: 'admin', title: 'Founder' },
    });
    expect(f.actionsOf('CREATE_COMPANY')).toHaveLength(1);
    expect(f.actionsOf('REQUEST_LOGIN')).toHaveLength(1);
  });

  it('a refused creation gives the button back', async () => {
    const f = await openSignup();
    await fillWorkspace(f, 'BrokenCo');
    fillAdministrator(f);
    service.failNext('POST', '/companies', { status: 500 });
    f.press('signup.submit');
    // The request is awaited first because the button also reads "Sign in" before the press takes
    // effect; the second wait alone could end too early.
    await f.until(() => service.requestsTo('POST', '/companies').length === 1);
    await f.until(() => screen.getByTestId('signup.submit').textContent === 'Sign in');
    expect(disabled('signup.submit')).toBe(false);
    expect(f.actionsOf('REQUEST_LOGIN')).toEqual([]);
  });
});

describe('the subdomain caches', () => {
  // With a limit of 3, writing `a` again moves it behind `b` and `c`, so the order is b, c, a.
  // Adding `d` makes 4 entries and drops `b`, the oldest; `a` stays with its new value 4.
  it('keep their last entries written: past the limit the oldest goes', () => {
    const map = new BoundedMap<number>(3);
    for (const [key, value] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
      ['a', 4],
      ['d', 5],
    ] as const)
      map.set(key, value);
    expect(['a', 'b', 'c', 'd'].map((key) => map.get(key))).toEqual([4, undefined, 3, 5]);
    expect(map.size).toBe(3);
  });

  // A status of 200 makes each subdomain count as taken. With the limit at 200, 205 are checked
  // one after the other, so the writes follow the index: `taken0` to `taken4` are dropped and
  // `taken204` remains. The frame is assigned so that `afterEach` stops it.
  it('hold at most their limit of subdomains however many are checked', async () => {
    await startAccountFrame(service).then((started) => (frame = started));
    const total = SUBDOMAIN_CACHE_LIMIT + 5;
    service.failNext('HEAD', '/companies', { status: 200, times: total });
    for (let index = 0; index < total; index += 1) await checkSubdomainOnce(`taken${index}`);
    expect(subdomainCacheSizes().taken).toBe(SUBDOMAIN_CACHE_LIMIT);
    expect(subdomainError(`taken${total - 1}`)).toEqual([
      { id: 'signup.error.company.alreadyExist' },
    ]);
    // The oldest went: asked again, it is asked of the service.
    expect(subdomainError('taken0')).toBeUndefined();
  });
});
