/*
 * Builds the plain action objects for conversations, their anchors, acknowledgements and typing
 * notices. Nothing here checks, converts or sends: arguments are copied into the action as given,
 * and whoever handles the `type` does the work. The `as const` on each creator keeps `type` a
 * literal, so code that switches on it gets the matching fields typed. In general the request
 * creators ask for work, while the set creators carry a result to be stored.
 */
import type { TypingEntry } from './model';
import {
  MY_USER_TYPING,
  REQUEST_DELETE_ANCHOR,
  REQUEST_DELETE_FEED,
  REQUEST_GET_ANCHORS,
  REQUEST_GET_FEED,
  REQUEST_GET_FEEDS,
  REQUEST_PATCH_MULTICAST,
  REQUEST_POST_ACKNOWLEDGEMENT,
  SCHEDULE_ACKNOWLEDGEMENT,
  REQUEST_POST_ANCHOR,
  REQUEST_POST_MULTICAST,
  REQUEST_POST_UNICAST,
  RESET_USER_TYPING,
  SET_ACKNOWLEDGEMENT,
  SET_ACKNOWLEDGEMENTS,
  SET_ANCHOR,
  SET_ANCHORS,
  SET_ERROR_FEEDS,
  SET_FEED,
  SET_FEED_INPUT,
  SET_FEEDS,
  SET_SELECTED_FEED,
  SET_USER_ACKNOWLEDGEMENT,
  SET_USER_ACKNOWLEDGEMENTS,
  SET_USER_TYPING,
  SUBSCRIBE_FEED_TYPING,
  UNSUBSCRIBE_FEED_TYPING,
  UPDATE_SUBSCRIPTION_FEED,
} from './types';

/** A group's editable fields. */
export interface GroupFields {
  name?: string;
  description?: string;
  color?: string;
  /**
   * Further fields are accepted and travel along unchecked, so a misspelt name such as `colour` is
   * no type error.
   */
  [field: string]: unknown;
}

export const requestGetFeeds = () => ({ type: REQUEST_GET_FEEDS }) as const;

export const requestGetFeed = (_feed: string) => ({ type: REQUEST_GET_FEED, _feed }) as const;

export const requestGetAnchors = () => ({ type: REQUEST_GET_ANCHORS }) as const;

/** Opens the one-to-one conversation with `_target`; `sharedData` is carried along. */
export const requestPostUnicastFeed = (_target: string, sharedData?: unknown) =>
  ({ type: REQUEST_POST_UNICAST, _target, sharedData }) as const;

/**
 * `_feed` may be undefined but has to be passed, since it comes before the required `_target`.
 */
export const requestPostAnchor = (_feed: string | undefined, _target: string) =>
  ({ type: REQUEST_POST_ANCHOR, _feed, _target }) as const;

/**
 * `_users` comes third: a caller with members but no shared data passes undefined in between.
 */
export const requestPostMulticastFeed = (
  feed: GroupFields,
  sharedData?: unknown,
  _users?: string[],
) => ({ type: REQUEST_POST_MULTICAST, feed, sharedData, _users }) as const;

/**
 * The third argument is accepted but never put into the action; it keeps `_users` in fourth place.
 * A call with ('f1', { name: 'A' }, undefined, ['u1']) yields `_feed`, `feed` and `_users` only.
 */
export const requestPatchMulticastFeed = (
  _feed: string,
  feed: GroupFields,
  _unused?: unknown,
  _users?: string[],
) => ({ type: REQUEST_PATCH_MULTICAST, _feed, feed, _users }) as const;

export const requestDeleteFeed = (_feed: string) => ({ type: REQUEST_DELETE_FEED, _feed }) as const;

/**
 * Takes the anchor's own id, whereas `requestPostAnchor` takes a conversation and a target.
 */
export const requestDeleteAnchor = (_anchor: string) =>
  ({ type: REQUEST_DELETE_ANCHOR, _anchor }) as const;

export const requestPostAcknowledgement = (_feed: string) =>
  ({ type: REQUEST_POST_ACKNOWLEDGEMENT, _feed }) as const;

/** What the conversation showed is to be acknowledged shortly (the workflows' own). */
export const scheduleAcknowledgement = (_feed: string) =>
  ({ type: SCHEDULE_ACKNOWLEDGEMENT, _feed }) as const;

