/**
 * The one HTTP client through which the connector talks to the service's REST API: its
 * instance (base URL, JSON headers, session headers, time-out), the hooks that run on every
 * request and answer, and `apiClient`, the call every REST function makes.
 *
 * The HTTP library is a chunk of its own: the first screen sends no request, so it does not
 * wait for the library's code. A request made before the library is in leaves once it is; its
 * time limit runs from the moment it was asked for, the wait for the chunk included.
 */
import type {
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  AxiosStatic,
  GenericAbortSignal,
  InternalAxiosRequestConfig,
} from 'axios';
import type QueryString from 'qs';
import { CANCEL } from 'redux-saga';
import { callbacks } from '../callbacks';
import { CALLBACK } from '../callbacks/names';
import { ErrorManager } from '../errorManager';
import { addSecret, Logger } from '../logger';
import { updateConnectedStatus } from '../network/actions';
import { purgeSession, requestLogout } from '../session/actions';
import {
  configOf,
  isCancelledRequest,
  isNetworkError,
  isRecord,
  responseOf,
  statusOf,
} from './errors';
import { isApiUrl, resetApiOrigin, setApiBaseUrl } from './origin';
import { retryableImport } from '../utils/chunks';

export { isCancelledRequest, isHttpError, isNetworkError } from './errors';

export const HTTP_METHODS = ['get', 'post', 'put', 'patch', 'head', 'delete'] as const;
export type HttpMethod = (typeof HTTP_METHODS)[number];

/** Requests through `apiClient` give up after this long; uploads set their own (0: none). */
export const HTTP_TIMEOUT = 60000;

const BODY_METHODS: ReadonlySet<string> = new Set(['post', 'put', 'patch']);

/** The performance metric of one request, as the host's performance service makes it. */
export interface HttpMetric {
  start(): unknown;
  setHttpResponseCode(status: number): unknown;
  stop(): unknown;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    metadata?: { httpMetric?: HttpMetric };
  }
}

/** The keys of the configuration record that the hooks read. */
export interface HttpClientConfig {
  apiServerUrl?: unknown;
  debug?: unknown;
  sentry?: { networkError?: unknown; timeout?: unknown } | null;
  session?: { isGuest?: unknown } | null;
}

export interface ApiRequest {
  method: string;
  url: string;
  body?: unknown;
}

/** The promise of an answer, with the workflow runner's cancel hook. */
export type CancellablePromise<T> = Promise<T> & { [key: string]: unknown };

const logger = new Logger('service:apiClient');

type HttpLibrary = AxiosStatic;

// The library once its chunk is in.
let library: HttpLibrary | undefined;
let libraryLoad: Promise<HttpLibrary> | undefined;
// Until `initHttpClient` has made the API's instance the current instance is the library's
// shared one, which has no base URL and no hooks. The session headers are never put on it:
// every instance the library creates later copies its defaults, so they would leak to any
// outside URL.
let instance: AxiosInstance | undefined;
let ownInstance = false;
// The configuration given to `initHttpClient` before the library was in: its instance is made
// as soon as the library arrives (the latest configuration wins).
let wantedConfig: HttpClientConfig | undefined;
// The clean instance for outside URLs, made once with the library.
let plainInstance: AxiosInstance | undefined;
// The configuration record given to `initHttpClient`, read at every use (it is the live record).
let hookConfig: HttpClientConfig = {};
let sessionToken: string | undefined;
let sessionClientId: string | undefined;
// One refused token ends in one logout: further 401 answers for it wait for the next token.
let logoutRaised = false;
// Set by a time-out; the next answer from the API server says the device is connected again.
let markedOffline = false;

function dispatch(action: unknown): void {
  callbacks.get(CALLBACK.dispatch)(action);
}

function upperMethod(config: unknown): string {
  return isRecord(config) && typeof config.method === 'string' ? config.method.toUpperCase() : '';
}

function urlOf(config: unknown): string {
  return isRecord(config) && typeof config.url === 'string' ? config.url : '';
}

function baseUrlOf(config: unknown): string | undefined {
  return isRecord(config) && typeof config.baseURL === 'string' ? config.baseURL : undefined;
}

