import type { DownloaderPort } from './types';

/** The browser's own download of the address, named as the request's file. */
export function createWebDownloader(): DownloaderPort {
  return {
    download: (request) => {
      const link = document.createElement('a');
      link.href = request.url;
      link.download = request.path.slice(request.path.lastIndexOf('/') + 1);
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return Promise.resolve({ path: request.path });
    },
  };
}
