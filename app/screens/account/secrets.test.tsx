/*
 * Follows a typed password through login and sign-up and checks that it reaches the service but
 * none of the places where the app keeps records: the stored state, the stored logs and the action
 * log. Logging is turned up to its fullest before anything is typed, and storage is flushed before
 * it is read. Each test also checks that the password was really sent, so a form that lost it
 * could not pass.
 */
import { screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { utils } from '../../../connector';
import { startService } from '../../../test/service';
import type { ServiceHandle } from '../../../test/service';
import { Config } from '../../startup/config';
import { applyStoredLoggerConfig } from '../../startup/logs/loggerSetup';
import { startAccountFrame } from './testing';
import type { AccountFrame } from './testing';

/**
 * Distinctive values, so that a plain substring search cannot match them by chance.
 */
const PASSWORD = 'Never-Shown-7731';
const ADMIN_PASSWORD = 'Admin-Hidden-5520';
let service: ServiceHandle;

beforeAll(async () => {
  service = await startService({ pingInterval: 0 });
  const company = service.addCompany({ name: 'Acme' });
  service.addUser({ companyId: company.id, email: 'ada@acme.test', password: PASSWORD });
});
afterAll(() => service.stop());

let frame: AccountFrame | undefined;
afterEach(async () => {
  await frame?.stop();
  frame = undefined;
  // The logger's settings are shared by the module, so they are switched off again here.
  utils.logger.loggerConfig.setConfig({ debug: false, storeLogs: false });
});

describe('a typed password', () => {
  it('reaches neither the stored records nor the logs nor the action log', async () => {
    frame = await startAccountFrame(service);
    // Every record of every level kept in the device's log store, as the debug menu allows.
    applyStoredLoggerConfig(
      JSON.stringify({ debug: true, level: 'debug', filter: '*', storeLogs: true }),
      Config,
    );
    frame.type('email', 'ada@acme.test');
    frame.type('password', PASSWORD);
    frame.press('loginButton');
    await frame.until(() => frame!.world.state().session.token !== null);
    // Lets pending writes reach storage; without it the search could run before the records are
    // there.
    await frame.world.flush();

    const stored = frame.world.ports.storage.entries;
    // This line and the next prove that state and logs were written. A missing key is read as an
    // empty text below, so the search would also pass on an empty store.
    expect(stored.get('root')).toContain('ada@acme.test');
    expect((JSON.parse(stored.get('logs') ?? '[]') as unknown[]).length).toBeGreaterThan(5);
    for (const key of ['root', 'logs', 'entities'])
      expect(stored.get(key) ?? '').not.toContain(PASSWORD);
    const actions = JSON.stringify(frame.world.actions);
    // The typing itself is in the log, so the password's absence is not due to missing form
    // actions.
    expect(actions).toContain('@@redux-form/CHANGE');
    expect(actions).not.toContain(PASSWORD);
    // The form still had it: the login went out with it.
    expect(service.requestsTo('POST', '/v6/auth/login')[0]?.body).toMatchObject({
      password: PASSWORD,
    });
    // The form is gone with the screen, and its values with it.
    expect(frame.world.state().form).not.toHaveProperty('defaultLogin');
  });

  it("the sign-up's password neither, through the creation and the login after it", async () => {
    frame = await startAccountFrame(service);
    applyStoredLoggerConfig(
      JSON.stringify({ debug: true, level: 'debug', filter: '*', storeLogs: true }),
      Config,
    );
    frame.press('loginScreen.signup');
    await frame.advance(1000);
    frame.type('signup.name', 'Secret Co');
    frame.type('signup.subdomain', 'secretco');
    // Waits for the request that checks the subdomain, then lets its answer be handled before
    // moving on.
    await frame.until(() => service.requestsTo('HEAD', '/companies').length === 1);
    await frame.advance(0);
    frame.press('signup.next');
    await frame.until(() => screen.queryByTestId('signup.administrator') !== null);
    const typed = {
      lastname: 'admin',
      firstname: 'ada',
      title: 'Founder',
      email: 'admin@secret.test',
      password: ADMIN_PASSWORD,
    };
    // The keys double as the ends of the field ids, so `title` is typed into "signup.title".
    for (const [field, text] of Object.entries(typed)) frame.type(`signup.${field}`, text);
    frame.press('signup.submit');
    await frame.until(() => frame!.world.state().session.token !== null);
    await frame.world.flush();

    // The form's `password` goes out under another name, `administratorPassword`.
    expect(service.requestsTo('POST', '/companies')[0]?.body).toMatchObject({
      administratorPassword: ADMIN_PASSWORD,
    });
    const stored = frame.world.ports.storage.entries;
    for (const key of ['root', 'logs', 'entities'])
      expect(stored.get(key) ?? '', key).not.toContain(ADMIN_PASSWORD);
    expect(JSON.stringify(frame.world.actions)).not.toContain(ADMIN_PASSWORD);
    // The form's values leave the store once the sign-up is over, and the password with them.
    expect(frame.world.state().form).not.toHaveProperty('signup');
  });
});
