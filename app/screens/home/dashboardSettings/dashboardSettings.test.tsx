/*
 * Runs both dashboard settings screens inside a started application frame and checks what they
 * show and which actions they dispatch. `open` starts the frame and goes to a route, and the
 * helpers then read the screen or the store through the shared `frame`, so they work only after
 * it. Time moves by `frame.advance`, which is how the long press and the menu get their turn. The
 * tests cover the choice of a state, the drag and the start tab.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startFrame } from '../../../../test/frame';
import type { Frame, FrameOptions } from '../../../../test/frame';
import { navigate } from '../../../navigation/navigationService';
import { Config, defaultCompanyConfig } from '../../../startup/config';
import { LONG_PRESS_DELAY } from './SortableList';
import { ROW_HEIGHT } from './DashboardSettings';

let frame: Frame | undefined;

// The optional call covers a test that failed before its frame existed; clearing the variable
// keeps the next test from seeing a stopped frame.
afterEach(async () => {
  await frame?.stop();
  frame = undefined;
});

/**
 * A deep copy taken at load, so a screen that altered the configured list in place would no longer
 * match it.
 */
const EDITION = structuredClone(defaultCompanyConfig.dashboardWidgets);

async function open(route: string, options: FrameOptions = {}): Promise<Frame> {
  frame = await startFrame({ logged: true, ...options });
  act(() => navigate(route));
  await frame.advance(1000);
  // Fails here when the route was not reached, rather than later with a puzzling missing element.
  expect(frame.current()).toBe(route);
  return frame;
}

/**
 * Gives one pair of name and state per row, in document order. The pattern is anchored at both
 * ends so that ids such as `widgetSettings.row.0.name` do not count as rows.
 */
const rows = () =>
  screen
    .getAllByTestId(/^widgetSettings\.row\.\d+$/)
    .map((row) => row.getAttribute('data-testid'))
    .map((id) => [
      screen.getByTestId(`${id}.name`).textContent,
      screen.getByTestId(`${id}.state`).textContent,
    ]);

const stored = () => frame!.world.state().session.dashboardWidgets;
/**
 * Counts every dispatch of the action, so a needless save is caught even if it stores an equal
 * list.
 */
const saves = () =>
  frame!.world.actions.filter((action) => action.type === 'SET_DASHBOARD_WIDGETS');
/**
 * Uses the query form, which gives an empty list when no menu is open instead of throwing.
 */
const menuItems = () =>
  screen.queryAllByTestId(/^actionMenu\.item\.\d+$/).map((item) => item.textContent);

async function tapRow(index: number) {
  // The click falls on the row and bubbles up to the cell that handles the press. No pointer goes
  // down first, so no long press is started.
  fireEvent.click(screen.getByTestId(`widgetSettings.row.${index}`));
  await frame!.advance(300);
}

async function choose(label: string) {
  // A name given as a string must match in full: "Always" finds the menu entry and not the row
  // labelled "Discussions: Always".
  fireEvent.click(screen.getByRole('button', { name: label }));
  await frame!.advance(300);
}

