/**
 * What every phone of the run left behind where a secret must never be: the logger's records,
 * the stored log, every other stored value, the action log, the crash reports and the calls to
 * the host. Each phone adds its records and the secrets it met (the tokens the double handed
 * out and was shown, the passwords typed, the broker credentials of the double's users); the
 * last scenario of the run looks for every secret in every record.
 */
import type { Action } from 'redux';
import type { LogRecord } from '../../connector/core/logger';
import type { ServiceHandle } from '../service';
import type { TestStore } from '../store';
import type { CrashEvent } from './crashReporter';

export type SecretKind =
  'token' | 'password' | 'broker credential' | 'TURN credential' | 'ICE password' | 'SIP password';

/** Secrets of a call's media: handed to the engine, never meant for a record. */
export const MEDIA_SECRET_KINDS: readonly SecretKind[] = ['TURN credential', 'ICE password'];

export interface Source {
  /** Where the record lies: "log", "stored:logs", "action:REQUEST_LOGIN_CHOICE", "crash", "host:…". */
  where: string;
  text: string;
}

export interface Leak {
  where: string;
  kind: SecretKind;
  /** The first characters of the record around the secret, with the secret masked. */
  context: string;
}

/** What a phone hands over when it stops. */
export interface PhoneRecords {
  service: ServiceHandle;
  harness: TestStore;
  logs: LogRecord[];
  crashes: { events: CrashEvent[] };
}

interface RunRecord {
  phones: number;
  secrets: Map<string, SecretKind>;
  sources: Source[];
  /** Records per kind of place, for showing that each place was looked at. */
  counts: Record<'log' | 'stored' | 'action' | 'crash' | 'host', number>;
}

const run: RunRecord = {
  phones: 0,
  secrets: new Map(),
  sources: [],
  counts: { log: 0, stored: 0, action: 0, crash: 0, host: 0 },
};

export function runRecord(): Readonly<RunRecord> {
  return run;
}

/**
 * JSON text of anything a sink could be handed: errors with their own fields, maps and sets,
 * cycles cut. Fields that are not enumerable stay out, as they do for every serialiser.
 */
export function serialise(value: unknown): string {
  const seen = new WeakSet<object>();
  try {
    return (
      JSON.stringify(value, (_key, item: unknown) => {
        if (typeof item === 'function' || typeof item === 'symbol') return undefined;
        if (typeof item === 'bigint') return String(item);
        if (typeof item !== 'object' || item === null) return item;
        if (seen.has(item)) return '[seen]';
        seen.add(item);
        if (item instanceof Error) {
          return { ...item, name: item.name, message: item.message, stack: item.stack };
        }
        if (item instanceof Map) return Object.fromEntries(item);
        if (item instanceof Set) return [...item];
        return item;
      }) ?? ''
    );
  } catch (error) {
    return `[not serialisable: ${error instanceof Error ? error.message : String(error)}]`;
  }
}

/** Adds a secret met outside a phone of this process (a phone in a child process, the double). */
export function addRunSecret(value: unknown, kind: SecretKind): void {
  addSecret(value, kind);
}

function addSecret(value: unknown, kind: SecretKind): void {
  if (typeof value !== 'string' || value.length < 6) return;
  run.secrets.set(value, kind);
  // A token cut short in a log line still gives its signature away.
  if (kind === 'token') {
    const signature = value.split('.')[2];
    if (signature && signature.length >= 16) run.secrets.set(signature, kind);
  }
}

/** The ICE passwords of a session description's "a=ice-pwd:" lines. */
export function icePasswordsOf(sdp: string): string[] {
  return [...sdp.matchAll(/^a=ice-pwd:([^\s]+)/gm)].flatMap((match) =>
    match[1] ? [match[1]] : [],
  );
}

/**
 * The media secrets anywhere in a value: the `credential` of every ICE server and the ICE
 * passwords of every session description text.
 */
export function mediaSecretsIn(value: unknown): { value: string; kind: SecretKind }[] {
  const found: { value: string; kind: SecretKind }[] = [];
  const seen = new WeakSet<object>();
  const walk = (item: unknown, key: string | undefined): void => {
    if (typeof item === 'string') {
      if (key === 'credential') found.push({ value: item, kind: 'TURN credential' });
      if (item.includes('a=ice-pwd:'))
        for (const password of icePasswordsOf(item))
          found.push({ value: password, kind: 'ICE password' });
      return;
    }
    if (typeof item !== 'object' || item === null || seen.has(item)) return;
    seen.add(item);
    if (Array.isArray(item)) {
      for (const element of item) walk(element, key);
      return;
    }
    for (const [field, element] of Object.entries(item)) walk(element, field);
  };
  walk(value, undefined);
  return found;
}

