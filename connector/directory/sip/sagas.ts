/**
 * The SIP account workflows: the check at every connection, the detailed fetch of the settings
 * screen, create, change and delete, and the registration state the service pushes.
 *
 * Invariants (and the test that guards each):
 * - The held account is the first of the service's list; a failed read keeps it, only a
 *   successful empty list empties it ("a failed list read keeps the held account").
 * - A change that fails gives the held account back as it was ("a failed change restores the
 *   held account").
 * - The password never appears in an action log, a notice, a log record, a crash report or a
 *   spread copy of the account ("the password reaches no log, action, notice or report").
 * - A create, change or delete is never cancelled by another write ("a create and a delete in
 *   a row both complete").
 * - A change can empty every optional field: a cleared text is sent as the empty text, a
 *   cleared port as null; the password and the required fields are never cleared ("a change
 *   clears the fields the user emptied").
 * - A port is sent as a number ("a port typed as digits is sent as a number").
 * - A create, a change or a delete settles its completion once the account is held or the
 *   failure told ("a save settles its completion on every road").
 * - An answer that arrives once another session, or none, holds the store changes nothing
 *   ("an answer after a logout changes nothing").
 * - A "not registered" message followed within 2000 ms by another shows nothing for the first
 *   ("REGISTERED within 2000 ms of NOT_REGISTERED shows nothing").
 * - The detailed fetch stores the details over any held summary, whatever fields a registration
 *   message put over it ("completed by a registration message with further account fields").
 * - A read answered after a create, change or delete asked while it ran stores nothing: the
 *   write holds what it sent ("a read that crosses a save").
 * - After a create, a change or a registration message the held account carries the service's
 *   `updatedAt`, so the next connection's check finds it unchanged; a summary that the check
 *   stores over the loaded details of the same account keeps them ("the account held across a
 *   reconnection").
 */
import type { Task } from 'redux-saga';
import { all, call, cancel, cancelled, delay, fork, put, select, take } from 'redux-saga/effects';
import {
  isCancelledRequest,
  isNetworkError,
  isRecord,
  safeForReport,
  statusOf,
} from '../../core/apiClient/errors';
import { sagasTiming } from '../../core/app/constants';
import { callbacks } from '../../core/callbacks';
import { CALLBACK } from '../../core/callbacks/names';
import { config } from '../../core/config';
import { ErrorManager } from '../../core/errorManager';
import { Logger } from '../../core/logger';
import { logEvent } from '../../core/utils/analytics';
import { addNotification } from '../../core/notification/actions';
import type { Notice } from '../../core/notification/actions';
import {
  CompletionCancelled,
  rejectCompletion,
  resolveCompletion,
} from '../../core/utils/completion';
import { takeEvery, takeLatest, throttle } from '../../core/utils/sagas';
import { getUserId } from '../../core/session/selectors';
import { WS_CONNECT } from '../../core/websocket/types';
import { translate } from '../../src/i18n';
import { mergeAccount, withoutFields } from './account';
import type { SipAccountRecord } from './account';
import { setSIPAccount } from './actions';
import type { AccountAction, DeleteAccountAction, RegistrationAction } from './actions';
import { SIP_DEFAULT_PORT, SIP_STATUS } from './constants';
import { $deleteAccount, $getAccount, $getAccounts, $postAccount, $putAccount } from './rest';
import { getSIPAccount } from './selectors';
import * as types from './types';

export const SIP_CONTEXT = 'saga:call';
const logger = new Logger(SIP_CONTEXT);

/** The storage key of the dialling prefix kept on the device. */
export const SIP_PREFIX_KEY = 'SIPPrefix';
/** How long a "not registered" state must last before the user hears of it. */
export const NOT_REGISTERED_NOTICE_DELAY = 2000;

export const SIP_ANALYTICS = Object.freeze({
  post: 'call_account_post',
  put: 'call_account_put',
  delete: 'call_account_delete',
} as const);

const DETAIL_FIELDS = [
  'domainServer',
  'outboundProxyIpaddr',
  'outboundProxyPort',
  'prefix',
  'server',
  'serverPort',
  'username',
] as const;
const ADVANCED_FIELDS = [
  'outboundProxyIpaddr',
  'outboundProxyPort',
  'serverPort',
  'domainServer',
  'prefix',
] as const;
const ROUTING_FIELDS = ['_user', 'userUri', 'instanceId'] as const;
const WRITE_TYPES = [
  types.REQUEST_POST_ACCOUNT,
  types.REQUEST_PUT_ACCOUNT,
  types.REQUEST_DELETE_ACCOUNT,
];

