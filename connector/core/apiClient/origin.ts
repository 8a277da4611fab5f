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

function standaloneOrigin(url: string): string | null | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return undefined;
  }
}

// A base under which only a plain path stays: a reference that names a host of its own
// ("//host", a slash and a backslash, leading blanks) resolves elsewhere.
const PATH_PROBE = 'http://path.invalid';

/**
 * True when a URL handed to a loader outside the HTTP client (an image, a download) reaches the
 * API server. Such a loader reads the text on its own, not against the API's base URL: to it
 * "http:host", or a scheme with a tab inside, is absolute, whatever the HTTP client would make
 * of it. A reference that is not a URL by itself is a path on the API server.
 */
export function isApiResourceUrl(url: unknown): boolean {
  if (typeof url !== 'string' || url === '') return false;
  const standalone = standaloneOrigin(url);
  if (standalone !== undefined) return standalone !== null && standalone === apiOrigin;
  if (apiBaseUrl) return apiOrigin !== undefined && originOf(url, apiBaseUrl) === apiOrigin;
  return originOf(url, PATH_PROBE) === PATH_PROBE;
}

/** Back to the state at load; for tests. */
export function resetApiOrigin(): void {
  apiBaseUrl = undefined;
  apiOrigin = undefined;
}

export function getApiOrigin(): string | undefined {
  return apiOrigin;
}
