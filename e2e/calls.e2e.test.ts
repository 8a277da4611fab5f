/**
 * The call overlay in Chromium with the fake camera: the in-call screen plays the own camera
 * through the video view, its sheet stands at its heights with its rounded top, the top bar
 * slides away with the controls, and the header's pill holds the call's facts.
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
  giveOwnCamera,
  putCallRoom,
} from './callsPage';
import { untilVideoPlays } from './media';

/**
 * With no browser found and CI unset, the suite below is skipped. With CI set it runs all the
 * same, and the undefined value goes on to callsPageSuite.
 */
const executable = findChromium();
/**
 * One id for the main call of each test: putting a room under it again changes that call, as when
 * a second member joins, and does not add another.
 */
const ROOM = 'r-call';

/**
 * The short form of a member, shared by putCall and endWithCard. Left out, status takes what
 * callMember gives; endWithCard does not read it.
 */
interface MemberFields {
  user: string;
  client: string;
  name: string;
  status?: number;
}

/** Puts a room with this device joined into the page's store, and this device into it. */
function putCall(
  page: Page,
  room: Record<string, unknown> & { id: string },
  others: MemberFields[],
) {
  // One moment for all members, taken anew at each putCall, so that nobody in the room has joined
  // before another.
  const joinedAt = aMinuteAgo();
  // ADA goes in front, so members[0] is this device's own member and members[1] the first of the
  // others. putCall below and the card of endWithCard count on that order.
  const members = [ADA, ...others].map((fields) => callMember({ ...fields, joinedAt }));
  // The room's own fields are spread last and win over the defaults. With no others, members[1] is
  // undefined and focusOn becomes null.
  return putCallRoom(page, {
    displayMode: 'fullscreen',
    focusOn: members[1] ?? null,
    members,
    ...room,
  });
}

/**
 * The first match is measured, in viewport pixels. The box is null for an element that is not
 * visible, hence the assertions and fallbacks at the callers.
 */
