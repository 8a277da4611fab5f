/**
 * Sources from which screens load files and thumbnails, and the list helpers of the
 * application's own requests. The first three are the connector's very functions.
 */
import { utils } from '../../../connector';

export const { getFileSource, hasRemainingItems, normalizeApiResponse } = utils.api;

export interface ThumbnailSource {
  uri: string;
  headers: { Authorization?: string };
}

/** The session token goes along only when the thumbnail lies on the API server. */
export function getThumbnailSource(feedItem: unknown, token: unknown): ThumbnailSource {
  const metasFile =
    typeof feedItem === 'object' && feedItem !== null
      ? (feedItem as { metasFile?: unknown }).metasFile
      : undefined;
  const thumbnailUri =
    typeof metasFile === 'object' && metasFile !== null
      ? (metasFile as { thumbnailUri?: unknown }).thumbnailUri
      : undefined;
  const uri = typeof thumbnailUri === 'string' ? thumbnailUri : '';
  const hasToken = typeof token === 'string' && token !== '';
  return {
    uri,
    headers: hasToken && utils.api.isApiResourceUrl(uri) ? { Authorization: token } : {},
  };
}

export const apiHelpers = {
  getFileSource,
  getThumbnailSource,
  hasRemainingItems,
  normalizeApiResponse,
};

export default apiHelpers;
