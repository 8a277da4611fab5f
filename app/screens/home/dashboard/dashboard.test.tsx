/*
 * Checks the dashboard through the whole drawn application: which cards show, in what order, with
 * what titles and rows, and when they are drawn again. Each test starts its own world with
 * `startDashboard`, seeds the double in `prepare` or the store in `beforeDraw`, waits with `until`
 * for the answers, then reads the screen by test id. The first group uses the edition's widget
 * list, the next a list put in the store, and the last two changed settings and later store
 * changes. `Config.config` and the fixture's running world are shared by the tests, so the
 * `afterEach` hook stops the world and puts the settings back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { actions, config, i18n, types } from '../../../../connector';
import {
  callLog,
  postNotification,
  seedNotifications,
} from '../../../../test/service/routes/notifications';
import { roomOfEveryStatus } from '../../../../test/service/routes/rooms';
import { addSipAccount } from '../../../../test/service/routes/sip';
import { upgradeOf } from '../../../../test/service/routes/upgrade';
import { SCREENS_LOAD_TIMEOUT } from '../../../../test/frame';
import { addActivity } from '../../../../test/service/routes/activities';
import { chatOf } from '../../../../test/service/chat/state';
import type { ServiceHandle } from '../../../../test/service';
import { Config } from '../../../startup/config';
import { checkMaintenance } from '../../../startup/features/upgrade/actions';
import { Images } from '../../../ui/theme';
import { startDashboard, stopDashboard } from './dashboard.fixture';
import type { People } from './dashboard.fixture';

/**
 * Taken when the module loads, before a test assigns to `Config.config`, so that `afterEach` has
 * the untouched values to put back.
 */
const edition = {
  widgets: Config.config.dashboardWidgets,
  sip: Config.config.sipSettingsEnable,
  poweredBy: Config.config.isPoweredByDisplayed,
};

// The file's first world runs the frame, the workflows and the double for the first time:
// seconds on a loaded machine, and no part of what a test checks. It runs once, in the set-up.
beforeAll(async () => {
  // `afterEach` does not follow a `beforeAll`, so this world is stopped by hand. Left running, it
  // would be replaced in the fixture's `running` by the next one, and `stopDashboard` could no
  // longer reach it.
  await startDashboard();
  await stopDashboard();
}, SCREENS_LOAD_TIMEOUT);

afterEach(async () => {
  // The tests never stop their world themselves: this call does it, after a failed assertion too,
  // and does nothing when no world is running.
  await stopDashboard();
  // Written into the same object, not a new one, because the fixture and the application hold
  // `Config.config` itself.
  Object.assign(Config.config, {
    dashboardWidgets: edition.widgets,
    sipSettingsEnable: edition.sip,
    isPoweredByDisplayed: edition.poweredBy,
  });
});

/**
 * A deep copy, so that what the store receives shares no object with the edition's own list.
 */
const EDITION = structuredClone(edition.widgets) as Parameters<
  typeof actions.session.setDashboardWidgets
>[0];
/**
 * These numbers go into the store as they stand, so they must agree with
 * `constants.session.WIDGETS_STATES`, which the widgets compare against.
 */
const NEVER = 0;
const AUTO = 1;
const ALWAYS = 2;
/**
 * Turns short pairs into stored records: `['rooms', 2]` becomes `{ key: 'widgets.item.rooms',
 * state: 2 }`.
 */
const widgetList = (...entries: [string, number][]) =>
  entries.map(([key, state]) => ({ key: `widgets.item.${key}`, state }));
/**
 * Returns a function of the world rather than dispatching at once, so it can be passed as
 * `beforeDraw` and the list is in the store before the first drawing.
 */
const storing =
  (...entries: [string, number][]) =>
  (world: { store: { dispatch(action: unknown): void } }) =>
    world.store.dispatch(actions.session.setDashboardWidgets(widgetList(...entries)));

/** The cards shown, top to bottom, by their widget. */
const cards = () =>
  screen
    .queryAllByTestId(/^dashboard\.(callLogs|feeds|rooms|files|activities|actions)$/)
    .map((card) => card.getAttribute('data-testid')!.replace('dashboard.', ''));
