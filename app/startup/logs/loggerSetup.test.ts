/*
 * Checks how the logger's settings are picked from a stored record, the application's
 * configuration and the connector's, and what the chosen settings do to real log calls. The first
 * cases hand three plain objects to the builder and compare its result. The later ones pass a
 * stored text or an injected reader and watch the connector's `loggerConfig`, which the tests
 * share and which is therefore reset after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger, utils } from '../../../connector';
import { addLog } from './logStore';
import { applyStoredLoggerConfig, configureLogger, loggerConfigurationFrom } from './loggerSetup';

const { loggerConfig } = utils.logger;

afterEach(() => {
  loggerConfig.reset();
  vi.restoreAllMocks();
});

describe('logger configuration from its three sources', () => {
  // The two fallbacks differ in every field, so an expected value tells which of them supplied it.
  const appConfig = { debug: true, logLevel: 'warn', logFilter: '*app*', storeLogs: true };
  const connector = { debug: false, logLevel: 'error', logFilter: '*conn*', storeLogs: false };

  it.each([
    [
      'the stored record wins field by field',
      { debug: false, level: 'info', filter: '*room*', storeLogs: false },
      { debug: false, level: 'info', filter: '*room*', storeLogs: false },
    ],
    [
      'absent keys fall through: debug and level to the application, filter and storeLogs to the connector',
      {},
      { debug: true, level: 'warn', filter: '*conn*', storeLogs: false },
    ],
    [
      'a stored 0 and an empty text are values',
      { level: 0, filter: '' },
      { debug: true, level: 0, filter: '', storeLogs: false },
    ],
    [
      'no stored record at all',
      null,
      { debug: true, level: 'warn', filter: '*conn*', storeLogs: false },
    ],
  ])('%s', (_label, stored, expected) => {
    expect(loggerConfigurationFrom(stored, appConfig, connector)).toEqual({
      ...expected,
      callback: addLog,
    });
  });

  it('leaves out a field that no source holds, and falls to the last source', () => {
    // The filter is looked up in the stored record, the connector and then the application: null
    // and {} hold nothing, so '*x*' comes from the third place.
    expect(loggerConfigurationFrom(null, { logFilter: '*x*' }, {})).toEqual({
      filter: '*x*',
      callback: addLog,
    });
  });

  it('without "extraConfig" takes the level of the application and stores records when storeLogs holds', () => {
    const sink = vi.fn();
    expect(applyStoredLoggerConfig(null, { logLevel: 'info', storeLogs: true })).toBe(true);
    // Replaces only the sink, and must follow the apply, which sets `addLog` itself.
    loggerConfig.setConfig({ callback: sink });
    expect(loggerConfig.getConfig()).toMatchObject({ level: 'info', storeLogs: true });
    new Logger('saga:test').log('below the level');
    new Logger('saga:test').info('kept');
    expect(sink.mock.calls.map(([record]) => (record as { message: string }).message)).toEqual([
      'kept',
    ]);
  });

  it('a stored {"debug": false} silences the console although the application says debug', () => {
    // The local name hides the global one, hence `globalThis.console`; the mock also keeps the
    // test output quiet.
    const console = vi.spyOn(globalThis.console, 'info').mockImplementation(() => undefined);
    applyStoredLoggerConfig('{"debug": false}', { debug: true, logLevel: 'debug' });
    new Logger('saga:test').info('quiet');
    expect(console).not.toHaveBeenCalled();
    // The same application settings without the stored record do print, so the earlier silence
    // came from the stored false.
    applyStoredLoggerConfig(null, { debug: true, logLevel: 'debug' });
    new Logger('saga:test').info('loud');
    expect(console).toHaveBeenCalledTimes(1);
  });

  it('a stored {"storeLogs": false} stops the device store', () => {
    applyStoredLoggerConfig('{"storeLogs": false}', { storeLogs: true, logLevel: 'debug' });
    const sink = vi.fn();
    loggerConfig.setConfig({ callback: sink });
    new Logger('saga:test').info('not stored');
    expect(sink).not.toHaveBeenCalled();
  });

  it.each([
    ['not JSON', '{nope'],
    ['a list', '[1]'],
  ])('a stored text that is %s leaves the logger as it was', (_label, text) => {
    // Both values differ from the application's below, so a configuration applied by mistake would
    // show.
    loggerConfig.setConfig({ level: 'error', debug: false });
    const before = loggerConfig.getConfig();
    expect(applyStoredLoggerConfig(text, { logLevel: 'debug', debug: true })).toBe(false);
    expect(loggerConfig.getConfig()).toEqual(before);
  });

  it('reads "extraConfig" without holding the caller up; a failed read changes nothing', async () => {
    const reads: string[] = [];
    const applied = configureLogger((key) => {
      reads.push(key);
      return Promise.resolve('{"level":"warn"}');
    }, {});
    // The read starts in a promise callback, so no key has been asked for when `configureLogger`
    // returns; this must stand before the first await.
    expect(reads).toEqual([]);
    await expect(applied).resolves.toBe(true);
    expect(reads).toEqual(['extraConfig']);
    expect(loggerConfig.getConfig().level).toBe('warn');

    await expect(configureLogger(() => Promise.reject(new Error('x')), {})).resolves.toBe(false);
    expect(loggerConfig.getConfig().level).toBe('warn');
  });
});
