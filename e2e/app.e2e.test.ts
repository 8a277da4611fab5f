/**
 * The built application in Chromium against the service double: it starts with no page error,
 * and a seeded user signs in through the main view and opens one real-time connection.
 */
import { rm } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService } from '../test/service';
import type { ServiceHandle } from '../test/service';
import { DEMO_PASSWORD, demoSeed } from '../test/service/seed';
import { findChromium, launchChromium } from './browser';
import { buildWebApp, serveStatic } from './webApp';
import type { StaticServer } from './webApp';

const executable = findChromium();

if (!executable && !process.env.CI) {
  console.warn('The browser suite is skipped: no Chromium on PATH (set CHROMIUM_PATH to one).');
}

describe.skipIf(!executable && !process.env.CI)('the web application in Chromium', () => {
  let service: ServiceHandle | undefined;
  let built: string | undefined;
  let site: StaticServer | undefined;
  let browser: Browser | undefined;
  let page: Page;
  const problems: string[] = [];

  beforeAll(async () => {
    if (!executable) throw new Error('No Chromium found on PATH or at CHROMIUM_PATH');
    service = await startService({ seed: demoSeed });
    built = await buildWebApp({
      VITE_API_SERVER_URL: service.url,
      VITE_REACHABILITY_URL: `${service.url}/network/generate_204`,
      VITE_DOWNLOAD_FILE: `${service.url}/network/5MB.bin`,
    });
    site = await serveStatic(built);
    browser = await launchChromium(executable);
    page = await browser.newPage();
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
    });
    await page.goto(site.url);
  }, 60000);

  afterAll(async () => {
    // Whatever happened above, everything started here stops.
    await Promise.allSettled([browser?.close()]);
    await Promise.allSettled([site?.close(), service?.stop()]);
    if (built) await rm(built, { recursive: true, force: true });
  });

  it('shows the main view with no page error', async () => {
    await page.getByTestId('main').waitFor({ timeout: 10000 });
    await page.getByTestId('main.signIn').waitFor();
    expect(problems).toEqual([]);
  });

  it('signs a seeded user in, who opens one real-time connection', async () => {
    await page.getByTestId('main.signIn.email').fill('bob@example.test');
    await page.getByTestId('main.signIn.password').fill(DEMO_PASSWORD);
    await page.getByTestId('main.signIn.submit').click();
    await page.getByTestId('main.user').waitFor({ timeout: 10000 });
    expect(await page.getByTestId('main.user').textContent()).toMatch(/bob/i);
    const connection = await service!.waitForConnection('all', 10000);
    expect(connection).toBeDefined();
    expect(service!.connectionCount()).toBe(1);
    expect(problems).toEqual([]);
  });
});
