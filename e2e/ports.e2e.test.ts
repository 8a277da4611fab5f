/**
 * The browser's ports in Chromium: the ringtone really plays and loops, a push is displayed
 * through the Notification API, the device's unique id survives reloads of one profile, and
 * the WebRTC engine's streams answer addresses and play what they receive.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebPorts } from '../app/ports/web';
import { findChromium, launchChromium } from './browser';
import { servePage } from './measures';
import type { StaticServer } from './webApp';

/**
 * Without a browser the suite is skipped on a developer's machine. When `CI` is set it still runs,
 * and `beforeAll` throws, so a missing Chromium fails there and does not pass unnoticed.
 */
const executable = findChromium();

/**
 * `webPorts` is provided by the served page, `shownNotifications` by the init script in
 * `newContext`. Both exist only in the browser, so tests reach them inside `evaluate` callbacks.
 */
declare global {
  var webPorts: WebPorts;
  var shownNotifications: { title: string; body: string | undefined }[];
}

describe.skipIf(!executable && !process.env.CI)('the web ports in Chromium', () => {
  let site: StaticServer | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext;
  let page: Page;
  // Shared by all pages and tests and never emptied: an error raised in one test also fails each
  // later test that expects the list to be empty.
  const problems: string[] = [];

  // The listeners are attached before `goto`, so errors raised while the page loads are recorded
  // too.
  async function open(target: BrowserContext): Promise<Page> {
    const opened = await target.newPage();
    opened.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    opened.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
    });
    await opened.goto(`${site!.url}/index.html`);
    // The page sets this title when its script is done. On a timeout the recorded page errors
    // replace the bare timeout message, since they usually tell why the script stopped.
    await opened
      .waitForFunction(() => document.title === 'ports ready', undefined, { timeout: 10000 })
      .catch((error: unknown) => {
        throw new Error(`the ports page did not start: ${problems.join('; ') || String(error)}`);
      });
    return opened;
  }

  async function newContext(): Promise<BrowserContext> {
    const created = await browser!.newContext();
    // Permissions are granted for the site's origin only, so the site must be serving before a
    // context is made.
    await created.grantPermissions(['notifications', 'camera', 'microphone', 'screen-wake-lock'], {
      origin: site!.url,
    });
    // Records each notification the page makes, and still makes it.
    await created.addInitScript(() => {
      // The init script runs before the page's own scripts on each load, so the page sees only the
      // recording class, and a reload starts the list afresh. Extending the original keeps static
      // members such as `permission`, which a test below reads.
      const Original = window.Notification;
      globalThis.shownNotifications = [];
      class Recorded extends Original {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          globalThis.shownNotifications.push({ title, body: options?.body });
        }
      }
      Object.defineProperty(window, 'Notification', {
        value: Recorded,
        configurable: true,
        writable: true,
      });
    });
    return created;
  }

  beforeAll(async () => {
    if (!executable) throw new Error('No Chromium found on PATH or at CHROMIUM_PATH');
    site = await servePage('ports');
    // The first flag lets the ringtone start without a click. The other two give `getUserMedia` a
    // synthetic camera and microphone and accept its prompt, so no hardware or user is needed.
    browser = await launchChromium(executable, [
      '--autoplay-policy=no-user-gesture-required',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ]);
    context = await newContext();
    page = await open(context);
  }, 60000);

  afterAll(async () => {
    // The browser goes before the server it loads from. `allSettled` lets the second close run
    // even if the first fails, and `?.` covers a `beforeAll` that stopped halfway.
    await Promise.allSettled([browser?.close()]);
    await Promise.allSettled([site?.close()]);
  });

  it('the ringtone plays, loops past its end and stops', async () => {
    await page.evaluate(() =>
      webPorts.inCallAudio.startRingtone('_DEFAULT_', [1500, 1000], null, 45),
    );
    // An audio element cannot be passed out of the page, so its state is copied into a plain
    // object there.
    const ringtone = () =>
      page.evaluate(() => {
        const element = webPorts.inCallAudio.record.elements.get('ringtone') as HTMLAudioElement;
        return {
          paused: element.paused,
          loop: element.loop,
          ended: element.ended,
          time: element.currentTime,
          duration: element.duration,
        };
      });
    await page.waitForFunction(() => {
      const element = webPorts.inCallAudio.record.elements.get('ringtone') as
        HTMLAudioElement | undefined;
      // The element may not exist yet when polling begins; a clock past 0.1 s shows that sound is
      // really advancing, not merely requested.
      return element !== undefined && element.currentTime > 0.1;
    });
    const playing = await ringtone();
    expect(playing).toMatchObject({ paused: false, loop: true });
    // One decimal digit of precision accepts a difference below 0.05 s from 6.
    expect(playing.duration).toBeCloseTo(6, 1);
    // Close to the end, the next moment must come from the start again.
    await page.evaluate(() => {
      const element = webPorts.inCallAudio.record.elements.get('ringtone') as HTMLAudioElement;
      // With a duration of about 6 s this jumps to about 5.8 s. Playback left alone would stop at
      // the end, so a time between 0 and 1 afterwards can only come from the loop.
      element.currentTime = element.duration - 0.2;
    });
    await page.waitForFunction(() => {
      const element = webPorts.inCallAudio.record.elements.get('ringtone') as HTMLAudioElement;
      return element.currentTime < 1 && element.currentTime > 0;
    });
    expect(await ringtone()).toMatchObject({ paused: false, ended: false });
    await page.evaluate(() => webPorts.inCallAudio.stopRingtone());
    expect(await ringtone()).toMatchObject({ paused: true, time: 0 });
    expect(problems).toEqual([]);
  });

  it("a push's display reaches the Notification API", async () => {
    const shown = await page.evaluate(() => {
      // The handler hands the notification back through `complete`, and `receive` then resolves to
      // true. The recorded list checks separately that the browser's own constructor was called
      // with the same title and body.
      webPorts.push.setForegroundHandler((event) => event.complete(event.getNotification()));
      return webPorts.push.record.receive({
        notificationId: 'n1',
        title: 'Ann',
        body: 'hello',
        additionalData: { code: 'POST_FEED_ITEM', _feed: 'f1' },
      });
    });
    expect(shown).toBe(true);
    expect(await page.evaluate(() => Notification.permission)).toBe('granted');
    expect(await page.evaluate(() => globalThis.shownNotifications)).toEqual([
      { title: 'Ann', body: 'hello' },
    ]);
    await page.evaluate(() => webPorts.push.removeNotification('n1'));
    expect(await page.evaluate(() => webPorts.push.record.shown.size)).toBe(0);
  });

  it('the unique id stays across reloads of one profile, and differs in another', async () => {
    // A reload keeps the context and its storage, while a new context starts with storage of its
    // own. That is the difference between one profile and another here.
    const first = await page.evaluate(() => webPorts.deviceInformation.getUniqueId());
    await page.reload();
    await page.waitForFunction(() => document.title === 'ports ready');
    expect(await page.evaluate(() => webPorts.deviceInformation.getUniqueId())).toBe(first);
    // Made directly and not through `newContext`, as reading the id needs neither permissions nor
    // the notification recorder. The `finally` closes it even when the expectation fails.
    const other = await browser!.newContext();
    try {
      const otherPage = await open(other);
      expect(await otherPage.evaluate(() => webPorts.deviceInformation.getUniqueId())).not.toBe(
        first,
      );
    } finally {
      await other.close();
    }
  });

  it('the splash element goes when hidden', async () => {
    // Relies on no earlier test having hidden the splash since the page was last loaded.
    expect(await page.evaluate(() => document.getElementById('splash') !== null)).toBe(true);
    await page.evaluate(() => webPorts.splash.hide());
    expect(await page.evaluate(() => document.getElementById('splash'))).toBeNull();
  });

  it('captured and received streams answer a key the engine resolves; received sound plays until the connection closes', async () => {
    const result = await page.evaluate(async () => {
      const engine = webPorts.webrtc;
      const captured = await engine.mediaDevices.getUserMedia({ audio: true, video: true });
      const capturedURL = captured.toURL?.();
      // Compared by identity: the address must lead back to the very same stream object, not to an
      // equal one.
      const capturedResolves =
        capturedURL !== undefined && engine.streamOfURL(capturedURL) === captured;

      // Two connections in one page: a plain browser sender and the engine's receiver.
      const sender = new RTCPeerConnection();
      const Receiving = engine.RTCPeerConnection as unknown as typeof RTCPeerConnection;
      const receiver = new Receiving();
      // Both ends live in one page, so candidates are handed straight across with no signalling
      // server. The event that ends gathering has no candidate and is skipped.
      sender.onicecandidate = (event) => {
        if (event.candidate) void receiver.addIceCandidate(event.candidate);
      };
      receiver.onicecandidate = (event) => {
        if (event.candidate) void sender.addIceCandidate(event.candidate);
      };
      const sent = captured as unknown as MediaStream;
      for (const track of sent.getTracks()) sender.addTrack(track, sent);
      // Listening starts before the remote description is set, because that step is what raises
      // `track`. Events whose stream has no audio are passed over.
      const arrived = new Promise<MediaStream>((resolve) => {
        receiver.addEventListener('track', (event) => {
          const stream = event.streams[0];
          if (stream && stream.getAudioTracks().length > 0) resolve(stream);
        });
      });
      await sender.setLocalDescription(await sender.createOffer());
      await receiver.setRemoteDescription(sender.localDescription!);
      await receiver.setLocalDescription(await receiver.createAnswer());
      await sender.setRemoteDescription(receiver.localDescription!);
      const received = await arrived;
      const receivedURL = (received as { toURL?: () => string }).toURL?.();
      const element = engine.receivedAudio.elementOf(received as never);
      // Sound flows once the connection is up: the element's clock moves.
      const start = performance.now();
      // Gives up after 8 s so that silence ends in a failed expectation with readable values, not
      // in a hanging test.
      while ((element?.currentTime ?? 0) <= 0.2 && performance.now() - start < 8000) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const playing = {
        inPage: element !== undefined && document.body.contains(element),
        source: element?.srcObject === received,
        autoplay: element?.autoplay,
        paused: element?.paused,
        time: element?.currentTime ?? 0,
      };
      // Nothing is awaited between this close and the counts in `afterClose`, so the engine has to
      // remove its audio elements synchronously. `playing` was copied beforehand for that reason.
      receiver.close();
      sender.close();
      for (const track of sent.getTracks()) track.stop();
      // `receivedResolves` is worked out after the connection has closed, so the received stream's
      // address must still resolve at that point.
      return {
        capturedURL,
        capturedResolves,
        receivedURL,
        receivedResolves:
          receivedURL !== undefined && engine.streamOfURL(receivedURL) === (received as unknown),
        distinct: receivedURL !== capturedURL,
        playing,
        afterClose: {
          elements: document.querySelectorAll('audio[data-received-stream]').length,
          held: engine.receivedAudio.size,
        },
      };
    });
    expect(result.capturedURL).toMatch(/^webrtc-stream:/);
    expect(result).toMatchObject({
      capturedResolves: true,
      receivedResolves: true,
      distinct: true,
      playing: { inPage: true, source: true, autoplay: true, paused: false },
      afterClose: { elements: 0, held: 0 },
    });
    expect(result.playing.time).toBeGreaterThan(0.2);
    expect(problems).toEqual([]);
  });

  it('the screen wake lock is held while a tag is, and given back with the last', async () => {
    const states = await page.evaluate(async () => {
      const port = webPorts.keepAwake;
      // Polls because the browser grants and releases the lock asynchronously. After 5 s it
      // returns the state as it stands, so a lock that never changes shows up in the final
      // comparison.
      const settle = async (wanted: boolean) => {
        const start = performance.now();
        while (port.locked !== wanted && performance.now() - start < 5000) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        return port.locked;
      };
      // Two tags share one lock: dropping `room` must leave it held for `player`, and only
      // dropping `player` as well lets `settle(false)` see it released.
      port.activate('room');
      port.activate('player');
      const held = await settle(true);
      port.deactivate('room');
      const oneLeft = port.locked;
      port.deactivate('player');
      return { held, oneLeft, released: await settle(false) };
    });
    expect(states).toEqual({ held: true, oneLeft: true, released: false });
    expect(problems).toEqual([]);
  });
});
