/**
 * The logged-out screens in Chromium, on the production build against the service double:
 * the login with its choice of a workspace, the terms page in its sandboxed frame (its own
 * links followed inside, another origin's opened apart, its script never run), the privacy
 * page's contents scrolling in place and its failed read told with a retry, the forgotten
 * password, and the sign-up of a workspace up to the tabs.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WEB_BUILD } from '../app/ports/deviceInformation/web';
import { whiteLabelConfig } from '../companies';
import {
  LEGAL_OUTSIDE_LINK,
  LEGAL_SCRIPT_MARK,
  LEGAL_SECTIONS,
} from '../test/service/routes/legal';
import { DEMO_PASSWORD } from '../test/service/seed';
import { findChromium, launchChromium } from './browser';
import { openSession } from './harness';
import type { Session } from './harness';
import { accountRow, LOGIN_SCREEN, signIn, SIGNED_IN_SCREEN } from './signIn';
import { startStack } from './stack';
import type { Stack } from './stack';

const executable = findChromium();
/**
 * Without a browser the suite is skipped on a developer's machine, but under CI it still runs, so
 * that a missing Chromium fails in beforeAll and does not pass unnoticed.
 */
const runs = Boolean(executable) || Boolean(process.env.CI);

describe.skipIf(!runs)('the logged-out screens in Chromium', () => {
  let browser: Browser | undefined;
  let stack: Stack | undefined;

  beforeAll(async () => {
    if (!executable) throw new Error('No Chromium found on PATH or at CHROMIUM_PATH');
    stack = await startStack({ service: { pingInterval: 1000 } });
    // A workspace already made under this edition: its subdomain is taken.
    stack.service.addCompany({
      name: 'Taken Works',
      extra: { _parent: whiteLabelConfig.id, subdomain: 'takenworks' },
    });
    browser = await launchChromium(executable);
  }, 90000);

  // Either variable is still undefined when beforeAll stopped halfway, hence the optional calls.
  // The browser goes first, so that no page is left talking to a stopped server, and allSettled
  // keeps a failed close from preventing the stop of the stack.
  afterAll(async () => {
    await Promise.allSettled([browser?.close()]);
    await Promise.allSettled([stack?.stop()]);
  });

  // Gives each test its own session, already on the login screen. The non-null assertions hold
  // because tests run only after beforeAll has succeeded. The caller owns the session and must
  // close it, which the tests do in a finally block so that a failed expectation does not leave it
  // open.
  async function opened(scenario: string): Promise<Session> {
    const session = await openSession(browser!, stack!.url, scenario);
    await session.page.goto(stack!.url);
    await session.page.getByTestId(LOGIN_SCREEN).waitFor({ timeout: 15000 });
    return session;
  }

  it('a login offering two workspaces: the chooser shows both, the second is chosen, the tabs follow', async () => {
    const session = await opened('account-choice');
    const { page } = session;
    try {
      // Rows are counted from zero, so account 1 is the second workspace, Globex. The offered
      // callback holds the checks that need the chooser on screen, before the choice takes it
      // away.
      await signIn(page, 'alice@example.test', DEMO_PASSWORD, {
        account: 1,
        offered: async () => {
          // The sheet in place, its marks drawn.
          await page.waitForFunction(
            () =>
              document.querySelector('[data-testid="accountChooser"]')?.getBoundingClientRect()
                .top !== undefined &&
              document.querySelector('[data-testid="accountChooser"]')!.getBoundingClientRect()
                .bottom <=
                window.innerHeight + 1,
          );
          // The wait above only proves the sheet's position, with one pixel of tolerance for
          // fractional layout. This pause leaves time for the drawing to settle before the picture
          // is taken.
          await page.waitForTimeout(300);
          await session.snap('workspaces offered');
          expect(await accountRow(page, 0).textContent()).toContain('Acme');
          expect(await accountRow(page, 1).textContent()).toContain('Globex');
          expect(await accountRow(page, 1).getAttribute('aria-label')).toBe(
            'Globex, Alice Archer, Choose',
          );
        },
      });
      await session.snap('signed in to the second');
      // The drawer writes the last name in capitals, where the chooser's label had "Alice Archer".
      expect(await page.getByTestId('menuDrawer.header.fullname').textContent()).toBe(
        'Alice ARCHER',
      );
      // Checked last, so that it covers whatever the session recorded during the whole scenario.
      expect(session.problems).toEqual([]);
    } finally {
      await session.close();
    }
  }, 60000);

  it('the chooser left by its close control signs both offered sessions out', async () => {
    const session = await opened('account-choice-left');
    const { page } = session;
    try {
      // The service double is shared by the tests of this suite; clearing its log makes the count
      // of sign-outs below start at zero.
      stack!.service.clearLogs();
      // Stops as soon as the second row is there, since this scenario never reaches the signed-in
      // screen.
      await signIn(page, 'alice@example.test', DEMO_PASSWORD, { until: 'accountChooser.row.1' });
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByTestId('accountChooser').waitFor({ state: 'detached', timeout: 5000 });
      // Polled because the sheet can be gone before the requests arrive. Two are expected, one for
      // each offered session: leaving without a choice must not keep either of them alive.
      await expect.poll(() => stack!.service.requestsTo('POST', '/auth/logout').length).toBe(2);
      expect(await page.getByTestId('loginButton').textContent()).toBe('Sign in');
      await session.snap('choice left');
      expect(session.problems).toEqual([]);
    } finally {
      await session.close();
    }
  }, 60000);

  it('the terms page: its own link followed in the frame, the outside one opened apart, no script run', async () => {
    const session = await opened('legal-pages');
    const { page, context } = session;
    try {
      await page.getByRole('link', { name: 'The general conditions of use' }).click();
      const frame = page.frameLocator('[data-testid="legalPage.terms.frame"]');
      await frame.locator('#legal-title').waitFor({ timeout: 10000 });
      expect(await frame.locator('#legal-title').textContent()).toBe('General conditions of use');
      // The page prints the bundle identifier it was asked for, which shows that the application
      // requested the terms of this very edition.
      expect(await frame.locator('#legal-bundle').textContent()).toBe(WEB_BUILD.bundleId);
      // The attribute is what the page's own script would leave on the body, so its absence means
      // the script did not run.
      expect(await frame.locator('body').getAttribute('data-mark')).toBeNull();
      await session.snap('terms');

      await frame.locator('#legal-other').click();
      // The frame element stays while its document is replaced. The locator is resolved again at
      // each poll, so it reads the old title first and then the new one.
      await expect.poll(() => frame.locator('#legal-title').textContent()).toBe('Privacy policy');
      await session.snap('privacy from its link');

      // Both waits are set up before the click, since an event that fires earlier would be missed.
      // They listen on the context because the new page and its request do not belong to the page
      // under test.
      const popup = context.waitForEvent('page', { timeout: 20000 });
      const asked = context.waitForEvent('request', {
        predicate: (request) => request.url() === LEGAL_OUTSIDE_LINK,
        timeout: 20000,
      });
      await frame.locator('#legal-outside').click();
      // Opened in a page apart (its address does not exist: only its request is seen there).
      const [apart, request] = await Promise.all([popup, asked]);
      expect(apart).not.toBe(page);
      expect(request.isNavigationRequest()).toBe(true);
      // The frame stays on the page it showed.
      expect(await frame.locator('#legal-title').textContent()).toBe('Privacy policy');
      expect(await frame.locator('body').getAttribute('data-mark')).not.toBe(LEGAL_SCRIPT_MARK);
      // The page that just opened may have taken the foreground, so the application is brought
      // back before its picture is taken.
      await page.bringToFront();
      await session.snap('after the outside link');
      // The browser says so each time the sandbox stops the pages' script.
      const blocked =
        /^console error: Blocked script execution in 'about:srcdoc' because the document's frame is sandboxed/;
      // At least one such line is required: it proves that the document did carry a script and
      // that the sandbox stopped it. The next check then allows no other problem.
      expect(session.problems.filter((line) => blocked.test(line)).length).toBeGreaterThan(0);
      expect(session.problems.filter((line) => !blocked.test(line))).toEqual([]);
    } finally {
      await session.close();
    }
  }, 60000);

  it('the privacy page: its contents scroll to their sections in place; unread, it says so and its retry reads it again', async () => {
    const session = await opened('legal-sections');
    const { page } = session;
    // Counts the legal pages read since the log was last cleared, so the test can tell a new read
    // from a move inside the same document.
    const pages = () => stack!.service.requestsTo('GET', /^\/legal\//).length;
    try {
      // The first read refused: the page says so, in place of a blank frame.
      stack!.service.failNext('GET', /^\/legal\//, { status: 503 });
      stack!.service.clearLogs();
      await page.getByRole('link', { name: 'The privacy policy' }).click();
      await page.getByTestId('legalPage.privacy_policy.failed').waitFor({ timeout: 10000 });
      expect(await page.getByTestId('legalPage.privacy_policy.failed.message').textContent()).toBe(
        'This page could not be loaded.',
      );
      // Exactly one read: the page does not try again by itself, and the second read counted below
      // comes from the button.
      expect(pages()).toBe(1);
      await session.snap('privacy not loaded');
      await page.getByRole('button', { name: 'Try again' }).click();
      const frame = page.frameLocator('[data-testid="legalPage.privacy_policy.frame"]');
      await frame.locator('#legal-title').waitFor({ timeout: 10000 });
      expect(pages()).toBe(2);
      expect(await page.getByTestId('legalPage.privacy_policy.failed').count()).toBe(0);

      // Evaluated inside the frame, so window is the frame's own and not that of the application
      // around it.
      const scrolled = () => frame.locator('html').evaluate(() => window.scrollY);
      // Measured from the top edge of the frame's visible area: a value near zero means the
      // section has been scrolled to the top.
      const top = (id: string) =>
        frame.locator(`#${id}`).evaluate((element) => element.getBoundingClientRect().top);
      expect(await scrolled()).toBe(0);
      await frame.locator(`#legal-toc-${LEGAL_SECTIONS[2]}`).click();
      // More than 1000 pixels shows that the document really moved, as the section lies far below
      // the contents. Polling gives the scroll time to start; the position is then compared with a
      // tolerance of two pixels, since layout can give fractions.
      await expect.poll(scrolled).toBeGreaterThan(1000);
      expect(Math.abs(await top(LEGAL_SECTIONS[2]))).toBeLessThan(2);
      await session.snap('privacy at its third section');
      // Back up to the contents, then to the first section: still the same document.
      await frame.locator('html').evaluate(() => window.scrollTo(0, 0));
      await frame.locator(`#legal-toc-${LEGAL_SECTIONS[0]}`).click();
      await expect.poll(() => top(LEGAL_SECTIONS[0])).toBeLessThan(2);
      expect(await frame.locator('#legal-title').textContent()).toBe('Privacy policy');
      // Still two: following the contents caused no further read, so the sections were reached
      // without loading the page again.
      expect(pages()).toBe(2);
      // The refused read shows in the console; the sandbox says so for the page's script.
      const expected = [
        /^console error: Failed to load resource: .* 503 \(Service Unavailable\)$/,
        /^console error: Blocked script execution in 'about:srcdoc' because the document's frame is sandboxed/,
      ];
      // Both messages are tolerated but not required here; any line matching neither pattern fails
      // the test and is printed in the difference.
      expect(
        session.problems.filter((line) => !expected.some((known) => known.test(line))),
      ).toEqual([]);
    } finally {
      await session.close();
    }
  }, 60000);

  it('a legal page keeps Escape as the back button once its frame has the keys', async () => {
    const session = await opened('legal-escape');
    const { page } = session;
    try {
      await page.getByRole('link', { name: 'The privacy policy' }).click();
      const frame = page.frameLocator('[data-testid="legalPage.privacy_policy.frame"]');
      await frame.locator('#legal-title').waitFor({ timeout: 10000 });
      // A section of its contents followed: the frame's document holds the focus.
      await frame.locator(`#legal-toc-${LEGAL_SECTIONS[1]}`).click();
      // The precondition of this test: with the focus in the frame, key presses go to the frame's
      // document first. If the focus were still outside, Escape would work without showing
      // anything about the frame.
      expect(await frame.locator('html').evaluate(() => document.hasFocus())).toBe(true);
      await page.keyboard.press('Escape');
      await page
        .getByTestId('legalPage.privacy_policy')
        .waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId(LOGIN_SCREEN).waitFor({ timeout: 10000 });
      await session.snap('back from the privacy page');
    } finally {
      await session.close();
    }
  }, 60000);

  it('the forgotten password asks for the link and says it was sent', async () => {
    const session = await opened('forgot-password');
    const { page } = session;
    try {
      await page.getByRole('link', { name: 'Forgot your password?' }).click();
      await page.getByTestId('forgotPassword.email.input').fill('bob@example.test');
      await session.snap('forgot password');
      await page.getByTestId('forgotPassword.next').click();
      // The toast appears only after the service has answered, so its text is polled instead of
      // read once.
      await expect
        .poll(() => page.getByTestId('toasts').textContent(), { timeout: 10000 })
        .toContain('A link to reset your password has been sent to you');
      await session.snap('link sent');
      // The store outlives a single test, so only the latest entry is compared. The namespace ties
      // the request to this edition of the application.
      expect(stack!.service.store.passwordResets.at(-1)).toMatchObject({
        email: 'bob@example.test',
        namespace: WEB_BUILD.bundleId,
        known: true,
      });
      expect(session.problems).toEqual([]);
    } finally {
      await session.close();
    }
  }, 60000);

  it('the sign-up: a taken subdomain holds the step, a free one goes on, the workspace is made and signed in', async () => {
    const session = await opened('signup');
    const { page } = session;
    try {
      await page.getByRole('link', { name: 'Create your workspace' }).click();
      await page.getByTestId('signup.name.input').fill('Fresh Works');
      // Typed in mixed case on purpose: the workspace made in beforeAll is "takenworks", so the
      // refusal shows that case does not make a subdomain free.
      await page.getByTestId('signup.subdomain.input').fill('TakenWorks');
      await page.getByText('This workspace already exist.').waitFor({ timeout: 10000 });
      expect(await page.getByTestId('signup.next').getAttribute('aria-disabled')).toBe('true');
      await session.snap('subdomain taken');

      await page.getByTestId('signup.subdomain.input').fill('FreshWorks');
      // The check of the name is asynchronous, so the button is polled. Any value other than
      // "true" counts as enabled, including a missing attribute.
      await expect
        .poll(() => page.getByTestId('signup.next').getAttribute('aria-disabled'))
        .not.toBe('true');
      // The preview keeps the letters as typed, "FreshWorks", while the request checked at the end
      // carries "freshworks".
      expect(await page.getByTestId('signup.preview').textContent()).toBe(
        `https://FreshWorks.${whiteLabelConfig.webDomain}`,
      );
      await session.snap('subdomain free');
      // Pressed with the focus still in the field: leaving it starts no check, which would hold
      // the button under the press and lose it.
      await page.getByTestId('signup.next').click();
      // The second step replaces the press's target only once the first is accepted, so its fields
      // are filled after this wait.
      await page.getByTestId('signup.administrator').waitFor({ timeout: 10000 });
      for (const [field, text] of [
        ['lastname', 'fresh'],
        ['firstname', 'frida'],
        ['title', 'Founder'],
        ['email', 'frida@fresh.test'],
        ['password', 'fresh-password-1'],
      ])
        await page.getByTestId(`signup.${field}.input`).fill(text!);
      await session.snap('administrator');
      await page.getByTestId('signup.submit').click();
      await page.getByTestId(SIGNED_IN_SCREEN).waitFor({ timeout: 15000 });
      await session.snap('signed in to the new workspace');
      // The last creation request is the one this form sent; the subdomain has been put in lower
      // case by then.
      expect(stack!.service.requestsTo('POST', '/companies').at(-1)?.body).toMatchObject({
        name: 'Fresh Works',
        subdomain: 'freshworks',
      });
      // The browser reports each "free" answer of the check (a 404) in the console.
      const free = stack!.service
        .requestsTo('HEAD', '/companies')
        .filter((request) => request.status === 404).length;
      const notFound = /^console error: Failed to load resource: .* 404 \(Not Found\)$/;
      // The number of checks depends on timing, so it is taken from the service's log and not
      // fixed: with two 404 answers, exactly two such console lines must be there. A 404 from any
      // other request would make the counts differ.
      expect(session.problems.filter((line) => notFound.test(line))).toHaveLength(free);
      expect(session.problems.filter((line) => !notFound.test(line))).toEqual([]);
    } finally {
      await session.close();
    }
  }, 90000);
});
