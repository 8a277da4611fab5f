/**
 * The conversation figures, driven in Chromium on the end-to-end build against the double and
 * on the bare page of the same toolchain (e2e/bare/): opening a conversation whose 5,000 items
 * are in the store (paged back through first, as a user scrolling up would) against one of 50
 * and a bare list of 50 rows, from the tap on its row to its newest item drawn; and typing in
 * the composer of each, counted (commits and components per keystroke) and timed (input to the
 * next paint) against a bare text input.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { seedLongConversation } from '../test/service/chat/conversations';
import { chatOf } from '../test/service/chat/state';
import { DEMO_IDS } from '../test/service/seed';
import { atRest, COMMIT_COUNTER, startCounting, stopCounting } from './commitCounter';
import type { Counted } from './commitCounter';
import { dispatch, pageState } from './harness';
import { median, servePage } from './measures';
import { signIn } from './signIn';
import { startStack } from './stack';
import type { Stack } from './stack';
import type { StaticServer } from './webApp';

export const LARGE = 5000;
export const SMALL = 50;
const VIEWPORT = { width: 390, height: 844 };

export interface OpenSide {
  medianMs: number;
  samples: number[];
  /** Item rows mounted when the newest item is first drawn (the median sample's). */
  rows: number;
}

export interface OpenFigures {
  large: OpenSide;
  small: OpenSide;
  bare: OpenSide;
  /** The items of the large conversation held in the store when it was opened. */
  held: number;
}

export interface TypingSide {
  keystrokes: number;
  commitsPerKeystroke: number;
  /** The median of the keystrokes' commits. */
  medianCommits: number;
  /** The components drawn most, per keystroke, by name. */
  mostDrawn: string;
  componentsPerKeystroke: number;
  /** Components rendered that take a conversation item: parts of item rows. */
  itemRowsRendered: number;
  /** Cells of the list drawn again (each holds a row, drawn or not). */
  listCellsRendered: number;
  inputToPaintMs: number;
  samples: number[];
}

export interface TypingFigures {
  large: TypingSide;
  small: TypingSide;
  bare: TypingSide;
}

interface Conversations {
  large: { id: string; newest: string };
  small: { id: string; newest: string };
}

/** Two conversations of carol's with bob, of 5,000 and of 50 items. */
function seedConversations(stack: Stack): Conversations {
  const chat = chatOf(stack.service.store);
  const newestOf = (feedId: string) =>
    [...chat.items.values()]
      .filter((item) => item._feed === feedId)
      .sort((one, other) => one.seq - other.seq)
      .at(-1)!.id;
  const large = seedLongConversation(stack.service, DEMO_IDS.carol, DEMO_IDS.bob, LARGE).id;
  const small = seedLongConversation(stack.service, DEMO_IDS.carol, DEMO_IDS.bob, SMALL).id;
  return {
    large: { id: large, newest: newestOf(large) },
    small: { id: small, newest: newestOf(small) },
  };
}

/**
 * The time from a tap's click to the first frame that draws `done`, and what it drew. The page
 * is brought to the front first, as the screen a person taps is: Chromium gives a page that is
 * not the one last used a frame about once a second, and the first tap on the application after
 * the bare page's turn waited for that frame (about 1,000 ms) whatever the conversation held.
 */
async function timedTap(
  page: Page,
  tapTestId: string,
  doneSelector: string,
  rowsSelector: string,
): Promise<{ ms: number; rows: number }> {
  await page.bringToFront();
  await page.evaluate(`(() => {
    globalThis.__tap = new Promise((resolve) => {
      addEventListener('click', (event) => {
        const started = event.timeStamp;
        const frame = () => {
          const box = document.querySelector(${JSON.stringify(doneSelector)})?.getBoundingClientRect();
          if (box && box.width > 0 && box.height > 0) {
            resolve({
              ms: performance.now() - started,
              rows: document.querySelectorAll(${JSON.stringify(rowsSelector)}).length,
            });
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }, { capture: true, once: true });
    });
  })()`);
  await page.getByTestId(tapTestId).click();
  return (await page.evaluate('globalThis.__tap')) as { ms: number; rows: number };
}

