/**
 * Every screen of the home and the people areas at a phone's width (390 px), in English (carol)
 * and in German (bob), in the production build against the service double: each one's picture
 * kept, and what a user would see wrong checked where it was once wrong (a screen scrolled
 * sideways, a header's button off the screen, a strip of the background under a short body).
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callLogsOfCarol } from '../test/service/demoContent';
import { callLog, seedNotifications } from '../test/service/routes/notifications';
import { phonebookEntry } from '../test/service/routes/phonebook';
import { roomOfEveryStatus } from '../test/service/routes/rooms';
import { addSipAccount, SIP } from '../test/service/routes/sip';
import { setVoiceMailBox, voiceMail } from '../test/service/routes/voicemails';
import { DEMO_IDS } from '../test/service/seed';
import { findChromium } from './browser';
import { navigateByHook } from './harness';
import type { Session } from './harness';
import { PHONE_VIEWPORT } from './journeyKit';
import { chromiumSuite } from './suite';

const executable = findChromium();

type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;

/** The box of the shown element of that test id (a stack keeps the screens under it). */
function shownBox(page: Page, testId: string): Promise<Box | null> {
  return page.evaluate((id) => {
    for (const node of document.querySelectorAll(`[data-testid="${id}"]`)) {
      const rect = node.getBoundingClientRect();
      const hidden = (node as HTMLElement).closest('[aria-hidden="true"]') !== null;
      if (!hidden && rect.width > 0 && rect.height > 0)
        return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    }
    return null;
  }, testId);
}

/**
 * How far the screen, or anything around it, stands scrolled sideways, and how wide the page
 * is: a focused field too wide for its row scrolls its screen so.
 */
function sidewaysOf(page: Page, testId: string): Promise<{ scrolled: number; pageWidth: number }> {
  return page.evaluate((id) => {
    let scrolled = 0;
    const screen = [...document.querySelectorAll(`[data-testid="${id}"]`)].find(
      (node) => node.getBoundingClientRect().width > 0,
    );
    for (let node = screen ?? null; node; node = node.parentElement)
      scrolled = Math.max(scrolled, Math.abs(node.scrollLeft));
    const root = document.scrollingElement ?? document.documentElement;
    return { scrolled: Math.max(scrolled, Math.abs(root.scrollLeft)), pageWidth: root.scrollWidth };
  }, testId);
}

/** The colour the page shows at that point: the first ground, from the element there up. */
function groundAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([left, top]) => {
      for (let node = document.elementFromPoint(left, top); node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return 'none';
    },
    [x, y] as const,
  );
}

const WHITE = 'rgb(255, 255, 255)';

/** Nothing scrolled sideways, and the page no wider than the phone. */
const IN_PLACE = { scrolled: 0, pageWidth: PHONE_VIEWPORT.width };

const within = (box: Box | null) =>
  box !== null && box.x >= -0.5 && box.x + box.width <= PHONE_VIEWPORT.width + 0.5;

/** Lets the pager slide a scene into place. */
const sceneInPlace = (page: Page, testId: string) =>
  page.waitForFunction((id) => {
    const scene = document.querySelector(`[data-testid="${id}"]`);
    return scene !== null && Math.abs(scene.getBoundingClientRect().left) < 0.5;
  }, testId);

