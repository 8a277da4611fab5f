/**
 * Requests to outside endpoints (public reachability pages, the bandwidth test file, the
 * real-time host's reconnect probe). They go through the clean HTTP instance: no base URL, no
 * session token, no client id, none of the API's hooks.
 */
import type { AxiosResponse, ResponseType } from 'axios';
import { CANCEL } from 'redux-saga';
import { getPlainHttpClient } from '../apiClient';

/** Gives up after this long on a reachability endpoint. */
export const REACHABILITY_TIMEOUT = 3000;
/** Gives up after this long on the bandwidth test file. */
export const DOWNLOAD_TIMEOUT = 60000;

export interface PlainGetOptions {
  /** Ms before the request is abandoned. */
  timeout: number;
  headers?: Record<string, string>;
  params?: Record<string, unknown>;
  responseType?: ResponseType;
  /** Cancels the request from outside. */
  signal?: AbortSignal;
}

export type CancellableResponse = Promise<AxiosResponse> & { [CANCEL]: () => void };

/**
 * One GET through the clean instance. The time-out runs on the ordinary timers, not only on
 * the platform socket's idle timer, so that it holds on every platform; cancelling the
 * workflow step that waits on it aborts the request.
 */
export function plainGet(url: string, options: PlainGetOptions): CancellableResponse {
  const controller = new AbortController();
  const outside = options.signal;
  const onOutsideAbort = (): void => controller.abort(outside?.reason);
  if (outside?.aborted) controller.abort(outside.reason);
  else outside?.addEventListener('abort', onOutsideAbort, { once: true });
  const timer = setTimeout(
    () => controller.abort(new Error(`timeout of ${options.timeout}ms exceeded`)),
    options.timeout,
  );
  const promise = getPlainHttpClient()
    .get(url, {
      signal: controller.signal,
      timeout: options.timeout,
      headers: options.headers,
      params: options.params,
      responseType: options.responseType,
    })
    .finally(() => {
      clearTimeout(timer);
      outside?.removeEventListener('abort', onOutsideAbort);
    });
  return Object.assign(promise, { [CANCEL]: () => controller.abort() });
}

/** One reachability endpoint, never from a cache. */
export function $fetchReachabilityUrl(url: string): CancellableResponse {
  return plainGet(url, { timeout: REACHABILITY_TIMEOUT, headers: { 'Cache-Control': 'no-cache' } });
}

/** The bandwidth test file, as raw bytes (it is never parsed). */
export function $downloadTestFile(url: string, signal: AbortSignal): CancellableResponse {
  return plainGet(url, { timeout: DOWNLOAD_TIMEOUT, responseType: 'arraybuffer', signal });
}
