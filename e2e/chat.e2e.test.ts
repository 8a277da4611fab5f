/**
 * The conversations in Chromium against the service double: the feeds tab with a conversation
 * of each kind of last item, its badges and relative times, and a tap that opens one.
 */
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  gradientPng,
  seedConversationsOfEveryKind,
  seedLongConversation,
} from '../test/service/chat/conversations';
import { chatOf } from '../test/service/chat/state';
import { seedConversationFile } from '../test/service/routes/files';
import { voiceMailWav } from '../test/service/routes/voicemails';
import type { EveryKindIds } from '../test/service/chat/conversations';
import { DEMO_IDS, DEMO_PASSWORD } from '../test/service/seed';
import { findChromium, launchChromium } from './browser';
import { openSession } from './harness';
import type { Session } from './harness';
import { startStack } from './stack';
import type { Stack } from './stack';
import { signIn } from './signIn';

/**
 * Drives one stack, seeded once, and one browser through the conversation screens, with Carol
 * signed in on a fresh session for each test. The ids seeded in `beforeAll` are shared, and
 * conversations a test adds stay in the store for the tests after it. `signedInCarol` leaves its
 * session in the shared variable, where `afterEach` checks it for problems and closes it;
 * `recordedWebm` closes its own. Layout is checked by arithmetic on bounding boxes, while
 * scrolling, playback and focus are polled because they settle some time after the step that
 * caused them.
 */
const executable = findChromium();