function goesToApiServer(config: unknown): boolean {
  return ownInstance && isApiUrl(urlOf(config), baseUrlOf(config));
}

function fullUrl(config: InternalAxiosRequestConfig): string {
  try {
    return (instance ?? library)?.getUri(config) ?? urlOf(config);
  } catch {
    return urlOf(config);
  }
}

function performanceService(): {
  newHttpMetric: (url: string, method: string) => HttpMetric;
} | null {
  try {
    const service: unknown = callbacks.get(CALLBACK.firebasePerf)();
    if (isRecord(service) && typeof service.newHttpMetric === 'function') {
      return service as { newHttpMetric: (url: string, method: string) => HttpMetric };
    }
  } catch (error) {
    logger.warn('performance service unavailable', error);
  }
  return null;
}

function metricOf(config: unknown): HttpMetric | undefined {
  const metric =
    isRecord(config) && isRecord(config.metadata) ? config.metadata.httpMetric : undefined;
  return isRecord(metric) ? (metric as unknown as HttpMetric) : undefined;
}

async function stopMetric(metric: HttpMetric | undefined, status: unknown): Promise<void> {
  if (metric === undefined || typeof status !== 'number') return;
  try {
    metric.setHttpResponseCode(status);
    await metric.stop();
  } catch (error) {
    // A failing metric must not turn an answer into a failure.
    logger.warn('http metric failed', error);
  }
}

// The hooks of a request run synchronously, so a request without a metric leaves at once and
// its answer comes back without extra turns; only a measured request waits for its metric.

function requestHook(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if (!goesToApiServer(config)) {
    // Only the session's own values are removed: a caller may set headers of its own.
    if (sessionToken !== undefined && config.headers.get('Authorization') === sessionToken) {
      config.headers.delete('Authorization');
    }
    if (sessionClientId !== undefined && config.headers.get('clientid') === sessionClientId) {
      config.headers.delete('clientid');
    }
  }
  logger.debug('[%s]Request %s %o', upperMethod(config), urlOf(config));
  return config;
}

function wantsMetric(): boolean {
  return performanceService() !== null;
}

async function metricHook(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const perf = performanceService();
  if (perf) {
    try {
      const metric = perf.newHttpMetric(fullUrl(config), upperMethod(config));
      config.metadata = { ...config.metadata, httpMetric: metric };
      await metric.start();
    } catch (error) {
      logger.warn('http metric failed', error);
    }
  }
  return config;
}

function answered(response: AxiosResponse): AxiosResponse {
  logger.debug(
    '[%s]Response:ok %s %s',
    upperMethod(response.config),
    urlOf(response.config),
    response.status,
  );
  if (markedOffline && goesToApiServer(response.config)) {
    markedOffline = false;
    dispatch(updateConnectedStatus(true));
  }
  return response;
}

