/**
 * The dialer and the transfer screen in Chromium: the number area, the keypad and its "5"
 * popover, keys typed on a keyboard, the suggestions, the action row; the transfer tabs, the floating dial-pad button
 * and the footer.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium } from './browser';
import { openSession } from './harness';
import type { Session } from './harness';
import { servePage } from './measures';
import type { StaticServer } from './webApp';

const executable = findChromium();

/**
 * What the tests use of the `dialerPage` global; `insets` lets the layout test compute with the
 * very values the page was drawn with.
 */
interface PageHandle {
  store: { dispatch(action: unknown): void };
  insets: { bottom: number };
  language(tag: string): Promise<void>;
  show(screen: string): void;
}

declare global {
  var dialerPage: PageHandle;
}

/**
 * Gives the position and size in viewport pixels, or null for an element that is not visible,
 * which is why callers check the results before using `!`.
 */
const box = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]`).first().boundingBox();

describe.skipIf(!executable && !process.env.CI)(
  'the dialer and the transfer screen in Chromium',
  () => {
    let site: StaticServer | undefined;
    let browser: Browser | undefined;
    // Shared by the tests and replaced by each `open`, so a test must read `session` after its own
    // call to `open`.
    let session: Session | undefined;

    beforeAll(async () => {
      if (!executable) throw new Error('No Chromium found on PATH or at CHROMIUM_PATH');
      site = await servePage('dialer');
      browser = await launchChromium(executable);
    }, 60000);

    afterAll(async () => {
      await Promise.allSettled([session?.close()]);
      await Promise.allSettled([browser?.close()]);
      await Promise.allSettled([site?.close()]);
    });

    // Gives each scenario a page of its own: a new context, a newly loaded store, then the same
    // user, SIP account, contacts and room. The screen is drawn last, over a filled store. Callers
    // get the page back and reach its problems and screenshots through `session`.
    async function open(
      scenario: string,
      screen: string,
      options: { viewport?: { width: number; height: number }; language?: string } = {},
    ): Promise<Page> {
      // The previous context is closed first, so one page at most is open at a time and `afterAll`
      // has only the last to close.
      await session?.close();
      const url = `${site!.url}/index.html`;
      // Without a viewport in the options, `undefined` lets `openSession` apply its default of 480
      // by 800.
      session = await openSession(browser!, url, scenario, undefined, options.viewport);
      await session.page.goto(`${site!.url}/index.html`);
      // The title changes only once the English texts are set, which can come after the load event
      // that `goto` waits for.
      await session.page.waitForFunction(() => document.title === 'dialer ready');
      // Awaited before the screen is shown, so the first drawing is already in the requested
      // language.
      if (options.language)
        await session.page.evaluate((tag) => globalThis.dialerPage.language(tag), options.language);
      await session.page.evaluate((name) => {
        const { store, show } = globalThis.dialerPage;
        store.dispatch({
          type: 'SET_USER',
          user: { id: 'u-ada', firstname: 'Ada', features: { phoneBook: true } },
        });
        store.dispatch({ type: 'SET_SIP_ACCOUNT', payload: { _id: 's', status: 1, prefix: '9' } });
        // Two of the three numbers begin with 0612, the digits the first test types; 1234 does
        // not. The number 0612345678 is also part of the test id the transfer test clicks, so
        // changing it here breaks that test.
        store.dispatch({
          type: 'PHONE_CONTACTS_SET_CONTACTS',
          payload: [
            { fullname: 'Dora Device', label: 'mobile', number: '0612345678' },
            { fullname: 'Dan Desk', label: 'work', number: '0612349999' },
            { fullname: 'Ext Ernie', number: '1234' },
          ],
        });
        // The id has to stay `r-1`: the page passes that id to both screens, and they find the
        // room's transfer features through it.
        store.dispatch({
          type: 'MERGE_ENTITIES',
          payload: {
            rooms: {
              'r-1': {
                id: 'r-1',
                members: [],
                features: { transferToPhonenumber: true, transferToRoom: true },
              },
            },
          },
        });
        show(name);
      }, screen);
      return session.page;
    }

    it('the dialer: number area, suggestions, keypad, the action row and the "5" popover', async () => {
      const page = await open('dialer', 'dialer');
      await page.locator('[data-testid="dialerKeyboard"]').waitFor();
      for (const key of ['0', '6', '1', '2']) {
        await page.locator(`[data-testid="dialerDigit.${key}"]`).click();
      }
      await page.locator('[data-testid="dialer.suggestion.1"]').waitFor();
      // Grouped as on a phone of the edition's country, whatever the browser's languages.
      expect(await page.evaluate(() => navigator.language)).toBe('en-US');
      // The field holds the formatted text, not the raw keys: 0, 6, 1, 2 reads "06 12".
      expect(await page.locator('[data-testid="dialer.number"]').inputValue()).toBe('06 12');
      const area = await box(page, 'dialer.number');
      const call = await box(page, 'dialer.call');
      const keypad = await box(page, 'dialerKeyboard');
      expect(area && call && keypad).toBeTruthy();
      // Top to bottom: the number, the keypad, the call row.
      expect(area!.y).toBeLessThan(keypad!.y);
      // One pixel of tolerance for fractional layout: a keypad ending at 700 passes with the call
      // row at 699.5, and fails with it at 698.
      expect(keypad!.y + keypad!.height).toBeLessThanOrEqual(call!.y + 1);
      await session!.snap('typed number with suggestions');
      const five = page.locator('[data-testid="dialerDigit.5"]');
      const where = await five.boundingBox();
      await page.mouse.move(where!.x + where!.width / 2, where!.y + where!.height / 2);
      await page.mouse.down();
      // Held rather than clicked, as the popover answers a long press.
      await page.waitForTimeout(900);
      await page.mouse.up();
      // `exact` matters: by default a name matches as a case-insensitive substring, so "K" would
      // also find any button with a k in its name.
      await page.getByRole('button', { name: 'K', exact: true }).waitFor();
      await session!.snap('the 5 popover');
      expect(session!.problems).toEqual([]);
    });

    it('typed on a keyboard: digits, "+" and Backspace go on the pad, in the field as out of it; a shortcut is left alone', async () => {
      const page = await open('dialer typed', 'dialer');
      await page.locator('[data-testid="dialerKeyboard"]').waitFor();
      const field = page.locator('[data-testid="dialer.number"]');
      // Nothing has been focused yet, so these keys reach the pad through the page and not through
      // the field.
      await page.keyboard.type('+3361');
      expect(await field.inputValue()).toBe('+33 6 1');
      // Removes the last digit and leaves the group's space: "+33 6 1" becomes "+33 6 ".
      await page.keyboard.press('Backspace');
      // Had the shortcut been taken for a digit, the next check would read "+33 6 2".
      await page.keyboard.press('Control+2');
      expect(await field.inputValue()).toBe('+33 6 ');
      // With the field focused the key goes in once, formatted as the pad's key would be.
      await field.click();
      // A key handled by both the field and the page would give two 4s here.
      await page.keyboard.type('4');
      expect(await field.inputValue()).toBe('+33 6 4');
      expect(session!.problems).toEqual([]);
    });

    it("at a phone's width the empty field shows its whole prompt, in every language", async () => {
      // Results are gathered for all the languages and compared after the loop, so one prompt that
      // is too wide does not stop the others from being measured.
      const fits: Record<string, { prompt: string; text: number; field: number }> = {};
      for (const language of ['en', 'fr', 'de', 'es', 'ru', 'vi', 'th']) {
        const page = await open(`dialer at 390 ${language}`, 'dialer', {
          viewport: { width: 390, height: 844 },
          language,
        });
        const field = page.locator('[data-testid="dialer.number"]');
        await page.locator('[data-testid="dialerKeyboard"]').waitFor();
        // Once both widths are known the font settles; read it after the drawing that follows.
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        // Measures the prompt on a canvas in the field's computed font, because an input does not
        // report its placeholder's width. `clientWidth` includes the padding, so that is taken
        // off: 358 with 16 on each side leaves 326. The text is rounded up, so 325.2 counts as 326
        // and fits, while 326.1 counts as 327 and does not.
        fits[language] = await field.evaluate((node) => {
          const input = node as HTMLInputElement;
          const style = getComputedStyle(input);
          const context = document.createElement('canvas').getContext('2d')!;
          context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
          return {
            prompt: input.placeholder,
            text: Math.ceil(context.measureText(input.placeholder).width),
            field: input.clientWidth - padding,
          };
        });
        if (language === 'en' || language === 'vi') await session!.snap('the empty field');
        // Only the prompt shrinks: the digits keep the number's font.
        await page.locator('[data-testid="dialerDigit.7"]').click();
        // Polled, because the font size changes with a drawing that may come after the click
        // returns.
        await expect
          .poll(() => field.evaluate((node) => getComputedStyle(node).fontSize))
          .toBe('32px');
        expect(session!.problems).toEqual([]);
      }
      // Guards the comparison below: an empty placeholder would measure 0 and fit any field.
      expect(fits.en?.prompt).toBe('Compose the number');
      for (const [language, fit] of Object.entries(fits))
        expect({ language, fits: fit.text <= fit.field }).toEqual({ language, fits: true });
    });

    it('the transfer screen follows a switch to German made while it shows', async () => {
      const page = await open('transfer switched to German', 'forward');
      await page.locator('[data-testid="roomForward.footer"]').waitFor();
      const tab = page.locator('[data-testid="roomForward.tabs.tab.phoneContacts"]');
      expect(await tab.innerText()).toContain('Phone');
      // The language change is awaited before `SET_LANG` goes to the store, so a redraw caused by
      // the action comes after it.
      await page.evaluate(async () => {
        await globalThis.dialerPage.language('de');
        globalThis.dialerPage.store.dispatch({ type: 'SET_LANG', lang: 'de' });
      });
      // Once the tab has changed, the whole screen's text is read a single time and searched for
      // leftovers.
      await expect.poll(() => tab.innerText()).toContain('Telefon');
      const shown = await page.locator('[data-testid="roomForward"]').innerText();
      // The search is case-sensitive, and "Telefon" does not contain "Phone".
      for (const english of ['Phone', 'Conferences', 'Forward the call']) {
        expect(shown).not.toContain(english);
      }
      await session!.snap('transfer switched to German');
    });

    it('the transfer screen: its tabs, the dial-pad button above the bottom and the footer', async () => {
      const page = await open('transfer', 'forward');
      await page.locator('[data-testid="roomForward.footer"]').waitFor();
      // `evaluateAll` does not wait for elements, so it relies on the footer's wait above. The ids
      // come in document order, and the comparison therefore checks the order of the tabs and that
      // there is no fourth.
      const labels = await page
        .locator('[data-testid^="roomForward.tabs.tab."]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
      expect(labels).toEqual([
        'roomForward.tabs.tab.phonebook',
        'roomForward.tabs.tab.phoneContacts',
        'roomForward.tabs.tab.rooms',
      ]);
      await session!.snap('transfer tabs at opening');
      await page.locator('[data-testid="roomForward.tabs.tab.phoneContacts"]').click();
      await page.locator('[data-testid="listMember.item.0612345678"]').waitFor();
      // The pager has slid the scene into place.
      await page.waitForFunction(() => {
        const scene = document.querySelector('[data-testid="roomForward.scene.phoneContacts"]');
        return scene !== null && Math.abs(scene.getBoundingClientRect().left) < 0.5;
      });
      const pill = await box(page, 'roomForward.dialPad.placement');
      const footer = await box(page, 'roomForward.footer');
      const viewport = page.viewportSize()!;
      // With the page's bottom inset of 34 the expected gap is 34 + 64 = 98: a footer starting at
      // 740 needs the pill to end at 642, within half a pixel.
      const inset = await page.evaluate(() => globalThis.dialerPage.insets.bottom);
      expect(pill && footer).toBeTruthy();
      // The pill's bottom edge is the bottom inset plus 64 above the tab area's bottom, which is
      // the footer's top; the footer ends the screen.
      expect(Math.abs(footer!.y - (pill!.y + pill!.height) - (inset + 64))).toBeLessThan(0.5);
      expect(Math.abs(footer!.y + footer!.height - viewport.height)).toBeLessThan(0.5);
      await page.locator('[data-testid="listMember.item.0612345678"]').click();
      await session!.snap('transfer tabs with a contact chosen');
      // No service stands behind this page: the phone book and the targets cannot load.
      expect(session!.problems.filter((line) => !line.includes('Failed to load resource'))).toEqual(
        [],
      );
    });
  },
);
