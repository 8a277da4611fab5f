/**
 * The room members editor and the room settings over a call in Chromium: the members as
 * bubbles with the counter and the limit warning, the tab bar switching tabs on the browser's
 * own pager, the footer's start button, and the settings with their floating save.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findChromium } from './browser';
import {
  ADA,
  aMinuteAgo,
  callMember,
  CALLS_CLIENT,
  callsPageSuite,
  putCallRoom,
} from './callsPage';

const executable = findChromium();
const ROOM = 'r-members';

/**
 * Pairs of user id and name. The client id is derived from the first: `u-bob` gets the client
 * `c-u-bob`.
 */
const OTHERS = [
  ['u-bob', 'Bob Marley'],
  ['u-cat', 'Cat Power'],
  ['u-kim', 'Kim Deal'],
];

/** A call with this device and three others, at most three members, every setting offered. */
async function putCall(page: Page) {
  const joinedAt = aMinuteAgo();
  // ADA and the three others make four members against a `maxMembers` of 3, one too many, which is
  // the state the editor test starts from. Only the member whose client is `CALLS_CLIENT` is an
  // administrator.
  const members = [
    ADA,
    ...OTHERS.map(([user, name]) => ({ user: user!, client: `c-${user}`, name: name! })),
  ].map((fields) => callMember({ ...fields, isAdmin: fields.client === CALLS_CLIENT, joinedAt }));
  // Runs in the page, where `callsPage` is a global; the company is in the store before the room
  // that is put next.
  await page.evaluate(() =>
    globalThis.callsPage.store.dispatch({
      type: 'SET_COMPANY',
      payload: { id: 'c', domainUrl: 'https://acme.test' },
    }),
  );
  await putCallRoom(page, {
    id: ROOM,
    name: 'Weekly',
    maxMembers: 3,
    isPersistent: true,
    isPrivate: true,
    features: { public: true, persistence: true, editMembers: true },
    displayMode: 'fullscreen',
    focusOn: members[1],
    members,
    myStream: { hasAudio: true },
  });
}

describe.skipIf(!executable && !process.env.CI)('room members and settings in Chromium', () => {
  const suite = callsPageSuite(executable, { media: false });

  // Each test gets its scenario's page with the call put in afresh, so removing a member or
  // clearing the name in one does not reach the other.
  async function open(scenario: string): Promise<Page> {
    const page = await suite.open(scenario);
    await putCall(page);
    return page;
  }

  it('the editor shows the bubbles, the red counter with its warning, the tabs and the footer', async () => {
    const page = await open('room members editor');
    await page.getByRole('button', { name: 'Participants' }).click();
    await page.locator('[data-testid="roomMembersEdit"]').waitFor();
    // The selector takes everything whose id starts with `bubble.` except the remove buttons; the
    // pattern below then drops nested parts, keeping `bubble.u-ada` but not an id with a further
    // dot.
    const bubbles = await page
      .locator('[data-testid^="bubble."]:not([data-testid$=".remove"])')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    // Compared as a list, so the order of the bubbles matters as much as their presence.
    expect(bubbles.filter((id) => /^bubble\.[^.]+$/.test(id ?? ''))).toEqual([
      'bubble.u-ada',
      'bubble.u-bob',
      'bubble.u-cat',
      'bubble.u-kim',
    ]);
    expect(await page.locator('[data-testid="listHeader.counter"]').textContent()).toBe('4 / 3');
    // Browsers report computed colours in `rgb()` form however the style wrote them, so the
    // expected value has to be in that form.
    const colour = await page
      .locator('[data-testid="listHeader.count"]')
      .evaluate((node) => getComputedStyle(node).color);
    expect(colour).toBe('rgb(255, 64, 64)');
    await page.locator('[data-testid="limitMembersError"]').waitFor();
    expect(await page.getByRole('button', { name: 'Start' }).isDisabled()).toBe(true);
    // The pulse is over in 500 ms: the warning stands at its own size.
    await page.waitForTimeout(700);
    // Either form means no scaling: `none`, or the identity matrix an ended animation can leave. A
    // warning still enlarged by a tenth would read `matrix(1.1, 0, 0, 1.1, 0, 0)` and fail.
    expect(
      await page
        .locator('[data-testid="limitMembersError"]')
        .evaluate((node) => getComputedStyle(node).transform),
    ).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    await suite.session.snap('four members against three');

    // Back at the limit: no warning, Start enabled.
    await page.locator('[data-testid="bubble.u-kim"]').click();
    // Clicking the bubble takes kim out, so the count goes from 4 to 3. A count equal to the limit
    // is allowed; only going above it warns and blocks the start. `detached` asks for the warning
    // to leave the document, not just to be hidden.
    await page.locator('[data-testid="limitMembersError"]').waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: 'Start' }).isDisabled()).toBe(false);

    // The company tab on the web pager.
    const company = page.locator('[data-testid="membersTabs.tab.company"]');
    await company.click();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="membersTabs.tab.company"]')
          ?.getAttribute('aria-selected') === 'true',
    );
    // The tab can be marked as selected while its scene is still sliding, so the scene's left edge
    // is awaited too. Less than a pixel from the window's edge counts as arrived, which allows for
    // fractions.
    await page.waitForFunction(() => {
      const scene = document.querySelector('[data-testid="membersTab.company"]');
      const box = scene?.getBoundingClientRect();
      return box !== undefined && Math.abs(box.left) < 1;
    });
    await suite.session.snap('the company tab at the limit');
    expect(suite.session.problems).toEqual([]);
  });

  it('the settings show the private and persistent rows, the name and the floating save', async () => {
    const page = await open('room settings');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.locator('[data-testid="roomSettings"]').waitFor();
    expect(await page.locator('[data-testid="roomSettings.name"]').inputValue()).toBe('Weekly');
    const save = await page.locator('[data-testid="roomSettings.save"]').boundingBox();
    const viewport = page.viewportSize()!;
    // The gap between the button's right edge and the window's: in a window 400 wide, a button at
    // 324 that is 56 wide leaves 20. Rounding absorbs fractions of a pixel.
    expect(Math.round(viewport.width - (save!.x + save!.width))).toBe(20);
    await suite.session.snap('settings of a private persistent room');
    // A room must have a name: emptying the field is enough to disable the save, before any
    // attempt to send it.
    await page.locator('[data-testid="roomSettings.name"]').fill('');
    expect(await page.locator('[data-testid="roomSettings.save"]').isDisabled()).toBe(true);
    expect(suite.session.problems).toEqual([]);
  });
});
