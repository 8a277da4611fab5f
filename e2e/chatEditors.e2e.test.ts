/**
 * The chat editors in Chromium, on the production build against the service double: a group
 * made from the feeds tab's add menu, a contact invited into it, and its conversation opened.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatOf } from '../test/service/chat/state';
import { setRelation } from '../test/service/routes/contacts';
import { DEMO_IDS, DEMO_PASSWORD } from '../test/service/seed';
import { findChromium, launchChromium } from './browser';
import { openSession } from './harness';
import { signIn } from './signIn';
import { startStack } from './stack';
import type { Stack } from './stack';

/**
 * Takes Bob through the two editors of the feeds tab's add menu and checks the outcome on both
 * sides: what the page shows, and what the service double stored or was asked for. The tests share
 * one stack, so its request log and groups carry over from one to the next, and counts are
 * compared with a number taken beforehand. Each test opens and closes its own session and checks
 * the session's problems itself, because one console error is expected.
 */
const executable = findChromium();
/**
 * With `CI` set the suite runs even without a browser, and `beforeAll` then throws, so the lack is
 * reported as a failure.
 */
const runs = Boolean(executable) || Boolean(process.env.CI);

describe.skipIf(!runs)('the chat editors in Chromium', () => {
  let browser: Browser | undefined;
  let stack: Stack | undefined;

  beforeAll(async () => {
    if (!executable) throw new Error('No Chromium found on PATH or at CHROMIUM_PATH');
    stack = await startStack({ service: { pingInterval: 1000 } });
    // Bob's contacts: Carol and Alice.
    setRelation(stack.service.store, DEMO_IDS.bob, DEMO_IDS.carol, 1);
    setRelation(stack.service.store, DEMO_IDS.bob, DEMO_IDS.alice, 1);
    browser = await launchChromium(executable);
  }, 90000);

  // Each closing is settled on its own, so a browser that fails to close does not keep the stack
  // running.
  afterAll(async () => {
    await Promise.allSettled([browser?.close()]);
    await Promise.allSettled([stack?.stop()]);
  });

  it('a group is made, a contact invited, and its conversation opens', async () => {
    const session = await openSession(browser!, stack!.url, 'group-editor');
    const { page } = session;
    try {
      await page.goto(stack!.url);
      await signIn(page, 'bob@example.test', DEMO_PASSWORD);
      await page.getByTestId('tabbar.button.tabs.feeds').click();
      await page.getByTestId('tabbarHeader.actions.feedAdd').click();
      await page.getByTestId('tabbarHeader.actions.feedAdd.menu.createMulticast').click();
      await page.getByTestId('groupEditor.name').waitFor({ timeout: 10000 });
      await page.getByTestId('groupEditor.name').fill('Launch crew');
      await page.getByTestId('groupEditor.description').fill('Everything about the launch');
      await page.getByTestId('groupEditor.colorBlock').click();
      await session.snap('palette');
      await page.getByTestId('groupEditor.color.6').click();
      await session.snap('group editor');
      await page.getByTestId('groupEditor.validate').click();

      await page.getByTestId('memberEditor').waitFor({ timeout: 10000 });
      const carol = page.getByTestId(`memberEditor.relation.${DEMO_IDS.carol}`);
      await carol.waitFor({ timeout: 10000 });
      await carol.click();
      // The contact has to show as chosen before validating, or the invitation could go out
      // without Carol.
      await page.getByTestId(`memberEditor.chosen.${DEMO_IDS.carol}`).waitFor({ timeout: 5000 });
      await session.snap('contact chosen');
      await page.getByTestId('memberEditor.validate').click();
      // Asks the store, not the page. While the group or Carol's entry does not exist yet the
      // value is undefined, which is not 0, so the poll goes on until she has been added.
      await expect
        .poll(
          () =>
            [...chatOf(stack!.service.store).feeds.values()]
              .find((feed) => feed.name === 'Launch crew')
              ?.members.get(DEMO_IDS.carol),
          { timeout: 10000 },
        )
        .toBe(0);
      const group = [...chatOf(stack!.service.store).feeds.values()].find(
        (feed) => feed.name === 'Launch crew',
      )!;
      // The colour is the one behind swatch 6 tapped above, so a change in the palette's order
      // shows up here.
      expect(group).toMatchObject({
        description: 'Everything about the launch',
        color: '#0693E3',
        private: true,
      });
      // The conversation is looked at once the member editor has left the page; the count below
      // then makes sure the group editor is not still mounted behind it.
      await page.getByTestId('memberEditor').waitFor({ state: 'detached', timeout: 10000 });
      await session.snap('conversation');

      expect(await page.getByTestId('groupEditor').count()).toBe(0);
      // The contacts' list reached its end and asked for the next page, past the last (416).
      const pages = stack!.service
        .requestsTo('GET', '/v5/contacts')
        .filter((request) => request.query.page === '2');
      expect(pages.map((request) => request.status)).toContain(416);
      // The browser logs the 416 as a failed resource. Just that line is let through, and any
      // other problem still fails the test.
      const pastTheEnd =
        /^console error: Failed to load resource: .* 416 \(Range Not Satisfiable\)$/;
      expect(session.problems.filter((line) => !pastTheEnd.test(line))).toEqual([]);
    } finally {
      await session.close();
    }
  }, 90000);

  it('the one-to-one editor: its list asks for the next page at its end, a tap opens the conversation', async () => {
    const session = await openSession(browser!, stack!.url, 'unicast-editor');
    const { page } = session;
    try {
      await page.goto(stack!.url);
      await signIn(page, 'bob@example.test', DEMO_PASSWORD);
      await page.getByTestId('tabbar.button.tabs.feeds').click();
      // Counts when called, so the same function gives the number before the editor opens and the
      // one polled afterwards.
      const pages = () =>
        stack!.service
          .requestsTo('GET', '/v5/contacts')
          .filter((request) => request.query.page === '2').length;
      // The log already holds requests from the test before, so only growth past this number shows
      // that this list asked for its next page.
      const before = pages();
      await page.getByTestId('tabbarHeader.actions.feedAdd').click();
      await page.getByTestId('tabbarHeader.actions.feedAdd.menu.createUnicast').click();
      const alice = page.getByTestId(`unicastEditor.contact.${DEMO_IDS.alice}`);
      await alice.waitFor({ timeout: 10000 });
      await expect.poll(pages, { timeout: 10000 }).toBeGreaterThan(before);
      await session.snap('contacts');
      // Taken right before the tap: with 2 requests logged so far there must be 3 afterwards, so a
      // tap that posts twice fails as well as one that posts nothing.
      const anchors = stack!.service.requestsTo('POST', '/anchors').length;
      await alice.click();
      // `hidden` is met both by an editor that is still mounted but not visible and by one that
      // has left the page.
      await page.getByTestId('unicastEditor').waitFor({ state: 'hidden', timeout: 10000 });
      expect(stack!.service.requestsTo('POST', '/anchors')).toHaveLength(anchors + 1);
      await session.snap('conversation');
      const pastTheEnd =
        /^console error: Failed to load resource: .* 416 \(Range Not Satisfiable\)$/;
      expect(session.problems.filter((line) => !pastTheEnd.test(line))).toEqual([]);
    } finally {
      await session.close();
    }
  }, 90000);
});
