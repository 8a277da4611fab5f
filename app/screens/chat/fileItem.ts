/** Addresses of a conversation item's file, for loaders that take no headers. */
import { utils } from '../../../connector';

function metasFileOf(feedItem: unknown): Record<string, unknown> | undefined {
  if (typeof feedItem !== 'object' || feedItem === null) return undefined;
  const metasFile = (feedItem as { metasFile?: unknown }).metasFile;
  return typeof metasFile === 'object' && metasFile !== null
    ? (metasFile as Record<string, unknown>)
    : undefined;
}

/**
 * The item's file address with the session token as the `token` query, given only when the file
 * lies on the API server; an item still being sent gives its local path; else null.
 */
export function getURI(feedItem: unknown, token: unknown): string | null {
  const metasFile = metasFileOf(feedItem);
  if (typeof metasFile?.uri === 'string' && metasFile.uri) {
    const { uri } = utils.api.getFileSource(feedItem, token, false);
    if (typeof token !== 'string' || !token || !utils.api.isApiResourceUrl(metasFile.uri))
      return uri;
    return `${uri}${uri.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
  }
  if (typeof metasFile?.file === 'string' && metasFile.file) return metasFile.file;
  return null;
}