type Answer = { data?: unknown };

class NoSipAccountError extends Error {
  override name = 'NoSipAccountError';
  constructor() {
    super('no SIP account');
  }
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

function report(what: string, error: unknown): void {
  logger.error(what, safeForReport(error));
  ErrorManager.captureException(error, SIP_CONTEXT);
}

function* notice(fields: Notice) {
  yield put(addNotification(fields));
}

function* errorNotice(title: string, error: unknown, referenceError?: string) {
  const fields: Notice = { title, error: safeForReport(error) };
  if (referenceError) fields.referenceError = referenceError;
  yield* notice(fields);
}

/** "SIP account not registered!", with the service's reason on a line of its own. */
export function notRegisteredMessage(sipData: unknown): string {
  const reason =
    isRecord(sipData) && typeof sipData.reason === 'string' ? sipData.reason.trim() : '';
  const text = translate('sip.error.notRegistered');
  return reason ? `${text}\n(${reason})` : text;
}

/** The prefix kept on the device; the empty text when there is none. */
function* storedPrefix() {
  const getItem = callbacks.get(CALLBACK.asyncStorageGetItem, false);
  if (!getItem) return '';
  try {
    const value: unknown = yield call(getItem, SIP_PREFIX_KEY);
    return typeof value === 'string' ? value : '';
  } catch (error) {
    logger.warn('stored prefix not read', error);
    return '';
  }
}

function* signedInUser() {
  const userId: string | undefined = yield select(getUserId);
  return userId;
}

/** False once the user who asked has logged out (or another has logged in) meanwhile. */
function* stillSignedIn(userId: string | undefined) {
  const now: string | undefined = yield* signedInUser();
  return userId !== undefined && now === userId;
}

function* heldAccount() {
  const held: SipAccountRecord | undefined = yield select(getSIPAccount);
  return held;
}

function completed(first: SipAccountRecord, detail: unknown): SipAccountRecord {
  const details: Record<string, unknown> = {};
  const source = isRecord(detail) ? detail : {};
  for (const field of DETAIL_FIELDS) details[field] = source[field] ?? '';
  return mergeAccount(first, details, { hasSettingsLoaded: true });
}

/**
 * The user's accounts, the first one shaped as it is held (with its details when `detailled`);
 * nothing when the read failed.
 */
export function* getAccounts(detailled: boolean, userId?: string) {
  try {
    const answer: Answer = yield call($getAccounts);
    const list = (Array.isArray(answer.data) ? answer.data : []).filter(
      (item): item is Record<string, unknown> =>
        isRecord(item) && typeof item.id === 'string' && item.id !== '',
    );
    const [head] = list;
    if (!head) return [] as SipAccountRecord[];
    let first = mergeAccount(head);
    if (detailled) {
      const detail: Answer = yield call($getAccount, head.id as string);
      first = completed(first, detail.data);
    }
    if (Number(first.serverPort) === SIP_DEFAULT_PORT) delete first.serverPort;
    if (isSet(first.domainServer) && first.domainServer === first.server) delete first.domainServer;
    if (ADVANCED_FIELDS.some((field) => isSet(first[field]))) first.hasAdvancedSettings = true;
    return [first, ...list.slice(1)];
  } catch (error) {
    if (isCancelledRequest(error)) return undefined;
    // Refused because the session ended meanwhile: nothing to tell.
    if (userId !== undefined && !(yield* stillSignedIn(userId))) return undefined;
    if (!isNetworkError(error)) {
      yield* errorNotice('default.error', error, 'SIP2');
      report('SIP accounts not read', error);
    } else logger.warn('SIP accounts not read: network');
    return undefined;
  }
}

/**
 * Reads the accounts while watching the registration messages: one that comes while the read
 * runs tells a state newer than the one the read found (`pushed`). A message without a payload
 * tells nothing and is dropped. A create, change or delete asked while the read runs makes its
 * answer older than what that write holds (`crossed`).
 */
function* readAccounts(detailled: boolean, userId: string | undefined) {
  const seen = { pushed: false, crossed: false };
  const watcher: Task = yield fork(function* watchRegistration() {
    for (;;) {
      const message: RegistrationAction = yield take(types.WS_SIP_ACCOUNT_REGISTRATION);
      if (isRecord(message.payload)) break;
    }
    seen.pushed = true;
  });
  const writes: Task = yield fork(function* watchWrites() {
    yield take(WRITE_TYPES);
    seen.crossed = true;
  });
  try {
    const list: SipAccountRecord[] | undefined = yield* getAccounts(detailled, userId);
    return { list, pushed: seen.pushed, crossed: seen.crossed };
  } finally {
    yield cancel(watcher);
    yield cancel(writes);
  }
}

/** The registration state of a held account, to keep over an older read. */
function registrationOf(held: SipAccountRecord | undefined): SipAccountRecord {
  const state: SipAccountRecord = {};
  if (held && held.status !== undefined) state.status = held.status;
  if (held && held.sipData !== undefined) state.sipData = held.sipData;
  return state;
}

/**
 * Holds an account fetched from the service, under the prefix kept on the device; `newer` is a
 * registration state pushed after the read found its own, and wins over it.
 */
function* storeFetched(
  fetched: SipAccountRecord,
  newer: SipAccountRecord = {},
  details: SipAccountRecord = {},
) {
  const prefix: string = yield* storedPrefix();
  yield put(
    setSIPAccount(
      mergeAccount({ prefix }, details, fetched, newer, {
        hasAdvancedSettings:
          fetched.hasAdvancedSettings === true ||
          details.hasAdvancedSettings === true ||
          prefix !== '',
      }),
    ),
  );
}

/**
 * Whether the service's account is not the one held: another one, or changed since. The held
 * account takes the service's `updatedAt` from a registration message too, which names no
 * account: a time alike does not make another account the held one.
 */
function differs(held: SipAccountRecord | undefined, fetched: SipAccountRecord): boolean {
  return !held || held.id !== fetched.id || held.updatedAt !== fetched.updatedAt;
}

/**
 * What a summary of the list keeps of the held account: its details (and the password typed),
 * when they are loaded and of the same account; the summary's state and dates go over them.
 * Without this, a summary stored at a connection would send the settings back to loading.
 */
function detailsOf(held: SipAccountRecord | undefined, fetched: SipAccountRecord) {
  return held?.hasSettingsLoaded === true && held.id === fetched.id ? held : {};
}

/** An empty list: the user has no account (an account being created, without id, stays). */
function* holdNoAccount(held: SipAccountRecord | undefined) {
  if (!held || typeof held.id === 'string') yield put(setSIPAccount({}));
}

export function* checkSIPAccount(action: { type?: string }) {
  const sipAccount = (config as { sipAccount?: { fetchOnWsReload?: unknown } }).sipAccount;
  if (action.type === WS_CONNECT && sipAccount?.fetchOnWsReload === false) return;
  const userId: string | undefined = yield* signedInUser();
  const { list, pushed, crossed } = yield* readAccounts(false, userId);
  // A failed read tells nothing about the account, nor one older than a save: the held one stays.
  if (!list || crossed || !(yield* stillSignedIn(userId))) return;
  const held: SipAccountRecord | undefined = yield* heldAccount();
  const [fetched] = list;
  if (!fetched) {
    yield* holdNoAccount(held);
    return;
  }
  // A registration message that came meanwhile tells the newer state, and is told by its own.
  if (!pushed && fetched.status === SIP_STATUS.NOT_REGISTERED)
    yield* notice({ message: notRegisteredMessage(fetched.sipData) });
  if (differs(held, fetched))
    yield* storeFetched(fetched, pushed ? registrationOf(held) : {}, detailsOf(held, fetched));
}

/**
 * The detailed read. The action's completion (the settings screen's) settles with it: rejected
 * when nothing could be read, so that a screen waiting for the details does not wait for ever.
 */
export function* fetchSIPAccounts(action?: object) {
  try {
    const userId: string | undefined = yield* signedInUser();
    const { list, pushed, crossed } = yield* readAccounts(true, userId);
    if (!list || !(yield* stillSignedIn(userId))) {
      rejectCompletion(action, new Error('SIP accounts not read'));
      return;
    }
    // The save asked meanwhile holds what it sent and tells its own outcome.
    if (crossed) {
      resolveCompletion(action);
      return;
    }
    const held: SipAccountRecord | undefined = yield* heldAccount();
    const [fetched] = list;
    if (!fetched) yield* holdNoAccount(held);
    // A held summary is completed whatever it holds: a registration message may have put
    // account fields (a server) over it without its details.
    else if (differs(held, fetched) || !isSet(held?.server) || held?.hasSettingsLoaded !== true)
      yield* storeFetched(fetched, pushed ? registrationOf(held) : {});
    resolveCompletion(action);
  } finally {
    yield* endCompletion(action, 'SIP accounts read');
  }
}

const PORT_FIELDS: readonly string[] = ['serverPort', 'outboundProxyPort'];
/** The fields a change may empty; the others (name, password, server) are never cleared. */
const CLEARABLE_FIELDS: readonly string[] = [
  'domainServer',
  'outboundProxyIpaddr',
  'prefix',
  ...PORT_FIELDS,
];

function isEmptyField(value: unknown): boolean {
  return value === '' || value === null;
}

/** A port as the service takes it: a number; digits typed as text ("05060") are read as one. */
function portValue(value: unknown): unknown {
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
}

/**
 * The form's fields to send. A create sends only the filled ones. A change sends an emptied
 * optional field too, so that the service clears it: a text as the empty text, a port as null.
 */
function fieldsToSend(account: unknown, change: boolean): SipAccountRecord {
  const fields = mergeAccount(account);
  for (const field of PORT_FIELDS)
    if (Object.hasOwn(fields, field)) fields[field] = portValue(fields[field]);
  const dropped = Object.keys(fields).filter(
    (key) => isEmptyField(fields[key]) && !(change && CLEARABLE_FIELDS.includes(key)),
  );
  if (change)
    for (const field of PORT_FIELDS) if (isEmptyField(fields[field])) fields[field] = null;
  if (isEmptyField(fields.password) || fields.password === undefined) dropped.push('password');
  return withoutFields(fields, dropped);
}

/** The account as held after a change: a cleared port is held as the empty text, as loaded. */
function heldAfterChange(fields: SipAccountRecord): SipAccountRecord {
  const held = mergeAccount(fields);
  for (const field of PORT_FIELDS) if (held[field] === null) held[field] = '';
  return held;
}

/**
 * Tells the failure of a save; a conflict loads the account again. The completion settles once
 * the notice is raised: the screen takes presses again while the reload runs.
 */
function* afterConflict(
  action: AccountAction,
  status: number | undefined,
  error: unknown,
  otherwise: string,
) {
  if (status === 403 || status === 409) {
    const title =
      status === 403 ? 'sip.error.accountAlreadyCreated' : 'sip.error.accountAlreadyDeclared';
    yield* errorNotice(title, error);
    rejectCompletion(action, error);
    yield call(fetchSIPAccounts);
    return;
  }
  yield* errorNotice('default.error', error, otherwise);
  rejectCompletion(action, error);
  if (!isNetworkError(error)) report('SIP account not saved', error);
}

/** Whatever else ended a write (a cancel, a throw while reporting) ends its completion's wait. */
function* endCompletion(action: object | undefined, step: string) {
  const wasCancelled = (yield cancelled()) as boolean;
  rejectCompletion(action, wasCancelled ? new CompletionCancelled() : new Error(`${step} ended`));
}

export function* postAccount(action: AccountAction) {
  const fields = fieldsToSend(action.account, false);
  const userId: string | undefined = yield* signedInUser();
  try {
    const answer: Answer = yield call($postAccount, fields);
    if (!(yield* stillSignedIn(userId))) return;
    const created = isRecord(answer.data) ? answer.data : {};
    yield put(
      setSIPAccount(
        mergeAccount(fields, created, { status: SIP_STATUS.PENDING, hasSettingsLoaded: true }),
      ),
    );
    resolveCompletion(action);
    logEvent(SIP_ANALYTICS.post);
  } catch (error) {
    if (isCancelledRequest(error) || !(yield* stillSignedIn(userId))) return;
    const status = statusOf(error);
    // A 409 of a create names the account of someone else: only a 403 means one exists here.
    yield* afterConflict(
      action,
      status === 409 || status === 403 ? status : undefined,
      error,
      'SIP1',
    );
  } finally {
    yield* endCompletion(action, 'SIP account creation');
  }
}

/**
 * The service's time of the change, from its answer: held, so that the next check does not
 * take the account for one changed elsewhere.
 */
function changedAt(answer: Answer | undefined): SipAccountRecord {
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
  return typeof data.updatedAt === 'string' ? { updatedAt: data.updatedAt } : {};
}

export function* putAccount(action: AccountAction) {
  const held: SipAccountRecord | undefined = yield* heldAccount();
  const id = held && typeof held.id === 'string' && held.id !== '' ? held.id : undefined;
  if (!held || !id) {
    yield* errorNotice('default.error', new NoSipAccountError(), 'SIP7');
    rejectCompletion(action, new NoSipAccountError());
    return;
  }
  const fields = fieldsToSend(action.account, true);
  const userId: string | undefined = yield* signedInUser();
  try {
    yield put(setSIPAccount(mergeAccount(held, { status: SIP_STATUS.PENDING, sipData: {} })));
    const answer: Answer = yield call($putAccount, id, fields);
    if (!(yield* stillSignedIn(userId))) return;
    yield put(
      setSIPAccount(
        mergeAccount(held, heldAfterChange(fields), changedAt(answer), {
          sipData: {},
          status: SIP_STATUS.PENDING,
          hasSettingsLoaded: true,
        }),
      ),
    );
    resolveCompletion(action);
    logEvent(SIP_ANALYTICS.put);
  } catch (error) {
    if (!(yield* stillSignedIn(userId))) return;
    // The service kept the account as it was: so does this device.
    yield put(setSIPAccount(held));
    if (isCancelledRequest(error)) return;
    const status = statusOf(error);
    yield* afterConflict(action, status === 409 ? status : undefined, error, 'SIP7');
  } finally {
    yield* endCompletion(action, 'SIP account change');
  }
}

export function* deleteAccount(action: DeleteAccountAction) {
  let userId: string | undefined;
  try {
    if (typeof action._account !== 'string') throw new NoSipAccountError();
    userId = yield* signedInUser();
    yield call($deleteAccount, action._account);
    if (!(yield* stillSignedIn(userId))) return;
    yield put(setSIPAccount({}));
    logEvent(SIP_ANALYTICS.delete);
    yield* notice({ title: 'sip.settings.accountDeleted' });
    resolveCompletion(action);
  } catch (error) {
    if (isCancelledRequest(error)) return;
    if (userId !== undefined && !(yield* stillSignedIn(userId))) return;
    yield* errorNotice('default.error', error, 'SIP8');
    rejectCompletion(action, error);
    if (!isNetworkError(error)) report('SIP account not deleted', error);
  } finally {
    yield* endCompletion(action, 'SIP account deletion');
  }
}

export function* registrationLogic(action: RegistrationAction) {
  if (!isRecord(action.payload)) {
    logger.warn('registration message dropped: no payload');
    return;
  }
  const prefix: string = yield* storedPrefix();
  const held: SipAccountRecord | undefined = yield* heldAccount();
  const state = withoutFields(action.payload, ROUTING_FIELDS);
  yield put(setSIPAccount(mergeAccount({ prefix }, held ?? {}, state)));
  if (state.status === SIP_STATUS.NOT_REGISTERED) {
    // A newer message cancels this wait: a short drop of the registration is not worth a word.
    yield delay(NOT_REGISTERED_NOTICE_DELAY);
    yield* notice({ message: notRegisteredMessage(state.sipData) });
  }
}

export default function* root() {
  yield all([
    throttle(sagasTiming, [WS_CONNECT, types.CHECK_SIP_ACCOUNT], checkSIPAccount),
    takeLatest(types.FETCH_SIP_ACCOUNTS, fetchSIPAccounts),
    // Writes: none cancels another, so each is applied and told.
    takeEvery(types.REQUEST_POST_ACCOUNT, postAccount),
    takeEvery(types.REQUEST_PUT_ACCOUNT, putAccount),
    takeEvery(types.REQUEST_DELETE_ACCOUNT, deleteAccount),
    takeLatest(types.WS_SIP_ACCOUNT_REGISTRATION, registrationLogic),
  ]);
}

export { root };
