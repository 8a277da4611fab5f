/**
 * The frame and the call screens as one system: three users of the demo company, each in a
 * browser context of their own, call each other through the production build against the
 * service double, their media relayed by a TURN server on loopback. Each step is one test and
 * leaves every page's screenshot under e2e/artifacts/.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SET_DEBUG_APP } from '../app/startup/appTypes';
import { getAppCatalogue } from '../app/i18n';
import { Colors } from '../app/ui/theme';
import { de } from '../connector/src/i18n/catalogue/de';
import { en } from '../connector/src/i18n/catalogue/en';
import { CONTACT, setRelation } from '../test/service/routes/contacts';
import { DEMO_IDS, DEMO_PASSWORD } from '../test/service/seed';
import { addSipAccount, SIP, setSipRegistration } from '../test/service/routes/sip';
import { isTurnServerInstalled, startTurnServer } from '../test/webrtc/turnServer';
import type { TurnServer } from '../test/webrtc/turnServer';
import { findChromium, launchChromium } from './browser';
import { dispatch, navigateByHook, openSession, writeArtifact } from './harness';
import type { Session } from './harness';
import { expectVideoPlaying } from './media';
import { SecretScan } from './secretScan';
import { signIn } from './signIn';
import { startStack } from './stack';
import type { Stack } from './stack';

/**
 * An undefined value leads to a skipped suite on a developer's machine, and under CI to the error
 * thrown in beforeAll.
 */
const executable = findChromium();

/**
 * Turns a hex colour into the form in which getComputedStyle reports an opaque one. "#ff8000" is
 * 0xff8000: shifted by 16 it gives 255, by 8 and masked 128, masked alone 0, so "rgb(255, 128,
 * 0)". It needs all six digits; the short form "#fff" would come out as "rgb(0, 15, 255)".
 */
function rgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${value >> 16}, ${(value >> 8) & 255}, ${value & 255})`;
}
/**
 * A local run needs both the browser and the TURN server, and is skipped without either. Under CI
 * the suite runs in any case, and beforeAll throws with the name of what it did not find.
 */
const runs = (Boolean(executable) && isTurnServerInstalled()) || Boolean(process.env.CI);

/**
 * The constant type keeps account on alice alone, which is why open asks whether the field is
 * there before it passes it to signIn.
 */
const USERS = {
  a: { name: 'alice', email: 'alice@example.test', id: DEMO_IDS.alice, account: 0 },
  b: { name: 'bob', email: 'bob@example.test', id: DEMO_IDS.bob },
  c: { name: 'carol', email: 'carol@example.test', id: DEMO_IDS.carol },
} as const;
type Who = keyof typeof USERS;

/** How long a change made on one page may take to show (the service and the peers between). */
const SOON = { timeout: 10000 };

/** A's SIP account's password: a secret of the run. */
const SIP_PASSWORD = 'sip-e2e-password-4c1b';

/** The extension that rings B from the dialer. */
const EXTENSION = '1002';

/** What every room of the suite offers: hold and the members editor. */
const SUITE_FEATURES = { audio: true, video: true, hold: true, editMembers: true };

/** A text as the user's own language shows it (bob's screens are German). */
function text(who: Who, key: string): string {
  // The app's catalogue is asked first, then the connector's. A key that neither holds throws
  // here, so a test cannot go on to compare a screen with undefined.
  const language = who === 'b' ? 'de' : 'en';
  const found = getAppCatalogue(language)[key] ?? CONNECTOR_TEXTS[language][key as keyof typeof en];
  if (found === undefined) throw new Error(`no text "${key}"`);
  return found;
}
/**
 * Declared after the function that reads it, which works because text is called from within the
 * tests, when the module has been evaluated.
 */
const CONNECTOR_TEXTS = { en, de };

// The tests are one story and share the stack, the browser and the three pages. Each begins where
// the one before it ended: step 5 minimises the group call built in step 4, and step 10 holds the
// call that step 9 answered. They cannot be reordered or run singly.
describe.skipIf(!runs)('three users call each other in Chromium', () => {
  // These stay undefined until beforeAll sets them, and afterAll allows for that, so a start that
  // failed halfway can still be taken down.
  let stack: Stack | undefined;
  let turn: TurnServer | undefined;
  let browser: Browser | undefined;
  const sessions: Partial<Record<Who, Session>> = {};
  // The users' password, A's SIP password and every TURN credential handed out.
  const scan = new SecretScan([
    [DEMO_PASSWORD, "the users' password"],
    [SIP_PASSWORD, "A's SIP password"],
  ]);
  // Set first thing in each numbered step. snapAll and afterEach put it in their file names, so a
  // step that did not set it would write under the number of the one before.
  let step = 0;

  // Throws when the user's session is not open yet, so it can be used only once open has stored
  // it.
  const page = (who: Who): Page => sessions[who]!.page;

  /** Every open page's screenshot of this step, by step number and name. */
  async function snapAll(name: string) {
    for (const who of Object.keys(sessions) as Who[]) {
      await sessions[who]!.snap(`step ${step} ${name} ${USERS[who].name}`);
    }
  }

  async function open(who: Who) {
    // Opens a browser context for one user, signs in, and returns when the service double sees the
    // connection. The media permissions serve the calls; the clipboard ones let step 4 read what
    // the debug panel copied.
    const user = USERS[who];
    const opened = await openSession(browser!, stack!.url, `users ${user.name}`, (context) =>
      context.grantPermissions(['camera', 'microphone', 'clipboard-read', 'clipboard-write'], {
        origin: stack!.url,
      }),
    );
    // Stored before the sign-in, so that afterAll finds and closes this session even when signing
    // in fails.
    sessions[who] = opened;
    await opened.page.goto(stack!.url);
    await signIn(
      opened.page,
      user.email,
      stack!.password,
      'account' in user ? { account: user.account } : {},
    );
    // A page that has signed in may not be connected yet. Waiting for the double to hold the
    // connection means a first call has somebody to reach.
    await stack!.service.waitForConnection({ userId: user.id }, 10000);
  }

  /** Navigates through the page hook, past a screen that is still a placeholder. */
  const navigate = (who: Who, route: string, params: Record<string, unknown>) =>
    navigateByHook(page(who), route, params);

  const expectPlaying = (who: Who, testId: string) =>
    expectVideoPlaying(page(who), testId, { picture: 20000, moving: 10000 });

  /** A call button drawn lit (its disc white). */
  function lit(on: Page, testId: string) {
    // Gives the state at this moment, without waiting for a change; the steps poll it. The
    // computed colour is compared as text with the theme's light colour, put in the same form by
    // rgb.
    return on
      .getByTestId(`${testId}.disc`)
      .evaluate((node) => getComputedStyle(node).backgroundColor)
      .then((colour) => colour === rgb(Colors.lightFont));
  }

  /** What a page's store holds of its SIP account's registration. */
  function sipOf(who: Who) {
    // The three fields are picked within the page, so the rest of the account does not come back
    // to the test. All are undefined while the store has no account.
    return page(who).evaluate(() => {
      const hook = (
        globalThis as unknown as {
          __appPageHook: {
            store: { getState(): { sip?: { SIPAccount?: Record<string, unknown> } } };
          };
        }
      ).__appPageHook;
      const account = hook.store.getState().sip?.SIPAccount;
      return { id: account?.id, status: account?.status, updatedAt: account?.updatedAt };
    });
  }

  /** A's member record as the double holds it. */
  function memberOf(userId: string) {
    // Takes any user's id and gives the first member record that is joined (1) or on hold (5). For
    // a user in two rooms the room that comes first in the book decides, so it suits the steps
    // where the user has one call.
    for (const room of stack!.service.store.roomBook.rooms.values()) {
      const found = room.members.find(
        (member) => member._user === userId && (member.status === 1 || member.status === 5),
      );
      if (found) return found;
    }
    return undefined;
  }

  /** Ends every call of the page by its leave button, and closes the cards. */
  async function hangUpAll(who: Who) {
    const on = page(who);
    // Each pass closes a card or ends one call, and the loop stops early when there is neither
    // card, room nor miniature. A user with two calls needs two passes; four is the upper limit,
    // so a screen that will not go cannot hold the run for ever.
    for (let left = 0; left < 4; left += 1) {
      // A card is dealt with before the calls, and uses up a pass of its own.
      if ((await on.getByTestId('roomEnd').count()) > 0) {
        await on.getByTestId('roomEnd.close').click();
        await on.getByTestId('roomEnd').waitFor({ state: 'detached' });
        continue;
      }
      if ((await on.getByTestId('room').count()) === 0) {
        // With no call screen there may still be a minimised call. The first press shows its sign
        // and the second restores it, and the leave button can then be reached.
        if ((await on.getByTestId('miniatureRoom').count()) === 0) break;
        await on.getByTestId('miniatureRoom').click();
        await on.getByTestId('miniatureRoom').click();
        await on.getByTestId('room').waitFor();
      }
      // A keypad left open stands over the leave button.
      if ((await on.getByTestId('callPad').count()) > 0) {
        await on.getByTestId('callPad.close').click();
        await on.getByTestId('callPad').waitFor({ state: 'detached' });
      }
      // Leaving is expected to bring the call-end card, which is awaited for ten seconds. A room
      // saved as a conference is left without a card, so step 10 presses the leave button itself
      // and does not use this helper.
      await on.getByTestId('callControls.hangup').click();
      await on.getByTestId('roomEnd.close').click({ timeout: 10000 });
      await on.getByTestId('roomEnd').waitFor({ state: 'detached' });
    }
  }

  /** One user calls another by audio from the other's profile. */
  async function callFromProfile(from: Who, to: Who) {
    // Returns as soon as the button is pressed. Whether the other side rings on the full screen or
    // by a banner depends on its calls, so the steps wait for that themselves.
    await navigate(from, 'Profile', { _user: USERS[to].id, displayCommunicationButtons: true });
    await page(from).getByTestId('profileHeader.phone').click();
  }

  /** The double's status of a user's member in a room (1 joined, 5 on hold). */
  function statusIn(roomId: string, userId: string) {
    // Records with status 2 are passed over, so a user who has an ended record beside a live one
    // is judged by the live one. Without the room or such a record the result is undefined.
    const room = stack!.service.store.roomBook.rooms.get(roomId);
    return room?.members.find((member) => member._user === userId && member.status !== 2)?.status;
  }

  /** The room of the double that both users are connected to, the first found. */
  function roomOfBoth(one: string, other: string) {
    // Status 0 counts here beside 1 and 5, so a room qualifies before everybody has joined. Both
    // users have to qualify in the same room: Alice at 5 and Carol at 1 match, Alice at 5 and
    // Carol at 2 do not.
    for (const room of stack!.service.store.roomBook.rooms.values()) {
      const connected = (user: string) =>
        room.members.some((member) => member._user === user && [0, 1, 5].includes(member.status));
      if (connected(one) && connected(other)) return room.id;
    }
    return undefined;
  }

  /** Draws the call's sheet up by its handle, as a finger would, to show the panel. */
  async function raiseSheet(on: Page) {
    // Pressed at the handle's middle, the pointer goes to 350 above the handle's top: with the top
    // at 700, up to 350. The ten intermediate moves make it a drag, not one jump. The wait at the
    // end lets a caller press the panel's buttons at once.
    const handle = await on.getByTestId('room.sheet.handle').boundingBox();
    await on.mouse.move(handle!.x + handle!.width / 2, handle!.y + handle!.height / 2);
    await on.mouse.down();
    await on.mouse.move(handle!.x + handle!.width / 2, handle!.y - 350, { steps: 10 });
    await on.mouse.up();
    await on.getByTestId('callControls.panel').waitFor();
  }

  /** The testIDs of the video elements under a testID prefix. */
  function videoIds(who: Who, prefix: string): Promise<string[]> {
    // Videos without a testID count as an empty string, which no prefix used here matches. The
    // list is what the page holds now, so a caller first waits for the videos it expects.
    return page(who).evaluate(
      (start) =>
        [...document.querySelectorAll('video')]
          .map((video) => video.dataset.testid ?? '')
          .filter((id) => id.startsWith(start)),
      prefix,
    );
  }

  beforeAll(async () => {
    // Reached under CI without a browser: a clear message here, in place of a launch that fails
    // later.
    if (!executable) throw new Error('No Chromium found on PATH or at CHROMIUM_PATH');
    turn = await startTurnServer();
    if (!turn) throw new Error('the calls between browsers need turnserver');
    // The page hook is what navigate, sipOf and the dumps of afterEach go through to reach the
    // store in the page.
    stack = await startStack({ pageHook: true, service: { pingInterval: 5000 } });
    const service = stack.service;
    // A function and not a fixed list: each time servers are asked for, a credential is made and
    // kept in scan as it is handed out. The search at the end therefore knows every one that a
    // page has received from here.
    service.mesh.settings.iceServers = () => {
      const server = turn!.iceServer('mesh');
      scan.keep(server.credential, 'a TURN credential');
      return [server];
    };
    // All three pairs are made accepted contacts before anybody signs in, since later steps call
    // in several directions: A to B, C to A and B to A.
    for (const [one, other] of [
      [USERS.a.id, USERS.b.id],
      [USERS.a.id, USERS.c.id],
      [USERS.b.id, USERS.c.id],
    ] as const) {
      setRelation(service.store, one, other, CONTACT.ACCEPTED);
    }
    // The account exists before A's page is opened. Its registration is reported further down,
    // once A is connected and can be told of it.
    addSipAccount(service.store, USERS.a.id, {
      username: 'alice-sip',
      password: SIP_PASSWORD,
      server: 'sip.example.test',
    });
    // Chromium then offers a generated camera and microphone, answers the permission prompt by
    // itself and plays media without a user's gesture, so no step depends on hardware or on a
    // prompt.
    browser = await launchChromium(executable, [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ]);
    // The three sign-ins run side by side; if one fails, the set-up fails with it.
    await Promise.all([open('a'), open('b'), open('c')]);
    setSipRegistration(service, USERS.a.id, { status: SIP.REGISTERED });
    // The dialer calls only over a registered account: A's page holds the registration first.
    await vi.waitFor(async () => expect((await sipOf('a')).status).toBe(SIP.REGISTERED), SOON);
  }, 120000);

  afterEach(async (context) => {
    // The files are written for a failed step only; a step that passed leaves its screenshots.
    if (context.task.result?.state !== 'fail') return;
    // One line for each WRTC_ message: time, sender, code, token, state and the kinds of its ICE
    // candidates. The sender is the short letter from USERS, or blank for an id that is not among
    // the three.
    const signalling = stack!.service.messages
      .filter((message) => message.code?.startsWith('WRTC_'))
      .map((message) => {
        const payload = (message.message as { payload?: Record<string, unknown> }).payload ?? {};
        const who = (Object.keys(USERS) as Who[]).find((one) => USERS[one].id === message.userId);
        // Only the word after "typ" is kept, so a candidate ending in "typ relay" is written as
        // "relay", and one without a type as "?". A failed connection can so be read at a glance:
        // whether relayed candidates were offered at all.
        const candidates = Array.isArray(payload.candidates)
          ? (payload.candidates as { candidate?: string }[]).map(
              (one) => /typ (\w+)/.exec(one.candidate ?? '')?.[1] ?? '?',
            )
          : [];
        return [
          message.receivedAt,
          who,
          message.code,
          payload.token,
          payload.state ?? '',
          candidates.join(','),
        ].join(' ');
      });
    await writeArtifact(`users-step-${step}-signalling.txt`, signalling.join('\n'));
    await writeArtifact(
      `users-step-${step}-requests.txt`,
      stack!.service.requests
        .map((request) => [request.method, request.url, request.status].join(' '))
        .join('\n'),
    );
    await writeArtifact(`users-step-${step}-turn.txt`, turn?.log() ?? '');
    // Beside the screenshots: what each page's store holds of its calls, and its console.
    for (const who of Object.keys(sessions) as Who[]) {
      const opened = sessions[who]!;
      // A page that has closed or crashed makes evaluate reject. The error's text is then written
      // in place of the state, and the other pages still get their files.
      const rooms = await opened.page
        .evaluate(() => {
          const hook = (
            globalThis as unknown as { __appPageHook: { store: { getState(): unknown } } }
          ).__appPageHook;
          const state = hook.store.getState() as {
            entities?: { rooms?: unknown };
            rooms?: unknown;
            sip?: { SIPAccount?: Record<string, unknown> };
          };
          // Id, status and time are copied one by one, so that the account's password does not
          // land in the artefact.
          const sip = state.sip?.SIPAccount;
          return JSON.stringify(
            {
              rooms: state.rooms,
              entities: state.entities?.rooms,
              sip: sip && { id: sip.id, status: sip.status, updatedAt: sip.updatedAt },
            },
            null,
            1,
          );
        })
        .catch((error: unknown) => String(error));
      await writeArtifact(`users-step-${step}-${USERS[who].name}.state.json`, rooms);
      // Caught in the same way as the state, so that a page without a registered StreamManager
      // gives an error text and the console file after it is still written.
      const streams = await opened.page
        .evaluate(() => {
          const registry = (
            globalThis as unknown as { __appPageHook: { debugRegistry: Map<string, unknown> } }
          ).__appPageHook.debugRegistry;
          const manager = registry.get('StreamManager') as {
            getAllStreamsInfo(): unknown;
          };
          // A MediaStream has no fields of its own to serialise and would come out as {}. The
          // replacer writes its tracks: kind, readyState, muted and enabled, which tell a stream
          // that has ended from one that is merely silent.
          return JSON.stringify(
            manager.getAllStreamsInfo(),
            (_key, value: unknown) =>
              value instanceof MediaStream
                ? value
                    .getTracks()
                    .map((track) => [track.kind, track.readyState, track.muted, track.enabled])
                : value,
            1,
          );
        })
        .catch((error: unknown) => String(error));
      await writeArtifact(`users-step-${step}-${USERS[who].name}.streams.json`, streams);
      await writeArtifact(
        `users-step-${step}-${USERS[who].name}.console.txt`,
        opened.console.join('\n'),
      );
    }
  });

  afterAll(async () => {
    // Pages go first, then the browser, then the servers they talk to. allSettled lets each stage
    // follow even when something in the one before it failed to close.
    await Promise.allSettled(Object.values(sessions).map((opened) => opened.close()));
    await Promise.allSettled([browser?.close()]);
    await Promise.allSettled([stack?.stop(), turn?.stop()]);
  });

  it('1. A starts a video call from the profile header of B; B rings with the name and three buttons', async () => {
    step = 1;
    // The features apply to rooms made from now on, so they are set before the call. This room
    // lives on until step 7, and it needs hold in step 3 and the members editor in step 4.
    stack!.service.setNewRoomFeatures(SUITE_FEATURES);
    await navigate('a', 'Profile', { _user: USERS.b.id, displayCommunicationButtons: true });
    await page('a').getByTestId('profileHeader.video').click();
    await page('b').getByTestId('roomRing').waitFor({ timeout: 15000 });
    await page('a').getByTestId('callControls').waitFor({ timeout: 15000 });
    const caller = page('b').getByTestId('roomRing.caller');
    expect(await caller.textContent()).toContain('Alice Archer');
    // Read in German, since text gives B the German catalogue.
    expect(await caller.textContent()).toContain(text('b', 'action.menu.videoCall'));
    for (const button of ['roomRing.refuse', 'roomRing.acceptAudio', 'roomRing.acceptVideo']) {
      expect(await page('b').getByTestId(button).isVisible(), button).toBe(true);
    }
    await snapAll('ringing');
  }, 60000);

  it('2. B answers with video: each plays the other in focus, the own picture floats, the header counts', async () => {
    step = 2;
    await page('b').getByTestId('roomRing.acceptVideo').click();
    // Both directions are checked on both pages: the other's picture in focus and the own one in
    // the floating window.
    for (const who of ['a', 'b'] as const) {
      await expectPlaying(who, 'callingUser.videoView.video');
      await expectPlaying(who, 'movableOwnVideo.view.video');
      // No fixed time is expected. The first reading is kept and the text has to differ from it
      // within five seconds, which shows a running clock.
      const duration = page(who).getByTestId('callHeader.duration');
      const first = await duration.textContent();
      await expect.poll(() => duration.textContent(), { timeout: 5000 }).not.toBe(first);
    }
    await snapAll('in call');
  }, 60000);

  it('3. the mic and speaker of A light; hold shows A paused and B the held avatar; resume brings the video back', async () => {
    step = 3;
    const a = page('a');
    await a.getByTestId('callControls.mic').click();
    await expect.poll(() => lit(a, 'callControls.mic'), SOON).toBe(true);
    // The lit button is A's view alone; the member record of the double shows that the muting has
    // reached the service, where audio is now false.
    await expect.poll(() => memberOf(USERS.a.id)?.audio, SOON).toBe(false);
    // A video call starts on the loudspeaker; each press turns it the other way.
    const speaker = a.getByTestId('callControls.speaker');
    await expect.poll(() => lit(a, 'callControls.speaker'), SOON).toBe(true);
    await speaker.click();
    await expect.poll(() => lit(a, 'callControls.speaker'), SOON).toBe(false);
    await speaker.click();
    await expect.poll(() => lit(a, 'callControls.speaker'), SOON).toBe(true);
    await snapAll('mic and speaker');

    // The hold button is in the panel, which shows only when the sheet is drawn up.
    await raiseSheet(a);
    await a.getByTestId('callControls.hold').click();
    await a.getByTestId('roomHoldMask').waitFor({ timeout: 10000 });
    expect(await a.getByTestId('roomHoldMask').textContent()).toContain(
      text('a', 'room.hold.message'),
    );
    const b = page('b');
    await b.getByTestId('callingUser.info').waitFor({ timeout: 10000 });
    expect(await b.getByTestId('callingUser.info').textContent()).toContain('Alice Archer');
    expect(await b.getByTestId('callingUser.info').textContent()).toContain(text('b', 'room.hold'));
    // The middle part of the testID is left open: any id that starts with "callingUser.info" and
    // ends with "mask" counts.
    expect(
      await b.locator('[data-testid^="callingUser.info"][data-testid$="mask"]').count(),
    ).toBeGreaterThan(0);
    await snapAll('held');

    // The panel's hold button, now named Resume, takes the call back.
    const resume = a.getByTestId('callControls.hold');
    expect(await resume.getAttribute('aria-label')).toBe(text('a', 'call.button.restart.room'));
    await resume.click();
    await a.getByTestId('roomHoldMask').waitFor({ state: 'detached', timeout: 10000 });
    // The hold mask going away shows the screen changed back; playing video on both sides shows
    // that the media is flowing again.
    await expectPlaying('a', 'callingUser.videoView.video');
    await expectPlaying('b', 'callingUser.videoView.video');
    await snapAll('resumed');
  }, 90000);

  it('4. A adds C from the members editor; C answers; all three see the grid with two video cells', async () => {
    step = 4;
    const a = page('a');
    await raiseSheet(a);
    await a.getByTestId('callControls.participants').click();
    await a.getByTestId('roomMembersEdit').waitFor({ timeout: 10000 });
    await a.getByTestId('membersTabs.tab.company').click();
    // The pager settles on the company tab before its rows take a press.
    await a.waitForFunction(() => {
      // The scene's left edge within a pixel of the window's means the slide has ended. A press
      // during the slide could land on a row that has moved on.
      const scene = document.querySelector('[data-testid="membersTab.company"]');
      const box = scene?.getBoundingClientRect();
      return box !== undefined && Math.abs(box.left) < 1;
    });
    const company = a.getByTestId('membersTab.company');
    // Everything is looked up inside the company scene, because the pager may hold other tabs with
    // rows and fields of their own.
    await company.getByTestId('membersTab.company.search.field').fill('carol');
    const carol = company.getByTestId(`listMember.item.${USERS.c.id}`);
    await carol.waitFor({ timeout: 10000 });
    await snapAll('members editor');
    await carol.click();
    await a.getByTestId('listFooter.start').click();
    await page('c').getByTestId('roomRing').waitFor({ timeout: 30000 });
    await page('c').getByTestId('roomRing.acceptVideo').click();
    // Each of the three sees the two others in the grid, so two cells with video are expected on
    // every page.
    for (const who of ['a', 'b', 'c'] as const) {
      await expect
        .poll(
          () =>
            page(who)
              .locator('[data-testid^="streamMosaic.cell."][data-testid$=".video.video"]')
              .count(),
          {
            timeout: 20000,
          },
        )
        .toBe(2);
      // The ids are read after the count has reached two. Read earlier, the list could be empty
      // and the loop would pass without having looked at a video.
      for (const id of await videoIds(who, 'streamMosaic.cell.')) await expectPlaying(who, id);
    }
    await snapAll('grid of three');

    // The media layer's debug panel on A, over three peers relayed by TURN: neither what it
    // shows nor what [Copy] puts on the clipboard holds a credential.
    await dispatch(a, { type: SET_DEBUG_APP, enable: true });
    await a.getByTestId('debugStreams').waitFor({ timeout: 10000 });
    // A tap on the call hides the controls and their sheet, which cover the panel.
    await a.getByTestId('room.mask').click({ position: { x: 240, y: 150 } });
    // The press starts an animation; the panel is in view once the sheet is less than one pixel
    // high.
    await a.waitForFunction(
      () =>
        document.querySelector('[data-testid="room.sheet"]')!.getBoundingClientRect().height < 1,
    );
    await sessions.a!.snap(`step ${step} debug panel alice`);
    // The text is taken into scan while the panel is open, since it is closed again below. The
    // search itself comes in the test on secrets after step 10.
    scan.add('the debug panel of A', (await a.getByTestId('debugStreams').textContent()) ?? '');
    await a.getByTestId('debugStreams.copy').click();
    // Writing to the clipboard takes a moment, so it is read again and again until the report is
    // there, and then once more for the text to keep.
    await expect
      .poll(() => a.evaluate(() => navigator.clipboard.readText()), SOON)
      .toContain('peers');
    const clipboard = await a.evaluate(() => navigator.clipboard.readText());
    // The part on the ICE servers has to be in the copy: it is where a credential would stand, and
    // a search without it would prove little.
    expect(clipboard).toContain('iceServers');
    scan.add('the clipboard of A after [Copy]', clipboard);
    await dispatch(a, { type: SET_DEBUG_APP, enable: false });
    await a.getByTestId('debugStreams').waitFor({ state: 'detached' });
    await a.getByTestId('room.mask').click({ position: { x: 240, y: 150 } });
    // The second press brought the controls back, and step 5 begins with this button.
    await a.getByTestId('callHeader.minimise').waitFor();
  }, 90000);

  it('5. A minimises: the miniature with its member strip floats over the tab host, is dragged, clamped, and restored', async () => {
    step = 5;
    const a = page('a');
    await a.getByTestId('callHeader.minimise').click();
    const miniature = a.getByTestId('miniatureRoom');
    await miniature.waitFor({ timeout: 10000 });
    // Back from the profile to the tab host, under the floating window.
    await a.getByTestId('header.back').click();
    await a.getByTestId('tabbar').waitFor();
    await a.getByTestId('miniatureRoom.members').waitFor();
    await snapAll('miniature');
    // The pointer takes hold 50 right and 75 below the corner and lets go at 150 left and 225
    // below it. The window so moves by -150 - 50 = -200 across and 225 - 75 = 150 down, which is
    // the -200 expected next.
    const start = (await miniature.boundingBox())!;
    await a.mouse.move(start.x + 50, start.y + 75);
    await a.mouse.down();
    await a.mouse.move(start.x - 150, start.y + 225, { steps: 10 });
    await a.mouse.up();
    await expect
      .poll(async () => (await miniature.boundingBox())!.x, SOON)
      .toBeCloseTo(start.x - 200, 0);
    // Measured anew, as the second drag has to take hold of the window where it now stands. With
    // the pointer at 2 and the hold 50 inside, the left edge would be at 2 - 50 = -48 before it
    // comes back to 15.
    const moved = (await miniature.boundingBox())!;
    // Dropped past the left edge: it comes back 15 from it.
    await a.mouse.move(moved.x + 50, moved.y + 75);
    await a.mouse.down();
    await a.mouse.move(2, moved.y + 75, { steps: 10 });
    await a.mouse.up();
    await expect.poll(async () => (await miniature.boundingBox())!.x, SOON).toBeCloseTo(15, 0);
    await snapAll('miniature dragged');
    expect(await a.getByTestId('room').count()).toBe(0);
    await miniature.click();
    // The first press fades in the sign. The second restores the call, and is made when the sign
    // is fully shown, so that the screenshot has it.
    await a.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="miniatureRoom.sign"]')!).opacity ===
        '1',
    );
    await snapAll('miniature sign');
    await miniature.click();
    await a.getByTestId('room').waitFor({ timeout: 10000 });
  }, 60000);

  it('6. C calls A in a second room; the banner of A offers it; answered, the switcher leads back to the group call', async () => {
    step = 6;
    const c = page('c');
    // C's call screen would cover the profile, so the group call is minimised first. C stays a
    // member of it while calling A.
    await c.getByTestId('callHeader.minimise').click();
    await c.getByTestId('miniatureRoom').waitFor({ timeout: 10000 });
    await navigate('c', 'Profile', { _user: USERS.a.id, displayCommunicationButtons: true });
    await c.getByTestId('profileHeader.phone').click();
    const a = page('a');
    await a.getByTestId('moreIncomingCalls').waitFor({ timeout: 15000 });
    expect(await a.getByTestId('moreIncomingCalls.name').textContent()).toContain('Carol Cooper');
    await snapAll('second call offered');
    await a.getByTestId('moreIncomingCalls.answer').click();
    const switcher = a.getByTestId('roomSwitcher');
    await switcher.waitFor({ timeout: 15000 });
    // A call with one other shows that person in callingUser.info, while the group call shows a
    // grid. The two screens tell which room is in front, here and after the switcher.
    await expect
      .poll(() => a.getByTestId('callingUser.info').textContent(), SOON)
      .toContain('Carol Cooper');
    await snapAll('second call');
    await switcher.click();
    await expect
      .poll(() => a.locator('[data-testid^="streamMosaic.cell."]').count(), SOON)
      .toBeGreaterThan(0);
    await snapAll('back to the group call');
  }, 60000);

  it('7. B hangs up the group call: the call-end screen of B counts down and closes; A and C go on', async () => {
    step = 7;
    const b = page('b');
    await b.getByTestId('callControls.hangup').click();
    const end = b.getByTestId('roomEnd');
    await end.waitFor({ timeout: 10000 });
    // Taken just after the card appeared, so the time measured below is a little shorter than the
    // card's real stay.
    const shownAt = Date.now();
    // The strip names the two who stay; Participants, Call back and the countdown under them.
    const shown = await end.textContent();
    expect(shown).toContain('Alice Archer');
    expect(shown).toContain('Carol Cooper');
    expect(shown).toMatch(/\(00:0[0-5]\)/);
    for (const button of ['roomEnd.members', 'roomEnd.callBack', 'roomEnd.close']) {
      expect(await b.getByTestId(button).isVisible(), button).toBe(true);
    }
    await sessions.b!.snap(`step ${step} call ended for B bob`);
    // Nobody presses Close: the card has to go by itself. It must have stood for more than three
    // seconds, which a card that closes at once would not pass.
    await end.waitFor({ state: 'detached', timeout: 10000 });
    expect(Date.now() - shownAt).toBeGreaterThan(3000);
    await b.getByTestId('tabbar').waitFor();
    // A and C are still connected to each other, so B's leaving must not give either of them a
    // card.
    for (const who of ['a', 'c'] as const) {
      expect(await page(who).getByTestId('roomEnd').count(), who).toBe(0);
    }
    await snapAll('after the end');
  }, 60000);

  it('8. from the dialer A calls the extension of B, B answers by audio; the keypad sends digits, never a plus', async () => {
    step = 8;
    const service = stack!.service;
    // The calls still up end first, by their leave buttons.
    for (const who of ['a', 'c'] as const) await hangUpAll(who);
    // Step 4's and step 6's rooms are gone by now. The tone feature is needed for the keypad and
    // holds for the room the dialer is about to make.
    service.setNewRoomFeatures({ ...SUITE_FEATURES, dtmf: true });
    service.setNumber(EXTENSION, USERS.b.id);
    const a = page('a');
    await navigate('a', 'Dialer', {});
    await a.getByTestId('dialerKeyboard').waitFor({ timeout: 10000 });
    for (const key of EXTENSION) await a.getByTestId(`dialerDigit.${key}`).click();
    expect(await a.getByTestId('dialer.number').inputValue()).toBe(EXTENSION);
    // The call button is live over a registered account only.
    expect((await sipOf('a')).status).toBe(SIP.REGISTERED);
    await snapAll('dialled');
    await a.getByTestId('dialer.call').click();
    const b = page('b');
    await b.getByTestId('roomRing').waitFor({ timeout: 15000 });
    await b.getByTestId('roomRing.acceptAudio').click();
    await a.getByTestId('callControls').waitFor({ timeout: 15000 });
    // A's controls may show before B has joined. The double's status of 1 is awaited so that the
    // tones have a call to go to.
    await expect.poll(() => memberOf(USERS.b.id)?.status, SOON).toBe(1);
    await raiseSheet(a);
    await a.getByTestId('callControls.pad').click();
    await a.getByTestId('callPad').waitFor();
    // The list of tones is kept for the whole book, so its length is noted and only later entries
    // are compared.
    const before = service.store.roomBook.dtmf.length;
    const pad = a.getByTestId('callPad');
    for (const key of ['1', '#', '9']) {
      await pad.getByRole('button', { name: key, exact: true }).click();
    }
    // A long press of 0 writes "+", which is no tone.
    const zero = pad.getByRole('button', { name: '0', exact: true });
    // The 0 is held down for 900 ms by the mouse, as a click would count as a short press and send
    // the digit.
    const area = (await zero.boundingBox())!;
    await a.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await a.mouse.down();
    await a.waitForTimeout(900);
    await a.mouse.up();
    // The comparison is exact in number and order: neither a "0" nor a "+" may follow the three
    // digits.
    await expect
      .poll(() => service.store.roomBook.dtmf.slice(before).map((entry) => entry.digit), SOON)
      .toEqual(['1', '#', '9']);
    await snapAll('keypad');
    expect(service.store.roomBook.dtmf.some((entry) => entry.digit === '+')).toBe(false);
  }, 90000);

  it('9. B then C ring A; A answers C from the banner: the screen shows that call, B still offered', async () => {
    step = 9;
    // The call from the dialer is ended on both sides, so that A has no call and the next one
    // rings on the full screen.
    for (const who of ['a', 'b'] as const) await hangUpAll(who);
    // Set before the calls are made; step 10 saves one of its rooms as a conference.
    stack!.service.setNewRoomFeatures({ ...SUITE_FEATURES, persistence: true });
    const a = page('a');
    await callFromProfile('b', 'a');
    await a.getByTestId('roomRing').waitFor({ timeout: 15000 });
    expect(await a.getByTestId('roomRing.caller').textContent()).toContain('Bob');
    // A is already being rung by B, so C's call comes up in the banner and not as a second ringing
    // screen.
    await callFromProfile('c', 'a');
    await a.getByTestId('moreIncomingCalls').waitFor({ timeout: 15000 });
    expect(await a.getByTestId('moreIncomingCalls.name').textContent()).toContain('Carol Cooper');
    await a.getByTestId('moreIncomingCalls.answer').click();
    await a.getByTestId('room').waitFor({ timeout: 15000 });
    await expect
      .poll(() => a.getByTestId('callingUser.info').textContent(), SOON)
      .toContain('Carol Cooper');
    // The first ring goes on, offered by the banner over the call.
    await expect
      .poll(() => a.getByTestId('moreIncomingCalls.name').textContent(), SOON)
      .toContain('Bob');
    await snapAll('second ring answered from the banner');
    // The banner names Bob by now, so this refuses his call. The call with Carol goes on and is
    // the one that step 10 holds.
    await a.getByTestId('moreIncomingCalls.refuse').click();
    await page('b').getByTestId('roomRing').waitFor({ state: 'detached', timeout: 15000 });
  }, 90000);

  it('10. A holds C and takes a call of B, saved as a conference; Leave shows the held call of C, resumed', async () => {
    step = 10;
    // B's own call, refused by A, ends first.
    await hangUpAll('b');
    const a = page('a');
    // Looked up while Carol's is the call A is in, and kept by id: later A is in two rooms and the
    // screen shows the other.
    const carolsRoom = roomOfBoth(USERS.a.id, USERS.c.id);
    expect(carolsRoom).toBeDefined();
    await raiseSheet(a);
    await a.getByTestId('callControls.hold').click();
    // The hold is confirmed by the double before B calls, so that B's call meets a held call and
    // not one about to be held.
    await expect.poll(() => statusIn(carolsRoom!, USERS.a.id), SOON).toBe(5);
    await callFromProfile('b', 'a');
    await a.getByTestId('moreIncomingCalls').waitFor({ timeout: 15000 });
    await a.getByTestId('moreIncomingCalls.answer').click();
    await expect.poll(() => a.getByTestId('callingUser.info').textContent(), SOON).toContain('Bob');
    // Looked up after the screen has shown Bob, when A's answer has gone through.
    const bobsRoom = roomOfBoth(USERS.a.id, USERS.b.id);
    // Saved as a conference: the room stays when A leaves it, with no card.
    await raiseSheet(a);
    await a.getByTestId('callControls.settings').click();
    await a.getByTestId('roomSettings.persistent.switch').click();
    await a.getByTestId('roomSettings.name').fill('Weekly');
    await a.getByTestId('roomSettings.save').click();
    // The room is saved only when the double says so. Leaving before that would be leaving an
    // ordinary call, which ends with a card.
    await expect
      .poll(() => stack!.service.store.roomBook.rooms.get(bobsRoom!)?.isPersistent, SOON)
      .toBe(true);
    await a.getByTestId('callControls.hangup').click();
    await expect
      .poll(() => a.getByTestId('callingUser.info').textContent(), SOON)
      .toContain('Carol Cooper');
    expect(await a.getByTestId('roomEnd').count()).toBe(0);
    // Nobody pressed Resume: leaving the conference alone has to take A's status in Carol's room
    // from 5 back to 1.
    await expect.poll(() => statusIn(carolsRoom!, USERS.a.id), SOON).toBe(1);
    await snapAll('the held call back after leaving the conference');
  }, 90000);

  it('leaves no password, token or TURN credential in a console, a storage, the debug panel or the clipboard', async () => {
    // Comes after the calls, so that each page's places have been filled by the whole run before
    // they are collected.
    for (const who of Object.keys(sessions) as Who[]) {
      await scan.collect(sessions[who]!, USERS[who].name);
    }
    // Secrets of every kind were met, and the places were filled: the search means something.
    const kinds = [...scan.secrets.values()];
    // One session token for each of the three users, and at least one TURN credential. If the
    // secrets had not been gathered, an empty result below would mean nothing.
    expect(kinds.filter((what) => what.startsWith('the session token'))).toHaveLength(3);
    expect(kinds).toContain('a TURN credential');
    expect(scan.exposed.filter((item) => /localStorage/.test(item.where)).length).toBeGreaterThan(
      0,
    );
    expect(scan.findings()).toEqual([]);
  });

  it('leaves no page error or console error over the run', async () => {
    await writeArtifact(
      'users-requests.txt',
      stack!.service.requests
        .map((request) => [request.method, request.url, request.status].join(' '))
        .join('\n'),
    );
    // Looked at once at the end, so a problem from any step of the run shows here, with the name
    // of the user whose page had it.
    for (const who of Object.keys(sessions) as Who[]) {
      expect(sessions[who]!.problems, USERS[who].name).toEqual([]);
    }
  });
});
