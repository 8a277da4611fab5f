// The SIP settings screen in the app frame, signed in against the service double with the
// real-time channel open, so that the service's registration reports arrive.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { utils } from '../../../../connector';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import { addSipAccount, REGISTRATION_DELAY_MS, SIP } from '../../../../test/service/routes/sip';
import { navigate } from '../../../navigation/navigationService';
import { Config } from '../../../startup/config';
import { applyStoredLoggerConfig } from '../../../startup/logs/loggerSetup';
import { explorerData } from '../debug/safeData';
import { startAccountFrame } from '../testing';
import type { AccountFrame } from '../testing';

/**
 * The login password and the SIP password differ on purpose: the search for SIP_PASSWORD in
 * storage, actions and explorers must not be answered by the text used to sign in.
 */
const PASSWORD = 'login-pass-1';
const SIP_PASSWORD = 'sip-pass-88213';
/**
 * One service runs for the whole file. Tests stay apart because open() adds a new user each time
 * and accounts are held by user id.
 */
let service: ServiceHandle;
let companyId: string;
/**
 * Raised by open() and read by seeded() and base(), so both give the current user's name only once
 * open() has begun.
 */
let users = 0;

beforeAll(async () => {
  service = await startService({ pingInterval: 0 });
  companyId = service.addCompany({ name: 'Acme' }).id;
});
afterAll(() => service.stop());

/**
 * Set by open() and cleared after the test. The helpers below use frame! and so work only once
 * open() has assigned it.
 */
let frame: AccountFrame | undefined;
let userId = '';
// The frame stops first, so the app is down before the service's state is cleared. Planned
// failures and logged requests would otherwise reach the next test, where counts such as "one
// POST" start from nothing. The logger is reset because one test turns stored logs on.
afterEach(async () => {
  await frame?.stop();
  frame = undefined;
  service.clearFailures();
  service.clearLogs();
  utils.logger.loggerConfig.setConfig({ debug: false, storeLogs: false });
});

/**
 * Taken from addSipAccount's third parameter, so the seeds follow that helper's signature.
 */
type Seed = Parameters<typeof addSipAccount>[2];
// A name of its own for each user: the service refuses one already declared by another.
const seeded = (): Seed => ({
  username: `ada${users}`,
  password: 'stored-on-the-service',
  server: 'pbx.acme.test',
});

/** A new user (with the account given, if any) signed in, on the SIP settings screen. */
async function open(
  account?: Partial<Seed> & { status?: number; sipData?: Record<string, string> },
  before?: () => void,
): Promise<AccountFrame> {
  // Must come first: the email below and the name from seeded() both carry this number.
  users += 1;
  const user = service.addUser({
    companyId,
    email: `sip${users}@acme.test`,
    password: PASSWORD,
    firstname: 'ada',
  });
  userId = user.id;
  // Values given by the test win over the seeded ones. The account is in place before sign-in, so
  // the app can find it on its first look.
  if (account) addSipAccount(service.store, user.id, { ...seeded(), ...account });
  frame = await startAccountFrame(service, { channel: true });
  // Runs once userId and the frame exist but before sign-in, so that a failure or a registration
  // outcome planned here is ready for the first requests.
  before?.();
  await frame.signIn(user.email, PASSWORD);
  act(() => navigate('SipSettings'));
  await frame.advance(0);
  await frame.until(() => frame!.current() === 'SipSettings');
  // Waits for the details only when the account came as an argument. A test that wants to see the
  // loading view or a failed read adds its account in the callback instead, where this wait is
  // skipped.
  if (account) await frame.until(() => sipRecord()?.hasSettingsLoaded === true);
  await frame.advance(300);
  return frame;
}

/**
 * The app's side of the account, read afresh on each call so that it can be polled. With no
 * account it is an empty record, which is why tests look at its id rather than at the record
 * itself.
 */
const sipRecord = () => frame!.world.state().sip.SIPAccount as Record<string, unknown> | undefined;
/**
 * The service's side of the same account: undefined once deleted, and the place to check what a
 * save really changed.
 */
const held = () => service.store.sipAccounts.get(userId);
/**
 * getByTestId throws when the input is not on the screen, so tests open the advanced section
 * before they read one of its fields.
 */
const valueOf = (field: string) =>
  (screen.getByTestId(`sipSettings.${field}.input`) as HTMLInputElement).value;
