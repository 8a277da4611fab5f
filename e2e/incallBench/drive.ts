/**
 * The in-call redraw page driven from Node, for the browser suite and the benchmark: built
 * unminified (its components keep their names) and opened in a page of the browser given.
 */
import type { Browser, Page } from 'playwright-core';
import { servePage } from '../measures';
import type { RenderedComponent } from '../renderCounter';
import type { StaticServer } from '../webApp';

/** The parts of the in-call screen, by their components' names. */
export const SCREEN_PARTS = [
  'RoomView',
  'StreamListView',
  'StripItemView',
  'StreamMosaicView',
  'MosaicCellView',
  'CallHeaderView',
  'OngoingCallActionsView',
];

export interface Counted {
  commits: number;
  /** The commits of each update, in order (the call clock's ticks fall in some). */
  commitsPerUpdate: number[];
  rendered: RenderedComponent[];
  actualDuration: number;
  baseDuration: number;
  profiledCommits: number;
}

export interface IncallPage {
  page: Page;
  /** Page errors met so far. */
  problems: string[];
  /** Updates sent one at a time, each drawn before the next: what they drew. */
  count(kind: 'nothing' | 'microphone', updates: number): Promise<Counted>;
  /** Updates sent at once: the time until the last is stored, with the screen or without. */
  time(updates: number, mounted: boolean): Promise<number>;
  /** The commits of `ms` without an update. */
  idle(ms: number): Promise<number>;
  close(): Promise<void>;
}

interface PageBench {
  count(kind: string, updates: number): Promise<Counted>;
  time(updates: number, mounted: boolean): Promise<number>;
  idle(ms: number): Promise<number>;
}

export async function openIncallPage(browser: Browser): Promise<IncallPage> {
  const site: StaticServer = await servePage('incallBench', { minify: false });
  const page = await browser.newPage({ viewport: { width: 480, height: 800 } });
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  try {
    await page.goto(`${site.url}/index.html`);
    await page.waitForFunction(() => document.title === 'incall ready', undefined, {
      timeout: 30000,
    });
  } catch (error) {
    await Promise.allSettled([page.close(), site.close()]);
    throw error;
  }
  return {
    page,
    problems,
    count: (kind, updates) =>
      page.evaluate(
        ([which, times]) =>
          (globalThis as unknown as { incallBench: PageBench }).incallBench.count(
            which as string,
            times as number,
          ),
        [kind, updates] as const,
      ),
    time: (updates, mounted) =>
      page.evaluate(
        ([times, withScreen]) =>
          (globalThis as unknown as { incallBench: PageBench }).incallBench.time(
            times as number,
            withScreen as boolean,
          ),
        [updates, mounted] as const,
      ),
    idle: (ms) =>
      page.evaluate(
        (wait) => (globalThis as unknown as { incallBench: PageBench }).incallBench.idle(wait),
        ms,
      ),
    close: async () => {
      await Promise.allSettled([page.close()]);
      await Promise.allSettled([site.close()]);
    },
  };
}
