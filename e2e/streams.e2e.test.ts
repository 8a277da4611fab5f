/**
 * The participants and the miniature window in Chromium with the fake camera: the grid's
 * splits with held cells, the floating own picture in its corner, the bar of the other call
 * over a held one, and the miniature window dragged by a real mouse with its sign.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findChromium } from './browser';
import {
  ADA,
  aMinuteAgo,
  callMember,
  callsPageSuite,
  giveOwnCamera,
  putCallRoom,
} from './callsPage';
import { untilVideoPlays } from './media';

/**
 * Looked up while the module loads, because `describe.skipIf` below needs the answer when the
 * tests are collected, before a hook can run.
 */
const executable = findChromium();
/**
 * The page width in CSS pixels that the expected boxes are reckoned from; the exact comparisons
 * hold only while the page is this wide.
 */
const WIDTH = 480;

/**
 * Another person in the call. `status` may be left out; the grid test gives 5 to the one member it
 * expects to see masked as held.
 */
interface Other {
  user: string;
  name: string;
  status?: number;
}

/** Puts a room with this device joined and the others given, and lists it as current. */
function putRoom(page: Page, room: Record<string, unknown> & { id: string }, others: Other[]) {
  // Taken once, so that everyone in the room has the same joining time.
  const joinedAt = aMinuteAgo();
  // This device's own member goes first, which makes `members[1]` the first of the others. The
  // client id is built from the user, so `u-bob` becomes `c-u-bob`, and the grid test finds his
  // cell by `streamMosaic.cell.c-u-bob`.
  const members = [
    ADA,
    ...others.map((one) => ({
      user: one.user,
      client: `c-${one.user}`,
      name: one.name,
      status: one.status,
    })),
  ].map((fields) => callMember({ ...fields, joinedAt }));
  // `room` is spread last, so its fields win over these defaults. They are replaced whole, not
  // merged: a caller passing `myStream` has to repeat `hasAudio`. With no others, `focusOn` falls
  // back to null.
  return putCallRoom(page, {
    displayMode: 'fullscreen',
    focusOn: members[1] ?? null,
    myStream: { hasAudio: true },
    members,
    ...room,
  });
}

/**
 * The element's box in the viewport, rounded to whole pixels so that fractions from the layout
 * don't break exact comparisons. It reads once without waiting, and gives null when the element is
 * absent.
 */
const rect = (page: Page, testId: string) =>
  page.evaluate((id) => {
    // This function runs in the browser and can't see the test's variables, so the id is handed
    // over as an argument.
    const found = document.querySelector(`[data-testid="${id}"]`);
    if (!found) return null;
    const { x, y, width, height } = found.getBoundingClientRect();
    return {
      x: Math.round(x),
      y: Math.round(y),
      width: Math.round(width),
      height: Math.round(height),
    };
  }, testId);

