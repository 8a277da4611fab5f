/** Addresses of a conversation item's file, for loaders that take no headers. */
import { utils } from '../../../connector';

export function metasFileOf(feedItem: unknown): Record<string, unknown> | undefined {
  if (typeof feedItem !== 'object' || feedItem === null) return undefined;
  const metasFile = (feedItem as { metasFile?: unknown }).metasFile;
  return typeof metasFile === 'object' && metasFile !== null
    ? (metasFile as Record<string, unknown>)
    : undefined;
}

/** Percent-encoding as RFC 3986 asks: `encodeURIComponent` leaves !'()* as they are. */
function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * The address with the session token as its `token` query pair, joined with "&" when the
 * address already holds a query; the token goes only to the API server, so any other address
 * (or a missing token) gives the address unchanged.
 */
export function withTokenQuery(address: string, token: unknown): string {
  if (typeof token !== 'string' || !token || !utils.api.isApiResourceUrl(address)) return address;
  return `${address}${address.includes('?') ? '&' : '?'}token=${encodeQueryValue(token)}`;
}

/**
 * The item's file address with the session token as the `token` query, given only when the file
 * lies on the API server; an item still being sent gives its local path; else null.
 */
export function getURI(feedItem: unknown, token: unknown): string | null {
  const metasFile = metasFileOf(feedItem);
  if (typeof metasFile?.uri === 'string' && metasFile.uri) {
    const { uri } = utils.api.getFileSource(feedItem, token, false);
    return withTokenQuery(uri, token);
  }
  if (typeof metasFile?.file === 'string' && metasFile.file) return metasFile.file;
  return null;
}
