/**
 * The ringing screen, the in-call controls and the keypad over a call in Chromium, on the call
 * overlay's own page: the gradient under the pick-up discs with the darkened own preview, the
 * controls and their More sheet, the keypad with its "5" popover, and a key's tone played.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findChromium } from './browser';
import { ADA, callMember, callsPageSuite, giveOwnCamera, putCallRoom } from './callsPage';
import { untilVideoPlays } from './media';

/**
 * Undefined when no executable Chromium turns up, which decides below whether the suite runs at
 * all.
 */
const executable = findChromium();
const ROOM = 'r-answers';

declare global {
  /** Every sound the page started, with whether the browser let it play. */
  var playedSounds: { src: string; loop: boolean; volume: number; played?: boolean }[];
}

/** Records each sound the page starts: its source, its loop, its volume, and whether it played. */
async function recordSounds(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so `play` is already
  // wrapped when the application first starts a sound. Each navigation also begins with an empty
  // list.
  await context.addInitScript(() => {
    globalThis.playedSounds = [];
    // Kept so that the replacement can call the real method; calling `this.play()` inside it would
    // recurse without end.
    const play = HTMLMediaElement.prototype.play;
    // A plain function rather than an arrow, because `this` has to be the media element that is
    // being played.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const entry: { src: string; loop: boolean; volume: number; played?: boolean } = {
        src: this.src,
        loop: this.loop,
        volume: this.volume,
      };
      // Recorded before the browser answers, so the list grows even for a refused sound. `played`
      // stays undefined until the promise settles, and the keypad test waits on exactly that.
      globalThis.playedSounds.push(entry);
      const started = play.call(this);
      // The second handler turns a refusal into `played: false` and keeps this side chain from
      // rejecting unhandled. The page still gets the original promise, so it sees success or
      // failure as it would without the recorder.
      void started.then(
        () => (entry.played = true),
        () => (entry.played = false),
      );
      return started;
    };
  });
}

/** Puts a room into the page's store: Bob calls, this device is in it or rings. */
function putRoom(
  page: Page,
  room: Record<string, unknown> & { id: string },
  list: 'ringing' | 'current',
) {
  const bob = callMember({
    user: 'u-bob',
    client: 'c-bob',
    name: 'Bob Marley',
    isCaller: true,
    title: 'Engineer',
  });
  // The status follows the list: 0 for this device while the room is in 'ringing', 1 once it is in
  // 'current'.
  const me = callMember({ ...ADA, status: list === 'ringing' ? 0 : 1 });
  // `room` is spread last, so a test can override any default here, such as the display mode or
  // the members; its `id` always comes from the test.
  return putCallRoom(
    page,
    { displayMode: 'fullscreen', focusOn: bob, members: [me, bob], caller: bob, ...room },
    list,
  );
}