// Without a browser the suite is skipped on a developer's machine only; where `CI` is set it still
// runs, so a missing Chromium isn't passed over in silence.
describe.skipIf(!executable && !process.env.CI)(
  'participants and the miniature in Chromium',
  () => {
    const suite = callsPageSuite(executable);

    const open = (scenario: string) => suite.open(scenario);

    it('the grid splits for two, three and four, a held member masked in its cell alone', async () => {
      const page = await open('streams grid');
      const people: Other[] = [
        { user: 'u-bob', name: 'Bob Marley' },
        { user: 'u-cat', name: 'Cat Stevens', status: 5 },
        { user: 'u-dan', name: 'Dan Brown' },
        { user: 'u-eve', name: 'Eve Arden' },
      ];
      // The same room is put again with more people each time. Cat is second in every slice, so
      // the held cell is `cells[1]` throughout.
      for (const n of [2, 3, 4]) {
        await putRoom(
          page,
          { id: 'r-grid', displayMode: 'grid', focusOn: null },
          people.slice(0, n),
        );
        // Two, three and four people all make two rows; only the split within the rows differs.
        await page.waitForFunction(
          (count) =>
            document.querySelectorAll('[data-testid^="streamMosaic.row."]').length === count,
          2,
        );
        const cells = await Promise.all(
          people.slice(0, n).map((one) => rect(page, `streamMosaic.cell.c-${one.user}`)),
        );
        if (n === 2) {
          // Two rows of one, each the whole width.
          expect(cells.map((cell) => cell!.width)).toEqual([WIDTH, WIDTH]);
          expect(cells[1]!.y).toBeGreaterThan(cells[0]!.y);
        } else {
          // Three people give widths 240, 240 and 480, the third having the second row to itself;
          // with four, the third shares its row and is 240 wide.
          expect(cells.slice(0, 2).map((cell) => cell!.width)).toEqual([WIDTH / 2, WIDTH / 2]);
          expect(cells[2]!.width).toBe(n === 3 ? WIDTH : WIDTH / 2);
        }
        const held = await rect(page, 'streamMosaic.cell.c-u-cat.hold');
        // The mask has exactly its cell's box, so it neither spills over a neighbour nor leaves an
        // edge bare.
        expect(held).toEqual(cells[1]);
        expect(
          await page.locator('[data-testid^="streamMosaic."][data-testid$=".hold"]').count(),
        ).toBe(1);
        await suite.session.snap(`grid of ${n}`);
      }
      expect(suite.session.problems).toEqual([]);
    });

    it('the floating own picture stands in the top right corner under the header, mirrored', async () => {
      const page = await open('streams own picture');
      await giveOwnCamera(page, 'r-own');
      await putRoom(
        page,
        { id: 'r-own', isVideoCall: true, myStream: { hasAudio: true, hasVideo: true } },
        [{ user: 'u-bob', name: 'Bob Marley' }],
      );
      await untilVideoPlays(page, 'movableOwnVideo.view.video');
      // The left edge is at 480 - 115 = 365 and the right one at 465, which leaves 15 pixels to
      // the side of the page.
      expect(await rect(page, 'movableOwnVideo.view')).toEqual({
        x: WIDTH - 115,
        y: 75,
        width: 100,
        height: 150,
      });
      const mirrored = await page
        .locator('[data-testid="movableOwnVideo.view.video"]')
        .evaluate((element) => getComputedStyle(element).transform);
      // The computed style reports a transform as a matrix; -1 in the first place flips the
      // picture horizontally, and the zeros at the end mean it isn't shifted.
      expect(mirrored).toBe('matrix(-1, 0, 0, 1, 0, 0)');
      await suite.session.snap('own picture in its corner');
      expect(suite.session.problems).toEqual([]);
    });

    it('two calls: the held one under its overlay, the other on the switcher card', async () => {
      const page = await open('streams switcher and hold');
      await putRoom(page, { id: 'r-first' }, [{ user: 'u-bob', name: 'Bob Marley' }]);
      await putRoom(page, { id: 'r-second', isHold: true }, [
        { user: 'u-cat', name: 'Cat Stevens' },
      ]);
      await page.evaluate(() =>
        globalThis.callsPage.store.dispatch({ type: 'SET_ACTIVE_ROOM', _room: 'r-second' }),
      );
      // Bob's room was put without `isHold`, yet the card has to read as on hold while the other
      // room is the active one.
      await page.getByRole('button', { name: 'Bob Marley, On hold' }).waitFor();
      await page.getByText('You paused').waitFor();
      await page.getByRole('button', { name: 'Resume' }).waitFor();
      const card = await rect(page, 'roomSwitcher');
      expect(card!.y).toBeLessThan(60);
      expect(card!.width).toBeGreaterThan(WIDTH - 40);
      await suite.session.snap('switcher card over the held call');
      // Choosing the card swaps the calls, so the card must then name Cat.
      await page.getByRole('button', { name: 'Bob Marley, On hold' }).click();
      await page.getByRole('button', { name: 'Cat Stevens, On hold' }).waitFor();
      expect(suite.session.problems).toEqual([]);
    });

    it('the miniature window: a real mouse drags it, a drop past the edge comes back, the sign', async () => {
      const page = await open('streams miniature');
      await putRoom(page, { id: 'r-mini' }, [{ user: 'u-bob', name: 'Bob Marley' }]);
      await page.getByRole('button', { name: 'Minimise the call' }).click();
      const start = await rect(page, 'miniatureRoom');
      expect(start).toEqual({ x: WIDTH - 115, y: 60, width: 100, height: 150 });
      // Dragged left and down, then released inside: it stays where the mouse left it.
      await page.mouse.move(start!.x + 50, start!.y + 75);
      await page.mouse.down();
      // Moving in steps sends intermediate mouse events, as a hand would, instead of one jump.
      await page.mouse.move(start!.x + 20, start!.y + 100, { steps: 5 });
      await page.mouse.move(start!.x - 150, start!.y + 275, { steps: 10 });
      await page.mouse.up();
      // The pointer took hold at (50, 75) inside the window and ended at (-150, 275) from its old
      // corner, a shift of -200 and +200: from (365, 60) to (165, 260).
      expect(await rect(page, 'miniatureRoom')).toMatchObject({
        x: start!.x - 200,
        y: start!.y + 200,
      });
      await suite.session.snap('miniature dragged');
      // Dropped half past the right edge: back at 15 from it.
      const moved = (await rect(page, 'miniatureRoom'))!;
      await page.mouse.move(moved.x + 50, moved.y + 75);
      await page.mouse.down();
      await page.mouse.move(moved.x + 80, moved.y + 75, { steps: 5 });
      await page.mouse.move(WIDTH, moved.y + 75, { steps: 10 });
      await page.mouse.up();
      // Held 50 pixels in and released at 480, the window would span 430 to 530. It returns to
      // 365, keeping its height on the page.
      expect(await rect(page, 'miniatureRoom')).toMatchObject({ x: WIDTH - 115, y: moved.y });
      // No restore came of the drags; a click shows the sign.
      expect(await page.locator('[data-testid="room"]').count()).toBe(0);
      await page.getByRole('button', { name: 'Call in progress ...' }).click();
      // Waits for full opacity, since the sign can be in the document before it is visible.
      await page.waitForFunction(() => {
        // The element may not be drawn yet: wait for it rather than throw.
        const element = document.querySelector('[data-testid="miniatureRoom.sign"]');
        return element !== null && getComputedStyle(element).opacity === '1';
      });
      await suite.session.snap('miniature sign');
      // With the sign showing, a second click on the same button brings the full room back.
      await page.getByRole('button', { name: 'Call in progress ...' }).click();
      await page.waitForSelector('[data-testid="room"]');
      expect(suite.session.problems).toEqual([]);
    });
  },
);
