/*
 * Drives the password-reset screen through a complete account frame against a service shared by
 * the cases. They reach the screen through the login screen's link by `openScreen`, fill in the
 * address field, and then compare what the user sees with what was dispatched and what reached the
 * service. `advance` steps the frame by a given time, while `until` waits for a condition that
 * depends on the service's answer. The frame is kept at module level so that the clean-up can stop
 * it after a failed case too.
 */
import { screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { i18n } from '../../../../connector';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import { ROUTE_NAME } from '../../../navigation/routes';
import { deviceInfo } from '../../../startup/config/deviceInfo';
import { startAccountFrame } from '../testing';
import type { AccountFrame } from '../testing';

let service: ServiceHandle;
beforeAll(async () => {
  service = await startService({ pingInterval: 0 });
});
afterAll(() => service.stop());

let frame: AccountFrame | undefined;
// The frame stops before the service is cleared, so a request it still sends cannot land in the
// next case's log. Failures must be cleared too: one planned with `failNext` but not used up would
// hit a later case.
afterEach(async () => {
  await frame?.stop();
  frame = undefined;
  service.clearLogs();
  service.clearFailures();
});

const resets = () => service.requestsTo('POST', '/v5/auth/reset');

/**
 * `frame` is assigned before the first expectation, so a screen that fails to open is still
 * stopped by `afterEach`.
 */
async function openScreen(): Promise<AccountFrame> {
  frame = await startAccountFrame(service);
  frame.press('loginScreen.forgotPassword');
  await frame.advance(1000);
  expect(frame.current()).toBe(ROUTE_NAME.FORGOT_PASSWORD);
  return frame;
}

describe('the forgotten password', () => {
  it('opens from the login link under its header; a valid address asks for the link and the notice follows', async () => {
    const f = await openScreen();
    expect(screen.getByTestId('header.title').textContent).toBe('Reset password');
    expect(screen.getByTestId('forgotPassword.next').textContent).toBe('NEXT');
    f.type('forgotPassword.email', 'x@y.agency');
    f.press('forgotPassword.next');
    await f.until(() => f.notices().length > 0);
    expect(resets().map((request) => request.body)).toEqual([
      { email: 'x@y.agency', namespace: deviceInfo.getBundleId() },
    ]);
    expect(f.notices()).toEqual([
      expect.objectContaining({ message: i18n.translate('sagas.forgotpassword.linkSended') }),
    ]);
    // The address stays for another try.
    expect((screen.getByTestId('forgotPassword.email.input') as HTMLInputElement).value).toBe(
      'x@y.agency',
    );
  });

  it.each([
    ['', 'Required'],
    ['ada', 'Must contain a valid email'],
    ['ada@acme', 'Must contain a valid email'],
  ])('%j shows "%s" and sends nothing', async (typed, error) => {
    const f = await openScreen();
    f.type('forgotPassword.email', typed);
    f.press('forgotPassword.next');
    await f.advance(0);
    expect(f.fieldError('forgotPassword.email')).toBe(error);
    // An invalid address stops inside the form: without an action, no request can follow.
    expect(f.actionsOf('FORGOT_PASSWORD_REQUEST')).toEqual([]);
  });

  it('each valid press asks for a link, also while the previous request runs; each answer is told', async () => {
    const f = await openScreen();
    // The failure is planned for the first request and held back 300 ms, so the two later answers
    // overtake it. The notices are therefore expected as success, success, error.
    service.failNext('POST', '/v5/auth/reset', { status: 500, delayMs: 300 });
    f.type('forgotPassword.email', 'ada@acme.test');
    f.press('forgotPassword.next');
    await f.advance(0);
    const button = screen.getByTestId('forgotPassword.next');
    expect(button.getAttribute('aria-disabled')).not.toBe('true');
    f.press('forgotPassword.next');
    f.press('forgotPassword.next');
    expect(f.actionsOf('FORGOT_PASSWORD_REQUEST')).toHaveLength(3);
    await f.until(() => resets().length === 3);
    await f.advance(300);
    await f.until(() => f.notices().length === 3);
    expect(f.notices().map((notice) => notice.message)).toEqual([
      i18n.translate('sagas.forgotpassword.linkSended'),
      i18n.translate('sagas.forgotpassword.linkSended'),
      i18n.translate('default.error'),
    ]);
  });

  it('leaving the screen discards the form', async () => {
    const f = await openScreen();
    f.type('forgotPassword.email', 'ada@acme.test');
    expect(f.world.state().form.forgotPassword?.values).toEqual({ email: 'ada@acme.test' });
    f.press('header.back');
    await f.advance(1000);
    expect(f.current()).toBe(ROUTE_NAME.LOGIN);
    // The form's entry must be gone from the store, not just emptied, so a new visit starts
    // without the old address.
    expect(f.world.state().form).not.toHaveProperty('forgotPassword');
  });
});
