/** The reports of a message or a user, sent through the connector's HTTP client. */
import { apiClient } from '../../../../connector';
import { isRecord } from '../../../utils/guards';

export const REPORT_PATH = '/report';

/** Reports an item: the whole record as the list holds it, display flags included. */
export function $reportFeedItem(feedItem: unknown) {
  return apiClient.getHttpProvider().post(REPORT_PATH, isRecord(feedItem) ? feedItem : {});
}

/** Reports a user: the id alone, as a JSON string. */
export function $reportUser(userId: string) {
  return apiClient
    .getHttpProvider()
    .post(REPORT_PATH, JSON.stringify(userId), { headers: { 'Content-Type': 'application/json' } });
}

export const reportApi = { $reportFeedItem, $reportUser };

export default reportApi;
