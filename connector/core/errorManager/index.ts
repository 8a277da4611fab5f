/**
 * Every failure the connector reports goes to the crash reporter through this singleton, which
 * calls the host's crash-reporting functions from the callbacks registry. It decides whether
 * anything is sent, turns HTTP errors into tags, extras and a readable message, adds the current
 * call or conversation to each event and strips personal fields of the user.
 */
import { callbacks } from '../callbacks';
import { CALLBACK } from '../callbacks/names';
import { config } from '../config';
import { Logger, redactText } from '../logger';
import {
  httpErrorFields,
  httpErrorSummary,
  isHttpError,
  isRecord,
  safeForReport,
  scrubRequest,
  scrubResponse,
} from '../apiClient/errors';
import type { HttpError, UnknownRecord } from '../apiClient/errors';
import { _currentRoomSelector, currentRoomSelector } from '../../rooms/selectors';
import { peerManager } from '../../rooms/webRTC/peerManager';
import { streamManager } from '../../rooms/webRTC/streamManager';
import { feedLiteByIdSelector, selectedFeedSelector } from '../../feeds/selectors';
import { installReporter } from './reporter';

/** The crash reporter's scope, as far as the error manager uses it. */
export interface CrashScope {
  setTag(key: string, value: unknown): unknown;
  setExtra(key: string, value: unknown): unknown;
}

/** A crash-report event, as the event hook reads and writes it. */
export interface CrashEvent {
  event_id?: string;
  environment?: string;
  user?: Record<string, unknown>;
  extra?: Record<string, unknown>;
  tags?: Record<string, unknown>;
  [key: string]: unknown;
}

/**
 * Values are typed as unknown because `init` checks each one itself; a wrong type is ignored or
 * counts as disabled.
 */
export interface ErrorManagerSettings {
  env?: unknown;
  sentry?: { dsn?: unknown } | null;
  sentryEnabled?: unknown;
  readonly [key: string]: unknown;
}

/** Events closer together than this share the context read for the first of them. */
const CONTEXT_GAP_MS = 1000;
/** The user-feedback dialog is offered at most once in this time. */
const DIALOG_GAP_MS = 10000;
const PERSONAL_FIELDS = ['location', 'biography', 'education'] as const;

const logger = new Logger('utils:ErrorManager');

/**
 * Intersection of the states the two selectors accept, so it follows their signatures.
 */
type StoreState = Parameters<typeof currentRoomSelector>[0] &
  Parameters<ReturnType<typeof feedLiteByIdSelector>>[0];

/**
 * Turns a reported value into text without throwing on awkward input. `JSON.stringify` yields
 * undefined for undefined or a function, and throws on a cycle or a BigInt; both cases end in
 * `String(value)`.
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The readable message of a reported HTTP error, e.g. "Not found (404)". */
function httpErrorMessage(error: HttpError): string {
  // Head and tail are chosen separately. The head is the server's message, then the status text,
  // then "Request failed"; the tail is the numeric status, then the error code. A 502 with no
  // message in its body gives "Bad Gateway (502)".
  const response = isRecord(error.response) ? error.response : undefined;
  const data = response && isRecord(response.data) ? response.data : undefined;
  const serverMessage =
    typeof data?.message === 'string' && data.message ? data.message : undefined;
  const statusText =
    typeof response?.statusText === 'string' && response.statusText
      ? response.statusText
      : undefined;
  const status = typeof response?.status === 'number' ? response.status : undefined;
  const code = typeof error.code === 'string' && error.code ? error.code : undefined;
  const head = serverMessage ?? statusText ?? 'Request failed';
  const tail = status ?? code ?? 'Probably CORS error';
  return redactText(`${head} (${tail})`);
}

/**
 * Short text for an HTTP error reported with an extra. The server's message is not consulted: a
 * status text of "Not Found" is used as it is, an empty one gives the status, such as "404", and
 * the error's own message comes last.
 */
function statusTextOrStatus(error: HttpError): string {
  const response = isRecord(error.response) ? error.response : undefined;
  const statusText = response?.statusText;
  if (typeof statusText === 'string' && statusText) return redactText(statusText);
  const status = error.status ?? response?.status;
  if (status !== undefined && status !== null && status !== '') return String(status);
  return typeof error.message === 'string' ? redactText(error.message) : 'Request failed';
}

/**
 * Returns undefined for a value that cannot be serialized, so one odd body does not abort the
 * whole capture.
 */
function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/**
 * Calls to the host run inside `#guard` or a try block, so a failing host does not break the
 * caller. `#enabled` gates all sending except `setTag`.
 */
class ErrorManagerService {
  #enabled = false;
  #environment = 'dev';
  /**
   * Time of the last event the hook finished. Undefined lets the first event pass both time
   * limits.
   */
  #lastEventAt: number | undefined;

