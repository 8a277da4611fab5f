/**
 * The dashboard in Chromium, in the production build against the service double: every card
 * filled from the double; then, on the widget settings, a widget dragged to the top with the
 * mouse and another set to "Never", the dashboard following; and the start tab chosen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatOf } from '../test/service/chat/state';
import { addActivity } from '../test/service/routes/activities';
import { seedConversationFile } from '../test/service/routes/files';
import { callLogsOfCarol } from '../test/service/demoContent';
import { seedNotifications } from '../test/service/routes/notifications';
import { roomOfEveryStatus } from '../test/service/routes/rooms';
import { DEMO_IDS } from '../test/service/seed';
import { findChromium } from './browser';
import { navigateByHook, pageState } from './harness';
import type { Session } from './harness';
import { chromiumSuite } from './suite';

/**
 * Needed while the tests are collected, to decide whether the suite is skipped.
 */
const executable = findChromium();

interface StoredWidget {
  key: string;
  state: number;
}

/**
 * Shortens the stored widgets to one string each, in stored order: key `widgets.item.files` with
 * state 2 becomes `files:2`. One comparison then covers both order and state.
 */
const storedKeys = async (page: Page) =>
  (
    (await pageState<{ dashboardWidgets?: StoredWidget[] }>(page, 'session')).dashboardWidgets ?? []
  ).map((widget) => `${widget.key.replace('widgets.item.', '')}:${widget.state}`);

/** The cards of the dashboard, top to bottom. */
const cards = (page: Page) =>
  page.locator('[data-testid^="dashboard."]').evaluateAll((elements) =>
    elements
      .map((element) => element.getAttribute('data-testid') ?? '')
      .filter((id) => /^dashboard\.(callLogs|feeds|rooms|files|activities|actions)$/.test(id))
      .map((id) => id.replace('dashboard.', '')),
  );

/**
 * Read in document order, so the result is the order of the rows on the screen.
 */
const rowNames = (page: Page) =>
  page.locator('[data-testid^="widgetSettings.row."][data-testid$=".name"]').allTextContents();

/** Picks the row up with a long press and carries it to the place of another row. */
async function dragRow(page: Page, from: string, to: string, held?: () => Promise<void>) {
  // The cells are named after their widget and keep that name wherever they move, unlike
  // `widgetSettings.row.N`, which names a position.
  const source = page.getByTestId(`widgetSettings.list.cell.widgets.item.${from}`);
  const target = page.getByTestId(`widgetSettings.list.cell.widgets.item.${to}`);
  // Both places are measured before the press, while the list is still at rest. `boundingBox`
  // gives null for an element that is not visible.
  const start = await source.boundingBox();
  const end = await target.boundingBox();
  if (!start || !end) throw new Error('the rows are not laid out');
  const x = start.x + start.width / 2;
  await page.mouse.move(x, start.y + start.height / 2);
  await page.mouse.down();
  // Held until the row is picked up.
  await page
    .locator(`[data-testid="widgetSettings.list.cell.widgets.item.${from}"][aria-selected="true"]`)
    .waitFor({ timeout: 5000 });
  // Moves straight up or down in 12 steps, so the list receives a run of pointer moves as in a
  // real drag. From y 300 to y 60, each step is 20 pixels.
  await page.mouse.move(x, end.y + end.height / 2, { steps: 12 });
  // Runs while the button is still down, so a picture taken here shows the row being carried.
  await held?.();
  await page.mouse.up();
}

