/** The records of the conversation items, as the store keeps them. Every field is optional. */

/** A file attached to an item: the server's record, or the local copy while it uploads. */
export interface FeedItemFile {
  uri?: string;
  thumbnailUri?: string;
  name?: string;
  extension?: string;
  mimeType?: string;
  size?: number;
  isDisplayable?: boolean;
  width?: number;
  height?: number;
  // The local copy while uploading.
  file?: unknown;
  filename?: string;
  _feed?: string;
  type?: string;
  [field: string]: unknown;
}

export interface FeedItem {
  id?: string;
  _feed?: string;
  _user?: string;
  /** The author as the server nests it; the store keeps the id. */
  user?: unknown;
  content?: string;
  createdAt?: string;
  updatedAt?: string;
  /** "join", "left" or "feedNameChanged"; absent for ordinary items. */
  specialType?: string;
  metasDiff?: Record<string, unknown>;
  metasLink?: Record<string, unknown>;
  metasFile?: FeedItemFile;
  _metasPeers?: string[];
  isUnread?: boolean;
  isSending?: boolean;
  isFailed?: boolean;
  failureCode?: number | string;
  failureMessage?: string;
  [field: string]: unknown;
}

/** An item as the message list hands it to the screens. */
export interface FeedItemView extends FeedItem {
  isMe?: true;
  hasUnreadFlag: boolean;
  unreadCount?: number;
  hideFullname: boolean;
  hideAvatar: boolean;
  showTimeSeparator: boolean;
  relative: boolean;
}

/** What is queued when a post failed on the network, to be posted again. */
export interface ReplayRecord {
  _feedItem: string;
  _feed: string;
  feedItem: FeedItem & { id: string; _client?: string | null };
  [field: string]: unknown;
}

/** An item's upload progress in bytes; both absent once reset. */
export interface UploadProgress {
  loaded?: number;
  total?: number;
}
