/**
 * The keyboard in Chromium, in the end-to-end build against the service double: Tab reaches
 * only what shows (never the closed side menu or another tab's screen), a blocking alert and
 * the upgrade page keep the focus while what lies beneath is inert, and Escape goes back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findChromium } from './browser';
import { dispatch } from './harness';
import { chromiumSuite } from './suite';

const executable = findChromium();
const SOON = { timeout: 15000 };

interface Focused {
  testID: string;
  x: number;
  width: number;
  /** The layer that holds it: "alert", "upgrade", "toasts", "menu", a tab's screen, or "page". */
  layer: string;
}

/** Where the focus is now, and what holds it. */
function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return null;
    const box = active.getBoundingClientRect();
    const holder = (selector: string) => active.closest(selector) !== null;
    const tabScreen = active.closest('[data-testid^="tabs."][data-testid$=".screen"]');
    let layer = 'page';
    if (holder('[data-testid^="modalAlert-"]')) layer = 'alert';
    else if (holder('[data-testid="upgrade"]')) layer = 'upgrade';
    else if (holder('[data-testid="toasts"]')) layer = 'toasts';
    else if (holder('[data-testid="menuDrawer"]')) layer = 'menu';
    else if (tabScreen) layer = tabScreen.getAttribute('data-testid') ?? 'page';
    return {
      testID: active.closest('[data-testid]')?.getAttribute('data-testid') ?? active.tagName,
      x: box.x,
      width: box.width,
      layer,
    };
  });
}

/** Presses Tab `count` times and tells where the focus went after each. */
async function tabWalk(page: Page, count: number): Promise<(Focused | null)[]> {
  const seen: (Focused | null)[] = [];
  for (let press = 0; press < count; press += 1) {
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
  }
  return seen;
}

describe.skipIf(!executable && !process.env.CI)('the keyboard in Chromium', () => {
  const suite = chromiumSuite(executable, { stack: { pageHook: true } });

  async function onDashboard(scenario: string) {
    const session = await suite.signedIn(scenario, 'carol@example.test');
    const { page } = session;
    // The calls tab drawn once, then left: its screen stays, out of sight.
    await page.getByTestId('tabbar.button.tabs.calls').click();
    await page.getByTestId('tabCalls').waitFor(SOON);
    await page.getByTestId('tabbar.button.tabs.dashboard').click();
    await page.getByTestId('tabs.dashboard.screen').waitFor(SOON);
    return session;
  }

  it('Tab on the dashboard reaches only what shows: no closed side menu, no other tab', async () => {
    const session = await onDashboard('keyboard reach');
    const { page } = session;
    const width = page.viewportSize()?.width ?? 0;
    const walk = (await tabWalk(page, 40)).filter((stop): stop is Focused => stop !== null);
    expect(walk.length).toBeGreaterThan(5);
    const astray = walk.filter(
      (stop) =>
        stop.layer === 'menu' ||
        (stop.layer.startsWith('tabs.') && stop.layer !== 'tabs.dashboard.screen') ||
        stop.x + stop.width <= 0 ||
        stop.x >= width,
    );
    expect(astray).toEqual([]);
    await session.snap('dashboard tab walk');
  }, 120000);

  it('a blocking alert keeps the focus, and Enter changes nothing beneath', async () => {
    const session = await onDashboard('keyboard alert');
    const { page } = session;
    await dispatch(page, {
      type: 'ADD_ALERT',
      alert: { id: 'limit', title: 'Limitation', content: 'No more calls', button: 'Ok' },
    });
    await page.getByTestId('modalAlert-limit.card').waitFor(SOON);
    expect((await focused(page))?.layer).toBe('alert');
    const walk = await tabWalk(page, 12);
    // Past the alert's last control the focus leaves the page for the browser, then comes back.
    expect(walk.filter((stop) => stop !== null && stop.layer !== 'alert')).toEqual([]);
    await session.snap('alert keeps the focus');
    while ((await focused(page))?.layer !== 'alert') await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('modalAlert-limit').waitFor({ state: 'detached', ...SOON });
    expect(await page.getByTestId('tabs.dashboard.screen').isVisible()).toBe(true);
    expect(await page.getByTestId('DasboardSettingsWidgets.screen').count()).toBe(0);
  }, 120000);

  it('the upgrade page keeps the focus over the screens and an alert beneath', async () => {
    const session = await onDashboard('keyboard upgrade');
    const { page } = session;
    await dispatch(page, { type: 'ADD_ALERT', alert: { id: 'under', title: 'Under' } });
    await dispatch(page, {
      type: 'SET_HAS_TO_UPGRADE',
      url: 'https://store.example.test/app',
      reason: '',
    });
    await page.getByTestId('upgrade.button').waitFor(SOON);
    expect((await focused(page))?.testID).toBe('upgrade.button');
    const walk = await tabWalk(page, 8);
    expect(walk.filter((stop) => stop !== null && stop.layer !== 'upgrade')).toEqual([]);
    await session.snap('upgrade keeps the focus');
  }, 120000);

  it('Escape goes back: a screen of the stack, the open side menu, a shown menu first', async () => {
    const session = await onDashboard('keyboard escape');
    const { page } = session;
    await page.getByTestId('tabbarHeader.avatar.press').click();
    await page.getByTestId('menuDrawer.settings').click();
    await page.getByTestId('settings.language').waitFor(SOON);
    // A shown menu takes the key: it closes, the screen stays.
    await page.getByTestId('settings.language').click();
    await page.getByTestId('actionMenu.item.0').waitFor(SOON);
    await page.keyboard.press('Escape');
    await page.getByTestId('actionMenu').waitFor({ state: 'detached', ...SOON });
    expect(await page.getByTestId('settings.language').isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByTestId('settings.language').waitFor({ state: 'detached', ...SOON });
    expect(await page.getByTestId('tabs.dashboard.screen').isVisible()).toBe(true);

    const menuShown = () =>
      page
        .getByTestId('menuDrawer.settings')
        .evaluate((entry) => entry.getBoundingClientRect().x >= 0);
    await page.getByTestId('tabbarHeader.avatar.press').click();
    await expect.poll(menuShown, SOON).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(menuShown, SOON).toBe(false);
    // On the tab host's first screen the key does nothing.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(await page.getByTestId('tabs.dashboard.screen').isVisible()).toBe(true);
    await session.snap('escape back on the dashboard');
  }, 120000);
});
