/*
 * Checks queued log writing and CSV export against in-memory storage, files and alerts. Tests that
 * need a store build one through `world`, which wires a fresh store to its doubles and hands both
 * back, so nothing stored carries over between them. The flush tests add records, steer the
 * storage double by holding or failing it, wait for `whenIdle` and read the "logs" entry back. The
 * export tests seed that entry directly, run `exportLogs` under a fixed date and inspect the file,
 * the alert and the permission requests. Error reports are collected through callbacks registered
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callbacks, utils } from '../../../connector';
import { parseCsv } from '../../../test/csv';
import { createFakeFiles } from '../../ports/files/fake';
import type { FakeFilesPort } from '../../ports/files/fake';
import { createFakeSystemAlert } from '../../ports/systemAlert/fake';
import type { FakeSystemAlertPort } from '../../ports/systemAlert/fake';
import { exportFileName, LogStore, MAX_QUEUED_RECORDS } from './logStore';
import type { LogRecord, LogStoreHost, Platform } from './logStore';

/**
 * The date is fixed so that exported rows can be compared literally; tests tell records apart by
 * their message.
 */
function record(message: string, data: unknown = []): LogRecord {
  return { date: '2026-12-26T10:00:00.000Z', severity: 'info', type: 'test', message, data };
}

/**
 * Storage whose timing and failures a test controls. `reads` and `writes` count attempts,
 * including the ones that fail.
 */