/**
 * Throws when the card is not on the screen, so call it only once the card is expected.
 */
const title = (widget: string) => screen.getByTestId(`dashboard.${widget}.title`).textContent;
/**
 * Matches the five row names exactly, which leaves out the card's own title, and keeps the order
 * of the screen.
 */
const actionRows = () =>
  screen
    .queryAllByTestId(
      /^dashboard\.actions\.(searchUser|createMulticast|createRoom|goToSipSettings|goToDialer)$/,
    )
    .map((row) => row.getAttribute('data-testid')!.replace('dashboard.actions.', ''));

/**
 * Puts the files in one group owned by Bob with Ada as a member. They are dated one day apart, so
 * the last name given is the newest, and the senders alternate: Bob for even indexes, Cat for odd
 * ones.
 */
function seedFiles(service: ServiceHandle, people: People, names: string[]) {
  const chat = chatOf(service.store);
  const group = chat.addFeed({ ownerId: people.bob.id, memberIds: [people.ada.id], name: 'Ops' });
  names.forEach((name, index) => {
    // The extension keeps its dot and its case: `REPORT.PDF` gives `.PDF`. A name with no dot (-1)
    // or only a leading one (0) gets an empty extension.
    const dot = name.lastIndexOf('.');
    chat.addItem({
      _feed: group.id,
      _user: index % 2 === 0 ? people.bob.id : people.cat.id,
      createdAt: new Date(Date.UTC(2026, 0, 1 + index)).toISOString(),
      metasFile: {
        name,
        extension: dot > 0 ? name.slice(dot) : '',
        mimeType: 'application/octet-stream',
        size: 100 + index,
        uri: `${service.url}/files/${index}`,
      },
    });
  });
  return group;
}

/**
 * A missed call from Bob to Ada. The tests rely on it counting as unread, since that alone brings
 * up the call-log card in "auto".
 */
const unreadLog = (people: People) =>
  callLog({
    type: 'missed',
    me: { _user: people.ada.id, firstname: 'ada', lastname: 'lovelace' },
    caller: { _user: people.bob.id, firstname: 'bob', lastname: 'baker' },
  });