  init(settings: ErrorManagerSettings): void {
    this.#guard('init', () => {
      const record = isRecord(settings) ? settings : {};
      // Only the literal true enables reporting; a truthy text such as "true" does not. Each call
      // decides anew, so a later `init` can switch reporting off or on.
      this.#enabled = record.sentryEnabled === true;
      if (typeof record.env === 'string' && record.env) this.#environment = record.env;
      if (!this.#enabled) return;
      const sentry = isRecord(record.sentry) ? record.sentry : {};
      callbacks.get(CALLBACK.sentryInit)({
        dsn: sentry.dsn,
        environment: this.#environment,
        // The arrow function keeps `this`, which the private fields used by the hook depend on.
        beforeSend: (event: CrashEvent) => this.beforeSend(event),
      });
    });
  }

  /**
   * Has no enabled check, so tags set before `init` reach the host as well.
   */
  setTag(key: string, value: unknown): void {
    this.#guard('setTag', () => {
      callbacks.get(CALLBACK.sentrySetTag)(key, value);
    });
  }

  addBreadcrumb(a: unknown, b?: unknown, c?: unknown): void {
    this.#guard('addBreadcrumb', () => {
      if (!this.#enabled) return;
      callbacks.get(CALLBACK.sentryAddBreadcrumb)(
        safeForReport(a),
        safeForReport(b),
        safeForReport(c),
      );
    });
  }

  setExtra(key: string, value: unknown): void {
    this.#guard('setExtra', () => {
      if (!this.#enabled) return;
      callbacks.get(CALLBACK.sentrySetExtra)(key, safeForReport(value));
    });
  }

  /**
   * The user is handed over unchanged; `beforeSend` removes the personal fields from each event
   * later.
   */
  setUser(user: unknown): void {
    this.#guard('setUser', () => {
      if (!this.#enabled) return;
      callbacks.get(CALLBACK.sentrySetUser)(user);
    });
  }

  _capture(value: unknown, context?: string, extra?: unknown): void {
    this.#guard('_capture', () => {
      if (!this.#enabled) return;
      // With false as second argument a missing host function comes back as a falsy value, which
      // sends the report down the direct path below.
      const withScope = callbacks.get(CALLBACK.sentryWithScope, false);
      const hasExtra = extra !== undefined && extra !== null;
      if ((context || hasExtra) && withScope) {
        withScope((scope: CrashScope) => {
          // The host decides when it runs this callback, so it gets its own guard: a failure in
          // here is logged and does not surface inside the host's scope function.
          this.#guard('_capture scope', () => this.#captureInScope(scope, value, context, extra));
        });
        return;
      }
      this.#send(value, context);
    });
  }

  captureException(error: unknown, context?: string, extra?: unknown): void {
    this.#guard('captureException', () => {
      // Logged before the enabled check in `_capture`, so the failure shows in the log even while
      // reporting is off.
      logger.error('captureException', safeForReport(error), context, safeForReport(extra));
      this._capture(error, context, extra);
    });
  }

  captureMessage(message: unknown, context?: string, extra?: unknown): void {
    this.#guard('captureMessage', () => {
      logger.log('captureMessage', safeForReport(message), context, safeForReport(extra));
      this._capture(message, context, extra);
    });
  }

  /** The crash reporter's event hook: adds the store's context and strips personal fields. */
  beforeSend(event: CrashEvent): CrashEvent {
    try {
      const getState = callbacks.get(CALLBACK.getState, false);
      // Read before the event is changed, so a throwing store leaves the event as it came.
      const state: unknown = getState ? getState() : null;
      const now = Date.now();
      const last = this.#lastEventAt;
      if (config.isLocalEnv) event.environment = 'development';
      if (!isRecord(event.extra)) event.extra = {};
      const extra = event.extra;
      if (isRecord(event.user)) {
        for (const field of PERSONAL_FIELDS) delete event.user[field];
      }
      const userDialog = callbacks.get(CALLBACK.sentryUserDialog, false);
      // The limit is measured from the previous event, whether or not that one opened a dialog.
      if (extra.dialog && userDialog && (last === undefined || now - last > DIALOG_GAP_MS)) {
        userDialog({ eventId: event.event_id });
        // The flag has served its purpose and would otherwise be sent as an extra.
        delete extra.dialog;
      }
      if (isRecord(state) && (last === undefined || now - last > CONTEXT_GAP_MS)) {
        // A store without the call or conversation slices only loses the context.
        this.#guard('beforeSend context', () =>
          this.#addStoreContext(event, extra, state as unknown as StoreState),
        );
      }
      // Set for every event, including those that got no context. Events arriving 500 ms apart
      // thus keep pushing the limit forward, and only a pause of more than 1000 ms brings the
      // context back.
      this.#lastEventAt = now;
    } catch (error) {
      logger.error('beforeSend failed', error);
    }
    return event;
  }

  /** Back to the state at load; for tests. */
  reset(): void {
    this.#enabled = false;
    this.#environment = 'dev';
    this.#lastEventAt = undefined;
  }

  #addStoreContext(event: CrashEvent, extra: Record<string, unknown>, state: StoreState): void {
    // A running call takes precedence; the open conversation is added only when there is none.
    const roomId = _currentRoomSelector(state);
    if (roomId) {
      const room = currentRoomSelector(state);
      extra.streamInfos = streamManager.getAllStreamsInfo();
      extra.peerInfos = peerManager.getPeersInfo();
      extra.room = room;
      extra.network = (state as { network?: unknown }).network;
      if (!isRecord(event.tags)) event.tags = {};
      // Falls back to the id from the selector when the room entity is not loaded or has no id.
      event.tags._room = isRecord(room) && room.id !== undefined ? room.id : roomId;
      return;
    }
    const feedId = selectedFeedSelector(state);
    if (feedId) {
      extra.feed = feedLiteByIdSelector(feedId)(state);
      if (!isRecord(event.tags)) event.tags = {};
      event.tags._feed = feedId;
    }
  }

  /**
   * Fills the scope first and captures last, because a capture takes the tags and extras set up to
   * that point.
   */
  #captureInScope(
    scope: CrashScope,
    value: unknown,
    context: string | undefined,
    extra: unknown,
  ): void {
    if (context) scope.setTag('tag', context);
    if (typeof extra === 'string') {
      scope.setExtra('extra', redactText(extra));
    } else if (isRecord(extra)) {
      // An HTTP error given as extra would bring its request headers and body along.
      const fields: UnknownRecord = isHttpError(extra) ? httpErrorFields(extra) : extra;
      // Each field becomes an extra of its own, so `{ attempt: 2 }` arrives as the extra
      // `attempt`.
      for (const [key, item] of Object.entries(fields)) scope.setExtra(key, safeForReport(item));
    }
    if (!isHttpError(value)) {
      this.#send(value, context);
      return;
    }
    scope.setExtra('HttpError', httpErrorSummary(value));
    // With an extra, only a short message is sent and the request details below are left out. The
    // test is for null and undefined, so an empty text also takes this route.
    if (extra !== undefined && extra !== null) {
      callbacks.get(CALLBACK.sentryCaptureMessage)(new Error(statusTextOrStatus(value)));
      return;
    }
    const response = isRecord(value.response) ? value.response : undefined;
    const requestConfig = isRecord(value.config) ? value.config : {};
    if (response) {
      // Scrubbed first and then made reportable; both the `response` and the `data` extras are
      // taken from this copy, not from the raw answer.
      const safeResponse = safeForReport(scrubResponse(response)) as UnknownRecord;
      scope.setExtra('status', response.status);
      scope.setExtra('response', safeResponse);
      scope.setExtra('statusText', response.statusText);
      scope.setExtra('data', jsonText(safeResponse.data));
      const data = isRecord(response.data) ? response.data : undefined;
      // Undefined when the body is not an object, for instance an HTML error page.
      scope.setTag('responseCode', data?.code);
      scope.setTag('responseStatus', response.status);
    } else if (isRecord(value.request)) {
      scope.setExtra('request', scrubRequest(value.request));
    } else {
      scope.setExtra('error', httpErrorFields(value));
    }
    scope.setExtra(
      'url',
      typeof requestConfig.url === 'string' ? redactText(requestConfig.url) : requestConfig.url,
    );
    scope.setExtra('method', requestConfig.method);
    const request = isRecord(value.request) ? value.request : undefined;
    // Prefers the timeout on the request itself and uses the configured one when that is not a
    // number.
    scope.setExtra(
      'timeout',
      typeof request?.timeout === 'number' ? request.timeout : requestConfig.timeout,
    );
    if (value.code) scope.setTag('code', value.code);
    callbacks.get(CALLBACK.sentryCaptureException)(new Error(httpErrorMessage(value)));
  }

  /**
   * Last step for reports without a scope and for values that are not HTTP errors. The context is
   * used only as a prefix for text; errors are sent without it, so there it survives only as the
   * scope's tag.
   */
  #send(value: unknown, context: string | undefined): void {
    if (isHttpError(value)) {
      // The crash reporter copies an error's own fields into the event; an HTTP error's hold the
      // request headers and body.
      callbacks.get(CALLBACK.sentryCaptureException)(new Error(httpErrorMessage(value)));
      return;
    }
    if (value instanceof Error) {
      callbacks.get(CALLBACK.sentryCaptureException)(value);
      return;
    }
    const text = redactText(textOf(value));
    callbacks.get(CALLBACK.sentryCaptureMessage)(context ? `${context}: ${text}` : text);
  }

  /**
   * Runs the body and turns a thrown error into a log entry. It covers synchronous failures only:
   * a promise rejected later by a host function is not caught.
   */
  #guard(operation: string, body: () => void): void {
    try {
      body();
    } catch (error) {
      try {
        logger.error(`${operation} failed`, safeForReport(error));
      } catch {
        // Reporting must never make its caller fail.
      }
    }
  }
}

export type { ErrorManagerService };

/**
 * The one instance shared by all importers, and with it the enabled flag and the event clock. It
 * stays disabled until `init` runs.
 */
export const ErrorManager = new ErrorManagerService();
installReporter(ErrorManager);

installReporter(ErrorManager);

export default ErrorManager;