function side(results: { ms: number; rows: number }[]): OpenSide {
  const samples = results.map((one) => one.ms);
  const middle = median(samples);
  const closest = [...results].sort(
    (one, other) => Math.abs(one.ms - middle) - Math.abs(other.ms - middle),
  )[0]!;
  return { medianMs: middle, samples, rows: closest.rows };
}

const ITEM_ROWS = '[data-testid^="feed.item."][data-testid$=".cell"]';

async function backToList(page: Page, feedId: string) {
  await page.evaluate(() => {
    const hook = (
      globalThis as unknown as {
        __appPageHook: { navigation: { navigationRef: { goBack(): void } } };
      }
    ).__appPageHook;
    hook.navigation.navigationRef.goBack();
  });
  await page.getByTestId('feed').waitFor({ state: 'detached', timeout: 20000 });
  await page.getByTestId(`feedsList.row.${feedId}`).waitFor({ timeout: 20000 });
}

/** Asks the older pages of the open conversation until `count` items are held. */
async function pageBack(page: Page, feedId: string, count: number): Promise<number> {
  const held = async () =>
    (
      (await pageState<{ itemsByFeed: Record<string, string[]> }>(page, 'feedItems')).itemsByFeed[
        feedId
      ] ?? []
    ).length;
  let now = await held();
  for (let round = 0; now < count && round < count; round += 1) {
    await dispatch(page, { type: 'REQUEST_GET_FEED_ITEMS', _feed: feedId });
    await page.waitForFunction(
      ([id, before]) => {
        const state = (
          globalThis as unknown as { __appPageHook: { store: { getState(): unknown } } }
        ).__appPageHook.store.getState() as {
          feedItems: {
            itemsByFeed: Record<string, string[]>;
            isFetching?: Record<string, boolean>;
          };
        };
        return (state.feedItems.itemsByFeed[id as string] ?? []).length > (before as number);
      },
      [feedId, now] as const,
      { timeout: 20000 },
    );
    now = await held();
  }
  return now;
}

/**
 * Keeps in the page what the store holds of a conversation (its item records and their order),
 * to put back later: leaving a conversation trims the store to its newest items, so each round
 * puts the paged-back items in again before the tap, as a user who had just scrolled up.
 */
async function keepHeld(page: Page, feedId: string): Promise<number> {
  return (await page.evaluate(`(() => {
    const state = globalThis.__appPageHook.store.getState();
    const ids = state.feedItems.itemsByFeed[${JSON.stringify(feedId)}] ?? [];
    const records = {};
    for (const id of ids) records[id] = state.entities.feedItems[id];
    globalThis.__held = { ids: ids.slice(), records };
    return ids.length;
  })()`)) as number;
}

async function putHeldBack(page: Page, feedId: string): Promise<number> {
  return (await page.evaluate(`(() => {
    const { store } = globalThis.__appPageHook;
    const held = globalThis.__held;
    store.dispatch({ type: 'MERGE_ENTITIES', payload: { feedItems: held.records } });
    store.dispatch({ type: 'SET_FEED_ITEMS', _feed: ${JSON.stringify(feedId)}, _feedItems: held.ids });
    return store.getState().feedItems.itemsByFeed[${JSON.stringify(feedId)}].length;
  })()`)) as number;
}

interface Opened {
  stack: Stack;
  bare: StaticServer;
  context: BrowserContext;
  page: Page;
  conversations: Conversations;
  close(): Promise<void>;
}

