/** What the browser suites read of a page's video elements. */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** A video element's picture width and play position; null while the page has none. */
export function videoPlayback(page: Page, testId: string) {
  return page.evaluate((id) => {
    const video = document.querySelector<HTMLVideoElement>(`[data-testid="${id}"]`);
    return video ? { width: video.videoWidth, time: video.currentTime } : null;
  }, testId);
}

/** Waits for the video to draw a picture, then for its position to move on. */
export async function expectVideoPlaying(
  page: Page,
  testId: string,
  within: { picture: number; moving: number },
): Promise<void> {
  await expect
    .poll(async () => (await videoPlayback(page, testId))?.width ?? 0, { timeout: within.picture })
    .toBeGreaterThan(0);
  const first = (await videoPlayback(page, testId))!.time;
  await expect
    .poll(async () => (await videoPlayback(page, testId))?.time ?? 0, { timeout: within.moving })
    .toBeGreaterThan(first);
}

/** Waits until the video element draws a picture and plays. */
export function untilVideoPlays(page: Page, testId: string) {
  return page.waitForFunction((id) => {
    const video = document.querySelector<HTMLVideoElement>(`[data-testid="${id}"]`);
    return video !== null && video.videoWidth > 0 && !video.paused;
  }, testId);
}
