/**
 * The ringing, in-call, miniature and call-end screens at a phone's width (390 px), in English
 * and in German: each is drawn whole, its texts within the screen, and the call background's
 * rings lie under the controls, never over them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findChromium } from './browser';
import { ADA, aMinuteAgo, callMember, callsPageSuite, putCallRoom } from './callsPage';

const executable = findChromium();
const ROOM = 'r-look';
const BOB = { user: 'u-bob', client: 'c-bob', name: 'Bob Marley' };
const PHONE = { width: 390, height: 844 };

function members(myStatus: number) {
  const joinedAt = aMinuteAgo();
  return [
    callMember({ ...ADA, status: myStatus, joinedAt, isMyUser: true }),
    callMember({ ...BOB, joinedAt, title: 'Head of sales', isMyUser: false }),
  ];
}

function putRoom(page: Page, list: 'ringing' | 'current') {
  const all = members(list === 'ringing' ? 0 : 1);
  return putCallRoom(
    page,
    {
      id: ROOM,
      name: 'Weekly',
      displayMode: 'fullscreen',
      focusOn: all[1],
      members: all,
      caller: all[1],
      myStream: {},
      features: { audio: true, video: true, hold: true, transfers: true, transferToRoom: true },
    },
    list,
  );
}

/** The card of the call, as the call engine makes it, then the call leaves the list. */
function endWithCard(page: Page) {
  return page.evaluate(
    ({ room, all }) => {
      const store = globalThis.callsPage.store;
      store.dispatch({
        type: 'ROOM_ENDED_ADD',
        rooms: [
          {
            id: room,
            members: all,
            caller: all[1],
            duration: 3725000,
            isVideoCall: false,
            stopDisplayAt: new Date(Date.now() + 60000).toISOString(),
          },
        ],
      });
      store.dispatch({ type: 'ROOM_CURRENT_CLIENT_REMOVE', _rooms: [room] });
    },
    { room: ROOM, all: members(1) },
  );
}

/**
 * Where the background's rings stand, and what is drawn at the middle of each button given:
 * the button itself, the rings lying under every control.
 */
function rings(page: Page, buttons: string[]) {
  return page.evaluate((ids) => {
    const image = document.querySelector('[data-testid="callBackgroundImage"]');
    const box = image?.getBoundingClientRect();
    const onTop = ids.filter((id) => {
      const button = document.querySelector(`[data-testid="${id}"]`);
      const area = button?.getBoundingClientRect();
      if (!button || !area) return false;
      const hit = document.elementFromPoint(area.x + area.width / 2, area.y + area.height / 2);
      return hit !== null && button.contains(hit);
    });
    return {
      box: box && [innerWidth - box.right, innerHeight - box.bottom, box.width, box.height],
      onTop,
    };
  }, buttons);
}

/** The texts of the screen that stand out of the window, by their first words. */
function outOfWindow(page: Page) {
  return page.evaluate((width) => {
    const out: string[] = [];
    for (const node of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      const text = node.textContent?.trim() ?? '';
      if (text === '' || node.offsetParent === null) continue;
      const box = node.getBoundingClientRect();
      if (box.width > 0 && (box.left < -0.5 || box.right > width + 0.5))
        out.push(text.slice(0, 30));
    }
    return out;
  }, PHONE.width);
}

describe.skipIf(!executable && !process.env.CI)('the call screens at 390 px', () => {
  const suite = callsPageSuite(executable);

  it.each(['en', 'de'])('in %s: ringing, in call, minimised, ended', async (language) => {
    const page = await suite.open(`call screens at 390 ${language}`);
    await page.setViewportSize(PHONE);
    await page.evaluate((tag) => globalThis.callsPage.language(tag), language);

    await putRoom(page, 'ringing');
    await page.waitForSelector('[data-testid="roomRing"]');
    await page.waitForTimeout(500);
    expect(await outOfWindow(page)).toEqual([]);
    // At the right edge, 50 above the bottom, 150 by 226, and under the buttons.
    const ringButtons = ['roomRing.refuse', 'roomRing.acceptAudio'];
    expect(await rings(page, ringButtons)).toEqual({ box: [0, 50, 150, 226], onTop: ringButtons });
    await suite.session.snap('ringing');

    await page.evaluate((room) => {
      const store = globalThis.callsPage.store;
      store.dispatch({ type: 'ROOM_CURRENT_CLIENT_ADD', _rooms: [room] });
      store.dispatch({ type: 'ROOM_RINGING_REMOVE', _rooms: [room] });
    }, ROOM);
    await putRoom(page, 'current');
    await page.waitForSelector('[data-testid="room"]');
    await page.waitForTimeout(800);
    expect(await outOfWindow(page)).toEqual([]);
    const callButtons = ['callControls.video', 'callControls.hangup'];
    expect(await rings(page, callButtons)).toEqual({ box: [0, 50, 150, 226], onTop: callButtons });
    await suite.session.snap('in call');

    await page.getByTestId('callHeader.minimise').click();
    await page.waitForSelector('[data-testid="miniatureRoom"]');
    await page.waitForTimeout(500);
    await suite.session.snap('minimised');
    await page.getByTestId('miniatureRoom').click();
    await page.getByTestId('miniatureRoom').click();
    await page.waitForSelector('[data-testid="room"]');

    await endWithCard(page);
    await page.waitForSelector('[data-testid="roomEnd"]');
    await page.waitForTimeout(500);
    expect(await outOfWindow(page)).toEqual([]);
    await suite.session.snap('ended');
    expect(suite.session.problems).toEqual([]);
  });
});
