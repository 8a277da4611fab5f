import { act, fireEvent, render, screen } from '@testing-library/react';
import type { GestureResponderEvent, PanResponderGestureState } from 'react-native';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { i18n } from '../../../../connector';
import type { SessionState } from '../../../../connector';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import { Config, getEnvConfig } from '../../../startup/config';
import { startAccountFrame } from '../testing';
import type { AccountFrame } from '../testing';
import { createFakePorts } from '../../../ports/fakes';
import { resetPorts, setPorts } from '../../../ports/registry';
import { composeLogin, normalizeCompanyName } from './companyLogin';
import { ModalAccounts, swipeDown } from './ModalAccounts';

/**
 * All three seeded users share it, which is what lets one login of dana's match an account in both
 * companies.
 */
const PASSWORD = 'pass word 9';
let service: ServiceHandle;
/**
 * Filled by beforeAll and empty until then, so read these inside a test, not while the case tables
 * are being built.
 */
const ids = { single: '', acme: '', globex: '' };

beforeAll(async () => {
  service = await startService({ pingInterval: 0 });
  // The upper-case name and the logo both matter to the chooser test: it expects "Acme Corp" on
  // the row, and a logo here but none for globex.
  const acme = service.addCompany({
    name: 'ACME CORP',
    skin: { mainColor1: '#d9480f', brandLogo: 'https://cdn.acme.test/mark.png' },
  });
  const globex = service.addCompany({ name: 'globex', skin: { mainColor1: '#2b8a3e' } });
  ids.single = service.addUser({
    companyId: acme.id,
    email: 'x@y.agency',
    password: PASSWORD,
    firstname: 'xavier',
    lastname: 'young',
  }).id;
  // The same address and password go into both companies, acme first. The chooser test relies on
  // that order: row 0 is acme and row 1 is globex. `as const` keeps the keys literal, so
  // `ids[key]` type-checks.
  for (const [key, company] of [
    ['acme', acme],
    ['globex', globex],
  ] as const) {
    ids[key] = service.addUser({
      companyId: company.id,
      email: 'dana@multi.test',
      password: PASSWORD,
      firstname: 'dana',
      lastname: `of ${key}`,
    }).id;
  }
});
afterAll(() => service.stop());

let frame: AccountFrame | undefined;
/**
 * Config is one object shared by the whole module, so its switches are read here, before a test
 * has changed them.
 */
const saved = { useTrigramSignIn: Config.useTrigramSignIn, signup: Config.signup };

// Some tests never start a frame, hence the optional call; forgetting the frame afterwards keeps
// the next teardown from stopping it twice. Clearing the failures matters because the form cases
// queue ten refusals and send one login at most; the rest would hit the following test.
afterEach(async () => {
  await frame?.stop();
  frame = undefined;
  Config.useTrigramSignIn = saved.useTrigramSignIn;
  Config.signup = saved.signup;
  service.clearLogs();
  service.clearFailures();
});

/**
 * Reads the store anew at each call, so it can be polled inside `frame.until`.
 */
const session = (): SessionState => frame!.world.state().session;
/**
 * The email and password pairs of the dispatched REQUEST_LOGIN actions, in order. They count
 * attempts made by the screen, not requests that reached the service.
 */
const logins = () =>
  frame!
    .actionsOf<{ email: string; password: string }>('REQUEST_LOGIN')
    .map((action) => [action.email, action.password]);

/**
 * Returns once the press has been handled, without waiting for the service's answer; callers wait
 * for the outcome they expect with `frame.until`.
 */
async function signIn(login: string, password = PASSWORD): Promise<void> {
  frame!.type('email', login);
  frame!.type('password', password);
  frame!.press('loginButton');
  await frame!.advance(0);
}

