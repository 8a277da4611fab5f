import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addSecret,
  clearSecrets,
  LOG_SEVERITY,
  Logger,
  loggerConfig,
  REDACTED,
  redactText,
  redactValue,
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

describe('the redactor masks secrets by the words of their keys', () => {
  it.each([
    ['sipPassword', { sip: { sipPassword: 'sip-pass-1' } }, 'sip-pass-1'],
    ['sentryDsn', { sentryDsn: 'https://abc123@o1.ingest.example.invalid/42' }, 'abc123'],
    ['googleApiKey', { googleApiKey: 'AIzaSyFakeKey' }, 'AIzaSyFakeKey'],
    ['codePushKeys', { codePushKeys: { ios: 'cp-ios-key' } }, 'cp-ios-key'],
    ['ACCESSTOKEN', { deep: { deeper: { ACCESSTOKEN: 'at-123' } } }, 'at-123'],
    ['client_secret', { oauth: { client_secret: 'cs-456' } }, 'cs-456'],
    ['Cookie', { headers: { Cookie: 'sid=cookie-789' } }, 'cookie-789'],
    ['x-api-key', { headers: { 'x-api-key': 'xak-000' } }, 'xak-000'],
    ['passwd', { form: { values: { passwd: 'pw-111' } } }, 'pw-111'],
    ['credentials', { credentials: { user: 'x', pass: 'cred-222' } }, 'cred-222'],
  ])('%s is masked at any depth', (_key, value, secret) => {
    const masked = JSON.stringify(redactValue(value));
    expect(masked).not.toContain(secret);
    expect(masked).toContain(REDACTED);
  });

  it("masks the relay servers' accounts, and leaves a person's user name and e-mail", () => {
    const masked = redactValue({
      webRTC: {
        defaultIceServers: [{ urls: 'turn:t.invalid', username: 'relay-user', credential: 'r-pw' }],
        iceServerApi: { url: 'https://ice.invalid', username: 'api-user', credential: 'a-pw' },
      },
      iceServers: [{ urls: ['stun:s.invalid'], username: 'other-relay' }],
      user: { username: 'ada', email: 'ada@acme.test', id: 'u-1' },
    });
    expect(masked).toEqual({
      webRTC: {
        defaultIceServers: [{ urls: 'turn:t.invalid', username: REDACTED, credential: REDACTED }],
        iceServerApi: { url: 'https://ice.invalid', username: REDACTED, credential: REDACTED },
      },
      iceServers: [{ urls: ['stun:s.invalid'], username: REDACTED }],
      user: { username: 'ada', email: 'ada@acme.test', id: 'u-1' },
    });
  });

  it.each([
    [
      'https://a.invalid/file?download=false&token=t-1&x=2',
      `https://a.invalid/file?download=false&token=${REDACTED}&x=2`,
    ],
    ['GET /x?apiKey=k-1&accessToken=t-2', `GET /x?apiKey=${REDACTED}&accessToken=${REDACTED}`],
    ['sipPassword=s-3 then more', `sipPassword=${REDACTED} then more`],
    ['dsn https://k-4@o1.invalid/42', `dsn https://${REDACTED}@o1.invalid/42`],
    ['turn://name:pw-5@relay.invalid', `turn://${REDACTED}@relay.invalid`],
    ['write to ada@acme.test with level=3', 'write to ada@acme.test with level=3'],
    [
      'body {"email":"ada@acme.test","password":"hun\\"ter2","sipPassword" : "s-6","n":1}',
      `body {"email":"ada@acme.test","password":"${REDACTED}","sipPassword" : "${REDACTED}","n":1}`,
    ],
    ['GET https://a.invalid?invite=ada@acme.test', 'GET https://a.invalid?invite=ada@acme.test'],
    ['register sip:1001:pw-7@pbx.invalid', `register sip:1001:${REDACTED}@pbx.invalid`],
    [
      'to <SIPS:ada.l:p%40ss=8@pbx.invalid:5061;transport=tls>',
      `to <SIPS:ada.l:${REDACTED}@pbx.invalid:5061;transport=tls>`,
    ],
    ['{"uri":"sip:1002:pw-9@pbx.invalid"}', `{"uri":"sip:1002:${REDACTED}@pbx.invalid"}`],
    ['call sip:1001@pbx.invalid:5060', 'call sip:1001@pbx.invalid:5060'],
    [
      'via sip:pbx.invalid:5060;lr then ada@acme.test',
      'via sip:pbx.invalid:5060;lr then ada@acme.test',
    ],
    ['gossip:a:b@c stays', 'gossip:a:b@c stays'],
    // A password written out unescaped is masked up to the "@" before the host.
    ['sip:u:pa/ss@h', `sip:u:${REDACTED}@h`],
    ['sip:u:p@ss@h', `sip:u:${REDACTED}@h`],
    [
      'register sip:1001:a/b?c#d;e@f@pbx.invalid;transport=tcp',
      `register sip:1001:${REDACTED}@pbx.invalid;transport=tcp`,
    ],
    [
      '<sip:1001:p@ss@pbx.invalid>, <sip:1002@pbx.invalid>',
      `<sip:1001:${REDACTED}@pbx.invalid>, <sip:1002@pbx.invalid>`,
    ],
    ['https://u:pa/ss@h.invalid/x', `https://${REDACTED}@h.invalid/x`],
    ['turn://u:p@ss@relay.invalid:3478', `turn://${REDACTED}@relay.invalid:3478`],
    ['https://u:pa?s@s#x@h.invalid/p', `https://${REDACTED}@h.invalid/p`],
    [
      'https://u:pw@h.invalid/p?invite=ada@acme.test',
      `https://${REDACTED}@h.invalid/p?invite=ada@acme.test`,
    ],
    // An "@" in the path or the query of an address without a user part is no password's end.
    ['GET http://127.0.0.1:5173/@vite/client', 'GET http://127.0.0.1:5173/@vite/client'],
    ['https://social.invalid/@ada and /x@y', 'https://social.invalid/@ada and /x@y'],
    ['http://[::1]:8080/@x?to=ada@acme.test', 'http://[::1]:8080/@x?to=ada@acme.test'],
    ['https://@h.invalid/x', 'https://@h.invalid/x'],
  ])('scrubs the secrets of a query or JSON text: %s', (text, expected) => {
    expect(redactText(text)).toBe(expected);
  });

  it('plainOnly leaves out functions and instances of classes, and marks cycles', () => {
    class LiveConnection {
      state = 'connected';
      close() {}
    }
    const record: Record<string, unknown> = {
      token: 'peer-token',
      pc: new LiveConnection(),
      onTrack: () => undefined,
      at: new Date(0),
      list: [new LiveConnection(), 1],
    };
    record.self = record;
    expect(redactValue(record, { plainOnly: true, maxDepth: 3 })).toEqual({
      token: REDACTED,
      at: '1970-01-01T00:00:00.000Z',
      list: [null, 1],
      self: '[circular]',
    });
    // Without the option the logger keeps what it always wrote.
    expect(redactValue({ onTrack: function onTrack() {} })).toEqual({
      onTrack: '[function onTrack]',
    });
    expect(redactValue({ a: { b: { c: 1 } } }, { maxDepth: 2 })).toEqual({ a: { b: '[nested]' } });
  });
});
