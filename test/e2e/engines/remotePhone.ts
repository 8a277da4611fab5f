/**
 * The test's handle on a phone running in a child process (./phoneProcess.ts). Every read goes
 * over IPC, so waits poll with a deadline on the real clock.
 *
 *   const alice = await startRemotePhone(service, { name: 'alice' });
 *   await alice.login('alice@acme.test', PASSWORD);
 *   await alice.until(async () => (await alice.state('session', 'isWebSocketOpen')) === true, 'open');
 *   await alice.stop();
 *
 * `stop()` hands the phone's records to the run's secret scan (../leaks.ts). `stopAll()` ends
 * every phone still running, by its process id, whatever the outcome of a suite.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { ServiceHandle } from '../../service';
import { addRunSecret, collectServiceSecrets, recordSources } from '../leaks';
import type {
  LoggedLine,
  MediaSnapshot,
  Operation,
  PhoneProcessOptions,
  ProcessAnswer,
  ProcessRequest,
  RequestMap,
} from './protocol';

/**
 * Resolved from this module's own address, so the suite can be started from any working directory.
 */
const ENTRY = fileURLToPath(new URL('./phoneProcess.ts', import.meta.url));
/**
 * Three levels up from this directory. It becomes the child's working directory, from which Node
 * resolves the `tsx` given to `--import`.
 */
const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const START_TIMEOUT = 30000;
const REQUEST_TIMEOUT = 15000;

export interface RemotePhone {
  readonly name: string;
  readonly pid: number;
  request<K extends Operation>(op: K, args: RequestMap[K]['args']): Promise<RequestMap[K]['value']>;
  login(email: string, password: string): Promise<string>;
  dispatch(action: { type: string; [field: string]: unknown }): Promise<void>;
  /** Builds the action with a connector creator inside the phone ("sip.requestPostAccount"). */
  create(creator: string, ...args: unknown[]): Promise<void>;
  /** The part of the store's state at the path (JSON copy). */
  state<T = unknown>(...path: string[]): Promise<T>;
  types(): Promise<string[]>;
  count(type: string): Promise<number>;
  actionsOf<T = Record<string, unknown>>(type: string): Promise<T[]>;
  logged(scope?: string, pattern?: RegExp): Promise<LoggedLine[]>;
  hostCalls(name: string): Promise<unknown[][]>;
  crashes(): Promise<Record<string, unknown>[]>;
  media(): Promise<MediaSnapshot>;
  /** Polls until the test passes, at most `timeoutMs` of the real clock. */
  until(test: () => Promise<boolean> | boolean, what: string, timeoutMs?: number): Promise<void>;
  untilAction(type: string, count?: number, timeoutMs?: number): Promise<void>;
  /** Stops the connector, records what it left behind and waits for the process to end. */
  stop(): Promise<void>;
  /** The stderr of the process so far, for a failing test to print. */
  output(): string;
}

/**
 * Shared by all phones of this test process. A child enters right after it is spawned, before it
 * is ready, and leaves on its `exit` event, so `stopAll` also reaches phones that are still
 * starting.
 */
const running = new Set<ChildProcess>();

/** Ends every phone process still running (by its own pid). */
export async function stopAll(): Promise<void> {
  await Promise.all([...running].map((child) => endProcess(child)));
}

/**
 * Ends a child in two stages: closing the channel lets it stop its phone and exit by itself, and
 * SIGKILL follows if it is still there after `graceMs`. Resolves only when the process has exited.
 */
async function endProcess(child: ChildProcess, graceMs = 3000): Promise<void> {
  // A child that has already ended emits no further `exit`, so waiting for one would never finish.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const timer = setTimeout(() => {
    if (child.exitCode === null && child.pid !== undefined) process.kill(child.pid, 'SIGKILL');
  }, graceMs);
  if (child.connected) child.disconnect();
  await exited;
  clearTimeout(timer);
}

/**
 * Tests first and checks the deadline afterwards, so the condition is tried at least once even
 * with a timeout of 0. A slow test is not interrupted, and one that throws ends the wait at once
 * with its own error.
 */
export async function waitFor(
  test: () => Promise<boolean> | boolean,
  what: string,
  timeoutMs = 10000,
): Promise<void> {
  // `performance.now()` is monotonic, so a change of the system time does not shift the deadline.
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    if (await test()) return;
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((resolve) => setTimeout(resolve, 20));
  }
}