describe.skipIf(!executable && !process.env.CI)('the dashboard settings in Chromium', () => {
  // Opened by the first test and used by the other two, which therefore depend on running after it
  // and in this order.
  let session: Session | undefined;
  // `pageHook` is needed by the tests that read the page's state or navigate through the hook.
  const suite = chromiumSuite(executable, {
    stack: { service: { pingInterval: 0 }, pageHook: true },
    seed: (stack) => {
      const { service } = stack;
      const { store } = service;
      const person = (id: string) => store.users.get(id)!;
      seedNotifications(store, DEMO_IDS.carol, callLogsOfCarol().slice(0, 4));
      service.seedRoom(
        roomOfEveryStatus(DEMO_IDS.acme, [DEMO_IDS.alice, DEMO_IDS.bob, DEMO_IDS.carol], {
          name: 'Weekly',
        }),
      );
      const chat = chatOf(store);
      const group = chat.addFeed({
        ownerId: DEMO_IDS.alice,
        memberIds: [DEMO_IDS.carol, DEMO_IDS.bob],
        name: 'Ops',
      });
      // A message without a file: it gives the discussions something to show and must not turn up
      // among the shared files.
      chat.addItem({ _feed: group.id, _user: DEMO_IDS.bob, content: 'The files are in.' });
      // The names differ in type and in letter case on purpose of the check below, which expects
      // `REPORT.PDF` to be shown unchanged.
      ['budget.xlsx', 'REPORT.PDF', 'slides.pptx', 'notes.txt'].forEach((name, index) => {
        const file = seedConversationFile(service, { name, ownerId: DEMO_IDS.alice });
        // Item times run from 4 minutes ago at index 0 to 1 minute ago at index 3, which makes
        // `notes.txt` the newest. Senders alternate, Alice on even indexes and Bob on odd. The
        // extension keeps its dot and its case, as in `.PDF`.
        chat.addItem({
          _feed: group.id,
          _user: index % 2 === 0 ? DEMO_IDS.alice : DEMO_IDS.bob,
          createdAt: new Date(Date.now() - (4 - index) * 60000).toISOString(),
          metasFile: { ...file, extension: name.slice(name.lastIndexOf('.')), size: 2048 },
        });
      });
      addActivity(store, person(DEMO_IDS.alice), { content: 'Welcome to the new office!' });
      addActivity(store, person(DEMO_IDS.bob), { content: 'The release ships on Friday.' });
    },
  });

  it('fills every card from the double', async () => {
    session = await suite.signedIn('dashboard', 'carol@example.test');
    const { page } = session;
    await page.getByTestId('dashboardTabBar').waitFor({ timeout: 15000 });
    await page
      .locator('[data-testid^="dashboard.activities.list.row."]')
      .first()
      .waitFor({ timeout: 15000 });
    // Rows count from 0, so the fourth row stands for all four seeded files having arrived.
    await page.getByTestId('dashboard.files.3').waitFor({ timeout: 15000 });
    await page
      .locator('[data-testid^="dashboard.rooms.list."]')
      .first()
      .waitFor({ timeout: 15000 });
    expect(await cards(page)).toEqual([
      'callLogs',
      'rooms',
      'feeds',
      'files',
      'activities',
      'actions',
    ]);
    // Newest first, the reverse of the order in which the files were seeded.
    expect(
      await page
        .locator('[data-testid^="dashboard.files."][data-testid$=".name"]')
        .allTextContents(),
    ).toEqual(['notes.txt', 'slides.pptx', 'REPORT.PDF', 'budget.xlsx']);
    await session.snap('call logs and rooms');
    // The first picture covers the call logs and rooms at the top; the other cards are scrolled
    // into view one by one for theirs.
    for (const card of ['feeds', 'files', 'activities', 'actions']) {
      await page.getByTestId(`dashboard.${card}`).scrollIntoViewIfNeeded();
      await session.snap(card);
    }
    expect(session.problems).toEqual([]);
  }, 90000);

  it('reorders a widget by dragging it to the top and sets another to Never', async () => {
    const opened = session!;
    const { page } = opened;
    await page.getByTestId('tabbarHeader.actions.dashboardSetting').click();
    // The sixth and last row, counting from 0; once it is there the names can be read in one go.
    await page.getByTestId('widgetSettings.row.5').waitFor({ timeout: 15000 });
    expect(await rowNames(page)).toEqual([
      'Call log',
      'Conferences',
      'Discussions',
      'Shared files',
      'Activities',
      'Quick actions',
    ]);
    await opened.snap('as the edition gives them');

    await dragRow(page, 'files', 'callLogs', () => opened.snap('shared files carried up'));
    // The new order is drawn some time after the button is released, so the first row's name is
    // awaited before the whole list is read.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="widgetSettings.row.0.name"]')?.textContent ===
        'Shared files',
    );
    expect(await rowNames(page)).toEqual([
      'Shared files',
      'Call log',
      'Conferences',
      'Discussions',
      'Activities',
      'Quick actions',
    ]);
    // The drawn rows could change without being recorded, so the session state is checked too. The
    // dragged widget moves with its own state, and the others keep their relative order.
    expect(await storedKeys(page)).toEqual([
      'files:2',
      'callLogs:1',
      'rooms:1',
      'feeds:2',
      'activities:2',
      'actions:2',
    ]);
    await opened.snap('shared files dragged to the top');

    // Rows are numbered by position, and after the drag position 3 holds the discussions: files 0,
    // call log 1, conferences 2, discussions 3.
    await page.getByTestId('widgetSettings.row.3').click();
    await page.getByTestId('actionMenu.sheet').waitFor({ timeout: 5000 });
    // Risen into place.
    await page.waitForFunction(() => {
      // The sheet has arrived when its lower edge is inside the window, with one pixel allowed for
      // fractional layout. In a window 800 high, a bottom of 800.5 passes and 950 is still on the
      // way.
      const sheet = document.querySelector('[data-testid="actionMenu.sheet"]');
      return sheet !== null && sheet.getBoundingClientRect().bottom <= window.innerHeight + 1;
    });
    await opened.snap('the states of the discussions');
    await page.getByRole('button', { name: 'Never', exact: true }).click();
    await page.getByTestId('actionMenu').waitFor({ state: 'detached', timeout: 5000 });
    expect(await page.getByTestId('widgetSettings.row.3.state').textContent()).toBe('Never');
    // Only the state of `feeds` differs from the previous list, now 0. The widget keeps its fourth
    // place instead of being removed.
    expect(await storedKeys(page)).toEqual([
      'files:2',
      'callLogs:1',
      'rooms:1',
      'feeds:0',
      'activities:2',
      'actions:2',
    ]);
    await page.getByRole('button', { name: 'Close the help' }).click();
    await page.getByTestId('widgetSettings.help').waitFor({ state: 'detached' });
    await opened.snap('discussions set to never, the help closed');

    // Back on the dashboard: the files first, no discussions.
    await page.getByTestId('header.back').click();
    await page.getByTestId('dashboardTabBar').waitFor({ timeout: 10000 });
    // The tab bar alone does not show that the new settings are applied, so the card's
    // disappearance is awaited before the cards are listed.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="dashboard.feeds"]') === null,
    );
    // The order of the settings with `feeds` left out: a widget set to "Never" stays in the stored
    // list but gets no card.
    expect(await cards(page)).toEqual(['files', 'callLogs', 'rooms', 'activities', 'actions']);
    await page.getByTestId('dashboard.files').scrollIntoViewIfNeeded();
    await opened.snap('the dashboard following');
    expect(opened.problems).toEqual([]);
  }, 90000);

  it('records the start tab without leaving the screen', async () => {
    const { page } = session!;
    // Goes to the screen through the page hook rather than through the menus, continuing in the
    // session the earlier tests left open.
    await navigateByHook(page, 'DasboardSettingsTabBar');
    await page.getByTestId('tabSettings.option.tabs.contacts').waitFor({ timeout: 10000 });
    await session!.snap('start tab as the edition gives it');
    await page.getByRole('radio', { name: 'Calls' }).click();
    // The mark on the option shows that the choice has been taken up, so the state is read only
    // after it.
    await page.getByTestId('tabSettings.option.tabs.calls.checked').waitFor({ timeout: 5000 });
    // What is stored is the tab's key, not the label that was clicked.
    expect(
      (await pageState<{ defaultTabBarName?: string }>(page, 'session')).defaultTabBarName,
    ).toBe('tabs.calls');
    // Choosing a start tab must not switch to it at once: the settings screen has to be still in
    // view.
    expect(await page.getByTestId('tabSettings').isVisible()).toBe(true);
    await session!.snap('calls chosen');
    expect(session!.problems).toEqual([]);
  }, 60000);
});
