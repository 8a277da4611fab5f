/**
 * What the application suite shares: a browser context set up as a new user's (notifications
 * granted, autoplay allowed by the launch), the page's problems and console, screenshots under
 * e2e/artifacts/, and the page-level hook of the end-to-end build.
 */
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export const ARTIFACTS = resolve(fileURLToPath(new URL('./artifacts', import.meta.url)));

/** The journey suite's folder, which it empties itself: the other suites' start spares it. */
export const JOURNEY_FOLDER = 'journey';

/**
 * Empties the artefacts folder but the journey's pictures; only when a run starts, so a failed
 * run keeps its own.
 */
export async function clearArtifacts(): Promise<void> {
  await mkdir(ARTIFACTS, { recursive: true });
  const entries = await readdir(ARTIFACTS);
  await Promise.all(
    entries
      .filter((entry) => entry !== JOURNEY_FOLDER)
      .map((entry) => rm(join(ARTIFACTS, entry), { recursive: true, force: true })),
  );
}

export async function writeArtifact(name: string, content: string): Promise<string> {
  await mkdir(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, name);
  await writeFile(path, content);
  return path;
}

function fileName(text: string): string {
  return text.replace(/[^a-z0-9-]+/gi, '-').replace(/^-|-$/g, '');
}

export interface Session {
  context: BrowserContext;
  page: Page;
  /** Page errors and console errors. */
  problems: string[];
  /** Every console line of the page. */
  console: string[];
  /** Saves a screenshot named after the scenario and the step. */
  snap(step: string): Promise<void>;
  close(): Promise<void>;
}

export async function openSession(
  browser: Browser,
  url: string,
  scenario: string,
  prepare?: (context: BrowserContext) => Promise<unknown>,
  viewport: { width: number; height: number } = { width: 480, height: 800 },
): Promise<Session> {
  const context = await browser.newContext({ viewport });
  await context.grantPermissions(['notifications'], { origin: new URL(url).origin });
  if (prepare) await prepare(context);
  const page = await context.newPage();
  const problems: string[] = [];
  const lines: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    lines.push(`${message.type()}: ${message.text()}`);
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  let count = 0;
  return {
    context,
    page,
    problems,
    console: lines,
    async snap(step) {
      count += 1;
      const name = `${fileName(scenario)}--${String(count).padStart(2, '0')}-${fileName(step)}.png`;
      await mkdir(ARTIFACTS, { recursive: true });
      await page.screenshot({ path: join(ARTIFACTS, name) }).catch(() => undefined);
    },
    close: () => context.close().catch(() => undefined),
  };
}

/** The page-level hook's parts the suite reads. */
export interface HookView {
  actions: string[];
  steps: string[];
}

export function hookActions(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...(globalThis as unknown as { __appPageHook: HookView }).__appPageHook.actions,
  ]);
}

/** A state slice of the page's store, read through the hook. */
export function pageState<T>(page: Page, slice: string): Promise<T> {
  return page.evaluate((name) => {
    const hook = (globalThis as unknown as { __appPageHook: { store: { getState(): unknown } } })
      .__appPageHook;
    return (hook.store.getState() as Record<string, unknown>)[name];
  }, slice) as Promise<T>;
}

export function dispatch(page: Page, action: { type: string; [key: string]: unknown }) {
  return page.evaluate((sent) => {
    const hook = (
      globalThis as unknown as { __appPageHook: { store: { dispatch(action: unknown): void } } }
    ).__appPageHook;
    hook.store.dispatch(sent);
  }, action);
}

/** Navigates through the page hook, to a screen no tap reaches from where the page stands. */
export function navigateByHook(page: Page, route: string, params?: Record<string, unknown>) {
  return page.evaluate(
    ([name, values]) => {
      const hook = (
        globalThis as unknown as {
          __appPageHook: { navigation: { navigate(name: string, params: unknown): void } };
        }
      ).__appPageHook;
      hook.navigation.navigate(name, values);
    },
    [route, params] as const,
  );
}
