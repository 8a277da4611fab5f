import { localPath } from './localPath';
import { mimeTypeFromName } from './mimeTypes';
import type { FilesPort } from './types';

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'file';
}

function offerDownload(path: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = baseName(path);
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

const DOWNLOADS_DIR = '/downloads';

/** The page's files: beside the port, the road by which a picker or a recording stores one. */
export interface WebFilesPort extends FilesPort {
  readBlob(path: string): Promise<Blob | undefined>;
  saveBlob(path: string, blob: Blob): void;
  displayAddress(path: string): string | undefined;
}

/**
 * The browser has no file system the page may write to: files live in memory for the run and
 * "showing" one offers it as a download. The downloads folder is the browser's own: a file
 * written there is offered as a download at once, as a phone's file lands in its Downloads
 * (else a file written "to the downloads" would never reach the user).
 */
export function createWebFiles(): WebFilesPort {
  const stored = new Map<string, Blob>();
  /** The object addresses handed out, by path: each goes with its file. */
  const shown = new Map<string, string>();
  const letGo = (path: string) => {
    const url = shown.get(path);
    if (url === undefined) return;
    shown.delete(path);
    URL.revokeObjectURL(url);
  };
  const files = {
    get: (path: string) => stored.get(localPath(path)),
    has: (path: string) => stored.has(localPath(path)),
    set: (path: string, blob: Blob) => {
      letGo(localPath(path));
      stored.set(localPath(path), blob);
    },
    delete: (path: string) => {
      letGo(localPath(path));
      stored.delete(localPath(path));
    },
  };
  return {
    documentsDir: '/documents',
    downloadsDir: DOWNLOADS_DIR,
    temporaryDir: '/tmp',
    cachesDir: '/caches',
    dataDir: '/data',
    copy: (from, to) => {
      const blob = files.get(from);
      if (!blob) return Promise.reject(new Error(`no file at ${from}`));
      files.set(to, blob);
      return Promise.resolve();
    },
    // The page's memory is the only store: a file deleted or replaced lets its bytes go.
    remove: (path) => {
      files.delete(path);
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
    readBlob: (path) => Promise.resolve(files.get(path)),
    displayAddress: (path) => {
      const key = localPath(path);
      const blob = stored.get(key);
      if (blob === undefined) return undefined;
      let url = shown.get(key);
      if (url === undefined) {
        url = URL.createObjectURL(blob);
        shown.set(key, url);
      }
      return url;
    },
    saveBlob: (path, blob) => files.set(path, blob),
    writeFile: (path, contents) => {
      const type = mimeTypeFromName(baseName(path)) ?? 'text/plain';
      const blob = new Blob([contents], { type: `${type};charset=utf-8` });
      files.set(path, blob);
      if (localPath(path).startsWith(`${DOWNLOADS_DIR}/`)) offerDownload(path, blob);
      return Promise.resolve();
    },
    show: (path, options) => {
      const blob = files.get(path);
      if (!blob) return Promise.reject(new Error(`no file at ${path}`));
      offerDownload(path, options?.mimeType ? new Blob([blob], { type: options.mimeType }) : blob);
      return Promise.resolve();
    },
  };
}
