// The browser's figures: the application's start-up (to the sign-in form, and over a restored
// session to the first tab) against a bare React page, each with the first chunk's size, and the
// persistence of a large store against JSON text through the same storage port. Both sides run
// in the same Chromium in the same run.
import type { Browser } from 'playwright-core';
import { findChromium, launchChromium } from '../e2e/browser';
import {
  firstChunk,
  kib,
  measurePersist,
  measureSessionStartup,
  measureStartup,
  servePage,
  signedInStorage,
} from '../e2e/measures';
import type { FirstChunk } from '../e2e/measures';
import { startStack } from '../e2e/stack';
import type { Stack } from '../e2e/stack';
import type { StaticServer } from '../e2e/webApp';
import type { FigureReport } from './common';

async function withBrowser<T>(use: (browser: Browser) => Promise<T>): Promise<T> {
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium found on PATH or at CHROMIUM_PATH');
  const browser = await launchChromium(executable);
  try {
    return await use(browser);
  } finally {
    await browser.close();
  }
}

/**
 * The tab host's first tab of a signed-in user (the demo edition's default, the Dashboard), in
 * the box the route table draws each loaded screen in: what a restored session draws first.
 */
export const SIGNED_IN_SCREEN = 'tabs.dashboard.screen';

const SETUP_BARE = 'React with react-native-web drawing one view from the same Vite configuration';

function samples(label: string, values: readonly number[]): string {
  return `${label} samples: ${values.map((value) => value.toFixed(0)).join(' ')}`;
}

/** The first chunks of the application and of the bare page, as a note beside a figure. */
async function chunkNote(appDir: string, bareDir: string): Promise<string> {
  const [app, bare] = await Promise.all([firstChunk(appDir), firstChunk(bareDir)]);
  const preloaded = (chunk: FirstChunk) =>
    chunk.preloadedBytes > 0 ? ` (+${kib(chunk.preloadedBytes)} preloaded with it)` : '';
  return `first chunk: application ${kib(app.bytes)}${preloaded(app)} (${app.file}), bare page ${kib(bare.bytes)}${preloaded(bare)}`;
}

/** The double with the demo company, the application built against it, and the bare page. */
async function withPages<T>(
  use: (pages: { stack: Stack; bare: StaticServer & { dir: string } }) => Promise<T>,
): Promise<T> {
  const stack = await startStack();
  const bare = await servePage('bare').catch(async (error: unknown) => {
    await stack.stop();
    throw error;
  });
  try {
    return await use({ stack, bare });
  } finally {
    await Promise.allSettled([bare.close(), stack.stop()]);
  }
}

const DEMO_LOGIN = 'bob@example.test';

/** Cold loads to the sign-in form and, over a restored session, to the first tab. */
export async function runStartup(): Promise<FigureReport> {
  return withPages(async ({ stack, bare }) => {
    const { signIn, session } = await withBrowser(async (browser) => {
      const signInFigures = await measureStartup(browser, `${stack.url}/`, `${bare.url}/`, 10);
      const stored = await signedInStorage(
        browser,
        `${stack.url}/`,
        DEMO_LOGIN,
        stack.password,
        SIGNED_IN_SCREEN,
      );
      const sessionFigures = await measureSessionStartup(
        browser,
        `${stack.url}/`,
        `${bare.url}/`,
        stored,
        SIGNED_IN_SCREEN,
        10,
      );
      return { signIn: signInFigures, session: sessionFigures };
    });
    return {
      title: 'start-up: navigation start to the first screen',
      setup: `median of 10 cold loads each (fresh context), alternately: the production build against the double, to the sign-in form and then, over a restored session, to the first tab; and ${SETUP_BARE}`,
      measures: [
        { label: 'application (sign-in form)', value: signIn.appMs, unit: 'ms' },
        { label: 'application (restored session, first tab)', value: session.appMs, unit: 'ms' },
        { label: 'bare React page', value: signIn.bareMs, unit: 'ms' },
        { label: 'bare React page (beside the session loads)', value: session.bareMs, unit: 'ms' },
      ],
      ratios: [
        { label: 'sign-in form / bare page', value: signIn.ratio, target: 1.5 },
        { label: 'restored session / bare page', value: session.ratio, target: 3 },
      ],
      notes: [
        await chunkNote(stack.built, bare.dir),
        samples('sign-in form', signIn.appSamples),
        samples('bare (sign-in round)', signIn.bareSamples),
        samples('restored session', session.appSamples),
        samples('bare (session round)', session.bareSamples),
      ],
    };
  });
}

/** Cold loads over a restored session to the first tab, alone. */
export async function runStartupSession(): Promise<FigureReport> {
  return withPages(async ({ stack, bare }) => {
    const figures = await withBrowser(async (browser) => {
      const stored = await signedInStorage(
        browser,
        `${stack.url}/`,
        DEMO_LOGIN,
        stack.password,
        SIGNED_IN_SCREEN,
      );
      return measureSessionStartup(
        browser,
        `${stack.url}/`,
        `${bare.url}/`,
        stored,
        SIGNED_IN_SCREEN,
        10,
      );
    });
    return {
      title: 'start-up over a restored session: navigation start to the first tab',
      setup: `median of 10 cold loads each (fresh context holding a signed-in user's storage), alternately: the production build against the double, and ${SETUP_BARE}`,
      measures: [
        { label: 'application (restored session, first tab)', value: figures.appMs, unit: 'ms' },
        { label: 'bare React page', value: figures.bareMs, unit: 'ms' },
      ],
      ratios: [{ label: 'application / bare page', value: figures.ratio, target: 3 }],
      notes: [
        await chunkNote(stack.built, bare.dir),
        samples('application', figures.appSamples),
        samples('bare', figures.bareSamples),
      ],
    };
  });
}

export async function runPersist(): Promise<FigureReport> {
  const page = await servePage('persistBench');
  try {
    const figures = await withBrowser((browser) =>
      measurePersist(browser, `${page.url}/`, 10000, 5),
    );
    return {
      title: 'persist and rehydrate: 10,000 users and a session',
      setup:
        'written through the persistence (transforms, web storage port) and restored into a fresh store, against JSON.stringify / JSON.parse of the same state through the same port; median of 5 rounds in Chromium',
      measures: [
        { label: 'persist', value: figures.persistMs, unit: 'ms' },
        { label: 'rehydrate', value: figures.restoreMs, unit: 'ms' },
        { label: 'JSON write', value: figures.jsonWriteMs, unit: 'ms' },
        { label: 'JSON read', value: figures.jsonReadMs, unit: 'ms' },
      ],
      ratios: [{ label: 'persistence / JSON (write + read)', value: figures.ratio, target: 2 }],
      notes: [`JSON text of the state: ${(figures.bytes / 1024 / 1024).toFixed(2)} MiB`],
    };
  } finally {
    await page.close();
  }
}
