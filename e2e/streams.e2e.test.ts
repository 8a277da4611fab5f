/**
 * The participants and the miniature window in Chromium with the fake camera: the grid's
 * splits with held cells, the floating own picture in its corner, the bar of the other call
 * over a held one, and the miniature window dragged by a real mouse with its sign.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium } from './browser';
import { openSession } from './harness';
import type { Session } from './harness';
import { servePage } from './measures';
import type { StaticServer } from './webApp';

const executable = findChromium();
const CLIENT = 'c-ada';
const WIDTH = 480;

interface PageHandle {
  store: { dispatch(action: unknown): void; getState(): Record<string, unknown> };
  ports: {
    webrtc: { mediaDevices: { getUserMedia(constraints: unknown): Promise<unknown> } };
  };
  streamManager: { setStream(request: Record<string, unknown>): unknown };
}

declare global {
  // The same page handle as the call overlay's suite declares.
  var callsPage: PageHandle;
}

interface Other {
  user: string;
  name: string;
  status?: number;
}

/** Puts a room with this device joined and the others given, and lists it as current. */
function putRoom(page: Page, room: Record<string, unknown>, others: Other[]) {
  return page.evaluate(
    ({ room, others, client }) => {
      const member = (user: string, memberClient: string, name: string, status = 1) => ({
        _user: user,
        _client: memberClient,
        id: `${user}_${memberClient}`,
        status,
        fullname: name,
        firstname: name.split(' ')[0],
        lastname: name.split(' ')[1] ?? '',
        isMe: memberClient === client,
        peerState: 2,
        isAudioEnabled: true,
        joinedAt: new Date(Date.now() - 65000).toISOString(),
        stream: { hasAudio: true, hasVideo: false },
      });
      const members = [
        member('u-ada', client, 'Ada Lovelace'),
        ...others.map((one) => member(one.user, `c-${one.user}`, one.name, one.status)),
      ];
      const { store } = globalThis.callsPage;
      store.dispatch({
        type: 'MERGE_ENTITIES',
        payload: {
          rooms: {
            [room.id as string]: {
              displayMode: 'fullscreen',
              focusOn: members[1] ?? null,
              myStream: { hasAudio: true },
              members,
              ...room,
            },
          },
        },
      });
      store.dispatch({ type: 'ROOM_CURRENT_CLIENT_ADD', _rooms: [room.id] });
    },
    { room, others, client: CLIENT },
  );
}