function responseHook(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse> {
  const metric = metricOf(response.config);
  if (metric === undefined) return answered(response);
  return stopMetric(metric, response.status).then(() => answered(response));
}

function serverMessage(response: Record<string, unknown> | undefined): unknown {
  const data = response?.data;
  return isRecord(data) ? data.message : undefined;
}

function authorizationOf(config: Record<string, unknown> | undefined): unknown {
  const headers = config?.headers;
  if (!isRecord(headers)) return undefined;
  const getter = (headers as { get?: unknown }).get;
  if (typeof getter === 'function') {
    const value: unknown = getter.call(headers, 'Authorization');
    if (value !== undefined) return value;
  }
  return headers.Authorization ?? headers.authorization;
}

function isLogoutExempt(url: string): boolean {
  // The logout request carries the token that was just refused; its own 401 must not start
  // another logout.
  return url.includes('auth/login') || url.includes('auth/logout');
}

/**
 * The hook of every failed request: log, report as the configuration says, mark the device
 * offline on a time-out, log out on a refused token; then reject with the same error.
 */
export async function logErrorToSentry(error: unknown): Promise<never> {
  try {
    const config = configOf(error);
    const method = upperMethod(config);
    const url = urlOf(config);
    if (isCancelledRequest(error)) {
      logger.debug('[%s]Request:cancelled %s', method, url);
    } else {
      const response = responseOf(error);
      const status = statusOf(error);
      const ownStatus = isRecord(error) ? error.status : undefined;
      const ownStatusText = isRecord(error) ? error.statusText : undefined;
      const message = (JSON.stringify(serverMessage(response) ?? '') ?? '').slice(0, 200);
      logger.error(
        `[%s]${response ? 'Response' : 'Request'}:error %s %o`,
        method,
        url,
        status,
        message,
        ownStatus,
        ownStatusText,
      );

      const sentry = isRecord(hookConfig.sentry) ? hookConfig.sentry : {};
      const networkError = isNetworkError(error);
      const reportStatus =
        (hookConfig.debug || sentry.networkError) && status !== undefined && status > 404;
      if (reportStatus || (sentry.timeout && networkError)) {
        ErrorManager.captureException(error, 'http:interceptor');
      }

      if (networkError && (status === 408 || (isRecord(error) && error.code === 'ECONNABORTED'))) {
        markedOffline = true;
        dispatch(updateConnectedStatus(false));
      }

      await stopMetric(metricOf(config), status);

      const isGuest = isRecord(hookConfig.session) && hookConfig.session.isGuest;
      // A 401 from another server says nothing of the session: its token was never sent there.
      // Only a refusal of the token now in force ends the session: a late answer to a request
      // sent with an earlier token (or none, after a purge) must not log the next session out.
      if (
        status === 401 &&
        !isGuest &&
        !isLogoutExempt(url) &&
        goesToApiServer(config) &&
        !logoutRaised &&
        sessionToken !== undefined &&
        authorizationOf(config) === sessionToken
      ) {
        logoutRaised = true;
        dispatch(requestLogout());
        dispatch(purgeSession());
      }
    }
  } catch (hookFailure) {
    logger.warn('error hook failed', hookFailure);
  }
  throw error;
}

function validate(request: unknown): { method: HttpMethod; url: string; body: unknown } {
  if (!isRecord(request)) throw new Error('apiClient: missing request description');
  const { method, url, body } = request;
  if (url === undefined || url === null || url === '') throw new Error('apiClient: missing url');
  if (typeof url !== 'string') throw new Error('apiClient: url must be a string');
  if (method === undefined || method === null || method === '')
    throw new Error('apiClient: missing method');
  if (typeof method !== 'string') throw new Error('apiClient: method must be a string');
  const lower = method.toLowerCase();
  if (!(HTTP_METHODS as readonly string[]).includes(lower)) {
    throw new Error(
      `apiClient: method "${lower}" is not allowed (allowed: ${HTTP_METHODS.join(',')})`,
    );
  }
  return { method: lower as HttpMethod, url, body };
}

type AbortListener = (this: RequestSignal, event: { type: 'abort' }) => unknown;

/**
 * The cancel signal of one request, in the shape the HTTP library accepts of any abort signal.
 * Every request carries one but hardly any is cancelled, and the platform's event target costs
 * a listener table per request; this one holds the library's listener or two in a list.
 */
export class RequestSignal implements GenericAbortSignal {
  aborted = false;
  onabort: AbortListener | null = null;
  private listeners: AbortListener[] = [];

  addEventListener(type: string, listener: unknown): void {
    if (type === 'abort' && typeof listener === 'function') {
      this.listeners.push(listener as AbortListener);
    }
  }

  removeEventListener(type: string, listener: unknown): void {
    if (type !== 'abort') return;
    const index = this.listeners.indexOf(listener as AbortListener);
    if (index !== -1) this.listeners.splice(index, 1);
  }

  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    const event = { type: 'abort' } as const;
    const listeners = this.listeners;
    this.listeners = [];
    this.onabort?.call(this, event);
    for (const listener of listeners) listener.call(this, event);
  }
}

function jsonBody(body: unknown): unknown {
  if (body === undefined || body === null) return {};
  if (Array.isArray(body)) return [...body];
  if (typeof body === 'object') return { ...body };
  return body;
}

