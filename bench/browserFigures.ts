// The browser's figures: the application's start-up against a bare React page, and the
// persistence of a large store against JSON text through the same storage port. Both sides run
// in the same Chromium in the same run.
import type { Browser } from 'playwright-core';
import { findChromium, launchChromium } from '../e2e/browser';
import { measurePersist, measureStartup, servePage } from '../e2e/measures';
import { startStack } from '../e2e/stack';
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

export async function runStartup(): Promise<FigureReport> {
  const stack = await startStack();
  const bare = await servePage('bare').catch(async (error: unknown) => {
    await stack.stop();
    throw error;
  });
  try {
    const figures = await withBrowser((browser) =>
      measureStartup(browser, `${stack.url}/`, `${bare.url}/`, 10),
    );
    return {
      title: 'start-up: navigation start to the first screen',
      setup:
        'median of 10 cold loads each (fresh context), alternately: the production build against the double, and React with react-native-web drawing one view from the same Vite configuration',
      measures: [
        { label: 'application (sign-in form)', value: figures.appMs, unit: 'ms' },
        { label: 'bare React page', value: figures.bareMs, unit: 'ms' },
      ],
      ratios: [{ label: 'application / bare page', value: figures.ratio, target: 1.5 }],
      notes: [
        `application samples: ${figures.appSamples.map((value) => value.toFixed(0)).join(' ')}`,
        `bare samples: ${figures.bareSamples.map((value) => value.toFixed(0)).join(' ')}`,
      ],
    };
  } finally {
    await Promise.allSettled([bare.close(), stack.stop()]);
  }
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
