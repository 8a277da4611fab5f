/**
 * The profile, its editor and the pending requests in Chromium, on the production build
 * against the service double: a picture picked through the page's file chooser, cropped to
 * 500 by 500 and saved, then shown in the editor's header and on the profile; a colleague's
 * profile with what the relation offers; a contact request accepted from the requests screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gradientPng } from '../test/service/chat/conversations';
import { relationBetween, setRelation } from '../test/service/routes/contacts';
import {
  contactNotification,
  invitationNotification,
  seedNotifications,
} from '../test/service/routes/notifications';
import { DEMO_IDS } from '../test/service/seed';
import { findChromium } from './browser';
import type { Session } from './harness';
import { chromiumSuite } from './suite';

const executable = findChromium();

/** The size of the picture an image element draws, once it has loaded. */
function drawnSize(page: Page, testId: string): Promise<[number, number]> {
  // The function runs inside the page, so it sees nothing of this module: the test id has to
  // travel as an argument.
  return page.evaluate(async (id) => {
    const holder = document.querySelector(`[data-testid="${id}"]`);
    // An `img` inside the holder wins; without one the address is taken from the holder's CSS
    // background. For `url("blob:x")` the expression captures `blob:x` without its quotes, and for
    // `none` it matches nothing.
    const source =
      holder?.querySelector('img')?.getAttribute('src') ??
      /url\("?([^")]+)"?\)/.exec(holder ? getComputedStyle(holder).backgroundImage : '')?.[1];
    // A missing element or source gives a size of zero instead of an exception, so a comparison
    // with [500, 500] fails showing both sizes.
    if (!source) return [0, 0];
    const image = new Image();
    image.src = source;
    // The natural sizes are 0 until the picture has loaded. `decode()` waits for that, and rejects
    // for a broken picture, which fails the test here.
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  }, testId) as Promise<[number, number]>;
}

/**
 * Looks only at an `img` inside the holder, with no fallback to the background. It gives null
 * while there is no picture, so a caller that polls keeps trying.
 */
function drawnSource(page: Page, testId: string): Promise<string | null> {
  return page.evaluate((id) => {
    const holder = document.querySelector(`[data-testid="${id}"]`);
    return holder?.querySelector('img')?.getAttribute('src') ?? null;
  }, testId);
}

