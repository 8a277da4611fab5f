/**
 * The debug menu in Chromium over the application's store and workflows: the panels as drawn,
 * the environment sheet, a copy with its snack bar, a bandwidth test against the double, the
 * store explorer's dark modal with its tree, and the topology sheet.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startService } from '../test/service';
import type { ServiceHandle } from '../test/service';
import { NETWORK_PATHS } from '../test/service/routes/network';
import { findChromium, launchChromium } from './browser';
import { openSession, writeArtifact } from './harness';
import type { Session } from './harness';
import { servePage } from './measures';
import type { StaticServer } from './webApp';

/**
 * Looked up while the file loads, because `describe.skipIf` needs its condition when tests are
 * collected, before `beforeAll` runs.
 */
const executable = findChromium();

/**
 * The part of the page's `debugPage` global that the suite calls. These members exist in the
 * browser only, so they are reached from inside `page.evaluate` callbacks.
 */
interface PageHandle {
  store: { dispatch(action: unknown): void; getState(): { network?: unknown } };
  configure(values: Record<string, unknown>): void;
  show(): void;
}

declare global {
  // `var` is what makes the name a typed property of `globalThis`; `let` or `const` would not.
  var debugPage: PageHandle;
}

/**
 * The locator is lazy: it looks the element up again at each use. `first()` keeps a repeated test
 * id from failing Playwright's strict mode.
 */