const rect = (page: Page, testId: string) =>
  page.evaluate((id) => {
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

describe.skipIf(!executable && !process.env.CI)(
  'participants and the miniature in Chromium',
  () => {
    let site: StaticServer | undefined;
    let browser: Browser | undefined;
    let session: Session | undefined;

    beforeAll(async () => {
      if (!executable) throw new Error('No Chromium found on PATH or at CHROMIUM_PATH');
      site = await servePage('calls');
      browser = await launchChromium(executable, [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ]);
    }, 60000);

    afterAll(async () => {
      await Promise.allSettled([session?.close()]);
      await Promise.allSettled([browser?.close()]);
      await Promise.allSettled([site?.close()]);
    });

    async function open(scenario: string): Promise<Page> {
      await session?.close();
      session = await openSession(browser!, `${site!.url}/index.html`, scenario, (context) =>
        context.grantPermissions(['camera', 'microphone'], { origin: site!.url }),
      );
      await session.page.goto(`${site!.url}/index.html`);
      await session.page.waitForFunction(() => document.title === 'calls ready');
      await session.page.evaluate((client) => {
        const store = globalThis.callsPage.store;
        store.dispatch({ type: 'SET_USER', user: { id: 'u-ada', firstname: 'Ada' } });
        store.dispatch({ type: 'SET_CLIENT', _client: client });
      }, CLIENT);
      return session.page;
    }

    it('the grid splits for two, three and four, a held member masked in its cell alone', async () => {
      const page = await open('streams grid');
      const people: Other[] = [
        { user: 'u-bob', name: 'Bob Marley' },
        { user: 'u-cat', name: 'Cat Stevens', status: 5 },
        { user: 'u-dan', name: 'Dan Brown' },
        { user: 'u-eve', name: 'Eve Arden' },
      ];
      for (const n of [2, 3, 4]) {
        await putRoom(
          page,
          { id: 'r-grid', displayMode: 'grid', focusOn: null },
          people.slice(0, n),
        );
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
          expect(cells.slice(0, 2).map((cell) => cell!.width)).toEqual([WIDTH / 2, WIDTH / 2]);
          expect(cells[2]!.width).toBe(n === 3 ? WIDTH : WIDTH / 2);
        }
        const held = await rect(page, 'streamMosaic.cell.c-u-cat.hold');
        expect(held).toEqual(cells[1]);
        expect(
          await page.locator('[data-testid^="streamMosaic."][data-testid$=".hold"]').count(),
        ).toBe(1);
        await session!.snap(`grid of ${n}`);
      }
      expect(session!.problems).toEqual([]);
    });

    it('the floating own picture stands in the top right corner under the header, mirrored', async () => {
      const page = await open('streams own picture');
      await page.evaluate(async (client) => {
        const { ports, streamManager } = globalThis.callsPage;
        const stream = await ports.webrtc.mediaDevices.getUserMedia({ video: true });
        streamManager.setStream({
          _client: client,
          stream,
          token: 'own',
          _entity: 'r-own',
          remote: false,
          profile: { video: true },
        });
      }, CLIENT);
      await putRoom(
        page,
        { id: 'r-own', isVideoCall: true, myStream: { hasAudio: true, hasVideo: true } },
        [{ user: 'u-bob', name: 'Bob Marley' }],
      );
      await page.waitForFunction(() => {
        const video = document.querySelector<HTMLVideoElement>(
          '[data-testid="movableOwnVideo.view.video"]',
        );
        return video !== null && video.videoWidth > 0 && !video.paused;
      });
      expect(await rect(page, 'movableOwnVideo.view')).toEqual({
        x: WIDTH - 115,
        y: 75,
        width: 100,
        height: 150,
      });
      const mirrored = await page
        .locator('[data-testid="movableOwnVideo.view.video"]')
        .evaluate((element) => getComputedStyle(element).transform);
      expect(mirrored).toBe('matrix(-1, 0, 0, 1, 0, 0)');
      await session!.snap('own picture in its corner');
      expect(session!.problems).toEqual([]);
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
      await page.getByRole('button', { name: 'Bob Marley, On hold' }).waitFor();
      await page.getByText('You paused').waitFor();
      await page.getByRole('button', { name: 'Resume' }).waitFor();
      const card = await rect(page, 'roomSwitcher');
      expect(card!.y).toBeLessThan(60);
      expect(card!.width).toBeGreaterThan(WIDTH - 40);
      await session!.snap('switcher card over the held call');
      await page.getByRole('button', { name: 'Bob Marley, On hold' }).click();
      await page.getByRole('button', { name: 'Cat Stevens, On hold' }).waitFor();
      expect(session!.problems).toEqual([]);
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
      await page.mouse.move(start!.x + 20, start!.y + 100, { steps: 5 });
      await page.mouse.move(start!.x - 150, start!.y + 275, { steps: 10 });
      await page.mouse.up();
      expect(await rect(page, 'miniatureRoom')).toMatchObject({
        x: start!.x - 200,
        y: start!.y + 200,
      });
      await session!.snap('miniature dragged');
      // Dropped half past the right edge: back at 15 from it.
      const moved = (await rect(page, 'miniatureRoom'))!;
      await page.mouse.move(moved.x + 50, moved.y + 75);
      await page.mouse.down();
      await page.mouse.move(moved.x + 80, moved.y + 75, { steps: 5 });
      await page.mouse.move(WIDTH, moved.y + 75, { steps: 10 });
      await page.mouse.up();
      expect(await rect(page, 'miniatureRoom')).toMatchObject({ x: WIDTH - 115, y: moved.y });
      // No restore came of the drags; a click shows the sign.
      expect(await page.locator('[data-testid="room"]').count()).toBe(0);
      await page.getByRole('button', { name: 'Call in progress ...' }).click();
      await page.waitForFunction(() => {
        // The element may not be drawn yet: wait for it rather than throw.
        const element = document.querySelector('[data-testid="miniatureRoom.sign"]');
        return element !== null && getComputedStyle(element).opacity === '1';
      });
      await session!.snap('miniature sign');
      await page.getByRole('button', { name: 'Call in progress ...' }).click();
      await page.waitForSelector('[data-testid="room"]');
      expect(session!.problems).toEqual([]);
    });
  },
);