/**
 * queryByTestId gives null instead of throwing, so this can check for absence and be polled while
 * a view is still to come.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const advancedOpen = () =>
  screen.getByTestId('sipSettings.advanced').getAttribute('aria-expanded') === 'true';
const posts = () => service.requestsTo('POST', '/sip-accounts');
const puts = () => service.requestsTo('PUT', '/sip-accounts/:id');

/**
 * Touches only the fields named, leaving the others as they are. An advanced field needs its
 * section open first.
 */
function fill(values: Record<string, string>) {
  for (const [field, text] of Object.entries(values)) frame!.type(`sipSettings.${field}`, text);
}

/**
 * Settles the press but does not wait for the service's answer. Field errors can be read right
 * after it; a test that needs the request or its result polls for that itself.
 */
async function save() {
  frame!.press('sipSettings.save');
  await frame!.advance(0);
}

/**
 * A function, not a constant, because the name depends on the counter at the time of the call. It
 * holds just the three required fields, the least that passes the form's check.
 */
const base = () => ({ username: `ada${users}`, password: SIP_PASSWORD, server: 'pbx.acme.test' });

describe('an account created from the empty form', () => {
  it('shows no status line nor delete button; saving creates it, pending until the service reports it registered', async () => {
    await open();
    expect(sipRecord()).toEqual({});
    for (const field of ['username', 'password', 'server']) expect(valueOf(field)).toBe('');
    expect(shown('sipSettings.status')).toBe(false);
    expect(shown('sipSettings.delete')).toBe(false);
    expect(advancedOpen()).toBe(false);

    fill(base());
    await save();
    // Pending is looked for before the registration delay is let pass, since the service's report
    // then replaces it.
    await frame!.until(() => shown('sipSettings.status.pending'));
    // Compares the whole body: an untouched advanced field sent as "" or null would fail here.
    expect(posts()[0]?.body).toEqual(base());
    expect(shown('sipSettings.delete')).toBe(true);
    expect(valueOf('username')).toBe(`ada${users}`);

    await frame!.untilTimed(() => shown('sipSettings.status.registered'), REGISTRATION_DELAY_MS);
    // The text is built by sipScreenFacts from the report's code and reason, joined by a colon.
    expect(screen.getByTestId('sipSettings.status.message').textContent).toBe('200: OK');
    expect(screen.getByTestId('sipSettings.status').textContent).toContain('Status: ');
  });

  it("an empty form shows each field's message and sends nothing", async () => {
    await open();
    await save();
    for (const field of ['username', 'password', 'server'])
      expect(frame!.fieldError(`sipSettings.${field}`), field).toBe('Required');
    // Gives a late request time to show up, so that the count of zero means more than "not yet".
    await frame!.advance(100);
    expect(posts()).toHaveLength(0);
    expect(frame!.notices()).toEqual([]);
  });

  it('a registration refused shows the close mark with "code: reason"', async () => {
    // The outcome is planned under the user's id, which open() has already set when this callback
    // runs. The save itself succeeds; it is the later registration that is refused.
    await open(undefined, () =>
      service.store.sipRegistrationAfterSave.set(userId, {
        status: SIP.NOT_REGISTERED,
        code: '403',
        reason: 'Forbidden',
      }),
    );
    fill(base());
    await save();
    await frame!.untilTimed(() => shown('sipSettings.status.notRegistered'), REGISTRATION_DELAY_MS);
    expect(screen.getByTestId('sipSettings.status.message').textContent).toBe('403: Forbidden');
  });

  it('three quick presses send one request, and the next press after the answer another', async () => {
    await open();
    fill(base());
    // No time is advanced between the presses, so the second and third come before the first save
    // can be answered.
    frame!.press('sipSettings.save');
    frame!.press('sipSettings.save');
    frame!.press('sipSettings.save');
    await frame!.until(() => sipRecord()?.id !== undefined);
    await frame!.advance(0);
    expect(posts()).toHaveLength(1);
    // The account now has an id, so this press changes it with a PUT and the number of POSTs stays
    // at one.
    await save();
    await frame!.until(() => puts().length === 1);
    expect(posts()).toHaveLength(1);
  });

  it('after a save the password is in no stored record, and the explorers mask it', async () => {
    // Stored logging is switched on at debug level before sign-in, so the log covers the whole
    // run, the save included. With logging off the search below would prove nothing.
    await open(undefined, () =>
      applyStoredLoggerConfig(
        JSON.stringify({ debug: true, level: 'debug', filter: '*', storeLogs: true }),
        Config,
      ),
    );
    fill(base());
    await save();
    await frame!.until(() => sipRecord()?.id !== undefined);
    await frame!.untilTimed(() => shown('sipSettings.status.registered'), REGISTRATION_DELAY_MS);
    await frame!.world.flush();
    // Held where it belongs: the account's hidden field and the mounted form.
    expect(sipRecord()?.password).toBe(SIP_PASSWORD);
    expect(valueOf('password')).toBe(SIP_PASSWORD);
    const stored = frame!.world.ports.storage.entries;
    // Shows that records were really written; an empty log would pass the search for the password
    // without testing it.
    expect((JSON.parse(stored.get('logs') ?? '[]') as unknown[]).length).toBeGreaterThan(5);
    // An absent key reads as an empty text and passes. The key is also the assertion's message, so
    // a failure names the entry that holds the password.
    for (const key of ['root', 'logs', 'entities'])
      expect(stored.get(key) ?? '', key).not.toContain(SIP_PASSWORD);
    expect(JSON.stringify(frame!.world.actions)).not.toContain(SIP_PASSWORD);
    const explored = JSON.stringify(explorerData(frame!.world.state()));
    // First proves that the form is among the explored data. Only then does the password's absence
    // mean that it was masked, not that the form was left out.
    expect(explored).toContain('sipSettings');
    expect(explored).not.toContain(SIP_PASSWORD);
  });
});