const byTestId = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]`).first();

// Without a browser the suite is skipped on a developer's machine, but under CI it still runs, so
// the throw in `beforeAll` turns a missing Chromium into a failure.
describe.skipIf(!executable && !process.env.CI)('the debug menu in Chromium', () => {
  let site: StaticServer | undefined;
  let browser: Browser | undefined;
  let service: ServiceHandle | undefined;
  let session: Session | undefined;

  beforeAll(async () => {
    if (!executable) throw new Error('No Chromium found on PATH or at CHROMIUM_PATH');
    service = await startService({ pingInterval: 0 });
    site = await servePage('debug');
    browser = await launchChromium(executable);
  }, 60000);

  // A failed run leaves what the page said and held of the network beside its screenshots.
  afterEach(async (context) => {
    // `session` stays undefined when the failure came before a page was opened, and then there is
    // nothing to save.
    if (context.task.result?.state !== 'fail' || !session) return;
    // Serialised inside the page so that only a string crosses over. If the page is already gone,
    // the error's text takes the place of the state and the artefact is still written.
    const network = await session.page
      .evaluate(() => JSON.stringify(globalThis.debugPage.store.getState().network, null, 1))
      .catch((error: unknown) => String(error));
    await writeArtifact(
      'debug-failed.txt',
      [...session.console, '', ...session.problems, '', network].join('\n'),
    );
    await session.snap('failed');
  });

  afterAll(async () => {
    // Closed from the inside out: the context, the browser, then the servers the page talks to.
    // `allSettled` lets the later steps run when an earlier close rejects, and `?.` covers a
    // `beforeAll` that stopped halfway.
    await Promise.allSettled([session?.close()]);
    await Promise.allSettled([browser?.close()]);
    await Promise.allSettled([site?.close(), service?.stop()]);
  });

  it('draws the panels, copies a value, measures the bandwidth and opens the explorer and both sheets', async () => {
    session = await openSession(browser!, `${site!.url}/index.html`, 'debug menu', (context) =>
      context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: site!.url }),
    );
    const page = session.page;
    await page.goto(`${site!.url}/index.html`);
    await page.waitForFunction(() => document.title === 'debug ready');
    // The callback runs in the browser and cannot see this scope, so the double's address and path
    // go in as a serialised argument. Configuration and store are filled before `show()`, so the
    // first drawing already has them.
    await page.evaluate(
      ({ url, file }) => {
        const { store, configure, show } = globalThis.debugPage;
        configure({
          websocketHostname: '',
          networkMonitoring: { downloadFile: `${url}${file}` },
        });
        store.dispatch({
          type: 'SET_USER',
          user: {
            id: 'u-ada',
            email: 'ada@acme.test',
            roles: ['user'],
            updatedAt: '2026-12-26T13:45:07Z',
          },
        });
        store.dispatch({
          type: 'SET_COMPANY',
          payload: { id: 'co-1', name: 'Acme', domainUrl: 'acme.example.invalid' },
        });
        store.dispatch({ type: 'SET_CLIENT', _client: 'c-ada' });
        show();
      },
      { url: service!.url, file: NETWORK_PATHS.testFile },
    );
    await byTestId(page, 'debug.menu').waitFor();
    expect(await byTestId(page, 'debug.heading').textContent()).toBe('ADVANCED MENU');
    expect(await byTestId(page, 'debug.environment.value').textContent()).toBe('Production');
    await session.snap('menu top');

    // A long press copies the user id and says so.
    const row = byTestId(page, 'debug.user.id');
    // Mouse coordinates are relative to the viewport and `mouse.move` does not scroll, so this row
    // has to be in view without scrolling.
    const where = (await row.boundingBox())!;
    await page.mouse.move(where.x + where.width / 2, where.y + where.height / 2);
    await page.mouse.down();
    // The button stays down long enough to count as a long press; a release too early would be a
    // plain press and copy nothing.
    await page.waitForTimeout(800);
    await page.mouse.up();
    // The message is awaited before the clipboard is read, since a browser writes to the clipboard
    // asynchronously.
    await page.getByText('userId copied').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('u-ada');
    await session.snap('user id copied');

    await page.getByRole('button', { name: 'Environment Production' }).click();
    await page.getByRole('button', { name: 'Staging' }).waitFor();
    // Time for the sheet to settle before the picture; no assertion depends on it.
    await page.waitForTimeout(300);
    await session.snap('environment sheet');
    await byTestId(page, 'actionMenu.cancel').click();
    // Waiting for removal from the DOM keeps the sheet from covering the next click.
    await byTestId(page, 'actionMenu.sheet').waitFor({ state: 'detached' });

    const estimate = page.getByRole('button', { name: 'Bandwidth Estimation' });
    await estimate.scrollIntoViewIfNeeded();
    // Counted from here: a run again of this test meets the double's log of the first.
    const downloads = service!.requestsTo('GET', NETWORK_PATHS.testFile).length;
    await estimate.click();
    // The figure is read only once this element shows, with up to 20 of the test's 90 seconds
    // allowed for it.
    await byTestId(page, 'debug.network.bandwidth.at').waitFor({ timeout: 20000 });
    // Whole numbers only: "Bandwidth ↓ 5120 KB/s" passes, while a missing figure or "51.2" does
    // not.
    expect(await byTestId(page, 'debug.network.down').textContent()).toMatch(
      /^Bandwidth ↓ \d+ KB\/s$/,
    );
    // One click must cause exactly one download: a count of 0 becomes 1, and on a repeated run 1
    // becomes 2.
    expect(service!.requestsTo('GET', NETWORK_PATHS.testFile)).toHaveLength(downloads + 1);
    await session.snap('network panel after a bandwidth test');

    await page.getByRole('button', { name: 'Explore reducers' }).click();
    await byTestId(page, 'debug.explorer.state.tree').waitFor();
    await page.getByText('session:').first().waitFor();
    await page.waitForTimeout(300);
    await session.snap('store explorer');
    await byTestId(page, 'debug.explorer.state.close').click();
    await byTestId(page, 'debug.explorer.state.tree').waitFor({ state: 'detached' });

    const topology = byTestId(page, 'debug.topology.current');
    await topology.scrollIntoViewIfNeeded();
    await topology.click();
    await byTestId(page, 'debug.topology.MESH').waitFor();
    await page.waitForTimeout(300);
    await session.snap('topology sheet');
    await byTestId(page, 'debug.topology.MESH').click();
    await byTestId(page, 'debug.topology.choices').waitFor({ state: 'detached' });
    // The same locator is resolved again here, so it reads the text drawn after the choice.
    expect(await topology.textContent()).toBe('MESH');
    await session.snap('menu bottom with MESH');

    // No real-time host and no session on this page: only refused loads may show.
    expect(session.problems.filter((line) => !line.includes('Failed to load resource'))).toEqual(
      [],
    );
  }, 90000);
});
