/**
 * The application end to end: the production build against the service double and the log
 * broker, in Chromium, used as a new user would. The end-to-end build exposes a page-level hook
 * (the store's action types, the entry's steps, the store and the debug registry) that the
 * tests read; `npm start`'s build exposes nothing.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Colors } from '../app/ui/theme';
import { defaultCompanyConfig } from '../companies/defaultCompanyConfig';
import { en } from '../connector/src/i18n/catalogue/en';
import { call } from '../test/service/fetchJson';
import { MEMBER_STATUS } from '../test/service/rooms';
import { DEMO_IDS, DEMO_PASSWORD } from '../test/service/seed';
import { findChromium, launchChromium } from './browser';
import { clearArtifacts, hookActions, openSession, pageState, writeArtifact } from './harness';
import type { Session } from './harness';
import { measurePersist, measureStartup, servePage } from './measures';
import { startStack } from './stack';
import type { Stack } from './stack';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const executable = findChromium();
const runs = Boolean(executable) || Boolean(process.env.CI);

if (!runs) {
  console.warn('The browser suite is skipped: no Chromium on PATH (set CHROMIUM_PATH to one).');
}

const EVENT_GUID = String(defaultCompanyConfig.eventGuid);

const ENTRY_STEPS = [
  'ignoreWarnings',
  'configureLogger',
  'initVoipPush',
  'initiator',
  'installCrashHandlers',
  'registerRoot',
];

let browser: Browser | undefined;
let stack: Stack | undefined;
let session: Session | undefined;

beforeAll(async () => {
  if (!executable) return;
  await clearArtifacts();
  browser = await launchChromium(executable, ['--autoplay-policy=no-user-gesture-required']);
}, 30000);

afterAll(async () => {
  // Whatever happened, everything started here stops.
  await Promise.allSettled([session?.close()]);
  await Promise.allSettled([browser?.close()]);
  await Promise.allSettled([stack?.stop()]);
});

afterEach(async (context) => {
  if (context.task.result?.state !== 'fail') return;
  const name = context.task.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 60);
  if (session) await writeArtifact(`${name}.console.txt`, session.console.join('\n'));
  if (stack) {
    const requests = stack.service.requests.map((request) =>
      [request.method, request.path, request.status].join(' '),
    );
    await writeArtifact(`${name}.requests.txt`, requests.join('\n'));
  }
});

describe.skipIf(!runs)('npm start', () => {
  let child: ChildProcess | undefined;

  afterAll(async () => {
    if (child?.pid && child.exitCode === null) {
      const ended = new Promise((done) => child!.once('exit', done));
      process.kill(-child.pid, 'SIGTERM');
      await Promise.race([ended, new Promise((done) => setTimeout(done, 5000))]);
      if (child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
    }
  });

  it('prints a URL that loads and a login that signs in, and exposes no page hook', async () => {
    if (!executable) throw new Error('No Chromium found on PATH or at CHROMIUM_PATH');
    child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', NODE_ENV: 'production' },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let printed = '';
    child.stdout!.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    const started = Date.now();
    while (!/Ctrl-C/.test(printed)) {
      if (child.exitCode !== null) throw new Error(`npm start ended early:\n${printed}`);
      if (Date.now() - started > 45000) throw new Error(`npm start did not start:\n${printed}`);
      await new Promise((done) => setTimeout(done, 100));
    }
    const url = /Application:\s+(\S+)/.exec(printed)?.[1];
    const login = /^\s+(bob@\S+)/m.exec(printed)?.[1];
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(login).toBe('bob@example.test');
    expect(printed).toContain(`password "${DEMO_PASSWORD}"`);

    const started1 = await openSession(browser!, url!, 'npm-start');
    session = started1;
    try {
      const { page } = started1;
      await page.goto(url!);
      await page.getByTestId('main.signIn').waitFor({ timeout: 15000 });
      await started1.snap('sign-in');
      await page.getByTestId('main.signIn.email.input').fill(login!);
      await page.getByTestId('main.signIn.password.input').fill(DEMO_PASSWORD);
      await page.getByTestId('main.signIn.submit').click();
      await page.getByTestId('main.home').waitFor({ timeout: 15000 });
      await started1.snap('home');
      expect(await page.getByTestId('main.home.fullname').textContent()).toBe('bob baker');
      // The production build puts nothing of the application's on the page.
      expect(
        await page.evaluate(() =>
          ['__appPageHook', 'debugRegistry'].filter((name) => name in globalThis),
        ),
      ).toEqual([]);
      expect(started1.problems).toEqual([]);
    } finally {
      await started1.close();
      session = undefined;
    }
  }, 90000);
});

describe.skipIf(!runs)('the application in Chromium', () => {
  beforeAll(async () => {
    stack = await startStack({ pageHook: true, service: { pingInterval: 1000 } });
  }, 60000);

  async function signedInAlice(scenario: string): Promise<Session> {
    const opened = await openSession(browser!, stack!.url, scenario);
    session = opened;
    const { page } = opened;
    await page.goto(stack!.url);
    await page.getByTestId('main.signIn').waitFor({ timeout: 15000 });
    await page.getByTestId('main.signIn.email.input').fill('alice@example.test');
    await page.getByTestId('main.signIn.password.input').fill(DEMO_PASSWORD);
    await opened.snap('form filled');
    await page.getByTestId('main.signIn.submit').click();
    await page.getByTestId('actionMenu.item.1').waitFor({ timeout: 10000 });
    await opened.snap('workspaces offered');
    expect(await page.getByTestId('actionMenu.item.1').textContent()).toContain('Globex');
    await page.getByTestId('actionMenu.item.1').click();
    await page.getByTestId('main.home').waitFor({ timeout: 15000 });
    return opened;
  }

  /** Signs in a user of one workspace. */
  async function signedIn(scenario: string, email: string): Promise<Session> {
    const opened = await openSession(browser!, stack!.url, scenario);
    session = opened;
    const { page } = opened;
    await page.goto(stack!.url);
    await page.getByTestId('main.signIn').waitFor({ timeout: 15000 });
    await page.getByTestId('main.signIn.email.input').fill(email);
    await page.getByTestId('main.signIn.password.input').fill(DEMO_PASSWORD);
    await page.getByTestId('main.signIn.submit').click();
    await page.getByTestId('main.home').waitFor({ timeout: 15000 });
    return opened;
  }

  const chipColour = (opened: Session) =>
    opened.page
      .getByTestId('main.home.avatar.chip.dot')
      .evaluate((element) => getComputedStyle(element).backgroundColor);

  function rgb(hex: string): string {
    const value = Number.parseInt(hex.slice(1), 16);
    return `rgb(${value >> 16}, ${(value >> 8) & 255}, ${value & 255})`;
  }

  it('a cold load runs the entry in order and shows the sign-in form', async () => {
    const opened = await openSession(browser!, stack!.url, 'cold-load');
    session = opened;
    try {
      const { page } = opened;
      await page.goto(stack!.url);
      await page.getByTestId('main.signIn').waitFor({ timeout: 15000 });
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
      expect(actions.filter((type) => type === 'persist/REHYDRATE')).toHaveLength(2);
      expect(actions.filter((type) => type === 'STARTUP')).toHaveLength(1);
      expect(actions).toContain('SPLASHSCREEN_HIDDEN');
      const { steps, callbackNames } = await page.evaluate(() => {
        const hook = (
          globalThis as unknown as {
            __appPageHook: { steps: string[]; callbackNames(): string[] };
          }
        ).__appPageHook;
        return { steps: hook.steps, callbackNames: hook.callbackNames() };
      });
      expect(steps).toEqual(ENTRY_STEPS);
      // The store registers "dispatch" and "getState"; `initiator` the phone's 58 functions.
      expect(callbackNames).toEqual(expect.arrayContaining(['dispatch', 'getState']));
      expect(
        callbackNames.filter((name) => name !== 'dispatch' && name !== 'getState'),
      ).toHaveLength(58);
      expect(await page.getByTestId('main.signIn.submit').isVisible()).toBe(true);
      expect(opened.problems).toEqual([]);
    } finally {
      await opened.close();
      session = undefined;
    }
  });

  it('a new user signs in, picks a workspace, and sees the presence change', async () => {
    stack!.service.clearLogs();
    const opened = await signedInAlice('sign-in');
    try {
      const { page } = opened;
      await opened.snap('home');
      expect(await page.getByTestId('main.home.fullname').textContent()).toBe('alice archer');
      const [login] = stack!.service.requestsTo('POST', '/v6/auth/login');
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
      await stack!.service.waitForConnection({ userId: DEMO_IDS.aliceAtGlobex }, 10000);
      await expect.poll(() => chipColour(opened), { timeout: 10000 }).toBe(rgb(Colors.connect));
      expect(stack!.service.connectionCount('all')).toBe(1);

      stack!.service.updateUser(DEMO_IDS.aliceAtGlobex, { status: 1 });
      await expect.poll(() => chipColour(opened), { timeout: 10000 }).toBe(rgb(Colors.busy));
      await opened.snap('busy');
      expect(opened.problems).toEqual([]);
    } finally {
      stack!.service.updateUser(DEMO_IDS.aliceAtGlobex, { status: 0 });
      await opened.close();
      session = undefined;
    }
  });

  /** The stored "root" and both storages' whole text, read from the page. */
  const storages = (opened: Session) =>
    opened.page.evaluate(() => {
      const dump = (area: Storage) =>
        Object.fromEntries(
          Array.from({ length: area.length }, (_, index) => area.key(index) as string).map(
            (key) => [key, area.getItem(key) ?? ''],
          ),
        );
      return { local: dump(localStorage), session: dump(sessionStorage) };
    });

  function parsedRoot(local: Record<string, string>): Record<string, unknown> {
    const text = local.root;
    if (text === undefined) throw new Error('no stored "root"');
    const record = JSON.parse(text) as Record<string, string>;
    return Object.fromEntries(
      Object.entries(record).map(([key, value]) => [key, JSON.parse(value) as unknown]),
    );
  }

  it('a reload keeps the session, stored at the current version with its token apart', async () => {
    const opened = await signedInAlice('reload');
    try {
      const { page } = opened;
      const token = (await pageState<{ token: string }>(page, 'session')).token;
      expect(token.length).toBeGreaterThan(20);
      await expect
        .poll(async () => (await storages(opened)).local.root?.includes('alice') ?? false)
        .toBe(true);
      const logins = stack!.service.requestsTo('POST', '/v6/auth/login').length;
      await page.reload();
      await page.getByTestId('main.home').waitFor({ timeout: 15000 });
      await opened.snap('reloaded home');
      expect(await page.getByTestId('main.home.fullname').textContent()).toBe('alice archer');
      expect(stack!.service.requestsTo('POST', '/v6/auth/login')).toHaveLength(logins);
      const { local, session: secure } = await storages(opened);
      const root = parsedRoot(local);
      expect(root._persist).toMatchObject({ version: 11 });
      // The record holds the session and the phone contacts only.
      expect(Object.keys(root).sort()).toEqual(['_persist', 'phoneContacts', 'session']);
      expect(local.root).not.toContain(token);
      expect(JSON.stringify(secure)).toContain(token);
      expect(opened.problems).toEqual([]);
    } finally {
      await opened.close();
      session = undefined;
    }
  });

  it('an old "root" comes back migrated, its token moved; an unreadable one starts afresh', async () => {
    const token = stack!.service.signToken({ userId: DEMO_IDS.bob });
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
    const seeded = (text: string) => async (context: BrowserContext) =>
      context.addInitScript((stored) => {
        // Only before the first load of the context.
        if (sessionStorage.getItem('seeded.once')) return;
        sessionStorage.setItem('seeded.once', '1');
        localStorage.setItem('root', stored);
      }, text);

    const opened = await openSession(browser!, stack!.url, 'old-root', seeded(JSON.stringify(old)));
    session = opened;
    try {
      const { page } = opened;
      await page.goto(stack!.url);
      await page.getByTestId('main.home').waitFor({ timeout: 15000 });
      await opened.snap('migrated home');
      const state = await pageState<Record<string, unknown>>(page, 'session');
      expect(state).toMatchObject({ token, processing: false });
      expect(state.loginError).toBeFalsy();
      expect(state.dashboardWidgets).toBeUndefined();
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

    const broken = await openSession(browser!, stack!.url, 'broken-root', seeded('{not json'));
    session = broken;
    try {
      await broken.page.goto(stack!.url);
      await broken.page.getByTestId('main.signIn').waitFor({ timeout: 15000 });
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
      const logins = service.requestsTo('POST', '/v6/auth/login').length;
      await service.stop();
      const banner = page.getByTestId('snackBar.message');
      // The reachability loop probes the double every 15 s.
      await banner.waitFor({ timeout: 25000 });
      expect(await banner.textContent()).toBe(en['network.connectivity.error']);
      const box = await page.getByTestId('snackBar').boundingBox();
      expect(box?.y ?? Infinity).toBeLessThan(100);
      await opened.snap('connectivity banner');

      await service.restart();
      await service.waitForConnection({ userId: DEMO_IDS.aliceAtGlobex }, 20000);
      await new Promise((done) => setTimeout(done, 1500));
      expect(service.connectionCount('all')).toBe(1);
      await page.getByTestId('main.home').waitFor();
      expect(service.requestsTo('POST', '/v6/auth/login')).toHaveLength(logins);
      service.updateUser(DEMO_IDS.aliceAtGlobex, { status: 2 });
      await expect.poll(() => chipColour(opened), { timeout: 10000 }).toBe(rgb(Colors.away));
      await opened.snap('reconnected away');
      expect(opened.problems.filter((line) => line.startsWith('page error'))).toEqual([]);
    } finally {
      if (!stack!.service.running) await stack!.service.start().catch(() => undefined);
      stack!.service.updateUser(DEMO_IDS.aliceAtGlobex, { status: 0 });
      await opened.close();
      session = undefined;
    }
  }, 60000);

  it('takes the start-up and persistence figures once, beside the screenshots', async () => {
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

      await banner.waitFor({ state: 'detached', timeout: 15000 });
      const feedItem = await receive({
        notificationId: 'n-event',
        title: 'Event',
        body: 'a message of the event conversation',
        additionalData: { code: 'POST_FEED_ITEM', _feed: EVENT_GUID },
      });
      await new Promise((done) => setTimeout(done, 1500));
      await opened.snap('nothing for the event conversation');
      expect(await page.getByTestId('snackBar').count()).toBe(0);
      expect(feedItem).toEqual({ displayed: false, shown: 0 });
      // The same push of another conversation does show: the silence above was the event's.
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
    const as = (userId: string, method: string, path: string, body?: unknown) =>
      call(service.url, method, path, { token: service.signToken({ userId }), body });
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
      const loads: string[] = [];
      page.on('load', () => loads.push(page.url()));
      await page.evaluate(() => ((globalThis as Record<string, unknown>).__samePage = true));

      /** The web call screen's and the in-call audio's records, read from the page. */
      const phone = (room: string) =>
        page.evaluate((id) => {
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

      const first = ring('+33611223344');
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
        const ringtone = audio.elements.get('ringtone')!;
        ringtone.currentTime = ringtone.duration - 0.2;
      });
      await expect
        .poll(async () => {
          const now = await phone(first);
          return now.ringing && now.time < playing.duration - 0.5;
        })
        .toBe(true);

      // The caller ends the room.
      expect((await as(DEMO_IDS.carol, 'DELETE', `/rooms/${first}`)).status).toBe(200);
      await expect
        .poll(async () => (await phone(first)).ops, { timeout: 10000 })
        .toContain('endCall');
      await expect.poll(async () => (await phone(first)).ringing).toBe(false);
      expect((await phone(first)).shown).toBeNull();
      await opened.snap('ended');

      // A second room, answered on another device of the same user.
      const second = ring('+33699887766');
      await expect.poll(async () => (await phone(second)).ringing, { timeout: 10000 }).toBe(true);
      expect((await phone(second)).shown).toMatchObject({ name: '+33699887766' });
      await opened.snap('ringing again');
      const answered = await as(DEMO_IDS.bob, 'PATCH', `/rooms/${second}/takeoff`, {
        _client: 'bob-desk',
      });
      expect(answered.status).toBe(200);
      await expect.poll(async () => (await phone(second)).ringing, { timeout: 10000 }).toBe(false);
      await expect.poll(async () => (await phone(second)).ops).toContain('endCall');
      await opened.snap('answered elsewhere');

      // A room ended in the foreground does not close the application (3 s after the end).
      await new Promise((done) => setTimeout(done, 3500));
      expect(loads).toEqual([]);
      expect(
        await page.evaluate(() => (globalThis as Record<string, unknown>).__samePage === true),
      ).toBe(true);
      await page.getByTestId('main.home').waitFor();
      expect(opened.problems.filter((line) => line.startsWith('page error'))).toEqual([]);
    } finally {
      service.store.roomBook.rooms.clear();
      await opened.close();
      session = undefined;
    }
  }, 60000);
});
