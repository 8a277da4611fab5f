/**
 * The conversations in Chromium against the service double: the feeds tab with a conversation
 * of each kind of last item, its badges and relative times, and a tap that opens one.
 */
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seedConversationsOfEveryKind } from '../test/service/chat/conversations';
import type { EveryKindIds } from '../test/service/chat/conversations';
import { DEMO_IDS, DEMO_PASSWORD } from '../test/service/seed';
import { findChromium, launchChromium } from './browser';
import { openSession } from './harness';
import type { Session } from './harness';
import { startStack } from './stack';
import type { Stack } from './stack';

const executable = findChromium();

describe.skipIf(!executable && !process.env.CI)('the conversations in Chromium', () => {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  let session: Session | undefined;
  let ids: EveryKindIds;

  beforeAll(async () => {
    if (!executable) throw new Error('No Chromium found on PATH or at CHROMIUM_PATH');
    stack = await startStack({ service: { pingInterval: 1000 } });
    ids = seedConversationsOfEveryKind(stack.service, DEMO_IDS.carol, [
      DEMO_IDS.bob,
      DEMO_IDS.alice,
    ]);
    browser = await launchChromium(executable);
  }, 120000);

  afterEach(async () => {
    if (session) expect(session.problems).toEqual([]);
    await session?.close();
    session = undefined;
  });

  afterAll(async () => {
    await Promise.allSettled([browser?.close()]);
    await Promise.allSettled([stack?.stop()]);
  });

  async function signedInCarol(scenario: string): Promise<Session> {
    session = await openSession(browser!, stack!.url, scenario);
    const { page } = session;
    await page.goto(stack!.url);
    await page.getByTestId('main.signIn').waitFor({ timeout: 15000 });
    await page.getByTestId('main.signIn.email.input').fill('carol@example.test');
    await page.getByTestId('main.signIn.password.input').fill(DEMO_PASSWORD);
    await page.getByTestId('main.signIn.submit').click();
    await page.getByTestId('tabbar').waitFor({ timeout: 15000 });
    return session;
  }

  it('the feeds tab lists every kind of conversation; a tap opens one', async () => {
    const opened = await signedInCarol('feeds tab');
    const { page } = opened;
    await page.getByTestId('tabbar.button.tabs.feeds').click();
    await page.getByTestId(`feedsList.row.${ids.empty}`).waitFor({ timeout: 15000 });
    await opened.snap('conversations');

    const row = (id: string) => page.getByTestId(`feedsList.row.${id}`);
    expect(await page.getByTestId(`feedsList.row.${ids.unreadText}.badge`).textContent()).toBe(
      '9+',
    );
    expect(await page.getByTestId(`feedsList.row.${ids.join}.badge`).textContent()).toBe('9');
    expect(await page.getByTestId(`feedsList.row.${ids.ownText}.preview`).textContent()).toBe(
      'you : see you tomorrow',
    );
    expect(await page.getByTestId(`feedsList.row.${ids.voice}.voice`).textContent()).toContain(
      'Voice message',
    );
    expect(await page.getByTestId(`feedsList.row.${ids.ownText}.time`).textContent()).toMatch(
      /minute ago/,
    );
    // Rows are 66 high, one under the other, newest first.
    const first = await row(ids.ownText).boundingBox();
    const second = await row(ids.unreadText).boundingBox();
    expect(first?.height).toBe(66);
    expect((second?.y ?? 0) - (first?.y ?? 0)).toBe(66);
    // The name and the time share the first line without overlapping.
    const name = await page.getByTestId(`feedsList.row.${ids.voice}.name`).boundingBox();
    const time = await page.getByTestId(`feedsList.row.${ids.voice}.time`).boundingBox();
    expect((name?.x ?? 0) + (name?.width ?? 0)).toBeLessThanOrEqual(time?.x ?? 0);

    await row(ids.voice).click();
    await page.getByTestId('placeholder.Feed').waitFor({ timeout: 10000 });
    await opened.snap('conversation opened');
  }, 90000);
});