/**
 * Sends one request to the API. A workflow step that waits on the promise through the
 * workflow runner cancels the request when the step is cancelled.
 */
export function apiClient<T = unknown>(request: ApiRequest): CancellablePromise<AxiosResponse<T>> {
  return sendAskedAt<T>(request, Date.now());
}

/** `apiClient` for a request asked for at `asked` (ms since the epoch), its chunks on their way. */
function sendAskedAt<T>(request: ApiRequest, asked: number): CancellablePromise<AxiosResponse<T>> {
  const { method, url, body } = validate(request);
  const signal = new RequestSignal();
  const options: AxiosRequestConfig = { method, url, signal };
  if (BODY_METHODS.has(method)) options.data = jsonBody(body);
  const send = (client: AxiosInstance) => {
    // What a chunk's wait took is taken off the time the instance gives a request.
    const waited = Date.now() - asked;
    const limit = client.defaults.timeout;
    if (waited > 0 && typeof limit === 'number' && limit > 0)
      options.timeout = Math.max(1, limit - waited);
    return client.request<T>(options);
  };
  // Cancelled while the library is on its way, the request leaves with its signal aborted and
  // the library ends it as it ends any cancelled request, before anything is sent.
  const current = currentInstance();
  let promise: Promise<AxiosResponse<T>>;
  if (current) {
    promise = send(current);
  } else {
    const load = loadHttpLibrary();
    promise = beforeDeadline(
      load,
      {
        deadline: asked + HTTP_TIMEOUT,
        signal,
        config: { method, url, timeout: HTTP_TIMEOUT },
        hooked: apiInstanceToCome().hooked,
      },
      () => forgetLibraryLoad(load),
      (loaded) => send(instance ?? loaded),
    );
  }
  return Object.assign(promise, { [CANCEL]: () => signal.abort() });
}

/**
 * The error of a request whose time ran out while its code was still on its way: the same
 * time-out as a request the server did not answer in time, so callers and hooks treat both
 * alike (the library's own error class is what has not come).
 */
function timeoutError(config: AxiosRequestConfig): Error {
  return Object.assign(new Error(`timeout of ${config.timeout ?? HTTP_TIMEOUT}ms exceeded`), {
    name: 'AxiosError',
    isAxiosError: true,
    code: 'ECONNABORTED',
    config,
  });
}

interface Wait {
  /** The time (ms since the epoch) at which the request's time is up. */
  deadline: number;
  /** The request's cancel signal, when it has one. */
  signal: GenericAbortSignal | undefined;
  /** What the time-out error names of the request. */
  config: AxiosRequestConfig;
  /** Whether the request goes to the API's instance, whose hooks see its failures. */
  hooked: boolean;
}

/**
 * `next` of a chunk on its way (`waited`), if it comes while the request's time lasts. At the
 * deadline the request fails as a time-out (through the hooks, as any failure of a request of
 * the API's instance), and `forget` lets the next request ask for the chunk again; `next` then
 * never runs, even if the chunk comes later. A request cancelled meanwhile has no time limit
 * left to keep: it ends as a cancelled request once the chunk is in.
 */
function beforeDeadline<V, R>(
  waited: Promise<V>,
  { deadline, signal, config, hooked }: Wait,
  forget: () => void,
  next: (value: V) => R | Promise<R>,
): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    let expired = false;
    const stop = () => {
      clearTimeout(timer);
      signal?.removeEventListener?.('abort', stop);
    };
    const timer = setTimeout(
      () => {
        expired = true;
        stop();
        forget();
        const error = timeoutError(config);
        if (hooked) logErrorToSentry(error).catch(reject);
        else reject(error);
      },
      Math.max(0, deadline - Date.now()),
    );
    if (signal?.aborted) stop();
    else signal?.addEventListener?.('abort', stop);
    // `next` runs in the turn the chunk arrives, so requests leave in the order they were made.
    waited.then(
      (value) => {
        if (expired) return;
        stop();
        try {
          resolve(next(value));
        } catch (error) {
          reject(error);
        }
      },
      (error: unknown) => {
        stop();
        reject(error);
      },
    );
  });
}

