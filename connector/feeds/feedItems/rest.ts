import type { AxiosProgressEvent, AxiosResponse } from 'axios';
import { CANCEL } from 'redux-saga';
import { apiClient, apiClientWithQuery, getHttpProvider } from '../../core/apiClient';
import type { CancellablePromise } from '../../core/apiClient';
import { pathSegment } from '../../core/utils/api';
import { LAZYLOAD_LIMIT } from './constants';
import type { FeedItem } from './model';

/** A GET of `path` with the query after a "?", even when empty; absent values left out, brackets encoded. */
function getWithQuery(path: string, params: Record<string, unknown>) {
  return apiClientWithQuery((qs) => ({
    method: 'get',
    url: `${path}?${qs.stringify(params, { skipNulls: true })}`,
  }));
}

const itemsPath = (_feed: unknown) => `/feed/${pathSegment(_feed)}/feedItems`;

export function $postFeedItem(_feed: string, body: Record<string, unknown>) {
  return apiClient({ method: 'post', url: itemsPath(_feed), body });
}

export function $patchFeedItem(_feed: string, _feedItem: string, body: { content?: unknown }) {
  return apiClient({
    method: 'patch',
    url: `${itemsPath(_feed)}/${pathSegment(_feedItem)}`,
    body,
  });
}

/** Replaces a whole item; the ids come from the record. */
export function $putFeedItem(body: FeedItem) {
  return apiClient({
    method: 'put',
    url: `${itemsPath(body._feed)}/${pathSegment(body.id)}`,
    body,
  });
}

export function $deleteFeedItem(_feed: string, _feedItem: string) {
  return apiClient({ method: 'delete', url: `${itemsPath(_feed)}/${pathSegment(_feedItem)}` });
}

/** The page of items older than the cursor (the newest page without one). */
export function $getPreviousFeedItems(
  _feed: string,
  _lastFeedItem?: string,
  lastCreatedAt?: string,
  limit: number = LAZYLOAD_LIMIT,
) {
  return getWithQuery(`/v5/feeds/${pathSegment(_feed)}/previousFeedItems`, {
    limit,
    _lastFeedItem,
    lastCreatedAt,
  });
}

/** What changed since the date: `{updated, deleted}`. */
export function $getDeltaFeedItems(_feed: string, lastUpdatedAt?: string) {
  return getWithQuery(`/v5/feeds/${pathSegment(_feed)}/delta`, { lastUpdatedAt });
}

/** The newest file items of a conversation, or of all the user's conversations without one. */
export function $getLastFilesFeedItems(_feed?: string, limit?: number) {
  const path = _feed === undefined || _feed === null ? '/feed/feedItems' : itemsPath(_feed);
  return getWithQuery(path, {
    limit,
    filterType: 'file',
    orderBy: { key: 'createdAt', order: 'desc' },
  });
}

/** The address to which a file for this conversation is uploaded. */
export function $requestGetFilePostUrl(_feed: string) {
  return apiClient({ method: 'get', url: `/feed/${pathSegment(_feed)}/postUrl` });
}

/** The local copy of a file to upload: a device path with its facts, or a file object. */
export interface UploadFile {
  file: unknown;
  filename?: string;
  type?: string;
  [field: string]: unknown;
}

function isNativeFile(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

/** The form part of a device path, as the phone's form data takes it. */
export function uploadPart(file: UploadFile): { uri: unknown; type: string; name: unknown } {
  return {
    uri: file.file,
    type: typeof file.type === 'string' && file.type !== '' ? file.type : 'image/jpeg',
    name: file.filename,
  };
}

/**
 * Uploads the file to the address handed out by `$requestGetFilePostUrl`, as the form part
 * "file", reporting progress. No time limit: a big file on a slow link must finish. A workflow
 * step waiting on it aborts the upload when cancelled.
 */
export function $requestPostFile(
  file: UploadFile,
  url: string,
  onUploadProgress?: (event: AxiosProgressEvent) => void,
): CancellablePromise<AxiosResponse<unknown>> {
  const form = new FormData();
  if (isNativeFile(file.file)) {
    if (typeof file.filename === 'string') form.append('file', file.file, file.filename);
    else form.append('file', file.file);
  } else {
    // The phone's form data takes a part record in place of a file object.
    form.append('file', uploadPart(file) as unknown as Blob);
  }
  const controller = new AbortController();
  const promise = getHttpProvider().request({
    method: 'post',
    url,
    data: form,
    headers: { 'Content-Type': 'multipart/form-data' },
    timeout: 0,
    signal: controller.signal,
    onUploadProgress,
  });
  return Object.assign(promise, { [CANCEL]: () => controller.abort() });
}

export const feedItemsApi = {
  $postFeedItem,
  $patchFeedItem,
  $putFeedItem,
  $deleteFeedItem,
  $getPreviousFeedItems,
  $getDeltaFeedItems,
  $getLastFilesFeedItems,
  $requestGetFilePostUrl,
  $requestPostFile,
};

export default feedItemsApi;
