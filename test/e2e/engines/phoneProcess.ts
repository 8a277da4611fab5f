/**
 * One phone in a child process, for suites where several users' connectors run at once: the
 * connector's singletons are one per process, so each user's live phone (./livePhone.ts) runs
 * in a process of its own.
 *
 * Started by ./remotePhone.ts with `node --import tsx`; driven over IPC (./protocol.ts).
 */
import type { Action } from 'redux';
import connector from '../../../connector';
import {
  at,
  loginPhone,
  mediaSnapshot,
  plain,
  startLivePhone,
  stopLivePhone,
  textOf,
  type LivePhone,
} from './livePhone';
import type {
  LoggedLine,
  Operation,
  PhoneProcessOptions,
  ProcessAnswer,
  ProcessRequest,
  RequestMap,
} from './protocol';

/**
 * `process.send` exists only when the process was spawned with an IPC channel, so without one the
 * answer is dropped silently instead of throwing.
 */
function send(answer: ProcessAnswer): void {
  process.send?.(answer);
}

/**
 * Ties arguments and result of an operation together through `RequestMap`. A handler may answer
 * directly or with a promise, because the message listener awaits either.
 */
type Handler<K extends Operation> = (
  phone: LivePhone,
  args: RequestMap[K]['args'],
) => RequestMap[K]['value'] | Promise<RequestMap[K]['value']>;

/**
 * The mapped type demands one handler per `Operation`, so an entry added to `RequestMap` does not
 * compile until it is handled here.
 */
const handlers: { [K in Operation]: Handler<K> } = {
  login: (phone, { email, password }) => loginPhone(phone, email, password),
  dispatch: (phone, { action }) => {
    phone.harness.store.dispatch(action);
    return null;
  },
  create: (phone, { creator, args }) => {
    // "sip.requestPostAccount" splits into domain "sip" and name "requestPostAccount". A text
    // without a dot leaves the name empty, finds no creator and ends in the error below, which
    // goes back to the test as a failed answer.
    const [domain = '', name = ''] = creator.split('.');
    const creators = (connector.actions as Record<string, Record<string, unknown>>)[domain];
    const build = creators?.[name];
    if (typeof build !== 'function') throw new Error(`no action creator ${creator}`);
    phone.harness.store.dispatch((build as (...values: unknown[]) => Action)(...args));
    return null;
  },
  state: (phone, { path }) => plain(at(phone.harness.store.getState(), path)),
  types: (phone) => phone.harness.actions.map((action) => action.type),
  actions: (phone, { type }) =>
    phone.harness.actions.filter((action) => action.type === type).map(plain),
  logs: (phone, { scope, pattern }) => {
    // Compiled once per request and without flags, so `test` carries no `lastIndex` from one
    // record to the next.
    const test = pattern === undefined ? undefined : new RegExp(pattern);
    const lines: LoggedLine[] = [];
    for (const record of phone.logs) {
      if (scope !== undefined && record.type !== scope) continue;
      const text = textOf(record);
      if (test && !test.test(text)) continue;
      lines.push({ type: record.type, level: record.severity, text });
    }
    return lines;
  },
  hostCalls: (phone, { name }) =>
    phone.harness.host.callsTo(name).map((args) => plain(args) as unknown[]),
  crashes: (phone) => phone.crashes.events.map(plain),
  media: (phone) => mediaSnapshot(phone),
  stop: (phone) => stopLivePhone(phone),
};

async function main(): Promise<void> {
  const options = JSON.parse(process.argv[2] ?? '{}') as PhoneProcessOptions;
  const phone = await startLivePhone(options);
  let stopping = false;
  process.on('message', (message: ProcessRequest) => {
    // The operation comes over IPC, where types guarantee nothing, so the lookup is widened to
    // allow undefined.
    const handler = handlers[message.op] as Handler<Operation> | undefined;
    if (!handler) {
      send({ id: message.id, ok: false, error: `unknown operation ${String(message.op)}` });
      return;
    }
    // Set before the handler runs, so that a channel closing from here on leads straight to the
    // exit and not to a second `stopLivePhone`.
    if (message.op === 'stop') stopping = true;
    // Running the handler inside `then` turns a synchronous throw, such as the one in `create`,
    // into a rejection, so it is answered with `ok: false` under the request's id.
    Promise.resolve()
      .then(() => handler(phone, message.args))
      .then(
        (value) => send({ id: message.id, ok: true, value }),
        (error: unknown) =>
          send({
            id: message.id,
            ok: false,
            error: error instanceof Error ? (error.stack ?? error.message) : String(error),
          }),
      )
      .finally(() => {
        // Closing the channel comes after the answer has been sent, and it sets off the
        // `disconnect` listener below, which ends the process.
        if (message.op === 'stop') process.disconnect?.();
      });
  });
  // The test's end of the channel gone: nothing drives this phone any more.
  process.on('disconnect', () => {
    if (!stopping) void stopLivePhone(phone).finally(() => process.exit(0));
    else process.exit(0);
  });
  // Sent only once the listeners are in place, since the test may send its first request as soon
  // as it sees this.
  send({ ready: true });
}

// A failure before `ready` is reported as `fatal`, which makes `startRemotePhone` reject with this
// text.
main().catch((error: unknown) => {
  send({ fatal: error instanceof Error ? (error.stack ?? error.message) : String(error) });
  process.exit(1);
});