/** The code of a chunk could not be fetched from the server: to the caller, the network failed. */
function chunkFailure(what: string, cause: unknown): Error {
  return Object.assign(new Error(`the ${what} code could not be fetched`), {
    code: 'ERR_NETWORK',
    cause,
  });
}

const holdsHttpLibrary = (module: unknown): module is { default: HttpLibrary } =>
  typeof (module as { default?: { create?: unknown } } | null)?.default?.create === 'function';

// A browser keeps a failed import for the page's life: after a failure the chunk is asked for
// under a fresh address.
const importHttpLibrary = retryableImport(() => import('axios'), holdsHttpLibrary);

/**
 * Loads the HTTP library once for every caller and makes what waited for it: the clean
 * instance, and the API's instance of the configuration given meanwhile. After a failure the
 * next call asks for the chunk again.
 */
export function loadHttpLibrary(): Promise<HttpLibrary> {
  if (library) return Promise.resolve(library);
  if (libraryLoad) return libraryLoad;
  const load: Promise<HttpLibrary> = importHttpLibrary().then(
    (module) => {
      library ??= module.default;
      libraryArrived(library);
      return library;
    },
    (error: unknown) => {
      forgetLibraryLoad(load);
      logger.warn('the HTTP client code could not be fetched; the next request asks again', error);
      throw chunkFailure('HTTP client', error);
    },
  );
  libraryLoad = load;
  return load;
}

// A load given up on (it failed, or a request's time ran out waiting for it) is forgotten so the
// next request asks again; a newer load started meanwhile is kept.
function forgetLibraryLoad(load: Promise<HttpLibrary>): void {
  if (libraryLoad === load) libraryLoad = undefined;
}

function libraryArrived(loaded: HttpLibrary): void {
  plainInstance ??= loaded.create();
  const wanted = wantedConfig;
  wantedConfig = undefined;
  if (wanted !== undefined) makeInstance(loaded, wanted);
}

/** The instance requests go through now, or none while the library is not in. */
function currentInstance(): AxiosInstance | undefined {
  return instance ?? library;
}

type RequestMethod =
  | 'request'
  | 'get'
  | 'delete'
  | 'head'
  | 'options'
  | 'post'
  | 'put'
  | 'patch'
  | 'postForm'
  | 'putForm'
  | 'patchForm';

const REQUEST_METHODS: readonly RequestMethod[] = [
  'request',
  'get',
  'delete',
  'head',
  'options',
  'post',
  'put',
  'patch',
  'postForm',
  'putForm',
  'patchForm',
];

// Where a request method takes its configuration: request(config), get(url, config),
// post(url, data, config).
function configIndex(method: RequestMethod): number {
  if (method === 'request') return 0;
  return /^(post|put|patch)/.test(method) ? 2 : 1;
}

/**
 * Stands for an instance while the library is not in: each request method sends through the
 * instance `ready` gives once the library has come. Nothing else of an instance (its defaults,
 * its hooks, `getUri`) exists before it. A request keeps its time limit meanwhile (its own
 * `timeout`, else `defaultLimit`, the one of the instance to come; 0: none, as for an upload):
 * the wait counts, and the time left is what the library is given.
 */
function deferredInstance(
  ready: (loaded: HttpLibrary) => AxiosInstance,
  toCome: () => { defaultLimit: number; hooked: boolean },
): AxiosInstance {
  const deferred: Record<string, unknown> = {
    getUri() {
      throw new Error('the HTTP client is not loaded yet');
    },
  };
  for (const method of REQUEST_METHODS) {
    deferred[method] = (...args: unknown[]) => {
      const index = configIndex(method);
      const given: AxiosRequestConfig = isRecord(args[index]) ? args[index] : {};
      const { defaultLimit, hooked } = toCome();
      const limit = typeof given.timeout === 'number' ? given.timeout : defaultLimit;
      const asked = Date.now();
      const send = (loaded: HttpLibrary) => {
        const waited = Date.now() - asked;
        const sent = [...args];
        if (limit > 0 && waited > 0)
          sent[index] = { ...given, timeout: Math.max(1, limit - waited) };
        return (ready(loaded)[method] as (...request: unknown[]) => unknown)(...sent);
      };
      const load = loadHttpLibrary();
      if (!(limit > 0)) return load.then(send);
      const url = method === 'request' ? given.url : args[0];
      return beforeDeadline(
        load,
        {
          deadline: asked + limit,
          signal: given.signal,
          config: {
            method: method === 'request' ? given.method : method.replace(/Form$/, ''),
            url: typeof url === 'string' ? url : undefined,
            timeout: limit,
          },
          hooked,
        },
        () => forgetLibraryLoad(load),
        send,
      );
    };
  }
  // Only the request methods are reached before the library is in (see above).
  return deferred as unknown as AxiosInstance;
}

