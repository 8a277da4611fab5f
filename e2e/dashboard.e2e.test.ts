/**
 * The dashboard's settings in Chromium, in the production build against the service double: a
 * widget dragged to the top with the mouse and another set to "Never" on the widget settings,
 * and the start tab chosen.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../test/service/seed';
import { findChromium, launchChromium } from './browser';
import { openSession, pageState } from './harness';
import type { Session } from './harness';
import { signIn } from './signIn';
import { startStack } from './stack';
import type { Stack } from './stack';

const executable = findChromium();

interface StoredWidget {
  key: string;
  state: number;
}

const storedKeys = async (page: Page) =>
  (
    (await pageState<{ dashboardWidgets?: StoredWidget[] }>(page, 'session')).dashboardWidgets ?? []
  ).map((widget) => `${widget.key.replace('widgets.item.', '')}:${widget.state}`);

const rowNames = (page: Page) =>
  page.locator('[data-testid^="widgetSettings.row."][data-testid$=".name"]').allTextContents();

/** Picks the row up with a long press and carries it to the place of another row. */
async function dragRow(page: Page, from: string, to: string, held?: () => Promise<void>) {
  const source = page.getByTestId(`widgetSettings.list.cell.widgets.item.${from}`);
  const target = page.getByTestId(`widgetSettings.list.cell.widgets.item.${to}`);
  const start = await source.boundingBox();
  const end = await target.boundingBox();
  if (!start || !end) throw new Error('the rows are not laid out');
  const x = start.x + start.width / 2;
  await page.mouse.move(x, start.y + start.height / 2);
  await page.mouse.down();
  // Held until the row is picked up.
  await page
    .locator(`[data-testid="widgetSettings.list.cell.widgets.item.${from}"][aria-selected="true"]`)
    .waitFor({ timeout: 5000 });
  await page.mouse.move(x, end.y + end.height / 2, { steps: 12 });
  await held?.();
  await page.mouse.up();
}

describe.skipIf(!executable && !process.env.CI)('the dashboard settings in Chromium', () => {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  let session: Session | undefined;

  beforeAll(async () => {
    if (!executable) throw new Error('No Chromium found on PATH or at CHROMIUM_PATH');
    stack = await startStack({ service: { pingInterval: 0 }, pageHook: true });
    browser = await launchChromium(executable);
  }, 120000);

  afterAll(async () => {
    await Promise.allSettled([session?.close()]);
    await Promise.allSettled([browser?.close()]);
    await Promise.allSettled([stack?.stop()]);
  });

  it('reorders a widget by dragging it to the top and sets another to Never', async () => {
    session = await openSession(browser!, stack!.url, 'widget settings');
    const { page } = session;
    await page.goto(stack!.url);
    await signIn(page, 'carol@example.test', DEMO_PASSWORD);
    await page.getByTestId('tabbarHeader.actions.dashboardSetting').click();
    await page.getByTestId('widgetSettings.row.5').waitFor({ timeout: 15000 });
    expect(await rowNames(page)).toEqual([
      'Call log',
      'Conferences',
      'Discussions',
      'Shared files',
      'Activities',
      'Quick actions',
    ]);
    await session.snap('as the edition gives them');

    await dragRow(page, 'files', 'callLogs', () => session!.snap('shared files carried up'));
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="widgetSettings.row.0.name"]')?.textContent ===
        'Shared files',
    );
    expect(await rowNames(page)).toEqual([
      'Shared files',
      'Call log',
      'Conferences',
      'Discussions',
      'Activities',
      'Quick actions',
    ]);
    expect(await storedKeys(page)).toEqual([
      'files:2',
      'callLogs:1',
      'rooms:1',
      'feeds:2',
      'activities:2',
      'actions:2',
    ]);
    await session.snap('shared files dragged to the top');

    await page.getByTestId('widgetSettings.row.3').click();
    await page.getByTestId('actionMenu.sheet').waitFor({ timeout: 5000 });
    // Risen into place.
    await page.waitForFunction(() => {
      const sheet = document.querySelector('[data-testid="actionMenu.sheet"]');
      return sheet !== null && sheet.getBoundingClientRect().bottom <= window.innerHeight + 1;
    });
    await session.snap('the states of the discussions');
    await page.getByRole('button', { name: 'Never', exact: true }).click();
    await page.getByTestId('actionMenu').waitFor({ state: 'detached', timeout: 5000 });
    expect(await page.getByTestId('widgetSettings.row.3.state').textContent()).toBe('Never');
    expect(await storedKeys(page)).toEqual([
      'files:2',
      'callLogs:1',
      'rooms:1',
      'feeds:0',
      'activities:2',
      'actions:2',
    ]);
    await page.getByRole('button', { name: 'Close the help' }).click();
    await page.getByTestId('widgetSettings.help').waitFor({ state: 'detached' });
    await session.snap('discussions set to never, the help closed');
    expect(session.problems).toEqual([]);
  }, 90000);

  it('records the start tab without leaving the screen', async () => {
    const { page } = session!;
    await page.evaluate(() =>
      (
        globalThis as unknown as { __appPageHook: { navigation: { navigate(name: string): void } } }
      ).__appPageHook.navigation.navigate('DasboardSettingsTabBar'),
    );
    await page.getByTestId('tabSettings.option.tabs.contacts').waitFor({ timeout: 10000 });
    await session!.snap('start tab as the edition gives it');
    await page.getByRole('radio', { name: 'Calls' }).click();
    await page.getByTestId('tabSettings.option.tabs.calls.checked').waitFor({ timeout: 5000 });
    expect(
      (await pageState<{ defaultTabBarName?: string }>(page, 'session')).defaultTabBarName,
    ).toBe('tabs.calls');
    expect(await page.getByTestId('tabSettings').isVisible()).toBe(true);
    await session!.snap('calls chosen');
    expect(session!.problems).toEqual([]);
  }, 60000);
});
