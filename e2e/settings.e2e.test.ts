/**
 * The account's settings in Chromium, in the production build against the service double: the
 * settings screen switched to French, after which the tabs and a conversation speak French too;
 * the debug menu shown under the settings by twenty taps on the version line;
 * a SIP account declared from the side menu, registered by the service a moment later, which
 * brings the dial pad to the calls tab.
 */
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatOf } from '../test/service/chat/state';
import { addSipAccount } from '../test/service/routes/sip';
import { DEMO_IDS, DEMO_PASSWORD } from '../test/service/seed';
import { findChromium, launchChromium } from './browser';
import { openSession } from './harness';
import type { Session } from './harness';
import { signIn } from './signIn';
import { startStack } from './stack';
import type { Stack } from './stack';

const executable = findChromium();

/** Waits until a bottom sheet has slid up to the window's bottom edge. */
async function sheetInPlace(sheet: Locator): Promise<void> {
  // The sheet is in place when its bottom, top plus height, equals the window's height: at 500
  // with a height of 300 it ends at 800. A sheet without a box yields -1, so the poll goes on.
  const height = sheet.page().viewportSize()?.height ?? 0;
  await expect
    .poll(async () => {
      const box = await sheet.boundingBox();
      return box ? Math.round(box.y + box.height) : -1;
    })
    .toBe(height);
}
// Typed into the form only; never part of a screenshot's name.
const SIP_SECRET = 'e2e-sip-secret-4410';

