/*
 * Asks for one page of matching users; the query travels as a parameter, not in the path.
 */
import { apiClient } from '../../../../connector';

export function $searchUsers({
  query,
  limit,
  page,
}: {
  query: string;
  limit: number;
  page: number;
}) {
  return apiClient.getHttpProvider().get('/v5/users/search', { params: { q: query, limit, page } });
}
