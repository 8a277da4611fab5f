/**
 * The browser's two measurements, shared by `npm run bench -- startup persist` and the browser
 * suite (which takes each once and writes the figures beside its screenshots): the start-up of
 * the application against a bare React page, and the persistence against plain JSON text.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { LOGIN_SCREEN, signIn } from './signIn';
import { serveStatic } from './webApp';
import type { StaticServer } from './webApp';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

/**
 * A page of e2e/<folder>, built by the application's Vite configuration and served; with
 * `minify: false` its components keep their names (for a page that reports them).
 */
export async function servePage(
  folder: string,
  options: { minify?: boolean } = {},
): Promise<StaticServer & { dir: string }> {
  const outDir = await mkdtemp(join(tmpdir(), `veltrique-${folder}-`));
  const savedNodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: join(ROOT, 'e2e', folder),
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'error',
      build: {
        outDir,
        emptyOutDir: true,
        ...(options.minify !== undefined ? { minify: options.minify } : {}),
      },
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

/** What a page's storages held: put back before a load, it restores that page's session. */
export interface StoredPage {
  local: Record<string, string>;
  session: Record<string, string>;
}

/** The script of one built page that its HTML loads first, and the modules it preloads with it. */
export interface FirstChunk {
  file: string;
  bytes: number;
  /** The modules the HTML preloads beside it (loaded before the first screen too). */
  preloadedBytes: number;
}

/** Reads the built page's HTML for its entry script and preloads, and sizes them. */
export async function firstChunk(dir: string): Promise<FirstChunk> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*\ssrc="\/?([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error(`no module script in ${dir}/index.html`);
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*\shref="\/?([^"]+)"/g)].map(
    (match) => match[1]!,
  );
  const size = async (file: string) => (await stat(join(dir, file))).size;
  const sizes = await Promise.all(preloads.map(size));
  return {
    file: entry,
    bytes: await size(entry),
    preloadedBytes: sizes.reduce((sum, bytes) => sum + bytes, 0),
  };
}

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KiB`;
}

/**
 * Navigation start to the first screen visible, in ms of the page's clock, on a cold load (a
 * fresh context: no cache, and no storage but `stored` when given). The screen counts at the
 * first frame where an element of `testId` is laid out with a size.
 */
export async function coldLoadMs(
  browser: Browser,
  url: string,
  testId: string,
  stored?: StoredPage,
): Promise<number> {
  const context = await browser.newContext();
  try {
    if (stored) {
      await context.addInitScript((entries: StoredPage) => {
        for (const [key, value] of Object.entries(entries.local)) localStorage.setItem(key, value);
        for (const [key, value] of Object.entries(entries.session))
          sessionStorage.setItem(key, value);
      }, stored);
    }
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
  await coldLoadMs(browser, appUrl, LOGIN_SCREEN);
  await coldLoadMs(browser, bareUrl, 'bare.view');
  const appSamples: number[] = [];
  const bareSamples: number[] = [];
  for (let index = 0; index < loads; index += 1) {
    appSamples.push(await coldLoadMs(browser, appUrl, LOGIN_SCREEN));
    bareSamples.push(await coldLoadMs(browser, bareUrl, 'bare.view'));
  }
  const appMs = median(appSamples);
  const bareMs = median(bareSamples);
  return { appMs, bareMs, ratio: appMs / bareMs, appSamples, bareSamples };
}

/** Signs `email` in through the form and gives what the page then keeps of the session. */
export async function signedInStorage(
  browser: Browser,
  url: string,
  email: string,
  password: string,
  signedInTestId: string,
): Promise<StoredPage> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await signIn(page, email, password, { until: signedInTestId, timeout: 20000 });
    // Both halves of the session are written: the record, and the token apart from it.
    await page.waitForFunction(
      (name) => Boolean(localStorage.getItem('root')?.includes(name) && sessionStorage.length > 0),
      email.split('@')[0]!,
      { timeout: 10000 },
    );
    // Given as text: the test runner's compiler adds helpers to functions it turns to text.
    return (await page.evaluate(`(() => {
      const read = (storage) => Object.fromEntries(
        Array.from({ length: storage.length }, (_, index) => storage.key(index)).map((key) => [
          key,
          storage.getItem(key) ?? '',
        ]),
      );
      return { local: read(localStorage), session: read(sessionStorage) };
    })()`)) as StoredPage;
  } finally {
    await context.close();
  }
}

export interface SessionStartupFigures {
  appMs: number;
  bareMs: number;
  ratio: number;
  appSamples: number[];
  bareSamples: number[];
}

/**
 * `loads` cold loads of the application over a restored session, to `testId`, and of the bare
 * page, alternately, after one unmeasured load of each.
 */
export async function measureSessionStartup(
  browser: Browser,
  appUrl: string,
  bareUrl: string,
  stored: StoredPage,
  testId: string,
  loads = 10,
): Promise<SessionStartupFigures> {
  await coldLoadMs(browser, appUrl, testId, stored);
  await coldLoadMs(browser, bareUrl, 'bare.view');
  const appSamples: number[] = [];
  const bareSamples: number[] = [];
  for (let index = 0; index < loads; index += 1) {
    appSamples.push(await coldLoadMs(browser, appUrl, testId, stored));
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