// Once a configuration is given, the instance to come is the API's, with its limit and its
// hooks; the library's shared instance and the clean one have neither.
const apiInstanceToCome = () =>
  wantedConfig !== undefined
    ? { defaultLimit: HTTP_TIMEOUT, hooked: true }
    : { defaultLimit: 0, hooked: false };
const deferredProvider = deferredInstance((loaded) => instance ?? loaded, apiInstanceToCome);
const deferredPlain = deferredInstance(
  (loaded) => plainInstance ?? loaded.create(),
  () => ({ defaultLimit: 0, hooked: false }),
);

type QueryStringLibrary = typeof QueryString;

let queryStringLibrary: Promise<QueryStringLibrary> | undefined;

const holdsQueryString = (module: unknown): module is { default: QueryStringLibrary } =>
  typeof (module as { default?: { stringify?: unknown } } | null)?.default?.stringify ===
  'function';

// A browser keeps a failed import for the page's life: after a failure the chunk is asked for
// under a fresh address.
const importQueryString = retryableImport(() => import('qs'), holdsQueryString);

// Only workflows build query strings, and the library is a tenth of the first screen's code:
// it is a chunk of its own, fetched by the first request that needs it.
function loadQueryString(): Promise<QueryStringLibrary> {
  if (queryStringLibrary) return queryStringLibrary;
  const load: Promise<QueryStringLibrary> = importQueryString().then(
    (module) => module.default,
    (error: unknown) => {
      forgetQueryString(load);
      throw chunkFailure('query-string', error);
    },
  );
  queryStringLibrary = load;
  return load;
}

// Forgotten, so that the next request asks for the chunk again; a newer load is kept.
function forgetQueryString(load: Promise<QueryStringLibrary>): void {
  if (queryStringLibrary === load) queryStringLibrary = undefined;
}

/**
 * `apiClient` for a request whose address holds a query string: `build` makes the request with
 * the query-string library, and the request leaves once the library is in, within the time
 * limit of a request asked for now. Cancelled before, the request is still made and aborted at
 * once, so it ends as any cancelled request does.
 */
export function apiClientWithQuery<T = unknown>(
  build: (qs: QueryStringLibrary) => ApiRequest,
): CancellablePromise<AxiosResponse<T>> {
  const asked = Date.now();
  const waiting = new RequestSignal();
  let sent: CancellablePromise<AxiosResponse<T>> | undefined;
  const abort = () => {
    const cancel = sent?.[CANCEL];
    if (typeof cancel === 'function') cancel();
  };
  const load = loadQueryString();
  const promise = beforeDeadline(
    load,
    {
      deadline: asked + HTTP_TIMEOUT,
      signal: waiting,
      config: { timeout: HTTP_TIMEOUT },
      hooked: ownInstance || apiInstanceToCome().hooked,
    },
    () => forgetQueryString(load),
    (qs) => {
      sent = sendAskedAt<T>(build(qs), asked);
      if (waiting.aborted) abort();
      return sent;
    },
  );
  return Object.assign(promise, {
    [CANCEL]: () => {
      waiting.abort();
      abort();
    },
  });
}

/**
 * Makes the API's instance for `config.apiServerUrl` with its hooks and makes it current, once
 * the library is in (at once when it is); resolves then. A token and client id set earlier
 * are installed on it. When the library's chunk cannot be fetched it resolves all the same:
 * the next request asks for the chunk again, and the instance is made when it comes.
 */