describe('the widget settings', () => {
  it('show the edition widgets in their order and states when nothing is stored', async () => {
    await open('DasboardSettingsWidgets');
    expect(rows()).toEqual([
      ['Call log', 'Auto'],
      ['Conferences', 'Auto'],
      ['Discussions', 'Always'],
      ['Shared files', 'Always'],
      ['Activities', 'Always'],
      ['Quick actions', 'Always'],
    ]);
    expect(screen.getByRole('button', { name: 'Discussions: Always' })).toBeTruthy();
  });

  // The index is the row's place in the edition's order, checked by the test above; the menu's
  // title confirms that the right row was tapped.
  it.each([
    [5, 'Quick actions', ['Auto', 'Always']],
    [3, 'Shared files', ['Never', 'Always']],
    [4, 'Activities', ['Never', 'Always']],
    [0, 'Call log', ['Never', 'Auto', 'Always']],
  ])('offer for row %i (%s) only the states it allows', async (index, title, offered) => {
    await open('DasboardSettingsWidgets');
    await tapRow(index);
    expect(screen.getByTestId('actionMenu.title').textContent).toBe(title);
    expect(menuItems()).toEqual(offered);
  });

  it('store nothing for the current state or a cancel; the first change stores the whole list', async () => {
    await open('DasboardSettingsWidgets');
    // Row 2 is "Discussions", which already stands at "Always".
    await tapRow(2);
    await choose('Always');
    await tapRow(2);
    fireEvent.click(screen.getByTestId('actionMenu.cancel'));
    await frame!.advance(300);
    expect(saves()).toHaveLength(0);
    // Still undefined, not a copy of the defaults: showing the screen must not store them.
    expect(stored()).toBeUndefined();

    await tapRow(2);
    await choose('Never');
    expect(saves()).toHaveLength(1);
    // All six records are expected, with one state changed; 0 is the state shown as "Never".
    expect(stored()).toEqual(
      EDITION.map((widget) =>
        widget.key === 'widgets.item.feeds' ? { ...widget, state: 0 } : widget,
      ),
    );
    expect(rows()[2]).toEqual(['Discussions', 'Never']);
    // The edition's own list is untouched: after a logout its defaults apply again.
    expect(Config.config.dashboardWidgets).toEqual(EDITION);
    await frame!.logout();
    expect(stored()).toBeUndefined();
  });

  it('answer a menu that comes back after a logout with nothing', async () => {
    await open('DasboardSettingsWidgets');
    await tapRow(1);
    expect(menuItems()).toEqual(['Never', 'Auto', 'Always']);
    // The menu is still open, so `chooseState` is waiting for its answer when the session ends.
    // Whatever comes back then must not be saved.
    await frame!.logout();
    await frame!.advance(500);
    expect(saves()).toHaveLength(0);
    expect(stored()).toBeUndefined();
  });

  it('follow a stored list: its order and states, unknown keys gone', async () => {
    await open('DasboardSettingsWidgets', {
      // The list is put in the store through `prepare`, before the settings screen is opened.
      prepare: (world) =>
        world.store.dispatch({
          type: 'SET_DASHBOARD_WIDGETS',
          payload: [
            { key: 'widgets.item.weather', state: 2 },
            { key: 'widgets.item.actions', state: 1 },
            { key: 'widgets.item.files', state: 1 },
          ],
        }),
    });
    // Three entries are stored but six rows appear: the unknown one is gone, the edition's missing
    // widgets are filled in, and the quick actions still come before the files as stored.
    expect(rows().map(([name]) => name)).toEqual([
      'Call log',
      'Conferences',
      'Quick actions',
      'Discussions',
      'Shared files',
      'Activities',
    ]);
    expect(rows()[2]).toEqual(['Quick actions', 'Auto']);
    // The files were stored with state 1, which the quick actions show as "Auto". This widget does
    // not offer "Auto", and its row reads "Always".
    expect(rows()[4]).toEqual(['Shared files', 'Always']);
  });

  it('close the help box', async () => {
    await open('DasboardSettingsWidgets');
    expect(screen.getByTestId('widgetSettings.help.title').textContent).toBe('Info');
    fireEvent.click(screen.getByRole('button', { name: 'Close the help' }));
    await frame!.advance(0);
    expect(screen.queryByTestId('widgetSettings.help')).toBeNull();
  });
});