/** The double with both conversations, carol signed in on the feeds tab, and the bare page. */
async function openPages(browser: Browser): Promise<Opened> {
  const stack = await startStack({ pageHook: true, service: { pingInterval: 0 } });
  let bare: StaticServer | undefined;
  let context: BrowserContext | undefined;
  const close = async () => {
    await Promise.allSettled([context?.close()]);
    await Promise.allSettled([bare?.close(), stack.stop()]);
  };
  try {
    const conversations = seedConversations(stack);
    bare = await servePage('bare');
    context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript(COMMIT_COUNTER);
    const page = await context.newPage();
    await page.goto(stack.url);
    await signIn(page, 'carol@example.test', stack.password, { timeout: 30000 });
    await page.getByTestId('tabbar.button.tabs.feeds').click();
    await page.getByTestId(`feedsList.row.${conversations.large.id}`).waitFor({ timeout: 30000 });
    return { stack, bare, context, page, conversations, close };
  } catch (error) {
    await close();
    throw error;
  }
}

export async function measureConversationOpening(
  browser: Browser,
  rounds = 10,
): Promise<OpenFigures> {
  const opened = await openPages(browser);
  try {
    const { page, conversations } = opened;
    // Paged back through once: every item of the large conversation is in the store.
    await page.getByTestId(`feedsList.row.${conversations.large.id}`).click();
    await page.getByTestId('feed.list').waitFor({ timeout: 30000 });
    await pageBack(page, conversations.large.id, LARGE);
    const held = await keepHeld(page, conversations.large.id);
    await backToList(page, conversations.large.id);
    // Each conversation opened once unmeasured: its chunk and its first page are in.
    await page.getByTestId(`feedsList.row.${conversations.small.id}`).click();
    await page.getByTestId(`feed.item.${conversations.small.newest}`).waitFor({ timeout: 30000 });
    await backToList(page, conversations.small.id);

    const barePage = await opened.context.newPage();
    await barePage.goto(`${opened.bare.url}/?page=list`);
    await barePage.getByTestId('bare.open').waitFor({ timeout: 30000 });

    const large: { ms: number; rows: number }[] = [];
    const small: { ms: number; rows: number }[] = [];
    const bare: { ms: number; rows: number }[] = [];
    for (let round = 0; round <= rounds; round += 1) {
      const one = async (conversation: { id: string; newest: string }, expected?: number) => {
        const result = await timedTap(
          page,
          `feedsList.row.${conversation.id}`,
          `[data-testid="feed.item.${conversation.newest}"]`,
          ITEM_ROWS,
        );
        const shown = (
          await pageState<{ itemsByFeed: Record<string, string[]> }>(page, 'feedItems')
        ).itemsByFeed[conversation.id]?.length;
        if (expected !== undefined && shown !== expected) {
          throw new Error(`the conversation opened with ${shown ?? 0} items of ${expected}`);
        }
        await backToList(page, conversation.id);
        return result;
      };
      const restored = await putHeldBack(page, conversations.large.id);
      if (restored !== held) throw new Error(`${restored} items put back of ${held}`);
      const largeResult = await one(conversations.large, held);
      const smallResult = await one(conversations.small);
      const bareResult = await timedTap(
        barePage,
        'bare.open',
        `[data-testid="bare.row-${SMALL}"]`,
        '[data-testid^="bare.row-"]',
      );
      await barePage.getByTestId('bare.close').click();
      await barePage.getByTestId('bare.open').waitFor({ timeout: 20000 });
      // The first round warms up and is not counted.
      if (round === 0) continue;
      large.push(largeResult);
      small.push(smallResult);
      bare.push(bareResult);
    }
    return { large: side(large), small: side(small), bare: side(bare), held };
  } finally {
    await opened.close();
  }
}

const TYPED = 'the quick brown fox jumps over the lazy dog and runs off quickly to sleep';

/**
 * Types `count` keys into the focused input one at a time, each timed from its keydown to the
 * next frame's end, and returns the samples.
 */