export async function startRemotePhone(
  service: ServiceHandle,
  options: Omit<PhoneProcessOptions, 'serviceUrl'> & { name: string },
): Promise<RemotePhone> {
  // The name stays on this side, for error texts; the remaining options travel to the child as
  // JSON in its first argument.
  const { name, ...rest } = options;
  const processOptions: PhoneProcessOptions = { serviceUrl: service.url, ...rest };
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', ENTRY, JSON.stringify(processOptions)],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    },
  );
  running.add(child);
  child.once('exit', () => running.delete(child));
  let stderr = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    // Keeps just the last 20000 characters, so a talkative phone cannot grow the buffer without
    // bound.
    stderr = (stderr + chunk).slice(-20000);
  });

  // Requests awaiting an answer, by id. An entry leaves on its answer, on its timeout or when the
  // process exits, whichever comes first.
  const pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  let nextId = 1;
  // Placeholders until the promise below is built; its executor runs synchronously, so both are
  // replaced before any event can arrive.
  let ready: () => void = () => undefined;
  let failed: (error: Error) => void = () => undefined;
  const started = new Promise<void>((resolve, reject) => {
    ready = resolve;
    failed = reject;
  });
  child.on('message', (answer: ProcessAnswer) => {
    if ('ready' in answer) return ready();
    if ('fatal' in answer)
      return failed(new Error(`phone ${name} failed to start: ${answer.fatal}`));
    const waiting = pending.get(answer.id);
    // An answer that comes after its request timed out finds no entry and is ignored.
    if (!waiting) return;
    pending.delete(answer.id);
    if (answer.ok) waiting.resolve(answer.value);
    else waiting.reject(new Error(`phone ${name}: ${answer.error}`));
  });
  // Fails the start if it is still pending (a settled promise ignores this) and rejects every open
  // request at once, so no caller has to sit out its timeout.
  child.once('exit', (code, signal) => {
    const error = new Error(`phone ${name} exited (${code ?? signal}): ${stderr.slice(-2000)}`);
    failed(error);
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  });
  const startTimer = setTimeout(
    () => failed(new Error(`phone ${name} did not start in time: ${stderr.slice(-2000)}`)),
    START_TIMEOUT,
  );
  try {
    await started;
  } catch (error) {
    // A grace of 0 ms kills the half-started child almost immediately, and the caller gets the
    // error only after the process has gone.
    await endProcess(child, 0);
    throw error;
  } finally {
    clearTimeout(startTimer);
  }

  // Sends one operation and settles with the answer carrying the same id, so several requests may
  // be open at once and be answered in any order.
  const request = <K extends Operation>(
    op: K,
    args: RequestMap[K]['args'],
    timeoutMs = REQUEST_TIMEOUT,
  ): Promise<RequestMap[K]['value']> =>
    new Promise((resolve, reject) => {
      // Sending on a closed channel would give no answer, so the call fails now and not after the
      // timeout.
      if (!child.connected) {
        reject(new Error(`phone ${name} is not running`));
        return;
      }
      const id = nextId++;
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new Error(`phone ${name}: no answer to ${op} in ${timeoutMs} ms`));
      }, timeoutMs);
      pending.set(id, {
        // Clearing the timer matters beyond tidiness: a pending one would keep the test process
        // alive until it fired.
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value as RequestMap[K]['value']);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      const message: ProcessRequest<K> = { id, op, args };
      child.send(message);
    });

  const none = {} as Record<string, never>;
  const phone: RemotePhone = {
    name,
    pid: child.pid ?? -1,
    request,
    login: (email, password) => request('login', { email, password }),
    dispatch: async (action) => {
      await request('dispatch', { action });
    },
    create: async (creator, ...args) => {
      await request('create', { creator, args });
    },
    state: async <T>(...path: string[]) => (await request('state', { path })) as T,
    types: () => request('types', none),
    // Counts in the full list of types fetched anew each time, so `untilAction` also counts
    // actions dispatched before the wait began.
    count: async (type) => (await request('types', none)).filter((seen) => seen === type).length,
    actionsOf: async <T>(type: string) => (await request('actions', { type })) as T[],
    // A RegExp does not survive JSON, so its source text travels and the child compiles it again
    // without flags. Undefined filters are left out and match every line.
    logged: (scope, pattern) =>
      request('logs', {
        ...(scope !== undefined ? { scope } : {}),
        ...(pattern !== undefined ? { pattern: pattern.source } : {}),
      }),
    hostCalls: (callName) => request('hostCalls', { name: callName }),
    crashes: async () => (await request('crashes', none)) as Record<string, unknown>[],
    media: () => request('media', none),
    until: waitFor,
    // Passes at `wanted` or more: waiting for 2 succeeds when the count jumps from 1 to 3 between
    // two polls. An undefined `timeoutMs` falls back to the default of `waitFor`.
    untilAction: (type, wanted = 1, timeoutMs) =>
      waitFor(
        async () => (await phone.count(type)) >= wanted,
        `${wanted} × ${type} on ${name}`,
        timeoutMs,
      ),
    stop: async () => {
      // After a finished stop the channel is closed, so a second call does nothing.
      if (child.connected) {
        try {
          // Gets 20 seconds, more than other requests, because the answer waits for the phone's
          // whole shutdown.
          const left = await request('stop', none, 20000);
          recordSources(left.sources);
          for (const secret of left.secrets) addRunSecret(secret.value, secret.kind);
        } finally {
          // In `finally`, so the service's secrets are collected and the process is ended even
          // when the stop request fails; that error still reaches the caller.
          collectServiceSecrets(service);
          await endProcess(child);
        }
      }
    },
    // Reads the variable at call time, so it also returns what arrived after the phone started, or
    // after it exited.
    output: () => stderr,
  };
  return phone;
}