describe.skipIf(!executable && !process.env.CI)(
  'the home and people screens at 390 px, in English and German',
  () => {
    const suite = chromiumSuite(executable, {
      timeout: 180000,
      stack: { pageHook: true, service: { pingInterval: 0 } },
      seed: (stack) => {
        const { store } = stack.service;
        const carol = { _user: DEMO_IDS.carol, firstname: 'carol', lastname: 'cooper' };
        const bob = { _user: DEMO_IDS.bob, firstname: 'bob', lastname: 'baker' };
        seedNotifications(store, DEMO_IDS.carol, callLogsOfCarol());
        seedNotifications(store, DEMO_IDS.bob, [
          callLog({ type: 'missed', me: bob, caller: carol }),
          callLog({ type: 'hangup', me: bob, caller: 'me', others: [carol], viewed: true }),
          callLog({
            type: 'hangup',
            me: bob,
            caller: { phonenumber: '+4930123456' },
            viewed: true,
            createdAt: new Date(Date.now() - 2 * 86_400_000).toISOString(),
          }),
        ]);
        stack.service.seedRoom(
          roomOfEveryStatus(DEMO_IDS.acme, [DEMO_IDS.carol, DEMO_IDS.bob, DEMO_IDS.alice], {
            name: 'Weekly planning of the whole product team',
          }),
        );
        stack.service.seedRoom({
          companyId: DEMO_IDS.acme,
          name: 'Retro',
          isPersistent: true,
          isPrivate: true,
        });
        for (const [user, name] of [
          [DEMO_IDS.carol, 'carol'],
          [DEMO_IDS.bob, 'bob'],
        ] as const) {
          const record = store.users.get(user);
          if (!record) throw new Error(`the demo company has no ${name}`);
          record.features = { ...record.features, phoneBook: true };
          addSipAccount(store, user, {
            username: name,
            password: 'sip-secret',
            server: 'sip.acme.test',
            status: SIP.REGISTERED,
            prefix: '0',
          });
          setVoiceMailBox(store, user, [
            voiceMail(1, { duration: 3, datetime: new Date().toISOString() }),
            voiceMail(2, {
              readState: 'read',
              caller: { name: '', localizedNumber: 'Anonymous', callback: 'anonymous' },
            }),
          ]);
        }
        store.phoneBook.push(
          phonebookEntry('pb-1', 'paul', 'martin', {
            mobile_phone: '+33612345678',
            work_phone: '0140506070',
          }),
          phonebookEntry('pb-2', 'nina', 'nonumber', null),
        );
      },
    });

    describe.each([
      ['English', 'carol@example.test', DEMO_IDS.carol, DEMO_IDS.bob],
      ['German', 'bob@example.test', DEMO_IDS.bob, DEMO_IDS.carol],
    ])('in %s', (language, email, me, other) => {
      let session: Session;
      let page: Page;
      /**
       * The page's errors, but Chromium's line for a profile's relation the double answers 404
       * for: nobody is related to the user shown, as the service answers.
       */
      const problems = () =>
        session.problems.filter((line) => !/status of 404 \(Not Found\)/.test(line));

      /** Opens a route through the page hook and waits for its screen. */
      async function open(route: string, params?: Record<string, unknown>): Promise<void> {
        await navigateByHook(page, route, params);
        await page.locator(`[data-testid="${route}.screen"]:visible`).first().waitFor({
          timeout: 15000,
        });
      }

      async function tab(name: string): Promise<void> {
        await navigateByHook(page, 'Tabbar', { screen: name });
        await page.locator(`[data-testid="${name}.screen"]:visible`).first().waitFor({
          timeout: 15000,
        });
      }

      it('signs in at a phone’s width', async () => {
        session = await suite.signedIn(`home and people ${language}`, email, { timeout: 20000 });
        page = session.page;
        await page.setViewportSize(PHONE_VIEWPORT);
        await page.getByTestId('tabs.dashboard.screen').waitFor({ timeout: 15000 });
      }, 60000);

      /** Opens each route, waits for what it shows once loaded, and keeps its picture. */
      async function visit(screens: [route: string, step: string, shown?: string][]) {
        for (const [route, step, shown] of screens) {
          await open(route);
          if (shown)
            await page
              .locator(`[data-testid="${route}.screen"]:visible ${shown}`)
              .first()
              .waitFor({ timeout: 15000 });
          await session.snap(step);
        }
        expect(problems()).toEqual([]);
      }

      it('the dashboard and its settings', async () => {
        await page
          .locator('[data-testid^="dashboard.callLogs."][data-testid$=".lines"]')
          .first()
          .waitFor({ timeout: 15000 });
        await session.snap('dashboard');
        await visit([
          ['DasboardSettingsWidgets', 'dashboard widgets settings'],
          ['DasboardSettingsTabBar', 'default tab setting'],
        ]);
      }, 60000);

      it('the activities, their composer and the FAQ', async () => {
        await visit([
          [
            'Activities',
            'activities',
            ':is([data-testid="activities.empty"], [data-testid="activities.list"])',
          ],
          ['SendActivity', 'activity composer'],
          ['Faq', 'faq'],
        ]);
      }, 60000);

      it('the calls tab: the logs, the rooms, the voicemail and its player', async () => {
        await tab('tabs.calls');
        await page
          .locator('[data-testid^="callLogs."][data-testid$=".lines"]')
          .first()
          .waitFor({ timeout: 15000 });
        await session.snap('call logs');
        await page.getByTestId('tabCalls.tabs.tab.rooms').click();
        await sceneInPlace(page, 'tabCalls.page.rooms');
        await session.snap('rooms');
        await page.getByTestId('tabCalls.tabs.tab.voicemail').click();
        await page.getByTestId('voicemail.1').waitFor({ timeout: 10000 });
        await sceneInPlace(page, 'tabCalls.page.voicemail');
        await page.getByTestId('voicemail.1').click();
        await page.getByTestId('voicemail.2').click();
        await page.getByTestId('voicemail.player.2').waitFor({ timeout: 10000 });
        await session.snap('voicemail players open');
        // Its controls stand apart: the touch areas of two of them do not overlap.
        const controls = await Promise.all(
          ['download', 'callBack', 'delete'].map((name) =>
            shownBox(page, `voicemail.player.1.${name}`),
          ),
        );
        for (let index = 1; index < controls.length; index += 1) {
          const [left, right] = [controls[index - 1]!, controls[index]!];
          expect(right.x).toBeGreaterThanOrEqual(left.x + left.width - 0.5);
        }
        // The withheld caller cannot be called back; the other can.
        expect(await page.getByTestId('voicemail.player.1.callBack').count()).toBe(1);
        expect(await page.getByTestId('voicemail.player.2.callBack').count()).toBe(0);
        expect(problems()).toEqual([]);
      }, 60000);

      it('the requests and the user search, its close button and title on the screen', async () => {
        await visit([['Notifications', 'requests', '[data-testid^="notifications"]']]);
        await open('Search');
        const field = page.locator('[data-testid="search.field"]:visible');
        await field.waitFor({ timeout: 10000 });
        // Focused at once, as a focused field too wide once scrolled the screen.
        await expect
          .poll(() => field.evaluate((node) => node === document.activeElement))
          .toBe(true);
        for (const part of ['header.close', 'header.title', 'search.field'])
          expect({ part, within: within(await shownBox(page, part)) }).toEqual({
            part,
            within: true,
          });
        expect(await sidewaysOf(page, 'Search.screen')).toEqual(IN_PLACE);
        await session.snap('search opened');
        await field.fill('a');
        await session.snap('search typed');
        expect(await sidewaysOf(page, 'Search.screen')).toEqual(IN_PLACE);
        await field.fill('');
        expect(problems()).toEqual([]);
      }, 60000);

      it('a profile, one’s own and its editor', async () => {
        const shown = (testId: string) =>
          page.locator(`[data-testid="${testId}"]:visible`).last().waitFor({ timeout: 15000 });
        await open('Profile', { _user: other });
        await shown('profile.report');
        await session.snap('profile of another');
        // A short body: the white ground reaches the bottom, no strip of the header's colour.
        expect(await groundAt(page, 10, PHONE_VIEWPORT.height - 4)).toBe(WHITE);
        await open('Profile', { _user: me });
        await shown('profile.edit');
        await session.snap('own profile');
        expect(await groundAt(page, 10, PHONE_VIEWPORT.height - 4)).toBe(WHITE);
        await open('ProfileEditor');
        await shown('profileEditor.save');
        await session.snap('profile editor');
        expect(problems()).toEqual([]);
      }, 60000);

      it('the contacts tab: relations, the phone’s contacts and the phone book', async () => {
        await tab('tabs.contacts');
        await page.getByTestId('relations.placeholder').waitFor({ timeout: 15000 });
        await session.snap('relations');
        // The empty list's title wraps before the screen's edges.
        const title = await shownBox(page, 'relations.placeholder.title');
        expect(title!.x).toBeGreaterThanOrEqual(19.5);
        expect(title!.x + title!.width).toBeLessThanOrEqual(PHONE_VIEWPORT.width - 19.5);
        await page.getByTestId('tabContacts.tab.phoneContacts').click();
        await sceneInPlace(page, 'phoneContacts');
        await session.snap('phone contacts');
        await page.getByTestId('tabContacts.tab.phonebook').click();
        await page.getByTestId('phonebook.row.pb-2.call').waitFor({ timeout: 10000 });
        await sceneInPlace(page, 'phonebook');
        await session.snap('phone book');
        expect(problems()).toEqual([]);
      }, 60000);
    });
  },
);
