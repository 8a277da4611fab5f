/**
 * The set-up the browser suites of one signed-in user share: the whole stack started (and
 * seeded) before the suite's first test, one Chromium, and the sessions its tests open; after
 * the suite, the pages close first, then the browser, then the stack, whatever failed.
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
import { signIn } from './signIn';
import type { SignInOptions } from './signIn';
import { startStack } from './stack';
import type { Stack, StackOptions } from './stack';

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

  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the suite's ${what} has not started`);
    return value;
  };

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
