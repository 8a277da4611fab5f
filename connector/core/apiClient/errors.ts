/**
 * What the system reads of a failed request, and the scrubbed copies of it that may be logged
 * or attached to a crash report. An HTTP error holds the request configuration with the
 * session's `Authorization` header and, for a login, the body with the password, in its
 * `config`, its `request`, its `response` and its `toJSON()`: none of those is ever handed on
 * as it is.
 */
import { redactValue } from '../logger';

/** The fields of an HTTP error that the system reads; every one may be missing. */
export interface HttpError {
  isAxiosError: true;
  message?: unknown;
  name?: unknown;
  code?: unknown;
  status?: unknown;
  stack?: unknown;
  config?: unknown;
  request?: unknown;
  response?: unknown;
  toJSON?: () => unknown;
}

export type UnknownRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null;
}

/** True for an error of the HTTP client (it carries the client's marker). */
export function isHttpError(error: unknown): error is HttpError {
  return isRecord(error) && error.isAxiosError === true;
}

/** A time-out or aborted request ("ECONNABORTED"), or no connection at all ("network error"). */
// Failures to reach the server at all. On the phone the XHR adapter reports them as
// "Network Error" (code "ERR_NETWORK"); Node's adapter keeps the socket's own code instead.
const NO_CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'EPIPE',
]);

export function isNetworkError(error: unknown): boolean {
  if (!isRecord(error)) return false;
  if (error.code === 'ECONNABORTED') return true;
  if (typeof error.message === 'string' && error.message.toLowerCase() === 'network error')
    return true;
  return (
    !isRecord(error.response) &&
    typeof error.code === 'string' &&
    NO_CONNECTION_CODES.has(error.code)
  );
}

/** A request that the client itself cancelled (a cancelled workflow step); not a failure. */
export function isCancelledRequest(error: unknown): boolean {
  return isRecord(error) && (error.code === 'ERR_CANCELED' || error.__CANCEL__ === true);
}

/** The response of an HTTP error, when an answer came. */
export function responseOf(error: unknown): UnknownRecord | undefined {
  if (!isRecord(error) || !isRecord(error.response)) return undefined;
  return error.response;
}

export function configOf(error: unknown): UnknownRecord | undefined {
  if (!isRecord(error) || !isRecord(error.config)) return undefined;
  return error.config;
}

export function statusOf(error: unknown): number | undefined {
  const status = responseOf(error)?.status;
  return typeof status === 'number' ? status : undefined;
}

const HIDDEN_HEADER = /^(authorization|proxy-authorization|cookie|set-cookie)$/i;
const HIDDEN_BODY_KEY = /passw(or)?d|^(token|accessToken|refreshToken)$/i;
const OMITTED_BODY = '[body omitted]';

function plainHeaders(headers: unknown): UnknownRecord | undefined {
  if (!isRecord(headers)) return undefined;
  const toJSON = (headers as { toJSON?: unknown }).toJSON;
  const source = typeof toJSON === 'function' ? (toJSON as () => unknown).call(headers) : headers;
  return isRecord(source) ? source : undefined;
}

/** Request or response headers without the session token and cookies. */
export function scrubHeaders(headers: unknown): UnknownRecord | undefined {
  const source = plainHeaders(headers);
  if (!source) return undefined;
  const out: UnknownRecord = {};
  for (const [name, value] of Object.entries(source)) {
    if (HIDDEN_HEADER.test(name)) continue;
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
      out[name] = value;
  }
  return out;
}

function withoutSecretKeys(value: unknown, depth = 0): unknown {
  if (Array.isArray(value))
    return depth > 8 ? OMITTED_BODY : value.map((item) => withoutSecretKeys(item, depth + 1));
  if (!isRecord(value)) return value;
  if (depth > 8) return OMITTED_BODY;
  const out: UnknownRecord = {};
  for (const [key, item] of Object.entries(value)) {
    if (HIDDEN_BODY_KEY.test(key)) continue;
    out[key] = withoutSecretKeys(item, depth + 1);
  }
  return out;
}

/**
 * A request body without its passwords. By the time an error is seen the client has already
 * written the body as JSON text; a text that is not JSON cannot be searched for a password, so
 * it is left out whole.
 */
export function scrubBody(data: unknown): unknown {
  if (data === undefined || data === null) return data;
  if (typeof data === 'string') {
    if (data === '') return data;
    try {
      return JSON.stringify(withoutSecretKeys(JSON.parse(data)));
    } catch {
      return OMITTED_BODY;
    }
  }
  if (Array.isArray(data) || Object.getPrototypeOf(data) === Object.prototype)
    return withoutSecretKeys(data);
  return OMITTED_BODY;
}

function pickScalars(source: unknown, keys: readonly string[]): UnknownRecord {
  const out: UnknownRecord = {};
  if (!isRecord(source)) return out;
  for (const key of keys) {
    let value: unknown;
    try {
      value = source[key];
    } catch {
      continue;
    }
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
      out[key] = value;
  }
  return out;
}

/** The request configuration as it may be reported: no token, no password, no internals. */
export function scrubConfig(config: unknown): UnknownRecord | undefined {
  if (!isRecord(config)) return undefined;
  const out = pickScalars(config, ['url', 'baseURL', 'method', 'timeout']);
  const headers = scrubHeaders(config.headers);
  if (headers) out.headers = headers;
  if (config.params !== undefined) out.params = withoutSecretKeys(config.params);
  if (config.data !== undefined) out.data = scrubBody(config.data);
  return out;
}

/**
 * The platform's request object (a Node `ClientRequest`, a phone's `XMLHttpRequest`) holds the
 * raw header text and sockets; only a few plain facts of it are reported.
 */
export function scrubRequest(request: unknown): UnknownRecord | undefined {
  if (!isRecord(request)) return undefined;
  return pickScalars(request, [
    'method',
    'protocol',
    'host',
    'path',
    'responseURL',
    'timeout',
    'status',
    'readyState',
    'aborted',
    'reusedSocket',
  ]);
}

export function scrubResponse(response: unknown): UnknownRecord | undefined {
  if (!isRecord(response)) return undefined;
  const out = pickScalars(response, ['status', 'statusText']);
  const headers = scrubHeaders(response.headers);
  if (headers) out.headers = headers;
  if (response.data !== undefined) out.data = withoutSecretKeys(response.data);
  return out;
}

/**
 * The error's `toJSON()` summary, built from the error itself: the client's own summary copies
 * the configuration with its headers and body as they are.
 */
export function httpErrorSummary(error: HttpError): UnknownRecord {
  const out = pickScalars(error, ['message', 'name', 'code', 'status', 'stack']);
  const config = scrubConfig(error.config);
  if (config) out.config = config;
  return redactValue(out) as UnknownRecord;
}

/** Every field of an HTTP error that a report may show, each scrubbed. */
export function httpErrorFields(error: HttpError): UnknownRecord {
  const out = pickScalars(error, ['message', 'name', 'code', 'status']);
  const config = scrubConfig(error.config);
  if (config) out.config = config;
  const request = scrubRequest(error.request);
  if (request) out.request = request;
  const response = scrubResponse(error.response);
  if (response) out.response = response;
  return redactValue(out) as UnknownRecord;
}

/**
 * Any value on its way to a log line or a crash report: an HTTP error becomes its scrubbed
 * fields, anything else the logger's redacted copy. Errors that are not HTTP errors keep their
 * identity so the crash reporter still gets their stack.
 */
export function safeForReport(value: unknown): unknown {
  if (isHttpError(value)) return httpErrorFields(value);
  if (value instanceof Error) return value;
  return redactValue(value);
}
