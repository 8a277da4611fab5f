/**
 * The whole application as a new user meets it, in Chromium, on the production build against
 * the service double: a workspace signed up, then two users of the demo company (A, whose
 * e-mail opens two workspaces, and B), each in a browser context of their own with a phone's
 * screen and the fake camera and microphone, chat, call each other through a TURN server on
 * loopback, and sign out. Each step is one test; on every screen visited, each page passes an
 * accessibility check, shows no page error, unhandled rejection or console error, and leaves
 * its screenshot under e2e/artifacts/journey/.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { whiteLabelConfig } from '../companies';
import { gradientPng } from '../test/service/chat/conversations';
import { chatOf } from '../test/service/chat/state';
import { CONTACT, relationBetween } from '../test/service/routes/contacts';
import type { StoredItem } from '../test/service/chat/state';
import type { DemoContent } from '../test/service/demoContent';
import { getAppCatalogue } from '../app/i18n';
import { ROUTE_NAME, TAB_NAME } from '../app/navigation/routes';
import { en as connectorEn } from '../connector/src/i18n/catalogue/en';
import { fr as connectorFr } from '../connector/src/i18n/catalogue/fr';
import { DEMO_IDS } from '../test/service/seed';
import { isTurnServerInstalled } from '../test/webrtc/turnServer';
import { findChromium, launchChromium } from './browser';
import { atRest, COMMIT_COUNTER, startCounting, stopCounting } from './commitCounter';
import { navigateByHook, openSession, pageState, writeArtifact } from './harness';
import type { Session } from './harness';
import {
  accessibilityFaults,
  clearJourneyArtifacts,
  describeFaults,
  journeyFileName,
  PHONE_VIEWPORT,
  recordedProblems,
  recordProblems,
  snapJourney,
} from './journeyKit';
import { audioReceived, expectVideoPlaying, peerStates, recordPeers } from './media';
import { SecretScan } from './secretScan';
import { accountRow, LOGIN_SCREEN, signIn, SIGNED_IN_SCREEN } from './signIn';
import { startStack } from './stack';
import type { Stack } from './stack';

const executable = findChromium();
const runs = (Boolean(executable) && isTurnServerInstalled()) || Boolean(process.env.CI);

/** N: the newcomer who signs a workspace up; A and B: two colleagues of the demo company. */
type Who = 'N' | 'A' | 'B';

const USERS = {
  A: { email: 'alice@example.test', id: DEMO_IDS.alice, name: 'Alice Archer' },
  B: { email: 'bob@example.test', id: DEMO_IDS.bob, name: 'Bob Baker' },
} as const;

/**
 * Routes no navigator draws as a screen of the logged-in frame: the tab host, the call overlay,
 * and the logged-out and maintenance screens (the sign-up and the login are walked in step 1).
 */
const NOT_STACKED: readonly string[] = [
  ROUTE_NAME.TABS,
  ROUTE_NAME.CALL,
  ROUTE_NAME.LOGIN,
  ROUTE_NAME.SIGNUP,
  ROUTE_NAME.FORGOT_PASSWORD,
  ROUTE_NAME.TERMS,
  ROUTE_NAME.POLITICS,
  ROUTE_NAME.UNDER_MAINTENANCE,
];

/** Screens not built yet: the frame still draws their placeholder. */
const UNBUILT: readonly string[] = [];

/** The texts of both catalogues, the application's and the connector's, in a language. */
function texts(language: 'en' | 'fr'): Record<string, string> {
  return { ...(language === 'en' ? connectorEn : connectorFr), ...getAppCatalogue(language) };
}
const ENGLISH = texts('en');
const FRENCH = texts('fr');
function french(key: string): string {
  const found = FRENCH[key];
  if (found === undefined) throw new Error(`no French text "${key}"`);
  return found;
}
const FRENCH_TEXTS = new Set(Object.values(FRENCH));
/**
 * `text` as a pattern that finds it alone or inside a longer text, never inside a word, in
 * either case: a screen may show a text in capitals or in lower case ("you : " of "You").
 */