/**
 * What the double was given or handed out: the tokens of its requests and connections, its
 * users' broker credentials and SIP passwords, and the media secrets of the signals it relayed.
 */
export function collectServiceSecrets(service: ServiceHandle): void {
  for (const request of service.requests) {
    addSecret(request.headers.authorization, 'token');
    addSecret(request.query.token, 'token');
  }
  for (const connection of [...service.connectionLog, ...service.upgradeLog]) {
    for (const [name, value] of connection.query) if (name === 'token') addSecret(value, 'token');
  }
  for (const user of service.store.users.values()) {
    const debug = (user.features as { debug?: { credentials?: Record<string, unknown> } }).debug;
    addSecret(debug?.credentials?.username, 'broker credential');
    addSecret(debug?.credentials?.password, 'broker credential');
  }
  for (const account of service.store.sipAccounts.values()) {
    addSecret(account.password, 'SIP password');
  }
  for (const request of service.requests) {
    const body = request.body as { password?: unknown } | undefined;
    if (/\/sip/i.test(request.path)) addSecret(body?.password, 'SIP password');
  }
  for (const { value, kind } of mediaSecretsIn(service.messages.map((entry) => entry.message)))
    addSecret(value, kind);
}

/** Takes in records of a phone that ran elsewhere (a child process), each with its kind of place. */
export function recordSources(
  sources: readonly (Source & { place: keyof RunRecord['counts'] })[],
): void {
  run.phones += 1;
  for (const source of sources) add(source.place, source.where, source.text);
}

function hiddenToken(record: unknown): unknown {
  return typeof record === 'object' && record !== null
    ? (record as { token?: unknown }).token
    : undefined;
}

function collectSecrets(phone: PhoneRecords, passwords: readonly string[]): void {
  for (const secret of passwords) addSecret(secret, 'password');
  collectServiceSecrets(phone.service);
  // The tokens the phone was given ride in hidden fields of its actions.
  for (const action of phone.harness.actions as (Action & Record<string, unknown>)[]) {
    addSecret(hiddenToken(action), 'token');
    const payload = action.payload;
    addSecret(hiddenToken(payload), 'token');
    if (Array.isArray(payload))
      for (const account of payload) addSecret(hiddenToken(account), 'token');
  }
  addSecret(phone.harness.store.getState().session.token, 'token');
}

function add(kind: keyof RunRecord['counts'], where: string, value: unknown): void {
  run.counts[kind] += 1;
  run.sources.push({ where, text: typeof value === 'string' ? value : serialise(value) });
}

/** Takes in what a phone left behind; called by the phone when it stops. */
export function recordPhone(phone: PhoneRecords, passwords: readonly string[]): void {
  run.phones += 1;
  collectSecrets(phone, passwords);
  const { storage } = phone.harness.host;
  // The application's log store writes the records it keeps under "logs".
  storage.set('logs', serialise(phone.logs));
  for (const record of phone.logs) add('log', `log:${record.type}`, record);
  for (const [key, value] of storage) add('stored', `stored:${key}`, value);
  for (const action of phone.harness.actions) add('action', `action:${action.type}`, action);
  for (const event of phone.crashes.events)
    add('crash', `crash:${String(event.tags.tag ?? '')}`, event);
  for (const call of phone.harness.host.calls) add('host', `host:${call.name}`, call.args);
}

function excerpt(text: string, secret: string): string {
  const at = text.indexOf(secret);
  const start = Math.max(0, at - 60);
  return text
    .slice(start, at + secret.length + 20)
    .split(secret)
    .join('<secret>');
}

/** Every place where a secret shows, once per place and kind of secret, with the first sighting. */
export function findLeaks(
  sources: readonly Source[],
  secrets: ReadonlyMap<string, SecretKind>,
): Leak[] {
  const leaks = new Map<string, Leak>();
  for (const source of sources) {
    for (const [secret, kind] of secrets) {
      const key = `${source.where} ${kind}`;
      if (leaks.has(key) || !source.text.includes(secret)) continue;
      leaks.set(key, { where: source.where, kind, context: excerpt(source.text, secret) });
    }
  }
  return [...leaks.values()];
}
