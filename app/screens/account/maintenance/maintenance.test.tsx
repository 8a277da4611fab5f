/*
 * Checks what the maintenance screen shows and how it is left, with a whole account frame against
 * a test service. One test puts a maintenance record into the store itself; the other makes the
 * service fail so that the app's own check produces the record. The teardown clears the queued
 * failures and the service's maintenance, which would otherwise block the next frame.
 */
import { screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import { upgradeOf } from '../../../../test/service/routes/upgrade';
import { checkMaintenance, setMaintenance } from '../../../startup/features/upgrade/actions';
import { startAccountFrame } from '../testing';
import type { AccountFrame } from '../testing';

let service: ServiceHandle;
beforeAll(async () => {
  service = await startService({ pingInterval: 0 });
});
afterAll(() => service.stop());

let frame: AccountFrame | undefined;
afterEach(async () => {
  await frame?.stop();
  frame = undefined;
  upgradeOf(service.store).maintenance = null;
  service.clearFailures();
  service.clearLogs();
});

/**
 * The texts on screen in the order title, body, apology. An element that is absent adds nothing,
 * so the length tells whether the apology is shown.
 */
const texts = () =>
  ['title', 'body', 'sorry'].flatMap((part) => {
    const element = screen.queryByTestId(`underMaintenance.${part}`);
    return element ? [element.textContent] : [];
  });
const checks = () => frame!.actionsOf('CHECK_MAINTENANCE').length;

describe('the maintenance screen', () => {
  it("a maintenance of the service's shows its title and body, two texts", async () => {
    frame = await startAccountFrame(service);
    await frame.dispatch(
      setMaintenance({ showBlockingScreen: true, title: 'Planned works', body: 'Back at noon' }),
    );
    await frame.advance(1000);
    expect(frame.current()).toBe('UnderMaintenance');
    expect(texts()).toEqual(['Planned works', 'Back at noon']);
  });

  it('the service unreachable (502) adds the apology; each Retry asks again, and the answer lifts it', async () => {
    frame = await startAccountFrame(service);
    // Queued ten times so that repeated checks keep failing until `clearFailures` below.
    service.failNext('GET', '/maintenance', { status: 502, times: 10 });
    await frame.dispatch(checkMaintenance());
    await frame.advance(200);
    await frame.until(() => screen.queryByTestId('underMaintenance') !== null);
    await frame.advance(1000);
    expect(texts()).toEqual([
      'Maintenance',
      'In order to improve our service, the site is temporarily unavailable',
      'We apologize for the inconvenience.',
    ]);

    const before = checks();
    for (let press = 0; press < 3; press += 1) frame.press('underMaintenance.retry');
    // Counts dispatched actions, not requests: the workflow may gather several presses into one
    // question to the service.
    expect(checks() - before).toBe(3);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();

    service.clearFailures();
    frame.press('underMaintenance.retry');
    // The workflow gathers the checks (150 ms) before it asks.
    await frame.advance(200);
    await frame.until(() => screen.queryByTestId('loginScreen') !== null);
    // An empty record is the state without a maintenance; the login screen is back because of it.
    expect(frame.world.state().upgrade.maintenance).toEqual({});
  });
});
