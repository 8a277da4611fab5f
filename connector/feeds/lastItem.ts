import type { Feed } from './model';
import { isRecord } from '../core/utils/object';

/**
 * The feed with the empty fields of its last item set to null. A merge keeps stored fields the
 * incoming record lacks, so without this a file posted after a text would keep showing the
 * text, and a plain item after a marker would keep the marker. `withSpecialType` also clears
 * the marker (for updates of one feed, which always carry the whole last item).
 */
export function fillLastItemNulls<T>(feed: T, withSpecialType = false): T {
  if (!isRecord(feed) || !isRecord(feed.lastItemPosted)) return feed;
  const last: Record<string, unknown> = { ...feed.lastItemPosted };
  if (last.content === undefined || last.content === null || last.content === '')
    last.content = null;
  if (last.metasFile === undefined || last.metasFile === null) last.metasFile = null;
  if (withSpecialType && (last.specialType === undefined || last.specialType === ''))
    last.specialType = null;
  return { ...feed, lastItemPosted: last } as T & Feed;
}