export const setFeeds = (_feeds: string[]) => ({ type: SET_FEEDS, _feeds }) as const;

/**
 * Takes one id or several, so a handler must deal with both a text and an array; `setAnchor` is
 * alike.
 */
export const setFeed = (_feed: string | string[]) => ({ type: SET_FEED, _feed }) as const;

export const setErrorFeeds = (error: unknown) => ({ type: SET_ERROR_FEEDS, error }) as const;

/**
 * `_feed` may be null, so a handler cannot use it as a key unchecked.
 */
export const setSelectedFeed = (_feed: string | null, selected: boolean) =>
  ({ type: SET_SELECTED_FEED, _feed, selected }) as const;

/**
 * Left-out arguments still appear in the action as keys with the value undefined.
 */
export const setFeedInput = (_feed: string, content?: string, _feedItem?: string) =>
  ({ type: SET_FEED_INPUT, _feed, content, _feedItem }) as const;

export const setAnchors = (anchors: string[]) => ({ type: SET_ANCHORS, anchors }) as const;

export const setAnchor = (anchor: string | string[]) => ({ type: SET_ANCHOR, anchor }) as const;

export const setAcknowledgement = (_feed: string, acknowledgement: string) =>
  ({ type: SET_ACKNOWLEDGEMENT, _feed, acknowledgement }) as const;

/**
 * The plural form carries a map of texts, where `setAcknowledgement` names one conversation and
 * its value. The user pair below has the same two shapes under types of its own, so the two kinds
 * are not mixed up.
 */
export const setAcknowledgements = (acknowledgements: Record<string, string>) =>
  ({ type: SET_ACKNOWLEDGEMENTS, acknowledgements }) as const;

export const setUserAcknowledgement = (_feed: string, acknowledgement: string) =>
  ({ type: SET_USER_ACKNOWLEDGEMENT, _feed, acknowledgement }) as const;

export const setUserAcknowledgements = (acknowledgements: Record<string, string>) =>
  ({ type: SET_USER_ACKNOWLEDGEMENTS, acknowledgements }) as const;

/**
 * The entry is nested under `payload`, unlike `resetUserTyping`, which has `_feed` at the top
 * level.
 */
export const setUserTyping = (payload: TypingEntry) =>
  ({ type: SET_USER_TYPING, payload }) as const;

export const resetUserTyping = (_feed: string) => ({ type: RESET_USER_TYPING, _feed }) as const;

/** The own user types in the conversation. */
export const typing = (_feed: string) => ({ type: MY_USER_TYPING, _feed }) as const;

export const subscribeFeedTyping = (_feed: string) =>
  ({ type: SUBSCRIBE_FEED_TYPING, _feed }) as const;

export const unsubscribeFeedTyping = (_feed: string) =>
  ({ type: UNSUBSCRIBE_FEED_TYPING, _feed }) as const;

/**
 * One action for both outcomes: `subscribed` tells which, and the type constant is named without
 * the word typing.
 */
export const updateSubscriptionFeedTyping = (_feed: string, subscribed: boolean) =>
  ({ type: UPDATE_SUBSCRIPTION_FEED, _feed, subscribed }) as const;

/**
 * `scheduleAcknowledgement` is left out of this object and has to be imported by name. A new
 * creator must be added here by hand to be reachable through the default export.
 */
export const feedsActions = {
  requestGetFeeds,
  requestGetFeed,
  requestGetAnchors,
  requestPostUnicastFeed,
  requestPostAnchor,
  requestPostMulticastFeed,
  requestPatchMulticastFeed,
  requestDeleteFeed,
  requestDeleteAnchor,
  requestPostAcknowledgement,
  setFeeds,
  setFeed,
  setErrorFeeds,
  setSelectedFeed,
  setFeedInput,
  setAnchors,
  setAnchor,
  setAcknowledgement,
  setAcknowledgements,
  setUserAcknowledgement,
  setUserAcknowledgements,
  setUserTyping,
  resetUserTyping,
  typing,
  subscribeFeedTyping,
  unsubscribeFeedTyping,
  updateSubscriptionFeedTyping,
};

export default feedsActions;
