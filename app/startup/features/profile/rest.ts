/*
 * Asks for one user's record; the id passes through pathSegment before it enters the path.
 */
import { apiClient, utils } from '../../../../connector';

export function $fetchProfileRequest(userId: string) {
  return apiClient.getHttpProvider().get(`/users/${utils.api.pathSegment(userId)}`);
}
