/**
 * The activities and the FAQ in Chromium, on the production build against the service double:
 * an activity posted from "+", listed, edited and removed through its menu; the FAQ opened on a
 * question.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  addActivity,
  addProfileActivity,
  addRelationActivity,
} from '../test/service/routes/activities';
import { DEMO_IDS } from '../test/service/seed';
import { findChromium } from './browser';
import type { Session } from './harness';
import { chromiumSuite } from './suite';

const executable = findChromium();

// Under CI the suite is not skipped even without a browser, so a missing Chromium cannot pass as a
// success.
describe.skipIf(!executable && !process.env.CI)('the activities and the FAQ in Chromium', () => {
  // Shared by both tests: the first one signs in, and the second goes on from the screen it left,
  // so the second cannot run alone.
  let session: Session | undefined;
  const suite = chromiumSuite(executable, {
    timeout: 180000,
    // Puts in three activities, aged 5, 60 and 120 minutes, before anyone signs in. The tests
    // count on exactly these three rows. The ages are relative to the present, so the newly posted
    // activity is always the most recent.
    seed: (stack) => {
      const { store } = stack.service;
      // Fails with the missing id, which is easier to trace than an undefined user passed on to
      // the seeding functions.
      const user = (id: string) => {
        const found = store.users.get(id);
        if (!found) throw new Error(`the demo company has no ${id}`);
        return found;
      };
      const ago = (minutes: number) => new Date(Date.now() - minutes * 60000).toISOString();
      addActivity(store, user(DEMO_IDS.bob), {
        content: 'The new meeting rooms are open, see https://rooms.example.test',
        updatedAt: ago(5),
      });
      addProfileActivity(store, user(DEMO_IDS.bob), 'PUT_SKILL', 'Typography', {
        updatedAt: ago(60),
      });
      addRelationActivity(
        store,
        user(DEMO_IDS.dave),
        [user(DEMO_IDS.alice), user(DEMO_IDS.bob), user(DEMO_IDS.carol)],
        { updatedAt: ago(120) },
      );
    },
  });

  // The role is needed besides the prefix: parts inside a row, such as its ".text" element, have
  // test ids starting the same way and would be counted too.
  const rows = (page: Page) => page.locator('[data-testid^="activities.row."][role="group"]');

  async function fromTheSideMenu(page: Page, item: string): Promise<void> {
    await page.getByTestId('tabbarHeader.avatar.press').click();
    const entry = page.getByTestId(`menuDrawer.${item}`);
    // The drawer slides in from the side, and its left edge reaches 0 when it has arrived.
    // Clicking earlier could miss an entry that is still moving. While there is no box the value
    // is undefined, and the poll simply goes on.
    await expect.poll(async () => (await page.getByTestId('menuDrawer').boundingBox())?.x).toBe(0);
    await entry.click();
  }

  /** Holds the row down past the long-press delay, as a finger would. */
  async function longPress(page: Page, testId: string): Promise<void> {
    const box = await page.getByTestId(testId).boundingBox();
    if (!box) throw new Error(`${testId} is not drawn`);
    // Pressed in the middle of the width but only 20 pixels below the top edge, so the point does
    // not depend on how tall the row is.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
  }

  it('an activity posted from "+", listed, edited and removed', async () => {
    session = await suite.signedIn('activities', 'carol@example.test', { timeout: 20000 });
    const { page } = session;
    await fromTheSideMenu(page, 'activities');
    // The three seeded activities, and nothing else, must be listed before one is added.
    await expect.poll(() => rows(page).count(), { timeout: 15000 }).toBe(3);
    await session.snap('the activities of the company');

    await page.getByTestId('activities.add').click();
    const input = page.getByTestId('sendActivity.input');
    await input.waitFor({ timeout: 10000 });
    expect(await page.getByTestId('sendActivity.send').getAttribute('aria-disabled')).toBe('true');
    await session.snap('an empty composer');
    await input.fill('Lunch at noon in the garden, all welcome');
    expect(await page.getByTestId('sendActivity.send').getAttribute('aria-disabled')).toBeNull();
    await session.snap('a text to share');
    await page.getByTestId('sendActivity.send').click();
    await input.waitFor({ state: 'detached', timeout: 10000 });
    await expect.poll(() => rows(page).count(), { timeout: 10000 }).toBe(4);
    // Carol wrote none of the seeded activities, so the first one bearing her id is the one just
    // posted. Its id, known only to the service, then gives the test id of its row.
    const posted = suite.stack.service.store.activities.find(
      (activity) => activity._user === DEMO_IDS.carol,
    );
    expect(posted?.content).toBe('Lunch at noon in the garden, all welcome');
    const own = `activities.row.${String(posted?.id)}`;
    // The newest change on top.
    expect(await rows(page).first().getAttribute('data-testid')).toBe(own);
    await session.snap('the new activity listed');

    await longPress(page, own);
    await page.getByTestId('actionMenu.sheet').waitFor({ timeout: 5000 });
    await session.snap('the menu of an own activity');
    await page.getByRole('button', { name: 'Edit' }).click();
    await input.waitFor({ timeout: 5000 });
    // Editing reuses the composer, which must open with the current text and not empty as it does
    // for a new activity.
    expect(await input.inputValue()).toBe('Lunch at noon in the garden, all welcome');
    await input.fill('Lunch at one in the garden, all welcome');
    await page.getByTestId('sendActivity.send').click();
    await input.waitFor({ state: 'detached', timeout: 10000 });
    // The composer closes before the row is sure to show the new text, hence the poll. The row is
    // looked up by the same id, so an edit that made a second activity would not satisfy it.
    await expect
      .poll(() => page.getByTestId(`${own}.text`).textContent(), { timeout: 10000 })
      .toBe('Lunch at one in the garden, all welcome');
    await session.snap('the activity edited');

    await longPress(page, own);
    await page.getByTestId('actionMenu.sheet').waitFor({ timeout: 5000 });
    await page.getByRole('button', { name: 'Remove' }).click();
    await page.getByTestId(own).waitFor({ state: 'detached', timeout: 10000 });
    // The menu must be gone as well, so that it does not cover the list in the picture.
    await page.getByTestId('actionMenu').waitFor({ state: 'detached', timeout: 5000 });
    expect(await rows(page).count()).toBe(3);
    await session.snap('the activity removed');
    expect(
      suite.stack.service.requestsTo('DELETE', `/activities/${String(posted?.id)}`),
    ).toHaveLength(1);
    expect(session.problems).toEqual([]);
  }, 90000);

  it('the FAQ opens a question on its answers', async () => {
    const { page } = session!;
    // The first test ended on the activities screen; it is closed to get back to the avatar that
    // opens the side menu.
    await page.getByTestId('header.close').click();
    await fromTheSideMenu(page, 'faq');
    const question = page.getByTestId('faq.question.0');
    await question.waitFor({ timeout: 10000 });
    await session!.snap('the questions');
    await question.click();
    const lastAnswer = page.getByTestId('faq.question.0.answer.A2_Q1');
    await lastAnswer.waitFor({ timeout: 5000 });
    // Open once the next question stands below the last answer.
    await expect
      .poll(async () => {
        const [answer, next] = await Promise.all([
          lastAnswer.boundingBox(),
          page.getByTestId('faq.question.1').boundingBox(),
        ]);
        // A box is null while its element is not drawn. With an answer at 300 and 40 high, the
        // next question must start at 340 or lower; a smaller value means that the answers are
        // still unfolding.
        return answer !== null && next !== null && next.y >= answer.y + answer.height;
      })
      .toBe(true);
    await session!.snap('a question open');
    expect(await question.getAttribute('aria-expanded')).toBe('true');
    // The session is the one from the first test, so this list covers both.
    expect(session!.problems).toEqual([]);
  }, 60000);
});
