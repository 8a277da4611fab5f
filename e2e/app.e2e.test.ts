/**
 * The application end to end: the production build against the service double and the log
 * broker, in Chromium, used as a new user would. The end-to-end build exposes a page-level hook
 * (the store's action types, the entry's steps, the store and the debug registry) that the
 * tests read; `npm start`'s build exposes nothing.
 */
import { spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import type { ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Colors } from '../app/ui/theme';
import { defaultCompanyConfig } from '../companies/defaultCompanyConfig';
import { en } from '../connector/src/i18n/catalogue/en';
import { chatOf } from '../test/service/chat/state';
import { freePort } from '../test/loopback';
import { isTurnServerInstalled } from '../test/webrtc/turnServer';
import { call } from '../test/service/fetchJson';
import { MEMBER_STATUS } from '../test/service/rooms';
import { setVoiceMailBox, voiceMail } from '../test/service/routes/voicemails';
import { DEMO_BROKER_CREDENTIALS, DEMO_IDS, DEMO_PASSWORD } from '../test/service/seed';
import { findChromium, launchChromium } from './browser';
import { clearArtifacts, hookActions, openSession, pageState, writeArtifact } from './harness';
import type { Session } from './harness';
import { measurePersist, measureStartup, servePage } from './measures';
import { SecretScan } from './secretScan';
import { accountRow, LOGIN_BUTTON, LOGIN_SCREEN, signIn } from './signIn';
import { startStack } from './stack';
import type { Stack } from './stack';

/**
 * The folder above this file's own: resolving '..' against the file's URL drops the file name and
 * climbs one folder. The start script is spawned with this as its working directory, so the
 * relative path scripts/start.ts resolves wherever the test run was launched from.
 */
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const executable = findChromium();
/**
 * Without a browser the suites are skipped on a developer's machine, but with CI set they run all
 * the same and fail. A build machine that lost its Chromium therefore shows up red instead of
 * quietly passing.
 */
const runs = Boolean(executable) || Boolean(process.env.CI);

if (!runs) {
  console.warn('The browser suite is skipped: no Chromium on PATH (set CHROMIUM_PATH to one).');
}

/**
 * Compared in a push payload, where the conversation id travels as a string, so the configured
 * value is turned into one here.
 */
const EVENT_GUID = String(defaultCompanyConfig.eventGuid);

/**
 * Compared with toEqual against the steps the page recorded, so a step that is missing, added or
 * moved fails the cold-load test. A deliberate change of the entry's order has to be repeated
 * here.
 */
const ENTRY_STEPS = [
  'ignoreWarnings',
  'configureLogger',
  'initVoipPush',
  'initiator',
  'installCrashHandlers',
  'registerRoot',
];

/**
 * Shared by both suites and the hooks. The stack exists from the second suite's beforeAll on, and
 * a session is set while a test has a page open and goes back to undefined in its `finally`. All
 * three may be undefined when start-up fails, so the clean-up reaches them through `?.`.
 */
let browser: Browser | undefined;
let stack: Stack | undefined;
let session: Session | undefined;
/** The last page opened; its console goes beside a failed test's screenshots. */
let lastOpened: Session | undefined;

/** The edition's secrets built into the application for this run. */
const EDITION_SECRETS = {
  turnUsername: 'e2e-turn-user-5f1c08',
  turnCredential: 'e2e-turn-credential-9a7d3e',
  iceServerApiCredential: 'e2e-ice-api-credential-3b2e61',
};

/**
 * Secrets met during the run, and what the run leaves where none may appear: each page's
 * console, its stored logs and the rest of its localStorage, the exported files and the
 * broker's publications. Read by the last scenario.
 */
const scan = new SecretScan([
  [DEMO_PASSWORD, "the users' password"],
  [DEMO_BROKER_CREDENTIALS.username, 'the broker username'],
  [DEMO_BROKER_CREDENTIALS.password, 'the broker password'],
  [EDITION_SECRETS.turnUsername, 'the TURN username'],
  [EDITION_SECRETS.turnCredential, 'the TURN credential'],
  [EDITION_SECRETS.iceServerApiCredential, 'the TURN credential service'],
]);

/** A session whose page is read for secrets when it closes. */
async function tracked(
  url: string,
  scenario: string,
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<Session> {
  // The browser is asserted to exist because beforeAll launches it before any test. What `prepare`
  // registers on the context, such as an init script, has to be there before the test calls
  // `goto`, or the first load misses it.
  const opened = await openSession(browser!, url, scenario, prepare);
  lastOpened = opened;
  // The original close is kept in a variable before the property is replaced; calling
  // `opened.close` inside the replacement would call itself without end.
  const close = opened.close;
  let collected = false;
  opened.close = async () => {
    // The flag is raised before the first await, so a second close, for example from afterAll
    // after a test's own `finally`, does not collect the same page twice. Collecting comes before
    // the real close because the page's storage can be read only while the page is open.
    if (!collected) {
      collected = true;
      await scan.collect(opened, scenario);
    }
    await close();
  };
  return opened;
}

beforeAll(async () => {
  // Returns without an error when there is no browser. In a CI run the first test then throws a
  // message that names the cause.
  if (!executable) return;
  await clearArtifacts();
  // Chromium normally blocks sound until the user has touched the page. The incoming-call test
  // expects the ringtone to play without any gesture after the sign-in, so the autoplay policy is
  // lifted for the whole browser.
  browser = await launchChromium(executable, ['--autoplay-policy=no-user-gesture-required']);
}, 30000);

afterAll(async () => {
  // Whatever happened, everything started here stops.
  await Promise.allSettled([session?.close()]);
  // Each closing step is settled on its own, so a rejected one does not keep the next from
  // running. The order goes from the inside out: the page, then the browser, then the servers the
  // page was talking to.
  await Promise.allSettled([browser?.close()]);
  await Promise.allSettled([stack?.stop()]);
});

afterEach(async (context) => {
  if (context.task.result?.state !== 'fail') return;
  // Runs of characters other than letters and digits become one dash, and the result is cut to 60
  // characters. 'a cold load runs the entry in order and shows the sign-in form' has 62, so its
  // files are named up to '...the-sign-in-fo'.
  const name = context.task.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 60);
  // Tests close their page in a `finally`, before this runs: the last one opened is the one.
  if (lastOpened) await writeArtifact(`${name}.console.txt`, lastOpened.console.join('\n'));
  // The first suite runs before the stack is started and talks to its own server, so a failure
  // there leaves a console file and no list of requests.
  if (stack) {
    const requests = stack.service.requests.map((request) =>
      [request.method, request.path, request.status].join(' '),
    );
    await writeArtifact(`${name}.requests.txt`, requests.join('\n'));
  }
});

// This suite goes through the start script as a separate process and does not use the shared
// stack, so what it changes on its server cannot reach the tests of the second suite.
describe.skipIf(!runs)('npm start', () => {
  let child: ChildProcess | undefined;

  afterAll(async () => {
    if (child?.pid && child.exitCode === null) {
      // The listener is attached before the signal is sent, so an exit that follows at once is not
      // missed.
      const ended = new Promise((done) => child!.once('exit', done));
      // A negative pid addresses the whole process group. The child was spawned detached and so
      // leads its own group, which means the processes it started are signalled along with it;
      // signalling the child alone could leave them running and holding their ports.
      process.kill(-child.pid, 'SIGTERM');
      // Gives the group up to 5 seconds to end by itself before the SIGKILL below, so a process
      // that ignores SIGTERM cannot hang the run.
      await Promise.race([ended, new Promise((done) => setTimeout(done, 5000))]);
      if (child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
    }
  });

  it('prints a URL that loads and a login that signs in, and exposes no page hook', async () => {
    // Reached without a browser only when CI is set, since the suite is skipped otherwise.
    if (!executable) throw new Error('No Chromium found on PATH or at CHROMIUM_PATH');
    // Node is started directly with the tsx loader, and both output streams are piped because the
    // test learns the address and the login from what is printed. Detached makes the child the
    // leader of a process group, which the clean-up above relies on.
    child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      cwd: ROOT,
      // `npm start` takes a port from 1 to 65535 only: the test picks a free one for it.
      env: { ...process.env, PORT: String(await freePort()), NODE_ENV: 'production' },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one text, so the errors thrown below can show everything the script
    // said before it stopped or stalled.
    let printed = '';
    child.stdout!.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    const started = Date.now();
    // The Ctrl-C hint is taken as the sign that the start is complete. The address, login and
    // relay line are read from the text right after the loop, so they have to be printed before
    // it. The 45-second limit stays well inside the test's own 90 seconds, which lets the error
    // with the output appear instead of a bare timeout.
    while (!/Ctrl-C/.test(printed)) {
      if (child.exitCode !== null) throw new Error(`npm start ended early:\n${printed}`);
      if (Date.now() - started > 45000) throw new Error(`npm start did not start:\n${printed}`);
      await new Promise((done) => setTimeout(done, 100));
    }
    // If either pattern finds nothing the value is undefined, and the expectations below fail
    // before a page is opened.
    const url = /Application:\s+(\S+)/.exec(printed)?.[1];
    // The `m` flag lets `^` match at any line, so this finds an indented line that begins with
    // Bob's address and captures up to the next blank.
    const login = /^\s+(bob@\S+)/m.exec(printed)?.[1];
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(login).toBe('bob@example.test');
    expect(printed).toContain(`password "${DEMO_PASSWORD}"`);
    // The calls' media go through a relay on loopback, named with the other addresses.
    expect(printed).toMatch(
      isTurnServerInstalled()
        ? /^TURN relay: +turn:127\.0\.0\.1:\d+ \(UDP, coturn\)$/m
        : /^TURN relay: +turn:127\.0\.0\.1:\d+ \(UDP, node-turn\)$/m,
    );

    const started1 = await tracked(url!, 'npm-start');
    session = started1;
    try {
      const { page } = started1;
      await page.goto(url!);
      await page.getByTestId(LOGIN_SCREEN).waitFor({ timeout: 15000 });
      await started1.snap('sign-in');
      await signIn(page, login!, DEMO_PASSWORD);
      await started1.snap('home');
      // The side menu's header, drawn in the closed drawer.
      expect(await page.getByTestId('menuDrawer.header.fullname').textContent()).toBe('Bob BAKER');
      // The production build puts nothing of the application's on the page.
      expect(
        await page.evaluate(() =>
          ['__appPageHook', 'debugRegistry'].filter((name) => name in globalThis),
        ),
      ).toEqual([]);
      // Read while the page is still open and after all steps, so a complaint from any moment of
      // the scenario counts.
      expect(started1.problems).toEqual([]);
    } finally {
      await started1.close();
      session = undefined;
    }
  }, 90000);
});

describe.skipIf(!runs)('the application in Chromium', () => {
  beforeAll(async () => {
    // One stack serves all tests of this suite, started with the page hook they read. What a test
    // changes on the service, such as a presence, a voicemail box or a room, stays for the next
    // one unless it is put back. The edition secrets are built in so that the last scenario can
    // look for them in places where they must not turn up.
    stack = await startStack({
      pageHook: true,
      service: { pingInterval: 1000 },
      secrets: EDITION_SECRETS,
    });
  }, 60000);

  // Alice is offered more than one workspace; row 1 is picked and checked to be Globex, which is
  // why later steps address her by the id she has there. The returned page is still open, and the
  // caller has to close it in a `finally`.
  async function signedInAlice(scenario: string): Promise<Session> {
    const opened = await tracked(stack!.url, scenario);
    // Set before the sign-in starts, so a sign-in that throws here, outside the caller's `try`,
    // still leaves afterAll a page to close.
    session = opened;
    const { page } = opened;
    await page.goto(stack!.url);
    await signIn(page, 'alice@example.test', DEMO_PASSWORD, {
      account: 1,
      filled: () => opened.snap('form filled'),
      offered: async () => {
        await opened.snap('workspaces offered');
        expect(await accountRow(page, 1).textContent()).toContain('Globex');
      },
    });
    return opened;
  }

  /** Signs in a user of one workspace. */
  async function signedIn(
    scenario: string,
    email: string,
    prepare?: (context: BrowserContext) => Promise<unknown>,
  ): Promise<Session> {
    // `prepare` reaches the context before the page loads, which lets a test seed localStorage
    // ahead of the application's first read. As with Alice, closing the page is up to the caller.
    const opened = await tracked(stack!.url, scenario, prepare);
    session = opened;
    const { page } = opened;
    await page.goto(stack!.url);
    await signIn(page, email, DEMO_PASSWORD);
    return opened;
  }

  /** The own presence as the session holds it, which the own avatar's chip draws. */
  const ownPresence = async (opened: Session) =>
    (await pageState<{ user?: { status?: unknown } }>(opened.page, 'session')).user?.status;

  // The colour comes from the computed style, which Chromium reports as 'rgb(r, g, b)' for an
  // opaque colour; the theme's hex values go through `rgb` to be comparable with it.
  const chipColour = (opened: Session) =>
    opened.page
      .getByTestId('tabbarHeader.avatar.chip.dot')
      .evaluate((element) => getComputedStyle(element).backgroundColor);

  // Expects '#' and six hex digits. '#ff8000' is 16744448; shifting right by 16 leaves 255, by 8
  // with the mask 128, and the mask alone 0, giving 'rgb(255, 128, 0)'. A short form such as
  // '#f80' would be read as the number 3968 and come out as 'rgb(0, 15, 128)'.
  function rgb(hex: string): string {
    const value = Number.parseInt(hex.slice(1), 16);
    return `rgb(${value >> 16}, ${(value >> 8) & 255}, ${value & 255})`;
  }

  it('a cold load runs the entry in order and shows the sign-in form', async () => {
    const opened = await tracked(stack!.url, 'cold-load');
    session = opened;
    try {
      const { page } = opened;
      // What the sign-in button says in the first frame it is laid out in.
      await page.addInitScript(`(() => {
        const frame = () => {
          const button = document.querySelector('[data-testid="${LOGIN_BUTTON}"]');
          const box = button?.getBoundingClientRect();
          if (box && box.width > 0 && box.height > 0) globalThis.firstButtonText = button.innerText;
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      })();`);
      // The script registered above takes effect on later navigations and runs before the page's
      // own scripts, so it has to be in place before this call to catch the first frame.
      await page.goto(stack!.url);
      await page.getByTestId(LOGIN_SCREEN).waitFor({ timeout: 15000 });
      // The form can be in the document while the splash screen still covers it. Waiting for the
      // action that hides the splash keeps the screenshot and the list of actions below from being
      // taken too early.
      await page.waitForFunction(
        () =>
          (
            globalThis as unknown as { __appPageHook: { actions: string[] } }
          ).__appPageHook.actions.includes('SPLASHSCREEN_HIDDEN'),
        undefined,
        { timeout: 10000 },
      );
      await opened.snap('sign-in form');
      const actions = await hookActions(page);
      // Exact counts, not mere presence: a rehydration or a STARTUP dispatched twice would leave
      // the form looking right and still fail here.
      expect(actions.filter((type) => type === 'persist/REHYDRATE')).toHaveLength(2);
      expect(actions.filter((type) => type === 'STARTUP')).toHaveLength(1);
      expect(actions).toContain('SPLASHSCREEN_HIDDEN');
      // Functions cannot cross from the page to the test, so `callbackNames` is called inside the
      // page and its plain list is returned.
      const { steps, callbackNames } = await page.evaluate(() => {
        const hook = (
          globalThis as unknown as {
            __appPageHook: { steps: string[]; callbackNames(): string[] };
          }
        ).__appPageHook;
        return { steps: hook.steps, callbackNames: hook.callbackNames() };
      });
      expect(steps).toEqual(ENTRY_STEPS);
      // The store registers "dispatch" and "getState"; `initiator` the phone's 61 functions.
      expect(callbackNames).toEqual(expect.arrayContaining(['dispatch', 'getState']));
      expect(
        callbackNames.filter((name) => name !== 'dispatch' && name !== 'getState'),
      ).toHaveLength(61);
      expect(await page.getByTestId(LOGIN_BUTTON).isVisible()).toBe(true);
      // Drawn with its texts from the first frame on, of the one language fetched.
      expect(
        await page.evaluate(() => (globalThis as { firstButtonText?: string }).firstButtonText),
      ).toBe('Sign in');
      expect(await languagesFetched(opened)).toEqual(['en']);
      expect(opened.problems).toEqual([]);

      // The query-string library comes with the first request that needs it; refused once, it
      // is asked for again under a new address and the requests go out.
      const queryString = await chunkOf('node_modules/qs/lib/index.js');
      // Establishes that the library was not loaded with the start; otherwise the two fetches
      // counted at the end would say nothing about when it is asked for.
      expect(await fetchedScripts(opened)).not.toContain(queryString);
      // The refusal has to be set before the first request that needs the library is dispatched,
      // or the chunk would already have been served.
      stack!.site.refuseOnce(queryString);
      const usersAsked = () => stack!.service.requestsTo('GET', '/v5/users').length;
      // The count so far is the base line, since the service's list may already hold requests to
      // the same path. The poll dispatches the action again in each round with an id made from the
      // current time, so a round that meets the refused chunk does not end the attempt.
      const asked = usersAsked();
      await expect
        .poll(
          async () => {
            await page.evaluate(() =>
              (
                globalThis as unknown as {
                  __appPageHook: { store: { dispatch(action: unknown): void } };
                }
              ).__appPageHook.store.dispatch({ type: 'GET_USERS', _users: [`u-${Date.now()}`] }),
            );
            return usersAsked() > asked;
          },
          { timeout: 10000, interval: 500 },
        )
        .toBe(true);
      // Entries are compared by path without the query string, so the refused fetch and the
      // repeated one count as two of the same chunk even though their full addresses differ.
      expect((await fetchedScripts(opened)).filter((path) => path === queryString)).toHaveLength(2);
    } finally {
      await opened.close();
      session = undefined;
    }
  });

  it('a new user signs in, picks a workspace, and sees the presence change', async () => {
    // Clears what earlier tests left in the service's logs, so the first login found below belongs
    // to this test.
    stack!.service.clearLogs();
    const opened = await signedInAlice('sign-in');
    try {
      const { page } = opened;
      await opened.snap('home');
      expect(await page.getByTestId('menuDrawer.header.fullname').textContent()).toBe(
        'Alice ARCHER',
      );
      const [login] = stack!.service.requestsTo('POST', '/v6/auth/login');
      // The id is taken from the application's own callback inside the page and compared with the
      // body of the login request, which shows that the service knows the device under the same id
      // the application reports.
      const deviceId = await page.evaluate(() => {
        const registry = (
          globalThis as unknown as {
            __appPageHook: { debugRegistry: Map<string, unknown> };
          }
        ).__appPageHook.debugRegistry;
        const callbacks = registry.get('Callbacks') as { get(name: string): () => unknown };
        return callbacks.get('getDeviceId')();
      });
      expect(typeof deviceId).toBe('string');
      expect((login?.body as { deviceId?: unknown } | undefined)?.deviceId).toBe(deviceId);
      // The presence checks follow the channel's opening, because a change made on the service
      // reaches the page through that connection.
      await stack!.service.waitForConnection({ userId: DEMO_IDS.aliceAtGlobex }, 10000);
      await expect.poll(() => ownPresence(opened), { timeout: 10000 }).toBe(0);
      // Counts the connections of all users: with the earlier pages closed, anything but 1 means a
      // page left open or a channel opened twice.
      expect(stack!.service.connectionCount('all')).toBe(1);

      // Changed on the service and then polled in the page: the page asked for nothing, so the new
      // value can only have been sent to it.
      stack!.service.updateUser(DEMO_IDS.aliceAtGlobex, { status: 1 });
      await expect.poll(() => ownPresence(opened), { timeout: 10000 }).toBe(1);
      await opened.snap('busy');
      expect(opened.problems).toEqual([]);
    } finally {
      // The service outlives this page. Without the reset Alice would stay busy, and the next
      // test, which begins by expecting the connected colour, would fail for a reason of this one.
      // It stands in the `finally` so a failed expectation does not skip it.
      stack!.service.updateUser(DEMO_IDS.aliceAtGlobex, { status: 0 });
      await opened.close();
      session = undefined;
    }
  });

  it('the tab-host avatar shows the own presence as its chip colour', async () => {
    const opened = await signedInAlice('presence-chip');
    try {
      await stack!.service.waitForConnection({ userId: DEMO_IDS.aliceAtGlobex }, 10000);
      // Status 0 has to be drawn in the connect colour before the change to 1 is made; the busy
      // colour afterwards is then known to come from the change.
      await expect.poll(() => chipColour(opened), { timeout: 10000 }).toBe(rgb(Colors.connect));
      stack!.service.updateUser(DEMO_IDS.aliceAtGlobex, { status: 1 });
      await expect.poll(() => chipColour(opened), { timeout: 10000 }).toBe(rgb(Colors.busy));
      await opened.snap('busy');
    } finally {
      stack!.service.updateUser(DEMO_IDS.aliceAtGlobex, { status: 0 });
      await opened.close();
      session = undefined;
    }
  });

  /** The stored "root" and both storages' whole text, read from the page. */
  const storages = (opened: Session) =>
    opened.page.evaluate(() => {
      // Copies a storage area into a plain object, since a Storage cannot be passed out of the
      // page. The keys are listed first and looked up after; a value that is null becomes an empty
      // text, so callers can treat all values as strings.
      const dump = (area: Storage) =>
        Object.fromEntries(
          Array.from({ length: area.length }, (_, index) => area.key(index) as string).map(
            (key) => [key, area.getItem(key) ?? ''],
          ),
        );
      return { local: dump(localStorage), session: dump(sessionStorage) };
    });

  // The stored record is JSON twice over: an object whose values are themselves JSON texts.
  // {"_persist":"{\"version\":11}"} becomes { _persist: { version: 11 } }. A missing record throws
  // with its own message, so it is not mistaken for an empty one.
  function parsedRoot(local: Record<string, string>): Record<string, unknown> {
    const text = local.root;
    if (text === undefined) throw new Error('no stored "root"');
    const record = JSON.parse(text) as Record<string, string>;
    return Object.fromEntries(
      Object.entries(record).map(([key, value]) => [key, JSON.parse(value) as unknown]),
    );
  }

  /** The chunk the build made of a source module, as the page asks for it. */
  async function chunkOf(source: string): Promise<string> {
    // The Vite manifest maps a source path, relative to the project, to the file built from it,
    // written without a leading slash. An entry file of 'assets/x.js' is returned as
    // '/assets/x.js', the form in which the page's resource list reports it.
    const manifest = JSON.parse(
      await readFile(join(stack!.built, '.vite', 'manifest.json'), 'utf8'),
    ) as Record<string, { file: string }>;
    const entry = manifest[source];
    // Several tests assert that a chunk was not fetched. With an undefined path that would hold
    // for a chunk that does not exist, so a renamed source has to fail here.
    if (!entry) throw new Error(`the build made no chunk of ${source}`);
    return `/${entry.file}`;
  }

  /** The languages whose texts the page has fetched so far, each once. */
  async function languagesFetched(opened: Session): Promise<string[]> {
    // The result follows the order of the list below, not the order of fetching. A language is
    // pushed for each fetch of its chunk, so one fetched twice appears twice, and a comparison
    // with ['en'] also proves that it was asked for a single time. A new language has to be added
    // to the list to be noticed.
    const fetched = await fetchedScripts(opened);
    const languages: string[] = [];
    for (const language of ['en', 'fr', 'de', 'es', 'ru', 'vi', 'th']) {
      const chunk = await chunkOf(`virtual:app-language/${language}`);
      for (const path of fetched) if (path === chunk) languages.push(language);
    }
    return languages;
  }

  /** The paths of the scripts the page has fetched so far. */
  const fetchedScripts = (opened: Session) =>
    opened.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js')),
    );

  it('a signed-in reload loads a tab only when it is opened, and a refused chunk offers a retry that draws it', async () => {
    // Both paths are looked up before the sign-in, so a source missing from the build stops the
    // test before a page is opened.
    const calls = await chunkOf('app/screens/home/TabCalls.tsx');
    const contacts = await chunkOf('app/screens/people/TabContacts.tsx');
    const opened = await signedIn('lazy-screens', 'bob@example.test');
    try {
      const { page } = opened;
      // The browser keeps its list of fetched resources per document. After the reload it starts
      // empty, so the scripts read below are those of a signed-in start, without the ones the
      // sign-in form needed.
      await page.reload();
      await page.getByTestId('tabs.dashboard.screen').waitFor({ timeout: 15000 });
      await opened.snap('first tab after reload');
      // The workflows' chunks are in (the channel opens); the tabs never opened are not.
      await stack!.service.waitForConnection({ userId: DEMO_IDS.bob }, 10000);
      const first = await fetchedScripts(opened);
      expect(first).toContain(await chunkOf('app/screens/home/dashboard/DashboardContent.tsx'));
      expect(first).not.toContain(calls);
      expect(first).not.toContain(contacts);
      // Bob's account reads German: at most the language the start chose and his own come.
      expect(['en', 'de']).toEqual(expect.arrayContaining(await languagesFetched(opened)));
      // No call yet: the call overlay's code stays on the server.
      expect(first).not.toContain(await chunkOf('app/screens/calls/manager/RoomManager.tsx'));

      // Opening the tab is the only step between the two readings of the fetched scripts, so the
      // chunk appearing now is tied to the click.
      await page.getByTestId('tabbar.button.tabs.calls').click();
      await page.getByTestId('tabs.calls.screen').waitFor({ timeout: 10000 });
      await opened.snap('calls tab opened');
      expect(await fetchedScripts(opened)).toContain(calls);

      // The static server refuses the Contacts tab's chunk once: the placeholder offers a retry.
      stack!.site.refuseOnce(contacts);
      await page.getByTestId('tabbar.button.tabs.contacts').click();
      const retry = page.getByTestId('tabs.contacts.placeholder.retry');
      await retry.waitFor({ timeout: 10000 });
      await opened.snap('contacts chunk refused');
      // The tab bar stays where it was, below the placeholder.
      expect(await page.getByTestId('tabbar.button.tabs.calls').isVisible()).toBe(true);
      // The server refuses a single request, so this second attempt is served. The screen has to
      // be drawn and the retry button gone, all without reloading the page.
      await retry.click();
      await page.getByTestId('tabs.contacts.screen').waitFor({ timeout: 10000 });
      await opened.snap('contacts tab after retry');
      expect(await page.getByTestId('tabs.contacts.placeholder.retry').count()).toBe(0);

      // The refused fetch is the only complaint of the page.
      expect(
        opened.problems.filter((line) => !/503|Failed to fetch dynamically imported/.test(line)),
      ).toEqual([]);
    } finally {
      await opened.close();
      session = undefined;
    }
  });

  it("the texts of the device's language are asked for beside the entry; a language without texts gets English", async () => {
    // In the first case the region is dropped and the second choice is left alone: 'fr-CA' loads
    // 'fr', and 'en' is not fetched. In the second case no texts exist for 'pt', so nothing is
    // preloaded and English arrives by the later import.
    const cases = [
      { languages: ['fr-CA', 'en-US'], preloaded: 'fr', fetched: ['fr'] },
      { languages: ['pt-BR'], preloaded: undefined, fetched: ['en'] },
    ];
    for (const { languages, preloaded, fetched } of cases) {
      // The override is installed on the context before any page script runs, because the choice
      // of language happens during the first moments of the load.
      const opened = await tracked(stack!.url, `language-${languages[0]}`, (context) =>
        context.addInitScript(
          `Object.defineProperty(navigator, 'languages', { get: () => ${JSON.stringify(languages)} });`,
        ),
      );
      try {
        const { page } = opened;
        await page.goto(stack!.url);
        await page.getByTestId(LOGIN_SCREEN).waitFor({ timeout: 15000 });
        const links = await page.evaluate(() =>
          [...document.querySelectorAll('link[rel="modulepreload"]')].map(
            (link) => new URL((link as HTMLLinkElement).href).pathname,
          ),
        );
        // The bundler's own preloads of the chunks the next steps import are left aside.
        const tables = await Promise.all(
          ['en', 'fr', 'de', 'es', 'ru', 'vi', 'th'].map((tag) =>
            chunkOf(`virtual:app-language/${tag}`),
          ),
        );
        // One path or an empty list, so the second case checks that no language table was
        // preloaded at all instead of skipping the check.
        const expected = preloaded ? [await chunkOf(`virtual:app-language/${preloaded}`)] : [];
        expect(links.filter((link) => tables.includes(link))).toEqual(expected);
        // Asked for once: the translation service's import finds the module on its way.
        expect(await languagesFetched(opened)).toEqual(fetched);
        expect(opened.problems).toEqual([]);
      } finally {
        await opened.close();
      }
    }
  });

  it('a reload keeps the session, stored at the current version with its token apart', async () => {
    const opened = await signedInAlice('reload');
    try {
      const { page } = opened;
      // The token is taken from the live store, and its length is checked so that the searches for
      // it below look for a real value. It is the same text that must be missing from one storage
      // and present in the other.
      const token = (await pageState<{ token: string }>(page, 'session')).token;
      expect(token.length).toBeGreaterThan(20);
      // The record is written some time after the state changes. Reloading before it holds the
      // session would bring back the sign-in form and test nothing.
      await expect
        .poll(async () => (await storages(opened)).local.root?.includes('alice') ?? false)
        .toBe(true);
      // The number of logins is taken before the reload and has to be the same after it: the home
      // screen must come from the stored session, not from a second sign-in.
      const logins = stack!.service.requestsTo('POST', '/v6/auth/login').length;
      await page.reload();
      await page.getByTestId('tabbar').waitFor({ timeout: 15000 });
      await opened.snap('reloaded home');
      expect(await page.getByTestId('menuDrawer.header.fullname').textContent()).toBe(
        'Alice ARCHER',
      );
      expect(stack!.service.requestsTo('POST', '/v6/auth/login')).toHaveLength(logins);
      // sessionStorage is renamed to `secure` because `session` already names the suite's open
      // page, which the `finally` below assigns.
      const { local, session: secure } = await storages(opened);
      const root = parsedRoot(local);
      expect(root._persist).toMatchObject({ version: 11 });
      // The record holds the session and the phone contacts only.
      expect(Object.keys(root).sort()).toEqual(['_persist', 'phoneContacts', 'session']);
      // The two checks belong together: the token is missing from the localStorage record and
      // present in sessionStorage. The first alone would also pass if the token had not been
      // stored anywhere.
      expect(local.root).not.toContain(token);
      expect(JSON.stringify(secure)).toContain(token);
      expect(opened.problems).toEqual([]);
    } finally {
      await opened.close();
      session = undefined;
    }
  });

  it('an old "root" comes back migrated, its token moved; an unreadable one starts afresh', async () => {
    // Signed by the running service for Bob, so the restored session is accepted without a login
    // request. The scan is told about it because it was not obtained through a sign-in, and the
    // last scenario then looks for it too.
    const token = stack!.service.signToken({ userId: DEMO_IDS.bob });
    scan.keep(token, 'the token of the old record');
    // A version 5 record in the stored shape, each part a JSON text. Each leftover has its own
    // check below: `processing` must return as false, the login error and the widgets must go, the
    // contact 'Zed' must not stay in the record, and the token must move to sessionStorage.
    const old = {
      session: JSON.stringify({
        token,
        user: { id: DEMO_IDS.bob, firstname: 'bob', lastname: 'baker' },
        processing: true,
        loginError: 'an old failure',
        dashboardWidgets: [{ name: 'calls' }],
      }),
      contacts: JSON.stringify({ phoneContacts: [{ id: 'c1', name: 'Zed' }] }),
      _persist: JSON.stringify({ version: 5, rehydrated: true }),
    };
    // Returns a `prepare` function for the given text. The text is handed over as an argument
    // because the script runs in the page, where the test's variables do not exist. Init scripts
    // run on each load of the context, so without the marker in sessionStorage a reload would put
    // the old record back over what the application has saved.
    const seeded = (text: string) => async (context: BrowserContext) =>
      context.addInitScript((stored) => {
        // Only before the first load of the context.
        if (sessionStorage.getItem('seeded.once')) return;
        sessionStorage.setItem('seeded.once', '1');
        localStorage.setItem('root', stored);
      }, text);

    const opened = await tracked(stack!.url, 'old-root', seeded(JSON.stringify(old)));
    session = opened;
    try {
      const { page } = opened;
      await page.goto(stack!.url);
      await page.getByTestId('tabbar').waitFor({ timeout: 15000 });
      await opened.snap('migrated home');
      // The first checks look at the live state after the migration, the later ones at what was
      // written back to storage; either could be right while the other still held old fields.
      const state = await pageState<Record<string, unknown>>(page, 'session');
      expect(state).toMatchObject({ token, processing: false });
      expect(state.loginError).toBeFalsy();
      expect(state.dashboardWidgets).toBeUndefined();
      // The upgraded record is saved after the home screen is drawn, so the version is polled. The
      // storage checks below rely on this wait, or they would read the seeded text.
      await expect
        .poll(
          async () =>
            (parsedRoot((await storages(opened)).local)._persist as { version?: number }).version,
        )
        .toBe(11);
      const { local, session: secure } = await storages(opened);
      expect(Object.keys(parsedRoot(local)).sort()).toEqual([
        '_persist',
        'phoneContacts',
        'session',
      ]);
      expect(local.root).not.toContain('dashboardWidgets');
      expect(local.root).not.toContain(token);
      expect(local.root).not.toContain('Zed');
      expect(JSON.stringify(secure)).toContain(token);
      expect(opened.problems.filter((line) => line.startsWith('page error'))).toEqual([]);
    } finally {
      await opened.close();
      session = undefined;
    }

    // The second half uses a page with a context of its own, so nothing from the migrated session
    // is there. '{not json' cannot be parsed, and the expected outcome is the sign-in form with no
    // uncaught error.
    const broken = await tracked(stack!.url, 'broken-root', seeded('{not json'));
    session = broken;
    try {
      await broken.page.goto(stack!.url);
      await broken.page.getByTestId(LOGIN_SCREEN).waitFor({ timeout: 15000 });
      await broken.snap('sign-in after unreadable root');
      expect(broken.problems.filter((line) => line.startsWith('page error'))).toEqual([]);
    } finally {
      await broken.close();
      session = undefined;
    }
  });

  it('a service restart shows the connectivity banner, then reconnects without a sign-in', async () => {
    const opened = await signedInAlice('restart');
    try {
      const { page } = opened;
      const service = stack!.service;
      await service.waitForConnection({ userId: DEMO_IDS.aliceAtGlobex }, 10000);
      // Taken before the service goes down. An equal number after the restart shows that the page
      // came back with the session it had.
      const logins = service.requestsTo('POST', '/v6/auth/login').length;
      await service.stop();
      const banner = page.getByTestId('snackBar.message');
      // The reachability loop probes the double every 15 s.
      await banner.waitFor({ timeout: 25000 });
      expect(await banner.textContent()).toBe(en['network.connectivity.error']);
      // The banner has to stand within the top 100 pixels. A missing box counts as Infinity, so a
      // banner that is not laid out fails instead of passing as 0.
      const box = await page.getByTestId('snackBar').boundingBox();
      expect(box?.y ?? Infinity).toBeLessThan(100);
      await opened.snap('connectivity banner');

      await service.restart();
      await service.waitForConnection({ userId: DEMO_IDS.aliceAtGlobex }, 20000);
      // A second connection opened by mistake would arrive shortly after the first. The pause
      // gives it time to show up before the count is required to be exactly 1.
      await new Promise((done) => setTimeout(done, 1500));
      expect(service.connectionCount('all')).toBe(1);
      await page.getByTestId('tabbar').waitFor();
      expect(service.requestsTo('POST', '/v6/auth/login')).toHaveLength(logins);
      // An open connection alone does not prove that it carries anything, so a new status is sent
      // over it. The value 2 was not used earlier in this test, which rules out reading an old
      // state.
      service.updateUser(DEMO_IDS.aliceAtGlobex, { status: 2 });
      await expect.poll(() => ownPresence(opened), { timeout: 10000 }).toBe(2);
      await opened.snap('reconnected away');
      expect(opened.problems.filter((line) => line.startsWith('page error'))).toEqual([]);
    } finally {
      // A failure between the stop and the restart would leave the service down for all tests that
      // follow, so it is started again here. An error of that start is swallowed to let the
      // presence reset and the page's closing go on.
      if (!stack!.service.running) await stack!.service.start().catch(() => undefined);
      stack!.service.updateUser(DEMO_IDS.aliceAtGlobex, { status: 0 });
      await opened.close();
      session = undefined;
    }
  }, 60000);

  /** Calls an operation of the application's navigation service in the page. */
  const navigation = (opened: Session, operation: string, ...args: unknown[]) =>
    opened.page.evaluate(
      ([name, values]) => {
        // The operation's name and arguments travel as one tuple because `evaluate` passes a
        // single value, so they must be serialisable. A name the navigation service does not have
        // throws in the page and rejects the call.
        const hook = (
          globalThis as unknown as {
            __appPageHook: { navigation: Record<string, (...parts: unknown[]) => unknown> };
          }
        ).__appPageHook;
        hook.navigation[name as string]!(...(values as unknown[]));
      },
      [operation, args] as const,
    );

  /** Waits until the screen's slide-in is over: it stands at the left edge. */
  const inPlace = async (screen: ReturnType<Session['page']['getByTestId']>) => {
    // An element counts as visible while it is still sliding. Polling until its left edge is at 0
    // keeps screenshots and clicks from meeting a screen in motion.
    await screen.waitFor({ timeout: 10000 });
    await expect.poll(async () => (await screen.boundingBox())?.x, { timeout: 10000 }).toBe(0);
  };

  const dispatchInPage = (opened: Session, action: Record<string, unknown>) =>
    opened.page.evaluate((sent) => {
      // The action is copied into the page, so it can hold plain data only. Dispatching on the
      // application's own store takes the same road through reducers and middleware as an action
      // of its own.
      const hook = (
        globalThis as unknown as { __appPageHook: { store: { dispatch(action: unknown): void } } }
      ).__appPageHook;
      hook.store.dispatch(sent);
    }, action);

  const analyticsScreens = (opened: Session) =>
    opened.page.evaluate(() => {
      // Reads the names of the screens the application reported to its analytics, in the order
      // they were recorded. Tests use it to see that a navigation was noticed and not just drawn.
      const registry = (
        globalThis as unknown as { __appPageHook: { debugRegistry: Map<string, unknown> } }
      ).__appPageHook.debugRegistry;
      const record = registry.get('webAnalytics') as { screens: { screen_name: string }[] };
      return record.screens.map((view) => view.screen_name);
    });

  it('logged out, a notice asked before the frame mounted shows; Signup has its dark bar and back arrow', async () => {
    // As soon as the application's hook is on the page, and so before the frame is drawn.
    const early = (context: BrowserContext) =>
      context.addInitScript(() => {
        const scope = globalThis as unknown as {
          __appPageHook?: { debugRegistry: Map<string, unknown> };
          __earlyNotice?: { mounted: boolean };
        };
        // Looks every millisecond until the callbacks are registered. The interval is cleared
        // before the notice is asked for, so it is asked for once.
        const timer = setInterval(() => {
          const callbacks = scope.__appPageHook?.debugRegistry.get('Callbacks') as
            { get(name: string): (options: unknown) => void } | undefined;
          if (!callbacks) return;
          clearInterval(timer);
          // Notes whether the main frame was in the document at the moment of asking. The test
          // later requires `mounted` to be false; without that, a notice asked too late would show
          // just as well and prove nothing about early ones.
          scope.__earlyNotice = {
            mounted: document.querySelector('[data-testid="main"]') !== null,
          };
          callbacks.get('showSnackBar')({ message: 'An early notice', type: 'info' });
        }, 1);
      });
    const opened = await tracked(stack!.url, 'logged-out', early);
    session = opened;
    try {
      const { page } = opened;
      await page.goto(stack!.url);
      await page.getByTestId(LOGIN_SCREEN).waitFor({ timeout: 15000 });
      await page.getByTestId('snackBar.message').waitFor({ timeout: 10000 });
      expect(await page.getByTestId('snackBar.message').textContent()).toBe('An early notice');
      expect(
        await page.evaluate(
          () => (globalThis as { __earlyNotice?: { mounted: boolean } }).__earlyNotice,
        ),
      ).toEqual({ mounted: false });
      await opened.snap('early notice');
      await navigation(opened, 'navigate', 'Signup');
      await opened.snap('signup asked');
      await inPlace(page.getByTestId('signup'));
      expect(await page.getByTestId('header.title').textContent()).toBe('Register');
      await opened.snap('signup');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId(LOGIN_SCREEN).waitFor({ timeout: 10000 });
      // The screen may leave the view before it leaves the document, so its count is polled down
      // to 0: going back has to remove Signup, not just cover it.
      await expect.poll(() => page.getByTestId('signup').count()).toBe(0);
      expect(opened.problems).toEqual([]);
    } finally {
      await opened.close();
      session = undefined;
    }
  }, 60000);

  it('the frame: the four tabs with their dots, the side menu with a badge, a white header, a conversation, maintenance', async () => {
    const opened = await signedIn('frame', 'carol@example.test');
    const service = stack!.service;
    try {
      const { page } = opened;
      await service.waitForConnection({ userId: DEMO_IDS.carol }, 10000);
      await expect
        .poll(() => analyticsScreens(opened), { timeout: 10000 })
        .toContain('tabs.dashboard');
      // The tabs' own icon font is there, so no tab draws a missing glyph.
      expect(await page.evaluate(() => document.fonts.check('20px Veltrique'))).toBe(true);
      await opened.snap('dashboard tab');

      // The service's voicemail count lights the Calls dot. It counts a box the service holds,
      // which the calls tab then lists.
      setVoiceMailBox(service.store, DEMO_IDS.carol, [voiceMail(1), voiceMail(2)]);
      // The count is pushed to Carol's connection, so the dot appears without the page having
      // asked for anything. The box set just before holds the same two voicemails, which keeps the
      // count and the list in agreement.
      service.push(
        { userId: DEMO_IDS.carol },
        { code: 'COUNT_VOICEMAILS', payload: { newMessages: 2 } },
      );
      await page.getByTestId('tabbar.tabs.calls.inactive.dot').waitFor({ timeout: 10000 });
      // The tabs are opened left to right and Contacts comes last, which is why the header's title
      // is expected to read 'Contacts' right after the loop.
      for (const tab of ['tabs.calls', 'tabs.feeds', 'tabs.contacts']) {
        await page.getByTestId(`tabbar.button.${tab}`).click();
        await page.getByTestId(`${tab}.screen`).waitFor({ timeout: 10000 });
        await opened.snap(`${tab} tab`);
      }
      // Takes the box away again, as the service's store is shared with the tests that follow.
      setVoiceMailBox(service.store, DEMO_IDS.carol, null);
      expect(await page.getByTestId('header.title').textContent()).toBe('Contacts');
      await expect.poll(() => analyticsScreens(opened)).toContain('tabs.calls');
      expect(
        await page.locator('[data-testid^="tabbar.tabs.dashboard."][data-testid$=".dot"]').count(),
      ).toBe(0);

      // The counts add up to 4 + 8 + 12 = 24, more than one digit can show, and the badge in the
      // side menu is expected to read '9+'.
      await dispatchInPage(opened, {
        type: 'SET_ALL_UNREAD_NOTIFICATION_COUNT',
        allCount: { contact: 4, member: 8, quickActions: 12 },
      });
      const menu = page.getByTestId('menuDrawer');
      // A swipe from the left edge opens nothing: only the navigation service opens the drawer.
      await page.mouse.move(2, 400);
      await page.mouse.down();
      await page.mouse.move(320, 400, { steps: 12 });
      await page.mouse.up();
      // Nothing can be waited for when nothing should happen, so a drawer that did react is given
      // 600 ms to slide in before its position is read.
      await new Promise((done) => setTimeout(done, 600));
      // A negative x means the closed drawer stands left of the screen. A missing box counts as 0,
      // which is not below 0, so the check cannot pass on a drawer that is absent.
      expect((await menu.boundingBox())?.x ?? 0).toBeLessThan(0);
      await navigation(opened, 'openDrawer');
      // Here a missing box counts as -1, so the poll goes on until the drawer is laid out with its
      // left edge at 0.
      await expect.poll(async () => (await menu.boundingBox())?.x ?? -1).toBe(0);
      expect(await page.getByTestId('menuDrawer.notifications.badge').textContent()).toBe('9+');
      expect(await page.getByTestId('menuDrawer.header.fullname').textContent()).toBe(
        'Carol COOPER',
      );
      await opened.snap('side menu');
      await page.getByRole('button', { name: 'Settings' }).click();
      await inPlace(page.getByTestId('settings'));
      // The drawer closed as the screen opened.
      await expect
        .poll(async () => {
          // The right edge decides: a drawer 300 wide at x = -300 gives 0 and is just out of view.
          // A missing box counts as 1 and keeps the poll waiting.
          const box = await menu.boundingBox();
          return box ? box.x + box.width : 1;
        })
        .toBeLessThanOrEqual(0);
      await expect.poll(() => analyticsScreens(opened)).toContain('Settings');
      await opened.snap('settings white header');

      // The service's navigation reaches the container: a group conversation by its id.
      const group = chatOf(service.store).addFeed({
        ownerId: DEMO_IDS.bob,
        memberIds: [DEMO_IDS.carol],
        name: 'Frame group',
      });
      await dispatchInPage(opened, {
        type: 'NAVIGATE_TO_FEED',
        _feed: group.id,
        force: false,
        replace: false,
      });
      await inPlace(page.getByTestId('feed'));
      await expect.poll(() => analyticsScreens(opened)).toContain('Feed');
      await opened.snap('conversation');

      // A notice asked of the connector's snack bar shows inside the container.
      await page.evaluate(() => {
        const registry = (
          globalThis as unknown as { __appPageHook: { debugRegistry: Map<string, unknown> } }
        ).__appPageHook.debugRegistry;
        const callbacks = registry.get('Callbacks') as {
          get(name: string): (options: unknown) => void;
        };
        callbacks.get('showSnackBar')({ message: 'A frame notice', type: 'info' });
      });
      await page.getByTestId('snackBar.message').waitFor({ timeout: 10000 });
      expect(await page.getByTestId('snackBar.message').textContent()).toBe('A frame notice');
      await opened.snap('notice');

      await dispatchInPage(opened, {
        type: 'SET_MAINTENANCE',
        payload: { showBlockingScreen: true },
      });
      await page.getByTestId('underMaintenance').waitFor({ timeout: 10000 });
      expect(await page.getByTestId('tabbar').count()).toBe(0);
      await opened.snap('maintenance');
      // An empty payload lifts the blocking screen. The tab bar, which was gone from the document,
      // has to be mounted again without a reload.
      await dispatchInPage(opened, { type: 'SET_MAINTENANCE', payload: {} });
      await page.getByTestId('tabbar').waitFor({ timeout: 10000 });
      expect(opened.problems).toEqual([]);
    } finally {
      await opened.close();
      session = undefined;
    }
  }, 90000);

  it('takes the start-up and persistence figures once, beside the screenshots', async () => {
    // The second server starts before the `try` is entered, so its failure would skip the
    // `finally`. The catch therefore closes the first server itself and passes the error on.
    const bare = await servePage('bare');
    const persistPage = await servePage('persistBench').catch(async (error: unknown) => {
      await bare.close();
      throw error;
    });
    try {
      // Not judged here: `npm run bench -- startup persist` measures them properly.
      const startup = await measureStartup(browser!, `${stack!.url}/`, `${bare.url}/`, 1);
      // The restore's count of users is checked inside: a short one throws.
      const persist = await measurePersist(browser!, `${persistPage.url}/`, 10000, 1);
      // Written before the expectations, so the figures are kept even when one of them fails.
      const path = await writeArtifact(
        'figures.json',
        JSON.stringify({ startup, persist }, null, 2),
      );
      expect(path).toMatch(/figures\.json$/);
      expect(startup.appSamples).toHaveLength(1);
      expect(persist.users).toBe(10000);
    } finally {
      await Promise.allSettled([bare.close(), persistPage.close()]);
    }
  }, 60000);

  it('a push in front shows a relation banner, no system notification, nothing for the event conversation', async () => {
    const opened = await signedInAlice('foreground-push');
    try {
      const { page } = opened;
      const receive = (notification: Record<string, unknown>) =>
        page.evaluate((sent) => {
          // Feeds a notification into the page's push port as if it had arrived, and returns two
          // signs of a system notification: what `receive` answered and how many the port has
          // shown. With the application in front both have to stay at false and 0.
          const hook = (
            globalThis as unknown as {
              __appPageHook: {
                getPort(name: string): {
                  record: { receive(notification: unknown): boolean; shown: Map<string, unknown> };
                };
              };
            }
          ).__appPageHook;
          const push = hook.getPort('push').record;
          return { displayed: push.receive(sent), shown: push.shown.size };
        }, notification);
      const relation = await receive({
        notificationId: 'n-relation',
        title: 'Zoe Zimmer',
        body: 'wants to add you',
        additionalData: { code: 'POST_RELATION' },
      });
      const banner = page.getByTestId('snackBar');
      await banner.waitFor({ timeout: 10000 });
      await opened.snap('relation banner');
      expect(await page.getByTestId('snackBar.message').textContent()).toBe('Zoe Zimmer');
      expect(await page.getByTestId('snackBar.description').textContent()).toBe('wants to add you');
      expect((await banner.boundingBox())?.y ?? Infinity).toBeLessThan(100);
      expect(relation).toEqual({ displayed: false, shown: 0 });

      // The relation banner has to be gone first; otherwise it would still be there when the test
      // checks that the event's push shows no banner.
      await banner.waitFor({ state: 'detached', timeout: 15000 });
      const feedItem = await receive({
        notificationId: 'n-event',
        title: 'Event',
        body: 'a message of the event conversation',
        additionalData: { code: 'POST_FEED_ITEM', _feed: EVENT_GUID },
      });
      // An absence cannot be polled for, as it is true from the start. The pause gives a banner
      // time to appear before the count is taken.
      await new Promise((done) => setTimeout(done, 1500));
      await opened.snap('nothing for the event conversation');
      expect(await page.getByTestId('snackBar').count()).toBe(0);
      expect(feedItem).toEqual({ displayed: false, shown: 0 });
      // The same push of another conversation does show, away from the dashboard (in front at
      // sign-in, where message banners stay silent): the silence above was the event's.
      await navigation(opened, 'navigate', 'tabs.calls');
      await page.getByTestId('tabCalls').waitFor({ timeout: 10000 });
      await receive({
        notificationId: 'n-other',
        title: 'Bob',
        body: 'a message elsewhere',
        additionalData: { code: 'POST_FEED_ITEM', _feed: 'another-conversation' },
      });
      await banner.waitFor({ timeout: 10000 });
      expect(await page.getByTestId('snackBar.description').textContent()).toBe(
        'a message elsewhere',
      );
      expect(opened.problems.filter((line) => line.startsWith('page error'))).toEqual([]);
    } finally {
      await opened.close();
      session = undefined;
    }
  }, 60000);

  it('an incoming call on the Android road shows the caller, rings in a loop, and stops when it ends or is answered elsewhere', async () => {
    const opened = await signedIn('incoming-call', 'bob@example.test');
    const service = stack!.service;
    // Sends a request to the service as the given user, with a token signed for that user. It lets
    // the test act as the caller, or as a second device of Bob's, without opening another page.
    const as = (userId: string, method: string, path: string, body?: unknown) =>
      call(service.url, method, path, { token: service.signToken({ userId }), body });

    // Creates a room Carol has already joined as the caller, with Bob as the member to be rung,
    // and returns its id as text, the form in which the page's records are searched. The phone
    // number differs from call to call, so the name on the call screen tells which room is shown.
    const ring = (phonenumber: string) =>
      String(
        service.seedRoom(
          {
            companyId: DEMO_IDS.acme,
            members: [
              {
                _user: DEMO_IDS.carol,
                _client: 'carol-desk',
                status: MEMBER_STATUS.JOINED,
                isCaller: true,
                phonenumber,
              },
              { _user: DEMO_IDS.bob },
            ],
          },
          { ring: true },
        ).id,
      );
    try {
      const { page } = opened;
      await service.waitForConnection({ userId: DEMO_IDS.bob }, 10000);
      // Two signs of a reload are prepared: a list of load events and a mark on the global object,
      // which a new document would not have. Both are read at the end, after the calls are over.
      const loads: string[] = [];
      page.on('load', () => loads.push(page.url()));
      await page.evaluate(() => ((globalThis as Record<string, unknown>).__samePage = true));

      /** The web call screen's and the in-call audio's records, read from the page. */
      const phone = (room: string) =>
        page.evaluate((id) => {
          // Flattens the two records into plain values, as Maps, Sets and audio elements cannot
          // leave the page. The operations are narrowed to the given room. Before the ringtone's
          // element exists it reads as not ringing with a duration of 0, so the polls can start
          // early.
          const registry = (
            globalThis as unknown as { __appPageHook: { debugRegistry: Map<string, unknown> } }
          ).__appPageHook.debugRegistry;
          const screen = registry.get('webCallScreen') as {
            calls: Set<string>;
            shown: Map<string, unknown>;
            operations: { entries: { op: string; detail: { callId?: string } }[] };
          };
          const audio = registry.get('webInCallAudio') as {
            elements: Map<string, HTMLAudioElement>;
          };
          const ringtone = audio.elements.get('ringtone');
          return {
            shown: screen.shown.get(id) ?? null,
            ops: screen.operations.entries
              .filter((entry) => entry.detail.callId === id)
              .map((entry) => entry.op),
            ringing: ringtone ? !ringtone.paused : false,
            loop: ringtone?.loop ?? false,
            time: ringtone?.currentTime ?? 0,
            duration: ringtone?.duration ?? 0,
          };
        }, room);

      // The call overlay's code comes with the first call; refused once, it is asked again.
      const overlay = await chunkOf('app/screens/calls/manager/RoomManager.tsx');
      // The code must not be there yet, and the refusal has to be set before the room rings,
      // because the ringing is what asks for it.
      expect(await fetchedScripts(opened)).not.toContain(overlay);
      stack!.site.refuseOnce(overlay);
      const first = ring('+33611223344');
      await page.getByTestId('roomRing').waitFor({ timeout: 15000 });
      // Asked twice: refused, then again under a new address.
      expect((await fetchedScripts(opened)).filter((path) => path === overlay)).toHaveLength(2);
      await expect
        .poll(async () => (await phone(first)).shown, { timeout: 10000 })
        .toEqual({
          direction: 'incoming',
          name: '+33611223344',
          number: '******',
          hasVideo: false,
        });
      await expect.poll(async () => (await phone(first)).ringing, { timeout: 10000 }).toBe(true);
      await opened.snap('ringing');
      // Kept for its duration, which the loop check below uses as a fixed measure while the tone
      // goes on playing.
      const playing = await phone(first);
      expect(playing.loop).toBe(true);
      expect(playing.ops).toContain('displayIncomingCall');
      // Near its end the tone starts over instead of stopping: it loops.
      expect(playing.duration).toBeGreaterThan(1);
      await page.evaluate(() => {
        const registry = (
          globalThis as unknown as { __appPageHook: { debugRegistry: Map<string, unknown> } }
        ).__appPageHook.debugRegistry;
        const audio = registry.get('webInCallAudio') as {
          elements: Map<string, HTMLAudioElement>;
        };
        // Jumps to 0.2 seconds before the end instead of waiting for the whole tone.
        const ringtone = audio.elements.get('ringtone')!;
        ringtone.currentTime = ringtone.duration - 0.2;
      });
      await expect
        .poll(async () => {
          // Still playing and more than half a second before the end: with a tone of 3 seconds the
          // position was set to 2.8 and has to be found below 2.5. Playing forward cannot get
          // there, so the tone must have started over.
          const now = await phone(first);
          return now.ringing && now.time < playing.duration - 0.5;
        })
        .toBe(true);

      // The caller ends the room.
      expect((await as(DEMO_IDS.carol, 'DELETE', `/rooms/${first}`)).status).toBe(200);
      await expect
        .poll(async () => (await phone(first)).ops, { timeout: 10000 })
        .toContain('endCall');
      // The end of the call is seen in three places: the recorded operation, the silent ringtone
      // and the call screen's entry, which has to be gone.
      await expect.poll(async () => (await phone(first)).ringing).toBe(false);
      expect((await phone(first)).shown).toBeNull();
      await opened.snap('ended');

      // A second room, answered on another device of the same user.
      const second = ring('+33699887766');
      await expect.poll(async () => (await phone(second)).ringing, { timeout: 10000 }).toBe(true);
      expect((await phone(second)).shown).toMatchObject({ name: '+33699887766' });
      await opened.snap('ringing again');
      // Bob answers from a client named 'bob-desk' while the page holds his other connection. The
      // page has to stop ringing although the room itself goes on.
      const answered = await as(DEMO_IDS.bob, 'PATCH', `/rooms/${second}/takeoff`, {
        _client: 'bob-desk',
      });
      expect(answered.status).toBe(200);
      await expect.poll(async () => (await phone(second)).ringing, { timeout: 10000 }).toBe(false);
      await expect.poll(async () => (await phone(second)).ops).toContain('endCall');
      await opened.snap('answered elsewhere');

      // A room ended in the foreground does not close the application (3 s after the end).
      await new Promise((done) => setTimeout(done, 3500));
      // Reached more than 3 seconds after the calls ended, so a delayed close or reload of the
      // page would have shown by now in the list or in the lost mark.
      expect(loads).toEqual([]);
      expect(
        await page.evaluate(() => (globalThis as Record<string, unknown>).__samePage === true),
      ).toBe(true);
      await page.getByTestId('tabbar').waitFor();
      expect(opened.problems.filter((line) => line.startsWith('page error'))).toEqual([]);
    } finally {
      // The second room was answered and not ended, so it is still in the shared store. Clearing
      // the rooms keeps it from reaching the next test that signs Bob in.
      service.store.roomBook.rooms.clear();
      await opened.close();
      session = undefined;
    }
  }, 60000);

  /** Reads a text of `;`-separated RFC 4180 fields; a stray quote throws. */
  function readCsv(text: string): string[][] {
    // Reads character by character, collecting a field, then a row, then the rows. The line
    // a;"b;""c" gives the fields a and b;"c : the separator inside the quotes is kept and the
    // doubled quote becomes one. Rows end with a bare line feed; a carriage return is ordinary
    // text, and right after a quoted field it throws.
    const rows: string[][] = [];
    let row: string[] = [];
    let field = '';
    let index = 0;
    const endField = () => {
      row.push(field);
      field = '';
    };
    while (index < text.length) {
      const char = text[index]!;
      // A quote opens a quoted field only while the field is still empty. One met later falls
      // through to the error below, so a cell the export forgot to quote is not read as if it were
      // fine.
      if (char === '"' && field === '') {
        index += 1;
        for (;;) {
          if (index >= text.length) throw new Error('an unclosed quoted field');
          if (text[index] === '"') {
            // Two quotes in a row stand for one quote in the value, and reading goes on inside the
            // field; a single one closes it.
            if (text[index + 1] === '"') {
              field += '"';
              index += 2;
              continue;
            }
            index += 1;
            break;
          }
          field += text[index];
          index += 1;
        }
        // After the closing quote a separator, a line end or the end of the text has to follow.
        // The character is only looked at here, and the next round of the loop ends the field.
        const next = text[index];
        if (next !== undefined && next !== ';' && next !== '\n') {
          throw new Error(`text after a quoted field at ${index}`);
        }
        continue;
      }
      if (char === '"') throw new Error(`a quote inside an unquoted field at ${index}`);
      if (char === ';') endField();
      else if (char === '\n') {
        endField();
        rows.push(row);
        row = [];
      } else field += char;
      index += 1;
    }
    // Saves a last row that has no line end. After a final line feed both are empty and nothing is
    // added, so a text that ends properly gets no extra empty row, and an empty text gives no
    // rows.
    if (field !== '' || row.length > 0) {
      endField();
      rows.push(row);
    }
    return rows;
  }

  // Calls a method of the page hook by name and waits for its promise if it returns one. Arguments
  // and result have to be serialisable, and the result type is the caller's claim, which nothing
  // checks at run time.
  const hookCall = <T>(opened: Session, name: string, ...args: unknown[]) =>
    opened.page.evaluate(
      ([method, values]) => {
        const hook = (globalThis as unknown as { __appPageHook: Record<string, unknown> })
          .__appPageHook;
        return (hook[method as string] as (...parts: unknown[]) => unknown)(
          ...(values as unknown[]),
        );
      },
      [name, args] as const,
    ) as Promise<T>;

  const storedLogs = async (opened: Session) => {
    // The records reach localStorage with a delay, so the hook is first asked to finish its
    // writes. Reading straight away could miss the latest ones.
    await hookCall(opened, 'logsWritten');
    return opened.page.evaluate(
      () => JSON.parse(localStorage.getItem('logs') ?? '[]') as { type: string; message: string }[],
    );
  };

  it('stores the log records under "logs", at most 2000, and exports them as a CSV download', async () => {
    // Five short of the limit of 2000, so more than five new records are enough to push old ones
    // out. The test checks that this many were logged, as the limit would not be reached
    // otherwise.
    const seededCount = 1995;
    const old = Array.from({ length: seededCount }, (_, index) => ({
      date: '2026-01-01T00:00:00.000Z',
      severity: 'log',
      type: 'seed',
      message: `seeded ${index}`,
      data: [],
    }));
    // Switches on the storing of logs at debug level before the application starts, so that the
    // sign-in alone produces enough records to pass the limit.
    const extraConfig = { debug: true, level: 'debug', filter: '*', storeLogs: true };
    const opened = await signedIn('logs', 'bob@example.test', (context) =>
      context.addInitScript(
        ([logs, extra]) => {
          if (sessionStorage.getItem('seeded.once')) return;
          sessionStorage.setItem('seeded.once', '1');
          localStorage.setItem('extraConfig', extra);
          localStorage.setItem('logs', logs);
        },
        [JSON.stringify(old), JSON.stringify(extraConfig)] as const,
      ),
    );
    try {
      const { page } = opened;
      await stack!.service.waitForConnection({ userId: DEMO_IDS.bob }, 10000);
      // The record is made to be awkward for a CSV file: a message beginning with '=', which a
      // spreadsheet would take for a formula, and data with quotes, a separator and a line break.
      await hookCall(opened, 'log', 'test:export', 'warn', '=cmd', {
        note: 'a "quoted"; text',
        lines: 'one\ntwo',
      });
      const stored = await storedLogs(opened);
      await opened.snap('signed in with stored logs');
      expect(stored).toHaveLength(2000);
      const newCount = stored.filter((record) => record.type !== 'seed').length;
      expect(newCount).toBeGreaterThan(5);
      // The oldest went first: of the seeded records only the newest remain, in order.
      const seeds = stored.filter((record) => record.type === 'seed');
      expect(seeds).toHaveLength(2000 - newCount);
      // With 20 new records, for example, 1980 seeded ones are left and the first of them has to
      // be 'seeded 15', since 1995 - 1980 = 15. Together with the last being 'seeded 1994', this
      // shows that the oldest were dropped.
      expect(seeds[0]?.message).toBe(`seeded ${seededCount - seeds.length}`);
      expect(seeds.at(-1)?.message).toBe(`seeded ${seededCount - 1}`);
      // The first record that is not a seed comes right after the last seed, so new records are
      // appended and not mixed in among the old ones.
      expect(stored.findIndex((record) => record.type !== 'seed')).toBe(seeds.length);
      // Logged last by the test, though the application may log more meanwhile.
      const mine = stored.findIndex((record) => record.type === 'test:export');
      expect(stored[mine]).toMatchObject({ message: '=cmd' });
      expect(mine).toBeGreaterThan(seeds.length);

      const dialogs: string[] = [];
      // Registered before the export, which announces itself in a dialog. An open dialog blocks
      // the page's scripts, so it is accepted at once and its text kept for the checks below.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.accept();
      });
      // The wait for the download starts together with the export; waiting after the call could
      // miss a download that had already begun.
      const [download] = await Promise.all([
        page.waitForEvent('download', { timeout: 10000 }),
        hookCall(opened, 'exportLogs'),
      ]);
      const text = await readFile(await download.path(), 'utf8');
      await opened.snap('exported');
      scan.add('the exported file', text);
      const name = download.suggestedFilename();

      // The file has two parts with an empty line between them: rows of label and value about the
      // device, then the table of records. The split takes away the header's last line end, which
      // is put back for the reader.
      const [headerText, table] = text.split('\n\n');
      const header = readCsv(`${headerText}\n`);
      expect(header.map((line) => line[0])).toEqual([
        'OS',
        'OS version',
        'Brand',
        'DeviceName',
        'FingerPrint',
        'bundleId',
        'app version',
        'powerState',
        '_user',
        'initials',
        'isBatteryOptimizationEnabled',
      ]);
      expect(header.every((line) => line.length === 2)).toBe(true);
      const value = Object.fromEntries(header.map(([label, field]) => [label, field]));
      expect(value).toMatchObject({ OS: 'android', 'OS version': '33', _user: DEMO_IDS.bob });
      expect(['true', 'false']).toContain(value.isBatteryOptimizationEnabled);
      expect(() => JSON.parse(value.powerState!) as unknown).not.toThrow();
      // The time in the name is an ISO time whose colons and point are dashes, as in
      // 2026-01-01T00-00-00-000Z, and the initials have to be the same as in the file's own
      // header.
      expect(name).toMatch(
        new RegExp(
          `^logs-${value.initials}-\\d{4}-\\d\\d-\\d\\dT\\d\\d-\\d\\d-\\d\\d-\\d{3}Z\\.csv$`,
        ),
      );
      // Comparing the whole list also proves that there was a single dialog. Its text has to name
      // the file under which the download was offered.
      expect(dialogs).toEqual([expect.stringContaining(`Exported`)]);
      expect(dialogs[0]).toContain(`/downloads/${name}`);

      expect(table!.startsWith('date;severity;type;message;data\n')).toBe(true);
      // The column names are cut off by their exact length, so the rows that remain are records
      // only and can all be held to five fields below.
      const rows = readCsv(table!.slice('date;severity;type;message;data\n'.length));
      expect(rows.length).toBeGreaterThanOrEqual(2000);
      expect(rows.every((row) => row.length === 5)).toBe(true);
      expect(rows.every((row) => Boolean(JSON.parse(row[4]!) as unknown))).toBe(true);
      const formula = rows.find((row) => row[2] === 'test:export');
      // A spreadsheet takes the cell as text, and the data comes back whole.
      expect(formula?.[3]).toBe("'=cmd");
      // The data cell is JSON inside a quoted CSV field. Reading it back to the very object that
      // was logged shows that both layers of quoting are undone correctly.
      expect(JSON.parse(formula![4]!)).toEqual([{ note: 'a "quoted"; text', lines: 'one\ntwo' }]);
      // No cell of the first four columns, in any record, may begin with a character a spreadsheet
      // takes as the start of a formula. The fifth holds JSON and is checked on its own above.
      expect(rows.some((row) => row.slice(0, 4).some((cell) => /^[=+\-@]/.test(cell)))).toBe(false);
      expect(opened.problems.filter((line) => line.startsWith('page error'))).toEqual([]);
    } finally {
      await opened.close();
      session = undefined;
    }
  }, 60000);

  it("ships the debug user's logs to the broker under her user and device", async () => {
    const broker = stack!.broker;
    const opened = await signedIn('remote-logs', 'erin@example.test');
    try {
      const deviceId = await opened.page.evaluate(() => {
        const registry = (
          globalThis as unknown as { __appPageHook: { debugRegistry: Map<string, unknown> } }
        ).__appPageHook.debugRegistry;
        const callbacks = registry.get('Callbacks') as { get(name: string): () => unknown };
        return callbacks.get('getDeviceId')();
      });
      expect(typeof deviceId).toBe('string');
      // The broker knows a client by the user's id and the device's id joined with a dash, while
      // the topic carries the user's id alone. Two devices of one user would thus be separate
      // clients that publish to the same topic.
      const clientId = `${DEMO_IDS.erin}-${String(deviceId)}`;
      const topic = `logs/mobile/${DEMO_IDS.erin}`;
      await broker.waitForClient(clientId, 15000);
      // The first publication awaited is the page's own notice that it is connected. Its client id
      // ties the message to this page, not just to the user.
      const connected = await broker.waitForPublication(
        (item) => item.topic === topic && item.payload.includes('"state":"connected"'),
        10000,
      );
      expect(connected.clientId).toBe(clientId);
      expect(JSON.parse(connected.payload)).toMatchObject({ userId: DEMO_IDS.erin });
      // The login to the broker is checked as well: the connection has to have been made with the
      // broker's user name and accepted.
      expect(broker.connections).toContainEqual({
        clientId,
        username: DEMO_BROKER_CREDENTIALS.username,
        accepted: true,
      });
      // A marker text that nothing else logs, so the publication waited for below can only come
      // from this call.
      await hookCall(opened, 'log', 'test:remote', 'warn', 'remote marker', { n: 1 });
      const shipped = await broker.waitForPublication(
        (item) => item.topic === topic && item.payload.includes('remote marker'),
        10000,
      );
      expect(JSON.parse(shipped.payload)).toMatchObject({
        severity: 'warn',
        type: 'test:remote',
        message: 'remote marker',
      });
      await opened.snap('shipping logs');
      // Covers everything the broker has recorded, not just this test's messages: a single
      // publication under another user's topic would fail here.
      expect(broker.publications.every((item) => item.topic === topic)).toBe(true);
    } finally {
      await opened.close();
      session = undefined;
    }
  }, 60000);

  // Depends on what the earlier tests gathered. Run alone it fails at the checks that each kind of
  // place was seen, so a run without evidence is not taken for a good result.
  it('leaves no token, password, broker or TURN credential anywhere the run can see', async () => {
    // The scenarios above ran in this file first (vitest keeps the order of a file).
    for (const item of stack!.broker.publications) {
      // The label names the topic, and the searches by place below find these entries by the word
      // 'broker' in it.
      scan.add(`the broker's publication on ${item.topic}`, item.payload);
    }
    // The edition's TURN secrets are in the application that ran, so their absence means something.
    const bundle = await Promise.all(
      (await readdir(join(stack!.built, 'assets')))
        .filter((file) => file.endsWith('.js'))
        .map((file) => readFile(join(stack!.built, 'assets', file), 'utf8')),
    );
    // Each secret has to occur in at least one of the built scripts. If the build had dropped
    // them, their absence from the logs would be no achievement.
    for (const value of Object.values(EDITION_SECRETS)) {
      expect(bundle.some((text) => text.includes(value))).toBe(true);
    }
    // Picks the gathered texts by the label of where they were found. The patterns below rely on
    // how those labels are worded, so rewording a label means changing its pattern here too.
    const places = (pattern: RegExp) => scan.exposed.filter((item) => pattern.test(item.where));
    // Every kind of place was seen with something in it, so the search below means something.
    expect(places(/console$/).some((item) => item.text.length > 0)).toBe(true);
    expect(places(/localStorage "logs"$/).length).toBeGreaterThan(0);
    expect(places(/localStorage "root"$/).length).toBeGreaterThan(0);
    expect(places(/exported file/)).toHaveLength(1);
    // More than one, because the remote-log test alone waits for two separate publications: the
    // connection notice and the marker.
    expect(places(/broker/).length).toBeGreaterThan(1);
    // The tokens are known to the scan only if it met them during the run. With none on its list,
    // the search below would pass without having looked for any session token.
    expect(
      [...scan.secrets.values()].filter((what) => what.startsWith('the session token')),
    ).not.toEqual([]);

    // Compares all known secrets with all gathered texts. An empty list is expected, and on a
    // failure the difference shows the findings themselves.
    expect(scan.findings()).toEqual([]);
    // The service restart above made Chromium report failed connections: the carve-out is real.
    expect(scan.socketFailureLines).toBeGreaterThan(0);
  });
});
