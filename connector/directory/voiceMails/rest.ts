import { apiClient, apiClientWithQuery, getHttpProvider } from '../../core/apiClient';
import { isApiUrl } from '../../core/apiClient/origin';
import { pathSegment } from '../../core/utils/api';

const SESSION_HEADERS = new Set(['authorization', 'clientid']);

/** The list; with neither value nothing follows the "?". 404 when the user has no box. */
export function $getVoiceMails(limit?: number, page?: number) {
  return apiClientWithQuery((qs) => ({
    method: 'get',
    url: `/voicemails?${qs.stringify({ limit, page })}`,
  }));
}

export function $getVoiceMail(id: string | number) {
  return apiClient({ method: 'get', url: `/voicemails/${pathSegment(id)}` });
}

export function $patchVoiceMail(id: string | number, body: Record<string, unknown>) {
  return apiClient({ method: 'patch', url: `/voicemails/${pathSegment(id)}`, body });
}

export function $deleteVoiceMail(id: string | number) {
  return apiClient({ method: 'delete', url: `/voicemails/${pathSegment(id)}` });
}

export function $deleteVoiceMails(_voicemails: (string | number)[]) {
  return apiClient({
    method: 'post',
    url: '/voicemails/bulk',
    body: { action: 'delete', _voicemails },
  });
}

type RedirectOptions = {
  href?: unknown;
  protocol?: unknown;
  hostname?: unknown;
  host?: unknown;
  port?: unknown;
  path?: unknown;
  headers?: Record<string, unknown>;
};

function redirectUrl(options: RedirectOptions): string {
  if (typeof options.href === 'string') return options.href;
  const host = String(options.hostname ?? options.host ?? '');
  const port = options.port ? `:${String(options.port)}` : '';
  return `${String(options.protocol ?? 'http:')}//${host}${port}${String(options.path ?? '/')}`;
}

/**
 * The session's headers go along a redirection only while it stays on the API server: the
 * audio may be served from anywhere the service points to.
 */
function keepSessionHeadersHome(options: RedirectOptions): void {
  if (isApiUrl(redirectUrl(options)) || !options.headers) return;
  for (const name of Object.keys(options.headers)) {
    if (SESSION_HEADERS.has(name.toLowerCase())) delete options.headers[name];
  }
}

function finalAddress(request: unknown, asked: string): string {
  const record = (request ?? {}) as {
    responseURL?: unknown;
    res?: { responseUrl?: unknown };
  };
  // The phone's request object names it `responseURL`; Node's keeps it on its response.
  if (typeof record.responseURL === 'string' && record.responseURL) return record.responseURL;
  if (typeof record.res?.responseUrl === 'string' && record.res.responseUrl)
    return record.res.responseUrl;
  return asked;
}

/** The address of a message's audio: where the service's redirection ends. */
export async function $getVoiceMailMedia(id: string | number): Promise<string> {
  const url = `/voicemails/${pathSegment(id)}/media`;
  const answer = await getHttpProvider().request({
    method: 'head',
    url,
    beforeRedirect: keepSessionHeadersHome,
  });
  return finalAddress(answer.request, getHttpProvider().getUri({ url }));
}

const voiceMailsApi = {
  $getVoiceMails,
  $getVoiceMail,
  $patchVoiceMail,
  $deleteVoiceMail,
  $deleteVoiceMails,
  $getVoiceMailMedia,
};

export default voiceMailsApi;
