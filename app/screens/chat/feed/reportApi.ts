/** The reports of a message or a user, sent through the connector's HTTP client. */
import { apiClient } from '../../../../connector';
import { isRecord } from '../../../utils/guards';

export const REPORT_PATH = '/report';

/**
 * Reports an item: its id and text only. The item as the list holds it also carries display
 * flags, local paths and failure texts, which are nobody's business on the service.
 */
export function $reportFeedItem(feedItem: unknown) {
  const item = isRecord(feedItem) ? feedItem : {};
  const body: Record<string, unknown> = { id: item.id };
  if (typeof item.content === 'string') body.content = item.content;
  return apiClient.getHttpProvider().post(REPORT_PATH, body);
}

/** Reports a user: the id alone, as a JSON string. */
export function $reportUser(userId: string) {
  return apiClient
    .getHttpProvider()
    .post(REPORT_PATH, JSON.stringify(userId), { headers: { 'Content-Type': 'application/json' } });
}

export const reportApi = { $reportFeedItem, $reportUser };

export default reportApi;
