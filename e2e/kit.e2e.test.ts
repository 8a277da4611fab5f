/**
 * Components of the UI kit in Chromium, where jsdom cannot judge them: the recycling list lays
 * its rows out, scrolls and recycles its row views; the browser's own accessibility tree names
 * the controls; the dark sheet comes and goes.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium } from './browser';
import { ARTIFACTS } from './harness';
import { servePage } from './measures';
import type { StaticServer } from './webApp';

/**
 * Looked up while the file is being collected, because `describe.skipIf` decides then, before a
 * hook could run.
 */
const executable = findChromium();

declare global {
  // Typing for the page's own global. The callbacks given to `page.evaluate` run in Chromium, so
  // `globalThis` there is the window that e2e/kit/main.tsx writes to, not the test process.
  var kitList: { endReached: number };
}

// Without a Chromium the suite is skipped on a developer's machine. With CI set it runs all the
// same and `beforeAll` throws, so a missing browser shows as a failure instead of a quiet skip.
describe.skipIf(!executable && !process.env.CI)('the kit in Chromium', () => {
  let site: StaticServer | undefined;
  let browser: Browser | undefined;
  let page: Page;
  // Filled by the list page that `beforeAll` opens. The other two tests open pages of their own
  // and keep separate `seen` arrays.
  const problems: string[] = [];

  beforeAll(async () => {
    if (!executable) throw new Error('No Chromium found on PATH or at CHROMIUM_PATH');
    site = await servePage('kit');
    browser = await launchChromium(executable);
    const context = await browser.newContext({ viewport: { width: 480, height: 800 } });
    page = await context.newPage();
    // Both listeners are attached before `goto`, so errors thrown while the bundle loads are kept
    // too.
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning')
        problems.push(`console ${message.type()}: ${message.text()}`);
    });
    await page.goto(`${site.url}/index.html`);
    // The title is set right after `render` is called, and React may draw later. The tests
    // therefore still wait for the elements they need.
    await page.waitForFunction(() => document.title === 'kit ready', undefined, { timeout: 10000 });
  }, 60000);

  afterAll(async () => {
    // `allSettled` swallows a failed close, so a browser that will not shut down cannot keep the
    // server from closing and removing its build folder. The optional calls cover a `beforeAll`
    // that threw halfway.
    await Promise.allSettled([browser?.close()]);
    await Promise.allSettled([site?.close()]);
  });

  // Counts the row views present in the document, on screen or not; this is the figure that
  // recycling has to keep small.
  const mountedRows = () =>
    page.evaluate(() => document.querySelectorAll('[data-testid^="kit.row."]').length);

  it('5000 rows of 66 scroll to the end with a bounded set of row views, and the end is reached', async () => {
    await page.waitForSelector('[data-testid="kit.row.0"]');
    const first = await mountedRows();
    // 800 / 66 is about 12.1, so at least 13 rows are needed to fill the screen. The ceiling of
    // 100 leaves room for rows drawn ahead, yet is far below 5000.
    expect(first).toBeGreaterThan(800 / 66);
    expect(first).toBeLessThan(100);
    expect(await page.evaluate(() => globalThis.kitList.endReached)).toBe(0);
    // Gives undefined for a row that is not mounted; the subtraction below then yields NaN and the
    // expectation fails.
    const rowTop = (index: number) =>
      page.evaluate(
        (at) =>
          document.querySelector(`[data-testid="kit.row.${at}"]`)?.getBoundingClientRect().top,
        index,
      );
    // Rows stand one under the other, 66 apart, as wide as the window.
    expect((await rowTop(1))! - (await rowTop(0))!).toBe(66);

    let most = first;
    // Scrolled down ten screens at a time; the row at the top of each is drawn before the next.
    for (let step = 0; step < 60; step += 1) {
      // The jump and both readings share one call, so `top` and `end` describe the same scroll
      // position.
      const { top, end } = await page.evaluate(() => {
        const scroller = [...document.querySelectorAll<HTMLElement>('div')].find(
          (element) =>
            ['auto', 'scroll'].includes(getComputedStyle(element).overflowY) &&
            element.scrollHeight > element.clientHeight,
        );
        if (!scroller) throw new Error('nothing scrolls: the list is not bounded by its screen');
        // With a scroller 800 high this moves 8000 px: the first jump puts row 121 at the top
        // (8000 / 66 = 121.2). The rows are 330000 px high in total, so some 42 jumps reach the
        // end, within the limit of 60. The browser clamps the last one.
        scroller.scrollTop += scroller.clientHeight * 10;
        return {
          top: Math.min(Math.floor(scroller.scrollTop / 66), 4999),
          end: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
        };
      });
      // Times out if the list leaves a blank where it landed.
      await page.waitForSelector(`[data-testid="kit.row.${top}"]`);
      most = Math.max(most, await mountedRows());
      if (end) break;
    }
    await page.waitForSelector('[data-testid="kit.row.4999"]');
    // The callback may come later than the last row, so wait for it first; the check for exactly 1
    // below then also catches a repeated call.
    await page.waitForFunction(() => globalThis.kitList.endReached > 0);
    most = Math.max(most, await mountedRows());
    expect(most).toBeLessThan(100);
    expect(await page.evaluate(() => globalThis.kitList.endReached)).toBe(1);
    expect(await page.isVisible('[data-testid="kit.footer"]')).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, 'kit--01-fast-list-end.png') });
    expect(problems).toEqual([]);
  });

  it('the browser names the controls by their labels, and the dark sheet comes in and goes', async () => {
    const controls = await browser!.newPage({ viewport: { width: 480, height: 800 } });
    const seen: string[] = [];
    controls.on('pageerror', (error) => seen.push(`page error: ${error.message}`));
    controls.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning')
        seen.push(`console ${message.type()}: ${message.text()}`);
    });
    // The page reads the hash once, as its bundle runs, so the scene has to be in the address from
    // the start.
    await controls.goto(`${site!.url}/index.html#controls`);
    await controls.waitForFunction(() => document.title === 'kit ready');
    // The round button's private-use glyph is no part of its name.
    await expect(controls.getByRole('button', { name: 'Call', exact: true }).count()).resolves.toBe(
      1,
    );
    const thumb = controls.getByRole('slider', { name: 'Position' });
    await expect(thumb.getAttribute('aria-valuenow')).resolves.toBe('0.3');
    await controls.getByRole('button', { name: 'Debug' }).click();
    const shade = controls.getByTestId('darkModal.backdropShade');
    // Waits for the computed opacity to arrive at 0.9, so the screenshot does not catch a paler
    // shade.
    await controls.waitForFunction(() => {
      // The element may not be drawn yet: wait for it rather than throw.
      const element = document.querySelector('[data-testid="darkModal.backdropShade"]');
      return element !== null && getComputedStyle(element).opacity === '0.9';
    });
    await controls.screenshot({ path: join(ARTIFACTS, 'kit--02-dark-sheet.png') });
    await expect(shade.isVisible()).resolves.toBe(true);
    await controls.getByRole('button', { name: 'Close' }).click();
    // `detached` asks for the sheet's text to leave the document, which merely hiding it would not
    // satisfy.
    await controls.getByText('Streams of the call').waitFor({ state: 'detached' });
    await controls.screenshot({ path: join(ARTIFACTS, 'kit--03-dark-sheet-gone.png') });
    expect(seen).toEqual([]);
    await controls.close();
  });

  it('the JSON tree draws its root closed in the dark theme and opens a node on a click', async () => {
    const tree = await browser!.newPage({ viewport: { width: 480, height: 800 } });
    const seen: string[] = [];
    tree.on('pageerror', (error) => seen.push(`page error: ${error.message}`));
    tree.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning')
        seen.push(`console ${message.type()}: ${message.text()}`);
    });
    await tree.goto(`${site!.url}/index.html#tree`);
    await tree.waitForFunction(() => document.title === 'kit ready');
    await tree.getByText('debug:').waitFor();
    // `count()` answers at once without waiting. It means something here because the root's label
    // has already been drawn by the line above.
    await expect(tree.getByText('room:').count()).resolves.toBe(0);
    // A locator click fails when several elements match; with the root closed there is a single
    // Open button.
    await tree.getByRole('button', { name: 'Open', exact: true }).click();
    await tree.getByText('room:').waitFor();
    await expect(tree.getByRole('button', { name: 'Close', exact: true }).count()).resolves.toBe(1);
    // The nodes inside the root bring Open buttons of their own, so `first()` picks the topmost,
    // which is `room`: its id is the text awaited next.
    await tree.getByRole('button', { name: 'Open', exact: true }).first().click();
    await tree.getByText('"r-1"').waitFor();
    await tree.screenshot({ path: join(ARTIFACTS, 'kit--04-json-tree.png') });
    expect(seen).toEqual([]);
    await tree.close();
  });
});
