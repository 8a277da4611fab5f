/**
 * The calls tab in Chromium, in the production build against the service double: the call
 * logs of every kind, the room cards, and a voicemail message played through the browser's
 * audio element from the address the service redirects to, its position rising until it ends.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callLogsOfCarol } from '../test/service/demoContent';
import { seedNotifications } from '../test/service/routes/notifications';
import { roomOfEveryStatus } from '../test/service/routes/rooms';
import { setVoiceMailBox, voiceMail } from '../test/service/routes/voicemails';
import { DEMO_IDS } from '../test/service/seed';
import { findChromium } from './browser';
import { chromiumSuite } from './suite';

const executable = findChromium();

/** Waits until the pager has slid the page into place. */
function pageInPlace(page: Page, key: string) {
  return page.waitForFunction((id) => {
    const scene = document.querySelector(`[data-testid="tabCalls.page.${id}"]`);
    return scene !== null && Math.abs(scene.getBoundingClientRect().left) < 0.5;
  }, key);
}

describe.skipIf(!executable && !process.env.CI)('the calls tab in Chromium', () => {
  const suite = chromiumSuite(executable, {
    stack: { service: { pingInterval: 0 } },
    seed: (stack) => {
      const { store } = stack.service;
      seedNotifications(store, DEMO_IDS.carol, callLogsOfCarol());
      stack.service.seedRoom(
        roomOfEveryStatus(DEMO_IDS.acme, [DEMO_IDS.carol, DEMO_IDS.alice, DEMO_IDS.bob], {
          name: 'Weekly',
        }),
      );
      stack.service.seedRoom({
        companyId: DEMO_IDS.acme,
        name: 'Retro',
        isPersistent: true,
        isPrivate: true,
      });
      setVoiceMailBox(store, DEMO_IDS.carol, [
        voiceMail(1, { duration: 3, datetime: new Date().toISOString() }),
        voiceMail(2, {
          readState: 'read',
          caller: { name: '', localizedNumber: '01 23 45 67 89', callback: '0123456789' },
        }),
      ]);
    },
  });

  it('lists the calls and the rooms, and plays a voicemail message to its end', async () => {
    const session = await suite.signedIn('calls tab', 'carol@example.test');
    const { page } = session;
    await page.getByTestId('tabbar.button.tabs.calls').click();
    await page.getByTestId('tabCalls').waitFor({ timeout: 15000 });
    const logs = page.locator('[data-testid$=".lines"][data-testid^="callLogs."]');
    await logs.first().waitFor({ timeout: 15000 });
    expect(await logs.count()).toBeGreaterThanOrEqual(8);
    // The service reported the box on connecting: the title counts the new message.
    await page.getByTestId('tabCalls.voicemailBadge').waitFor({ timeout: 10000 });
    expect(await page.getByTestId('tabCalls.voicemailBadge').textContent()).toBe('1');
    await session.snap('call logs');

    await page.getByTestId('tabCalls.tabs.tab.rooms').click();
    const cardNames = page.locator('[data-testid^="roomList."][data-testid$=".name"]');
    await cardNames.filter({ hasText: 'Weekly' }).waitFor({ timeout: 10000 });
    // The room in progress first, the other after it.
    expect(await cardNames.allTextContents()).toEqual(['Weekly', 'Retro']);
    await pageInPlace(page, 'rooms');
    await session.snap('rooms');

    await page.getByTestId('tabCalls.tabs.tab.voicemail').click();
    await page.getByTestId('voicemail.1').waitFor({ timeout: 10000 });
    await pageInPlace(page, 'voicemail');
    await session.snap('voicemail list');
    await page.getByTestId('voicemail.1').click();
    await page.getByRole('button', { name: 'Play the message' }).click();
    const playing = page.getByTestId('voicemail.player.1.playing');
    await playing.waitFor({ timeout: 10000 });
    expect(await playing.textContent()).toBe('playing...');
    const position = page.getByTestId('voicemail.player.1.position');
    await page.waitForFunction(
      () => {
        const text = document.querySelector(
          '[data-testid="voicemail.player.1.position"]',
        )?.textContent;
        return text === '00:01' || text === '00:02';
      },
      undefined,
      { timeout: 5000 },
    );
    expect(await page.getByTestId('voicemail.player.1.maximum').textContent()).toBe('00:03');
    await session.snap('voicemail playing');
    // The recording lasts three seconds: the controls come back to play at its end.
    await page.getByTestId('voicemail.player.1.play').waitFor({ timeout: 8000 });
    expect(await position.textContent()).not.toBe('00:00');
    await session.snap('voicemail played to its end');
    expect(session.problems).toEqual([]);
  }, 90000);
});