describe('an account loaded from the service', () => {
  it('shows the loading view while only its summary is held', async () => {
    // The account is added in the callback, so open() returns without waiting for the details.
    // With only a delay given, the read is answered late rather than refused, and the form still
    // comes at the end.
    await open(undefined, () => {
      addSipAccount(service.store, userId, seeded());
      service.failNext('GET', '/sip-accounts/:id', { delayMs: 5000 });
    });
    // An id without loaded details is what sipScreenFacts reports as loading.
    await frame!.until(() => sipRecord()?.id !== undefined);
    await frame!.advance(0);
    expect(screen.getByTestId('sipSettings.loading').textContent).toBe(
      'Fetching your configuration...',
    );
    expect(shown('sipSettings.form')).toBe(false);
    await frame!.untilTimed(() => shown('sipSettings.form'), 1000);
    expect(valueOf('username')).toBe(`ada${users}`);
  });

  it.each([
    { name: 'refused', failure: { status: 500 }, notices: ['SIP2'] },
    { name: 'cut off', failure: { drop: true }, notices: [] },
  ])(
    'details whose read is $name leave the loading view for a message and a new read',
    async ({ failure, notices }) => {
      await open(undefined, () => {
        addSipAccount(service.store, userId, seeded());
        // The failure is spent on the first read, so the retry further down gets a normal answer.
        service.failNext('GET', '/sip-accounts/:id', failure);
      });
      await frame!.until(() => shown('sipSettings.loadFailed'));
      expect(shown('sipSettings.loading')).toBe(false);
      expect(screen.getByTestId('sipSettings.loadFailed.message').textContent).toBe(
        'Your configuration could not be fetched.',
      );
      // A refusal by the service raises a notice with its reference, while a cut connection raises
      // none here; the message in the screen is the same for both.
      expect(frame!.notices().map((notice) => notice.referenceError)).toEqual(notices);
      const retry = screen.getByTestId('sipSettings.loadFailed.retry');
      expect([retry.getAttribute('role'), retry.getAttribute('aria-label')]).toEqual([
        'button',
        'Try again',
      ]);
      frame!.press('sipSettings.loadFailed.retry');
      await frame!.until(() => shown('sipSettings.form'));
      expect(valueOf('username')).toBe(`ada${users}`);
      // Exactly two reads, the failed one and the one pressed for: the screen does not repeat the
      // read by itself in between.
      expect(service.requestsTo('GET', '/sip-accounts/:id')).toHaveLength(2);
    },
  );

  it.each([
    { name: 'a server port of 5060', seed: { serverPort: 5060 }, empty: 'serverPort' },
    {
      name: 'a domain equal to the server',
      seed: { domainServer: 'pbx.acme.test' },
      empty: 'domainServer',
    },
  ])('$name shows empty', async ({ seed, empty }) => {
    // sipScreenFacts does not blank these values: a held 5060 would come out as 5060. The
    // emptiness checked here therefore comes from another step between the service and the input.
    await open(seed);
    frame!.press('sipSettings.advanced');
    await frame!.advance(0);
    expect(valueOf(empty)).toBe('');
    expect(valueOf('server')).toBe('pbx.acme.test');
  });

  it('advanced values open the section once by itself; closed by the user it stays closed', async () => {
    await open({ outboundProxyIpaddr: 'proxy.acme.test', prefix: '0' });
    expect(advancedOpen()).toBe(true);
    expect(valueOf('outboundProxyIpaddr')).toBe('proxy.acme.test');
    expect(valueOf('prefix')).toBe('0');
    // From here the choice is the user's. The save and the registration report below both change
    // the held account, and neither may open the section again.
    frame!.press('sipSettings.advanced');
    await frame!.advance(0);
    expect(advancedOpen()).toBe(false);
    // A save and the registration that follows change the account: still closed.
    fill({ password: SIP_PASSWORD });
    await save();
    await frame!.untilTimed(() => shown('sipSettings.status.registered'), REGISTRATION_DELAY_MS);
    expect(advancedOpen()).toBe(false);
  });

  it('without a password from the service, cannot be saved until one is typed', async () => {
    await open({ status: SIP.REGISTERED });
    // The seeded account has a password on the service, but the service does not send it back, so
    // the field starts empty and its required rule stops the save.
    expect(valueOf('password')).toBe('');
    await save();
    expect(frame!.fieldError('sipSettings.password')).toBe('Required');
    await frame!.advance(100);
    expect(puts()).toHaveLength(0);
    fill({ password: SIP_PASSWORD });
    await save();
    await frame!.until(() => puts().length === 1);
    expect(held()?.password).toBe(SIP_PASSWORD);
  });

  it('a cleared prefix and proxy are gone on the service after a save', async () => {
    await open({ outboundProxyIpaddr: 'proxy.acme.test', outboundProxyPort: 5070, prefix: '0' });
    // The password is typed too, because without it the required rule would stop the save and
    // nothing would be cleared.
    fill({ password: SIP_PASSWORD, outboundProxyIpaddr: '', outboundProxyPort: '', prefix: '' });
    await save();
    await frame!.until(() => puts().length === 1);
    // The two kinds of field are cleared differently: texts stay on the service as "", while the
    // port is gone as a property.
    expect(held()).toMatchObject({ prefix: '', outboundProxyIpaddr: '' });
    expect(held()).not.toHaveProperty('outboundProxyPort');
    expect(valueOf('prefix')).toBe('');
  });

  it('delete removes the account at once and empties the form', async () => {
    await open({ status: SIP.REGISTERED });
    // Read before the deletion, which empties the held record.
    const id = sipRecord()?.id;
    // Not while a save is under way.
    service.failNext('PUT', '/sip-accounts/:id', { delayMs: 1000 });
    fill({ password: SIP_PASSWORD });
    await save();
    const saving = () =>
      screen.getByTestId('sipSettings.save').getAttribute('aria-busy') === 'true';
    expect(saving()).toBe(true);
    // The save is held for a second, so this press falls while the save button is busy and must
    // dispatch nothing.
    frame!.press('sipSettings.delete');
    expect(frame!.actionsOf('REQUEST_DELETE_ACCOUNT')).toEqual([]);
    await frame!.untilTimed(() => !saving(), 250);
    // Pressed twice with no time between: the expected list has one entry, so a second request
    // action would fail the match.
    frame!.press('sipSettings.delete');
    frame!.press('sipSettings.delete');
    expect(frame!.actionsOf('REQUEST_DELETE_ACCOUNT')).toMatchObject([{ _account: id }]);
    // Both sides must be done: the account gone from the service and the button gone from the
    // screen.
    await frame!.until(() => held() === undefined && !shown('sipSettings.delete'));
    await frame!.advance(0);
    expect(service.requestsTo('DELETE', '/sip-accounts/:id')).toHaveLength(1);
    expect(shown('sipSettings.status')).toBe(false);
    expect(valueOf('username')).toBe('');
    expect(frame!.notices()).toEqual([{ title: 'sip.settings.accountDeleted' }]);
  });
});