// Without a browser the suite is skipped on a developer's machine only. With CI set it runs
// regardless, so a missing Chromium cannot pass there as a quiet skip.
describe.skipIf(!executable && !process.env.CI)(
  'answering and the call controls in Chromium',
  () => {
    // The autoplay switch lets sounds start without a user gesture, so `played` does not hinge on
    // how the browser judges the simulated clicks.
    const suite = callsPageSuite(executable, {
      args: ['--autoplay-policy=no-user-gesture-required'],
      prepare: recordSounds,
    });

    const open = (scenario: string) => suite.open(scenario);

    it('a ringing video call: the darkened own preview, the optional answers, three discs over the gradient', async () => {
      const page = await open('ringing video call');
      await giveOwnCamera(page, ROOM);
      await putRoom(
        page,
        {
          id: ROOM,
          isVideoCall: true,
          myStream: { hasVideo: true, hasAudio: true },
          features: { displayReminder: true, displayFastReply: true },
        },
        'ringing',
      );
      await page.waitForSelector('[data-testid="roomRing"]');
      await untilVideoPlays(page, 'ownVideo.view.video');
      const gradient = await page
        .locator('[data-testid="roomRing.pickUp"]')
        .evaluate((element) => getComputedStyle(element).backgroundImage);
      // Computed styles give colours in rgb form, so the pattern asks for a fully transparent
      // black stop followed by an opaque black one at the end.
      expect(gradient).toMatch(/^linear-gradient\(.*rgba\(0, 0, 0, 0\).*rgb\(0, 0, 0\)\)$/);
      // The anchored pattern admits just these three labels. `evaluateAll` returns the matches in
      // document order, so the comparison below also fixes the order of the discs.
      const discs = await page
        .getByRole('button', { name: /^(Deny|Audio|Video)$/ })
        .evaluateAll((buttons) =>
          buttons.map((button) => {
            const style = getComputedStyle(button);
            return [
              button.getAttribute('aria-label'),
              button.getBoundingClientRect().width,
              style.borderRadius,
            ];
          }),
        );
      // A radius of 30px is half the width of 60, which makes the discs round.
      expect(discs).toEqual([
        ['Deny', 60, '30px'],
        ['Audio', 60, '30px'],
        ['Video', 60, '30px'],
      ]);
      // `count()` reads the page at once without waiting, so it relies on the waits for the
      // ringing screen and the video above.
      expect(await page.getByRole('button', { name: 'Rappel' }).count()).toBe(1);
      expect(await page.locator('[data-testid="ownVideo.opaque"]').count()).toBe(1);
      await suite.session.snap('ringing with the own preview');
      await page.getByRole('button', { name: 'Message' }).click();
      await page
        .getByRole('button', { name: "I'm busy. I'll call you back in a few moments." })
        .waitFor();
      await page.waitForTimeout(400);
      await suite.session.snap('the prepared replies');
      expect(suite.session.problems).toEqual([]);
    });

    it('the controls, their More sheet, and the keypad with its popover and tones', async () => {
      const page = await open('call controls and keypad');
      await putRoom(
        page,
        {
          id: ROOM,
          myStream: { hasAudio: true, hasVideo: false },
          features: {
            audio: true,
            video: true,
            hold: true,
            dtmf: true,
            transfers: true,
            transferToRoom: true,
          },
        },
        'current',
      );
      await page.waitForSelector('[data-testid="callControls"]');
      // Drawn up to its second height by its handle, as a finger would.
      const handle = await page.locator('[data-testid="room.sheet.handle"]').boundingBox();
      // The drag starts at the centre of the handle and ends 350 pixels above its top edge. Ten
      // steps send intermediate move events, where a single jump would send one.
      await page.mouse.move(handle!.x + handle!.width / 2, handle!.y + handle!.height / 2);
      await page.mouse.down();
      await page.mouse.move(handle!.x + handle!.width / 2, handle!.y - 350, { steps: 10 });
      await page.mouse.up();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="room.sheet"]')!.getBoundingClientRect().height >
          400,
      );
      await page.waitForTimeout(500);
      const more = await page.getByRole('button', { name: 'More' }).boundingBox();
      expect(more!.y + more!.height).toBeLessThanOrEqual(800);
      await suite.session.snap('the controls');
      await page.getByRole('button', { name: 'More' }).click();
      await page.getByRole('button', { name: 'Forward the call' }).waitFor();
      await page.waitForTimeout(400);
      await suite.session.snap('the More sheet');
      await page.getByRole('button', { name: 'Close' }).first().click();
      await page.waitForTimeout(400);

      await page.getByRole('button', { name: 'Dialpad' }).click();
      await page.waitForSelector('[data-testid="callPad"]');
      await page.waitForTimeout(700);
      await suite.session.snap('the keypad');

      // The count is taken before the press and passed in as an argument, since the waiting
      // function runs in the page and cannot close over the test's variables.
      const before = await page.evaluate(() => globalThis.playedSounds.length);
      await page.getByRole('button', { name: '1', exact: true }).click();
      await page.waitForFunction((count) => globalThis.playedSounds.length > count, before);
      await page.waitForFunction(() =>
        globalThis.playedSounds.some((sound) => sound.played !== undefined),
      );
      const tone = await page.evaluate(() => globalThis.playedSounds.at(-1));
      expect(tone).toMatchObject({ loop: false, volume: 0.1, played: true });
      expect(tone?.src.startsWith('data:audio/wav;base64,')).toBe(true);

      // `exact` matters because names otherwise match by substring, so any button with a 5 in its
      // name would do.
      const five = page.getByRole('button', { name: '5', exact: true });
      const area = await five.boundingBox();
      await page.mouse.move(area!.x + area!.width / 2, area!.y + area!.height / 2);
      // Press and release are sent apart, 800 ms from each other, because the popover needs a held
      // key and `click()` would release at once.
      await page.mouse.down();
      await page.waitForTimeout(800);
      await page.mouse.up();
      await page.getByRole('button', { name: 'K', exact: true }).waitFor();
      const cells = await page
        .locator('[data-testid="dialerDigit.5.alternatives"] [role="button"]')
        .allTextContents();
      expect(cells).toEqual(['J', 'K', 'L']);
      // Coordinates grow downwards, so the popover's bottom edge is compared with the key's top,
      // with one pixel of tolerance: for a key at 500, a bottom of 501 passes and 502 fails.
      const cellsBox = await page
        .locator('[data-testid="dialerDigit.5.alternatives"]')
        .boundingBox();
      // Above the key.
      expect(cellsBox!.y + cellsBox!.height).toBeLessThanOrEqual(area!.y + 1);
      await suite.session.snap('the popover of 5');
      await page.getByRole('button', { name: 'K', exact: true }).click();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="dialerDigit.5.alternatives"]') === null,
      );
      // This counts over the whole page, including the tone of key 1, so two means at least one
      // more sound played since.
      const fives = await page.evaluate(
        () => globalThis.playedSounds.filter((sound) => sound.played).length,
      );
      expect(fives).toBeGreaterThanOrEqual(2);

      await page.getByRole('button', { name: 'Close' }).first().click();
      await page.waitForFunction(() => document.querySelector('[data-testid="callPad"]') === null);
      await page.waitForSelector('[data-testid="callControls"]');
      // Checked last so that it covers problems gathered during every step above.
      expect(suite.session.problems).toEqual([]);
    });
  },
);
