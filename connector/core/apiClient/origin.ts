/**
 * The origin of the API server. The session's headers are meant for that server only: absolute
 * URLs handed out by the server or found in another user's item may point anywhere.
 */

let apiBaseUrl: string | undefined;
let apiOrigin: string | undefined;

function originOf(url: string, base?: string): string | undefined {
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

export function setApiBaseUrl(url: unknown): void {
  apiBaseUrl = typeof url === 'string' && url ? url : undefined;
  apiOrigin = apiBaseUrl ? originOf(apiBaseUrl) : undefined;
}

export function getApiBaseUrl(): string | undefined {
  return apiBaseUrl;
}

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

export function isAbsoluteUrl(url: string): boolean {
  return ABSOLUTE_URL.test(url);
}

/**
 * True when a request to `url` goes to the API server: a relative URL resolved against the API's
 * base URL (or against `requestBase` when that is on the API's origin), or an absolute one on
 * the API's origin. Before the base URL is known no absolute URL qualifies.
 */
export function isApiUrl(url: unknown, requestBase?: string): boolean {
  if (typeof url !== 'string') return false;
  if (!isAbsoluteUrl(url)) {
    if (requestBase === undefined || requestBase === apiBaseUrl) return true;
    return apiOrigin !== undefined && originOf(requestBase) === apiOrigin;
  }
  if (!apiOrigin) return false;
  return originOf(url, apiBaseUrl) === apiOrigin;
}

/** Back to the state at load; for tests. */
export function resetApiOrigin(): void {
  apiBaseUrl = undefined;
  apiOrigin = undefined;
}

export function getApiOrigin(): string | undefined {
  return apiOrigin;
}