describe('a reconnection while the settings are shown', () => {
  /** Cuts the channel and waits for the next connection's account check to be answered. */
  async function reconnect(): Promise<void> {
    // Both counts are taken before the cut, so that the connection and the check made at sign-in
    // are not mistaken for the new ones.
    const checks = service.requestsTo('GET', '/sip-accounts').length;
    const connects = frame!.actionsOf('WS_CONNECT').length;
    service.drop({ userId });
    await frame!.untilTimed(
      () =>
        frame!.actionsOf('WS_CONNECT').length > connects &&
        service.requestsTo('GET', '/sip-accounts').length > checks,
      250,
    );
    // The request is counted once it arrives, which may be before its answer; the status tells
    // that the answer went out.
    await frame!.until(() => service.requestsTo('GET', '/sip-accounts').at(-1)?.status === 200);
    await frame!.advance(0);
  }

  it('after a save and its registration, keeps the form with what was saved and what was typed since', async () => {
    await open({ status: SIP.REGISTERED });
    fill({ password: SIP_PASSWORD, server: 'pbx2.acme.test' });
    await save();
    await frame!.untilTimed(() => shown('sipSettings.status.registered'), REGISTRATION_DELAY_MS);
    // Typed after the save, so this field now differs from the held account while the other two
    // match it. A form refilled or mounted anew by the reconnection would lose this text.
    fill({ username: 'typed-not-saved' });
    await reconnect();
    expect(shown('sipSettings.loading')).toBe(false);
    expect(shown('sipSettings.form')).toBe(true);
    expect([valueOf('username'), valueOf('password'), valueOf('server')]).toEqual([
      'typed-not-saved',
      SIP_PASSWORD,
      'pbx2.acme.test',
    ]);
    expect(shown('sipSettings.status.registered')).toBe(true);
  });

  it('an account made elsewhere meanwhile: its details are read after the summary the check holds', async () => {
    await open();
    // Written straight into the service's store, as another device's change would be; the app
    // learns of it through the check after reconnecting.
    addSipAccount(service.store, userId, { ...seeded(), status: SIP.REGISTERED });
    await reconnect();
    await frame!.until(() => shown('sipSettings.form') && sipRecord()?.hasSettingsLoaded === true);
    await frame!.advance(0);
    expect([valueOf('username'), valueOf('server')]).toEqual([`ada${users}`, 'pbx.acme.test']);
    expect(shown('sipSettings.status.registered')).toBe(true);
  });

  it('an account replaced on the service meanwhile: its details are read again under the form, what was typed stays', async () => {
    await open({ status: SIP.REGISTERED });
    // Counted before the replacement, so the test can ask for exactly one further read of the
    // details.
    const details = service.requestsTo('GET', '/sip-accounts/:id').length;
    fill({ username: 'typed-not-saved' });
    // Deleting before adding gives the user a new account with another id instead of a change to
    // the old one.
    service.store.sipAccounts.delete(userId);
    const other = addSipAccount(service.store, userId, {
      ...seeded(),
      server: 'pbx-other.acme.test',
      status: SIP.NOT_REGISTERED,
    });
    await reconnect();
    // Only the new account's summary may be held at this point, yet the form has to stay: swapping
    // it for the loading view would drop the typed name.
    expect(shown('sipSettings.loading')).toBe(false);
    expect(valueOf('username')).toBe('typed-not-saved');
    await frame!.until(() => sipRecord()?.hasSettingsLoaded === true);
    await frame!.advance(0);
    expect(service.requestsTo('GET', '/sip-accounts/:id')).toHaveLength(details + 1);
    expect(sipRecord()?.id).toBe(other.id);
    // The field the user edited keeps its text, while the untouched server takes the new account's
    // value.
    expect([valueOf('username'), valueOf('server')]).toEqual([
      'typed-not-saved',
      'pbx-other.acme.test',
    ]);
    expect(shown('sipSettings.status.notRegistered')).toBe(true);
  });
});

