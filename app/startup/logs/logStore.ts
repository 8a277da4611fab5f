/**
 * The on-device log store: the logger's sink while `storeLogs` is on. Records are queued by
 * `addLog` and written by one flush at a time (one storage read, one write) to the storage
 * entry "logs", which keeps the last 2000, oldest first. `exportLogs` turns the entry into a
 * CSV file for support.
 *
 * Promises:
 * - the stored order is the logging order, records logged during a flush go in the next one
 *   ("records logged during a flush go in the next one, in order");
 * - a failed flush drops only what it took, reports "processLogQueue" and later writes go on,
 *   after a wait that grows while storage keeps failing ("a failed flush ... later writes go on");
 * - the queue is bounded: the oldest records go first and their count is stored once
 *   ("the queue keeps the newest records and says how many it dropped").
 */
import { callbacks, utils } from '../../../connector';
import { getPort } from '../../ports/registry';
import { ANDROID_PERMISSIONS } from '../../ports/permissions/types';
import { deviceInfo } from '../config/deviceInfo';
import type { FilesPort } from '../../ports/files/types';
import type { SystemAlertPort } from '../../ports/systemAlert/types';
import { backoffDelay } from '../utils/backoff';
import type { BackoffPolicy } from '../utils/backoff';
import { csvLine } from './csv';
import { isRecord } from '../../utils/guards';

export interface LogRecord {
  date: string;
  severity: string;
  type: string;
  message: string;
  data: unknown;
}

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
}

export type Platform = 'ios' | 'android' | 'web';

export interface WritePermissionRationale {
  title: string;
  message: string;
  buttonNeutral: string;
  buttonNegative: string;
  buttonPositive: string;
}

/** What the store needs of the phone; each member is read when it is used. */
export interface LogStoreHost {
  storage(): KeyValueStorage;
  files(): FilesPort;
  alert(): SystemAlertPort;
  platform(): Platform;
  /** The system version: Android's API level, else the version text. */
  osVersion(): string | number;
  getBrand(): string;
  getDeviceName(): string;
  getFingerprint(): Promise<string>;
  getBundleId(): string;
  getPowerState(): Promise<unknown>;
  isBatteryOptimizationEnabled(): Promise<boolean>;
  requestWritePermission(rationale: WritePermissionRationale): Promise<unknown>;
  getState(): unknown;
}

export const LOGS_KEY = 'logs';
export const MAX_STORED_RECORDS = 2000;
/** More waiting is more than a flush may keep anyway (one place left for the drop notice). */
export const MAX_QUEUED_RECORDS = MAX_STORED_RECORDS - 1;
export const FLUSH_RETRY_POLICY: BackoffPolicy = {
  initialMs: 1000,
  growth: 'exponential',
  maxMs: 60000,
};
export const CSV_COLUMNS = 'date;severity;type;message;data';
export const EXPORT_PERMISSION_RATIONALE: WritePermissionRationale = {
  title: 'Permission required',
  message: 'Mandatory to export logs',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

function stateFromStore(): unknown {
  const getState = callbacks.get('getState', false);
  return getState ? getState() : undefined;
}

export const defaultLogStoreHost: LogStoreHost = {
  storage: () => getPort('storage'),
  files: () => getPort('files'),
  alert: () => getPort('systemAlert'),
  platform: () => (deviceInfo.isIos ? 'ios' : 'android'),
  osVersion: () =>
    deviceInfo.isAndroid
      ? getPort('deviceInformation').apiLevel
      : getPort('deviceInformation').getSystemVersion(),
  getBrand: () => deviceInfo.getBrand(),
  getDeviceName: () => deviceInfo.getDeviceName(),
  getFingerprint: () => deviceInfo.getFingerprint(),
  getBundleId: () => deviceInfo.getBundleId(),
  getPowerState: () => deviceInfo.getPowerState(),
  isBatteryOptimizationEnabled: () => getPort('battery').isBatteryOptimizationEnabled(),
  // The permissions port shows the system's own dialog; the explanation rides along for a
  // platform that shows one first.
  requestWritePermission: () =>
    getPort('permissions').request(ANDROID_PERMISSIONS.WRITE_EXTERNAL_STORAGE),
  getState: stateFromStore,
};

/**
 * A copy of the list in which an object met a second time anywhere in it (a cycle, or one
 * object referred to twice) is left out at its second place.
 */
export function withoutRepeatedObjects(records: readonly unknown[]): unknown[] {
  const seen = new WeakSet<object>();
  const copy = (value: unknown): { keep: boolean; value: unknown } => {
    if (typeof value !== 'object' || value === null) return { keep: true, value };
    if (seen.has(value)) return { keep: false, value: undefined };
    seen.add(value);
    if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return { keep: true, value };
    if (Array.isArray(value)) {
      const items: unknown[] = [];
      for (const item of value) {
        const result = copy(item);
        if (result.keep) items.push(result.value);
      }
      return { keep: true, value: items };
    }
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      const result = copy(item);
      if (result.keep) out[key] = result.value;
    }
    return { keep: true, value: out };
  };
  return copy(records).value as unknown[];
}