describe('the dashboard with the edition widgets', () => {
  it('fills each card from the double, in the edition order, with the powered-by mark', async () => {
    // Filled inside `prepare`, because the double gives the ids when the activities are added; the
    // expected rows are worked out from them later.
    let activityIds: string[] = [];
    const home = await startDashboard({
      prepare: (service, people) => {
        seedNotifications(service.store, people.ada.id, [unreadLog(people)]);
        seedFiles(service, people, [
          'a.doc',
          'b.zip',
          'REPORT.PDF',
          'notes.xyz',
          'e.ppt',
          'f.mp4',
          'g.xls',
        ]);
        // Seven activities one day apart, two more than the card shows, so that both the limit and
        // the order can be checked.
        activityIds = Array.from({ length: 7 }, (_, index) => {
          const at = new Date(Date.UTC(2026, 1, 1 + index)).toISOString();
          return addActivity(service.store, index % 2 === 0 ? people.bob : people.cat, {
            content: `news ${index}`,
            createdAt: at,
            updatedAt: at,
          }).id as string;
        });
        for (let index = 0; index < 3; index += 1) {
          service.seedRoom({
            companyId: people.ada._company,
            name: `Room ${index}`,
            isPersistent: true,
          });
        }
      },
    });
    await home.until(
      () => home.frame.world.state().feedItems._lastFileFeedItems.length > 0,
      'files',
    );
    await home.until(() => screen.queryByTestId('dashboard.callLogs') !== null, 'the call logs');
    // The rooms card is expected to be absent, which proves something only once the rooms have
    // arrived; before that it would be missing anyway.
    await home.until(() => home.frame.world.state().rooms.loaded, 'the rooms');
    // Rooms in "auto", none in progress: no card.
    expect(cards()).toEqual(['callLogs', 'feeds', 'files', 'activities', 'actions']);
    expect(title('callLogs')).toBe('NEW CALLS');
    expect(title('feeds')).toBe('RECENT DISCUSSIONS');
    expect(title('files')).toBe('LATEST SHARED FILES');
    expect(title('activities')).toBe('RECENT ACTIVITIES');
    expect(title('actions')).toBe('QUICK ACTIONS');
    // The five activities changed last, newest first.
    await home.until(
      () => screen.queryAllByTestId(/^dashboard\.activities\.list\.row\.[^.]+$/).length > 0,
      'the activities',
    );
    // The pattern ends after the id, so parts nested inside a row are not counted. Of indexes 0 to
    // 6, `slice(2)` keeps 2 to 6, and reversed they read 6, 5, 4, 3, 2.
    expect(
      screen
        .getAllByTestId(/^dashboard\.activities\.list\.row\.[^.]+$/)
        .map((row) => row.getAttribute('data-testid')!.split('.').pop()),
    ).toEqual(activityIds.slice(2).reverse());
    // Two activities are left out, yet the widget offers no button for more.
    expect(screen.queryByTestId('dashboard.activities.list.more')).toBeNull();
    // Ada has no SIP account here, so the last row is the one for the settings, not the dialer.
    expect(actionRows()).toEqual([
      'searchUser',
      'createMulticast',
      'createRoom',
      'goToSipSettings',
    ]);
    expect(screen.getByTestId('dashboard.poweredBy')).toBeTruthy();

    // The connector keeps the edition's five last files, newest first.
    const names = screen
      .getAllByTestId(/^dashboard\.files\.\d+\.name$/)
      .map((name) => name.textContent);
    expect(names).toEqual(['g.xls', 'f.mp4', 'e.ppt', 'notes.xyz', 'REPORT.PDF']);
    // Rows count from the newest file: 4 is `REPORT.PDF`, whose upper-case extension must still
    // find the PDF icon, 3 is `notes.xyz`, which falls back to the plain file icon, and 0 is
    // `g.xls`.
    const icon = (index: number) =>
      screen.getByTestId(`dashboard.files.${index}.icon`).querySelector('img')?.getAttribute('src');
    expect(icon(4)).toBe(Images.filePDF);
    expect(icon(3)).toBe(Images.file);
    expect(icon(0)).toBe(Images.fileX);
    // `REPORT.PDF` was seeded at index 2, an even one, so its sender is Bob.
    expect(screen.getByTestId('dashboard.files.4.sender').textContent).toBe('Bob Baker');

    fireEvent.click(screen.getByRole('button', { name: 'Download REPORT.PDF' }));
    await home.frame.advance(0);
    // The world records the actions dispatched, so the click is checked by the request it makes:
    // exactly one, carrying the item of the row that was pressed.
    const downloads = home.frame.world.actions.filter((action) => action.type === 'DOWNLOAD_FILE');
    expect(downloads).toHaveLength(1);
    expect(downloads[0]).toMatchObject({ feedItem: { metasFile: { name: 'REPORT.PDF' } } });
  });

  it('shows the call-log card in "auto" only from the first unread log on', async () => {
    const home = await startDashboard();
    // Waiting for the rooms makes sure answers have come in before the missing cards are checked.
    await home.until(() => home.frame.world.state().rooms.loaded, 'the rooms');
    await home.frame.advance(0);
    expect(cards()).toEqual(['feeds', 'files', 'activities', 'actions']);
    expect(screen.getByTestId('dashboard.activities.empty').textContent).toBe(
      'No activities to display',
    );
    expect(screen.getByTestId('dashboard.files.empty').textContent).toBe('No shared files');
    // Posted after the dashboard is drawn, so the card has to appear through a change in the store
    // and not from the first fetch.
    postNotification(home.service, home.people.ada.id, unreadLog(home.people));
    await home.until(() => screen.queryByTestId('dashboard.callLogs') !== null, 'the unread log');
    expect(cards()[0]).toBe('callLogs');
    expect(title('callLogs')).toBe('NEW CALLS');
    await home.until(
      () => screen.queryAllByTestId(/^dashboard\.callLogs\.logs\..+\.lines$/).length === 1,
      'its row',
    );
  });

  it('offers the dialer in place of the SIP settings to a user with an account', async () => {
    const home = await startDashboard({
      prepare: (service, people) =>
        addSipAccount(service.store, people.ada.id, {
          username: 'ada',
          password: 'pw',
          server: 'sip.acme.test',
        }),
    });
    // The account comes with an answer from the double; until then the SIP settings row may stand
    // in its place.
    await home.until(() => actionRows().includes('goToDialer'), 'the dialer row');
    expect(actionRows()).toEqual(['searchUser', 'createMulticast', 'createRoom', 'goToDialer']);
    fireEvent.click(screen.getByRole('button', { name: 'Dial a number' }));
    await home.frame.advance(500);
    expect(home.frame.current()).toBe('Dialer');
  });
});