// Skipped only where no browser was found and CI is not set. With CI set the suite runs
// regardless, so a missing browser does not pass there as a quiet skip.
describe.skipIf(!executable && !process.env.CI)(
  'the profile, its editor and the requests in Chromium',
  () => {
    // Set by the first test and used by the two after it, which go on from the screen the previous
    // one left. The tests therefore depend on their order and cannot run singly.
    let session: Session | undefined;
    const suite = chromiumSuite(executable, {
      timeout: 180000,
      seed: (stack) => {
        const { store } = stack.service;
        const dave = store.users.get(DEMO_IDS.dave);
        if (!dave) throw new Error('the demo company has no dave');
        // The spread keeps the other fields of dave's profile. The biography, company and place
        // set here are the exact texts the second test reads back.
        dave.profile = {
          ...dave.profile,
          title: 'Site reliability lead',
          biography: 'Keeps the lights on, and the pagers quiet.',
          company: 'Acme',
          education: 'Networks and systems',
          location: { place: 'Lyon' },
        };
        // Status 1 is an accepted contact and 0 a request still waiting: the last test accepts
        // bob's and watches his relation go from 0 to 1.
        setRelation(store, DEMO_IDS.carol, DEMO_IDS.dave, 1);
        setRelation(store, DEMO_IDS.bob, DEMO_IDS.carol, 0);
        // Bob's request is the one carol received and has not answered. The last test clicks the
        // "Accept" button by its name alone, and Playwright refuses a click that matches several
        // elements, so a second open request here would break it.
        seedNotifications(store, DEMO_IDS.carol, [
          contactNotification(
            { id: DEMO_IDS.bob, firstname: 'bob', lastname: 'baker' },
            { isInitiator: false, contactStatus: 0 },
          ),
          contactNotification(
            { id: DEMO_IDS.dave, firstname: 'dave', lastname: 'doe' },
            { isInitiator: true, contactStatus: 1 },
          ),
          invitationNotification(
            { id: DEMO_IDS.alice, firstname: 'alice', lastname: 'archer' },
            { id: 'feed-gone', name: 'Launch' },
            2,
          ),
        ]);
      },
    });

    /** The page's errors, but Chromium's lines for answers the double refuses on purpose. */
    const pageProblems = () =>
      session!.problems.filter(
        (line) => !/status of (404|416)/.test(line) && !line.includes('Failed to load resource'),
      );

    // Has to start on a screen that shows the tab bar's header, since the way in is the avatar's
    // menu. It returns once the edit button is there, which callers click next.
    async function openOwnProfile(page: Page): Promise<void> {
      await page.getByTestId('tabbarHeader.avatar.press').click();
      await page.getByRole('button', { name: 'Profile' }).click();
      await page.getByTestId('profile.edit').waitFor({ timeout: 15000 });
    }

    it('a picture picked, cropped to 500 by 500 and saved shows in the header and on the profile', async () => {
      session = await suite.signedIn('profile', 'carol@example.test', { timeout: 20000 });
      const { page } = session;
      await openOwnProfile(page);
      await session.snap('own profile');

      await page.getByTestId('profile.edit').click();
      await page.getByTestId('profileEditor.save').waitFor({ timeout: 15000 });
      // The check floats over the form, inside the window, however long the form.
      const check = await page.getByTestId('profileEditor.save').boundingBox();
      // The bottom edge is the top plus the height: a button at 740 that is 48 high ends at 788
      // and passes. An element without a box gives null, which fails the comparison as well.
      expect(check && check.y + check.height).toBeLessThanOrEqual(800);
      await session.snap('editor');
      // Scrolled, the picture slides away under the bar that stays.
      const scroller = page.getByTestId('profileEditor.parallax.scroll');
      // Sets the position directly instead of turning a wheel, so the distance does not depend on
      // how the browser smooths its scrolling.
      await scroller.evaluate((node) => {
        node.scrollTop = 400;
      });
      // Measured from the top of the window, and polled because the page may move the picture a
      // few frames after the scroll position changed.
      await expect
        .poll(() =>
          page
            .getByTestId('profileEditor.avatar')
            .evaluate((node) => node.getBoundingClientRect().bottom),
        )
        .toBeLessThan(64);
      await session.snap('editor scrolled');
      // Returns to the top so that the header is in view again for the cropped picture and its
      // screenshot.
      await scroller.evaluate((node) => {
        node.scrollTop = 0;
      });
      // The wait is set up before the click and deliberately not awaited yet: the event fires as a
      // result of the click, and a wait begun afterwards could miss it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Select avatar' }).click();
      // 900 by 600 is not square on purpose: merely scaling it would keep the ratio of 3 to 2, so
      // the 500 by 500 expected below can only come from a change of shape.
      await (
        await chooser
      ).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: gradientPng(900, 600) });
      await page.getByTestId('profileEditor.picture').waitFor({ timeout: 15000 });
      expect(await drawnSize(page, 'profileEditor.picture')).toEqual([500, 500]);
      // A `blob:` address lives in the page's memory: at this point the picture shown is the local
      // one, before anything is saved.
      expect(await drawnSource(page, 'profileEditor.picture')).toMatch(/^blob:/);
      await session.snap('cropped picture in the header');

      // Clearing the title in the same save checks that an emptied field reaches the service as an
      // empty string and is not dropped as unchanged.
      await page.getByTestId('profileEditor.title.input').fill('');
      await page.getByTestId('profileEditor.save').click();
      await page.getByTestId('profile.edit').waitFor({ timeout: 15000 });
      // The editor having closed does not by itself prove that the service holds the file, so its
      // store is polled. Until an avatar exists the value is null.
      await expect
        .poll(() => suite.stack.service.getUser(DEMO_IDS.carol)?.avatar?.file.type ?? null, {
          timeout: 15000,
        })
        .toBe('image/jpeg');
      // Read only after the poll has seen an avatar, which is what makes the non-null assertions
      // hold. The PNG picked as holiday.png is by now a JPEG named avatar.jpg.
      const stored = suite.stack.service.getUser(DEMO_IDS.carol)!.avatar!.file;
      expect(stored.filename).toBe('avatar.jpg');
      expect(suite.stack.service.getUser(DEMO_IDS.carol)?.profile.title).toBe('');
      // Comparing with the stored address shows that the profile draws the service's file and no
      // longer the local `blob:` one.
      await expect
        .poll(() => drawnSource(page, 'profile.picture'), { timeout: 15000 })
        .toContain(stored.uri);
      expect(await drawnSize(page, 'profile.picture')).toEqual([500, 500]);
      await session.snap('new picture on the profile');

      // Opening the editor a second time checks that it starts from the saved picture, not from
      // what the earlier edit left in memory.
      await page.getByTestId('profile.edit').click();
      await page.getByTestId('profileEditor.picture').waitFor({ timeout: 15000 });
      expect(await drawnSource(page, 'profileEditor.picture')).toContain(stored.uri);
      await session.snap('editor opened again');
      // Leaves without saving and ends on the own profile, the screen from which the next test
      // goes back.
      await page.getByTestId('header.close').click();
      await page.getByTestId('profile.edit').waitFor({ timeout: 15000 });
      expect(pageProblems()).toEqual([]);
    }, 90000);

    it("a contact's profile: biography, career, the call buttons and the relation's button", async () => {
      const { page } = session!;
      // Back from the own profile to the tabs.
      await page.getByTestId('header.back').last().click();
      await page.getByTestId('tabbar.button.tabs.contacts').click();
      const row = page.getByTestId(`relations.row.${DEMO_IDS.dave}`);
      await row.waitFor({ timeout: 15000 });
      // The row opens the conversation; its avatar opens the profile.
      await page.getByTestId(`relations.row.${DEMO_IDS.dave}.avatar.press`).click();
      // The relation seeded with status 1 is what brings the button to delete the contact.
      await page.getByTestId('profile.relation.delete').waitFor({ timeout: 15000 });
      await page.getByTestId('profileHeader.video').waitFor({ timeout: 15000 });
      expect(await page.getByTestId('profile.bio.text').textContent()).toBe(
        'Keeps the lights on, and the pagers quiet.',
      );
      expect(await page.getByTestId('profile.place').textContent()).toBe('Lyon');
      expect(await page.getByTestId('profile.career.company.organization').textContent()).toBe(
        'Acme',
      );
      await session!.snap('a contact profile');
      await page.getByTestId('profile.report').click();
      await page.getByText('User reported').waitFor({ timeout: 10000 });
      // The message on screen is awaited first, so the request has been made by now. Comparing the
      // whole list also proves that one click sent one report, with dave's id as its body.
      expect(suite.stack.service.requestsTo('POST', '/report').map((entry) => entry.body)).toEqual([
        DEMO_IDS.dave,
      ]);
      expect(pageProblems()).toEqual([]);
    }, 60000);

    it('the requests screen: a received request accepted, the others told as they stand', async () => {
      const { page } = session!;
      // Screens lower in the stack can stay in the document with a back button of their own.
      // `last()` picks one, since a click on several matches is refused.
      await page.getByTestId('header.back').last().click();
      await page.getByTestId('tabbarHeader.avatar.press').click();
      await page.getByRole('button', { name: 'Notifications' }).click();
      await page.getByTestId('notifications.list').waitFor({ timeout: 15000 });
      // The id part may hold no dot and the pattern is anchored at both ends, so
      // `notifications.row.7.content` counts while an element nested under it, such as
      // `notifications.row.7.content.title`, does not.
      const contents = page.getByTestId(/^notifications\.row\.[^.]+\.content$/);
      await expect.poll(() => contents.count(), { timeout: 15000 }).toBe(3);
      await session!.snap('requests');
      await page.getByRole('button', { name: 'Accept' }).click();
      // Checks the service's own store, not just the screen: the relation seeded as 0 must become
      // 1.
      await expect
        .poll(
          () => relationBetween(suite.stack.service.store, DEMO_IDS.bob, DEMO_IDS.carol)?.status,
          {
            timeout: 10000,
          },
        )
        .toBe(1);
      await page.getByText('Contact updated').waitFor({ timeout: 10000 });
      await session!.snap('request accepted');
      expect(pageProblems()).toEqual([]);
    }, 60000);
  },
);
