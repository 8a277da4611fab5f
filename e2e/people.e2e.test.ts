/**
 * The contacts tab and the user search in Chromium, on the production build against the service
 * double: a colleague searched and sent a contact request, the request accepted on the
 * service's side, and the relation then listed; the phone's contacts and the company phone
 * book beside it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { call } from '../test/service/fetchJson';
import { phonebookEntry } from '../test/service/routes/phonebook';
import { addSipAccount, setSipRegistration, SIP } from '../test/service/routes/sip';
import { DEMO_IDS } from '../test/service/seed';
import { findChromium } from './browser';
import type { Session } from './harness';
import { chromiumSuite } from './suite';

const executable = findChromium();

describe.skipIf(!executable && !process.env.CI)(
  'the contacts tab and the user search in Chromium',
  () => {
    let session: Session | undefined;
    const suite = chromiumSuite(executable, {
      timeout: 180000,
      seed: (stack) => {
        const { store } = stack.service;
        const carol = store.users.get(DEMO_IDS.carol);
        if (!carol) throw new Error('the demo company has no carol');
        carol.features = { ...carol.features, phoneBook: true };
        addSipAccount(store, DEMO_IDS.carol, {
          username: 'carol',
          password: 'sip-secret',
          server: 'sip.acme.test',
          status: SIP.REGISTERED,
          prefix: '0',
        });
        store.phoneBook.push(
          phonebookEntry('pb-1', 'paul', 'martin', {
            mobile_phone: '+33612345678',
            work_phone: '0140506070',
          }),
          phonebookEntry('pb-2', 'nina', 'nonumber', null),
        );
      },
    });

    /**
     * The page's errors, but Chromium's line for the relations' next page answered 416: past the
     * last page the service answers so, and the list stops paging without a word.
     */
    const pageProblems = () =>
      session!.problems.filter((line) => !line.includes('status of 416 (Range Not Satisfiable)'));

    /**
     * Waits for the pager to have slid the scene into place (and for nothing to have scrolled the
     * tab view sideways, as a focused tab once did).
     */
    const sceneInPlace = (page: Page, testId: string) =>
      page.waitForFunction((id) => {
        const scene = document.querySelector(`[data-testid="${id}"]`);
        return scene !== null && Math.abs(scene.getBoundingClientRect().left) < 0.5;
      }, testId);

    async function signIn(email: string): Promise<Page> {
      session = await suite.signedIn('people', email, { timeout: 20000 });
      return session.page;
    }

    it('a colleague searched and asked, accepted on the service, then listed among the relations', async () => {
      const page = await signIn('carol@example.test');
      await page.getByTestId('tabbar.button.tabs.contacts').click();
      await page.getByTestId('relations.placeholder').waitFor({ timeout: 15000 });
      expect(await page.getByTestId('relations.placeholder.title').textContent()).toBe(
        'You have no contacts at this time.',
      );
      await session!.snap('no relations yet');

      await page.getByRole('button', { name: 'Add a contact' }).click();
      const field = page.getByTestId('search.field');
      await field.waitFor({ timeout: 15000 });
      await field.fill('bob');
      const add = page.getByTestId(`search.row.${DEMO_IDS.bob}.add`);
      await add.waitFor({ timeout: 10000 });
      await session!.snap('bob found');
      await add.click();
      // The service's contact message marks the request sent: the add icon goes.
      await add.waitFor({ state: 'detached', timeout: 10000 });
      await session!.snap('request sent');
      expect(
        suite.stack.service.requestsTo('POST', '/v5/contacts').map((entry) => entry.body),
      ).toEqual([{ _user: DEMO_IDS.bob }]);

      const accepted = await call(
        suite.stack.service.url,
        'PATCH',
        `/v5/contacts/${DEMO_IDS.carol}`,
        {
          token: suite.stack.service.signToken({ userId: DEMO_IDS.bob }),
          body: { status: 1 },
        },
      );
      expect(accepted.status).toBe(200);
      await page.getByTestId('header.close').click();
      const row = page.getByTestId(`relations.row.${DEMO_IDS.bob}`);
      await row.waitFor({ timeout: 15000 });
      expect(await row.getAttribute('aria-label')).toBe('Bob Baker');
      await session!.snap('bob among the relations');
      expect(pageProblems()).toEqual([]);
    }, 60000);

    it("the phone's contacts and the company phone book beside the relations", async () => {
      const page = session!.page;
      await page.getByTestId('tabContacts.tab.phoneContacts').click();
      await page.getByTestId('phoneContacts.placeholder').waitFor({ timeout: 10000 });
      expect(await page.getByTestId('phoneContacts.placeholder.title').textContent()).toBe(
        'Start a synchronization of your phone contacts',
      );
      await sceneInPlace(page, 'phoneContacts');
      await session!.snap('phone contacts never synchronised');
      // The telephony side reports the line lost, then back: the scene follows the channel.
      setSipRegistration(suite.stack.service, DEMO_IDS.carol, {
        status: SIP.NOT_REGISTERED,
        code: '403',
        reason: 'Forbidden',
      });
      await page.getByTestId('phoneContacts.reason').waitFor({ timeout: 10000 });
      expect(await page.getByTestId('phoneContacts.reason').textContent()).toBe('Forbidden (403)');
      await session!.snap('SIP line not registered');
      setSipRegistration(suite.stack.service, DEMO_IDS.carol, { status: SIP.REGISTERED });
      await page.getByTestId('phoneContacts.reason').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('tabContacts.tab.phonebook').click();
      const work = page.getByTestId('phonebook.row.pb-1-work_phone.call');
      await work.waitFor({ timeout: 10000 });
      await sceneInPlace(page, 'phonebook');
      await session!.snap('the phone book');
      // Listed without number: called in the service, by the entry's id.
      expect(await page.getByTestId('phonebook.row.pb-2.call').getAttribute('aria-label')).toBe(
        'Audio call',
      );
      expect(pageProblems()).toEqual([]);
    }, 60000);
  },
);