interface StorageDouble {
  values: Map<string, string>;
  reads: number;
  writes: number;
  failing: boolean;
  /** While set, reads wait until `release` is called. */
  hold: boolean;
  release(): void;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * Without an initial entry `getItem` answers null, which the store takes as an empty list when
 * flushing and as nothing to export when exporting.
 */
function storageDouble(initial: Record<string, string> = {}): StorageDouble {
  let waiting: (() => void)[] = [];
  const double: StorageDouble = {
    values: new Map(Object.entries(initial)),
    reads: 0,
    writes: 0,
    failing: false,
    hold: false,
    // Clearing `hold` matters as much as resuming the waiting reads: a flush that follows the held
    // one reads again, and would otherwise wait forever and keep `whenIdle` from resolving.
    release: () => {
      double.hold = false;
      for (const resume of waiting.splice(0)) resume();
      waiting = [];
    },
    // The attempt is counted before any wait, so a test can see that a flush has begun while its
    // read is still held. `failing` and the value are looked at after the wait, so their state at
    // release decides the outcome.
    getItem: async (key) => {
      double.reads += 1;
      if (double.hold) await new Promise<void>((resolve) => waiting.push(resolve));
      if (double.failing) throw new Error('storage unavailable');
      return double.values.get(key) ?? null;
    },
    setItem: async (key, value) => {
      double.writes += 1;
      await Promise.resolve();
      if (double.failing) throw new Error('storage unavailable');
      double.values.set(key, value);
    },
  };
  return double;
}

interface World {
  store: LogStore;
  storage: StorageDouble;
  files: FakeFilesPort;
  alert: FakeSystemAlertPort;
  permissionAsks: unknown[];
  stored(): LogRecord[];
}

/**
 * A string in `stored` goes into storage as it stands, which lets a test plant broken JSON;
 * anything else is serialised first. Leaving it out creates no "logs" entry at all.
 */
function world(
  options: { platform?: Platform; stored?: unknown; state?: unknown; permission?: unknown } = {},
): World {
  const storage = storageDouble(
    options.stored === undefined
      ? {}
      : {
          logs:
            typeof options.stored === 'string' ? options.stored : JSON.stringify(options.stored),
        },
  );
  const files = createFakeFiles();
  const alert = createFakeSystemAlert();
  alert.answerWith(0);
  const permissionAsks: unknown[] = [];
  const host: LogStoreHost = {
    storage: () => storage,
    files: () => files,
    alert: () => alert,
    platform: () => options.platform ?? 'android',
    osVersion: () => (options.platform === 'ios' ? '17.2' : 34),
    getBrand: () => 'Pixel',
    getDeviceName: () => 'husky',
    getFingerprint: () => Promise.resolve('google/husky:14'),
    getBundleId: () => 'com.veltrique.test',
    getPowerState: () => Promise.resolve({ batteryLevel: 0.5, lowPowerMode: false }),
    isBatteryOptimizationEnabled: () => Promise.resolve(true),
    // An Error given as `permission` makes the request reject, any other value is the answer. The
    // default is a refusal, so Android exports that still write a file show that the answer is not
    // consulted.
    requestWritePermission: (rationale) => {
      permissionAsks.push(rationale);
      return options.permission instanceof Error
        ? Promise.reject(options.permission)
        : Promise.resolve(options.permission ?? 'denied');
    },
    getState: () =>
      options.state ?? {
        session: { user: { id: 'user-1', firstname: 'Ada', lastname: 'Lovelace' } },
        device: { version: '3.2.0 (120)' },
      },
  };
  const store = new LogStore();
  // The host must be in place before the first `addLog`, because a flush asks it for storage
  // synchronously, within that call.
  store.host = host;
  return {
    store,
    storage,
    files,
    alert,
    permissionAsks,
    stored: () => JSON.parse(storage.values.get('logs') ?? '[]') as LogRecord[],
  };
}

const reports: [unknown, unknown][] = [];
beforeEach(() => {
  // The array is emptied in place because it is a constant shared with the callbacks below and the
  // tests' assertions.
  reports.length = 0;
  utils.errorHandler.init({ sentryEnabled: true });
  callbacks.set('sentryWithScope', (fn: (scope: unknown) => void) =>
    fn({ setTag: () => undefined, setExtra: () => undefined }),
  );
  callbacks.set('sentryCaptureException', (error: unknown) => reports.push([error, 'exception']));
  callbacks.set('sentryCaptureMessage', (message: unknown) => reports.push([message, 'message']));
});
// Restoring real timers here also undoes the fixed date of the export tests, even when a test
// fails midway.
afterEach(() => {
  vi.useRealTimers();
  utils.errorHandler.reset();
  callbacks.reset();
});

describe('log store flush', () => {
  // Two flushes lead to this result. The first `addLog` starts one at once with "new 0" alone,
  // giving 1996 records; the other nine wait for the second, where 1996 + 9 = 2005 is cut to the
  // last 2000, losing "old 0" to "old 4".
  it('keeps the last 2000: 1995 stored and 10 queued drop the 5 oldest', async () => {
    const stored = Array.from({ length: 1995 }, (_, i) => record(`old ${i}`));
    const { store, stored: read } = world({ stored });
    for (let i = 0; i < 10; i += 1) store.addLog(record(`new ${i}`));
    await store.whenIdle();
    const list = read();
    expect(list).toHaveLength(2000);
    expect(list[0]!.message).toBe('old 5');
    expect(list.at(-1)!.message).toBe('new 9');
  });

  // Only the repeated reference is removed, not the object holding it: the second item loses
  // `again` but keeps `keep`, and the cyclic one loses `self`. Without this step, serialising the
  // cycle would throw and the whole flush would be lost.
  it('leaves out an object met a second time, cycles included', async () => {
    const { store, stored } = world();
    const shared = { room: 'r1' };
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic.self = cyclic;
    store.addLog(record('twice', [shared, { again: shared, keep: 1 }, cyclic]));
    await store.whenIdle();
    expect(stored()[0]!.data).toEqual([{ room: 'r1' }, { keep: 1 }, { name: 'loop' }]);
  });

  // The two texts take different paths to an empty list: the first makes the parser throw, the
  // second parses but is not an array.
  it.each([
    ['invalid JSON', '{broken'],
    ['a record, not a list', '{"a":1}'],
  ])('stored "logs" that is %s is replaced by the new records', async (_label, text) => {
    const { store, stored } = world({ stored: text });
    store.addLog(record('fresh'));
    await store.whenIdle();
    expect(stored().map((r) => r.message)).toEqual(['fresh']);
  });

  it('writes what arrives during a flush in the next one, in order, one read and one write each', async () => {
    const { store, storage, stored } = world();
    storage.hold = true;
    // This flush takes "a" out of the queue and then hangs in its read, so "b" and "c" find a
    // flush running and stay queued for the next one.
    store.addLog(record('a'));
    await Promise.resolve();
    store.addLog(record('b'));
    store.addLog(record('c'));
    expect(storage.reads).toBe(1);
    storage.release();
    await store.whenIdle();
    expect(stored().map((r) => r.message)).toEqual(['a', 'b', 'c']);
    expect({ reads: storage.reads, writes: storage.writes }).toEqual({ reads: 2, writes: 2 });
  });

  // The read throws before anything is written, so "kept" survives, while "lost" had already left
  // the queue and is not put back.
  it('a failed flush reports "processLogQueue", drops only what it took, and later writes go on', async () => {
    vi.useFakeTimers();
    const { store, storage, stored } = world({ stored: [record('kept')] });
    storage.failing = true;
    store.addLog(record('lost'));
    await vi.advanceTimersByTimeAsync(0);
    expect(reports.map(([error]) => (error as Error).message)).toEqual(['storage unavailable']);
    storage.failing = false;
    store.addLog(record('after'));
    // The next flush waits a second after the failure.
    await vi.advanceTimersByTimeAsync(999);
    expect(stored().map((r) => r.message)).toEqual(['kept']);
    // The thousandth millisecond fires the retry timer, which starts a flush because "after" is
    // queued; `whenIdle` then covers the asynchronous read and write.
    await vi.advanceTimersByTimeAsync(1);
    await store.whenIdle();
    expect(stored().map((r) => r.message)).toEqual(['kept', 'after']);
  });

  it('a storage that keeps failing is not hammered: one attempt per growing wait', async () => {
    vi.useFakeTimers();
    const { store, storage } = world();
    storage.failing = true;
    store.addLog(record('x'));
    // A new record every 500 ms keeps the queue filled, so each timer that fires leads to another
    // attempt. The waits run 1, 2, 4 and 8 s, which puts the attempt after the one at 7 s at 15 s,
    // beyond the 10 s covered here.
    for (let i = 0; i < 20; i += 1) {
      store.addLog(record(`y${i}`));
      await vi.advanceTimersByTimeAsync(500);
    }
    // 10 s: attempts at 0, 1, 3 and 7 s.
    expect(storage.reads).toBe(4);
  });

  it('bounds the queue, keeping the newest, and stores the count of dropped records once', async () => {
    const { store, storage, stored } = world();
    storage.hold = true;
    store.addLog(record('first'));
    await Promise.resolve();
    // "first" is already taken by the held flush, so the queue starts empty. The limit is 1999 and
    // 2002 records arrive, pushing out r0, r1 and r2. The drop notice plus the 1999 left make
    // exactly 2000, so the notice, placed in front, just escapes the cut to the stored maximum.
    for (let i = 0; i < MAX_QUEUED_RECORDS + 3; i += 1) store.addLog(record(`r${i}`));
    storage.release();
    await store.whenIdle();
    const messages = stored().map((r) => r.message);
    const notice = stored().filter((r) => r.type === 'utils:logStore');
    expect(notice).toEqual([expect.objectContaining({ data: [3] })]);
    expect(messages.at(-1)).toBe(`r${MAX_QUEUED_RECORDS + 2}`);
    expect(messages).not.toContain('r2');
    expect(messages).toContain('r3');
  });
});

describe('log export', () => {
  const now = new Date('2026-12-26T13:45:07.123Z');
  beforeEach(() => {
    // Only the date is faked, since the file name depends on it; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });

  it('names the file after the initials and the time', () => {
    expect(exportFileName('AL', now)).toBe('logs-AL-2026-12-26T13-45-07-123Z.csv');
  });

  it('on Android writes the header, asks the permission, writes whatever the answer, then says where', async () => {
    const { store, files, alert, permissionAsks } = world({ stored: [record('hello', [1])] });
    await store.exportLogs();
    const path = '/storage/downloads/logs-AL-2026-12-26T13-45-07-123Z.csv';
    expect(permissionAsks).toEqual([
      {
        title: 'Permission required',
        message: 'Mandatory to export logs',
        buttonNeutral: 'Ask Me Later',
        buttonNegative: 'Cancel',
        buttonPositive: 'OK',
      },
    ]);
    const rows = parseCsv(files.files.get(path)!);
    expect(rows.slice(0, 11).map((row) => row[0])).toEqual([
      'OS',
      'OS version',
      'Brand',
      'DeviceName',
      'FingerPrint',
      'bundleId',
      'app version',
      'powerState',
      '_user',
      'initials',
      'isBatteryOptimizationEnabled',
    ]);
    expect(rows.slice(0, 11).map((row) => row[1])).toEqual([
      'android',
      '34',
      'Pixel',
      'husky',
      'google/husky:14',
      'com.veltrique.test',
      '3.2.0 (120)',
      '{"batteryLevel":0.5,"lowPowerMode":false}',
      'user-1',
      'AL',
      'true',
    ]);
    // Labels and column names are written unquoted, unlike the values, and an empty line separates
    // the device details from the records.
    expect(files.files.get(path)).toContain('\n\ndate;severity;type;message;data\n');
    expect(rows.at(-1)).toEqual(['2026-12-26T10:00:00.000Z', 'info', 'test', 'hello', '[1]']);
    expect(alert.shown).toEqual([{ title: 'Exported', message: path, buttons: [] }]);
  });

  // The rejection is swallowed inside `exportLogs`, before the write is attempted.
  it('on Android a failing permission request still writes the file', async () => {
    const { store, files } = world({ stored: [record('x')], permission: new Error('no') });
    await store.exportLogs();
    expect(files.files.size).toBe(1);
  });

  // The platform decides three things here: the folder, whether the battery line is added, and
  // whether the file is previewed or its path announced in an alert.
  it('on iOS writes to the documents folder without the battery line and opens the preview', async () => {
    const { store, files, alert, permissionAsks } = world({
      platform: 'ios',
      stored: [record('x')],
    });
    await store.exportLogs();
    const path = '/app/documents/logs-AL-2026-12-26T13-45-07-123Z.csv';
    expect(parseCsv(files.files.get(path)!).map((row) => row[0])).not.toContain(
      'isBatteryOptimizationEnabled',
    );
    expect(permissionAsks).toEqual([]);
    expect(alert.shown).toEqual([]);
    expect(files.calls.at(-1)).toEqual({
      op: 'show',
      args: [path, { mimeType: 'text/csv', title: 'Logs' }],
    });
  });

  // The line break stays inside a quoted field, so the parser does not start a new row. The
  // apostrophe is added only when the cell's own first character calls for it: the message starts
  // with "=", while the data cell starts with "[" and its inner "+1" stays unchanged.
  it('a hostile message reads back as one row, quoted and neutralised', async () => {
    const message = 'a;b "quoted"\nsecond line';
    const { store, files } = world({
      stored: [record(message), record('=HYPERLINK("http://x.invalid","click")', ['+1'])],
    });
    await store.exportLogs();
    const rows = parseCsv([...files.files.values()][0]!);
    // Finding the column row by its content keeps the check independent of how many device lines
    // precede it.
    const columns = rows.findIndex((row) => row.join(';') === 'date;severity;type;message;data');
    expect(rows.slice(columns + 1)).toEqual([
      ['2026-12-26T10:00:00.000Z', 'info', 'test', message, '[]'],
      [
        '2026-12-26T10:00:00.000Z',
        'info',
        'test',
        `'=HYPERLINK("http://x.invalid","click")`,
        '["+1"]',
      ],
    ]);
  });

  // The records are planted straight into storage, so only the masking done while building the
  // export can remove these values. The neighbouring login and query parameter must survive, which
  // shows that whole fields are not blanked.
  it('masks secrets that reached the stored records unmasked, and keeps the rest', async () => {
    const { store, files } = world({
      stored: [
        record('GET https://a.invalid/file?token=tok-secret-1&download=false', [
          {
            sip: { sipPassword: 'sip-pw-2', login: 'ext-100' },
            sentryDsn: 'https://k-3@o1.invalid',
          },
        ]),
      ],
    });
    await store.exportLogs();
    const text = [...files.files.values()][0]!;
    for (const secret of ['tok-secret-1', 'sip-pw-2', 'k-3']) expect(text).not.toContain(secret);
    expect(text).toContain('ext-100');
    expect(text).toContain('download=false');
  });

  it('without stored logs writes nothing and says nothing', async () => {
    const { store, files, alert } = world();
    await store.exportLogs();
    expect(files.calls).toEqual([]);
    expect(alert.shown).toEqual([]);
    expect(reports).toEqual([]);
  });

  // Each case stops the export at a different stage, and the context tells which. A flush treats
  // unreadable text as an empty list, whereas the export reports it and leaves the entry alone.
  it.each([
    ['unreadable stored logs', 'exportLogs1', (w: World) => w.storage.values.set('logs', '{bad')],
    ['a failed read', 'exportLogs2', (w: World) => (w.storage.failing = true)],
    ['a failed write', 'exportLogs:writeFile', (w: World) => w.files.fail('writeFile')],
  ])('%s is reported as "%s" and shows nothing', async (_label, context, arrange) => {
    const w = world({ stored: [record('x')] });
    arrange(w);
    const captured: unknown[] = [];
    // Replacing the method works because `exportLogs` looks it up on the shared handler at the
    // moment it reports. The replacement records just the context, which the collected `reports`
    // do not hold.
    const spy = vi
      .spyOn(utils.errorHandler, 'captureException')
      .mockImplementation((_error, ctx) => void captured.push(ctx));
    await w.store.exportLogs();
    spy.mockRestore();
    expect(captured).toEqual([context]);
    expect(w.alert.shown).toEqual([]);
  });
});