// Without a Chromium the suite is skipped, unless `CI` is set: there it runs and `beforeAll`
// throws, so a missing browser shows as a failure and not as a quiet skip.
describe.skipIf(!executable && !process.env.CI)('the conversations in Chromium', () => {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  let session: Session | undefined;
  let ids: EveryKindIds;
  let long: string;
  let media: string;

  beforeAll(async () => {
    if (!executable) throw new Error('No Chromium found on PATH or at CHROMIUM_PATH');
    stack = await startStack({ service: { pingInterval: 1000 } });
    ids = seedConversationsOfEveryKind(stack.service, DEMO_IDS.carol, [
      DEMO_IDS.bob,
      DEMO_IDS.alice,
    ]);
    // Later tests lean on the count of 200: they look for "message 200" as the newest text and
    // "Long 200" in the header.
    long = seedLongConversation(stack.service, DEMO_IDS.carol, DEMO_IDS.bob, 200).id;
    media = seedMedia(stack).id;
    browser = await launchChromium(executable);
  }, 120000);

  // A problem the session gathered fails the test even when its own steps passed. The guard covers
  // a test that failed before a session was opened.
  afterEach(async () => {
    if (session) expect(session.problems).toEqual([]);
    await session?.close();
    // Cleared so that a next test failing before it opens a session does not have this closed one
    // checked again.
    session = undefined;
  });

  afterAll(async () => {
    // `allSettled` swallows a failed close, so the stack is still stopped afterwards. The optional
    // calls cover a `beforeAll` that threw before the browser or the stack existed.
    await Promise.allSettled([browser?.close()]);
    await Promise.allSettled([stack?.stop()]);
  });

  /** A group with a voice recording of three seconds and a large picture. */
  function seedMedia(on: Stack) {
    const chat = chatOf(on.service.store);
    const feed = chat.addFeed({
      ownerId: DEMO_IDS.bob,
      memberIds: [DEMO_IDS.carol],
      name: 'Media',
    });
    // The three seconds are what the audio test reads as "-00:03" before playing and again at the
    // end.
    const wav = voiceMailWav(3);
    const sound = seedConversationFile(on.service, {
      name: 'tone.wav',
      type: 'audio/wav',
      content: wav,
    });
    // Dated two minutes back, and the picture below one minute back, so the order of the two items
    // does not hang on how fast they are seeded.
    chat.addItem({
      _feed: feed.id,
      _user: DEMO_IDS.bob,
      metasFile: { ...sound, extension: '.wav', size: wav.length },
      createdAt: new Date(Date.now() - 120_000).toISOString(),
    });
    // The size is repeated in the item's `width` and `height`, and the zoom test computes its
    // limits from the same 1600 by 1200; change them together.
    const png = gradientPng(1600, 1200);
    const picture = seedConversationFile(on.service, {
      name: 'view.png',
      type: 'image/png',
      content: png,
    });
    chat.addItem({
      _feed: feed.id,
      _user: DEMO_IDS.bob,
      metasFile: {
        ...picture,
        extension: '.png',
        size: png.length,
        width: 1600,
        height: 1200,
        isDisplayable: true,
      },
      createdAt: new Date(Date.now() - 60_000).toISOString(),
    });
    return feed;
  }

  /** A group of Bob's with Carol, holding one file Bob posted. */
  function seedFileConversation(
    name: string,
    file: { name: string; type: string; content: string | Buffer },
  ) {
    const chat = chatOf(stack!.service.store);
    const feed = chat.addFeed({ ownerId: DEMO_IDS.bob, memberIds: [DEMO_IDS.carol], name });
    // The file is stored first because the item carries what the store returns for it. The name
    // needs a dot: "clip.webm" gives ".webm", but without one `slice(-1)` would give the last
    // letter. For text content the size counts characters, which equals bytes as long as the text
    // is ASCII.
    const stored = seedConversationFile(stack!.service, file);
    chat.addItem({
      _feed: feed.id,
      _user: DEMO_IDS.bob,
      metasFile: {
        ...stored,
        extension: file.name.slice(file.name.lastIndexOf('.')),
        size: file.content.length,
      },
    });
    return feed;
  }

  async function signedInCarol(scenario: string): Promise<Session> {
    // Kept in the shared variable before the page is opened, so `afterEach` can close the session
    // even if loading or signing in fails.
    session = await openSession(browser!, stack!.url, scenario);
    const { page } = session;
    await page.goto(stack!.url);
    await signIn(page, 'carol@example.test', DEMO_PASSWORD);
    return session;
  }

  it('the feeds tab lists every kind of conversation; a tap opens one', async () => {
    const opened = await signedInCarol('feeds tab');
    const { page } = opened;
    await page.getByTestId('tabbar.button.tabs.feeds').click();
    // Waiting for one row lets the list load before the picture is taken and the other rows are
    // read.
    await page.getByTestId(`feedsList.row.${ids.empty}`).waitFor({ timeout: 15000 });
    await opened.snap('conversations');

    const row = (id: string) => page.getByTestId(`feedsList.row.${id}`);
    expect(await page.getByTestId(`feedsList.row.${ids.unreadText}.badge`).textContent()).toBe(
      '9+',
    );
    // With the "9+" above, this pins where the badge stops counting: nine is still written as a
    // number.
    expect(await page.getByTestId(`feedsList.row.${ids.join}.badge`).textContent()).toBe('9');
    expect(await page.getByTestId(`feedsList.row.${ids.ownText}.preview`).textContent()).toBe(
      'you : see you tomorrow',
    );
    expect(await page.getByTestId(`feedsList.row.${ids.voice}.voice`).textContent()).toContain(
      'Voice message',
    );
    // The pattern takes the singular alone: "2 minutes ago" does not match, so the row has to be
    // read while the item's age is still told as one minute.
    expect(await page.getByTestId(`feedsList.row.${ids.ownText}.time`).textContent()).toMatch(
      /minute ago/,
    );
    // Rows are 66 high, one under the other, newest first.
    const first = await row(ids.ownText).boundingBox();
    const second = await row(ids.unreadText).boundingBox();
    expect(first?.height).toBe(66);
    expect((second?.y ?? 0) - (first?.y ?? 0)).toBe(66);
    // The name and the time share the first line without overlapping.
    const name = await page.getByTestId(`feedsList.row.${ids.voice}.name`).boundingBox();
    const time = await page.getByTestId(`feedsList.row.${ids.voice}.time`).boundingBox();
    expect((name?.x ?? 0) + (name?.width ?? 0)).toBeLessThanOrEqual(time?.x ?? 0);

    await row(ids.voice).click();
    await page.getByTestId('feed').waitFor({ timeout: 10000 });
    await opened.snap('conversation opened');
  }, 90000);

  // Needs a signed-in session with the tab bar in view. It waits for the list, not for its items,
  // so callers wait for the item they need.
  async function openConversation(opened: Session, feedId: string) {
    const { page } = opened;
    await page.getByTestId('tabbar.button.tabs.feeds').click();
    await page.getByTestId(`feedsList.row.${feedId}`).click();
    await page.getByTestId('feed.list').waitFor({ timeout: 15000 });
  }

  /** Moves the inverted list's scroll position: 0 is the newest end. */
  function scrollList(opened: Session, toOldest: boolean) {
    return opened.page.evaluate((oldest) => {
      const list = document.querySelector('[data-testid="feed.list"]');
      // Takes the first element, from the list itself down through its descendants, whose content
      // overflows by more than 5 pixels, so it does not matter whether the test id sits on the
      // scroller or on a wrapper.
      const scroller = [list, ...Array.from(list?.querySelectorAll('*') ?? [])].find(
        (element) =>
          element instanceof HTMLElement && element.scrollHeight > element.clientHeight + 5,
      ) as HTMLElement | undefined;
      // Until something overflows there is nothing to scroll; -1 cannot be mistaken for a
      // position, and pollers simply try again.
      if (!scroller) return -1;
      // The browser clamps this to the furthest position: content 5000 high in a 700 high scroller
      // ends at 4300, which is the number returned.
      scroller.scrollTop = oldest ? scroller.scrollHeight : 0;
      // The browser sends its own scroll event later, and none when the position did not change.
      // Sending one here makes the list's listeners run on every try, even when it already stands
      // at the end.
      scroller.dispatchEvent(new Event('scroll'));
      return scroller.scrollTop;
    }, toOldest);
  }

  it('a conversation of 200 items opens at the newest, loads the older pages up to its header, and comes back down', async () => {
    const opened = await signedInCarol('long conversation');
    const { page } = opened;
    await openConversation(opened, long);
    const newest = page.getByText('message 200', { exact: true });
    await newest.waitFor({ timeout: 10000 });
    await opened.snap('opened at the newest');
    const list = await page.getByTestId('feed.list').boundingBox();
    const newestBox = await newest.boundingBox();
    // The newest item stands at the bottom of the list.
    expect((newestBox?.y ?? 0) + (newestBox?.height ?? 0)).toBeGreaterThan(
      (list?.y ?? 0) + (list?.height ?? 0) - 120,
    );
    // A page of the conversation is all the screen asked for at first.
    expect(
      stack!.service.requestsTo('GET', new RegExp(`/v5/feeds/${long}/`)).length,
    ).toBeLessThanOrEqual(2);

    // Each older page makes the list longer and moves its end away again, so one jump is not
    // enough. Every try scrolls to the end as it is now, until the header is drawn.
    await expect
      .poll(
        async () => {
          await scrollList(opened, true);
          return page.getByTestId('feed.header').count();
        },
        { timeout: 30000, interval: 300 },
      )
      .toBe(1);
    // `exact` matters here: as a substring, "message 2" would also match "message 20" or "message
    // 200", and waiting on several matches fails.
    await page.getByText('message 2', { exact: true }).waitFor({ timeout: 10000 });
    await opened.snap('the oldest with the header');
    expect(await page.getByTestId('feed.header').textContent()).toContain('Long 200');

    await page.getByTestId('feed.scrollDown').waitFor({ timeout: 10000 });
    await opened.snap('scroll-down button');
    await page.getByRole('button', { name: 'Back to the newest message' }).click();
    await newest.waitFor({ state: 'visible', timeout: 10000 });
    // Detached, not just hidden: once the list is back at the newest item the button must have
    // left the page.
    await page.getByTestId('feed.scrollDown').waitFor({ state: 'detached', timeout: 10000 });
    await opened.snap('back at the newest');
  }, 120000);

  it("a link to another conversation pressed in an open one draws the other one's items", async () => {
    const chat = chatOf(stack!.service.store);
    // Dock is added before Pier's message because that message carries its id. Both exist before
    // Carol signs in, so no live update is needed for her to see them.
    const target = chat.addFeed({
      ownerId: DEMO_IDS.bob,
      memberIds: [DEMO_IDS.carol],
      name: 'Dock',
    });
    chat.addItem({ _feed: target.id, _user: DEMO_IDS.bob, content: 'the boats are in' });
    const from = chat.addFeed({ ownerId: DEMO_IDS.bob, memberIds: [DEMO_IDS.carol], name: 'Pier' });
    const link = chat.addItem({
      _feed: from.id,
      _user: DEMO_IDS.bob,
      content: `see orb://feed/${target.id}`,
    });
    const opened = await signedInCarol('conversation link');
    const { page } = opened;
    await openConversation(opened, from.id);
    await page.getByTestId(`feed.item.${link.id}.text.link.0`).click();
    await page.getByText('the boats are in', { exact: true }).waitFor({ timeout: 15000 });
    // Polled, since the header may still show Pier's name for a moment after the linked
    // conversation's items appear.
    await expect.poll(() => page.getByTestId('feed.header').textContent()).toContain('Dock');
    await opened.snap('the linked conversation');
  }, 90000);

  it('a picture zoomed with the wheel and Ctrl is dragged to its corner, and no further', async () => {
    const opened = await signedInCarol('picture zoom');
    const { page } = opened;
    await openConversation(opened, media);
    await page.getByTestId('fileItem.image').click();
    await page.getByTestId('fileViewer.image.picture').waitFor({ timeout: 10000 });
    const frame = (await page.getByTestId('fileViewer.image').boundingBox())!;
    const zoom = () =>
      page.getByTestId('fileViewer.image.content').evaluate((element) => {
        // The array holds the 4 by 4 matrix column by column. Keeping indexes 0, 1, 4, 5, 12 and
        // 13 leaves the six values of a flat transform: the first is the scale, the last two the
        // shift. So `matrix(3, 0, 0, 3, 480, 140)` reads as scale 3, x 480, y 140, and `none`
        // reads as scale 1 without a shift.
        const [scale = 1, , , , x = 0, y = 0] = new DOMMatrix(getComputedStyle(element).transform)
          .toFloat64Array()
          .filter((_value, index) => [0, 1, 4, 5, 12, 13].includes(index));
        return { scale, x, y };
      });
    const centre = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
    await page.mouse.move(centre.x, centre.y);
    // A wheel without Ctrl zooms nothing.
    await page.mouse.wheel(0, -100);
    expect((await zoom()).scale).toBe(1);
    await page.keyboard.down('Control');
    for (let notch = 0; notch < 8; notch += 1) await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    // Eight notches must end at exactly 3, the largest scale expected. Polled because the page may
    // handle the wheel events after the calls have returned.
    await expect.poll(async () => (await zoom()).scale).toBe(3);
    // Two drags from corner to corner: the second finds the picture at its edge already.
    for (const _drag of [1, 2]) {
      await page.mouse.move(frame.x + 5, frame.y + 5);
      await page.mouse.down();
      // The steps send twelve moves in between, so the page sees a drag and not a single jump; the
      // 5 pixels keep both ends inside the frame.
      await page.mouse.move(frame.x + frame.width - 5, frame.y + frame.height - 5, { steps: 12 });
      await page.mouse.up();
    }
    // The picture of 1600 by 1200 fills the frame's width; three times its size, it moves
    // until its top left corner stands at the frame's, and no further.
    const shown = { width: frame.width, height: (frame.width * 1200) / 1600 };
    const moved = await zoom();
    expect(moved.scale).toBe(3);
    // Scaled about its centre, the picture overhangs the frame by half the excess on each side,
    // and that is the furthest shift. In a frame of 480 by 800 it is drawn 480 by 360, so x stops
    // at (1440 - 480) / 2 = 480 and y at (1080 - 800) / 2 = 140. A precision of 0 allows less than
    // half a pixel of difference.
    expect(moved.x).toBeCloseTo((3 * shown.width - frame.width) / 2, 0);
    expect(moved.y).toBeCloseTo((3 * shown.height - frame.height) / 2, 0);
    await opened.snap('zoomed to its top left corner');
    await page.keyboard.press('Escape');
    await page.getByTestId('fileViewer').waitFor({ state: 'detached', timeout: 10000 });
  }, 90000);

  it('a PDF shown in the viewer keeps Escape for the viewer, even once its frame was clicked', async () => {
    const feed = seedFileConversation('Docs', {
      name: 'plan.pdf',
      type: 'application/pdf',
      content: '%PDF-1.4\n% the plan\n',
    });
    const opened = await signedInCarol('pdf escape');
    const { page } = opened;
    await openConversation(opened, feed.id);
    await page.getByTestId('fileItem.default').click();
    const frame = page.getByTestId('fileViewer.pdf.frame');
    await frame.waitFor({ timeout: 10000 });
    await frame.click();
    // Headless, the reader draws nothing and a click leaves the focus where it was: the frame
    // takes it as the browser's reader does.
    await frame.evaluate((element: HTMLIFrameElement) => element.contentWindow?.focus());
    await opened.snap('pdf clicked');
    // While the frame holds the focus, key presses go to its document and not to this page. Escape
    // therefore has to wait until the focus has been taken back.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.tagName))
      .not.toBe('IFRAME');
    await page.keyboard.press('Escape');
    await page.getByTestId('fileViewer').waitFor({ state: 'detached', timeout: 10000 });
  }, 90000);

  it('a message sent while scrolled up brings the list down to it', async () => {
    const opened = await signedInCarol('own post');
    const { page } = opened;
    await openConversation(opened, long);
    await page.getByText('message 200', { exact: true }).waitFor({ timeout: 10000 });
    const list = (await page.getByTestId('feed.list').boundingBox())!;
    // True only when the text's whole box lies inside the list's, which was measured once before
    // scrolling; a text partly cut off at an edge does not count.
    const inView = async (text: string) => {
      const box = await page.getByText(text, { exact: true }).boundingBox();
      return box !== null && box.y >= list.y && box.y + box.height <= list.y + list.height;
    };
    // The newest message must really be out of view before sending; otherwise the last check could
    // pass without the list having moved.
    await expect
      .poll(async () => (await scrollList(opened, true)) > 0 && !(await inView('message 200')))
      .toBe(true);
    await page.getByTestId('composer.input').fill('on my way');
    await page.getByTestId('composer.send').click();
    await expect.poll(() => inView('on my way'), { timeout: 10000 }).toBe(true);
    await opened.snap('own post in view');
  }, 90000);

  /** A second of WebM video, recorded by the browser from a painted canvas. */
  async function recordedWebm(): Promise<Buffer> {
    const recorder = await openSession(browser!, stack!.url, 'video recording');
    try {
      // Only a document of the stack's origin is needed to run the script in, so a failed
      // navigation is ignored. This session is not the shared one, and its problems are not
      // checked.
      await recorder.page.goto(`${stack!.url}/favicon.ico`).catch(() => undefined);
      const base64 = await recorder.page.evaluate(async () => {
        const canvas = document.createElement('canvas');
        canvas.width = 320;
        canvas.height = 180;
        const context = canvas.getContext('2d')!;
        const stream = canvas.captureStream(25);
        const media = new MediaRecorder(stream, { mimeType: 'video/webm' });
        const chunks: Blob[] = [];
        media.ondataavailable = (event) => chunks.push(event.data);
        // Set before `stop` is called. The recorder hands over its last data before it fires
        // `stop`, so waiting for this means the chunks are complete.
        const stopped = new Promise((done) => (media.onstop = done));
        // A timer paints, not animation frames: a page under load may get few of
        // those. The clip is long enough once enough frames are painted and
        // enough time has passed, whichever comes last.
        media.start(200);
        const started = performance.now();
        await new Promise<void>((done) => {
          let painted = 0;
          const timer = setInterval(() => {
            const t = performance.now() - started;
            context.fillStyle = `hsl(${Math.round(t / 4) % 360}, 80%, 50%)`;
            context.fillRect(0, 0, 320, 180);
            context.fillStyle = '#fff';
            // The square moves 7 pixels a frame and wraps at 300, so with its width of 20 it stays
            // inside the 320 of the canvas. Together with the changing background, no two frames
            // in a row look alike.
            context.fillRect((painted * 7) % 300, 80, 20, 20);
            painted += 1;
            if (painted >= 30 && t >= 1200) {
              clearInterval(timer);
              done();
            }
          }, 40);
        });
        media.stop();
        await stopped;
        const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
        let text = '';
        // The result leaves the page as text, since raw bytes do not pass through `evaluate` as
        // they are. Going byte by byte avoids handing `fromCharCode` more arguments than the
        // engine takes.
        for (const byte of bytes) text += String.fromCharCode(byte);
        return btoa(text);
      });
      return Buffer.from(base64, 'base64');
    } finally {
      await recorder.close();
    }
  }

  it('a video row plays, ends and starts again from the start', async () => {
    const webm = await recordedWebm();
    // An empty or broken recording fails here, not later as a player that will not start.
    expect(webm.length).toBeGreaterThan(1000);
    const feed = seedFileConversation('Clips', {
      name: 'clip.webm',
      type: 'video/webm',
      content: webm,
    });
    const opened = await signedInCarol('video');
    const { page } = opened;
    await openConversation(opened, feed.id);
    const disc = page.getByTestId('fileItem.video.play');
    await disc.waitFor({ timeout: 15000 });
    await opened.snap('video ready');
    const video = page.locator('[data-testid="fileItem.video.player.video"]');
    await page.getByTestId('fileItem.video').click();
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.paused))
      .toBe(false);
    await opened.snap('video playing');
    // Its end brings the disc back; the next tap plays from the start again.
    await disc.waitFor({ timeout: 15000 });
    // Tells a real end from a mere pause, which could bring the disc back too.
    expect(await video.evaluate((element: HTMLVideoElement) => element.ended)).toBe(true);
    await page.getByTestId('fileItem.video').click();
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.paused))
      .toBe(false);
    // The clip was recorded for at least 1.2 seconds, so a position under 1 shows that it went
    // back to the start and did not stay at its end.
    expect(await video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeLessThan(
      1,
    );
    await opened.snap('video again');
  }, 120000);

  it('an audio file plays through the browser to its end; a large picture opens fitted in the viewer', async () => {
    const opened = await signedInCarol('media');
    const { page } = opened;
    await openConversation(opened, media);
    await page.getByTestId('audioPlayer.remaining').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('audioPlayer.remaining').textContent()).toBe('-00:03');
    await opened.snap('audio loaded');
    await page.getByRole('button', { name: 'Play' }).click();
    // Any other text proves the countdown is moving; waiting for one exact value could miss it
    // between two polls.
    await expect
      .poll(() => page.getByTestId('audioPlayer.remaining').textContent(), { timeout: 10000 })
      .not.toBe('-00:03');
    await opened.snap('audio playing');
    // The button bearing the name "Play" again marks the end, and the remaining time must be back
    // at the full length.
    await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 10000 });
    expect(await page.getByTestId('audioPlayer.remaining').textContent()).toBe('-00:03');

    const row = await page.getByTestId('fileItem.image').boundingBox();
    expect(row?.height).toBeGreaterThan(100);
    await page.getByTestId('fileItem.image').click();
    const picture = page.getByTestId('fileViewer.image.picture');
    await picture.waitFor({ timeout: 10000 });
    await expect.poll(() => page.getByRole('img').count()).toBeGreaterThan(0);
    await opened.snap('viewer');
    const box = await picture.boundingBox();
    // The file is 1600 by 1200, so staying within 480 by 800 means the viewer scaled it down.
    expect(box?.width ?? 0).toBeLessThanOrEqual(480);
    expect(box?.height ?? 0).toBeLessThanOrEqual(800);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('fileViewer').waitFor({ state: 'detached', timeout: 10000 });
  }, 120000);
});
