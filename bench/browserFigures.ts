// The browser's figures: the application's start-up (to the sign-in form, and over a restored
// session to the first tab) against a bare React page, each with the first chunk's size, and the
// persistence of a large store against JSON text through the same storage port. Both sides run
// in the same Chromium in the same run.
import type { Browser } from 'playwright-core';
import { findChromium, launchChromium } from '../e2e/browser';
import {
  firstChunk,
  kib,
  median,
  measurePersist,
  measureSessionStartup,
  measureStartup,
  servePage,
  signedInStorage,
} from '../e2e/measures';
import type { FirstChunk } from '../e2e/measures';
import { openIncallPage, SCREEN_PARTS } from '../e2e/incallBench/drive';
import {
  LARGE,
  measureComposerTyping,
  measureConversationOpening,
  SMALL,
} from '../e2e/conversationBench';
import { startStack } from '../e2e/stack';
import type { Stack } from '../e2e/stack';
import type { StaticServer } from '../e2e/webApp';
import type { FigureReport } from './common';

/**
 * Lends a browser to one measurement and closes it whether that succeeds or throws. The browser is
 * gone once this returns, so the callback must hand back plain figures and not pages or contexts.
 */
async function withBrowser<T>(use: (browser: Browser) => Promise<T>): Promise<T> {
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium found on PATH or at CHROMIUM_PATH');
  const browser = await launchChromium(executable);
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the browser while the measurement is still using it.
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

/**
 * Ends the setup sentence of both start-up figures, so the two reports describe the bare page in
 * the same words.
 */
const SETUP_BARE = 'React with react-native-web drawing one view from the same Vite configuration';

/**
 * Writes the raw rounds behind a median in whole milliseconds, in the order given: 812.6 and 790.2
 * come out as "813 790". The spread shows a reader whether the median rests on steady rounds.
 */
function samples(label: string, values: readonly number[]): string {
  return `${label} samples: ${values.map((value) => value.toFixed(0)).join(' ')}`;
}

/** The first chunks of the application and of the bare page, as a note beside a figure. */
async function chunkNote(appDir: string, bareDir: string): Promise<string> {
  const [app, bare] = await Promise.all([firstChunk(appDir), firstChunk(bareDir)]);
  // Preloaded bytes are shown apart from the chunk's own size and are not added to it. With none,
  // the note gets an empty string, not a "+0".
  const preloaded = (chunk: FirstChunk) =>
    chunk.preloadedBytes > 0 ? ` (+${kib(chunk.preloadedBytes)} preloaded with it)` : '';
  return `first chunk: application ${kib(app.bytes)}${preloaded(app)} (${app.file}), bare page ${kib(bare.bytes)}${preloaded(bare)}`;
}

/** The double with the demo company, the application built against it, and the bare page. */
async function withPages<T>(
  use: (pages: { stack: Stack; bare: StaticServer & { dir: string } }) => Promise<T>,
): Promise<T> {
  const stack = await startStack();
  // The stack is already running here, but the try block below has not been entered yet. If the
  // bare page cannot be served, this catch is what stops the stack; the first error is then passed
  // on unchanged.
  const bare = await servePage('bare').catch(async (error: unknown) => {
    await stack.stop();
    throw error;
  });
  try {
    return await use({ stack, bare });
  } finally {
    // Both servers are asked to stop, and allSettled waits for both even if one fails. It does not
    // reject, so a failed shutdown cannot replace the callback's result or hide its error.
    await Promise.allSettled([bare.close(), stack.stop()]);
  }
}

/**
 * Must be a user the stack's demo company knows, since both start-up figures sign in with it and
 * the stack's own password.
 */
const DEMO_LOGIN = 'bob@example.test';

/** Cold loads to the sign-in form and, over a restored session, to the first tab. */
export async function runStartup(): Promise<FigureReport> {
  // The pages wrap the browser, so the browser closes first and the servers stop last. The chunk
  // note is also built inside this callback, while both build directories are still in use by
  // their servers.
  return withPages(async ({ stack, bare }) => {
    const { signIn, session } = await withBrowser(async (browser) => {
      const signInFigures = await measureStartup(browser, `${stack.url}/`, `${bare.url}/`, 10);
      // Taken once, before the session loads, and given to the measurement below, so the sign-in
      // itself is not part of the session figure. The same screen is named in both calls, which
      // keeps the stored session and the awaited first tab in step.
      const stored = await signedInStorage(
        browser,
        `${stack.url}/`,
        DEMO_LOGIN,
        stack.password,
        SIGNED_IN_SCREEN,
      );
      // This round measures the bare page again instead of reusing the sign-in round's figures.
      // Each ratio then compares loads made close together, and the report lists both bare values,
      // so a drift between the rounds can be seen.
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
  // Measures the same session loads as the full start-up figure, with the same user, screen and 10
  // loads, but skips the sign-in round. Keep the two in step, target of 3 included, or their
  // results stop being comparable.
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

/**
 * Needs only its own bench page, not the stack, so it goes without withPages and closes its one
 * server itself. The 10,000 users and 5 rounds passed below are repeated in the title and the
 * setup text, so change them together.
 */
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
    // Reached after withBrowser has closed the browser, so no open page is still using the server
    // when it stops.
    await page.close();
  }
}

/**
 * Both the number of updates sent and the divisor of the per-update figures. Sending a different
 * number in any one run would make its averages wrong.
 */
const INCALL_UPDATES = 1000;

/** The in-call screen under a room's updates: what they draw, and what drawing them costs. */
export async function runIncall(): Promise<FigureReport> {
  // Three measurements share one page: (a) updates that change nothing, (b) updates that change a
  // microphone, both counted, and (c) the timed bursts with and without the screen. They run one
  // after another, so one does not load the page during the next.
  return withBrowser(async (browser) => {
    const incall = await openIncallPage(browser);
    try {
      const nothing = await incall.count('nothing', INCALL_UPDATES);
      const microphone = await incall.count('microphone', INCALL_UPDATES);
      // The same updates sent at once, with the screen and without, alternately.
      const mounted: number[] = [];
      const alone: number[] = [];
      // The two ways take turns within each round, so a slow spell of the machine tends to touch
      // both instead of only one side of the ratio.
      for (let round = 0; round < 3; round += 1) {
        mounted.push(await incall.time(INCALL_UPDATES, true));
        alone.push(await incall.time(INCALL_UPDATES, false));
      }
      // Checked after every run and before the report is built: any problem the page collected
      // fails the whole figure, so numbers from a broken screen are not printed. The finally block
      // still closes the page.
      if (incall.problems.length > 0) throw new Error(incall.problems.join('\n'));
      const perUpdate = (value: number) => value / INCALL_UPDATES;
      // Counts draws, not distinct parts: a part drawn twice adds 2. With 1000 updates, 500 such
      // draws give 0.5 per update.
      const screenParts = (rendered: { name: string }[]) =>
        rendered.filter((one) => SCREEN_PARTS.includes(one.name)).length;
      // Tallies the draws by component name and keeps the six most frequent, each as an average
      // per update: 2500 draws of one component over 1000 updates reads "2.50". An empty list
      // gives an empty string, which the (a) note turns into "nothing".
      const byName = (rendered: { name: string }[]) => {
        const counts = new Map<string, number>();
        for (const one of rendered) counts.set(one.name, (counts.get(one.name) ?? 0) + 1);
        return [...counts]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 6)
          .map(([name, times]) => `${name} ${(times / INCALL_UPDATES).toFixed(2)}`)
          .join(', ');
      };
      // With three rounds the median is the middle one, so a single slow round does not move the
      // figure: 120, 300 and 110 ms give 120.
      const mountedMs = median(mounted);
      const aloneMs = median(alone);
      // Part (a) and (b) commits are judged differently: the measures show means, while the (b)
      // ratio takes the median per update, which a few extra clock commits do not shift. The floor
      // of 1e-9 under baseDuration turns 0 / 0 into 0; NaN would fail every target comparison.
      return {
        title: 'in-call screen under room updates: a grid room of 8 members',
        setup: `${INCALL_UPDATES} WS_ROOM_UPDATE through the rooms workflows' queue into the connector's store, the call overlay drawn by React DOM's profiling build under a Profiler in Chromium; (a) and (b) one update at a time, each drawn before the next; (c) all at once, median of 3 rounds each way`,
        measures: [
          { label: '(a) commits per update', value: perUpdate(nothing.commits), unit: '' },
          {
            label: '(a) components drawn per update',
            value: perUpdate(nothing.rendered.length),
            unit: '',
          },
          {
            label: "(a) the screen's parts drawn per update",
            value: perUpdate(screenParts(nothing.rendered)),
            unit: '',
          },
          { label: '(b) commits per update', value: perUpdate(microphone.commits), unit: '' },
          {
            label: '(b) components drawn per update',
            value: perUpdate(microphone.rendered.length),
            unit: '',
          },
          { label: '(b) actualDuration', value: microphone.actualDuration, unit: 'ms' },
          { label: '(b) baseDuration', value: microphone.baseDuration, unit: 'ms' },
          { label: '(c) per update, screen drawn', value: perUpdate(mountedMs), unit: 'ms' },
          { label: '(c) per update, no screen', value: perUpdate(aloneMs), unit: 'ms' },
        ],
        ratios: [
          {
            label: "(a) the screen's parts drawn per update",
            value: perUpdate(screenParts(nothing.rendered)),
            target: 1,
          },
          {
            label: '(b) commits per update (median)',
            value: median(microphone.commitsPerUpdate),
            target: 1,
          },
          {
            label: '(b) actualDuration / baseDuration',
            value: microphone.actualDuration / Math.max(microphone.baseDuration, 1e-9),
            target: 0.2,
          },
          { label: '(c) screen drawn / no screen', value: mountedMs / aloneMs, target: 1.5 },
        ],
        notes: [
          `(a) drawn, per update: ${byName(nothing.rendered) || 'nothing'}`,
          `(b) drawn, per update: ${byName(microphone.rendered)}`,
          `(c) samples: drawn ${mounted.map((ms) => ms.toFixed(0)).join(' ')} ms, none ${alone.map((ms) => ms.toFixed(0)).join(' ')} ms`,
          `commits per update: (a) at most ${Math.max(...nothing.commitsPerUpdate)}, (b) at most ${Math.max(...microphone.commitsPerUpdate)}; the means count the call clock's ticks, once a second, that fall while an update is drawn`,
        ],
      };
    } finally {
      // Runs before withBrowser closes the browser, so the page is closed while its browser is
      // still there.
      await incall.close();
    }
  });
}

/** Opening a conversation of 5,000 held items against one of 50 and a bare list of 50 rows. */
export async function runConversation(): Promise<FigureReport> {
  return withBrowser(async (browser) => {
    // The 10 must match the rounds named in the setup text below.
    const figures = await measureConversationOpening(browser, 10);
    const { large, small, bare } = figures;
    // The times may grow by half from the small conversation to the large one, but the rows
    // mounted at first may not grow at all: 14 against 14 is 1 and meets the target, 15 against 14
    // misses it. The floor of 1 avoids dividing by zero rows. The comparison with the bare list
    // has no target, so it is shown without affecting the verdict.
    return {
      title: 'opening a conversation: the tap on its row to its newest item drawn',
      setup: `median of 10 rounds (after one unmeasured), alternately: the end-to-end build against the double, a conversation whose ${figures.held} items are in the store (paged back through first) and one of ${SMALL}; and a react-native-web list of ${SMALL} rows of the same toolchain (e2e/bare/) opened by a tap`,
      measures: [
        { label: `conversation of ${LARGE}`, value: large.medianMs, unit: 'ms' },
        { label: `conversation of ${SMALL}`, value: small.medianMs, unit: 'ms' },
        { label: `bare list of ${SMALL}`, value: bare.medianMs, unit: 'ms' },
        { label: `item rows mounted at first, ${LARGE}`, value: large.rows, unit: '' },
        { label: `item rows mounted at first, ${SMALL}`, value: small.rows, unit: '' },
        { label: 'rows mounted at first, bare list', value: bare.rows, unit: '' },
      ],
      ratios: [
        { label: `${LARGE} / ${SMALL}`, value: large.medianMs / small.medianMs, target: 1.5 },
        {
          label: `rows mounted at first, ${LARGE} / ${SMALL}`,
          value: large.rows / Math.max(small.rows, 1),
          target: 1,
        },
        { label: `${SMALL} / bare list`, value: small.medianMs / bare.medianMs },
      ],
      notes: [
        samples(`${LARGE}`, large.samples),
        samples(`${SMALL}`, small.samples),
        samples('bare', bare.samples),
      ],
    };
  });
}

/** Typing 50 keys in the composer of each conversation, and in a bare text input. */
export async function runTyping(): Promise<FigureReport> {
  return withBrowser(async (browser) => {
    // The 50 is the number of keystrokes asked for; the setup text prints the count that the
    // measurement reports back.
    const { large, small, bare } = await measureComposerTyping(browser, 50);
    // The item rows entry among the ratios is a plain count with a target of 0, so any value above
    // 0 misses it. The commits ratio uses medians with a floor of 1e-9, so no commits on either
    // side gives 0 and not NaN. Input to paint against the bare input has no target and is only
    // shown.
    return {
      title: 'typing in the composer: what a keystroke draws, and its input to the next paint',
      setup: `${large.keystrokes} keystrokes one at a time in each: the composer of a conversation of ${LARGE} held items and of one of ${SMALL} (end-to-end build, its commits counted through React's commit hook), and a bare react-native-web text input (e2e/bare/); input to paint: keydown to the end of the next frame, median`,
      measures: [
        { label: `commits per keystroke, ${LARGE}`, value: large.commitsPerKeystroke, unit: '' },
        { label: `commits per keystroke, ${SMALL}`, value: small.commitsPerKeystroke, unit: '' },
        { label: 'commits per keystroke, bare input', value: bare.commitsPerKeystroke, unit: '' },
        {
          label: `components per keystroke, ${LARGE}`,
          value: large.componentsPerKeystroke,
          unit: '',
        },
        {
          label: `components per keystroke, ${SMALL}`,
          value: small.componentsPerKeystroke,
          unit: '',
        },
        {
          label: 'components per keystroke, bare input',
          value: bare.componentsPerKeystroke,
          unit: '',
        },
        { label: `item rows drawn, ${LARGE}`, value: large.itemRowsRendered, unit: '' },
        { label: `item rows drawn, ${SMALL}`, value: small.itemRowsRendered, unit: '' },
        { label: `list cells drawn, ${LARGE}`, value: large.listCellsRendered, unit: '' },
        { label: `list cells drawn, ${SMALL}`, value: small.listCellsRendered, unit: '' },
        { label: `input to paint, ${LARGE}`, value: large.inputToPaintMs, unit: 'ms' },
        { label: `input to paint, ${SMALL}`, value: small.inputToPaintMs, unit: 'ms' },
        { label: 'input to paint, bare input', value: bare.inputToPaintMs, unit: 'ms' },
      ],
      ratios: [
        {
          label: `commits per keystroke (median), ${LARGE} / ${SMALL}`,
          value: large.medianCommits / Math.max(small.medianCommits, 1e-9),
          target: 1,
        },
        {
          label: `item rows drawn by a keystroke, ${LARGE}`,
          value: large.itemRowsRendered,
          target: 0,
        },
        {
          label: `input to paint, ${LARGE} / bare input`,
          value: large.inputToPaintMs / bare.inputToPaintMs,
        },
      ],
      notes: [
        `drawn per keystroke, ${LARGE}: ${large.mostDrawn}`,
        `drawn per keystroke, ${SMALL}: ${small.mostDrawn}`,
        `drawn per keystroke, bare input: ${bare.mostDrawn}`,
        samples(`input to paint ${LARGE}`, large.samples),
        samples(`input to paint ${SMALL}`, small.samples),
        samples('input to paint bare', bare.samples),
      ],
    };
  });
}