const box = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]`).first().boundingBox();

/** Waits until the element's height is the one given (an animation brings it there). */
function untilHeight(page: Page, testId: string, height: number) {
  // The function runs in the page and cannot see this file's variables, so the id and the height
  // travel as an argument. An element not yet drawn counts as "not there yet" and the wait goes on
  // until Playwright's timeout.
  return page.waitForFunction(
    ([id, wanted]) => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      // Less than half a pixel off is close enough: for 145, a height of 144.6 passes and 145.5
      // does not.
      return element !== null && Math.abs(element.getBoundingClientRect().height - wanted) < 0.5;
    },
    [testId, height] as const,
  );
}

/** Waits until the element's top is at the offset given. */
function untilTop(page: Page, testId: string, top: number) {
  // The top is measured from the viewport's upper edge and may be negative: a bar pushed out of
  // sight is awaited at -100, where -99.7 passes and -99 does not.
  return page.waitForFunction(
    ([id, wanted]) => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      return element !== null && Math.abs(element.getBoundingClientRect().top - wanted) < 0.5;
    },
    [testId, top] as const,
  );
}

describe.skipIf(!executable && !process.env.CI)('the call screens in Chromium', () => {
  // The tests share this suite object. Its session is read after open, for the screenshots and for
  // the list of problems, which each test expects to be empty at its end.
  const suite = callsPageSuite(executable);

  const open = (scenario: string) => suite.open(scenario);

  it('alone in a video call, the own camera plays through the video view', async () => {
    const page = await open('calls own camera');
    // The camera is given under the same room id that putCall uses next, so the stream is in place
    // before the call screen is asked for.
    await giveOwnCamera(page, ROOM);
    // Bob is in the list with status 0, so he is not yet in the call and the own camera is the
    // picture to show.
    await putCall(
      page,
      { id: ROOM, isVideoCall: true, myStream: { hasVideo: true, hasAudio: true } },
      [{ user: 'u-bob', client: 'c-bob', name: 'Bob Marley', status: 0 }],
    );
    // A video element has a videoWidth of 0 until its metadata is loaded, so the reading below has
    // to wait for playback.
    await untilVideoPlays(page, 'ownVideo.view.video');
    const video = await page.evaluate(() => {
      const element = document.querySelector<HTMLVideoElement>(
        '[data-testid="ownVideo.view.video"]',
      )!;
      return {
        width: element.videoWidth,
        muted: element.muted,
        mirrored: getComputedStyle(element).transform,
        fit: getComputedStyle(element).objectFit,
      };
    });
    expect(video.width).toBeGreaterThan(0);
    // The matrix turns x into -x and leaves y as it is: a point 10 right of the centre is drawn 10
    // left of it, as in a mirror. The width is not compared here, as it depends on the camera.
    expect(video).toMatchObject({
      muted: true,
      fit: 'cover',
      mirrored: 'matrix(-1, 0, 0, 1, 0, 0)',
    });
    // count() does not wait. It reads the page as it stands, which is enough once the video plays.
    expect(await page.locator('[data-testid="ownVideo.opaque"]').count()).toBe(1);
    await suite.session.snap('own camera behind the controls');
    expect(suite.session.problems).toEqual([]);
  });

  it('the sheet stands at its heights with a rounded top, and the top bar slides with the controls', async () => {
    const page = await open('calls sheet and bar');
    await putCall(page, { id: ROOM, myStream: { hasAudio: true } }, [
      { user: 'u-bob', client: 'c-bob', name: 'Bob Marley' },
    ]);
    // The sheet gets to its height by an animation. Waiting for the end value keeps the style
    // reading and the screenshot from catching it halfway.
    await untilHeight(page, 'room.sheet', 145);
    const radius = await page
      .locator('[data-testid="room.sheet"]')
      .evaluate((element) => getComputedStyle(element).borderTopLeftRadius);
    expect(radius).toBe('30px');
    await suite.session.snap('one other: the low sheet');

    // A second other member: the strip, and the sheet rises to its new first height.
    await putCall(page, { id: ROOM, myStream: { hasAudio: true } }, [
      { user: 'u-bob', client: 'c-bob', name: 'Bob Marley' },
      { user: 'u-carol', client: 'c-carol', name: 'Carol King', status: 2 },
    ]);
    // The sheet now stands 80 higher, 145 + 80 = 225. Carol's status is 2, and she brings the
    // strip all the same.
    await untilHeight(page, 'room.sheet', 225);
    expect(await page.locator('[data-testid="streamList"]').count()).toBe(1);
    await suite.session.snap('two others: the strip');

    const shownBar = await box(page, 'room.topBar');
    // A precision of 0 digits allows a difference below 0.5, so a top of 0.3 still counts as 0.
    expect(shownBar?.y).toBeCloseTo(0, 0);
    // The position is counted from the mask's own corner. It has to be a spot that neither the bar
    // nor the sheet covers, because Playwright clicks only where the mask itself would receive the
    // press.
    await page.locator('[data-testid="room.mask"]').click({ position: { x: 200, y: 300 } });
    // Hidden: the bar 100 above the screen's top, the sheet closed.
    await untilTop(page, 'room.topBar', -100);
    // Bar and sheet move separately, so each is awaited; the sheet has gone from 225 to 0.
    await untilHeight(page, 'room.sheet', 0);
    const hiddenBar = await box(page, 'room.topBar');
    // A top of -100 does not by itself put the bar out of sight: one 120 high would still show 20.
    // Its lower edge, y plus height, has to be at 0 or above the screen.
    expect((hiddenBar?.y ?? 0) + (hiddenBar?.height ?? 0)).toBeLessThanOrEqual(0);
    await suite.session.snap('controls hidden');
    // The same press at the same spot brings the controls back. The sheet returns to 225 and not
    // to 145, because the room still has two others.
    await page.locator('[data-testid="room.mask"]').click({ position: { x: 200, y: 300 } });
    await untilTop(page, 'room.topBar', 0);
    await untilHeight(page, 'room.sheet', 225);
    expect(suite.session.problems).toEqual([]);
  });

  it("the header's pill holds the lock, the name, the count and the duration", async () => {
    const page = await open('calls header pill');
    await putCall(
      page,
      { id: ROOM, isMulticast: true, isPrivate: true, name: 'Quarterly review', myStream: {} },
      [
        { user: 'u-bob', client: 'c-bob', name: 'Bob Marley' },
        { user: 'u-carol', client: 'c-carol', name: 'Carol King' },
      ],
    );
    await page.waitForSelector('[data-testid="callHeader.duration"]');
    const pill = await box(page, 'callHeader.pill');
    // All facts are read in one go, so they belong to the same moment. An element that is absent
    // gives undefined or false and fails the comparison below with its name.
    const items = await page.evaluate(() => {
      const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent;
      return {
        name: text('callHeader.roomName'),
        count: text('callHeader.attendees'),
        duration: text('callHeader.duration'),
        lock: document.querySelector('[data-testid="callHeader.lock"]') !== null,
        separators: document.querySelectorAll('[data-testid="callHeader.separator"]').length,
      };
    });
    // The count is text and includes this user: Ada, Bob and Carol make '3'.
    expect(items).toMatchObject({
      name: 'Quarterly review',
      count: '3',
      lock: true,
      separators: 2,
    });
    // The clock runs while the page draws, so five seconds are accepted, 01:05 to 01:09, and not
    // one exact value.
    expect(items.duration).toMatch(/^01:0[5-9]$/);
    for (const id of [
      'callHeader.lock',
      'callHeader.roomName',
      'callHeader.attendees',
      'callHeader.duration',
    ]) {
      const item = await box(page, id);
      expect(item).not.toBeNull();
      // Each item lies inside the pill.
      expect(item!.x).toBeGreaterThanOrEqual(pill!.x);
      // Half a pixel is allowed at the right edge for fractional widths: with a pill ending at
      // 250, an item ending at 250.4 passes and one at 250.6 does not.
      expect(item!.x + item!.width).toBeLessThanOrEqual(pill!.x + pill!.width + 0.5);
    }
    // A long name takes the pill's remaining width and is cut there, short of the button.
    await putCall(
      page,
      {
        id: ROOM,
        isMulticast: true,
        isPrivate: true,
        name: 'Q'.repeat(20) + ' quarterly business review',
        myStream: {},
      },
      [
        { user: 'u-bob', client: 'c-bob', name: 'Bob Marley' },
        { user: 'u-carol', client: 'c-carol', name: 'Carol King' },
      ],
    );
    // The earlier name, "Quarterly review", begins with a Q too. Three of them tell the new name
    // from the old, so nothing is measured before the redraw.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="callHeader.roomName"]')?.textContent?.startsWith('QQQ'),
    );
    const cut = await page.evaluate(() => {
      const name = document.querySelector<HTMLElement>('[data-testid="callHeader.roomName"]')!;
      const pillBox = document
        .querySelector('[data-testid="callHeader.pill"]')!
        .getBoundingClientRect();
      const button = document
        .querySelector('[data-testid="callHeader.minimise"]')!
        .getBoundingClientRect();
      // The text is cut when its full width, scrollWidth, is larger than the width it is given,
      // clientWidth. The second fact compares edges: the pill has to end where the button begins,
      // or before.
      return {
        cut: name.scrollWidth > name.clientWidth,
        clear: pillBox.right <= button.left,
        durationShown: document.querySelector('[data-testid="callHeader.duration"]') !== null,
      };
    });
    expect(cut).toEqual({ cut: true, clear: true, durationShown: true });
    await suite.session.snap('a long name cut in the pill');
    const minimise = page.getByRole('button', { name: 'Minimise the call' });
    // The button is found by its accessible name, so this also checks the label. Exactly one match
    // is needed, as the click below refuses an ambiguous locator.
    expect(await minimise.count()).toBe(1);
    await suite.session.snap('the pill');
    await minimise.click();
    await page.waitForSelector('[data-testid="miniatureRoom"]');
    // Restored, the Escape key is the back button: it minimises the call again.
    // The first click shows the sign, the second restores the call.
    await page.getByRole('button', { name: 'Call in progress ...' }).click();
    // The button keeps its name after the first press, so the same locator finds it again.
    await page.getByRole('button', { name: 'Call in progress ...' }).click();
    await page.waitForSelector('[data-testid="room"]');
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-testid="miniatureRoom"]');
    // Read after the miniature has appeared; asked right after the key press, count() could still
    // find the room on its way out.
    expect(await page.locator('[data-testid="room"]').count()).toBe(0);
    expect(suite.session.problems).toEqual([]);
  });

  /** The active call ends with its card, as the call engine makes it. */
  function endWithCard(page: Page, card: Record<string, unknown>, others: MemberFields[]) {
    // The function is run in the page, so it gets card, others and this device's client id as
    // plain data, and builds its members with a helper of its own.
    return page.evaluate(
      ({ card, others, client }) => {
        // For Bob Marley this gives the id "u-bob_c-bob", first name Bob and last name Marley; a
        // name of one word gets an empty last name. isMe goes by the client and isMyUser by the
        // user, so a second device of Ada's would be her user but not this device.
        const member = ({ user, client: memberClient, name }: MemberFields) => ({
          _user: user,
          _client: memberClient,
          id: `${user}_${memberClient}`,
          fullname: name,
          firstname: name.split(' ')[0],
          lastname: name.split(' ')[1] ?? '',
          isMe: memberClient === client,
          isMyUser: user === 'u-ada',
        });
        // Ada is first and so becomes the caller of the card, unless the card given names another,
        // since its fields are spread last.
        const members = [
          member({ user: 'u-ada', client, name: 'Ada Lovelace' }),
          ...others.map(member),
        ];
        const store = globalThis.callsPage.store;
        // The card first: the room stays the active one while the call leaves the list.
        store.dispatch({
          type: 'ROOM_ENDED_ADD',
          rooms: [
            {
              members,
              caller: members[0],
              duration: 3725000,
              isVideoCall: false,
              stopDisplayAt: new Date(Date.now() + 60000).toISOString(),
              ...card,
            },
          ],
        });
        store.dispatch({ type: 'ROOM_CURRENT_CLIENT_REMOVE', _rooms: [card.id] });
      },
      { card, others, client: CALLS_CLIENT },
    );
  }

  it('the call-end card with one person and with a strip, and its participants sheet', async () => {
    const page = await open('calls end card');
    const bob = { user: 'u-bob', client: 'c-bob', name: 'Bob Marley' };
    await putCall(page, { id: ROOM, myStream: {} }, [bob]);
    await page.waitForSelector('[data-testid="room"]');
    await endWithCard(page, { id: ROOM }, [bob]);
    await page.waitForSelector('[data-testid="roomEnd"]');
    // The wait for roomEnd comes first, so the avatar measured is the one of the card.
    const avatar = await box(page, 'callerInfos.avatar.face');
    expect([Math.round(avatar!.width), Math.round(avatar!.height)]).toEqual([150, 150]);
    const texts = await page.evaluate(() => {
      const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent;
      return { name: text('callerInfos.name'), duration: text('durationWithLabel.duration') };
    });
    // The card's duration is 3725000 ms, that is 3725 s: 3600 for one hour, 120 for two minutes
    // and 5 seconds, shown as 01:02:05.
    expect(texts).toEqual({ name: 'Bob Marley', duration: '01:02:05' });
    const close = await page.getByTestId('roomEnd.close').getAttribute('aria-label');
    // The card counts down from a minute and some seconds; a loaded machine may take a few
    // seconds to read it, so only its form and its range are fixed.
    const left = /^Close \((\d\d):(\d\d)\)$/.exec(close ?? '');
    // The pattern gives null for a label of another form. Checking it here, with the label in the
    // message, comes before the groups are read below.
    expect(left, `close label ${close}`).not.toBeNull();
    // A label of "Close (01:00)" gives 1 * 60 + 0 = 60, between the limits of 30 and 70.
    const seconds = Number(left![1]) * 60 + Number(left![2]);
    expect(seconds).toBeGreaterThan(30);
    expect(seconds).toBeLessThan(70);
    await suite.session.snap('the call-end card of a one-to-one call');

    // Carol King becomes user "u-carol" with client "c-10", from the length of her name. Four of
    // the names have eight letters and share "c-8", but the users differ, and so do the member ids
    // that endWithCard joins from both.
    const many = ['Carol King', 'Dan Brown', 'Eve Moss', 'Fay Wray', 'Gus Grey', 'Hal Hart'].map(
      (name) => ({
        user: `u-${name.split(' ')[0]!.toLowerCase()}`,
        client: `c-${name.length}`,
        name,
      }),
    );
    await putCall(page, { id: 'r-group', myStream: {} }, many);
    // The group call is made the active room before it ends, because the card shown is that of the
    // active room, and the first call was the active one until now.
    await page.evaluate(() =>
      globalThis.callsPage.store.dispatch({ type: 'SET_ACTIVE_ROOM', _room: 'r-group' }),
    );
    await endWithCard(page, { id: 'r-group' }, many);
    await page.waitForSelector('[data-testid="callerInfos.strip.more"]');
    expect(await page.getByTestId('callerInfos.strip.more').textContent()).toBe('+2');
    await suite.session.snap('the call-end card with the strip');
    await page.getByRole('button', { name: 'Participants' }).click();
    await page.waitForSelector('[data-testid="membersModal"]');
    await page.waitForTimeout(300);
    // With the participants open the label is plain "Close": the remaining time is no longer part
    // of it.
    expect(await page.getByTestId('roomEnd.close').getAttribute('aria-label')).toBe('Close');
    const sheet = await box(page, 'membersModal');
    const viewport = page.viewportSize()!;
    // The sheet has to reach the lower edge of the window: its top plus its height is the
    // viewport's height.
    expect(Math.round(sheet!.y + sheet!.height)).toBe(viewport.height);
    await suite.session.snap('the participants sheet');
    // Escape is the back button: the sheet goes first, the card stays; then the card goes.
    await page.keyboard.press('Escape');
    // Waiting for the sheet to go, and only then counting the card, shows that the first Escape
    // took the sheet alone.
    await page.waitForSelector('[data-testid="membersModal"]', { state: 'detached' });
    expect(await page.locator('[data-testid="roomEnd"]').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-testid="roomEnd"]', { state: 'detached' });
    expect(suite.session.problems).toEqual([]);
  });

  it('both banners at the top inset plus 10, one over the other', async () => {
    const page = await open('calls banners');
    await putCall(page, { id: ROOM, myStream: {} }, [
      { user: 'u-bob', client: 'c-bob', name: 'Bob Marley' },
    ]);
    // The room is merged into the entities before its id is added to the ringing list, so the id
    // already leads to a room with a caller when the banner is drawn.
    await page.evaluate(() => {
      const store = globalThis.callsPage.store;
      store.dispatch({
        type: 'MERGE_ENTITIES',
        payload: {
          rooms: {
            'r-further': {
              id: 'r-further',
              members: [],
              caller: { fullname: 'Carol King', title: 'Head of sales' },
            },
          },
        },
      });
      store.dispatch({ type: 'ROOM_RINGING_ADD', _rooms: ['r-further'] });
      // The page starts with the microphone granted; this value takes the permission away and
      // brings up the second banner.
      store.dispatch({ type: 'SET_MICROPHONE_PERMISSION', value: 0 });
    });
    await page.waitForSelector('[data-testid="moreIncomingCalls.answer"]');
    await page.waitForSelector('[data-testid="roomPermissionModal.button"]');
    await page.waitForTimeout(400);
    const further = await box(page, 'moreIncomingCalls');
    const permission = await box(page, 'roomPermissionModal');
    // The banners share one corner. The top inset is 0 in this browser window, so 0 + 10 puts both
    // at 10.
    for (const banner of [further!, permission!]) {
      expect(Math.round(banner.y)).toBe(10);
      expect(Math.round(banner.x)).toBe(10);
    }
    expect(await page.getByTestId('roomPermissionModal.button').textContent()).toBe('Ask');
    await suite.session.snap('both banners over the call');
    expect(suite.session.problems).toEqual([]);
  });
});
