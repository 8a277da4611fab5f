/**
 * The room members editor and the room settings over a call in Chromium: the members as
 * bubbles with the counter and the limit warning, the tab bar switching tabs on the browser's
 * own pager, the footer's start button, and the settings with their floating save.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium } from './browser';
import { openSession } from './harness';
import type { Session } from './harness';
import { servePage } from './measures';
import type { StaticServer } from './webApp';

const executable = findChromium();
const ROOM = 'r-members';
const CLIENT = 'c-ada';

const OTHERS = [
  ['u-bob', 'Bob Marley'],
  ['u-cat', 'Cat Power'],
  ['u-kim', 'Kim Deal'],
];

/** A call with this device and three others, at most three members, every setting offered. */
function putCall(page: Page) {
  return page.evaluate(
    ({ room, others, client }) => {
      const member = (user: string, memberClient: string, name: string) => ({
        _user: user,
        _client: memberClient,
        id: `${user}_${memberClient}`,
        status: 1,
        fullname: name,
        firstname: name.split(' ')[0],
        lastname: name.split(' ')[1] ?? '',
        isMe: memberClient === client,
        isAdmin: memberClient === client,
        peerState: 2,
        isAudioEnabled: true,
        joinedAt: new Date(Date.now() - 65000).toISOString(),
        stream: { hasAudio: true, hasVideo: false },
      });
      const members = [
        member('u-ada', client, 'Ada Lovelace'),
        ...others.map(([user, name]) => member(user!, `c-${user}`, name!)),
      ];
      const page = (
        globalThis as unknown as { callsPage: { store: { dispatch(action: unknown): void } } }
      ).callsPage.store;
      page.dispatch({ type: 'SET_COMPANY', payload: { id: 'c', domainUrl: 'https://acme.test' } });
      page.dispatch({
        type: 'MERGE_ENTITIES',
        payload: {
          rooms: {
            [room]: {
              id: room,
              name: 'Weekly',
              maxMembers: 3,
              isPersistent: true,
              isPrivate: true,
              features: { public: true, persistence: true, editMembers: true },
              displayMode: 'fullscreen',
              focusOn: members[1],
              members,
              myStream: { hasAudio: true },
            },
          },
        },
      });
      page.dispatch({ type: 'ROOM_CURRENT_CLIENT_ADD', _rooms: [room] });
    },
    { room: ROOM, others: OTHERS, client: CLIENT },
  );
}

describe.skipIf(!executable && !process.env.CI)('room members and settings in Chromium', () => {
  let site: StaticServer | undefined;
  let browser: Browser | undefined;
  let session: Session | undefined;

  beforeAll(async () => {
    if (!executable) throw new Error('No Chromium found on PATH or at CHROMIUM_PATH');
    site = await servePage('calls');
    browser = await launchChromium(executable);
  }, 60000);

  afterAll(async () => {
    await Promise.allSettled([session?.close()]);
    await Promise.allSettled([browser?.close()]);
    await Promise.allSettled([site?.close()]);
  });

  async function open(scenario: string): Promise<Page> {
    await session?.close();
    session = await openSession(browser!, `${site!.url}/index.html`, scenario);
    await session.page.goto(`${site!.url}/index.html`);
    await session.page.waitForFunction(() => document.title === 'calls ready');
    await session.page.evaluate((client) => {
      const page = (
        globalThis as unknown as { callsPage: { store: { dispatch(action: unknown): void } } }
      ).callsPage.store;
      page.dispatch({ type: 'SET_USER', user: { id: 'u-ada', firstname: 'Ada' } });
      page.dispatch({ type: 'SET_CLIENT', _client: client });
    }, CLIENT);
    await putCall(session.page);
    return session.page;
  }

  it('the editor shows the bubbles, the red counter with its warning, the tabs and the footer', async () => {
    const page = await open('room members editor');
    await page.getByRole('button', { name: 'Participants' }).click();
    await page.locator('[data-testid="roomMembersEdit"]').waitFor();
    const bubbles = await page
      .locator('[data-testid^="bubble."]:not([data-testid$=".remove"])')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    expect(bubbles.filter((id) => /^bubble\.[^.]+$/.test(id ?? ''))).toEqual([
      'bubble.u-ada',
      'bubble.u-bob',
      'bubble.u-cat',
      'bubble.u-kim',
    ]);
    expect(await page.locator('[data-testid="listHeader.counter"]').textContent()).toBe('4 / 3');
    const colour = await page
      .locator('[data-testid="listHeader.count"]')
      .evaluate((node) => getComputedStyle(node).color);
    expect(colour).toBe('rgb(255, 64, 64)');
    await page.locator('[data-testid="limitMembersError"]').waitFor();
    expect(await page.getByRole('button', { name: 'Start' }).isDisabled()).toBe(true);
    // The pulse is over in 500 ms: the warning stands at its own size.
    await page.waitForTimeout(700);
    expect(
      await page
        .locator('[data-testid="limitMembersError"]')
        .evaluate((node) => getComputedStyle(node).transform),
    ).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    await session!.snap('four members against three');

    // Back at the limit: no warning, Start enabled.
    await page.locator('[data-testid="bubble.u-kim"]').click();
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
    await page.waitForFunction(() => {
      const scene = document.querySelector('[data-testid="membersTab.company"]');
      const box = scene?.getBoundingClientRect();
      return box !== undefined && Math.abs(box.left) < 1;
    });
    await session!.snap('the company tab at the limit');
    expect(session!.problems).toEqual([]);
  });

  it('the settings show the private and persistent rows, the name and the floating save', async () => {
    const page = await open('room settings');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.locator('[data-testid="roomSettings"]').waitFor();
    expect(await page.locator('[data-testid="roomSettings.name"]').inputValue()).toBe('Weekly');
    const save = await page.locator('[data-testid="roomSettings.save"]').boundingBox();
    const viewport = page.viewportSize()!;
    expect(Math.round(viewport.width - (save!.x + save!.width))).toBe(20);
    await session!.snap('settings of a private persistent room');
    await page.locator('[data-testid="roomSettings.name"]').fill('');
    expect(await page.locator('[data-testid="roomSettings.save"]').isDisabled()).toBe(true);
    expect(session!.problems).toEqual([]);
  });
});