describe('the dashboard with a stored list', () => {
  it('in "always" shows the call-log title alone before any fetch, and rooms loading until they come, then none', async () => {
    const home = await startDashboard({
      prepare: (service, people) => {
        seedNotifications(service.store, people.ada.id, [unreadLog(people)]);
        // Enough failures to keep the rooms unloaded through the first checks, so the loading text
        // can be seen.
        service.failNext('GET', '/rooms', { status: 500, times: 10 });
      },
      beforeDraw: (world) => {
        // `beforeDraw` runs after the fixture has set the whole configuration, so this value is
        // not overwritten. It holds back the fetch made on connection, which would otherwise fill
        // the call-log card before the title is checked alone.
        config.setConfig({ fetchNotifWhenWSConnected: false });
        storing(
          ['callLogs', ALWAYS],
          ['rooms', ALWAYS],
          ['feeds', NEVER],
          ['files', NEVER],
          ['activities', NEVER],
          ['actions', ALWAYS],
        )(world);
      },
    });
    await home.frame.advance(0);
    expect(cards()).toEqual(['callLogs', 'rooms', 'actions']);
    expect(title('callLogs')).toBe('RECENT CALLS');
    // With nothing fetched yet, the card must claim neither a list, nor loading, nor emptiness.
    expect(screen.queryByTestId('dashboard.callLogs.logs.list')).toBeNull();
    expect(screen.queryByTestId('dashboard.callLogs.logs.loading')).toBeNull();
    expect(screen.queryByTestId('dashboard.callLogs.empty')).toBeNull();
    expect(title('rooms')).toBe('RECENT CONFERENCES');
    expect(screen.getByTestId('dashboard.rooms.loading').textContent).toBe('Loading...');
    expect(screen.queryByTestId('dashboard.rooms.list.loading')).toBeNull();

    // Stands in for the fetch switched off above; the seeded log then fills the list.
    await home.dispatch(actions.notifications.requestGetNotifications('room'));
    await home.until(
      () => screen.queryByTestId('dashboard.callLogs.logs.list') !== null,
      'the call logs',
    );
    expect(screen.queryByTestId('dashboard.callLogs.empty')).toBeNull();

    // The rooms come at last, and there is none.
    home.service.clearFailures();
    // Sent only after the failures are cleared, or it could still be answered with one of the ten
    // 500s.
    await home.dispatch({ type: types.rooms.REQUEST_GET_ROOMS });
    await home.until(() => screen.queryByTestId('dashboard.rooms.empty') !== null, 'the rooms');
    expect(screen.getByTestId('dashboard.rooms.empty').textContent).toBe(
      'No conferences or calls in progress',
    );
    expect(screen.queryByTestId('dashboard.rooms.loading')).toBeNull();
  });

  it('in "always" lists five rooms at most when none is in progress', async () => {
    const home = await startDashboard({
      prepare: (service, people) => {
        for (let index = 0; index < 7; index += 1) {
          service.seedRoom({
            companyId: people.ada._company,
            name: `Room ${index}`,
            isPersistent: true,
          });
        }
      },
      beforeDraw: storing(['rooms', ALWAYS], ['callLogs', NEVER]),
    });
    await home.until(() => home.frame.world.state().rooms.loaded, 'the rooms');
    await home.frame.advance(0);
    // Seven rooms are seeded and none is in progress, so five rows show that the list is cut and
    // not merely complete.
    expect(screen.getAllByTestId(/^dashboard\.rooms\.list\.[^.]+\.name$/)).toHaveLength(5);
    expect(screen.queryByTestId('dashboard.rooms.empty')).toBeNull();
  });

  it('a room card opens its menu on a long press', async () => {
    const home = await startDashboard({
      prepare: (service, people) => {
        service.seedRoom({ companyId: people.ada._company, name: 'Weekly', isPersistent: true });
      },
      beforeDraw: storing(['rooms', ALWAYS], ['callLogs', NEVER]),
    });
    await home.until(() => home.frame.world.state().rooms.loaded, 'the rooms');
    await home.frame.advance(0);
    const card = screen.getByRole('button', { name: 'Weekly' });
    fireEvent.mouseDown(card, { button: 0, buttons: 1 });
    // The button is held for 800 ms of fake time before it is released, so the press counts as
    // long. `act` lets the state changes made by the timers reach the screen.
    await act(() => vi.advanceTimersByTimeAsync(800));
    fireEvent.mouseUp(card, { button: 0 });
    const menu = home.frame.world.state().actionMenu;
    expect(menu).toMatchObject({ isOpen: true, title: 'Weekly' });
    expect(menu.actions.map((entry) => entry.label)).toEqual(['Join', 'Leave the conference']);
  });

  // Uses the edition's list, where the rooms are in "auto": the card comes only with a room in
  // progress, and its title differs from the one in "always".
  it('in "auto" shows the rooms in progress only', async () => {
    const home = await startDashboard({
      prepare: (service, people) =>
        service.seedRoom(
          roomOfEveryStatus(people.ada._company, [people.bob.id, people.cat.id], { name: 'Live' }),
        ),
    });
    await home.until(
      () => screen.queryByTestId('dashboard.rooms') !== null,
      'the room in progress',
    );
    expect(title('rooms')).toBe('CALLS IN PROGRESS');
    expect(
      screen
        .getAllByTestId(/^dashboard\.rooms\.list\.[^.]+\.name$/)
        .map((name) => name.textContent),
    ).toEqual(['Live']);
  });

  it('with every widget hidden but the quick actions in "auto", shows them until another card does', async () => {
    // Only the state of the call logs varies, so a change in what is shown can come from nothing
    // else.
    const hidden = (callLogs: number) =>
      widgetList(
        ['callLogs', callLogs],
        ['rooms', NEVER],
        ['feeds', NEVER],
        ['files', NEVER],
        ['activities', NEVER],
        ['actions', AUTO],
      );
    const home = await startDashboard({
      beforeDraw: (world) =>
        world.store.dispatch(actions.session.setDashboardWidgets(hidden(NEVER))),
    });
    await home.frame.advance(0);
    expect(cards()).toEqual(['actions']);
    expect(actionRows()).toEqual([
      'searchUser',
      'createMulticast',
      'createRoom',
      'goToSipSettings',
    ]);
    // The call logs in "auto" without an unread one draw no card: the quick actions stay.
    await home.dispatch(actions.session.setDashboardWidgets(hidden(AUTO)));
    expect(cards()).toEqual(['actions']);
    postNotification(home.service, home.people.ada.id, unreadLog(home.people));
    await home.until(() => screen.queryByTestId('dashboard.callLogs') !== null, 'the unread log');
    // The unread log makes `anotherCardShown` true, so the quick actions give way to the call
    // logs.
    expect(cards()).toEqual(['callLogs']);
  });
});

