import { apiClient } from '../../core/apiClient';
import { pathSegment } from '../../core/utils/api';
import { requestBody } from './account';

/** The user's accounts; only the first is used. */
export function $getAccounts() {
  return apiClient({ method: 'get', url: '/sip-accounts' });
}

export function $getAccount(id: string) {
  return apiClient({ method: 'get', url: `/sip-accounts/${pathSegment(id)}` });
}

/** 403 when the user has an account already, 409 when the name is taken on that server. */
export function $postAccount(body: Record<string, unknown>) {
  return apiClient({ method: 'post', url: '/sip-accounts', body: requestBody(body) });
}

/** 409 when the name is taken on that server. */
export function $putAccount(id: string, body: Record<string, unknown>) {
  return apiClient({
    method: 'put',
    url: `/sip-accounts/${pathSegment(id)}`,
    body: requestBody(body),
  });
}

export function $deleteAccount(id: string) {
  return apiClient({ method: 'delete', url: `/sip-accounts/${pathSegment(id)}` });
}

export function $getAccountByUsername(id: string, username: string) {
  return apiClient({
    method: 'get',
    url: `/sip-accounts/${pathSegment(id)}/phone-book/${pathSegment(username)}`,
  });
}

export const sipApi = {
  $getAccounts,
  $getAccount,
  $postAccount,
  $putAccount,
  $deleteAccount,
  $getAccountByUsername,
};

export default sipApi;