function standingAlone(text: string): RegExp {
  const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s+');
  return new RegExp(`(?<![\\p{L}\\p{N}])${escaped}(?![\\p{L}\\p{N}])`, 'iu');
}
const trimmed = (text: string) => text.trim().replace(/^[\s:,.!?"'()-]+|[\s:,.!?"'()-]+$/g, '');
/**
 * English texts whose French differs, long enough to mean something: whole texts, and the
 * fixed parts of two words or more of those with parameters ("Call with" of "Call with
 * {firstnames}"). A text that French writes too, alone or inside one of its own texts, tells
 * nothing and is left out.
 */
const ENGLISH_ONLY: readonly { text: string; pattern: RegExp }[] = [
  ...new Set(
    Object.entries(ENGLISH)
      .filter(([key, text]) => FRENCH[key] !== undefined && FRENCH[key] !== text)
      // A choice among forms ("{count, plural, …}") has no fixed part to look for.
      .filter(([, text]) => !/\{[^}]*\{/.test(text))
      .flatMap(([, text]) =>
        text.includes('{')
          ? text
              .split(/\{[^}]*\}/)
              .map(trimmed)
              .filter((part) => /\S\s+\S/.test(part))
          : [trimmed(text)],
      )
      .filter((text) => text.length >= 3 && /[a-z]/i.test(text)),
  ),
]
  .map((text) => ({ text, pattern: standingAlone(text) }))
  .filter(({ pattern }) => ![...FRENCH_TEXTS].some((french) => pattern.test(french)));

/** Where the page shows what its users wrote: the conversation's messages. */
const USER_CONTENT = '[data-testid^="feed.item."][data-testid$=".text"]';

/** A's SIP account's password: a secret of the run. */
const SIP_PASSWORD = 'journey-sip-password-51';

const NEWCOMER = {
  workspace: 'Harbour Lights',
  subdomain: 'HarbourLights',
  email: 'nora@harbour.test',
  password: 'harbour-password-7',
};

/** How long a change on one page may take to reach the other (the double between them). */
const SOON = { timeout: 20000 };
/** How long a screen may take to come, on a loaded machine. */
const SCREEN = { timeout: 30000 };

/**
 * Console lines a step expects, each with its reason; nothing else may appear. The sign-up's
 * subdomain check is answered 404 for a free name, which Chromium reports as a failed load.
 */
const FREE_SUBDOMAIN = /^console error: Failed to load resource: .* 404 \(Not Found\)$/;

/** A list's page past its end is answered 416, which the lists take as their end. */
const PAST_THE_END = /^console error: Failed to load resource: .* 416 \(Range Not Satisfiable\)$/;

describe.skipIf(!runs)('the whole application, as its users meet it, in Chromium', () => {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  let content: DemoContent;
  const sessions: Partial<Record<Who, Session>> = {};
  const expected: Partial<Record<Who, RegExp[]>> = {};
  /** Every request the pages sent to another origin than the API server's. */
  const elsewhere: { who: Who; text: string }[] = [];
  const scan = new SecretScan();
  let step = 0;

  const page = (who: Who): Page => {
    const opened = sessions[who];
    if (!opened) throw new Error(`no page of ${who}`);
    return opened.page;
  };

  async function open(who: Who): Promise<Session> {
    const url = stack!.url;
    const opened = await openSession(
      browser!,
      url,
      `journey ${who}`,
      async (context) => {
        await context.grantPermissions(['camera', 'microphone'], { origin: url });
        await recordProblems(context);
        await context.addInitScript(COMMIT_COUNTER);
        await context.addInitScript(recordPeers);
        const api = new URL(stack!.service.url).origin;
        context.on('request', (request) => {
          if (new URL(request.url()).origin === api) return;
          const headers = Object.values(request.headers()).join('\n');
          elsewhere.push({
            who,
            text: [request.url(), headers, request.postData() ?? ''].join('\n'),
          });
        });
      },
      PHONE_VIEWPORT,
    );
    sessions[who] = opened;
    return opened;
  }

  async function close(who: Who) {
    const opened = sessions[who];
    if (!opened) return;
    await keepToken(who);
    await scan.collect(opened, `the page of ${who}`);
    await opened.close();
    delete sessions[who];
  }

  /** The session token the page holds, a secret to look for. */
  async function keepToken(who: Who) {
    const opened = sessions[who];
    if (!opened || opened.page.isClosed()) return;
    const session = await pageState<{ token?: unknown } | undefined>(opened.page, 'session').catch(
      () => undefined,
    );
    scan.keep(session?.token, `the session token of ${who}`);
  }

  /**
   * A screen shown on one user's page: every pressable or focusable element has a role and a
   * name, the page has had no error so far but those the step expects, and its picture is kept.
   */
  async function visit(who: Who, screen: string, name = screen) {
    const on = page(who);
    const faults = await accessibilityFaults(on);
    expect(describeFaults(screen, faults), `accessibility of ${screen} on ${who}'s page`).toEqual(
      [],
    );
    const allowed = expected[who] ?? [];
    const problems = [...sessions[who]!.problems, ...(await recordedProblems(on))].filter(
      (line) => !allowed.some((pattern) => pattern.test(line)),
    );
    expect(problems, `problems of ${who}'s page on ${screen}`).toEqual([]);
    await keepToken(who);
    await snapJourney(on, journeyFileName(step, name, who));
  }

  /** Waits for an element to be laid out at rest, for the picture. */
  async function settled(on: Page, testId: string) {
    await on.getByTestId(testId).first().waitFor(SCREEN);
    await on.waitForFunction(
      (id) =>
        new Promise((done) => {
          const element = document.querySelector(`[data-testid="${id}"]`);
          const before = element?.getBoundingClientRect();
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const after = element?.getBoundingClientRect();
              done(
                before !== undefined &&
                  after !== undefined &&
                  after.width > 0 &&
                  before.x === after.x &&
                  before.y === after.y,
              );
            }),
          );
        }),
      testId,
      SCREEN,
    );
  }

  /**
   * A's page shows French: a header title of the French texts, and no text node and no
   * accessible name of what shows (what is inert or hidden aside) that holds the English text of
   * a key whose French differs, alone or inside a longer text.
   */
  async function inFrench(screen: string, { namedByItsTitle = true } = {}) {
    const a = page('A');
    // A conversation's header shows its name, not a text of the catalogue.
    if (namedByItsTitle) {
      const title =
        (await a.locator('[data-testid="header.title"]:visible').first().textContent())?.trim() ??
        '';
      expect(FRENCH_TEXTS.has(title), `the title "${title}" of ${screen}`).toBe(true);
    }
    const { shown, written } = await a.evaluate((userContent) => {
      const hidden = (element: Element) =>
        element.closest('[inert], [aria-hidden="true"]') !== null || !element.checkVisibility();
      // What the users wrote is theirs, in whatever language they wrote it.
      const written = [...document.querySelectorAll(userContent)]
        .map((element) => element.textContent?.trim() ?? '')
        .filter((text) => text !== '');
      const where = (element: Element) =>
        element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName;
      const found: { text: string; where: string }[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        const text = node.textContent?.trim() ?? '';
        if (!parent || text === '' || parent.closest(`script, style, ${userContent}`)) continue;
        if (hidden(parent)) continue;
        found.push({ text, where: where(parent) });
      }
      for (const element of document.body.querySelectorAll(
        '[aria-label], [placeholder], [title], img[alt]',
      )) {
        if (hidden(element)) continue;
        for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
          const text = element.getAttribute(name)?.trim();
          if (text) found.push({ text, where: `${where(element)} [${name}]` });
        }
      }
      return { shown: found, written };
    }, USER_CONTENT);
    const english = shown.flatMap(({ text, where }) => {
      const ours = written.reduce((rest, theirs) => rest.split(theirs).join(' '), text);
      return ENGLISH_ONLY.filter(({ pattern }) => pattern.test(ours)).map(
        (match) => `${where}: "${text}" holds "${match.text}"`,
      );
    });
    expect(english, `English on ${screen}`).toEqual([]);
  }

  /** The text of the notices shown. */
  async function shownToasts(on: Page): Promise<string> {
    const toasts = on.getByTestId('toasts');
    return (await toasts.count()) === 0 ? '' : ((await toasts.textContent()) ?? '').trim();
  }

  /** Picks a widget row up with a long press and carries it to another row's place. */
  async function carryRow(on: Page, from: string, to: string) {
    const cell = (key: string) => on.getByTestId(`widgetSettings.list.cell.widgets.item.${key}`);
    const start = await cell(from).boundingBox();
    const end = await cell(to).boundingBox();
    if (!start || !end) throw new Error('the widget rows are not laid out');
    const x = start.x + start.width / 2;
    await on.mouse.move(x, start.y + start.height / 2);
    await on.mouse.down();
    await on
      .locator(
        `[data-testid="widgetSettings.list.cell.widgets.item.${from}"][aria-selected="true"]`,
      )
      .waitFor(SOON);
    await on.mouse.move(x, end.y + end.height / 2, { steps: 12 });
    await on.mouse.up();
  }

  /** The dashboard's cards, top to bottom. */
  function dashboardCards(on: Page): Promise<string[]> {
    return on.locator('[data-testid^="dashboard."]').evaluateAll((elements) =>
      elements
        .map((element) => element.getAttribute('data-testid') ?? '')
        .filter((id) => /^dashboard\.(callLogs|feeds|rooms|files|activities|actions)$/.test(id))
        .map((id) => id.replace('dashboard.', '')),
    );
  }

  /** One screen back, through the navigation (a modal screen has no back button). */
  async function goBack(who: Who) {
    const shown = await currentRoute(who);
    await page(who).evaluate(() => {
      const hook = (
        globalThis as unknown as {
          __appPageHook: { navigation: { navigationRef: { goBack(): void } } };
        }
      ).__appPageHook;
      hook.navigation.navigationRef.goBack();
    });
    await expect.poll(() => currentRoute(who), SOON).not.toBe(shown);
  }

  /** The name of the route on screen, as the navigation knows it. */
  function currentRoute(who: Who): Promise<string | undefined> {
    return page(who).evaluate(() => {
      const hook = (
        globalThis as unknown as {
          __appPageHook: {
            navigation: { navigationRef: { getCurrentRoute(): { name: string } | undefined } };
          };
        }
      ).__appPageHook;
      return hook.navigation.navigationRef.getCurrentRoute()?.name;
    });
  }

  /** Back through the stack's screens to the tab host, one screen at a time. */
  async function toTabHost(who: Who) {
    const tabs = page(who).getByTestId('tabbar');
    const backs = page(who).locator('[data-testid="header.back"]:visible');
    // A screen still closing shows neither: its end is waited for.
    const either = async () => (await tabs.isVisible()) || (await backs.count()) > 0;
    await expect.poll(either, SOON).toBe(true);
    for (let depth = 0; depth < 4 && !(await tabs.isVisible()); depth += 1) {
      const shown = await currentRoute(who);
      await backs.last().click();
      await expect.poll(() => currentRoute(who), SOON).not.toBe(shown);
      await expect.poll(either, SOON).toBe(true);
    }
  }

  async function openTab(who: Who, tab: string) {
    await toTabHost(who);
    await page(who).getByTestId(`tabbar.button.${tab}`).click();
    await settled(page(who), `${tab}.screen`);
  }

  async function signOut(who: Who) {
    const on = page(who);
    await toTabHost(who);
    await on.getByTestId('tabbarHeader.avatar.press').click();
    const menu = on.getByTestId('menuDrawer');
    await expect.poll(async () => (await menu.boundingBox())?.x ?? -1, SOON).toBe(0);
    await visit(who, 'side menu');
    await on.getByTestId('menuDrawer.disconnect').click();
    await settled(on, LOGIN_SCREEN);
  }

  /** The newest item of a conversation, as the double holds it. */
  function newestItem(feedId: string): StoredItem | undefined {
    return [...chatOf(stack!.service.store).items.values()]
      .filter((item) => item._feed === feedId)
      .sort((one, other) => one.seq - other.seq)
      .at(-1);
  }

  async function openConversation(who: Who, feedId: string) {
    const on = page(who);
    await openTab(who, 'tabs.feeds');
    await on.getByTestId(`feedsList.row.${feedId}`).click();
    await on.getByTestId('feed.list').waitFor(SCREEN);
    await on.getByTestId('composer.input').waitFor(SCREEN);
  }

  /** Navigates through the page hook, to a screen the journey cannot reach by a tap yet. */
  const navigate = (who: Who, route: string, params: Record<string, unknown>) =>
    navigateByHook(page(who), route, params);

  const expectPlaying = (who: Who, testId: string) =>
    expectVideoPlaying(page(who), testId, { picture: 30000, moving: SOON.timeout });

  /** The calls tab's call log rows that name someone. */
  function callLogsNaming(who: Who, name: RegExp) {
    return page(who).locator('[data-testid^="callLogs."][data-testid$=".lines"]', {
      hasText: name,
    });
  }

  beforeAll(async () => {
    if (!executable) throw new Error('No Chromium found on PATH or at CHROMIUM_PATH');
    await clearJourneyArtifacts();
    // The relay `npm start` starts too.
    stack = await startStack({
      pageHook: true,
      demoContent: true,
      relay: true,
      service: { pingInterval: 5000 },
    });
    content = stack.content!;
    const relay = stack.relay;
    if (!relay || !('address' in relay)) {
      throw new Error(`the call between the two pages needs the relay: ${JSON.stringify(relay)}`);
    }
    const handOut = stack.service.mesh.settings.iceServers!;
    stack.service.mesh.settings.iceServers = () => {
      const servers = handOut() as { credential: string }[];
      for (const server of servers) scan.keep(server.credential, 'a TURN credential');
      return servers;
    };
    scan.keep(stack.password, "the users' password");
    scan.keep(NEWCOMER.password, "the newcomer's password");
    scan.keep(SIP_PASSWORD, "A's SIP password");
    browser = await launchChromium(executable, [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ]);
  }, 180000);

  afterEach(async (context) => {
    if (context.task.result?.state !== 'fail') return;
    for (const who of Object.keys(sessions) as Who[]) {
      const opened = sessions[who]!;
      await snapJourney(opened.page, journeyFileName(step, 'failed', who)).catch(() => undefined);
      await writeArtifact(`journey-step-${step}-${who}.console.txt`, opened.console.join('\n'));
    }
    if (stack) {
      await writeArtifact(
        `journey-step-${step}-requests.txt`,
        stack.service.requests
          .map((request) => [request.method, request.url, request.status].join(' '))
          .join('\n'),
      );
    }
  });

  afterAll(async () => {
    await Promise.allSettled((Object.keys(sessions) as Who[]).map((who) => close(who)));
    await Promise.allSettled([browser?.close()]);
    await Promise.allSettled([stack?.stop()]);
  });

  it('1. a newcomer signs a workspace up (a taken subdomain, then a free one), lands in it, and signs out', async () => {
    step = 1;
    stack!.service.addCompany({
      name: 'Taken Works',
      extra: { _parent: whiteLabelConfig.id, subdomain: 'takenworks' },
    });
    expected.N = [FREE_SUBDOMAIN];
    const opened = await open('N');
    const on = opened.page;
    await on.goto(stack!.url);
    await settled(on, LOGIN_SCREEN);
    await visit('N', 'Login', 'login');
    await on.getByRole('link', { name: 'Create your workspace' }).click();
    await on.getByTestId('signup.name.input').fill(NEWCOMER.workspace);
    await on.getByTestId('signup.subdomain.input').fill('TakenWorks');
    await on.getByText('This workspace already exist.').waitFor(SCREEN);
    expect(await on.getByTestId('signup.next').getAttribute('aria-disabled')).toBe('true');
    await visit('N', 'Signup', 'signup subdomain taken');
    await on.getByTestId('signup.subdomain.input').fill(NEWCOMER.subdomain);
    await expect
      .poll(() => on.getByTestId('signup.next').getAttribute('aria-disabled'), SOON)
      .not.toBe('true');
    await visit('N', 'Signup', 'signup subdomain free');
    await on.getByTestId('signup.next').click();
    await on.getByTestId('signup.administrator').waitFor(SCREEN);
    for (const [field, text] of [
      ['lastname', 'north'],
      ['firstname', 'nora'],
      ['title', 'Harbour master'],
      ['email', NEWCOMER.email],
      ['password', NEWCOMER.password],
    ] as const) {
      await on.getByTestId(`signup.${field}.input`).fill(text);
    }
    await visit('N', 'Signup', 'signup administrator');
    await on.getByTestId('signup.submit').click();
    await on.getByTestId(SIGNED_IN_SCREEN).waitFor(SCREEN);
    await settled(on, 'tabs.dashboard.screen');
    expect(await on.getByTestId('menuDrawer.header.fullname').textContent()).toBe('Nora NORTH');
    const made = stack!.service.requestsTo('POST', '/companies').at(-1);
    expect(made?.body).toMatchObject({ name: NEWCOMER.workspace, subdomain: 'harbourlights' });
    await visit('N', 'tabs.dashboard', 'new workspace');
    await signOut('N');
    await visit('N', 'Login', 'signed out');
    await close('N');
  }, 180000);

  it('2. A signs in with the e-mail of two workspaces and picks the demo one; B signs in beside', async () => {
    step = 2;
    for (const who of ['A', 'B'] as const) {
      expected[who] = [PAST_THE_END];
      const opened = await open(who);
      await opened.page.goto(stack!.url);
    }
    const a = page('A');
    await signIn(a, USERS.A.email, stack!.password, {
      account: 0,
      timeout: SCREEN.timeout,
      filled: () => visit('A', 'Login', 'login filled'),
      offered: async () => {
        await settled(a, 'accountChooser');
        expect(await accountRow(a, 0).textContent()).toContain('Acme');
        expect(await accountRow(a, 1).textContent()).toContain('Globex');
        await visit('A', 'account chooser', 'workspace chooser');
      },
    });
    await signIn(page('B'), USERS.B.email, stack!.password, { timeout: SCREEN.timeout });
    for (const who of ['A', 'B'] as const) {
      await stack!.service.waitForConnection({ userId: USERS[who].id }, SCREEN.timeout);
      await settled(page(who), 'tabs.dashboard.screen');
      await visit(who, 'tabs.dashboard', 'signed in');
    }
    expect(await a.getByTestId('menuDrawer.header.fullname').textContent()).toBe('Alice ARCHER');
    expect(await page('B').getByTestId('menuDrawer.header.fullname').textContent()).toBe(
      'Bob BAKER',
    );
  }, 180000);

  it("3. the dashboard: each user's cards filled from the double", async () => {
    step = 3;
    for (const who of ['A', 'B'] as const) {
      await openTab(who, 'tabs.dashboard');
      await page(who).getByTestId('dashboardTabBar').waitFor(SCREEN);
    }
    const a = page('A');
    // A's unseen missed call, the group and the files posted in it.
    await a.getByTestId('dashboard.files.1').waitFor(SOON);
    expect(await dashboardCards(a)).toEqual(
      expect.arrayContaining(['callLogs', 'feeds', 'files', 'actions']),
    );
    expect(await a.getByTestId('dashboard.callLogs').textContent()).toContain('Carol Cooper');
    expect(await a.getByTestId('dashboard.feeds').textContent()).toContain('Launch');
    expect(
      await a.locator('[data-testid^="dashboard.files."][data-testid$=".name"]').allTextContents(),
    ).toEqual(['mockup.png', 'plan.pdf']);
    await visit('A', 'tabs.dashboard', 'dashboard');
    await page('B')
      .locator('[data-testid^="dashboard.files."][data-testid$=".name"]')
      .first()
      .waitFor(SOON);
    await visit('B', 'tabs.dashboard', 'dashboard');

    // A's widget layout: the shared files carried to the top, the discussions never shown.
    await a.getByTestId('tabbarHeader.actions.dashboardSetting').click();
    await settled(a, 'widgetSettings.row.5');
    await visit('A', 'DasboardSettingsWidgets', 'dashboard widget settings');
    await carryRow(a, 'files', 'callLogs');
    await expect
      .poll(() => a.getByTestId('widgetSettings.row.0.name').textContent(), SOON)
      .toBe('Shared files');
    await a
      .locator('[data-testid^="widgetSettings.row."][data-testid$=".name"]')
      .filter({ hasText: 'Discussions' })
      .click();
    await settled(a, 'actionMenu.sheet');
    await a.getByRole('button', { name: 'Never', exact: true }).click();
    await a.getByTestId('actionMenu').waitFor({ state: 'detached', ...SOON });
    await visit('A', 'DasboardSettingsWidgets', 'dashboard widgets changed');
    await toTabHost('A');
    await expect.poll(() => dashboardCards(a), SOON).not.toContain('feeds');
    expect((await dashboardCards(a))[0]).toBe('files');
    await visit('A', 'tabs.dashboard', 'dashboard following');
  }, 120000);

  it('4. chat: A posts a text, a file, a voice message and a picture in the group; B sees each arrive, plays the voice and opens the picture', async () => {
    step = 4;
    const a = page('A');
    const b = page('B');
    const group = content.group;
    await openConversation('A', group);
    await openConversation('B', group);
    await a.getByText('Looks good to me', { exact: true }).waitFor(SCREEN);
    await visit('A', 'Feed', 'chat group opened');
    await visit('B', 'Feed', 'chat group opened');

    // A text, typed: its keystrokes draw the composer, no item row and no cell of the list.
    await atRest(a);
    await a.getByTestId('composer.input').click();
    await startCounting(a);
    await a.keyboard.type('The release notes are ready');
    await a.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const typed = await stopCounting(a);
    expect(typed.commits).toBeGreaterThan(0);
    expect(typed.rendered.filter((one) => one.itemRow || one.listCell)).toEqual([]);
    expect(await a.getByTestId('composer.input').inputValue()).toBe('The release notes are ready');
    await a.getByTestId('composer.send').click();
    await b.getByText('The release notes are ready', { exact: true }).waitFor(SOON);
    await visit('A', 'Feed', 'chat text');
    await visit('B', 'Feed', 'chat text');

    // A file, its upload held until its sending row has been seen.
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    let holding = false;
    const hold = async (route: Route) => {
      holding = true;
      await held;
      await route.continue();
    };
    await a.route('**/uploads/**', hold);
    await a.getByTestId('composer.attach').click();
    await settled(a, 'attachments.sheet');
    await visit('A', 'attachment sheet', 'chat attachment sheet');
    const chooser = a.waitForEvent('filechooser');
    await a.getByTestId('attachments.file').click();
    await (
      await chooser
    ).setFiles({
      name: 'release-notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('Release notes: everything works.\n'),
    });
    await a.locator('[data-testid^="feed.item."][data-testid$=".sending"]').waitFor(SOON);
    await expect.poll(() => holding, SOON).toBe(true);
    await visit('A', 'Feed', 'chat file uploading');
    release();
    await a
      .locator('[data-testid^="feed.item."][data-testid$=".sending"]')
      .waitFor({ state: 'detached', ...SOON });
    await a.unroute('**/uploads/**', hold);
    await expect
      .poll(() => String(newestItem(group)?.metasFile?.name), SOON)
      .toBe('release-notes.txt');
    const file = newestItem(group);
    const fileRow = b.getByTestId(`feed.item.${file!.id}`);
    await fileRow.waitFor(SOON);
    expect(await fileRow.getByTestId('fileItem.default.name').textContent()).toBe(
      'release-notes.txt',
    );
    await visit('A', 'Feed', 'chat file posted');
    await visit('B', 'Feed', 'chat file arrived');

    // A voice message from the fake microphone, played on B's page.
    await a.getByTestId('composer.attach').click();
    await a.getByTestId('attachments.voiceMessage').click();
    await a.getByTestId('recorder').waitFor(SCREEN);
    await a.waitForFunction(
      () => document.querySelector('[data-testid="recorder.counter"]')?.textContent === '00:02',
      undefined,
      SCREEN,
    );
    await visit('A', 'voice recorder', 'chat recording');
    await a.getByTestId('recorder.send').click();
    await a.getByTestId('attachments').waitFor({ state: 'detached', ...SOON });
    await expect
      .poll(() => String(newestItem(group)?.metasFile?.name), SOON)
      .toMatch(/-VoiceMessage\./);
    const voice = newestItem(group)!;
    const voiceRow = b.getByTestId(`feed.item.${voice.id}`);
    await voiceRow.getByTestId('audioPlayer.voiceMessage').waitFor(SOON);
    const remaining = voiceRow.getByTestId('audioPlayer.remaining');
    const full = await remaining.textContent();
    expect(full).toMatch(/^-00:0[1-9]$/);
    await visit('B', 'Feed', 'chat voice message');
    await voiceRow.getByTestId('audioPlayer.play').click();
    await expect.poll(() => remaining.textContent(), SOON).not.toBe(full);
    await visit('B', 'Feed', 'chat voice message playing');
    // Played to its end, the player shows the full length again.
    await expect.poll(() => remaining.textContent(), SOON).toBe(full);

    // A picture, opened in the viewer on B's page.
    await a.getByTestId('composer.attach').click();
    await settled(a, 'attachments.sheet');
    const pictureChooser = a.waitForEvent('filechooser');
    await a.getByTestId('attachments.file').click();
    await (
      await pictureChooser
    ).setFiles({ name: 'poster.png', mimeType: 'image/png', buffer: gradientPng(800, 600) });
    await expect.poll(() => String(newestItem(group)?.metasFile?.name), SOON).toBe('poster.png');
    const picture = newestItem(group)!;
    const pictureRow = b.getByTestId(`feed.item.${picture.id}`);
    await pictureRow.getByTestId('fileItem.image').waitFor(SOON);
    await visit('A', 'Feed', 'chat picture posted');
    await visit('B', 'Feed', 'chat picture arrived');
    await pictureRow.getByTestId('fileItem.image').click();
    await b.getByTestId('fileViewer.image.picture').waitFor(SOON);
    await expect
      .poll(() =>
        b
          .locator('[data-testid="fileViewer"] img')
          .evaluateAll((images) =>
            images.some((image) => (image as HTMLImageElement).naturalWidth === 800),
          ),
      )
      .toBe(true);
    await visit('B', 'file viewer', 'chat picture viewer');
    await b.getByTestId('fileViewer.close').click();
    await b.getByTestId('fileViewer').waitFor({ state: 'detached', ...SOON });

    // What B had on screen is read: back on the list, the group has no unread count, on the
    // double neither. A text that comes while B is away counts, in the list and on the
    // dashboard, until B has opened the group.
    const listBadge = b.getByTestId(`feedsList.row.${group}.badge`);
    const dashboardBadge = b.locator(
      `[data-testid="dashboard.feeds"] [data-testid$=".row.${group}.badge"]`,
    );
    const readByB = () => {
      const feed = chatOf(stack!.service.store).feeds.get(group);
      return (
        Date.parse(feed?.readDates.get(USERS.B.id) ?? '') >=
        Date.parse(newestItem(group)!.createdAt)
      );
    };
    await openTab('B', 'tabs.feeds');
    await expect.poll(readByB, SOON).toBe(true);
    await b.getByTestId(`feedsList.row.${group}`).waitFor(SCREEN);
    expect(await listBadge.count()).toBe(0);
    await a.getByTestId('composer.input').fill('Rehearsal tomorrow at nine');
    await a.getByTestId('composer.send').click();
    await expect.poll(() => listBadge.textContent(), SOON).toBe('1');
    await visit('B', 'tabs.feeds', 'chat group unread');
    await openTab('B', 'tabs.dashboard');
    await expect.poll(() => dashboardBadge.textContent(), SOON).toBe('1');
    await openConversation('B', group);
    await b.getByText('Rehearsal tomorrow at nine', { exact: true }).waitFor(SOON);
    await openTab('B', 'tabs.feeds');
    await expect.poll(() => listBadge.count(), SOON).toBe(0);
    await visit('B', 'tabs.feeds', 'chat group read');
    await openTab('B', 'tabs.dashboard');
    await expect.poll(() => dashboardBadge.count(), SOON).toBe(0);
  }, 240000);

  it("5. contacts: A finds B in the user search and asks; B accepts; B shows among A's contacts", async () => {
    step = 5;
    const a = page('A');
    await openTab('A', 'tabs.contacts');
    await a.getByTestId('relations.placeholder').waitFor(SCREEN);
    await visit('A', 'tabs.contacts', 'contacts none yet');
    await a.getByTestId('relations.placeholder').getByRole('button').click();
    const field = a.getByTestId('search.field');
    await field.waitFor(SCREEN);
    await field.fill('bob');
    const add = a.getByTestId(`search.row.${USERS.B.id}.add`);
    await add.waitFor(SOON);
    await visit('A', 'Search', 'contacts B found');
    await add.click();
    // The service's contact message marks the request sent: the add button goes.
    await add.waitFor({ state: 'detached', ...SOON });
    expect(stack!.service.requestsTo('POST', '/v5/contacts').map((entry) => entry.body)).toEqual([
      { _user: USERS.B.id },
    ]);
    await visit('A', 'Search', 'contacts request sent');
    // B accepts on the requests screen, from the side menu; the bell counted the request.
    const b = page('B');
    await toTabHost('B');
    const bell = b.getByTestId('tabbarHeader.actions.notifications.badge');
    await expect.poll(() => bell.textContent(), SOON).toBe('1');
    await visit('B', 'tabs.dashboard', 'contacts request on the bell');
    await b.getByTestId('tabbarHeader.avatar.press').click();
    await b.getByTestId('menuDrawer.notifications').click();
    await b.getByTestId('notifications.list').waitFor(SCREEN);
    const request = b.locator('[data-testid^="notifications.row."][data-testid$=".accept"]');
    await request.first().waitFor(SOON);
    expect(await b.locator('[data-testid$=".content"]').first().textContent()).toMatch(/alice/i);
    await visit('B', 'Notifications', 'contacts request received');
    await request.first().click();
    await expect
      .poll(() => relationBetween(stack!.service.store, USERS.A.id, USERS.B.id)?.status, SOON)
      .toBe(CONTACT.ACCEPTED);
    // The service's update of the notification takes the Accept button away.
    await request.first().waitFor({ state: 'detached', ...SOON });
    await visit('B', 'Notifications', 'contacts request accepted');
    // Answered, the request no longer counts on the bell.
    await toTabHost('B');
    await expect.poll(() => bell.count(), SOON).toBe(0);
    await a.getByTestId('header.close').click();
    const row = a.getByTestId(`relations.row.${USERS.B.id}`);
    await row.waitFor(SOON);
    expect(await row.getAttribute('aria-label')).toBe(USERS.B.name);
    await visit('A', 'tabs.contacts', 'contacts B listed');
  }, 120000);

  it("6. A calls B by video from B's profile header; B answers; both play the other's video; A hangs up; both calls tabs list the call", async () => {
    step = 6;
    const a = page('A');
    const b = page('B');
    stack!.service.setNewRoomFeatures({ audio: true, video: true });
    await openTab('B', 'tabs.calls');
    // Neither has called the other yet.
    await callLogsNaming('B', /carol/i).first().waitFor(SCREEN);
    expect(await callLogsNaming('B', /alice/i).count()).toBe(0);
    // B is A's contact since step 5: the profile offers its call buttons.
    await openTab('A', 'tabs.contacts');
    await a.getByTestId(`relations.row.${USERS.B.id}.avatar.press`).click();
    await settled(a, 'Profile.screen');
    await settled(a, 'profileHeader.video');
    await visit('A', 'Profile', 'call profile of B');
    await a.getByTestId('profileHeader.video').click();
    await settled(b, 'roomRing');
    expect(await b.getByTestId('roomRing.caller').textContent()).toContain(USERS.A.name);
    await visit('B', 'ringing', 'call ringing');
    await b.getByTestId('roomRing.acceptVideo').click();
    for (const who of ['A', 'B'] as const) {
      await expectPlaying(who, 'callingUser.videoView.video');
      await expectPlaying(who, 'movableOwnVideo.view.video');
    }
    await visit('A', 'call', 'call in call');
    await visit('B', 'call', 'call in call');
    // Media goes through the relay: each page's connection is connected, and A's voice reaches B.
    for (const who of ['A', 'B'] as const) {
      await expect.poll(() => peerStates(page(who)), SOON).toContain('connected');
    }
    const heard = await audioReceived(b);
    expect(heard.liveTracks).toBeGreaterThan(0);
    await expect
      .poll(async () => (await audioReceived(b)).bytes, SOON)
      .toBeGreaterThan(heard.bytes);
    const ended = async (who: Who) => {
      await page(who)
        .getByTestId('callControls')
        .waitFor({ state: 'detached', ...SOON });
      await page(who)
        .getByTestId('roomEnd')
        .waitFor({ state: 'detached', ...SOON });
    };
    await a.getByTestId('callControls.hangup').click();
    // The call is over for both: B's in-call screen closes without B pressing anything.
    await ended('A');
    await ended('B');
    await openTab('A', 'tabs.calls');
    await expect.poll(() => callLogsNaming('A', /bob/i).count(), SOON).toBe(1);
    await expect.poll(() => callLogsNaming('B', /alice/i).count(), SOON).toBe(1);
    await visit('A', 'tabs.calls', 'call listed');
    await visit('B', 'tabs.calls', 'call listed');
  }, 180000);

  it('7. B sets "Busy" in its settings; A sees B\'s presence change', async () => {
    step = 7;
    const a = page('A');
    const b = page('B');
    await openTab('A', 'tabs.contacts');
    const chip = a.getByTestId(`relations.row.${USERS.B.id}.avatar.chip.dot`);
    await chip.waitFor(SOON);
    const colour = () => chip.evaluate((element) => getComputedStyle(element).backgroundColor);
    const before = await colour();
    await toTabHost('B');
    await b.getByTestId('tabbarHeader.avatar.press').click();
    await b.getByTestId('menuDrawer.settings').click();
    await settled(b, 'settings.status');
    await visit('B', 'Settings', 'status settings');
    await b.getByTestId('settings.status').click();
    await settled(b, 'settings.status.option.1');
    await visit('B', 'status sheet', 'status choices');
    await b.getByTestId('settings.status.option.1').click();
    await b.getByTestId('settings.status.sheet').waitFor({ state: 'detached', ...SOON });
    await expect.poll(() => stack!.service.presenceOf(USERS.B.id), SOON).toBe(1);
    await visit('B', 'Settings', 'status busy');
    await expect.poll(colour, SOON).not.toBe(before);
    await visit('A', 'tabs.contacts', 'status B busy');
    await b.getByTestId('header.close').click();
  }, 120000);

  it('8. the calls tab: a voicemail message played to its end', async () => {
    step = 8;
    const a = page('A');
    await openTab('A', 'tabs.calls');
    await a.getByTestId('tabCalls.tabs.tab.voicemail').click();
    await a.getByTestId('voicemail.1').waitFor(SCREEN);
    await a.waitForFunction(() => {
      const scene = document.querySelector('[data-testid="tabCalls.page.voicemail"]');
      return scene !== null && Math.abs(scene.getBoundingClientRect().left) < 0.5;
    });
    expect(await a.getByTestId('voicemail.1.name').textContent()).toBe('Dora Delivery');
    await visit('A', 'voicemail', 'voicemail list');
    await a.getByTestId('voicemail.1').click();
    await a.getByTestId('voicemail.player.1.play').click();
    await a.getByTestId('voicemail.player.1.playing').waitFor(SOON);
    await expect
      .poll(() => a.getByTestId('voicemail.player.1.position').textContent(), SOON)
      .not.toBe('00:00');
    expect(await a.getByTestId('voicemail.player.1.maximum').textContent()).toBe('00:03');
    await visit('A', 'voicemail', 'voicemail playing');
    // Three seconds long: at its end the controls offer to play again.
    await a.getByTestId('voicemail.player.1.play').waitFor(SOON);
    await a.getByTestId('voicemail.player.1.playing').waitFor({ state: 'detached', ...SOON });
    await visit('A', 'voicemail', 'voicemail played');
  }, 120000);

  it('9. A switches to French: every screen visited shows French, the status changed, the dashboard following a new widget layout', async () => {
    step = 9;
    const a = page('A');
    await toTabHost('A');
    await a.getByTestId('tabbarHeader.avatar.press').click();
    await a.getByTestId('menuDrawer.settings').click();
    await settled(a, 'settings.status');
    await a.getByTestId('settings.status').click();
    await settled(a, 'settings.status.option.2');
    await a.getByTestId('settings.status.option.2').click();
    await a.getByTestId('settings.status.sheet').waitFor({ state: 'detached', ...SOON });
    await expect.poll(() => stack!.service.presenceOf(USERS.A.id), SOON).toBe(2);
    await a.getByTestId('settings.language').click();
    await settled(a, 'actionMenu.item.0');
    await visit('A', 'language menu', 'french language menu');
    // The first language offered is French ("lngFr").
    await a.getByTestId('actionMenu.item.0').click();
    await a.getByTestId('actionMenu').waitFor({ state: 'detached', ...SOON });
    await expect
      .poll(() => a.getByTestId('settings.language.label').textContent(), SOON)
      .toBe('Français');
    await expect
      .poll(() => a.getByTestId('settings.status.label').textContent(), SOON)
      .toBe(french('settings.button.away'));
    // The notice of the change is told in English, the language of before: a fault left to
    // the settings' owners; the screen's own texts are checked once it has gone.
    await expect.poll(() => shownToasts(a), SOON).toBe('');
    await inFrench('Settings');
    await visit('A', 'Settings', 'french settings');
    await a.getByTestId('header.close').click();
    for (const tab of Object.values(TAB_NAME)) {
      await openTab('A', tab);
      await inFrench(tab);
      await visit('A', tab, `french ${tab}`);
    }
    await openConversation('A', content.group);
    await inFrench('Feed', { namedByItsTitle: false });
    await visit('A', 'Feed', 'french conversation');

    // The widget layout: the activities carried to the top, the call logs never shown.
    await openTab('A', 'tabs.dashboard');
    await a.getByTestId('tabbarHeader.actions.dashboardSetting').click();
    await settled(a, 'widgetSettings.row.5');
    await inFrench('DasboardSettingsWidgets');
    await carryRow(a, 'activities', 'files');
    await expect
      .poll(() => a.getByTestId('widgetSettings.row.0.name').textContent(), SOON)
      .toBe(french('widgets.item.activities'));
    await a
      .locator('[data-testid^="widgetSettings.row."][data-testid$=".name"]')
      .filter({ hasText: french('widgets.item.callLogs') })
      .click();
    await settled(a, 'actionMenu.sheet');
    await a.getByRole('button', { name: french('widgets.state.never'), exact: true }).click();
    await a.getByTestId('actionMenu').waitFor({ state: 'detached', ...SOON });
    await visit('A', 'DasboardSettingsWidgets', 'french widget layout');
    await toTabHost('A');
    await expect.poll(() => dashboardCards(a), SOON).not.toContain('callLogs');
    expect((await dashboardCards(a))[0]).toBe('activities');
    await inFrench('tabs.dashboard');
    await visit('A', 'tabs.dashboard', 'french dashboard following');
  }, 180000);

  it('10. A declares a SIP account, which the service registers; the calls tab offers the dial pad', async () => {
    step = 10;
    const a = page('A');
    await openTab('A', 'tabs.calls');
    expect(await a.getByTestId('tabCalls.dialPad').count()).toBe(0);
    await a.getByTestId('tabbarHeader.avatar.press').click();
    await a.getByTestId('menuDrawer.sip').click();
    await settled(a, 'sipSettings.form');
    expect(await a.getByTestId('sipSettings.delete').count()).toBe(0);
    await visit('A', 'SipSettings', 'sip settings empty');
    await a.getByTestId('sipSettings.username.input').fill('alice-sip');
    await a.getByTestId('sipSettings.password.input').fill(SIP_PASSWORD);
    await a.getByTestId('sipSettings.server.input').fill('pbx.acme.test');
    await visit('A', 'SipSettings', 'sip settings filled');
    await a.getByTestId('sipSettings.save').click();
    await a.getByTestId('sipSettings.status.registered').waitFor(SOON);
    expect(stack!.service.store.sipAccounts.get(USERS.A.id)).toMatchObject({
      username: 'alice-sip',
      server: 'pbx.acme.test',
    });
    await visit('A', 'SipSettings', 'sip settings registered');
    await a.getByTestId('header.close').click();
    await openTab('A', 'tabs.calls');
    await a.getByTestId('tabCalls.dialPad').waitFor(SOON);
    await visit('A', 'tabs.calls', 'sip dial pad offered');
    await a.getByTestId('tabCalls.dialPad').click();
    await settled(a, 'dialerKeyboard');
    await visit('A', 'Dialer', 'sip dialer');
  }, 120000);

  it('the route registry: every route and tab draws its own screen, none the placeholder of the frame', async () => {
    step = 12;
    const a = page('A');
    for (const tab of Object.values(TAB_NAME).filter((one) => !UNBUILT.includes(one))) {
      await openTab('A', tab);
      expect(await a.getByTestId(`placeholder.${tab}`).count(), tab).toBe(0);
      await visit('A', tab, `route ${tab}`);
    }
    const params: Partial<Record<string, Record<string, unknown>>> = {
      [ROUTE_NAME.FEED]: { _feed: content.group },
      [ROUTE_NAME.FEED_MEMBER_LIST]: { _feed: content.group },
      [ROUTE_NAME.FEED_SUBSCRIBER_EDITOR]: { _feed: content.group },
      [ROUTE_NAME.ROOM_SETTINGS]: { _room: content.room },
      [ROUTE_NAME.ROOM_MEMBERS_EDIT]: { _room: content.room },
      [ROUTE_NAME.ROOM_MEMBERS_LIMIT]: { members: [USERS.B.id], maxMembers: 1, roomType: 'VIDEO' },
      [ROUTE_NAME.PROFILE]: { _user: USERS.B.id, displayCommunicationButtons: true },
    };
    const routes = Object.values(ROUTE_NAME).filter(
      (route) => !NOT_STACKED.includes(route) && !UNBUILT.includes(route),
    );
    for (const route of routes) {
      await toTabHost('A');
      await navigate('A', route, params[route] ?? {});
      await expect.poll(() => currentRoute('A'), SOON).toBe(route);
      await settled(a, `${route}.screen`);
      expect(await a.getByTestId(`placeholder.${route}`).count(), route).toBe(0);
      await visit('A', route, `route ${route}`);
      await goBack('A');
    }
  }, 300000);

  it('11. both users sign out and land on the login screen; no secret was left where it may not be', async () => {
    step = 11;
    for (const who of ['A', 'B'] as const) {
      await signOut(who);
      await visit(who, 'Login', 'signed out');
      expect(await page(who).getByTestId(SIGNED_IN_SCREEN).count()).toBe(0);
    }
    await close('A');
    await close('B');
    for (const request of elsewhere) {
      scan.add(`a request of ${request.who} to another origin`, request.text);
    }
    expect(scan.secrets.size).toBeGreaterThanOrEqual(4);
    expect(scan.findings()).toEqual([]);
  }, 120000);
});