describe('the login form', () => {
  // `errors` lists just the fields that must complain; a field left out must show no error.
  // Without `sent`, no login may be dispatched.
  interface FormCase {
    companyMode: boolean;
    typed: Record<string, string>;
    errors: Record<string, string>;
    sent?: [string, string];
  }
  // The mode changes what a valid login is: "jdoe" is refused alone but accepted beside a company.
  // For "Acmé Corp" the accent is split off and dropped, the text lower-cased and the blank
  // removed, so the login sent is "jdoe@acmecorp." followed by the configured suffix.
  const cases: [string, FormCase][] = [
    [
      'empty fields',
      { companyMode: false, typed: {}, errors: { email: 'Required', password: 'Required' } },
    ],
    [
      'no address',
      {
        companyMode: false,
        typed: { email: 'jdoe', password: 'p' },
        errors: { email: 'Must contain a valid email' },
      },
    ],
    // Sent as typed: blanks and all.
    [
      'a valid address',
      {
        companyMode: false,
        typed: { email: 'x@y.agency', password: ' p w ' },
        errors: {},
        sent: ['x@y.agency', ' p w '],
      },
    ],
    [
      'a login and a company',
      {
        companyMode: true,
        typed: { email: 'jdoe', password: 'p', companyName: 'Acmé Corp' },
        errors: {},
        sent: [`jdoe@acmecorp.${String(Config.companyLoginSuffix)}`, 'p'],
      },
    ],
    [
      'an empty company',
      {
        companyMode: true,
        typed: { email: 'jdoe', password: 'p' },
        errors: { companyName: 'Required' },
      },
    ],
  ];
  it.each(cases)('%s', async (_label, { companyMode, typed, errors, sent }) => {
    // Set before the frame starts, so that the form mounts in the mode of the case.
    Config.useTrigramSignIn = companyMode;
    frame = await startAccountFrame(service);
    // The service must not be asked for an answer here: it would refuse these logins.
    service.failNext('POST', '/v6/auth/login', { status: 401, times: 10 });
    // Counted as a difference from `before`, so that a dismissal during start-up does not disturb
    // the result.
    const dismissed = () => frame!.world.ports.keyboard.recorder.callsTo('dismiss').length;
    const before = dismissed();
    for (const [field, text] of Object.entries(typed)) frame.type(field, text);
    frame.press('loginButton');
    await frame.advance(0);
    for (const field of ['email', 'password', 'companyName'] as const) {
      expect(frame.fieldError(field), field).toBe(
        (errors as Record<string, string>)[field] ?? null,
      );
    }
    expect(logins()).toEqual(sent ? [sent] : []);
    // The keyboard is put away once when a login is sent and stays up when a field is wrong, so
    // the user can go on typing.
    expect(dismissed() - before).toBe(sent ? 1 : 0);
    expect(screen.queryByTestId('companyName')).toSatisfy(
      (field) => (field !== null) === companyMode,
    );
  });

  // In " Ça-Va & Co. 2 " the cedilla is split off and dropped, then the blanks, hyphen, ampersand
  // and full stop go, which leaves "cavaco2". The login part keeps its capitals ("J.Doe"), and
  // without a company the suffix is not used.
  it('the company is written in lower case, without accents, letters and digits only', () => {
    expect(normalizeCompanyName('Acmé Corp')).toBe('acmecorp');
    expect(normalizeCompanyName(' Ça-Va & Co. 2 ')).toBe('cavaco2');
    expect(composeLogin('J.Doe', 'Acme', 'sfx')).toBe('J.Doe@acme.sfx');
    expect(composeLogin('jdoe@acme.test', undefined, 'sfx')).toBe('jdoe@acme.test');
  });

  it('a refused login shows its message in red above the fields; the next attempt clears it', async () => {
    frame = await startAccountFrame(service);
    // The refusal is the service's own answer to a wrong password, with no queued failure behind
    // it.
    await signIn('x@y.agency', 'wrong password');
    await frame.until(() => session().loginError !== undefined);
    const error = screen.getByTestId('loginInputs.error');
    expect(error.textContent).toBe(i18n.translate('sagas.login.wrong.label'));
    expect(getComputedStyle(error).color).toBe('rgb(255, 0, 0)');
    // The reference ends with the HTTP status here; an answer of 200 without accounts, further
    // down, gives plain "S5".
    expect(frame.notices()).toEqual([expect.objectContaining({ referenceError: 'S5-401' })]);

    // The delay holds the second attempt open, so the message is gone because the attempt began
    // and not because an answer came.
    service.failNext('POST', '/v6/auth/login', { delayMs: 200 });
    frame.press('loginButton');
    await frame.advance(0);
    expect(screen.queryByTestId('loginInputs.error')).toBeNull();
  });

  it('with the sign-up off, neither the forgotten password nor the workspace link shows', async () => {
    Config.signup = false;
    frame = await startAccountFrame(service);
    expect(screen.queryByTestId('loginScreen.forgotPassword')).toBeNull();
    expect(screen.queryByTestId('loginScreen.signup')).toBeNull();
    // The first frame is stopped by hand: the variable holds one frame, and the teardown would
    // stop just the second.
    await frame.stop();
    Config.signup = true;
    frame = await startAccountFrame(service);
    expect(screen.getByRole('link', { name: 'Forgot your password?' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Create your workspace' })).toBeTruthy();
  });

  it("while a login runs, the button does nothing; the keyboard's go sends the newer login, which replaces it", async () => {
    frame = await startAccountFrame(service);
    // Keeps the first login unanswered while the button is pressed again and the second login
    // overtakes it.
    service.failNext('POST', '/v6/auth/login', { delayMs: 300 });
    await signIn('x@y.agency', 'a wrong password');
    frame.press('loginButton');
    frame.press('loginButton');
    // Two more presses have added nothing: the button is held while a login is under way.
    expect(logins()).toHaveLength(1);
    expect(screen.getByTestId('loginButton').textContent).toBe('Loading...');
    frame.type('password', PASSWORD);
    // Enter goes to the password input itself, a path to submitting that the running login does
    // not hold back.
    act(() => {
      fireEvent.keyDown(screen.getByTestId('password.input'), { key: 'Enter' });
    });
    expect(logins()).toEqual([
      ['x@y.agency', 'a wrong password'],
      ['x@y.agency', PASSWORD],
    ]);
    await frame.until(() => session().token !== null);
    // The double's delay runs on the test's clock: the first answer, had it come, is not heard.
    await frame.advance(300);
    await frame.advance(0);
    // By now the refusal of the first, wrong password would have been due. Had it been heard, it
    // would have left a loginError or a notice beside the token.
    expect(session().token).not.toBeNull();
    expect(session().loginError).toBeUndefined();
    expect(frame.notices()).toEqual([]);
  });
});

describe('the choice among accounts', () => {
  it('one account signs in without a choice, and the tabs replace the logged-out stack', async () => {
    frame = await startAccountFrame(service);
    await signIn('x@y.agency');
    await frame.until(() => screen.queryByTestId('tabbar') !== null);
    // Looks at the action log and not just the screen, so a chooser that opened and closed again
    // on the way would be caught too.
    expect(frame.world.types()).not.toContain('REQUEST_LOGIN_CHOICE');
    expect(screen.queryByTestId('accountChooser')).toBeNull();
    expect(screen.queryByTestId('loginScreen')).toBeNull();
    expect(session().user).toMatchObject({ id: ids.single });
  });

  it('two accounts open the chooser; the second row signs that one in and the tabs follow', async () => {
    frame = await startAccountFrame(service);
    await signIn('dana@multi.test');
    await frame.until(() => screen.queryByTestId('accountChooser.row.1') !== null);
    await frame.advance(300);
    const text = (id: string) => screen.getByTestId(id).textContent;
    // The seeded names are "ACME CORP", "globex", "dana" and "of acme"; the rows show each word
    // with a capital and the rest in lower case.
    expect(text('accountChooser.row.0.company')).toBe('Acme Corp');
    expect(text('accountChooser.row.0.user')).toBe('Dana Of Acme');
    expect(text('accountChooser.row.1.company')).toBe('Globex');
    const brand = (index: number) =>
      getComputedStyle(screen.getByTestId(`accountChooser.row.${index}.brand`)).backgroundColor;
    // The companies' own colours as computed styles report them: #d9480f is 217, 72, 15 and
    // #2b8a3e is 43, 138, 62.
    expect([brand(0), brand(1)]).toEqual(['rgb(217, 72, 15)', 'rgb(43, 138, 62)']);
    expect(screen.getByTestId('accountChooser.row.0.logo').querySelector('img')?.src).toBe(
      'https://cdn.acme.test/mark.png',
    );
    // Globex was seeded without a brandLogo, so `accountView` leaves `logo` out and the row has no
    // picture.
    expect(screen.queryByTestId('accountChooser.row.1.logo')).toBeNull();
    // Behind it the button waits for the choice.
    expect(screen.getByTestId('loginButton').textContent).toBe('Loading...');

    frame.press('accountChooser.row.1');
    await frame.until(() => screen.queryByTestId('tabbar') !== null);
    // The `id` of this action is the row's index in the offered list, not a user's id; the
    // session's user below shows that the index led to the right account.
    expect(frame.actionsOf('REQUEST_LOGIN_SELECT')).toEqual([expect.objectContaining({ id: 1 })]);
    expect(session().user).toMatchObject({ id: ids.globex });
    expect(screen.queryByTestId('accountChooser')).toBeNull();
  });

  it('an answer without an account shows the error in red and opens no chooser', async () => {
    frame = await startAccountFrame(service);
    // `failNext` can also replace a successful answer. A 200 with an empty list counts as a failed
    // login with the general message, not as a wrong password.
    service.failNext('POST', '/v6/auth/login', { status: 200, body: [] });
    await signIn('x@y.agency');
    await frame.until(() => session().loginError !== undefined);
    expect(screen.getByTestId('loginInputs.error').textContent).toBe(
      i18n.translate('default.error'),
    );
    expect(frame.notices()).toEqual([expect.objectContaining({ referenceError: 'S5' })]);
    expect(screen.queryByTestId('accountChooser')).toBeNull();
    // The list never reaches the session on this path, unlike the empty list dispatched directly
    // in a later test, which is stored as [].
    expect(session().accounts).toBeUndefined();
  });

  describe('can be left without choosing, which signs every offered session out', () => {
    // Each way takes the frame as an argument because none exists yet when this table is built.
    const ways: [string, (f: AccountFrame) => void][] = [
      ['its close control', (f) => f.press('accountChooser.close')],
      ['its backdrop', (f) => f.press('accountChooser.backdrop')],
      ['the back button', (f) => void f.world.ports.backButton.press()],
    ];
    it.each(ways)('by %s', async (_label, leave) => {
      frame = await startAccountFrame(service);
      await signIn('dana@multi.test');
      await frame.until(() => screen.queryByTestId('accountChooser.row.1') !== null);
      await frame.advance(300);
      // Kept before leaving, because leaving clears `accounts` from the session and the tokens are
      // still needed for the check at the end.
      const offered = (session().accounts ?? []) as NonNullable<SessionState['accounts']>;
      expect(offered).toHaveLength(2);

      leave(frame);
      await frame.until(() => session().accounts === undefined);
      await frame.advance(300);
      expect(screen.queryByTestId('accountChooser')).toBeNull();
      expect(session().processing).toBe(false);
      expect(screen.getByTestId('loginButton').textContent).toBe('Sign in');
      // The logouts are waited for separately, since the session drops the list without this test
      // knowing whether they have arrived. The count of two, one for each offered account, holds
      // because the service's logs are cleared between tests.
      await frame.until(() => service.requestsTo('POST', '/auth/logout').length === 2);
      // Null means that the service no longer accepts the token, so the sessions are closed there
      // and not merely forgotten on the device.
      for (const account of offered) expect(service.verifyToken(account.token)).toBeNull();
      expect(frame.world.types()).not.toContain('REQUEST_LOGIN_SELECT');
    });
  });

  it('a swipe down far enough leaves it (its gesture handlers, which jsdom cannot drive)', () => {
    const left: string[] = [];
    // The handlers are called directly with the one value given here, the vertical distance `dy`.
    // A move of 2 is left alone and 12 is claimed; a release at 40 keeps the chooser open and one
    // at 90 leaves it. The exact limits lie somewhere between and are not fixed by this test.
    const gesture = swipeDown(() => left.push('left'));
    const moved = (dy: number) => ({ dy }) as PanResponderGestureState;
    const event = {} as GestureResponderEvent;
    expect(gesture.onMoveShouldSetPanResponder?.(event, moved(2))).toBe(false);
    expect(gesture.onMoveShouldSetPanResponder?.(event, moved(12))).toBe(true);
    gesture.onPanResponderRelease?.(event, moved(40));
    expect(left).toEqual([]);
    gesture.onPanResponderRelease?.(event, moved(90));
    expect(left).toEqual(['left']);
  });

  it('while a chosen login runs, the rows and the ways out take nothing', () => {
    const chosen: number[] = [];
    const left: string[] = [];
    const accounts = [{ token: 'a' }, { token: 'b' }] as NonNullable<SessionState['accounts']>;
    const props = {
      isOpen: true,
      accounts,
      selectAccount: (index: number) => chosen.push(index),
      onDismiss: () => left.push('left'),
    };
    // No frame is started here, so the ports that the modal uses, such as the back button, must be
    // registered by hand before it renders.
    const ports = createFakePorts();
    setPorts(ports);
    const view = render(<ModalAccounts {...props} choosing />);
    fireEvent.click(screen.getByTestId('accountChooser.row.0'));
    fireEvent.click(screen.getByTestId('accountChooser.close'));
    fireEvent.click(screen.getByTestId('accountChooser.backdrop'));
    ports.backButton.press();
    expect([chosen, left]).toEqual([[], []]);
    // The same view with `choosing` off now reacts, which proves that the silence above came from
    // the flag and not from presses that missed their targets.
    view.rerender(<ModalAccounts {...props} choosing={false} />);
    fireEvent.click(screen.getByTestId('accountChooser.row.1'));
    fireEvent.click(screen.getByTestId('accountChooser.close'));
    expect([chosen, left]).toEqual([[1], ['left']]);
    // Unmounted before the ports are reset, so the modal is never on screen without them.
    view.unmount();
    resetPorts();
  });

  it('a chosen account that cannot sign in gives the chooser back: its error shows, another row works', async () => {
    // Puts the choice into the store directly, as no login could offer such a list: row 0 carries
    // a token signed for a seeded user, row 1 has none.
    frame = await startAccountFrame(service, {
      prepare: (world) =>
        world.store.dispatch({
          type: 'REQUEST_LOGIN_CHOICE',
          payload: [
            { token: service.signToken({ userId: ids.acme }), company: { name: 'acme corp' } },
            // The service's list is not to be trusted: an entry without its token.
            { company: { name: 'broken' } },
          ],
        }),
    });
    frame.press('accountChooser.row.1');
    frame.press('accountChooser.row.1');
    await frame.until(() => session().loginError !== undefined);
    // The second press came while the first choice was still running and was ignored, so there is
    // a single action for two presses.
    expect(frame.actionsOf('REQUEST_LOGIN_SELECT')).toHaveLength(1);
    expect(screen.getByTestId('loginInputs.error').textContent).toBe(
      i18n.translate('default.error'),
    );
    frame.press('accountChooser.row.0');
    await frame.until(() => screen.queryByTestId('tabbar') !== null);
    // The session's token must be valid and belong to the acme user, so the earlier failure has
    // left nothing behind that spoils the next choice.
    expect(service.verifyToken(session().token!)?._user).toBe(ids.acme);
    expect(frame.actionsOf('REQUEST_LOGIN_SELECT')).toHaveLength(2);
  });

  it('a list restored after a restart opens the chooser with nothing under way, and can be left', async () => {
    // Dispatching the list without a login before it gives the state after a restart: accounts to
    // choose from, but no login running. Each entry also lacks a part, row 0 its company and row 1
    // its user.
    frame = await startAccountFrame(service, {
      prepare: (world) =>
        world.store.dispatch({
          type: 'REQUEST_LOGIN_CHOICE',
          payload: [
            { token: service.signToken({ userId: ids.acme }), user: { firstname: 'dana' } },
            { token: service.signToken({ userId: ids.globex }), company: { name: 'globex' } },
          ],
        }),
    });
    expect(session().processing).toBe(false);
    expect(screen.getByTestId('accountChooser.row.1.company').textContent).toBe('Globex');
    // A missing company gives an empty name, not an error, and the row stays in the list.
    expect(screen.getByTestId('accountChooser.row.0.company').textContent).toBe('');
    frame.press('accountChooser.close');
    await frame.until(() => session().accounts === undefined);
    await frame.advance(300);
    expect(screen.queryByTestId('accountChooser')).toBeNull();
  });

  it('an empty list never opens it', async () => {
    frame = await startAccountFrame(service, {
      prepare: (world) => world.store.dispatch({ type: 'REQUEST_LOGIN_CHOICE', payload: [] }),
    });
    // The list is present but empty, so the chooser must look at its length and not merely at
    // whether a list exists.
    expect(session().accounts).toEqual([]);
    expect(screen.queryByTestId('accountChooser')).toBeNull();
    // The main view's own, which goes back in the screens; the chooser added none.
    expect(frame.world.ports.backButton.listeners).toBe(1);
  });
});

describe('the server a login goes to', () => {
  const own = getEnvConfig.production!().apiServerUrl;
  const savedEnv = Config.env;
  // Runs in addition to the teardown at the top, which does not restore `env`.
  afterEach(() => {
    Config.env = savedEnv;
  });

  it("with the edition's own environment and server, nothing more is shown", async () => {
    // Environment and server both match the edition's, the one case in which `loginServerNotice`
    // returns undefined. The other tests here leave `configuredServer` out, and their frame uses
    // the test service's address.
    frame = await startAccountFrame(service, { configuredServer: own });
    expect(screen.getByTestId('loginButton')).toBeTruthy();
    expect(screen.queryByTestId('loginScreen.server')).toBeNull();
  });

  // The environment still matches but the server does not, and one difference is enough. `host`
  // keeps the port, so the notice shows it too.
  it('its own environment with another server names that server', async () => {
    frame = await startAccountFrame(service);
    expect(screen.getByTestId('loginScreen.server').textContent).toBe(
      `Environment production: ${new URL(service.url).host}`,
    );
  });

  it('another environment is named under the button, with the API server host', async () => {
    // Only the name follows this switch. The host is still the test service's, because the notice
    // reads the address the connector is set to and not the one listed for "testing".
    Config.env = 'testing';
    frame = await startAccountFrame(service);
    expect(screen.getByTestId('loginScreen.server').textContent).toBe(
      `Environment testing: ${new URL(service.url).host}`,
    );
  });
});
