/**
 * Helpers with which workflow steps read the API's answers: paging by the content-range header,
 * normalization into the entity store, file sources.
 */
import { normalize } from 'normalizr';
import type { Schema } from 'normalizr';
import { put } from 'redux-saga/effects';
import type { PutEffect } from 'redux-saga/effects';
import { isRecord } from '../apiClient/errors';
import { isApiResourceUrl } from '../apiClient/origin';
import { mergeEntitiesAction } from '../entities/actions';
import type { MergeEntitiesAction } from '../entities/actions';
import { Logger } from '../logger';

export { isHttpError, isNetworkError } from '../apiClient/errors';
export { getApiBaseUrl, isApiResourceUrl } from '../apiClient/origin';

export interface ContentRange {
  minRange: number;
  maxRange: number;
  count: number;
}

export interface FileSource {
  uri: string;
  /** The session token, present only when `uri` is on the API server. */
  headers: { Authorization?: string };
}

const logger = new Logger('service:apiClient');

/** Raised before any request is sent when an id cannot stand as one segment of a path. */
export class InvalidPathSegmentError extends Error {
  constructor(readonly segment: string) {
    super(`not a valid path segment: ${JSON.stringify(segment)}`);
    this.name = 'InvalidPathSegmentError';
  }
}

// Encoding leaves these alone and the URL parser resolves them away ("/rooms/../join" goes
// out as "/join"), so they can never be sent as an id.
const UNSENDABLE_SEGMENTS = new Set(['', '.', '..']);

/**
 * An id as exactly one segment of a request path, whatever it holds: ids reach paths from
 * server records, pushes and incoming links.
 */
export function pathSegment(id: unknown): string {
  const text = typeof id === 'string' ? id : id === undefined || id === null ? '' : String(id);
  if (UNSENDABLE_SEGMENTS.has(text)) throw new InvalidPathSegmentError(text);
  return encodeURIComponent(text);
}

const NO_RANGE: ContentRange = { minRange: 0, maxRange: 0, count: 0 };

function headerValue(headers: unknown, name: string): unknown {
  if (!isRecord(headers)) return undefined;
  if (typeof headers.get === 'function') {
    try {
      const value: unknown = (headers.get as (key: string) => unknown).call(headers, name);
      if (value !== undefined && value !== null) return value;
    } catch {
      // Not a headers object after all; fall back to a plain lookup.
    }
  }
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

function toNumber(text: string | undefined): number {
  const value = Number((text ?? '').trim());
  return Number.isFinite(value) ? value : 0;
}

/** The "content-range" header "first-last/count" of a list answer; 0, 0, 0 when unreadable. */
export function getContentRange(headers: unknown): ContentRange {
  const header = headerValue(headers, 'content-range');
  if (typeof header !== 'string' || !header.includes('-') || !header.includes('/'))
    return { ...NO_RANGE };
  const [range = '', count] = header.split('/');
  const [min, max] = range.trim().split('-');
  return { minRange: toNumber(min), maxRange: toNumber(max), count: toNumber(count) };
}

/** The service marks the last page by an upper bound equal to the total. */
export function hasRemainingItems(response: unknown): boolean {
  const { maxRange, count } = getContentRange(isRecord(response) ? response.headers : undefined);
  return maxRange !== count;
}

/**
 * Where to load a file item from. The session token goes along only when the file is on the
 * API server: an item's URI comes from whoever posted it and may point anywhere.
 */
export function getFileSource(feedItem: unknown, token: unknown, download = false): FileSource {
  const metasFile =
    isRecord(feedItem) && isRecord(feedItem.metasFile) ? feedItem.metasFile : undefined;
  const base = typeof metasFile?.uri === 'string' ? metasFile.uri : '';
  if (!base) return { uri: '', headers: {} };
  // An address that holds a query of its own takes the marker as one more pair.
  const uri = `${base}${base.includes('?') ? '&' : '?'}download=${download ? 'true' : 'false'}`;
  const hasToken = token !== undefined && token !== null && token !== '';
  return {
    uri,
    headers: hasToken && isApiResourceUrl(base) ? { Authorization: String(token) } : {},
  };
}

type EntityMaps = MergeEntitiesAction['payload'];

// The keys under which the normalizer files a record whose id is missing or null.
const MISSING_IDS = ['undefined', 'null'];

/**
 * The normalizer's maps without the records that had no id: filed under "undefined", every
 * such record of an answer would be merged into one made-up record.
 */
function withoutIdlessRecords(entities: EntityMaps): EntityMaps {
  let result: EntityMaps | undefined;
  for (const [name, map] of Object.entries(entities)) {
    if (!isRecord(map) || !MISSING_IDS.some((id) => Object.hasOwn(map, id))) continue;
    const kept = { ...map };
    for (const id of MISSING_IDS) delete kept[id];
    logger.warn('records without an id left out of', name);
    result ??= { ...entities };
    result[name] = kept;
  }
  return result ?? entities;
}

function normalized<R>(data: unknown, schema: Schema): { entities: EntityMaps; result: R } {
  // An answer without a body (a 204, an empty or non-JSON text) holds nothing to store; the
  // normalizer would throw on it.
  if (typeof data !== 'object' || data === null) {
    return { entities: {}, result: (Array.isArray(schema) ? [] : undefined) as R };
  }
  const output = normalize<unknown, EntityMaps, R>(data, schema);
  const result = Array.isArray(output.result)
    ? (output.result.filter((id: unknown) => id !== undefined && id !== null) as R)
    : output.result;
  return { entities: withoutIdlessRecords(output.entities ?? {}), result };
}

export interface BatchedNormalization<R> {
  result: R;
  batchedAction: MergeEntitiesAction;
}

/**
 * A workflow step: normalizes `data` with `schema` and merges the records into the entity store.
 * In the batched form nothing is dispatched: the caller puts the merge with other actions.
 */
export function normalizeApiResponse<R = unknown>(
  data: unknown,
  schema: Schema,
  batched: true,
): Generator<never, BatchedNormalization<R>, unknown>;
export function normalizeApiResponse<R = unknown>(
  data: unknown,
  schema: Schema,
  batched?: false,
): Generator<PutEffect<MergeEntitiesAction>, R, unknown>;
export function normalizeApiResponse<R = unknown>(
  data: unknown,
  schema: Schema,
  batched?: boolean,
): Generator<PutEffect<MergeEntitiesAction>, R | BatchedNormalization<R>, unknown>;
export function* normalizeApiResponse<R = unknown>(
  data: unknown,
  schema: Schema,
  batched = false,
): Generator<PutEffect<MergeEntitiesAction>, R | BatchedNormalization<R>, unknown> {
  const { entities, result } = normalized<R>(data, schema);
  const action = mergeEntitiesAction(entities);
  if (batched) return { result, batchedAction: action };
  yield put(action);
  return result;
}

export default {
  getContentRange,
  getFileSource,
  hasRemainingItems,
  isApiResourceUrl,
  normalizeApiResponse,
  pathSegment,
};
