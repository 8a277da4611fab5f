/*
 * Builds the requests for listing, creating, editing and deleting activities and returns what the
 * shared client gives for them; failures are left to the callers.
 */
import { apiClient } from '../../core/apiClient';
import { pathSegment } from '../../core/utils/api';

/**
 * Zero, a negative, 2.5 or the text '20' gives the fallback: page size 0 with page 2 requests
 * `/activities?pageSize=10&page=2`.
 */
function whole(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : fallback;
}

export function $getActivities(pageSize: number, page: number) {
  return apiClient({
    method: 'get',
    url: `/activities?pageSize=${whole(pageSize, 10)}&page=${whole(page, 1)}`,
  });
}

export function $postActivity(content: string) {
  return apiClient({ method: 'post', url: '/activities', body: { content } });
}

export function $putActivity(id: string, content: string) {
  return apiClient({ method: 'put', url: `/activities/${pathSegment(id)}`, body: { content } });
}

/** 404 when the activity is gone already. */
export function $deleteActivity(id: string) {
  return apiClient({ method: 'delete', url: `/activities/${pathSegment(id)}` });
}

const activitiesApi = { $getActivities, $postActivity, $putActivity, $deleteActivity };

export default activitiesApi;
