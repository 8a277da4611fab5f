import { utils } from '../../../connector';
import type { DownloaderPort, DownloadRequest } from './types';

/** A transfer the server did not answer with a 2xx status. */
export class DownloadStatusError extends Error {
  readonly status: number;

  constructor(status: number) {
    super(`Download failed with status ${status}`);
    this.name = 'DownloadStatusError';
    this.status = status;
  }
}

/** How long the page keeps the bytes for the browser's download after the click. */
export const OBJECT_URL_LIFETIME_MS = 30000;

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'download';
}

/**
 * The address the page fetches. A path is the API server's, as it is to the HTTP client: the
 * page would otherwise resolve it against its own origin, and send the session there.
 */
function addressOf(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    const base = utils.api.getApiBaseUrl();
    if (!base) return url;
    try {
      return new URL(url, base).href;
    } catch {
      return url;
    }
  }
}

/**
 * The request's headers carry the session: they go only to the API server, as the HTTP
 * client's do; a file elsewhere is fetched without them.
 */
function headersFor(request: DownloadRequest, address: string): Record<string, string> | undefined {
  return request.headers && utils.api.isApiResourceUrl(address) ? request.headers : undefined;
}

/**
 * The browser's download of a file: fetched by the page, so that a refused or missing file is a
 * failure the workflow can show, then handed to the browser as bytes. The link the browser
 * keeps in its download history is a local blob address, never the file's address.
 */
export function createWebDownloader(): DownloaderPort {
  return {
    download: async (request) => {
      const address = addressOf(request.url);
      const response = await fetch(address, {
        headers: headersFor(request, address),
        // Cookies of the page's own origin are no business of another server.
        credentials: 'omit',
      });
      if (!response.ok) throw new DownloadStatusError(response.status);
      const fetched = await response.blob();
      const blob =
        request.mimeType && !fetched.type
          ? new Blob([fetched], { type: request.mimeType })
          : fetched;
      const href = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = href;
      link.download = fileNameOf(request.path);
      link.rel = 'noopener';
      document.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
        // Revoked at once, some browsers cancel the download they have just begun.
        setTimeout(() => URL.revokeObjectURL(href), OBJECT_URL_LIFETIME_MS);
      }
      return { path: request.path };
    },
  };
}