describe.skipIf(!executable && !process.env.CI)('the settings in Chromium', () => {
  // One service and one browser serve every test here, while each test opens its own session and
  // signs in as a different user, so a language or an account set by one does not show in another.
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  // Sessions are added as soon as they are opened, so that `afterAll` also closes those of a test
  // that failed halfway.
  const sessions: Session[] = [];

  beforeAll(async () => {
    // Reached without a browser only when CI is set, since the suite is skipped otherwise; the run
    // then fails with the reason.
    if (!executable) throw new Error('No Chromium found on PATH or at CHROMIUM_PATH');
    stack = await startStack({ service: { pingInterval: 0 } });
    browser = await launchChromium(executable);
  }, 120000);

  afterAll(async () => {
    // Closed from the inside out: sessions, then their browser, then the stack the pages talk to.
    // `allSettled` lets each step run even if the one before failed, and the optional calls cover
    // a `beforeAll` that stopped before creating them.
    await Promise.allSettled(sessions.map((session) => session.close()));
    await Promise.allSettled([browser?.close()]);
    await Promise.allSettled([stack?.stop()]);
  });

  it('French chosen in the settings: the settings, the tabs and a conversation speak French', async () => {
    const { service } = stack!;
    // A user of this test's own, because the language is saved to the account. It is set to
    // English explicitly so that the first label is known.
    const frank = service.addUser({
      companyId: DEMO_IDS.acme,
      email: 'frank@example.test',
      password: DEMO_PASSWORD,
      firstname: 'frank',
      lastname: 'fischer',
      settings: { language: 'en' },
    });
    // Gives frank a conversation to open at the end, where the composer's text is checked in
    // French.
    const group = chatOf(service.store).addFeed({
      ownerId: DEMO_IDS.alice,
      memberIds: [frank.id],
      name: 'Paris office',
    });
    const session = await openSession(browser!, stack!.url, 'settings in french');
    sessions.push(session);
    const { page } = session;
    await page.goto(stack!.url);
    await signIn(page, 'frank@example.test', DEMO_PASSWORD);
    await page.getByTestId('tabbarHeader.avatar.press').click();
    await page.getByTestId('menuDrawer.settings').click();
    await page.getByTestId('settings.language').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('settings.language.label').textContent()).toBe('English');
    await session.snap('settings in english');

    // The status is changed before the language, so the message that follows it is still in
    // English and cannot be mistaken for the French one awaited later.
    await page.getByTestId('settings.status').click();
    await page.getByTestId('settings.status.option.2').waitFor({ timeout: 5000 });
    // Being present is not enough for the screenshot: the sheet is in the document while it is
    // still sliding up.
    await sheetInPlace(page.getByTestId('settings.status.sheet'));
    await session.snap('status sheet');
    await page.getByTestId('settings.status.option.2').click();
    // Waits for the sheet to be gone from the document before reading the row it covered, which
    // should now carry the chosen option's label.
    await page.getByTestId('settings.status.sheet').waitFor({ state: 'detached', timeout: 5000 });
    expect(await page.getByTestId('settings.status.label').textContent()).toBe('Away');

    await page.getByTestId('settings.language').click();
    await page.getByTestId('actionMenu.item.0').waitFor({ timeout: 5000 });
    expect(await page.getByTestId('actionMenu.title').textContent()).toBe('LANGUAGE');
    await sheetInPlace(page.getByTestId('actionMenu.sheet'));
    await session.snap('language menu');
    await page.getByTestId('actionMenu.item.0').click();
    await page.getByTestId('actionMenu.title').waitFor({ state: 'detached', timeout: 5000 });
    // Polled, because the French texts are loaded on demand and the screen keeps its earlier ones
    // until they arrive.
    await expect
      .poll(() => page.getByTestId('settings.logout').textContent(), { timeout: 10000 })
      .toBe('Se déconnecter');
    expect(await page.getByTestId('settings.language.label').textContent()).toBe('Français');
    // The choice must also reach the account on the service, not only the screen.
    await expect.poll(() => service.getUser(frank.id)?.settings.language).toBe('fr');
    // The service's answer is told in the language just chosen, whose texts came in a chunk
    // (the status change before it was told in English).
    const told = page.locator('[data-testid^="toast."][data-testid$=".text"]');
    // Several messages can be on screen together, the one about the status among them, so the
    // French text is looked for among all of them.
    await expect
      .poll(() => told.allTextContents(), { timeout: 10000 })
      .toContain('Profil mis à jour avec succès');
    await session.snap('settings in french');

    await page.getByTestId('header.close').click();
    // Test ids stay the same in every language, which lets these steps find the tabs whatever
    // their labels say by now.
    await page.getByTestId('tabbar.button.tabs.feeds').waitFor({ timeout: 10000 });
    await expect
      .poll(() => page.getByTestId('tabbar.button.tabs.calls').textContent(), { timeout: 10000 })
      .toContain('Appels');
    await page.getByTestId('tabbar.button.tabs.feeds').click();
    await page.getByTestId(`feedsList.row.${group.id}`).click();
    await page.getByTestId('composer.input').waitFor({ timeout: 15000 });
    // The placeholder comes from the conversation's screen, opened after the switch, so it shows
    // that the language holds beyond the settings.
    expect(await page.getByTestId('composer.input').getAttribute('placeholder')).toBe(
      'Saisissez votre message',
    );
    await session.snap('conversation in french');
    expect(session.problems).toEqual([]);
  }, 60000);

  it('twenty taps on the version line show the debug menu under the settings', async () => {
    const { service } = stack!;
    // A new user, whose settings no other test has touched.
    service.addUser({
      companyId: DEMO_IDS.acme,
      email: 'grace@example.test',
      password: DEMO_PASSWORD,
      firstname: 'grace',
      lastname: 'green',
    });
    const session = await openSession(browser!, stack!.url, 'settings debug menu');
    sessions.push(session);
    const { page } = session;
    await page.goto(stack!.url);
    await signIn(page, 'grace@example.test', DEMO_PASSWORD);
    await page.getByTestId('tabbarHeader.avatar.press').click();
    await page.getByTestId('menuDrawer.settings').click();
    const version = page.getByTestId('settings.version');
    await version.waitFor({ timeout: 15000 });
    // Nineteen taps must not be enough: `count()` looks once without waiting, and the twentieth
    // tap then has to bring the menu. Together they pin the threshold to exactly twenty.
    for (let tap = 0; tap < 19; tap += 1) await version.click();
    expect(await page.getByTestId('debug.menu').count()).toBe(0);
    await version.click();
    await page.getByTestId('debug.menu').waitFor({ timeout: 5000 });
    await page.getByTestId('debug.heading').scrollIntoViewIfNeeded();
    await session.snap('debug menu shown');
    await page.getByTestId('debug.stop').scrollIntoViewIfNeeded();
    await session.snap('debug menu end');
    // The menu's own stop button hides it again, and its removal from the document is what shows
    // that it worked.
    await page.getByTestId('debug.stop').click();
    await page.getByTestId('debug.menu').waitFor({ state: 'detached', timeout: 5000 });
    expect(session.problems).toEqual([]);
  }, 60000);

  it('a SIP account whose details cannot be read says so and reads them again on demand', async () => {
    const { service } = stack!;
    const henry = service.addUser({
      companyId: DEMO_IDS.acme,
      email: 'henry@example.test',
      password: DEMO_PASSWORD,
      firstname: 'henry',
      lastname: 'hill',
    });
    // The account is put straight into the service's store, so it exists before sign-in and the
    // error shown later comes from a failed read, not from a missing account.
    addSipAccount(service.store, henry.id, {
      username: 'henry',
      password: SIP_SECRET,
      server: 'pbx.example.test',
    });
    const session = await openSession(browser!, stack!.url, 'sip settings unread');
    sessions.push(session);
    const { page } = session;
    await page.goto(stack!.url);
    await signIn(page, 'henry@example.test', DEMO_PASSWORD);
    // Set after signing in and just before the screen is opened, so that nothing read during
    // sign-in uses up the failure. It names the route by its pattern and applies to henry alone;
    // the next read, made by "Try again", gets a normal answer.
    service.failNext('GET', '/sip-accounts/:id', { status: 500, userId: henry.id });
    await page.getByTestId('tabbarHeader.avatar.press').click();
    await page.getByTestId('menuDrawer.sip').click();
    await page.getByTestId('sipSettings.loadFailed').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('sipSettings.loadFailed.message').textContent()).toBe(
      'Your configuration could not be fetched.',
    );
    await session.snap('details not read');
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByTestId('sipSettings.form').waitFor({ timeout: 15000 });
    // The stored username appearing in the field shows that the second read filled the form, not
    // merely that an empty one was drawn.
    expect(await page.getByTestId('sipSettings.username.input').inputValue()).toBe('henry');
    await session.snap('details read again');
    // The browser reports the refused read itself; nothing else went wrong.
    expect(session.problems.filter((problem) => !problem.includes('status of 500'))).toEqual([]);
  }, 60000);

  it('a SIP account declared from the side menu registers, and the calls tab offers the dial pad', async () => {
    const session = await openSession(browser!, stack!.url, 'sip settings');
    sessions.push(session);
    const { page } = session;
    await page.goto(stack!.url);
    await signIn(page, 'carol@example.test', DEMO_PASSWORD);
    await page.getByTestId('tabbarHeader.avatar.press').click();
    await page.getByTestId('menuDrawer.sip').click();
    await page.getByTestId('sipSettings.form').waitFor({ timeout: 15000 });
    // Carol has no account yet, so there is nothing to delete. The absence is checked once the
    // form is there; before that it would prove nothing.
    expect(await page.getByTestId('sipSettings.delete').count()).toBe(0);
    await session.snap('empty form');
    // Saved empty: each field says what it lacks, and nothing is sent.
    await page.getByTestId('sipSettings.save').click();
    await page.getByTestId('sipSettings.server.error').waitFor({ timeout: 5000 });
    // The server's error is awaited above, and all three fields must then carry the same text, so
    // one empty save reports every missing field at once.
    for (const field of ['username', 'password', 'server'])
      expect(await page.getByTestId(`sipSettings.${field}.error`).textContent()).toBe('Required');
    // The service's log covers the whole run, not just this session. It is empty here because
    // henry's account was written to the store without a request.
    expect(stack!.service.requestsTo('POST', '/sip-accounts')).toEqual([]);
    await session.snap('empty form refused');

    await page.getByTestId('sipSettings.username.input').fill('carol');
    await page.getByTestId('sipSettings.password.input').fill(SIP_SECRET);
    await page.getByTestId('sipSettings.server.input').fill('pbx.example.test');
    // The port field is among the advanced ones, which have to be unfolded before it can be
    // filled.
    await page.getByTestId('sipSettings.advanced').click();
    // The other fields are valid by now, so the port alone holds the save back. A typed 0 must be
    // refused as a value, not taken for an empty field.
    await page.getByTestId('sipSettings.serverPort.input').fill('0');
    await page.getByTestId('sipSettings.save').click();
    await page.getByTestId('sipSettings.serverPort.error').waitFor({ timeout: 5000 });
    expect(await page.getByTestId('sipSettings.serverPort.error').textContent()).toBe(
      'Must be greater than 1',
    );
    await session.snap('port refused');
    await page.getByTestId('sipSettings.serverPort.input').fill('5070');
    await page.getByTestId('sipSettings.save').click();
    // Registration follows the save a moment later, so the status is awaited; the text beside it
    // is the answer the service gave.
    await page.getByTestId('sipSettings.status.registered').waitFor({ timeout: 10000 });
    expect(await page.getByTestId('sipSettings.status.message').textContent()).toBe('200: OK');
    // Hidden unless asked for.
    expect(await page.getByTestId('sipSettings.password.input').getAttribute('type')).toBe(
      'password',
    );
    await session.snap('registered');
    // Accounts are kept by user id. The port was typed as text and must be stored as the number
    // 5070; `toMatchObject` ignores the fields not named here.
    expect(stack!.service.store.sipAccounts.get(DEMO_IDS.carol)).toMatchObject({
      username: 'carol',
      serverPort: 5070,
    });

    // A short cut of the channel with a change typed and not saved: the form and the change stay.
    await page.getByTestId('sipSettings.username.input').fill('carol-typed');
    // The count before the cut is the baseline. After reconnecting, the page reads the accounts
    // again, and that extra request is the sign awaited: with 2 before, the poll ends at 3 or
    // more.
    const checks = stack!.service.requestsTo('GET', '/sip-accounts').length;
    stack!.service.drop({ userId: DEMO_IDS.carol });
    await expect
      .poll(() => stack!.service.requestsTo('GET', '/sip-accounts').length, { timeout: 15000 })
      .toBeGreaterThan(checks);
    // A request can be counted before it has been answered, so the status of the latest one is
    // awaited separately.
    await expect
      .poll(() => stack!.service.requestsTo('GET', '/sip-accounts').at(-1)?.status)
      .toBe(200);
    // Leaves the page time to apply the answer. Checked at once, the form could look untouched
    // simply because nothing had happened yet.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('sipSettings.loading').count()).toBe(0);
    // The account holds `carol`, so finding `carol-typed` proves that the fresh read did not
    // overwrite the unsaved change.
    expect(await page.getByTestId('sipSettings.username.input').inputValue()).toBe('carol-typed');
    expect(await page.getByTestId('sipSettings.password.input').inputValue()).toBe(SIP_SECRET);
    expect(await page.getByTestId('sipSettings.status.registered').count()).toBe(1);
    await session.snap('after a reconnection');

    // The unsaved name is dropped by closing; the registered account is what brings the dial pad
    // to the calls tab.
    await page.getByTestId('header.close').click();
    await page.getByTestId('tabbar.button.tabs.calls').click();
    await page.getByTestId('tabCalls.dialPad').waitFor({ timeout: 10000 });
    await session.snap('calls tab with the dial pad');
    expect(session.problems).toEqual([]);
  }, 60000);
});
