import { apiClient } from '../../../../connector';
import { Config } from '../../config';

function parentId(): string {
  return typeof Config.id === 'string' ? Config.id : '';
}

/** Resolves when a workspace with this subdomain exists under the edition's company. */
export function $isCompanyExist(subdomain: string) {
  return apiClient
    .getHttpProvider()
    .head('/companies', { params: { _parent: parentId(), subdomain } });
}

export function $postCompany(body: Record<string, unknown>) {
  return apiClient.getHttpProvider().post('/companies', body);
}

export type SubdomainState = 'taken' | 'free' | 'unknown';

/** The subdomain as it is checked and created: trimmed and in lower case. */
export function cleanSubdomain(subdomain: unknown): string {
  return typeof subdomain === 'string' ? subdomain.trim().toLowerCase() : '';
}

/**
 * What the sign-up screen shows for a subdomain: taken on a 2xx, free only on a 404; any other
 * answer (no network, a server error) says nothing.
 */
export async function checkSubdomain(subdomain: string): Promise<SubdomainState> {
  try {
    await $isCompanyExist(cleanSubdomain(subdomain));
    return 'taken';
  } catch (error) {
    const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
    return status === 404 ? 'free' : 'unknown';
  }
}

export const companyApi = { $isCompanyExist, $postCompany, checkSubdomain, cleanSubdomain };
