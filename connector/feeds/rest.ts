/*
 * Describes the HTTP requests for conversations, read marks, typing subscriptions and anchors, and
 * returns what apiClient gives for them. Nothing here catches an error or touches the store, so
 * both are left to the caller.
 */
import { apiClient } from '../core/apiClient';
import { pathSegment } from '../core/utils/api';
import type { GroupFields } from './actions';

const feedPath = (_feed: unknown) => `/feed/${pathSegment(_feed)}`;

/** The conversation list: `{data: [feed]}`. */
export function $getFeeds() {
  return apiClient({ method: 'get', url: '/feed' });
}

/** One conversation: the body is the feed. */
export function $getFeed(_feed: string) {
  return apiClient({ method: 'get', url: feedPath(_feed) });
}

/** Changes a conversation: `{data}`. */
export function $patchFeed(_feed: string, body: Record<string, unknown>) {
  return apiClient({ method: 'patch', url: feedPath(_feed), body });
}

/**
 * Same method and path as $patchFeed; the difference is the body type, which limits callers to the
 * group fields.
 */
export function $patchMulticastFeed(_feed: string, body: GroupFields) {
  return apiClient({ method: 'patch', url: feedPath(_feed), body });
}

export function $deleteFeed(_feed: string) {
  return apiClient({ method: 'delete', url: feedPath(_feed) });
}

/** Creates a group: `{data: feed}`. */
export function $postMulticastFeed(body: GroupFields & { private: true }) {
  // The literal type of private makes the compiler refuse a group body that lacks it or sets it to
  // false.
  return apiClient({ method: 'post', url: '/feed/multicast', body });
}

export function $postAcknowledgement(_feed: string) {
  return apiClient({ method: 'post', url: `${feedPath(_feed)}/acknowledgements` });
}

export function $subscribeFeedTyping(_feed: string, _client: string | null | undefined) {
  return apiClient({ method: 'post', url: `${feedPath(_feed)}/subscribe`, body: { _client } });
}

/**
 * The client travels in the query here, not in a body as when subscribing. Without the fallback,
 * encodeURIComponent would turn a null client into the text "null".
 */
export function $unsubscribeFeedTyping(_feed: string, _client: string | null | undefined) {
  return apiClient({
    method: 'delete',
    url: `${feedPath(_feed)}/subscribe?_client=${encodeURIComponent(_client ?? '')}`,
  });
}

/** The own anchors, each with its `feed` and `target` nested. */
export function $getAnchors() {
  return apiClient({ method: 'get', url: '/anchors' });
}

/** The anchor of the own user and `_target`, existing or new. */
export function $postAnchor(_target: string) {
  return apiClient({ method: 'post', url: '/anchors', body: { _target } });
}

/**
 * Takes the anchor's own id, which is not the id of its conversation.
 */
export function $deleteAnchor(_anchor: string) {
  return apiClient({ method: 'delete', url: `/anchors/${pathSegment(_anchor)}` });
}

/**
 * A function added above must be listed here too, or users of the default export cannot reach it.
 */
export const feedsApi = {
  $getFeeds,
  $getFeed,
  $patchFeed,
  $patchMulticastFeed,
  $deleteFeed,
  $postMulticastFeed,
  $postAcknowledgement,
  $subscribeFeedTyping,
  $unsubscribeFeedTyping,
  $getAnchors,
  $postAnchor,
  $deleteAnchor,
};

export default feedsApi;
