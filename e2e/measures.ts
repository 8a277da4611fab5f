/**
 * The browser's two measurements, shared by `npm run bench -- startup persist` and the browser
 * suite (which takes each once and writes the figures beside its screenshots): the start-up of
 * the application against a bare React page, and the persistence against plain JSON text.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { serveStatic } from './webApp';
import type { StaticServer } from './webApp';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** A page of e2e/<folder>, built by the application's Vite configuration and served. */
export async function servePage(folder: string): Promise<StaticServer & { dir: string }> {
  const outDir = await mkdtemp(join(tmpdir(), `veltrique-${folder}-`));
  const savedNodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: join(ROOT, 'e2e', folder),
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    if (savedNodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = savedNodeEnv;
  }
  const site = await serveStatic(outDir);
  return {
    ...site,
    dir: outDir,
    close: async () => {
      await site.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Navigation start to the first screen visible, in ms of the page's clock, on a cold load (a
 * fresh context: no cache, no storage). The screen counts at the first frame where an element
 * of `testId` is laid out with a size.
 */
export async function coldLoadMs(browser: Browser, url: string, testId: string): Promise<number> {
  const context = await browser.newContext();
  try {
    // Given as text: the test runner's compiler adds helpers to functions it turns to text.
    await context.addInitScript(`(() => {
      const selector = ${JSON.stringify(`[data-testid="${testId}"]`)};
      const frame = () => {
        const box = document.querySelector(selector)?.getBoundingClientRect();
        if (box && box.width > 0 && box.height > 0) globalThis.firstScreenAt = performance.now();
        else requestAnimationFrame(frame);
      };
      // Checked at every frame: the element is laid out by then, and both pages pay the same.
      requestAnimationFrame(frame);
    })();`);
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (globalThis as { firstScreenAt?: number }).firstScreenAt,
      undefined,
      { timeout: 20000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export interface StartupFigures {
  appMs: number;
  bareMs: number;
  ratio: number;
  appSamples: number[];
  bareSamples: number[];
}

/** `loads` cold loads of each, alternately, after one unmeasured load of each. */
export async function measureStartup(
  browser: Browser,
  appUrl: string,
  bareUrl: string,
  loads = 10,
): Promise<StartupFigures> {
  await coldLoadMs(browser, appUrl, 'main.signIn');
  await coldLoadMs(browser, bareUrl, 'bare.view');
  const appSamples: number[] = [];
  const bareSamples: number[] = [];
  for (let index = 0; index < loads; index += 1) {
    appSamples.push(await coldLoadMs(browser, appUrl, 'main.signIn'));
    bareSamples.push(await coldLoadMs(browser, bareUrl, 'bare.view'));
  }
  const appMs = median(appSamples);
  const bareMs = median(bareSamples);
  return { appMs, bareMs, ratio: appMs / bareMs, appSamples, bareSamples };
}

export interface PersistFigures {
  users: number;
  persistMs: number;
  restoreMs: number;
  jsonWriteMs: number;
  jsonReadMs: number;
  ratio: number;
  bytes: number;
}

interface PersistRound {
  persistMs: number;
  restoreMs: number;
  jsonWriteMs: number;
  jsonReadMs: number;
  restoredUsers: number;
  bytes: number;
}

/** Median of `rounds` rounds in the persistence page; each round checks what came back. */
export async function measurePersist(
  browser: Browser,
  pageUrl: string,
  users = 10000,
  rounds = 5,
): Promise<PersistFigures> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(pageUrl);
    await page.waitForFunction(() => document.title === 'persistence ready');
    const results: PersistRound[] = [];
    // The first round warms the page up and is not counted.
    for (let index = 0; index <= rounds; index += 1) {
      const result = await page.evaluate(
        (count) =>
          (
            globalThis as unknown as { persistRound(count: number): Promise<PersistRound> }
          ).persistRound(count),
        users,
      );
      if (result.restoredUsers !== users) {
        throw new Error(`the restore brought back ${result.restoredUsers} of ${users} users`);
      }
      if (index > 0) results.push(result);
    }
    const of = (key: keyof PersistRound) => median(results.map((result) => result[key]));
    const persistMs = of('persistMs');
    const restoreMs = of('restoreMs');
    const jsonWriteMs = of('jsonWriteMs');
    const jsonReadMs = of('jsonReadMs');
    return {
      users,
      persistMs,
      restoreMs,
      jsonWriteMs,
      jsonReadMs,
      ratio: (persistMs + restoreMs) / (jsonWriteMs + jsonReadMs),
      bytes: of('bytes'),
    };
  } finally {
    await context.close();
  }
}