describe('the dashboard over edition settings', () => {
  // Neither list names the quick actions, yet they must show. The second also holds a `weather`
  // widget in state 2: its key is not in `WIDGET_KEY`, so `isCardShown` answers false even in
  // "always" and it does not push the quick actions out.
  it.each([
    ['an empty edition list', []],
    [
      'an edition list all "never"',
      [
        { key: 'widgets.item.files', state: 0, statesAllowed: [0, 2] },
        { key: 'widgets.item.weather', state: 2 },
      ],
    ],
  ])(
    '%s shows the quick actions alone, without SIP row when the edition offers none',
    async (_case, list) => {
      // Set before the start, because the fixture copies `Config.config` into the connector's
      // configuration while the world is being prepared.
      Config.config.dashboardWidgets = list;
      Config.config.sipSettingsEnable = false;
      Config.config.isPoweredByDisplayed = false;
      await startDashboard();
      expect(cards()).toEqual(['actions']);
      expect(actionRows()).toEqual(['searchUser', 'createMulticast', 'createRoom']);
      expect(screen.queryByTestId('dashboard.poweredBy')).toBeNull();
    },
  );
});

describe('the dashboard as the store changes', () => {
  it('draws nothing again for store changes no widget reads, and again for one it reads', async () => {
    let commits = 0;
    const home = await startDashboard({
      prepare: (service, people) => {
        seedNotifications(service.store, people.ada.id, [unreadLog(people)]);
        seedFiles(service, people, ['a.doc', 'b.pdf']);
      },
      // Starts from a copy of the edition's list, so that the equal copies dispatched later change
      // nothing but object identity.
      beforeDraw: (world) =>
        world.store.dispatch(actions.session.setDashboardWidgets(structuredClone(EDITION))),
      onCommit: () => {
        commits += 1;
      },
    });
    await home.until(
      () => screen.queryAllByTestId(/^dashboard\.files\.\d+$/).length === 2,
      'the files',
    );
    await home.until(
      () => screen.queryByTestId('dashboard.callLogs.logs.list') !== null,
      'the call logs',
    );
    // Lets late answers and timers finish drawing before the count is reset; a leftover commit
    // would otherwise be blamed on the dispatches below.
    await home.frame.advance(1000);
    commits = 0;
    // Twenty dispatches: the speaker value flips each round, so the state really changes, and the
    // widget list is a new object with equal content. Neither may cause a commit.
    for (let index = 0; index < 10; index += 1) {
      await home.dispatch({ type: 'SET_SPEAKER_STATE', value: index % 2 === 0 });
      // A fresh copy of the stored list, equal to it.
      await home.dispatch(actions.session.setDashboardWidgets(structuredClone(EDITION)));
    }
    expect(commits).toBe(0);
    // The counterpart to the zero above: the seeded log plus this one make two rows, and the
    // commits counted show that the profiler does notice a drawing.
    postNotification(home.service, home.people.ada.id, unreadLog(home.people));
    await home.until(
      () => screen.queryAllByTestId(/^dashboard\.callLogs\.logs\..+\.lines$/).length === 2,
      'the new log',
    );
    expect(commits).toBeGreaterThan(0);
  });

  it('follows the maintenance record, and rebuilds in a new language', async () => {
    const home = await startDashboard();
    const now = Date.now();
    // The banner is due since one minute, while the maintenance itself starts in one hour and ends
    // in two, so it is announced ahead of time.
    upgradeOf(home.service.store).maintenance = {
      showAt: new Date(now - 60000).toISOString(),
      startAt: new Date(now + 3600000).toISOString(),
      endAt: new Date(now + 7200000).toISOString(),
      title: 'Upgrade tonight',
      body: 'The service stops for an hour.',
    };
    await home.dispatch(checkMaintenance());
    await home.until(() => screen.queryByTestId('dashboard.maintenance') !== null, 'the banner');
    expect(screen.getByTestId('dashboard.maintenance.title').textContent).toBe('Upgrade tonight');
    expect(screen.getByTestId('dashboard.maintenance.body').textContent).toBe(
      'The service stops for an hour.',
    );
    expect(screen.getByTestId('dashboard.maintenance.date').textContent).not.toBe('');

    // With the record gone, the next check must take the banner away as well.
    upgradeOf(home.service.store).maintenance = null;
    await home.dispatch(checkMaintenance());
    await home.until(() => screen.queryByTestId('dashboard.maintenance') === null, 'no banner');

    // The texts are loaded before `SET_LANG` is dispatched, so the drawing it causes already finds
    // the French ones.
    await act(async () => {
      await i18n.setI18nConfig('fr');
    });
    await home.dispatch({ type: 'SET_LANG', lang: 'fr' });
    expect(title('actions')).toBe(i18n.translate('dashboard.title.actions').toUpperCase());
    // Without this line the comparison above would also pass if the language had never changed,
    // both sides being English.
    expect(title('actions')).not.toBe('QUICK ACTIONS');
  });
});
