// The logger panel: what it shows by the settings in force, and what each choice sets and stores.
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { utils } from '../../../../connector';
import type { LogRecord } from '../../../../connector';
import { KIT_FAKE_TIMERS } from '../../../../test/ui';
import { LogsConfigurator } from './LogsConfigurator';
import type { UpdateEnv } from './LogsConfigurator';
import { drawDebug } from './testing';
import type { DebugWorld } from './testing';

/**
 * Draws the logger panel under chosen settings and follows each choice to three places: the
 * logger's settings in force, the stored "extraConfig" text, and the arguments handed to
 * updateEnv. Level and filter are stored by the panel itself, whereas the on/off switches are
 * handed to updateEnv and leave storage alone. The draw helper sets the logger before rendering,
 * and captureRecords must run before the choice whose test records are wanted.
 */
const { loggerConfig } = utils.logger;
let world: DebugWorld | undefined;
let records: LogRecord[];
let updates: Parameters<UpdateEnv>[];

// New arrays for each test, since the sink and the updateEnv stub only ever append.
beforeEach(() => {
  vi.useFakeTimers(KIT_FAKE_TIMERS);
  records = [];
  updates = [];
});

afterEach(async () => {
  // The world is stopped while the timers are still fake, the state it was drawn in; the real ones
  // return afterwards.
  await world?.stop();
  world = undefined;
  vi.useRealTimers();
});

/**
 * Each call sets all four values, because the logger's settings are shared between tests and would
 * otherwise carry over. The given settings are spread last and win over the defaults.
 */
async function draw(settings: Partial<Parameters<typeof loggerConfig.setConfig>[0]>) {
  loggerConfig.setConfig({
    debug: false,
    level: 1,
    filter: '*',
    storeLogs: false,
    ...settings,
  });
  // The stub only notes its arguments, so no restart or alert follows and the panel is seen alone.
  world = await drawDebug(<LogsConfigurator updateEnv={(...args) => void updates.push(args)} />);
  return world;
}

/** Keeps the records the logger hands its sink, whatever the panel's file switch says. */
function captureRecords() {
  // Bound before the spy replaces the method; fetched later, it would be the mock, which would
  // then call itself.
  const original = loggerConfig.accepts.bind(loggerConfig);
  // Replaces delivery entirely: records of other scopes are dropped here and reach no store or
  // console.
  vi.spyOn(loggerConfig, 'deliver').mockImplementation((record) => {
    if (record.type.startsWith('TEST:')) records.push(record);
  });
  // Test scopes are accepted whatever the level, so these tests show that the records are written,
  // not which ones the settings would let through. Other scopes keep the real answer.
  vi.spyOn(loggerConfig, 'accepts').mockImplementation((scope, severity) =>
    scope.startsWith('TEST:') ? true : original(scope, severity),
  );
}

/**
 * The names come back in the order of this list, not of the screen, so the comparisons check
 * presence only.
 */
const rows = () =>
  ['debug', 'level', 'filter', 'storeLogs', 'reset', 'explorer', 'export'].filter(
    (row) => screen.queryByTestId(`debug.logs.${row}`) !== null,
  );

/**
 * With nothing stored the fallback text parses to null, so a comparison fails plainly instead of
 * the parser throwing.
 */
const storedSettings = () => JSON.parse(world!.ports.storage.entries.get('extraConfig') ?? 'null');

