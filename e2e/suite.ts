/**
 * The set-ups the browser suites share, each started before the suite's first test and stopped
 * after its last, pages first, then the browser, then the servers, whatever failed:
 * - `chromiumSuite`: the whole stack (seeded), one Chromium, and the signed-in sessions the
 *   tests open;
 * - `pageSuite`: one of the suites' own pages (a folder of e2e/) built and served, one
 *   Chromium, and one session at a time, each scenario's closing the one before.
 *
 *   const suite = chromiumSuite(executable, { stack: { pageHook: true }, seed: (stack) => ... });
 *   it('...', async () => {
 *     const session = await suite.signedIn('dashboard', 'carol@example.test');
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from './browser';
import { openSession } from './harness';
import type { Session } from './harness';
import { servePage } from './measures';
import { signIn } from './signIn';
import type { SignInOptions } from './signIn';
import { startStack } from './stack';
import type { Stack, StackOptions } from './stack';
import type { StaticServer } from './webApp';

export interface ChromiumSuiteOptions {
  stack?: StackOptions;
  /** Runs on the started stack before the browser is launched. */
  seed?: (stack: Stack) => unknown;
  /** How long the start may take, in milliseconds. */
  timeout?: number;
}

export interface ChromiumSuite {
  /** The started stack; reading it before the suite's start fails. */
  readonly stack: Stack;
  readonly browser: Browser;
  /** A new user's page on the application, signed in through the login screen. */
  signedIn(scenario: string, email: string, options?: SignInOptions): Promise<Session>;
}

function started<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`the suite's ${what} has not started`);
  return value;
}

/** Registers the suite's start and end; call it inside the suite's `describe`. */
export function chromiumSuite(
  executable: string | undefined,
  options: ChromiumSuiteOptions = {},
): ChromiumSuite {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  const sessions: Session[] = [];

  beforeAll(async () => {
    if (!executable) throw new Error('No Chromium found on PATH or at CHROMIUM_PATH');
    stack = await startStack(options.stack);
    await options.seed?.(stack);
    browser = await launchChromium(executable);
  }, options.timeout ?? 120000);

  afterAll(async () => {
    await Promise.allSettled(sessions.map((session) => session.close()));
    await Promise.allSettled([browser?.close()]);
    await Promise.allSettled([stack?.stop()]);
  });

  return {
    get stack() {
      return started(stack, 'stack');
    },
    get browser() {
      return started(browser, 'browser');
    },
    async signedIn(scenario, email, signInOptions = {}) {
      const running = started(stack, 'stack');
      const session = await openSession(started(browser, 'browser'), running.url, scenario);
      sessions.push(session);
      await session.page.goto(running.url);
      await signIn(session.page, email, running.password, signInOptions);
      return session;
    },
  };
}

export interface PageSuiteOptions {
  /** Chromium's own flags (the fake camera...). */
  args?: readonly string[];
  /** How long the build and the launch may take, in milliseconds. */
  timeout?: number;
}

export interface PageSuite {
  readonly site: StaticServer;
  readonly browser: Browser;
  /** The current scenario's session. */
  readonly session: Session;
  /** Closes the scenario before, and keeps the session `opening` gives as the current one. */
  open(opening: (browser: Browser, site: StaticServer) => Promise<Session>): Promise<Session>;
}

/** Registers the start and the end of a suite of the page in e2e/<folder>/. */
export function pageSuite(
  executable: string | undefined,
  folder: string,
  options: PageSuiteOptions = {},
): PageSuite {
  let site: StaticServer | undefined;
  let browser: Browser | undefined;
  let session: Session | undefined;

  beforeAll(async () => {
    if (!executable) throw new Error('No Chromium found on PATH or at CHROMIUM_PATH');
    site = await servePage(folder);
    browser = await launchChromium(executable, [...(options.args ?? [])]);
  }, options.timeout ?? 60000);

  afterAll(async () => {
    await Promise.allSettled([session?.close()]);
    await Promise.allSettled([browser?.close()]);
    await Promise.allSettled([site?.close()]);
  });

  return {
    get site() {
      return started(site, 'page');
    },
    get browser() {
      return started(browser, 'browser');
    },
    get session() {
      return started(session, 'session');
    },
    async open(opening) {
      await session?.close();
      session = undefined;
      session = await opening(started(browser, 'browser'), started(site, 'page'));
      return session;
    },
  };
}
