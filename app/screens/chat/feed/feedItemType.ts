/** The kind of a conversation item, which decides how it is drawn. */
import { isRecord } from '../../../utils/guards';

export const FILE_TYPE = 'FILE_TYPE';
export const LINK_TYPE = 'LINK_TYPE';
export const JOIN_STATUS = 'JOIN_STATUS';
export const LEFT_STATUS = 'LEFT_STATUS';
export const RELATION_TYPE = 'RELATION_TYPE';
export const FEEDNAME_CHANGED = 'FEEDNAME_CHANGED';
export const PROFILE_DIFF_TYPE = 'PROFILE_DIFF_TYPE';
export const TEXT_TYPE = 'TEXT_TYPE';

export type FeedItemType =
  | typeof FILE_TYPE
  | typeof LINK_TYPE
  | typeof JOIN_STATUS
  | typeof LEFT_STATUS
  | typeof RELATION_TYPE
  | typeof FEEDNAME_CHANGED
  | typeof PROFILE_DIFF_TYPE
  | typeof TEXT_TYPE;

/** The first test that holds decides: a file with a link is a file, a link that joined a link. */
export function getFeedItemType(feedItem: unknown): FeedItemType {
  const item = isRecord(feedItem) ? feedItem : {};
  const metasFile = isRecord(item.metasFile) ? item.metasFile : undefined;
  if (typeof metasFile?.extension === 'string' && metasFile.extension) return FILE_TYPE;
  if (isRecord(item.metasLink)) return LINK_TYPE;
  if (item.specialType === 'join') return JOIN_STATUS;
  if (item.specialType === 'left') return LEFT_STATUS;
  if (Array.isArray(item._metasPeers) && item._metasPeers.length > 0) return RELATION_TYPE;
  if (isRecord(item.metasDiff)) {
    return item.specialType === 'feedNameChanged' ? FEEDNAME_CHANGED : PROFILE_DIFF_TYPE;
  }
  return TEXT_TYPE;
}