function parseList(text: string | null | undefined): unknown[] {
  if (typeof text !== 'string' || !text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

function jsonOrText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** "2026-12-26T13:45:07.123Z" as "2026-12-26T13-45-07-123Z", which every file system takes. */
export function exportFileName(initials: string, now: Date): string {
  return `logs-${initials}-${now.toISOString().replace(/[:.]/g, '-')}.csv`;
}

export class LogStore {
  host: LogStoreHost = defaultLogStoreHost;

  #queue: LogRecord[] = [];
  #flushing = false;
  #dropped = 0;
  #failures = 0;
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  #idle: (() => void)[] = [];

  /** Queues the record and starts a flush; never fails. */
  addLog = (record: LogRecord): void => {
    try {
      this.#queue.push(record);
      if (this.#queue.length > MAX_QUEUED_RECORDS) {
        this.#queue.shift();
        this.#dropped += 1;
      }
      this.#startFlush();
    } catch {
      // The sink must never break the code that logs.
    }
  };

  /** Resolves once nothing is queued or being written (a wait after a failure counts). */
  whenIdle(): Promise<void> {
    if (!this.#busy()) return Promise.resolve();
    return new Promise((resolve) => this.#idle.push(resolve));
  }

  /** Writes the stored records as a CSV file and shows it (or says where it went). */
  exportLogs = async (): Promise<void> => {
    const host = this.host;
    let text: string | null | undefined;
    try {
      text = await host.storage().getItem(LOGS_KEY);
    } catch (error) {
      utils.errorHandler.captureException(error, 'exportLogs2');
      return;
    }
    if (text === null || text === undefined) return;
    let file: { path: string; contents: string; platform: Platform };
    try {
      file = await this.#buildExport(text);
    } catch (error) {
      utils.errorHandler.captureException(error, 'exportLogs1');
      return;
    }
    if (file.platform === 'android') {
      try {
        // Asked for the user's sake; the file goes to the app's own reach either way.
        await host.requestWritePermission(EXPORT_PERMISSION_RATIONALE);
      } catch {
        // The answer, or its failure, does not change what follows.
      }
    }
    try {
      await host.files().writeFile(file.path, file.contents, 'utf8');
    } catch (error) {
      utils.errorHandler.captureException(error, 'exportLogs:writeFile');
      return;
    }
    try {
      if (file.platform === 'android') await host.alert().show('Exported', file.path);
      else await host.files().show(file.path, { mimeType: 'text/csv', title: 'Logs' });
    } catch (error) {
      utils.errorHandler.captureException(error, 'exportLogs:show');
    }
  };

  /** Back to the state at load; for tests. */
  reset(): void {
    if (this.#retryTimer !== undefined) clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
    this.#queue = [];
    this.#flushing = false;
    this.#dropped = 0;
    this.#failures = 0;
    this.host = defaultLogStoreHost;
    this.#settle();
  }

  #busy(): boolean {
    return this.#flushing || this.#retryTimer !== undefined || this.#queue.length > 0;
  }

  #settle(): void {
    if (this.#busy()) return;
    for (const resolve of this.#idle.splice(0)) resolve();
  }

  #startFlush(): void {
    if (this.#flushing || this.#retryTimer !== undefined) return;
    this.#flushing = true;
    void this.#flush();
  }

  async #flush(): Promise<void> {
    const taken = this.#queue.splice(0);
    if (this.#dropped > 0) {
      taken.unshift({
        date: new Date().toISOString(),
        severity: 'warn',
        type: 'utils:logStore',
        message: 'log records dropped while waiting to be stored',
        data: [this.#dropped],
      });
      this.#dropped = 0;
    }
    let failure: unknown;
    let failed = false;
    try {
      const storage = this.host.storage();
      const stored = parseList(await storage.getItem(LOGS_KEY));
      const kept = [...stored, ...taken].slice(-MAX_STORED_RECORDS);
      await storage.setItem(LOGS_KEY, JSON.stringify(withoutRepeatedObjects(kept)));
      this.#failures = 0;
    } catch (error) {
      failed = true;
      failure = error;
    }
    this.#flushing = false;
    if (failed) {
      this.#failures += 1;
      // The report logs a record of its own, which joins the queue: the wait keeps a failing
      // storage from turning each report into the next failed flush at once.
      this.#retryTimer = setTimeout(
        () => {
          this.#retryTimer = undefined;
          if (this.#queue.length > 0) this.#startFlush();
          else this.#settle();
        },
        backoffDelay(this.#failures, FLUSH_RETRY_POLICY),
      );
      utils.errorHandler.captureException(failure, 'processLogQueue');
      return;
    }
    if (this.#queue.length > 0) this.#startFlush();
    else this.#settle();
  }

  async #buildExport(
    text: string,
  ): Promise<{ path: string; contents: string; platform: Platform }> {
    const host = this.host;
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) throw new TypeError('stored logs are not a list');
    const platform = host.platform();
    const state = host.getState();
    const session = isRecord(state) && isRecord(state.session) ? state.session : undefined;
    const user = session && isRecord(session.user) ? session.user : undefined;
    const device = isRecord(state) && isRecord(state.device) ? state.device : undefined;
    const userId = typeof user?.id === 'string' ? user.id : '';
    const initials = user ? utils.strings.getInitialsFromModel(user) : '-';
    const [fingerprint, powerState] = await Promise.all([
      host.getFingerprint(),
      host.getPowerState(),
    ]);
    const header: [string, unknown][] = [
      ['OS', platform],
      ['OS version', host.osVersion()],
      ['Brand', host.getBrand()],
      ['DeviceName', host.getDeviceName()],
      ['FingerPrint', fingerprint],
      ['bundleId', host.getBundleId()],
      ['app version', device?.version ?? ''],
      ['powerState', jsonOrText(powerState)],
      ['_user', userId],
      ['initials', initials],
    ];
    if (platform === 'android') {
      header.push(['isBatteryOptimizationEnabled', await host.isBatteryOptimizationEnabled()]);
    }
    const lines = header.map(([label, value]) => `${label};${csvLine([value])}`);
    const rows = parsed.map((stored) => {
      // Records stored before a secret's pattern was known are masked on their way out too.
      const record = utils.logger.redactValue(stored, { maxDepth: 12 });
      const fields = isRecord(record) ? record : {};
      return `${csvLine([
        fields.date,
        fields.severity,
        fields.type,
        fields.message,
        jsonOrText(fields.data),
      ])}\n`;
    });
    const contents = `${lines.join('\n')}\n\n${CSV_COLUMNS}\n${rows.join('')}`;
    const files = host.files();
    const dir = platform === 'ios' ? files.documentsDir : files.downloadsDir;
    return { path: `${dir}/${exportFileName(initials, new Date())}`, contents, platform };
  }
}

export const logStore = new LogStore();

export const addLog = logStore.addLog;
export const exportLogs = logStore.exportLogs;
