import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addSecret,
  clearSecrets,
  LOG_SEVERITY,
  Logger,
  loggerConfig,
  type LogRecord,
} from './index';

function capture(settings: Parameters<typeof loggerConfig.setConfig>[0] = {}) {
  const records: LogRecord[] = [];
  loggerConfig.setConfig({
    storeLogs: true,
    callback: (record) => records.push(record),
    ...settings,
  });
  return records;
}

afterEach(() => {
  loggerConfig.reset();
  clearSecrets();
  vi.restoreAllMocks();
});

describe('logger filtering', () => {
  it.each([
    ['"*" keeps every scope', '*', ['saga:rooms', 'utils:ErrorManager', 'i18n']],
    ['an empty filter keeps every scope', '', ['saga:rooms', 'utils:ErrorManager', 'i18n']],
    [
      'patterns match anywhere in the scope',
      '*room*,*ErrorManager*',
      ['saga:rooms', 'utils:ErrorManager'],
    ],
    ['a pattern without stars matches the whole scope only', 'i18n', ['i18n']],
    ['a prefix pattern', 'saga:*', ['saga:rooms']],
  ])('%s', (_label, filter, expected) => {
    const records = capture({ filter });
    for (const scope of ['saga:rooms', 'utils:ErrorManager', 'i18n']) new Logger(scope).info('x');
    expect(records.map((record) => record.type)).toEqual(expected);
  });

  it.each([
    ['debug', ['debug', 'log', 'info', 'warn', 'error']],
    ['info', ['info', 'warn', 'error']],
    [LOG_SEVERITY.warn, ['warn', 'error']],
    ['8', ['warn', 'error']],
    ['ERROR', ['error']],
  ])('level %s lets through its severity and the higher ones', (level, expected) => {
    const records = capture({ level });
    const logger = new Logger('saga:session');
    logger.debug('d');
    logger.log('l');
    logger.info('i');
    logger.warn('w');
    logger.error('e');
    expect(records.map((record) => record.severity)).toEqual(expected);
  });

  it('the severity table lists the record severities, lowest first, one bit each', () => {
    expect(Object.entries(LOG_SEVERITY)).toEqual([
      ['debug', 1],
      ['log', 2],
      ['info', 4],
      ['warn', 8],
      ['error', 16],
    ]);
  });

  it('setLogFilter and setLogLevel change one setting each and getConfig reports them', () => {
    const records = capture({ filter: '*' });
    const callback = loggerConfig.getConfig().callback;
    loggerConfig.setLogFilter('*room*,*CallKeepManager*,*ErrorManager*');
    loggerConfig.setLogLevel('warn');
    expect(loggerConfig.getConfig()).toEqual({
      debug: false,
      level: 'warn',
      filter: '*room*,*CallKeepManager*,*ErrorManager*',
      storeLogs: true,
      callback,
    });
    new Logger('saga:rooms').info('below the level');
    new Logger('saga:rooms').warn('kept');
    new Logger('saga:session').error('other scope');
    new Logger('CallKeepManager').error('kept too');
    expect(records.map((record) => `${record.type} ${record.message}`)).toEqual([
      'saga:rooms kept',
      'CallKeepManager kept too',
    ]);
  });

  it('without debug and without storeLogs nothing is written anywhere', () => {
    const sink = vi.fn();
    const consoleSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    loggerConfig.setConfig({ storeLogs: false, callback: sink, debug: false });
    new Logger('x').log('hello');
    expect(sink).not.toHaveBeenCalled();
    expect(consoleSpy).not.toHaveBeenCalled();
  });

  it('hands the sink a dated record with scope, message and data', () => {
    const records = capture();
    new Logger('saga:user').warn('getMe failed', { status: 500 });
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      severity: 'warn',
      type: 'saga:user',
      message: 'getMe failed',
      data: [{ status: 500 }],
    });
    expect(Number.isNaN(Date.parse(records[0]!.date))).toBe(false);
  });
});

describe('logger robustness', () => {
  it('a sink that throws does not break the caller', () => {
    loggerConfig.setConfig({
      storeLogs: true,
      callback: () => {
        throw new Error('disk full');
      },
    });
    expect(() => new Logger('x').error('still fine')).not.toThrow();
  });

  it('copes with cycles, errors and odd values', () => {
    const records = capture();
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    new Logger('x').log(cyclic, new Error('bad'), undefined, 10n, Symbol('s'));
    expect(records[0]!.data[0]).toEqual({ a: 1, self: '[circular]' });
    expect(records[0]!.data[1]).toMatchObject({ name: 'Error', message: 'bad' });
  });
});

describe('logger redaction at the sink', () => {
  const jwt =
    'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIxMjM0NTY3ODkwIiwiaWF0IjoxNTE2MjM5MDIyfQ.SflKxwRJSMeKKF2QT4fwpMeJf36POk6yJV_adQssw5c';

  it('never lets a token, a password or credentials through', () => {
    addSecret('opaque-secret-value');
    const records = capture();
    new Logger('service:apiClient').error(`request with ${jwt}`, {
      headers: { Authorization: `JWT ${jwt}` },
      body: { email: 'a@b.c', password: 'hunter22' },
      url: `wss://rt.example.invalid/primus?_user=1&token=${encodeURIComponent('JWT x y')}&appVersion=1`,
      features: { debug: { credentials: { username: 'u', password: 'p' } } },
      note: 'the opaque-secret-value leaked',
      sdp: 'v=0\r\na=ice-pwd:abcdef123456\r\n',
      iceServers: [
        { urls: 'turn:turn.example.invalid:3478', username: 'n', credential: 'turn-pass' },
      ],
    });
    const text = JSON.stringify(records);
    for (const secret of [
      jwt,
      'hunter22',
      'JWT%20x%20y',
      'opaque-secret-value',
      'abcdef123456',
      '"p"',
      'turn-pass',
    ]) {
      expect(text).not.toContain(secret);
    }
    expect(text).toContain('a@b.c');
    expect(text).toContain('appVersion=1');
  });
});
