// The call-forwarding settings and rules of the user's SIP account, and the company phone book.
// These functions keep no state; the forwarding records pass through as they are.
import { apiClient, getHttpProvider } from '../../core/apiClient';
import { pathSegment } from '../../core/utils/api';

type Body = Record<string, unknown> | unknown[];

const forwards = (id: string) => `/sip-accounts/${pathSegment(id)}/forwards`;
const rules = (id: string) => `/sip-accounts/${pathSegment(id)}/forwardRules`;

/** `trigger` is sent only when given. */
export function $getAllForwardsSettings(id: string, trigger?: string) {
  return getHttpProvider().request({
    method: 'get',
    url: forwards(id),
    params: trigger === undefined || trigger === null ? undefined : { trigger },
  });
}

export function $postForwardSettings(id: string, body: Body) {
  return apiClient({ method: 'post', url: forwards(id), body });
}

export function $getForwardDelay(id: string) {
  return apiClient({ method: 'get', url: `${forwards(id)}/delay` });
}

export function $postForwardDelay(id: string, body: Body) {
  return apiClient({ method: 'post', url: `${forwards(id)}/delay`, body });
}

export const callForwardApi = {
  $getAllForwardsSettings,
  $postForwardSettings,
  $getForwardDelay,
  $postForwardDelay,
};

export function $getAllForwardsRules(id: string) {
  return apiClient({ method: 'get', url: rules(id) });
}

export function $getForwardRule(id: string, ruleId: string) {
  return apiClient({ method: 'get', url: `${rules(id)}/${pathSegment(ruleId)}` });
}

export function $postForwardRule(id: string, body: Body) {
  return apiClient({ method: 'post', url: rules(id), body });
}

export function $patchForwardRule(id: string, ruleId: string, body: Body) {
  return apiClient({ method: 'patch', url: `${rules(id)}/${pathSegment(ruleId)}`, body });
}

export function $postBulkForwardsRules(id: string, body: Body) {
  return apiClient({ method: 'post', url: `${rules(id)}/bulk`, body });
}

export const forwardRulesApi = {
  $getAllForwardsRules,
  $getForwardRule,
  $postForwardRule,
  $patchForwardRule,
  $postBulkForwardsRules,
};

/** The company phone book; `search` is sent only when it is a non-empty text. */
export function $searchPhonebook(search?: string, type?: string) {
  const params: Record<string, string> = {};
  if (typeof search === 'string' && search !== '') params.search = search;
  if (type !== undefined && type !== null) params.type = type;
  return getHttpProvider().request({ method: 'get', url: '/phone-book/', params });
}

/** The whole phone book. */
export function $getInitialPhonebook() {
  return $searchPhonebook();
}

export const phonebookApi = { $searchPhonebook, $getInitialPhonebook };