describe('the widget settings drag', () => {
  const cell = (key: string) => screen.getByTestId(`widgetSettings.list.cell.widgets.item.${key}`);
  const list = () => screen.getByTestId('widgetSettings.list');
  // Gives an empty list while nothing is stored, and drops the common prefix to keep the
  // expectations short.
  const order = () =>
    (stored() ?? []).map((widget) => String(widget.key).replace('widgets.item.', ''));

  // Plays one whole drag: down, the long press, two moves, then the lift or the cancel, and the
  // click a browser sends after it.
  async function drag(key: string, dy: number, { cancel = false } = {}) {
    const pointer = { pointerId: 7, pointerType: 'mouse', button: 0, clientY: 400 };
    fireEvent.pointerDown(cell(key), pointer);
    await frame!.advance(LONG_PRESS_DELAY);
    expect(cell(key).getAttribute('aria-selected')).toBe('true');
    fireEvent.pointerMove(list(), { ...pointer, clientY: 400 + dy / 2 });
    // This move decides the drop place. The lift below still carries the starting height of 400,
    // and the list does not read it.
    fireEvent.pointerMove(list(), { ...pointer, clientY: 400 + dy });
    await frame!.advance(0);
    if (cancel) fireEvent.pointerCancel(list(), pointer);
    else fireEvent.pointerUp(list(), pointer);
    // The click that ends the gesture is no tap.
    fireEvent.click(cell(key));
    await frame!.advance(300);
  }

  it('stores the new order a drag ends in, and nothing for a drop in place or a cancel', async () => {
    await open('DasboardSettingsWidgets');
    // Row 0 moved by 4 stays nearest to slot 0, as 4 / 60 rounds to 0.
    await drag('callLogs', 4);
    // Row 1 stands at 60 and is carried to 40; 40 / 60 rounds to 1, its own slot.
    await drag('rooms', -ROW_HEIGHT / 3);
    // This one does reach another slot, 120 + 180 = 300 or slot 5, so only the cancel keeps the
    // order.
    await drag('feeds', 3 * ROW_HEIGHT, { cancel: true });
    expect(saves()).toHaveLength(0);
    expect(menuItems()).toEqual([]);

    // From 0 to 130, and 130 / 60 rounds to 2: the call logs land third.
    await drag('callLogs', 2 * ROW_HEIGHT + 10);
    expect(saves()).toHaveLength(1);
    expect(order()).toEqual(['rooms', 'feeds', 'callLogs', 'files', 'activities', 'actions']);
    // Beyond the last row: the last place.
    await drag('rooms', 20 * ROW_HEIGHT);
    // The rooms were first after the previous drop. A move of 1200 is held at 300, the top of slot
    // 5.
    expect(order()).toEqual(['feeds', 'callLogs', 'files', 'activities', 'actions', 'rooms']);
    expect(rows().map(([name]) => name)).toEqual([
      'Discussions',
      'Call log',
      'Shared files',
      'Activities',
      'Quick actions',
      'Conferences',
    ]);
    // Whole records, in the order shown.
    expect(stored()?.[5]).toEqual(EDITION[1]);
  });

  it('a second pointer while a row is carried changes nothing; the drop still ends the drag', async () => {
    await open('DasboardSettingsWidgets');
    const first = { pointerId: 1, pointerType: 'touch', button: 0, clientY: 300 };
    const second = { pointerId: 2, pointerType: 'touch', button: 0, clientY: 500 };
    fireEvent.pointerDown(cell('callLogs'), first);
    await frame!.advance(LONG_PRESS_DELAY);
    fireEvent.pointerDown(cell('actions'), second);
    // Moves and lifts from pointer 2 are ignored because the gesture belongs to pointer 1.
    fireEvent.pointerMove(list(), { ...second, clientY: 100 });
    fireEvent.pointerUp(list(), second);
    // Waits a full long press, so a timer started by the second pointer would have shown itself.
    await frame!.advance(LONG_PRESS_DELAY);
    expect(cell('actions').getAttribute('aria-selected')).toBe('false');
    // The first pointer still carries its row: 60 down is one slot, which puts the call logs
    // second.
    fireEvent.pointerMove(list(), { ...first, clientY: 300 + ROW_HEIGHT });
    fireEvent.pointerUp(list(), first);
    await frame!.advance(300);
    expect(cell('callLogs').getAttribute('aria-selected')).toBe('false');
    expect(order()).toEqual(['rooms', 'callLogs', 'feeds', 'files', 'activities', 'actions']);
  });

  it('a pointer that moves before the long press picks nothing, and a quick tap opens the menu', async () => {
    await open('DasboardSettingsWidgets');
    const pointer = { pointerId: 3, pointerType: 'touch', button: 0, clientY: 300 };
    fireEvent.pointerDown(cell('files'), pointer);
    // A move of 40 is beyond the slop of 10 and drops the gesture along with its timer.
    fireEvent.pointerMove(list(), { ...pointer, clientY: 340 });
    await frame!.advance(LONG_PRESS_DELAY * 2);
    expect(cell('files').getAttribute('aria-selected')).toBe('false');
    fireEvent.pointerUp(list(), pointer);
    await frame!.advance(0);
    expect(saves()).toHaveLength(0);

    // Lifted outside the list before the long press: nothing is picked afterwards.
    fireEvent.pointerDown(cell('files'), pointer);
    // The lift never passes through the list, so only the listeners on the window can end this
    // gesture.
    fireEvent.pointerUp(document.body, pointer);
    await frame!.advance(LONG_PRESS_DELAY * 2);
    expect(cell('files').getAttribute('aria-selected')).toBe('false');

    // No time passes between down and lift, so the timer is cleared before it fires and the click
    // counts as a tap.
    fireEvent.pointerDown(cell('files'), pointer);
    fireEvent.pointerUp(list(), pointer);
    fireEvent.click(cell('files'));
    await frame!.advance(300);
    expect(menuItems()).toEqual(['Never', 'Always']);
  });
});

