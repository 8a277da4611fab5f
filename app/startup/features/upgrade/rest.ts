/*
 * Sends the GET requests for the demanded version and the maintenance windows; the sagas check the
 * answers.
 */
import { apiClient } from '../../../../connector';

export function $getWebPackageVersion(namespace: string, lang: string, platform: string) {
  return apiClient.getHttpProvider().get('/v5/version', { params: { lang, platform, namespace } });
}

export function $getMaintenance(lang: string) {
  return apiClient.getHttpProvider().get('/maintenance', { params: { lang } });
}
