import { mimeTypeFromName } from './mimeTypes';
import type { FilesPort } from './types';

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'file';
}

/**
 * The browser has no file system the page may write to: files live in memory for the run and
 * "showing" one offers it as a download.
 */
export function createWebFiles(): FilesPort {
  const files = new Map<string, Blob>();
  return {
    documentsDir: '/documents',
    downloadsDir: '/downloads',
    temporaryDir: '/tmp',
    cachesDir: '/caches',
    dataDir: '/data',
    copy: (from, to) => {
      const blob = files.get(from);
      if (!blob) return Promise.reject(new Error(`no file at ${from}`));
      files.set(to, blob);
      return Promise.resolve();
    },
    exists: (path) => Promise.resolve(files.has(path)),
    stat: (path) => {
      const blob = files.get(path);
      return blob === undefined
        ? Promise.reject(new Error(`no file at ${path}`))
        : Promise.resolve({ path, size: blob.size });
    },
    mimeTypeOf: mimeTypeFromName,
    writeFile: (path, contents) => {
      files.set(path, new Blob([contents], { type: 'text/plain;charset=utf-8' }));
      return Promise.resolve();
    },
    show: (path, options) => {
      const blob = files.get(path);
      if (!blob) return Promise.reject(new Error(`no file at ${path}`));
      const typed = options?.mimeType ? new Blob([blob], { type: options.mimeType }) : blob;
      const url = URL.createObjectURL(typed);
      const link = document.createElement('a');
      link.href = url;
      link.download = baseName(path);
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 0);
      return Promise.resolve();
    },
  };
}