export async function initHttpClient(config: HttpClientConfig): Promise<void> {
  if (setHttpClientConfig(config)) return;
  try {
    await loadHttpLibrary();
  } catch {
    // Logged by the load; the configuration waits for the next attempt.
  }
}

/**
 * `initHttpClient` without fetching the library: the instance is made at once when the library
 * is in (true), else when it comes, fetched by the first request or by `loadHttpLibrary`. For
 * a host whose first screen sends no request, so that the library's code does not come before
 * it.
 */
export function setHttpClientConfig(config: HttpClientConfig): boolean {
  const record: HttpClientConfig = isRecord(config) ? config : {};
  if (!library) {
    wantedConfig = record;
    return false;
  }
  wantedConfig = undefined;
  makeInstance(library, record);
  return true;
}

function makeInstance(loaded: HttpLibrary, record: HttpClientConfig): void {
  const baseURL = typeof record.apiServerUrl === 'string' ? record.apiServerUrl : undefined;
  const next = loaded.create({
    baseURL,
    timeout: HTTP_TIMEOUT,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  });
  if (sessionToken) next.defaults.headers.common.Authorization = sessionToken;
  if (sessionClientId) next.defaults.headers.common.clientid = sessionClientId;
  next.interceptors.request.use(requestHook, null, { synchronous: true });
  next.interceptors.request.use(metricHook, null, { runWhen: wantsMetric });
  next.interceptors.response.use(responseHook, logErrorToSentry);
  hookConfig = record;
  instance = next;
  ownInstance = true;
  setApiBaseUrl(baseURL);
}

function setCommonHeader(name: 'Authorization' | 'clientid', value: string | undefined): void {
  if (!ownInstance || !instance) return;
  if (value) instance.defaults.headers.common[name] = value;
  else delete instance.defaults.headers.common[name];
}

/** Installs the session token as the `Authorization` header, exactly as received. */
export function setHttpToken(token: string | null | undefined): void {
  sessionToken = typeof token === 'string' && token ? token : undefined;
  logoutRaised = false;
  addSecret(sessionToken);
  setCommonHeader('Authorization', sessionToken);
}

/**
 * A logout of this device is ending the session: the service ends the token at its request, so
 * a 401 answered for that token meanwhile starts no logout of its own (the one under way purges
 * once its host clean-up is done). The next token installed is a new session.
 */
export function markHttpSessionEnding(): void {
  logoutRaised = true;
}

export function setClientId(clientId: string | null | undefined): void {
  sessionClientId = typeof clientId === 'string' && clientId ? clientId : undefined;
  setCommonHeader('clientid', sessionClientId);
}

/** True once a session token is set (held for the instance to come, before `initHttpClient`). */
export function isHttpTokenSet(): boolean {
  if (!ownInstance || !instance) return sessionToken !== undefined;
  const value = instance.defaults.headers.common.Authorization;
  return typeof value === 'string' && value !== '';
}

/**
 * The current instance, for what `apiClient` does not express (uploads, query parameters,
 * server-given URLs); the same hooks apply, and the session headers go to the API server only.
 * Before the library is in, a stand-in whose requests leave once it is.
 */
export function getHttpProvider(): AxiosInstance {
  return currentInstance() ?? deferredProvider;
}

/**
 * A clean client for outside URLs: no base URL, no session headers, no hooks. The library's
 * shared instance is left as it is, so a clean instance is made once for the requests that
 * must not carry the session's headers nor pass the API's hooks.
 */
export function getPlainHttpClient(): AxiosInstance {
  return plainInstance ?? deferredPlain;
}

/** Back to the state at load (the library, once in, stays); for tests. */
export function resetHttpClient(): void {
  instance = undefined;
  wantedConfig = undefined;
  ownInstance = false;
  hookConfig = {};
  sessionToken = undefined;
  sessionClientId = undefined;
  logoutRaised = false;
  markedOffline = false;
  resetApiOrigin();
}

export default { apiClient, getHttpProvider, initHttpClient, setClientId, setHttpToken };