describe('the rules of the fields', () => {
  // One form, one case after another: an accepted value goes out, and is sent as shown.
  // The first accepted value creates the account; the others change it, so a cleared field is
  // sent to be cleared.
  const cases: { field: string; typed: string; error: string | null; sent?: unknown }[] = [
    { field: 'serverPort', typed: '0', error: 'Must be greater than 1' },
    { field: 'serverPort', typed: '-1', error: 'Must be greater than 1' },
    { field: 'serverPort', typed: '65536', error: 'Must be less than 65535' },
    { field: 'serverPort', typed: '1e3', error: 'Must contain only numbers' },
    { field: 'serverPort', typed: '1.5', error: 'Must contain only numbers' },
    { field: 'serverPort', typed: '65535', error: null, sent: 65535 },
    { field: 'serverPort', typed: '05060', error: null, sent: 5060 },
    { field: 'outboundProxyPort', typed: '', error: null, sent: null },
    { field: 'outboundProxyPort', typed: '1', error: null, sent: 1 },
    { field: 'prefix', typed: '12a', error: 'Must contain only numbers' },
    { field: 'prefix', typed: '1e3', error: 'Must contain only numbers' },
    { field: 'prefix', typed: '-1', error: 'Must contain only numbers' },
    { field: 'prefix', typed: '1.5', error: 'Must contain only numbers' },
    { field: 'prefix', typed: '', error: null, sent: '' },
    { field: 'prefix', typed: '0033', error: null, sent: '0033' },
  ];

  // Three cases traced: "-1" is parsed to the number -1, passes as a whole number and fails for
  // being below 1. "1e3" stays a text and fails as not all digits. "05060" also stays a text,
  // since 5060 written back differs from it, but it passes both port rules and goes out as 5060.
  it('ports take digits from 1 to 65535, sent as numbers; a prefix takes digits only', async () => {
    await open();
    fill(base());
    frame!.press('sipSettings.advanced');
    await frame!.advance(0);
    for (const { field, typed, error, sent } of cases) {
      // Taken anew for each case, since the one form goes on sending requests through the whole
      // list.
      const requests = posts().length + puts().length;
      fill({ [field]: typed });
      await save();
      const what = `${field} "${typed}"`;
      expect(frame!.fieldError(`sipSettings.${field}`), what).toBe(error);
      if (error !== null) {
        await frame!.advance(50);
        expect(posts().length + puts().length, what).toBe(requests);
        // The check covers every field, so a wrong value left here would also stop the saves of
        // later cases on other fields.
        fill({ [field]: '' });
        continue;
      }
      await frame!.until(() => posts().length + puts().length === requests + 1);
      await frame!.until(() => shown('sipSettings.status.pending') || shown('sipSettings.status'));
      // The only POST is the first accepted case and the rest are PUTs, so the last entry of the
      // joined list is the newest request.
      const body = [...posts(), ...puts()].at(-1)?.body as Record<string, unknown>;
      expect(body[field], what).toBe(sent);
      // The answer settles the save before the next case presses again.
      await frame!.advance(0);
    }
  });

  it('a wrong value in the closed section opens it, shows its message and sends nothing', async () => {
    await open();
    fill(base());
    frame!.press('sipSettings.advanced');
    await frame!.advance(0);
    fill({ outboundProxyIpaddr: 'not a host' });
    // Closes the section over the wrong value. The next assertion makes sure it is closed, so that
    // its opening can only be the work of the save.
    frame!.press('sipSettings.advanced');
    await frame!.advance(0);
    expect(advancedOpen()).toBe(false);
    await save();
    // Possible because sipFormErrors checks the fields of a closed section as well, so the form
    // knows of an error the user cannot see.
    expect(advancedOpen()).toBe(true);
    expect(frame!.fieldError('sipSettings.outboundProxyIpaddr')).toBe(
      'Must contain an IP address or a valid domain',
    );
    await frame!.advance(100);
    expect(posts()).toHaveLength(0);
  });

  it('the password shows only when asked', async () => {
    await open();
    fill({ password: SIP_PASSWORD });
    // Looked up again on each call, so the check holds even if the toggle replaces the input
    // element.
    const input = () => screen.getByTestId('sipSettings.password.input');
    expect(input().getAttribute('type')).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show the password' }));
    await frame!.advance(0);
    expect(input().getAttribute('type')).not.toBe('password');
    // The button's name changes with the state, so finding it under this one also shows that the
    // first press took effect.
    fireEvent.click(screen.getByRole('button', { name: 'Hide the password' }));
    await frame!.advance(0);
    expect(input().getAttribute('type')).toBe('password');
  });
});