describe('the start-tab setting', () => {
  // Returns all checked options rather than the first, so two checks at once would fail the test.
  const checked = () =>
    screen
      .getAllByRole('radio')
      .filter((radio) => radio.getAttribute('aria-checked') === 'true')
      .map((radio) => radio.getAttribute('aria-label'));
  const choices = () =>
    frame!.world.actions
      .filter((action) => action.type === 'SET_DEFAULT_TAB_BAR')
      .map((action) => (action as unknown as { payload: string }).payload);

  it('checks the edition tab when none is stored, or when the stored one names no tab', async () => {
    await open('DasboardSettingsTabBar');
    expect(screen.getAllByRole('radio').map((radio) => radio.getAttribute('aria-label'))).toEqual([
      'Home',
      'Calls',
      'Discussions',
      'Contacts',
    ]);
    expect(checked()).toEqual(['Home']);
    // A second frame is needed in this test, so the first is stopped here; `open` would overwrite
    // the variable and leave it running.
    await frame!.stop();
    frame = undefined;
    await open('DasboardSettingsTabBar', {
      prepare: (world) => world.store.dispatch({ type: 'SET_DEFAULT_TAB_BAR', payload: 'tabs.x' }),
    });
    expect(checked()).toEqual(['Home']);
  });

  it('stores every tap, the current tab too, without switching tabs; the next start opens on it', async () => {
    await open('DasboardSettingsTabBar');
    // The home tab is the one already checked, yet its tap is expected among the stored choices.
    fireEvent.click(screen.getByTestId('tabSettings.option.tabs.dashboard'));
    await frame!.advance(0);
    fireEvent.click(screen.getByRole('radio', { name: 'Calls' }));
    await frame!.advance(0);
    expect(choices()).toEqual(['tabs.dashboard', 'tabs.calls']);
    expect(checked()).toEqual(['Calls']);
    expect(screen.getByTestId('tabSettings.option.tabs.calls.checked')).toBeTruthy();
    expect(frame!.current()).toBe('DasboardSettingsTabBar');
    fireEvent.click(screen.getByRole('button', { name: 'Close the help' }));
    await frame!.advance(0);
    expect(screen.queryByTestId('tabSettings.help')).toBeNull();

    // Flushed before the frame stops, so that the choice has reached the ports the next start
    // reads from.
    await frame!.world.flush();
    const { ports } = frame!.world;
    await frame!.stop();
    frame = undefined;
    // Only the ports are handed over, so the tab the second frame opens on has to come from what
    // the first one left in them.
    frame = await startFrame({ ports });
    expect(frame.current()).toBe('tabs.calls');
  });
});
