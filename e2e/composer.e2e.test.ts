/**
 * The composer in Chromium, over the service double: a message typed and sent, the attachment
 * sheet, a file chosen in the browser's chooser, and a voice message recorded from the fake
 * microphone, uploaded, and listed as a voice message.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService } from '../test/service';
import type { ServiceHandle, StoredUser } from '../test/service';
import { chatOf } from '../test/service/chat/state';
import { findChromium, launchChromium } from './browser';
import { openSession, writeArtifact } from './harness';
import type { Session } from './harness';
import { servePage } from './measures';
import type { StaticServer } from './webApp';

/**
 * Looked up at module load because `describe.skipIf` needs the answer while tests are being
 * collected, before any hook runs.
 */
const executable = findChromium();
const PASSWORD = 'c0mp0ser-in-chr0mium';
/**
 * An ISO timestamp as `toISOString` writes it, then `-VoiceMessage` and one of four extensions. A
 * name such as `notes.txt` cannot match, which lets the last part of the test tell the recording
 * from the chosen file.
 */
const VOICE_NAME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z-VoiceMessage\.(aac|m4a|webm|ogg)$/;

// Skipped only where there is no browser and `CI` is unset. With `CI` set the suite still runs,
// and `beforeAll` throws, so a missing browser shows as a failure there.
describe.skipIf(!executable && !process.env.CI)('the composer in Chromium', () => {
  // These handles stay undefined until `beforeAll` reaches them, so `afterAll` can clean up after
  // a setup that stopped halfway.
  let site: StaticServer | undefined;
  let browser: Browser | undefined;
  let service: ServiceHandle | undefined;
  let session: Session | undefined;
  let feed = '';
  let email = '';
  let ada: StoredUser;
  let bob: StoredUser;

  beforeAll(async () => {
    if (!executable) throw new Error('No Chromium found on PATH or at CHROMIUM_PATH');
    service = await startService({ pingInterval: 0 });
    const company = service.addCompany({ name: 'Acme' });
    ada = service.addUser({
      companyId: company.id,
      email: 'ada@acme.test',
      password: PASSWORD,
      firstname: 'Ada',
      lastname: 'Lovelace',
    });
    bob = service.addUser({
      companyId: company.id,
      email: 'bob@acme.test',
      password: PASSWORD,
      firstname: 'Bob',
      lastname: 'Baker',
    });
    email = ada.email;
    // Ada owns the conversation and is the one who signs in; Bob is a member so that he can later
    // be shown typing. The id reaches the page through its query.
    feed = chatOf(service.store).addFeed({ ownerId: ada.id, memberIds: [bob.id], name: 'Ops' }).id;
    site = await servePage('composer');
    // The first flag replaces the real microphone with a generated signal, the second answers the
    // media prompt without a person, so the recording needs no hardware.
    browser = await launchChromium(executable, [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ]);
  }, 60000);

  afterAll(async () => {
    // Closed from the inside out: the session, then the browser that holds it, then the two
    // servers the page talks to. `allSettled` lets each later step run even if an earlier close
    // rejects, and accepts undefined for what was never started.
    await Promise.allSettled([session?.close()]);
    await Promise.allSettled([browser?.close()]);
    await Promise.allSettled([site?.close(), service?.stop()]);
  });

  async function open(): Promise<Page> {
    const url = `${site!.url}/index.html`;
    // Permissions are granted per origin, so the path is cut from the URL first. The session is
    // kept in the suite's variable for the test's snapshots and for `afterAll`.
    session = await openSession(browser!, url, 'composer', (context) =>
      context.grantPermissions(['microphone'], { origin: new URL(url).origin }),
    );
    // The four names must match those `main.tsx` reads from its query. `URLSearchParams` also
    // escapes the service URL and the `@` of the address.
    const search = new URLSearchParams({ api: service!.url, email, password: PASSWORD, feed });
    await session.page.goto(`${url}?${search.toString()}`);
    // The page sets this title as the last step of its start, after signing in and mounting the
    // composer. The `undefined` fills the argument slot, since the options come third.
    await session.page.waitForFunction(() => document.title === 'composer ready', undefined, {
      timeout: 20000,
    });
    return session.page;
  }

  // A function rather than a list, so each call reads the store afresh. The slices from
  // `uploadsBefore` below rely on files coming out in the order they were added.
  const uploads = () => [...service!.store.files.values()];

  it('sends a message, opens the sheet, posts a chosen file and a recorded voice message', async () => {
    const page = await open();
    // A second run of this test (the suite's retry) meets the first run's items and files.
    const postsBefore = service!.requestsTo('POST', '/feed/:id/feedItems').length;
    const uploadsBefore = uploads().length;
    const input = page.getByTestId('composer.input');
    await input.waitFor();
    await session!.snap('empty composer');
    // The outer spaces and the newline are there to be trimmed: the request is expected to carry
    // the bare text. `fill` sets the value without pressing keys, so the newline is text and not
    // an Enter press.
    await input.fill('  hello from the browser \n');
    // Names match by substring unless `exact` is set, and "Send" is also the start of "Send the
    // voice message".
    await page.getByRole('button', { name: 'Send', exact: true }).waitFor();
    await session!.snap('text typed');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // On a retry an earlier item may hold the same text, so the last match is the one awaited.
    await page
      .locator('[data-kind="text"]', { hasText: 'hello from the browser' })
      .last()
      .waitFor();
    // The item shows before the service has the request: wait for it.
    await expect
      .poll(() => service!.requestsTo('POST', '/feed/:id/feedItems').length)
      .toBe(postsBefore + 1);
    // The count taken before sending is also the index of this run's first post: with 1 earlier
    // post, the new one is at index 1.
    const post = service!.requestsTo('POST', '/feed/:id/feedItems')[postsBefore];
    expect(post?.body).toMatchObject({ content: 'hello from the browser' });
    expect(await input.inputValue()).toBe('');

    // The item menu's "Edit" and a colleague typing, as they reach the composer.
    const posted = (post?.body as { id?: string } | undefined)?.id ?? '';
    // The function is serialised and run in the page, where this file's variables do not exist, so
    // the feed and the item id travel as its argument. The store is the one `main.tsx` puts on
    // `globalThis`.
    await page.evaluate(
      ([_feed, id]) =>
        (
          globalThis as unknown as { composerPage: { store: { dispatch(action: unknown): void } } }
        ).composerPage.store.dispatch({
          type: 'SET_FEED_INPUT',
          _feed,
          content: 'hello from the browser',
          _feedItem: id,
        }),
      [feed, posted] as const,
    );
    await page.getByText('Edit message').waitFor();
    // Addressed to Ada, whose session is open in the page, with Bob as the one typing. The service
    // sends it unasked, so it tests the path from the socket to the typing line.
    service!.push(
      { userId: ada.id },
      {
        code: 'USER_TYPING',
        payload: { _feed: feed, _users: [bob.id], createdAt: new Date().toISOString() },
      },
    );
    await page.getByText('Bob B is typing...').waitFor();
    await session!.snap('editing with a colleague typing');
    await page.getByRole('button', { name: 'Stop editing' }).click();
    await page.getByText('Edit message').waitFor({ state: 'detached' });
    // Leaving the edit must also drop the text that `SET_FEED_INPUT` put into the input, not just
    // hide the banner.
    expect(await input.inputValue()).toBe('');

    await page.getByRole('button', { name: 'Add content' }).click();
    await page.getByTestId('attachments.voiceMessage').waitFor();
    // Its entrance over, for the picture.
    await page.waitForFunction(() => {
      // A computed 2D transform reads `matrix(a, b, c, d, x, y)`, so the ending `, 0)` means no
      // vertical offset is left. Midway, `matrix(1, 0, 0, 1, 0, 120)` fails the check and the wait
      // goes on.
      const sheet = document.querySelector('[data-testid="attachments.sheet"]');
      return sheet !== null && getComputedStyle(sheet).transform.endsWith(', 0)');
    });
    await session!.snap('attachment sheet');

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'File', exact: true }).click();
    await (
      await chooser
    ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('some notes') });
    await page.locator('[data-kind="file"]', { hasText: 'notes.txt' }).last().waitFor();
    // The whole slice is compared, so a second upload of the same file would fail here as well as
    // a missing one.
    await expect
      .poll(() =>
        uploads()
          .slice(uploadsBefore)
          .map((file) => file.content.toString()),
      )
      .toEqual(['some notes']);

    await page.getByRole('button', { name: 'Add content' }).click();
    await page.getByRole('button', { name: 'Voice message' }).click();
    await page.getByTestId('recorder').waitFor();
    // Two seconds of the fake microphone.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="recorder.counter"]')?.textContent === '00:02',
      undefined,
      { timeout: 10000 },
    );
    await session!.snap('recording');
    await page.getByRole('button', { name: 'Send the voice message' }).click();
    // `kindOf` in `main.tsx` answers "sending" while the item is on its way, so this label appears
    // only once sending has ended. That is why the timeout is longer.
    await page.locator('[data-kind="voice message"]').last().waitFor({ timeout: 15000 });
    await page.getByTestId('attachments').waitFor({ state: 'detached' });
    await session!.snap('voice message listed');

    // Two more than at the start: the text file and the recording.
    await expect.poll(() => uploads().length, { timeout: 15000 }).toBe(uploadsBefore + 2);
    const voice = uploads()
      .slice(uploadsBefore)
      .find((file) => VOICE_NAME.test(file.record.filename));
    // The second argument is the failure message: it lists the stored names, so a wrongly named
    // recording can be read straight from the report.
    expect(
      voice,
      uploads()
        .map((file) => file.record.filename)
        .join(', '),
    ).toBeDefined();
    expect(voice!.content.length).toBeGreaterThan(0);
    expect(voice!.record.type).toMatch(/^audio\//);
    // Keeps the name, type and size of the recording for inspection, without the audio itself.
    await writeArtifact(
      'composer-voice-message.json',
      JSON.stringify(
        { name: voice!.record.filename, type: voice!.record.type, bytes: voice!.content.length },
        null,
        2,
      ),
    );
    expect(session!.problems).toEqual([]);
  }, 60000);
});
