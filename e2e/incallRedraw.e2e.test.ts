/**
 * What a room update of the service redraws of the in-call screen, counted in Chromium over the
 * real store and rooms workflows (the redraw benchmark's page): an update that changes nothing
 * shown draws none of the screen's parts, one member's microphone draws that member's strip
 * item and grid cell only, and without updates the screen commits nothing but its clock's tick.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium } from './browser';
import { openIncallPage, SCREEN_PARTS } from './incallBench/drive';
import type { IncallPage } from './incallBench/drive';

const executable = findChromium();

describe.skipIf(!executable && !process.env.CI)('in-call redraws in Chromium', () => {
  let browser: Browser | undefined;
  let incall: IncallPage | undefined;

  beforeAll(async () => {
    if (!executable) throw new Error('No Chromium found on PATH or at CHROMIUM_PATH');
    browser = await launchChromium(executable);
    incall = await openIncallPage(browser);
  }, 90000);

  afterAll(async () => {
    await Promise.allSettled([incall?.close()]);
    await Promise.allSettled([browser?.close()]);
  });

  it('an update that changes nothing shown draws no part of the screen', async () => {
    expect(await incall!.page.locator('[data-testid="room"]').count()).toBe(1);
    const counted = await incall!.count('nothing', 10);
    const parts = counted.rendered.filter((one) => SCREEN_PARTS.includes(one.name));
    expect(parts).toEqual([]);
    expect(incall!.problems).toEqual([]);
  });

  it("without an update the screen commits nothing but its clock's tick", async () => {
    // The sheet rests at its first height once it has risen to the strip's.
    await incall!.page.waitForFunction(() => {
      const sheet = document.querySelector('[data-testid="room.sheet"]');
      const first = Number(sheet?.getAttribute('data-snap-points')?.split('/')[0]);
      return sheet !== null && sheet.getBoundingClientRect().height === first;
    });
    // Half a second holds at most one tick of the call's clock.
    expect(await incall!.idle(500)).toBeLessThanOrEqual(1);
  });

  it("a member's microphone draws that member's strip item and cell, and no other member's", async () => {
    const counted = await incall!.count('microphone', 10);
    const keys = (name: string) => [
      ...new Set(counted.rendered.filter((one) => one.name === name).map((one) => one.key)),
    ];
    // The first other member, in the grid's window and first in the strip.
    expect(keys('StripItemView')).toEqual([expect.stringMatching(/^client-bench-1-/)]);
    expect(keys('MosaicCellView')).toEqual([expect.stringMatching(/^client-bench-1-/)]);
    expect(incall!.problems).toEqual([]);
  });
});