describe('the logger panel', () => {
  // The first case has storeLogs on but debug off, which shows that the file rows need both
  // switches.
  it.each([
    ['logs off: only the title and "Logs activated"', { debug: false, storeLogs: true }, ['debug']],
    [
      'logs on, no file: no reset, explorer or export',
      { debug: true, storeLogs: false },
      ['debug', 'level', 'filter', 'storeLogs'],
    ],
    [
      'logs and file on: every row',
      { debug: true, storeLogs: true },
      ['debug', 'level', 'filter', 'storeLogs', 'reset', 'explorer', 'export'],
    ],
  ])('%s', async (_label, settings, expected) => {
    await draw(settings);
    expect(screen.getByTestId('debug.logs.title').textContent).toBe('LOGGER');
    expect(rows()).toEqual(expected);
  });

  it('a level holding two masks shows both names joined by "|" and the level in parentheses', async () => {
    // The level is a bit mask: 3 is 1 + 2, so two names match. The mask of WARN is 8, and 3 & 8 is
    // 0, so that name is left out.
    await draw({ debug: true, level: 3, filter: '*feed*' });
    expect(screen.getByTestId('debug.logs.level.value').textContent).toBe('debug|log (3)');
    expect(screen.getByTestId('debug.logs.filter.value').textContent).toBe('*feed*');
    // Compared as text, so the order of the keys counts here.
    expect(screen.getByTestId('debug.logs.settings').textContent).toBe(
      '{"debug":true,"level":3,"filter":"*feed*","storeLogs":false}',
    );
  });

  it('"Room" sets and stores its filter and keeps every other setting', async () => {
    // Level 4 and storeLogs true differ from the defaults in draw, so a choice that reset the
    // other settings would be noticed.
    await draw({ debug: true, level: 4, storeLogs: true });
    fireEvent.click(screen.getByRole('button', { name: 'Log filter' }));
    await world!.settle();
    expect(screen.getByTestId('actionMenu.title').textContent).toBe('Select log filter');
    await world!.choose('Room');
    const room = '*room*,*webrtc*,*call*,*ws*,*websocket*,*utils:*';
    expect(loggerConfig.getConfig().filter).toBe(room);
    expect(storedSettings()).toEqual({ debug: true, level: 4, filter: room, storeLogs: true });
    expect(screen.getByTestId('debug.logs.filter.value').textContent).toBe(room);
    // A filter needs no restart, so the menu is not told.
    expect(updates).toEqual([]);
  });

  it('a level is set and stored at once, then its test records are written', async () => {
    await draw({ debug: true });
    captureRecords();
    fireEvent.click(screen.getByRole('button', { name: 'Log level' }));
    await world!.settle();
    expect(screen.getByTestId('actionMenu.title').textContent).toBe('Select minimal log level');
    await world!.choose('WARN');
    expect(loggerConfig.getConfig().level).toBe(8);
    expect(storedSettings()).toMatchObject({ level: 8 });
    // Debug and info appear although the level is now 8, because captureRecords accepts them.
    expect(records.map((record) => [record.type, record.severity, record.message])).toEqual([
      ['TEST:log:levelSelector', 'debug', 'debug'],
      ['TEST:log:levelSelector', 'info', 'info'],
      ['TEST:log:levelSelector', 'warn', 'warn'],
      ['TEST:log:levelSelector', 'error', 'error'],
    ]);
    // The error record carries the Error object as data, besides its message text.
    expect(records[3]!.data).toEqual([expect.objectContaining({ message: 'error' })]);
    expect(updates).toEqual([]);
  });

  it('a switch acts at once, hands the running environment and the new settings to the menu, and tests', async () => {
    await draw({ debug: true, storeLogs: false });
    captureRecords();
    fireEvent.click(screen.getByRole('button', { name: 'Logs file activated' }));
    await world!.settle();
    expect(screen.getByTestId('actionMenu.title').textContent).toBe('storeLogs activation');
    await world!.choose('On (performances issue)');
    expect(loggerConfig.getConfig().storeLogs).toBe(true);
    // The first argument is the running environment, unchanged by the switch; the second is the
    // complete settings, not just the changed key.
    expect(updates).toEqual([
      ['production', { debug: true, level: 1, filter: '*', storeLogs: true }],
    ]);
    // The set folds the records into their distinct types: all of them come from the scope of this
    // switch.
    expect(new Set(records.map((record) => record.type))).toEqual(new Set(['TEST:log:storeLogs']));
    // The export row appears without a new draw, so the panel has taken up the new value by
    // itself.
    expect(rows()).toContain('export');
    // Nothing is stored here: the menu stores it with the restart.
    expect(world!.ports.storage.entries.has('extraConfig')).toBe(false);
  });

  it('a cancelled sheet changes nothing', async () => {
    // Debug starts on, so a cancel wrongly taken as "Off" would show in the value checked below.
    await draw({ debug: true });
    fireEvent.click(screen.getByRole('button', { name: 'Logs activated' }));
    await world!.settle();
    fireEvent.click(screen.getByTestId('actionMenu.cancel'));
    await world!.settle();
    expect(loggerConfig.getConfig().debug).toBe(true);
    expect(updates).toEqual([]);
    expect(world!.ports.storage.entries.has('extraConfig')).toBe(false);
  });

  it('"Reset Logs" clears the stored records, then exits', async () => {
    await draw({ debug: true, storeLogs: true });
    // Stored beforehand, so that its absence afterwards proves a removal.
    world!.ports.storage.entries.set('logs', '[]');
    fireEvent.click(screen.getByRole('button', { name: 'Reset Logs' }));
    await world!.settle();
    expect(world!.ports.storage.entries.has('logs')).toBe(false);
    expect(world!.ports.exit.exits).toBe(1);
  });
});