async function timedKeystrokes(page: Page, count: number): Promise<number[]> {
  await page.evaluate(`(() => {
    globalThis.__keystrokes = [];
    if (globalThis.__keystrokesTimed) return;
    globalThis.__keystrokesTimed = true;
    addEventListener('keydown', (event) => {
      const started = event.timeStamp;
      requestAnimationFrame(() =>
        setTimeout(() => globalThis.__keystrokes.push(performance.now() - started), 0),
      );
    }, { capture: true });
  })()`);
  for (let index = 0; index < count; index += 1) {
    await page.keyboard.press(TYPED[index % TYPED.length]!);
    await page.waitForFunction(
      (done) => (globalThis as unknown as { __keystrokes: number[] }).__keystrokes.length >= done,
      index + 1,
      { timeout: 20000 },
    );
  }
  return (await page.evaluate('globalThis.__keystrokes.slice()')) as number[];
}

/**
 * Types `count` keys one at a time, each drawn before the next, counting what each renders: the
 * commits of each keystroke, and every component rendered over all of them.
 */
async function countedKeystrokes(page: Page, count: number) {
  const commits: number[] = [];
  const rendered: Counted['rendered'] = [];
  for (let index = 0; index < count; index += 1) {
    await startCounting(page);
    await page.keyboard.press(TYPED[index % TYPED.length]!);
    // Drawn: two frames have passed since the key.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const counted = await stopCounting(page);
    commits.push(counted.commits);
    rendered.push(...counted.rendered);
  }
  return { commits, rendered };
}

/** The names drawn most often, per keystroke. */
function mostDrawn(rendered: Counted['rendered'], keystrokes: number): string {
  const counts = new Map<string, number>();
  for (const one of rendered) counts.set(one.name, (counts.get(one.name) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([name, times]) => `${name} ${(times / keystrokes).toFixed(1)}`)
    .join(', ');
}

async function typingSide(page: Page, inputTestId: string, keystrokes: number) {
  const input = page.getByTestId(inputTestId);
  await input.click();
  const counted = await countedKeystrokes(page, keystrokes);
  await input.fill('');
  const samples = await timedKeystrokes(page, keystrokes);
  await input.fill('');
  return {
    keystrokes,
    commitsPerKeystroke: counted.commits.reduce((sum, one) => sum + one, 0) / keystrokes,
    medianCommits: median(counted.commits),
    componentsPerKeystroke: counted.rendered.length / keystrokes,
    itemRowsRendered: counted.rendered.filter((one) => one.itemRow).length,
    listCellsRendered: counted.rendered.filter((one) => one.listCell).length,
    mostDrawn: mostDrawn(counted.rendered, keystrokes),
    inputToPaintMs: median(samples),
    samples,
  };
}

export async function measureComposerTyping(
  browser: Browser,
  keystrokes = 50,
): Promise<TypingFigures> {
  const opened = await openPages(browser);
  try {
    const { page, conversations } = opened;
    await page.getByTestId(`feedsList.row.${conversations.large.id}`).click();
    await page.getByTestId('feed.list').waitFor({ timeout: 30000 });
    await pageBack(page, conversations.large.id, LARGE);
    await page.getByTestId('composer.input').waitFor({ timeout: 30000 });
    await atRest(page);
    const large = await typingSide(page, 'composer.input', keystrokes);
    await backToList(page, conversations.large.id);
    await page.getByTestId(`feedsList.row.${conversations.small.id}`).click();
    await page.getByTestId(`feed.item.${conversations.small.newest}`).waitFor({ timeout: 30000 });
    await atRest(page);
    const small = await typingSide(page, 'composer.input', keystrokes);

    const barePage = await opened.context.newPage();
    await barePage.goto(`${opened.bare.url}/?page=input`);
    await barePage.getByTestId('bare.input').waitFor({ timeout: 30000 });
    const bare = await typingSide(barePage, 'bare.input', keystrokes);
    return { large, small, bare };
  } finally {
    await opened.close();
  }
}
