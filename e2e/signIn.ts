/**
 * Signing in through the application's login screen, as a person does: the one place the
 * browser suites know the screen's fields. A suite that needs a signed-in page calls `signIn`
 * and waits for what it wants to see next.
 *
 *   await page.goto(stack.url);
 *   await signIn(page, 'alice@example.test', DEMO_PASSWORD, { account: 1 });
 */
import type { Page } from 'playwright-core';

/** What the logged-out start shows first: the login screen, laid out. */
export const LOGIN_SCREEN = 'loginScreen';

/** The sign-in button of the login screen. */
export const LOGIN_BUTTON = 'loginButton';

/** The tab host: what a completed sign-in shows. */
export const SIGNED_IN_SCREEN = 'tabbar';

export interface SignInOptions {
  /** With an e-mail of several workspaces: the index of the account to choose. */
  account?: number;
  /** Called when the form is filled, before it is sent (a screenshot, say). */
  filled?: () => Promise<unknown>;
  /** Called once the accounts are offered, before one is chosen. */
  offered?: () => Promise<unknown>;
  /** What to wait for after the sign-in: by default the tab host; null waits for nothing. */
  until?: string | null;
  timeout?: number;
}

/** The row of the account at `index` in the chooser. */
export function accountRow(page: Page, index: number) {
  return page.getByTestId(`accountChooser.row.${index}`);
}

/** Fills the login screen's fields; the screen must be shown. */
export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId(LOGIN_SCREEN).waitFor({ timeout: 15000 });
  await page.getByTestId('email.input').fill(email);
  await page.getByTestId('password.input').fill(password);
}

/** Signs in from the login screen, chooses the account when asked, and waits for the tabs. */
export async function signIn(
  page: Page,
  email: string,
  password: string,
  options: SignInOptions = {},
): Promise<void> {
  const timeout = options.timeout ?? 15000;
  await fillSignIn(page, email, password);
  await options.filled?.();
  await page.getByTestId(LOGIN_BUTTON).click();
  if (options.account !== undefined) {
    const row = accountRow(page, options.account);
    await row.waitFor({ timeout });
    await options.offered?.();
    await row.click();
  }
  const until = options.until === undefined ? SIGNED_IN_SCREEN : options.until;
  if (until !== null) await page.getByTestId(until).waitFor({ timeout });
}
