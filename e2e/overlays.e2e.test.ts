/**
 * The app frame's header parts and overlays in Chromium, where jsdom cannot judge them: the
 * gauge's bars and their pulse, toasts over each other, the alert card's size, the upgrade
 * page, both conversation headers, the conference confirmation with its member strip, one
 * Escape closing one layer, and long centred titles on a narrow screen.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium } from './browser';
import { ARTIFACTS } from './harness';
import { servePage } from './measures';
import type { StaticServer } from './webApp';

const executable = findChromium();

/**
 * The shape Playwright gives for a bounding box and takes as a screenshot's clip, in CSS pixels
 * from the viewport's corner, so a measured box can be passed straight to `snap`.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Skipped when there is no Chromium, except under CI, where `beforeAll` then throws and the gap is
// reported.
describe.skipIf(!executable && !process.env.CI)('the header parts and overlays in Chromium', () => {
  let site: StaticServer | undefined;
  let browser: Browser | undefined;
  // The page of the running test. `open` replaces it, and the helpers below read it when called,
  // so `open` has to come first in a test.
  let page: Page;
  let problems: string[] = [];

  // One build and one browser serve the whole suite; the long limit is for the Vite build.
  beforeAll(async () => {
    if (!executable) throw new Error('No Chromium found on PATH or at CHROMIUM_PATH');
    site = await servePage('overlays');
    browser = await launchChromium(executable);
  }, 90000);

  afterAll(async () => {
    await Promise.allSettled([browser?.close()]);
    await Promise.allSettled([site?.close()]);
  });

  // Closes the context and not just the page, since `open` makes a new context each time. The
  // optional call covers a test that failed before a page was ever assigned.
  afterEach(async () => {
    await page?.context().close();
  });

  // Loads one scene, named by the hash, in a fresh context, so no storage or application state
  // carries over between tests.
  async function open(scene: string, deviceScaleFactor = 1, width = 480): Promise<Page> {
    const context = await browser!.newContext({
      viewport: { width, height: 800 },
      deviceScaleFactor,
    });
    page = await context.newPage();
    // Emptied before the listeners and `goto`, so the list holds what this load reports from its
    // very first script on.
    problems = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning')
        problems.push(`console ${message.type()}: ${message.text()}`);
    });
    await page.goto(`${site!.url}/index.html#${scene}`);
    await page
      .waitForFunction(() => document.title === 'overlays ready', undefined, { timeout: 10000 })
      .catch((error: unknown) => {
        // A bare timeout would not say why the title never changed. The errors gathered so far go
        // into the message, and the timeout is kept as the cause.
        throw new Error(`the page did not start: ${problems.join('; ')}`, { cause: error });
      });
    return page;
  }

  // Without a `clip` the whole viewport is taken.
  const snap = (name: string, clip?: Box) =>
    page.screenshot({ path: join(ARTIFACTS, `overlays--${name}.png`), clip });

  // Sends an action to the store through the `overlayPage` global of the page. The action is
  // serialised on its way into the browser, so it has to be plain data: no functions.
  const dispatch = (action: Record<string, unknown>) =>
    page.evaluate((sent) => {
      (
        globalThis as unknown as { overlayPage: { dispatch(action: unknown): void } }
      ).overlayPage.dispatch(sent);
    }, action);

  // Playwright gives null for an element that is not visible; throwing here names the test id
  // instead of failing later on a property of null.
  const box = async (testID: string): Promise<Box> => {
    const found = await page.getByTestId(testID).boundingBox();
    if (!found) throw new Error(`${testID} is not drawn`);
    return found;
  };

  // The computed colour is the value at this moment, even in mid-animation, which is how the pulse
  // is sampled. The browser writes it as `rgb(...)` or `rgba(...)`, whatever notation the style
  // used.
  const background = (testID: string) =>
    page.getByTestId(testID).evaluate((element) => getComputedStyle(element).backgroundColor);

  it('the gauge: bars of 6, 10 and 14 on one baseline, pulsing from grey to faded red', async () => {
    // A scale of 4 makes the screenshots of these tiny bars legible. Boxes are still measured in
    // CSS pixels, so the sizes below are not multiplied.
    await open('gauge', 4);
    const bars = await Promise.all([0, 1, 2].map((index) => box(`gauge.bar.${index}`)));
    expect(bars.map((bar) => [bar.width, bar.height])).toEqual([
      [4, 6],
      [4, 10],
      [4, 14],
    ]);
    // y + height is a bar's bottom edge; a set of size 1 means the three edges are identical.
    expect(new Set(bars.map((bar) => bar.y + bar.height)).size).toBe(1);
    const area = await box('page.gauge');
    // Early in the cycle, every bar at its full (unverified) colour; later, faded towards red.
    await page.waitForTimeout(50);
    const early = await background('gauge.bar.0');
    await snap('01-gauge-early', area);
    // Together with the first pause, this puts the second sample at least 1150 ms after the scene
    // opened, well away from the early one.
    await page.waitForTimeout(1100);
    const late = await background('gauge.bar.0');
    await snap('02-gauge-late', area);
    expect(early).not.toBe(late);
    // Green, blue and opacity are fixed, while the red value is left open because it depends on
    // the exact moment of the sample.
    expect(late).toMatch(/^rgba\(\d+, 0, 0, 0\.2\)$/);
    expect(problems).toEqual([]);
  });

  it('the tab-host header: the own avatar with its chip, the lost link, the calls menu under its trigger', async () => {
    await open('tabHeader');
    await dispatch({ type: 'UPDATE_NETWORK', payload: { quality: 0, rtt: { last: 0 } } });
    // The dispatch returns before React has necessarily drawn, so wait for the part it brings up
    // before measuring.
    await page.getByTestId('tabbarHeader.networkQuality').waitFor();
    const avatar = await box('tabbarHeader.avatar.face');
    const chip = await box('tabbarHeader.avatar.chip');
    // The chip over the avatar's bottom right corner.
    expect(chip.x + chip.width).toBeGreaterThan(avatar.x + avatar.width - 2);
    expect(chip.y + chip.height).toBeGreaterThan(avatar.y + avatar.height - 2);
    // The edge checks alone would also pass for a chip as large as the avatar or larger; this one
    // asks for its centre to lie in the right half.
    expect(chip.x + chip.width / 2).toBeGreaterThan(avatar.x + avatar.width / 2);
    await snap('00-tab-header', { x: 0, y: 0, width: 480, height: 64 });
    await page.getByRole('button', { name: 'New call' }).click();
    const menu = await box('tabbarHeader.actions.roomAdd.menu');
    const trigger = await box('tabbarHeader.actions.roomAdd');
    // Under the glyph, right edges aligned: the trigger's box holds a touch margin of 10.
    expect(menu.y).toBeGreaterThanOrEqual(trigger.y + trigger.height - 10 - 1);
    expect(Math.abs(menu.x + menu.width - (trigger.x + trigger.width - 10))).toBeLessThan(2);
    await snap('00-calls-menu');
    await page.getByRole('menuitem', { name: 'Audio call' }).click();
    // Choosing an item has to take the menu out of the document, not leave it open behind the
    // action.
    await page.getByTestId('tabbarHeader.actions.roomAdd.menu').waitFor({ state: 'detached' });
    expect(problems).toEqual([]);
  });

  it('two toasts overlap at the top; the alert card is 80 % wide, 300 high, rounded 10', async () => {
    await open('overlays');
    await dispatch({
      type: 'ADD_ALERT',
      alert: {
        id: 'limit',
        title: 'Limitation',
        content: 'You cannot make more than 2 simultaneous calls',
        button: 'Ok',
        iconName: 'alert-triangle',
        iconGroup: 'Feather',
      },
    });
    const card = await box('modalAlert-limit.card');
    // 480 * 0.8 is 384; a precision of 0 digits accepts a difference below half a pixel.
    expect(card.width).toBeCloseTo(480 * 0.8, 0);
    expect(card.height).toBe(300);
    expect(
      await page
        .getByTestId('modalAlert-limit.card')
        .evaluate((element) => getComputedStyle(element).borderTopLeftRadius),
    ).toBe('10px');
    await dispatch({
      type: 'NOTIFICATION_ADD',
      notification: { message: 'Call failed', referenceError: 'R10' },
    });
    await dispatch({
      type: 'NOTIFICATION_ADD',
      notification: { title: 'default.error', referenceError: 'SIP8' },
    });
    // `all()` takes the pills present at that instant without waiting, so the pause gives both
    // toasts time to appear and come to rest.
    await page.waitForTimeout(700);
    const pills = await page.locator('[data-testid^="toast."][data-testid$=".pill"]').all();
    expect(pills).toHaveLength(2);
    const [a, b] = (await Promise.all(pills.map((pill) => pill.boundingBox()))) as Box[];
    // One place: the second lies over the first.
    expect(Math.abs(a!.y - b!.y)).toBeLessThan(2);
    expect(a!.y).toBeGreaterThan(40);
    await snap('03-toasts-over-alert');
    // `elementFromPoint` gives the uppermost element at the second pill's centre, and `closest`
    // climbs from there to its toast. Were the alert on top, no toast would be found. Which of the
    // two toasts is above is not checked.
    const topmost = await page.evaluate(
      ({ x, y }) =>
        document
          .elementFromPoint(x, y)
          ?.closest('[data-testid^="toast."]')
          ?.getAttribute('data-testid'),
      { x: b!.x + b!.width / 2, y: b!.y + b!.height / 2 },
    );
    expect(topmost).toMatch(/^toast\./);
    expect(problems).toEqual([]);
  });

  it('the upgrade page stands over the alert, and the toasts over the page', async () => {
    await open('overlays');
    // The alert goes up first, so there is something for the upgrade page to cover.
    await dispatch({ type: 'ADD_ALERT', alert: { id: 'under', title: 'Hidden', button: 'Ok' } });
    await dispatch({
      type: 'SET_HAS_TO_UPGRADE',
      url: 'https://store.example.test/app',
      reason: '',
    });
    await page.getByTestId('upgrade').waitFor();
    // (240, 400) is the middle of the 480 by 800 viewport. The selector accepts either layer, so a
    // wrong order reports `modalAlert-under` instead of a bare null.
    const centre = await page.evaluate(() =>
      document
        .elementFromPoint(240, 400)
        ?.closest('[data-testid="upgrade"], [data-testid^="modalAlert-"]')
        ?.getAttribute('data-testid'),
    );
    expect(centre).toBe('upgrade');
    await dispatch({ type: 'NOTIFICATION_ADD', notification: { message: 'Still here' } });
    // Lets the toast settle, since its box is read once and then used as the point to probe.
    await page.waitForTimeout(700);
    await snap('04-upgrade-page');
    const pill = await page.locator('[data-testid^="toast."][data-testid$=".pill"]').boundingBox();
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid^="toast."]') !== null,
      { x: pill!.x + pill!.width / 2, y: pill!.y + pill!.height / 2 },
    );
    expect(onTop).toBe(true);
    expect(await page.getByTestId('upgrade.reason').textContent()).toContain(
      'A new application version',
    );
    expect(problems).toEqual([]);
  });

  it('the one-to-one conversation header', async () => {
    await open('unicast');
    await page.getByTestId('feedHeader.unicast').waitFor();
    await snap('05-unicast-header', { x: 0, y: 0, width: 480, height: 120 });
    const name = await box('feedHeader.unicast.name');
    const call = await box('feedHeader.call.audio');
    // The name has to end before the first call button begins; a name that ran on would lie under
    // it.
    expect(name.x + name.width).toBeLessThanOrEqual(call.x);
    expect(
      await page
        .getByTestId('feedHeader.unicast.presence.glyph')
        .evaluate((element) => getComputedStyle(element).color),
    ).toBe('rgb(246, 70, 70)');
    expect(problems).toEqual([]);
  });

  it('the group header, its confirmation with the member strip, and Escape closing one layer', async () => {
    await open('multicast');
    await page.getByTestId('feedHeader.multicast').waitFor();
    await snap('06-multicast-header', { x: 0, y: 0, width: 480, height: 120 });
    await page.getByRole('button', { name: 'Start conference' }).click();
    await page.getByTestId('roomConfirm.card').waitFor();
    // The card exists as soon as it is mounted; the pause lets it come to rest before the overlaps
    // are measured.
    await page.waitForTimeout(300);
    // Ten accepted members in eight slots: seven avatars and the bubble.
    expect(
      await page
        .locator('[data-testid^="roomConfirm.members.avatar."][data-testid$=".face.face"]')
        .count(),
    ).toBe(7);
    // Ten members less the seven avatars leaves three for the bubble.
    expect(await page.getByTestId('roomConfirm.members.more').textContent()).toBe('+3');
    const first = await box('roomConfirm.members.avatar.0');
    const second = await box('roomConfirm.members.avatar.1');
    const bubble = await box('roomConfirm.members.more');
    const last = await box('roomConfirm.members.avatar.6');
    // The right edge of one avatar minus the left edge of the next is their overlap: 15 px between
    // avatars, and 20 px between the seventh (index 6) and the bubble.
    expect(first.x + first.width - second.x).toBeCloseTo(15, 0);
    expect(last.x + last.width - bubble.x).toBeCloseTo(20, 0);
    expect(
      await page.getByTestId('roomConfirm.members.avatar.1.face.face').evaluate((element) => {
        // Read from the second avatar, the first one that overlaps a neighbour to its left; the
        // white ring is what sets the two apart.
        const style = getComputedStyle(element);
        return [style.borderTopWidth, style.borderTopColor];
      }),
    ).toEqual(['4px', 'rgb(255, 255, 255)']);
    await snap('07-conference-confirmation');

    // An alert beneath, then Escape: the confirmation goes, the alert stays; again, the alert.
    await dispatch({ type: 'ADD_ALERT', alert: { id: 'beneath', title: 'Beneath', button: 'Ok' } });
    // The alert was added after the confirmation had opened, yet the confirmation has to close
    // first: Escape goes by which layer is on top, not by which came last.
    await page.keyboard.press('Escape');
    await page.getByTestId('roomConfirm.card').waitFor({ state: 'detached' });
    // Read once the confirmation is gone: one key press must not have closed both layers.
    expect(await page.getByTestId('modalAlert-beneath').count()).toBe(1);
    await snap('08-escape-closed-the-confirmation');
    await page.keyboard.press('Escape');
    await page.getByTestId('modalAlert-beneath').waitFor({ state: 'detached' });
    expect(problems).toEqual([]);
  });

  // One test per language, with `%s` in the title standing for it. The routes are visited in turn
  // on a single page.
  it.each([
    ['de', ['notifications', 'invite', 'sipSettings', 'resetPassword', 'editGroup', 'dialer']],
    ['en', ['invite', 'resetPassword', 'editGroup']],
  ])(
    "%s at 390 px: a centred title takes the width between the header's parts, centred, uncut",
    async (language, routes) => {
      // The width of 390 is tied to the 195 below, which is its half; change them together.
      await open(`titles-${language}`, 1, 390);
      for (const route of routes) {
        await page.evaluate((name) => globalThis.overlayPage.navigate(name), route);
        // `:visible` leaves out titles that are in the document but not displayed, such as those
        // of screens visited earlier in the loop, which would otherwise make the locator
        // ambiguous.
        const title = page.locator('[data-testid="header.title"]:visible');
        await title.waitFor();
        // Positions read during a screen change would be off centre, so give the header time to
        // settle.
        await page.waitForTimeout(400);
        // Everything is measured in one call, so the title and the button to its left belong to
        // the same layout. Text counts as cut when its full width exceeds the visible width by
        // more than 1 px, which leaves room for rounding.
        const fit = await title.evaluate((element) => {
          const box = element.getBoundingClientRect();
          const back = document.querySelector(
            '[data-testid="header.back"], [data-testid="header.close"]',
          );
          // A header with neither a back nor a close button has nothing on the left to run into,
          // so `clearOfLeft` is then true.
          const left = back?.getBoundingClientRect();
          return {
            text: element.textContent,
            cut: element.scrollWidth > element.clientWidth + 1,
            centre: box.x + box.width / 2,
            clearOfLeft: left ? box.x >= left.x + left.width : true,
          };
        });
        // The route is passed as the message, because a failure inside the loop would not
        // otherwise say which screen it was.
        expect(fit, route).toMatchObject({ cut: false, clearOfLeft: true });
        // A title at x 60 and 270 wide has its centre at 195 and passes; moved 2 px to either
        // side, it fails.
        expect(Math.abs(fit.centre - 195), `${route}: "${fit.text}"`).toBeLessThan(1.5);
        await snap(`06-title-${language}-${route}`, { x: 0, y: 0, width: 390, height: 64 });
      }
      // Checked once after the loop: `open` ran a single time, so the list covers all the routes
      // of this language.
      expect(problems).toEqual([]);
    },
  );
});
